/*
 * Checks the audit against three seed filings whose flags, scores and verdicts are pinned exactly,
 * then varies copies of those seeds to reach single branches. Most cases spread a seed and
 * override a few fields, so the flags of the untouched fields carry over and a change to the seed
 * data can shift many expectations at once. Two small helpers run the full audit and pick one
 * check by code, which exercises classification and routing as well as the check itself. Report
 * tests pass a fixed time, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { auditFilingLec, courtDispatchBlockers, isJudicialFiling, lecComplianceScore, runLecAudit, type LecCheckStatus } from './lecAudit';
import { remediateAndResealFiling } from './lecRemediation';

/**
 * Taken by position, so reordering the seed list would silently swap the filings under test.
 * COSTAS has left the pending stage but is not filed, AEAT is pending and NULIDAD is filed; the
 * scope cases below rely on that spread.
 */
const [COSTAS, AEAT, NULIDAD] = SEED_SIGNED_FILINGS;
/**
 * A fixed audit time lets the report be compared field by field.
 */
const AT = '2026-11-30T08:00:00.000Z';

/**
 * An unknown code gives undefined, which then fails the comparison with an expected status.
 */
const statusOf = (filing: SignedFiling, code: string): LecCheckStatus | undefined =>
  auditFilingLec(filing).checks.find((check) => check.code === code)?.status;
/**
 * The assertion operator only quiets the compiler: a mistyped code still yields undefined at run
 * time, and the test fails when it reads a property.
 */
const checkOf = (filing: SignedFiling, code: string) => auditFilingLec(filing).checks.find((check) => check.code === code)!;

describe('auditFilingLec on the seed filings', () => {
  it.each([
    [COSTAS, 39, 'BLOCKED_NON_COMPLIANT', { 'LEC-23-POST': 'CRITICAL', 'LEC-264-PODER': 'CRITICAL', 'LEC-273-INDEX': 'CRITICAL', 'LEC-399-PETITUM': 'WARNING' }],
    [NULIDAD, 57, 'BLOCKED_NON_COMPLIANT', { 'LEC-264-PODER': 'CRITICAL', 'LEC-273-INDEX': 'CRITICAL', 'LEC-399-PETITUM': 'WARNING' }],
    [AEAT, 79, 'REMEDIATION_REQUIRED', { 'LEC-264-PODER': 'WARNING', 'LEC-273-INDEX': 'WARNING', 'LEC-399-PETITUM': 'WARNING' }],
  ])('%# scores and flags as the seed demands', (filing, score, verdict, flagged) => {
    // The expected scores follow from the flags: COSTAS has three criticals and one warning, 100 −
    // 54 − 7 = 39; NULIDAD has two and one, 100 − 36 − 7 = 57; AEAT has three warnings, 100 − 21 =
    // 79.
    const audit = auditFilingLec(filing);
    expect(audit.complianceScore).toBe(score);
    expect(audit.verdict).toBe(verdict);
    // The three counts must add up to the eight checks, so adding a check to the table means
    // changing this number too.
    expect(audit.criticalCount + audit.warningCount + audit.passCount).toBe(8);
    // Keeps what did not pass as a code-to-status map. The exact comparison then fails on an
    // unexpected extra flag as well as on a missing one.
    const notPassing = Object.fromEntries(audit.checks.filter((c) => c.status !== 'PASS').map((c) => [c.code, c.status]));
    expect(notPassing).toEqual(flagged);
    // Pins the order of the check table, since ids are built from the filing id and the suffix in
    // table order.
    expect(audit.checks.map((c) => c.id)).toEqual(
      ['SIG', 'ID', 'POST', 'CHAN', 'NIG', 'PODER', 'INDEX', 'PETITUM'].map((suffix) => `${filing.id}-${suffix}`),
    );
  });

  it('names both petitum problems, with the stored and the real length', () => {
    // The prayer problem is pushed before the length problem, and the two are joined by a
    // semicolon. The stored count of 642 is compared with the 588 characters the text really has.
    expect(checkOf(COSTAS, 'LEC-399-PETITUM').detail).toBe(
      'Detected structural/metadata issue: missing formal SUPLICO / SOLICITO prayer clause (Art. 399.5 LEC); metadata charCount (642) diverges from sealed body length (588).',
    );
  });
});

describe('runLecAudit', () => {
  it.each([
    ['PRE_DOCKET', ['SIGN-SEED-COSTAS-245', 'SIGN-SEED-AEAT-221'], 59, 3, 4, 1, 1],
    ['ALL', ['SIGN-SEED-COSTAS-245', 'SIGN-SEED-NULIDAD-241', 'SIGN-SEED-AEAT-221'], 58, 5, 5, 2, 1],
    ['PENDING_ONLY', ['SIGN-SEED-AEAT-221'], 79, 0, 3, 0, 1],
  ] as const)('scope %s audits the right filings worst first', (scope, ids, avg, criticals, warnings, blocked, needsFix) => {
    // Averages are rounded means of the seed scores: (39 + 79) / 2 = 59 for PRE_DOCKET and (39 +
    // 57 + 79) / 3 = 58.33, so 58, for ALL. The id lists run from the lowest score upwards, not in
    // seed order.
    const report = runLecAudit(SEED_SIGNED_FILINGS, scope, AT);
    expect(report.filingAudits.map((a) => a.filingId)).toEqual(ids);
    expect(report).toMatchObject({
      auditedAtIso: AT,
      scope,
      totalAudited: ids.length,
      avgComplianceScore: avg,
      totalCriticalFlags: criticals,
      totalWarningFlags: warnings,
      blockedCount: blocked,
      needsFixCount: needsFix,
      compliantCount: 0,
    });
  });

  it('averages an empty scope at 100', () => {
    // NULIDAD is not pending, so the filter leaves nothing. The average must then be the fixed 100
    // rather than the NaN that 0 / 0 would give.
    expect(runLecAudit([NULIDAD], 'PENDING_ONLY', AT)).toMatchObject({ totalAudited: 0, avgComplianceScore: 100 });
  });

  it('reads an unknown stored status as pending and keeps list order on equal scores', () => {
    // The cast gets a status past the compiler that the type forbids but storage could hold. The
    // copy differs from AEAT in id and status alone, so both score 79 and the sort has to leave
    // them in input order.
    const odd = { ...AEAT, id: 'SIGN-ODD', submissionStatus: 'queued' } as unknown as SignedFiling;
    const report = runLecAudit([odd, AEAT], 'PENDING_ONLY', AT);
    expect(report.filingAudits.map((a) => [a.filingId, a.submissionStatus])).toEqual([
      ['SIGN-ODD', 'PENDING'],
      ['SIGN-SEED-AEAT-221', 'PENDING'],
    ]);
  });

  it('stamps the clock when no audit time is given', () => {
    // The default time cannot be predicted, so the test asks only that it parses as a date.
    expect(Date.parse(runLecAudit([]).auditedAtIso)).not.toBeNaN();
  });
});

describe('lecComplianceScore', () => {
  it.each([
    [1, 0, 82],
    [0, 1, 93],
    [3, 2, 32],
    [6, 0, 0],
    [0, 0, 100],
  ])('%i criticals and %i warnings score %i', (criticals, warnings, score) => {
    // The case of six criticals covers the lower bound: 100 − 108 is −8, which is raised to 0.
    expect(lecComplianceScore(criticals, warnings)).toBe(score);
  });
});

describe('courtDispatchBlockers', () => {
  it.each([
    ['three critical defects', COSTAS, ['LEC-23-POST', 'LEC-264-PODER', 'LEC-273-INDEX']],
    ['two critical defects', NULIDAD, ['LEC-264-PODER', 'LEC-273-INDEX']],
    ['exactly one critical defect', { ...AEAT, filingChannel: 'LEXNET_JUSTICIA' } as SignedFiling, ['LEC-273-CHAN']],
    ['warnings only', AEAT, []],
  ])('blocks a filing with %s by exactly its critical defect codes', (_case, filing, codes) => {
    // The third case keeps its tax template, so moving it to LexNET leaves it administrative and
    // adds one critical, the channel defect. Its other flags remain warnings and must not appear
    // among the codes.
    expect(courtDispatchBlockers(filing)).toEqual(codes);
    expect(auditFilingLec(filing).verdict).toBe(codes.length > 0 ? 'BLOCKED_NON_COMPLIANT' : 'REMEDIATION_REQUIRED');
  });

  it('lets a re-sealed filing go to court', async () => {
    // COSTAS starts with three blockers, so an empty list shows that remediation cleared each of
    // them under the same audit that dispatch relies on.
    expect(courtDispatchBlockers(await remediateAndResealFiling(COSTAS, AT))).toEqual([]);
  });
});

describe('court or administrative filing', () => {
  it.each([
    ['a tax template on LexNET', { templateId: 'AEAT_REFUND_221_LGT', filingChannel: 'LEXNET_JUSTICIA' }, false],
    ['a court template on AEAT Sede', { templateId: 'OPOSICION_EJECUCION_556', filingChannel: 'AEAT_SEDE' }, true],
    ['REG with JUZGADO in the target', { templateId: 'CUSTOM_FILING', filingChannel: 'REG_CLAVE', courtOrOrganTarget: 'Juzgado de Paz', signedContent: 'x' }, true],
    ['REG with a NIG in the content', { templateId: 'CUSTOM_FILING', filingChannel: 'REG_CLAVE', courtOrOrganTarget: 'Ayuntamiento', signedContent: 'NIG\n0702642120240005494' }, true],
    ['REG with neither', { templateId: 'CUSTOM_FILING', filingChannel: 'REG_CLAVE', courtOrOrganTarget: 'Ayuntamiento', signedContent: 'Escrito' }, false],
  ])('%s', (_case, fields, judicial) => {
    // The first two rows show the template deciding before the channel. The CUSTOM_FILING rows
    // match neither template pattern and use a non-judicial channel, so the target and content
    // decide; the NIG row also proves that a line break may stand between the word and the number.
    expect(isJudicialFiling({ ...AEAT, ...fields } as SignedFiling)).toBe(judicial);
  });

  it('routes a tax petition on LexNET to AEAT as a critical channel defect', () => {
    // The target stays complete here, so the title speaks of the channel and not of a missing
    // target.
    const check = checkOf({ ...AEAT, filingChannel: 'LEXNET_JUSTICIA' }, 'LEC-273-CHAN');
    expect(check).toMatchObject({
      status: 'CRITICAL',
      title: 'Incompatible Electronic Filing Channel for Target Organ',
      remediationHint: 'Re-route to AEAT_SEDE targeting Delegación Especial Illes Balears.',
    });
  });

  it('gives a misrouted filing with a short target the missing-target text and the re-route hint', () => {
    // The trimmed target has three characters, below the required eight, while the court template
    // on AEAT_SEDE is misrouted as well. Title and detail report the first problem and the hint
    // reports the second.
    const check = checkOf({ ...COSTAS, templateId: 'DEMANDA_X', filingChannel: 'AEAT_SEDE', courtOrOrganTarget: ' Jdo ' }, 'LEC-273-CHAN');
    expect(check.title).toBe('Missing Target Court / Organ Header');
    expect(check.detail).toMatch(/^Órgano Destinatario is empty or incomplete/);
    expect(check.remediationHint).toMatch(/^Re-route to LEXNET_JUSTICIA/);
  });

  it('holds a court filing on REG to the judicial rules', () => {
    // The word Juzgado in the target makes this copy judicial, so the same missing power of
    // attorney and index that are warnings on AEAT become critical.
    const filing = { ...AEAT, templateId: 'CUSTOM_FILING', filingChannel: 'REG_CLAVE', courtOrOrganTarget: 'Juzgado de Primera Instancia nº 4' } as SignedFiling;
    expect(statusOf(filing, 'LEC-264-PODER')).toBe('CRITICAL');
    expect(statusOf(filing, 'LEC-273-INDEX')).toBe('CRITICAL');
  });
});

describe('signer identity', () => {
  it.each([
    ['the disputed invoice NIF next to a valid NIE', 'B93026417 / Y8031257M', 'CRITICAL', 'Erroneous Corporate NIF Attached in Signer Metadata'],
    ['a valid NIE alone', 'Y8031257M', 'PASS', 'Signer Identity & Spanish NIF/NIE/DNI Format'],
    ['eight digits without a letter', '12345678', 'CRITICAL', 'Incomplete Signer Identification Metadata'],
    ['a national id glued to more digits', '123456789Z', 'CRITICAL', 'Incomplete Signer Identification Metadata'],
  ])('%s', (_case, taxIdOrDni, status, title) => {
    // In the first row the valid NIE must not rescue the entry, because the disputed NIF is looked
    // for first. In the last row eight digits and a letter are present, but the digit before them
    // breaks the whole-word bound.
    expect(checkOf({ ...COSTAS, taxIdOrDni }, 'LEC-135-ID')).toMatchObject({ status, title });
  });

  it('lists every missing identity field in order', () => {
    // The name trims to one character, under the minimum of three, so padding does not count as a
    // name.
    expect(checkOf({ ...COSTAS, signerName: ' K ', signerRole: '', taxIdOrDni: '' }, 'LEC-135-ID').detail).toBe(
      'Missing mandatory signer identification field(s): signer full name, signer legal capacity (calidad/cargo), valid Spanish NIF/NIE/DNI.',
    );
  });
});

describe('signature seal check', () => {
  it.each([
    ['a short digest', { sha256Hex: 'ABC' }, '64-hex SHA-256 digest'],
    ['a malformed code', { csvIntegrityCode: 'CSV-123' }, 'CSV integrity code, embedded SELLO DE FIRMA ELECTRÓNICA footer'],
    ['a date without time', { signedAtIso: '2026-11-28' }, 'ISO-8601 UTC timestamp'],
    ['content without the seal block', { signedContent: 'Escrito sin sello' }, 'embedded SELLO DE FIRMA ELECTRÓNICA footer'],
  ])('flags %s', (_case, fields, list) => {
    // The malformed code trips two conditions, since the sealed text does not contain the replaced
    // code either. The date without time does parse; it is refused for lacking the "T".
    expect(checkOf({ ...COSTAS, ...fields }, 'LEC-273-SIG')).toMatchObject({
      status: 'CRITICAL',
      detail: `Static signature audit detected missing/malformed electronic seal elements: ${list}.`,
    });
  });
});

describe('attachments', () => {
  it('passes NIG, power of attorney and index on the flags alone, whatever the text says', () => {
    // The NIG is cut from the text and a neutral target is set, so the number can come only from
    // nigVerified. The docket word still has to come from the text, because no flag stands in for
    // it.
    const filing: SignedFiling = {
      ...NULIDAD,
      courtOrOrganTarget: 'Juzgado de Primera Instancia',
      signedContent: NULIDAD.signedContent.replace(/0702642120240005494/g, ''),
      metadataAttachments: { poderApudActa: true, exhibitIndex: true, lexnetXmlManifest: true, nigVerified: true },
    };
    expect(['LEC-399-NIG', 'LEC-264-PODER', 'LEC-273-INDEX'].map((code) => statusOf(filing, code))).toEqual(['PASS', 'PASS', 'PASS']);
  });

  it.each([
    ['a NIG without docket word', 'NIG 0702642120240005494', 'WARNING'],
    ['no NIG at all', 'PROCEDIMIENTO ETJ', 'CRITICAL'],
    ['a 20-digit run', 'ETJ 07026421202400054941', 'CRITICAL'],
  ])('judicial NIG check with %s', (_case, header, status) => {
    // Replaces the first three lines of the content with the header under test. The expected
    // results rely on the remaining body holding neither a NIG nor a docket word.
    const filing = { ...NULIDAD, courtOrOrganTarget: 'Juzgado Eivissa', signedContent: `${header}\n${NULIDAD.signedContent.split('\n').slice(3).join('\n')}` };
    expect(statusOf(filing, 'LEC-399-NIG')).toBe(status);
  });

  it.each([
    ['Doc. 12 counts as Doc. 1', 'Véase Doc. 12'],
    ['a lower-case índice de documentos', 'índice de documentos'],
    ['anexo de documentos', 'ANEXO  DE\nDOCUMENTOS'],
    ['documento nº 1', 'Documento nº 1'],
  ])('finds an exhibit index: %s', (_case, phrase) => {
    // Appending text also makes charCount stale, which affects the petitum check but not the index
    // check read here.
    expect(statusOf({ ...COSTAS, signedContent: `${COSTAS.signedContent}\n${phrase}` }, 'LEC-273-INDEX')).toBe('PASS');
  });

  it('does not take SOLICITUD for a prayer, but takes OTROSÍ DIGO', () => {
    // charCount is set to match the new text in both cases, nine and eleven characters, so a
    // warning can come only from the missing prayer.
    const base = { ...COSTAS, signedContent: 'SOLICITUD', charCount: 9 };
    expect(statusOf(base, 'LEC-399-PETITUM')).toBe('WARNING');
    expect(statusOf({ ...base, signedContent: 'OTROSI DIGO', charCount: 11 }, 'LEC-399-PETITUM')).toBe('PASS');
  });

  it('warns a LexNET filing with accreditation but no ACA certificate, and passes it with ACA', () => {
    // An accreditation number of three or more characters is enough to count as accredited, which
    // turns the critical flag of the seed into a certificate warning. Adding the ACA profile then
    // clears that too.
    const accredited = { ...COSTAS, barOrBarNumber: 'ICAIB 1234' };
    expect(checkOf(accredited, 'LEC-23-POST')).toMatchObject({ status: 'WARNING', statuteRef: 'Arts. 23, 31 & 273.3 LEC' });
    expect(checkOf({ ...accredited, certificateProfile: 'ACA_ABOGACIA' }, 'LEC-23-POST')).toMatchObject({
      status: 'PASS',
      detail: 'Procurador/Abogado accreditation present and certificate profile (ACA_ABOGACIA) matches LEXNET_JUSTICIA.',
    });
  });
});
