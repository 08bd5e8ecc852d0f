/*
 * Pins down what is read from an uploaded file: the page estimate, the readable text, a docket or
 * NIG number, a suggested title and the digest. Inputs are built in memory, as raw bytes for the
 * inspection and as a small file-like object for the import. The import tests need the platform's
 * Web Crypto, and one of them removes it for a moment.
 */
import { describe, expect, it } from 'vitest';
import { SHA256_UNAVAILABLE_MESSAGE } from '../../model/signedFilings';
import { inspectUploadedFiling, prepareVaultImport, suggestImportTitle } from './uploadInspection';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Writes one byte per character, so "\xD3" stays the single byte D3 a PDF would hold;
 * `TextEncoder` would make two bytes of it. Meant for character codes up to 255.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('inspectUploadedFiling: PDF files', () => {
  // "/Pages" and "/PageLabel" must not count, whatever the spacing before the name. A file without
  // a page object is still estimated at one page.
  it.each([
    ['three page objects beside a page tree', '%PDF-1.7\n1 0 obj <</Type /Pages>>\n<</Type /Page>> <</Type/Page /X>> <</Type  /Page>>', 3],
    ['no page object', '%PDF-1.4\n<</Type /Catalog>>', 1],
    ['a /PageLabel name that is not a page', '%PDF-1.4\n<</Type /PageLabel>> <</Type /Page>>', 1],
  ])('counts pages with %s', (_case, source, pages) => {
    expect(inspectUploadedFiling(latin1(source), 'a.pdf').pageCountEstimate).toBe(pages);
  });

  it('keeps readable literal strings and drops escaped, short and punctuation-only ones', () => {
    // Each string tests one rule: "(abc)" is too short, the third holds an escape, the fourth has
    // no letters or digits. The last is kept, but without its two control bytes.
    const source = '%PDF-1.7 (ESCRITO DE OPOSICI\xD3N) (abc) (a \\( b c d) (....!!) (ETJ 0000516/2025\x01\x02)';
    const result = inspectUploadedFiling(latin1(source), 'x.pdf');
    expect(result.isPdf).toBe(true);
    expect(result.extractedText).toBe('ESCRITO DE OPOSICIÓN\nETJ 0000516/2025');
    expect(result.detectedDocket).toBe('ETJ 0000516/2025');
  });

  it('stops after 120 strings', () => {
    const source = `%PDF-1.7 ${Array.from({ length: 130 }, (_, i) => `(Line ${i})`).join(' ')}`;
    expect(inspectUploadedFiling(latin1(source), 'x.pdf').extractedText.split('\n')).toHaveLength(120);
  });

  it('describes a compressed PDF without readable strings', () => {
    // The 1400 bytes of stream take the size past a thousand, so the grouping comma appears. The
    // locale is passed in so that it does not vary with the machine.
    const source = `%PDF-1.5\n<</Type /Page>>\nstream\n${'\x9C\x01'.repeat(700)}`;
    const result = inspectUploadedFiling(latin1(source), 'scan.pdf', 'en-US');
    expect(result.extractedText.split('\n\n')).toEqual([
      'IMPORTED PDF COURT FILING: scan.pdf',
      `Binary PDF container verified (%PDF header present · ${source.length.toLocaleString('en-US')} bytes · 1 page).`,
      'Original PDF payload checksummed with Web Crypto SHA-256 and sealed for formal court vault archival and certified cover-page PDF compilation.',
    ]);
  });
});

describe('inspectUploadedFiling: text files', () => {
  // Sets the boundary: 1850 characters still fill one page, and the next one opens a second.
  it.each([
    ['exactly 1850 characters', 'a'.repeat(1850), 1],
    ['one character more', 'a'.repeat(1851), 2],
  ])('counts %s as pages', (_case, source, pages) => {
    expect(inspectUploadedFiling(bytes(source), 'a.txt').pageCountEstimate).toBe(pages);
  });

  it('drops a byte-order mark and names an empty file', () => {
    expect(inspectUploadedFiling(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0x42), 'a.txt').extractedText).toBe('AB');
    // Text of nothing but white space counts as empty and is replaced by a line naming the file.
    expect(inspectUploadedFiling(bytes('  \n'), 'vacío.txt')).toMatchObject({ extractedText: 'Imported filing document: vacío.txt', pageCountEstimate: 1, isPdf: false });
  });

  // A docket is put in capitals but gets no blank inserted, and the file name is searched too. A
  // run of 20 digits must not yield its first 19 as a NIG.
  it.each([
    ['a lower-case docket without a blank', 'see etj0000516/2025 now', 'x.txt', 'ETJ0000516/2025', null],
    ['a docket in the file name only', 'no hints', 'JVD 971/2024-escrito.txt', 'JVD 971/2024', null],
    ['a 19-digit NIG', 'NIG 0702642120240005494.', 'x.txt', null, '0702642120240005494'],
    ['a 20-digit run', 'NIG 07026421202400054941', 'x.txt', null, null],
  ])('detects %s', (_case, source, name, docket, nig) => {
    const result = inspectUploadedFiling(bytes(source), name);
    expect([result.detectedDocket, result.detectedNig]).toEqual([docket, nig]);
  });
});

describe('suggestImportTitle', () => {
  // Just the last extension goes, so inner dots survive; underscores and hyphens become blanks. A
  // name that is nothing but an extension is kept.
  it.each([
    ['recurso_de-reposicion.pdf', 'recurso de reposicion'],
    ['acta.v2.final.pdf', 'acta.v2.final'],
    ['.pdf', '.pdf'],
    ['sin-extension', 'sin extension'],
  ])('turns %s into %s', (name, title) => {
    expect(suggestImportTitle(name)).toBe(title);
  });
});

describe('prepareVaultImport', () => {
  // `size` equals the number of bytes as long as the text is plain ASCII.
  const file = (text: string, name = 'ETJ_0000516-2025_escrito.txt') => ({ name, size: text.length, arrayBuffer: async () => bytes(text).buffer as ArrayBuffer });

  it('hashes the raw bytes and derives the code', async () => {
    const prepared = await prepareVaultImport(file('abc'));
    // The preview is the first 20 digits of the digest in groups of five: BA781, 6BF8F, 01CFE,
    // A4141.
    expect(prepared.pending).toMatchObject({
      sha256Hex: 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD',
      csvPreview: 'CSV-BA781-6BF8F-01CFE-A4141',
      byteSize: 3,
      extractedText: 'abc',
    });
    expect(prepared.suggestedTitle).toBe('ETJ 0000516 2025 escrito');
  });

  it('fails with the platform message when SHA-256 is missing', async () => {
    const original = globalThis.crypto;
    // `configurable: true` is what allows the property to be defined again below.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      // Awaited inside the `try`, so the real object comes back only after the rejection has been
      // seen.
      await expect(prepareVaultImport(file('abc'))).rejects.toThrow(SHA256_UNAVAILABLE_MESSAGE);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});
