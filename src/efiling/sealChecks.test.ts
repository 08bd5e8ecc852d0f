/*
 * Checks that a recorded seal outcome is tied to the exact record it was made for. Results are
 * built by hand, so no digest is computed; what is tested is storing, replacing and matching them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { forgetSealChecks, recordSealCheck, sealCheckOf } from './sealChecks';
import type { SealVerificationResult } from './signatureLedger';

const filing = SEED_SIGNED_FILINGS[0];
/**
 * Only valid decides between passed and failed; the other fields just travel along.
 */
const result = (valid: boolean): SealVerificationResult => ({
  valid,
  verifiedAtIso: '2026-11-29T08:00:00.000Z',
  envelopeSha256: 'A'.repeat(64),
  embeddedCsvMatchesHash: valid,
  sealDigestRecomputed: true,
  sealDigestMatches: valid,
  issues: valid ? [] : ['altered'],
  summary: valid ? 'ok' : 'altered',
});

// The checks live in module state, so without this reset one test's record would leak into the
// next.
afterEach(forgetSealChecks);

describe('sealCheckOf', () => {
  it('reads unchecked before any check, then the outcome of the latest check', () => {
    expect(sealCheckOf(filing)).toEqual({ kind: 'unchecked' });
    recordSealCheck(filing, result(true));
    expect(sealCheckOf(filing)).toEqual({ kind: 'passed', result: result(true) });
    recordSealCheck(filing, result(false));
    expect(sealCheckOf(filing)).toEqual({ kind: 'failed', result: result(false) });
  });

  // Changing any one of the three compared fields is enough. The unaltered filing still reads
  // passed, so the lookup does not delete the entry.
  it.each<[keyof SignedFiling, string]>([
    ['signedContent', `${filing.signedContent}\nre-sealed`],
    ['sha256Hex', 'F'.repeat(64)],
    ['csvIntegrityCode', 'CSV-RESEALED-0000'],
  ])('forgets a passed check once the record holds a new %s', (field, value) => {
    recordSealCheck(filing, result(true));
    expect(sealCheckOf({ ...filing, [field]: value })).toEqual({ kind: 'unchecked' });
    expect(sealCheckOf(filing).kind).toBe('passed');
  });

  // Status and receipt number are not compared.
  it('keeps the check through a status change, and per filing', () => {
    recordSealCheck(filing, result(true));
    expect(sealCheckOf({ ...filing, submissionStatus: 'FILED', registryReceiptNumber: 'R-1' }).kind).toBe('passed');
    expect(sealCheckOf(SEED_SIGNED_FILINGS[1])).toEqual({ kind: 'unchecked' });
  });
});
