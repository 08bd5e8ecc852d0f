/*
 * Checks the exhibit binder in its two modes: a short list rendered in full and a long one
 * rendered as a window of rows. Both tests pass records in the wrong order to show that the panel
 * sorts by exhibit number, and both check that copying hands over the given index text with the
 * full count, even when few rows are in the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { buildExhibitIndex } from './exhibitBinder';
import { EXHIBIT_VIRTUALIZE_ABOVE, ExhibitBinderPanel } from './ExhibitBinderPanel';
import { renderWithServices } from '../testing/renderWithServices';

describe('ExhibitBinderPanel', () => {
  it('shows a dash for a zero amount and copies the index text with the count', async () => {
    // Reversed, as newest-first: the rows still follow the numbers.
    const evidence = SEED_EVIDENCE.slice(21).reverse();
    const indexText = buildExhibitIndex(evidence);
    const { services } = renderWithServices(<ExhibitBinderPanel evidence={evidence} indexText={indexText} />);
    expect(screen.getByText('Auto-numbered Spanish court annex list (2 docs).')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // The second row carries no amount: it shows a dash instead of a formatted zero.
    expect(rows[0]).toHaveTextContent('Doc. Nº 22');
    expect(rows[0]).toHaveTextContent('€3,239.04');
    expect(rows[1]).toHaveTextContent('—');
    expect(rows[1]).not.toHaveTextContent('€0.00');
    expect(screen.getByText('PENDING')).toHaveClass('text-amber');
    await userEvent.click(screen.getByRole('button', { name: /Copy Index/ }));
    expect(services.copyText).toHaveBeenCalledWith(indexText, 'Copied Exhibit Binder index (2 documents).');
  });

  it('renders a long binder as a window of rows by exhibit number that follows the scroll', async () => {
    // Newest first, as the ledger keeps them: the binder still opens on Doc. Nº 01.
    const evidence = Array.from({ length: 500 }, (_, index) => ({
      ...SEED_EVIDENCE[index % SEED_EVIDENCE.length],
      id: `EV-BULK-${index}`,
      exhibitNo: 500 - index,
    }));
    const indexText = buildExhibitIndex(evidence);
    const { services } = renderWithServices(<ExhibitBinderPanel evidence={evidence} indexText={indexText} />);
    expect(screen.getByText('Auto-numbered Spanish court annex list (500 docs).')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    // The spacers around the window are presentational and hidden from the accessibility tree, so
    // they are not counted here. A count of 60 or more would mean that the window is not working.
    expect(rows.length).toBeLessThan(EXHIBIT_VIRTUALIZE_ABOVE);
    expect(rows[0]).toHaveTextContent('Doc. Nº 01');

    const list = screen.getByRole('list');
    act(() => {
      // Far past the end: 500 rows at the 70px estimate come to about 35,000px before gaps.
      list.scrollTop = 1_000_000;
      fireEvent.scroll(list);
    });
    // The awaited query gives the virtualizer time to render the new window; the check for Doc. Nº
    // 01 must come after it.
    expect(await screen.findByText('Doc. Nº 500')).toBeInTheDocument();
    expect(screen.queryByText('Doc. Nº 01')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Copy Index/ }));
    expect(services.copyText).toHaveBeenCalledWith(indexText, 'Copied Exhibit Binder index (500 documents).');
  });
});
