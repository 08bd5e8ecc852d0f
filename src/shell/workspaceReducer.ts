// Every change of shared workspace state, as one pure reducer. Each action carries the clock
// reading `at` (ms) so that toasts and stamps stay deterministic under test.

import { graphNodeLabel } from '../model/caseData';
import { appendCalendarItem, removeCalendarItem } from '../model/calendar';
import { addDiscoveryItem, removeDiscoveryItem, setDiscoveryStatus } from '../model/discovery';
import { isoToDmy } from '../model/dates';
import { exhibitCounter, formatExhibitNo, nextExhibitNo } from '../model/exhibitNumbers';
import { deadlineToCalendarItem, isDeadlineInCalendar } from '../model/legislative';
import type { BoeAlert, CalendarItem, RemovedEvidence, ToastTone, UnreadStore } from '../model/types';
import type { StorageEvent } from '../store/storageEvents';
import { unreadStoresToast } from '../store/storageTexts';
import { buildContextAlert, type ContextAlert } from './contextAlert';
import { COUNTED_DUPLICATES_KEPT, resetPersistedOver, STORAGE_FAILURE_MESSAGE, WORKSPACE_WORDING } from './persistence';
import type { WorkspaceAction } from './workspaceActions';
import { addedOnce, holdsId, newAlertId, toggleOf, withoutExhibitNo } from './workspaceIntent';
import { initialTransientState, pickPersisted, seedPersistedState, type PersistedWorkspaceState, type QueuedToast, type WorkspaceState } from './workspaceState';

/**
 * resetWorkspace puts this up last, over whatever toast resetState carried across.
 */
export const RESET_TOAST = 'Workspace restored to canonical seed dataset.';
export const COPY_FAILED_TOAST = 'Copy failed — select and copy text manually.';

/**
 * Builds the next state with this toast on screen at once, replacing the one there; `queuedToasts`
 * is not touched, so waiting warnings survive. With toast 1000 showing, a reading of 1000 or 995
 * gives id 1001, while 1500 gives 1500. With no toast on screen the id is `at` itself.
 */
function withToast(state: WorkspaceState, at: number, message: string, tone: ToastTone = 'cyan', undo?: RemovedEvidence): WorkspaceState {
  // Strictly increasing ids, so an older toast's timer never clears a newer one.
  const id = state.toast && state.toast.id >= at ? state.toast.id + 1 : at;
  // The `undo` key is present only when a removed record comes with the toast, so its presence
  // tells whether the removal can be taken back.
  return { ...state, toast: undo ? { id, message, tone, undo } : { id, message, tone } };
}

/** A warning that waits for the toast on screen to leave instead of hiding it. */
function queueToast(state: WorkspaceState, at: number, message: string, tone: ToastTone): WorkspaceState {
  // With the screen free there is nothing to wait for. Otherwise only message and tone are stored:
  // a waiting toast has no id until nextToast brings it up.
  if (!state.toast) return withToast(state, at, message, tone);
  return { ...state, queuedToasts: [...state.queuedToasts, { message, tone }] };
}

/** The toast on screen leaves; the next queued one, if any, takes its place. */
function nextToast(state: WorkspaceState, at: number): WorkspaceState {
  // The queue is first in, first out; on an empty queue `next` is undefined and the toast becomes
  // null.
  const [next, ...rest] = state.queuedToasts;
  // The leaving toast is still in the state handed to showToast, so withToast sees its id and
  // gives the next one a higher id even within the same millisecond. Clearing it first would let
  // both share an id, and a late expireToast for the old one would close the new one.
  return next ? showToast({ ...state, queuedToasts: rest }, at, next) : { ...state, toast: null };
}

/**
 * Puts a queued entry on screen through withToast, which gives it its id, then attaches the list
 * of stores, which withToast does not carry. Later reports recognise the toast by that list and
 * join it.
 */
function showToast(state: WorkspaceState, at: number, { message, tone, unread }: QueuedToast): WorkspaceState {
  const next = withToast(state, at, message, tone);
  // The non-null assertion holds because withToast has just set a toast.
  return unread ? { ...next, toast: { ...next.toast!, unread } } : next;
}

/** The warning that counts and names every store of `unread`. */
const unreadToast = (unread: readonly UnreadStore[]): QueuedToast => ({ message: unreadStoresToast(unread, WORKSPACE_WORDING), tone: 'amber', unread });

/**
 * A store that could not be read joins the toast that tells of the others, on screen or waiting,
 * so that one toast counts and names them all; a store told of again replaces its earlier report.
 */
function tellUnread(state: WorkspaceState, at: number, store: UnreadStore): WorkspaceState {
  // A store's own report replaces its earlier one; a copy found is told beside it, once.
  const same = (other: UnreadStore) => (store.found ? other.backupKey === store.backupKey : !other.found && other.key === store.key);
  // Drops the earlier report of the same store and appends the new one, so a store told of again
  // moves to the end. Called without a list it starts one holding just this store. The message is
  // rebuilt from the whole list each time, so its count and names match `unread`.
  const joined = (unread: readonly UnreadStore[] = []) => unreadToast([...unread.filter((other) => !same(other)), store]);
  // It shows at once with no toast on screen (then none waits either), or joins the warning on screen.
  if (!state.toast || state.toast.unread) return showToast(state, at, joined(state.toast?.unread));
  // At most one entry with a store list is added to the queue here: a second one goes in only when
  // this search finds none.
  const waiting = state.queuedToasts.findIndex((queued) => queued.unread !== undefined);
  // A waiting report is replaced at its own index and so keeps its turn; a new one goes to the
  // back, behind the warnings already there.
  const queuedToasts =
    waiting < 0
      ? [...state.queuedToasts, joined()]
      : state.queuedToasts.map((entry, index) => (index === waiting ? joined(entry.unread) : entry));
  return { ...state, queuedToasts };
}

/** One signal for every store: the warn-once rule (again only after all stores saved) and the "Not saved" state. */
function applyStorageEvent(state: WorkspaceState, at: number, event: StorageEvent): WorkspaceState {
  // Maps a store's key to the reason its last save failed; an empty map means no failure is
  // outstanding.
  const { unsavedStores } = state;
  // Both kinds concern reading, not saving, so they go to tellUnread and leave `unsavedStores` as
  // it is.
  if (event.kind === 'unreadable' || event.kind === 'damaged') {
    const whole = event.kind === 'unreadable';
    // An unreadable store counts as lost whole, so its record and field counts are 0; a damaged
    // one carries the event's own counts. `name` and `notes` are left out rather than stored as
    // undefined.
    const store: UnreadStore = {
      key: event.key,
      ...(event.name === undefined ? {} : { name: event.name }),
      backupKey: event.backupKey,
      size: event.size,
      whole,
      records: whole ? 0 : event.records,
      fields: whole ? 0 : event.fields,
      ...(event.kind === 'damaged' && event.notes ? { notes: event.notes } : {}),
    };
    return tellUnread(state, at, store);
  }
  if (event.kind === 'saved') {
    // The own-property test keeps a key that matches an inherited name from counting as a failure.
    // A save of a store that was not failing returns the same state object, so routine saves
    // change nothing.
    if (!Object.prototype.hasOwnProperty.call(unsavedStores, event.key)) return state;
    // `delete` works on a copy because the map belongs to the previous state, which a reducer must
    // not alter.
    const rest = { ...unsavedStores };
    delete rest[event.key];
    return { ...state, unsavedStores: rest };
  }
  // A store that keeps failing for the same reason reports nothing new. A different reason gets
  // past this line and is recorded below.
  if (unsavedStores[event.key] === event.reason) return state;
  // Must be read from the map before this event is added, or the first failure would find itself
  // and stay silent. Traced: A fails on an empty map and warns; B fails and is silent; A saves,
  // leaving B; A fails again, still silent. Only once both have saved does a failure warn again.
  const failing = Object.keys(unsavedStores).length > 0;
  const next = { ...state, unsavedStores: { ...unsavedStores, [event.key]: event.reason } };
  // A held original has its own toast, the one that said it could not be kept; a newer version's
  // hold has its own notice.
  return failing || event.reason === 'held' || event.reason === 'newer' ? next : queueToast(next, at, STORAGE_FAILURE_MESSAGE, 'amber');
}

/**
 * Narrows an alert's tone to one the toast is given here; tones other than emerald and amber fall
 * back to cyan.
 */
export function alertToastTone(alert: ContextAlert): ToastTone {
  return alert.tone === 'emerald' ? 'emerald' : alert.tone === 'amber' ? 'amber' : 'cyan';
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 open non-compliance flags".
 */
function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : many;
}

/**
 * Builds the state after a reset. The order of the spreads matters: the persisted fields come
 * first, then the fresh transient ones, and the survivors last, so that no default written before
 * them wins.
 */
function resetState(state: WorkspaceState, seen: PersistedWorkspaceState | undefined): WorkspaceState {
  // The tab, the assistant's open request, the ingest dialog, the toasts and what storage last
  // answered survive a reset.
  const { activeTab, openRequestNonce, ingestOpen, toast, queuedToasts, unsavedStores } = state;
  // With `seen`, the persisted part of the current state is reset against that snapshot, which is
  // how records changed elsewhere are told apart. Without it there is nothing to compare with, and
  // the plain seed is used.
  const persisted = seen ? resetPersistedOver(pickPersisted(state), seen) : seedPersistedState();
  // Records changed elsewhere since stay, with their numbers: the count of numbers given stays above them.
  return {
    ...persisted,
    lastExhibitNo: exhibitCounter(persisted.evidence, persisted.lastExhibitNo),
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
 * Takes the current state and one action and returns the next state without altering the old one.
 * Many cases return `state` itself when there is nothing to do, which also avoids a second toast
 * when an action is replayed. The switch has no default: under strict null checks, a new action
 * type without a case fails to compile.
 */
export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  const { at } = action;
  switch (action.type) {
    case 'toast':
      return withToast(state, at, action.message, action.tone);
    case 'storedToast':
      // It corrects the view's toast of the same change in place; after another toast, it waits its turn.
      return state.toast === null || state.toast.message === action.shown ? withToast(state, at, action.message, action.tone) : queueToast(state, at, action.message, action.tone);
    // Closing by hand takes away whatever toast is showing, whereas expireToast must name the
    // toast it was set for.
    case 'dismissToast':
      return state.toast ? nextToast(state, at) : state;
    case 'expireToast':
      // The timer of a toast that has since been replaced carries the old id. If 1000 gave way to
      // 1001, an expiry for 1000 changes nothing.
      return state.toast?.id === action.id ? nextToast(state, at) : state;
    case 'storage':
      return applyStorageEvent(state, at, action.event);
    case 'copiesFound': {
      // A copy this page tells of already, on screen or waiting, is not told twice.
      const told = new Set([state.toast, ...state.queuedToasts].flatMap((toast) => toast?.unread ?? []).map((store) => store.backupKey));
      // Each copy is told over the state the previous one produced, so several copies end up in
      // one toast. Adding each to the original `state` would keep just the last.
      return action.copies.filter((copy) => !told.has(copy.backupKey)).reduce((next, copy) => tellUnread(next, at, copy), state);
    }
    case 'adoptStored':
      // Another window's state (or a restored backup) replaces the stored fields; this window's view stays.
      return { ...state, ...action.persisted };

    case 'entityChange': {
      // The alert is built from the new scope and the docket still in force; docketChange does the
      // reverse. Using the old value of the changed field would describe the combination being
      // left.
      const alert = buildContextAlert(action.entityScope, state.docketId);
      return withToast({ ...state, entityScope: action.entityScope }, at, alert.toastMessage, alertToastTone(alert));
    }
    case 'docketChange': {
      const alert = buildContextAlert(state.entityScope, action.docketId);
      return withToast({ ...state, docketId: action.docketId }, at, alert.toastMessage, alertToastTone(alert));
    }
    case 'tabChange':
    case 'jumpToTab':
      // Choosing the tab already open returns the same state object.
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
          // A duplicate whose id was counted before is not counted again and shows no toast.
          // Without an id repeats cannot be recognised, so each one counts.
          if (id !== undefined && state.countedDuplicates.includes(id)) return state;
          // Newest first and cut to the limit, so the oldest ids drop off the end. An id that has
          // dropped off no longer stops a repeat from being counted.
          const countedDuplicates = id === undefined ? state.countedDuplicates : [id, ...state.countedDuplicates].slice(0, COUNTED_DUPLICATES_KEPT);
          return withToast({ ...state, deduplicatedCount: state.deduplicatedCount + 1, countedDuplicates }, at, result.message, 'amber');
        }
        case 'added': {
          const item = addedOnce(state.evidence, result.item, withoutExhibitNo);
          if (!item) return state;
          // The number is given here, from the evidence and counter of the state being reduced,
          // not taken from the ingest result, which may have been prepared before other records
          // went in.
          const exhibitNo = nextExhibitNo(state.evidence, state.lastExhibitNo);
          // `exhibitNo` comes after the spread so that it overrides any number the item holds. New
          // records go to the front of the list.
          const evidence = [{ ...item, exhibitNo }, ...state.evidence];
          return withToast(
            { ...state, evidence, lastExhibitNo: exhibitCounter(evidence, state.lastExhibitNo), activeTab: 'ledger' },
            at,
            result.message,
            item.status === 'FLAGGED' ? 'crimson' : 'emerald',
          );
        }
        case 'invalid':
          // The dialog shows the error beside the form and stays open.
          return state;
        default: {
          // Assigning to `never` makes the compiler reject this switch if a new result kind is
          // added without a case.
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
      // `toggleOf` gives the value now and the value asked for. If it gives nothing, or both are
      // equal, the state and the toast stay as they are; the other toggles follow the same rule.
      const toggle = toggleOf(state, action);
      if (!toggle || toggle.next === toggle.now) return state;
      const included = toggle.next;
      const rules = state.rules.map((candidate) =>
        candidate.id === action.ruleId ? { ...candidate, included } : candidate,
      );
      return included
        ? withToast({ ...state, rules }, at, `Added ${action.ruleId} to Counsel Brief.`, 'emerald')
        : withToast({ ...state, rules }, at, `Removed ${action.ruleId} from Counsel Brief.`, 'amber');
    }
    case 'setAllRules': {
      // Sets every rule to the same value whatever it was, so the number in the toast is that of
      // all rules, not of those that changed.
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
      // The position is taken before the record is filtered out, because undo needs the place it
      // held in the full list.
      const index = state.evidence.findIndex((record) => record.id === action.id);
      if (index < 0) return state;
      const item = state.evidence[index];
      const evidence = state.evidence.filter((record) => record.id !== action.id);
      // The toast itself carries the record and its index. `lastExhibitNo` is not lowered, so the
      // counter still takes in the number of the removed record.
      return withToast({ ...state, evidence }, at, `Removed ingested record "${item.ref}".`, 'amber', { item, index });
    }
    case 'undoRemoval': {
      // Replayed over a state that already holds the record (another window undid it too), it changes nothing.
      const { item } = action.removed;
      if (state.evidence.some((record) => record.id === item.id)) return state;
      // Its number may have gone to a record entered since (after a Reset Seed elsewhere): then it takes the next one.
      const holder = state.evidence.find((record) => record.exhibitNo === item.exhibitNo);
      const exhibitNo = holder ? nextExhibitNo(state.evidence, state.lastExhibitNo) : item.exhibitNo;
      // The list may have shrunk since the removal, so the index is held between 0 and its length:
      // index 5 in a list of 3 becomes 3, the end.
      const index = Math.min(Math.max(0, action.removed.index), state.evidence.length);
      // Traced: B removed from [A, B, C] leaves [A, C] with index 1; the slices give [A], B, [C],
      // the old order. The record is copied only when it needs a new number.
      const evidence = [...state.evidence.slice(0, index), holder ? { ...item, exhibitNo } : item, ...state.evidence.slice(index)];
      // Counted over the list with the record back in it, so that a number it has just been given
      // is covered too.
      const lastExhibitNo = exhibitCounter(evidence, state.lastExhibitNo);
      const message = holder
        ? `Restored ingested record "${item.ref}" as Doc. Nº ${formatExhibitNo(exhibitNo)}; Doc. Nº ${formatExhibitNo(item.exhibitNo)} is now held by "${holder.ref}".`
        : `Restored ingested record "${item.ref}".`;
      return withToast({ ...state, evidence, lastExhibitNo }, at, message, 'emerald');
    }
    case 'addAnnotation': {
      const annotation = addedOnce(state.annotations, action.annotation);
      if (!annotation) return state;
      // Links of both kinds are added up: two nodes and one rule give "3 graph/rule links".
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
      // No entry removed means no change, and no toast about a removal that did not happen.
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
      // The draft stays in `pendingFilingDraft` until clearPendingDraft empties it or another
      // draft takes its place.
      return withToast(
        { ...state, pendingFilingDraft: action.draft, activeTab: 'legal_hub' },
        at,
        `Loaded "${action.draft.title}" into Digital Signature & Spanish e-Filing Studio.`,
        'emerald',
      );

    case 'toggleOffset': {
      const toggle = toggleOf(state, action);
      if (!toggle || toggle.next === toggle.now) return state;
      // The map is copied with one key changed, so the settings of other ids stay. No toast is
      // shown, here or for the checklist.
      return { ...state, offsetEnabledMap: { ...state.offsetEnabledMap, [action.id]: toggle.next } };
    }
    case 'toggleChecklist': {
      const toggle = toggleOf(state, action);
      if (!toggle || toggle.next === toggle.now) return state;
      return { ...state, checklistCompletedMap: { ...state.checklistCompletedMap, [action.id]: toggle.next } };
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
      const toggle = toggleOf(state, action);
      if (!toggle || toggle.next === toggle.now) return state;
      // Past the guard above, `now` and `next` differ, so `now` alone decides: saved means remove,
      // not saved means add. The action carries the whole precedent because an unsaved one is not
      // in the state to be looked up.
      return toggle.now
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
      // Looked up before the removal because the action brings just an id, and the toast needs the
      // citation.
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
      // An update for a filing no longer in the list is dropped, so a late one cannot bring back a
      // deleted filing.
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
      // The keyword is tested and stored trimmed, so one of spaces alone adds nothing. An id
      // already in the list means this alert was added before.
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
      const toggle = toggleOf(state, action);
      if (!toggle || toggle.next === toggle.now) return state;
      const alert = state.boeAlerts.find((candidate) => candidate.id === action.id);
      // Compares with the found object itself, so just that one entry is copied and the rest keep
      // their identity.
      return { ...state, boeAlerts: state.boeAlerts.map((candidate) => (candidate === alert ? { ...candidate, active: toggle.next } : candidate)) };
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
      // The batch goes in whole or not at all: its first id stands for all of it. The empty test
      // must come first, as `matches[0]` would then be undefined. Without the id test a replay
      // would repeat the messages and raise both counts again.
      if (matches.length === 0 || holdsId(state.boeAlertMatches, matches[0].id)) return state;
      // Tallies matches per alert rule. Matches for r1, r1 and r2 give r1 = 2 and r2 = 1, so an r1
      // alert at 3 goes to 5.
      const counts = new Map<string, number>();
      for (const match of matches) counts.set(match.alertRuleId, (counts.get(match.alertRuleId) ?? 0) + 1);
      const nowIso = new Date(at).toISOString();
      const boeAlerts = state.boeAlerts.map((alert) => {
        const count = counts.get(alert.id) ?? 0;
        // Alerts without a match in this batch are returned as they are and keep their earlier
        // match time.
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
      // Deadlines were given but all were there already: the calendar stays, and the toast says so
      // instead of staying silent.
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
      // A counter rather than a flag, so a second request to open still shows as a change.
      // resetState carries it over so that a reset does not look like a request.
      return { ...state, openRequestNonce: state.openRequestNonce + 1 };
    case 'exportComplianceReport': {
      if (holdsId(state.assistantMessages, action.message.id)) return state;
      // A message without report details counts as 0 flags.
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
      // The length is tested first because an empty list has no first message to read an id from.
      // As with alert matches, the first id stands for the whole batch.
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
