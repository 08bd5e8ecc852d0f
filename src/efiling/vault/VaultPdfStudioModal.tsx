/*
 * Draws a dialog with two tabs: one previews a cover page and starts an export, the other takes in
 * a local PDF or text file and submits it for sealing. The component keeps no state and does no
 * hashing or parsing; its fields show values from props and report edits through callbacks, so the
 * parent must feed each change back. An import runs in order: onFileChosen hands over the file,
 * `inspecting` shows progress, pendingImport fills the preview and unlocks the button, and
 * onSubmitImport sends it on.
 */
import { FileDown, FileUp, Loader2, Lock, X } from 'lucide-react';
import { FILING_CHANNEL_LABELS, type FilingChannel } from '../../model/signedFilings';
import type { VaultDocument } from '../../model/vault';
import { isGoodProofStatus, type CoverPageModel } from './certifiedVaultPdf';
import type { PendingVaultImport } from './uploadInspection';
import { DialogFrame } from '../../ui/DialogFrame';
import { kilobytes, pages } from './vaultFormat';
import type { VaultIntegrityCheck } from './vaultIntegrity';

/**
 * Decides which panel is mounted: 'EXPORT' draws the export panel and the other value the import
 * panel. Form values survive a switch between tabs because they live in the parent, not in the
 * inputs.
 */
export type StudioTab = 'EXPORT' | 'IMPORT';

export interface VaultPdfStudioModalProps {
  /**
   * Display text only, used in the introduction and in the upload hint.
   */
  nodeName: string;
  tab: StudioTab;
  /**
   * A click on a tab only makes this call; the panel changes once the parent passes the new `tab`
   * back.
   */
  onTabChange: (tab: StudioTab) => void;
  /**
   * Given both to the close button and to DialogFrame. The close button stays enabled during a
   * compile or an import, so the parent can receive this call in the middle of a run.
   */
  onClose: () => void;
  // Export tab
  record: VaultDocument | null;
  /**
   * Only overallValid is read here, to colour the verdict badge; the badge's words come from the
   * cover. Both must therefore describe the same record, or the colour and the text would
   * disagree.
   */
  check: VaultIntegrityCheck | null;
  /**
   * Supplies the preview's texts. Only the first 8 metadataRows are shown, so with 10 rows the
   * last two are left out of the preview, while every cryptoProofRows entry is listed. Row labels
   * serve as React keys and must be unique within each list.
   */
  cover: CoverPageModel | null;
  /**
   * Drives the checkbox and nothing else in this component. Any effect on the cover or on the
   * compiled file has to come from the parent.
   */
  includeAuditMatrix: boolean;
  onIncludeAuditMatrixChange: (value: boolean) => void;
  /**
   * Held by the parent in the same way: ticking the box computes no digest here, it only reports
   * the new value.
   */
  stampLiveDigest: boolean;
  onStampLiveDigestChange: (value: boolean) => void;
  /**
   * Disables the compile button and swaps its icon for a spinner, so a second click cannot start
   * another compile while one runs. The two option boxes stay editable meanwhile.
   */
  compiling: boolean;
  /**
   * Passes no arguments, so the parent must work from the record and the options it currently
   * holds.
   */
  onCompile: () => void;
  // Import tab
  pendingImport: PendingVaultImport | null;
  /**
   * Adds the progress line and nothing more; whether the import can be submitted depends on
   * pendingImport and `importing`.
   */
  inspecting: boolean;
  /**
   * Locks the submit button and shows its spinner, which keeps one pending file from being
   * submitted twice during a run.
   */
  importing: boolean;
  /**
   * Null or an empty string hides the alert. It is drawn independently of pendingImport, so an
   * error and a file preview can be on screen together.
   */
  importError: string | null;
  /**
   * The text fields go out exactly as typed, without trimming or checks, and an empty one does not
   * disable the submit button. Rules about required or well-formed values belong to the parent.
   */
  importTitle: string;
  importDocket: string;
  /**
   * Read-only here: it is printed in the footer and, unlike the fields around it, has no change
   * callback.
   */
  importNig: string;
  /**
   * Must be a key of FILING_CHANNEL_LABELS, since the select offers only those keys as options.
   */
  importChannel: FilingChannel;
  importSigner: string;
  onImportTitleChange: (value: string) => void;
  onImportDocketChange: (value: string) => void;
  onImportChannelChange: (value: FilingChannel) => void;
  onImportSignerChange: (value: string) => void;
  /**
   * Receives null when the input reports a change but holds no file, so the parent must accept
   * that case as well as a real File.
   */
  onFileChosen: (file: File | null) => void;
  /**
   * Can be reached only with a pendingImport present and `importing` false, because the button is
   * disabled otherwise. It carries no arguments: the parent combines the inspected file with the
   * field values it holds.
   */
  onSubmitImport: () => void;
}

/**
 * Built once when the module loads, so a channel added to the label map shows up in the select
 * without a change here, in the map's key order. The cast is needed because Object.keys is typed
 * as returning plain strings.
 */
const CHANNELS = Object.keys(FILING_CHANNEL_LABELS) as FilingChannel[];
/**
 * Shared by the three text inputs and the channel select so that they look alike; a change here
 * restyles all four.
 */
const INPUT = 'w-full rounded border border-field-line bg-ink px-2 py-1.5 text-xs text-white focus:border-cyan focus:outline-none';

export function VaultPdfStudioModal(props: VaultPdfStudioModalProps) {
  // The export panel needs record, check and cover to be non-null together. If one of them is
  // null, the hint to select a filing replaces the whole panel, compile button included.
  const { tab, record, check, cover } = props;
  // Callers pass complete class names such as 'border-amber text-amber', not a bare colour name.
  // Tailwind finds classes by scanning the source for whole strings, so names pieced together at
  // run time could end up without styles.
  const tabClass = (active: boolean, colour: string) =>
    `rounded-t border-b-2 px-3 py-1.5 text-xs font-semibold ${active ? colour : 'border-transparent text-slate hover:text-white'}`;
  // The titleId given to DialogFrame repeats the id on the h3 below, so the two have to be changed
  // together. Within the preview, the verdict badge is coloured by the overall check, while each
  // proof row is coloured by its own status through isGoodProofStatus; a single crimson row
  // therefore does not turn the verdict crimson by itself.
  return (
    <DialogFrame
      titleId="vault-pdf-studio-title"
      testId="vault-pdf-studio-modal"
      backdropTestId="vault-pdf-studio-modal-backdrop"
      onClose={props.onClose}
      className="max-h-[92vh] w-full max-w-5xl overflow-y-auto rounded-xl border border-line bg-panel p-5 shadow-2xl"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <h3 id="vault-pdf-studio-title" className="text-sm font-bold text-white">
            PDF Importer &amp; Formal Court-Ready PDF Export Studio
          </h3>
          <p className="mt-1 text-xs text-slate">
            Compile any selected historical vault filing into a formal A4 court-ready PDF with a certified Page 1 Audit Metadata Cover Page, or import &amp; seal a local PDF into{' '}
            {props.nodeName}.
          </p>
        </div>
        <button type="button" data-testid="pdf-studio-close-btn" aria-label="Close PDF Importer and Export Studio" onClick={props.onClose} className="rounded p-1 text-slate hover:text-white">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      <div role="tablist" aria-label="PDF Studio tabs" className="mt-3 flex gap-1 border-b border-line">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'EXPORT'}
          data-testid="pdf-studio-tab-export"
          onClick={() => props.onTabChange('EXPORT')}
          className={tabClass(tab === 'EXPORT', 'border-amber text-amber')}
        >
          Export Formal Court PDF (Cover Page + Filing)
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'IMPORT'}
          data-testid="pdf-studio-tab-import"
          onClick={() => props.onTabChange('IMPORT')}
          className={tabClass(tab === 'IMPORT', 'border-cyan text-cyan')}
        >
          Import &amp; Seal PDF into Vault
        </button>
      </div>

      {tab === 'EXPORT' ? (
        record && check && cover ? (
          <div className="mt-4 flex flex-col gap-3">
            <div data-testid="pdf-cover-page-preview" className="rounded-lg border border-line bg-ink/60 p-3 text-xs">
              <p className="font-mono text-[10px] font-bold tracking-wider text-amber">PAGE 1 PREVIEW · {cover.headerBannerTitle}</p>
              <div className="mt-1 flex flex-wrap items-center justify-between gap-2">
                <p className="font-semibold text-white">{record.documentTitle}</p>
                <span className={`rounded border px-2 py-0.5 font-mono text-[10px] font-bold ${check.overallValid ? 'border-emerald/60 text-emerald' : 'border-crimson/60 text-crimson-text'}`}>
                  {cover.verdictText}
                </span>
              </div>
              <div className="mt-3 grid grid-cols-1 gap-3 md:grid-cols-2">
                <div>
                  <p className="mb-1 font-mono text-[10px] font-bold text-slate">COURT REGISTRY &amp; SIGNER METADATA</p>
                  <dl className="flex flex-col gap-1">
                    {cover.metadataRows.slice(0, 8).map((row) => (
                      <div key={row.label} className="grid grid-cols-[40%_60%] gap-2">
                        <dt className="text-slate">{row.label}</dt>
                        <dd className="break-words text-white">{row.value}</dd>
                      </div>
                    ))}
                  </dl>
                </div>
                <div>
                  <p className="mb-1 font-mono text-[10px] font-bold text-slate">CRYPTOGRAPHIC SHA-256 &amp; CSV SEAL PROOF</p>
                  <ul className="flex flex-col gap-1.5">
                    {cover.cryptoProofRows.map((row) => (
                      <li key={row.label}>
                        <p className="flex items-center justify-between gap-2">
                          <span className="text-slate">{row.label}</span>
                          <span className={`font-mono text-[9px] font-bold ${isGoodProofStatus(row.status) ? 'text-emerald' : 'text-crimson-text'}`}>{row.status}</span>
                        </p>
                        <p className="break-all font-mono text-[10px] text-slate-300">{row.value}</p>
                      </li>
                    ))}
                  </ul>
                </div>
              </div>
            </div>
            <label className="flex items-center gap-2 text-xs text-slate-300">
              <input type="checkbox" checked={props.includeAuditMatrix} onChange={(event) => props.onIncludeAuditMatrixChange(event.target.checked)} className="accent-amber" />
              Include 7-row Server-vs-Seal Cryptographic Audit Matrix on Page 1 Cover Page
            </label>
            <label className="flex items-center gap-2 text-xs text-slate-300">
              <input type="checkbox" checked={props.stampLiveDigest} onChange={(event) => props.onStampLiveDigestChange(event.target.checked)} className="accent-amber" />
              Recompute &amp; stamp live Web Crypto SHA-256 payload digest onto Cover Page
            </label>
            <div>
              <button
                type="button"
                data-testid="vault-compile-court-pdf-btn"
                disabled={props.compiling}
                onClick={props.onCompile}
                className="inline-flex items-center gap-1.5 rounded bg-amber px-3 py-1.5 text-xs font-bold text-ink hover:bg-amber/90 disabled:opacity-50"
              >
                {props.compiling ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <FileDown className="h-3.5 w-3.5" aria-hidden="true" />}
                Compile &amp; Export Formal Court PDF
              </button>
            </div>
          </div>
        ) : (
          <p className="mt-4 text-xs text-slate">Select a historical filing in the vault first to preview and export its formal court-ready PDF.</p>
        )
      ) : (
        <div className="mt-4 flex flex-col gap-3 text-xs">
          <div className="rounded-lg border border-dashed border-cyan/50 bg-ink/60 p-4">
            <p className="flex items-center gap-1.5 font-semibold text-white">
              <FileUp className="h-4 w-4 text-cyan" aria-hidden="true" />
              Upload Court Filing PDF (.pdf or certified .txt)
            </p>
            <p className="mt-1 text-slate">
              Computes a browser Web Crypto SHA-256 fingerprint, derives its Spanish CSV code, extracts docket/NIG hints, and archives it immutably on {props.nodeName}.
            </p>
            <label className="mt-2 inline-flex cursor-pointer items-center gap-2 rounded border border-cyan/50 px-3 py-1.5 font-semibold text-cyan hover:bg-cyan/10">
              Choose PDF File
              <input
                type="file"
                data-testid="vault-pdf-file-input"
                accept=".pdf,.txt,application/pdf,text/plain"
                className="sr-only"
                onChange={(event) => {
                  // The file has to be read before the value is reset, because clearing a file
                  // input also empties its file list. With the two steps swapped, the parent would
                  // receive null for every choice. The File object already handed over is not
                  // affected by the reset.
                  props.onFileChosen(event.target.files?.[0] ?? null);
                  // Lets the same file be chosen again after a failed inspection.
                  event.target.value = '';
                }}
              />
            </label>
          </div>
          {props.inspecting && (
            <p className="flex items-center gap-2 text-slate">
              <Loader2 className="h-4 w-4 animate-spin text-cyan" aria-hidden="true" />
              Parsing PDF container &amp; computing SHA-256 checksum...
            </p>
          )}
          {props.pendingImport && (
            <div data-testid="vault-pdf-import-preview" className="rounded-lg border border-line bg-ink/60 p-3">
              <p className="font-semibold text-white">{props.pendingImport.fileName}</p>
              <p className="mt-1 font-mono text-[10px] text-cyan">
                {props.pendingImport.isPdf ? 'VALID %PDF HEADER' : 'TEXT FILING'} · {pages(props.pendingImport.pageCountEstimate)} · {kilobytes(props.pendingImport.byteSize)}
              </p>
              <p className="mt-1 font-mono text-[10px] text-emerald">Derived CSV: {props.pendingImport.csvPreview}</p>
              <p className="break-all font-mono text-[10px] text-slate-300">SHA-256: {props.pendingImport.sha256Hex}</p>
            </div>
          )}
          {props.importError && (
            <p role="alert" className="rounded border border-crimson/50 bg-crimson/10 p-2 text-crimson-text">
              {props.importError}
            </p>
          )}
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
            <label className="flex flex-col gap-1" htmlFor="importDocTitle">
              <span className="text-slate">Formal Document Title</span>
              <input
                id="importDocTitle"
                data-testid="vault-import-title-input"
                value={props.importTitle}
                placeholder="e.g., Recurso de Reposición — ETJ 0000516/2025"
                onChange={(event) => props.onImportTitleChange(event.target.value)}
                className={INPUT}
              />
            </label>
            <label className="flex flex-col gap-1" htmlFor="importDocketInput">
              <span className="text-slate">Court Docket Number</span>
              <input id="importDocketInput" value={props.importDocket} onChange={(event) => props.onImportDocketChange(event.target.value)} className={INPUT} />
            </label>
            <label className="flex flex-col gap-1" htmlFor="importChannelSelect">
              <span className="text-slate">Official Filing Channel</span>
              <select id="importChannelSelect" value={props.importChannel} onChange={(event) => props.onImportChannelChange(event.target.value as FilingChannel)} className={INPUT}>
                {CHANNELS.map((channel) => (
                  <option key={channel} value={channel}>
                    {FILING_CHANNEL_LABELS[channel]}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex flex-col gap-1" htmlFor="importSignerInput">
              <span className="text-slate">Qualified Signer (Firmante)</span>
              <input id="importSignerInput" value={props.importSigner} onChange={(event) => props.onImportSignerChange(event.target.value)} className={INPUT} />
            </label>
          </div>
          <div className="flex flex-wrap items-center justify-between gap-2 border-t border-line pt-3">
            <p className="font-mono text-[10px] text-slate">NIG: {props.importNig} · Sealed under Ley 6/2020 &amp; eIDAS</p>
            <button
              type="button"
              data-testid="vault-confirm-import-pdf-btn"
              disabled={!props.pendingImport || props.importing}
              onClick={props.onSubmitImport}
              className="inline-flex items-center gap-1.5 rounded bg-cyan px-3 py-1.5 font-bold text-ink hover:bg-cyan/90 disabled:opacity-50"
            >
              {props.importing ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Lock className="h-3.5 w-3.5" aria-hidden="true" />}
              Seal &amp; Import PDF to Vault
            </button>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
