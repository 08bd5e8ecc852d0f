// The ranking pool as a real server process under heavy searches: bounded memory, refusals in the
// JSON shape, and searches whose clients left that do not hold up the next one.
import { request as httpRequest } from 'node:http';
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
