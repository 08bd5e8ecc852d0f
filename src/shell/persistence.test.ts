import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { loadPersistedWorkspace, savePersistedWorkspace, WORKSPACE_STORAGE_KEY } from './persistence';
import {
  hasCustomChanges,
  initialPersistedState,
  PERSISTED_FIELDS,
  seedPersistedState,
} from './workspaceState';

function store(value: unknown) {
  localStorage.setItem(WORKSPACE_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

function restore() {
  return initialPersistedState(loadPersistedWorkspace());
}

describe('restoring the workspace', () => {
  beforeEach(() => localStorage.clear());

  it('writes the eighteen fields in order and restores them unchanged', () => {
    const state = { ...seedPersistedState(), deduplicatedCount: 9, entityScope: 'ALL' };
    expect(savePersistedWorkspace(state)).toBe(true);
    const text = localStorage.getItem(WORKSPACE_STORAGE_KEY)!;
    expect(Object.keys(JSON.parse(text))).toEqual([...PERSISTED_FIELDS]);
    expect(text).not.toContain('\n');
    expect(restore()).toEqual(JSON.parse(text));
  });

  it.each([
    ['no key', undefined],
    ['text that is not JSON', '{oops'],
    ['a stored list', '[]'],
    ['a state without evidence', { rules: [] }],
    ['evidence that is not a list', { evidence: {}, rules: [] }],
  ])('falls back to the seeds for %s', (_label, value) => {
    if (value !== undefined) store(value);
    expect(loadPersistedWorkspace()).toBeNull();
    expect(restore()).toEqual(seedPersistedState());
  });

  it('keeps an empty ledger but brings the seed rules back', () => {
    store({ evidence: [], rules: [] });
    const state = restore();
    expect(state.evidence).toEqual([]);
    expect(state.rules).toBe(SEED_RULES);
    expect(state.deduplicatedCount).toBe(6);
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
    ['deduplicatedCount', '7', 6],
    ['offsetEnabledMap', null, {}],
    ['importedCaseSchema', 5, null],
    ['savedPrecedents', [], []],
    ['entityScope', 'NOT_AN_OPTION', 'NOT_AN_OPTION'],
    ['calendarItems', 'nope', seedPersistedState().calendarItems],
  ])('restores %s = %j as %j', (field, stored, expected) => {
    store({ evidence: SEED_EVIDENCE, rules: SEED_RULES, [field]: stored });
    expect(restore()[field as keyof ReturnType<typeof restore>]).toEqual(expected);
  });

  it('repairs malformed records so that the views cannot crash', () => {
    const broken = { ...SEED_EVIDENCE[0], amount: 'lots', ref: 42 } as unknown;
    store({ evidence: [broken, 'junk', null, SEED_EVIDENCE[1]], rules: SEED_RULES, annotations: [{ id: 'ANN-X' }] });
    const state = restore();
    expect(state.evidence).toHaveLength(2);
    expect(state.evidence[0]).toMatchObject({ amount: 0, ref: '' });
    expect(state.evidence[1]).toEqual(SEED_EVIDENCE[1]);
    expect(state.annotations[0]).toMatchObject({ id: 'ANN-X', snippet: '', nodeIds: [], ruleIds: [] });
  });

  it('reports a refused write instead of throwing', () => {
    const full = { setItem: () => { throw new Error('QuotaExceededError'); } } as unknown as Storage;
    expect(savePersistedWorkspace(seedPersistedState(), full)).toBe(false);
    expect(savePersistedWorkspace(seedPersistedState(), null)).toBe(false);
  });
});
