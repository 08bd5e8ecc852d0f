import { useCallback, useMemo, useState } from 'react';
import type { Notify } from '../../model/notify';
import { SEED_SCAN_LOG, type ScanRecord } from '../../model/vault';
import { useUnmountSignal } from './abortSignals';
import { appendVerificationLog } from './vaultClient';
import { LOG_EXPORT_FAILED, exportHashVerificationLogPdf, isFlaggedScan, verificationLogExportMessage } from './verificationLog';
import { SANS_AND_MONO_FACES, loadUnicodePdfWriter } from '../../ui/pdfFont';

const MAX_LOCAL_LOG = 100;

export type VaultLogFilter = 'ALL' | 'MISMATCHES';

/** The hash verification log: the server's copy once read, each new scan shown at once and sent on. */
export function useVaultLog(onNotify: Notify) {
  const [log, setLog] = useState<readonly ScanRecord[]>(SEED_SCAN_LOG);
  const [logFilter, setLogFilter] = useState<VaultLogFilter>('ALL');
  const [exportingLog, setExportingLog] = useState(false);
  const unmountSignal = useUnmountSignal();

  const shownLog = useMemo(() => (logFilter === 'ALL' ? log : log.filter(isFlaggedScan)), [log, logFilter]);
  const historicalMismatches = useMemo(() => log.reduce((sum, scan) => sum + scan.mismatchCount, 0), [log]);

  const replaceLog = useCallback((entries: readonly ScanRecord[]) => setLog(entries), []);

  const recordScan = useCallback(
    (scan: ScanRecord) => {
      setLog((current) => [scan, ...current].slice(0, MAX_LOCAL_LOG));
      // The append itself is never aborted, so that a scan reaches the server's audit trail even
      // when the panel closes meanwhile; only its reply is then dropped.
      const signal = unmountSignal();
      void appendVerificationLog(scan).then((entries) => {
        if (entries && !signal.aborted) setLog(entries);
      });
    },
    [unmountSignal],
  );

  /** Saves the log as shown (filtered) as a PDF report naming `serverNode`. */
  const exportLogReport = async (serverNode: string) => {
    if (exportingLog || shownLog.length === 0) return;
    const signal = unmountSignal();
    setExportingLog(true);
    try {
      const writer = await loadUnicodePdfWriter(SANS_AND_MONO_FACES);
      const result = exportHashVerificationLogPdf(writer, shownLog, {
        serverNode,
        filterScopeLabel: logFilter === 'MISMATCHES' ? 'Mismatches Only' : 'All Batch Scans',
      });
      onNotify(verificationLogExportMessage(result));
    } catch {
      onNotify(LOG_EXPORT_FAILED, 'failure');
    } finally {
      if (!signal.aborted) setExportingLog(false);
    }
  };

  return { log, shownLog, historicalMismatches, logFilter, setLogFilter, exportingLog, exportLogReport, replaceLog, recordScan };
}
