// The one way the page reads and writes browser storage. Every store is made with `createStore`;
// every write and every text that could not be read whole is reported to one signal, which the
// workspace turns into its "Not saved" state and its warnings. Reads and writes never throw.
//
// A store keeps its latest state in memory for the life of the page, with the changes made since
// a stored state last held them. Before it writes, and whenever another window writes its key, it
// adopts the stored state and applies those changes again on top, so that no window writes over
// what another stored. A refused write is tried again until it succeeds.
//
// Where the browser has Web Locks, windows take turns to read, merge and write a key, so no write
// lands between another window's read and write. Without them (and for the last write as the page
// goes away, which cannot wait) two windows can still write at once, each over a state without
// the other's change. A stored object therefore names, for each window that wrote it, the last of
// its writes it holds; each change keeps the number of the write that first held it, so a window
// that adopts a state missing some of its changes applies exactly those again.

import { isPlainObject } from '../model/plainObject';
import { isDamaged, noDamage, type Damage } from './restoreRules';

/**
 * Why a store's latest state is not stored: storage full (quota), storage not there / not allowed,
 * held: the stored original could not be kept aside, so the key is not written over; or newer: a
 * newer version of the page stored the key in a form this one does not know, so it is left alone.
 */
export type StorageFailureReason = 'full' | 'unavailable' | 'held' | 'newer';

export type StorageEvent =
  | { kind: 'saved'; key: string }
  | { kind: 'refused'; key: string; reason: StorageFailureReason }
  | { kind: 'unreadable'; key: string; name?: string; backupKey: string | null }
  | { kind: 'damaged'; key: string; name?: string; backupKey: string | null; records: number; fields: number; notes?: readonly string[] };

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
export type StorageArea = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem' | 'key' | 'length'>>;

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

/** What the restore made of a stored value (counting what it had to change), or null when it is none. */
export type Restore<T> = (stored: unknown, damage: Damage) => T | null;

export type Change<T> = (current: T) => T;

export interface Store<T> {
  readonly key: string;
  /** The latest state of this page: read from storage once, then kept in memory. */
  read(): T;
  /** Applies a change to the latest state; it is kept (and applied again over another window's state) until a stored state holds it. */
  update(change: Change<T>): T;
  /** Writes the latest state unless it is stored already; false while it is not stored (or waits for its turn). */
  save(): boolean;
  /** Hears states this page did not make itself: another window's write, a restored backup. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A backup's state for one store, read through its rules and serialised, ready to be written with the others. */
export interface PreparedRestore {
  readonly key: string;
  readonly damage: Damage;
  /** The characters it takes in storage, its key included. */
  readonly size: number;
  /** Writes it over the key; null when written, else why it was refused. */
  write(): StorageFailureReason | null;
  /** Puts back what the key held before `write`. */
  revert(): void;
  /** Makes the written state the store's latest one. */
  commit(): void;
}

/** A store as the backup and the "Not saved" menu see it. */
export interface RegisteredStore {
  readonly key: string;
  /** What the store holds, as a confirmation names it. */
  readonly label: string;
  /** The store's name, as a list or a heading gives it ("Workspace"); its key when it has none. */
  readonly name: string;
  /** The latest state in its stored form. */
  storedForm(): unknown;
  /** Restores a stored form without applying it, or null when it is none. */
  prepare(stored: unknown): PreparedRestore | null;
  /** The stored original that could not be kept aside, while the store holds back its writes. */
  heldOriginal(): string | null;
  /** Lets the store write over its held original (discarded by the user). */
  releaseHeld(): void;
  /** Whether a newer version of the page stored the key: then this page never writes it. */
  heldByNewer(): boolean;
  /** Whether its latest state is still to be written (a key a newer page holds is not). */
  failing(): boolean;
  save(): boolean;
  /** Writes at once without waiting for its turn: the page is going away. */
  saveNow(): boolean;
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
  // The last chance to store what is still only in memory; there is no time to wait for a turn.
  window.addEventListener('pagehide', () => {
    for (const store of registry.values()) store.saveNow();
  });
}

interface TurnTaking {
  request(name: string, callback: () => void): Promise<unknown>;
}

function webLocks(): TurnTaking | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as { locks?: Partial<TurnTaking> }).locks;
  return locks && typeof locks.request === 'function' ? (locks as TurnTaking) : null;
}

/**
 * Settles once the writes of `key` this page has asked for so far have had their turn: windows
 * take turns for a key in the order they asked, so a turn asked now comes after them.
 */
export function afterQueuedWrites(key: string): Promise<void> {
  const locks = webLocks();
  if (!locks) return Promise.resolve();
  return locks.request(key, () => undefined).then(
    () => undefined,
    () => undefined,
  );
}

export interface StoreOptions<T> {
  /** What the store holds, in words ("the ledger labels and counsel tags"). */
  label: string;
  /** Its name, as a list or a heading gives it ("Labels and counsel tags"). */
  name?: string;
  /** The state when nothing usable is stored. */
  seed: () => T;
  /** The value as written; the whole value by default. */
  serialize?: (value: T) => unknown;
  storage?: () => StorageArea | null;
  now?: () => Date;
  /** Writes the state read at start-up back at the first save, in the form this page writes. */
  rewriteOnLoad?: boolean;
  /** The newest `schemaVersion` this page reads (1 by default); a stored object with a higher one is left alone. */
  schemaVersion?: number;
}

/** The member of a stored object that names, for each window that wrote it, the last of its writes it holds. */
export const WINDOW_WRITES_FIELD = 'windowWrites';
// Enough windows for a team's open tabs; the least recent writers are forgotten first.
const MAX_WINDOW_MARKS = 16;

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

/** A serialised object with the marks as its last member, without serialising the object again. */
function withMarks(body: string, marks: WindowMarks): string {
  const member = `"${WINDOW_WRITES_FIELD}":${JSON.stringify(marks)}`;
  return body === '{}' ? `{${member}}` : `${body.slice(0, -1)},${member}}`;
}

/** What one origin's storage holds in the browsers the page runs in: 5 Mi characters, keys included. */
export const STORAGE_BUDGET_CHARS = 5 * 1024 * 1024;
const COPY_MARK = '_unreadable_';
// Copies kept aside stay few, and never take more than this share of the storage together.
const MAX_COPIES_PER_KEY = 3;
const MAX_COPIES_SHARE = 0.2;

/** Whether a storage key holds a copy kept aside. */
export const isKeptCopyKey = (name: string): boolean => name.includes(COPY_MARK);

export function unreadableBackupKey(key: string, at: Date): string {
  return `${key}${COPY_MARK}${at.toISOString()}`;
}

function keysOf(area: StorageArea): string[] | null {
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

function sizeOf(area: StorageArea, name: string): number {
  try {
    return name.length + (area.getItem(name)?.length ?? 0);
  } catch {
    return 0;
  }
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

/** The characters every key but `except` takes in the page's storage. */
export function storageUsedBesides(except: readonly string[]): number {
  const area = browserStorage();
  const keys = area ? keysOf(area) : null;
  if (!area || !keys) return 0;
  return keys.filter((name) => !except.includes(name)).reduce((sum, name) => sum + sizeOf(area, name), 0);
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

/** Every copy kept aside in the page's storage, oldest first. */
export function keptCopies(): KeptCopy[] {
  const area = browserStorage();
  const keys = area ? keysOf(area) : null;
  if (!area || !keys) return [];
  return keys
    .filter(isKeptCopyKey)
    .sort((a, b) => a.slice(a.indexOf(COPY_MARK)).localeCompare(b.slice(b.indexOf(COPY_MARK))))
    .map((name) => {
      const mark = name.indexOf(COPY_MARK);
      const from = name.slice(0, mark);
      return {
        key: name,
        size: sizeOf(area, name) - name.length,
        store: registry.get(from)?.name ?? from,
        keptAtIso: name.slice(mark + COPY_MARK.length),
      };
    });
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

const NEWER_FORM = Symbol('newer form');

export function createStore<T>(key: string, restore: Restore<T>, options: StoreOptions<T>): Store<T> {
  const storage = options.storage ?? browserStorage;
  const serialize = options.serialize ?? ((value: T) => value);
  const now = options.now ?? (() => new Date());
  const version = options.schemaVersion ?? 1;

  let loaded = false;
  let latest: T = undefined as T;
  // The text this page last read or wrote under the key; a different text is another window's.
  let lastText: string | null = null;
  // This page's changes that no stored state is known to hold yet, oldest first, each with the
  // number of the write that first held it (null: not written yet). A change written again keeps
  // its number, so a state that holds it is never given it twice.
  let changes: { change: Change<T>; write: number | null }[] = [];
  let writes = 0;
  let lastMarks: WindowMarks = {};
  // The latest state is not the stored one: a change, or a damaged text that was repaired.
  let dirty = false;
  let failing = false;
  let held: string | null = null;
  let newer = false;
  let turnAsked = false;
  // The last state serialised, so that a write tried again does not serialise it again.
  let serialised: { value: T; body: string; marked: boolean } | null = null;
  const subscribers = new Set<(value: T) => void>();

  const isNewerForm = (parsed: unknown) =>
    isPlainObject(parsed) && typeof parsed.schemaVersion === 'number' && parsed.schemaVersion > version;
  const storedByNewer = (text: string) => {
    try {
      return isNewerForm(JSON.parse(text));
    } catch {
      return false;
    }
  };

  const readKey = (area: StorageArea): string | null => {
    try {
      const text = area.getItem(key);
      return text === '' ? null : text;
    } catch {
      return lastText;
    }
  };

  const formOf = (value: T): { body: string; marked: boolean } => {
    if (serialised?.value !== value) {
      const form = serialize(value);
      // Only an object can carry the marks.
      serialised = { value, body: JSON.stringify(form), marked: isPlainObject(form) };
    }
    return serialised;
  };

  // A damaged text is copied aside before anything is written over it; an unreadable one then
  // leaves the key, so that the next read does not copy it again.
  const keepAside = (area: StorageArea, text: string, leaveKey: boolean): string | null => {
    const backupKey = unreadableBackupKey(key, now());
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
  };

  // The key is not read again once a newer page holds it, so this happens once.
  const holdForNewer = (text: string) => {
    lastText = text;
    newer = true;
    failing = true;
    emit({ kind: 'refused', key, reason: 'newer' });
  };

  /** The state a stored text holds; damage is reported, and the text kept aside or held. */
  const fromText = (area: StorageArea, text: string | null): T | typeof NEWER_FORM => {
    if (text === null) {
      lastText = null;
      lastMarks = {};
      return options.seed();
    }
    const damage = noDamage();
    let value: T | null = null;
    let marks: WindowMarks = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (isNewerForm(parsed)) {
        holdForNewer(text);
        return NEWER_FORM;
      }
      marks = marksOf(parsed);
      value = restore(parsed, damage);
    } catch {
      value = null;
    }
    lastText = text;
    lastMarks = marks;
    if (value !== null && !isDamaged(damage)) return value;
    const backupKey = keepAside(area, text, value === null);
    if (backupKey === null) {
      held = text;
    } else {
      if (value === null) lastText = null;
      // The repaired state replaces the damaged text; the original is safe under the backup key.
      dirty = true;
    }
    const named = options.name === undefined ? {} : { name: options.name };
    emit(
      value === null
        ? { kind: 'unreadable', key, ...named, backupKey }
        : { kind: 'damaged', key, ...named, backupKey, records: damage.records, fields: damage.fields, ...(damage.notes ? { notes: damage.notes } : {}) },
    );
    if (held !== null) emit({ kind: 'refused', key, reason: 'held' });
    return value ?? options.seed();
  };

  const load = () => {
    if (loaded) return;
    loaded = true;
    const area = storage();
    const value = area ? fromText(area, readKey(area)) : options.seed();
    latest = value === NEWER_FORM ? options.seed() : value;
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

  /** Forgets the written changes the state last read or written holds; answers how many written ones it lacks. */
  const forgetHeld = (): number => {
    const included = lastMarks[WINDOW_ID] ?? 0;
    changes = changes.filter((entry) => entry.write === null || entry.write > included);
    return changes.filter((entry) => entry.write !== null).length;
  };

  /** Takes another window's stored text as the base and applies this page's changes it lacks on top; answers how many written ones it lacked. */
  const adopt = (area: StorageArea, text: string | null): number => {
    const base = fromText(area, text);
    // A newer page's state is not taken up: this page keeps what it shows and writes nothing.
    if (base === NEWER_FORM) return 0;
    // Written changes the adopted state lacks were gone over by a late write: they are unstored again.
    const lost = forgetHeld();
    if (lost > 0) dirty = true;
    latest = changes.reduce((value, entry) => entry.change(value), base);
    if (changes.length === 0 && !dirty) markStored();
    notify();
    return lost;
  };

  const refuse = (reason: StorageFailureReason) => {
    failing = true;
    emit({ kind: 'refused', key, reason });
    if (reason !== 'held') ensureRetry();
    return false;
  };

  /** The text of this window's next write, marked with the writes it holds where the form carries marks. */
  const stamped = (body: string, marked: boolean): { text: string; marks: WindowMarks } => {
    const marks = nextMarks(lastMarks, writes + 1);
    return marked ? { text: withMarks(body, marks), marks } : { text: body, marks: {} };
  };

  const wrote = (text: string, marks: WindowMarks) => {
    writes += 1;
    lastText = text;
    lastMarks = marks;
  };

  /** Reads, merges and writes the key; run in this window's turn where windows take turns. */
  const saveNow = (): boolean => {
    load();
    if (!dirty || newer) return !dirty;
    if (held !== null) return refuse('held');
    const area = storage();
    if (!area) return refuse('unavailable');
    const stored = readKey(area);
    if (stored !== lastText) adopt(area, stored);
    // Still the text this page last wrote: it holds every change written so far.
    else forgetHeld();
    if (newer) return false;
    if (held !== null) return refuse('held');
    if (!dirty) return true;
    const { body, marked } = formOf(latest);
    const { text, marks } = stamped(body, marked);
    try {
      area.setItem(key, text);
    } catch (error) {
      return refuse(failureReason(error));
    }
    wrote(text, marks);
    // Without marks no later state can say it lacks a change: there is nothing to apply again.
    if (marked) for (const entry of changes) entry.write ??= writes;
    else changes = [];
    dirty = false;
    failing = false;
    emit({ kind: 'saved', key });
    retryFailing(registered);
    return true;
  };

  const save = (): boolean => {
    load();
    if (!dirty) return true;
    const locks = webLocks();
    if (!locks) return saveNow();
    if (!turnAsked) {
      turnAsked = true;
      const turn = () => {
        turnAsked = false;
        saveNow();
      };
      locks.request(key, turn).catch(turn);
    }
    return false;
  };

  const update = (change: Change<T>): T => {
    load();
    const next = change(latest);
    if (next === latest) return latest;
    latest = next;
    changes.push({ change, write: null });
    dirty = true;
    return latest;
  };

  const prepare = (stored: unknown): PreparedRestore | null => {
    const damage = noDamage();
    let value: T | null;
    try {
      value = restore(stored, damage);
    } catch {
      value = null;
    }
    if (value === null) return null;
    load();
    const restored = value;
    const { body, marked } = formOf(restored);
    let written: { text: string; marks: WindowMarks; previous: string | null } | null = null;
    return {
      key,
      damage,
      size: key.length + body.length + (marked ? 64 * (Object.keys(lastMarks).length + 1) : 0),
      write() {
        const area = storage();
        if (!area) return 'unavailable';
        const previous = readKey(area);
        // A newer page may have stored the key since the backup was checked.
        if (newer) return 'newer';
        if (previous !== null && previous !== lastText && storedByNewer(previous)) {
          holdForNewer(previous);
          return 'newer';
        }
        const { text, marks } = stamped(body, marked);
        try {
          area.setItem(key, text);
        } catch (error) {
          return failureReason(error);
        }
        written = { text, marks, previous };
        return null;
      },
      revert() {
        const area = storage();
        if (!area || written === null) return;
        const { previous } = written;
        written = null;
        try {
          if (previous === null) area.removeItem?.(key);
          else area.setItem(key, previous);
        } catch {
          // What was there a moment ago fits again; a storage that refuses it refuses every write.
        }
      },
      commit() {
        if (written === null) return;
        wrote(written.text, written.marks);
        latest = restored;
        // The restore replaces everything, this page's unstored changes and a held original too.
        changes = [];
        held = null;
        markStored();
        notify();
      },
    };
  };

  const registered: RegisteredStore = {
    key,
    label: options.label,
    name: options.name ?? key,
    storedForm: () => {
      load();
      return serialize(latest);
    },
    prepare,
    heldOriginal: () => held,
    releaseHeld() {
      if (held === null) return;
      held = null;
      dirty = true;
      save();
    },
    heldByNewer: () => {
      load();
      return newer;
    },
    // A key a newer page holds is never written by this one: retrying it would only ask for turns.
    failing: () => failing && !newer,
    save,
    saveNow,
  };
  registry.set(key, registered);
  installPageListeners();

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      // A store made later for the same key (a test's fresh one) is the page's store from then on.
      // A null key is another window's clear().
      if ((event.key !== key && event.key !== null) || registry.get(key) !== registered) return;
      const area = storage();
      if (!area || !loaded || newer || (event.storageArea !== null && event.storageArea !== area)) return;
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
