import { useState, type ReactElement } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem } from '../model/types';
import { scanStatutoryCitations } from '../model/citations';
import { computeInventoryDistribution } from './charts/inventory';
import { installFetch } from '../testing/testFetch';
import { EvidenceLedgerTab } from './EvidenceLedgerTab';
import { VIRTUALIZE_ABOVE } from './LedgerTable';
import { renderWithServices } from '../testing/renderWithServices';

// Pass-through spies: the real computations run, the tests count how often.
vi.mock('../model/citations', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../model/citations')>();
  return { ...actual, scanStatutoryCitations: vi.fn(actual.scanStatutoryCitations) };
});
vi.mock('./charts/inventory', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./charts/inventory')>();
  return { ...actual, computeInventoryDistribution: vi.fn(actual.computeInventoryDistribution) };
});

const INGESTED: EvidenceItem = {
  id: 'EV-24-K3Q',
  exhibitNo: 24,
  date: '28/11/2026',
  type: 'TRANSFER',
  ref: 'Transfer Nov 2026',
  party: 'Rosa del Pilar Ferrà Ferrà',
  taxId: '38204917K',
  amount: 500,
  reading: 'RENT Nov 26',
  status: 'VERIFIED',
  note: '',
  isCustom: true,
};

/** The tab with the root's state for the callbacks it drives, so filters and removal act as in the app. */
function Harness({ initial = SEED_EVIDENCE }: { initial?: readonly EvidenceItem[] }) {
  const [evidence, setEvidence] = useState<readonly EvidenceItem[]>(initial);
  const [typeFilter, setTypeFilter] = useState('ALL');
  const [searchQuery, setSearchQuery] = useState('');
  return (
    <EvidenceLedgerTab
      evidence={evidence}
      rules={SEED_RULES}
      annotations={SEED_EVIDENCE_ANNOTATIONS}
      deduplicatedCount={6}
      typeFilter={typeFilter}
      searchQuery={searchQuery}
      onTypeFilterChange={setTypeFilter}
      onSearchChange={setSearchQuery}
      onOpenIngest={() => {}}
      onDeleteCustomItem={(id) => setEvidence((list) => list.filter((item) => item.id !== id))}
      onAddAnnotation={() => {}}
      onDeleteAnnotation={() => {}}
    />
  );
}

/** Renders the tab and waits for its records, which mount a frame after the first paint. */
async function renderLedger(ui: ReactElement) {
  const view = renderWithServices(ui);
  await screen.findByTestId('ledger-table-body');
  return view;
}

const rowIds = () =>
  within(screen.getByTestId('ledger-table-body'))
    .queryAllByTestId(/^ledger-row-EV/)
    .map((row) => row.getAttribute('data-testid')!.replace('ledger-row-', ''));

describe('EvidenceLedgerTab', () => {
  it('paints the KPIs at once and mounts the records a frame later', async () => {
    renderWithServices(<Harness />);
    expect(screen.getByTestId('reconcile-transfer-total')).toHaveTextContent('€11,594.16');
    expect(screen.queryByTestId('ledger-table-body')).toBeNull();
    expect(await screen.findByTestId('ledger-table-body')).toBeInTheDocument();
  });

  it('shows the reconciliation KPIs and a labelled tab panel', async () => {
    await renderLedger(<Harness />);
    expect(screen.getByRole('tabpanel')).toHaveAttribute('id', 'panel-ledger');
    expect(screen.getByTestId('reconcile-transfer-total')).toHaveTextContent('€11,594.16');
    expect(screen.getByText('8 unique transfers (Account *4409 → R. Pilar Ferrà Ferrà)')).toBeInTheDocument();
    expect(screen.getByTestId('reconcile-dup-count')).toHaveTextContent('6 Duplicates');
    expect(screen.getByText('€1,472.26')).toBeInTheDocument();
    expect(screen.getByTestId('export-ledger-btn')).toHaveTextContent('Export Ledger (23)');
    expect(screen.getByTestId('open-selected-annotation-btn')).toHaveTextContent('Annotate (5 Tags)');
    expect(screen.getByTestId('annotate-btn-EV-21')).toHaveTextContent('Annotate (2)');
    expect(screen.getByTestId('annotate-btn-EV-01')).toHaveTextContent(/^Annotate$/);
  });

  // Each action is found by the name counsel knows it by, after the words it shows.
  it.each([
    ['EV-21', 'ETJ 0000516/2025 Auto & Decreto', ['Preview', 'View', 'Annotate (2)', 'Selected']],
    ['EV-01', 'Aqualia 29305701Q0041187', ['Preview', 'View', 'Annotate', 'Inspect']],
  ])('names the actions of %s by their given names', async (id, ref, shown) => {
    await renderLedger(<Harness />);
    const row = within(screen.getByTestId(`ledger-row-${id}`));
    const given = [
      `Open AI Evidence Previewer for ${ref}`,
      `Quick-view rendered transcript for ${ref}`,
      `Annotate and tag text in ${ref}`,
      `Select ${ref} for Gemini EvidenceInsight`,
    ];
    const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    given.forEach((name, index) => {
      const button = row.getByRole('button', { name: new RegExp(`${escaped(name)}$`) });
      expect(button).toHaveTextContent(shown[index]);
      expect(button.getAttribute('aria-label')?.startsWith(shown[index])).toBe(true);
    });
    expect(row.getByRole('checkbox', { name: `Select exhibit ${ref} for batch quick actions` })).toBeInTheDocument();
  });

  it('filters by type and keyword and clears both from the empty row', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness />);
    const group = screen.getByRole('group', { name: 'Filter evidence by category' });
    await user.click(within(group).getByRole('button', { name: 'Invoices & Receipts' }));
    expect(rowIds()).toHaveLength(7);
    expect(within(group).getByRole('button', { name: 'Invoices & Receipts' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(within(group).getByRole('button', { name: 'All Evidence' }));
    const search = screen.getByRole('searchbox', { name: 'Search ledger records' });
    await user.type(search, 'b93026417');
    expect(rowIds()).toEqual(['EV-06', 'EV-12']);

    await user.clear(search);
    await user.type(search, '1,190');
    expect(rowIds()).toEqual([]);
    const body = screen.getByTestId('ledger-table-body');
    expect(within(body).getByText('No matching evidence records found.').closest('td')).toHaveAttribute('colspan', '9');
    await user.click(within(body).getByRole('button', { name: 'Clear Filters' }));
    expect(rowIds()).toHaveLength(23);
    expect(search).toHaveValue('');
  });

  it('ticks all visible rows from the header and keeps a selection across filter changes', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness />);
    const group = screen.getByRole('group', { name: 'Filter evidence by category' });
    await user.click(within(group).getByRole('button', { name: 'Invoices & Receipts' }));
    const header = screen.getByTestId('ledger-select-all-checkbox');
    await user.click(header);
    expect(screen.getByTestId('batch-export-zip-toolbar-btn')).toHaveTextContent('Batch Export ZIP (7)');
    expect(header).toBeChecked();
    await user.click(header);
    expect(screen.getByTestId('batch-export-zip-toolbar-btn')).toBeDisabled();

    await user.click(screen.getByTestId('ledger-row-checkbox-EV-06'));
    await user.click(within(group).getByRole('button', { name: 'All Evidence' }));
    expect(screen.getByTestId('ledger-row-checkbox-EV-06')).toBeChecked();
    expect(header).not.toBeChecked();
  });

  it('offers removal only on ingested rows and falls back to the first record when the active one goes', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness initial={[INGESTED, ...SEED_EVIDENCE]} />);
    expect(rowIds()[0]).toBe(INGESTED.id);
    expect(screen.queryByRole('button', { name: /Remove ingested record Factura/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: `Inspect — Select ${INGESTED.ref} for Gemini EvidenceInsight` }));
    expect(screen.getByRole('button', { name: `Selected — Select ${INGESTED.ref} for Gemini EvidenceInsight` })).toHaveTextContent('Selected');
    await user.click(screen.getByTestId(`ledger-row-checkbox-${INGESTED.id}`));
    await user.click(screen.getByRole('button', { name: `Remove ingested record ${INGESTED.ref}` }));

    expect(rowIds()).toHaveLength(23);
    expect(screen.getByRole('button', { name: 'Selected — Select Aqualia 29305701Q0041187 for Gemini EvidenceInsight' })).toHaveTextContent(
      'Selected',
    );
    // The removed id stays selected and counts, but a batch of it alone has nothing to export.
    expect(screen.getByTestId('batch-export-zip-toolbar-btn')).toHaveTextContent('(1)');
  });

  it('moves the focus after a keyboard removal to the next remove button, and to the table when none is left', async () => {
    const user = userEvent.setup();
    const second: EvidenceItem = { ...INGESTED, id: 'EV-25-Z9Z', ref: 'Older transfer', exhibitNo: 25 };
    await renderLedger(<Harness initial={[INGESTED, second, ...SEED_EVIDENCE]} />);
    const first = screen.getByTestId(`remove-btn-${INGESTED.id}`);
    expect(first).toHaveAttribute('title', `Remove ingested record ${INGESTED.ref}`);
    first.focus();
    await user.keyboard('{Enter}');
    expect(rowIds()).not.toContain(INGESTED.id);
    expect(screen.getByTestId(`remove-btn-${second.id}`)).toHaveFocus();
    await user.keyboard(' ');
    expect(rowIds()).toHaveLength(23);
    expect(screen.getByRole('region', { name: 'Evidence ledger table' })).toHaveFocus();
  });

  it('tells the user that an empty batch has nothing to export', async () => {
    const { services } = await renderLedger(<Harness initial={[INGESTED, ...SEED_EVIDENCE]} />);
    fireEvent.click(screen.getByTestId(`ledger-row-checkbox-${INGESTED.id}`));
    fireEvent.click(screen.getByRole('button', { name: `Remove ingested record ${INGESTED.ref}` }));
    fireEvent.click(screen.getByTestId('batch-export-zip-toolbar-btn'));
    expect(services.notify).toHaveBeenCalledWith('Select one or more documents via the ledger checkboxes before running Batch Export.');
  });

  it('renders only a window of rows for a large ledger', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...SEED_EVIDENCE[i % 23], id: `EV-${String(i).padStart(4, '0')}-AAA` }));
    await renderLedger(<Harness initial={many} />);
    const shown = rowIds();
    expect(many.length).toBeGreaterThan(VIRTUALIZE_ABOVE);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(60);
    expect(shown[0]).toBe('EV-0000-AAA');
    expect(screen.getByTestId('export-ledger-btn')).toHaveTextContent('Export Ledger (5000)');
  });
});

describe('EvidenceLedgerTab panel wiring', () => {
  afterEach(() => {
    window.localStorage.clear();
    vi.unstubAllGlobals();
  });

  it('sets the inventory category from a bucket and clears it on a second click', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness />);
    const bucket = await screen.findByTestId('inventory-bucket-btn-COURT_FILINGS');
    await user.click(bucket);
    expect(rowIds()).toEqual(['EV-17', 'EV-21', 'EV-22', 'EV-23']);
    expect(bucket).toHaveAttribute('aria-pressed', 'true');
    await user.click(bucket);
    expect(rowIds()).toHaveLength(23);
  });

  it('ranks by the semantic reply with a Relevance column that leaves with keyword mode', async () => {
    const user = userEvent.setup();
    const { calls } = installFetch();
    await renderLedger(<Harness />);
    await user.click(screen.getByTestId('search-mode-semantic'));
    expect(screen.queryByRole('columnheader', { name: 'Relevance' })).toBeNull();
    await user.type(screen.getByTestId('semantic-search-input'), 'wrong tax id{Enter}');
    expect(calls).toHaveLength(1);
    calls[0].reply(200, {
      results: [
        { id: 'EV-12', similarity: 0.2, scorePercent: 20, matchTier: 'WEAK' },
        { id: 'EV-06', similarity: 0.8, scorePercent: 80, matchTier: 'HIGH_MATCH' },
        // A repeated id: its last entry decides.
        { id: 'EV-12', similarity: 0.9, scorePercent: 91, matchTier: 'RELATED' },
      ],
    });
    await screen.findByRole('columnheader', { name: 'Relevance' });
    expect(rowIds()).toEqual(['EV-12', 'EV-06']);
    expect(screen.getByTestId('ledger-row-EV-12')).toHaveTextContent('91%RELATED');
    expect(screen.getByTestId('ledger-row-EV-06')).toHaveTextContent('80%HIGH MATCH');
    expect(screen.getByTestId('semantic-results-banner')).toHaveTextContent('Ranked 2 conceptually related records for “wrong tax id”');

    await user.click(screen.getByTestId('search-mode-keyword'));
    expect(screen.queryByRole('columnheader', { name: 'Relevance' })).toBeNull();
    expect(rowIds()).toHaveLength(23);
  });

  it('shows the 10-column empty row for an empty ranking and Clear Filters drops the ranking only', async () => {
    const user = userEvent.setup();
    const { calls } = installFetch();
    await renderLedger(<Harness />);
    await user.click(screen.getByTestId('search-mode-semantic'));
    await user.type(screen.getByTestId('semantic-search-input'), 'nothing at all{Enter}');
    calls[0].reply(200, { results: [] });
    const empty = await screen.findByText('No matching evidence records found.');
    expect(empty.closest('td')).toHaveAttribute('colspan', '10');
    await user.click(screen.getByRole('button', { name: 'Clear Filters' }));
    expect(rowIds()).toHaveLength(23);
    expect(screen.queryByRole('columnheader', { name: 'Relevance' })).toBeNull();
    expect(screen.getByTestId('semantic-search-input')).toHaveValue('nothing at all');
  });

  it('filters by an applied label and by untagged records', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness />);
    await user.click(screen.getByTestId('ledger-row-checkbox-EV-07'));
    await user.click(screen.getByTestId('ledger-row-checkbox-EV-21'));
    await user.selectOptions(screen.getByTestId('bulk-category-select'), 'Key Trial Exhibit');
    await user.click(screen.getByTestId('bulk-apply-label-btn'));
    expect(within(screen.getByTestId('row-batch-tags-EV-21')).getByText('Key Trial Exhibit')).toBeInTheDocument();

    await user.click(screen.getByTestId('label-filter-key-trial-exhibit'));
    expect(rowIds()).toEqual(['EV-07', 'EV-21']);
    await user.click(screen.getByTestId('label-filter-UNTAGGED'));
    expect(rowIds()).toHaveLength(21);
    expect(rowIds()).not.toContain('EV-21');
    await user.click(screen.getByTestId('label-filter-ALL'));
    expect(rowIds()).toHaveLength(23);
  });

  it('does not recompute the citation scan or the chart data while typing a keyword', async () => {
    const user = userEvent.setup();
    await renderLedger(<Harness />);
    await screen.findByTestId('inventory-bucket-btn-COURT_FILINGS');
    const scans = vi.mocked(scanStatutoryCitations).mock.calls.length;
    const distributions = vi.mocked(computeInventoryDistribution).mock.calls.length;
    await user.type(screen.getByRole('searchbox', { name: 'Search ledger records' }), 'etj');
    expect(rowIds()).toEqual(['EV-21']);
    expect(vi.mocked(scanStatutoryCitations).mock.calls.length).toBe(scans);
    expect(vi.mocked(computeInventoryDistribution).mock.calls.length).toBe(distributions);
  });

  it('holds the reconciliation banner from the quick-action menu until dismissed', async () => {
    const user = userEvent.setup();
    const { services } = await renderLedger(<Harness />);
    expect(screen.queryByTestId('ledger-reconciliation-banner')).toBeNull();
    await user.click(screen.getByTestId('ledger-quick-action-fab'));
    await user.click(screen.getByTestId('quick-action-reconcile'));
    expect(services.notify).toHaveBeenCalledWith('Ledger reconciled: €15,164.16 documented vs. €30,442.39 ETJ claimed principal.');
    expect(screen.getByTestId('ledger-reconciliation-banner')).toHaveTextContent('23 Exhibits Audited');
    await user.click(screen.getByRole('button', { name: 'Dismiss reconciliation audit banner' }));
    expect(screen.queryByTestId('ledger-reconciliation-banner')).toBeNull();
  });
});
