import { startTransition, Suspense, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { computeLedgerSummary } from '../model/ledgerSummary';
import { countRules } from '../model/rules';
import { SEED_TIMELINE_EVENTS } from '../model/chronology';
import { legislativeTimelineEvent, type LegislativeDeadlineFields } from '../model/legislative';
import { buildBoeAlertMessage } from '../model/boeAlerts';
import { ingestEvidence, type EvidenceIngestForm, type EvidenceIngestResult } from '../model/ingest';
import { buildAssistantContextSnapshot } from '../assistant/contextSnapshot';
import type {
  AssistantMessage,
  DiscoveryItem,
  DiscoveryStatus,
  EvidenceAnnotation,
  FilingDraft,
  HotPathMode,
  ToastTone,
  WorkspaceTabId,
} from '../model/types';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import type { Precedent } from '../model/precedents';
import type { SignedFiling } from '../model/signedFilings';
import { WorkspaceServicesProvider, type WorkspaceServices } from '../ui/workspaceServices';
import { loadAiStatus } from '../ui/aiStatus';
import { scheduleCaseWarmup, type WarmupRun } from './caseWarmup';
import { buildContextAlert } from './contextAlert';
import { copyTextToClipboard } from './clipboard';
import { DocumentIngestModal } from './DocumentIngestModal';
import { CounselAssistantDrawer } from '../assistant/CounselAssistantDrawer';
import { subscribeStorage } from '../model/storage';
import { ViewErrorBoundary } from '../ui/ViewErrorBoundary';
import { clearPersistedWorkspace, loadPersistedWorkspace, savePersistedWorkspace } from './persistence';
import { createSaveSchedule, type SaveSchedule } from './persistenceSchedule';
import { ResetSeedConfirm } from './ResetSeedConfirm';
import { ToastBanner } from './ToastBanner';
import {
  ContradictionGraphTab,
  DefenseWorkbenchTab,
  EvidenceLedgerTab,
  LawyerResumeTab,
  PrecedentsTab,
  preloadTabViews,
  SchemaMotionTab,
  LegalHubTab,
  TimelineTab,
} from './tabViews';
import { WorkspaceHeader } from './WorkspaceHeader';
import { COPY_FAILED_TOAST, unsavedTitle, workspaceReducer, type WorkspaceActionBody } from './workspaceReducer';
import { WORKSPACE_TABS } from './workspaceTabs';
import { hasCustomChanges as computeHasCustomChanges, initialWorkspaceState, pickPersisted } from './workspaceState';

export const TOAST_DURATION_MS = 3400;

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

function scrollCalendarIntoView(framesLeft = 90): void {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return;
  window.requestAnimationFrame(() => {
    const panel = document.querySelector('[data-testid="conflict-calendar-panel"]');
    if (panel) {
      panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
    } else if (framesLeft > 0) {
      // The timeline tab loads on first use; wait for it a little.
      scrollCalendarIntoView(framesLeft - 1);
    }
  });
}

export function CounselWorkspace() {
  const [state, rawDispatch] = useReducer(workspaceReducer, null, () => {
    const loaded = loadPersistedWorkspace();
    return initialWorkspaceState(loaded.kind === 'restored' ? loaded.value : null);
  });
  const stateRef = useRef(state);
  stateRef.current = state;

  const dispatch = useCallback((body: WorkspaceActionBody) => rawDispatch({ ...body, at: Date.now() }), []);

  // Every store's writes and unreadable texts reach the workspace state, which decides what to show.
  useEffect(() => subscribeStorage((event) => dispatch({ type: 'storage', event })), [dispatch]);

  // Save after the first view and after every change of a persisted field: after the next paint,
  // one write for all changes of a frame, and at once when the page is hidden or left.
  const saveRef = useRef<SaveSchedule | null>(null);
  useEffect(() => {
    const schedule = createSaveSchedule(() => savePersistedWorkspace(pickPersisted(stateRef.current)));
    saveRef.current = schedule;
    return () => {
      schedule.dispose();
      saveRef.current = null;
    };
  }, []);
  const persisted = pickPersisted(state);
  useEffect(() => {
    saveRef.current?.request();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, Object.values(persisted));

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
  useEffect(() => {
    if (toastId === undefined) return undefined;
    const timer = window.setTimeout(() => dispatch({ type: 'expireToast', id: toastId }), TOAST_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, [toastId, dispatch]);

  // One set of services per toast tone a tab uses; each keeps its identity for the page's life.
  const services = useMemo(() => {
    const copyText = (text: string, successMessage: string) => {
      void copyTextToClipboard(text).then((copied) =>
        dispatch(
          copied
            ? { type: 'toast', message: successMessage, tone: 'emerald' }
            : { type: 'toast', message: COPY_FAILED_TOAST, tone: 'amber' },
        ),
      );
    };
    const focusGraphNode = (nodeId: string) => dispatch({ type: 'focusGraphNode', nodeId });
    const jumpToDate = (dateIso: string) => {
      dispatch({ type: 'jumpToDate', dateIso });
      scrollCalendarIntoView();
    };
    const withTone = (tone: ToastTone): WorkspaceServices => ({
      copyText,
      notify: (message, kind) => dispatch({ type: 'toast', message, tone: kind === 'failure' ? 'crimson' : tone }),
      focusGraphNode,
      jumpToDate,
    });
    return { cyan: withTone('cyan'), emerald: withTone('emerald') };
  }, [dispatch]);

  const handlers = useMemo(() => {
    return {
      onEntityChange: (entityScope: string) => dispatch({ type: 'entityChange', entityScope }),
      onDocketChange: (docketId: string) => dispatch({ type: 'docketChange', docketId }),
      // A transition keeps the current tab on screen until the next one is ready, instead of a
      // loading placeholder that React then holds back for its reveal delay.
      onTabChange: (tab: WorkspaceTabId) => startTransition(() => dispatch({ type: 'tabChange', tab })),
      onOpenIngest: () => dispatch({ type: 'openIngest' }),
      onCloseIngest: () => dispatch({ type: 'closeIngest' }),
      onSubmitIngest: (form: EvidenceIngestForm): EvidenceIngestResult => {
        const result = ingestEvidence(stateRef.current.evidence, form);
        dispatch({ type: 'applyIngest', result });
        return result;
      },
      onResetWorkspace: () => dispatch({ type: 'openResetConfirm' }),
      onCancelReset: () => dispatch({ type: 'cancelResetConfirm' }),
      onConfirmReset: () => {
        clearPersistedWorkspace();
        dispatch({ type: 'resetWorkspace' });
      },
      onDismissToast: () => dispatch({ type: 'dismissToast' }),
      onHotPathChange: (startId: string, endId: string, mode?: HotPathMode) =>
        dispatch({ type: 'hotPathChange', startId, endId, mode }),
      onSendHotPathToMotion: () => dispatch({ type: 'sendHotPathToMotion' }),
      onSelectNode: (nodeId: string | null) => dispatch({ type: 'selectNode', nodeId }),
      onToggleRule: (ruleId: string) => dispatch({ type: 'toggleRule', ruleId }),
      onSetAllRules: (included: boolean) => dispatch({ type: 'setAllRules', included }),
      onTypeFilterChange: (value: string) => dispatch({ type: 'ledgerTypeFilter', value }),
      onSearchChange: (value: string) => dispatch({ type: 'ledgerSearch', value }),
      onDeleteCustomItem: (id: string) => dispatch({ type: 'deleteCustomItem', id }),
      onAddAnnotation: (annotation: EvidenceAnnotation) => dispatch({ type: 'addAnnotation', annotation }),
      onDeleteAnnotation: (id: string) => dispatch({ type: 'deleteAnnotation', id }),
      onTimelineFilterChange: (value: string) => dispatch({ type: 'timelineFilter', value }),
      onAddCalendarItem: (item: Extract<WorkspaceActionBody, { type: 'addCalendarItem' }>['item']) =>
        dispatch({ type: 'addCalendarItem', item }),
      onDeleteCalendarItem: (id: string) => dispatch({ type: 'deleteCalendarItem', id }),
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
      onJumpToTab: (tab: WorkspaceTabId) => startTransition(() => dispatch({ type: 'jumpToTab', tab })),
      onToggleSavePrecedent: (precedent: Precedent) => dispatch({ type: 'toggleSavePrecedent', precedent }),
      onRemoveSavedPrecedent: (id: string) => dispatch({ type: 'removeSavedPrecedent', id }),
      onClearPendingDraft: () => dispatch({ type: 'clearPendingDraft' }),
      onAddSignedFiling: (filing: SignedFiling) => dispatch({ type: 'addSignedFiling', filing }),
      onUpdateSignedFiling: (filing: SignedFiling) => dispatch({ type: 'updateSignedFiling', filing }),
      onDeleteSignedFiling: (id: string) => dispatch({ type: 'deleteSignedFiling', id }),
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
  }, [dispatch]);

  const ledgerSummary = useMemo(() => computeLedgerSummary(state.evidence), [state.evidence]);
  const ruleCounts = useMemo(() => countRules(state.rules), [state.rules]);
  const contextAlert = useMemo(
    () => buildContextAlert(state.entityScope, state.docketId),
    [state.entityScope, state.docketId],
  );
  const timelineEvents = useMemo(
    () => [
      ...SEED_TIMELINE_EVENTS,
      ...state.calendarItems.filter((item) => item.layer === 'LEGISLATIVE_UPDATE').map(legislativeTimelineEvent),
    ],
    [state.calendarItems],
  );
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
  let view: React.ReactNode;
  if (tab === 'graph') {
    view = (
      <ContradictionGraphTab
        rules={state.rules}
        calendarItems={state.calendarItems}
        jurisprudenceAnnotations={state.jurisprudenceAnnotations}
        selectedNodeId={state.selectedNodeId}
        hotPathStartId={state.hotPathStartId}
        hotPathEndId={state.hotPathEndId}
        hotPathMode={state.hotPathMode}
        onHotPathChange={handlers.onHotPathChange}
        onSendHotPathToMotion={handlers.onSendHotPathToMotion}
        onSelectNode={handlers.onSelectNode}
        onToggleRule={handlers.onToggleRule}
        onSetAllRules={handlers.onSetAllRules}
      />
    );
  } else if (tab === 'ledger') {
    view = (
      <EvidenceLedgerTab
        evidence={state.evidence}
        rules={state.rules}
        annotations={state.annotations}
        deduplicatedCount={state.deduplicatedCount}
        typeFilter={state.ledgerTypeFilter}
        searchQuery={state.ledgerSearchQuery}
        onTypeFilterChange={handlers.onTypeFilterChange}
        onSearchChange={handlers.onSearchChange}
        onOpenIngest={handlers.onOpenIngest}
        onDeleteCustomItem={handlers.onDeleteCustomItem}
        onAddAnnotation={handlers.onAddAnnotation}
        onDeleteAnnotation={handlers.onDeleteAnnotation}
      />
    );
  } else if (tab === 'schema') {
    view = (
      <SchemaMotionTab
        evidence={state.evidence}
        rules={state.rules}
        jurisprudenceAnnotations={state.jurisprudenceAnnotations}
        savedPrecedents={state.savedPrecedents}
        hotPathStartId={state.hotPathStartId}
        hotPathEndId={state.hotPathEndId}
        hotPathMode={state.hotPathMode}
        entityScope={state.entityScope}
        docketId={state.docketId}
        importedCase={state.importedCaseSchema}
        onHotPathChange={handlers.onHotPathChange}
        onImportCaseSchema={handlers.onImportCaseSchema}
        onSendToDigitalSign={handlers.onSendToDigitalSign}
      />
    );
  } else if (tab === 'defense') {
    view = (
      <DefenseWorkbenchTab
        evidence={state.evidence}
        rules={state.rules}
        annotations={state.annotations}
        savedPrecedents={state.savedPrecedents}
        discoveryItems={state.discoveryItems}
        missingDocStatusMap={state.missingDocStatusMap}
        calendarItems={state.calendarItems}
        hotPathStartId={state.hotPathStartId}
        hotPathEndId={state.hotPathEndId}
        hotPathMode={state.hotPathMode}
        offsetEnabledMap={state.offsetEnabledMap}
        checklistCompletedMap={state.checklistCompletedMap}
        onHotPathChange={handlers.onHotPathChange}
        onToggleOffset={handlers.onToggleOffset}
        onToggleChecklist={handlers.onToggleChecklist}
        onCycleDiscoveryStatus={handlers.onSetMissingDocStatus}
        onAddDiscoveryItem={handlers.onAddDiscoveryItem}
        onDeleteDiscoveryItem={handlers.onDeleteDiscoveryItem}
      />
    );
  } else if (tab === 'precedents') {
    view = (
      <PrecedentsTab
        rules={state.rules}
        importedCase={state.importedCaseSchema}
        savedPrecedents={state.savedPrecedents}
        onToggleSavePrecedent={handlers.onToggleSavePrecedent}
        onRemoveSavedPrecedent={handlers.onRemoveSavedPrecedent}
      />
    );
  } else if (tab === 'lawyer_resume') {
    view = (
      <LawyerResumeTab
        evidence={state.evidence}
        rules={state.rules}
        offsetEnabledMap={state.offsetEnabledMap}
        checklistCompletedMap={state.checklistCompletedMap}
        savedPrecedents={state.savedPrecedents}
        missingDocStatusMap={state.missingDocStatusMap}
        onCycleMissingDocStatus={handlers.onSetMissingDocStatus}
        onJumpToTab={handlers.onJumpToTab}
      />
    );
  } else if (tab === 'legal_hub') {
    view = (
      <LegalHubTab
        rules={state.rules}
        evidence={state.evidence}
        savedPrecedents={state.savedPrecedents}
        hotPathStartId={state.hotPathStartId}
        hotPathEndId={state.hotPathEndId}
        hotPathMode={state.hotPathMode}
        signedFilings={state.signedFilings}
        boeAlerts={state.boeAlerts}
        boeAlertMatches={state.boeAlertMatches}
        calendarItems={state.calendarItems}
        jurisprudenceAnnotations={state.jurisprudenceAnnotations}
        pendingFilingDraft={state.pendingFilingDraft}
        onClearPendingDraft={handlers.onClearPendingDraft}
        onAddSignedFiling={handlers.onAddSignedFiling}
        onUpdateSignedFiling={handlers.onUpdateSignedFiling}
        onDeleteSignedFiling={handlers.onDeleteSignedFiling}
        onAddBoeAlert={handlers.onAddBoeAlert}
        onToggleBoeAlert={handlers.onToggleBoeAlert}
        onDeleteBoeAlert={handlers.onDeleteBoeAlert}
        onRecordBoeAlertMatches={handlers.onRecordBoeAlertMatches}
        onInsertLegislativeDeadlines={handlers.onInsertLegislativeDeadlines}
        onAddJurisprudenceAnnotation={handlers.onAddJurisprudenceAnnotation}
        onDeleteJurisprudenceAnnotation={handlers.onDeleteJurisprudenceAnnotation}
        onOpenCounselAssistant={handlers.onOpenCounselAssistant}
        onExportComplianceReportToAssistant={handlers.onExportComplianceReportToAssistant}
      />
    );
  } else {
    view = (
      <TimelineTab
        events={timelineEvents}
        filter={state.timelineFilter}
        calendarItems={state.calendarItems}
        focusedCalendarDateIso={state.focusedCalendarDateIso}
        onFilterChange={handlers.onTimelineFilterChange}
        onAddCalendarItem={handlers.onAddCalendarItem}
        onDeleteCalendarItem={handlers.onDeleteCalendarItem}
      />
    );
  }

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
          contextAlert={contextAlert}
          onEntityChange={handlers.onEntityChange}
          onDocketChange={handlers.onDocketChange}
          onTabChange={handlers.onTabChange}
          onOpenIngest={handlers.onOpenIngest}
          onResetWorkspace={handlers.onResetWorkspace}
        />
        <main className="mx-auto w-full max-w-[1600px] px-4 pb-24 pt-2">
          <ViewErrorBoundary key={tab} label={tabLabel}>
            <WorkspaceServicesProvider services={tab === 'ledger' || tab === 'schema' ? services.cyan : services.emerald}>
              <Suspense fallback={<TabFallback tab={tab} />}>{view}</Suspense>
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
          />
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
        <ToastBanner toast={state.toast} onDismiss={handlers.onDismissToast} />
      </div>
    </WorkspaceServicesProvider>
  );
}

export default CounselWorkspace;
