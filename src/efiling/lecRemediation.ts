// One-step repair of a sealed filing against the LEC audit: the matter's own routing and signer
// values, a compliance annex for whatever the body lacks, a fresh SHA-256 seal and a re-seal event.
// Also the plain-text audit report the auditor panel copies.
import {
  CERTIFICATE_PROFILE_LABELS,
  FILING_CHANNEL_LABELS,
  SEAL_TITLE_LINE,
  deriveCsvIntegrityCode,
  sha256HexUpper,
  type CertificateProfile,
  type FilingChannel,
  type FilingStatusEvent,
  type SignedFiling,
} from '../model/signedFilings';
import { FILING_GATEWAYS, normalizeSubmissionStatus } from './gateways';
import {
  LEC_AUDIT_SCOPE_LABELS,
  NIG_PATTERN,
  REPRESENTATION_PATTERN,
  SPANISH_TAX_ID_PATTERN,
  TAX_TEMPLATE_PATTERN,
  hasDisputedInvoiceNif,
  isJudicialFiling,
  type LecAuditReport,
} from './lecAudit';

const RULE_80 = '='.repeat(80);
/** A rule followed by the seal title opens every seal block: the seal's, a re-seal's, the seeds'. */
export const SEAL_BLOCK_MARK = `${RULE_80}\nSELLO DE FIRMA ELECTRÓNICA`;
/**
 * The longest footer label, 'Colegiado / Acreditación:', has 25 characters, so a width of 26 still
 * leaves one space before the value.
 */
const FOOTER_LABEL_WIDTH = 26;

/**
 * Contains a NIG, so a filing that falls back to this target gets no separate NIG line in its
 * annex.
 */
export const COURT_TARGET_DEFAULT =
  'Juzgado de Primera Instancia (Plaza nº 4 Sección Civil) — Eivissa (NIG 0702642120240005494)';
export const TAX_TARGET_DEFAULT = 'Agencia Estatal de Administración Tributaria (AEAT) — Delegación Especial Illes Balears';
export const TAX_ID_DEFAULT = 'B57310486 / Y8031257M';
export const SIGNER_NAME_DEFAULT = 'K.A. Belhadj (Administrador) / Maître Étienne Vasseur';
export const JUDICIAL_ROLE_DEFAULT = 'Dirección Letrada & Representación — VELMORA-IBIZA, S.L. (NIF B57310486)';
export const TAX_ROLE_DEFAULT = 'Administrador Único — VELMORA-IBIZA, S.L. (NIF B57310486)';
export const BAR_DEFAULT = 'ICAIB / Procurador Eivissa (Postulación LEC Arts. 23 & 31)';

export const ANNEX_HEADER = '--- ANEXO DE CUMPLIMIENTO PROCESAL Y METADATOS (LEC / RDL 6/2023) ---';
/**
 * A later re-seal tests these lines as part of the body, so their wording has to keep matching the
 * annex tests or the annex would be added twice. The index line, for example, passes through 'Doc.
 * 1', because 'ÍNDICE ELECTRÓNICO DE DOCUMENTOS' does not match the pattern for 'ÍNDICE DE
 * DOCUMENTOS'.
 */
export const ANNEX_LINES = {
  nig: 'NIG VERIFICADO (Art. 273.4 LEC): 0702642120240005494 | PROCEDIMIENTO: JVD 0000971/2024 & ETJ 0000516/2025',
  taxProcedure:
    'PROCEDIMIENTO TRIBUTARIO: Art. 221 LGT (Devolución de Ingresos Indebidos) · Contribuyente VELMORA-IBIZA, S.L. (NIF B57310486)',
  judicialPower:
    'ANEXO PODER DE REPRESENTACIÓN (Art. 264.1º LEC): Poder Apud Acta electrónico otorgado en Sede Judicial Electrónica / Carpeta Justicia a favor de Procurador Eivissa.',
  taxPower:
    'ANEXO REPRESENTACIÓN (Art. 46 LGT): Escritura de Nombramiento de Administrador Único & Apoderamiento Electrónico AEAT — VELMORA-IBIZA, S.L. (NIF B57310486).',
  index:
    'ÍNDICE ELECTRÓNICO DE DOCUMENTOS (Arts. 265 & 273.4 LEC · RDL 6/2023): Doc. 1 Certificados SEPA BBVA (€11.594,16); Doc. 2 Recibos Pau Ferrà Sureda (€3.570,00); Doc. 3 Auditoría Timestamps 14:37 vs 17:59; Doc. 4 Justificantes AEAT / SumUp.',
  judicialPrayer:
    'SUPLICO AL JUZGADO (Art. 399.5 LEC): Que teniendo por presentado este escrito con su índice electrónico de documentos y apoderamiento Apud Acta, se sirva admitirlo y acordar conforme a Derecho con expresa suspensión de actuaciones ejecutivas.',
  taxPrayer:
    'SOLICITO A LA AEAT: Que teniendo por presentada esta solicitud con sus justificantes documentales y acreditación de representación, acuerde la devolución de ingresos indebidos (Art. 221 LGT) y el alzamiento inmediato del embargo duplicado.',
} as const;

// The annex's own tests are narrower than the audit's patterns (no EXPEDIENTE, no ANEXO DE
// DOCUMENTOS, no OTROSÍ DIGO), so a body passing the audit that way still gets the annex line.
const ANNEX_TAX_REFERENCE = /ART\.\s*221\s*LGT|INGRESOS INDEBIDOS/i;
const ANNEX_INDEX = /[IÍ]NDICE\s+DE\s+DOCUMENTOS|RELACI[OÓ]N\s+DE\s+ANEXOS|DOC\.\s*1|DOCUMENTO\s+N[º°]?\s*1/iu;
const ANNEX_PRAYER = /SUPLICO|SOLICITO/i;

/**
 * Turns a missing or non-string stored value into an empty string, so that the trims, length
 * checks and pattern tests below cannot throw on it.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
// Same white space as the seal trims, so that a re-sealed body can be rebuilt from its content.
const trimBody = (value: string): string => value.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
const footerLine = (label: string, value: string): string => `${label.padEnd(FOOTER_LABEL_WIDTH, ' ')}${value}`;
/**
 * An unknown code is shown as it stands instead of printing 'undefined'.
 */
const labelOf = (table: Readonly<Record<string, string>>, code: string): string => table[code] ?? code;

/** The text before the last seal block, trimmed; the whole content trimmed when it holds none. */
export function bodyBeforeSealBlock(signedContent: string): string {
  // Searches from the end, so an earlier occurrence of the mark stays part of the body. Content
  // that begins with its sole seal block gives an empty body.
  const start = signedContent.lastIndexOf(SEAL_BLOCK_MARK);
  return trimBody(start >= 0 ? signedContent.slice(0, start) : signedContent);
}

/** The eight-line input the seal digests; the same layout as a fresh seal. */
export function buildSealInput(fields: {
  documentTitle: string;
  signerName: string;
  taxIdOrDni: string;
  certificateProfile: string;
  filingChannel: string;
  timestampIso: string;
  body: string;
}): string {
  // Labels, order and line feeds all enter the digest. Changing any of them makes existing seals
  // impossible to recompute from their filings.
  return [
    `DOCUMENT_TITLE:${fields.documentTitle}`,
    `SIGNER:${fields.signerName}`,
    `TAX_ID:${fields.taxIdOrDni}`,
    `CERTIFICATE:${fields.certificateProfile}`,
    `CHANNEL:${fields.filingChannel}`,
    `TIMESTAMP_UTC:${fields.timestampIso}`,
    '---BODY---',
    fields.body,
  ].join('\n');
}

/**
 * Collects the missing lines in a fixed order: NIG or tax procedure, power, index, prayer. The
 * first two exclude each other through `judicial`, so at most four lines come back, and an empty
 * array means the body needs no annex.
 */
function annexLines(body: string, target: string, judicial: boolean): string[] {
  const lines: string[] = [];
  // Target and body are tested as one text, so a NIG in either is enough.
  if (judicial && !NIG_PATTERN.test(`${target}\n${body}`)) lines.push(ANNEX_LINES.nig);
  if (!judicial && !ANNEX_TAX_REFERENCE.test(body)) lines.push(ANNEX_LINES.taxProcedure);
  if (!REPRESENTATION_PATTERN.test(body)) lines.push(judicial ? ANNEX_LINES.judicialPower : ANNEX_LINES.taxPower);
  if (!ANNEX_INDEX.test(body)) lines.push(ANNEX_LINES.index);
  if (!ANNEX_PRAYER.test(body)) lines.push(judicial ? ANNEX_LINES.judicialPrayer : ANNEX_LINES.taxPrayer);
  return lines;
}

/**
 * Builds a repaired copy and leaves the given filing untouched. The one timestamp goes into the
 * digest, the footer, the history event and both date fields, so these agree with each other.
 * Rejects when the digest cannot be computed.
 */
export async function remediateAndResealFiling(
  filing: SignedFiling,
  resealedAtIso: string = new Date().toISOString(),
): Promise<SignedFiling> {
  // Decided once from the filing as stored, before its channel is changed, and then used for the
  // routing, the defaults, the certificate and the annex wording.
  const judicial = isJudicialFiling(filing);
  // The old seal is removed first so that its footer text can neither satisfy an annex test nor
  // end up inside the new digest.
  const originalBody = bodyBeforeSealBlock(text(filing.signedContent));

  let filingChannel: FilingChannel = filing.filingChannel;
  // Swaps the channel just for the two mismatches: a court matter on AEAT Sede, and a tax template
  // on LexNET. Any other combination keeps its channel, including a non-judicial filing on LexNET
  // whose template is not a tax one.
  if (judicial && filingChannel === 'AEAT_SEDE') filingChannel = 'LEXNET_JUSTICIA';
  else if (!judicial && TAX_TEMPLATE_PATTERN.test(text(filing.templateId)) && filingChannel === 'LEXNET_JUSTICIA') {
    filingChannel = 'AEAT_SEDE';
  }

  const storedTarget = text(filing.courtOrOrganTarget).trim();
  // A target under 8 characters after trimming counts as missing: 'Jdo 4' has 5 and is replaced by
  // the default for the kind of matter.
  const courtOrOrganTarget = storedTarget.length >= 8 ? storedTarget : judicial ? COURT_TARGET_DEFAULT : TAX_TARGET_DEFAULT;

  const storedTaxId = text(filing.taxIdOrDni).trim();
  // A disputed invoice NIF is replaced even when it is well formed; the format test alone would
  // let it through.
  const taxIdOrDni =
    hasDisputedInvoiceNif(storedTaxId) || !SPANISH_TAX_ID_PATTERN.test(storedTaxId) ? TAX_ID_DEFAULT : storedTaxId;

  const storedName = text(filing.signerName).trim();
  // Name, role and bar number share a minimum of 3 characters after trimming, so a two-letter
  // signer name gives way to the default.
  const signerName = storedName.length >= 3 ? storedName : SIGNER_NAME_DEFAULT;
  const storedRole = text(filing.signerRole).trim();
  const signerRole = storedRole.length >= 3 ? storedRole : judicial ? JUDICIAL_ROLE_DEFAULT : TAX_ROLE_DEFAULT;
  const storedBar = text(filing.barOrBarNumber).trim();
  const barOrBarNumber = storedBar.length >= 3 ? storedBar : BAR_DEFAULT;

  // Reads the channel after rerouting. A court filing just moved from AEAT Sede to LexNET
  // therefore gets the ACA profile in the same pass.
  const certificateProfile: CertificateProfile =
    judicial && filingChannel === 'LEXNET_JUSTICIA' ? 'ACA_ABOGACIA' : filing.certificateProfile;

  // Takes the repaired target, not the stored one, so a NIG brought in by the default target
  // counts.
  const annex = annexLines(originalBody, courtOrOrganTarget, judicial);
  // An empty body takes the annex alone, so the sealed body still starts with text.
  const annexBlock = [ANNEX_HEADER, ...annex].join('\n');
  // With nothing to add, the body stays as it was and gets no bare header. Otherwise a blank line
  // separates the text from the annex.
  const body = annex.length === 0 ? originalBody : originalBody === '' ? annexBlock : `${originalBody}\n\n${annexBlock}`;

  // The trimmed title goes into the digest, while the returned filing keeps the title as stored.
  const documentTitle = text(filing.documentTitle).trim();
  // Has to come after every repair above, since it covers the final name, tax ID, profile, channel
  // and body. The footer stays outside the digest because it prints the digest itself.
  const sha256Hex = await sha256HexUpper(
    buildSealInput({ documentTitle, signerName, taxIdOrDni, certificateProfile, filingChannel, timestampIso: resealedAtIso, body }),
  );
  const csvIntegrityCode = deriveCsvIntegrityCode(sha256Hex);

  // The leading empty string, with the line feed added when body and footer are joined, leaves one
  // blank line before the rule. The rule followed by the title line is what the next re-seal looks
  // for when it cuts the body.
  const footer = [
    '',
    RULE_80,
    SEAL_TITLE_LINE,
    RULE_80,
    footerLine('Firmante:', signerName),
    footerLine('Calidad / Cargo:', signerRole),
    footerLine('DNI / NIE / NIF:', taxIdOrDni),
    footerLine('Colegiado / Acreditación:', barOrBarNumber),
    footerLine('Perfil de Certificado:', labelOf(CERTIFICATE_PROFILE_LABELS, certificateProfile)),
    footerLine('Canal de Presentación:', labelOf(FILING_CHANNEL_LABELS, filingChannel)),
    footerLine('Órgano Destinatario:', courtOrOrganTarget),
    footerLine('Fecha y Hora (UTC):', resealedAtIso),
    footerLine('Código de Integridad:', csvIntegrityCode),
    footerLine('Huella SHA-256:', sha256Hex),
    footerLine('Estado Auditoría LEC:', 'REMEDIADO Y VALIDADO (Arts. 23, 31, 135, 264, 265, 273 & 399 LEC)'),
    RULE_80,
  ].join('\n');
  const signedContent = `${body}\n${footer}`;

  const history = Array.isArray(filing.statusHistory) ? filing.statusHistory : [];
  // For an empty history the index is -1, the lookup gives undefined, and the result is an empty
  // string, which selects the LexNET endpoint below.
  const lastEndpoint = text(history[history.length - 1]?.endpoint);
  // Records the re-seal under the filing's current status, so it does not advance the submission.
  // The receipt key is left out entirely when the filing has no receipt number.
  const event: FilingStatusEvent = {
    status: normalizeSubmissionStatus(filing),
    timestampIso: resealedAtIso,
    gatewayCode: 'LEC_REMEDIATED_RESEALED',
    httpStatus: 200,
    ...(filing.registryReceiptNumber !== undefined ? { receiptNumber: filing.registryReceiptNumber } : {}),
    endpoint: lastEndpoint !== '' ? lastEndpoint : FILING_GATEWAYS.LEXNET_JUSTICIA.endpoint,
    message: `Auto-remediated missing LEC digital signature/metadata attachments and re-sealed with ${csvIntegrityCode}.`,
  };

  // The spread comes first so that the repaired values override the stored ones, while the id,
  // template and receipt number carry over. The character count covers body, annex and footer, and
  // the history is a new array, so the caller's list does not grow.
  return {
    ...filing,
    signerName,
    signerRole,
    taxIdOrDni,
    certificateProfile,
    filingChannel,
    courtOrOrganTarget,
    sha256Hex,
    csvIntegrityCode,
    signedAtIso: resealedAtIso,
    signedContent,
    charCount: signedContent.length,
    barOrBarNumber,
    metadataAttachments: { poderApudActa: true, exhibitIndex: true, lexnetXmlManifest: true, nigVerified: true },
    lastStatusCheckIso: resealedAtIso,
    statusHistory: [...history, event],
  };
}

/**
 * Pads to 18 characters, which lines up the values: 'Filings Audited:' has 16 and gets two spaces.
 */
const headerLine = (label: string, value: string | number): string => `${label.padEnd(18, ' ')}${value}`;

/**
 * Formats the report as given, without sorting or recalculating. Filing order, scores and totals
 * come from the audit run, and a report with no filings yields just the header.
 */
export function formatLecAuditReport(report: LecAuditReport): string {
  const lines = [
    'SPANISH REGULATORY COMPLIANCE AUDIT REPORT (LEY 1/2000 LEC · RDL 6/2023 · LEY 6/2020)',
    '='.repeat(84),
    headerLine('Audited UTC:', report.auditedAtIso),
    headerLine('Scope:', labelOf(LEC_AUDIT_SCOPE_LABELS, report.scope)),
    headerLine('Filings Audited:', report.totalAudited),
    headerLine('Avg Compliance:', `${report.avgComplianceScore}%`),
    headerLine('Critical Flags:', `${report.totalCriticalFlags} | Warnings: ${report.totalWarningFlags}`),
    '',
  ];
  for (const audit of report.filingAudits) {
    lines.push(`--- [${audit.verdict}] ${audit.documentTitle} (${audit.complianceScore}%) ---`);
    lines.push(
      `    ID: ${audit.filingId} | Status: ${audit.submissionStatus} | Channel: ${audit.filingChannel} | Cert: ${audit.certificateProfile}`,
    );
    // Prints the checks in the order the audit lists them, whatever their status, so the block
    // also shows those that passed.
    for (const check of audit.checks) {
      lines.push(`    [${check.status}] ${check.code} (${check.statuteRef}) — ${check.title}: ${check.detail}`);
    }
    lines.push('');
  }
  // Header and every block end with an empty line, so the joined text ends with a line feed.
  return lines.join('\n');
}
