// The page's browser storage: where it is, which keys it holds and how many characters they take.

/** What a store needs of browser storage (tests hand in a small stand-in). */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem' | 'key' | 'length'>>;

export function browserStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** What one origin's storage holds in the browsers the page runs in: 5 Mi characters, keys included. */
export const STORAGE_BUDGET_CHARS = 5 * 1024 * 1024;

export function keysOf(area: StorageArea): string[] | null {
  if (typeof area.key !== 'function' || typeof area.length !== 'number') return null;
  const keys: string[] = [];
  try {
    for (let i = 0; i < area.length; i += 1) {
      const name = area.key(i);
      if (name !== null) keys.push(name);
    }
  } catch {
    return null;
  }
  return keys;
}

export function sizeOf(area: StorageArea, name: string): number {
  try {
    return name.length + (area.getItem(name)?.length ?? 0);
  } catch {
    return 0;
  }
}

/** The characters every key but `except` takes in the page's storage. */
export function storageUsedBesides(except: readonly string[]): number {
  const area = browserStorage();
  const keys = area ? keysOf(area) : null;
  if (!area || !keys) return 0;
  return keys.filter((name) => !except.includes(name)).reduce((sum, name) => sum + sizeOf(area, name), 0);
}
