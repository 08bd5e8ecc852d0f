/*
 * Drives the risk panel through its three sub-tabs as a user would, on seed data and with the real
 * scoring and deadline code behind it. The first test follows a click from a heatmap row to the
 * inspector, the second checks what reaches the clipboard service, and the third walks the
 * calculator through presets, bad input and a change of tab. The steps of the third test build on
 * one another, because they share one rendered panel and its inputs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { buildDefenseOffsets } from '../model/exposure';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { LitigationRiskHeatmapPanel, type LitigationRiskHeatmapPanelProps } from './LitigationRiskHeatmapPanel';
import { THEME } from '../model/themeColors';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Overrides are spread last and so replace the seed values. The checklist starts empty, and the
 * expected scores below hold for that state.
 */
function renderPanel(overrides: Partial<LitigationRiskHeatmapPanelProps> = {}) {
  const props: LitigationRiskHeatmapPanelProps = {
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    offsets: buildDefenseOffsets(SEED_EVIDENCE, {}),
    checklistCompletedMap: {},
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    ...overrides,
  };
  return { ...renderWithServices(<LitigationRiskHeatmapPanel {...props} />), props };
}

describe('LitigationRiskHeatmapPanel', () => {
  it('shows the seed probability and inspects a clicked vector row', async () => {
    const user = userEvent.setup();
    renderPanel();
    expect(screen.getByTestId('probability-of-reversal-score')).toHaveTextContent('88%');
    expect(screen.getByTestId('reversal-verdict-label')).toHaveStyle({ color: THEME.emerald });
    // The bracketed count is the length of the saved precedents passed in, so a change to the seed
    // list changes this text.
    expect(screen.getByText('80% (2 saved)')).toBeInTheDocument();
    expect(screen.getByTestId('risk-row-TIMESTAMP_ORDER_NULLITY')).toHaveTextContent('+21.3 pts');
    // The selected id is held by the parent panel, so this click goes up from the row and comes
    // back as the inspected vector.
    await user.click(screen.getByTestId('risk-row-AEAT_DOUBLE_SEIZURE'));
    expect(screen.getByTestId('risk-dimension-inspector')).toHaveTextContent('AEAT Double Seizure & Refund Offset Overlap');
  });

  it('copies a rebuttal with its exhibits', async () => {
    const user = userEvent.setup();
    const { services } = renderPanel();
    await user.click(screen.getByTestId('risk-subtab-rebuttals'));
    const card = screen.getByTestId('rebuttal-card-REB-04');
    // The card itself leaves out the exhibit; the copied text below is where it has to appear.
    expect(card).not.toHaveTextContent('Doc. Nº 06');
    // The cards share the same button text, so the search is narrowed to this card.
    await user.click(within(card).getByRole('button', { name: /Copy Rebuttal/ }));
    expect(services.copyText).toHaveBeenCalledWith(
      expect.stringContaining('Exhibits: Doc. Nº 06 (Factura A/2023/04)'),
      'Copied courtroom rebuttal for "Erroneous NIF B93026417 Dismissed as Material Typo".',
    );
  });

  it('computes presets, shows only the error for bad input and keeps the inputs across sub-tabs', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId('risk-subtab-deadlines'));
    expect(screen.getByTestId('deadline-preset-boe_costas')).toHaveAttribute('aria-pressed', 'true');
    // Ten weekdays after Thursday 26/11/2026 would end on 10/12. The two holidays listed below
    // push the end on by two weekdays, over a weekend, to Monday 14/12.
    expect(screen.getByTestId('deadline-standard-output')).toHaveTextContent('14/12/2026');
    expect(within(screen.getByTestId('deadline-holiday-list')).getAllByRole('listitem')).toHaveLength(2);

    await user.click(screen.getByTestId('deadline-preset-august_test'));
    expect(screen.getByTestId('deadline-standard-output')).toHaveTextContent('08/09/2026');
    // 21 skipped August days counted, none listed.
    expect(screen.getByText('21d')).toBeInTheDocument();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('deadline-holiday-list')).toBeNull();

    const date = screen.getByTestId('deadline-date-input');
    await user.clear(date);
    // Has the right shape but names a day that does not exist, so a check of the pattern alone
    // would let it through.
    await user.type(date, '31/02/2026');
    expect(screen.getByTestId('deadline-error')).toHaveTextContent('Enter a valid DD/MM/YYYY date and a deadline between 1 and 120 business days.');
    // The result's copy button goes away with the result. The anchors keep the pattern to a button
    // named exactly "Copy".
    expect(screen.queryByRole('button', { name: /^Copy$/ })).toBeNull();

    await user.clear(date);
    // The ISO spelling is accepted too, and the result further down shows it as 26/11/2026.
    await user.type(date, '2026-11-26');
    // A cleared or zero term is no term: the calculator refuses it instead of counting one day.
    for (const term of ['', '0']) {
      // `fireEvent.change` sets the whole value in one step; typing would pass through other terms
      // on the way, such as 1 before 10.
      fireEvent.change(screen.getByTestId('deadline-days-input'), { target: { value: term } });
      // An empty number input reads as null. The field has to stay empty or at 0 as entered, not
      // jump to a valid term.
      expect(screen.getByTestId('deadline-days-input')).toHaveValue(term === '' ? null : 0);
      expect(screen.getByTestId('deadline-error')).toHaveTextContent('Enter a valid DD/MM/YYYY date and a deadline between 1 and 120 business days.');
      expect(screen.queryByTestId('deadline-standard-output')).toBeNull();
    }
    fireEvent.change(screen.getByTestId('deadline-days-input'), { target: { value: '10' } });
    expect(screen.getByText('10 días hábiles after 26/11/2026')).toBeInTheDocument();
    // Day and term are those the panel opened with, but the date is now spelled the ISO way, and
    // the preset does not count as chosen.
    expect(screen.getByTestId('deadline-preset-boe_costas')).toHaveAttribute('aria-pressed', 'false');

    await user.click(screen.getByTestId('risk-subtab-rebuttals'));
    await user.click(screen.getByTestId('risk-subtab-deadlines'));
    // The calculator was unmounted in between, so the date can survive only because it is kept in
    // the parent.
    expect(screen.getByTestId('deadline-date-input')).toHaveValue('2026-11-26');
  });
});
