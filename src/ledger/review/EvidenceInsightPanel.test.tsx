/*
 * Exercises the evidence panel through its rendered DOM, with backend requests captured by
 * `installFetch` and settled by hand. A typical test renders, clicks, checks the recorded request
 * and the in-flight state, then answers through `calls[n].reply` or `fail` and checks what
 * appears. Because a reply comes only when the test sends it, states such as disabled buttons or
 * an exhibit changed mid-request can be observed reliably. Exhibits, rules and presets come from
 * the app's own modules, so edits there can change the expected texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_EVIDENCE } from '../../model/caseData';
import { SEED_RULES } from '../../model/rules';
import { EvidenceInsightPanel, type EvidenceInsightPanelProps } from './EvidenceInsightPanel';
import { RESEARCH_QUERY_PRESETS } from './insight';
import { installFetch } from '../../testing/testFetch';
import { renderWithServices } from '../../testing/renderWithServices';

/**
 * The `!` only silences the compiler: an unknown id yields undefined, and the panel would then
 * show its "Select any evidence row" prompt instead of the analyze button.
 */
const byId = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;

/**
 * Assertions quote parts of this reply word for word, such as the weight and the first question,
 * which appears as `01.` on screen and as `1.` in the copied brief.
 */
const INSIGHT = {
  evidentiaryWeight: 'CRITICAL',
  legalSignificance: 'The clerk signed first.',
  potentialContradictions: [{ ruleId: 'ACT_TIMESTAMP_ORDER', conflictType: 'CHRONOLOGY', explanation: 'Decree precedes order.' }],
  recommendedAction: 'Plead radical nullity.',
  followUpDiscoveryQuestions: ['Obtain CSV logs', 'Ask the clerk'],
};

/**
 * Overrides are spread last, so they win over the defaults. The props are handed back because
 * `rerender` needs a complete element: a test spreads them again and changes only `selectedItem`.
 */
function renderPanel(overrides: Partial<EvidenceInsightPanelProps> = {}) {
  const props: EvidenceInsightPanelProps = {
    selectedItem: byId('EV-21'),
    rules: SEED_RULES,
    verifiedTransferTotal: 11594.16,
    totalEvidenceCount: 23,
    ...overrides,
  };
  const view = renderWithServices(<EvidenceInsightPanel {...props} />);
  return { props, ...view };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EvidenceInsightPanel — legal significance', () => {
  it('lists the locally linked rules of EV-21', () => {
    installFetch();
    renderPanel();
    // The heading and the rule badges are sibling spans, so the check reads their shared parent.
    // Its text joins the badges without a space, which is why the two ids are concatenated and why
    // their order matters.
    expect(screen.getByText('Graph Rules Linked Locally (2):').parentElement).toHaveTextContent(
      'AMOUNT_JUMP_UNEXPLAINED' + 'ACT_TIMESTAMP_ORDER',
    );
  });

  it('sends the exhibit with all rules, disables the button while running and shows the reply', async () => {
    const { calls } = installFetch();
    const { services } = renderPanel();
    await userEvent.click(screen.getByTestId('run-gemini-insight-btn'));
    expect(calls[0].url).toBe('/api/gemini/evidence-insight');
    expect(calls[0].body).toEqual({ item: byId('EV-21'), rules: SEED_RULES, verifiedTransferTotal: 11594.16, totalEvidenceCount: 23 });
    // No reply has been given yet, so the run is still in flight here.
    expect(screen.getByTestId('run-gemini-insight-btn')).toBeDisabled();
    expect(screen.getByTestId('run-gemini-insight-btn')).toHaveTextContent('Analyzing Exhibit...');

    // Wrapped in `act` so the state updates that follow the reply are flushed before the next
    // assertions read the DOM.
    await act(async () => calls[0].reply(200, INSIGHT));
    const output = screen.getByTestId('gemini-insight-output');
    expect(output).toHaveTextContent('WEIGHT: CRITICAL');
    // No space after the dot: the gap on screen is a CSS margin, not text.
    expect(output).toHaveTextContent('01.Obtain CSV logs');
    expect(screen.getByTestId('run-gemini-insight-btn')).toHaveTextContent('Re-analyze with Gemini');
    expect(services.notify).toHaveBeenCalledWith('Gemini Legal Significance generated for "ETJ 0000516/2025 Auto & Decreto".');

    await userEvent.click(screen.getByRole('button', { name: 'Copy Insight' }));
    expect(services.copyText).toHaveBeenCalledWith(expect.stringContaining('1. Obtain CSV logs'), 'Copied Gemini insight for ETJ 0000516/2025 Auto & Decreto.');
  });

  // Each row gives the test title, HTTP status, reply body and expected alert text. The second
  // body has no `error` field, so the expected text is built from the status.
  it.each([
    ['the server error text', 503, { error: 'GEMINI_API_KEY is not set.' }, 'GEMINI_API_KEY is not set.'],
    ['the status text without one', 500, {}, 'Request failed (500)'],
  ])('shows %s as an alert and keeps it across exhibits until the next run', async (_name, status, body, text) => {
    const { calls } = installFetch();
    const { props, rerender, services } = renderPanel();
    await userEvent.click(screen.getByTestId('run-gemini-insight-btn'));
    await act(async () => calls[0].reply(status, body));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The error is one value for the whole panel, not one per exhibit, so selecting EV-06 leaves
    // it in place.
    rerender(<EvidenceInsightPanel {...props} selectedItem={byId('EV-06')} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await userEvent.click(screen.getByTestId('run-gemini-insight-btn'));
    // This second request stays unanswered: the alert goes away because starting a run clears the
    // error, not because a reply arrived.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.notify).not.toHaveBeenCalled();
  });

  it('shows the network failure message', async () => {
    const { calls } = installFetch();
    renderPanel();
    await userEvent.click(screen.getByTestId('run-gemini-insight-btn'));
    await act(async () => calls[0].fail(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to fetch');
  });

  it('stores a late reply under the exhibit the run started for', async () => {
    const { calls } = installFetch();
    const { props, rerender, services } = renderPanel();
    await userEvent.click(screen.getByTestId('run-gemini-insight-btn'));
    rerender(<EvidenceInsightPanel {...props} selectedItem={byId('EV-06')} />);
    await act(async () => calls[0].reply(200, INSIGHT));
    // EV-06 is selected but the reply belongs to EV-21, so no output shows here although the
    // notification is sent.
    expect(screen.queryByTestId('gemini-insight-output')).toBeNull();
    expect(services.notify).toHaveBeenCalledWith('Gemini Legal Significance generated for "ETJ 0000516/2025 Auto & Decreto".');
    rerender(<EvidenceInsightPanel {...props} selectedItem={byId('EV-21')} />);
    expect(screen.getByTestId('gemini-insight-output')).toBeInTheDocument();
  });
});

describe('EvidenceInsightPanel — research', () => {
  it('runs a preset into the input and disables every research starter while the request runs', async () => {
    const { calls } = installFetch();
    const { services } = renderPanel();
    await userEvent.click(screen.getByTestId('insight-tab-research'));
    await userEvent.click(screen.getByRole('button', { name: RESEARCH_QUERY_PRESETS[2].label }));
    expect(screen.getByLabelText('Legal research query')).toHaveValue(RESEARCH_QUERY_PRESETS[2].query);
    // One click on a preset both fills the input and sends the request, without a press of the
    // submit button.
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ query: RESEARCH_QUERY_PRESETS[2].query, itemContext: expect.stringContaining('Status: FLAGGED') });

    const panel = screen.getByTestId('research-tricks-panel');
    for (const preset of RESEARCH_QUERY_PRESETS) expect(within(panel).getByRole('button', { name: preset.label })).toBeDisabled();
    expect(screen.getByTestId('run-grounded-research-btn')).toBeDisabled();
    expect(screen.getByTestId('run-grounded-research-btn')).toHaveTextContent('Searching...');
    // The tricks' buttons share this name, hence `getAllByRole`, which throws when it finds none,
    // so the loop can't pass by being empty.
    for (const button of within(panel).getAllByRole('button', { name: 'Run Live Check' })) expect(button).toBeDisabled();

    await act(async () => calls[0].reply(200, { summary: 'Memo', sources: [] }));
    expect(screen.getByTestId('run-grounded-research-btn')).toBeEnabled();
    expect(services.notify).toHaveBeenCalledWith('Live search-grounded legal research completed.');
  });

  it('lists six of nine sources, links only http(s) addresses, and copies all nine', async () => {
    const { calls } = installFetch();
    const { services } = renderPanel({ selectedItem: null });
    await userEvent.click(screen.getByTestId('insight-tab-research'));
    await userEvent.click(screen.getByTestId('run-grounded-research-btn'));
    // With no exhibit selected the body carries the query alone. It is the first preset because
    // the input starts out with that text.
    expect(calls[0].body).toEqual({ query: RESEARCH_QUERY_PRESETS[0].query });
    const sources = [{ title: 'Unsafe', uri: 'javascript:alert(1)' }, ...Array.from({ length: 8 }, (_, i) => ({ title: `Source ${i}`, uri: `https://example.org/${i}` }))];
    await act(async () => calls[0].reply(200, { summary: 'Memo', sources }));

    const output = screen.getByTestId('grounded-research-output');
    expect(output).toHaveTextContent('Grounded Web Citations (9)');
    expect(within(output).getByText('Unsafe').closest('a')).toBeNull();
    const links = within(output).getAllByRole('link');
    // Nine sources are cut to the first six, and the `javascript:` one among them is plain text,
    // which leaves 6 - 1 = 5 links, the first being `Source 0`.
    expect(links).toHaveLength(5);
    expect(links[0]).toHaveAttribute('href', 'https://example.org/0');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(links[0]).toHaveAttribute('target', '_blank');

    await userEvent.click(screen.getByRole('button', { name: 'Copy Memo' }));
    const [copied] = services.copyText.mock.calls[0];
    // The display limit doesn't apply to the memo: it has one `- ` line for each of the nine
    // sources.
    expect((copied as string).split('\n').filter((line) => line.startsWith('- '))).toHaveLength(9);
  });

  it('disables Search & Ground for a blank input', async () => {
    installFetch();
    renderPanel();
    await userEvent.click(screen.getByTestId('insight-tab-research'));
    await userEvent.clear(screen.getByLabelText('Legal research query'));
    // Three spaces make the raw value non-empty, so this shows that the button depends on the
    // trimmed text.
    await userEvent.type(screen.getByLabelText('Legal research query'), '   ');
    expect(screen.getByTestId('run-grounded-research-btn')).toBeDisabled();
  });

  it('keeps the earlier memo beside a failed rerun', async () => {
    const { calls } = installFetch();
    renderPanel();
    await userEvent.click(screen.getByTestId('insight-tab-research'));
    await userEvent.click(screen.getByTestId('run-grounded-research-btn'));
    await act(async () => calls[0].reply(200, { summary: 'First memo', sources: [] }));
    await userEvent.click(screen.getByTestId('run-grounded-research-btn'));
    await act(async () => calls[1].reply(502, {}));
    expect(screen.getByRole('alert')).toHaveTextContent('Research failed (502)');
    // A failure sets only the error, so the memo from `calls[0]` is still in state.
    expect(screen.getByTestId('grounded-research-output')).toHaveTextContent('First memo');
  });
});
