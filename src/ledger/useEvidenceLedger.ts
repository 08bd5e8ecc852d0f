// View state, derived values and operations of the ledger tab. Everything here is lost when the
// tab is left; only the label store outlives it (through its own storage).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { computeLedgerSummary } from '../model/ledgerSummary';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../model/types';
import { formatRescanToast, scanStatutoryCitations } from '../model/citations';
import { classifyInventoryCategory, type InventoryCategoryKey } from './charts/inventory';
import {
  addCustomCategory as addCategoryTo,
  applyLabel as applyLabelTo,
  assignCounsel as assignCounselTo,
  computeLabelStats,
  countUntagged,
  filterEvidenceByLabel,
  removeLabel as removeLabelFrom,
  removeRowLabel as removeRowLabelFrom,
  resolveLabelTargets,
  type BatchExportInfo,
  type LedgerLabelFilter,
} from './labels/labels';
import { formatReconcileToast, reconcileLedger, type LedgerReconciliation } from './review/reconciliation';
import { useLedgerQuickMeta } from './labels/useLedgerQuickMeta';
import { downloadBytes, MEDIA_TYPES } from '../ui/download';
import { exportEvidenceBatchZip } from './exhibitExport';
import {
  buildFilterSummary,
  countAnnotationsByEvidence,
  selectBaseRecords,
  type LedgerSearchMode,
  type LedgerTypeFilter,
} from './ledgerFilters';
import { indexSemanticResults } from './search/semanticSearch';
import { useSemanticSearch } from './search/useSemanticSearch';

/**
 * The type filter and the search text belong to the caller and change through the two callbacks;
 * the other filters, the selection and the open dialogs are held by the hook itself.
 */
export interface EvidenceLedgerInput {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  deduplicatedCount: number;
  typeFilter: LedgerTypeFilter;
  searchQuery: string;
  onTypeFilterChange: (value: string) => void;
  onSearchChange: (value: string) => void;
  onNotify: (message: string) => void;
}

export const EMPTY_SELECTION_BATCH_TOAST = 'Select one or more documents via the ledger checkboxes before running Batch Export.';
const BATCH_FAILURE_TOAST = 'Failed to compile ZIP archive for Batch Export.';
const PROGRESS_STEP_MS = 100;

/**
 * Prefers EV-21, then the first flagged record, then the first record; an empty ledger gives null.
 */
function initialActiveId(evidence: readonly EvidenceItem[]): string | null {
  if (evidence.some((item) => item.id === 'EV-21')) return 'EV-21';
  return (evidence.find((item) => item.status === 'FLAGGED') ?? evidence[0])?.id ?? null;
}

/**
 * Only the exhibit noun is inflected: a count of 1 gives "1 exhibit", 0 or 2 gives "exhibits".
 */
export function batchExportToast(count: number, info: BatchExportInfo): string {
  return `Batch exported ${count} exhibit${count === 1 ? '' : 's'} (${info.fileCount} files, ${info.sizeKb} KB) as ${info.filename}.`;
}

/**
 * Records flow one way: `evidence` is narrowed or ranked into `baseRecords`, then filtered into
 * `visible`, from which the flagged rows, the header tick and the bulk selections derive. Totals,
 * label statistics and the citation scan use the whole ledger instead, so they do not move when a
 * filter changes.
 */
export function useEvidenceLedger(input: EvidenceLedgerInput) {
  const { evidence, rules, annotations, deduplicatedCount, typeFilter, searchQuery, onTypeFilterChange, onSearchChange, onNotify } =
    input;

  // The initialiser runs on the first render only; later changes to the evidence are handled by
  // the fallback further down.
  const [activeId, setActiveId] = useState<string | null>(() => initialActiveId(evidence));
  // Ids in the order they were ticked. Changing a filter does not prune them, so the list can hold
  // rows that are currently hidden.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [searchMode, setSearchMode] = useState<LedgerSearchMode>('KEYWORD');
  const [categoryFilter, setCategoryFilter] = useState<InventoryCategoryKey | null>(null);
  const [labelFilter, setLabelFilter] = useState<LedgerLabelFilter>(null);
  const [deprecatedOnly, setDeprecatedOnly] = useState(false);
  // When the citation scan was asked for: opening the ledger, then each Re-Scan All.
  const [scannedAt, setScannedAt] = useState(() => new Date().toISOString());
  const [reconciliation, setReconciliation] = useState<LedgerReconciliation | null>(null);
  const [batchBusy, setBatchBusy] = useState(false);
  // Percent of the running batch export done, null before its first slice.
  const [batchProgress, setBatchProgress] = useState<number | null>(null);
  const [lastBatchExport, setLastBatchExport] = useState<BatchExportInfo | null>(null);
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [quickViewId, setQuickViewId] = useState<string | null>(null);
  const [annotateId, setAnnotateId] = useState<string | null>(null);
  const [exportOpen, setExportOpen] = useState(false);
  const quickMeta = useLedgerQuickMeta();
  const { meta, run } = quickMeta;

  // Lets an export that finishes after the tab was left skip its state updates.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const byId = useMemo(() => new Map(evidence.map((item) => [item.id, item])), [evidence]);

  // An active id that names no record (a removed ingested row, an id from a panel) falls back
  // to the first record; adjusting during render avoids a frame showing the stale id.
  if (activeId !== null && !byId.has(activeId)) {
    // The first record's id is in `byId`, and null skips the outer check, so this update during
    // render settles after one extra pass, also when the ledger is empty.
    const fallback = evidence[0]?.id ?? null;
    if (fallback !== activeId) setActiveId(fallback);
  }

  const summary = useMemo(() => computeLedgerSummary(evidence), [evidence]);
  const annotationCounts = useMemo(() => countAnnotationsByEvidence(annotations), [annotations]);
  // `scannedAt` is a dependency so that a new timestamp alone forces a fresh scan of unchanged
  // evidence.
  const citationScan = useMemo(() => scanStatutoryCitations(evidence, rules, scannedAt), [evidence, rules, scannedAt]);
  const labelStats = useMemo(() => computeLabelStats(evidence, meta.tags, meta.customCategories), [evidence, meta]);
  const untaggedCount = useMemo(() => countUntagged(evidence, meta.tags), [evidence, meta.tags]);

  const enterSemanticMode = useCallback(() => setSearchMode('SEMANTIC'), []);
  // Passing `setActiveId` makes the first result of a successful search the active record.
  const semantic = useSemanticSearch({ evidence, onEnterSemanticMode: enterSemanticMode, onActivateExhibit: setActiveId, onNotify });
  const semanticHits = semantic.state.results;
  const semanticLastQuery = semantic.state.lastQuery;
  // An empty result list still counts as active; only null, meaning no ranking is held, does not.
  const semanticActive = searchMode === 'SEMANTIC' && semanticHits !== null;
  const semanticIndex = useMemo(() => indexSemanticResults(semanticHits ?? []), [semanticHits]);

  const baseRecords = useMemo(
    () => selectBaseRecords({ evidence, typeFilter, searchMode, searchQuery, semanticHits }),
    [evidence, typeFilter, searchMode, searchQuery, semanticHits],
  );
  // The filters combine: a row must pass each one that is set. Deprecated-only is tested against
  // the held scan, and a record without an audit entry counts as not deprecated and is dropped.
  const visible = useMemo(() => {
    let list = baseRecords;
    if (categoryFilter) list = list.filter((item) => classifyInventoryCategory(item) === categoryFilter);
    if (labelFilter) list = filterEvidenceByLabel(list, meta.tags, labelFilter);
    if (deprecatedOnly) list = list.filter((item) => citationScan.auditsById[item.id]?.status === 'DEPRECATED_RULE');
    return list;
  }, [baseRecords, categoryFilter, labelFilter, meta.tags, deprecatedOnly, citationScan]);

  // The summary names the query that produced the held ranking, not the text being typed for the
  // next one.
  const filterSummary = useMemo(
    () =>
      buildFilterSummary({
        typeFilter,
        inventoryCategory: categoryFilter,
        labelFilter,
        searchMode,
        searchQuery,
        semanticQuery: semanticLastQuery,
        deprecatedOnly,
      }),
    [typeFilter, categoryFilter, labelFilter, searchMode, searchQuery, semanticLastQuery, deprecatedOnly],
  );

  const selectedSet = useMemo(() => new Set(selection), [selection]);
  // Looked up in the whole ledger rather than in `visible`, so the active record stays open when a
  // filter hides its row. The first visible row stands in only when the id finds nothing.
  const activeRecord = (activeId !== null ? byId.get(activeId) : undefined) ?? visible[0] ?? null;
  const visibleFlagged = useMemo(() => visible.filter((item) => item.status === 'FLAGGED'), [visible]);
  // The length check matters because `every` is true for an empty list, which would show the
  // header box ticked over no rows.
  const allVisibleTicked = visible.length > 0 && visible.every((item) => selectedSet.has(item.id));

  // The updater form reads the current selection, so the callback needs no dependencies and keeps
  // its identity for the rows.
  const toggleSelect = useCallback((id: string) => {
    setSelection((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
  }, []);
  // Both directions replace the whole selection: ticking keeps just the visible rows, and
  // unticking also drops ticked rows that a filter hides.
  const toggleAllVisible = () => setSelection(allVisibleTicked ? [] : visible.map((item) => item.id));
  const selectFlagged = () => setSelection(visibleFlagged.map((item) => item.id));
  const selectAllVisible = () => setSelection(visible.map((item) => item.id));
  const clearSelection = () => setSelection([]);

  const clearSemanticRanking = semantic.clearRanking;

  // The search mode, the semantic input text and the ticked rows stay as they are; the first two
  // calls go to the caller, which owns those values.
  const clearFilters = () => {
    onTypeFilterChange('ALL');
    onSearchChange('');
    setCategoryFilter(null);
    setLabelFilter(null);
    setDeprecatedOnly(false);
    clearSemanticRanking();
  };

  // Stable so that the memoised citation panel skips renders caused by typing in the search box.
  const rescan = useCallback(() => {
    // The toast takes its count from the scan already held; the new timestamp then makes the memo
    // scan again on the next render.
    onNotify(formatRescanToast(evidence.length, citationScan.deprecatedCount));
    setScannedAt(new Date().toISOString());
  }, [onNotify, evidence.length, citationScan.deprecatedCount]);
  const toggleDeprecatedOnly = useCallback(() => setDeprecatedOnly((on) => !on), []);

  const reconcile = () => {
    // Covers the whole ledger, whatever filters or ticks are set.
    const result = reconcileLedger(evidence, deduplicatedCount);
    setReconciliation(result);
    onNotify(formatReconcileToast(result));
  };

  const runBatchExportZip = async () => {
    if (batchBusy) return;
    // Filtering the evidence, rather than mapping the ticked ids, puts the exhibits in ledger
    // order, includes ticked rows hidden by a filter and skips ids whose record is gone.
    const chosen = evidence.filter((item) => selectedSet.has(item.id));
    if (chosen.length === 0) {
      onNotify(EMPTY_SELECTION_BATCH_TOAST);
      return;
    }
    // Set only after the empty check, so that the early return has no busy flag to reset.
    setBatchBusy(true);
    setBatchProgress(null);
    // Each shown step re-renders the tab, so the button moves on at most every PROGRESS_STEP_MS.
    let shownAt = -Infinity;
    // The first call passes because its distance from -Infinity is infinite. After that, a call
    // less than 100 ms after the last shown step is dropped. A fraction of 0.376 shows as 37.
    const onProgress = (fraction: number) => {
      const now = performance.now();
      if (now - shownAt < PROGRESS_STEP_MS || !mounted.current) return;
      shownAt = now;
      setBatchProgress(Math.floor(fraction * 100));
    };
    try {
      const result = await exportEvidenceBatchZip(
        chosen,
        {
          rules,
          annotations,
          rowTagsMap: meta.tags,
          rowCounselMap: meta.counsel,
          citationAuditsById: citationScan.auditsById,
        },
        { onProgress },
      );
      // Comes before any mounted check, so the file is still delivered when the tab was left
      // during the export.
      downloadBytes(result.filename, result.bytes, MEDIA_TYPES.zip);
      // The size has one decimal and a floor of 0.1: 2560 bytes give '2.5', while 10 bytes give
      // '0.1' instead of '0.0'.
      const info: BatchExportInfo = {
        filename: result.filename,
        fileCount: result.fileCount,
        sizeKb: Math.max(0.1, result.bytes.byteLength / 1024).toFixed(1),
      };
      if (mounted.current) setLastBatchExport(info);
      onNotify(batchExportToast(chosen.length, info));
    } catch (error) {
      // An error's own message is preferred; an empty message or a thrown value that is not an
      // Error gets the fixed text.
      const message = error instanceof Error && error.message !== '' ? error.message : BATCH_FAILURE_TOAST;
      onNotify(message);
    } finally {
      // Runs after success and failure alike, so the button is released either way.
      if (mounted.current) {
        setBatchBusy(false);
        setBatchProgress(null);
      }
    }
  };

  // A null toast means the operation has nothing to report.
  const notifyIf = (toast: string | null) => {
    if (toast) onNotify(toast);
  };
  // A function rather than a value, so the rows are resolved when a label operation runs. It
  // offers the ticked rows, the active record and the visible rows as candidates.
  const targets = () => resolveLabelTargets(selection, activeRecord?.id ?? null, visible.map((item) => item.id));
  const applyLabel = (label: string) => notifyIf(run((m) => applyLabelTo(m, targets(), label)));
  // Works on the ticked rows alone; unlike applying a label, it is not handed the active or
  // visible rows.
  const removeLabel = (label: string) => notifyIf(run((m) => removeLabelFrom(m, selection, label)));
  const assignCounsel = (rosterId: string, rosterName: string) =>
    notifyIf(run((m) => assignCounselTo(m, targets(), rosterId, rosterName)));
  // Reports a null toast, so adding a category is silent.
  const addCustomCategory = (label: string) =>
    run((m) => ({ meta: { ...m, customCategories: addCategoryTo(m.customCategories, label) }, toast: null }));
  const removeRowLabel = useCallback(
    (id: string, label: string) => run((m) => ({ meta: { ...m, tags: removeRowLabelFrom(m.tags, id, label) }, toast: null })),
    [run],
  );

  // Opening a dialog also makes its record active, so the detail view and the dialog show the same
  // exhibit; both updates land in one render.
  const openPreview = useCallback((id: string) => {
    setActiveId(id);
    setPreviewId(id);
  }, []);
  const openQuickView = useCallback((id: string) => {
    setActiveId(id);
    setQuickViewId(id);
  }, []);
  const openAnnotator = useCallback((id: string) => {
    setActiveId(id);
    setAnnotateId(id);
  }, []);

  // `setSelection` is left out on purpose of the contract: callers change ticks through the
  // operations above, which keep to ids of the rows they are given.
  return {
    byId,
    activeId,
    setActiveId,
    activeRecord,
    selection,
    selectedSet,
    searchMode,
    setSearchMode,
    semanticState: semantic.state,
    setSemanticInput: semantic.setInput,
    runSemanticSearch: semantic.runSemanticSearch,
    semanticHits,
    semanticLastQuery,
    semanticActive,
    semanticIndex,
    categoryFilter,
    setCategoryFilter,
    labelFilter,
    setLabelFilter,
    deprecatedOnly,
    setDeprecatedOnly,
    toggleDeprecatedOnly,
    summary,
    annotationCounts,
    citationScan,
    labelStats,
    untaggedCount,
    quickMeta: meta,
    visible,
    visibleFlagged,
    allVisibleTicked,
    filterSummary,
    reconciliation,
    setReconciliation,
    batchBusy,
    batchProgress,
    lastBatchExport,
    previewId,
    setPreviewId,
    quickViewId,
    setQuickViewId,
    annotateId,
    setAnnotateId,
    exportOpen,
    setExportOpen,
    toggleSelect,
    toggleAllVisible,
    selectFlagged,
    selectAllVisible,
    clearSelection,
    clearSemanticRanking,
    clearFilters,
    rescan,
    reconcile,
    runBatchExportZip,
    applyLabel,
    removeLabel,
    assignCounsel,
    addCustomCategory,
    removeRowLabel,
    openPreview,
    openQuickView,
    openAnnotator,
  };
}
