import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { subscribeStorage, type StorageEvent } from '../model/storage';
import { DEFAULT_DOCKET_ID, DEFAULT_ENTITY_SCOPE } from './contextAlert';
import {
  loadPersistedWorkspace,
  savePersistedWorkspace,
  SEED_DEDUPLICATED_COUNT,
  WORKSPACE_SCHEMA_VERSION,
  WORKSPACE_STORAGE_KEY,
} from './persistence';
import storedToday from './persistenceFixtureV1.json';
import { hasCustomChanges, initialPersistedState, PERSISTED_FIELDS, seedPersistedState } from './workspaceState';

function store(value: unknown) {
  localStorage.setItem(WORKSPACE_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

function restore() {
  const loaded = loadPersistedWorkspace();
  return initialPersistedState(loaded.kind === 'restored' ? loaded.value : null);
}

function backupKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(`${WORKSPACE_STORAGE_KEY}_unreadable_`));
}

const events: StorageEvent[] = [];
let unsubscribe = () => {};

describe('restoring the workspace', () => {
  beforeEach(() => {
    localStorage.clear();
    events.length = 0;
    unsubscribe = subscribeStorage((event) => events.push(event));
  });
  afterEach(() => {
    unsubscribe();
    vi.restoreAllMocks();
  });

  it('writes the version and then the eighteen fields in order, and restores them unchanged', () => {
    const state = { ...seedPersistedState(), deduplicatedCount: 9, entityScope: 'ALL' };
    expect(savePersistedWorkspace(state)).toBe(true);
    const text = localStorage.getItem(WORKSPACE_STORAGE_KEY)!;
    const { schemaVersion, ...fields } = JSON.parse(text);
    expect(schemaVersion).toBe(WORKSPACE_SCHEMA_VERSION);
    expect(Object.keys(fields)).toEqual([...PERSISTED_FIELDS]);
    expect(PERSISTED_FIELDS).toHaveLength(18);
    expect(text).not.toContain('\n');
    expect(restore()).toEqual(fields);
    expect(events).toEqual([{ kind: 'saved', key: WORKSPACE_STORAGE_KEY }]);
  });

  it('loads a workspace stored in the form without a version with every field kept', () => {
    store(storedToday);
    const loaded = loadPersistedWorkspace();
    expect(loaded.kind).toBe('restored');
    const state = restore();
    expect(state).toEqual(storedToday);
    // Written back in the current form, the same fields come out again.
    savePersistedWorkspace(state);
    const { schemaVersion, ...fields } = JSON.parse(localStorage.getItem(WORKSPACE_STORAGE_KEY)!);
    expect(schemaVersion).toBe(WORKSPACE_SCHEMA_VERSION);
    expect(fields).toEqual(storedToday);
    expect(backupKeys()).toEqual([]);
  });

  it('the fixture holds what a worked-on workspace stores', () => {
    // Guards the migration test above from passing on a fixture that exercises nothing.
    expect(storedToday.evidence.some((item) => item.isCustom === true)).toBe(true);
    expect(Object.keys(storedToday.offsetEnabledMap).length).toBeGreaterThan(0);
    expect(storedToday.importedCaseSchema).not.toBeNull();
    expect(storedToday.signedFilings.some((filing) => Array.isArray(filing.statusHistory))).toBe(true);
    expect(storedToday.assistantMessages.some((message) => message.kind === 'boe_alert')).toBe(true);
    expect(storedToday.boeAlertMatches).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a stored list', '[]'],
    ['a stored number', '42'],
    ['a state without evidence', { rules: [] }],
    ['evidence that is not a list', { evidence: {}, rules: [] }],
    ['a form this page does not know', { schemaVersion: 99, evidence: [], rules: [] }],
    ['a version that is no number', { schemaVersion: 'two', evidence: [], rules: [] }],
  ])('keeps %s under a backup key and falls back to the seeds', (_label, value) => {
    store(value);
    const text = localStorage.getItem(WORKSPACE_STORAGE_KEY);
    const loaded = loadPersistedWorkspace();
    expect(loaded.kind).toBe('unreadable');
    const [backup] = backupKeys();
    expect(backup).toMatch(/^vorn_counsel_brelmar_state_v1_unreadable_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(localStorage.getItem(backup)).toBe(text);
    expect(loaded).toEqual({ kind: 'unreadable', backupKey: backup });
    expect(events).toEqual([{ kind: 'unreadable', key: WORKSPACE_STORAGE_KEY, backupKey: backup }]);
    expect(restore()).toEqual(seedPersistedState());
    // One copy is enough: the next read finds nothing to copy again.
    expect(backupKeys()).toHaveLength(1);
  });

  it('says so when storage refuses the backup, and leaves the text where it was', () => {
    store('{oops');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(loadPersistedWorkspace()).toEqual({ kind: 'unreadable', backupKey: null });
    expect(events).toEqual([{ kind: 'unreadable', key: WORKSPACE_STORAGE_KEY, backupKey: null }]);
    expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBe('{oops');
  });

  it('reads nothing and copies nothing when there is no key', () => {
    expect(loadPersistedWorkspace()).toEqual({ kind: 'empty' });
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('keeps an empty ledger but brings the seed rules back', () => {
    store({ evidence: [], rules: [] });
    const state = restore();
    expect(state.evidence).toEqual([]);
    expect(state.rules).toBe(SEED_RULES);
    expect(state.deduplicatedCount).toBe(SEED_DEDUPLICATED_COUNT);
    expect(hasCustomChanges(state)).toBe(true);
  });

  it('appends missing seed rules after the stored ones', () => {
    const custom = { ...SEED_RULES[0], id: 'CUSTOM_RULE', title: 'Custom' };
    const stored = [custom, ...SEED_RULES.filter((rule) => rule.id !== 'ZERO_UTILITY_CONSUMPTION')];
    store({ evidence: SEED_EVIDENCE, rules: stored });
    const ids = restore().rules.map((rule) => rule.id);
    expect(ids[0]).toBe('CUSTOM_RULE');
    expect(ids.at(-1)).toBe('ZERO_UTILITY_CONSUMPTION');
    expect(ids).toHaveLength(13);
  });

  it.each([
    ['deduplicatedCount', '7', SEED_DEDUPLICATED_COUNT],
    ['offsetEnabledMap', null, {}],
    ['offsetEnabledMap', [true, false], {}],
    ['offsetEnabledMap', { OFFSET_TRANSFERS: 'no', OFFSET_AEAT_OVERLAP: true, OFFSET_LOCKSMITH: 1 }, { OFFSET_AEAT_OVERLAP: true }],
    ['checklistCompletedMap', { CHK_A: 'yes', CHK_B: false }, { CHK_B: false }],
    ['missingDocStatusMap', { DOC_A: 'LOST', DOC_B: 'RECEIVED', DOC_C: null }, { DOC_B: 'RECEIVED' }],
    ['missingDocStatusMap', ['RECEIVED'], {}],
    ['importedCaseSchema', 5, null],
    ['importedCaseSchema', [], null],
    ['savedPrecedents', [], []],
    ['entityScope', 'NOT_AN_OPTION', DEFAULT_ENTITY_SCOPE],
    ['entityScope', 7, DEFAULT_ENTITY_SCOPE],
    ['entityScope', 'PERSONAL', 'PERSONAL'],
    ['docketId', 'NOT_A_DOCKET', DEFAULT_DOCKET_ID],
    ['calendarItems', 'nope', seedPersistedState().calendarItems],
  ])('restores %s = %j as %j', (field, stored, expected) => {
    store({ evidence: SEED_EVIDENCE, rules: SEED_RULES, [field]: stored });
    expect(restore()[field as keyof ReturnType<typeof restore>]).toEqual(expected);
  });

  it('keeps an id such as "__proto__" an ordinary map entry', () => {
    store(`{"evidence":[],"rules":[],"checklistCompletedMap":{"__proto__":true}}`);
    const map = restore().checklistCompletedMap;
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('repairs malformed records so that the views cannot crash', () => {
    const broken = { ...SEED_EVIDENCE[0], amount: 'lots', ref: 42 };
    store({ evidence: [broken, 'junk', null, SEED_EVIDENCE[1]], rules: SEED_RULES, annotations: [{ id: 'ANN-X' }] });
    const state = restore();
    expect(state.evidence).toHaveLength(2);
    expect(state.evidence[0]).toMatchObject({ amount: 0, ref: '' });
    expect(state.evidence[1]).toEqual(SEED_EVIDENCE[1]);
    expect(state.annotations[0]).toMatchObject({ id: 'ANN-X', snippet: '', nodeIds: [], ruleIds: [] });
  });

  it('reads evidence that an earlier build stored with ISO dates in the one DD/MM/YYYY form', () => {
    const dated = (date: string, ref: string) => ({ ...SEED_EVIDENCE[0], id: `EV-${ref}`, ref, date });
    store({ evidence: [dated('2025-10-02', 'iso'), dated('2026-02-31', 'unreal'), dated('2024-H1', 'period'), SEED_EVIDENCE[1]], rules: SEED_RULES });
    expect(restore().evidence.map((item) => item.date)).toEqual(['02/10/2025', '2026-02-31', '2024-H1', SEED_EVIDENCE[1].date]);
  });

  it.each([
    ['a full storage', new DOMException('quota', 'QuotaExceededError'), 'full'],
    ['a refusing storage', new DOMException('denied', 'SecurityError'), 'unavailable'],
  ] as const)('reports a refused write to %s instead of throwing', (_label, error, reason) => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw error;
    });
    expect(savePersistedWorkspace(seedPersistedState())).toBe(false);
    expect(events).toEqual([{ kind: 'refused', key: WORKSPACE_STORAGE_KEY, reason }]);
  });
});
