// Euro amounts: kept to the cent, shown with en-US grouping.

/**
 * Shifts by two decimal places through the decimal text, so that values such as 1.005, whose
 * binary form lies just below the half, still round as written.
 */
function centsOf(amount: number): number {
  return Number((amount * 100).toPrecision(15));
}

/** Rounds to the cent with halves upwards (towards +∞); non-finite values give 0. */
export function roundToCent(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const rounded = Math.round(centsOf(amount)) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Sums amounts in list order and rounds the total to the cent. */
export function sumToCent(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += Number.isFinite(amount) ? amount : 0;
  return roundToCent(total);
}

const GROUPED_INTEGER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** "€" and the amount with two decimals, halves away from zero; "€-1,234.50" for negatives. */
export function formatEuro(amount: number): string {
  const safe = Number.isFinite(amount) ? amount : 0;
  const cents = Math.round(centsOf(Math.abs(safe)));
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const sign = safe < 0 && cents > 0 ? '-' : '';
  return `€${sign}${GROUPED_INTEGER.format(whole)}.${fraction}`;
}

/** What counsel may type: both the Spanish and the English way of writing an amount. */
export const AMOUNT_FORMS_ERROR =
  'Amount must be a EUR figure written as 1234.56, 1,234.56, 1.234,56 or 1234,56 (thousands in groups of three; a point is the decimal mark unless it appears more than once or a comma follows it; a decimal comma takes one or two digits).';

/** The amount as typed, to every decimal given: rounding to the cent is the store's. */
export type AmountReading = { ok: true; amount: number } | { ok: false; error: string };

const AMOUNT_BODY = /^(\d+)((?:[.,\u0020\u00A0\u202F]\d+)*)$/;
const SEPARATOR_AND_DIGITS = /([.,\u0020\u00A0\u202F])(\d+)/g;
/** Enough whole euros that the cents stay exact in a double. */
const MAX_WHOLE_DIGITS = 13;

const separatorKind = (separator: string): string => (separator === '.' || separator === ',' ? separator : ' ');

interface Group {
  separator: string;
  digits: string;
}

/**
 * The decimal part, taken off `groups`: a single point with no comma after it, else a comma before
 * one or two final digits. Null when a point that is the decimal mark is not the last mark.
 */
function takeFraction(groups: Group[]): string | null {
  const points = groups.filter((group) => group.separator === '.');
  const point = points.length === 1 ? groups.indexOf(points[0]) : -1;
  if (point >= 0 && !groups.slice(point + 1).some((group) => group.separator === ',')) {
    if (point !== groups.length - 1) return null;
    return groups.pop()?.digits ?? '';
  }
  const last = groups.at(-1);
  if (last?.separator === ',' && last.digits.length <= 2) return groups.pop()?.digits ?? '';
  return '';
}

/**
 * Reads a typed euro amount. A `.` is the decimal mark unless it appears more than once or a `,`
 * follows it; a `,` before one or two final digits is the decimal mark; otherwise `.`, `,` or a
 * space before exactly three digits separates thousands. Anything else is refused rather than
 * guessed, so the amount is never other than what was typed.
 */
export function parseAmount(text: string): AmountReading {
  const refused: AmountReading = { ok: false, error: AMOUNT_FORMS_ERROR };
  let rest = String(text ?? '').trim();
  let negative = false;
  if (rest.startsWith('-')) {
    negative = true;
    rest = rest.slice(1).trimStart();
  }
  if (rest.startsWith('€')) rest = rest.slice(1).trimStart();
  else if (rest.endsWith('€')) rest = rest.slice(0, -1).trimEnd();
  if (!negative && rest.startsWith('-')) {
    negative = true;
    rest = rest.slice(1).trimStart();
  }

  const body = AMOUNT_BODY.exec(rest);
  if (!body) return refused;
  const lead = body[1];
  const groups: Group[] = Array.from(body[2].matchAll(SEPARATOR_AND_DIGITS), (match) => ({ separator: match[1], digits: match[2] }));
  const decimalMark = groups.at(-1)?.separator;
  const fraction = takeFraction(groups);
  if (fraction === null) return refused;

  if (groups.length > 0) {
    const kind = separatorKind(groups[0].separator);
    // A thousands mark equal to the decimal mark means two decimal marks; mixed marks, short or
    // long groups and a leading zero group ("0,125") mean something other than thousands.
    if (fraction !== '' && kind === decimalMark) return refused;
    if (lead.length > 3 || lead.startsWith('0')) return refused;
    if (groups.some((group) => separatorKind(group.separator) !== kind || group.digits.length !== 3)) return refused;
  }

  const whole = (lead + groups.map((group) => group.digits).join('')).replace(/^0+(?=\d)/, '');
  if (whole.length > MAX_WHOLE_DIGITS) return refused;
  const magnitude = Number(fraction === '' ? whole : `${whole}.${fraction}`);
  return { ok: true, amount: negative && magnitude !== 0 ? -magnitude : magnitude };
}
