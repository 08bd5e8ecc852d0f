// Court vault records: archived read-only copies of the matter's filings, the seed vault the
// analytics fall back on, the verification results of the server ledger and the hash log.
import { deepFreeze } from './deepFreeze';
import {
  FILING_CHANNEL_LABELS,
  SEED_SIGNED_FILINGS,
  deriveCsvIntegrityCode,
  sha256HexUpper,
  type CertificateProfile,
  type FilingChannel,
} from './signedFilings';
import { THEME } from './themeColors';

/**
 * A record from a backend reply can carry another string here, since coercion casts without
 * checking. Code that branches on the status needs a fallback, as computeVaultTotals has by
 * counting anything but IMMUTABLE_DOCKETED as provisional.
 */
export type ArchiveStatus = 'IMMUTABLE_DOCKETED' | 'PROVISIONAL_ACUSE';

/**
 * One archived filing. In the seeds sha256Hex is the root value: the vault id, receipt number,
 * integrity code and lock are derived from it, and the body repeats it in its seal, so these
 * fields have to change together.
 */
export interface VaultDocument {
  vaultId: string;
  filingId: string;
  documentTitle: string;
  docketNumber: string;
  /**
   * The AEAT seed holds a value of another format than the three court records, so this is text to
   * show and search, not a number to parse.
   */
  nig: string;
  courtOrOrgan: string;
  filingChannel: FilingChannel;
  registryReceiptNumber: string;
  asientoNumber: string;
  filedAtIso: string;
  archivedAtIso: string;
  signerName: string;
  signerRole: string;
  /**
   * Can hold two identifiers joined by ' / ', as two of the seeds do, so comparing it for equality
   * with a single id would miss them.
   */
  taxIdOrDni: string;
  certificateProfile: CertificateProfile;
  certificateAuthority: string;
  csvIntegrityCode: string;
  /**
   * The seeds hold 64 upper-case hex digits. Coercion checks neither length nor case, so a
   * comparison with a digest from elsewhere has to settle the case first.
   */
  sha256Hex: string;
  sealAlgorithm: string;
  readOnlyLockHash: string;
  /**
   * A declared figure that is not recomputed from documentBody; computeLiveBodyDigest reports the
   * actual byte count separately.
   */
  byteSize: number;
  pageCountEstimate: number;
  archiveStatus: ArchiveStatus;
  documentBody: string;
}

export type VerificationStatus = 'VERIFIED' | 'MISMATCH' | 'ERROR';

export interface VaultVerification {
  vaultId: string;
  /**
   * The union with string collapses to string for the type checker, so a switch over the status
   * gets no exhaustiveness check. computeSelectionTotals puts values other than VERIFIED and
   * MISMATCH under errors.
   */
  status: VerificationStatus | string;
  clientSha256Hex: string;
  /**
   * Three readings of the digest side by side: the client's, the ledger's and the one embedded in
   * the seal. The latter two are nullable, which keeps a missing value distinct from an empty one.
   */
  serverLedgerSha256Hex: string | null;
  embeddedSealSha256Hex: string | null;
  ledgerHashMatch: boolean;
  embeddedSealMatch: boolean;
  csvDerivationMatch: boolean;
  verifiedAtIso: string;
  ledgerSource: string;
  mismatchReason: string | null;
}

/**
 * Conditions are combined with AND. An absent selector means the same as 'ALL', so an empty object
 * selects the whole vault.
 */
export interface VaultFilter {
  query?: string;
  channel?: FilingChannel | 'ALL';
  archiveStatus?: ArchiveStatus | 'ALL';
}

export interface VaultTotals {
  totalDocuments: number;
  docketedCount: number;
  provisionalCount: number;
  /**
   * Bytes divided by 1024 and rounded to one decimal, so a vault of 50 bytes shows 0.
   */
  totalSizeKb: number;
  channelsRepresented: number;
}

export interface LiveBodyDigest {
  liveBodySha256: string;
  computedAtIso: string;
  byteLength: number;
}

export interface SelectionTotals {
  totalSelected: number;
  /**
   * Selected ids that have a result; it equals the sum of the verified, mismatch and error counts.
   * The gap to totalSelected is what has not been checked yet.
   */
  checkedCount: number;
  verifiedCount: number;
  mismatchCount: number;
  errorCount: number;
  allVerified: boolean;
}

export interface ScanMismatch {
  vaultId: string;
  documentTitle: string;
  clientSha256Prefix: string;
  /**
   * Null when the reply gave no string here, which a view has to show differently from a differing
   * prefix.
   */
  serverSha256Prefix: string | null;
  reason: string;
}

/**
 * Summary of one scan. The counts are stored next to the mismatch list and coercion takes them as
 * sent, so mismatchCount is not guaranteed to equal mismatches.length for a backend record.
 */
export interface ScanRecord {
  scanId: string;
  scannedAtIso: string;
  serverNode: string;
  totalFilesChecked: number;
  verifiedCount: number;
  mismatchCount: number;
  errorCount: number;
  durationMs: number;
  mismatches: ScanMismatch[];
}

/**
 * Also the fallback that coerceScanRecord uses when a reply names no node.
 */
export const DEFAULT_VAULT_NODE = 'SEDE-JUDICIAL-EIVISSA-VAULT-01';
export const VAULT_LEDGER_SOURCE = 'Local Server Ledger';
export const VAULT_COURT_IBIZA = 'Juzgado de Primera Instancia (Plaza nº 4 Sección Civil) — Eivissa';
export const VAULT_AEAT_ORGAN = 'Agencia Estatal de Administración Tributaria (AEAT) — Delegación Especial Illes Balears';

/**
 * The Record type forces an entry for a newly added ArchiveStatus. A lookup with an unlisted
 * status from a backend reply still yields undefined, so the caller has to handle that.
 */
export const ARCHIVE_STATUS_BADGES: Readonly<Record<ArchiveStatus, { label: string; color: string }>> = deepFreeze({
  IMMUTABLE_DOCKETED: { label: 'IMMUTABLE DOCKETED', color: THEME.emerald },
  PROVISIONAL_ACUSE: { label: 'PROVISIONAL ACUSE', color: THEME.amber },
});

/** Issuer common names of the qualified certificate profiles, as the vault archives them. */
export const VAULT_CERTIFICATE_AUTHORITIES: Readonly<Record<CertificateProfile, string>> = deepFreeze({
  FNMT_REPRESENTANTE: 'AC Representación FNMT-RCM (Ceres)',
  ACA_ABOGACIA: 'Autoridad de Certificación de la Abogacía (ACA Plus)',
  DNIE_4: 'AC DNIE 006 — Dirección General de la Policía',
  CLAVE_FIRMA: 'AC Cl@ve Firma — SGAD / Dirección General de la Policía',
});

/**
 * Column at which seal values start. Whatever reads a seal by position depends on it, and archived
 * bodies keep the width they were written with.
 */
export const SEAL_BLOCK_LABEL_WIDTH = 22;
const RULE_80 = '='.repeat(80);
const SEAL_TITLE_RDL = 'SELLO DE FIRMA ELECTRÓNICA E INTEGRIDAD DOCUMENTAL (LEY 6/2020 · eIDAS · RDL 6/2023)';
const SEAL_TITLE_LGT = 'SELLO DE FIRMA ELECTRÓNICA E INTEGRIDAD DOCUMENTAL (LEY 6/2020 · eIDAS · LGT)';

/**
 * 'Huella SHA-256:' has 15 characters and gets 7 spaces, so the digest starts at index 22. padEnd
 * does not shorten, so a label of 22 characters or more would run straight into its value.
 */
const sealLine = (label: string, value: string): string => `${label.padEnd(SEAL_BLOCK_LABEL_WIDTH, ' ')}${value}`;

/**
 * The registry label varies with the kind of receipt, so the caller passes it along with its
 * value. The other labels are fixed in the builder.
 */
export interface VaultSealBlockInput {
  title: string;
  registryLabel: string;
  registryValue: string;
  csvIntegrityCode: string;
  sha256Hex: string;
  certificateAuthority: string;
  serverState: string;
}

/** The seal block that closes an archived body; the cross-check reads it back. */
export function buildVaultSealBlock(input: VaultSealBlockInput): string {
  // Eight lines with no trailing newline. The seed bodies are built while the module loads, so
  // RULE_80, sealLine and the label width have to be initialised above the first call. Changing a
  // label or the line order changes the text that the cross-check reads.
  return [
    RULE_80,
    input.title,
    sealLine(input.registryLabel, input.registryValue),
    sealLine('Código de Integridad:', input.csvIntegrityCode),
    sealLine('Huella SHA-256:', input.sha256Hex),
    sealLine('Certificado Emisor:', input.certificateAuthority),
    sealLine('Estado Servidor:', input.serverState),
    RULE_80,
  ].join('\n');
}

// ---- Seed vault -----------------------------------------------------------------------------

function seedFilingDigest(id: string): string {
  const filing = SEED_SIGNED_FILINGS.find((entry) => entry.id === id);
  // The lookup runs while the module loads, so a renamed or removed seed filing fails the import
  // at once instead of leaving a record without a digest.
  if (!filing) throw new Error(`Seed filing ${id} is missing.`);
  return filing.sha256Hex;
}

/**
 * These two digests are taken from the signed filings so that both seed lists agree; the next two
 * are literals. Replacing any of the four also changes the ids, receipt, integrity code and seal
 * text derived from it.
 */
const NULIDAD_SHA = seedFilingDigest('SIGN-SEED-NULIDAD-241');
const COSTAS_SHA = seedFilingDigest('SIGN-SEED-COSTAS-245');
const SEPA_SHA = '46C7959BF9F4E40ABC368F6632AE3D92ABDEC04DFEDDFF669C894ABBE22D19B2';
const AEAT_SHA = '4769BC029DA0B997989F8E20C37A60DF484E0BB1EE059267F751E0A9252A43F6';

const ACA = VAULT_CERTIFICATE_AUTHORITIES.ACA_ABOGACIA;
const FNMT = VAULT_CERTIFICATE_AUTHORITIES.FNMT_REPRESENTANTE;

interface SeedSpec {
  code: string;
  sha: string;
  /**
   * Last part of the lock. It is a literal and does not follow from sha, so it stays as it is when
   * a digest changes; the tests expect six upper-case hex digits.
   */
  lockTail: string;
  receiptPrefix: string;
}

/**
 * Derives the identifiers of a seed from its digest in one place, so that record, seal and scan
 * log cannot drift apart. For the SEPA digest, which starts 46C7959B, the vault id is
 * VAULT-2026-LEX-46C795, the receipt LEXNET-IBZ-2026-REG-46C795 and the lock
 * RO-LOCK-46C7959B-BCB246.
 */
function seedIds(spec: SeedSpec) {
  const six = spec.sha.slice(0, 6);
  return {
    vaultId: `VAULT-2026-${spec.code}-${six}`,
    receipt: `${spec.receiptPrefix}${six}`,
    csv: deriveCsvIntegrityCode(spec.sha),
    lock: `RO-LOCK-${spec.sha.slice(0, 8)}-${spec.lockTail}`,
  };
}

/**
 * Computed before the bodies because each body prints its receipt and integrity code in the seal.
 * The second and third share the code LEX, so their vault ids differ just by the digest prefix.
 */
const R1 = seedIds({ code: 'EJE', sha: NULIDAD_SHA, lockTail: '498619', receiptPrefix: 'SEDEJUD-IBZ-2026-REG-' });
const R2 = seedIds({ code: 'LEX', sha: SEPA_SHA, lockTail: 'BCB246', receiptPrefix: 'LEXNET-IBZ-2026-REG-' });
const R3 = seedIds({ code: 'LEX', sha: COSTAS_SHA, lockTail: 'DBE8BB', receiptPrefix: 'LEXNET-IBZ-2026-ACU-' });
const R4 = seedIds({ code: 'AEAT', sha: AEAT_SHA, lockTail: '012DDF', receiptPrefix: 'AEAT-REG-2026-REG-' });

/**
 * Each number is used twice, in the seal of the body and in asientoNumber, which is why it is a
 * constant.
 */
const ASIENTO_1 = 'ASIENTO-2026/001482-CIV4';
const ASIENTO_2 = 'ASIENTO-2026/001395-CIV4';
const ASIENTO_3 = 'ACUSE-2026/001509-LEX';
const ASIENTO_4 = 'RGE202600894127-IBZ';

/**
 * The seal block comes last, after an empty line. The tests hold the whole text, seal included, to
 * between 1500 and 2250 characters, so longer edits can break them.
 */
const BODY_1 = [
  'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
  'PROCEDIMIENTO: EJECUCIÓN DE TÍTULOS JUDICIALES ETJ 0000516/2025 (NIG 0702642120240005494)',
  'PARTE EJECUTADA: VELMORA-IBIZA, S.L. (NIF B57310486)',
  '',
  'ASUNTO: PERSONACIÓN Y SOLICITUD DE ACCESO ÍNTEGRO AL EXPEDIENTE JUDICIAL ELECTRÓNICO (EJE) PREVIA AL INCIDENTE DE NULIDAD DEL ART. 241 LOPJ.',
  '',
  'I. HECHOS',
  '1. Esta parte no ha recibido emplazamiento válido en el procedimiento de desahucio JVD 0000971/2024 ni en la ejecución ETJ 0000516/2025: las notificaciones se remitieron a una dirección electrónica habilitada que la entidad no tenía activada.',
  '2. El Decreto que despacha la ejecución consta firmado electrónicamente a las 14:37, antes que el Auto del que trae causa, lo que altera el orden de resoluciones que exige el art. 551 LEC.',
  '3. La falta de acceso al expediente electrónico impide a esta parte conocer el contenido íntegro de las actuaciones y preparar en plazo el incidente de nulidad y la oposición a la ejecución.',
  '',
  'II. SOLICITO',
  'Que se tenga por personada a VELMORA-IBIZA, S.L., se le dé traslado de copia íntegra del Expediente Judicial Electrónico y se suspenda el cómputo de plazos hasta que dicho acceso sea efectivo, con reserva expresa del incidente de nulidad del art. 241 LOPJ.',
  '',
  buildVaultSealBlock({
    title: SEAL_TITLE_RDL,
    registryLabel: 'Asiento Registral:',
    registryValue: `${ASIENTO_1} (${R1.receipt})`,
    csvIntegrityCode: R1.csv,
    sha256Hex: NULIDAD_SHA,
    certificateAuthority: ACA,
    serverState: 'ARCHIVO INMUTABLE DE SOLO LECTURA — SEDE JUDICIAL ELECTRÓNICA',
  }),
].join('\n');

const BODY_2 = [
  'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
  'PROCEDIMIENTO: JUICIO VERBAL DE DESAHUCIO JVD 0000971/2024 (NIG 0702642120240005494)',
  'PARTE DEMANDADA: VELMORA-IBIZA, S.L. (NIF B57310486)',
  '',
  'ASUNTO: APORTACIÓN DE CERTIFICADOS BANCARIOS SEPA (€11.594,16) Y RECIBOS DE COBRO DIRECTO (€3.570,00) ACREDITATIVOS DEL PAGO DE LA RENTA.',
  '',
  'I. FUNDAMENTOS DE LA APORTACIÓN',
  '1. Se acompañan los certificados SEPA emitidos por la entidad bancaria que acreditan transferencias al arrendador por un total de €11.594,16 durante la vigencia del contrato de arrendamiento de la finca Can Morvell 60.',
  '2. Se acompañan asimismo los recibos firmados por D. Pau Ferrà Sureda por importe total de €3.570,00, percibidos en efectivo por cuenta de la arrendadora.',
  '3. Ambos documentos contradicen la cuantía reclamada en la demanda de desahucio y deben tenerse en cuenta a efectos de la enervación y del cálculo de la deuda.',
  '',
  'II. SOLICITO',
  'Que se tengan por aportados los documentos indicados, se unan a las actuaciones y se dé traslado a la parte actora para que se pronuncie sobre los pagos acreditados.',
  '',
  buildVaultSealBlock({
    title: SEAL_TITLE_RDL,
    registryLabel: 'Asiento Registral:',
    registryValue: `${ASIENTO_2} (${R2.receipt})`,
    csvIntegrityCode: R2.csv,
    sha256Hex: SEPA_SHA,
    certificateAuthority: ACA,
    serverState: 'ARCHIVO INMUTABLE DE SOLO LECTURA — LEXNET JUSTICIA',
  }),
].join('\n');

/**
 * This seal prints the receipt first and the asiento number in brackets, the reverse of the other
 * three. A reader of the registry line therefore cannot rely on position to tell the two apart.
 */
const BODY_3 = [
  'AL LETRADO DE LA ADMINISTRACIÓN DE JUSTICIA — PLAZA Nº 4 SECCIÓN CIVIL DE EIVISSA',
  'PROCEDIMIENTO: JVD 0000971/2024 & ETJ 0000516/2025 (NIG 0702642120240005494)',
  'ASUNTO: IMPUGNACIÓN DE LA TASACIÓN DE COSTAS (€3.239,04) POR INDEBIDAS Y EXCESIVAS (ART. 245 LEC).',
  '',
  'I. MOTIVOS DE IMPUGNACIÓN',
  '1. La tasación incluye la factura 67A del cerrajero por €169,40, gasto de lanzamiento que no es una partida de costas procesales del art. 241 LEC y debe excluirse.',
  '2. Los honorarios se calculan sobre una base de €4.687,57 que contradice la cuantía fijada en la propia ejecución, por lo que resultan excesivos.',
  '3. La tasación se publicó en el boletín oficial sin notificación personal a esta parte, lo que la deja sin posibilidad efectiva de contradicción.',
  '',
  'II. SOLICITO',
  'Que se tenga por impugnada la tasación de costas, se excluya la factura 67A y se reduzcan los honorarios a la cuantía que resulte de la base correcta, con traslado a la parte contraria.',
  '',
  buildVaultSealBlock({
    title: SEAL_TITLE_RDL,
    registryLabel: 'Acuse de Recibo:',
    registryValue: `${R3.receipt} (${ASIENTO_3})`,
    csvIntegrityCode: R3.csv,
    sha256Hex: COSTAS_SHA,
    certificateAuthority: FNMT,
    serverState: 'ACUSE PROVISIONAL ARCHIVADO DE SOLO LECTURA — LEXNET JUSTICIA',
  }),
].join('\n');

/**
 * Uses the LGT title and its own registry label, while the digest and integrity code lines keep
 * the common labels.
 */
const BODY_4 = [
  'A LA AGENCIA ESTATAL DE ADMINISTRACIÓN TRIBUTARIA — DELEGACIÓN ESPECIAL DE ILLES BALEARS',
  'OBLIGADO TRIBUTARIO: VELMORA-IBIZA, S.L. (NIF B57310486) — EXPEDIENTE AEAT-IBZ-2026-0930',
  '',
  'ASUNTO: ALEGACIONES POR DUPLICIDAD DEL EMBARGO SUMUP Y DEL MODELO 010 Y SOLICITUD DE ALZAMIENTO (ART. 221 LGT).',
  '',
  'I. ALEGACIONES',
  '1. La Agencia ha trabado embargo sobre los saldos del terminal SumUp por €5.642,38 por la misma deuda que esta entidad ya había ingresado mediante pago directo de €6.252,40.',
  '2. El ingreso del modelo 010 y el embargo posterior concurren sobre un mismo concepto, de modo que existe un ingreso indebido en el sentido del art. 221 LGT.',
  '3. La retención de la devolución de €5.656,82 prolonga ese perjuicio sin título que la justifique y afecta a la tesorería necesaria para la defensa en los procedimientos civiles.',
  '',
  'II. SOLICITA',
  'Que se acuerde el alzamiento inmediato del embargo duplicado, se reconozca el ingreso indebido y se devuelvan las cantidades con los intereses de demora que procedan.',
  '',
  buildVaultSealBlock({
    title: SEAL_TITLE_LGT,
    registryLabel: 'Registro Electrónico:',
    registryValue: `${ASIENTO_4} (${R4.receipt})`,
    csvIntegrityCode: R4.csv,
    sha256Hex: AEAT_SHA,
    certificateAuthority: FNMT,
    serverState: 'ARCHIVO INMUTABLE DE SOLO LECTURA — SEDE ELECTRÓNICA AEAT',
  }),
].join('\n');

const VASSEUR = 'Maître Étienne Vasseur / Procurador Eivissa';
const VASSEUR_ROLE = 'Dirección Letrada — VELMORA-IBIZA, S.L. (NIF B57310486)';

/**
 * The order is part of the contract: tests address records by index and expect this sequence,
 * which is not sorted by date. The array is frozen deeply, so a caller that wants to sort or edit
 * has to copy first.
 */
export const SEED_VAULT_DOCUMENTS: readonly VaultDocument[] = deepFreeze<VaultDocument[]>([
  {
    vaultId: R1.vaultId,
    filingId: 'SIGN-SEED-NULIDAD-241',
    documentTitle: 'Escrito Personación & Solicitud Acceso EJE (Art. 241 LOPJ)',
    docketNumber: 'ETJ 0000516/2025',
    nig: '0702642120240005494',
    courtOrOrgan: VAULT_COURT_IBIZA,
    filingChannel: 'SEDE_JUDICIAL_CARPETA',
    registryReceiptNumber: R1.receipt,
    asientoNumber: ASIENTO_1,
    filedAtIso: '2026-11-28T13:30:00.000Z',
    archivedAtIso: '2026-11-28T13:30:14.000Z',
    signerName: VASSEUR,
    signerRole: VASSEUR_ROLE,
    taxIdOrDni: 'B57310486',
    certificateProfile: 'ACA_ABOGACIA',
    certificateAuthority: ACA,
    csvIntegrityCode: R1.csv,
    sha256Hex: NULIDAD_SHA,
    sealAlgorithm: 'SHA256withRSA-4096 · PAdES-LTA + RFC-3161 TSA',
    readOnlyLockHash: R1.lock,
    byteSize: 1842,
    pageCountEstimate: 2,
    archiveStatus: 'IMMUTABLE_DOCKETED',
    documentBody: BODY_1,
  },
  {
    vaultId: R2.vaultId,
    filingId: 'HIST-LEX-SEPA-2026',
    documentTitle: 'Escrito Aportación Certificados SEPA BBVA (€11.594,16) y Recibos PFS (€3.570,00)',
    docketNumber: 'JVD 0000971/2024',
    nig: '0702642120240005494',
    courtOrOrgan: VAULT_COURT_IBIZA,
    filingChannel: 'LEXNET_JUSTICIA',
    registryReceiptNumber: R2.receipt,
    asientoNumber: ASIENTO_2,
    filedAtIso: '2026-11-24T11:18:00.000Z',
    archivedAtIso: '2026-11-24T11:18:09.000Z',
    signerName: VASSEUR,
    signerRole: VASSEUR_ROLE,
    taxIdOrDni: 'B57310486',
    certificateProfile: 'ACA_ABOGACIA',
    certificateAuthority: ACA,
    csvIntegrityCode: R2.csv,
    sha256Hex: SEPA_SHA,
    sealAlgorithm: 'SHA256withRSA-4096 · XAdES/PAdES-LTA + LexNET TSA',
    readOnlyLockHash: R2.lock,
    byteSize: 1965,
    pageCountEstimate: 2,
    archiveStatus: 'IMMUTABLE_DOCKETED',
    documentBody: BODY_2,
  },
  {
    vaultId: R3.vaultId,
    filingId: 'SIGN-SEED-COSTAS-245',
    documentTitle: 'Impugnación Tasación Costas (Art. 245 LEC)',
    docketNumber: 'JVD 0000971/2024',
    nig: '0702642120240005494',
    courtOrOrgan: VAULT_COURT_IBIZA,
    filingChannel: 'LEXNET_JUSTICIA',
    registryReceiptNumber: R3.receipt,
    asientoNumber: ASIENTO_3,
    filedAtIso: '2026-11-28T18:24:00.000Z',
    archivedAtIso: '2026-11-28T18:24:06.000Z',
    signerName: 'K.A. Belhadj (Administrador) / Maître Étienne Vasseur',
    signerRole: 'Representante Legal — VELMORA-IBIZA, S.L. (NIF B57310486)',
    taxIdOrDni: 'B57310486 / Y8031257M',
    certificateProfile: 'FNMT_REPRESENTANTE',
    certificateAuthority: FNMT,
    csvIntegrityCode: R3.csv,
    sha256Hex: COSTAS_SHA,
    sealAlgorithm: 'SHA256withRSA-4096 · PAdES-B-LT + LexNET Acuse TSA',
    readOnlyLockHash: R3.lock,
    byteSize: 1324,
    pageCountEstimate: 1,
    archiveStatus: 'PROVISIONAL_ACUSE',
    documentBody: BODY_3,
  },
  {
    vaultId: R4.vaultId,
    filingId: 'HIST-AEAT-EMBARGO-2026',
    documentTitle: 'Alegaciones Duplicidad Embargo SumUp / Modelo 010 & Solicitud Alzamiento (Art. 221 LGT)',
    docketNumber: 'AEAT-IBZ-2026-0930',
    nig: 'AEAT-B57310486-2026',
    courtOrOrgan: VAULT_AEAT_ORGAN,
    filingChannel: 'AEAT_SEDE',
    registryReceiptNumber: R4.receipt,
    asientoNumber: ASIENTO_4,
    filedAtIso: '2026-11-27T16:45:00.000Z',
    archivedAtIso: '2026-11-27T16:45:04.000Z',
    signerName: 'K.A. Belhadj (Administrador) — VELMORA-IBIZA, S.L.',
    signerRole: 'Administrador Único — NIF B57310486',
    taxIdOrDni: 'B57310486 / Y8031257M',
    certificateProfile: 'FNMT_REPRESENTANTE',
    certificateAuthority: FNMT,
    csvIntegrityCode: R4.csv,
    sha256Hex: AEAT_SHA,
    sealAlgorithm: 'SHA256withRSA-4096 · PAdES-B-LT + Sello Órgano AEAT',
    readOnlyLockHash: R4.lock,
    byteSize: 1648,
    pageCountEstimate: 2,
    archiveStatus: 'IMMUTABLE_DOCKETED',
    documentBody: BODY_4,
  },
]);

/**
 * Newest scan first. The file counts fit the archive times of the seeds: at 17:05 on 27 November
 * two records were archived, and by 18:42 the next day all four were. In each entry the verified,
 * mismatch and error counts add up to the total.
 */
export const SEED_SCAN_LOG: readonly ScanRecord[] = deepFreeze<ScanRecord[]>([
  {
    scanId: 'SCAN-20261129-1910Z',
    scannedAtIso: '2026-11-29T19:10:22.000Z',
    serverNode: DEFAULT_VAULT_NODE,
    totalFilesChecked: 4,
    verifiedCount: 4,
    mismatchCount: 0,
    errorCount: 0,
    durationMs: 38,
    mismatches: [],
  },
  {
    scanId: 'SCAN-20261128-1842Z',
    scannedAtIso: '2026-11-28T18:42:09.000Z',
    serverNode: DEFAULT_VAULT_NODE,
    totalFilesChecked: 4,
    verifiedCount: 3,
    mismatchCount: 1,
    errorCount: 0,
    durationMs: 54,
    mismatches: [
      {
        vaultId: R3.vaultId,
        documentTitle: 'Impugnación Tasación Costas (Art. 245 LEC)',
        clientSha256Prefix: COSTAS_SHA.slice(0, 12),
        serverSha256Prefix: `${COSTAS_SHA.slice(0, 8)}6E65`,
        reason: 'Pre-remediation provisional acuse digest mismatch detected prior to FNMT re-sealing (resolved in subsequent scan).',
      },
    ],
  },
  {
    scanId: 'SCAN-20261127-1705Z',
    scannedAtIso: '2026-11-27T17:05:44.000Z',
    serverNode: DEFAULT_VAULT_NODE,
    totalFilesChecked: 2,
    verifiedCount: 2,
    mismatchCount: 0,
    errorCount: 0,
    durationMs: 26,
    mismatches: [],
  },
]);

// ---- Reading backend replies ------------------------------------------------------------------

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Accepts finite numbers as they are, so 2.5 and -3 pass through unrounded, while NaN, Infinity
 * and the string '12' become 0.
 */
const wholeNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Keeps null for a missing digest or reason, where text would blur it into an empty string.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A vault record from a backend reply, coerced so that the views cannot crash on a bad field. */
export function coerceVaultDocument(value: unknown): VaultDocument | null {
  // typeof yields 'object' for null and for arrays too, so both need their own test. Null tells
  // the caller that there is no record at all, as opposed to a record with blank fields.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  // Builds a new object from the named fields, so extra keys in the reply are dropped and a field
  // added to VaultDocument has to be added here as well. The three casts to union types check
  // nothing: an unknown channel, profile or status stays as sent. The page count is at least 1,
  // even when the field is absent.
  return {
    vaultId: text(v.vaultId),
    filingId: text(v.filingId),
    documentTitle: text(v.documentTitle),
    docketNumber: text(v.docketNumber),
    nig: text(v.nig),
    courtOrOrgan: text(v.courtOrOrgan),
    filingChannel: text(v.filingChannel) as FilingChannel,
    registryReceiptNumber: text(v.registryReceiptNumber),
    asientoNumber: text(v.asientoNumber),
    filedAtIso: text(v.filedAtIso),
    archivedAtIso: text(v.archivedAtIso),
    signerName: text(v.signerName),
    signerRole: text(v.signerRole),
    taxIdOrDni: text(v.taxIdOrDni),
    certificateProfile: text(v.certificateProfile) as CertificateProfile,
    certificateAuthority: text(v.certificateAuthority),
    csvIntegrityCode: text(v.csvIntegrityCode),
    sha256Hex: text(v.sha256Hex),
    sealAlgorithm: text(v.sealAlgorithm),
    readOnlyLockHash: text(v.readOnlyLockHash),
    byteSize: wholeNumber(v.byteSize),
    pageCountEstimate: Math.max(1, wholeNumber(v.pageCountEstimate)),
    archiveStatus: text(v.archiveStatus) as ArchiveStatus,
    documentBody: text(v.documentBody),
  };
}

export function coerceVaultDocuments(value: unknown): VaultDocument[] {
  if (!Array.isArray(value)) return [];
  // Entries that are not objects are left out, so the result can be shorter than the reply and its
  // indexes need not match. An empty object survives as a record with blank text fields.
  return value.map(coerceVaultDocument).filter((entry): entry is VaultDocument => entry !== null);
}

export function coerceVaultVerification(value: unknown): VaultVerification | null {
  // Returns null for a reply that is not an object, so a failed reading cannot pass for a
  // verification result.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  // The match flags are true just for the boolean true; 1, 'true' or a missing field count as no
  // match. The status is kept as sent and is not reconciled with the flags, so a reply may say
  // VERIFIED while a flag is false.
  return {
    vaultId: text(v.vaultId),
    status: text(v.status),
    clientSha256Hex: text(v.clientSha256Hex),
    serverLedgerSha256Hex: textOrNull(v.serverLedgerSha256Hex),
    embeddedSealSha256Hex: textOrNull(v.embeddedSealSha256Hex),
    ledgerHashMatch: v.ledgerHashMatch === true,
    embeddedSealMatch: v.embeddedSealMatch === true,
    csvDerivationMatch: v.csvDerivationMatch === true,
    verifiedAtIso: text(v.verifiedAtIso),
    ledgerSource: text(v.ledgerSource),
    mismatchReason: textOrNull(v.mismatchReason),
  };
}

export function coerceScanRecord(value: unknown): ScanRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  // A missing or malformed list becomes empty, which keeps the rest of the scan record usable.
  const mismatches = Array.isArray(v.mismatches) ? v.mismatches : [];
  // An empty node name falls back to the default as a missing one does, because || treats both
  // alike. Mismatch entries that are not objects are dropped without lowering mismatchCount.
  return {
    scanId: text(v.scanId),
    scannedAtIso: text(v.scannedAtIso),
    serverNode: text(v.serverNode) || DEFAULT_VAULT_NODE,
    totalFilesChecked: wholeNumber(v.totalFilesChecked),
    verifiedCount: wholeNumber(v.verifiedCount),
    mismatchCount: wholeNumber(v.mismatchCount),
    errorCount: wholeNumber(v.errorCount),
    durationMs: wholeNumber(v.durationMs),
    mismatches: mismatches
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry))
      .map((entry) => ({
        vaultId: text(entry.vaultId),
        documentTitle: text(entry.documentTitle),
        clientSha256Prefix: text(entry.clientSha256Prefix),
        serverSha256Prefix: textOrNull(entry.serverSha256Prefix),
        reason: text(entry.reason),
      })),
  };
}

// ---- Computations over record lists ---------------------------------------------------------------

function channelLabel(channel: string): string {
  // The widened type admits that a channel string may have no label. The empty string keeps the
  // word 'undefined' out of the search text.
  return (FILING_CHANNEL_LABELS as Record<string, string | undefined>)[channel] ?? '';
}

export function filterVaultDocuments(documents: readonly VaultDocument[], filter: VaultFilter): VaultDocument[] {
  // A query of blanks alone trims to an empty string and filters nothing. Lower-casing here pairs
  // with lower-casing the haystack, so upper-case digests can be found by lower-case input.
  const query = String(filter.query ?? '').trim().toLowerCase();
  const channel = filter.channel ?? 'ALL';
  const status = filter.archiveStatus ?? 'ALL';
  return documents.filter((doc) => {
    // The cheap selector tests come first, so the search text is built just for records that pass
    // them and only when there is a query.
    if (channel !== 'ALL' && doc.filingChannel !== channel) return false;
    if (status !== 'ALL' && doc.archiveStatus !== status) return false;
    if (query === '') return true;
    // Fields are joined by one space in this order, so a query can span two neighbours, such as
    // the end of the tax id and the start of the integrity code; reordering the list breaks such
    // queries. Body and signer role are left out, so words found only there give no hit.
    const haystack = [
      doc.vaultId,
      doc.filingId,
      doc.documentTitle,
      doc.docketNumber,
      doc.nig,
      doc.courtOrOrgan,
      doc.registryReceiptNumber,
      doc.asientoNumber,
      doc.signerName,
      doc.taxIdOrDni,
      doc.csvIntegrityCode,
      doc.sha256Hex,
      doc.certificateAuthority,
      channelLabel(doc.filingChannel),
    ]
      .map((field) => (typeof field === 'string' ? field : ''))
      .join(' ')
      .toLowerCase();
    // Plain substring search: several words have to occur together in the given order, not
    // anywhere in the record.
    return haystack.includes(query);
  });
}

/**
 * Takes one pass over the list and leaves it untouched. An empty list gives zeros throughout.
 */
export function computeVaultTotals(documents: readonly VaultDocument[]): VaultTotals {
  let docketed = 0;
  let bytes = 0;
  const channels = new Set<string>();
  for (const doc of documents) {
    if (doc.archiveStatus === 'IMMUTABLE_DOCKETED') docketed += 1;
    // A single NaN or undefined would turn the whole sum into NaN, so such a size counts as 0.
    bytes += Number.isFinite(doc.byteSize) ? doc.byteSize : 0;
    // The set holds the raw strings, so an unknown or blank channel counts as one more channel.
    channels.add(doc.filingChannel);
  }
  // Provisional is the remainder, which makes the two counts add up to the total whatever the
  // status says. Rounding works by shifting one decimal: 1536 bytes give 1.5, then 15, then 1.5
  // again.
  return {
    totalDocuments: documents.length,
    docketedCount: docketed,
    provisionalCount: documents.length - docketed,
    totalSizeKb: Math.round((bytes / 1024) * 10) / 10,
    channelsRepresented: channels.size,
  };
}

/** Live SHA-256 of a record's body; rejects as the platform digest does. */
export async function computeLiveBodyDigest(doc: VaultDocument, now: () => Date = () => new Date()): Promise<LiveBodyDigest> {
  // Guards against records that bypassed coercion: without it a missing body would be hashed and
  // encoded as something other than empty text.
  const body = typeof doc.documentBody === 'string' ? doc.documentBody : '';
  const liveBodySha256 = await sha256HexUpper(body);
  // The clock is read after the digest has resolved, so the timestamp marks completion; passing
  // now makes it testable. The digest covers the whole body with its seal block, and it is not
  // compared here with doc.sha256Hex, which is left to the caller.
  return { liveBodySha256, computedAtIso: now().toISOString(), byteLength: new TextEncoder().encode(body).length };
}

/**
 * Walks the selection rather than the results, so results for unselected records have no
 * influence.
 */
export function computeSelectionTotals(
  results: Readonly<Record<string, VaultVerification | undefined>>,
  selectedIds: readonly string[],
): SelectionTotals {
  let checked = 0;
  let verified = 0;
  let mismatched = 0;
  let errors = 0;
  for (const id of selectedIds) {
    const result = results[id];
    // A selected id without a result is skipped here but remains in totalSelected, so one
    // unchecked record is enough to keep allVerified false.
    if (!result) continue;
    checked += 1;
    // ERROR and any unknown status share the last branch, so an unexpected status from the server
    // cannot count as verified.
    if (result.status === 'VERIFIED') verified += 1;
    else if (result.status === 'MISMATCH') mismatched += 1;
    else errors += 1;
  }
  // An empty selection is not reported as verified, hence the length test. An id listed twice adds
  // two to both the total and its status count, so a repeated verified id does not spoil
  // allVerified.
  return {
    totalSelected: selectedIds.length,
    checkedCount: checked,
    verifiedCount: verified,
    mismatchCount: mismatched,
    errorCount: errors,
    allVerified: selectedIds.length > 0 && verified === selectedIds.length && mismatched === 0 && errors === 0,
  };
}
