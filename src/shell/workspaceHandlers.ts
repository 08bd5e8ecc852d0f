// The workspace's callbacks as one table: each only dispatches the matching reducer action, so
// they are made once per page and never change identity.

import { startTransition } from 'react';
import { buildBoeAlertMessage } from '../model/boeAlerts';
import { exhibitNumberLeft, NO_EXHIBIT_NUMBER_LEFT } from '../model/exhibitNumbers';
import { ingestEvidence, type EvidenceIngestForm, type EvidenceIngestResult } from '../model/ingest';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { LegislativeDeadlineFields } from '../model/legislative';
import type { Precedent } from '../model/precedents';
import type { SignedFiling } from '../model/signedFilings';
import type {
  AssistantMessage,
  DiscoveryItem,
  DiscoveryStatus,
  EvidenceAnnotation,
  FilingDraft,
  HotPathMode,
  RemovedEvidence,
  WorkspaceTabId,
} from '../model/types';
import type { WorkspaceServices } from '../ui/workspaceServices';
import { copyTextToClipboard } from './clipboard';
import type { TabReveal } from './tabReveal';
import { COPY_FAILED_TOAST } from './workspaceReducer';
import type { WorkspaceActionBody } from './workspaceActions';
import type { WorkspaceState } from './workspaceState';

/**
 * The bodies built here carry no time: whatever supplies this dispatch adds `at` before the
 * reducer runs, as the `run` helper in the reducer tests does.
 */
type Dispatch = (body: WorkspaceActionBody) => void;

// The calendar scrolls smoothly, as it always has; a graph node is centred in its drawing.
const CALENDAR_PANEL = { selector: '[data-testid="conflict-calendar-panel"]', options: { behavior: 'smooth', block: 'start' } } as const;
/**
 * For the node `party_pfs` this gives `[data-node-id="party_pfs"]`, which a selector matches on
 * the element's attribute.
 */
const nodeTarget = (nodeId: string) => ({ selector: `[data-node-id="${nodeId}"]` });

/** The services a view reads from context, once for each toast tone a tab uses for its notes. */
/** The tones a tab's notes may take: each tab keeps the one it always had. */
export type NoteTone = 'cyan' | 'emerald';

/**
 * Both entries share the same three functions and differ only in the tone `notify` falls back to.
 * They are built once per call, so a tab that picks its entry by tone gets the same object at each
 * read.
 */
export function createWorkspaceServices(
  dispatch: Dispatch,
  reveal: TabReveal,
): Readonly<Record<NoteTone, WorkspaceServices>> {
  const copyText = (text: string, successMessage: string) => {
    // The toast waits for the outcome of the clipboard write, so success is never announced early.
    // The promise is not handed back, and a caller of `copyText` cannot wait for it.
    void copyTextToClipboard(text).then((copied) =>
      dispatch(
        copied
          ? { type: 'toast', message: successMessage, tone: 'emerald' }
          : { type: 'toast', message: COPY_FAILED_TOAST, tone: 'amber' },
      ),
    );
  };
  // The action goes first because it makes the graph the active tab and selects the node; `reveal`
  // is then given the tab and the element to bring into view.
  const focusGraphNode = (nodeId: string) => {
    dispatch({ type: 'focusGraphNode', nodeId });
    reveal('graph', nodeTarget(nodeId));
  };
  // The exact date travels in the action, while the scroll target is the whole calendar panel,
  // whichever date is asked for.
  const jumpToDate = (dateIso: string) => {
    dispatch({ type: 'jumpToDate', dateIso });
    reveal('timeline', CALENDAR_PANEL);
  };
  const withTone = (tone: NoteTone): WorkspaceServices => ({
    copyText,
    // A failure is crimson on every tab; any other kind, or none, takes the tab's own tone.
    notify: (message, kind) => dispatch({ type: 'toast', message, tone: kind === 'failure' ? 'crimson' : tone }),
    focusGraphNode,
    jumpToDate,
  });
  return { cyan: withTone('cyan'), emerald: withTone('emerald') };
}

export function createWorkspaceHandlers(dispatch: Dispatch, getState: () => WorkspaceState, reveal: TabReveal) {
  // Shared by tab changes and jumps, which differ in action type alone. `reveal` is called outside
  // the transition, so it may run before the new tab has rendered.
  const openTab = (type: 'tabChange' | 'jumpToTab', tab: WorkspaceTabId) => {
    startTransition(() => dispatch({ type, tab }));
    reveal(tab);
  };
  return {
    onEntityChange: (entityScope: string) => dispatch({ type: 'entityChange', entityScope }),
    onDocketChange: (docketId: string) => dispatch({ type: 'docketChange', docketId }),
    // A transition keeps the current tab on screen until the next one is ready, instead of a
    // loading placeholder that React then holds back for its reveal delay.
    onTabChange: (tab: WorkspaceTabId) => openTab('tabChange', tab),
    // The skip link: the open tab's top just below the sticky bar, as a tab change brings it.
    onSkipToPanel: () => reveal(getState().activeTab, { toTop: true }),
    onOpenIngest: () => dispatch({ type: 'openIngest' }),
    onCloseIngest: () => dispatch({ type: 'closeIngest' }),
    // Works out the result outside the reducer, because the dialog needs the answer at once. The
    // value dispatched and the value returned are the same object, so the dialog and the workspace
    // cannot disagree about what happened.
    onSubmitIngest: (form: EvidenceIngestForm): EvidenceIngestResult => {
      // Read at the moment of submitting: the handlers are made once, so a state captured when
      // they were built would be out of date here.
      const { evidence, lastExhibitNo } = getState();
      // A duplicate or an invalid form passes through even when no number is left, since neither
      // takes one. Only an `added` result is turned into a refusal: with `lastExhibitNo` at
      // MAX_EXHIBIT_NO it becomes `invalid`, at one less it stands.
      const found = ingestEvidence(evidence, form);
      // Past the last number a new record could only take one given before.
      const result: EvidenceIngestResult =
        found.kind === 'added' && !exhibitNumberLeft(evidence, lastExhibitNo) ? { kind: 'invalid', error: NO_EXHIBIT_NUMBER_LEFT } : found;
      // Dispatched for refusals as well; the reducer returns the state untouched for `invalid`, so
      // no separate branch is needed.
      dispatch({ type: 'applyIngest', result });
      return result;
    },
    // Asks for confirmation and changes no data; the seed comes back through `onConfirmReset`.
    onResetWorkspace: () => dispatch({ type: 'openResetConfirm' }),
    onCancelReset: () => dispatch({ type: 'cancelResetConfirm' }),
    // The seed state is written over the key like any change, so a refused write keeps "Not saved".
    onConfirmReset: () => dispatch({ type: 'resetWorkspace' }),
    onDismissToast: () => dispatch({ type: 'dismissToast' }),
    onHotPathChange: (startId: string, endId: string, mode?: HotPathMode) =>
      dispatch({ type: 'hotPathChange', startId, endId, mode }),
    onSendHotPathToMotion: () => dispatch({ type: 'sendHotPathToMotion' }),
    onSelectNode: (nodeId: string | null) => dispatch({ type: 'selectNode', nodeId }),
    // Names the rule without the value to set. `withIntent` adds `included` when the action is
    // recorded, so a replay in another window sets that value instead of flipping whatever it
    // finds there.
    onToggleRule: (ruleId: string) => dispatch({ type: 'toggleRule', ruleId }),
    onSetAllRules: (included: boolean) => dispatch({ type: 'setAllRules', included }),
    onTypeFilterChange: (value: string) => dispatch({ type: 'ledgerTypeFilter', value }),
    onSearchChange: (value: string) => dispatch({ type: 'ledgerSearch', value }),
    onDeleteCustomItem: (id: string) => dispatch({ type: 'deleteCustomItem', id }),
    // `removed` is what the removal's toast offered: the record and the index it had in the list.
    onUndoRemoval: (removed: RemovedEvidence) => dispatch({ type: 'undoRemoval', removed }),
    onAddAnnotation: (annotation: EvidenceAnnotation) => dispatch({ type: 'addAnnotation', annotation }),
    onDeleteAnnotation: (id: string) => dispatch({ type: 'deleteAnnotation', id }),
    onTimelineFilterChange: (value: string) => dispatch({ type: 'timelineFilter', value }),
    onAddCalendarItem: (item: Extract<WorkspaceActionBody, { type: 'addCalendarItem' }>['item']) =>
      dispatch({ type: 'addCalendarItem', item }),
    onDeleteCalendarItem: (id: string) => dispatch({ type: 'deleteCalendarItem', id }),
    // The assistant messages are built here, one for each match and in the same order, and travel
    // inside the action. A replay therefore brings the same messages and does not build them anew.
    onRecordBoeAlertMatches: (matches: Extract<WorkspaceActionBody, { type: 'recordBoeAlertMatches' }>['matches']) =>
      dispatch({ type: 'recordBoeAlertMatches', matches, messages: matches.map((match) => buildBoeAlertMessage(match)) }),
    onImportCaseSchema: (
      rules: Extract<WorkspaceActionBody, { type: 'importCaseSchema' }>['rules'],
      schema: Extract<WorkspaceActionBody, { type: 'importCaseSchema' }>['schema'],
      message: string,
    ) => dispatch({ type: 'importCaseSchema', rules, schema, message }),
    onSendToDigitalSign: (draft: FilingDraft) => dispatch({ type: 'sendToDigitalSign', draft }),
    onToggleOffset: (id: string) => dispatch({ type: 'toggleOffset', id }),
    onToggleChecklist: (id: string) => dispatch({ type: 'toggleChecklist', id }),
    onSetMissingDocStatus: (id: string, status: DiscoveryStatus) => dispatch({ type: 'setMissingDocStatus', id, status }),
    onAddDiscoveryItem: (item: DiscoveryItem) => dispatch({ type: 'addDiscoveryItem', item }),
    onDeleteDiscoveryItem: (id: string) => dispatch({ type: 'deleteDiscoveryItem', id }),
    // Takes the same route as `onTabChange`, with its own action type so that the reducer can tell
    // a jump from a click on a tab.
    onJumpToTab: (tab: WorkspaceTabId) => openTab('jumpToTab', tab),
    onToggleSavePrecedent: (precedent: Precedent) => dispatch({ type: 'toggleSavePrecedent', precedent }),
    onRemoveSavedPrecedent: (id: string) => dispatch({ type: 'removeSavedPrecedent', id }),
    onClearPendingDraft: () => dispatch({ type: 'clearPendingDraft' }),
    onAddSignedFiling: (filing: SignedFiling) => dispatch({ type: 'addSignedFiling', filing }),
    onUpdateSignedFiling: (filing: SignedFiling) => dispatch({ type: 'updateSignedFiling', filing }),
    onDeleteSignedFiling: (id: string) => dispatch({ type: 'deleteSignedFiling', id }),
    // No id is sent: `withIntent` derives one from the action's time and moves on a millisecond at
    // a time while an alert already has it.
    onAddBoeAlert: (keyword: string, category: string) => dispatch({ type: 'addBoeAlert', keyword, category }),
    onToggleBoeAlert: (id: string) => dispatch({ type: 'toggleBoeAlert', id }),
    onDeleteBoeAlert: (id: string) => dispatch({ type: 'deleteBoeAlert', id }),
    onInsertLegislativeDeadlines: (deadlines: readonly LegislativeDeadlineFields[]) =>
      dispatch({ type: 'insertLegislativeDeadlines', deadlines }),
    onAddJurisprudenceAnnotation: (annotation: JurisprudenceAnnotation) =>
      dispatch({ type: 'addJurisprudenceAnnotation', annotation }),
    onDeleteJurisprudenceAnnotation: (id: string) => dispatch({ type: 'deleteJurisprudenceAnnotation', id }),
    onOpenCounselAssistant: () => dispatch({ type: 'openAssistant' }),
    onExportComplianceReportToAssistant: (message: AssistantMessage) =>
      dispatch({ type: 'exportComplianceReport', message }),
    onMarkBoeAlertsRead: () => dispatch({ type: 'markBoeAlertsRead' }),
    onAppendMessages: (messages: Extract<WorkspaceActionBody, { type: 'appendMessages' }>['messages']) =>
      dispatch({ type: 'appendMessages', messages }),
    onClearMessages: () => dispatch({ type: 'clearMessages' }),
  };
}

/**
 * Derived from the table itself, so a handler added or changed above reaches the components' types
 * without a second declaration.
 */
export type WorkspaceHandlers = ReturnType<typeof createWorkspaceHandlers>;
