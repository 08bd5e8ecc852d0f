import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { buildExhibitIndex } from './exhibitBinder';
import { ExhibitBinderPanel } from './ExhibitBinderPanel';

describe('ExhibitBinderPanel', () => {
  it('shows a dash for a zero amount and copies the index text with the count', async () => {
    const onCopyText = vi.fn();
    const evidence = SEED_EVIDENCE.slice(21);
    const indexText = buildExhibitIndex(evidence);
    render(<ExhibitBinderPanel evidence={evidence} indexText={indexText} onCopyText={onCopyText} />);
    expect(screen.getByText('Auto-numbered Spanish court annex list (2 docs).')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Doc. Nº 01');
    expect(rows[0]).toHaveTextContent('€3,239.04');
    expect(rows[1]).toHaveTextContent('—');
    expect(rows[1]).not.toHaveTextContent('€0.00');
    expect(screen.getByText('PENDING')).toHaveClass('text-amber');
    await userEvent.click(screen.getByRole('button', { name: /Copy Index/ }));
    expect(onCopyText).toHaveBeenCalledWith(indexText, 'Copied Exhibit Binder index (2 documents).');
  });
});
