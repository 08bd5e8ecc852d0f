import { useCallback, useEffect, useRef, useState } from 'react';
import type { Notify } from '../../model/notify';
import type { SignedFiling } from '../../model/signedFilings';
import { DEFAULT_VAULT_NODE, type ScanRecord, type VaultDocument } from '../../model/vault';
import { useLatestSignal } from './abortSignals';
import { syncCourtVaultServer } from './vaultClient';

export interface VaultSyncOptions {
  signedFilings: readonly SignedFiling[];
  onNotify: Notify;
  onListed: (documents: VaultDocument[]) => void;
  /** The server's log, when the sync read a non-empty one. */
  onLog: (entries: ScanRecord[]) => void;
}

/** Posts the sealed filings to the court vault whenever they change, and on demand. */
export function useVaultSync({ signedFilings, onNotify, onListed, onLog }: VaultSyncOptions) {
  const [nodeName, setNodeName] = useState(DEFAULT_VAULT_NODE);
  const [syncedAtIso, setSyncedAtIso] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(true);
  const [syncError, setSyncError] = useState<string | null>(null);
  const nextSignal = useLatestSignal();

  const sync = useCallback(
    async (announced: boolean) => {
      // When the filings change mid-sync, only the newest sync's reply stands.
      const signal = nextSignal();
      setSyncing(true);
      setSyncError(null);
      const outcome = await syncCourtVaultServer(signedFilings, signal);
      if (signal.aborted) return;
      if (outcome.ok) {
        const { documents, serverNode, fetchedAtIso, entries } = outcome.value;
        onListed(documents);
        setNodeName(serverNode ?? DEFAULT_VAULT_NODE);
        setSyncedAtIso(fetchedAtIso);
        if (entries) onLog(entries);
        if (announced) {
          onNotify(`Refreshed Centralized E-Filing Vault from ${serverNode ?? 'court server'} (${documents.length} read-only filings).`);
        }
      } else {
        setSyncError(outcome.error);
      }
      setSyncing(false);
    },
    [signedFilings, onNotify, onListed, onLog, nextSignal],
  );

  const latestSync = useRef(sync);
  latestSync.current = sync;
  useEffect(() => {
    void latestSync.current(false);
  }, [signedFilings]);

  /** Records that the listing changed without a sync (an import returns the new list). */
  const markRefreshed = useCallback(() => setSyncedAtIso(new Date().toISOString()), []);

  return { nodeName, syncedAtIso, syncing, syncError, sync, markRefreshed };
}
