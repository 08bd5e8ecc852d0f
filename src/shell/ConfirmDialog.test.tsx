/*
 * Checks where the focus lands once the dialog closes, through a small host that really mounts and
 * unmounts it. Each row opens the dialog from a focused button, presses Cancel or the confirm
 * button, and compares the active element. Confirming goes to the landing place whether or not the
 * opener survives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';

// An opener that asks, and a landing place; the opener goes when `removeOpener` is set.
function Asking({ removeOpener }: { removeOpener: boolean }) {
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState(false);
  const land = () => {
    document.getElementById('landing')!.focus();
    // True reports the focus as placed, as `landFocus` promises.
    return true;
  };
  const close = (confirmed: boolean) => {
    setOpen(false);
    // Batched with the close into one render, so a cancelled dialog and its removed opener go
    // together.
    if (confirmed || removeOpener) setDone(true);
  };
  return (
    <>
      {!(done && removeOpener) && (
        <button type="button" onClick={() => setOpen(true)}>
          Ask
        </button>
      )}
      <button type="button" id="landing">
        Landing
      </button>
      {open && (
        <ConfirmDialog name="t" title="Sure?" confirmLabel="Do it" tone="amber" onCancel={() => close(false)} onConfirm={() => close(true)} landFocus={land}>
          <p>Body</p>
        </ConfirmDialog>
      )}
    </>
  );
}

describe('ConfirmDialog landFocus', () => {
  it.each([
    ['Do it', false, 'Landing'],
    ['Do it', true, 'Landing'],
    // Cancel goes back to the control it came from while that is there.
    ['Cancel', false, 'Ask'],
    ['Cancel', true, 'Landing'],
  ])('%s with the opener removed: %s lands on %s', (button, removeOpener, focused) => {
    render(<Asking removeOpener={removeOpener} />);
    const ask = screen.getByRole('button', { name: 'Ask' });
    // `fireEvent.click` moves no focus by itself, so the opener takes it here first.
    ask.focus();
    fireEvent.click(ask);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
  });
});
