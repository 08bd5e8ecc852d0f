/*
 * Checks the sealing of filings, from the digest through the integrity code, the footer and the
 * status history to the exported manifest. Digests are recomputed with Node's own hash module
 * instead of the tested function, so an error in encoding or in the seal input cannot cancel
 * itself out. The clock and the sealing time are both passed in, which makes ids and digests
 * repeatable. The seed filings are then held to the same links between digest, code and receipt
 * numbers.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_SIGNER_PROFILE,
  EMPTY_BODY_MESSAGE,
  EMPTY_SIGNER_MESSAGE,
  EMPTY_TAX_ID_MESSAGE,
  FILING_CHANNEL_ENDPOINTS,
  SEED_SIGNED_FILINGS,
  SHA256_UNAVAILABLE_MESSAGE,
  buildEfilingPackageJson,
  deriveCsvIntegrityCode,
  detectMetadataAttachments,
  sealSignedFiling,
  sha256HexUpper,
  type SealRequest,
} from './signedFilings';

/**
 * Months count from zero in Date.UTC, so 10 is November. Noon differs from the request's 12:40 on
 * purpose: the id must follow the clock and the timestamps must follow the request.
 */
const NOON = Date.UTC(2026, 10, 29, 12);
/**
 * The title and body carry surrounding white space so that trimming is exercised. Signer changes
 * are merged into the default profile, whereas a signer given in the first argument would replace
 * the merged one whole, as that argument is spread last.
 */
const request = (change: Partial<SealRequest> = {}, signer: Partial<SealRequest['signer']> = {}): SealRequest => ({
  documentTitle: '  Escrito de nulidad  ',
  templateId: 'NULIDAD_ACTUACIONES_241',
  rawDocumentText: '\n  AL JUZGADO\nSuplico.  \n\t',
  signer: { ...DEFAULT_SIGNER_PROFILE, ...signer },
  signedAtIso: '2026-11-29T12:40:00.000Z',
  ...change,
});

// Without this, the empty crypto stub would stay in place and the sealing cases after it would
// fail for lack of a digest.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sha256HexUpper and deriveCsvIntegrityCode', () => {
  it('digests the UTF-8 bytes as upper-case hex', async () => {
    // The accent, the dash and the euro sign take more than one byte in UTF-8, so hashing anything
    // but UTF-8 bytes would give another digest.
    const text = 'Código — €';
    expect(await sha256HexUpper(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase());
  });

  it('fails with the fixed message where the platform has no digest', async () => {
    vi.stubGlobal('crypto', {});
    await expect(sha256HexUpper('x')).rejects.toThrow(SHA256_UNAVAILABLE_MESSAGE);
  });

  // Separators are removed and letters raised before grouping. Short input is not padded: "ABC"
  // fills part of the first group, and the three hyphens between groups remain.
  it.each([
    ['ab05cfff3bdb5949d63d25c485aaf709', 'CSV-AB05C-FFF3B-DB594-9D63D'],
    ['AB-05 CF:FF3BDB5949D63D25C485', 'CSV-AB05C-FFF3B-DB594-9D63D'],
    ['ABC', 'CSV-ABC---'],
    ['', 'CSV----'],
  ])('derives the code of %j', (digest, code) => {
    expect(deriveCsvIntegrityCode(digest)).toBe(code);
  });
});

describe('sealSignedFiling', () => {
  it('seals the trimmed body with the eight-line seal input and a pending history', async () => {
    const filing = await sealSignedFiling(request(), { now: () => NOON });
    // Spells out the exact text that is hashed. The order, the labels, the raw profile codes and
    // the line feeds all matter, and the last entry is the trimmed body, which itself spans two
    // lines.
    const input = [
      'DOCUMENT_TITLE:Escrito de nulidad',
      `SIGNER:${DEFAULT_SIGNER_PROFILE.signerName}`,
      `TAX_ID:${DEFAULT_SIGNER_PROFILE.taxIdOrDni}`,
      'CERTIFICATE:FNMT_REPRESENTANTE',
      'CHANNEL:LEXNET_JUSTICIA',
      'TIMESTAMP_UTC:2026-11-29T12:40:00.000Z',
      '---BODY---',
      'AL JUZGADO\nSuplico.',
    ].join('\n');
    const digest = createHash('sha256').update(input, 'utf8').digest('hex').toUpperCase();
    expect(filing).toMatchObject({
      id: `SIGN-MX1SEIO0-${digest.slice(0, 6)}`,
      documentTitle: 'Escrito de nulidad',
      sha256Hex: digest,
      csvIntegrityCode: deriveCsvIntegrityCode(digest),
      barOrBarNumber: 'ICAIB / Procurador Eivissa',
      submissionStatus: 'PENDING',
      lastStatusCheckIso: '2026-11-29T12:40:00.000Z',
      charCount: filing.signedContent.length,
    });
    expect(filing.statusHistory).toEqual([
      {
        status: 'PENDING',
        timestampIso: '2026-11-29T12:40:00.000Z',
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: FILING_CHANNEL_ENDPOINTS.LEXNET_JUSTICIA,
        message: `Document sealed locally with SHA-256 (${filing.csvIntegrityCode}) and queued for LexNET Justicia (Ministerio de Justicia).`,
      },
    ]);
    // Comparing the key list also fixes the property order of the record, and shows that a newly
    // sealed filing has no registry receipt key.
    expect(Object.keys(filing)).toEqual([
      'id', 'documentTitle', 'templateId', 'signerName', 'signerRole', 'taxIdOrDni', 'certificateProfile', 'filingChannel',
      'courtOrOrganTarget', 'sha256Hex', 'csvIntegrityCode', 'signedAtIso', 'signedContent', 'charCount', 'barOrBarNumber',
      'metadataAttachments', 'submissionStatus', 'lastStatusCheckIso', 'statusHistory',
    ]);
  });

  it('appends a footer whose values all start in column 27', async () => {
    const filing = await sealSignedFiling(request(), { now: () => NOON });
    const lines = filing.signedContent.split('\n');
    expect(lines.slice(0, 4)).toEqual(['AL JUZGADO', 'Suplico.', '', '='.repeat(80)]);
    // Two body lines plus 17 footer lines: a blank one, three for the heading, twelve for the
    // fields including the continuation of the note, and the closing rule.
    expect(lines).toHaveLength(2 + 17);
    expect(lines[4].startsWith('SELLO DE FIRMA ELECTRÓNICA')).toBe(true);
    expect(lines[9]).toBe('Colegiado / Acreditación: ICAIB / Procurador Eivissa');
    // Index 25 is the last padding column and index 26 the first of the value. A label of 26 or
    // more characters would fail here.
    for (const line of lines.slice(6, 18)) expect(line[25]).toBe(' ');
    for (const line of lines.slice(6, 18)) expect(line[26]).not.toBe(' ');
    expect(lines[18]).toBe('='.repeat(80));
  });

  it('shows defaults for an empty role and bar number but stores the role empty and no bar number', async () => {
    const filing = await sealSignedFiling(request({}, { signerRole: ' ', barOrBarNumber: '' }), { now: () => NOON });
    expect(filing.signerRole).toBe('');
    expect('barOrBarNumber' in filing).toBe(false);
    expect(filing.signedContent).toContain('Calidad / Cargo:          Interesado / Representante');
    expect(filing.signedContent).toContain('Colegiado / Acreditación: N/A');
  });

  it('gives the same digest for the same inputs while the id follows the clock', async () => {
    // The clock is not part of the hashed text when the request fixes the sealing time, so one
    // second more changes the id and leaves the digest alone. The third filing repeats the first
    // one's clock and digest, and only the list of existing ids forces it apart.
    const a = await sealSignedFiling(request(), { now: () => NOON });
    const b = await sealSignedFiling(request(), { now: () => NOON + 1000 });
    expect(b.sha256Hex).toBe(a.sha256Hex);
    expect(b.id).not.toBe(a.id);
    const c = await sealSignedFiling(request(), { now: () => NOON, existingIds: [a.id] });
    expect(c.id).not.toBe(a.id);
    expect(c.id.startsWith(a.id)).toBe(true);
  });

  // The first row breaks two rules at once and expects the body's message, which fixes the order
  // of the checks.
  it.each([
    ['a blank body, even with an empty signer', request({ rawDocumentText: ' \n\t\n ' }, { signerName: '' }), EMPTY_BODY_MESSAGE],
    ['an empty signer name', request({}, { signerName: '   ' }), EMPTY_SIGNER_MESSAGE],
    ['an empty tax id', request({}, { taxIdOrDni: '' }), EMPTY_TAX_ID_MESSAGE],
  ])('fails on %s', async (_label, req, message) => {
    await expect(sealSignedFiling(req)).rejects.toThrow(message);
  });
});

describe('detectMetadataAttachments', () => {
  // Each row states only the flags it is about, since toMatchObject ignores the others. The rows
  // cover line breaks and repeated blanks between words, missing accents, and a number found in
  // the target rather than the body. The number must be 19 digits standing alone: a twentieth
  // digit or a letter in front rules it out.
  it.each([
    ['Se acompaña poder\ngeneral para pleitos', '', { poderApudActa: true }],
    ['Otorgo apud   acta', '', { poderApudActa: true }],
    ['Véase Doc. 12', '', { exhibitIndex: true }],
    ['índice de documentos', '', { exhibitIndex: true }],
    ['Documento nº 1 adjunto', '', { exhibitIndex: true }],
    ['Relacion de anexos', '', { exhibitIndex: true }],
    ['Sin anexos', 'NIG 0702642120240005494', { nigVerified: true }],
    ['NIG 07026421202400054940', '', { nigVerified: false }],
    ['NIGx0702642120240005494', '', { nigVerified: false }],
    ['Texto llano', '', { poderApudActa: false, exhibitIndex: false, lexnetXmlManifest: true, nigVerified: false }],
  ])('reads %j (target %j)', (body, target, expected) => {
    expect(detectMetadataAttachments(body, target)).toMatchObject(expected);
  });
});

describe('seed filings and the package manifest', () => {
  it('seeds three filings in order with codes and receipts derived from their digests', () => {
    expect(SEED_SIGNED_FILINGS.map((f) => [f.id, f.submissionStatus])).toEqual([
      ['SIGN-SEED-COSTAS-245', 'ACKNOWLEDGED'],
      ['SIGN-SEED-AEAT-221', 'PENDING'],
      ['SIGN-SEED-NULIDAD-241', 'FILED'],
    ]);
    expect(new Set(SEED_SIGNED_FILINGS.map((f) => f.sha256Hex)).size).toBe(3);
    for (const filing of SEED_SIGNED_FILINGS) {
      expect(filing.sha256Hex).toMatch(/^[0-9A-F]{64}$/);
      expect(filing.csvIntegrityCode).toBe(deriveCsvIntegrityCode(filing.sha256Hex));
      const suffix = filing.sha256Hex.slice(0, 6);
      // Receipts are optional on the filing and on its events, so absent ones are filtered out;
      // the pending filing contributes none.
      const receipts = [filing.registryReceiptNumber, ...(filing.statusHistory ?? []).map((e) => e.receiptNumber)].filter(Boolean);
      for (const receipt of receipts) expect(receipt!.endsWith(suffix)).toBe(true);
      const lines = filing.signedContent.split('\n');
      // Three headings, a rule, the seal title, the code and the hash; the code is therefore at
      // index 5.
      expect(lines).toHaveLength(7);
      expect(lines[5]).toBe(`Código de Integridad: ${filing.csvIntegrityCode}`);
      // The seeds' character counts are fixed numbers larger than their stored text, unlike a
      // newly sealed filing, whose count is the length of its content.
      expect(filing.charCount).toBeGreaterThan(filing.signedContent.length);
      expect('barOrBarNumber' in filing || 'metadataAttachments' in filing).toBe(false);
    }
    expect(Object.isFrozen(SEED_SIGNED_FILINGS[2].statusHistory)).toBe(true);
  });

  it('writes the fixed case reference and leaves out missing values', () => {
    // Parsing keeps the order of the keys, so the list below also fixes the manifest's section
    // order.
    const manifest = JSON.parse(buildEfilingPackageJson(SEED_SIGNED_FILINGS[1]));
    expect(Object.keys(manifest)).toEqual([
      'schema', 'legal_framework', 'case_reference', 'filing_metadata', 'electronic_signature_seal', 'next_step_official_submission',
    ]);
    expect(manifest.case_reference.case_id).toBe('IBZ-CIV4-JVD-971-2024');
    expect(manifest.filing_metadata).toMatchObject({ package_id: 'SIGN-SEED-AEAT-221', filing_channel_label: 'Sede Electrónica AEAT (Registro Tributario)' });
    expect(manifest.electronic_signature_seal.document_sha256).toBe(SEED_SIGNED_FILINGS[1].sha256Hex);
    expect(buildEfilingPackageJson(SEED_SIGNED_FILINGS[1])).toContain('Electrónica');

    // The cast gets a channel without a label past the compiler. The label key must then be
    // absent, not null.
    const unknown = JSON.parse(buildEfilingPackageJson({ ...SEED_SIGNED_FILINGS[1], filingChannel: 'FAX' as never }));
    expect('filing_channel_label' in unknown.filing_metadata).toBe(false);
  });
});
