// The one dialog frame of the page. A modal dialog sits over a dimmed backdrop at the end of the
// page, above the floating buttons, and makes the rest of the page inert; Escape closes it, Tab
// and Shift+Tab cycle inside it, and the focus goes back to where it was when it closes.
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { closeDialog, focusableWithin, openDialog, type OpenDialog } from './dialogLayer';

type Labelling = { titleId: string; label?: never } | { label: string; titleId?: never };

export type DialogFrameProps = Labelling & {
  onClose: () => void;
  children: ReactNode;
  role?: 'dialog' | 'alertdialog';
  descriptionId?: string;
  /**
   * A modal dialog (the default) blocks the page behind it. A non-modal one (the assistant
   * drawer) is drawn in place, leaves the page usable and closes on Escape while the focus is
   * with it.
   */
  modal?: boolean;
  /** Takes the focus on opening; otherwise the first focusable element, else the dialog itself. */
  initialFocusRef?: RefObject<HTMLElement | null>;
  /** False leaves the focus where it is on opening (the caller moves it). */
  autoFocus?: boolean;
  /** Where a modal dialog sits in the window; "top" suits a tall dialog that scrolls with its backdrop. */
  placement?: 'center' | 'top';
  /**
   * Places the focus as the dialog closes with the focus still on it, instead of the opener (which
   * may be gone); false leaves it to go back to the opener.
   */
  returnFocus?: (opener: HTMLElement | null) => boolean;
  testId?: string;
  backdropTestId?: string;
  className?: string;
};

export function DialogFrame(props: DialogFrameProps) {
  const { onClose, children, role = 'dialog', modal = true, autoFocus = true, placement = 'center' } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const onCloseRef = useRef(onClose);
  const returnFocusRef = useRef(props.returnFocus);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
    returnFocusRef.current = props.returnFocus;
  });
  const initialFocusRef = props.initialFocusRef;

  useEffect(() => {
    const panel = panelRef.current;
    const host = modal ? hostRef.current : panel;
    if (!panel || !host) return undefined;
    const active = document.activeElement;
    const dialog: OpenDialog = {
      host,
      panel,
      modal,
      opener: active instanceof HTMLElement && active !== document.body ? active : null,
      onEscape: () => onCloseRef.current(),
    };
    openDialog(dialog);
    if (autoFocus) (initialFocusRef?.current ?? focusableWithin(panel)[0] ?? panel).focus();
    return () => {
      closeDialog(dialog);
      // The focus goes back only when it is still with the dialog (or was lost with it): a
      // non-modal dialog closed while the user works elsewhere leaves the focus there.
      const now = document.activeElement;
      const withDialog = now === null || now === document.body || !now.isConnected || host.contains(now);
      if (!withDialog || returnFocusRef.current?.(dialog.opener)) return;
      if (dialog.opener?.isConnected) dialog.opener.focus();
    };
  }, [modal, autoFocus, initialFocusRef]);

  const aria = {
    role,
    'aria-modal': modal ? ('true' as const) : undefined,
    'aria-labelledby': props.titleId,
    'aria-label': props.label,
    'aria-describedby': props.descriptionId,
    'data-testid': props.testId,
    tabIndex: -1,
  };

  if (!modal) {
    return (
      <section ref={panelRef} {...aria} className={props.className}>
        {children}
      </section>
    );
  }

  return createPortal(
    <div
      ref={hostRef}
      data-testid={props.backdropTestId}
      className={`fixed inset-0 z-50 flex justify-center overflow-y-auto bg-black/70 p-4 backdrop-blur-sm ${
        placement === 'top' ? 'items-start' : 'items-center'
      }`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={(element) => void (panelRef.current = element)} {...aria} className={`outline-none ${props.className ?? ''}`}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
