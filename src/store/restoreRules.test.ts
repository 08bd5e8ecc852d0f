/*
 * Checks the restore rules by their answers alone: no damage record is handed in, so what they
 * count is not tested here. Single-value rules come first, then the record rule `pin` built from
 * them, then lists and maps, with `pin` reused as the list's member rule.
 */
import { describe, expect, it } from 'vitest';
import { code, DROP, finite, flag, isBoolean, listOf, mapOf, optionalCode, optionalText, shape, text, texts } from './restoreRules';

type Colour = 'red' | 'blue';
const COLOURS: readonly Colour[] = ['red', 'blue'];

interface Pin {
  id: string;
  size: number;
  colour: Colour;
  shade?: Colour;
  label?: string;
}

/**
 * `colour` has no default, so an unknown one drops the whole pin, while a bad `size` becomes 0 and
 * a bad `shade` or `label` is left out.
 */
const pin = shape<Pin>({ id: text, size: finite, colour: code(COLOURS), shade: optionalCode(COLOURS), label: optionalText });

describe('restore rules', () => {
  it.each([
    ['text', text, 5, ''],
    ['finite', finite, Number.NaN, 0],
    ['finite', finite, '7', 0],
    ['flag', flag, 'no', false],
    ['flag', flag, 1, false],
    ['texts', texts, ['a', 2, null, 'b'], ['a', 'b']],
    ['texts', texts, 'a', []],
  ])('%s makes %j into %j', (_name, rule, stored, expected) => {
    expect(rule(stored)).toEqual(expected);
  });

  it('a code takes its default, or drops its record without one', () => {
    // The same unknown value gives 'red' or DROP, depending only on whether a default was passed.
    expect(code(COLOURS, 'red')('green')).toBe('red');
    expect(code(COLOURS)('green')).toBe(DROP);
    expect(code({ red: 1, blue: 2 })('blue')).toBe('blue');
    // A key of the object prototype is no known value.
    expect(code({ red: 1, blue: 2 })('toString')).toBe(DROP);
  });

  it('rebuilds a record member by member, leaving out optional members of the wrong type', () => {
    // `extra` vanishes because only the members named in the shape are read.
    expect(pin({ id: 'P1', size: 3, colour: 'red', shade: 'mauve', label: 4, extra: true })).toEqual({ id: 'P1', size: 3, colour: 'red' });
    expect(pin({ id: 'P2', size: 'big', colour: 'blue', shade: 'red', label: 'x' })).toEqual({
      id: 'P2',
      size: 0,
      colour: 'blue',
      shade: 'red',
      label: 'x',
    });
    expect(pin({ id: 'P3', size: 1, colour: 'green' })).toBe(DROP);
    expect(pin(['P4'])).toBe(DROP);
  });

  it('a list keeps the members its rule keeps, in order', () => {
    // 'junk' is dropped as no object and b for its unknown colour; a and c stay in their order.
    expect(listOf(pin)([{ id: 'a', size: 1, colour: 'red' }, 'junk', { id: 'b', size: 1, colour: 'green' }, { id: 'c', size: 2, colour: 'blue' }]))
      .toEqual([{ id: 'a', size: 1, colour: 'red' }, { id: 'c', size: 2, colour: 'blue' }]);
    expect(listOf(pin)({ 0: {} })).toEqual([]);
  });

  it('a map holds only values of its type, and an array is no map', () => {
    const flags = mapOf(isBoolean);
    // Unlike a record, a map survives a bad entry: b and d go, a and c stay.
    expect(flags({ a: true, b: 'no', c: false, d: 1 })).toEqual({ a: true, c: false });
    expect(flags([true])).toEqual({});
    expect(flags(null)).toEqual({});
  });
});
