import { useRef, type ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';

export interface ConfirmDialogProps {
  /** Names its parts: `<name>-title`, `<name>-body`, and the test ids `<name>-confirm` and `<name>-confirm-btn`. */
  name: string;
  title: string;
  /** What it asks about, as paragraphs. */
  children: ReactNode;
  confirmLabel: string;
  /** Amber for a replacement, crimson for a deletion. */
  tone: 'amber' | 'crimson';
  onCancel: () => void;
  onConfirm: () => void;
  cancelTestId?: string;
  /** A button of its own before Cancel, at the far left. */
  leadingAction?: ReactNode;
  /**
   * Places the focus once it is confirmed, as the control it was asked from may be gone with what
   * it replaced; also on Cancel when that control is gone. True when it placed the focus.
   */
  landFocus?: () => boolean;
}

const CONFIRM_CLASS = {
  amber: 'focus-ring rounded-lg border border-amber/60 bg-amber/15 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/25',
  crimson: 'focus-ring rounded-lg border border-crimson/60 bg-crimson/15 px-3 py-1.5 text-xs font-semibold text-crimson-text hover:bg-crimson/25',
} as const;

/** A question asked before something that cannot be undone. Cancel has the focus; Escape cancels. */
export function ConfirmDialog({ name, title, children, confirmLabel, tone, onCancel, onConfirm, cancelTestId, leadingAction, landFocus }: ConfirmDialogProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  const confirmedRef = useRef(false);
  const confirm = () => {
    confirmedRef.current = true;
    onConfirm();
  };
  const returnFocus = landFocus && ((opener: HTMLElement | null) => (confirmedRef.current || !opener?.isConnected) && landFocus());
  return (
    <DialogFrame
      returnFocus={returnFocus}
      role="alertdialog"
      titleId={`${name}-title`}
      descriptionId={`${name}-body`}
      onClose={onCancel}
      initialFocusRef={cancelRef}
      testId={`${name}-confirm`}
      className="w-full max-w-md rounded-2xl border border-amber/60 bg-panel p-5 font-sans text-white shadow-2xl"
    >
      <h2 id={`${name}-title`} className="flex items-center gap-2 text-base font-extrabold tracking-tight">
        <AlertTriangle aria-hidden="true" className="h-5 w-5 text-amber" />
        {title}
      </h2>
      <div id={`${name}-body`} className="mt-3 space-y-2 text-sm text-slate-200">
        {children}
      </div>
      <div className="mt-5 flex justify-end gap-2">
        {leadingAction}
        {/* The ring shows on any focus, not only the keyboard's: Cancel is what Enter presses on opening. */}
        <button
          ref={cancelRef}
          type="button"
          onClick={onCancel}
          data-testid={cancelTestId}
          className="rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-white outline-offset-2 hover:bg-line focus:outline-2 focus:outline-cyan"
        >
          Cancel
        </button>
        <button type="button" onClick={confirm} data-testid={`${name}-confirm-btn`} className={CONFIRM_CLASS[tone]}>
          {confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
