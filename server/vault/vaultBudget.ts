// What the vault takes on disk against its budget, the words of a change refused for it, and the grace
// removal that frees the room of bodies no index names any more.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { formatBytes } from '../../src/model/byteSizes';
import type { VaultDocument } from '../../src/model/vault';
import type { BodiesOnDisk } from './bodiesFolder';
import { keepsEveryBody, type KeptCopies } from './keptCopies';
import { codeOf, type StoreLogger } from './vaultFaults';
import { bodiesFolderOf, bodyFileName, bodyFileOf } from './vaultFileNames';
import { namesOf } from './vaultIndex';
import type { VaultState } from './vaultState';

/** Why the budget is fuller than the records need, when kept copies that cannot be read keep unnamed body files. */
export function keptForUnreadable(state: VaultState, disk: BodiesOnDisk, kept: KeptCopies): string {
  if (!keepsEveryBody(kept)) return '';
  const named = namesOf(state);
  const unnamed = [...disk.sizes.keys()].filter((name) => !named.has(name) && !kept.names.has(name)).length;
  const copies = kept.unreadable.map(({ name }) => name).join(', ');
  return `; ${unnamed} body ${unnamed === 1 ? 'file no record names is' : 'files no record names are'} kept because ${copies} cannot be read`;
}

/** What the vault takes on disk once `index` and `fresh` are written: the index and every body file in the folder. */
export function sizeOnDisk(index: string, fresh: readonly VaultDocument[], disk: BodiesOnDisk): number {
  let bytes = Buffer.byteLength(index, 'utf8');
  for (const size of disk.sizes.values()) bytes += size;
  // A fresh body may take the place of a file of its name that is not whole.
  for (const doc of fresh) {
    const { name, size } = bodyFileOf(doc);
    bytes += size - (disk.sizes.get(name) ?? 0);
  }
  return bytes;
}

/** Two sizes in words that tell them apart: rounded where that differs, else to the byte. */
export function sizesApart(larger: number, smaller: number): [string, string] {
  const [a, b] = [formatBytes(larger), formatBytes(smaller)];
  if (a !== b) return [a, b];
  const exact = (bytes: number) => `${bytes.toLocaleString('en-US')} bytes`;
  return [exact(larger), `${exact(smaller)} (${b})`];
}

interface GraceRemovalOptions {
  graceMs: number;
  disk: BodiesOnDisk;
  kept: KeptCopies;
  logger: StoreLogger;
  /** The data file as the server was given it, for messages; null for a store in memory. */
  file: string | null;
  /** The data file, links followed, whose bodies folder holds the bodies. */
  realFile: string | null;
  current: () => VaultState;
  closed: () => boolean;
  /** Asks the writer for a turn in which `removeDue` runs. */
  due: () => void;
}

/**
 * The grace removal: a body no index names any more stays for `graceMs` after the index that dropped
 * it was written, then goes in the writer's turn, so that a backup that copied the index first finds it.
 */
export function graceRemoval({ graceMs, disk, kept, logger, file, realFile, current, closed, due }: GraceRemovalOptions) {
  /** Bodies no index names any more, by when the index that dropped them was written. */
  const dropped = new Map<string, number>();
  let sweepTimer: NodeJS.Timeout | null = null;

  function scheduleSweep(): void {
    if (sweepTimer !== null || dropped.size === 0 || closed()) return;
    let first = Number.POSITIVE_INFINITY;
    for (const since of dropped.values()) first = Math.min(first, since);
    sweepTimer = setTimeout(() => {
      sweepTimer = null;
      due();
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
    const named = namesOf(current());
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

  function stopSweeps(): void {
    if (sweepTimer !== null) clearTimeout(sweepTimer);
    sweepTimer = null;
  }

  return { noteDropped, removeDue, stopSweeps };
}
