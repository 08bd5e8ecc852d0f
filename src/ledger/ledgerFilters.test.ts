/*
 * Checks the ledger's keyword and type filter, the linker from records to rules, the one-line
 * filter summary and the choice between keyword filtering and semantic ranking. The functions run
 * unmocked on the seed ledger, plus a few records spread from it, so the expected counts and id
 * lists depend on the seed texts, amounts, dates and types. Most expectations compare id lists
 * with toEqual, which pins ledger or rule order as well as membership. Editing a seed record can
 * therefore move results in several tables at once.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem } from '../model/types';
import {
  buildFilterSummary,
  filterEvidence,
  matchRulesForEvidence,
  selectBaseRecords,
  UNFILTERED_SUMMARY,
  type FilterSummaryInput,
  type LedgerTypeFilter,
} from './ledgerFilters';

const ids = (records: readonly EvidenceItem[]) => records.map((r) => r.id);
/**
 * The non-null assertion hides a missing id: spreading undefined adds no fields, so a wrong id
 * shows up later as a failed expectation, not here.
 */
const seed = (id: string) => SEED_EVIDENCE.find((r) => r.id === id)!;

describe('filterEvidence', () => {
  it.each<[LedgerTypeFilter, number]>([
    ['ALL', 23],
    ['TRANSFER', 8],
    ['INVOICE', 7],
    ['UTILITY', 3],
    ['COURT_REGISTRY', 5],
  ])('type %s keeps %i seed records', (type, count) => {
    // The blank query becomes null inside filterEvidence, so the type alone decides. The four
    // typed counts add up to the whole seed: 8 + 7 + 3 + 5 = 23.
    expect(filterEvidence(SEED_EVIDENCE, type, '')).toHaveLength(count);
  });

  // Queries are trimmed and folded before a substring test, so "  BOE " becomes "boe". "1190" hits
  // because an amount of 1190 is indexed as "1190.00"; "1,190" keeps its comma and finds nothing.
  it.each([
    ['b93026417', ['EV-06', 'EV-12']],
    ['1190', ['EV-02', 'EV-03', 'EV-04']],
    ['1,190', []],
    ['  BOE ', ['EV-19', 'EV-22']],
    ['72.26', ['EV-13', 'EV-14']],
    ['etj', ['EV-21']],
    ['2024-h1', ['EV-16']],
    // A date typed D/M/YYYY without leading zeros is no substring of the stored "01/02/2023": only
    // reading it as a day finds the record, and day first, so "2/1/2023" is 2 January.
    ['1/2/2023', ['EV-03']],
    ['10/1/2023', ['EV-02']],
    ['2/1/2023', []],
  ])('keyword %j shows %j', (query, expected) => {
    expect(ids(filterEvidence(SEED_EVIDENCE, 'ALL', query))).toEqual(expected);
  });

  // Takes its type and remaining fields from EV-07. The amount is indexed as "1234.56" and
  // "1234,56", the date also as "2025-10-03", and the accented party name serves the folding cases
  // below.
  const transfer: EvidenceItem = {
    ...seed('EV-07'),
    id: 'EV-24-bf1',
    date: '03/10/2025',
    ref: 'Transferencia octubre',
    party: 'Bartomeu Ferrà',
    taxId: '41234567X',
    amount: 1234.56,
    reading: 'Parsed Extract',
    note: 'Pago parcial',
    isCustom: true,
    exhibitNo: 24,
  };

  describe('amounts, matched without grouping', () => {
    const ledger = [transfer, ...SEED_EVIDENCE];

    // toFixed(2) pads 1190 to "1190.00", which lets the queries with two decimals match. A grouped
    // query can only hit a text field: "4,686.57" finds EV-17 by its wording, while "1,234.56"
    // finds nothing although the transfer has that amount.
    it.each([
      // Ungrouped: the digits as stored, with a decimal point or a decimal comma.
      ['1190', ['EV-02', 'EV-03', 'EV-04']],
      ['1190.00', ['EV-02', 'EV-03', 'EV-04']],
      ['1190,00', ['EV-02', 'EV-03', 'EV-04']],
      ['1234.56', ['EV-24-bf1']],
      ['1234,56', ['EV-24-bf1']],
      ['6114,57', ['EV-17']],
      ['4686.57', ['EV-19']],
      ['30442.39', ['EV-21']],
      // EV-13 holds "€72.26" in its note; only EV-14's amount is 72.26.
      ['72.26', ['EV-13', 'EV-14']],
      ['72,26', ['EV-14']],
      ['1234,57', []],
      // Grouped: no amount, only a text that holds those very characters.
      ['1,190', []],
      ['1.190,00', []],
      ['€1,190.00', []],
      ['1,234.56', []],
      ['1.234,56', []],
      ['€1,234.56', []],
      ['1 234,56', []],
      ['4,686.57', ['EV-17']],
      ['30,442.39', ['EV-17']],
      ['€1,472.26', ['EV-13', 'EV-14']],
    ])('%j finds %j', (query, expected) => {
      expect(ids(filterEvidence(ledger, 'ALL', query))).toEqual(expected);
    });
  });

  describe('texts and dates as counsel type them', () => {
    const ledger = [transfer, seed('EV-02'), seed('EV-17')];

    // Record and query are folded alike, so "ferra" and "Ferrà" both search for "ferra". 31
    // February is not a calendar day and no text here holds it, so it finds nothing.
    it.each([
      // Accents and case ignored, either way round.
      ['ferra', ['EV-24-bf1', 'EV-02']],
      ['Ferrà', ['EV-24-bf1', 'EV-02']],
      ['BARTOMEU FERRA', ['EV-24-bf1']],
      ['admision', ['EV-17']],
      ['ADMISIÓN', ['EV-17']],
      // A date in every form the ingest accepts, and part of its ISO form.
      ['2025-10-03', ['EV-24-bf1']],
      ['3/10/2025', ['EV-24-bf1']],
      ['03/10/2025', ['EV-24-bf1']],
      ['2024-09', ['EV-17']],
      ['2025-10-04', []],
      ['31/02/2025', []],
    ])('%j finds %j', (query, expected) => {
      expect(ids(filterEvidence(ledger, 'ALL', query))).toEqual(expected);
    });
  });

  // Both conditions must hold for a record to stay, and the result follows the input order, not
  // the quality of the match.
  it('combines type and keyword and keeps ledger order', () => {
    expect(ids(filterEvidence(SEED_EVIDENCE, 'INVOICE', 'ferrà'))).toEqual([
      'EV-02',
      'EV-03',
      'EV-04',
      'EV-06',
      'EV-12',
      'EV-20',
    ]);
  });

  it('never matches a query across two fields', () => {
    const item = { ...seed('EV-01'), ref: 'abc', party: 'def', note: '', reading: '' };
    expect(filterEvidence([item], 'ALL', 'cdef')).toEqual([]);
    expect(filterEvidence([item], 'ALL', 'c\u0000d')).toEqual([]);
  });

  it('sees an edited copy of a record, not a stale cached text', () => {
    // The search text is cached in a WeakMap keyed by the record object, so the spread copy gets
    // its own entry. Changing a record in place after it was searched would leave the old text in
    // the cache.
    const edited = { ...seed('EV-01'), note: 'freshly typed' };
    // Both records share the id EV-01, so a single entry in the result proves that only the edited
    // one matched.
    expect(ids(filterEvidence([seed('EV-01'), edited], 'ALL', 'freshly'))).toEqual(['EV-01']);
    expect(filterEvidence([edited], 'ALL', 'freshly')[0]).toBe(edited);
  });
});

describe('matchRulesForEvidence', () => {
  const ruleIds = (id: string) => matchRulesForEvidence(seed(id), SEED_RULES).map((r) => r.id);

  // A rule is linked when the record's type equals the rule's type or when any fragment occurs in
  // its texts. EV-21 gets AMOUNT_JUMP_UNEXPLAINED through "etj", and EV-19 and EV-22 get
  // DEFECTIVE_EDICTAL_SERVICE through "boe".
  it.each([
    ['EV-21', ['AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER']],
    ['EV-19', ['DEFECTIVE_EDICTAL_SERVICE', 'POST_TERMINATION_INVOICE']],
    ['EV-01', ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION']],
    ['EV-05', ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION']],
    ['EV-18', ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION']],
    ['EV-17', ['AMOUNT_JUMP_UNEXPLAINED']],
    ['EV-22', ['DEFECTIVE_EDICTAL_SERVICE']],
    ['EV-23', ['PARTY_STANDING_&_TAX_SPLIT']],
    ['EV-06', ['TAX_ID_MISMATCH']],
  ])('%s links %j', (id, expected) => {
    expect(ruleIds(id)).toEqual(expected);
  });

  it('links every transfer to the principal jump', () => {
    // The type alone is enough for this rule, so a transfer needs none of its fragments. Other
    // rules may link too, hence toContain.
    for (const item of SEED_EVIDENCE.filter((r) => r.type === 'TRANSFER')) {
      expect(matchRulesForEvidence(item, SEED_RULES).map((r) => r.id)).toContain('AMOUNT_JUMP_UNEXPLAINED');
    }
  });

  it('returns only rules present in the list, in list order', () => {
    // Copied first because reverse works in place and would reorder the shared SEED_RULES for the
    // other tests.
    const reversed = [...SEED_RULES].reverse();
    expect(matchRulesForEvidence(seed('EV-21'), reversed).map((r) => r.id)).toEqual([
      'ACT_TIMESTAMP_ORDER',
      'AMOUNT_JUMP_UNEXPLAINED',
    ]);
    expect(matchRulesForEvidence(seed('EV-21'), [])).toEqual([]);
  });
});

/**
 * Starts from a state in which no filter is active, so each case names only the fields it changes.
 */
const summaryInput = (over: Partial<FilterSummaryInput> = {}): FilterSummaryInput => ({
  typeFilter: 'ALL',
  inventoryCategory: null,
  labelFilter: null,
  searchMode: 'KEYWORD',
  searchQuery: '',
  semanticQuery: '',
  deprecatedOnly: false,
  ...over,
});

describe('buildFilterSummary', () => {
  // A blank keyword adds no piece, a type without a listed option falls back to its raw value, and
  // semantic mode ignores searchQuery.
  it.each([
    [{}, UNFILTERED_SUMMARY],
    [{ searchQuery: '   ' }, UNFILTERED_SUMMARY],
    [{ typeFilter: 'UTILITY' }, 'Type: Utilities (0 Usage)'],
    [{ typeFilter: 'OTHER' }, 'Type: OTHER'],
    [{ searchMode: 'SEMANTIC' as const, searchQuery: 'x' }, UNFILTERED_SUMMARY],
    [{ searchMode: 'SEMANTIC' as const, semanticQuery: 'late rent' }, 'Semantic: "late rent"'],
    [{ labelFilter: { kind: 'UNTAGGED' as const } }, 'Label: Untagged Only'],
  ])('describes %j as %j', (over, expected) => {
    expect(buildFilterSummary(summaryInput(over))).toBe(expected);
  });

  it('joins every active piece in a fixed order', () => {
    expect(
      buildFilterSummary(
        summaryInput({
          typeFilter: 'INVOICE',
          inventoryCategory: 'EMAILS_TAX_NOTICES',
          labelFilter: { kind: 'LABEL', label: 'Key Trial Exhibit' },
          searchQuery: ' nif ',
          deprecatedOnly: true,
        }),
      ),
    ).toBe(
      'Type: Invoices & Receipts · Inventory: EMAILS TAX NOTICES · Label: Key Trial Exhibit · Query: "nif" · Deprecated Rules Only',
    );
  });
});

describe('selectBaseRecords', () => {
  // The keyword stays set in semantic mode too; if it leaked into that path, the list would shrink
  // to EV-21.
  const base = { evidence: SEED_EVIDENCE, typeFilter: 'ALL' as const, searchQuery: 'etj' };

  it('uses the keyword only in keyword mode', () => {
    expect(ids(selectBaseRecords({ ...base, searchMode: 'KEYWORD', semanticHits: null }))).toEqual(['EV-21']);
    // Without held hits, semantic mode falls back to filterEvidence with a blank query, which
    // keeps all 23 records.
    expect(selectBaseRecords({ ...base, searchMode: 'SEMANTIC', semanticHits: null })).toHaveLength(23);
  });

  it('ranks held semantic hits by similarity, keeping ledger order on ties and the type filter', () => {
    // EV-09 is listed before EV-07 at the same 0.5, yet ledger order puts EV-07 first. EV-99 has
    // the top score but is no ledger record, so it drops out.
    const hits = [
      { id: 'EV-09', similarity: 0.5 },
      { id: 'EV-21', similarity: 0.9 },
      { id: 'EV-07', similarity: 0.5 },
      { id: 'EV-02', similarity: 0.99 },
      { id: 'EV-99', similarity: 1 },
    ];
    expect(ids(selectBaseRecords({ ...base, searchMode: 'SEMANTIC', semanticHits: hits }))).toEqual([
      'EV-02',
      'EV-21',
      'EV-07',
      'EV-09',
    ]);
    expect(
      ids(selectBaseRecords({ ...base, typeFilter: 'TRANSFER', searchMode: 'SEMANTIC', semanticHits: hits })),
    ).toEqual(['EV-07', 'EV-09']);
  });

  it('lets the last entry of a repeated result id decide its rank', () => {
    // EV-03 ends with 0.1, not 0.9, so it ranks below EV-05 at 0.5 and still appears once.
    const hits = [
      { id: 'EV-03', similarity: 0.9 },
      { id: 'EV-05', similarity: 0.5 },
      { id: 'EV-03', similarity: 0.1 },
    ];
    expect(ids(selectBaseRecords({ ...base, searchMode: 'SEMANTIC', semanticHits: hits }))).toEqual(['EV-05', 'EV-03']);
  });
});
