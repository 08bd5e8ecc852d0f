/*
 * Renders the simulator panel with figures computed by the real model from the seed evidence, then
 * checks the texts and switches a user sees. The helper turns a map of switch positions into
 * offsets, the offsets into a summary and the summary into chart rows, so a wrong sum in the model
 * fails here as well as a wrong label. The toggle callback is a mock that changes no state. The
 * tick formatter of the chart is tested apart, without rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { buildDefenseOffsets, buildExposureChartRows, computeExposureSummary } from '../model/exposure';
import { formatExposureTick } from './ExposureComparisonChart';
import { ExposureSetOffSimulatorPanel } from './ExposureSetOffSimulatorPanel';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * An id missing from `map` keeps the default position of its offset, so an empty map shows the
 * panel as it first opens.
 */
function renderPanel(map: Record<string, boolean> = {}) {
  const onToggleOffset = vi.fn();
  const offsets = buildDefenseOffsets(SEED_EVIDENCE, map);
  const summary = computeExposureSummary(SEED_EVIDENCE, offsets);
  renderWithServices(<ExposureSetOffSimulatorPanel summary={summary} chartRows={buildExposureChartRows(summary)} offsets={offsets} onToggleOffset={onToggleOffset} />);
  return { onToggleOffset };
}

/**
 * OFFSET_AEAT_OVERLAP is absent because it is off by default; these five are the ones that start
 * enabled.
 */
const ALL_OFF = {
  OFFSET_TRANSFERS: false,
  OFFSET_PFS_RECEIPTS: false,
  OFFSET_POST_TERM_INV: false,
  OFFSET_LOCKSMITH: false,
  OFFSET_PROVISIONAL: false,
};

describe('ExposureSetOffSimulatorPanel', () => {
  // The rows hang together: 37,681.43 − 20,847.05 = 16,834.38, and 20,847.05 / 37,681.43 is 55.3%.
  // Switching the overlap on adds 5,656.82 to the reduction, which makes 26,503.87, and takes the
  // same sum off the net.
  it.each([
    ['defaults', {}, '−€20,847.05', '55.3% gross reduction', '€16,834.38', '(5/6 active)'],
    ['tax overlap on', { OFFSET_AEAT_OVERLAP: true }, '−€26,503.87', '70.3% gross reduction', '€11,177.56', '(6/6 active)'],
    ['every row off', ALL_OFF, '−€0.00', '0% gross reduction', '€37,681.43', '(0/6 active)'],
  ])('shows the figures with %s', (_name, map, reduction, percent, net, caption) => {
    renderPanel(map);
    // The gross figure, like the Decreto base below, is the same in all three cases; switches move
    // the reduction and the net.
    expect(screen.getByTestId('offset-summary-gross')).toHaveTextContent('€37,681.43');
    expect(screen.getByTestId('offset-summary-reduction')).toHaveTextContent(reduction);
    expect(screen.getByText(percent)).toBeInTheDocument();
    expect(screen.getByTestId('offset-summary-net')).toHaveTextContent(net);
    expect(screen.getByText('vs. €4,686.57 Decreto base')).toBeInTheDocument();
    // The parentheses of the caption must be escaped to match literally. The first backslash
    // covers the opening one, and `slice` drops the closing one so that it can be put back
    // escaped.
    expect(screen.getByText(new RegExp(`Defense Credits & Contested Charges \\${caption.slice(0, -1)}\\)`))).toBeInTheDocument();
  });

  it('ticks enabled rows and reports a flipped switch by its offset id without changing itself', async () => {
    const { onToggleOffset } = renderPanel();
    const overlap = document.getElementById('offset-OFFSET_AEAT_OVERLAP') as HTMLInputElement;
    const transfers = document.getElementById('offset-OFFSET_TRANSFERS') as HTMLInputElement;
    expect([transfers.checked, overlap.checked]).toEqual([true, false]);
    // This click lands on the label text, not the box, and so proves that the whole card works the
    // switch.
    await userEvent.click(screen.getByText('AEAT Overlapping Tax Refund Offset (27/11/2026)'));
    await userEvent.click(transfers);
    expect(onToggleOffset.mock.calls).toEqual([['OFFSET_AEAT_OVERLAP'], ['OFFSET_TRANSFERS']]);
    // The box is controlled by `offset.enabled`, and the mock passes no new offsets, so React puts
    // the tick back.
    expect(overlap.checked).toBe(false);
    const overlapCard = overlap.closest('label') as HTMLElement;
    expect(within(overlapCard).getByText('SEIZURE OVERLAP')).toBeInTheDocument();
    expect(within(overlapCard).getByText('−€5,656.82')).toHaveClass('text-slate');
  });
});

describe('formatExposureTick', () => {
  // 1000 is the first value shown in thousands, and 2500 pins the rounding of halves: 2.5 becomes
  // 3.
  it.each([
    [0, '€0'],
    [500, '€500'],
    [1000, '€1k'],
    [2500, '€3k'],
    [10000, '€10k'],
  ])('%i shows as %s', (value, text) => {
    expect(formatExposureTick(value)).toBe(text);
  });
});
