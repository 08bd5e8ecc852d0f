// Small numeric helpers of the ledger analyses.

/** A value that is not a finite number counts as 0 in every sum. */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whole percent of part in total, halves up; 0 when the total is 0. */
export function wholePercent(part: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round(Number(((part / total) * 100).toPrecision(12)));
}
