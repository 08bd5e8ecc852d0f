/*
 * Shows how long sealed filings take against their expected hours, by filing or by channel. The
 * filings go through computeFilingLifecycle once, and that result feeds the counters, the chart
 * and the ranked channel cards. Grouping and stage are the panel's only state; with the lifecycle
 * they select the items that buildLifecycleChartItems hands to both the drawn bars and a
 * screen-reader list, so the two agree. The counters and channel cards ignore both choices.
 * Without any filings, an instruction box replaces the chart and cards.
 */
import { Activity } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Legend, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { SignedFiling } from '../model/signedFilings';
import {
  computeFilingLifecycle,
  overrunSeverity,
  toOneDecimal,
  type FilingLifecycle,
  type LifecycleSeverity,
} from './filingLifecycle';
import { THEME, alpha } from '../model/themeColors';

export interface FilingLifecyclePanelProps {
  signedFilings: readonly SignedFiling[];
}

export type LifecycleGrouping = 'BY_FILING' | 'BY_CHANNEL';
/**
 * TOTAL uses the figures already computed for the whole filing, while the other two have their
 * overrun worked out here from that stage's hours.
 */
export type LifecycleStageId = 'TOTAL' | 'SEAL_TO_ACK' | 'ACK_TO_FILED';

/**
 * The order here is the order of the stage buttons, and the first entry doubles as the fallback
 * for the chart title. Each id also forms part of a button's test id.
 */
export const LIFECYCLE_STAGES: readonly { id: LifecycleStageId; buttonLabel: string; chartTitle: string }[] = [
  { id: 'TOTAL', buttonLabel: 'Total Lifecycle', chartTitle: 'Expected vs. Actual End-to-End Hours' },
  { id: 'SEAL_TO_ACK', buttonLabel: 'Seal → Ack', chartTitle: 'Gateway Acuse de Recibo Turnaround (h)' },
  { id: 'ACK_TO_FILED', buttonLabel: 'Ack → Docketed', chartTitle: 'Court Clerk Asiento Registral Wait (h)' },
];

/**
 * One expected/actual pair of bars, in a shape shared by both groupings so that the chart and
 * tooltip need not know which is active. Hours stay numeric and are formatted only on display.
 */
export interface LifecycleChartItem {
  /**
   * Short label for the axis. It may repeat between items, so React keys add the index to it.
   */
  name: string;
  fullTitle: string;
  /**
   * Set together with status for filings and absent for channels; the tooltip drops its channel
   * line when this is undefined.
   */
  channel?: string;
  status?: string;
  expected: number;
  actual: number;
  /**
   * Whole percentage relative to the expected hours: 1.0h expected and 3.3h actual give 230.
   * Negative means faster than expected.
   */
  overrunPct: number;
  severity: LifecycleSeverity;
  /**
   * Filled in by the channel grouping only.
   */
  filingCount?: number;
}

/**
 * Shared by the expected bars, the mean line and the tooltip figure, so expected values look alike
 * everywhere; severity colours apply to actual values.
 */
const CYAN = THEME.cyan;

/**
 * Anything other than CRITICAL or WATCH falls through to emerald, so a newly added severity would
 * look on target until it gets its own branch. severityBadgeClass and bottleneckNote fall through
 * in the same way and need to change along with this.
 */
export function severityColor(severity: LifecycleSeverity): string {
  if (severity === 'CRITICAL') return THEME.crimson;
  if (severity === 'WATCH') return THEME.amber;
  return THEME.emerald;
}

/**
 * Class names are written out in full because Tailwind generates styles from the literal names it
 * finds in the source; assembling them from the severity would leave them unstyled.
 */
export function severityBadgeClass(severity: LifecycleSeverity): string {
  if (severity === 'CRITICAL') return 'border-crimson/60 bg-crimson/15 text-red-300';
  if (severity === 'WATCH') return 'border-amber/60 bg-amber/15 text-amber';
  return 'border-emerald/60 bg-emerald/15 text-emerald';
}

/**
 * Negative numbers bring their own minus, so only zero and above need a sign added: 230 becomes
 * +230%, -12 becomes -12%, and 0 becomes +0%.
 */
const signedPct = (pct: number): string => `${pct >= 0 ? '+' : ''}${pct}%`;
/**
 * Zero expected hours yield 0 instead of a division by zero. Cutting to 12 significant digits
 * before rounding removes binary noise that would tip a half the wrong way: 4h expected and 4.1h
 * actual compute to about 2.49999999999999, which would round to 2, but trimmed to 2.5 it rounds
 * to 3.
 */
const stageOverrun = (actual: number, expected: number): number =>
  expected === 0 ? 0 : Math.round(Number((((actual - expected) / expected) * 100).toPrecision(12)));

/** The bar pairs of the chart for a grouping and stage. */
export function buildLifecycleChartItems(
  lifecycle: FilingLifecycle,
  grouping: LifecycleGrouping,
  stage: LifecycleStageId,
): LifecycleChartItem[] {
  // The stage plays no part here, since rows carry channel averages, and the chart keeps the order
  // of channelBreakdown. Returning early lets the caller hold on to a chosen stage while channels
  // are shown.
  if (grouping === 'BY_CHANNEL') {
    return lifecycle.channelBreakdown.map((row) => ({
      name: row.shortLabel,
      fullTitle: row.channelLabel,
      expected: row.avgExpectedHours,
      actual: row.avgActualHours,
      overrunPct: row.avgOverrunPct,
      severity: row.severity,
      filingCount: row.filingCount,
    }));
  }
  return lifecycle.points.map((point) => {
    // Label and status fields are the same for every stage; the branches below add only hours,
    // overrun and severity.
    const base = { name: point.shortLabel, fullTitle: point.documentTitle, channel: point.channelShortLabel, status: point.status };
    if (stage === 'SEAL_TO_ACK') {
      // Severity is derived again from this stage's own percentage, because the point's severity
      // belongs to its total. A filing can be late overall and still be on target between seal and
      // acknowledgement.
      const overrunPct = stageOverrun(point.actualAckHours, point.expectedAckHours);
      return { ...base, expected: point.expectedAckHours, actual: point.actualAckHours, overrunPct, severity: overrunSeverity(overrunPct) };
    }
    // Without the check for positive actual hours, a filing with 4h expected and 0h so far would
    // read as -100%, as if it had been docketed instantly. It gets 0% instead, while the expected
    // bar is still drawn.
    if (stage === 'ACK_TO_FILED') {
      // A filing still waiting for its acknowledgement has no docket wait to compare.
      const overrunPct =
        point.actualDocketHours > 0 && point.expectedDocketHours > 0
          ? stageOverrun(point.actualDocketHours, point.expectedDocketHours)
          : 0;
      return { ...base, expected: point.expectedDocketHours, actual: point.actualDocketHours, overrunPct, severity: overrunSeverity(overrunPct) };
    }
    // Total figures are passed on as computed, so the chart agrees with the lifecycle result and
    // does not round a second time.
    return {
      ...base,
      expected: point.expectedTotalHours,
      actual: point.actualTotalHours,
      overrunPct: point.overrunPct,
      severity: point.severity,
    };
  });
}

/**
 * Drawn by Recharts through the content callback of the chart's tooltip. The payload is typed as
 * unknown, so the cast below holds only while the chart's data consists of LifecycleChartItem
 * objects.
 */
export function LifecycleBarTooltip({ active, payload }: { active?: boolean; payload?: ReadonlyArray<{ payload?: unknown }> }) {
  // Both bars of a pair come from the same data item, so the first payload entry already holds
  // everything shown.
  const item = payload?.[0]?.payload as LifecycleChartItem | undefined;
  // Covers the pointer being off the chart as well as a missing or empty payload.
  if (!active || !item) return null;
  const color = severityColor(item.severity);
  return (
    <div className="space-y-1 rounded-md border border-line bg-panel px-3 py-2 text-xs text-slate-200 shadow-lg">
      <p className="font-bold text-white">{item.fullTitle}</p>
      {item.channel !== undefined && (
        <p className="text-[10px] text-slate">
          Channel: {item.channel} · Status: {item.status}
        </p>
      )}
      <p>
        Expected SLA <span style={{ color: CYAN }}>{item.expected.toFixed(1)}h</span>
      </p>
      <p>
        Actual Elapsed <span style={{ color }}>{item.actual.toFixed(1)}h</span>
      </p>
      <p style={{ color }}>
        Variance: {signedPct(item.overrunPct)} ({item.severity})
      </p>
    </div>
  );
}

/**
 * Draws the item pairs with a dashed line at the mean expected hours. Animation is off, so bars
 * take their final height at once when the stage or grouping changes.
 */
function LifecycleChart({ items }: { items: readonly LifecycleChartItem[] }) {
  // Dividing by at least 1 turns an empty list into 0 rather than NaN, and a mean of 0 hides the
  // line. Expected hours of 2, 4 and 6 put it at 4. The mean covers the items on display, so it
  // moves with the chosen stage and grouping.
  const meanExpected = toOneDecimal(items.reduce((sum, item) => sum + item.expected, 0) / Math.max(1, items.length));
  // The initial dimension gives the chart a size before its container has been measured, which
  // lets it draw on the first render and where layout is unavailable. The items are copied because
  // the prop is readonly and the chart expects a mutable array. Cells match bars by position, so
  // they must be mapped from the same items in the same order; each overrides the crimson fill,
  // which then remains as the legend's colour for the actual series.
  return (
    <ResponsiveContainer width="100%" height={270} initialDimension={{ width: 560, height: 270 }}>
      <BarChart aria-label="Expected and actual filing lifecycle hours" data={[...items]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} stroke={THEME.line} />
        <XAxis dataKey="name" interval={0} tick={{ fill: THEME.slate300, fontSize: 10 }} axisLine={false} tickLine={false} />
        <YAxis unit="h" tick={{ fill: THEME.slate, fontSize: 10 }} axisLine={false} tickLine={false} width={44} />
        <Tooltip
          content={(tooltip) => <LifecycleBarTooltip active={tooltip.active} payload={tooltip.payload} />}
          cursor={{ fill: alpha(THEME.slate, 8) }}
        />
        <Legend wrapperStyle={{ fontSize: 11 }} />
        {meanExpected > 0 && <ReferenceLine y={meanExpected} stroke={CYAN} strokeDasharray="4 4" />}
        <Bar dataKey="expected" name="Expected SLA (h)" fill={CYAN} maxBarSize={36} radius={[4, 4, 0, 0]} isAnimationActive={false} />
        <Bar dataKey="actual" name="Actual Duration (h)" fill={THEME.crimson} maxBarSize={36} radius={[4, 4, 0, 0]} isAnimationActive={false}>
          {items.map((item, index) => (
            <Cell key={`${item.name}-${index}`} fill={severityColor(item.severity)} />
          ))}
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * An undefined severity means there is no worst channel. It ends at the last line, so an empty
 * panel reads "Within statutory SLA" beneath "No data".
 */
function bottleneckNote(severity: LifecycleSeverity | undefined): string {
  if (severity === 'CRITICAL') return 'Systemic SLA overrun detected';
  if (severity === 'WATCH') return 'Moderate queuing latency';
  return 'Within statutory SLA';
}

/**
 * Filings come in through props and are never changed here. All figures derive from them during
 * render, so there is no copy to keep in step.
 */
export function FilingLifecyclePanel({ signedFilings }: FilingLifecyclePanelProps) {
  const [grouping, setGrouping] = useState<LifecycleGrouping>('BY_FILING');
  // Held apart from the grouping and at panel level, so it survives while the stage buttons are
  // unmounted in the channel view and is still selected on return.
  const [stage, setStage] = useState<LifecycleStageId>('TOTAL');
  // Recomputed only when the array reference changes. A caller has to pass a new array after
  // sealing a filing; pushing into the old one would leave the figures as they were.
  const lifecycle = useMemo(() => computeFilingLifecycle(signedFilings), [signedFilings]);
  // Switching grouping or stage rebuilds just the chart items and reuses the computed lifecycle.
  const items = useMemo(() => buildLifecycleChartItems(lifecycle, grouping, stage), [lifecycle, grouping, stage]);

  // Counts the computed points rather than the filings passed in, and decides between the empty
  // box and the chart.
  const pointCount = lifecycle.points.length;
  const worst = lifecycle.worstChannel;
  // Tolerates an average up to 10% over target: with 10h expected, 11h stays emerald and 11.1h
  // turns crimson. The comparison is strict, so 0 against 0 without filings is emerald.
  const actualColor = lifecycle.avgActualHours > 1.1 * lifecycle.avgExpectedHours ? THEME.crimson : THEME.emerald;
  // Channel view has one fixed title because stages do not apply to it. The fallback satisfies the
  // type of find, which may return undefined; every current stage id has an entry.
  const chartTitle =
    grouping === 'BY_CHANNEL'
      ? 'Channel Average Expected SLA vs. Actual Turnaround (h)'
      : (LIFECYCLE_STAGES.find((entry) => entry.id === stage)?.chartTitle ?? LIFECYCLE_STAGES[0].chartTitle);

  // A plain function returning an element, not a component, so it can read the grouping directly
  // and does not remount the buttons on each render. aria-pressed tells assistive technology what
  // the colours show visually.
  const modeButton = (mode: LifecycleGrouping, testId: string, label: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={grouping === mode}
      onClick={() => setGrouping(mode)}
      className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
        grouping === mode ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:border-cyan/60'
      }`}
    >
      {label}
    </button>
  );

  // The counters stay visible in every state, whereas the lower half depends on the point count.
  // Stage buttons exist only in the filing view. The visually hidden list repeats the chart's
  // values as text, since the bars themselves say little to a screen reader, and it takes the same
  // items so both change together. The cards read channelBreakdown directly and therefore remain
  // in place whichever grouping the chart shows.
  return (
    <section
      data-testid="filing-lifecycle-visualizer"
      aria-labelledby="filing-lifecycle-heading"
      className="space-y-4 rounded-2xl border border-line bg-panel p-4"
    >
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <Activity aria-hidden="true" className="h-5 w-5 text-crimson-text" />
            <h2 id="filing-lifecycle-heading" className="text-sm font-bold text-white">
              Filing Lifecycle Visualizer (Expected vs. Actual Processing Duration)
            </h2>
            <span className="rounded-md border border-crimson/50 bg-crimson/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-crimson-text">
              CHANNEL BOTTLENECK TELEMETRY
            </span>
          </div>
          <p className="text-xs text-slate">
            Compares Spanish judicial/agency SLA benchmarks against actual elapsed hours across LexNET, Sede Judicial (EJE), and AEAT
            communication channels.
          </p>
        </div>
        <div role="group" aria-label="Visualizer grouping mode" className="flex gap-1.5">
          {modeButton('BY_FILING', 'lifecycle-mode-filing', `By Filing (${pointCount})`)}
          {modeButton('BY_CHANNEL', 'lifecycle-mode-channel', `Channel Bottlenecks (${lifecycle.channelBreakdown.length})`)}
        </div>
      </header>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Avg Expected SLA</p>
          <p data-testid="lifecycle-kpi-expected" className="mt-1 font-mono text-2xl font-bold text-cyan">
            {lifecycle.avgExpectedHours.toFixed(1)}h
          </p>
          <p className="text-[11px] text-slate">Combined Seal → Ack → Docket target</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Avg Actual Duration</p>
          <p data-testid="lifecycle-kpi-actual" className="mt-1 font-mono text-2xl font-bold" style={{ color: actualColor }}>
            {lifecycle.avgActualHours.toFixed(1)}h
          </p>
          <p className="text-[11px] text-slate">Live elapsed across {pointCount} sealed filings</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Primary Bottleneck Channel</p>
          <p data-testid="lifecycle-kpi-bottleneck" className="mt-1 font-mono text-lg font-bold text-white">
            {worst ? `${worst.shortLabel} (${signedPct(worst.avgOverrunPct)})` : 'No data'}
          </p>
          <p className="text-[11px] text-slate">{bottleneckNote(worst?.severity)}</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">SLA-Breaching Filings</p>
          <p data-testid="lifecycle-kpi-delayed" className="mt-1 font-mono text-2xl font-bold text-amber">
            {lifecycle.delayedFilingsCount} / {pointCount}
          </p>
          <p className="text-[11px] text-slate">Exceeding channel target by &gt;10%</p>
        </div>
      </div>

      {pointCount === 0 ? (
        <div className="rounded-xl border border-dashed border-line bg-ink/50 p-4 text-center text-xs text-slate">
          Seal at least one court pleading above to visualize Expected vs. Actual processing durations and channel bottlenecks.
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
          <div data-testid="lifecycle-chart" className="space-y-2 rounded-xl border border-line bg-ink/40 p-3">
            <div>
              <h3 className="text-xs font-bold text-white">{chartTitle}</h3>
              <p className="text-[10px] text-slate">Cyan = Expected SLA benchmark · Crimson/Amber/Emerald = Actual elapsed hours</p>
            </div>
            {grouping === 'BY_FILING' && (
              <div role="group" aria-label="Filter lifecycle processing stage" className="flex flex-wrap gap-1.5">
                {LIFECYCLE_STAGES.map((entry) => (
                  <button
                    key={entry.id}
                    type="button"
                    data-testid={`lifecycle-stage-${entry.id}`}
                    aria-pressed={stage === entry.id}
                    onClick={() => setStage(entry.id)}
                    className={`rounded-md border px-2 py-0.5 text-[10px] font-semibold ${
                      stage === entry.id ? 'border-crimson bg-crimson/15 text-crimson-text' : 'border-line text-slate hover:border-crimson/60'
                    }`}
                  >
                    {entry.buttonLabel}
                  </button>
                ))}
              </div>
            )}
            <ul className="sr-only" aria-label="Chart values">
              {items.map((item, index) => (
                <li key={`${item.name}-${index}`} data-testid={`lifecycle-chart-item-${index}`}>
                  {/* The axis shortens a filing's title to fit; read aloud, it is whole. */}
                  {grouping === 'BY_FILING' ? item.fullTitle : item.name}: {item.expected.toFixed(1)}h expected, {item.actual.toFixed(1)}h actual, {signedPct(item.overrunPct)}
                </li>
              ))}
            </ul>
            <LifecycleChart items={items} />
          </div>

          <div className="space-y-2">
            <div className="flex items-center justify-between gap-2">
              <h3 className="text-xs font-bold uppercase tracking-wider text-white">Systemic Channel Bottleneck Audit</h3>
              <span className="text-[10px] text-slate">Ranked by SLA overrun %</span>
            </div>
            <ul data-testid="channel-bottlenecks-list" className="space-y-2">
              {lifecycle.channelBreakdown.map((row) => {
                // Colours the actual hours to match the badge, which gets its classes from the
                // same severity.
                const color = severityColor(row.severity);
                // Keyed by channel, which relies on the breakdown holding one row per channel. The
                // cards keep the order of the breakdown and are not sorted here, so the ranking
                // promised in the heading has to come from computeFilingLifecycle.
                return (
                  <li
                    key={row.channel}
                    data-testid={`bottleneck-card-${row.channel}`}
                    className="space-y-1.5 rounded-xl border border-line bg-ink/50 p-3"
                  >
                    <div className="flex flex-wrap items-start justify-between gap-2">
                      <div className="space-y-1">
                        <div className="flex flex-wrap items-center gap-1.5">
                          <span className="text-sm font-bold text-white">{row.shortLabel}</span>
                          <span className={`rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold ${severityBadgeClass(row.severity)}`}>
                            {row.severity} · {signedPct(row.avgOverrunPct)}
                          </span>
                        </div>
                        <p className="text-[10px] text-slate">
                          {row.channelLabel} ({row.filingCount} {row.filingCount === 1 ? 'filing' : 'filings'})
                        </p>
                      </div>
                      <div className="text-right font-mono text-[10px]">
                        <p>
                          <span className="text-slate">SLA </span>
                          <span className="text-cyan">{row.avgExpectedHours}h</span>
                        </p>
                        <p>
                          <span className="text-slate">Act </span>
                          <span style={{ color }}>{row.avgActualHours}h</span>
                        </p>
                      </div>
                    </div>
                    <p className="text-[11px] text-slate-300">
                      <span className="font-semibold text-white">Bottleneck:</span> {row.rootCauseHint}
                    </p>
                    <div className="rounded-lg border border-line bg-ink/70 px-2.5 py-1.5 text-[11px] text-slate-300">
                      <span className="mr-1 font-bold uppercase text-emerald">Mitigation:</span>
                      {row.counselMitigation}
                    </div>
                  </li>
                );
              })}
            </ul>
          </div>
        </div>
      )}
    </section>
  );
}
