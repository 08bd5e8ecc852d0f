/*
 * Checks reconcileLedger against the whole seed ledger and against small made-up records. The seed
 * case pins the figures, the proof line by line and the toast, so it has to be updated along with
 * any change to the seed data or the money format. The other cases each isolate one rule, such as
 * what counts as a payment or how the gap is signed.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../../model/caseData';
import type { EvidenceItem } from '../../model/types';
import { formatReconcileToast, reconcileLedger } from './reconciliation';

/**
 * A fixed time replaces the default of the current moment, so the timestamp line can be compared
 * exactly.
 */
const AT = '2026-11-29T10:00:00.000Z';

/**
 * Defaults to a pending transfer of 500. The overrides are spread last, so they win over the
 * defaults.
 */
function record(overrides: Partial<EvidenceItem>): EvidenceItem {
  return {
    id: 'EV-90-XYZ',
    exhibitNo: 24,
    date: '01/01/2026',
    type: 'TRANSFER',
    ref: 'Transfer',
    party: 'Rosa del Pilar Ferrà Ferrà',
    taxId: '38204917K',
    amount: 500,
    reading: '',
    status: 'PENDING',
    note: '',
    isCustom: true,
    ...overrides,
  };
}

describe('reconcileLedger', () => {
  it('pins the seed figures and the eight-line proof', () => {
    // The 6 is supplied by the caller and only reported; reconcileLedger does not look for
    // duplicates itself.
    const result = reconcileLedger(SEED_EVIDENCE, 6, AT);
    // The figures tie together: 11594.16 + 3570 = 15164.16, and 30442.39 - 15164.16 = 15278.23.
    expect(result).toMatchObject({
      reconciledAtIso: AT,
      totalRecords: 23,
      verifiedTransfersEur: 11594.16,
      pfsReceiptsEur: 3570,
      combinedDocumentedPaymentsEur: 15164.16,
      etjClaimedPrincipalEur: 30442.39,
      unexplainedPrincipalGapEur: 15278.23,
      pairedSplitCount: 2,
      wrongNifInvoiceCount: 2,
      flaggedRecordCount: 8,
      deduplicatedCount: 6,
    });
    expect(result.summaryText.split('\n')).toEqual([
      'EVIDENCE LEDGER RECONCILIATION AUDIT',
      `Timestamp (UTC): ${AT}`,
      'Total Reconciled Exhibits: 23 (6 duplicates collapsed)',
      'Verified Bank Transfers (ES91...36650): €11,594.16',
      'Signed Landlord Receipts (P. Ferrà Sureda): €3,570.00',
      'Combined Documented Payments: €15,164.16',
      'ETJ 0000516/2025 Claimed Principal: €30,442.39 (Gap: €15,278.23)',
      'Split-Payment Paired Entries: 2 | Wrong-NIF (B93026417) Exhibits: 2 | Flagged Defects: 8',
    ]);
    expect(formatReconcileToast(result)).toBe('Ledger reconciled: €15,164.16 documented vs. €30,442.39 ETJ claimed principal.');
  });

  it('counts an ingested transfer whatever its status', () => {
    // The added record is still PENDING, yet its 500 raises the payments from 15164.16 to 15664.16
    // and lowers the gap by the same amount.
    const result = reconcileLedger([record({}), ...SEED_EVIDENCE], 6, AT);
    expect(result.combinedDocumentedPaymentsEur).toBe(15664.16);
    expect(result.unexplainedPrincipalGapEur).toBe(14778.23);
  });

  // The lower-case b in the first row shows that case is ignored; the last row shows that being an
  // invoice is not enough.
  it.each([
    ['the wrong tax id in the tax id', { type: 'INVOICE', taxId: 'b93026417' }, 1],
    ['the wrong tax id in the note', { type: 'INVOICE', note: 'NIF mismatch: B93026417' }, 1],
    ['a post-termination flag only', { type: 'INVOICE', note: 'Invoice dated after lease termination' }, 0],
  ] as const)('counts a wrong-NIF exhibit for %s', (_name, overrides, expected) => {
    expect(reconcileLedger([record(overrides as Partial<EvidenceItem>)], 0, AT).wrongNifInvoiceCount).toBe(expected);
  });

  it('gives a negative gap when payments exceed the principal', () => {
    // The raw floating-point difference is not exactly -0.01, so toBe holds only because the gap
    // is rounded to the cent.
    expect(reconcileLedger([record({ amount: 30442.4 })], 0, AT).unexplainedPrincipalGapEur).toBe(-0.01);
  });

  it('reconciles an empty ledger to zero payments and the whole principal', () => {
    // The principal is a constant, not a sum over records, so it stands in full here.
    const result = reconcileLedger([], 0, AT);
    expect(result).toMatchObject({ combinedDocumentedPaymentsEur: 0, unexplainedPrincipalGapEur: 30442.39, pairedSplitCount: 0, flaggedRecordCount: 0 });
    expect(result.summaryText).toContain('Verified Bank Transfers (ES91...36650): €0.00');
  });
});
