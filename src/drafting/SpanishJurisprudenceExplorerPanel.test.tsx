/*
 * Drives the explorer panel through its rendered page and checks what the user sees, what is sent
 * and which services are told. Cases that search first install a replacement fetch, then render,
 * press the search button and settle the captured request by hand through `calls[0].reply`.
 * Because the reply is held back until then, a case can look at the running state, or pick another
 * node, while the request is still open. The baseline data comes from the real model modules, so
 * changes to the seeded nodes or rules can alter the expected counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRAPH_NODES } from '../model/caseData';
import { BASELINE_PRECEDENTS, type Precedent } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import { BOE_NODE_TARGETS } from './boeJurisprudence';
import { SpanishJurisprudenceExplorerPanel, type SpanishJurisprudenceExplorerPanelProps } from './SpanishJurisprudenceExplorerPanel';
import { installFetch } from '../testing/testFetch';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Spreads `change` last, so a case overrides just the props it cares about. The props are returned
 * with the render result so that a case can assert on the `onToggleSavePrecedent` mock it did not
 * create itself.
 */
function renderPanel(change: Partial<SpanishJurisprudenceExplorerPanelProps> = {}) {
  const props: SpanishJurisprudenceExplorerPanelProps = {
    nodes: GRAPH_NODES,
    rules: SEED_RULES,
    savedPrecedents: [],
    onToggleSavePrecedent: vi.fn(),
    ...change,
  };
  return { props, ...renderWithServices(<SpanishJurisprudenceExplorerPanel {...props} />) };
}

/**
 * A function rather than a stored element, so each use looks the input up again in the current
 * page.
 */
const queryBox = () => screen.getByTestId('boe-explorer-query-input') as HTMLInputElement;

/**
 * A copy that keeps the id of the baseline precedent but is a different object. The saved state
 * therefore has to be matched by id, not by reference.
 */
const ruling: Precedent = { ...BASELINE_PRECEDENTS[2], isLiveGrounded: true };
/**
 * One entry per list, so the expected notice reads "1 BOE statutes & 1 precedents". The statute
 * carries a `data:` address while the source has an https one, which lets one briefing cover both
 * ways a link can be rendered.
 */
const briefing = {
  nodeLabel: 'ETJ 516/2025',
  model: 'gemini-test',
  nodeSynthesis: 'The clerk decree came first.',
  boeStatutes: [{ boeId: 'BOE-A-2000-323', statuteTitle: 'Ley de Enjuiciamiento Civil', articles: 'Art. 551.3', applicationToNode: 'Auto first.', civilRightProtected: 'Prior Auto', boeUrl: 'data:text/html,x' }],
  civilRights: [{ rightTitle: 'Prior judicial Auto', statutoryBasis: 'Art. 551.3 LEC', defenseShield: 'Void decree.' }],
  precedents: [ruling],
  sources: [{ uri: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323', title: 'BOE LEC' }],
};

// Undoes globals stubbed through vi after each case, so a stub cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals());

describe('SpanishJurisprudenceExplorerPanel', () => {
  it('opens on docket_etj with its hint, statutes, rule chips and rights', () => {
    renderPanel();
    expect(screen.getByTestId('boe-node-btn-docket_etj')).toHaveAttribute('aria-pressed', 'true');
    expect(queryBox().value).toBe(BOE_NODE_TARGETS.docket_etj.queryHint);
    const context = screen.getByTestId('boe-selected-node-context');
    expect(within(context).getByText('MAPPED BOE STATUTES FOR ETJ 516/2025')).toBeInTheDocument();
    // Compares the whole list in order, so an extra, missing or reordered link in the context box
    // fails the case.
    expect(within(context).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual([
      'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
      'https://www.boe.es/buscar/act.php?id=BOE-A-1985-12666',
    ]);
    expect(within(context).getByText('DEBT_JUMP_10578_43_TO_30442_39')).toBeInTheDocument();
    expect(within(screen.getByTestId('boe-node-btn-tax_aeat')).getByText('LGT · LEC · CE 1978')).toBeInTheDocument();
    expect(within(screen.getByTestId('boe-node-btn-party_rdp')).getByText('8 rules')).toBeInTheDocument();
  });

  it('renders nothing without nodes', () => {
    // With no nodes there are no targets, and the panel returns null instead of an empty frame.
    const { container } = renderPanel({ nodes: [] });
    expect(container).toBeEmptyDOMElement();
  });

  it('discards an edited query when another node is chosen', () => {
    renderPanel();
    // Going to bank_iban and back to docket_etj must give the hint again: edits are not remembered
    // per node.
    fireEvent.change(queryBox(), { target: { value: 'my own query' } });
    fireEvent.click(screen.getByTestId('boe-node-btn-bank_iban'));
    expect(queryBox().value).toBe(BOE_NODE_TARGETS.bank_iban.queryHint);
    fireEvent.click(screen.getByTestId('boe-node-btn-docket_etj'));
    expect(queryBox().value).toBe(BOE_NODE_TARGETS.docket_etj.queryHint);
  });

  it('refuses a blank query, and Retry repeats the refusal', () => {
    const { fetchMock } = installFetch();
    renderPanel();
    // Two spaces are not an empty string, so this shows that the check is made on the trimmed
    // text.
    fireEvent.change(queryBox(), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('boe-explorer-search-btn'));
    const alert = screen.getByTestId('boe-explorer-error');
    expect(alert).toHaveTextContent('Enter a BOE statutory or Spanish civil law query.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // Retry runs the same check on the same blank text, so the alert is back and still no request
    // has gone out.
    expect(screen.getByTestId('boe-explorer-error')).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the node context, shows the briefing and keeps it when another node is chosen', async () => {
    const { calls } = installFetch();
    // Saves the baseline object whose id the ruling in the reply shares, which is what makes the
    // card show "Saved" further down.
    const { props, services } = renderPanel({ savedPrecedents: [BASELINE_PRECEDENTS[2]] });
    fireEvent.click(screen.getByTestId('boe-explorer-search-btn'));
    // The running flag is set before the first await, so the button is already disabled while the
    // reply is pending.
    expect(screen.getByTestId('boe-explorer-search-btn')).toBeDisabled();
    expect(calls[0].url).toBe('/api/gemini/boe-jurisprudence');
    // `toMatchObject` ignores further fields in the body, so the number of linked rules is
    // asserted separately.
    expect(calls[0].body).toMatchObject({ nodeId: 'docket_etj', nodeLabel: 'ETJ 516/2025', query: BOE_NODE_TARGETS.docket_etj.queryHint });
    expect((calls[0].body.linkedRules as unknown[]).length).toBe(4);
    // A node chosen mid-flight does not change which node the notice names.
    fireEvent.click(screen.getByTestId('boe-node-btn-bank_iban'));
    // The async `act` lets the awaited request and the state updates after it finish before the
    // assertions run.
    await act(async () => calls[0].reply(200, briefing));
    expect(services.notify).toHaveBeenCalledWith('BOE Explorer retrieved 1 BOE statutes & 1 precedents for ETJ 516/2025.');
    const results = screen.getByTestId('boe-explorer-results');
    expect(within(results).getByText('Grounded BOE & Jurisprudence Briefing — ETJ 516/2025')).toBeInTheDocument();
    expect(within(results).getByText('Model: gemini-test · 1 verified web sources')).toBeInTheDocument();
    // The statute's `data:` address must leave plain text with no anchor around it, while the
    // https source below becomes a real link.
    expect(within(results).getByText('BOE').closest('a')).toBeNull();
    expect(within(results).getByRole('link', { name: 'BOE LEC' })).toHaveAttribute('target', '_blank');
    const save = within(results).getByRole('button', { name: 'Saved' });
    fireEvent.click(save);
    // The callback gets the precedent from the reply, with `isLiveGrounded` set, and not the
    // stored baseline copy.
    expect(props.onToggleSavePrecedent).toHaveBeenCalledWith(ruling);
    fireEvent.click(within(results).getByRole('button', { name: 'Copy Briefing' }));
    expect(services.copyText).toHaveBeenCalledWith(
      'ETJ 516/2025 — BOE & SPANISH JURISPRUDENCE BRIEFING\nThe clerk decree came first.\n\nBOE STATUTES:\n- BOE-A-2000-323 Ley de Enjuiciamiento Civil (Art. 551.3): Auto first.',
      'Copied BOE jurisprudence briefing for ETJ 516/2025.',
    );
    // The briefing still names ETJ 516/2025 although bank_iban is now the pressed node: selection
    // and result are independent.
    expect(screen.getByTestId('boe-node-btn-bank_iban')).toHaveAttribute('aria-pressed', 'true');
  });

  // The first row has no error text, so the message is built from the status; in the second the
  // server's own text is shown instead.
  it.each([
    [502, {}, 'BOE search grounding failed (502)'],
    [503, { error: 'The AI gateway is overloaded.' }, 'The AI gateway is overloaded.'],
  ])('a %i reply shows an alert with Retry, which sends again', async (status, body, message) => {
    const { calls } = installFetch();
    const { services } = renderPanel();
    fireEvent.click(screen.getByTestId('boe-explorer-search-btn'));
    await act(async () => calls[0].reply(status, body));
    const alert = screen.getByTestId('boe-explorer-error');
    expect(alert).toHaveTextContent(message);
    expect(services.notify).not.toHaveBeenCalled();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(calls).toHaveLength(2);
    // The second request is still unanswered here, so this proves that the alert goes away when
    // sending starts, not when a reply arrives.
    expect(screen.queryByTestId('boe-explorer-error')).toBeNull();
  });

  it('shows a missing server setting without Retry', async () => {
    const { calls } = installFetch();
    renderPanel();
    fireEvent.click(screen.getByTestId('boe-explorer-search-btn'));
    // Same 503 status as the overloaded case above, yet no Retry: the status alone does not decide
    // whether a failure is retryable.
    await act(async () => calls[0].reply(503, { error: 'The AI gateway is not configured: set GEMINI_API_KEY on the server.' }));
    const alert = screen.getByTestId('boe-explorer-error');
    expect(alert).toHaveTextContent('The AI gateway is not configured: set GEMINI_API_KEY on the server.');
    expect(within(alert).queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('reads a success reply with missing lists as empty', async () => {
    const { calls } = installFetch();
    const { services } = renderPanel();
    fireEvent.click(screen.getByTestId('boe-explorer-search-btn'));
    // Two lists are absent and `precedents` is a string instead of an array. Both kinds count as
    // zero, and the prose is still shown.
    await act(async () => calls[0].reply(200, { nodeLabel: 'ETJ 516/2025', model: 'm', nodeSynthesis: 'Only prose.', precedents: 'none' }));
    expect(services.notify).toHaveBeenCalledWith('BOE Explorer retrieved 0 BOE statutes & 0 precedents for ETJ 516/2025.');
    expect(within(screen.getByTestId('boe-explorer-results')).getByText('Only prose.')).toBeInTheDocument();
  });
});
