import { useEffect, useState } from 'react';
import type { VaultDocument } from '../../model/vault';
import { fetchVaultDocument } from './vaultClient';

/** The previewed record: always one of the visible ones, loaded from the server in full. */
export function useVaultPreview(visible: readonly VaultDocument[]) {
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<VaultDocument | null>(null);
  const [loadingRecord, setLoadingRecord] = useState(false);
  const [recordError, setRecordError] = useState<string | null>(null);

  useEffect(() => {
    if (visible.length === 0) {
      setPreviewId(null);
      setLoaded(null);
      return;
    }
    if (previewId === null || !visible.some((doc) => doc.vaultId === previewId)) setPreviewId(visible[0].vaultId);
  }, [visible, previewId]);

  useEffect(() => {
    if (previewId === null) {
      setLoadingRecord(false);
      return;
    }
    // Moving the preview on aborts the load for the record left behind.
    const controller = new AbortController();
    setLoadingRecord(true);
    setRecordError(null);
    void fetchVaultDocument(previewId, controller.signal).then((outcome) => {
      if (controller.signal.aborted) return;
      if (outcome.ok) setLoaded(outcome.value);
      else setRecordError(outcome.error);
      setLoadingRecord(false);
    });
    return () => controller.abort();
  }, [previewId]);

  /** Previews a record the caller already holds (a fresh import) while its full copy loads. */
  const showRecord = (document: VaultDocument) => {
    setPreviewId(document.vaultId);
    setLoaded(document);
  };

  return { previewId, setPreviewId, loaded, loadingRecord, recordError, showRecord };
}
