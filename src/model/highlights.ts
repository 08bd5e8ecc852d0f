/*
 * Creates, splits, suggests and prints highlights on exhibit transcripts. Positions are string
 * indexes with an exclusive end, so slicing the text from start to end gives the snippet. A
 * selection or a detected clause is validated into a new highlight, which the caller keeps; later
 * the transcript is split around its highlights for display, or they are listed as a text sheet.
 * The functions leave their arguments unchanged. Seed highlights are placed once, at module load,
 * by searching for their phrases in the transcripts.
 */
import { uniqueId } from './ids';
import { EXHIBIT_TRANSCRIPTS } from './transcripts';
import type { AnnotationColor, ContradictionRule, EvidenceAnnotation, EvidenceItem, GraphNode } from './types';

export type HighlightColor = AnnotationColor;

/**
 * A colour added to the type has to be added here by hand; for the labels below, the Record type
 * makes the compiler demand an entry.
 */
export const HIGHLIGHT_COLOR_ORDER: readonly HighlightColor[] = Object.freeze(['crimson', 'amber', 'cyan', 'emerald']);

export const HIGHLIGHT_COLOR_LABELS: Readonly<Record<HighlightColor, string>> = Object.freeze({
  crimson: 'Critical Contradiction',
  amber: 'Procedural / Billing Anomaly',
  cyan: 'Entity / Payment Proof',
  emerald: 'Verified Defense Concession',
});

/**
 * A selection as captured, before any check. Offsets refer to fullText and may be unknown.
 */
export interface EvidenceAnnotationInput {
  evidenceId: string;
  fullText: string;
  snippet: string;
  /**
   * A negative or non-integer value means unknown and leads to a search for the snippet.
   */
  startOffset: number;
  /**
   * Exclusive. A value not above the start is replaced by the start plus the trimmed snippet
   * length.
   */
  endOffset: number;
  nodeIds: readonly string[];
  ruleIds: readonly string[];
  note: string;
  color: HighlightColor;
}

/**
 * Each arm declares the other's field as undefined, so callers can read result.annotation or
 * result.error without testing ok first.
 */
export type EvidenceAnnotationResult =
  | { ok: true; annotation: EvidenceAnnotation; error?: undefined }
  | { ok: false; error: string; annotation?: undefined };

export interface TranscriptSegment {
  text: string;
  start: number;
  end: number;
  /**
   * Copies with offsets clamped to the text, in the order the highlights were given; empty for
   * unmarked text.
   */
  annotations: EvidenceAnnotation[];
}

export interface QuickClause {
  label: string;
  snippet: string;
  startOffset: number;
  endOffset: number;
}

export interface SeedAnnotationSpec {
  id: string;
  evidenceId: string;
  /**
   * Must stand in the transcript character for character; offsets are derived from it, so they
   * follow edits elsewhere in the text.
   */
  phrase: string;
  nodeIds: readonly string[];
  ruleIds: readonly string[];
  note: string;
  color: HighlightColor;
  createdAt: string;
}

export const ANNOTATION_ERRORS = Object.freeze({
  snippetTooShort: 'Highlight at least 3 characters of text from the document first.',
  noLinks: 'Tag the highlighted snippet to at least one Graph Node or Contradiction Rule.',
  notLocated: 'Selected text could not be located in the current document excerpt.',
});

/**
 * Lets infinities through, as clamping brings them into range; NaN has to be stopped here.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/**
 * Fractions are cut after limiting: 2.7 becomes 2, -5 becomes 0, and 100 in a six-character text
 * becomes 6.
 */
const clamp = (value: number, max: number): number => Math.trunc(Math.min(Math.max(value, 0), max));

/** Splits a transcript into runs at every highlight edge; joined, the runs give the text back. */
export function segmentByAnnotations(text: string, annotations: readonly EvidenceAnnotation[]): TranscriptSegment[] {
  if (text.length === 0) return [];
  const length = text.length;
  const usable: EvidenceAnnotation[] = [];
  for (const annotation of annotations) {
    // NaN would survive the clamp and make the comparison below false, so it would end up among
    // the run boundaries.
    if (!isNumber(annotation.startOffset) || !isNumber(annotation.endOffset)) continue;
    const startOffset = clamp(annotation.startOffset, length);
    const endOffset = clamp(annotation.endOffset, length);
    // Runs after clamping, so it also drops marks wholly outside the text: 10..12 in six
    // characters becomes 6..6.
    if (endOffset <= startOffset) continue;
    // A copy takes the clamped offsets, so the caller's highlight keeps its own.
    usable.push({ ...annotation, startOffset, endOffset });
  }
  if (usable.length === 0) return [{ text, start: 0, end: length, annotations: [] }];

  // The set stores a shared edge once, which prevents empty runs between adjacent marks. Starting
  // from 0 and the length makes the runs cover the whole text.
  const boundarySet = new Set<number>([0, length]);
  for (const annotation of usable) {
    boundarySet.add(annotation.startOffset);
    boundarySet.add(annotation.endOffset);
  }
  // Needs the numeric comparison: the default sort compares as strings and would put 10 before 2.
  const boundaries = [...boundarySet].sort((a, b) => a - b);
  const segments: TranscriptSegment[] = [];
  for (let i = 0; i + 1 < boundaries.length; i += 1) {
    const start = boundaries[i];
    const end = boundaries[i + 1];
    // Since each mark edge is a boundary, no mark begins or ends inside a run; it covers the run
    // fully or not at all. Marks 1..3 and 2..5 over six characters give 0..1, 1..2, 2..3, 3..5 and
    // 5..6, and 2..3 lists both.
    segments.push({
      text: text.slice(start, end),
      start,
      end,
      annotations: usable.filter((a) => a.startOffset <= start && a.endOffset >= end),
    });
  }
  return segments;
}

function withoutRepeats(ids: readonly string[]): string[] {
  // A Set keeps insertion order, so the first mention of an id decides its place.
  return [...new Set(ids)];
}

/**
 * Clock and random source can be passed in, which makes id and timestamp repeatable.
 */
export interface CreateAnnotationOptions {
  /** Creation time in milliseconds since the epoch. */
  now?: number;
  /**
   * Must return a number from 0 up to but not including 1, as Math.random does; a 1 would give the
   * four-digit suffix 1000.
   */
  random?: () => number;
  /** Ids already in the workspace, so a new id never repeats one. */
  existingIds?: Iterable<string>;
}

/** Validates a capture and builds a new highlight; the caller stores it. */
export function createEvidenceAnnotation(
  input: EvidenceAnnotationInput,
  options: CreateAnnotationOptions = {},
): EvidenceAnnotationResult {
  // The length check and the search use the trimmed text, so blanks around a selection neither
  // satisfy the minimum nor spoil the match.
  const snippet = input.snippet.trim();
  if (snippet.length < 3) return { ok: false, error: ANNOTATION_ERRORS.snippetTooShort };
  if (input.nodeIds.length === 0 && input.ruleIds.length === 0) return { ok: false, error: ANNOTATION_ERRORS.noLinks };

  const fullText = input.fullText;
  // Rejects NaN, infinities and fractions, none of which can serve as a slice position.
  const usableOffset = (value: unknown): value is number => Number.isInteger(value);
  // May be -1 when the search fails; the range check below deals with that.
  let start = usableOffset(input.startOffset) && input.startOffset >= 0 ? input.startOffset : fullText.indexOf(snippet);
  let end: number;
  // Valid offsets win and are not compared with the snippet. When start is -1, an end of 0 or more
  // is accepted here for the moment, and the check on start catches it below.
  if (usableOffset(input.endOffset) && input.endOffset > start) end = input.endOffset;
  else end = start >= 0 ? start + snippet.length : -1;

  // Both offsets are replaced together. In a 21-character text, 19..30 overruns, so the first
  // occurrence is used if there is one.
  if (start < 0 || end <= start || end > fullText.length) {
    const found = fullText.indexOf(snippet);
    if (found < 0) return { ok: false, error: ANNOTATION_ERRORS.notLocated };
    start = found;
    end = found + snippet.length;
  }

  // The ?? operator keeps a given time of 0, which || would replace with the current time.
  const now = options.now ?? Date.now();
  const random = options.random ?? Math.random;
  // The suffix runs from 100 to 999: a draw of 0.5 gives 550, 0.9 gives 910. The creation time
  // precedes it, so repeats matter mainly within one millisecond.
  const id = uniqueId(options.existingIds ?? [], () => `ANN-${now}-${100 + Math.floor(random() * 900)}`, random);
  // The snippet is cut from the text, not taken from the input, so it matches its offsets exactly,
  // outer blanks included.
  return {
    ok: true,
    annotation: {
      id,
      evidenceId: input.evidenceId,
      snippet: fullText.slice(start, end),
      startOffset: start,
      endOffset: end,
      nodeIds: withoutRepeats(input.nodeIds),
      ruleIds: withoutRepeats(input.ruleIds),
      note: input.note.trim(),
      color: input.color,
      createdAt: new Date(now).toISOString(),
    },
  };
}

export interface QuickClauseDetector {
  label: string;
  /**
   * Must not carry the g or y flag: exec would then remember its position between calls, and these
   * shared patterns would skip matches in the next text.
   */
  pattern: RegExp;
}

// Non-unicode case-insensitive mode keeps [A-Z] and \d to ASCII while still folding accented letters.
export const QUICK_CLAUSE_DETECTORS: readonly QuickClauseDetector[] = Object.freeze([
  {
    label: 'Timestamp / Date',
    pattern: /\d{2}\/\d{2}\/\d{4}(?:\s+a\s+las\s+\d{2}:\d{2}(?:\s+horas)?)?/i,
  },
  {
    label: 'Euro Figure',
    pattern: /\d{1,3}(?:\.\d{3})*,\d{2}\s*EUR|\d+\.\d{2}\s*EUR/i,
  },
  {
    label: 'Tax ID / NIF',
    pattern: /(?:NIF|DNI)[^.\n]{0,28}(?:B\d{8}|\d{8}[A-Z]|\d{2}\.\d{3}\.\d{3}-[A-Z])/i,
  },
  {
    label: 'IBAN / Account',
    pattern: /ES91\s*0182\s*6035\s*4417\s*2093\s*6650/i,
  },
  {
    label: 'Zero Utility Reading',
    pattern: /Consumo(?:\s+total|\s+medido)?:\s*0\s*m³|0,000\s*kWh|0\s*m³/i,
  },
  {
    label: 'Statutory / Nullity Defect',
    pattern: /(?:Art\.\s*238\.3\s*LOPJ|STC\s*2\/2025|DEHú|actos propios|legitimación activa)[^.\n]{0,65}/i,
  },
]);

/** Clauses offered for one-click highlighting: at most one per detector, in detector order. */
export function detectQuickClauses(text: string): QuickClause[] {
  const clauses: QuickClause[] = [];
  for (const detector of QUICK_CLAUSE_DETECTORS) {
    // Finds the first match in the text; later amounts or dates of the same kind are not offered.
    const match = detector.pattern.exec(text);
    if (!match || match[0].length === 0) continue;
    const snippet = match[0].trim();
    // Compares text, not position: when two detectors yield the same snippet, the earlier one
    // keeps its label.
    if (snippet.length === 0 || clauses.some((c) => c.snippet === snippet)) continue;
    // No pattern can begin with white space, so trimming shortens a match at its end and
    // match.index remains the true start.
    clauses.push({ label: detector.label, snippet, startOffset: match.index, endOffset: match.index + snippet.length });
  }
  return clauses;
}

/** Plain-text sheet of an exhibit's highlights for pasting into a brief. */
export function buildAnnotationCitationSheet(
  item: EvidenceItem,
  annotations: readonly EvidenceAnnotation[],
  nodes: readonly GraphNode[],
  rules: readonly ContradictionRule[],
): string {
  const out = [
    `DOCUMENT ANNOTATION CITATION SHEET — ${item.ref} (${item.id})`,
    `Date: ${item.date} | Party: ${item.party} (${item.taxId}) | Status: ${item.status}`,
    `Total Tagged Snippets: ${annotations.length}`,
    '-'.repeat(72),
  ];
  if (annotations.length === 0) {
    out.push('No highlighted snippets tagged on this exhibit yet.');
    return out.join('\n');
  }
  // Lookup tables spare a list search for each id; if an id occurs twice, the later entry wins.
  const nodeLabel = new Map(nodes.map((n) => [n.id, n.label]));
  const ruleTitle = new Map(rules.map((r) => [r.id, r.title]));
  annotations.forEach((annotation, index) => {
    // The leading blank line separates entries and sets the first one off from the dashes.
    out.push('', `[${index + 1}] EXCERPT: "${annotation.snippet}"`);
    if (annotation.nodeIds.length > 0) {
      // An id without a node prints as itself, so a link to a missing node stays visible.
      out.push(`    Graph Nodes: ${annotation.nodeIds.map((id) => nodeLabel.get(id) ?? id).join(', ')}`);
    }
    if (annotation.ruleIds.length > 0) {
      out.push(`    Contradiction Rules: ${annotation.ruleIds.map((id) => `${id} (${ruleTitle.get(id) ?? id})`).join(' | ')}`);
    }
    // Created highlights have trimmed notes, so a note of blanks is already empty here and prints
    // no line.
    if (annotation.note !== '') out.push(`    Counsel Note: ${annotation.note}`);
  });
  return out.join('\n');
}

/** A seed highlight placed where its phrase stands in the exhibit's seed transcript. */
export function buildSeedAnnotation(spec: SeedAnnotationSpec): EvidenceAnnotation | null {
  // Checks own keys, so an inherited name such as "constructor" does not pass for an exhibit.
  if (!Object.hasOwn(EXHIBIT_TRANSCRIPTS, spec.evidenceId)) return null;
  // Takes the first occurrence; a phrase should therefore be long enough to occur once.
  const start = EXHIBIT_TRANSCRIPTS[spec.evidenceId].indexOf(spec.phrase);
  if (start < 0) return null;
  // The id lists are copied so that the highlight does not share arrays with its spec.
  return {
    id: spec.id,
    evidenceId: spec.evidenceId,
    snippet: spec.phrase,
    startOffset: start,
    endOffset: start + spec.phrase.length,
    nodeIds: [...spec.nodeIds],
    ruleIds: [...spec.ruleIds],
    note: spec.note,
    color: spec.color,
    createdAt: spec.createdAt,
  };
}

/**
 * Each spec is frozen as well as the list, because Object.freeze reaches one level deep; the id
 * arrays inside stay writable at run time.
 */
export const SEED_ANNOTATION_SPECS: readonly SeedAnnotationSpec[] = Object.freeze([
  {
    id: 'ANN-SEED-01',
    evidenceId: 'EV-21',
    phrase: 'Firmado por LAJ Tomás Quiles Roig el 05/03/2026 a las 14:37 horas.',
    nodeIds: ['docket_etj', 'tax_aeat'],
    ruleIds: ['ACT_TIMESTAMP_ORDER'],
    note: 'Primary Art. 238.3 LOPJ radical-nullity proof: the clerk executed measures 3h 22m before the judge’s Auto existed.',
    color: 'crimson',
    createdAt: '2026-11-28T10:15:00Z',
  },
  {
    id: 'ANN-SEED-02',
    evidenceId: 'EV-21',
    phrase: '30.442,39 EUR de principal más 4.000,00 EUR presupuestados',
    nodeIds: ['docket_etj', 'docket_jvd', 'bank_iban'],
    ruleIds: ['AMOUNT_JUMP_UNEXPLAINED'],
    note: 'Unexplained +€25,755.82 jump over Decreto 00641/2025 (€4,686.57); omits €11,594.16 of verified CaixaBank transfers.',
    color: 'amber',
    createdAt: '2026-11-28T10:18:00Z',
  },
  {
    id: 'ANN-SEED-03',
    evidenceId: 'EV-20',
    phrase: 'ALQUILER MES DE NOVIEMBRE 2025 — Calle Can Morvell nº 60 · Importe total: 1.513,49 EUR.',
    nodeIds: ['party_rdp', 'docket_jvd'],
    ruleIds: ['POST_TERMINATION_INVOICE'],
    note: 'Estoppel (actos propios): claimant billed November rent 31 days after the lease termination decree.',
    color: 'crimson',
    createdAt: '2026-11-28T10:25:00Z',
  },
  {
    id: 'ANN-SEED-04',
    evidenceId: 'EV-16',
    phrase: 'Base imponible 3.500,01 EUR / Retención IRPF 665,00 EUR.',
    nodeIds: ['party_pfs', 'party_rdp', 'prop_mor'],
    ruleIds: ['PARTY_STANDING_&_TAX_SPLIT'],
    note: 'Gestoría Mirall confirms the co-landlord collected taxable 2023 rent, undermining the claimant’s sole standing.',
    color: 'cyan',
    createdAt: '2026-11-28T10:32:00Z',
  },
  {
    id: 'ANN-SEED-05',
    evidenceId: 'EV-06',
    phrase: 'NIF CONSIGNADO EN FACTURA: B93026417',
    nodeIds: ['party_rdp', 'entity_vel'],
    ruleIds: ['TAX_ID_MISMATCH'],
    note: 'Systematic invoicing error across the 2023–2025 series; the true corporate NIF is B57310486.',
    color: 'amber',
    createdAt: '2026-11-28T10:40:00Z',
  },
].map((spec) => Object.freeze(spec)) as SeedAnnotationSpec[]);

/**
 * Has to stand below the specs, since it reads them while the module loads. A spec whose exhibit
 * or phrase is not found is left out without an error.
 */
export const SEED_EVIDENCE_ANNOTATIONS: readonly EvidenceAnnotation[] = Object.freeze(
  SEED_ANNOTATION_SPECS.map(buildSeedAnnotation)
    .filter((a): a is EvidenceAnnotation => a !== null)
    .map((a) => Object.freeze(a)),
);
