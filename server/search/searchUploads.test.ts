// Searches whose bodies arrive slowly, in pieces, not at all or all at once, on a real server
// process: an upload holds only the bytes it has sent, never a place among the ranking threads, so
// slow clients cannot shut the search off. Each case runs its own server, all at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from '../testing/childServer';
import { rawUpload, readRawAnswer, search, searchBody, type Answer } from '../testing/searchClient';

/**
 * The server's limit on a body that stops arriving, widened from its 5 s so that no pause of a busy
 * machine reaches it by chance: the uploads here that must live send a byte every second.
 */
const STALL_MS = 20_000;
// The request and search time limits, out of the way of uploads kept open past the stall limit.
const WIDE_LIMITS = { TEST_SEARCH_STALL_MS: String(STALL_MS), TEST_REQUEST_TIMEOUT_MS: '300000', TEST_SEARCH_TIME_LIMIT_MS: '300000' };

async function withServer(run: (server: ChildServer) => Promise<void>, settings: Record<string, string> = {}): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'counsel-uploads-'));
  const server = await startChildServer(path.join(folder, 'court-vault.json'), { ...WIDE_LIMITS, ...settings });
  try {
    await run(server);
  } finally {
    await server.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const SMALL = searchBody(50, 'SMALL');
const smallSearch = async (server: ChildServer) => (await search(server.url, SMALL)) as Answer;

// Each case waits for what happens past the stall limit; the bound only ends a run that hangs.
describe('search uploads on a real server', { timeout: 240_000, concurrent: true }, () => {
  it.each([12, 24])('answers a small search every 2 s while %i uploads trickle a byte a second, and lets those go on past the stall limit', async (count) => {
    await withServer(async (server) => {
      // More uploads than the threads and the queue hold, each steady enough never to stall.
      const trickles = Array.from({ length: count }, () => rawUpload(server.url, 1000, Array.from({ length: 1000 }, () => ' '), 1_000));
      try {
        const opened = performance.now();
        await pause(500);
        let rounds = 0;
        while (performance.now() - opened < STALL_MS * 1.25 || rounds < 5) {
          const started = performance.now();
          const answer = await smallSearch(server);
          expect(answer.status, answer.text).toBe(200);
          expect(JSON.parse(answer.text).results).toHaveLength(50);
          // Answered while every upload was still open: none of them kept it out.
          expect(trickles.filter((trickle) => trickle.closed())).toEqual([]);
          rounds += 1;
          await pause(2_000 - (performance.now() - started));
        }
        // Past the stall limit, and none was cut off: a byte a second keeps an upload alive.
        expect(trickles.filter((trickle) => trickle.closed())).toEqual([]);
      } finally {
        for (const trickle of trickles) trickle.stop();
      }
    });
  });

  it('answers small searches while 16 uploads that declared 16 MiB each send nothing, and closes those with 408', async () => {
    await withServer(async (server) => {
      const idle = Array.from({ length: 16 }, () => rawUpload(server.url, 16 * 1024 * 1024));
      await pause(300);
      for (let round = 0; round < 3; round += 1) {
        expect((await smallSearch(server)).status).toBe(200);
        // Before the stall limit freed anything the idle uploads held.
        expect(idle.filter((upload) => upload.closed())).toEqual([]);
      }
      for (const answer of await Promise.all(idle.map((upload) => upload.answer))) {
        expect(readRawAnswer(answer)).toEqual({ status: 408, body: { error: `The search request stopped arriving: no byte of its body came for ${STALL_MS / 1000} s.` } });
      }
    });
  });

  it('counts ten concurrent 14.5 MiB searches against the memory budget as they arrive: refuses some with 503, Retry-After and a JSON error, drops none, then answers the next', async () => {
    await withServer(async (server) => {
      const body = Buffer.from(searchBody(46_500, 'BIG'));
      expect(body.length).toBeGreaterThan(14.5 * 1024 * 1024);
      // Fewer than the threads and the queue hold: only the bytes can refuse them.
      const answers = await Promise.all(Array.from({ length: 10 }, () => search(server.url, body) as Promise<Answer>));
      const refused = answers.filter((answer) => answer.status !== 200);
      expect(refused.length).toBeGreaterThanOrEqual(1);
      expect(refused.length).toBeLessThan(10);
      for (const answer of refused) {
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toMatch(/^\d+$/);
        expect(JSON.parse(answer.text)).toEqual({ error: expect.stringMatching(/^The search server is busy: the searches under way already hold [\d.]+ MiB of the 64 MiB/) });
      }
      for (const answer of answers.filter((each) => each.status === 200)) expect(JSON.parse(answer.text).results).toHaveLength(46_500);
      expect((await smallSearch(server)).status).toBe(200);
    });
  });

  it('ranks a search whose body arrives in pieces a second apart, longer in all than the stall limit', async () => {
    await withServer(async (server) => {
      const count = STALL_MS / 1000 + 5;
      const pieces = SMALL.match(new RegExp(`[^]{1,${Math.ceil(SMALL.length / count)}}`, 'g'))!;
      expect(pieces).toHaveLength(count);
      const upload = rawUpload(server.url, Buffer.byteLength(SMALL), pieces, 1_000);
      const answer = readRawAnswer(await upload.answer);
      expect(answer.status).toBe(200);
      expect((answer.body as { results: unknown[] }).results).toHaveLength(50);
    });
  });

  it('holds the bodies under way to SEARCH_MEMORY_BUDGET_MB: 15 MiB searches sent while a 6 MiB one is ranked are refused part-way, and their clients read the refusal', async () => {
    await withServer(async (server) => {
      const held = Buffer.from(searchBody(19_000, 'HELD'));
      const large = Buffer.from(searchBody(48_000, 'LARGE'));
      expect(held.length).toBeGreaterThan(6 * 1024 * 1024);
      // Refused some 2 MiB in, with 13 MiB still to send: the connection stays open while the rest is
      // read and dropped, since closing it at once would reset the upload, and with it, at times, the answer.
      let heldSent!: () => void;
      const sent = new Promise<void>((resolve) => (heldSent = resolve));
      const ranked = search(server.url, held, undefined, heldSent);
      await sent;
      // One of no declared length could run on without end: it is cut off once refused.
      const unbounded = rawUpload(server.url, 'chunked', [large.toString('utf8')]);
      const answer = (await search(server.url, large)) as Answer;
      expect(((await ranked) as Answer).status).toBe(200);
      const cutOff = await unbounded.answer;
      expect(cutOff).toMatch(/\r\nconnection: close\r\n/i);
      expect(readRawAnswer(cutOff).status).toBe(503);
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      expect(answer.headers.connection).not.toBe('close');
      expect(JSON.parse(answer.text).error).toMatch(/already hold [\d.]+ MiB of the 8 MiB/);
      expect((await smallSearch(server)).status).toBe(200);
    }, { SEARCH_MEMORY_BUDGET_MB: '8', SEARCH_THREADS: '1' });
  });

  it('does not start on a search setting that is not a whole number, and says so in one line', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'counsel-uploads-'));
    try {
      await expect(startChildServer(path.join(folder, 'court-vault.json'), { SEARCH_THREADS: 'four' })).rejects.toThrow(
        /before listening: SEARCH_THREADS must be a whole number of threads, at least 1 \(got "four"\)\.\n$/,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
