/*
 * Pins the exact text of the CSV and plain-text exports, using the seed ledger for whole-file
 * checks and small made-up inputs for edge cases. CSV output is mostly read back through a strict
 * parser, so assertions compare cell values by column index and not raw quoting. The meta and
 * options helpers supply defaults with both optional column groups switched on, and a test
 * overrides just what it is about. A fixed export time keeps the report header and file names
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { scanStatutoryCitations, type CitationAudit } from '../model/citations';
import type { EvidenceItem } from '../model/types';
import {
  buildLedgerCsv,
  buildLedgerExport,
  buildLedgerExportFileName,
  buildLedgerReport,
  countExportLines,
  quoteCsvCell,
  type LedgerExportMeta,
  type LedgerExportOptions,
} from './ledgerExport';

const EXPORTED_AT = '2026-11-29T08:00:00.000Z';
/**
 * The assertion on the result means an id that is absent from the seed data would surface as an
 * error in the test using it.
 */
const seed = (id: string) => SEED_EVIDENCE.find((r) => r.id === id)!;
/**
 * Overrides are spread last, so passing citationAuditsById as undefined really removes the default
 * audits instead of keeping them.
 */
const meta = (over: Partial<LedgerExportMeta> = {}): LedgerExportMeta => ({
  rowTagsMap: {},
  rowCounselMap: {},
  citationAuditsById: scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, EXPORTED_AT).auditsById,
  ...over,
});
const options = (over: Partial<LedgerExportOptions> = {}): LedgerExportOptions => ({
  format: 'CSV',
  includeLabelsAndCounsel: true,
  includeStatutoryAudit: true,
  filterSummary: 'All Evidence (Unfiltered)',
  exportedAtIso: EXPORTED_AT,
  ...over,
});

/** A strict RFC 4180 reader, so the tests see the file as a spreadsheet would. */
function parseCsv(text: string): string[][] {
  // State of the reader: finished rows, the row being filled, the cell being filled, and whether
  // the position is inside quotes. Commas and line breaks count as separators only outside quotes.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one literal quote. The extra step skips its
      // second half, which would otherwise be taken as the closing quote.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR LF ends a row. A lone CR or LF outside quotes falls through and becomes cell text,
      // so a builder that joined rows with a bare LF would fail the row counts.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += ch;
  }
  // The text has no line break after its last row, so the final cell and row are added here.
  row.push(cell);
  rows.push(row);
  return rows;
}

describe('quoteCsvCell', () => {
  // The cases cover the two steps apart and together: quoting for commas, quotes and line breaks,
  // and an apostrophe for a formula lead. A tab lead gets only the apostrophe, while a CR lead
  // also needs quotes. An equals sign further in, as in a=b, changes nothing.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+€4,000.00 Prov.', `"'+€4,000.00 Prov."`],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes the text %j as %j', (value, cell) => {
    expect(quoteCsvCell(value)).toBe(cell);
  });

  it('leaves a numeric cell as it is, even when negative', () => {
    expect(quoteCsvCell('-12.50', 'number')).toBe('-12.50');
  });
});

describe('buildLedgerCsv', () => {
  it('writes the header alone for no rows, with optional columns as asked', () => {
    expect(buildLedgerCsv([], meta(), options({ includeLabelsAndCounsel: false, includeStatutoryAudit: false }))).toBe(
      'Exhibit ID,Date,Type,Inventory Category,Document / Source Ref,Counterparty,Tax ID,Amount (EUR),Reading / Detail,Status,Reconciliation Note',
    );
  });

  it('reads back as 24 rows of 15 columns for the seed ledger', () => {
    const rows = parseCsv(buildLedgerCsv(SEED_EVIDENCE, meta(), options()));
    // One header row plus 23 exhibits, so rows[n] is the nth exhibit. The 15 columns are 11 base
    // columns and two for each optional group.
    expect(rows).toHaveLength(24);
    expect(rows.every((r) => r.length === 15)).toBe(true);
    expect(rows[0].slice(11)).toEqual(['Custom Labels', 'Assigned Counsel', 'Statutory Check', 'Primary Statute']);
    expect(rows[7]).toEqual([
      'EV-07',
      '12/05/2023',
      'TRANSFER',
      'Bank Transfers',
      'BBVA *4409 → ES91...36650',
      'Rosa del Pilar Ferrà Ferrà',
      '38204917K',
      '2912.00',
      'RENT May & June 23',
      'VERIFIED',
      'Paid 15/05/2023 to landlord IBAN',
      '',
      '',
      'CURRENT_VALID',
      'Art. 1.157 CC & Art. 556.1 LEC',
    ]);
    expect(rows[21][7]).toBe('30442.39');
    // The quotes needed for the comma are gone after parsing, but the apostrophe remains because
    // it is part of the cell's content.
    expect(rows[21][8]).toBe("'+€4,000.00 Prov.");
    expect(rows[16][3]).toBe('Emails & Tax Notices');
  });

  it('prints labels, roster names, unknown counsel ids and UNSCANNED rows', () => {
    const items = [seed('EV-01'), seed('EV-02')];
    // With the audits removed, the status column reads UNSCANNED and the statute stays empty. The
    // counsel id ghost has no roster name and is printed as it is.
    const rows = parseCsv(
      buildLedgerCsv(
        items,
        meta({ rowTagsMap: { 'EV-01': ['A', 'B'] }, rowCounselMap: { 'EV-01': 'vasseur', 'EV-02': 'ghost' }, citationAuditsById: undefined }),
        options(),
      ),
    );
    expect(rows[1].slice(11)).toEqual(['A; B', 'Maître Étienne Vasseur', 'UNSCANNED', '']);
    expect(rows[2].slice(11)).toEqual(['', 'ghost', 'UNSCANNED', '']);
  });

  it.each(['=', '+', '-', '@', '\t', '\r'])('writes every text column led by %j behind an apostrophe', (lead) => {
    // The cast lets fields such as type and status hold values outside their declared types, so
    // each text column can start with the tested character.
    const item = {
      id: `${lead}ID`,
      date: `${lead}1/1/2024`,
      type: `${lead}TYPE`,
      ref: `${lead}REF`,
      party: `${lead}PARTY`,
      taxId: `${lead}TAX`,
      amount: -12.5,
      reading: `${lead}READING`,
      status: `${lead}STATUS`,
      note: `${lead}NOTE`,
    } as unknown as EvidenceItem;
    const audit = { status: `${lead}AUDIT`, primaryStatute: `${lead}STATUTE` } as unknown as CitationAudit;
    const [, row] = parseCsv(
      buildLedgerCsv(
        [item],
        meta({
          rowTagsMap: { [item.id]: [`${lead}TAG`, 'B'] },
          rowCounselMap: { [item.id]: `${lead}COUNSEL` },
          citationAuditsById: { [item.id]: audit },
        }),
        options(),
      ),
    );
    // Leaves out index 3, the category, whose label does not come straight from a field set here,
    // and index 7, the numeric amount. That leaves 3 + 3 + 7 = 13 columns to compare.
    const textColumns = [...row.slice(0, 3), ...row.slice(4, 7), ...row.slice(8)];
    expect(textColumns).toEqual(
      ['ID', '1/1/2024', 'TYPE', 'REF', 'PARTY', 'TAX', 'READING', 'STATUS', 'NOTE', 'TAG; B', 'COUNSEL', 'AUDIT', 'STATUTE'].map(
        (value) => `'${lead}${value}`,
      ),
    );
    // A negative amount keeps its bare minus sign even though text led by a minus gets an
    // apostrophe; otherwise a spreadsheet would read the amount as text.
    expect(row[7]).toBe('-12.50');
  });

  it('writes an amount that is not a number as 0.00', () => {
    const rows = parseCsv(buildLedgerCsv([{ ...seed('EV-01'), amount: Number.NaN }], meta(), options()));
    expect(rows[1][7]).toBe('0.00');
  });
});

describe('buildLedgerReport', () => {
  it('reports the whole seed ledger in 149 lines', () => {
    const lines = buildLedgerReport(SEED_EVIDENCE, meta(), options({ format: 'TEXT' })).split('\n');
    // 9 header lines, 23 exhibits of 6 lines each (four fixed, one audit, one blank) and 2 closing
    // lines: 9 + 138 + 2 = 149. No exhibit has a metadata line here, as both maps are empty.
    expect(lines).toHaveLength(149);
    expect(lines.slice(3, 9)).toEqual([
      'Case Matter      : JVD 0000971/2024 & ETJ 0000516/2025 — VELMORA-IBIZA, S.L. (NIF B57310486)',
      `Generated (UTC)  : ${EXPORTED_AT}`,
      'Active Filter    : All Evidence (Unfiltered)',
      'Exported Exhibits: 23 record(s) | Flagged: 8',
      'Combined Volume  : €80,929.95 (Verified Transfers in View: €11,594.16)',
      '-'.repeat(80),
    ]);
    expect(lines[9]).toBe('[01] EV-01 | 23/09/2022 | UTILITY (Utility Contracts & Bills) | €37.91 | STATUS: VERIFIED');
    expect(lines[13]).toBe('     Statutory Check: CURRENT_VALID — Art. 326 LEC & Ley 29/1994 (LAU Art. 3)');
    expect(lines.slice(-2)).toEqual(['='.repeat(80), 'END OF EVIDENCE LEDGER REPORT']);
  });

  it('adds the case metadata line only with labels or a counsel name', () => {
    // Each exhibit has only one of the two parts, so neither line contains a separator. The empty
    // audit map drops the statutory line although the option is on, where the CSV would print
    // UNSCANNED.
    const report = buildLedgerReport(
      [seed('EV-01'), seed('EV-02')],
      meta({ rowTagsMap: { 'EV-01': ['A', 'B'] }, rowCounselMap: { 'EV-02': 'ghost' }, citationAuditsById: {} }),
      options({ format: 'TEXT', filterSummary: '' }),
    );
    expect(report).toContain('     Case Metadata  : Labels: [A, B]\n');
    expect(report).toContain('     Case Metadata  : Assigned Counsel: ghost\n');
    expect(report).toContain('Active Filter    : All Evidence (Unfiltered)');
    expect(report).not.toContain('Statutory Check');
    expect(report).toContain('[02] EV-02');
  });

  it('ends with the no-match line when nothing is shown', () => {
    const lines = buildLedgerReport([], meta(), options({ format: 'TEXT' })).split('\n');
    // The 9 header lines plus the message; the closing rule and end line are not written for an
    // empty ledger.
    expect(lines).toHaveLength(10);
    expect(lines[9]).toBe('No evidence records matched the active filter criteria.');
  });
});

describe('export names and counts', () => {
  it.each([
    ['CSV' as const, EXPORTED_AT, 'vorn-evidence-ledger-23-exhibits-2026-11-29.csv'],
    ['TEXT' as const, EXPORTED_AT, 'vorn-evidence-ledger-23-exhibits-2026-11-29.txt'],
    ['CSV' as const, 'not a date', 'vorn-evidence-ledger-23-exhibits-export.csv'],
  ])('names a %s export at %j', (format, at, name) => {
    // The text "not a date" loses all its characters to the digit-and-hyphen filter, which leaves
    // an empty date and brings in the word export.
    expect(buildLedgerExportFileName(format, 23, at)).toBe(name);
  });

  it('picks the builder by format and counts CR LF and LF lines alike', () => {
    expect(buildLedgerExport([], meta(), options({ format: 'TEXT' }))).toMatch(/^=+\nVORN COUNSEL BRELMAR/);
    expect(countExportLines('')).toBe(0);
    expect(countExportLines('a\r\nb\nc')).toBe(3);
  });
});
