// The court vault as a real server process when it is told to stop, refused by the disk or over its
// record limit: a stop during a slow start and with changes queued, a start that fails, the give-up
// command refused by the file system, and an index kept aside merged back past the limit.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_VAULT_DOCUMENTS } from '../routes/courtVaultRequests';
import { freePort, launchChildServer, type ChildServer, type LaunchedServer } from '../testing/childServer';
import { inlineVaultText } from '../testing/vaultFiles';
import { answerOf, call, filing, importOf } from '../testing/vaultRequests';
import { seedVaultState, type VaultState } from './vaultState';
import type { VaultDocument } from '../../src/model/vault';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let folder: string;
let file: string;
const launched: LaunchedServer[] = [];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-vault-stop-'));
  file = path.join(folder, 'court-vault.json');
});
afterEach(async () => {
  await Promise.all(launched.splice(0).map((server) => server.kill()));
  rmSync(folder, { recursive: true, force: true });
});

async function launch(settings: Record<string, string> = {}): Promise<LaunchedServer> {
  const server = launchChildServer(file, settings, await freePort());
  server.listening.catch(() => undefined);
  launched.push(server);
  return server;
}

const start = async (settings: Record<string, string> = {}): Promise<ChildServer> => (await launch(settings)).listening;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const documentsOf = async (server: ChildServer) => (await call(server, '/api/court-vault/documents')).data.documents as VaultDocument[];
const bodyFiles = () => (existsSync(`${file}.bodies`) ? readdirSync(`${file}.bodies`) : []);
/** Everything in the folder, its bodies folder included, with each file's bytes. */
const folderAsFound = () =>
  readdirSync(folder, { recursive: true })
    .map(String)
    .sort()
    .map((name) => (statSync(path.join(folder, name)).isFile() ? `${name}: ${readFileSync(path.join(folder, name)).toString('base64')}` : `${name}/`));

/** A first start and stop: the vault is on disk in its current form. */
async function writeSeed(): Promise<void> {
  const first = await launch();
  await first.listening;
  launched.splice(launched.indexOf(first), 1);
  expect(await first.signal('SIGTERM')).toBe(0);
}

/** The seed and `count` records more, all of one body, under ids `VAULT-<tag>-<n>` (filings `SIGN-<tag>-<n>`). */
function vaultWith(count: number, tag: string, body?: (n: number) => string): VaultState {
  const seed = seedVaultState();
  const added = Array.from({ length: count }, (_, n): VaultDocument => ({
    ...seed.documents[0],
    vaultId: `VAULT-${tag}-${n}`,
    filingId: `SIGN-${tag}-${n}`,
    archiveStatus: 'PROVISIONAL_ACUSE',
    documentBody: body?.(n) ?? seed.documents[0].documentBody,
  }));
  const documents = [...added, ...seed.documents];
  return { ...seed, documents, ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])) };
}

describe('the court vault server told to stop', { timeout: 90_000 }, () => {
  it('ends a slow carry-over of the one-file form after the body under way, never listens, and the next start serves every record', async () => {
    const state = vaultWith(80, 'CARRY', (n) => `ESCRITO ${n} — señoría.\n`.repeat(40));
    writeFileSync(file, inlineVaultText(state));
    const before = readFileSync(file);
    // A second per body: the whole carry-over takes over 80 s.
    const server = await launch({ TEST_FS_FAULT: 'slow:1000' });
    while (bodyFiles().filter((name) => !name.includes('.tmp-')).length < 2) await sleep(50);
    const asked = performance.now();
    const code = await server.signal('SIGTERM');
    expect(performance.now() - asked).toBeLessThan(15_000);
    expect(code).toBe(0);
    await expect(server.listening).rejects.toThrow('before listening');
    expect(server.printed().stdout).not.toContain('Server listening');
    expect(server.printed().stdout).toContain('court vault start stopped');
    expect(existsSync(`${file}.lock`)).toBe(false);
    // The index is the one-file form still: the carry-over goes on at the next start.
    expect(readFileSync(file)).toEqual(before);
    expect(bodyFiles().filter((name) => name.includes('.tmp-'))).toEqual([]);

    const next = await start();
    expect((await documentsOf(next)).map((doc) => doc.vaultId)).toEqual(state.documents.map((doc) => doc.vaultId));
  });

  it('answers each change queued behind the write under way 503 with Retry-After, storing none of them', async () => {
    await writeSeed();
    // Five seconds per file: the first import (a body and the index) is under way for ten.
    const launchedServer = await launch({ TEST_FS_FAULT: 'slow:5000' });
    const server = await launchedServer.listening;
    const first = call(server, '/api/court-vault/import', importOf(0)).catch((error: unknown) => error);
    while (!bodyFiles().some((name) => name.includes('.tmp-'))) await sleep(20);
    const queued = Array.from({ length: 7 }, (_, n) => answerOf(server, '/api/court-vault/import', importOf(n + 1)));
    // They arrive and queue behind it.
    await sleep(3_000);
    const asked = performance.now();
    const stopping = launchedServer.signal('SIGTERM');
    const replies = await Promise.all(queued);
    for (const reply of replies) {
      expect(reply.status).toBe(503);
      expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(reply.data).toEqual({ error: 'The court vault could not be saved: the server is stopping. Nothing was archived.' });
    }
    expect(await stopping).toBe(0);
    // Written after it, the seven would hold the stop for 40 s more.
    expect(performance.now() - asked).toBeLessThan(20_000);
    await first;

    const next = await start();
    const titles = (await documentsOf(next)).map((doc) => doc.documentTitle);
    // The change under way is finished and stored; those it did not begin are not.
    expect(titles).toContain('Importado 0');
    expect(titles.filter((title) => /^Importado [1-7]$/.test(title))).toEqual([]);
  });
});

describe('the court vault server refused by the disk', { timeout: 60_000 }, () => {
  it.each([
    ['a fresh vault on a full disk', false, 'write:ENOSPC', 'the disk that holds its data file is full (ENOSPC)'],
    ['a vault of the one-file form on an unwritable folder', true, 'rename:EACCES', 'its data folder or file is not writable by the server (EACCES)'],
    ['a vault of the one-file form on a read-only file system', true, 'rename:EROFS', 'its data folder is on a read-only file system (EROFS)'],
  ])('stops a start on %s with one line, leaving the folder as it found it', async (_case, older, fault, reason) => {
    if (older) writeFileSync(file, inlineVaultText(vaultWith(3, 'OLD', (n) => `ESCRITO ${n}\n`)));
    const found = folderAsFound();
    const server = await launch({ TEST_FS_FAULT: fault });
    await expect(server.listening).rejects.toThrow(`before listening: The court vault data file ${file} cannot be used: ${reason}.\n`);
    expect(server.printed().stderr).toBe(`The court vault data file ${file} cannot be used: ${reason}.\n`);
    expect(folderAsFound()).toEqual(found);
  });

  it('frames a refusal of the file system to the give-up command in one line naming the file and the reason', async () => {
    await writeSeed();
    const before = readdirSync(folder);
    const index = readFileSync(file);
    // Run by a user who may not write the vault's folder (root writes anywhere, so as nobody).
    chmodSync(folder, 0o555);
    chmodSync(file, 0o644);
    try {
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const given = spawnSync(process.execPath, ['--import', 'tsx', 'server/vaultGiveUp.ts', 'VAULT-ANY'], {
        cwd: ROOT,
        env: { ...process.env, COURT_VAULT_FILE: file },
        encoding: 'utf8',
        ...asUser,
      });
      expect(given.status).toBe(1);
      expect(given.stdout).toBe('');
      expect(given.stderr).toMatch(
        new RegExp(`^The court vault data file ${escaped(file)} cannot be used: its data folder or file is not writable by the server \\(EACCES on ${escaped(folder)}\\S*\\)\\.\\n$`),
      );
    } finally {
      chmodSync(folder, 0o700);
    }
    expect(readdirSync(folder)).toEqual(before);
    expect(readFileSync(file)).toEqual(index);
  });
});

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the court vault server over its record limit', { timeout: 60_000 }, () => {
  it('keeps every record of an index kept aside merged back past the limit, names it at start and in /api/status, and takes no new record', async () => {
    writeFileSync(file, inlineVaultText(vaultWith(300, 'LIVE')));
    // A copy an earlier start kept aside as unreadable, mended since.
    writeFileSync(path.join(folder, 'court-vault.json.unreadable-20260101T000000Z'), inlineVaultText(vaultWith(400, 'KEPT')));
    const held = seedVaultState().documents.length + 700;
    const server = await start();
    expect(await documentsOf(server)).toHaveLength(held);
    await expect.poll(() => launched[0].printed().stdout).toContain(`court vault holds ${held} records, past its limit of ${MAX_VAULT_DOCUMENTS}`);
    const warning = launched[0].printed().stdout.split('\n').map((line) => (line ? JSON.parse(line) : {})).find((line) => line.records === held);
    expect(warning).toMatchObject({ level: 40, records: held, limit: MAX_VAULT_DOCUMENTS });
    expect((await call(server, '/api/status')).data).toMatchObject({ vaultOverLimit: { records: held, limit: MAX_VAULT_DOCUMENTS } });

    const added = await call(server, '/api/court-vault/sync', { filings: [filing(1)] });
    expect(added.status).toBe(409);
    expect(added.data.error).toContain(`keeps at most ${MAX_VAULT_DOCUMENTS} archived records, holds ${held}, and this request would add 1`);
    // A new version of a record it holds adds none, and is taken.
    const changed = await call(server, '/api/court-vault/sync', { filings: [filing(2, { id: 'SIGN-LIVE-0' })] });
    expect(changed).toMatchObject({ status: 200, data: { archivedCount: 1, totalDocuments: held } });
  });
});
