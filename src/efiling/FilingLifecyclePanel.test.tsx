/*
 * Renders the lifecycle panel with the seed filings, or with an empty list, and checks the text,
 * pressed states and colours a user would meet. Chart figures are read from the list of values
 * beside the drawing, so no assertion depends on SVG geometry. Each test renders afresh, then
 * clicks the mode or stage buttons where the view has to change. The expected strings are tied to
 * the seed data, so editing a seed filing means recalculating them here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { FilingLifecyclePanel } from './FilingLifecyclePanel';
import { THEME } from '../model/themeColors';

/**
 * Matches on the test id prefix, so the result holds one string per charted item in chart order,
 * whatever their number. The query throws when there are none.
 */
const chartValues = () => screen.getAllByTestId(/^lifecycle-chart-item-/).map((item) => item.textContent);
/**
 * Scoped to the bottleneck list because the chart's value list also contains list items, which
 * would otherwise mix into the order.
 */
const bottleneckOrder = () =>
  within(screen.getByTestId('channel-bottlenecks-list'))
    .getAllByRole('listitem')
    .map((item) => item.dataset.testid);

describe('FilingLifecyclePanel', () => {
  it('shows the seed counters and ranks the channel bottlenecks', () => {
    render(<FilingLifecyclePanel signedFilings={SEED_SIGNED_FILINGS} />);
    expect(screen.getByTestId('lifecycle-mode-filing')).toHaveTextContent('By Filing (3)');
    expect(screen.getByTestId('lifecycle-mode-filing')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('lifecycle-mode-channel')).toHaveTextContent('Channel Bottlenecks (3)');
    expect(screen.getByTestId('lifecycle-kpi-expected')).toHaveTextContent('10.8h');
    expect(screen.getByTestId('lifecycle-kpi-actual')).toHaveTextContent('18.5h');
    // Crimson follows from 18.5 being more than 1.1 × 10.8 = 11.88.
    expect(screen.getByTestId('lifecycle-kpi-actual')).toHaveStyle({ color: THEME.crimson });
    expect(screen.getByTestId('lifecycle-kpi-bottleneck')).toHaveTextContent('AEAT Sede (+230%)');
    expect(screen.getByText('Systemic SLA overrun detected')).toBeInTheDocument();
    expect(screen.getByTestId('lifecycle-kpi-delayed')).toHaveTextContent('3 / 3');
    expect(bottleneckOrder()).toEqual([
      'bottleneck-card-AEAT_SEDE',
      'bottleneck-card-LEXNET_JUSTICIA',
      'bottleneck-card-SEDE_JUDICIAL_CARPETA',
    ]);
    expect(screen.getByTestId('bottleneck-card-AEAT_SEDE')).toHaveTextContent('CRITICAL · +230%');
    expect(screen.getByTestId('bottleneck-card-AEAT_SEDE')).toHaveTextContent('(1 filing)');
  });

  // Each row lists the overruns in filing order, and a zero overrun still carries its plus sign.
  it.each([
    ['SEAL_TO_ACK', 'Gateway Acuse de Recibo Turnaround (h)', ['+47%', '+230%', '+100%']],
    ['ACK_TO_FILED', 'Court Clerk Asiento Registral Wait (h)', ['+80%', '+0%', '+53%']],
  ])('charts the %s stage per filing', (stage, title, overruns) => {
    render(<FilingLifecyclePanel signedFilings={SEED_SIGNED_FILINGS} />);
    fireEvent.click(screen.getByTestId(`lifecycle-stage-${stage}`));
    expect(screen.getByTestId(`lifecycle-stage-${stage}`)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(title)).toBeInTheDocument();
    // The percentage is the last comma-separated part, so taking the final piece works even for a
    // title that contains commas.
    expect(chartValues().map((value) => value?.split(', ').at(-1))).toEqual(overruns);
  });

  it('reads each filing by its whole title, which the chart axis shortens', () => {
    render(<FilingLifecyclePanel signedFilings={SEED_SIGNED_FILINGS} />);
    expect(chartValues()[1]).toBe('Solicitud Devolución Ingresos Indebidos & Alzamiento (Art. 221 LGT): 1.0h expected, 3.3h actual, +230%');
  });

  it('hides the stage buttons by channel and restores the chosen stage on return', () => {
    render(<FilingLifecyclePanel signedFilings={SEED_SIGNED_FILINGS} />);
    fireEvent.click(screen.getByTestId('lifecycle-stage-SEAL_TO_ACK'));
    fireEvent.click(screen.getByTestId('lifecycle-mode-channel'));
    // The query form returns null instead of throwing, which an absence check needs.
    expect(screen.queryByTestId('lifecycle-stage-TOTAL')).not.toBeInTheDocument();
    expect(screen.getByText('Channel Average Expected SLA vs. Actual Turnaround (h)')).toBeInTheDocument();
    expect(chartValues()[0]).toBe('AEAT Sede: 1.0h expected, 3.3h actual, +230%');
    fireEvent.click(screen.getByTestId('lifecycle-mode-filing'));
    // The stage was picked before the switch to channels, so it must outlive the removal of its
    // buttons.
    expect(screen.getByTestId('lifecycle-stage-SEAL_TO_ACK')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the empty box and zero counters without sealed filings', () => {
    // An empty list must give zeros and fallback texts, never NaN from an average over nothing.
    render(<FilingLifecyclePanel signedFilings={[]} />);
    expect(screen.getByTestId('lifecycle-mode-filing')).toHaveTextContent('By Filing (0)');
    expect(screen.getByTestId('lifecycle-kpi-expected')).toHaveTextContent('0.0h');
    expect(screen.getByTestId('lifecycle-kpi-bottleneck')).toHaveTextContent('No data');
    expect(screen.getByText('Within statutory SLA')).toBeInTheDocument();
    expect(screen.getByTestId('lifecycle-kpi-delayed')).toHaveTextContent('0 / 0');
    expect(screen.getByText(/^Seal at least one court pleading above/)).toBeInTheDocument();
    expect(screen.queryByTestId('channel-bottlenecks-list')).not.toBeInTheDocument();
  });
});
