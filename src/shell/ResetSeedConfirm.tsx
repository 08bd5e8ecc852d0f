import { ConfirmDialog } from './ConfirmDialog';

export interface ResetSeedConfirmProps {
  isOpen: boolean;
  /** Records ingested into the ledger since the seed; named in the warning. */
  ingestedCount: number;
  onCancel: () => void;
  onConfirm: () => void;
  onDownloadBackup: () => void;
  /** Places the focus once the reset is done: the Reset Seed button goes with the changes. */
  landFocus?: () => boolean;
}

function records(count: number): string {
  return count === 1 ? '1 ingested record' : `${count} ingested records`;
}

/** Asks before "Reset Seed" throws away the work since the seed. Cancel has the focus; Escape cancels. */
export function ResetSeedConfirm({ isOpen, ingestedCount, onCancel, onConfirm, onDownloadBackup, landFocus }: ResetSeedConfirmProps) {
  if (!isOpen) return null;

  const lost =
    ingestedCount > 0
      ? `${records(ingestedCount)} and every other change made since the seed case`
      : 'every change made since the seed case';

  return (
    <ConfirmDialog
      name="reset-seed"
      title="Reset the workspace to the seed case?"
      confirmLabel="Reset to seed"
      tone="amber"
      onCancel={onCancel}
      onConfirm={onConfirm}
      landFocus={landFocus}
      cancelTestId="reset-seed-cancel"
      leadingAction={
        <button
          type="button"
          onClick={onDownloadBackup}
          data-testid="reset-seed-download-backup"
          className="focus-ring mr-auto rounded-lg border border-cyan/60 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/10"
        >
          Download backup
        </button>
      }
    >
      <p>
        This removes {lost}: rule selections, calendar and discovery entries, sealed filings, alerts,
        annotations, set-off and checklist marks, and the assistant conversation.
      </p>
      <p>Use &ldquo;Download backup&rdquo; first if you may need any of it; &ldquo;Restore backup&rdquo; in the header reads it back. Otherwise this cannot be undone.</p>
    </ConfirmDialog>
  );
}
