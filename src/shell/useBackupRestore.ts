/*
 * Downloads the workspace as a backup file and restores one in two steps, telling the outcome
 * through toast. Choosing a file runs it through the size limit, the read, the parse and the
 * check, and the first failure ends the attempt with nothing written. A file that passes becomes
 * the pending restore, and only confirming that one calls applyBackup; cancelling just drops it.
 */
import { useCallback, useState } from 'react';
import type { RegisteredStore } from '../store/registry';
import { isDamaged } from '../store/restoreRules';
import type { ToastTone } from '../model/types';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { damageCount, damageNotes, unreadFields } from '../store/storageTexts';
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
  /**
   * What confirming applies: the checked result, not the raw backup beside it. Its damage record
   * also words the final message.
   */
  checked: CheckedBackup;
}

// Storage counts UTF-16 units, and none takes more than three bytes of UTF-8: a file needs at least
// a third of its bytes in characters.
const leastCharacters = (bytes: number) => Math.ceil(bytes / 3);

/** "Download backup" and "Restore backup" (asked first). */
export function useBackupRestore(toast: (message: string, tone: ToastTone) => void) {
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
        // The estimate is the lowest possible count: a file of 3,000,001 bytes holds at least
        // 1,000,001 characters.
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
      // The room is measured again because storage may have changed while the file was being read.
      const check = checkBackup(read.backup, stores, storageRoomFor(stores), named);
      if (!check.ok) {
        toast(check.error, 'crimson');
        return;
      }
      setPending({ fileName: file.name, backup: read.backup, stores, checked: check.checked });
    },
    [toast],
  );

  const confirmRestore = useCallback(async () => {
    if (!pending) return;
    // Cleared before the write starts, so a restore that fails must begin again from choosing the
    // file.
    setPending(null);
    const result = await applyBackup(pending.checked);
    if (!result.ok) {
      toast(result.error, 'crimson');
      return;
    }
    const { damage } = pending.checked;
    const { records } = damage;
    // What was only repaired (a number moved) is named as repaired, not as unread.
    const fields = unreadFields(damage.fields, damage.notes);
    if (isDamaged(damage)) {
      // One record and no fields gives "was", two or more in total give "were", and a total of
      // zero leaves just the semicolon, as when values were only repaired.
      const unread = records + fields > 0 ? `, but ${damageCount(records, fields)} in it could not be read and ${records + fields === 1 ? 'was' : 'were'} left out or set to a default;` : ';';
      toast(`Restored "${pending.fileName}"${unread} the file itself is unchanged.${damageNotes(damage.notes)}`, 'amber');
    } else {
      toast(`Restored the workspace from "${pending.fileName}".`, 'emerald');
    }
  }, [pending, toast]);

  const cancelRestore = useCallback(() => setPending(null), []);

  return { pending, downloadBackup, chooseBackupFile, confirmRestore, cancelRestore };
}
