/*
 * Pins the totals of computeLedgerSummary against the seed evidence, an empty ledger and small
 * hand-made records. The single-record cases isolate the rule that picks out the co-landlord's
 * receipts, and the last case isolates the rounding.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { computeLedgerSummary } from './ledgerSummary';
import type { EvidenceItem } from './types';

/**
 * Fills the fields these cases do not vary with fixed values, so the type, party and amount alone
 * decide the outcome.
 */
const record = (type: EvidenceItem['type'], party: string, amount = 100): EvidenceItem => ({
  id: 'EV-99', date: '01/01/2026', type, ref: 'r', party, taxId: '', amount, reading: '', status: 'VERIFIED', note: '',
  exhibitNo: 24,
});

describe('computeLedgerSummary', () => {
  it('totals the seed ledger', () => {
    expect(computeLedgerSummary(SEED_EVIDENCE)).toEqual({
      transferTotal: 11594.16, transferCount: 8, pfsReceiptsTotal: 3570, pfsReceiptsCount: 3, flaggedCount: 8, totalCount: 23,
    });
  });

  it('gives zeros for an empty ledger', () => {
    expect(computeLedgerSummary([])).toEqual({
      transferTotal: 0, transferCount: 0, pfsReceiptsTotal: 0, pfsReceiptsCount: 0, flaggedCount: 0, totalCount: 0,
    });
  });

  // The combining accent composes to the same letter under NFC and matches; a plain "a" has
  // nothing to compose and does not.
  it.each([
    ['an invoice naming him in capitals', record('INVOICE', 'PAU FERRÀ SUREDA (Recibo)'), 1],
    ['an invoice typed with a combining accent', record('INVOICE', 'Pau Ferra\u0300 Sureda'), 1],
    ['an invoice without the accent', record('INVOICE', 'Pau Ferra Sureda'), 0],
    ['a transfer from him', record('TRANSFER', 'Pau Ferrà Sureda'), 0],
  ])('counts %s as a co-landlord receipt: %i', (_label, item, count) => {
    expect(computeLedgerSummary([item]).pfsReceiptsCount).toBe(count);
  });

  it('rounds the transfer total to the cent', () => {
    // Plain addition gives 0.30000000000000004, which toBe would reject.
    expect(computeLedgerSummary([record('TRANSFER', 'x', 0.1), record('TRANSFER', 'x', 0.2)]).transferTotal).toBe(0.3);
  });
});
