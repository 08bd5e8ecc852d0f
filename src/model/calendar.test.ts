/*
 * Checks the calendar model with fixed dates, a fixed clock and fixed random draws, so results do
 * not depend on the day the suite runs. Two kinds of input feed the cases: the frozen seed
 * entries, which tie the expected dates, titles and conflict ids to the real case data, and small
 * entries built by a helper, which isolate one rule at a time. The blocks go from single-day facts
 * through proximity and conflicts to the month grid, which combines all three. The last blocks
 * cover the entry form and the two list operations. A change to a seed date, title or counsel name
 * will therefore break expectations in several blocks at once.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_INHABIL_DAYS,
  SEED_CALENDAR_ITEMS,
  appendCalendarItem,
  buildMonthGrid,
  computeDeadlineProximity,
  computeEventProximity,
  detectCalendarConflicts,
  getJudicialDayInfo,
  removeCalendarItem,
  validateCalendarItem,
  type CalendarItemForm,
} from './calendar';
import { SEED_TIMELINE_EVENTS } from './chronology';
import type { CalendarItem } from './types';

/**
 * Title and counsel name are derived from the id, so expected texts such as "Title SAT" can be
 * read straight from the call. `extra` is spread last and overrides the defaults. No availability
 * status is set by default, so a LAWYER_AVAILABILITY entry counts as unavailable counsel only when
 * the test passes CONFLICT_UNAVAILABLE.
 */
function entry(id: string, dateIso: string, layer: CalendarItem['layer'], extra: Partial<CalendarItem> = {}): CalendarItem {
  return { id, dateIso, title: `Title ${id}`, layer, counselName: `Counsel ${id}`, statuteOrDocket: '', detail: '', isCustom: true, ...extra };
}

describe('SEED_CALENDAR_ITEMS', () => {
  it('holds the 14 seed entries in order, dated from the computed case deadlines, and is frozen', () => {
    // Array order is part of the check, because proximity ties and conflict texts favour the entry
    // that comes first. The dates of the two cost-challenge and two nullity deadlines come from
    // the business-day constants, so this list also pins those computed results.
    expect(SEED_CALENDAR_ITEMS.map((item) => [item.id, item.dateIso])).toEqual([
      ['CAL-BOE-COSTAS', '2026-11-26'],
      ['CAL-APP-APUD-ACTA', '2026-12-03'],
      ['CAL-AVAIL-PROCURADOR-04', '2026-12-04'],
      ['CAL-DEADLINE-STAY-566', '2026-12-04'],
      ['CAL-APP-HORUS-AUDIT', '2026-12-09'],
      ['CAL-AVAIL-VASSEUR-11', '2026-12-11'],
      ['CAL-AVAIL-ICAIB-14', '2026-12-14'],
      ['CAL-DEADLINE-COSTAS-10D', '2026-12-14'],
      ['CAL-DEADLINE-COSTAS-GRACIA', '2026-12-15'],
      ['CAL-APP-PRE-RECESS', '2026-12-18'],
      ['CAL-DEADLINE-AEAT-221', '2026-12-21'],
      ['CAL-AVAIL-TEAM-AVAILABLE-22', '2026-12-22'],
      ['CAL-DEADLINE-NULIDAD-20D', '2027-01-11'],
      ['CAL-DEADLINE-NULIDAD-GRACIA', '2027-01-12'],
    ]);
    expect(SEED_CALENDAR_ITEMS.every((item) => !item.isCustom && item.boeRefId === undefined && item.boeUrl === undefined)).toBe(true);
    // Exactly four seeds carry an availability status, and all four sit in the availability layer.
    // A status on a deadline or appearance would lengthen the list or change a layer name and fail
    // here.
    expect(SEED_CALENDAR_ITEMS.filter((item) => item.availabilityStatus).map((item) => item.layer)).toEqual(Array(4).fill('LAWYER_AVAILABILITY'));
    // The outer array and the first entry are tested separately because a plain Object.freeze on
    // the array would leave the entries writable.
    expect(Object.isFrozen(SEED_CALENDAR_ITEMS) && Object.isFrozen(SEED_CALENDAR_ITEMS[0])).toBe(true);
    expect(Object.keys(CALENDAR_INHABIL_DAYS)).toHaveLength(15);
  });
});

// The cases separate the three sources of an inhábil day: the table, the yearly recess rule and
// the weekend. 27 December 2026 is missing from the table and gets its name from the recess rule,
// as do the dates in 2025 and 2028. 5 December 2026 is a plain Saturday, so it has no name, while
// 6 December is a Sunday that the table names.
describe('getJudicialDayInfo', () => {
  it.each([
    ['2026-12-27', { isWeekend: true, isJudicialInhabil: true, holidayName: 'Receso Judicial LO 14/2022 (Inhábil)' }],
    ['2026-12-05', { isWeekend: true, isJudicialInhabil: true }],
    ['2026-12-06', { isWeekend: true, isJudicialInhabil: true, holidayName: 'Día de la Constitución Española' }],
    ['2026-12-07', { isWeekend: false, isJudicialInhabil: true, holidayName: 'Puente de la Constitución (Inhábil)' }],
    ['2026-12-26', { isWeekend: true, isJudicialInhabil: true, holidayName: 'Sant Esteve — Illes Balears (Inhábil)' }],
    ['2025-12-24', { isWeekend: false, isJudicialInhabil: true, holidayName: 'Receso Judicial LO 14/2022 (Inhábil)' }],
    ['2028-01-06', { isWeekend: false, isJudicialInhabil: true, holidayName: 'Receso Judicial LO 14/2022 (Inhábil)' }],
    ['2027-01-07', { isWeekend: false, isJudicialInhabil: false }],
    ['2026-12-23', { isWeekend: false, isJudicialInhabil: false }],
    ['2027-03-01', { isWeekend: false, isJudicialInhabil: false }],
    ['not a date', { isWeekend: false, isJudicialInhabil: false }],
    // 2026-02-31 would roll over to Tuesday 3 March; it is no day at all.
    ['2026-02-31', { isWeekend: false, isJudicialInhabil: false }],
    ['2026-13-01', { isWeekend: false, isJudicialInhabil: false }],
  ])('%s', (dateIso, expected) => {
    // `toEqual` treats a missing key and an undefined value alike, so these cases do not prove
    // that `holidayName` is left out. The month grid test checks that with `not.toHaveProperty`.
    expect(getJudicialDayInfo(dateIso)).toEqual(expected);
  });
});

describe('computeDeadlineProximity', () => {
  // On 29 November the gazette entry of 26 November is already past and is skipped, which leaves 4
  // December at 5 days. From 22 December the count crosses the year end: 9 days to 31 December
  // plus 11 in January gives 20.
  it.each([
    ['2026-11-29', 'CAL-DEADLINE-STAY-566', '2026-12-04', 5, 'APPROACHING_HIGH', 'T-5d High'],
    ['2026-12-14', 'CAL-DEADLINE-COSTAS-10D', '2026-12-14', 0, 'IMMINENT_CRITICAL', 'Deadline Day'],
    ['2026-12-12', 'CAL-DEADLINE-COSTAS-10D', '2026-12-14', 2, 'IMMINENT_CRITICAL', 'T-2d Critical'],
    ['2026-12-22', 'CAL-DEADLINE-NULIDAD-20D', '2027-01-11', 20, 'BUFFER_SAFE', 'T-20d Buffer'],
  ])('of %s over the seeds', (day, id, iso, days, band, label) => {
    // The expected title is looked up by id instead of being typed again, so rewording a seed
    // title does not break this test, while picking the wrong entry still does.
    const title = SEED_CALENDAR_ITEMS.find((item) => item.id === id)?.title;
    expect(computeDeadlineProximity(day, SEED_CALENDAR_ITEMS)).toEqual({ nearestDeadlineIso: iso, nearestDeadlineTitle: title, daysToDeadline: days, band, label });
  });

  it('is a clear buffer once every filing deadline has passed', () => {
    // The last seed filing deadline is the grace day, 12 January 2027, so 13 January is the first
    // day with nothing ahead.
    expect(computeDeadlineProximity('2027-01-13', SEED_CALENDAR_ITEMS)).toEqual({
      nearestDeadlineIso: null, nearestDeadlineTitle: null, daysToDeadline: null, band: 'BUFFER_SAFE', label: 'Clear Buffer',
    });
  });

  // Both sides of each limit are covered: 3 and 4, 7 and 8, 14 and 15. Day 0 has its own label and
  // is covered by the seed cases above.
  it.each([
    [1, 'IMMINENT_CRITICAL', 'T-1d Critical'],
    [3, 'IMMINENT_CRITICAL', 'T-3d Critical'],
    [4, 'APPROACHING_HIGH', 'T-4d High'],
    [7, 'APPROACHING_HIGH', 'T-7d High'],
    [8, 'UPCOMING_WATCH', 'T-8d Watch'],
    [14, 'UPCOMING_WATCH', 'T-14d Watch'],
    [15, 'BUFFER_SAFE', 'T-15d Buffer'],
  ])('bands %i days as %s', (days, band, label) => {
    // Counting from 1 December, the deadline falls on day 1 + days, so 8 days gives 2026-12-09.
    // The largest case, 15, gives the 16th and stays within the month.
    const deadline = entry('D', `2026-12-${String(1 + days).padStart(2, '0')}`, 'FILING_DEADLINE');
    expect(computeDeadlineProximity('2026-12-01', [deadline])).toMatchObject({ daysToDeadline: days, band, label });
  });

  it('ignores other layers and keeps the earlier of two deadlines on the same day', () => {
    // The appearance is the closest entry, at 1 day, so it would win if the layer were not
    // filtered. FIRST and SECOND tie at 4 days, and the strict comparison in the search keeps the
    // one met first.
    const items = [entry('APP', '2026-12-02', 'MANDATORY_APPEARANCE'), entry('FIRST', '2026-12-05', 'FILING_DEADLINE'), entry('SECOND', '2026-12-05', 'FILING_DEADLINE')];
    expect(computeDeadlineProximity('2026-12-01', items)).toMatchObject({ nearestDeadlineTitle: 'Title FIRST', daysToDeadline: 4 });
  });
});

describe('computeEventProximity', () => {
  // The range case shows that the last date in the text counts: 27/11 is 1 day from the
  // publication, whereas 20/11 would be 6 days away and land in another band. For 01/10/2025 the
  // sum is 365 days to 01/10/2026 plus 56 to 26/11/2026, which gives 421.
  it.each([
    ['a range ending the day after the gazette publication', '20/11/2026 – 27/11/2026', 1, 'IMMINENT_CRITICAL', '1d to Filing Cutoff'],
    ['the publication day', '26/11/2026', 0, 'IMMINENT_CRITICAL', 'Deadline Trigger'],
    ['two days later', '28/11/2026', 2, 'IMMINENT_CRITICAL', '2d to Filing Cutoff'],
    ['the terminating decree, long before', '01/10/2025', 421, 'BUFFER_SAFE', 'Historical Phase'],
  ])('bands %s', (_name, date, days, band, label) => {
    expect(computeEventProximity({ date }, SEED_CALENDAR_ITEMS)).toMatchObject({ nearestDeadlineIso: '2026-11-26', daysToDeadline: days, band, label });
  });

  it('bands the seed chronology: the last three events near the gazette publication, the rest historical', () => {
    // `as const` keeps each pair a tuple, so the destructuring below sees an id and a proximity
    // instead of a mix of both types.
    const bands = SEED_TIMELINE_EVENTS.map((event) => [event.id, computeEventProximity(event, SEED_CALENDAR_ITEMS)] as const);
    expect(bands.slice(7).map(([id, p]) => [id, p.label])).toEqual([
      ['TL-08', '1d to Filing Cutoff'],
      ['TL-09', 'Deadline Trigger'],
      ['TL-10', '2d to Filing Cutoff'],
    ]);
    for (const [, proximity] of bands.slice(0, 7)) {
      expect(proximity).toMatchObject({ band: 'BUFFER_SAFE', label: 'Historical Phase' });
      // A floor is enough here, since all seven distances lie far beyond the 45-day limit of the
      // historical phase. Counted back from 26/11/2026, 266 days reaches 05/03/2026.
      expect(proximity.daysToDeadline).toBeGreaterThanOrEqual(266);
    }
  });

  // The limits of the event scale differ from those of the day scale: 5, 18 and 45 days here
  // against 3, 7 and 14 there. Each limit is tested together with the next day up.
  it.each([
    [5, 'IMMINENT_CRITICAL', '5d to Filing Cutoff'],
    [6, 'APPROACHING_HIGH', '6d Window'],
    [18, 'APPROACHING_HIGH', '18d Window'],
    [19, 'UPCOMING_WATCH', '19d Active Window'],
    [45, 'UPCOMING_WATCH', '45d Active Window'],
    [46, 'BUFFER_SAFE', 'Historical Phase'],
  ])('measures %i days on either side', (days, band, label) => {
    const deadline = entry('D', '2026-06-15', 'FILING_DEADLINE');
    // Date.UTC accepts a day below 1 and carries it into earlier months: for 46 days, 15 - 46 =
    // -31 resolves to 30 April. That is the earliest date produced, so the literal year 2026 in
    // the next line holds for all cases.
    const before = new Date(Date.UTC(2026, 5, 15 - days));
    const dmy = `${String(before.getUTCDate()).padStart(2, '0')}/${String(before.getUTCMonth() + 1).padStart(2, '0')}/2026`;
    expect(computeEventProximity({ date: dmy }, [deadline])).toMatchObject({ daysToDeadline: days, band, label });
  });

  it('gives a historical record without a date and a bare historical phase without deadlines', () => {
    // The two empty results differ in label alone. "2024-H1" contains no DD/MM/YYYY group and
    // gives a record without a date; the second case has a date, but its one entry is an
    // appearance, which is not a filing deadline.
    expect(computeEventProximity({ date: '2024-H1' }, SEED_CALENDAR_ITEMS)).toEqual({
      nearestDeadlineIso: null, nearestDeadlineTitle: null, daysToDeadline: null, band: 'BUFFER_SAFE', label: 'Historical Record',
    });
    expect(computeEventProximity({ date: '26/11/2026' }, [entry('A', '2026-11-26', 'MANDATORY_APPEARANCE')])).toEqual({
      nearestDeadlineIso: null, nearestDeadlineTitle: null, daysToDeadline: null, band: 'BUFFER_SAFE', label: 'Historical Phase',
    });
  });
});

describe('detectCalendarConflicts', () => {
  it('finds the four seed conflicts, critical first, then by date', () => {
    const conflicts = detectCalendarConflicts(SEED_CALENDAR_ITEMS);
    // The 11 December absence is 3 days before the 14th and is reported, but 4 days before the
    // 15th and is not paired with it. The 14 December absence clashes with that day's deadline and
    // also precedes the grace day by 1 day, so it appears twice. No seed court action falls on an
    // inhábil day, hence no CONF-INHABIL entry.
    expect(conflicts.map((c) => [c.id, c.severity, c.dateIso, c.title, c.itemIds])).toEqual([
      ['CONF-SAME-2026-12-04', 'CRITICAL', '2026-12-04', 'Counsel Conflict on 04/12/2026', ['CAL-AVAIL-PROCURADOR-04', 'CAL-DEADLINE-STAY-566']],
      ['CONF-SAME-2026-12-14', 'CRITICAL', '2026-12-14', 'Counsel Conflict on 14/12/2026', ['CAL-AVAIL-ICAIB-14', 'CAL-DEADLINE-COSTAS-10D']],
      ['CONF-PRE-CAL-AVAIL-VASSEUR-11-CAL-DEADLINE-COSTAS-10D', 'HIGH', '2026-12-11', 'Pre-Deadline Bottleneck (3d before 14/12/2026)', ['CAL-AVAIL-VASSEUR-11', 'CAL-DEADLINE-COSTAS-10D']],
      ['CONF-PRE-CAL-AVAIL-ICAIB-14-CAL-DEADLINE-COSTAS-GRACIA', 'HIGH', '2026-12-14', 'Pre-Deadline Bottleneck (1d before 15/12/2026)', ['CAL-AVAIL-ICAIB-14', 'CAL-DEADLINE-COSTAS-GRACIA']],
    ]);
    expect(conflicts[0].detail).toBe(
      'Procurador Eivissa marked unavailable on the same day as "Target Filing: Urgent Stay of Enforcement (Art. 566 LEC)". Pre-sign LexNET filing or assign backup counsel.',
    );
    expect(conflicts[2].detail).toBe(
      'Maître Étienne Vasseur unavailable on 11/12/2026 — only 3 day(s) before "STATUTORY CUTOFF: Impugnación Tasación de Costas (10d)". Lock draft sign-off early.',
    );
  });

  it('lets only unavailable counsel 1 to 3 days ahead of a filing deadline cause a bottleneck', () => {
    // All these dates are working days from Monday to Friday, so no inhábil conflict mixes into
    // the result. NEAR is 2 days before DL, which puts it inside the window.
    const items = [
      entry('LIM', '2026-12-17', 'LAWYER_AVAILABILITY', { availabilityStatus: 'LIMITED' }),
      entry('OK', '2026-12-17', 'LAWYER_AVAILABILITY', { availabilityStatus: 'AVAILABLE' }),
      entry('FAR', '2026-12-14', 'LAWYER_AVAILABILITY', { availabilityStatus: 'CONFLICT_UNAVAILABLE' }),
      entry('APP', '2026-12-17', 'MANDATORY_APPEARANCE'),
      entry('DL', '2026-12-18', 'FILING_DEADLINE'),
      entry('NEAR', '2026-12-16', 'LAWYER_AVAILABILITY', { availabilityStatus: 'CONFLICT_UNAVAILABLE' }),
    ];
    // LIM and OK share a day with an appearance and sit a day before the deadline; FAR is 4 days
    // ahead; NEAR is a day before the appearance, which is no deadline.
    expect(detectCalendarConflicts(items).map((c) => c.id)).toEqual(['CONF-PRE-NEAR-DL']);
  });

  it('flags a court action on an inhábil day with the holiday name or the weekend wording', () => {
    const conflicts = detectCalendarConflicts([
      entry('SAT', '2026-12-05', 'FILING_DEADLINE'),
      entry('BRIDGE', '2026-12-07', 'MANDATORY_APPEARANCE'),
      entry('AWAY', '2026-12-07', 'LAWYER_AVAILABILITY', { availabilityStatus: 'CONFLICT_UNAVAILABLE' }),
      entry('AVAIL-ON-SUNDAY', '2026-12-13', 'LAWYER_AVAILABILITY', { availabilityStatus: 'CONFLICT_UNAVAILABLE' }),
    ]);
    // The clash of 7 December comes before the conflict of 5 December because severity is compared
    // before the date. The Sunday absence yields nothing: no court action shares its day, and the
    // one filing deadline lies in the past from there.
    expect(conflicts.map((c) => c.id)).toEqual(['CONF-SAME-2026-12-07', 'CONF-INHABIL-2026-12-05', 'CONF-INHABIL-2026-12-07']);
    // A plain Saturday has no holiday name, so the text falls back to the weekend wording.
    expect(conflicts[1].detail).toBe('"Title SAT" falls on weekend/recess — move physical court appearance to the next día hábil.');
    // AWAY shares the day but is not a court action, so the inhábil conflict lists BRIDGE alone.
    expect(conflicts[2]).toMatchObject({
      severity: 'HIGH',
      title: 'Court Action on Inhábil Day (07/12/2026)',
      detail: '"Title BRIDGE" falls on Puente de la Constitución (Inhábil) — move physical court appearance to the next día hábil.',
      itemIds: ['BRIDGE'],
    });
  });

  it('reports a bottleneck once when two entries share its ids', () => {
    const deadline = entry('DL', '2026-12-18', 'FILING_DEADLINE');
    const away = entry('AWAY', '2026-12-16', 'LAWYER_AVAILABILITY', { availabilityStatus: 'CONFLICT_UNAVAILABLE' });
    // The copy has the same id as `away`, so both would produce CONF-PRE-AWAY-DL. Neither shares a
    // day with a court action, which is why no same-day clash shows up either.
    expect(detectCalendarConflicts([away, deadline, { ...away }]).map((c) => c.id)).toEqual(['CONF-PRE-AWAY-DL']);
  });

  it('gives nothing for an empty calendar', () => {
    expect(detectCalendarConflicts([])).toEqual([]);
  });
});

describe('buildMonthGrid', () => {
  it('lays December 2026 out over six Monday-first weeks', () => {
    const grid = buildMonthGrid(2026, 11, SEED_CALENDAR_ITEMS);
    expect(grid).toHaveLength(42);
    expect([grid[0].dateIso, grid[41].dateIso]).toEqual(['2026-11-30', '2027-01-10']);
    // 1 December 2026 is a Tuesday, so one November day leads the grid. The rest follows from the
    // fixed size: 42 - 1 - 31 leaves 10 January days.
    expect(grid.filter((cell) => !cell.isCurrentMonth).map((cell) => cell.dateIso)).toEqual([
      '2026-11-30', ...Array.from({ length: 10 }, (_, i) => `2027-01-${String(i + 1).padStart(2, '0')}`),
    ]);
    // The default reference day, 29 November 2026, lies one day before the first cell.
    expect(grid.some((cell) => cell.isReferenceToday)).toBe(false);

    const day = (iso: string) => grid.find((cell) => cell.dateIso === iso);
    expect(day('2026-12-27')).toMatchObject({ dayNumber: 27, isWeekend: true, isJudicialInhabil: true, holidayName: 'Receso Judicial LO 14/2022 (Inhábil)' });
    expect(day('2026-12-05')).toMatchObject({ isWeekend: true, isJudicialInhabil: true });
    expect(day('2026-12-05')).not.toHaveProperty('holidayName');
    expect(day('2026-12-06')).toMatchObject({ isWeekend: true, holidayName: 'Día de la Constitución Española' });
    expect(day('2026-12-14')?.items.map((item) => item.id)).toEqual(['CAL-AVAIL-ICAIB-14', 'CAL-DEADLINE-COSTAS-10D']);
    // A bottleneck is filed under the day of the absence, not of the deadline. The one caused by
    // the 11 December absence therefore belongs to the cell of the 11th, although its deadline is
    // on the 14th.
    expect(day('2026-12-14')?.conflicts.map((c) => c.id)).toEqual(['CONF-SAME-2026-12-14', 'CONF-PRE-CAL-AVAIL-ICAIB-14-CAL-DEADLINE-COSTAS-GRACIA']);
    expect(day('2026-12-14')?.proximity.label).toBe('Deadline Day');
  });

  it('marks the reference day in November 2026 and follows a given reference date', () => {
    const grid = buildMonthGrid(2026, 10, SEED_CALENDAR_ITEMS);
    expect([grid[0].dateIso, grid[41].dateIso]).toEqual(['2026-10-26', '2026-12-06']);
    expect(grid.filter((cell) => cell.isReferenceToday).map((cell) => cell.dateIso)).toEqual(['2026-11-29']);
    // Empty items are enough here, since the reference mark depends on the cell's date alone.
    expect(buildMonthGrid(2026, 10, [], '2026-11-02').filter((cell) => cell.isReferenceToday).map((cell) => cell.dateIso)).toEqual(['2026-11-02']);
  });

  it('starts on the first itself when the month begins on a Monday', () => {
    // The Monday case gives an offset of 0; an error in the weekday shift would show a whole extra
    // week of February first.
    expect(buildMonthGrid(2027, 2, [])[0].dateIso).toBe('2027-03-01');
  });
});

describe('validateCalendarItem', () => {
  // The base form passes every check, so each rejection case fails because of the fields it
  // overrides.
  const form = (over: Partial<CalendarItemForm> = {}): CalendarItemForm => ({
    dateIso: '2026-12-04', title: 'Hearing prep', layer: 'FILING_DEADLINE', counselName: 'Procurador', detail: '', ...over,
  });
  // A constant draw of 0.5 gives the suffix 100 + floor(0.5 * 900) = 550, which makes the
  // generated id predictable.
  const fixed = { nowMs: 1764400000000, random: () => 0.5 };

  // The first case has two faults and expects the date message, which fixes the order of the
  // checks. The blanks around "ab" and "X" show that length is measured after trimming.
  it.each([
    ['an empty date, even with an empty title', { dateIso: '', title: '' }, 'Select a valid calendar date (YYYY-MM-DD).'],
    ['a one-digit day', { dateIso: '2026-12-4' }, 'Select a valid calendar date (YYYY-MM-DD).'],
    ['31 February', { dateIso: '2026-02-31' }, 'Select a valid calendar date (YYYY-MM-DD).'],
    ['month 13', { dateIso: '2026-13-01' }, 'Select a valid calendar date (YYYY-MM-DD).'],
    ['a two-character title', { title: ' ab ' }, 'Enter a clear title (at least 3 characters).'],
    ['a one-character counsel name', { counselName: '  X ' }, 'Specify the assigned counsel, procurador, or court.'],
  ])('rejects %s', (_name, over, error) => {
    expect(validateCalendarItem(form(over), fixed)).toEqual({ ok: false, error });
  });

  it('builds a trimmed custom entry with the default reference and detail', () => {
    // "X1Y" has exactly the minimum of three characters once trimmed. The LIMITED status is passed
    // on purpose with a filing deadline: it must not appear in the built entry.
    const result = validateCalendarItem(form({ dateIso: ' 2026-12-04 ', title: '  X1Y ', counselName: ' Ana ', availabilityStatus: 'LIMITED' }), fixed);
    expect(result).toEqual({
      ok: true,
      item: {
        id: 'CAL-CUSTOM-1764400000000-550',
        dateIso: '2026-12-04',
        title: 'X1Y',
        layer: 'FILING_DEADLINE',
        counselName: 'Ana',
        statuteOrDocket: 'JVD 971/2024 & ETJ 516/2025',
        detail: 'Scheduled via VORN Conflict Calendar for active Ibiza litigation coordination.',
        isCustom: true,
      },
    });
  });

  it.each([
    [undefined, 'CONFLICT_UNAVAILABLE'],
    ['', 'CONFLICT_UNAVAILABLE'],
    ['LIMITED', 'LIMITED'],
  ] as const)('gives an availability entry the status %s → %s and keeps given texts', (status, expected) => {
    const result = validateCalendarItem(form({ layer: 'LAWYER_AVAILABILITY', availabilityStatus: status, statuteOrDocket: ' 09:00–12:00 ', detail: ' Away ' }), fixed);
    // `result.ok &&` narrows the union type and also guards the test: a rejected form would yield
    // false, which does not equal the expected array.
    expect(result.ok && [result.item.availabilityStatus, result.item.statuteOrDocket, result.item.detail]).toEqual([expected, '09:00–12:00', 'Away']);
  });

  it('draws a new suffix when the id is already in the calendar', () => {
    // A draw of 0.5 leads to the suffix 550, which is taken; a draw of 0 leads to 100, which is
    // free. The fallback to 0 keeps the source usable after the list runs out.
    const draws = [0.5, 0.5, 0];
    const random = () => draws.shift() ?? 0;
    const result = validateCalendarItem(form(), { nowMs: 1, random, existingIds: ['CAL-CUSTOM-1-550'] });
    expect(result.ok && result.item.id).toBe('CAL-CUSTOM-1-100');
  });
});

describe('appendCalendarItem and removeCalendarItem', () => {
  it('appends at the end and re-ids an entry whose id is taken', () => {
    const a = entry('A', '2026-12-01', 'FILING_DEADLINE');
    const next = appendCalendarItem([a], entry('A', '2026-12-02', 'FILING_DEADLINE'), () => 0);
    // The entry already in the calendar keeps its id; the new one is renamed, with the 0 from the
    // random source showing up at the end of "A0".
    expect(next.map((item) => [item.id, item.dateIso])).toEqual([['A', '2026-12-01'], ['A0', '2026-12-02']]);
  });

  it('removes by id and reports what it removed', () => {
    const items = [entry('A', '2026-12-01', 'FILING_DEADLINE'), entry('B', '2026-12-02', 'FILING_DEADLINE')];
    expect(removeCalendarItem(items, 'A')).toEqual({ items: [items[1]], removed: items[0] });
    expect(removeCalendarItem(items, 'Z')).toEqual({ items, removed: null });
  });
});
