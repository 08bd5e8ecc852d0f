// A jsPDF document's layout checked as it is drawn: the filled boxes it draws are recorded, then the
// document is read back and checked against its text area (see pdfPlacement).
import { jsPDF } from 'jspdf';
import { createUnicodeA4, type PdfFontFiles } from '../ui/pdfFont';
import { checkPdfBytes, type FilledBox, type TextArea } from './pdfPlacement';

export type { TextArea } from './pdfPlacement';

/** Records each filled rectangle the writer draws from now on, with its page. */
export function recordFilledBoxes(doc: jsPDF): FilledBox[] {
  const boxes: FilledBox[] = [];
  const rect = doc.rect.bind(doc);
  doc.rect = ((x: number, y: number, w: number, h: number, style?: string | null) => {
    if (style && /F/.test(style)) boxes.push({ page: doc.getCurrentPageInfo().pageNumber, x, y, w, h });
    return rect(x, y, w, h, style);
  }) as jsPDF['rect'];
  return boxes;
}

/** Reads the document back and lists the layout faults of every page against its text area. */
export async function checkPlacement(doc: jsPDF, boxes: readonly FilledBox[], area: TextArea) {
  return { ...(await checkPdfBytes(doc.output('arraybuffer'), area, boxes)), pages: doc.getNumberOfPages() };
}

/** Draws on a real A4 document with the given faces and checks where its texts landed. */
export function placeAndCheck(files: PdfFontFiles, area: TextArea, draw: (doc: jsPDF) => void) {
  const { doc } = createUnicodeA4(jsPDF, files);
  const boxes = recordFilledBoxes(doc);
  draw(doc);
  return checkPlacement(doc, boxes, area);
}
