/*
 * Shows one dispute as a handover dossier for a lawyer and lets the user copy, download or export
 * it. The props are combined into a single resume object, and from it come the figures, the rule
 * and document lists, the plain-text memo, the e-mail and the PDF. The chosen language is the
 * state held here; it selects the headings and is passed to the text, e-mail and PDF renderers.
 * Document statuses belong to the parent: a badge click goes out through a callback, and the
 * changed map comes back as a prop that rebuilds the resume.
 */
import { CalendarClock, Copy, FileDown, FileText, Gauge, Mail, Scale, ShieldAlert } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import {
  RESUME_LANGUAGES,
  buildLawyerResume,
  renderLawyerHandoverEmail,
  renderLawyerResumeText,
  type MissingDocStatus,
  type ResumeLanguageCode,
} from '../model/lawyerResume';
import { formatEuro } from '../model/money';
import type { Precedent } from '../model/precedents';
import type { ContradictionRule, EvidenceItem, WorkspaceTabId } from '../model/types';
import { downloadText as offerTextFile } from '../ui/download';
import { exportLawyerResumePdf } from './lawyerResumePdf';
import { unprintableNote } from '../ui/pdfFont';
import { MissingDocumentCard } from './MissingDocumentCard';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The first six props are the inputs of the resume and are read, not changed, here. The two
 * callbacks report a document's next status and a request to open another tab, so the parent must
 * store the status and pass a new map for the click to show.
 */
export interface LawyerResumeTabProps {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  savedPrecedents: readonly Precedent[];
  /**
   * Holds overrides by document id, not the full list: with an empty map the resume still contains
   * its seven seed documents. Values are plain strings, wider than the MissingDocStatus the
   * callback sends.
   */
  missingDocStatusMap: Readonly<Record<string, string>>;
  /**
   * The status argument is the one to move to, not the one now shown: for a document at REQUESTED
   * it is RECEIVED.
   */
  onCycleMissingDocStatus: (documentId: string, status: MissingDocStatus) => void;
  onJumpToTab: (tabId: WorkspaceTabId) => void;
}

/**
 * Holds the strings that follow the language switch on screen. Button labels, card captions and
 * the hold texts are written straight into the markup and stay the same in FR, ES and EN.
 */
interface TabHeadings {
  title: string;
  subtitle: string;
  grounds: string;
  guardrails: string;
  missing: string;
  deadlines: string;
}

/**
 * The Record type demands an entry for each language code, so adding a code without its headings
 * fails to compile. Object.freeze is shallow: the FR, ES and EN slots cannot be replaced at run
 * time, but the objects inside them are not frozen.
 */
const HEADINGS: Readonly<Record<ResumeLanguageCode, TabHeadings>> = Object.freeze({
  FR: {
    title: 'Dossier de Synthèse Avocat — Affaire Rosa del Pilar Ferrà Ferrà',
    subtitle: 'Résumé exécutif prêt à transmettre à Maître Étienne Vasseur & au Procurador à Eivissa (JVD 971/2024 & ETJ 516/2025).',
    grounds: 'Moyens Décisifs de Nullité & Contradictions Majeures',
    guardrails: 'Règles Strictes de Confinement (À Respecter Impérativement)',
    missing: 'Pièces Manquantes & Plan de Clôture du Dossier',
    deadlines: 'Échéances Impératives (Días Hábiles + Art. 135.5 LEC)',
  },
  ES: {
    title: 'Resumen Procesal para Letrado — Caso Rosa del Pilar Ferrà Ferrà',
    subtitle: 'Dossier ejecutivo listo para remitir a Dirección Letrada y Procurador en Eivissa (JVD 971/2024 y ETJ 516/2025).',
    grounds: 'Motivos Críticos de Nulidad y Contradicciones Probatorias',
    guardrails: 'Protocolo Estricto de Contención Procesal',
    missing: 'Documentación Faltante / Pendiente para Blindar el Caso',
    deadlines: 'Plazos Procesales Vigentes (Días Hábiles + Art. 135.5 LEC)',
  },
  EN: {
    title: 'Executive Lawyer Case Resume — Rosa del Pilar Ferrà Ferrà Dispute',
    subtitle: 'Turnkey attorney handover dossier prepared for Maître Étienne Vasseur & Ibiza Trial Counsel (JVD 971/2024 & ETJ 516/2025).',
    grounds: 'Smoking-Gun Grounds for Nullity & Enforcement Reversal',
    guardrails: 'Strict Containment Guardrails (Do Not Breach)',
    missing: 'Missing Documents & File Readiness Gap Tracker',
    deadlines: 'Urgent Statutory Deadlines (Días Hábiles + Art. 135.5 LEC)',
  },
});

/**
 * Shown when the PDF export throws. It points to the e-mail and text routes, which work from the
 * resume without the PDF module.
 */
export const PDF_EXPORT_FAILED = 'PDF export failed — use Copy Handover Email or Download .txt.';

function FigureCard({ caption, frame, children }: { caption: string; frame: string; children: ReactNode }) {
  return (
    <div className={`rounded-xl border bg-panel p-4 ${frame}`}>
      <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-slate">{caption}</p>
      <div className="mt-2 flex flex-col gap-1 text-xs">{children}</div>
    </div>
  );
}

/**
 * Children land inside a paragraph, so they must stay inline content such as text and strong; a
 * div or list there would be invalid HTML nesting.
 */
function HoldCard({ caption, tone, children }: { caption: string; tone: 'crimson' | 'amber' | 'emerald'; children: ReactNode }) {
  // Each tone maps to complete class names because Tailwind finds classes by scanning the source
  // text; a name assembled from the tone at run time would get no styles. The text colour reaches
  // the caption, while the body paragraph overrides it with its own.
  const frame = { crimson: 'border-crimson/40 text-crimson-text', amber: 'border-amber/40 text-amber', emerald: 'border-emerald/40 text-emerald' }[tone];
  return (
    <div className={`rounded-lg border bg-ink/60 p-3 ${frame}`}>
      <p className="font-mono text-[10px] font-bold tracking-wide">{caption}</p>
      <p className="mt-1 text-xs leading-relaxed text-slate-300">{children}</p>
    </div>
  );
}

/**
 * Derives its counters, progress bar and memo from the props and keeps no copy of document
 * statuses, so a badge click takes the full round: callback, parent update, new map, rebuilt
 * resume.
 */
export function LawyerResumeTab({
  evidence,
  rules,
  offsetEnabledMap,
  checklistCompletedMap,
  savedPrecedents,
  missingDocStatusMap,
  onCycleMissingDocStatus,
  onJumpToTab,
}: LawyerResumeTabProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Starts in French and lives in this component, so unmounting the tab discards the choice.
  const [language, setLanguage] = useState<ResumeLanguageCode>('FR');
  // React compares the dependencies by identity. A parent that mutated one of the maps in place
  // would leave the old resume on screen, so changes must arrive as new objects. Language is
  // absent from the list because the resume itself does not depend on it; translation happens in
  // the renderers.
  const resume = useMemo(
    () => buildLawyerResume({ evidence, rules, offsetEnabledMap, checklistCompletedMap, savedPrecedents, missingDocStatusMap }),
    [evidence, rules, offsetEnabledMap, checklistCompletedMap, savedPrecedents, missingDocStatusMap],
  );
  // One string feeds the preview, the Copy Text button and the .txt download, which keeps the
  // three identical. Switching language rebuilds this text but leaves the resume alone.
  const memo = useMemo(() => renderLawyerResumeText(resume, language), [resume, language]);
  const headings = HEADINGS[language];
  const docCount = resume.missingDocs.length;
  const receivedCount = resume.missingDocs.filter((doc) => doc.status === 'RECEIVED').length;
  // MISSING is counted on its own because REQUESTED belongs to neither counter, so subtracting
  // received from total would be wrong. With the seed data 0 of 7 are received and 6 are missing;
  // the seventh has been requested.
  const missingCount = resume.missingDocs.filter((doc) => doc.status === 'MISSING').length;
  // High rules come first and the numbering runs on across both groups: with 10 HIGH and 2 MED,
  // the first medium rule is shown as number 11.
  const activeRules = [...resume.activeHighRules, ...resume.activeMedRules];

  // Shares its name with the helper from the download module, which therefore comes in under the
  // alias offerTextFile; without the alias this const would shadow the import and the function
  // would call itself.
  const downloadText = () => {
    // The lower-cased code ends the file name, so EN gives a name ending in resume-en.txt. The
    // contents are the memo as previewed.
    offerTextFile(`rosa-del-pilar-case-resume-${language.toLowerCase()}.txt`, memo);
    notify(`Downloaded Lawyer Case Resume (${language}) .txt.`);
  };

  // Hands over the structured resume and the language, not the memo text, so the PDF module does
  // its own layout. An export failure is caught here, so the returned promise does not carry it to
  // the caller.
  const exportPdf = async () => {
    try {
      const { fileName, unprintable } = await exportLawyerResumePdf(resume, language);
      // No space stands before the note because unprintableNote supplies its own. An empty list
      // adds nothing, and a list holding 漢 adds the sentence that 1 character could not be
      // printed, with its code point U+6F22.
      notify(`Exported Lawyer Case Resume PDF (${fileName}).${unprintableNote(unprintable)}`);
    } catch {
      // The error itself is dropped, so the user gets the same message whatever went wrong.
      notify(PDF_EXPORT_FAILED);
    }
  };

  // The section id and aria-labelledby tie this panel to a tab button with the id
  // tab-btn-lawyer_resume, so renaming either side breaks the link for screen readers. Below the
  // header and the row of figure cards, rules, holds and deadlines fill the wide column, and the
  // document tracker and memo preview the narrow one. Docket numbers, hold texts and the Admisión
  // and Decreto amounts are literals, so new props do not alter them. The readiness score sets
  // both the bar's width and its ARIA value, and must lie between 0 and 100.
  return (
    <section id="panel-lawyer_resume" role="tabpanel" aria-labelledby="tab-btn-lawyer_resume" data-testid="lawyer-resume-tab" className="flex flex-col gap-4">
      <div className="rounded-xl border border-line bg-panel p-4">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <Scale className="h-5 w-5 text-cyan" aria-hidden="true" />
              <h2 className="text-lg font-bold text-white">{headings.title}</h2>
              <span className="rounded border border-emerald/40 bg-emerald/10 px-2 py-0.5 font-mono text-[10px] font-bold text-emerald">
                REVERSAL MODEL: {resume.probabilityOfReversal}% (±{resume.confidenceBand}%)
              </span>
            </div>
            <p className="mt-1 text-xs text-slate">{headings.subtitle}</p>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <div role="group" aria-label="Lawyer Resume Language" className="flex rounded-lg border border-line bg-ink p-0.5">
              {RESUME_LANGUAGES.map((entry) => {
                const active = entry.code === language;
                // The test id is built from the language code, and the click stores that code, so
                // one entry in RESUME_LANGUAGES yields a working button without more markup here.
                return (
                  <button
                    key={entry.code}
                    type="button"
                    data-testid={`resume-lang-${entry.code}`}
                    aria-pressed={active}
                    onClick={() => setLanguage(entry.code)}
                    className={`rounded-md px-2.5 py-1 text-[11px] font-semibold ${active ? 'bg-cyan/15 text-cyan' : 'text-slate hover:text-white'}`}
                  >
                    {entry.label}
                  </button>
                );
              })}
            </div>
            <button
              type="button"
              data-testid="resume-copy-email-btn"
              onClick={() => copyText(renderLawyerHandoverEmail(resume, language), `Copied ready-to-send lawyer handover email (${language}).`)}
              className="flex items-center gap-1.5 rounded-lg border border-cyan/40 bg-cyan/10 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/20"
            >
              <Mail className="h-3.5 w-3.5" aria-hidden="true" />
              Copy Email for Lawyer
            </button>
            <button
              type="button"
              onClick={downloadText}
              className="flex items-center gap-1.5 rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-slate hover:text-white"
            >
              <FileText className="h-3.5 w-3.5" aria-hidden="true" />
              .txt
            </button>
            <button
              type="button"
              data-testid="resume-export-pdf-btn"
              onClick={() => void exportPdf()}
              className="flex items-center gap-1.5 rounded-lg border border-crimson/50 bg-crimson/15 px-3 py-1.5 text-xs font-semibold text-crimson-text hover:bg-crimson/25"
            >
              <FileDown className="h-3.5 w-3.5" aria-hidden="true" />
              Export Lawyer PDF
            </button>
          </div>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-5">
        <FigureCard caption="Court & Dockets" frame="border-line">
          <span className="font-semibold text-white">JVD 0000971/2024 · ETJ 0000516/2025</span>
          <span className="font-mono text-cyan">NIG {resume.nig}</span>
          <span className="text-slate">Plaza nº 4 Sección Civil — Eivissa</span>
        </FigureCard>
        <FigureCard caption="Opposing Parties" frame="border-line">
          <span className="font-semibold text-white">Rosa del Pilar Ferrà Ferrà ({resume.claimant.taxId})</span>
          <span className="text-amber">Co-Party: Pau Ferrà Sureda ({resume.coParty.taxId})</span>
          <span className="font-mono text-slate">IBAN {resume.claimant.iban}</span>
        </FigureCard>
        <FigureCard caption="ETJ Gross Claimed vs. Decreto" frame="border-crimson/50">
          <span className="font-mono text-xl font-bold text-crimson-text">{formatEuro(resume.claimedPrincipal)}</span>
          <span className="text-slate-300">Gross: {formatEuro(resume.grossExposure)} (w/ prov. + costs)</span>
          <span className="text-slate">vs. €6,114.57 Admisión / €4,686.57 Decreto</span>
        </FigureCard>
        <FigureCard caption="Proven Payments on File" frame="border-cyan/50">
          <span className="font-mono text-xl font-bold text-cyan">{formatEuro(resume.totalDocumentedPayments)}</span>
          <span className="text-slate-300">
            {formatEuro(resume.verifiedTransfers)} BBVA + {formatEuro(resume.pfsReceipts)} PFS
          </span>
          <span className="text-emerald">Modeled Net Exposure: {formatEuro(resume.netContestedExposure)}</span>
        </FigureCard>
        <FigureCard caption="Dossier File Readiness" frame="border-amber/50">
          <span data-testid="resume-readiness-pct" className="font-mono text-xl font-bold text-amber">
            {resume.readinessScorePct}% Ready
          </span>
          <span className="text-slate-300">
            {receivedCount}/{docCount} received · {missingCount} still needed
          </span>
          <span className="text-crimson-text">{resume.deprecatedRulesCount} deprecated statutes flagged</span>
        </FigureCard>
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-12">
        <div className="flex flex-col gap-4 lg:col-span-7">
          <div className="rounded-xl border border-line bg-panel p-4">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className="flex items-center gap-2 text-sm font-bold text-white">
                <ShieldAlert className="h-4 w-4 text-crimson-text" aria-hidden="true" />
                {headings.grounds} ({resume.activeHighRules.length} HIGH · {resume.activeMedRules.length} MED)
              </h3>
              <button type="button" onClick={() => onJumpToTab('schema')} className="flex items-center gap-1 text-xs font-semibold text-cyan hover:underline">
                Open Motion Builder →
              </button>
            </div>
            <ol className="mt-3 flex flex-col gap-2">
              {activeRules.map((rule, index) => {
                // The list holds the two arrays joined above, so a rule that is not HIGH gets the
                // amber badge meant for medium ones.
                const high = rule.severity === 'HIGH';
                // The index is part of the key so that two rules with the same id would still get
                // distinct keys. A rule that changes position is mounted anew, but the rows hold
                // no state, so nothing is lost then.
                return (
                  <li key={`${rule.id}-${index}`} className="rounded-lg border border-line bg-ink/60 p-3">
                    <div className="flex flex-wrap items-start justify-between gap-2">
                      <p className="text-xs font-semibold text-white">
                        {index + 1}. {rule.title}
                      </p>
                      <span
                        className={`rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${high ? 'border-crimson/40 bg-crimson/10 text-crimson-text' : 'border-amber/40 bg-amber/10 text-amber'}`}
                      >
                        {rule.severity} · {rule.id}
                      </span>
                    </div>
                    <p className="mt-1 text-[11px] leading-relaxed text-slate-300">{rule.proof}</p>
                    <p className="mt-1 font-mono text-[11px] text-cyan">Remedy: {rule.legalHook}</p>
                  </li>
                );
              })}
            </ol>
          </div>

          <div className="rounded-xl border border-amber/40 bg-panel p-4">
            <h3 className="text-sm font-bold text-amber">{headings.guardrails}</h3>
            <div className="mt-3 grid grid-cols-1 gap-2 md:grid-cols-3">
              <HoldCard caption="HOLD #1 · DEHú NOTICES" tone="crimson">
                Keep the <strong className="text-white">2 unread DEHú notices UNOPENED</strong> until the Ibiza Procurador enters personación and aligns filing
                clocks.
              </HoldCard>
              <HoldCard caption="HOLD #2 · DPA 0000775/2023" tone="amber">
                Dormant since 15/05/2023 at Instrucción Nº 1. <strong className="text-white">DO NOT DISTURB</strong> or submit filings into that docket.
              </HoldCard>
              <HoldCard caption="HOLD #3 · ANOUAR SELIM, S.L." tone="emerald">
                Verified <strong className="text-white">0 dockets</strong> in Carpeta Justicia. Keep completely ring-fenced from VELMORA-IBIZA, S.L.
              </HoldCard>
            </div>
          </div>

          <div className="rounded-xl border border-line bg-panel p-4">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className="flex items-center gap-2 text-sm font-bold text-white">
                <CalendarClock className="h-4 w-4 text-crimson-text" aria-hidden="true" />
                {headings.deadlines}
              </h3>
              <button type="button" onClick={() => onJumpToTab('defense')} className="flex items-center gap-1 text-xs font-semibold text-cyan hover:underline">
                Open Días Hábiles Calculator →
              </button>
            </div>
            <div className="mt-3 grid grid-cols-1 gap-3 md:grid-cols-2">
              <div className="rounded-lg border border-crimson/50 bg-crimson/5 p-3">
                <p className="font-mono text-[10px] font-bold text-crimson-text">10 DÍAS HÁBILES · TASACIÓN DE COSTAS (€3,239.04)</p>
                <p className="mt-1 font-mono text-lg font-bold text-white">Cutoff: {resume.costasDeadline.standardDeadline}</p>
                <p className="font-mono text-xs text-emerald">Día de Gracia: {resume.costasDeadline.graciaDeadline}</p>
                <p className="mt-1 text-[11px] text-slate">
                  Art. 245 LEC challenge to BOE 26/11/2026 cost bill (strikes €169.40 locksmith fee &amp; mismatched base).
                </p>
              </div>
              <div className="rounded-lg border border-amber/50 bg-amber/5 p-3">
                <p className="font-mono text-[10px] font-bold text-amber">20 DÍAS HÁBILES · NULIDAD ART. 241 LOPJ</p>
                <p className="mt-1 font-mono text-lg font-bold text-white">Cutoff: {resume.nulidadDeadline.standardDeadline}</p>
                <p className="font-mono text-xs text-emerald">Día de Gracia: {resume.nulidadDeadline.graciaDeadline}</p>
                <p className="mt-1 text-[11px] text-slate">
                  Skips LO 14/2022 Dec 24–Jan 6 judicial recess; targets DEHú bypass (STC 2/2025) &amp; 14:37/17:59 inversion.
                </p>
              </div>
            </div>
          </div>
        </div>

        <div className="flex flex-col gap-4 lg:col-span-5">
          <div data-testid="missing-documents-panel" className="rounded-xl border border-line bg-panel p-4">
            <div className="flex items-start justify-between gap-2">
              <div>
                <h3 className="flex items-center gap-2 text-sm font-bold text-white">
                  <Gauge className="h-4 w-4 text-amber" aria-hidden="true" />
                  {headings.missing}
                </h3>
                <p className="mt-1 text-[11px] text-slate">Click any document status badge to cycle Missing → Requested → Received as items arrive.</p>
              </div>
              <span className="font-mono text-sm font-bold text-emerald">
                {receivedCount}/{docCount}
              </span>
            </div>
            <div
              role="progressbar"
              aria-label="Missing documents readiness"
              aria-valuenow={resume.readinessScorePct}
              aria-valuemin={0}
              aria-valuemax={100}
              className="mt-3 h-2 overflow-hidden rounded-full bg-slate-800"
            >
              <div className="h-full rounded-full bg-gradient-to-r from-amber to-emerald" style={{ width: `${resume.readinessScorePct}%` }} />
            </div>
            <ul tabIndex={0} aria-label="Missing documents" className="mt-3 flex max-h-[500px] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
              {resume.missingDocs.map((doc) => (
                <MissingDocumentCard key={doc.id} document={doc} onCycleMissingDocStatus={onCycleMissingDocStatus} />
              ))}
            </ul>
          </div>

          <div className="rounded-xl border border-line bg-panel p-4">
            <div className="flex items-center justify-between gap-2">
              <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-slate">Live Handover Memo Preview ({language})</p>
              <button
                type="button"
                onClick={() => copyText(memo, `Copied ${language} Lawyer Case Resume text.`)}
                className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
              >
                <Copy className="h-3 w-3" aria-hidden="true" />
                Copy Text
              </button>
            </div>
            <textarea
              readOnly
              data-testid="lawyer-resume-text-preview"
              aria-label="Lawyer case resume text preview"
              value={memo}
              rows={18}
              className="mt-2 w-full resize-y rounded-lg border border-field-line bg-ink p-3 font-mono text-[11px] leading-relaxed text-slate-300 focus:border-cyan focus:outline-none"
            />
          </div>
        </div>
      </div>
    </section>
  );
}
