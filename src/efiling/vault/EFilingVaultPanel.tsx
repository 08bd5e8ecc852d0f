import { AlertTriangle, Archive, CheckCircle2, Copy, FileDown, FileText, Loader2, RefreshCw, Search, ShieldCheck } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FILING_CHANNEL_LABELS, type FilingChannel, type SignedFiling } from '../../model/signedFilings';
import {
  DEFAULT_VAULT_NODE,
  SEED_SCAN_LOG,
  computeLiveBodyDigest,
  computeSelectionTotals,
  computeVaultTotals,
  filterVaultDocuments,
  type ArchiveStatus,
  type LiveBodyDigest,
  type ScanRecord,
  type VaultDocument,
  type VaultVerification,
} from '../../model/vault';
import { COMPILE_FAILED, buildCoverPageModel, compiledMessage, exportCertifiedVaultPdf } from './certifiedVaultPdf';
import { DocumentIntegrityModal } from './DocumentIntegrityModal';
import { prepareVaultImport, type PendingVaultImport } from './uploadInspection';
import {
  DEFAULT_IMPORT_DOCKET,
  DEFAULT_IMPORT_NIG,
  DEFAULT_IMPORT_SIGNER,
  appendVerificationLog,
  buildVaultImportRequest,
  downloadCourtCopyFile,
  fetchVaultDocument,
  importIntoVault,
  syncCourtVaultServer,
  verifyVaultDocument,
  type CopyFormat,
} from './vaultClient';
import { VaultDocumentCard } from './VaultDocumentCard';
import { clockOf, countWord, kilobytes, pages, stampOf } from './vaultFormat';
import { crossCheckVaultDocument, formatVaultIntegrityReport } from './vaultIntegrity';
import { VaultLogEntryCard } from './VaultLogEntryCard';
import { VaultPdfStudioModal, type StudioTab } from './VaultPdfStudioModal';
import { LOG_EXPORT_FAILED, buildScanRecord, exportHashVerificationLogPdf, formatVerificationLog, isFlaggedScan, verificationLogExportMessage } from './verificationLog';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { useWorkspaceServices } from '../../ui/workspaceServices';

export interface EFilingVaultPanelProps {
  signedFilings: readonly SignedFiling[];
}

const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
const MAX_LOCAL_LOG = 100;
const INSPECT_FALLBACK = 'Failed to inspect and hash uploaded PDF file.';
const SELECT = 'rounded border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-cyan focus:outline-none';

interface HeldDigest {
  vaultId: string;
  digest: LiveBodyDigest;
}

export function EFilingVaultPanel({ signedFilings }: EFilingVaultPanelProps) {
  const { notify: onNotify, copyText: onCopyText } = useWorkspaceServices();
  const [records, setRecords] = useState<VaultDocument[]>([]);
  const [nodeName, setNodeName] = useState(DEFAULT_VAULT_NODE);
  const [syncedAtIso, setSyncedAtIso] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(true);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [channelFilter, setChannelFilter] = useState<FilingChannel | 'ALL'>('ALL');
  const [archiveFilter, setArchiveFilter] = useState<ArchiveStatus | 'ALL'>('ALL');
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<VaultDocument | null>(null);
  const [loadingRecord, setLoadingRecord] = useState(false);
  const [recordError, setRecordError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState<CopyFormat | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [batchRunning, setBatchRunning] = useState(false);
  const [checking, setChecking] = useState<ReadonlySet<string>>(new Set());
  const [results, setResults] = useState<Record<string, VaultVerification>>({});
  const [lastBatchIso, setLastBatchIso] = useState<string | null>(null);
  const [log, setLog] = useState<readonly ScanRecord[]>(SEED_SCAN_LOG);
  const [logFilter, setLogFilter] = useState<'ALL' | 'MISMATCHES'>('ALL');
  const [exportingLog, setExportingLog] = useState(false);
  // Modals
  const [integrityOpen, setIntegrityOpen] = useState(false);
  const [studioOpen, setStudioOpen] = useState(false);
  const [studioTab, setStudioTab] = useState<StudioTab>('EXPORT');
  const [includeAuditMatrix, setIncludeAuditMatrix] = useState(true);
  const [stampLiveDigest, setStampLiveDigest] = useState(true);
  const [compiling, setCompiling] = useState(false);
  const [liveDigest, setLiveDigest] = useState<HeldDigest | null>(null);
  const [computingLive, setComputingLive] = useState(false);
  const [pendingImport, setPendingImport] = useState<PendingVaultImport | null>(null);
  const [importTitle, setImportTitle] = useState('');
  const [importDocket, setImportDocket] = useState(DEFAULT_IMPORT_DOCKET);
  const [importNig, setImportNig] = useState(DEFAULT_IMPORT_NIG);
  const [importChannel, setImportChannel] = useState<FilingChannel>('LEXNET_JUSTICIA');
  const [importSigner, setImportSigner] = useState(DEFAULT_IMPORT_SIGNER);
  const [inspecting, setInspecting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);

  const mounted = useRef(true);
  const syncGeneration = useRef(0);
  const inspectGeneration = useRef(0);
  const previewRef = useRef<string | null>(null);
  const batchGuard = useRef(false);
  const selectionInitialised = useRef(false);

  // A new record list keeps the batch selection in step: the first list selects every record,
  // later lists drop the ids that left and select nothing new.
  const applyRecords = useCallback((documents: VaultDocument[]) => {
    setRecords(documents);
    if (documents.length === 0) return;
    if (!selectionInitialised.current) {
      selectionInitialised.current = true;
      setSelection(documents.map((doc) => doc.vaultId));
      return;
    }
    const present = new Set(documents.map((doc) => doc.vaultId));
    setSelection((current) => {
      const kept = current.filter((id) => present.has(id));
      return kept.length === current.length ? current : kept;
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const visible = useMemo(
    () => filterVaultDocuments(records, { query, channel: channelFilter, archiveStatus: archiveFilter }),
    [records, query, channelFilter, archiveFilter],
  );
  const totals = useMemo(() => computeVaultTotals(records), [records]);
  const selectedVisibleIds = useMemo(() => {
    const chosen = new Set(selection);
    return visible.filter((doc) => chosen.has(doc.vaultId)).map((doc) => doc.vaultId);
  }, [visible, selection]);
  const allVisibleSelected = visible.length > 0 && selectedVisibleIds.length === visible.length;
  const selectionTotals = useMemo(() => computeSelectionTotals(results, selectedVisibleIds), [results, selectedVisibleIds]);
  const shownLog = useMemo(() => (logFilter === 'ALL' ? log : log.filter(isFlaggedScan)), [log, logFilter]);
  const historicalMismatches = useMemo(() => log.reduce((sum, scan) => sum + scan.mismatchCount, 0), [log]);
  const check = useMemo(() => (loaded ? crossCheckVaultDocument(loaded) : null), [loaded]);
  const loadedDigest = loaded && liveDigest && liveDigest.vaultId === loaded.vaultId ? liveDigest.digest : null;
  const cover = useMemo(
    () => (loaded && check ? buildCoverPageModel(loaded, check, loadedDigest?.liveBodySha256 ?? null) : null),
    [loaded, check, loadedDigest],
  );

  // ---- Sync -------------------------------------------------------------------------------------

  const syncCourtVault = useCallback(
    async (announced: boolean) => {
      const generation = ++syncGeneration.current;
      setSyncing(true);
      setSyncError(null);
      const outcome = await syncCourtVaultServer(signedFilings);
      // When the filings changed mid-sync, only the newest sync's reply stands.
      if (!mounted.current || generation !== syncGeneration.current) return;
      if (outcome.ok) {
        const { documents, serverNode, fetchedAtIso, entries } = outcome.value;
        applyRecords(documents);
        setNodeName(serverNode ?? DEFAULT_VAULT_NODE);
        setSyncedAtIso(fetchedAtIso);
        if (entries) setLog(entries);
        if (announced) {
          onNotify(`Refreshed Centralized E-Filing Vault from ${serverNode ?? 'court server'} (${documents.length} read-only filings).`);
        }
      } else {
        setSyncError(outcome.error);
      }
      setSyncing(false);
    },
    [signedFilings, onNotify, applyRecords],
  );

  const latestSync = useRef(syncCourtVault);
  latestSync.current = syncCourtVault;
  useEffect(() => {
    void latestSync.current(false);
  }, [signedFilings]);

  // ---- Selection and preview upkeep ---------------------------------------------------------------

  useEffect(() => {
    if (visible.length === 0) {
      setPreviewId(null);
      setLoaded(null);
      return;
    }
    if (previewId === null || !visible.some((doc) => doc.vaultId === previewId)) setPreviewId(visible[0].vaultId);
  }, [visible, previewId]);

  useEffect(() => {
    previewRef.current = previewId;
    if (previewId === null) {
      setLoadingRecord(false);
      return;
    }
    const id = previewId;
    setLoadingRecord(true);
    setRecordError(null);
    void fetchVaultDocument(id).then((outcome) => {
      // A reply for a record that is no longer previewed changes nothing.
      if (!mounted.current || previewRef.current !== id) return;
      if (outcome.ok) setLoaded(outcome.value);
      else setRecordError(outcome.error);
      setLoadingRecord(false);
    });
  }, [previewId]);

  useEffect(() => {
    setLiveDigest((held) => (held && held.vaultId !== loaded?.vaultId ? null : held));
  }, [loaded?.vaultId]);

  // ---- Operations ---------------------------------------------------------------------------------

  const toggleSelected = (vaultId: string) =>
    setSelection((current) => (current.includes(vaultId) ? current.filter((id) => id !== vaultId) : [...current, vaultId]));

  const toggleAllVisible = () => {
    const visibleIds = visible.map((doc) => doc.vaultId);
    setSelection((current) => {
      if (allVisibleSelected) {
        const hide = new Set(visibleIds);
        return current.filter((id) => !hide.has(id));
      }
      const have = new Set(current);
      return [...current, ...visibleIds.filter((id) => !have.has(id))];
    });
  };

  const runBatchIntegrityCheck = () => {
    const chosen = new Set(selectedVisibleIds);
    return runIntegrityCheck(visible.filter((doc) => chosen.has(doc.vaultId)));
  };

  // A record checked from its own card is a batch of one: it is logged like any other scan.
  const verifyOne = (vaultId: string) => {
    const doc = visible.find((entry) => entry.vaultId === vaultId);
    if (doc) void runIntegrityCheck([doc]);
  };

  const runIntegrityCheck = async (toCheck: readonly VaultDocument[]) => {
    if (toCheck.length === 0 || batchGuard.current) return;
    batchGuard.current = true;
    const started = performance.now();
    setBatchRunning(true);
    setChecking(new Set(toCheck.map((doc) => doc.vaultId)));
    try {
      const batch = await Promise.all(
        toCheck.map((doc) =>
          verifyVaultDocument(doc).finally(() => {
            if (!mounted.current) return;
            setChecking((current) => {
              const next = new Set(current);
              next.delete(doc.vaultId);
              return next;
            });
          }),
        ),
      );
      if (!mounted.current) return;
      const durationMs = Math.max(1, Math.round(performance.now() - started));
      const scannedAtIso = new Date().toISOString();
      setResults((current) => {
        const next = { ...current };
        batch.forEach((result, index) => {
          next[result.vaultId || toCheck[index].vaultId] = result;
        });
        return next;
      });
      setLastBatchIso(scannedAtIso);
      const scan = buildScanRecord({
        results: batch,
        docTitlesByVaultId: Object.fromEntries(toCheck.map((doc) => [doc.vaultId, doc.documentTitle])),
        serverNode: nodeName,
        durationMs,
        scannedAtIso,
      });
      setLog((current) => [scan, ...current].slice(0, MAX_LOCAL_LOG));
      void appendVerificationLog(scan).then((entries) => {
        if (entries && mounted.current) setLog(entries);
      });
      const verified = batch.filter((result) => result.status === 'VERIFIED').length;
      const mismatched = batch.filter((result) => result.status === 'MISMATCH').length;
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
      batchGuard.current = false;
      if (mounted.current) {
        setBatchRunning(false);
        setChecking(new Set());
      }
    }
  };

  const downloadCourtCopy = async (format: CopyFormat) => {
    if (!loaded || downloading) return;
    setDownloading(format);
    const outcome = await downloadCourtCopyFile(loaded.vaultId, format);
    if (!mounted.current) return;
    if (outcome.ok) onNotify(`Downloaded read-only court copy (${outcome.value}) directly from ${nodeName}.`);
    else onNotify(outcome.error, 'failure');
    setDownloading(null);
  };

  const copyProof = () => {
    if (!loaded) return;
    const text = [
      loaded.documentTitle,
      `Vault ID: ${loaded.vaultId}`,
      `Asiento: ${loaded.asientoNumber}`,
      `Receipt: ${loaded.registryReceiptNumber}`,
      `CSV: ${loaded.csvIntegrityCode}`,
      `SHA-256: ${loaded.sha256Hex}`,
    ].join('\n');
    onCopyText(text, `Copied court vault receipt & SHA-256 proof (${loaded.asientoNumber}).`);
  };

  const exportVerificationLogReport = async () => {
    if (exportingLog || shownLog.length === 0) return;
    setExportingLog(true);
    try {
      const { jsPDF } = await import('jspdf');
      const result = exportHashVerificationLogPdf(jsPDF, shownLog, {
        serverNode: nodeName,
        filterScopeLabel: logFilter === 'MISMATCHES' ? 'Mismatches Only' : 'All Batch Scans',
      });
      onNotify(verificationLogExportMessage(result));
    } catch {
      onNotify(LOG_EXPORT_FAILED, 'failure');
    } finally {
      if (mounted.current) setExportingLog(false);
    }
  };

  const recomputeLiveDigest = async () => {
    if (!loaded || computingLive) return;
    const record = loaded;
    setComputingLive(true);
    try {
      const digest = await computeLiveBodyDigest(record);
      if (!mounted.current) return;
      setLiveDigest({ vaultId: record.vaultId, digest });
      onNotify(`Computed live Web Crypto SHA-256 payload digest for ${record.vaultId}.`);
    } catch {
      onNotify('Unable to compute live SHA-256 payload digest in this browser.', 'failure');
    } finally {
      if (mounted.current) setComputingLive(false);
    }
  };

  const copyIntegrityReport = () => {
    if (!check || !loaded) return;
    onCopyText(formatVaultIntegrityReport(check, loadedDigest?.liveBodySha256 ?? null), `Copied forensic Document Integrity Report for ${loaded.vaultId}.`);
  };

  const compileCourtPdf = async (record: VaultDocument, options: { computeLiveHash?: boolean; includeAuditMatrix?: boolean } = {}) => {
    if (compiling) return;
    setCompiling(true);
    try {
      const recordCheck = crossCheckVaultDocument(record);
      let live = liveDigest && liveDigest.vaultId === record.vaultId ? liveDigest.digest : null;
      if (!live && (options.computeLiveHash ?? true)) {
        try {
          live = await computeLiveBodyDigest(record);
          const computed = live;
          if (mounted.current) setLiveDigest({ vaultId: record.vaultId, digest: computed });
        } catch {
          // Without a digest the cover page simply has four proof rows.
        }
      }
      const { jsPDF } = await import('jspdf');
      const result = exportCertifiedVaultPdf(jsPDF, record, recordCheck, {
        liveBodySha256: live?.liveBodySha256 ?? null,
        includeAuditMatrix: options.includeAuditMatrix ?? true,
      });
      onNotify(compiledMessage(result));
    } catch {
      onNotify(COMPILE_FAILED, 'failure');
    } finally {
      if (mounted.current) setCompiling(false);
    }
  };

  const inspectImportFile = async (file: File | null) => {
    if (!file) return;
    const generation = ++inspectGeneration.current;
    setInspecting(true);
    setImportError(null);
    try {
      const prepared = await prepareVaultImport(file);
      // The last file chosen wins over an inspection still running.
      if (!mounted.current || generation !== inspectGeneration.current) return;
      setPendingImport(prepared.pending);
      setImportTitle(prepared.suggestedTitle);
      if (prepared.detectedDocket) setImportDocket(prepared.detectedDocket);
      if (prepared.detectedNig) setImportNig(prepared.detectedNig);
    } catch (error) {
      if (mounted.current && generation === inspectGeneration.current) {
        setImportError(error instanceof Error && error.message ? error.message : INSPECT_FALLBACK);
      }
    } finally {
      if (mounted.current && generation === inspectGeneration.current) setInspecting(false);
    }
  };

  const submitVaultImport = async () => {
    if (!pendingImport || importing) return;
    setImporting(true);
    setImportError(null);
    const request = buildVaultImportRequest(pendingImport, {
      title: importTitle,
      docket: importDocket,
      nig: importNig,
      channel: importChannel,
      signer: importSigner,
    });
    const outcome = await importIntoVault(request);
    if (!mounted.current) return;
    if (outcome.ok) {
      const { documents, document } = outcome.value;
      applyRecords(documents);
      setPreviewId(document.vaultId);
      setLoaded(document);
      setSyncedAtIso(new Date().toISOString());
      setPendingImport(null);
      setStudioTab('EXPORT');
      onNotify(`Imported & sealed "${document.documentTitle}" (${document.csvIntegrityCode}) into ${nodeName}. Ready for formal court PDF export.`);
    } else {
      setImportError(outcome.error);
    }
    setImporting(false);
  };

  const openStudio = () => {
    setStudioTab('EXPORT');
    setStudioOpen(true);
  };

  const openIntegrityFor = (vaultId: string) => {
    setPreviewId(vaultId);
    setIntegrityOpen(true);
  };

  // ---- View ---------------------------------------------------------------------------------------

  const batchFlagged = selectionTotals.mismatchCount > 0 || selectionTotals.errorCount > 0;
  const mismatchWord = selectionTotals.mismatchCount === 1 ? 'Mismatch' : 'Mismatches';

  return (
    <div data-testid="centralized-efiling-vault" className="rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 max-w-2xl">
          <div className="flex flex-wrap items-center gap-2">
            <Archive className="h-4 w-4 text-cyan" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Centralized E-Filing Vault (Simulated Court Server Archive)</h3>
            <span className="rounded border border-emerald/50 px-1.5 py-0.5 font-mono text-[9px] font-bold text-emerald">READ-ONLY · IMMUTABLE</span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Secure, read-only court repository streaming historically filed, digitally-signed pleadings and official receipts directly from {nodeName}.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {syncedAtIso && <span className="font-mono text-[10px] text-slate">Synced {clockOf(syncedAtIso)}Z</span>}
          <button
            type="button"
            data-testid="vault-batch-verify-btn"
            disabled={batchRunning || selectedVisibleIds.length === 0}
            onClick={() => void runBatchIntegrityCheck()}
            className="inline-flex items-center gap-1.5 rounded bg-emerald px-3 py-1.5 text-xs font-bold text-ink hover:bg-emerald/90 disabled:opacity-50"
          >
            {batchRunning ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <ShieldCheck className="h-3.5 w-3.5" aria-hidden="true" />}
            {batchRunning ? `Verifying (${selectedVisibleIds.length})…` : `Batch Verify Integrity (${selectedVisibleIds.length})`}
          </button>
          <button
            type="button"
            data-testid="vault-pdf-importer-export-btn"
            onClick={openStudio}
            className="inline-flex items-center gap-1.5 rounded border border-amber/50 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/10"
          >
            <FileText className="h-3.5 w-3.5" aria-hidden="true" />
            PDF Importer &amp; Export
          </button>
          <button
            type="button"
            data-testid="vault-refresh-btn"
            disabled={syncing}
            onClick={() => void syncCourtVault(true)}
            className="inline-flex items-center gap-1.5 rounded border border-cyan/50 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/10 disabled:opacity-50"
          >
            <RefreshCw className={`h-3.5 w-3.5 ${syncing ? 'animate-spin' : ''}`} aria-hidden="true" />
            Sync Court Server
          </button>
        </div>
      </div>

      <div className="mt-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        {[
          { caption: 'Archived Server Filings', testId: 'vault-kpi-total', value: String(totals.totalDocuments), tone: 'text-white', line: `Across ${totals.channelsRepresented} official channels` },
          { caption: 'Immutable Docketed', testId: 'vault-kpi-docketed', value: String(totals.docketedCount), tone: 'text-emerald', line: 'Official Asiento Registral sealed' },
          { caption: 'Provisional Acuses', testId: 'vault-kpi-provisional', value: String(totals.provisionalCount), tone: 'text-amber', line: 'Awaiting final clerk docketing' },
          { caption: 'Archived Vault Payload', testId: 'vault-kpi-size', value: `${totals.totalSizeKb.toFixed(1)} KB`, tone: 'text-cyan', line: 'SHA-256 checksummed envelopes' },
        ].map((card) => (
          <div key={card.testId} className="rounded-lg border border-line bg-ink/60 p-3">
            <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">{card.caption}</p>
            <p data-testid={card.testId} className={`mt-1 font-mono text-lg font-bold ${card.tone}`}>
              {card.value}
            </p>
            <p className="text-[10px] text-slate">{card.line}</p>
          </div>
        ))}
      </div>

      <div className="mt-3 flex flex-wrap items-center gap-2">
        <div className="relative min-w-[240px] flex-1">
          <Search className="pointer-events-none absolute left-2 top-2 h-3.5 w-3.5 text-slate" aria-hidden="true" />
          <label htmlFor="vaultSearchInput" className="sr-only">
            Search archived court vault filings
          </label>
          <input
            id="vaultSearchInput"
            data-testid="vault-search-input"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search archived filings by title, docket (JVD/ETJ), asiento, CSV, or receipt..."
            className={`${SELECT} w-full pl-7`}
          />
        </div>
        <label htmlFor="vaultChannelFilter" className="sr-only">
          Filter vault by filing channel
        </label>
        <select
          id="vaultChannelFilter"
          data-testid="vault-channel-filter"
          value={channelFilter}
          onChange={(event) => setChannelFilter(event.target.value as FilingChannel | 'ALL')}
          className={SELECT}
        >
          <option value="ALL">All Official Channels</option>
          {CHANNELS.map((channel) => (
            <option key={channel} value={channel}>
              {FILING_CHANNEL_LABELS[channel]}
            </option>
          ))}
        </select>
        <label htmlFor="vaultStatusFilter" className="sr-only">
          Filter vault by archive status
        </label>
        <select
          id="vaultStatusFilter"
          data-testid="vault-status-filter"
          value={archiveFilter}
          onChange={(event) => setArchiveFilter(event.target.value as ArchiveStatus | 'ALL')}
          className={SELECT}
        >
          <option value="ALL">All Archive States</option>
          <option value="IMMUTABLE_DOCKETED">Immutable Docketed</option>
          <option value="PROVISIONAL_ACUSE">Provisional Acuse</option>
        </select>
      </div>

      {syncError && (
        <div role="alert" className="mt-3 flex flex-wrap items-center justify-between gap-2 rounded border border-crimson/50 bg-crimson/10 p-2 text-xs text-crimson-text">
          <span className="flex items-center gap-1.5">
            <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
            {syncError}
          </span>
          <button type="button" onClick={() => void syncCourtVault(false)} className="rounded border border-crimson/60 px-2 py-0.5 font-semibold hover:bg-crimson/20">
            Retry
          </button>
        </div>
      )}

      {syncing && records.length === 0 ? (
        <p className="mt-6 flex items-center gap-2 text-xs text-slate">
          <Loader2 className="h-4 w-4 animate-spin text-cyan" aria-hidden="true" />
          Connecting to simulated Spanish court vault server...
        </p>
      ) : visible.length === 0 ? (
        <p className="mt-6 text-xs text-slate">No archived court filings match the current vault filter.</p>
      ) : (
        <div className="mt-4 grid grid-cols-1 gap-4 lg:grid-cols-5">
          <div className="flex flex-col gap-2 lg:col-span-2">
            {lastBatchIso && selectionTotals.checkedCount > 0 && (
              <div
                data-testid="vault-batch-verify-summary"
                className={`flex items-center justify-between gap-2 rounded border px-2 py-1.5 text-[11px] font-semibold ${batchFlagged ? 'border-crimson/50 bg-crimson/10 text-crimson-text' : 'border-emerald/50 bg-emerald/10 text-emerald'}`}
              >
                <span className="flex items-center gap-1.5">
                  {selectionTotals.mismatchCount > 0 ? <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" /> : <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />}
                  {selectionTotals.verifiedCount}/{selectionTotals.totalSelected} Ledger Verified
                  {selectionTotals.mismatchCount > 0 ? ` · ${selectionTotals.mismatchCount} ${mismatchWord}` : ' · 0 Mismatches'}
                </span>
                <span className="font-mono text-[10px]">Checked {clockOf(lastBatchIso)}Z</span>
              </div>
            )}
            <div className="flex items-center justify-between gap-2 px-1 text-[10px] font-semibold uppercase tracking-wider text-slate">
              <label className="flex items-center gap-2">
                <input
                  type="checkbox"
                  id="vaultSelectAllCheckbox"
                  data-testid="vault-select-all-checkbox"
                  aria-label="Select all historical filings for batch integrity verification"
                  checked={allVisibleSelected}
                  onChange={toggleAllVisible}
                  className="accent-cyan"
                />
                Historical Filing ({selectedVisibleIds.length}/{visible.length})
              </label>
              <span>Integrity Status</span>
            </div>
            <div role="region" tabIndex={0} aria-label="Historical filings" className="flex max-h-[560px] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
              {visible.map((doc) => (
                <VaultDocumentCard
                  key={doc.vaultId}
                  doc={doc}
                  selected={selection.includes(doc.vaultId)}
                  previewed={doc.vaultId === previewId}
                  checking={checking.has(doc.vaultId)}
                  result={results[doc.vaultId]}
                  onToggleSelected={toggleSelected}
                  onPreview={setPreviewId}
                  onOpenIntegrity={openIntegrityFor}
                  onVerify={batchRunning ? undefined : verifyOne}
                />
              ))}
            </div>
          </div>

          <div data-testid="vault-preview-panel" className="rounded-lg border border-line bg-ink/60 p-3 lg:col-span-3">
            {loadingRecord ? (
              <p className="flex items-center gap-2 text-xs text-slate">
                <Loader2 className="h-4 w-4 animate-spin text-cyan" aria-hidden="true" />
                Fetching read-only document from {nodeName}...
              </p>
            ) : recordError ? (
              <p role="alert" className="flex items-center gap-1.5 rounded border border-crimson/50 bg-crimson/10 p-2 text-xs text-crimson-text">
                <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
                {recordError}
              </p>
            ) : loaded ? (
              <div className="flex flex-col gap-3 text-xs">
                <div className="flex flex-wrap items-center justify-between gap-2 rounded border border-emerald/40 bg-emerald/10 px-2 py-1 font-mono text-[10px] text-emerald">
                  <span>READ-ONLY COURT RECORD · LOCK {loaded.readOnlyLockHash}</span>
                  <span>Vault ID: {loaded.vaultId}</span>
                </div>
                <div>
                  <h4 className="text-sm font-semibold text-white">{loaded.documentTitle}</h4>
                  <p className="text-slate">
                    {loaded.courtOrOrgan} · {loaded.docketNumber} (NIG {loaded.nig})
                  </p>
                </div>
                <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                  <div className="rounded border border-line p-2">
                    <p className="font-mono text-[9px] font-bold tracking-wider text-slate">ASIENTO REGISTRAL &amp; RECEIPT</p>
                    <p className="font-mono text-white">{loaded.asientoNumber}</p>
                    <p className="font-mono text-slate-300">{loaded.registryReceiptNumber}</p>
                  </div>
                  <div className="rounded border border-line p-2">
                    <p className="font-mono text-[9px] font-bold tracking-wider text-slate">CERTIFICATE ISSUER &amp; SEAL</p>
                    <p className="font-mono text-emerald">{loaded.csvIntegrityCode}</p>
                    <p className="text-slate-300">{loaded.certificateAuthority}</p>
                  </div>
                </div>
                <div className="flex flex-wrap gap-2">
                  <button
                    type="button"
                    data-testid="vault-open-integrity-modal-btn"
                    onClick={() => setIntegrityOpen(true)}
                    className="inline-flex items-center gap-1.5 rounded border border-violet/50 px-2.5 py-1 font-semibold text-violet-text hover:bg-violet/10"
                  >
                    <ShieldCheck className="h-3.5 w-3.5" aria-hidden="true" />
                    Document Integrity Preview
                  </button>
                  {(['txt', 'json'] as const).map((format) => (
                    <button
                      key={format}
                      type="button"
                      data-testid={`vault-download-${format}-btn`}
                      disabled={downloading !== null}
                      onClick={() => void downloadCourtCopy(format)}
                      className="inline-flex items-center gap-1.5 rounded border border-cyan/50 px-2.5 py-1 font-semibold text-cyan hover:bg-cyan/10 disabled:opacity-50"
                    >
                      {downloading === format ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <FileDown className="h-3.5 w-3.5" aria-hidden="true" />}
                      {format === 'txt' ? 'Certified Copy (.txt)' : 'Court Seal JSON'}
                    </button>
                  ))}
                  <button
                    type="button"
                    data-testid="vault-export-pdf-btn"
                    onClick={openStudio}
                    className="inline-flex items-center gap-1.5 rounded border border-amber/50 px-2.5 py-1 font-semibold text-amber hover:bg-amber/10"
                  >
                    <FileText className="h-3.5 w-3.5" aria-hidden="true" />
                    PDF Importer &amp; Export
                  </button>
                  <button
                    type="button"
                    data-testid="vault-copy-receipt-btn"
                    onClick={copyProof}
                    className="inline-flex items-center gap-1.5 rounded border border-line px-2.5 py-1 font-semibold text-white hover:bg-white/5"
                  >
                    <Copy className="h-3.5 w-3.5" aria-hidden="true" />
                    Copy Proof
                  </button>
                </div>
                <p className="flex flex-wrap justify-between gap-2 text-[10px] text-slate">
                  <span>Immutable Sealed Document Preview (Read-Only)</span>
                  <span className="font-mono">
                    ~{pages(loaded.pageCountEstimate)} · {kilobytes(loaded.byteSize)}
                  </span>
                </p>
                <pre
                  role="region"
                  tabIndex={0}
                  aria-label="Read-only document body"
                  data-testid="vault-readonly-body"
                  className="max-h-[360px] select-text overflow-y-auto focus-ring whitespace-pre-wrap break-words rounded border border-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-300"
                >
                  {loaded.documentBody}
                </pre>
                <p className="flex flex-wrap justify-between gap-2 font-mono text-[10px] text-slate">
                  <span className="break-all">SHA-256: {loaded.sha256Hex}</span>
                  <span>Archived: {stampOf(loaded.archivedAtIso)}Z</span>
                </p>
              </div>
            ) : null}
          </div>
        </div>
      )}

      <div data-testid="vault-hash-verification-log" className="mt-4 rounded-lg border border-line bg-ink/40 p-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex flex-wrap items-center gap-2">
            <h4 className="text-xs font-bold text-white">Hash Verification Log</h4>
            <span data-testid="vault-log-count" className="rounded border border-line px-1.5 py-0.5 font-mono text-[10px] text-slate">
              {countWord(log.length, 'Scan', 'Scans')}
            </span>
            <span
              className={`rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${historicalMismatches > 0 ? 'border-crimson/60 text-crimson-text' : 'border-emerald/50 text-emerald'}`}
            >
              {countWord(historicalMismatches, 'Historical Mismatch', 'Historical Mismatches')}
            </span>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <div role="group" aria-label="Filter hash verification log" className="flex overflow-hidden rounded border border-line text-[11px]">
              <button
                type="button"
                data-testid="vault-log-filter-all"
                aria-pressed={logFilter === 'ALL'}
                onClick={() => setLogFilter('ALL')}
                className={`px-2 py-1 ${logFilter === 'ALL' ? 'bg-cyan/20 text-cyan' : 'text-slate hover:text-white'}`}
              >
                All Scans ({log.length})
              </button>
              <button
                type="button"
                data-testid="vault-log-filter-mismatches"
                aria-pressed={logFilter === 'MISMATCHES'}
                onClick={() => setLogFilter('MISMATCHES')}
                className={`px-2 py-1 ${logFilter === 'MISMATCHES' ? 'bg-crimson/20 text-crimson-text' : 'text-slate hover:text-white'}`}
              >
                Mismatches Only
              </button>
            </div>
            <button
              type="button"
              data-testid="vault-export-verification-log-pdf-btn"
              disabled={exportingLog || shownLog.length === 0}
              onClick={() => void exportVerificationLogReport()}
              className="inline-flex items-center gap-1.5 rounded border border-amber/50 px-2 py-1 text-[11px] font-semibold text-amber hover:bg-amber/10 disabled:opacity-50"
            >
              {exportingLog ? <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> : <FileDown className="h-3 w-3" aria-hidden="true" />}
              {exportingLog ? 'Exporting PDF…' : 'Export Verification Log'}
            </button>
            <button
              type="button"
              data-testid="vault-copy-verification-log-btn"
              onClick={() => onCopyText(formatVerificationLog(shownLog), `Copied Hash Verification Log (${shownLog.length} scan records).`)}
              className="inline-flex items-center gap-1.5 rounded border border-line px-2 py-1 text-[11px] font-semibold text-white hover:bg-white/5"
            >
              <Copy className="h-3 w-3" aria-hidden="true" />
              Copy Log
            </button>
          </div>
        </div>
        <p className="mt-1 text-[11px] text-slate">Audit trail of all batch SHA-256 integrity scans run against the persisted local court server ledger.</p>
        <ul data-testid="vault-hash-log-list" className="mt-2 flex max-h-[320px] flex-col gap-2 overflow-y-auto pr-1">
          {shownLog.length === 0 ? (
            <li className="text-[11px] text-slate">No batch integrity scans match the current log filter.</li>
          ) : (
            shownLog.map((scan, index) => <VaultLogEntryCard key={`${scan.scanId}-${index}`} scan={scan} />)
          )}
        </ul>
      </div>

      {integrityOpen && (
        <ViewErrorBoundary label="Document integrity dialog">
          <DocumentIntegrityModal
            record={loaded}
            loading={loadingRecord}
            check={check}
            liveDigest={loadedDigest}
            computingLive={computingLive}
            onRecompute={() => void recomputeLiveDigest()}
            onCopyReport={copyIntegrityReport}
            onClose={() => setIntegrityOpen(false)}
          />
        </ViewErrorBoundary>
      )}
      {studioOpen && (
        <ViewErrorBoundary label="Vault PDF studio">
          <VaultPdfStudioModal
            nodeName={nodeName}
            tab={studioTab}
            onTabChange={setStudioTab}
            onClose={() => setStudioOpen(false)}
            record={loaded}
            check={check}
            cover={cover}
            includeAuditMatrix={includeAuditMatrix}
            onIncludeAuditMatrixChange={setIncludeAuditMatrix}
            stampLiveDigest={stampLiveDigest}
            onStampLiveDigestChange={setStampLiveDigest}
            compiling={compiling}
            onCompile={() => {
              if (loaded) void compileCourtPdf(loaded, { computeLiveHash: stampLiveDigest, includeAuditMatrix });
            }}
            pendingImport={pendingImport}
            inspecting={inspecting}
            importing={importing}
            importError={importError}
            importTitle={importTitle}
            importDocket={importDocket}
            importNig={importNig}
            importChannel={importChannel}
            importSigner={importSigner}
            onImportTitleChange={setImportTitle}
            onImportDocketChange={setImportDocket}
            onImportChannelChange={setImportChannel}
            onImportSignerChange={setImportSigner}
            onFileChosen={(file) => void inspectImportFile(file)}
            onSubmitImport={() => void submitVaultImport()}
          />
        </ViewErrorBoundary>
      )}
    </div>
  );
}

export default EFilingVaultPanel;
