/*
 * Pins the euro helpers to exact strings, numbers and refusals. Table rows feed one assertion per
 * helper, so a new case is one more row. Rounding is checked twice because the helpers treat
 * negative halves differently, and parsing is checked through both its accepted readings and its
 * single refusal.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_FORMS_ERROR, formatEuro, parseAmount, roundToCent, sumToCent } from './money';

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
    // The minus depends on the rounded cents, so -0.001 prints without one while -0.005 becomes
    // one cent and keeps it.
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
    // For -0.125 the cents are -12.5, and Math.round goes up to -12. formatEuro rounds the
    // magnitude instead and would print €-0.13.
    expect(roundToCent(amount)).toBe(cents);
  });

  it('sums in order without binary residue and ignores non-finite amounts', () => {
    // toBe compares exactly, and 0.1 + 0.2 is 0.30000000000000004 in binary, so this passes only
    // because the total is rounded.
    expect(sumToCent([0.1, 0.2])).toBe(0.3);
    expect(sumToCent([10, Number.NaN, 5.5])).toBe(15.5);
    expect(sumToCent([])).toBe(0);
  });
});

describe('parseAmount', () => {
  it.each([
    ['1234.56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['12,5', 12.5],
    ['€ 1.190,00', 1190],
    ['1 190,00', 1190],
    ['1\u00A0190,00', 1190],
    ['1\u202F190,00 €', 1190],
    ['€1,234,567.89', 1234567.89],
    ['1.234.567', 1234567],
    ['12.345.678,9', 12345678.9],
    // A single point with no comma after it is the decimal mark, whatever the digits after it.
    ['12.345', 12.345],
    ['41.905', 41.905],
    ['12.3456', 12.3456],
    ['0.125', 0.125],
    ['1234.567', 1234.567],
    ['1,234.567', 1234.567],
    ['1 234.5', 1234.5],
    ['12,345', 12345],
    ['0,05', 0.05],
    ['0.00', 0],
    ['100', 100],
    ['  41.9  ', 41.9],
    ['-5', -5],
    ['€-1,234.50', -1234.5],
    ['-0', 0],
    ['9999999999999.99', 9999999999999.99],
  ])('reads %j as %d, to every decimal typed', (text, amount) => {
    // toEqual tells -0 from 0, so the '-0' row also proves that a typed minus zero gives plain 0.
    expect(parseAmount(text)).toEqual({ ok: true, amount });
  });

  it.each([
    ['three decimals after a comma', '12.345,678'],
    ['a leading zero group is no thousands group', '0,125'],
    ['a comma after the only point', '1.234,567'],
    ['a mark after the decimal point', '12.345 678'],
    ['letters', '12abc'],
    ['a currency word', '12 EUR'],
    ['an exponent', '1e5'],
    ['two points before two digits', '1.234.56'],
    ['two decimal commas', '1,5,6'],
    ['mixed thousands marks', '1.234,567,890'],
    ['a short thousands group', '1 5'],
    ['a long thousands group', '1,2345.00'],
    ['a trailing mark', '12.'],
    ['a leading mark', '.5'],
    ['two signs', '--5'],
    ['empty', ''],
    ['blank', '   '],
    ['beyond exact cents', '99999999999999'],
  ])('refuses %s (%j) naming the accepted forms', (_name, text) => {
    // The last row has 14 whole digits, one more than the parser's limit of 13.
    expect(parseAmount(text)).toEqual({ ok: false, error: AMOUNT_FORMS_ERROR });
  });

  it('names the forms counsel may use and what a point means', () => {
    for (const form of ['1234.56', '1,234.56', '1.234,56', '1234,56', 'a point is the decimal mark unless it appears more than once or a comma follows it']) {
      // The message is matched by fragments, so its wording may change around them but these forms
      // must stay.
      expect(AMOUNT_FORMS_ERROR).toContain(form);
    }
  });
});
