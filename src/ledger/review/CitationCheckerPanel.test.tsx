/*
 * Renders the citation panel with a real scan of the seed ledger and checks its counters, row
 * selection, callbacks, collapsing and empty state. The scan and the brief formatter are not
 * mocked, so the expected numbers follow the seed evidence and rules. The callbacks are mocks: a
 * click is checked by the call it makes, while the filter state changes only through the props a
 * test passes in.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_EVIDENCE } from '../../model/caseData';
import { SEED_RULES } from '../../model/rules';
import { CitationCheckerPanel, type CitationCheckerPanelProps } from './CitationCheckerPanel';
import { formatCitationAuditBrief, scanStatutoryCitations } from '../../model/citations';
import { renderWithServices } from '../../testing/renderWithServices';

/**
 * One scan with a fixed timestamp serves both as the panel's input and as the source of the
 * expected brief, so the two texts can be compared exactly.
 */
const seedScan = scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, '2026-11-29T09:00:00.000Z');

/**
 * Returns the props actually rendered, overrides included, along with the services, so a test can
 * inspect the mocks behind the buttons.
 */
function renderPanel(overrides: Partial<CitationCheckerPanelProps> = {}) {
  const props: CitationCheckerPanelProps = {
    summary: seedScan,
    deprecatedOnlyFilter: false,
    onToggleDeprecatedOnly: vi.fn(),
    onSelectEvidence: vi.fn(),
    onRescan: vi.fn(),
    ...overrides,
  };
  const { services } = renderWithServices(<CitationCheckerPanel {...props} />);
  return { ...props, services };
}

describe('CitationCheckerPanel', () => {
  it('opens on the first flagged exhibit with the seed counts', () => {
    renderPanel();
    // The seed splits into 7 deprecated, 4 amended and 12 current exhibits, 23 in all; the 11
    // flagged ones are the 7 and the 4.
    expect(screen.getByTestId('filter-deprecated-btn')).toHaveTextContent('Filter Deprecated (7)');
    expect(screen.getByTestId('citation-deprecated-count')).toHaveTextContent('7 Exhibits');
    expect(screen.getByTestId('citation-amended-count')).toHaveTextContent('4 Exhibits');
    expect(screen.getByTestId('citation-current-count')).toHaveTextContent('12 Exhibits');
    expect(screen.getByText('FLAGGED EXHIBITS (11 TOTAL · 7 DEPRECATED)')).toBeInTheDocument();
    const detail = screen.getByTestId('citation-diff-detail');
    expect(detail).toHaveTextContent('EV-06 — Factura A/2023/04');
    expect(detail).toHaveTextContent('1 Statutory Cross-Ref');
    // Needed beside the line above, because "1 Statutory Cross-Ref" is also contained in the
    // plural form.
    expect(detail).not.toHaveTextContent('Cross-Refs');
  });

  it('selects a row, reports it to the ledger and shows its findings in order', async () => {
    const props = renderPanel();
    await userEvent.click(screen.getByTestId('citation-audit-row-EV-22'));
    expect(props.onSelectEvidence).toHaveBeenCalledWith('EV-22');
    const detail = screen.getByTestId('citation-diff-detail');
    expect(detail).toHaveTextContent('2 Statutory Cross-Refs');
    // Compares the cards in document order, so a reordering of the findings fails as well.
    expect(within(detail).getAllByRole('article').map((card) => card.dataset.testid)).toEqual([
      'statute-diff-card-STAT-RDL62023-DEHU',
      'statute-diff-card-STAT-LO12025-COSTAS',
    ]);
  });

  it('copies the audit brief, toggles the filter and rescans through its callbacks', async () => {
    const user = userEvent.setup();
    const { services, ...props } = renderPanel({ deprecatedOnlyFilter: true });
    expect(screen.getByTestId('filter-deprecated-btn')).toHaveTextContent('Showing Deprecated Only (7)');
    await user.click(screen.getByTestId('copy-citation-audit-btn'));
    expect(services.copyText).toHaveBeenCalledWith(formatCitationAuditBrief(seedScan), 'Copied statutory citation audit report to clipboard.');
    await user.click(screen.getByTestId('filter-deprecated-btn'));
    await user.click(screen.getByTestId('rescan-citations-btn'));
    expect(props.onToggleDeprecatedOnly).toHaveBeenCalledTimes(1);
    expect(props.onRescan).toHaveBeenCalledTimes(1);
  });

  it('hides the detail on Hide', async () => {
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Hide' }));
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('citation-diff-detail')).toBeNull();
    expect(screen.getByRole('button', { name: 'Details' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows no detail for an empty ledger', () => {
    // With no audits there is nothing to select, so the detail stays out even though the panel
    // starts expanded; the counters still render with 0.
    renderPanel({ summary: scanStatutoryCitations([], SEED_RULES, '2026-11-29T09:00:00.000Z') });
    expect(screen.queryByTestId('citation-diff-detail')).toBeNull();
    expect(screen.getByTestId('citation-current-count')).toHaveTextContent('0 Exhibits');
  });
});
