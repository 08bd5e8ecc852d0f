// CSV and plain-text exports of the ledger rows currently shown.
import { formatEuro, roundToCent } from '../model/money';
import type { EvidenceItem } from '../model/types';
import type { CitationAudit } from '../model/citations';
import { classifyInventoryCategory, INVENTORY_CATEGORY_LABELS } from './charts/inventory';
import { resolveCounselName } from './labels/labels';
import { UNFILTERED_SUMMARY } from './ledgerFilters';

export type LedgerExportFormat = 'CSV' | 'TEXT';

/**
 * The three maps are keyed by exhibit id. An exhibit may be absent from any of them, and
 * rowCounselMap holds a counsel id or free text, which is turned into a name when written.
 */
export interface LedgerExportMeta {
  rowTagsMap: Readonly<Record<string, readonly string[]>>;
  rowCounselMap: Readonly<Record<string, string>>;
  citationAuditsById?: Readonly<Record<string, CitationAudit>>;
}

/**
 * The CSV builder reads only the two include flags. The filter summary, export time and case title
 * appear in the text report's header, and an empty summary there is shown as unfiltered.
 */
export interface LedgerExportOptions {
  format: LedgerExportFormat;
  includeLabelsAndCounsel: boolean;
  includeStatutoryAudit: boolean;
  filterSummary: string;
  exportedAtIso?: string;
  caseTitle?: string;
}

const DEFAULT_CASE_TITLE = 'JVD 0000971/2024 & ETJ 0000516/2025 — VELMORA-IBIZA, S.L. (NIF B57310486)';

/**
 * Looks at own keys only, so an exhibit id such as "constructor" gives undefined and not a member
 * inherited from Object.prototype. A missing map also gives undefined.
 */
const own = <T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  map && Object.hasOwn(map, key) ? map[key] : undefined;

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_LEAD = /^[=+\-@\t\r]/;

/**
 * One RFC 4180 field. Text cells that a spreadsheet would read as a formula get a leading
 * apostrophe; numeric cells are written unchanged.
 */
export function quoteCsvCell(value: string, kind: 'text' | 'number' = 'text'): string {
  // The apostrophe goes on before quoting, so it ends up inside the quotes: +€4,000.00 Prov.
  // becomes "'+€4,000.00 Prov." as a field. Done the other way round, it would stand before the
  // opening quote and break the field.
  const cell = kind === 'text' && FORMULA_LEAD.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/**
 * Turns a missing or non-string field into an empty cell, so the words undefined or null never
 * reach the CSV.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Writes two decimals with a point and no thousands separator, so -12.5 gives -12.50. NaN,
 * infinities and undefined give 0.00.
 */
const amountCell = (amount: unknown): string => {
  const value = Number(amount);
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
};

function categoryLabel(item: EvidenceItem): string {
  const key = classifyInventoryCategory(item);
  // A category without a label entry is shown by its raw key.
  return INVENTORY_CATEGORY_LABELS[key] ?? key;
}

const BASE_HEADERS = [
  'Exhibit ID',
  'Date',
  'Type',
  'Inventory Category',
  'Document / Source Ref',
  'Counterparty',
  'Tax ID',
  'Amount (EUR)',
  'Reading / Detail',
  'Status',
  'Reconciliation Note',
];

/**
 * Builds the header and one line per item in the order given. Cells are matched to headers by
 * position alone, so a column added to one list needs its partner at the same place in the other,
 * under the same option flag.
 */
export function buildLedgerCsv(items: readonly EvidenceItem[], meta: LedgerExportMeta, options: LedgerExportOptions): string {
  // Copied because the optional headers are pushed onto it; pushing onto the shared constant would
  // repeat them in each later export.
  const headers = [...BASE_HEADERS];
  if (options.includeLabelsAndCounsel) headers.push('Custom Labels', 'Assigned Counsel');
  if (options.includeStatutoryAudit) headers.push('Statutory Check', 'Primary Statute');
  const rows = [headers.map((h) => quoteCsvCell(h)).join(',')];
  for (const item of items) {
    const cells = [
      quoteCsvCell(text(item.id)),
      quoteCsvCell(text(item.date)),
      quoteCsvCell(text(item.type)),
      quoteCsvCell(categoryLabel(item)),
      quoteCsvCell(text(item.ref)),
      quoteCsvCell(text(item.party)),
      quoteCsvCell(text(item.taxId)),
      quoteCsvCell(amountCell(item.amount), 'number'),
      quoteCsvCell(text(item.reading)),
      quoteCsvCell(text(item.status)),
      quoteCsvCell(text(item.note)),
    ];
    if (options.includeLabelsAndCounsel) {
      // Labels are joined before quoting, so the formula check sees only the start of the first
      // label: A and B give the single cell "A; B".
      cells.push(
        quoteCsvCell((own(meta.rowTagsMap, item.id) ?? []).join('; ')),
        quoteCsvCell(resolveCounselName(own(meta.rowCounselMap, item.id))),
      );
    }
    if (options.includeStatutoryAudit) {
      const audit = own(meta.citationAuditsById, item.id);
      // Both cells are written even without an audit, which keeps all rows the same width.
      cells.push(quoteCsvCell(audit ? audit.status : 'UNSCANNED'), quoteCsvCell(audit ? audit.primaryStatute : ''));
    }
    rows.push(cells.join(','));
  }
  // CR LF goes between rows and not after the last one, so an empty item list yields just the
  // header line.
  return rows.join('\r\n');
}

const RULE_EQ = '='.repeat(80);
const RULE_DASH = '-'.repeat(80);
const head = (name: string) => `${name.padEnd(17, ' ')}: `;
/**
 * Five spaces of indent, then the name padded to 15, so the colons line up under each exhibit.
 * Names longer than 15 characters would push theirs out of line.
 */
const field = (name: string) => `     ${name.padEnd(15, ' ')}: `;
/**
 * Counts anything but a finite number as 0, so one bad amount cannot turn a whole total into NaN.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Builds the report as a list of lines: a header with totals over the given items, a block per
 * item, then a closing rule. Totals cover only the rows passed in, not the full ledger.
 */
export function buildLedgerReport(items: readonly EvidenceItem[], meta: LedgerExportMeta, options: LedgerExportOptions): string {
  const exportedAt = options.exportedAtIso ?? new Date().toISOString();
  // Rounded once after adding, which removes floating-point residue without building up a rounding
  // error per item.
  const combined = roundToCent(items.reduce((sum, item) => sum + finite(item.amount), 0));
  const transfers = roundToCent(items.reduce((sum, item) => sum + (item.type === 'TRANSFER' ? finite(item.amount) : 0), 0));
  const flagged = items.filter((item) => item.status === 'FLAGGED').length;
  const out = [
    RULE_EQ,
    'VORN COUNSEL BRELMAR — EVIDENCE LEDGER EXPORT REPORT',
    RULE_EQ,
    `${head('Case Matter')}${options.caseTitle ?? DEFAULT_CASE_TITLE}`,
    `${head('Generated (UTC)')}${exportedAt}`,
    `${head('Active Filter')}${options.filterSummary === '' ? UNFILTERED_SUMMARY : options.filterSummary}`,
    `${head('Exported Exhibits')}${items.length} record(s) | Flagged: ${flagged}`,
    `${head('Combined Volume')}${formatEuro(combined)} (Verified Transfers in View: ${formatEuro(transfers)})`,
    RULE_DASH,
  ];
  if (items.length === 0) {
    out.push('No evidence records matched the active filter criteria.');
    return out.join('\n');
  }
  items.forEach((item, index) => {
    // Numbers are padded to two digits and follow the order of the items: the first is [01], the
    // hundredth [100].
    out.push(
      `[${String(index + 1).padStart(2, '0')}] ${item.id} | ${item.date} | ${item.type} (${categoryLabel(item)}) | ${formatEuro(item.amount)} | STATUS: ${item.status}`,
      `${field('Ref / Document')}${item.ref} (${item.reading})`,
      `${field('Counterparty')}${item.party} — Tax ID: ${item.taxId}`,
      `${field('Reconciliation')}${item.note}`,
    );
    if (options.includeLabelsAndCounsel) {
      const labels = own(meta.rowTagsMap, item.id) ?? [];
      const counsel = resolveCounselName(own(meta.rowCounselMap, item.id));
      const parts: string[] = [];
      if (labels.length > 0) parts.push(`Labels: [${labels.join(', ')}]`);
      if (counsel !== '') parts.push(`Assigned Counsel: ${counsel}`);
      // The line is left out when there is neither a label nor a counsel name, so the length of a
      // block varies between exhibits.
      if (parts.length > 0) out.push(`${field('Case Metadata')}${parts.join(' | ')}`);
    }
    const audit = options.includeStatutoryAudit ? own(meta.citationAuditsById, item.id) : undefined;
    // An exhibit without an audit gets no line here, unlike the CSV, which has a column to fill.
    if (audit) out.push(`${field('Statutory Check')}${audit.status} — ${audit.primaryStatute}`);
    out.push('');
  });
  out.push(RULE_EQ, 'END OF EVIDENCE LEDGER REPORT');
  return out.join('\n');
}

export function buildLedgerExport(items: readonly EvidenceItem[], meta: LedgerExportMeta, options: LedgerExportOptions): string {
  return options.format === 'CSV' ? buildLedgerCsv(items, meta, options) : buildLedgerReport(items, meta, options);
}

export function buildLedgerExportFileName(
  format: LedgerExportFormat,
  count: number,
  exportedAtIso: string = new Date().toISOString(),
): string {
  // Keeps the date part of an ISO time, so 2026-11-29T08:00:00.000Z gives 2026-11-29. Dropping all
  // but digits and hyphens keeps slashes and spaces out of the file name, and a text with neither
  // falls back to export.
  const date = exportedAtIso.slice(0, 10).replace(/[^0-9-]/g, '') || 'export';
  return `vorn-evidence-ledger-${count}-exhibits-${date}.${format === 'CSV' ? 'csv' : 'txt'}`;
}

/** Line count of a preview: pieces between CR LF or lone LF; none for an empty text. */
export function countExportLines(text: string): number {
  // Splitting an empty text would give one empty piece, hence the separate 0. A line break inside
  // a quoted CSV cell is counted too, so the result can exceed the number of rows.
  return text === '' ? 0 : text.split(/\r\n|\n/).length;
}
