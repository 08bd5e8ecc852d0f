import { describe, expect, it } from 'vitest';
import { createStore, registeredStores, type Damage, type StorageArea } from '../model/storage';
import { applyBackup, backupFileName, buildBackup, checkBackup, NOT_A_BACKUP, readBackup, RESTORE_NOT_STORED, tooBigError, type ReadBackup } from './workspaceBackup';

function area(): StorageArea & { items: Map<string, string>; refuse: Set<string> } {
  const items = new Map<string, string>();
  const refuse = new Set<string>();
  return {
    items,
    refuse,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (refuse.has(key)) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

/** Checks a backup with room to spare, then writes it. */
function restoreAll(backup: ReadBackup, stores: Parameters<typeof checkBackup>[1], room = 1_000_000) {
  const check = checkBackup(backup, stores, room);
  if (!check.ok) return check;
  const applied = applyBackup(check.checked);
  return applied.ok ? { ...applied, damage: check.checked.damage } : applied;
}

const restoreWords = (stored: unknown, damage: Damage) => {
  if (!Array.isArray(stored)) return null;
  const words = stored.filter((item): item is string => typeof item === 'string');
  damage.fields += stored.length - words.length;
  return words;
};

function twoStores() {
  const storage = area();
  const make = (key: string, seed: string[]) =>
    createStore(key, restoreWords, { label: `the ${key}`, seed: () => seed, storage: () => storage });
  const first = make('backup-test-first', ['a']);
  const second = make('backup-test-second', ['b']);
  const stores = registeredStores().filter((store) => store.key.startsWith('backup-test-'));
  return { storage, first, second, stores };
}

describe('the backup file', () => {
  it('is named after the local minute it was made', () => {
    expect(backupFileName(new Date(2026, 10, 3, 9, 5))).toBe('vorn-workspace-backup-20261103-0905.json');
  });

  it('holds the latest state of every store and reads back into them', () => {
    const { first, second, stores } = twoStores();
    first.update(() => ['a', 'kept']);
    const text = buildBackup(stores, new Date(Date.UTC(2026, 10, 3, 9, 5)));
    expect(JSON.parse(text)).toEqual({
      format: 'vorn-workspace-backup',
      version: 1,
      createdAtIso: '2026-11-03T09:05:00.000Z',
      stores: { 'backup-test-first': ['a', 'kept'], 'backup-test-second': ['b'] },
    });
    first.update(() => []);
    second.update(() => []);
    const read = readBackup(text);
    if (!read.ok) throw new Error(read.error);
    expect(restoreAll(read.backup, stores)).toEqual({ ok: true, keys: ['backup-test-first', 'backup-test-second'], damage: { records: 0, fields: 0 } });
    expect([first.read(), second.read()]).toEqual([['a', 'kept'], ['b']]);
  });

  it.each([
    ['text that is not JSON', '{"format"', NOT_A_BACKUP],
    ['JSON of another kind', '{"evidence": [], "rules": []}', NOT_A_BACKUP],
    ['a backup without stores', '{"format": "vorn-workspace-backup", "version": 1}', NOT_A_BACKUP],
    ['a backup of an unknown version', '{"format": "vorn-workspace-backup", "version": 2, "stores": {}}', 'This backup is of version 2, which this page cannot read (it reads version 1); nothing was changed.'],
  ])('refuses %s', (_label, text, error) => {
    expect(readBackup(text)).toEqual({ ok: false, error });
  });

  it('changes nothing when one store of the file cannot be read, and counts damage of the others', () => {
    const { first, second, stores } = twoStores();
    const refused = restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': 'no list' } }, stores);
    expect(refused).toEqual({ ok: false, error: 'The backup\'s "backup-test-second" could not be read; nothing was changed.' });
    expect([first.read(), second.read()]).toEqual([['a'], ['b']]);

    const damaged = restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x', 3, null] } }, stores);
    expect(damaged).toEqual({ ok: true, keys: ['backup-test-first'], damage: { records: 0, fields: 2 } });
    expect([first.read(), second.read()]).toEqual([['x'], ['b']]);
    expect(restoreAll({ createdAtIso: '', stores: { unknown: [] } }, stores)).toEqual({ ok: false, error: NOT_A_BACKUP });
  });

  it('refuses a backup bigger than the room storage has before anything is written', () => {
    const { storage, first, second, stores } = twoStores();
    const before = new Map(storage.items);
    const backup = { createdAtIso: '', stores: { 'backup-test-first': ['x'.repeat(500)], 'backup-test-second': ['y'] } };
    const check = checkBackup(backup, stores, 400);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.error).toMatch(/^This backup needs [5-9]\d\d characters of browser storage, but only 400 characters are free; nothing was changed\.$/);
    expect(storage.items).toEqual(before);
    expect([first.read(), second.read()]).toEqual([['a'], ['b']]);
  });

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

  it('puts back the stores already written when a later one is refused, and keeps nothing of the backup', () => {
    const { storage, first, second, stores } = twoStores();
    first.update(() => ['a', 'mine']);
    first.save();
    const before = new Map(storage.items);
    storage.refuse.add('backup-test-second');
    const result = restoreAll({ createdAtIso: '', stores: { 'backup-test-first': ['x'], 'backup-test-second': ['y'] } }, stores);
    expect(result).toEqual({ ok: false, error: RESTORE_NOT_STORED });
    expect(storage.items).toEqual(before);
    expect([first.read(), second.read()]).toEqual([['a', 'mine'], ['b']]);
  });
});
