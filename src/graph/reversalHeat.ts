// Ranks graph nodes as case-reversal epicentres: how often each one lies on a high-severity
// hot path between any two nodes, weighted by its HIGH rules and its conflict links.
import type { ContradictionRule, GraphEdge, GraphNode } from '../model/types';
import { traceHotPath } from '../model/hotPath';
import { THEME } from '../model/themeColors';

export type HeatTier = 'CRITICAL' | 'ELEVATED' | 'MODERATE' | 'COOL';

export interface HeatTierInfo {
  tier: HeatTier;
  color: string;
}

/**
 * One row of the ranking. The counts are plain tallies, while heatScore is an integer from 5 to
 * 100 relative to the heaviest node of the same heatmap, so scores from two heatmaps cannot be
 * compared directly.
 */
export interface NodeHeatScore {
  nodeId: string;
  label: string;
  highSeverityPathCount: number;
  /**
   * A subset of highSeverityPathCount: the paths on which the node lies strictly between the two
   * ends.
   */
  bridgeAppearances: number;
  highRuleCount: number;
  topReversalHook: string;
  heatScore: number;
  heatTier: HeatTier;
  color: string;
}

export interface ReversalHeatmap {
  totalHighSeverityPaths: number;
  totalPairsEvaluated: number;
  nodeScores: NodeHeatScore[];
  /**
   * Holds the same objects as nodeScores, so a change made through one shows in the other.
   */
  byNodeId: Record<string, NodeHeatScore>;
}

export const HEAT_TIER_COLORS: Readonly<Record<HeatTier, string>> = Object.freeze({
  CRITICAL: THEME.crimson,
  ELEVATED: THEME.orange,
  MODERATE: THEME.amber,
  COOL: THEME.sky,
});

const FALLBACK_HOOK = 'Corroborating Evidentiary Anchor';

/**
 * Lower bounds are inclusive and tried from the top down, so 55 is ELEVATED and 54 is MODERATE.
 */
export function classifyHeatTier(score: number): HeatTierInfo {
  const tier: HeatTier = score >= 80 ? 'CRITICAL' : score >= 55 ? 'ELEVATED' : score >= 30 ? 'MODERATE' : 'COOL';
  return { tier, color: HEAT_TIER_COLORS[tier] };
}

// Scaled to integers first so that e.g. 33.945 does not drift below the half.
function roundTo2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * Works in three passes: tally the conflict links of each node, trace one path per node pair, then
 * combine the tallies into weights and scale them. traceHotPath runs once per pair, so the cost
 * grows with the square of the node count.
 */
export function computeReversalHeatmap(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
): ReversalHeatmap {
  // One included HIGH rule is enough to leave the other HIGH rules out of the set; the fallback
  // applies just when this list is empty.
  const includedHigh = rules.filter((r) => r.severity === 'HIGH' && r.included);
  // With nothing brief-selected the heat map still weighs every HIGH ground.
  const highSet = new Set((includedHigh.length > 0 ? includedHigh : rules.filter((r) => r.severity === 'HIGH')).map((r) => r.id));

  const conflictDegree = new Map<string, number>();
  for (const edge of edges) {
    // A CONFLICT edge counts whatever its rule is; an edge of another type counts if its rule is
    // in the high set. Both ends then gain one link.
    if (edge.type !== 'CONFLICT' && !highSet.has(edge.ruleId)) continue;
    conflictDegree.set(edge.from, (conflictDegree.get(edge.from) ?? 0) + 1);
    conflictDegree.set(edge.to, (conflictDegree.get(edge.to) ?? 0) + 1);
  }

  const pathCount = new Map<string, number>();
  const bridgeCount = new Map<string, number>();
  let totalPairsEvaluated = 0;
  let totalHighSeverityPaths = 0;

  for (let i = 0; i < nodes.length; i += 1) {
    // Starting at i + 1 skips self-pairs and reversed pairs, so three nodes give 3 pairs.
    for (let j = i + 1; j < nodes.length; j += 1) {
      totalPairsEvaluated += 1;
      const path = traceHotPath(nodes, edges, rules, nodes[i].id, nodes[j].id, 'CONFLICT_PRIORITY');
      // The pair has already been counted as evaluated, so the total remains the number of all
      // pairs, with or without a path.
      if (!path) continue;
      const highSeverity = path.conflictEdgesCount > 0 || path.ruleIds.some((id) => highSet.has(id));
      if (!highSeverity) continue;
      totalHighSeverityPaths += 1;
      const last = path.nodeIds.length - 1;
      path.nodeIds.forEach((nodeId, index) => {
        pathCount.set(nodeId, (pathCount.get(nodeId) ?? 0) + 1);
        // On a path a–b–c all three nodes gain a path, but b alone gains a bridge. A two-node path
        // has no bridge.
        if (index !== 0 && index !== last) bridgeCount.set(nodeId, (bridgeCount.get(nodeId) ?? 0) + 1);
      });
    }
  }

  const raw = nodes.map((node) => {
    const named = rules.filter((r) => r.nodes.includes(node.id));
    const highRules = named.filter((r) => highSet.has(r.id));
    const paths = pathCount.get(node.id) ?? 0;
    const bridges = bridgeCount.get(node.id) ?? 0;
    // For example, 9 paths, 3 bridges, 2 HIGH rules and 1 conflict link weigh 9 + 4.35 + 4.5 + 1.1
    // = 18.95.
    const weight = roundTo2(paths + 1.45 * bridges + 2.25 * highRules.length + 1.1 * (conflictDegree.get(node.id) ?? 0));
    // The first match in the order of `rules` wins, so reordering the rules can change the hook
    // but not the weight computed here.
    const topReversalHook = highRules[0]?.legalHook ?? named[0]?.legalHook ?? FALLBACK_HOOK;
    return { node, paths, bridges, highRuleCount: highRules.length, weight, topReversalHook };
  });

  // The 1 keeps the divisor above zero for an empty or idle graph, and keeps a top weight below 1
  // from being stretched to 100.
  const scale = Math.max(1, ...raw.map((r) => r.weight));
  const scored = raw.map((r, index) => {
    // With a top weight of 50, a weight of 20 scores 40 and a weight of 1 is lifted from 2 to 5.
    const heatScore = Math.min(100, Math.max(5, Math.round((r.weight / scale) * 100)));
    const { tier, color } = classifyHeatTier(heatScore);
    const score: NodeHeatScore = {
      nodeId: r.node.id,
      label: r.node.label,
      highSeverityPathCount: r.paths,
      bridgeAppearances: r.bridges,
      highRuleCount: r.highRuleCount,
      topReversalHook: r.topReversalHook,
      heatScore,
      heatTier: tier,
      color,
    };
    return { score, index };
  });

  // Equal scores go to the node with more paths, then to the one that came first in the input,
  // which keeps the ranking repeatable.
  scored.sort(
    (a, b) =>
      b.score.heatScore - a.score.heatScore ||
      b.score.highSeverityPathCount - a.score.highSeverityPathCount ||
      a.index - b.index,
  );
  const nodeScores = scored.map((s) => s.score);
  const byNodeId: Record<string, NodeHeatScore> = {};
  for (const s of nodeScores) byNodeId[s.nodeId] = s;

  return { totalHighSeverityPaths, totalPairsEvaluated, nodeScores, byNodeId };
}

/**
 * Rank numbers come from the position in nodeScores, so the list has to be sorted already. An
 * empty list leaves the three header lines.
 */
export function formatHeatmapRanking(heatmap: ReversalHeatmap): string {
  const lines = [
    'VORN CONTRADICTION HEATMAP — CASE-REVERSAL EPICENTER RANKING',
    `High-Severity Hot-Paths Analyzed: ${heatmap.totalHighSeverityPaths} / ${heatmap.totalPairsEvaluated} node pairs`,
    '-'.repeat(64),
    ...heatmap.nodeScores.map(
      (s, i) =>
        `${i + 1}. [${s.heatTier} ${s.heatScore}/100] ${s.label} — ${s.highSeverityPathCount} high-severity hot-paths (${s.bridgeAppearances} bridge hits, ${s.highRuleCount} HIGH rules) | Hook: ${s.topReversalHook}`,
    ),
  ];
  return lines.join('\n');
}
