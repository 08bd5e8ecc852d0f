// Civil Code relevance heatmap: eight sections of the Código Civil scored against the contradiction
// rules, graph edges and evidence, as a ranked density per section and a node × section matrix.
import { deepFreeze } from '../model/deepFreeze';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode } from '../model/types';
import { THEME } from '../model/themeColors';

/**
 * These values are matched against the book filter, so a new group needs an entry in the filter
 * list as well before it can be picked there.
 */
export type CivilCodeBookGroup = 'TITLE_PRELIM' | 'BOOK_II' | 'BOOK_IV';
export type CivilCodeBookFilter = 'ALL' | CivilCodeBookGroup;
export type DensityTier = 'CRITICAL_HOTSPOT' | 'HIGH_DENSITY' | 'MODERATE' | 'LOW';

/**
 * A fixed table entry: descriptive texts that are copied through to the result, and three lists
 * that decide what links to the section.
 */
export interface CivilCodeSection {
  sectionId: string;
  bookGroup: CivilCodeBookGroup;
  /**
   * Printed text only. Sections of one book group may carry different labels, so filtering goes by
   * bookGroup.
   */
  bookLabel: string;
  articles: string;
  shortLabel: string;
  title: string;
  statutoryFocus: string;
  boeUrl: string;
  /**
   * Rules that link by id, whatever their text says. Other rules can still link through the
   * keywords.
   */
  ruleIds: readonly string[];
  /**
   * Limits which nodes of a linked rule count towards the section's score. In the matrix, a node
   * outside this list can still get hits from a linked rule; it just misses the bonus point.
   */
  nodeIds: readonly string[];
  /** Keyword alternatives: "[.]" marks an optional dot, "[ÓO]" either letter; matched anywhere, any case. */
  textKeywords: readonly string[];
}

/**
 * Leaving out both options means all books and all rules.
 */
export interface HeatmapOptions {
  bookFilter?: CivilCodeBookFilter;
  includedRulesOnly?: boolean;
}

/**
 * The scored form of a section. The descriptive fields are copied from the table, the figures come
 * from scoreSection, and density, tier and colour are set once the strongest section of the
 * selection is known.
 */
export interface SectionDensity {
  sectionId: string;
  bookGroup: CivilCodeBookGroup;
  bookLabel: string;
  articles: string;
  shortLabel: string;
  title: string;
  statutoryFocus: string;
  boeUrl: string;
  /**
   * Two per linked rule, one per linked edge and one per matching evidence item up to the cap. It
   * breaks ties between equal densities.
   */
  citationCount: number;
  /**
   * Rounded to one decimal for output. Density is computed from the unrounded weight, so
   * recomputing it from this field can differ slightly.
   */
  weightedScore: number;
  /**
   * Either 0 or 12 to 100, relative to the strongest section of the same computation. Values from
   * runs with different filters, rules or evidence are not comparable.
   */
  densityScore: number;
  highSeverityHits: number;
  linkedRuleIds: string[];
  linkedRuleTitles: string[];
  /**
   * In the order the linked rules first name them, without repeats, and index for index with
   * linkedNodeLabels.
   */
  linkedNodeIds: string[];
  linkedNodeLabels: string[];
  linkedEdgeCount: number;
  /**
   * The full number of matches, not cut at the cap that applies to the score.
   */
  linkedEvidenceCount: number;
  heatTier: DensityTier;
  heatColor: string;
}

/**
 * One crossing of a node and a section. Section fields are repeated here so a cell can be drawn
 * without looking its section up.
 */
export interface HeatmapMatrixCell {
  id: string;
  nodeId: string;
  nodeLabel: string;
  nodeIndex: number;
  sectionId: string;
  sectionShortLabel: string;
  sectionArticles: string;
  /**
   * Position in the ranking, not in the section table, so it changes with the scores. nodeIndex
   * follows the order of the nodes passed in.
   */
  sectionIndex: number;
  citationHits: number;
  /**
   * Either 0 or 18 to 100, relative to the cell with the most hits in the same matrix.
   */
  intensity: number;
  matchingRuleIds: string[];
  heatColor: string;
}

export interface NodeAxisLabel {
  id: string;
  label: string;
  shortLabel: string;
}

export interface SectionAxisLabel {
  id: string;
  shortLabel: string;
  articles: string;
}

/**
 * The sections and their axis labels share the ranking order, and matrixCells runs section by
 * section in that order, with one cell per node.
 */
export interface CivilCodeHeatmap {
  sections: SectionDensity[];
  matrixCells: HeatmapMatrixCell[];
  nodeAxisLabels: NodeAxisLabel[];
  sectionAxisLabels: SectionAxisLabel[];
  topSection: SectionDensity | null;
  totalCitations: number;
  hotspotCount: number;
  avgDensityScore: number;
  /**
   * Rules taken into account after the brief filter, including those that link to no section.
   */
  activeRulesCount: number;
}

const CIVIL_CODE_URL = 'https://www.boe.es/buscar/act.php?id=BOE-A-1889-4763';
/**
 * The article number becomes the page anchor, so 1261 gives "#a1261". A section may point into the
 * middle of its range, as the lease section does with 1554.
 */
const articleUrl = (article: number) => `${CIVIL_CODE_URL}#a${article}`;

/**
 * Order matters: it decides between sections equal in density and citations. Each sectionId must
 * be unique, because the compiled keyword pattern is cached under it and the cell ids are built
 * from it. A rule links through ruleIds or through a keyword in its text, while evidence links
 * through keywords alone.
 */
export const CIVIL_CODE_SECTIONS: readonly CivilCodeSection[] = deepFreeze<CivilCodeSection[]>([
  {
    sectionId: 'CC_ART_7_BUENA_FE',
    bookGroup: 'TITLE_PRELIM',
    bookLabel: 'Título Preliminar',
    articles: 'Arts. 6–7 CC',
    shortLabel: 'Art. 7 CC · Buena Fe',
    title: 'Buena Fe, Abuso de Derecho & Actos Propios (Estoppel)',
    statutoryFocus:
      'Bars contradictory litigant conduct (venire contra factum proprium), fraud of law and abusive enforcement pursued after the lease had ended.',
    boeUrl: articleUrl(7),
    ruleIds: ['POST_TERMINATION_INVOICE', 'DEFECTIVE_EDICTAL_SERVICE', 'AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER'],
    nodeIds: ['party_rdp', 'docket_jvd', 'docket_etj', 'entity_vel'],
    textKeywords: ['ACTOS PROPIOS', 'ESTOPPEL', 'A/2025/11', 'TERMINATED', 'POST-TERMINATION', 'EDICT', 'BOE', 'DEH[ÚU]', '14:37', '17:59'],
  },
  {
    sectionId: 'CC_ARTS_1156_1171_PAGO',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Obligaciones',
    articles: 'Arts. 1156–1171 CC',
    shortLabel: 'Arts. 1156–1171 · Pago',
    title: 'Extinción de Obligaciones, Pago Documentado & Imputación',
    statutoryFocus:
      'The debt is extinguished by verified bank transfer (Art. 1170 CC) and by liberating payment to an authorised co-lessor (Art. 1162 CC).',
    boeUrl: articleUrl(1156),
    ruleIds: ['AMOUNT_JUMP_UNEXPLAINED', 'PARTY_STANDING_&_TAX_SPLIT', 'AEAT_DOUBLE_SEIZURE_OVERLAP'],
    nodeIds: ['bank_iban', 'entity_vel', 'docket_etj', 'party_pfs', 'tax_aeat'],
    textKeywords: ['BBVA', 'SEPA', 'TRANSFER', 'IBAN', 'ES91', 'RECIBO', '11[.]594', '3[.]570', '6[.]252', 'PAYMENT', 'PAID', 'PAGO'],
  },
  {
    sectionId: 'CC_ARTS_1542_1571_ARREND',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Contratos',
    articles: 'Arts. 1542–1571 CC',
    shortLabel: 'Arts. 1542–1571 · Arrend.',
    title: 'Arrendamiento de Fincas, Entrega Posesoria & Resolución',
    statutoryFocus:
      'Sets the landlord and tenant duties and peaceful possession, the effect of termination on later rent, and the rebuttal of any occupation after termination.',
    boeUrl: articleUrl(1554),
    ruleIds: ['POST_TERMINATION_INVOICE', 'ZERO_UTILITY_CONSUMPTION', 'PARTY_STANDING_&_TAX_SPLIT', 'AMOUNT_JUMP_UNEXPLAINED'],
    nodeIds: ['prop_mor', 'docket_jvd', 'party_rdp', 'party_pfs'],
    textKeywords: ['RENT', 'LEASE', 'ARREND', 'AQUALIA', 'ENDESA', '0 m³', '0.000 kWh', 'CAN MORVELL', 'EVICTION', 'DESAHUCIO', 'SOLAR'],
  },
  {
    sectionId: 'CC_ARTS_1101_1108_DANOS',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Obligaciones',
    articles: 'Arts. 1101–1108 CC',
    shortLabel: 'Arts. 1101–1108 · Daños',
    title: 'Responsabilidad Contractual, Pluspetición & Daños No Probados',
    statutoryFocus:
      'Requires strict proof of actual contractual loss, barring the speculative principal escalation (+€25,755.82) and unproven locksmith or damage charges.',
    boeUrl: articleUrl(1101),
    ruleIds: ['AMOUNT_JUMP_UNEXPLAINED', 'ZERO_UTILITY_CONSUMPTION', 'DEFECTIVE_EDICTAL_SERVICE'],
    nodeIds: ['docket_etj', 'docket_jvd', 'prop_mor', 'tax_aeat'],
    textKeywords: ['30[.]442', '25[.]755', '4[.]686', '6[.]114', 'COSTAS', 'LOCKSMITH', '169[.]40', '3[.]239', 'DAMAGE', 'PLUSPETICI[ÓO]N'],
  },
  {
    sectionId: 'CC_ARTS_392_398_COPROP',
    bookGroup: 'BOOK_II',
    bookLabel: 'Libro II · Propiedad',
    articles: 'Arts. 392–398 CC',
    shortLabel: 'Arts. 392–398 · Coprop.',
    title: 'Comunidad de Bienes, Copropiedad & Legitimación Activa',
    statutoryFocus:
      'Governs co-ownership administration and standing when the plot’s rent, the IRPF withholdings and the water-utility title are split between two landlords.',
    boeUrl: articleUrl(392),
    ruleIds: ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION'],
    nodeIds: ['party_pfs', 'party_rdp', 'prop_mor'],
    textKeywords: ['PAU FERR[ÀA]', '52803664R', 'IRPF', 'SPLIT', 'GESTOR[ÍI]A', 'MIRALL', 'NOTA SIMPLE', 'STANDING', 'LEGITIMACI[ÓO]N'],
  },
  {
    sectionId: 'CC_ARTS_1895_1901_INDEBIDO',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Cuasicontratos',
    articles: 'Arts. 1895–1901 CC',
    shortLabel: 'Arts. 1895–1901 · Indebido',
    title: 'Cobro de lo Indebido & Restitución por Doble Exacción',
    statutoryFocus:
      'Orders full restitution with legal interest when a creditor or the administration collects twice, seizes in overlap or takes rent that was never earned.',
    boeUrl: articleUrl(1895),
    ruleIds: ['AEAT_DOUBLE_SEIZURE_OVERLAP', 'AMOUNT_JUMP_UNEXPLAINED'],
    nodeIds: ['tax_aeat', 'entity_vel', 'bank_iban', 'docket_etj'],
    textKeywords: ['AEAT', 'SUMUP', '010', '5[.]656', '5[.]642', '6[.]252', 'EMBARGO', 'REFUND', 'INDEBID', 'OVERLAP', 'RETENCI[ÓO]N'],
  },
  {
    sectionId: 'CC_ARTS_1254_1261_CONTRATO',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Contratos',
    articles: 'Arts. 1254–1261 CC',
    shortLabel: 'Arts. 1254–1261 · Contrato',
    title: 'Consentimiento, Objeto, Causa & Identidad de Partes (NIF)',
    statutoryFocus:
      'Sets the basic requirements of a valid contract and the identification of the debtor, against invoices billed to the non-existent tax id B93026417 instead of B57310486.',
    boeUrl: articleUrl(1261),
    ruleIds: ['TAX_ID_MISMATCH', 'PARTY_STANDING_&_TAX_SPLIT'],
    nodeIds: ['entity_vel', 'party_rdp', 'party_pfs'],
    textKeywords: ['B93026417', 'B57310486', 'NIF', 'FACTURA', 'INVOICE', 'A/2023'],
  },
  {
    sectionId: 'CC_ARTS_1961_1975_PRESCR',
    bookGroup: 'BOOK_IV',
    bookLabel: 'Libro IV · Prescripción',
    articles: 'Arts. 1961–1975 CC',
    shortLabel: 'Arts. 1961–1975 · Plazos',
    title: 'Prescripción de Acciones, Cómputo de Plazos & Nulidad Temporal',
    statutoryFocus:
      'Governs chronological validity, the limitation periods of rent and tax claims, and the invalidity of judicial acts carried out in inverted order before their authorisation.',
    boeUrl: articleUrl(1966),
    ruleIds: ['ACT_TIMESTAMP_ORDER', 'DEFECTIVE_EDICTAL_SERVICE'],
    nodeIds: ['docket_etj', 'docket_jvd', 'tax_aeat'],
    textKeywords: ['14:37', '17:59', 'TIMESTAMP', 'AUTO', 'DECRETO', 'DEADLINE', 'WINDOW', 'PLAZO', '2026'],
  },
]);

/**
 * Apart from ALL, each id equals a bookGroup value. BOOK_IV takes in contracts, quasi-contracts
 * and limitation as well as the obligations its label names.
 */
export const CIVIL_CODE_BOOK_FILTERS: readonly { id: CivilCodeBookFilter; label: string }[] = deepFreeze<{ id: CivilCodeBookFilter; label: string }[]>([
  { id: 'ALL', label: 'All Civil Code Books' },
  { id: 'TITLE_PRELIM', label: 'Título Preliminar' },
  { id: 'BOOK_II', label: 'Libro II · Propiedad' },
  { id: 'BOOK_IV', label: 'Libro IV · Obligaciones' },
]);

/**
 * The colour for intensity 0, which marks a cell without hits.
 */
export const EMPTY_CELL_COLOR = THEME.raised;

/**
 * Lower bounds are inclusive: 75 is a hotspot, 74 is not. densityColor repeats the same bounds, so
 * the two must change together; the hotspot count of the heatmap also starts at the 50 used here.
 */
export function densityTier(score: number): DensityTier {
  if (score >= 75) return 'CRITICAL_HOTSPOT';
  if (score >= 50) return 'HIGH_DENSITY';
  if (score >= 25) return 'MODERATE';
  return 'LOW';
}

export function densityColor(score: number): string {
  if (score >= 75) return THEME.crimson;
  if (score >= 50) return THEME.amber;
  if (score >= 25) return THEME.cyan;
  return THEME.slate600;
}

/**
 * Uses the bounds of the density scale with its own colours, plus a separate step for 1 to 24 so
 * that a weak hit differs from an empty cell.
 */
export function cellIntensityColor(intensity: number): string {
  if (intensity >= 75) return THEME.crimson;
  if (intensity >= 50) return THEME.orangeDeep;
  if (intensity >= 25) return THEME.amber;
  if (intensity > 0) return THEME.tealDeep;
  return EMPTY_CELL_COLOR;
}

/**
 * Accepts any string; a value other than the three upper tiers gets the LOW badge instead of an
 * error.
 */
export function heatTierBadge(tier: string): { label: string; className: string } {
  switch (tier) {
    case 'CRITICAL_HOTSPOT':
      return { label: 'CRITICAL HOTSPOT', className: 'border-crimson/50 bg-crimson/15 text-crimson-text' };
    case 'HIGH_DENSITY':
      return { label: 'HIGH DENSITY', className: 'border-amber/50 bg-amber/15 text-amber' };
    case 'MODERATE':
      return { label: 'MODERATE', className: 'border-cyan/50 bg-cyan/10 text-cyan' };
    default:
      return { label: 'LOW DENSITY', className: 'border-slate/40 bg-slate/10 text-slate' };
  }
}

/**
 * Pairs of a cue to look for and the short label to show. The first cue found wins, so a more
 * specific cue has to stand before a broader one.
 */
const SHORT_NODE_LABELS: readonly [string, string][] = [
  ['Rosa del Pilar', 'R. del Pilar'],
  ['Pau Ferrà', 'P. Ferrà S.'],
  ['VELMORA', 'Velmora S.L.'],
  ['CaixaBank', 'CaixaBank'],
  ['Can Morvell', 'Can Morvell'],
  ['AEAT', 'AEAT / DEHú'],
];

/**
 * Labels of up to 13 characters pass unchanged. Longer ones get a fixed short form, or are cut so
 * that 12 characters and the ellipsis again make 13.
 */
export function abbreviateNodeLabel(label: string): string {
  if (label.length <= 13) return label;
  for (const [cue, short] of SHORT_NODE_LABELS) if (label.includes(cue)) return short;
  return `${label.slice(0, 12)}…`;
}

/** One alternative of the keyword table as a regular-expression source. */
function keywordSource(alternative: string): string {
  // Built character by character because the table mixes literal text with two bracket forms.
  // Escaping the whole keyword would kill the brackets, and escaping nothing would turn literal
  // dots into wildcards.
  let source = '';
  for (let i = 0; i < alternative.length; i += 1) {
    const char = alternative[i];
    const close = char === '[' ? alternative.indexOf(']', i) : -1;
    // An opening bracket without a closing one yields -1 here, so it drops to the literal branch
    // and is escaped like any other character.
    if (close > i) {
      const inner = alternative.slice(i + 1, close);
      // "11[.]594" becomes 11\.?594 and matches 11594 as well as 11.594. Other bracket content
      // becomes a character class, with the characters that have a meaning inside a class escaped
      // so they stand for themselves.
      source += inner === '.' ? '\\.?' : `[${inner.replace(/[\\\]^-]/g, '\\$&')}]`;
      // Jumps to the closing bracket; the loop's own step then moves past it.
      i = close;
    } else {
      // Escapes just the syntax characters and the slash. The u flag rejects needless escapes, so
      // the hyphen in "POST-TERMINATION" must stay as it is.
      source += char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  return source;
}

/**
 * Patterns are compiled on first use and kept for the life of the module. A section object with a
 * known id but other keywords would get the pattern compiled first.
 */
const sectionPatterns = new Map<string, RegExp>();

function sectionPattern(section: CivilCodeSection): RegExp {
  let pattern = sectionPatterns.get(section.sectionId);
  if (!pattern) {
    // The alternatives are joined without anchors, so a keyword also matches inside a longer word.
    // A section needs at least one keyword, since an empty pattern matches every text. There is no
    // g flag, so test() keeps no position between calls and the cached pattern can be shared.
    pattern = new RegExp(section.textKeywords.map(keywordSource).join('|'), 'iu');
    sectionPatterns.set(section.sectionId, pattern);
  }
  return pattern;
}

/** Whether a text holds one of the section's keyword alternatives. */
export function matchesSectionKeywords(section: CivilCodeSection, text: string): boolean {
  return sectionPattern(section).test(text);
}

/**
 * Keeps a long evidence list from outweighing the rules: evidence adds at most 10 citations and 10
 * × 1.2 = 12 to the weight.
 */
const EVIDENCE_CAP = 10;
const roundHalfUp = (value: number) => Math.floor(value + 0.5);
/**
 * Expects low to be no greater than high; otherwise high is returned.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * The spaces keep the end of one field and the start of the next from running together into a
 * keyword.
 */
const ruleText = (rule: ContradictionRule) => [rule.title, rule.proof, rule.legalHook].join(' ');
const evidenceText = (item: EvidenceItem) => [item.ref, item.party, item.reading, item.note].join(' ');

/**
 * Raw result for one section, before scaling. It keeps the linked rule objects because the matrix
 * later needs their nodes and severities.
 */
interface ScoredSection {
  section: CivilCodeSection;
  rules: ContradictionRule[];
  nodeIds: string[];
  edgeCount: number;
  evidenceCount: number;
  citationCount: number;
  weighted: number;
}

/**
 * Scores one section on its own. The outcome is an absolute weight; turning it into a density has
 * to wait until all selected sections have been scored.
 */
function scoreSection(section: CivilCodeSection, rules: readonly ContradictionRule[], edges: readonly GraphEdge[], evidence: readonly EvidenceItem[]): ScoredSection {
  // Both routes sit in one condition, so a rule that links by id and by keyword counts once.
  const linkedRules = rules.filter((rule) => section.ruleIds.includes(rule.id) || matchesSectionKeywords(section, ruleText(rule)));
  const nodeIds: string[] = [];
  for (const rule of linkedRules) {
    // Keeps nodes that belong to the section and skips those already taken, so a node named by
    // three rules adds its 1.5 once.
    for (const nodeId of rule.nodes) if (section.nodeIds.includes(nodeId) && !nodeIds.includes(nodeId)) nodeIds.push(nodeId);
  }
  const ruleIds = new Set(linkedRules.map((rule) => rule.id));
  // An edge needs a linked rule and at least one end among the nodes just collected. Having both
  // ends there still counts once, and without linked rules there are no edges.
  const edgeCount = edges.filter((edge) => ruleIds.has(edge.ruleId) && (nodeIds.includes(edge.from) || nodeIds.includes(edge.to))).length;
  const evidenceCount = evidence.filter((item) => matchesSectionKeywords(section, evidenceText(item))).length;
  const cappedEvidence = Math.min(evidenceCount, EVIDENCE_CAP);
  // After the factor 2.5 below, a HIGH rule adds 10 to the weight, a MED rule 6.25 and any other
  // 2.5.
  const severityWeight = linkedRules.reduce((sum, rule) => sum + (rule.severity === 'HIGH' ? 4 : rule.severity === 'MED' ? 2.5 : 1), 0);
  // For two HIGH rules, three edges, four nodes and no evidence: citations 2 × 2 + 3 = 7, weight
  // 2.5 × 8 + 2 × 3 + 1.5 * 4 = 32. Both figures are 0 exactly when neither a rule nor an evidence
  // item links, because edges and nodes depend on a rule.
  return {
    section,
    rules: linkedRules,
    nodeIds,
    edgeCount,
    evidenceCount,
    citationCount: 2 * linkedRules.length + edgeCount + cappedEvidence,
    weighted: 2.5 * severityWeight + 2 * edgeCount + 1.5 * nodeIds.length + 1.2 * cappedEvidence,
  };
}

/**
 * Filters rules and sections, scores the sections, scales and ranks them, then builds the matrix
 * from the ranked list and the totals last. The ranking must come before the matrix, whose section
 * indexes are ranks. The input arrays are left unchanged.
 */
export function computeCivilCodeHeatmap(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
  evidence: readonly EvidenceItem[],
  options: HeatmapOptions = {},
): CivilCodeHeatmap {
  const bookFilter = options.bookFilter ?? 'ALL';
  const consideredRules = options.includedRulesOnly ? rules.filter((rule) => rule.included === true) : [...rules];
  const consideredSections = CIVIL_CODE_SECTIONS.filter((section) => bookFilter === 'ALL' || section.bookGroup === bookFilter);
  // Falls back to the id when a rule names a node that is not in the list passed in.
  const labelOf = (nodeId: string) => nodes.find((node) => node.id === nodeId)?.label ?? nodeId;

  const scored = consideredSections.map((section) => scoreSection(section, consideredRules, edges, evidence));
  // The 1 prevents a division by zero when nothing links, and gives Math.max a finite result for
  // an empty selection. It does not distort real scores, since the smallest non-zero weight is
  // 1.2, from one evidence item.
  const topWeight = Math.max(1, ...scored.map((entry) => entry.weighted));
  const ranked = scored
    .map((entry): { entry: ScoredSection; density: SectionDensity } => {
      // A section with any citation shows at least 12, so 1.2 against a top of 12 gives 10 and is
      // raised to 12. One without citations stays at exactly 0, and the strongest gets 100.
      const densityScore = entry.citationCount === 0 ? 0 : clamp(roundHalfUp((entry.weighted / topWeight) * 100), 12, 100);
      const { section } = entry;
      return {
        entry,
        density: {
          sectionId: section.sectionId,
          bookGroup: section.bookGroup,
          bookLabel: section.bookLabel,
          articles: section.articles,
          shortLabel: section.shortLabel,
          title: section.title,
          statutoryFocus: section.statutoryFocus,
          boeUrl: section.boeUrl,
          citationCount: entry.citationCount,
          weightedScore: Math.round(entry.weighted * 10) / 10,
          densityScore,
          highSeverityHits: entry.rules.filter((rule) => rule.severity === 'HIGH').length,
          linkedRuleIds: entry.rules.map((rule) => rule.id),
          linkedRuleTitles: entry.rules.map((rule) => rule.title),
          linkedNodeIds: [...entry.nodeIds],
          linkedNodeLabels: entry.nodeIds.map(labelOf),
          linkedEdgeCount: entry.edgeCount,
          linkedEvidenceCount: entry.evidenceCount,
          heatTier: densityTier(densityScore),
          heatColor: densityColor(densityScore),
        },
      };
    })
    // Stable sort: sections equal in both keys keep table order.
    .sort((a, b) => b.density.densityScore - a.density.densityScore || b.density.citationCount - a.density.citationCount);

  // Runs over the ranked sections, so sectionIndex is the rank. Cells without hits are kept, which
  // gives sections × nodes cells in total.
  const rawCells = ranked.flatMap(({ entry, density }, sectionIndex) =>
    nodes.map((node, nodeIndex) => {
      // Starts from the section's linked rules, not from all rules, and keeps those that name this
      // node. If none do, the edge count and the bonus below are also 0.
      const cellRules = entry.rules.filter((rule) => rule.nodes.includes(node.id));
      const cellRuleIds = new Set(cellRules.map((rule) => rule.id));
      // Stricter than the section's edge count: the edge must touch this very node, and its rule
      // must name the node too.
      const cellEdges = edges.filter((edge) => (edge.from === node.id || edge.to === node.id) && cellRuleIds.has(edge.ruleId)).length;
      // One extra point when the node belongs to the section, given only where a rule already hits
      // the cell.
      const ownNode = entry.section.nodeIds.includes(node.id) && cellRules.length > 0 ? 1 : 0;
      // HIGH gives 3 and other severities 2, so a HIGH rule with one edge on a node of the section
      // makes 3 + 1 + 1 = 5.
      const hits = cellRules.reduce((sum, rule) => sum + (rule.severity === 'HIGH' ? 3 : 2), 0) + cellEdges + ownNode;
      return { node, nodeIndex, density, sectionIndex, hits, matchingRuleIds: cellRules.map((rule) => rule.id) };
    }),
  );
  // Taken over the whole matrix, so colours compare across rows as well as within one. The 1
  // covers a matrix without hits or without cells.
  const topHits = Math.max(1, ...rawCells.map((cell) => cell.hits));
  const matrixCells: HeatmapMatrixCell[] = rawCells.map((cell) => {
    // The floor of 18 keeps a weak hit visible: 2 hits against a top of 15 give 13, raised to 18,
    // which still falls in the lowest coloured step.
    const intensity = cell.hits === 0 ? 0 : clamp(roundHalfUp((cell.hits / topHits) * 100), 18, 100);
    return {
      id: `${cell.density.sectionId}__${cell.node.id}`,
      nodeId: cell.node.id,
      nodeLabel: cell.node.label,
      nodeIndex: cell.nodeIndex,
      sectionId: cell.density.sectionId,
      sectionShortLabel: cell.density.shortLabel,
      sectionArticles: cell.density.articles,
      sectionIndex: cell.sectionIndex,
      citationHits: cell.hits,
      intensity,
      matchingRuleIds: cell.matchingRuleIds,
      heatColor: cellIntensityColor(intensity),
    };
  });

  const sections = ranked.map(({ density }) => density);
  // The top section is the same object as the first list entry, and is null only when the filter
  // leaves no sections; it can have density 0. Totals cover the selected sections, and a rule
  // linked to several of them counts in each. The average includes sections at 0 and is guarded
  // against dividing by none.
  return {
    sections,
    matrixCells,
    nodeAxisLabels: nodes.map((node) => ({ id: node.id, label: node.label, shortLabel: abbreviateNodeLabel(node.label) })),
    sectionAxisLabels: sections.map((section) => ({ id: section.sectionId, shortLabel: section.shortLabel, articles: section.articles })),
    topSection: sections[0] ?? null,
    totalCitations: sections.reduce((sum, section) => sum + section.citationCount, 0),
    hotspotCount: sections.filter((section) => section.densityScore >= 50).length,
    avgDensityScore: sections.length === 0 ? 0 : roundHalfUp(sections.reduce((sum, section) => sum + section.densityScore, 0) / sections.length),
    activeRulesCount: consideredRules.length,
  };
}

/**
 * Aligns the values in column 21. A label longer than 20 characters would not be cut, but would
 * run straight into its value.
 */
const padLabel = (label: string) => label.padEnd(20, ' ');

/**
 * Builds plain text, joined by newlines with none at the end. Rules are numbered from 1 in linked
 * order, and listed even when they contributed no node; with no linked rules the text ends at
 * their heading.
 */
export function buildCitationBrief(section: SectionDensity): string {
  return [
    'SPANISH CIVIL CODE (CÓDIGO CIVIL) CITATION DENSITY BRIEF',
    '='.repeat(68),
    `${padLabel('Section:')}${section.articles} — ${section.title}`,
    `${padLabel('Book / Division:')}${section.bookLabel}`,
    `${padLabel('Citation Density:')}${section.densityScore}/100 (${section.heatTier}) · ${section.citationCount} graph citations`,
    `${padLabel('High-Severity Hits:')}${section.highSeverityHits} rules · ${section.linkedEvidenceCount} evidence items`,
    `${padLabel('Official BOE Text:')}${section.boeUrl}`,
    '',
    'STATUTORY APPLICATION:',
    section.statutoryFocus,
    '',
    `LINKED CONTRADICTION GRAPH NODES: ${section.linkedNodeLabels.length > 0 ? section.linkedNodeLabels.join(', ') : 'None'}`,
    'TRIGGERED CONTRADICTION RULES:',
    ...section.linkedRuleTitles.map((title, index) => `  ${index + 1}. ${title}`),
  ].join('\n');
}
