/*
 * Exercises the dialog frame the way a user would, with real key presses and clicks on a small
 * page that has an opener and a field behind the dialog. Most tests go through openPage, which
 * renders that page, clicks the opener and hands back the user and a close spy. They cover focus
 * on opening and closing, the Tab cycle, the ways to close, stacked dialogs and the non-modal
 * form.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DialogFrame, type DialogFrameProps } from './DialogFrame';

/**
 * withInitial hands the frame a ref to the middle field, and empty leaves out all the controls;
 * the other options go to the frame unchanged, and undefined ones take its defaults.
 */
type FrameOptions = Partial<Pick<DialogFrameProps, 'modal' | 'role' | 'autoFocus'>> & { withInitial?: boolean; empty?: boolean };

/** A page with an opener, a field behind the dialog and a dialog of three controls. */
function Page({ modal, role, autoFocus, withInitial, empty, onClose }: FrameOptions & { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const initial = useRef<HTMLInputElement>(null);
  // Reports to the spy and then really unmounts the dialog, so the frame's cleanup runs and tests
  // can see where the focus goes.
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <input aria-label="Behind" />
      {open && (
        <DialogFrame
          titleId="t"
          descriptionId="d"
          onClose={close}
          modal={modal}
          role={role}
          autoFocus={autoFocus}
          initialFocusRef={withInitial ? initial : undefined}
          testId="frame"
          backdropTestId="frame-backdrop"
        >
          <h2 id="t">Export</h2>
          <p id="d">Choose a format.</p>
          {!empty && (
            <>
              <button type="button">First</button>
              <input aria-label="Middle" ref={initial} />
              <button type="button" disabled>
                Off
              </button>
              <button type="button" onClick={close}>
                Last
              </button>
            </>
          )}
        </DialogFrame>
      )}
    </main>
  );
}

async function openPage(options: FrameOptions = {}) {
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<Page {...options} onClose={onClose} />);
  // Opening by a click puts the focus on the button first, which is how the frame comes to record
  // it as the opener.
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return { user, onClose };
}

describe('DialogFrame', () => {
  it('is a labelled, described modal dialog that makes the page behind inert until it closes', async () => {
    const { user } = await openPage();
    const dialog = screen.getByRole('dialog', { name: 'Export', description: 'Choose a format.' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The dialog is portalled to the body, so what turns inert is the render container, the parent
    // of main. hidden: true lets the query find the button even if the blocked page counts as
    // inaccessible.
    const page = screen.getByRole('button', { name: 'Open', hidden: true }).closest('main')!.parentElement!;
    expect(page).toHaveAttribute('inert');
    expect(screen.getByTestId('frame-backdrop')).not.toHaveAttribute('inert');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(page).not.toHaveAttribute('inert');
  });

  it('can be an alert dialog', async () => {
    await openPage({ role: 'alertdialog' });
    expect(screen.getByRole('alertdialog', { name: 'Export' })).toBeInTheDocument();
  });

  it.each([
    ['the first focusable element', {}, 'First'],
    ['the given element', { withInitial: true }, 'Middle'],
  ])('puts the focus on %s when it opens', async (_what, options, name) => {
    await openPage(options);
    expect(screen.getByRole(name === 'Middle' ? 'textbox' : 'button', { name })).toHaveFocus();
  });

  // With no focusable child the frame falls back to its panel, which can take the focus from code
  // because of its tabIndex of -1. Tab must not escape to the page from there.
  it('focuses the dialog itself when nothing in it can take the focus, and keeps Tab there', async () => {
    const { user } = await openPage({ empty: true });
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('dialog')).toHaveFocus();
  });

  it('cycles Tab and Shift+Tab among its enabled controls', async () => {
    const { user } = await openPage();
    // The disabled "Off" button sits between Middle and Last and must be skipped. The focus starts
    // on First, so the third Tab wraps round to it and Shift+Tab wraps back to Last.
    const [first, middle, last] = [
      screen.getByRole('button', { name: 'First' }),
      screen.getByRole('textbox', { name: 'Middle' }),
      screen.getByRole('button', { name: 'Last' }),
    ];
    await user.tab();
    expect(middle).toHaveFocus();
    await user.tab();
    expect(last).toHaveFocus();
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab({ shift: true });
    expect(last).toHaveFocus();
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['its own close button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Last' }))],
    ['the backdrop', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('frame-backdrop'))],
  ])('closes on %s and gives the focus back to the opener', async (_how, act) => {
    // The act used below is the action from the table row, not React's helper. The count of one
    // also shows that a click on the inner button, which bubbles up to the backdrop, does not
    // close the dialog a second time.
    const { user, onClose } = await openPage();
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('stays open on a click inside, and leaves Escape alone once an inner control has handled it', async () => {
    const { user, onClose } = await openPage();
    // This click bubbles to the backdrop's handler too, which ignores it because its target is not
    // the backdrop itself.
    await user.click(screen.getByText('Choose a format.'));
    const middle = screen.getByRole('textbox', { name: 'Middle' });
    // Stands in for a control that uses Escape for itself, such as an open list. The listener sits
    // on the field, so the event is already marked as handled when it bubbles further up.
    middle.addEventListener('keydown', (event) => event.preventDefault());
    middle.focus();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Both dialogs mount in one render; effects of siblings run in order, so Inner opens last and
  // ends up on top with the focus.
  it('closes only the topmost of two open dialogs on Escape', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <DialogFrame label="Outer" onClose={outer}>
          <button type="button">A</button>
        </DialogFrame>
        <DialogFrame label="Inner" onClose={inner}>
          <button type="button">B</button>
        </DialogFrame>
      </>,
    );
    expect(screen.getByRole('button', { name: 'B' })).toHaveFocus();
    // The parent of the outer panel is its backdrop, the element that turns inert when another
    // modal dialog opens above it.
    expect(screen.getByRole('dialog', { name: 'Outer', hidden: true }).parentElement).toHaveAttribute('inert');
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  describe('non-modal (the assistant drawer)', () => {
    it('leaves the page usable and is not marked modal', async () => {
      await openPage({ modal: false });
      const dialog = screen.getByRole('dialog', { name: 'Export' });
      // The frame passes undefined for aria-modal here, and React then leaves the attribute out
      // instead of writing "false".
      expect(dialog).not.toHaveAttribute('aria-modal');
      expect(document.querySelector('[inert]')).toBeNull();
      expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    });

    // Opening moved the focus to First, so the key press comes from inside the dialog.
    it('closes on Escape while the focus is with it, and gives the focus back', async () => {
      const { user, onClose } = await openPage({ modal: false });
      await user.keyboard('{Escape}');
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
    });

    it('ignores Escape while the user works on the page behind it', async () => {
      // Without autoFocus the focus stays on the opener, and the click then moves it to the field
      // behind. Escape pressed there belongs to the page, so the dialog must neither close nor
      // pull the focus away.
      const { user, onClose } = await openPage({ modal: false, autoFocus: false });
      expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
      await user.click(screen.getByRole('textbox', { name: 'Behind' }));
      await user.keyboard('{Escape}');
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('textbox', { name: 'Behind' })).toHaveFocus();
    });
  });
});
