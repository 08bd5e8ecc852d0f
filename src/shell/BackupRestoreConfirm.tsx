import { isDamaged } from '../store/restoreRules';
import type { PendingRestore } from './useBackupRestore';
import { damageCount, keptAtText, unreadFields } from '../store/storageTexts';
import { WORKSPACE_STORAGE_KEY } from './persistence';
import { ConfirmDialog } from './ConfirmDialog';

export interface BackupRestoreConfirmProps {
  pending: PendingRestore | null;
  onCancel: () => void;
  onConfirm: () => void;
  /** Places the focus once the backup is restored (or refused by storage). */
  landFocus?: () => boolean;
}

/** What restoring does to a store's damage: what it leaves out, then each repair as the warning names it. */
function damageText(damage: PendingRestore['checked']['damage']): string {
  const unread = damageCount(damage.records, unreadFields(damage.fields, damage.notes));
  return [unread ? `${unread} left out or set to a default` : '', ...(damage.notes ?? [])].filter(Boolean).join('; ');
}

function evidenceCount(backup: PendingRestore['backup']): number | null {
  const workspace = backup.stores[WORKSPACE_STORAGE_KEY];
  if (typeof workspace !== 'object' || workspace === null || !('evidence' in workspace)) return null;
  return Array.isArray(workspace.evidence) ? workspace.evidence.length : null;
}

/** Asks before a backup file replaces what this browser holds, naming each store it replaces. */
export function BackupRestoreConfirm({ pending, onCancel, onConfirm, landFocus }: BackupRestoreConfirmProps) {
  if (!pending) return null;
  const replacedKeys = new Set(pending.checked.plans.map((plan) => plan.key));
  const replaced = pending.stores.filter((store) => replacedKeys.has(store.key));
  // What the check already found it cannot read in the file, store by store, is said before asking.
  const damaged = pending.checked.plans.filter((plan) => isDamaged(plan.damage));
  const nameOf = (key: string) => pending.stores.find((store) => store.key === key)?.name ?? key;
  const records = evidenceCount(pending.backup);
  // In local time, as the storage menu gives its times; a time the file garbled is left unsaid.
  const createdAtIso = pending.backup.createdAtIso;
  const made = Number.isNaN(Date.parse(createdAtIso)) ? '' : ` made ${keptAtText(createdAtIso)} (local time)`;

  return (
    <ConfirmDialog name="backup-restore" title="Restore this backup?" confirmLabel="Restore backup" tone="amber" onCancel={onCancel} onConfirm={onConfirm} landFocus={landFocus}>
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
          <p>Part of the file cannot be read as it stands:</p>
          <ul className="list-disc pl-5">
            {damaged.map((plan) => (
              <li key={plan.key}>{`${nameOf(plan.key)}: ${damageText(plan.damage)}`}</li>
            ))}
          </ul>
        </div>
      )}
      <p>Download a backup of the current state first if you may need it.</p>
    </ConfirmDialog>
  );
}
