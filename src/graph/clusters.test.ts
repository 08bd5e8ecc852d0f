/*
 * Pins down how graph nodes are grouped into thematic clusters, scored, placed and written out as
 * a text brief. The first two suites build the view from the seed case, with and without inferred
 * tags, and compare exact members, counts, scores and coordinates, so a change to the seed data or
 * to the layout spacing shows up here. The later suites use handmade annotations and a single bare
 * node to reach ties, unknown ids and categories, tier limits and unusual cluster counts.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SEED_JURISPRUDENCE_ANNOTATIONS, type JurisprudenceAnnotation } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import type { GraphNode, LegalBasisCategory } from '../model/types';
import {
  buildClusterView,
  classifyBottleneckTier,
  formatClusterBrief,
  inferNodeCategory,
  layoutClusterNodes,
  layoutClusterRects,
} from './clusters';

/**
 * Flattens each cluster into a row so that a whole view can be compared at once. The columns are
 * id, members, HIGH rules, MED rules, cross-cluster conflicts, annotations, score and tier.
 */
const summary = (view: ReturnType<typeof buildClusterView>) =>
  view.clusters.map((c) => [c.id, c.nodeIds, c.highRuleCount, c.medRuleCount, c.crossClusterConflictCount, c.annotationCount, c.bottleneckScore, c.bottleneckTier]);

describe('buildClusterView with the seed case', () => {
  const view = buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_JURISPRUDENCE_ANNOTATIONS);

  it('forms four scored clusters with inferred tags', () => {
    expect(summary(view)).toEqual([
      ['CONSTITUTIONAL_SHIELD', ['docket_jvd', 'entity_vel'], 7, 1, 3, 1, 100, 'SEVERE'],
      ['PROCEDURAL_NULLITY', ['docket_etj'], 4, 0, 2, 1, 76, 'SEVERE'],
      ['CIVIL_CODE_DEFENSE', ['party_rdp', 'party_pfs', 'bank_iban', 'prop_mor'], 7, 2, 1, 0, 100, 'SEVERE'],
      ['TAX_RELIEF', ['tax_aeat'], 3, 0, 2, 0, 58, 'ELEVATED'],
    ]);
    // The conflict counts of the clusters add up to 3 + 2 + 1 + 2 = 8, twice this total, because a
    // conflict edge between two clusters counts once in each.
    expect(view.totalCrossClusterConflicts).toBe(4);
    expect(view.totalExplicitAnnotations).toBe(2);
    // This node and docket_jvd share a cluster but reached it differently: one through an
    // annotation, the other by inference.
    expect(view.nodePositionsById.entity_vel.tagSource).toBe('ANNOTATION');
    expect(view.nodePositionsById.docket_jvd.tagSource).toBe('INFERRED');
  });

  it('lays the hulls in a 2 × 2 grid and the members inside them', () => {
    // Two columns with three gaps of 16 in a width of 860 give (860 - 48) / 2 = 406. Two rows with
    // three gaps of 14 in a height of 520 give (520 - 42) / 2 = 239.
    expect(view.clusters.map((c) => c.rect)).toEqual([
      { x: 16, y: 14, width: 406, height: 239 },
      { x: 438, y: 14, width: 406, height: 239 },
      { x: 16, y: 267, width: 406, height: 239 },
      { x: 438, y: 267, width: 406, height: 239 },
    ]);
    // A lone member is centred across its hull: 438 + 406 / 2 = 641. Two members stand 83 to
    // either side of the centre at 219, and four form two rows of two.
    const positions = Object.fromEntries(Object.entries(view.nodePositionsById).map(([id, p]) => [id, [p.x, p.y]]));
    expect(positions).toEqual({
      docket_jvd: [136, 132],
      entity_vel: [302, 132],
      docket_etj: [641, 132],
      party_rdp: [125, 337],
      party_pfs: [314, 337],
      bank_iban: [125, 417],
      prop_mor: [314, 417],
      tax_aeat: [641, 385],
    });
  });

  // Two clusters score 100, and the one that comes first in the view keeps first place. Civil Code
  // Defense is third in the view but moves ahead of the cluster with 76.
  it('writes the brief ranked by score, ties in view order', () => {
    const lines = formatClusterBrief(view).split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'VORN EVIDENCE DISCOVERY MAP — THEMATIC JURISPRUDENCE CLUSTER BOTTLENECKS',
      'Mode: Explicit Jurisprudence Tags + Statutory Inference',
      'Active Thematic Clusters: 4 · Cross-Cluster Conflict Edges: 4',
      '='.repeat(72),
      '1. [SEVERE 100/100] Constitutional Shield (CE / TC)',
      '   Nodes (2): docket_jvd, entity_vel',
      '   Contradictions: 7 HIGH / 1 MED · Cross-Cluster Conflicts: 3 · Explicit Annotations: 1',
    ]);
    expect(lines.filter((l) => /^\d\. /.test(l))).toEqual([
      '1. [SEVERE 100/100] Constitutional Shield (CE / TC)',
      '2. [SEVERE 100/100] Civil Code Defense (CC / LAU)',
      '3. [SEVERE 76/100] Procedural Nullity (LOPJ / LEC)',
      '4. [ELEVATED 58/100] Tax & Seizure Relief (LGT / AEAT)',
    ]);
  });
});

describe('buildClusterView with annotated tags only', () => {
  // With inference switched off, only annotations place a node in a thematic cluster. The rest are
  // gathered under UNANNOTATED instead of being dropped.
  const view = buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_JURISPRUDENCE_ANNOTATIONS, { includeInferred: false });

  it('puts the six untagged nodes in the pending cluster across the full bottom row', () => {
    expect(summary(view)).toEqual([
      ['CONSTITUTIONAL_SHIELD', ['entity_vel'], 5, 1, 1, 1, 84, 'SEVERE'],
      ['PROCEDURAL_NULLITY', ['docket_etj'], 4, 0, 2, 1, 76, 'SEVERE'],
      ['UNANNOTATED', ['docket_jvd', 'party_rdp', 'party_pfs', 'bank_iban', 'prop_mor', 'tax_aeat'], 10, 2, 3, 0, 100, 'SEVERE'],
    ]);
    expect(view.totalCrossClusterConflicts).toBe(3);
    // The third hull has the bottom row to itself, so it spans both columns and the gap between
    // them: 406 + 16 + 406 = 828.
    expect(view.clusters[2].rect).toEqual({ x: 16, y: 267, width: 828, height: 239 });
    // Read in member order, the six positions fill three columns row by row.
    const pending = view.clusters[2].nodeIds.map((id) => [view.nodePositionsById[id].x, view.nodePositionsById[id].y]);
    expect(pending).toEqual([
      [163, 337],
      [430, 337],
      [697, 337],
      [163, 417],
      [430, 417],
      [697, 417],
    ]);
    expect(formatClusterBrief(view).split('\n')[1]).toBe('Mode: Explicit Jurisprudence Annotations Only');
  });
});

describe('buildClusterView annotation votes', () => {
  // Varies only the fields the votes depend on. The node defaults to prop_mor, which inference
  // alone would put in CIVIL_CODE_DEFENSE, so the cases expecting another category show that
  // annotations override inference.
  const note = (id: string, category: LegalBasisCategory, createdAtIso: string, nodeId = 'prop_mor'): JurisprudenceAnnotation => ({
    id,
    nodeId,
    nodeLabel: '',
    selectedText: 'excerpt text',
    sourceTitle: '',
    statutoryBasis: '',
    category,
    counselNote: '',
    createdAtIso,
  });
  const clusterOf = (annotations: JurisprudenceAnnotation[], nodeId = 'prop_mor') =>
    buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, annotations).nodePositionsById[nodeId]?.clusterId;

  // The number of annotations decides first, then the latest date, then the first category. Dates
  // that cannot be parsed tie with each other, which is how the second case reaches the last step.
  // In the third, two notes from 2020 outweigh one from 2030.
  it.each([
    ['the later annotation on equal counts', [note('a', 'TAX_RELIEF', '2026-11-30T00:00:00Z'), note('b', 'CIVIL_CODE_DEFENSE', '2026-11-29T00:00:00Z')], 'TAX_RELIEF'],
    ['the first category on equal counts and times', [note('a', 'PROCEDURAL_NULLITY', 'bad'), note('b', 'TAX_RELIEF', 'also bad')], 'PROCEDURAL_NULLITY'],
    [
      'the majority whatever the dates',
      [note('a', 'CIVIL_CODE_DEFENSE', '2020-01-01T00:00:00Z'), note('b', 'TAX_RELIEF', '2030-01-01T00:00:00Z'), note('c', 'CIVIL_CODE_DEFENSE', '2020-01-02T00:00:00Z')],
      'CIVIL_CODE_DEFENSE',
    ],
  ])('a node joins %s', (_name, annotations, expected) => {
    expect(clusterOf(annotations)).toBe(expected);
  });

  // The total counts the annotations passed in, while the cluster counts cover only nodes that
  // exist in the graph, hence 1 against 0.
  it('counts an annotation on an unknown node in the total only', () => {
    const view = buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, [note('x', 'TAX_RELIEF', '', 'ghost')]);
    expect(view.totalExplicitAnnotations).toBe(1);
    expect(view.clusters.reduce((sum, c) => sum + c.annotationCount, 0)).toBe(0);
  });

  // The double cast forces in a value the type forbids, as restored data could contain. The node
  // has to fall back to inference, and no cluster may be opened under the unknown id.
  it('keeps a restored annotation of an unknown category out of the hulls', () => {
    const bad = { ...note('x', 'TAX_RELIEF', ''), category: 'NOT_A_CATEGORY' } as unknown as JurisprudenceAnnotation;
    const view = buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, [bad]);
    expect(view.nodePositionsById.prop_mor.clusterId).toBe('CIVIL_CODE_DEFENSE');
    expect(view.nodePositionsById.prop_mor.tagSource).toBe('INFERRED');
    expect(view.clusters.map((c) => c.id)).not.toContain('NOT_A_CATEGORY');
  });
});

describe('cluster scoring and layout helpers', () => {
  const lone: GraphNode = { id: 'lone', label: 'Lone', sub: '', x: 0, y: 0, color: '#fff', icon: 'user' };

  // A single hull takes the whole area inside the margins: 860 - 2 × 16 = 828 wide and 520 - 2 ×
  // 14 = 492 high. The node's own x and y of 0 have no effect on the result, which is centred at
  // 16 + 414 = 430.
  it('floors a bare one-member cluster at 15 and fills the area with one hull', () => {
    const view = buildClusterView([lone], [], [], []);
    expect(view.clusters).toHaveLength(1);
    expect(view.clusters[0].bottleneckScore).toBe(15);
    expect(view.clusters[0].bottleneckTier).toBe('LOW');
    expect(view.clusters[0].rect).toEqual({ x: 16, y: 14, width: 828, height: 492 });
    expect([view.nodePositionsById.lone.x, view.nodePositionsById.lone.y]).toEqual([430, 241]);
  });

  // Both members are 176 away from the hull's centre at 430. An empty member list gives an empty
  // object.
  it('places two members of a full-area hull side by side', () => {
    expect(layoutClusterNodes(['a', 'b'], { x: 16, y: 14, width: 828, height: 492 })).toEqual({ a: { x: 254, y: 241 }, b: { x: 606, y: 241 } });
    expect(layoutClusterNodes([], { x: 0, y: 0, width: 10, height: 10 })).toEqual({});
  });

  // Zero and negative counts give no rectangles, and counts above five stop at five, so a caller
  // cannot assume one rectangle for each cluster it asks for.
  it.each([
    [0, 0],
    [-1, 0],
    [2, 2],
    [3, 3],
    [5, 5],
    [7, 5],
  ])('makes %i clusters into %i rectangles', (count, expected) => {
    expect(layoutClusterRects(count, 860, 520)).toHaveLength(expected);
  });

  // Two hulls go on top and three below, so index 2 starts the bottom row. Four gaps of 16 leave
  // 860 - 64 = 796 to share, or about 265.33 each, and the last hull starts after three gaps and
  // two widths, near 578.67.
  it('splits the bottom row in three for five clusters', () => {
    const rects = layoutClusterRects(5, 860, 520);
    expect(rects[4].x).toBeCloseTo(48 + (2 * 796) / 3);
    expect(rects[2].width).toBeCloseTo(265.333, 3);
  });

  // A rule that names the node can decide its category; the seed rule is copied with a new nodes
  // list, so the original stays unchanged. A node with no rules and a plain label falls back to
  // CONSTITUTIONAL_SHIELD, so that result alone does not show that something matched.
  it('infers a foreign node from its rules and labels', () => {
    expect(inferNodeCategory(lone, [{ ...SEED_RULES[1], nodes: ['lone'] }])).toBe('PROCEDURAL_NULLITY');
    expect(inferNodeCategory({ ...lone, label: 'Plain' }, [])).toBe('CONSTITUTIONAL_SHIELD');
    expect(inferNodeCategory(GRAPH_NODES[0], [])).toBe('CONSTITUTIONAL_SHIELD');
  });

  // Each pair of scores straddles a limit. The limits 75, 55 and 35 belong to the higher tier.
  it.each([
    [75, 'SEVERE'],
    [74, 'ELEVATED'],
    [55, 'ELEVATED'],
    [54, 'MODERATE'],
    [35, 'MODERATE'],
    [34, 'LOW'],
  ])('classifies %i as %s', (score, tier) => {
    expect(classifyBottleneckTier(score)).toBe(tier);
  });
});
