// Small drawing helpers shared by the vault's two A4 reports.
import type { jsPDF } from 'jspdf';
import { SIMULATION_FILE_NOTICE } from '../../model/simulation';
import { bottomAboveFooter, fitOneLine, runningFooter, type FooterPlace, type RunningFooter } from '../../ui/pdfFit';
import { PDF_MONO, PDF_SANS, createUnicodeA4, type UnicodePdfWriter } from '../../ui/pdfFont';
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

export function font(doc: jsPDF, family: 'sans' | 'mono', weight: 'normal' | 'bold', size: number): void {
  doc.setFont(family === 'mono' ? PDF_MONO : PDF_SANS, weight);
  doc.setFontSize(size);
}

/** "YYYY-MM-DD HH:MM:SS" from an ISO time. */
export function isoStamp(iso: string): string {
  return String(iso ?? '').slice(0, 19).replace('T', ' ');
}

const footerPlace = (size: number): FooterPlace => ({ baseline: PAGE.height - 8.5, ruleY: 284, size });

/** The foot of the content area on pages under that footer: `PAGE.foot`, or higher where a long footer rises into it. */
export function footAbove(doc: jsPDF, footerText: string, size: number): number {
  font(doc, 'sans', 'normal', size);
  return bottomAboveFooter(doc, footerText, PAGE.contentWidth, footerPlace(size), PAGE.foot);
}

/** Draws the footer rule, left text and page count on every page. */
export function drawFooters(doc: jsPDF, leftText: (page: number) => string, size: number): number {
  const total = doc.getNumberOfPages();
  const widestLabel = `Page ${total} of ${total}`;
  // Pages share one or two footer texts; each is wrapped once.
  const wrapped = new Map<string, RunningFooter>();
  for (let page = 1; page <= total; page += 1) {
    doc.setPage(page);
    const text = leftText(page);
    font(doc, 'sans', 'normal', size);
    const footer = wrapped.get(text) ?? runningFooter(doc, text, widestLabel, PAGE.contentWidth, footerPlace(size));
    wrapped.set(text, footer);
    stroke(doc, COLORS.outline);
    doc.setLineWidth(0.25);
    doc.line(PAGE.left, footer.ruleY, PAGE.right, footer.ruleY);
    ink(doc, COLORS.grey);
    doc.text(footer.lines, PAGE.left, footer.top);
    font(doc, 'sans', 'bold', size);
    doc.text(`Page ${page} of ${total}`, PAGE.right, PAGE.height - 8.5, { align: 'right' });
  }
  return total;
}

/** Prints the simulation notice first on every page, as each page is begun; the drawing state is kept. */
function stampSimulationNotice(doc: jsPDF): void {
  const stamp = () => {
    const { fontName, fontStyle } = doc.getFont();
    const size = doc.getFontSize();
    const colour = doc.getTextColor();
    ink(doc, COLORS.redText);
    doc.setFont(PDF_SANS, 'bold');
    doc.text(fitOneLine(doc, SIMULATION_FILE_NOTICE, PAGE.contentWidth, 7), PAGE.left, 9.5);
    doc.setFont(fontName, fontStyle);
    doc.setFontSize(size);
    doc.setTextColor(colour);
  };
  stamp();
  doc.internal.events.subscribe('addPage', stamp);
}

/** A new A4 portrait document with the Unicode faces embedded and the simulation notice on every page. */
export function createA4Pdf(writer: UnicodePdfWriter) {
  const made = createUnicodeA4(writer.JsPdf, writer.files);
  stampSimulationNotice(made.doc);
  return made;
}
