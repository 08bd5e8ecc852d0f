// File names of the schema tab, and the label helper of its claims summary.
import { motionSlug } from '../model/motions';
import { sanitizeDownloadName } from '../ui/download';

export function motionTextFileName(templateId: string): string {
  return `vorn-motion-${motionSlug(templateId)}.txt`;
}

export type SchemaViewFormat = 'compact' | 'portfolio';

export const PORTFOLIO_SCHEMA_FILE_NAME = 'vorn-portfolio-schema.json';

export function schemaExportFileName(format: SchemaViewFormat, caseId: string): string {
  if (format === 'portfolio') return PORTFOLIO_SCHEMA_FILE_NAME;
  const stem = sanitizeDownloadName(caseId.toLowerCase(), '');
  return stem === '' ? 'case-schema.json' : sanitizeDownloadName(`${stem}.json`);
}

/** "enforcement_principal" → "Enforcement Principal"; only ASCII letters are ever upper-cased. */
export function humanizeSnakeCase(label: string): string {
  return label.replace(/_/g, ' ').replace(/(^|[^A-Za-z0-9])([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase());
}
