import { describe, expect, it } from 'vitest';
import { MIN_FONT_SIZE, bottomAboveFooter, fitLines, fitLinesWithin, fitOneLine, fitOneLineOrWrap, runningFooter } from './pdfFit';

// More sizes than any fitting needs: a loop that has lost its way out fails here instead of hanging.
const MOST_SIZES_SET = 200;

/**
 * A writer whose characters are half the type size wide, measuring exactly what it is handed, and
 * remembering every size it was set to.
 */
function measuringDoc(perCharacter?: number) {
  const doc = {
    size: 10,
    sizes: [] as number[],
    setFontSize(size: number) {
      // Recorded before the check, so the 201st size is the one that throws.
      doc.sizes.push(size);
      if (doc.sizes.length > MOST_SIZES_SET) throw new Error(`still fitting after ${MOST_SIZES_SET} sizes (last ${size})`);
      doc.size = size;
    },
    // Spreading counts code points, so a combining mark has a width of its own and "…" counts as
    // one character. With `perCharacter` given, the width no longer depends on the size.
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
    // One unit per character makes the width in each row a plain count of characters. "   aaa bbb"
    // is exactly 10 and stays on a line of 10.
    expect(fitLines(measuringDoc(1), text, width)).toEqual(expected);
  });

  // Split first and prepared after, these would wrap at widths the printed text does not have.
  it.each([
    ['accents typed as combining marks', 'Dvor\u030Ca\u0301k Dvor\u030Ca\u0301k', ['Dvořák Dvořák']],
    ['soft hyphens and zero-width spaces', 'Nuli\u00ADdad\u200B Nuli\u00ADdad', ['Nulidad Nulidad']],
    ['a control character between words', 'Nulidad\u0007Nulidad\u0007Nulidad', ['Nulidad Nulidad', 'Nulidad']],
  ])('measures and splits %s as they print', (_name, text, expected) => {
    // The prepared texts fill 15 or less, while the raw ones would not: the name pair typed with
    // combining marks is 17 code points but prints as 13 characters.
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
    ['a title a quarter wider than its band', 'x'.repeat(40), 130],
    ['a rule of 80 marks', '='.repeat(80), 250],
    ['a line holding a line break', `${'a'.repeat(30)}\n${'b'.repeat(30)}`, 190],
  ])('shrinks %s just enough to print on one line', (_name, text, width) => {
    // Worked for the first row: 40 characters at 8 pt take 160 mm, so the size becomes 8 × 130 /
    // 160 × 0.99 = 6.435, and the line then measures 128.7 mm.
    const doc = measuringDoc();
    const line = fitOneLine(doc, text, width, 8);
    expect(line).not.toContain('\n');
    expect(doc.size).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
    expect(doc.getTextWidth(line)).toBeLessThanOrEqual(width);
    // The lower bound catches shrinking too far: a line that had to shrink should land at 99% of
    // the width.
    expect(doc.getTextWidth(line)).toBeGreaterThan(width * 0.98);
  });

  it('ends a text still too wide at the smallest size at a word, with "…"', () => {
    const doc = measuringDoc();
    // At 6 pt a character is 3 mm wide: 20 of them fit 60 mm, the ellipsis one of them.
    expect(fitOneLine(doc, 'Read-only server lock LOCK-7F3A-99B1-00C2', 60, 6.6)).toBe('Read-only server…');
    expect(doc.size).toBe(MIN_FONT_SIZE);
    // With no blank to end at, characters are dropped one by one until 19 and the ellipsis fill
    // the 60 mm exactly.
    expect(fitOneLine(doc, 'SCAN-BATCH-2026-11-30-NIGHTLY', 60, 6.8)).toBe('SCAN-BATCH-2026-11-…');
  });

  it('measures the text as it prints', () => {
    const doc = measuringDoc();
    // Six printed characters at 4 mm fill the 24 mm exactly. Counting the two combining marks
    // would give 32 mm and force a smaller size.
    expect(fitOneLine(doc, 'Dvor\u030Ca\u0301k', 24, 8)).toBe('Dvořák');
    expect(doc.size).toBe(8);
  });
});

describe('fitOneLineOrWrap', () => {
  it('shrinks a line that still reads at the smallest size', () => {
    const doc = measuringDoc();
    // 50 characters at 8 pt measure 200 mm, so fitting 160 mm needs 6.4 pt before the 1% margin,
    // still above the floor of 6.
    expect(fitOneLineOrWrap(doc, 'a'.repeat(50), 160, 8, 6)).toEqual(['a'.repeat(50)]);
    expect(doc.size).toBeCloseTo(6.4 * 0.99, 6);
  });

  it.each([
    ['a smallest size of its own', 6.5, 6.5],
    ['the smallest size of every PDF', undefined, MIN_FONT_SIZE],
    ['a smallest size below that of every PDF', 2, MIN_FONT_SIZE],
  ])('wraps at %s a line that would shrink below it', (_case, minSize, size) => {
    const doc = measuringDoc();
    // 149 characters take 596 mm at 8 pt, so one line of 100 mm would need about 1.3 pt, below
    // each floor in the table.
    const text = 'word '.repeat(30).trim();
    const lines = fitOneLineOrWrap(doc, text, 100, 8, minSize);
    expect(doc.size).toBe(size);
    // Wrapping drops just the single blank at each break, so joining with a blank must restore the
    // text.
    expect(lines.join(' ')).toBe(text);
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(100);
  });
});

describe('fitLinesWithin', () => {
  const text = 'word '.repeat(10).trim();

  it('keeps the size of a text that wraps within the lines allowed', () => {
    const doc = measuringDoc();
    // At 12 pt a character is 6 mm wide: two words take 54 mm of the 60, three would take 84.
    expect(fitLinesWithin(doc, text, 60, 12, 5)).toEqual(Array(5).fill('word word'));
    expect(doc.size).toBe(12);
  });

  it('shrinks a text that would take more lines, one step at a time, until it takes no more', () => {
    const doc = measuringDoc();
    // Five words (24 characters) to a 100 mm line need a size of 8.33 at most.
    expect(fitLinesWithin(doc, text, 100, 12, 2)).toEqual(['word word word word word', 'word word word word word']);
    expect(doc.size).toBeLessThanOrEqual(100 / 12);
    // The try before was still above 8.33, so one 5% step cannot land below 95% of it. Here the
    // eighth step gives about 7.96.
    expect(doc.size).toBeGreaterThan((100 / 12) * 0.95);
  });

  it('keeps the text’s own line breaks while they leave room, and joins the surplus ones', () => {
    const doc = measuringDoc();
    expect(fitLinesWithin(doc, 'Escrito\nde oposición', 100, 12, 2)).toEqual(['Escrito', 'de oposición']);
    // Just the breaks beyond the limit are joined: the first line stays alone, and the other two
    // become one line of 26 characters, 156 mm wide.
    expect(fitLinesWithin(doc, 'Escrito de oposición\nal despacho\n(art. 556 LEC)', 200, 12, 2)).toEqual([
      'Escrito de oposición',
      'al despacho (art. 556 LEC)',
    ]);
    expect(doc.size).toBe(12);
  });

  // Each of these ends, at no size below the smallest, in no more lines than allowed, each within the width.
  it.each([
    ['a title with more line breaks than lines', 'Escrito de oposición\nal despacho de ejecución\n(art. 556 LEC)\nPieza separada\nJuzgado Nº 4', 2, 'Escrito de oposición al despacho de ejecución (art. 556 LEC) Pieza separada Juzgado Nº 4'],
    ['only line breaks', '\n\n\n\n\n', 2, ''],
    ['one word wider than the box at the smallest size', 'x'.repeat(300), 2, 'x'.repeat(300)],
    ['control characters', 'Nulidad\u0007\u0000\u001B de actuaciones\u0085', 1, 'Nulidad de actuaciones'],
    ['an empty text', '', 2, ''],
    ['a text far too long for any size', 'palabra '.repeat(200).trim(), 2, 'palabra '.repeat(200).trim()],
  ])('ends for %s', (_case, input, maxLines, whole) => {
    const doc = measuringDoc();
    const lines = fitLinesWithin(doc, input, 120, 12, maxLines);
    expect(lines.length).toBeLessThanOrEqual(maxLines);
    expect(Math.min(...doc.sizes)).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
    for (const line of lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(120);
    const printed = lines.join(' ').replace(/\s+/g, ' ').trim();
    if (printed.endsWith('…')) {
      // Cut only at the smallest size, after the first words of the text.
      expect(doc.size).toBe(MIN_FONT_SIZE);
      // Blanks are removed from both sides because joining the lines also puts one between the
      // pieces of a broken word, as with the 300 x's.
      expect(whole.replace(/\s+/g, '').startsWith(printed.slice(0, -1).replace(/\s+/g, ''))).toBe(true);
      expect(printed.length).toBeGreaterThan(40);
    } else {
      expect(printed.replace(/\s+/g, ' ')).toBe(whole.replace(/\s+/g, ' ').trim());
    }
  });

  it('cuts what does not fit at the smallest size at a word, with "…"', () => {
    const doc = measuringDoc();
    // 20 characters to a 60 mm line at 6 pt: "palabra palabra" and a blank leave room for no third word.
    expect(fitLinesWithin(doc, 'palabra '.repeat(10).trim(), 60, 12, 2)).toEqual(['palabra palabra', 'palabra palabra…']);
    // Steps of 5% from 12 would pass from 6.16 to 5.85; the clamp lands on the smallest size
    // itself, so exact equality holds.
    expect(doc.size).toBe(MIN_FONT_SIZE);
  });

  it.each([
    ['a size that is not a number', Number.NaN, 2],
    ['a size below the smallest', 2, 2],
    ['no lines allowed', 12, 0],
  ])('ends for %s', (_case, size, maxLines) => {
    const doc = measuringDoc();
    const lines = fitLinesWithin(doc, 'palabra '.repeat(40), 60, size, maxLines);
    // A limit of 0 is raised to 1, so there is still a line to carry the ellipsis.
    expect(lines).toHaveLength(Math.max(1, maxLines));
    expect(lines[lines.length - 1].endsWith('…')).toBe(true);
    // `Math.min` gives NaN if one of its values is NaN, so this also proves that the NaN size
    // never reached the writer.
    expect(Math.min(...doc.sizes)).toBe(MIN_FONT_SIZE);
  });
});

describe('runningFooter', () => {
  const place = { baseline: 288.5, ruleY: 284, size: 7.5 };
  // The line step at 7.5 pt, about 3.04 mm, written out here so that the expected rises don't
  // depend on the module's own helper.
  const step = 7.5 * 1.15 * (25.4 / 72);

  it('wraps the footer text short of the widest page label and its gap, rising from its baseline', () => {
    const doc = measuringDoc(2);
    // 174 mm less "Page 12 of 12" (26 mm) and the 4 mm gap leave 72 characters; the whole width would hold 87.
    const footer = runningFooter(doc, `VORN Defense Draft — Impugnación ${'x'.repeat(70)} (For Counsel Review & Signature)`, 'Page 12 of 12', 174, place);
    expect(footer.lines).toEqual(['VORN Defense Draft — Impugnación', 'x'.repeat(70), '(For Counsel Review & Signature)']);
    for (const line of footer.lines) expect(doc.getTextWidth(line)).toBeLessThanOrEqual(174 - 26 - 4);
    // Three lines put the first baseline and the rule two steps higher, about 6.09 mm; the last
    // line keeps the baseline.
    expect(footer.top).toBeCloseTo(288.5 - 2 * step, 9);
    expect(footer.ruleY).toBeCloseTo(284 - 2 * step, 9);
    expect(runningFooter(doc, 'short', 'Page 1 of 1', 174, place)).toEqual({ lines: ['short'], top: 288.5, ruleY: 284 });
  });

  it('joins the text’s own line breaks: a footer is one running line', () => {
    expect(runningFooter(measuringDoc(2), 'Escrito\nde\noposición', 'Page 1 of 1', 174, place).lines).toEqual(['Escrito de oposición']);
  });

  it('keeps the body above a footer that rises, whatever the page count', () => {
    const doc = measuringDoc(2);
    // A one-line footer leaves the rule at 284, and 2 mm above it is 282, so the body's own bottom
    // of 277 is the lower limit and wins.
    expect(bottomAboveFooter(doc, 'short', 174, place, 277)).toBe(277);
    // Beside "Page 9999 of 9999" (34 mm), 68 characters a line: 300 take five lines, the rule rising four.
    expect(bottomAboveFooter(doc, 'x '.repeat(150), 174, place, 277)).toBeCloseTo(284 - 4 * step - 2, 9);
  });
});
