/*
 * Runs the backup's whole path against stores over an in-memory storage: build, read, check,
 * apply, and the refusals along the way. The tests turn on the split between checkBackup, which
 * prepares a plan for each store the backup holds and writes nothing, and applyBackup, which
 * writes the plans in order and reverts those already written when one is refused. Tests that need
 * another window to act between the two steps call them separately; the others go through
 * restoreAll. Most set-ups share one storage between their stores, so a test can refuse a key,
 * plant a text or compare the stored items before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from '../store/store';
import { registeredStores } from '../store/registry';
import { subscribeStorage, type StorageEvent } from '../store/storageEvents';
import type { StorageArea } from '../store/browserStorage';
import type { Damage } from '../store/restoreRules';
import { createWorkspaceStore, seedPersistedState, WORKSPACE_SCHEMA_VERSION, WORKSPACE_STORAGE_KEY } from './persistence';
import { applyBackup, backupFileName, buildBackup, checkBackup, DAMAGED_BACKUP, NOT_A_BACKUP, readBackup, RESTORE_NOT_STORED, tooBigError, type ReadBackup } from './workspaceBackup';

/** A storage that refuses writes of keys starting with any text in `refuse`. */
function area(): StorageArea & { items: Map<string, string>; refuse: Set<string> } {
  // The map and the set are handed out live, so a test can plant texts or change what is refused
  // while stores are already using the area.
  const items = new Map<string, string>();
  const refuse = new Set<string>();
  return {
    items,
    refuse,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // The match is by prefix: refusing "backup-test-first" also refuses longer keys that start
      // with it, while refusing "backup-test-first_unreadable_" leaves the plain key writable.
      // Throwing comes before the set, so a refused write leaves the old value in place.
      if ([...refuse].some((refused) => key.startsWith(refused))) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

/** Checks a backup with room to spare, then writes it. */
async function restoreAll(backup: ReadBackup, stores: Parameters<typeof checkBackup>[1], room = 1_000_000) {
  // The room is passed explicitly, so the default taken from the browser's real storage plays no
  // part. A refused check returns here, before any plan is written.
  const check = checkBackup(backup, stores, room);
  if (!check.ok) return check;
  const applied = await applyBackup(check.checked);
  // applyBackup answers with the keys alone; the damage was counted during the check and is joined
  // on so that one comparison covers both.
  return applied.ok ? { ...applied, damage: check.checked.damage } : applied;
}

// A list of words; a member that is no word is left out, counted and named.
const restoreWords = (stored: unknown, damage: Damage) => {
  // Null refuses the value whole, which makes checkBackup refuse the whole file; a list with bad
  // members is repaired instead.
  if (!Array.isArray(stored)) return null;
  const words = stored.filter((item): item is string => typeof item === 'string');
  const dropped = stored.filter((item) => typeof item !== 'string');
  damage.fields += dropped.length;
  // Notes are added when something was dropped and not otherwise, so an undamaged restore has no
  // notes list at all. For ['x', 3, null] the count goes up by 2 and the notes read "3 left out"
  // and "null left out".
  if (dropped.length > 0) damage.notes = [...(damage.notes ?? []), ...dropped.map((item) => `${JSON.stringify(item)} left out`)];
  return words;
};

/**
 * Makes two stores over one shared area, with the seeds ['a'] and ['b']. They are returned twice:
 * as stores to update and read, and as the registry's entries, which the backup functions take.
 */
function twoStores() {
  const storage = area();
  const make = (key: string, name: string, seed: string[]) =>
    createStore(key, restoreWords, { label: `the ${key}`, name, seed: () => seed, storage: () => storage });
  const first = make('backup-test-first', 'First words', ['a']);
  const second = make('backup-test-second', 'Second words', ['b']);
  // The registry also lists stores made elsewhere, such as the workspace's, so the entries are
  // picked by key prefix.
  const stores = registeredStores().filter((store) => store.key.startsWith('backup-test-'));
  return { storage, first, second, stores };
}

/**
 * A stored workspace of the current schema version that differs from the seed in its exhibit
 * count; the count comes after the spread, or the seed's own would win.
 */
const workspaceOf = (lastExhibitNo: number) => ({ ...seedPersistedState(), schemaVersion: WORKSPACE_SCHEMA_VERSION, lastExhibitNo });

describe('the backup file', () => {
  it('is named after the local minute it was made', () => {
    // Months count from zero, so 10 is November. The date is built from local parts and the name
    // is read from local parts, so the result is the same in any time zone; 9 and 5 are padded to
    // "0905".
    expect(backupFileName(new Date(2026, 10, 3, 9, 5))).toBe('vorn-workspace-backup-20261103-0905.json');
  });

  it('holds the latest state of every store and reads back into them', async () => {
    const { first, second, stores } = twoStores();
    // No save follows this update, yet the file must hold "kept": a backup is built from the
    // store's latest state, not from what was last saved.
    first.update(() => ['a', 'kept']);
    const text = buildBackup(stores, new Date(Date.UTC(2026, 10, 3, 9, 5)));
    expect(JSON.parse(text)).toEqual({
      format: 'vorn-workspace-backup',
      version: 1,
      createdAtIso: '2026-11-03T09:05:00.000Z',
      stores: { 'backup-test-first': ['a', 'kept'], 'backup-test-second': ['b'] },
    });
    // Both stores are emptied so that the words read at the end can have come from the file alone.
    first.update(() => []);
    second.update(() => []);
    const read = readBackup(text);
    if (!read.ok) throw new Error(read.error);
    expect(await restoreAll(read.backup, stores)).toEqual({ ok: true, keys: ['backup-test-first', 'backup-test-second'], damage: { records: 0, fields: 0 } });
    expect([first.read(), second.read()]).toEqual([['a', 'kept'], ['b']]);
  });

  // Texts that do not parse are sorted by their opening: the format name must stand first and be
  // closed by its quote to count as a damaged backup. The byte order mark in the editor case makes
  // no difference, since \s matches it. Texts that parse are judged by format, then version, then
  // stores, so an unknown version is named before its stores are looked at.
  it.each([
    ['text that is not JSON', '{"format"', NOT_A_BACKUP],
    ['a text cut before it names its format whole', '{"format": "vorn-workspace-b', NOT_A_BACKUP],
    ['JSON of another kind', '{"evidence": [], "rules": []}', NOT_A_BACKUP],
    ['a text that names the format only further on', 'see {"format":"vorn-workspace-backup","version":1,"stores":{', NOT_A_BACKUP],
    ['a backup cut in half', '{"format":"vorn-workspace-backup","version":1,"createdAtIso":"2027-01-02T01:16:00.000Z","stores":{"a":["x","y', DAMAGED_BACKUP],
    ['a backup laid out by an editor and cut', '\uFEFF\n{\n  "format" : "vorn-workspace-backup",\n  "version": 1,\n  "stores": {\n', DAMAGED_BACKUP],
    ['a backup without stores', '{"format": "vorn-workspace-backup", "version": 1}', DAMAGED_BACKUP],
    ['a backup whose stores are no record', '{"format": "vorn-workspace-backup", "version": 1, "stores": []}', DAMAGED_BACKUP],
    ['a backup of an unknown version', '{"format": "vorn-workspace-backup", "version": 2, "stores": {}}', 'This backup is of version 2, which this page cannot read (it reads version 1); nothing was changed.'],
  ])('refuses %s', (_label, text, error) => {
    expect(readBackup(text)).toEqual({ ok: false, error });
  });

  it('changes nothing when one store of the file cannot be read, and counts and names damage of the others', async () => {
    const { first, second, stores } = twoStores();
    // The first store's words are good and are prepared before the second is refused. They still
    // must not arrive, because writing starts after every store has passed.
    const refused = await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': 'no list' } }, stores);
    expect(refused).toEqual({ ok: false, error: 'The backup\'s "Second words" could not be read; nothing was changed.' });
    expect([first.read(), second.read()]).toEqual([['a'], ['b']]);

    // Damage is summed over the stores: two members dropped from the first and one from the second
    // make 3 fields, with the notes in store order.
    const damaged = await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x', 3, null], 'backup-test-second': ['y', true] } }, stores);
    expect(damaged).toEqual({
      ok: true,
      keys: ['backup-test-first', 'backup-test-second'],
      damage: { records: 0, fields: 3, notes: ['3 left out', 'null left out', 'true left out'] },
    });
    expect([first.read(), second.read()]).toEqual([['x'], ['y']]);
    // A key that no store has is passed over. With nothing left to restore, the file counts as no
    // backup.
    expect(await restoreAll({ createdAtIso: '', stores: { unknown: [] } }, stores)).toEqual({ ok: false, error: NOT_A_BACKUP });
  });

  it('refuses a backup bigger than the room storage has before anything is written', () => {
    const { storage, first, second, stores } = twoStores();
    // A copy is needed, because the area's own map would change along with any write and the
    // comparison would prove nothing.
    const before = new Map(storage.items);
    // As JSON the two lists take 504 and 5 characters. The second would fit in 400 by itself, but
    // the sum decides, so neither is written.
    const backup = { createdAtIso: '', stores: { 'backup-test-first': ['x'.repeat(500)], 'backup-test-second': ['y'] } };
    const check = checkBackup(backup, stores, 400);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.error).toMatch(/^This backup needs [5-9]\d\d characters of browser storage, but only 400 characters are free; nothing was changed\.$/);
    expect(storage.items).toEqual(before);
    expect([first.read(), second.read()]).toEqual([['a'], ['b']]);
  });

  // 5,040,000 and 5,020,000 would both round to 5.0 million and make the refusal look absurd,
  // hence the exact figures there. Negative room is shown as 0. The last case's need is a third of
  // the file's bytes rounded up: 20,000,123 / 3 gives 6,666,708, the least a file can need before
  // it is read.
  it.each<[string, Parameters<typeof tooBigError>, string]>([
    ['small sizes exactly', [812_345, 400], 'needs 812,345 characters of browser storage, but only 400 characters are free'],
    ['large sizes in millions', [19_100_000, 4_900_000], 'needs 19.1 million characters of browser storage, but only 4.9 million characters are free'],
    ['exact figures where the rounded ones would read the same', [5_040_000, 5_020_000], 'needs 5,040,000 characters of browser storage, but only 5,020,000 characters are free'],
    ['no room as none', [1_200, -300], 'needs 1,200 characters of browser storage, but only 0 characters are free'],
    ['one character as one', [2, 1], 'needs 2 characters of browser storage, but only 1 character is free'],
    ['the file in bytes', [2_000_000, 900_000, { name: 'big.json', bytes: 2_000_123 }], 'needs 2.0 million characters of browser storage (the file "big.json" is 2,000,123 bytes), but only 900,000'],
    ['a file refused unread by what it needs at least', [6_666_708, 5_000_000, { name: 'huge.json', bytes: 20_000_123 }, true], 'needs at least 6.7 million characters of browser storage (the file "huge.json" is 20,000,123 bytes), but only 5.0 million'],
  ])('a refusal for its size gives %s', (_case, args, text) => {
    const message = tooBigError(...args);
    expect(message).toContain(text);
    expect(message).toMatch(/^This backup .*; nothing was changed\.$/);
    expect(message).not.toMatch(/0\.0 M/);
  });

  it('leaves a key that was empty empty again when a later store is refused', async () => {
    const { storage, first, second, stores } = twoStores();
    // Plans are written in order, so the first store is already stored when the second is refused,
    // and it has to be reverted.
    storage.refuse.add('backup-test-second');
    const result = await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': ['y'] } }, stores);
    expect(result).toEqual({ ok: false, error: RESTORE_NOT_STORED });
    // The key had no value before the restore, so reverting must remove it; writing the seed back
    // would leave an item that was not there.
    expect(storage.items.has('backup-test-first')).toBe(false);
    expect([first.read(), second.read()]).toEqual([['a'], ['b']]);
  });

  describe('a key a newer version of the page stored', () => {
    const newerText = JSON.stringify({ schemaVersion: 9, words: ['from a newer page'] });
    const backup = { createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': ['y'] } };

    it('refuses the backup before asking, even for a store this page has not read yet', () => {
      const { storage, stores } = twoStores();
      // The text is planted directly, with no storage event and no read by the store, so the check
      // has to look at the storage itself to notice it.
      storage.items.set('backup-test-second', newerText);
      const check = checkBackup(backup, stores, 1_000_000);
      expect(check).toEqual({ ok: false, error: 'A newer version of the page holds "Second words"; reload before restoring. Nothing was changed.' });
      expect(storage.items.get('backup-test-second')).toBe(newerText);
    });

    it('is not written over when the newer page stored it after the backup was checked', async () => {
      const { storage, first, stores } = twoStores();
      // The check passes because the key is still empty; the newer text is planted after it. The
      // refusal therefore comes from the second plan's write, once the first store has been
      // written, and the first key must end up absent again.
      const check = checkBackup(backup, stores, 1_000_000);
      if (!check.ok) throw new Error(check.error);
      storage.items.set('backup-test-second', newerText);
      expect(await applyBackup(check.checked)).toEqual({ ok: false, error: 'A newer version of the page holds "Second words"; reload before restoring. Nothing was changed.' });
      expect(storage.items.get('backup-test-second')).toBe(newerText);
      expect(storage.items.has('backup-test-first')).toBe(false);
      expect(first.read()).toEqual(['a']);
    });
  });

  it('refuses a store a newer version of the page made, by the store\'s name, and writes nothing', async () => {
    const storage = area();
    const named = createStore('backup-test-named', restoreWords, { label: 'the words', name: 'Words', seed: () => ['a'], storage: () => storage });
    const stores = registeredStores().filter((store) => store.key === 'backup-test-named');
    // Here the newer version shows in the file and not in storage, so it is prepare that answers
    // "newer", and the message speaks of how the backup was made and not of reloading.
    const made = { createdAtIso: '', stores: { 'backup-test-named': { schemaVersion: 2, words: ['from a newer page'] } } };
    expect(await restoreAll(made, stores)).toEqual({ ok: false, error: 'The backup\'s "Words" was made by a newer version of the page, which this one cannot read; nothing was changed.' });
    expect(storage.items.has('backup-test-named')).toBe(false);
    expect(named.read()).toEqual(['a']);
  });

  describe('the count of exhibit numbers given, decided when the restore is written', () => {

    // The page's count is its own (unstored) change; the stored one is another window's write made
    // after the file was checked, before the restore is written.
    it.each<[string, number, number, number | null, number]>([
      ['a backup made before numbers this page gave since', 24, 26, null, 26],
      ['a backup that gave more numbers than this page', 30, 26, null, 30],
      ['numbers another window gave while the question was open', 24, 24, 27, 27],
      ['a page ahead of what another window stored meanwhile', 24, 28, 25, 28],
      ['a backup ahead of both', 30, 25, 27, 30],
    ])('is the highest of backup, page and stored state: %s', async (_label, backupCount, pageCount, storedCount, restoredCount) => {
      const storage = area();
      // The cast is needed because the area has just the three methods the stores use, not the
      // full Storage interface.
      const workspace = createWorkspaceStore(() => storage as unknown as Storage);
      const stores = registeredStores().filter((store) => store.key === WORKSPACE_STORAGE_KEY);
      // The page's count is set before the check and left unsaved, so the write has to take it
      // from the store's state, not from storage.
      workspace.update((state) => ({ ...state, lastExhibitNo: pageCount }));
      const check = checkBackup({ createdAtIso: '', stores: { [WORKSPACE_STORAGE_KEY]: workspaceOf(backupCount) } }, stores, 1_000_000);
      if (!check.ok) throw new Error(check.error);
      // Null means that no other window wrote. Otherwise the text appears after the check and
      // without an event, so the count has to be settled at the write: with backup 24, page 28 and
      // stored 25, the result is 28.
      if (storedCount !== null) storage.items.set(WORKSPACE_STORAGE_KEY, JSON.stringify(workspaceOf(storedCount)));
      expect(await applyBackup(check.checked)).toMatchObject({ ok: true });
      expect(workspace.read().lastExhibitNo).toBe(restoredCount);
      // The stored text is compared as well as the state, since a count raised in memory alone
      // would be lost to other windows.
      expect(JSON.parse(storage.items.get(WORKSPACE_STORAGE_KEY)!).lastExhibitNo).toBe(restoredCount);
    });
  });

  it('drops the changes this page had not stored yet: they do not come back over a later state', async () => {
    const { storage, first, stores } = twoStores();
    // Refusing the key keeps the update unsaved: the change is in the page but waiting, which is
    // what the restore has to drop.
    storage.refuse.add('backup-test-first');
    first.update(() => ['a', 'unsaved']);
    expect(first.save()).toBe(false);
    storage.refuse.clear();
    expect(await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'] } }, stores)).toMatchObject({ ok: true });
    expect(first.read()).toEqual(['x']);
    // Another window writes over the restored state; only its words are there.
    storage.items.set('backup-test-first', '["x","theirs"]');
    // The imported StorageEvent is a type only, so this builds the DOM's event. The map sends none
    // itself, and the store learns of the other window's write through it.
    window.dispatchEvent(new StorageEvent('storage', { key: 'backup-test-first' }));
    expect(first.read()).toEqual(['x', 'theirs']);
    first.update((words) => [...words, 'mine']);
    expect(first.save()).toBe(true);
    // The new word lands after "theirs", and "unsaved" is absent: the dropped change was not
    // applied again with this save.
    expect(JSON.parse(storage.items.get('backup-test-first')!)).toEqual(['x', 'theirs', 'mine']);
  });

  it('lets go of an original it held: the key is stored and "Not saved" clears', async () => {
    const { storage, first, stores } = twoStores();
    const heard: StorageEvent[] = [];
    const stop = subscribeStorage((event) => heard.push(event));
    // A damaged text that could not be kept aside: the store holds its writes.
    storage.items.set('backup-test-first', '["a", 7]');
    // The longer prefix refuses the copy set aside but not the key itself. The failed save below
    // is thus the store holding back to protect the original, not a full storage.
    storage.refuse.add('backup-test-first_unreadable_');
    const registered = stores.find((store) => store.key === 'backup-test-first')!;
    first.update((words) => [...words, 'held back']);
    expect(first.save()).toBe(false);
    expect(registered.heldOriginal()).toBe('["a", 7]');
    expect(registered.failing()).toBe(true);
    expect(await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'] } }, stores)).toMatchObject({ ok: true });
    stop();
    expect(registered.heldOriginal()).toBeNull();
    expect(registered.failing()).toBe(false);
    // The last event heard must be the save that clears the warning. Listening stopped right after
    // the restore, so the later save cannot be mistaken for it.
    expect(heard.at(-1)).toEqual({ kind: 'saved', key: 'backup-test-first' });
    first.update((words) => [...words, 'after']);
    expect(first.save()).toBe(true);
    // "held back" is gone along with the original it was waiting behind, and ordinary saves go
    // through again.
    expect(JSON.parse(storage.items.get('backup-test-first')!)).toEqual(['x', 'after']);
  });

  it('puts back the stores already written when a later one is refused, and keeps nothing of the backup', async () => {
    const { storage, first, second, stores } = twoStores();
    first.update(() => ['a', 'mine']);
    // Saved first so that the key has a text of its own: reverting must put that text back,
    // whereas the second key was never stored and must stay absent.
    first.save();
    const before = new Map(storage.items);
    storage.refuse.add('backup-test-second');
    const result = await restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': ['y'] } }, stores);
    expect(result).toEqual({ ok: false, error: RESTORE_NOT_STORED });
    expect(storage.items).toEqual(before);
    expect([first.read(), second.read()]).toEqual([['a', 'mine'], ['b']]);
  });

  describe('where windows take turns (Web Locks)', () => {
    let turns: { name: string; give: () => void }[] = [];
    beforeEach(() => {
      turns = [];
      const locks = { request: (name: string, callback: () => unknown) => new Promise((resolve) => turns.push({ name, give: () => resolve(callback()) })) };
      // The property must be configurable, or the clean-up after each test could not delete it and
      // later tests would wait for turns nobody gives.
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'locks');
    });

    it('writes nothing before its turn for every key, then writes each over what its key holds by then', async () => {
      const { storage, first, stores } = twoStores();
      const workspace = createWorkspaceStore(() => storage as unknown as Storage);
      // The workspace is put first, which fixes the order of the plans and so of the keys in the
      // result.
      const all = [...registeredStores().filter((store) => store.key === WORKSPACE_STORAGE_KEY), ...stores];
      const check = checkBackup({ createdAtIso: '', stores: { [WORKSPACE_STORAGE_KEY]: workspaceOf(24), 'backup-test-first': ['x'] } }, all, 1_000_000);
      if (!check.ok) throw new Error(check.error);
      // Not awaited yet: the promise cannot settle until the loop below gives the turns, so
      // awaiting it here would hang.
      const applying = applyBackup(check.checked);
      // Another window's turn came first: it gave numbers up to 27.
      storage.items.set(WORKSPACE_STORAGE_KEY, JSON.stringify(workspaceOf(27)));
      // Turns may be asked for one inside another, so a new request can join the queue after an
      // earlier one is given. The loop therefore checks before every turn that nothing is written,
      // and lets pending promise callbacks run before it looks at the queue again.
      while (turns.length > 0) {
        expect(storage.items.has('backup-test-first')).toBe(false);
        turns.shift()!.give();
        await Promise.resolve();
      }
      expect(await applying).toEqual({ ok: true, keys: [WORKSPACE_STORAGE_KEY, 'backup-test-first'] });
      // The file holds 24 and the other window stored 27 while this one waited, so the higher
      // count wins although the check saw neither that write nor its number.
      expect(JSON.parse(storage.items.get(WORKSPACE_STORAGE_KEY)!).lastExhibitNo).toBe(27);
      expect([workspace.read().lastExhibitNo, first.read()]).toEqual([27, ['x']]);
    });
  });
});
