// The ranking pool as a real server process under heavy searches: bounded memory, refusals in the
// JSON shape, searches whose clients left or that never arrive that do not hold up the next one, and
// a search too large to rank refused before it can exhaust a thread's heap.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './testing/childServer';

let folder: string;
let server: ChildServer | null = null;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'counsel-search-'));
});
afterEach(async () => {
  await server?.kill();
  server = null;
  rmSync(folder, { recursive: true, force: true });
});

/** A search of `count` records, each with 38 words of note, so that 50,000 of them make 15.6 MiB and take a second or more to rank. */
function searchBody(count: number, tag: string): string {
  const items = Array.from({ length: count }, (_, n) => ({
    id: `EV-${tag}-${n}`,
    type: 'INVOICE',
    ref: `Factura ${tag}/${n}`,
    note: `Wrong NIF B93026417 on rent ${n} ${tag} ${Array.from({ length: 38 }, (_, k) => `w${(n * 37 + k) % 9973}`).join(' ')}`,
  }));
  return JSON.stringify({ query: 'wrong tax id on the rent invoice', items });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One search through node:http; `abandonAfterMs` closes the connection that long after the body is sent. */
function search(body: string, abandonAfterMs?: number): Promise<Answer | 'abandoned'> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${server!.url}/api/gemini/semantic-search`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', (error) => (abandonAfterMs === undefined ? reject(error) : resolve('abandoned')));
    outgoing.end(body, () => {
      if (abandonAfterMs !== undefined) setTimeout(() => {
        outgoing.destroy();
        resolve('abandoned');
      }, abandonAfterMs);
    });
  });
}

/** Peak resident size of a process so far, from Linux's own account. */
const peakResidentBytes = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN) * 1024;

describe('searches on a bounded pool', { timeout: 120_000 }, () => {
  it('answers or refuses 60 concurrent searches of 15 MiB each in the JSON shape, within 2 GiB resident', async () => {
    server = await startChildServer(path.join(folder, 'court-vault.json'));
    const body = searchBody(50_000, 'BIG');
    expect(body.length).toBeGreaterThan(15 * 1024 * 1024);
    const answers = (await Promise.all(Array.from({ length: 60 }, () => search(body)))) as Answer[];
    const ranked = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(ranked.length).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(ranked[0].text).results).toHaveLength(50_000);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      expect(JSON.parse(answer.text)).toEqual({ error: expect.stringContaining('The search server is busy') });
    }
    expect(peakResidentBytes(server.pid)).toBeLessThan(2 * 1024 ** 3);
    // Still up, and ranking.
    expect((await search(searchBody(50, 'SMALL')) as Answer).status).toBe(200);
  });

  it('stops searches whose clients have gone, so that the next small one answers within 3 s', async () => {
    server = await startChildServer(path.join(folder, 'court-vault.json'));
    const heavy = searchBody(50_000, 'GONE');
    // In waves the pool admits whole: each search is being ranked when its client goes.
    for (let wave = 0; wave < 4; wave += 1) await Promise.all(Array.from({ length: 5 }, () => search(heavy, 300)));
    const started = performance.now();
    const small = (await search(searchBody(50, 'NEXT'))) as Answer;
    expect(small.status).toBe(200);
    expect(JSON.parse(small.text).results).toHaveLength(50);
    expect(performance.now() - started).toBeLessThan(3_000);
  });
});

/** Opens a connection that sends a search's headers, declaring `length` bytes, then nothing; resolves with what comes back. */
function idleUpload(length: number): Promise<string> {
  const { port } = new URL(server!.url);
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(`POST /api/gemini/semantic-search HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

describe('searches that could bring the server down', { timeout: 120_000 }, () => {
  it('refuses a search of 2.45 million distinct words with 413 naming the limit, and stays up with its lock', async () => {
    const file = path.join(folder, 'court-vault.json');
    server = await startChildServer(file);
    // Nearly all distinct (a few are plurals of others), in one record of 14.7 MiB: one that used to
    // take the whole process down with a heap out of memory.
    const note = Array.from({ length: 2_450_000 }, (_, n) => `w${n.toString(36)}`).join(' ');
    const body = JSON.stringify({ query: 'wrong tax id', items: [{ id: 'EV-1', note }] });
    expect(body.length).toBeGreaterThan(14 * 1024 * 1024);
    const answer = (await search(body)) as Answer;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({
      error: 'Too many distinct words to rank: the records sent hold more than 500,000, the most one search can rank. Search fewer or shorter records.',
    });
    expect((await search(searchBody(50, 'AFTER')) as Answer).status).toBe(200);
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe(`${server.pid}\n`);
  });

  it('answers a small search while four uploads that declared 16 MiB each send nothing, and closes those with 408', async () => {
    server = await startChildServer(path.join(folder, 'court-vault.json'));
    const idle = Array.from({ length: 4 }, () => idleUpload(16 * 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    expect((await search(searchBody(50, 'SMALL')) as Answer).status).toBe(200);
    expect(performance.now() - started).toBeLessThan(2_000);
    for (const answer of await Promise.all(idle)) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'The search request stopped arriving: no byte of its body came for 5 s.' });
    }
  });
});
