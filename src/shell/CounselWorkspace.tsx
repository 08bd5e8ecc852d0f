import { Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { computeLedgerSummary } from '../model/ledgerSummary';
import { countRules } from '../model/rules';
import { SEED_TIMELINE_EVENTS } from '../model/chronology';
import { legislativeTimelineEvents } from '../model/legislative';
import { buildAssistantContextSnapshot } from '../assistant/contextSnapshot';
import type { ToastTone, UnreadStore, WorkspaceTabId } from '../model/types';
import { WorkspaceServicesProvider } from '../ui/workspaceServices';
import { loadAiStatus } from '../ui/aiStatus';
import { scheduleCaseWarmup, type WarmupRun } from './caseWarmup';
import { buildContextAlert } from './contextAlert';
import { DocumentIngestModal } from './DocumentIngestModal';
import { CounselAssistantDrawer } from '../assistant/CounselAssistantDrawer';
import { subscribeStorage } from '../store/storageEvents';
import type { Store } from '../store/store';
import { ViewErrorBoundary } from '../ui/ViewErrorBoundary';
import { workspaceStore } from './persistence';
import { BackupRestoreConfirm } from './BackupRestoreConfirm';
import { useBackupRestore } from './useBackupRestore';
import { useHeldOriginals } from './useHeldOriginals';
import { useKeptCopies } from './useKeptCopies';
import { createSaveSchedule, type SaveSchedule } from './persistenceSchedule';
import { recordedChange, toldWhenStored, viewToastOf } from './recordedChange';
import { ResetSeedConfirm } from './ResetSeedConfirm';
import { ToastBanner } from './ToastBanner';
import { createTabReveal, focusTabPanel } from './tabReveal';
import { preloadTabViews, TAB_VIEWS } from './tabViews';
import { createWorkspaceHandlers, createWorkspaceServices } from './workspaceHandlers';
import { WorkspaceHeader } from './WorkspaceHeader';
import { unsavedTitle } from '../store/storageTexts';
import { withIntent } from './workspaceIntent';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceActionBody } from './workspaceActions';
import { WORKSPACE_TABS } from './workspaceTabs';
import {
  hasCustomChanges as computeHasCustomChanges,
  initialWorkspaceState,
  persistedChanged,
  pickPersisted,
  type PersistedWorkspaceState,
  type QueuedToast,
} from './workspaceState';

export const TOAST_DURATION_MS = 3400;
/** A toast offering Undo stays long enough to reach its button. */
export const UNDO_TOAST_DURATION_MS = 10000;

/** A record ingested here took a lengthened id in a merge: the labels and counsel given it here follow it. */
function followRenamedRecord(from: string, to: string): void {
  void import('../ledger/labels/labels').then((labels) => labels.followRenamedRecord(labels.ledgerQuickMetaStore, from, to));
}

function TabFallback({ tab }: { tab: WorkspaceTabId }) {
  return (
    <section
      id={`panel-${tab}`}
      role="tabpanel"
      aria-labelledby={`tab-btn-${tab}`}
      aria-busy="true"
      className="min-h-[320px] animate-pulse rounded-2xl border border-line bg-panel/60"
    />
  );
}

const NEWER_VERSION_NOTICE = 'This workspace was saved by a newer version of the page. Reload to use it; nothing here is saved until then.';

function NewerVersionNotice() {
  return (
    <div className="mx-auto max-w-[1600px] px-4 pt-2">
      <div
        role="alert"
        data-testid="newer-version-notice"
        className="flex items-center justify-between gap-2 rounded-xl border border-amber/60 bg-amber/10 px-3 py-2 text-xs text-amber sm:gap-3 sm:px-4 sm:py-3 sm:text-sm"
      >
        <p className="min-w-0">{NEWER_VERSION_NOTICE}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="focus-ring shrink-0 rounded-lg border border-amber/60 bg-amber/15 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/25"
        >
          Reload
        </button>
      </div>
    </div>
  );
}

export interface CounselWorkspaceProps {
  /** The page's one workspace store; a test hands in one of its own. */
  store?: Store<PersistedWorkspaceState>;
}

export function CounselWorkspace({ store = workspaceStore }: CounselWorkspaceProps) {
  const [state, rawDispatch] = useReducer(workspaceReducer, null, () => initialWorkspaceState(store.read()));
  const stateRef = useRef(state);
  stateRef.current = state;

  // The store keeps each change as the action that made it, recorded with what it meant, so that
  // when another window's state arrives first the action applies again on top of it as meant. An
  // ingest or an Undo shows its toast at once, as this window's view makes it; when the stored state
  // holds another outcome (its number decided again there), that toast is told in its place, once
  // per outcome: again only when a late write of another window made it another.
  const dispatch = useCallback((body: WorkspaceActionBody) => {
    const action = withIntent(stateRef.current, { ...body, at: Date.now() });
    const tells = toldWhenStored(action);
    let outcome: QueuedToast | null = null;
    let told = tells ? viewToastOf(stateRef.current, action) : null;
    const tellStored = () => {
      if (outcome === null || outcome.message === told) return;
      rawDispatch({ type: 'storedToast', shown: told, message: outcome.message, tone: outcome.tone, at: Date.now() });
      told = outcome.message;
    };
    const heard = (toast: QueuedToast) => {
      outcome = toast;
    };
    store.update(recordedChange(() => stateRef.current, action, followRenamedRecord, tells ? heard : undefined), tells ? tellStored : undefined);
    rawDispatch(action);
  }, [store]);

  // Every store's writes and damaged texts reach the workspace state, which decides what to show.
  useEffect(() => subscribeStorage((event) => dispatch({ type: 'storage', event })), [dispatch]);
  // Another window's state, or a restored backup, replaces the stored fields of this one.
  useEffect(() => store.subscribe((persisted) => rawDispatch({ type: 'adoptStored', persisted, at: Date.now() })), [store]);

  // Save after the first view and after every change of a persisted field: after the next paint,
  // one write for all changes of a frame, and at once when the page is hidden or left.
  const saveRef = useRef<SaveSchedule | null>(null);
  useEffect(() => {
    const schedule = createSaveSchedule(() => store.save());
    saveRef.current = schedule;
    return () => {
      schedule.dispose();
      saveRef.current = null;
    };
  }, [store]);
  // Runs after every render and asks for a write only when a persisted field is a new value.
  const lastPersisted = useRef<PersistedWorkspaceState | null>(null);
  useEffect(() => {
    const previous = lastPersisted.current;
    if (previous && !persistedChanged(previous, state)) return;
    lastPersisted.current = pickPersisted(state);
    saveRef.current?.request();
  });

  const notify = useCallback((message: string, tone: ToastTone) => dispatch({ type: 'toast', message, tone }), [dispatch]);
  const backup = useBackupRestore(notify);
  const originals = useHeldOriginals();
  const tellCopies = useCallback((copies: readonly UnreadStore[]) => dispatch({ type: 'copiesFound', copies }), [dispatch]);
  const kept = useKeptCopies(tellCopies, state.toast?.unread);
  const heldKeys = useMemo(
    () => Object.keys(state.unsavedStores).filter((key) => state.unsavedStores[key] === 'held'),
    [state.unsavedStores],
  );

  // A newer version of the page holds a store: nothing here is saved, and leaving loses nothing of
  // its own; any other store not saved asks before the page is left.
  const heldByNewer = Object.values(state.unsavedStores).includes('newer');
  const unsavedHere = Object.values(state.unsavedStores).some((reason) => reason !== 'newer');
  useEffect(() => {
    if (!unsavedHere) return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older Chromium asks only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsavedHere]);

  useEffect(() => {
    // Fetch the other tabs and build their case results right after the first paint, so neither
    // a tab switch nor the first opening of a tab at a large case waits for them.
    let warmup: WarmupRun | null = null;
    const timer = window.setTimeout(() => {
      preloadTabViews();
      warmup = scheduleCaseWarmup(() => stateRef.current);
    }, 0);
    return () => {
      window.clearTimeout(timer);
      warmup?.cancel();
    };
  }, []);

  // The AI panels and the drawer say whether a provider is configured before anyone asks.
  useEffect(() => loadAiStatus(), []);

  const toastId = state.toast?.id;
  const toastOffersUndo = state.toast?.undo !== undefined;
  // A toast that offers Undo waits while the pointer is over it or the focus inside it, and starts
  // its time again once they leave.
  const [toastHeld, setToastHeld] = useState(false);
  const undoWaits = toastOffersUndo && toastHeld;
  useEffect(() => {
    if (toastId === undefined || undoWaits) return undefined;
    const duration = toastOffersUndo ? UNDO_TOAST_DURATION_MS : TOAST_DURATION_MS;
    const timer = window.setTimeout(() => dispatch({ type: 'expireToast', id: toastId }), duration);
    return () => window.clearTimeout(timer);
  }, [toastId, toastOffersUndo, undoWaits, dispatch]);

  // Every callback keeps its identity for the page's life, so the views below re-render only on data.
  const reveal = useMemo(() => createTabReveal(), []);
  const services = useMemo(() => createWorkspaceServices(dispatch, reveal), [dispatch, reveal]);
  const handlers = useMemo(() => createWorkspaceHandlers(dispatch, () => stateRef.current, reveal), [dispatch, reveal]);
  // After a reset or a restore the work goes on in the open tab, whose panel takes the focus; the toast says what happened.
  // The focus is taken without a scroll, so its top is brought below the bar as the skip link brings it.
  const landInTabPanel = useCallback(() => {
    const landed = focusTabPanel(stateRef.current.activeTab);
    if (landed) handlers.onSkipToPanel();
    return landed;
  }, [handlers]);

  const ledgerSummary = useMemo(() => computeLedgerSummary(state.evidence), [state.evidence]);
  const ruleCounts = useMemo(() => countRules(state.rules), [state.rules]);
  const contextAlert = useMemo(
    () => buildContextAlert(state.entityScope, state.docketId),
    [state.entityScope, state.docketId],
  );
  const timelineEvents = useMemo(() => [...SEED_TIMELINE_EVENTS, ...legislativeTimelineEvents(state.calendarItems)], [state.calendarItems]);
  const contextSnapshot = useMemo(
    () =>
      buildAssistantContextSnapshot({
        activeTab: state.activeTab,
        entityScope: state.entityScope,
        docketId: state.docketId,
        evidence: state.evidence,
        rules: state.rules,
        nodes: GRAPH_NODES,
        edges: GRAPH_EDGES,
        hotPathStartId: state.hotPathStartId,
        hotPathEndId: state.hotPathEndId,
        hotPathMode: state.hotPathMode,
        calendarItems: state.calendarItems,
        discoveryItems: state.discoveryItems,
        missingDocStatusMap: state.missingDocStatusMap,
        annotations: state.annotations,
      }),
    [
      state.activeTab,
      state.entityScope,
      state.docketId,
      state.evidence,
      state.rules,
      state.hotPathStartId,
      state.hotPathEndId,
      state.hotPathMode,
      state.calendarItems,
      state.discoveryItems,
      state.missingDocStatusMap,
      state.annotations,
    ],
  );
  const showReset = computeHasCustomChanges(state);
  const saveWarning = useMemo(() => unsavedTitle(state.unsavedStores), [state.unsavedStores]);
  const ingestedCount = useMemo(() => state.evidence.filter((item) => item.isCustom === true).length, [state.evidence]);
  const tabLabel = WORKSPACE_TABS.find((entry) => entry.id === state.activeTab)?.label ?? state.activeTab;

  const tab = state.activeTab;
  const tabView = TAB_VIEWS[tab];

  return (
    <WorkspaceServicesProvider services={services.emerald}>
      <div className="min-h-screen bg-ink font-sans text-slate-200">
        <WorkspaceHeader
          entityScope={state.entityScope}
          docketId={state.docketId}
          activeTab={state.activeTab}
          transferTotal={ledgerSummary.transferTotal}
          pfsReceiptsTotal={ledgerSummary.pfsReceiptsTotal}
          highRulesCount={ruleCounts.highCount}
          medRulesCount={ruleCounts.medCount}
          includedRulesCount={ruleCounts.includedCount}
          evidenceCount={ledgerSummary.totalCount}
          hasCustomChanges={showReset}
          unsavedTitle={saveWarning}
          heldStoreKeys={heldKeys}
          downloadedOriginalKeys={originals.downloadedKeys}
          keptCopies={kept.copies}
          onDownloadCopy={kept.downloadCopy}
          onDeleteCopy={kept.deleteCopy}
          onDownloadBackup={backup.downloadBackup}
          onRestoreBackupFile={backup.chooseBackupFile}
          onDownloadOriginal={originals.downloadOriginal}
          onDiscardOriginal={originals.discardOriginal}
          contextAlert={contextAlert}
          onEntityChange={handlers.onEntityChange}
          onDocketChange={handlers.onDocketChange}
          onTabChange={handlers.onTabChange}
          onOpenIngest={handlers.onOpenIngest}
          onResetWorkspace={handlers.onResetWorkspace}
          onSkipToPanel={handlers.onSkipToPanel}
          notice={heldByNewer ? <NewerVersionNotice /> : null}
        />
        <main className="mx-auto w-full max-w-[1600px] px-4 pb-24 pt-2">
          <ViewErrorBoundary key={tab} label={tabLabel} tabPanel={{ id: `panel-${tab}`, labelledBy: `tab-btn-${tab}` }}>
            <WorkspaceServicesProvider services={services[tabView.noteTone]}>
              <Suspense fallback={<TabFallback tab={tab} />}>{tabView.render({ state, handlers, timelineEvents })}</Suspense>
            </WorkspaceServicesProvider>
          </ViewErrorBoundary>
        </main>
        <ViewErrorBoundary label="Document ingestion dialog">
          <DocumentIngestModal isOpen={state.ingestOpen} onClose={handlers.onCloseIngest} onSubmit={handlers.onSubmitIngest} />
        </ViewErrorBoundary>
        <ViewErrorBoundary label="Reset Seed confirmation">
          <ResetSeedConfirm
            isOpen={state.resetConfirmOpen}
            ingestedCount={ingestedCount}
            onCancel={handlers.onCancelReset}
            onConfirm={handlers.onConfirmReset}
            onDownloadBackup={backup.downloadBackup}
            landFocus={landInTabPanel}
          />
        </ViewErrorBoundary>
        <ViewErrorBoundary label="Restore backup confirmation">
          <BackupRestoreConfirm pending={backup.pending} onCancel={backup.cancelRestore} onConfirm={backup.confirmRestore} landFocus={landInTabPanel} />
        </ViewErrorBoundary>
        <ViewErrorBoundary label="Ravazoz Azozadodi assistant">
          <CounselAssistantDrawer
            messages={state.assistantMessages}
            contextSnapshot={contextSnapshot}
            unreadBoeAlertsCount={state.unreadBoeAlertsCount}
            openRequestNonce={state.openRequestNonce}
            onMarkBoeAlertsRead={handlers.onMarkBoeAlertsRead}
            onAppendMessages={handlers.onAppendMessages}
            onClearMessages={handlers.onClearMessages}
          />
        </ViewErrorBoundary>
        <ToastBanner toast={state.toast} onDismiss={handlers.onDismissToast} onUndo={handlers.onUndoRemoval} onHoldChange={setToastHeld} />
      </div>
    </WorkspaceServicesProvider>
  );
}
