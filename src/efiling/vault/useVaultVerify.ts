/*
 * Checks vault records in parallel and keeps the latest result for each. Both entry points, the
 * selected batch and the single card, pass documents to runIntegrityCheck, which marks them as
 * being checked, awaits the replies, merges the results, and then reports one scan and one notice.
 * A ref admits one run at a time, and a run that outlives the component reports nothing.
 */
import { useMemo, useRef, useState } from 'react';
import type { Notify } from '../../model/notify';
import { computeSelectionTotals, type ScanRecord, type VaultDocument, type VaultVerification } from '../../model/vault';
import { useUnmountSignal } from './abortSignals';
import { verifyVaultDocument } from './vaultClient';
import { buildScanRecord } from './verificationLog';

export interface VaultVerifyOptions {
  visible: readonly VaultDocument[];
  selectedVisibleIds: readonly string[];
  nodeName: string;
  onNotify: Notify;
  /** Each finished check, a batch of one included, as a scan for the log. */
  onScan: (scan: ScanRecord) => void;
}

/** Checks records against the server ledger, one batch at a time. */
export function useVaultVerify({ visible, selectedVisibleIds, nodeName, onNotify, onScan }: VaultVerifyOptions) {
  const [batchRunning, setBatchRunning] = useState(false);
  // Ids still waiting for a reply; the set shrinks as single checks settle, before the batch as a
  // whole is done.
  const [checking, setChecking] = useState<ReadonlySet<string>>(new Set());
  // Results build up over batches by record id: a new check replaces that record's entry and
  // leaves the others.
  const [results, setResults] = useState<Record<string, VaultVerification>>({});
  const [lastBatchIso, setLastBatchIso] = useState<string | null>(null);
  // A ref changes at once, while batchRunning is seen only after the next render. Two calls made
  // within one render therefore cannot both start.
  const batchGuard = useRef(false);
  const unmountSignal = useUnmountSignal();

  const selectionTotals = useMemo(() => computeSelectionTotals(results, selectedVisibleIds), [results, selectedVisibleIds]);

  const runIntegrityCheck = async (toCheck: readonly VaultDocument[]) => {
    // A call made during a run is dropped, not queued.
    if (toCheck.length === 0 || batchGuard.current) return;
    batchGuard.current = true;
    const signal = unmountSignal();
    const started = performance.now();
    setBatchRunning(true);
    setChecking(new Set(toCheck.map((doc) => doc.vaultId)));
    try {
      // Promise.all keeps the order of toCheck whatever order the replies come in, and the index
      // lookup further down depends on that.
      const batch = await Promise.all(
        toCheck.map((doc) =>
          verifyVaultDocument(doc, undefined, signal).finally(() => {
            if (signal.aborted) return;
            // Checks settle in any order, so each removes its id from the current set. The copy is
            // needed because React compares state by reference.
            setChecking((current) => {
              const next = new Set(current);
              next.delete(doc.vaultId);
              return next;
            });
          }),
        ),
      );
      if (signal.aborted) return;
      // A run of 0.3 ms rounds to 0 and is reported as 1.
      const durationMs = Math.max(1, Math.round(performance.now() - started));
      const scannedAtIso = new Date().toISOString();
      setResults((current) => {
        const next = { ...current };
        batch.forEach((result, index) => {
          // A result without an id is filed under the document at the same position.
          next[result.vaultId || toCheck[index].vaultId] = result;
        });
        return next;
      });
      setLastBatchIso(scannedAtIso);
      onScan(
        buildScanRecord({
          results: batch,
          docTitlesByVaultId: Object.fromEntries(toCheck.map((doc) => [doc.vaultId, doc.documentTitle])),
          serverNode: nodeName,
          durationMs,
          scannedAtIso,
        }),
      );
      const verified = batch.filter((result) => result.status === 'VERIFIED').length;
      const mismatched = batch.filter((result) => result.status === 'MISMATCH').length;
      // Any other status counts as an error, so the three counts add up to the batch. Of five
      // checks with three verified and one mismatch, the fifth is an error, and the notice goes
      // out as a failure.
      const errors = batch.filter((result) => result.status !== 'VERIFIED' && result.status !== 'MISMATCH').length;
      if (mismatched > 0 || errors > 0) {
        onNotify(
          `Batch Integrity Check complete: ${verified} verified, ${mismatched} SHA-256 mismatch(es), ${errors} error(s) flagged against local server ledger.`,
          'failure',
        );
      } else {
        onNotify(`Batch Integrity Check passed: ${verified}/${toCheck.length} selected historical filings matched local server SHA-256 ledger.`);
      }
    } finally {
      // Released after unmount or a rejected check as well, since a guard left set would block
      // later runs.
      batchGuard.current = false;
      if (!signal.aborted) {
        setBatchRunning(false);
        setChecking(new Set());
      }
    }
  };

  const runBatchIntegrityCheck = () => {
    // Filtering the visible list gives the batch its display order and leaves out records hidden
    // by the filters.
    const chosen = new Set(selectedVisibleIds);
    void runIntegrityCheck(visible.filter((doc) => chosen.has(doc.vaultId)));
  };

  // A record checked from its own card is a batch of one: it is logged like any other scan.
  const verifyOne = (vaultId: string) => {
    // An id that is not among the visible records starts nothing.
    const doc = visible.find((entry) => entry.vaultId === vaultId);
    if (doc) void runIntegrityCheck([doc]);
  };

  return { batchRunning, checking, results, lastBatchIso, selectionTotals, runBatchIntegrityCheck, verifyOne };
}
