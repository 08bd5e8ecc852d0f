/*
 * Lets the user search Spanish rights along two paths that share one search text and one category.
 * The local path refilters the reference tables whenever either value changes and needs no
 * network. The live path runs only on submit or Retry, posts a body built from the same two
 * values, and ends in a result card or an inline error. A local right or a live answer can be
 * turned into an annotator draft, which goes straight to the parent through the callback and is
 * not kept here.
 */
import { BookOpen, Copy, ExternalLink, Highlighter, Loader2, RotateCcw, Scale, Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { ExternalLink as OutboundLink } from '../ui/ExternalLink';
import { postJson } from '../model/api/backendRequest';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import {
  BOE_HOST,
  RIGHTS_CATEGORY_FILTERS,
  RIGHTS_QUICK_SEARCHES,
  searchCoreRights,
  searchLegalCodes,
  type CoreRight,
  type RightsCategoryFilter,
  type SpanishLegalCode,
} from './referenceTables';
import {
  RIGHTS_RESEARCH_FALLBACK,
  RIGHTS_RESEARCH_PATH,
  buildCoreRightDraft,
  buildLiveResearchDraft,
  readRightsResearchReply,
  rightsLookupFailed,
  rightsResearchBody,
  type RightsResearchResult,
} from './rightsResearch';
import { AiStatusNote } from '../ui/AiStatusNote';
import { aiFailure, type AiFailure } from '../ui/aiStatus';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface SpanishRightsExplorerPanelProps {
  /** Replaces the hub's pending annotator draft. */
  onSelectSnippetForAnnotator: (draft: AnnotatorDraft) => void;
}

/**
 * Computed once when the module loads. new URL throws on anything but an absolute address, so a
 * malformed BOE_HOST would break the import itself and not just the one sentence that shows the
 * host.
 */
const BOE_SITE_NAME = new URL(BOE_HOST).host;

/**
 * Holds the state for both paths. loading, error and result are set separately, so an error can
 * stand above an answer from an earlier run: a new run clears the error at once but replaces the
 * result only when a good reply arrives.
 */
export function SpanishRightsExplorerPanel({ onSelectSnippetForAnnotator }: SpanishRightsExplorerPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Kept exactly as typed, spaces included, because it is also the input's value; the request body
  // carries its own trimmed text.
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState<RightsCategoryFilter>('ALL');
  const [loading, setLoading] = useState(false);
  // null means no alert. The object carries both the message and the retryable flag that decides
  // whether the Retry button is drawn.
  const [error, setError] = useState<AiFailure | null>(null);
  // Stays null until the first successful lookup. Clearing the box or changing the category leaves
  // it in place, so the answer on screen may belong to an earlier query.
  const [result, setResult] = useState<RightsResearchResult | null>(null);
  // A ref and not state, because the lookup reads it after an await: a state value would be the
  // one captured when the run began, whereas the ref gives the value at that moment.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount although the ref starts out true. React's Strict Mode runs the effect,
    // its cleanup and the effect again in development while keeping the ref, so without this line
    // it would stay false and every reply would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filters on every keystroke, with no debounce and no request. The memo keeps renders caused
  // only by loading, error or result from searching again, and both inputs must stay in the
  // dependency list or the cards would lag behind the chips.
  const rights = useMemo(() => searchCoreRights(searchText, category), [searchText, category]);
  // Uses the same two inputs as the rights above, so the two columns and their counts always
  // describe the same search.
  const codes = useMemo(() => searchLegalCodes(searchText, category), [searchText, category]);

  // Runs one live lookup from start to finish. It does not check loading itself, so its callers
  // must prevent overlap: submit tests the flag, and the Retry button disappears as soon as a run
  // clears the error. A new caller needs a guard of its own, or two replies could arrive in either
  // order and the later one would win.
  const runLiveRightsResearch = async () => {
    // Built before the await, so typing or switching category during the request changes neither
    // what was sent nor the query later paired with the reply.
    const body = rightsResearchBody(searchText, category);
    setLoading(true);
    // Besides hiding the old message, this removes the Retry button for the length of the run,
    // which keeps a second click from starting another one.
    setError(null);
    // Failures come back as a reply with ok false. statusText supplies the message when the server
    // gives no error text of its own, so a 502 with an empty body reads 'Spanish rights lookup
    // failed (502)', and networkText covers a request that gets no answer.
    const reply = await postJson<unknown>(RIGHTS_RESEARCH_PATH, body, {
      statusText: rightsLookupFailed,
      networkText: RIGHTS_RESEARCH_FALLBACK,
    });
    // A reply that arrives after the tab was left is dropped.
    if (!mounted.current) return;
    if (reply.ok) {
      // The reply is typed unknown, so it is shaped here before it reaches the state. It is given
      // the query that was sent, since the box may hold different text by now.
      setResult(readRightsResearchReply(reply.data, body.query));
      notify('Completed live BOE & Spanish constitutional rights search.');
    } else {
      // The || also replaces an empty message, which ?? would let through as a blank alert. The
      // status goes along because the failure's retryable flag depends on what went wrong: a 502
      // offers Retry, while a 503 for a missing server setting does not.
      setError(aiFailure(reply.status, reply.error || RIGHTS_RESEARCH_FALLBACK));
    }
    // Reached after success and failure alike, which enables the submit button again. Only the
    // early return for an unmounted panel skips it, and by then there is no button left to enable.
    setLoading(false);
  };

  // Serves both the button and Enter in the search box, since both submit the form.
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the panel's state.
    event.preventDefault();
    // The flag is tested here as well as on the disabled button, so a submit event that reaches
    // the form in another way cannot start a second run.
    if (!loading) void runLiveRightsResearch();
  };

  // Turns the live answer into a draft using whatever text is selected at the moment of the click.
  // With nothing selected the string is empty, and the draft then takes the whole answer.
  const annotateLiveRightsSelection = () => {
    if (!result) return;
    // Covers an environment without getSelection as well as a null return from it; both end as an
    // empty string, so the draft builder always receives a string.
    const selection = typeof window.getSelection === 'function' ? (window.getSelection()?.toString() ?? '') : '';
    onSelectSnippetForAnnotator(buildLiveResearchDraft(result, selection));
  };

  // Quick chips overwrite the search text but keep the category, and Clear empties only the text;
  // neither starts a live lookup. With 'costas' and the tax category the headings show (0), the
  // rights column swaps its grid for a message quoting “costas”, and the codes list stays mounted
  // with no items. The answer keeps its line breaks through whitespace-pre-wrap. Source keys
  // include the index because two sources may share an address. Both scrolling lists carry
  // tabIndex 0 so they can be focused and scrolled by keyboard.
  return (
    <section data-testid="spanish-rights-explorer" aria-labelledby="rights-explorer-heading" className="space-y-3 rounded-2xl border border-line bg-panel p-4">
      <header className="space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          <Scale aria-hidden="true" className="h-5 w-5 text-cyan" />
          <h2 id="rights-explorer-heading" className="text-sm font-bold text-white">
            Spanish Legal Framework &amp; Search Your Rights (Buscador de Derechos)
          </h2>
        </div>
        <p className="text-xs text-slate">
          Search enforceable constitutional, procedural, tax, and digital rights under Spanish law, or query official BOE &amp; CENDOJ
          doctrine live.
        </p>
        <div className="flex flex-wrap gap-1.5">
          {RIGHTS_QUICK_SEARCHES.map((chip) => (
            <button
              key={chip.label}
              type="button"
              onClick={() => setSearchText(chip.query)}
              className="rounded-full border border-line px-2.5 py-0.5 text-[11px] text-slate hover:border-cyan hover:text-cyan"
            >
              {chip.label}
            </button>
          ))}
        </div>
      </header>

      <div role="group" aria-label="Filter Spanish legal categories" className="flex flex-wrap gap-1.5">
        {RIGHTS_CATEGORY_FILTERS.map((chip) => (
          <button
            key={chip.value}
            type="button"
            data-testid={`rights-cat-${chip.value}`}
            aria-pressed={category === chip.value}
            onClick={() => setCategory(chip.value)}
            className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
              category === chip.value ? 'border-cyan bg-cyan text-ink' : 'border-line text-slate hover:text-white'
            }`}
          >
            {chip.label}
          </button>
        ))}
      </div>

      <AiStatusNote />
      <form onSubmit={submit} className="flex flex-wrap items-center gap-2">
        <label htmlFor="rightsSearchInput" className="sr-only">
          Search your rights under Spanish law
        </label>
        <div className="relative min-w-[240px] flex-1">
          <Search aria-hidden="true" className="pointer-events-none absolute left-2.5 top-1/2 h-3.5 w-3.5 -translate-y-1/2 text-slate" />
          <input
            id="rightsSearchInput"
            data-testid="rights-search-input"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder="Search your rights or Spanish statutes (e.g. 'DEHú', 'costas', 'embargo AEAT', 'Art. 24 CE', 'firma digital')..."
            className="w-full rounded-lg border border-field-line bg-ink py-1.5 pl-8 pr-2.5 text-xs text-slate-100 focus:border-cyan focus:outline-none"
          />
        </div>
        {searchText !== '' && (
          <button
            type="button"
            onClick={() => setSearchText('')}
            className="inline-flex items-center gap-1 rounded-lg border border-line px-2.5 py-1.5 text-xs text-slate hover:text-white"
          >
            <X aria-hidden="true" className="h-3.5 w-3.5" />
            Clear
          </button>
        )}
        <button
          type="submit"
          data-testid="rights-live-research-btn"
          disabled={loading}
          className="inline-flex items-center gap-1.5 rounded-lg border border-cyan bg-cyan/10 px-3 py-1.5 text-xs font-bold text-cyan hover:bg-cyan/20 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {loading ? (
            <>
              <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />
              Searching BOE...
            </>
          ) : (
            <>
              <BookOpen aria-hidden="true" className="h-3.5 w-3.5" />
              Live BOE / Rights Research
            </>
          )}
        </button>
      </form>

      {error !== null && (
        <div role="alert" className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-crimson/60 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
          <span>{error.message}</span>
          {error.retryable && (
            <button
              type="button"
              onClick={() => void runLiveRightsResearch()}
              className="inline-flex items-center gap-1 rounded-md border border-crimson/60 px-2 py-0.5 font-semibold hover:bg-crimson/20"
            >
              <RotateCcw aria-hidden="true" className="h-3 w-3" />
              Retry
            </button>
          )}
        </div>
      )}

      {result && (
        <div data-testid="live-rights-research-result" className="space-y-2 rounded-xl border border-cyan/40 bg-cyan/5 p-3 text-xs">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="font-bold text-cyan">Live Spanish Statutory &amp; Rights Analysis</h3>
            <div className="flex gap-1.5">
              <button
                type="button"
                data-testid="annotate-live-rights-btn"
                onClick={annotateLiveRightsSelection}
                className="inline-flex items-center gap-1 rounded-md border border-violet/60 px-2 py-1 text-[11px] font-semibold text-violet-text hover:bg-violet/15"
              >
                <Highlighter aria-hidden="true" className="h-3 w-3" />
                Annotate Selection
              </button>
              <button
                type="button"
                onClick={() => copyText(result.answer, 'Copied live Spanish rights research brief.')}
                className="inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
              >
                <Copy aria-hidden="true" className="h-3 w-3" />
                Copy Analysis
              </button>
            </div>
          </div>
          <p className="select-text whitespace-pre-wrap leading-relaxed text-slate-100">{result.answer}</p>
          {result.sources.length > 0 && (
            <div className="space-y-1">
              <p className="font-semibold text-white">Verified Sources:</p>
              <ul className="space-y-0.5">
                {result.sources.map((source, index) => (
                  <li key={`${source.uri}-${index}`}>
                    <OutboundLink href={source.uri} className="inline-flex items-center gap-1 break-all text-cyan hover:underline">
                      {source.title || source.uri}
                      <ExternalLink aria-hidden="true" className="h-3 w-3 shrink-0" />
                    </OutboundLink>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
      )}

      <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
        <div className="space-y-2">
          <div>
            <h3 className="text-xs font-bold text-white">{`Enforceable Spanish Rights (${rights.length})`}</h3>
            <p className="text-[11px] text-slate">Actionable statutory shields &amp; filing remedies</p>
          </div>
          {rights.length === 0 ? (
            <p className="rounded-xl border border-dashed border-line p-3 text-xs text-slate">
              {`No local rights cards matched “${searchText}”. Click `}
              <strong className="text-white">Live BOE / Rights Research</strong>
              {' above to query live Spanish legislation & case law.'}
            </p>
          ) : (
            <div role="region" tabIndex={0} aria-label="Core rights cards" data-testid="rights-cards-grid" className="grid max-h-[560px] grid-cols-1 gap-2 overflow-y-auto pr-1 focus-ring">
              {rights.map((right) => (
                <CoreRightCard key={right.id} right={right} onAnnotate={() => onSelectSnippetForAnnotator(buildCoreRightDraft(right))} />
              ))}
            </div>
          )}
        </div>
        <div className="space-y-2">
          <div>
            <h3 className="text-xs font-bold text-white">{`BOE Consolidated Codes (${codes.length})`}</h3>
            <p className="text-[11px] text-slate">{`Each BOE link opens the consolidated text directly on ${BOE_SITE_NAME}.`}</p>
          </div>
          <ul tabIndex={0} aria-label="BOE consolidated codes" data-testid="spanish-codes-list" className="max-h-[560px] space-y-2 overflow-y-auto pr-1 focus-ring">
            {codes.map((code) => (
              <LegalCodeCard key={code.id} code={code} />
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}

/**
 * Draws one local right and holds no state. onAnnotate arrives already bound to this right, so the
 * card knows nothing about drafts. The right's id is part of both test ids, and tests find the
 * Annotate button through it.
 */
function CoreRightCard({ right, onAnnotate }: { right: CoreRight; onAnnotate: () => void }) {
  return (
    <article data-testid={`right-card-${right.id}`} className="space-y-1.5 rounded-xl border border-line bg-ink/60 p-3 text-xs">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h4 className="font-semibold text-white">{right.title}</h4>
          <p className="font-mono text-[10px] text-cyan">{right.articleRef}</p>
        </div>
        <div className="flex shrink-0 gap-1">
          <button
            type="button"
            data-testid={`annotate-right-card-${right.id}`}
            onClick={onAnnotate}
            className="inline-flex items-center gap-1 rounded-md border border-violet/60 px-1.5 py-0.5 text-[10px] font-semibold text-violet-text hover:bg-violet/15"
          >
            <Highlighter aria-hidden="true" className="h-3 w-3" />
            Annotate
          </button>
          <OutboundLink
            href={right.officialPortalUrl}
            className="inline-flex items-center gap-1 rounded-md border border-line px-1.5 py-0.5 text-[10px] font-semibold text-slate hover:text-white"
          >
            Official Text
            <ExternalLink aria-hidden="true" className="h-3 w-3" />
          </OutboundLink>
        </div>
      </div>
      <p className="text-slate-200">{right.plainSummary}</p>
      <div className="grid grid-cols-1 gap-1.5 sm:grid-cols-2">
        <div className="rounded-lg border border-amber/30 bg-amber/5 p-2">
          <p className="font-mono text-[10px] font-bold text-amber">WHEN TRIGGERED</p>
          <p className="text-slate-200">{right.whenTriggered}</p>
        </div>
        <div className="rounded-lg border border-emerald/30 bg-emerald/5 p-2">
          <p className="font-mono text-[10px] font-bold text-emerald">HOW TO ENFORCE</p>
          <p className="text-slate-200">{right.remedyAction}</p>
        </div>
      </div>
    </article>
  );
}

/**
 * Draws one consolidated code as a list item, so it has to sit inside the panel's ul. It has no
 * annotate button, which means codes never feed the draft callback. Article strings serve as React
 * keys and must therefore be unique within a code.
 */
function LegalCodeCard({ code }: { code: SpanishLegalCode }) {
  return (
    <li className="space-y-1.5 rounded-xl border border-line bg-ink/60 p-3 text-xs">
      <div className="flex flex-wrap items-center gap-2">
        <span className="rounded-md border border-cyan/50 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-cyan">{code.shortCode}</span>
        <span className="font-mono text-[10px] text-slate">{code.lawNumber}</span>
        <OutboundLink
          href={code.boeUrl}
          className="ml-auto inline-flex items-center gap-1 rounded-md border border-line px-1.5 py-0.5 text-[10px] font-semibold text-slate hover:text-white"
        >
          BOE
          <ExternalLink aria-hidden="true" className="h-3 w-3" />
        </OutboundLink>
      </div>
      <p className="font-semibold text-white">{code.title}</p>
      <p className="text-slate-200">{code.defenseSummary}</p>
      <div className="flex flex-wrap gap-1">
        {code.keyArticles.map((article) => (
          <span key={article} className="rounded border border-line px-1.5 py-0.5 text-[10px] text-slate">
            {article}
          </span>
        ))}
      </div>
    </li>
  );
}
