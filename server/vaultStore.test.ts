/*
 * Runs the vault store against a real temporary folder, so its locks, renames and leftover files
 * are checked on disk. Each test starts with a fresh path and an emptied warning list. A typical
 * one opens the store, sends changes through it, then parses the data file again to compare what
 * was saved with what the store reports.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openVaultStore, parseVaultFile, seedVaultState, serializeVaultState, vaultFileFromEnv, type VaultState } from './vaultStore';

let folder: string;
let file: string;
const warnings: string[] = [];
const logger = { info: () => undefined, warn: (_object: object, message: string) => warnings.push(message) };

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-store-'));
  // The inner folder does not exist yet: opening the store creates it, while tests that plant a
  // file first must make it themselves.
  file = path.join(folder, 'vault', 'court-vault.json');
  warnings.length = 0;
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds a change that puts a copy of the newest entry, under a new id, at the front of the log
 * and returns the new length. It needs a non-empty log, since the copied fields are what let the
 * entry pass parsing.
 */
const addScan = (scanId: string) => (state: VaultState) => {
  const log = [{ ...state.log[0], scanId }, ...state.log];
  return { state: { ...state, log }, result: log.length };
};

describe('the vault store', () => {
  it('creates its folder and writes the seed on first start only', async () => {
    const store = await openVaultStore(file, logger);
    expect(parseVaultFile(readFileSync(file, 'utf8'))).toEqual(seedVaultState());
    await store.change(addScan('SCAN-A'));
    // The first store is still open here. Its lock does not block this call because a lock holding
    // our own pid counts as stale and is taken over.
    const reopened = await openVaultStore(file, logger);
    expect(reopened.current().log[0].scanId).toBe('SCAN-A');
  });

  it('applies concurrent changes in order, each on the last, and drops only the one that throws', async () => {
    const store = await openVaultStore(file, logger);
    const seedCount = store.current().log.length;
    // The first call starts its write at once; the other three queue up and are saved together by
    // the next one.
    const results = await Promise.allSettled([
      store.change(addScan('SCAN-1')),
      store.change(() => {
        throw new Error('refused');
      }),
      store.change(addScan('SCAN-2')),
      store.change(addScan('SCAN-3')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(results.filter((result) => result.status === 'fulfilled').map((result) => result.value)).toEqual([seedCount + 1, seedCount + 2, seedCount + 3]);
    expect(parseVaultFile(readFileSync(file, 'utf8')).log.slice(0, 3).map((scan) => scan.scanId)).toEqual(['SCAN-3', 'SCAN-2', 'SCAN-1']);
  });

  it('does not acknowledge a change it could not write, and keeps the state it had', async () => {
    const store = await openVaultStore(file, logger);
    const before = store.current();
    rmSync(path.dirname(file), { recursive: true });
    await expect(store.change(addScan('SCAN-LOST'))).rejects.toThrow();
    // Identity, not equality: the store swaps its state only after a successful write.
    expect(store.current()).toBe(before);
    // A write does not recreate the folder, so without this line the next change would fail too.
    mkdirSync(path.dirname(file));
    await store.change(addScan('SCAN-KEPT'));
    expect(parseVaultFile(readFileSync(file, 'utf8')).log.map((scan) => scan.scanId)).toContain('SCAN-KEPT');
    expect(parseVaultFile(readFileSync(file, 'utf8')).log.map((scan) => scan.scanId)).not.toContain('SCAN-LOST');
  });

  // Each replace edits only its first match, so one bad record is enough to set the whole file
  // aside.
  it.each([
    ['JSON of another shape', '{"documents": []}'],
    ['a record without its digest', serializeVaultState(seedVaultState()).replace(/"sha256Hex":"[0-9A-F]+",/, '')],
    ['an unknown channel', serializeVaultState(seedVaultState()).replace('"LEXNET_JUSTICIA"', '"FAX"')],
  ])('keeps a file holding %s aside and starts from the seed', async (_case, contents) => {
    mkdirSync(path.dirname(file));
    writeFileSync(file, contents);
    const store = await openVaultStore(file, logger);
    expect(store.current()).toEqual(seedVaultState());
    const names = readdirSync(path.dirname(file));
    // The name ends in a timestamp, so only its prefix can be matched.
    const aside = names.find((name) => name.startsWith('court-vault.json.unreadable-'));
    expect(aside && readFileSync(path.join(path.dirname(file), aside), 'utf8')).toBe(contents);
    expect(warnings).toHaveLength(1);
  });

  it('removes temp files a crash left behind, never the data file', async () => {
    mkdirSync(path.dirname(file));
    writeFileSync(file, serializeVaultState(seedVaultState()));
    writeFileSync(`${file}.tmp-123-4`, '{"half":');
    const store = await openVaultStore(file, logger);
    // The lock file stays beside the data file until close releases it.
    expect(readdirSync(path.dirname(file)).sort()).toEqual(['court-vault.json', 'court-vault.json.lock']);
    await store.close();
    expect(readdirSync(path.dirname(file))).toEqual(['court-vault.json']);
  });

  it('reads its file from COURT_VAULT_FILE, else data/court-vault.json under the working folder', () => {
    expect(vaultFileFromEnv({}, '/srv/counsel')).toBe(path.resolve('/srv/counsel/data/court-vault.json'));
    expect(vaultFileFromEnv({ COURT_VAULT_FILE: ' vault/team.json ' }, '/srv/counsel')).toBe(path.resolve('/srv/counsel/vault/team.json'));
    expect(vaultFileFromEnv({ COURT_VAULT_FILE: '/var/lib/vault.json' }, '/srv/counsel')).toBe('/var/lib/vault.json');
  });
});
