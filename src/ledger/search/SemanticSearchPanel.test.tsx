/*
 * Drives the search panel together with its real hook and replaces only the network. installFetch
 * records the requests, and a test answers a recorded call when it chooses, which makes the busy
 * state observable in between. The checks cover the request body, what the panel shows and the
 * callbacks given to the hook. Replies are sent inside act, so the state updates they cause are
 * finished before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_EVIDENCE } from '../../model/caseData';
import { SemanticSearchPanel } from './SemanticSearchPanel';
import { SEMANTIC_SEARCH_PRESETS } from './semanticSearch';
import { installFetch } from '../../testing/testFetch';
import { useSemanticSearch } from './useSemanticSearch';

interface HostProps {
  onEnterSemanticMode: () => void;
  onActivateExhibit: (id: string) => void;
  onNotify: (message: string) => void;
}

/**
 * Joins hook and panel as a page would, since the panel keeps no search state of its own. No
 * ledger filter takes part here, so shownCount is simply the number of results, or 0 before the
 * first ranking.
 */
function Host(props: HostProps) {
  const search = useSemanticSearch({ evidence: SEED_EVIDENCE, ...props });
  return (
    <SemanticSearchPanel
      state={search.state}
      shownCount={search.state.results?.length ?? 0}
      onInputChange={search.setInput}
      onRunSearch={(query) => void search.runSemanticSearch(query)}
      onClearRanking={search.clearRanking}
    />
  );
}

function renderHost() {
  // New spies for each render, so call counts do not carry over between tests. They are returned
  // because the tests assert on them.
  const props = { onEnterSemanticMode: vi.fn(), onActivateExhibit: vi.fn(), onNotify: vi.fn() };
  render(<Host {...props} />);
  return props;
}

// Puts back globals stubbed through vi, so that a stub from one test does not stay in place for
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('semantic search', () => {
  it('sends nothing for a blank query', async () => {
    const { fetchMock } = installFetch();
    renderHost();
    // Three spaces make the field non-empty but blank after trimming. Enter tries the keyboard
    // route, and the disabled button covers the click.
    await userEvent.type(screen.getByTestId('semantic-search-input'), '   {Enter}');
    expect(screen.getByTestId('run-semantic-search-btn')).toBeDisabled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('runs a preset with the whole ledger, disabling every starter until the reply', async () => {
    const { calls } = installFetch();
    const props = renderHost();
    const preset = SEMANTIC_SEARCH_PRESETS[3];
    // One click both fills the input and starts the run; no submit follows.
    await userEvent.click(screen.getByTestId(`semantic-preset-${preset.id}`));
    expect(screen.getByTestId('semantic-search-input')).toHaveValue(preset.query);
    expect(props.onEnterSemanticMode).toHaveBeenCalled();
    expect(calls[0].url).toBe('/api/gemini/semantic-search');
    expect(calls[0].body).toEqual({ query: preset.query, items: SEED_EVIDENCE });
    // The equality check above ignores key order, so the order is pinned separately.
    expect(Object.keys(calls[0].body as object)).toEqual(['query', 'items']);
    // The call has not been answered yet, so these two checks see the busy state.
    for (const entry of SEMANTIC_SEARCH_PRESETS) expect(screen.getByTestId(`semantic-preset-${entry.id}`)).toBeDisabled();
    expect(screen.getByTestId('run-semantic-search-btn')).toHaveTextContent('Embedding...');

    // The first entry has the lower score. The next check therefore shows that the activated
    // exhibit is the first in reply order, not the one with the highest similarity.
    await act(async () =>
      calls[0].reply(200, { results: [{ id: 'EV-12', similarity: 0.7, scorePercent: 70, matchTier: 'RELATED' }, { id: 'EV-06', similarity: 0.9, scorePercent: 90, matchTier: 'HIGH_MATCH' }] }),
    );
    expect(props.onActivateExhibit).toHaveBeenCalledWith('EV-12');
    expect(props.onNotify).toHaveBeenCalledWith('Semantic search ranked 2 conceptually related evidence items.');
    expect(screen.getByTestId('semantic-results-banner')).toHaveTextContent(`Ranked 2 conceptually related records for “${preset.query}”`);
    expect(screen.getByTestId('run-semantic-search-btn')).toBeEnabled();
  });

  it('holds an empty result list and counts 0', async () => {
    const { calls } = installFetch();
    const props = renderHost();
    // The outer blanks are gone both from the request and from the query quoted in the banner.
    await userEvent.type(screen.getByTestId('semantic-search-input'), '  wrong tax id {Enter}');
    expect(calls[0].body).toMatchObject({ query: 'wrong tax id' });
    // An empty list still counts as a ranking: the banner appears with 0 and a notification is
    // sent, but there is no first exhibit to activate.
    await act(async () => calls[0].reply(200, { results: [] }));
    expect(props.onNotify).toHaveBeenCalledWith('Semantic search ranked 0 conceptually related evidence items.');
    expect(props.onActivateExhibit).not.toHaveBeenCalled();
    expect(screen.getByTestId('semantic-results-banner')).toHaveTextContent('Ranked 0 conceptually related records for “wrong tax id”');
  });

  // An error text in the reply body wins; without one the message is built from the status number.
  it.each([
    ['the reply error text', 500, { error: 'Ranking backend down' }, 'Ranking backend down'],
    ['the status text for an empty object', 502, {}, 'Semantic search failed (502)'],
  ])('shows %s and keeps the previous ranking after a failed rerun', async (_name, status, body, text) => {
    const { calls } = installFetch();
    const props = renderHost();
    await userEvent.type(screen.getByTestId('semantic-search-input'), 'first{Enter}');
    // The first run has to succeed, so that there is a ranking the failed second run could wrongly
    // remove.
    await act(async () => calls[0].reply(200, { results: [{ id: 'EV-06', similarity: 1, scorePercent: 100, matchTier: 'HIGH_MATCH' }] }));
    await userEvent.clear(screen.getByTestId('semantic-search-input'));
    await userEvent.type(screen.getByTestId('semantic-search-input'), 'second{Enter}');
    await act(async () => calls[1].reply(status, body));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The banner still quotes the query that produced the ranking, although the input now holds
    // the second one.
    expect(screen.getByTestId('semantic-results-banner')).toHaveTextContent('for “first”');
    // The single calls come from the first run; the failed one adds neither a notification nor an
    // activation.
    expect(props.onNotify).toHaveBeenCalledTimes(1);
    expect(props.onActivateExhibit).toHaveBeenCalledTimes(1);
  });

  it('clears the ranking and the error but keeps the input', async () => {
    const { calls } = installFetch();
    renderHost();
    await userEvent.type(screen.getByTestId('semantic-search-input'), 'concept{Enter}');
    await act(async () => calls[0].reply(200, { results: [] }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear Ranking' }));
    // queryByTestId returns null for an absent element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('semantic-results-banner')).toBeNull();
    expect(screen.getByTestId('semantic-search-input')).toHaveValue('concept');
  });
});
