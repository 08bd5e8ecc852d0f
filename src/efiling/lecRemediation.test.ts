/*
 * Checks that re-sealing a filing repairs its body and metadata, and that the audit report prints
 * as expected. The three destructured seeds stand for two court matters and one tax matter, and
 * fixed timestamps replace the clock so digests and history events can be compared exactly. Tests
 * pass a seed or an altered copy to the re-seal, cut the body back out of the result, and read the
 * annex or recompute the digest from it. Several then run the real audit on the result, so a
 * change to the audit's patterns can fail tests here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode, sha256HexUpper, type SignedFiling } from '../model/signedFilings';
import { auditFilingLec, runLecAudit } from './lecAudit';
import {
  ANNEX_HEADER,
  ANNEX_LINES,
  COURT_TARGET_DEFAULT,
  bodyBeforeSealBlock,
  buildSealInput,
  formatLecAuditReport,
  remediateAndResealFiling,
} from './lecRemediation';

const [COSTAS, AEAT, NULIDAD] = SEED_SIGNED_FILINGS;
const AT = '2026-11-30T09:15:00.000Z';
const LATER = '2026-11-30T11:00:00.000Z';

/**
 * Returns the annex lines below the header, or an empty array when the body has no annex. The
 * extra 1 skips the line feed after the header. Since the seal block is cut off and the body
 * trimmed first, the split yields no trailing empty line, and tests can compare whole arrays.
 */
const annexOf = (filing: SignedFiling): string[] => {
  const body = bodyBeforeSealBlock(filing.signedContent);
  const start = body.indexOf(ANNEX_HEADER);
  return start < 0 ? [] : body.slice(start + ANNEX_HEADER.length + 1).split('\n');
};

afterEach(() => {
  // Undoes the `crypto` stub of the missing SHA-256 test. Without it, a later test that hashes
  // would meet the empty object instead of the runtime's engine.
  vi.unstubAllGlobals();
});

describe('remediateAndResealFiling on the seeds', () => {
  // Each row gives a seed, its annex lines in order, the resulting certificate profile and the
  // expected status. No row lists a NIG or tax procedure line, because the seeds already satisfy
  // those two tests; an added line would break the exact comparison.
  it.each([
    [COSTAS, [ANNEX_LINES.judicialPower, ANNEX_LINES.index, ANNEX_LINES.judicialPrayer], 'ACA_ABOGACIA', 'ACKNOWLEDGED'],
    [AEAT, [ANNEX_LINES.taxPower, ANNEX_LINES.index, ANNEX_LINES.taxPrayer], 'FNMT_REPRESENTANTE', 'PENDING'],
    [NULIDAD, [ANNEX_LINES.judicialPower, ANNEX_LINES.index, ANNEX_LINES.judicialPrayer], 'ACA_ABOGACIA', 'FILED'],
  ])('%# repairs the annex, re-seals and turns compliant', async (seed, annex, profile, status) => {
    const resealed = await remediateAndResealFiling(seed, AT);
    expect(annexOf(resealed)).toEqual(annex);
    expect(resealed).toMatchObject({
      id: seed.id,
      documentTitle: seed.documentTitle,
      templateId: seed.templateId,
      submissionStatus: status,
      filingChannel: seed.filingChannel,
      courtOrOrganTarget: seed.courtOrOrganTarget,
      taxIdOrDni: seed.taxIdOrDni,
      signerName: seed.signerName,
      signerRole: seed.signerRole,
      certificateProfile: profile,
      barOrBarNumber: 'ICAIB / Procurador Eivissa (Postulación LEC Arts. 23 & 31)',
      signedAtIso: AT,
      lastStatusCheckIso: AT,
      charCount: resealed.signedContent.length,
      metadataAttachments: { poderApudActa: true, exhibitIndex: true, lexnetXmlManifest: true, nigVerified: true },
    });

    expect(resealed.registryReceiptNumber).toBe(seed.registryReceiptNumber);
    const body = bodyBeforeSealBlock(resealed.signedContent);
    // Hashes the body as cut from the finished content, not the one held inside the re-seal. A
    // match proves that a reader can rebuild the digest input from the stored filing, provided the
    // new profile and timestamp are used.
    const expectedDigest = await sha256HexUpper(
      buildSealInput({
        documentTitle: seed.documentTitle,
        signerName: seed.signerName,
        taxIdOrDni: seed.taxIdOrDni,
        certificateProfile: profile,
        filingChannel: seed.filingChannel,
        timestampIso: AT,
        body,
      }),
    );
    expect(resealed.sha256Hex).toBe(expectedDigest);
    expect(resealed.sha256Hex).not.toBe(seed.sha256Hex);
    expect(resealed.csvIntegrityCode).toBe(deriveCsvIntegrityCode(expectedDigest));
    expect(resealed.signedContent).toContain(`Huella SHA-256:           ${expectedDigest}`);
    expect(resealed.signedContent.endsWith(
      `Estado Auditoría LEC:     REMEDIADO Y VALIDADO (Arts. 23, 31, 135, 264, 265, 273 & 399 LEC)\n${'='.repeat(80)}`,
    )).toBe(true);

    const history = resealed.statusHistory ?? [];
    // Earlier events must survive unchanged and in order, with exactly one event appended after
    // them.
    expect(history.slice(0, -1)).toEqual(seed.statusHistory);
    expect(history.at(-1)).toEqual({
      status,
      timestampIso: AT,
      gatewayCode: 'LEC_REMEDIATED_RESEALED',
      httpStatus: 200,
      ...(seed.registryReceiptNumber ? { receiptNumber: seed.registryReceiptNumber } : {}),
      endpoint: seed.statusHistory?.at(-1)?.endpoint,
      message: `Auto-remediated missing LEC digital signature/metadata attachments and re-sealed with ${resealed.csvIntegrityCode}.`,
    });

    expect(auditFilingLec(resealed)).toMatchObject({ complianceScore: 100, verdict: 'COMPLIANT' });
  });

  it('cuts a second re-seal at the re-seal footer without a second annex', async () => {
    const once = await remediateAndResealFiling(COSTAS, AT);
    const twice = await remediateAndResealFiling(once, LATER);
    // The first annex satisfies the annex tests, so the second pass finds nothing to add and the
    // body stays identical. Splitting on the header gives two pieces when it occurs once. The
    // digest still changes, because the timestamp is part of its input.
    expect(bodyBeforeSealBlock(twice.signedContent)).toBe(bodyBeforeSealBlock(once.signedContent));
    expect(twice.signedContent.split(ANNEX_HEADER)).toHaveLength(2);
    expect(twice.sha256Hex).not.toBe(once.sha256Hex);
    expect(twice.signedAtIso).toBe(LATER);
    expect(twice.statusHistory?.map((event) => event.gatewayCode)).toEqual([
      'LOCAL_SHA256_SEALED',
      '202_ACUSE_RECIBO',
      'LEC_REMEDIATED_RESEALED',
      'LEC_REMEDIATED_RESEALED',
    ]);
  });
});

describe('remediateAndResealFiling repairs routing and signer metadata', () => {
  // Breaks several fields at once: the target has 5 characters where 8 are needed, the name has 2
  // where 3 are needed, and the role is empty. The content has no seal block, so the whole text
  // counts as the body.
  const courtOnAeat: SignedFiling = {
    ...COSTAS,
    templateId: 'OPOSICION_EJECUCION_556',
    filingChannel: 'AEAT_SEDE',
    courtOrOrganTarget: 'Jdo 4',
    signerName: 'KB',
    signerRole: '',
    taxIdOrDni: 'B93026417',
    signedContent: 'Escrito de oposición.',
    statusHistory: undefined,
    registryReceiptNumber: undefined,
  };

  it('moves a court filing off AEAT Sede with the matter defaults and no NIG line', async () => {
    const resealed = await remediateAndResealFiling(courtOnAeat, AT);
    expect(resealed).toMatchObject({
      filingChannel: 'LEXNET_JUSTICIA',
      certificateProfile: 'ACA_ABOGACIA',
      courtOrOrganTarget: COURT_TARGET_DEFAULT,
      taxIdOrDni: 'B57310486 / Y8031257M',
      signerName: 'K.A. Belhadj (Administrador) / Maître Étienne Vasseur',
      signerRole: 'Dirección Letrada & Representación — VELMORA-IBIZA, S.L. (NIF B57310486)',
    });
    // A NIG line would come first, so finding the power line here shows that none was added. The
    // default target already contains a NIG, and the NIG test reads the target together with the
    // body.
    expect(annexOf(resealed)[0]).toBe(ANNEX_LINES.judicialPower);
    // No stored history: the re-seal event stands alone, on the LexNET endpoint, without a receipt.
    expect(resealed.statusHistory).toHaveLength(1);
    expect(resealed.statusHistory?.[0]).not.toHaveProperty('receiptNumber');
    expect(resealed.statusHistory?.[0].endpoint).toContain('/api/v2/presentaciones/acuse');
  });

  it('adds the NIG line when a complete target of its own carries no NIG', async () => {
    // This target is long enough to be kept, so the default with its NIG does not step in and the
    // annex has to supply the number.
    const resealed = await remediateAndResealFiling({ ...courtOnAeat, courtOrOrganTarget: 'Juzgado de Primera Instancia nº 4' }, AT);
    expect(annexOf(resealed)[0]).toBe(ANNEX_LINES.nig);
    expect(auditFilingLec(resealed).verdict).toBe('COMPLIANT');
  });

  it('moves a tax petition off LexNET and adds the tax procedure line', async () => {
    // 'Solicitud' names neither Art. 221 LGT nor undue payments, so the procedure line is added
    // and leads the annex.
    const resealed = await remediateAndResealFiling({ ...AEAT, filingChannel: 'LEXNET_JUSTICIA', signedContent: 'Solicitud' }, AT);
    expect(resealed.filingChannel).toBe('AEAT_SEDE');
    expect(resealed.certificateProfile).toBe('FNMT_REPRESENTANTE');
    expect(annexOf(resealed)[0]).toBe(ANNEX_LINES.taxProcedure);
  });

  it('does not promise compliance: an administrative filing without capacity words keeps its warning', async () => {
    // The body meets all four annex tests for a tax matter: the article, the power, 'Doc. 1' and
    // 'SOLICITO'. Name and role are long enough to be kept, and a non-judicial filing keeps its
    // certificate profile, so nothing the re-seal does can clear the capacity warning.
    const filing: SignedFiling = {
      ...AEAT,
      signerName: 'Maître Vasseur',
      signerRole: 'Firmante',
      certificateProfile: 'DNIE_4',
      signedContent: 'Art. 221 LGT. Poder notarial. Doc. 1. SOLICITO la devolución.',
    };
    const resealed = await remediateAndResealFiling(filing, AT);
    expect(annexOf(resealed)).toEqual([]);
    const post = auditFilingLec(resealed).checks.find((check) => check.code === 'LEC-23-POST');
    expect(post?.status).toBe('WARNING');
  });

  it('seals an empty body from the annex alone', async () => {
    // Blanks trim to an empty body. Starting directly with the header shows that no blank
    // separator lines were put before the annex.
    const resealed = await remediateAndResealFiling({ ...COSTAS, signedContent: '   ' }, AT);
    expect(bodyBeforeSealBlock(resealed.signedContent).startsWith(ANNEX_HEADER)).toBe(true);
  });

  it('fails with the digest message and changes nothing when SHA-256 is missing', async () => {
    // An empty object leaves `crypto.subtle` undefined. The digest is awaited before the new
    // filing is built, so the failure rejects the promise with no half-sealed result.
    vi.stubGlobal('crypto', {});
    await expect(remediateAndResealFiling(COSTAS, AT)).rejects.toThrow('Web Crypto SHA-256 engine is unavailable in this runtime.');
  });
});

describe('formatLecAuditReport', () => {
  it('writes the header, one block per filing worst first, and ends with a line feed', () => {
    // The pre-docket scope takes in two of the three seeds and leaves out the one with status
    // FILED.
    const text = formatLecAuditReport(runLecAudit(SEED_SIGNED_FILINGS, 'PRE_DOCKET', AT));
    const lines = text.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'SPANISH REGULATORY COMPLIANCE AUDIT REPORT (LEY 1/2000 LEC · RDL 6/2023 · LEY 6/2020)',
      '='.repeat(84),
      `Audited UTC:      ${AT}`,
      'Scope:            Pending & Pre-Docket (LEC Active)',
      'Filings Audited:  2',
      'Avg Compliance:   59%',
      'Critical Flags:   3 | Warnings: 4',
      '',
    ]);
    // The header fills indexes 0 to 7, so the first block starts at 8. Its title and ID lines are
    // followed by eight checks at 10 to 17, and the blank line at 18 closes the block. Adding a
    // check to the audit shifts these indexes.
    expect(lines[8]).toBe('--- [BLOCKED_NON_COMPLIANT] Impugnación Tasación Costas (Art. 245 LEC) (39%) ---');
    expect(lines[9]).toBe('    ID: SIGN-SEED-COSTAS-245 | Status: ACKNOWLEDGED | Channel: LEXNET_JUSTICIA | Cert: FNMT_REPRESENTANTE');
    expect(lines[12]).toBe(
      '    [CRITICAL] LEC-23-POST (Arts. 23, 31 & 539.2 LEC) — Missing Mandatory Procurador / Abogado Colegiado Metadata: Civil execution/costas/nullity filings above €2,000 require explicit Procurador & Abogado collegiate accreditation (Colegiado nº) in the signature metadata.',
    );
    expect(lines[18]).toBe('');
    expect(lines[19]).toMatch(/^--- \[REMEDIATION_REQUIRED\] Solicitud Devolución/);
    expect(text.endsWith('.\n')).toBe(true);
  });

  it('reports an empty audit as the header alone at 100%', () => {
    const text = formatLecAuditReport(runLecAudit([], 'ALL', AT));
    // Seven header lines plus the closing empty one make eight pieces; no filing block follows.
    expect(text.split('\n')).toHaveLength(8);
    expect(text).toContain('Avg Compliance:   100%');
    expect(text).toContain('Scope:            All Sealed Filings');
    expect(text.endsWith('Warnings: 0\n')).toBe(true);
  });
});
