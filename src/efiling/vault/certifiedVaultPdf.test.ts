/*
 * Exercises the cover page model, the file name, the exported text and the placement of every
 * printed text. The model tests need no PDF: they hand a record and its cross-check straight to
 * the builder. The export tests pass the writer of a recording PDF, then read back the saved
 * names, the text or the positions, so the fonts have to be loaded before them. Changed records
 * are spread copies of the seed, which itself stays as it is for the next test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_VAULT_DOCUMENTS, type VaultDocument } from '../../model/vault';
import { buildCoverPageModel, certifiedPdfFileName, compiledMessage, exportCertifiedVaultPdf } from './certifiedVaultPdf';
import { loadTestPdfFonts, recordingPdf } from '../../testing/pdfTesting';
import { textsOverFooter } from '../../testing/pdfPlacement';
import { SIMULATION_FILE_NOTICE } from '../../model/simulation';
import { crossCheckVaultDocument } from './vaultIntegrity';

/**
 * Fixed, so that neither the cross-check nor the "Compiled UTC" line depends on the clock.
 */
const AT = '2026-11-29T12:00:00.000Z';
const SEED = SEED_VAULT_DOCUMENTS[0];
/**
 * The model compares this digest with nothing; a non-empty string is enough to add the live row.
 */
const LIVE = 'A'.repeat(64);
/**
 * Run again for each changed record, since a check made from the seed would carry the seed's
 * signer, fields and warnings onto the cover.
 */
const checkOf = (doc: VaultDocument) => crossCheckVaultDocument(doc, AT);
/** Words of five characters, `prefix` and a number, `chars` long at most. */
const words = (prefix: string, chars: number) => Array.from({ length: Math.floor((chars + 1) / 6) }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`).join(' ');

describe('buildCoverPageModel', () => {
  // The rows are read by index, so the order in which the model lists them is part of what is
  // tested: 1 is the custody status, 3 the docket, 12 the archival time.
  it('gives a seed record the verified verdict, 13 metadata rows and the live digest row', () => {
    const model = buildCoverPageModel(SEED, checkOf(SEED), LIVE);
    expect(model.verdictText).toBe('INTEGRITY VERIFIED · 7/7 METADATA FIELDS MATCH');
    expect(model.metadataRows).toHaveLength(13);
    expect(model.metadataRows[1]).toEqual({ label: 'Archive Custody Status', value: 'IMMUTABLE_DOCKETED (READ-ONLY)' });
    expect(model.metadataRows[3].value).toBe('ETJ 0000516/2025  |  NIG 0702642120240005494');
    expect(model.metadataRows[12].value).toBe(`${SEED.archivedAtIso} (+14s archival lag)`);
    expect(model.cryptoProofRows.map((row) => row.status)).toEqual(['VERIFIED', '64-HEX VALID', 'PARITY MATCH', 'LOCKED', 'COMPUTED']);
    // Without a live digest the fifth row is left out and the other four remain.
    expect(buildCoverPageModel(SEED, checkOf(SEED), null).cryptoProofRows).toHaveLength(4);
  });

  // The verdict's wording and its count come from different parts of the check. Changed registry
  // numbers lower the count to 6/7 while the record still counts as valid overall; a body without
  // a seal raises three warnings, and the text then counts warnings instead of fields.
  it.each([
    ['a failing registry row', { asientoNumber: 'X-1', registryReceiptNumber: 'Y-2' }, 'INTEGRITY VERIFIED · 6/7 METADATA FIELDS MATCH'],
    ['a body without a seal', { documentBody: 'SIN SELLO' }, 'INTEGRITY WARNING · 3 DISCREPANCY FLAG(S)'],
  ])('states the verdict of %s', (_case, change, verdict) => {
    const doc = { ...SEED, ...change };
    const model = buildCoverPageModel(doc, checkOf(doc));
    expect(model.verdictText).toBe(verdict);
  });
});

describe('exportCertifiedVaultPdf', () => {
  beforeAll(loadTestPdfFonts);

  it('writes the cover page with the matrix and the body from page 2, saving under the record id', async () => {
    const pdf = recordingPdf();
    const result = exportCertifiedVaultPdf(pdf.writer, SEED, checkOf(SEED), { liveBodySha256: LIVE, compiledAtIso: AT });
    expect(result.fileName).toBe('court-vault-vault-2026-eje-03ddc9-certified.pdf');
    expect(pdf.saved).toEqual([result.fileName]);
    expect(result.pageCount).toBeGreaterThanOrEqual(2);
    expect(result.unprintable).toEqual([]);
    const text = await pdf.text();
    expect(text.startsWith(`${SIMULATION_FILE_NOTICE}\n`)).toBe(true);
    // Splitting on a text that occurs n times gives n + 1 pieces, so this holds when the notice
    // stands exactly once on each page.
    expect(text.split(SIMULATION_FILE_NOTICE)).toHaveLength(result.pageCount + 1);
    expect(text).toContain('3. SERVER ENVELOPE VS. EMBEDDED SEAL AUDIT MATRIX');
    expect(text).toContain('Compiled UTC: 2026-11-29 12:00:00Z');
    expect(text).toContain(`COVER PAGE · AUDIT METADATA · ${SEED.vaultId}`);
    expect(text).toContain('CERTIFIED SPANISH COURT VAULT — FORMAL FILING & AUDIT COVER PAGE');
    expect(text).toContain(`Page 2 of ${result.pageCount}`);
  });

  it('prints the record as typed and names in the message what the font lacks', async () => {
    const pdf = recordingPdf();
    // Latin, Greek and Cyrillic letters print; the one Han character is missing from the font and
    // must be reported rather than silently lost.
    const doc = { ...SEED, documentTitle: 'Escrito de Łukasz Dvořák — Ωμέγα Жук 漢' };
    const result = exportCertifiedVaultPdf(pdf.writer, doc, checkOf(doc));
    expect(await pdf.text()).toContain('Escrito de Łukasz Dvořák — Ωμέγα Жук');
    expect(result.unprintable).toEqual(['漢']);
    expect(compiledMessage(result)).toMatch(/ 1 character could not be printed: 漢 \(U\+6F22\)\.$/);
  });

  it('leaves the matrix out when asked and still makes two pages for a record without a body', async () => {
    const pdf = recordingPdf();
    // The cast gets past the type to imitate a stored record that lacks its body. The body part
    // adds its page and banner before it looks at the text, hence two pages.
    const doc = { ...SEED, documentBody: undefined as never };
    const result = exportCertifiedVaultPdf(pdf.writer, doc, checkOf(doc), { includeAuditMatrix: false });
    expect(result.pageCount).toBe(2);
    expect(await pdf.text()).not.toContain('AUDIT MATRIX');
  });

  it('turns every run of other characters in the id into one hyphen', () => {
    // Lower-cased, the id is "vault 2026/éx--1"; the blank, the pair "/é" and the pair "--" each
    // become one hyphen.
    expect(certifiedPdfFileName('VAULT 2026/ÉX--1')).toBe('court-vault-vault-2026-x-1-certified.pdf');
  });
});

describe('where the certified PDF prints', () => {
  beforeAll(loadTestPdfFonts);

  // 235 characters, too long for the two lines the banner gives a title even at the smallest size.
  const longTitle = `Escrito de Oposición a la Ejecución ${'y Nulidad de Actuaciones '.repeat(8)}`.trim();
  it.each([
    ['the seed record', SEED, SEED.documentTitle],
    // Past two lines at the smallest size the banner's title ends at a word with "…".
    ['a record with a long title and references', { ...SEED, documentTitle: longTitle, docketNumber: 'ETJ 0000516/2025 — MON 0001241/2024 — JVD 0000971/2024' }, longTitle.slice(0, 100)],
  ])('keeps every text of %s inside the text area and its box, none over another', async (_case, doc, title) => {
    const pdf = recordingPdf();
    exportCertifiedVaultPdf(pdf.writer, doc, checkOf(doc), { liveBodySha256: LIVE, compiledAtIso: AT });
    // Left and right are the page's content edges. The top of 5 mm leaves room for the simulation
    // notice, whose baseline is at 9.5 mm, and the bottom takes in the footer line at 288.5 mm.
    const { faults, printed } = await pdf.placement({ left: 16, right: 194, top: 5, bottom: 293 });
    expect(faults).toEqual([]);
    expect(printed).toContain(title);
    // An ellipsis must appear when the title was cut and must not appear otherwise; this also
    // shows that no other text of the cover was shortened.
    expect(printed.includes('…')).toBe(title !== doc.documentTitle);
    // The matrix stops drawing rows when it runs out of room, so finding each label beside its
    // note proves that the whole matrix was printed.
    for (const field of checkOf(doc).fields) expect(printed).toContain(`${field.label} ${field.note}`.replace(/\s+/g, ' '));
    expect(printed).toContain('archival timestamps. Full sealed court filing body begins on Page 2.');
  });

  it('goes on over a second cover page for values as long as the vault stores, each footer rising from its line', async () => {
    // 2000 characters make 333 words and 500 make 83. Numbered words let the test find a single
    // one that was lost at a line or page break.
    const doc = {
      ...SEED,
      courtOrOrgan: words('c', 2000),
      docketNumber: words('d', 500),
      signerName: words('s', 500),
      signerRole: words('r', 500),
      certificateAuthority: words('a', 500),
    };
    const pdf = recordingPdf();
    const result = exportCertifiedVaultPdf(pdf.writer, doc, checkOf(doc), { liveBodySha256: LIVE, compiledAtIso: AT });
    // The bottom is tighter here: the last footer line has its baseline at 288.5 mm, so a footer
    // growing downwards instead of upwards would pass 289.5 and be reported.
    const { faults, printed, texts } = await pdf.placement({ left: 16, right: 194, top: 5, bottom: 289.5 });
    expect(faults).toEqual([]);
    for (const value of [doc.courtOrOrgan, doc.docketNumber, doc.signerName, doc.signerRole]) {
      for (const word of value.split(' ')) expect(printed).toContain(word);
    }
    // The cover's rows went on to page 2, which still carries the cover's footer; the body follows.
    const coverFooter = texts.filter((text) => text.text.startsWith('COVER PAGE · AUDIT METADATA'));
    // Two cover footers, on pages 1 and 2, show that the footer switches where the body starts and
    // not after a fixed first page.
    expect(coverFooter.map((text) => text.page)).toEqual([1, 2]);
    expect(texts.some((text) => text.page === 2 && text.text.startsWith('Cryptographic Seal Algorithm'))).toBe(true);
    expect(texts.find((text) => text.text.startsWith('CERTIFIED COURT FILING BODY'))?.page).toBe(3);
    expect(result.pageCount).toBeGreaterThanOrEqual(3);
  });
});

describe('the certified PDF under footers as long as the vault accepts', () => {
  beforeAll(loadTestPdfFonts);

  it('keeps a body of 400 lines above each footer, the cover and the body alike', async () => {
    // The longest CSV code the server takes, a 200-character docket and a body of 400 lines.
    const doc = {
      ...SEED,
      csvIntegrityCode: words('v', 500),
      docketNumber: words('d', 200),
      documentBody: Array.from({ length: 400 }, (_, i) => `b${String(i).padStart(4, '0')} ${words('w', 60)}`).join('\n'),
    };
    const pdf = recordingPdf();
    const result = exportCertifiedVaultPdf(pdf.writer, doc, checkOf(doc), { liveBodySha256: LIVE, compiledAtIso: AT });
    const { faults, printed, texts } = await pdf.placement({ left: 16, right: 194, top: 5, bottom: 293 });
    expect(faults).toEqual([]);
    // The body's banner first appears on the page after the cover, so the page before it is the
    // last cover page. Body footers start with "CERTIFIED COURT FILING ·" and do not match this
    // prefix.
    const coverPages = Math.min(...texts.filter((text) => text.text.startsWith('CERTIFIED COURT FILING BODY')).map((text) => text.page)) - 1;
    // Rebuilds the expected footer of each page with the wording and the page boundary the export
    // uses; a change to either footer text has to be made here too.
    const footerOf = (page: number) =>
      page <= coverPages
        ? `COVER PAGE · AUDIT METADATA · ${doc.vaultId} · CSV ${doc.csvIntegrityCode}`
        : `CERTIFIED COURT FILING · ${doc.docketNumber} · ${doc.asientoNumber} · CSV ${doc.csvIntegrityCode}`;
    expect(textsOverFooter(texts, footerOf)).toEqual([]);
    // Every line of the body, and every word of the footers, still prints.
    for (let line = 0; line < 400; line += 1) expect(printed).toContain(`b${String(line).padStart(4, '0')} w0000`);
    for (const word of `${doc.csvIntegrityCode} ${doc.docketNumber}`.split(' ')) expect(printed).toContain(word);
    // At 4.2 mm a line, 400 lines need 1680 mm, far more than one page holds, so the body must
    // have run over several pages.
    expect(result.pageCount).toBeGreaterThan(coverPages + 1);
  });
});
