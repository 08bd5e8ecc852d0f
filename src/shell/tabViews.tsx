// Which view each tab mounts and what it is handed. Tabs load on first use so the first screen
// carries only the shell; after the first paint the rest are fetched while the page is idle.

import type { ReactNode } from 'react';
import type { TimelineEvent, WorkspaceTabId } from '../model/types';
import { preloadableLazy, type PreloadableComponent } from './preloadableLazy';
import type { NoteTone, WorkspaceHandlers } from './workspaceHandlers';
import type { WorkspaceState } from './workspaceState';

/** What a tab's properties are made from. */
export interface TabViewInput {
  /**
   * Read afresh at each render; a tab receives just the parts its entry below picks out, not the
   * whole state.
   */
  state: WorkspaceState;
  /**
   * Entries pass these functions on by reference, sometimes under another property name, so a tab
   * knows only the name its own properties use.
   */
  handlers: WorkspaceHandlers;
  /**
   * Handed in beside the state rather than read from it; of the entries below, only the timeline
   * one uses it.
   */
  timelineEvents: readonly TimelineEvent[];
}

/**
 * The one shape shared by every tab, with no trace of the tab's own property type, so code that
 * shows a tab can treat them alike: look up the entry by id, then call render with the same input.
 */
interface TabView {
  /** The tone of the tab's own notes (failures are crimson whatever the tab). */
  noteTone: NoteTone;
  /**
   * Starts fetching the tab's code without mounting anything. The resolved value is typed unknown
   * because callers need only the fetch, not what it yields.
   */
  preload: () => Promise<unknown>;
  /**
   * Builds the tab's properties from the input and returns its element; it keeps nothing between
   * calls, so the same input gives the same properties.
   */
  render: (input: TabViewInput) => ReactNode;
}

/**
 * Ties a component to the function that makes its properties. P is inferred from the two together,
 * so a missing or mistyped property is a compile error in that tab's entry; the returned TabView
 * then hides P inside the render closure, which is what lets tabs with different properties share
 * one record.
 */
function tabView<P extends object>(view: PreloadableComponent<P>, noteTone: NoteTone, propsOf: (input: TabViewInput) => P): TabView {
  // JSX takes a lowercase tag for a built-in element, so the component needs a capitalised name
  // before it can be used as a tag.
  const View = view;
  // preload is handed over as a bare function, detached from the component, so it must not rely on
  // this. The properties object is new at each render, and View stays the same component, so React
  // updates a mounted tab instead of remounting it.
  return { noteTone, preload: view.preload, render: (input) => <View {...propsOf(input)} /> };
}

/**
 * These wrappers are made once, at module level: one made during a render would be a new component
 * type each time and would lose the tab's state. The import path stays a literal so that a bundler
 * can split the tab into its own chunk, and then() picks the named export, so the loader yields
 * the component and not the module.
 */
const ContradictionGraphTab = preloadableLazy(() => import('../graph/ContradictionGraphTab').then((module) => module.ContradictionGraphTab));
const EvidenceLedgerTab = preloadableLazy(() => import('../ledger/EvidenceLedgerTab').then((module) => module.EvidenceLedgerTab));
const TimelineTab = preloadableLazy(() => import('../timeline/TimelineTab').then((module) => module.TimelineTab));
const SchemaMotionTab = preloadableLazy(() => import('../schemaMotion/SchemaMotionTab').then((module) => module.SchemaMotionTab));
const DefenseWorkbenchTab = preloadableLazy(() => import('../defense/DefenseWorkbenchTab').then((module) => module.DefenseWorkbenchTab));
const PrecedentsTab = preloadableLazy(() => import('../drafting/PrecedentsTab').then((module) => module.PrecedentsTab));
const LawyerResumeTab = preloadableLazy(() => import('../drafting/LawyerResumeTab').then((module) => module.LawyerResumeTab));
/**
 * Its properties are grouped into objects (hotPath, filings, boe, jurisprudence, assistant) that
 * its entry builds anew at each render, so inside the tab a comparison by reference sees a change
 * every time, even when the state behind them is the same. Compare the fields within them instead.
 */
const LegalHubTab = preloadableLazy(() => import('../legalHub/LegalHubTab').then((module) => module.LegalHubTab));

/**
 * The Record type demands an entry for every WorkspaceTabId, so a new id does not compile until
 * its view is added here. Some properties are renamed on the way: handlers.onSetMissingDocStatus
 * reaches the defense tab as onCycleDiscoveryStatus and the lawyer_resume tab as
 * onCycleMissingDocStatus. When renaming a handler, search by the handler's name, not the
 * property's.
 */
export const TAB_VIEWS: Readonly<Record<WorkspaceTabId, TabView>> = {
  graph: tabView(ContradictionGraphTab, 'emerald', ({ state, handlers }) => ({
    rules: state.rules,
    calendarItems: state.calendarItems,
    jurisprudenceAnnotations: state.jurisprudenceAnnotations,
    selectedNodeId: state.selectedNodeId,
    hotPathStartId: state.hotPathStartId,
    hotPathEndId: state.hotPathEndId,
    hotPathMode: state.hotPathMode,
    onHotPathChange: handlers.onHotPathChange,
    onSendHotPathToMotion: handlers.onSendHotPathToMotion,
    onSelectNode: handlers.onSelectNode,
    onToggleRule: handlers.onToggleRule,
    onSetAllRules: handlers.onSetAllRules,
  })),
  ledger: tabView(EvidenceLedgerTab, 'cyan', ({ state, handlers }) => ({
    evidence: state.evidence,
    rules: state.rules,
    annotations: state.annotations,
    deduplicatedCount: state.deduplicatedCount,
    typeFilter: state.ledgerTypeFilter,
    searchQuery: state.ledgerSearchQuery,
    onTypeFilterChange: handlers.onTypeFilterChange,
    onSearchChange: handlers.onSearchChange,
    onOpenIngest: handlers.onOpenIngest,
    onDeleteCustomItem: handlers.onDeleteCustomItem,
    onAddAnnotation: handlers.onAddAnnotation,
    onDeleteAnnotation: handlers.onDeleteAnnotation,
  })),
  timeline: tabView(TimelineTab, 'emerald', ({ state, handlers, timelineEvents }) => ({
    events: timelineEvents,
    filter: state.timelineFilter,
    calendarItems: state.calendarItems,
    focusedCalendarDateIso: state.focusedCalendarDateIso,
    onFilterChange: handlers.onTimelineFilterChange,
    onAddCalendarItem: handlers.onAddCalendarItem,
    onDeleteCalendarItem: handlers.onDeleteCalendarItem,
  })),
  schema: tabView(SchemaMotionTab, 'cyan', ({ state, handlers }) => ({
    evidence: state.evidence,
    rules: state.rules,
    jurisprudenceAnnotations: state.jurisprudenceAnnotations,
    savedPrecedents: state.savedPrecedents,
    hotPathStartId: state.hotPathStartId,
    hotPathEndId: state.hotPathEndId,
    hotPathMode: state.hotPathMode,
    entityScope: state.entityScope,
    docketId: state.docketId,
    importedCase: state.importedCaseSchema,
    onHotPathChange: handlers.onHotPathChange,
    onImportCaseSchema: handlers.onImportCaseSchema,
    onSendToDigitalSign: handlers.onSendToDigitalSign,
  })),
  defense: tabView(DefenseWorkbenchTab, 'emerald', ({ state, handlers }) => ({
    evidence: state.evidence,
    rules: state.rules,
    annotations: state.annotations,
    savedPrecedents: state.savedPrecedents,
    discoveryItems: state.discoveryItems,
    missingDocStatusMap: state.missingDocStatusMap,
    calendarItems: state.calendarItems,
    hotPathStartId: state.hotPathStartId,
    hotPathEndId: state.hotPathEndId,
    hotPathMode: state.hotPathMode,
    offsetEnabledMap: state.offsetEnabledMap,
    checklistCompletedMap: state.checklistCompletedMap,
    onHotPathChange: handlers.onHotPathChange,
    onToggleOffset: handlers.onToggleOffset,
    onToggleChecklist: handlers.onToggleChecklist,
    onCycleDiscoveryStatus: handlers.onSetMissingDocStatus,
    onAddDiscoveryItem: handlers.onAddDiscoveryItem,
    onDeleteDiscoveryItem: handlers.onDeleteDiscoveryItem,
  })),
  precedents: tabView(PrecedentsTab, 'emerald', ({ state, handlers }) => ({
    rules: state.rules,
    importedCase: state.importedCaseSchema,
    savedPrecedents: state.savedPrecedents,
    onToggleSavePrecedent: handlers.onToggleSavePrecedent,
    onRemoveSavedPrecedent: handlers.onRemoveSavedPrecedent,
  })),
  lawyer_resume: tabView(LawyerResumeTab, 'emerald', ({ state, handlers }) => ({
    evidence: state.evidence,
    rules: state.rules,
    offsetEnabledMap: state.offsetEnabledMap,
    checklistCompletedMap: state.checklistCompletedMap,
    savedPrecedents: state.savedPrecedents,
    missingDocStatusMap: state.missingDocStatusMap,
    onCycleMissingDocStatus: handlers.onSetMissingDocStatus,
    onJumpToTab: handlers.onJumpToTab,
  })),
  legal_hub: tabView(LegalHubTab, 'emerald', ({ state, handlers }) => ({
    rules: state.rules,
    evidence: state.evidence,
    savedPrecedents: state.savedPrecedents,
    calendarItems: state.calendarItems,
    hotPath: { startId: state.hotPathStartId, endId: state.hotPathEndId, mode: state.hotPathMode },
    filings: {
      signed: state.signedFilings,
      pendingDraft: state.pendingFilingDraft,
      onClearPendingDraft: handlers.onClearPendingDraft,
      onAdd: handlers.onAddSignedFiling,
      onUpdate: handlers.onUpdateSignedFiling,
      onDelete: handlers.onDeleteSignedFiling,
    },
    boe: {
      alerts: state.boeAlerts,
      matches: state.boeAlertMatches,
      onAdd: handlers.onAddBoeAlert,
      onToggle: handlers.onToggleBoeAlert,
      onDelete: handlers.onDeleteBoeAlert,
      onRecordMatches: handlers.onRecordBoeAlertMatches,
      onInsertLegislativeDeadlines: handlers.onInsertLegislativeDeadlines,
    },
    jurisprudence: {
      annotations: state.jurisprudenceAnnotations,
      onAdd: handlers.onAddJurisprudenceAnnotation,
      onDelete: handlers.onDeleteJurisprudenceAnnotation,
    },
    assistant: { onOpen: handlers.onOpenCounselAssistant, onExportComplianceReport: handlers.onExportComplianceReportToAssistant },
  })),
};

/**
 * Does no waiting of its own: the fetches begin as soon as it is called, so the caller chooses the
 * moment.
 */
export function preloadTabViews(): void {
  // The loop starts each fetch without waiting for the one before; void marks the promises as
  // deliberately not awaited.
  for (const view of Object.values(TAB_VIEWS)) void view.preload();
}
