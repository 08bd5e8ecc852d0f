// Cluster View: regroups the graph by legal-basis category (from counsel's jurisprudence
// annotations, else inferred per node), scores each cluster as a bottleneck and lays the
// clusters out as hulls inside the drawing area.
import type { ContradictionRule, GraphEdge, GraphNode, LegalBasisCategory } from '../model/types';
import { classifyLegalBasis, type JurisprudenceAnnotation } from '../model/jurisprudence';
import { THEME, alpha } from '../model/themeColors';
import { GRAPH_HEIGHT, GRAPH_WIDTH } from '../model/caseData';

/**
 * The four legal categories plus a bucket for nodes without a usable annotation, which is filled
 * only when inference is switched off.
 */
export type ClusterId = LegalBasisCategory | 'UNANNOTATED';
export type ClusterTagSource = 'ANNOTATION' | 'INFERRED' | 'UNANNOTATED';
export type BottleneckTier = 'SEVERE' | 'ELEVATED' | 'MODERATE' | 'LOW';

export interface ClusterStyle {
  label: string;
  shortLabel: string;
  color: string;
  tintFill: string;
  /**
   * Sorts CLUSTER_ORDER, and through it decides which rectangle a cluster receives and how equal
   * scores rank.
   */
  order: number;
}

export interface ClusterRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ThematicCluster {
  id: ClusterId;
  label: string;
  shortLabel: string;
  color: string;
  tintFill: string;
  nodeIds: string[];
  annotationCount: number;
  highRuleCount: number;
  medRuleCount: number;
  /**
   * A conflict edge between two clusters is counted on both of them, so these counts add up to
   * twice totalCrossClusterConflicts.
   */
  crossClusterConflictCount: number;
  /**
   * A rule that names nodes in two clusters is listed, and scored, in both.
   */
  ruleIds: string[];
  bottleneckScore: number;
  bottleneckTier: BottleneckTier;
  rect: ClusterRect;
}

export interface ClusterNodePosition {
  clusterId: ClusterId;
  x: number;
  y: number;
  tagSource: ClusterTagSource;
  annotationCount: number;
  highRuleCount: number;
}

export interface ClusterView {
  clusters: ThematicCluster[];
  nodePositionsById: Record<string, ClusterNodePosition>;
  /**
   * Length of the whole annotation list passed in, so it can exceed the sum of the clusters'
   * annotationCount when an annotation has an unknown category or names a node outside the graph.
   */
  totalExplicitAnnotations: number;
  totalCrossClusterConflicts: number;
  includeInferred: boolean;
}

/**
 * Defaults apply only to undefined or null, so an explicit false or 0 is kept.
 */
export interface ClusterViewOptions {
  includeInferred?: boolean;
  width?: number;
  height?: number;
}

/**
 * The Record type forces an entry for every ClusterId. Both levels are frozen because this one
 * table is shared by everything that reads it.
 */
export const CLUSTER_STYLES: Readonly<Record<ClusterId, Readonly<ClusterStyle>>> = Object.freeze({
  CONSTITUTIONAL_SHIELD: Object.freeze({
    label: 'Constitutional Shield (CE / TC)',
    shortLabel: 'Constitutional Shield',
    color: THEME.cyan,
    tintFill: alpha(THEME.cyan, 6),
    order: 0,
  }),
  PROCEDURAL_NULLITY: Object.freeze({
    label: 'Procedural Nullity (LOPJ / LEC)',
    shortLabel: 'Procedural Nullity',
    color: THEME.crimson,
    tintFill: alpha(THEME.crimson, 7),
    order: 1,
  }),
  CIVIL_CODE_DEFENSE: Object.freeze({
    label: 'Civil Code Defense (CC / LAU)',
    shortLabel: 'Civil Code Defense',
    color: THEME.emerald,
    tintFill: alpha(THEME.emerald, 6),
    order: 2,
  }),
  TAX_RELIEF: Object.freeze({
    label: 'Tax & Seizure Relief (LGT / AEAT)',
    shortLabel: 'Tax Relief',
    color: THEME.amber,
    tintFill: alpha(THEME.amber, 6.5),
    order: 3,
  }),
  UNANNOTATED: Object.freeze({
    label: 'Unannotated Nodes (Pending Tag)',
    shortLabel: 'Pending Tag',
    color: THEME.slate,
    tintFill: alpha(THEME.slate, 5),
    order: 4,
  }),
});

/**
 * Sorted by the order field, so moving entries around in CLUSTER_STYLES changes nothing. The sort
 * runs on the fresh array from Object.keys and leaves the table alone.
 */
const CLUSTER_ORDER: readonly ClusterId[] = Object.freeze(
  (Object.keys(CLUSTER_STYLES) as ClusterId[]).sort((a, b) => CLUSTER_STYLES[a].order - CLUSTER_STYLES[b].order),
);

// The seed graph's nodes have a fixed legal theme; only foreign nodes go through the classifier.
const KNOWN_NODE_CATEGORIES: Readonly<Record<string, LegalBasisCategory>> = Object.freeze({
  tax_aeat: 'TAX_RELIEF',
  docket_etj: 'PROCEDURAL_NULLITY',
  entity_vel: 'CONSTITUTIONAL_SHIELD',
  docket_jvd: 'CONSTITUTIONAL_SHIELD',
  party_rdp: 'CIVIL_CODE_DEFENSE',
  party_pfs: 'CIVIL_CODE_DEFENSE',
  bank_iban: 'CIVIL_CODE_DEFENSE',
  prop_mor: 'CIVIL_CODE_DEFENSE',
});

/**
 * Lower bounds are inclusive: 75 is SEVERE, 74 is ELEVATED. buildClusterView passes a rounded
 * score between 15 and 100, so LOW covers 15 to 34 there.
 */
export function classifyBottleneckTier(score: number): BottleneckTier {
  if (score >= 75) return 'SEVERE';
  if (score >= 55) return 'ELEVATED';
  if (score >= 35) return 'MODERATE';
  return 'LOW';
}

/**
 * Uses the fixed table first, and otherwise hands the classifier one text made of the linked
 * rules' legal hooks, the label and the sub-label. The caller passes only rules that name this
 * node; unrelated hooks would feed the wrong words into the result.
 */
export function inferNodeCategory(node: GraphNode, linkedRules: readonly ContradictionRule[]): LegalBasisCategory {
  // The own-property check keeps an id such as "constructor" from matching something inherited
  // from Object.prototype.
  const known = Object.prototype.hasOwnProperty.call(KNOWN_NODE_CATEGORIES, node.id) ? KNOWN_NODE_CATEGORIES[node.id] : undefined;
  if (known) return known;
  const text = `${linkedRules.map((r) => r.legalHook).join(' ')} ${node.label} ${node.sub}`;
  return classifyLegalBasis(text, node.id);
}

/**
 * Splits the area with outer margins of 16 at the sides and 14 above and below, and gutters of the
 * same sizes. For 832 by 428, w is 800, h is 400, c is 392 and r is 193: the right column runs
 * from 424 to 816 and the second row from 221 to 414.
 */
export function layoutClusterRects(count: number, width: number, height: number): ClusterRect[] {
  const w = width - 32;
  const h = height - 28;
  const c = (w - 16) / 2;
  const r = (h - 14) / 2;
  if (count <= 0) return [];
  if (count === 1) return [{ x: 16, y: 14, width: w, height: h }];
  if (count === 2) {
    return [
      { x: 16, y: 14, width: c, height: h },
      { x: 32 + c, y: 14, width: c, height: h },
    ];
  }
  const top: ClusterRect[] = [
    { x: 16, y: 14, width: c, height: r },
    { x: 32 + c, y: 14, width: c, height: r },
  ];
  if (count === 3) return [...top, { x: 16, y: 28 + r, width: w, height: r }];
  if (count === 4) {
    return [...top, { x: 16, y: 28 + r, width: c, height: r }, { x: 32 + c, y: 28 + r, width: c, height: r }];
  }
  // Five clusters: two above, three below with two gutters of 16. A w of 800 gives t = 256 and
  // columns at 16, 288 and 560. Five is the most CLUSTER_ORDER can yield; a sixth id would need
  // its own branch, since this one returns five rectangles for any higher count.
  const t = (w - 32) / 3;
  return [
    ...top,
    { x: 16, y: 28 + r, width: t, height: r },
    { x: 32 + t, y: 28 + r, width: t, height: r },
    { x: 48 + 2 * t, y: 28 + r, width: t, height: r },
  ];
}

/**
 * Spreads the members over one or two rows inside the hull, keyed by node id. The top 36 units of
 * the rectangle are kept free, as are 12 at the bottom and 14 at each side.
 */
export function layoutClusterNodes(memberIds: readonly string[], rect: ClusterRect): Record<string, { x: number; y: number }> {
  const top = rect.y + 36;
  const bottom = rect.y + rect.height - 12;
  // The floors of 80 here and 100 for the width keep nodes from collapsing onto one another when
  // the rectangle is very small.
  const span = Math.max(80, bottom - top);
  const left = rect.x + 14;
  const usable = Math.max(100, rect.width - 28);
  const positions: Record<string, { x: number; y: number }> = {};
  const placeRow = (ids: readonly string[], y: number, fractions: readonly number[]) => {
    ids.forEach((id, j) => {
      positions[id] = { x: Math.round(left + usable * fractions[j]), y: Math.round(y) };
    });
  };
  // Centres of m equal slots, so three nodes sit at 1/6, 1/2 and 5/6 of the usable width.
  const evenRow = (m: number) => Array.from({ length: m }, (_, j) => (m === 1 ? 0.5 : (j + 0.5) / m));

  const k = memberIds.length;
  if (k === 0) return positions;
  if (k <= 2) {
    // One row a little above the middle, while keeping 54 units free below it. A span of 200 gives
    // min(86, 146) = 86; a span of 80 gives min(34.4, 26) = 26.
    placeRow(memberIds, top + Math.min(0.43 * span, span - 54), k === 1 ? [0.5] : [0.28, 0.72]);
    return positions;
  }
  // With an odd count the upper row takes the extra node: five members split into three and two.
  const upper = memberIds.slice(0, Math.ceil(k / 2));
  const lower = memberIds.slice(upper.length);
  placeRow(upper, top + 34, evenRow(upper.length));
  // The lower row starts at least 114 below top, which is 80 under the upper row, unless that
  // would leave fewer than 54 units to the bottom. A span of 200 gives max(114, 112) = 114, within
  // the cap of 146.
  placeRow(lower, Math.min(bottom - 54, top + Math.max(114, 0.56 * span)), evenRow(lower.length));
  return positions;
}

/**
 * An unreadable date counts as time 0. Left as NaN it would spread through Math.max and make every
 * later tie comparison false.
 */
function timeOf(iso: string): number {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
}

// Most annotations wins; then the later latest annotation; then first appearance, since the
// map iterates in insertion order and only a strictly better entry replaces the leader.
function pickAnnotatedCategory(annotations: readonly JurisprudenceAnnotation[]): LegalBasisCategory {
  const stats = new Map<LegalBasisCategory, { count: number; latest: number }>();
  for (const a of annotations) {
    const entry = stats.get(a.category) ?? { count: 0, latest: 0 };
    entry.count += 1;
    entry.latest = Math.max(entry.latest, timeOf(a.createdAtIso));
    stats.set(a.category, entry);
  }
  // Needs at least one annotation; buildClusterView calls this only for a non-empty list.
  let best: LegalBasisCategory = annotations[0].category;
  // Starting from a count of 0 lets the first category take the lead at once, since its count is
  // at least 1.
  let bestStats = { count: 0, latest: 0 };
  for (const [category, s] of stats) {
    if (s.count > bestStats.count || (s.count === bestStats.count && s.latest > bestStats.latest)) {
      best = category;
      bestStats = s;
    }
  }
  return best;
}

/**
 * Runtime check, because the declared type says nothing about data loaded from storage.
 * UNANNOTATED is refused too, and a new category has to be added here or its annotations will not
 * place nodes.
 */
function isLegalBasisCategory(value: unknown): value is LegalBasisCategory {
  return value === 'CONSTITUTIONAL_SHIELD' || value === 'PROCEDURAL_NULLITY' || value === 'CIVIL_CODE_DEFENSE' || value === 'TAX_RELIEF';
}

/**
 * Works in passes that depend on one another: group annotations by node, assign each node to a
 * cluster, count conflicts between clusters, then lay out and score the clusters that have
 * members. Node ids are expected to be unique, since they key both the lookup maps and the
 * positions.
 */
export function buildClusterView(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
  annotations: readonly JurisprudenceAnnotation[],
  options: ClusterViewOptions = {},
): ClusterView {
  const includeInferred = options.includeInferred ?? true;
  const width = options.width ?? GRAPH_WIDTH;
  const height = options.height ?? GRAPH_HEIGHT;

  const annotationsByNode = new Map<string, JurisprudenceAnnotation[]>();
  for (const a of annotations) {
    // A restored annotation with an unknown category cannot name a hull; it still counts in the total.
    if (!isLegalBasisCategory(a.category)) continue;
    const list = annotationsByNode.get(a.nodeId);
    if (list) list.push(a);
    else annotationsByNode.set(a.nodeId, [a]);
  }

  const members = new Map<ClusterId, string[]>();
  const nodeInfo = new Map<string, { clusterId: ClusterId; tagSource: ClusterTagSource; annotationCount: number; highRuleCount: number }>();
  for (const node of nodes) {
    const linked = rules.filter((r) => r.nodes.includes(node.id));
    const highRuleCount = linked.filter((r) => r.severity === 'HIGH').length;
    const own = annotationsByNode.get(node.id) ?? [];
    let clusterId: ClusterId;
    let tagSource: ClusterTagSource;
    // An annotation outranks everything, including the fixed table in inferNodeCategory, which is
    // reached only when the node has none.
    if (own.length > 0) {
      clusterId = pickAnnotatedCategory(own);
      tagSource = 'ANNOTATION';
    } else if (includeInferred) {
      clusterId = inferNodeCategory(node, linked);
      tagSource = 'INFERRED';
    } else {
      clusterId = 'UNANNOTATED';
      tagSource = 'UNANNOTATED';
    }
    nodeInfo.set(node.id, { clusterId, tagSource, annotationCount: own.length, highRuleCount });
    const list = members.get(clusterId);
    if (list) list.push(node.id);
    else members.set(clusterId, [node.id]);
  }

  // Empty clusters are dropped before layout, so the area is divided among those that have nodes.
  const present = CLUSTER_ORDER.filter((id) => (members.get(id)?.length ?? 0) > 0);

  const crossCounts = new Map<ClusterId, number>();
  let totalCrossClusterConflicts = 0;
  for (const edge of edges) {
    if (edge.type !== 'CONFLICT') continue;
    const a = nodeInfo.get(edge.from)?.clusterId;
    const b = nodeInfo.get(edge.to)?.clusterId;
    // Skips conflicts inside one cluster and edges whose end is not among the nodes.
    if (!a || !b || a === b) continue;
    totalCrossClusterConflicts += 1;
    crossCounts.set(a, (crossCounts.get(a) ?? 0) + 1);
    crossCounts.set(b, (crossCounts.get(b) ?? 0) + 1);
  }

  const rects = layoutClusterRects(present.length, width, height);
  const nodePositionsById: Record<string, ClusterNodePosition> = {};
  // The callback also fills nodePositionsById, so it must run for every cluster before the view is
  // returned.
  const clusters = present.map((id, index): ThematicCluster => {
    const nodeIds = members.get(id) ?? [];
    const memberSet = new Set(nodeIds);
    // A rule counts once per cluster however many of its nodes are members.
    const clusterRules = rules.filter((r) => r.nodes.some((n) => memberSet.has(n)));
    const highRuleCount = clusterRules.filter((r) => r.severity === 'HIGH').length;
    const medRuleCount = clusterRules.filter((r) => r.severity === 'MED').length;
    const annotationCount = nodeIds.reduce((sum, n) => sum + (nodeInfo.get(n)?.annotationCount ?? 0), 0);
    const crossClusterConflictCount = crossCounts.get(id) ?? 0;
    // Two HIGH rules, one MED, one cross-cluster conflict, three nodes and one annotation give 24
    // + 5 + 9 + 12 + 6 = 56, which is ELEVATED.
    const rawScore = 12 * highRuleCount + 5 * medRuleCount + 9 * crossClusterConflictCount + 4 * nodeIds.length + 6 * annotationCount;
    // Clamped to 15 through 100: a lone node with no rules scores 4 and is shown as 15.
    const bottleneckScore = Math.min(100, Math.max(15, Math.round(rawScore)));
    // rects was built from present.length, so the same index pairs each cluster with its
    // rectangle.
    const rect = rects[index];
    const positions = layoutClusterNodes(nodeIds, rect);
    for (const nodeId of nodeIds) {
      // The assertion holds because nodeInfo and members are filled in the same pass over the
      // nodes.
      const info = nodeInfo.get(nodeId)!;
      nodePositionsById[nodeId] = {
        clusterId: id,
        x: positions[nodeId].x,
        y: positions[nodeId].y,
        tagSource: info.tagSource,
        annotationCount: info.annotationCount,
        highRuleCount: info.highRuleCount,
      };
    }
    const style = CLUSTER_STYLES[id];
    return {
      id,
      label: style.label,
      shortLabel: style.shortLabel,
      color: style.color,
      tintFill: style.tintFill,
      nodeIds,
      annotationCount,
      highRuleCount,
      medRuleCount,
      crossClusterConflictCount,
      ruleIds: clusterRules.map((r) => r.id),
      bottleneckScore,
      bottleneckTier: classifyBottleneckTier(bottleneckScore),
      rect,
    };
  });

  return {
    clusters,
    nodePositionsById,
    totalExplicitAnnotations: annotations.length,
    totalCrossClusterConflicts,
    includeInferred,
  };
}

/** Clusters by bottleneck score, high to low; equal scores keep the view's order. */
export function rankClustersByBottleneck(clusters: readonly ThematicCluster[]): ThematicCluster[] {
  // Sorts a fresh array of wrappers, so the caller's list keeps its order; the stored index
  // settles ties.
  return clusters
    .map((cluster, index) => ({ cluster, index }))
    .sort((a, b) => b.cluster.bottleneckScore - a.cluster.bottleneckScore || a.index - b.index)
    .map((entry) => entry.cluster);
}

/**
 * Plain text: a four-line header, then three lines per cluster, numbered by rank and not by layout
 * position. A view without clusters yields the header alone.
 */
export function formatClusterBrief(view: ClusterView): string {
  const lines = [
    'VORN EVIDENCE DISCOVERY MAP — THEMATIC JURISPRUDENCE CLUSTER BOTTLENECKS',
    `Mode: ${view.includeInferred ? 'Explicit Jurisprudence Tags + Statutory Inference' : 'Explicit Jurisprudence Annotations Only'}`,
    `Active Thematic Clusters: ${view.clusters.length} · Cross-Cluster Conflict Edges: ${view.totalCrossClusterConflicts}`,
    '='.repeat(72),
  ];
  rankClustersByBottleneck(view.clusters).forEach((c, i) => {
    lines.push(
      `${i + 1}. [${c.bottleneckTier} ${c.bottleneckScore}/100] ${c.label}`,
      `   Nodes (${c.nodeIds.length}): ${c.nodeIds.join(', ')}`,
      `   Contradictions: ${c.highRuleCount} HIGH / ${c.medRuleCount} MED · Cross-Cluster Conflicts: ${c.crossClusterConflictCount} · Explicit Annotations: ${c.annotationCount}`,
    );
  });
  return lines.join('\n');
}
