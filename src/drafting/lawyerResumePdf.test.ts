/*
 * These tests check the brief's PDF layout at two levels. A recording writer with a fixed
 * character width gives exact pages and coordinates without a font, which pins the header band,
 * the page numbers and the lower limit of the body. The real writer and its font files then show
 * that accented text survives and that text stays inside its area in all three languages. Both
 * levels lay out one resume built from seed data, so its length decides how many pages there are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { buildLawyerResume, type LawyerResume } from '../model/lawyerResume';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { isPdfHeadingLine, layoutLawyerResumePdf, type PdfDrawing } from './lawyerResumePdf';
import { SANS_FACES, loadPdfFontFiles, openUnicodeA4, type PdfFontFiles } from '../ui/pdfFont';
import { placeAndCheck } from '../testing/pdfLayout';
import { extractPdfText } from '../testing/pdfText';

/**
 * One text call, with the page that was current when it was made.
 */
interface Drawn {
  page: number;
  text: string;
  x: number;
  y: number;
  align?: string;
}

/** A writer that records what lands on which page; every character is 1 mm wide. */
function recordingDoc() {
  // `pages` is the total and `page` is where drawing lands. They part once the layout goes back
  // with `setPage` to draw footers, so one counter would file those under the wrong page.
  let pages = 1;
  let page = 1;
  const texts: Drawn[] = [];
  const rects: { page: number; args: number[] }[] = [];
  const doc: PdfDrawing = {
    setFont: () => {},
    setFontSize: () => {},
    setTextColor: () => {},
    setFillColor: () => {},
    setDrawColor: () => {},
    setLineWidth: () => {},
    rect: (x, y, w, h) => rects.push({ page, args: [x, y, w, h] }),
    line: () => {},
    // A wrapped block arrives as an array in one call and is recorded as one entry at the position
    // of its first line.
    text: (text, x, y, options) => texts.push({ page, text: Array.isArray(text) ? text.join('\n') : text, x, y, align: options?.align }),
    // Spreading counts code points, so a character outside the basic plane is still 1 wide. Font
    // size has no effect on this width.
    getTextWidth: (text) => [...text].length,
    addPage: () => {
      pages += 1;
      page = pages;
    },
    setPage: (p) => {
      page = p;
    },
    getNumberOfPages: () => pages,
  };
  return { doc, texts, rects, pageCount: () => pages };
}

const resume: LawyerResume = buildLawyerResume({
  evidence: SEED_EVIDENCE,
  rules: SEED_RULES,
  offsetEnabledMap: {},
  checklistCompletedMap: {},
  savedPrecedents: SEED_SAVED_PRECEDENTS,
  missingDocStatusMap: {},
});

describe('layoutLawyerResumePdf', () => {
  it('runs over several pages, with the header band on page one only and a numbered footer on every page', () => {
    const { doc, texts, rects, pageCount } = recordingDoc();
    layoutLawyerResumePdf(doc, resume, 'ES');
    const n = pageCount();
    expect(n).toBeGreaterThan(1);
    // The layout fills rectangles only for the header band, so a rectangle on a later page would
    // mean the band was repeated.
    expect(rects.every((r) => r.page === 1)).toBe(true);
    expect(texts[0]).toMatchObject({ page: 1, text: 'RESUMEN PROCESAL PARA LETRADO — CASO ROSA DEL PILAR FERRÀ FERRÀ', x: 22, y: 23.5 });
    expect(texts[1].text).toBe('IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025  |  NIG 0702642120240005494  |  Reversal Model: 88% (±7%)');
    for (let p = 1; p <= n; p += 1) {
      // Comparing the whole filtered list also proves there is just one such text per page. The
      // position follows from the page size: 210 - 16 = 194 and 297 - 7.5 = 289.5.
      expect(texts.filter((t) => t.page === p && t.text === `Page ${p} of ${n}`)).toEqual([{ page: p, text: `Page ${p} of ${n}`, x: 194, y: 289.5, align: 'right' }]);
      expect(texts.some((t) => t.page === p && t.text === 'CONFIDENTIAL ATTORNEY-CLIENT BRIEF — IBZ-CIV4-JVD-971-2024 (ES)')).toBe(true);
    }
    // Body text and the left footer both start at x 16, so the footer is told apart by its opening
    // word. The limit of 279 is the page height of 297 less 18.
    const body = texts.filter((t) => t.x === 16 && !t.text.startsWith('CONFIDENTIAL'));
    expect(body.every((t) => t.y <= 279)).toBe(true);
    expect(body[0]).toMatchObject({ y: 42, text: 'RESUMEN PROCESAL PARA LETRADO — PROCEDIMIENTO ROSA DEL PILAR FERRÀ FERRÀ' });
  });

  // The samples fail for different reasons: the bullet line starts with "•" and has a lowercase
  // "ú", "N/A" has only three characters, and "Court : Plaza" has lowercase letters.
  it.each([
    ['1. FINANCIAL EXPOSURE VS. PROVEN PAYMENTS', true],
    ['• HOLD #1 — DEHú NOTICES: KEEP', false],
    ['N/A', false],
    ['Court : Plaza', false],
  ])('%s is a heading: %s', (line, heading) => {
    expect(isPdfHeadingLine(line)).toBe(heading);
  });

  it('lays out with the real writer and faces in every language, accents as typed', async () => {
    for (const language of ['FR', 'ES', 'EN'] as const) {
      // Each language gets its own writer, because the layout adds pages and assumes it starts on
      // page one of an empty document.
      const { doc, unprintable } = await openUnicodeA4(SANS_FACES);
      layoutLawyerResumePdf(doc, resume, language);
      expect(doc.getNumberOfPages()).toBeGreaterThan(1);
      expect(unprintable()).toEqual([]);
      const text = await extractPdfText(doc.output('arraybuffer'));
      expect(text).toContain('Maître Étienne Vasseur');
      expect(text).toContain('ROSA DEL PILAR FERRÀ FERRÀ');
    }
  });
});

describe('where the resume prints', () => {
  let files: PdfFontFiles;
  // The font files are loaded once and shared by the three language cases.
  beforeAll(async () => {
    files = await loadPdfFontFiles(SANS_FACES);
  });

  it.each([
    ['FR', 'NOTE DE SYNTHÈSE AVOCAT — AFFAIRE ROSA DEL PILAR FERRÀ FERRÀ'],
    ['ES', 'RESUMEN PROCESAL PARA LETRADO — CASO ROSA DEL PILAR FERRÀ FERRÀ'],
    ['EN', 'LAWYER CASE RESUME — ROSA DEL PILAR FERRÀ FERRÀ DISPUTE'],
  ] as const)('keeps every text of the %s resume inside the text area and its band, none over another', async (language, title) => {
    // The side limits match the layout's margins: 16 on the left and 210 - 16 = 194 on the right.
    const { faults, printed, texts } = await placeAndCheck(files, { left: 16, right: 194, top: 5, bottom: 293 }, (doc) => layoutLawyerResumePdf(doc, resume, language));
    expect(faults).toEqual([]);
    expect(texts[0].text).toBe(title);
    expect(printed).toContain(`Respondent: ${resume.respondent.name} (${resume.respondent.taxId})`);
  });
});
