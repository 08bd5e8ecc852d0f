// Fitting a text to its box, for every PDF writer: where the box can grow the text wraps, where it
// cannot its type shrinks until the text fits one line. The text is prepared for the font first,
// so that what is measured and split is what the writer prints.
import { pdfText } from './pdfFont';

/** The part of the PDF writer that fitting needs; the font is the one currently set. */
export interface PdfTextMeasure {
  setFontSize(size: number): unknown;
  getTextWidth(text: string): number;
}

// Widths scale with the size; the small margin keeps a shrunk line clear of rounding in the reader.
const SHRINK_MARGIN = 0.99;
const FOOTER_GAP_MM = 4;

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

/** The text as printed, wrapped to `width` in the current font and size; its own line breaks are kept. */
export function fitLines(doc: PdfTextMeasure, text: string, width: number): string[] {
  return pdfText(text)
    .split('\n')
    .flatMap((line) => wrapToWidth(line, width, (part) => doc.getTextWidth(part)));
}

// The size at which the line fits `width`: `size` when it fits already, smaller when it does not.
function sizeToFit(doc: PdfTextMeasure, line: string, width: number, size: number): number {
  doc.setFontSize(size);
  const measured = doc.getTextWidth(line);
  return measured > width ? ((size * width) / measured) * SHRINK_MARGIN : size;
}

const oneLine = (text: string) => pdfText(text).replace(/\n/g, ' ');

/** Sets the largest size up to `size` at which the text fits one line of `width`; returns the text as printed. */
export function fitOneLine(doc: PdfTextMeasure, text: string, width: number, size: number): string {
  const line = oneLine(text);
  doc.setFontSize(sizeToFit(doc, line, width, size));
  return line;
}

/**
 * Keeps the text on one line by shrinking its type from `size`, but no lower than `minSize`; a text
 * still too wide wraps at `minSize`. Sets the size it returns the lines for.
 */
export function fitOneLineOrWrap(doc: PdfTextMeasure, text: string, width: number, size: number, minSize: number): string[] {
  const line = oneLine(text);
  const fitted = sizeToFit(doc, line, width, size);
  doc.setFontSize(Math.max(fitted, minSize));
  return fitted >= minSize ? [line] : fitLines(doc, line, width);
}

// Each try sets the type this much smaller than the last.
const SHRINK_STEP = 0.95;

/**
 * Wraps the text to `width` in at most `maxLines` lines, shrinking the type from `size` until it
 * does; sets the size it returns the lines for.
 */
export function fitLinesWithin(doc: PdfTextMeasure, text: string, width: number, size: number, maxLines: number): string[] {
  // Smaller type holds more per line, so the count of lines falls until it is within the limit.
  for (let current = size; ; current *= SHRINK_STEP) {
    doc.setFontSize(current);
    const lines = fitLines(doc, text, width);
    if (lines.length <= maxLines) return lines;
  }
}

/**
 * A footer's left text wrapped beside the widest right-aligned label it shares the line with, in
 * the current font, so that the two never meet on any page.
 */
export function footerLines(doc: PdfTextMeasure, text: string, widestLabel: string, width: number): string[] {
  return fitLines(doc, text, width - doc.getTextWidth(widestLabel) - FOOTER_GAP_MM);
}
