// File names and downloads of the schema tab, and the label helper of its claims summary.
import { motionSlug } from '../model/motions';
import { offerBlobDownload, sanitizeDownloadName } from '../ui/download';

export { sanitizeDownloadName };

/** Offers text as a file through a temporary link, removed and released right after the click. */
export function downloadSchemaFile(fileName: string, text: string, mediaType: string): void {
  // Released on the next turn so the click's download has started.
  offerBlobDownload(new Blob([text], { type: mediaType }), fileName, 0);
}

export function downloadSynthesisMarkdown(fileName: string, text: string): void {
  downloadSchemaFile(fileName, text, 'text/markdown;charset=utf-8');
}

export function motionTextFileName(templateId: string): string {
  return `vorn-motion-${motionSlug(templateId)}.txt`;
}

export function downloadMotionText(templateId: string, text: string): string {
  const fileName = motionTextFileName(templateId);
  downloadSchemaFile(fileName, text, 'text/plain;charset=utf-8');
  return fileName;
}

export type SchemaViewFormat = 'compact' | 'portfolio';

export const PORTFOLIO_SCHEMA_FILE_NAME = 'vorn-portfolio-schema.json';

export function schemaExportFileName(format: SchemaViewFormat, caseId: string): string {
  if (format === 'portfolio') return PORTFOLIO_SCHEMA_FILE_NAME;
  return sanitizeDownloadName(`${caseId.toLowerCase()}.json`, 'case-schema.json');
}

/** "enforcement_principal" → "Enforcement Principal"; only ASCII letters are ever upper-cased. */
export function humanizeSnakeCase(label: string): string {
  return label.replace(/_/g, ' ').replace(/(^|[^A-Za-z0-9])([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase());
}
