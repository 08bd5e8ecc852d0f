/*
 * Pins the behaviour of the ledger's inventory charts with two kinds of input. The seed ledger
 * supplies exact ids, counts, shares and amounts, so a change to the seed data or to a
 * classification rule shows up here as changed figures. Small hand-made records isolate single
 * rules such as wording against type, ties, odd date formats and unusable amounts. The tests call
 * pure functions and share only the seed list, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../../model/caseData';
import type { EvidenceItem } from '../../model/types';
import {
  bucketEvidenceByPeriod,
  classifyInventoryCategory,
  computeInventoryDistribution,
  resolveEvidencePeriod,
  toggleCategory,
  toggleTypeFilter,
} from './inventory';

/**
 * Builds a complete record whose default texts contain no tax wording, so a test's override alone
 * decides the category. The overrides are spread last and therefore replace the defaults.
 */
function record(overrides: Partial<EvidenceItem>): EvidenceItem {
  return {
    id: 'EV-90',
    exhibitNo: 24,
    date: '01/01/2024',
    type: 'TRANSFER',
    ref: 'Ref',
    party: 'Party',
    taxId: 'X',
    amount: 0,
    reading: '',
    status: 'VERIFIED',
    note: '',
    ...overrides,
  };
}

/**
 * Filtering keeps ledger order, so the expected id lists below must follow the order of the seed
 * records.
 */
const idsOf = (items: readonly EvidenceItem[], key: string) =>
  items.filter((item) => classifyInventoryCategory(item) === key).map((item) => item.id);

describe('classifyInventoryCategory', () => {
  // The five lists hold 8, 6, 4, 3 and 2 ids, which adds up to the 23 seed records: no record is
  // lost or placed twice.
  it('sorts the seed ledger into the five categories', () => {
    expect(idsOf(SEED_EVIDENCE, 'BANK_TRANSFERS')).toEqual(['EV-07', 'EV-08', 'EV-09', 'EV-10', 'EV-11', 'EV-13', 'EV-14', 'EV-15']);
    expect(idsOf(SEED_EVIDENCE, 'INVOICES_RECEIPTS')).toEqual(['EV-02', 'EV-03', 'EV-04', 'EV-06', 'EV-12', 'EV-20']);
    expect(idsOf(SEED_EVIDENCE, 'COURT_FILINGS')).toEqual(['EV-17', 'EV-21', 'EV-22', 'EV-23']);
    expect(idsOf(SEED_EVIDENCE, 'UTILITY_CONTRACTS')).toEqual(['EV-01', 'EV-05', 'EV-18']);
    expect(idsOf(SEED_EVIDENCE, 'EMAILS_TAX_NOTICES')).toEqual(['EV-16', 'EV-19']);
  });

  it.each([
    ['a transfer whose note mentions an AEAT refund', { type: 'TRANSFER', note: 'AEAT refund offset' }, 'EMAILS_TAX_NOTICES'],
    ['"Modelo 010" with a blank', { type: 'INVOICE', reading: 'modelo 010 payment' }, 'EMAILS_TAX_NOTICES'],
    ['"MODELO010" without a blank', { type: 'UTILITY', ref: 'MODELO010' }, 'EMAILS_TAX_NOTICES'],
    ['a lower-case retención', { type: 'COURT_REGISTRY', party: 'retención irpf' }, 'EMAILS_TAX_NOTICES'],
    ['a tax word only in the id or tax id', { type: 'TRANSFER', id: 'EV-AEAT', taxId: 'AEAT' }, 'BANK_TRANSFERS'],
    ['a plain utility bill', { type: 'UTILITY' }, 'UTILITY_CONTRACTS'],
    ['an unknown type from storage', { type: 'OTHER' as EvidenceItem['type'] }, 'COURT_FILINGS'],
  ] as const)('classifies %s', (_name, overrides, expected) => {
    // The cast is needed because the table is declared as const and one row uses a type outside
    // the union.
    expect(classifyInventoryCategory(record(overrides as Partial<EvidenceItem>))).toBe(expected);
  });
});

describe('computeInventoryDistribution', () => {
  // Each share is rounded on its own: 8 of 23 is 34.78 percent and becomes 35, 2 of 23 is 8.70 and
  // becomes 9. The flagged counts 0, 3, 3, 0 and 2 add up to the total of 8.
  it('pins the seed buckets, totals and dominant category', () => {
    const distribution = computeInventoryDistribution(SEED_EVIDENCE);
    expect(
      distribution.buckets.map(({ key, count, sharePct, flaggedCount, verifiedCount, pendingCount, totalAmountEur }) => [
        key,
        count,
        sharePct,
        flaggedCount,
        verifiedCount,
        pendingCount,
        totalAmountEur,
      ]),
    ).toEqual([
      ['BANK_TRANSFERS', 8, 35, 0, 8, 0, 11594.16],
      ['INVOICES_RECEIPTS', 6, 26, 3, 3, 0, 7939.49],
      ['COURT_FILINGS', 4, 17, 3, 0, 1, 39796],
      ['UTILITY_CONTRACTS', 3, 13, 0, 3, 0, 113.73],
      ['EMAILS_TAX_NOTICES', 2, 9, 2, 0, 0, 21486.57],
    ]);
    expect(distribution).toMatchObject({
      totalDocuments: 23,
      totalFlagged: 8,
      flaggedSharePct: 35,
      dominantCategoryLabel: 'Bank Transfers',
      dominantCategoryCount: 8,
    });
  });

  // The extra brackets matter: each inner array is one argument list, so the first row passes an
  // empty array and not zero arguments.
  it.each([[[]], [null], [undefined]])('gives five empty buckets for an empty ledger (%s)', (input) => {
    const distribution = computeInventoryDistribution(input as EvidenceItem[] | null | undefined);
    expect(distribution.buckets).toHaveLength(5);
    // A share of 0 rather than NaN shows that the division by zero documents is avoided.
    expect(distribution.buckets.every((b) => b.count === 0 && b.sharePct === 0 && b.totalAmountEur === 0)).toBe(true);
    expect(distribution).toMatchObject({ totalDocuments: 0, totalFlagged: 0, flaggedSharePct: 0, dominantCategoryLabel: 'Bank Transfers' });
  });

  // Both categories hold two records, and the utility record comes first in the input. Invoices
  // still win because the category order decides, not the order of arrival.
  it('keeps the earlier category dominant on a tie and counts a non-numeric amount as 0', () => {
    const distribution = computeInventoryDistribution([
      record({ type: 'UTILITY', amount: Number.NaN }),
      record({ type: 'INVOICE', amount: 0.1 }),
      record({ type: 'INVOICE', amount: 0.2 }),
      record({ type: 'UTILITY', amount: 'x' as unknown as number }),
    ]);
    expect(distribution.dominantCategoryLabel).toBe('Invoices & Receipts');
    // Plain addition gives 0.30000000000000004 here, so the exact match depends on rounding to the
    // cent. Buckets 1 and 3 are the invoice and utility positions in the fixed category order.
    expect(distribution.buckets[1].totalAmountEur).toBe(0.3);
    expect(distribution.buckets[3].totalAmountEur).toBe(0);
  });
});

// The rows cover the day/month/year form, the year-half form with its separators, the bare
// four-digit fallback and the undated case. June and July mark the border between the halves, and
// "0050-H2" shows that the year becomes a number, so its leading zeros vanish and the sort key is
// 50 * 10 = 500.
describe('resolveEvidencePeriod', () => {
  it.each([
    ['05/03/2026', 'year', '2026', 20260],
    ['05/03/2026', 'half-year', '2026 H1', 20261],
    [' 30/06/2023 ', 'half-year', '2023 H1', 20231],
    ['01/07/2023', 'half-year', '2023 H2', 20232],
    ['2024-H1', 'year', '2024', 20240],
    ['2024-h2', 'half-year', '2024 H2', 20242],
    ['2024 H2', 'half-year', '2024 H2', 20242],
    ['circa 2021', 'year', '2021', 20210],
    ['circa 2021', 'half-year', '2021 H1', 20211],
    ['5/3/2026', 'half-year', '2026 H1', 20261],
    ['0050-H2', 'year', '50', 500],
    ['undated', 'year', 'Undated', 99999],
    ['', 'half-year', 'Undated', 99999],
  ] as const)('%s by %s gives %s', (date, granularity, period, sortKey) => {
    expect(resolveEvidencePeriod(date, granularity)).toEqual({ period, sortKey });
  });
});

describe('bucketEvidenceByPeriod', () => {
  // The totals 1, 11, 6, 2 and 3 again add up to 23, and in each row the four type counts add up
  // to the total.
  it('pins the seed volume by year, stacked by type', () => {
    expect(bucketEvidenceByPeriod(SEED_EVIDENCE).map(({ period, TRANSFER, INVOICE, UTILITY, COURT_REGISTRY, total }) => [period, TRANSFER, INVOICE, UTILITY, COURT_REGISTRY, total])).toEqual([
      ['2022', 0, 0, 1, 0, 1],
      ['2023', 5, 5, 1, 0, 11],
      ['2024', 3, 1, 1, 1, 6],
      ['2025', 0, 1, 0, 1, 2],
      ['2026', 0, 0, 0, 3, 3],
    ]);
  });

  // The half-years split the yearly bars, for example 6 + 5 = 11 for 2023. There is no "2025 H1"
  // row because a bucket exists only once a record falls into it.
  it('pins the seed volume by half-year, with no empty half', () => {
    expect(bucketEvidenceByPeriod(SEED_EVIDENCE, 'half-year').map((b) => [b.period, b.total])).toEqual([
      ['2022 H2', 1],
      ['2023 H1', 6],
      ['2023 H2', 5],
      ['2024 H1', 4],
      ['2024 H2', 2],
      ['2025 H2', 2],
      ['2026 H1', 1],
      ['2026 H2', 2],
    ]);
  });

  // The undated record is given first on purpose, so only the sort can move it behind 2030: its
  // key 99999 is larger than 20300.
  it('puts undated records last and gives no bars for an empty ledger', () => {
    const buckets = bucketEvidenceByPeriod([record({ date: 'n/a' }), record({ date: '01/01/2030' })]);
    expect(buckets.map((b) => b.period)).toEqual(['2030', 'Undated']);
    expect(bucketEvidenceByPeriod([])).toEqual([]);
  });
});

describe('filter toggles', () => {
  it('sets a category, then clears it on a second click', () => {
    const first = toggleCategory(null, 'COURT_FILINGS');
    expect(first).toBe('COURT_FILINGS');
    expect(toggleCategory(first, 'COURT_FILINGS')).toBeNull();
    // Choosing a different key replaces the active one directly, without passing through null.
    expect(toggleCategory(first, 'INVOICES_RECEIPTS')).toBe('INVOICES_RECEIPTS');
  });

  it('sends the active legend type back to ALL', () => {
    expect(toggleTypeFilter('TRANSFER', 'TRANSFER')).toBe('ALL');
    expect(toggleTypeFilter('ALL', 'TRANSFER')).toBe('TRANSFER');
    // Only a repeated choice clears the filter. A new type takes over from the active one in a
    // single step.
    expect(toggleTypeFilter('INVOICE', 'UTILITY')).toBe('UTILITY');
  });
});
