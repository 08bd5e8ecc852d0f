// Every PDF writer, given the longest and oddest titles and proofs the forms and the backend let
// through: each must finish quickly, print every word (or, where its box cuts a title, the first
// words and "…") inside the page's text area, nothing below the smallest size, nothing over another.
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { isPdfHeadingLine, layoutLawyerResumePdf } from '../drafting/lawyerResumePdf';
import { sealedFilingPdfHeader } from '../efiling/sealedFilingPdf';
import { exportCertifiedVaultPdf } from '../efiling/vault/certifiedVaultPdf';
import { exportHashVerificationLogPdf } from '../efiling/vault/verificationLog';
import { crossCheckVaultDocument } from '../efiling/vault/vaultIntegrity';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { traceHotPath } from '../model/hotPath';
import { buildLawyerResume, renderLawyerResumeText } from '../model/lawyerResume';
import { DEFAULT_FILING_CONFIG, MOTION_TEMPLATES, buildFormalMotion } from '../model/motions';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import type { ContradictionRule } from '../model/types';
import { SEED_SCAN_LOG, SEED_VAULT_DOCUMENTS } from '../model/vault';
import { COUNSEL_BRIEF_FACES, buildCounselInstructionBriefPdfData, drawCounselInstructionBrief } from '../schemaMotion/counselBriefPdf';
import { SANS_AND_MONO_FACES, createUnicodeA4, loadPdfFontFiles, type PdfFontFiles } from '../ui/pdfFont';
import { isHeadingLine, layoutPleadingPdf } from '../ui/pleadingPdf';
import { checkPlacement, recordFilledBoxes, type TextArea } from './pdfLayout';
import { loadTestPdfFonts, recordingPdf } from './pdfTesting';

const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(4, '0')}`).join(' ');

interface Hostile {
  title?: string;
  proof?: string;
}

// Numbered words, so that a word lost or a word cut shows which.
const INPUTS: [string, Hostile][] = [
  ['a title with four line feeds', { title: 'Escrito de oposición\nal despacho de ejecución\n(art. 556 LEC)\nPieza separada\nJuzgado de Primera Instancia Nº 4' }],
  ['a 600-character title', { title: `${numbered('t', 100)}.` }],
  ['a 9,000-character proof', { proof: `${numbered('p', 1500)}.` }],
  ['one 300-character word', { title: 'Nulidad'.repeat(43).slice(0, 300), proof: 'Ejecución'.repeat(34).slice(0, 300) }],
  ['an empty title', { title: '' }],
];

/** What a writer printed from one input, read back, how long it took to write, and its headings. */
interface Written {
  ms: number;
  placement: Awaited<ReturnType<typeof checkPlacement>>;
  headings: ReadonlySet<string>;
}

interface Writer {
  name: string;
  /** The page's text area: its bottom is the footer's line, below which lies the bottom margin. */
  area: TextArea;
  /** Whether the writer's box cuts a long title to its lines, ending it with "…". */
  cutsTitle: boolean;
  /** The size of the writer's footers, in points: every other text is the page's content. */
  footerSize: number;
  write(input: Hostile): Promise<Written>;
}

let files: PdfFontFiles;
beforeAll(async () => {
  files = await loadPdfFontFiles([...new Set([...SANS_AND_MONO_FACES, ...COUNSEL_BRIEF_FACES])]);
  await loadTestPdfFonts();
});

/** Draws on a real A4 document, timing the drawing only, then reads back where the texts landed. */
async function drawTimed(area: TextArea, headings: Iterable<string>, draw: (doc: jsPDF) => void): Promise<Written> {
  const { doc } = createUnicodeA4(jsPDF, files);
  const boxes = recordFilledBoxes(doc);
  const started = performance.now();
  draw(doc);
  const ms = performance.now() - started;
  return { ms, placement: await checkPlacement(doc, boxes, area), headings: new Set([...headings].map((line) => line.trim())) };
}

async function exportTimed(area: TextArea, headings: Iterable<string>, write: (pdf: ReturnType<typeof recordingPdf>) => void): Promise<Written> {
  const pdf = recordingPdf();
  const started = performance.now();
  write(pdf);
  const ms = performance.now() - started;
  return { ms, placement: await pdf.placement(area), headings: new Set([...headings].map((line) => line.trim())) };
}

/** The lines of a running text that its writer sets as headings. */
const headingLines = (text: string, isHeading: (line: string) => boolean) => text.split('\n').filter(isHeading);

const withProof = (text: string, proof: string | undefined) => {
  if (proof === undefined) return text;
  const lines = text.split('\n');
  return [lines[0], '', 'PRUEBA DOCUMENTAL:', proof, ...lines.slice(1)].join('\n');
};

const rulesWith = (input: Hostile): ContradictionRule[] =>
  SEED_RULES.map((rule, index) =>
    index === 0 ? { ...rule, included: true, title: input.title ?? rule.title, proof: input.proof ?? rule.proof } : { ...rule, included: true },
  );

const motion = buildFormalMotion({
  templateId: MOTION_TEMPLATES[0].id,
  hotPath: traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj', 'CONFLICT_PRIORITY'),
  nodes: GRAPH_NODES,
  rules: SEED_RULES,
  evidence: SEED_EVIDENCE,
  savedPrecedents: SEED_SAVED_PRECEDENTS,
  config: { ...DEFAULT_FILING_CONFIG },
});

const AT = '2026-11-29T12:00:00.000Z';
const FOOTER_AT_288_5 = { left: 16, right: 194, top: 5, bottom: 289.5 };

const WRITERS: Writer[] = [
  {
    name: 'the pleading and motion writer',
    area: { left: 18, right: 192, top: 5, bottom: 289.5 },
    cutsTitle: false,
    footerSize: 7.5,
    write: (input) => {
      const { id, shortTitle, courtTarget, legalBasis, deadlineLabel } = motion.template;
      const text = withProof(motion.text, input.proof);
      return drawTimed({ left: 18, right: 192, top: 5, bottom: 289.5 }, headingLines(text, isHeadingLine), (doc) =>
        layoutPleadingPdf(doc, { id, shortTitle: input.title ?? shortTitle, courtTarget, legalBasis, deadlineLabel }, text),
      );
    },
  },
  {
    name: 'the sealed filing',
    area: { left: 18, right: 192, top: 5, bottom: 289.5 },
    cutsTitle: false,
    footerSize: 7.5,
    write: (input) => {
      const seed = SEED_SIGNED_FILINGS[0];
      const filing = { ...seed, documentTitle: input.title ?? seed.documentTitle, signedContent: withProof(seed.signedContent, input.proof) };
      return drawTimed({ left: 18, right: 192, top: 5, bottom: 289.5 }, headingLines(filing.signedContent, isHeadingLine), (doc) =>
        layoutPleadingPdf(doc, sealedFilingPdfHeader(filing), filing.signedContent),
      );
    },
  },
  {
    name: 'the counsel instruction brief',
    area: FOOTER_AT_288_5,
    cutsTitle: false,
    footerSize: 7.5,
    write: (input) => {
      const rules = rulesWith(input);
      const headings = [
        '1. EXECUTIVE PORTFOLIO STATUS & CONTAINMENT',
        '2. STATUTORY DEADLINES & IMMEDIATE PROCEDURAL STRIKES',
        '3. VERIFIED PAYMENT & RECEIPT LEDGER (RECONCILED)',
        `4. SELECTED CONTRADICTION-GRAPH FINDINGS (${rules.length} ACTIVE GROUNDS)`,
      ];
      return drawTimed(FOOTER_AT_288_5, headings, (doc) =>
        drawCounselInstructionBrief(doc, buildCounselInstructionBriefPdfData(SEED_EVIDENCE, rules, 'VELMORA', 'JVD_971_ETJ_516')),
      );
    },
  },
  ...(['FR', 'ES', 'EN'] as const).map(
    (language): Writer => ({
      name: `the ${language} lawyer resume`,
      area: { left: 16, right: 194, top: 5, bottom: 290.5 },
      cutsTitle: false,
      footerSize: 7.5,
      write: (input) => {
        const resume = buildLawyerResume({
          evidence: SEED_EVIDENCE,
          rules: rulesWith(input),
          offsetEnabledMap: {},
          checklistCompletedMap: {},
          savedPrecedents: SEED_SAVED_PRECEDENTS,
          missingDocStatusMap: {},
        });
        const headings = headingLines(renderLawyerResumeText(resume, language), isPdfHeadingLine);
        return drawTimed({ left: 16, right: 194, top: 5, bottom: 290.5 }, headings, (doc) => layoutLawyerResumePdf(doc, resume, language));
      },
    }),
  ),
  {
    name: 'the certified vault PDF',
    area: FOOTER_AT_288_5,
    // The cover's banner holds the title in two lines.
    cutsTitle: true,
    footerSize: 7.2,
    write: (input) => {
      const seed = SEED_VAULT_DOCUMENTS[0];
      const record = { ...seed, documentTitle: input.title ?? seed.documentTitle, documentBody: withProof(seed.documentBody, input.proof) };
      const body = record.documentBody.slice(0, record.documentBody.search(/SELLO DE FIRMA ELECTR[ÓO]NICA/iu));
      const headings = [
        '1. COURT REGISTRY & QUALIFIED SIGNER AUDIT METADATA',
        '2. CRYPTOGRAPHIC INTEGRITY & SHA-256 SEAL VERIFICATION',
        '3. SERVER ENVELOPE VS. EMBEDDED SEAL AUDIT MATRIX',
        ...headingLines(body, (line) => isHeadingLine(line) && !/^={8,}$/.test(line.trim())),
      ];
      return exportTimed(FOOTER_AT_288_5, headings, (pdf) =>
        exportCertifiedVaultPdf(pdf.writer, record, crossCheckVaultDocument(record, AT), { liveBodySha256: 'A'.repeat(64), compiledAtIso: AT }),
      );
    },
  },
  {
    name: 'the verification log report',
    area: FOOTER_AT_288_5,
    cutsTitle: false,
    footerSize: 7.1,
    write: (input) => {
      const [newest, flagged, oldest] = SEED_SCAN_LOG;
      const mismatch = flagged.mismatches[0];
      const changed = { ...mismatch, documentTitle: input.title ?? mismatch.documentTitle, reason: input.proof ?? mismatch.reason };
      const headings = ['1. BATCH INTEGRITY SCAN HISTORY (3 RECORDED RUNS)', '2. DETECTED SHA-256 HASH MISMATCHES (1 TOTAL)'];
      return exportTimed(FOOTER_AT_288_5, headings, (pdf) =>
        exportHashVerificationLogPdf(pdf.writer, [newest, { ...flagged, mismatches: [changed] }, oldest], { generatedAtIso: AT }),
      );
    },
  },
];

const squash = (text: string) => text.replace(/\s+/g, '');

/** How much of the text, blanks aside, the printed text holds directly before a "…". */
function cutLength(printed: string, text: string): number {
  const squashed = squash(printed);
  const wanted = squash(text);
  for (let length = wanted.length; length > 0; length -= 1) {
    if (squashed.includes(`${wanted.slice(0, length)}…`)) return length;
  }
  return 0;
}

const MM_PER_PT = 25.4 / 72;

/** The lowest text of each page but the last, the footer aside. */
function pageEnds(texts: Written['placement']['texts'], footerSize: number): string[] {
  const pages = Math.max(...texts.map((text) => text.page));
  return Array.from({ length: pages - 1 }, (_, index) => {
    const content = texts.filter((text) => text.page === index + 1 && Math.abs(text.size - footerSize * MM_PER_PT) > 0.001);
    return content.reduce((lowest, text) => (text.bottom > lowest.bottom ? text : lowest)).text.trim();
  });
}

const CASES = WRITERS.flatMap((writer) => INPUTS.map(([input, hostile]) => [writer.name, input, writer, hostile] as const));

describe('every PDF writer given hostile titles and proofs', () => {
  it.each(CASES)('%s, given %s, finishes in time and prints every word inside the text area', async (_writer, _input, writer, hostile) => {
    const { ms, placement, headings } = await writer.write(hostile);
    // Tens of milliseconds here: the bound catches a fitting loop that does not end, with room for a busy machine.
    expect(ms).toBeLessThan(20_000);
    // Outside the text area, in the bottom margin, below 6 pt, across a box's edge, over another text.
    expect(placement.faults).toEqual([]);
    const printed = squash(placement.printed);
    for (const word of (hostile.proof ?? '').split(/\s+/).filter(Boolean)) expect(printed).toContain(word);
    // No page ends on a heading: it goes over with what follows it.
    expect(headings.size).toBeGreaterThan(0);
    expect(pageEnds(placement.texts, writer.footerSize).filter((text) => headings.has(text))).toEqual([]);
    const title = hostile.title ?? '';
    const cut = writer.cutsTitle ? cutLength(placement.printed, title) : 0;
    if (cut > 0) {
      // Only a title too long for its two lines at the smallest size is cut, and after its first words.
      expect(squash(title).length).toBeGreaterThan(200);
      expect(cut).toBeGreaterThan(100);
    } else {
      for (const word of title.split(/\s+/).filter(Boolean)) expect(printed).toContain(word);
    }
  });

  it('cuts the vault banner’s 600-character title at a word', async () => {
    const vault = WRITERS.find((writer) => writer.cutsTitle)!;
    const title = INPUTS[1][1].title!;
    const { placement } = await vault.write({ title });
    const words = title.split(' ');
    const printed = placement.printed.split(' ');
    // The words before the cut print as typed, the last of them followed by "…", and none after it.
    const last = words.findIndex((word) => !printed.includes(word));
    expect(last).toBeGreaterThan(20);
    expect(printed).toContain(`${words[last]}…`);
    expect(words.slice(last + 1).filter((word) => printed.includes(word))).toEqual([]);
  });
});
