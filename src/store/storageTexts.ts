// How the page speaks of what browser storage holds: times in the browser's local time, sizes in
// characters written out, and sizes compared in words that never round two figures into one.

const pad = (n: number) => String(n).padStart(2, '0');

/** "01/01/2027 22:16:57", local time; the text itself when it is not a time. */
export function keptAtText(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const day = `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

const counted = (count: number, one: string, many: string) => `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;

/** "37,412 characters", "1 character". */
export function charactersText(count: number): string {
  return counted(count, 'character', 'characters');
}

export function bytesText(count: number): string {
  return counted(count, 'byte', 'bytes');
}

const MILLION = 1_000_000;

/** Exact below a million ("812,345 characters"), else in millions ("19.1 million characters"). */
function roughCharacters(count: number): string {
  return count < MILLION ? charactersText(count) : `${(count / MILLION).toFixed(1)} million characters`;
}

/** Two sizes to compare: rounded, unless rounding would make them read the same. */
export function comparedCharacters(first: number, second: number): [string, string] {
  const rough: [string, string] = [roughCharacters(first), roughCharacters(second)];
  return rough[0] === rough[1] ? [charactersText(first), charactersText(second)] : rough;
}
