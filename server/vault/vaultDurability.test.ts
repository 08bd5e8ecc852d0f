// The court vault as a real server process on a temporary data file: restarts, crashes, an unreadable
// file, all-or-nothing batches, a full vault and concurrent writers.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_VAULT_DOCUMENTS } from '../routes/courtVaultRequests';
import { freePort, launchChildServer, startChildServer, type ChildServer } from '../testing/childServer';
import { deadPid, inlineVaultText, vaultOnDisk } from '../testing/vaultFiles';
import { call, digest, filing, importOf } from '../testing/vaultRequests';
import { seedVaultState } from './vaultState';
import { SEED_SIGNED_FILINGS, deriveCsvIntegrityCode } from '../../src/model/signedFilings';
import { SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS, type ScanRecord, type VaultDocument } from '../../src/model/vault';

/**
 * Drives the vault server from outside: a test starts it as a child process on a data file in a
 * temporary folder, talks to it over HTTP or a bare socket, then compares the replies with what
 * lies on disk. `folder`, `file` and `running` are shared state renewed around each test, and the
 * helpers read them when called, so these tests must run one after another. start() puts a server
 * into `running` and stop() takes it out; a test that launches or kills a server by another way
 * keeps that list itself. Restarting on the same `file` is how durability is shown, since a new
 * process knows only what was written.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let folder: string;
let file: string;
/**
 * Servers that afterEach still has to kill. A server that a test has stopped or killed must be
 * taken out, and one started without start() must be pushed in.
 */
const running: ChildServer[] = [];

beforeEach(() => {
  // The folder is new for each test and `file` does not exist in it yet, so a start without a
  // prior write begins with the seed documents.
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-vault-'));
  file = path.join(folder, 'court-vault.json');
});
afterEach(async () => {
  // splice(0) empties the list and hands over its servers in one step, so none is killed twice.
  // The kills are awaited before the folder goes, because a live server could still write into it.
  await Promise.all(running.splice(0).map((server) => server.kill()));
  rmSync(folder, { recursive: true, force: true });
});
afterAll(async () => Promise.all(running.map((server) => server.kill())));

/**
 * The server is listed only once startChildServer has resolved. A start that rejects leaves
 * nothing in `running`, which is why tests of refused starts call startChildServer directly.
 */
async function start(settings: Record<string, string> = {}): Promise<ChildServer> {
  const server = await startChildServer(file, settings);
  running.push(server);
  return server;
}

/**
 * Takes the server off the list first, so afterEach does not kill it again, then waits for it to
 * exit. The server must be listed: for an unlisted one indexOf gives -1, and splice(-1, 1) would
 * drop the last entry instead.
 */
async function stop(server: ChildServer, signal?: NodeJS.Signals): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.stop(signal);
}

/**
 * Only the scanId depends on `n`; the time is the same for every entry. Tests therefore tell
 * entries apart by id and never by time.
 */
const scan = (n: number): ScanRecord => ({ ...SEED_SCAN_LOG[0], scanId: `SCAN-TEST-${n}`, scannedAtIso: '2026-11-30T10:10:10.000Z' });

const documentsOf = async (server: ChildServer) => (await call(server, '/api/court-vault/documents')).data.documents as VaultDocument[];
/**
 * Entries come newest first, which the tests rely on when they look for the last stored entry at
 * index 0.
 */
const logOf = async (server: ChildServer) => (await call(server, '/api/court-vault/verification-log')).data.entries as ScanRecord[];

// Each case starts one or two server processes; under a loaded machine that takes a few seconds.
describe('the court vault on disk', { timeout: 60_000 }, () => {
  it('keeps every document, ledger row and log entry across a restart', async () => {
    const first = await start();
    expect((await call(first, '/api/court-vault/sync', { filings: [filing(1)] })).data.archivedCount).toBe(1);
    const imported = await call(first, '/api/court-vault/import', importOf(2));
    expect(imported.status).toBe(200);
    expect((await call(first, '/api/court-vault/verification-log', scan(1))).status).toBe(200);
    const documents = await documentsOf(first);
    const log = await logOf(first);
    // One document came from the sync and one from the import, on top of the seed.
    expect(documents).toHaveLength(SEED_VAULT_DOCUMENTS.length + 2);
    await stop(first);

    const second = await start();
    expect(await documentsOf(second)).toEqual(documents);
    expect(await logOf(second)).toEqual(log);
    // The ledger rows came back too: each new record still verifies against its own digest.
    for (const doc of documents.slice(0, 2)) {
      // New documents are listed first, so slice(0, 2) holds the imported and the synced one. The
      // digest compared is the one from the server's ledger, so a ledger row lost in the restart
      // would show here even though the documents came back.
      const check = await call(second, `/api/court-vault/documents/${encodeURIComponent(doc.vaultId)}/verify`, { clientSha256Hex: doc.sha256Hex });
      expect((check.data.verification as Record<string, unknown>).serverLedgerSha256Hex).toBe(doc.sha256Hex);
    }
  });

  it('keeps every acknowledged log entry when killed in the middle of a burst of 400 appends', async () => {
    const server = await start();
    const acknowledged: string[] = [];
    let killing: Promise<void> | null = null;
    // All 400 requests are issued without waiting for one another, so many are still open when the
    // kill comes. Those reject as their connections break; the second handler turns that into
    // undefined, or Promise.all would fail on the first of them.
    const appends = Array.from({ length: 400 }, (_, n) =>
      call(server, '/api/court-vault/verification-log', scan(n)).then(
        (reply) => {
          if (reply.status === 200) acknowledged.push(`SCAN-TEST-${n}`);
          // The first acknowledgement sets off the kill. `??=` evaluates its right side only while
          // `killing` is null, so later acknowledgements that reach this line do not kill again.
          if (acknowledged.length >= 1) killing ??= server.kill();
        },
        () => undefined,
      ),
    );
    await Promise.all(appends);
    await killing;
    // The server was killed without stop(), so it is taken off the list by hand.
    running.splice(running.indexOf(server), 1);
    // Killed mid-burst: some appends were acknowledged, the rest never were.
    expect(acknowledged.length).toBeGreaterThanOrEqual(1);
    // With all 400 acknowledged the kill would have come after the burst, and the test would show
    // nothing about a crash.
    expect(acknowledged.length).toBeLessThan(400);

    // The file is read before the restart, while it is still just as the killed process left it.
    expect(() => vaultOnDisk(file)).not.toThrow();
    const restarted = await start();
    const kept = new Set((await logOf(restarted)).map((entry) => entry.scanId));
    // Checks one direction only: an acknowledged id must be in the log. An entry may also be
    // stored without its reply having arrived, so extra ids are no failure. Comparing with an
    // empty list makes a failure print the lost ids.
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
  });

  it('keeps an unreadable file aside, starts from the seed and stores new writes again', async () => {
    // JSON that breaks off inside its documents array, so it cannot be parsed.
    writeFileSync(file, '{"format":"court-vault","documents":[');
    const first = await start();
    const aside = readdirSync(folder).filter((name) => /^court-vault\.json\.unreadable-\d{8}T\d{6}Z$/.test(name));
    expect(aside).toHaveLength(1);
    // The copy set aside has to hold the same text as the file that could not be read, with
    // nothing repaired or dropped.
    expect(readFileSync(path.join(folder, aside[0]), 'utf8')).toBe('{"format":"court-vault","documents":[');
    expect(first.output()).toContain('could not be read');
    expect(await documentsOf(first)).toHaveLength(SEED_VAULT_DOCUMENTS.length);
    await call(first, '/api/court-vault/verification-log', scan(7));
    await stop(first);

    const second = await start();
    expect((await logOf(second))[0].scanId).toBe('SCAN-TEST-7');
    // Still one copy: the first server replaced the damaged file with a readable one, so the
    // second start had nothing to set aside.
    expect(readdirSync(folder).filter((name) => name.includes('.unreadable-'))).toHaveLength(1);
  });

  it('archives none of a batch with one bad filing, and every one of 50 concurrent syncs', async () => {
    const server = await start();
    const before = await documentsOf(server);
    // The bad filing stands between two good ones, so a server that archived them one by one would
    // have stored filing 1 before meeting it. Its time is the last moment a JavaScript Date can
    // hold, so Date parsing alone accepts it and the refusal must come from a stricter rule.
    const bad = await call(server, '/api/court-vault/sync', {
      filings: [filing(1), filing(2, { signedAtIso: '+275760-09-13T00:00:00.000Z' }), filing(3)],
    });
    expect(bad.status).toBe(400);
    expect(bad.data.error).toMatch(/Filing 2 of 3 "SIGN-TEST-2".*"signedAtIso"/);
    expect(await documentsOf(server)).toEqual(before);

    // Fifty different filings, SIGN-TEST-100 to SIGN-TEST-149, in fifty separate requests. If two
    // writes started from the same old state, one would overwrite the other's filing although both
    // were answered 200; the check after the restart would then list the missing id.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, n) => call(server, '/api/court-vault/sync', { filings: [filing(100 + n)] })));
    expect(replies.map((reply) => reply.status)).toEqual(Array(50).fill(200));
    await stop(server);
    const restarted = await start();
    const ids = new Set((await documentsOf(restarted)).map((doc) => doc.filingId));
    expect(Array.from({ length: 50 }, (_, n) => `SIGN-TEST-${100 + n}`).filter((id) => !ids.has(id))).toEqual([]);
  });

  it('answers a sync that archives nothing new on a full vault, and names the limit when one would', async () => {
    const seed = seedVaultState();
    // Fills the vault to exactly MAX_VAULT_DOCUMENTS. The fillers copy the first seed document and
    // differ only in their two ids, so they all share one body text.
    const fillers = Array.from({ length: MAX_VAULT_DOCUMENTS - seed.documents.length }, (_, n) => ({
      ...seed.documents[0],
      vaultId: `VAULT-FILL-${n}`,
      filingId: `SIGN-FILL-${n}`,
    }));
    const documents = [...seed.documents, ...fillers];
    // The ledger is built again from the full list, so that each filler has a row with its digest
    // just as the seed documents do.
    writeFileSync(file, inlineVaultText({ ...seed, documents, ledger: new Map(documents.map((doc) => [doc.vaultId, doc.sha256Hex])) }));
    const server = await start();

    // The seed filings: already archived or still PENDING, so nothing is added.
    const unchanged = await call(server, '/api/court-vault/sync', { filings: SEED_SIGNED_FILINGS });
    expect(unchanged.status).toBe(200);
    expect(unchanged.data).toMatchObject({ archivedCount: 0, totalDocuments: MAX_VAULT_DOCUMENTS });

    // Only filing(1) is new here, which would make MAX_VAULT_DOCUMENTS + 1 documents. The seed
    // filings beside it are the same ones that were accepted just before.
    const over = await call(server, '/api/court-vault/sync', { filings: [filing(1), ...SEED_SIGNED_FILINGS] });
    expect(over.status).toBe(409);
    expect(over.data.error).toContain(`at most ${MAX_VAULT_DOCUMENTS}`);
    expect(existsSync(file)).toBe(true);
  });
});

/**
 * Within this module the name means these three fields and not the type that fetch takes. The body
 * is text, since the callers build it as a string.
 */
type RequestInit = { method?: string; headers?: Record<string, string>; body?: string };

/** One request through node:http, which (unlike fetch) sends the Host header it is given; the body as bytes. */
function sendRaw(server: ChildServer, route: string, init: RequestInit = {}) {
  return new Promise<{ status: number; bytes: Buffer }>((resolve, reject) => {
    const outgoing = httpRequest(`${server.url}${route}`, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before anything is decoded, so a character whose bytes fall into two
      // chunks stays whole. The status falls back to 0 because its type allows undefined.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      // Once the response has begun, a broken connection is reported on the response, so both
      // objects need a handler for the promise to settle.
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/**
 * Parses every reply as JSON, refusals included, so a reply in another format rejects here instead
 * of passing as an empty object.
 */
async function send(server: ChildServer, route: string, init: RequestInit = {}) {
  const { status, bytes } = await sendRaw(server, route, init);
  return { status, data: JSON.parse(bytes.toString('utf8')) as Record<string, unknown> };
}

/**
 * A string body is sent exactly as it is; any other value is turned into JSON. The given headers
 * are spread last, so a caller can add a Host or Origin or replace the content type.
 */
const post = (server: ChildServer, route: string, body: unknown, headers: Record<string, string> = {}) =>
  send(server, route, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The index file alone, as a Buffer, so toEqual compares it byte by byte. Document bodies lie in
 * the `.bodies` folder beside it and are not covered.
 */
const fileBytes = () => readFileSync(file);
/**
 * Looks at the top level of the folder only; a temporary file inside the `.bodies` folder does not
 * appear here.
 */
const tempFiles = () => readdirSync(folder).filter((name) => name.includes('.tmp-'));

/** Records for a search, their texts unlike those of another search so that no ranking cache is shared. */
const searchItems = (count: number, tag: string) =>
  Array.from({ length: count }, (_, n) => ({ id: `EV-${tag}-${n}`, type: 'INVOICE', ref: `Factura ${tag}/${n}`, note: `Wrong NIF B93026417 on rent ${n} ${tag}` }));

describe('the court vault server refuses what it must not take', { timeout: 60_000 }, () => {
  it('lets one server own a data file: a second one names the file and the owner, and a dead owner is replaced', async () => {
    const first = await start();
    const lock = `${file}.lock`;
    const owner = readFileSync(lock, 'utf8').trim();
    // toThrow with a string looks for it within the message. The text therefore has to name the
    // data file, the owner's pid and the lock file together.
    await expect(startChildServer(file)).rejects.toThrow(
      `The court vault data file ${file} cannot be used: another server process (pid ${owner}) is using it; its lock file is ${lock} (if no server process uses it, remove that file and start again).`,
    );
    // kill() and not stop(): a server that ends in order removes its lock, and this case needs one
    // left behind.
    await first.kill();
    running.splice(running.indexOf(first), 1);
    // Killed, it could not remove its lock; the next server sees that its owner is gone.
    expect(existsSync(lock)).toBe(true);
    const second = await start();
    expect(readFileSync(lock, 'utf8').trim()).not.toBe(owner);
    await stop(second);
    expect(existsSync(lock)).toBe(false);
  });

  // Eight rounds that each wait 1.5 s for the common start take 12 s before any other work, hence
  // the longer time limit.
  it('lets exactly one of three servers started at once own a file whose lock names a dead process, round after round', { timeout: 120_000 }, async () => {
    const lock = `${file}.lock`;
    for (let round = 0; round < 8; round += 1) {
      const dead = deadPid();
      writeFileSync(lock, `${dead}\n`);
      // Each process loads first, then all three open the vault at the same moment.
      const startAt = String(Date.now() + 1_500);
      // Two of the three starts are expected to reject. Promise.all would give up at the first of
      // them, while allSettled waits for all three and keeps both the owner and the reasons.
      const starts = await Promise.allSettled([0, 1, 2].map(() => startChildServer(file, { TEST_START_AT: startAt })));
      const owners = starts.filter((start) => start.status === 'fulfilled').map((start) => start.value);
      // The owners are listed before they are counted, so that if two servers got in, afterEach
      // would still kill both.
      running.push(...owners);
      const refusals = starts.filter((start) => start.status === 'rejected').map((start) => String(start.reason));
      expect(owners).toHaveLength(1);
      expect(refusals).toHaveLength(2);
      for (const refusal of refusals) expect(refusal).toContain(`another server process (pid ${owners[0].pid}) is using it`);
      expect(readFileSync(lock, 'utf8')).toBe(`${owners[0].pid}\n`);
      // What the owner acknowledges stays: nobody else writes the file.
      expect((await call(owners[0], '/api/court-vault/verification-log', scan(round))).status).toBe(200);
      await stop(owners[0]);
      // The data file lives on through all the rounds, so the log grows and the newest entry must
      // be this round's. In round 3, SCAN-TEST-3 stands before the entries of rounds 0 to 2.
      expect(vaultOnDisk(file).log[0].scanId).toBe(`SCAN-TEST-${round}`);
    }
  });

  it('writes through a symlinked data file, which stays a link, and refuses a second server on the real path', async () => {
    const real = path.join(folder, 'persist', 'vault.json');
    mkdirSync(path.dirname(real));
    const link = path.join(folder, 'linked.json');
    // The link points to a file that does not exist yet; the server has to create it at the far
    // end.
    symlinkSync(real, link);
    const server = await startChildServer(link);
    running.push(server);
    expect((await call(server, '/api/court-vault/verification-log', scan(5))).status).toBe(200);
    // lstat looks at the link itself. A server that renamed its new file onto the link's path
    // would leave a plain file here and nothing at the real path.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(vaultOnDisk(real).log[0].scanId).toBe('SCAN-TEST-5');
    // The lock lies beside the real file, not beside the link. That is what makes a server started
    // on either path meet the same lock.
    await expect(startChildServer(real)).rejects.toThrow(`another server process (pid ${server.pid}) is using it; its lock file is ${real}.lock`);
  });

  it('refuses a foreign host name and a foreign origin, storing nothing', async () => {
    const server = await start();
    const before = fileBytes();
    const port = new URL(server.url).port;
    // The port is the server's own, so the host name is the only thing foreign about this request.
    const listing = await send(server, '/api/court-vault/documents', { headers: { host: `attacker.example:${port}` } });
    expect(listing.status).toBe(421);
    expect(listing.data).toEqual({ error: expect.stringContaining('"attacker.example') });
    const rebound = await post(server, '/api/court-vault/sync', { filings: [filing(1)] }, { host: `attacker.example:${port}` });
    expect(rebound.status).toBe(421);
    const crossSite = await post(server, '/api/court-vault/verification-log', scan(1), { origin: 'https://attacker.example' });
    expect(crossSite.status).toBe(403);
    expect(crossSite.data.error).toContain('https://attacker.example');
    // Two of the three refused requests carried a valid write, so unchanged bytes show that both
    // were turned away before anything was stored.
    expect(fileBytes()).toEqual(before);
    // Its own origin, and a name listed in ALLOWED_HOSTS, still work.
    expect((await post(server, '/api/court-vault/verification-log', scan(2), { origin: server.url })).status).toBe(200);
    await stop(server);
    const named = await start({ ALLOWED_HOSTS: 'vault.example.org, counsel.lan' });
    // `port` is still that of the first server. The entries of ALLOWED_HOSTS carry no port, and
    // the space after their comma must not become part of the second name.
    expect((await send(named, '/api/court-vault/documents', { headers: { host: `counsel.lan:${port}` } })).status).toBe(200);
  });

  it('answers a request without Host in the JSON shape', async () => {
    const server = await start();
    const { port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      // A bare socket, because node:http adds a Host header of its own. HTTP/1.0 does not require
      // that header, so the request is well formed without it, and the end of the connection marks
      // the end of the reply.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET /api/court-vault/documents HTTP/1.0\r\n\r\n'));
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.[01] 400 /);
    expect(raw).toMatch(/content-type: application\/json/i);
    // The body begins after the blank line; the 4 skips its two line breaks of two characters
    // each.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'The request has no Host header; send the name of this server in it.' });
  });

  it('counts characters, not UTF-16 units: 150 emoji fit a 200-character id, 201 do not', async () => {
    const server = await start();
    // Each emoji is one character but two UTF-16 units, so 150 of them have a string length of
    // 300. A check by length would refuse this id at the limit of 200.
    expect((await post(server, '/api/court-vault/verification-log', { ...scan(1), scanId: '😀'.repeat(150) })).status).toBe(200);
    const over = await post(server, '/api/court-vault/verification-log', { ...scan(2), scanId: '😀'.repeat(201) });
    expect(over).toEqual({ status: 400, data: { error: 'Field "scanId" is too long: 201 characters, at most 200.' } });
  });

  it('imports a document whose text reaches its own limit of 1,048,576 characters', async () => {
    const server = await start();
    // 1024 * 1024 is 1,048,576 characters. Each takes two bytes in UTF-8, so the text alone makes
    // a 2 MiB request, and the server's limit on request size must leave room for that.
    const extractedText = 'ñ'.repeat(1024 * 1024);
    const imported = await post(server, '/api/court-vault/import', {
      fileName: 'largo.pdf', documentTitle: 'Largo', docketNumber: 'ETJ 1/2025', nig: '0702642120240005494', courtOrOrgan: 'Juzgado',
      filingChannel: 'LEXNET_JUSTICIA', signerName: 'Letrado', signerRole: 'Dirección Letrada', taxIdOrDni: 'B57310486',
      certificateProfile: 'ACA_ABOGACIA', sha256Hex: digest(4), byteSize: 10, pageCountEstimate: 1, extractedText,
    });
    expect(imported.status).toBe(200);
    // Comparing a boolean keeps a failure from printing a text of a million characters. The stored
    // body may go on after the extracted text.
    expect(((imported.data.document as VaultDocument).documentBody.startsWith(extractedText))).toBe(true);
  });

  it('refuses a 300,000-character reason and a write past the budget, leaving the file as it was', async () => {
    const server = await start({ COURT_VAULT_MAX_BYTES: '200000' });
    const before = fileBytes();
    // The reason takes 900,000 bytes in UTF-8, more than the whole budget of 200,000. The reply
    // must still be the 400 that names the field, so the field limit has to be checked before the
    // budget.
    const mismatch = { vaultId: 'V', documentTitle: 'T', clientSha256Prefix: 'AB', serverSha256Prefix: null, reason: '€'.repeat(300_000) };
    const long = await post(server, '/api/court-vault/verification-log', { ...scan(1), totalFilesChecked: 1, verifiedCount: 0, mismatchCount: 1, mismatches: [mismatch] });
    expect(long.status).toBe(400);
    expect(long.data.error).toBe('Field "mismatches[0].reason" is too long: 300,000 characters, at most 2,000.');
    expect(fileBytes()).toEqual(before);

    // 19 characters 5,000 times make 95,000 bytes. One such body fits the budget of 200,000 bytes;
    // the two added below would bring the bodies to about 285,000. The message shows the budget as
    // 195 KiB, since 200,000 / 1024 is 195.3.
    const body = 'Texto del escrito. '.repeat(5_000);
    expect((await post(server, '/api/court-vault/sync', { filings: [filing(1, { signedContent: body })] })).status).toBe(200);
    const kept = fileBytes();
    // Bodies are stored once however many records hold them, so each of these differs.
    const over = await post(server, '/api/court-vault/sync', { filings: [filing(2, { signedContent: `${body}2` }), filing(3, { signedContent: `${body}3` })] });
    expect(over.status).toBe(507);
    expect(over.data.error).toMatch(
      /^The court vault could not be saved: it would grow to \d+ KiB, past its budget of 195 KiB \(setting COURT_VAULT_MAX_BYTES\)\. Nothing was archived\.$/,
    );
    expect(fileBytes()).toEqual(kept);
    expect((await documentsOf(server)).map((doc) => doc.filingId)).not.toContain('SIGN-TEST-2');
  });

  it('refuses a sync naming one filing twice, whole', async () => {
    const server = await start();
    const before = fileBytes();
    // The third filing repeats the id of the first with another title, so the two disagree and
    // neither may win silently. The message counts filings from 1.
    const reply = await post(server, '/api/court-vault/sync', { filings: [filing(1), filing(2), filing(1, { documentTitle: 'Otra versión' })] });
    expect(reply.status).toBe(400);
    expect(reply.data.error).toBe('Filing 3 of 3 "SIGN-TEST-1": the id "SIGN-TEST-1" is also filing 1; a sync names each filing once. Nothing was archived.');
    expect(fileBytes()).toEqual(before);
  });

  it('answers a body nested 150,000 levels deep with 400 on every route that reads one', async () => {
    const server = await start();
    const routes = ['/api/court-vault/sync', '/api/gemini/counsel-assistant', '/api/gemini/evidence-insight', '/api/gemini/evidence-preview', '/api/gemini/semantic-search'];
    // The brackets are balanced, so this is valid JSON and the 400 can only come from its depth.
    // It goes out as text, since post() passes strings through.
    const deep = `{"filings":${'['.repeat(150_000)}${']'.repeat(150_000)}}`;
    const replies = await Promise.all(routes.map((route) => post(server, route, deep)));
    expect(replies).toEqual(routes.map(() => ({ status: 400, data: { error: 'Request body is nested too deeply: at most 64 levels of lists and objects.' } })));
  });

  it('keeps a data file with a byte that is not UTF-8 aside whole, and starts from the seed', async () => {
    const text = inlineVaultText({ ...seedVaultState(), log: [scan(3)] });
    const at = text.indexOf('SCAN-TEST-3');
    // The byte 0xFF never occurs in UTF-8. Placed inside the quoted id, it would become a
    // replacement character under a lenient decoder and the JSON would still parse, so the server
    // has to check the encoding itself. The cut falls before a plain letter and splits no
    // character.
    const damaged = Buffer.concat([Buffer.from(text.slice(0, at)), Buffer.from([0xff]), Buffer.from(text.slice(at))]);
    writeFileSync(file, damaged);
    const server = await start();
    // The damaged file held only scan(3) in its log, so seeing the seed's entries shows that
    // nothing was taken from it.
    expect((await logOf(server)).map((entry) => entry.scanId)).toEqual(SEED_SCAN_LOG.map((entry) => entry.scanId));
    const aside = readdirSync(folder).filter((name) => name.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(folder, aside[0]))).toEqual(damaged);
    expect(server.output()).toContain('not valid UTF-8');
  });

  it('reads a data file that starts with a byte-order mark', async () => {
    const state = { ...seedVaultState(), log: [scan(9)] };
    // JSON.parse refuses a leading byte-order mark, so the server must drop it first. The log has
    // only scan(9), which tells a file that was read from a fall back to the seed.
    writeFileSync(file, `\uFEFF${inlineVaultText(state)}`);
    const server = await start();
    expect((await logOf(server)).map((entry) => entry.scanId)).toEqual(['SCAN-TEST-9']);
    expect(readdirSync(folder).filter((name) => name.includes('.unreadable-'))).toEqual([]);
  });

  // Each row gives the case name, the fault as operation and error code, the expected HTTP status
  // and the reason that completes the error message.
  it.each([
    ['an unwritable data folder', 'rename:EACCES', 503, 'its data folder or file is not writable by the server'],
    ['a full disk', 'write:ENOSPC', 507, 'the disk that holds its data file is full'],
  ])('answers %s with its named fault, keeping the file whole and no temp file', async (_case, fault, status, reason) => {
    // The first start writes the vault in its current form; the fault meets the writes after it.
    await stop(await start());
    const server = await start({ TEST_FS_FAULT: fault });
    // Read after the faulty server has started, so the comparison covers the refused sync alone.
    const before = fileBytes();
    const reply = await post(server, '/api/court-vault/sync', { filings: [filing(1)] });
    expect(reply).toEqual({ status, data: { error: `The court vault could not be saved: ${reason}. Nothing was archived.` } });
    expect(tempFiles()).toEqual([]);
    expect(fileBytes()).toEqual(before);
    expect(server.output()).toContain('court vault file could not be written');
  });

  it('answers vault listings again and again while three searches of 40,000 records each are ranked', async () => {
    const server = await start();
    const bodies = ['A', 'B', 'C'].map((tag) => JSON.stringify({ query: 'wrong tax id on the rent invoice', items: searchItems(40_000, tag) }));
    // Counts the searches whose replies have not fully arrived; it ends the loop below and decides
    // which listings count.
    let searching = 3;
    // Replies are kept as bytes until the end, so that reading them never delays a listing here.
    const searches = bodies.map((body) =>
      sendRaw(server, '/api/gemini/semantic-search', { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((reply) => {
        searching -= 1;
        return reply;
      }),
    );
    let answeredWhileRanked = 0;
    while (searching > 0) {
      const listing = await sendRaw(server, '/api/court-vault/documents');
      // Listings are asked for one at a time. One counts only if a search is still open after its
      // reply, so a listing that outlasted the last search is left out.
      if (searching > 0) answeredWhileRanked += 1;
      expect(listing.status).toBe(200);
    }
    const replies = await Promise.all(searches);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(JSON.parse(replies[0].bytes.toString('utf8')).results).toHaveLength(40_000);
    // Ranked on the request thread, each listing would wait for a whole ranking, so that only one
    // could be answered between two rankings; off it, listings go on while the rankings run.
    expect(answeredWhileRanked).toBeGreaterThanOrEqual(20);
  });
});

/** A connection that sends `first`, then (when `drip`) one byte a second of `rest`, never finishing its request. */
function stalledRequest(server: ChildServer, first: string, drip = '') {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1', () => socket.write(first));
  // A server that exits may reset the connection. Without a listener the socket's error event
  // would be thrown and fail the run.
  socket.on('error', () => undefined);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < drip.length && !socket.destroyed) socket.write(drip[sent++]);
  }, 1_000);
  // The listener is attached at once, so a close that happens before the test awaits `closed` is
  // not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { closed, end: () => (clearInterval(timer), socket.destroy()) };
}

/**
 * The announced length is larger than the bytes the tests send after it, so the server keeps
 * waiting for the rest of the body.
 */
const searchHead = (length: number) =>
  `POST /api/gemini/semantic-search HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('the court vault server when told to stop', { timeout: 60_000 }, () => {
  // Each row holds the case name, the signal, what is sent at once and what then drips. The 31
  // dripping characters stay far below the announced 1,000, so that request can never complete.
  // `as const` keeps the signals as literal types, which stop() needs.
  it.each([
    ['a body dripping a byte a second', 'SIGTERM', searchHead(1_000), '{"query":"wrong nif","items":[]'],
    ['a body stalled after 10 of 1,000 bytes', 'SIGTERM', `${searchHead(1_000)}{"query":"`, ''],
    ['headers without their blank line', 'SIGTERM', 'POST /api/court-vault/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n', ''],
    ['a bare connection', 'SIGTERM', '', ''],
    ['a body stalled after 10 of 1,000 bytes', 'SIGINT', `${searchHead(1_000)}{"query":"`, ''],
    ['a body stalled after 10 of 1,000 bytes', 'SIGHUP', `${searchHead(1_000)}{"query":"`, ''],
  ] as const)('with %s open, exits within seconds of %s, not at its time limits, and removes its lock', async (_case, signal, first, drip) => {
    // Limits far past the bound below: a stop that waited for the open request would miss it.
    const server = await start({ TEST_REQUEST_TIMEOUT_MS: '300000', TEST_SEARCH_STALL_MS: '300000' });
    const stalled = stalledRequest(server, first, drip);
    // Gives the server time to accept the connection and read the first bytes, and lets one byte
    // drip after 1 s. Without the pause the signal could arrive before the connection is known to
    // the server.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const started = performance.now();
    await stop(server, signal);
    expect(performance.now() - started).toBeLessThan(30_000);
    expect(existsSync(`${file}.lock`)).toBe(false);
    await stalled.closed;
    // The interval outlives the closed socket, so it has to be cleared here.
    stalled.end();
  });

  it('finishes a vault write under way and answers it before it exits on SIGTERM', async () => {
    // The first start writes the vault while the disk is fast, so the slowed writes below belong
    // to the sync.
    await stop(await start());
    // Each file written takes a second: the signal comes in the middle of the sync's write.
    const server = await start({ TEST_FS_FAULT: 'slow:1000' });
    // Not awaited: the reply must still be outstanding when the signal is sent.
    const syncing = call(server, '/api/court-vault/sync', { filings: [filing(1)] });
    // Once a write is under way, however long the request took to reach it.
    const writing = () => [...tempFiles(), ...readdirSync(`${file}.bodies`)].filter((name) => name.includes('.tmp-'));
    await expect.poll(writing).not.toEqual([]);
    // Also left pending, so that the reply to the sync is awaited while the server is already
    // stopping. A server that dropped open requests would make `syncing` reject.
    const stopping = stop(server);
    expect((await syncing).status).toBe(200);
    await stopping;
    expect(existsSync(`${file}.lock`)).toBe(false);
    expect(vaultOnDisk(file).documents.map((doc) => doc.filingId)).toContain('SIGN-TEST-1');
  });
});

/**
 * Works out a body's file name apart from the server: the SHA-256 of its UTF-8 bytes in hex. Equal
 * texts give one name, so they share one file.
 */
const bodyName = (body: string) => `${createHash('sha256').update(body, 'utf8').digest('hex')}.txt`;
const bodyFiles = () => readdirSync(`${file}.bodies`).sort();
/** Bytes the vault takes on disk: its index and every file in its bodies folder. */
const vaultBytes = () => statSync(file).size + bodyFiles().reduce((sum, name) => sum + statSync(path.join(`${file}.bodies`, name)).size, 0);
const statusOf = async (server: ChildServer) => (await call(server, '/api/status')).data;

/** Whether this file system lets root make a folder immutable (ext4 and xfs do; tmpfs does not). */
function canMakeImmutable(): boolean {
  const probe = mkdtempSync(path.join(tmpdir(), 'counsel-chattr-'));
  try {
    // Throws when chattr is missing, not permitted or not supported here, and the catch then
    // reports false. The flag is taken off again at once, because an immutable folder could not be
    // removed in the finally block.
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

describe('the court vault server with a damaged body or a refusing disk', { timeout: 60_000 }, () => {
  const BODY = 'ESCRITO DE PRUEBA — señoría, ñ, €.\n'.repeat(200);

  // A function damages the file itself. null leaves the file whole and has the first start meet a
  // read error instead.
  it.each([
    ['cut short', (at: string) => truncateSync(at, statSync(at).size - 10)],
    ['removed', (at: string) => rmSync(at)],
    ['unreadable to the server (EACCES)', null],
  ])('with one body file %s, serves the other documents or refuses naming it, start after start, and removes no body an index names', async (_case, damage) => {
    const first = await start();
    expect((await call(first, '/api/court-vault/sync', { filings: [filing(1, { signedContent: BODY }), filing(2)] })).status).toBe(200);
    const documents = await documentsOf(first);
    await stop(first);
    const body = path.join(`${file}.bodies`, bodyName(BODY));
    damage?.(body);
    // Taken after the damage, so a body cut short is in the list and has to stay as well.
    const bodies = bodyFiles();
    const kept = documents.filter((doc) => doc.filingId !== 'SIGN-TEST-1');
    // Two starts on the same files. A damaged body gives the same answer both times, with one
    // record set aside. With null the first start is refused, and the second, without the fault,
    // serves every document and counts none set aside.
    for (const round of [1, 2]) {
      if (damage === null && round === 1) {
        // A fault of the disk or of permissions stops the start: nothing is set aside for it.
        await expect(startChildServer(file, { TEST_FS_FAULT: 'read:EACCES' })).rejects.toThrow(
          `The court vault data file ${file} cannot be used: its body file ${body} could not be read by the server (EACCES).`,
        );
      } else {
        const server = await start();
        expect(await documentsOf(server)).toEqual(damage === null ? documents : kept);
        // Every start counts it and names it again.
        expect((await statusOf(server)).vaultRecordsSetAside).toBe(damage !== null ? 1 : 0);
        const setAside = documents.find((doc) => doc.filingId === 'SIGN-TEST-1')!;
        if (damage !== null) expect(server.output()).toContain(`${setAside.vaultId} (${bodyName(BODY)}`);
        await stop(server);
      }
      expect(bodyFiles()).toEqual(bodies);
    }
  });

  it.skipIf(!canMakeImmutable())('stores a log entry while its bodies folder is immutable (chattr +i), after refusing the filing that needed a body', async () => {
    const server = await start();
    const bodies = `${file}.bodies`;
    // Nobody, root included, can create a file in an immutable folder. The index lies outside it
    // and can still be replaced, so a log entry, which needs no new body, must get through.
    execFileSync('chattr', ['+i', bodies]);
    try {
      const refused = await call(server, '/api/court-vault/sync', { filings: [filing(1)] });
      expect(refused).toEqual({ status: 503, data: { error: 'The court vault could not be saved: its data folder or file is not writable by the server. Nothing was archived.' } });
      const started = performance.now();
      expect((await call(server, '/api/court-vault/verification-log', scan(1))).status).toBe(200);
      // Not held up by the write refused before it; the margin holds on a busy machine.
      expect(performance.now() - started).toBeLessThan(20_000);
    } finally {
      // In the finally block because afterEach could not remove the folder while the flag is set.
      execFileSync('chattr', ['-i', bodies]);
    }
    await stop(server);
    expect(vaultOnDisk(file).log[0].scanId).toBe('SCAN-TEST-1');
    // The refused filing must not have been kept in memory and stored along with the later log
    // entry.
    expect(vaultOnDisk(file).documents.map((doc) => doc.filingId)).not.toContain('SIGN-TEST-1');
  });

  it('keeps the disk within a 4 MiB budget plus one body through 30 replacements of a 900 KB filing, removing replaced bodies while it runs', async () => {
    const budget = 4 * 1024 * 1024;
    const server = await start({ COURT_VAULT_MAX_BYTES: String(budget), TEST_BODY_GRACE_MS: '1000' });
    const statuses: number[] = [];
    let most = 0;
    for (let n = 0; n < 30; n += 1) {
      // 30 characters 30,000 times make 900,000 bytes, and the leading number makes each text, and
      // so each body file, different. Four fit 4,194,304 bytes and a fifth does not.
      const signedContent = `${n}\n${'Texto del escrito sustituido. '.repeat(30_000)}`;
      // The filing id stays the same while the digest changes, so each sync replaces the one
      // before. The integrity code is derived from the new digest, so the two agree.
      const reply = await call(server, '/api/court-vault/sync', { filings: [filing(1, { sha256Hex: digest(1_000 + n), csvIntegrityCode: deriveCsvIntegrityCode(digest(1_000 + n)), signedContent })] });
      statuses.push(reply.status);
      // Running out of budget for a moment is allowed, as replaced bodies stay for the grace time;
      // any other refusal fails the test.
      if (reply.status !== 200) expect(reply).toMatchObject({ status: 507, data: { error: expect.stringContaining('past its budget of 4 MiB') } });
      most = Math.max(most, vaultBytes());
      // Thirty pauses of 150 ms make at least 4.5 s, several times the grace of 1 s, so removals
      // fall within the run.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(most).toBeLessThanOrEqual(budget + 900_100);
    // Replaced bodies went while it ran, so replacements kept finding room (four bodies fit the budget).
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(10);
    // Past the 1 s grace, each unnamed body goes; the wait holds on a busy machine.
    const named = [...new Set((await documentsOf(server)).map((doc) => bodyName(doc.documentBody)))].sort();
    await expect.poll(bodyFiles).toEqual(named);
  });
});

describe("the README's backup command", { timeout: 60_000 }, () => {
  it('copies a vault whose data file is a link whole, and a server started on the copy serves the same documents', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Takes the command from the README itself, so what is tested is what a reader would type. It
    // has to stay a single line in a `sh` block that has `cp` and `.bodies` in it.
    const command = /```sh\n(.*cp .*\.bodies.*)\n```/.exec(readme)?.[1];
    expect(command).toBeDefined();
    // data/court-vault.json is a link to a file kept elsewhere, as COURT_VAULT_FILE may be.
    const real = path.join(folder, 'elsewhere', 'vault.json');
    mkdirSync(path.dirname(real));
    mkdirSync(path.join(folder, 'data'));
    mkdirSync(path.join(folder, 'backup'));
    symlinkSync(real, path.join(folder, 'data', 'court-vault.json'));
    const server = await startChildServer(path.join(folder, 'data', 'court-vault.json'));
    running.push(server);
    expect((await call(server, '/api/court-vault/sync', { filings: [filing(1), filing(2)] })).status).toBe(200);
    const documents = await documentsOf(server);
    // The command uses relative paths, so it runs in the temporary folder, where `data` and
    // `backup` were laid out for it. The server is still running during the copy.
    execFileSync('sh', ['-c', command!], { cwd: folder });
    // The copy bears the name of the real file, not that of the link.
    const copy = path.join(folder, 'backup', 'vault.json');
    expect(vaultOnDisk(copy).documents).toEqual(documents);
    const restored = await startChildServer(copy);
    running.push(restored);
    expect(await documentsOf(restored)).toEqual(documents);
  });
});

describe('the court vault server brings back what it set aside', { timeout: 90_000 }, () => {
  // The number changes both the text and its length, so each filing gets a body file of its own.
  const body = (n: number) => `ESCRITO ${n} — señoría.\n`.repeat(100 + n);
  const withBody = (n: number) => filing(n, { signedContent: body(n) });

  it('keeps a record whose body was cut short through starts that archive more, and serves all once the body is put back', async () => {
    const first = await start();
    expect((await call(first, '/api/court-vault/sync', { filings: [withBody(1), withBody(2)] })).status).toBe(200);
    const recordOf = async (server: ChildServer, n: number) => (await documentsOf(server)).find((doc) => doc.filingId === `SIGN-TEST-${n}`);
    const b = (await recordOf(first, 2))!;
    await stop(first);
    const bodyFile = path.join(`${file}.bodies`, bodyName(body(2)));
    const whole = readFileSync(bodyFile);
    truncateSync(bodyFile, 50);

    // sinceIso may be any string, as the time of the start is not known beforehand; the other
    // fields must match exactly.
    const notice = { vaultId: b.vaultId, documentTitle: b.documentTitle, bodyFile: bodyName(body(2)), reason: 'does not match its name (changed or cut short)', sinceIso: expect.any(String) };
    const second = await start();
    expect(await recordOf(second, 1)).toBeDefined();
    expect(await recordOf(second, 2)).toBeUndefined();
    expect(await statusOf(second)).toMatchObject({ vaultRecordsSetAside: 1, vaultSetAside: [notice] });
    // A sync that names it again archives nothing new for it: its record is held.
    const synced = await call(second, '/api/court-vault/sync', { filings: [withBody(1), withBody(2), withBody(3), withBody(4)] });
    // Four filings are sent but two are new: 1 is served and 2 is held aside, so only 3 and 4
    // count.
    expect(synced).toMatchObject({ status: 200, data: { archivedCount: 2 } });
    await stop(second);

    const third = await start();
    // The second server rewrote the index when it archived 3 and 4, so this shows that the
    // set-aside record was carried along in that write.
    expect(await statusOf(third)).toMatchObject({ vaultRecordsSetAside: 1, vaultSetAside: [notice] });
    await expect.poll(() => third.output()).toContain(`${b.vaultId} (${bodyName(body(2))} does not match its name`);
    await stop(third);

    writeFileSync(bodyFile, whole);
    const bodies = bodyFiles();
    const fourth = await start();
    const served = await documentsOf(fourth);
    // The later batch stands before the earlier one, and record 2 returns to its old place behind
    // record 1 instead of joining as a new document.
    expect(served.map((doc) => doc.filingId).filter((id) => id.startsWith('SIGN-TEST-'))).toEqual(['SIGN-TEST-3', 'SIGN-TEST-4', 'SIGN-TEST-1', 'SIGN-TEST-2']);
    expect(served.find((doc) => doc.filingId === 'SIGN-TEST-2')).toEqual(b);
    expect(await statusOf(fourth)).toMatchObject({ vaultRecordsSetAside: 0, vaultSetAside: [] });
    await expect.poll(() => fourth.output()).toContain(`served again, their body files whole again: ${b.vaultId}`);
    expect(bodyFiles()).toEqual(bodies);
  });

  it('gives a set-aside record up for good with one command, refused while a server runs, changing nothing else', async () => {
    const first = await start();
    expect((await call(first, '/api/court-vault/sync', { filings: [withBody(1), withBody(2)] })).status).toBe(200);
    const b = (await documentsOf(first)).find((doc) => doc.filingId === 'SIGN-TEST-2')!;
    await stop(first);
    rmSync(path.join(`${file}.bodies`, bodyName(body(2))));
    // Runs the command as its own process from the project root, where its script path and `tsx`
    // are found. spawnSync returns the exit status and output even when the command fails, so
    // refusals can be checked without a catch.
    const giveUp = (vaultId: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/vaultGiveUp.ts', vaultId], { cwd: ROOT, env: { ...process.env, COURT_VAULT_FILE: file }, encoding: 'utf8' });

    // Hides the module's `running` list inside this test; start() and stop() still use the list
    // itself.
    const running = await start();
    const served = await documentsOf(running);
    const refused = giveUp(b.vaultId);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toBe(`The court vault data file ${file} cannot be used: another server process (pid ${running.pid}) is using it; its lock file is ${file}.lock (if no server process uses it, remove that file and start again).\n`);
    await stop(running);

    const unknown = giveUp('VAULT-NONE');
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain(`holds no set-aside record VAULT-NONE (set aside: ${b.vaultId}); nothing was changed.`);
    // Read after both refused attempts and before the one that succeeds, so the comparison below
    // isolates its change: an emptied setAside and nothing else.
    const before = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const given = giveUp(b.vaultId);
    expect(given.status, given.stderr).toBe(0);
    expect(given.stdout).toContain(`Gave up the set-aside record ${b.vaultId}`);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...before, setAside: [] });
    expect(existsSync(`${file}.lock`)).toBe(false);

    const after = await start();
    // `served` was taken while the record was set aside, so giving it up must not change what
    // readers see.
    expect(await documentsOf(after)).toEqual(served);
    expect(await statusOf(after)).toMatchObject({ vaultRecordsSetAside: 0, vaultSetAside: [] });
  });

  it('names a folder named like a kept copy in the log and in /api/status, and removes no body while it stands', async () => {
    await stop(await start());
    const copy = 'court-vault.json.unreadable-20260101T000000Z';
    mkdirSync(path.join(folder, copy));
    // 64 hex digits and `.txt` give it the form of a body's name, so it looks like a body that no
    // index names.
    const orphan = path.join(`${file}.bodies`, `${'ab'.repeat(32)}.txt`);
    writeFileSync(orphan, 'no index names this');
    const server = await start();
    // Its log line comes on another pipe than the line that it listens.
    await expect.poll(() => server.output()).toContain(`court vault copies kept aside could not be read: ${path.join(folder, copy)} (EISDIR)`);
    expect(await statusOf(server)).toMatchObject({ vaultUnreadableCopies: [copy] });
    // A copy that cannot be read cannot tell which bodies it names, so even this one has to stay.
    expect(existsSync(orphan)).toBe(true);
  });

  it('listens on a fresh vault whose every durable write takes 2.5 s', async () => {
    // The start resolves only once the server listens, so slow writes of the seed must not be
    // taken for a failed start.
    const server = await start({ TEST_FS_FAULT: 'slow:2500' });
    expect(await documentsOf(server)).toHaveLength(SEED_VAULT_DOCUMENTS.length);
    expect(readdirSync(folder).filter((name) => name.includes('.tmp-'))).toEqual([]);
  });

  it('stops a start that fails with one line naming the file and the reason, leaving no temp file', async () => {
    // The path is escaped because it becomes part of a pattern, where its dots would match any
    // character. The `$` after the line break demands that nothing follows the one line.
    await expect(startChildServer(file, { TEST_FS_FAULT: 'write:ENOSPC' })).rejects.toThrow(
      new RegExp(`before listening: The court vault data file ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be used: the disk that holds its data file is full \\(ENOSPC\\)\\.\\n$`),
    );
    // Searches subfolders too, so a temporary file left among the bodies would be found.
    const left = readdirSync(folder, { recursive: true }).map(String);
    expect(left.filter((name) => name.includes('.tmp-') || name.endsWith('.lock'))).toEqual([]);
  });

  it('goes on with a carry-over of the one-file form killed half-way, writing no finished body again', async () => {
    const seed = seedVaultState();
    // Forty documents with forty different bodies, written inline in the one-file form, give the
    // carry-over enough files to be caught half-way.
    const added = Array.from({ length: 40 }, (_, n): VaultDocument => ({ ...seed.documents[0], vaultId: `VAULT-CARRY-${n}`, filingId: `SIGN-CARRY-${n}`, documentBody: body(n) }));
    const state = { ...seed, documents: [...added, ...seed.documents], ledger: new Map([...seed.ledger, ...added.map((doc): [string, string] => [doc.vaultId, doc.sha256Hex])]) };
    writeFileSync(file, inlineVaultText(state));
    // Returns without waiting for the server to listen, so the carry-over can be watched and
    // killed while it runs.
    const launched = launchChildServer(file, { TEST_FS_FAULT: 'slow:150' }, await freePort());
    // The kill makes this promise reject; without a handler that would be an unhandled rejection
    // and fail the run.
    launched.listening.catch(() => undefined);
    const written = () => (existsSync(`${file}.bodies`) ? readdirSync(`${file}.bodies`).filter((name) => name.endsWith('.txt') && !name.includes('.tmp-')) : []);
    while (written().length < 10) await new Promise((resolve) => setTimeout(resolve, 20));
    await launched.kill();
    // Maps each finished body to its inode. Writing a body again through a temporary file and a
    // rename would give it a new inode, even with the same content.
    const finished = new Map(written().map((name) => [name, statSync(path.join(`${file}.bodies`, name)).ino]));
    // Makes sure the kill came before the last body, or there would be nothing left to go on with.
    expect(finished.size).toBeLessThan(state.documents.length);

    const server = await start();
    expect((await documentsOf(server)).map((doc) => doc.vaultId)).toEqual(state.documents.map((doc) => doc.vaultId));
    for (const [name, inode] of finished) expect(statSync(path.join(`${file}.bodies`, name)).ino, name).toBe(inode);
    expect(bodyFiles()).toHaveLength(state.documents.length);
    expect(bodyFiles().filter((name) => name.includes('.tmp-'))).toEqual([]);
  });
});
