// Turn-taking between windows of the page that write the same key. Where the browser has Web
// Locks, windows take turns to read, merge and write a key, so no write lands between another
// window's read and write. Without them (and for the last write as the page goes away, which
// cannot wait) two windows can still write at once, each over a state without the other's change.
// A stored object therefore names, for each window that wrote it, the last of its writes it holds:
// its write marks.

import { isPlainObject } from '../model/plainObject';

/** The browser's Web Locks, where it has them. */
export function webLocks(): LockManager | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as { locks?: Partial<LockManager> }).locks;
  return locks && typeof locks.request === 'function' ? (locks as LockManager) : null;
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

/**
 * Runs `run` in this window's turn for every key at once, as a write of several keys together
 * needs; at once where windows cannot take turns, or when the browser refuses to give one. Turns
 * are asked in the keys' sorted order, so two windows asking for the same keys never wait for each other.
 */
export function inTurns<R>(keys: readonly string[], run: () => R): Promise<R> {
  const locks = webLocks();
  if (!locks) return new Promise((resolve) => resolve(run()));
  const sorted = [...new Set(keys)].sort();
  let ran = false;
  const once = () => {
    ran = true;
    return run();
  };
  const take = (index: number): Promise<R> =>
    index === sorted.length ? new Promise((resolve) => resolve(once())) : locks.request(sorted[index], () => take(index + 1));
  return take(0).catch((error: unknown) => {
    if (ran) throw error;
    return once();
  });
}

/** The member of a stored object that names, for each window that wrote it, the last of its writes it holds. */
export const WINDOW_WRITES_FIELD = 'windowWrites';
// Enough windows for a team's open tabs; the least recent writers are forgotten first.
const MAX_WINDOW_MARKS = 16;

const WINDOW_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export type WindowMarks = Record<string, number>;

export function marksOf(parsed: unknown): WindowMarks {
  const marks: WindowMarks = {};
  if (!isPlainObject(parsed)) return marks;
  const stored = parsed[WINDOW_WRITES_FIELD];
  if (!isPlainObject(stored)) return marks;
  for (const [id, count] of Object.entries(stored)) {
    if (typeof count === 'number' && Number.isSafeInteger(count) && count > 0) marks[id] = count;
  }
  return marks;
}

/** How many of this window's writes a state with these marks holds. */
export const ownWrites = (marks: WindowMarks): number => marks[WINDOW_ID] ?? 0;

/** The marks of the state written over, with this window's count last (the most recent). */
export function nextMarks(base: WindowMarks, count: number): WindowMarks {
  const ids = Object.keys(base).filter((id) => id !== WINDOW_ID);
  const kept = ids.slice(Math.max(0, ids.length - (MAX_WINDOW_MARKS - 1)));
  const marks: WindowMarks = {};
  for (const id of kept) marks[id] = base[id];
  marks[WINDOW_ID] = count;
  return marks;
}

/** A serialised object with the marks as its last member, without serialising the object again. */
export function withMarks(body: string, marks: WindowMarks): string {
  const member = `"${WINDOW_WRITES_FIELD}":${JSON.stringify(marks)}`;
  return body === '{}' ? `{${member}}` : `${body.slice(0, -1)},${member}}`;
}
