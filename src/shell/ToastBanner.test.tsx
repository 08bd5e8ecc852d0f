/*
 * Checks two behaviours of the toast: its place in the Tab order and the hold signal it sends
 * while someone is using it. The Tab tests place a toast among ordinary buttons and bring it in by
 * a rerender after the focus is set. The hold test renders the toast alone and follows the last
 * value passed to onHoldChange.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import type { Toast } from '../model/types';
import { ToastBanner } from './ToastBanner';

/**
 * The undo entry separates this toast from the plain one below, and the Tab order tests depend on
 * that difference.
 */
const removal: Toast = { id: 1, message: 'Removed ingested record "X.pdf".', tone: 'amber', undo: { item: SEED_EVIDENCE[0], index: 0 } };
const plain: Toast = { id: 2, message: 'Saved.', tone: 'emerald' };

/** The page around the toast: the focus lands on "Next row" as the removal shows. */
function Page({ toast }: { toast: Toast | null }) {
  // The toast comes last in the markup, so reaching Undo straight from "Next row" cannot come from
  // document order alone.
  return (
    <>
      <button type="button">Before</button>
      <button type="button">Next row</button>
      <button type="button">After</button>
      <ToastBanner toast={toast} onDismiss={() => undefined} onUndo={() => undefined} />
    </>
  );
}

describe('the toast in the Tab order', () => {
  it('sits right after where the focus was when it came to offer Undo', async () => {
    const user = userEvent.setup();
    // Rendered without a toast first, because the focus has to be on "Next row" before the toast
    // arrives.
    const { rerender } = render(<Page toast={null} />);
    screen.getByRole('button', { name: 'Next row' }).focus();
    rerender(<Page toast={removal} />);
    await user.tab();
    expect(screen.getByRole('button', { name: 'Undo' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Dismiss notification' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Dismiss notification' })).toHaveFocus();
    // Two steps back from Dismiss: the first lands on Undo, the second leaves the toast for "Next
    // row".
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Next row' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Before' })).toHaveFocus();
  });

  it('stays at the end of the page when it offers nothing', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Page toast={null} />);
    screen.getByRole('button', { name: 'Next row' }).focus();
    rerender(<Page toast={plain} />);
    await user.tab();
    // Without an undo the normal order holds, so Tab goes on to the next page button.
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
  });
});

describe('the toast tells when its timer must wait', () => {
  it('while the pointer is over it or the focus inside it, and no longer once it is gone', () => {
    const onHoldChange = vi.fn();
    const { rerender } = render(<ToastBanner toast={removal} onDismiss={() => undefined} onUndo={() => undefined} onHoldChange={onHoldChange} />);
    const frame = screen.getByTestId('toast');
    expect(onHoldChange).toHaveBeenLastCalledWith(false);
    fireEvent.pointerEnter(frame);
    expect(onHoldChange).toHaveBeenLastCalledWith(true);
    fireEvent.pointerLeave(frame);
    expect(onHoldChange).toHaveBeenLastCalledWith(false);
    // Calling focus() directly bypasses the library's event helpers, so act is needed to apply the
    // resulting state updates before the assertion.
    act(() => screen.getByRole('button', { name: 'Undo' }).focus());
    expect(onHoldChange).toHaveBeenLastCalledWith(true);
    act(() => screen.getByRole('button', { name: 'Undo' }).blur());
    expect(onHoldChange).toHaveBeenLastCalledWith(false);
    // The toast now goes while the pointer is still over it and no pointerleave is fired. The hold
    // must be released all the same, or it would outlast the toast.
    fireEvent.pointerEnter(frame);
    rerender(<ToastBanner toast={null} onDismiss={() => undefined} onUndo={() => undefined} onHoldChange={onHoldChange} />);
    expect(onHoldChange).toHaveBeenLastCalledWith(false);
  });
});
