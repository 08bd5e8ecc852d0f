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
import type { Stats } from 'node:fs';
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import { freshBodies, noBodies, recountBodyFiles, writeVault } from './bodiesFolder';
import type { KeptCopies } from './keptCopies';
import { graceRemoval, keptForUnreadable, sizeOnDisk, sizesApart } from './vaultBudget';
import { codeOf, faultInWords, notSaved, type StoreLogger, VaultRefusal } from './vaultFaults';
import { bodiesFolderOf, bodyFileName, bodyFileOf } from './vaultFileNames';
import { serializeIndex } from './vaultIndex';
import { BUDGET_SETTING, DEFAULT_BODY_GRACE_MS, DEFAULT_VAULT_BUDGET_BYTES } from './vaultSettings';
import { openFile } from './vaultStart';
import { seedVaultState, type SetAsideRecord, type VaultChange, type VaultState } from './vaultState';

export type { VaultState } from './vaultState';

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
  /** Refuses the changes not begun yet, waits for the one under way, then gives up the data file's lock. */
  close(): Promise<void>;
}

export interface VaultStoreOptions {
  /** Size the index and the body files together may not grow past; a change that would is refused with 507. */
  budgetBytes?: number;
  /** How long a body no index names any more stays after the index that dropped it was written. */
  bodyGraceMs?: number;
  /**
   * Aborted when the server is asked to stop: a start under way ends after the file it is writing, and
   * changes not begun yet are refused at once, so that their clients get an answer before the stop closes them.
   */
  stopSignal?: AbortSignal;
}

interface Job {
  apply: VaultChange<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

// A restart takes a few seconds.
const closing = () => new VaultRefusal(503, 'The court vault could not be saved: the server is stopping. Nothing was archived.', { 'Retry-After': '5' });

/** Opens the store on its data file (created with the seed on first start), or in memory when file is null. */
export async function openVaultStore(file: string | null, logger: StoreLogger, options: VaultStoreOptions = {}): Promise<VaultStore> {
  const budgetBytes = options.budgetBytes ?? DEFAULT_VAULT_BUDGET_BYTES;
  const graceMs = options.bodyGraceMs ?? DEFAULT_BODY_GRACE_MS;
  let state: VaultState = seedVaultState();
  let release = () => undefined as void;
  let realFile: string | null = null;
  let disk = noBodies();
  let kept: KeptCopies = { names: new Set(), unreadable: [] };
  const stop = options.stopSignal;
  if (file !== null) ({ file: realFile, state, release, disk, kept } = await openFile(file, logger, stop));

  const queue: Job[] = [];
  let writing: Promise<void> | null = null;
  let closed = false;
  let sweepDue = false;
  const { noteDropped, removeDue, stopSweeps } = graceRemoval({
    graceMs,
    disk,
    kept,
    logger,
    file,
    realFile,
    current: () => state,
    closed: () => closed,
    due: () => {
      sweepDue = true;
      kick();
    },
  });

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

  /** From now on no change is begun: those waiting are answered, the one under way goes on. */
  function stopTaking(): void {
    closed = true;
    sweepDue = false;
    stopSweeps();
    for (const job of queue.splice(0)) job.reject(closing());
  }
  if (stop?.aborted) stopTaking();
  else stop?.addEventListener('abort', stopTaking, { once: true });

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
      stopTaking();
      while (writing) await writing;
      release();
    },
  };
}
