/*
 * Exercises the signature ledger from stored filing to exported text. The seeds are turned into
 * entries, whose certificate chains, audit trails and totals are compared with fixed values, and
 * the same entries then feed the filter, forensic text and JSON tests. Copies of seeds with
 * changed fields drive the static seal check, while freshly sealed and re-sealed filings drive the
 * asynchronous re-hash. Times are passed in as constants, so the results do not depend on the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGNER_PROFILE, SEED_SIGNED_FILINGS, sealSignedFiling, type SignedFiling } from '../model/signedFilings';
import { remediateAndResealFiling } from './lecRemediation';
import {
  addYearsIso,
  buildLedgerEntry,
  buildSignatureLedger,
  buildSignatureLedgerJson,
  checkSealIntegrity,
  deriveDisplaySerial,
  filterLedgerEntries,
  formatForensicTrail,
  subtractMonthsIso,
  verifySealLive,
} from './signatureLedger';

/**
 * Destructured by position: the tests below rely on the costs, tax and nullity filings standing in
 * this order in the seed list.
 */
const [COSTAS, AEAT, NULIDAD] = SEED_SIGNED_FILINGS;
/**
 * Later than the seeds' own events, so a re-seal stamped with it becomes the last event of the
 * trail.
 */
const AT = '2026-11-30T09:15:00.000Z';

// Puts the real crypto global back after the test that replaces it; otherwise later hashing would
// fail.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Seals a new document on each call, with the same instant as signing time and as clock. The text
 * contains SUPLICO because the tampering test below replaces that word.
 */
const freshSeal = () =>
  sealSignedFiling(
    {
      documentTitle: 'Oposición a la ejecución',
      templateId: 'OPOSICION_EJECUCION_556',
      rawDocumentText: 'AL JUZGADO\nSUPLICO que se admita.',
      signer: DEFAULT_SIGNER_PROFILE,
      signedAtIso: '2026-11-29T12:00:00.000Z',
    },
    { now: () => Date.parse('2026-11-29T12:00:00.000Z') },
  );

describe('buildSignatureLedger on the seeds', () => {
  const ledger = buildSignatureLedger(SEED_SIGNED_FILINGS);

  it('orders entries by their latest event and totals the ledger', () => {
    // The six events are 1 + 2 + 3 and the five certificates 1 + 2 + 2. The five records come from
    // only three issuing organisations, because two seeds share the justice ministry's seal and
    // two share the FNMT issuer.
    expect(ledger).toMatchObject({
      totalSealed: 3,
      verifiedQualifiedCount: 2,
      remediatedCount: 0,
      integrityAlertCount: 0,
      totalAuditEvents: 6,
      totalCertificateRecords: 5,
      uniqueAuthoritiesCount: 3,
    });
    // The tax filing has the latest event and comes first. It has no gateway event, so its chain
    // ends with the active certificate and the OCSP state stays pending.
    expect(
      ledger.entries.map((entry) => [
        entry.filingId,
        entry.verificationStatus,
        entry.certificateChain.map((record) => `${record.state}:${record.ocspStatus}`),
        entry.auditTrail.length,
      ]),
    ).toEqual([
      ['SIGN-SEED-AEAT-221', 'PENDING_PADES_COUNTERSIGN', ['ACTIVE:PENDING_OCSP'], 1],
      ['SIGN-SEED-COSTAS-245', 'VERIFIED_QUALIFIED', ['ACTIVE:GOOD_VERIFIED', 'TSA_COUNTERSIGN:GOOD_VERIFIED'], 2],
      ['SIGN-SEED-NULIDAD-241', 'VERIFIED_QUALIFIED', ['ACTIVE:GOOD_VERIFIED', 'TSA_COUNTERSIGN:GOOD_VERIFIED'], 3],
    ]);
  });

  it('labels the gateway seal by the filing status and dates the certificates from the filing', () => {
    // The first entry is skipped because its chain has no gateway seal at index 1.
    const [, costas, nulidad] = ledger.entries;
    expect(costas.certificateChain[1].roleLabel).toBe('Gateway Acuse de Recibo TSA Seal');
    expect(nulidad.certificateChain[1].roleLabel).toBe('Court Registry Asiento & RFC-3161 Qualified Timestamp');
    // The active certificate is dated from the signing time: four months back gives 28 July 2026,
    // and the profile's two years forward give 28 November 2028.
    expect(costas.certificateChain[0]).toMatchObject({
      validFromIso: '2026-07-28T16:12:00.000Z',
      validUntilIso: '2028-11-28T16:12:00.000Z',
      serialNumber: deriveDisplaySerial('FNMT', COSTAS.sha256Hex, `${COSTAS.taxIdOrDni}-FNMT_REPRESENTANTE`),
    });
    // The gateway seal is dated from the last gateway event instead, twelve months back and four
    // years forward, and its serial is seeded with the receipt number.
    expect(nulidad.certificateChain[1]).toMatchObject({
      validFromIso: '2025-11-28T13:30:00.000Z',
      validUntilIso: '2030-11-28T13:30:00.000Z',
      serialNumber: deriveDisplaySerial('MJU', NULIDAD.sha256Hex, NULIDAD.registryReceiptNumber ?? ''),
    });
    // The seal event names the signer with the certificate badge; the two gateway events carry the
    // label of the filing's channel.
    expect(nulidad.auditTrail.map((event) => event.actor)).toEqual([
      'Maître Étienne Vasseur / Procurador Eivissa (ACA Abogacía)',
      'Carpeta Justicia / Sede Judicial Electrónica',
      'Carpeta Justicia / Sede Judicial Electrónica',
    ]);
  });
});

describe('ledger entries of unusual records', () => {
  it('reads a filing without history as one synthetic seal event and leaves the record alone', () => {
    // A copy with an empty history, which leaves the shared seed as it was.
    const bare: SignedFiling = { ...AEAT, statusHistory: [] };
    const entry = buildLedgerEntry(bare);
    expect(entry.auditTrail).toHaveLength(1);
    expect(entry.auditTrail[0]).toMatchObject({ gatewayCode: 'LOCAL_SHA256_SEALED', httpStatus: 201, timestampIso: AEAT.signedAtIso });
    // The synthetic event belongs to the ledger entry alone and must not be pushed into the stored
    // history.
    expect(bare.statusHistory).toEqual([]);
    expect(buildSignatureLedger([bare]).totalAuditEvents).toBe(1);
  });

  // The re-seal moves this filing from the FNMT profile to the ACA one, so the chain has to show
  // both issuers. The existing gateway acknowledgement still adds its countersign record at the
  // end.
  it('gives a re-sealed filing a superseded FNMT record, an active verified one and its old and new codes', async () => {
    const resealed = await remediateAndResealFiling(COSTAS, AT);
    const entry = buildLedgerEntry(resealed);
    expect(entry.verificationStatus).toBe('REMEDIATED_RESEALED');
    expect(entry.certificateChain.map((record) => [record.state, record.certificateProfile])).toEqual([
      ['SUPERSEDED', 'FNMT_REPRESENTANTE'],
      ['ACTIVE', 'ACA_ABOGACIA'],
      ['TSA_COUNTERSIGN', 'CLAVE_FIRMA'],
    ]);
    expect(entry.certificateChain[0].serialNumber.startsWith('FNMT:')).toBe(true);
    expect(entry.certificateChain[0].issuerCn).toBe('AC Representación FNMT-RCM (Ceres)');
    // Messages that quote a code keep it; the gateway's acknowledgement quotes none and shows the current one.
    expect(entry.auditTrail.map((event) => event.csvSnapshot)).toEqual([
      COSTAS.csvIntegrityCode,
      resealed.csvIntegrityCode,
      resealed.csvIntegrityCode,
    ]);
    // The re-seal event is the latest in the trail, so its time becomes the time of last
    // verification.
    expect(entry.lastVerifiedIso).toBe(AT);
  });

  it('keeps an active re-sealed certificate verified while the filing is still pending', async () => {
    // The tax seed has no gateway event, so two records are expected and no countersign. Without
    // the re-seal the same pending status would give PENDING_OCSP, as in the seed test above.
    const entry = buildLedgerEntry(await remediateAndResealFiling(AEAT, AT));
    expect(entry.certificateChain.map((record) => `${record.state}:${record.ocspStatus}`)).toEqual([
      'SUPERSEDED:SUPERSEDED',
      'ACTIVE:GOOD_VERIFIED',
    ]);
  });
});

describe('checkSealIntegrity', () => {
  // Each row overrides fields of the costs seed and lists the expected issues in the order the
  // check adds them. The lower-case digest passes because both digest and content are upper-cased
  // before comparison. The row with empty values gets only the two format issues, since an empty
  // value is not searched for in the content.
  it.each([
    ['an intact seed', {}, []],
    ['a lower-case digest', { sha256Hex: COSTAS.sha256Hex.toLowerCase() }, []],
    [
      'a well-formed code of another digest',
      { csvIntegrityCode: 'CSV-00000-00000-00000-00000' },
      [
        'CSV integrity code (CSV-00000-00000-00000-00000) diverges from SHA-256 prefix (CSV-AA05C-FFF3B-DB594-9D63D).',
        'Embedded CSV verification code missing from sealed document body.',
      ],
    ],
    [
      'a malformed code',
      { csvIntegrityCode: 'CSV-12' },
      [
        'CSV integrity code does not match standard CSV-XXXXX-XXXXX-XXXXX-XXXXX format.',
        'Embedded CSV verification code missing from sealed document body.',
      ],
    ],
    [
      'an empty digest and code',
      { sha256Hex: '', csvIntegrityCode: '' },
      [
        'SHA-256 digest is missing or does not match 64-character hex format.',
        'CSV integrity code does not match standard CSV-XXXXX-XXXXX-XXXXX-XXXXX format.',
      ],
    ],
    [
      'a footer whose digest was edited',
      { signedContent: COSTAS.signedContent.replace(COSTAS.sha256Hex, 'F'.repeat(64)) },
      ['Embedded SHA-256 seal footer does not match record fingerprint.'],
    ],
  ])('%s', (_case, fields, issues) => {
    // The overrides have differing shapes from row to row, hence the cast.
    expect(checkSealIntegrity({ ...COSTAS, ...fields } as SignedFiling)).toEqual({ passed: issues.length === 0, issues });
  });

  it('raises an integrity alert in the ledger', () => {
    // The seed itself is verified; the malformed code alone turns it into an alert, because a
    // failed check outranks the submission status.
    const entry = buildLedgerEntry({ ...COSTAS, csvIntegrityCode: 'CSV-12' });
    expect(entry.verificationStatus).toBe('INTEGRITY_ALERT');
    expect(buildSignatureLedger([{ ...COSTAS, csvIntegrityCode: 'CSV-12' }]).integrityAlertCount).toBe(1);
  });
});

describe('verifySealLive', () => {
  it('passes an intact seed and reports the envelope digest, which differs from the seal digest', async () => {
    const result = await verifySealLive(COSTAS, AT);
    expect(result.valid).toBe(true);
    expect(result.envelopeSha256).toMatch(/^[0-9A-F]{64}$/);
    // The envelope digest is taken over the whole content, including the footer that prints the
    // seal digest, so the two are different values.
    expect(result.envelopeSha256).not.toBe(COSTAS.sha256Hex);
    expect(result.summary).toBe(
      `Cryptographic seal verified intact (${COSTAS.csvIntegrityCode}). Envelope SHA-256: ${result.envelopeSha256.slice(0, 16)}…`,
    );
    expect(result.verifiedAtIso).toBe(AT);
  });

  // Both kinds of filing must rebuild the same seal input that was digested when they were sealed;
  // a change to that input on one side only would fail here.
  it('rebuilds the seal of a fresh or re-sealed filing and passes it', async () => {
    const sealed = await freshSeal();
    const resealed = await remediateAndResealFiling(sealed, AT);
    for (const filing of [sealed, resealed]) {
      expect(await verifySealLive(filing, AT)).toMatchObject({ valid: true, sealDigestRecomputed: true, sealDigestMatches: true });
    }
  });

  // Neither change touches the digest or code in the record or the footer, so the static check
  // still passes. The single issue comes from the rebuilt digest, which covers the body as well as
  // the signer's name.
  it.each([
    ['the body', (filing: SignedFiling) => ({ ...filing, signedContent: filing.signedContent.replace('SUPLICO', 'SOLICITO') })],
    ['a signer field', (filing: SignedFiling) => ({ ...filing, signerName: 'Otra Persona' })],
  ])('fails a sealed filing when %s was altered after sealing', async (_case, tamper) => {
    const result = await verifySealLive(tamper(await freshSeal()), AT);
    expect(result.valid).toBe(false);
    expect(result.sealDigestMatches).toBe(false);
    expect(result.summary).toMatch(/^Integrity verification flagged 1 issue\(s\): Sealed text and metadata no longer reproduce/);
  });

  // Here the static check finds the fault: the record keeps its digest, but the content no longer
  // contains it.
  it('fails a seed whose footer digest was replaced', async () => {
    const result = await verifySealLive({ ...COSTAS, signedContent: COSTAS.signedContent.replace(COSTAS.sha256Hex, '0'.repeat(64)) }, AT);
    expect(result.valid).toBe(false);
    expect(result.summary).toBe(
      'Integrity verification flagged 1 issue(s): Embedded SHA-256 seal footer does not match record fingerprint.',
    );
  });

  it('fails with the digest message when SHA-256 is missing', async () => {
    // An object without the hashing interface stands in for crypto, so the call must reject
    // instead of returning an invalid result.
    vi.stubGlobal('crypto', {});
    await expect(verifySealLive(COSTAS, AT)).rejects.toThrow('Web Crypto SHA-256 engine is unavailable in this runtime.');
  });
});

describe('deriveDisplaySerial and the date shifts', () => {
  // For the seed text ab the hash is 97 * 31 + 98 = 3105, which is 0C21 in hex. The second row has
  // no digest and takes the fallback digits. The third drops the separators from the digest, and
  // its empty seed text leaves the hash at 0000.
  it.each([
    ['FNMT', 'A'.repeat(64), 'ab', 'FNMT:AAAA:AAAA:AAAA:0C21'],
    ['FNMT', '', 'ab', 'FNMT:0702:6421:2024:0C21'],
    ['MJU', 'ab-cd:ef01 2345', '', 'MJU:ABCD:EF01:2345:0000'],
  ])('%s / %s / %s gives %s', (prefix, digest, seed, serial) => {
    expect(deriveDisplaySerial(prefix, digest, seed)).toBe(serial);
  });

  // There is no 31 February, so the date runs on into March: to the 3rd after a 28-day February
  // and to the 2nd after a 29-day one. An unreadable time comes back unchanged.
  it.each([
    ['31 March minus a month', () => subtractMonthsIso('2026-03-31T10:00:00.000Z', 1), '2026-03-03T10:00:00.000Z'],
    ['31 March minus a month in a leap year', () => subtractMonthsIso('2028-03-31T10:00:00.000Z', 1), '2028-03-02T10:00:00.000Z'],
    ['29 February plus a year', () => addYearsIso('2028-02-29T00:00:00.000Z', 1), '2029-03-01T00:00:00.000Z'],
    ['an unreadable time', () => addYearsIso('not a time', 2), 'not a time'],
  ])('%s gives %s', (_case, shift, expected) => {
    expect(shift()).toBe(expected);
  });
});

describe('filterLedgerEntries', () => {
  const { entries } = buildSignatureLedger(SEED_SIGNED_FILINGS);
  // Reduces a result to its ids, which also checks that filtering keeps the ledger's order.
  const ids = (filter: Parameters<typeof filterLedgerEntries>[1]) => filterLedgerEntries(entries, filter).map((e) => e.filingId);

  // The query rows reach different sources: a serial in the certificate chain, the detail of an
  // audit event and the registry receipt. The serial is padded and lower-cased to show that
  // neither changes the match.
  it.each([
    ['nothing', {}, ['SIGN-SEED-AEAT-221', 'SIGN-SEED-COSTAS-245', 'SIGN-SEED-NULIDAD-241']],
    ['a certificate serial, trimmed and case-blind', { query: `  ${entries[2].certificateChain[1].serialNumber.toLowerCase()} ` }, ['SIGN-SEED-NULIDAD-241']],
    ['an audit detail', { query: 'after 24.5h clerk review' }, ['SIGN-SEED-NULIDAD-241']],
    ['a receipt', { query: 'lexnet-ibz-2026-acu' }, ['SIGN-SEED-COSTAS-245']],
    ['the ACA profile', { certFilter: 'ACA_ABOGACIA' }, ['SIGN-SEED-NULIDAD-241']],
    ['pending countersign', { statusFilter: 'PENDING_PADES_COUNTERSIGN' }, ['SIGN-SEED-AEAT-221']],
    ['no match', { query: 'zzz' }, []],
  ] as const)('filters by %s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('formatForensicTrail', () => {
  it('writes the header, certificates and events, awaiting a receipt when there is none', () => {
    const entry = buildLedgerEntry(AEAT);
    // Split into lines so that the column padding of each label is compared exactly.
    const lines = formatForensicTrail(entry).split('\n');
    expect(lines.slice(0, 2)).toEqual(['DIGITAL SIGNATURE LEDGER — FORENSIC CERTIFICATE & AUDIT TRAIL', '='.repeat(72)]);
    expect(lines).toContain('Verification State:  PENDING_PADES_COUNTERSIGN (Integrity: PASS)');
    expect(lines).toContain('Registry Receipt:    Awaiting court/organ receipt');
    expect(lines).toContain('VERIFICATION CERTIFICATE HISTORY (1):');
    expect(lines).toContain('  [ACTIVE] Primary Signer Qualified Certificate');
    expect(lines).toContain('    Validity:     2026-07-29 -> 2028-11-29');
    expect(lines).toContain('CHRONOLOGICAL AUDIT TRAIL (1 EVENTS):');
    expect(lines).toContain(`    CSV:      ${AEAT.csvIntegrityCode}`);
    // The leading separator matters: the header always has a Registry Receipt label, and only the
    // receipt appended to an event is ruled out here.
    expect(lines.join('\n')).not.toContain(' | Receipt:');
    // Detail is the last line written for an event, so the text ends with the seed's own stored
    // message.
    expect(lines.at(-1)?.startsWith('    Detail:   Document sealed with SHA-256')).toBe(true);
  });

  it('adds the receipt to an event that carries one', () => {
    const text = formatForensicTrail(buildLedgerEntry(COSTAS));
    expect(text).toContain(`    CSV:      ${COSTAS.csvIntegrityCode} | Receipt: ${COSTAS.registryReceiptNumber}`);
  });
});

describe('buildSignatureLedgerJson', () => {
  it('exports the schema, the metrics in order and every entry without null fields', () => {
    const json = buildSignatureLedgerJson(buildSignatureLedger(SEED_SIGNED_FILINGS), AT);
    const parsed = JSON.parse(json);
    // JSON.parse keeps the order of these keys, so the comparison also fixes the order in which
    // they are written.
    expect(Object.keys(parsed)).toEqual(['schema', 'standard', 'exportedAtUtc', 'metrics', 'entries']);
    expect(parsed.schema).toBe('vorn.spanish-digital-signature-ledger.v1');
    expect(parsed.exportedAtUtc).toBe(AT);
    expect(Object.keys(parsed.metrics)).toEqual([
      'totalSealed',
      'verifiedQualifiedCount',
      'remediatedCount',
      'integrityAlertCount',
      'totalAuditEvents',
      'totalCertificateRecords',
      'uniqueAuthoritiesCount',
    ]);
    expect(parsed.entries).toHaveLength(3);
    // The tax filing comes first and has neither a bar number nor a receipt, so both keys must be
    // missing altogether.
    expect(parsed.entries[0]).not.toHaveProperty('barOrBarNumber');
    expect(parsed.entries[0]).not.toHaveProperty('registryReceiptNumber');
    expect(json).not.toContain('null');
    // The second line shows the two-space indentation of the export.
    expect(json.split('\n')[1]).toBe('  "schema": "vorn.spanish-digital-signature-ledger.v1",');
  });
});
