import { useCallback, useState } from 'react';
import { isDamaged, registeredStores, type RegisteredStore } from '../model/storage';
import type { ToastTone } from '../model/types';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { damageCount } from './workspaceReducer';
import { allStores, applyBackup, backupFileName, buildBackup, readBackup, type ReadBackup } from './workspaceBackup';

export interface PendingRestore {
  fileName: string;
  backup: ReadBackup;
  stores: RegisteredStore[];
}

/**
 * "Download backup", "Restore backup" (asked first) and what the "Not saved" menu offers for an
 * original that could not be kept aside.
 */
export function useWorkspaceBackup(toast: (message: string, tone: ToastTone) => void) {
  const [pending, setPending] = useState<PendingRestore | null>(null);

  const downloadBackup = useCallback(async () => {
    const stores = await allStores();
    const at = new Date();
    const name = downloadText(backupFileName(at), buildBackup(stores, at), MEDIA_TYPES.json);
    toast(`Downloaded workspace backup "${name}".`, 'emerald');
  }, [toast]);

  const chooseBackupFile = useCallback(
    async (file: File) => {
      let text: string;
      try {
        text = await file.text();
      } catch {
        toast(`"${file.name}" could not be read; nothing was changed.`, 'crimson');
        return;
      }
      const read = readBackup(text);
      if (!read.ok) {
        toast(read.error, 'crimson');
        return;
      }
      setPending({ fileName: file.name, backup: read.backup, stores: await allStores() });
    },
    [toast],
  );

  const confirmRestore = useCallback(() => {
    if (!pending) return;
    setPending(null);
    const result = applyBackup(pending.backup, pending.stores);
    if (!result.ok) {
      toast(result.error, 'crimson');
      return;
    }
    const { records, fields } = result.damage;
    if (isDamaged(result.damage)) {
      toast(
        `Restored "${pending.fileName}", but ${damageCount(records, fields)} in it could not be read and were left out or set to a default; the file itself is unchanged.`,
        'amber',
      );
    } else {
      toast(`Restored the workspace from "${pending.fileName}".`, 'emerald');
    }
  }, [pending, toast]);

  const cancelRestore = useCallback(() => setPending(null), []);

  /** Offers the held original as a file; saving resumes once it is downloaded. */
  const downloadOriginal = useCallback((key: string) => {
    const store = registeredStores().find((candidate) => candidate.key === key);
    const original = store?.heldOriginal();
    if (!store || original == null) return;
    const stamp = backupFileName(new Date()).replace(/^vorn-workspace-backup-/, '');
    downloadText(`${key}-original-${stamp}`, original, MEDIA_TYPES.json);
    store.releaseHeld();
  }, []);

  const discardOriginal = useCallback((key: string) => {
    registeredStores()
      .find((candidate) => candidate.key === key)
      ?.releaseHeld();
  }, []);

  return { pending, downloadBackup, chooseBackupFile, confirmRestore, cancelRestore, downloadOriginal, discardOriginal };
}
