// Deadline sensitivity: how exposed each graph node is to the pending deadlines of the
// conflict calendar, measured from the matter's reference date, never from the clock.
import type { CalendarItem, ContradictionRule, GraphEdge, GraphNode } from '../model/types';
import { REFERENCE_TODAY_ISO, daysBetweenIso } from '../model/dates';
import { THEME, textColor, alpha } from '../model/themeColors';

export type SensitivityTier = 'CRITICAL' | 'HIGH' | 'MODERATE' | 'LOW';

export interface TierBadgeStyle {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

/**
 * The part of a calendar item that the matrix keeps. daysRemaining is counted from the matrix's
 * reference date, so it goes stale if that date changes.
 */
export interface LinkedDeadline {
  id: string;
  title: string;
  dateIso: string;
  daysRemaining: number;
  layer: string;
  statuteOrDocket: string;
}

/**
 * One node's row. The rule and deadline counts explain the score, while connectedEdgesCount is
 * reported without entering it.
 */
export interface NodeSensitivityPoint {
  nodeId: string;
  nodeLabel: string;
  nodeSub: string;
  nodeColor: string;
  pendingDeadlinesCount: number;
  impactRiskScore: number;
  riskTier: SensitivityTier;
  tierColor: string;
  linkedRulesCount: number;
  highSeverityRulesCount: number;
  connectedEdgesCount: number;
  /**
   * Null together with nearestDeadlineIso when no pending deadline is linked; 0 means the deadline
   * falls on the reference date.
   */
  nearestDeadlineDays: number | null;
  nearestDeadlineIso: string | null;
  linkedDeadlines: LinkedDeadline[];
  recommendedAction: string;
}

export interface SensitivityMatrix {
  referenceDateIso: string;
  totalNodesAnalyzed: number;
  totalPendingDeadlines: number;
  criticalNodesCount: number;
  highNodesCount: number;
  avgImpactRisk: number;
  /**
   * The first entry of the sorted points, or null for an empty graph.
   */
  highestRiskNode: NodeSensitivityPoint | null;
  points: NodeSensitivityPoint[];
}

export interface SensitivityInput {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  calendarItems: readonly CalendarItem[];
  /**
   * When left out, the matter's fixed reference day from the date model is used.
   */
  referenceDateIso?: string;
}

export const SENSITIVITY_TIER_COLORS: Readonly<Record<SensitivityTier, string>> = Object.freeze({
  CRITICAL: THEME.crimson,
  HIGH: THEME.amber,
  MODERATE: THEME.cyan,
  LOW: THEME.emerald,
});

/**
 * Built from the keys of the colour table, so a tier added there gets a badge too. The cast is
 * needed because Object.fromEntries loses the key type. Each style is frozen on its own, since
 * freezing the outer object does not reach into it.
 */
export const SENSITIVITY_TIER_BADGES: Readonly<Record<SensitivityTier, Readonly<TierBadgeStyle>>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(SENSITIVITY_TIER_COLORS) as SensitivityTier[]).map((tier) => {
      const c = SENSITIVITY_TIER_COLORS[tier];
      return [tier, Object.freeze({ backgroundColor: alpha(c, 15), borderColor: alpha(c, 50), color: textColor(c) })];
    }),
  ) as Record<SensitivityTier, TierBadgeStyle>,
);

/**
 * One pattern per seed node. Alternatives are written with their spacing and accents as they
 * appear in the case texts; `compileAlternative` loosens the white space and the accents.
 */
interface PatternAlternative {
  text: string;
  /** Words may be joined by any run of white space, or none. */
  loose?: boolean;
  /** Also matches with the plain letter for the accented one. */
  accentFree?: boolean;
}

/**
 * Both options default to off, so a plain entry matches its characters as written, apart from
 * letter case.
 */
const alt = (text: string, loose = false, accentFree = false): PatternAlternative => ({ text, loose, accentFree });

/**
 * Keys must equal the node ids; a node without an entry is still matched by its id and label
 * words. The patterns have no word boundaries, so STAY also matches inside a longer word. One
 * alternative may stand under several nodes, which links a single deadline to all of them.
 */
const PATTERN_SOURCE: Readonly<Record<string, readonly PatternAlternative[]>> = {
  docket_etj: [alt('ETJ'), alt('516/2025'), alt('566 LEC', true), alt('STAY'), alt('NULIDAD'), alt('241 LOPJ', true), alt('HORUS'), alt('PRE-RECESS'), alt('EMBARGO'), alt('14:37'), alt('17:59')],
  docket_jvd: [alt('JVD'), alt('971/2024'), alt('COSTAS'), alt('245 LEC', true), alt('NULIDAD'), alt('241 LOPJ', true), alt('HORUS'), alt('PRE-RECESS'), alt('BOE')],
  tax_aeat: [alt('AEAT'), alt('221 LGT', true), alt('EMBARGO'), alt('SEIZURE'), alt('OFFSET'), alt('COSTAS'), alt('BOE'), alt('DEHÚ', false, true), alt('NULIDAD'), alt('SUMUP'), alt('MODELO 010', true)],
  entity_vel: [alt('VELMORA'), alt('B57310486'), alt('APUD ACTA', true), alt('PERSONACIÓN', false, true), alt('DEHÚ', false, true), alt('NULIDAD'), alt('STAY'), alt('221 LGT', true), alt('566 LEC', true)],
  party_rdp: [alt('COSTAS'), alt('245 LEC', true), alt('LOCKSMITH'), alt('67A'), alt('HORUS'), alt('30,442'), alt('NULIDAD'), alt('ROSA DEL PILAR', true)],
  party_pfs: [alt('HORUS'), alt('LIQUIDATION'), alt('SPLIT'), alt('11,594'), alt('PFS'), alt('PAU FERRÀ', true, true), alt('566 LEC', true)],
  bank_iban: [alt('11,594'), alt('BANK'), alt('SEPA'), alt('IBAN'), alt('CAIXABANK'), alt('BBVA'), alt('566 LEC', true), alt('STAY'), alt('HORUS')],
  prop_mor: [alt('CAN MORVELL', true), alt('FINCA 40263', true), alt('SOLAR'), alt('RÚSTICA', false, true), alt('LOCKSMITH'), alt('67A'), alt('COSTAS')],
};

/**
 * Keys are capitals because the lookup uses the character as written in the source list. An
 * accented letter missing here stays literal even with accentFree set.
 */
const ACCENT_CLASSES: Readonly<Record<string, string>> = { Ú: '[ÚU]', Ó: '[ÓO]', À: '[ÀA]' };

/**
 * The hyphen is left alone because `\-` outside a character class is a syntax error under the u
 * flag.
 */
function escapeRegExp(text: string): string {
  // Only syntax characters may be escaped in a unicode-mode pattern.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Turns one entry into regex source: "566 LEC" with loose set becomes 566\s*LEC, which accepts
 * "566LEC" as well as several spaces, and "DEHÚ" with accentFree set becomes DEH[ÚU].
 */
function compileAlternative({ text, loose, accentFree }: PatternAlternative): string {
  const words = loose ? text.split(' ') : [text];
  return words
    .map((word) =>
      Array.from(word)
        .map((ch) => (accentFree && ACCENT_CLASSES[ch] ? ACCENT_CLASSES[ch] : escapeRegExp(ch)))
        .join(''),
    )
    .join('\\s*');
}

/**
 * Compiled once at load, so a malformed entry fails on import. The i flag covers lower-case text,
 * and without a g flag `test` keeps no position between calls, so the patterns can be reused.
 */
export const NODE_DEADLINE_PATTERNS: Readonly<Record<string, RegExp>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PATTERN_SOURCE).map(([nodeId, alternatives]) => [nodeId, new RegExp(alternatives.map(compileAlternative).join('|'), 'iu')]),
  ),
);

/**
 * Checked from the top down with inclusive lower bounds. These cuts differ from those of the heat
 * tiers, so equal scores can get different labels in the two rankings.
 */
export function classifySensitivityTier(score: number): SensitivityTier {
  if (score >= 75) return 'CRITICAL';
  if (score >= 55) return 'HIGH';
  if (score >= 35) return 'MODERATE';
  return 'LOW';
}

export function isPendingDeadline(item: CalendarItem, referenceDateIso: string): boolean {
  // An unreadable date yields 999 days and so stays on the watch list rather than vanish.
  return item.layer !== 'LAWYER_AVAILABILITY' && daysBetweenIso(referenceDateIso, item.dateIso) >= 0;
}

/**
 * Pieces shorter than four letters are dropped, since fragments such as "s" or "l" would occur in
 * nearly any text. "Can Morvell 60" leaves just "morvell".
 */
function labelWords(label: string): string[] {
  return label
    .toLowerCase()
    .split(/[\s/,.-]+/)
    .filter((word) => word.length >= 4);
}

/**
 * Tries three ways in turn: the node's pattern, its id, then any longer word of its label. One hit
 * is enough, and all of them accept a match inside a longer word.
 */
export function calendarItemTouchesNode(item: CalendarItem, node: GraphNode): boolean {
  // The id takes part, so an entry whose id contains COSTAS links even if its texts do not.
  // counselName is left out, so the name of the assigned counsel creates no link.
  const text = [item.id, item.title, item.statuteOrDocket ?? '', item.detail].join(' ');
  // The own-property check keeps an id such as "constructor" from picking up an inherited member
  // that has no `test` method.
  const pattern = Object.prototype.hasOwnProperty.call(NODE_DEADLINE_PATTERNS, node.id) ? NODE_DEADLINE_PATTERNS[node.id] : undefined;
  if (pattern && pattern.test(text)) return true;
  const lower = text.toLowerCase();
  // An empty id has to be skipped because every string includes the empty string, which would link
  // the node to all entries.
  if (node.id && lower.includes(node.id.toLowerCase())) return true;
  return labelWords(node.label).some((word) => lower.includes(word));
}

export function recommendNodeAction(
  node: GraphNode,
  pendingCount: number,
  nearestDays: number | null,
  tier: SensitivityTier,
): string {
  // Comes before the tier check, so a node without deadlines gets the monitoring text even if its
  // rules give it a score.
  if (pendingCount === 0) return `Monitor ${node.label} for newly scheduled hearings or registry updates.`;
  const prefix = nearestDays === null ? '' : nearestDays <= 7 ? `Urgent (${nearestDays}d cutoff): ` : `Next cutoff in ${nearestDays}d: `;
  if (tier === 'CRITICAL') return `${prefix}Prioritize immediate LexNET filing & exhibit verification tied to ${node.label}.`;
  if (tier === 'HIGH') return `${prefix}Freeze evidentiary exhibits linked to ${node.label} ahead of upcoming statutory deadlines.`;
  return `${prefix}Prepare corroborating documentary proof linked to ${node.label}.`;
}

/**
 * Filters the calendar once, scores each node against that pending list, then sorts the rows and
 * derives the totals. One deadline may be linked to several nodes, so the counts per node can add
 * up to more than totalPendingDeadlines.
 */
export function computeSensitivityMatrix(input: SensitivityInput): SensitivityMatrix {
  const referenceDateIso = input.referenceDateIso ?? REFERENCE_TODAY_ISO;
  const pending = input.calendarItems.filter((item) => isPendingDeadline(item, referenceDateIso));

  const unsorted = input.nodes.map((node, index) => {
    const linkedDeadlines = pending
      .filter((item) => calendarItemTouchesNode(item, node))
      .map(
        (item): LinkedDeadline => ({
          id: item.id,
          title: item.title,
          dateIso: item.dateIso,
          daysRemaining: Math.max(0, daysBetweenIso(referenceDateIso, item.dateIso)),
          layer: item.layer,
          statuteOrDocket: item.statuteOrDocket ?? '',
        }),
      )
      .map((deadline, order) => ({ deadline, order }))
      .sort((a, b) => a.deadline.daysRemaining - b.deadline.daysRemaining || a.order - b.order)
      .map((entry) => entry.deadline);

    const nodeRules = input.rules.filter((rule) => rule.nodes.includes(node.id));
    // Severity alone decides here; the `included` flag is not consulted, so deselecting a rule
    // leaves this score unchanged.
    const high = nodeRules.filter((rule) => rule.severity === 'HIGH').length;
    const other = nodeRules.length - high;
    const connectedEdgesCount = input.edges.filter((edge) => edge.from === node.id || edge.to === node.id).length;

    const count = linkedDeadlines.length;
    // Relies on the sort above: the first linked deadline is the nearest one.
    const nearest = linkedDeadlines[0];
    const days = nearest ? nearest.daysRemaining : null;
    // Five deadlines give 55 and six reach the cap of 60, so further ones no longer raise the
    // score.
    const load = Math.min(60, 11 * count);
    // Depends on the nearest deadline alone, with inclusive limits: 5 days gives 16, 6 gives 11,
    // 16 gives 6 and 31 gives 3.
    const bonus = days === null ? 0 : days <= 5 ? 16 : days <= 15 ? 11 : days <= 30 ? 6 : 3;
    // Three HIGH rules and one other give 15 + 2 = 17; five HIGH rules would give 25 and are held
    // at 24.
    const exposure = Math.min(24, 5 * high + 2 * other);
    // The three caps add up to 60 + 16 + 24 = 100. The floor of 5 matters just for nodes without
    // deadlines, since a single distant one already gives 11 + 3 = 14.
    const impactRiskScore = Math.min(100, Math.max(5, Math.round(load + bonus + exposure)));
    const riskTier = classifySensitivityTier(impactRiskScore);

    const point: NodeSensitivityPoint = {
      nodeId: node.id,
      nodeLabel: node.label,
      nodeSub: node.sub,
      nodeColor: node.color,
      pendingDeadlinesCount: count,
      impactRiskScore,
      riskTier,
      tierColor: SENSITIVITY_TIER_COLORS[riskTier],
      linkedRulesCount: nodeRules.length,
      highSeverityRulesCount: high,
      connectedEdgesCount,
      nearestDeadlineDays: days,
      nearestDeadlineIso: nearest ? nearest.dateIso : null,
      linkedDeadlines,
      recommendedAction: recommendNodeAction(node, count, days, riskTier),
    };
    return { point, index };
  });

  // Equal scores go to the node with more linked deadlines, then to input order. The sort works in
  // place on the array built above, so the caller's nodes keep their order.
  const points = unsorted
    .sort(
      (a, b) =>
        b.point.impactRiskScore - a.point.impactRiskScore ||
        b.point.pendingDeadlinesCount - a.point.pendingDeadlinesCount ||
        a.index - b.index,
    )
    .map((entry) => entry.point);

  const total = points.reduce((sum, p) => sum + p.impactRiskScore, 0);
  return {
    referenceDateIso,
    totalNodesAnalyzed: points.length,
    totalPendingDeadlines: pending.length,
    criticalNodesCount: points.filter((p) => p.riskTier === 'CRITICAL').length,
    highNodesCount: points.filter((p) => p.riskTier === 'HIGH').length,
    avgImpactRisk: points.length === 0 ? 0 : Math.round(total / points.length),
    highestRiskNode: points[0] ?? null,
    points,
  };
}

/**
 * Prints the points in the order given and does no sorting of its own.
 */
export function formatSensitivityMatrix(matrix: SensitivityMatrix): string {
  const rule = '='.repeat(80);
  const lines = [
    rule,
    'EVIDENCE SENSITIVITY PREDICTOR — CONTRADICTION NODE IMPACT RISK MATRIX',
    `Reference Date: ${matrix.referenceDateIso} | Pending Deadlines: ${matrix.totalPendingDeadlines} | Avg Risk: ${matrix.avgImpactRisk}/100`,
    rule,
    '',
  ];
  for (const p of matrix.points) {
    lines.push(
      `[${p.riskTier}] ${p.nodeLabel} — Impact Risk ${p.impactRiskScore}/100 | ${p.pendingDeadlinesCount} Pending Deadline(s) | ${p.highSeverityRulesCount} HIGH Rule(s)`,
    );
    // The advice shares this line, so a node without a deadline shows neither; its monitoring text
    // remains available in recommendedAction.
    if (p.nearestDeadlineIso !== null && p.nearestDeadlineDays !== null) {
      lines.push(`  Nearest Cutoff: ${p.nearestDeadlineIso} (${p.nearestDeadlineDays}d) — ${p.recommendedAction}`);
    }
  }
  return lines.join('\n');
}
