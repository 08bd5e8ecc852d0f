/*
 * Checks that uniqueId keeps a free candidate, redraws a taken one and still ends when the
 * generator never varies.
 */
import { describe, expect, it } from 'vitest';
import { uniqueId } from './ids';

describe('uniqueId', () => {
  it('returns the first candidate when it is free', () => {
    expect(uniqueId(['A-1'], () => 'A-2')).toBe('A-2');
  });

  it('draws again on a collision', () => {
    const draws = ['A-1', 'A-1', 'A-3'];
    expect(uniqueId(new Set(['A-1']), () => draws.shift()!)).toBe('A-3');
  });

  it('lengthens a candidate that keeps colliding, so it always ends', () => {
    // Eight redraws repeat X, then floor(0.5 * 36) = 18 appends I.
    const id = uniqueId(['X'], () => 'X', () => 0.5);
    expect(id).not.toBe('X');
    expect(id.startsWith('X')).toBe(true);
  });
});
