/*
 * Compiles a counsel brief from evidence and rules and offers it as clipboard text, a text file or
 * a PDF. The brief, the number of active grounds and the list of unverified authorities are each
 * derived from the properties, so a rule change updates them together. If any authority is
 * unverified, a warning appears and the three outputs stay disabled until one checkbox is ticked.
 * The PDF path checks that gate again, awaits the writer and then reports success or failure in a
 * single message.
 */
import { AlertTriangle, Copy, ExternalLink, FileDown, FileText, RefreshCw, ScrollText } from 'lucide-react';
import { useMemo, useState } from 'react';
import { buildCounselInstructionBrief, buildPortfolioSchema, type CaseSchema } from '../model/caseSchema';
import { CENDOJ_PORTAL_URL, collectUnverifiedAuthorities, unverifiedJurisprudenceWarning } from '../model/rules';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { exportCounselInstructionBriefPdf } from './counselBriefPdf';
import { unprintableNote, type PdfExport } from '../ui/pdfFont';
import { downloadText } from '../ui/download';
import { nameAfterShownWords } from '../ui/accessibleName';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * Everything shown here is computed from these values. The acknowledgement is the only state the
 * panel owns, so there is no callback to the parent.
 */
export interface CounselInstructionBriefPanelProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  entityScope: string;
  docketId: string;
  /**
   * Passed on to the schema and brief builders as it is, including null or undefined when no case
   * was imported. The PDF writer is called without it.
   */
  importedCase: CaseSchema | null | undefined;
}

/**
 * Shared by the download and its message, so that the message names the file that was really
 * saved.
 */
const BRIEF_TEXT_FILE_NAME = 'counsel-instruction-brief-vasseur.txt';

/**
 * Contains the disabled look for each action button. Buttons that can be blocked add their hover
 * colours with the enabled: prefix, so a disabled one does not react to the pointer.
 */
const actionButton =
  'inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-xs font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-40';

export function CounselInstructionBriefPanel({
  evidence,
  rules,
  entityScope,
  docketId,
  importedCase,
}: CounselInstructionBriefPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // One tick covers the whole list of unverified authorities, not a single entry. It starts off on
  // every mount and is not stored, so reopening the panel asks again.
  const [acknowledged, setAcknowledged] = useState(false);

  // Needed for the wording of the warning only. It counts included rules, while the list beside it
  // counts authorities, and the two numbers need not match.
  const includedCount = rules.filter((rule) => rule.included).length;
  // Drives the gate as well as the display: its length raises the warning, and its entries fill
  // the list that counsel has to acknowledge.
  const unverified = useMemo(() => collectUnverifiedAuthorities(rules, true), [rules]);
  // Builds the complete portfolio schema just to take one length from it. That way the number in
  // the messages comes from the same builder as the portfolio JSON, and the memo limits the cost
  // to real changes of the inputs.
  const activeGrounds = useMemo(
    () => buildPortfolioSchema(evidence, rules, entityScope, docketId, importedCase).active_contradictions.length,
    [evidence, rules, entityScope, docketId, importedCase],
  );
  // One string serves the text area, the clipboard and the text file, so those three agree to the
  // character. The PDF is written separately from evidence and rules, so a change to the text
  // layout has to be considered there as well.
  const briefText = useMemo(() => buildCounselInstructionBrief(evidence, rules, importedCase), [evidence, rules, importedCase]);
  const guardrailRaised = unverified.length > 0;
  // With no unverified authority nothing is blocked and no tick is asked for. With three of them
  // the outputs are blocked until the box is ticked, and unticking it blocks them again.
  const blocked = guardrailRaised && !acknowledged;

  // Deals with a rejected writer itself, which is why the button can start it with void and ignore
  // the promise.
  const exportPdf = async () => {
    // Checked again here: the button may have been enabled by a render that is already stale.
    if (blocked) {
      notify('Acknowledge the unverified CENDOJ jurisprudence guardrail before exporting the Counsel Brief.');
      return;
    }
    // Declared outside the try block so that the success message can stand after it. An error
    // raised while building that message is then not reported as a failed PDF export.
    let written: PdfExport;
    try {
      written = await exportCounselInstructionBriefPdf(evidence, rules, entityScope, docketId);
    } catch {
      // The error itself is dropped. The message points to the two text outputs because they need
      // no PDF writer and their text is already in memory. Returning here keeps the success
      // message from following.
      notify('Counsel brief PDF export failed — use Copy Brief or .txt.');
      return;
    }
    // The file name is the one the writer reports, not one assumed here. The note on unprintable
    // characters is joined without a space, so it has to bring its own when there is something to
    // say.
    notify(`Exported printable PDF brief (${written.fileName}) with ${activeGrounds} active grounds.${unprintableNote(written.unprintable)}`);
  };

  return (
    <section
      data-testid="counsel-brief-panel"
      aria-labelledby="counsel-brief-title"
      className="flex min-w-0 flex-col rounded-2xl border border-line bg-panel p-4"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <ScrollText aria-hidden="true" className="h-4 w-4 text-amber" />
            <h2 id="counsel-brief-title" className="text-base font-bold text-white">
              Counsel Instruction Brief (Maître Étienne Vasseur)
            </h2>
          </div>
          <p className="mt-1 text-xs text-slate">Compiled live from selected contradiction grounds, reconciled transfers, and statutory deadlines.</p>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <button
            type="button"
            className={`${actionButton} border-line text-slate hover:text-white`}
            onClick={() => notify(`Counsel brief synchronized with ${activeGrounds} active grounds.`)}
          >
            <RefreshCw aria-hidden="true" className="h-3.5 w-3.5" />
            Sync
          </button>
          <button
            type="button"
            data-testid="copy-counsel-brief-btn"
            disabled={blocked}
            title={blocked ? 'Acknowledge the CENDOJ unverified jurisprudence guardrail below before copying' : 'Copy Counsel Instruction Brief'}
            className={`${actionButton} border-line text-cyan enabled:hover:border-cyan`}
            onClick={() => copyText(briefText, 'Counsel instruction brief copied for Maître Étienne Vasseur.')}
          >
            <Copy aria-hidden="true" className="h-3.5 w-3.5" />
            Copy Brief
          </button>
          <button
            type="button"
            data-testid="export-counsel-brief-pdf-btn"
            disabled={blocked}
            title={blocked ? 'Acknowledge the CENDOJ unverified jurisprudence guardrail below before exporting PDF' : 'Export Counsel Instruction Brief PDF'}
            className={`${actionButton} border-line text-amber enabled:hover:border-amber`}
            onClick={() => void exportPdf()}
          >
            <FileDown aria-hidden="true" className="h-3.5 w-3.5" />
            Export PDF
          </button>
          <button
            type="button"
            data-testid="download-counsel-brief-txt-btn"
            disabled={blocked}
            aria-label={nameAfterShownWords('.txt', 'Download Counsel Instruction Brief as text')}
            title={blocked ? 'Acknowledge the CENDOJ unverified jurisprudence guardrail below before downloading' : 'Download Counsel Instruction Brief as text'}
            className={`${actionButton} border-line text-slate enabled:hover:text-white`}
            onClick={() => {
              // Saves the text that is on screen at this moment. No media type is passed, unlike
              // the JSON export, so the choice is left to the download helper.
              downloadText(BRIEF_TEXT_FILE_NAME, briefText);
              notify(`Downloaded ${BRIEF_TEXT_FILE_NAME}.`);
            }}
          >
            <FileText aria-hidden="true" className="h-3.5 w-3.5" />
            .txt
          </button>
        </div>
      </div>

      {guardrailRaised && (
        <div data-testid="brief-unverified-jurisprudence-warning" role="alert" className="mt-3 rounded-xl border border-amber/50 bg-amber/10 p-3 text-xs">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="flex items-center gap-1.5 font-bold text-amber">
              <AlertTriangle aria-hidden="true" className="h-3.5 w-3.5" />
              {`Jurisprudence Full-Text Verification Warning (${unverified.length} Unverified)`}
            </h3>
            <a href={CENDOJ_PORTAL_URL} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-cyan hover:underline">
              Open CENDOJ <ExternalLink aria-hidden="true" className="h-3 w-3" />
            </a>
          </div>
          <p className="mt-1.5 wrap-anywhere leading-relaxed text-slate-200">{unverifiedJurisprudenceWarning(unverified.length, includedCount)}</p>
          <ul tabIndex={0} aria-label="Unverified jurisprudence" data-testid="brief-unverified-list" className="mt-2 max-h-40 space-y-1 overflow-y-auto pr-1 focus-ring">
            {unverified.map((entry, index) => (
              <li
                key={`${entry.authority.authorityId}-${index}`}
                className="flex flex-wrap items-start justify-between gap-x-2 gap-y-0.5 rounded-md border border-line bg-ink/60 px-2 py-1"
              >
                {/* Counsel acknowledge these before any export: each reads whole, its button below it where the line is narrow. */}
                <span className="min-w-0 flex-1 basis-48 wrap-anywhere font-mono text-[10px] text-slate-200">{`${entry.ruleId} · ${entry.authority.citation}`}</span>
                <button
                  type="button"
                  className="ml-auto shrink-0 text-[10px] font-semibold text-cyan hover:underline"
                  onClick={() => copyText(entry.authority.cendojSearchQuery, `Copied CENDOJ query for ${entry.authority.citation}.`)}
                >
                  Copy CENDOJ Query
                </button>
              </li>
            ))}
          </ul>
          <label className="mt-2 flex cursor-pointer items-start gap-2 text-slate-200">
            <input
              type="checkbox"
              data-testid="acknowledge-unverified-export-checkbox"
              className="mt-0.5 accent-amber"
              checked={acknowledged}
              onChange={(event) => setAcknowledged(event.target.checked)}
            />
            I acknowledge that unverified jurisprudence entries lack full-text CENDOJ verification and must be confirmed by counsel before filing.
          </label>
        </div>
      )}

      <label htmlFor="counselBriefOutput" className="sr-only">
        Generated Counsel Instruction Brief
      </label>
      <textarea
        id="counselBriefOutput"
        data-testid="counsel-brief-output"
        readOnly
        rows={22}
        value={briefText}
        className="mt-3 w-full flex-1 resize-y rounded-xl border border-field-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-200 focus:border-cyan focus:outline-none"
      />
    </section>
  );
}
