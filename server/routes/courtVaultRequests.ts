// What the court vault's write requests must hold: each field checked, with the limits of what the vault stores.
import type { VaultImportRequest } from '../../src/model/api/courtVault';
import { isPlainObject } from '../../src/model/plainObject';
import { type CertificateProfile, FILING_CHANNEL_LABELS, type FilingChannel, type SubmissionStatus } from '../../src/model/signedFilings';
import { DEFAULT_VAULT_NODE, type ScanMismatch, type ScanRecord, VAULT_CERTIFICATE_AUTHORITIES } from '../../src/model/vault';
import { text } from '../ai/modelReply';
import { badRequest, charCount, checkLength, type JsonObject, optionalText, requireNumber, requireObjectList, requireText } from '../http/httpErrors';

/**
 * Served and set-aside records count together. Only additions are refused at this limit; replacing
 * a record is not.
 */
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
/**
 * One day, 86,400,000 ms.
 */
const MAX_SCAN_DURATION_MS = 24 * 60 * 60 * 1000;
export const LEDGER_SOURCE = `${DEFAULT_VAULT_NODE} Persisted SHA-256 Ledger`;

/**
 * Taken from the label map, so a channel added there is accepted in requests as well. Object.keys
 * returns plain strings, hence the cast.
 */
const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
const PROFILES = Object.keys(VAULT_CERTIFICATE_AUTHORITIES) as CertificateProfile[];
/**
 * Listed by hand: a new status is refused by the sync until it is added here.
 */
const SUBMISSION_STATUSES: readonly SubmissionStatus[] = ['PENDING', 'ACKNOWLEDGED', 'FILED'];

/**
 * Uppercase only, so digests are uppercased before they are tested against it.
 */
export const HEX64 = /^[0-9A-F]{64}$/;

/** At most 120 characters (code points) of a text named in a message, so that no emoji is cut in half. */
export function shorten(value: string): string {
  // A text never has more code points than UTF-16 units, so a short length settles it without
  // splitting the text. A text of 100 emoji has length 200 but only 100 characters, and comes back
  // whole from the longer path.
  if (value.length <= 120) return value;
  const characters = Array.from(value);
  return characters.length > 120 ? `${characters.slice(0, 120).join('')}…` : value;
}



/**
 * Compares exactly, without trimming or changing case, so " AEAT_SEDE" is refused.
 */
function requireChoice<T extends string>(body: JsonObject, field: string, choices: readonly T[]): T {
  const value = body[field];
  if (typeof value !== 'string' || !choices.includes(value as T)) {
    throw badRequest(`Missing required field "${field}" (one of ${choices.join(', ')}).`);
  }
  return value as T;
}

/**
 * Accepts either case and surrounding spaces, and returns the uppercase form that the ledger
 * stores and verify compares.
 */
function requireDigest(body: JsonObject, field: string): string {
  const value = requireText(body, field).trim().toUpperCase();
  if (!HEX64.test(value)) throw badRequest(`Missing required field "${field}" (64 hexadecimal digits).`);
  return value;
}

/**
 * Both bounds are allowed values. Fractions are refused, not rounded.
 */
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
/**
 * Seconds and their fraction may be left out, but Z or an offset is required, so a timestamp never
 * depends on the server's time zone. The first six groups are the numbers from year to second.
 */
const ISO_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * An offset can push a four-digit year out of range: 0000-01-01T00:00+01:00 is an hour before this
 * bound and is refused.
 */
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
  // Left-out seconds are an undefined group and count as 0.
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  // setUTCFullYear takes the year as written, whereas Date.UTC would turn years 0 to 99 into 1900
  // to 1999.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  // A day that does not exist rolls over into another month: 30 February 2026 becomes 2 March, so
  // the month no longer agrees. The date is checked as written, before the offset is applied.
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.parse(value.trim());
  // With laterByMs at 14,000, 9999-12-31T23:59:50Z is refused, since the added delay would carry
  // it into year 10000.
  if (!Number.isFinite(ms) || ms < EARLIEST_MS || ms + laterByMs > LATEST_MS) return null;
  return ms;
}


// ---- Sync -----------------------------------------------------------------------------------------

export interface SyncFiling {
  /**
   * Trimmed, and unique within one sync; archiveFilings finds the existing record by it.
   */
  id: string;
  submissionStatus: SubmissionStatus;
  /**
   * Uppercase. Checked to be 64 digits unless the filing is pending, when it may hold other text.
   */
  sha256Hex: string;
  /**
   * Null only for a pending filing, which may leave its date out.
   */
  signedAtMs: number | null;
  lastStatusCheckMs: number | null;
  /**
   * The text as sent, trimmed but with its own offset, and not converted to UTC.
   */
  signedAtIso: string;
  filingChannel: FilingChannel;
  certificateProfile: CertificateProfile;
  documentTitle: string;
  /**
   * Kept untrimmed, since its spaces and line breaks are part of the document.
   */
  signedContent: string;
  courtOrOrganTarget: string;
  registryReceiptNumber: string;
  csvIntegrityCode: string;
  signerName: string;
  signerRole: string;
  taxIdOrDni: string;
}

/**
 * The keys also decide which text fields readSyncFiling reads and copies into the result, so a
 * field added here is checked and carried over together.
 */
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
  // Empty when there is no usable id, which the first check below relies on. Until then an error
  // can only give the filing's place.
  const named = typeof rawId === 'string' && rawId.trim() !== '' ? ` "${shorten(rawId.trim())}"` : '';
  // Builds the error without throwing it, so each caller writes throw and the compiler can narrow
  // the types after it.
  const refuse = (field: string, expected: string) =>
    badRequest(`Filing ${index + 1} of ${count}${named}: field "${field}" must be ${expected}. Nothing was archived.`);

  if (named === '') throw refuse('id', 'a non-empty text');
  if (charCount((rawId as string).trim()) > MAX_ID_CHARS) throw refuse('id', `at most ${MAX_ID_CHARS} characters`);
  const status = filing.submissionStatus;
  if (typeof status !== 'string' || !SUBMISSION_STATUSES.includes(status as SubmissionStatus)) {
    throw refuse('submissionStatus', `one of ${SUBMISSION_STATUSES.join(', ')}`);
  }
  // A pending filing is not archived, so it may lack a digest and a signing date. The other checks
  // still apply to it.
  const archived = status !== 'PENDING';
  const texts = {} as Record<FilingText, string>;
  // Absent and null are both accepted for these fields; a value of another type is refused rather
  // than converted.
  for (const [field, max] of Object.entries(FILING_TEXTS) as Array<[FilingText, number]>) {
    const value = filing[field];
    if (value !== undefined && value !== null && typeof value !== 'string') throw refuse(field, 'text');
    texts[field] = text(value);
    // Characters are counted only when the plain length is over the limit, which spares counting a
    // long body that fits. This count hides the parameter of the same name inside the loop, while
    // refuse still reports the number of filings.
    const count = texts[field].length > max ? charCount(texts[field]) : 0;
    if (count > max) throw refuse(field, `text of at most ${max.toLocaleString('en-US')} characters (it has ${count.toLocaleString('en-US')})`);
  }
  // The fallback covers only an absent or null field. An empty or unknown text is refused.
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
    // Not required means the field may be absent or null; a date that is given must be valid even
    // then, so a pending filing with a malformed signing date is refused.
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
  // Each filing is read before any is archived, so one bad entry refuses the whole batch and
  // leaves the vault unchanged.
  const filings = list.map((filing, index) => readSyncFiling(filing, index, list.length));
  const firstPlace = new Map<string, number>();
  filings.forEach((filing, index) => {
    // Ids are compared after trimming, so " F1" and "F1" are the same filing. The test is against
    // undefined because the first filing has place 0, which is falsy.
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

// ---- Verification log ---------------------------------------------------------------------------------

function readMismatch(entry: unknown, index: number): ScanMismatch {
  // The index in the message starts at 0, as in the JSON path, unlike the filing places of a sync,
  // which start at 1.
  const refuse = (field: string, expected: string) => badRequest(`Missing required field "mismatches[${index}].${field}" (${expected}).`);
  if (!isPlainObject(entry)) throw refuse('vaultId', 'an object with text fields');
  // An empty text is allowed and nothing is trimmed; only the type and the length are checked.
  const textField = (field: string, max: number): string => {
    const value = entry[field];
    if (typeof value !== 'string') throw refuse(field, 'text');
    return checkLength(`mismatches[${index}].${field}`, value, max);
  };
  const serverSha256Prefix = entry.serverSha256Prefix;
  // The field has to be there: null is a valid value, but leaving it out is refused.
  if (serverSha256Prefix !== null && typeof serverSha256Prefix !== 'string') throw refuse('serverSha256Prefix', 'text or null');
  return {
    vaultId: textField('vaultId', MAX_ID_CHARS),
    documentTitle: textField('documentTitle', MAX_TITLE_CHARS),
    clientSha256Prefix: textField('clientSha256Prefix', MAX_LABEL_CHARS),
    serverSha256Prefix: serverSha256Prefix === null ? null : checkLength(`mismatches[${index}].serverSha256Prefix`, serverSha256Prefix, MAX_LABEL_CHARS),
    reason: textField('reason', MAX_TITLE_CHARS),
  };
}

/**
 * Checks each field by itself first and only then how the counts agree, so the messages about sums
 * speak of numbers already known to be whole and in range.
 */
export function readScanRecord(body: JsonObject): ScanRecord {
  const scanId = boundedText(body, 'scanId', MAX_ID_CHARS);
  const scannedAtIso = requireText(body, 'scannedAtIso').trim();
  // Called without a later margin, since no archive delay is added to a scan's time.
  if (isoTimestampMs(scannedAtIso) === null) throw badRequest(`Missing required field "scannedAtIso" (${ISO_TIMESTAMP_HINT}).`);
  // An absent or blank name falls back to the default node.
  const serverNode = checkLength('serverNode', optionalText(body, 'serverNode')?.trim() ?? '', MAX_LABEL_CHARS) || DEFAULT_VAULT_NODE;
  const totalFilesChecked = requireCount(body, 'totalFilesChecked', 0, MAX_SCAN_FILES);
  const verifiedCount = requireCount(body, 'verifiedCount', 0, MAX_SCAN_FILES);
  const mismatchCount = requireCount(body, 'mismatchCount', 0, MAX_SCAN_FILES);
  const errorCount = requireCount(body, 'errorCount', 0, MAX_SCAN_FILES);
  // Starts at 1, so a scan that reports 0 ms is refused.
  const durationMs = requireCount(body, 'durationMs', 1, MAX_SCAN_DURATION_MS);
  // For 10 files checked, 8 verified, 1 mismatch and 1 error pass; 8, 1 and 0 are refused, as one
  // file would have no outcome.
  if (verifiedCount + mismatchCount + errorCount !== totalFilesChecked) {
    throw badRequest(
      `Fields "verifiedCount" (${verifiedCount}), "mismatchCount" (${mismatchCount}) and "errorCount" (${errorCount}) must add up to "totalFilesChecked" (${totalFilesChecked}).`,
    );
  }
  const list = body.mismatches;
  if (!Array.isArray(list)) throw badRequest('Missing required field "mismatches" (list of objects).');
  // Files that ended in an error have no entry here; only mismatches are listed. An empty list
  // goes with a count of 0.
  if (list.length !== mismatchCount) {
    throw badRequest(`Field "mismatches" lists ${list.length} ${list.length === 1 ? 'entry' : 'entries'} but "mismatchCount" is ${mismatchCount}; they must agree.`);
  }
  const mismatches = list.map(readMismatch);
  return { scanId, scannedAtIso, serverNode, totalFilesChecked, verifiedCount, mismatchCount, errorCount, durationMs, mismatches };
}


// ---- Import --------------------------------------------------------------------------------------

/** The file name only has to be present: the record is named by its title. */
export type ImportInput = Omit<VaultImportRequest, 'fileName'>;

/**
 * The fields are read in the order written and the first bad one throws, so a request with several
 * faults is told of one at a time.
 */
export function readImportRequest(body: JsonObject): ImportInput {
  // Called for its checks alone: a missing or overlong name is refused and the value dropped.
  boundedText(body, 'fileName', MAX_LABEL_CHARS);
  // extractedText is measured and returned untrimmed, so surrounding spaces count towards its
  // limit; importDocument trims it when it builds the body. The limit covers this text alone, and
  // the seal block is added afterwards.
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

