import { useCallback, useEffect, useState } from 'react';
import {
  deleteKeptCopy,
  isKeptCopyKey,
  keptCopies,
  readKeptCopy,
  type KeptCopy,
} from '../store/keptCopies';
import { registeredStores, type RegisteredStore } from '../store/registry';
import { subscribeStorage } from '../store/storageEvents';
import { isDamaged } from '../store/restoreRules';
import type { ToastTone } from '../model/types';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { damageCount, damageNotes } from '../store/storageTexts';
import {
  allStores,
  applyBackup,
  backupFileName,
  buildBackup,
  checkBackup,
  readBackup,
  storageRoomFor,
  tooBigError,
  type CheckedBackup,
  type ReadBackup,
} from './workspaceBackup';

export interface PendingRestore {
  fileName: string;
  backup: ReadBackup;
  stores: RegisteredStore[];
  checked: CheckedBackup;
}

// Storage counts UTF-16 units, and none takes more than three bytes of UTF-8: a file needs at least
// a third of its bytes in characters.
const leastCharacters = (bytes: number) => Math.ceil(bytes / 3);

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
      const stores = await allStores();
      const room = storageRoomFor(stores);
      const named = { name: file.name, bytes: file.size };
      // Past this it cannot fit, whatever it holds: refused before it is read.
      if (leastCharacters(file.size) > room) {
        toast(tooBigError(leastCharacters(file.size), room, named, true), 'crimson');
        return;
      }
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
      const check = checkBackup(read.backup, stores, storageRoomFor(stores), named);
      if (!check.ok) {
        toast(check.error, 'crimson');
        return;
      }
      setPending({ fileName: file.name, backup: read.backup, stores, checked: check.checked });
    },
    [toast],
  );

  const confirmRestore = useCallback(() => {
    if (!pending) return;
    setPending(null);
    const result = applyBackup(pending.checked);
    if (!result.ok) {
      toast(result.error, 'crimson');
      return;
    }
    const { damage } = pending.checked;
    const { records, fields } = damage;
    if (isDamaged(damage)) {
      toast(
        `Restored "${pending.fileName}", but ${damageCount(records, fields)} in it could not be read and ${records + fields === 1 ? 'was' : 'were'} left out or set to a default; the file itself is unchanged.${damageNotes(damage.notes)}`,
        'amber',
      );
    } else {
      toast(`Restored the workspace from "${pending.fileName}".`, 'emerald');
    }
  }, [pending, toast]);

  const cancelRestore = useCallback(() => setPending(null), []);

  // Held originals offered as a file. The page cannot know the file was saved (the dialog may have
  // been cancelled), so the original stays held until counsel discards it.
  const [downloadedKeys, setDownloadedKeys] = useState<readonly string[]>([]);

  const downloadOriginal = useCallback((key: string) => {
    const store = registeredStores().find((candidate) => candidate.key === key);
    const original = store?.heldOriginal();
    if (!store || original == null) return;
    const stamp = backupFileName(new Date()).replace(/^vorn-workspace-backup-/, '');
    downloadText(`${key}-original-${stamp}`, original, MEDIA_TYPES.json);
    setDownloadedKeys((keys) => (keys.includes(key) ? keys : [...keys, key]));
  }, []);

  const discardOriginal = useCallback((key: string) => {
    registeredStores()
      .find((candidate) => candidate.key === key)
      ?.releaseHeld();
    setDownloadedKeys((keys) => keys.filter((candidate) => candidate !== key));
  }, []);

  // Copies kept aside, by this window or another: listed so that counsel can download or delete them.
  const [copies, setCopies] = useState<readonly KeptCopy[]>(keptCopies);
  useEffect(() => {
    const refresh = () => setCopies(keptCopies());
    // Another window's ordinary writes leave the copies as they are; only a copy's own key (or a clear) changes them.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || isKeptCopyKey(event.key)) refresh();
    };
    window.addEventListener('storage', onStorage);
    // A copy is named after its store: the stores of tabs not opened yet are made first.
    if (keptCopies().length > 0) void allStores().then(refresh);
    const stop = subscribeStorage((event) => {
      if (event.kind === 'unreadable' || event.kind === 'damaged') refresh();
    });
    return () => {
      window.removeEventListener('storage', onStorage);
      stop();
    };
  }, []);

  const downloadCopy = useCallback((key: string) => {
    const text = readKeptCopy(key);
    if (text !== null) downloadText(`${key}.json`, text, MEDIA_TYPES.json);
  }, []);

  const deleteCopy = useCallback((key: string) => {
    deleteKeptCopy(key);
    setCopies(keptCopies());
  }, []);

  return {
    pending,
    downloadBackup,
    chooseBackupFile,
    confirmRestore,
    cancelRestore,
    downloadOriginal,
    discardOriginal,
    downloadedKeys,
    copies,
    downloadCopy,
    deleteCopy,
  };
}
