// The one owner of the workspace's storage key: restore rules, coercion of restored records,
// the save and the removal on reset.

import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { SEED_BOE_ALERTS } from '../model/boeAlerts';
import { BASELINE_PRECEDENTS } from '../model/precedents';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import {
  PERSISTED_FIELDS,
  type PersistedWorkspaceState,
  type RestoredWorkspace,
} from './workspaceState';

export const WORKSPACE_STORAGE_KEY = 'vorn_counsel_brelmar_state_v1';

type Template = Readonly<Record<string, unknown>>;

/** The fields every record of a list carries, with a value of the right type. */
function templateOf(records: readonly object[]): Template {
  if (records.length === 0) return {};
  const [first, ...rest] = records as readonly Record<string, unknown>[];
  const template: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(first)) {
    if (rest.every((record) => key in record && typeof record[key] === typeof value)) template[key] = value;
  }
  return template;
}

const MESSAGE_TEMPLATE: Template = { id: '', role: 'assistant', text: '', timestamp: '' };
const MATCH_TEMPLATE: Template = {
  alertRuleId: '',
  boeId: '',
  matchedKeyword: '',
  title: '',
  summary: '',
  legalImpact: '',
  boeUrl: '',
  publishedDate: '',
  section: '',
};

let templates: Readonly<Record<string, Template>> | null = null;
function listTemplates(): Readonly<Record<string, Template>> {
  templates ??= {
    evidence: templateOf(SEED_EVIDENCE),
    rules: templateOf(SEED_RULES),
    savedPrecedents: templateOf(BASELINE_PRECEDENTS),
    annotations: templateOf(SEED_EVIDENCE_ANNOTATIONS),
    calendarItems: templateOf(SEED_CALENDAR_ITEMS),
    discoveryItems: templateOf(SEED_DISCOVERY_ITEMS),
    assistantMessages: MESSAGE_TEMPLATE,
    signedFilings: templateOf(SEED_SIGNED_FILINGS),
    boeAlerts: templateOf(SEED_BOE_ALERTS),
    boeAlertMatches: MATCH_TEMPLATE,
    jurisprudenceAnnotations: templateOf(SEED_JURISPRUDENCE_ANNOTATIONS),
  };
  return templates;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function coerceField(value: unknown, model: unknown): unknown {
  if (typeof model === 'string') return typeof value === 'string' ? value : '';
  if (typeof model === 'number') return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (typeof model === 'boolean') return typeof value === 'boolean' ? value : false;
  if (Array.isArray(model)) {
    if (!Array.isArray(value)) return [];
    const sample: unknown = model[0];
    if (typeof sample === 'string') return value.filter((item) => typeof item === 'string');
    if (isRecord(sample)) return value.filter(isRecord);
    return value;
  }
  return value;
}

/** Repairs a restored record only where a view would otherwise crash; well-formed records pass unchanged. */
function coerceRecord(record: Record<string, unknown>, template: Template): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const [key, model] of Object.entries(template)) {
    const value = record[key];
    const fixed = coerceField(value, model);
    if (fixed !== value) {
      out ??= { ...record };
      out[key] = fixed;
    }
  }
  return out ?? record;
}

function coerceList(value: unknown[], template: Template): unknown[] {
  const records = value.filter(isRecord);
  const coerced = records.map((record) => coerceRecord(record, template));
  const unchanged = records.length === value.length && coerced.every((record, index) => record === records[index]);
  return unchanged ? value : coerced;
}

function readStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function loadPersistedWorkspace(storage: Storage | null = readStorage()): RestoredWorkspace | null {
  try {
    if (!storage) return null;
    const text = storage.getItem(WORKSPACE_STORAGE_KEY);
    if (!text) return null;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return null;
    if (!Array.isArray(stored.evidence) || !Array.isArray(stored.rules)) return null;
    const lists = listTemplates();
    const list = (key: string): unknown[] | undefined => {
      const value = stored[key];
      return Array.isArray(value) ? coerceList(value, lists[key] ?? {}) : undefined;
    };
    const map = (key: string): Record<string, never> => {
      const value = stored[key];
      return (typeof value === 'object' && value !== null ? value : {}) as Record<string, never>;
    };
    const text_ = (key: string, fallback: string): string => {
      const value = stored[key];
      return value === undefined || value === null ? fallback : String(value);
    };
    const restored = {
      evidence: list('evidence'),
      rules: list('rules'),
      deduplicatedCount:
        typeof stored.deduplicatedCount === 'number' && Number.isFinite(stored.deduplicatedCount)
          ? stored.deduplicatedCount
          : 6,
      entityScope: text_('entityScope', 'VELMORA'),
      docketId: text_('docketId', 'JVD_971_ETJ_516'),
      offsetEnabledMap: map('offsetEnabledMap'),
      checklistCompletedMap: map('checklistCompletedMap'),
      missingDocStatusMap: map('missingDocStatusMap'),
      importedCaseSchema: isRecord(stored.importedCaseSchema) ? stored.importedCaseSchema : null,
      savedPrecedents: list('savedPrecedents'),
      annotations: list('annotations'),
      calendarItems: list('calendarItems'),
      discoveryItems: list('discoveryItems'),
      assistantMessages: list('assistantMessages'),
      signedFilings: list('signedFilings'),
      boeAlerts: list('boeAlerts'),
      boeAlertMatches: list('boeAlertMatches'),
      jurisprudenceAnnotations: list('jurisprudenceAnnotations'),
    };
    for (const key of Object.keys(restored) as (keyof typeof restored)[]) {
      if (restored[key] === undefined) delete restored[key];
    }
    return restored as unknown as RestoredWorkspace;
  } catch {
    return null;
  }
}

/** Writes the whole state; false when storage refused it (the caller warns once). */
export function savePersistedWorkspace(
  state: PersistedWorkspaceState,
  storage: Storage | null = readStorage(),
): boolean {
  try {
    if (!storage) return false;
    const ordered: Record<string, unknown> = {};
    for (const key of PERSISTED_FIELDS) ordered[key] = state[key];
    storage.setItem(WORKSPACE_STORAGE_KEY, JSON.stringify(ordered));
    return true;
  } catch {
    return false;
  }
}

export function clearPersistedWorkspace(storage: Storage | null = readStorage()): void {
  try {
    storage?.removeItem(WORKSPACE_STORAGE_KEY);
  } catch {
    // Storage refused; the next save writes the seed state over it anyway.
  }
}

export const STORAGE_FAILURE_MESSAGE =
  'Workspace could not be saved: browser storage is full or unavailable. Export the case before reloading.';
