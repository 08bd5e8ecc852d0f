import { useCallback, useEffect, useState } from 'react';
import { deleteKeptCopy, isKeptCopyKey, keptCopies, readKeptCopy, type KeptCopy } from '../store/keptCopies';
import { subscribeStorage } from '../store/storageEvents';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { allStores } from './workspaceBackup';

/** Copies kept aside, by this window or another: listed so that counsel can download or delete them. */
export function useKeptCopies() {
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

  return { copies, downloadCopy, deleteCopy };
}
