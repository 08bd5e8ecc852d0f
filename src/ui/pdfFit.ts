// Fitting a text to its box, for every PDF writer: where the box can grow the text wraps, where it
// cannot its type shrinks until the text fits, never below the smallest size. The text is prepared
// for the font first, so that what is measured and split is what the writer prints.
import { pdfText } from './pdfFont';

/** The part of the PDF writer that fitting needs; the font is the one currently set. */
export interface PdfTextMeasure {
  setFontSize(size: number): unknown;
  getTextWidth(text: string): number;
}

/** No PDF text is set smaller than this, in points: below it print stops being readable. */
export const MIN_FONT_SIZE = 6;
const MM_PER_PT = 25.4 / 72;
// The writer's spacing between the lines of one text drawn as a list, as a share of the type size.
const LINE_HEIGHT_FACTOR = 1.15;
// Widths scale with the size; the small margin keeps a shrunk line clear of rounding in the reader.
const SHRINK_MARGIN = 0.99;
const FOOTER_GAP_MM = 4;
// What a footer keeps clear between its rule and the lowest line of the body above it.
const FOOTER_CLEARANCE_MM = 2;
// Wider than the page label of any document these writers make (its page count is far below 9999).
const WIDEST_PAGE_LABEL = 'Page 9999 of 9999';
const ELLIPSIS = '…';

/** The distance between two lines of one text drawn as a list at `size` points, in millimetres. */
export const lineStepMm = (size: number): number => size * LINE_HEIGHT_FACTOR * MM_PER_PT;

// A size the loops below can count down from: a number, and never below the smallest.
const startSize = (size: number) => (Number.isFinite(size) ? Math.max(size, MIN_FONT_SIZE) : MIN_FONT_SIZE);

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
 * than the width is broken inside the word. Not jsPDF's splitTextToSize: that one splits at each
 * single space and adds up its own widths word by word, so runs of blanks end up at the ends of its
 * lines and its sums can disagree with getTextWidth. This one drops only the blanks where it breaks,
 * and measures each candidate line of the prepared text whole with getTextWidth, the measure the
 * shrinking below checks.
 */
function wrapToWidth(line: string, maxWidth: number, measure: (text: string) => number): string[] {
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

const wrapPrepared = (doc: PdfTextMeasure, prepared: string, width: number) =>
  prepared.split('\n').flatMap((line) => wrapToWidth(line, width, (part) => doc.getTextWidth(part)));

/** The text as printed, wrapped to `width` in the current font and size; its own line breaks are kept. */
export function fitLines(doc: PdfTextMeasure, text: string, width: number): string[] {
  return wrapPrepared(doc, pdfText(text), width);
}

// The size at which the line fits `width`: `size` when it fits already, smaller when it does not.
function sizeToFit(doc: PdfTextMeasure, line: string, width: number, size: number): number {
  doc.setFontSize(size);
  const measured = doc.getTextWidth(line);
  return measured > width ? ((size * width) / measured) * SHRINK_MARGIN : size;
}

const oneLine = (text: string) => pdfText(text).replace(/\n/g, ' ');

/** The line ended at a word, or inside a word that has no blank to end at, so that it and "…" fit `width`. */
function endWithEllipsis(doc: PdfTextMeasure, line: string, width: number): string {
  let kept = line.trimEnd();
  while (kept !== '' && doc.getTextWidth(kept + ELLIPSIS) > width) {
    const lastBlank = kept.search(/\s+\S*$/);
    kept = lastBlank > 0 ? kept.slice(0, lastBlank).trimEnd() : [...kept].slice(0, -1).join('');
  }
  return kept + ELLIPSIS;
}

/**
 * Sets the largest size up to `size`, and no smaller than the smallest, at which the text fits one
 * line of `width`; returns the text as printed. A text still too wide at the smallest size ends at a
 * word with "…": only texts that always fit there, or that may be cut, are fitted this way.
 */
export function fitOneLine(doc: PdfTextMeasure, text: string, width: number, size: number): string {
  const line = oneLine(text);
  const fitted = sizeToFit(doc, line, width, startSize(size));
  doc.setFontSize(Math.max(fitted, MIN_FONT_SIZE));
  return fitted >= MIN_FONT_SIZE ? line : endWithEllipsis(doc, line, width);
}

/**
 * Keeps the text on one line by shrinking its type from `size`, but no lower than `minSize` (nor the
 * smallest size); a text still too wide wraps at that size. Sets the size it returns the lines for.
 */
export function fitOneLineOrWrap(doc: PdfTextMeasure, text: string, width: number, size: number, minSize = MIN_FONT_SIZE): string[] {
  const line = oneLine(text);
  const floor = startSize(minSize);
  const fitted = sizeToFit(doc, line, width, Math.max(startSize(size), floor));
  doc.setFontSize(Math.max(fitted, floor));
  return fitted >= floor ? [line] : fitLines(doc, line, width);
}

// Each try sets the type this much smaller than the last.
const SHRINK_STEP = 0.95;

/**
 * Wraps the text to `width` in at most `maxLines` lines, shrinking the type from `size` until it
 * does, and sets the size it returns the lines for. The text's own line breaks count among the
 * lines: while they leave too many, the surplus ones are joined with a blank, then all of them. At
 * the smallest size, what still does not fit is cut at a word with "…".
 */
export function fitLinesWithin(doc: PdfTextMeasure, text: string, width: number, size: number, maxLines: number): string[] {
  const limit = Number.isFinite(maxLines) ? Math.max(1, Math.floor(maxLines)) : 1;
  const prepared = pdfText(text);
  const own = prepared.split('\n');
  const joined = own.join(' ');
  const kept = [...own.slice(0, limit - 1), own.slice(limit - 1).join(' ')].join('\n');
  const candidates = kept === joined ? [joined] : [kept, joined];
  // The size falls by a fixed share each try and stops at the smallest, so the tries are few.
  for (let current = startSize(size); ; current = Math.max(current * SHRINK_STEP, MIN_FONT_SIZE)) {
    doc.setFontSize(current);
    for (const candidate of candidates) {
      const lines = wrapPrepared(doc, candidate, width);
      if (lines.length <= limit) return lines;
    }
    if (current === MIN_FONT_SIZE) {
      const lines = wrapPrepared(doc, joined, width);
      return [...lines.slice(0, limit - 1), endWithEllipsis(doc, lines[limit - 1], width)];
    }
  }
}

/** Where a running footer stands: the baseline of its last line, its rule and its type size. */
export interface FooterPlace {
  baseline: number;
  ruleY: number;
  size: number;
}

export interface RunningFooter {
  lines: string[];
  /** The baseline of the first line. */
  top: number;
  /** Where the rule above the footer is drawn. */
  ruleY: number;
}

/**
 * A footer's left text, on one line of its own as far as it goes, wrapped beside the widest
 * right-aligned label it shares the line with so that the two never meet. Its last line stands on
 * the footer's baseline and the others above it, the rule rising with them, so that a long footer
 * never reaches the bottom margin. Measured in the current font, at the footer's size.
 */
export function runningFooter(doc: PdfTextMeasure, text: string, widestLabel: string, width: number, place: FooterPlace): RunningFooter {
  doc.setFontSize(place.size);
  const lines = fitLines(doc, oneLine(text), width - doc.getTextWidth(widestLabel) - FOOTER_GAP_MM);
  const rise = (lines.length - 1) * lineStepMm(place.size);
  return { lines, top: place.baseline - rise, ruleY: place.ruleY - rise };
}

/**
 * The lowest a page's body may reach above that footer, whatever the number of pages: `bottom`, or
 * higher where a long footer rises into it. Measured in the current font, before the body is laid out.
 */
export function bottomAboveFooter(doc: PdfTextMeasure, text: string, width: number, place: FooterPlace, bottom: number): number {
  return Math.min(bottom, runningFooter(doc, text, WIDEST_PAGE_LABEL, width, place).ruleY - FOOTER_CLEARANCE_MM);
}
