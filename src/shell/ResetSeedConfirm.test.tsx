import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ResetSeedConfirm } from './ResetSeedConfirm';

function open(ingestedCount = 2) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<ResetSeedConfirm isOpen ingestedCount={ingestedCount} onCancel={onCancel} onConfirm={onConfirm} />);
  return { onCancel, onConfirm, dialog: screen.getByRole('alertdialog', { name: 'Reset the workspace to the seed case?' }) };
}

describe('ResetSeedConfirm', () => {
  it('names what is lost, suggests an export and focuses Cancel', () => {
    const { dialog } = open(2);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(/2 ingested records and every other change made since the seed case/);
    expect(dialog).toHaveTextContent('Export the case first');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), 'onCancel'],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), 'onCancel'],
    ['the backdrop', (props: ReturnType<typeof open>) => fireEvent.click(props.dialog.parentElement!), 'onCancel'],
    ['Reset to seed', () => fireEvent.click(screen.getByRole('button', { name: 'Reset to seed' })), 'onConfirm'],
  ] as const)('%s calls only %s', (_label, act, expected) => {
    const props = open();
    act(props);
    const other = expected === 'onCancel' ? 'onConfirm' : 'onCancel';
    expect(props[expected]).toHaveBeenCalledTimes(1);
    expect(props[other]).not.toHaveBeenCalled();
  });

  it('keeps Tab between its two buttons and speaks of changes alone when nothing was ingested', async () => {
    const user = userEvent.setup();
    const { dialog } = open(0);
    expect(dialog).toHaveAccessibleDescription(/removes every change made since the seed case/);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const reset = screen.getByRole('button', { name: 'Reset to seed' });
    await user.tab();
    expect(reset).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(reset).toHaveFocus();
  });

  it('renders nothing while closed', () => {
    render(<ResetSeedConfirm isOpen={false} ingestedCount={1} onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
