// Reading and writing files so that a crash or a fault never leaves half of one, whatever name a server was given.
import { closeSync, fsyncSync, lstatSync, openSync, readlinkSync, realpathSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { ownName, tempPrefix } from './vaultFileNames';

// ---- Disk -----------------------------------------------------------------------------------------

/** UTF-8 only: a byte that is not is a damaged file, never a character replaced in silence. */
// A body's leading U+FEFF is part of its text; the index's byte-order mark is dropped where it is read.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeStrict(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Error('it is not valid UTF-8 text');
  }
}

export async function syncFolder(folder: string): Promise<void> {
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
export async function writeFileDurably(file: string, contents: string | Buffer, syncTheFolder = true): Promise<void> {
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
export function writeNewFileDurably(file: string, contents: string | Buffer): void {
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, typeof contents === 'string' ? Buffer.from(contents, 'utf8') : contents);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** `base`, or `base-2`, `base-3`, … : the first name nothing holds yet, so no kept copy is ever written over. */
export function freeName(base: string): string {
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
export function realFileOf(file: string): string {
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
