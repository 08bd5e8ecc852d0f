/*
 * Checks the vault model against its own seed records and small hand-made inputs. The seed tests
 * tie each record's ids, receipt, lock and seal text back to its digest, and tie two records to
 * the signed filings they come from. Later tests reuse the seeds for filtering, totals and
 * hashing, so editing a seed digest, size, channel or status can move expectations in several
 * places. Altered records are spread copies because the seeds are frozen.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode } from './signedFilings';
import {
  SEED_SCAN_LOG,
  SEED_VAULT_DOCUMENTS,
  coerceVaultDocuments,
  computeLiveBodyDigest,
  computeSelectionTotals,
  computeVaultTotals,
  filterVaultDocuments,
  type VaultDocument,
  type VaultVerification,
} from './vault';

/**
 * Reduces results to their filing ids in order, so toEqual also catches a changed sequence.
 */
const ids = (docs: readonly VaultDocument[]) => docs.map((doc) => doc.filingId);

describe('seed vault', () => {
  it('holds the four archived filings in order, each sealed consistently', () => {
    expect(ids(SEED_VAULT_DOCUMENTS)).toEqual(['SIGN-SEED-NULIDAD-241', 'HIST-LEX-SEPA-2026', 'SIGN-SEED-COSTAS-245', 'HIST-AEAT-EMBARGO-2026']);
    // Distinct digests matter because the vault ids and receipts are built from digest prefixes.
    expect(new Set(SEED_VAULT_DOCUMENTS.map((doc) => doc.sha256Hex)).size).toBe(4);
    for (const doc of SEED_VAULT_DOCUMENTS) {
      const six = doc.sha256Hex.slice(0, 6);
      expect(doc.sha256Hex).toMatch(/^[0-9A-F]{64}$/);
      expect(doc.csvIntegrityCode).toBe(deriveCsvIntegrityCode(doc.sha256Hex));
      expect(doc.vaultId).toMatch(new RegExp(`^VAULT-2026-(EJE|LEX|AEAT)-${six}$`));
      expect(doc.registryReceiptNumber.endsWith(six)).toBe(true);
      expect(doc.readOnlyLockHash).toMatch(new RegExp(`^RO-LOCK-${doc.sha256Hex.slice(0, 8)}-[0-9A-F]{6}$`));
      expect(doc.documentBody.length).toBeGreaterThanOrEqual(1500);
      expect(doc.documentBody.length).toBeLessThanOrEqual(2250);
      // The width 22 is spelled out here, so a change to SEAL_BLOCK_LABEL_WIDTH fails this test
      // until both sides agree.
      expect(doc.documentBody).toContain(`${'Huella SHA-256:'.padEnd(22)}${doc.sha256Hex}`);
    }
    expect(Object.isFrozen(SEED_VAULT_DOCUMENTS[0])).toBe(true);
  });

  it('archives the seed filings NULIDAD and COSTAS with their digest, title and receipt', () => {
    for (const [index, filingId] of [[0, 'SIGN-SEED-NULIDAD-241'], [2, 'SIGN-SEED-COSTAS-245']] as const) {
      const filing = SEED_SIGNED_FILINGS.find((entry) => entry.id === filingId)!;
      const doc = SEED_VAULT_DOCUMENTS[index];
      // The vault's filing time is compared with the filing's last status check. Title and time
      // are literals in vault.ts, so an edit to either seed list has to be carried to the other.
      expect([doc.sha256Hex, doc.documentTitle, doc.registryReceiptNumber, doc.filedAtIso]).toEqual([
        filing.sha256Hex,
        filing.documentTitle,
        filing.registryReceiptNumber,
        filing.lastStatusCheckIso,
      ]);
    }
  });

  it('seeds a log of three scans whose one mismatch concerns the provisional COSTAS record', () => {
    expect(SEED_SCAN_LOG.map((scan) => scan.scanId)).toEqual(['SCAN-20261129-1910Z', 'SCAN-20261128-1842Z', 'SCAN-20261127-1705Z']);
    const [mismatch] = SEED_SCAN_LOG[1].mismatches;
    const costas = SEED_VAULT_DOCUMENTS[2];
    expect(mismatch.vaultId).toBe(costas.vaultId);
    expect(mismatch.clientSha256Prefix).toBe(costas.sha256Hex.slice(0, 12));
    // The two prefixes agree in the first eight digits and part in the last four, so a display cut
    // to eight digits would show them as equal.
    expect(mismatch.serverSha256Prefix!.slice(0, 8)).toBe(costas.sha256Hex.slice(0, 8));
    expect(mismatch.serverSha256Prefix!.slice(8)).not.toBe(costas.sha256Hex.slice(8, 12));
  });
});

describe('filterVaultDocuments', () => {
  // Two rows pin down the search text: 'cerrajero' stands in the COSTAS body yet finds nothing,
  // and the tax id row matches because that field is directly followed by the integrity code.
  it.each([
    ['an empty query', {}, ['SIGN-SEED-NULIDAD-241', 'HIST-LEX-SEPA-2026', 'SIGN-SEED-COSTAS-245', 'HIST-AEAT-EMBARGO-2026']],
    ['the channel label, any case', { query: '  LexNet ' }, ['HIST-LEX-SEPA-2026', 'SIGN-SEED-COSTAS-245']],
    ['a digest fragment', { query: SEED_VAULT_DOCUMENTS[3].sha256Hex.slice(20, 30).toLowerCase() }, ['HIST-AEAT-EMBARGO-2026']],
    ['a query across the tax id and the code', { query: `b57310486 ${SEED_VAULT_DOCUMENTS[0].csvIntegrityCode.slice(0, 6)}` }, ['SIGN-SEED-NULIDAD-241']],
    ['the channel selector', { channel: 'AEAT_SEDE' as const }, ['HIST-AEAT-EMBARGO-2026']],
    ['the archive selector', { archiveStatus: 'PROVISIONAL_ACUSE' as const }, ['SIGN-SEED-COSTAS-245']],
    ['a body-only word', { query: 'cerrajero' }, []],
  ])('filters by %s', (_case, filter, expected) => {
    expect(ids(filterVaultDocuments(SEED_VAULT_DOCUMENTS, filter))).toEqual(expected);
  });
});

describe('computeVaultTotals', () => {
  it('counts the seed vault and an empty one', () => {
    // The four sizes add up to 6779 bytes, and 6779 / 1024 = 6.62 is rounded to 6.6. Two records
    // share LexNet, which leaves three channels.
    expect(computeVaultTotals(SEED_VAULT_DOCUMENTS)).toEqual({
      totalDocuments: 4,
      docketedCount: 3,
      provisionalCount: 1,
      totalSizeKb: 6.6,
      channelsRepresented: 3,
    });
    expect(computeVaultTotals([])).toEqual({ totalDocuments: 0, docketedCount: 0, provisionalCount: 0, totalSizeKb: 0, channelsRepresented: 0 });
  });

  it('counts an unknown archive status as provisional', () => {
    // The cast lets a status outside the union through, as an unchecked backend string could.
    const odd = { ...SEED_VAULT_DOCUMENTS[0], archiveStatus: 'SEALED' as never };
    expect(computeVaultTotals([odd])).toMatchObject({ docketedCount: 0, provisionalCount: 1 });
  });
});

describe('computeSelectionTotals', () => {
  const result = (vaultId: string, status: string) => ({ vaultId, status }) as VaultVerification;
  const results = { A: result('A', 'VERIFIED'), B: result('B', 'MISMATCH'), C: result('C', 'ERROR'), D: result('D', 'VERIFIED') };

  // X has no result: it counts as selected but not as checked, which keeps allVerified false
  // although nothing failed.
  it.each([
    [['A', 'D'], { totalSelected: 2, checkedCount: 2, verifiedCount: 2, mismatchCount: 0, errorCount: 0, allVerified: true }],
    [['A', 'B', 'C'], { totalSelected: 3, checkedCount: 3, verifiedCount: 1, mismatchCount: 1, errorCount: 1, allVerified: false }],
    [['A', 'X'], { totalSelected: 2, checkedCount: 1, verifiedCount: 1, mismatchCount: 0, errorCount: 0, allVerified: false }],
    [[], { totalSelected: 0, checkedCount: 0, verifiedCount: 0, mismatchCount: 0, errorCount: 0, allVerified: false }],
  ])('totals the selection %j', (selected, expected) => {
    expect(computeSelectionTotals(results, selected)).toEqual(expected);
  });
});

describe('computeLiveBodyDigest', () => {
  it('hashes the body and counts its UTF-8 bytes, an absent body as empty input', async () => {
    const at = () => new Date('2026-11-29T10:00:00.000Z');
    const empty = await computeLiveBodyDigest({ ...SEED_VAULT_DOCUMENTS[0], documentBody: undefined as never }, at);
    expect(empty).toEqual({
      liveBodySha256: 'E3B0C44298FC1C149AFBF4C8996FB92427AE41E4649B934CA495991B7852B855',
      computedAtIso: '2026-11-29T10:00:00.000Z',
      byteLength: 0,
    });
    // In UTF-8 é takes two bytes and € three, while the string length is 2.
    expect((await computeLiveBodyDigest({ ...SEED_VAULT_DOCUMENTS[0], documentBody: 'é€' }, at)).byteLength).toBe(5);
  });
});

describe('coerceVaultDocuments', () => {
  it('reads a reply that is not a list as empty and mends mistyped fields', () => {
    expect(coerceVaultDocuments({ documents: 1 })).toEqual([]);
    // The absent page count is first read as 0 and then raised to 1.
    const [doc] = coerceVaultDocuments([{ vaultId: 'V-1', documentTitle: 7, byteSize: 'big' }, 'junk']);
    expect(doc).toMatchObject({ vaultId: 'V-1', documentTitle: '', byteSize: 0, pageCountEstimate: 1, documentBody: '' });
  });
});
