/*
 * Draws the contradiction graph as a single SVG for whichever mode is active. The canvas gathers
 * its props into one draw state, lets describeEdge and describeNode work out colours, sizes and
 * labels from it, and passes the resulting visuals to small components that place the shapes.
 * Selection, mode and traced path belong to the caller, and clicks or keys go back to it through
 * two callbacks. SVG paints in document order, so hulls come first, then edges, then nodes on top.
 * Edges and nodes refer by id to the arrow markers and glow gradients defined at the top of the
 * drawing, so those ids must match the ones the visuals carry.
 */
import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import type { GraphEdge, GraphNode } from '../model/types';
import { GRAPH_HEIGHT, GRAPH_WIDTH } from '../model/caseData';
import type { ClusterView, ThematicCluster } from './clusters';
import {
  DRAW_COLORS,
  bottleneckTierColor,
  describeEdge,
  describeNode,
  type GraphDrawState,
  type GraphMode,
  type NodeVisual,
  type EdgeVisual,
} from './graphDrawing';
import type { NodeHeatScore } from './reversalHeat';
import { THEME, alpha } from '../model/themeColors';
import { nameAfterShownWords } from '../ui/accessibleName';

const SANS = 'Plus Jakarta Sans, sans-serif';
const MONO = 'JetBrains Mono, monospace';

/**
 * The canvas is fully controlled: these values decide the whole picture, and a click changes
 * nothing until the caller passes new ones. A selection is null when absent, while an unset path
 * end is an empty string. With a null clusterView no hulls are drawn, even in Cluster mode.
 */
export interface ContradictionGraphCanvasProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  graphMode: GraphMode;
  selectedNodeId: string | null;
  selectedClusterId: string | null;
  hotPathStartId: string;
  hotPathEndId: string;
  hasTracedPath: boolean;
  stepByEdgeId: ReadonlyMap<string, number>;
  pathNodeIds: ReadonlySet<string>;
  heatByNodeId: Readonly<Record<string, NodeHeatScore>>;
  clusterView: ClusterView | null;
  onNodeClick: (nodeId: string) => void;
  onClusterToggle: (clusterId: string) => void;
}

/**
 * Gives SVG groups with the button role the keys a native button answers to. The default action is
 * cancelled because Space would otherwise scroll the page; other keys pass through untouched, so
 * Tab still moves the focus.
 */
function activateOnKey(event: KeyboardEvent, action: () => void) {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    action();
  }
}

/**
 * The const assertion keeps 'round' as a literal type, which the SVG props require; a plain string
 * would not type-check once spread.
 */
const GLYPH_STROKE = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Line-art glyph of a node icon, centred on the node; nothing for an unknown icon. */
export function renderNodeGlyph(icon: string, color: string): ReactNode {
  // Spread first in each glyph's group, so a glyph can still override a value by naming it
  // afterwards.
  const p = { ...GLYPH_STROKE, stroke: color, strokeWidth: 1.6 };
  switch (icon) {
    case 'scale':
      return (
        <g {...p} data-glyph="scale">
          <path d="M0 -8 L0 8 M-6 8 L6 8 M-9 -4 L9 -4" />
          <path d="M-9 -4 L-12 2 L-6 2 Z M9 -4 L6 2 L12 2 Z" />
        </g>
      );
    case 'alert':
      // The strokeWidth after the spread wins, giving 1.7 instead of 1.6. The dot names its own
      // fill because it would otherwise inherit 'none' from the group.
      return (
        <g {...p} strokeWidth={1.7} data-glyph="alert">
          <path d="M0 -8 L9 7 L-9 7 Z M0 -2 L0 2.5" />
          <circle cx={0} cy={5} r={0.6} fill={color} />
        </g>
      );
    case 'user':
      return (
        <g {...p} data-glyph="user">
          <circle cx={0} cy={-4} r={3.5} />
          <path d="M-7 7 C-7 2.5 -3.8 1 0 1 C3.8 1 7 2.5 7 7" />
        </g>
      );
    case 'building':
      // The second path consists of zero-length segments. They show up as four dots, the windows,
      // only because the line caps are round; with butt caps nothing would be painted.
      return (
        <g {...p} data-glyph="building">
          <rect x={-7} y={-8} width={14} height={16} rx={1} />
          <path d="M-3 -4 L-3 -4 M3 -4 L3 -4 M-3 0 L-3 0 M3 0 L3 0" />
          <path d="M-2.5 8 L-2.5 4 L2.5 4 L2.5 8" />
        </g>
      );
    case 'bank':
      return (
        <g {...p} data-glyph="bank">
          <path d="M0 -8 L9 -3 L-9 -3 Z" />
          <path d="M-6 -3 L-6 5 M0 -3 L0 5 M6 -3 L6 5 M-9 7 L9 7" />
        </g>
      );
    case 'pin':
      return (
        <g {...p} data-glyph="pin">
          <path d="M0 8 C-5 3 -7 -1 -7 -3.5 A7 7 0 1 1 7 -3.5 C7 -1 5 3 0 8 Z" />
          <circle cx={0} cy={-3.5} r={2.3} />
        </g>
      );
    case 'landmark':
      return (
        <g {...p} data-glyph="landmark">
          <path d="M-8 7 L8 7 M-6 7 L-6 -2 M0 7 L0 -2 M6 7 L6 -2" />
          <path d="M-8 -2 L8 -2 L0 -8 Z" />
        </g>
      );
    default:
      // The node keeps its body circle, label and click target; just the drawing inside the circle
      // is left out.
      return null;
  }
}

function ArrowMarker({ id, color, size }: { id: string; color: string; size: number }) {
  return (
    <marker id={id} viewBox="0 0 10 10" refX={9} refY={5} markerWidth={size} markerHeight={size} markerUnits="strokeWidth" orient="auto">
      <path d="M0 1 L10 5 L0 9 Z" fill={color} />
    </marker>
  );
}

/**
 * Opacity falls from the centre value through the middle stop to zero at the rim, so the glow
 * circle shows no hard edge. The percentages relate to the box of the shape being filled, so one
 * gradient serves circles of different radius.
 */
function HeatGlow({ id, color, center, mid, midOffset }: { id: string; color: string; center: number; mid: number; midOffset: string }) {
  return (
    <radialGradient id={id} cx="50%" cy="50%" r="50%">
      <stop offset="0%" stopColor={color} stopOpacity={center} />
      <stop offset={midOffset} stopColor={color} stopOpacity={mid} />
      <stop offset="100%" stopColor={color} stopOpacity={0} />
    </radialGradient>
  );
}

/**
 * Draws a cluster's tinted area with a header strip on top. The header alone is the button; the
 * area below it has no handler, so a click there does not toggle the cluster.
 */
export function ClusterHull({
  cluster,
  selectedClusterId,
  onClusterToggle,
}: {
  cluster: ThematicCluster;
  selectedClusterId: string | null;
  onClusterToggle: (clusterId: string) => void;
}) {
  const selected = selectedClusterId === cluster.id;
  // There are three looks: with no selection every hull is at full opacity with a dashed outline,
  // the selected one gets a solid and stronger outline, and the others fade to 0.35 while a
  // selection exists.
  const dimmed = selectedClusterId !== null && !selected;
  const { x, y, width: w, height: h } = cluster.rect;
  const tierColor = bottleneckTierColor(cluster.bottleneckTier);
  // Picks the text colour for the tier badge, ink on these two tiers and white on the rest. It has
  // to stay in step with the fills from bottleneckTierColor, or the text may become hard to read.
  const darkText = cluster.bottleneckTier === 'ELEVATED' || cluster.bottleneckTier === 'MODERATE';
  // Sends the id whether or not the cluster is already selected; choosing between selecting and
  // clearing is left to the caller.
  const toggle = () => onClusterToggle(cluster.id);
  // Drawn in the header and, in the same words, at the start of its name.
  const count = cluster.nodeIds.length;
  // The empty string does two jobs: it keeps the text from being drawn, and filter(Boolean) drops
  // it from the accessible name so that no double space appears there.
  const annotations = cluster.annotationCount > 0 ? `★${cluster.annotationCount} ANN` : '';
  const tier = `${cluster.bottleneckTier} ${cluster.bottleneckScore}`;
  // The right side of the header is measured back from the hull's right edge. The badge starts 96
  // before it and is 88 wide, so its middle, where the text is anchored, lies 52 before the edge
  // and a gap of 8 remains. The annotation text ends at 104, which leaves another 8 before the
  // badge. Moving one of these numbers means moving the others.
  return (
    <g data-testid={`cluster-hull-${cluster.id}`} opacity={dimmed ? 0.35 : 1}>
      <rect
        x={x}
        y={y}
        width={w}
        height={h}
        rx={12}
        fill={cluster.tintFill}
        stroke={cluster.color}
        strokeWidth={selected ? 2 : 1.15}
        strokeOpacity={selected ? 0.95 : 0.45}
        strokeDasharray={selected ? undefined : '5,4'}
      />
      <g
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        aria-label={nameAfterShownWords(
          [`${cluster.shortLabel} (${count})`, annotations, tier].filter(Boolean).join(' '),
          `Select thematic cluster ${cluster.label} (${count} nodes, bottleneck ${cluster.bottleneckScore}/100)`,
        )}
        className="cursor-pointer outline-none focus-ring"
        onClick={toggle}
        onKeyDown={(e) => activateOnKey(e, toggle)}
      >
        <rect x={x + 1} y={y + 1} width={w - 2} height={28} rx={11} fill={DRAW_COLORS.panel} fillOpacity={0.9} />
        <circle cx={x + 14} cy={y + 15} r={4.2} fill={cluster.color} />
        <text x={x + 24} y={y + 18.5} fill={THEME.white} fontSize={10} fontWeight={700} fontFamily={SANS}>
          {`${cluster.shortLabel.toUpperCase()} (${count})`}
        </text>{' '}
        {annotations !== '' && (
          <text x={x + w - 104} y={y + 18.5} textAnchor="end" fill={DRAW_COLORS.lavender} fontSize={8.5} fontWeight={700} fontFamily={MONO}>
            {annotations}
          </text>
        )}{' '}
        <rect x={x + w - 96} y={y + 6.5} width={88} height={17} rx={5} fill={tierColor} />
        <text
          x={x + w - 52}
          y={y + 18}
          textAnchor="middle"
          fill={darkText ? DRAW_COLORS.ink : THEME.white}
          fontSize={8.5}
          fontWeight={800}
          fontFamily={MONO}
        >
          {tier}
        </text>
      </g>
    </g>
  );
}

/**
 * Paints an edge from its finished visual. On the traced path a wide, faint red copy of the same
 * line goes in first and so lies beneath the real stroke as a halo.
 */
export function GraphEdgePath({ visual }: { visual: EdgeVisual }) {
  // The label box is centred on the anchor: a width of 60 runs from x - 30 to x + 30, and the
  // height of 19 from 9.5 above to 9.5 below. An edge without a label gets neither box nor text.
  const { geometry: g, label, onPath } = visual;
  return (
    <g data-hotpath-edge={onPath ? 'true' : 'false'} data-edge-id={visual.edge.id}>
      {onPath && <path d={g.path} fill="none" stroke={DRAW_COLORS.red} strokeWidth={7} strokeOpacity={0.22} />}
      <path
        d={g.path}
        fill="none"
        stroke={visual.stroke}
        strokeWidth={visual.strokeWidth}
        strokeOpacity={visual.strokeOpacity}
        strokeDasharray={visual.dash}
        markerEnd={`url(#${visual.marker})`}
      />
      {label && (
        <g>
          <rect
            x={g.labelAnchor.x - label.width / 2}
            y={g.labelAnchor.y - 9.5}
            width={label.width}
            height={19}
            rx={4}
            fill={onPath ? THEME.crimsonDeep : DRAW_COLORS.panel}
            stroke={visual.stroke}
            strokeWidth={onPath ? 1.3 : 0.9}
          />
          <text
            x={g.labelAnchor.x}
            y={g.labelAnchor.y + 3.2}
            textAnchor="middle"
            fontSize={9}
            fontFamily={MONO}
            fontWeight={onPath ? 700 : 400}
            fill={onPath ? THEME.white : THEME.slate200}
          >
            {label.text}
          </text>
        </g>
      )}
    </g>
  );
}

/**
 * Draws one node as a focusable button. The group is translated to the node's position, so the
 * coordinates inside are offsets from its centre.
 */
export function GraphNodeMarker({
  visual,
  graphMode,
  onNodeClick,
}: {
  visual: NodeVisual;
  graphMode: GraphMode;
  onNodeClick: (nodeId: string) => void;
}) {
  const { node, position, heat, clusterPosition } = visual;
  const cluster = graphMode === 'CLUSTER';
  const heatmap = graphMode === 'HEATMAP';
  // Reports the bare id; whether this selects, clears or picks a path end depends on the mode and
  // is settled by the caller.
  const click = () => onNodeClick(node.id);
  // A node without heat data gives false here, which does no harm because its badge is not drawn
  // either.
  const heatDarkText = heat?.heatTier === 'MODERATE' || heat?.heatTier === 'COOL';
  // Cluster mode uses a tighter label. Its box spans y 23 to 51 with text baselines at 35 and 46,
  // against 27 to 59 with baselines at 40 and 52 in the other modes, so box and baselines must be
  // changed together.
  const boxTop = cluster ? 23 : 27;
  const boxHeight = cluster ? 28 : 32;
  // React omits attributes that are undefined, so the cluster and heat data exist just in their
  // own modes; in Heatmap mode a node without heat still reports an empty tier and a score of 0. A
  // faded node returns to full opacity on keyboard focus, since a CSS class outranks the opacity
  // attribute. The glow ignores the pointer because it can reach beyond the body and would
  // otherwise catch clicks meant for what lies under it.
  return (
    <g
      transform={`translate(${position.x} ${position.y})`}
      opacity={visual.active ? 1 : 0.22}
      role="button"
      tabIndex={0}
      aria-pressed={visual.focused}
      aria-label={visual.ariaLabel}
      className="cursor-pointer outline-none focus-ring focus-visible:opacity-100"
      data-node-id={node.id}
      data-hotpath-node={visual.onPath ? 'true' : 'false'}
      data-cluster-id={cluster && clusterPosition ? clusterPosition.clusterId : undefined}
      data-cluster-source={cluster && clusterPosition ? clusterPosition.tagSource : undefined}
      data-heat-tier={heatmap ? heat?.heatTier ?? '' : undefined}
      data-heat-score={heatmap ? String(heat?.heatScore ?? 0) : undefined}
      onClick={click}
      onKeyDown={(e) => activateOnKey(e, click)}
    >
      {visual.glow && <circle r={visual.glow.radius} fill={`url(#${visual.glow.gradientId})`} pointerEvents="none" />}
      {visual.ring && (
        <circle
          r={visual.ring.radius}
          fill="none"
          stroke={visual.accent}
          strokeWidth={visual.ring.strokeWidth}
          strokeOpacity={visual.ring.opacity}
          data-ring={visual.focused ? 'focus' : 'path'}
        />
      )}
      <circle r={visual.radius} fill={visual.bodyFill} stroke={visual.accent} strokeWidth={visual.bodyStrokeWidth} />
      {renderNodeGlyph(node.icon, visual.accent)}
      {/* The label comes first in the document, as in the node's name; the badges sit clear of it. The
          spaces between the texts are not drawn: they keep the words apart for tools that join them. */}
      <rect
        x={-visual.labelBoxWidth / 2}
        y={boxTop}
        width={visual.labelBoxWidth}
        height={boxHeight}
        rx={5}
        fill={DRAW_COLORS.panel}
        stroke={visual.labelBoxStroke}
        strokeWidth={visual.labelBoxStrokeWidth}
      />
      <text y={cluster ? 35 : 40} textAnchor="middle" fill={THEME.white} fontWeight={700} fontSize={cluster ? 9.5 : 10} fontFamily={SANS}>
        {node.label}
      </text>{' '}
      <text y={cluster ? 46 : 52} textAnchor="middle" fill={visual.subLabelColor} fontSize={cluster ? 7.8 : 8.5} fontFamily={MONO}>
        {visual.subLabel}
      </text>{' '}
      {cluster && clusterPosition && clusterPosition.annotationCount > 0 && (
        <g transform="translate(18 -16)" data-annotation-badge="true">
          <rect x={-14} y={-8} width={30} height={15} rx={7.5} fill={DRAW_COLORS.purple} stroke={DRAW_COLORS.ink} strokeWidth={1.4} />
          <text x={1} y={2.8} textAnchor="middle" fill={THEME.white} fontSize={8.5} fontWeight={800} fontFamily={MONO}>
            {`★${clusterPosition.annotationCount}`}
          </text>
        </g>
      )}{' '}
      {heatmap && heat && (
        <g transform="translate(22 -20)" data-heat-badge="true">
          <rect x={-16} y={-9} width={34} height={17} rx={8.5} fill={heat.color} stroke={DRAW_COLORS.ink} strokeWidth={1.5} />
          <text x={1} y={3} textAnchor="middle" fill={heatDarkText ? DRAW_COLORS.ink : THEME.white} fontSize={9} fontWeight={800} fontFamily={MONO}>
            {heat.heatScore}
          </text>
        </g>
      )}{' '}
      {visual.endBadge && (
        <g transform="translate(18 -18)" data-end-badge={visual.endBadge}>
          <circle r={9} fill={visual.endBadge === 'A' ? DRAW_COLORS.cyan : DRAW_COLORS.red} />
          <text y={3.2} textAnchor="middle" fill={visual.endBadge === 'A' ? DRAW_COLORS.ink : THEME.white} fontSize={9.5} fontWeight={800} fontFamily={MONO}>
            {visual.endBadge}
          </text>
        </g>
      )}
    </g>
  );
}

export function ContradictionGraphCanvas(props: ContradictionGraphCanvasProps) {
  const { nodes, edges, graphMode, clusterView } = props;
  // One state object goes to both describe functions, so an edge and the nodes at its ends are
  // judged by the same selection and path.
  const state: GraphDrawState = {
    graphMode,
    selectedNodeId: props.selectedNodeId,
    selectedClusterId: props.selectedClusterId,
    hotPathStartId: props.hotPathStartId,
    hotPathEndId: props.hotPathEndId,
    stepByEdgeId: props.stepByEdgeId,
    pathNodeIds: props.pathNodeIds,
    hasTracedPath: props.hasTracedPath,
    heatByNodeId: props.heatByNodeId,
    clusterView,
    edges,
  };
  // Lets an edge find its end nodes by id without a scan. The map is rebuilt when the array itself
  // is replaced, so changes to nodes must arrive as a new array.
  const nodesById = useMemo(() => new Map(nodes.map((n) => [n.id, n])), [nodes]);
  // An edge whose end node is missing is described as null and dropped here. The type guard tells
  // the compiler that the remaining entries are real visuals.
  const edgeVisuals = edges.map((edge) => describeEdge(edge, nodesById, state)).filter((v): v is EdgeVisual => v !== null);
  // Nodes are not filtered, and their order in the array is both the paint order and the order in
  // which Tab reaches them.
  const nodeVisuals = nodes.map((node) => describeNode(node, state));

  // The drawing keeps a minimum width of 620, so on a narrow screen the wrapper scrolls sideways
  // instead of shrinking the text; its tabIndex lets keyboard users scroll it too. The SVG has the
  // group role rather than img, because an image would hide the buttons inside it from assistive
  // technology.
  return (
    <div role="region" tabIndex={0} aria-label="Contradiction graph drawing" className="overflow-x-auto rounded-xl focus-ring">
      <svg
        role="group"
        data-testid="vorn-graph-svg"
        aria-label="Entity and evidence contradiction graph linking JVD 971/2024, ETJ 516/2025, landlords, bank IBAN, Can Morvell 60, and AEAT notices"
        viewBox={`0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
        className="block w-full select-none rounded-xl border border-line"
        style={{ minWidth: 620, maxHeight: 520, backgroundColor: alpha(THEME.ink, 85) }}
      >
        <defs>
          <ArrowMarker id="arrow-red" color={DRAW_COLORS.red} size={6} />
          <ArrowMarker id="arrow-cyan" color={DRAW_COLORS.cyan} size={6} />
          <ArrowMarker id="arrow-amber" color={DRAW_COLORS.amber} size={6} />
          <ArrowMarker id="arrow-hot" color={DRAW_COLORS.red} size={6.5} />
          <HeatGlow id="heat-glow-critical" color={THEME.crimson} center={0.62} mid={0.22} midOffset="55%" />
          <HeatGlow id="heat-glow-elevated" color={THEME.orange} center={0.52} mid={0.18} midOffset="55%" />
          <HeatGlow id="heat-glow-moderate" color={THEME.amber} center={0.42} mid={0.12} midOffset="60%" />
          <HeatGlow id="heat-glow-cool" color={THEME.sky} center={0.3} mid={0.08} midOffset="65%" />
        </defs>
        {graphMode === 'CLUSTER' && clusterView && (
          <g data-testid="cluster-hulls-layer">
            {clusterView.clusters.map((cluster) => (
              <ClusterHull key={cluster.id} cluster={cluster} selectedClusterId={props.selectedClusterId} onClusterToggle={props.onClusterToggle} />
            ))}
          </g>
        )}
        <g>
          {edgeVisuals.map((visual) => (
            <GraphEdgePath key={visual.edge.id} visual={visual} />
          ))}
        </g>
        <g>
          {nodeVisuals.map((visual) => (
            <GraphNodeMarker key={visual.node.id} visual={visual} graphMode={graphMode} onNodeClick={props.onNodeClick} />
          ))}
        </g>
      </svg>
    </div>
  );
}
