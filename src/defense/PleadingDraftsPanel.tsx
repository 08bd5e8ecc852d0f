/*
 * Shows one pleading draft as read-only text with four jobs around it: choose a template, copy,
 * save as .txt and export as PDF. The panel holds neither the choice nor the text. A click on a
 * template reports its id through onSelectKind, and the new template and draftText are expected
 * back as props. Copy, text and PDF all take that same draftText, so they agree with what the text
 * area displays. The only local state is a flag that runs while a PDF export is pending. Results
 * and failures are reported through the workspace's notify service.
 */
import { Copy, FileDown, FileText, Gavel } from 'lucide-react';
import { useState } from 'react';
import { exportPleadingPdf } from '../ui/pleadingPdf';
import { unprintableNote } from '../ui/pdfFont';
import { downloadText as offerTextFile } from '../ui/download';
import { PLEADING_TEMPLATES, pleadingTextFileName, type PleadingKind, type PleadingTemplate } from './pleadingDrafts';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface PleadingDraftsPanelProps {
  /**
   * Decides only which template button looks pressed. The court, legal basis, titles and file
   * names come from template, so the owner has to change selectedKind, template and draftText
   * together or the panel will show a mix.
   */
  selectedKind: PleadingKind;
  onSelectKind: (kind: PleadingKind) => void;
  template: PleadingTemplate;
  draftText: string;
}

/**
 * Points the user to Copy Draft because that route needs only the text already in hand, not the
 * PDF step that has just failed.
 */
export const PLEADING_PDF_FAILED = 'PDF export failed — retry or use Copy Draft.';

export function PleadingDraftsPanel({ selectedKind, onSelectKind, template, draftText }: PleadingDraftsPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // True from the click on Export PDF until the export settles. It disables that button alone, so
  // copying and the text download stay usable in the meantime.
  const [exporting, setExporting] = useState(false);

  // Catches its own failures, which is why the click handler can drop the returned promise with
  // void and still leave no rejected export unhandled.
  const exportPdf = async () => {
    setExporting(true);
    try {
      const { fileName, unprintable } = await exportPleadingPdf(template, draftText);
      // The note is joined on directly after the full stop, so any space before it has to come
      // from unprintableNote itself.
      notify(`Exported court draft PDF (${fileName}).${unprintableNote(unprintable)}`);
    } catch {
      notify(PLEADING_PDF_FAILED);
    } finally {
      // Runs after success and failure alike. Without it a failed export would leave the button
      // disabled and make the retry suggested by the message impossible.
      setExporting(false);
    }
  };

  // Unlike the PDF export this runs synchronously and needs no busy flag. Building the file name
  // sits inside the try too, so an exception there also ends in the failure message.
  const downloadText = () => {
    try {
      offerTextFile(pleadingTextFileName(template), draftText);
      notify(`Downloaded ${template.shortTitle} (.txt).`);
    } catch {
      notify('Text download failed — use Copy Draft instead.');
    }
  };

  return (
    <section aria-labelledby="pleading-drafts-title" className="h-full rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Gavel className="h-4 w-4 text-crimson-text" aria-hidden="true" />
            <h3 id="pleading-drafts-title" className="text-sm font-bold text-white">
              Spanish Procedural Strike Drafts
            </h3>
          </div>
          <p className="mt-1 text-xs text-slate">Court-ready draft shells auto-populated with reconciled transfers &amp; active contradiction rules.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            onClick={() => copyText(draftText, `Copied ${template.shortTitle} draft to clipboard.`)}
            className="inline-flex items-center gap-1 rounded border border-line px-2.5 py-1 text-xs text-slate-200 hover:border-cyan hover:text-cyan"
          >
            <Copy className="h-3.5 w-3.5" aria-hidden="true" />
            Copy Draft
          </button>
          <button
            type="button"
            onClick={downloadText}
            className="inline-flex items-center gap-1 rounded border border-line px-2.5 py-1 text-xs text-slate-200 hover:border-cyan hover:text-cyan"
          >
            <FileText className="h-3.5 w-3.5" aria-hidden="true" />
            .txt
          </button>
          <button
            type="button"
            data-testid="export-pleading-pdf-btn"
            onClick={() => void exportPdf()}
            disabled={exporting}
            className="inline-flex items-center gap-1 rounded bg-crimson-solid px-2.5 py-1 text-xs font-semibold text-white hover:bg-crimson-solid/85 disabled:opacity-60"
          >
            <FileDown className="h-3.5 w-3.5" aria-hidden="true" />
            Export PDF
          </button>
        </div>
      </header>

      <div role="group" aria-label="Spanish pleading templates" className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2">
        {PLEADING_TEMPLATES.map((option) => {
          // Compares with the selectedKind prop, so a click changes the highlight only once the
          // owner passes the new kind back.
          const pressed = option.id === selectedKind;
          return (
            <button
              key={option.id}
              type="button"
              aria-pressed={pressed}
              onClick={() => onSelectKind(option.id)}
              className={`rounded-lg border px-3 py-2 text-left transition ${
                pressed ? 'border-crimson bg-crimson/10 text-crimson-text' : 'border-line text-slate-200 hover:border-slate/60'
              }`}
            >
              <span className="block text-xs font-semibold">{option.shortTitle}</span>
              <span className="mt-0.5 block font-mono text-[10px] text-slate">{option.deadlineLabel}</span>
            </button>
          );
        })}
      </div>

      <dl className="mt-3 grid grid-cols-1 gap-2 rounded-lg border border-line bg-ink/50 p-3 text-[11px] sm:grid-cols-2">
        <div>
          <dt className="font-semibold uppercase tracking-wide text-slate">Target Organ / Court</dt>
          <dd className="mt-0.5 text-slate-200">{template.courtTarget}</dd>
        </div>
        <div>
          <dt className="font-semibold uppercase tracking-wide text-slate">Statutory Basis</dt>
          <dd className="mt-0.5 font-mono text-cyan">{template.legalBasis}</dd>
        </div>
      </dl>

      <label htmlFor="pleadingDraftArea" className="sr-only">
        Generated Spanish Procedural Pleading Draft
      </label>
      <textarea
        id="pleadingDraftArea"
        data-testid="pleading-draft-output"
        readOnly
        value={draftText}
        style={{ height: 340 }}
        className="mt-3 w-full resize-y rounded-lg border border-field-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-200 focus:border-cyan focus:outline-none"
      />
    </section>
  );
}
