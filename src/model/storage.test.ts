/*
 * Exercises a keyed store against small storage areas that accept, refuse or throw, and checks
 * both the results handed back and the events reported. One listener records into a shared array
 * that is emptied before each test. Listeners and waiting events belong to the storage module and
 * outlast a test, so subscribing and unsubscribing have to stay paired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore, subscribeStorage, type StorageArea, type StorageEvent } from './storage';

/**
 * The map is returned beside the area so that a test can look at raw keys; refuse picks, by key,
 * the writes that fail.
 */
function memory(initial: Record<string, string> = {}, refuse: (key: string) => boolean = () => false) {
  const items = new Map(Object.entries(initial));
  const area: StorageArea = {
    // A Map answers undefined for a missing key where browser storage answers null; ?? leaves a
    // stored empty string as it is.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // The error's name matters: it is what makes the failure count as 'full' rather than
      // 'unavailable'.
      if (refuse(key)) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
  return { area, items };
}

const restoreNumbers = (stored: unknown) =>
  Array.isArray(stored) && stored.every((item) => typeof item === 'number') ? stored : null;
/**
 * Months count from zero, so 10 is November, which gives the 2026-11-29 in the backup key.
 */
const AT = new Date(Date.UTC(2026, 10, 29, 10, 0, 0));

const events: StorageEvent[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  // Emptied in place, before subscribing, since subscribing delivers waiting events at once.
  events.length = 0;
  unsubscribe = subscribeStorage((event) => events.push(event));
});
afterEach(() => unsubscribe());

describe('createStore', () => {
  it('writes JSON through the serializer and reads it back through the restore', () => {
    const { area, items } = memory();
    const store = createStore('k', restoreNumbers, { storage: () => area, serialize: (value: number[]) => value.slice(0, 2) });
    expect(store.save([1, 2, 3])).toBe(true);
    expect(items.get('k')).toBe('[1,2]');
    expect(store.load()).toEqual({ kind: 'restored', value: [1, 2] });
    expect(events).toEqual([{ kind: 'saved', key: 'k' }]);
    store.remove();
    expect(store.load()).toEqual({ kind: 'empty' });
  });

  it.each([
    ['text that is not JSON', '[1,'],
    ['JSON the restore refuses', '{"a":1}'],
  ])('keeps %s under one backup key and leaves the key free', (_label, text) => {
    const { area, items } = memory({ k: text });
    const store = createStore('k', restoreNumbers, { storage: () => area, now: () => AT });
    const backupKey = 'k_unreadable_2026-11-29T10:00:00.000Z';
    expect(store.load()).toEqual({ kind: 'unreadable', backupKey });
    expect(items.get(backupKey)).toBe(text);
    expect(items.has('k')).toBe(false);
    expect(store.load()).toEqual({ kind: 'empty' });
    expect(events).toEqual([{ kind: 'unreadable', key: 'k', backupKey }]);
  });

  it('leaves unreadable text in place when the backup is refused', () => {
    // Refuses every key but 'k', so the copy fails while the original stays readable.
    const { area, items } = memory({ k: '[1,' }, (key) => key !== 'k');
    const store = createStore('k', restoreNumbers, { storage: () => area, now: () => AT });
    expect(store.load()).toEqual({ kind: 'unreadable', backupKey: null });
    expect(items.get('k')).toBe('[1,');
  });

  it.each([
    ['full storage', (): StorageArea | null => memory({}, () => true).area, 'full'],
    ['no storage', (): StorageArea | null => null, 'unavailable'],
    [
      'a refusing storage',
      (): StorageArea | null => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('denied');
        },
      }),
      'unavailable',
    ],
  ] as const)('reports a refused write to %s without throwing', (_label, storage, reason) => {
    const store = createStore('k', restoreNumbers, { storage });
    expect(store.save([1])).toBe(false);
    expect(store.load()).toEqual({ kind: 'empty' });
    expect(events).toEqual([{ kind: 'refused', key: 'k', reason }]);
  });

  it('reads nothing from a storage that throws on read', () => {
    const area: StorageArea = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {},
    };
    expect(createStore('k', restoreNumbers, { storage: () => area }).load()).toEqual({ kind: 'empty' });
  });
});

describe('subscribeStorage', () => {
  it('hands a late listener what happened before it listened, once', () => {
    // With the shared listener gone, the next event has to wait for a subscriber.
    unsubscribe();
    const store = createStore('early', restoreNumbers, { storage: () => null });
    store.save([1]);
    const seen: StorageEvent[] = [];
    const stop = subscribeStorage((event) => seen.push(event));
    expect(seen).toEqual([{ kind: 'refused', key: 'early', reason: 'unavailable' }]);
    stop();
    const again: StorageEvent[] = [];
    // Waiting events arrive during the subscribe call itself, so unsubscribing straight away would
    // still show a second delivery.
    subscribeStorage((event) => again.push(event))();
    expect(again).toEqual([]);
  });
});
