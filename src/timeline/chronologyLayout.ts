// Pure geometry and gap detection of the visual chronology: events in, plain records out.
import { parseDmyToUtc } from '../model/dates';
import type { TimelineCategory, TimelineEvent, TimelineSeverity } from '../model/types';
import { deepFreeze } from '../model/deepFreeze';
import { THEME } from '../model/themeColors';

export const MS_PER_DAY = 86_400_000;
export const CHRONOLOGY_WIDTH = 1120;
export const CHRONOLOGY_HEIGHT = 344;
export const CHRONOLOGY_INSETS = deepFreeze({ left: 56, right: 64 } as const);
/**
 * The axis at 186 runs between the two lanes: the court lane is 64 units above it and the payment
 * lane 66 below, since y grows downward.
 */
export const COURT_LANE_Y = 122;
export const CHRONOLOGY_AXIS_Y = 186;
export const PAYMENT_LANE_Y = 252;
export const GAP_THRESHOLD_OPTIONS: readonly number[] = deepFreeze([60, 90, 180]);
export const DEFAULT_GAP_THRESHOLD = 90;
export const CRITICAL_GAP_DAYS = 180;
/**
 * Padding on both sides also keeps the domain from collapsing: with a single one-day event minTs
 * equals maxTs, yet the domain still spans 150 days and a scale has a width to divide by.
 */
export const DOMAIN_PADDING_MS = 75 * MS_PER_DAY;

export const AXIS_START_X = CHRONOLOGY_INSETS.left;
export const AXIS_END_X = CHRONOLOGY_WIDTH - CHRONOLOGY_INSETS.right;
const NODE_MIN_SPACING = 22;
/**
 * A node pushed right by its neighbours may pass the axis end by up to 18 units, so it stops at
 * 1056 + 18 = 1074, still inside the 1120-wide drawing.
 */
const NODE_MAX_X = AXIS_END_X + 18;
const LABEL_MIN_SPACING = 104;
const LABEL_TIER_COUNT = 3;
/**
 * Both ends of the time range when there are no events. Date.UTC counts months from zero, so 10
 * means November.
 */
const EMPTY_MODEL_TS = Date.UTC(2026, 10, 28);

export const CHRONOLOGY_SHORT_LABELS: Readonly<Record<string, string>> = deepFreeze({
  'TL-01': 'DPA 775/2023',
  'TL-02': 'Recibos 1–3/23',
  'TL-03': '€11.6k Paid',
  'TL-04': 'JVD Admitted',
  'TL-05': 'Decreto 641/25',
  'TL-06': 'Inv A/2025/11',
  'TL-07': 'ETJ 516/25',
  'TL-08': 'AEAT Overlap',
  'TL-09': 'BOE Costas',
  'TL-10': '3 Notas Simples',
});

export type GapSeverity = 'CRITICAL_GAP' | 'NOTABLE_GAP';

/**
 * Times are UTC milliseconds with startTs never after endTs; for a single day both are equal and
 * isRange is false.
 */
export interface EventDateSpan {
  startTs: number;
  endTs: number;
  isRange: boolean;
}

export interface ChronologyMilestone extends EventDateSpan {
  id: string;
  event: TimelineEvent;
  lane: TimelineCategory;
}

/**
 * The empty stretch between two neighbouring milestones: startTs is the end of the earlier event
 * and endTs the start of the later one, while fromDate and toDate keep the events' own date text.
 */
export interface ChronologyGap {
  id: string;
  fromEventId: string;
  toEventId: string;
  fromDate: string;
  toDate: string;
  fromTitle: string;
  toTitle: string;
  startTs: number;
  endTs: number;
  gapDays: number;
  severity: GapSeverity;
  insight: string;
}

export interface ChronologyModel {
  milestones: ChronologyMilestone[];
  gaps: ChronologyGap[];
  minTs: number;
  maxTs: number;
  largestGap: ChronologyGap | null;
}

export interface MilestoneLayout {
  milestone: ChronologyMilestone;
  x1: number;
  x2: number;
  laneY: number;
  renderX: number;
  labelTier: 0 | 1 | 2;
}

export function severityStrokeColor(severity: TimelineSeverity): string {
  switch (severity) {
    case 'LEGISLATIVE_UPDATE':
      return THEME.violet;
    case 'ANOMALY':
    case 'DEADLINE':
      return THEME.crimson;
    case 'SHIELD':
    case 'OK':
      return THEME.emerald;
    default:
      return THEME.cyan;
  }
}

export function gapColor(severity: GapSeverity): string {
  return severity === 'CRITICAL_GAP' ? THEME.crimson : THEME.amber;
}

/**
 * Ids in the short-label table win. Otherwise bracketed parts are dropped from the title, and a
 * result over 18 characters is cut to 16 plus an ellipsis; one of exactly 18 stays whole.
 */
export function chronologyNodeLabel(event: TimelineEvent): string {
  const short = CHRONOLOGY_SHORT_LABELS[event.id];
  if (short) return short;
  const plain = event.title.replace(/\s*\([^)]*\)/g, '').trim();
  return plain.length > 18 ? `${plain.slice(0, 16).trim()}…` : plain;
}

/**
 * Tries ever looser readings and never fails: two dates around a hyphen or dash, then the whole
 * text as one date, then 1 January of the first four-digit run, and at last 1 January 2025. So
 * "around 2023", if it does not parse as a date, lands on 1 January 2023.
 */
export function parseEventDateSpan(dateText: string): EventDateSpan {
  const parts = dateText
    .split(/\s*[-–—]\s*/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
  if (parts.length >= 2) {
    const a = parseDmyToUtc(parts[0]);
    const b = parseDmyToUtc(parts[1]);
    if (a !== null && b !== null) {
      // A range written backwards is put in order, and one with the same day twice counts as a
      // single day.
      return { startTs: Math.min(a, b), endTs: Math.max(a, b), isRange: a !== b };
    }
  }
  const single = parseDmyToUtc(dateText);
  if (single !== null) return { startTs: single, endTs: single, isRange: false };
  const year = /\d{4}/.exec(dateText);
  const ts = Date.UTC(year ? Number(year[0]) : 2025, 0, 1);
  return { startTs: ts, endTs: ts, isRange: false };
}

export function describeChronologyGap(from: ChronologyMilestone, to: ChronologyMilestone, gapDays: number): string {
  const n = `${gapDays}-day`;
  // The key is ordered, earlier id first. The builder passes only neighbours in time order, so an
  // event that lands between two listed ones sends both new pairs to the default text unless they
  // have cases of their own.
  switch (`${from.id}|${to.id}`) {
    case 'TL-04|TL-05':
      return `${n} procedural blackout between JVD admission and default termination — the court routed BOE edicts on 28/10/2024 and 07/07/2025 without electronic DEHú service, a breach of STC 2/2025.`;
    case 'TL-07|TL-08':
      return `${n} silence after ETJ 516/2025 signature inversion (05/03/2026) before overlapping AEAT seizures hit — the client firm had no effective notice during the execution.`;
    case 'TL-03|TL-04':
      return `${n} interval between last recorded CaixaBank transfer (€11,594.16 total) and JVD 971/2024 admission — audit Visor Horus for uncredited rent demands or lease renewal notices.`;
    case 'TL-01|TL-02':
      return `${n} span from the dormant criminal file DPA 775/2023 to the co-landlord's signed rent receipts — confirm that the criminal shield and the civil lease stay factually separate.`;
    case 'TL-06|TL-07':
      return `${n} gap between post-termination Invoice A/2025/11 and ETJ 516/2025 execution dispatch — verify how the claimed principal leaped by +€25,755.82 in that undocumented window.`;
    default:
      return `${n} evidentiary gap between "${from.event.title}" and "${to.event.title}". Check Visor Horus, DEHú logs, and bank extracts for missing interim filings or notices.`;
  }
}

export function buildChronologyModel(events: readonly TimelineEvent[], thresholdDays: number = DEFAULT_GAP_THRESHOLD): ChronologyModel {
  const milestones = events
    .map((event, index) => ({ index, milestone: { id: event.id, event, lane: event.category, ...parseEventDateSpan(event.date) } }))
    .sort((a, b) => a.milestone.startTs - b.milestone.startTs || a.milestone.endTs - b.milestone.endTs || a.index - b.index)
    .map(({ milestone }) => milestone);

  if (milestones.length === 0) {
    return { milestones: [], gaps: [], minTs: EMPTY_MODEL_TS, maxTs: EMPTY_MODEL_TS, largestGap: null };
  }

  const gaps: ChronologyGap[] = [];
  let largestGap: ChronologyGap | null = null;
  for (let i = 1; i < milestones.length; i += 1) {
    const earlier = milestones[i - 1];
    const later = milestones[i];
    // Measured from the end of the earlier event to the start of the later, so the length of a
    // range is not counted as silence. An event ending on 1 January 2025 and one starting on 1
    // April 2025 give 90 days.
    const gapDays = Math.round((later.startTs - earlier.endTs) / MS_PER_DAY);
    // A gap equal to the threshold is kept, so those 90 days pass the default and are rated
    // NOTABLE_GAP. Overlapping events give a negative number, which the second test rejects even
    // if the threshold itself is negative.
    if (gapDays < thresholdDays || gapDays < 0) continue;
    const gap: ChronologyGap = {
      id: `GAP-${earlier.id}-${later.id}`,
      fromEventId: earlier.id,
      toEventId: later.id,
      fromDate: earlier.event.date,
      toDate: later.event.date,
      fromTitle: earlier.event.title,
      toTitle: later.event.title,
      startTs: earlier.endTs,
      endTs: later.startTs,
      gapDays,
      severity: gapDays >= CRITICAL_GAP_DAYS ? 'CRITICAL_GAP' : 'NOTABLE_GAP',
      insight: describeChronologyGap(earlier, later, gapDays),
    };
    gaps.push(gap);
    // The strict comparison keeps the earliest of equally long gaps. largestGap is the same object
    // as the entry in gaps, not a copy.
    if (largestGap === null || gap.gapDays > largestGap.gapDays) largestGap = gap;
  }

  // The sort makes the first start the minimum, but the latest end has to be searched for: a long
  // range that starts early can end after the last milestone.
  return {
    milestones,
    gaps,
    minTs: milestones[0].startTs,
    maxTs: Math.max(...milestones.map((m) => m.endTs)),
    largestGap,
  };
}

/** The time domain of the drawing: the events' span padded on both sides. */
export function chronologyDomain(model: Pick<ChronologyModel, 'minTs' | 'maxTs'>): [number, number] {
  return [model.minTs - DOMAIN_PADDING_MS, model.maxTs + DOMAIN_PADDING_MS];
}

/**
 * Every category other than COURT is drawn on the payment lane.
 */
export function laneYFor(lane: TimelineCategory): number {
  return lane === 'COURT' ? COURT_LANE_Y : PAYMENT_LANE_Y;
}

/**
 * Places the milestones (already in time order) on their lanes: nodes closer than the minimum
 * spacing are pushed right so discs do not overlap, and labels rotate through three tiers so
 * neighbouring captions stay legible.
 */
export function layoutMilestones(milestones: readonly ChronologyMilestone[], scaleX: (ts: number) => number): MilestoneLayout[] {
  // Both maps are keyed by category, so a court node never pushes a payment node or takes its
  // label tier.
  const lastNodeX = new Map<TimelineCategory, number>();
  const labelSlots = new Map<TimelineCategory, number[]>();
  return milestones.map((milestone) => {
    const x1 = scaleX(milestone.startTs);
    const x2 = scaleX(milestone.endTs);
    const laneY = laneYFor(milestone.lane);
    let renderX = milestone.isRange ? (x1 + x2) / 2 : x1;
    const previous = lastNodeX.get(milestone.lane);
    // With the previous node at 300, one due at 310 moves to 322. The moved position is what the
    // map stores, so a cluster spreads rightward node by node; this relies on the milestones
    // arriving in time order.
    if (previous !== undefined && renderX < previous + NODE_MIN_SPACING) {
      renderX = Math.min(previous + NODE_MIN_SPACING, NODE_MAX_X);
    }
    lastNodeX.set(milestone.lane, renderX);

    // Each slot holds the x of the last label on that tier. The start value -999 lies far enough
    // left for the first label to fit on any tier.
    const slots = labelSlots.get(milestone.lane) ?? Array.from({ length: LABEL_TIER_COUNT }, () => -999);
    labelSlots.set(milestone.lane, slots);
    // Takes the lowest tier whose last label is at least 104 units away. Nodes at 100, 150, 200
    // and 210 get tiers 0, 1, 2 and 0 again, as 210 - 100 = 110.
    let tier = slots.findIndex((slotX) => renderX - slotX >= LABEL_MIN_SPACING);
    // When all three tiers are too crowded the label goes back to tier 0.
    if (tier < 0) tier = 0;
    slots[tier] = renderX;

    // x1 and x2 stay true to the dates; only renderX carries the shift made for spacing.
    return { milestone, x1, x2, laneY, renderX, labelTier: tier as 0 | 1 | 2 };
  });
}

export interface AxisTick {
  ts: number;
  label: string;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Ticks on 1 January and 1 July (UTC) inside the domain, labelled like "Jul 2024". */
export function sixMonthTicks(startTs: number, endTs: number): AxisTick[] {
  const ticks: AxisTick[] = [];
  const start = new Date(startTs);
  let year = start.getUTCFullYear();
  // Starts at the half-year containing startTs, which may lie before it. For 10 March 2024 the
  // first candidate is 1 January 2024, dropped by the lower check below, and the first tick is
  // "Jul 2024".
  let month = start.getUTCMonth() < 6 ? 0 : 6;
  for (;;) {
    const ts = Date.UTC(year, month, 1);
    // The only way out of the loop, so endTs must be a finite time. A tick exactly on either end
    // of the domain is kept.
    if (ts > endTs) break;
    if (ts >= startTs) ticks.push({ ts, label: `${SHORT_MONTHS[month]} ${year}` });
    if (month === 6) {
      month = 0;
      year += 1;
    } else {
      month = 6;
    }
  }
  return ticks;
}

/** A smooth path through every point in order; each bend eases horizontally between nodes. */
export function connectingPath(points: readonly { x: number; y: number }[]): string {
  if (points.length < 2) return '';
  const round = (v: number) => Math.round(v * 100) / 100;
  let path = `M${round(points[0].x)},${round(points[0].y)}`;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    // Both control points share the middle x, which makes the curve leave and enter each node
    // horizontally. From (0,122) to (100,252) the path is "M0,122 C50,122 50,252 100,252".
    const midX = round((a.x + b.x) / 2);
    path += ` C${midX},${round(a.y)} ${midX},${round(b.y)} ${round(b.x)},${round(b.y)}`;
  }
  return path;
}

export type LabelAnchor = 'start' | 'middle' | 'end';

/**
 * Captions near the edges grow inward so that they stay in the drawing; exactly 120 and exactly
 * 1000 are still centred.
 */
export function labelAnchor(renderX: number): LabelAnchor {
  if (renderX > 1000) return 'end';
  if (renderX < 120) return 'start';
  return 'middle';
}

/** Court labels sit above their lane, payment labels below it. */
export function labelY(layout: Pick<MilestoneLayout, 'laneY' | 'labelTier' | 'milestone'>): number {
  // Tiers 0, 1 and 2 step 22, 42 and 62 units away from the lane. Court captions land at y 100, 80
  // and 60, and payment captions, with 6 more, at 280, 300 and 320.
  const offset = 22 + 20 * layout.labelTier;
  return layout.milestone.lane === 'COURT' ? layout.laneY - offset : layout.laneY + offset + 6;
}

/**
 * The gap the inspector shows: the user's choice while the current gaps still contain it, else
 * the largest gap when no milestone is focused.
 */
export function resolveActiveGap(model: ChronologyModel, chosenGapId: string | null, hasFocusedMilestone: boolean): ChronologyGap | null {
  // Gap ids are built from the two event ids, so a choice survives a rebuild of the model as long
  // as that pair still forms a gap. A stale id falls through to the default below.
  if (chosenGapId !== null) {
    const chosen = model.gaps.find((gap) => gap.id === chosenGapId);
    if (chosen) return chosen;
  }
  return hasFocusedMilestone ? null : model.largestGap;
}
