// The Unicode faces every PDF is written in (DejaVu Sans and Sans Mono, embedded as subsets), and
// the check that names each character the faces cannot print instead of letting it vanish.
import type { jsPDF } from 'jspdf';
import { fetchPdfFaceFile, type PdfFaceKey } from './pdfFontFiles';

export const PDF_SANS = 'DejaVuSans';
export const PDF_MONO = 'DejaVuSansMono';
export type PdfFamily = typeof PDF_SANS | typeof PDF_MONO;
export type PdfFaceStyle = 'normal' | 'bold' | 'italic';

/** The faces a writer draws with; only these are fetched and embedded. */
export type PdfFaces = readonly PdfFaceKey[];
export const SANS_FACES: PdfFaces = ['DejaVuSans-normal', 'DejaVuSans-bold'];
export const SANS_AND_MONO_FACES: PdfFaces = [...SANS_FACES, 'DejaVuSansMono-normal', 'DejaVuSansMono-bold'];

/** What an export wrote: the file name and the characters the font could not print. */
export interface PdfExport {
  fileName: string;
  unprintable: string[];
}

/** Font files as the PDF writer's virtual file system takes them: one binary string per face. */
export type PdfFontFiles = ReadonlyMap<PdfFaceKey, string>;

const loaded = new Map<PdfFaceKey, Promise<string>>();

function binaryString(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  const parts: string[] = [];
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) parts.push(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  return parts.join('');
}

/** Fetches each face once per page life; a failed fetch is tried again next time. */
export async function loadPdfFontFiles(faces: PdfFaces): Promise<PdfFontFiles> {
  const entries = await Promise.all(
    faces.map(async (face) => {
      let file = loaded.get(face);
      if (!file) {
        file = fetchPdfFaceFile(face).then(binaryString);
        loaded.set(face, file);
        file.catch(() => loaded.delete(face));
      }
      return [face, await file] as const;
    }),
  );
  return new Map(entries);
}

// Invisible format characters (zero-width, direction marks) have nothing to print.
const FORMAT_CHARACTERS = /\p{Cf}/gu;
// Other control characters but the line break print as a blank.
const CONTROL_CHARACTERS = /(?!\n)\p{Cc}/gu;

/** Text as it is handed to the writer: composed (NFC), without carriage returns or invisible controls. */
export function pdfText(text: string): string {
  return String(text ?? '')
    .normalize('NFC')
    .replace(/\r/g, '')
    .replace(FORMAT_CHARACTERS, '')
    .replace(CONTROL_CHARACTERS, ' ');
}

/** The distinct characters of `text` that `covers` does not cover, in order of first appearance; blanks always print. */
export function unprintableCharacters(text: string, covers: (codePoint: number) => boolean): string[] {
  const found = new Set<string>();
  for (const char of text) {
    if (/\s/.test(char)) continue;
    if (!covers(char.codePointAt(0) ?? 0)) found.add(char);
  }
  return [...found];
}

const NAMED_AT_MOST = 12;

const codePointLabel = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** " 3 characters could not be printed: 漢 (U+6F22), …." for the success toast; empty when every character printed. */
export function unprintableNote(chars: readonly string[]): string {
  if (chars.length === 0) return '';
  const named = chars.slice(0, NAMED_AT_MOST).map((char) => `${char} (${codePointLabel(char)})`);
  if (chars.length > NAMED_AT_MOST) named.push(`and ${chars.length - NAMED_AT_MOST} more`);
  const count = chars.length === 1 ? '1 character' : `${chars.length} characters`;
  return ` ${count} could not be printed: ${named.join(', ')}.`;
}

interface FontMetadata {
  metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } };
}

/**
 * Embeds the faces in `doc`, makes the sans face current and routes every text the writer draws
 * or measures through `pdfText`; the returned function lists what the faces could not print.
 */
export function embedUnicodeFonts(doc: jsPDF, files: PdfFontFiles): () => string[] {
  for (const [face, file] of files) {
    const [family, style] = face.split('-') as [PdfFamily, PdfFaceStyle];
    doc.addFileToVFS(`${face}.ttf`, file);
    doc.addFont(`${face}.ttf`, family, style, 'Identity-H');
  }
  doc.setFont(PDF_SANS, 'normal');

  const missing = new Set<string>();
  const record = (value: string) => {
    const codeMap = (doc.getFont() as FontMetadata).metadata?.cmap?.unicode?.codeMap ?? {};
    for (const char of unprintableCharacters(value, (codePoint) => Boolean(codeMap[codePoint]))) missing.add(char);
  };
  const clean = (value: string | string[]): string | string[] => (Array.isArray(value) ? value.map(pdfText) : pdfText(value));
  const text = doc.text.bind(doc);
  const split = doc.splitTextToSize.bind(doc);
  const width = doc.getTextWidth.bind(doc);
  doc.text = ((value: string | string[], ...rest: unknown[]) => {
    const cleaned = clean(value);
    for (const line of Array.isArray(cleaned) ? cleaned : [cleaned]) record(line);
    return (text as (...args: unknown[]) => jsPDF)(cleaned, ...rest);
  }) as jsPDF['text'];
  doc.splitTextToSize = ((value: string, size: number, options?: unknown) => split(pdfText(value), size, options)) as jsPDF['splitTextToSize'];
  doc.getTextWidth = ((value: string) => width(pdfText(value))) as jsPDF['getTextWidth'];
  return () => [...missing];
}

export type A4Options = { orientation: 'portrait'; unit: 'mm'; format: 'a4' };
export const A4_PORTRAIT: A4Options = { orientation: 'portrait', unit: 'mm', format: 'a4' };

/** A new A4 portrait document from the given writer, with the faces embedded. */
export function createUnicodeA4(JsPdf: new (options: A4Options) => jsPDF, files: PdfFontFiles) {
  const doc = new JsPdf(A4_PORTRAIT);
  const unprintable = embedUnicodeFonts(doc, files);
  return { doc, unprintable };
}

/** The writer and the faces an export draws with. */
export interface UnicodePdfWriter {
  JsPdf: new (options: A4Options) => jsPDF;
  files: PdfFontFiles;
}

/** Loads the writer and the faces together, as an export needs them. */
export async function loadUnicodePdfWriter(faces: PdfFaces = SANS_FACES): Promise<UnicodePdfWriter> {
  const [{ jsPDF: JsPdf }, files] = await Promise.all([import('jspdf'), loadPdfFontFiles(faces)]);
  return { JsPdf, files };
}

export async function openUnicodeA4(faces: PdfFaces = SANS_FACES) {
  const { JsPdf, files } = await loadUnicodePdfWriter(faces);
  return createUnicodeA4(JsPdf, files);
}
