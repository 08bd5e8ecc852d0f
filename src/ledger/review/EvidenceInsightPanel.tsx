/*
 * Renders a two-view panel that asks the backend for a Gemini analysis of the selected exhibit or
 * for web-grounded legal research. Both runs take the same path: a ref blocks a second start,
 * `postJson` sends a body built in `./insight`, the reply is normalized into state, and the user
 * is notified or shown an alert. Analyses are kept per exhibit id, while there is just one
 * research memo and one error per kind of run. The two runs have separate flags, so an analysis
 * and a search can be in flight together. All of this state lives in the component and is lost
 * when it unmounts.
 */
import { useRef, useState, type FormEvent } from 'react';
import { BookOpen, BrainCircuit, ClipboardCopy, ExternalLink, Globe, Loader2, Search, Sparkles } from 'lucide-react';
import { postJson } from '../../model/api/backendRequest';
import { formatEuro } from '../../model/money';
import type { ContradictionRule, EvidenceItem } from '../../model/types';
import { matchRulesForEvidence } from '../ledgerFilters';
import { safeHttpHref } from '../exhibits/exhibitView';
import {
  INSIGHT_FAILURE_TEXTS,
  MAX_SHOWN_SOURCES,
  PORTAL_RESEARCH_TRICKS,
  RESEARCH_FAILURE_TEXTS,
  RESEARCH_QUERY_PRESETS,
  buildInsightRequestBody,
  buildResearchRequestBody,
  caseLawResearchQuery,
  formatInsightBrief,
  formatResearchMemo,
  normalizeInsightResult,
  normalizeResearchResult,
  trickResearchQuery,
  weightToneClass,
  type EvidenceInsightResult,
  type GroundedResearchResult,
} from './insight';
import { AiStatusNote } from '../../ui/AiStatusNote';
import { useWorkspaceServices } from '../../ui/workspaceServices';

/**
 * The parent owns the selection and the ledger figures; the panel only reads them and reports back
 * through the workspace services, so there are no callbacks here.
 */
export interface EvidenceInsightPanelProps {
  /**
   * Null means no row is selected: the analysis view shows a prompt, while research stays usable
   * and sends its query without exhibit context.
   */
  selectedItem: EvidenceItem | null;
  /**
   * Used twice: matched locally against the exhibit for the badges, and sent in full with the
   * analysis request, not just the matched ones.
   */
  rules: readonly ContradictionRule[];
  /**
   * Not displayed here. This total and the count below only travel in the analysis request body.
   */
  verifiedTransferTotal: number;
  totalEvidenceCount: number;
}

/**
 * Only one view is rendered at a time, but the state sits in the panel itself, so switching views
 * keeps results, errors and running requests.
 */
type InsightView = 'INSIGHT' | 'RESEARCH';

/**
 * Emerald is the fallback, not a match on one status: a status other than FLAGGED or PENDING,
 * including one added later, gets it unless a case is added here.
 */
function statusTone(status: string): string {
  if (status === 'FLAGGED') return 'text-crimson-text';
  if (status === 'PENDING') return 'text-amber';
  return 'text-emerald';
}

/**
 * Holds the state for both views and the two request runners. `runEvidenceInsight` is reached from
 * the analyze button alone, while `runGroundedResearch` is shared by the form, the presets, the
 * registry tricks and the case-law button, so a change to it affects all four.
 */
export function EvidenceInsightPanel({
  selectedItem,
  rules,
  verifiedTransferTotal,
  totalEvidenceCount,
}: EvidenceInsightPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const [view, setView] = useState<InsightView>('INSIGHT');
  // Keyed by exhibit id, so coming back to an exhibit shows its earlier analysis without a new
  // request. An entry is replaced when that exhibit is analyzed again.
  const [insights, setInsights] = useState<Readonly<Record<string, EvidenceInsightResult>>>({});
  // One flag for the whole panel: while EV-21 is being analyzed, the button is also disabled after
  // switching to EV-06.
  const [insightRunning, setInsightRunning] = useState(false);
  // Not tied to an exhibit. The message stays visible across selections until the next analysis
  // starts.
  const [insightError, setInsightError] = useState<string | null>(null);
  // Starts with the first preset's query, so the search button is usable before anything is typed.
  const [researchInput, setResearchInput] = useState(RESEARCH_QUERY_PRESETS[0].query);
  // Holds only the latest successful memo. It isn't cleared at the start of a run or on failure,
  // so an older memo can stand beside a new error.
  const [research, setResearch] = useState<GroundedResearchResult | null>(null);
  const [researchRunning, setResearchRunning] = useState(false);
  const [researchError, setResearchError] = useState<string | null>(null);
  // Guards against a second start before React has re-rendered the disabled buttons.
  const insightBusy = useRef(false);
  // Separate from the analysis guard, so a running analysis doesn't block a search, nor the
  // reverse.
  const researchBusy = useRef(false);

  // `Object.hasOwn` keeps an id that equals an inherited property name, such as `constructor`,
  // from being taken for a stored result. Without a selection or an entry the value is null, which
  // hides the copy button and picks the first-run label.
  const storedInsight = selectedItem && Object.hasOwn(insights, selectedItem.id) ? insights[selectedItem.id] : null;
  // Worked out locally on each render, so the badges follow the selection at once and don't depend
  // on a Gemini reply.
  const linkedRules = selectedItem ? matchRulesForEvidence(selectedItem, rules) : [];

  // Sends the selected exhibit for analysis and files the reply under its id. Failures end up in
  // `insightError` rather than as a rejected promise, which is why the click handler can drop the
  // promise with `void`.
  const runEvidenceInsight = async () => {
    // Fixes the exhibit for the whole run: the id and the reference used after the `await` still
    // belong to it when the user has moved to another row in the meantime.
    const item = selectedItem;
    // The ref is read here instead of `insightRunning` because the state value seen by this
    // closure stays false until a re-render, so two quick clicks would both get through.
    if (!item || insightBusy.current) return;
    // Must be set before the first `await`, with nothing asynchronous between the check and this
    // line, or a second call could slip in.
    insightBusy.current = true;
    setInsightRunning(true);
    // Drops the previous failure at the start. The stored analysis is left alone, so the old
    // result stays readable while a new one is on its way.
    setInsightError(null);
    try {
      const reply = await postJson<unknown>(
        '/api/gemini/evidence-insight',
        buildInsightRequestBody(item, rules, verifiedTransferTotal, totalEvidenceCount),
        INSIGHT_FAILURE_TEXTS,
      );
      // Checked explicitly because a failed request can come back as a value with `ok` false, not
      // only as a thrown error.
      if (reply.ok) {
        // Stored under the exhibit the run started for, whatever is selected now.
        const result = normalizeInsightResult(reply.data);
        // Merges into the latest map through the updater form. Spreading `insights` directly would
        // use the copy from the render in which the run began and could lose entries added since.
        setInsights((current) => ({ ...current, [item.id]: result }));
        notify(`Gemini Legal Significance generated for "${item.ref}".`);
      } else {
        // `||` rather than `??`, so an empty message also falls back to the fixed text. An empty
        // string would make the alert's `insightError &&` test false and the failure would go
        // unnoticed.
        setInsightError(reply.error || INSIGHT_FAILURE_TEXTS.networkText);
      }
    } catch (error) {
      // Covers whatever throws inside the block, including the normalizing of the reply. A thrown
      // value that isn't an `Error`, or one with an empty message, gets the fixed text.
      setInsightError(error instanceof Error && error.message ? error.message : INSIGHT_FAILURE_TEXTS.networkText);
    } finally {
      // Runs after success and failure alike. If the guard stayed set, each later click would
      // return early until the panel was mounted afresh.
      insightBusy.current = false;
      setInsightRunning(false);
    }
  };

  // Runs a search for `given`, or for the text in the input when called without an argument. Like
  // the analysis run it handles its own failures, so callers needn't await or catch.
  const runGroundedResearch = async (given?: string) => {
    // `??` falls back to the input only when no argument was passed. A given empty string stays
    // empty and is stopped by the next check instead of running whatever is in the input.
    const query = (given ?? researchInput).trim();
    // Comes before any state change, so a blank or blocked start leaves the input, the view and
    // the old error as they were. For example, `'   '` trims to `''` and returns here.
    if (query === '' || researchBusy.current) return;
    // Shows the user which query was started and lets them edit and resend it. The text goes in as
    // given, while the request carries the trimmed form.
    if (given !== undefined) setResearchInput(given);
    // Needed for the case-law button, which sits in the analysis view: without the switch, its
    // progress, result and error would appear where the user isn't looking.
    setView('RESEARCH');
    // Set in the same synchronous stretch as the check above, for the same reason as in
    // `runEvidenceInsight`.
    researchBusy.current = true;
    setResearchRunning(true);
    setResearchError(null);
    try {
      // The context is the exhibit selected when the search started. A change of selection during
      // the request affects neither the body nor where the memo is shown. Passing null is allowed
      // and gives a body with the query alone.
      const reply = await postJson<unknown>('/api/gemini/research', buildResearchRequestBody(query, selectedItem), RESEARCH_FAILURE_TEXTS);
      if (reply.ok) {
        // The old memo is replaced only here, once a good reply has been normalized. If
        // normalizing throws, the `catch` below shows the error and the old memo stays.
        setResearch(normalizeResearchResult(reply.data));
        notify('Live search-grounded legal research completed.');
      } else {
        // Research has its own fallback texts: a 502 without an error message reads "Research
        // failed (502)", while an analysis answered with a bare 500 reads "Request failed (500)".
        setResearchError(reply.error || RESEARCH_FAILURE_TEXTS.networkText);
      }
    } catch (error) {
      // Also guards against an empty string, which would leave the alert hidden.
      setResearchError(error instanceof Error && error.message ? error.message : RESEARCH_FAILURE_TEXTS.networkText);
    } finally {
      // Releases the guard together with the flag that disables the presets, the tricks, the
      // case-law button and the submit button.
      researchBusy.current = false;
      setResearchRunning(false);
    }
  };

  const onResearchSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    // Called without an argument so that the current input text is used. Handing this function
    // directly to `onSubmit` would pass the event in as the query.
    void runGroundedResearch();
  };

  // Colors only. The selected state reaches assistive technology through `aria-pressed` on the
  // buttons, so both must be driven by the same `view` comparison.
  const tabClass = (active: boolean) =>
    `px-3 py-1 text-xs font-semibold ${active ? 'bg-cyan/15 text-cyan' : 'text-slate hover:text-slate-200'}`;

  // In the analysis view the output depends on `storedInsight`, while the alert depends on
  // `insightError`, so both can be visible after a failed rerun. The amount is shown only above
  // zero. Questions are numbered from their index: index 0 becomes `01`, index 9 becomes `10`. The
  // research view follows the same pattern, and its citation heading counts all sources although
  // the list is cut to `MAX_SHOWN_SOURCES`: nine sources read "(9)" above six rows.
  return (
    <section data-testid="evidence-insight-panel" className="rounded-xl border border-line bg-panel p-4">
      <header className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <BrainCircuit className="h-4 w-4 text-violet-text" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">EvidenceInsight &amp; Defense Research Lab</h3>
          </div>
          <p className="mt-1 text-xs text-slate">
            Gemini legal significance analysis against graph rules, plus search-grounded precedent &amp; Spanish OSINT research tricks.
          </p>
        </div>
        <div className="inline-flex overflow-hidden rounded-md border border-line" role="group" aria-label="Evidence insight view mode">
          <button type="button" data-testid="insight-tab-analysis" aria-pressed={view === 'INSIGHT'} onClick={() => setView('INSIGHT')} className={tabClass(view === 'INSIGHT')}>
            Legal Significance
          </button>
          <button type="button" data-testid="insight-tab-research" aria-pressed={view === 'RESEARCH'} onClick={() => setView('RESEARCH')} className={tabClass(view === 'RESEARCH')}>
            Research Tricks &amp; Precedent
          </button>
        </div>
      </header>
      <AiStatusNote />

      {view === 'INSIGHT' &&
        (selectedItem ? (
          <div className="space-y-3">
            <div className="rounded-lg border border-line bg-ink/60 p-3">
              <div className="font-mono text-[10px] text-slate">
                {selectedItem.id} · {selectedItem.date} · {selectedItem.type} ·{' '}
                <span className={statusTone(selectedItem.status)}>{selectedItem.status}</span>
              </div>
              <h4 data-testid="insight-selected-ref" className="mt-1 text-sm font-bold text-white">
                {selectedItem.ref}
              </h4>
              <p className="text-xs text-slate-200">
                {selectedItem.party} ({selectedItem.taxId})
                {selectedItem.amount > 0 && <span className="ml-2 font-mono text-cyan">{formatEuro(selectedItem.amount)}</span>}
              </p>
              <p className="mt-1 text-xs text-slate">
                {selectedItem.reading} — {selectedItem.note}
              </p>
              <div className="mt-2 flex flex-wrap items-center gap-2">
                {storedInsight && (
                  <button
                    type="button"
                    onClick={() => copyText(formatInsightBrief(selectedItem, storedInsight), `Copied Gemini insight for ${selectedItem.ref}.`)}
                    className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200"
                  >
                    <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
                    Copy Insight
                  </button>
                )}
                <button
                  type="button"
                  data-testid="run-gemini-insight-btn"
                  disabled={insightRunning}
                  onClick={() => void runEvidenceInsight()}
                  className="inline-flex items-center gap-1 rounded bg-violet/20 px-2 py-1 text-xs font-semibold text-violet-text disabled:opacity-50"
                >
                  {insightRunning ? <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> : <Sparkles className="h-3 w-3" aria-hidden="true" />}
                  {insightRunning ? 'Analyzing Exhibit...' : storedInsight ? 'Re-analyze with Gemini' : 'Analyze with Gemini'}
                </button>
              </div>
            </div>

            <div className="flex flex-wrap items-center gap-1.5 text-xs">
              <span className="font-semibold text-slate-200">Graph Rules Linked Locally ({linkedRules.length}):</span>
              {linkedRules.length > 0 ? (
                linkedRules.map((rule) => (
                  <span key={rule.id} className="rounded border border-amber/50 px-1.5 py-0.5 font-mono text-[10px] text-amber">
                    {rule.id}
                  </span>
                ))
              ) : (
                <span className="text-slate">None pre-linked — run Gemini to detect hidden conflicts.</span>
              )}
            </div>

            {insightError && (
              <p role="alert" className="rounded border border-crimson/50 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
                {insightError}
              </p>
            )}

            {storedInsight ? (
              <div data-testid="gemini-insight-output" className="space-y-3 text-xs">
                <div>
                  <div className="flex items-center justify-between">
                    <h5 className="font-bold text-white">Legal Significance Summary</h5>
                    <span className={`font-mono font-bold ${weightToneClass(storedInsight.evidentiaryWeight)}`}>
                      WEIGHT: {storedInsight.evidentiaryWeight}
                    </span>
                  </div>
                  <p className="mt-1 whitespace-pre-line text-slate-200">{storedInsight.legalSignificance}</p>
                </div>
                <div>
                  <h5 className="font-bold text-white">Recommended Procedural Move</h5>
                  <p className="mt-1 text-slate-200">{storedInsight.recommendedAction}</p>
                </div>
                <div>
                  <h5 className="font-bold text-white">Follow-Up Discovery &amp; Verification Checks</h5>
                  <ol className="mt-1 space-y-0.5">
                    {storedInsight.followUpDiscoveryQuestions.map((question, index) => (
                      <li key={index} className="text-slate-200">
                        <span className="mr-1 font-mono text-cyan">{String(index + 1).padStart(2, '0')}.</span>
                        {question}
                      </li>
                    ))}
                  </ol>
                </div>
                <div>
                  <div className="flex items-center justify-between">
                    <h5 className="font-bold text-white">Contradictions vs. Graph Rules ({storedInsight.potentialContradictions.length})</h5>
                    <button
                      type="button"
                      disabled={researchRunning}
                      onClick={() => void runGroundedResearch(caseLawResearchQuery(selectedItem))}
                      className="text-xs font-semibold text-cyan underline disabled:opacity-50"
                    >
                      Research Case Law →
                    </button>
                  </div>
                  <div className="mt-1 space-y-1.5">
                    {storedInsight.potentialContradictions.map((contradiction, index) => (
                      <div key={index} className="rounded border border-line bg-ink/60 p-2">
                        <div className="flex flex-wrap gap-2 font-mono text-[10px]">
                          <span className="text-amber">{contradiction.ruleId}</span>
                          <span className="text-crimson-text">{contradiction.conflictType}</span>
                        </div>
                        <p className="mt-0.5 text-slate-200">{contradiction.explanation}</p>
                      </div>
                    ))}
                  </div>
                </div>
              </div>
            ) : (
              <p className="text-xs text-slate">
                Click <strong className="text-slate-200">Analyze with Gemini</strong> to generate a courtroom-ready Legal Significance brief,
                highlight contradictions against all {rules.length} active graph rules, and surface Visor Horus / registry discovery checks
                for {selectedItem.ref}.
              </p>
            )}
          </div>
        ) : (
          <p className="text-xs text-slate">Select any evidence row in the ledger below to inspect its legal significance with Gemini.</p>
        ))}

      {view === 'RESEARCH' && (
        <div data-testid="research-tricks-panel" className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
          <div className="min-w-0 space-y-3">
            <div className="flex items-center gap-2">
              <Globe className="h-4 w-4 text-cyan" aria-hidden="true" />
              <h4 className="text-xs font-bold text-white">Live Web-Grounded Spanish Legal Research</h4>
              <span className="rounded border border-cyan/40 px-1.5 py-0.5 font-mono text-[10px] text-cyan">Google Search Grounding</span>
            </div>
            <div className="flex flex-wrap gap-1.5">
              {RESEARCH_QUERY_PRESETS.map((preset) => (
                <button
                  key={preset.id}
                  type="button"
                  disabled={researchRunning}
                  onClick={() => void runGroundedResearch(preset.query)}
                  className="rounded-full border border-line px-2 py-0.5 text-[11px] text-slate-200 hover:border-cyan/60 disabled:opacity-50"
                >
                  {preset.label}
                </button>
              ))}
            </div>
            <form onSubmit={onResearchSubmit} className="flex gap-2">
              <label htmlFor="groundedResearchInput" className="sr-only">
                Legal research query
              </label>
              <input
                id="groundedResearchInput"
                value={researchInput}
                onChange={(event) => setResearchInput(event.target.value)}
                placeholder="Ask about Spanish LEC/LOPJ statutes, STC 2/2025, Catastro, AEAT Art. 221..."
                className="min-w-0 flex-1 rounded border border-field-line bg-ink px-2 py-1 text-xs text-slate-200"
              />
              <button
                type="submit"
                data-testid="run-grounded-research-btn"
                disabled={researchRunning || researchInput.trim() === ''}
                className="inline-flex items-center gap-1 rounded bg-cyan/20 px-2 py-1 text-xs font-semibold text-cyan disabled:opacity-50"
              >
                {researchRunning ? <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> : <Search className="h-3 w-3" aria-hidden="true" />}
                {researchRunning ? 'Searching...' : 'Search & Ground'}
              </button>
            </form>
            {researchError && (
              <p role="alert" className="rounded border border-crimson/50 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
                {researchError}
              </p>
            )}
            {research ? (
              <div data-testid="grounded-research-output" className="space-y-2 rounded-lg border border-line bg-ink/60 p-3 text-xs">
                <div className="flex items-center justify-between">
                  <span className="font-mono text-[10px] font-bold text-emerald">VERIFIED RESEARCH MEMO</span>
                  <button
                    type="button"
                    onClick={() => copyText(formatResearchMemo(research), 'Copied grounded research memo and citations.')}
                    className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[11px] text-slate-200"
                  >
                    <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
                    Copy Memo
                  </button>
                </div>
                <p className="whitespace-pre-line text-slate-200">{research.summary}</p>
                {research.sources.length > 0 && (
                  <div>
                    <div className="font-semibold text-slate-200">Grounded Web Citations ({research.sources.length})</div>
                    <ul className="mt-1 space-y-0.5">
                      {research.sources.slice(0, MAX_SHOWN_SOURCES).map((source, index) => {
                        // Source addresses come from the reply, so each passes through this check
                        // before it may become a link. A `javascript:` address gives no href and
                        // its row falls back to plain text, still counting toward the shown limit.
                        // The raw `source.uri` is used only as visible text, when the title is
                        // empty.
                        const href = safeHttpHref(source.uri);
                        return (
                          <li key={index} className="truncate">
                            {href ? (
                              <a href={href} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-cyan underline">
                                <ExternalLink className="h-3 w-3" aria-hidden="true" />
                                {source.title || source.uri}
                              </a>
                            ) : (
                              <span className="text-slate">{source.title || source.uri}</span>
                            )}
                          </li>
                        );
                      })}
                    </ul>
                  </div>
                )}
              </div>
            ) : (
              <p className="text-xs text-slate">
                Pick a Spanish litigation preset above or enter a custom question to run live search-grounded case-law and statutory research
                with verifiable web citations.
              </p>
            )}
          </div>

          <div className="min-w-0">
            <div className="flex items-center gap-2">
              <BookOpen className="h-4 w-4 text-amber" aria-hidden="true" />
              <h4 className="text-xs font-bold text-white">Spanish OSINT &amp; Registry Research Tricks</h4>
            </div>
            <p className="text-[11px] text-slate">High-leverage public-record sweeps for Ibiza defense counsel.</p>
            <ul tabIndex={0} aria-label="Registry research tricks" className="mt-2 max-h-96 space-y-2 overflow-y-auto pr-1 focus-ring">
              {PORTAL_RESEARCH_TRICKS.map((trick) => (
                <li key={trick.id} className="rounded-lg border border-line bg-ink/60 p-2 text-xs">
                  <div className="flex items-center justify-between gap-2">
                    <span className="font-mono text-[10px] text-amber">{trick.portal}</span>
                    <a href={trick.portalUrl} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-[11px] text-cyan underline">
                      <ExternalLink className="h-3 w-3" aria-hidden="true" />
                      Open Portal
                    </a>
                  </div>
                  <div className="mt-1 font-semibold text-white">{trick.title}</div>
                  <p className="mt-0.5 text-slate">{trick.whyItMatters}</p>
                  <div className="mt-1.5 flex gap-1.5">
                    <button
                      type="button"
                      onClick={() => copyText(trick.copyQuery, `Copied ${trick.portal} search query.`)}
                      className="rounded border border-line px-2 py-0.5 text-[11px] text-slate-200"
                    >
                      Copy Query
                    </button>
                    <button
                      type="button"
                      disabled={researchRunning}
                      onClick={() => void runGroundedResearch(trickResearchQuery(trick))}
                      className="rounded border border-cyan/50 px-2 py-0.5 text-[11px] text-cyan disabled:opacity-50"
                    >
                      Run Live Check
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
    </section>
  );
}
