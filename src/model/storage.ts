// The one way the page reads and writes browser storage. Every store is made with `createStore`;
// every write and every unreadable text is reported to one signal, which the workspace turns into
// its "Not saved" state and its warnings. Reads and writes never throw.

/** Why a write was refused: storage full (quota) or storage not there / not allowed. */
export type StorageFailureReason = 'full' | 'unavailable';

export type StorageEvent =
  | { kind: 'saved'; key: string }
  | { kind: 'refused'; key: string; reason: StorageFailureReason }
  | { kind: 'unreadable'; key: string; backupKey: string | null };

export type StorageListener = (event: StorageEvent) => void;

const listeners = new Set<StorageListener>();
// Events of stores read before anyone listens (a tab mounting in the first render) wait here.
const undelivered: StorageEvent[] = [];
const MAX_UNDELIVERED = 32;

function emit(event: StorageEvent): void {
  if (listeners.size === 0) {
    if (undelivered.length < MAX_UNDELIVERED) undelivered.push(event);
    return;
  }
  for (const listener of listeners) listener(event);
}

/** Subscribes to every store's writes and unreadable texts; events from before the first listener are delivered at once. */
export function subscribeStorage(listener: StorageListener): () => void {
  listeners.add(listener);
  for (const event of undelivered.splice(0)) listener(event);
  return () => {
    listeners.delete(listener);
  };
}

/** What a store needs of browser storage (tests hand in a small stand-in). */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

function browserStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function failureReason(error: unknown): StorageFailureReason {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' ? 'full' : 'unavailable';
}

/** What the restore made of a stored text: a value, or nothing usable (the text is then kept aside). */
export type Restore<T> = (stored: unknown) => T | null;

export type LoadResult<T> =
  | { kind: 'empty' }
  | { kind: 'restored'; value: T }
  | { kind: 'unreadable'; backupKey: string | null };

export interface Store<T> {
  readonly key: string;
  /** Reads and restores the stored value. Text that cannot be read is copied to a backup key first. */
  load(): LoadResult<T>;
  /** Writes the value; false when storage refused it. */
  save(value: T): boolean;
  remove(): void;
}

export interface StoreOptions<T> {
  /** The value as written; the whole value by default. */
  serialize?: (value: T) => unknown;
  storage?: () => StorageArea | null;
  now?: () => Date;
}

function unreadableBackupKey(key: string, at: Date): string {
  return `${key}_unreadable_${at.toISOString()}`;
}

export function createStore<T>(key: string, restore: Restore<T>, options: StoreOptions<T> = {}): Store<T> {
  const storage = options.storage ?? browserStorage;
  const serialize = options.serialize ?? ((value: T) => value);
  const now = options.now ?? (() => new Date());

  // Once the copy is safe the text leaves the key, so that the next read does not copy it again.
  // A text that could not be copied stays where it is.
  const keepAside = (storageArea: StorageArea, text: string): string | null => {
    const backupKey = unreadableBackupKey(key, now());
    try {
      storageArea.setItem(backupKey, text);
    } catch {
      return null;
    }
    try {
      storageArea.removeItem?.(key);
    } catch {
      // The next save writes over it.
    }
    return backupKey;
  };

  return {
    key,
    load() {
      const area = storage();
      if (!area) return { kind: 'empty' };
      let text: string | null;
      try {
        text = area.getItem(key);
      } catch {
        return { kind: 'empty' };
      }
      if (text === null || text === '') return { kind: 'empty' };
      let value: T | null = null;
      try {
        value = restore(JSON.parse(text));
      } catch {
        value = null;
      }
      if (value !== null) return { kind: 'restored', value };
      const backupKey = keepAside(area, text);
      emit({ kind: 'unreadable', key, backupKey });
      return { kind: 'unreadable', backupKey };
    },
    save(value) {
      const area = storage();
      if (!area) {
        emit({ kind: 'refused', key, reason: 'unavailable' });
        return false;
      }
      try {
        area.setItem(key, JSON.stringify(serialize(value)));
      } catch (error) {
        emit({ kind: 'refused', key, reason: failureReason(error) });
        return false;
      }
      emit({ kind: 'saved', key });
      return true;
    },
    remove() {
      try {
        storage()?.removeItem?.(key);
      } catch {
        // Refused; the next save writes over the key anyway.
      }
    },
  };
}
