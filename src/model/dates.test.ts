/*
 * Pins the calendar rules of the date helpers through tables of input and expected result. Strict
 * parsers must give null for a text that names no real day, while the converters must hand back
 * the text itself, a reference date or a caller's fallback instead of failing. Leap days, month
 * ends and year ends appear throughout, because there a platform date would silently roll over. No
 * case depends on the clock or on state left by another.
 */
import { describe, expect, it } from 'vitest';
import {
  LEASE_TERMINATION_UTC,
  REFERENCE_TODAY_ISO,
  addDaysIso,
  daysBetweenIso,
  dmyToIso,
  isoToDmy,
  normalizeTypedDate,
  parseDmyToUtc,
  parseIsoToUtc,
  parseTypedDate,
  toDmyDate,
  toIsoDate,
} from './dates';

describe('parseDmyToUtc', () => {
  it.each([
    ['01/10/2025', LEASE_TERMINATION_UTC],
    [' 05/03/2026 ', Date.UTC(2026, 2, 5)],
    ['29/02/2024', Date.UTC(2024, 1, 29)],
    ['31/12/2026', Date.UTC(2026, 11, 31)],
  ])('accepts %j', (text, ms) => {
    expect(parseDmyToUtc(text)).toBe(ms);
  });

  // These fail at different stages: 29/02/2025 fits the pattern but rolls over to 1 March, so the
  // read-back of its parts differs; 00/01/2025 fails the range check; 1/2/2025 fails the two-digit
  // pattern; and year 0050 would come back as 1950.
  it.each(['29/02/2025', '31/04/2026', '31/02/2026', '00/01/2025', '01/13/2025', '1/2/2025', '2024-H1', '01/01/0050', '05/03/2026 14:37', 'hello', ''])(
    'rejects %j',
    (text) => {
      expect(parseDmyToUtc(text)).toBeNull();
    },
  );
});

describe('typed dates', () => {
  it.each([
    ['02/10/2025', '02/10/2025'],
    ['2/10/2025', '02/10/2025'],
    ['3/1/2025', '03/01/2025'],
    ['2025-10-02', '02/10/2025'],
    [' 2024-02-29 ', '29/02/2024'],
    ['29/2/2024', '29/02/2024'],
    ['01/01/0500', '01/01/0500'],
  ])('reads %j as the day %s', (typed, stored) => {
    // The `!` hides a null from the type checker only: a refused text would print as 01/01/1970
    // and fail the comparison.
    expect(toDmyDate(parseTypedDate(typed)!)).toBe(stored);
    expect(normalizeTypedDate(typed)).toBe(stored);
  });

  // One-digit days and months are allowed with slashes only, so 2025-1-2 falls through to the
  // strict ISO pattern and is refused.
  it.each(['29/2/2025', '31/04/2026', '0/1/2025', '1/13/2025', '001/1/2025', '1/1/25', '2025-1-2', '2025/10/02', '2-10-2025', '05/03/2026 14:37', ''])(
    'refuses %j, and the normaliser leaves it as it is',
    (typed) => {
      expect(parseTypedDate(typed)).toBeNull();
      expect(normalizeTypedDate(typed)).toBe(typed);
    },
  );
});

describe('ISO parsing and printing', () => {
  it.each(['2026-02-31', '2026-13-01', '2026-00-10', '2026-1-5', '2026-12-14T10:00', 'hello'])('rejects %j', (text) => {
    expect(parseIsoToUtc(text)).toBeNull();
  });

  it('prints a UTC day in both forms, from milliseconds or a date value', () => {
    const day = Date.UTC(2027, 0, 11);
    expect(toIsoDate(day)).toBe('2027-01-11');
    expect(toDmyDate(new Date(day))).toBe('11/01/2027');
  });
});

describe('dmyToIso and isoToDmy', () => {
  it.each([
    ['26/11/2026', '2026-11-26'],
    ['14/12/2026 (until 15:00 CET)', '2026-12-14'],
    ['', REFERENCE_TODAY_ISO],
    ['hello', REFERENCE_TODAY_ISO],
    // Not a calendar day: the reference date, never a rolled-over or impossible ISO text.
    ['99/99/2026', REFERENCE_TODAY_ISO],
    ['31/02/2026', REFERENCE_TODAY_ISO],
    ['29/02/2024', '2024-02-29'],
  ])('dmyToIso(%j) is %j', (text, iso) => {
    expect(dmyToIso(text)).toBe(iso);
  });

  // A trailing time or an impossible day must survive untouched, so that a display never loses
  // what was stored.
  it.each([
    ['2026-12-14', '14/12/2026'],
    ['2026-12-14T10:00', '2026-12-14T10:00'],
    ['', ''],
    ['2026-02-31', '2026-02-31'],
    ['2024-02-29', '29/02/2024'],
  ])('isoToDmy(%j) is %j', (text, dmy) => {
    expect(isoToDmy(text)).toBe(dmy);
  });
});

describe('daysBetweenIso and addDaysIso', () => {
  // Worked count for 43: one day to 30 November, 31 through December, then 11 in January.
  it.each([
    ['2026-11-29', '2026-12-14', 15],
    ['2026-11-29', '2027-01-11', 43],
    ['2026-11-29', '2026-11-26', -3],
    ['2024-02-28', '2024-03-01', 2],
    ['not a date', '2026-11-29', 999],
    ['2026-11-29', 'not a date', 999],
    ['2026-11-29', '2026-02-31', 999],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(daysBetweenIso(from, to)).toBe(days);
  });

  // A fallback of 0 must stay apart from real negative distances such as -29, which pass through
  // unchanged.
  it('gives the caller\'s fallback, not a distance, when either end is no date', () => {
    expect(daysBetweenIso('2026-02-31', '2026-03-01', 0)).toBe(0);
    expect(daysBetweenIso('2026-11-29', '2026-11-26', 0)).toBe(-3);
    expect(daysBetweenIso('2026-11-30', '2026-11-01', 0)).toBe(-29);
    expect(daysBetweenIso('2026-02-30', '2026-03-01', 0)).toBe(0);
    expect(daysBetweenIso('2026-11-30', 'no date', 0)).toBe(0);
  });

  it.each([
    ['2026-11-29', 17, '2026-12-16'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-11-29', -3, '2026-11-26'],
    ['2026-02-31', 1, '2026-02-31'],
    ['soon', 5, 'soon'],
  ])('addDaysIso(%s, %i) is %s', (iso, days, result) => {
    expect(addDaysIso(iso, days)).toBe(result);
  });
});
