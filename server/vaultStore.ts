// The court vault's durable store: documents, signature ledger and verification log in one JSON file.
// A change is acknowledged only once the file that holds it is on disk (temp file in the same folder,
// fsync, rename, fsync of the folder). Changes queue behind one writer; those that arrive while a write
// is under way are saved together by the next one, so a burst costs a few writes, not one per request.
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, formatByteLimit } from './httpErrors';
import {
  FILING_CHANNEL_LABELS,
  type CertificateProfile,
  type FilingChannel,
} from '../src/model/signedFilings';
import {
  SEED_SCAN_LOG,
  SEED_VAULT_DOCUMENTS,
  VAULT_CERTIFICATE_AUTHORITIES,
  type ArchiveStatus,
  type ScanMismatch,
  type ScanRecord,
  type VaultDocument,
} from '../src/model/vault';
import type { Settings } from './gemini';

export const DEFAULT_VAULT_FILE = path.join('data', 'court-vault.json');
const FILE_FORMAT = 'court-vault';
const FILE_VERSION = 1;
const FIRST_ENTRY_NUMBER = 1600;

export interface VaultState {
  readonly documents: readonly VaultDocument[];
  /** Digest recorded per vault id when the record was archived. */
  readonly ledger: ReadonlyMap<string, string>;
  readonly log: readonly ScanRecord[];
  /** Last registry entry number handed out. */
  readonly nextEntry: number;
}

/** A change computes the next state from the current one without touching it; throwing discards it. */
export type VaultChange<T> = (state: VaultState) => { state: VaultState; result: T };

export interface VaultStore {
  /** The data file, or null for a store that lives in memory only. */
  readonly file: string | null;
  current(): VaultState;
  /** Applies the change and resolves once it is on disk. */
  change<T>(apply: VaultChange<T>): Promise<T>;
  /** Resolves when every queued change has been written. */
  settled(): Promise<void>;
  /** Waits for queued changes, then gives up the data file's lock. */
  close(): Promise<void>;
}

export interface VaultStoreOptions {
  /** Size the data file may not grow past; a change that would is refused with 507. */
  budgetBytes?: number;
}

export interface StoreLogger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

export const DEFAULT_VAULT_BUDGET_BYTES = 64 * 1024 * 1024;
const BUDGET_SETTING = 'COURT_VAULT_MAX_BYTES';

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

/** What a file-system error code means, in words a person acting on it can use. */
function faultInWords(error: unknown): { status: 503 | 507; reason: string } {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return { status: 507, reason: 'the disk that holds its data file is full' };
    case 'EFBIG':
      return { status: 507, reason: 'its data file is larger than the file system allows' };
    case 'EACCES':
    case 'EPERM':
      return { status: 503, reason: 'its data folder or file is not writable by the server' };
    case 'EROFS':
      return { status: 503, reason: 'its data folder is on a read-only file system' };
    case 'ENOENT':
    case 'ENOTDIR':
      return { status: 503, reason: 'its data folder does not exist' };
    case 'EISDIR':
      return { status: 503, reason: 'its data file is a folder' };
    case 'EIO':
      return { status: 503, reason: 'the disk reported a read or write error' };
    default:
      return { status: 503, reason: `the file system refused the write (${code ?? (error instanceof Error ? error.message : String(error))})` };
  }
}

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
  };
}

// ---- File contents ------------------------------------------------------------------------------

export function serializeVaultState(state: VaultState): string {
  return JSON.stringify({
    format: FILE_FORMAT,
    version: FILE_VERSION,
    nextEntry: state.nextEntry,
    documents: state.documents,
    ledger: Object.fromEntries(state.ledger),
    log: state.log,
  });
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const CHANNELS = new Set<string>(Object.keys(FILING_CHANNEL_LABELS));
const PROFILES = new Set<string>(Object.keys(VAULT_CERTIFICATE_AUTHORITIES));
const ARCHIVE_STATUSES = new Set<string>(['IMMUTABLE_DOCKETED', 'PROVISIONAL_ACUSE'] satisfies ArchiveStatus[]);

const DOCUMENT_TEXTS = [
  'vaultId', 'filingId', 'documentTitle', 'docketNumber', 'nig', 'courtOrOrgan', 'registryReceiptNumber', 'asientoNumber',
  'filedAtIso', 'archivedAtIso', 'signerName', 'signerRole', 'taxIdOrDni', 'certificateAuthority', 'csvIntegrityCode',
  'sha256Hex', 'sealAlgorithm', 'readOnlyLockHash', 'documentBody',
] as const satisfies ReadonlyArray<keyof VaultDocument>;
const SCAN_COUNTS = ['totalFilesChecked', 'verifiedCount', 'mismatchCount', 'errorCount', 'durationMs'] as const satisfies ReadonlyArray<keyof ScanRecord>;
const MISMATCH_TEXTS = ['vaultId', 'documentTitle', 'clientSha256Prefix', 'reason'] as const satisfies ReadonlyArray<keyof ScanMismatch>;

const allTexts = (value: Fields, fields: readonly string[]) => fields.every((field) => typeof value[field] === 'string');
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

function readDocument(value: unknown): VaultDocument {
  if (!isFields(value) || !allTexts(value, DOCUMENT_TEXTS) || !isCount(value.byteSize) || !isCount(value.pageCountEstimate)) {
    throw new Error('a document lacks a field');
  }
  if (!CHANNELS.has(value.filingChannel as string) || !PROFILES.has(value.certificateProfile as string) || !ARCHIVE_STATUSES.has(value.archiveStatus as string)) {
    throw new Error(`document ${String(value.vaultId)} has an unknown channel, profile or status`);
  }
  const doc: Fields = {};
  for (const field of DOCUMENT_TEXTS) doc[field] = value[field];
  return {
    ...(doc as Pick<VaultDocument, (typeof DOCUMENT_TEXTS)[number]>),
    filingChannel: value.filingChannel as FilingChannel,
    certificateProfile: value.certificateProfile as CertificateProfile,
    archiveStatus: value.archiveStatus as ArchiveStatus,
    byteSize: value.byteSize as number,
    pageCountEstimate: value.pageCountEstimate as number,
  };
}

function readScan(value: unknown): ScanRecord {
  if (!isFields(value) || !allTexts(value, ['scanId', 'scannedAtIso', 'serverNode']) || !SCAN_COUNTS.every((field) => isCount(value[field]))) {
    throw new Error('a log entry lacks a field');
  }
  if (!Array.isArray(value.mismatches)) throw new Error(`log entry ${String(value.scanId)} has no mismatch list`);
  const mismatches = value.mismatches.map((entry: unknown): ScanMismatch => {
    if (!isFields(entry) || !allTexts(entry, MISMATCH_TEXTS) || !(entry.serverSha256Prefix === null || typeof entry.serverSha256Prefix === 'string')) {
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

/** The state a data file holds; throws, saying why, when the file is not a whole vault file. */
export function parseVaultFile(raw: string): VaultState {
  const data: unknown = JSON.parse(raw);
  if (!isFields(data) || data.format !== FILE_FORMAT) throw new Error('not a court vault file');
  if (data.version !== FILE_VERSION) throw new Error(`unknown file version ${String(data.version)}`);
  if (!isCount(data.nextEntry)) throw new Error('the entry counter is missing');
  if (!Array.isArray(data.documents) || !Array.isArray(data.log) || !isFields(data.ledger)) throw new Error('a list is missing');
  const ledger = new Map<string, string>();
  for (const [vaultId, digest] of Object.entries(data.ledger)) {
    if (typeof digest !== 'string') throw new Error(`the ledger digest of ${vaultId} is not text`);
    ledger.set(vaultId, digest);
  }
  return { documents: data.documents.map(readDocument), ledger, log: data.log.map(readScan), nextEntry: data.nextEntry as number };
}

// ---- Disk -----------------------------------------------------------------------------------------

let tempCounter = 0;
const tempPrefix = (file: string) => `${path.basename(file)}.tmp-`;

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
export async function writeFileDurably(file: string, contents: string): Promise<void> {
  tempCounter += 1;
  const temp = path.join(path.dirname(file), `${tempPrefix(file)}${process.pid}-${tempCounter}`);
  const handle = await open(temp, 'w', 0o600);
  let renamed = false;
  try {
    try {
      await handle.writeFile(contents, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
    renamed = true;
  } finally {
    // Whatever failed, the rename included, no vault-sized leftover stays behind.
    if (!renamed) await rm(temp, { force: true }).catch(() => undefined);
  }
  await syncFolder(path.dirname(file));
}

const lockFileOf = (file: string) => `${file}.lock`;

function holderAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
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

/**
 * Makes this process the one owner of the data file: a lock file beside it holding our pid, created
 * whole in one step (a hard link of a finished temp file), so nobody ever reads a half-written one.
 * A lock whose process is gone is taken over. Returns the release.
 */
function takeLock(file: string): () => void {
  const lock = lockFileOf(file);
  const temp = `${lock}.${process.pid}-${(tempCounter += 1)}`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  try {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        linkSync(temp, lock);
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
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      let holder = Number.NaN;
      try {
        holder = Number(readFileSync(lock, 'utf8').trim());
      } catch {
        // Removed meanwhile: try again.
      }
      if (holderAlive(holder)) {
        throw new VaultFileError(file, `another server process (pid ${holder}) is using it; its lock file is ${lock}`);
      }
      rmSync(lock, { force: true });
    }
    throw new VaultFileError(file, `its lock file ${lock} could not be taken`);
  } finally {
    rmSync(temp, { force: true });
  }
}

/** ISO 8601 basic format (no colons), so that the name is valid on every file system. */
function compactIsoTime(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');
}

/** Reads the file at start; an unreadable one is renamed aside and the store starts from the seed. */
function loadOrSeed(file: string, logger: StoreLogger): { state: VaultState; needsWrite: boolean } {
  const folder = path.dirname(file);
  mkdirSync(folder, { recursive: true });
  // Temp files of a write cut short by a crash; the data file itself is whole either way.
  for (const name of readdirSync(folder)) {
    if (name.startsWith(tempPrefix(file))) rmSync(path.join(folder, name), { force: true });
  }
  let raw: string;
  try {
    // Some editors save UTF-8 with a byte-order mark; JSON itself has none.
    raw = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    logger.info({ file }, 'court vault file not found: starting from the seed vault');
    return { state: seedVaultState(), needsWrite: true };
  }
  try {
    return { state: parseVaultFile(raw), needsWrite: false };
  } catch (error) {
    const keptAs = `${file}.unreadable-${compactIsoTime(new Date())}`;
    renameSync(file, keptAs);
    logger.warn(
      { file, keptAs, reason: error instanceof Error ? error.message : String(error) },
      'court vault file could not be read: kept aside, starting from the seed vault',
    );
    return { state: seedVaultState(), needsWrite: true };
  }
}

interface Job {
  apply: VaultChange<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

/** Takes the lock and reads (or seeds) the file; every fault names the file and the reason. */
async function openFile(file: string, logger: StoreLogger): Promise<{ state: VaultState; release: () => void }> {
  let release: (() => void) | null = null;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    release = takeLock(file);
    const loaded = loadOrSeed(file, logger);
    if (loaded.needsWrite) await writeFileDurably(file, serializeVaultState(loaded.state));
    return { state: loaded.state, release };
  } catch (error) {
    release?.();
    if (error instanceof VaultFileError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    const { reason } = faultInWords(error);
    throw new VaultFileError(file, code ? `${reason} (${code})` : reason);
  }
}

/** Opens the store on its data file (created with the seed on first start), or in memory when file is null. */
export async function openVaultStore(file: string | null, logger: StoreLogger, options: VaultStoreOptions = {}): Promise<VaultStore> {
  const budgetBytes = options.budgetBytes ?? DEFAULT_VAULT_BUDGET_BYTES;
  let state: VaultState = seedVaultState();
  let release = () => undefined as void;
  if (file !== null) ({ state, release } = await openFile(file, logger));

  const queue: Job[] = [];
  let writing: Promise<void> | null = null;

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
    if (next !== state && file !== null) {
      const contents = serializeVaultState(next);
      const bytes = Buffer.byteLength(contents, 'utf8');
      if (bytes > budgetBytes) {
        // Together they do not fit; one at a time, those that still do are kept.
        if (applied.length > 1) {
          for (const { job } of applied) await commit([job]);
          return;
        }
        const over = notSaved(
          507,
          `it would grow to ${formatBytes(bytes)}, past its budget of ${formatBytes(budgetBytes)} (setting ${BUDGET_SETTING})`,
        );
        for (const { job } of applied) job.reject(over);
        return;
      }
      try {
        await writeFileDurably(file, contents);
      } catch (error) {
        const { status, reason } = faultInWords(error);
        logger.warn({ file, code: (error as NodeJS.ErrnoException).code ?? null }, 'court vault file could not be written');
        const fault = notSaved(status, reason);
        for (const { job } of applied) job.reject(fault);
        return;
      }
    }
    state = next;
    for (const { job, result } of applied) job.resolve(result);
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) await commit(queue.splice(0));
  }

  function kick(): void {
    writing ??= drain().finally(() => {
      writing = null;
      if (queue.length > 0) kick();
    });
  }

  return {
    file,
    current: () => state,
    change<T>(apply: VaultChange<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ apply, resolve: (result) => resolve(result as T), reject });
        kick();
      });
    },
    async settled() {
      while (writing) await writing;
    },
    async close() {
      while (writing) await writing;
      release();
    },
  };
}

function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MiB` : formatByteLimit(bytes);
}
