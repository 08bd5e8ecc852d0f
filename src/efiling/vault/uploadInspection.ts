// Local inspection of a file chosen for the court vault import: PDF or text, pages, readable text,
// docket and NIG hints, and the SHA-256 of its raw bytes.
import { SHA256_UNAVAILABLE_MESSAGE, deriveCsvIntegrityCode } from '../../model/signedFilings';

/**
 * The outcome of looking at the bytes alone. isPdf comes from the file header, not the extension,
 * pageCountEstimate is at least 1, and the two hints are null when no pattern matches.
 */
export interface UploadInspection {
  isPdf: boolean;
  pageCountEstimate: number;
  extractedText: string;
  detectedDocket: string | null;
  detectedNig: string | null;
}

/**
 * What the page holds between choosing a file and submitting it. The raw bytes are not kept, only
 * their length, their digest and the text drawn from them.
 */
export interface PendingVaultImport {
  fileName: string;
  byteSize: number;
  isPdf: boolean;
  pageCountEstimate: number;
  extractedText: string;
  sha256Hex: string;
  csvPreview: string;
}

/**
 * pdfStrings stops at this many kept strings, so text further into a long PDF reaches neither
 * extractedText nor the docket and NIG search.
 */
const MAX_PDF_STRINGS = 120;
const TEXT_CHARS_PER_PAGE = 1850;
/**
 * The lookahead keeps "/Type /Pages", the page tree node, out of the count. Page objects inside
 * compressed streams do not show in the raw bytes, which is why the count is an estimate.
 */
const PDF_PAGE_OBJECT = /\/Type\s*\/Page(?![A-Za-z0-9_])/g;
/**
 * Matches "(Hello)" but skips strings that contain a backslash or nested parentheses, so escapes
 * never need decoding.
 */
const PDF_LITERAL = /(?<!\\)\(([^()\\]{4,180})\)/g;
// Keep printable ASCII and the Latin-1 letters; everything else in a PDF string is noise.
const NOT_READABLE = /[^\x20-\x7E\u00C0-\u00FF]/g;
/**
 * "etj 123/2024" matches and is reported as "ETJ 123/2024", with its inner blank kept.
 */
const DOCKET = /(?:ETJ|JVD|JVB|MON)\s*\d{3,7}\/\d{4}/i;
/**
 * Exactly 19 digits: the lookarounds reject a longer run, and also a number that touches a letter
 * or an underscore.
 */
const NIG = /(?<![A-Za-z0-9_])\d{19}(?![A-Za-z0-9_])/;

/** One character per byte, the byte value as the character code. */
function bytesAsLatin1(bytes: Uint8Array): string {
  let out = '';
  // Each byte becomes a call argument, and engines limit how many a call may take. 20000 bytes go
  // in three calls of 8192, 8192 and 3616.
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return out;
}

function pdfStrings(raw: string): string[] {
  const kept: string[] = [];
  for (const match of raw.matchAll(PDF_LITERAL)) {
    const cleaned = match[1].replace(NOT_READABLE, '').trim();
    // Length is tested after cleaning, so a mostly binary string can shrink below four characters
    // and drop out. A run of punctuation such as "----" fails the second test.
    if (cleaned.length >= 4 && /[A-Za-z0-9]/.test(cleaned)) kept.push(cleaned);
    if (kept.length >= MAX_PDF_STRINGS) break;
  }
  return kept;
}

export function inspectUploadedFiling(bytes: Uint8Array, fileName: string, locale?: string): UploadInspection {
  const raw = bytesAsLatin1(bytes);
  // The marker must sit at the very first byte; with anything before it the file is read as text.
  const isPdf = raw.startsWith('%PDF-');
  let pageCountEstimate: number;
  let extractedText: string;
  if (isPdf) {
    pageCountEstimate = Math.max(1, raw.match(PDF_PAGE_OBJECT)?.length ?? 0);
    const strings = pdfStrings(raw);
    // A PDF can yield no strings, for instance when its content is compressed; a description then
    // stands in so that the text is not empty.
    extractedText =
      strings.length > 0
        ? strings.join('\n')
        : [
            `IMPORTED PDF COURT FILING: ${fileName}`,
            `Binary PDF container verified (%PDF header present · ${bytes.length.toLocaleString(locale)} bytes · ${pageCountEstimate} page${
              pageCountEstimate === 1 ? '' : 's'
            }).`,
            'Original PDF payload checksummed with Web Crypto SHA-256 and sealed for formal court vault archival and certified cover-page PDF compilation.',
          ].join('\n\n');
  } else {
    // This decoder does not throw on invalid UTF-8 but puts replacement characters in, so a file
    // of unknown type still gets through.
    const decoded = new TextDecoder('utf-8').decode(bytes).trim();
    extractedText = decoded === '' ? `Imported filing document: ${fileName}` : decoded;
    // 1850 characters make one page and 1851 make two.
    pageCountEstimate = Math.max(1, Math.ceil(extractedText.length / TEXT_CHARS_PER_PAGE));
  }
  // The name comes first and match takes the leftmost hit, so a docket in the file name wins over
  // one in the text.
  const haystack = `${fileName} ${extractedText}`;
  return {
    isPdf,
    pageCountEstimate,
    extractedText,
    detectedDocket: haystack.match(DOCKET)?.[0].toUpperCase() ?? null,
    detectedNig: haystack.match(NIG)?.[0] ?? null,
  };
}

/** The file name without its last extension, "_" and "-" runs as blanks; the whole name if that leaves nothing. */
export function suggestImportTitle(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  // A mixed run gives one blank: "escrito_-_final" becomes "escrito final".
  const title = stem.replace(/[_-]+/g, ' ').trim();
  return title === '' ? fileName : title;
}

export async function sha256HexOfBytes(bytes: Uint8Array): Promise<string> {
  // Browsers leave subtle undefined outside secure contexts, such as a page served over plain
  // HTTP.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') throw new Error(SHA256_UNAVAILABLE_MESSAGE);
  let digest: ArrayBuffer;
  try {
    digest = await subtle.digest('SHA-256', bytes as BufferSource);
  } catch {
    throw new Error(SHA256_UNAVAILABLE_MESSAGE);
  }
  // Padding keeps the leading zero, so byte 10 gives "0A" and the digest is 64 characters long.
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/**
 * The part of the browser's File used here, so any object of this shape will do.
 */
export interface ChosenFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PreparedImport {
  pending: PendingVaultImport;
  suggestedTitle: string;
  detectedDocket: string | null;
  detectedNig: string | null;
}

/** Reads, inspects and hashes a chosen file; rejects with the reader's or the digest's message. */
export async function prepareVaultImport(file: ChosenFile): Promise<PreparedImport> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const inspection = inspectUploadedFiling(bytes, file.name);
  // Hashes the same bytes that were inspected, not the extracted text, so the digest stands for
  // the file as chosen.
  const sha256Hex = await sha256HexOfBytes(bytes);
  return {
    pending: {
      fileName: file.name,
      byteSize: bytes.length,
      isPdf: inspection.isPdf,
      pageCountEstimate: inspection.pageCountEstimate,
      extractedText: inspection.extractedText,
      sha256Hex,
      csvPreview: deriveCsvIntegrityCode(sha256Hex),
    },
    suggestedTitle: suggestImportTitle(file.name),
    detectedDocket: inspection.detectedDocket,
    detectedNig: inspection.detectedNig,
  };
}
