// File downloads of the drafting tabs: a temporary link, clicked, removed and released at once.
import type { ResumeLanguageCode } from '../model/lawyerResume';
import { offerBlobDownload } from '../ui/download';

export const TEXT_MEDIA_TYPE = 'text/plain;charset=utf-8';

/** Reduces a name built from outside text to letters, digits, ".", "-" and "_", at most 120 characters. */
export function safeDownloadName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 120);
  return cleaned === '' ? 'download.txt' : cleaned;
}

export function downloadBlob(fileName: string, blob: Blob): void {
  offerBlobDownload(blob, fileName);
}

export function downloadTextFile(fileName: string, text: string): void {
  downloadBlob(fileName, new Blob([text], { type: TEXT_MEDIA_TYPE }));
}

export const lawyerResumeTextFileName = (language: ResumeLanguageCode) => `rosa-del-pilar-case-resume-${language.toLowerCase()}.txt`;

/** Offers the memo as a text file; returns the file name. */
export function downloadLawyerResumeText(memo: string, language: ResumeLanguageCode): string {
  const fileName = lawyerResumeTextFileName(language);
  downloadTextFile(fileName, memo);
  return fileName;
}

export const precedentBriefFileName = (caseId: string) => safeDownloadName(`${caseId.toLowerCase()}-precedent-brief.txt`);

export function downloadPrecedentBriefText(fileName: string, text: string): void {
  downloadTextFile(safeDownloadName(fileName), text);
}
