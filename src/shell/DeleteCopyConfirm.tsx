import { useRef } from 'react';
import { AlertTriangle } from 'lucide-react';
import type { KeptCopy } from '../store/keptCopies';
import { DialogFrame } from '../ui/DialogFrame';
import { charactersText, keptAtText } from '../store/storageTexts';

export interface DeleteCopyConfirmProps {
  copy: KeptCopy | null;
  onCancel: () => void;
  onConfirm: (copy: KeptCopy) => void;
}

/** Asks before a copy kept aside is deleted: it may be the only trace of what was stored. Cancel has the focus. */
export function DeleteCopyConfirm({ copy, onCancel, onConfirm }: DeleteCopyConfirmProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  if (!copy) return null;
  return (
    <DialogFrame
      role="alertdialog"
      titleId="delete-copy-title"
      descriptionId="delete-copy-body"
      onClose={onCancel}
      initialFocusRef={cancelRef}
      testId="delete-copy-confirm"
      className="w-full max-w-md rounded-2xl border border-amber/60 bg-panel p-5 font-sans text-white shadow-2xl"
    >
      <h2 id="delete-copy-title" className="flex items-center gap-2 text-base font-extrabold tracking-tight">
        <AlertTriangle aria-hidden="true" className="h-5 w-5 text-amber" />
        Delete this kept copy?
      </h2>
      <div id="delete-copy-body" className="mt-3 space-y-2 text-sm text-slate-200">
        <p>
          This deletes the copy of &ldquo;{copy.store}&rdquo; kept aside on {keptAtText(copy.keptAtIso)} ({charactersText(copy.size)}): the
          stored text as it was before the page wrote over it, which the page could not read whole. This browser keeps no other copy of it.
        </p>
        <p>Use &ldquo;Download&rdquo; first if you may need it. Otherwise this cannot be undone.</p>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        {/* The ring shows on any focus, not only the keyboard's: Cancel is what Enter presses on opening. */}
        <button
          ref={cancelRef}
          type="button"
          onClick={onCancel}
          className="rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-white outline-offset-2 hover:bg-line focus:outline-2 focus:outline-cyan"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => onConfirm(copy)}
          data-testid="delete-copy-confirm-btn"
          className="focus-ring rounded-lg border border-crimson/60 bg-crimson/15 px-3 py-1.5 text-xs font-semibold text-crimson-text hover:bg-crimson/25"
        >
          Delete copy
        </button>
      </div>
    </DialogFrame>
  );
}
