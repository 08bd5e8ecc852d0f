// The ranking pool on real worker threads, with a stand-in worker that answers, throws, exits, spins
// or runs out of heap as each task asks.
import { afterEach, describe, expect, it } from 'vitest';
import { createRankingPool, rankingPoolFromEnv, type RankingPool, type RankingPoolOptions } from './rankingPool';

const WORKER = new URL('../testing/poolWorker.mjs', import.meta.url);
/**
 * Shared so that afterEach can close whichever pool a test opened; otherwise its threads would
 * outlive the test.
 */
let pool: RankingPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

/**
 * Defaults to one thread, which lets the tests prove that a thread was freed: a following task can
 * only be answered once the earlier one is gone. Options are spread last, so a test can override
 * any default.
 */
const open = (options: RankingPoolOptions = {}) => (pool = createRankingPool({ worker: WORKER, threads: 1, ...options }));
const task = (act: string, more: Record<string, unknown> = {}) => JSON.stringify({ act, ...more });
// Longer than any run of these tests: a task that ends in time was stopped, whatever the machine's speed.
const FOR_GOOD_MS = 600_000;
/**
 * The signal of a controller that nobody aborts, for searches whose client stays.
 */
const never = new AbortController().signal;
/**
 * Matches what the pool's busy and failed-thread errors share; tests add the message to tell them
 * apart.
 */
const busyError = { statusCode: 503, headers: { 'Retry-After': expect.stringMatching(/^\d+$/) } };

describe('the ranking pool', { timeout: 60_000 }, () => {
  // Four tasks fit the 9 places of one thread plus the default queue of 8, so three wait and none
  // is refused.
  it('answers more tasks than it has threads, each in turn', async () => {
    const ranking = open();
    const answers = await Promise.all(['a', 'b', 'c', 'd'].map((tag) => ranking.rank(task('echo', { tag }), never)));
    expect(answers.map((answer) => answer.ok && JSON.parse(answer.json).tag)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['throws', task('throw', { tag: 'x' }), /refused x/],
    ['exits', task('exit'), /exit/],
    ['runs out of its heap', task('hog'), /memory/],
  ])('answers a task whose thread %s with 503, and ranks the next on a new thread', async (_case, failing, reason) => {
    // A small heap makes the hog task run out quickly; the other two rows do not depend on it.
    const ranking = open({ threadHeapMb: 32 });
    await expect(ranking.rank(failing, never)).rejects.toMatchObject({ ...busyError, message: expect.stringMatching(reason) });
    await expect(ranking.rank(task('echo', { tag: 'next' }), never)).resolves.toEqual({ ok: true, json: '{"tag":"next"}' });
  });

  it('stops a task whose client has gone, freeing its thread for the next', async () => {
    const ranking = open();
    const gone = new AbortController();
    const abandoned = ranking.rank(task('spin', { ms: FOR_GOOD_MS }), gone.signal);
    setTimeout(() => gone.abort(), 100);
    await expect(abandoned).rejects.toMatchObject({ statusCode: 503, message: 'The search was stopped: its client has gone.' });
    // One thread: the next is answered only if the abandoned task was stopped.
    await expect(ranking.rank(task('echo', { tag: 'next' }), never)).resolves.toEqual({ ok: true, json: '{"tag":"next"}' });
  });

  it('stops a task past its time limit with a 503 that says so, and no Retry-After since it would time out again', async () => {
    // The limit of 300 ms is what the message prints as 0.3 s. The client's signal is not aborted
    // here, so the stop can only come from the timeout.
    const ranking = open({ timeLimitMs: 300 });
    await expect(ranking.rank(task('spin', { ms: FOR_GOOD_MS }), never)).rejects.toMatchObject({
      statusCode: 503,
      headers: {},
      message: 'The search took longer than 0.3 s and was stopped; search fewer records.',
    });
    await expect(ranking.rank(task('echo', { tag: 'next' }), never)).resolves.toEqual({ ok: true, json: '{"tag":"next"}' });
  });

  it('counts the bodies under way as they arrive against its memory budget, however many arrive at once, and refuses past it with 503 and Retry-After', () => {
    const ranking = open({ maxQueue: 1, memoryBudgetBytes: 1000 });
    // Far more arriving bodies than threads and queue: they hold no place there, only their bytes.
    const [first, second, third] = Array.from({ length: 20 }, () => ranking.receive());
    // A search alone is never refused on its size: refusing it would refuse it for good.
    first.add(5000);
    // The other searches hold 5000 bytes, and 5000 + 10 exceeds the budget of 1000, so this piece
    // is refused. A refused piece is not counted, which leaves second at zero.
    expect(() => second.add(10)).toThrow(expect.objectContaining({ ...busyError, message: expect.stringContaining('already hold 5 KiB of the 1 KiB') }));
    first.release();
    // The repeated release must change nothing: subtracting the 5000 bytes twice would leave the
    // total negative and let later bodies past the budget.
    first.release();
    second.add(400);
    third.add(400);
    // With 400 + 400 held, 201 more makes 1001, one byte over the budget; 200 would just have
    // fitted.
    expect(() => third.add(201)).toThrow(expect.objectContaining(busyError));
    second.release();
    third.release();
    expect(() => ranking.receive().add(900)).not.toThrow();
  });

  it('never refuses a search alone in the pool for the budget, whatever the pieces its body comes in, also once the others have gone', () => {
    const ranking = open({ memoryBudgetBytes: 1000 });
    const alone = ranking.receive();
    // Reaches 3000 bytes, three times the budget. Each piece passes because the bytes held by
    // others, the total less its own, stay at zero.
    for (let piece = 0; piece < 5; piece += 1) expect(() => alone.add(600)).not.toThrow();
    alone.release();
    const [first, second] = [ranking.receive(), ranking.receive()];
    first.add(600);
    second.add(300);
    second.release();
    // Bytes that come after a search has ended count for nothing.
    second.add(600);
    // With second released, first is alone again and may grow to 1200 bytes. Had the late 600 been
    // counted, others would seem to hold bytes and this piece would be refused.
    expect(() => first.add(600)).not.toThrow();
  });

  it('holds a place among its threads and queue only while a search is ranked or waits, and refuses one past them with 503 and Retry-After', async () => {
    const ranking = open({ maxQueue: 1 });
    const gone = new AbortController();
    // One thread and a queue of one give two places. Each rank call takes its place before its
    // first await, so both are taken by the time the third search asks.
    const placed = [ranking.rank(task('spin', { ms: FOR_GOOD_MS }), gone.signal), ranking.rank(task('spin', { ms: FOR_GOOD_MS }), gone.signal)];
    await expect(ranking.rank(task('echo'), never)).rejects.toMatchObject({ ...busyError, message: expect.stringContaining('2 searches are already being ranked or waiting') });
    gone.abort();
    // Both searches reject once aborted, so allSettled is used to wait without failing the test.
    // The wait matters: a place is given back only when its ranking has stopped, and the next
    // search needs one.
    await Promise.allSettled(placed);
    await expect(ranking.rank(task('echo', { tag: 'after' }), never)).resolves.toEqual({ ok: true, json: '{"tag":"after"}' });
  });
});

describe('the pool settings', () => {
  // An undefined value leaves createRankingPool to use its default, which is how unset and empty
  // settings behave. Surrounding blanks are accepted, and 32 MiB becomes 33,554,432 bytes.
  // Spellings such as 1e3 are refused, although JavaScript's Number would read that as 1000.
  it.each([
    [{}, { threads: undefined, memoryBudgetBytes: undefined }],
    [{ SEARCH_THREADS: ' 2 ', SEARCH_MEMORY_BUDGET_MB: '32' }, { threads: 2, memoryBudgetBytes: 32 * 1024 * 1024 }],
    [{ SEARCH_THREADS: '', SEARCH_MEMORY_BUDGET_MB: '1' }, { threads: undefined, memoryBudgetBytes: 1024 * 1024 }],
    [{ SEARCH_THREADS: '0' }, { error: 'SEARCH_THREADS must be a whole number of threads, at least 1 (got "0").' }],
    [{ SEARCH_THREADS: '1.5' }, { error: 'SEARCH_THREADS must be a whole number of threads, at least 1 (got "1.5").' }],
    [{ SEARCH_MEMORY_BUDGET_MB: '64MB' }, { error: 'SEARCH_MEMORY_BUDGET_MB must be a whole number of MiB, at least 1 (got "64MB").' }],
    [{ SEARCH_MEMORY_BUDGET_MB: '1e3' }, { error: 'SEARCH_MEMORY_BUDGET_MB must be a whole number of MiB, at least 1 (got "1e3").' }],
  ])('reads %j as %j', (env, expected) => {
    expect(rankingPoolFromEnv(env)).toEqual(expected);
  });
});
