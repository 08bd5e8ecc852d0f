// Requests to the simulated court vault, all through the shared request helper except the byte
// download: replies are read as JSON before their status, so a failure shows the server's own text
// (a sync refused as a whole names the filing and field, a full vault names its limit).
import { requestJson, type BackendFailureTexts } from '../../model/api/backendRequest';
import {
  COURT_VAULT_BASE,
  type VaultCopyFormat,
  type VaultDocumentReply,
  type VaultImportReply,
  type VaultImportRequest,
  type VaultListingReply,
  type VaultSyncReply,
  type VaultSyncRequest,
  type VaultVerifyReply,
  type VaultVerifyRequest,
  type VerificationLogReply,
} from '../../model/api/courtVault';
import type { FilingChannel, SignedFiling } from '../../model/signedFilings';
import {
  VAULT_COURT_IBIZA,
  VAULT_LEDGER_SOURCE,
  coerceScanRecord,
  coerceVaultDocument,
  coerceVaultDocuments,
  coerceVaultVerification,
  type ScanRecord,
  type VaultDocument,
  type VaultVerification,
} from '../../model/vault';
import { downloadBlob, sanitizeDownloadName } from '../../ui/download';
import type { PendingVaultImport } from './uploadInspection';
import { isPlainObject } from '../../model/plainObject';

const BASE = COURT_VAULT_BASE;
/**
 * Encoding keeps an id that contains a slash within one path segment: "VAULT 2026/X" becomes
 * "VAULT%202026%2FX".
 */
const documentPath = (vaultId: string): string => `${BASE}/documents/${encodeURIComponent(vaultId)}`;

/**
 * The fallback texts serve twice: as the message when the network gives no answer, and in place of
 * an empty error text.
 */
export const SYNC_FALLBACK = 'Unable to reach simulated court vault server.';
export const RECORD_FALLBACK = 'Failed to retrieve read-only document body from court server.';
export const VERIFY_FALLBACK = 'Network error contacting local server ledger.';
export const DOWNLOAD_FALLBACK = 'Failed to download archived document from court server.';
export const IMPORT_FALLBACK = 'Failed to seal and import PDF into court vault.';

/**
 * Expected failures come back as values, so a caller has to test `ok` before TypeScript lets it
 * read `value` or `error`.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Covers thrown values that are not Error objects as well as errors with an empty message.
 */
const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;


export interface VaultListing {
  documents: VaultDocument[];
  /** The reply's node name, null when it named none. */
  serverNode: string | null;
  /**
   * The server's own time when the reply held a non-empty string, otherwise the client clock at
   * the moment the listing was read.
   */
  fetchedAtIso: string;
}

export interface VaultSyncResult extends VaultListing {
  /** The server's log when it returned a non-empty one, else null (keep the current log). */
  entries: ScanRecord[] | null;
}

/** Replies are checked field by field before use; a wire type only says what a good reply holds. */
type Unchecked<T> = { [K in keyof T]?: unknown };

/**
 * Both log functions turn a failure into null, so these texts do not reach their callers.
 */
const LOG_TEXTS: BackendFailureTexts = {
  statusText: (status) => `Verification log request failed (${status})`,
  networkText: SYNC_FALLBACK,
};

/**
 * Null means the reply held no list at all, while an empty array stays an empty array;
 * appendVerificationLog depends on that difference. Entries the coercer rejects are dropped one by
 * one, so a list of three with one unusable entry yields two records instead of failing whole.
 */
function entriesOf(data: Unchecked<VerificationLogReply>): ScanRecord[] | null {
  if (!isPlainObject(data) || !Array.isArray(data.entries)) return null;
  return data.entries.map(coerceScanRecord).filter((entry): entry is ScanRecord => entry !== null);
}

/** Reads the server log; every failure reads as "no log". */
export async function readVerificationLog(signal?: AbortSignal): Promise<ScanRecord[] | null> {
  const reply = await requestJson<Unchecked<VerificationLogReply>>(`${BASE}/verification-log`, LOG_TEXTS, { signal });
  if (!reply.ok) return null;
  const entries = entriesOf(reply.data);
  // An empty list is also turned into null here, including one whose entries were all rejected, so
  // a sync does not replace the current log with nothing.
  return entries && entries.length > 0 ? entries : null;
}

/** Appends a scan record; the server's whole log (possibly empty) on success, null on any failure. */
export async function appendVerificationLog(record: ScanRecord): Promise<ScanRecord[] | null> {
  const reply = await requestJson<Unchecked<VerificationLogReply>>(`${BASE}/verification-log`, LOG_TEXTS, { method: 'POST', body: record });
  // A successful reply without an entries array also gives null, whereas an empty array is passed
  // on and may replace the log.
  return reply.ok ? entriesOf(reply.data) : null;
}

/** Posts the filings, lists the vault and reads its log, one after another; `signal` aborts all three. */
export async function syncCourtVaultServer(
  filings: readonly SignedFiling[],
  signal?: AbortSignal,
  now: () => Date = () => new Date(),
): Promise<Outcome<VaultSyncResult>> {
  // The copy turns the readonly parameter into the mutable array that the request type expects,
  // leaving the caller's list alone.
  const body: VaultSyncRequest = { filings: [...filings] };
  const synced = await requestJson<Unchecked<VaultSyncReply>>(
    `${BASE}/sync`,
    { statusText: (status) => `Court vault sync failed (${status})`, networkText: SYNC_FALLBACK },
    { method: 'POST', body, signal },
  );
  // A refused post ends the sync here: neither the listing nor the log is requested.
  if (!synced.ok) return { ok: false, error: synced.error || SYNC_FALLBACK };

  // Requested only after the post has been answered, so the listing can already reflect the
  // filings just sent. Running the two side by side would lose that order.
  const listed = await requestJson<Unchecked<VaultListingReply>>(
    `${BASE}/documents`,
    { statusText: (status) => `Court vault server returned HTTP ${status}`, networkText: SYNC_FALLBACK },
    { signal },
  );
  if (!listed.ok) return { ok: false, error: listed.error || SYNC_FALLBACK };
  // A body that is not an object is replaced by an empty one, so the field reads below find
  // undefined instead of throwing. The time then comes from `now` and the node name is null.
  const data = isPlainObject(listed.data) ? listed.data : {};
  const serverNode = data.serverNode !== undefined && data.serverNode !== null ? String(data.serverNode) : null;
  const fetchedAtIso = typeof data.fetchedAtIso === 'string' && data.fetchedAtIso !== '' ? data.fetchedAtIso : now().toISOString();
  // A log that cannot be read does not fail the sync: the listing is still returned, with
  // `entries` null.
  const entries = await readVerificationLog(signal);
  return { ok: true, value: { documents: coerceVaultDocuments(data.documents), serverNode, fetchedAtIso, entries } };
}

/**
 * Loads one record in full. A reply with a good status still counts as a failure when its document
 * does not pass the coercer, and then the error is RECORD_FALLBACK because the server gave no
 * reason.
 */
export async function fetchVaultDocument(vaultId: string, signal?: AbortSignal): Promise<Outcome<VaultDocument>> {
  const texts: BackendFailureTexts = {
    statusText: (status) => `Failed to load archived document (${status})`,
    networkText: RECORD_FALLBACK,
  };
  const reply = await requestJson<Unchecked<VaultDocumentReply>>(documentPath(vaultId), texts, { signal });
  if (!reply.ok) return { ok: false, error: reply.error || RECORD_FALLBACK };
  const doc = isPlainObject(reply.data) ? coerceVaultDocument(reply.data.document) : null;
  return doc ? { ok: true, value: doc } : { ok: false, error: RECORD_FALLBACK };
}

/** Checks one record against the server ledger; a failed call yields an ERROR result, never a rejection. */
export async function verifyVaultDocument(doc: VaultDocument, now: () => Date = () => new Date(), signal?: AbortSignal): Promise<VaultVerification> {
  // Only the digest the client holds is sent; the path says which record it belongs to.
  const body: VaultVerifyRequest = { clientSha256Hex: doc.sha256Hex };
  const reply = await requestJson<Unchecked<VaultVerifyReply> & { error?: unknown }>(
    `${documentPath(doc.vaultId)}/verify`,
    { statusText: (status) => `Ledger verify failed (HTTP ${status})`, networkText: VERIFY_FALLBACK },
    { method: 'POST', body, signal },
  );
  // Set on both branches below: the server's own error text, the HTTP status of a success without
  // a verification, or the text the request helper gives for a failure.
  let reason: string;
  if (reply.ok) {
    const verification = isPlainObject(reply.data) ? coerceVaultVerification(reply.data.verification) : null;
    // Whatever status the server reported is handed on, including a mismatch; the ERROR result
    // below is only for calls that brought no usable verification.
    if (verification) return verification;
    const error = isPlainObject(reply.data) && typeof reply.data.error === 'string' ? reply.data.error : '';
    reason = error || `Ledger verify failed (HTTP ${reply.status})`;
  } else {
    reason = reply.error;
  }
  // The nulls and false flags mean that nothing was compared, not that a comparison failed.
  // Callers can tell the two apart by the ERROR status.
  return {
    vaultId: doc.vaultId,
    status: 'ERROR',
    clientSha256Hex: doc.sha256Hex,
    serverLedgerSha256Hex: null,
    embeddedSealSha256Hex: null,
    ledgerHashMatch: false,
    embeddedSealMatch: false,
    csvDerivationMatch: false,
    verifiedAtIso: now().toISOString(),
    ledgerSource: VAULT_LEDGER_SOURCE,
    mismatchReason: reason || VERIFY_FALLBACK,
  };
}

export type CopyFormat = VaultCopyFormat;

/**
 * The id is lower-cased before the name is sanitised, and the suffix follows the format: "../VAULT
 * 2026/X" with "json" gives "vault2026x-court-seal.json".
 */
export function courtCopyFileName(vaultId: string, format: CopyFormat): string {
  const suffix = format === 'txt' ? '-certified-copy.txt' : '-court-seal.json';
  return sanitizeDownloadName(`${vaultId.toLowerCase()}${suffix}`);
}

/** Downloads the server's certified copy byte for byte; the body of a failing reply is never read. */
export async function downloadCourtCopyFile(vaultId: string, format: CopyFormat): Promise<Outcome<string>> {
  // The try block spans the fetch, the body read and the hand-over to the browser, so a rejection
  // or throw in any of them becomes a failed outcome.
  try {
    const response = await fetch(`${documentPath(vaultId)}/download?format=${format}`);
    if (!response.ok) return { ok: false, error: `Court server download failed (${response.status})` };
    // Read as raw bytes because decoding to text and encoding again could change them, and the
    // copy would no longer match the server's.
    const bytes = await response.arrayBuffer();
    // The format decides the type only when the server sent no content-type header.
    const type = response.headers.get('content-type') ?? (format === 'txt' ? 'text/plain' : 'application/json');
    const fileName = courtCopyFileName(vaultId, format);
    downloadBlob(fileName, new Blob([bytes], { type }));
    // The value is the sanitised name passed to the download, which may differ from the vault id
    // the caller supplied.
    return { ok: true, value: fileName };
  } catch (error) {
    return { ok: false, error: failureText(error, DOWNLOAD_FALLBACK) };
  }
}

/**
 * Holds the form as typed. Blank or whitespace-only text is allowed here, since
 * buildVaultImportRequest replaces it; `channel` is passed on unchanged.
 */
export interface VaultImportForm {
  title: string;
  docket: string;
  nig: string;
  channel: FilingChannel;
  signer: string;
}

/**
 * The three defaults below stand in for a form field left blank; a blank title falls back to the
 * file name instead.
 */
export const DEFAULT_IMPORT_DOCKET = 'ETJ 0000516/2025';
export const DEFAULT_IMPORT_NIG = '0702642120240005494';
export const DEFAULT_IMPORT_SIGNER = 'Maître Étienne Vasseur / Procurador Eivissa';

/** The 14 fields of the import request, in their order. */
export function buildVaultImportRequest(pending: PendingVaultImport, form: VaultImportForm): VaultImportRequest {
  // Trimming comes before the `||`, so a field of spaces counts as blank: a docket of "  " is sent
  // as DEFAULT_IMPORT_DOCKET. The digest, sizes and text are taken from the inspected file and
  // cannot be changed through the form.
  return {
    fileName: pending.fileName,
    documentTitle: form.title.trim() || pending.fileName,
    docketNumber: form.docket.trim() || DEFAULT_IMPORT_DOCKET,
    nig: form.nig.trim() || DEFAULT_IMPORT_NIG,
    courtOrOrgan: VAULT_COURT_IBIZA,
    filingChannel: form.channel,
    signerName: form.signer.trim() || DEFAULT_IMPORT_SIGNER,
    signerRole: 'Dirección Letrada — VELMORA-IBIZA, S.L. (NIF B57310486)',
    taxIdOrDni: 'B57310486',
    certificateProfile: 'ACA_ABOGACIA',
    sha256Hex: pending.sha256Hex,
    byteSize: pending.byteSize,
    pageCountEstimate: pending.pageCountEstimate,
    extractedText: pending.extractedText,
  };
}

/**
 * Sends a request that buildVaultImportRequest has prepared and returns the new record together
 * with the listing from the same reply, so no second request is needed to refresh the list.
 */
export async function importIntoVault(request: VaultImportRequest, signal?: AbortSignal): Promise<Outcome<VaultImportReply>> {
  const reply = await requestJson<Unchecked<VaultImportReply>>(
    `${BASE}/import`,
    { statusText: (status) => `Court vault import failed (${status})`, networkText: IMPORT_FALLBACK },
    { method: 'POST', body: request, signal },
  );
  if (!reply.ok) return { ok: false, error: reply.error || IMPORT_FALLBACK };
  const data = isPlainObject(reply.data) ? reply.data : {};
  const document = coerceVaultDocument(data.document);
  // Without a usable record the import is reported as failed, even when the reply had a good
  // status and a listing.
  if (!document) return { ok: false, error: IMPORT_FALLBACK };
  return { ok: true, value: { documents: coerceVaultDocuments(data.documents), document } };
}
