/*
 * Runs a semantic search against the backend and holds its query text, results, busy flag and
 * error. A run switches the ledger to semantic mode, posts the query with the whole ledger, then
 * stores the normalised reply and activates its first result. The returned operations keep the
 * same identity across renders, so they read current props through a ref instead of closing over
 * them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SEMANTIC_SEARCH_PATH, type SemanticSearchRequest } from '../../model/api/ai';
import { postJson } from '../../model/api/backendRequest';
import type { EvidenceItem } from '../../model/types';
import { SEMANTIC_FAILURE_TEXTS, formatSemanticToast, normalizeSemanticResults, type SemanticSearchResult } from './semanticSearch';

export interface SemanticSearchState {
  input: string;
  /** Null until a search succeeds; an empty list still counts as held. */
  results: SemanticSearchResult[] | null;
  lastQuery: string;
  busy: boolean;
  error: string | null;
}

export interface UseSemanticSearchOptions {
  /** The whole workspace ledger, sent as it is held whatever the filters. */
  evidence: readonly EvidenceItem[];
  onEnterSemanticMode: () => void;
  onActivateExhibit: (evidenceId: string) => void;
  onNotify: (message: string) => void;
}

const INITIAL: SemanticSearchState = { input: '', results: null, lastQuery: '', busy: false, error: null };

/** The semantic search state the ledger tab holds, and its two operations. */
export function useSemanticSearch({ evidence, onEnterSemanticMode, onActivateExhibit, onNotify }: UseSemanticSearchOptions) {
  const [state, setState] = useState<SemanticSearchState>(INITIAL);
  // A ref beside `state.busy`, because a second call in the same tick would still see the old
  // state and post twice.
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ evidence, onEnterSemanticMode, onActivateExhibit, onNotify, input: state.input });
  // Refreshed after each commit, before the browser paints, so an event handler finds the values
  // of the render on screen.
  useLayoutEffect(() => {
    latest.current = { evidence, onEnterSemanticMode, onActivateExhibit, onNotify, input: state.input };
  });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once and then repeats the effect
    // on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setInput = useCallback((input: string) => setState((current) => ({ ...current, input })), []);

  const runSemanticSearch = useCallback(async (presetQuery?: string) => {
    const context = latest.current;
    const query = (presetQuery ?? context.input).trim();
    if (query === '' || busy.current) return;
    busy.current = true;
    context.onEnterSemanticMode();
    // A preset also replaces the text in the input; earlier results stay in place while the new
    // search runs.
    setState((current) => ({ ...current, input: presetQuery ?? current.input, busy: true, error: null }));

    const request: SemanticSearchRequest = { query, items: context.evidence };
    const reply = await postJson<unknown>(SEMANTIC_SEARCH_PATH, request, SEMANTIC_FAILURE_TEXTS);
    busy.current = false;
    if (reply.ok) {
      const results = normalizeSemanticResults(reply.data);
      // The toast belongs to the root and shows even when the tab has been left meanwhile.
      context.onNotify(formatSemanticToast(results.length));
      if (!mounted.current) return;
      // This is the reply's first entry, taken before any type filter or sorting by similarity.
      if (results.length > 0) context.onActivateExhibit(results[0].id);
      setState((current) => ({ ...current, results, lastQuery: query, busy: false }));
    } else if (mounted.current) {
      // Results and `lastQuery` are untouched, so a failed search leaves the previous ranking
      // usable.
      setState((current) => ({ ...current, busy: false, error: reply.error || SEMANTIC_FAILURE_TEXTS.networkText }));
    }
  }, []);

  const clearRanking = useCallback(() => setState((current) => ({ ...current, results: null, lastQuery: '', error: null })), []);

  return { state, setInput, runSemanticSearch, clearRanking };
}
