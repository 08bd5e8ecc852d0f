/*
 * Checks the rules of the rights-search history: recording, patching, filtering, restoring, saving
 * and showing relative times. The list functions get plain arrays, while the persistence tests go
 * through a store built afresh over a Map-backed or throwing storage, so stored text does not pass
 * between tests. Storage events do carry over, which is why a test that compares them first takes
 * the leftovers, then subscribes, acts and unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { subscribeStorage, type StorageEvent } from '../store/storageEvents';
import {
  RIGHTS_HISTORY_STORAGE_KEY,
  SEED_RIGHTS_SEARCH_HISTORY,
  filterRightsSearchHistory,
  createRightsHistoryStore,
  formatRelativeTime,
  insertRightsSearchEntry,
  patchRightsSearchEntry,
  recordRightsSearch,
  removeRightsSearchEntry,
  rightsSearchDedupeKey,
  type RightsSearchHistoryEntry,
} from './rightsSearchHistory';
import type { StorageArea } from '../store/browserStorage';

/** What a page opened now reads from this storage. */
const loadRightsSearchHistory = (storage: StorageArea | null) => createRightsHistoryStore(storage).read();

/**
 * Replaces the whole state of a new store and returns what `save` reports. A test can then look at
 * the raw stored text, or expect `false` when the write was refused.
 */
function saveRightsSearchHistory(history: RightsSearchHistoryEntry[], storage: StorageArea | null): boolean {
  const store = createRightsHistoryStore(storage);
  store.update(() => history);
  return store.save();
}

/**
 * An `initial` of `''` is stored as a present but empty value, while `undefined` leaves the key
 * missing; the loading tests cover both cases. `data` is exposed so that tests can read the saved
 * text and find backup keys.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(RIGHTS_HISTORY_STORAGE_KEY, initial);
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * The number goes into both the id and the query, so entries with different numbers differ in id
 * and in dedupe key although node and target are the same.
 */
const entry = (i: number): RightsSearchHistoryEntry => ({
  id: `RSH-${i}`,
  query: `query ${i}`,
  nodeId: 'docket_jvd',
  nodeLabel: 'JVD 971/2024',
  databaseTarget: 'BOE',
  executedAtIso: '2026-11-30T10:00:00.000Z',
  status: 'SUCCESS',
  constitutionalCount: 1,
  civilCount: 1,
  sourcesCount: 1,
});

/**
 * Months count from zero in `Date.UTC`, so 10 is November. A random value of 0.1 makes
 * `randomBase36` yield floor(3.6) = 3 for each character, hence `3333`.
 */
const clock = { now: () => Date.UTC(2026, 10, 30, 12), random: () => 0.1 };

describe('recording searches', () => {
  it('puts a new PENDING entry first with a collapsed query and drops the oldest past the cap', () => {
    const full = Array.from({ length: 10 }, (_, i) => entry(i));
    const { history, entry: recorded } = recordRightsSearch(full, { query: '  Nulidad   edictos ', nodeId: 'entity_vel', nodeLabel: 'VELMORA', databaseTarget: 'BOE' }, 10, clock);
    expect(recorded).toMatchObject({ query: 'Nulidad edictos', status: 'PENDING', constitutionalCount: 0, executedAtIso: '2026-11-30T12:00:00.000Z' });
    expect(recorded.id).toMatch(/^RSH-[0-9A-Z]+-[0-9A-Z]{4}$/);
    expect(history.map((e) => e.id)).toEqual([recorded.id, ...full.slice(0, 9).map((e) => e.id)]);
  });

  it('replaces an entry equal by key (case and spacing aside) and keeps the later wording', () => {
    const start = [entry(1), { ...entry(2), query: 'Nulidad Edictos' }];
    // The key leaves out the label, so `JVD` and `JVD 971/2024` still meet as
    // `docket_jvd::BOE::nulidad edictos`, and the entry with id `RSH-2` gives way.
    const { history } = recordRightsSearch(start, { query: ' nulidad  EDICTOS', nodeId: 'docket_jvd', nodeLabel: 'JVD', databaseTarget: 'BOE' }, 10, clock);
    expect(history).toHaveLength(2);
    expect(history[0].query).toBe('nulidad EDICTOS');
    expect(history[1].id).toBe('RSH-1');
    expect(rightsSearchDedupeKey('a', 'BOE', '  X  y ')).toBe('a::BOE::x y');
  });

  it('keeps only the new entry when the cap is 0 or less', () => {
    expect(recordRightsSearch([entry(1)], { query: 'q', nodeId: 'n', nodeLabel: 'N', databaseTarget: 'BOE' }, 0, clock).history).toHaveLength(1);
  });

  it('patches and removes by id, leaving unknown ids alone', () => {
    const history = [entry(1), entry(2)];
    expect(patchRightsSearchEntry(history, 'RSH-2', { status: 'ERROR', errorMessage: 'x' })[1]).toMatchObject({ id: 'RSH-2', status: 'ERROR', errorMessage: 'x' });
    expect(patchRightsSearchEntry(history, 'nope', { status: 'ERROR' })).toEqual(history);
    expect(removeRightsSearchEntry(history, 'RSH-1').map((e) => e.id)).toEqual(['RSH-2']);
  });
});

describe('filtering', () => {
  // `tribunal` matches through the first seed's database target, `ETJ` through node label and id
  // in spite of case, and the blank text is trimmed to an empty filter that lets everything
  // through.
  it.each([
    ['tribunal', ['RSH-SEED-01']],
    ['ETJ', ['RSH-SEED-02']],
    ['   ', ['RSH-SEED-01', 'RSH-SEED-02', 'RSH-SEED-03']],
  ])('the filter %j over the seeds', (text, ids) => {
    expect(filterRightsSearchHistory(SEED_RIGHTS_SEARCH_HISTORY, text).map((e) => e.id)).toEqual(ids);
  });
});

describe('stored history', () => {
  // The last case has an `entries` array but no `schemaVersion`, which is enough for
  // `restoreHistory` to return null.
  it.each([
    ['a missing key', undefined],
    ['an empty value', ''],
    ['text that is not JSON', '{oops'],
    ['an object of no known form', '{"entries": []}'],
  ])('loads the seeds from %s', (_name, stored) => {
    expect(loadRightsSearchHistory(memoryStorage(stored)).map((e) => e.id)).toEqual(['RSH-SEED-01', 'RSH-SEED-02', 'RSH-SEED-03']);
  });

  it('loads the seeds when storage is missing or reading throws', () => {
    expect(loadRightsSearchHistory(null)).toHaveLength(3);
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined };
    expect(loadRightsSearchHistory(broken)).toHaveLength(3);
  });

  // An empty list is a valid history, not a damaged one: a user who removed every search must not
  // get the seeds back.
  it('keeps a stored empty list empty', () => {
    expect(loadRightsSearchHistory(memoryStorage('[]'))).toEqual([]);
  });

  it('drops malformed elements, coerces damaged counts and keeps the first 10', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => entry(i));
    const { executedAtIso: _omit, ...noTime } = entry(99);
    // Three elements are unusable: null, a bare string and an entry without its time. The thirteen
    // that remain are cut to ten, so RSH-50 is followed by RSH-0 to RSH-8.
    const stored = [null, 'x', noTime, { ...entry(50), status: 'WEIRD', civilCount: 'many' }, ...twelve];
    const loaded = loadRightsSearchHistory(memoryStorage(JSON.stringify(stored)));
    expect(loaded).toHaveLength(10);
    expect(loaded[0]).toMatchObject({ id: 'RSH-50', status: 'PENDING', civilCount: 0 });
    expect(loaded.map((e) => e.id)).not.toContain('RSH-99');
  });

  it('counts what it left out or changed, and keeps the original aside', () => {
    subscribeStorage(() => {})(); // takes the events that earlier tests left undelivered
    const events: StorageEvent[] = [];
    const stop = subscribeStorage((event) => events.push(event));
    // Null is one lost record; the unknown status, the empty id and the count held as text are one
    // changed field each, which makes three.
    const text = JSON.stringify([null, { ...entry(1), status: 'WEIRD' }, { ...entry(2), id: '' }, { ...entry(3), sourcesCount: '3' }]);
    const storage = memoryStorage(text);
    const loaded = loadRightsSearchHistory(storage);
    stop();
    expect(loaded.map((e) => e.id)).toEqual(['RSH-1', 'RSH-RESTORED-1', 'RSH-3']);
    expect(events).toMatchObject([{ kind: 'damaged', key: RIGHTS_HISTORY_STORAGE_KEY, records: 1, fields: 3 }]);
    const backup = [...storage.data.keys()].find((key) => key.startsWith(`${RIGHTS_HISTORY_STORAGE_KEY}_unreadable_`));
    expect(backup && storage.data.get(backup)).toBe(text);
  });

  it('saves at most 10 entries without cached results, and survives a throwing write', () => {
    const storage = memoryStorage();
    const withResult = { ...entry(1), cachedResult: { nodeId: 'x' } as never };
    saveRightsSearchHistory([withResult, ...Array.from({ length: 11 }, (_, i) => entry(i + 2))], storage);
    const { schemaVersion, entries: stored } = JSON.parse(storage.data.get(RIGHTS_HISTORY_STORAGE_KEY)!);
    expect(schemaVersion).toBe(2);
    expect(stored).toHaveLength(10);
    expect(stored[0]).not.toHaveProperty('cachedResult');
    expect(stored[0]).not.toHaveProperty('errorMessage');
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => saveRightsSearchHistory([entry(1)], full)).not.toThrow();
  });

  it('reports a refused write to the storage signal, and keeps unreadable text aside', () => {
    subscribeStorage(() => {})(); // takes the events that earlier tests left undelivered
    const events: StorageEvent[] = [];
    const stop = subscribeStorage((event) => events.push(event));
    const full = { getItem: () => null, setItem: () => { throw new DOMException('quota', 'QuotaExceededError'); } };
    expect(saveRightsSearchHistory([entry(1)], full)).toBe(false);
    const storage = memoryStorage('{oops');
    loadRightsSearchHistory(storage);
    stop();
    const backup = [...storage.data.keys()].find((key) => key.startsWith(`${RIGHTS_HISTORY_STORAGE_KEY}_unreadable_`));
    expect(backup && storage.data.get(backup)).toBe('{oops');
    // The refused write comes first because saving ran before loading. `size` is 5, the length of
    // `{oops`, and `backupKey` must be the very key found in the storage.
    expect(events).toEqual([
      { kind: 'refused', key: RIGHTS_HISTORY_STORAGE_KEY, reason: 'full' },
      { kind: 'unreadable', key: RIGHTS_HISTORY_STORAGE_KEY, name: 'Rights searches', backupKey: backup, size: 5 },
    ]);
  });
});

describe('formatRelativeTime', () => {
  const base = Date.parse('2026-11-30T10:42:00.000Z');
  // Both sides of the minute and hour limits are covered: 3599 seconds is floor(59.98) = 59
  // minutes, and 3600 turns to hours. Two days later the text shows the search's own time, not the
  // current one. The negative case is a search dated in the future.
  it.each([
    [59, 'Just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [2 * 86400, '30/11 10:42'],
    [-500, 'Just now'],
  ])('after %i seconds reads %j', (seconds, text) => {
    expect(formatRelativeTime('2026-11-30T10:42:00.000Z', base + seconds * 1000)).toBe(text);
  });

  it('returns a text that is no time unchanged', () => {
    expect(formatRelativeTime('yesterday', base)).toBe('yesterday');
  });
});

describe('insertRightsSearchEntry', () => {
  it('puts a search first over another window’s history, once even when applied again', () => {
    const mine = entry(7);
    const theirs = [entry(1), entry(2)];
    const once = insertRightsSearchEntry(theirs, mine);
    expect(once.map((e) => e.id)).toEqual(['RSH-7', 'RSH-1', 'RSH-2']);
    expect(insertRightsSearchEntry(once, mine)).toEqual(once);
    // Here the ids differ but query, node and target agree, so the earlier entry leaves by its key
    // rather than its id.
    expect(insertRightsSearchEntry([{ ...entry(3), query: mine.query }], mine).map((e) => e.id)).toEqual(['RSH-7']);
  });
});
