import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it, vi } from 'vitest';

const saveSpy = vi.hoisted(() => vi.fn());

// The real writer draws; only saving (a browser download) is replaced.
vi.mock('jspdf', async (importOriginal) => {
  const original = await importOriginal<typeof import('jspdf')>();
  class SpiedPdf extends original.jsPDF {
    constructor(...args: ConstructorParameters<typeof original.jsPDF>) {
      super(...args);
      this.save = saveSpy as never;
    }
  }
  return { ...original, jsPDF: SpiedPdf, default: SpiedPdf };
});
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule } from '../model/types';
import { placeAndCheck } from '../testing/pdfLayout';
import { extractPdfText } from '../testing/pdfText';
import { embedUnicodeFonts, loadPdfFontFiles, type PdfFontFiles } from '../ui/pdfFont';
import {
  COUNSEL_BRIEF_FACES,
  COUNSEL_BRIEF_PDF_FILE_NAME,
  buildCounselInstructionBriefPdf,
  buildCounselInstructionBriefPdfData,
  drawCounselInstructionBrief,
  exportCounselInstructionBriefPdf,
} from './counselBriefPdf';

let faces: PdfFontFiles;
beforeAll(async () => {
  faces = await loadPdfFontFiles(COUNSEL_BRIEF_FACES);
});

interface DrawnText {
  text: string;
  x: number;
  y: number;
  page: number;
  colour: string;
}

/** Draws onto a real A4 document and records every text placed, with its page and colour. */
function draw(rules: readonly ContradictionRule[], entityScope = 'VELMORA', docketId = 'JVD_971_ETJ_516') {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  embedUnicodeFonts(doc, faces);
  const texts: DrawnText[] = [];
  const fills: string[] = [];
  let colour = '';
  const originalTextColour = doc.setTextColor.bind(doc);
  vi.spyOn(doc, 'setTextColor').mockImplementation(((...args: number[]) => {
    colour = args.join(',');
    return (originalTextColour as (...values: number[]) => jsPDF)(...args);
  }) as typeof doc.setTextColor);
  const originalText = doc.text.bind(doc);
  vi.spyOn(doc, 'text').mockImplementation(((text: string | string[], x: number, y: number, options?: unknown) => {
    texts.push({
      text: Array.isArray(text) ? text.join('\n') : text,
      x,
      y,
      page: doc.getCurrentPageInfo().pageNumber,
      colour,
    });
    return originalText(text, x, y, options as never);
  }) as typeof doc.text);
  const rects: { page: number; y: number; h: number }[] = [];
  const originalRect = doc.rect.bind(doc);
  vi.spyOn(doc, 'rect').mockImplementation(((x: number, y: number, w: number, h: number, style?: string) => {
    rects.push({ page: doc.getCurrentPageInfo().pageNumber, y, h });
    return originalRect(x, y, w, h, style);
  }) as typeof doc.rect);
  const originalFill = doc.setFillColor.bind(doc);
  vi.spyOn(doc, 'setFillColor').mockImplementation(((...args: number[]) => {
    fills.push(args.join(','));
    return (originalFill as (...values: number[]) => jsPDF)(...args);
  }) as typeof doc.setFillColor);
  drawCounselInstructionBrief(doc, buildCounselInstructionBriefPdfData(SEED_EVIDENCE, rules, entityScope, docketId));
  return { doc, texts, fills, rects };
}

describe('buildCounselInstructionBriefPdfData', () => {
  it('gathers the seed ledger figures and the included rules', () => {
    const rules = SEED_RULES.map((rule, index) => ({ ...rule, included: index % 2 === 0 }));
    const data = buildCounselInstructionBriefPdfData(SEED_EVIDENCE, rules, 'ALL', 'MON_1241');
    expect(data).toMatchObject({
      generatedDate: '28 November 2026',
      entityScope: 'ALL',
      docketId: 'MON_1241',
      transferTotalFormatted: '€11,594.16',
      transferCount: 8,
      pfsReceiptsFormatted: '€3,570.00',
      totalEvidenceCount: 23,
      flaggedEvidenceCount: 8,
    });
    expect(data.activeRules.map((rule) => rule.id)).toEqual(rules.filter((rule) => rule.included).map((rule) => rule.id));
  });

  it('gives zero counts for empty lists', () => {
    expect(buildCounselInstructionBriefPdfData([], [], 'VELMORA', 'JVD_971_ETJ_516')).toMatchObject({
      transferTotalFormatted: '€0.00',
      transferCount: 0,
      totalEvidenceCount: 0,
      activeRules: [],
    });
  });
});

describe('the printed brief', () => {
  it('keeps every accent and typographic character as typed', async () => {
    const rules = [{ ...SEED_RULES[0], included: true, title: 'Łódź → Dvořák “cita” – Ωμέγα Жук' }];
    const { doc, unprintable } = await buildCounselInstructionBriefPdf(SEED_EVIDENCE, rules, 'VELMORA', 'JVD_971_ETJ_516');
    const text = await extractPdfText(doc.output('arraybuffer'));
    for (const expected of ['Maître Étienne Vasseur', 'Ferrà Ferrà', '€1,472.26', 'Łódź → Dvořák “cita” – Ωμέγα Жук']) expect(text).toContain(expected);
    expect(unprintable()).toEqual([]);
  });
});

describe('where the brief prints', () => {
  const SUBJECT = 'Urgent Defense & Nullity Offensive — JVD 0000971/2024 & ETJ 0000516/2025 (Can Morvell 60, Eivissa)';
  const long: ContradictionRule = {
    ...SEED_RULES[1],
    included: true,
    title: 'Chronological inversion of the edictal notice against the registered tenancy of Can Morvell 60, Eivissa',
    id: 'EDICTAL_NOTICE_BEFORE_EXHAUSTING_KNOWN_ADDRESSES_AND_REGISTRY_LOOKUPS',
  };
  const data = (rules: readonly ContradictionRule[], entityScope = 'VELMORA') =>
    buildCounselInstructionBriefPdfData(SEED_EVIDENCE, rules, entityScope, 'JVD_971_ETJ_516');

  it.each([
    ['the seed brief with every ground', data(SEED_RULES.map((rule) => ({ ...rule, included: true })))],
    ['a brief with no ground', data([])],
    ['a ground with a long title and id, ten grounds before it', data([...SEED_RULES.slice(0, 9), SEED_RULES[6], long].map((rule) => ({ ...rule, included: true })))],
    ['a long entity scope', data(SEED_RULES.slice(0, 2), 'VELMORA-IBIZA, S.L. (NIF B57310486) & Related Entities under the Coordinated Defence Mandate')],
  ])('keeps every text of %s inside the text area and its box, none over another', async (_case, brief) => {
    const { faults, printed } = await placeAndCheck(faces, { left: 16, right: 194, top: 5, bottom: 293 }, (doc) => drawCounselInstructionBrief(doc, brief));
    expect(faults).toEqual([]);
    expect(printed).toContain(`SUBJECT: ${SUBJECT}`);
    expect(printed).toContain(`DATE / SCOPE: 28 November 2026 | Entity Scope: ${brief.entityScope} | Active Docket: JVD_971_ETJ_516`);
    for (const rule of brief.activeRules) expect(printed.replace(/ /g, '')).toContain(`${rule.title}(${rule.id})`.replace(/ /g, ''));
  });
});

describe('drawCounselInstructionBrief', () => {
  it('runs the seed brief over several pages, each with its final page count in the footer', () => {
    const { doc, texts } = draw(SEED_RULES);
    const pages = doc.getNumberOfPages();
    expect(pages).toBeGreaterThan(1);
    const footers = texts.filter((entry) => entry.text.startsWith('Page '));
    expect(footers.map((entry) => [entry.text, entry.page])).toEqual(
      Array.from({ length: pages }, (_, index) => [`Page ${index + 1} of ${pages}`, index + 1]),
    );
    expect(footers.every((entry) => entry.x === 194 && entry.y === 288.5)).toBe(true);
  });

  it('shows the selected count on the third card and one card per included rule', () => {
    const { texts } = draw(SEED_RULES);
    expect(texts.find((entry) => entry.text === '12 Selected')?.x).toBe(16 + 2 * (172 / 3 + 3) + 3);
    const tags = texts.filter((entry) => /^\d+\. \[(HIGH|MED)\]$/.test(entry.text));
    expect(tags.map((entry) => entry.text.split('.')[0])).toEqual(Array.from({ length: 12 }, (_, index) => String(index + 1)));
    expect(texts.some((entry) => entry.text === '4. SELECTED CONTRADICTION-GRAPH FINDINGS (12 ACTIVE GROUNDS)')).toBe(true);
  });

  it('prints the entity scope and docket ids in the address box', () => {
    const { texts } = draw(SEED_RULES);
    const scope = texts.find((entry) => entry.text === '28 November 2026  |  Entity Scope: VELMORA  |  Active Docket: JVD_971_ETJ_516');
    expect(scope).toMatchObject({ x: 43, page: 1 });
    expect(texts.find((entry) => entry.text === 'DATE / SCOPE:')?.y).toBe(scope?.y);
  });

  it('with no included rule counts 0 grounds and prints the italic no-grounds line', () => {
    const { texts } = draw(SEED_RULES.map((rule) => ({ ...rule, included: false })));
    expect(texts.some((entry) => entry.text === '4. SELECTED CONTRADICTION-GRAPH FINDINGS (0 ACTIVE GROUNDS)')).toBe(true);
    expect(texts.some((entry) => entry.text.startsWith('No contradiction grounds currently selected.'))).toBe(true);
    expect(texts.some((entry) => entry.text.endsWith(' Selected') && entry.text.startsWith('0'))).toBe(true);
  });

  it('draws MED grounds in amber and HIGH grounds in red', () => {
    const rules = [
      { ...SEED_RULES[0], included: true },
      { ...SEED_RULES[6], included: true },
    ];
    const { texts, fills } = draw(rules);
    const tag = (text: string) => texts.find((entry) => entry.text === text)?.colour;
    expect(tag('1. [HIGH]')).toBe('185,28,28');
    expect(tag('2. [MED]')).toBe('180,83,9');
    expect(fills).toContain('185,28,28');
    expect(fills).toContain('180,83,9');
  });
});

describe('paging the brief', () => {
  const heading = (count: number) => `4. SELECTED CONTRADICTION-GRAPH FINDINGS (${count} ACTIVE GROUNDS)`;

  it.each([
    ['a card that no longer fits under it', 40],
    ['a card taller than a page', 1500],
  ])('keeps the section heading on the page of its first card: %s', (_case, words) => {
    const rules = [{ ...SEED_RULES[0], included: true, proof: Array.from({ length: words }, (_, i) => `p${i}`).join(' ') }];
    const { texts } = draw(rules);
    const title = texts.find((entry) => entry.text === heading(1))!;
    const tag = texts.find((entry) => entry.text === '1. [HIGH]')!;
    expect(tag.page).toBe(title.page);
    expect(tag.y).toBeGreaterThan(title.y);
  });

  it('continues a card taller than a page on the next pages, each part inside a box of its own', () => {
    const proof = Array.from({ length: 1500 }, (_, i) => `p${i}`).join(' ');
    const { doc, texts, rects } = draw([{ ...SEED_RULES[0], included: true, proof }]);
    const lines = texts.filter((entry) => /^(Proof: )?p\d/.test(entry.text));
    const pages = [...new Set(lines.map((entry) => entry.page))];
    expect(pages.length).toBeGreaterThan(1);
    expect(lines.map((entry) => entry.text).join(' ')).toBe(`Proof: ${proof}`);
    for (const line of lines) {
      expect(rects.some((rect) => rect.page === line.page && rect.y < line.y - 3 && line.y + 1 < rect.y + rect.h)).toBe(true);
      expect(line.y).toBeLessThan(277);
    }
    expect(doc.getNumberOfPages()).toBe(Math.max(...pages));
  });
});

describe('exportCounselInstructionBriefPdf', () => {
  it('saves under the fixed name and returns it', async () => {
    await expect(exportCounselInstructionBriefPdf(SEED_EVIDENCE, SEED_RULES, 'VELMORA', 'JVD_971_ETJ_516')).resolves.toEqual({
      fileName: COUNSEL_BRIEF_PDF_FILE_NAME,
      unprintable: [],
    });
    expect(saveSpy).toHaveBeenCalledWith('counsel-instruction-brief-vasseur.pdf');
  });
});
