import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { extractPdfText } from '../testing/pdfText';
import { PDF_MONO, PDF_SANS, SANS_AND_MONO_FACES, createUnicodeA4, loadPdfFontFiles, pdfText, unprintableCharacters, unprintableNote } from './pdfFont';

describe('unprintable characters', () => {
  const latinOnly = (codePoint: number) => codePoint < 0x250;

  it.each([
    ['nothing when all is covered', 'Dvořák  Łódź\n', []],
    ['each missing character once, in order of appearance', 'a漢b字漢', ['漢', '字']],
    ['a character outside the basic plane whole', 'x😀y', ['😀']],
    ['never a blank of any kind', '\u00a0\u2003\t', []],
  ])('lists %s', (_case, text, expected) => {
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
    expect(unprintable()).toEqual(['漢', '😀']);
  });
});
