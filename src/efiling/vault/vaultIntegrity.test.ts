/*
 * Checks the comparison of a vault record with its embedded seal, and the text report built from
 * it. Cases start from a seed record that passes and change one or two values, so the expected
 * warnings show which rules depend on the value changed. Several cases pin how a single defect
 * spreads: a bad digest, for instance, also breaks the code derived from it.
 */
import { describe, expect, it } from 'vitest';
import { SEED_VAULT_DOCUMENTS, type VaultDocument } from '../../model/vault';
import { INTEGRITY_WARNINGS, crossCheckVaultDocument, firstRegexGroup, formatVaultIntegrityReport } from './vaultIntegrity';

const AT = '2026-11-29T12:00:00.000Z';
const SEED = SEED_VAULT_DOCUMENTS[0];
/**
 * The body is kept unless the change replaces it, so altering a metadata field makes the record
 * disagree with its own seal.
 */
const check = (change: Partial<VaultDocument>, base: VaultDocument = SEED) => crossCheckVaultDocument({ ...base, ...change }, AT);
const row = (result: ReturnType<typeof check>, key: string) => result.fields.find((field) => field.key === key)!;
/**
 * Adds a line to the seal directly after the registry line; `$1` puts the matched line back in
 * front of it.
 */
const withSealLine = (label: string, value: string) => SEED.documentBody.replace(/(Asiento Registral:[^\n]*\n)/, `$1${label} ${value}\n`);

describe('firstRegexGroup', () => {
  it.each([
    ['a trimmed capture', 'Firmante:   Ana  \n', 'Ana'],
    ['no match', 'nothing here', null],
    ['a blank capture', 'Firmante:   \n', null],
  ])('gives %s', (_case, source, expected) => {
    expect(firstRegexGroup(source, /Firmante:([^\n]*)/)).toBe(expected);
  });
});

describe('crossCheckVaultDocument', () => {
  // The lags are listed by seed position, 14, 9, 6 and 4 seconds, so reordering the seeds or
  // adding one means changing this list too.
  it.each(SEED_VAULT_DOCUMENTS.map((doc, index) => [doc.vaultId, doc, [14, 9, 6, 4][index]] as const))(
    'passes seed %s with all seven rows and its archival lag',
    (_id, doc, lag) => {
      const result = crossCheckVaultDocument(doc, AT);
      expect(result.warnings).toEqual([]);
      expect(result.overallValid).toBe(true);
      expect(result.fields.map((field) => field.matches)).toEqual(Array(7).fill(true));
      expect(result.elapsedArchiveLagSeconds).toBe(lag);
      expect(result.parsedAtIso).toBe(AT);
    },
  );

  // The digest and the code need an embedded counterpart and fail without one. The other five rows
  // accept a missing seal line as long as the metadata is complete and in order.
  it('judges a body without any seal block from the server metadata alone', () => {
    const result = check({ documentBody: 'ESCRITO SIN SELLO' });
    expect(result.warnings).toEqual([INTEGRITY_WARNINGS.noSeal, INTEGRITY_WARNINGS.digestParity, INTEGRITY_WARNINGS.codeParity]);
    expect(['signer', 'certificate', 'filed_timestamp', 'archived_timestamp', 'registry'].map((key) => row(result, key).matches)).toEqual([
      true, true, true, true, true,
    ]);
  });

  it('normalises a lower-case stored digest', () => {
    expect(check({ sha256Hex: SEED.sha256Hex.toLowerCase() }).overallValid).toBe(true);
  });

  it('flags a 63-digit digest with an INVALID derivation', () => {
    // One missing digit fails the 64-digit format, which rules out digest parity and leaves no
    // derived code, and that in turn breaks code parity: four warnings from one change.
    const result = check({ sha256Hex: SEED.sha256Hex.slice(0, 63) });
    expect(result.warnings).toEqual([
      INTEGRITY_WARNINGS.badDigest,
      INTEGRITY_WARNINGS.digestParity,
      `CSV integrity code (${SEED.csvIntegrityCode}) does not match SHA-256 derivation (INVALID).`,
      INTEGRITY_WARNINGS.codeParity,
    ]);
  });

  // The same code stands in the metadata and in the seal, so comparing those two alone would pass.
  // The two warnings are the failed derivation and the code parity that depends on it.
  it('needs the derivation for code parity even when the stored code equals the embedded one', () => {
    const forged = 'CSV-00000-00000-00000-00000';
    const result = check({ csvIntegrityCode: forged, documentBody: SEED.documentBody.replace(SEED.csvIntegrityCode, forged) });
    expect(result.warnings).toHaveLength(2);
    expect(result.csvParityOk).toBe(false);
  });

  it('reads only the leading hex run of a word in the digest line', () => {
    // D and E are hex digits and S is not, so the capture stops after "DE".
    const result = check({ documentBody: SEED.documentBody.replace(SEED.sha256Hex, 'DESCONOCIDA') });
    expect(result.embeddedSha256Hex).toBe('DE');
    expect(result.sha256ParityOk).toBe(false);
  });

  it('fails both timestamp rows when archival precedes filing', () => {
    const result = check({ archivedAtIso: '2026-11-28T13:00:00.000Z' });
    expect([row(result, 'filed_timestamp').matches, row(result, 'archived_timestamp').matches]).toEqual([false, false]);
    expect(result.warnings).toEqual([INTEGRITY_WARNINGS.chronology]);
    // The lag is reported as zero, not as a negative number, when the order is wrong.
    expect(result.elapsedArchiveLagSeconds).toBe(0);
  });

  it.each([
    ['differs only in case', SEED.signerName.toUpperCase(), true],
    ['names someone else', 'Otra Persona', false],
  ])('compares an embedded Firmante line that %s', (_case, signer, ok) => {
    const result = check({ documentBody: withSealLine('Firmante:', signer) });
    expect(row(result, 'signer')).toMatchObject({ matches: ok, note: 'Matched embedded Firmante seal line' });
    expect(result.overallValid).toBe(ok);
  });

  // The verdict is built from the warnings and not from the rows, which is why a row can be false
  // while overallValid stays true.
  it('lets a failing registry row stand without a warning; an empty asiento is contained anywhere', () => {
    const other = check({ asientoNumber: 'ASIENTO-9999', registryReceiptNumber: 'RCPT-9999' });
    expect([row(other, 'registry').matches, other.overallValid]).toEqual([false, true]);
    expect(row(check({ asientoNumber: '', registryReceiptNumber: 'RCPT-9999' }), 'registry').matches).toBe(true);
  });

  it('matches an issuer sharing the first 12 characters of the authority', () => {
    // "Autoridad de" is exactly 12 characters long, so everything after it may differ and the
    // issuer still matches.
    const result = check({ certificateAuthority: 'Autoridad de Certificación Distinta' });
    expect(row(result, 'certificate').matches).toBe(true);
    expect(row(check({ certificateAuthority: 'FNMT Ceres' }), 'certificate').matches).toBe(false);
  });
});

describe('formatVaultIntegrityReport', () => {
  it('writes the clean report ending with the rule after the digest lines', () => {
    const lines = formatVaultIntegrityReport(crossCheckVaultDocument(SEED, AT)).split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '='.repeat(80),
      'DOCUMENT INTEGRITY PREVIEW — FORENSIC METADATA & CRYPTOGRAPHIC AUDIT',
      '='.repeat(80),
      `Vault Record ID:       ${SEED.vaultId}`,
      `Document Title:        ${SEED.documentTitle}`,
      'Integrity Verdict:     VERIFIED · ALL SEAL FIELDS MATCH',
    ]);
    expect(lines).toContain(`Archived (UTC):        ${SEED.archivedAtIso} (+14s lag)`);
    // With no live digest passed and no warnings, nothing stands between the digest line and the
    // closing rule.
    expect(lines.slice(-2)).toEqual([`Embedded Seal SHA-256: ${SEED.sha256Hex} (PARITY MATCH)`, '='.repeat(80)]);
  });

  it('adds the live digest and the warnings', () => {
    // An empty body removes the seal, the digest and the code together, which gives the three
    // warnings; with the heading and the closing rule they make up the last five lines.
    const report = formatVaultIntegrityReport(check({ documentBody: '' }), 'F'.repeat(64));
    const lines = report.split('\n');
    expect(lines).toContain(`Live Body SHA-256:     ${'F'.repeat(64)}`);
    expect(lines).toContain('Embedded Seal SHA-256: NOT FOUND (MISMATCH)');
    expect(lines.slice(-5)).toEqual(['WARNINGS:', `- ${INTEGRITY_WARNINGS.noSeal}`, `- ${INTEGRITY_WARNINGS.digestParity}`, `- ${INTEGRITY_WARNINGS.codeParity}`, '='.repeat(80)]);
  });
});
