// Sealed filings: a pleading whose text is sealed locally with SHA-256 and an integrity code,
// ready to be signed with a qualified certificate in an outside tool and filed through a portal.
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';

/**
 * These codes key the label and endpoint tables through Record, so the compiler asks for an entry
 * in both when a member is added. The code itself is hashed into the seal, so renaming one changes
 * the digest of the same document.
 */
export type FilingChannel = 'LEXNET_JUSTICIA' | 'SEDE_JUDICIAL_CARPETA' | 'AEAT_SEDE' | 'REG_CLAVE';
export type CertificateProfile = 'FNMT_REPRESENTANTE' | 'DNIE_4' | 'ACA_ABOGACIA' | 'CLAVE_FIRMA';
/**
 * A new seal starts as PENDING. The seeds move from there to ACKNOWLEDGED and then to FILED.
 */
export type SubmissionStatus = 'PENDING' | 'ACKNOWLEDGED' | 'FILED';
export type GatewayCode = 'LOCAL_SHA256_SEALED' | '202_ACUSE_RECIBO' | '200_ASIENTO_REGISTRAL' | 'LEC_REMEDIATED_RESEALED';

/**
 * One step in a filing's history. In the seeds, sealing goes with 201, the provisional receipt
 * with 202 and the registry entry with 200, and only the last two carry a receipt number.
 */
export interface FilingStatusEvent {
  status: SubmissionStatus;
  timestampIso: string;
  gatewayCode: GatewayCode;
  httpStatus: number;
  receiptNumber?: string;
  endpoint: string;
  message: string;
}

/**
 * Hints read from the wording of the document, not from real attachments. A true flag means that a
 * phrase or number was found in the text; lexnetXmlManifest is set to true without any test.
 */
export interface MetadataAttachments {
  poderApudActa: boolean;
  exhibitIndex: boolean;
  lexnetXmlManifest: boolean;
  nigVerified: boolean;
}

/**
 * The digest covers title, signer, tax id, certificate code, channel code, time and trimmed body,
 * but not signedContent, whose footer prints the digest itself. To check a newly sealed filing,
 * rebuild the seal input from these fields instead of hashing the stored content. Role, bar
 * number, target and template do not enter the digest.
 */
export interface SignedFiling {
  id: string;
  documentTitle: string;
  templateId: string;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
  certificateProfile: CertificateProfile;
  filingChannel: FilingChannel;
  courtOrOrganTarget: string;
  sha256Hex: string;
  csvIntegrityCode: string;
  signedAtIso: string;
  signedContent: string;
  charCount: number;
  barOrBarNumber?: string;
  metadataAttachments?: MetadataAttachments;
  submissionStatus: SubmissionStatus;
  /**
   * In the seeds this repeats the receipt number of the latest event, so the two have to change
   * together.
   */
  registryReceiptNumber?: string;
  // Stored records may predate these two; readers treat a missing history as one seal event.
  lastStatusCheckIso?: string;
  statusHistory?: FilingStatusEvent[];
}

/**
 * All fields are required here, and an empty string stands for "not given". Sealing insists on a
 * name and a tax id, while an empty role or bar number gets a default text in the footer.
 */
export interface SignerProfile {
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
  barOrBarNumber: string;
  certificateProfile: CertificateProfile;
  filingChannel: FilingChannel;
  courtOrOrganTarget: string;
}

export interface SealRequest {
  documentTitle: string;
  templateId: string;
  rawDocumentText: string;
  signer: SignerProfile;
  /** Fixes the sealing time; the current time otherwise. */
  signedAtIso?: string;
}

/**
 * Display text for the footer, the status message and the manifest. The seal hashes the code
 * instead, so rewording a label leaves digests unchanged but alters the content of filings sealed
 * afterwards.
 */
export const FILING_CHANNEL_LABELS: Readonly<Record<FilingChannel, string>> = deepFreeze({
  LEXNET_JUSTICIA: 'LexNET Justicia (Ministerio de Justicia)',
  SEDE_JUDICIAL_CARPETA: 'Sede Judicial Electrónica / Carpeta Justicia',
  AEAT_SEDE: 'Sede Electrónica AEAT (Registro Tributario)',
  REG_CLAVE: 'Registro Electrónico General (REG / Red SARA)',
});

export const CERTIFICATE_PROFILE_LABELS: Readonly<Record<CertificateProfile, string>> = deepFreeze({
  FNMT_REPRESENTANTE: 'FNMT-RCM Certificado de Representante (Persona Jurídica)',
  DNIE_4: 'DNIe 4.0 (Certificado Cualificado Ciudadano)',
  ACA_ABOGACIA: 'ACA (Autoridad de Certificación de la Abogacía)',
  CLAVE_FIRMA: 'Cl@ve Firma (Certificado Centralizado AGE)',
});

/**
 * Contains a 19-digit number between a blank and a bracket, so any filing sealed for this target
 * gets nigVerified, whatever its body says.
 */
const IBIZA_COURT_TARGET = 'Juzgado de Primera Instancia (Plaza nº 4 Sección Civil) — Eivissa (NIG 0702642120240005494)';

/**
 * Frozen, so a form that edits the signer has to start from a spread copy.
 */
export const DEFAULT_SIGNER_PROFILE: Readonly<SignerProfile> = deepFreeze<SignerProfile>({
  signerName: 'K.A. Belhadj (Administrador) / Maître Étienne Vasseur',
  signerRole: 'Representante Legal — VELMORA-IBIZA, S.L. (NIF B57310486)',
  taxIdOrDni: 'B57310486 / Y8031257M',
  barOrBarNumber: 'ICAIB / Procurador Eivissa',
  certificateProfile: 'FNMT_REPRESENTANTE',
  filingChannel: 'LEXNET_JUSTICIA',
  courtOrOrganTarget: IBIZA_COURT_TARGET,
});

/** Display endpoints of the channels' gateways: shown in logs and receipts, never contacted. */
export const FILING_CHANNEL_ENDPOINTS: Readonly<Record<FilingChannel, string>> = deepFreeze({
  LEXNET_JUSTICIA: 'https://lexnet.justicia.es/api/v2/presentaciones/acuse',
  SEDE_JUDICIAL_CARPETA: 'https://sedejudicial.justicia.es/api/eje/registro',
  AEAT_SEDE: 'https://sede.agenciatributaria.gob.es/api/reg/ingresos-indebidos',
  REG_CLAVE: 'https://rec.redsara.es/api/v1/asientos',
});

/** The display endpoint of a channel; an unknown channel is routed as LexNET. */
export function channelEndpoint(channel: string): string {
  // The cast allows a lookup with any string, as stored data may hold a code outside the type.
  return (FILING_CHANNEL_ENDPOINTS as Record<string, string | undefined>)[channel] ?? FILING_CHANNEL_ENDPOINTS.LEXNET_JUSTICIA;
}

/**
 * Used both when the platform has no digest function and when the digest call fails, so callers
 * have one message to handle.
 */
export const SHA256_UNAVAILABLE_MESSAGE = 'Web Crypto SHA-256 engine is unavailable in this runtime.';
/**
 * This check and the next two run after trimming, so a value of blanks alone counts as empty.
 */
export const EMPTY_BODY_MESSAGE = 'Document text cannot be empty when applying an electronic signature seal.';
export const EMPTY_SIGNER_MESSAGE = 'Signer name is required for electronic signature sealing.';
export const EMPTY_TAX_ID_MESSAGE = 'Signer DNI/NIE/NIF is required for electronic signature sealing.';

/**
 * Shared by the footer of new filings and the short content of the seeds, so both open their seal
 * block alike.
 */
export const SEAL_TITLE_LINE = 'SELLO DE FIRMA ELECTRÓNICA E INTEGRIDAD DOCUMENTAL (LEY 6/2020 · eIDAS · RDL 6/2023)';
const RULE_80 = '='.repeat(80);
/**
 * The longest label, "Colegiado / Acreditación:", has 25 characters, which leaves one blank before
 * the value. A longer label needs a larger width, or its value leaves the common column.
 */
const FOOTER_LABEL_WIDTH = 26;

/** SHA-256 of the text's UTF-8 bytes as 64 upper-case hex digits, through the platform's Web Crypto. */
export async function sha256HexUpper(text: string): Promise<string> {
  // Read at call time rather than at load, so importing the module works on a platform without Web
  // Crypto, and only sealing fails there.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') throw new Error(SHA256_UNAVAILABLE_MESSAGE);
  let digest: ArrayBuffer;
  // The platform's own error is replaced by the fixed message, whatever its cause.
  try {
    digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  } catch {
    throw new Error(SHA256_UNAVAILABLE_MESSAGE);
  }
  // Each byte must give two digits: 5 becomes "05", and without the padding the result could be
  // shorter than 64. Array.from is needed because the map method of a Uint8Array would turn the
  // strings back into numbers.
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** "CSV-" and the first 20 hex digits of a digest in four groups of five. */
export function deriveCsvIntegrityCode(digest: string): string {
  // Other characters are removed before the cut, so separators in the input do not use up any of
  // the 20 places. A digest beginning AA05CFFF3BDB5949D63D gives CSV-AA05C-FFF3B-DB594-9D63D. Null
  // or undefined is read as empty text.
  const hex = String(digest ?? '').replace(/[^0-9a-fA-F]/g, '').toUpperCase().slice(0, 20);
  // Fewer than 20 digits leave later groups short or empty, and the hyphens stay; the function
  // reports no error for that.
  return `CSV-${hex.slice(0, 5)}-${hex.slice(5, 10)}-${hex.slice(10, 15)}-${hex.slice(15, 20)}`;
}

// Only blanks, tabs and line ends count as the body's surrounding white space.
const trimBody = (text: string): string => text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');

/**
 * The same four characters that trimBody removes, written out because \s would also accept
 * no-break spaces and other Unicode blanks. The doubled backslashes are needed as the text passes
 * through a string before it becomes a pattern.
 */
const WS = '[ \\t\\r\\n]+';
const OPT_WS = '[ \\t\\r\\n]*';
/**
 * Matches across line breaks and in either case. Neither this pattern nor the next has the g flag,
 * so repeated test calls keep no position and can share one object.
 */
const POWER_OF_ATTORNEY = new RegExp(`APUD${WS}ACTA|PODER${WS}GENERAL|PODER${WS}NOTARIAL|ESCRITURA${WS}DE${WS}NOMBRAMIENTO`, 'iu');
/**
 * Accents are optional in both list titles. A numbered mention counts once the digit 1 follows, so
 * "Doc. 1" and "Doc. 12" both match, and after "documento" an "n" is required before the digit.
 */
const EXHIBIT_INDEX = new RegExp(
  `[IÍ]NDICE${WS}DE${WS}DOCUMENTOS|RELACI[OÓ]N${WS}DE${WS}ANEXOS|DOC\\.${OPT_WS}1|DOCUMENTO${WS}N[º°]?${OPT_WS}1`,
  'iu',
);
/**
 * The guards on both sides make the run stand alone. Without them, any 19 digits inside a longer
 * number would match.
 */
const NIG_RUN = /(?<![A-Za-z0-9_])[0-9]{19}(?![A-Za-z0-9_])/;

/**
 * The two phrases are looked for in the body alone, the number in target and body together. The
 * line feed between them keeps digits at the end of the target from joining digits at the start of
 * the body. The number is recognised by its form and not compared with a known case.
 */
export function detectMetadataAttachments(body: string, target: string): MetadataAttachments {
  return {
    poderApudActa: POWER_OF_ATTORNEY.test(body),
    exhibitIndex: EXHIBIT_INDEX.test(body),
    lexnetXmlManifest: true,
    nigVerified: NIG_RUN.test(`${target}\n${body}`),
  };
}

/**
 * padEnd does not shorten, so a label beyond the width is kept whole and pushes its value to the
 * right.
 */
const footerLine = (label: string, value: string): string => `${label.padEnd(FOOTER_LABEL_WIDTH, ' ')}${value}`;

/**
 * An unknown code is shown as it stands, so the footer still names something. This differs from
 * channelEndpoint, which falls back to LexNET, and from the manifest, which drops the label.
 */
function labelOf<K extends string>(labels: Readonly<Record<K, string>>, code: string): string {
  return (labels as Record<string, string | undefined>)[code] ?? code;
}

export interface SealOptions {
  /** Clock in milliseconds for the id (and the sealing time when the request gives none). */
  now?: () => number;
  /** Ids already in the dossier; a clash (same millisecond and digest) lengthens the new id. */
  existingIds?: Iterable<string>;
}

/** Seals a pleading text; rejects with the first failing check's message. Stores nothing. */
export async function sealSignedFiling(request: SealRequest, options: SealOptions = {}): Promise<SignedFiling> {
  // The clock can be replaced so that tests get a fixed id.
  const now = options.now ?? Date.now;
  // The body is trimmed once here, and this same value is hashed, stored and measured. Null is
  // read as empty text and so ends in the empty-body message.
  const body = trimBody(String(request.rawDocumentText ?? ''));
  const signer = request.signer;
  const signerName = String(signer.signerName ?? '').trim();
  const taxId = String(signer.taxIdOrDni ?? '').trim();
  // The order body, signer, tax id decides which message appears when several are missing. All
  // three checks come before the clock and the digest, and inside an async function each throw
  // becomes a rejected promise.
  if (body === '') throw new Error(EMPTY_BODY_MESSAGE);
  if (signerName === '') throw new Error(EMPTY_SIGNER_MESSAGE);
  if (taxId === '') throw new Error(EMPTY_TAX_ID_MESSAGE);

  // Read once, so that the id and a defaulted sealing time come from the same millisecond.
  const nowMs = now();
  // A time given by the request is taken as it is, without a check of its format, and goes
  // unchanged into the digest, the footer and the history.
  const signedAtIso = request.signedAtIso ?? new Date(nowMs).toISOString();
  const documentTitle = String(request.documentTitle ?? '').trim();
  const signerRole = String(signer.signerRole ?? '').trim();
  const bar = String(signer.barOrBarNumber ?? '').trim();
  // Kept untrimmed for the number search; the footer and the record trim it themselves.
  const target = String(signer.courtOrOrganTarget ?? '');
  // This text defines the digest. Changing a label, the order or the separator gives a different
  // digest for the same document, so earlier seals could no longer be recomputed. Title, name and
  // tax id go in trimmed, and the body comes last, after its marker, because it may span many
  // lines. An empty title is accepted and leaves the bare label.
  const sealInput = [
    `DOCUMENT_TITLE:${documentTitle}`,
    `SIGNER:${signerName}`,
    `TAX_ID:${taxId}`,
    `CERTIFICATE:${signer.certificateProfile}`,
    `CHANNEL:${signer.filingChannel}`,
    `TIMESTAMP_UTC:${signedAtIso}`,
    '---BODY---',
    body,
  ].join('\n');
  // Has to finish before the footer is built, since the footer prints both the digest and the code
  // taken from it. If it rejects, no filing is made.
  const sha256Hex = await sha256HexUpper(sealInput);
  const csvIntegrityCode = deriveCsvIntegrityCode(sha256Hex);
  const channelLabel = labelOf(FILING_CHANNEL_LABELS, signer.filingChannel);

  // The leading empty entry gives the blank line between body and footer. Defaults for role and
  // bar number appear only in this text; the record below stores an empty role and leaves out an
  // empty bar number.
  const footer = [
    '',
    RULE_80,
    SEAL_TITLE_LINE,
    RULE_80,
    footerLine('Firmante:', signerName),
    footerLine('Calidad / Cargo:', signerRole || 'Interesado / Representante'),
    footerLine('DNI / NIE / NIF:', taxId),
    footerLine('Colegiado / Acreditación:', bar || 'N/A'),
    footerLine('Perfil de Certificado:', labelOf(CERTIFICATE_PROFILE_LABELS, signer.certificateProfile)),
    footerLine('Canal de Presentación:', channelLabel),
    footerLine('Órgano Destinatario:', target.trim()),
    footerLine('Fecha y Hora (UTC):', signedAtIso),
    footerLine('Código de Integridad:', csvIntegrityCode),
    footerLine('Huella SHA-256:', sha256Hex),
    footerLine('Nota de Presentación:', 'Apto para firma criptográfica PAdES/XAdES mediante AutoFirma,'),
    `${' '.repeat(FOOTER_LABEL_WIDTH)}LexNET Justicia, Carpeta Justicia o Sede Electrónica AEAT.`,
    RULE_80,
  ].join('\n');
  const signedContent = `${body}\n${footer}`;

  // The id joins the clock in base 36 with the first six digits of the digest. The callback
  // returns the same value on each call, so telling apart two equal seals depends on uniqueId and
  // on the caller passing existingIds; without them no clash is noticed. The single history event,
  // the status and the last check all share the sealing time. The 201 and the endpoint are
  // recorded here without any request being sent.
  const filing: SignedFiling = {
    id: uniqueId(options.existingIds ?? [], () => `SIGN-${nowMs.toString(36).toUpperCase()}-${sha256Hex.slice(0, 6)}`),
    documentTitle,
    templateId: request.templateId,
    signerName,
    signerRole,
    taxIdOrDni: taxId,
    certificateProfile: signer.certificateProfile,
    filingChannel: signer.filingChannel,
    courtOrOrganTarget: target.trim(),
    sha256Hex,
    csvIntegrityCode,
    signedAtIso,
    signedContent,
    charCount: signedContent.length,
    ...(bar !== '' ? { barOrBarNumber: bar } : {}),
    metadataAttachments: detectMetadataAttachments(body, target),
    submissionStatus: 'PENDING',
    lastStatusCheckIso: signedAtIso,
    statusHistory: [
      {
        status: 'PENDING',
        timestampIso: signedAtIso,
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: channelEndpoint(signer.filingChannel),
        message: `Document sealed locally with SHA-256 (${csvIntegrityCode}) and queued for ${channelLabel}.`,
      },
    ],
  };
  return filing;
}

/** The e-filing package manifest of a filing, as two-space indented JSON. */
export function buildEfilingPackageJson(filing: SignedFiling): string {
  // Returns undefined for an unknown code, where labelOf would return the code itself, so the
  // manifest omits the label instead of repeating the code.
  const labels = (table: Readonly<Record<string, string>>, code: string): string | undefined => table[code];
  // Keys whose value is undefined are left out by the serialiser, as the manifest wants.
  const manifest = {
    schema: 'ES-JUSTICIA-EFILING-PACKAGE-V1',
    legal_framework: ['Ley 6/2020', 'Reglamento (UE) 910/2014 eIDAS', 'RDL 6/2023', 'LEC 1/2000'],
    case_reference: {
      case_id: 'IBZ-CIV4-JVD-971-2024',
      related_dockets: ['ETJ 0000516/2025'],
      nig: '0702642120240005494',
      respondent: 'VELMORA-IBIZA, S.L.',
      respondent_nif: 'B57310486',
    },
    filing_metadata: {
      package_id: filing.id,
      document_title: filing.documentTitle,
      template_id: filing.templateId,
      filing_channel: filing.filingChannel,
      filing_channel_label: labels(FILING_CHANNEL_LABELS, filing.filingChannel),
      court_or_organ_target: filing.courtOrOrganTarget,
    },
    electronic_signature_seal: {
      signer_name: filing.signerName,
      signer_role: filing.signerRole,
      tax_id_or_dni: filing.taxIdOrDni,
      certificate_profile: filing.certificateProfile,
      certificate_label: labels(CERTIFICATE_PROFILE_LABELS, filing.certificateProfile),
      hash_algorithm: 'SHA-256',
      document_sha256: filing.sha256Hex,
      csv_integrity_code: filing.csvIntegrityCode,
      signed_at_utc: filing.signedAtIso,
    },
    next_step_official_submission:
      'Import the exported PDF into AutoFirma / LexNET Justicia / Sede Judicial Electrónica to apply your local X.509 FNMT/DNIe/ACA Qualified Electronic Signature (PAdES).',
  };
  // The replacer turns null into undefined, so a null field in a stored record drops out like a
  // missing one. Accented letters are written as they are, not escaped.
  return JSON.stringify(manifest, (_key, value: unknown) => (value === null ? undefined : value), 2);
}

// ---- Seeds ---------------------------------------------------------------------------------

const seedContent = (headings: [string, string, string], sha256Hex: string): string =>
  [...headings, RULE_80, SEAL_TITLE_LINE, `Código de Integridad: ${deriveCsvIntegrityCode(sha256Hex)}`, `Huella SHA-256: ${sha256Hex}`].join('\n');

/**
 * Literals, because sha256HexUpper is asynchronous while the seeds have to exist as soon as the
 * module loads. Codes, receipts and the seal lines of the content are all derived from these three
 * values, so replacing one updates them together. They must differ from one another and be 64
 * upper-case hex digits, as the tests check.
 */
const COSTAS_SHA = 'AA05CFFF3BDB5949D63D25C485AAF7093D136405411004D0D2D3DFF8C712DD4C';
const AEAT_SHA = 'E2B7B208365DBAB048F3FB14AF879C2A6D302AC99D72C1FDC1A13306EF72EE9B';
const NULIDAD_SHA = '03DDC9F0E774F007D842CD54F4DE7CFE8FB73237D2E62A56F179A26806AE8027';

/**
 * Held in constants because each code appears both as a field and inside a history message.
 */
const COSTAS_CSV = deriveCsvIntegrityCode(COSTAS_SHA);
const AEAT_CSV = deriveCsvIntegrityCode(AEAT_SHA);
const NULIDAD_CSV = deriveCsvIntegrityCode(NULIDAD_SHA);
/**
 * The ending is the digest's first six digits, here AA05CF, which ties the receipt to its filing.
 */
const COSTAS_RECEIPT = `LEXNET-IBZ-2026-ACU-${COSTAS_SHA.slice(0, 6)}`;
/**
 * This filing has two receipts with the same ending: the provisional one stays in the history, and
 * the registry one below is also stored on the filing itself.
 */
const NULIDAD_ACK_RECEIPT = `SEDEJUD-IBZ-2026-ACU-${NULIDAD_SHA.slice(0, 6)}`;
const NULIDAD_RECEIPT = `SEDEJUD-IBZ-2026-REG-${NULIDAD_SHA.slice(0, 6)}`;

/**
 * One sample for each status. In each, submissionStatus and lastStatusCheckIso repeat the last
 * history event, and signedAtIso repeats the first, so edit them together. Some messages also
 * state waiting times: 09:00 to 13:00 is the 4.0h of the third filing, and 13:00 to 13:30 the next
 * day is its 24.5h. The list is in a fixed order that the tests check, not sorted by date.
 */
export const SEED_SIGNED_FILINGS: readonly SignedFiling[] = deepFreeze<SignedFiling[]>([
  {
    id: 'SIGN-SEED-COSTAS-245',
    documentTitle: 'Impugnación Tasación Costas (Art. 245 LEC)',
    templateId: 'IMPUGNACION_COSTAS_245',
    signerName: 'K.A. Belhadj (Administrador) / Maître Étienne Vasseur',
    signerRole: 'Representante Legal — VELMORA-IBIZA, S.L. (NIF B57310486)',
    taxIdOrDni: 'B57310486 / Y8031257M',
    certificateProfile: 'FNMT_REPRESENTANTE',
    filingChannel: 'LEXNET_JUSTICIA',
    courtOrOrganTarget: IBIZA_COURT_TARGET,
    sha256Hex: COSTAS_SHA,
    csvIntegrityCode: COSTAS_CSV,
    signedAtIso: '2026-11-28T16:12:00.000Z',
    signedContent: seedContent(
      [
        'AL LETRADO DE LA ADMINISTRACIÓN DE JUSTICIA — PLAZA Nº 4 SECCIÓN CIVIL DE EIVISSA',
        'PROCEDIMIENTO: JVD 0000971/2024 & ETJ 0000516/2025 (NIG 0702642120240005494)',
        'ASUNTO: IMPUGNACIÓN DE TASACIÓN DE COSTAS (€3.239,04) — EXCLUSIÓN FACTURA 67A CERRAJERO (€169,40) Y BASE CONTRADICTORIA (€4.687,57).',
      ],
      COSTAS_SHA,
    ),
    charCount: 642,
    submissionStatus: 'ACKNOWLEDGED',
    registryReceiptNumber: COSTAS_RECEIPT,
    lastStatusCheckIso: '2026-11-28T18:24:00.000Z',
    statusHistory: [
      {
        status: 'PENDING',
        timestampIso: '2026-11-28T16:12:00.000Z',
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: FILING_CHANNEL_ENDPOINTS.LEXNET_JUSTICIA,
        message: `Document sealed with SHA-256 (${COSTAS_CSV}) and queued for LexNET transmission.`,
      },
      {
        status: 'ACKNOWLEDGED',
        timestampIso: '2026-11-28T18:24:00.000Z',
        gatewayCode: '202_ACUSE_RECIBO',
        httpStatus: 202,
        receiptNumber: COSTAS_RECEIPT,
        endpoint: FILING_CHANNEL_ENDPOINTS.LEXNET_JUSTICIA,
        message: `LexNET Justicia validated SHA-256 seal and issued provisional Acuse de Recibo ${COSTAS_RECEIPT} awaiting court clerk docketing.`,
      },
    ],
  },
  {
    id: 'SIGN-SEED-AEAT-221',
    documentTitle: 'Solicitud Devolución Ingresos Indebidos & Alzamiento (Art. 221 LGT)',
    templateId: 'AEAT_REFUND_221_LGT',
    signerName: 'K.A. Belhadj (Administrador) — VELMORA-IBIZA, S.L.',
    signerRole: 'Administrador Único — NIF B57310486',
    taxIdOrDni: 'B57310486 / Y8031257M',
    certificateProfile: 'FNMT_REPRESENTANTE',
    filingChannel: 'AEAT_SEDE',
    courtOrOrganTarget: 'Agencia Estatal de Administración Tributaria (AEAT) — Delegación Especial Illes Balears',
    sha256Hex: AEAT_SHA,
    csvIntegrityCode: AEAT_CSV,
    signedAtIso: '2026-11-29T12:40:00.000Z',
    signedContent: seedContent(
      [
        'A LA AGENCIA ESTATAL DE ADMINISTRACIÓN TRIBUTARIA (AEAT — ILLES BALEARS)',
        'CONTRIBUYENTE: VELMORA-IBIZA, S.L. (NIF B57310486)',
        'ASUNTO: SOLICITUD ART. 221 LGT DEVOLUCIÓN DE INGRESOS INDEBIDOS Y ALZAMIENTO DE RETENCIÓN DE DEVOLUCIÓN (€5.656,82) POR SOLAPAMIENTO CON PAGO DIRECTO DE €6.252,40 Y EMBARGO SUMUP (€5.642,38).',
      ],
      AEAT_SHA,
    ),
    charCount: 660,
    submissionStatus: 'PENDING',
    lastStatusCheckIso: '2026-11-29T12:40:00.000Z',
    statusHistory: [
      {
        status: 'PENDING',
        timestampIso: '2026-11-29T12:40:00.000Z',
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: FILING_CHANNEL_ENDPOINTS.AEAT_SEDE,
        message: `Document sealed with SHA-256 (${AEAT_CSV}) and ready for Sede Electrónica AEAT dispatch.`,
      },
    ],
  },
  {
    id: 'SIGN-SEED-NULIDAD-241',
    documentTitle: 'Escrito Personación & Solicitud Acceso EJE (Art. 241 LOPJ)',
    templateId: 'NULIDAD_ACTUACIONES_241',
    signerName: 'Maître Étienne Vasseur / Procurador Eivissa',
    signerRole: 'Dirección Letrada — VELMORA-IBIZA, S.L. (NIF B57310486)',
    taxIdOrDni: 'B57310486',
    certificateProfile: 'ACA_ABOGACIA',
    filingChannel: 'SEDE_JUDICIAL_CARPETA',
    courtOrOrganTarget: IBIZA_COURT_TARGET,
    sha256Hex: NULIDAD_SHA,
    csvIntegrityCode: NULIDAD_CSV,
    signedAtIso: '2026-11-27T09:00:00.000Z',
    signedContent: seedContent(
      [
        'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
        'PROCEDIMIENTO: ETJ 0000516/2025 (NIG 0702642120240005494)',
        'ASUNTO: PERSONACIÓN Y SOLICITUD DE COPIA ÍNTEGRA DEL EXPEDIENTE JUDICIAL ELECTRÓNICO (EJE) PREVIA AL INCIDENTE DE NULIDAD ART. 241 LOPJ.',
      ],
      NULIDAD_SHA,
    ),
    charCount: 618,
    submissionStatus: 'FILED',
    registryReceiptNumber: NULIDAD_RECEIPT,
    lastStatusCheckIso: '2026-11-28T13:30:00.000Z',
    statusHistory: [
      {
        status: 'PENDING',
        timestampIso: '2026-11-27T09:00:00.000Z',
        gatewayCode: 'LOCAL_SHA256_SEALED',
        httpStatus: 201,
        endpoint: FILING_CHANNEL_ENDPOINTS.SEDE_JUDICIAL_CARPETA,
        message: `Document sealed with SHA-256 (${NULIDAD_CSV}) and submitted via Carpeta Justicia EJE.`,
      },
      {
        status: 'ACKNOWLEDGED',
        timestampIso: '2026-11-27T13:00:00.000Z',
        gatewayCode: '202_ACUSE_RECIBO',
        httpStatus: 202,
        receiptNumber: NULIDAD_ACK_RECEIPT,
        endpoint: FILING_CHANNEL_ENDPOINTS.SEDE_JUDICIAL_CARPETA,
        message: `Sede Judicial Electrónica issued provisional Acuse de Recibo ${NULIDAD_ACK_RECEIPT} after 4.0h routing queue.`,
      },
      {
        status: 'FILED',
        timestampIso: '2026-11-28T13:30:00.000Z',
        gatewayCode: '200_ASIENTO_REGISTRAL',
        httpStatus: 200,
        receiptNumber: NULIDAD_RECEIPT,
        endpoint: FILING_CHANNEL_ENDPOINTS.SEDE_JUDICIAL_CARPETA,
        message: `Formally docketed in EJE before Plaza nº 4 Sección Civil — Eivissa (Asiento ${NULIDAD_RECEIPT}) after 24.5h clerk review.`,
      },
    ],
  },
]);
