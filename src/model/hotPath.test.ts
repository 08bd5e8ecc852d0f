/*
 * Pins the chains found between two nodes of a graph, the text written for a chain, and the preset
 * ends. Cases on the seed graph fix exact edge ids, so changing its edges, or the cost of an edge
 * type, can alter the expected results. Small hand-made graphs isolate what the seed graph does
 * not show clearly: ties, rounding, edges to unknown nodes and missing rules.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES } from './caseData';
import { HOT_PATH_PRESETS, findHotPathPreset, formatHotPath, traceHotPath } from './hotPath';
import type { ContradictionRule, GraphEdge, GraphNode, HotPathMode } from './types';

/**
 * Rules here differ by id alone; the other fields are filler that satisfies the type.
 */
function rule(id: string): ContradictionRule {
  return { id, severity: 'HIGH', title: id, nodes: [], proof: '', legalHook: '', included: true };
}

// Every rule an edge of the seed graph names, so that every step carries its rule.
const RULES: ContradictionRule[] = [...new Set(GRAPH_EDGES.map((edge) => edge.ruleId))].map(rule);

/**
 * An omitted mode is passed on as undefined, so those cases run under the default of traceHotPath.
 */
const trace = (start: string, end: string, mode?: HotPathMode) => traceHotPath(GRAPH_NODES, GRAPH_EDGES, RULES, start, end, mode);

describe('traceHotPath on the seed graph', () => {
  // Columns are name, start, end, mode, edge ids, conflict links and rule ids. In the first row e4
  // is a split while e2 and e1 are conflicts, so three hops count two conflict links.
  it.each<[string, string, string, HotPathMode, string[], number, string[]]>([
    ['default ends', 'party_pfs', 'docket_etj', 'CONFLICT_PRIORITY', ['e4', 'e2', 'e1'], 2, ['PARTY_STANDING_&_TAX_SPLIT', 'POST_TERMINATION_INVOICE', 'AMOUNT_JUMP_UNEXPLAINED']],
    ['default ends', 'party_pfs', 'docket_etj', 'SHORTEST_HOPS', ['e4', 'e2', 'e1'], 2, ['PARTY_STANDING_&_TAX_SPLIT', 'POST_TERMINATION_INVOICE', 'AMOUNT_JUMP_UNEXPLAINED']],
    ['iban preset', 'bank_iban', 'tax_aeat', 'CONFLICT_PRIORITY', ['e6', 'e9'], 1, ['AMOUNT_JUMP_UNEXPLAINED', 'DEFECTIVE_EDICTAL_SERVICE']],
    ['iban preset', 'bank_iban', 'tax_aeat', 'SHORTEST_HOPS', ['e6', 'e9'], 1, ['AMOUNT_JUMP_UNEXPLAINED', 'DEFECTIVE_EDICTAL_SERVICE']],
    ['morvell preset', 'prop_mor', 'docket_etj', 'CONFLICT_PRIORITY', ['e10', 'e1'], 1, ['ZERO_UTILITY_CONSUMPTION', 'AMOUNT_JUMP_UNEXPLAINED']],
    ['morvell preset', 'prop_mor', 'docket_etj', 'SHORTEST_HOPS', ['e10', 'e1'], 1, ['ZERO_UTILITY_CONSUMPTION', 'AMOUNT_JUMP_UNEXPLAINED']],
    ['via tax node, two conflicts', 'entity_vel', 'docket_etj', 'CONFLICT_PRIORITY', ['e9', 'e3'], 2, ['DEFECTIVE_EDICTAL_SERVICE', 'ACT_TIMESTAMP_ORDER']],
  ])('%s %s → %s in %s', (_name, start, end, mode, edgeIds, conflicts, ruleIds) => {
    const path = trace(start, end, mode);
    // Checked first, because the optional chaining below would otherwise report a missing path as
    // a puzzling undefined.
    expect(path).not.toBeNull();
    expect(path?.edgeIds).toEqual(edgeIds);
    expect(path?.hopCount).toBe(edgeIds.length);
    expect(path?.conflictEdgesCount).toBe(conflicts);
    // Rule ids follow the order of the steps, not the order of the rule list.
    expect(path?.ruleIds).toEqual(ruleIds);
    expect(path?.mode).toBe(mode);
  });

  it('lists the chain nodes in travel order, steps running against their edge where needed', () => {
    // Three edges join four nodes, both ends included.
    expect(trace('party_pfs', 'docket_etj')?.nodeIds).toEqual(['party_pfs', 'party_rdp', 'docket_jvd', 'docket_etj']);
    const first = trace('bank_iban', 'tax_aeat')?.steps[0];
    // The step records the direction of travel, while its edge keeps its own: e6 points to
    // bank_iban but is walked away from it here.
    expect(first).toMatchObject({ fromId: 'bank_iban', toId: 'entity_vel' });
    expect(first?.edge).toMatchObject({ id: 'e6', from: 'entity_vel', to: 'bank_iban' });
    expect(first?.rule?.id).toBe('AMOUNT_JUMP_UNEXPLAINED');
  });

  it('differs between the modes on exactly the three pairs ending at the plot', () => {
    // Collects each ordered pair whose chains differ, so a change that alters some other pair
    // fails too.
    const differing: Record<string, [string[], string[]]> = {};
    for (const from of GRAPH_NODES) {
      for (const to of GRAPH_NODES) {
        // Equal ends give null in both modes and would say nothing about a difference.
        if (from.id === to.id) continue;
        // A missing path counts as an empty chain, so a pair reachable in one mode alone would be
        // listed as differing.
        const conflict = trace(from.id, to.id, 'CONFLICT_PRIORITY')?.edgeIds ?? [];
        const hops = trace(from.id, to.id, 'SHORTEST_HOPS')?.edgeIds ?? [];
        if (conflict.join() !== hops.join()) differing[`${from.id}>${to.id}`] = [conflict, hops];
      }
    }
    // In each row both chains have the same number of edges, so it is the cost of the edge types,
    // not the length, that separates the modes. The second and third rows put e5 or e7 before the
    // same choice as the first.
    expect(differing).toEqual({
      'party_rdp>prop_mor': [['e4', 'e8'], ['e2', 'e10']],
      'entity_vel>prop_mor': [['e5', 'e4', 'e8'], ['e5', 'e2', 'e10']],
      'bank_iban>prop_mor': [['e7', 'e4', 'e8'], ['e7', 'e2', 'e10']],
    });
  });

  it('costs an unknown mode like the default mode', () => {
    // The cast lets a value outside the type through. The chain e4, e8 is the CONFLICT_PRIORITY
    // result for this pair, and the unknown mode is still reported back as given.
    const path = trace('party_rdp', 'prop_mor', 'LEGACY' as HotPathMode);
    expect(path?.edgeIds).toEqual(['e4', 'e8']);
    expect(path?.mode).toBe('LEGACY');
  });

  it.each([
    ['equal ends', 'party_pfs', 'party_pfs'],
    ['empty end', 'party_pfs', ''],
    ['empty start', '', 'docket_etj'],
    ['unknown end', 'party_pfs', 'nowhere'],
  ])('gives null for %s', (_name, start, end) => {
    expect(trace(start, end)).toBeNull();
  });

  it('does not change its inputs', () => {
    // Deep copies are handed in and then compared with the seed constants, so a change to a nested
    // field would show as well.
    const nodes = structuredClone(GRAPH_NODES) as GraphNode[];
    const edges = structuredClone(GRAPH_EDGES) as GraphEdge[];
    traceHotPath(nodes, edges, RULES, 'party_pfs', 'docket_etj');
    expect(nodes).toEqual(GRAPH_NODES);
    expect(edges).toEqual(GRAPH_EDGES);
  });
});

describe('traceHotPath on small graphs', () => {
  const node = (id: string): GraphNode => ({ id, label: id.toUpperCase(), sub: '', x: 0, y: 0, color: '#000', icon: 'pin' });
  // The type is what these cases vary to steer the cost; the label repeats the id, and the rule id
  // matters just where a case sets it.
  const edge = (id: string, from: string, to: string, type: GraphEdge['type'], ruleId = 'R'): GraphEdge => ({ id, from, to, type, label: id, ruleId, curveOffset: 0 });
  const nodes = ['a', 'b', 'c', 'd'].map(node);

  it('gives null when no edge reaches the end', () => {
    // The one edge stops at b, so d exists in the node list but cannot be reached.
    expect(traceHotPath(nodes, [edge('x', 'a', 'b', 'CONFLICT')], [], 'a', 'd')).toBeNull();
  });

  it('keeps the first of two equal-cost chains', () => {
    // Both chains consist of two conflict edges and cost the same; ab stands before ac in the
    // list.
    const edges = [edge('ab', 'a', 'b', 'CONFLICT'), edge('ac', 'a', 'c', 'CONFLICT'), edge('bd', 'b', 'd', 'CONFLICT'), edge('cd', 'c', 'd', 'CONFLICT')];
    // An equal cost must not replace a chain already found, so the result depends on edge order
    // and stays repeatable.
    expect(traceHotPath(nodes, edges, [], 'a', 'd')?.edgeIds).toEqual(['ab', 'bd']);
  });

  it('compares float sums exactly: a later chain cheaper by a rounding error replaces the first', () => {
    // 1 + 1 + 1.02 = 3.02, found first; 1 + 1.01 + 1.01 = 3.0199999999999996, found later.
    const six = ['a', 'b', 'c', 'd', 'e', 'g'].map(node);
    const edges = [
      edge('c1', 'a', 'b', 'CONFLICT'), edge('c2', 'b', 'c', 'CONFLICT'), edge('t1', 'c', 'g', 'TRANSFER'),
      edge('c3', 'a', 'd', 'CONFLICT'), edge('s1', 'd', 'e', 'SPLIT'), edge('s2', 'e', 'g', 'SPLIT'),
    ];
    // Rounding the sums or comparing with a tolerance would make the two equal and keep c1, c2, t1
    // instead.
    expect(traceHotPath(six, edges, [], 'a', 'g', 'SHORTEST_HOPS')?.edgeIds).toEqual(['c3', 's1', 's2']);
  });

  it('ignores edges that leave the node list', () => {
    // "zz" is not among the nodes; its edge comes first, so it must be passed over without
    // stopping the search.
    const edges = [edge('ghost', 'a', 'zz', 'CONFLICT'), edge('ab', 'a', 'b', 'TRANSFER')];
    expect(traceHotPath(nodes, edges, [], 'a', 'b')?.edgeIds).toEqual(['ab']);
  });

  it('leaves out a rule missing from the list but still lists its id once', () => {
    const edges = [edge('ab', 'a', 'b', 'CONFLICT', 'KNOWN'), edge('bc', 'b', 'c', 'CONFLICT', 'GONE'), edge('cd', 'c', 'd', 'CONFLICT', 'GONE')];
    const path = traceHotPath(nodes, edges, [rule('KNOWN')], 'a', 'd');
    expect(path?.steps.map((step) => step.rule?.id)).toEqual(['KNOWN', undefined, undefined]);
    // The mapping above reads undefined both for an absent key and for one set to undefined; this
    // check requires the key to be absent.
    expect(path?.steps[1]).not.toHaveProperty('rule');
    // GONE marks two steps but appears once, at the place of its first use.
    expect(path?.ruleIds).toEqual(['KNOWN', 'GONE']);
    expect(path?.hopCount).toBe(3);
  });
});

describe('formatHotPath', () => {
  it('writes the default chain with plural words and box-drawing connectors', () => {
    const path = trace('party_pfs', 'docket_etj');
    // A null path would reach expect as null and fail against this string. Each step line uses
    // node labels and the edge's type and label, with its rule id at the end.
    expect(path && formatHotPath(path, GRAPH_NODES)).toBe(
      [
        'CONTRADICTION HOT-PATH (3 hops · 2 high-severity conflict links)',
        'Chain: Pau Ferrà Sureda → ETJ 516/2025',
        '-'.repeat(60),
        '1. Pau Ferrà Sureda ──[SPLIT: €3.5k / €13.3k IRPF Split]──> Rosa del Pilar Ferrà (Rule: PARTY_STANDING_&_TAX_SPLIT)',
        '2. Rosa del Pilar Ferrà ──[CONFLICT: Post-Term Inv A/2025/11]──> JVD 971/2024 (Rule: POST_TERMINATION_INVOICE)',
        '3. JVD 971/2024 ──[CONFLICT: +€25,755.82 Jump]──> ETJ 516/2025 (Rule: AMOUNT_JUMP_UNEXPLAINED)',
      ].join('\n'),
    );
  });

  it('uses the singular for one conflict link and the id when a label is unknown', () => {
    const path = trace('bank_iban', 'tax_aeat');
    // The node is removed for formatting alone; the path was traced on the full graph, so its id
    // is there but its label is not.
    const text = path ? formatHotPath(path, GRAPH_NODES.filter((n) => n.id !== 'tax_aeat')) : '';
    const lines = text.split('\n');
    expect(lines[0]).toBe('CONTRADICTION HOT-PATH (2 hops · 1 high-severity conflict link)');
    expect(lines[1]).toBe('Chain: CaixaBank IBAN → tax_aeat');
    // Index 3 is the first step, after the title, the chain line and the dashes. The arrow follows
    // the travel direction although e6 itself points the other way.
    expect(lines[3]).toBe('1. CaixaBank IBAN ──[TRANSFER: €11,594.16 Paid]──> VELMORA-IBIZA, S.L. (Rule: AMOUNT_JUMP_UNEXPLAINED)');
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('HOT_PATH_PRESETS', () => {
  it('offers the three preset ends in order, the first being the workspace default', () => {
    // Compared as a whole list, so a reordered or added preset fails as well.
    expect(HOT_PATH_PRESETS.map((p) => [p.id, p.startNodeId, p.endNodeId])).toEqual([
      ['pfs-to-etj', 'party_pfs', 'docket_etj'],
      ['iban-to-aeat', 'bank_iban', 'tax_aeat'],
      ['morvell-to-etj', 'prop_mor', 'docket_etj'],
    ]);
    expect(findHotPathPreset('prop_mor', 'docket_etj')?.id).toBe('morvell-to-etj');
    // A preset matches in its own direction; the same two nodes swapped find none.
    expect(findHotPathPreset('docket_etj', 'prop_mor')).toBeUndefined();
  });
});
