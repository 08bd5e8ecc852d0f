// The rights explorer's own log of grounded searches, kept under its own storage key so that a
// workspace reset leaves it alone. Results stay in memory only; storage holds their counts.
import { pad2 } from '../model/dates';
import { deepFreeze } from '../model/deepFreeze';
import { uniqueId } from '../model/ids';
import { createStore, type Store } from '../store/store';
import type { StorageArea } from '../store/browserStorage';
import { fieldDamaged, finite, isKnown, withUniqueIds, type Damage } from '../store/restoreRules';
import { isPlainObject } from '../model/plainObject';
import { NODE_RIGHTS_PROFILES, type LegalDatabaseTarget, type RightsSearchResult } from './nodeRights';

export const RIGHTS_HISTORY_STORAGE_KEY = 'vorn_rights_explorer_search_history_v1';
export const RIGHTS_HISTORY_CAP = 10;

export type RightsSearchStatus = 'PENDING' | 'SUCCESS' | 'ERROR';

export interface RightsSearchHistoryEntry {
  id: string;
  query: string;
  nodeId: string;
  nodeLabel: string;
  databaseTarget: LegalDatabaseTarget | string;
  executedAtIso: string;
  status: RightsSearchStatus;
  constitutionalCount: number;
  civilCount: number;
  sourcesCount: number;
  errorMessage?: string;
  cachedResult?: RightsSearchResult;
}

export interface RecordRightsSearchInput {
  query: string;
  nodeId: string;
  nodeLabel: string;
  databaseTarget: LegalDatabaseTarget | string;
  executedAtIso?: string;
  status?: RightsSearchStatus;
  constitutionalCount?: number;
  civilCount?: number;
  sourcesCount?: number;
  errorMessage?: string;
  cachedResult?: RightsSearchResult;
}

export interface RecordOptions {
  now?: () => number;
  random?: () => number;
}

type StorageLike = StorageArea;

const withoutLastTwoWords = (text: string) => text.split(' ').slice(0, -2).join(' ');

/**
 * Built when the module loads, so the three profiles must already exist then. The list is frozen
 * deeply, which is why `seeds` hands out copies.
 */
export const SEED_RIGHTS_SEARCH_HISTORY: readonly RightsSearchHistoryEntry[] = deepFreeze<RightsSearchHistoryEntry[]>([
  {
    id: 'RSH-SEED-01',
    query: NODE_RIGHTS_PROFILES.entity_vel.recommendedQuery,
    nodeId: 'entity_vel',
    nodeLabel: 'VELMORA-IBIZA, S.L.',
    databaseTarget: 'TRIBUNAL_CONSTITUCIONAL',
    executedAtIso: '2026-11-30T10:42:00.000Z',
    status: 'SUCCESS',
    constitutionalCount: 2,
    civilCount: 2,
    sourcesCount: 3,
  },
  {
    id: 'RSH-SEED-02',
    query: NODE_RIGHTS_PROFILES.docket_etj.recommendedQuery,
    nodeId: 'docket_etj',
    nodeLabel: 'ETJ 516/2025',
    databaseTarget: 'BOE',
    executedAtIso: '2026-11-30T09:18:00.000Z',
    status: 'SUCCESS',
    constitutionalCount: 2,
    civilCount: 2,
    sourcesCount: 4,
  },
  {
    id: 'RSH-SEED-03',
    query: withoutLastTwoWords(NODE_RIGHTS_PROFILES.tax_aeat.recommendedQuery),
    nodeId: 'tax_aeat',
    nodeLabel: 'AEAT / DEHú / Costas',
    databaseTarget: 'SEDE_JUSTICIA_AEAT',
    executedAtIso: '2026-11-29T17:05:00.000Z',
    status: 'SUCCESS',
    constitutionalCount: 1,
    civilCount: 2,
    sourcesCount: 2,
  },
]);

const collapse = (text: string) => String(text ?? '').trim().replace(/\s+/g, ' ');

/**
 * Node and target are compared exactly, the query without regard to case or spacing: `  X  y ` for
 * node `a` and target `BOE` gives `a::BOE::x y`. The label plays no part.
 */
export function rightsSearchDedupeKey(nodeId: string, databaseTarget: string, query: string): string {
  return `${nodeId}::${databaseTarget}::${collapse(query).toLowerCase()}`;
}

/**
 * Expects `random` to stay below 1, as `Math.random` does: 0.1 yields the digit 3 and 0.99 yields
 * Z, while 1 would yield the two characters `10`.
 */
function randomBase36(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += Math.floor(random() * 36).toString(36);
  return out.toUpperCase();
}

const count = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Leaves `history` untouched and returns the new list together with the entry, whose id is what
 * `patchRightsSearchEntry` needs to fill in the outcome later. Omitted input falls back to the
 * current time, `PENDING` and zero counts.
 */
export function recordRightsSearch(
  history: readonly RightsSearchHistoryEntry[],
  input: RecordRightsSearchInput,
  cap: number = RIGHTS_HISTORY_CAP,
  options: RecordOptions = {},
): { history: RightsSearchHistoryEntry[]; entry: RightsSearchHistoryEntry } {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const query = collapse(input.query);
  // Read once, so that the id and the default time refer to the same instant. An `executedAtIso`
  // from the input changes the time but not the id.
  const nowMs = now();
  const id = uniqueId(
    history.map((entry) => entry.id),
    () => `RSH-${nowMs.toString(36).toUpperCase()}-${randomBase36(random, 4)}`,
    random,
  );

  const entry: RightsSearchHistoryEntry = {
    id,
    query,
    nodeId: input.nodeId,
    nodeLabel: input.nodeLabel,
    databaseTarget: input.databaseTarget,
    executedAtIso: input.executedAtIso ?? new Date(nowMs).toISOString(),
    status: input.status ?? 'PENDING',
    constitutionalCount: count(input.constitutionalCount),
    civilCount: count(input.civilCount),
    sourcesCount: count(input.sourcesCount),
  };
  if (input.errorMessage !== undefined) entry.errorMessage = input.errorMessage;
  if (input.cachedResult !== undefined) entry.cachedResult = input.cachedResult;

  return { history: insertRightsSearchEntry(history, entry, cap), entry };
}

/** The entry first; an earlier search of the same node, target and query leaves; at most `cap` entries. */
export function insertRightsSearchEntry(
  history: readonly RightsSearchHistoryEntry[],
  entry: RightsSearchHistoryEntry,
  cap: number = RIGHTS_HISTORY_CAP,
): RightsSearchHistoryEntry[] {
  const key = rightsSearchDedupeKey(entry.nodeId, entry.databaseTarget, entry.query);
  // Matching on id makes a second insertion of the same entry harmless; matching on key removes a
  // repeat of the search recorded under another id. The remaining entries keep their order.
  const rest = history.filter(
    (earlier) => earlier.id !== entry.id && rightsSearchDedupeKey(earlier.nodeId, earlier.databaseTarget, earlier.query) !== key,
  );
  // The new entry survives a cap of 0 or below, and a cap of 2.7 counts as 2.
  return [entry, ...rest].slice(0, Math.max(1, Math.floor(cap)));
}

export function patchRightsSearchEntry(
  history: readonly RightsSearchHistoryEntry[],
  id: string,
  patch: Partial<Omit<RightsSearchHistoryEntry, 'id'>>,
): RightsSearchHistoryEntry[] {
  // The id is written last, so a patch that carries one at run time cannot rename the entry. With
  // an unknown id the result is a new list of the same entries, so an outcome arriving after
  // removal changes nothing.
  return history.map((entry) => (entry.id === id ? { ...entry, ...patch, id: entry.id } : entry));
}

export function removeRightsSearchEntry(history: readonly RightsSearchHistoryEntry[], id: string): RightsSearchHistoryEntry[] {
  return history.filter((entry) => entry.id !== id);
}

export function filterRightsSearchHistory(history: readonly RightsSearchHistoryEntry[], text: string): RightsSearchHistoryEntry[] {
  const needle = String(text ?? '').trim().toLowerCase();
  if (needle === '') return [...history];
  // The four fields are joined by spaces into one text, so a needle may also match across a
  // border, such as the end of the label and the start of the node id.
  return history.filter((entry) => [entry.query, entry.nodeLabel, entry.nodeId, entry.databaseTarget].join(' ').toLowerCase().includes(needle));
}

/**
 * Has to list every member of `RightsSearchStatus`: the compiler accepts a shorter list, and a
 * status left out here would come back from storage as `PENDING`.
 */
const STATUSES: readonly RightsSearchStatus[] = ['PENDING', 'SUCCESS', 'ERROR'];
const TEXT_FIELDS = ['id', 'query', 'nodeId', 'nodeLabel', 'databaseTarget', 'executedAtIso'] as const;

/** A stored element as an entry, or null when one of its identifying texts is missing. */
function restoreEntry(value: unknown, damage: Damage): RightsSearchHistoryEntry | null {
  if (!isPlainObject(value)) return null;
  const raw = value;
  // An empty string passes here; an empty id is replaced later by `withUniqueIds`.
  if (!TEXT_FIELDS.every((field) => typeof raw[field] === 'string')) return null;
  const number = (field: string) => finite(raw[field], damage);
  const status = isKnown(STATUSES, raw.status) ? raw.status : 'PENDING';
  if (status !== raw.status) fieldDamaged(damage);
  // Copies the known fields one by one, so other stored properties, a `cachedResult` included, are
  // dropped without counting as damage.
  const entry: RightsSearchHistoryEntry = {
    id: raw.id as string,
    query: raw.query as string,
    nodeId: raw.nodeId as string,
    nodeLabel: raw.nodeLabel as string,
    databaseTarget: raw.databaseTarget as string,
    executedAtIso: raw.executedAtIso as string,
    status,
    constitutionalCount: number('constitutionalCount'),
    civilCount: number('civilCount'),
    sourcesCount: number('sourcesCount'),
  };
  if (typeof raw.errorMessage === 'string') entry.errorMessage = raw.errorMessage;
  else if (raw.errorMessage !== undefined) fieldDamaged(damage);
  return entry;
}

const seeds = () => SEED_RIGHTS_SEARCH_HISTORY.map((entry) => ({ ...entry }));

// The stored form: an object with the entries, so that it carries its version and the windows'
// write marks. Form 1 was the bare list.
const HISTORY_SCHEMA_VERSION = 2;

/**
 * Null means the form is not recognised, which makes the store fall back to the seeds; an empty
 * list is a result and stays empty. Raising the schema version needs a new branch here, or
 * histories saved under 2 would be refused.
 */
function restoreHistory(stored: unknown, damage: Damage): RightsSearchHistoryEntry[] | null {
  const list = Array.isArray(stored)
    ? stored
    : isPlainObject(stored) && stored.schemaVersion === HISTORY_SCHEMA_VERSION && Array.isArray(stored.entries)
      ? stored.entries
      : null;
  if (list === null) return null;
  const entries: RightsSearchHistoryEntry[] = [];
  for (const value of list) {
    const entry = restoreEntry(value, damage);
    if (entry) entries.push(entry);
    else damage.records += 1;
  }
  // Ids are made unique before the cut, so damage in entries past the tenth is still counted,
  // whereas the cut itself adds nothing to it.
  return withUniqueIds(entries, damage, 'RSH-').slice(0, RIGHTS_HISTORY_CAP);
}

/** The history store of one storage area (the browser's by default); the page uses one for its life. */
export function createRightsHistoryStore(storage?: StorageLike | null): Store<RightsSearchHistoryEntry[]> {
  // Leaving `storage` out lets `createStore` use its default, while null is passed on and means no
  // storage at all. `restoreHistory` must accept whatever `serialize` writes, so change the two
  // together.
  return createStore(RIGHTS_HISTORY_STORAGE_KEY, restoreHistory, {
    label: 'the rights-search history',
    name: 'Rights searches',
    seed: seeds,
    // Results stay in memory; storage holds the entries and their counts.
    serialize: (history: RightsSearchHistoryEntry[]) => ({
      schemaVersion: HISTORY_SCHEMA_VERSION,
      entries: history.slice(0, RIGHTS_HISTORY_CAP).map((entry) => {
        // The copy keeps the deletion below away from the entry in memory, which still holds its
        // result.
        const copy: Partial<RightsSearchHistoryEntry> = { ...entry };
        delete copy.cachedResult;
        return copy;
      }),
    }),
    schemaVersion: HISTORY_SCHEMA_VERSION,
    ...(storage === undefined ? {} : { storage: () => storage }),
  });
}

export const rightsHistoryStore = createRightsHistoryStore();

export function formatRelativeTime(iso: string, now: number = Date.now()): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return iso;
  // A time ahead of `now` gives 0 instead of a negative age. An age of 3599 seconds falls through
  // to `59m ago`, 86399 to `23h ago`.
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  if (seconds < 60) return 'Just now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  const date = new Date(time);
  // Uses UTC whatever the reader's time zone, and `getUTCMonth` counts from zero, hence the added
  // 1. The year is not shown.
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
}
