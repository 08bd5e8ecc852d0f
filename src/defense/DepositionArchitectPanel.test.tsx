/*
 * Drives the panel through real clicks and checks the DOM, the posted request and the calls on the
 * mocked workspace services. Only the network and the PDF export are replaced here; path tracing
 * and deponent lookup run on the seed case data, so the expected hop counts depend on that data. A
 * test that generates has to stub fetch before it clicks the button and wait for the results block
 * before it goes on. The fetch stub is removed after each test, while the PDF mock stays in place
 * for the whole module.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { DepositionArchitectPanel, type DepositionArchitectPanelProps } from './DepositionArchitectPanel';
import { renderWithServices } from '../testing/renderWithServices';

// Vitest hoists this call above the imports, so the panel already gets the mock when it loads. The
// file name comes from the header id: it is lower-cased and each run of other characters becomes
// one hyphen, which lets a test tell which deponent the header was built for. The empty
// unprintable list means no font note follows the notice.
vi.mock('../ui/pleadingPdf', () => ({
  exportPleadingPdf: vi.fn(async (header: { id: string }) => ({
    fileName: `vorn-pleading-${header.id.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.pdf`,
    unprintable: [],
  })),
}));

/**
 * Overrides are spread last, so they win over the defaults. The props object is returned as well,
 * because tests spread it into rerender and inspect its onHotPathChange mock.
 */
function renderPanel(overrides: Partial<DepositionArchitectPanelProps> = {}) {
  const props: DepositionArchitectPanelProps = {
    nodes: GRAPH_NODES,
    edges: GRAPH_EDGES,
    rules: SEED_RULES,
    evidence: SEED_EVIDENCE,
    hotPathStartId: 'party_pfs',
    hotPathEndId: 'docket_etj',
    hotPathMode: 'CONFLICT_PRIORITY',
    externalWitnessId: null,
    onHotPathChange: vi.fn(),
    ...overrides,
  };
  return { ...renderWithServices(<DepositionArchitectPanel {...props} />), props };
}

/**
 * Builds a new Response on every call, which matters because a response body can be read only
 * once.
 */
const jsonReply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Step numbers start at 1, so questions(2) yields STEP 1 and STEP 2. The fields left out, such as
 * the exhibit, render as blank text in the card.
 */
const questions = (n: number, phase = 'LOCK_IN') =>
  Array.from({ length: n }, (_, i) => ({ stepNumber: i + 1, phase, targetHotPathStep: `STEP ${i + 1}`, questionEs: `¿P${i + 1}?`, questionEn: `Q${i + 1}?` }));

/**
 * Carries no questionSequence. Tests that need question cards spread one in; used as it is, it
 * exercises the five-step fallback.
 */
const reply = { model: 'gemini-test', generatedAt: 't', witnessName: 'Rosa del Pilar Ferrà Ferrà', witnessRole: 'Claimant', hotPathSummary: 'A -> B', strategyOverview: 'Plan.' };

afterEach(() => vi.unstubAllGlobals());

/**
 * React writes the boolean as text, so callers compare with the string 'true'.
 */
const pressed = (id: string) => screen.getByTestId(`deposition-witness-${id}`).getAttribute('aria-pressed');

describe('DepositionArchitectPanel', () => {
  it('shows the seed hot path and posts the request for the selected deponent', async () => {
    const fetchMock = vi.fn(async () => jsonReply(200, { ...reply, questionSequence: questions(7, 'WARM_UP') }));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    const { services } = renderPanel();
    expect(screen.getByTestId('deposition-hotpath-count')).toHaveTextContent('3 hops · 3 rules');
    expect(screen.getByTestId('deposition-preset-pfs-to-etj')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('deposition-hotpath-steps')).toHaveTextContent('Pau Ferrà Sureda → Rosa del Pilar Ferrà');

    await user.click(screen.getByTestId('generate-deposition-btn'));
    await screen.findByTestId('deposition-results');
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple; the cast restores the two that the panel's request passes.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/gemini/deposition-architect');
    const body = JSON.parse(String(init.body));
    expect(body.witnessName).toBe('Rosa del Pilar Ferrà Ferrà');
    // Matches the 3 hops shown earlier: the path on screen is the path that is sent.
    expect(body.hotPathSteps).toHaveLength(3);
    expect(services.notify).toHaveBeenCalledWith('Generated 7-step cross-examination sequence for Rosa del Pilar Ferrà Ferrà.');
    // An unknown phase is drawn like LOCK_IN.
    expect(screen.getByTestId('cross-exam-question-1').className).toContain('border-cyan');
  });

  // The second column holds functions, so the rejected promise is created only when fetch is
  // called and is handled by that caller. The expected texts may be fragments, since
  // toHaveTextContent matches a substring when given a string.
  it.each([
    ['a failure status without an error text', () => jsonReply(502, {}), 'Deposition Architect request failed (502)'],
    ['a failure status with the server text', () => jsonReply(503, { error: 'The AI gateway is not configured: set GEMINI_API_KEY on the server.' }), 'set GEMINI_API_KEY'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('shows %s on the error line and keeps the earlier result', async (_name, second, text) => {
    // The first click gets a good reply and the second gets the row's failure, so there is a
    // result on screen that the failure could wrongly erase.
    const fetchMock = vi.fn().mockResolvedValueOnce(jsonReply(200, { ...reply })).mockImplementationOnce(second);
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    const { services } = renderPanel();
    await user.click(screen.getByTestId('generate-deposition-btn'));
    await screen.findByTestId('deposition-results');
    // A reply without a question list counts as five steps.
    expect(services.notify).toHaveBeenCalledWith('Generated 5-step cross-examination sequence for Rosa del Pilar Ferrà Ferrà.');
    await user.click(screen.getByTestId('generate-deposition-btn'));
    expect(await screen.findByTestId('deposition-error-banner')).toHaveTextContent(text);
    expect(screen.getByTestId('deposition-results')).toHaveTextContent('Plan.');
  });

  it('disables Generate without a path and falls back to the deponent start when the workspace start is empty', () => {
    // Equal start and end nodes give no path, which removes the hop count and shows the hint
    // instead.
    const { unmount } = renderPanel({ hotPathStartId: 'docket_etj', hotPathEndId: 'docket_etj' });
    expect(screen.getByTestId('generate-deposition-btn')).toBeDisabled();
    expect(screen.getByText('Select a hot-path preset above to lock the impeachment chain.')).toBeInTheDocument();
    expect(screen.queryByTestId('deposition-hotpath-count')).toBeNull();
    // Both renders share one document, and getByTestId throws when it finds two matches, so the
    // first panel has to go.
    unmount();
    renderPanel({ hotPathStartId: '' });
    // party_rdp (the claimant's start) → docket_etj.
    expect(screen.getByTestId('deposition-hotpath-count')).toHaveTextContent('2 hops');
  });

  it('selecting a card sets its recommended path; a repeated hand-off leaves a hand-picked card selected', async () => {
    const user = userEvent.setup();
    const { props, rerender } = renderPanel();
    // The first render had a null hand-off, so this id counts as new and selects its card.
    rerender(<DepositionArchitectPanel {...props} externalWitnessId="PAU_FERRA_SUREDA" />);
    expect(pressed('PAU_FERRA_SUREDA')).toBe('true');
    await user.click(screen.getByTestId('deposition-witness-GESTORIA_MIRALL'));
    expect(props.onHotPathChange).toHaveBeenCalledWith('party_pfs', 'entity_vel', 'CONFLICT_PRIORITY');
    // The id equals the one already handled, so the card clicked in between stays selected.
    rerender(<DepositionArchitectPanel {...props} externalWitnessId="PAU_FERRA_SUREDA" />);
    expect(pressed('GESTORIA_MIRALL')).toBe('true');
    rerender(<DepositionArchitectPanel {...props} externalWitnessId="ROSA_DEL_PILAR" />);
    expect(pressed('ROSA_DEL_PILAR')).toBe('true');
  });

  it('exports the PDF named after the selected deponent and copies the script', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => jsonReply(200, { ...reply, questionSequence: questions(1) })));
    const user = userEvent.setup();
    const { services } = renderPanel();
    await user.click(screen.getByTestId('generate-deposition-btn'));
    await screen.findByTestId('deposition-results');
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    // The export is asynchronous and the click does not wait for it, so the notice has to be
    // polled for.
    await waitFor(() =>
      expect(services.notify).toHaveBeenCalledWith('Exported cross-examination script PDF (vorn-pleading-cross-exam-rosa-del-pilar.pdf).'),
    );
    await user.click(screen.getByRole('button', { name: 'Copy Script' }));
    const [text, message] = services.copyText.mock.calls[0];
    expect(message).toBe('Copied cross-examination script for Rosa del Pilar Ferrà Ferrà.');
    expect(text).toContain('   ES: "¿P1?"');
  });

  it('reports a failed PDF export with its own notice', async () => {
    // Resolves to the mocked module, so this is the same function the panel calls. The rejection
    // applies to one call, after which the default mock answers again.
    const { exportPleadingPdf } = await import('../ui/pleadingPdf');
    vi.mocked(exportPleadingPdf).mockRejectedValueOnce(new Error('no canvas'));
    vi.stubGlobal('fetch', vi.fn(async () => jsonReply(200, reply)));
    const user = userEvent.setup();
    const { services } = renderPanel();
    await user.click(screen.getByTestId('generate-deposition-btn'));
    await screen.findByTestId('deposition-results');
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(services.notify).toHaveBeenCalledWith('PDF export failed — use Copy Script instead.'));
  });
});
