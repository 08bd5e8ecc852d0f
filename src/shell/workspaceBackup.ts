// The backup file: the stored form of every browser store of the page (the workspace, the ledger
// labels, the rights-search history) in one JSON file, and its way back in through each store's
// own restore rules. A file is applied whole or not at all.

import { noDamage, registeredStores, type Damage, type RegisteredStore } from '../model/storage';
import { isPlainObject } from '../model/restoreRules';

export const BACKUP_FORMAT = 'vorn-workspace-backup';
export const BACKUP_VERSION = 1;

const pad = (n: number) => String(n).padStart(2, '0');

/** `vorn-workspace-backup-<YYYYMMDD-HHMM>.json`, in the browser's local time. */
export function backupFileName(at: Date): string {
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  return `vorn-workspace-backup-${day}-${pad(at.getHours())}${pad(at.getMinutes())}.json`;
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

/** The backup a file holds, or the error that says why it is refused. */
export function readBackup(text: string): { ok: true; backup: ReadBackup } | { ok: false; error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: NOT_A_BACKUP };
  }
  if (!isPlainObject(parsed) || parsed.format !== BACKUP_FORMAT || !isPlainObject(parsed.stores)) {
    return { ok: false, error: NOT_A_BACKUP };
  }
  if (parsed.version !== BACKUP_VERSION) {
    return {
      ok: false,
      error: `This backup is of version ${JSON.stringify(parsed.version)}, which this page cannot read (it reads version ${BACKUP_VERSION}); nothing was changed.`,
    };
  }
  const createdAtIso = typeof parsed.createdAtIso === 'string' ? parsed.createdAtIso : '';
  return { ok: true, backup: { createdAtIso, stores: parsed.stores } };
}

export type BackupRestore =
  | { ok: true; keys: string[]; damage: Damage }
  | { ok: false; error: string };

/**
 * Restores every store the backup holds through its own rules, or none of them when one cannot
 * be read. Stores the file does not hold are left as they are.
 */
export function applyBackup(backup: ReadBackup, stores: readonly RegisteredStore[]): BackupRestore {
  const plans: { key: string; apply: () => void; damage: Damage }[] = [];
  for (const store of stores) {
    if (!Object.prototype.hasOwnProperty.call(backup.stores, store.key)) continue;
    const plan = store.prepare(backup.stores[store.key]);
    if (!plan) return { ok: false, error: `The backup's "${store.key}" could not be read; nothing was changed.` };
    plans.push({ key: store.key, ...plan });
  }
  if (plans.length === 0) return { ok: false, error: NOT_A_BACKUP };
  const damage = noDamage();
  for (const plan of plans) {
    plan.apply();
    damage.records += plan.damage.records;
    damage.fields += plan.damage.fields;
  }
  return { ok: true, keys: plans.map((plan) => plan.key), damage };
}

/** Every store of the page, the ones of tabs not opened yet included. */
export async function allStores(): Promise<RegisteredStore[]> {
  await Promise.all([import('../ledger/labels/labels'), import('../intelligence/rightsSearchHistory')]);
  return registeredStores();
}
