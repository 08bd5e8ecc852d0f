// The ranking pool as a real server process under heavy searches: bounded memory, refusals in the
// JSON shape, searches whose clients left that do not hold up the next one, and a search too large
// to rank refused before it can exhaust a thread's heap. Uploads that arrive slowly: searchUploads.test.ts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { search as searchFrom, searchBody, type Answer } from '../testing/searchClient';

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

const search = (body: string | Buffer, abandonAfterMs?: number) => searchFrom(server!.url, body, abandonAfterMs);

/** Peak resident size of a process so far, from Linux's own account. */
const peakResidentBytes = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN) * 1024;

describe('searches on a bounded pool', { timeout: 120_000 }, () => {
  it('answers or refuses 60 concurrent searches of 15 MiB each in the JSON shape, within 2 GiB resident', async () => {
    server = await startChildServer(path.join(folder, 'court-vault.json'));
    // One buffer sent 60 times, not 940 MB of copies: this process must keep every upload flowing,
    // or on a busy machine the server sees one stall.
    const body = Buffer.from(searchBody(50_000, 'BIG'));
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

  it('stops searches whose clients have gone, so that they hold no place and the next small one is ranked, not refused', async () => {
    // One thread and its queue of 8, a budget that holds all nine bodies: nine searches fill the pool.
    server = await startChildServer(path.join(folder, 'court-vault.json'), { SEARCH_THREADS: '1', SEARCH_MEMORY_BUDGET_MB: '256' });
    const heavy = Buffer.from(searchBody(48_000, 'GONE'));
    expect(heavy.length).toBeLessThan(16 * 1024 * 1024);
    // One ranked and eight waiting when their clients go: each would still hold its place for
    // seconds had it not been stopped, and the next search would be refused as busy.
    const gone = await Promise.all(Array.from({ length: 9 }, () => search(heavy, 300)));
    // Each arrived whole and was ranked or waited until its client went: none was answered.
    expect(gone).toEqual(Array(9).fill('abandoned'));
    const small = (await search(searchBody(50, 'NEXT'))) as Answer;
    expect(small.status, small.text).toBe(200);
    expect(JSON.parse(small.text).results).toHaveLength(50);
  });
});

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
});
