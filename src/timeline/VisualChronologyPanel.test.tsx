/*
 * Checks the chronology panel from the user's side: it renders the seed events, activates marks
 * and buttons, and reads the inspector and the gap summary. renderPanel supplies a mock as the
 * host callback, and the two query helpers look their element up anew at each call, so assertions
 * after a click see the current DOM. Expected day counts follow from the seed dates, so editing
 * those events changes these numbers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_TIMELINE_EVENTS } from '../model/chronology';
import { VisualChronologyPanel } from './VisualChronologyPanel';

/**
 * The mock records ids but does not feed them back as focusedEventId, so focus stays what the test
 * passed in. An empty array is kept as given, since the default applies only to undefined.
 */
function renderPanel(focusedEventId: string | null = null, events = SEED_TIMELINE_EVENTS) {
  const onSelectEvent = vi.fn();
  const view = render(<VisualChronologyPanel events={events} focusedEventId={focusedEventId} onSelectEvent={onSelectEvent} />);
  return { ...view, onSelectEvent };
}

const inspector = () => screen.getByTestId('chronology-inspector');
const summary = () => screen.getByTestId('chronology-gap-summary');

describe('VisualChronologyPanel', () => {
  it('opens on the largest seed gap with every node and band drawn', () => {
    renderPanel();
    expect(summary()).toHaveTextContent('5 gaps detected · Max 383d');
    expect(inspector()).toHaveTextContent('383-DAY PROCEDURAL GAP');
    expect(inspector()).toHaveTextContent('13/09/2024 → 01/10/2025');
    expect(screen.getByTestId('gap-threshold-90')).toHaveAttribute('aria-pressed', 'true');
    const svg = screen.getByTestId('visual-chronology-svg');
    expect(within(svg).getAllByRole('button', { name: / — Inspect milestone .+ on .+$/ })).toHaveLength(10);
    expect(within(svg).getAllByRole('button', { name: / — Inspect \d+-day procedural gap from .+ to .+$/ })).toHaveLength(5);
    expect(screen.getByTestId('chronology-gap-GAP-TL-04-TL-05')).toHaveAccessibleName(
      '383d gap — Inspect 383-day procedural gap from 13/09/2024 to 01/10/2025',
    );
    // Speech input finds a mark by the words it shows: every name begins with them.
    for (const mark of within(svg).getAllByRole('button')) {
      // Lower-casing is needed because the pill shows "383d GAP" and the name says "383d gap". A
      // band without a pill has no text and would fail here, so the loop depends on all five bands
      // being wide enough at the default threshold.
      expect(mark.getAttribute('aria-label')?.toLowerCase().startsWith(`${mark.textContent?.trim().toLowerCase()} — `)).toBe(true);
    }
    expect(screen.getByTestId('chronology-gap-GAP-TL-04-TL-05')).toHaveTextContent('383d GAP');
  });

  it('recounts gaps per threshold and drops a chosen gap that no longer exists', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(screen.getByTestId('gap-threshold-60'));
    expect(summary()).toHaveTextContent('6 gaps detected · Max 383d');
    // The 72-day band is too narrow for its pill.
    expect(screen.getByTestId('chronology-gap-GAP-TL-02-TL-03')).not.toHaveTextContent('GAP');
    await user.click(screen.getByTestId('chronology-gap-GAP-TL-01-TL-02'));
    expect(inspector()).toHaveTextContent('231-DAY PROCEDURAL GAP');
    // The 231-day gap still qualifies at 180 days; the inspector returns to 383 because the
    // threshold button clears the chosen gap.
    await user.click(screen.getByTestId('gap-threshold-180'));
    expect(summary()).toHaveTextContent('3 gaps detected · Max 383d');
    expect(inspector()).toHaveTextContent('383-DAY PROCEDURAL GAP');
  });

  it('reports a node click or key press to the host and inspects a gap end', async () => {
    const user = userEvent.setup();
    const { onSelectEvent } = renderPanel();
    await user.click(screen.getByTestId('chronology-node-TL-07'));
    expect(onSelectEvent).toHaveBeenLastCalledWith('TL-07');
    fireEvent.keyDown(screen.getByTestId('chronology-node-TL-09'), { key: 'Enter' });
    expect(onSelectEvent).toHaveBeenLastCalledWith('TL-09');
    // Focus is still null here, so the inspector shows the gap from TL-04 to TL-05 and its end
    // button reports TL-05.
    await user.click(screen.getByRole('button', { name: 'Inspect End' }));
    expect(onSelectEvent).toHaveBeenLastCalledWith('TL-05');
  });

  it('shows a focused milestone and jumps back to the largest gap', async () => {
    const user = userEvent.setup();
    renderPanel('TL-07');
    expect(inspector()).toHaveTextContent('05/03/2026·COURT·ANOMALY');
    expect(inspector()).toHaveTextContent('ETJ 0000516/2025 Timestamp Inversion');
    // focusedEventId remains TL-07 after this click; the chosen gap outranks it.
    await user.click(screen.getByRole('button', { name: 'Jump to Largest Gap (383d)' }));
    expect(inspector()).toHaveTextContent('383-DAY PROCEDURAL GAP');
  });

  it('falls back to the no-gap line without gaps', () => {
    renderPanel(null, []);
    // The anchors prove that the "Max" part is absent when there is no largest gap.
    expect(summary()).toHaveTextContent(/^0 gaps detected$/);
    expect(inspector()).toHaveTextContent('No procedural gaps exceed 90 days under the current filter.');
    expect(screen.queryAllByRole('button', { name: /Inspect milestone / })).toHaveLength(0);
  });

  it('counts a single gap in the singular', () => {
    // The payment events lie 72 and 565 days apart, and just the second spacing reaches the
    // default of 90.
    renderPanel(null, SEED_TIMELINE_EVENTS.filter((event) => event.category === 'PAYMENT'));
    expect(summary()).toHaveTextContent('1 gap detected · Max 565d');
  });
});
