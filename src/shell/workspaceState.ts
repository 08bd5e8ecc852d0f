// The workspace's shared state: the persisted fields (saved as one object) and the transient
// selections that reset on every load.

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
  FilingDraft,
  HotPathMode,
  Toast,
  WorkspaceTabId,
} from '../model/types';
import { DEFAULT_DOCKET_ID, DEFAULT_ENTITY_SCOPE } from './contextAlert';

export interface PersistedWorkspaceState {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  deduplicatedCount: number;
  entityScope: string;
  docketId: string;
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  missingDocStatusMap: Readonly<Record<string, DiscoveryStatus>>;
  importedCaseSchema: CaseSchema | null;
  savedPrecedents: readonly Precedent[];
  annotations: readonly EvidenceAnnotation[];
  calendarItems: readonly CalendarItem[];
  discoveryItems: readonly DiscoveryItem[];
  assistantMessages: readonly AssistantMessage[];
  signedFilings: readonly SignedFiling[];
  boeAlerts: readonly BoeAlert[];
  boeAlertMatches: readonly BoeAlertMatch[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
}

/** The persisted keys in their stored order. */
export const PERSISTED_FIELDS = Object.freeze([
  'evidence',
  'rules',
  'deduplicatedCount',
  'entityScope',
  'docketId',
  'offsetEnabledMap',
  'checklistCompletedMap',
  'missingDocStatusMap',
  'importedCaseSchema',
  'savedPrecedents',
  'annotations',
  'calendarItems',
  'discoveryItems',
  'assistantMessages',
  'signedFilings',
  'boeAlerts',
  'boeAlertMatches',
  'jurisprudenceAnnotations',
] as const satisfies readonly (keyof PersistedWorkspaceState)[]);

export type TimelineFilter = string;

export interface TransientWorkspaceState {
  activeTab: WorkspaceTabId;
  selectedNodeId: string | null;
  ledgerTypeFilter: string;
  ledgerSearchQuery: string;
  timelineFilter: TimelineFilter;
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  unreadBoeAlertsCount: number;
  openRequestNonce: number;
  pendingFilingDraft: FilingDraft | null;
  focusedCalendarDateIso: string | null;
  ingestOpen: boolean;
  toast: Toast | null;
}

export type WorkspaceState = PersistedWorkspaceState & TransientWorkspaceState;

export const SEED_DEDUPLICATED_COUNT = 6;
import { DEFAULT_HOT_PATH_END_ID, DEFAULT_HOT_PATH_MODE, DEFAULT_HOT_PATH_START_ID } from '../model/hotPath';


/** Seed values of the persisted fields; maps and emptied lists are fresh so a reset counts as a change. */
export function seedPersistedState(): PersistedWorkspaceState {
  return {
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    deduplicatedCount: SEED_DEDUPLICATED_COUNT,
    entityScope: DEFAULT_ENTITY_SCOPE,
    docketId: DEFAULT_DOCKET_ID,
    offsetEnabledMap: {},
    checklistCompletedMap: {},
    missingDocStatusMap: {},
    importedCaseSchema: null,
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    annotations: SEED_EVIDENCE_ANNOTATIONS,
    calendarItems: SEED_CALENDAR_ITEMS,
    discoveryItems: SEED_DISCOVERY_ITEMS,
    assistantMessages: [],
    signedFilings: SEED_SIGNED_FILINGS,
    boeAlerts: SEED_BOE_ALERTS,
    boeAlertMatches: [],
    jurisprudenceAnnotations: SEED_JURISPRUDENCE_ANNOTATIONS,
  };
}

export function initialTransientState(): TransientWorkspaceState {
  return {
    activeTab: 'graph',
    selectedNodeId: null,
    ledgerTypeFilter: 'ALL',
    ledgerSearchQuery: '',
    timelineFilter: 'ALL',
    hotPathStartId: DEFAULT_HOT_PATH_START_ID,
    hotPathEndId: DEFAULT_HOT_PATH_END_ID,
    hotPathMode: DEFAULT_HOT_PATH_MODE,
    unreadBoeAlertsCount: 0,
    openRequestNonce: 0,
    pendingFilingDraft: null,
    focusedCalendarDateIso: null,
    ingestOpen: false,
    toast: null,
  };
}

/** A restored state: list fields after the first two may be absent when the stored value was no list. */
export type RestoredWorkspace = Omit<
  PersistedWorkspaceState,
  | 'savedPrecedents'
  | 'annotations'
  | 'calendarItems'
  | 'discoveryItems'
  | 'assistantMessages'
  | 'signedFilings'
  | 'boeAlerts'
  | 'boeAlertMatches'
  | 'jurisprudenceAnnotations'
> &
  Partial<PersistedWorkspaceState>;

/** Stored rules keep their order and text; seed rules missing from them are appended in seed order. */
export function mergeRestoredRules(stored: readonly ContradictionRule[]): readonly ContradictionRule[] {
  if (stored.length === 0) return SEED_RULES;
  const ids = new Set(stored.map((rule) => rule.id));
  const missing = SEED_RULES.filter((rule) => !ids.has(rule.id));
  return missing.length === 0 ? stored : [...stored, ...missing];
}

export function initialPersistedState(restored: RestoredWorkspace | null): PersistedWorkspaceState {
  const seed = seedPersistedState();
  if (!restored) return seed;
  const pick = <K extends keyof PersistedWorkspaceState>(key: K): PersistedWorkspaceState[K] => {
    const value = restored[key];
    return value === undefined || value === null ? seed[key] : (value as PersistedWorkspaceState[K]);
  };
  return {
    evidence: restored.evidence,
    rules: mergeRestoredRules(restored.rules),
    deduplicatedCount: pick('deduplicatedCount'),
    entityScope: pick('entityScope'),
    docketId: pick('docketId'),
    offsetEnabledMap: pick('offsetEnabledMap'),
    checklistCompletedMap: pick('checklistCompletedMap'),
    missingDocStatusMap: pick('missingDocStatusMap'),
    importedCaseSchema: restored.importedCaseSchema ?? null,
    savedPrecedents: pick('savedPrecedents'),
    annotations: pick('annotations'),
    calendarItems: pick('calendarItems'),
    discoveryItems: pick('discoveryItems'),
    assistantMessages: pick('assistantMessages'),
    signedFilings: pick('signedFilings'),
    boeAlerts: pick('boeAlerts'),
    boeAlertMatches: pick('boeAlertMatches'),
    jurisprudenceAnnotations: pick('jurisprudenceAnnotations'),
  };
}

export function initialWorkspaceState(restored: RestoredWorkspace | null): WorkspaceState {
  return { ...initialPersistedState(restored), ...initialTransientState() };
}

export function pickPersisted(state: PersistedWorkspaceState): PersistedWorkspaceState {
  const out = {} as Record<string, unknown>;
  for (const key of PERSISTED_FIELDS) out[key] = state[key];
  return out as unknown as PersistedWorkspaceState;
}

/** Whether the header offers "Reset Seed": only the changes listed here count. */
export function hasCustomChanges(state: PersistedWorkspaceState): boolean {
  if (state.evidence.length !== SEED_EVIDENCE.length) return true;
  if (state.deduplicatedCount !== SEED_DEDUPLICATED_COUNT) return true;
  if (state.rules.length !== SEED_RULES.length) return true;
  if (state.rules.some((rule) => rule.included === false)) return true;
  if (state.importedCaseSchema !== null) return true;
  if (state.annotations.length !== SEED_EVIDENCE_ANNOTATIONS.length) return true;
  if (state.calendarItems.length !== SEED_CALENDAR_ITEMS.length) return true;
  if (state.discoveryItems.length !== SEED_DISCOVERY_ITEMS.length) return true;
  if (state.signedFilings.length !== SEED_SIGNED_FILINGS.length) return true;
  const filingChanged = state.signedFilings.some((filing, index) => {
    const seed = SEED_SIGNED_FILINGS[index];
    return !seed || filing.id !== seed.id || filing.submissionStatus !== seed.submissionStatus;
  });
  if (filingChanged) return true;
  if (state.boeAlerts.length !== SEED_BOE_ALERTS.length) return true;
  if (state.boeAlertMatches.length > 0) return true;
  if (Object.keys(state.offsetEnabledMap).length > 0) return true;
  if (Object.keys(state.missingDocStatusMap).length > 0) return true;
  return Object.values(state.checklistCompletedMap).some((done) => done === true);
}
