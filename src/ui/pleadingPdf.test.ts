/*
 * Pins down where the pleading writer puts each text, line and box, and how an export ends in a
 * download or an error. Layout tests hand a recording fake straight to layoutPleadingPdf and
 * compare page, baseline, style and size in millimetres worked out by hand from the writer's
 * constants. The export tests go through the font embedding and the download as well, with the
 * same fake standing in for jsPDF. The fake's fixed character width makes line breaks predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { A4_PORTRAIT } from './pdfFont';
import {
  exportPleadingPdf,
  layoutPleadingPdf,
  isHeadingLine,
  pleadingPdfFileName,
  type PdfDocLike,
  type PleadingPdfHeader,
} from './pleadingPdf';

interface TextCall {
  page: number;
  lines: string[];
  x: number;
  y: number;
  style: string;
  size: number;
  align?: string;
}

/** Records what the writer draws; every character is 2 mm wide, so 87 fit on a line. */
class FakePdf implements PdfDocLike {
  static last: FakePdf;
  pageCount = 1;
  page = 1;
  style = 'normal';
  size = 16;
  texts: TextCall[] = [];
  rects: { page: number; x: number; y: number; w: number; h: number }[] = [];
  lines: { page: number; y: number }[] = [];
  constructor(readonly options: unknown) {
    FakePdf.last = this;
  }
  setFont(_name: string, style = 'normal') {
    this.style = style;
  }
  setFontSize(size: number) {
    this.size = size;
  }
  setTextColor() {}
  setFillColor() {}
  setDrawColor() {}
  setLineWidth() {}
  rect(x: number, y: number, w: number, h: number) {
    this.rects.push({ page: this.page, x, y, w, h });
  }
  line(_x1: number, y1: number) {
    this.lines.push({ page: this.page, y: y1 });
  }
  text(text: string | string[], x: number, y: number, options?: { align?: 'left' | 'right' | 'center' }) {
    this.texts.push({ page: this.page, lines: Array.isArray(text) ? text : [text], x, y, style: this.style, size: this.size, align: options?.align });
  }
  addPage() {
    this.pageCount += 1;
    this.page = this.pageCount;
  }
  setPage(page: number) {
    this.page = page;
  }
  getNumberOfPages() {
    return this.pageCount;
  }
  /**
   * The width ignores the font size, so shrinking a text never makes it fit here. A text that is
   * too wide therefore reaches the smallest size allowed and wraps.
   */
  getTextWidth(text: string) {
    return [...text].length * 2;
  }
  getFontSize() {
    return this.size;
  }
  // Font embedding, for the export path; every character counts as covered.
  addFileToVFS() {}
  addFont() {}
  /**
   * The proxy answers 1 for any code point looked up, so embedUnicodeFonts records nothing as
   * missing and the export reports an empty unprintable list.
   */
  getFont() {
    return { metadata: { cmap: { unicode: { codeMap: new Proxy({}, { get: () => 1 }) } } } };
  }
  splitTextToSize(text: string) {
    return [text];
  }
  output() {
    return new Blob(['%PDF']);
  }
}

const HEADER: PleadingPdfHeader = {
  id: 'SUSPENSION_566',
  shortTitle: 'Suspensión Ejecución (Art. 566 LEC)',
  courtTarget: 'Juzgado Nº 4',
  legalBasis: 'Art. 566 LEC',
  deadlineLabel: 'Immediate Filing',
};

const build = (text: string) => layoutPleadingPdf(new FakePdf(A4_PORTRAIT), HEADER, text) as FakePdf;
/**
 * Body text is recognised by its size alone, so a rule line shrunk to fit its width would not be
 * found here.
 */
const bodyTexts = (doc: FakePdf) => doc.texts.filter((t) => t.size === 9.2);
const footers = (doc: FakePdf) => doc.texts.filter((t) => t.size === 7.5);

describe('pleading PDF layout', () => {
  it('draws the header band on the first page only and a footer on every page', () => {
    // Each row advances 4.4 + 0.6 = 5 mm, so 120 rows need 600 mm. Page one offers at most 277 -
    // 40 = 237 mm and each later page 277 - 18 = 259 mm: two pages give 496 mm, too little, and
    // three are enough.
    const doc = build(Array.from({ length: 120 }, (_, i) => `line ${i}`).join('\n'));
    expect(doc.pageCount).toBe(3);
    expect(doc.rects.map((r) => [r.page, r.x, r.y, r.w, r.h])).toEqual([
      [1, 18, 18, 174, 16],
      [1, 18, 18, 2.5, 16],
    ]);
    const header = doc.texts.filter((t) => t.page === 1 && (t.y === 25 || t.y === 30.5));
    expect(header.map((t) => t.lines[0])).toEqual(['SUSPENSIÓN EJECUCIÓN (ART. 566 LEC)', 'Juzgado Nº 4  |  Art. 566 LEC  |  Immediate Filing']);
    // 174 mm less the widest page label (22 mm) and the gap leave 74 characters for the footer's text.
    const title = ['VORN Defense Draft — Suspensión Ejecución (Art. 566 LEC) (For Counsel', 'Review & Signature)'];
    // Its second line stands on the footer's baseline, the first one line (7.5 pt × 1.15) above, the rule rising with it.
    const rise = 7.5 * 1.15 * (25.4 / 72);
    expect(footers(doc).map((t) => [t.page, t.lines, t.y])).toEqual([
      [1, title, 288.5 - rise],
      [1, ['Page 1 of 3'], 288.5],
      [2, title, 288.5 - rise],
      [2, ['Page 2 of 3'], 288.5],
      [3, title, 288.5 - rise],
      [3, ['Page 3 of 3'], 288.5],
    ]);
    expect(footers(doc).filter((t) => t.lines[0].startsWith('Page')).every((t) => t.x === 192 && t.align === 'right')).toBe(true);
    expect(doc.lines).toEqual([
      { page: 1, y: 284 - rise },
      { page: 2, y: 284 - rise },
      { page: 3, y: 284 - rise },
    ]);
  });

  it('gives one page with header and Page 1 of 1 for an empty text', () => {
    // Splitting an empty text still yields one blank line, which becomes a space without a printed
    // block, so only the header and footer are drawn.
    const doc = build('');
    expect(doc.pageCount).toBe(1);
    expect(bodyTexts(doc)).toEqual([]);
    expect(footers(doc).map((t) => t.lines[0])).toContain('Page 1 of 1');
  });

  it.each([
    ['AL JUZGADO DE PRIMERA INSTANCIA Nº 4 DE EIVISSA', 'bold'],
    ['NIG: 0702642120240005494', 'bold'],
    ['EXPONE:', 'bold'],
    ['SUPLICA AL JUZGADO:', 'bold'],
    ['FUNDAMENTOS DE NULIDAD RADICAL (ART. 24 CE & ART. 238.3 LOPJ):', 'bold'],
    ['='.repeat(60), 'bold'],
    ['PRIMERO.- La parte comparece', 'normal'],
    ['   • TRANSFERENCIAS DIRECTAS', 'normal'],
    ['[Borrador de trabajo para revisión]', 'normal'],
    ['2026', 'normal'],
    ['  2026 ', 'normal'],
  ])('sets %j in %s', (line, style) => {
    // A line without letters equals its own upper case, so length decides: sixty equals signs
    // pass, while "2026" has only 4 characters once trimmed and needs more than 4.
    expect(isHeadingLine(line)).toBe(style === 'bold');
    expect(bodyTexts(build(line))[0].style).toBe(style);
  });

  it('advances the cursor by the fixed steps', () => {
    const doc = build(['TITLE LINE', 'body', '', 'body two'].join('\n'));
    expect(bodyTexts(doc).map((t) => t.y)).toEqual([40, 40 + 4.4 + 1.2, 40 + 5.6 + 5.0 + 3.2]);
  });

  it('moves a block that no longer fits whole to the next page', () => {
    const filler = Array.from({ length: 39 }, (_, i) => `row ${i}`);
    const paragraph = 'w'.repeat(870 - 1); // ten printed lines of 87 characters
    // The 39 rows end at 40 + 39 × 5 = 235. Ten more lines need 44 mm and would reach 279, past
    // the limit of 277, so the paragraph moves as a whole.
    const doc = build([...filler, paragraph].join('\n'));
    const texts = bodyTexts(doc);
    expect(texts[38]).toMatchObject({ page: 1, y: 230 });
    expect(texts[39]).toMatchObject({ page: 2, y: 18 });
    expect(texts[39].lines).toHaveLength(10);
  });

  it('splits a block taller than a page over fresh pages, 58 printed lines each', () => {
    const doc = build(['x'.repeat(87 * 70), 'after'].join('\n'));
    const texts = bodyTexts(doc);
    // From 18, 58 lines of 4.4 mm end at 273.2 and a 59th would reach 277.6, past 277. A block
    // this tall starts on a fresh page, leaving page one with no body text; the other 12 lines go
    // to page three and "after" follows them.
    expect(texts.map((t) => [t.page, t.y, t.lines.length])).toEqual([
      [2, 18, 58],
      [3, 18, 12],
      [3, expect.closeTo(18 + 12 * 4.4 + 0.6, 9), 1],
    ]);
    expect(doc.pageCount).toBe(3);
  });
});

describe('pleading PDF layout of long and awkward texts', () => {
  const step6 = 6 * 1.15 * (25.4 / 72);
  const step75 = 7.5 * 1.15 * (25.4 / 72);

  it('wraps a title too long for one line at 6 pt there, and the band grows with it', () => {
    // 300 characters of 2 mm against a band 166 mm wide: four lines of at most 83 characters.
    const title = 'nulidad '.repeat(38).trim();
    const doc = layoutPleadingPdf(new FakePdf(A4_PORTRAIT), { ...HEADER, shortTitle: title }, 'EXPONE:') as FakePdf;
    const band = doc.texts.find((t) => t.y === 25)!;
    expect(band.size).toBe(6);
    expect(band.lines).toHaveLength(4);
    expect(band.lines.join(' ')).toBe(title.toUpperCase());
    const meta = doc.texts.find((t) => t.lines[0].startsWith('Juzgado Nº 4'))!;
    // Each title line beyond the first pushes the court line down one step, and the band's end and
    // the body's start move with it.
    expect(meta.y).toBeCloseTo(30.5 + 3 * step6, 9);
    expect(doc.rects[0].h).toBeCloseTo(meta.y + 3.5 - 18, 9);
    expect(bodyTexts(doc)[0].y).toBeCloseTo(meta.y + 3.5 + 6, 9);
  });

  it('raises a long footer from its line and keeps the body above it on every page', () => {
    const doc = layoutPleadingPdf(new FakePdf(A4_PORTRAIT), { ...HEADER, shortTitle: 'x '.repeat(200).trim() }, Array.from({ length: 120 }, (_, i) => `line ${i}`).join('\n')) as FakePdf;
    const title = footers(doc).filter((t) => !t.lines[0].startsWith('Page '));
    const lines = title[0].lines.length;
    expect(lines).toBeGreaterThan(4);
    for (const footer of title) expect(footer.y).toBeCloseTo(288.5 - (lines - 1) * step75, 9);
    const rule = doc.lines[0].y;
    expect(rule).toBeCloseTo(284 - (lines - 1) * step75, 9);
    // The baseline of a block's last printed line must stay more than 2 mm above the raised rule,
    // so the body limit has to follow the footer's height.
    for (const text of bodyTexts(doc)) expect(text.y + (text.lines.length - 1) * 4.4).toBeLessThan(rule - 2);
  });

  it('moves a heading that would end a page to the next one, with the line after it', () => {
    // 46 rows end at 270: the heading would fit there, the line after it would not.
    const filler = Array.from({ length: 46 }, (_, i) => `row ${i}`);
    // The heading would sit at 270 and end at 274.4, but the next line would start at 275.6 and
    // end at 280, past 277. Keeping the two together moves both.
    const texts = bodyTexts(build([...filler, 'SUPLICA AL JUZGADO:', 'Que tenga por presentado este escrito.'].join('\n')));
    expect(texts.slice(-3).map((t) => [t.page, t.y, t.lines[0]])).toEqual([
      [1, 265, 'row 45'],
      [2, 18, 'SUPLICA AL JUZGADO:'],
      [2, 18 + 4.4 + 1.2, 'Que tenga por presentado este escrito.'],
    ]);
  });
});

describe('printable text', () => {
  it('hands names and typographic characters to the writer as typed', () => {
    // The fake is not wrapped by embedUnicodeFonts here, so the layout itself has to drop the
    // trailing carriage return.
    const doc = build('Umowa_najmu_Łódź.pdf (Łukasz Dvořák) → €5.656,82 − Nguyễn Văn An\r');
    expect(bodyTexts(doc)[0].lines).toEqual(['Umowa_najmu_Łódź.pdf (Łukasz Dvořák) → €5.656,82 − Nguyễn Văn An']);
  });

  it('prints the notice above the header band of every page', () => {
    const doc = layoutPleadingPdf(new FakePdf(A4_PORTRAIT), { ...HEADER, notice: 'SIMULACIÓN — prueba' }, Array.from({ length: 70 }, (_, i) => `l ${i}`).join('\n')) as FakePdf;
    expect(doc.texts.filter((t) => t.y === 12).map((t) => [t.page, t.lines[0], t.style])).toEqual([
      [1, 'SIMULACIÓN — prueba', 'bold'],
      [2, 'SIMULACIÓN — prueba', 'bold'],
    ]);
  });
});

describe('pleadingPdfFileName', () => {
  it.each([
    ['SUSPENSION_566', 'vorn-pleading-suspension-566.pdf'],
    ['IMPUGNACION_COSTAS', 'vorn-pleading-impugnacion-costas.pdf'],
    ['cross-exam-rosa_del_pilar', 'vorn-pleading-cross-exam-rosa-del-pilar.pdf'],
    ['MOTION_', 'vorn-pleading-motion-.pdf'],
    ['../../etc/Passwd', 'vorn-pleading--etc-passwd.pdf'],
  ])('%s gives %s', (id, name) => {
    // Each run of other characters becomes one hyphen, even at the ends. The leading "../../"
    // therefore gives a second hyphen right after the one that closes the prefix.
    expect(pleadingPdfFileName(id)).toBe(name);
  });

  it('caps the name at 120 characters', () => {
    // The prefix takes 14 characters and the suffix 4, so the slug is cut to 102 and the extension
    // survives.
    const name = pleadingPdfFileName('a'.repeat(300));
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

// Vitest hoists this call above the imports, but the factory runs only when jspdf is imported. The
// font module does that with import() during an export, when FakePdf is already defined.
vi.mock('jspdf', () => ({ jsPDF: FakePdf }));

describe('exportPleadingPdf', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the document under its file name and returns the name', async () => {
    const createUrl = vi.fn(() => 'blob:pdf');
    // Restoring mocks does not undo properties assigned this way, so each export test assigns its
    // own pair.
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(exportPleadingPdf(HEADER, 'EXPONE:')).resolves.toEqual({ fileName: 'vorn-pleading-suspension-566.pdf', unprintable: [] });
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('vorn-pleading-suspension-566.pdf');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('passes a failure to the caller without offering a file', async () => {
    const createUrl = vi.fn(() => 'blob:pdf');
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    // The blob is built as an argument of downloadBlob, so a throw here comes before any object
    // URL is made.
    vi.spyOn(FakePdf.prototype, 'output').mockImplementation(() => {
      throw new Error('broken');
    });
    await expect(exportPleadingPdf(HEADER, 'x')).rejects.toThrow('broken');
    expect(createUrl).not.toHaveBeenCalled();
  });
});
