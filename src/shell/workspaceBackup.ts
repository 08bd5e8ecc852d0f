// The backup file: the stored form of every browser store of the page (the workspace, the ledger
// labels, the rights-search history) in one JSON file, and its way back in through each store's
// own restore rules. A file is checked whole before it is asked about, and written whole or not at all.

import { addDamage, noDamage, type Damage } from '../store/restoreRules';
import { registeredStore, registeredStores, type PreparedRestore, type RegisteredStore } from '../store/registry';
import { storageUsedBesides, STORAGE_BUDGET_CHARS } from '../store/browserStorage';
import { pad2 } from '../model/dates';
import { isPlainObject } from '../model/plainObject';
import { bytesText, comparedCharacters } from '../store/storageTexts';
import { inTurns } from '../store/windowTurns';

export const BACKUP_FORMAT = 'vorn-workspace-backup';
export const BACKUP_VERSION = 1;

/** `vorn-workspace-backup-<YYYYMMDD-HHMM>.json`, in the browser's local time. */
export function backupFileName(at: Date): string {
  const day = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
  return `vorn-workspace-backup-${day}-${pad2(at.getHours())}${pad2(at.getMinutes())}.json`;
}

export function buildBackup(stores: readonly RegisteredStore[], at: Date): string {
  const stored: Record<string, unknown> = {};
  for (const store of stores) stored[store.key] = store.storedForm();
  return JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAtIso: at.toISOString(), stores: stored });
}

export interface ReadBackup {
  createdAtIso: string;
  /** The stores the file holds, by key, in the file's order. */
  stores: Readonly<Record<string, unknown>>;
}

export const NOT_A_BACKUP = 'This file is not a VORN workspace backup; nothing was changed.';
export const DAMAGED_BACKUP = 'This file is a VORN workspace backup, but it is damaged or incomplete and cannot be read whole; nothing was changed.';

// A backup is written with its format first: a file that opens so, but does not read, was cut or damaged.
const OPENS_AS_BACKUP = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);

/** The backup a file holds, or the error that says why it is refused. */
export function readBackup(text: string): { ok: true; backup: ReadBackup } | { ok: false; error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: OPENS_AS_BACKUP.test(text) ? DAMAGED_BACKUP : NOT_A_BACKUP };
  }
  if (!isPlainObject(parsed) || parsed.format !== BACKUP_FORMAT) return { ok: false, error: NOT_A_BACKUP };
  if (parsed.version !== BACKUP_VERSION) {
    return {
      ok: false,
      error: `This backup is of version ${JSON.stringify(parsed.version)}, which this page cannot read (it reads version ${BACKUP_VERSION}); nothing was changed.`,
    };
  }
  if (!isPlainObject(parsed.stores)) return { ok: false, error: DAMAGED_BACKUP };
  const createdAtIso = typeof parsed.createdAtIso === 'string' ? parsed.createdAtIso : '';
  return { ok: true, backup: { createdAtIso, stores: parsed.stores } };
}

/** A backup checked whole: each store it replaces, its state read through that store's rules and serialised. */
export interface CheckedBackup {
  plans: PreparedRestore[];
  damage: Damage;
}

/** The file a backup was read from, as its refusal names it. */
export interface BackupFile {
  name: string;
  bytes: number;
}

/**
 * The refusal of a backup too big for what the browser's storage can hold beside the rest: what it
 * needs in characters (at least that many when the file was not read), the file in bytes, and the
 * room there is.
 */
export function tooBigError(needs: number, room: number, file?: BackupFile, atLeast = false): string {
  const [needed, free] = comparedCharacters(needs, Math.max(0, room));
  const fileText = file ? ` (the file "${file.name}" is ${bytesText(file.bytes)})` : '';
  const verb = free.startsWith('1 ') ? 'is' : 'are';
  return `This backup needs ${atLeast ? 'at least ' : ''}${needed} of browser storage${fileText}, but only ${free} ${verb} free; nothing was changed.`;
}

/** The characters browser storage has for these stores: its budget less what every other key takes. */
export function storageRoomFor(stores: readonly RegisteredStore[]): number {
  return STORAGE_BUDGET_CHARS - storageUsedBesides(stores.map((store) => store.key));
}

const madeByNewerError = (name: string) =>
  `The backup's "${name}" was made by a newer version of the page, which this one cannot read; nothing was changed.`;

const heldByNewerError = (name: string) => `A newer version of the page holds "${name}"; reload before restoring. Nothing was changed.`;

/**
 * Checks a backup before anything is asked or written: every store it holds must read through its
 * own rules, none may be held by a newer version of the page, and the whole must fit in `room`
 * characters. Stores the file does not hold are left as they are.
 */
export function checkBackup(
  backup: ReadBackup,
  stores: readonly RegisteredStore[],
  room: number = storageRoomFor(stores),
  file?: BackupFile,
): { ok: true; checked: CheckedBackup } | { ok: false; error: string } {
  const plans: PreparedRestore[] = [];
  for (const store of stores) {
    if (!Object.prototype.hasOwnProperty.call(backup.stores, store.key)) continue;
    if (store.heldByNewer()) return { ok: false, error: heldByNewerError(store.name) };
    const plan = store.prepare(backup.stores[store.key]);
    if (plan === 'newer') return { ok: false, error: madeByNewerError(store.name) };
    if (!plan) return { ok: false, error: `The backup's "${store.name}" could not be read; nothing was changed.` };
    plans.push(plan);
  }
  if (plans.length === 0) return { ok: false, error: NOT_A_BACKUP };
  const size = plans.reduce((sum, plan) => sum + plan.size, 0);
  if (size > room) return { ok: false, error: tooBigError(size, room, file) };
  const damage = noDamage();
  for (const plan of plans) addDamage(damage, plan.damage);
  return { ok: true, checked: { plans, damage } };
}

export const RESTORE_NOT_STORED = 'The backup could not be stored: browser storage is full or unavailable. Nothing was changed.';

type Applied = { ok: true; keys: string[] } | { ok: false; error: string };

/**
 * Writes every store of a checked backup in this window's turn for all their keys, each decided
 * against what its key holds then; when one write is refused, puts back those already written.
 */
export function applyBackup(checked: CheckedBackup): Promise<Applied> {
  return inTurns(
    checked.plans.map((plan) => plan.key),
    () => applyNow(checked),
  );
}

function applyNow(checked: CheckedBackup): Applied {
  const done: PreparedRestore[] = [];
  for (const plan of checked.plans) {
    const refused = plan.write();
    if (refused !== null) {
      for (const written of done.reverse()) written.revert();
      return { ok: false, error: refused === 'newer' ? heldByNewerError(registeredStore(plan.key)?.name ?? plan.key) : RESTORE_NOT_STORED };
    }
    done.push(plan);
  }
  for (const plan of done) plan.commit();
  return { ok: true, keys: done.map((plan) => plan.key) };
}

/** Every store of the page, the ones of tabs not opened yet included. */
export async function allStores(): Promise<RegisteredStore[]> {
  await Promise.all([import('../ledger/labels/labels'), import('../intelligence/rightsSearchHistory')]);
  return registeredStores();
}
