// Endpoints of the simulated court vault: an in-memory archive of the matter's filings, a SHA-256
// ledger it checks records against, certified copies, the hash verification log and file imports.
// Ids from requests are only looked up in the store; nothing here touches the file system.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { HttpError, badRequest, bodyObject, optionalText, requireNumber, requireObjectList, requireText, type JsonObject } from './httpErrors';
import { FILING_CHANNEL_LABELS, deriveCsvIntegrityCode, type CertificateProfile, type FilingChannel } from '../src/model/signedFilings';
import {
  DEFAULT_VAULT_NODE,
  SEED_SCAN_LOG,
  SEED_VAULT_DOCUMENTS,
  VAULT_AEAT_ORGAN,
  VAULT_CERTIFICATE_AUTHORITIES,
  buildVaultSealBlock,
  type ArchiveStatus,
  type ScanRecord,
  type VaultDocument,
  type VaultVerification,
} from '../src/model/vault';

/**
 * Seeded records count towards this cap too. ensureRoom enforces it for new filings and imports,
 * and no route removes a record.
 */
export const MAX_VAULT_DOCUMENTS = 500;
/**
 * Once the log is longer than this, the entries at its end, those posted longest ago, are dropped.
 */
export const MAX_LOG_ENTRIES = 200;
const LEDGER_SOURCE = `${DEFAULT_VAULT_NODE} Persisted SHA-256 Ledger`;

/**
 * Both lists come from the keys of their tables, so a channel or profile added there is accepted
 * here and named in the error text of requireChoice.
 */
const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
const PROFILES = Object.keys(VAULT_CERTIFICATE_AUTHORITIES) as CertificateProfile[];
/**
 * Short codes that recordFromFiling puts into vault ids, asiento numbers and the seal algorithm.
 * The Record type makes the compiler demand an entry for each channel.
 */
const CHANNEL_CODES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEX',
  SEDE_JUDICIAL_CARPETA: 'EJE',
  AEAT_SEDE: 'AEAT',
  REG_CLAVE: 'REG',
};
/**
 * Used with the first six digits of the digest when a receipt number has to be made up. The year
 * in each prefix is fixed text and does not follow the filing date.
 */
const RECEIPT_PREFIXES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEXNET-IBZ-2026-REG-',
  SEDE_JUDICIAL_CARPETA: 'SEDEJUD-IBZ-2026-REG-',
  AEAT_SEDE: 'AEAT-REG-2026-REG-',
  REG_CLAVE: 'REG-IBZ-2026-REG-',
};
const SERVER_STATES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEXNET JUSTICIA',
  SEDE_JUDICIAL_CARPETA: 'SEDE JUDICIAL ELECTRÓNICA',
  AEAT_SEDE: 'SEDE ELECTRÓNICA AEAT',
  REG_CLAVE: 'REGISTRO ELECTRÓNICO GENERAL',
};
const SEAL_TITLE = 'SELLO DE FIRMA ELECTRÓNICA E INTEGRIDAD DOCUMENTAL (LEY 6/2020 · eIDAS · RDL 6/2023)';
/**
 * Matches upper case only, so a digest has to be trimmed and upper-cased before it is tested.
 */
const HEX64 = /^[0-9A-F]{64}$/;
/**
 * Captures the first run of hex digits after the label, whatever its length. A shortened digest is
 * therefore still captured and then fails the comparison in verify.
 */
const EMBEDDED_DIGEST = /Huella SHA-256:\s*([0-9A-F]+)/i;
/**
 * Finds a docket number anywhere in a text and in any letter case, such as "etj 0000516/2025". The
 * caller upper-cases the match.
 */
const DOCKET = /(?:ETJ|JVD|JVB|MON)\s*\d{3,7}\/\d{4}/i;
/**
 * The lookarounds demand exactly 19 digits standing alone. In a run of 20 digits nothing matches,
 * so no NIG is cut out of a longer number.
 */
const NIG = /(?<![A-Za-z0-9_])\d{19}(?![A-Za-z0-9_])/;

/**
 * State shared by all vault routes. Whoever adds or replaces a document must also set its digest
 * in the ledger under the same vaultId, or verify will report a mismatch.
 */
interface VaultStore {
  documents: VaultDocument[];
  ledger: Map<string, string>;
  log: ScanRecord[];
  /**
   * Holds the last number issued, because nextEntryNumber increments before it reads.
   */
  nextEntry: number;
}

/**
 * Copies the seed records, and the mismatch entries inside each scan, so that changes to one store
 * do not reach the shared module constants or a store seeded later.
 */
function seedStore(): VaultStore {
  const documents = SEED_VAULT_DOCUMENTS.map((doc) => ({ ...doc }));
  return {
    documents,
    ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])),
    log: SEED_SCAN_LOG.map((scan) => ({ ...scan, mismatches: scan.mismatches.map((entry) => ({ ...entry })) })),
    nextEntry: 1600,
  };
}

/**
 * Turns a missing or wrongly typed field into an empty string, so loosely shaped filings and
 * mismatch entries can be read without throwing. Callers then apply their own fallback.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Yields two digits per byte: randomHex(2) gives four characters.
 */
const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex').toUpperCase();
const shorten = (value: string): string => (value.length > 120 ? `${value.slice(0, 120)}…` : value);

/**
 * The value must equal a choice exactly; neither spaces nor letter case are adjusted. The
 * membership test is what justifies the cast to T.
 */
function requireChoice<T extends string>(body: JsonObject, field: string, choices: readonly T[]): T {
  const value = body[field];
  if (typeof value !== 'string' || !choices.includes(value as T)) {
    throw badRequest(`Missing required field "${field}" (one of ${choices.join(', ')}).`);
  }
  return value as T;
}

/**
 * Normalises before testing, so lower-case digests are accepted and the result can be compared
 * directly with ledger entries, which sync and import also store in upper case.
 */
function requireDigest(body: JsonObject, field: string): string {
  const value = requireText(body, field).trim().toUpperCase();
  if (!HEX64.test(value)) throw badRequest(`Missing required field "${field}" (64 hexadecimal digits).`);
  return value;
}

/**
 * requireNumber has already refused NaN and infinities; this adds whole numbers and a lower bound.
 * With minimum 1, both 0 and 2.5 answer 400.
 */
function requireCount(body: JsonObject, field: string, minimum = 0): number {
  const value = requireNumber(body, field);
  if (!Number.isInteger(value) || value < minimum) throw badRequest(`Missing required field "${field}" (whole number of at least ${minimum}).`);
  return value;
}

/**
 * Ids carry only six digits of the digest, so two records can share a base. The first keeps the
 * base, the next gets "-2", then "-3".
 */
function uniqueVaultId(store: VaultStore, base: string): string {
  const taken = new Set(store.documents.map((doc) => doc.vaultId));
  let candidate = base;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${base}-${n}`;
  return candidate;
}

/**
 * Sync and import draw from the same counter, so their numbers never repeat within a store.
 * Starting from 1600, the first call returns "001601".
 */
function nextEntryNumber(store: VaultStore): string {
  store.nextEntry += 1;
  return String(store.nextEntry).padStart(6, '0');
}

/**
 * Returns a parseable date string unchanged, not reformatted. Callers can therefore pass the
 * result to Date.parse without meeting NaN, provided the fallback is valid.
 */
function isoOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : fallback;
}

/** Builds the archived record of a sealed filing that has reached a registry; null when it has not. */
function recordFromFiling(store: VaultStore, filing: JsonObject, existing: VaultDocument | undefined, nowIso: string): VaultDocument | null {
  const status = text(filing.submissionStatus);
  // Only these two statuses count as having reached a registry. Anything else leaves null, and the
  // filing is skipped.
  const archiveStatus: ArchiveStatus | null = status === 'FILED' ? 'IMMUTABLE_DOCKETED' : status === 'ACKNOWLEDGED' ? 'PROVISIONAL_ACUSE' : null;
  const filingId = text(filing.id).trim();
  const sha256Hex = text(filing.sha256Hex).trim().toUpperCase();
  if (!archiveStatus || filingId === '' || !HEX64.test(sha256Hex)) return null;
  // A docketed record is final and is never rebuilt. A provisional one is rebuilt only when its
  // status or digest changes: ACKNOWLEDGED again with the same digest returns null, while FILED
  // replaces it.
  if (existing && (existing.archiveStatus === 'IMMUTABLE_DOCKETED' || (archiveStatus === existing.archiveStatus && existing.sha256Hex === sha256Hex))) {
    return null;
  }
  // An unknown channel or profile falls back to a default instead of failing, so one odd filing
  // does not stop the whole sync.
  const channel = CHANNELS.includes(filing.filingChannel as FilingChannel) ? (filing.filingChannel as FilingChannel) : 'LEXNET_JUSTICIA';
  const profile = PROFILES.includes(filing.certificateProfile as CertificateProfile)
    ? (filing.certificateProfile as CertificateProfile)
    : 'FNMT_REPRESENTANTE';
  const body = text(filing.signedContent);
  const target = text(filing.courtOrOrganTarget).trim();
  // The target comes first, so a docket number or NIG named there wins over one in the signed
  // content.
  const haystack = `${target}\n${body}`;
  const filedAtIso = isoOr(filing.signedAtIso, nowIso);
  const statusAt = isoOr(filing.lastStatusCheckIso, filedAtIso);
  // The delay comes from the seventh and eighth digits of the digest, so the same digest gives the
  // same delay. It ranges from 3 to 14 seconds: "1F" is 31, 31 % 12 is 7, and 3 + 7 gives 10
  // seconds.
  const lagMs = (3 + (parseInt(sha256Hex.slice(6, 8), 16) % 12)) * 1000;
  // Starting from the later of the two times keeps the archive time after the filing time, even if
  // the status check is dated before the signature.
  const archivedAtIso = new Date(Math.max(Date.parse(statusAt), Date.parse(filedAtIso)) + lagMs).toISOString();
  const year = filedAtIso.slice(0, 4);
  // Drawn only after the early returns, so a skipped filing uses up no number.
  const entry = nextEntryNumber(store);
  // With entry 001601 in 2026, an acknowledged LexNET filing gets "ACUSE-2026/001601-LEX" and a
  // docketed one "ASIENTO-2026/001601-CIV4". A docketed AEAT filing gets the RGE form with four
  // random hex digits.
  const asientoNumber =
    archiveStatus === 'PROVISIONAL_ACUSE'
      ? `ACUSE-${year}/${entry}-${CHANNEL_CODES[channel]}`
      : channel === 'AEAT_SEDE'
        ? `RGE${year}${entry}${randomHex(2)}-IBZ`
        : `ASIENTO-${year}/${entry}-CIV4`;
  // A rebuilt record keeps its vaultId, so the ledger key and earlier references stay valid, while
  // the entry number and lock hash are new. Size counts UTF-8 bytes, but pages count string length
  // at 1850 per page, rounded up: 3701 gives 3, and an empty body gives 1.
  return {
    vaultId: existing?.vaultId ?? uniqueVaultId(store, `VAULT-${year}-${CHANNEL_CODES[channel]}-${sha256Hex.slice(0, 6)}`),
    filingId,
    documentTitle: text(filing.documentTitle).trim() || filingId,
    docketNumber: haystack.match(DOCKET)?.[0].toUpperCase() ?? (channel === 'AEAT_SEDE' ? 'AEAT-IBZ-2026-0930' : 'ETJ 0000516/2025'),
    nig: haystack.match(NIG)?.[0] ?? (channel === 'AEAT_SEDE' ? 'AEAT-B57310486-2026' : '0702642120240005494'),
    courtOrOrgan: target.replace(/\s*\(NIG[^)]*\)\s*$/, '') || (channel === 'AEAT_SEDE' ? VAULT_AEAT_ORGAN : ''),
    filingChannel: channel,
    registryReceiptNumber: text(filing.registryReceiptNumber).trim() || `${RECEIPT_PREFIXES[channel]}${sha256Hex.slice(0, 6)}`,
    asientoNumber,
    filedAtIso,
    archivedAtIso,
    signerName: text(filing.signerName).trim(),
    signerRole: text(filing.signerRole).trim(),
    taxIdOrDni: text(filing.taxIdOrDni).trim(),
    certificateProfile: profile,
    certificateAuthority: VAULT_CERTIFICATE_AUTHORITIES[profile],
    csvIntegrityCode: text(filing.csvIntegrityCode).trim() || deriveCsvIntegrityCode(sha256Hex),
    sha256Hex,
    sealAlgorithm: `SHA256withRSA-4096 · PAdES-B-LT + ${CHANNEL_CODES[channel]} TSA`,
    readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
    byteSize: Buffer.byteLength(body, 'utf8'),
    pageCountEstimate: Math.max(1, Math.ceil(body.length / 1850)),
    archiveStatus,
    documentBody: body,
  };
}

/**
 * The id must match exactly, including letter case. The 404 message repeats at most 120 characters
 * of it.
 */
function findDocument(store: VaultStore, vaultId: string): VaultDocument {
  const doc = store.documents.find((entry) => entry.vaultId === vaultId);
  if (!doc) throw new HttpError(404, `Archived document ${shorten(vaultId)} was not found in the court vault.`);
  return doc;
}

/**
 * Throws before the caller changes anything for the new record. With 499 records one more fits;
 * with 500 the answer is 409.
 */
function ensureRoom(store: VaultStore, adding: number): void {
  if (store.documents.length + adding > MAX_VAULT_DOCUMENTS) {
    throw new HttpError(409, `The court vault is full (${MAX_VAULT_DOCUMENTS} archived records).`);
  }
}

/**
 * Compares the client digest with the ledger and with the seal inside the body, then checks that
 * the archived CSV code derives from the archived digest. The client value is not tested for
 * format; a malformed one simply fails to match.
 */
function verify(store: VaultStore, doc: VaultDocument, clientSha256Hex: string, nowIso: string): VaultVerification {
  const client = clientSha256Hex.trim().toUpperCase();
  const ledger = store.ledger.get(doc.vaultId) ?? null;
  const embedded = EMBEDDED_DIGEST.exec(doc.documentBody)?.[1]?.toUpperCase() ?? null;
  const ledgerHashMatch = ledger !== null && client === ledger;
  const embeddedSealMatch = embedded !== null && client === embedded;
  // The digest format is tested first, so deriveCsvIntegrityCode runs only on 64 hex digits.
  const csvDerivationMatch = HEX64.test(doc.sha256Hex) && deriveCsvIntegrityCode(doc.sha256Hex) === doc.csvIntegrityCode.trim().toUpperCase();
  let mismatchReason: string | null = null;
  // Only the first failure is named, in the order ledger, seal, CSV code, while the three flags
  // report each check separately. The status is VERIFIED only if no reason was set.
  if (ledger === null) mismatchReason = 'No digest is recorded for this vault record in the persisted server ledger.';
  else if (!ledgerHashMatch) mismatchReason = 'Client SHA-256 does not match the digest persisted in the local server ledger.';
  else if (!embeddedSealMatch) mismatchReason = 'Client SHA-256 does not match the Huella SHA-256 line of the embedded seal.';
  else if (!csvDerivationMatch) mismatchReason = 'Archived CSV integrity code does not derive from the archived SHA-256 digest.';
  return {
    vaultId: doc.vaultId,
    status: mismatchReason === null ? 'VERIFIED' : 'MISMATCH',
    clientSha256Hex: client,
    serverLedgerSha256Hex: ledger,
    embeddedSealSha256Hex: embedded,
    ledgerHashMatch,
    embeddedSealMatch,
    csvDerivationMatch,
    verifiedAtIso: nowIso,
    ledgerSource: LEDGER_SOURCE,
    mismatchReason,
  };
}

function certifiedCopyText(doc: VaultDocument, nowIso: string): string {
  const rule = '='.repeat(80);
  // Pads labels to a 22-character column; a longer label would not be cut but would push its value
  // to the right.
  const line = (label: string, value: string) => `${label.padEnd(22, ' ')}${value}`;
  return [
    rule,
    `COPIA CERTIFICADA DE SOLO LECTURA — ${DEFAULT_VAULT_NODE}`,
    rule,
    line('Vault ID:', doc.vaultId),
    line('Documento:', doc.documentTitle),
    line('Procedimiento:', `${doc.docketNumber} (NIG ${doc.nig})`),
    line('Órgano:', doc.courtOrOrgan),
    line('Asiento / Recibo:', `${doc.asientoNumber} / ${doc.registryReceiptNumber}`),
    line('CSV:', doc.csvIntegrityCode),
    line('SHA-256:', doc.sha256Hex),
    line('Bloqueo:', doc.readOnlyLockHash),
    line('Archivado (UTC):', doc.archivedAtIso),
    line('Emitida (UTC):', nowIso),
    rule,
    '',
    doc.documentBody,
    '',
  ].join('\n');
}

/**
 * Gives the document digest and the ledger digest side by side so a reader can compare them. A
 * missing ledger entry appears as null, because JSON.stringify would drop an undefined key. The
 * document body is left out.
 */
function courtSealJson(store: VaultStore, doc: VaultDocument, nowIso: string): string {
  return JSON.stringify(
    {
      schema: 'ES-JUSTICIA-VAULT-COURT-SEAL-V1',
      server_node: DEFAULT_VAULT_NODE,
      vault_id: doc.vaultId,
      filing_id: doc.filingId,
      document_title: doc.documentTitle,
      docket_number: doc.docketNumber,
      nig: doc.nig,
      court_or_organ: doc.courtOrOrgan,
      filing_channel: doc.filingChannel,
      asiento_number: doc.asientoNumber,
      registry_receipt_number: doc.registryReceiptNumber,
      filed_at_utc: doc.filedAtIso,
      archived_at_utc: doc.archivedAtIso,
      signer_name: doc.signerName,
      signer_role: doc.signerRole,
      tax_id_or_dni: doc.taxIdOrDni,
      certificate_profile: doc.certificateProfile,
      certificate_authority: doc.certificateAuthority,
      seal_algorithm: doc.sealAlgorithm,
      hash_algorithm: 'SHA-256',
      document_sha256: doc.sha256Hex,
      ledger_sha256: store.ledger.get(doc.vaultId) ?? null,
      csv_integrity_code: doc.csvIntegrityCode,
      read_only_lock_hash: doc.readOnlyLockHash,
      byte_size: doc.byteSize,
      page_count_estimate: doc.pageCountEstimate,
      archive_status: doc.archiveStatus,
      issued_at_utc: nowIso,
    },
    null,
    2,
  );
}

/**
 * Strict about ids, times and counts but lenient inside each mismatch, where a wrongly typed text
 * becomes empty and a missing server prefix becomes null. Mismatches are read first, so a bad list
 * is the first error reported.
 */
function scanRecordFrom(body: JsonObject): ScanRecord {
  const mismatches = requireObjectList(body, 'mismatches').map((entry) => ({
    vaultId: text(entry.vaultId),
    documentTitle: text(entry.documentTitle),
    clientSha256Prefix: text(entry.clientSha256Prefix),
    serverSha256Prefix: typeof entry.serverSha256Prefix === 'string' ? entry.serverSha256Prefix : null,
    reason: text(entry.reason),
  }));
  // The node name uses || and not ??, so a blank name also falls back to the default.
  return {
    scanId: requireText(body, 'scanId').trim(),
    scannedAtIso: requireText(body, 'scannedAtIso').trim(),
    serverNode: optionalText(body, 'serverNode')?.trim() || DEFAULT_VAULT_NODE,
    totalFilesChecked: requireCount(body, 'totalFilesChecked'),
    verifiedCount: requireCount(body, 'verifiedCount'),
    mismatchCount: requireCount(body, 'mismatchCount'),
    errorCount: requireCount(body, 'errorCount'),
    durationMs: requireCount(body, 'durationMs', 1),
    mismatches,
  };
}

export function registerCourtVaultRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  // The vault needs no model or settings; it answers from its own store.
  void options;
  // Each registration gets its own store, which lives only as long as the process. The handlers
  // never await while using it, so two requests cannot interleave in the middle of an update.
  const store = seedStore();
  const now = () => new Date().toISOString();
  const listing = () => ({ documents: store.documents, serverNode: DEFAULT_VAULT_NODE, fetchedAtIso: now() });

  app.post('/api/court-vault/sync', async (request) => {
    const filings = requireObjectList(bodyObject(request.body), 'filings');
    const nowIso = now();
    let archived = 0;
    // Oldest first, so that the newest filing ends up at the front of the vault.
    for (const filing of [...filings].reverse()) {
      // Looked up afresh for each filing, so a repeated id within one request meets the record its
      // earlier occurrence created. The id is trimmed as in recordFromFiling.
      const existing = store.documents.find((doc) => doc.filingId === text(filing.id).trim());
      if (!existing) ensureRoom(store, 1);
      const record = recordFromFiling(store, filing, existing, nowIso);
      if (!record) continue;
      // A replacement keeps its place in the list; only new records go to the front.
      if (existing) store.documents[store.documents.indexOf(existing)] = record;
      else store.documents.unshift(record);
      store.ledger.set(record.vaultId, record.sha256Hex);
      archived += 1;
    }
    // archivedCount covers new and rebuilt records, so skipped filings show as the difference from
    // receivedFilings.
    return { receivedFilings: filings.length, archivedCount: archived, totalDocuments: store.documents.length, serverNode: DEFAULT_VAULT_NODE };
  });

  app.get('/api/court-vault/documents', async () => listing());

  app.get<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId', async (request) => ({
    document: findDocument(store, request.params.vaultId),
  }));

  app.post<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId/verify', async (request) => {
    // Read before the lookup, so a missing digest answers 400 even when the vault id is unknown.
    const clientSha256Hex = requireText(bodyObject(request.body), 'clientSha256Hex');
    const doc = findDocument(store, request.params.vaultId);
    return { verification: verify(store, doc, clientSha256Hex, now()) };
  });

  app.get<{ Params: { vaultId: string }; Querystring: { format?: string } }>(
    '/api/court-vault/documents/:vaultId/download',
    async (request, reply) => {
      const format = request.query.format;
      if (format !== 'txt' && format !== 'json') throw badRequest('Query parameter "format" must be "txt" or "json".');
      const doc = findDocument(store, request.params.vaultId);
      // Keeps only characters that cannot break the quoted file name in the header.
      // "VAULT-2026-LEX-A1B2C3" becomes "vault-2026-lex-a1b2c3"; an id with nothing left gets the
      // fixed name.
      const safeId = doc.vaultId.toLowerCase().replace(/[^a-z0-9._-]/g, '').slice(0, 100) || 'vault-record';
      const fileName = format === 'txt' ? `${safeId}-certified-copy.txt` : `${safeId}-court-seal.json`;
      reply.header('Content-Disposition', `attachment; filename="${fileName}"`);
      // Each download is stamped with its time of issue, so a cached copy would carry an old one.
      reply.header('Cache-Control', 'no-store');
      if (format === 'txt') return reply.type('text/plain; charset=utf-8').send(certifiedCopyText(doc, now()));
      return reply.type('application/json; charset=utf-8').send(courtSealJson(store, doc, now()));
    },
  );

  app.get('/api/court-vault/verification-log', async () => ({ entries: store.log }));

  app.post('/api/court-vault/verification-log', async (request) => {
    const record = scanRecordFrom(bodyObject(request.body));
    // Posting a scanId again replaces the earlier entry and moves it to the front, so a repeated
    // request leaves no duplicate.
    store.log = [record, ...store.log.filter((entry) => entry.scanId !== record.scanId)].slice(0, MAX_LOG_ENTRIES);
    return { entries: store.log };
  });

  app.post('/api/court-vault/import', async (request) => {
    const body = bodyObject(request.body);
    requireText(body, 'fileName');
    const documentTitle = requireText(body, 'documentTitle').trim();
    const docketNumber = requireText(body, 'docketNumber').trim();
    const nig = requireText(body, 'nig').trim();
    const courtOrOrgan = requireText(body, 'courtOrOrgan').trim();
    const filingChannel = requireChoice(body, 'filingChannel', CHANNELS);
    const signerName = requireText(body, 'signerName').trim();
    const signerRole = requireText(body, 'signerRole').trim();
    const taxIdOrDni = requireText(body, 'taxIdOrDni').trim();
    const certificateProfile = requireChoice(body, 'certificateProfile', PROFILES);
    const sha256Hex = requireDigest(body, 'sha256Hex');
    // Size, page count and digest are the caller's figures and are not computed from
    // extractedText.
    const byteSize = requireCount(body, 'byteSize');
    const pageCountEstimate = requireCount(body, 'pageCountEstimate', 1);
    const extractedText = requireText(body, 'extractedText');
    // Comes after all field checks and before an entry number is drawn, so a refused import leaves
    // the store and the counter untouched.
    ensureRoom(store, 1);

    // One timestamp serves the year, the filing time and the archive time, so they cannot
    // disagree.
    const nowIso = now();
    const year = nowIso.slice(0, 4);
    const asientoNumber = `ASIENTO-${year}/${nextEntryNumber(store)}-IMP`;
    const registryReceiptNumber = `${RECEIPT_PREFIXES[filingChannel]}${sha256Hex.slice(0, 6)}`;
    const csvIntegrityCode = deriveCsvIntegrityCode(sha256Hex);
    const certificateAuthority = VAULT_CERTIFICATE_AUTHORITIES[certificateProfile];
    // The seal receives the same digest and CSV code as the record and the ledger, because verify
    // checks the client digest against both body and ledger.
    const documentBody = [
      extractedText.trim(),
      '',
      buildVaultSealBlock({
        title: SEAL_TITLE,
        registryLabel: 'Asiento Registral:',
        registryValue: `${asientoNumber} (${registryReceiptNumber})`,
        csvIntegrityCode,
        sha256Hex,
        certificateAuthority,
        serverState: `ARCHIVO INMUTABLE DE SOLO LECTURA — IMPORTACIÓN SELLADA (${SERVER_STATES[filingChannel]})`,
      }),
    ].join('\n');
    // No earlier import is looked up, so the same digest imported twice in a year gives two
    // records: the same filingId, but a vaultId ending in "-2" for the second.
    const document: VaultDocument = {
      vaultId: uniqueVaultId(store, `VAULT-${year}-IMP-${sha256Hex.slice(0, 6)}`),
      filingId: `IMPORT-${sha256Hex.slice(0, 12)}`,
      documentTitle,
      docketNumber,
      nig,
      courtOrOrgan,
      filingChannel,
      registryReceiptNumber,
      asientoNumber,
      filedAtIso: nowIso,
      archivedAtIso: nowIso,
      signerName,
      signerRole,
      taxIdOrDni,
      certificateProfile,
      certificateAuthority,
      csvIntegrityCode,
      sha256Hex,
      sealAlgorithm: 'SHA256withRSA-4096 · PAdES-LTA + Vault Import TSA',
      readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
      byteSize,
      pageCountEstimate,
      archiveStatus: 'IMMUTABLE_DOCKETED',
      documentBody,
    };
    // The document and its ledger entry are added together; without the entry, verify would find
    // no digest for the new id.
    store.documents.unshift(document);
    store.ledger.set(document.vaultId, sha256Hex);
    return { documents: store.documents, document };
  });

}
