/*
 * Checks the heat ranking against fixed expectations, first on the seed graph and rules, then on
 * inputs altered or built to reach one behaviour. The seed block computes a single heatmap that
 * its tests share, so they must only read it. Later blocks switch the `included` flags or use a
 * three-node graph to reach the fallback, the score floor and the tier edges. The seed figures
 * depend on the model data, so an edit to a node, edge or rule there can move them while the
 * scoring stays the same.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule, GraphEdge, GraphNode } from '../model/types';
import { classifyHeatTier, computeReversalHeatmap, formatHeatmapRanking } from './reversalHeat';
import { THEME } from '../model/themeColors';

const HOOK_AMOUNT = 'Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit';
const HOOK_STANDING = 'Falta de Legitimación Activa Ad Causam (Partial/Total Standing Defect)';

describe('computeReversalHeatmap with the seed case', () => {
  const heat = computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES);

  it('evaluates all 28 pairs and keeps the 25 high-severity chains', () => {
    // Eight nodes give 8 × 7 / 2 = 28 unordered pairs. The three that drop out have no path, or a
    // path with neither a conflict edge nor a rule from the high set.
    expect(heat.totalPairsEvaluated).toBe(28);
    expect(heat.totalHighSeverityPaths).toBe(25);
  });

  it('ranks the eight nodes as the seed table gives them', () => {
    // Scores are relative to the heaviest node. party_rdp has 16 + 1.45 × 10 + 2.25 × 6 = 44
    // before its conflict links are added, and its full weight is the 100 that the other rows are
    // measured against.
    const rows = heat.nodeScores.map((s) => [
      s.nodeId,
      s.highSeverityPathCount,
      s.bridgeAppearances,
      s.highRuleCount,
      s.heatScore,
      s.heatTier,
      s.topReversalHook,
    ]);
    expect(rows).toEqual([
      ['party_rdp', 16, 10, 6, 100, 'CRITICAL', 'Estoppel (Actos Propios) & Contradiction of Lease Termination Date'],
      ['docket_jvd', 11, 5, 6, 72, 'ELEVATED', HOOK_AMOUNT],
      ['entity_vel', 9, 3, 5, 57, 'ELEVATED', HOOK_AMOUNT],
      ['docket_etj', 9, 2, 4, 49, 'MODERATE', HOOK_AMOUNT],
      ['party_pfs', 9, 3, 2, 40, 'MODERATE', HOOK_STANDING],
      ['tax_aeat', 8, 1, 3, 39, 'MODERATE', 'Art. 238.3 LOPJ / Art. 225.3 LEC (Radical Nullity of Procedural Acts)'],
      ['bank_iban', 7, 0, 2, 29, 'COOL', HOOK_AMOUNT],
      ['prop_mor', 5, 0, 2, 20, 'COOL', HOOK_STANDING],
    ]);
    expect(heat.byNodeId.party_rdp.color).toBe(THEME.crimson);
    expect(heat.byNodeId.bank_iban.color).toBe(THEME.sky);
  });

  it('writes the ranking text with its header and first entry', () => {
    const lines = formatHeatmapRanking(heat).split('\n');
    expect(lines[0]).toBe('VORN CONTRADICTION HEATMAP — CASE-REVERSAL EPICENTER RANKING');
    expect(lines[1]).toBe('High-Severity Hot-Paths Analyzed: 25 / 28 node pairs');
    expect(lines[2]).toBe('-'.repeat(64));
    expect(lines[3]).toBe(
      '1. [CRITICAL 100/100] Rosa del Pilar Ferrà — 16 high-severity hot-paths (10 bridge hits, 6 HIGH rules) | Hook: Estoppel (Actos Propios) & Contradiction of Lease Termination Date',
    );
    // Three header lines plus one line for each of the eight nodes.
    expect(lines).toHaveLength(11);
  });
});

describe('computeReversalHeatmap high set', () => {
  // Copies each rule before setting `included`, so the shared SEED_RULES stay unchanged for the
  // other tests. The check for 'none' comes first because `includes` on that string would be a
  // substring search.
  const withIncluded = (ids: readonly string[] | 'none'): ContradictionRule[] =>
    SEED_RULES.map((r) => ({ ...r, included: ids !== 'none' && ids.includes(r.id) }));

  it('falls back to every HIGH rule when none is included', () => {
    const all = computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES);
    const none = computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, withIncluded('none'));
    // The changed flags also reach traceHotPath, so this equality covers the traced paths as well
    // as the weights.
    expect(none).toEqual(all);
  });

  it('weighs only the included HIGH rules when some are included', () => {
    const heat = computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, withIncluded(['ACT_TIMESTAMP_ORDER']));
    // A smaller high set lowers the count from 25 to 17, though a path with a conflict edge still
    // qualifies whatever its rules are.
    expect(heat.totalHighSeverityPaths).toBe(17);
    expect(heat.nodeScores.map((s) => [s.nodeId, s.heatScore])).toEqual([
      ['docket_jvd', 100],
      ['party_rdp', 92],
      ['docket_etj', 80],
      ['tax_aeat', 68],
      ['entity_vel', 56],
      ['party_pfs', 15],
      ['bank_iban', 15],
      ['prop_mor', 10],
    ]);
    expect(heat.byNodeId.docket_jvd.heatTier).toBe('CRITICAL');
    // Both nodes score 15 with three paths each, so their order in the list above comes from their
    // order in GRAPH_NODES.
    expect([heat.byNodeId.party_pfs.highSeverityPathCount, heat.byNodeId.bank_iban.highSeverityPathCount]).toEqual([3, 3]);
  });
});

describe('computeReversalHeatmap scaling', () => {
  const node = (id: string): GraphNode => ({ id, label: id.toUpperCase(), sub: '', x: 0, y: 0, color: '#fff', icon: 'user' });

  it('scales weights below 1 against 1 and floors an idle node at 5', () => {
    const nodes = [node('a'), node('b'), node('c')];
    // One MED transfer: its only pair is not high-severity, so every raw weight is 0.
    const edges: GraphEdge[] = [{ id: 'x', from: 'a', to: 'b', type: 'TRANSFER', label: '', ruleId: 'R', curveOffset: 0 }];
    const rules: ContradictionRule[] = [{ id: 'R', severity: 'MED', title: '', nodes: ['a'], proof: '', legalHook: 'Hook R', included: true }];
    // With all weights at 0 the divisor stays at 1, and the resulting 0 is lifted to 5. Node a
    // still gets Hook R, because a rule of lower severity supplies the hook when no HIGH rule
    // names the node.
    const heat = computeReversalHeatmap(nodes, edges, rules);
    expect(heat.totalPairsEvaluated).toBe(3);
    expect(heat.totalHighSeverityPaths).toBe(0);
    expect(heat.nodeScores.map((s) => [s.nodeId, s.heatScore, s.heatTier, s.topReversalHook])).toEqual([
      ['a', 5, 'COOL', 'Hook R'],
      ['b', 5, 'COOL', 'Corroborating Evidentiary Anchor'],
      ['c', 5, 'COOL', 'Corroborating Evidentiary Anchor'],
    ]);
  });
});

// Tests both sides of each tier boundary; 100 and 5 are the ends of the range a heatmap can hold.
describe('classifyHeatTier', () => {
  it.each([
    [100, 'CRITICAL'],
    [80, 'CRITICAL'],
    [79, 'ELEVATED'],
    [55, 'ELEVATED'],
    [54, 'MODERATE'],
    [30, 'MODERATE'],
    [29, 'COOL'],
    [5, 'COOL'],
  ])('%i is %s', (score, tier) => {
    expect(classifyHeatTier(score).tier).toBe(tier);
  });
});
