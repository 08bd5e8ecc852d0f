/*
 * Pins the exact marks that describeEdge and describeNode produce for the seed graph in each mode.
 * The heatmap and the cluster view are computed once from the seed data and shared by the tests,
 * which pass them through drawState together with whatever selection or path they need. Because
 * the expected values are literal coordinates, radii, labels and ids, a change to the seed nodes,
 * edges, rules or annotations can fail these tests as readily as a change to the drawing code.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { traceHotPath } from '../model/hotPath';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import { buildClusterView } from './clusters';
import { computeEdgeGeometry, describeEdge, describeNode, type GraphDrawState, type GraphMode } from './graphDrawing';
import { computeReversalHeatmap } from './reversalHeat';
import { THEME } from '../model/themeColors';

const heat = computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES);
const clusterView = buildClusterView(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_JURISPRUDENCE_ANNOTATIONS);
const nodesById = new Map(GRAPH_NODES.map((n) => [n.id, n]));
/**
 * Two decimals are enough to pin a coordinate without tripping over floating-point noise.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Neutral state with nothing selected and no path. The overrides are spread last, so a test names
 * only the fields it is about.
 */
function drawState(graphMode: GraphMode, over: Partial<GraphDrawState> = {}): GraphDrawState {
  return {
    graphMode,
    selectedNodeId: null,
    selectedClusterId: null,
    hotPathStartId: '',
    hotPathEndId: '',
    stepByEdgeId: new Map(),
    pathNodeIds: new Set(),
    hasTracedPath: false,
    heatByNodeId: heat.byNodeId,
    clusterView,
    edges: GRAPH_EDGES,
    ...over,
  };
}

/**
 * Traces a real path between the seed ends, so these marks also depend on traceHotPath. Steps are
 * numbered from 1 by position in edgeIds.
 */
function hotPathState(): GraphDrawState {
  const path = traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj')!;
  return drawState('HOT_PATH', {
    hotPathStartId: 'party_pfs',
    hotPathEndId: 'docket_etj',
    stepByEdgeId: new Map(path.edgeIds.map((id, i) => [id, i + 1])),
    pathNodeIds: new Set(path.nodeIds),
    hasTracedPath: true,
  });
}

/**
 * Both helpers assert that the id exists and that the edge has both its nodes; a mistyped id
 * throws instead of passing quietly.
 */
const edge = (id: string, state: GraphDrawState) => describeEdge(GRAPH_EDGES.find((e) => e.id === id)!, nodesById, state)!;
const node = (id: string, state: GraphDrawState) => describeNode(nodesById.get(id)!, state);

describe('edge geometry', () => {
  it('bends e1 through its control point and centres its pill on the curve', () => {
    const e1 = edge('e1', drawState('INSPECT'));
    const g = e1.geometry;
    // The anchor follows from the other three points: x is 0.25 × 453.97 + 0.5 × 577.6 + 0.25 ×
    // 690.83 = 575.
    expect([g.start, g.control, g.end, g.labelAnchor].map((p) => [r2(p.x), r2(p.y)])).toEqual([
      [453.97, 59.23],
      [577.6, 65.55],
      [690.83, 110.42],
      [575, 75.19],
    ]);
    // The text has 16 characters, so the pill is 5.7 × 16 + 16 = 107.2 wide.
    expect(e1.label).toEqual({ text: '+€25,755.82 Jump', width: 107.2 });
  });

  it('places e8 with its large offset', () => {
    const g = edge('e8', drawState('INSPECT')).geometry;
    // The pill sits on the curve and not on the control point, hence a y of 342.83 against 394.5.
    expect([r2(g.control.x), r2(g.control.y), r2(g.labelAnchor.x), r2(g.labelAnchor.y)]).toEqual([426.57, 394.5, 426.53, 342.83]);
  });

  it('draws coincident points without dividing by zero', () => {
    // The length falls back to 1 and every direction is zero, so all the points stay at (10, 10).
    const g = computeEdgeGeometry({ x: 10, y: 10 }, { x: 10, y: 10 }, 0, 24);
    expect([g.start, g.end, g.labelAnchor].flatMap((p) => [p.x, p.y]).every(Number.isFinite)).toBe(true);
  });

  it('skips an edge that names a missing node', () => {
    // Only the target is changed, so the null can come from nothing but the missing node.
    const broken = { ...GRAPH_EDGES[0], to: 'ghost' };
    expect(describeEdge(broken, nodesById, drawState('INSPECT'))).toBeNull();
  });
});

describe('Heatmap marks', () => {
  const state = drawState('HEATMAP');

  it('sizes the glows by heat and rings only the critical node', () => {
    // Radius is 30 + 0.28 × heat: 58 means a heat of 100, 50.16 means 72 and 35.6 means 20.
    const radii = Object.fromEntries(GRAPH_NODES.map((n) => [n.id, r2(node(n.id, state).glow!.radius)]));
    expect(radii).toEqual({
      party_rdp: 58,
      docket_jvd: 50.16,
      entity_vel: 45.96,
      docket_etj: 43.72,
      party_pfs: 41.2,
      tax_aeat: 40.92,
      bank_iban: 38.12,
      prop_mor: 35.6,
    });
    // Nothing is selected and no path is traced, so only the CRITICAL tier can bring up a ring.
    expect(GRAPH_NODES.filter((n) => node(n.id, state).ring).map((n) => n.id)).toEqual(['party_rdp']);
  });

  it('colours conflicts red, warm links orange and cool links slate, labelling only conflicts', () => {
    // Links that are not conflicts turn orange from a mean heat of 65 at their ends. Heats of 100
    // and 40 average 70 and are warm; 100 and 29 average 64.5 and stay slate.
    const colours = Object.fromEntries(GRAPH_EDGES.map((e) => [e.id, edge(e.id, state).stroke]));
    expect(colours).toEqual({
      e1: THEME.crimson,
      e2: THEME.crimson,
      e3: THEME.crimson,
      e9: THEME.crimson,
      e4: THEME.orange,
      e5: THEME.orange,
      e6: THEME.slate600,
      e7: THEME.slate600,
      e8: THEME.slate600,
      e10: THEME.slate600,
    });
    expect(GRAPH_EDGES.filter((e) => edge(e.id, state).label).map((e) => e.id)).toEqual(['e1', 'e2', 'e3', 'e9']);
  });

  it('writes the heat sub-label', () => {
    expect(node('party_rdp', state).subLabel).toBe('CRITICAL · 16 hot-paths · 6 HIGH');
  });
});

describe('Hot-Path marks with the seed ends', () => {
  const state = hotPathState();

  it('numbers the path edges and dims the rest', () => {
    const labels = GRAPH_EDGES.map((e) => edge(e.id, state)).filter((v) => v.label).map((v) => v.label!.text);
    // The labels come out in the order of GRAPH_EDGES, not in path order, which is why step 3
    // stands first.
    expect(labels).toEqual(['#3 · +€25,755.82 Jump', '#2 · Post-Term Inv A/2025/11', '#1 · €3.5k / €13.3k IRPF Split']);
    const off = edge('e6', state);
    expect([off.strokeWidth, off.strokeOpacity, off.onPath]).toEqual([1, 0.14, false]);
    const on = edge('e4', state);
    // The missing dash matters: path edges are drawn solid whatever their type.
    expect([on.stroke, on.strokeWidth, on.marker, on.dash]).toEqual([THEME.crimson, 3.2, 'arrow-hot', undefined]);
  });

  it('badges the ends with focus rings and rings the bridges', () => {
    // Both ends are also on the path, but focus wins: 22 + 7 = 29, against 22 + 5 = 27 for the
    // nodes between them.
    expect([node('party_pfs', state).endBadge, node('party_pfs', state).ring?.radius]).toEqual(['A', 29]);
    expect([node('docket_etj', state).endBadge, node('docket_etj', state).ring?.radius]).toEqual(['B', 29]);
    expect(node('party_rdp', state).ring?.radius).toBe(27);
    // Once a path is traced, active means being on it, so these four are the nodes it does not
    // visit.
    expect(GRAPH_NODES.filter((n) => !node(n.id, state).active).map((n) => n.id)).toEqual(['entity_vel', 'bank_iban', 'prop_mor', 'tax_aeat']);
  });

  it('keeps the start and its neighbours lit before a path exists', () => {
    // hasTracedPath stays false here, so the start node's links decide what is lit.
    const s = drawState('HOT_PATH', { hotPathStartId: 'party_rdp' });
    expect(GRAPH_NODES.filter((n) => node(n.id, s).active).map((n) => n.id)).toEqual(['docket_jvd', 'party_rdp', 'party_pfs', 'entity_vel', 'bank_iban']);
  });
});

describe('Cluster View marks', () => {
  it('moves nodes to their hull, badges annotations and thins cross-cluster conflicts', () => {
    const state = drawState('CLUSTER');
    const vel = node('entity_vel', state);
    // The position comes from the cluster layout and not from the node's own x and y, and the body
    // shrinks from 22 to 19.
    expect([vel.position, vel.subLabel, vel.radius, vel.clusterPosition?.annotationCount]).toEqual([{ x: 302, y: 132 }, 'ANNOTATED (1) · 5 HIGH', 19, 1]);
    expect(node('docket_etj', state).subLabel).toBe('ANNOTATED (1) · 4 HIGH');
    expect(node('party_pfs', state).subLabel).toBe('INFERRED · 2 HIGH');
    for (const id of ['e1', 'e2', 'e3', 'e9']) {
      const v = edge(id, state);
      // With nothing selected, an edge between clusters is inactive and takes the 0.24 opacity;
      // any selection would lower that to 0.12.
      expect([v.active, v.strokeWidth, v.strokeOpacity, v.label]).toEqual([false, 1.15, 0.24, null]);
    }
    expect(GRAPH_EDGES.some((e) => edge(e.id, state).label)).toBe(false);
  });

  it('lights the selected cluster and labels its conflicts', () => {
    const state = drawState('CLUSTER', { selectedClusterId: 'TAX_RELIEF' });
    expect(GRAPH_NODES.filter((n) => node(n.id, state).active).map((n) => n.id)).toEqual(['tax_aeat']);
    // Labels need a selection, an active edge and a conflict together, so only the conflicts
    // touching this cluster keep theirs.
    expect(GRAPH_EDGES.filter((e) => edge(e.id, state).label).map((e) => e.id)).toEqual(['e3', 'e9']);
  });
});

describe('Inspect marks', () => {
  it('focuses the selected node and its neighbours', () => {
    const state = drawState('INSPECT', { selectedNodeId: 'party_rdp' });
    expect(GRAPH_NODES.filter((n) => !node(n.id, state).active).map((n) => n.id)).toEqual(['docket_etj', 'prop_mor', 'tax_aeat']);
    const rdp = node('party_rdp', state);
    // In this mode a focused node's label box takes the node's own colour, which is amber for this
    // one.
    expect([rdp.focused, rdp.ring?.radius, rdp.labelBoxStroke]).toEqual([true, 29, THEME.amber]);
  });
});

describe('node names', () => {
  // The words a node shows, then the node's own name whole.
  it.each([
    ['INSPECT', 'Rosa del Pilar Ferrà NIF 38204917K (Claimant) — Select graph node Rosa del Pilar Ferrà'],
    ['CLUSTER', 'Rosa del Pilar Ferrà INFERRED · 6 HIGH — Select graph node Rosa del Pilar Ferrà in cluster Civil Code Defense'],
    [
      'HEATMAP',
      'Rosa del Pilar Ferrà CRITICAL · 16 hot-paths · 6 HIGH 100 — Select graph node Rosa del Pilar Ferrà (Heat 100/100, 16 high-severity hot-paths)',
    ],
  ] as const)('names a node in %s mode %j', (mode, name) => {
    // The visible words differ by mode, and the name must begin with exactly those, including the
    // bare heat score that is drawn as a separate mark.
    expect(node('party_rdp', drawState(mode)).ariaLabel).toBe(name);
  });
});
