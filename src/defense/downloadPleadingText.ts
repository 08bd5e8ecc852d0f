// Text download of the selected pleading draft.
import { pleadingTextFileName, type PleadingTemplate } from './pleadingDrafts';

export function offerTextDownload(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released a moment later: some browsers drop a download whose link is revoked in the click.
    window.setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export function downloadPleadingText(template: PleadingTemplate, draftText: string, onNotify: (message: string) => void): void {
  offerTextDownload(draftText, pleadingTextFileName(template));
  onNotify(`Downloaded ${template.shortTitle} (.txt).`);
}
