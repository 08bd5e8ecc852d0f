// Copies of indexes kept aside: the body names they hold stay on disk, and one that cannot be read keeps every body.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { codeOf, type StoreLogger } from './vaultFaults';
import { bodyNamesIn, KEPT_ASIDE, keptAsidePrefix } from './vaultFileNames';

/** What the copies of indexes kept aside name, and those of them that cannot be read. */
export interface KeptCopies {
  names: Set<string>;
  /** File names of the copies that cannot be read, with why: while there is one, every body file is kept. */
  unreadable: Array<{ name: string; code: string }>;
}

export const keepsEveryBody = (kept: KeptCopies) => kept.unreadable.length > 0;

/** The body names that copies of indexes kept aside hold, with the lists of bodies kept beside an unreadable one. */
export function copiesKeptAside(file: string): KeptCopies {
  const folder = path.dirname(file);
  const prefixes = KEPT_ASIDE.map((kind) => keptAsidePrefix(path.basename(file), kind));
  const kept: KeptCopies = { names: new Set(), unreadable: [] };
  for (const entry of readdirSync(folder)) {
    if (!prefixes.some((prefix) => entry.startsWith(prefix))) continue;
    let text: string;
    try {
      // Read as bytes: a damaged copy still names what it can.
      text = readFileSync(path.join(folder, entry), 'latin1');
    } catch (error) {
      // What it names is not known, so nothing may be taken for unnamed.
      kept.unreadable.push({ name: entry, code: codeOf(error) });
      continue;
    }
    for (const name of bodyNamesIn(text)) kept.names.add(name);
  }
  return kept;
}

/** Tells at start which kept copies cannot be read, and so why no body file is removed. */
export function reportUnreadableCopies(file: string, kept: KeptCopies, logger: StoreLogger): void {
  if (!keepsEveryBody(kept)) return;
  const folder = path.dirname(file);
  logger.warn(
    { file, unreadable: kept.unreadable.map(({ name, code }) => ({ copy: path.join(folder, name), code })) },
    `court vault copies kept aside could not be read: ${kept.unreadable.map(({ name, code }) => `${path.join(folder, name)} (${code})`).join('; ')}; ` +
      'no body file is removed while one cannot be read, and the budget counts them all',
  );
}
