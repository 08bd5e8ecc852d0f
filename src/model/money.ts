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
