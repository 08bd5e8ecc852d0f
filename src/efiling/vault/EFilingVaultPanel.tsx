/*
 * Renders a court filing archive as one panel: summary figures, a filtered list with checkboxes, a
 * read-only preview, a hash verification log and two dialogs. Fetching, filtering, hashing and
 * importing are left to hooks; the component wires their results and callbacks together and keeps
 * the dialog state. Sync and import both push their lists into the record store, whose `visible`
 * rows feed the preview and the verification hook. The previewed record then feeds the
 * cross-check, and the cross-check feeds the PDF cover model. The hooks are called in dependency
 * order, since later ones take values or callbacks returned by earlier ones.
 */
import { AlertTriangle, Archive, CheckCircle2, Copy, FileDown, FileText, Loader2, RefreshCw, Search, ShieldCheck } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { VaultImportReply } from '../../model/api/courtVault';
import { FILING_CHANNEL_LABELS, type FilingChannel, type SignedFiling } from '../../model/signedFilings';
import type { ArchiveStatus } from '../../model/vault';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { buildCoverPageModel } from './certifiedVaultPdf';
import { DocumentIntegrityModal } from './DocumentIntegrityModal';
import { useVaultImport } from './useVaultImport';
import { useVaultLog } from './useVaultLog';
import { useVaultPreview } from './useVaultPreview';
import { useVaultRecords } from './useVaultRecords';
import { useVaultRecordTools } from './useVaultRecordTools';
import { useVaultSync } from './useVaultSync';
import { useVaultVerify } from './useVaultVerify';
import { VaultDocumentCard } from './VaultDocumentCard';
import { clockOf, countWord, kilobytes, pages, stampOf } from './vaultFormat';
import { crossCheckVaultDocument, formatVaultIntegrityReport } from './vaultIntegrity';
import { VaultLogEntryCard } from './VaultLogEntryCard';
import { VaultPdfStudioModal, type StudioTab } from './VaultPdfStudioModal';
import { VaultSetAsideNotice } from './VaultSetAsideNotice';
import { formatVerificationLog } from './verificationLog';
import { useWorkspaceServices } from '../../ui/workspaceServices';

/**
 * The panel needs a single input from its parent. Notifications and clipboard access come from the
 * workspace services hook instead, so a parent passes no callbacks, but the component must be
 * rendered where that hook can be used.
 */
export interface EFilingVaultPanelProps {
  /**
   * Goes to the sync hook and nowhere else in this component. The rows on screen come from
   * `visible`, so a change to this array reaches the list only through what sync hands to
   * `applyRecords`. `readonly` stops code here from reordering or pushing into the parent's array.
   */
  signedFilings: readonly SignedFiling[];
}

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the channel type for the label lookup
 * and the option values. The dropdown follows the key order of the label map, and a channel added
 * to that map gains an option without an edit here. Built once at module load, as the map does not
 * depend on props.
 */
const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
/**
 * Shared by the search input and both filter dropdowns so that the three controls look alike. The
 * search input appends `w-full pl-7` to it, the left padding making room for the magnifier icon
 * that is positioned over the field.
 */
const SELECT = 'rounded border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-cyan focus:outline-none';

/**
 * Hooks run unconditionally from top to bottom, and there is no early return before the JSX.
 * Loading, empty and error states are therefore chosen inside the markup; returning early above a
 * hook would change the hook order between renders, which React does not allow.
 */
export function EFilingVaultPanel({ signedFilings }: EFilingVaultPanelProps) {
  // Renamed so that `onNotify` can be passed by shorthand to the hooks that take an options
  // object. `onCopyText` takes two arguments, the text to copy and the message that describes the
  // copy, so each caller below supplies its own wording.
  const { notify: onNotify, copyText: onCopyText } = useWorkspaceServices();
  // `records` is read here just to tell a first load from a filter with no matches, while
  // `visible` drives the rows. A card's tick comes from `selection`, but the batch button counts
  // `selectedVisibleIds` and is disabled when that is empty. With 8 visible rows and 3 of their
  // ids in it, the header reads "(3/8)" and the button "Batch Verify Integrity (3)".
  const { records, selection, visible, totals, selectedVisibleIds, allVisibleSelected, filters, applyRecords, toggleSelected, toggleAllVisible } =
    useVaultRecords();
  // Must precede the sync and verify hooks, because `replaceLog` and `recordScan` are handed to
  // them and a `const` cannot be read before its declaration. `log` supplies the total scan count,
  // while the list, the copied text and the export button's disabled state follow `shownLog`. With
  // 5 scans and none shown under the current filter, the badge still reads 5 and export is
  // disabled.
  const { log, shownLog, historicalMismatches, logFilter, setLogFilter, exportingLog, exportLogReport, replaceLog, recordScan } = useVaultLog(onNotify);
  // Results leave this hook through two callbacks: `onListed` fills the record store and `onLog`
  // fills the verification log, so neither is held twice in this component. `nodeName` is returned
  // from here and then passed to verification, record tools, import and log export, which is why
  // this call comes before those. The toolbar button calls `sync(true)` and the Retry button in
  // the error banner calls `sync(false)`.
  const { nodeName, syncedAtIso, syncing, syncError, sync, markRefreshed } = useVaultSync({
    signedFilings,
    onNotify,
    onListed: applyRecords,
    onLog: replaceLog,
  });
  // Takes the filtered rows rather than `records`, so the preview works from the same set the user
  // sees. The preview pane tests `loadingRecord` first, then `recordError`, then `loaded`: a
  // record still held from before is not drawn while another one loads or after a load has failed.
  // With none of the three set, the pane stays blank.
  const { previewId, setPreviewId, loaded, loadingRecord, recordError, showRecord } = useVaultPreview(visible);
  // Verification state is looked up by `vaultId`: `checking.has(id)` marks a card as busy and
  // `results[id]` gives its outcome, which is undefined for a filing without one. While
  // `batchRunning` is true the cards receive `undefined` instead of `verifyOne`, so a single check
  // cannot be started from a card during a batch. The summary banner needs both `lastBatchIso` and
  // a `checkedCount` above zero.
  const { batchRunning, checking, results, lastBatchIso, selectionTotals, runBatchIntegrityCheck, verifyOne } = useVaultVerify({
    visible,
    selectedVisibleIds,
    nodeName,
    onNotify,
    onScan: recordScan,
  });
  // Works on the record in the preview, so it has to follow the preview hook. `downloading` holds
  // the format in progress or null: while it is 'txt', both download buttons are disabled but the
  // spinner shows on the .txt button alone. `loadedDigest` carries the recomputed body hash used
  // by the cover page and the copied report.
  const { downloading, downloadCourtCopy, loadedDigest, computingLive, recomputeLiveDigest, compiling, compileCourtPdf } = useVaultRecordTools(
    loaded,
    nodeName,
    onNotify,
  );

  // Dialogs
  const [integrityOpen, setIntegrityOpen] = useState(false);
  // The studio is mounted only while this is true, so closing it discards any state kept inside
  // the dialog. The tab and the two export options are held in this component for that reason and
  // survive a close and reopen of the dialog.
  const [studioOpen, setStudioOpen] = useState(false);
  // The explicit type argument is needed because `useState('EXPORT')` alone would infer `string`,
  // which the dialog's typed tab props would not accept.
  const [studioTab, setStudioTab] = useState<StudioTab>('EXPORT');
  // On by default. It stays as the user left it after the studio closes, and its value is read at
  // the moment a PDF is compiled, not when the dialog opens.
  const [includeAuditMatrix, setIncludeAuditMatrix] = useState(true);
  // Passed to the compiler under another name, `computeLiveHash`. It is an instruction for the
  // next compile and has no effect on `loadedDigest`, which the integrity dialog's recompute
  // action refreshes separately.
  const [stampLiveDigest, setStampLiveDigest] = useState(true);

  // Completes an import using the reply alone, with no call to `sync` here. The reply carries both
  // a document list and the single imported document, so the list and the preview are updated from
  // one answer and describe the same import.
  const onImported = ({ documents, document }: VaultImportReply) => {
    // The list goes through the same entry point that sync uses, so rows, totals and selection are
    // derived in one place wherever the records came from.
    applyRecords(documents);
    // Hands over the whole document from the reply, whereas clicking a card passes just an id to
    // `setPreviewId`.
    showRecord(document);
    // The records changed without `sync` having run, so the sync hook has to be told separately.
    // It owns the time shown as "Synced" in the header.
    markRefreshed();
    // Moves the studio to the export tab, where the record just handed to the preview can be
    // compiled. `studioOpen` is left alone, so the dialog remains open if it was open during the
    // import.
    setStudioTab('EXPORT');
  };
  // Has to come after `onImported`, which it receives. The result is kept as one object rather
  // than destructured because its fields are merely forwarded to the studio dialog, and the prefix
  // at each use shows where they come from.
  const vaultImport = useVaultImport({ nodeName, onNotify, onImported });

  // Null whenever no record is loaded, so a non-null `check` implies a loaded record in the same
  // render. The memo also keeps the object's identity stable: `check` is a dependency of the cover
  // model below, and a fresh object on each render would force that model to be rebuilt each time.
  const check = useMemo(() => (loaded ? crossCheckVaultDocument(loaded) : null), [loaded]);
  // The recomputed hash is optional. Before a digest exists, `loadedDigest?.liveBodySha256` is
  // undefined and `?? null` turns it into the explicit null that the builder receives. When a
  // digest arrives, `loadedDigest` changes and the model is rebuilt with the hash, while `check`
  // is reused because the record is the same. Without `loadedDigest` in the dependency list, the
  // cover would keep the null.
  const cover = useMemo(
    () => (loaded && check ? buildCoverPageModel(loaded, check, loadedDigest?.liveBodySha256 ?? null) : null),
    [loaded, check, loadedDigest],
  );

  // Copies the identifiers stored on the record as plain text. Nothing is hashed or fetched, so it
  // can run synchronously inside the click handler.
  const copyProof = () => {
    // The button is drawn only when a record is loaded, but the handler closes over a nullable
    // value. This guard narrows the type for the field reads below and makes the call a no-op
    // without a record.
    if (!loaded) return;
    // Gives six lines: the bare title first, then five labelled values. The SHA-256 line is the
    // record's stored `sha256Hex`, not the recomputed `liveBodySha256`, so the text is the same
    // whether or not a live digest has been computed.
    const text = [
      loaded.documentTitle,
      `Vault ID: ${loaded.vaultId}`,
      `Asiento: ${loaded.asientoNumber}`,
      `Receipt: ${loaded.registryReceiptNumber}`,
      `CSV: ${loaded.csvIntegrityCode}`,
      `SHA-256: ${loaded.sha256Hex}`,
    ].join('\n');
    // The message names the asiento number so that the user can tell which record was copied after
    // moving between several.
    onCopyText(text, `Copied court vault receipt & SHA-256 proof (${loaded.asientoNumber}).`);
  };

  // Passed to the integrity dialog as its copy action. The dialog can be open while a record is
  // still loading, so this may be called before there is anything to report.
  const copyIntegrityReport = () => {
    // Testing `check` alone would be enough at run time, since it is null without a record.
    // TypeScript does not link the two variables, so `loaded` is tested as well before `vaultId`
    // is read.
    if (!check || !loaded) return;
    // Unlike the proof text, the report takes the live hash too, or null when none has been
    // computed. It uses the same `check` object that the dialog displays, so the copied findings
    // match those on screen.
    onCopyText(formatVaultIntegrityReport(check, loadedDigest?.liveBodySha256 ?? null), `Copied forensic Document Integrity Report for ${loaded.vaultId}.`);
  };

  // Shared by the toolbar button and the button in the preview pane. The toolbar one is available
  // with no record loaded, so the studio must accept a null record, check and cover.
  const openStudio = () => {
    // `studioTab` outlives the dialog, so without this reset the studio would reopen on whichever
    // tab was last used.
    setStudioTab('EXPORT');
    // Both updates belong to one click and React batches them, so the dialog's first render
    // already has the export tab.
    setStudioOpen(true);
  };

  // Used by the cards, which may belong to a filing other than the one in the preview. The dialog
  // has no record state of its own here and shows whatever is loaded, so the preview has to be
  // switched as well as the dialog opened.
  const openIntegrityFor = (vaultId: string) => {
    // Also moves the highlight in the list and the contents of the preview pane, so after the
    // dialog is closed the user is left on the filing just inspected.
    setPreviewId(vaultId);
    // Opens without waiting for the record. The dialog is given `loadingRecord` next to `loaded`
    // so that it can tell a pending record from a finished one. The preview pane's own button sets
    // this flag directly, since its record is already loaded.
    setIntegrityOpen(true);
  };

  // ---- View ---------------------------------------------------------------------------------------

  const batchFlagged = selectionTotals.mismatchCount > 0 || selectionTotals.errorCount > 0;
  // Used in the banner only when the count is above zero; the zero case has its own fixed text, "
  // · 0 Mismatches". With 5 selected, 4 verified and 1 mismatch the banner reads "4/5 Ledger
  // Verified · 1 Mismatch", and with 3 verified and 2 mismatches it reads "3/5 Ledger Verified · 2
  // Mismatches".
  const mismatchWord = selectionTotals.mismatchCount === 1 ? 'Mismatch' : 'Mismatches';

  // The order of the list branches matters. The connecting message needs `syncing` and zero
  // `records`, so a later sync keeps the current rows on screen. The no-match message comes next,
  // and the two-column view is drawn only when `visible` has rows. The log and both dialogs sit
  // outside these branches and remain available with an empty list. Log keys join `scanId` with
  // the index, so a repeated scan id still gives unique keys.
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
            onClick={runBatchIntegrityCheck}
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
            onClick={() => void sync(true)}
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
            value={filters.query}
            onChange={(event) => filters.setQuery(event.target.value)}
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
          value={filters.channelFilter}
          onChange={(event) => filters.setChannelFilter(event.target.value as FilingChannel | 'ALL')}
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
          value={filters.archiveFilter}
          onChange={(event) => filters.setArchiveFilter(event.target.value as ArchiveStatus | 'ALL')}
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
          <button type="button" onClick={() => void sync(false)} className="rounded border border-crimson/60 px-2 py-0.5 font-semibold hover:bg-crimson/20">
            Retry
          </button>
        </div>
      )}

      <VaultSetAsideNotice />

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
              onClick={() => void exportLogReport(nodeName)}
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
        <ul tabIndex={0} aria-label="Hash verification log" data-testid="vault-hash-log-list" className="mt-2 flex max-h-[320px] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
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
              // The studio can be opened from the toolbar with no record loaded, and compiling
              // then does nothing. Both option values come from this component's state, so they
              // match the checkboxes as last rendered. `void` marks the promise as deliberately
              // not awaited; progress reaches the dialog through `compiling` instead.
              if (loaded) void compileCourtPdf(loaded, { computeLiveHash: stampLiveDigest, includeAuditMatrix });
            }}
            pendingImport={vaultImport.pendingImport}
            inspecting={vaultImport.inspecting}
            importing={vaultImport.importing}
            importError={vaultImport.importError}
            importTitle={vaultImport.importTitle}
            importDocket={vaultImport.importDocket}
            importNig={vaultImport.importNig}
            importChannel={vaultImport.importChannel}
            importSigner={vaultImport.importSigner}
            onImportTitleChange={vaultImport.setImportTitle}
            onImportDocketChange={vaultImport.setImportDocket}
            onImportChannelChange={vaultImport.setImportChannel}
            onImportSignerChange={vaultImport.setImportSigner}
            onFileChosen={(file) => void vaultImport.inspectImportFile(file)}
            onSubmitImport={() => void vaultImport.submitVaultImport()}
          />
        </ViewErrorBoundary>
      )}
    </div>
  );
}
