/*
 * Renders the summary card with real seed filings and checks the figures and bar widths that reach
 * the screen, so the velocity calculation is exercised together with the markup. The cases differ
 * only in the list passed in: the full seed list, an empty one, and one with a single filing
 * removed. Together they pin how active filings and vault records share the total.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { CaseVelocitySummaryCard } from './CaseVelocitySummaryCard';

/**
 * A segment with a zero count is not rendered, so its width comes back as null rather than '0%'.
 */
const segmentWidths = () =>
  ['docketed', 'acknowledged', 'pending'].map((key) => screen.queryByTestId(`velocity-segment-${key}`)?.style.width ?? null);

describe('CaseVelocitySummaryCard', () => {
  it('shows the seed workspace with the uncovered vault records', () => {
    render(<CaseVelocitySummaryCard signedFilings={SEED_SIGNED_FILINGS} />);
    expect(screen.getByTestId('velocity-total-processed')).toHaveTextContent('5 Filings');
    expect(screen.getByText('3 active · 2 vault')).toBeInTheDocument();
    expect(screen.getByText('3 Docketed')).toBeInTheDocument();
    expect(screen.getByText('1 Acuse')).toBeInTheDocument();
    expect(screen.getByText('1 Pending')).toBeInTheDocument();
    expect(screen.getByText('77% Pipeline')).toBeInTheDocument();
    expect(screen.getByText('100% SHA-256 Sealed')).toBeInTheDocument();
    expect(screen.getByTestId('velocity-avg-ack-time')).toHaveTextContent('9.2h');
    expect(screen.getByTestId('velocity-avg-seal-time')).toHaveTextContent(/^\d+\.\d min$/);
    expect(screen.getByText(/^Range: \d+\.\d–\d+\.\d min \(intake → CSV seal\)$/)).toBeInTheDocument();
    // Three docketed, one acknowledged and one pending out of 5 give 60, 20 and 20 percent.
    expect(segmentWidths()).toEqual(['60%', '20%', '20%']);
    expect(screen.getByTestId('velocity-segment-pending')).toHaveAttribute('title', 'Pending Dispatch: 1');
  });

  it('still counts the seed vault when every filing is deleted', () => {
    render(<CaseVelocitySummaryCard signedFilings={[]} />);
    expect(screen.getByTestId('velocity-total-processed')).toHaveTextContent('4 Filings');
    expect(screen.getByText('0 active · 4 vault')).toBeInTheDocument();
    expect(screen.getByTestId('velocity-avg-ack-time')).toHaveTextContent('0.0h');
    // All 4 vault records now count by themselves: 3 of 4 is 75%, 1 of 4 is 25%, and nothing is
    // pending.
    expect(segmentWidths()).toEqual(['75%', '25%', null]);
  });

  it('counts a deleted filing’s vault record in its place', () => {
    render(<CaseVelocitySummaryCard signedFilings={SEED_SIGNED_FILINGS.filter((f) => f.id !== 'SIGN-SEED-NULIDAD-241')} />);
    // Active falls from 3 to 2 while vault rises from 2 to 3, so the total stays 5.
    expect(screen.getByText('2 active · 3 vault')).toBeInTheDocument();
    expect(screen.getByText('3 Docketed')).toBeInTheDocument();
  });
});
