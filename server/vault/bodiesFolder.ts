// What the bodies folder beside the index holds, one file per body, and writing a state into it and the index.
import { type Stats, lstatSync, mkdirSync, readFileSync, readdirSync, readlinkSync, statSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { VaultDocument } from '../../src/model/vault';
import { decodeStrict, syncFolder, writeFileDurably } from './durableFiles';
import { codeOf, VaultFileError } from './vaultFaults';
import { bodiesFolderOf, bodyFileName, bodyFileOf, bodyNameOf, bodyNameOfFile } from './vaultFileNames';
import type { VaultState } from './vaultState';

// ---- What the bodies folder holds -----------------------------------------------------------------

export interface BodiesOnDisk {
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

export const noBodies = (): BodiesOnDisk => ({ present: false, sizes: new Map(), links: new Set(), whole: new Set(), unsynced: false });

/**
 * Brings the sizes up to date with the folder before a change is weighed against the budget: a body file
 * put there by hand while the server runs is counted, one taken away is not. Only new names are looked at.
 */
export async function recountBodyFiles(file: string, disk: BodiesOnDisk): Promise<void> {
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
export function unreadable(what: string, error: unknown): string {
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
export function scanBodiesFolder(file: string, shownAs: string): BodiesOnDisk {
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
export function readBodyFile(file: string, shownAs: string, disk: BodiesOnDisk, name: string): string | { damaged: string } {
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

/** The bodies of `state` that the folder does not hold whole yet, each once. */
export function freshBodies(state: VaultState, disk: BodiesOnDisk): VaultDocument[] {
  const fresh = new Map<string, VaultDocument>();
  for (const doc of state.documents) {
    const { name } = bodyFileOf(doc);
    if (!disk.whole.has(name) && !fresh.has(name)) fresh.set(name, doc);
  }
  return [...fresh.values()];
}

/**
 * Writes the fresh bodies (each flushed, and the folder after them), then the index that names them.
 * Once `stop` is aborted no further file is begun: what is written is whole, and the index still names
 * only what it named before, so a later start carries on from there.
 */
export async function writeVault(file: string, index: string, fresh: readonly VaultDocument[], disk: BodiesOnDisk, stop?: AbortSignal): Promise<void> {
  const folder = bodiesFolderOf(file);
  if (fresh.length > 0) {
    mkdirSync(folder, { recursive: true });
    disk.present = true;
    for (const doc of fresh) {
      stop?.throwIfAborted();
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
  stop?.throwIfAborted();
  await writeFileDurably(file, index);
}
