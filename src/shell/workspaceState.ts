// The workspace's shared state: the persisted fields (saved as one object, their table lives with
// the storage key) and the transient selections that reset on every load.

import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { SEED_BOE_ALERTS } from '../model/boeAlerts';
import type { StorageFailureReason } from '../store/storageEvents';
import type { FilingDraft, HotPathMode, Toast, ToastTone, UnreadStore, WorkspaceTabId } from '../model/types';
import { DEFAULT_HOT_PATH_END_ID, DEFAULT_HOT_PATH_MODE, DEFAULT_HOT_PATH_START_ID } from '../model/hotPath';
import { SEED_DEDUPLICATED_COUNT, seedPersistedState, type PersistedWorkspaceState } from './persistence';

export { persistedChanged, pickPersisted, seedPersistedState, type PersistedWorkspaceState } from './persistence';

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
  resetConfirmOpen: boolean;
  toast: Toast | null;
  /** Toasts that must not hide the one on screen; each shows when the one before it leaves. */
  queuedToasts: readonly QueuedToast[];
  /** Stores whose last write was refused, with the reason; while any is listed the work is not saved. */
  unsavedStores: Readonly<Record<string, StorageFailureReason>>;
}

export interface QueuedToast {
  message: string;
  tone: ToastTone;
  unread?: readonly UnreadStore[];
}

export type WorkspaceState = PersistedWorkspaceState & TransientWorkspaceState;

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
    resetConfirmOpen: false,
    toast: null,
    queuedToasts: [],
    unsavedStores: {},
  };
}

/** The initial persisted fields: the restored workspace, else the seeds. */
export function initialPersistedState(restored: PersistedWorkspaceState | null): PersistedWorkspaceState {
  return restored ?? seedPersistedState();
}

export function initialWorkspaceState(restored: PersistedWorkspaceState | null): WorkspaceState {
  return { ...initialPersistedState(restored), ...initialTransientState() };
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
