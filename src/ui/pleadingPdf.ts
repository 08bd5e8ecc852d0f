// The one A4 writer for pleadings, scripts, motions and sealed filings: a header band, the text in
// the embedded sans face with upper-case lines in bold, automatic paging and "Page p of N" footers.
// jsPDF and the font files are only loaded when an export is asked for.

import { downloadBlob } from './download';
import { PDF_SANS, SANS_FACES, openUnicodeA4, pdfText, type PdfExport } from './pdfFont';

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
const FOOTER_RULE_Y = PAGE_HEIGHT_MM - 13;
const FOOTER_TEXT_Y = PAGE_HEIGHT_MM - 8.5;
const NOTICE_Y = 12;
// Cursor sums of 4.4, 0.6, 3.2 carry binary noise; a block that fits exactly must not be pushed over.
const FIT_TOLERANCE = 1e-9;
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

function breakInsideWord(word: string, maxWidth: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let chunk = '';
  for (const ch of word) {
    if (chunk !== '' && measure(chunk + ch) > maxWidth) {
      pieces.push(chunk);
      chunk = ch;
    } else {
      chunk += ch;
    }
  }
  pieces.push(chunk);
  return pieces;
}

/**
 * Greedy wrap at blanks, keeping the line's leading blanks and inner runs of blanks; a word wider
 * than the width is broken inside the word.
 */
export function wrapToWidth(line: string, maxWidth: number, measure: (text: string) => number): string[] {
  if (measure(line) <= maxWidth) return [line];
  const lines: string[] = [];
  let current = '';
  let pendingSpace = '';
  let atStart = true;
  for (const piece of line.match(/\s+|\S+/g) ?? []) {
    if (/^\s/.test(piece)) {
      pendingSpace = piece;
      continue;
    }
    const candidate = current + pendingSpace + piece;
    pendingSpace = '';
    if (measure(candidate) <= maxWidth) {
      current = candidate;
    } else {
      // Only the first word keeps the blanks before it; a wrapped line starts at its word.
      if (!atStart) lines.push(current);
      const word = atStart ? candidate : piece;
      const pieces = measure(word) <= maxWidth ? [word] : breakInsideWord(word, maxWidth, measure);
      lines.push(...pieces.slice(0, -1));
      current = pieces[pieces.length - 1];
    }
    atStart = false;
  }
  if (current !== '') lines.push(current);
  return lines.length > 0 ? lines : [''];
}

function drawHeaderBand(doc: PdfDocLike, header: PleadingPdfHeader): void {
  doc.setFillColor(14, 19, 27);
  doc.rect(MARGIN_MM, 18, CONTENT_WIDTH_MM, 16, 'F');
  doc.setFillColor(225, 29, 63);
  doc.rect(MARGIN_MM, 18, 2.5, 16, 'F');
  doc.setFont(PDF_SANS, 'bold');
  doc.setFontSize(11);
  doc.setTextColor(255, 255, 255);
  doc.text(pdfText(String(header.shortTitle).toUpperCase()), 24, 25);
  doc.setFont(PDF_SANS, 'normal');
  doc.setFontSize(8);
  doc.setTextColor(203, 213, 225);
  const meta = `${header.courtTarget}  |  ${header.legalBasis}  |  ${header.deadlineLabel}`;
  doc.text(pdfText(meta), 24, 30.5);
}

function drawFooters(doc: PdfDocLike, header: PleadingPdfHeader): void {
  const pageCount = doc.getNumberOfPages();
  const title = pdfText(`VORN Defense Draft — ${header.shortTitle} (For Counsel Review & Signature)`);
  for (let page = 1; page <= pageCount; page += 1) {
    doc.setPage(page);
    doc.setDrawColor(226, 232, 240);
    doc.setLineWidth(0.25);
    doc.line(MARGIN_MM, FOOTER_RULE_Y, PAGE_WIDTH_MM - MARGIN_MM, FOOTER_RULE_Y);
    doc.setFont(PDF_SANS, 'normal');
    doc.setFontSize(7.5);
    doc.setTextColor(100, 116, 139);
    doc.text(title, MARGIN_MM, FOOTER_TEXT_Y);
    doc.text(`Page ${page} of ${pageCount}`, PAGE_WIDTH_MM - MARGIN_MM, FOOTER_TEXT_Y, { align: 'right' });
  }
}

// First on each page, so that it is also the first line a reader copies out of the page.
function drawNotice(doc: PdfDocLike, notice: string | undefined): void {
  if (!notice) return;
  doc.setFont(PDF_SANS, 'bold');
  doc.setFontSize(7.5);
  doc.setTextColor(185, 28, 28);
  doc.text(pdfText(notice), MARGIN_MM, NOTICE_Y);
}

/** Lays the whole document out on the given blank document. */
export function layoutPleadingPdf(doc: PdfDocLike, header: PleadingPdfHeader, text: string): PdfDocLike {
  let heading = false;
  const bodyFont = () => {
    doc.setFont(PDF_SANS, heading ? 'bold' : 'normal');
    doc.setFontSize(BODY_FONT_SIZE);
    doc.setTextColor(15, 23, 42);
  };
  const newPage = () => {
    doc.addPage();
    drawNotice(doc, header.notice);
    bodyFont();
  };
  drawNotice(doc, header.notice);
  drawHeaderBand(doc, header);
  let y = 18 + 22;
  doc.setTextColor(15, 23, 42);
  doc.setFontSize(BODY_FONT_SIZE);
  const linesPerFreshPage = Math.floor((BODY_BOTTOM_MM - MARGIN_MM) / LINE_STEP_MM + FIT_TOLERANCE);

  for (const sourceLine of String(text ?? '').split('\n')) {
    if (sourceLine.trim() === '') {
      y += BLANK_LINE_STEP_MM;
      continue;
    }
    heading = isHeadingLine(sourceLine);
    bodyFont();
    const printed = wrapToWidth(pdfText(sourceLine), CONTENT_WIDTH_MM, (part) => doc.getTextWidth(part));
    if (y + printed.length * LINE_STEP_MM > BODY_BOTTOM_MM + FIT_TOLERANCE) {
      newPage();
      y = MARGIN_MM;
    }
    // A block taller than a page continues over as many fresh pages as it needs.
    let start = 0;
    while (true) {
      const chunk = printed.slice(start, start + linesPerFreshPage);
      doc.text(chunk, MARGIN_MM, y);
      start += chunk.length;
      if (start >= printed.length) {
        y += chunk.length * LINE_STEP_MM + (heading ? HEADING_GAP_MM : BODY_GAP_MM);
        break;
      }
      newPage();
      y = MARGIN_MM;
    }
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
