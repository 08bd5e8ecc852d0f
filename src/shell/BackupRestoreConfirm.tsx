import { useRef } from 'react';
import { AlertTriangle } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { isDamaged } from '../store/restoreRules';
import type { PendingRestore } from './useBackupRestore';
import { damageCount } from '../store/storageTexts';
import { WORKSPACE_STORAGE_KEY } from './persistence';

export interface BackupRestoreConfirmProps {
  pending: PendingRestore | null;
  onCancel: () => void;
  onConfirm: () => void;
}

function evidenceCount(backup: PendingRestore['backup']): number | null {
  const workspace = backup.stores[WORKSPACE_STORAGE_KEY];
  if (typeof workspace !== 'object' || workspace === null || !('evidence' in workspace)) return null;
  return Array.isArray(workspace.evidence) ? workspace.evidence.length : null;
}

/** Asks before a backup file replaces what this browser holds, naming each store it replaces. */
export function BackupRestoreConfirm({ pending, onCancel, onConfirm }: BackupRestoreConfirmProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  if (!pending) return null;
  const replacedKeys = new Set(pending.checked.plans.map((plan) => plan.key));
  const replaced = pending.stores.filter((store) => replacedKeys.has(store.key));
  // What the check already found it cannot read in the file, store by store, is said before asking.
  const damaged = pending.checked.plans.filter((plan) => isDamaged(plan.damage));
  const nameOf = (key: string) => pending.stores.find((store) => store.key === key)?.name ?? key;
  const records = evidenceCount(pending.backup);
  const made = pending.backup.createdAtIso ? ` made ${pending.backup.createdAtIso.slice(0, 16).replace('T', ' ')} UTC` : '';

  return (
    <DialogFrame
      role="alertdialog"
      titleId="backup-restore-title"
      descriptionId="backup-restore-body"
      onClose={onCancel}
      initialFocusRef={cancelRef}
      testId="backup-restore-confirm"
      className="w-full max-w-md rounded-2xl border border-amber/60 bg-panel p-5 font-sans text-white shadow-2xl"
    >
      <h2 id="backup-restore-title" className="flex items-center gap-2 text-base font-extrabold tracking-tight">
        <AlertTriangle aria-hidden="true" className="h-5 w-5 text-amber" />
        Restore this backup?
      </h2>
      <div id="backup-restore-body" className="mt-3 space-y-2 text-sm text-slate-200">
        <p>
          &ldquo;{pending.fileName}&rdquo;{made}
          {records === null ? '' : ` holds ${records} evidence ${records === 1 ? 'record' : 'records'}`}. It replaces, in this browser:
        </p>
        <ul className="list-disc pl-5" data-testid="backup-restore-replaces">
          {replaced.map((store) => (
            <li key={store.key}>{store.label}</li>
          ))}
        </ul>
        {damaged.length > 0 && (
          <div data-testid="backup-restore-damage" className="rounded-lg border border-amber/50 bg-amber/10 p-2">
            <p>Part of the file cannot be read; restoring leaves it out or sets it to a default:</p>
            <ul className="list-disc pl-5">
              {damaged.map((plan) => (
                <li key={plan.key}>{`${nameOf(plan.key)}: ${damageCount(plan.damage.records, plan.damage.fields)}`}</li>
              ))}
            </ul>
          </div>
        )}
        <p>Download a backup of the current state first if you may need it.</p>
      </div>
      <div className="mt-5 flex justify-end gap-2">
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
          onClick={onConfirm}
          data-testid="backup-restore-confirm-btn"
          className="focus-ring rounded-lg border border-amber/60 bg-amber/15 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/25"
        >
          Restore backup
        </button>
      </div>
    </DialogFrame>
  );
}
