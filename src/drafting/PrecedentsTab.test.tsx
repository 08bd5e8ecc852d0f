/*
 * Drives the precedents tab through its rendered controls, with parent callbacks mocked and the
 * workspace services supplied by renderWithServices. The first group covers the baseline library,
 * filters, dossier callbacks and the brief. The second replaces fetch and answers each recorded
 * call by hand, which lets a test look at the screen while a search is still pending and then
 * choose a reply, an error status or a network failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANONICAL_CASE_SCHEMA } from '../model/caseSchema';
import { BASELINE_PRECEDENTS, SEED_SAVED_PRECEDENTS, type Precedent } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { PrecedentsTab, type PrecedentsTabProps } from './PrecedentsTab';
import { installFetch } from '../testing/testFetch';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Renders the tab with the seed rules and dossier, and returns the props along with the render
 * result so that tests can inspect the mocks. Since those mocks change nothing, savedPrecedents
 * stays as passed even after a save or remove click.
 */
function renderTab(change: Partial<PrecedentsTabProps> = {}) {
  // The change is spread last so that it overrides the defaults. The mocks are created on each
  // call, so no call counts carry over between tests.
  const props: PrecedentsTabProps = {
    rules: SEED_RULES,
    importedCase: null,
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    onToggleSavePrecedent: vi.fn(),
    onRemoveSavedPrecedent: vi.fn(),
    ...change,
  };
  return { props, ...renderWithServices(<PrecedentsTab {...props} />) };
}

/**
 * Built on a baseline ruling so that the remaining fields are filled in. The javascript: address
 * is there to check that such a source appears as text and not as a link.
 */
const liveRuling: Precedent = {
  ...BASELINE_PRECEDENTS[1],
  id: 'LIVE-AP-1',
  citation: 'SAP Baleares 120/2024',
  category: 'ENFORCEMENT',
  isLiveGrounded: true,
  sourceUri: 'javascript:alert(1)',
  sourceTitle: 'Bad link',
};

/**
 * One precedent and one source give the '1 ... 1' counts in the notice, and four queries exceed
 * the three that the tab lists.
 */
const okReply = {
  precedents: [liveRuling],
  sources: [{ uri: 'https://www.poderjudicial.es/x', title: 'CENDOJ ruling' }],
  model: 'gemini-test',
  executiveThesis: 'Thesis text',
  recommendedArgumentDraft: 'Línea 1\nLínea 2',
  searchQueries: ['q1', 'q2', 'q3', 'q4'],
};

/**
 * The anchored pattern matches just the counter element, so other text that mentions the library
 * does not make the lookup ambiguous.
 */
const libraryCount = () => screen.getByText(/^Library: \d+$/).textContent;

// Puts back globals replaced through vi.stubGlobal, so that one test's stub does not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

describe('PrecedentsTab library and dossier', () => {
  it('shows the seed dossier, the five baseline cards and the saved marks', () => {
    renderTab();
    expect(screen.getByTestId('saved-precedents-count')).toHaveTextContent('2');
    expect(libraryCount()).toBe('Library: 5');
    // Reads the button wording card by card in display order, so the expected list checks the
    // order of the library as well as the saved marks.
    const buttons = screen.getAllByTestId('baseline-precedent-card').map((card) => within(card).getByTestId(/^save-precedent-/).textContent);
    expect(buttons).toEqual(['Saved', 'Saved', 'Save to Dossier', 'Save to Dossier', 'Save to Dossier']);
    // The {2} in the pattern requires exactly two spaces after 'CASE ID:', so the column spacing
    // of the brief is part of the check.
    expect((screen.getByTestId('compiled-precedent-memo') as HTMLTextAreaElement).value).toMatch(/^KORVANE AUTOMATED LEGAL ARGUMENTATION BRIEF\nCASE ID: {2}IBZ-CIV4-JVD-971-2024/);
  });

  // Each row gives a filter id and the number of baseline cards left. No search has run, so the
  // counts come from baseline rulings alone, and the counter must agree with the cards.
  it.each([
    ['PROCEDURAL_NULLITY', 2],
    ['ENFORCEMENT', 1],
    ['STANDING', 1],
  ])('filter %s leaves %i cards', (id, count) => {
    renderTab();
    fireEvent.click(screen.getByTestId(`precedent-cat-${id}`));
    expect(screen.getAllByTestId('baseline-precedent-card')).toHaveLength(count);
    expect(libraryCount()).toBe(`Library: ${count}`);
    expect(screen.getByTestId(`precedent-cat-${id}`)).toHaveAttribute('aria-pressed', 'true');
  });

  it('save toggles hand over the whole ruling; remove hands over its id', () => {
    const { props } = renderTab();
    fireEvent.click(screen.getByTestId('save-precedent-BASE-STS-1447-2020'));
    fireEvent.click(screen.getByTestId('save-precedent-BASE-STC-2-2025'));
    // The first click is on an unsaved ruling and the second on a saved one. Both must go through
    // the same callback with the full object, because the tab does not separate save from unsave.
    expect(vi.mocked(props.onToggleSavePrecedent).mock.calls).toEqual([[BASELINE_PRECEDENTS[3]], [BASELINE_PRECEDENTS[0]]]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove STS (Sala 1ª) 392/2018 from dossier' }));
    // Removing differs from toggling: the dossier list passes just the id.
    expect(props.onRemoveSavedPrecedent).toHaveBeenCalledWith('BASE-STS-392-2018');
  });

  it('follows an imported case id in captions, brief and download name', () => {
    const createObjectURL = vi.fn(() => 'blob:x');
    // jsdom does not implement these object URL functions, so they are supplied here for the
    // download path to run.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    // Replaces the anchor's click so that no navigation is attempted, while the spy still records
    // which element was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The id holds a slash, spaces and capitals to exercise the file name, and the empty dossier
    // shows that the brief still carries its case heading.
    const { services } = renderTab({ importedCase: { ...CANONICAL_CASE_SCHEMA, case_id: 'MAD/CIV 12 2025', nig: '999' }, savedPrecedents: [] });
    // Five matches, one for each baseline card.
    expect(screen.getAllByText('Application to MAD/CIV 12 2025')).toHaveLength(5);
    expect((screen.getByTestId('compiled-precedent-memo') as HTMLTextAreaElement).value).toContain('CASE ID:  MAD/CIV 12 2025 (NIG 999)');
    const download = screen.getByRole('button', { name: /Download Precedent Argumentation Brief$/ });
    // The accessible name starts with the visible '.txt' and then adds the description, so
    // speaking the visible words still finds the button.
    expect(download).toHaveAccessibleName('.txt — Download Precedent Argumentation Brief');
    fireEvent.click(download);
    // mock.contexts holds the 'this' of each call, here the download anchor. 'MAD/CIV 12 2025' has
    // been lowercased and has lost its slash and spaces, while the hyphens of the suffix remain.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('madciv122025-precedent-brief.txt');
    expect(services.notify).toHaveBeenCalledWith('Downloaded compiled precedent argumentation brief.');
    click.mockRestore();
  });
});

describe('PrecedentsTab live search', () => {
  it('refuses a blank query without sending anything', () => {
    const { fetchMock } = installFetch();
    renderTab();
    // Three spaces are non-empty in the field but empty after trimming, which is the case the tab
    // has to refuse.
    fireEvent.change(screen.getByTestId('precedent-search-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('precedent-search-submit'));
    expect(screen.getByTestId('precedent-search-error')).toHaveTextContent('Enter a civil enforcement or tax law query before searching.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the query with the filter, every rule and the case, then shows live cards, thesis and safe links', async () => {
    const { calls } = installFetch();
    // Switches off the first rule only. The expected body below contains the complete array, so a
    // search must not filter out rules that are not included.
    const rules = SEED_RULES.map((rule, i) => ({ ...rule, included: i > 0 }));
    const { props, services } = renderTab({ rules });
    fireEvent.click(screen.getByTestId('precedent-cat-STANDING'));
    fireEvent.change(screen.getByTestId('precedent-search-input'), { target: { value: '  art. 10 LEC  ' } });
    fireEvent.click(screen.getByTestId('precedent-search-submit'));
    // The reply is still held back, so the busy state can be seen here. Reading calls[0] without
    // waiting also relies on the request going out during the click itself.
    expect(screen.getByTestId('precedent-search-submit')).toBeDisabled();
    expect(screen.getByTestId('precedent-search-submit')).toHaveTextContent('Searching Jurisprudence...');
    expect(calls[0].url).toBe('/api/gemini/precedent-library');
    // The query arrives trimmed, the category is the active filter, and with no imported case the
    // default case id and nig are sent.
    expect(calls[0].body).toEqual({ query: 'art. 10 LEC', category: 'STANDING', activeRules: rules, caseId: 'IBZ-CIV4-JVD-971-2024', nig: '0702642120240005494' });
    // act lets the reply and the state updates it causes finish before the checks below.
    await act(async () => calls[0].reply(200, okReply));
    expect(services.notify).toHaveBeenCalledWith('Retrieved 1 search-grounded rulings with 1 verified web sources.');
    // The live ruling is in ENFORCEMENT while the filter is still STANDING, so the filter is
    // widened before looking for its card.
    fireEvent.click(screen.getByTestId('precedent-cat-ALL'));
    const live = screen.getByTestId('live-precedent-card');
    // The text is present but has no anchor around it, which shows that the javascript: address
    // was not made into a link.
    expect(within(live).getByText('Verified Source: Bad link').closest('a')).toBeNull();
    expect(screen.getByRole('link', { name: 'CENDOJ ruling' })).toHaveAttribute('rel', 'noopener noreferrer');
    // Four queries came back; the fourth is left out.
    expect(screen.getByText('Queries executed: q1 · q2 · q3')).toBeInTheDocument();
    expect(screen.getByText('Grounded via gemini-test · 1 web citations')).toBeInTheDocument();
    fireEvent.click(within(live).getByTestId('save-precedent-LIVE-AP-1'));
    expect(props.onToggleSavePrecedent).toHaveBeenCalledWith(liveRuling);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Draft Argument' }));
    // The line break must survive copying, so the expected text is the draft exactly as it was in
    // the reply.
    expect(services.copyText).toHaveBeenCalledWith('Línea 1\nLínea 2', 'Copied automated Spanish legal argumentation block to clipboard.');
  });

  it('runs a preset with its own category and resets the filter to all', async () => {
    const { calls } = installFetch();
    renderTab();
    fireEvent.click(screen.getByTestId('precedent-cat-STANDING'));
    fireEvent.click(screen.getByTestId('precedent-preset-preset-aeat-double'));
    // The filter was STANDING at the click, so this proves that the preset's own category wins
    // over it.
    expect(calls[0].body.category).toBe('TAX_DISCREPANCY');
    expect((screen.getByTestId('precedent-search-input') as HTMLInputElement).value).toMatch(/^Spanish Tribunal Supremo Sala Tercera/);
    expect(screen.getByTestId('precedent-cat-ALL')).toHaveAttribute('aria-pressed', 'true');
    // A different preset is checked, because a running search has to block all the presets and not
    // just the one clicked.
    expect(screen.getByTestId('precedent-preset-preset-dehu-stc')).toBeDisabled();
    // The reply has no precedents field at all, and its source list is empty. The tab must cope
    // with both: no live cards and no sources box.
    await act(async () => calls[0].reply(200, { sources: [], model: 'm', executiveThesis: '', recommendedArgumentDraft: '', searchQueries: [] }));
    expect(screen.queryByTestId('live-precedent-card')).toBeNull();
    expect(screen.queryByTestId('precedent-grounding-sources')).toBeNull();
  });

  // The first row takes the message from the reply body; the second has none, so the text is built
  // from the status code.
  it.each([
    [500, { error: 'Provider down' }, 'Provider down'],
    [500, {}, 'Search request failed (500)'],
  ])('a %i reply shows its error and keeps the earlier result', async (status, body, message) => {
    const { calls } = installFetch();
    renderTab();
    fireEvent.change(screen.getByTestId('precedent-search-input'), { target: { value: 'q' } });
    fireEvent.click(screen.getByTestId('precedent-search-submit'));
    await act(async () => calls[0].reply(200, okReply));
    // Searches again with the same query after a success, so there is an earlier result for the
    // failure to leave in place.
    fireEvent.click(screen.getByTestId('precedent-search-submit'));
    await act(async () => calls[1].reply(status, body));
    expect(screen.getByTestId('precedent-search-error')).toHaveTextContent(message);
    expect(screen.getByTestId('live-precedent-thesis')).toBeInTheDocument();
    expect(screen.getByTestId('live-precedent-card')).toBeInTheDocument();
    // Editing the query is enough to clear the error; no new search is needed.
    fireEvent.change(screen.getByTestId('precedent-search-input'), { target: { value: 'q2' } });
    expect(screen.queryByTestId('precedent-search-error')).toBeNull();
  });

  it('shows the platform message of a network failure', async () => {
    const { calls } = installFetch();
    renderTab();
    fireEvent.change(screen.getByTestId('precedent-search-input'), { target: { value: 'q' } });
    fireEvent.click(screen.getByTestId('precedent-search-submit'));
    // Makes the fetch itself fail instead of answering with an error status, so there is no reply
    // body to take a message from.
    await act(async () => calls[0].fail(new TypeError('Failed to fetch')));
    await waitFor(() => expect(screen.getByTestId('precedent-search-error')).toHaveTextContent('Failed to fetch'));
    // The button coming back shows that a failed search also ends the running state.
    expect(screen.getByTestId('precedent-search-submit')).toBeEnabled();
  });
});
