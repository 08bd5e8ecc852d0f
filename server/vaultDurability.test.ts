// The court vault as a real server process on a temporary data file: restarts, crashes, an unreadable
// file, all-or-nothing batches, a full vault and concurrent writers.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_VAULT_DOCUMENTS } from './courtVaultRoutes';
import { startChildServer, type ChildServer } from './testing/childServer';
import { parseVaultFile, seedVaultState, serializeVaultState } from './vaultStore';
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode } from '../src/model/signedFilings';
import { SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS, type ScanRecord, type VaultDocument } from '../src/model/vault';

let folder: string;
let file: string;
/**
 * Servers started by the current test and not yet stopped. A test that fails midway leaves its
 * servers here for the hooks below to kill.
 */
const running: ChildServer[] = [];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-vault-'));
  file = path.join(folder, 'court-vault.json');
});
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is killed twice. The kills
  // come before the folder is removed, because those processes keep their data file in it.
  await Promise.all(running.splice(0).map((server) => server.kill()));
  rmSync(folder, { recursive: true, force: true });
});
afterAll(async () => Promise.all(running.map((server) => server.kill())));

async function start(): Promise<ChildServer> {
  const server = await startChildServer(file);
  running.push(server);
  return server;
}

/**
 * Takes the server off the list before stopping it, so afterEach does not kill it again. The
 * server must still be listed: for an unlisted one indexOf gives -1, and splice would drop the
 * last entry instead.
 */
async function stop(server: ChildServer): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.stop();
}

/**
 * Pads the hex form of n on the left with the hex digit A, so digest(100) is 62 times A followed
 * by 64. Numbers can collide: 1 and 161 (hex A1) give the same digest. The numbers used here, 1 to
 * 3 and 100 to 149, stay distinct.
 */
const digest = (n: number) => n.toString(16).toUpperCase().padStart(64, 'A');

/**
 * Fields in change are spread last and win over the defaults. The integrity code is derived from
 * digest(n), so a test that overrides sha256Hex has to override csvIntegrityCode as well if the
 * two are to match.
 */
function filing(n: number, change: Record<string, unknown> = {}) {
  return {
    ...SEED_SIGNED_FILINGS[0],
    id: `SIGN-TEST-${n}`,
    documentTitle: `Escrito ${n}`,
    submissionStatus: 'ACKNOWLEDGED',
    sha256Hex: digest(n),
    csvIntegrityCode: deriveCsvIntegrityCode(digest(n)),
    signedAtIso: '2026-03-05T14:37:00.000Z',
    ...change,
  };
}

const scan = (n: number): ScanRecord => ({ ...SEED_SCAN_LOG[0], scanId: `SCAN-TEST-${n}`, scannedAtIso: '2026-11-30T10:10:10.000Z' });

/**
 * A call without a body is a GET, any other a POST. It rejects when the connection breaks or the
 * reply is not JSON; the burst test relies on the first when it kills the server.
 */
async function call(server: ChildServer, route: string, body?: unknown) {
  const response = await fetch(`${server.url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

const documentsOf = async (server: ChildServer) => (await call(server, '/api/court-vault/documents')).data.documents as VaultDocument[];
const logOf = async (server: ChildServer) => (await call(server, '/api/court-vault/verification-log')).data.entries as ScanRecord[];

// Each case starts one or two server processes; under a loaded machine that takes a few seconds.
describe('the court vault on disk', { timeout: 30_000 }, () => {
  it('keeps every document, ledger row and log entry across a restart', async () => {
    const first = await start();
    expect((await call(first, '/api/court-vault/sync', { filings: [filing(1)] })).data.archivedCount).toBe(1);
    const imported = await call(first, '/api/court-vault/import', {
      fileName: 'recurso.pdf',
      documentTitle: 'Recurso',
      docketNumber: 'ETJ 0000516/2025',
      nig: '0702642120240005494',
      courtOrOrgan: 'Juzgado',
      filingChannel: 'LEXNET_JUSTICIA',
      signerName: 'Letrado',
      signerRole: 'Dirección Letrada',
      taxIdOrDni: 'B57310486',
      certificateProfile: 'ACA_ABOGACIA',
      sha256Hex: digest(2),
      byteSize: 10,
      pageCountEstimate: 1,
      extractedText: 'Texto',
    });
    expect(imported.status).toBe(200);
    expect((await call(first, '/api/court-vault/verification-log', scan(1))).status).toBe(200);
    const documents = await documentsOf(first);
    const log = await logOf(first);
    expect(documents).toHaveLength(SEED_VAULT_DOCUMENTS.length + 2);
    // The first server has to be gone before the second opens the same data file, since a store
    // holds that file's lock until it is closed.
    await stop(first);

    const second = await start();
    expect(await documentsOf(second)).toEqual(documents);
    expect(await logOf(second)).toEqual(log);
    // The ledger rows came back too: each new record still verifies against its own digest.
    for (const doc of documents.slice(0, 2)) {
      const check = await call(second, `/api/court-vault/documents/${encodeURIComponent(doc.vaultId)}/verify`, { clientSha256Hex: doc.sha256Hex });
      expect((check.data.verification as Record<string, unknown>).serverLedgerSha256Hex).toBe(doc.sha256Hex);
    }
  });

  it('keeps every acknowledged log entry when killed in the middle of a burst of 400 appends', async () => {
    const server = await start();
    const acknowledged: string[] = [];
    let killing: Promise<void> | null = null;
    const appends = Array.from({ length: 400 }, (_, n) =>
      call(server, '/api/court-vault/verification-log', scan(n)).then(
        (reply) => {
          // Only a 200 counts as acknowledged: the store resolves a change once it is on disk, so
          // these are the ids that must survive the kill.
          if (reply.status === 200) acknowledged.push(`SCAN-TEST-${n}`);
          // The first acknowledgement triggers the kill while other appends are still in flight;
          // ??= keeps later replies from starting a second one.
          if (acknowledged.length >= 1) killing ??= server.kill();
        },
        () => undefined,
      ),
    );
    // Requests cut off by the kill end in the empty rejection handler, so this waits for all 400
    // instead of failing at the first broken connection.
    await Promise.all(appends);
    await killing;
    running.splice(running.indexOf(server), 1);
    // Killed mid-burst: some appends were acknowledged, the rest never were.
    expect(acknowledged.length).toBeGreaterThanOrEqual(1);
    // If all 400 had been acknowledged, the kill would have come too late to interrupt anything.
    expect(acknowledged.length).toBeLessThan(400);

    // Checked before the restart, because a start would move an unreadable file aside and go on
    // from the seed, hiding the damage.
    expect(() => parseVaultFile(readFileSync(file, 'utf8'))).not.toThrow();
    const restarted = await start();
    const kept = new Set((await logOf(restarted)).map((entry) => entry.scanId));
    // The check goes one way: an entry saved just before the kill may be in the log without its
    // client having heard of it.
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
  });

  it('keeps an unreadable file aside, starts from the seed and stores new writes again', async () => {
    // JSON cut off inside the documents array, so parsing it fails.
    writeFileSync(file, '{"format":"court-vault","documents":[');
    const first = await start();
    const aside = readdirSync(folder).filter((name) => /^court-vault\.json\.unreadable-\d{8}T\d{6}Z$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(folder, aside[0]), 'utf8')).toBe('{"format":"court-vault","documents":[');
    expect(first.output()).toContain('could not be read');
    expect(await documentsOf(first)).toHaveLength(SEED_VAULT_DOCUMENTS.length);
    await call(first, '/api/court-vault/verification-log', scan(7));
    await stop(first);

    const second = await start();
    expect((await logOf(second))[0].scanId).toBe('SCAN-TEST-7');
    // Still one copy: the second start could read the file the first one wrote, and set nothing
    // more aside.
    expect(readdirSync(folder).filter((name) => name.includes('.unreadable-'))).toHaveLength(1);
  });

  it('archives none of a batch with one bad filing, and every one of 50 concurrent syncs', async () => {
    const server = await start();
    const before = await documentsOf(server);
    // The date of the second filing is the last instant a JavaScript Date can hold. It parses as
    // valid, so the refusal has to come from a check of its range.
    const bad = await call(server, '/api/court-vault/sync', {
      filings: [filing(1), filing(2, { signedAtIso: '+275760-09-13T00:00:00.000Z' }), filing(3)],
    });
    expect(bad.status).toBe(400);
    expect(bad.data.error).toMatch(/Filing 2 of 3 "SIGN-TEST-2".*"signedAtIso"/);
    // Filings 1 and 3 are good, so an unchanged list shows that the batch was dropped whole.
    expect(await documentsOf(server)).toEqual(before);

    const replies = await Promise.all(Array.from({ length: 50 }, (_, n) => call(server, '/api/court-vault/sync', { filings: [filing(100 + n)] })));
    expect(replies.map((reply) => reply.status)).toEqual(Array(50).fill(200));
    await stop(server);
    const restarted = await start();
    const ids = new Set((await documentsOf(restarted)).map((doc) => doc.filingId));
    expect(Array.from({ length: 50 }, (_, n) => `SIGN-TEST-${100 + n}`).filter((id) => !ids.has(id))).toEqual([]);
  });

  it('answers a sync that archives nothing new on a full vault, and names the limit when one would', async () => {
    const seed = seedVaultState();
    // Fills the vault to exactly its limit. The copies share the first seed document's content and
    // differ only in their two ids.
    const fillers = Array.from({ length: MAX_VAULT_DOCUMENTS - seed.documents.length }, (_, n) => ({
      ...seed.documents[0],
      vaultId: `VAULT-FILL-${n}`,
      filingId: `SIGN-FILL-${n}`,
    }));
    const documents = [...seed.documents, ...fillers];
    // The ledger is rebuilt from the full list, so that each filler has its row too.
    writeFileSync(file, serializeVaultState({ ...seed, documents, ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])) }));
    const server = await start();

    // The seed filings: already archived or still PENDING, so nothing is added.
    const unchanged = await call(server, '/api/court-vault/sync', { filings: SEED_SIGNED_FILINGS });
    expect(unchanged.status).toBe(200);
    expect(unchanged.data).toMatchObject({ archivedCount: 0, totalDocuments: MAX_VAULT_DOCUMENTS });

    // One new filing among known ones would make the total one more than the limit.
    const over = await call(server, '/api/court-vault/sync', { filings: [filing(1), ...SEED_SIGNED_FILINGS] });
    expect(over.status).toBe(409);
    expect(over.data.error).toContain(`at most ${MAX_VAULT_DOCUMENTS}`);
    expect(existsSync(file)).toBe(true);
  });
});
