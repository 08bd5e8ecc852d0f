/*
 * Checks the PDF pleading layout in two ways: where text lands on the page, and how much width
 * measuring a long paragraph costs. Motions are built from the seed graph, rules and evidence,
 * then drawn with their headers through the layout and inspected for faults, expected strings and
 * unbroken rule lines. The cost check counts measured characters on a wrapped jsPDF method and
 * compares the full layout with a single wrap of the same paragraph. Both parts share the font
 * files loaded once before the tests.
 */
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { traceHotPath } from '../model/hotPath';
import { DEFAULT_FILING_CONFIG, MOTION_TEMPLATES, buildFormalMotion } from '../model/motions';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { placeAndCheck } from '../testing/pdfLayout';
import { fitLines } from './pdfFit';
import { PDF_SANS, SANS_FACES, createUnicodeA4, loadPdfFontFiles, type PdfFontFiles } from './pdfFont';
import { BODY_FONT_SIZE, CONTENT_WIDTH_MM, layoutPleadingPdf, type PleadingPdfHeader } from './pleadingPdf';

/**
 * Assigned in `beforeAll`, which runs after the describe bodies have built their case tables, so
 * only code inside a running test may read it.
 */
let files: PdfFontFiles;
beforeAll(async () => {
  files = await loadPdfFontFiles(SANS_FACES);
});

/**
 * Leaves 18 mm free on either side of an A4 page 210 mm wide (210 - 192 = 18).
 */
const PAGE_TEXT_AREA = { left: 18, right: 192, top: 5, bottom: 293 };
const hotPath = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj', 'CONFLICT_PRIORITY');

const motionOf = (templateId: string) =>
  buildFormalMotion({
    templateId,
    hotPath,
    nodes: GRAPH_NODES,
    rules: SEED_RULES,
    evidence: SEED_EVIDENCE,
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    config: { ...DEFAULT_FILING_CONFIG },
  });

const headerOf = (templateId: string): PleadingPdfHeader => {
  // No `notice` is picked here, so among the placement cases only `LONG` carries one.
  const { id, shortTitle, courtTarget, legalBasis, deadlineLabel } = motionOf(templateId).template;
  return { id, shortTitle, courtTarget, legalBasis, deadlineLabel };
};

const LONG: PleadingPdfHeader = {
  id: 'LONG',
  shortTitle: 'Incidente Excepcional de Nulidad de Actuaciones y Suspensión Cautelar de la Ejecución Hipotecaria',
  courtTarget: 'Juzgado de Primera Instancia e Instrucción (Plaza nº 4 Sección Civil) — Eivissa (NIG 0702642120240005494)',
  legalBasis: 'Art. 241 LOPJ · Art. 228 LEC · Art. 24 CE · STC 2/2025 · RDL 6/2023 · Ley 6/2020 · eIDAS (UE) 910/2014',
  deadlineLabel: '20 business days from the notice of 26/11/2026, recess excluded',
  notice: 'SIMULACIÓN — documento generado localmente; no presentado ni registrado ante ningún órgano judicial.',
};

describe('where the pleading writer prints', () => {
  const cases: [string, PleadingPdfHeader, string][] = [
    ...MOTION_TEMPLATES.map((template): [string, PleadingPdfHeader, string] => [`the ${template.id} motion`, headerOf(template.id), motionOf(template.id).text]),
    ['a long header, rules and a word too long for one line', LONG, ['='.repeat(80), 'EXPONE:', 'x'.repeat(300), '-'.repeat(120), 'fin'].join('\n')],
  ];
  it.each(cases)('keeps every text of %s inside the text area and its band, none over another', async (_case, header, text) => {
    const { faults, printed, texts } = await placeAndCheck(files, PAGE_TEXT_AREA, (doc) => layoutPleadingPdf(doc, header, text));
    expect(faults).toEqual([]);
    expect(printed).toContain(header.shortTitle.toUpperCase());
    expect(printed).toContain(`${header.courtTarget} | ${header.legalBasis} | ${header.deadlineLabel}`.replace(/\s+/g, ' '));
    expect(printed).toContain(`VORN Defense Draft — ${header.shortTitle} (For Counsel Review & Signature)`);
    // A rule line is never wrapped: each prints whole on one line.
    const rules = text.split('\n').filter((line) => /^(=|-){10,}$/.test(line.trim()));
    // Comparing ordered lists also catches a split rule: the long case must give exactly two
    // entries, 80 `=` and then 120 `-`, and a wrapped one would add a third.
    expect(texts.filter((placed) => /^[=-]{10,}$/.test(placed.text)).map((placed) => placed.text)).toEqual(rules.map((line) => line.trim()));
  });
});

describe('how fast the pleading writer lays out a long paragraph', () => {
  it('wraps it once, however many pages it runs over', () => {
    // One source line of 16,000 words: some 37 pages.
    const paragraph = Array.from({ length: 16_000 }, (_, i) => `palabra${i}`).join(' ');
    // The work is counted, not timed: the characters measured for width, whatever the machine's load.
    const measuring = (draw: (doc: jsPDF) => void) => {
      const { doc } = createUnicodeA4(jsPDF, files);
      // Bound before the method is replaced; otherwise the counting version would call itself
      // without end.
      const measure = doc.getTextWidth.bind(doc);
      let characters = 0;
      doc.getTextWidth = (text: string) => {
        characters += text.length;
        return measure(text);
      };
      draw(doc);
      return { doc, characters };
    };
    // The baseline: one wrap at the body font and size, which must be set first because measured
    // widths depend on them. The wrapped lines are dropped, as only the count matters.
    const once = measuring((doc) => {
      doc.setFont(PDF_SANS, 'normal');
      doc.setFontSize(BODY_FONT_SIZE);
      fitLines(doc, paragraph, CONTENT_WIDTH_MM);
    });
    const laidOut = measuring((doc) => layoutPleadingPdf(doc, LONG, `EXPONE:\n${paragraph}`));
    // Header, footers and the heading take a little more than the one wrap of the paragraph.
    expect(laidOut.characters).toBeLessThan(once.characters * 1.05);
    // A layout that dropped most of the paragraph would also measure few characters, so the page
    // count shows that the text was really laid out.
    expect(laidOut.doc.getNumberOfPages()).toBeGreaterThan(30);
  });
});
