/*
 * Shows a row of label filter chips and, below it, a bar that applies or removes one label on the
 * selected rows and can start a ZIP export. Counts, the active filter and the selection belong to
 * the parent; clicks go up through callbacks and come back as new props. Local state is just the
 * category picked in the list and the raw custom text. From these two each render derives one
 * effective label, which Apply and Remove share.
 */
import { useState, type KeyboardEvent } from 'react';
import { Archive, Loader2, Plus, Save, Tag, Tags, X } from 'lucide-react';
import {
  UNTAGGED_FILTER,
  labelChipTestId,
  labelFilterFor,
  normalizeLabel,
  type BatchExportInfo,
  type LabelStat,
  type LedgerLabelFilter,
} from './labels';

/**
 * The counts are shown as given and not checked against each other. Of them, selectedCount alone
 * also steers behaviour, by enabling or revealing the actions that need a selection.
 */
export interface BulkLabelBarProps {
  totalEvidenceCount: number;
  visibleCount: number;
  flaggedVisibleCount: number;
  selectedCount: number;
  untaggedCount: number;
  labelStats: readonly LabelStat[];
  /**
   * Null means no filter, which is what the All chip and Reset send.
   */
  activeLabelFilter: LedgerLabelFilter;
  onActiveLabelFilterChange: (filter: LedgerLabelFilter) => void;
  onSelectFlagged: () => void;
  onSelectAllVisible: () => void;
  onClearSelection: () => void;
  /**
   * Receives the normalised label, never an empty one. For freshly typed text, onAddCustomCategory
   * has been called just before it.
   */
  onBulkApplyLabel: (label: string) => void;
  onBulkRemoveLabel: (label: string) => void;
  onAddCustomCategory: (label: string) => void;
  /**
   * Left out, the export button is not drawn at all.
   */
  onBatchExportZip?: () => void;
  isBatchExporting?: boolean;
  /** Percent of the running batch export done, when known. */
  batchExportProgress?: number | null;
  /**
   * When set, the status line under the bar is shown, whether or not another export is running.
   */
  lastBatchExportInfo?: BatchExportInfo | null;
}

/**
 * Shape and type size common to the chips; each chip adds its own border and text colours for its
 * state.
 */
const chipBase = 'inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-[11px] font-semibold transition';

export function BulkLabelBar({
  totalEvidenceCount,
  visibleCount,
  flaggedVisibleCount,
  selectedCount,
  untaggedCount,
  labelStats,
  activeLabelFilter,
  onActiveLabelFilterChange,
  onSelectFlagged,
  onSelectAllVisible,
  onClearSelection,
  onBulkApplyLabel,
  onBulkRemoveLabel,
  onAddCustomCategory,
  onBatchExportZip,
  isBatchExporting = false,
  batchExportProgress = null,
  lastBatchExportInfo = null,
}: BulkLabelBarProps) {
  // The initialiser runs on the first render only, so later changes to labelStats do not move the
  // user's choice. With an empty list the choice starts as 'Evidence A', and the options below
  // then gain that entry with count 0.
  const [chosenCategory, setChosenCategory] = useState<string>(() => labelStats[0]?.label ?? 'Evidence A');
  // Kept exactly as typed, so that normalising does not alter the field under the user's cursor.
  const [customText, setCustomText] = useState('');

  const normalizedCustom = normalizeLabel(customText);
  // Typed text wins over the list. With 'Evidence A' chosen and text that normalises to 'Exhibit
  // B', the result is 'Exhibit B'; once the field is blank again it falls back to the chosen
  // category.
  const effectiveLabel = normalizeLabel(normalizedCustom !== '' ? normalizedCustom : chosenCategory);
  const hasSelection = selectedCount > 0;

  // Hands the new category to the parent, selects it, then empties the field. Selecting it
  // matters: with the field empty the effective label comes from chosenCategory, so it stays the
  // label just saved instead of jumping back to the earlier choice.
  const saveCustom = () => {
    if (normalizedCustom === '') return;
    onAddCustomCategory(normalizedCustom);
    setChosenCategory(normalizedCustom);
    setCustomText('');
  };

  // Typed text is saved as a category before it is applied, so the parent hears of the label
  // first. The state updates inside saveCustom do not disturb the last call, because
  // effectiveLabel is a constant of this render. The selection is not tested here; the disabled
  // button and the Enter handler do that.
  const apply = () => {
    if (effectiveLabel === '') return;
    if (normalizedCustom !== '') saveCustom();
    onBulkApplyLabel(effectiveLabel);
  };

  // Unlike apply, this neither saves typed text as a category nor clears the field.
  const remove = () => {
    if (effectiveLabel !== '') onBulkRemoveLabel(effectiveLabel);
  };

  // Enter follows the selection: with rows checked it saves and applies the label, with none it
  // only saves the category. Preventing the default keeps Enter from submitting a form that may
  // surround the bar.
  const onCustomKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (hasSelection) apply();
    else saveCustom();
  };

  // Compares without regard to case, so a filter on 'evidence a' still lights the 'Evidence A'
  // chip. With a null filter the optional chaining gives undefined and the result is false.
  const isLabelActive = (label: string) =>
    activeLabelFilter?.kind === 'LABEL' && activeLabelFilter.label.toLowerCase() === label.toLowerCase();
  const untaggedActive = activeLabelFilter?.kind === 'UNTAGGED';

  // The chosen category may be a custom label the parent has not listed yet; keep it selectable.
  const options = labelStats.some((stat) => stat.label === chosenCategory)
    ? labelStats
    : [...labelStats, { label: chosenCategory, count: 0 }];

  // Controls that need a selection act in two ways: Clear and Remove disappear without one, while
  // Apply and the export button stay visible but disabled. The save button appears once the typed
  // text normalises to something. Progress is tested against null, not for truth, so 0 reads
  // "Packing ZIP... 0%" and an unknown value plain "Packing ZIP...".
  return (
    <div className="space-y-2">
      <div data-testid="bulk-label-filter-bar" className="flex flex-wrap items-center gap-1.5">
        <span className="mr-1 inline-flex items-center gap-1 text-[11px] font-semibold uppercase tracking-wide text-slate">
          <Tags className="h-3 w-3" aria-hidden="true" />
          Label Filter:
        </span>
        <button
          type="button"
          data-testid="label-filter-ALL"
          aria-pressed={activeLabelFilter === null}
          onClick={() => onActiveLabelFilterChange(null)}
          className={`${chipBase} ${activeLabelFilter === null ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate-200'}`}
        >
          All ({totalEvidenceCount})
        </button>
        {labelStats.map((stat) => {
          // Also decides what a click does: a pressed chip sends null and lifts the filter, an
          // unpressed one sends the filter for its label.
          const pressed = isLabelActive(stat.label);
          return (
            <button
              key={stat.label}
              type="button"
              data-testid={labelChipTestId(stat.label)}
              aria-pressed={pressed}
              onClick={() => onActiveLabelFilterChange(pressed ? null : labelFilterFor(stat.label))}
              className={`${chipBase} ${
                pressed
                  ? 'border-cyan bg-cyan/15 text-cyan'
                  : stat.count > 0
                    ? 'border-slate/60 text-white'
                    : 'border-line text-slate-muted'
              }`}
            >
              {stat.label}
              <span className="font-mono">{stat.count}</span>
            </button>
          );
        })}
        <button
          type="button"
          data-testid="label-filter-UNTAGGED"
          aria-pressed={untaggedActive}
          onClick={() => onActiveLabelFilterChange(untaggedActive ? null : UNTAGGED_FILTER)}
          className={`${chipBase} ${untaggedActive ? 'border-amber bg-amber/15 text-amber' : 'border-line text-slate-200'}`}
        >
          Untagged
          <span className="font-mono">{untaggedCount}</span>
        </button>
        {activeLabelFilter !== null && (
          <button
            type="button"
            data-testid="clear-label-filter-btn"
            onClick={() => onActiveLabelFilterChange(null)}
            className={`${chipBase} border-line text-slate hover:text-white`}
          >
            <X className="h-3 w-3" aria-hidden="true" />
            Reset
          </button>
        )}
      </div>

      <div
        data-testid="bulk-tagging-bar"
        className={`flex flex-wrap items-center gap-2 rounded-lg border px-3 py-2 ${
          hasSelection ? 'border-cyan/50 bg-cyan/5' : 'border-line bg-ink/40'
        }`}
      >
        <span className="inline-flex items-center gap-1 text-[11px] font-semibold uppercase tracking-wide text-slate">
          <Tag className="h-3 w-3" aria-hidden="true" />
          Bulk Tagging:
        </span>
        <span data-testid="bulk-selected-counter" className="font-mono text-xs text-cyan">
          {selectedCount} selected
        </span>
        <button
          type="button"
          data-testid="bulk-select-flagged-btn"
          onClick={onSelectFlagged}
          className="rounded border border-crimson/50 px-2 py-0.5 text-xs text-crimson-text hover:bg-crimson/10"
        >
          Select Flagged ({flaggedVisibleCount})
        </button>
        <button
          type="button"
          data-testid="bulk-select-visible-btn"
          onClick={onSelectAllVisible}
          className="rounded border border-line px-2 py-0.5 text-xs text-slate-200 hover:border-cyan/60"
        >
          Select Visible ({visibleCount})
        </button>
        {hasSelection && (
          <button
            type="button"
            data-testid="bulk-clear-selection-btn"
            onClick={onClearSelection}
            className="rounded border border-line px-2 py-0.5 text-xs text-slate hover:text-white"
          >
            Clear
          </button>
        )}
        <select
          id="bulkCategorySelect"
          data-testid="bulk-category-select"
          aria-label="Choose label category"
          value={chosenCategory}
          onChange={(event) => {
            setChosenCategory(event.target.value);
            // Leftover typed text would go on overriding the list, and the category just picked
            // would have no effect.
            setCustomText('');
          }}
          className="rounded border border-field-line bg-ink px-2 py-1 text-xs text-slate-200"
        >
          {options.map((stat) => (
            <option key={stat.label} value={stat.label}>
              {stat.label} ({stat.count})
            </option>
          ))}
        </select>
        <input
          id="bulkCustomLabelInput"
          data-testid="bulk-custom-label-input"
          aria-label="Create custom label category"
          placeholder="Custom label (e.g. Exhibit B)..."
          value={customText}
          onChange={(event) => setCustomText(event.target.value)}
          onKeyDown={onCustomKeyDown}
          className="min-w-44 flex-1 rounded border border-field-line bg-ink px-2 py-1 text-xs text-slate-200 placeholder:text-slate-muted"
        />
        {normalizedCustom !== '' && (
          <button
            type="button"
            data-testid="bulk-save-custom-category-btn"
            title="Save as reusable label category"
            aria-label="Save as reusable label category"
            onClick={saveCustom}
            className="rounded border border-line p-1 text-slate-200 hover:border-cyan/60"
          >
            <Save className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          data-testid="bulk-apply-label-btn"
          disabled={!hasSelection || effectiveLabel === ''}
          onClick={apply}
          className="inline-flex items-center gap-1 rounded bg-cyan/20 px-2 py-1 text-xs font-semibold text-cyan disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Plus className="h-3 w-3" aria-hidden="true" />
          Apply Label
        </button>
        {hasSelection && (
          <button
            type="button"
            data-testid="bulk-remove-label-btn"
            disabled={effectiveLabel === ''}
            title={`Remove "${effectiveLabel}" from selected rows`}
            onClick={remove}
            className="inline-flex items-center gap-1 rounded border border-crimson/50 px-2 py-1 text-xs text-crimson-text disabled:opacity-40"
          >
            <X className="h-3 w-3" aria-hidden="true" />
            Remove
          </button>
        )}
        {onBatchExportZip && (
          <button
            type="button"
            data-testid="batch-export-zip-btn"
            disabled={!hasSelection || isBatchExporting}
            aria-busy={isBatchExporting}
            title={
              hasSelection
                ? `Download ${selectedCount} selected exhibits as ZIP archive of JSON metadata & text transcripts`
                : 'Select one or more ledger documents using checkboxes to export a ZIP archive'
            }
            onClick={onBatchExportZip}
            className="inline-flex items-center gap-1 rounded border border-violet/60 px-2 py-1 text-xs font-semibold text-violet-text disabled:cursor-not-allowed disabled:opacity-40"
          >
            {isBatchExporting ? (
              <>
                <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />
                {batchExportProgress === null ? 'Packing ZIP...' : `Packing ZIP... ${batchExportProgress}%`}
              </>
            ) : (
              <>
                <Archive className="h-3 w-3" aria-hidden="true" />
                {hasSelection ? `Batch Export ZIP (${selectedCount})` : 'Batch Export ZIP'}
              </>
            )}
          </button>
        )}
      </div>

      {lastBatchExportInfo && (
        <p data-testid="batch-export-zip-status" className="font-mono text-[11px] text-slate">
          Downloaded <strong className="text-slate-200">{lastBatchExportInfo.filename}</strong>{' '}
          {lastBatchExportInfo.fileCount} files (JSON metadata + TXT transcripts + MANIFEST) · {lastBatchExportInfo.sizeKb} KB
        </p>
      )}
    </div>
  );
}
