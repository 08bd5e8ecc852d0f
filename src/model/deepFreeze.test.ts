/*
 * Checks that freezing goes all the way down, stops at primitives and ends on self-references.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './deepFreeze';

describe('deepFreeze', () => {
  // `Object.freeze` is shallow, so a frozen outer object must not stop the descent.
  it('freezes nested records and lists, including ones inside an already frozen outer object', () => {
    const inner = { list: [{ n: 1 }] };
    const outer = Object.freeze({ inner });
    deepFreeze(outer);
    expect(Object.isFrozen(inner)).toBe(true);
    expect(Object.isFrozen(inner.list)).toBe(true);
    expect(Object.isFrozen(inner.list[0])).toBe(true);
  });

  it('passes primitives through and survives cycles', () => {
    expect(deepFreeze(3)).toBe(3);
    const a: { self?: unknown } = {};
    a.self = a;
    expect(Object.isFrozen(deepFreeze(a))).toBe(true);
  });
});
