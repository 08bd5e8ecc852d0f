/*
 * Turns evidence and signed filings into an audit view: key figures, a 30-day flag chart, a weekly
 * filing and seal chart, a calendar heatmap and a filterable list of flags. The panel derives the
 * audit, trend and calendar once per set of inputs and passes them down to small presentational
 * components. Pattern, severity and query narrow the flag list and the exported report, while
 * figures, charts, chip counts and the copied brief keep describing the whole audit. Pinned and
 * hovered days are separate state, feeding the detail box and the tooltip. Long flag lists are
 * windowed, which relies on card measurements and on spacing constants that match the styles.
 */
import { AlertTriangle, CalendarDays, Copy, Crosshair, FileWarning, Search, ShieldAlert, TrendingUp } from 'lucide-react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type CSSProperties, type FocusEvent, type MouseEvent } from 'react';
import { CartesianGrid, Line, LineChart, ReferenceArea, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { SignedFiling } from '../model/signedFilings';
import type { AssistantMessage, CalendarItem, EvidenceItem } from '../model/types';
import { useReleaseChartCachesOnUnmount } from '../ui/chartCleanup';
import { nameAfterShownWords } from '../ui/accessibleName';
import {
  buildCalendarDaySummary,
  computeFilingSealTrend,
  placeCalendarTooltip,
  type ActivityCalendarDay,
  type TooltipPlacement,
  type WeeklyActivityPoint,
} from './activityAnalytics';
import {
  COMPLIANCE_PATTERNS,
  COMPLIANCE_PATTERN_ORDER,
  SEVERITY_COLORS,
  filterComplianceFlags,
  type ComplianceFlag,
  type CompliancePatternId,
  type ComplianceSeverity,
  type ComplianceTrendPoint,
} from './complianceAudit';
import { cachedActivityCalendar, cachedComplianceAudit, cachedSealTrend } from './intelligenceCaches';
import { DEFAULT_REPORT_SCOPE_LABEL, buildAuditBrief, buildComplianceReportMessage } from './complianceReport';
import { THEME, textColor, alpha } from '../model/themeColors';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The panel's memos compare these arrays by identity, so a caller that builds new arrays on each
 * render makes the panel ask for its results again each time. Changing an array in place would
 * leave the old figures on screen.
 */
export interface JurisdictionalComplianceAuditPanelProps {
  evidence: readonly EvidenceItem[];
  signedFilings: readonly SignedFiling[];
  /** Handed to the audit, which does not read it. */
  calendarItems: readonly CalendarItem[];
  /**
   * Leaving this out removes the report button; the rest of the panel works without it.
   */
  onExportComplianceReportToAssistant?: (message: AssistantMessage) => void;
}

/**
 * DAILY draws three lines (count, critical count and rolling average); CUMULATIVE draws the
 * running total alone. The choice also switches the legend, the caption and the first row of the
 * chart tooltip.
 */
type ChartMode = 'DAILY' | 'CUMULATIVE';

/**
 * The chart library and the inline styles take colours as values rather than class names, so the
 * theme colours are read here once and shared by lines, legends and tooltips.
 */
const CRIMSON = THEME.crimson;
const AMBER = THEME.amber;
const CYAN = THEME.cyan;
const EMERALD = THEME.emerald;
const LINE = THEME.line;
const SLATE = THEME.slate;
const CHARTING_COMPONENT = 'Recharts';
/**
 * Columns start on Monday, so a month's leading empty days have to be counted from Monday for
 * dates to sit under the right letter. T and S occur twice, which is why the header cells are
 * keyed by index.
 */
const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/**
 * Limits the titles in the hover tooltip alone. A day with 8 events shows 6 titles and "+2
 * additional event(s)", while the detail box under the calendar lists all 8.
 */
const TOOLTIP_ITEM_LIMIT = 6;

/**
 * Adds an s for any count but 1, so 0 gives "0 filings" and 1 gives "1 filing". It suits only
 * words whose plural is formed that way.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Indexed by a day's intensity, from 0 to 4, in step with the legend labels 0, 1, 2, 3 and 4+. The
 * legend swatches use just the first class of each entry, so the background class must stay in
 * front. A day whose intensity has no entry here takes the first one.
 */
const INTENSITY_CLASSES = [
  'bg-line/70 text-slate',
  'bg-emerald/85 text-ink',
  'bg-cyan/80 text-ink',
  'bg-amber/85 text-ink',
  'bg-crimson-solid text-white font-bold',
];

/** The scope label of a report: the parts of the active filters, or the default. */
export function complianceScopeLabel(pattern: CompliancePatternId | 'ALL', severity: ComplianceSeverity | 'ALL', query: string): string {
  // Parts keep a fixed order of pattern, severity and query. The missing signature pattern with
  // HIGH and " Recibo " gives: Missing Signature · Severity: HIGH · Query: "Recibo".
  const parts: string[] = [];
  if (pattern !== 'ALL') parts.push(COMPLIANCE_PATTERNS[pattern].shortLabel);
  if (severity !== 'ALL') parts.push(`Severity: ${severity}`);
  // Blanks alone count as no query. The panel's `filterSet` makes the same test, and the two must
  // agree, or a report could carry the default label over a narrowed set of flags.
  if (query.trim() !== '') parts.push(`Query: "${query.trim()}"`);
  return parts.length > 0 ? parts.join(' · ') : DEFAULT_REPORT_SCOPE_LABEL;
}

/**
 * Mirrors the part of the chart library's tooltip arguments that is used here. The inner payload
 * is the data row behind the hovered point; it is unknown at this level because two charts with
 * different row types share the shape.
 */
interface TrendTooltipProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: unknown }>;
  mode: ChartMode;
}

/**
 * The hovered position supplies one entry per drawn line, and those entries share the same data
 * row, so the first is enough to fill the whole tooltip.
 */
export function FlagTrendTooltip({ active, payload, mode }: TrendTooltipProps) {
  // The cast is unchecked: it holds as long as the chart around this tooltip is given compliance
  // trend points as its data.
  const point = payload?.[0]?.payload as ComplianceTrendPoint | undefined;
  // The chart can call its tooltip content while nothing is hovered, or with an empty payload;
  // returning null then draws nothing.
  if (!active || !point) return null;
  // Values come from the data row rather than from the drawn lines, so the critical count and the
  // rolling average also appear in CUMULATIVE mode, where no line shows them.
  const row = (label: string, value: number, color: string) => (
    <div className="flex justify-between gap-4">
      <span className="text-slate">{label}</span>
      <span className="font-mono" style={{ color }}>
        {value}
      </span>
    </div>
  );
  return (
    <div className="min-w-[190px] rounded-md border border-line bg-ink/95 px-3 py-2 text-[11px] shadow-lg">
      <p className="mb-1 font-semibold text-white">
        {point.label} <span className="font-mono text-slate">[{point.dateIso}]</span>
      </p>
      {mode === 'DAILY' ? row('Flagged Volume', point.flaggedCount, CRIMSON) : row('Cumulative Flagged', point.cumulativeFlagged, CRIMSON)}
      {row('Critical / High', point.criticalCount, AMBER)}
      {row('7-Day Rolling Avg', point.rolling7dAvg, CYAN)}
      {row('30d Running Total', point.cumulativeFlagged, SLATE)}
    </div>
  );
}

/**
 * Works like the daily tooltip but has no mode, since the weekly chart draws the same two lines
 * throughout. Its data rows must be weekly activity points for the cast to hold.
 */
export function WeeklyActivityTooltip({ active, payload }: Omit<TrendTooltipProps, 'mode'>) {
  const point = payload?.[0]?.payload as WeeklyActivityPoint | undefined;
  if (!active || !point) return null;
  // Each figure pairs the running total with the week's own share: "12 (+3)" means 12 up to the
  // end of that week, 3 of them within it. The milestone note takes up space only in weeks that
  // have one.
  return (
    <div className="min-w-[220px] rounded-md border border-line bg-ink/95 px-3 py-2 text-[11px] shadow-lg">
      <p className="flex items-center gap-2 font-semibold text-white">
        Week ending {point.label}
        {point.isHighActivity && <span className="rounded bg-amber/20 px-1 font-mono text-[9px] font-bold text-amber">HIGH ACTIVITY</span>}
      </p>
      <p className="mb-1 font-mono text-[10px] text-slate">
        {point.periodStartIso} → {point.periodEndIso}
      </p>
      <div className="flex justify-between gap-4">
        <span className="text-slate">Cumulative Filings</span>
        <span className="font-mono text-cyan">{`${point.cumulativeFilings} (+${point.periodFilings})`}</span>
      </div>
      <div className="flex justify-between gap-4">
        <span className="text-slate">Cumulative Digital Seals</span>
        <span className="font-mono text-emerald">{`${point.cumulativeSeals} (+${point.periodSeals})`}</span>
      </div>
      {point.milestoneNote && <p className="mt-1 text-[10px] text-slate-300">{point.milestoneNote}</p>}
    </div>
  );
}

/**
 * A box of zero height whose top border draws the sample line. `dashed` is set by hand, so it has
 * to be changed together with the dash pattern of the chart line it explains.
 */
function LegendSwatch({ color, label, dashed = false }: { color: string; label: string; dashed?: boolean }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-[11px] text-slate">
      <span className="inline-block h-0 w-4 border-t-2" style={{ borderColor: color, borderTopStyle: dashed ? 'dashed' : 'solid' }} />
      {label}
    </span>
  );
}

/**
 * Shared by the tooltip and the detail box, so a filing and a seal look the same in both. Whatever
 * is not a filing is shown as a seal, so a third kind would need its own branch here.
 */
function KindTag({ kind }: { kind: 'FILING' | 'SEAL' }) {
  return kind === 'FILING' ? (
    <span className="rounded bg-cyan/15 px-1 font-mono text-[9px] font-bold text-cyan">FILE</span>
  ) : (
    <span className="rounded bg-emerald/15 px-1 font-mono text-[9px] font-bold text-emerald">SEAL</span>
  );
}

function SeverityBadge({ severity }: { severity: ComplianceSeverity }) {
  // One colour per severity drives text, border and background. The text goes through `textColor`
  // and the other two through `alpha`, so a change in the severity table reaches all three.
  const color = SEVERITY_COLORS[severity];
  return (
    <span className="rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold" style={{ color: textColor(color), borderColor: alpha(color, 45), backgroundColor: alpha(color, 12) }}>
      {severity}
    </span>
  );
}

/**
 * The plain list passes the flag and the focus handler. The windowed list adds the ref and the
 * index, and those two belong together.
 */
interface FlagCardProps {
  flag: ComplianceFlag;
  /**
   * Receives the flag's linked node id, not the flag's own id. Without it the card omits its focus
   * button.
   */
  onFocusGraphNode?: (nodeId: string) => void;
  /** Set by the windowed list, which measures each card it shows. */
  rowRef?: (element: HTMLLIElement | null) => void;
  /**
   * Position in the full flag array, not among the rendered cards. It ends up in the `data-index`
   * attribute, from which the virtualizer learns which row a measured element belongs to.
   */
  dataIndex?: number;
}

/**
 * Renders a list item, so the caller has to supply the surrounding list. Both list forms use this
 * one card, which keeps a flag's look independent of how many flags there are.
 */
export function ComplianceFlagCard({ flag, onFocusGraphNode, rowRef, dataIndex }: FlagCardProps) {
  // The pattern table provides the short label and colour, while title, summary, statute and
  // remedy come from the flag itself. The pattern badge is therefore coloured independently of the
  // severity badge next to it.
  const pattern = COMPLIANCE_PATTERNS[flag.pattern];
  // In the plain list the index is undefined, and React then leaves the attribute out of the DOM.
  return (
    <li ref={rowRef} data-index={dataIndex} data-testid={`jca-flag-card-${flag.id}`} className="rounded-lg border border-line bg-ink/60 p-3">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <SeverityBadge severity={flag.severity} />
          <span
            className="rounded border px-1.5 py-0.5 font-mono text-[10px] font-semibold"
            style={{ color: textColor(pattern.color), borderColor: alpha(pattern.color, 35), backgroundColor: alpha(pattern.color, 8) }}
          >
            {pattern.shortLabel}
          </span>
          <span className="text-sm font-semibold text-white">{flag.title}</span>
        </div>
        <div className="flex items-center gap-2">
          <span className="font-mono text-[10px] text-slate">
            Flagged {flag.flaggedOnIso} · Age {flag.documentAgeDays}d
          </span>
          {onFocusGraphNode && (
            <button
              type="button"
              data-testid={`jca-focus-node-${flag.id}`}
              className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-0.5 text-[10px] text-cyan hover:bg-cyan/10"
              onClick={() => onFocusGraphNode(flag.linkedNodeId)}
            >
              <Crosshair className="h-3 w-3" aria-hidden="true" />
              Focus Node
            </button>
          )}
        </div>
      </div>
      <p className="mt-1.5 text-xs leading-relaxed text-slate-300">{flag.summary}</p>
      <div className="mt-2 flex flex-col gap-1 text-[11px] sm:flex-row sm:items-start sm:justify-between">
        <span className="font-mono text-amber">{flag.statuteReference}</span>
        <span className="flex items-start gap-1.5 text-slate-200">
          <span className="mt-1 inline-block h-1.5 w-1.5 shrink-0 rounded-full bg-crimson" aria-hidden="true" />
          {flag.remediationAction}
        </span>
      </div>
    </li>
  );
}

/**
 * Both modes plot the same points on the same axes; switching mode swaps the lines and the
 * tooltip's first row, not the data.
 */
function DailyTrendChart({ points, mode }: { points: ComplianceTrendPoint[]; mode: ChartMode }) {
  useReleaseChartCachesOnUnmount();
  // The initial dimension lets the chart draw before its container has been measured, and its
  // height repeats the container's 260 so the first drawing does not jump. An axis interval of 3
  // skips three labels after each shown one, so points 0, 4, 8 and so on are labelled. Animation
  // is off, so the lines appear complete as soon as the mode changes.
  return (
    <ResponsiveContainer width="100%" height={260} initialDimension={{ width: 720, height: 260 }}>
      <LineChart aria-label="Flagged evidence volume, trailing 30 days" data={points} margin={{ top: 10, right: 16, bottom: 4, left: -12 }}>
        <CartesianGrid stroke={LINE} strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" interval={3} stroke={SLATE} fontSize={10} tickLine={false} />
        <YAxis allowDecimals={false} stroke={SLATE} fontSize={10} tickLine={false} />
        <Tooltip content={(tooltip) => <FlagTrendTooltip active={tooltip.active} payload={tooltip.payload} mode={mode} />} />
        {mode === 'DAILY' ? (
          <>
            <Line type="monotone" dataKey="flaggedCount" stroke={CRIMSON} strokeWidth={2} dot={{ r: 2.5, fill: CRIMSON }} isAnimationActive={false} />
            <Line type="monotone" dataKey="criticalCount" stroke={AMBER} strokeWidth={1.5} dot={false} isAnimationActive={false} />
            <Line type="monotone" dataKey="rolling7dAvg" stroke={CYAN} strokeWidth={1.5} strokeDasharray="5 4" dot={false} isAnimationActive={false} />
          </>
        ) : (
          <Line type="monotone" dataKey="cumulativeFlagged" stroke={CRIMSON} strokeWidth={2} dot={{ r: 2.5, fill: CRIMSON }} isAnimationActive={false} />
        )}
      </LineChart>
    </ResponsiveContainer>
  );
}

/**
 * The type follows the return type of the trend calculation, so a field added there is available
 * here without a second declaration. The panel supplies the value through the cached variant.
 */
function WeeklyActivityChart({ trend }: { trend: ReturnType<typeof computeFilingSealTrend> }) {
  useReleaseChartCachesOnUnmount();
  // The shaded bands are placed by label, not by date: a band's start and end labels must be
  // spelled exactly like labels of the plotted points, because the axis is built from those. A
  // label that occurred twice would make the position of a band ambiguous.
  return (
    <ResponsiveContainer width="100%" height={250} initialDimension={{ width: 720, height: 250 }}>
      <LineChart aria-label="Cumulative document filings and digital seals, trailing 3 months" data={trend.points} margin={{ top: 14, right: 16, bottom: 4, left: -12 }}>
        <CartesianGrid stroke={LINE} strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" stroke={SLATE} fontSize={10} tickLine={false} />
        <YAxis allowDecimals={false} stroke={SLATE} fontSize={10} tickLine={false} />
        {trend.highActivityBands.map((band) => (
          <ReferenceArea
            key={band.id}
            x1={band.startLabel}
            x2={band.endLabel}
            fill={AMBER}
            fillOpacity={0.12}
            stroke={AMBER}
            strokeOpacity={0.35}
            label={{ value: 'HIGH ACTIVITY', position: 'insideTop', fill: AMBER, fontSize: 9, fontWeight: 700 }}
          />
        ))}
        <Tooltip content={(tooltip) => <WeeklyActivityTooltip active={tooltip.active} payload={tooltip.payload} />} />
        <Line type="monotone" dataKey="cumulativeFilings" stroke={CYAN} strokeWidth={2} dot={{ r: 2.5, fill: CYAN }} isAnimationActive={false} />
        <Line type="monotone" dataKey="cumulativeSeals" stroke={EMERALD} strokeWidth={2} dot={{ r: 2.5, fill: EMERALD }} isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}

/** Above this many flags only the cards near the list's viewport are rendered. */
export const WINDOW_FLAGS_ABOVE = 60;
/**
 * Stands in for the height of a card that has not been measured yet. A figure far from the real
 * height makes the scrollbar jump as cards scroll into view and their measured heights replace it.
 */
const ESTIMATED_CARD_HEIGHT = 112;
/**
 * Has to equal the vertical spacing that `space-y-2` puts between cards, 8 pixels at the default
 * font size. If the two differ, computed offsets drift from the real ones by the difference for
 * each card.
 */
const CARD_GAP = 8;
// Used while the list box has no layout yet (hidden, or a test DOM), so a first window of cards shows.
const FALLBACK_RECT = Object.freeze({ width: 900, height: 340 });

/**
 * Shows one of three bodies within the same scroll box: a message for no flags, the full list up
 * to the threshold, or a window of cards above it. Filtering can move the list from one to another
 * between renders.
 */
function ComplianceFlagList({ flags, onFocusGraphNode }: { flags: readonly ComplianceFlag[]; onFocusGraphNode?: (nodeId: string) => void }) {
  // Attached to the outer box, which all three bodies share, so the scroll element stays the same
  // when filtering switches between them.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The comparison is strict: 60 flags are still rendered in full, and 61 start the windowing.
  const windowed = flags.length > WINDOW_FLAGS_ABOVE;
  // Hooks must run on every render, so the virtualizer is created even for short lists; a count of
  // 0 then leaves it with no rows to manage.
  const virtualizer = useVirtualizer({
    count: windowed ? flags.length : 0,
    // Read through a function because the ref is still null during the first render and is filled
    // once the box is mounted.
    getScrollElement: () => scrollRef.current,
    // With the estimate and the gap, 400 flags start out at 400 × 112 + 399 × 8 = 47,992 pixels.
    // Measured cards then correct their own share of that total.
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    gap: CARD_GAP,
    overscan: 6,
    initialRect: FALLBACK_RECT,
    // A box without layout reports a height of 0, which would leave no viewport to fill with
    // cards. The fallback height of 340 reaches the first three estimated cards, at 0, 120 and
    // 240, and the overscan of 6 extends that to nine.
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : FALLBACK_RECT)),
    // A height of 0 is replaced by the estimate. Otherwise cards without layout would count as
    // taking no room, and more and more rows would fit into the window.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ESTIMATED_CARD_HEIGHT,
    // Keying by flag id ties a measured height to its flag, so it is not applied to another flag
    // that moves to the same position after filtering. The index serves as key for a position with
    // no flag behind it.
    getItemKey: (index) => flags[index]?.id ?? index,
  });

  let list;
  // Checked first, so an audit without flags and a filter without matches show the same message.
  if (flags.length === 0) {
    list = (
      <p className="flex items-center gap-2 rounded-lg border border-dashed border-line p-4 text-xs text-slate">
        <AlertTriangle className="h-4 w-4 text-amber" aria-hidden="true" />
        No flagged compliance items match the current pattern or search filter.
      </p>
    );
  } else if (windowed) {
    // Rows in or near the viewport, in list order. The list may be empty, which is why the offsets
    // below have fallbacks.
    const items = virtualizer.getVirtualItems();
    const top = items[0]?.start ?? 0;
    // The padding stands in for the cards that are not rendered and so keeps the scrollbar true to
    // the full list. With rows 0 to 8 of 400 at estimated height, the last one ends at 9 × 112 + 8
    // × 8 = 1,072, which leaves 46,920 pixels below. The lower bound of 0 matters because a
    // negative padding is not valid CSS.
    const padding: CSSProperties = { paddingTop: top, paddingBottom: Math.max(0, virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0)) };
    // The cards stay in normal flow between the two paddings instead of being positioned one by
    // one. `row.index` points into the full array, so it must not be replaced by the position
    // within the window.
    list = (
      <ul className="space-y-2" style={padding}>
        {items.map((row) => (
          <ComplianceFlagCard
            key={row.key}
            flag={flags[row.index]}
            onFocusGraphNode={onFocusGraphNode}
            rowRef={virtualizer.measureElement}
            dataIndex={row.index}
          />
        ))}
      </ul>
    );
  } else {
    // No ref or index is passed here: the browser lays out the whole list, and nothing depends on
    // measured heights.
    list = (
      <ul className="space-y-2">
        {flags.map((flag) => (
          <ComplianceFlagCard key={flag.id} flag={flag} onFocusGraphNode={onFocusGraphNode} />
        ))}
      </ul>
    );
  }
  // The tab stop lets keyboard users scroll the box. Its maximum height of 340 pixels is the same
  // figure as the fallback rectangle's height, so a change to one calls for the other.
  return (
    <div ref={scrollRef} role="region" tabIndex={0} aria-label="Jurisdictional compliance flags" data-testid="jurisdictional-flags-list" className="max-h-[340px] overflow-y-auto pr-1 focus-ring">
      {list}
    </div>
  );
}

/**
 * Day and position are set in one step, so the tooltip cannot show one day's content at another
 * day's place.
 */
interface HoverState extends TooltipPlacement {
  /**
   * The day object as it was when the pointer or focus arrived. New calendar data does not replace
   * it; the next hover or focus does.
   */
  day: ActivityCalendarDay;
}

/**
 * Holds all filter, chart and calendar state; the components below it receive plain values. Data
 * flows from the props through the memoised results to the markup, and of the audit data only the
 * flag list and the report pass through the filters.
 */
export function JurisdictionalComplianceAuditPanel(props: JurisdictionalComplianceAuditPanelProps) {
  const { evidence, signedFilings, calendarItems, onExportComplianceReportToAssistant } = props;
  const { copyText, focusGraphNode } = useWorkspaceServices();
  const [chartMode, setChartMode] = useState<ChartMode>('DAILY');
  const [patternFilter, setPatternFilter] = useState<CompliancePatternId | 'ALL'>('ALL');
  const [severityFilter, setSeverityFilter] = useState<ComplianceSeverity | 'ALL'>('ALL');
  const [query, setQuery] = useState('');
  // Keeps the ISO date rather than the day object, so the detail box looks the day up again
  // whenever the calendar changes. Null means that no day has been clicked yet.
  const [pinnedDate, setPinnedDate] = useState<string | null>(null);
  const [hover, setHover] = useState<HoverState | null>(null);
  // The box is the positioned parent of the tooltip, so the tooltip's left and top values are
  // measured from it.
  const calendarBoxRef = useRef<HTMLDivElement>(null);

  // Filters are not among the dependencies, so typing a query or picking a severity leaves the
  // audit object as it is. The two results below take the filings first and the evidence second,
  // the reverse of this call.
  const audit = useMemo(() => cachedComplianceAudit(evidence, signedFilings, calendarItems), [evidence, signedFilings, calendarItems]);
  const trend = useMemo(() => cachedSealTrend(signedFilings, evidence), [signedFilings, evidence]);
  const calendar = useMemo(() => cachedActivityCalendar(signedFilings, evidence), [signedFilings, evidence]);
  // Starts from the full audit each time, so loosening a filter brings flags back. The three
  // filters apply together: a flag has to satisfy each of them to stay.
  const visibleFlags = useMemo(
    () => filterComplianceFlags(audit.flags, { pattern: patternFilter, severity: severityFilter, query }),
    [audit.flags, patternFilter, severityFilter, query],
  );
  // Taken out of the hover state so that the summary depends on the day alone; a new position for
  // the same day does not rebuild it.
  const hoveredDay = hover?.day ?? null;
  const hoverSummary = useMemo(() => (hoveredDay ? buildCalendarDaySummary(hoveredDay) : null), [hoveredDay]);
  // Indexes the days of all displayed months by ISO date, so that the detail box can find a pinned
  // or busiest day without knowing its month.
  const daysByDate = useMemo(() => new Map(calendar.months.flatMap((month) => month.days.map((day) => [day.dateIso, day] as const))), [calendar]);
  // The pinned day wins, then the busiest day, then null, which hides the detail box. A pinned
  // date that is no longer in the calendar also falls through to the busiest day. With the seed
  // data this shows 2026-11-28 until, say, 2026-11-03 is clicked.
  const detailDay = (pinnedDate ? daysByDate.get(pinnedDate) : undefined) ?? (calendar.busiestDayIso ? daysByDate.get(calendar.busiestDayIso) : undefined) ?? null;

  // Uses the same three conditions as `complianceScopeLabel`, including the trimmed query, so that
  // the flags in a report and its scope label describe the same selection.
  const filterSet = patternFilter !== 'ALL' || severityFilter !== 'ALL' || query.trim() !== '';

  // The button is hidden without a callback; the check here also lets the compiler treat the
  // callback as defined in the final call.
  const generateReport = () => {
    if (!onExportComplianceReportToAssistant) return;
    // The whole audit goes in next to the narrowed flags, so a report can list 3 flags and still
    // state the overall compliance rate of 48%. Without a filter the flags are the audit's own
    // array.
    const message = buildComplianceReportMessage(audit, {
      openFlags: filterSet ? visibleFlags : audit.flags,
      filterScopeLabel: complianceScopeLabel(patternFilter, severityFilter, query),
    });
    onExportComplianceReportToAssistant(message);
  };

  // Serves both mouse and focus events, so keyboard users get the same tooltip at the same place
  // as mouse users.
  const showTooltip = (day: ActivityCalendarDay, event: MouseEvent<HTMLButtonElement> | FocusEvent<HTMLButtonElement>) => {
    // Both rectangles are in viewport coordinates, so they can be compared directly whatever the
    // scroll position. They are measured on each event because scrolling or resizing moves them.
    const box = calendarBoxRef.current?.getBoundingClientRect();
    const cell = event.currentTarget.getBoundingClientRect();
    // Without a mounted box there is nothing to measure against, so the tooltip falls back to the
    // box's top left corner.
    const placement = box ? placeCalendarTooltip(box, cell) : { leftPx: 0, topPx: 0, placeBelow: true };
    setHover({ day, ...placement });
  };
  // Clears the tooltip only while it still belongs to the day being left. If day A has focus and
  // the mouse opens the tooltip on day B, the later blur of A must not close B's. The updater form
  // reads the current state rather than the one captured when the handler was created.
  const hideTooltipFor = (dateIso: string) => setHover((current) => (current && current.day.dateIso === dateIso ? null : current));

  // A rise in flags is bad news and shows in crimson; 0 and below show in emerald. Negative values
  // bring their own sign, so the markup adds a plus from 0 upwards: -29 reads "-29%" and 0 reads
  // "+0%".
  const delta = audit.deltaLast7VsPrev7Pct;

  // Two details of the calendar markup hold its hover behaviour together. The tooltip ignores
  // pointer events, so it cannot take the mouse away from the day beneath it, and leaving the
  // whole calendar box clears the hover whichever day it belongs to. The tooltip is centred on its
  // anchor and is lifted by its own height unless it is placed below.
  return (
    <section data-testid="jurisdictional-compliance-audit" className="rounded-xl border border-line bg-panel p-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 max-w-3xl">
          <h3 className="flex flex-wrap items-center gap-2 text-base font-semibold text-white">
            <ShieldAlert className="h-4 w-4 text-crimson-text" aria-hidden="true" />
            Jurisdictional Compliance Audit — 30-Day Flagged Evidence Trend
            <span className="rounded border border-crimson/40 bg-crimson/10 px-2 py-0.5 font-mono text-[10px] font-bold text-crimson-text">
              {CHARTING_COMPONENT} · 30-DAY LINE CHART
            </span>
          </h3>
          <p className="mt-1 text-xs text-slate">
            Compares all ingested exhibits against Spanish procedural non-compliance patterns (edictal bypass, deadline/sequence breaches, missing qualified
            seals, NIF defects, and document age staleness) and tracks flagged volume across {audit.windowStartIso} → {audit.referenceDateIso}.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {onExportComplianceReportToAssistant && (
            <button
              type="button"
              data-testid="jurisdictional-generate-report-btn"
              className="inline-flex items-center gap-1.5 rounded-md border border-crimson/60 bg-crimson/15 px-3 py-1.5 text-xs font-semibold text-crimson-text hover:bg-crimson/25"
              onClick={generateReport}
            >
              <FileWarning className="h-3.5 w-3.5" aria-hidden="true" />
              Generate Compliance Report
            </button>
          )}
          <button
            type="button"
            data-testid="jurisdictional-copy-brief-btn"
            className="inline-flex items-center gap-1.5 rounded-md border border-line px-3 py-1.5 text-xs font-semibold text-slate hover:text-white"
            onClick={() => copyText(buildAuditBrief(audit), `Copied Jurisdictional Compliance Audit brief (${audit.totalFlags} flags across 30 days).`)}
          >
            <Copy className="h-3.5 w-3.5" aria-hidden="true" />
            Copy Audit Brief
          </button>
        </div>
      </header>

      <div className="mt-4 grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <p className="text-[11px] uppercase tracking-wide text-slate">Ingested Exhibits Audited</p>
          <p data-testid="jca-kpi-audited" className="mt-1 text-2xl font-bold text-white">
            {audit.totalEvidenceAudited}
          </p>
          <p className="text-[11px] text-slate">Compliance rate: {audit.complianceRatePct}%</p>
        </div>
        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <p className="text-[11px] uppercase tracking-wide text-slate">Flagged Evidence / Total Flags</p>
          <p data-testid="jca-kpi-flagged" className="mt-1 text-2xl font-bold text-crimson-text">
            {audit.totalFlaggedItems} <span className="text-sm font-semibold">({audit.totalFlags} flags)</span>
          </p>
          <p className="text-[11px] text-slate">Across 5 Spanish LEC/LGT rules</p>
        </div>
        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <p className="text-[11px] uppercase tracking-wide text-slate">Critical & High Blockers</p>
          <p data-testid="jca-kpi-critical" className="mt-1 text-2xl font-bold text-amber">
            {audit.criticalCount} Critical <span className="text-sm font-semibold">· {audit.highCount} High</span>
          </p>
          <p className="text-[11px] text-slate">{audit.mediumCount} Medium staleness notices</p>
        </div>
        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <p className="text-[11px] uppercase tracking-wide text-slate">30-Day Peak & 7d Velocity</p>
          <p data-testid="jca-kpi-peak" className="mt-1 text-2xl font-bold text-cyan">
            {audit.peakDayCount} <span className="text-sm font-semibold">on {audit.peakDayLabel}</span>
          </p>
          <p className="text-[11px] text-slate">
            Last 7d vs prior 7d:{' '}
            <span data-testid="jca-kpi-delta" className={delta > 0 ? 'font-semibold text-crimson-text' : 'font-semibold text-emerald'}>
              {delta >= 0 ? '+' : ''}
              {delta}%
            </span>
          </p>
        </div>
      </div>

      <div data-testid="jurisdictional-trend-chart" className="mt-4 rounded-lg border border-line bg-ink/40 p-4">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h4 className="flex items-center gap-1.5 text-sm font-semibold text-white">
              <TrendingUp className="h-4 w-4 text-crimson-text" aria-hidden="true" />
              Flagged Evidence Volume — Trailing 30 Days ({audit.windowStartIso} to {audit.referenceDateIso})
            </h4>
            <p className="text-[11px] text-slate">
              {chartMode === 'DAILY'
                ? 'Daily newly surfaced compliance flags, Critical/High escalations, and 7-day rolling average.'
                : 'Cumulative non-compliance exposure trajectory across the 30-day pre-hearing audit sprint.'}
            </p>
          </div>
          <div role="group" aria-label="Trend visualization mode" className="flex overflow-hidden rounded-md border border-line">
            {(
              [
                ['DAILY', 'Daily Volume', 'trend-mode-daily'],
                ['CUMULATIVE', 'Cumulative 30-Day', 'trend-mode-cumulative'],
              ] as const
            ).map(([mode, label, testId]) => (
              <button
                key={mode}
                type="button"
                data-testid={testId}
                aria-pressed={chartMode === mode}
                className={`px-3 py-1 text-[11px] font-semibold ${chartMode === mode ? 'bg-crimson-solid text-white' : 'text-slate hover:text-white'}`}
                onClick={() => setChartMode(mode)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className="mt-2 flex flex-wrap gap-4">
          {chartMode === 'DAILY' ? (
            <>
              <LegendSwatch color={CRIMSON} label="Daily Flagged Items" />
              <LegendSwatch color={AMBER} label="Critical / High Blockers" />
              <LegendSwatch color={CYAN} label="7-Day Rolling Avg" dashed />
            </>
          ) : (
            <LegendSwatch color={CRIMSON} label="Cumulative Flagged Items" />
          )}
        </div>
        <div className="mt-2">
          <DailyTrendChart points={audit.trendSeries} mode={chartMode} />
        </div>
      </div>

      <div data-testid="jca-3month-cumulative-chart" className="mt-4 rounded-lg border border-line bg-ink/40 p-4">
        <h4 className="flex flex-wrap items-center gap-2 text-sm font-semibold text-white">
          Cumulative Document Filings & Digital Seals — Trailing 3 Months
          <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] text-cyan">
            {trend.windowStartIso} → {trend.windowEndIso}
          </span>
        </h4>
        <p className="mt-1 text-[11px] text-slate">
          Tracks cumulative court/agency filings and qualified Ley 6/2020 seals across 13 weekly intervals, shading periods of high procedural activity (≥
          {trend.highActivityThreshold} actions/week).
        </p>
        <div className="mt-2 flex flex-wrap gap-2 font-mono text-[11px]">
          <span className="rounded bg-cyan/10 px-2 py-0.5 text-cyan">
            Filings: <span data-testid="jca-3m-total-filings">{trend.totalFilings3m}</span>
          </span>
          <span className="rounded bg-emerald/10 px-2 py-0.5 text-emerald">
            Digital Seals: <span data-testid="jca-3m-total-seals">{trend.totalSeals3m}</span>
          </span>
          <span className="rounded bg-amber/10 px-2 py-0.5 text-amber">
            {trend.highActivityPeriodsCount} High-Activity Burst{trend.highActivityPeriodsCount === 1 ? '' : 's'}
          </span>
        </div>
        <div className="mt-2 flex flex-wrap gap-4">
          <LegendSwatch color={CYAN} label="Cumulative Document Filings" />
          <LegendSwatch color={EMERALD} label={`Cumulative Digital Seals (${trend.sealCoveragePct}% coverage)`} />
          <span className="inline-flex items-center gap-1.5 text-[11px] text-slate">
            <span className="inline-block h-3 w-4 rounded-sm border border-amber/50 bg-amber/20" />
            High Procedural Activity Period
          </span>
        </div>
        <div className="mt-2">
          <WeeklyActivityChart trend={trend} />
        </div>
        {trend.highActivityBands.length > 0 && (
          <div data-testid="jca-high-activity-bands" className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2">
            {trend.highActivityBands.map((band) => (
              <div key={band.id} className="rounded-md border border-amber/30 bg-amber/5 p-2.5">
                <p className="text-xs font-semibold text-amber">{band.title}</p>
                <p className="font-mono text-[10px] text-slate">
                  {band.startIso} → {band.endIso}
                </p>
                <p className="mt-1 font-mono text-[11px] text-slate-200">
                  <span className="text-cyan">+{band.filingsInBand} filings</span> · <span className="text-emerald">+{band.sealsInBand} seals</span>
                </p>
              </div>
            ))}
          </div>
        )}
      </div>

      <div data-testid="jca-calendar-heatmap" className="mt-4 rounded-lg border border-line bg-ink/40 p-4">
        <h4 className="flex flex-wrap items-center gap-2 text-sm font-semibold text-white">
          <CalendarDays className="h-4 w-4 text-emerald" aria-hidden="true" />
          Monthly Filing & Sealing Activity Calendar Heatmap
          <span className="rounded border border-emerald/40 bg-emerald/10 px-1.5 py-0.5 font-mono text-[10px] text-emerald">
            {calendar.activeDaysTotal} ACTIVE DAYS · {calendar.totalEvents} EVENTS
          </span>
        </h4>
        <p className="mt-1 text-[11px] text-slate">
          Daily filing and Ley 6/2020 sealing cadence across the last 3 months. Hover any date for filing counts and document titles, or click to pin details
          below.
        </p>
        <div className="mt-2 flex items-center gap-1.5 text-[10px] text-slate">
          Intensity:
          {['0', '1', '2', '3', '4+'].map((label, level) => (
            <span key={label} className="inline-flex items-center gap-1">
              <span className={`inline-block h-3 w-3 rounded-sm ${INTENSITY_CLASSES[level].split(' ')[0]}`} />
              {label}
            </span>
          ))}
        </div>
        <div ref={calendarBoxRef} className="relative mt-3 grid grid-cols-1 gap-3 md:grid-cols-3" onMouseLeave={() => setHover(null)}>
          {calendar.months.map((month) => (
            <div key={month.monthKey} data-testid={`jca-heatmap-month-${month.monthKey}`} className="rounded-md border border-line bg-panel p-2.5">
              <div className="flex items-baseline justify-between gap-2">
                <span className="text-xs font-semibold text-white">{month.monthLabel}</span>
                <span className="font-mono text-[10px] text-slate">
                  {plural(month.activeDaysCount, 'active day')} · {month.totalFilings}F / {month.totalSeals}S
                </span>
              </div>
              <div className="mt-2 grid grid-cols-7 gap-1 text-center">
                {WEEKDAY_LETTERS.map((letter, index) => (
                  <span key={index} className="font-mono text-[9px] text-slate">
                    {letter}
                  </span>
                ))}
                {Array.from({ length: month.leadingEmptyDays }, (_, index) => (
                  <span key={`blank-${index}`} />
                ))}
                {month.days.map((day) => {
                  // Compares with the day in the detail box, not with the pinned date, so the
                  // busiest day is already highlighted before anything has been clicked.
                  const isDetail = detailDay?.dateIso === day.dateIso;
                  // Excludes the detail day, so its white ring is kept while the mouse is over it
                  // and the two ring styles do not meet on one cell.
                  const isHovered = hover?.day.dateIso === day.dateIso && !isDetail;
                  // A real button makes each date reachable by keyboard: focus opens the tooltip
                  // and activation pins the day. Its accessible name starts with the number shown
                  // in the cell, as in "4 — 2026-09-04: 1 filing, 1 digital seal", so speech input
                  // can use what is visible.
                  return (
                    <button
                      key={day.dateIso}
                      type="button"
                      data-testid={`jca-heatmap-day-${day.dateIso}`}
                      aria-label={nameAfterShownWords(String(day.dayOfMonth), `${day.dateIso}: ${plural(day.filingsCount, 'filing')}, ${plural(day.sealsCount, 'digital seal')}`)}
                      className={`focus-ring aspect-square rounded-sm text-[10px] transition ${INTENSITY_CLASSES[day.intensity] ?? INTENSITY_CLASSES[0]} ${
                        isDetail ? 'scale-110 ring-2 ring-white' : isHovered ? 'ring-2 ring-cyan' : ''
                      }`}
                      onClick={() => setPinnedDate(day.dateIso)}
                      onMouseEnter={(event) => showTooltip(day, event)}
                      onFocus={(event) => showTooltip(day, event)}
                      onMouseLeave={() => hideTooltipFor(day.dateIso)}
                      onBlur={() => hideTooltipFor(day.dateIso)}
                    >
                      {day.dayOfMonth}
                    </button>
                  );
                })}
              </div>
            </div>
          ))}
          {hover && hoverSummary && (
            <div
              data-testid="jca-heatmap-tooltip"
              role="tooltip"
              className="pointer-events-none absolute z-20 w-[310px] rounded-md border border-line bg-ink/95 p-3 text-[11px] shadow-xl"
              style={{ left: hover.leftPx, top: hover.topPx, transform: hover.placeBelow ? 'translateX(-50%)' : 'translate(-50%, -100%)' }}
            >
              <p className="font-mono font-semibold text-white">{hoverSummary.dateIso}</p>
              <div className="mt-1 flex gap-2">
                <span data-testid="jca-heatmap-tooltip-filings" className="rounded bg-cyan/15 px-1.5 py-0.5 font-mono text-[10px] text-cyan">
                  {plural(hoverSummary.filingsCount, 'Filing')}
                </span>
                <span className="rounded bg-emerald/15 px-1.5 py-0.5 font-mono text-[10px] text-emerald">{plural(hoverSummary.sealsCount, 'Seal')}</span>
              </div>
              {hoverSummary.items.length === 0 ? (
                <p className="mt-2 text-slate">No court filings or digital seals recorded on this date.</p>
              ) : (
                <div data-testid="jca-heatmap-tooltip-docs" className="mt-2">
                  <p className="text-[10px] font-semibold text-slate">Document Titles ({plural(hoverSummary.items.length, 'event')})</p>
                  <ul className="mt-1 space-y-1">
                    {hoverSummary.items.slice(0, TOOLTIP_ITEM_LIMIT).map((entry) => (
                      <li key={entry.id} className="flex items-start gap-1.5 text-slate-200">
                        <KindTag kind={entry.kind} />
                        <span className="min-w-0">{entry.documentTitle}</span>
                      </li>
                    ))}
                  </ul>
                  {hoverSummary.items.length > TOOLTIP_ITEM_LIMIT && (
                    <p className="mt-1 text-[10px] text-slate">+{hoverSummary.items.length - TOOLTIP_ITEM_LIMIT} additional event(s)</p>
                  )}
                </div>
              )}
            </div>
          )}
        </div>
        {detailDay && (
          <div data-testid="jca-heatmap-day-detail" className="mt-3 rounded-md border border-line bg-panel p-3">
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-mono text-xs font-semibold text-white">{detailDay.dateIso}</span>
              <span className="rounded bg-cyan/15 px-1.5 py-0.5 font-mono text-[10px] text-cyan">{plural(detailDay.filingsCount, 'Filing')}</span>
              <span className="rounded bg-emerald/15 px-1.5 py-0.5 font-mono text-[10px] text-emerald">{plural(detailDay.sealsCount, 'Seal')}</span>
            </div>
            <p className="mt-1 text-[11px] text-slate">
              Busiest month: {calendar.busiestMonthLabel}
              {calendar.busiestDayIso && ` · Peak day: ${calendar.busiestDayIso} (${calendar.busiestDayCount} events)`}
            </p>
            {detailDay.events.length === 0 ? (
              <p className="mt-2 text-[11px] text-slate">No court filings or digital seals recorded on this date.</p>
            ) : (
              <div className="mt-2 flex flex-wrap gap-1.5">
                {detailDay.events.map((event) => (
                  <span key={event.id} className="inline-flex items-center gap-1 rounded border border-line bg-ink/60 px-1.5 py-0.5 text-[11px] text-slate-200">
                    <KindTag kind={event.kind} /> · {event.label}
                  </span>
                ))}
              </div>
            )}
          </div>
        )}
      </div>

      <div className="mt-4 space-y-3">
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            data-testid="jca-pattern-ALL"
            aria-pressed={patternFilter === 'ALL'}
            className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${patternFilter === 'ALL' ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
            onClick={() => setPatternFilter('ALL')}
          >
            All Patterns ({audit.totalFlags})
          </button>
          {COMPLIANCE_PATTERN_ORDER.map((id) => {
            // The chips act as a single choice: picking one replaces the previous pattern, and
            // clicking the selected one returns to ALL. The same value sets the style, the pressed
            // state and the effect of the click.
            const selected = patternFilter === id;
            // The count comes from the whole audit and ignores severity and query, so a chip can
            // show a higher number than the list below it.
            return (
              <button
                key={id}
                type="button"
                data-testid={`jca-pattern-${id}`}
                aria-pressed={selected}
                className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${selected ? 'border-crimson bg-crimson/15 text-crimson-text' : 'border-line text-slate hover:text-white'}`}
                onClick={() => setPatternFilter(selected ? 'ALL' : id)}
              >
                {COMPLIANCE_PATTERNS[id].shortLabel} ({audit.patternCounts[id]})
              </button>
            );
          })}
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <div className="relative flex-1">
            <Search className="pointer-events-none absolute left-2.5 top-2.5 h-4 w-4 text-slate" aria-hidden="true" />
            <label htmlFor="jcaSearchInput" className="sr-only">
              Filter flagged evidence findings
            </label>
            <input
              id="jcaSearchInput"
              data-testid="jca-search-input"
              placeholder="Search flagged exhibits by ID (E01), statute (STC 2/2025, Art. 245 LEC), or defect..."
              className="w-full rounded-md border border-field-line bg-ink py-2 pl-8 pr-3 text-sm text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          <label htmlFor="jcaSeverityFilter" className="sr-only">
            Filter by audit severity
          </label>
          <select
            id="jcaSeverityFilter"
            data-testid="jca-severity-filter"
            className="rounded-md border border-field-line bg-ink px-3 py-2 text-sm text-white focus:border-cyan focus:outline-none"
            value={severityFilter}
            onChange={(event) => setSeverityFilter(event.target.value as ComplianceSeverity | 'ALL')}
          >
            <option value="ALL">All Severities ({audit.totalFlags})</option>
            <option value="CRITICAL">Critical ({audit.criticalCount})</option>
            <option value="HIGH">High ({audit.highCount})</option>
            <option value="MEDIUM">Medium ({audit.mediumCount})</option>
          </select>
        </div>
        <ComplianceFlagList flags={visibleFlags} onFocusGraphNode={focusGraphNode} />
      </div>
    </section>
  );
}
