/*
 * Checks the header built for a sealed filing and then the page laid out under it. The first test
 * compares the whole header of one seed. The second runs each seed through layoutPleadingPdf
 * inside placeAndCheck and reads back the placed texts, the printed strings and the layout faults.
 * The fonts are loaded once, before both tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { SIMULATION_FILE_NOTICE } from '../model/simulation';
import { placeAndCheck } from '../testing/pdfLayout';
import { SANS_FACES, loadPdfFontFiles, type PdfFontFiles } from '../ui/pdfFont';
import { layoutPleadingPdf } from '../ui/pleadingPdf';
import { sealedFilingPdfHeader } from './sealedFilingPdf';

let files: PdfFontFiles;
beforeAll(async () => {
  files = await loadPdfFontFiles(SANS_FACES);
});

/**
 * The bounds placeAndCheck receives for the page's text; the test expects an empty fault list
 * within them.
 */
const PAGE_TEXT_AREA = { left: 18, right: 192, top: 5, bottom: 293 };

describe('the sealed filing PDF', () => {
  it('heads the seed costs filing with its title, integrity code, court, profile and seal time', () => {
    expect(sealedFilingPdfHeader(SEED_SIGNED_FILINGS[0])).toEqual({
      id: 'IMPUGNACION_COSTAS_245',
      shortTitle: `Impugnación Tasación Costas (Art. 245 LEC) [${SEED_SIGNED_FILINGS[0].csvIntegrityCode}]`,
      courtTarget: SEED_SIGNED_FILINGS[0].courtOrOrganTarget,
      legalBasis: 'Ley 6/2020 · eIDAS · RDL 6/2023 · FNMT-RCM Certificado de Representante (Persona Jurídica)',
      deadlineLabel: 'SHA-256 Sealed UTC 2026-11-28T16:12:00.000Z',
      notice: SIMULATION_FILE_NOTICE,
    });
  });

  // The id comes first in each pair so that %s puts it in the test title.
  it.each(SEED_SIGNED_FILINGS.map((filing) => [filing.id, filing] as const))(
    'prints every text of %s whole, inside its band and the text area, none over another',
    async (_id, filing) => {
      const header = sealedFilingPdfHeader(filing);
      const { texts, printed, faults } = await placeAndCheck(files, PAGE_TEXT_AREA, (doc) => layoutPleadingPdf(doc, header, filing.signedContent));
      expect(faults).toEqual([]);
      expect(printed).toContain(header.shortTitle.toUpperCase());
      expect(printed).toContain(`${header.courtTarget} | ${header.legalBasis} | ${header.deadlineLabel}`);
      // Each seed must fit on a single page; a longer seed text would change this footer.
      expect(printed).toContain(`(For Counsel Review & Signature) Page 1 of 1`);
      // The rule prints on one line of its own, drawn to the line's width.
      expect(texts.filter((text) => /^=+$/.test(text.text)).map((text) => text.text.length)).toEqual([80]);
    },
  );
});
