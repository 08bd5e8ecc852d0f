/*
 * Mounts the bulk label bar and the quick-action menu with mocked callbacks, drives them with
 * clicks and typing, and checks which callback got which value and what is on screen. Every test
 * goes through renderBar or renderMenu, which hand back the very props the view received, so
 * assertions read the same mocks. Those mocks feed nothing back: the props stay as first rendered,
 * so a change seen after a click comes from the view's own state. Test ids are matched exactly,
 * including case.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BulkLabelBar, type BulkLabelBarProps } from './BulkLabelBar';
import { LedgerQuickActionMenu, type LedgerQuickActionMenuProps } from './LedgerQuickActionMenu';
import { BASE_LABEL_CATEGORIES, UNTAGGED_FILTER, labelFilterFor } from './labels';

/**
 * Overrides are spread last, so they win over the defaults. The default stats hold the six base
 * categories at 0 plus a label that reads "ALL", which the test about the All button depends on.
 * Mocks are made anew on each call, so call counts do not leak between tests.
 */
function renderBar(overrides: Partial<BulkLabelBarProps> = {}) {
  const props: BulkLabelBarProps = {
    totalEvidenceCount: 23,
    visibleCount: 23,
    flaggedVisibleCount: 8,
    selectedCount: 1,
    untaggedCount: 23,
    labelStats: [...BASE_LABEL_CATEGORIES.map((label) => ({ label, count: 0 })), { label: 'ALL', count: 1 }],
    activeLabelFilter: null,
    onActiveLabelFilterChange: vi.fn(),
    onSelectFlagged: vi.fn(),
    onSelectAllVisible: vi.fn(),
    onClearSelection: vi.fn(),
    onBulkApplyLabel: vi.fn(),
    onBulkRemoveLabel: vi.fn(),
    onAddCustomCategory: vi.fn(),
    onBatchExportZip: vi.fn(),
    ...overrides,
  };
  render(<BulkLabelBar {...props} />);
  return props;
}

describe('BulkLabelBar', () => {
  // With the custom input empty, Apply uses the selected category, at first "Evidence A". Typed
  // text takes precedence and arrives with its whitespace collapsed: "  Exhibit   B " becomes
  // "Exhibit B" for both callbacks.
  it('applies the chosen category, or a custom label after saving it as a category', async () => {
    const user = userEvent.setup();
    const props = renderBar();
    await user.click(screen.getByTestId('bulk-apply-label-btn'));
    expect(props.onBulkApplyLabel).toHaveBeenLastCalledWith('Evidence A');

    await user.type(screen.getByTestId('bulk-custom-label-input'), '  Exhibit   B ');
    await user.click(screen.getByTestId('bulk-apply-label-btn'));
    expect(props.onAddCustomCategory).toHaveBeenCalledWith('Exhibit B');
    expect(props.onBulkApplyLabel).toHaveBeenLastCalledWith('Exhibit B');
    expect(screen.getByTestId('bulk-custom-label-input')).toHaveValue('');
    // The mocked onAddCustomCategory adds nothing to labelStats, so the bar itself has to offer
    // the new option for the select to hold it.
    expect(screen.getByTestId('bulk-category-select')).toHaveValue('Exhibit B');
  });

  // Saving a category needs no selected rows, but applying a label does. Enter therefore reaches
  // onAddCustomCategory alone, Apply is disabled and the remove button is not rendered at all.
  it('saves on Enter without a selection and disables Apply', async () => {
    const user = userEvent.setup();
    const props = renderBar({ selectedCount: 0 });
    expect(screen.getByTestId('bulk-apply-label-btn')).toBeDisabled();
    expect(screen.queryByTestId('bulk-remove-label-btn')).toBeNull();
    await user.type(screen.getByTestId('bulk-custom-label-input'), 'Annex{Enter}');
    expect(props.onAddCustomCategory).toHaveBeenCalledWith('Annex');
    expect(props.onBulkApplyLabel).not.toHaveBeenCalled();
  });

  // The effective label is what Apply would use too: with nothing typed, the selected category.
  // The title shows it before the click.
  it('removes the effective label from the selection', async () => {
    const props = renderBar({ selectedCount: 2 });
    expect(screen.getByTestId('bulk-remove-label-btn')).toHaveAttribute('title', 'Remove "Evidence A" from selected rows');
    await userEvent.click(screen.getByTestId('bulk-remove-label-btn'));
    expect(props.onBulkRemoveLabel).toHaveBeenCalledWith('Evidence A');
  });

  // The two ids differ only in case. "label-filter-all" is the chip of the label "ALL",
  // lower-cased by labelChipTestId, and sets a label filter; "label-filter-ALL" is the button that
  // clears the filter with null.
  it('keeps a label named ALL apart from the All button', async () => {
    const user = userEvent.setup();
    const props = renderBar();
    await user.click(screen.getByTestId('label-filter-all'));
    expect(props.onActiveLabelFilterChange).toHaveBeenLastCalledWith(labelFilterFor('ALL'));
    await user.click(screen.getByTestId('label-filter-ALL'));
    expect(props.onActiveLabelFilterChange).toHaveBeenLastCalledWith(null);
  });

  // Chips act as toggles: clicking the pressed one sends null. The first case filters by "evidence
  // a" while the chip reads "Evidence A", so the pressed state has to be decided without regard to
  // case.
  it.each([
    ['a pressed label chip clears the filter', labelFilterFor('evidence a'), 'label-filter-evidence-a', null],
    ['Untagged sets the untagged filter', null, 'label-filter-UNTAGGED', UNTAGGED_FILTER],
    ['a pressed Untagged clears it', UNTAGGED_FILTER, 'label-filter-UNTAGGED', null],
    ['Reset clears a filter', labelFilterFor('Exhibits'), 'clear-label-filter-btn', null],
  ] as const)('%s', async (_name, active, testId, expected) => {
    const props = renderBar({ activeLabelFilter: active });
    await userEvent.click(screen.getByTestId(testId));
    expect(props.onActiveLabelFilterChange).toHaveBeenLastCalledWith(expected);
  });

  it.each([
    [null, 'Packing ZIP...'],
    [42, 'Packing ZIP... 42%'],
  ])('shows the batch button busy at progress %j and the last export line', (batchExportProgress, label) => {
    renderBar({
      isBatchExporting: true,
      batchExportProgress,
      lastBatchExportInfo: { filename: 'batch.zip', fileCount: 5, sizeKb: '3.2' },
    });
    expect(screen.getByTestId('batch-export-zip-btn')).toBeDisabled();
    // A plain string would match as a substring, so "Packing ZIP..." would also accept "Packing
    // ZIP... 42%". The anchors make the null case prove that no percentage is shown, and the dots
    // are escaped to match literally.
    expect(screen.getByTestId('batch-export-zip-btn')).toHaveTextContent(new RegExp(`^${label.replace(/\./g, '\\.')}$`));
    expect(screen.getByTestId('batch-export-zip-status')).toHaveTextContent(
      'Downloaded batch.zip 5 files (JSON metadata + TXT transcripts + MANIFEST) · 3.2 KB',
    );
  });
});

/**
 * By default nothing is checked and one exhibit is active, so the menu starts out aimed at the
 * active exhibit.
 */
function renderMenu(overrides: Partial<LedgerQuickActionMenuProps> = {}) {
  const props: LedgerQuickActionMenuProps = {
    selectedCount: 0,
    visibleCount: 23,
    flaggedCount: 8,
    activeExhibitRef: 'ETJ 0000516/2025 Auto & Decreto',
    onSelectFlagged: vi.fn(),
    onSelectAllVisible: vi.fn(),
    onClearSelection: vi.fn(),
    onBatchTag: vi.fn(),
    onAssignCounsel: vi.fn(),
    onReconcileLedger: vi.fn(),
    ...overrides,
  };
  render(<LedgerQuickActionMenu {...props} />);
  return props;
}

describe('LedgerQuickActionMenu', () => {
  // The cases follow the precedence of resolveLabelTargets: checked rows first, then the active
  // exhibit, then all visible ones. One checked row gives the singular "exhibit", three give the
  // plural.
  it.each([
    [{}, 'Target: active exhibit (ETJ 0000516/2025 Auto & Decreto)'],
    [{ selectedCount: 1 }, 'Target: 1 checked exhibit'],
    [{ selectedCount: 3 }, 'Target: 3 checked exhibits'],
    [{ activeExhibitRef: null }, 'Target: 23 visible exhibits'],
  ])('names its target (%j)', async (overrides, line) => {
    renderMenu(overrides);
    await userEvent.click(screen.getByTestId('ledger-quick-action-fab'));
    expect(screen.getByRole('dialog', { name: 'Evidence Ledger Quick Actions' })).toHaveTextContent(line);
  });

  it('applies a custom tag, closes, and reopens on the menu keeping the chosen preset', async () => {
    const user = userEvent.setup();
    const props = renderMenu();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    await user.click(screen.getByTestId('quick-action-batch-tag'));
    await user.click(screen.getByTestId('quick-tag-option-2'));
    // Option ids count from 0, so option 2 is the third preset, "Costas Disputed". The custom text
    // typed next overrides it, trimmed to "Annex IV".
    expect(screen.getByTestId('quick-action-apply-tag-btn')).toHaveTextContent('Apply “Costas Disputed”');
    await user.type(screen.getByTestId('quick-tag-custom-input'), '  Annex IV ');
    await user.click(screen.getByTestId('quick-action-apply-tag-btn'));
    expect(props.onBatchTag).toHaveBeenCalledWith('Annex IV');
    expect(screen.queryByTestId('ledger-quick-action-menu')).toBeNull();

    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    // The reconcile entry belongs to the first view, so finding it shows that the menu did not
    // reopen on the tag view it was closed from. The preset choice survives the closing all the
    // same.
    expect(screen.getByTestId('quick-action-reconcile')).toBeInTheDocument();
    await user.click(screen.getByTestId('quick-action-batch-tag'));
    expect(screen.getByTestId('quick-tag-option-2')).toHaveAttribute('aria-pressed', 'true');
  });

  it('assigns counsel by id and name, and reconciles, closing each time', async () => {
    const user = userEvent.setup();
    const props = renderMenu();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    await user.click(screen.getByTestId('quick-action-assign-counsel'));
    await user.click(screen.getByTestId('quick-action-counsel-vasseur'));
    // Both values are needed further on: assignCounsel stores the id and puts the name into its
    // toast.
    expect(props.onAssignCounsel).toHaveBeenCalledWith('vasseur', 'Maître Étienne Vasseur');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    await user.click(screen.getByTestId('quick-action-reconcile'));
    expect(props.onReconcileLedger).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Escape is pressed in the counsel view and closes the whole dialog rather than stepping back
  // one view. Reopening then starts from the first view.
  it('closes on Escape and returns to the first view', async () => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    await user.click(screen.getByTestId('quick-action-assign-counsel'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    expect(screen.getByTestId('quick-action-batch-tag')).toBeInTheDocument();
  });
});
