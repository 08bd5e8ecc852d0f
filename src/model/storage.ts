// The one way the page reads and writes browser storage. Every store is made with `createStore`;
// every write and every text that could not be read whole is reported to one signal, which the
// workspace turns into its "Not saved" state and its warnings. Reads and writes never throw.
//
// A store keeps its latest state in memory for the life of the page, with the changes made since
// the last successful write. Before it writes, and whenever another window writes its key, it
// adopts the stored state and applies those changes again on top, so that no window writes over
// what another stored. A refused write is tried again until it succeeds.
//
// Windows see each other's writes a moment late, so two of them can write at once, each over a
// state without the other's change. A stored object therefore names, for each window that wrote
// it, how many of its writes it holds; a window that adopts a state missing its latest writes
// applies those changes again and writes the result.

import { isPlainObject } from './restoreRules';

/**
 * Why a store's latest state is not stored: storage full (quota), storage not there / not allowed,
 * or held: the stored original could not be kept aside, so the key is not written over.
 */
export type StorageFailureReason = 'full' | 'unavailable' | 'held';

export type StorageEvent =
  | { kind: 'saved'; key: string }
  | { kind: 'refused'; key: string; reason: StorageFailureReason }
  | { kind: 'unreadable'; key: string; backupKey: string | null }
  | { kind: 'damaged'; key: string; backupKey: string | null; records: number; fields: number };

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

/** Subscribes to every store's writes and damaged texts; events from before the first listener are delivered at once. */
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

/** What a restore could not keep as stored: records left out, fields blanked or changed. */
export interface Damage {
  records: number;
  fields: number;
}

export function noDamage(): Damage {
  return { records: 0, fields: 0 };
}

export const isDamaged = (damage: Damage): boolean => damage.records + damage.fields > 0;

/** What the restore made of a stored value (counting what it had to change), or null when it is none. */
export type Restore<T> = (stored: unknown, damage: Damage) => T | null;

export type Change<T> = (current: T) => T;

export interface Store<T> {
  readonly key: string;
  /** The latest state of this page: read from storage once, then kept in memory. */
  read(): T;
  /** Applies a change to the latest state; it is kept (and applied again over another window's state) until stored. */
  update(change: Change<T>): T;
  /** Writes the latest state unless it is stored already; false while it is not stored. */
  save(): boolean;
  /** Hears states this page did not make itself: another window's write, a restored backup. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A store as the backup and the "Not saved" menu see it. */
export interface RegisteredStore {
  readonly key: string;
  /** What the store holds, as a confirmation names it. */
  readonly label: string;
  /** The latest state in its stored form. */
  storedForm(): unknown;
  /** Restores a stored form without applying it: the damage found and how to apply it, or null when it is none. */
  prepare(stored: unknown): { damage: Damage; apply: () => void } | null;
  /** The stored original that could not be kept aside, while the store holds back its writes. */
  heldOriginal(): string | null;
  /** Lets the store write over its held original (downloaded or discarded by the user). */
  releaseHeld(): void;
  failing(): boolean;
  save(): boolean;
}

const registry = new Map<string, RegisteredStore>();

/** Every store the page has made, in the order they were made. */
export function registeredStores(): RegisteredStore[] {
  return [...registry.values()];
}

export const RETRY_INTERVAL_MS = 3000;

let retryTimer: ReturnType<typeof setInterval> | null = null;
let retrying = false;

function retryFailing(except?: RegisteredStore): void {
  if (retrying) return;
  retrying = true;
  try {
    for (const store of registry.values()) if (store !== except && store.failing()) store.save();
  } finally {
    retrying = false;
  }
}

function anyFailing(): boolean {
  return [...registry.values()].some((store) => store.failing());
}

function ensureRetry(): void {
  if (retryTimer !== null || typeof setInterval !== 'function') return;
  retryTimer = setInterval(() => {
    retryFailing();
    if (!anyFailing() && retryTimer !== null) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
  }, RETRY_INTERVAL_MS);
  // Under Node (the unit tests) a failing store must not keep the process alive.
  (retryTimer as { unref?: () => void }).unref?.();
}

let pageListenersInstalled = false;

function installPageListeners(): void {
  if (pageListenersInstalled || typeof window === 'undefined') return;
  pageListenersInstalled = true;
  // The last chance to store what is still only in memory.
  window.addEventListener('pagehide', () => {
    for (const store of registry.values()) store.save();
  });
}

export interface StoreOptions<T> {
  /** What the store holds, in words ("the ledger labels and counsel tags"). */
  label: string;
  /** The state when nothing usable is stored. */
  seed: () => T;
  /** The value as written; the whole value by default. */
  serialize?: (value: T) => unknown;
  storage?: () => StorageArea | null;
  now?: () => Date;
  /** Writes the state read at start-up back at the first save, in the form this page writes. */
  rewriteOnLoad?: boolean;
}

/** The member of a stored object that counts the writes of each window it holds. */
export const WINDOW_WRITES_FIELD = 'windowWrites';
// Enough windows for a team's open tabs; the least recent writers are forgotten first.
const MAX_WINDOW_MARKS = 16;
// How long a written change is kept to be applied again, should a late write of another window
// have gone over it; far longer than storage takes to reach the other windows.
export const WRITE_CONFIRM_MS = 30_000;

const WINDOW_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

type WindowMarks = Record<string, number>;

function marksOf(parsed: unknown): WindowMarks {
  const marks: WindowMarks = {};
  if (!isPlainObject(parsed)) return marks;
  const stored = parsed[WINDOW_WRITES_FIELD];
  if (!isPlainObject(stored)) return marks;
  for (const [id, count] of Object.entries(stored)) {
    if (typeof count === 'number' && Number.isSafeInteger(count) && count > 0) marks[id] = count;
  }
  return marks;
}

/** The marks of the state written over, with this window's count last (the most recent). */
function nextMarks(base: WindowMarks, count: number): WindowMarks {
  const ids = Object.keys(base).filter((id) => id !== WINDOW_ID);
  const kept = ids.slice(Math.max(0, ids.length - (MAX_WINDOW_MARKS - 1)));
  const marks: WindowMarks = {};
  for (const id of kept) marks[id] = base[id];
  marks[WINDOW_ID] = count;
  return marks;
}

export function unreadableBackupKey(key: string, at: Date): string {
  return `${key}_unreadable_${at.toISOString()}`;
}

export function createStore<T>(key: string, restore: Restore<T>, options: StoreOptions<T>): Store<T> {
  const storage = options.storage ?? browserStorage;
  const serialize = options.serialize ?? ((value: T) => value);
  const now = options.now ?? (() => new Date());

  let loaded = false;
  let latest: T = undefined as T;
  // The text this page last read or wrote under the key; a different text is another window's.
  let lastText: string | null = null;
  let pending: Change<T>[] = [];
  // Changes already written, kept a while with the write that held them, in case another
  // window's late write goes over them; and the marks of the state last read or written.
  let written: { write: number; at: number; change: Change<T> }[] = [];
  let writes = 0;
  let lastMarks: WindowMarks = {};
  // The latest state is not the stored one: a change, or a damaged text that was repaired.
  let dirty = false;
  let failing = false;
  let held: string | null = null;
  const subscribers = new Set<(value: T) => void>();

  const readKey = (area: StorageArea): string | null => {
    try {
      const text = area.getItem(key);
      return text === '' ? null : text;
    } catch {
      return lastText;
    }
  };

  // A damaged text is copied aside before anything is written over it; an unreadable one then
  // leaves the key, so that the next read does not copy it again.
  const keepAside = (area: StorageArea, text: string, leaveKey: boolean): string | null => {
    const backupKey = unreadableBackupKey(key, now());
    try {
      area.setItem(backupKey, text);
    } catch {
      return null;
    }
    if (leaveKey) {
      try {
        area.removeItem?.(key);
      } catch {
        // The next save writes over it.
      }
    }
    return backupKey;
  };

  /** The state a stored text holds; damage is reported, and the text kept aside or held. */
  const fromText = (area: StorageArea, text: string | null): T => {
    lastText = text;
    lastMarks = {};
    if (text === null) return options.seed();
    const damage = noDamage();
    let value: T | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      lastMarks = marksOf(parsed);
      value = restore(parsed, damage);
    } catch {
      value = null;
    }
    if (value !== null && !isDamaged(damage)) return value;
    const backupKey = keepAside(area, text, value === null);
    if (backupKey === null) {
      held = text;
    } else {
      if (value === null) lastText = null;
      // The repaired state replaces the damaged text; the original is safe under the backup key.
      dirty = true;
    }
    emit(
      value === null
        ? { kind: 'unreadable', key, backupKey }
        : { kind: 'damaged', key, backupKey, records: damage.records, fields: damage.fields },
    );
    if (held !== null) emit({ kind: 'refused', key, reason: 'held' });
    return value ?? options.seed();
  };

  const load = () => {
    if (loaded) return;
    loaded = true;
    const area = storage();
    latest = area ? fromText(area, readKey(area)) : options.seed();
    if (options.rewriteOnLoad) dirty = true;
  };

  const notify = () => {
    for (const subscriber of subscribers) subscriber(latest);
  };

  const markStored = () => {
    dirty = false;
    if (!failing) return;
    failing = false;
    emit({ kind: 'saved', key });
  };

  /** Takes another window's stored text as the base and applies this page's unstored changes on top. */
  /** Takes another window's stored text as the base and applies this page's unstored changes on top; answers how many written changes it lacked. */
  const adopt = (area: StorageArea, text: string | null): number => {
    const base = fromText(area, text);
    const included = lastMarks[WINDOW_ID] ?? 0;
    const recent = now().getTime() - WRITE_CONFIRM_MS;
    // Written changes the adopted state lacks were gone over by a late write: they are unstored again.
    written = written.filter((entry) => entry.at >= recent);
    const lost = written.filter((entry) => entry.write > included).map((entry) => entry.change);
    // Those it holds are kept a while yet: a later write of a third window may still go over them.
    written = written.filter((entry) => entry.write <= included);
    pending = [...lost, ...pending];
    if (lost.length > 0) dirty = true;
    latest = pending.reduce((value, change) => change(value), base);
    if (pending.length === 0 && !dirty) markStored();
    notify();
    return lost.length;
  };

  const refuse = (reason: StorageFailureReason) => {
    failing = true;
    emit({ kind: 'refused', key, reason });
    if (reason !== 'held') ensureRetry();
    return false;
  };

  const save = (): boolean => {
    load();
    if (!dirty) return true;
    if (held !== null) return refuse('held');
    const area = storage();
    if (!area) return refuse('unavailable');
    const stored = readKey(area);
    if (stored !== lastText) adopt(area, stored);
    if (held !== null) return refuse('held');
    if (!dirty) return true;
    const form = serialize(latest);
    // Only an object can carry the marks; a store of another form keeps nothing to apply again.
    const marked = isPlainObject(form);
    const marks = nextMarks(lastMarks, writes + 1);
    const text = JSON.stringify(marked ? { ...form, [WINDOW_WRITES_FIELD]: marks } : form);
    try {
      area.setItem(key, text);
    } catch (error) {
      return refuse(failureReason(error));
    }
    writes += 1;
    lastText = text;
    lastMarks = marked ? marks : {};
    if (marked) {
      const at = now().getTime();
      written = written.filter((entry) => entry.at >= at - WRITE_CONFIRM_MS);
      for (const change of pending) written.push({ write: writes, at, change });
    }
    pending = [];
    dirty = false;
    failing = false;
    emit({ kind: 'saved', key });
    retryFailing(registered);
    return true;
  };

  const update = (change: Change<T>): T => {
    load();
    const next = change(latest);
    if (next === latest) return latest;
    latest = next;
    pending.push(change);
    dirty = true;
    return latest;
  };

  const registered: RegisteredStore = {
    key,
    label: options.label,
    storedForm: () => {
      load();
      return serialize(latest);
    },
    prepare(stored) {
      const damage = noDamage();
      let value: T | null;
      try {
        value = restore(stored, damage);
      } catch {
        value = null;
      }
      if (value === null) return null;
      const restored = value;
      return {
        damage,
        apply: () => {
          update(() => restored);
          notify();
          save();
        },
      };
    },
    heldOriginal: () => held,
    releaseHeld() {
      if (held === null) return;
      held = null;
      dirty = true;
      save();
    },
    failing: () => failing,
    save,
  };
  registry.set(key, registered);
  installPageListeners();

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      // A store made later for the same key (a test's fresh one) is the page's store from then on.
      if ((event.key !== key && event.key !== null) || registry.get(key) !== registered) return;
      const area = storage();
      if (!area || !loaded || (event.storageArea !== null && event.storageArea !== area)) return;
      const text = readKey(area);
      // Changes of this window that the other's write went over are written again at once.
      if (text !== lastText && adopt(area, text) > 0) save();
    });
  }

  return {
    key,
    read: () => {
      load();
      return latest;
    },
    update,
    save,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
  };
}
