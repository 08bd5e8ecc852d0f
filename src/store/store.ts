// The one way the page reads and writes browser storage. Every store is made with `createStore`;
// every write and every text that could not be read whole is reported to one signal, which the
// workspace turns into its "Not saved" state and its warnings. Reads and writes never throw.
//
// A store keeps its latest state in memory for the life of the page, with the changes made since
// a stored state last held them. Before it writes, and whenever another window writes its key, it
// adopts the stored state and applies those changes again on top, so that no window writes over
// what another stored. A refused write is tried again until it succeeds.
//
// Windows take turns to write a key where they can, and a stored object carries the write marks of
// the windows that wrote it (windowTurns.ts); each change keeps the number of the write that first
// held it, so a window that adopts a state missing some of its changes applies exactly those again.
// A restored backup is decided when it is written, in that turn, against what the key holds then.

import { isPlainObject } from '../model/plainObject';
import { browserStorage, type StorageArea } from './browserStorage';
import { keepAside } from './keptCopies';
import { registeredStore, registerStore, type PreparedRestore, type RegisteredStore } from './registry';
import { isDamaged, noDamage, type Damage } from './restoreRules';
import { ensureRetry, installPageListeners, retryFailing } from './retries';
import { emit, type StorageFailureReason } from './storageEvents';
import { marksOf, nextMarks, ownWrites, webLocks, withMarks, type WindowMarks } from './windowTurns';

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
  /**
   * Applies a change to the latest state; it is kept (and applied again over another window's state)
   * until a stored state holds it. `stored` hears the latest state at each write that holds the
   * change (again when a late write of another window went over it), or when the write is refused.
   */
  update(change: Change<T>, stored?: (value: T) => void): T;
  /** Writes the latest state unless it is stored already; false while it is not stored (or waits for its turn). */
  save(): boolean;
  /** Hears states this page did not make itself: another window's write, a restored backup. */
  subscribe(listener: (value: T) => void): () => void;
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
  /** What a restored backup keeps of the state it replaces (the restored state as it is by default); asked when it is written. */
  restoreOver?: (restored: T, replaced: T) => T;
}

const NEWER_FORM = Symbol('newer form');

export function createStore<T>(key: string, restore: Restore<T>, options: StoreOptions<T>): Store<T> {
  const storage = options.storage ?? browserStorage;
  const serialize = options.serialize ?? ((value: T) => value);
  const now = options.now ?? (() => new Date());
  const version = options.schemaVersion ?? 1;
  const restoreOver = options.restoreOver ?? ((restored: T) => restored);

  let loaded = false;
  let latest: T = undefined as T;
  // The text this page last read or wrote under the key; a different text is another window's.
  let lastText: string | null = null;
  // The state that text holds, without this page's changes since.
  let lastState: T = undefined as T;
  // This page's changes that no stored state is known to hold yet, oldest first, each with the
  // number of the write that first held it (null: not written yet). A change written again keeps
  // its number, so a state that holds it is never given it twice.
  let changes: { change: Change<T>; write: number | null; stored?: (value: T) => void }[] = [];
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
      lastState = options.seed();
      return lastState;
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
    if (value !== null && !isDamaged(damage)) {
      lastState = value;
      return value;
    }
    const backupKey = keepAside(area, key, text, value === null, now());
    if (backupKey === null) {
      held = text;
    } else {
      if (value === null) lastText = null;
      // The repaired state replaces the damaged text; the original is safe under the backup key.
      dirty = true;
    }
    const named = options.name === undefined ? {} : { name: options.name };
    const size = text.length;
    emit(
      value === null
        ? { kind: 'unreadable', key, ...named, backupKey, size }
        : { kind: 'damaged', key, ...named, backupKey, size, records: damage.records, fields: damage.fields, ...(damage.notes ? { notes: damage.notes } : {}) },
    );
    if (held !== null) emit({ kind: 'refused', key, reason: 'held' });
    lastState = value ?? options.seed();
    return lastState;
  };

  const load = () => {
    if (loaded) return;
    loaded = true;
    const area = storage();
    const value = area ? fromText(area, readKey(area)) : (lastState = options.seed());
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
    const included = ownWrites(lastMarks);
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

  /** Tells the changes still kept what the state this page holds for them is. */
  const tellKept = () => {
    for (const entry of changes) entry.stored?.(latest);
  };

  const refuse = (reason: StorageFailureReason) => {
    tellKept();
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

  const wrote = (text: string, marks: WindowMarks, value: T) => {
    writes += 1;
    lastText = text;
    lastMarks = marks;
    lastState = value;
  };

  /** Reads, merges and writes the key; run in this window's turn where windows take turns. */
  const saveNow = (): boolean => {
    load();
    if (newer) tellKept();
    if (!dirty || newer) return !dirty;
    if (held !== null) return refuse('held');
    const area = storage();
    if (!area) return refuse('unavailable');
    const stored = readKey(area);
    if (stored !== lastText) adopt(area, stored);
    // Still the text this page last wrote: it holds every change written so far.
    else forgetHeld();
    if (newer) {
      tellKept();
      return false;
    }
    if (held !== null) return refuse('held');
    if (!dirty) return true;
    const { body, marked } = formOf(latest);
    const { text, marks } = stamped(body, marked);
    try {
      area.setItem(key, text);
    } catch (error) {
      return refuse(failureReason(error));
    }
    wrote(text, marks, latest);
    tellKept();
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

  const update = (change: Change<T>, stored?: (value: T) => void): T => {
    load();
    const next = change(latest);
    if (next === latest) return latest;
    latest = next;
    changes.push({ change, write: null, ...(stored ? { stored } : {}) });
    dirty = true;
    return latest;
  };

  const prepare = (stored: unknown): PreparedRestore | 'newer' | null => {
    if (isNewerForm(stored)) return 'newer';
    const damage = noDamage();
    let value: T | null;
    try {
      value = restore(stored, damage);
    } catch {
      value = null;
    }
    if (value === null) return null;
    load();
    // The size is checked against what it would write now; what it writes is decided when it is written.
    const { body, marked } = formOf(restoreOver(value, latest));
    let written: { text: string; marks: WindowMarks; previous: string | null; restored: T } | null = null;
    return {
      key,
      damage,
      size: key.length + body.length + (marked ? 64 * (Object.keys(lastMarks).length + 1) : 0),
      write() {
        const area = storage();
        if (!area) return 'unavailable';
        const shown = latest;
        const previous = readKey(area);
        // Another window may have written the key since the file was chosen (a newer page too):
        // what it holds now is what the restore replaces, beside what this page shows.
        if (!newer && previous !== lastText) adopt(area, previous);
        if (newer) return 'newer';
        const restored = restoreOver(restoreOver(value, shown), lastState);
        const form = formOf(restored);
        const { text, marks } = stamped(form.body, form.marked);
        try {
          area.setItem(key, text);
        } catch (error) {
          return failureReason(error);
        }
        written = { text, marks, previous, restored };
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
        wrote(written.text, written.marks, written.restored);
        latest = written.restored;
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
  registerStore(registered);
  installPageListeners();

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      // A store made later for the same key (a test's fresh one) is the page's store from then on.
      // A null key is another window's clear().
      if ((event.key !== key && event.key !== null) || registeredStore(key) !== registered) return;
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
