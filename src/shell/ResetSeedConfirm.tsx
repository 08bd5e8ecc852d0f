import { useRef } from 'react';
import { AlertTriangle } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';

export interface ResetSeedConfirmProps {
  isOpen: boolean;
  /** Records ingested into the ledger since the seed; named in the warning. */
  ingestedCount: number;
  onCancel: () => void;
  onConfirm: () => void;
  onDownloadBackup: () => void;
}

function records(count: number): string {
  return count === 1 ? '1 ingested record' : `${count} ingested records`;
}

/** Asks before "Reset Seed" throws away the work since the seed. Cancel has the focus; Escape cancels. */
export function ResetSeedConfirm({ isOpen, ingestedCount, onCancel, onConfirm, onDownloadBackup }: ResetSeedConfirmProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);

  if (!isOpen) return null;

  const lost =
    ingestedCount > 0
      ? `${records(ingestedCount)} and every other change made since the seed case`
      : 'every change made since the seed case';

  return (
    <DialogFrame
      role="alertdialog"
      titleId="reset-seed-title"
      descriptionId="reset-seed-body"
      onClose={onCancel}
      initialFocusRef={cancelRef}
      testId="reset-seed-confirm"
      className="w-full max-w-md rounded-2xl border border-amber/60 bg-panel p-5 font-sans text-white shadow-2xl"
    >
      <h2 id="reset-seed-title" className="flex items-center gap-2 text-base font-extrabold tracking-tight">
        <AlertTriangle aria-hidden="true" className="h-5 w-5 text-amber" />
        Reset the workspace to the seed case?
      </h2>
      <div id="reset-seed-body" className="mt-3 space-y-2 text-sm text-slate-200">
        <p>
          This removes {lost}: rule selections, calendar and discovery entries, sealed filings, alerts,
          annotations, set-off and checklist marks, and the assistant conversation.
        </p>
        <p>Use &ldquo;Download backup&rdquo; first if you may need any of it; &ldquo;Restore backup&rdquo; in the header reads it back. Otherwise this cannot be undone.</p>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <button
          type="button"
          onClick={onDownloadBackup}
          data-testid="reset-seed-download-backup"
          className="focus-ring mr-auto rounded-lg border border-cyan/60 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/10"
        >
          Download backup
        </button>
        {/* The ring shows on any focus, not only the keyboard's: Cancel is what Enter presses on opening. */}
        <button
          ref={cancelRef}
          type="button"
          onClick={onCancel}
          data-testid="reset-seed-cancel"
          className="rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-white outline-offset-2 hover:bg-line focus:outline-2 focus:outline-cyan"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onConfirm}
          data-testid="reset-seed-confirm-btn"
          className="focus-ring rounded-lg border border-amber/60 bg-amber/15 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/25"
        >
          Reset to seed
        </button>
      </div>
    </DialogFrame>
  );
}
