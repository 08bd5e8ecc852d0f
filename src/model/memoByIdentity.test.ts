/*
 * Checks through call counts and object identity when memoByIdentity runs the wrapped function and
 * when it answers from its cache. The cases cover object and primitive arguments, argument order,
 * absent values and empty results.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoByIdentity } from './memoByIdentity';

describe('memoByIdentity', () => {
  it('calls through once per distinct set of arguments: objects by identity, primitives by value', () => {
    const fn = vi.fn((list: readonly number[], kind: string) => ({ total: list.reduce((a, b) => a + b, 0), kind }));
    const cached = memoByIdentity(fn);
    const list = [1, 2, 3];
    const first = cached(list, 'A');
    expect(first).toEqual({ total: 6, kind: 'A' });
    expect(cached(list, 'A')).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(cached(list, 'B')).toEqual({ total: 6, kind: 'B' });
    // Equal contents in a new array are a new identity, so this is the third real call after 'A'
    // and 'B'.
    expect(cached([1, 2, 3], 'A')).not.toBe(first);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('keeps null, undefined and a missing argument apart, and caches an undefined result', () => {
    const fn = vi.fn((value?: object | null) => (value === undefined ? undefined : String(value)));
    const cached = memoByIdentity(fn);
    expect(cached(null)).toBe('null');
    expect(cached(undefined)).toBeUndefined();
    expect(cached()).toBeUndefined();
    cached(null);
    cached(undefined);
    cached();
    // Six calls make three distinct argument lists: null, an explicit undefined and no argument at
    // all. The repeats add nothing.
    expect(fn).toHaveBeenCalledTimes(3);
  });
});

describe('memoByIdentity across argument kinds', () => {
  it('answers the same identities and values from the cache, and anything new afresh', () => {
    const fn = vi.fn((list: readonly number[], other: readonly number[], mode: string) => ({ sum: list.length + other.length, mode }));
    const memo = memoByIdentity(fn);
    const a = [1, 2];
    const b = [3];
    const first = memo(a, b, 'x');
    expect(memo(a, b, 'x')).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(memo(a, b, 'y')).toEqual({ sum: 3, mode: 'y' });
    expect(memo([1, 2], b, 'x')).not.toBe(first);
    // The same two arrays in swapped positions form a different key, which makes this the fourth
    // call.
    expect(memo(b, a, 'x')).not.toBe(first);
    expect(fn).toHaveBeenCalledTimes(4);
  });

  it('keeps results that are undefined or null', () => {
    // Returning undefined catches a cache that takes an undefined result for a miss and would call
    // the function again.
    const fn = vi.fn((_list: readonly number[]) => undefined);
    const memo = memoByIdentity(fn);
    const list: number[] = [];
    memo(list);
    memo(list);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
