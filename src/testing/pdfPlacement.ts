// Where a PDF's texts land, read back with their positions, and the layout faults among them: a text
// past the page's text area (its bottom being where the bottom margin begins), a text set below the
// smallest size, a text that crosses the edge of a filled box (a band, a card) it sits on, two texts
// over each other. It reads only a PDF's bytes, so that browser tests can check downloaded files too.
import { readPdfPages } from './pdfText';

const MM_PER_PT = 25.4 / 72;
// No PDF text is set smaller. Stated here again, so that the check does not take its measure from the code it checks.
const SMALLEST_SIZE_PT = 6;
// A glyph box from a little below the baseline to about the cap height, as a reader sees the ink.
const ASCENT = 0.72;
const DESCENT = 0.2;
const TOLERANCE_MM = 0.05;
// Sizes read back carry the rounding of the writer's numbers.
const SIZE_TOLERANCE_MM = 0.001;

export interface FilledBox {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TextArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PlacedText extends TextArea {
  page: number;
  text: string;
  size: number;
}

/** Every non-blank text the PDF prints, in millimetres from the page's top left corner. */
async function extractPlacedTexts(bytes: ArrayBuffer | Uint8Array): Promise<PlacedText[]> {
  const pages = await readPdfPages(bytes, (items, page) =>
    items.flatMap((item): PlacedText[] => {
      if (!('str' in item) || item.str.trim() === '') return [];
      const [, , , scaleY, x, y] = item.transform as number[];
      const size = Math.abs(scaleY) * MM_PER_PT;
      const baseline = (page.height - y) * MM_PER_PT;
      return [{
        page: page.number,
        text: item.str,
        left: x * MM_PER_PT,
        right: (x + item.width) * MM_PER_PT,
        top: baseline - ASCENT * size,
        bottom: baseline + DESCENT * size,
        size,
      }];
    }),
  );
  return pages.flat();
}

const crosses = (a: TextArea, b: TextArea) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE_MM && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE_MM;

const inside = (text: PlacedText, box: TextArea) =>
  text.left >= box.left - TOLERANCE_MM && text.right <= box.right + TOLERANCE_MM && text.top >= box.top - TOLERANCE_MM && text.bottom <= box.bottom + TOLERANCE_MM;

const named = (text: PlacedText) => `p${text.page} "${text.text}" [${text.left.toFixed(1)}–${text.right.toFixed(1)} × ${text.top.toFixed(1)}–${text.bottom.toFixed(1)}]`;

/** One line per fault; none for a clean layout. */
function layoutFaults(texts: readonly PlacedText[], boxes: readonly FilledBox[], area: TextArea): string[] {
  const faults: string[] = [];
  const edged = boxes.map((box) => ({ box, edges: { left: box.x, right: box.x + box.w, top: box.y, bottom: box.y + box.h } }));
  for (const text of texts) {
    if (!inside(text, area)) faults.push(`outside the text area: ${named(text)}`);
    if (text.size < SMALLEST_SIZE_PT * MM_PER_PT - SIZE_TOLERANCE_MM) faults.push(`below ${SMALLEST_SIZE_PT} pt (${(text.size / MM_PER_PT).toFixed(2)} pt): ${named(text)}`);
    for (const { box, edges } of edged) {
      if (box.page === text.page && crosses(text, edges) && !inside(text, edges)) {
        faults.push(`across the edge of the box at ${box.x},${box.y} (${box.w}×${box.h}): ${named(text)}`);
      }
    }
  }
  texts.forEach((text, index) => {
    for (const other of texts.slice(index + 1)) {
      if (other.page === text.page && crosses(text, other)) faults.push(`over each other: ${named(text)} and ${named(other)}`);
    }
  });
  return faults;
}

/** Reads a PDF file back and lists the layout faults of every page against its text area; filled boxes are checked when given. */
export async function checkPdfBytes(bytes: ArrayBuffer | Uint8Array, area: TextArea, boxes: readonly FilledBox[] = []) {
  const texts = await extractPlacedTexts(bytes);
  // The reader splits a line at runs of blanks; joined with single blanks, wrapped texts read whole.
  const printed = texts.map((text) => text.text.trim()).join(' ').replace(/\s+/g, ' ');
  return { texts, printed, faults: layoutFaults(texts, boxes, area) };
}

/**
 * The texts that reach down to a page's footer and are not part of it: the footer starts at the
 * top of its first line, the lowest text that opens `footer(page)`; below that only pieces of the
 * footer and the page count belong.
 */
export function textsOverFooter(texts: readonly PlacedText[], footer: (page: number) => string): string[] {
  const footerTop = new Map<number, number>();
  for (const text of texts) {
    if (text.text.trim().length >= 8 && footer(text.page).startsWith(text.text.trim())) {
      footerTop.set(text.page, Math.max(footerTop.get(text.page) ?? -Infinity, text.top));
    }
  }
  const pieceOf = (text: PlacedText) => /^Page \d+ of \d+$/.test(text.text.trim()) || footer(text.page).includes(text.text.trim());
  return texts
    .filter((text) => {
      const top = footerTop.get(text.page);
      return top !== undefined && text.bottom > top + TOLERANCE_MM && !(text.top >= top - TOLERANCE_MM && pieceOf(text));
    })
    .map((text) => `over the footer: ${named(text)}`);
}
