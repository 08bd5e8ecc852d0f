/*
 * Exercises the settlement panel against the seed case data and the real settlement model, so the
 * expected euro figures are results of that model and will move if the seeds or its formulas
 * change. The hot path and its callback are props, with the callback mocked, while offers and
 * sliders are driven through the panel's own state. The cases cover the opening figures, applying
 * offers, the slider scales, hot-path switching and the empty path.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { SettlementCalculatorPanel, type SettlementCalculatorPanelProps } from './SettlementCalculatorPanel';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Builds a full set of props on the seed case, with overrides spread last so they win. The props
 * are returned as well, so a test can inspect the onHotPathChange mock.
 */
function renderPanel(overrides: Partial<SettlementCalculatorPanelProps> = {}) {
  const props: SettlementCalculatorPanelProps = {
    nodes: GRAPH_NODES,
    edges: GRAPH_EDGES,
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    hotPathStartId: 'party_pfs',
    hotPathEndId: 'docket_etj',
    hotPathMode: 'CONFLICT_PRIORITY',
    offsetEnabledMap: {},
    checklistCompletedMap: {},
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    onHotPathChange: vi.fn(),
    ...overrides,
  };
  return { ...renderWithServices(<SettlementCalculatorPanel {...props} />), props };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('SettlementCalculatorPanel', () => {
  it('shows the seed model and highlights the matching preset chip', () => {
    renderPanel();
    expect(text('settlement-hotpath-rules')).toBe('PARTY_STANDING_&_TAX_SPLIT · POST_TERMINATION_INVOICE · AMOUNT_JUMP_UNEXPLAINED');
    expect(screen.getByTestId('settlement-hotpath-pfs-to-etj')).toHaveAttribute('aria-pressed', 'true');
    expect(text('settlement-leverage-score')).toBe('98/100');
    expect(text('settlement-trial-ev')).toBe('€20,710.00');
    // The offer of 4,800 plus 1,450 in settlement fees makes an outlay of 6,250, and 20,710 -
    // 6,250 = 14,460. Divided by the outlay that is 231 percent, the ROI expected below.
    expect(text('settlement-net-savings')).toBe('+€14,460.00');
    expect(text('settlement-verdict-label')).toBe('STRONG SETTLE');
    expect(text('settlement-custom-roi')).toBe('+231%');
    expect(text('settlement-offer-display')).toBe('€4,800.00');
  });

  it('applies a scenario offer on click, ignores the custom row, and Reset restores the defaults', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId('settlement-scenario-OPTIMAL_ZOPA'));
    expect(text('settlement-offer-display')).toBe('€4,400.00');
    // The outlay is now 4,400 + 1,450 = 5,850, so savings are 20,710 - 5,850 = 14,860, or 254
    // percent of it.
    expect(text('settlement-net-savings')).toBe('+€14,860.00');
    expect(text('settlement-custom-roi')).toBe('+254%');
    await user.click(screen.getByTestId('settlement-scenario-CUSTOM_OFFER'));
    // Still the applied 4,400, as the custom row has no click handler.
    expect(text('settlement-offer-display')).toBe('€4,400.00');

    fireEvent.change(screen.getByTestId('settlement-offer-slider'), { target: { value: '20000' } });
    expect(text('settlement-verdict-label')).toBe('LITIGATE AT TRIAL');
    // An outlay of 21,450 exceeds the trial figure of 20,710 by 740. The minus sign follows the
    // euro sign, and no plus is added to a negative amount.
    expect(text('settlement-net-savings')).toBe('€-740.00');
    expect(text('settlement-custom-roi')).toBe('-3%');

    await user.click(screen.getByTestId('settlement-reset-btn'));
    expect(text('settlement-offer-display')).toBe('€4,800.00');
  });

  it('starts every slider on its default, on a step of its own scale', () => {
    renderPanel();
    const sliders = screen.getAllByRole('slider') as HTMLInputElement[];
    expect(sliders.map((slider) => slider.value)).toEqual(['4800', '6800', '1450', '14', '350']);
    // A range input counts its steps from min, not from zero, so min is subtracted first. For the
    // trial fees that gives 6,800 - 2,000 = 4,800, a multiple of 100.
    for (const slider of sliders) expect((Number(slider.value) - Number(slider.min)) % Number(slider.step), slider.id).toBe(0);
    expect(text('settlement-offer-display')).toBe('€4,800.00');
  });

  it('keeps the offer thumb on an applied offer, widening the scale for one above it until Reset', async () => {
    const user = userEvent.setup();
    renderPanel();
    const offer = screen.getByTestId('settlement-offer-slider') as HTMLInputElement;
    await user.click(screen.getByTestId('settlement-scenario-OPTIMAL_ZOPA'));
    expect(offer.value).toBe('4400');

    // These three changes take fees, horizon and monthly drag to the top of their scales, which
    // raises the trial cost enough for the FAST_CLOSE offer to pass the usual limit of 32,000.
    fireEvent.change(screen.getByTestId('settlement-trial-fees-slider'), { target: { value: '18000' } });
    fireEvent.change(screen.getByLabelText('Trial Horizon'), { target: { value: '36' } });
    fireEvent.change(screen.getByLabelText('Embargo Drag/mo'), { target: { value: '1500' } });
    await user.click(screen.getByTestId('settlement-scenario-FAST_CLOSE'));
    expect(text('settlement-offer-display')).toBe('€41,400.00');
    // With max left at 32,000 the browser would hold the thumb there while the text read 41,400.
    expect(offer.value).toBe('41400');
    expect(screen.getByText('€41,400')).toBeInTheDocument();
    expect(screen.getByText('Saves €-5,168.57 vs. €37.6k gross')).toBeInTheDocument();

    await user.click(screen.getByTestId('settlement-reset-btn'));
    expect(offer.value).toBe('4800');
    expect(offer).toHaveAttribute('max', '32000');
    expect(screen.getByText('€32,000')).toBeInTheDocument();
  });

  it('switches the shared hot path from a chip and copies the memo', async () => {
    const user = userEvent.setup();
    // The same two nodes as a preset but in reverse, which must not count as a match.
    const { props, services } = renderPanel({ hotPathStartId: 'docket_etj', hotPathEndId: 'party_pfs', hotPathMode: 'SHORTEST_HOPS' });
    expect(screen.getByTestId('settlement-hotpath-pfs-to-etj')).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByTestId('settlement-hotpath-iban-to-aeat'));
    expect(props.onHotPathChange).toHaveBeenCalledWith('bank_iban', 'tax_aeat', 'CONFLICT_PRIORITY');
    await user.click(screen.getByTestId('copy-settlement-memo-btn'));
    expect(services.copyText).toHaveBeenCalledWith(
      expect.stringMatching(/^EARLY SETTLEMENT VS\. TRIAL ROI MEMORANDUM/),
      'Copied Settlement vs. Trial ROI Memorandum to clipboard.',
    );
  });

  it('reads "No active rules" without a hot path', () => {
    // Start and end are now the same node, so there are no links and no rules to list.
    renderPanel({ hotPathEndId: 'party_pfs' });
    expect(text('settlement-hotpath-rules')).toBe('No active rules');
    expect(screen.getByText('0 conflict links · 0 rules')).toBeInTheDocument();
  });
});
