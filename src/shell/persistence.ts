// The one owner of the workspace's storage key. One table of persisted fields (name, seed,
// restore rule) gives the stored type, the seed state, the restore and the save; the stored object
// carries its `schemaVersion` beside the fields, and older forms are migrated on load.

import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import { SEED_BOE_ALERTS } from '../model/boeAlerts';
import { SEED_SAVED_PRECEDENTS, type Precedent } from '../model/precedents';
import { SEED_JURISPRUDENCE_ANNOTATIONS, type JurisprudenceAnnotation } from '../model/jurisprudence';
import type { CaseSchema } from '../model/caseSchema';
import { createStore } from '../store/store';
import type { StoreWordings } from '../store/storageTexts';
import { exhibitCounter, isExhibitCounter, movedExhibitNote, numberEvidence, readExhibitCounter, repairedCounterNote, SEED_LAST_EXHIBIT_NO } from '../model/exhibitNumbers';
import { DROP, fieldDamaged, isBoolean, listOf, mapOf, texts, withUniqueIds, type Rule, type Damage } from '../store/restoreRules';
import { isPlainObject } from '../model/plainObject';
import type {
  AssistantMessage,
  BoeAlert,
  BoeAlertMatch,
  CalendarItem,
  ContradictionRule,
  DiscoveryItem,
  DiscoveryStatus,
  EvidenceAnnotation,
  EvidenceItem,
} from '../model/types';
import { DEFAULT_DOCKET_ID, DEFAULT_ENTITY_SCOPE, DOCKET_OPTIONS, ENTITY_SCOPE_OPTIONS, type SelectOption } from './contextAlert';
import {
  isDiscoveryStatus,
  restoreAnnotation,
  restoreBoeAlert,
  restoreBoeAlertMatch,
  restoreCalendarItem,
  restoreCaseSchema,
  restoreDiscoveryItem,
  restoreEvidenceItem,
  restoreJurisprudenceAnnotation,
  restoreMessage,
  restorePrecedent,
  restoreRule,
  restoreSignedFiling,
} from './persistenceRecords';

export const WORKSPACE_STORAGE_KEY = 'vorn_counsel_brelmar_state_v1';

/** The stored form written now. Form 1 is the one without a `schemaVersion`. */
export const WORKSPACE_SCHEMA_VERSION = 2;

export const SEED_DEDUPLICATED_COUNT = 6;

/** A field's stored value made safe; `whole` is the stored object, for a field read together with another. */
type FieldRestore<T> = (stored: unknown, damage: Damage, whole: Readonly<Record<string, unknown>>) => T | undefined;

interface PersistedField<T> {
  /** The initial and reset value; maps and emptied lists are fresh so that a reset counts as a change. */
  seed: () => T;
  /** The stored value made safe (counting what had to change), or undefined to take the seed. */
  restore: FieldRestore<T>;
}

function field<T>(seed: () => T, restore: FieldRestore<T>): PersistedField<T> {
  return { seed, restore };
}

/**
 * A list field: a stored list is kept (damaged members repaired or left out); anything else takes
 * the seed. A fresh id given for an unreadable one starts with the list's prefix.
 */
function list<T extends { id: string }>(rule: Rule<T>, idPrefix = ''): (stored: unknown, damage: Damage) => readonly T[] | undefined {
  const restoreList = listOf(rule);
  return (stored, damage) => {
    if (!Array.isArray(stored)) return undefined;
    const restored = restoreList(stored, damage);
    return restored === DROP ? undefined : withUniqueIds(restored, damage, idPrefix);
  };
}

function map<T>(accepts: (stored: unknown) => stored is T): FieldRestore<Readonly<Record<string, T>>> {
  const restoreMap = mapOf(accepts);
  return (stored, damage) => (isPlainObject(stored) ? restoreMap(stored, damage) : undefined);
}

function option(options: readonly SelectOption[]): (stored: unknown) => string | undefined {
  return (stored) => (typeof stored === 'string' && options.some((entry) => entry.value === stored) ? stored : undefined);
}

/** Stored rules keep their order and text; seed rules missing from them are appended in seed order. */
function mergeRestoredRules(stored: readonly ContradictionRule[]): readonly ContradictionRule[] {
  if (stored.length === 0) return SEED_RULES;
  const ids = new Set(stored.map((rule) => rule.id));
  const missing = SEED_RULES.filter((rule) => !ids.has(rule.id));
  return missing.length === 0 ? stored : [...stored, ...missing];
}

const restoreRules = list(restoreRule);

const restoreEvidenceList = list(restoreEvidenceItem, 'EV-');

/**
 * Stored records keep their exhibit numbers where one record holds each; those stored before
 * numbers existed get one silently, and every other number that moves is damage the warning names.
 */
function restoreEvidence(stored: unknown, damage: Damage, whole: Readonly<Record<string, unknown>>): readonly EvidenceItem[] | undefined {
  const records = restoreEvidenceList(stored, damage);
  if (!records) return undefined;
  const { evidence, moved } = numberEvidence(records, readExhibitCounter(whole.lastExhibitNo));
  if (moved.length > 0) {
    damage.fields += moved.length;
    damage.notes = [...(damage.notes ?? []), ...moved.map(movedExhibitNote)];
  }
  return evidence;
}

/** How many collapsed duplicates are remembered, so that one counted is not counted again when its change is replayed. */
export const COUNTED_DUPLICATES_KEPT = 100;

/** The persisted fields in their stored order. */
const WORKSPACE_FIELDS = {
  evidence: field<readonly EvidenceItem[]>(() => SEED_EVIDENCE, restoreEvidence),
  // The highest exhibit number given so far, so that a removed record's number is never given again;
  // a missing or low one is raised to the numbers held, without a word.
  lastExhibitNo: field<number>(() => SEED_LAST_EXHIBIT_NO, readExhibitCounter),
  rules: field<readonly ContradictionRule[]>(
    () => SEED_RULES,
    (stored, damage) => {
      const rules = restoreRules(stored, damage);
      return rules && mergeRestoredRules(rules);
    },
  ),
  deduplicatedCount: field<number>(
    () => SEED_DEDUPLICATED_COUNT,
    (stored) => (typeof stored === 'number' && Number.isFinite(stored) ? stored : undefined),
  ),
  // The ids of the latest collapsed duplicates, newest first.
  countedDuplicates: field<readonly string[]>(
    () => [],
    (stored, damage) => (Array.isArray(stored) ? texts(stored, damage).slice(0, COUNTED_DUPLICATES_KEPT) : undefined),
  ),
  entityScope: field<string>(() => DEFAULT_ENTITY_SCOPE, option(ENTITY_SCOPE_OPTIONS)),
  docketId: field<string>(() => DEFAULT_DOCKET_ID, option(DOCKET_OPTIONS)),
  offsetEnabledMap: field<Readonly<Record<string, boolean>>>(() => ({}), map(isBoolean)),
  checklistCompletedMap: field<Readonly<Record<string, boolean>>>(() => ({}), map(isBoolean)),
  missingDocStatusMap: field<Readonly<Record<string, DiscoveryStatus>>>(() => ({}), map(isDiscoveryStatus)),
  importedCaseSchema: field<CaseSchema | null>(
    () => null,
    (stored, damage) => (stored === null ? null : (restoreCaseSchema(stored, damage) ?? undefined)),
  ),
  savedPrecedents: field<readonly Precedent[]>(() => SEED_SAVED_PRECEDENTS, list(restorePrecedent)),
  annotations: field<readonly EvidenceAnnotation[]>(() => SEED_EVIDENCE_ANNOTATIONS, list(restoreAnnotation, 'ANN-')),
  calendarItems: field<readonly CalendarItem[]>(() => SEED_CALENDAR_ITEMS, list(restoreCalendarItem, 'CAL-CUSTOM-')),
  discoveryItems: field<readonly DiscoveryItem[]>(() => SEED_DISCOVERY_ITEMS, list(restoreDiscoveryItem, 'DISC-CUSTOM-')),
  assistantMessages: field<readonly AssistantMessage[]>(() => [], list(restoreMessage)),
  signedFilings: field<readonly SignedFiling[]>(() => SEED_SIGNED_FILINGS, list(restoreSignedFiling, 'SIGN-')),
  boeAlerts: field<readonly BoeAlert[]>(() => SEED_BOE_ALERTS, list(restoreBoeAlert, 'ALERT-')),
  boeAlertMatches: field<readonly BoeAlertMatch[]>(() => [], list(restoreBoeAlertMatch)),
  jurisprudenceAnnotations: field<readonly JurisprudenceAnnotation[]>(
    () => SEED_JURISPRUDENCE_ANNOTATIONS,
    list(restoreJurisprudenceAnnotation, 'JURIS-ANN-'),
  ),
};

type FieldTable = typeof WORKSPACE_FIELDS;
export type PersistedKey = keyof FieldTable;
export type PersistedWorkspaceState = { [K in PersistedKey]: FieldTable[K] extends PersistedField<infer T> ? T : never };

export const PERSISTED_FIELDS: readonly PersistedKey[] = Object.freeze(Object.keys(WORKSPACE_FIELDS) as PersistedKey[]);

// The same table, seen field by field with the type it gave each field.
const FIELD_RULES: { readonly [K in PersistedKey]: PersistedField<PersistedWorkspaceState[K]> } = WORKSPACE_FIELDS;

function fieldOf<K extends PersistedKey>(key: K): PersistedField<PersistedWorkspaceState[K]> {
  return FIELD_RULES[key];
}

function buildState(value: <K extends PersistedKey>(key: K) => PersistedWorkspaceState[K]): PersistedWorkspaceState {
  const state: Partial<PersistedWorkspaceState> = {};
  const put = <K extends PersistedKey>(key: K) => {
    state[key] = value(key);
  };
  PERSISTED_FIELDS.forEach(put);
  // Every key of the table was just given its value.
  return state as PersistedWorkspaceState;
}

export function seedPersistedState(): PersistedWorkspaceState {
  return buildState((key) => fieldOf(key).seed());
}

export function pickPersisted(state: PersistedWorkspaceState): PersistedWorkspaceState {
  return buildState((key) => state[key]);
}

/** Whether a save is due: some persisted field holds a new value (a new list counts, even an equal one). */
export function persistedChanged(previous: PersistedWorkspaceState, next: PersistedWorkspaceState): boolean {
  return PERSISTED_FIELDS.some((key) => previous[key] !== next[key]);
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function hasIds(value: unknown): value is readonly { id: string }[] {
  return Array.isArray(value) && value.every((item) => isPlainObject(item) && typeof item.id === 'string');
}

/** One field reset from `seen` to `seed` over `base`: what `base` holds that differs from `seen` was changed elsewhere since, and stays. */
function resetField(base: unknown, seen: unknown, seed: unknown): unknown {
  if (sameValue(base, seen)) return seed;
  if (hasIds(base) && hasIds(seen) && hasIds(seed)) {
    const seenById = new Map(seen.map((item) => [item.id, item]));
    const baseById = new Map(base.map((item) => [item.id, item]));
    const seedIds = new Set(seed.map((item) => item.id));
    const changedSince = (item: { id: string }) => !seenById.has(item.id) || !sameValue(seenById.get(item.id), item);
    const added = base.filter((item) => !seedIds.has(item.id) && changedSince(item));
    const seeded = seed.flatMap((item) => {
      const current = baseById.get(item.id);
      // Removed elsewhere since it was seen: it stays removed.
      if (current === undefined) return seenById.has(item.id) ? [] : [item];
      return [changedSince(current) ? current : item];
    });
    return [...added, ...seeded];
  }
  if (isPlainObject(base) && isPlainObject(seen) && isPlainObject(seed)) {
    const kept: Record<string, unknown> = { ...seed };
    for (const [key, value] of Object.entries(base)) if (!sameValue(seen[key], value)) kept[key] = value;
    return kept;
  }
  return base;
}

/**
 * A Reset Seed made while this window showed `seen`, applied over `base` (another window's later
 * state): every field goes back to its seed, except what was changed elsewhere after `seen`.
 * Over `seen` itself it is the seed state.
 */
export function resetPersistedOver(base: PersistedWorkspaceState, seen: PersistedWorkspaceState): PersistedWorkspaceState {
  const seed = seedPersistedState();
  return buildState((key) => {
    if (base[key] === seen[key]) return seed[key];
    // The field's own type: the reset keeps members of base and seed only.
    return resetField(base[key], seen[key], seed[key]) as PersistedWorkspaceState[typeof key];
  });
}

// Each step lifts a stored object of one form to the next; form 1 only lacked the version.
const MIGRATIONS: Readonly<Record<number, (stored: Record<string, unknown>) => Record<string, unknown>>> = {
  1: (stored) => stored,
};

function migrate(stored: Record<string, unknown>): Record<string, unknown> | null {
  let version = stored.schemaVersion === undefined ? 1 : stored.schemaVersion;
  let current = stored;
  while (version !== WORKSPACE_SCHEMA_VERSION) {
    const step = typeof version === 'number' ? MIGRATIONS[version] : undefined;
    // A form this page does not know (damaged, or written by a newer page) is not read.
    if (!step || typeof version !== 'number') return null;
    current = step(current);
    version += 1;
  }
  return current;
}

/**
 * A stored workspace, or null when the text is not one (no object, no evidence and rule lists,
 * unknown form). A field that is there but cannot be read takes its seed and is counted.
 */
function restoreWorkspace(stored: unknown, damage: Damage): PersistedWorkspaceState | null {
  if (!isPlainObject(stored)) return null;
  const current = migrate(stored);
  if (!current || !Array.isArray(current.evidence) || !Array.isArray(current.rules)) return null;
  const state = buildState((key) => {
    const rule = fieldOf(key);
    const restored = rule.restore(current[key], damage, current);
    if (restored !== undefined) return restored;
    if (current[key] !== undefined) fieldDamaged(damage);
    return rule.seed();
  });
  // Never below a number held, so that no number is given twice.
  const lastExhibitNo = exhibitCounter(state.evidence, state.lastExhibitNo);
  const storedCount = current.lastExhibitNo;
  if (storedCount !== undefined && !isExhibitCounter(storedCount)) {
    // Counted once: by the field's rule when it read as a number, else as a field set to a default.
    if (readExhibitCounter(storedCount) !== undefined) fieldDamaged(damage);
    damage.notes = [...(damage.notes ?? []), repairedCounterNote(lastExhibitNo)];
  }
  return lastExhibitNo === state.lastExhibitNo ? state : { ...state, lastExhibitNo };
}

function storedForm(state: PersistedWorkspaceState): Record<string, unknown> {
  const out: Record<string, unknown> = { schemaVersion: WORKSPACE_SCHEMA_VERSION };
  for (const key of PERSISTED_FIELDS) out[key] = state[key];
  return out;
}

/**
 * The workspace's store: read once per page, then followed in memory. The first save writes the
 * restored form back (seed rules appended, damage repaired) even before any change.
 */
export function createWorkspaceStore(storage?: () => Storage | null) {
  return createStore(WORKSPACE_STORAGE_KEY, restoreWorkspace, {
    label: 'the workspace (evidence, rules, calendar, discovery, filings, alerts, annotations and the assistant conversation)',
    name: 'Workspace',
    seed: seedPersistedState,
    serialize: storedForm,
    rewriteOnLoad: true,
    schemaVersion: WORKSPACE_SCHEMA_VERSION,
    // A number once given stays given across a restore: the count is the higher of the two.
    restoreOver: (restored, replaced) =>
      replaced.lastExhibitNo > restored.lastExhibitNo ? { ...restored, lastExhibitNo: replaced.lastExhibitNo } : restored,
    ...(storage ? { storage } : {}),
  });
}

export const workspaceStore = createWorkspaceStore();

export const STORAGE_FAILURE_MESSAGE =
  'Workspace could not be saved: browser storage is full or unavailable. Use "Download backup" before reloading.';

/** How the storage warnings speak of the workspace: by what it is, and with the seed case in its place. */
export const WORKSPACE_WORDING: StoreWordings = {
  [WORKSPACE_STORAGE_KEY]: { what: 'The stored workspace', inItsPlace: ' The seed case is loaded in its place.' },
};
