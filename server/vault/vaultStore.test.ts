/*
 * Runs the vault store inside the test process against real files in a temp folder. A test builds
 * an index and its body files, through a store or by hand, then damages, swaps or removes some of
 * them and compares what the next store serves with the bytes on disk and the warnings collected.
 * Changes are plain functions from one state to the next plus a result, handed to `change`. The
 * path and the warnings are shared variables set afresh before each test. Some tests reopen the
 * same path without closing first, which works because a lock naming this process's own pid does
 * not count as held by a live owner.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFileSystemFault } from '../testing/fsFault';
import { deadPid, inlineVaultText, vaultOnDisk } from '../testing/vaultFiles';
import { DEFAULT_VAULT_BUDGET_BYTES, vaultBudgetFromEnv, vaultFileFromEnv } from './vaultSettings';
import type { VaultDocument } from '../../src/model/vault';
import { indexEntryOf, serializeIndex } from './vaultIndex';
import { seedVaultState, type SetAsideRecord } from './vaultState';
import { openVaultStore, type VaultState } from './vaultStore';

let folder: string;
let file: string;
/**
 * Filled by the shared logger below. Many tests check its exact length, so a new warning anywhere
 * in the store's start or write path shows up here as a failure.
 */
const warnings: string[] = [];
const logger = { info: () => undefined, warn: (_object: object, message: string) => warnings.push(message) };

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-store-'));
  // The `vault` subfolder is not created here, so a first open has to make it. A test that writes
  // the index by hand must therefore call mkdirSync first.
  file = path.join(folder, 'vault', 'court-vault.json');
  // Emptied in place rather than replaced, because the logger keeps pushing to this same array.
  warnings.length = 0;
});
// Stores left open by a test still have a release waiting for process exit. It finds its lock file
// gone by then and ignores that.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Puts a copy of the newest log entry in front under a new id. The result is the new log length,
 * so the results of several queued changes show in which order, and on which state, each one ran.
 */
const addScan = (scanId: string) => (state: VaultState) => {
  const log = [{ ...state.log[0], scanId }, ...state.log];
  return { state: { ...state, log }, result: log.length };
};

/** A change that archives a record `VAULT-TEST-<n>` holding `documentBody`, in front of the others. */
const addDocument = (n: number, documentBody: string) => (state: VaultState) => {
  // The last document is the one copied because new ones go in front, which keeps the source a
  // seed record. Everything but the two ids and the body comes along, the digest included, and the
  // ledger gets no row for the new id.
  const doc = { ...state.documents[state.documents.length - 1], vaultId: `VAULT-TEST-${n}`, filingId: `SIGN-TEST-${n}`, documentBody };
  return { state: { ...state, documents: [doc, ...state.documents] }, result: doc };
};

/** A change that gives record `VAULT-TEST-<n>` a new body, as a sync of a changed filing does. */
const replaceBody = (n: number, documentBody: string) => (state: VaultState) => {
  // The record keeps its place and its id, and only its body differs. Once the new index is
  // written, the old body's file is named by this record no more, which is what the grace period
  // tests build on.
  const documents = state.documents.map((doc) => (doc.vaultId === `VAULT-TEST-${n}` ? { ...doc, documentBody } : doc));
  return { state: { ...state, documents }, result: 0 };
};

/**
 * Works out the file name independently of the server: the SHA-256 of the body's UTF-8 bytes in
 * lowercase hex. Two records with equal bodies therefore share one file, and a file whose bytes
 * changed no longer fits its own name.
 */
const bodyName = (body: string) => `${createHash('sha256').update(body, 'utf8').digest('hex')}.txt`;
const bodyPath = (body: string) => path.join(`${file}.bodies`, bodyName(body));
const bodyFiles = () => readdirSync(`${file}.bodies`).sort();
/**
 * For `unreadable` this also returns the `.names` list written beside a copy, so tests that want
 * the copy itself filter that ending out. Tests that expect an empty result check that both are
 * gone.
 */
const keptCopies = (kind: 'unreadable' | 'set-aside') => readdirSync(path.dirname(file)).filter((name) => name.startsWith(`court-vault.json.${kind}-`));
/** Bytes the vault takes on disk: its index and its body files. */
const vaultBytes = (at: string) =>
  statSync(at).size + readdirSync(`${at}.bodies`).reduce((sum, name) => sum + statSync(path.join(`${at}.bodies`, name)).size, 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the vault store', () => {
  it('creates its folder and writes the seed on first start only', async () => {
    const store = await openVaultStore(file, logger);
    expect(vaultOnDisk(file)).toEqual(seedVaultState());
    await store.change(addScan('SCAN-A'));
    // Opened while the first store still holds the lock. The lock names our own pid, which
    // holderAlive reports as not alive, so removeStale clears it and the next attempt links a new
    // one. Reading SCAN-A back shows that this start did not write the seed again.
    const reopened = await openVaultStore(file, logger);
    expect(reopened.current().log[0].scanId).toBe('SCAN-A');
  });

  it('applies concurrent changes in order, each on the last, and drops only the one that throws', async () => {
    const store = await openVaultStore(file, logger);
    const seedCount = store.current().log.length;
    // All four are handed over before any is awaited, so they queue. The second throws while
    // computing its state, and the third must then build on what the first left.
    const results = await Promise.allSettled([
      store.change(addScan('SCAN-1')),
      store.change(() => {
        throw new Error('refused');
      }),
      store.change(addScan('SCAN-2')),
      store.change(addScan('SCAN-3')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // The numbers run on without a gap: the refused change added nothing, so SCAN-2 sees seedCount
    // + 1 entries and returns seedCount + 2.
    expect(results.filter((result) => result.status === 'fulfilled').map((result) => result.value)).toEqual([seedCount + 1, seedCount + 2, seedCount + 3]);
    expect(vaultOnDisk(file).log.slice(0, 3).map((scan) => scan.scanId)).toEqual(['SCAN-3', 'SCAN-2', 'SCAN-1']);
  });

  it('does not acknowledge a change it could not write, and keeps the state it had', async () => {
    const store = await openVaultStore(file, logger);
    const before = store.current();
    // Takes the index, the bodies folder and the lock file away under the running store, so the
    // next write has nowhere to go.
    rmSync(path.dirname(file), { recursive: true });
    await expect(store.change(addScan('SCAN-LOST'))).rejects.toThrow();
    // Compares identity, not content: after a failed write the store must still hold the very
    // state object it had before.
    expect(store.current()).toBe(before);
    // Only the empty parent folder comes back. The next change has to leave a vault that reads
    // back whole although the body files written earlier are gone as well.
    mkdirSync(path.dirname(file));
    await store.change(addScan('SCAN-KEPT'));
    expect(vaultOnDisk(file).log.map((scan) => scan.scanId)).toContain('SCAN-KEPT');
    expect(vaultOnDisk(file).log.map((scan) => scan.scanId)).not.toContain('SCAN-LOST');
  });

  // Each of these parses as JSON and fails only on its content. The two replacements touch just
  // the first match, so one bad field in one record is enough for the whole file to be kept aside.
  it.each([
    ['JSON of another shape', '{"documents": []}'],
    ['a record without its digest', inlineVaultText(seedVaultState()).replace(/"sha256Hex":"[0-9A-F]+",/, '')],
    ['an unknown channel', inlineVaultText(seedVaultState()).replace('"LEXNET_JUSTICIA"', '"FAX"')],
  ])('keeps a file holding %s aside and starts from the seed', async (_case, contents) => {
    mkdirSync(path.dirname(file));
    writeFileSync(file, contents);
    const store = await openVaultStore(file, logger);
    expect(store.current()).toEqual(seedVaultState());
    const names = readdirSync(path.dirname(file));
    // The name ends in the time of the start, so it can only be found by its prefix.
    const aside = names.find((name) => name.startsWith('court-vault.json.unreadable-'));
    expect(aside && readFileSync(path.join(path.dirname(file), aside), 'utf8')).toBe(contents);
    expect(warnings).toHaveLength(1);
  });

  it('removes temp files and lock stamps that dead processes left, never those of a live one or the data file', async () => {
    mkdirSync(path.dirname(file));
    writeFileSync(file, inlineVaultText(seedVaultState()));
    const dead = deadPid();
    // Names carry the writer's pid and a counter after it: `.tmp-<pid>-<n>` for a temp file and
    // `.lock.<pid>-<n>` for a lock stamp. The sweep decides by that pid alone and does not look at
    // the contents.
    writeFileSync(`${file}.tmp-${dead}-4`, '{"half":');
    writeFileSync(`${file}.lock.${dead}-1`, '');
    // Process 1 always runs: whatever it writes is not ours to remove.
    writeFileSync(`${file}.tmp-1-2`, '{"half":');
    const store = await openVaultStore(file, logger);
    // The probe of pid 1 either succeeds or fails with EPERM, and holderAlive takes both as alive,
    // so its temp file stays. The lock file is listed because the store is still open.
    expect(readdirSync(path.dirname(file)).sort()).toEqual(['court-vault.json', 'court-vault.json.bodies', 'court-vault.json.lock', 'court-vault.json.tmp-1-2']);
    rmSync(`${file}.tmp-1-2`);
    await store.close();
    expect(readdirSync(path.dirname(file))).toEqual(['court-vault.json', 'court-vault.json.bodies']);
  });

  it('removes the body temp files that dead processes left, and never a take-over guard, which another start may be using', async () => {
    mkdirSync(`${file}.bodies`, { recursive: true });
    writeFileSync(file, inlineVaultText(seedVaultState()));
    const dead = deadPid();
    const body = bodyName('half a body');
    writeFileSync(path.join(`${file}.bodies`, `${body}.tmp-${dead}-3`), 'half');
    writeFileSync(path.join(`${file}.bodies`, `${body}.tmp-1-5`), 'half');
    // A guard's name also begins with the prefix of lock stamps, so the sweep has to exclude it
    // explicitly. Here its name carries a dead pid while its content names process 1; removing it
    // could let two starts take over the same lock at once.
    writeFileSync(`${file}.lock.takeover-${dead}`, '1\n');
    const store = await openVaultStore(file, logger);
    expect(bodyFiles().filter((name) => name.startsWith(body))).toEqual([`${body}.tmp-1-5`]);
    expect(readdirSync(path.dirname(file))).toContain(`court-vault.json.lock.takeover-${dead}`);
    await store.close();
  });

  it('carries a file of the one-file form over whole: the bodies move to files of their own, the index keeps the rest', async () => {
    mkdirSync(path.dirname(file));
    // 1650 differs from the seed's 1600, so a start that fell back to the seed instead of carrying
    // the file over could not pass.
    const state = { ...seedVaultState(), nextEntry: 1650 };
    writeFileSync(file, inlineVaultText(state));
    await (await openVaultStore(file, logger)).close();
    const index = JSON.parse(readFileSync(file, 'utf8'));
    expect(index.version).toBe(2);
    expect(index.documents.every((doc: Record<string, unknown>) => doc.documentBody === undefined && typeof doc.bodyFile === 'string')).toBe(true);
    // Counts distinct bodies rather than records, since equal bodies end up in one file.
    expect(readdirSync(`${file}.bodies`)).toHaveLength(new Set(state.documents.map((doc) => doc.documentBody)).size);
    expect((await openVaultStore(file, logger)).current()).toEqual(state);
    expect(warnings).toEqual([]);
  });

  it("carries a record of the one-file form over whole when a file of its body's name holds other bytes of the same size", async () => {
    mkdirSync(path.dirname(file));
    const seed = seedVaultState();
    const doc = { ...seed.documents[0], vaultId: 'VAULT-TEST-1', filingId: 'SIGN-TEST-1', documentBody: 'ESCRITO ÚNICO — señoría.\n'.repeat(50) };
    const state = { ...seed, documents: [doc, ...seed.documents] };
    writeFileSync(file, inlineVaultText(state));
    // As a carry-over cut short may leave it: the body's size, not its bytes. The index's copy is the only one.
    mkdirSync(`${file}.bodies`);
    // Spaces to the exact byte length, which for this accented text is more than its string
    // length. The size check in noteBodiesWrittenBefore lets the file through, and only hashing
    // its bytes shows that it is not the body, so it must be written again from the index.
    writeFileSync(bodyPath(doc.documentBody), Buffer.alloc(Buffer.byteLength(doc.documentBody), 0x20));
    await (await openVaultStore(file, logger)).close();
    expect(readFileSync(bodyPath(doc.documentBody), 'utf8')).toBe(doc.documentBody);
    const reopened = await openVaultStore(file, logger);
    expect(reopened.setAside).toEqual([]);
    expect(reopened.current()).toEqual(state);
    await reopened.close();
    expect(warnings).toEqual([]);
  });

  it('refuses to start on an index it cannot read (EACCES), naming why, and neither seeds it nor keeps it aside', async () => {
    const store = await openVaultStore(file, logger);
    // 4242 marks this index as different from the seed, so the last check can tell a preserved
    // index from one that was seeded again.
    await store.change((state: VaultState) => ({ state: { ...state, nextEntry: 4242 }, result: 0 }));
    await store.close();
    const index = readFileSync(file);
    // Only ENOENT leads to the seed. Any other read error is rethrown before the code that renames
    // a damaged file, because a fault of the file system says nothing about the file's content.
    const undo = injectFileSystemFault('read-index:EACCES');
    try {
      await expect(openVaultStore(file, logger)).rejects.toThrow(`The court vault data file ${file} cannot be used: its data file could not be read by the server (EACCES).`);
    } finally {
      undo();
    }
    expect(readFileSync(file)).toEqual(index);
    expect(keptCopies('unreadable')).toEqual([]);
    // The lock was taken before the index was read, so a failed start has to give it up itself.
    // Otherwise the file would stay behind until the process exits.
    expect(existsSync(`${file}.lock`)).toBe(false);
    const reopened = await openVaultStore(file, logger);
    expect(reopened.current().nextEntry).toBe(4242);
    await reopened.close();
  });

  it('reads its file from COURT_VAULT_FILE, else data/court-vault.json under the working folder', () => {
    expect(vaultFileFromEnv({}, '/srv/counsel')).toBe(path.resolve('/srv/counsel/data/court-vault.json'));
    // Blanks around the setting are trimmed and a relative path hangs off the working folder. An
    // absolute path, as in the next check, ignores that folder.
    expect(vaultFileFromEnv({ COURT_VAULT_FILE: ' vault/team.json ' }, '/srv/counsel')).toBe(path.resolve('/srv/counsel/vault/team.json'));
    expect(vaultFileFromEnv({ COURT_VAULT_FILE: '/var/lib/vault.json' }, '/srv/counsel')).toBe('/var/lib/vault.json');
  });
});

describe('how the vault store writes its file', () => {
  it('replaces the file whole on every write rather than writing into it', async () => {
    const store = await openVaultStore(file, logger);
    for (const scanId of ['SCAN-1', 'SCAN-2']) {
      // The inode identifies the file behind the name. Writing into the old file would keep it,
      // while renaming a finished temp file over it brings a new one.
      const before = statSync(file).ino;
      await store.change(addScan(scanId));
      // A new file took the old one's place (a freed number may come back later, never at once).
      expect(statSync(file).ino).not.toBe(before);
    }
  });

  it.each([
    ['a rename refused between the write and the swap', 'rename:EACCES', 503, 'its data folder or file is not writable by the server'],
    ['a full disk during the write', 'write:ENOSPC', 507, 'the disk that holds its data file is full'],
  ])('leaves the old file whole and no temp file after %s', async (_case, fault, status, reason) => {
    const store = await openVaultStore(file, logger);
    const before = readFileSync(file, 'utf8');
    // Injected after the store is open, so that only the change meets it and not the start's own
    // write. The undo sits in `finally` because the fault would otherwise outlive a failed
    // assertion and reach later tests.
    const undo = injectFileSystemFault(fault);
    try {
      await expect(store.change(addScan('SCAN-LOST'))).rejects.toMatchObject({
        statusCode: status,
        message: `The court vault could not be saved: ${reason}. Nothing was archived.`,
      });
    } finally {
      undo();
    }
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(readdirSync(path.dirname(file)).filter((name) => name.includes('.tmp-'))).toEqual([]);
    expect(warnings).toEqual(['court vault file could not be written']);
    await store.change(addScan('SCAN-KEPT'));
    expect(vaultOnDisk(file).log[0].scanId).toBe('SCAN-KEPT');
  });

  // Its 5,000-character node name is larger than the 3,000 bytes of room the batch test leaves,
  // while entries from addScan fit several times over.
  const bigScan = (state: VaultState) => ({ state: { ...state, log: [{ ...state.log[0], scanId: 'SCAN-BIG', serverNode: 'N'.repeat(5_000) }, ...state.log] }, result: 0 });

  it.each([
    ['exactly at its budget', 0, 'fulfilled'],
    ['one byte past its budget', -1, 'rejected'],
  ])('takes a change that leaves the vault %s or refuses it', async (_case, slack, outcome) => {
    // The same change made in a second vault without a tight budget gives the exact size to
    // expect. A slack of 0 then allows precisely that size, and -1 leaves it one byte short, so
    // the limit itself still counts as allowed.
    const measured = await openVaultStore(path.join(folder, 'measure', 'court-vault.json'), logger);
    await measured.change(addScan('SCAN-EXACT'));
    const exact = vaultBytes(path.join(folder, 'measure', 'court-vault.json'));
    const store = await openVaultStore(file, logger, { budgetBytes: exact + slack });
    const [result] = await Promise.allSettled([store.change(addScan('SCAN-EXACT'))]);
    expect(result.status).toBe(outcome);
    // Holds for both outcomes: a refused change leaves the smaller vault from before, and an
    // accepted one fills the budget without passing it.
    expect(vaultBytes(file) <= exact + slack).toBe(true);
  });

  it('refuses a change that would take the vault past its budget, and keeps one of the same batch that fits', async () => {
    await openVaultStore(file, logger);
    const room = vaultBytes(file) + 3_000;
    const limited = await openVaultStore(path.join(folder, 'limited', 'court-vault.json'), logger, { budgetBytes: room });
    // The first change is being written while the next two queue: those two are saved as one batch.
    const inFlight = limited.change(addScan('SCAN-FIRST'));
    // The two share one write but are judged separately: the large one is dropped with 507, and
    // the small one, computed before it, must still be saved.
    const [small, big] = await Promise.allSettled([limited.change(addScan('SCAN-SMALL')), limited.change(bigScan)]);
    await inFlight;
    expect(small.status).toBe('fulfilled');
    expect(big).toMatchObject({ status: 'rejected', reason: { statusCode: 507, message: expect.stringMatching(/^The court vault could not be saved: it would grow to .*past its budget of .*\(setting COURT_VAULT_MAX_BYTES\)\. Nothing was archived\.$/) } });
    expect(vaultOnDisk(path.join(folder, 'limited', 'court-vault.json')).log.map((scan) => scan.scanId)).toEqual(['SCAN-SMALL', 'SCAN-FIRST', ...seedVaultState().log.map((scan) => scan.scanId)]);
  });

  // Both 65,600 and 65,536 bytes round to 64 KiB, which would read as a vault past a budget of its
  // own size, so the message gives exact bytes. 300,000 and 200,000 round to 293 and 195 KiB,
  // which differ, so the short form is enough.
  it.each([
    [65_600, 65_536, 'it would grow to 65,600 bytes, past its budget of 65,536 bytes (64 KiB)'],
    [300_000, 200_000, 'it would grow to 293 KiB, past its budget of 195 KiB'],
  ])('names a vault of %i bytes past a budget of %i in words that tell them apart', async (grown, budget, words) => {
    await openVaultStore(file, logger);
    const base = vaultBytes(file);
    const limited = await openVaultStore(path.join(folder, 'words', 'court-vault.json'), logger, { budgetBytes: budget });
    // A log entry whose node name makes the vault exactly `grown` bytes.
    const extra = grown - base - Buffer.byteLength(JSON.stringify({ ...seedVaultState().log[0], scanId: 'SCAN-W', serverNode: '' })) - 1;
    // `extra` is what remains of `grown` after the seed vault, the entry with an empty node name
    // and the one comma that joins it to the log. Each N adds a single byte, so the vault lands
    // exactly on `grown`.
    const grow = (state: VaultState) => ({ state: { ...state, log: [{ ...state.log[0], scanId: 'SCAN-W', serverNode: 'N'.repeat(extra) }, ...state.log] }, result: 0 });
    await expect(limited.change(grow)).rejects.toThrow(`The court vault could not be saved: ${words} (setting COURT_VAULT_MAX_BYTES). Nothing was archived.`);
  });

  it.each([
    [{}, DEFAULT_VAULT_BUDGET_BYTES],
    [{ COURT_VAULT_MAX_BYTES: ' 1048576 ' }, 1048576],
    [{ COURT_VAULT_MAX_BYTES: '64MB' }, { error: 'COURT_VAULT_MAX_BYTES must be a whole number of bytes, at least 65536 (got "64MB").' }],
    [{ COURT_VAULT_MAX_BYTES: '100' }, { error: 'COURT_VAULT_MAX_BYTES must be a whole number of bytes, at least 65536 (got "100").' }],
  ])('reads the budget from %j', (env, expected) => {
    // Blanks around the number are accepted, but a unit is not: `64MB` is an error rather than 64.
    // The smallest budget taken is 65,536 bytes, so 100 is refused too.
    expect(vaultBudgetFromEnv(env)).toEqual(expected);
  });

  it('reads a file that starts with a byte-order mark', async () => {
    mkdirSync(path.dirname(file));
    const state = { ...seedVaultState(), nextEntry: 1700 };
    // JSON.parse does not accept a leading U+FEFF, so the mark has to be dropped before parsing.
    // Without that, a good file saved by an editor that adds one would be kept aside as
    // unreadable.
    writeFileSync(file, `\uFEFF${inlineVaultText(state)}`);
    expect((await openVaultStore(file, logger)).current()).toEqual(state);
    expect(warnings).toEqual([]);
  });

  it('keeps a document body that starts with U+FEFF whole across restarts', async () => {
    mkdirSync(path.dirname(file));
    const seed = seedVaultState();
    // Here the mark is part of the body and must survive. Many decoders strip it by default, and a
    // body that lost it would no longer match the digest its file is named by.
    const state = { ...seed, documents: [{ ...seed.documents[0], documentBody: `\uFEFF${seed.documents[0].documentBody}` }, ...seed.documents.slice(1)] };
    writeFileSync(file, inlineVaultText(state));
    await (await openVaultStore(file, logger)).close();
    const reopened = await openVaultStore(file, logger);
    expect(reopened.current()).toEqual(state);
    // Writes the index once more from the state that was read back, so a mark lost on reading
    // would show in the third open.
    await reopened.change(addScan('SCAN-AFTER'));
    await reopened.close();
    expect((await openVaultStore(file, logger)).current().documents).toEqual(state.documents);
    expect(warnings).toEqual([]);
  });
});

describe('a closed store', () => {
  it('refuses a change with 503 and writes nothing over the index the next owner holds', async () => {
    const closed = await openVaultStore(file, logger);
    await closed.close();
    const next = await openVaultStore(file, logger);
    await next.change(addScan('SCAN-NEXT-OWNER'));
    const index = readFileSync(file);
    await expect(closed.change(addScan('SCAN-AFTER-CLOSE'))).rejects.toMatchObject({
      statusCode: 503,
      message: 'The court vault could not be saved: the server is stopping. Nothing was archived.',
    });
    await next.settled();
    expect(readFileSync(file)).toEqual(index);
    // Both stores run under the same pid, so the content cannot tell whose lock it is. What counts
    // is that the file still exists: the closed store has not taken it away from the next one.
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(process.pid));
    await next.close();
  });
});

describe('a damaged body costs only its record', () => {
  // Holds characters of two and three bytes in UTF-8, so its byte length and its string length
  // differ and a mix-up of the two would show.
  const BODY = 'ESCRITO DE PRUEBA — señoría, ñ, €.\n'.repeat(60);
  const MISMATCH = 'does not match its name (changed or cut short)';

  /** A vault of the seed and one record holding BODY, written and closed; returns its documents. */
  async function vaultWithTestRecord() {
    const store = await openVaultStore(file, logger);
    await store.change(addDocument(1, BODY));
    const documents = store.current().documents;
    // Closed before any test touches the files, so that the next open has to judge them from disk.
    await store.close();
    return documents;
  }

  it.each([
    ['changed', (at: string) => writeFileSync(at, 'Texto cambiado'), MISMATCH],
    ['cut short', (at: string) => truncateSync(at, statSync(at).size - 10), MISMATCH],
    ['not valid UTF-8', (at: string) => writeFileSync(at, Buffer.from([0x45, 0xff, 0x46])), MISMATCH],
    ['removed', (at: string) => rmSync(at), 'is missing'],
    [
      'replaced by a symbolic link',
      (at: string) => {
        // The link leads to a file with exactly the right bytes, so this case can only be set
        // aside for being a link, not for its content.
        copyFileSync(at, path.join(folder, 'elsewhere.txt'));
        rmSync(at);
        symlinkSync(path.join(folder, 'elsewhere.txt'), at);
      },
      'is a symbolic link, not a body file the server wrote',
    ],
  ])('sets aside only the record whose body file is %s, start after start, removes no body an index names, and serves it again once its body is back', async (_case, damage, reason) => {
    const [record, ...others] = await vaultWithTestRecord();
    const whole = readFileSync(bodyPath(BODY));
    const entry = (JSON.parse(readFileSync(file, 'utf8')) as { documents: object[] }).documents[0];
    damage(bodyPath(BODY));
    // Listed after the damage, so in the `removed` case the missing file is already left out. The
    // later comparisons then show that a start neither deletes nor recreates body files.
    const bodies = bodyFiles();
    // The two starts take different paths: the first finds the damage and writes the record into
    // the index as set aside, while the second reads it from there and checks its file again.
    for (const start of [1, 2]) {
      const store = await openVaultStore(file, logger);
      expect(store.current().documents).toEqual(others);
      expect(store.setAside).toEqual([expect.objectContaining({ vaultId: record.vaultId, documentTitle: record.documentTitle, bodyFile: bodyName(BODY), reason })]);
      await store.close();
      expect(bodyFiles()).toEqual(bodies);
      // Every start names it again.
      expect(warnings).toHaveLength(start);
      expect(warnings.at(-1)).toContain(`${record.vaultId} (${bodyName(BODY)} ${reason})`);
    }
    // The index keeps the record as it was, with when it was first found so.
    const index = JSON.parse(readFileSync(file, 'utf8')) as { setAside: Array<{ entry: object; sinceIso: string }> };
    expect(index.setAside).toEqual([expect.objectContaining({ entry, reason })]);
    expect(keptCopies('set-aside')).toEqual([]);
    // Removed first because of the symbolic link case: writing to the path would follow the link,
    // fill the file elsewhere and leave the link in place.
    rmSync(bodyPath(BODY), { force: true });
    writeFileSync(bodyPath(BODY), whole);
    const infos: string[] = [];
    const store = await openVaultStore(file, { ...logger, info: (_object: object, message: string) => infos.push(message) });
    // The record comes back in front of the others, where it stood before, rather than at the end
    // of the list.
    expect(store.current().documents).toEqual([record, ...others]);
    expect(store.setAside).toEqual([]);
    expect(infos).toContainEqual(expect.stringContaining(`served again, their body files whole again: ${record.vaultId} (${bodyName(BODY)})`));
    await store.close();
    expect(vaultOnDisk(file).setAside).toEqual([]);
    // Written so at once: giving up a record the index still lists as set aside would drop one served again.
    expect((JSON.parse(readFileSync(file, 'utf8')) as { setAside: unknown[] }).setAside).toEqual([]);
  });

  it.each([
    ['EACCES', 'could not be read by the server (EACCES)'],
    ['EIO', '(EIO)'],
  ])('refuses to start when a body file cannot be read (%s), naming it, and renames or removes nothing', async (code, words) => {
    const documents = await vaultWithTestRecord();
    const index = readFileSync(file);
    const bodies = bodyFiles();
    // Unlike a missing or altered body, one that cannot be read may be perfectly whole. Setting
    // its record aside would record damage nobody has seen, so the whole start is refused.
    const undo = injectFileSystemFault(`read:${code}`);
    try {
      const refusal = openVaultStore(file, logger);
      await expect(refusal).rejects.toThrow(`The court vault data file ${file} cannot be used: `);
      // Accepts any body name, since the order in which the files are read is not fixed by this
      // test.
      await expect(refusal).rejects.toThrow(new RegExp(`body file ${file}\\.bodies/[0-9a-f]{64}\\.txt`));
      await expect(refusal).rejects.toThrow(words);
    } finally {
      undo();
    }
    expect(readFileSync(file)).toEqual(index);
    // Neither a lock, a temp file nor a copy kept aside may remain beside the index and its bodies
    // folder.
    expect(readdirSync(path.dirname(file)).sort()).toEqual(['court-vault.json', 'court-vault.json.bodies']);
    expect(bodyFiles()).toEqual(bodies);
    expect((await openVaultStore(file, logger)).current().documents).toEqual(documents);
  });

  it.each([
    ['one byte that is not UTF-8', (bytes: Buffer) => Buffer.concat([bytes.subarray(0, 300), Buffer.from([0xff]), bytes.subarray(301)])],
    ['its last 10 bytes cut off', (bytes: Buffer) => bytes.subarray(0, bytes.length - 10)],
    [
      'a body name damaged',
      (bytes: Buffer) => {
        // The searched text is 12 characters long, so an offset of 20 lands on the ninth character
        // of the name itself. Its digest can then no longer be read from this index.
        const at = bytes.indexOf('"bodyFile":"') + 20;
        return Buffer.concat([bytes.subarray(0, at), Buffer.from([0xff]), bytes.subarray(at + 1)]);
      },
    ],
  ])('keeps an index with %s aside, serves the seed, and keeps every body it named through later starts', async (_case, damage) => {
    await vaultWithTestRecord();
    const damaged = damage(readFileSync(file));
    writeFileSync(file, damaged);
    const bodies = bodyFiles();
    // The first start renames the index and lists the bodies then on disk. The next two begin with
    // a valid seed index that does not name the test record's body, so only that list keeps them
    // from removing it.
    for (let start = 0; start < 3; start += 1) {
      const store = await openVaultStore(file, logger);
      expect(store.current()).toEqual(seedVaultState());
      await store.close();
      expect(bodyFiles()).toEqual(bodies);
    }
    const [kept] = keptCopies('unreadable').filter((name) => !name.endsWith('.names'));
    expect(readFileSync(path.join(path.dirname(file), kept))).toEqual(damaged);
  });

  it('removes at start a body file that no index, current or kept aside, names', async () => {
    await vaultWithTestRecord();
    // 64 hex digits make a valid body file name. The content does not hash to it, which does not
    // matter here because the removal goes by names alone.
    const orphan = path.join(`${file}.bodies`, `${'ab'.repeat(32)}.txt`);
    const keptBody = path.join(`${file}.bodies`, `${'cd'.repeat(32)}.txt`);
    writeFileSync(orphan, 'left by a crash between a body and its index');
    writeFileSync(keptBody, 'named only by a copy kept aside');
    // This copy is no complete index, only a document naming a body, and it still has to protect
    // that body from removal.
    writeFileSync(`${file}.set-aside-20260101T000000Z`, JSON.stringify({ documents: [{ bodyFile: 'cd'.repeat(32) }] }));
    await (await openVaultStore(file, logger)).close();
    expect(existsSync(orphan)).toBe(false);
    expect(existsSync(keptBody)).toBe(true);
    expect(existsSync(bodyPath(BODY))).toBe(true);
  });

  it.each([
    ['in the start that set its record aside', false],
    ['after a restart', true],
  ])('writes a body whole again when a new record names one changed in place, its size kept, %s', async (_case, restart) => {
    await vaultWithTestRecord();
    const bytes = readFileSync(bodyPath(BODY));
    // Turns the T of the first word into an X. The size stays the same, so only the digest gives
    // the change away.
    bytes[5] = 0x58;
    writeFileSync(bodyPath(BODY), bytes);
    let store = await openVaultStore(file, logger);
    expect(store.setAside.map((record) => record.reason)).toEqual([MISMATCH]);
    if (restart) {
      await store.close();
      store = await openVaultStore(file, logger);
    }
    // The new record has the same body and so the same file name. The store must not take the
    // file's presence, or its matching size, as proof that it is whole, and has to write it again.
    await store.change(addDocument(2, BODY));
    await store.close();
    expect(readFileSync(bodyPath(BODY), 'utf8')).toBe(BODY);
    const reopened = await openVaultStore(file, logger);
    // One rewrite heals both: the record set aside earlier shares the file and is served again as
    // well.
    expect(reopened.setAside).toEqual([]);
    expect(reopened.current().documents[0]).toMatchObject({ vaultId: 'VAULT-TEST-2', documentBody: BODY });
  });

  it.each([
    ['removed', (at: string) => rmSync(at)],
    ['cut short', (at: string) => truncateSync(at, statSync(at).size - 10)],
  ])('writes a body again when a new record names one %s by hand while it ran', async (_case, damage) => {
    const store = await openVaultStore(file, logger);
    await store.change(addDocument(1, BODY));
    // The store wrote this body itself a moment ago and could take it as present. The next change
    // that names it has to look at the disk again, or its record would point at a missing or
    // shortened file.
    damage(bodyPath(BODY));
    await store.change(addDocument(2, BODY));
    expect(readFileSync(bodyPath(BODY), 'utf8')).toBe(BODY);
    await store.close();
    const reopened = await openVaultStore(file, logger);
    expect(reopened.setAside).toEqual([]);
    expect(reopened.current().documents.slice(0, 2).map((doc) => doc.vaultId)).toEqual(['VAULT-TEST-2', 'VAULT-TEST-1']);
  });
});

describe('a kept copy the server cannot read', () => {
  const COPY = 'court-vault.json.set-aside-20260101T000000Z';
  const BIG = 30_000;
  const orphan = () => path.join(`${file}.bodies`, `${'ab'.repeat(32)}.txt`);

  /** A vault with a body file no index names, and a folder where a copy kept aside would be. */
  async function vaultWithUnreadableCopy() {
    await (await openVaultStore(file, logger)).close();
    writeFileSync(orphan(), 'x'.repeat(BIG));
    // Reading a folder as a file fails with EISDIR for every user, root included, which a
    // permission change would not achieve. As long as the copy cannot be read, nobody knows which
    // bodies it names, so no body may be removed.
    mkdirSync(path.join(path.dirname(file), COPY));
  }

  it('is named in the warning of every start, and no body file is removed at start or while running', async () => {
    await vaultWithUnreadableCopy();
    for (const start of [1, 2]) {
      const store = await openVaultStore(file, logger, { bodyGraceMs: 20 });
      expect(store.unreadableCopies).toEqual([COPY]);
      expect(warnings).toHaveLength(start);
      expect(warnings.at(-1)).toContain(`court vault copies kept aside could not be read: ${path.join(path.dirname(file), COPY)} (EISDIR)`);
      await store.change(addDocument(start, `cuerpo ${start}`));
      await store.change(replaceBody(start, `cuerpo sustituido ${start}`));
      // Five times the grace period of 20 ms, so the replaced body would be due for removal by
      // now. The scan that follows gives the store one more write in which it could do so.
      await sleep(100);
      await store.change(addScan(`SCAN-${start}`));
      await store.close();
      expect(existsSync(orphan())).toBe(true);
      expect(existsSync(bodyPath(`cuerpo ${start}`))).toBe(true);
    }
    // Once it can be read, what no index names goes.
    rmSync(path.join(path.dirname(file), COPY), { recursive: true });
    const store = await openVaultStore(file, logger);
    expect(store.unreadableCopies).toEqual([]);
    await store.close();
    expect(existsSync(orphan())).toBe(false);
    // A body replaced in an earlier run is cleared at start too, without waiting for a grace
    // period.
    expect(existsSync(bodyPath('cuerpo 1'))).toBe(false);
  });

  it('is named when a write is refused for the budget it fills', async () => {
    await vaultWithUnreadableCopy();
    // The measured size already includes the 30,000-byte orphan. If that could go, the 2,000-byte
    // body would fit easily; since it has to stay, only 1,000 bytes are free and the message has
    // to say what takes up the room.
    const store = await openVaultStore(file, logger, { budgetBytes: vaultBytes(file) + 1_000 });
    await expect(store.change(addDocument(1, 'y'.repeat(2_000)))).rejects.toMatchObject({
      statusCode: 507,
      message: expect.stringContaining(`(setting COURT_VAULT_MAX_BYTES); 1 body file no record names is kept because ${COPY} cannot be read. Nothing was archived.`),
    });
    await store.close();
  });
});

describe('an index kept aside as unreadable', () => {
  const BODY = 'ESCRITO ANTERIOR — señoría.\n'.repeat(40);
  const LATER = 'ESCRITO POSTERIOR.\n'.repeat(40);
  // Changes only the title of the last seed record. A fresh seed holds the same id with the old
  // title, which lets the tests tell a merge that brings the change back from one that skips it.
  const retitleSeed = (state: VaultState) => ({
    state: { ...state, documents: state.documents.map((doc, at) => (at === state.documents.length - 1 ? { ...doc, documentTitle: 'Título cambiado' } : doc)) },
    result: 0,
  });

  /** A vault with a record of its own and a changed seed record, whose index is then cut short; returns its state and whole index. */
  async function cutVault() {
    const store = await openVaultStore(file, logger);
    await store.change(addDocument(1, BODY));
    await store.change(retitleSeed);
    await store.change(addScan('SCAN-BEFORE'));
    const before = store.current();
    await store.close();
    const whole = readFileSync(file);
    // Without its last 10 bytes the JSON is not closed, so parsing fails although every record in
    // it is still there.
    writeFileSync(file, whole.subarray(0, whole.length - 10));
    return { before, whole };
  }

  it('is named at every start while it cannot be read, and merged back whole with what came since once it reads again', async () => {
    const { before, whole } = await cutVault();
    const first = await openVaultStore(file, logger);
    await first.change(addDocument(2, LATER));
    await first.change(addScan('SCAN-SINCE'));
    const since = first.current();
    await first.close();
    const [copy] = keptCopies('unreadable').filter((name) => !name.endsWith('.names'));
    const again = await openVaultStore(file, logger);
    expect(again.current()).toEqual(since);
    await again.close();
    expect(warnings.at(-1)).toContain(`court vault index kept aside as unreadable: ${path.join(path.dirname(file), copy)}`);
    expect(existsSync(bodyPath(BODY))).toBe(true);

    writeFileSync(path.join(path.dirname(file), copy), whole);
    const merged = await openVaultStore(file, logger);
    const ids = (state: VaultState) => state.documents.map((doc) => doc.vaultId);
    // The records held since keep their order, and the one only the copy knew is added behind
    // them. The seed records both hold appear once.
    expect(ids(merged.current())).toEqual([...ids(since), 'VAULT-TEST-1']);
    // The seed record the copy had changed comes back as it changed it.
    expect(merged.current().documents.find((doc) => doc.documentTitle === 'Título cambiado')).toBeDefined();
    expect(merged.current().documents.find((doc) => doc.vaultId === 'VAULT-TEST-1')?.documentBody).toBe(BODY);
    expect(merged.current().log.map((scan) => scan.scanId)).toEqual(expect.arrayContaining(['SCAN-SINCE', 'SCAN-BEFORE']));
    expect(merged.current().nextEntry).toBe(Math.max(before.nextEntry, since.nextEntry));
    await merged.close();
    // The names list has to go together with the copy. Left alone, it would keep its bodies from
    // ever being removed.
    expect(keptCopies('unreadable')).toEqual([]);
    expect(vaultOnDisk(file).documents).toEqual(merged.current().documents);
    expect(existsSync(bodyPath(BODY)) && existsSync(bodyPath(LATER))).toBe(true);
  });

  it('does not stop a start over (index and bodies folder deleted) though the bodies it names are gone', async () => {
    const { whole } = await cutVault();
    await (await openVaultStore(file, logger)).close();
    const [copy] = keptCopies('unreadable').filter((name) => !name.endsWith('.names'));
    writeFileSync(path.join(path.dirname(file), copy), whole);
    rmSync(file);
    // With the index gone too, the start finds no file and begins from the seed. The copy parses
    // again but its bodies are missing, so it is reported and left where it is instead of being
    // merged or stopping the start.
    rmSync(`${file}.bodies`, { recursive: true });
    const store = await openVaultStore(file, logger);
    expect(store.current()).toEqual(seedVaultState());
    await store.close();
    expect(warnings.at(-1)).toContain(`court vault index kept aside as unreadable: ${path.join(path.dirname(file), copy)} (`);
  });

  it('is not merged while a record of it differs from the one of the same id the index holds since, and both stay', async () => {
    const { whole } = await cutVault();
    const first = await openVaultStore(file, logger);
    // Uses the same vault id as the record in the copy but another body. Neither version can be
    // preferred without losing the other, so the copy has to wait as a whole.
    await first.change(addDocument(1, LATER));
    const since = first.current();
    await first.close();
    const [copy] = keptCopies('unreadable').filter((name) => !name.endsWith('.names'));
    writeFileSync(path.join(path.dirname(file), copy), whole);
    const store = await openVaultStore(file, logger);
    expect(store.current()).toEqual(since);
    await store.close();
    expect(warnings.at(-1)).toContain('reads whole again but is not merged: its records VAULT-TEST-1 differ');
    expect(readFileSync(path.join(path.dirname(file), copy))).toEqual(whole);
    // No served record names this body any more, only the copy does, and that is enough to keep
    // it.
    expect(existsSync(bodyPath(BODY))).toBe(true);
  });
});

describe('merging back an index kept aside as unreadable', () => {
  const seed = seedVaultState();
  const seedIds = new Set(seed.documents.map((doc) => doc.vaultId));
  /** A record of its own; `version` changes its body (and with it its body file). */
  const record = (vaultId: string, version = 1): VaultDocument => ({
    ...seed.documents[0],
    vaultId,
    filingId: `SIGN-${vaultId}`,
    documentBody: `Escrito ${vaultId}, versión ${version}.\n`,
  });
  const scanAt = (scanId: string, day: number) => ({ ...seed.log[0], scanId, scannedAtIso: `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z` });

  /** An index: records served (their bodies on disk), records it holds set aside and records whose body is gone (neither on disk). */
  interface Index {
    served?: VaultDocument[];
    aside?: VaultDocument[];
    /**
     * These are listed in the index as served, but writeIndex leaves their bodies out, so the
     * start itself has to find them missing.
     */
    bodyGone?: VaultDocument[];
    scans?: ReturnType<typeof scanAt>[];
    nextEntry?: number;
  }
  const [A, B, C, D, E, F, G, M] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'M'].map((tag) => record(`VAULT-2026-70${tag}`));
  const [S1, S2, S3] = [scanAt('SCAN-ONE', 1), scanAt('SCAN-TWO', 2), scanAt('SCAN-THREE', 3)];

  function writeIndex(at: string, { served = [], aside = [], bodyGone = [], scans = [], nextEntry = seed.nextEntry }: Index): void {
    const documents = [...served, ...bodyGone, ...seed.documents];
    // Leaves out the titles and file names a full record carries, hence the cast further down. The
    // body is named through `entry`, and no file is written for it.
    const setAside = aside.map((doc) => ({ vaultId: doc.vaultId, entry: indexEntryOf(doc), reason: 'is missing', sinceIso: '2026-12-01T00:00:00.000Z', recordsAfter: 0 }));
    // The made-up digest contains the record's id, so a ledger row that ended up under another id
    // would be noticed.
    const ledger = new Map([...seed.ledger, ...[...served, ...bodyGone, ...aside].map((doc): [string, string] => [doc.vaultId, `${doc.vaultId}-DIGEST`])]);
    mkdirSync(`${file}.bodies`, { recursive: true });
    for (const doc of [...served, ...seed.documents]) writeFileSync(bodyPath(doc.documentBody), doc.documentBody);
    writeFileSync(at, serializeIndex({ documents, ledger, log: [...scans, ...seed.log], nextEntry, setAside: setAside as unknown as SetAsideRecord[] }));
  }
  // The number becomes part of the timestamp in the name, so the copies differ by name and the
  // first sorts before the second.
  const copyAt = (n: number) => path.join(path.dirname(file), `court-vault.json.unreadable-2026120${n}T000000Z`);

  type Merged = { served: string[]; aside: string[]; nextEntry?: number; scans?: string[]; ledger?: Record<string, string> };
  // Drops the seed records, which every index here contains, and sorts the rest, so the
  // expectations list only a row's own records and do not depend on their order.
  const ids = (docs: readonly { vaultId: string }[]) => docs.map((doc) => doc.vaultId).filter((id) => !seedIds.has(id)).sort();

  // Each row gives the current index, the copies beside it and the outcome. Records are alike when
  // their content is, so `record(id, 2)` conflicts with version 1 of the same id through its body.
  // `kept` holds the numbers of the copies that must stay, counted from 1.
  it.each<[string, Index, Index[], Merged | { conflicts: string[]; kept: number[] }]>([
    ['a set-aside record of the copy stays set aside', {}, [{ aside: [C] }], { served: [], aside: [C.vaultId] }],
    ['a record of the copy whose body is gone is set aside', {}, [{ bodyGone: [M] }], { served: [], aside: [M.vaultId] }],
    ['a set-aside record both hold alike is held once', { aside: [C, G] }, [{ aside: [G] }], { served: [], aside: [C.vaultId, G.vaultId] }],
    ['a served record both hold alike is held once, its ledger row kept', { served: [A] }, [{ served: [A, B] }], { served: [A.vaultId, B.vaultId], aside: [], ledger: { [A.vaultId]: `${A.vaultId}-DIGEST`, [B.vaultId]: `${B.vaultId}-DIGEST` } }],
    ['a served record of the copy that the index holds set aside conflicts', { aside: [D] }, [{ served: [record(D.vaultId, 2)] }], { conflicts: [D.vaultId], kept: [1] }],
    ['a set-aside record of the copy that the index serves conflicts', { served: [E] }, [{ aside: [record(E.vaultId, 2)] }], { conflicts: [E.vaultId], kept: [1] }],
    ['a set-aside record of the copy that the index holds set aside otherwise conflicts', { aside: [F] }, [{ aside: [record(F.vaultId, 2)] }], { conflicts: [F.vaultId], kept: [1] }],
    ['the copy with the larger entry counter gives it', { nextEntry: 1600 }, [{ served: [B], nextEntry: 4242 }], { served: [B.vaultId], aside: [], nextEntry: 4242 }],
    ['the index with the larger entry counter keeps it', { nextEntry: 4242 }, [{ served: [B], nextEntry: 1700 }], { served: [B.vaultId], aside: [], nextEntry: 4242 }],
    ['each scan is listed once, latest first, those both hold too', { scans: [S3, S1] }, [{ scans: [S2, S1] }], { served: [], aside: [], scans: [S3, S2, S1].map((scan) => scan.scanId) }],
    [
      'two mended copies are both merged, each over what the other brought',
      { served: [A] },
      [{ served: [B], aside: [C], scans: [S1], nextEntry: 2000 }, { served: [B, D], aside: [C], scans: [S1, S2], nextEntry: 3000 }],
      { served: [A.vaultId, B.vaultId, D.vaultId], aside: [C.vaultId], nextEntry: 3000, scans: [S2.scanId, S1.scanId] },
    ],
    ['a second copy that conflicts with what the first brought stays', {}, [{ served: [B] }, { served: [record(B.vaultId, 2)] }], { conflicts: [B.vaultId], kept: [2] }],
  ])('%s', async (_case, index, copies, expected) => {
    writeIndex(file, index);
    copies.forEach((copy, at) => writeIndex(copyAt(at + 1), copy));
    const before = readFileSync(file);
    const copyBytes = copies.map((_copy, at) => readFileSync(copyAt(at + 1)));
    const store = await openVaultStore(file, logger);
    const state = store.current();
    await store.close();
    const onDisk = vaultOnDisk(file);
    if ('conflicts' in expected) {
      expect(warnings.at(-1)).toContain(`reads whole again but is not merged: its records ${expected.conflicts.join(', ')} differ`);
      // The copy is kept as it was; the index holds what it held.
      for (const n of expected.kept) expect(readFileSync(copyAt(n))).toEqual(copyBytes[n - 1]);
      // When the first copy is the one that conflicts, nothing was merged and the index must be
      // byte for byte what it was. In the row where only the second conflicts, the first has
      // already changed the index, so this check would not hold.
      if (expected.kept[0] === 1) {
        expect(readFileSync(file)).toEqual(before);
        expect(ids(state.documents)).toEqual(ids(index.served ?? []));
      }
    } else {
      // Looks only for lines about kept copies, since rows with missing bodies rightly warn about
      // records set aside.
      expect(warnings.filter((line) => line.includes('kept aside'))).toEqual([]);
      expect(keptCopies('unreadable')).toEqual([]);
      expect(ids(state.documents)).toEqual(expected.served);
      expect(ids(state.setAside)).toEqual(expected.aside);
      if (expected.nextEntry !== undefined) expect(state.nextEntry).toBe(expected.nextEntry);
      // For the two copies, S1 arrives with the first and again with the second, which adds S2.
      // The result is S2, S1 and then the seed's scans, with S1 listed once.
      if (expected.scans) expect(state.log.map((scan) => scan.scanId)).toEqual([...expected.scans, ...seed.log.map((scan) => scan.scanId)]);
      if (expected.ledger) expect(Object.fromEntries([...state.ledger].filter(([id]) => !seedIds.has(id)))).toEqual(expected.ledger);
    }
    // No vault id is held twice, served or set aside, in what is served or in what is written.
    for (const held of [state, onDisk]) {
      const all = [...held.documents, ...held.setAside].map((doc) => doc.vaultId);
      expect(new Set(all).size).toBe(all.length);
    }
    expect(ids(onDisk.documents)).toEqual(ids(state.documents));
    expect(ids(onDisk.setAside)).toEqual(ids(state.setAside));
  });
});

describe('the bodies folder at start', () => {
  const bodies = () => `${file}.bodies`;
  it.each([
    ['a file', () => writeFileSync(bodies(), 'not a folder'), () => `its bodies folder ${bodies()} is a file, not a folder`],
    [
      'a dangling symbolic link',
      () => symlinkSync(path.join(folder, 'gone'), bodies()),
      () => `its bodies folder ${bodies()} is a symbolic link to ${path.join(folder, 'gone')}, which does not exist`,
    ],
    ['nothing at all', () => undefined, () => `its bodies folder ${bodies()} is missing, though its index names body files in it; put the folder back beside the index`],
  ])('refuses to start when the bodies folder is %s, naming it, before anything is renamed', async (_case, replace, reason) => {
    await (await openVaultStore(file, logger)).close();
    const index = readFileSync(file);
    rmSync(bodies(), { recursive: true });
    replace();
    // Going on would make every record look as if its body were missing, although the folder may
    // just not be in place. The start stops before it sets anything aside or writes to the index.
    await expect(openVaultStore(file, logger)).rejects.toThrow(`The court vault data file ${file} cannot be used: ${reason()}.`);
    expect(readFileSync(file)).toEqual(index);
    expect(keptCopies('unreadable')).toEqual([]);
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it('refuses to start when a folder inside it is named like a body, naming that path', async () => {
    await (await openVaultStore(file, logger)).close();
    const index = readFileSync(file);
    const odd = path.join(bodies(), `${'ab'.repeat(32)}.txt`);
    // The name is that of a body, but a folder can neither be read as one nor replaced by a file
    // renamed over it.
    mkdirSync(odd);
    await expect(openVaultStore(file, logger)).rejects.toThrow(`cannot be used: its bodies folder holds a folder where a body file belongs: ${odd}.`);
    expect(readFileSync(file)).toEqual(index);
    expect(keptCopies('unreadable')).toEqual([]);
  });
});

describe('the budget while it runs', () => {
  const BIG = 100_000;
  const body = (tag: string) => `${tag}\n${'x'.repeat(BIG)}`;

  // The first case applies both additions inside a single change, the second in two writes.
  // Sharing has to be noticed within one new state as well as against what is already on disk.
  it.each([
    ['one change', [(state: VaultState) => addDocument(2, body('shared'))(addDocument(1, body('shared'))(state).state)]],
    ['two changes', [addDocument(1, body('shared')), addDocument(2, body('shared'))]],
  ])('counts a body that two records share once, added in %s', async (_case, changes) => {
    const measured = path.join(folder, 'measure', 'court-vault.json');
    const measuring = await openVaultStore(measured, logger);
    for (const change of changes) await measuring.change(change);
    // The budget is exactly what the measured vault takes with the shared body stored once.
    // Counting it per record would add about 100,000 bytes and have the change refused.
    const store = await openVaultStore(file, logger, { budgetBytes: vaultBytes(measured) });
    for (const change of changes) await store.change(change);
    expect(store.current().documents.slice(0, 2).map((doc) => doc.vaultId)).toEqual(['VAULT-TEST-2', 'VAULT-TEST-1']);
    expect(bodyFiles()).toHaveLength(seedVaultState().documents.length + 1);
  });

  /** A store whose budget holds two bodies, after a body was replaced: the one replaced, no longer named, still counts. */
  async function storeWithReplacedBody(bodyGraceMs: number) {
    await (await openVaultStore(file, logger)).close();
    // Room for the seed, two large bodies and 5,000 bytes of index growth. With the first and
    // second on disk about 200,000 bytes are used, so a third would need some 300,000 and is
    // refused until one of them goes.
    const budgetBytes = vaultBytes(file) + 2 * BIG + 5_000;
    const store = await openVaultStore(file, logger, { budgetBytes, bodyGraceMs });
    await store.change(addDocument(1, body('first')));
    await store.change(replaceBody(1, body('second')));
    // The first body is no longer named but still on disk, so a third does not fit yet.
    await expect(store.change(replaceBody(1, body('third')))).rejects.toMatchObject({ statusCode: 507 });
    return { store, budgetBytes };
  }

  it('counts bodies that no index names until their grace period ends, and removes them then while running', async () => {
    // A grace long enough that the refusal in the set-up comes within it on a busy machine.
    const { store, budgetBytes } = await storeWithReplacedBody(5_000);
    expect(existsSync(bodyPath(body('first')))).toBe(true);
    expect(vaultBytes(file)).toBeLessThanOrEqual(budgetBytes);
    // Its grace over, it goes while the store runs, and the third fits.
    await expect.poll(() => existsSync(bodyPath(body('first')))).toBe(false);
    // This replaces the second body, whose own grace period starts only now, so for a while the
    // second and the third are on disk together.
    await store.change(replaceBody(1, body('third')));
    expect(vaultBytes(file)).toBeLessThanOrEqual(budgetBytes);
    // Nothing else is written: the second body goes once its own grace period is over.
    await expect.poll(() => existsSync(bodyPath(body('second')))).toBe(false);
    expect(existsSync(bodyPath(body('third')))).toBe(true);
    await store.close();
  });

  it('frees the room of bodies past their grace inside the change that needs it, before their sweep has come', async () => {
    const { store, budgetBytes } = await storeWithReplacedBody(60_000);
    // The clock alone moves past the grace: the sweep its timer asks for does not come first.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 seconds against a grace of 60: the first body is past its time by the clock, while real
      // timers have hardly moved. The change therefore has to remove it itself to make room.
      vi.setSystemTime(Date.now() + 61_000);
      await store.change(replaceBody(1, body('third')));
    } finally {
      vi.useRealTimers();
    }
    expect(existsSync(bodyPath(body('first')))).toBe(false);
    expect(vaultBytes(file)).toBeLessThanOrEqual(budgetBytes);
    await store.close();
  });

  it('counts a body file put into the folder while it runs from the next change on, and not one taken away', async () => {
    await (await openVaultStore(file, logger)).close();
    // Leaves 50,000 bytes free. The file put there by hand takes a little over 100,000, so even a
    // small log entry is refused while it lies there, and fits again once it is gone.
    const store = await openVaultStore(file, logger, { budgetBytes: vaultBytes(file) + BIG / 2 });
    const added = path.join(`${file}.bodies`, `${'ef'.repeat(32)}.txt`);
    writeFileSync(added, body('put there by hand'));
    await expect(store.change(addScan('SCAN-OVER'))).rejects.toMatchObject({ statusCode: 507 });
    rmSync(added);
    await store.change(addScan('SCAN-FITS'));
    await store.close();
  });

  it('counts accented bodies in bytes after a restart, not in UTF-16 units', async () => {
    const store = await openVaultStore(file, logger);
    // 60,000 bytes, 30,000 UTF-16 units.
    await store.change(addDocument(1, 'ñ'.repeat(30_000)));
    await store.close();
    const bytes = vaultBytes(file);
    // Counted in UTF-16 units the vault would seem 30,000 bytes smaller than it is, 20,000 below
    // this budget, and the change would pass. Opening succeeds although the vault is already past
    // the budget; the next change is what gets refused.
    const reopened = await openVaultStore(file, logger, { budgetBytes: bytes - 10_000 });
    await expect(reopened.change(addScan('SCAN-OVER'))).rejects.toMatchObject({ statusCode: 507 });
    expect(vaultBytes(file)).toBe(bytes);
  });
});

describe('after a refused write', () => {
  /** Each body file's inode: a body written again takes a new one. */
  const bodyInodes = () => bodyFiles().map((name) => `${name}:${statSync(path.join(`${file}.bodies`, name)).ino}`);

  it.each(['write:ENOSPC', 'rename:EACCES'])('writes only what the next change adds after %s: a log entry writes only the index', async (fault) => {
    const first = await openVaultStore(file, logger);
    await first.change(addDocument(1, 'Señoría, á é í ó ú.\n'.repeat(2_000)));
    await first.close();
    // After a restart, so that the sizes come from what was read back.
    const store = await openVaultStore(file, logger);
    const before = bodyInodes();
    const undo = injectFileSystemFault(fault);
    try {
      await expect(store.change(addDocument(2, 'Un escrito nuevo.'))).rejects.toThrow('The court vault could not be saved');
    } finally {
      undo();
    }
    await store.change(addScan('SCAN-AFTER'));
    // Compares names and inodes together: no old body was written again, and the body of the
    // refused change has not stayed behind.
    expect(bodyInodes()).toEqual(before);
    expect(vaultOnDisk(file).log[0].scanId).toBe('SCAN-AFTER');
    await store.change(addDocument(2, 'Un escrito nuevo.'));
    // Only the new body may add an entry. The store must not believe it was stored by the attempt
    // that failed, nor write the others again along with it.
    expect(bodyInodes().filter((entry) => !before.includes(entry))).toEqual([expect.stringContaining(bodyName('Un escrito nuevo.'))]);
  });
});
