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

describe('parseAmount', () => {
  it.each([
    ['1234.56', 123456],
    ['1,234.56', 123456],
    ['1.234,56', 123456],
    ['1234,56', 123456],
    ['12,5', 1250],
    ['€ 1.190,00', 119000],
    ['1 190,00', 119000],
    ['1\u00A0190,00', 119000],
    ['1\u202F190,00 €', 119000],
    ['€1,234,567.89', 123456789],
    ['1.234.567', 123456700],
    ['12.345', 1234500],
    ['0,05', 5],
    ['0.00', 0],
    ['100', 10000],
    ['  41.9  ', 4190],
    ['-5', -500],
    ['€-1,234.50', -123450],
    ['-0', 0],
    ['9999999999999.99', 999999999999999],
  ])('reads %j as %d cents', (text, cents) => {
    const reading = parseAmount(text);
    expect(reading).toEqual({ ok: true, cents, amount: cents / 100 });
    if (reading.ok) expect(roundToCent(reading.amount)).toBe(reading.amount);
  });

  it.each([
    ['three decimals', '12.345,678'],
    ['three decimals after grouping', '1,234.567'],
    ['a leading zero group is no thousands group', '0.125'],
    ['four decimals', '12.3456'],
    ['too many whole digits before a decimal-looking group', '1234.567'],
    ['letters', '12abc'],
    ['a currency word', '12 EUR'],
    ['an exponent', '1e5'],
    ['two decimal marks', '1.234.56'],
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
    expect(parseAmount(text)).toEqual({ ok: false, error: AMOUNT_FORMS_ERROR });
  });

  it('names the forms counsel may use', () => {
    for (const form of ['1234.56', '1,234.56', '1.234,56', '1234,56']) expect(AMOUNT_FORMS_ERROR).toContain(form);
  });
});
