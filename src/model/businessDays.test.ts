/*
 * Checks the business-day deadline calculation against dates worked out by hand, from parsing the
 * notice through classifying a day to the finished result. Two full results come first, then a
 * table of edge cases, then rejected input. The tallies are checked as well as the dates, because
 * a day put under the wrong reason can still leave the deadline correct. The expected values rest
 * on the holiday table, so an entry changed there can move them.
 */
import { describe, expect, it } from 'vitest';
import {
  CHRISTMAS_RECESS_NAME,
  COST_CHALLENGE_DEADLINE_ISO,
  COST_CHALLENGE_GRACE_ISO,
  DEADLINE_INPUT_ERROR,
  DEADLINE_STATUTE_BASIS,
  DEADLINE_STATUTE_BASIS_SHORT,
  JUDICIAL_HOLIDAYS,
  NULLITY_DEADLINE_ISO,
  NULLITY_GRACE_ISO,
  classifyJudicialDay,
  computeBusinessDayDeadline,
  parseNoticeDate,
} from './businessDays';

/**
 * The Z fixes midnight in UTC, matching the UTC getters of the classifier; a local midnight could
 * fall on the neighbouring day.
 */
const utc = (iso: string) => new Date(`${iso}T00:00:00Z`);

describe('computeBusinessDayDeadline', () => {
  // 26 November 2026 is a Thursday and is not counted itself. Six business days run to Friday 4
  // December, 7 and 8 December are holidays, 9 to 11 December make nine, and Monday 14 December is
  // the tenth. The 18 elapsed days are 10 counted, 6 weekend days and 2 holidays. Sunday 6
  // December is in the holiday table too but is tallied as a weekend day.
  it('runs the 10-day cost challenge from the gazette publication', () => {
    expect(computeBusinessDayDeadline('26/11/2026', 10)).toEqual({
      valid: true,
      noticeDate: '26/11/2026',
      businessDays: 10,
      excludeAugust: true,
      standardDeadline: '14/12/2026',
      graciaDeadline: '15/12/2026 (until 15:00 CET)',
      calendarDaysElapsed: 18,
      skippedWeekends: 6,
      skippedAugustDays: 0,
      skippedHolidays: [
        { date: '07/12/2026', name: 'Día de la Constitución (puente / lunes)' },
        { date: '08/12/2026', name: 'Inmaculada Concepción' },
      ],
      statuteBasis: DEADLINE_STATUTE_BASIS,
    });
  });

  // The seventeenth business day is 23 December; 7, 8 and 11 January complete the twenty. The 46
  // elapsed days are 20 counted, 14 weekend days and 12 holidays.
  it('runs the 20-day nullity window through the Christmas recess', () => {
    const result = computeBusinessDayDeadline('26/11/2026', 20);
    expect(result).toMatchObject({
      standardDeadline: '11/01/2027',
      graciaDeadline: '12/01/2027 (until 15:00 CET)',
      calendarDaysElapsed: 46,
      skippedWeekends: 14,
      skippedAugustDays: 0,
    });
    // Days of the recess with their own table entry keep that name, such as 24 and 31 December;
    // the others get the general recess name. 26 December 2026 is a Saturday, so it is missing
    // here despite its entry.
    expect(result.skippedHolidays).toEqual([
      { date: '07/12/2026', name: 'Día de la Constitución (puente / lunes)' },
      { date: '08/12/2026', name: 'Inmaculada Concepción' },
      { date: '24/12/2026', name: 'Inhábil Judicial (Art. 182 LOPJ — Nochebuena)' },
      { date: '25/12/2026', name: 'Natividad del Señor' },
      { date: '28/12/2026', name: CHRISTMAS_RECESS_NAME },
      { date: '29/12/2026', name: CHRISTMAS_RECESS_NAME },
      { date: '30/12/2026', name: CHRISTMAS_RECESS_NAME },
      { date: '31/12/2026', name: 'Inhábil Judicial (Art. 182 LOPJ — Nochevieja)' },
      { date: '01/01/2027', name: 'Año Nuevo' },
      { date: '04/01/2027', name: CHRISTMAS_RECESS_NAME },
      { date: '05/01/2027', name: CHRISTMAS_RECESS_NAME },
      { date: '06/01/2027', name: 'Epifanía del Señor (Reyes)' },
    ]);
  });

  // The grace dates come out as plain ISO dates although the strings they are read from end in the
  // 15:00 suffix.
  it('fixes the four case deadline dates', () => {
    expect([COST_CHALLENGE_DEADLINE_ISO, COST_CHALLENGE_GRACE_ISO, NULLITY_DEADLINE_ISO, NULLITY_GRACE_ISO]).toEqual([
      '2026-12-14', '2026-12-15', '2027-01-11', '2027-01-12',
    ]);
  });

  // In the first row the grace day lies beyond a weekend, yet no weekend day is tallied, since the
  // tallies stop at the standard deadline. In the second, August 2025 splits into 10 weekend days
  // and 21 weekdays, which with 1 September make 32 elapsed days. In the fourth, the holiday of 15
  // August 2026 is a Saturday and counts as a weekend day.
  it.each([
    // notice, days, excludeAugust, standard, grace, elapsed, weekends, august, holidays
    ['26/11/2026', 1, true, '27/11/2026', '30/11/2026', 1, 0, 0, 0],
    ['31/07/2025', 1, true, '01/09/2025', '02/09/2025', 32, 10, 21, 0],
    ['31/07/2025', 1, false, '01/08/2025', '04/08/2025', 1, 0, 0, 0],
    ['12/08/2026', 3, false, '17/08/2026', '18/08/2026', 5, 2, 0, 0],
    ['23/12/2026', 1, true, '07/01/2027', '08/01/2027', 15, 4, 0, 10],
    ['2026-11-26', 10, true, '14/12/2026', '15/12/2026', 18, 6, 0, 2],
    [' 26/11/2026 ', 10, true, '14/12/2026', '15/12/2026', 18, 6, 0, 2],
    // Outside the table only weekends, August and the recess count: 2030-12-23 is a Monday.
    ['20/12/2030', 1, true, '23/12/2030', '07/01/2031', 3, 2, 0, 0],
    ['23/12/2030', 1, true, '07/01/2031', '08/01/2031', 15, 4, 0, 10],
  ] as const)('%s + %i days (August excluded: %s) ends %s, grace %s', (notice, days, aug, standard, grace, elapsed, weekends, august, holidays) => {
    const result = computeBusinessDayDeadline(notice, days, aug);
    expect(result.valid).toBe(true);
    expect(result.standardDeadline).toBe(standard);
    expect(result.graciaDeadline).toBe(`${grace} (until 15:00 CET)`);
    expect(result.calendarDaysElapsed).toBe(elapsed);
    expect(result.skippedWeekends).toBe(weekends);
    expect(result.skippedAugustDays).toBe(august);
    expect(result.skippedHolidays).toHaveLength(holidays);
  });

  it('normalises an ISO notice date to DD/MM/YYYY and accepts both count limits', () => {
    expect(computeBusinessDayDeadline('2026-11-26', 10).noticeDate).toBe('26/11/2026');
    expect(computeBusinessDayDeadline('26/11/2026', 120).valid).toBe(true);
  });

  // The count goes 1, 2, 3 and stops once it is no longer below 2.5, so the deadline is that of
  // three days, 01/12/2026.
  it('counts a fractional term up to the next whole business day but reports it unchanged', () => {
    const result = computeBusinessDayDeadline('26/11/2026', 2.5);
    expect(result.businessDays).toBe(2.5);
    expect(result.standardDeadline).toBe(computeBusinessDayDeadline('26/11/2026', 3).standardDeadline);
  });

  // The first five rows fail on the notice: an impossible day, wrong separators, no date, empty
  // text. The rest fail on the count, with 0 and 121 lying just outside the limits.
  it.each([
    ['31/02/2026', 10],
    ['26-11-2026', 10],
    ['2026/11/26', 10],
    ['hello', 10],
    ['', 10],
    ['26/11/2026', 0],
    ['26/11/2026', 121],
    ['26/11/2026', -5],
    ['26/11/2026', Number.NaN],
  ])('rejects notice %j with %s days, keeping the input', (notice, days) => {
    // August exclusion is passed as false, unlike the default, so the test shows that the caller's
    // own value is returned.
    expect(computeBusinessDayDeadline(notice, days, false)).toEqual({
      valid: false,
      error: DEADLINE_INPUT_ERROR,
      noticeDate: notice,
      businessDays: days,
      excludeAugust: false,
      standardDeadline: '—',
      graciaDeadline: '—',
      calendarDaysElapsed: 0,
      skippedWeekends: 0,
      skippedAugustDays: 0,
      skippedHolidays: [],
      statuteBasis: DEADLINE_STATUTE_BASIS_SHORT,
    });
  });

  // The cast gets a numeric string past the compiler; it is rejected rather than converted to 10.
  it('rejects a count that is not a number', () => {
    expect(computeBusinessDayDeadline('26/11/2026', '10' as unknown as number).valid).toBe(false);
  });
});

describe('classifyJudicialDay and parseNoticeDate', () => {
  // The rows pin the precedence. 6 December 2026 is a listed holiday but also a Sunday, so WEEKEND
  // wins; 15 August 2025 is a Friday that reads as AUGUST until August counts, and only then as
  // its holiday. 29 December has no entry and falls to the recess rule.
  it.each([
    ['2026-12-06', true, { inhabil: true, reason: 'WEEKEND' }],
    ['2025-08-15', true, { inhabil: true, reason: 'AUGUST' }],
    ['2025-08-15', false, { inhabil: true, reason: 'HOLIDAY', holidayName: 'Asunción de la Virgen' }],
    ['2026-12-29', true, { inhabil: true, reason: 'HOLIDAY', holidayName: CHRISTMAS_RECESS_NAME }],
    ['2026-12-14', true, { inhabil: false }],
  ])('classifies %s (August excluded: %s)', (iso, aug, expected) => {
    expect(classifyJudicialDay(utc(iso), aug)).toEqual(expected);
  });

  // A guard against entries lost or added by accident; a deliberate change to the table has to
  // change this number.
  it('holds 37 dated holidays', () => {
    expect(Object.keys(JUDICIAL_HOLIDAYS)).toHaveLength(37);
  });

  // Covers a day and a month out of range, 29 February in a common year, and single digits without
  // leading zeros.
  it.each(['31/02/2026', '00/05/2026', '2026-13-01', '2026-02-29', '1/1/2026'])('rejects notice date %j', (text) => {
    expect(parseNoticeDate(text)).toBeNull();
  });
});
