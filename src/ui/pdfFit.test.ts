import { describe, expect, it } from 'vitest';
import { fitLines, fitLinesWithin, fitOneLine, fitOneLineOrWrap, footerLines, wrapToWidth } from './pdfFit';

/** A writer whose characters are half the type size wide, measuring exactly what it is handed. */
function measuringDoc(perCharacter?: number) {
  const doc = {
    size: 10,
    setFontSize(size: number) {
      doc.size = size;
    },
    getTextWidth: (text: string) => [...text].length * (perCharacter ?? doc.size / 2),
  };
  return doc;
}

describe('fitLines', () => {
  it.each([
    ['fits unchanged', '  short line', 20, ['  short line']],
    ['keeps leading blanks on the first printed line only', '   aaa bbb ccc', 10, ['   aaa bbb', 'ccc']],
    ['keeps inner runs of blanks', 'TO:   x yyyy', 9, ['TO:   x', 'yyyy']],
    ['breaks a word wider than the width', 'ab cdefghijkl', 5, ['ab', 'cdefg', 'hijkl']],
    ['continues after a broken word', 'abcdefg hi', 5, ['abcde', 'fg hi']],
    ['keeps the text’s own line breaks', 'one\r\ntwo three', 5, ['one', 'two', 'three']],
    ['gives one empty line for an empty text', '', 5, ['']],
  ])('%s', (_name, text, width, expected) => {
    expect(fitLines(measuringDoc(1), text, width)).toEqual(expected);
  });

  // Split first and prepared after, these would wrap at widths the printed text does not have.
  it.each([
    ['accents typed as combining marks', 'Dvor\u030Ca\u0301k Dvor\u030Ca\u0301k', ['Dvořák Dvořák']],
    ['soft hyphens and zero-width spaces', 'Nuli\u00ADdad\u200B Nuli\u00ADdad', ['Nulidad Nulidad']],
    ['a control character between words', 'Nulidad\u0007Nulidad\u0007Nulidad', ['Nulidad Nulidad', 'Nulidad']],
  ])('measures and splits %s as they print', (_name, text, expected) => {
    expect(fitLines(measuringDoc(1), text, 15)).toEqual(expected);
  });
});

describe('fitOneLine', () => {
  it('keeps the size of a text that fits', () => {
    const doc = measuringDoc();
    expect(fitOneLine(doc, 'Page 1 of 4', 60, 8)).toBe('Page 1 of 4');
    expect(doc.size).toBe(8);
  });

  it.each([
    ['a title twice as wide as its band', 'x'.repeat(40), 80],
    ['a rule of 80 marks', '='.repeat(80), 174],
    ['a line holding a line break', `${'a'.repeat(30)}\n${'b'.repeat(30)}`, 100],
  ])('shrinks %s just enough to print on one line', (_name, text, width) => {
    const doc = measuringDoc();
    const line = fitOneLine(doc, text, width, 8);
    expect(line).not.toContain('\n');
    expect(doc.getTextWidth(line)).toBeLessThanOrEqual(width);
    expect(doc.getTextWidth(line)).toBeGreaterThan(width * 0.98);
  });

  it('measures the text as it prints', () => {
    const doc = measuringDoc();
    expect(fitOneLine(doc, 'Dvor\u030Ca\u0301k', 24, 8)).toBe('Dvořák');
    expect(doc.size).toBe(8);
  });
});

describe('fitOneLineOrWrap', () => {
  it('shrinks a line that still reads at the smallest size', () => {
    const doc = measuringDoc();
    expect(fitOneLineOrWrap(doc, 'a'.repeat(50), 160, 8, 6)).toEqual(['a'.repeat(50)]);
    expect(doc.size).toBeCloseTo(6.4 * 0.99, 6);
  });

  it('wraps at the smallest size a line that would shrink below it', () => {
    const doc = measuringDoc();
    const lines = fitOneLineOrWrap(doc, 'word '.repeat(30).trim(), 100, 8, 6.5);
    expect(doc.size).toBe(6.5);
    expect(lines.join(' ')).toBe('word '.repeat(30).trim());
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(100);
  });
});

describe('fitLinesWithin', () => {
  const text = 'word '.repeat(10).trim();

  it('keeps the size of a text that wraps within the lines allowed', () => {
    const doc = measuringDoc();
    expect(fitLinesWithin(doc, text, 60, 12, 5)).toEqual(Array(5).fill('word word'));
    expect(doc.size).toBe(12);
  });

  it('shrinks a text that would take more lines, one step at a time, until it takes no more', () => {
    const doc = measuringDoc();
    // Five words (24 characters) to a 60 mm line need a size of 5 at most.
    expect(fitLinesWithin(doc, text, 60, 12, 2)).toEqual(['word word word word word', 'word word word word word']);
    expect(doc.size).toBeLessThanOrEqual(5);
    expect(doc.size).toBeGreaterThan(5 * 0.95);
  });
});

describe('footerLines', () => {
  it('wraps the footer text short of the widest page label and its gap', () => {
    const doc = measuringDoc(2);
    // 174 mm less "Page 12 of 12" (26 mm) and the 4 mm gap leave 72 characters; the whole width would hold 87.
    const lines = footerLines(doc, `VORN Defense Draft — Impugnación ${'x'.repeat(70)} (For Counsel Review & Signature)`, 'Page 12 of 12', 174);
    expect(lines).toEqual(['VORN Defense Draft — Impugnación', 'x'.repeat(70), '(For Counsel Review & Signature)']);
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(174 - 26 - 4);
    expect(footerLines(doc, 'short', 'Page 1 of 1', 174)).toEqual(['short']);
  });
});

describe('wrapToWidth', () => {
  const measure = (text: string) => text.length;
  it.each([
    ['fits unchanged', '  short line', 20, ['  short line']],
    ['keeps leading blanks on the first printed line only', '   aaa bbb ccc', 10, ['   aaa bbb', 'ccc']],
    ['keeps inner runs of blanks', 'TO:   x yyyy', 9, ['TO:   x', 'yyyy']],
    ['breaks a word wider than the width', 'ab cdefghijkl', 5, ['ab', 'cdefg', 'hijkl']],
    ['continues after a broken word', 'abcdefg hi', 5, ['abcde', 'fg hi']],
  ])('%s', (_name, line, width, expected) => {
    expect(wrapToWidth(line, width, measure)).toEqual(expected);
  });
});
