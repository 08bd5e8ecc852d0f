// Endpoints of the simulated court vault: a durable archive of the matter's filings, a SHA-256
// ledger it checks records against, certified copies, the hash verification log and file imports.
// Every write request is checked whole before anything changes; then it is applied and saved once.
// Ids from requests are only looked up in the store; the store alone touches the file system.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  DOCUMENT_BODY_LIMIT_BYTES,
  charCount,
  HttpError,
  badRequest,
  bodyObject,
  checkLength,
  optionalText,
  requireNumber,
  requireObjectList,
  requireText,
  type JsonObject,
} from '../http/httpErrors';
import { text } from '../ai/modelReply';
import { cachedJsonReply } from '../http/replyCache';
import { openVaultStore, type VaultState, type VaultStore } from '../vault/vaultStore';
import {
  FILING_CHANNEL_LABELS,
  deriveCsvIntegrityCode,
  type CertificateProfile,
  type FilingChannel,
  type SubmissionStatus,
} from '../../src/model/signedFilings';
import {
  DEFAULT_VAULT_NODE,
  VAULT_AEAT_ORGAN,
  VAULT_CERTIFICATE_AUTHORITIES,
  buildVaultSealBlock,
  type ArchiveStatus,
  type ScanMismatch,
  type ScanRecord,
  type VaultDocument,
  type VaultVerification,
} from '../../src/model/vault';
import { withSimulationFields, withSimulationNotice } from '../../src/model/simulation';
import type {
  VaultDocumentReply,
  VaultImportReply,
  VaultImportRequest,
  VaultListingReply,
  VaultSyncReply,
  VaultVerifyReply,
  VerificationLogReply,
} from '../../src/model/api/courtVault';
import { isPlainObject } from '../../src/model/plainObject';

export const MAX_VAULT_DOCUMENTS = 500;
export const MAX_LOG_ENTRIES = 1000;

// Lengths of what the vault stores, each suited to what the field holds.
export const MAX_ID_CHARS = 200;
/** Names, roles, tax ids, docket and registry numbers, codes, digest prefixes, file names. */
export const MAX_LABEL_CHARS = 500;
/** Titles, court names and mismatch reasons. */
export const MAX_TITLE_CHARS = 2_000;
/** Document bodies: one mebi-character. */
export const MAX_BODY_CHARS = 1024 * 1024;
/** One tebibyte: larger than any file a browser would read whole. */
export const MAX_BYTE_SIZE = 2 ** 40;
export const MAX_PAGE_COUNT = 100_000;
/** Files a scan may count: far more than a full vault, which is what it checks. */
const MAX_SCAN_FILES = 100_000;
const MAX_SCAN_DURATION_MS = 24 * 60 * 60 * 1000;
const LEDGER_SOURCE = `${DEFAULT_VAULT_NODE} Persisted SHA-256 Ledger`;

const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
const PROFILES = Object.keys(VAULT_CERTIFICATE_AUTHORITIES) as CertificateProfile[];
const SUBMISSION_STATUSES: readonly SubmissionStatus[] = ['PENDING', 'ACKNOWLEDGED', 'FILED'];
const CHANNEL_CODES: Record<FilingChannel, string> = {
  LEXNET_JUSTICIA: 'LEX',
  SEDE_JUDICIAL_CARPETA: 'EJE',
  AEAT_SEDE: 'AEAT',
  REG_CLAVE: 'REG',
};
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
const HEX64 = /^[0-9A-F]{64}$/;
const EMBEDDED_DIGEST = /Huella SHA-256:\s*([0-9A-F]+)/i;
const DOCKET = /(?:ETJ|JVD|JVB|MON)\s*\d{3,7}\/\d{4}/i;
const NIG = /(?<![A-Za-z0-9_])\d{19}(?![A-Za-z0-9_])/;

const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex').toUpperCase();
/** At most 120 characters (code points) of a text named in a message, so that no emoji is cut in half. */
function shorten(value: string): string {
  if (value.length <= 120) return value;
  const characters = Array.from(value);
  return characters.length > 120 ? `${characters.slice(0, 120).join('')}…` : value;
}

/**
 * The text with each lone surrogate (half of a character, which JSON escapes can carry) as U+FFFD: a
 * body file holds UTF-8, which has no such halves, so the body kept is the body acknowledged.
 */
const wellFormed = (value: string): string => value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

function requireChoice<T extends string>(body: JsonObject, field: string, choices: readonly T[]): T {
  const value = body[field];
  if (typeof value !== 'string' || !choices.includes(value as T)) {
    throw badRequest(`Missing required field "${field}" (one of ${choices.join(', ')}).`);
  }
  return value as T;
}

function requireDigest(body: JsonObject, field: string): string {
  const value = requireText(body, field).trim().toUpperCase();
  if (!HEX64.test(value)) throw badRequest(`Missing required field "${field}" (64 hexadecimal digits).`);
  return value;
}

function requireCount(body: JsonObject, field: string, minimum: number, maximum: number): number {
  const value = requireNumber(body, field);
  if (!Number.isInteger(value) || value < minimum || value > maximum) {
    throw badRequest(`Missing required field "${field}" (whole number from ${minimum} to ${maximum.toLocaleString('en-US')}).`);
  }
  return value;
}

/** A required text, trimmed, of at most `max` characters. */
const boundedText = (body: JsonObject, field: string, max: number): string => checkLength(field, requireText(body, field).trim(), max);

// ---- Timestamps -----------------------------------------------------------------------------------

/** The longest delay the vault adds between a filing's last status and its archiving. */
const MAX_ARCHIVE_LAG_MS = 14_000;
const ISO_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const EARLIEST_MS = Date.parse('0000-01-01T00:00:00.000Z');
const LATEST_MS = Date.parse('9999-12-31T23:59:59.999Z');
export const ISO_TIMESTAMP_HINT = 'an ISO 8601 timestamp with a four-digit year, e.g. "2026-03-05T14:37:00.000Z"';

/**
 * Milliseconds of a real calendar timestamp (no 30 February, no hour 24, four-digit year) that stays
 * within four-digit years once `laterByMs` is added; null otherwise.
 */
export function isoTimestampMs(value: unknown, laterByMs = 0): number | null {
  if (typeof value !== 'string') return null;
  const parts = ISO_TIMESTAMP.exec(value.trim());
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.parse(value.trim());
  if (!Number.isFinite(ms) || ms < EARLIEST_MS || ms + laterByMs > LATEST_MS) return null;
  return ms;
}

// ---- Sync -----------------------------------------------------------------------------------------

interface SyncFiling {
  id: string;
  submissionStatus: SubmissionStatus;
  sha256Hex: string;
  signedAtMs: number | null;
  lastStatusCheckMs: number | null;
  signedAtIso: string;
  filingChannel: FilingChannel;
  certificateProfile: CertificateProfile;
  documentTitle: string;
  signedContent: string;
  courtOrOrganTarget: string;
  registryReceiptNumber: string;
  csvIntegrityCode: string;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
}

const FILING_TEXTS = {
  documentTitle: MAX_TITLE_CHARS,
  signedContent: MAX_BODY_CHARS,
  courtOrOrganTarget: MAX_TITLE_CHARS,
  registryReceiptNumber: MAX_LABEL_CHARS,
  csvIntegrityCode: MAX_LABEL_CHARS,
  signerName: MAX_LABEL_CHARS,
  signerRole: MAX_LABEL_CHARS,
  taxIdOrDni: MAX_LABEL_CHARS,
} as const;
type FilingText = keyof typeof FILING_TEXTS;

/** Checks one filing whole; the error names the filing (its place and id) and the field. */
function readSyncFiling(filing: JsonObject, index: number, count: number): SyncFiling {
  const rawId = filing.id;
  const named = typeof rawId === 'string' && rawId.trim() !== '' ? ` "${shorten(rawId.trim())}"` : '';
  const refuse = (field: string, expected: string) =>
    badRequest(`Filing ${index + 1} of ${count}${named}: field "${field}" must be ${expected}. Nothing was archived.`);

  if (named === '') throw refuse('id', 'a non-empty text');
  if (charCount((rawId as string).trim()) > MAX_ID_CHARS) throw refuse('id', `at most ${MAX_ID_CHARS} characters`);
  const status = filing.submissionStatus;
  if (typeof status !== 'string' || !SUBMISSION_STATUSES.includes(status as SubmissionStatus)) {
    throw refuse('submissionStatus', `one of ${SUBMISSION_STATUSES.join(', ')}`);
  }
  const archived = status !== 'PENDING';
  const texts = {} as Record<FilingText, string>;
  for (const [field, max] of Object.entries(FILING_TEXTS) as Array<[FilingText, number]>) {
    const value = filing[field];
    if (value !== undefined && value !== null && typeof value !== 'string') throw refuse(field, 'text');
    texts[field] = text(value);
    const count = texts[field].length > max ? charCount(texts[field]) : 0;
    if (count > max) throw refuse(field, `text of at most ${max.toLocaleString('en-US')} characters (it has ${count.toLocaleString('en-US')})`);
  }
  const choice = <T extends string>(field: string, choices: readonly T[], fallback: T): T => {
    const value = filing[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string' || !choices.includes(value as T)) throw refuse(field, `one of ${choices.join(', ')}`);
    return value as T;
  };
  const filingChannel = choice('filingChannel', CHANNELS, 'LEXNET_JUSTICIA');
  const certificateProfile = choice('certificateProfile', PROFILES, 'FNMT_REPRESENTANTE');

  const digestValue = filing.sha256Hex;
  if (digestValue !== undefined && digestValue !== null && typeof digestValue !== 'string') throw refuse('sha256Hex', 'text');
  const sha256Hex = text(digestValue).trim().toUpperCase();
  if (archived && !HEX64.test(sha256Hex)) throw refuse('sha256Hex', '64 hexadecimal digits');

  // Dates get the archive lag added, so they must still be valid once it is.
  const date = (field: string, required: boolean): number | null => {
    const value = filing[field];
    if ((value === undefined || value === null) && !required) return null;
    const ms = isoTimestampMs(value, MAX_ARCHIVE_LAG_MS);
    if (ms === null) throw refuse(field, ISO_TIMESTAMP_HINT);
    return ms;
  };
  const signedAtMs = date('signedAtIso', archived);
  const lastStatusCheckMs = date('lastStatusCheckIso', false);
  return {
    id: (rawId as string).trim(),
    submissionStatus: status as SubmissionStatus,
    sha256Hex,
    signedAtMs,
    lastStatusCheckMs,
    signedAtIso: text(filing.signedAtIso).trim(),
    filingChannel,
    certificateProfile,
    ...texts,
  };
}

/** Every filing checked; a batch that names one filing twice is refused whole, since either copy could be meant. */
export function readSyncRequest(body: JsonObject): SyncFiling[] {
  const list = requireObjectList(body, 'filings');
  const filings = list.map((filing, index) => readSyncFiling(filing, index, list.length));
  const firstPlace = new Map<string, number>();
  filings.forEach((filing, index) => {
    const earlier = firstPlace.get(filing.id);
    if (earlier !== undefined) {
      throw badRequest(
        `Filing ${index + 1} of ${list.length} "${shorten(filing.id)}": the id "${shorten(filing.id)}" is also filing ${earlier + 1}; a sync names each filing once. Nothing was archived.`,
      );
    }
    firstPlace.set(filing.id, index);
  });
  return filings;
}

/** A copy of the state whose lists may be changed in place while a request is applied. */
interface Draft {
  documents: VaultDocument[];
  ledger: Map<string, string>;
  log: ScanRecord[];
  nextEntry: number;
  readonly setAside: VaultState['setAside'];
}

const draftOf = (state: VaultState): Draft => ({
  documents: [...state.documents],
  ledger: new Map(state.ledger),
  log: [...state.log],
  nextEntry: state.nextEntry,
  setAside: state.setAside,
});

/** Records the vault holds: those it serves and those set aside, which keep their ids and their place in the limit. */
const heldCount = (state: VaultState) => state.documents.length + state.setAside.length;

function uniqueVaultId(draft: Draft, base: string): string {
  const taken = new Set([...draft.documents, ...draft.setAside].map((record) => record.vaultId));
  let candidate = base;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${base}-${n}`;
  return candidate;
}

function nextEntryNumber(draft: Draft): string {
  draft.nextEntry += 1;
  return String(draft.nextEntry).padStart(6, '0');
}

const ARCHIVE_STATUS_OF: Record<SubmissionStatus, ArchiveStatus | null> = {
  FILED: 'IMMUTABLE_DOCKETED',
  ACKNOWLEDGED: 'PROVISIONAL_ACUSE',
  PENDING: null,
};

/** Whether syncing the filing changes the vault: a new record, or a changed one that is not yet docketed. */
function archivesSomething(filing: SyncFiling, existing: VaultDocument | undefined): boolean {
  const archiveStatus = ARCHIVE_STATUS_OF[filing.submissionStatus];
  if (!archiveStatus) return false;
  if (!existing) return true;
  return !(existing.archiveStatus === 'IMMUTABLE_DOCKETED' || (archiveStatus === existing.archiveStatus && existing.sha256Hex === filing.sha256Hex));
}

/** The archived record of a sealed filing that has reached a registry. */
function recordFromFiling(draft: Draft, filing: SyncFiling, existing: VaultDocument | undefined, nowMs: number): VaultDocument {
  const archiveStatus = ARCHIVE_STATUS_OF[filing.submissionStatus] ?? 'PROVISIONAL_ACUSE';
  const { sha256Hex, filingChannel: channel, certificateProfile: profile } = filing;
  const body = wellFormed(filing.signedContent);
  const target = filing.courtOrOrganTarget.trim();
  const haystack = `${target}\n${body}`;
  const filedAtMs = filing.signedAtMs ?? nowMs;
  const filedAtIso = filing.signedAtMs === null ? new Date(nowMs).toISOString() : filing.signedAtIso;
  const statusAtMs = filing.lastStatusCheckMs ?? filedAtMs;
  const lagMs = (3 + (parseInt(sha256Hex.slice(6, 8), 16) % 12)) * 1000;
  const archivedAtIso = new Date(Math.max(statusAtMs, filedAtMs) + lagMs).toISOString();
  const year = new Date(filedAtMs).toISOString().slice(0, 4);
  const entry = nextEntryNumber(draft);
  const asientoNumber =
    archiveStatus === 'PROVISIONAL_ACUSE'
      ? `ACUSE-${year}/${entry}-${CHANNEL_CODES[channel]}`
      : channel === 'AEAT_SEDE'
        ? `RGE${year}${entry}${randomHex(2)}-IBZ`
        : `ASIENTO-${year}/${entry}-CIV4`;
  return {
    vaultId: existing?.vaultId ?? uniqueVaultId(draft, `VAULT-${year}-${CHANNEL_CODES[channel]}-${sha256Hex.slice(0, 6)}`),
    filingId: filing.id,
    documentTitle: filing.documentTitle.trim() || filing.id,
    docketNumber: haystack.match(DOCKET)?.[0].toUpperCase() ?? (channel === 'AEAT_SEDE' ? 'AEAT-IBZ-2026-0930' : 'ETJ 0000516/2025'),
    nig: haystack.match(NIG)?.[0] ?? (channel === 'AEAT_SEDE' ? 'AEAT-B57310486-2026' : '0702642120240005494'),
    courtOrOrgan: target.replace(/\s*\(NIG[^)]*\)\s*$/, '') || (channel === 'AEAT_SEDE' ? VAULT_AEAT_ORGAN : ''),
    filingChannel: channel,
    registryReceiptNumber: filing.registryReceiptNumber.trim() || `${RECEIPT_PREFIXES[channel]}${sha256Hex.slice(0, 6)}`,
    asientoNumber,
    filedAtIso,
    archivedAtIso,
    signerName: filing.signerName.trim(),
    signerRole: filing.signerRole.trim(),
    taxIdOrDni: filing.taxIdOrDni.trim(),
    certificateProfile: profile,
    certificateAuthority: VAULT_CERTIFICATE_AUTHORITIES[profile],
    csvIntegrityCode: filing.csvIntegrityCode.trim() || deriveCsvIntegrityCode(sha256Hex),
    sha256Hex,
    sealAlgorithm: `SHA256withRSA-4096 · PAdES-B-LT + ${CHANNEL_CODES[channel]} TSA`,
    readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
    byteSize: Buffer.byteLength(body, 'utf8'),
    pageCountEstimate: Math.max(1, Math.ceil(body.length / 1850)),
    archiveStatus,
    documentBody: body,
  };
}

function vaultFull(stored: number, adding: number): HttpError {
  return new HttpError(
    409,
    `The court vault is full: it keeps at most ${MAX_VAULT_DOCUMENTS} archived records, holds ${stored}, and this request would add ${adding}. Nothing was archived.`,
  );
}

/** Archives the filings, oldest first so that the newest ends up at the front; unchanged state when nothing is new. */
function archiveFilings(state: VaultState, filings: readonly SyncFiling[], nowMs: number): { state: VaultState; result: number } {
  const draft = draftOf(state);
  let archived = 0;
  let added = 0;
  // A filing whose record is set aside is archived already: that record is served again once its body file is whole.
  const setAside = new Set(state.setAside.map((record) => record.filingId));
  for (const filing of [...filings].reverse()) {
    if (setAside.has(filing.id)) continue;
    const existing = draft.documents.find((doc) => doc.filingId === filing.id);
    if (!archivesSomething(filing, existing)) continue;
    const record = recordFromFiling(draft, filing, existing, nowMs);
    if (existing) draft.documents[draft.documents.indexOf(existing)] = record;
    else {
      draft.documents.unshift(record);
      added += 1;
    }
    draft.ledger.set(record.vaultId, record.sha256Hex);
    archived += 1;
  }
  if (archived === 0) return { state, result: 0 };
  // Only records this sync adds count against the limit; pending or unchanged filings add none.
  if (heldCount(state) + added > MAX_VAULT_DOCUMENTS) throw vaultFull(heldCount(state), added);
  return { state: draft, result: archived };
}

function findDocument(state: VaultState, vaultId: string): VaultDocument {
  const doc = state.documents.find((entry) => entry.vaultId === vaultId);
  if (!doc) throw new HttpError(404, `Archived document ${shorten(vaultId)} was not found in the court vault.`);
  return doc;
}

function verify(state: VaultState, doc: VaultDocument, clientSha256Hex: string, nowIso: string): VaultVerification {
  const client = clientSha256Hex.trim().toUpperCase();
  const ledger = state.ledger.get(doc.vaultId) ?? null;
  const embedded = EMBEDDED_DIGEST.exec(doc.documentBody)?.[1]?.toUpperCase() ?? null;
  const ledgerHashMatch = ledger !== null && client === ledger;
  const embeddedSealMatch = embedded !== null && client === embedded;
  const csvDerivationMatch = HEX64.test(doc.sha256Hex) && deriveCsvIntegrityCode(doc.sha256Hex) === doc.csvIntegrityCode.trim().toUpperCase();
  let mismatchReason: string | null = null;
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

function courtSealJson(state: VaultState, doc: VaultDocument, nowIso: string): string {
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
      ledger_sha256: state.ledger.get(doc.vaultId) ?? null,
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

// ---- Verification log ---------------------------------------------------------------------------------

function readMismatch(entry: unknown, index: number): ScanMismatch {
  const refuse = (field: string, expected: string) => badRequest(`Missing required field "mismatches[${index}].${field}" (${expected}).`);
  if (!isPlainObject(entry)) throw refuse('vaultId', 'an object with text fields');
  const textField = (field: string, max: number): string => {
    const value = entry[field];
    if (typeof value !== 'string') throw refuse(field, 'text');
    return checkLength(`mismatches[${index}].${field}`, value, max);
  };
  const serverSha256Prefix = entry.serverSha256Prefix;
  if (serverSha256Prefix !== null && typeof serverSha256Prefix !== 'string') throw refuse('serverSha256Prefix', 'text or null');
  return {
    vaultId: textField('vaultId', MAX_ID_CHARS),
    documentTitle: textField('documentTitle', MAX_TITLE_CHARS),
    clientSha256Prefix: textField('clientSha256Prefix', MAX_LABEL_CHARS),
    serverSha256Prefix: serverSha256Prefix === null ? null : checkLength(`mismatches[${index}].serverSha256Prefix`, serverSha256Prefix, MAX_LABEL_CHARS),
    reason: textField('reason', MAX_TITLE_CHARS),
  };
}

export function readScanRecord(body: JsonObject): ScanRecord {
  const scanId = boundedText(body, 'scanId', MAX_ID_CHARS);
  const scannedAtIso = requireText(body, 'scannedAtIso').trim();
  if (isoTimestampMs(scannedAtIso) === null) throw badRequest(`Missing required field "scannedAtIso" (${ISO_TIMESTAMP_HINT}).`);
  const serverNode = checkLength('serverNode', optionalText(body, 'serverNode')?.trim() ?? '', MAX_LABEL_CHARS) || DEFAULT_VAULT_NODE;
  const totalFilesChecked = requireCount(body, 'totalFilesChecked', 0, MAX_SCAN_FILES);
  const verifiedCount = requireCount(body, 'verifiedCount', 0, MAX_SCAN_FILES);
  const mismatchCount = requireCount(body, 'mismatchCount', 0, MAX_SCAN_FILES);
  const errorCount = requireCount(body, 'errorCount', 0, MAX_SCAN_FILES);
  const durationMs = requireCount(body, 'durationMs', 1, MAX_SCAN_DURATION_MS);
  if (verifiedCount + mismatchCount + errorCount !== totalFilesChecked) {
    throw badRequest(
      `Fields "verifiedCount" (${verifiedCount}), "mismatchCount" (${mismatchCount}) and "errorCount" (${errorCount}) must add up to "totalFilesChecked" (${totalFilesChecked}).`,
    );
  }
  const list = body.mismatches;
  if (!Array.isArray(list)) throw badRequest('Missing required field "mismatches" (list of objects).');
  if (list.length !== mismatchCount) {
    throw badRequest(`Field "mismatches" lists ${list.length} ${list.length === 1 ? 'entry' : 'entries'} but "mismatchCount" is ${mismatchCount}; they must agree.`);
  }
  const mismatches = list.map(readMismatch);
  return { scanId, scannedAtIso, serverNode, totalFilesChecked, verifiedCount, mismatchCount, errorCount, durationMs, mismatches };
}

// ---- Import --------------------------------------------------------------------------------------

/** The file name only has to be present: the record is named by its title. */
type ImportInput = Omit<VaultImportRequest, 'fileName'>;

function readImportRequest(body: JsonObject): ImportInput {
  boundedText(body, 'fileName', MAX_LABEL_CHARS);
  return {
    documentTitle: boundedText(body, 'documentTitle', MAX_TITLE_CHARS),
    docketNumber: boundedText(body, 'docketNumber', MAX_LABEL_CHARS),
    nig: boundedText(body, 'nig', MAX_LABEL_CHARS),
    courtOrOrgan: boundedText(body, 'courtOrOrgan', MAX_TITLE_CHARS),
    filingChannel: requireChoice(body, 'filingChannel', CHANNELS),
    signerName: boundedText(body, 'signerName', MAX_LABEL_CHARS),
    signerRole: boundedText(body, 'signerRole', MAX_LABEL_CHARS),
    taxIdOrDni: boundedText(body, 'taxIdOrDni', MAX_LABEL_CHARS),
    certificateProfile: requireChoice(body, 'certificateProfile', PROFILES),
    sha256Hex: requireDigest(body, 'sha256Hex'),
    byteSize: requireCount(body, 'byteSize', 0, MAX_BYTE_SIZE),
    pageCountEstimate: requireCount(body, 'pageCountEstimate', 1, MAX_PAGE_COUNT),
    extractedText: checkLength('extractedText', requireText(body, 'extractedText'), MAX_BODY_CHARS),
  };
}

function importDocument(state: VaultState, input: ImportInput, nowIso: string): { state: VaultState; result: VaultDocument } {
  if (heldCount(state) + 1 > MAX_VAULT_DOCUMENTS) throw vaultFull(heldCount(state), 1);
  const draft = draftOf(state);
  const { filingChannel, certificateProfile, sha256Hex } = input;
  const year = nowIso.slice(0, 4);
  const asientoNumber = `ASIENTO-${year}/${nextEntryNumber(draft)}-IMP`;
  const registryReceiptNumber = `${RECEIPT_PREFIXES[filingChannel]}${sha256Hex.slice(0, 6)}`;
  const csvIntegrityCode = deriveCsvIntegrityCode(sha256Hex);
  const certificateAuthority = VAULT_CERTIFICATE_AUTHORITIES[certificateProfile];
  const documentBody = [
    wellFormed(input.extractedText.trim()),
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
  const document: VaultDocument = {
    vaultId: uniqueVaultId(draft, `VAULT-${year}-IMP-${sha256Hex.slice(0, 6)}`),
    filingId: `IMPORT-${sha256Hex.slice(0, 12)}`,
    documentTitle: input.documentTitle,
    docketNumber: input.docketNumber,
    nig: input.nig,
    courtOrOrgan: input.courtOrOrgan,
    filingChannel,
    registryReceiptNumber,
    asientoNumber,
    filedAtIso: nowIso,
    archivedAtIso: nowIso,
    signerName: input.signerName,
    signerRole: input.signerRole,
    taxIdOrDni: input.taxIdOrDni,
    certificateProfile,
    certificateAuthority,
    csvIntegrityCode,
    sha256Hex,
    sealAlgorithm: 'SHA256withRSA-4096 · PAdES-LTA + Vault Import TSA',
    readOnlyLockHash: `RO-LOCK-${sha256Hex.slice(0, 8)}-${randomHex(3)}`,
    byteSize: input.byteSize,
    pageCountEstimate: input.pageCountEstimate,
    archiveStatus: 'IMMUTABLE_DOCKETED',
    documentBody,
  };
  draft.documents.unshift(document);
  draft.ledger.set(document.vaultId, sha256Hex);
  return { state: draft, result: document };
}

// ---- Routes --------------------------------------------------------------------------------------

export interface CourtVaultRouteOptions {
  /** The data file; null keeps the vault in memory only (tests that do not look at persistence). */
  vaultFile: string | null;
  /** Size the data file may not grow past. */
  budgetBytes?: number;
  /** How long a body no index names any more stays on disk. */
  bodyGraceMs?: number;
  /** Told of the store once it is open. */
  onOpened?: (store: VaultStore) => void;
}

// The listing's time is when it was made: it is made once per change of the documents (not of the
// log or the ledger alone) and then reused.
const sendListing = () =>
  cachedJsonReply<VaultState['documents']>((documents): VaultListingReply => ({ documents: [...documents], serverNode: DEFAULT_VAULT_NODE, fetchedAtIso: new Date().toISOString() }));

export function registerCourtVaultRoutes(app: FastifyInstance, options: CourtVaultRouteOptions): void {
  // The store is read before the server answers its first request.
  app.register(async (scope) => {
    const store = await openVaultStore(options.vaultFile, scope.log, { budgetBytes: options.budgetBytes, bodyGraceMs: options.bodyGraceMs });
    scope.addHook('onClose', async () => store.close());
    options.onOpened?.(store);
    const listing = sendListing();
    const now = () => new Date().toISOString();

    scope.post('/api/court-vault/sync', async (request): Promise<VaultSyncReply> => {
      const filings = readSyncRequest(bodyObject(request.body));
      const archivedCount = await store.change((state) => archiveFilings(state, filings, Date.now()));
      return { receivedFilings: filings.length, archivedCount, totalDocuments: store.current().documents.length, serverNode: DEFAULT_VAULT_NODE };
    });

    scope.get('/api/court-vault/documents', async (request, reply) => listing(store.current().documents, request, reply));

    scope.get<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId', async (request): Promise<VaultDocumentReply> => ({
      document: findDocument(store.current(), request.params.vaultId),
    }));

    scope.post<{ Params: { vaultId: string } }>('/api/court-vault/documents/:vaultId/verify', async (request): Promise<VaultVerifyReply> => {
      const clientSha256Hex = requireText(bodyObject(request.body), 'clientSha256Hex');
      const state = store.current();
      const doc = findDocument(state, request.params.vaultId);
      return { verification: verify(state, doc, clientSha256Hex, now()) };
    });

    scope.get<{ Params: { vaultId: string }; Querystring: { format?: string } }>(
      '/api/court-vault/documents/:vaultId/download',
      async (request, reply) => {
        const format = request.query.format;
        if (format !== 'txt' && format !== 'json') throw badRequest('Query parameter "format" must be "txt" or "json".');
        const state = store.current();
        const doc = findDocument(state, request.params.vaultId);
        const safeId = doc.vaultId.toLowerCase().replace(/[^a-z0-9._-]/g, '').slice(0, 100) || 'vault-record';
        const fileName = format === 'txt' ? `${safeId}-certified-copy.txt` : `${safeId}-court-seal.json`;
        reply.header('Content-Disposition', `attachment; filename="${fileName}"`);
        reply.header('Cache-Control', 'no-store');
        if (format === 'txt') return reply.type('text/plain; charset=utf-8').send(withSimulationNotice(certifiedCopyText(doc, now())));
        return reply.type('application/json; charset=utf-8').send(withSimulationFields(courtSealJson(state, doc, now())));
      },
    );

    scope.get('/api/court-vault/verification-log', async (): Promise<VerificationLogReply> => ({ entries: [...store.current().log] }));

    scope.post('/api/court-vault/verification-log', async (request): Promise<VerificationLogReply> => {
      const record = readScanRecord(bodyObject(request.body));
      const log = await store.change((state) => {
        const next = [record, ...state.log.filter((entry) => entry.scanId !== record.scanId)].slice(0, MAX_LOG_ENTRIES);
        return { state: { ...state, log: next }, result: next };
      });
      return { entries: log };
    });

    scope.post('/api/court-vault/import', { bodyLimit: DOCUMENT_BODY_LIMIT_BYTES }, async (request): Promise<VaultImportReply> => {
      const input = readImportRequest(bodyObject(request.body));
      const nowIso = now();
      const document = await store.change((state) => importDocument(state, input, nowIso));
      return { documents: [...store.current().documents], document };
    });
  });
}
