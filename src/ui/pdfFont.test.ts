/*
 * Checks that accented, non-Latin and invisible characters are handled properly on their way into
 * a PDF, and that whatever a face lacks is reported by name. The text helpers are tested alone
 * against an invented coverage rule; the later groups load the font files, embed them in a jsPDF
 * document and measure its text or read it back. Loaded faces stay cached in the module between
 * tests, so the loading test needs a face that no earlier test asked for.
 */
import { jsPDF } from 'jspdf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractPdfText } from '../testing/pdfText';
import * as fontFiles from './pdfFontFiles';
import { PDF_MONO, PDF_SANS, SANS_AND_MONO_FACES, createUnicodeA4, loadPdfFontFiles, pdfText, unprintableCharacters, unprintableNote } from './pdfFont';

describe('unprintable characters', () => {
  const latinOnly = (codePoint: number) => codePoint < 0x250;

  it.each([
    ['nothing when all is covered', 'Dvořák  Łódź\n', []],
    ['each missing character once, in order of appearance', 'a漢b字漢', ['漢', '字']],
    ['a character outside the basic plane whole', 'x😀y', ['😀']],
    ['never a blank of any kind', '\u00a0\u2003\t', []],
  ])('lists %s', (_case, text, expected) => {
    // The text is walked by code point, so 😀 comes back as one entry, not two surrogate halves.
    // Whitespace is skipped before coverage is asked, which keeps U+2003 out although it lies
    // above 0x250.
    expect(unprintableCharacters(text, latinOnly)).toEqual(expected);
  });

  it.each([
    [[], ''],
    [['漢'], ' 1 character could not be printed: 漢 (U+6F22).'],
    [['漢', '字', '😀'], ' 3 characters could not be printed: 漢 (U+6F22), 字 (U+5B57), 😀 (U+1F600).'],
  ])('names %j in the toast note', (chars, note) => {
    expect(unprintableNote(chars)).toBe(note);
  });

  it('names twelve and counts the rest', () => {
    const chars = Array.from({ length: 15 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    expect(unprintableNote(chars)).toMatch(/^ 15 characters could not be printed: (.+ \(U\+4E0[0-9A-B]\), ){12}and 3 more\.$/);
  });

  it('composes text and drops what has no mark to make', () => {
    expect(pdfText('Dvor\u030Ca\u0301k\r\n\u200Bx\u202Ey\u0007z')).toBe('Dvořák\nxy z');
  });
});

describe('the embedded faces', () => {
  it('print Latin, Greek and Cyrillic as typed in every face and name what they lack', async () => {
    const files = await loadPdfFontFiles(SANS_AND_MONO_FACES);
    const { doc, unprintable } = createUnicodeA4(jsPDF, files);
    doc.text('Umowa_najmu_Łódź.pdf (Łukasz Dvořák) Nguyễn Văn An', 10, 20);
    doc.setFont(PDF_SANS, 'bold');
    doc.text(['Ωμέγα Жук', 'Straße 漢'], 10, 30);
    doc.setFont(PDF_MONO, 'normal');
    doc.text('SHA-256 Čeština 😀', 10, 50);
    const text = await extractPdfText(doc.output('arraybuffer'));
    for (const expected of ['Umowa_najmu_Łódź.pdf (Łukasz Dvořák) Nguyễn Văn An', 'Ωμέγα Жук', 'Straße', 'SHA-256 Čeština']) expect(text).toContain(expected);
    // The list spans the whole document: 漢 is missed by the bold sans face and 😀 by the mono face,
    // each checked against the font current when its text was drawn.
    expect(unprintable()).toEqual(['漢', '😀']);
  });
});

describe('loading the faces', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches a face again after a failed load, and only once after it loaded', async () => {
    const fetchFace = vi.spyOn(fontFiles, 'fetchPdfFaceFile').mockRejectedValueOnce(new Error('HTTP 503'));
    await expect(loadPdfFontFiles(['DejaVuSans-italic'])).rejects.toThrow('HTTP 503');
    // Both calls start before the file arrives, so the second finds the first one's pending
    // promise in the cache. With the rejected call that makes two fetches, and the later load adds
    // none.
    const [first, second] = await Promise.all([loadPdfFontFiles(['DejaVuSans-italic']), loadPdfFontFiles(['DejaVuSans-italic'])]);
    expect(first.get('DejaVuSans-italic')?.slice(0, 4)).toBe('\u0000\u0001\u0000\u0000');
    expect(second.get('DejaVuSans-italic')).toBe(first.get('DejaVuSans-italic'));
    await loadPdfFontFiles(['DejaVuSans-italic']);
    expect(fetchFace).toHaveBeenCalledTimes(2);
  });
});

describe('the writer with the faces embedded', () => {
  it('measures and splits text as it prints: composed, without invisible characters', async () => {
    const { doc } = createUnicodeA4(jsPDF, await loadPdfFontFiles(SANS_AND_MONO_FACES));
    const typed = 'Dvor\u030Ca\u0301k\u00AD Nuli\u200Bdad';
    expect(doc.getTextWidth(typed)).toBe(doc.getTextWidth('Dvořák Nulidad'));
    expect(doc.splitTextToSize(typed, 1000)).toEqual(['Dvořák Nulidad']);
  });
});
