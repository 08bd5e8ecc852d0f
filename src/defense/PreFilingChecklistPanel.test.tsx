/*
 * Checks the checklist panel together with the real applyChecklistMarks, so the counts on screen
 * come from stored marks and not from figures made up for the test. Toggling is observed through a
 * mock, which means a click reports an id but does not change the rendered marks.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { applyChecklistMarks } from '../model/reversal';
import { PreFilingChecklistPanel } from './PreFilingChecklistPanel';
import { renderWithServices } from '../testing/renderWithServices';

function renderChecklist(marks: Record<string, boolean>) {
  const onToggleChecklist = vi.fn();
  const progress = applyChecklistMarks(marks);
  renderWithServices(<PreFilingChecklistPanel entries={progress.entries} doneCount={progress.doneCount} percent={progress.percent} onToggleChecklist={onToggleChecklist} />);
  return { onToggleChecklist };
}

describe('PreFilingChecklistPanel', () => {
  it('counts only marks stored true under checklist ids', () => {
    // Of the five true marks, CHK-OTHER matches no checklist entry and is ignored, and the false
    // mark does not count. That leaves 4 of 7, or 57.14 percent, shown as 57.
    renderChecklist({ 'CHK-DEHU-HOLD': true, 'CHK-DPA-HOLD': true, 'CHK-COSTAS': true, 'CHK-NULIDAD': true, 'CHK-OTHER': true, 'CHK-ART-566': false });
    expect(screen.getByTestId('checklist-progress')).toHaveTextContent('4 / 7 Done');
    expect(screen.getByRole('progressbar', { name: 'Defense checklist completion' })).toHaveAttribute('aria-valuenow', '57');
    expect((document.getElementById('chk-CHK-COSTAS') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('chk-CHK-ART-566') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('File Impugnación de Tasación de Costas (€3,239.04)')).toHaveClass('line-through');
  });

  it('reports a ticked entry by its id', async () => {
    const { onToggleChecklist } = renderChecklist({});
    expect(screen.getByTestId('checklist-progress')).toHaveTextContent('0 / 7 Done');
    // Clicking the title is enough because it lies inside the label tied to the checkbox.
    await userEvent.click(screen.getByText('Attach 3 Pending Notas Simples (Ibiza Registro 2)'));
    expect(onToggleChecklist).toHaveBeenCalledWith('CHK-NOTAS-SIMPLES');
    expect(screen.getAllByText('HOLD GUARDRAIL')).toHaveLength(2);
  });
});
