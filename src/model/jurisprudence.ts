// Statute and case-law excerpts that counsel ties to graph nodes, with their legal-basis category.
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';
import type { GraphNode, LegalBasisCategory } from './types';
import { THEME, textColor, alpha } from './themeColors';

export type { LegalBasisCategory } from './types';

/**
 * One saved excerpt. `sourceUrl` is absent when no link was given, so this record is defined here
 * rather than taken from the shared types, where the link is a required text.
 */
export interface JurisprudenceAnnotation {
  id: string;
  nodeId: string;
  nodeLabel: string;
  selectedText: string;
  sourceTitle: string;
  statutoryBasis: string;
  sourceUrl?: string;
  category: LegalBasisCategory;
  counselNote: string;
  createdAtIso: string;
}

export interface JurisprudenceAnnotationInput {
  selectedText: string;
  nodes: readonly GraphNode[];
  nodeId: string;
  sourceTitle: string;
  statutoryBasis: string;
  sourceUrl?: string;
  category: LegalBasisCategory;
  counselNote?: string;
  nowIso?: string;
}

export interface JurisprudenceAnnotationOptions {
  /** Ids already in the list; a new id never repeats one. */
  existingIds?: Iterable<string>;
  now?: () => number;
  random?: () => number;
}

export interface JurisprudenceAnnotationStats {
  total: number;
  linkedNodeCount: number;
  byCategory: Record<LegalBasisCategory, number>;
}

export interface JurisprudenceFilter {
  nodeId?: string;
  category?: LegalBasisCategory | 'ALL';
  query?: string;
}

export interface LegalBasisCategoryInfo {
  label: string;
  shortLabel: string;
  color: string;
  /** Badge: the colour at 15 % as background, 45 % as border, full as text. */
  badgeStyle: { backgroundColor: string; borderColor: string; color: string };
}

export const LEGAL_BASIS_CATEGORY_ORDER: readonly LegalBasisCategory[] = deepFreeze<LegalBasisCategory[]>([
  'CONSTITUTIONAL_SHIELD',
  'PROCEDURAL_NULLITY',
  'CIVIL_CODE_DEFENSE',
  'TAX_RELIEF',
]);

function categoryInfo(label: string, shortLabel: string, color: string): LegalBasisCategoryInfo {
  return {
    label,
    shortLabel,
    color,
    badgeStyle: { backgroundColor: alpha(color, 15), borderColor: alpha(color, 45), color: textColor(color) },
  };
}

export const LEGAL_BASIS_CATEGORIES: Readonly<Record<LegalBasisCategory, LegalBasisCategoryInfo>> = deepFreeze({
  CONSTITUTIONAL_SHIELD: categoryInfo('Constitutional Shield (CE / TC)', 'Constitutional Shield', THEME.cyan),
  PROCEDURAL_NULLITY: categoryInfo('Procedural Nullity (LOPJ / LEC)', 'Procedural Nullity', THEME.crimson),
  CIVIL_CODE_DEFENSE: categoryInfo('Civil Code Defense (CC / LAU)', 'Civil Code Defense', THEME.emerald),
  TAX_RELIEF: categoryInfo('Tax & Seizure Relief (LGT / AEAT)', 'Tax Relief', THEME.amber),
});

export const JURISPRUDENCE_ERRORS = deepFreeze({
  excerptTooShort:
    'Select or paste at least 8 characters from a Rights Explorer result before saving a Jurisprudence Annotation.',
  unknownNode: 'Select a valid Contradiction Graph node to link this annotation.',
} as const);

export const DEFAULT_SOURCE_TITLE = 'Spanish Rights Explorer Excerpt';
export const DEFAULT_STATUTORY_BASIS = 'Spanish Constitutional / Civil Law Framework';
const MIN_EXCERPT_LENGTH = 8;

export const SEED_JURISPRUDENCE_ANNOTATIONS: readonly JurisprudenceAnnotation[] = deepFreeze<JurisprudenceAnnotation[]>([
  {
    id: 'JURIS-ANN-SEED-01',
    nodeId: 'entity_vel',
    nodeLabel: 'VELMORA-IBIZA S.L.',
    selectedText:
      "A company has the constitutional right to electronic notice via DEHú or the court's e-office before a court may publish edicts in the BOE; edictal service without it breaches STC 2/2025, Art. 24.1 CE, Art. 273.3 LEC.",
    sourceTitle: 'STC 2/2025 — Mandatory Electronic Service Before BOE Edicts',
    statutoryBasis: 'Art. 24.1 CE · STC 2/2025 · Art. 273.3 LEC · RDL 6/2023',
    sourceUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-1978-31229',
    category: 'CONSTITUTIONAL_SHIELD',
    counselNote:
      'Anchor of the Art. 241 LOPJ nullity motion for the client firm (NIF B57310486): publishing BOE edicts without first exhausting DEHú produced defencelessness.',
    createdAtIso: '2026-11-29T10:15:00.000Z',
  },
  {
    id: 'JURIS-ANN-SEED-02',
    nodeId: 'docket_etj',
    nodeLabel: 'ETJ 0000516/2025',
    selectedText:
      'Acts done in complete omission of the basic rules of procedure are void ipso iure (Art. 238.3 LOPJ, Art. 225.3 LEC), as where the court clerk signed the enforcement decrees 3 h 22 min before the judge signed the Auto behind it.',
    sourceTitle: 'Art. 238.3 LOPJ & Art. 225.3 LEC — Ipso Iure Procedural Nullity',
    statutoryBasis: 'Art. 238.3 LOPJ · Art. 225.3 LEC · Art. 551 LEC',
    sourceUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-1985-12666',
    category: 'PROCEDURAL_NULLITY',
    counselNote:
      'Ties the inverted 05/03/2026 timestamps on ETJ 0000516/2025 (14:37 decree, 17:59 Auto) to absolute nullity and to the Art. 566 LEC stay of enforcement.',
    createdAtIso: '2026-11-29T11:40:00.000Z',
  },
]);

// First match wins, so the order is part of the classification. A blank in a citation stands for
// any run of white space or none.
const CLASSIFICATION_PATTERNS: ReadonlyArray<readonly [LegalBasisCategory, RegExp]> = [
  ['TAX_RELIEF', /LGT|AEAT|TAX_AEAT|EMBARGO|TRIBUT|31\.1\s*CE/],
  ['PROCEDURAL_NULLITY', /238\.3|225\.3|241\s*LOPJ|NULIDAD|551\s*LEC|556\s*LEC|245\s*LEC/],
  ['CIVIL_CODE_DEFENSE', /CC(?![A-Za-z0-9_])|C[OÓ]DIGO CIVIL|1156|1162|1170|1124|LAU|7\.1\s*CC|ARREND/],
];

/** Proposes a legal-basis category from a citation text and, optionally, the node it is tied to. */
export function classifyLegalBasis(text: string, nodeId?: string): LegalBasisCategory {
  const haystack = `${text ?? ''} ${nodeId ?? ''}`.normalize('NFC').toUpperCase();
  for (const [category, pattern] of CLASSIFICATION_PATTERNS) {
    if (pattern.test(haystack)) return category;
  }
  return 'CONSTITUTIONAL_SHIELD';
}

function randomBase36(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += Math.floor(random() * 36).toString(36);
  return out.toUpperCase();
}

/** Builds a new annotation; throws an Error carrying the message the annotator shows. */
export function createJurisprudenceAnnotation(
  input: JurisprudenceAnnotationInput,
  options: JurisprudenceAnnotationOptions = {},
): JurisprudenceAnnotation {
  const selectedText = String(input.selectedText ?? '').replace(/\s+/g, ' ').trim();
  if (selectedText.length < MIN_EXCERPT_LENGTH) throw new Error(JURISPRUDENCE_ERRORS.excerptTooShort);
  const node = input.nodes.find((candidate) => candidate.id === input.nodeId);
  if (!node) throw new Error(JURISPRUDENCE_ERRORS.unknownNode);

  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const id = uniqueId(
    options.existingIds ?? [],
    () => `JURIS-ANN-${now().toString(36).toUpperCase()}-${randomBase36(random, 4)}`,
    random,
  );
  const sourceUrl = (input.sourceUrl ?? '').trim();

  const annotation: JurisprudenceAnnotation = {
    id,
    nodeId: node.id,
    nodeLabel: node.label,
    selectedText,
    sourceTitle: (input.sourceTitle ?? '').trim() || DEFAULT_SOURCE_TITLE,
    statutoryBasis: (input.statutoryBasis ?? '').trim() || DEFAULT_STATUTORY_BASIS,
    category: input.category,
    counselNote: (input.counselNote ?? '').trim(),
    createdAtIso: input.nowIso ?? new Date(now()).toISOString(),
  };
  if (sourceUrl !== '') annotation.sourceUrl = sourceUrl;
  return annotation;
}

const RULE_EQ = '='.repeat(80);
const RULE_DASH = '-'.repeat(80);

/**
 * Plain-text brief of the annotations, one group per graph node. A group is headed by the graph's
 * own label, since stored labels are copies that may differ from it (and from each other).
 */
export function formatJurisprudenceBrief(annotations: readonly JurisprudenceAnnotation[], nodes: readonly GraphNode[]): string {
  if (annotations.length === 0) return 'No Jurisprudence Annotations saved yet.';

  const groups = new Map<string, JurisprudenceAnnotation[]>();
  for (const annotation of annotations) {
    const group = groups.get(annotation.nodeId);
    if (group) group.push(annotation);
    else groups.set(annotation.nodeId, [annotation]);
  }

  const lines: string[] = [
    RULE_EQ,
    'VORN COUNSEL BRELMAR — JURISPRUDENCE ANNOTATIONS BRIEF (LINKED TO GRAPH NODES)',
    `Case: IBZ-CIV4-JVD-971-2024 & ETJ 0000516/2025 · Total Annotations: ${annotations.length}`,
    RULE_EQ,
    '',
  ];
  for (const [nodeId, group] of groups) {
    // A node missing from the graph keeps the label its first annotation was saved under.
    const label = nodes.find((node) => node.id === nodeId)?.label ?? group[0].nodeLabel;
    lines.push(`CONTRADICTION GRAPH NODE: ${label} (${nodeId})`, RULE_DASH);
    for (const annotation of group) {
      const shortLabel = LEGAL_BASIS_CATEGORIES[annotation.category]?.shortLabel ?? String(annotation.category);
      lines.push(
        `[${shortLabel.toUpperCase()}] ${annotation.sourceTitle}`,
        `Statutory Basis: ${annotation.statutoryBasis}`,
        `Excerpt: "${annotation.selectedText}"`,
        `Counsel Note: ${annotation.counselNote ? annotation.counselNote : '(none)'}`,
        // Every entry keeps the same shape: no source leaves its line empty.
        annotation.sourceUrl ? `Source URL: ${annotation.sourceUrl}` : '',
        `Saved UTC: ${annotation.createdAtIso}`,
        '',
      );
    }
  }
  // The closing empty line makes the text end with one line feed; runs of empty lines collapse.
  return lines.join('\n').replace(/\n{3,}/g, '\n\n');
}

/** The annotations that match every given criterion, in list order. */
export function filterJurisprudenceAnnotations(
  annotations: readonly JurisprudenceAnnotation[],
  criteria: JurisprudenceFilter = {},
): JurisprudenceAnnotation[] {
  const nodeId = criteria.nodeId ?? 'ALL';
  const category = criteria.category ?? 'ALL';
  const query = (criteria.query ?? '').trim().toLowerCase();
  return annotations.filter((annotation) => {
    if (nodeId !== 'ALL' && annotation.nodeId !== nodeId) return false;
    if (category !== 'ALL' && annotation.category !== category) return false;
    if (query === '') return true;
    const haystack = [
      annotation.nodeLabel,
      annotation.nodeId,
      annotation.selectedText,
      annotation.sourceTitle,
      annotation.statutoryBasis,
      annotation.counselNote,
    ]
      .join(' ')
      .toLowerCase();
    return haystack.includes(query);
  });
}

export function tallyJurisprudenceAnnotations(annotations: readonly JurisprudenceAnnotation[]): JurisprudenceAnnotationStats {
  const byCategory: Record<LegalBasisCategory, number> = {
    CONSTITUTIONAL_SHIELD: 0,
    PROCEDURAL_NULLITY: 0,
    CIVIL_CODE_DEFENSE: 0,
    TAX_RELIEF: 0,
  };
  for (const annotation of annotations) {
    if (annotation.category in byCategory) byCategory[annotation.category] += 1;
  }
  return {
    total: annotations.length,
    linkedNodeCount: new Set(annotations.map((annotation) => annotation.nodeId)).size,
    byCategory,
  };
}
