/*
 * Checks the money figures from ledger to chart with literal amounts worked out from the seed
 * records. A toggle map decides which offset rows are enabled, the summary takes the enabled ones
 * off the gross claim, and the chart rows restate five of the summary's figures.
 * `defenseOffsetsFor` gives the same rows as `buildDefenseOffsets` but shares one list per pair of
 * inputs. A changed seed amount therefore has to be carried through the rows, the summary and the
 * chart expectations together.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import {
  buildDefenseOffsets,
  buildExposureChartRows,
  computeExposureSummary,
  defenseOffsetsFor,
  isOffsetEnabled,
  type DefenseOffset,
} from './exposure';
import type { EvidenceItem } from './types';
import { THEME } from './themeColors';

const enabledIds = (rows: readonly DefenseOffset[]) => rows.filter((row) => row.enabled).map((row) => row.id);

/**
 * The overrides are spread last, so they win; the zero amount keeps a record from adding to a
 * total unless a test sets one.
 */
const item = (overrides: Partial<EvidenceItem>): EvidenceItem => ({
  id: 'EV-X',
  exhibitNo: 24,
  date: '01/01/2026',
  type: 'TRANSFER',
  ref: 'ref',
  party: 'Someone',
  taxId: '',
  amount: 0,
  reading: '',
  status: 'VERIFIED',
  note: '',
  ...overrides,
});

describe('buildDefenseOffsets', () => {
  it('builds the six seed rows from the ledger, the tax overlap off by default', () => {
    const rows = buildDefenseOffsets(SEED_EVIDENCE, {});
    // Compares order as well as amounts. The overlap row keeps its 5,656.82 while off, since being
    // disabled changes only whether it is counted.
    expect(rows.map((row) => [row.id, row.category, row.amount])).toEqual([
      ['OFFSET_TRANSFERS', 'PAYMENT', 11594.16],
      ['OFFSET_PFS_RECEIPTS', 'PAYMENT', 3570],
      ['OFFSET_POST_TERM_INV', 'INVALID_CHARGE', 1513.49],
      ['OFFSET_LOCKSMITH', 'INVALID_CHARGE', 169.4],
      ['OFFSET_PROVISIONAL', 'INVALID_CHARGE', 4000],
      ['OFFSET_AEAT_OVERLAP', 'SEIZURE_OVERLAP', 5656.82],
    ]);
    expect(rows[0].label).toBe('Verified Bank Transfers to ES91...36650 (8 transfers)');
    expect(rows[1].label).toBe('Signed Receipts to Pau Ferrà Sureda (3 receipts)');
    expect(enabledIds(rows)).not.toContain('OFFSET_AEAT_OVERLAP');
    // Leaving the map out gives the same defaults as an empty one: five of the six rows on.
    expect(enabledIds(buildDefenseOffsets(SEED_EVIDENCE))).toHaveLength(5);
  });

  // Only a stored boolean overrides a row's default. "no" and 1 are both truthy in JavaScript, so
  // a plain truth test would wrongly switch the overlap on. They go through `JSON.parse`, whose
  // untyped result gets past the type check as stored data would.
  it.each([
    ['stored true enables the tax overlap', { OFFSET_AEAT_OVERLAP: true }, 'OFFSET_AEAT_OVERLAP', true],
    ['stored false disables the transfers', { OFFSET_TRANSFERS: false }, 'OFFSET_TRANSFERS', false],
    ['an absent key keeps the default on', { SOMETHING_ELSE: false }, 'OFFSET_LOCKSMITH', true],
    ['an absent key keeps the overlap off', { SOMETHING_ELSE: true }, 'OFFSET_AEAT_OVERLAP', false],
    ['a stored "no" is no flag: the overlap stays off', JSON.parse('{"OFFSET_AEAT_OVERLAP":"no"}'), 'OFFSET_AEAT_OVERLAP', false],
    ['a stored 1 is no flag: the overlap stays off', JSON.parse('{"OFFSET_AEAT_OVERLAP":1}'), 'OFFSET_AEAT_OVERLAP', false],
  ])('%s', (_name, map, id, expected) => {
    const row = buildDefenseOffsets(SEED_EVIDENCE, map).find((r) => r.id === id);
    expect(row?.enabled).toBe(expected);
    // `isOffsetEnabled` works from the id and map alone, without the ledger, and has to agree with
    // the built row.
    expect(isOffsetEnabled(id, map)).toBe(expected);
  });

  it('gives a zero-count transfer row without transfers and counts a transfer to the co-landlord as a transfer', () => {
    expect(buildDefenseOffsets([], null)[0]).toMatchObject({ amount: 0, enabled: true, label: expect.stringContaining('(0 transfers)') });
    // The type decides the row, not the party: the 500 counts as a transfer and must not appear
    // among the receipts too.
    const rows = buildDefenseOffsets([item({ type: 'TRANSFER', party: 'Pau Ferrà Sureda', amount: 500 })]);
    expect(rows[0]).toMatchObject({ amount: 500, label: expect.stringContaining('(1 transfers)') });
    expect(rows[1]).toMatchObject({ amount: 0, label: expect.stringContaining('(0 receipts)') });
  });
});

describe('computeExposureSummary', () => {
  // Columns: label, toggles, offsets, net, percentage. By default 11,594.16 + 3,570 + 1,513.49 +
  // 169.40 + 4,000 = 20,847.05; taken from 37,681.43 that leaves 16,834.38, a cut of 55.3 per
  // cent. The overlap adds 5,656.82, making 26,503.87. The "every row off" map need not name the
  // overlap, which is off already.
  it.each([
    ['defaults', {}, 20847.05, 16834.38, 55.3],
    ['tax overlap on', { OFFSET_AEAT_OVERLAP: true }, 26503.87, 11177.56, 70.3],
    [
      'every row off',
      {
        OFFSET_TRANSFERS: false,
        OFFSET_PFS_RECEIPTS: false,
        OFFSET_POST_TERM_INV: false,
        OFFSET_LOCKSMITH: false,
        OFFSET_PROVISIONAL: false,
      },
      0,
      37681.43,
      0,
    ],
  ])('seed case, %s', (_name, map, offsets, net, percent) => {
    const summary = computeExposureSummary(SEED_EVIDENCE, buildDefenseOffsets(SEED_EVIDENCE, map));
    // The last four constants hold for all three rows: toggles move the offsets, net and
    // percentage, while the documented payments stay at 11,594.16 + 3,570 = 15,164.16.
    expect(summary).toEqual({
      grossExposure: 37681.43,
      totalOffsets: offsets,
      netContestedExposure: net,
      reductionPercent: percent,
      decretoDefaultDebt: 4686.57,
      admisionInitialDebt: 6114.57,
      documentedPaymentsTotal: 15164.16,
    });
  });

  it('never goes below zero net nor above 100 per cent when offsets exceed the claim', () => {
    // Unclamped, 50,000 against 37,681.43 would give a net of -12,318.57 and a cut of about 132.7
    // per cent.
    const summary = computeExposureSummary([], [{ enabled: true, amount: 50000 }, { enabled: false, amount: 1 }]);
    expect(summary.netContestedExposure).toBe(0);
    expect(summary.reductionPercent).toBe(100);
    // The gross claim stands even with an empty ledger, so it is not summed from the records.
    expect(summary.grossExposure).toBe(37681.43);
    expect(summary.documentedPaymentsTotal).toBe(0);
  });
});

describe('buildExposureChartRows', () => {
  it('keeps the proven payments bar even when the payment rows are off', () => {
    // With both payment rows off, 5,682.89 of invalid charges remains, hence a net of 31,998.54 in
    // the second bar; the payments bar still shows the full 15,164.16.
    const offsets = buildDefenseOffsets(SEED_EVIDENCE, { OFFSET_TRANSFERS: false, OFFSET_PFS_RECEIPTS: false });
    const rows = buildExposureChartRows(computeExposureSummary(SEED_EVIDENCE, offsets));
    expect(rows).toEqual([
      { name: 'ETJ Gross Claim', amount: 37681.43, fill: THEME.crimson },
      { name: 'Net After Offsets', amount: 31998.54, fill: THEME.amber },
      { name: 'Proven Payments', amount: 15164.16, fill: THEME.cyan },
      { name: 'Admisión (09/24)', amount: 6114.57, fill: THEME.slate500 },
      { name: 'Decreto (10/25)', amount: 4686.57, fill: THEME.emerald },
    ]);
  });
});

describe('defenseOffsetsFor', () => {
  it('gives the rows of buildDefenseOffsets, one shared list per evidence array and toggle map', () => {
    const toggles = { OFFSET_AEAT_OVERLAP: true };
    const rows = defenseOffsetsFor(SEED_EVIDENCE, toggles);
    expect(rows).toEqual(buildDefenseOffsets(SEED_EVIDENCE, toggles));
    // Identity shows the list is reused, so callers can compare by reference as long as they pass
    // the same array and map objects.
    expect(defenseOffsetsFor(SEED_EVIDENCE, toggles)).toBe(rows);
    // One list serves every caller with these inputs, so a change by one would reach the others.
    // The check covers the array itself, not the row objects in it.
    expect(Object.isFrozen(rows)).toBe(true);
    // A new toggle map or a new evidence array is a new input, even with equal contents.
    const flipped = defenseOffsetsFor(SEED_EVIDENCE, { OFFSET_AEAT_OVERLAP: false });
    expect(enabledIds(flipped)).not.toContain('OFFSET_AEAT_OVERLAP');
    const shorter = defenseOffsetsFor(SEED_EVIDENCE.slice(0, 3), toggles);
    expect(shorter).toEqual(buildDefenseOffsets(SEED_EVIDENCE.slice(0, 3), toggles));
    // The first three records must give another transfer total, which proves the shorter array did
    // not get the full ledger's rows.
    expect(shorter[0].amount).not.toBe(rows[0].amount);
  });

  it('treats a missing toggle map as the defaults', () => {
    // An omitted map and null must lead to the same shared list, not just to equal ones.
    expect(defenseOffsetsFor(SEED_EVIDENCE)).toBe(defenseOffsetsFor(SEED_EVIDENCE, null));
    expect(enabledIds(defenseOffsetsFor(SEED_EVIDENCE))).toEqual(enabledIds(buildDefenseOffsets(SEED_EVIDENCE)));
  });
});

