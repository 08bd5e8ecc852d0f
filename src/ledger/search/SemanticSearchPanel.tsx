/*
 * Shows the query box, the preset concepts, the error and the ranking banner of the conceptual
 * search, and supplies the relevance cell for a ledger row. The panel is fully controlled: text,
 * busy flag, error and results arrive through state, while typing, running and clearing go out
 * through callbacks. A run starts from the form without an argument or from a preset, which passes
 * its query. Error and banner are independent, so a failed rerun can show its message above a
 * ranking that is still held.
 */
import type { FormEvent } from 'react';
import { Loader2, Sparkles, X } from 'lucide-react';
import { SEMANTIC_SEARCH_PRESETS, relevanceCellData, type SemanticSearchResult } from './semanticSearch';
import type { SemanticSearchState } from './useSemanticSearch';

export interface SemanticSearchPanelProps {
  /**
   * The results in here only decide whether the banner appears; its number is shownCount. With 10
   * results and filters that leave 4 rows, it says 4.
   */
  state: SemanticSearchState;
  /** Rows the ledger shows after all its filters, for the results banner. */
  shownCount: number;
  onInputChange: (text: string) => void;
  /**
   * Called without an argument, it means the text already in state.input. A preset passes its
   * query along, so that run does not depend on the input having been updated first.
   */
  onRunSearch: (presetQuery?: string) => void;
  onClearRanking: () => void;
}

/**
 * While busy, the submit button and the presets are disabled but the input stays editable. The
 * banner therefore quotes lastQuery, as the typed text may have changed since the ranking was
 * made. It tests results against null, so an empty list still shows a count of 0 and the clear
 * button.
 */
export function SemanticSearchPanel({ state, shownCount, onInputChange, onRunSearch, onClearRanking }: SemanticSearchPanelProps) {
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, which loses the
    // search state.
    event.preventDefault();
    // Repeats the disabled condition of the button, so a submit event arriving another way starts
    // neither a second run during a pending one nor a blank query. The trimmed text serves only
    // this test and is not handed over.
    if (!state.busy && state.input.trim() !== '') onRunSearch();
  };
  return (
    <section data-testid="semantic-search-panel" className="space-y-2 rounded-lg border border-violet/40 bg-violet/5 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <Sparkles className="h-4 w-4 text-violet-text" aria-hidden="true" />
        <h4 className="text-xs font-bold text-white">Conceptual Evidence Retrieval (Gemini Embeddings)</h4>
        <span className="text-[11px] text-slate">Matches legal concepts even without exact keywords</span>
      </div>
      <form onSubmit={onSubmit} className="flex gap-2">
        <input
          id="semanticSearchInput"
          data-testid="semantic-search-input"
          aria-label="Natural language conceptual evidence query"
          placeholder="Describe a legal concept (e.g. 'proof the premises sat empty with no usage' or 'clerk decree signed early')..."
          value={state.input}
          onChange={(event) => onInputChange(event.target.value)}
          className="min-w-0 flex-1 rounded border border-field-line bg-ink px-2 py-1 text-xs text-slate-200 placeholder:text-slate-muted"
        />
        <button
          type="submit"
          data-testid="run-semantic-search-btn"
          disabled={state.busy || state.input.trim() === ''}
          className="inline-flex items-center gap-1 rounded bg-violet/20 px-2 py-1 text-xs font-semibold text-violet-text disabled:opacity-50"
        >
          {state.busy && <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />}
          {state.busy ? 'Embedding...' : 'Find Related Evidence'}
        </button>
      </form>
      <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
        <span className="text-slate">Try concept:</span>
        {SEMANTIC_SEARCH_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            data-testid={`semantic-preset-${preset.id}`}
            disabled={state.busy}
            onClick={() => onRunSearch(preset.query)}
            className="rounded-full border border-line px-2 py-0.5 text-slate-200 hover:border-violet/60 disabled:opacity-50"
          >
            {preset.label}
          </button>
        ))}
      </div>
      {state.error && (
        <p role="alert" className="rounded border border-crimson/50 bg-crimson/10 px-2 py-1 text-xs text-crimson-text">
          {state.error}
        </p>
      )}
      {state.results !== null && (
        <div data-testid="semantic-results-banner" className="flex flex-wrap items-center justify-between gap-2 rounded border border-violet/40 px-2 py-1 text-xs text-slate-200">
          <span>
            Ranked {shownCount} conceptually related records for “{state.lastQuery}”
          </span>
          <button
            type="button"
            onClick={onClearRanking}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[11px] text-slate hover:text-white"
          >
            <X className="h-3 w-3" aria-hidden="true" />
            Clear Ranking
          </button>
        </div>
      )}
    </section>
  );
}

/** The Relevance cell of a ranked ledger row; empty for a record without a result. */
export function SemanticRelevanceCell({ result }: { result: SemanticSearchResult | undefined }) {
  // Has to come before the next call, which takes an actual result. Returning null leaves the cell
  // without markup.
  if (!result) return null;
  // Score text, tier text and tone class come from one call, so they are all derived from the same
  // result; the markup below only places them.
  const cell = relevanceCellData(result);
  return (
    <div className="text-right">
      <div className={`font-mono text-xs font-bold ${cell.toneClass}`}>{cell.scoreText}</div>
      <div className="font-mono text-[10px] text-slate">{cell.tierText}</div>
    </div>
  );
}
