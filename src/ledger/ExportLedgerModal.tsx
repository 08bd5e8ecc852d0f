/*
 * Shows a dialog that turns the filtered evidence into CSV or a text report, previews it, and lets
 * the user copy or download it. The chosen options, the filter summary and an export time fixed at
 * opening feed one memoized string, and the preview, the clipboard and the download all take their
 * text from that string. For display it is cut into blocks of lines whose concatenation equals the
 * original. Only the CSV download adds something, a byte-order mark, at the last moment.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, ClipboardCopy, Download, FileSpreadsheet, FileText, X } from 'lucide-react';
import type { EvidenceItem } from '../model/types';
import { DialogFrame } from '../ui/DialogFrame';
import { downloadText } from '../ui/download';
import {
  buildLedgerExport,
  buildLedgerExportFileName,
  countExportLines,
  type LedgerExportFormat,
  type LedgerExportMeta,
} from './ledgerExport';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface ExportLedgerModalProps {
  isOpen: boolean;
  filteredItems: readonly EvidenceItem[];
  totalEvidenceCount: number;
  filterSummary: string;
  meta: LedgerExportMeta;
  onClose: () => void;
}

const DOWNLOADED_LABEL_MS = 2000;
// The preview of a large ledger is megabytes of text. It is shown in blocks of lines that the
// browser lays out only near the viewport, so that opening the dialog does not freeze the page.
const PREVIEW_BLOCK_LINES = 200;
/**
 * Assumed height of one line, used only to reserve space: a block that has not been laid out yet
 * counts as 200 × 18 = 3600 px, which keeps the scrollbar roughly right. Once a block has been
 * rendered, the "auto" in its intrinsic size lets the browser use the remembered height.
 */
const PREVIEW_LINE_PX = 18;

/** The text in consecutive pieces of at most `lines` lines, each with its own line ends. */
export function splitPreviewBlocks(text: string, lines: number = PREVIEW_BLOCK_LINES): string[] {
  const blocks: string[] = [];
  let start = 0;
  // Empty text never enters the loop and gives no blocks. A final line break does not add an empty
  // block either, since start then equals the text length.
  while (start < text.length) {
    let end = start;
    // Moves end past up to the given number of line breaks. With "a\r\nb\r\nc" and 2 lines, end
    // goes 0, 3, 6, so the first block is "a\r\nb\r\n" and the second is "c". The limit must be at
    // least 1: with 0, end would stay at start and the outer loop would not finish.
    for (let count = 0; count < lines && end < text.length; count += 1) {
      const next = text.indexOf('\n', end);
      // Cutting just after the "\n" keeps a preceding "\r" in the same block, so both kinds of
      // line end survive. A last line without a break runs to the end of the text.
      end = next === -1 ? text.length : next + 1;
    }
    blocks.push(text.slice(start, end));
    start = end;
  }
  return blocks;
}

/** The dialog's download: a byte-order mark before CSV so spreadsheets read the accents as UTF-8. */
export function downloadLedgerExport(text: string, format: LedgerExportFormat, fileName: string): void {
  // The mark is added here and not in the preview text, so the clipboard copy and the character
  // count shown in the dialog do not contain it.
  const content = format === 'CSV' ? `\uFEFF${text}` : text;
  const mediaType = format === 'CSV' ? 'text/csv;charset=utf-8;' : 'text/plain;charset=utf-8;';
  downloadText(fileName, content, mediaType);
}

export function ExportLedgerModal(props: ExportLedgerModalProps) {
  const { copyText, notify } = useWorkspaceServices();
  const { isOpen, filteredItems, totalEvidenceCount, filterSummary, meta, onClose } = props;
  // The format and both checkboxes survive closing and reopening while the parent keeps this
  // component mounted, because a closed dialog returns null but does not lose its state.
  const [format, setFormat] = useState<LedgerExportFormat>('CSV');
  const [includeLabelsAndCounsel, setIncludeLabelsAndCounsel] = useState(true);
  const [includeStatutoryAudit, setIncludeStatutoryAudit] = useState(true);
  const [downloaded, setDownloaded] = useState(false);
  const [exportedAtIso, setExportedAtIso] = useState(() => new Date().toISOString());
  // Holds the value of isOpen from the last handled change, so that an opening can be told apart
  // from an ordinary render.
  const [wasOpen, setWasOpen] = useState(isOpen);
  const timers = useRef<number[]>([]);

  // Each opening fixes the export time shown in the report and the file name.
  if (isOpen !== wasOpen) {
    // Setting state during render makes React render again at once with the new values, before
    // anything is committed, so a reopened dialog does not first show the old time. This update
    // must come with the condition: without it the two values would stay different and the
    // rendering would loop. Closing updates only wasOpen; the time changes on false to true.
    setWasOpen(isOpen);
    if (isOpen) setExportedAtIso(new Date().toISOString());
  }

  useEffect(() => {
    // The array is captured once but is only ever pushed to, never replaced, so the cleanup at
    // unmount also sees timers started after this effect ran.
    const pending = timers.current;
    return () => pending.forEach((id) => window.clearTimeout(id));
  }, []);

  // A closed dialog gets an empty string, which spares building the export while nobody sees it.
  // The export time is a dependency, so each opening builds the text with its new time, while
  // renders that change none of the inputs, such as the switch to "Downloaded", reuse the string.
  const preview = useMemo(
    () =>
      isOpen
        ? buildLedgerExport(filteredItems, meta, { format, includeLabelsAndCounsel, includeStatutoryAudit, filterSummary, exportedAtIso })
        : '',
    [isOpen, filteredItems, meta, format, includeLabelsAndCounsel, includeStatutoryAudit, filterSummary, exportedAtIso],
  );

  const previewBlocks = useMemo(() => splitPreviewBlocks(preview), [preview]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // whether the dialog is open or closed.
  if (!isOpen) return null;

  const count = filteredItems.length;
  // Uses the same fixed time as the text, so the name shown in the dialog is the one the file
  // gets, even if the dialog stays open past midnight.
  const fileName = buildLedgerExportFileName(format, count, exportedAtIso);
  const lineCount = countExportLines(preview);

  const copy = () =>
    copyText(preview, `Copied ${format} ledger export (${count} exhibit${count === 1 ? '' : 's'}) to clipboard.`);

  const download = () => {
    // Repeats the condition that disables the button, so the handler itself also refuses to write
    // a file for an empty selection.
    if (count === 0) return;
    downloadLedgerExport(preview, format, fileName);
    setDownloaded(true);
    // The button shows "Downloaded" for two seconds. The timer id is kept so that unmounting
    // within that time cancels the state update.
    timers.current.push(window.setTimeout(() => setDownloaded(false), DOWNLOADED_LABEL_MS));
    notify(`Exported ${count} filtered evidence item${count === 1 ? '' : 's'} as ${fileName}.`);
  };

  // The preview's blocks are adjacent spans with no text between them, so the textContent of the
  // region is exactly the string that gets copied. Anything inserted between the blocks would
  // break that equality.
  return (
    <DialogFrame
      titleId="export-ledger-title"
      testId="export-ledger-modal"
      placement="top"
      onClose={onClose}
      className="my-8 w-full max-w-4xl rounded-xl border border-line bg-panel shadow-2xl"
    >
        <header className="flex items-start justify-between gap-3 border-b border-line px-5 py-4">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id="export-ledger-title" className="text-lg font-bold text-slate-100">
                Export Filtered Evidence Ledger
              </h2>
              <span data-testid="export-ledger-count-badge" className="rounded-full border border-cyan/40 px-2 py-0.5 font-mono text-[11px] text-cyan">
                {`${count} of ${totalEvidenceCount} Exhibits`}
              </span>
            </div>
            <p className="mt-1 text-xs text-slate">
              <span className="font-semibold text-slate-300">Scope:</span> {filterSummary}
            </p>
          </div>
          <button type="button" aria-label="Close Export Ledger dialog" onClick={onClose} className="rounded border border-line p-1.5 text-slate hover:text-white">
            <X className="h-4 w-4" aria-hidden />
          </button>
        </header>

        <div className="flex flex-col gap-4 p-5">
          <div className="flex flex-wrap items-center justify-between gap-3">
            <div role="group" aria-label="Select export file format" className="flex gap-1">
              <button
                type="button"
                data-testid="export-format-csv"
                aria-pressed={format === 'CSV'}
                onClick={() => setFormat('CSV')}
                className={`inline-flex items-center gap-1.5 rounded px-3 py-1.5 text-xs font-semibold ${
                  format === 'CSV' ? 'bg-cyan text-ink' : 'border border-line text-slate-300'
                }`}
              >
                <FileSpreadsheet className="h-3.5 w-3.5" aria-hidden />
                Structured CSV (.csv)
              </button>
              <button
                type="button"
                data-testid="export-format-text"
                aria-pressed={format === 'TEXT'}
                onClick={() => setFormat('TEXT')}
                className={`inline-flex items-center gap-1.5 rounded px-3 py-1.5 text-xs font-semibold ${
                  format === 'TEXT' ? 'bg-cyan text-ink' : 'border border-line text-slate-300'
                }`}
              >
                <FileText className="h-3.5 w-3.5" aria-hidden />
                Case Report (.txt)
              </button>
            </div>
            <div className="flex gap-4 text-xs text-slate-300">
              <label className="inline-flex items-center gap-1.5">
                <input
                  type="checkbox"
                  data-testid="export-opt-labels"
                  checked={includeLabelsAndCounsel}
                  onChange={(event) => setIncludeLabelsAndCounsel(event.target.checked)}
                  className="accent-cyan"
                />
                Labels &amp; Counsel
              </label>
              <label className="inline-flex items-center gap-1.5">
                <input
                  type="checkbox"
                  data-testid="export-opt-statutory"
                  checked={includeStatutoryAudit}
                  onChange={(event) => setIncludeStatutoryAudit(event.target.checked)}
                  className="accent-cyan"
                />
                Statutory Audit
              </label>
            </div>
          </div>

          <div className="flex flex-wrap items-center justify-between gap-2 font-mono text-[11px] text-slate">
            <span>
              Output File: <span className="text-slate-200">{fileName}</span>
            </span>
            <span>{`${lineCount} lines · ${preview.length.toLocaleString()} chars`}</span>
          </div>

          <pre
            role="region"
            tabIndex={0}
            aria-label="Export preview"
            data-testid="export-ledger-preview"
            className="max-h-[50vh] overflow-auto whitespace-pre rounded-lg border border-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-200 focus-ring"
          >
            {previewBlocks.map((block, index) => (
              <span
                // The blocks only ever change all together, with the text.
                key={index}
                className="block"
                style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${PREVIEW_BLOCK_LINES * PREVIEW_LINE_PX}px` }}
              >
                {block}
              </span>
            ))}
          </pre>

          <footer className="flex flex-wrap items-center justify-between gap-3">
            <p className="text-xs text-slate">
              {format === 'CSV'
                ? 'RFC-4180 CSV with UTF-8 BOM for Spanish characters in Excel & Sheets.'
                : 'Formatted dossier summary ready for court annexing or counsel handover.'}
            </p>
            <div className="flex gap-2">
              <button
                type="button"
                data-testid="export-ledger-copy-btn"
                onClick={copy}
                className="inline-flex items-center gap-1.5 rounded border border-line px-3 py-1.5 text-xs font-semibold text-slate-200 hover:border-cyan/60"
              >
                <ClipboardCopy className="h-3.5 w-3.5" aria-hidden />
                {`Copy ${format}`}
              </button>
              <button
                type="button"
                data-testid="export-ledger-download-btn"
                onClick={download}
                disabled={count === 0}
                className="inline-flex items-center gap-1.5 rounded bg-cyan px-3 py-1.5 text-xs font-bold text-ink hover:bg-cyan/85 disabled:cursor-not-allowed disabled:opacity-40"
              >
                {downloaded ? <Check className="h-3.5 w-3.5" aria-hidden /> : <Download className="h-3.5 w-3.5" aria-hidden />}
                {downloaded ? 'Downloaded' : `Download ${format === 'CSV' ? '.CSV' : '.TXT'}`}
              </button>
            </div>
          </footer>
        </div>
    </DialogFrame>
  );
}
