// Merging back an index kept aside as unreadable once it reads whole again.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { VaultDocument } from '../../src/model/vault';
import type { BodiesOnDisk } from './bodiesFolder';
import type { StoreLogger } from './vaultFaults';
import { keptAsidePrefix, namesListOf } from './vaultFileNames';
import { indexEntryOf, type ParsedVault, readVaultFile } from './vaultIndex';
import { seedVaultState, type VaultState } from './vaultState';

export interface Loaded {
  state: VaultState;
  needsWrite: boolean;
  /** Where this start kept an index it could not read. */
  keptAs?: string;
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
export function mergeMendedIndexes(file: string, loaded: Loaded, disk: BodiesOnDisk, logger: StoreLogger): { state: VaultState; copies: string[] } {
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
