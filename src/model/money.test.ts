import { describe, expect, it } from 'vitest';
import { formatEuro, roundToCent, sumToCent } from './money';

describe('formatEuro', () => {
  it.each([
    [30442.39, '€30,442.39'],
    [4000, '€4,000.00'],
    [1234567.891, '€1,234,567.89'],
    [0, '€0.00'],
    [-1234.5, '€-1,234.50'],
    [1.005, '€1.01'],
    [2.675, '€2.68'],
    [-0.005, '€-0.01'],
    [-0.001, '€0.00'],
    [-0, '€0.00'],
    [Number.NaN, '€0.00'],
    [Number.POSITIVE_INFINITY, '€0.00'],
    [Number.NEGATIVE_INFINITY, '€0.00'],
  ])('formats %s as %s', (amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });
});

describe('roundToCent and sumToCent', () => {
  it.each([
    [1.005, 1.01],
    [0.125, 0.13],
    [-0.125, -0.12],
    [Number.NaN, 0],
  ])('rounds %s to %s with halves upwards', (amount, cents) => {
    expect(roundToCent(amount)).toBe(cents);
  });

  it('sums in order without binary residue and ignores non-finite amounts', () => {
    expect(sumToCent([0.1, 0.2])).toBe(0.3);
    expect(sumToCent([10, Number.NaN, 5.5])).toBe(15.5);
    expect(sumToCent([])).toBe(0);
  });
});
