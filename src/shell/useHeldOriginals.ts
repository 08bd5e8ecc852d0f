import { useCallback, useState } from 'react';
import { registeredStore } from '../store/registry';
import { MEDIA_TYPES, downloadText } from '../ui/download';
import { backupFileName } from './workspaceBackup';

/**
 * What the "Not saved" menu offers for an original that could not be kept aside: its download, and
 * its discard, after which its store writes again. The page cannot know the file was saved (the
 * dialog may have been cancelled), so the original stays held until counsel discards it.
 */
export function useHeldOriginals() {
  // Held originals offered as a file.
  const [downloadedKeys, setDownloadedKeys] = useState<readonly string[]>([]);

  const downloadOriginal = useCallback((key: string) => {
    const store = registeredStore(key);
    const original = store?.heldOriginal();
    if (!store || original == null) return;
    const stamp = backupFileName(new Date()).replace(/^vorn-workspace-backup-/, '');
    downloadText(`${key}-original-${stamp}`, original, MEDIA_TYPES.json);
    setDownloadedKeys((keys) => (keys.includes(key) ? keys : [...keys, key]));
  }, []);

  const discardOriginal = useCallback((key: string) => {
    registeredStore(key)?.releaseHeld();
    setDownloadedKeys((keys) => keys.filter((candidate) => candidate !== key));
  }, []);

  return { downloadedKeys, downloadOriginal, discardOriginal };
}
