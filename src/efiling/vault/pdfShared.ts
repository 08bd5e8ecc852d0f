// Small drawing helpers shared by the vault's two A4 reports.
import type { jsPDF } from 'jspdf';

export type JsPdfConstructor = typeof jsPDF;
export type Rgb = readonly [number, number, number];

export const PAGE = { width: 210, height: 297, left: 16, right: 194, contentWidth: 178, foot: 278 } as const;

export const COLORS = {
  dark: [15, 23, 42],
  text: [30, 41, 59],
  grey: [100, 116, 139],
  lightGrey: [241, 245, 249],
  outline: [203, 213, 225],
  white: [255, 255, 255],
  good: [5, 150, 105],
  bad: [225, 29, 63],
  greenFill: [236, 253, 245],
  greenLine: [16, 185, 129],
  greenText: [6, 95, 70],
  redFill: [255, 241, 242],
  redText: [159, 18, 57],
  cyan: [0, 184, 212],
  blue: [37, 99, 235],
  amber: [217, 119, 6],
} as const satisfies Record<string, Rgb>;

export function fill(doc: jsPDF, color: Rgb): void {
  doc.setFillColor(color[0], color[1], color[2]);
}

export function stroke(doc: jsPDF, color: Rgb): void {
  doc.setDrawColor(color[0], color[1], color[2]);
}

export function ink(doc: jsPDF, color: Rgb): void {
  doc.setTextColor(color[0], color[1], color[2]);
}

export function font(doc: jsPDF, family: 'helvetica' | 'courier', weight: 'normal' | 'bold', size: number): void {
  doc.setFont(family, weight);
  doc.setFontSize(size);
}

/** "YYYY-MM-DD HH:MM:SS" from an ISO time. */
export function isoStamp(iso: string): string {
  return String(iso ?? '').slice(0, 19).replace('T', ' ');
}

/** Shrinks the current font until the text fits one line of the width. */
export function fitOneLine(doc: jsPDF, text: string, width: number, size: number): void {
  doc.setFontSize(size);
  const measured = doc.getTextWidth(text);
  if (measured > width) doc.setFontSize((size * width) / measured);
}

/** Draws the footer rule, left text and page count on every page. */
export function drawFooters(doc: jsPDF, leftText: (page: number) => string, size: number): number {
  const total = doc.getNumberOfPages();
  for (let page = 1; page <= total; page += 1) {
    doc.setPage(page);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.25);
    doc.line(PAGE.left, 284, PAGE.right, 284);
    ink(doc, COLORS.grey);
    font(doc, 'helvetica', 'normal', size);
    doc.text(leftText(page), PAGE.left, PAGE.height - 8.5);
    font(doc, 'helvetica', 'bold', size);
    doc.text(`Page ${page} of ${total}`, PAGE.right, PAGE.height - 8.5, { align: 'right' });
  }
  return total;
}

const PDF_REPLACEMENTS: Record<string, string> = {
  '—': '-',
  '–': '-',
  '…': '...',
  '€': 'EUR ',
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '→': '->',
  '\u00A0': ' ',
};

/** The standard PDF fonts only carry Latin-1; anything else would silently vanish from the page. */
export function latin1Text(text: string): string {
  return String(text ?? '')
    .normalize('NFC')
    .replace(/[\u0100-\uFFFF]/g, (char) => PDF_REPLACEMENTS[char] ?? '?');
}

/** A new A4 portrait document whose text calls pass through `latin1Text`. */
export function createA4Pdf(JsPdf: JsPdfConstructor): jsPDF {
  const doc = new JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const clean = (value: string | string[]): string | string[] => (Array.isArray(value) ? value.map(latin1Text) : latin1Text(value));
  const text = doc.text.bind(doc);
  const split = doc.splitTextToSize.bind(doc);
  const width = doc.getTextWidth.bind(doc);
  doc.text = ((value: string | string[], ...rest: unknown[]) => (text as (...args: unknown[]) => jsPDF)(clean(value), ...rest)) as jsPDF['text'];
  doc.splitTextToSize = ((value: string, size: number, options?: unknown) => split(latin1Text(value), size, options)) as jsPDF['splitTextToSize'];
  doc.getTextWidth = ((value: string) => width(latin1Text(value))) as jsPDF['getTextWidth'];
  return doc;
}
