/*
 * Exercises the stores made by `createStore` against a Map that stands in for browser storage, so
 * that both the state in memory and the exact stored text can be checked. Another window is played
 * by changing that Map directly, with or without a `storage` event after it; a refusing browser is
 * played by a rule that makes writes throw. Storage signals are collected in one shared list,
 * emptied before each test, and the order of its entries is part of what is checked. Unless a test
 * installs `navigator.locks`, `save()` reads, merges and writes before it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from './store';
import { registeredStore } from './registry';
import { RETRY_INTERVAL_MS } from './retries';
import { STORAGE_BUDGET_CHARS, type StorageArea } from './browserStorage';
import { subscribeStorage, type StorageEvent } from './storageEvents';
import type { Damage } from './restoreRules';
import { restoreNumbers } from '../testing/storeFixtures';

/**
 * Gives two ways in: `area` is what a store uses and obeys the refusal rule, while `items` is the
 * bare Map, so `items.set` plants a text past that rule and without any event. `refuseWhen`
 * replaces the rule in force rather than adding to it.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let refuse: (key: string) => boolean = () => false;
  const area: StorageArea = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // The name decides the reported reason: the store turns `QuotaExceededError` into 'full',
      // while a plain `Error` becomes 'unavailable'.
      if (refuse(key)) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
    // A Map iterates in insertion order, so an index stays stable only until a key is removed.
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  return { area, items, refuseWhen: (rule: (key: string) => boolean) => (refuse = rule) };
}

/**
 * Months count from zero in `Date.UTC`, so 10 is November, which is why the backup key below reads
 * 2026-11-29.
 */
const AT = new Date(Date.UTC(2026, 10, 29, 10, 0, 0));
/**
 * The key a text of `k` is kept aside under when the clock stands at `AT`: the store's key, a
 * fixed middle part and the ISO time.
 */
const BACKUP = 'k_unreadable_2026-11-29T10:00:00.000Z';

/**
 * Each call makes a store with a memory of its own, so a second call on the same area behaves like
 * a page opened later. The state is an array, which cannot carry write marks: once written, its
 * changes are dropped and never applied again.
 */
function numbers(area: StorageArea, key = 'k', extra: { serialize?: (value: number[]) => unknown } = {}) {
  return createStore(key, restoreNumbers, { label: 'numbers', seed: () => [], storage: () => area, now: () => AT, ...extra });
}

/**
 * Returns a new array on purpose: `update` takes an identical reference to mean that nothing
 * changed and would record no change.
 */
const append = (n: number) => (list: number[]) => [...list, n];

const events: StorageEvent[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  // Emptied in place because the subscribers push to this very array. It is done before
  // subscribing, since subscribing may hand over earlier events at once.
  events.length = 0;
  unsubscribe = subscribeStorage((event) => events.push(event));
});
afterEach(() => {
  // A listener left behind would push into the same array during the next test and double its
  // events.
  unsubscribe();
  vi.useRealTimers();
});

describe('a store', () => {
  it('writes JSON through the serializer and a page opened later reads it back', () => {
    const { area, items } = memory();
    // The serializer cuts only what is written: memory still holds [1,2,3] while the key gets
    // [1,2]. A second store is therefore needed to see what a reload gives.
    const store = numbers(area, 'k', { serialize: (value) => value.slice(0, 2) });
    expect(store.read()).toEqual([]);
    store.update(() => [1, 2, 3]);
    expect(store.save()).toBe(true);
    expect(items.get('k')).toBe('[1,2]');
    expect(numbers(area).read()).toEqual([1, 2]);
    expect(events).toEqual([{ kind: 'saved', key: 'k' }]);
    // Nothing new: nothing written.
    expect(store.save()).toBe(true);
    // The first save cleared the dirty flag, so the second returns true before it reaches the
    // storage or emits anything.
    expect(events).toHaveLength(1);
  });

  it('keeps its latest state in memory, not the older stored text, while writes are refused', () => {
    const { area, items, refuseWhen } = memory({ k: '[1]' });
    const store = numbers(area);
    refuseWhen(() => true);
    store.update(append(2));
    // The refused write leaves the change pending and the state dirty, so `read()` goes on
    // answering from memory.
    expect(store.save()).toBe(false);
    expect(store.read()).toEqual([1, 2]);
    expect(items.get('k')).toBe('[1]');
    expect(events).toEqual([{ kind: 'refused', key: 'k', reason: 'full' }]);
  });

  it('applies its unstored changes over a state another window stored meanwhile', () => {
    const { area, items } = memory({ k: '[1]' });
    const store = numbers(area);
    // Loads '[1]' as the text last seen. Without this the store would first load inside `update`,
    // find '[1,9]' there already, and the merge before the write would not be exercised.
    store.read();
    items.set('k', '[1,9]');
    store.update(append(2));
    // The re-read finds '[1,9]' instead of the '[1]' it remembers, takes [1,9] as the base and
    // runs the pending append over it, giving [1,9,2].
    expect(store.save()).toBe(true);
    expect(items.get('k')).toBe('[1,9,2]');
  });

  it('follows another window through the storage event and tells its listeners, its own changes on top', () => {
    const { area } = memory({ k: '[1]' });
    const store = numbers(area);
    const heard: number[][] = [];
    store.subscribe((value) => heard.push(value));
    // The store ignores storage events until it has loaded: with nothing in memory there is
    // nothing to bring up to date.
    store.read();
    // The text must be in the area before the event goes out, because the listener reads the key
    // itself and does not use `newValue`.
    area.setItem('k', '[1,9]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'k', newValue: '[1,9]' }));
    expect(heard).toEqual([[1, 9]]);
    // A change not written yet is applied again over the next state the other window stores.
    store.update(append(2));
    // The append of 2 has no write number yet, so it is applied over [1,9,8] for display but does
    // not count as lost, and the event triggers no write.
    area.setItem('k', '[1,9,8]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'k', newValue: '[1,9,8]' }));
    expect(heard.at(-1)).toEqual([1, 9, 8, 2]);
    // An event for another key changes nothing.
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', newValue: '[0]' }));
    expect(heard).toHaveLength(2);
  });

  describe('when two windows write at once', () => {
    // A store of an object, which carries the count of each window's writes it holds.
    const restoreBox = (stored: unknown) =>
      typeof stored === 'object' && stored !== null && Array.isArray((stored as { list?: unknown }).list)
        ? { list: (stored as { list: number[] }).list }
        : null;
    // The state is a plain object, so its stored text carries `windowWrites`: for each window, the
    // number of its latest write that the text includes. The clock is an object so that a test can
    // move time under a living store.
    const boxes = (area: StorageArea, clock: { now: number }) =>
      createStore('box', restoreBox, { label: 'box', seed: () => ({ list: [] as number[] }), storage: () => area, now: () => new Date(clock.now) });
    const push = (n: number) => (box: { list: number[] }) => ({ list: [...box.list, n] });
    // Stores first and dispatches second, in the order the listener relies on. When the text lacks
    // a written change of this window, the store has already written again by the time this
    // returns.
    const otherWrites = (area: StorageArea, text: string) => {
      area.setItem('box', text);
      window.dispatchEvent(new StorageEvent('storage', { key: 'box', newValue: text }));
    };
    const stored = (items: Map<string, string>) => JSON.parse(items.get('box')!);

    it('writes again a change that a late write of the other window went over, and only that one', () => {
      const clock = { now: AT.getTime() };
      const { area, items } = memory();
      const store = boxes(area, clock);
      store.update(push(1));
      expect(store.save()).toBe(true);
      // The window's own id is not known to the test, so it is taken from the first stored text,
      // where it is the sole mark.
      const mine = Object.keys(stored(items).windowWrites);
      expect(mine).toHaveLength(1);
      // The other window wrote from a state without this window's write.
      otherWrites(area, JSON.stringify({ list: [7], windowWrites: { other: 1 } }));
      expect(stored(items).list).toEqual([7, 1]);
      expect(stored(items).windowWrites).toEqual({ other: 1, [mine[0]]: 2 });
      // A state that holds this window's writes is taken as it is.
      otherWrites(area, JSON.stringify({ list: [7, 1, 8], windowWrites: { [mine[0]]: 2, other: 2 } }));
      expect(store.read()).toEqual({ list: [7, 1, 8] });
      expect(stored(items).list).toEqual([7, 1, 8]);
    });

    it('tells a change the state each write of it holds: over the other window\'s state, again after a late write went over it, not once it is held', () => {
      const clock = { now: AT.getTime() };
      const { area, items } = memory();
      const store = boxes(area, clock);
      const heard: number[][] = [];
      // The callback is stored with the change, not called by `update`; it runs at a write, and
      // goes on running at later ones for as long as the change is kept.
      store.update(push(1), (value) => heard.push(value.list));
      expect(heard).toEqual([]);
      // Another window stored first, unheard yet: the change is merged over its state before it is told.
      items.set('box', JSON.stringify({ list: [5], windowWrites: { other: 1 } }));
      expect(store.save()).toBe(true);
      expect(heard).toEqual([[5, 1]]);
      // Lacks this window's mark, so the push of 1 is applied over [5,7] and written again, and
      // its callback hears the result a second time.
      otherWrites(area, JSON.stringify({ list: [5, 7], windowWrites: { other: 2 } }));
      expect(heard).toEqual([[5, 1], [5, 7, 1]]);
      const mine = Object.keys(stored(items).windowWrites).find((id) => id !== 'other')!;
      // Held by the stored state: later writes tell it nothing more.
      otherWrites(area, JSON.stringify({ list: [5, 7, 1, 8], windowWrites: { [mine]: 2, other: 3 } }));
      store.update(push(2));
      expect(store.save()).toBe(true);
      expect(heard).toHaveLength(2);
    });

    it('tells every change pending at a write the state stored, not only the oldest', () => {
      const { area } = memory();
      const store = boxes(area, { now: AT.getTime() });
      const heard: [number, number[]][] = [];
      store.update(push(1), (value) => heard.push([1, value.list]));
      store.update(push(2), (value) => heard.push([2, value.list]));
      // Another window stored first, unheard yet: both changes land over its state in one write.
      area.setItem('box', JSON.stringify({ list: [5], windowWrites: { other: 1 } }));
      expect(store.save()).toBe(true);
      // Both callbacks get the final merged state, not the state just after their own change: the
      // first also hears the 2 that was pushed later.
      expect(heard).toEqual([
        [1, [5, 1, 2]],
        [2, [5, 1, 2]],
      ]);
    });

    it('keeps a written change until a stored state holds it, however long the window stalled', () => {
      const clock = { now: AT.getTime() };
      const { area, items } = memory();
      const store = boxes(area, clock);
      store.update(push(1));
      store.save();
      // Ten minutes pass on the injected clock. Whether a change is forgotten depends on the marks
      // alone, so elapsed time must make no difference.
      clock.now += 10 * 60_000;
      otherWrites(area, JSON.stringify({ list: [7], windowWrites: { other: 1 } }));
      expect(store.read()).toEqual({ list: [7, 1] });
      expect(stored(items).list).toEqual([7, 1]);
    });

    it('applies a change written again only once, when a third window already holds its first write', () => {
      const { area, items } = memory();
      const store = boxes(area, { now: AT.getTime() });
      store.update(push(1));
      store.save();
      const [mine] = Object.keys(stored(items).windowWrites);
      // A late write without it: the change is written again.
      otherWrites(area, JSON.stringify({ list: [7], windowWrites: { other: 1 } }));
      expect(stored(items).list).toEqual([7, 1]);
      // A third window that had read the first write writes last: the change is in it already.
      otherWrites(area, JSON.stringify({ list: [1, 3], windowWrites: { [mine]: 1, third: 1 } }));
      expect(store.read()).toEqual({ list: [1, 3] });
      expect(stored(items).list).toEqual([1, 3]);
    });

    it('brings back no record another window removed when a third window writes late over both', () => {
      const { area, items } = memory();
      const store = boxes(area, { now: AT.getTime() });
      store.update(push(5));
      store.save();
      const [mine] = Object.keys(stored(items).windowWrites);
      // The other window removed what this one added, from a state that held the add.
      otherWrites(area, JSON.stringify({ list: [], windowWrites: { [mine]: 1, other: 1 } }));
      expect(store.read()).toEqual({ list: [] });
      // A third window writes from a state older than both.
      otherWrites(area, JSON.stringify({ list: [8], windowWrites: { third: 1 } }));
      expect(store.read()).toEqual({ list: [8] });
      expect(stored(items).list).toEqual([8]);
    });

    it('keeps the marks of the fifteen most recent other windows beside its own', () => {
      // Sixteen marks, `w0` to `w15`, one more than is kept. String keys like these keep insertion
      // order in an object, and that order stands for age here.
      const others = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`w${i}`, 1]));
      const { area, items } = memory({ box: JSON.stringify({ list: [], windowWrites: others }) });
      const store = boxes(area, { now: AT.getTime() });
      store.update(push(1));
      store.save();
      const marks = Object.keys(stored(items).windowWrites);
      expect(marks).toHaveLength(16);
      // `w0`, the first in order, is the one dropped; `w1` to `w15` stay in place and this
      // window's own mark comes last.
      expect(marks.slice(0, 15)).toEqual(Array.from({ length: 15 }, (_, i) => `w${i + 1}`));
    });

    it('follows another window that cleared the storage, its own unheld changes on top', () => {
      const { area, items } = memory({ box: JSON.stringify({ list: [4] }) });
      const store = boxes(area, { now: AT.getTime() });
      const heard: unknown[] = [];
      store.subscribe((value) => heard.push(value));
      store.update(push(1));
      store.save();
      items.clear();
      window.dispatchEvent(new StorageEvent('storage', { key: null }));
      // An absent key gives the seed, an empty list without marks, so the written push counts as
      // lost and is applied again. The 4 came from storage and not from a change of this page, so
      // it is gone.
      expect(heard).toEqual([{ list: [1] }]);
      expect(stored(items).list).toEqual([1]);
    });
  });

  describe('a restore, decided when it is written', () => {
    // A list and the highest number given, which a restore never lowers.
    type Given = { list: number[]; given: number };
    // A missing count makes the whole value unusable, while bad list members are merely left out
    // and counted as damage, so a damaged text can still yield its count.
    const restoreGiven = (stored: unknown, damage: Damage): Given | null => {
      if (typeof stored !== 'object' || stored === null) return null;
      const { list, given } = stored as Partial<Given>;
      if (typeof given !== 'number') return null;
      const numbers = restoreNumbers(list, damage);
      return numbers && { list: numbers, given };
    };
    const KEY = 'given';
    const given = (area: StorageArea) =>
      createStore(KEY, restoreGiven, {
        label: 'given',
        seed: () => ({ list: [], given: 0 }),
        storage: () => area,
        now: () => AT,
        // The write applies this twice, first against the state the page shows and then against
        // the stored state, so the larger of the three counts wins whichever side it is on.
        restoreOver: (restored, replaced) => ({ ...restored, given: Math.max(restored.given, replaced.given) }),
      });
    const setGiven = (n: number) => (value: Given) => ({ ...value, given: n });
    const text = (value: object) => JSON.stringify(value);

    // The 'x' is left out as damage but the count of 8 survives the repair, and the restore has to
    // respect it.
    const damaged = text({ list: [1, 'x'], given: 8 });
    // What happens between the file's check and its write: this page's changes, another window's
    // writes (not heard yet); then the count the restore stores, the marks of other windows it keeps
    // (so that none of them replays what the restore replaced) and the copy kept aside first.
    it.each<[string, (store: Store<Given>, items: Map<string, string>, refuseCopies: () => void) => void, number, Record<string, number>, string | null]>([
      ['another window gave more since', (_store, items) => items.set(KEY, text({ list: [1, 2], given: 5, windowWrites: { other: 4 } })), 5, { other: 4 }, null],
      ['this page gives more, not stored yet', (store) => store.update(setGiven(7)), 7, {}, null],
      [
        'this page stored more, then lowered it without storing',
        (store) => {
          // Leaves the page showing 0 while the stored state says 6. Comparing the backup's 2 with
          // the page alone would give 2; the second comparison, with the stored state, raises it
          // to 6.
          store.update(setGiven(6));
          store.save();
          store.update(setGiven(0));
        },
        6,
        {},
        null,
      ],
      ['another window left a text to repair', (_store, items) => items.set(KEY, damaged), 8, {}, damaged],
      [
        'another window left a text to repair that there is no room to keep',
        (_store, items, refuseCopies) => {
          // With no copy possible the store marks the damaged text as held, which would block an
          // ordinary save. A restore goes ahead all the same, and its commit ends the hold.
          refuseCopies();
          items.set(KEY, damaged);
        },
        8,
        {},
        null,
      ],
      ['another window left a text that cannot be read', (_store, items) => items.set(KEY, '{"list":'), 2, {}, '{"list":'],
    ])('keeps the highest count of backup, page and stored state when %s', (_label, meanwhile, count, marks, kept) => {
      const { area, items, refuseWhen } = memory({ [KEY]: text({ list: [1], given: 1 }) });
      const store = given(area);
      store.read();
      // Checks the file's value now but fixes nothing about the outcome; the changes made by
      // `meanwhile` must still count when `write()` runs.
      const plan = registeredStore(KEY)!.prepare({ list: [9], given: 2 });
      if (plan === null || plan === 'newer') throw new Error('not a restore');
      meanwhile(store, items, () => refuseWhen((key) => key.includes('_unreadable_')));
      // Null means the text is in storage. The store's memory and its pending changes are replaced
      // only by `commit()`, so the two calls belong in this order.
      expect(plan.write()).toBeNull();
      plan.commit();
      expect(store.read()).toEqual({ list: [9], given: count });
      const stored = JSON.parse(items.get(KEY)!);
      // A partial match on purpose: the stored marks also include this window's own, under an id
      // the test does not know.
      expect(stored).toMatchObject({ list: [9], given: count, windowWrites: marks });
      expect(items.get('given_unreadable_2026-11-29T10:00:00.000Z') ?? null).toBe(kept);
    });
  });

  describe('a stored form newer than the store knows', () => {
    const restoreBox = (stored: unknown) =>
      typeof stored === 'object' && stored !== null && Array.isArray((stored as { list?: unknown }).list)
        ? { list: (stored as { list: number[] }).list }
        : null;
    // Version 3 against the 2 the store below declares: the check is strictly greater, so an equal
    // version is read as usual.
    const NEWER = JSON.stringify({ schemaVersion: 3, list: [5, 6] });
    const box = (area: StorageArea) =>
      createStore('box', restoreBox, { label: 'box', seed: () => ({ list: [0] }), storage: () => area, schemaVersion: 2 });

    // The expected state tells the cases apart. A store that finds the newer form at load has only
    // its seed and shows [0,1]; one that had already read [2] keeps it and shows [2,1].
    it.each([
      ['at load', { list: [0, 1] }, (area: StorageArea) => area.setItem('box', NEWER), () => {}],
      [
        "in another window's write",
        { list: [2, 1] },
        () => {},
        (area: StorageArea) => {
          area.setItem('box', NEWER);
          window.dispatchEvent(new StorageEvent('storage', { key: 'box', newValue: NEWER }));
        },
      ],
      ['in the re-read before a write', { list: [2, 1] }, () => {}, (area: StorageArea) => area.setItem('box', NEWER)],
    ] as const)('is never written over when it is found %s: the store keeps what it shows and says so once', (_label, shown, before, after) => {
      const { area, items } = memory({ box: JSON.stringify({ schemaVersion: 2, list: [2] }) });
      before(area);
      const store = box(area);
      store.read();
      after(area);
      store.update((value) => ({ list: [...value.list, 1] }));
      expect(store.save()).toBe(false);
      expect(store.save()).toBe(false);
      expect(store.read()).toEqual(shown);
      expect(items.get('box')).toBe(NEWER);
      // The newer form is recognised before any restore is tried, so it is not treated as
      // unreadable and no backup copy appears.
      expect([...items.keys()]).toEqual(['box']);
      expect(events).toEqual([{ kind: 'refused', key: 'box', reason: 'newer' }]);
    });
  });

  describe('where windows take turns (Web Locks)', () => {
    // Requests queue here until a test calls `run`, which lets it act as another window between
    // the asking and the turn.
    let turns: { name: string; run: () => void }[] = [];
    beforeEach(() => {
      turns = [];
      const locks = {
        request: (name: string, callback: () => void) =>
          new Promise<void>((resolve) => turns.push({ name, run: () => resolve(callback()) })),
      };
      // Must be configurable, or the cleanup below could not delete it and later tests would wait
      // for turns nobody runs.
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'locks');
    });

    it('reads, merges and writes only in its turn, asking once however often it is told to save', () => {
      const { area, items } = memory({ k: '[1]' });
      const store = numbers(area);
      store.update(append(2));
      // False here means waiting, not refused. The second call finds a turn already asked for and
      // does not queue another.
      expect(store.save()).toBe(false);
      expect(store.save()).toBe(false);
      expect(turns.map((turn) => turn.name)).toEqual(['k']);
      expect(items.get('k')).toBe('[1]');
      // Another window wrote while this one waited: its turn reads that first.
      items.set('k', '[1,9]');
      // Running the turn clears the asked flag, then re-reads '[1,9]' and merges the append into
      // it before writing.
      turns.shift()!.run();
      expect(items.get('k')).toBe('[1,9,2]');
      expect(store.save()).toBe(true);
      // Filtered by name because a successful write also sets off retries of other failing stores,
      // which may ask for turns under their own keys.
      expect(turns.filter((turn) => turn.name === 'k')).toHaveLength(0);
    });

    it('writes at once when the page goes away, without waiting for a turn', () => {
      const { area, items } = memory({ k: '[1]' });
      const store = numbers(area);
      store.update(append(3));
      store.save();
      window.dispatchEvent(new Event('pagehide'));
      expect(items.get('k')).toBe('[1,3]');
      // The turn asked for earlier finds nothing left to write.
      turns.forEach((turn) => turn.run());
      expect(items.get('k')).toBe('[1,3]');
    });
  });

  it('tells a change the state this page holds when its write is refused', () => {
    const { area, refuseWhen } = memory();
    const store = numbers(area);
    refuseWhen(() => true);
    const heard: number[][] = [];
    // A refusal also calls the callback, with the state in memory, so a caller is not left waiting
    // for a write that may be long in coming. The change itself stays pending.
    store.update(append(4), (value) => heard.push(value));
    expect(store.save()).toBe(false);
    expect(heard).toEqual([[4]]);
  });

  it('writes the text it made again after a refusal instead of serialising the state anew', () => {
    const { area, items, refuseWhen } = memory();
    const serialize = vi.fn((value: number[]) => value);
    const store = numbers(area, 'k', { serialize });
    store.update(append(1));
    refuseWhen(() => true);
    expect(store.save()).toBe(false);
    refuseWhen(() => false);
    expect(store.save()).toBe(true);
    expect(items.get('k')).toBe('[1]');
    // The JSON is cached against the identity of the state. Nothing changed between the two saves,
    // so the second reuses it; any update makes a new state and ends the reuse.
    expect(serialize).toHaveBeenCalledTimes(1);
  });

  it('re-reads before it writes and does not write over a damaged text there that it could not keep aside', () => {
    const { area, items, refuseWhen } = memory({ k: '[1]' });
    const store = numbers(area);
    store.update(append(2));
    // Refuses copies alone: a write to `k` itself would succeed, so an unchanged `k` proves that
    // the store held back by its own choice.
    refuseWhen((key) => key.includes('_unreadable_'));
    // Another window's damaged write, not heard yet.
    items.set('k', '[1,"x"]');
    expect(store.save()).toBe(false);
    expect(items.get('k')).toBe('[1,"x"]');
    expect(events.at(-1)).toEqual({ kind: 'refused', key: 'k', reason: 'held' });
  });

  // `size` is the length of the original text, such as 3 for '[1,', and `fields` is 2 where "x"
  // and null were left out. The last column says whether the key still holds its text after the
  // read: an unreadable one is moved to the backup key, a damaged one stays until the repaired
  // state replaces it.
  it.each([
    ['text that is not JSON', '[1,', [], { kind: 'unreadable', key: 'k', backupKey: BACKUP, size: 3 }, false],
    ['JSON the restore refuses', '{"a":1}', [], { kind: 'unreadable', key: 'k', backupKey: BACKUP, size: 7 }, false],
    ['a list with members it had to leave out', '[1,"x",2,null]', [1, 2], { kind: 'damaged', key: 'k', backupKey: BACKUP, size: 14, records: 0, fields: 2 }, true],
  ] as const)('keeps %s under one backup key before anything is written over it', (_label, text, value, event, keyKept) => {
    const { area, items } = memory({ k: text });
    const store = numbers(area);
    expect(store.read()).toEqual(value);
    expect(items.get(BACKUP)).toBe(text);
    expect(items.has('k')).toBe(keyKept);
    expect(events).toEqual([event]);
    // The repaired state is written at the next save; the copy stays.
    expect(store.save()).toBe(true);
    expect(items.get('k')).toBe(JSON.stringify(value));
    expect(items.get(BACKUP)).toBe(text);
  });

  it('keeps at most three copies of a key, the oldest going first, and holds a text too big to copy', () => {
    const { area, items } = memory();
    let clock = AT.getTime();
    // A store loads once, so each read needs a new one. The clock moves a second per call to give
    // each copy its own key, and ISO times sort in order of age.
    const read = () => createStore('k', restoreNumbers, { label: 'numbers', seed: () => [], storage: () => area, now: () => new Date((clock += 1000)) }).read();
    for (const text of ['[0,', '[1,', '[2,', '[3,']) {
      items.set('k', text);
      read();
    }
    const copies = () => [...items.keys()].filter((key) => key.startsWith('k_unreadable_')).sort();
    expect(copies().map((key) => items.get(key))).toEqual(['[1,', '[2,', '[3,']);
    // Two characters per repeat make this about a fifth of the budget plus the bracket, just over
    // the share that copies may take.
    const huge = `[${'1,'.repeat(STORAGE_BUDGET_CHARS / 10)}`;
    items.set('k', huge);
    read();
    expect(copies()).toHaveLength(3);
    expect(items.get('k')).toBe(huge);
    expect(events.at(-1)).toEqual({ kind: 'refused', key: 'k', reason: 'held' });
  });

  it('loses none of three earlier copies when the browser refuses the new one', () => {
    const earlier = ['k_unreadable_2026-01-01T00:00:00.000Z', 'k_unreadable_2026-01-02T00:00:00.000Z', 'k_unreadable_2026-01-03T00:00:00.000Z'];
    const { area, items, refuseWhen } = memory({ ...Object.fromEntries(earlier.map((key) => [key, '[9,'])), k: '[1,' });
    // Refuses exactly the new copy's key. The three earlier copies survive only if none is removed
    // for good before the new one has been stored.
    refuseWhen((key) => key === BACKUP);
    numbers(area).read();
    expect([...items.keys()].filter((key) => key.startsWith('k_unreadable_')).sort()).toEqual(earlier);
    expect(items.get('k')).toBe('[1,');
    expect(events.at(-1)).toEqual({ kind: 'refused', key: 'k', reason: 'held' });
  });

  it('removes a key\'s earlier copies to make room only when the new copy then fits beside other keys\' copies', () => {
    // The sums, in text characters: the other key's copy leaves 100,000 of the share free, and the
    // earlier copy takes 40,001 of that.
    const share = STORAGE_BUDGET_CHARS / 5;
    const earlier = 'k_unreadable_2026-01-01T00:00:00.000Z';
    const { area, items } = memory({
      'j_unreadable_2026-01-01T00:00:00.000Z': 'x'.repeat(share - 100_000),
      [earlier]: `[${'7,'.repeat(20_000)}`,
    });
    // Even with the earlier copy gone there is no room: nothing is removed, and the text is held.
    const tooBig = `[${'1,'.repeat(60_000)}`;
    items.set('k', tooBig);
    numbers(area).read();
    expect(items.has(earlier)).toBe(true);
    expect(items.has(BACKUP)).toBe(false);
    expect(items.get('k')).toBe(tooBig);
    expect(events.at(-1)).toEqual({ kind: 'refused', key: 'k', reason: 'held' });
    // Room once the earlier copy goes: the new copy is kept and the earlier one leaves.
    const fits = `[${'2,'.repeat(40_000)}`;
    items.set('k', fits);
    numbers(area).read();
    expect(items.get(BACKUP)).toBe(fits);
    expect(items.has(earlier)).toBe(false);
  });

  it('does not write over a text it could not keep aside until that original is released', () => {
    const { area, items, refuseWhen } = memory({ k: '[1,' });
    refuseWhen((key) => key.includes('_unreadable_'));
    const held = numbers(area);
    held.update(append(5));
    expect(held.save()).toBe(false);
    expect(items.get('k')).toBe('[1,');
    // Two refusals for one held text: the first comes from the load inside `update`, the second
    // from `save()`, which stops before it touches the key.
    expect(events.slice(-2)).toEqual([
      { kind: 'refused', key: 'k', reason: 'held' },
      { kind: 'refused', key: 'k', reason: 'held' },
    ]);
    expect(events[0]).toEqual({ kind: 'unreadable', key: 'k', backupKey: null, size: 3 });
  });

  it.each([
    ['no storage', (): StorageArea | null => null, 'unavailable'],
    [
      'a refusing storage',
      (): StorageArea | null => ({
        // Reading works and finds nothing, so the store starts from its seed and only the write
        // meets the error.
        getItem: () => null,
        setItem: () => {
          throw new Error('denied');
        },
      }),
      'unavailable',
    ],
  ] as const)('reports a refused write to %s without throwing', (_label, storage, reason) => {
    const store = createStore('k', restoreNumbers, { label: 'numbers', seed: () => [], storage });
    store.update(append(1));
    expect(store.save()).toBe(false);
    expect(events).toEqual([{ kind: 'refused', key: 'k', reason }]);
  });

  it('reads the seed from a storage that throws on read', () => {
    const area: StorageArea = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {},
    };
    // A failed read falls back to the last text known, which is none at the first load, so the
    // seed is used.
    expect(createStore('k', restoreNumbers, { label: 'numbers', seed: () => [7], storage: () => area }).read()).toEqual([7]);
  });
});

describe('refused writes are tried again', () => {
  it('when another store next writes, every few seconds while failing, and when the page is hidden', async () => {
    // Must come before the modules are loaded and used, so that the retry timer they start is one
    // the test can advance.
    vi.useFakeTimers();
    // A page of its own: no retry timer or store of the tests before.
    vi.resetModules();
    // Both modules are imported after the reset, so they share one new signal. The
    // `subscribeStorage` imported at the top belongs to the earlier instance and would hear
    // nothing from these stores.
    const fresh = { ...(await import('./store')), ...(await import('./storageEvents')) };
    const stop = fresh.subscribeStorage((event) => events.push(event));
    const { area, items, refuseWhen } = memory();
    const make = (key: string) => fresh.createStore(key, restoreNumbers, { label: key, seed: () => [], storage: () => area });
    const a = make('a');
    const b = make('b');
    const c = make('c');

    refuseWhen(() => true);
    a.update(append(1));
    b.update(append(2));
    c.update(append(3));
    expect([a.save(), b.save(), c.save()]).toEqual([false, false, false]);

    // Room again: a write of any store takes the others along.
    refuseWhen((key) => key === 'c');
    a.update(append(10));
    // The write of `a` succeeds and then retries the other failing stores: `b` gets through, `c`
    // is refused again.
    expect(a.save()).toBe(true);
    expect([items.get('a'), items.get('b'), items.get('c')]).toEqual(['[1,10]', '[2]', undefined]);

    // Nobody writes: the timer does.
    refuseWhen(() => false);
    vi.advanceTimersByTime(RETRY_INTERVAL_MS);
    expect(items.get('c')).toBe('[3]');
    // `a` reports its save before it sets off the retries, hence a, b, then `c` from the timer.
    expect(events.filter((event) => event.kind === 'saved').map((event) => event.key)).toEqual(['a', 'b', 'c']);

    // A change still waiting for its write is written when the page is hidden.
    b.update(append(4));
    // `b` is not failing at this point, merely unsaved, so this covers pending changes and not
    // just retries.
    window.dispatchEvent(new Event('pagehide'));
    expect(items.get('b')).toBe('[2,4]');
    stop();
  });
});

describe('subscribeStorage', () => {
  it('hands a late listener what happened before it listened, once', () => {
    // Drops the listener set up before each test, so that the refusal below happens while nobody
    // listens and is kept for the next subscriber.
    unsubscribe();
    const store = createStore('early', restoreNumbers, { label: 'numbers', seed: () => [], storage: () => null });
    store.update(append(1));
    store.save();
    const seen: StorageEvent[] = [];
    const stop = subscribeStorage((event) => seen.push(event));
    expect(seen).toEqual([{ kind: 'refused', key: 'early', reason: 'unavailable' }]);
    stop();
    const again: StorageEvent[] = [];
    // Subscribes and leaves in one step. The handover happens during the subscribe call, so
    // anything still kept would have reached `again` by now.
    subscribeStorage((event) => again.push(event))();
    expect(again).toEqual([]);
  });
});
