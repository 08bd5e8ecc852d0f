/*
 * Checks the reset confirmation: its warning text, where the focus starts and moves, and which
 * callback each way out triggers. The open helper renders it with three fresh mocks and returns
 * them with the dialog element, so a test can act and then compare all three.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ResetSeedConfirm } from './ResetSeedConfirm';

function open(ingestedCount = 2) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const onDownloadBackup = vi.fn();
  render(
    <ResetSeedConfirm isOpen ingestedCount={ingestedCount} onCancel={onCancel} onConfirm={onConfirm} onDownloadBackup={onDownloadBackup} />,
  );
  // getByRole throws when no alertdialog has this name, so each call also checks the role and the
  // title.
  return { onCancel, onConfirm, onDownloadBackup, dialog: screen.getByRole('alertdialog', { name: 'Reset the workspace to the seed case?' }) };
}

describe('ResetSeedConfirm', () => {
  it('names what is lost, names the backup button and focuses Cancel', () => {
    const { dialog } = open(2);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // A count of 2 takes the plural wording and puts the number before the other changes.
    expect(dialog).toHaveAccessibleDescription(/2 ingested records and every other change made since the seed case/);
    expect(dialog).toHaveTextContent('Use “Download backup” first');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), 'onCancel'],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), 'onCancel'],
    ['the backdrop', (props: ReturnType<typeof open>) => fireEvent.click(props.dialog.parentElement!), 'onCancel'],
    ['Reset to seed', () => fireEvent.click(screen.getByRole('button', { name: 'Reset to seed' })), 'onConfirm'],
    ['Download backup', () => fireEvent.click(screen.getByRole('button', { name: 'Download backup' })), 'onDownloadBackup'],
  ] as const)('%s calls only %s', (_label, act, expected) => {
    // Called without an argument, so the count is 2; it has no bearing on the callbacks.
    const props = open();
    act(props);
    // All three mocks are checked, so an action that also fired a second callback would fail.
    for (const callback of ['onCancel', 'onConfirm', 'onDownloadBackup'] as const) {
      expect(props[callback]).toHaveBeenCalledTimes(callback === expected ? 1 : 0);
    }
  });

  it('keeps Tab among its three buttons and speaks of changes alone when nothing was ingested', async () => {
    const user = userEvent.setup();
    const { dialog } = open(0);
    // "removes" must be followed directly by "every change": with a count of 0 no record count may
    // come between them.
    expect(dialog).toHaveAccessibleDescription(/removes every change made since the seed case/);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const reset = screen.getByRole('button', { name: 'Reset to seed' });
    const backup = screen.getByRole('button', { name: 'Download backup' });
    // The focus starts on Cancel. Reset is the last button and the backup button the first, so the
    // second Tab wraps round.
    await user.tab();
    expect(reset).toHaveFocus();
    await user.tab();
    expect(backup).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(backup).toHaveFocus();
  });

  it('renders nothing while closed', () => {
    render(<ResetSeedConfirm isOpen={false} ingestedCount={1} onCancel={() => {}} onConfirm={() => {}} onDownloadBackup={() => {}} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
