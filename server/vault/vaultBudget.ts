// What the vault takes on disk against its budget, and the words of a change refused for it.
import { formatBytes } from '../../src/model/byteSizes';
import type { VaultDocument } from '../../src/model/vault';
import type { BodiesOnDisk } from './bodiesFolder';
import { keepsEveryBody, type KeptCopies } from './keptCopies';
import { bodyFileOf } from './vaultFileNames';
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
