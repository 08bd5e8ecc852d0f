// The one A4 writer for pleadings, scripts, motions and sealed filings: a header band, the text in
// the embedded sans face with upper-case lines in bold, automatic paging and "Page p of N" footers.
// jsPDF and the font files are only loaded when an export is asked for.

import { downloadBlob } from './download';
import { MIN_FONT_SIZE, bottomAboveFooter, fitLines, fitOneLine, fitOneLineOrWrap, lineStepMm, runningFooter, type FooterPlace } from './pdfFit';
import { planFlow, type FlowItem } from './pdfFlow';
import { PDF_SANS, SANS_FACES, openUnicodeA4, type PdfExport } from './pdfFont';

export interface PleadingPdfHeader {
  id: string;
  shortTitle: string;
  courtTarget: string;
  legalBasis: string;
  deadlineLabel: string;
  /** A line printed above the header band of every page. */
  notice?: string;
}

/** The part of a jsPDF document this writer uses; tests pass a recording fake. */
export interface PdfDocLike {
  setFont(fontName: string, fontStyle?: string): unknown;
  setFontSize(size: number): unknown;
  setTextColor(r: number, g: number, b: number): unknown;
  setFillColor(r: number, g: number, b: number): unknown;
  setDrawColor(r: number, g: number, b: number): unknown;
  setLineWidth(width: number): unknown;
  rect(x: number, y: number, w: number, h: number, style?: string): unknown;
  line(x1: number, y1: number, x2: number, y2: number): unknown;
  text(text: string | string[], x: number, y: number, options?: { align?: 'left' | 'right' | 'center' }): unknown;
  addPage(): unknown;
  setPage(pageNumber: number): unknown;
  getNumberOfPages(): number;
  getTextWidth(text: string): number;
  getFontSize(): number;
  output(type: 'blob'): Blob;
}


export const PAGE_WIDTH_MM = 210;
export const PAGE_HEIGHT_MM = 297;
export const MARGIN_MM = 18;
export const CONTENT_WIDTH_MM = PAGE_WIDTH_MM - 2 * MARGIN_MM;
export const BODY_FONT_SIZE = 9.2;
export const LINE_STEP_MM = 4.4;
export const BLANK_LINE_STEP_MM = 3.2;
export const HEADING_GAP_MM = 1.2;
export const BODY_GAP_MM = 0.6;
/** Lowest baseline plus reserved height a block may reach before the footer zone. */
export const BODY_BOTTOM_MM = PAGE_HEIGHT_MM - 20;
const FOOTER: FooterPlace = { baseline: PAGE_HEIGHT_MM - 8.5, ruleY: PAGE_HEIGHT_MM - 13, size: 7.5 };
const NOTICE_Y = 12;
const BAND_TEXT_X = 24;
const BAND_TEXT_WIDTH = PAGE_WIDTH_MM - MARGIN_MM - BAND_TEXT_X - 2;
const FILE_NAME_LIMIT = 120;

export function pleadingSlug(id: string): string {
  return String(id).toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** "vorn-pleading-<slug>.pdf", within the 120-character download-name limit. */
export function pleadingPdfFileName(id: string): string {
  const prefix = 'vorn-pleading-';
  const suffix = '.pdf';
  return `${prefix}${pleadingSlug(id).slice(0, FILE_NAME_LIMIT - prefix.length - suffix.length)}${suffix}`;
}

/** Upper-case lines of more than 4 characters are headings, bullets never are. */
export function isHeadingLine(line: string): boolean {
  return line === line.toUpperCase() && line.trim().length > 4 && !line.trimStart().startsWith('•');
}

const BAND_TOP = 18;
const BAND_HEIGHT = 16;
const TITLE_Y = 25;
const TITLE_SIZE = 11;
const META_Y = 30.5;
const META_SIZE = 8;
// Below this the line would be too small to read; it takes a second line in the band instead.
const META_MIN_SIZE = 6.5;
const PT_TO_MM = 25.4 / 72;

/** Draws the band and its two texts; returns where the band ends, lower when either text wraps. */
function drawHeaderBand(doc: PdfDocLike, header: PleadingPdfHeader): number {
  // A title too long for one line at the smallest size wraps there, and the band grows with it.
  const fitTitle = () => {
    doc.setFont(PDF_SANS, 'bold');
    return fitOneLineOrWrap(doc, String(header.shortTitle).toUpperCase(), BAND_TEXT_WIDTH, TITLE_SIZE, MIN_FONT_SIZE);
  };
  const fitMeta = () => {
    doc.setFont(PDF_SANS, 'normal');
    return fitOneLineOrWrap(doc, `${header.courtTarget}  |  ${header.legalBasis}  |  ${header.deadlineLabel}`, BAND_TEXT_WIDTH, META_SIZE, META_MIN_SIZE);
  };
  // Measured first, for the band's height; fitted again when each is drawn, as the other sets its own size.
  const title = fitTitle();
  const meta = fitMeta();
  const metaY = META_Y + (title.length - 1) * lineStepMm(MIN_FONT_SIZE);
  const metaStep = META_MIN_SIZE * PT_TO_MM * 1.2;
  const bandBottom = Math.max(BAND_TOP + BAND_HEIGHT, metaY + (meta.length - 1) * metaStep + 3.5);
  doc.setFillColor(14, 19, 27);
  doc.rect(MARGIN_MM, BAND_TOP, CONTENT_WIDTH_MM, bandBottom - BAND_TOP, 'F');
  doc.setFillColor(225, 29, 63);
  doc.rect(MARGIN_MM, BAND_TOP, 2.5, bandBottom - BAND_TOP, 'F');
  doc.setTextColor(255, 255, 255);
  doc.text(fitTitle(), BAND_TEXT_X, TITLE_Y);
  fitMeta();
  doc.setTextColor(203, 213, 225);
  meta.forEach((line, index) => doc.text(line, BAND_TEXT_X, metaY + index * metaStep));
  return bandBottom;
}

const footerText = (header: PleadingPdfHeader) => `VORN Defense Draft — ${header.shortTitle} (For Counsel Review & Signature)`;

function drawFooters(doc: PdfDocLike, header: PleadingPdfHeader): void {
  const pageCount = doc.getNumberOfPages();
  doc.setFont(PDF_SANS, 'normal');
  const footer = runningFooter(doc, footerText(header), `Page ${pageCount} of ${pageCount}`, CONTENT_WIDTH_MM, FOOTER);
  for (let page = 1; page <= pageCount; page += 1) {
    doc.setPage(page);
    doc.setDrawColor(226, 232, 240);
    doc.setLineWidth(0.25);
    doc.line(MARGIN_MM, footer.ruleY, PAGE_WIDTH_MM - MARGIN_MM, footer.ruleY);
    doc.setFont(PDF_SANS, 'normal');
    doc.setFontSize(FOOTER.size);
    doc.setTextColor(100, 116, 139);
    doc.text(footer.lines, MARGIN_MM, footer.top);
    doc.text(`Page ${page} of ${pageCount}`, PAGE_WIDTH_MM - MARGIN_MM, FOOTER.baseline, { align: 'right' });
  }
}

// First on each page, so that it is also the first line a reader copies out of the page.
function drawNotice(doc: PdfDocLike, notice: string | undefined): void {
  if (!notice) return;
  doc.setFont(PDF_SANS, 'bold');
  doc.setTextColor(185, 28, 28);
  doc.text(fitOneLine(doc, notice, CONTENT_WIDTH_MM, 7.5), MARGIN_MM, NOTICE_Y);
}

const isRuleLine = (line: string) => /^([=\-_─━])\1{9,}$/u.test(line.trim());

interface PrintedBlock {
  lines: string[];
  heading: boolean;
  /** The size the lines were fitted at. */
  size: number;
}

/** Lays the whole document out on the given blank document. */
export function layoutPleadingPdf(doc: PdfDocLike, header: PleadingPdfHeader, text: string): PdfDocLike {
  const setBodyFont = (heading: boolean, size = BODY_FONT_SIZE) => {
    doc.setFont(PDF_SANS, heading ? 'bold' : 'normal');
    doc.setFontSize(size);
    doc.setTextColor(15, 23, 42);
  };
  drawNotice(doc, header.notice);
  const start = drawHeaderBand(doc, header) + 6;
  doc.setFont(PDF_SANS, 'normal');
  const bottom = bottomAboveFooter(doc, footerText(header), CONTENT_WIDTH_MM, FOOTER, BODY_BOTTOM_MM);

  const items: FlowItem[] = [];
  const blocks: (PrintedBlock | null)[] = [];
  for (const sourceLine of String(text ?? '').split('\n')) {
    if (sourceLine.trim() === '') {
      items.push({ kind: 'space', advance: BLANK_LINE_STEP_MM });
      blocks.push(null);
      continue;
    }
    const heading = isHeadingLine(sourceLine);
    setBodyFont(heading);
    // A rule of one repeated mark is drawn to the line's width in smaller type; only a rule too long for that wraps.
    const lines = isRuleLine(sourceLine) ? fitOneLineOrWrap(doc, sourceLine, CONTENT_WIDTH_MM, BODY_FONT_SIZE) : fitLines(doc, sourceLine, CONTENT_WIDTH_MM);
    items.push({ kind: 'text', lines: lines.length, step: LINE_STEP_MM, gap: heading ? HEADING_GAP_MM : BODY_GAP_MM, heading });
    // Fitted once: each page a block runs over prints its share of these lines at this size.
    blocks.push({ lines, heading, size: doc.getFontSize() });
  }

  let page = 0;
  for (const placement of planFlow(items, { start, pageTop: MARGIN_MM, bottom, tallStartsOnNewPage: true })) {
    for (; page < placement.page; page += 1) {
      doc.addPage();
      drawNotice(doc, header.notice);
    }
    const block = blocks[placement.item];
    if (!block) continue;
    setBodyFont(block.heading, block.size);
    doc.text(block.lines.slice(placement.from, placement.to), MARGIN_MM, placement.y);
  }

  drawFooters(doc, header);
  return doc;
}

/** Builds the A4 document, offers it for download and says what it wrote; failures propagate. */
export async function exportPleadingPdf(header: PleadingPdfHeader, text: string): Promise<PdfExport> {
  const { doc, unprintable } = await openUnicodeA4(SANS_FACES);
  layoutPleadingPdf(doc, header, text);
  const fileName = pleadingPdfFileName(header.id);
  downloadBlob(fileName, doc.output('blob'));
  return { fileName, unprintable: unprintable() };
}
