// Rows, budgets and the printed table.

export function median(values) {
  // Only finite numbers count, so null or NaN samples are dropped. filter returns a new array,
  // which leaves the caller's order alone, and the comparator keeps 9 before 10, which the default
  // text sort would not.
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  // With an even count the two middle values are averaged: 1, 2, 4, 10 gives 3.
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

export function formatValue(value, unit) {
  if (value === null || value === undefined) return 'n/a';
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  // A kB here is 1000 bytes: 999 prints as 999 B and 1500 as 1.5 kB.
  if (unit === 'bytes') return value >= 1000 ? `${(value / 1000).toFixed(1)} kB` : `${value} B`;
  if (unit === '%') return `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 'bool') return value ? 'yes' : 'no';
  return String(value);
}

/**
 * A row: `budget` is a maximum in the row's unit (or, for 'bool', the value that passes); rows
 * without a budget are informational.
 */
export function makeRow({ measure, unit, samples = [], value, floor = null, budget = null, note = '', reason = '' }) {
  // A given value wins over the samples, even when it is null; that row then reads n/a instead of
  // falling back to their median.
  const med = value !== undefined ? value : median(samples);
  let result;
  if (med === null || med === undefined) result = 'n/a';
  else if (budget === null) result = 'info';
  else if (unit === 'bool') result = med === budget ? 'PASS' : 'FAIL';
  else result = med <= budget ? 'PASS' : 'FAIL';
  // A reason is kept only for a row without a figure; once there is a median, any reason passed in
  // is dropped.
  return { measure, unit, median: med ?? null, floor, budget, result, samples, note, reason: med === null ? reason || 'not measured' : '' };
}

function budgetText(row) {
  if (row.budget === null) return '—';
  // For a bool row the budget is the value to match, so false prints as "no" and not as a missing
  // budget.
  if (row.unit === 'bool') return row.budget ? 'yes' : 'no';
  return `≤ ${formatValue(row.budget, row.unit)}`;
}

export function tableLines(rows) {
  const header = ['measure', 'median', 'floor', 'budget', 'result'];
  const cells = rows.map((row) => [
    row.measure,
    formatValue(row.median, row.unit),
    row.floor === null ? '—' : formatValue(row.floor, row.floorUnit ?? row.unit),
    budgetText(row),
    row.result,
  ]);
  // The header's length is the minimum width, so an empty list of rows still gives a header and a
  // rule.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((text, i) => text.padEnd(widths[i])).join(' | ');
  // The rule's joint is three characters, like the cells' separator, which keeps the columns
  // aligned.
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)];
}

export function markdownTable(rows) {
  const out = ['| measure | median | floor | budget | result |', '|---|---|---|---|---|'];
  for (const row of rows) {
    const floor = row.floor === null ? '—' : formatValue(row.floor, row.floorUnit ?? row.unit);
    out.push(`| ${row.measure} | ${formatValue(row.median, row.unit)} | ${floor} | ${budgetText(row)} | ${row.result} |`);
  }
  return out;
}
