/*
 * Lets the user pick a deponent, traces a path through the contradiction graph and asks the server
 * for cross-examination questions along it. The path ends belong to the parent: clicking a card or
 * preset only reports the wanted ends through onHotPathChange, and the panel retraces when they
 * come back as props. Generate sends the deponent, the traced path, the nodes and the evidence,
 * and the reply is held in state for the results, the copied script and the PDF. Errors live in
 * their own state, so a failed run leaves the last good reply on screen.
 */
import { BrainCircuit, ClipboardCopy, FileDown, Loader2, Sparkles } from 'lucide-react';
import { useMemo, useState } from 'react';
import { HOT_PATH_PRESETS, traceHotPath } from '../model/hotPath';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode, HotPathMode } from '../model/types';
import { exportPleadingPdf } from '../ui/pleadingPdf';
import { unprintableNote } from '../ui/pdfFont';
import {
  DEPOSITION_WITNESSES,
  buildCrossExamPdfHeader,
  buildDepositionRequest,
  findDepositionWitness,
  formatCrossExamScript,
  isDepositionWitnessId,
  questionPhaseStyle,
  requestCrossExamSequence,
  type CrossExamQuestion,
  type DepositionResponse,
} from './deposition';
import { AiStatusNote } from '../ui/AiStatusNote';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The parent owns the graph data and the path choice, while the panel keeps just the selected
 * deponent and the state of the request. A parent that ignores onHotPathChange leaves the path as
 * it was, even though a clicked card becomes selected.
 */
export interface DepositionArchitectPanelProps {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  /**
   * An empty string means that nothing is chosen, and the selected deponent's recommended start is
   * used. The end falls back in the same way, independently of the start.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  /** The deponent last handed over by the persona profiler, if any. */
  externalWitnessId?: string | null;
  /**
   * The mode is optional in the signature, but both calls in this panel pass 'CONFLICT_PRIORITY'.
   */
  onHotPathChange: (startNodeId: string, endNodeId: string, mode?: HotPathMode) => void;
}

/**
 * Falls back to the id itself when no node matches, so a step still shows something readable. The
 * ?? keeps an empty label as it is.
 */
const labelOf = (nodes: readonly GraphNode[], id: string): string => nodes.find((node) => node.id === id)?.label ?? id;

/**
 * The phase text is printed as received and also chooses the colours, so a phase the style lookup
 * does not know still gives a complete card: 'WARM_UP' is shown by name with the LOCK_IN look.
 * Fields absent from the reply leave their boxes blank, because React renders undefined as
 * nothing.
 */
export function CrossExamQuestionCard({ question }: { question: CrossExamQuestion }) {
  const style = questionPhaseStyle(question.phase);
  return (
    <article data-testid={`cross-exam-question-${question.stepNumber}`} className={`rounded-lg border bg-well p-3 ${style.border}`}>
      <div className="flex flex-wrap items-center gap-2 text-[10px]">
        <span className={`rounded border px-1.5 py-0.5 font-mono font-bold ${style.badge}`}>
          Q{question.stepNumber} · {question.phase}
        </span>
        <span className="text-slate">Hot-Path Link: {question.targetHotPathStep}</span>
        <span className="ml-auto text-emerald">Confront: {question.exhibitToConfront}</span>
      </div>
      <p className="mt-2 text-xs font-bold text-white">“{question.questionEs}”</p>
      <p className="mt-1 text-[11px] italic text-slate">EN: “{question.questionEn}”</p>
      <div className="mt-2 grid grid-cols-1 gap-2 sm:grid-cols-3">
        <div className="rounded border border-line p-2">
          <p className="text-[10px] font-bold uppercase tracking-wide text-amber">Expected Evasion</p>
          <p className="mt-1 text-[11px] text-slate-200">{question.expectedEvasion}</p>
        </div>
        <div className="rounded border border-line p-2">
          <p className="text-[10px] font-bold uppercase tracking-wide text-crimson-text">Follow-Up Trap</p>
          <p className="mt-1 text-[11px] text-slate-200">{question.followUpTrap}</p>
        </div>
        <div className="rounded border border-line p-2">
          <p className="text-[10px] font-bold uppercase tracking-wide text-emerald">Legal Admission Goal</p>
          <p className="mt-1 text-[11px] text-slate-200">{question.legalGoal}</p>
        </div>
      </div>
    </article>
  );
}

export function DepositionArchitectPanel(props: DepositionArchitectPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const { nodes, edges, rules, evidence, hotPathMode, externalWitnessId, onHotPathChange } = props;
  // Stores the id alone; the full record is looked up on every render, so the name, the
  // recommended path and the highlighted card come from one source.
  const [selectedId, setSelectedId] = useState<string>('ROSA_DEL_PILAR');
  // Stays null until the first successful run, which keeps Copy Script and PDF hidden and the
  // instructions visible. Later it is replaced only by another success.
  const [result, setResult] = useState<DepositionResponse | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A new hand-off selects its deponent; the same one again leaves a hand-picked card alone.
  const [handledExternalId, setHandledExternalId] = useState<string | null | undefined>(externalWitnessId);
  // Setting state during render makes React run this component again before it draws the children.
  // The guard ends that loop, because on the next pass the stored id equals the prop. The id must
  // therefore be stored even when it names no known deponent; otherwise the condition would stay
  // true on every pass.
  if (externalWitnessId !== handledExternalId) {
    setHandledExternalId(externalWitnessId);
    // A null or unknown id leaves the selection alone but is still recorded as handled. So a
    // hand-off of PAU_FERRA_SUREDA, then null, then PAU_FERRA_SUREDA selects that card a second
    // time, whereas two in a row without the null count as one.
    if (isDepositionWitnessId(externalWitnessId)) setSelectedId(externalWitnessId);
  }

  const witness = findDepositionWitness(selectedId);
  // The || is needed because the unset value is an empty string, which ?? would let through. With
  // the claimant selected, an empty start and the end docket_etj, the trace runs from party_rdp
  // and has 2 hops, against 3 from party_pfs.
  const startId = props.hotPathStartId || witness.recommendedHotPathStart;
  const endId = props.hotPathEndId || witness.recommendedHotPathEnd;
  // Retraces only when one of these inputs changes by identity, so a parent that builds new arrays
  // on each render loses the benefit. An empty outcome means no path exists between the ends; it
  // disables Generate and shows the preset hint in place of the steps.
  const path = useMemo(() => traceHotPath(nodes, edges, rules, startId, endId, hotPathMode), [nodes, edges, rules, startId, endId, hotPathMode]);

  // Clears the old error but keeps the last result, which stays on screen under the deponent name
  // stored in the reply. The selection changes at once, while the new path appears only after the
  // parent passes the reported ends back.
  const selectWitness = (id: string) => {
    const chosen = findDepositionWitness(id);
    setSelectedId(chosen.id);
    setError(null);
    onHotPathChange(chosen.recommendedHotPathStart, chosen.recommendedHotPathEnd, 'CONFLICT_PRIORITY');
  };

  const generate = async () => {
    // Repeats the button's disabled condition and also narrows path to a real value for the
    // request below.
    if (!path || running) return;
    // This function sees the values of the render it was created in. If the user picks another
    // card while the request runs, the request and the success notice still refer to the deponent
    // who was selected at the click.
    const deponent = witness;
    setRunning(true);
    // Cleared before the request, so an old banner does not stay up beside the spinner.
    setError(null);
    // HTTP failures and network failures both come back as an outcome with ok set to false and a
    // readable text, which is why both end up in the same banner.
    const outcome = await requestCrossExamSequence(buildDepositionRequest(deponent, path, nodes, evidence));
    if (outcome.ok) {
      setResult(outcome.result);
      // The count comes from the outcome and not from the list in the reply. A reply without a
      // list is announced as 5 steps, while the results below draw no question cards for it.
      notify(`Generated ${outcome.questionCount}-step cross-examination sequence for ${deponent.name}.`);
    } else {
      // Leaves result untouched, so the banner can appear above the earlier strategy and
      // questions.
      setError(outcome.error);
    }
    setRunning(false);
  };

  // Takes the reply as a parameter because the button exists only while there is one, which spares
  // a null check here.
  const exportPdf = async (current: DepositionResponse) => {
    try {
      const { fileName, unprintable } = await exportPleadingPdf(buildCrossExamPdfHeader(witness.id, current), formatCrossExamScript(current));
      // The note is joined on without a space of its own, and it adds nothing when the list is
      // empty, so the sentence then ends at the full stop.
      notify(`Exported cross-examination script PDF (${fileName}).${unprintableNote(unprintable)}`);
    } catch {
      // Reported as a notice and not in the error state, which is reserved for failed generation.
      // The try block also covers building the header and the script, so a fault in either gives
      // this same message.
      notify('PDF export failed — use Copy Script instead.');
    }
  };

  return (
    <section data-testid="deposition-architect-panel" aria-label="AI Deposition Architect" className="scroll-mt-4 rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex flex-wrap items-center gap-2 text-sm font-bold text-white">
            <BrainCircuit className="h-4 w-4 text-violet-text" aria-hidden="true" />
            AI Deposition Architect (Cross-Examination Sequencer)
            <span className="rounded border border-violet/40 bg-violet/10 px-1.5 py-0.5 font-mono text-[9px] font-bold text-violet-text">
              HOT-PATH IMPEACHMENT · GEMINI AI
            </span>
          </h3>
          <p className="mt-1 text-[11px] text-slate">
            Uses Gemini to build closed-ended Spanish courtroom examination sequences (Arts. 301–376 LEC) directly from the active Contradiction Graph
            hot-path.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {result && (
            <>
              <button
                type="button"
                className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
                onClick={() => copyText(formatCrossExamScript(result), `Copied cross-examination script for ${result.witnessName}.`)}
              >
                <ClipboardCopy className="h-3.5 w-3.5" aria-hidden="true" /> Copy Script
              </button>
              <button
                type="button"
                className="flex items-center gap-1 rounded border border-line px-2.5 py-1 text-[11px] font-semibold text-slate hover:border-cyan hover:text-white"
                onClick={() => void exportPdf(result)}
              >
                <FileDown className="h-3.5 w-3.5" aria-hidden="true" /> PDF
              </button>
            </>
          )}
          <button
            type="button"
            data-testid="generate-deposition-btn"
            disabled={running || !path}
            className="flex items-center gap-1.5 rounded border border-violet bg-violet/20 px-3 py-1 text-[11px] font-bold text-white hover:bg-violet/30 disabled:cursor-not-allowed disabled:opacity-40"
            onClick={() => void generate()}
          >
            {running ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Sparkles className="h-3.5 w-3.5" aria-hidden="true" />}
            {running ? 'Architecting Sequence...' : 'Generate Cross-Exam Sequence'}
          </button>
        </div>
      </header>
      <AiStatusNote />

      <div className="mt-4 grid grid-cols-1 gap-4 lg:grid-cols-2">
        <div>
          <h4 className="text-xs font-bold text-white">1. Select Target Deponent / Witness</h4>
          <div className="mt-2 grid grid-cols-1 gap-2 sm:grid-cols-2">
            {DEPOSITION_WITNESSES.map((entry) => {
              // Compares with the looked-up record, so the highlighted card is the deponent that
              // the next request will name.
              const selected = entry.id === witness.id;
              return (
                <button
                  key={entry.id}
                  type="button"
                  data-testid={`deposition-witness-${entry.id}`}
                  aria-pressed={selected}
                  className={`min-w-0 rounded-lg border p-2.5 text-left ${selected ? 'border-violet bg-violet/10' : 'border-line bg-well hover:border-violet/50'}`}
                  onClick={() => selectWitness(entry.id)}
                >
                  <span className="block text-xs font-semibold text-white">{entry.name}</span>
                  <span className="block truncate font-mono text-[10px] text-slate">{entry.taxIdOrRef}</span>
                  <span className="mt-1 line-clamp-2 text-[10px] text-slate">{entry.vulnerabilitySummary}</span>
                </button>
              );
            })}
          </div>
        </div>
        <div>
          <h4 className="flex items-center gap-2 text-xs font-bold text-white">
            2. Linked Graph Hot-Path
            {path && (
              <span data-testid="deposition-hotpath-count" className="font-mono text-[10px] text-amber">
                {path.hopCount} hops · {path.ruleIds.length} rules
              </span>
            )}
          </h4>
          <div className="mt-2 flex flex-wrap gap-1.5">
            {HOT_PATH_PRESETS.map((preset) => {
              // Uses the ends after the fallback, so a preset can light up even when the parent
              // has chosen nothing. The mode plays no part: party_pfs to docket_etj marks its
              // preset under any hotPathMode.
              const active = preset.startNodeId === startId && preset.endNodeId === endId;
              return (
                <button
                  key={preset.id}
                  type="button"
                  data-testid={`deposition-preset-${preset.id}`}
                  aria-pressed={active}
                  className={`rounded border px-2 py-1 text-[10px] font-semibold ${active ? 'border-crimson bg-crimson/15 text-crimson-text' : 'border-line text-slate hover:text-white'}`}
                  onClick={() => onHotPathChange(preset.startNodeId, preset.endNodeId, 'CONFLICT_PRIORITY')}
                >
                  {preset.label}
                </button>
              );
            })}
          </div>
          {path ? (
            <ol data-testid="deposition-hotpath-steps" className="mt-2 space-y-1.5">
              {path.steps.map((step, index) => (
                <li key={`${step.edge.id}-${index}`} className="rounded border border-line bg-well px-2 py-1.5 text-[11px]">
                  <span className="font-bold text-crimson-text">STEP {index + 1}:</span>{' '}
                  <span className="text-white">
                    {labelOf(nodes, step.fromId)} → {labelOf(nodes, step.toId)}
                  </span>
                  <span className="block text-[10px] text-slate">
                    {step.edge.label} ({step.edge.ruleId})
                  </span>
                </li>
              ))}
            </ol>
          ) : (
            <p className="mt-2 text-[11px] text-slate">Select a hot-path preset above to lock the impeachment chain.</p>
          )}
        </div>
      </div>

      {error && (
        <p data-testid="deposition-error-banner" role="alert" className="mt-3 rounded border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
          {error}
        </p>
      )}

      {result ? (
        <div data-testid="deposition-results" className="mt-3 space-y-3">
          <div className="rounded-lg border border-violet/30 bg-violet/5 p-3">
            <p className="text-[10px] font-bold uppercase tracking-wide text-violet-text">
              Impeachment Strategy — {result.witnessName} ({result.model})
            </p>
            <p className="mt-1 text-[11px] text-slate-200">{result.strategyOverview}</p>
          </div>
          <div className="rounded-lg border border-line bg-well p-3">
            <p className="text-[10px] font-bold uppercase tracking-wide text-cyan">Opening LEC Admonition</p>
            <p className="mt-1 text-[11px] text-slate-200">{result.openingAdmonition}</p>
          </div>
          {(result.questionSequence ?? []).map((question, index) => (
            <CrossExamQuestionCard key={`${question.stepNumber}-${index}`} question={question} />
          ))}
          <div className="rounded-lg border border-crimson/30 bg-crimson/5 p-3">
            <p className="text-[10px] font-bold uppercase tracking-wide text-crimson-text">Oral Conclusiones Hook (Art. 433 LEC)</p>
            <p className="mt-1 text-[11px] text-slate-200">{result.closingImpeachmentSummary}</p>
          </div>
        </div>
      ) : (
        <p className="mt-3 rounded-lg border border-dashed border-line p-4 text-center text-[11px] text-slate">
          Select a target deponent above and click <strong className="text-white">Generate Cross-Exam Sequence</strong> to architect a 5-step Foundation
          → Lock-In → Impeachment → Kill-Shot examination script linked to the active Contradiction Graph hot-path.
        </p>
      )}
    </section>
  );
}
