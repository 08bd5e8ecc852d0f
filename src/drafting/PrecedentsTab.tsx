/*
 * Runs precedent searches and shows the results beside a dossier of saved rulings. A query travels
 * from the form or a preset through searchPrecedentLibrary to requestPrecedentSearch, and the
 * outcome lands in one state object with running, error and result. The card list is derived from
 * that result and the category filter, and the brief from the saved precedents, rules and case
 * context, so a search alone does not alter the brief. Saved precedents belong to the parent:
 * buttons only call back, and the dossier changes when new props arrive.
 */
import { Copy, Download, Gavel, Loader2, Search, Sparkles, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CaseSchema } from '../model/caseSchema';
import {
  EMPTY_PRECEDENT_QUERY_ERROR,
  INITIAL_PRECEDENT_SEARCH_STATE,
  PRECEDENT_CATEGORY_FILTERS,
  PRECEDENT_SEARCH_PRESETS,
  buildPrecedentLibrary,
  compilePrecedentBrief,
  precedentCaseContext,
  precedentSearchNotice,
  type Precedent,
  type PrecedentCategory,
  type PrecedentFilterId,
  type PrecedentSearchState,
  type PrecedentSource,
} from '../model/precedents';
import type { ContradictionRule } from '../model/types';
import { downloadText } from '../ui/download';
import { nameAfterShownWords } from '../ui/accessibleName';
import { ExternalLink } from '../ui/ExternalLink';
import { PrecedentCard } from './PrecedentCard';
import { requestPrecedentSearch } from './precedentSearch';
import { asText, objectsOf } from './precedentView';
import { SpanishJurisprudenceExplorerPanel } from './SpanishJurisprudenceExplorerPanel';
import { AiStatusNote } from '../ui/AiStatusNote';
import { useWorkspaceServices } from '../ui/workspaceServices';
import { GRAPH_NODES } from '../model/caseData';

export interface PrecedentsTabProps {
  rules: readonly ContradictionRule[];
  /**
   * Null is a normal value: precedentCaseContext then supplies the default case id and nig.
   */
  importedCase: CaseSchema | null;
  savedPrecedents: readonly Precedent[];
  onToggleSavePrecedent: (precedent: Precedent) => void;
  /**
   * Takes the id only, unlike the toggle, which takes the whole precedent.
   */
  onRemoveSavedPrecedent: (precedentId: string) => void;
}

export function PrecedentsTab({
  rules,
  importedCase,
  savedPrecedents,
  onToggleSavePrecedent,
  onRemoveSavedPrecedent,
}: PrecedentsTabProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Plays two parts: it narrows the cards on display and is also the category sent with a typed
  // search. Changing it does not start a search.
  const [filter, setFilter] = useState<PrecedentFilterId>('ALL');
  const [query, setQuery] = useState('');
  // Running, error and result sit in one object so that the end of a search replaces them in a
  // single update. A render can't show a new result next to an old error or a spinner that is
  // still turning.
  const [search, setSearch] = useState<PrecedentSearchState>(INITIAL_PRECEDENT_SEARCH_STATE);
  // A ref and not state, because the async search must read the current value after its await,
  // where a state variable would still hold the value from the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's StrictMode runs the
    // cleanup and then the effect once more in development, and without this line the ref would
    // stay false and search outcomes would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both values go into the search request and the brief, so the two refer to the same case. The
  // id also appears in the card captions and the download name.
  const { caseId, nig } = precedentCaseContext(importedCase);
  // A set gives each card a direct membership test in place of a scan through the dossier.
  // Matching is by id, so a live ruling with the id of a saved one shows as saved.
  const savedIds = useMemo(() => new Set(savedPrecedents.map((precedent) => precedent.id)), [savedPrecedents]);
  // Depends on search.result and not on the whole search object, so toggling running or clearing
  // an error does not rebuild the list. Before any search the result is null and the baseline
  // rulings fill the library.
  const library = useMemo(() => buildPrecedentLibrary(search.result, filter), [search.result, filter]);
  // The same string fills the memo box, the clipboard and the downloaded file, so the three can't
  // differ. caseId and nig are listed one by one because they are compared by value, while the
  // context object they came from could be a new one on each render.
  const brief = useMemo(() => compilePrecedentBrief(savedPrecedents, rules, caseId, nig), [savedPrecedents, rules, caseId, nig]);
  const result = search.result;
  // The argument is undefined until a search succeeds, or when a reply has no sources, yet the
  // value is used with .length and .map, so objectsOf must return an array in those cases too.
  const sources = objectsOf<PrecedentSource>(result?.sources);
  // A reply may lack this list or hold other kinds of entries. Keeping only strings lets the join
  // further down produce readable text: ['q1', 5, 'q2'] becomes 'q1 · q2'.
  const searchQueries = Array.isArray(result?.searchQueries) ? result.searchQueries.filter((entry) => typeof entry === 'string') : [];

  // Both kinds of search end up here. The text is a parameter instead of being read from the query
  // state, because a preset calls this before its setQuery has taken effect. Without a category,
  // the current filter is used.
  const searchPrecedentLibrary = async (text: string, category?: PrecedentCategory) => {
    // The submit and preset buttons are disabled during a search as well; this stops a call that
    // arrives by another route from starting a second request.
    if (search.running) return;
    const trimmed = text.trim();
    // Checked before running is set, so a blank query sends nothing and leaves the controls
    // enabled. Spreading the state keeps the earlier result on screen beside the error.
    if (trimmed === '') {
      setSearch((state) => ({ ...state, error: EMPTY_PRECEDENT_QUERY_ERROR }));
      return;
    }
    // Clears the old error but keeps the old result, so the earlier live cards stay visible while
    // the new search runs.
    setSearch((state) => ({ ...state, running: true, error: null }));
    // Failures are expected back as an outcome with ok false, not as a rejection. If this await
    // threw, the update below would be skipped and running would stay true, leaving the search
    // buttons disabled.
    const outcome = await requestPrecedentSearch({ query: trimmed, category: category ?? filter, activeRules: rules, caseId, nig });
    // Placed ahead of the mounted check on purpose of order: a successful search is still
    // announced if the user has left the tab by then.
    if (outcome.ok) notify(precedentSearchNotice(outcome.result));
    // Once the tab is gone there is no state left to update, so the outcome ends here and a
    // failure passes without a message.
    if (!mounted.current) return;
    // Success replaces the result; failure stores the error and keeps state.result. The functional
    // form matters here, since the search variable in this closure dates from before the await.
    setSearch((state) =>
      outcome.ok ? { running: false, error: null, result: outcome.result } : { running: false, error: outcome.error, result: state.result },
    );
  };

  // Starts a search with a preset's query and category. The filter goes back to ALL so that
  // rulings from every category in the reply can be seen, while the request itself still carries
  // the preset's category.
  const runPreset = (presetQuery: string, category: PrecedentCategory) => {
    setQuery(presetQuery);
    setFilter('ALL');
    // Both values are passed explicitly because the two setters above take effect only on the next
    // render: with STANDING selected, this call would otherwise still search under STANDING.
    void searchPrecedentLibrary(presetQuery, category);
  };

  const downloadBrief = () => {
    // Only the case is changed here; downloadText takes care of characters that do not suit a file
    // name, so 'MAD/CIV 12 2025' is saved as 'madciv122025-precedent-brief.txt'.
    downloadText(`${caseId.toLowerCase()}-precedent-brief.txt`, brief);
    notify('Downloaded compiled precedent argumentation brief.');
  };

  // Blocks that depend on a search appear only when result is not null, and the sources box also
  // needs at least one source. List keys join the id with the index, because ids from a search
  // reply may repeat and equal keys would confuse React's matching. The section id and
  // aria-labelledby pair it with a tab button whose id must be tab-btn-precedents.
  return (
    <section id="panel-precedents" role="tabpanel" aria-labelledby="tab-btn-precedents" className="flex flex-col gap-4">
      <div className="rounded-xl border border-line bg-panel p-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-cyan">LIVE SEARCH GROUNDING</span>
              <span className="text-[11px] text-slate">Spanish Civil Law, Constitutional &amp; Tax Precedents</span>
            </div>
            <h2 className="mt-1 flex items-center gap-2 text-lg font-bold text-white">
              <Gavel className="h-5 w-5 text-cyan" aria-hidden="true" />
              Precedent Library &amp; Automated Legal Argumentation Engine
            </h2>
            <p className="mt-1 text-xs text-slate">
              Query recent Tribunal Constitucional, Tribunal Supremo, Audiencia Provincial, and AEAT rulings tailored to {caseId} enforcement challenges and
              tax discrepancies.
            </p>
          </div>
          <div className="flex gap-2 font-mono text-[11px]">
            <span className="rounded border border-emerald/40 bg-emerald/10 px-2 py-1 text-emerald">
              Dossier Saved: <span data-testid="saved-precedents-count">{savedPrecedents.length}</span>
            </span>
            <span className="rounded border border-line px-2 py-1 text-slate-300">Library: {library.length}</span>
          </div>
        </div>

        <AiStatusNote />
        <form
          className="mt-3 flex flex-col gap-2 md:flex-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search state.
            event.preventDefault();
            // void marks the promise as deliberately not awaited; the outcome reaches the screen
            // through state.
            void searchPrecedentLibrary(query);
          }}
        >
          <label htmlFor="precedentSearchInput" className="sr-only">
            Search Spanish civil law and tax rulings with live grounding
          </label>
          <input
            id="precedentSearchInput"
            data-testid="precedent-search-input"
            value={query}
            placeholder="e.g., STC 2/2025 DEHú edictal nullity, Art. 558 LEC pluspetición principal jump, or Art. 221 LGT AEAT double seizure..."
            onChange={(event) => {
              setQuery(event.target.value);
              // Typing removes an outdated error. Returning the same state object when there is
              // none lets React skip needless work, so ordinary keystrokes leave the search state
              // as it is.
              setSearch((state) => (state.error === null ? state : { ...state, error: null }));
            }}
            className="min-w-0 flex-1 rounded-lg border border-line bg-ink px-3 py-2 text-xs text-white focus:border-cyan focus:outline-none"
          />
          <button
            type="submit"
            data-testid="precedent-search-submit"
            disabled={search.running}
            className="flex items-center justify-center gap-1.5 rounded-lg border border-cyan/50 bg-cyan/15 px-3 py-2 text-xs font-semibold text-cyan hover:bg-cyan/25 disabled:opacity-50"
          >
            {search.running ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Search className="h-3.5 w-3.5" aria-hidden="true" />}
            {search.running ? 'Searching Jurisprudence...' : 'Search Live Case Law'}
          </button>
        </form>

        <p className="mt-3 text-[11px] text-slate">One-Click Case-Targeted Precedent Sweeps (Live Google Search Grounding):</p>
        <div className="mt-1 flex flex-wrap gap-1.5">
          {PRECEDENT_SEARCH_PRESETS.map((preset) => (
            <button
              key={preset.id}
              type="button"
              data-testid={`precedent-preset-${preset.id}`}
              disabled={search.running}
              onClick={() => runPreset(preset.query, preset.category)}
              className="flex items-center gap-1 rounded-full border border-line px-2.5 py-1 text-[11px] text-slate-300 hover:border-cyan hover:text-cyan disabled:opacity-50"
            >
              <Sparkles className="h-3 w-3" aria-hidden="true" />
              {preset.label}
            </button>
          ))}
        </div>

        <div className="mt-3 flex flex-wrap items-center justify-between gap-2">
          <div role="group" aria-label="Filter rulings by legal category" className="flex flex-wrap gap-1">
            {PRECEDENT_CATEGORY_FILTERS.map((entry) => {
              // Exactly the entry matching the filter is marked, and the same flag sets both the
              // colours and aria-pressed, so the visible and the announced selection agree.
              const active = entry.id === filter;
              return (
                <button
                  key={entry.id}
                  type="button"
                  data-testid={`precedent-cat-${entry.id}`}
                  aria-pressed={active}
                  onClick={() => setFilter(entry.id)}
                  className={`rounded-md border px-2 py-1 text-[11px] font-semibold ${active ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
                >
                  {entry.label}
                </button>
              );
            })}
          </div>
          {result !== null && (
            <span className="font-mono text-[10px] text-slate">
              Grounded via {asText(result.model)} · {sources.length} web citations
            </span>
          )}
        </div>

        {search.error !== null && (
          <div role="alert" data-testid="precedent-search-error" className="mt-3 rounded-lg border border-crimson/50 bg-crimson/10 p-3 text-xs text-crimson-text">
            {search.error}
          </div>
        )}
      </div>

      <SpanishJurisprudenceExplorerPanel
        nodes={GRAPH_NODES}
        rules={rules}
        savedPrecedents={savedPrecedents}
        onToggleSavePrecedent={onToggleSavePrecedent}
      />

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        <div className="flex flex-col gap-3 lg:col-span-2">
          {result !== null && (
            <div data-testid="live-precedent-thesis" className="rounded-xl border border-cyan/50 bg-panel p-4">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h3 className="text-sm font-bold text-white">Live Grounded Argumentation Synthesis</h3>
                <button
                  type="button"
                  onClick={() => copyText(asText(result.recommendedArgumentDraft), 'Copied automated Spanish legal argumentation block to clipboard.')}
                  className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
                >
                  <Copy className="h-3 w-3" aria-hidden="true" />
                  Copy Draft Argument
                </button>
              </div>
              <p className="mt-2 text-xs leading-relaxed text-slate-300">{asText(result.executiveThesis)}</p>
              <div className="mt-3 rounded-lg border border-line bg-ink/60 p-3">
                <p className="font-mono text-[10px] font-semibold uppercase tracking-wider text-cyan">Courtroom-Ready Spanish Pleading Insertion</p>
                <p className="mt-1 whitespace-pre-line text-xs leading-relaxed text-slate-300">{asText(result.recommendedArgumentDraft)}</p>
              </div>
            </div>
          )}
          <div data-testid="precedent-cards-list" className="flex flex-col gap-3">
            {library.map((precedent, index) => (
              <PrecedentCard
                key={`${asText(precedent.id)}-${index}`}
                precedent={precedent}
                isSaved={savedIds.has(precedent.id)}
                caseId={caseId}
                onToggleSavePrecedent={onToggleSavePrecedent}
              />
            ))}
          </div>
        </div>

        <div className="flex flex-col gap-3">
          {result !== null && sources.length > 0 && (
            <div data-testid="precedent-grounding-sources" className="rounded-xl border border-line bg-panel p-4">
              <h3 className="text-xs font-bold text-white">Verified Search-Grounding Citations ({sources.length})</h3>
              <ul tabIndex={0} aria-label="Search-grounding citations" className="mt-2 flex max-h-64 flex-col gap-1 overflow-y-auto focus-ring">
                {sources.map((source, index) => (
                  <li key={index}>
                    <ExternalLink href={source.uri} className="text-[11px] text-cyan hover:underline">
                      {asText(source.title)}
                    </ExternalLink>
                  </li>
                ))}
              </ul>
              {searchQueries.length > 0 && (
                <p className="mt-2 font-mono text-[10px] text-slate">Queries executed: {searchQueries.slice(0, 3).join(' · ')}</p>
              )}
            </div>
          )}

          <div className="rounded-xl border border-emerald/40 bg-panel p-4">
            <h3 className="text-sm font-bold text-white">Case Precedent Dossier ({savedPrecedents.length})</h3>
            <p className="mt-1 text-[11px] text-slate">Save binding rulings to compile an automated courtroom argumentation memo.</p>
            <div className="mt-2 flex gap-2">
              <button
                type="button"
                onClick={() => copyText(brief, 'Compiled Precedent Argumentation Memo copied to clipboard.')}
                className="flex items-center gap-1 rounded border border-emerald/50 bg-emerald/10 px-2 py-1 text-[11px] font-semibold text-emerald hover:bg-emerald/20"
              >
                <Copy className="h-3 w-3" aria-hidden="true" />
                Copy Memo
              </button>
              <button
                type="button"
                aria-label={nameAfterShownWords('.txt', 'Download Precedent Argumentation Brief')}
                onClick={downloadBrief}
                className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
              >
                <Download className="h-3 w-3" aria-hidden="true" />
                .txt
              </button>
            </div>
            {savedPrecedents.length > 0 && (
              <ul className="mt-3 flex flex-col gap-1.5">
                {savedPrecedents.map((precedent, index) => (
                  <li key={`${asText(precedent.id)}-${index}`} className="flex items-start justify-between gap-2 rounded border border-line bg-ink/60 p-2">
                    <div className="min-w-0">
                      <p className="text-[11px] font-semibold text-white">{asText(precedent.citation)}</p>
                      <p className="text-[10px] text-slate">
                        {asText(precedent.court)} ({asText(precedent.year)})
                      </p>
                    </div>
                    <button
                      type="button"
                      aria-label={`Remove ${asText(precedent.citation)} from dossier`}
                      onClick={() => onRemoveSavedPrecedent(precedent.id)}
                      className="rounded p-1 text-slate hover:bg-crimson/10 hover:text-crimson-text"
                    >
                      <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <label htmlFor="compiledPrecedentMemo" className="sr-only">
              Compiled Automated Legal Argumentation Brief
            </label>
            <textarea
              id="compiledPrecedentMemo"
              data-testid="compiled-precedent-memo"
              readOnly
              rows={16}
              value={brief}
              className="mt-3 w-full rounded-lg border border-field-line bg-ink p-2 font-mono text-[10px] leading-relaxed text-slate-300 focus:border-cyan focus:outline-none"
            />
          </div>
        </div>
      </div>
    </section>
  );
}
