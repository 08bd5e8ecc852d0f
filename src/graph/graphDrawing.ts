// What each mark of the contradiction graph looks like for a mode and selection. Pure, so the
// drawing component only maps these records onto SVG elements.
import type { GraphEdge, GraphNode } from '../model/types';
import { isNodeLinked } from '../model/rules';
import type { ClusterNodePosition, ClusterView, ThematicCluster } from './clusters';
import type { HeatTier, NodeHeatScore } from './reversalHeat';
import { THEME } from '../model/themeColors';
import { nameAfterShownWords } from '../ui/accessibleName';

export type GraphMode = 'INSPECT' | 'HOT_PATH' | 'HEATMAP' | 'CLUSTER';

export const DRAW_COLORS = Object.freeze({
  red: THEME.crimson,
  amber: THEME.amber,
  cyan: THEME.cyan,
  orange: THEME.orange,
  sky: THEME.sky,
  slateDark: THEME.slate600,
  slate: THEME.slate,
  purple: THEME.violet,
  lavender: THEME.lavender,
  ink: THEME.ink,
  panel: THEME.panel,
  outline: THEME.slate800,
});

/**
 * The hot marker goes only to edges on the traced path; the other three follow the edge type
 * through typeMarker.
 */
export type ArrowMarkerId = 'arrow-red' | 'arrow-cyan' | 'arrow-amber' | 'arrow-hot';

/**
 * Everything a mark depends on besides its own node or edge. A null selection means nothing is
 * selected; when both a node and a cluster are selected, the node decides what is lit.
 */
export interface GraphDrawState {
  graphMode: GraphMode;
  selectedNodeId: string | null;
  selectedClusterId: string | null;
  hotPathStartId: string;
  hotPathEndId: string;
  /** Step number (from 1) of each edge on the traced path. */
  stepByEdgeId: ReadonlyMap<string, number>;
  pathNodeIds: ReadonlySet<string>;
  /**
   * While true, being on the path decides what is active in every mode, ahead of any selection.
   */
  hasTracedPath: boolean;
  /**
   * A node without an entry counts as heat 0 when an edge is coloured and gets the cool glow
   * itself.
   */
  heatByNodeId: Readonly<Record<string, NodeHeatScore>>;
  /**
   * When null, or when a node has no entry in it, CLUSTER mode draws that node at its own
   * coordinates.
   */
  clusterView: ClusterView | null;
  edges: readonly GraphEdge[];
}

export interface Point {
  x: number;
  y: number;
}

export interface EdgeGeometry {
  start: Point;
  control: Point;
  end: Point;
  labelAnchor: Point;
  path: string;
}

export interface EdgeVisual {
  edge: GraphEdge;
  geometry: EdgeGeometry;
  onPath: boolean;
  active: boolean;
  stroke: string;
  strokeWidth: number;
  strokeOpacity: number;
  dash: string | undefined;
  marker: ArrowMarkerId;
  /**
   * Null when the label is hidden in this state, even though the edge has text.
   */
  label: { text: string; width: number } | null;
}

export interface NodeVisual {
  node: GraphNode;
  position: Point;
  active: boolean;
  focused: boolean;
  onPath: boolean;
  endBadge: 'A' | 'B' | null;
  accent: string;
  radius: number;
  subLabel: string;
  subLabelColor: string;
  labelBoxWidth: number;
  labelBoxStroke: string;
  labelBoxStrokeWidth: number;
  glow: { radius: number; gradientId: string } | null;
  ring: { radius: number; strokeWidth: number; opacity: number } | null;
  bodyFill: string;
  bodyStrokeWidth: number;
  heat: NodeHeatScore | null;
  clusterPosition: ClusterNodePosition | null;
  cluster: ThematicCluster | null;
  ariaLabel: string;
}

const HEAT_GLOW_IDS: Readonly<Record<HeatTier, string>> = Object.freeze({
  CRITICAL: 'heat-glow-critical',
  ELEVATED: 'heat-glow-elevated',
  MODERATE: 'heat-glow-moderate',
  COOL: 'heat-glow-cool',
});

/**
 * Used only for the path string; the points in EdgeGeometry keep full precision.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function unit(from: Point, to: Point): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // Coincident points would divide by zero; a length of 1 keeps the mark on the point.
  const len = Math.hypot(dx, dy) || 1;
  return { x: dx / len, y: dy / len };
}

/** Quadratic curve from rim to rim, bent by `bend` along the normal of the straight line. */
export function computeEdgeGeometry(p1: Point, p2: Point, bend: number, rim: number): EdgeGeometry {
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  const len = Math.hypot(dx, dy) || 1;
  // The left-to-right line from (0, 0) to (100, 0) has normal (0, 1), so a bend of 20 puts the
  // control point at (50, 20), which is downwards on screen. Swapping the ends bends the curve to
  // the other side.
  const normal = { x: -dy / len, y: dx / len };
  const control = { x: (p1.x + p2.x) / 2 + bend * normal.x, y: (p1.y + p2.y) / 2 + bend * normal.y };
  // A quadratic curve leaves its start towards the control point and arrives from it. Trimming
  // along those directions, not along the straight line, makes the ends meet the rim where the
  // curve does.
  const out = unit(p1, control);
  const inn = unit(control, p2);
  const start = { x: p1.x + rim * out.x, y: p1.y + rim * out.y };
  // Two units short of the rim so the arrow head's tip does not sink into the node.
  const end = { x: p2.x - (rim + 2) * inn.x, y: p2.y - (rim + 2) * inn.y };
  // The curve's own midpoint: at t = 0.5 the weights are 0.25, 0.5 and 0.25. It uses the trimmed
  // ends, so the label lies on the drawn path.
  const labelAnchor = {
    x: 0.25 * start.x + 0.5 * control.x + 0.25 * end.x,
    y: 0.25 * start.y + 0.5 * control.y + 0.25 * end.y,
  };
  const f = (p: Point) => `${round2(p.x)} ${round2(p.y)}`;
  return { start, control, end, labelAnchor, path: `M ${f(start)} Q ${f(control)} ${f(end)}` };
}

export function nodePosition(node: GraphNode, state: Pick<GraphDrawState, 'graphMode' | 'clusterView'>): Point {
  if (state.graphMode === 'CLUSTER') {
    const pos = state.clusterView?.nodePositionsById[node.id];
    if (pos) return { x: pos.x, y: pos.y };
  }
  return { x: node.x, y: node.y };
}

/**
 * Any type other than CONFLICT and SPLIT falls through to cyan. typeMarker has to use the same
 * cases, or an arrow head would differ in colour from its line.
 */
function typeColor(type: string): string {
  if (type === 'CONFLICT') return DRAW_COLORS.red;
  if (type === 'SPLIT') return DRAW_COLORS.amber;
  return DRAW_COLORS.cyan;
}

function typeMarker(type: string): ArrowMarkerId {
  if (type === 'CONFLICT') return 'arrow-red';
  if (type === 'SPLIT') return 'arrow-amber';
  return 'arrow-cyan';
}

/**
 * Returns null when either end is not in nodesById, so callers must skip such edges. Otherwise it
 * settles in turn whether the edge is active, its stroke, its bend and its label, each step
 * building on the flags above it.
 */
export function describeEdge(
  edge: GraphEdge,
  nodesById: ReadonlyMap<string, GraphNode>,
  state: GraphDrawState,
): EdgeVisual | null {
  const source = nodesById.get(edge.from);
  const target = nodesById.get(edge.to);
  if (!source || !target) return null;
  const mode = state.graphMode;
  const cluster = mode === 'CLUSTER';
  const step = state.stepByEdgeId.get(edge.id);
  const onPath = step !== undefined;
  // Left undefined outside CLUSTER mode, which makes crossCluster and touchesSelectedCluster false
  // there without further mode checks.
  const fromPos = cluster ? state.clusterView?.nodePositionsById[edge.from] : undefined;
  const toPos = cluster ? state.clusterView?.nodePositionsById[edge.to] : undefined;
  const crossCluster = Boolean(fromPos && toPos && fromPos.clusterId !== toPos.clusterId);
  const touchesSelectedCluster =
    state.selectedClusterId !== null && (fromPos?.clusterId === state.selectedClusterId || toPos?.clusterId === state.selectedClusterId);
  const touchesSelectedNode = edge.from === state.selectedNodeId || edge.to === state.selectedNodeId;
  const hasSelection = state.selectedNodeId !== null || state.selectedClusterId !== null;
  const isConflict = edge.type === 'CONFLICT';

  // First match wins: a traced path, then in CLUSTER mode the selected node, the selected cluster,
  // or with no selection every edge that stays inside one cluster. The other modes light all edges
  // until a node is selected.
  let active: boolean;
  if (state.hasTracedPath) active = onPath;
  else if (cluster) {
    if (state.selectedNodeId !== null) active = touchesSelectedNode;
    else if (state.selectedClusterId !== null) active = touchesSelectedCluster;
    else active = !crossCluster;
  } else active = state.selectedNodeId === null || touchesSelectedNode;

  let stroke: string;
  if (onPath) stroke = DRAW_COLORS.red;
  else if (mode === 'HEATMAP') {
    if (isConflict) stroke = DRAW_COLORS.red;
    else {
      const mean = ((state.heatByNodeId[edge.from]?.heatScore ?? 0) + (state.heatByNodeId[edge.to]?.heatScore ?? 0)) / 2;
      // Ends at 72 and 57 average 64.5 and stay slate; 72 and 58 average 65 and turn orange.
      stroke = mean >= 65 ? DRAW_COLORS.orange : DRAW_COLORS.slateDark;
    }
  } else stroke = typeColor(edge.type);

  let strokeWidth: number;
  let strokeOpacity: number;
  // Path edges come first so that they keep full strength in every mode. Heatmap conflicts keep
  // their 2.6 width when dimmed and lose only opacity.
  if (onPath) [strokeWidth, strokeOpacity] = [3.2, 1];
  else if (cluster) [strokeWidth, strokeOpacity] = active ? [2, 0.85] : [1.15, hasSelection ? 0.12 : 0.24];
  else if (mode === 'HEATMAP') [strokeWidth, strokeOpacity] = isConflict ? [2.6, active ? 0.92 : 0.14] : [1.5, active ? 0.48 : 0.14];
  else [strokeWidth, strokeOpacity] = active ? [2, 0.85] : [1, 0.14];

  // Inside a hull the authored offset is scaled down, since nodes stand closer: 40 becomes 18. The
  // fallback to 0 covers a missing offset, which would otherwise turn the whole path into NaN.
  const bend = cluster ? (crossCluster ? 18 : 0.45 * (edge.curveOffset || 0)) : edge.curveOffset || 0;
  // The rims of 21 and 24 are two units more than the node radii of 19 and 22 in describeNode;
  // change them together.
  const geometry = computeEdgeGeometry(
    nodePosition(source, state),
    nodePosition(target, state),
    bend,
    cluster ? 21 : 24,
  );

  // CLUSTER mode labels only active conflicts, and only while something is selected. HEATMAP
  // labels other active edges too once a node is selected.
  const showLabel = cluster
    ? hasSelection && active && isConflict
    : active && (mode !== 'HEATMAP' || isConflict || state.selectedNodeId !== null);
  const text = onPath ? `#${step} · ${edge.label}` : edge.label;

  // The label width is an estimate from the character count, not a measurement: 10 characters give
  // 57 + 16 = 73.
  return {
    edge,
    geometry,
    onPath,
    active,
    stroke,
    strokeWidth,
    strokeOpacity,
    dash: onPath ? undefined : edge.type === 'CONFLICT' ? '6,4' : edge.type === 'SPLIT' ? '3,3' : undefined,
    marker: onPath ? 'arrow-hot' : typeMarker(edge.type),
    label: showLabel ? { text, width: 5.7 * text.length + 16 } : null,
  };
}

/**
 * Gathers the heat and cluster records first, since the colours, sub-label, ring and spoken name
 * are all derived from them. Either may be null, and each use falls back to the node's own text or
 * colour.
 */
export function describeNode(node: GraphNode, state: GraphDrawState): NodeVisual {
  const mode = state.graphMode;
  const cluster = mode === 'CLUSTER';
  const heatmap = mode === 'HEATMAP';
  // The start is tested first, so a node chosen as both ends shows A.
  const endBadge = mode === 'HOT_PATH' ? (node.id === state.hotPathStartId ? 'A' : node.id === state.hotPathEndId ? 'B' : null) : null;
  const onPath = state.pathNodeIds.has(node.id);
  const heat = state.heatByNodeId[node.id] ?? null;
  const clusterPosition = cluster ? state.clusterView?.nodePositionsById[node.id] ?? null : null;
  const nodeCluster = clusterPosition ? state.clusterView?.clusters.find((c) => c.id === clusterPosition.clusterId) ?? null : null;

  // Same precedence as for edges, with one more case: before a path exists, HOT_PATH lights the
  // start node's links in place of the selected node's.
  let active: boolean;
  if (state.hasTracedPath) active = onPath;
  else if (cluster) {
    if (state.selectedNodeId !== null) active = isNodeLinked(node.id, state.selectedNodeId, state.edges);
    else if (state.selectedClusterId === null) active = true;
    else active = clusterPosition?.clusterId === state.selectedClusterId;
  } else if (mode === 'HOT_PATH' && state.hotPathStartId) active = isNodeLinked(node.id, state.hotPathStartId, state.edges);
  else active = isNodeLinked(node.id, state.selectedNodeId, state.edges);

  // In HOT_PATH the two ends carry the focus and the ordinary selection is ignored.
  const focused = mode === 'HOT_PATH' ? endBadge !== null : node.id === state.selectedNodeId;

  let subLabel = node.sub;
  if (cluster && clusterPosition) {
    const high = `${clusterPosition.highRuleCount} HIGH`;
    if (clusterPosition.tagSource === 'ANNOTATION') subLabel = `ANNOTATED (${clusterPosition.annotationCount}) · ${high}`;
    else if (clusterPosition.tagSource === 'INFERRED') subLabel = `INFERRED · ${high}`;
    else subLabel = `PENDING TAG · ${high}`;
  } else if (heatmap && heat) {
    subLabel = `${heat.heatTier} · ${heat.highSeverityPathCount} hot-paths · ${heat.highRuleCount} HIGH`;
  }

  let accent: string;
  if (cluster) accent = nodeCluster?.color ?? node.color;
  else if (heatmap) accent = heat?.color ?? node.color;
  else accent = onPath ? DRAW_COLORS.red : node.color;

  const radius = cluster ? 19 : 22;
  // Estimated from character counts: a 20-character label over a 30-character sub-label gives
  // max(130, 156) + 18 = 174, which CLUSTER mode cuts to 168.
  const rawBoxWidth = Math.max(6.5 * node.label.length, 5.2 * subLabel.length) + 18;
  const labelBoxWidth = cluster ? Math.min(rawBoxWidth, 168) : rawBoxWidth;

  let labelBoxStroke: string;
  if (cluster) labelBoxStroke = focused ? THEME.white : accent;
  else if (heatmap) labelBoxStroke = heat?.color ?? DRAW_COLORS.outline;
  else labelBoxStroke = onPath ? DRAW_COLORS.red : focused ? node.color : DRAW_COLORS.outline;

  let subLabelColor: string;
  if (cluster) subLabelColor = clusterPosition?.tagSource === 'ANNOTATION' ? DRAW_COLORS.lavender : accent;
  else if (heatmap) subLabelColor = accent;
  else subLabelColor = DRAW_COLORS.slate;

  // One flag for three reasons; the size is picked further down, where focus takes the larger ring
  // and the other two share the smaller.
  const showRing = focused || onPath || (heatmap && heat?.heatTier === 'CRITICAL');

  // The words the node shows, in the order they are drawn, then the node's own name.
  const shown = [node.label, subLabel];
  if (cluster && clusterPosition && clusterPosition.annotationCount > 0) shown.push(`★${clusterPosition.annotationCount}`);
  if (heatmap && heat) shown.push(String(heat.heatScore));
  if (endBadge) shown.push(endBadge);
  let given = `Select graph node ${node.label}`;
  if (cluster && clusterPosition) given += ` in cluster ${nodeCluster?.shortLabel ?? clusterPosition.clusterId}`;
  else if (heatmap && heat) given += ` (Heat ${heat.heatScore}/100, ${heat.highSeverityPathCount} high-severity hot-paths)`;
  const ariaLabel = nameAfterShownWords(shown.join(' '), given);

  // The glow radius runs from 30 at heat 0 to 58 at heat 100, so heat 50 gives 44; a node without
  // heat data gets 34 and the cool gradient.
  return {
    node,
    position: nodePosition(node, state),
    active,
    focused,
    onPath,
    endBadge,
    accent,
    radius,
    subLabel,
    subLabelColor,
    labelBoxWidth,
    labelBoxStroke,
    labelBoxStrokeWidth: cluster || heatmap || onPath ? 1.3 : 1,
    glow: heatmap
      ? { radius: heat ? 30 + (28 * heat.heatScore) / 100 : 34, gradientId: HEAT_GLOW_IDS[heat?.heatTier ?? 'COOL'] }
      : null,
    ring: showRing
      ? focused
        ? { radius: radius + 7, strokeWidth: 2.2, opacity: 0.9 }
        : { radius: radius + 5, strokeWidth: 1.5, opacity: 0.6 }
      : null,
    bodyFill: heatmap || cluster ? THEME.panel : THEME.raised,
    bodyStrokeWidth: focused || onPath || heatmap || cluster ? 2.6 : 1.8,
    heat,
    clusterPosition,
    cluster: nodeCluster,
    ariaLabel,
  };
}

/**
 * Accepts any string, so an unknown tier gets the same slate as LOW.
 */
export function bottleneckTierColor(tier: string): string {
  if (tier === 'SEVERE') return DRAW_COLORS.red;
  if (tier === 'ELEVATED') return DRAW_COLORS.amber;
  if (tier === 'MODERATE') return DRAW_COLORS.cyan;
  return DRAW_COLORS.slateDark;
}
