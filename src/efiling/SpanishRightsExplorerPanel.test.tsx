/*
 * Drives the panel through the DOM with a stubbed fetch and checks two separate paths. The live
 * lookup posts to the backend and ends in a result card or an inline error, while the local filter
 * must send no request. A test settles a recorded request by calling reply on its entry in calls,
 * so the in-flight state can be checked before that. The services object and its spies are shared
 * between tests, which makes the reset after each one necessary.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from '../testing/testFetch';
import { DEFAULT_RIGHTS_QUERY } from './rightsResearch';
import { SpanishRightsExplorerPanel } from './SpanishRightsExplorerPanel';
import { fakeServices, renderWithServices } from '../testing/renderWithServices';

const services = fakeServices();
/**
 * copy and notify are the same functions the panel gets from the shared services object, so
 * resetting them here resets what the panel calls.
 */
const spies = { copy: services.copyText, notify: services.notify, draft: vi.fn() };
afterEach(() => {
  // Without this, the toast from the successful lookup would still be recorded when the failing
  // cases assert that notify was not called.
  Object.values(spies).forEach((spy) => spy.mockReset());
  vi.unstubAllGlobals();
});

const renderPanel = () =>
  renderWithServices(<SpanishRightsExplorerPanel onSelectSnippetForAnnotator={spies.draft} />, { services });

describe('live rights research', () => {
  it('sends the fixed query for an empty box and shows the result with safe source links only', async () => {
    const { calls } = installFetch();
    renderPanel();
    fireEvent.click(screen.getByTestId('rights-cat-TAX_AEAT'));
    fireEvent.click(screen.getByTestId('rights-live-research-btn'));
    expect(screen.getByTestId('rights-live-research-btn')).toBeDisabled();
    // Read right after the click with no waiting, so the panel has to issue the request
    // synchronously from the submit.
    expect(calls[0].url).toBe('/api/gemini/rights-research');
    expect(calls[0].body).toEqual({ query: DEFAULT_RIGHTS_QUERY, category: 'TAX_AEAT' });
    // The empty title makes the link text fall back to the address, and the javascript: entry must
    // appear as plain text outside any anchor.
    calls[0].reply(200, {
      query: 'q',
      answer: 'Line one\nLine two',
      sources: [{ title: '', uri: 'https://www.boe.es/x' }, { title: 'Trap', uri: 'javascript:alert(1)' }],
    });
    const card = await screen.findByTestId('live-rights-research-result');
    expect(spies.notify).toHaveBeenCalledWith('Completed live BOE & Spanish constitutional rights search.');
    const link = within(card).getByRole('link', { name: /https:\/\/www\.boe\.es\/x/ });
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(card).getByText('Trap').closest('a')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: /Annotate Selection/ }));
    // Nothing is selected in the page, so the draft takes the whole answer with its line break.
    // The address comes from the first source, and the title uses the reply's query 'q', not the
    // default query that was sent.
    expect(spies.draft).toHaveBeenCalledWith(expect.objectContaining({ selectedText: 'Line one\nLine two', sourceUrl: 'https://www.boe.es/x', sourceTitle: 'Live BOE / Rights Research: q' }));
  });

  // The second row has no error text in the body, so the message has to be built from the status,
  // 502.
  it.each([
    [{ error: 'Quota exceeded upstream.' }, 'Quota exceeded upstream.'],
    [{}, 'Spanish rights lookup failed (502)'],
  ])('shows a failing reply inline with Retry and no toast', async (body, message) => {
    const { calls } = installFetch();
    renderPanel();
    fireEvent.change(screen.getByTestId('rights-search-input'), { target: { value: '  costas ' } });
    fireEvent.click(screen.getByTestId('rights-live-research-btn'));
    calls[0].reply(502, body);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(spies.notify).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // Retry builds a new body from the box and category; '  costas ' goes out trimmed as 'costas'.
    expect(calls[1].body).toEqual({ query: 'costas', category: 'ALL' });
  });

  it('shows a missing server setting inline without Retry', async () => {
    const { calls } = installFetch();
    renderPanel();
    fireEvent.click(screen.getByTestId('rights-live-research-btn'));
    calls[0].reply(503, { error: 'GEMINI_API_KEY is not set.' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('GEMINI_API_KEY is not set.');
    expect(within(alert).queryByRole('button', { name: /Retry/ })).toBeNull();
  });
});

describe('local search', () => {
  it('filters on every keystroke and quick chip without any request, with an empty message naming the query', () => {
    const { fetchMock } = installFetch();
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Costas Challenge (Art. 245)' }));
    expect(screen.getByTestId('rights-search-input')).toHaveValue('costas');
    expect(screen.getByText('Enforceable Spanish Rights (2)')).toBeInTheDocument();
    // The text stays 'costas' while the category narrows, so both filters apply together: two
    // cards become none, and the codes list stays mounted but empty.
    fireEvent.click(screen.getByTestId('rights-cat-TAX_AEAT'));
    expect(screen.queryByTestId('rights-cards-grid')).toBeNull();
    expect(screen.getByText(/No local rights cards matched “costas”/)).toBeInTheDocument();
    expect(screen.getByTestId('spanish-codes-list').children).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('hands a core right to the annotator with its suggested node', () => {
    renderPanel();
    fireEvent.click(screen.getByTestId('annotate-right-card-RIGHT-STANDING-BILLING'));
    expect(spies.draft).toHaveBeenCalledWith(expect.objectContaining({ suggestedNodeId: 'prop_mor', capturedFrom: 'Enforceable Spanish Rights' }));
  });
});
