// Every change of shared workspace state, as one pure reducer. Each action carries the clock
// reading `at` (ms) so that toasts and stamps stay deterministic under test.

import { graphNodeLabel } from '../model/caseData';
import { appendCalendarItem, removeCalendarItem } from '../model/calendar';
import { addDiscoveryItem, removeDiscoveryItem, setDiscoveryStatus } from '../model/discovery';
import { isoToDmy } from '../model/dates';
import { isOffsetEnabled } from '../model/exposure';
import { formatExhibitNo, nextExhibitNo } from '../model/exhibitNumbers';
import { deadlineToCalendarItem, isDeadlineInCalendar, type LegislativeDeadlineFields } from '../model/legislative';
import type { CaseSchema } from '../model/caseSchema';
import type { SignedFiling } from '../model/signedFilings';
import type { Precedent } from '../model/precedents';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { EvidenceIngestResult } from '../model/ingest';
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
  RemovedEvidence,
  ToastTone,
  UnreadStore,
  WorkspaceTabId,
} from '../model/types';
import type { StorageEvent, StorageFailureReason } from '../store/storageEvents';
import { buildContextAlert, type ContextAlert } from './contextAlert';
import { COUNTED_DUPLICATES_KEPT, resetPersistedOver, STORAGE_FAILURE_MESSAGE, WORKSPACE_STORAGE_KEY } from './persistence';
import { initialTransientState, pickPersisted, seedPersistedState, type PersistedWorkspaceState, type WorkspaceState } from './workspaceState';

export const RESET_TOAST = 'Workspace restored to canonical seed dataset.';
export const COPY_FAILED_TOAST = 'Copy failed — select and copy text manually.';

export type WorkspaceActionBody =
  | { type: 'toast'; message: string; tone?: ToastTone }
  | { type: 'dismissToast' }
  | { type: 'expireToast'; id: number }
  | { type: 'entityChange'; entityScope: string }
  | { type: 'docketChange'; docketId: string }
  | { type: 'tabChange'; tab: WorkspaceTabId }
  | { type: 'openIngest' }
  | { type: 'closeIngest' }
  /** `duplicateId` names a collapsed duplicate, so that it is counted once however often its change is applied. */
  | { type: 'applyIngest'; result: EvidenceIngestResult; duplicateId?: string }
  | { type: 'openResetConfirm' }
  | { type: 'cancelResetConfirm' }
  | { type: 'resetWorkspace'; seen?: PersistedWorkspaceState }
  | { type: 'storage'; event: StorageEvent }
  | { type: 'adoptStored'; persisted: PersistedWorkspaceState }
  | { type: 'hotPathChange'; startId: string; endId: string; mode?: HotPathMode }
  | { type: 'sendHotPathToMotion' }
  | { type: 'selectNode'; nodeId: string | null }
  | { type: 'toggleRule'; ruleId: string; included?: boolean }
  | { type: 'setAllRules'; included: boolean }
  | { type: 'ledgerTypeFilter'; value: string }
  | { type: 'ledgerSearch'; value: string }
  | { type: 'deleteCustomItem'; id: string }
  | { type: 'undoRemoval'; removed: RemovedEvidence }
  | { type: 'addAnnotation'; annotation: EvidenceAnnotation }
  | { type: 'deleteAnnotation'; id: string }
  | { type: 'focusGraphNode'; nodeId: string }
  | { type: 'timelineFilter'; value: string }
  | { type: 'addCalendarItem'; item: CalendarItem }
  | { type: 'deleteCalendarItem'; id: string }
  | { type: 'importCaseSchema'; rules: readonly ContradictionRule[]; schema: CaseSchema; message: string }
  | { type: 'sendToDigitalSign'; draft: FilingDraft }
  | { type: 'toggleOffset'; id: string; enabled?: boolean }
  | { type: 'toggleChecklist'; id: string; done?: boolean }
  | { type: 'setMissingDocStatus'; id: string; status: DiscoveryStatus }
  | { type: 'addDiscoveryItem'; item: DiscoveryItem }
  | { type: 'deleteDiscoveryItem'; id: string }
  | { type: 'jumpToDate'; dateIso: string }
  | { type: 'jumpToTab'; tab: WorkspaceTabId }
  | { type: 'toggleSavePrecedent'; precedent: Precedent; saved?: boolean }
  | { type: 'removeSavedPrecedent'; id: string }
  | { type: 'clearPendingDraft' }
  | { type: 'addSignedFiling'; filing: SignedFiling }
  | { type: 'updateSignedFiling'; filing: SignedFiling }
  | { type: 'deleteSignedFiling'; id: string }
  | { type: 'addBoeAlert'; keyword: string; category: string; id?: string }
  | { type: 'toggleBoeAlert'; id: string; active?: boolean }
  | { type: 'deleteBoeAlert'; id: string }
  | { type: 'recordBoeAlertMatches'; matches: readonly BoeAlertMatch[]; messages: readonly AssistantMessage[] }
  | { type: 'insertLegislativeDeadlines'; deadlines: readonly LegislativeDeadlineFields[] }
  | { type: 'addJurisprudenceAnnotation'; annotation: JurisprudenceAnnotation }
  | { type: 'deleteJurisprudenceAnnotation'; id: string }
  | { type: 'openAssistant' }
  | { type: 'exportComplianceReport'; message: AssistantMessage }
  | { type: 'markBoeAlertsRead' }
  | { type: 'appendMessages'; messages: readonly AssistantMessage[] }
  | { type: 'clearMessages' };

export type WorkspaceAction = WorkspaceActionBody & { at: number };

function withToast(state: WorkspaceState, at: number, message: string, tone: ToastTone = 'cyan', undo?: RemovedEvidence): WorkspaceState {
  // Strictly increasing ids, so an older toast's timer never clears a newer one.
  const id = state.toast && state.toast.id >= at ? state.toast.id + 1 : at;
  return { ...state, toast: undo ? { id, message, tone, undo } : { id, message, tone } };
}

/** A warning that waits for the toast on screen to leave instead of hiding it. */
function queueToast(state: WorkspaceState, at: number, message: string, tone: ToastTone): WorkspaceState {
  if (!state.toast) return withToast(state, at, message, tone);
  return { ...state, queuedToasts: [...state.queuedToasts, { message, tone }] };
}

/** The toast on screen leaves; the next queued one, if any, takes its place. */
function nextToast(state: WorkspaceState, at: number): WorkspaceState {
  const [next, ...rest] = state.queuedToasts;
  if (!next) return { ...state, toast: null };
  const after = { ...state, queuedToasts: rest };
  return next.unread ? withUnreadToast(after, at, next.unread) : withToast(after, at, next.message, next.tone);
}

const FAILURE_TEXT: Readonly<Record<StorageFailureReason, string>> = {
  full: 'browser storage is full',
  unavailable: 'browser storage is unavailable or refused the write',
  held: 'a stored original could not be kept aside, so it is not written over until you download or discard it',
  newer: 'a newer version of the page saved this workspace; reload to use it',
};

/** The "Not saved" badge's title while some store's writes fail, else null. */
export function unsavedTitle(unsaved: Readonly<Record<string, StorageFailureReason>>): string | null {
  const reasons = [...new Set(Object.values(unsaved))];
  if (reasons.length === 0) return null;
  const why = reasons.map((reason) => FAILURE_TEXT[reason]).join('; ');
  return `Latest changes are not saved: ${why}. They live only in this page until a save succeeds. Use "Download backup" before reloading.`;
}

function storedWhat({ key, name }: UnreadStore): string {
  if (key === WORKSPACE_STORAGE_KEY) return 'The stored workspace';
  return name ? `The stored ${name.charAt(0).toLowerCase()}${name.slice(1)}` : `Stored data under "${key}"`;
}

const NOT_KEPT = ' Browser storage had no room to keep the original, so it is not written over: download or discard it from the "Not saved" badge.';

function unreadableToast(store: UnreadStore): string {
  const what = storedWhat(store);
  const after = store.key === WORKSPACE_STORAGE_KEY ? ' The seed case is loaded in its place.' : '';
  return store.backupKey
    ? `${what} could not be read. It was kept under "${store.backupKey}".${after}`
    : `${what} could not be read.${NOT_KEPT}${after}`;
}

function count(n: number, one: string): string {
  return `${n} ${n === 1 ? one : `${one}s`}`;
}

/** "2 records and 1 field": what a restore could not keep as stored. */
export function damageCount(records: number, fields: number): string {
  return [records > 0 ? count(records, 'record') : null, fields > 0 ? count(fields, 'field') : null].filter(Boolean).join(' and ');
}

/** "it was" for one, "they were" for more. */
const damageWere = (records: number, fields: number) => (records + fields === 1 ? 'it was' : 'they were');

/** What a repair moved, as the warning names it: "EV-17 is Doc. Nº 17 again; …". */
export const damageNotes = (notes: readonly string[] | undefined) => (notes && notes.length > 0 ? ` ${notes.join('; ')}.` : '');

function damagedToast(store: UnreadStore): string {
  const what = `${storedWhat(store)} had ${damageCount(store.records, store.fields)} that could not be read; ${damageWere(store.records, store.fields)} left out or set to a default.${damageNotes(store.notes)}`;
  return store.backupKey ? `${what} The original was kept under "${store.backupKey}".` : `${what}${NOT_KEPT}`;
}

/** One toast for every store that could not be read whole: counted and named first when there are several. */
export function unreadStoresToast(stores: readonly UnreadStore[]): string {
  const each = stores.map((store) => (store.whole ? unreadableToast(store) : damagedToast(store)));
  if (stores.length === 1) return each[0];
  const names = stores.map((store) => `"${store.name ?? store.key}"`);
  const named = `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return [`${stores.length} stores could not be read whole: ${named}.`, ...each].join(' ');
}

/**
 * A store that could not be read joins the toast that tells of the others, on screen or waiting,
 * so that one toast counts and names them all; a store told of again replaces its earlier report.
 */
function tellUnread(state: WorkspaceState, at: number, store: UnreadStore): WorkspaceState {
  const joined = (unread: readonly UnreadStore[]) => [...unread.filter((other) => other.key !== store.key), store];
  if (state.toast?.unread) return withUnreadToast(state, at, joined(state.toast.unread));
  const waiting = state.queuedToasts.findIndex((queued) => queued.unread !== undefined);
  const unread = waiting >= 0 ? joined(state.queuedToasts[waiting].unread!) : [store];
  if (waiting < 0 && !state.toast) return withUnreadToast(state, at, unread);
  const queued = { message: unreadStoresToast(unread), tone: 'amber' as const, unread };
  const queuedToasts = waiting >= 0 ? state.queuedToasts.map((entry, index) => (index === waiting ? queued : entry)) : [...state.queuedToasts, queued];
  return { ...state, queuedToasts };
}

function withUnreadToast(state: WorkspaceState, at: number, unread: readonly UnreadStore[]): WorkspaceState {
  const next = withToast(state, at, unreadStoresToast(unread), 'amber');
  return { ...next, toast: { ...next.toast!, unread } };
}

/** One signal for every store: the warn-once rule (again only after all stores saved) and the "Not saved" state. */
function applyStorageEvent(state: WorkspaceState, at: number, event: StorageEvent): WorkspaceState {
  const { unsavedStores } = state;
  if (event.kind === 'unreadable' || event.kind === 'damaged') {
    const whole = event.kind === 'unreadable';
    const store: UnreadStore = {
      key: event.key,
      ...(event.name === undefined ? {} : { name: event.name }),
      backupKey: event.backupKey,
      whole,
      records: whole ? 0 : event.records,
      fields: whole ? 0 : event.fields,
      ...(event.kind === 'damaged' && event.notes ? { notes: event.notes } : {}),
    };
    return tellUnread(state, at, store);
  }
  if (event.kind === 'saved') {
    if (!Object.prototype.hasOwnProperty.call(unsavedStores, event.key)) return state;
    const rest = { ...unsavedStores };
    delete rest[event.key];
    return { ...state, unsavedStores: rest };
  }
  if (unsavedStores[event.key] === event.reason) return state;
  const failing = Object.keys(unsavedStores).length > 0;
  const next = { ...state, unsavedStores: { ...unsavedStores, [event.key]: event.reason } };
  // A held original has its own toast, the one that said it could not be kept; a newer version's
  // hold has its own notice.
  return failing || event.reason === 'held' || event.reason === 'newer' ? next : queueToast(next, at, STORAGE_FAILURE_MESSAGE, 'amber');
}

export function alertToastTone(alert: ContextAlert): ToastTone {
  return alert.tone === 'emerald' ? 'emerald' : alert.tone === 'amber' ? 'amber' : 'cyan';
}

function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : many;
}

function resetState(state: WorkspaceState, seen: PersistedWorkspaceState | undefined): WorkspaceState {
  // The tab, the assistant's open request, the ingest dialog, the toasts and what storage last
  // answered survive a reset.
  const { activeTab, openRequestNonce, ingestOpen, toast, queuedToasts, unsavedStores } = state;
  const persisted = seen ? resetPersistedOver(pickPersisted(state), seen) : seedPersistedState();
  // Records changed elsewhere since stay, with their numbers: the count of numbers given stays above them.
  const lastExhibitNo = persisted.evidence.reduce((highest, item) => Math.max(highest, item.exhibitNo), persisted.lastExhibitNo);
  return {
    ...persisted,
    lastExhibitNo,
    ...initialTransientState(),
    activeTab,
    openRequestNonce,
    ingestOpen,
    toast,
    queuedToasts,
    unsavedStores,
  };
}

/**
 * A record an add brings in: null when the list holds it already (the change replayed over a state
 * that has it); under a lengthened id when another record took its id (two windows made it in the
 * same millisecond). The lengthened id is the same at every replay, so a replay finds it again.
 */
function addedOnce<T extends { id: string }, S extends { id: string } = T>(
  list: readonly S[],
  item: T,
  comparable: (record: S | T) => unknown = (record) => record,
): T | null {
  const place = placeOf(list, item, comparable);
  return place.held ? null : place.id === item.id ? item : { ...item, id: place.id };
}

/** The id a record an add brings in has in the list: its own, or lengthened past other records; held when the list has it. */
function placeOf<T extends { id: string }, S extends { id: string }>(
  list: readonly S[],
  item: T,
  comparable: (record: S | T) => unknown,
): { id: string; held: boolean } {
  const byId = new Map(list.map((record) => [record.id, record]));
  for (let n = 1; ; n += 1) {
    const id = n === 1 ? item.id : `${item.id}${n.toString(36).toUpperCase()}`;
    const found = byId.get(id);
    if (!found) return { id, held: false };
    const candidate = n === 1 ? item : { ...item, id };
    if ((found as unknown) === item || JSON.stringify(comparable(found)) === JSON.stringify(comparable(candidate))) return { id, held: true };
  }
}

// The number is given when the record enters this state, so a replay finds its own record numbered.
const withoutExhibitNo = ({ exhibitNo: _exhibitNo, ...rest }: Omit<EvidenceItem, 'exhibitNo'> & { exhibitNo?: number }) => rest;

/** The id an ingest's record has among these records (after the ingest was applied to them), or null for any other action. */
export function ingestedId(evidence: readonly EvidenceItem[], action: WorkspaceAction): string | null {
  if (action.type !== 'applyIngest' || action.result.kind !== 'added') return null;
  return placeOf(evidence, action.result.item, withoutExhibitNo).id;
}

const holdsId = (list: readonly { id: string }[], id: string | undefined) => id !== undefined && list.some((record) => record.id === id);

function newAlertId(state: WorkspaceState, at: number): string {
  let id = `ALERT-${at.toString(36).toUpperCase()}`;
  for (let bump = 1; state.boeAlerts.some((alert) => alert.id === id); bump += 1) {
    id = `ALERT-${(at + bump).toString(36).toUpperCase()}`;
  }
  return id;
}

const checklistDone = (map: Readonly<Record<string, boolean>>, id: string) =>
  Object.prototype.hasOwnProperty.call(map, id) && map[id] === true;

/**
 * The action as the store records it for replay over another window's state: a toggle becomes the
 * value it set here ("rule X included: false"), a generated id is fixed. Every recorded action is
 * then idempotent: applied twice, or over a state that already holds it, it changes nothing.
 */
export function withIntent(state: WorkspaceState, action: WorkspaceAction): WorkspaceAction {
  switch (action.type) {
    case 'toggleRule': {
      const rule = state.rules.find((candidate) => candidate.id === action.ruleId);
      return rule && action.included === undefined ? { ...action, included: !rule.included } : action;
    }
    case 'toggleSavePrecedent':
      return action.saved === undefined
        ? { ...action, saved: !state.savedPrecedents.some((precedent) => precedent.id === action.precedent.id) }
        : action;
    case 'toggleOffset':
      return action.enabled === undefined ? { ...action, enabled: !isOffsetEnabled(action.id, state.offsetEnabledMap) } : action;
    case 'toggleChecklist':
      return action.done === undefined ? { ...action, done: !checklistDone(state.checklistCompletedMap, action.id) } : action;
    case 'toggleBoeAlert': {
      const alert = state.boeAlerts.find((candidate) => candidate.id === action.id);
      return alert && action.active === undefined ? { ...action, active: !alert.active } : action;
    }
    case 'addBoeAlert':
      return action.id === undefined ? { ...action, id: newAlertId(state, action.at) } : action;
    case 'applyIngest':
      return action.result.kind === 'duplicate' && action.duplicateId === undefined
        ? { ...action, duplicateId: `DUP-${action.at.toString(36).toUpperCase()}-${Math.random().toString(36).slice(2, 8).toUpperCase()}` }
        : action;
    // What the reset went back from, so that over a later state it keeps what was changed after it.
    case 'resetWorkspace':
      return action.seen === undefined ? { ...action, seen: pickPersisted(state) } : action;
    default:
      return action;
  }
}

export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  const { at } = action;
  switch (action.type) {
    case 'toast':
      return withToast(state, at, action.message, action.tone);
    case 'dismissToast':
      return state.toast ? nextToast(state, at) : state;
    case 'expireToast':
      return state.toast?.id === action.id ? nextToast(state, at) : state;
    case 'storage':
      return applyStorageEvent(state, at, action.event);
    case 'adoptStored':
      // Another window's state (or a restored backup) replaces the stored fields; this window's view stays.
      return { ...state, ...action.persisted };

    case 'entityChange': {
      const alert = buildContextAlert(action.entityScope, state.docketId);
      return withToast({ ...state, entityScope: action.entityScope }, at, alert.toastMessage, alertToastTone(alert));
    }
    case 'docketChange': {
      const alert = buildContextAlert(state.entityScope, action.docketId);
      return withToast({ ...state, docketId: action.docketId }, at, alert.toastMessage, alertToastTone(alert));
    }
    case 'tabChange':
    case 'jumpToTab':
      return state.activeTab === action.tab ? state : { ...state, activeTab: action.tab };
    case 'openIngest':
      return { ...state, ingestOpen: true };
    case 'closeIngest':
      return { ...state, ingestOpen: false };
    case 'applyIngest': {
      const { result } = action;
      switch (result.kind) {
        case 'duplicate': {
          const id = action.duplicateId;
          if (id !== undefined && state.countedDuplicates.includes(id)) return state;
          const countedDuplicates = id === undefined ? state.countedDuplicates : [id, ...state.countedDuplicates].slice(0, COUNTED_DUPLICATES_KEPT);
          return withToast({ ...state, deduplicatedCount: state.deduplicatedCount + 1, countedDuplicates }, at, result.message, 'amber');
        }
        case 'added': {
          const item = addedOnce(state.evidence, result.item, withoutExhibitNo);
          if (!item) return state;
          const exhibitNo = nextExhibitNo(state.evidence, state.lastExhibitNo);
          return withToast(
            { ...state, evidence: [{ ...item, exhibitNo }, ...state.evidence], lastExhibitNo: exhibitNo, activeTab: 'ledger' },
            at,
            result.message,
            item.status === 'FLAGGED' ? 'crimson' : 'emerald',
          );
        }
        case 'invalid':
          // The dialog shows the error beside the form and stays open.
          return state;
        default: {
          const unhandled: never = result;
          return unhandled;
        }
      }
    }
    case 'openResetConfirm':
      return state.resetConfirmOpen ? state : { ...state, resetConfirmOpen: true };
    case 'cancelResetConfirm':
      return state.resetConfirmOpen ? { ...state, resetConfirmOpen: false } : state;
    case 'resetWorkspace':
      return withToast(resetState(state, action.seen), at, RESET_TOAST, 'cyan');

    case 'hotPathChange':
      return {
        ...state,
        hotPathStartId: action.startId,
        hotPathEndId: action.endId,
        hotPathMode: action.mode ?? state.hotPathMode,
      };
    case 'sendHotPathToMotion':
      return withToast(
        { ...state, activeTab: 'schema' },
        at,
        'Loaded active contradiction hot-path into Formal Motion Builder.',
        'emerald',
      );
    case 'selectNode':
      return { ...state, selectedNodeId: action.nodeId };
    case 'toggleRule': {
      const rule = state.rules.find((candidate) => candidate.id === action.ruleId);
      if (!rule) return state;
      const included = action.included ?? !rule.included;
      if (included === rule.included) return state;
      const rules = state.rules.map((candidate) =>
        candidate.id === action.ruleId ? { ...candidate, included } : candidate,
      );
      return included
        ? withToast({ ...state, rules }, at, `Added ${rule.id} to Counsel Brief.`, 'emerald')
        : withToast({ ...state, rules }, at, `Removed ${rule.id} from Counsel Brief.`, 'amber');
    }
    case 'setAllRules': {
      const rules = state.rules.map((rule) => ({ ...rule, included: action.included }));
      return action.included
        ? withToast({ ...state, rules }, at, `All ${rules.length} contradiction rules included in Counsel Brief.`, 'emerald')
        : withToast({ ...state, rules }, at, 'Cleared all contradiction rules from Counsel Brief.', 'amber');
    }

    case 'ledgerTypeFilter':
      return { ...state, ledgerTypeFilter: action.value };
    case 'ledgerSearch':
      return { ...state, ledgerSearchQuery: action.value };
    case 'deleteCustomItem': {
      const index = state.evidence.findIndex((record) => record.id === action.id);
      if (index < 0) return state;
      const item = state.evidence[index];
      const evidence = state.evidence.filter((record) => record.id !== action.id);
      return withToast({ ...state, evidence }, at, `Removed ingested record "${item.ref}".`, 'amber', { item, index });
    }
    case 'undoRemoval': {
      // Replayed over a state that already holds the record (another window undid it too), it changes nothing.
      const { item } = action.removed;
      if (state.evidence.some((record) => record.id === item.id)) return state;
      // Its number may have gone to a record entered since (after a Reset Seed elsewhere): then it takes the next one.
      const holder = state.evidence.find((record) => record.exhibitNo === item.exhibitNo);
      const exhibitNo = holder ? nextExhibitNo(state.evidence, state.lastExhibitNo) : item.exhibitNo;
      const index = Math.min(Math.max(0, action.removed.index), state.evidence.length);
      const evidence = [...state.evidence.slice(0, index), holder ? { ...item, exhibitNo } : item, ...state.evidence.slice(index)];
      const lastExhibitNo = Math.max(state.lastExhibitNo, exhibitNo);
      const message = holder
        ? `Restored ingested record "${item.ref}" as Doc. Nº ${formatExhibitNo(exhibitNo)}; Doc. Nº ${formatExhibitNo(item.exhibitNo)} is now held by "${holder.ref}".`
        : `Restored ingested record "${item.ref}".`;
      return withToast({ ...state, evidence, lastExhibitNo }, at, message, 'emerald');
    }
    case 'addAnnotation': {
      const annotation = addedOnce(state.annotations, action.annotation);
      if (!annotation) return state;
      const n = annotation.nodeIds.length + annotation.ruleIds.length;
      return withToast(
        { ...state, annotations: [annotation, ...state.annotations] },
        at,
        `Saved highlighted snippet with ${n} ${plural(n, 'graph/rule link', 'graph/rule links')}.`,
        'emerald',
      );
    }
    case 'deleteAnnotation':
      return withToast(
        { ...state, annotations: state.annotations.filter((annotation) => annotation.id !== action.id) },
        at,
        'Removed highlighted snippet tag.',
        'amber',
      );
    case 'focusGraphNode':
      return withToast(
        { ...state, selectedNodeId: action.nodeId, activeTab: 'graph' },
        at,
        `Focused "${graphNodeLabel(action.nodeId)}" in Contradiction Graph.`,
        'cyan',
      );

    case 'timelineFilter':
      return { ...state, timelineFilter: action.value };
    case 'addCalendarItem': {
      const item = addedOnce(state.calendarItems, action.item);
      if (!item) return state;
      return withToast(
        { ...state, calendarItems: appendCalendarItem(state.calendarItems, item) },
        at,
        `Scheduled "${action.item.title}" on ${isoToDmy(action.item.dateIso)}.`,
        action.item.layer === 'FILING_DEADLINE' ? 'crimson' : 'emerald',
      );
    }
    case 'deleteCalendarItem': {
      const { items, removed } = removeCalendarItem(state.calendarItems, action.id);
      if (!removed) return state;
      return withToast(
        { ...state, calendarItems: items },
        at,
        `Removed calendar entry "${removed.title}".`,
        'amber',
      );
    }

    case 'importCaseSchema':
      return withToast(
        { ...state, rules: action.rules, importedCaseSchema: action.schema },
        at,
        action.message,
        'emerald',
      );
    case 'sendToDigitalSign':
      return withToast(
        { ...state, pendingFilingDraft: action.draft, activeTab: 'legal_hub' },
        at,
        `Loaded "${action.draft.title}" into Digital Signature & Spanish e-Filing Studio.`,
        'emerald',
      );

    case 'toggleOffset': {
      const map = state.offsetEnabledMap;
      // The same reading the set-off rows show, so a toggle always flips what is on screen.
      const current = isOffsetEnabled(action.id, map);
      const enabled = action.enabled ?? !current;
      return enabled === current ? state : { ...state, offsetEnabledMap: { ...map, [action.id]: enabled } };
    }
    case 'toggleChecklist': {
      const map = state.checklistCompletedMap;
      const current = checklistDone(map, action.id);
      const done = action.done ?? !current;
      return done === current ? state : { ...state, checklistCompletedMap: { ...map, [action.id]: done } };
    }
    case 'setMissingDocStatus':
      return withToast(
        { ...state, missingDocStatusMap: setDiscoveryStatus(state.missingDocStatusMap, action.id, action.status) },
        at,
        `Updated missing document status to ${action.status}.`,
        action.status === 'RECEIVED' ? 'emerald' : 'amber',
      );
    case 'addDiscoveryItem': {
      const item = addedOnce(state.discoveryItems, action.item);
      if (!item) return state;
      return withToast(
        { ...state, discoveryItems: addDiscoveryItem(state.discoveryItems, item) },
        at,
        `Tracked discovery item "${action.item.title}" against ${isoToDmy(action.item.linkedDeadlineDateIso)}.`,
        'emerald',
      );
    }
    case 'deleteDiscoveryItem': {
      const { items, removed } = removeDiscoveryItem(state.discoveryItems, action.id);
      if (!removed) return state;
      return withToast(
        { ...state, discoveryItems: items },
        at,
        `Removed custom discovery item "${removed.title}".`,
        'amber',
      );
    }
    case 'jumpToDate':
      return withToast(
        { ...state, focusedCalendarDateIso: action.dateIso, activeTab: 'timeline' },
        at,
        `Focused deadline ${isoToDmy(action.dateIso)} in Conflict Calendar.`,
        'cyan',
      );

    case 'toggleSavePrecedent': {
      const saved = state.savedPrecedents.some((precedent) => precedent.id === action.precedent.id);
      if (action.saved === saved) return state;
      return saved
        ? withToast(
            { ...state, savedPrecedents: state.savedPrecedents.filter((p) => p.id !== action.precedent.id) },
            at,
            `Removed ${action.precedent.citation} from Precedent Dossier.`,
            'amber',
          )
        : withToast(
            { ...state, savedPrecedents: [action.precedent, ...state.savedPrecedents] },
            at,
            `Saved ${action.precedent.citation} to Precedent Dossier.`,
            'emerald',
          );
    }
    case 'removeSavedPrecedent': {
      const precedent = state.savedPrecedents.find((candidate) => candidate.id === action.id);
      if (!precedent) return state;
      return withToast(
        { ...state, savedPrecedents: state.savedPrecedents.filter((candidate) => candidate.id !== action.id) },
        at,
        `Removed ${precedent.citation} from Precedent Dossier.`,
        'amber',
      );
    }

    case 'clearPendingDraft':
      return state.pendingFilingDraft ? { ...state, pendingFilingDraft: null } : state;
    case 'addSignedFiling': {
      const filing = addedOnce(state.signedFilings, action.filing);
      if (!filing) return state;
      return withToast(
        { ...state, signedFilings: [filing, ...state.signedFilings] },
        at,
        `Applied SHA-256 digital seal (${action.filing.csvIntegrityCode}) to "${action.filing.documentTitle}".`,
        'emerald',
      );
    }
    case 'updateSignedFiling': {
      if (!state.signedFilings.some((filing) => filing.id === action.filing.id)) return state;
      return {
        ...state,
        signedFilings: state.signedFilings.map((filing) => (filing.id === action.filing.id ? action.filing : filing)),
      };
    }
    case 'deleteSignedFiling': {
      const filing = state.signedFilings.find((candidate) => candidate.id === action.id);
      if (!filing) return state;
      return withToast(
        { ...state, signedFilings: state.signedFilings.filter((candidate) => candidate.id !== action.id) },
        at,
        `Removed sealed filing "${filing.documentTitle}".`,
        'amber',
      );
    }
    case 'addBoeAlert': {
      const keyword = action.keyword.trim();
      if (keyword === '' || holdsId(state.boeAlerts, action.id)) return state;
      const id = action.id ?? newAlertId(state, at);
      const alert: BoeAlert = {
        id,
        keyword,
        category: action.category,
        active: true,
        createdAtIso: new Date(at).toISOString(),
        matchCount: 0,
      };
      return withToast(
        { ...state, boeAlerts: [alert, ...state.boeAlerts] },
        at,
        `Added BOE keyword alert for "${keyword}".`,
        'emerald',
      );
    }
    case 'toggleBoeAlert': {
      const alert = state.boeAlerts.find((candidate) => candidate.id === action.id);
      if (!alert) return state;
      const active = action.active ?? !alert.active;
      if (active === alert.active) return state;
      return { ...state, boeAlerts: state.boeAlerts.map((candidate) => (candidate === alert ? { ...alert, active } : candidate)) };
    }
    case 'deleteBoeAlert': {
      const alert = state.boeAlerts.find((candidate) => candidate.id === action.id);
      if (!alert) return state;
      return withToast(
        { ...state, boeAlerts: state.boeAlerts.filter((candidate) => candidate.id !== action.id) },
        at,
        `Removed BOE keyword alert "${alert.keyword}".`,
        'amber',
      );
    }
    case 'recordBoeAlertMatches': {
      const { matches } = action;
      if (matches.length === 0 || holdsId(state.boeAlertMatches, matches[0].id)) return state;
      const counts = new Map<string, number>();
      for (const match of matches) counts.set(match.alertRuleId, (counts.get(match.alertRuleId) ?? 0) + 1);
      const nowIso = new Date(at).toISOString();
      const boeAlerts = state.boeAlerts.map((alert) => {
        const count = counts.get(alert.id) ?? 0;
        return count > 0 ? { ...alert, matchCount: alert.matchCount + count, lastMatchedAtIso: nowIso } : alert;
      });
      const n = matches.length;
      return withToast(
        {
          ...state,
          boeAlertMatches: [...matches, ...state.boeAlertMatches],
          boeAlerts,
          assistantMessages: [...state.assistantMessages, ...action.messages],
          unreadBoeAlertsCount: state.unreadBoeAlertsCount + n,
        },
        at,
        `BOE Alert: ${n} ${plural(n, 'matching publication', 'matching publications')} pushed to Ravazoz Azozadodi.`,
        'amber',
      );
    }
    case 'insertLegislativeDeadlines': {
      if (action.deadlines.length === 0) return state;
      const items: CalendarItem[] = [];
      for (const deadline of action.deadlines) {
        // Equal deadlines in one batch go in once.
        if (isDeadlineInCalendar(deadline, [...state.calendarItems, ...items])) continue;
        items.push(deadlineToCalendarItem(deadline));
      }
      if (items.length === 0) {
        return withToast(state, at, 'Selected BOE legislative deadline(s) are already in TimelineTab.', 'cyan');
      }
      const first = items[0];
      const message =
        items.length === 1
          ? `Inserted "${first.title}" (${isoToDmy(first.dateIso)}) into Timeline as Legislative Update.`
          : `Inserted ${items.length} BOE Legislative Update events into TimelineTab.`;
      return withToast({ ...state, calendarItems: [...state.calendarItems, ...items] }, at, message, 'emerald');
    }
    case 'addJurisprudenceAnnotation': {
      const annotation = addedOnce(state.jurisprudenceAnnotations, action.annotation);
      return annotation ? { ...state, jurisprudenceAnnotations: [annotation, ...state.jurisprudenceAnnotations] } : state;
    }
    case 'deleteJurisprudenceAnnotation':
      return withToast(
        {
          ...state,
          jurisprudenceAnnotations: state.jurisprudenceAnnotations.filter((annotation) => annotation.id !== action.id),
        },
        at,
        'Removed Jurisprudence Annotation.',
        'amber',
      );
    case 'openAssistant':
      return { ...state, openRequestNonce: state.openRequestNonce + 1 };
    case 'exportComplianceReport': {
      if (holdsId(state.assistantMessages, action.message.id)) return state;
      const n = action.message.complianceReportMeta?.totalFlags ?? 0;
      return withToast(
        {
          ...state,
          assistantMessages: [...state.assistantMessages, action.message],
          openRequestNonce: state.openRequestNonce + 1,
        },
        at,
        `Exported Compliance Report (${n} open non-compliance ${plural(n, 'flag', 'flags')}) to Ravazoz Azozadodi for legal brief inclusion.`,
        'emerald',
      );
    }

    case 'markBoeAlertsRead':
      return state.unreadBoeAlertsCount === 0 ? state : { ...state, unreadBoeAlertsCount: 0 };
    case 'appendMessages':
      return action.messages.length === 0 || holdsId(state.assistantMessages, action.messages[0].id)
        ? state
        : { ...state, assistantMessages: [...state.assistantMessages, ...action.messages] };
    case 'clearMessages':
      return withToast(
        { ...state, assistantMessages: [], unreadBoeAlertsCount: 0 },
        at,
        'Cleared Ravazoz Azozadodi conversation.',
        'amber',
      );
  }
}
