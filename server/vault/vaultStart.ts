// A start of the store: the lock, a sweep of leftovers, reading (or seeding) the index, the carry-over of the
// one-file form, records set aside, copies kept aside merged back, and body files nothing names removed.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type BodiesOnDisk, freshBodies, scanBodiesFolder, writeVault } from './bodiesFolder';
import { freeName, realFileOf, writeNewFileDurably } from './durableFiles';
import { copiesKeptAside, keepsEveryBody, type KeptCopies, reportUnreadableCopies } from './keptCopies';
import { type Loaded, mergeMendedIndexes } from './mendedIndexes';
import { codeOf, fileFault, type StoreLogger, VaultFileError } from './vaultFaults';
import { bodiesFolderOf, bodyFileName, bodyFileOf, bodyNameOf, guardPrefix, keptAsidePrefix, lockFileOf, namesListOf, pidInName, stampPrefix, tempPrefix, tempPrefixOf } from './vaultFileNames';
import { namesOf, type ParsedVault, readVaultFile, serializeIndex } from './vaultIndex';
import { holderAlive, takeLock } from './vaultLock';
import { seedVaultState, type SetAsideRecord, type VaultState } from './vaultState';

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

interface Opened {
  file: string;
  state: VaultState;
  release: () => void;
  disk: BodiesOnDisk;
  kept: KeptCopies;
}

/** Removes the bodies folder a failed start made, if nothing is in it: a start that failed leaves nothing it created. */
function removeFolderMade(file: string): void {
  try {
    rmdirSync(bodiesFolderOf(file));
  } catch {
    // Not made, or it holds bodies a later start carries on from.
  }
}

/**
 * Takes the lock and reads (or seeds) the vault; every fault names the file and the reason. Once `stop`
 * is aborted the start ends after the file it is writing, gives up the lock and rejects with the abort.
 */
export async function openFile(shownAs: string, logger: StoreLogger, stop?: AbortSignal): Promise<Opened> {
  let release: (() => void) | null = null;
  let file = shownAs;
  let folderMade = false;
  try {
    mkdirSync(path.dirname(shownAs), { recursive: true });
    file = realFileOf(shownAs);
    release = takeLock(file, shownAs);
    const disk = scanBodiesFolder(file, shownAs);
    folderMade = !disk.present;
    sweepLeftovers(file);
    const loaded = loadOrSeed(file, shownAs, logger, disk);
    const merged = mergeMendedIndexes(file, loaded, disk, logger);
    if (loaded.needsWrite || merged.copies.length > 0) await writeVault(file, serializeIndex(merged.state), freshBodies(merged.state, disk), disk, stop);
    // Only once the index holds all they held.
    for (const copy of merged.copies) for (const at of [copy, namesListOf(copy)]) rmSync(at, { force: true });
    const kept = copiesKeptAside(file);
    reportUnreadableCopies(shownAs, kept, logger);
    removeUnnamedAtStart(file, merged.state, disk, kept, logger);
    return { file, state: merged.state, release, disk, kept };
  } catch (error) {
    release?.();
    if (folderMade) removeFolderMade(file);
    if (stop?.aborted) {
      logger.info({ file: shownAs }, 'court vault start stopped: the server was asked to stop; what it had not written yet is written at the next start');
      throw error;
    }
    if (error instanceof VaultFileError) throw error;
    throw fileFault(shownAs, file, error, (error as { step?: 'read' }).step ?? 'write');
  }
}
