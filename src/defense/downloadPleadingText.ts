// Text download of the selected pleading draft.
import { offerBlobDownload } from '../ui/download';
import { pleadingTextFileName, type PleadingTemplate } from './pleadingDrafts';

export function offerTextDownload(text: string, fileName: string): void {
  // Released a moment later: some browsers drop a download whose link is revoked in the click.
  offerBlobDownload(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName, 1000);
}

export function downloadPleadingText(template: PleadingTemplate, draftText: string, onNotify: (message: string) => void): void {
  offerTextDownload(draftText, pleadingTextFileName(template));
  onNotify(`Downloaded ${template.shortTitle} (.txt).`);
}
