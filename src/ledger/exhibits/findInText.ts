// Literal find-in-text for the quick view. The find text is never turned into a pattern: every
// character in it, "(" or "*" included, stands for itself.

export interface FindPiece {
  text: string;
  match: boolean;
}

const MIN_FIND_LENGTH = 2;

function needleOf(find: string): string | null {
  const trimmed = find.trim();
  return trimmed.length < MIN_FIND_LENGTH ? null : trimmed;
}

/** Start offsets of the non-overlapping, case-insensitive occurrences of needle, left to right. */
function occurrences(haystack: string, needle: string): number[] {
  const starts: number[] = [];
  const lowerNeedle = needle.toLowerCase();
  const lowerHaystack = haystack.toLowerCase();
  if (lowerHaystack.length === haystack.length && lowerNeedle.length === needle.length) {
    for (let at = lowerHaystack.indexOf(lowerNeedle); at >= 0; at = lowerHaystack.indexOf(lowerNeedle, at + needle.length)) {
      starts.push(at);
    }
    return starts;
  }
  // A few characters change length when lower-cased (İ); compare slices of the original instead,
  // so offsets stay offsets of the text shown.
  for (let at = 0; at + needle.length <= haystack.length; ) {
    if (haystack.slice(at, at + needle.length).toLowerCase() === lowerNeedle) {
      starts.push(at);
      at += needle.length;
    } else {
      at += 1;
    }
  }
  return starts;
}

export function countFindMatches(text: string, find: string): number {
  const needle = needleOf(find);
  return needle ? occurrences(text, needle).length : 0;
}

export function highlightFindMatches(run: string, find: string): FindPiece[] {
  const needle = needleOf(find);
  if (!needle) return [{ text: run, match: false }];
  const pieces: FindPiece[] = [];
  let cursor = 0;
  for (const start of occurrences(run, needle)) {
    if (start > cursor) pieces.push({ text: run.slice(cursor, start), match: false });
    pieces.push({ text: run.slice(start, start + needle.length), match: true });
    cursor = start + needle.length;
  }
  if (cursor < run.length || pieces.length === 0) pieces.push({ text: run.slice(cursor), match: false });
  return pieces;
}
