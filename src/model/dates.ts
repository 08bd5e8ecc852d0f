// Date helpers. Every day is a UTC midnight so that the local time zone never shifts a date, and
// every date read from text is checked against the calendar (no 31/02, no month 13).

/** The matter's fixed present: bands, proximities and scores are measured from it, not the clock. */
export const REFERENCE_TODAY_ISO = '2026-11-29';
/** UTC day 01/10/2025, when the lease was declared terminated. */
export const LEASE_TERMINATION_UTC = 1759276800000;

export const MS_PER_DAY = 86400000;

const DMY_EXACT = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const DMY_PREFIX = /^(\d{2})\/(\d{2})\/(\d{4})/;
const ISO_EXACT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DMY_TYPED = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * The UTC day of a year, month (1-12) and day, or null when they name no calendar day. Years
 * below 100 are rejected: the platform would read them as 19xx.
 */
export function utcDayOf(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms;
}

/** Strict DD/MM/YYYY (surrounding blanks allowed) to its UTC day, or null. */
export function parseDmyToUtc(text: string): number | null {
  const match = DMY_EXACT.exec(String(text ?? '').trim());
  if (!match) return null;
  return utcDayOf(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** Strict YYYY-MM-DD to its UTC day, or null. */
export function parseIsoToUtc(text: string): number | null {
  const match = ISO_EXACT.exec(String(text ?? ''));
  if (!match) return null;
  return utcDayOf(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * A date as counsel may type it, D/M/YYYY, DD/MM/YYYY or YYYY-MM-DD (blanks around allowed), to its
 * UTC day; null when it names no calendar day.
 */
export function parseTypedDate(text: string): number | null {
  const trimmed = String(text ?? '').trim();
  const dmy = DMY_TYPED.exec(trimmed);
  if (dmy) return utcDayOf(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return parseIsoToUtc(trimmed);
}

/** The one stored form, DD/MM/YYYY, of a typed date; a text that names no calendar day comes back unchanged. */
export function normalizeTypedDate(text: string): string {
  const day = parseTypedDate(text);
  return day === null ? text : toDmyDate(day);
}

export function isValidIsoDate(text: string): boolean {
  return parseIsoToUtc(text) !== null;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');
// Years 100-999 keep four digits, so that the printed date parses back.
const pad4 = (n: number): string => String(n).padStart(4, '0');

export function toIsoDate(day: number | Date): string {
  const date = new Date(day);
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function toDmyDate(day: number | Date): string {
  const date = new Date(day);
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)}/${pad4(date.getUTCFullYear())}`;
}

/**
 * The ISO form of a text that begins with a DD/MM/YYYY date (anything may follow, such as
 * " (until 15:00 CET)"); a text without a real leading date gives the reference date.
 */
export function dmyToIso(text: string): string {
  const match = DMY_PREFIX.exec(String(text ?? ''));
  if (!match || utcDayOf(Number(match[3]), Number(match[2]), Number(match[1])) === null) return REFERENCE_TODAY_ISO;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** DD/MM/YYYY of a real YYYY-MM-DD date; any other text comes back unchanged. */
export function isoToDmy(text: string): string {
  const match = ISO_EXACT.exec(String(text ?? ''));
  if (!match || utcDayOf(Number(match[1]), Number(match[2]), Number(match[3])) === null) return text;
  return `${match[3]}/${match[2]}/${match[1]}`;
}

/**
 * Whole days from one ISO date to another (negative when `to` is earlier); when either is no date,
 * the caller's own fallback, 999 unless it names one.
 */
export function daysBetweenIso(fromIso: string, toIso: string, noDate = 999): number {
  const from = parseIsoToUtc(fromIso);
  const to = parseIsoToUtc(toIso);
  if (from === null || to === null) return noDate;
  return Math.round((to - from) / MS_PER_DAY);
}

/** The ISO date a whole number of days later (earlier when negative); a text that is no date comes back unchanged. */
export function addDaysIso(iso: string, days: number): string {
  const start = parseIsoToUtc(iso);
  if (start === null || !Number.isFinite(days)) return iso;
  return toIsoDate(start + Math.round(days) * MS_PER_DAY);
}
