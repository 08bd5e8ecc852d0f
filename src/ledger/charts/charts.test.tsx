/*
 * Renders both charts with the seed evidence and checks them through visible text, button states
 * and the callbacks that clicks cause. The distribution chart is driven through a small host that
 * keeps the chosen category, because its second click depends on the first. The volume chart gets
 * a fixed filter instead, since each of its cases needs just one click.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_EVIDENCE } from '../../model/caseData';
import { EvidenceTypeDistributionChart } from './EvidenceTypeDistributionChart';
import { EvidenceVolumeChart } from './EvidenceVolumeChart';
import type { InventoryCategoryKey } from './inventory';
import type { LedgerTypeFilter } from '../ledgerFilters';

/**
 * Plays the parent that owns the category: it reports each change to the spy and then feeds it
 * back as a prop. Without the feedback the tile would never become pressed, and a second click
 * would send the key again instead of null.
 */
function DistributionHost({ onSelect }: { onSelect: (key: InventoryCategoryKey | null) => void }) {
  const [active, setActive] = useState<InventoryCategoryKey | null>(null);
  return (
    <EvidenceTypeDistributionChart
      evidence={SEED_EVIDENCE}
      activeCategoryKey={active}
      onSelectCategoryKey={(key) => {
        onSelect(key);
        setActive(key);
      }}
    />
  );
}

describe('EvidenceTypeDistributionChart', () => {
  it('shows the seed chips and tiles', () => {
    render(<DistributionHost onSelect={() => {}} />);
    // The figures below belong to SEED_EVIDENCE, so a change to the seed records means new numbers
    // here. The flagged share is rounded: 8 of 23 is 34.8%, shown as 35%.
    expect(screen.getByText('23 Exhibits')).toBeInTheDocument();
    expect(screen.getByText('Top: Bank Transfers (8)')).toBeInTheDocument();
    expect(screen.getByText('Flagged: 8 (35%)')).toBeInTheDocument();
    const tileLines = ['BANK_TRANSFERS', 'INVOICES_RECEIPTS', 'COURT_FILINGS', 'UTILITY_CONTRACTS', 'EMAILS_TAX_NOTICES'].map(
      (key) => screen.getByTestId(`inventory-bucket-btn-${key}`).lastElementChild?.textContent,
    );
    // Tiles without flagged records show their verified count instead. The flagged ones, 3 + 3 +
    // 2, add up to the 8 in the header chip.
    expect(tileLines).toEqual(['8 ok', '3 flagged', '3 flagged', '3 ok', '2 flagged']);
  });

  it('selects a category tile, clears it on a second click, and offers Clear Category only while set', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<DistributionHost onSelect={onSelect} />);
    const tile = screen.getByTestId('inventory-bucket-btn-COURT_FILINGS');
    expect(screen.queryByTestId('clear-inventory-category-btn')).toBeNull();

    await user.click(tile);
    expect(tile).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('clear-inventory-category-btn')).toBeInTheDocument();
    await user.click(tile);
    // Compares the whole call list, so an extra call from either click would fail too, not just a
    // wrong value.
    expect(onSelect.mock.calls).toEqual([['COURT_FILINGS'], [null]]);

    // Chooses a different category first, so that the clear button is tested on a set category and
    // not on the null left by the toggle.
    await user.click(screen.getByTestId('inventory-bucket-btn-INVOICES_RECEIPTS'));
    await user.click(screen.getByTestId('clear-inventory-category-btn'));
    expect(onSelect).toHaveBeenLastCalledWith(null);
    expect(screen.queryByTestId('clear-inventory-category-btn')).toBeNull();
  });
});

describe('EvidenceVolumeChart', () => {
  // Each row holds the title text, the filter in force, the legend button to click and the value
  // expected from the callback. The three cases are clearing, switching from one type to another,
  // and setting a type from no filter.
  it.each([
    ['the active type back to ALL', 'TRANSFER', 'Transfers', 'ALL'],
    ['another type', 'TRANSFER', 'Utilities', 'UTILITY'],
    ['a type from ALL', 'ALL', 'Court, Tax & Registry', 'COURT_REGISTRY'],
  ] as const)('a legend click sets %s', async (_name, active, legend, expected) => {
    const onSelect = vi.fn<(value: LedgerTypeFilter) => void>();
    render(<EvidenceVolumeChart evidence={SEED_EVIDENCE} activeTypeFilter={active} onSelectTypeFilter={onSelect} />);
    await userEvent.click(screen.getByRole('button', { name: legend }));
    expect(onSelect).toHaveBeenCalledWith(expected);
  });

});
