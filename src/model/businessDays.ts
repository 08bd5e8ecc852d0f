// Spanish procedural terms in business days (días hábiles): weekends, dated holidays, the
// 24 December - 6 January recess and, in civil matters, August do not count.
import { dmyToIso, parseDmyToUtc, parseIsoToUtc, MS_PER_DAY, toDmyDate, toIsoDate } from './dates';
import { deepFreeze } from './deepFreeze';

/**
 * Keyed by ISO date, the form the classifier looks up. Entries run from January 2025 to May 2027;
 * outside them only weekends, August and the recess stop the count. An entry on a Saturday or
 * Sunday has no effect on a deadline, because the weekend test comes first. A changed entry can
 * also move the case deadlines computed at the end of this module.
 */
export const JUDICIAL_HOLIDAYS: Readonly<Record<string, string>> = deepFreeze<Record<string, string>>({
  '2025-01-01': 'Año Nuevo',
  '2025-01-06': 'Epifanía del Señor (Reyes)',
  '2025-03-01': 'Día de les Illes Balears',
  '2025-04-17': 'Jueves Santo (Illes Balears)',
  '2025-04-18': 'Viernes Santo',
  '2025-04-21': 'Lunes de Pascua (Illes Balears)',
  '2025-05-01': 'Fiesta del Trabajo',
  '2025-08-15': 'Asunción de la Virgen',
  '2025-10-12': 'Fiesta Nacional de España',
  '2025-11-01': 'Todos los Santos',
  '2025-12-06': 'Día de la Constitución Española',
  '2025-12-08': 'Inmaculada Concepción',
  '2025-12-25': 'Natividad del Señor',
  '2025-12-26': 'Segunda Fiesta de Navidad (Sant Esteve — Balears)',
  '2026-01-01': 'Año Nuevo',
  '2026-01-06': 'Epifanía del Señor (Reyes)',
  '2026-03-02': 'Día de les Illes Balears (trasladado)',
  '2026-04-02': 'Jueves Santo (Illes Balears)',
  '2026-04-03': 'Viernes Santo',
  '2026-04-06': 'Lunes de Pascua (Illes Balears)',
  '2026-05-01': 'Fiesta del Trabajo',
  '2026-08-15': 'Asunción de la Virgen',
  '2026-10-12': 'Fiesta Nacional de España',
  '2026-11-02': 'Todos los Santos (trasladado)',
  '2026-12-06': 'Día de la Constitución Española',
  '2026-12-07': 'Día de la Constitución (puente / lunes)',
  '2026-12-08': 'Inmaculada Concepción',
  '2026-12-24': 'Inhábil Judicial (Art. 182 LOPJ — Nochebuena)',
  '2026-12-25': 'Natividad del Señor',
  '2026-12-26': 'Sant Esteve (Illes Balears)',
  '2026-12-31': 'Inhábil Judicial (Art. 182 LOPJ — Nochevieja)',
  '2027-01-01': 'Año Nuevo',
  '2027-01-06': 'Epifanía del Señor (Reyes)',
  '2027-03-01': 'Día de les Illes Balears',
  '2027-03-25': 'Jueves Santo (Illes Balears)',
  '2027-03-26': 'Viernes Santo',
  '2027-05-01': 'Fiesta del Trabajo',
});

/**
 * Given to recess days that have no entry of their own in the table.
 */
export const CHRISTMAS_RECESS_NAME = 'Inhábil Judicial Navidad (Art. 182.1 LOPJ / LO 14/2022)';
/**
 * The limits are written out in this text, so it has to change together with MIN_BUSINESS_DAYS and
 * MAX_BUSINESS_DAYS.
 */
export const DEADLINE_INPUT_ERROR = 'Enter a valid DD/MM/YYYY date and a deadline between 1 and 120 business days.';
export const DEADLINE_STATUTE_BASIS =
  'Arts. 130, 133 & 135.5 LEC + Arts. 182–183 LOPJ (incl. LO 14/2022 Dec 24–Jan 6 judicial recess & Illes Balears holidays)';
/**
 * Accompanies a rejected input; a computed deadline carries the longer text.
 */
export const DEADLINE_STATUTE_BASIS_SHORT = 'Arts. 130–135 LEC & Arts. 182–183 LOPJ';
/**
 * Part of the graciaDeadline string itself, so that field is not a bare date.
 */
export const GRACE_DAY_SUFFIX = ' (until 15:00 CET)';
export const MIN_BUSINESS_DAYS = 1;
/**
 * Both limits are inclusive, and this one also bounds the day-by-day loop.
 */
export const MAX_BUSINESS_DAYS = 120;

/**
 * A day gets a single reason even when several apply; classifyJudicialDay sets the precedence.
 */
export type JudicialDayReason = 'WEEKEND' | 'AUGUST' | 'HOLIDAY';

/**
 * A reason is present only when inhabil is true, and a holiday name only when the reason is
 * HOLIDAY.
 */
export interface JudicialDayClass {
  inhabil: boolean;
  reason?: JudicialDayReason;
  holidayName?: string;
}

export interface SkippedHoliday {
  date: string;
  name: string;
}

/**
 * When valid is false, error is set, both deadlines are dashes, the tallies are zero, and the
 * notice and count are the caller's own input. When it is true, the notice is normalised to
 * DD/MM/YYYY. The elapsed days then equal the counted days plus the three kinds of skipped days.
 */
export interface DeadlineComputation {
  valid: boolean;
  error?: string;
  noticeDate: string;
  businessDays: number;
  excludeAugust: boolean;
  standardDeadline: string;
  graciaDeadline: string;
  calendarDaysElapsed: number;
  skippedWeekends: number;
  skippedAugustDays: number;
  skippedHolidays: SkippedHoliday[];
  statuteBasis: string;
}

/** A notice date as DD/MM/YYYY or YYYY-MM-DD (blanks around allowed), as its UTC midnight; null when no calendar day. */
export function parseNoticeDate(text: string): Date | null {
  const trimmed = String(text ?? '').trim();
  // Each parser yields null for text it does not accept, so the ISO form is tried only after
  // DD/MM/YYYY has failed.
  const ms = parseDmyToUtc(trimmed) ?? parseIsoToUtc(trimmed);
  // Compared with null explicitly because 0 is a real result, the midnight of 1 January 1970.
  return ms === null ? null : new Date(ms);
}

/**
 * The order of the tests decides which tally a day enters: weekend, August, listed holiday,
 * recess. Reordering them would leave the deadlines alone but shift the skipped-day counts.
 */
export function classifyJudicialDay(day: Date, excludeAugust: boolean): JudicialDayClass {
  // UTC getters match the UTC midnights the callers pass; local ones could return the previous day
  // west of Greenwich.
  const weekday = day.getUTCDay();
  if (weekday === 0 || weekday === 6) return { inhabil: true, reason: 'WEEKEND' };
  const month = day.getUTCMonth() + 1;
  if (excludeAugust && month === 8) return { inhabil: true, reason: 'AUGUST' };
  const listed = JUDICIAL_HOLIDAYS[toIsoDate(day)];
  if (listed !== undefined) return { inhabil: true, reason: 'HOLIDAY', holidayName: listed };
  const date = day.getUTCDate();
  // The recess spans the turn of the year, so it takes two ranges, both with their end days
  // included. No year is named, so it applies beyond the table's dates.
  if ((month === 12 && date >= 24) || (month === 1 && date <= 6)) {
    return { inhabil: true, reason: 'HOLIDAY', holidayName: CHRISTMAS_RECESS_NAME };
  }
  return { inhabil: false };
}

/**
 * Walks the calendar one day at a time from the day after the notice until enough business days
 * are counted, then goes on to the next business day for the grace date. Bad input gives a result
 * with valid false instead of an exception.
 */
export function computeBusinessDayDeadline(noticeText: string, businessDays: number, excludeAugust = true): DeadlineComputation {
  const notice = parseNoticeDate(noticeText);
  // The type check rejects a numeric string such as "10", and the finite check rejects NaN, which
  // would pass both range comparisons.
  if (notice === null || typeof businessDays !== 'number' || !Number.isFinite(businessDays) || businessDays < MIN_BUSINESS_DAYS || businessDays > MAX_BUSINESS_DAYS) {
    return {
      valid: false,
      error: DEADLINE_INPUT_ERROR,
      noticeDate: noticeText,
      businessDays,
      excludeAugust,
      standardDeadline: '—',
      graciaDeadline: '—',
      calendarDaysElapsed: 0,
      skippedWeekends: 0,
      skippedAugustDays: 0,
      skippedHolidays: [],
      statuteBasis: DEADLINE_STATUTE_BASIS_SHORT,
    };
  }

  let cursor = notice.getTime();
  let counted = 0;
  let elapsed = 0;
  let skippedWeekends = 0;
  let skippedAugustDays = 0;
  const skippedHolidays: SkippedHoliday[] = [];
  // A fractional term runs up to the next whole day: 2.5 stops at a count of 3. The last day added
  // is necessarily a business day, so the cursor ends on the deadline.
  while (counted < businessDays) {
    // Moving before classifying leaves the notice day out of the count. Fixed 24-hour steps stay
    // on midnight because UTC has no clock changes.
    cursor += MS_PER_DAY;
    elapsed += 1;
    const dayClass = classifyJudicialDay(new Date(cursor), excludeAugust);
    if (dayClass.reason === 'WEEKEND') skippedWeekends += 1;
    else if (dayClass.reason === 'AUGUST') skippedAugustDays += 1;
    else if (dayClass.reason === 'HOLIDAY') skippedHolidays.push({ date: toDmyDate(cursor), name: dayClass.holidayName ?? '' });
    else counted += 1;
  }
  const standard = cursor;

  // The día de gracia: the next business day after the cutoff, until 15:00.
  let grace = standard + MS_PER_DAY;
  // Uses the same rules as the count but leaves the tallies alone, so they describe the term only.
  // A deadline on 23 December 2030 gets its grace day on 7 January 2031, after the recess.
  while (classifyJudicialDay(new Date(grace), excludeAugust).inhabil) grace += MS_PER_DAY;

  return {
    valid: true,
    noticeDate: toDmyDate(notice),
    businessDays,
    excludeAugust,
    standardDeadline: toDmyDate(standard),
    graciaDeadline: `${toDmyDate(grace)}${GRACE_DAY_SUFFIX}`,
    calendarDaysElapsed: elapsed,
    skippedWeekends,
    skippedAugustDays,
    skippedHolidays,
    statuteBasis: DEADLINE_STATUTE_BASIS,
  };
}

/** Publication of the taxed cost bill in the official gazette, from which both case terms run. */
export const COST_BILL_PUBLICATION_DMY = '26/11/2026';

/**
 * Computed as the module loads, so the holiday table and the constants used by the calculation
 * have to be initialised above this line. The result is 14/12/2026, with 15/12/2026 as the grace
 * day.
 */
export const COST_CHALLENGE_DEADLINE: DeadlineComputation = deepFreeze(computeBusinessDayDeadline(COST_BILL_PUBLICATION_DMY, 10, true));
/**
 * Twenty days from the same publication cross the recess and end on 11/01/2027, with 12/01/2027 as
 * the grace day.
 */
export const NULLITY_DEADLINE: DeadlineComputation = deepFreeze(computeBusinessDayDeadline(COST_BILL_PUBLICATION_DMY, 20, true));
export const COST_CHALLENGE_DEADLINE_ISO = dmyToIso(COST_CHALLENGE_DEADLINE.standardDeadline);
/**
 * The source string still carries the 15:00 suffix; the result is the date alone, 2026-12-15, so
 * the hour limit is not visible to users of this constant.
 */
export const COST_CHALLENGE_GRACE_ISO = dmyToIso(COST_CHALLENGE_DEADLINE.graciaDeadline);
export const NULLITY_DEADLINE_ISO = dmyToIso(NULLITY_DEADLINE.standardDeadline);
export const NULLITY_GRACE_ISO = dmyToIso(NULLITY_DEADLINE.graciaDeadline);
