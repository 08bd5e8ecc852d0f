// The court vault's durable store: an index file (records without their bodies, the signature ledger,
// the verification log) and each document body in a file of its own, named by its SHA-256, in the
// folder `<index>.bodies`. A body file is written once, before the index that names it, so a change
// rewrites only the small index. A change is acknowledged only once it is on disk (temp file in the
// same folder, fsync, rename, fsync of the folder). Changes queue behind one writer; those that arrive
// while a write is under way are saved together by the next one, so a burst costs a few writes.
// A body no index names any more stays on disk (and in the budget) for a grace period after the index
// that dropped it was written, so that a backup that copied the index first still finds it; a body that
// a copy of an index kept aside names is never removed. A record whose body file is damaged or missing
// is set aside in the index itself, start after start, until its body file is whole again.
import { createHash } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { lstat, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, formatBytes } from '../http/httpErrors';
import { isPlainObject } from '../../src/model/plainObject';
import {
  FILING_CHANNEL_LABELS,
  type CertificateProfile,
  type FilingChannel,
} from '../../src/model/signedFilings';
import {
  SEED_SCAN_LOG,
  SEED_VAULT_DOCUMENTS,
  VAULT_CERTIFICATE_AUTHORITIES,
  type ArchiveStatus,
  type ScanMismatch,
  type ScanRecord,
  type VaultDocument,
} from '../../src/model/vault';
import type { Settings } from '../ai/gemini';

export const DEFAULT_VAULT_FILE = path.join('data', 'court-vault.json');
const FILE_FORMAT = 'court-vault';
/** Version 1 held the bodies inline; it is still read, and written again in the current form. */
const FILE_VERSION = 2;
const INLINE_BODIES_VERSION = 1;
const FIRST_ENTRY_NUMBER = 1600;

export interface VaultState {
  readonly documents: readonly VaultDocument[];
  /** Digest recorded per vault id when the record was archived. */
  readonly ledger: ReadonlyMap<string, string>;
  readonly log: readonly ScanRecord[];
  /** Last registry entry number handed out. */
  readonly nextEntry: number;
  /** Records not served because their body files are damaged or missing; the index keeps them. */
  readonly setAside: readonly SetAsideRecord[];
}

/** A change computes the next state from the current one without touching it; throwing discards it. */
export type VaultChange<T> = (state: VaultState) => { state: VaultState; result: T };

/** A record a start found without a whole body file: kept in the index as it was, and checked again at every start. */
export interface SetAsideRecord {
  readonly vaultId: string;
  readonly filingId: string;
  readonly documentTitle: string;
  /** Its body file, as it is named in the bodies folder. */
  readonly bodyFile: string;
  /** What is wrong with that file, as the latest start found it. */
  readonly reason: string;
  /** When a start first found it so. */
  readonly sinceIso: string;
  /** How many records stood after it in the list (new ones go in front): where it goes back. */
  readonly recordsAfter: number;
  /** The record as the index held it. */
  readonly entry: Readonly<Record<string, unknown>>;
}

export interface VaultStore {
  /** The data file, or null for a store that lives in memory only. */
  readonly file: string | null;
  /** Records set aside, each named in every start's warning. */
  readonly setAside: readonly SetAsideRecord[];
  /** File names of copies kept aside that this start could not read: while there is one, no body file is removed. */
  readonly unreadableCopies: readonly string[];
  current(): VaultState;
  /** Applies the change and resolves once it is on disk. */
  change<T>(apply: VaultChange<T>): Promise<T>;
  /** Resolves when every queued change has been written. */
  settled(): Promise<void>;
  /** Waits for queued changes, then gives up the data file's lock. */
  close(): Promise<void>;
}

export interface VaultStoreOptions {
  /** Size the index and the body files together may not grow past; a change that would is refused with 507. */
  budgetBytes?: number;
  /** How long a body no index names any more stays after the index that dropped it was written. */
  bodyGraceMs?: number;
}

export interface StoreLogger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

export const DEFAULT_VAULT_BUDGET_BYTES = 64 * 1024 * 1024;
const BUDGET_SETTING = 'COURT_VAULT_MAX_BYTES';
/** Ten minutes: far longer than copying a full vault takes, which is what the README's backup order needs. */
const DEFAULT_BODY_GRACE_MS = 10 * 60 * 1000;

/** COURT_VAULT_MAX_BYTES as a whole number of bytes (64 MiB when unset), or an error text. */
export function vaultBudgetFromEnv(env: Settings): number | { error: string } {
  const raw = env[BUDGET_SETTING]?.trim() ?? '';
  if (raw === '') return DEFAULT_VAULT_BUDGET_BYTES;
  const bytes = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(bytes) || bytes < 64 * 1024) {
    return { error: `${BUDGET_SETTING} must be a whole number of bytes, at least 65536 (got "${raw.slice(0, 100)}").` };
  }
  return bytes;
}

/** A start-up fault of the data file: names the file and says why in words. */
export class VaultFileError extends Error {
  constructor(file: string, reason: string) {
    super(`The court vault data file ${file} cannot be used: ${reason}.`);
    this.name = 'VaultFileError';
  }
}

/** What a file-system error code means, in words a person acting on it can use; `named` when the words say it all. */
function faultInWords(error: unknown, step: 'read' | 'write' = 'write'): { status: 503 | 507; reason: string; named: boolean } {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const known = (reason: string, status: 503 | 507 = 503) => ({ status, reason, named: true });
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return known('the disk that holds its data file is full', 507);
    case 'EFBIG':
      return known('its data file is larger than the file system allows', 507);
    case 'EACCES':
    case 'EPERM':
      return known(step === 'read' ? 'its data file could not be read by the server' : 'its data folder or file is not writable by the server');
    case 'EROFS':
      return known('its data folder is on a read-only file system');
    case 'ENOENT':
    case 'ENOTDIR':
      return known('its data folder does not exist');
    case 'EISDIR':
      return known('its data file is a folder');
    case 'EIO':
      return known(`the disk reported a ${step} error`);
    default:
      return { status: 503, reason: step === 'read' ? 'its data file could not be read' : 'the file system refused the write', named: false };
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code ?? (error instanceof Error ? error.message : String(error));

const notSaved = (status: number, reason: string) => new HttpError(status, `The court vault could not be saved: ${reason}. Nothing was archived.`);

/** COURT_VAULT_FILE, or data/court-vault.json under the working directory. */
export function vaultFileFromEnv(env: Settings, cwd: string = process.cwd()): string {
  return path.resolve(cwd, env.COURT_VAULT_FILE?.trim() || DEFAULT_VAULT_FILE);
}

export function seedVaultState(): VaultState {
  const documents = SEED_VAULT_DOCUMENTS.map((doc) => ({ ...doc }));
  return {
    documents,
    ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])),
    log: SEED_SCAN_LOG.map((scan) => ({ ...scan, mismatches: scan.mismatches.map((entry) => ({ ...entry })) })),
    nextEntry: FIRST_ENTRY_NUMBER,
    setAside: [],
  };
}

// ---- File names ---------------------------------------------------------------------------------
// Each kind of file the store makes is named here, once; whatever looks for files of a kind reads
// their names through the same definition, so that making and finding them cannot drift apart.

/** A body's name: the SHA-256 of its UTF-8 bytes in hex, as the index names it and its file holds it. */
const bodyNameOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
const BODY_NAME = '[0-9a-f]{64}';
const WHOLE_BODY_NAME = new RegExp(`^${BODY_NAME}$`);
const isBodyName = (name: string): boolean => WHOLE_BODY_NAME.test(name);
/** The body names anywhere in a text (a copy of an index kept aside, a list of body files). */
const bodyNamesIn = (text: string): string[] => text.match(new RegExp(BODY_NAME, 'g')) ?? [];

const bodiesFolderOf = (file: string) => `${file}.bodies`;
/** The file in the bodies folder that holds the body `name`. */
const bodyFileName = (name: string) => `${name}.txt`;

/** The body name of a file in the bodies folder, or null when it is no body file. */
function bodyNameOfFile(entry: string): string | null {
  const name = entry.slice(0, entry.lastIndexOf('..'));
  return isBodyName(name) && bodyFileName(name) === entry ? name : null;
}

/** How the names of a write's temp files begin (`target` is a file name): the writer's pid and a count follow. */
const tempPrefix = (target: string) => `${target}.tmp-`;

/** The `tempPrefix` a file name begins with, or null when it is no temp file's. */
function tempPrefixOf(name: string): string | null {
  const at = name.indexOf(tempPrefix(''));
  return at > 0 ? tempPrefix(name.slice(0, at)) : null;
}

const lockFileOf = (file: string) => `${file}.lock`;
/** How the stamps of a lock begin: files holding a starting process's pid, linked as the lock once whole. */
const stampPrefix = (lock: string) => `${lock}.`;
/** How the take-over guards of a lock (or of a guard) begin: the pid of the holder that died follows. */
const guardPrefix = (target: string) => `${target}.takeover-`;

let tempCounter = 0;
/** A name of this process's own after `prefix` (a temp file, a stamp), unlike any other it makes. */
const ownName = (prefix: string) => `${prefix}${process.pid}-${(tempCounter += 1)}`;
/** The pid in a name `ownName` made, or NaN. */
const pidInName = (name: string, prefix: string) => Number(/^(\d+)-\d+$/.exec(name.slice(prefix.length))?.[1] ?? Number.NaN);

type KeptAside = 'unreadable' | 'set-aside';
const KEPT_ASIDE: readonly KeptAside[] = ['unreadable', 'set-aside'];
/** How the copies of an index kept aside begin: a time stamp follows (ISO 8601 basic format). */
const keptAsidePrefix = (file: string, kind: KeptAside) => `${file}.${kind}-`;
/** The list of the body files on disk beside a copy kept aside; its name begins as the copy's, so it is read as one. */
const namesListOf = (keptAs: string) => `${keptAs}.names`;

// ---- File contents ------------------------------------------------------------------------------

type Fields = Record<string, unknown>;
const CHANNELS = new Set<string>(Object.keys(FILING_CHANNEL_LABELS));
const PROFILES = new Set<string>(Object.keys(VAULT_CERTIFICATE_AUTHORITIES));
const ARCHIVE_STATUSES = new Set<string>(['IMMUTABLE_DOCKETED', 'PROVISIONAL_ACUSE'] satisfies ArchiveStatus[]);

const DOCUMENT_TEXTS = [
  'vaultId', 'filingId', 'documentTitle', 'docketNumber', 'nig', 'courtOrOrgan', 'registryReceiptNumber', 'asientoNumber',
  'filedAtIso', 'archivedAtIso', 'signerName', 'signerRole', 'taxIdOrDni', 'certificateAuthority', 'csvIntegrityCode',
  'sha256Hex', 'sealAlgorithm', 'readOnlyLockHash',
] as const satisfies ReadonlyArray<keyof VaultDocument>;
const SCAN_COUNTS = ['totalFilesChecked', 'verifiedCount', 'mismatchCount', 'errorCount', 'durationMs'] as const satisfies ReadonlyArray<keyof ScanRecord>;
const MISMATCH_TEXTS = ['vaultId', 'documentTitle', 'clientSha256Prefix', 'reason'] as const satisfies ReadonlyArray<keyof ScanMismatch>;

const allTexts = (value: Fields, fields: readonly string[]) => fields.every((field) => typeof value[field] === 'string');
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Where each document's body lives on disk, and how many bytes it takes. */
interface BodyFile {
  name: string;
  size: number;
}

const bodyFiles = new WeakMap<VaultDocument, BodyFile>();

function bodyFileOf(doc: VaultDocument): BodyFile {
  let known = bodyFiles.get(doc);
  if (!known) {
    const bytes = Buffer.from(doc.documentBody, 'utf8');
    known = { name: bodyNameOf(bytes), size: bytes.length };
    bodyFiles.set(doc, known);
  }
  return known;
}

/** A body's text, or what is wrong with its file. */
type BodyRead = string | { damaged: string };

/** A record of the index, its body read through `readBody`; what is wrong when `readBody` finds no usable body. */
function readDocument(value: unknown, readBody: (name: string) => BodyRead, inline: boolean): VaultDocument | { damaged: string } {
  if (!isPlainObject(value) || !allTexts(value, DOCUMENT_TEXTS) || !isCount(value.byteSize) || !isCount(value.pageCountEstimate)) {
    throw new Error('a document lacks a field');
  }
  if (!CHANNELS.has(value.filingChannel as string) || !PROFILES.has(value.certificateProfile as string) || !ARCHIVE_STATUSES.has(value.archiveStatus as string)) {
    throw new Error(`document ${String(value.vaultId)} has an unknown channel, profile or status`);
  }
  let documentBody: string;
  if (inline) {
    if (typeof value.documentBody !== 'string') throw new Error('a document lacks a field');
    documentBody = value.documentBody;
  } else {
    if (typeof value.bodyFile !== 'string' || !isBodyName(value.bodyFile)) throw new Error(`document ${String(value.vaultId)} names no body file`);
    const body = readBody(value.bodyFile);
    if (typeof body !== 'string') return body;
    documentBody = body;
  }
  const doc: Fields = {};
  for (const field of DOCUMENT_TEXTS) doc[field] = value[field];
  const read: VaultDocument = {
    documentBody,
    ...(doc as Pick<VaultDocument, (typeof DOCUMENT_TEXTS)[number]>),
    filingChannel: value.filingChannel as FilingChannel,
    certificateProfile: value.certificateProfile as CertificateProfile,
    archiveStatus: value.archiveStatus as ArchiveStatus,
    byteSize: value.byteSize as number,
    pageCountEstimate: value.pageCountEstimate as number,
  };
  // The body was read back and checked against its name: no need to hash it again.
  if (!inline) bodyFiles.set(read, { name: value.bodyFile as string, size: Buffer.byteLength(documentBody, 'utf8') });
  return read;
}

function readScan(value: unknown): ScanRecord {
  if (!isPlainObject(value) || !allTexts(value, ['scanId', 'scannedAtIso', 'serverNode']) || !SCAN_COUNTS.every((field) => isCount(value[field]))) {
    throw new Error('a log entry lacks a field');
  }
  if (!Array.isArray(value.mismatches)) throw new Error(`log entry ${String(value.scanId)} has no mismatch list`);
  const mismatches = value.mismatches.map((entry: unknown): ScanMismatch => {
    if (!isPlainObject(entry) || !allTexts(entry, MISMATCH_TEXTS) || !(entry.serverSha256Prefix === null || typeof entry.serverSha256Prefix === 'string')) {
      throw new Error(`log entry ${String(value.scanId)} has a malformed mismatch`);
    }
    return {
      vaultId: entry.vaultId as string,
      documentTitle: entry.documentTitle as string,
      clientSha256Prefix: entry.clientSha256Prefix as string,
      serverSha256Prefix: entry.serverSha256Prefix as string | null,
      reason: entry.reason as string,
    };
  });
  return {
    scanId: value.scanId as string,
    scannedAtIso: value.scannedAtIso as string,
    serverNode: value.serverNode as string,
    totalFilesChecked: value.totalFilesChecked as number,
    verifiedCount: value.verifiedCount as number,
    mismatchCount: value.mismatchCount as number,
    errorCount: value.errorCount as number,
    durationMs: value.durationMs as number,
    mismatches,
  };
}

interface ParsedVault {
  state: VaultState;
  /** In the older form, with the bodies inline. */
  carriedOver: boolean;
  /** Records this read set aside, their body files found damaged or missing. */
  newlySetAside: SetAsideRecord[];
  /** Records set aside before whose body files are whole again: served again. */
  servedAgain: SetAsideRecord[];
}

/** A record of the index found without its body, as the index keeps it. */
function setAsideRecordOf(entry: Fields, reason: string, sinceIso: string, recordsAfter: number): SetAsideRecord {
  return {
    vaultId: entry.vaultId as string,
    filingId: entry.filingId as string,
    documentTitle: entry.documentTitle as string,
    bodyFile: bodyFileName(entry.bodyFile as string),
    reason,
    sinceIso,
    recordsAfter,
    entry,
  };
}

/** The set-aside list of an index (an index written before there was one has none), each checked again. */
function readSetAside(value: unknown, readBody: (name: string) => BodyRead): { still: SetAsideRecord[]; whole: Array<{ doc: VaultDocument; record: SetAsideRecord }> } {
  const still: SetAsideRecord[] = [];
  const whole: Array<{ doc: VaultDocument; record: SetAsideRecord }> = [];
  if (value === undefined) return { still, whole };
  if (!Array.isArray(value)) throw new Error('the list of set-aside records is not a list');
  for (const item of value as unknown[]) {
    if (!isPlainObject(item) || !isPlainObject(item.entry) || typeof item.reason !== 'string' || typeof item.sinceIso !== 'string' || !isCount(item.recordsAfter)) {
      throw new Error('a set-aside record lacks a field');
    }
    const read = readDocument(item.entry, readBody, false);
    const record = setAsideRecordOf(item.entry, 'damaged' in read ? read.damaged : item.reason, item.sinceIso, item.recordsAfter as number);
    if ('damaged' in read) still.push(record);
    else whole.push({ doc: read, record });
  }
  return { still, whole };
}

/** The state an index holds, its bodies read through `readBody`; throws, saying why, when it is not a whole vault. */
function parseVaultFile(raw: string, readBody: (name: string) => BodyRead, nowIso: string): ParsedVault {
  const data: unknown = JSON.parse(raw);
  if (!isPlainObject(data) || data.format !== FILE_FORMAT) throw new Error('not a court vault file');
  if (data.version !== FILE_VERSION && data.version !== INLINE_BODIES_VERSION) throw new Error(`unknown file version ${String(data.version)}`);
  const inline = data.version === INLINE_BODIES_VERSION;
  if (!isCount(data.nextEntry)) throw new Error('the entry counter is missing');
  if (!Array.isArray(data.documents) || !Array.isArray(data.log) || !isPlainObject(data.ledger)) throw new Error('a list is missing');
  const ledger = new Map<string, string>();
  for (const [vaultId, digest] of Object.entries(data.ledger)) {
    if (typeof digest !== 'string') throw new Error(`the ledger digest of ${vaultId} is not text`);
    ledger.set(vaultId, digest);
  }
  const log = data.log.map(readScan);
  const documents: VaultDocument[] = [];
  const newlySetAside: SetAsideRecord[] = [];
  const entries = data.documents as unknown[];
  entries.forEach((entry, at) => {
    const doc = readDocument(entry, readBody, inline);
    if ('damaged' in doc) newlySetAside.push(setAsideRecordOf(entry as Fields, doc.damaged, nowIso, entries.length - 1 - at));
    else documents.push(doc);
  });
  const { still, whole } = readSetAside(inline ? undefined : data.setAside, readBody);
  // Each goes back where it stood, in the order it stood there.
  for (const { doc, record } of whole.sort((a, b) => a.record.recordsAfter - b.record.recordsAfter)) {
    documents.splice(Math.max(0, documents.length - record.recordsAfter), 0, doc);
  }
  return {
    state: { documents, ledger, log, nextEntry: data.nextEntry as number, setAside: [...still, ...newlySetAside] },
    carriedOver: inline,
    newlySetAside,
    servedAgain: whole.map(({ record }) => record),
  };
}

// ---- Disk -----------------------------------------------------------------------------------------

/** UTF-8 only: a byte that is not is a damaged file, never a character replaced in silence. */
// A body's leading U+FEFF is part of its text; the index's byte-order mark is dropped where it is read.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeStrict(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Error('it is not valid UTF-8 text');
  }
}

async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch (error) {
    // Some systems cannot open or fsync a folder; the rename itself has still happened.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL' && code !== 'EBADF') throw error;
  } finally {
    await handle?.close();
  }
}

/** Replaces the file in one step: a reader (or a crash) sees the old contents or the new, never half. */
async function writeFileDurably(file: string, contents: string | Buffer, syncTheFolder = true): Promise<void> {
  const temp = path.join(path.dirname(file), ownName(tempPrefix(path.basename(file))));
  const handle = await open(temp, 'w', 0o600);
  let renamed = false;
  try {
    try {
      await handle.writeFile(contents);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
    renamed = true;
  } finally {
    // Whatever failed, the rename included, no leftover stays behind.
    if (!renamed) await rm(temp, { force: true }).catch(() => undefined);
  }
  if (syncTheFolder) await syncFolder(path.dirname(file));
}

/** Creates `file` with `contents` and flushes it; never replaces a file already there. */
function writeNewFileDurably(file: string, contents: string | Buffer): void {
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, typeof contents === 'string' ? Buffer.from(contents, 'utf8') : contents);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** `base`, or `base-2`, `base-3`, … : the first name nothing holds yet, so no kept copy is ever written over. */
function freeName(base: string): string {
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? base : `${base}-${n}`;
    try {
      lstatSync(candidate);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return candidate;
      throw error;
    }
  }
}

/**
 * The file the path names, links followed, so that the lock, the temp files and the rename act on the
 * real file whatever name a server was given. A file not made yet is named through its real folder.
 */
function realFileOf(file: string): string {
  let current = file;
  for (let hops = 0; hops < 40; hops += 1) {
    try {
      return realpathSync(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let target: string | null = null;
    try {
      if (lstatSync(current).isSymbolicLink()) target = readlinkSync(current);
    } catch {
      // Nothing there yet.
    }
    if (target === null) return path.join(realpathSync(path.dirname(current)), path.basename(current));
    // A link to a file not made yet: the file it will be.
    current = path.resolve(path.dirname(current), target);
  }
  throw Object.assign(new Error('too many links'), { code: 'ELOOP' });
}

// ---- The lock -------------------------------------------------------------------------------------

function holderAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Locks this process holds, given up when it exits; one exit listener however many stores it opens.
const heldLocks = new Set<() => void>();
let exitListening = false;

function holdUntilExit(release: () => void): void {
  heldLocks.add(release);
  if (exitListening) return;
  exitListening = true;
  process.once('exit', () => {
    for (const held of [...heldLocks]) held();
  });
}

const REMOVE_HINT = 'if no server process uses it, remove that file and start again';

/** The pid a lock or take-over guard names; null when it is gone. One it cannot read counts as held. */
function holderOf(file: string, lockPath: string): number | null {
  let raw: string;
  try {
    raw = readFileSync(lockPath, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    throw new VaultFileError(file, `its lock file ${lockPath} could not be read (${code ?? 'unknown fault'}), so it counts as held; ${REMOVE_HINT}`);
  }
  // Blanks around the number are a hand-written lock's, not a damaged one's.
  const pid = Number(raw.trim());
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(pid) || pid <= 0) {
    throw new VaultFileError(file, `its lock file ${lockPath} does not hold a process id, so it counts as held; ${REMOVE_HINT}`);
  }
  return pid;
}

/** Links the finished stamp to `target` in one step; false when `target` exists. */
function linkStamp(stamp: string, target: string): boolean {
  try {
    linkSync(stamp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Removes `target` if it still names the dead process `deadPid`. Only the process that creates the
 * guard `<target>.takeover-<deadPid>` may, so of several starting at once one removes it and the
 * others find a lock that names a live process. A guard whose own holder died is cleared the same way.
 */
function removeStale(file: string, target: string, deadPid: number, stamp: string, depth = 0): void {
  const guard = `${guardPrefix(target)}${deadPid}`;
  if (!linkStamp(stamp, guard)) {
    const holder = holderOf(file, guard);
    if (holder !== null && !holderAlive(holder) && depth < 3) removeStale(file, guard, holder, stamp, depth + 1);
    return;
  }
  try {
    if (holderOf(file, target) === deadPid && !holderAlive(deadPid)) rmSync(target, { force: true });
  } finally {
    rmSync(guard, { force: true });
  }
}

/** A file holding our pid, written whole before it is linked anywhere; removed if writing it fails. */
function writeStamp(lock: string): string {
  const stamp = ownName(stampPrefix(lock));
  const fd = openSync(stamp, 'w', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } catch (error) {
    closeSync(fd);
    rmSync(stamp, { force: true });
    throw error;
  }
  closeSync(fd);
  return stamp;
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Makes this process the one owner of the data file: a lock file beside it holding our pid, created
 * whole in one step (a hard link of a finished stamp file), so nobody ever reads a half-written one.
 * A lock whose process is gone is taken over (see removeStale). Returns the release.
 */
function takeLock(file: string, shownAs: string): () => void {
  const lock = lockFileOf(file);
  const stamp = writeStamp(lock);
  try {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      if (linkStamp(stamp, lock)) {
        const release = () => {
          heldLocks.delete(release);
          try {
            if (readFileSync(lock, 'utf8').trim() === String(process.pid)) rmSync(lock, { force: true });
          } catch {
            // Already gone.
          }
        };
        holdUntilExit(release);
        return release;
      }
      const holder = holderOf(shownAs, lock);
      if (holder === null) continue;
      if (holderAlive(holder)) {
        throw new VaultFileError(shownAs, `another server process (pid ${holder}) is using it; its lock file is ${lock} (${REMOVE_HINT})`);
      }
      removeStale(shownAs, lock, holder, stamp);
      // Another process may be in the middle of its take-over: give it a moment.
      pause(5 + Math.floor(Math.random() * 10));
    }
    throw new VaultFileError(shownAs, `its lock file ${lock} could not be taken`);
  } finally {
    rmSync(stamp, { force: true });
  }
}

/** ISO 8601 basic format (no colons), so that the name is valid on every file system. */
function compactIsoTime(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');
}

/** Temp files of writes cut short by a crash, and stamps of starts that died: only those of dead processes. */
function sweepLeftovers(file: string): void {
  const folder = path.dirname(file);
  const sweep = (dir: string, matches: (name: string) => string | null) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const prefix = matches(name);
      if (prefix !== null && !holderAlive(pidInName(name, prefix))) rmSync(path.join(dir, name), { force: true });
    }
  };
  const temps = tempPrefix(path.basename(file));
  const lock = path.basename(lockFileOf(file));
  const stamps = stampPrefix(lock);
  sweep(folder, (name) => (name.startsWith(temps) ? temps : name.startsWith(stamps) && !name.startsWith(guardPrefix(lock)) ? stamps : null));
  sweep(bodiesFolderOf(file), tempPrefixOf);
}

const indexEntries = new WeakMap<VaultDocument, object>();

function indexEntryOf(doc: VaultDocument): object {
  let entry = indexEntries.get(doc);
  if (!entry) {
    const { documentBody: _body, ...fields } = doc;
    entry = { ...fields, bodyFile: bodyFileOf(doc).name };
    indexEntries.set(doc, entry);
  }
  return entry;
}

function serializeIndex(state: VaultState): string {
  return JSON.stringify({
    format: FILE_FORMAT,
    version: FILE_VERSION,
    nextEntry: state.nextEntry,
    documents: state.documents.map(indexEntryOf),
    ledger: Object.fromEntries(state.ledger),
    log: state.log,
    setAside: state.setAside.map(({ entry, reason, sinceIso, recordsAfter }) => ({ entry, reason, sinceIso, recordsAfter })),
  });
}

/** The body names the index holds: its documents', and those of the records it keeps set aside. */
const namesOf = (state: VaultState) =>
  new Set([...state.documents.map((doc) => bodyFileOf(doc).name), ...state.setAside.map((record) => record.entry.bodyFile as string)]);

// ---- What the bodies folder holds -----------------------------------------------------------------

interface BodiesOnDisk {
  /** Whether the folder exists. */
  present: boolean;
  /** Body files (regular files) by name, with their size in bytes: what the budget counts. */
  sizes: Map<string, number>;
  /** Body names held by a symbolic link: never read as a body, never counted. */
  links: Set<string>;
  /**
   * Body files known to hold their body: read back and checked, or written by this store. Any other
   * (damaged, or named only by a copy kept aside) is written again when a record names it.
   */
  whole: Set<string>;
  /** A body was renamed into the folder since the folder was last flushed. */
  unsynced: boolean;
}

const noBodies = (): BodiesOnDisk => ({ present: false, sizes: new Map(), links: new Set(), whole: new Set(), unsynced: false });

/**
 * Brings the sizes up to date with the folder before a change is weighed against the budget: a body file
 * put there by hand while the server runs is counted, one taken away is not. Only new names are looked at.
 */
async function recountBodyFiles(file: string, disk: BodiesOnDisk): Promise<void> {
  if (!disk.present) return;
  const folder = bodiesFolderOf(file);
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    // What memory says stands; the write itself meets whatever is wrong.
    return;
  }
  const listed = new Set<string>();
  for (const entry of entries) {
    const name = bodyNameOfFile(entry);
    if (name === null) continue;
    listed.add(name);
    if (disk.sizes.has(name) || disk.links.has(name)) continue;
    try {
      const info = await lstat(path.join(folder, entry));
      if (info.isFile()) disk.sizes.set(name, info.size);
    } catch {
      // Gone again.
    }
  }
  for (const name of [...disk.sizes.keys()]) {
    if (listed.has(name)) continue;
    disk.sizes.delete(name);
    disk.whole.delete(name);
  }
}

/** Why `what` could not be read, in words, with the error's code. */
function unreadable(what: string, error: unknown): string {
  const code = codeOf(error);
  if (code === 'EACCES' || code === 'EPERM') return `${what} could not be read by the server (${code})`;
  if (code === 'EIO') return `the disk reported a read error on ${what} (${code})`;
  return `${what} could not be read (${code})`;
}

/**
 * The body files of the vault and their sizes. A folder that cannot serve (a file, a dangling link, one
 * the server cannot read, a folder or a device where a body file belongs) stops the start, naming the
 * path and what is wrong with it, before anything is renamed or written.
 */
function scanBodiesFolder(file: string, shownAs: string): BodiesOnDisk {
  const folder = bodiesFolderOf(file);
  const refuse = (reason: string) => new VaultFileError(shownAs, reason);
  const disk = noBodies();
  let info: Stats;
  try {
    info = lstatSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return disk;
    throw refuse(unreadable(`its bodies folder ${folder}`, error));
  }
  if (info.isSymbolicLink()) {
    try {
      info = statSync(folder);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw refuse(`its bodies folder ${folder} is a symbolic link to ${readlinkSync(folder)}, which does not exist`);
      throw refuse(unreadable(`its bodies folder ${folder}`, error));
    }
  }
  if (!info.isDirectory()) throw refuse(`its bodies folder ${folder} is a file, not a folder`);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    throw refuse(unreadable(`its bodies folder ${folder}`, error));
  }
  disk.present = true;
  for (const entry of names) {
    const name = bodyNameOfFile(entry);
    if (!name) continue;
    const at = path.join(folder, entry);
    let entryInfo: Stats;
    try {
      entryInfo = lstatSync(at);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw refuse(unreadable(`its body file ${at}`, error));
    }
    if (entryInfo.isFile()) disk.sizes.set(name, entryInfo.size);
    else if (entryInfo.isSymbolicLink()) disk.links.add(name);
    else if (entryInfo.isDirectory()) throw refuse(`its bodies folder holds a folder where a body file belongs: ${at}`);
    else throw refuse(`its bodies folder holds ${at}, which is not a regular file`);
  }
  return disk;
}

/** One body's text; or why it cannot serve its record (damaged or missing). A read fault stops the start. */
function readBodyFile(file: string, shownAs: string, disk: BodiesOnDisk, name: string): string | { damaged: string } {
  const folder = bodiesFolderOf(file);
  if (!disk.present) throw new VaultFileError(shownAs, `its bodies folder ${folder} is missing, though its index names body files in it; put the folder back beside the index`);
  if (disk.links.has(name)) return { damaged: 'is a symbolic link, not a body file the server wrote' };
  if (!disk.sizes.has(name)) return { damaged: 'is missing' };
  const at = path.join(folder, bodyFileName(name));
  let bytes: Buffer;
  try {
    bytes = readFileSync(at);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { damaged: 'is missing' };
    throw new VaultFileError(shownAs, unreadable(`its body file ${at}`, error));
  }
  if (bodyNameOf(bytes) !== name) return { damaged: 'does not match its name (changed or cut short)' };
  let text: string;
  try {
    text = decodeStrict(bytes);
  } catch {
    return { damaged: 'is not valid UTF-8 text' };
  }
  disk.whole.add(name);
  return text;
}

interface ReadOptions {
  /** The name the file was given, for messages. */
  shownAs?: string;
  /** What the bodies folder holds, when already looked at. */
  disk?: BodiesOnDisk;
  /** The index's bytes, when already read. */
  bytes?: Buffer;
  /** Sets aside each record whose body cannot serve; without it such a body throws. */
  setAsideDamaged?: boolean;
  /** The data file whose bodies folder holds the bodies, when `file` is a copy kept beside it. */
  bodiesOf?: string;
}

/** The state on disk (index and bodies); throws, saying why, when it is not a whole vault. */
export function readVaultFile(file: string, options: ReadOptions = {}): ParsedVault {
  const shownAs = options.shownAs ?? file;
  const disk = options.disk ?? scanBodiesFolder(file, shownAs);
  // Some editors save UTF-8 with a byte-order mark; JSON itself has none.
  const raw = decodeStrict(options.bytes ?? readFileSync(file)).replace(/^\uFEFF/, '');
  const parsed = parseVaultFile(raw, (name) => readBodyFile(options.bodiesOf ?? file, shownAs, disk, name), new Date().toISOString());
  const [damaged] = parsed.newlySetAside;
  if (damaged && !options.setAsideDamaged) throw new Error(`the body file ${damaged.bodyFile} ${damaged.reason}`);
  return parsed;
}

/** What the copies of indexes kept aside name, and those of them that cannot be read. */
interface KeptCopies {
  names: Set<string>;
  /** File names of the copies that cannot be read, with why: while there is one, every body file is kept. */
  unreadable: Array<{ name: string; code: string }>;
}

const keepsEveryBody = (kept: KeptCopies) => kept.unreadable.length > 0;

/** The body names that copies of indexes kept aside hold, with the lists of bodies kept beside an unreadable one. */
function copiesKeptAside(file: string): KeptCopies {
  const folder = path.dirname(file);
  const prefixes = KEPT_ASIDE.map((kind) => keptAsidePrefix(path.basename(file), kind));
  const kept: KeptCopies = { names: new Set(), unreadable: [] };
  for (const entry of readdirSync(folder)) {
    if (!prefixes.some((prefix) => entry.startsWith(prefix))) continue;
    let text: string;
    try {
      // Read as bytes: a damaged copy still names what it can.
      text = readFileSync(path.join(folder, entry), 'latin1');
    } catch (error) {
      // What it names is not known, so nothing may be taken for unnamed.
      kept.unreadable.push({ name: entry, code: codeOf(error) });
      continue;
    }
    for (const name of bodyNamesIn(text)) kept.names.add(name);
  }
  return kept;
}

/** Tells at start which kept copies cannot be read, and so why no body file is removed. */
function reportUnreadableCopies(file: string, kept: KeptCopies, logger: StoreLogger): void {
  if (!keepsEveryBody(kept)) return;
  const folder = path.dirname(file);
  logger.warn(
    { file, unreadable: kept.unreadable.map(({ name, code }) => ({ copy: path.join(folder, name), code })) },
    `court vault copies kept aside could not be read: ${kept.unreadable.map(({ name, code }) => `${path.join(folder, name)} (${code})`).join('; ')}; ` +
      'no body file is removed while one cannot be read, and the budget counts them all',
  );
}

/** Why the budget is fuller than the records need, when kept copies that cannot be read keep unnamed body files. */
function keptForUnreadable(state: VaultState, disk: BodiesOnDisk, kept: KeptCopies): string {
  if (!keepsEveryBody(kept)) return '';
  const named = namesOf(state);
  const unnamed = [...disk.sizes.keys()].filter((name) => !named.has(name) && !kept.names.has(name)).length;
  const copies = kept.unreadable.map(({ name }) => name).join(', ');
  return `; ${unnamed} body ${unnamed === 1 ? 'file no record names is' : 'files no record names are'} kept because ${copies} cannot be read`;
}

/** The bodies of `state` that the folder does not hold whole yet, each once. */
function freshBodies(state: VaultState, disk: BodiesOnDisk): VaultDocument[] {
  const fresh = new Map<string, VaultDocument>();
  for (const doc of state.documents) {
    const { name } = bodyFileOf(doc);
    if (!disk.whole.has(name) && !fresh.has(name)) fresh.set(name, doc);
  }
  return [...fresh.values()];
}

/** What the vault takes on disk once `index` and `fresh` are written: the index and every body file in the folder. */
function sizeOnDisk(index: string, fresh: readonly VaultDocument[], disk: BodiesOnDisk): number {
  let bytes = Buffer.byteLength(index, 'utf8');
  for (const size of disk.sizes.values()) bytes += size;
  // A fresh body may take the place of a file of its name that is not whole.
  for (const doc of fresh) {
    const { name, size } = bodyFileOf(doc);
    bytes += size - (disk.sizes.get(name) ?? 0);
  }
  return bytes;
}

/** Writes the fresh bodies (each flushed, and the folder after them), then the index that names them. */
async function writeVault(file: string, index: string, fresh: readonly VaultDocument[], disk: BodiesOnDisk): Promise<void> {
  const folder = bodiesFolderOf(file);
  if (fresh.length > 0) {
    mkdirSync(folder, { recursive: true });
    disk.present = true;
    for (const doc of fresh) {
      const { name, size } = bodyFileOf(doc);
      await writeFileDurably(path.join(folder, bodyFileName(name)), doc.documentBody, false);
      disk.sizes.set(name, size);
      disk.links.delete(name);
      disk.whole.add(name);
      disk.unsynced = true;
    }
  }
  if (disk.unsynced) {
    await syncFolder(folder);
    disk.unsynced = false;
  }
  await writeFileDurably(file, index);
}

interface Loaded {
  state: VaultState;
  needsWrite: boolean;
  /** Where this start kept an index it could not read. */
  keptAs?: string;
}

/**
 * The bodies of a file of the one-file form that are already on disk whole: a carry-over cut short
 * (a crash, a kill) goes on from where it stopped rather than writing them again.
 */
function noteBodiesWrittenBefore(file: string, state: VaultState, disk: BodiesOnDisk): void {
  for (const doc of state.documents) {
    const { name, size } = bodyFileOf(doc);
    if (disk.whole.has(name) || disk.sizes.get(name) !== size) continue;
    try {
      if (bodyNameOf(readFileSync(path.join(bodiesFolderOf(file), bodyFileName(name)))) === name) disk.whole.add(name);
    } catch {
      // Written again.
    }
  }
}

const namedRecords = (records: readonly SetAsideRecord[], withReason: boolean) =>
  records.map((record) => `${record.vaultId} (${record.bodyFile}${withReason ? ` ${record.reason}` : ''})`).join('; ');

/** Tells at every start which records are set aside, and which are served again. */
function reportSetAside(shownAs: string, loaded: ParsedVault, logger: StoreLogger): void {
  if (loaded.servedAgain.length > 0) {
    logger.info(
      { file: shownAs, servedAgain: loaded.servedAgain.map(({ vaultId, bodyFile }) => ({ vaultId, bodyFile })) },
      `court vault records served again, their body files whole again: ${namedRecords(loaded.servedAgain, false)}`,
    );
  }
  const { setAside, documents } = loaded.state;
  if (setAside.length === 0) return;
  logger.warn(
    { file: shownAs, setAside: setAside.map(({ vaultId, bodyFile, reason, sinceIso }) => ({ vaultId, bodyFile, reason, sinceIso })) },
    `court vault records set aside, their body files damaged or missing: ${namedRecords(setAside, true)}; ` +
      `the index keeps them and each is served again once its body file is whole; the other ${documents.length} documents are served`,
  );
}

/**
 * Reads the vault at start. An unreadable index is renamed aside (with the list of the body files then
 * on disk beside it) and the store starts from the seed; a record whose body is damaged or missing is
 * set aside in the index, and the other records are served.
 */
function loadOrSeed(file: string, shownAs: string, logger: StoreLogger, disk: BodiesOnDisk): Loaded {
  const seed = (): Loaded => ({ state: seedVaultState(), needsWrite: true });
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      logger.info({ file: shownAs }, 'court vault file not found: starting from the seed vault');
      return seed();
    }
    // A file-system fault is not a damaged file: it stops the start, the file untouched.
    throw Object.assign(error as Error, { step: 'read' });
  }
  let loaded: ParsedVault;
  try {
    loaded = readVaultFile(file, { shownAs, disk, bytes, setAsideDamaged: true });
  } catch (error) {
    if (error instanceof VaultFileError) throw error;
    const keptAs = freeName(`${keptAsidePrefix(file, 'unreadable')}${compactIsoTime(new Date())}`);
    // What it named may no longer be legible: every body now on disk counts as named by it.
    const present = [...disk.sizes.keys(), ...disk.links];
    if (present.length > 0) writeNewFileDurably(namesListOf(keptAs), `${present.map(bodyFileName).join('\n')}\n`);
    renameSync(file, keptAs);
    logger.warn(
      { file: shownAs, keptAs, reason: error instanceof Error ? error.message : String(error) },
      'court vault file could not be read: kept aside, starting from the seed vault',
    );
    return { ...seed(), keptAs };
  }
  if (loaded.carriedOver) {
    logger.info({ file: shownAs }, 'court vault file of the older form: its document bodies move to files of their own');
    noteBodiesWrittenBefore(file, loaded.state, disk);
  }
  reportSetAside(shownAs, loaded, logger);
  return { state: loaded.state, needsWrite: loaded.carriedOver || loaded.newlySetAside.length > 0 || loaded.servedAgain.length > 0 };
}

/** Body files that neither the index nor a copy kept aside names: a crash between a body and its index, a replaced record. */
function removeUnnamedAtStart(file: string, state: VaultState, disk: BodiesOnDisk, kept: KeptCopies, logger: StoreLogger): void {
  if (keepsEveryBody(kept)) return;
  const named = namesOf(state);
  for (const name of [...disk.sizes.keys(), ...disk.links]) {
    if (named.has(name) || kept.names.has(name)) continue;
    try {
      rmSync(path.join(bodiesFolderOf(file), bodyFileName(name)), { force: true });
    } catch (error) {
      logger.warn({ file, bodyFile: bodyFileName(name), code: codeOf(error) }, 'court vault body file that no index names could not be removed');
      continue;
    }
    disk.sizes.delete(name);
    disk.links.delete(name);
    disk.whole.delete(name);
  }
}

// ---- Merging an index kept aside as unreadable back -----------------------------------------------

/** A record's index entry as text, its fields in one order whatever order it was read or made in. */
const canonical = (entry: object) => JSON.stringify(Object.fromEntries(Object.entries(entry).sort(([a], [b]) => a.localeCompare(b))));
const entryText = (doc: VaultDocument) => canonical(indexEntryOf(doc));

/**
 * The index `current` with what a mended copy kept aside holds and it lacks: records (served or set
 * aside), ledger rows and log entries by their ids, the larger entry counter. A record of the same id
 * in both stands as the index has it when the two are alike, or when the index's is still the seed's
 * (the copy's is then the later one); else they conflict, and their ids are returned instead.
 */
function mergeIndexes(current: VaultState, copy: VaultState): VaultState | { conflicts: string[] } {
  const seed = new Map(seedVaultState().documents.map((doc) => [doc.vaultId, entryText(doc)]));
  const served = new Map(current.documents.map((doc) => [doc.vaultId, doc]));
  const aside = new Set(current.setAside.map((record) => record.vaultId));
  const documents = [...current.documents];
  const conflicts: string[] = [];
  for (const doc of copy.documents) {
    const held = served.get(doc.vaultId);
    if (held === undefined && !aside.has(doc.vaultId)) documents.push(doc);
    else if (held !== undefined && entryText(held) !== entryText(doc)) {
      if (seed.get(held.vaultId) === entryText(held)) documents[documents.indexOf(held)] = doc;
      else conflicts.push(doc.vaultId);
    } else if (held === undefined) conflicts.push(doc.vaultId);
  }
  const setAside = [...current.setAside];
  for (const record of copy.setAside) {
    if (served.has(record.vaultId) || aside.has(record.vaultId)) {
      const held = setAside.find((entry) => entry.vaultId === record.vaultId);
      if (held === undefined || canonical(held.entry) !== canonical(record.entry)) conflicts.push(record.vaultId);
    } else setAside.push({ ...record, recordsAfter: 0 });
  }
  if (conflicts.length > 0) return { conflicts };
  const ledger = new Map([...copy.ledger, ...current.ledger]);
  for (const doc of copy.documents) if (documents.includes(doc)) ledger.set(doc.vaultId, copy.ledger.get(doc.vaultId) ?? doc.sha256Hex);
  const scans = new Set(current.log.map((scan) => scan.scanId));
  const log = [...current.log, ...copy.log.filter((scan) => !scans.has(scan.scanId))].sort((a, b) => b.scannedAtIso.localeCompare(a.scannedAtIso));
  return { documents, ledger, log, nextEntry: Math.max(current.nextEntry, copy.nextEntry), setAside };
}

/**
 * Merges into the state each index kept aside as unreadable that now reads whole (mended, or a backup
 * put in its place); returns the copies merged, to be removed once the index is written. Those that
 * still cannot be read, or whose records conflict with the index's, stay and are named at every start.
 */
function mergeMendedIndexes(file: string, loaded: Loaded, disk: BodiesOnDisk, logger: StoreLogger): { state: VaultState; copies: string[] } {
  const folder = path.dirname(file);
  const prefix = keptAsidePrefix(path.basename(file), 'unreadable');
  const copies: string[] = [];
  let merged = loaded.state;
  for (const entry of readdirSync(folder).sort()) {
    if (!entry.startsWith(prefix) || entry.endsWith(namesListOf(''))) continue;
    const copy = path.join(folder, entry);
    // This start's own has been named already.
    if (copy === loaded.keptAs) continue;
    let read: ParsedVault;
    try {
      read = readVaultFile(copy, { disk, setAsideDamaged: true, bodiesOf: file });
    } catch (error) {
      // Whatever is wrong with it (its text, a body it names) is its own: the vault starts without it.
      const reason = error instanceof Error ? error.message : String(error);
      logger.warn(
        { file, keptAs: copy, reason },
        `court vault index kept aside as unreadable: ${copy} (${reason}); its records are not served until it is mended, then the next start merges them in`,
      );
      continue;
    }
    const next = mergeIndexes(merged, read.state);
    if ('conflicts' in next) {
      logger.warn(
        { file, keptAs: copy, conflicts: next.conflicts },
        `court vault index kept aside reads whole again but is not merged: its records ${next.conflicts.join(', ')} differ from those of the same ids in ${file}; ` +
          'give one of each up (edit the copy, or delete it) and start again',
      );
      continue;
    }
    logger.info({ file, keptAs: copy }, `court vault index kept aside merged back: ${next.documents.length - merged.documents.length} documents added from ${copy}`);
    merged = next;
    copies.push(copy);
  }
  return { state: merged, copies };
}

interface Job {
  apply: VaultChange<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

interface Opened {
  file: string;
  state: VaultState;
  release: () => void;
  disk: BodiesOnDisk;
  kept: KeptCopies;
}

/** Takes the lock and reads (or seeds) the vault; every fault names the file and the reason. */
async function openFile(shownAs: string, logger: StoreLogger): Promise<Opened> {
  let release: (() => void) | null = null;
  let file = shownAs;
  try {
    mkdirSync(path.dirname(shownAs), { recursive: true });
    file = realFileOf(shownAs);
    release = takeLock(file, shownAs);
    const disk = scanBodiesFolder(file, shownAs);
    sweepLeftovers(file);
    const loaded = loadOrSeed(file, shownAs, logger, disk);
    const merged = mergeMendedIndexes(file, loaded, disk, logger);
    if (loaded.needsWrite || merged.copies.length > 0) await writeVault(file, serializeIndex(merged.state), freshBodies(merged.state, disk), disk);
    // Only once the index holds all they held.
    for (const copy of merged.copies) for (const at of [copy, namesListOf(copy)]) rmSync(at, { force: true });
    const kept = copiesKeptAside(file);
    reportUnreadableCopies(shownAs, kept, logger);
    removeUnnamedAtStart(file, merged.state, disk, kept, logger);
    return { file, state: merged.state, release, disk, kept };
  } catch (error) {
    release?.();
    if (error instanceof VaultFileError) throw error;
    const step = (error as { step?: 'read' }).step ?? 'write';
    const { reason } = faultInWords(error, step);
    // The path is named unless it is the data file itself or one of the temp files a write uses.
    const at = (error as NodeJS.ErrnoException).path;
    const where = at && at !== file && at !== shownAs && tempPrefixOf(path.basename(at)) === null ? ` on ${at}` : '';
    throw new VaultFileError(shownAs, `${reason} (${codeOf(error)}${where})`);
  }
}

const closing = () => new HttpError(503, 'The court vault could not be saved: the server is stopping. Nothing was archived.');

/** Opens the store on its data file (created with the seed on first start), or in memory when file is null. */
export async function openVaultStore(file: string | null, logger: StoreLogger, options: VaultStoreOptions = {}): Promise<VaultStore> {
  const budgetBytes = options.budgetBytes ?? DEFAULT_VAULT_BUDGET_BYTES;
  const graceMs = options.bodyGraceMs ?? DEFAULT_BODY_GRACE_MS;
  let state: VaultState = seedVaultState();
  let release = () => undefined as void;
  let realFile: string | null = null;
  let disk = noBodies();
  let kept: KeptCopies = { names: new Set(), unreadable: [] };
  if (file !== null) ({ file: realFile, state, release, disk, kept } = await openFile(file, logger));

  const queue: Job[] = [];
  let writing: Promise<void> | null = null;
  let closed = false;
  /** Bodies no index names any more, by when the index that dropped them was written. */
  const dropped = new Map<string, number>();
  let sweepDue = false;
  let sweepTimer: NodeJS.Timeout | null = null;

  /** Whether the body file is on disk whole, looked up on disk: what memory says may be out of date. */
  async function confirmOnDisk(name: string, size: number): Promise<void> {
    let info: Stats | null = null;
    try {
      info = await lstat(path.join(bodiesFolderOf(realFile!), bodyFileName(name)));
    } catch {
      // Gone.
    }
    // Anything but the whole body (a shorter file, a link) is written again, in its place.
    if (info?.isFile() && info.size === size) {
      disk.sizes.set(name, size);
    } else {
      disk.sizes.delete(name);
      disk.whole.delete(name);
    }
  }

  function scheduleSweep(): void {
    if (sweepTimer !== null || dropped.size === 0 || closed) return;
    let first = Number.POSITIVE_INFINITY;
    for (const since of dropped.values()) first = Math.min(first, since);
    sweepTimer = setTimeout(() => {
      sweepTimer = null;
      sweepDue = true;
      kick();
    }, Math.max(0, first + graceMs - Date.now()));
    sweepTimer.unref();
  }

  /** After an index is written: bodies it no longer names start their grace period, those it names again end it. */
  function noteDropped(next: VaultState): void {
    const named = namesOf(next);
    const now = Date.now();
    for (const name of named) dropped.delete(name);
    if (keepsEveryBody(kept)) return;
    for (const name of disk.sizes.keys()) if (!named.has(name) && !kept.names.has(name) && !dropped.has(name)) dropped.set(name, now);
    scheduleSweep();
  }

  /** Removes the bodies whose grace period is over; true when one went. Runs in the writer's turn. */
  async function removeDue(): Promise<boolean> {
    const now = Date.now();
    const named = namesOf(state);
    let removed = false;
    for (const [name, since] of [...dropped]) {
      if (now - since < graceMs) continue;
      dropped.delete(name);
      if (named.has(name) || kept.names.has(name)) continue;
      try {
        await rm(path.join(bodiesFolderOf(realFile!), bodyFileName(name)), { force: true });
      } catch (error) {
        logger.warn({ file, bodyFile: bodyFileName(name), code: codeOf(error) }, 'court vault body file that no index names could not be removed');
        // Tried again after another grace period.
        dropped.set(name, now);
        continue;
      }
      disk.sizes.delete(name);
      disk.whole.delete(name);
      removed = true;
    }
    scheduleSweep();
    return removed;
  }

  /** Applies the jobs in order and saves their result once; a job that throws is dropped alone. */
  async function commit(batch: readonly Job[]): Promise<void> {
    let next = state;
    const applied: Array<{ job: Job; result: unknown }> = [];
    for (const job of batch) {
      try {
        const outcome = job.apply(next);
        next = outcome.state;
        applied.push({ job, result: outcome.result });
      } catch (error) {
        job.reject(error);
      }
    }
    if (next !== state && realFile !== null) {
      await recountBodyFiles(realFile, disk);
      // A record a change adds has its body looked for on disk: one removed by hand is written again.
      const before = new Set(state.documents);
      for (const doc of next.documents) {
        if (!before.has(doc)) {
          const { name, size } = bodyFileOf(doc);
          await confirmOnDisk(name, size);
        }
      }
      const index = serializeIndex(next);
      let fresh = freshBodies(next, disk);
      let bytes = sizeOnDisk(index, fresh, disk);
      // Bodies past their grace period make room before anything is refused.
      if (bytes > budgetBytes && (await removeDue())) {
        fresh = freshBodies(next, disk);
        bytes = sizeOnDisk(index, fresh, disk);
      }
      if (bytes > budgetBytes) {
        // Together they do not fit; one at a time, those that still do are kept.
        if (applied.length > 1) {
          for (const { job } of applied) await commit([job]);
          return;
        }
        const [grown, budget] = sizesApart(bytes, budgetBytes);
        const over = notSaved(507, `it would grow to ${grown}, past its budget of ${budget} (setting ${BUDGET_SETTING})${keptForUnreadable(next, disk, kept)}`);
        for (const { job } of applied) job.reject(over);
        return;
      }
      try {
        await writeVault(realFile, index, fresh, disk);
      } catch (error) {
        const { status, reason, named } = faultInWords(error);
        const code = (error as NodeJS.ErrnoException).code ?? null;
        logger.warn({ file, code }, 'court vault file could not be written');
        // Which bodies are on disk is read from the disk, not assumed: the next change writes only what
        // is missing (a log entry only the index), and whatever this fault took with it.
        const checked = new Set<string>();
        for (const doc of [...state.documents, ...fresh]) {
          const { name, size } = bodyFileOf(doc);
          if (checked.has(name)) continue;
          checked.add(name);
          await confirmOnDisk(name, size);
        }
        const fault = notSaved(status, named ? reason : `${reason} (${codeOf(error)})`);
        for (const { job } of applied) job.reject(fault);
        return;
      }
      noteDropped(next);
    }
    state = next;
    for (const { job, result } of applied) job.resolve(result);
  }

  async function drain(): Promise<void> {
    while (queue.length > 0 || sweepDue) {
      if (sweepDue) {
        sweepDue = false;
        if (realFile !== null) await removeDue();
      }
      if (queue.length > 0) await commit(queue.splice(0));
    }
  }

  function kick(): void {
    writing ??= drain().finally(() => {
      writing = null;
      if (queue.length > 0 || sweepDue) kick();
    });
  }

  return {
    file,
    get setAside() {
      return state.setAside;
    },
    unreadableCopies: kept.unreadable.map(({ name }) => name),
    current: () => state,
    change<T>(apply: VaultChange<T>): Promise<T> {
      if (closed) return Promise.reject(closing());
      return new Promise<T>((resolve, reject) => {
        queue.push({ apply, resolve: (result) => resolve(result as T), reject });
        kick();
      });
    },
    async settled() {
      while (writing) await writing;
    },
    async close() {
      closed = true;
      if (sweepTimer !== null) clearTimeout(sweepTimer);
      sweepTimer = null;
      while (writing) await writing;
      release();
    },
  };
}

/** Two sizes in words that tell them apart: rounded where that differs, else to the byte. */
function sizesApart(larger: number, smaller: number): [string, string] {
  const [a, b] = [formatBytes(larger), formatBytes(smaller)];
  if (a !== b) return [a, b];
  const exact = (bytes: number) => `${bytes.toLocaleString('en-US')} bytes`;
  return [exact(larger), `${exact(smaller)} (${b})`];
}

// ---- Giving a set-aside record up -----------------------------------------------------------------

/**
 * Removes the set-aside record `vaultId` from the index for good, while no server owns the file (its lock
 * is taken as a server's would be, so a running server refuses it). Nothing else in the index changes;
 * the next start removes its body file once nothing names it.
 */
export async function giveUpSetAsideRecord(file: string, vaultId: string): Promise<{ vaultId: string; documentTitle: string }> {
  const real = realFileOf(file);
  const release = takeLock(real, file);
  try {
    let data: unknown;
    try {
      data = JSON.parse(decodeStrict(readFileSync(real)).replace(/^\uFEFF/, ''));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const reason = code === 'ENOENT' ? 'it does not exist' : code ? faultInWords(error, 'read').reason : 'it is not a court vault index that can be read';
      throw new VaultFileError(file, code ? `${reason} (${code})` : reason);
    }
    const list: unknown[] = isPlainObject(data) && Array.isArray(data.setAside) ? data.setAside : [];
    const idOf = (item: unknown) => (isPlainObject(item) && isPlainObject(item.entry) ? String(item.entry.vaultId) : '');
    const at = list.findIndex((item) => idOf(item) === vaultId);
    if (at < 0) {
      const held = list.map(idOf).join(', ') || 'none';
      throw new Error(`The court vault data file ${file} holds no set-aside record ${vaultId} (set aside: ${held}); nothing was changed.`);
    }
    const [given] = list.splice(at, 1);
    await writeFileDurably(real, JSON.stringify(data));
    return { vaultId, documentTitle: String((given as { entry: Fields }).entry.documentTitle) };
  } finally {
    release();
  }
}
