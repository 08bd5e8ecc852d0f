/*
 * Draws milestones on a time-scaled SVG with a court lane above the axis and a payment lane below,
 * shades the long silences between them, and explains the selected item underneath. Events and
 * threshold go into buildChronologyModel; the resulting gaps, milestones and time bounds feed the
 * scale, the node layout and the inspector. The threshold and the chosen gap are local state,
 * while the focused milestone belongs to the host and arrives as a prop. A chosen gap outranks the
 * focused milestone, so selecting an event or changing the threshold also clears that choice.
 */
import { scaleTime } from 'd3-scale';
import { AlertTriangle, Crosshair, GitCommitHorizontal } from 'lucide-react';
import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import type { TimelineEvent } from '../model/types';
import { nameAfterShownWords } from '../ui/accessibleName';
import {
  AXIS_END_X,
  AXIS_START_X,
  CHRONOLOGY_AXIS_Y,
  CHRONOLOGY_HEIGHT,
  CHRONOLOGY_WIDTH,
  COURT_LANE_Y,
  DEFAULT_GAP_THRESHOLD,
  GAP_THRESHOLD_OPTIONS,
  PAYMENT_LANE_Y,
  buildChronologyModel,
  chronologyDomain,
  chronologyNodeLabel,
  connectingPath,
  gapColor,
  labelAnchor,
  labelY,
  layoutMilestones,
  resolveActiveGap,
  severityStrokeColor,
  sixMonthTicks,
  type ChronologyGap,
  type ChronologyMilestone,
  type ChronologyModel,
  type MilestoneLayout,
} from './chronologyLayout';
import { THEME } from '../model/themeColors';

/**
 * The host controls focusedEventId: a click on a milestone only reports its id through
 * onSelectEvent, and the node is not highlighted until the host passes that id back.
 */
export interface VisualChronologyPanelProps {
  events: readonly TimelineEvent[];
  focusedEventId: string | null;
  onSelectEvent: (eventId: string) => void;
}

type ScaleX = (ts: number) => number;

/**
 * Heights are in SVG user units. A band is 272 units tall and crosses both lanes, because a gap
 * lies between neighbours in time whichever lane they are on.
 */
const BAND_TOP = 38;
const BAND_BOTTOM = 310;
const PILL_WIDTH = 56;

/**
 * An SVG group with role="button" gets no keyboard activation from the browser, so gap bands and
 * milestones both take their key handler from here.
 */
function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page. Other keys pass through untouched, so Tab still
      // moves between marks.
      event.preventDefault();
      action();
    }
  };
}

function ChronologyGapBand({ gap, scaleX, active, patternId, onChoose }: { gap: ChronologyGap; scaleX: ScaleX; active: boolean; patternId: string; onChoose: (gapId: string) => void }) {
  const x = scaleX(gap.startTs);
  // A short gap would shrink to a sliver that is hard to hit, so a band is at least 12 units wide:
  // a gap mapped from x 200 to 205 is drawn from 200 to 212, past its true end. The pill appears
  // from a width of 44, where its 56 units overhang the band by 6 on each side.
  const width = Math.max(12, scaleX(gap.endTs) - x);
  const color = gapColor(gap.severity);
  const centre = x + width / 2;
  return (
    <g
      data-testid={`chronology-gap-${gap.id}`}
      role="button"
      tabIndex={0}
      aria-label={nameAfterShownWords(`${gap.gapDays}d gap`, `Inspect ${gap.gapDays}-day procedural gap from ${gap.fromDate} to ${gap.toDate}`)}
      aria-pressed={active}
      className="cursor-pointer outline-none focus-ring"
      onClick={() => onChoose(gap.id)}
      onKeyDown={activateOnKey(() => onChoose(gap.id))}
    >
      <rect
        x={x}
        y={BAND_TOP}
        width={width}
        height={BAND_BOTTOM - BAND_TOP}
        rx={6}
        fill={`url(#${patternId})`}
        stroke={color}
        strokeOpacity={active ? 0.95 : 0.4}
        strokeWidth={active ? 1.6 : 1}
      />
      {width >= 44 && (
        <g>
          <rect x={centre - PILL_WIDTH / 2} y={160} width={PILL_WIDTH} height={16} rx={8} fill={active ? color : THEME.well} stroke={color} strokeOpacity={0.8} />
          <text x={centre} y={171.5} textAnchor="middle" fontSize={9} fontWeight={700} className="font-mono" fill={active ? THEME.ink : color}>
            {gap.gapDays}d GAP
          </text>
        </g>
      )}
    </g>
  );
}

/**
 * renderX is where the layout puts the circle and label, possibly nudged away from the true date
 * to avoid a neighbour; x1 and x2 keep the true span for the range bar. Bars of 6 units or less
 * are skipped, being no wider than half the circle.
 */
function ChronologyMilestoneNode({ layout, focused, onSelect }: { layout: MilestoneLayout; focused: boolean; onSelect: (eventId: string) => void }) {
  const { milestone, x1, x2, laneY, renderX, labelTier } = layout;
  const { event } = milestone;
  const color = severityStrokeColor(event.severity);
  const isCourt = milestone.lane === 'COURT';
  // Court labels sit above their lane and payment labels below, so the leader line drawn for a
  // raised tier stops 4 units under a court baseline or 10 units over a payment one. With the lane
  // at 122 and a court label at 60 it runs from 114 to 64.
  const textY = labelY(layout);
  // The dashed line to the axis starts 8 units from the lane centre, just outside the circle,
  // whose radius is 7.5 when focused.
  const dropFrom = isCourt ? laneY + 8 : laneY - 8;
  return (
    <g
      data-testid={`chronology-node-${event.id}`}
      role="button"
      tabIndex={0}
      aria-label={nameAfterShownWords(chronologyNodeLabel(event), `Inspect milestone ${event.title} on ${event.date}`)}
      aria-pressed={focused}
      className="cursor-pointer outline-none focus-ring"
      onClick={() => onSelect(event.id)}
      onKeyDown={activateOnKey(() => onSelect(event.id))}
    >
      {milestone.isRange && x2 - x1 > 6 && <line x1={x1} y1={laneY} x2={x2} y2={laneY} stroke={color} strokeOpacity={0.35} strokeWidth={8} strokeLinecap="round" />}
      <line x1={renderX} y1={dropFrom} x2={renderX} y2={CHRONOLOGY_AXIS_Y} stroke={color} strokeDasharray="3 4" strokeOpacity={focused ? 0.9 : 0.35} strokeWidth={focused ? 1.4 : 1} />
      {labelTier > 0 && (
        <line x1={renderX} y1={isCourt ? laneY - 8 : laneY + 8} x2={renderX} y2={isCourt ? textY + 4 : textY - 10} stroke={THEME.slate600} strokeWidth={0.75} />
      )}
      {focused && <circle cx={renderX} cy={laneY} r={13} fill="none" stroke={THEME.cyan} strokeOpacity={0.7} strokeWidth={1.5} />}
      <circle cx={renderX} cy={laneY} r={focused ? 7.5 : 6} fill={THEME.well} stroke={color} strokeWidth={2} />
      <text
        x={renderX}
        y={textY}
        textAnchor={labelAnchor(renderX)}
        fontSize={10}
        fontWeight={focused ? 700 : 500}
        fill={focused ? THEME.white : THEME.slate300}
      >
        {chronologyNodeLabel(event)}
      </text>
    </g>
  );
}

/**
 * Hidden from assistive technology, since the milestones and gaps carry their dates in their
 * accessible names. domain must be the one scaleX was built from, or ticks would land beyond the
 * ends of the axis line.
 */
function ChronologyAxis({ scaleX, domain }: { scaleX: ScaleX; domain: [number, number] }) {
  const ticks = sixMonthTicks(domain[0], domain[1]);
  return (
    <g aria-hidden="true">
      <line x1={AXIS_START_X} y1={CHRONOLOGY_AXIS_Y} x2={AXIS_END_X} y2={CHRONOLOGY_AXIS_Y} stroke={THEME.slate700} />
      {ticks.map((tick) => {
        const x = scaleX(tick.ts);
        return (
          <g key={tick.ts}>
            <line x1={x} y1={CHRONOLOGY_AXIS_Y} x2={x} y2={CHRONOLOGY_AXIS_Y + 6} stroke={THEME.slate600} />
            <text x={x} y={CHRONOLOGY_AXIS_Y + 18} textAnchor="middle" fontSize={9} fill={THEME.slateMuted} className="font-mono">
              {tick.label}
            </text>
          </g>
        );
      })}
    </g>
  );
}

interface InspectorProps {
  activeGap: ChronologyGap | null;
  focusedMilestone: ChronologyMilestone | null;
  model: ChronologyModel;
  threshold: number;
  onInspectEvent: (eventId: string) => void;
  onChooseGap: (gapId: string) => void;
}

/**
 * The order of the checks matters: after a gap is chosen while a milestone stays focused, both
 * activeGap and focusedMilestone are set, and the gap has to win. Each branch carries the same
 * test id, so exactly one inspector exists at a time.
 */
function ChronologyInspectorPanel({ activeGap, focusedMilestone, model, threshold, onInspectEvent, onChooseGap }: InspectorProps) {
  const frame = 'mt-3 rounded-lg border border-line bg-well p-3 text-xs';
  if (activeGap) {
    const color = gapColor(activeGap.severity);
    return (
      <div data-testid="chronology-inspector" className={frame}>
        <div className="flex flex-wrap items-center gap-2 font-mono">
          <AlertTriangle className="h-4 w-4" style={{ color }} aria-hidden="true" />
          <span className="font-bold" style={{ color }}>
            {activeGap.gapDays}-DAY PROCEDURAL GAP
          </span>
          <span className="text-slate">·</span>
          <span className="text-slate-300">
            {activeGap.fromDate} → {activeGap.toDate}
          </span>
        </div>
        <p className="mt-2 leading-relaxed text-slate-300">{activeGap.insight}</p>
        <div className="mt-2 flex gap-2">
          <button type="button" className="rounded border border-line px-2 py-1 text-cyan hover:bg-cyan/10" onClick={() => onInspectEvent(activeGap.fromEventId)}>
            Inspect Start
          </button>
          <button type="button" className="rounded border border-line px-2 py-1 text-cyan hover:bg-cyan/10" onClick={() => onInspectEvent(activeGap.toEventId)}>
            Inspect End
          </button>
        </div>
      </div>
    );
  }
  if (focusedMilestone) {
    const { event } = focusedMilestone;
    // Null when no spacing reaches the threshold; the jump button is then left out, as there is no
    // gap to open.
    const largest = model.largestGap;
    return (
      <div data-testid="chronology-inspector" className={frame}>
        <div className="flex flex-wrap items-center gap-2 font-mono text-slate">
          <span className="text-cyan">{event.date}</span>
          <span>·</span>
          <span>{event.category}</span>
          <span>·</span>
          <span style={{ color: severityStrokeColor(event.severity) }}>{event.severity}</span>
        </div>
        <h4 className="mt-1 text-sm font-semibold text-white">{event.title}</h4>
        <p className="mt-1 leading-relaxed text-slate-300">{event.detail}</p>
        {largest && (
          <button type="button" className="mt-2 rounded border border-amber/40 px-2 py-1 text-amber hover:bg-amber/10" onClick={() => onChooseGap(largest.id)}>
            Jump to Largest Gap ({largest.gapDays}d)
          </button>
        )}
      </div>
    );
  }
  return (
    <div data-testid="chronology-inspector" className={`${frame} text-slate`}>
      No procedural gaps exceed {threshold} days under the current filter.
    </div>
  );
}

export function VisualChronologyPanel({ events, focusedEventId, onSelectEvent }: VisualChronologyPanelProps) {
  const [threshold, setThreshold] = useState(DEFAULT_GAP_THRESHOLD);
  // Holds an id rather than a gap object because the model is rebuilt when events or threshold
  // change. With nothing focused, an id that has no match in the new model falls back to the
  // largest gap.
  const [chosenGapId, setChosenGapId] = useState<string | null>(null);
  // Pattern ids are shared across the whole document, so a prefix per instance keeps two panels
  // from using each other's hatches. Characters such as the colons useId can produce are stripped
  // to leave a plain name for the url() reference.
  const patternBase = useId().replace(/[^a-zA-Z0-9_-]/g, '');

  const model = useMemo(() => buildChronologyModel(events, threshold), [events, threshold]);
  // Taking out the two numbers lets the next memo compare them by value: when a rebuilt model has
  // the same bounds, domain and scaleX keep their identity.
  const { minTs, maxTs } = model;
  const domain = useMemo(() => chronologyDomain({ minTs, maxTs }), [minTs, maxTs]);
  // Adapts d3's time scale, which is fed Date objects, to the millisecond timestamps used by the
  // layout and the drawing components.
  const scaleX = useMemo<ScaleX>(() => {
    const scale = scaleTime<number>().domain([new Date(domain[0]), new Date(domain[1])]).range([AXIS_START_X, AXIS_END_X]);
    return (ts: number) => scale(new Date(ts));
  }, [domain]);
  const layouts = useMemo(() => layoutMilestones(model.milestones, scaleX), [model, scaleX]);

  // An id absent from the current events gives null, so a milestone removed by a filter counts as
  // unfocused and the inspector can return to the largest gap.
  const focusedMilestone = model.milestones.find((m) => m.id === focusedEventId) ?? null;
  const activeGap = resolveActiveGap(model, chosenGapId, focusedMilestone !== null);
  // Follows renderX instead of the true dates so that the line meets the circles as drawn. Fewer
  // than two points give an empty string, and no path element is rendered.
  const path = connectingPath(layouts.map((l) => ({ x: l.renderX, y: l.laneY })));
  const criticalPattern = `${patternBase}-hatch-critical`;
  const notablePattern = `${patternBase}-hatch-notable`;

  // Without clearing the choice, the inspector would stay on the chosen gap even after the host
  // focuses the milestone. Inspect Start and Inspect End take this same route.
  const selectEvent = (eventId: string) => {
    setChosenGapId(null);
    onSelectEvent(eventId);
  };
  const gapCount = model.gaps.length;

  // SVG paints in document order: bands first, then the connecting path and the axis, and nodes
  // last, so a milestone at the edge of a gap stays visible and clickable above its band.
  return (
    <div data-testid="visual-chronology-panel" className="rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="flex items-center gap-2 text-sm font-bold text-white">
            <GitCommitHorizontal className="h-4 w-4 text-cyan" aria-hidden="true" />
            Visual Chronology · Procedural Roadmap &amp; Gap Detector
          </h3>
          <p className="mt-1 text-xs text-slate">
            Time-proportional roadmap exposing silent procedural blackouts across court acts (top) and payments (bottom). Click any shaded gap or milestone to inspect it.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2 text-xs">
          <span className="text-slate">Flag Gaps:</span>
          {GAP_THRESHOLD_OPTIONS.map((option) => (
            <button
              key={option}
              type="button"
              data-testid={`gap-threshold-${option}`}
              aria-pressed={option === threshold}
              className={`rounded border px-2 py-0.5 font-mono ${option === threshold ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
              onClick={() => {
                setThreshold(option);
                // Clears the choice even if that gap would still qualify: with the 231-day gap
                // chosen and no milestone focused, switching to 180 goes back to the largest gap.
                setChosenGapId(null);
              }}
            >
              {option}d+
            </button>
          ))}
          <span data-testid="chronology-gap-summary" className="ml-1 flex items-center gap-1 font-mono text-amber">
            <Crosshair className="h-3.5 w-3.5" aria-hidden="true" />
            {gapCount} gap{gapCount === 1 ? '' : 's'} detected
            {model.largestGap ? ` · Max ${model.largestGap.gapDays}d` : ''}
          </span>
        </div>
      </div>

      <div role="region" tabIndex={0} aria-label="Visual chronology drawing" className="mt-3 overflow-x-auto focus-ring">
        <svg
          data-testid="visual-chronology-svg"
          role="group"
          aria-label="Time-scaled procedural roadmap of court acts, financial payments and shaded procedural gaps, 2022–2026"
          viewBox={`0 0 ${CHRONOLOGY_WIDTH} ${CHRONOLOGY_HEIGHT}`}
          className="block w-full min-w-[780px]"
        >
          <defs>
            {[
              [criticalPattern, THEME.crimson],
              [notablePattern, THEME.amber],
            ].map(([id, color]) => (
              <pattern key={id} id={id} patternUnits="userSpaceOnUse" width={8} height={8} patternTransform="rotate(45)">
                <rect width={8} height={8} fill={color} fillOpacity={0.05} />
                <line x1={0} y1={0} x2={0} y2={8} stroke={color} strokeOpacity={0.35} strokeWidth={2} />
              </pattern>
            ))}
          </defs>
          {[COURT_LANE_Y, PAYMENT_LANE_Y].map((y) => (
            <line key={y} x1={AXIS_START_X} y1={y} x2={AXIS_END_X} y2={y} stroke={THEME.line} strokeDasharray="4 6" />
          ))}
          <text x={AXIS_START_X} y={22} fontSize={10} fontWeight={700} fill={THEME.slateMuted} letterSpacing={1}>
            COURT ACTS, BOE EDICTS &amp; REGISTRY FILINGS
          </text>
          <text x={AXIS_START_X} y={332} fontSize={10} fontWeight={700} fill={THEME.slateMuted} letterSpacing={1}>
            RENT TRANSFERS, SIGNED RECEIPTS &amp; INVOICES
          </text>
          {model.gaps.map((gap) => (
            <ChronologyGapBand
              key={gap.id}
              gap={gap}
              scaleX={scaleX}
              active={activeGap?.id === gap.id}
              patternId={gap.severity === 'CRITICAL_GAP' ? criticalPattern : notablePattern}
              onChoose={setChosenGapId}
            />
          ))}
          {path && <path d={path} fill="none" stroke={THEME.cyan} strokeOpacity={0.25} strokeWidth={1.2} />}
          <ChronologyAxis scaleX={scaleX} domain={domain} />
          {layouts.map((layout) => (
            <ChronologyMilestoneNode key={layout.milestone.id} layout={layout} focused={layout.milestone.id === focusedMilestone?.id} onSelect={selectEvent} />
          ))}
        </svg>
      </div>

      <ChronologyInspectorPanel
        activeGap={activeGap}
        focusedMilestone={focusedMilestone}
        model={model}
        threshold={threshold}
        onInspectEvent={selectEvent}
        onChooseGap={setChosenGapId}
      />
    </div>
  );
}
