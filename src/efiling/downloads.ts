// Offers generated text as a file. The hub releases the temporary address right after the click.
import { offerBlobDownload, sanitizeDownloadName as sanitizeName } from '../ui/download';

/** The shared name rule, with a text file as the fallback name. */
export function sanitizeDownloadName(name: string, fallback = 'download.txt'): string {
  return sanitizeName(name, fallback);
}

export function downloadTextFile(fileName: string, text: string, mediaType: string): void {
  offerBlobDownload(new Blob([new TextEncoder().encode(text)], { type: mediaType }), sanitizeDownloadName(fileName));
}

export function downloadJsonFile(fileName: string, text: string): void {
  downloadTextFile(fileName, text, 'application/json;charset=utf-8');
}
