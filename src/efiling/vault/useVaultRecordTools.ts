/*
 * Runs three actions on vault records, each with its own busy state, so that one does not block
 * another. The digest ties two of them together: recomputeLiveDigest and compileCourtPdf both
 * store it with the id of its record, and a later compile of that record reuses it. Work already
 * started goes on after unmount, and the signal then only decides which state updates and notices
 * are left out.
 */
import { useEffect, useState } from 'react';
import type { Notify } from '../../model/notify';
import { computeLiveBodyDigest, type LiveBodyDigest, type VaultDocument } from '../../model/vault';
import { useUnmountSignal } from './abortSignals';
import { COMPILE_FAILED, compiledMessage, exportCertifiedVaultPdf } from './certifiedVaultPdf';
import { downloadCourtCopyFile, type CopyFormat } from './vaultClient';
import { crossCheckVaultDocument } from './vaultIntegrity';
import { SANS_AND_MONO_FACES, loadUnicodePdfWriter } from '../../ui/pdfFont';

/**
 * The id travels with the digest because the preview can move to another record while the digest
 * is being computed.
 */
interface HeldDigest {
  vaultId: string;
  digest: LiveBodyDigest;
}

/**
 * Both settings count as true when left out.
 */
export interface CompileOptions {
  computeLiveHash?: boolean;
  includeAuditMatrix?: boolean;
}

/** What can be done with the previewed record: download its court copy, digest its body, compile its PDF. */
export function useVaultRecordTools(loaded: VaultDocument | null, nodeName: string, onNotify: Notify) {
  // Holds the format under way rather than a flag, so the caller can tell which one is busy. While
  // it is set, neither format can be started.
  const [downloading, setDownloading] = useState<CopyFormat | null>(null);
  const [liveDigest, setLiveDigest] = useState<HeldDigest | null>(null);
  const [computingLive, setComputingLive] = useState(false);
  const [compiling, setCompiling] = useState(false);
  const unmountSignal = useUnmountSignal();

  // A digest belongs to one record: previewing another drops it.
  useEffect(() => {
    // Returning the held object unchanged lets React skip a render. With no record loaded the ids
    // differ, so the digest is dropped then too.
    setLiveDigest((held) => (held && held.vaultId !== loaded?.vaultId ? null : held));
  }, [loaded?.vaultId]);

  // The effect above runs only after a render, and a compile may store a digest for a record that
  // is not previewed. Comparing ids here keeps either from showing under the wrong record.
  const loadedDigest = loaded && liveDigest && liveDigest.vaultId === loaded.vaultId ? liveDigest.digest : null;

  const downloadCourtCopy = async (format: CopyFormat) => {
    if (!loaded || downloading) return;
    // The download is not aborted with the panel: the file asked for still arrives, untold.
    const signal = unmountSignal();
    setDownloading(format);
    const outcome = await downloadCourtCopyFile(loaded.vaultId, format);
    if (signal.aborted) return;
    if (outcome.ok) onNotify(`Downloaded read-only court copy (${outcome.value}) directly from ${nodeName}.`);
    else onNotify(outcome.error, 'failure');
    setDownloading(null);
  };

  const recomputeLiveDigest = async () => {
    if (!loaded || computingLive) return;
    // The digest is stored under the record it was computed from, even if another is previewed by
    // the time it arrives.
    const record = loaded;
    const signal = unmountSignal();
    setComputingLive(true);
    try {
      const digest = await computeLiveBodyDigest(record);
      if (signal.aborted) return;
      setLiveDigest({ vaultId: record.vaultId, digest });
      onNotify(`Computed live Web Crypto SHA-256 payload digest for ${record.vaultId}.`);
    } catch {
      if (!signal.aborted) onNotify('Unable to compute live SHA-256 payload digest in this browser.', 'failure');
    } finally {
      if (!signal.aborted) setComputingLive(false);
    }
  };

  // Takes its record as an argument instead of using the loaded one, so the caller may compile a
  // record that is not previewed.
  const compileCourtPdf = async (record: VaultDocument, options: CompileOptions = {}) => {
    if (compiling) return;
    const signal = unmountSignal();
    setCompiling(true);
    try {
      const recordCheck = crossCheckVaultDocument(record);
      let live = liveDigest && liveDigest.vaultId === record.vaultId ? liveDigest.digest : null;
      // Turning computeLiveHash off only prevents a new computation; a digest already held for
      // this record still goes into the PDF.
      if (!live && (options.computeLiveHash ?? true)) {
        try {
          live = await computeLiveBodyDigest(record);
          const computed = live;
          // Kept for the next compile. After unmount only this store is skipped, and the PDF is
          // still built with the digest.
          if (!signal.aborted) setLiveDigest({ vaultId: record.vaultId, digest: computed });
        } catch {
          // Without a digest the cover page simply has four proof rows.
        }
      }
      const writer = await loadUnicodePdfWriter(SANS_AND_MONO_FACES);
      const result = exportCertifiedVaultPdf(writer, record, recordCheck, {
        liveBodySha256: live?.liveBodySha256 ?? null,
        includeAuditMatrix: options.includeAuditMatrix ?? true,
      });
      // Told even after unmount, as is a failure, unlike the notices of the other two actions.
      onNotify(compiledMessage(result));
    } catch {
      onNotify(COMPILE_FAILED, 'failure');
    } finally {
      if (!signal.aborted) setCompiling(false);
    }
  };

  return { downloading, downloadCourtCopy, loadedDigest, computingLive, recomputeLiveDigest, compiling, compileCourtPdf };
}
