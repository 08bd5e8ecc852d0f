/*
 * Shows how exposed each graph node is to pending deadlines, as four headline figures, a scatter
 * chart and a ranked list. One matrix is computed from the nodes, edges, rules and calendar items,
 * and the figures, the chart, the list and the copied text all read from it, so they describe the
 * same state. Selection belongs to the parent: chart points and list rows call the same toggle,
 * which reports an id or null and relies on selectedNodeId coming back changed. The chart is
 * loaded on demand, so the rest of the panel can appear before it.
 */
import { lazy, Suspense, useMemo } from 'react';
import { AlertTriangle, Calendar, Copy, ShieldAlert, Target } from 'lucide-react';
import type { CalendarItem, ContradictionRule, GraphEdge, GraphNode } from '../model/types';
import {
  SENSITIVITY_TIER_COLORS,
  computeSensitivityMatrix,
  formatSensitivityMatrix,
  type NodeSensitivityPoint,
  type SensitivityTier,
} from './sensitivity';
import { TierBadge } from './SensitivityTooltip';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface SensitivityPredictorPanelProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  calendarItems: readonly CalendarItem[];
  /**
   * Null means that nothing is selected. An id that is not among the matrix points highlights no
   * row and no bubble.
   */
  selectedNodeId: string | null;
  onSelectNode: (nodeId: string | null) => void;
}

/**
 * Created once at module level so that the component keeps its identity between renders. Created
 * inside the panel, it would be a new component each time, and the chart would be unmounted and
 * suspended again. The import relies on the chart module having a default export.
 */
const SensitivityScatterChart = lazy(() => import('./SensitivityScatterChart'));

/**
 * The value is drawn without a truth test, so a count of 0 still appears as 0. The suffix is
 * skipped when it is missing or empty, and a missing footClass falls back to slate.
 */
function KpiCard({ caption, testId, value, suffix, foot, valueClass, footClass }: {
  caption: string;
  testId: string;
  value: string | number;
  suffix?: string;
  foot: string;
  valueClass: string;
  footClass?: string;
}) {
  return (
    <div className="rounded-xl border border-line bg-ink/60 p-3">
      <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">{caption}</p>
      <p data-testid={testId} className={`mt-1 break-words text-lg font-extrabold ${valueClass}`}>
        {value}
        {suffix && <span className="ml-1 text-xs font-medium text-slate">{suffix}</span>}
      </p>
      <p className={`mt-0.5 text-[11px] ${footClass ?? 'text-slate'}`}>{foot}</p>
    </div>
  );
}

/**
 * The whole row is one toggle button, and aria-pressed carries the selected state to assistive
 * technology. The score is used directly as the bar's width in percent, which relies on it staying
 * between 0 and 100: a score of 91 fills 91% of the track. The nearest deadline is compared with
 * null instead of being tested for truth, so one that is zero days away still prints as (next 0d).
 */
function SensitivityWatchlistRow({ point, selected, onToggle }: { point: NodeSensitivityPoint; selected: boolean; onToggle: () => void }) {
  // Exactly 1 takes the singular form, so zero reads as "0 pending deadlines".
  const n = point.pendingDeadlinesCount;
  return (
    <button
      type="button"
      data-testid={`sensitivity-node-row-${point.nodeId}`}
      aria-pressed={selected}
      onClick={onToggle}
      className={`w-full rounded-lg border p-2.5 text-left transition-colors ${
        selected ? 'border-cyan bg-cyan/10' : 'border-line bg-ink/40 hover:border-slate/50'
      }`}
    >
      <div className="flex items-center gap-2">
        <TierBadge tier={point.riskTier} />
        <span className="min-w-0 flex-1 break-words text-sm font-bold text-white">{point.nodeLabel}</span>
        <span className="font-mono text-xs font-bold" style={{ color: point.tierColor }}>
          {point.impactRiskScore}/100
        </span>
      </div>
      <div className="mt-1.5 flex flex-wrap items-center gap-x-3 gap-y-1 font-mono text-[10px] text-slate">
        <span className="inline-flex items-center gap-1">
          <Calendar aria-hidden="true" className="h-3 w-3" />
          {`${n} pending deadline${n === 1 ? '' : 's'}`}
          {point.nearestDeadlineDays !== null && ` (next ${point.nearestDeadlineDays}d)`}
        </span>
        <span className="inline-flex items-center gap-1">
          <AlertTriangle aria-hidden="true" className="h-3 w-3 text-amber" />
          {point.highSeverityRulesCount} HIGH rules
        </span>
        <span className="inline-flex items-center gap-1">
          <Target aria-hidden="true" className="h-3 w-3" />
          {selected ? 'Focused' : 'Focus'}
        </span>
      </div>
      <div className="mt-2 h-1 overflow-hidden rounded bg-line">
        <div className="h-full rounded" style={{ width: `${point.impactRiskScore}%`, backgroundColor: point.tierColor }} />
      </div>
    </button>
  );
}

/**
 * Listed in display order, from the highest tier down. The dot colours are looked up by tier, but
 * the score ranges are typed into the text, so a change to the tier limits has to be repeated
 * here, in the last card's footnote and in the chart's threshold line.
 */
const LEGEND: ReadonlyArray<[SensitivityTier, string]> = [
  ['CRITICAL', 'Critical (≥75)'],
  ['HIGH', 'High (55–74)'],
  ['MODERATE', 'Moderate'],
  ['LOW', 'Low'],
];

/**
 * A matrix without a highest node shows N/A with a risk of 0/100 and 0 pending deadlines. The
 * watchlist draws the points in matrix order and does no sorting, so the ranking its heading
 * announces has to come from computeSensitivityMatrix.
 */
export function SensitivityPredictorPanel(props: SensitivityPredictorPanelProps) {
  const { copyText } = useWorkspaceServices();
  const { nodes, edges, rules, calendarItems, selectedNodeId, onSelectNode } = props;
  // Recomputed only when one of the four inputs is a different object, so selecting a node does
  // not score the graph again. This also means that the parent has to pass a new array for a
  // change to show; an array altered in place would leave the old matrix on screen.
  const matrix = useMemo(() => computeSensitivityMatrix({ nodes, edges, rules, calendarItems }), [nodes, edges, rules, calendarItems]);
  // The right end of the chart's x axis: the largest deadline count, but no less than 4, plus one
  // so that the outermost bubble keeps clear of the edge. A largest count of 8 gives 9, while a
  // largest count of 2 gives 5. The 4 also covers an empty point list, where Math.max without
  // arguments would return -Infinity.
  const xMax = useMemo(() => Math.max(4, ...matrix.points.map((p) => p.pendingDeadlinesCount)) + 1, [matrix]);
  const top = matrix.highestRiskNode;

  // Choosing the node that is already selected clears the selection. With tax_aeat selected, a
  // click on it sends null, and a click on another node sends that node's id, so at most one node
  // is selected at a time.
  const toggle = (nodeId: string) => onSelectNode(nodeId === selectedNodeId ? null : nodeId);

  return (
    <section data-testid="evidence-sensitivity-predictor" className="rounded-2xl border border-line bg-panel p-4 lg:col-span-12">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="max-w-4xl">
          <div className="flex flex-wrap items-center gap-2">
            <ShieldAlert aria-hidden="true" className="h-5 w-5 text-crimson-text" />
            <h2 className="text-base font-bold text-white">Evidence Sensitivity Predictor — Node Impact Risk vs. Pending Deadlines</h2>
            <span className="rounded border border-crimson/50 bg-crimson/15 px-1.5 py-0.5 font-mono text-[9px] font-bold text-crimson-text">
              RECHARTS · SCATTER PLOT
            </span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Maps every Contradiction Graph node against its composite Impact Risk Score (0–100) driven by linked pending litigation deadlines,
            statutory proximity, and active contradiction exposure. Click any node point to isolate it above.
          </p>
        </div>
        <button
          type="button"
          data-testid="sensitivity-copy-matrix-btn"
          className="inline-flex items-center gap-1.5 rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-cyan hover:border-cyan"
          onClick={() =>
            copyText(formatSensitivityMatrix(matrix), `Copied Evidence Sensitivity Risk Matrix (${matrix.totalNodesAnalyzed} graph nodes analyzed).`)
          }
        >
          <Copy aria-hidden="true" className="h-3.5 w-3.5" />
          Copy Risk Matrix
        </button>
      </header>

      <div className="mt-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <KpiCard
          caption="Highest Impact Node"
          testId="sensitivity-kpi-top-node"
          value={top ? top.nodeLabel : 'N/A'}
          valueClass="text-white"
          foot={`Risk ${top ? top.impactRiskScore : 0}/100 · ${top ? top.pendingDeadlinesCount : 0} pending deadlines`}
          footClass="text-crimson-text"
        />
        <KpiCard
          caption="Critical Sensitivity Nodes"
          testId="sensitivity-kpi-critical"
          value={matrix.criticalNodesCount}
          suffix={`/ ${matrix.totalNodesAnalyzed} nodes`}
          valueClass="text-crimson-text"
          foot={`${matrix.highNodesCount} additional High-risk nodes`}
        />
        <KpiCard
          caption="Pending Litigation Deadlines"
          testId="sensitivity-kpi-deadlines"
          value={matrix.totalPendingDeadlines}
          valueClass="text-cyan"
          foot="Synced from Conflict Calendar"
        />
        <KpiCard
          caption="Portfolio Mean Impact Risk"
          testId="sensitivity-kpi-avg"
          value={matrix.avgImpactRisk}
          suffix="/100"
          valueClass="text-amber"
          foot="Critical threshold ≥ 75/100"
        />
      </div>

      <div className="mt-4 grid grid-cols-1 gap-4 lg:grid-cols-12">
        <div data-testid="sensitivity-scatter-chart" className="rounded-xl border border-line bg-ink/50 p-3 lg:col-span-7">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-xs font-bold text-white">Contradiction Graph Node Impact Scatter (X: Pending Deadlines · Y: Impact Risk)</h3>
            <ul className="flex flex-wrap gap-3 text-[10px] text-slate">
              {LEGEND.map(([tier, text]) => (
                <li key={tier} className="inline-flex items-center gap-1">
                  <span className="h-2 w-2 rounded-full" style={{ backgroundColor: SENSITIVITY_TIER_COLORS[tier] }} />
                  {text}
                </li>
              ))}
            </ul>
          </div>
          <div className="mt-2 h-[290px] w-full">
            <Suspense fallback={<div className="h-[290px] w-full animate-pulse rounded-lg bg-line/30" />}>
              <SensitivityScatterChart matrix={matrix} xMax={xMax} selectedNodeId={selectedNodeId} toggle={toggle} />
            </Suspense>
          </div>
          <div className="mt-1 flex flex-wrap justify-between gap-2 text-[10px] text-slate">
            <span>Bubble radius encodes linked contradiction rule density per node.</span>
            <span>Click any scatter point or row to focus node in graph</span>
          </div>
        </div>

        <div className="rounded-xl border border-line bg-ink/50 p-3 lg:col-span-5">
          <div className="flex items-center justify-between gap-2">
            <h3 className="inline-flex items-center gap-1.5 text-xs font-bold text-white">
              <AlertTriangle aria-hidden="true" className="h-4 w-4 text-amber" />
              Node Deadline Sensitivity Watchlist
            </h3>
            <span className="text-[10px] text-slate">Ranked by Impact Risk</span>
          </div>
          <div role="region" tabIndex={0} aria-label="Node deadline sensitivity watchlist" data-testid="sensitivity-watchlist" className="mt-2 max-h-[300px] space-y-2 overflow-y-auto pr-1 focus-ring">
            {matrix.points.map((p) => (
              <SensitivityWatchlistRow key={p.nodeId} point={p} selected={p.nodeId === selectedNodeId} onToggle={() => toggle(p.nodeId)} />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
