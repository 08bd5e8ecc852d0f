// Reads the text a PDF prints, page by page and line by line, as a reader would copy it out.
import { getDocument, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

type PageText = Awaited<ReturnType<PDFPageProxy['getTextContent']>>;

/** Opens the PDF and reads each page's text items, with the page's number and height in points. */
export async function readPdfPages<T>(
  bytes: ArrayBuffer | Uint8Array,
  read: (items: PageText['items'], page: { number: number; height: number }) => T,
): Promise<T[]> {
  const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(bytes.slice(0));
  const pdf = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: T[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    pages.push(read((await page.getTextContent()).items, { number, height: page.view[3] }));
  }
  await pdf.destroy();
  return pages;
}

export async function extractPdfText(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const pages = await readPdfPages(bytes, (items) =>
    items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''),
  );
  return pages.join('\n');
}
