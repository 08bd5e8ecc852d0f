// The conflict calendar: seed entries, the calendar's own inhábil-day table, deadline proximity,
// scheduling conflicts, the month grid and the entry form's validation. Pure functions; dates
// are measured from the matter's reference date, never from the clock.
import {
  COST_CHALLENGE_DEADLINE_ISO,
  COST_CHALLENGE_GRACE_ISO,
  NULLITY_DEADLINE_ISO,
  NULLITY_GRACE_ISO,
} from './businessDays';
import { REFERENCE_TODAY_ISO, daysBetweenIso, isoToDmy, parseIsoToUtc, toIsoDate } from './dates';
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';
import type { AvailabilityStatus, CalendarItem, CalendarLayer, TimelineEvent } from './types';

export type { AvailabilityStatus, CalendarItem, CalendarLayer } from './types';

/**
 * Two scales assign these bands, and their limits differ. Five days is APPROACHING_HIGH for a
 * calendar day in `dayBand` but IMMINENT_CRITICAL for a chronology event in
 * `computeEventProximity`, so a band is comparable only within one scale.
 */
export type ProximityBand = 'IMMINENT_CRITICAL' | 'APPROACHING_HIGH' | 'UPCOMING_WATCH' | 'BUFFER_SAFE';

/**
 * The three nearest-deadline fields are either all set or all null. When they are null the band is
 * BUFFER_SAFE, and the label tells the cases apart: "Clear Buffer", "Historical Record" or
 * "Historical Phase".
 */
export interface DeadlineProximity {
  nearestDeadlineIso: string | null;
  nearestDeadlineTitle: string | null;
  /**
   * Not negative in either scale. For a calendar day it counts forward to the deadline; for a
   * chronology event it is an absolute distance, so it does not tell whether the deadline came
   * before or after.
   */
  daysToDeadline: number | null;
  band: ProximityBand;
  label: string;
}

/**
 * CRITICAL is given to same-day clashes, HIGH to inhábil-day actions and bottlenecks.
 * `severityRank` turns the two into sort keys.
 */
export type CalendarConflictSeverity = 'CRITICAL' | 'HIGH';

export interface CalendarConflict {
  /**
   * Built from the kind of conflict plus its date, or plus the two entry ids for a bottleneck. The
   * same calendar therefore gives the same ids on each run, and the bottleneck search uses them to
   * drop repeats.
   */
  id: string;
  /**
   * Decides which grid cell shows the conflict. For a bottleneck it is the day counsel is away,
   * not the day of the deadline.
   */
  dateIso: string;
  severity: CalendarConflictSeverity;
  title: string;
  detail: string;
  /**
   * Unavailable counsel come first, then the court actions or the deadline. An inhábil-day
   * conflict lists court actions only.
   */
  itemIds: string[];
}

/**
 * For a real date a weekend is also inhábil, so `isWeekend` never stands alone. A plain weekend
 * has no `holidayName`; the key is then left out instead of being set to undefined.
 */
export interface JudicialDayInfo {
  isWeekend: boolean;
  isJudicialInhabil: boolean;
  holidayName?: string;
}

export interface CalendarDayCell {
  dateIso: string;
  dayNumber: number;
  isCurrentMonth: boolean;
  isReferenceToday: boolean;
  isWeekend: boolean;
  isJudicialInhabil: boolean;
  holidayName?: string;
  /**
   * Measured from this cell's own date, not from the reference day, so each cell shows how close a
   * deadline would be if it were today.
   */
  proximity: DeadlineProximity;
  /**
   * Holds the same objects as the list passed to `buildMonthGrid`, not copies.
   */
  items: CalendarItem[];
  conflicts: CalendarConflict[];
}

/**
 * Raw input as typed: texts may carry surrounding blanks, which `validateCalendarItem` strips
 * before it measures or stores them.
 */
export interface CalendarItemForm {
  dateIso: string;
  title: string;
  layer: CalendarLayer;
  counselName: string;
  /**
   * The empty string stands for "nothing selected" and is treated like a missing value. The field
   * has an effect only for the LAWYER_AVAILABILITY layer.
   */
  availabilityStatus?: AvailabilityStatus | '';
  statuteOrDocket?: string;
  detail: string;
}

/**
 * Check `ok` first: it narrows the type, so `item` can be read only on success and `error` only on
 * failure.
 */
export type CalendarItemValidation = { ok: true; item: CalendarItem } | { ok: false; error: string };

/** Clock, random source and the ids already in the calendar, for a new entry's id. */
export interface NewIdSource {
  nowMs?: number;
  /**
   * Expected to return values from 0 up to but not including 1, like Math.random; a value of 1
   * would push the id suffix to 1000, outside its range.
   */
  random?: () => number;
  existingIds?: Iterable<string>;
}

/**
 * Neither the cast nor the annotation forces the list to be complete, so a layer added to the type
 * must be added here by hand.
 */
export const CALENDAR_LAYERS: readonly CalendarLayer[] = Object.freeze([
  'FILING_DEADLINE',
  'MANDATORY_APPEARANCE',
  'LAWYER_AVAILABILITY',
  'LEGISLATIVE_UPDATE',
] as CalendarLayer[]);

/**
 * Shared by the table and the recess rule, so a recess day reads the same whichever of the two
 * supplies its name.
 */
const RECESS_NAME = 'Receso Judicial LO 14/2022 (Inhábil)';

/**
 * Keys must be exact YYYY-MM-DD texts, because lookups compare strings. The dates run from
 * November 2026 to January 2027; outside that span weekends and the 24 December to 6 January rule
 * alone decide. Recess days on a weekend without an own name, such as 27 December 2026, are absent
 * here and are named by that rule.
 */
export const CALENDAR_INHABIL_DAYS: Readonly<Record<string, string>> = Object.freeze({
  '2026-11-02': 'Todos los Santos (trasladado)',
  '2026-12-06': 'Día de la Constitución Española',
  '2026-12-07': 'Puente de la Constitución (Inhábil)',
  '2026-12-08': 'Inmaculada Concepción (Inhábil)',
  '2026-12-24': RECESS_NAME,
  '2026-12-25': 'Natividad del Señor (Inhábil)',
  '2026-12-26': 'Sant Esteve — Illes Balears (Inhábil)',
  '2026-12-28': RECESS_NAME,
  '2026-12-29': RECESS_NAME,
  '2026-12-30': RECESS_NAME,
  '2026-12-31': RECESS_NAME,
  '2027-01-01': 'Año Nuevo (Inhábil)',
  '2027-01-04': RECESS_NAME,
  '2027-01-05': RECESS_NAME,
  '2027-01-06': 'Epifanía del Señor / Reyes (Inhábil)',
});

/**
 * Entries are kept in date order, and the order matters within a day: the first deadline wins a
 * proximity tie, and the first court action is quoted in conflict texts. Four dates come from the
 * business-day constants, but the dates written inside titles and details are plain text and do
 * not follow them. The list is frozen, so changes go through functions that return a new array.
 */
export const SEED_CALENDAR_ITEMS: readonly CalendarItem[] = deepFreeze<CalendarItem[]>([
  {
    id: 'CAL-BOE-COSTAS',
    dateIso: '2026-11-26',
    title: 'BOE Publication: €3,239.04 Tasación de Costas',
    layer: 'FILING_DEADLINE',
    counselName: 'Plaza nº 4 Sección Civil — Eivissa',
    statuteOrDocket: 'JVD 971/2024 · Arts. 130–135 LEC',
    detail: 'Triggers the 10-business-day Impugnación de Costas window and 20-business-day Art. 241 LOPJ Nullity clock.',
    isCustom: false,
  },
  {
    id: 'CAL-APP-APUD-ACTA',
    dateIso: '2026-12-03',
    title: 'Mandatory Apud Acta / Procurador Personación Filing',
    layer: 'MANDATORY_APPEARANCE',
    counselName: 'Ibiza Procurador + K.A. Belhadj',
    statuteOrDocket: 'Art. 23–24 LEC · Sede Judicial Electrónica',
    detail: 'Execute electronic power of attorney for VELMORA-IBIZA, S.L. (B57310486) and enter formal personación before opening DEHú notices.',
    isCustom: false,
  },
  {
    id: 'CAL-AVAIL-PROCURADOR-04',
    dateIso: '2026-12-04',
    title: 'Procurador Eivissa: Morning Audiencia Provincial Conflict',
    layer: 'LAWYER_AVAILABILITY',
    counselName: 'Procurador Eivissa',
    availabilityStatus: 'CONFLICT_UNAVAILABLE',
    statuteOrDocket: 'Schedule Block 09:30–13:30 CET',
    detail: 'Procurador in Palma/Ibiza hearing until 13:30; LexNET Art. 566 stay filing must be pre-signed by 03/12 evening.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-STAY-566',
    dateIso: '2026-12-04',
    title: 'Target Filing: Urgent Stay of Enforcement (Art. 566 LEC)',
    layer: 'FILING_DEADLINE',
    counselName: 'Maître É. Vasseur & Ibiza Trial Counsel',
    statuteOrDocket: 'ETJ 0000516/2025 · Art. 566 LEC',
    detail: 'File precautionary freeze against bank/AEAT seizures citing the 14:37 vs 17:59 timestamp inversion and €11,594.16 verified payments.',
    isCustom: false,
  },
  {
    id: 'CAL-APP-HORUS-AUDIT',
    dateIso: '2026-12-09',
    title: 'Mandatory Expediente Audit & CSV Verification (Visor Horus)',
    layer: 'MANDATORY_APPEARANCE',
    counselName: 'Ibiza Trial Counsel (ICAIB)',
    statuteOrDocket: 'JVD 971/2024 + ETJ 516/2025',
    detail: 'Verify full court dossier, DEHú non-delivery audit trail, and original accounting liquidation behind €30,442.39 principal.',
    isCustom: false,
  },
  {
    id: 'CAL-AVAIL-VASSEUR-11',
    dateIso: '2026-12-11',
    title: 'Maître É. Vasseur: Out of Office (Paris Hearing)',
    layer: 'LAWYER_AVAILABILITY',
    counselName: 'Maître Étienne Vasseur',
    availabilityStatus: 'CONFLICT_UNAVAILABLE',
    statuteOrDocket: 'Unavailable 09:00–18:00 CET',
    detail: 'Coordinating counsel unavailable the final business day before the Costas Impugnación cutoff — finalize brief sign-off on 10/12.',
    isCustom: false,
  },
  {
    id: 'CAL-AVAIL-ICAIB-14',
    dateIso: COST_CHALLENGE_DEADLINE_ISO,
    title: 'Ibiza Trial Counsel: Limited Availability (10:00 Civil 2 Hearing)',
    layer: 'LAWYER_AVAILABILITY',
    counselName: 'Ibiza Trial Counsel (ICAIB)',
    availabilityStatus: 'CONFLICT_UNAVAILABLE',
    statuteOrDocket: 'Courtroom Conflict 10:00–12:30 CET',
    detail: 'Overlaps morning filing window on Costas Impugnación statutory deadline; queue LexNET submission by 09:00 CET.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-COSTAS-10D',
    dateIso: COST_CHALLENGE_DEADLINE_ISO,
    title: 'STATUTORY CUTOFF: Impugnación Tasación de Costas (10d)',
    layer: 'FILING_DEADLINE',
    counselName: 'Ibiza Trial Counsel & Procurador',
    statuteOrDocket: 'JVD 971/2024 · Art. 245 LEC (€3,239.04)',
    detail: 'Hard 10-business-day deadline from 26/11/2026 BOE publication to challenge €169.40 locksmith fee (Inv. 67A) and €4,687.57 cost base.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-COSTAS-GRACIA',
    dateIso: COST_CHALLENGE_GRACE_ISO,
    title: 'Día de Gracia (15:00h): Impugnación de Costas',
    layer: 'FILING_DEADLINE',
    counselName: 'Procurador Eivissa',
    statuteOrDocket: 'Art. 135.5 LEC (Grace until 15:00 CET)',
    detail: 'Absolute final LexNET fallback window for Art. 245 LEC Costas objection — never rely on grace unless emergency.',
    isCustom: false,
  },
  {
    id: 'CAL-APP-PRE-RECESS',
    dateIso: '2026-12-18',
    title: 'Pre-Recess Precautionary Hearing / Ratification Window',
    layer: 'MANDATORY_APPEARANCE',
    counselName: 'Ibiza Trial Counsel (ICAIB)',
    statuteOrDocket: 'Plaza nº 4 Sección Civil — Eivissa',
    detail: 'Target date for judicial ratification of precautionary stay before the LO 14/2022 Dec 24 – Jan 6 judicial recess.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-AEAT-221',
    dateIso: '2026-12-21',
    title: 'Target Filing: AEAT Art. 221 LGT Double-Seizure Refund',
    layer: 'FILING_DEADLINE',
    counselName: 'Gestoría Mirall & Ibiza Counsel',
    statuteOrDocket: 'Art. 221 LGT · €6,252.40 vs €5,656.82 Offset',
    detail: 'File administrative petition for Devolución de Ingresos Indebidos & embargo lift reconciling SumUp & Modelo 010 overlap.',
    isCustom: false,
  },
  {
    id: 'CAL-AVAIL-TEAM-AVAILABLE-22',
    dateIso: '2026-12-22',
    title: 'Full Defense Team Available — Final Nulidad Review',
    layer: 'LAWYER_AVAILABILITY',
    counselName: 'Maître É. Vasseur + Ibiza Counsel',
    availabilityStatus: 'AVAILABLE',
    statuteOrDocket: 'Cross-Border Counsel Sync',
    detail: 'All counsel clear to finalize Incidente de Nulidad (Art. 241 LOPJ) & Oposición ETJ (Art. 556 LEC) ahead of judicial recess.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-NULIDAD-20D',
    dateIso: NULLITY_DEADLINE_ISO,
    title: 'STATUTORY CUTOFF: Incidente de Nulidad (Art. 241 LOPJ · 20d)',
    layer: 'FILING_DEADLINE',
    counselName: 'Maître É. Vasseur & Ibiza Trial Counsel',
    statuteOrDocket: 'JVD 971/2024 + ETJ 516/2025 · Art. 241 LOPJ',
    detail: '20 business days from 26/11/2026 knowledge (excluding LO 14/2022 Dec 24 – Jan 6 recess). File radical nullity on STC 2/2025 & 14:37/17:59 timestamps.',
    isCustom: false,
  },
  {
    id: 'CAL-DEADLINE-NULIDAD-GRACIA',
    dateIso: NULLITY_GRACE_ISO,
    title: 'Día de Gracia (15:00h): Incidente de Nulidad',
    layer: 'FILING_DEADLINE',
    counselName: 'Procurador Eivissa',
    statuteOrDocket: 'Art. 135.5 LEC (Grace until 15:00 CET)',
    detail: 'Absolute final grace cutoff for Art. 241 LOPJ nullity motion.',
    isCustom: false,
  },
]);

const isFilingDeadline = (item: CalendarItem): boolean => item.layer === 'FILING_DEADLINE';
/**
 * Wider than `isFilingDeadline`: appearances count for same-day clashes and inhábil days, but not
 * for proximity or bottlenecks.
 */
const isCourtAction = (item: CalendarItem): boolean => item.layer === 'FILING_DEADLINE' || item.layer === 'MANDATORY_APPEARANCE';
/**
 * LIMITED and AVAILABLE do not count, so such entries never cause a conflict.
 */
const isUnavailability = (item: CalendarItem): boolean =>
  item.layer === 'LAWYER_AVAILABILITY' && item.availabilityStatus === 'CONFLICT_UNAVAILABLE';

/**
 * A bare index would also find inherited members: looking up "constructor" in the table would
 * return a function instead of undefined.
 */
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Weekend, inhábil and holiday name of a day, by the calendar's own narrower table. */
export function getJudicialDayInfo(dateIso: string): JudicialDayInfo {
  // The text is looked up before it is parsed; undefined means the table has no entry for it.
  const tableName = hasOwn(CALENDAR_INHABIL_DAYS, dateIso) ? CALENDAR_INHABIL_DAYS[dateIso] : undefined;
  // A text that names no real day (2026-02-31 included) is not read as a shifted day.
  const day = parseIsoToUtc(dateIso);
  // Without a real day there is no weekday or month to test, so the table alone decides.
  if (day === null) {
    return tableName === undefined ? { isWeekend: false, isJudicialInhabil: false } : { isWeekend: false, isJudicialInhabil: true, holidayName: tableName };
  }
  const date = new Date(day);
  // The UTC getters match the UTC timestamp made from the text. Local getters would report the
  // previous day in time zones west of Greenwich and shift weekends and the recess.
  const weekday = date.getUTCDay();
  const month = date.getUTCMonth();
  const dayOfMonth = date.getUTCDate();
  const isWeekend = weekday === 0 || weekday === 6;
  // Months count from 0, so 11 is December and 0 is January. The rule names no year: 2028-01-06 is
  // in the recess, 2027-01-07 is not.
  const inRecess = (month === 11 && dayOfMonth >= 24) || (month === 0 && dayOfMonth <= 6);
  // The table's name takes precedence, so 25 December 2026 keeps its own holiday name although it
  // lies in the recess. A weekend outside both gets no name.
  const holidayName = tableName ?? (inRecess ? RECESS_NAME : undefined);
  const isJudicialInhabil = isWeekend || tableName !== undefined || inRecess;
  // Two object shapes, so that a nameless day has no `holidayName` key at all.
  return holidayName === undefined ? { isWeekend, isJudicialInhabil } : { isWeekend, isJudicialInhabil, holidayName };
}

const CLEAR_BUFFER: DeadlineProximity = Object.freeze({
  nearestDeadlineIso: null,
  nearestDeadlineTitle: null,
  daysToDeadline: null,
  band: 'BUFFER_SAFE',
  label: 'Clear Buffer',
});

/**
 * Expects a whole number of days from 0 up. The checks rely on running from small to large: 5
 * fails `<= 3`, passes `<= 7` and becomes "T-5d High". A negative number would land in the
 * critical band, so the caller must drop past deadlines first.
 */
function dayBand(days: number): { band: ProximityBand; label: string } {
  if (days === 0) return { band: 'IMMINENT_CRITICAL', label: 'Deadline Day' };
  if (days <= 3) return { band: 'IMMINENT_CRITICAL', label: `T-${days}d Critical` };
  if (days <= 7) return { band: 'APPROACHING_HIGH', label: `T-${days}d High` };
  if (days <= 14) return { band: 'UPCOMING_WATCH', label: `T-${days}d Watch` };
  return { band: 'BUFFER_SAFE', label: `T-${days}d Buffer` };
}

/** The nearest filing deadline on or after a day, and its band. Ties go to the earlier entry. */
export function computeDeadlineProximity(dayIso: string, items: readonly CalendarItem[]): DeadlineProximity {
  let nearest: CalendarItem | null = null;
  // Starting at Infinity lets the first deadline that qualifies win without a special case.
  let nearestDays = Infinity;
  for (const item of items) {
    if (!isFilingDeadline(item)) continue;
    const days = daysBetweenIso(dayIso, item.dateIso);
    // The first test drops deadlines already past; the strict `<` keeps the earlier entry on a
    // tie. From 2026-11-29 the seed of 26 November gives -3 and is skipped, the one of 4 December
    // gives 5 and is kept, and later ones are further away.
    if (days >= 0 && days < nearestDays) {
      nearest = item;
      nearestDays = days;
    }
  }
  // Returns a copy, since the shared constant is frozen and callers should get an ordinary object
  // as in the other case.
  if (!nearest) return { ...CLEAR_BUFFER };
  // The spread adds `band` and `label` from `dayBand`, which can rely on `nearestDays` being 0 or
  // more here.
  return { nearestDeadlineIso: nearest.dateIso, nearestDeadlineTitle: nearest.title, daysToDeadline: nearestDays, ...dayBand(nearestDays) };
}

/**
 * The `g` flag is required: matchAll throws a TypeError without it. matchAll works on its own copy
 * of the expression, so sharing this constant carries no position from one call to the next.
 */
const DMY_GROUP = /(\d{2})\/(\d{2})\/(\d{4})/g;

/** Distance of a chronology event (the end of a range) to the nearest filing deadline, either side. */
export function computeEventProximity(event: Pick<TimelineEvent, 'date'>, items: readonly CalendarItem[]): DeadlineProximity {
  // A missing date becomes an empty text, which has no match and ends as "Historical Record".
  const groups = [...String(event.date ?? '').matchAll(DMY_GROUP)];
  // In a range the last date is the end: "20/11/2026 – 27/11/2026" yields 27/11/2026.
  const last = groups[groups.length - 1];
  if (!last) return { nearestDeadlineIso: null, nearestDeadlineTitle: null, daysToDeadline: null, band: 'BUFFER_SAFE', label: 'Historical Record' };
  // Groups 1 to 3 are day, month and year; reversing them gives the ISO order that
  // `daysBetweenIso` is called with elsewhere, here 2026-11-27.
  const eventIso = `${last[3]}-${last[2]}-${last[1]}`;

  let nearest: CalendarItem | null = null;
  let nearestDays = Infinity;
  for (const item of items) {
    if (!isFilingDeadline(item)) continue;
    // Unlike the day scale, a deadline before the event counts as much as one after it: an event
    // on 28/11/2026 is 2 days from 26 November and 6 from 4 December, so the past one is nearest.
    const days = Math.abs(daysBetweenIso(eventIso, item.dateIso));
    if (days < nearestDays) {
      nearest = item;
      nearestDays = days;
    }
  }
  if (!nearest) return { nearestDeadlineIso: null, nearestDeadlineTitle: null, daysToDeadline: null, band: 'BUFFER_SAFE', label: 'Historical Phase' };
  const carried = { nearestDeadlineIso: nearest.dateIso, nearestDeadlineTitle: nearest.title, daysToDeadline: nearestDays };
  // The far case is taken out first, so that what falls through to the last return is exactly 19
  // to 45 days. Unlike the two earlier exits with null fields, this one still carries the nearest
  // deadline: 421 days is "Historical Phase" with a date and title.
  if (nearestDays > 45) return { ...carried, band: 'BUFFER_SAFE', label: 'Historical Phase' };
  if (nearestDays === 0) return { ...carried, band: 'IMMINENT_CRITICAL', label: 'Deadline Trigger' };
  if (nearestDays <= 5) return { ...carried, band: 'IMMINENT_CRITICAL', label: `${nearestDays}d to Filing Cutoff` };
  if (nearestDays <= 18) return { ...carried, band: 'APPROACHING_HIGH', label: `${nearestDays}d Window` };
  return { ...carried, band: 'UPCOMING_WATCH', label: `${nearestDays}d Active Window` };
}

/**
 * The lower number sorts first.
 */
const severityRank = (severity: CalendarConflictSeverity): number => (severity === 'CRITICAL' ? 0 : 1);

/** Same-day counsel clashes, court actions on inhábil days and pre-deadline bottlenecks, sorted. */
export function detectCalendarConflicts(items: readonly CalendarItem[]): CalendarConflict[] {
  // Entries are grouped by the exact date text. A Map iterates in insertion order, so conflicts
  // are created in the order in which dates first occur in the calendar.
  const groups = new Map<string, CalendarItem[]>();
  for (const item of items) {
    const group = groups.get(item.dateIso);
    if (group) group.push(item);
    else groups.set(item.dateIso, [item]);
  }

  const conflicts: CalendarConflict[] = [];
  for (const [dateIso, group] of groups) {
    const unavailable = group.filter(isUnavailability);
    const courtActions = group.filter(isCourtAction);
    const firstAction = courtActions[0];
    // Without a court action there is nothing to clash with or to move, so a day that holds just
    // an absence is passed over, even on a Sunday.
    if (!firstAction) continue;
    if (unavailable.length > 0) {
      // One conflict per date, however many entries take part: the text names all unavailable
      // counsel but quotes the first court action, while `itemIds` lists all of them.
      conflicts.push({
        id: `CONF-SAME-${dateIso}`,
        dateIso,
        severity: 'CRITICAL',
        title: `Counsel Conflict on ${isoToDmy(dateIso)}`,
        detail: `${unavailable.map((item) => item.counselName).join(', ')} marked unavailable on the same day as "${firstAction.title}". Pre-sign LexNET filing or assign backup counsel.`,
        itemIds: [...unavailable.map((item) => item.id), ...courtActions.map((item) => item.id)],
      });
    }
    // Tested independently of the clash above, so one date can yield both a CRITICAL and a HIGH
    // conflict.
    const day = getJudicialDayInfo(dateIso);
    if (day.isJudicialInhabil) {
      conflicts.push({
        id: `CONF-INHABIL-${dateIso}`,
        dateIso,
        severity: 'HIGH',
        title: `Court Action on Inhábil Day (${isoToDmy(dateIso)})`,
        detail: `"${firstAction.title}" falls on ${day.holidayName ?? 'weekend/recess'} — move physical court appearance to the next día hábil.`,
        itemIds: courtActions.map((item) => item.id),
      });
    }
  }

  // Bottlenecks pair entries on different dates, so this pass works on the whole list instead of
  // the groups.
  const deadlines = items.filter(isFilingDeadline);
  for (const unavailability of items.filter(isUnavailability)) {
    for (const deadline of deadlines) {
      const days = daysBetweenIso(unavailability.dateIso, deadline.dateIso);
      // Distance 0 is already covered by the same-day clash, and a negative one means the deadline
      // has passed. An absence on 11 December pairs with a deadline on the 14th (3 days) but not
      // with one on the 15th (4 days).
      if (days < 1 || days > 3) continue;
      const id = `CONF-PRE-${unavailability.id}-${deadline.id}`;
      // Entries that share an id would produce the same conflict id again; the first one created
      // is kept.
      if (conflicts.some((conflict) => conflict.id === id)) continue;
      conflicts.push({
        id,
        dateIso: unavailability.dateIso,
        severity: 'HIGH',
        title: `Pre-Deadline Bottleneck (${days}d before ${isoToDmy(deadline.dateIso)})`,
        detail: `${unavailability.counselName} unavailable on ${isoToDmy(unavailability.dateIso)} — only ${days} day(s) before "${deadline.title}". Lock draft sign-off early.`,
        itemIds: [unavailability.id, deadline.id],
      });
    }
  }

  // Array.prototype.sort is stable, so equal keys keep their order of creation.
  return conflicts.sort((a, b) => {
    const bySeverity = severityRank(a.severity) - severityRank(b.severity);
    if (bySeverity !== 0) return bySeverity;
    // ISO dates have fixed width with the year first, so comparing them as text gives calendar
    // order.
    return a.dateIso < b.dateIso ? -1 : a.dateIso > b.dateIso ? 1 : 0;
  });
}

/**
 * Six weeks of seven days cover the longest case: a 31-day month starting on a Sunday has 6
 * leading cells and needs 37. The fixed size also gives each month the same number of rows.
 */
const GRID_CELLS = 42;
/**
 * Adding this constant is exact because the grid is computed in UTC, where no day is shortened or
 * lengthened by a clock change.
 */
const MS_PER_DAY = 86400000;

/** Six Monday-first weeks covering the month (index 0 = January); empty for a year that is no number. */
export function buildMonthGrid(
  year: number,
  monthIndex: number,
  items: readonly CalendarItem[],
  referenceDateIso: string = REFERENCE_TODAY_ISO,
): CalendarDayCell[] {
  const firstOfMonth = Date.UTC(year, monthIndex, 1);
  // Date.UTC returns NaN for a year or month that is no number; going on would fill the grid with
  // invalid dates.
  if (!Number.isFinite(firstOfMonth)) return [];
  // Date.UTC carries an out-of-range month into the year; the carried month is the one shown.
  const shownMonth = new Date(firstOfMonth).getUTCMonth();
  // getUTCDay counts from Sunday = 0, and adding 6 modulo 7 makes Monday 0. 1 December 2026 is a
  // Tuesday: (2 + 6) % 7 = 1, so the grid starts one day earlier, on 30 November. A Sunday start
  // gives 6.
  const offset = (new Date(firstOfMonth).getUTCDay() + 6) % 7;
  const firstCell = firstOfMonth - offset * MS_PER_DAY;
  // Computed once for the whole calendar and then filtered per cell. Passing in just the month's
  // entries would lose bottlenecks whose deadline falls after the grid's last day.
  const conflicts = detectCalendarConflicts(items);

  const cells: CalendarDayCell[] = [];
  for (let i = 0; i < GRID_CELLS; i += 1) {
    const date = new Date(firstCell + i * MS_PER_DAY);
    const dateIso = toIsoDate(date);
    const info = getJudicialDayInfo(dateIso);
    const cell: CalendarDayCell = {
      dateIso,
      dayNumber: date.getUTCDate(),
      isCurrentMonth: date.getUTCMonth() === shownMonth,
      isReferenceToday: dateIso === referenceDateIso,
      isWeekend: info.isWeekend,
      isJudicialInhabil: info.isJudicialInhabil,
      proximity: computeDeadlineProximity(dateIso, items),
      items: items.filter((item) => item.dateIso === dateIso),
      conflicts: conflicts.filter((conflict) => conflict.dateIso === dateIso),
    };
    // Set afterwards, so a day without a name has no such key, as in `JudicialDayInfo`.
    if (info.holidayName !== undefined) cell.holidayName = info.holidayName;
    cells.push(cell);
  }
  return cells;
}

/**
 * This and the next text fill in when the form's optional fields are blank after trimming.
 */
export const DEFAULT_CALENDAR_STATUTE = 'JVD 971/2024 & ETJ 516/2025';
export const DEFAULT_CALENDAR_DETAIL = 'Scheduled via VORN Conflict Calendar for active Ibiza litigation coordination.';

/** A `CAL-CUSTOM-<ms>-<100..999>` id not yet in the calendar. */
export function buildCustomCalendarId(source: NewIdSource = {}): string {
  // Read once, before any id is built, so repeated attempts share the same time part and differ in
  // the suffix.
  const nowMs = source.nowMs ?? Date.now();
  const random = source.random ?? Math.random;
  // The suffix runs from 100 + floor(0) = 100 to 100 + 899 = 999. `uniqueId` gets a function
  // instead of a finished id, so a taken id can be followed by a fresh draw.
  return uniqueId(source.existingIds ?? [], () => `CAL-CUSTOM-${nowMs}-${100 + Math.floor(random() * 900)}`, random);
}

/** Checks the entry form and builds the new custom entry; the first failing check is reported. */
export function validateCalendarItem(form: CalendarItemForm, source: NewIdSource = {}): CalendarItemValidation {
  // The fallback to an empty text covers fields missing at run time despite the type, so they end
  // in an error message instead of an exception.
  const dateIso = String(form.dateIso ?? '').trim();
  const title = String(form.title ?? '').trim();
  const counselName = String(form.counselName ?? '').trim();
  // A real calendar day in YYYY-MM-DD: 2026-02-31 is none.
  if (parseIsoToUtc(dateIso) === null) return { ok: false, error: 'Select a valid calendar date (YYYY-MM-DD).' };
  // Measured on the trimmed text: " ab " has length 2 and is rejected, while "  X1Y " passes.
  if (title.length < 3) return { ok: false, error: 'Enter a clear title (at least 3 characters).' };
  if (counselName.length < 2) return { ok: false, error: 'Specify the assigned counsel, procurador, or court.' };

  const statute = String(form.statuteOrDocket ?? '').trim();
  const detail = String(form.detail ?? '').trim();
  // The id is built after all checks have passed, so a rejected form uses up no random draw.
  const base = { id: buildCustomCalendarId(source), dateIso, title, layer: form.layer, counselName };
  // `||` is needed instead of `??`, because a blank field is an empty string at this point, not
  // null or undefined.
  const rest = { statuteOrDocket: statute || DEFAULT_CALENDAR_STATUTE, detail: detail || DEFAULT_CALENDAR_DETAIL, isCustom: true };
  // Built field by field so the record keeps its documented field order in stored JSON.
  const item: CalendarItem =
    form.layer === 'LAWYER_AVAILABILITY'
      ? { ...base, availabilityStatus: form.availabilityStatus || 'CONFLICT_UNAVAILABLE', ...rest }
      : { ...base, ...rest };
  return { ok: true, item };
}

/**
 * The calendar with a new entry appended. An entry whose id is already taken gets a longer
 * id, so that deleting one never removes the other.
 */
export function appendCalendarItem(items: readonly CalendarItem[], item: CalendarItem, random: () => number = Math.random): CalendarItem[] {
  const ids = new Set(items.map((existing) => existing.id));
  // The function passed to `uniqueId` keeps returning the taken id, so a free one has to come from
  // the extension made with `random`: with "A" taken and a draw of 0 the result is "A0".
  const id = ids.has(item.id) ? uniqueId(ids, () => item.id, random) : item.id;
  // On a clash the entry is copied, and the caller's object keeps its old id. Anyone who needs the
  // stored id must read it from the returned array.
  return [...items, id === item.id ? item : { ...item, id }];
}

/** The calendar without the entry of that id, and the removed entry (null when none matched). */
export function removeCalendarItem(items: readonly CalendarItem[], id: string): { items: CalendarItem[]; removed: CalendarItem | null } {
  // Looked up before filtering, so that the caller gets the whole removed entry back and not just
  // its id.
  const removed = items.find((item) => item.id === id) ?? null;
  // A new array comes back in both cases, and the input stays as it was. Should several entries
  // share the id, all of them go, while `removed` holds the first.
  return { items: removed ? items.filter((item) => item.id !== id) : [...items], removed };
}
