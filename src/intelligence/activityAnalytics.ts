// How busy the matter has been with filings and qualified seals over the trailing three months:
// a 13-week trend with high-activity bands and a month-grid calendar, from one event stream.
import { daysBetweenIso, pad2 } from '../model/dates';
import { deepFreeze } from '../model/deepFreeze';
import type { SignedFiling } from '../model/signedFilings';
import type { EvidenceItem } from '../model/types';
import { SEED_VAULT_DOCUMENTS, type VaultDocument } from '../model/vault';
import { AUDIT_REFERENCE_DATE, formatDayMonth, formatMonthYear, normalizeEvidenceDate, shiftIsoDate } from './complianceAudit';

export type ActivityKind = 'FILING' | 'SEAL';

/**
 * dateIso is a plain YYYY-MM-DD day, which lets the window checks compare dates as strings.
 */
export interface FilingActivityEvent {
  id: string;
  dateIso: string;
  kind: ActivityKind;
  label: string;
}

/**
 * Fixed history that is part of each gathered stream, whatever the input. The entries keep their
 * own dates, so they count only when the requested window reaches them. Their order matters too:
 * they come first in the stream and therefore win the milestone note of their week.
 */
export const SEED_FILING_ACTIVITY: readonly FilingActivityEvent[] = deepFreeze<FilingActivityEvent[]>([
  { id: 'HIST-3M-SEP04-F', dateIso: '2026-09-04', kind: 'FILING', label: 'Poder Apud Acta Electrónico Intake' },
  { id: 'HIST-3M-SEP04-S', dateIso: '2026-09-04', kind: 'SEAL', label: 'FNMT Seal — Apud Acta Mandate' },
  { id: 'HIST-3M-SEP16-F', dateIso: '2026-09-16', kind: 'FILING', label: 'BBVA Certified SEPA Transfer Bundle Request' },
  { id: 'HIST-3M-SEP29-F1', dateIso: '2026-09-29', kind: 'FILING', label: 'Modelo 010 Embargo Reconciliation Filing' },
  { id: 'HIST-3M-SEP29-S1', dateIso: '2026-09-29', kind: 'SEAL', label: 'FNMT Seal — AEAT Modelo 010 Proof' },
  { id: 'HIST-3M-SEP30-F2', dateIso: '2026-09-30', kind: 'FILING', label: 'Direct AEAT €6,252.40 Payment Receipt Filing' },
  { id: 'HIST-3M-SEP30-S2', dateIso: '2026-09-30', kind: 'SEAL', label: 'AEAT Sede CSV Seal — Direct Payment' },
  { id: 'HIST-3M-OCT02-F3', dateIso: '2026-10-02', kind: 'FILING', label: 'SumUp Embargo Overlap Notice (Art. 169 LGT)' },
  { id: 'HIST-3M-OCT02-S3', dateIso: '2026-10-02', kind: 'SEAL', label: 'FNMT Seal — SumUp Overlap Allegation' },
  { id: 'HIST-3M-OCT19-F', dateIso: '2026-10-19', kind: 'FILING', label: 'Registro Propiedad Nota Simple Petitions (3x)' },
  { id: 'HIST-3M-OCT20-S', dateIso: '2026-10-20', kind: 'SEAL', label: 'CSV Seal — Registry Petitions R31KD54T2/V3/61X7' },
  { id: 'HIST-3M-NOV04-F1', dateIso: '2026-11-04', kind: 'FILING', label: 'LexNET Pre-Personación Verification Pack' },
  { id: 'HIST-3M-NOV05-S1', dateIso: '2026-11-05', kind: 'SEAL', label: 'ACA Seal — Contradiction Exhibit Index' },
  { id: 'HIST-3M-NOV11-F1', dateIso: '2026-11-11', kind: 'FILING', label: 'DEHú Non-Delivery Certification Request' },
  { id: 'HIST-3M-NOV12-S1', dateIso: '2026-11-12', kind: 'SEAL', label: 'FNMT Seal — DEHú Audit Certificate' },
]);

/**
 * Tied to TREND_WINDOW_DAYS: 90 days back plus the end day is 91 = 13 × 7. Changing one alone
 * leaves the last week short of the window end or past it.
 */
export const TREND_WEEKS = 13;
const TREND_WINDOW_DAYS = 90;
/**
 * Keeps sparse periods from being banded: with one event in each active week, 1.1 × the mean would
 * round up to only 2.
 */
const MIN_HIGH_ACTIVITY_THRESHOLD = 3;

export type ActivityFiling = Pick<SignedFiling, 'id' | 'documentTitle' | 'sha256Hex' | 'signedAtIso' | 'lastStatusCheckIso'>;
export type ActivityVaultDocument = Pick<VaultDocument, 'vaultId' | 'filingId' | 'documentTitle' | 'sha256Hex' | 'filedAtIso' | 'archivedAtIso'>;

/**
 * Omitted filings or evidence count as none, but omitted vaultDocuments means the seed vault. Pass
 * an empty array to have no vault records.
 */
export interface ActivityInput {
  signedFilings?: readonly ActivityFiling[];
  evidence?: readonly EvidenceItem[];
  vaultDocuments?: readonly ActivityVaultDocument[];
  referenceDateIso?: string;
}

export interface WeeklyActivityPoint {
  periodStartIso: string;
  /**
   * Inclusive last day, six days after periodStartIso; label is made from this date.
   */
  periodEndIso: string;
  label: string;
  periodFilings: number;
  periodSeals: number;
  cumulativeFilings: number;
  cumulativeSeals: number;
  activityScore: number;
  isHighActivity: boolean;
  /**
   * Label of the first event gathered for the week, which need not be the earliest by date; absent
   * when the week is empty.
   */
  milestoneNote?: string;
}

export interface HighActivityBand {
  id: string;
  startLabel: string;
  endLabel: string;
  /**
   * Real first day of the band, unlike startLabel, which may name the week before.
   */
  startIso: string;
  endIso: string;
  title: string;
  filingsInBand: number;
  sealsInBand: number;
}

export interface FilingSealTrend {
  windowStartIso: string;
  windowEndIso: string;
  totalFilings3m: number;
  totalSeals3m: number;
  /**
   * Whole percentage from 0 to 100; a window without filings reports 100.
   */
  sealCoveragePct: number;
  highActivityThreshold: number;
  /**
   * Counts bands, not weeks: three adjacent high weeks add one.
   */
  highActivityPeriodsCount: number;
  points: WeeklyActivityPoint[];
  highActivityBands: HighActivityBand[];
}

export interface ActivityCalendarDay {
  dateIso: string;
  dayOfMonth: number;
  filingsCount: number;
  sealsCount: number;
  totalEvents: number;
  /**
   * Shading level from 0 to 4, where 4 also stands for more than four events.
   */
  intensity: number;
  events: Array<Pick<FilingActivityEvent, 'id' | 'kind' | 'label'>>;
}

export interface ActivityCalendarMonth {
  monthKey: string;
  monthLabel: string;
  /**
   * Blank cells before day 1 in a grid whose weeks start on Monday, from 0 to 6.
   */
  leadingEmptyDays: number;
  totalFilings: number;
  totalSeals: number;
  totalEvents: number;
  activeDaysCount: number;
  days: ActivityCalendarDay[];
}

export interface ActivityCalendar {
  totalEvents: number;
  activeDaysTotal: number;
  busiestMonthLabel: string;
  /**
   * Null when no day in the calendar has an event.
   */
  busiestDayIso: string | null;
  busiestDayCount: number;
  months: ActivityCalendarMonth[];
}

export interface CalendarDaySummaryItem {
  id: string;
  kind: ActivityKind;
  documentTitle: string;
}

export interface CalendarDaySummary {
  dateIso: string;
  filingsCount: number;
  sealsCount: number;
  items: CalendarDaySummaryItem[];
}

/**
 * A missing timestamp becomes an empty string, which is falsy, so the || chains below move on to
 * the next date.
 */
const datePart = (iso: string | undefined) => (iso ?? '').slice(0, 10);
/**
 * Trimming and uppercasing let the same digest match however it was typed; an empty result means
 * there is no digest to compare.
 */
const digestOf = (hex: string | undefined) => (hex ?? '').trim().toUpperCase();

/** Seeds, sealed filings, vault records not covered by a filing, and docket entries inside the window. */
export function gatherActivityEvents(input: ActivityInput, windowStartIso: string, windowEndIso: string): FilingActivityEvent[] {
  // Stands in for dates that are missing, so undated items land on the reference day instead of
  // being dropped.
  const reference = input.referenceDateIso ?? AUDIT_REFERENCE_DATE;
  // Copies, because the seed objects are frozen and shared between calls.
  const events: FilingActivityEvent[] = SEED_FILING_ACTIVITY.map((event) => ({ ...event }));
  const known = new Set(events.map((event) => event.id));
  // The first event with a given id wins, so a filing or docket entry listed twice is counted
  // once.
  const add = (event: FilingActivityEvent) => {
    if (known.has(event.id)) return;
    known.add(event.id);
    events.push(event);
  };

  // Both sets must be complete before the vault loop runs, since it uses them to tell which
  // records a filing already represents.
  const filingIds = new Set<string>();
  const filingDigests = new Set<string>();
  for (const filing of input.signedFilings ?? []) {
    filingIds.add(filing.id);
    const digest = digestOf(filing.sha256Hex);
    if (digest !== '') filingDigests.add(digest);
    // A filing yields two events, and the seal goes in first; day lists and summaries keep that
    // order.
    add({ id: `SIGNED-SEAL-${filing.id}`, dateIso: datePart(filing.signedAtIso) || reference, kind: 'SEAL', label: `Digital Seal: ${filing.documentTitle}` });
    // The latest status check dates the filing, then the sealing day, then the reference day. Seal
    // and filing can therefore fall in different weeks or months.
    add({
      id: `SIGNED-FILE-${filing.id}`,
      dateIso: datePart(filing.lastStatusCheckIso) || datePart(filing.signedAtIso) || reference,
      kind: 'FILING',
      label: `Court Filing: ${filing.documentTitle}`,
    });
  }

  for (const doc of input.vaultDocuments ?? SEED_VAULT_DOCUMENTS) {
    const digest = digestOf(doc.sha256Hex);
    // A match on filing id or on digest is enough to skip the record, as its filing and seal were
    // counted above. The empty check stops two records without a digest from matching each other.
    if (filingIds.has(doc.filingId) || (digest !== '' && filingDigests.has(digest))) continue;
    const title = doc.documentTitle || doc.vaultId;
    events.push({ id: `VAULT-FILE-${doc.vaultId}`, dateIso: datePart(doc.filedAtIso) || reference, kind: 'FILING', label: `Vault Filing: ${title}` });
    // An undated archive step falls back to the filing date, which keeps the seal beside its
    // filing.
    events.push({
      id: `VAULT-SEAL-${doc.vaultId}`,
      dateIso: datePart(doc.archivedAtIso) || datePart(doc.filedAtIso) || reference,
      kind: 'SEAL',
      label: `Vault Seal: ${title}`,
    });
  }

  for (const item of input.evidence ?? []) {
    if (item.type !== 'COURT_REGISTRY') continue;
    const dateIso = normalizeEvidenceDate(item.date, reference);
    // The window is applied only to docket entries here. Seeds, sealed filings and vault records
    // are returned whatever their date, so callers must filter the result again.
    if (dateIso < windowStartIso || dateIso > windowEndIso) continue;
    add({ id: `EV-REG-${item.id}`, dateIso, kind: 'FILING', label: `Docket Entry: ${item.ref}` });
  }
  return events;
}

export function activityIntensityLevel(totalEvents: number): number {
  // Written as a negation so that NaN gives 0 as well as zero and negative counts.
  if (!(totalEvents > 0)) return 0;
  return Math.min(4, Math.floor(totalEvents));
}

/**
 * Matches the prefixes that gatherActivityEvents puts before titles, only at the very start and in
 * either letter case. A new prefix there has to be added here, or it will show up in day
 * summaries.
 */
const EVENT_PREFIX = /^(?:court filing|digital seal|vault filing|vault seal|docket entry):\s*/i;

export function stripEventPrefix(label: string): string {
  return String(label ?? '').replace(EVENT_PREFIX, '').trim();
}

/**
 * Picks a fixed title by position in time, not by the events in the band. The month test comes
 * first: a band whose first week ends on 5 October gets the sprint title even if it runs to week
 * 12. Otherwise an end in week 11 or 12 gives the second title, and anything else the third.
 */
function bandTitle(weekStartLastDayIso: string, endWeek: number): string {
  const month = weekStartLastDayIso.slice(5, 7);
  if (month === '09' || month === '10') return 'AEAT Embargo & Payment Sprint';
  if (endWeek >= 11) return 'BOE Costas & Art. 241 Nullity Burst';
  return 'Pre-Filing Seal & Registry Surge';
}

/**
 * Buckets the events into weeks, derives the threshold from those counts, then marks high weeks
 * and merges neighbours into bands. The order is fixed, because the threshold needs all weekly
 * counts and the bands need the flags.
 */
export function computeFilingSealTrend(input: ActivityInput = {}): FilingSealTrend {
  const windowEndIso = input.referenceDateIso ?? AUDIT_REFERENCE_DATE;
  const windowStartIso = shiftIsoDate(windowEndIso, -TREND_WINDOW_DAYS);
  const events = gatherActivityEvents(input, windowStartIso, windowEndIso);

  const points: WeeklyActivityPoint[] = Array.from({ length: TREND_WEEKS }, (_, week) => {
    const periodStartIso = shiftIsoDate(windowStartIso, week * 7);
    const periodEndIso = shiftIsoDate(periodStartIso, 6);
    return {
      periodStartIso,
      periodEndIso,
      label: formatDayMonth(periodEndIso),
      periodFilings: 0,
      periodSeals: 0,
      cumulativeFilings: 0,
      cumulativeSeals: 0,
      activityScore: 0,
      isHighActivity: false,
    };
  });

  let totalFilings3m = 0;
  let totalSeals3m = 0;
  for (const event of events) {
    // Fixed-width ISO dates sort as text in date order, and both window ends are included.
    if (event.dateIso < windowStartIso || event.dateIso > windowEndIso) continue;
    // Whole weeks since the window start: 2 October is 31 days after 1 September, so floor(31 / 7)
    // = 4. The clamp keeps the index inside the points array.
    const week = Math.min(TREND_WEEKS - 1, Math.max(0, Math.floor(daysBetweenIso(windowStartIso, event.dateIso, 0) / 7)));
    const point = points[week];
    if (event.kind === 'FILING') {
      point.periodFilings += 1;
      totalFilings3m += 1;
    } else {
      point.periodSeals += 1;
      totalSeals3m += 1;
    }
    if (point.milestoneNote === undefined) point.milestoneNote = event.label;
  }

  // Empty weeks are left out of the mean; counting them would lower the threshold and flag
  // ordinary weeks.
  const activeWeeks = points.filter((point) => point.periodFilings + point.periodSeals > 0);
  const activeSum = activeWeeks.reduce((sum, point) => sum + point.periodFilings + point.periodSeals, 0);
  // Whole-number arithmetic: 1.1 × mean as 11·sum / (10·weeks) keeps the ceiling exact.
  const mean110 = activeWeeks.length === 0 ? 0 : Math.ceil((activeSum * 11) / (activeWeeks.length * 10));
  const highActivityThreshold = Math.max(MIN_HIGH_ACTIVITY_THRESHOLD, mean110);

  let cumulativeFilings = 0;
  let cumulativeSeals = 0;
  // Cumulative totals include the current week, so the last point equals the window totals.
  for (const point of points) {
    point.activityScore = point.periodFilings + point.periodSeals;
    point.isHighActivity = point.activityScore >= highActivityThreshold;
    cumulativeFilings += point.periodFilings;
    cumulativeSeals += point.periodSeals;
    point.cumulativeFilings = cumulativeFilings;
    point.cumulativeSeals = cumulativeSeals;
  }

  const highActivityBands: HighActivityBand[] = [];
  for (let s = 0; s < TREND_WEEKS; s += 1) {
    if (!points[s].isHighActivity) continue;
    let e = s;
    // Extends the run over adjacent high weeks; the bound check comes first so that points is not
    // read past its end.
    while (e + 1 < TREND_WEEKS && points[e + 1].isHighActivity) e += 1;
    const run = points.slice(s, e + 1);
    highActivityBands.push({
      id: `BAND-${s}-${e}`,
      // A lone week is shaded from the previous point so the area has a width.
      startLabel: s === e && s > 0 ? points[s - 1].label : points[s].label,
      endLabel: points[e].label,
      startIso: points[s].periodStartIso,
      endIso: points[e].periodEndIso,
      title: bandTitle(points[s].periodEndIso, e),
      filingsInBand: run.reduce((sum, point) => sum + point.periodFilings, 0),
      sealsInBand: run.reduce((sum, point) => sum + point.periodSeals, 0),
    });
    // Resumes after the run, otherwise each later week of it would open a band of its own.
    s = e;
  }

  // Seals can outnumber filings, hence the cap at 100. The tiny addend lets a ratio that floating
  // point leaves just under a half still round up.
  const sealCoveragePct = totalFilings3m === 0 ? 100 : Math.min(100, Math.round((totalSeals3m / totalFilings3m) * 100 + 1e-9));

  return {
    windowStartIso,
    windowEndIso,
    totalFilings3m,
    totalSeals3m,
    sealCoveragePct,
    highActivityThreshold,
    highActivityPeriodsCount: highActivityBands.length,
    points,
    highActivityBands,
  };
}

/**
 * Covers whole calendar months ending with the month of the reference date. Unlike the trend, it
 * therefore includes events later in that month than the reference day.
 */
export function computeActivityCalendar(input: ActivityInput & { monthsCount?: number } = {}): ActivityCalendar {
  const reference = input.referenceDateIso ?? AUDIT_REFERENCE_DATE;
  // An absent, NaN or infinite count becomes 3; a fractional one is rounded down before the clamp
  // to 1–6.
  const requested = Number.isFinite(input.monthsCount) ? Math.floor(input.monthsCount as number) : 3;
  const monthsCount = Math.min(6, Math.max(1, requested));
  const refYear = Number(reference.slice(0, 4));
  const refMonth = Number(reference.slice(5, 7)) || 1;

  const monthSpecs = Array.from({ length: monthsCount }, (_, i) => {
    // Month offset from January of the reference year, negative for earlier years. February with
    // six months gives −4 for the first: floor(−4 / 12) = −1 selects the previous year, and ((−4 %
    // 12) + 12) % 12 + 1 = 9 selects September.
    const offset = refMonth - 1 - (monthsCount - 1 - i);
    const year = refYear + Math.floor(offset / 12);
    const month = (((offset % 12) + 12) % 12) + 1;
    // Here month counts from 1 while Date.UTC counts from 0, so day 0 is the last day of this
    // month: (2026, 9, 0) is 30 September. Leap years come out right as well.
    return { year, month, daysInMonth: new Date(Date.UTC(year, month, 0)).getUTCDate() };
  });
  const first = monthSpecs[0];
  const last = monthSpecs[monthSpecs.length - 1];
  const windowStartIso = `${first.year}-${pad2(first.month)}-01`;
  const windowEndIso = `${last.year}-${pad2(last.month)}-${pad2(last.daysInMonth)}`;
  const events = gatherActivityEvents(input, windowStartIso, windowEndIso);

  // Grouping once by date gives each grid cell a direct lookup; events within a day stay in
  // gathered order.
  const byDay = new Map<string, FilingActivityEvent[]>();
  for (const event of events) {
    if (event.dateIso < windowStartIso || event.dateIso > windowEndIso) continue;
    const list = byDay.get(event.dateIso);
    if (list) list.push(event);
    else byDay.set(event.dateIso, [event]);
  }

  const months: ActivityCalendarMonth[] = monthSpecs.map(({ year, month, daysInMonth }) => {
    // Days without events get a cell too, so index i is always day i + 1.
    const days: ActivityCalendarDay[] = Array.from({ length: daysInMonth }, (_, i) => {
      const dateIso = `${year}-${pad2(month)}-${pad2(i + 1)}`;
      const dayEvents = byDay.get(dateIso) ?? [];
      const filingsCount = dayEvents.filter((event) => event.kind === 'FILING').length;
      return {
        dateIso,
        dayOfMonth: i + 1,
        filingsCount,
        sealsCount: dayEvents.length - filingsCount,
        totalEvents: dayEvents.length,
        intensity: activityIntensityLevel(dayEvents.length),
        events: dayEvents.map(({ id, kind, label }) => ({ id, kind, label })),
      };
    });
    return {
      monthKey: `${year}-${pad2(month)}`,
      monthLabel: formatMonthYear(year, month),
      leadingEmptyDays: (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7,
      totalFilings: days.reduce((sum, day) => sum + day.filingsCount, 0),
      totalSeals: days.reduce((sum, day) => sum + day.sealsCount, 0),
      totalEvents: days.reduce((sum, day) => sum + day.totalEvents, 0),
      activeDaysCount: days.filter((day) => day.totalEvents > 0).length,
      days,
    };
  });

  let busiestDay: ActivityCalendarDay | null = null;
  let busiestMonth = months[months.length - 1];
  // Starts below zero so that even a month without events replaces it.
  let busiestMonthEvents = -1;
  for (const month of months) {
    // Ties go to the later month, so an empty calendar names its last month.
    if (month.totalEvents >= busiestMonthEvents) {
      busiestMonth = month;
      busiestMonthEvents = month.totalEvents;
    }
    for (const day of month.days) {
      // The strict comparison lets the earliest day win a tie and leaves the result null when no
      // day has events.
      if (day.totalEvents > (busiestDay?.totalEvents ?? 0)) busiestDay = day;
    }
  }

  return {
    totalEvents: months.reduce((sum, month) => sum + month.totalEvents, 0),
    activeDaysTotal: months.reduce((sum, month) => sum + month.activeDaysCount, 0),
    busiestMonthLabel: busiestMonth.monthLabel,
    busiestDayIso: busiestDay?.dateIso ?? null,
    busiestDayCount: busiestDay?.totalEvents ?? 0,
    months,
  };
}

/**
 * Keeps the event order and ids; only the source prefix is taken off each title.
 */
export function buildCalendarDaySummary(day: ActivityCalendarDay): CalendarDaySummary {
  return {
    dateIso: day.dateIso,
    filingsCount: day.filingsCount,
    sealsCount: day.sealsCount,
    items: day.events.map((event) => ({ id: event.id, kind: event.kind, documentTitle: stripEventPrefix(event.label) })),
  };
}

export const CALENDAR_TOOLTIP_HALF_WIDTH = 164;
const TOOLTIP_FLIP_BELOW_PX = 150;
const TOOLTIP_GAP_PX = 8;

/**
 * Offsets from the calendar box's own corner. leftPx marks the tooltip's centre; topPx is its
 * upper edge when placeBelow is true and its lower edge otherwise.
 */
export interface TooltipPlacement {
  leftPx: number;
  topPx: number;
  placeBelow: boolean;
}

/**
 * The calendar box and the day must be measured in the same coordinate system, because placement
 * subtracts one from the other.
 */
interface Box {
  left: number;
  top: number;
  width: number;
}

/**
 * Where the day tooltip sits inside the calendar box: centred on the day, kept clear of both
 * edges, and opened below the day when there is no room above it.
 */
export function placeCalendarTooltip(box: Box, day: Box & { bottom: number }): TooltipPlacement {
  const centre = day.left + day.width / 2 - box.left;
  // In a box narrower than 328 px the right limit would drop below the left one; the max makes
  // both 164, and the tooltip then stays at that offset.
  const maxLeft = Math.max(CALENDAR_TOOLTIP_HALF_WIDTH, box.width - CALENDAR_TOOLTIP_HALF_WIDTH);
  const leftPx = Math.min(maxLeft, Math.max(CALENDAR_TOOLTIP_HALF_WIDTH, centre));
  const dayTop = day.top - box.top;
  const placeBelow = dayTop < TOOLTIP_FLIP_BELOW_PX;
  // With the box top at 50, a day from 80 to 110 sits 30 px down and opens below at 110 − 50 + 8 =
  // 68. A day starting at 300 opens above at 250 − 8 = 242.
  return { leftPx, topPx: placeBelow ? day.bottom - box.top + TOOLTIP_GAP_PX : dayTop - TOOLTIP_GAP_PX, placeBelow };
}
