import { useCallback, useEffect, useState } from 'react';
import { deleteKeptCopy, isKeptCopyKey, keptCopies, keptFromKey, markCopiesTold, readKeptCopy, untoldCopies, type KeptCopy } from '../store/keptCopies';
import { subscribeStorage } from '../store/storageEvents';
import type { UnreadStore } from '../model/types';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { allStores } from './workspaceBackup';

/** How long a copy another window kept waits before this one tells of it: that window's warning shows well within it. */
export const KEPT_ELSEWHERE_WAIT_MS = 1000;

/** A copy another page kept aside, as the warning tells of it. */
const foundCopy = (copy: KeptCopy): UnreadStore => ({
  key: keptFromKey(copy.key),
  name: copy.store,
  backupKey: copy.key,
  size: copy.size,
  whole: false,
  records: 0,
  fields: 0,
  found: true,
});

/**
 * Copies kept aside, by this window or another: listed so that counsel can download or delete them.
 * A copy no page has told of (kept by a page as it went, or by another window) is handed to `tell`;
 * the copies of the warning on screen (`shown`) count as told from then on, in every window.
 */
export function useKeptCopies(tell: (copies: readonly UnreadStore[]) => void, shown: readonly UnreadStore[] | undefined) {
  const [copies, setCopies] = useState<readonly KeptCopy[]>(keptCopies);
  useEffect(() => {
    const refresh = () => setCopies(keptCopies());
    const refreshAndTell = () => {
      refresh();
      const untold = untoldCopies();
      if (untold.length > 0) tell(untold.map(foundCopy));
    };
    // Another window's ordinary writes leave the copies as they are; only a copy's own key (or a clear) changes them.
    // A window still open tells of the copy it kept in its own warning and marks it told once that shows:
    // this one asks again after a moment, and tells only of what is still untold (kept by a page that went).
    let later: ReturnType<typeof setTimeout> | undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== null && !isKeptCopyKey(event.key)) return;
      refresh();
      clearTimeout(later);
      later = setTimeout(refreshAndTell, KEPT_ELSEWHERE_WAIT_MS);
    };
    window.addEventListener('storage', onStorage);
    // A copy is named after its store: the stores of tabs not opened yet are made first.
    if (keptCopies().length > 0) void allStores().then(refreshAndTell);
    // This page's own copies are told by the warning of the store that kept them.
    const stop = subscribeStorage((event) => {
      if (event.kind === 'unreadable' || event.kind === 'damaged') refresh();
    });
    return () => {
      window.removeEventListener('storage', onStorage);
      clearTimeout(later);
      stop();
    };
  }, [tell]);

  // Marked once the warning is on screen: a page that goes before it shows leaves them untold.
  useEffect(() => {
    if (shown) markCopiesTold(shown.flatMap((store) => (store.backupKey ? [store.backupKey] : [])));
  }, [shown]);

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
