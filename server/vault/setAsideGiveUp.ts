// Giving a set-aside record up for good, while no server owns the data file.
import { readFileSync } from 'node:fs';
import { isPlainObject } from '../../src/model/plainObject';
import { decodeStrict, realFileOf, writeFileDurably } from './durableFiles';
import { faultInWords, fileFault, VaultFileError } from './vaultFaults';
import type { Fields } from './vaultIndex';
import { takeLock } from './vaultLock';

// ---- Giving a set-aside record up -----------------------------------------------------------------

/**
 * Removes the set-aside record `vaultId` from the index for good, while no server owns the file (its lock
 * is taken as a server's would be, so a running server refuses it). Nothing else in the index changes;
 * the next start removes its body file once nothing names it.
 */
export async function giveUpSetAsideRecord(file: string, vaultId: string): Promise<{ vaultId: string; documentTitle: string }> {
  let real = file;
  try {
    real = realFileOf(file);
    return await giveUpInFile(real, file, vaultId);
  } catch (error) {
    // A refusal of the file system (its folder not writable by this user, say) in the words a server would use.
    if (error instanceof VaultFileError || (error as NodeJS.ErrnoException).code === undefined) throw error;
    throw fileFault(file, real, error);
  }
}

async function giveUpInFile(real: string, file: string, vaultId: string): Promise<{ vaultId: string; documentTitle: string }> {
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
