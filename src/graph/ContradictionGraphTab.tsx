/*
 * Renders the contradiction graph workspace: a mode switch, the graph canvas, a panel beneath it
 * and two side panels. The parent owns the selected node and the hot-path ends and changes them
 * through callbacks, while the graph mode, chosen cluster and tag scope are local state. From
 * these, each render derives the heatmap, clusters, traced path and visible rules, and the small
 * components above the tab only display them. Clicks travel back up through a few handlers that
 * keep mode, node, cluster and path ends consistent, so selection changes should go through those
 * handlers.
 */
import { useMemo, useState } from 'react';
import { ArrowLeftRight, Boxes, Copy, Crosshair, Flame, RotateCcw, Route } from 'lucide-react';
import type { CalendarItem, ContradictionRule, GraphNode, HotPathMode } from '../model/types';
import { filterRulesByNode } from '../model/rules';
import { HOT_PATH_PRESETS, formatHotPath, traceHotPath, type HotPath } from '../model/hotPath';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import { ContradictionGraphCanvas } from './ContradictionGraphCanvas';
import { FlaggedContradictionsPanel } from './FlaggedContradictionsPanel';
import { SensitivityPredictorPanel } from './SensitivityPredictorPanel';
import { buildClusterView, formatClusterBrief, rankClustersByBottleneck, type ClusterView, type ThematicCluster } from './clusters';
import type { GraphMode } from './graphDrawing';
import { computeReversalHeatmap, formatHeatmapRanking, type NodeHeatScore, type ReversalHeatmap } from './reversalHeat';
import { THEME, alpha } from '../model/themeColors';
import { useWorkspaceServices } from '../ui/workspaceServices';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';

export type { GraphMode } from './graphDrawing';

export interface ContradictionGraphTabProps {
  /**
   * The derived data is memoized on this array's reference, so a rule change has to arrive as a
   * new array. Mutating a rule in place would leave the heatmap, clusters and path stale.
   */
  rules: readonly ContradictionRule[];
  calendarItems: readonly CalendarItem[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  /**
   * Null means no node is selected. A selected node takes precedence over a selected cluster when
   * the rule list is filtered.
   */
  selectedNodeId: string | null;
  /**
   * An empty string, not null, marks an unpicked end. Both ends must be non-empty before a path is
   * traced.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  /**
   * Replaces both ends at once, so a caller changing one end must pass the other one back. The
   * mode is optional in this type, yet every call made here supplies it.
   */
  onHotPathChange: (startNodeId: string, endNodeId: string, mode?: HotPathMode) => void;
  onSendHotPathToMotion: () => void;
  onSelectNode: (nodeId: string | null) => void;
  onToggleRule: (ruleId: string) => void;
  onSetAllRules: (included: boolean) => void;
}

/**
 * These two ids seed the tracer when it is opened with both ends empty, so that a trace can be
 * attempted at once. They should match ids in GRAPH_NODES; labelOf would otherwise show the raw
 * id.
 */
const DEFAULT_START = 'party_pfs';
const DEFAULT_END = 'docket_etj';

/**
 * Typing this as a Record over GraphMode makes the compiler demand a subtitle for each mode, so
 * adding a mode without text here fails to build.
 */
const SUBTITLES: Readonly<Record<GraphMode, string>> = {
  INSPECT: 'Select any node to isolate linked contradictions, trace hot-paths, inspect Heatmap, or group by Cluster View.',
  HOT_PATH: 'Select two nodes on the graph or below to trace the shortest contradiction hot-path.',
  HEATMAP: 'Thermal nodes ranked by frequency across all high-severity hot-paths—revealing primary case-reversal epicenters.',
  CLUSTER: 'Evidence Discovery Map grouped dynamically by Jurisprudence Annotation tags to surface thematic legal bottlenecks.',
};

/**
 * Two gradients each draw a 1px line at the start of a 28px tile, one horizontal and one vertical,
 * and the repeated tile forms the grid. Changing backgroundSize changes the spacing without
 * touching the line width.
 */
const GRID_BACKGROUND = {
  backgroundImage:
    `linear-gradient(${alpha(THEME.slate, 6)} 1px, transparent 1px), linear-gradient(90deg, ${alpha(THEME.slate, 6)} 1px, transparent 1px)`,
  backgroundSize: '28px 28px',
};

/**
 * Only exactly 1 takes the singular form, so 0 reads as "0 hops" and 2 as "2 hops".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Holds no state of its own. Pressing the button of the mode already active still calls onMode, so
 * the parent's mode handler has to tolerate being run again for the current mode.
 */
function GraphModeSwitch({
  graphMode,
  resetDisabled,
  onMode,
  onReset,
}: {
  graphMode: GraphMode;
  resetDisabled: boolean;
  onMode: (mode: GraphMode) => void;
  onReset: () => void;
}) {
  // Array order is the on-screen order, and the mode doubles as the React key, so a mode may
  // appear only once. The icon field is renamed to a capitalised variable when mapped, because JSX
  // treats lowercase tags as plain HTML elements.
  const buttons: ReadonlyArray<{ mode: GraphMode; label: string; testId: string; icon: typeof Crosshair; activeClass: string }> = [
    { mode: 'INSPECT', label: 'Inspect', testId: 'graph-mode-inspect', icon: Crosshair, activeClass: 'bg-cyan text-ink border-cyan' },
    { mode: 'HOT_PATH', label: 'Hot-Path', testId: 'graph-mode-hotpath', icon: Route, activeClass: 'bg-crimson-solid text-white border-crimson-solid' },
    {
      mode: 'HEATMAP',
      label: 'Heatmap',
      testId: 'graph-mode-heatmap',
      icon: Flame,
      activeClass: 'bg-gradient-to-r from-crimson to-orange text-ink border-crimson',
    },
    { mode: 'CLUSTER', label: 'Cluster View', testId: 'graph-mode-cluster', icon: Boxes, activeClass: 'bg-violet-solid text-white border-violet-solid' },
  ];
  return (
    <div role="group" aria-label="Graph interaction mode" className="flex flex-wrap items-center gap-1.5">
      {buttons.map(({ mode, label, testId, icon: Icon, activeClass }) => {
        const active = graphMode === mode;
        return (
          <button
            key={mode}
            type="button"
            data-testid={testId}
            aria-pressed={active}
            onClick={() => onMode(mode)}
            className={`inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-xs font-semibold transition-colors ${
              active ? activeClass : 'border-line bg-ink/60 text-slate hover:text-white'
            }`}
          >
            <Icon aria-hidden="true" className="h-3.5 w-3.5" />
            {label}
          </button>
        );
      })}
      <button
        type="button"
        data-testid="graph-mode-reset"
        disabled={resetDisabled}
        onClick={onReset}
        className="inline-flex items-center gap-1.5 rounded-lg border border-line px-2.5 py-1.5 text-xs font-semibold text-slate hover:text-white disabled:cursor-not-allowed disabled:opacity-40"
      >
        <RotateCcw aria-hidden="true" className="h-3.5 w-3.5" />
        Reset
      </button>
    </div>
  );
}

/**
 * The scope button shows the current scope rather than the one a click would switch to, and
 * aria-pressed is true while inferred tags are included. The counts come straight from the view,
 * so they follow the scope once the parent rebuilds it.
 */
function ClusterViewBar({
  view,
  includeInferred,
  onToggleScope,
  onCopy,
}: {
  view: ClusterView;
  includeInferred: boolean;
  onToggleScope: () => void;
  onCopy: () => void;
}) {
  return (
    <div data-testid="cluster-view-banner" className="flex flex-wrap items-center gap-2 rounded-xl border border-violet/40 bg-violet/10 px-3 py-2 text-xs">
      <span className="font-mono font-bold tracking-wider text-violet-text">THEMATIC JURISPRUDENCE CLUSTERS</span>
      <span className="text-slate">|</span>
      <span className="text-slate-200">
        {`${view.clusters.length} clusters · ${view.totalExplicitAnnotations} explicit annotations · ${view.totalCrossClusterConflicts} cross-cluster conflicts`}
      </span>
      <span className="ml-auto flex items-center gap-2">
        <button
          type="button"
          data-testid="cluster-scope-toggle"
          aria-pressed={includeInferred}
          onClick={onToggleScope}
          className={`rounded-md border px-2 py-1 font-semibold ${
            includeInferred ? 'border-violet/60 bg-violet/15 text-violet-text' : 'border-amber/60 bg-amber/15 text-amber'
          }`}
        >
          {includeInferred ? 'Tags: Annotated + Inferred' : 'Tags: Annotated Only'}
        </button>
        <button
          type="button"
          data-testid="copy-cluster-summary-btn"
          onClick={onCopy}
          className="inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 font-semibold text-cyan hover:border-cyan"
        >
          <Copy aria-hidden="true" className="h-3 w-3" />
          Copy Clusters
        </button>
      </span>
    </div>
  );
}

/**
 * The gradient is a fixed legend from cool to critical and does not depend on the data. Only the
 * path count is read from the heatmap here.
 */
function HeatIndexBar({ heatmap, onCopy }: { heatmap: ReversalHeatmap; onCopy: () => void }) {
  return (
    <div data-testid="heatmap-legend-strip" className="flex flex-wrap items-center gap-2 rounded-xl border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs">
      <span className="font-mono font-bold tracking-wider text-crimson-text">REVERSAL HEAT INDEX</span>
      <span className="text-slate">|</span>
      <span className="text-slate-200">{`${heatmap.totalHighSeverityPaths} high-severity hot-paths analyzed`}</span>
      <span className="ml-auto flex items-center gap-2 font-mono text-[10px] text-slate">
        COOL
        <span className="h-1.5 w-16 rounded" style={{ background: 'linear-gradient(90deg, var(--color-sky), var(--color-amber), var(--color-crimson))' }} />
        CRITICAL
        <button
          type="button"
          data-testid="copy-heatmap-ranking-btn"
          onClick={onCopy}
          className="ml-2 inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 font-sans text-xs font-semibold text-cyan hover:border-cyan"
        >
          <Copy aria-hidden="true" className="h-3 w-3" />
          Copy Ranking
        </button>
      </span>
    </div>
  );
}

/**
 * Every control reports the full triple of start, end and mode, replacing just its own part.
 * Swapping with one end empty moves the gap: start "a" and end "" become start "" and end "a",
 * which stops tracing until a start is picked. The priority select maps anything other than
 * SHORTEST_HOPS to CONFLICT_PRIORITY, which turns the plain DOM string into a HotPathMode without
 * a cast.
 */
function HotPathControlsBar({
  nodes,
  startId,
  endId,
  mode,
  tracedHotPath,
  onChange,
  onSend,
  onCopyChain,
}: {
  nodes: readonly GraphNode[];
  startId: string;
  endId: string;
  mode: HotPathMode;
  /**
   * Null hides the Build Motion and Copy Chain buttons, so neither can be pressed without a path.
   */
  tracedHotPath: HotPath | null;
  onChange: (start: string, end: string, mode: HotPathMode) => void;
  onSend: () => void;
  onCopyChain: () => void;
}) {
  const selectClass = 'mt-1 w-full rounded-lg border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-crimson focus:outline-none';
  return (
    <div data-testid="hotpath-controls" className="space-y-2 rounded-xl border border-crimson/40 bg-crimson/5 p-3 text-xs">
      <div className="flex flex-wrap items-end gap-2">
        <label htmlFor="hotpathStart" className="min-w-[160px] flex-1 text-[10px] font-semibold uppercase tracking-wider text-slate">
          Node A (Start Evidence/Entity)
          <select id="hotpathStart" data-testid="hotpath-start-select" value={startId} className={selectClass} onChange={(e) => onChange(e.target.value, endId, mode)}>
            <option value="">Select Start Node...</option>
            {nodes.map((n) => (
              <option key={n.id} value={n.id}>
                {n.label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          aria-label="Swap start and target nodes"
          onClick={() => onChange(endId, startId, mode)}
          className="mb-0.5 rounded-lg border border-line p-2 text-slate hover:border-crimson hover:text-white"
        >
          <ArrowLeftRight aria-hidden="true" className="h-3.5 w-3.5" />
        </button>
        <label htmlFor="hotpathEnd" className="min-w-[160px] flex-1 text-[10px] font-semibold uppercase tracking-wider text-slate">
          Node B (Target Evidence/Entity)
          <select id="hotpathEnd" data-testid="hotpath-end-select" value={endId} className={selectClass} onChange={(e) => onChange(startId, e.target.value, mode)}>
            <option value="">Select Target Node...</option>
            {nodes.map((n) => (
              <option key={n.id} value={n.id}>
                {n.label}
              </option>
            ))}
          </select>
        </label>
        <label htmlFor="hotpathWeight" className="min-w-[130px] text-[10px] font-semibold uppercase tracking-wider text-slate">
          Path Priority
          <select
            id="hotpathWeight"
            value={mode}
            className={selectClass}
            onChange={(e) => onChange(startId, endId, e.target.value === 'SHORTEST_HOPS' ? 'SHORTEST_HOPS' : 'CONFLICT_PRIORITY')}
          >
            <option value="CONFLICT_PRIORITY">Conflict Priority</option>
            <option value="SHORTEST_HOPS">Min Hops</option>
          </select>
        </label>
      </div>
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="text-[10px] font-semibold uppercase tracking-wider text-slate">Presets:</span>
        {HOT_PATH_PRESETS.map((preset) => {
          // Direction matters: a preset from "a" to "b" loses its highlight once the ends are
          // swapped to "b" and "a". The path priority is not part of the comparison, and choosing
          // a preset leaves it as it was.
          const active = preset.startNodeId === startId && preset.endNodeId === endId;
          return (
            <button
              key={preset.id}
              type="button"
              data-testid={`hotpath-preset-${preset.id}`}
              aria-pressed={active}
              onClick={() => onChange(preset.startNodeId, preset.endNodeId, mode)}
              className={`rounded-md border px-2 py-1 text-[11px] ${
                active ? 'border-crimson bg-crimson/15 text-white' : 'border-line text-slate hover:text-white'
              }`}
            >
              {preset.label}
            </button>
          );
        })}
        {tracedHotPath && (
          <span className="ml-auto flex items-center gap-1.5">
            <button
              type="button"
              data-testid="send-hotpath-to-motion-btn"
              onClick={onSend}
              className="rounded-md border border-crimson-solid bg-crimson-solid px-2.5 py-1 text-[11px] font-bold text-white hover:bg-crimson-solid/80"
            >
              Build Motion →
            </button>
            <button
              type="button"
              data-testid="copy-hotpath-chain-btn"
              onClick={onCopyChain}
              className="inline-flex items-center gap-1 rounded-md border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
            >
              <Copy aria-hidden="true" className="h-3 w-3" />
              Copy Chain
            </button>
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The score is used directly as a percentage, so 72 shows as 72/100 and fills 72% of the bar. The
 * bar's wrapper hides overflow, which clips a fill wider than 100%.
 */
function ClusterBottleneckCard({ cluster, selected, onClick }: { cluster: ThematicCluster; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={`cluster-card-${cluster.id}`}
      aria-pressed={selected}
      onClick={onClick}
      className={`rounded-xl border bg-ink/60 p-3 text-left ${selected ? 'border-violet' : 'border-line hover:border-slate/50'}`}
    >
      <div className="flex items-center justify-between font-mono text-[10px] font-bold">
        <span style={{ color: cluster.color }}>{cluster.bottleneckTier}</span>
        <span className="text-white">{cluster.bottleneckScore}/100</span>
      </div>
      <p className="mt-1 truncate text-sm font-bold text-white">{cluster.shortLabel}</p>
      <div className="mt-2 h-1 overflow-hidden rounded bg-line">
        <div className="h-full rounded" style={{ width: `${cluster.bottleneckScore}%`, backgroundColor: cluster.color }} />
      </div>
      <p className="mt-1.5 font-mono text-[10px] text-slate">
        {`${cluster.nodeIds.length} nodes · ${cluster.highRuleCount} HIGH · ${cluster.annotationCount} ann.`}
      </p>
    </button>
  );
}

/**
 * The rank is supplied by the caller rather than derived from the score, and it also forms the
 * test id. As in the cluster card, the score serves as the bar width in percent.
 */
function EpicenterRankCard({ rank, score, selected, onClick }: { rank: number; score: NodeHeatScore; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={`heatmap-rank-${rank}`}
      aria-pressed={selected}
      onClick={onClick}
      className={`rounded-xl border bg-ink/60 p-3 text-left ${selected ? 'border-cyan' : 'border-line hover:border-slate/50'}`}
    >
      <div className="flex items-center justify-between font-mono text-[10px] font-bold">
        <span style={{ color: score.color }}>{`#${rank} · ${score.heatTier}`}</span>
        <span className="text-white">{score.heatScore}/100</span>
      </div>
      <p className="mt-1 truncate text-sm font-bold text-white">{score.label}</p>
      <div className="mt-2 h-1 overflow-hidden rounded bg-line">
        <div className="h-full rounded" style={{ width: `${score.heatScore}%`, backgroundColor: score.color }} />
      </div>
      <p className="mt-1.5 font-mono text-[10px] text-slate">{`${score.highSeverityPathCount} hot-paths · ${score.bridgeAppearances} bridges`}</p>
    </button>
  );
}

function PanelTitle({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-2">
      <h3 className="text-sm font-bold text-white">{title}</h3>
      <span className="text-[10px] text-slate">{hint}</span>
    </div>
  );
}

/**
 * Labels are resolved through labelOf because the steps carry only node ids. The list key joins
 * the edge id with the index, so keys stay unique even if a path used the same edge twice.
 */
function HotPathChainPanel({ path, labelOf }: { path: HotPath; labelOf: (id: string) => string }) {
  return (
    <div data-testid="hotpath-chain-summary" className="rounded-xl border border-crimson/40 bg-ink/60 p-3">
      <h3 className="text-sm font-bold text-white">{`Hot-Path Chain: ${labelOf(path.startNodeId)} → ${labelOf(path.endNodeId)}`}</h3>
      <p className="mt-0.5 font-mono text-[11px] text-crimson-text">
        {`${path.hopCount} ${plural(path.hopCount, 'hop', 'hops')} · ${path.conflictEdgesCount} ${plural(path.conflictEdgesCount, 'conflict link', 'conflict links')} · ${path.ruleIds.length} rules`}
      </p>
      <ol className="mt-2 space-y-1.5">
        {path.steps.map((step, i) => (
          <li key={`${step.edge.id}-${i}`} className="rounded-lg border border-line bg-panel px-2.5 py-1.5 text-xs">
            <span className="font-mono text-[10px] font-bold text-crimson-text">{`STEP 0${i + 1}`}</span>{' '}
            <span className="font-mono text-[10px] text-slate">{step.edge.type}</span>{' '}
            <span className="font-semibold text-white">{`${labelOf(step.fromId)} → ${labelOf(step.toId)}`}</span>{' '}
            <span className="text-slate">{step.edge.label}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The colour legend is static and identical for every sentence, so it must be edited by hand if
 * the canvas changes its edge colours.
 */
function StatusLine({ sentence, hint }: { sentence: string; hint: string }) {
  return (
    <div className="rounded-xl border border-line bg-ink/60 p-3">
      <p data-testid="graph-status-line" className="text-sm font-semibold text-white">
        {sentence}
      </p>
      <p className="mt-0.5 text-xs text-slate">{hint}</p>
      <div className="mt-2 flex flex-wrap gap-4 text-[10px] text-slate">
        <span className="inline-flex items-center gap-1.5">
          <span className="h-0.5 w-5 bg-crimson" /> Conflict
        </span>
        <span className="inline-flex items-center gap-1.5">
          <span className="h-0.5 w-5 bg-cyan" /> Transfer
        </span>
        <span className="inline-flex items-center gap-1.5">
          <span className="h-0.5 w-5 bg-amber" /> Split/Mismatch
        </span>
      </div>
    </div>
  );
}

export function ContradictionGraphTab(props: ContradictionGraphTabProps) {
  const { copyText } = useWorkspaceServices();
  const {
    rules,
    calendarItems,
    jurisprudenceAnnotations,
    selectedNodeId,
    hotPathStartId,
    hotPathEndId,
    hotPathMode,
    onHotPathChange,
    onSelectNode,
  } = props;

  // The mode lives here and not in the parent, so unmounting the tab returns it to INSPECT, while
  // the node selection and path ends stay with the parent.
  const [graphMode, setGraphMode] = useState<GraphMode>('INSPECT');
  const [selectedClusterId, setSelectedClusterId] = useState<string | null>(null);
  const [includeInferred, setIncludeInferred] = useState(true);

  // Computed in every mode, not just HEATMAP, because the canvas receives the per-node heat on
  // each render. The node and edge lists are module constants and therefore need no dependency
  // entry.
  const heatmap = useMemo(() => computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, rules), [rules]);
  const clusterView = useMemo(
    () => buildClusterView(GRAPH_NODES, GRAPH_EDGES, rules, jurisprudenceAnnotations, { includeInferred }),
    [rules, jurisprudenceAnnotations, includeInferred],
  );
  // The cluster is looked up by id on each render instead of being stored, so it reflects the
  // latest rebuild. An id that no longer exists in the view resolves to null and counts as no
  // selection.
  const selectedCluster = clusterView.clusters.find((c) => c.id === selectedClusterId) ?? null;
  // The path ends survive a switch to another mode, so the mode test is what stops an old path
  // from steering the rule list and panels elsewhere.
  const tracing = graphMode === 'HOT_PATH' && hotPathStartId !== '' && hotPathEndId !== '';
  const tracedHotPath = useMemo(
    () => (tracing ? traceHotPath(GRAPH_NODES, GRAPH_EDGES, rules, hotPathStartId, hotPathEndId, hotPathMode) : null),
    [tracing, rules, hotPathStartId, hotPathEndId, hotPathMode],
  );
  // Step numbers start at 1: edges "x" then "y" give x to 1 and y to 2. Without a path the map is
  // empty. Memoizing keeps the same Map instance between renders until the path changes.
  const stepByEdgeId = useMemo(() => new Map((tracedHotPath?.edgeIds ?? []).map((id, i) => [id, i + 1])), [tracedHotPath]);
  const pathNodeIds = useMemo(() => new Set(tracedHotPath?.nodeIds ?? []), [tracedHotPath]);

  // A selected node switches cluster focus off even though the cluster stays selected. Clicking
  // that node again clears it, and the list then widens from the node's rules to the whole
  // cluster's.
  const clusterFocus = graphMode === 'CLUSTER' && selectedCluster !== null && !selectedNodeId;
  // The order sets precedence: traced path, then focused cluster, then node filter. Filtering
  // keeps the order of the rules array, so path rules are not sorted by step. The first two
  // branches ignore the included flag, which keeps an excluded rule listed so it can be switched
  // back on.
  const visibleRules = useMemo(() => {
    if (tracedHotPath) return rules.filter((r) => tracedHotPath.ruleIds.includes(r.id));
    if (clusterFocus && selectedCluster) return rules.filter((r) => selectedCluster.ruleIds.includes(r.id));
    return filterRulesByNode(rules, selectedNodeId);
  }, [rules, tracedHotPath, clusterFocus, selectedCluster, selectedNodeId]);

  const selectedNode = GRAPH_NODES.find((n) => n.id === selectedNodeId) ?? null;
  // An empty rule list counts as all included, since every returns true for an empty array.
  const allIncluded = rules.every((r) => r.included);
  // Falls back to the id itself, so an unknown node still shows some text instead of undefined.
  const labelOf = (id: string) => GRAPH_NODES.find((n) => n.id === id)?.label ?? id;

  // Each mode drops the selections that would compete with it. INSPECT and HEATMAP keep the
  // selected node but clear the cluster, CLUSTER does the reverse, and HOT_PATH clears both.
  const changeMode = (mode: GraphMode) => {
    setGraphMode(mode);
    if (mode === 'INSPECT' || mode === 'HEATMAP') setSelectedClusterId(null);
    if (mode === 'HOT_PATH') {
      setSelectedClusterId(null);
      onSelectNode(null);
      // Defaults are filled in only when both ends are empty, so a half-picked pair such as start
      // "a" and end "" survives re-entering the mode. After a reset both are empty, and the next
      // entry seeds the defaults again.
      if (!hotPathStartId && !hotPathEndId) onHotPathChange(DEFAULT_START, DEFAULT_END, hotPathMode);
    }
    if (mode === 'CLUSTER') onSelectNode(null);
  };

  // Clears the node, cluster and both path ends but keeps the path priority and the tag scope,
  // which are treated as preferences rather than selections.
  const reset = () => {
    onSelectNode(null);
    setSelectedClusterId(null);
    onHotPathChange('', '', hotPathMode);
    setGraphMode('INSPECT');
  };

  const toggleCluster = (clusterId: string) => {
    // The node has to be cleared as well, because a selected node would override the cluster in
    // visibleRules.
    onSelectNode(null);
    // The updater form compares against the latest id, so choosing the selected cluster again
    // clears it.
    setSelectedClusterId((current) => (current === clusterId ? null : clusterId));
  };

  // Used by the side panels. Switching to INSPECT matters because an active hot path would
  // otherwise outrank the node in the rule list. Unlike a canvas click it does not toggle: passing
  // the id already selected keeps it selected.
  const focusFromOutside = (nodeId: string | null) => {
    setGraphMode('INSPECT');
    onSelectNode(nodeId);
  };

  // In HOT_PATH mode a click edits the path ends and leaves the node selection alone; in the other
  // modes it toggles the node.
  const handleNodeClick = (nodeId: string) => {
    if (graphMode === 'HOT_PATH') {
      // Clicks cycle through the pair. From empty, clicking a gives (a, ""), then b gives (a, b),
      // then c starts over with (c, ""). Clicking a twice in a row returns to empty. If only the
      // end is set, the click becomes the new start and that end is dropped.
      if (!hotPathStartId || hotPathEndId) onHotPathChange(nodeId, '', hotPathMode);
      else if (nodeId === hotPathStartId) onHotPathChange('', '', hotPathMode);
      else onHotPathChange(hotPathStartId, nodeId, hotPathMode);
      return;
    }
    if (nodeId === selectedNodeId) {
      onSelectNode(null);
      return;
    }
    // The node's cluster is selected along with it, or none if the node has no position in the
    // view. This leaves a cluster to fall back on when the node is deselected.
    if (graphMode === 'CLUSTER') setSelectedClusterId(clusterView.nodePositionsById[nodeId]?.clusterId ?? null);
    onSelectNode(nodeId);
  };

  let rightTitle = 'Flagged Contradictions';
  let rightSubtitle = "Toggle grounds to include or exclude in Maître Vasseur's brief.";
  // These branches mirror the precedence in visibleRules and must change together with it, or the
  // heading would describe a different list from the one shown. A selected node keeps the default
  // heading.
  if (tracedHotPath) {
    rightTitle = 'Hot-Path Contradictions';
    rightSubtitle = 'Isolated rules along the active shortest investigative chain.';
  } else if (clusterFocus && selectedCluster) {
    rightTitle = `${selectedCluster.shortLabel} Bottleneck`;
    rightSubtitle = `Contradictions linked to the ${selectedCluster.label} thematic cluster.`;
  }

  // Branch order matters. CLUSTER and HEATMAP show their cards whether or not a node is selected,
  // and a traced path must be tested before the bare HOT_PATH case, which would otherwise replace
  // the chain with the prompt line.
  let underPanel;
  if (graphMode === 'CLUSTER') {
    underPanel = (
      <div data-testid="cluster-bottleneck-panel" className="space-y-2">
        <PanelTitle title="Thematic Legal Bottleneck Clusters (Grouped by Jurisprudence Tag)" hint="Click any cluster to isolate its bottleneck contradictions on right" />
        <div className="grid grid-cols-2 gap-2 xl:grid-cols-4">
          {rankClustersByBottleneck(clusterView.clusters).map((cluster) => (
            <ClusterBottleneckCard key={cluster.id} cluster={cluster} selected={cluster.id === selectedClusterId} onClick={() => toggleCluster(cluster.id)} />
          ))}
        </div>
      </div>
    );
  } else if (graphMode === 'HEATMAP') {
    // The cards take the first four scores and number them by position, so they depend on
    // nodeScores arriving in ranked order. Fewer than four scores simply yield fewer cards.
    // Clicking the selected hub again clears the node.
    underPanel = (
      <div data-testid="heatmap-ranking-panel" className="space-y-2">
        <PanelTitle title="Case-Reversal Epicenter Ranking (Top Hot-Path Hubs)" hint="Click any hub to inspect linked rules on right" />
        <div className="grid grid-cols-2 gap-2 xl:grid-cols-4">
          {heatmap.nodeScores.slice(0, 4).map((score, i) => (
            <EpicenterRankCard
              key={score.nodeId}
              rank={i + 1}
              score={score}
              selected={score.nodeId === selectedNodeId}
              onClick={() => onSelectNode(score.nodeId === selectedNodeId ? null : score.nodeId)}
            />
          ))}
        </div>
      </div>
    );
  } else if (tracedHotPath) {
    underPanel = <HotPathChainPanel path={tracedHotPath} labelOf={labelOf} />;
  } else if (graphMode === 'HOT_PATH') {
    underPanel = (
      <StatusLine
        sentence={hotPathStartId ? `Node A Selected: ${labelOf(hotPathStartId)} — Now pick Node B` : 'Hot-Path Tracer Ready — Pick Node A and Node B'}
        hint="Click any two nodes on the graph or choose a preset above to illuminate the shortest chain of contradictions."
      />
    );
  } else if (selectedNode) {
    // Reached only in INSPECT mode with a node selected, so visibleRules here is the node-filtered
    // list and its length is the count for that node.
    const n = visibleRules.length;
    underPanel = (
      <StatusLine
        sentence={`Focused Node: ${selectedNode.label} (${selectedNode.sub})`}
        hint={`Showing ${n} contradiction ${plural(n, 'rule', 'rules')} linked to ${selectedNode.label}. Click node again or Reset to view all.`}
      />
    );
  } else {
    // The count covers the full rules array, including rules currently excluded from the brief.
    underPanel = (
      <StatusLine
        sentence={`All Nodes Active (${rules.length} Contradiction Rules Evaluated)`}
        hint="Select any node above or switch to Hot-Path Tracer to link two distant evidence nodes."
      />
    );
  }

  // The section is labelled by the tab button with id tab-btn-graph, so renaming that button's id
  // would leave the panel without an accessible name. The canvas receives blank path ends outside
  // HOT_PATH, which keeps remembered ends from being passed on in other modes.
  return (
    <section id="panel-graph" role="tabpanel" aria-labelledby="tab-btn-graph" className="grid grid-cols-1 gap-4 lg:grid-cols-12">
      <div className="brelmar-grid-bg space-y-3 rounded-2xl border border-line bg-panel p-4 lg:col-span-7" style={GRID_BACKGROUND}>
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0 max-w-xl">
            <h2 className="text-lg font-extrabold text-white">Entity-Evidence Contradiction Graph</h2>
            <p className="mt-0.5 text-xs text-slate">{SUBTITLES[graphMode]}</p>
          </div>
          <GraphModeSwitch
            graphMode={graphMode}
            resetDisabled={graphMode === 'INSPECT' && !selectedNodeId && !selectedClusterId}
            onMode={changeMode}
            onReset={reset}
          />
        </header>

        {graphMode === 'CLUSTER' && (
          <ClusterViewBar
            view={clusterView}
            includeInferred={includeInferred}
            onToggleScope={() => {
              // Changing the scope rebuilds the clusters, so the selection is dropped instead of
              // being carried over to a grouping where that cluster may differ or be gone.
              setSelectedClusterId(null);
              setIncludeInferred((v) => !v);
            }}
            onCopy={() => copyText(formatClusterBrief(clusterView), 'Copied thematic jurisprudence cluster bottleneck brief to clipboard.')}
          />
        )}
        {graphMode === 'HEATMAP' && (
          <HeatIndexBar heatmap={heatmap} onCopy={() => copyText(formatHeatmapRanking(heatmap), 'Copied Contradiction Heatmap reversal ranking to clipboard.')} />
        )}
        {graphMode === 'HOT_PATH' && (
          <HotPathControlsBar
            nodes={GRAPH_NODES}
            startId={hotPathStartId}
            endId={hotPathEndId}
            mode={hotPathMode}
            tracedHotPath={tracedHotPath}
            onChange={onHotPathChange}
            onSend={props.onSendHotPathToMotion}
            onCopyChain={() => {
              // The copy button is rendered only when a path exists; the check also narrows the
              // nullable type for formatHotPath.
              if (tracedHotPath) copyText(formatHotPath(tracedHotPath, GRAPH_NODES), 'Copied contradiction hot-path chain to clipboard.');
            }}
          />
        )}

        <ContradictionGraphCanvas
          nodes={GRAPH_NODES}
          edges={GRAPH_EDGES}
          graphMode={graphMode}
          selectedNodeId={selectedNodeId}
          selectedClusterId={selectedClusterId}
          hotPathStartId={graphMode === 'HOT_PATH' ? hotPathStartId : ''}
          hotPathEndId={graphMode === 'HOT_PATH' ? hotPathEndId : ''}
          hasTracedPath={tracedHotPath !== null}
          stepByEdgeId={stepByEdgeId}
          pathNodeIds={pathNodeIds}
          heatByNodeId={heatmap.byNodeId}
          clusterView={clusterView}
          onNodeClick={handleNodeClick}
          onClusterToggle={toggleCluster}
        />

        {underPanel}
      </div>

      <FlaggedContradictionsPanel
        title={rightTitle}
        subtitle={rightSubtitle}
        visibleRules={visibleRules}
        allIncluded={allIncluded}
        onSetAllRules={props.onSetAllRules}
        onToggleRule={props.onToggleRule}
        onFocusNode={(nodeId) => focusFromOutside(nodeId)}
      />

      <SensitivityPredictorPanel
        nodes={GRAPH_NODES}
        edges={GRAPH_EDGES}
        rules={rules}
        calendarItems={calendarItems}
        selectedNodeId={selectedNodeId}
        onSelectNode={focusFromOutside}
      />
    </section>
  );
}
