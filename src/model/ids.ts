/**
 * Returns an id from `make` that is not among `existing`. Generated ids carry a random or timed
 * suffix; on the rare collision we draw again, and after a few draws lengthen the suffix so the
 * loop always ends.
 */
export function uniqueId(existing: Iterable<string>, make: () => string, random: () => number = Math.random): string {
  const taken = existing instanceof Set ? (existing as Set<string>) : new Set(existing);
  let candidate = make();
  for (let attempt = 0; taken.has(candidate); attempt += 1) {
    candidate = attempt < 8 ? make() : `${candidate}${Math.floor(random() * 36).toString(36).toUpperCase()}`;
  }
  return candidate;
}
