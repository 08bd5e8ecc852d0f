/*
 * Pins down literal, case-insensitive matching through the two exported functions:
 * countFindMatches gives a number, highlightFindMatches the pieces to draw. Both trim the find
 * text and ignore it below two characters, so the cases cover blanks, pattern characters and
 * letters whose lower-case form is longer.
 */
import { describe, expect, it } from 'vitest';
import { countFindMatches, highlightFindMatches } from './findInText';

describe('countFindMatches', () => {
  // 'aaa' holds 'aa' once, because the search resumes at offset 2, past the whole first match.
  it.each([
    ['Total 30.442,39 EUR y 4.000,00 eur', 'EUR', 2],
    ['Total 30.442,39 EUR y 4.000,00 eur', '  eur  ', 2],
    ['aaaa', 'aa', 2],
    ['aaa', 'aa', 1],
    ['abc', 'a', 0],
    ['abc', '  a ', 0],
    ['abc', '', 0],
    ['(14:37) a.b a*b', '(14:37)', 1],
    ['a.b axb', 'a.b', 1],
    ['a*b aab', 'a*b', 1],
    ['[x] \\d', '\\d', 1],
    ['İSTANBUL istanbul', 'ul', 2],
  ])('in %j finds %j %i times', (text, find, expected) => {
    expect(countFindMatches(text, find)).toBe(expected);
  });
});

describe('highlightFindMatches', () => {
  it('splits a run into plain and matched pieces that join back to the run', () => {
    const pieces = highlightFindMatches('Importe EUR y eur.', 'eur');
    expect(pieces).toEqual([
      { text: 'Importe ', match: false },
      { text: 'EUR', match: true },
      { text: ' y ', match: false },
      { text: 'eur', match: true },
      { text: '.', match: false },
    ]);
    expect(pieces.map((p) => p.text).join('')).toBe('Importe EUR y eur.');
  });

  it.each([
    ['a one-character find', 'x'],
    ['a blank find', '   '],
    ['a find with no occurrence', 'zz'],
  ])('returns the run whole for %s', (_name, find) => {
    expect(highlightFindMatches('a x b', find)).toEqual([{ text: 'a x b', match: false }]);
  });

  // Lower-casing İ yields two code units, so 'İxy xy' grows from 6 to 7 and the slice-comparing
  // path runs. The matches start at 1 and 4 of the original text.
  it('keeps offsets of the shown text when lower-casing changes a length', () => {
    const pieces = highlightFindMatches('İxy xy', 'XY');
    expect(pieces.map((p) => p.text).join('')).toBe('İxy xy');
    expect(pieces.filter((p) => p.match).map((p) => p.text)).toEqual(['xy', 'xy']);
  });
});
