/*
 * Gives `placeAndCheck` one small drawing per row and compares the faults it reports, so each rule
 * is seen to fire alone and the clean rows to report nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SANS_FACES, loadPdfFontFiles, type PdfFontFiles } from '../ui/pdfFont';
import { placeAndCheck } from './pdfLayout';

let files: PdfFontFiles;
beforeAll(async () => {
  files = await loadPdfFontFiles(SANS_FACES);
});

const AREA = { left: 18, right: 192, top: 5, bottom: 289.5 };

describe('the layout check', () => {
  // In millimetres: a baseline at 291.5 lies below the area's bottom of 289.5, 9 pt type (about
  // 3.2) overlaps when its lines are 1 apart, and letters on 30.5 rise over the band's top edge at
  // 30.
  it.each([
    ['a clean line', (doc) => doc.setFontSize(9).text('Nulidad', 20, 40), []],
    ['type below 6 pt', (doc) => doc.setFontSize(5.8).text('Nulidad', 20, 40), ['below 6 pt (5.80 pt): p1 "Nulidad"']],
    ['type at 6 pt', (doc) => doc.setFontSize(6).text('Nulidad', 20, 40), []],
    ['a line in the bottom margin', (doc) => doc.setFontSize(7.5).text('Pie', 20, 291.5), ['outside the text area: p1 "Pie"']],
    ['a line past the right edge', (doc) => doc.setFontSize(9).text('Nulidad', 185, 40), ['outside the text area: p1 "Nulidad"']],
    ['two lines over each other', (doc) => doc.setFontSize(9).text('Uno', 20, 40).text('Dos', 22, 41), ['over each other: p1 "Uno"']],
    ['a line across the edge of its band', (doc) => doc.rect(18, 30, 50, 8, 'F').setFontSize(9).text('Banda', 20, 30.5), ['across the edge of the box at 18,30 (50×8): p1 "Banda"']],
  ] as [string, (doc: import('jspdf').jsPDF) => void, string[]][])('finds %s', async (_case, draw, faults) => {
    const found = await placeAndCheck(files, AREA, draw);
    // Drops everything from " [" or " and p1" on, so a row names only the first text of a pair.
    expect(found.faults.map((fault) => fault.replace(/ \[.*$/, '').replace(/ and p1.*$/, ''))).toEqual(faults);
  });
});
