/*
 * Swaps the page's Web Locks for a fake whose outcome each case picks, then counts how often the
 * search ran. The cases cover a granted lock, a refusal before the start, where the search still
 * runs, and an error from the search itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whileWaitingFor } from './rightsSearchLiveness';

/** Gives the page Web Locks whose `request` does what `request` says. */
function withLocks(request: (name: string, options: unknown, callback: (lock: unknown) => unknown) => Promise<unknown>) {
  vi.stubGlobal('navigator', { ...navigator, locks: { request, query: async () => ({}) } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a rights search held by its lock', () => {
  it.each([
    ['granted', (_name: string, _options: unknown, callback: (lock: unknown) => unknown) => Promise.resolve(callback({}))],
    ['refused before it is granted', () => Promise.reject(new DOMException('blocked', 'SecurityError'))],
  ])('runs once and answers its result when the lock request is %s', async (_label, request) => {
    withLocks(request);
    const work = vi.fn(async () => 'answered');
    await expect(whileWaitingFor('entry-1', work)).resolves.toBe('answered');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a search that fails under its lock fails once and is not run again', async () => {
    // The callback starts a microtask later, inside the request's promise, so the search's own
    // error comes back as a rejected request. That it had started is what rules out a second run.
    withLocks((_name, _options, callback) => Promise.resolve().then(() => callback({})));
    const work = vi.fn(async () => {
      throw new Error('upstream refused');
    });
    await expect(whileWaitingFor('entry-2', work)).rejects.toThrow('upstream refused');
    expect(work).toHaveBeenCalledTimes(1);
  });
});
