/*
 * Lays out the evidence ledger as a tab panel: four KPI cards, then charts and analysis panels,
 * then the filter toolbar with the records table, and last the dialogs. The parent owns the
 * records, the type filter and the keyword. The tab passes them to useEvidenceLedger and draws
 * nearly everything from the object it returns, so a click goes out through a hook function or a
 * parent callback and comes back as new props or state. Dialogs are driven by record ids kept in
 * the hook and looked up on each render. A staged reveal mounts the heavier sections after the
 * KPIs.
 */
import { Suspense, lazy, memo, useCallback, useDeferredValue, useMemo } from 'react';
import { useStagedReveal } from '../ui/useStagedReveal';
import { Archive, Banknote, Copy, FilePlus2, FileSpreadsheet, Highlighter, Layers, Loader2, Search, Split } from 'lucide-react';
import { GRAPH_NODES, PAIRED_SPLIT_PAYMENT_EUR } from '../model/caseData';
import { formatEuro } from '../model/money';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../model/types';
import { BulkLabelBar } from './labels/BulkLabelBar';
import { CitationCheckerPanel } from './review/CitationCheckerPanel';
import { EvidenceInsightPanel } from './review/EvidenceInsightPanel';
import { EvidencePreviewerModal } from './exhibits/EvidencePreviewerModal';
import { EvidenceQuickViewOverlay } from './exhibits/EvidenceQuickViewOverlay';
import { LedgerQuickActionMenu } from './labels/LedgerQuickActionMenu';
import { ReconciliationBanner } from './review/ReconciliationBanner';
import { SemanticSearchPanel } from './search/SemanticSearchPanel';
import { DocumentAnnotationOverlay } from './DocumentAnnotationOverlay';
import { ExportLedgerModal } from './ExportLedgerModal';
import { LEDGER_TYPE_FILTERS, type LedgerTypeFilter } from './ledgerFilters';
import { LedgerTable } from './LedgerTable';
import { useEvidenceLedger } from './useEvidenceLedger';
import { ViewErrorBoundary } from '../ui/ViewErrorBoundary';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The records, filter and keyword are controlled from outside: the tab keeps no copy, so a
 * callback has no visible effect until the parent passes the changed value back in.
 */
export interface EvidenceLedgerTabProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  /**
   * Displayed as given and also handed to the hook. It isn't counted from evidence here, so it
   * doesn't change when a record is removed unless the parent changes it.
   */
  deduplicatedCount: number;
  /**
   * A plain string rather than the union of filter values, so the component narrows it before the
   * hook and the volume chart see it.
   */
  typeFilter: string;
  searchQuery: string;
  /**
   * Called from three places: the category buttons, a selection in the volume chart, and the hook,
   * which needs it to reset the filter when the user clears filters from an empty table.
   */
  onTypeFilterChange: (value: string) => void;
  onSearchChange: (value: string) => void;
  onOpenIngest: () => void;
  /**
   * Goes straight to the table as its delete handler. The row leaves once the parent passes
   * evidence without that id. Ticks are held separately, so the id of a removed record stays in
   * the selection.
   */
  onDeleteCustomItem: (evidenceId: string) => void;
  /**
   * This and the delete callback below go to the annotation overlay alone. The new tag shows after
   * the parent returns a changed annotations array, which also feeds the "Annotate (5 Tags)" count
   * in the toolbar.
   */
  onAddAnnotation: (annotation: EvidenceAnnotation) => void;
  onDeleteAnnotation: (annotationId: string) => void;
}

/**
 * The card does no formatting or arithmetic, so value must arrive as finished text, such as
 * "€11,594.16" from formatEuro or "6 Duplicates" from a template string.
 */
interface KpiCardProps {
  caption: string;
  value: string;
  line: string;
  /**
   * A Tailwind text colour class, used for both the icon and the figure. Pass it as a complete
   * literal such as "text-cyan": Tailwind finds classes by scanning source text, so a name pieced
   * together at run time may get no style.
   */
  tone: string;
  icon: typeof Banknote;
  /**
   * When it is left out, React omits the data-testid attribute altogether, as on the cards for
   * signed receipts and split payments.
   */
  testId?: string;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element and a
 * capitalised one as a component.
 */
function KpiCard({ caption, value, line, tone, icon: Icon, testId }: KpiCardProps) {
  return (
    <div className="rounded-xl border border-line bg-panel p-4">
      <div className="flex items-center justify-between text-[11px] font-semibold uppercase tracking-wide text-slate">
        <span>{caption}</span>
        <Icon className={`h-4 w-4 ${tone}`} aria-hidden />
      </div>
      <div data-testid={testId} className={`mt-2 font-mono text-2xl font-bold ${tone}`}>
        {value}
      </div>
      <p className="mt-1 text-xs text-slate">{line}</p>
    </div>
  );
}

// recharts is large: the charts load in their own chunk after the tab shows.
const EvidenceTypeDistributionChart = lazy(() =>
  import('./charts/EvidenceTypeDistributionChart').then((m) => ({ default: memo(m.EvidenceTypeDistributionChart) })),
);
/**
 * React.lazy expects a module with a default export, so the named export is wrapped in one. The
 * memo is applied inside the loader, which runs once. Both lazy calls must stay at module level:
 * made during a render, they would give a new component type each time and the chart would
 * remount.
 */
const EvidenceVolumeChart = lazy(() =>
  import('./charts/EvidenceVolumeChart').then((m) => ({ default: memo(m.EvidenceVolumeChart) })),
);
// Memoised so that a keystroke in the search box does not re-render them.
const MemoInsightPanel = memo(EvidenceInsightPanel);
/**
 * The memo helps only while every prop keeps its identity. Passing an inline arrow or a fresh
 * object to this panel would make it render again on each keystroke.
 */
const MemoCitationPanel = memo(CitationCheckerPanel);

function ChartPlaceholder({ height }: { height: number }) {
  return <div aria-busy="true" style={{ height }} className="animate-pulse rounded-xl border border-line bg-panel/60" />;
}

/**
 * Checks against the same list that renders the category buttons, so an option added there is
 * accepted here too. The match is exact and case-sensitive.
 */
const isTypeFilterValue = (value: string): value is LedgerTypeFilter =>
  LEDGER_TYPE_FILTERS.some((option) => option.value === value);

/**
 * Styling only. Each caller passes the same condition to aria-pressed, and the two must stay equal
 * so that what is seen agrees with what a screen reader announces.
 */
const pressedButton = (pressed: boolean) =>
  `rounded px-3 py-1.5 text-xs font-semibold transition ${
    pressed ? 'bg-cyan text-ink' : 'border border-line text-slate-300 hover:border-cyan/50 hover:text-white'
  }`;

/**
 * Holds no useState of its own. Its hooks run unconditionally at the top, before the stage decides
 * which sections to mount, so ledger state exists from the first paint even though the table
 * doesn't.
 */
export function EvidenceLedgerTab(props: EvidenceLedgerTabProps) {
  const { notify, focusGraphNode } = useWorkspaceServices();
  const { evidence, rules, annotations, deduplicatedCount, typeFilter, searchQuery } = props;
  const { onTypeFilterChange, onSearchChange, onOpenIngest, onDeleteCustomItem } = props;
  // A string that matches no option counts as 'ALL', so the hook and the volume chart get a known
  // filter value whatever the parent holds.
  const activeTypeFilter = isTypeFilterValue(typeFilter) ? typeFilter : 'ALL';
  // The hook receives the filter and keyword together with their setters because it both reads and
  // resets them: Clear Filters on an empty keyword result empties the search box and brings back
  // all the rows. Messages such as the one for an empty batch go out through onNotify.
  const ledger = useEvidenceLedger({
    evidence,
    rules,
    annotations,
    deduplicatedCount,
    typeFilter: activeTypeFilter,
    searchQuery,
    onTypeFilterChange,
    onSearchChange,
    onNotify: notify,
  });
  // visible is the list after filtering and ranking. The table, the export dialog and the counts
  // on the buttons all read it, so they agree with each other within a render.
  const { summary, visible, selection, activeRecord, citationScan, quickMeta, setAnnotateId, setActiveId, setExportOpen } = ledger;
  // Counts ticked ids, not existing records. If one ingested row is ticked and then removed, this
  // stays 1 and the export button stays enabled; running the batch then notifies the user that
  // nothing is selected for export.
  const selectedCount = selection.length;
  const batchTitle =
    selectedCount === 0
      ? 'Select documents via checkboxes to download a compressed ZIP archive'
      : `Download ${selectedCount} selected documents as a ZIP archive of JSON metadata and text transcripts`;

  // Keeps one object while tags, counsel and citation audits are unchanged, so typing a keyword
  // doesn't hand the export dialog a new meta. It depends on quickMeta as a whole, so a change to
  // either of its maps rebuilds it.
  const exportMeta = useMemo(
    () => ({ rowTagsMap: quickMeta.tags, rowCounselMap: quickMeta.counsel, citationAuditsById: citationScan.auditsById }),
    [quickMeta, citationScan],
  );
  // Dialog state is an id, not a record, so a dialog shows the current version of its item after
  // the evidence changes. Both a null id and an id no longer in byId give null, the same value a
  // closed dialog gets.
  const recordOf = (id: string | null) => (id !== null ? (ledger.byId.get(id) ?? null) : null);
  // The three ids are independent, and nothing here makes one dialog close another. That is why
  // the handlers below which move between dialogs clear the old id themselves.
  const annotatedItem = recordOf(ledger.annotateId);
  const previewedItem = recordOf(ledger.previewId);
  const quickViewedItem = recordOf(ledger.quickViewId);
  // The sequence given to the previewer and the quick view. It follows the filtered and ranked
  // order of the table, but when no row matches it falls back to the full evidence, so an open
  // dialog isn't left with an empty list.
  const orderedEvidence = visible.length > 0 ? visible : evidence;
  const { setPreviewId, setQuickViewId, openQuickView, openAnnotator } = ledger;
  // The four close handlers keep their identity as long as their setters do. The switch and
  // hand-over handlers further down are plain functions and are new on each render.
  const closeAnnotator = useCallback(() => setAnnotateId(null), [setAnnotateId]);
  const closeExport = useCallback(() => setExportOpen(false), [setExportOpen]);
  const closePreview = useCallback(() => setPreviewId(null), [setPreviewId]);
  const closeQuickView = useCallback(() => setQuickViewId(null), [setQuickViewId]);
  // Focusing a graph node doesn't by itself clear annotateId. Without the reset, the overlay would
  // keep its item and still count as open.
  const focusFromAnnotator = (nodeId: string) => {
    setAnnotateId(null);
    focusGraphNode(nodeId);
  };
  const focusFromQuickView = (nodeId: string) => {
    setQuickViewId(null);
    focusGraphNode(nodeId);
  };
  // Moves the active record along with the overlay. With setAnnotateId alone, the insight panel
  // and the highlighted table row would stay on the exhibit from which the overlay was opened.
  const switchAnnotated = (evidenceId: string) => {
    setActiveId(evidenceId);
    setAnnotateId(evidenceId);
  };
  // Same pairing for the previewer: after stepping from EV-01 to EV-02 and closing, EV-02 is the
  // active record in the table.
  const switchPreviewed = (evidenceId: string) => {
    setActiveId(evidenceId);
    setPreviewId(evidenceId);
  };
  const switchQuickViewed = (evidenceId: string) => {
    setActiveId(evidenceId);
    setQuickViewId(evidenceId);
  };
  // Clears the preview id before opening the quick view, so that the two dialogs aren't both given
  // an item. The record is passed by id because the preview's own state is gone by then.
  const quickViewFromPreview = (evidenceId: string) => {
    setPreviewId(null);
    openQuickView(evidenceId);
  };
  const annotatorFromPreview = (evidenceId: string) => {
    setPreviewId(null);
    openAnnotator(evidenceId);
  };
  // The annotator can be reached from both dialogs, and each path has to clear its own id. Reusing
  // the preview version here would leave the quick view open beneath the annotator.
  const annotatorFromQuickView = (evidenceId: string) => {
    setQuickViewId(null);
    openAnnotator(evidenceId);
  };
  // The promise is dropped on purpose: progress returns through batchBusy and batchProgress, which
  // also disable the toolbar button during a run. The wrapper takes no argument, so the click
  // event isn't forwarded to the hook.
  const runBatchExport = () => void ledger.runBatchExportZip();
  // Forwards an optional preset query and drops the promise. The outcome is read from
  // semanticState, semanticIndex and semanticActive, the last of which adds the Relevance column
  // to the table.
  const runSemanticSearch = (presetQuery?: string) => void ledger.runSemanticSearch(presetQuery);
  // A first opening paints what is on screen at once: the KPIs and the frames of the panels below
  // them. The analysis panels mount a frame later, the records (toolbar and table, below the fold)
  // a frame after that.
  const stage = useStagedReveal(2);
  // The comparison is "at least", not "equal", because the stage goes on to 2. With an equality
  // test the charts would mount at stage 1 and be unmounted again when the records appear.
  const analysisReady = stage >= 1;
  // Until this holds, the toolbar and table aren't in the document at all, so code or tests that
  // look for a row must wait for the table body first.
  const recordsReady = stage >= 2;
  // The charts and the citation panel follow a change of the records a moment later, so that the
  // change itself (an ingest, a removal) paints first.
  const chartEvidence = useDeferredValue(evidence);
  // Only the citation panel reads the deferred scan. The table, the dialogs and the export use
  // citationScan directly, so for a moment after a change the panel can lag behind the rows.
  const panelScan = useDeferredValue(citationScan);

  return (
    <section id="panel-ledger" role="tabpanel" aria-labelledby="tab-btn-ledger" className="flex flex-col gap-5 font-sans">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard
          caption="Bank Transfers to ES91...36650"
          value={formatEuro(summary.transferTotal)}
          line={`${summary.transferCount} unique transfers (Account *4409 → R. Pilar Ferrà Ferrà)`}
          tone="text-cyan"
          icon={Banknote}
          testId="reconcile-transfer-total"
        />
        <KpiCard
          caption="Signed Receipts (P. Ferrà Sureda)"
          value={formatEuro(summary.pfsReceiptsTotal)}
          line="Recibos 1–3/2023 (Jan–Mar 2023 @ €1,190.00/mo)"
          tone="text-emerald"
          icon={FileSpreadsheet}
        />
        <KpiCard
          caption="Auto-Deduplicated Files"
          value={`${deduplicatedCount} Duplicates`}
          line="Batch 4 repeated scans & matching uploads collapsed cleanly"
          tone="text-amber"
          icon={Copy}
          testId="reconcile-dup-count"
        />
        <KpiCard
          caption="Split-Payment Pairing"
          value={formatEuro(PAIRED_SPLIT_PAYMENT_EUR)}
          line="Mar 2024: €1,400.00 (11/03) + €72.26 (14/03)"
          tone="text-violet-text"
          icon={Split}
        />
      </div>

      {analysisReady ? (
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        <Suspense fallback={<ChartPlaceholder height={430} />}>
          <EvidenceTypeDistributionChart
            evidence={chartEvidence}
            activeCategoryKey={ledger.categoryFilter}
            onSelectCategoryKey={ledger.setCategoryFilter}
          />
        </Suspense>
        <MemoInsightPanel
          selectedItem={activeRecord}
          rules={rules}
          verifiedTransferTotal={summary.transferTotal}
          totalEvidenceCount={summary.totalCount}
        />
        <div className="xl:col-span-2">
          <MemoCitationPanel
            summary={panelScan}
            deprecatedOnlyFilter={ledger.deprecatedOnly}
            onToggleDeprecatedOnly={ledger.toggleDeprecatedOnly}
            onSelectEvidence={setActiveId}
            onRescan={ledger.rescan}
          />
        </div>
        <div className="xl:col-span-2">
          <Suspense fallback={<ChartPlaceholder height={345} />}>
            <EvidenceVolumeChart evidence={chartEvidence} activeTypeFilter={activeTypeFilter} onSelectTypeFilter={onTypeFilterChange} />
          </Suspense>
        </div>
      </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 xl:grid-cols-2" aria-busy="true">
          <ChartPlaceholder height={430} />
          <ChartPlaceholder height={430} />
        </div>
      )}

      {recordsReady ? (
      <div className="flex flex-col gap-4 rounded-xl border border-line bg-panel p-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div role="group" aria-label="Filter evidence by category" className="flex flex-wrap gap-1.5">
            {LEDGER_TYPE_FILTERS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={typeFilter === option.value}
                onClick={() => onTypeFilterChange(option.value)}
                className={pressedButton(typeFilter === option.value)}
              >
                {option.label}
              </button>
            ))}
          </div>
          <div role="group" aria-label="Ledger search mode" className="flex gap-1">
            <button
              type="button"
              data-testid="search-mode-keyword"
              aria-pressed={ledger.searchMode === 'KEYWORD'}
              onClick={() => ledger.setSearchMode('KEYWORD')}
              className={pressedButton(ledger.searchMode === 'KEYWORD')}
            >
              Keyword
            </button>
            <button
              type="button"
              data-testid="search-mode-semantic"
              aria-pressed={ledger.searchMode === 'SEMANTIC'}
              onClick={() => ledger.setSearchMode('SEMANTIC')}
              className={pressedButton(ledger.searchMode === 'SEMANTIC')}
            >
              Semantic (Embeddings)
            </button>
          </div>
        </div>

        <div className="flex flex-wrap items-center gap-2">
          {ledger.searchMode === 'KEYWORD' && (
            <div className="relative min-w-[240px] flex-1">
              <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate" aria-hidden />
              <input
                id="ledgerSearch"
                type="search"
                aria-label="Search ledger records"
                placeholder="Search ref, NIF, amount, date..."
                value={searchQuery}
                onChange={(event) => onSearchChange(event.target.value)}
                className="w-full rounded border border-field-line bg-ink py-2 pl-9 pr-3 text-sm text-slate-100 placeholder:text-slate-muted focus:border-cyan focus:outline-none"
              />
            </div>
          )}
          {activeRecord && (
            <button
              type="button"
              data-testid="open-selected-annotation-btn"
              onClick={() => ledger.openAnnotator(activeRecord.id)}
              className="inline-flex items-center gap-1.5 rounded border border-violet/50 px-3 py-2 text-xs font-semibold text-violet-text hover:bg-violet/10"
            >
              <Highlighter className="h-3.5 w-3.5" aria-hidden />
              {`Annotate (${annotations.length} Tags)`}
            </button>
          )}
          <button
            type="button"
            data-testid="batch-export-zip-toolbar-btn"
            title={batchTitle}
            disabled={selectedCount === 0 || ledger.batchBusy}
            aria-busy={ledger.batchBusy}
            onClick={runBatchExport}
            className="inline-flex items-center gap-1.5 rounded border border-line px-3 py-2 text-xs font-semibold text-slate-200 hover:border-cyan/60 disabled:cursor-not-allowed disabled:opacity-40"
          >
            {ledger.batchBusy ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <Archive className="h-3.5 w-3.5" aria-hidden />}
            {selectedCount > 0 ? `Batch Export ZIP (${selectedCount})` : 'Batch Export ZIP'}
            {ledger.batchBusy && ledger.batchProgress !== null && ` · ${ledger.batchProgress}%`}
          </button>
          <button
            type="button"
            data-testid="export-ledger-btn"
            onClick={() => setExportOpen(true)}
            className="inline-flex items-center gap-1.5 rounded border border-cyan/50 px-3 py-2 text-xs font-semibold text-cyan hover:bg-cyan/10"
          >
            <Layers className="h-3.5 w-3.5" aria-hidden />
            {`Export Ledger (${visible.length})`}
          </button>
          <button
            type="button"
            onClick={onOpenIngest}
            className="inline-flex items-center gap-1.5 rounded bg-cyan px-3 py-2 text-xs font-bold text-ink hover:bg-cyan/85"
          >
            <FilePlus2 className="h-3.5 w-3.5" aria-hidden />
            Parse New
          </button>
        </div>

        <BulkLabelBar
          totalEvidenceCount={evidence.length}
          visibleCount={visible.length}
          flaggedVisibleCount={ledger.visibleFlagged.length}
          selectedCount={selectedCount}
          untaggedCount={ledger.untaggedCount}
          labelStats={ledger.labelStats}
          activeLabelFilter={ledger.labelFilter}
          onActiveLabelFilterChange={ledger.setLabelFilter}
          onSelectFlagged={ledger.selectFlagged}
          onSelectAllVisible={ledger.selectAllVisible}
          onClearSelection={ledger.clearSelection}
          onBulkApplyLabel={ledger.applyLabel}
          onBulkRemoveLabel={ledger.removeLabel}
          onAddCustomCategory={ledger.addCustomCategory}
          onBatchExportZip={runBatchExport}
          isBatchExporting={ledger.batchBusy}
          batchExportProgress={ledger.batchProgress}
          lastBatchExportInfo={ledger.lastBatchExport}
        />
        {ledger.searchMode === 'SEMANTIC' && (
          <SemanticSearchPanel
            state={ledger.semanticState}
            shownCount={visible.length}
            onInputChange={ledger.setSemanticInput}
            onRunSearch={runSemanticSearch}
            onClearRanking={ledger.clearSemanticRanking}
          />
        )}
        {ledger.reconciliation && (
          <ReconciliationBanner
            reconciliation={ledger.reconciliation}
            onDismiss={() => ledger.setReconciliation(null)}
          />
        )}

        <LedgerTable
          rows={visible}
          selectedSet={ledger.selectedSet}
          activeId={activeRecord?.id ?? null}
          allVisibleTicked={ledger.allVisibleTicked}
          annotationCounts={ledger.annotationCounts}
          auditsById={citationScan.auditsById}
          rowTags={quickMeta.tags}
          rowCounsel={quickMeta.counsel}
          showRelevance={ledger.semanticActive}
          semanticIndex={ledger.semanticIndex}
          onToggleAllVisible={ledger.toggleAllVisible}
          onToggleSelect={ledger.toggleSelect}
          onActivate={setActiveId}
          onPreview={ledger.openPreview}
          onQuickView={ledger.openQuickView}
          onAnnotate={ledger.openAnnotator}
          onDelete={onDeleteCustomItem}
          onRemoveLabel={ledger.removeRowLabel}
          onClearFilters={ledger.clearFilters}
        />
      </div>
      ) : (
        <ChartPlaceholder height={720} />
      )}

      <ViewErrorBoundary label="Evidence previewer">
        <EvidencePreviewerModal
          item={previewedItem}
          orderedEvidence={orderedEvidence}
          rules={rules}
          annotations={annotations}
          rowTagsMap={quickMeta.tags}
          rowCounselMap={quickMeta.counsel}
          citationAuditsById={citationScan.auditsById}
          onClose={closePreview}
          onSelectEvidence={switchPreviewed}
          onOpenQuickView={quickViewFromPreview}
          onOpenAnnotator={annotatorFromPreview}
        />
      </ViewErrorBoundary>
      <ViewErrorBoundary label="Evidence quick view">
        <EvidenceQuickViewOverlay
          item={quickViewedItem}
          orderedEvidence={orderedEvidence}
          nodes={GRAPH_NODES}
          rules={rules}
          annotations={annotations}
          citationAudit={quickViewedItem && Object.hasOwn(citationScan.auditsById, quickViewedItem.id) ? citationScan.auditsById[quickViewedItem.id] : undefined}
          onClose={closeQuickView}
          onSelectEvidence={switchQuickViewed}
          onOpenAnnotator={annotatorFromQuickView}
          onFocusGraphNode={focusFromQuickView}
        />
      </ViewErrorBoundary>
      <ViewErrorBoundary label="Document annotation">
        <DocumentAnnotationOverlay
          item={annotatedItem}
          allEvidence={evidence}
          nodes={GRAPH_NODES}
          rules={rules}
          annotations={annotations}
          onClose={closeAnnotator}
          onAddAnnotation={props.onAddAnnotation}
          onDeleteAnnotation={props.onDeleteAnnotation}
          onSwitchEvidence={switchAnnotated}
          onFocusGraphNode={focusFromAnnotator}
        />
      </ViewErrorBoundary>
      <ViewErrorBoundary label="Ledger export dialog">
        <ExportLedgerModal
          isOpen={ledger.exportOpen}
          filteredItems={visible}
          totalEvidenceCount={evidence.length}
          filterSummary={ledger.filterSummary}
          meta={exportMeta}
          onClose={closeExport}
        />
      </ViewErrorBoundary>
      <ViewErrorBoundary label="Ledger quick actions">
        <LedgerQuickActionMenu
          selectedCount={selectedCount}
          visibleCount={visible.length}
          flaggedCount={ledger.visibleFlagged.length}
          activeExhibitRef={activeRecord?.ref ?? null}
          onSelectFlagged={ledger.selectFlagged}
          onSelectAllVisible={ledger.selectAllVisible}
          onClearSelection={ledger.clearSelection}
          onBatchTag={ledger.applyLabel}
          onAssignCounsel={ledger.assignCounsel}
          onReconcileLedger={ledger.reconcile}
        />
      </ViewErrorBoundary>
    </section>
  );
}
