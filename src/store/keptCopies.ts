// Copies kept aside: a stored text that could not be read whole is copied under a key of its own
// before a store writes over it, within a bounded share of the storage, and listed so that counsel
// can download or delete it.

import { browserStorage, keysOf, sizeOf, STORAGE_BUDGET_CHARS, type StorageArea } from './browserStorage';
import { registeredStore } from './registry';

const COPY_MARK = '_unreadable_';
// Copies kept aside stay few, and never take more than this share of the storage together.
const MAX_COPIES_PER_KEY = 3;
const MAX_COPIES_SHARE = 0.2;

/** Whether a storage key holds a copy kept aside. */
export const isKeptCopyKey = (name: string): boolean => name.includes(COPY_MARK);

export function unreadableBackupKey(key: string, at: Date): string {
  return `${key}${COPY_MARK}${at.toISOString()}`;
}

/**
 * The room a new copy of `key`'s text needs: the key's own earlier copies that must go, oldest
 * first, for it to fit within the bounds; null when it cannot fit even then (other keys' copies
 * filling the room), so that nothing is removed for a copy that is not kept.
 */
function roomForCopy(area: StorageArea, key: string, size: number): string[] | null {
  const cap = STORAGE_BUDGET_CHARS * MAX_COPIES_SHARE;
  if (size > cap) return null;
  const keys = keysOf(area);
  if (keys === null) return [];
  const copies = keys.filter(isKeptCopyKey);
  const own = copies.filter((name) => name.startsWith(`${key}${COPY_MARK}`)).sort();
  let total = copies.reduce((sum, name) => sum + sizeOf(area, name), 0);
  const leaving: string[] = [];
  while (own.length > 0 && (own.length >= MAX_COPIES_PER_KEY || total + size > cap)) {
    const oldest = own.shift()!;
    total -= sizeOf(area, oldest);
    leaving.push(oldest);
  }
  return total + size <= cap ? leaving : null;
}

/**
 * Copies `key`'s damaged `text` aside, kept at `at`, before anything is written over it; an
 * unreadable one then leaves the key (`leaveKey`), so that the next read does not copy it again.
 * Answers the copy's key, or null when there is no room for it.
 */
export function keepAside(area: StorageArea, key: string, text: string, leaveKey: boolean, at: Date): string | null {
  const backupKey = unreadableBackupKey(key, at);
  const leaving = roomForCopy(area, key, backupKey.length + text.length);
  if (leaving === null) return null;
  // The new copy is stored before older ones go, so that a refused write loses none of them.
  try {
    area.setItem(backupKey, text);
  } catch {
    return null;
  }
  for (const name of leaving) {
    try {
      area.removeItem?.(name);
    } catch {
      // It stays listed, to be deleted by hand.
    }
  }
  if (leaveKey) {
    try {
      area.removeItem?.(key);
    } catch {
      // The next save writes over it.
    }
  }
  return backupKey;
}

/** A stored text kept aside under its own key before a store wrote over it. */
export interface KeptCopy {
  key: string;
  /** Its characters. */
  size: number;
  /** The store it was kept from, in words (its key for a store this page has not made). */
  store: string;
  /** When it was kept aside: the time its key carries (an ISO 8601 UTC text). */
  keptAtIso: string;
}

/** When a copy was kept aside: the time its key carries. */
export const keptAtIsoOf = (copyKey: string): string => copyKey.slice(copyKey.indexOf(COPY_MARK) + COPY_MARK.length);

/** The storage key of the store a copy was kept from. */
export const keptFromKey = (copyKey: string): string => copyKey.slice(0, copyKey.indexOf(COPY_MARK));

/** Every copy kept aside in the page's storage, oldest first. */
export function keptCopies(): KeptCopy[] {
  const area = browserStorage();
  const keys = area ? keysOf(area) : null;
  if (!area || !keys) return [];
  return keys
    .filter(isKeptCopyKey)
    .sort((a, b) => keptAtIsoOf(a).localeCompare(keptAtIsoOf(b)))
    .map((name) => {
      const from = keptFromKey(name);
      return {
        key: name,
        size: sizeOf(area, name) - name.length,
        store: registeredStore(from)?.name ?? from,
        keptAtIso: keptAtIsoOf(name),
      };
    });
}

// The copies some page has told of, so that each is told once, whichever page finds it first.
// Its name is no copy's: its writes leave the list of copies as it is.
const TOLD_KEY = 'vorn_kept_copies_told_v1';

function toldCopyKeys(): Set<string> {
  try {
    const stored: unknown = JSON.parse(browserStorage()?.getItem(TOLD_KEY) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((name): name is string => typeof name === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The copies kept aside that no page has told of yet, oldest first. */
export function untoldCopies(): KeptCopy[] {
  const told = toldCopyKeys();
  return keptCopies().filter((copy) => !told.has(copy.key));
}

/** Remembers that these copies were told of; copies deleted since are forgotten. */
export function markCopiesTold(copyKeys: readonly string[]): void {
  const told = toldCopyKeys();
  if (copyKeys.every((name) => told.has(name))) return;
  const present = new Set(keptCopies().map((copy) => copy.key));
  const kept = [...told, ...copyKeys].filter((name, index, all) => present.has(name) && all.indexOf(name) === index);
  try {
    browserStorage()?.setItem(TOLD_KEY, JSON.stringify(kept));
  } catch {
    // Storage full: a later page may tell of them again, which loses nothing.
  }
}

/** The text of a kept copy, or null when it is gone. */
export function readKeptCopy(key: string): string | null {
  if (!isKeptCopyKey(key)) return null;
  try {
    return browserStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function deleteKeptCopy(key: string): void {
  if (!isKeptCopyKey(key)) return;
  try {
    browserStorage()?.removeItem(key);
  } catch {
    // A storage that refuses it leaves the copy listed.
  }
}
