/*
 * Drives the whole graph tab with simulated user input and checks both halves of an action: the
 * callback sent to the workspace root, and the view that follows once the new state comes back.
 * The setup helper mounts the tab in a small stateful harness, because node selection, path ends
 * and calendar reach the tab as props. Tests of another mode first click that mode's button, since
 * the tab opens in Inspect mode. The expected counts and texts rest on the seed rules, graph,
 * annotations and calendar, so an edit to that data changes the figures here as well.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { formatHotPath, traceHotPath } from '../model/hotPath';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import type { CalendarItem, ContradictionRule, HotPathMode } from '../model/types';
import { ContradictionGraphTab, type ContradictionGraphTabProps } from './ContradictionGraphTab';
import { computeReversalHeatmap, formatHeatmapRanking } from './reversalHeat';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Omitted fields fall back to the seed data or the default path ends. The fallback uses ??, so an
 * empty string counts as a given value, which is how a test starts with no path ends.
 */
interface HarnessOptions {
  start?: string;
  end?: string;
  selected?: string | null;
  rules?: ContradictionRule[];
  calendarItems?: readonly CalendarItem[];
}

/** Stands in for the workspace root: keeps the shared selection and reports every callback. */
function setup(options: HarnessOptions = {}) {
  // Created outside the component, so the same mocks survive each render and the test can read
  // their calls afterwards.
  const spies = {
    onHotPathChange: vi.fn(),
    onSendHotPathToMotion: vi.fn(),
    onSelectNode: vi.fn(),
    onToggleRule: vi.fn(),
    onSetAllRules: vi.fn(),
  };
  // A placeholder until the first render, when the harness puts its real state setter here.
  let setCalendar: (items: readonly CalendarItem[]) => void = () => {};
  function Harness() {
    const [selectedNodeId, setSelected] = useState<string | null>(options.selected ?? null);
    // Start, end and mode share one state object, so a change of path arrives in the tab as a
    // single update. The options are read on the first render only.
    const [ends, setEnds] = useState({ start: options.start ?? 'party_pfs', end: options.end ?? 'docket_etj', mode: 'CONFLICT_PRIORITY' as HotPathMode });
    const [calendarItems, setItems] = useState<readonly CalendarItem[]>(options.calendarItems ?? SEED_CALENDAR_ITEMS);
    // Hands the setter out of the component, which lets a test change the calendar as the
    // surrounding application would.
    setCalendar = setItems;
    const props: ContradictionGraphTabProps = {
      rules: options.rules ?? SEED_RULES,
      calendarItems,
      jurisprudenceAnnotations: SEED_JURISPRUDENCE_ANNOTATIONS,
      selectedNodeId,
      hotPathStartId: ends.start,
      hotPathEndId: ends.end,
      hotPathMode: ends.mode,
      ...spies,
      // This handler and the next come after the spread of the spies and replace two of them. They
      // record the call and also update the state; in the reverse order the bare spies would win,
      // the selection would stay put and a second click could not clear it.
      onSelectNode: (id) => {
        spies.onSelectNode(id);
        setSelected(id);
      },
      onHotPathChange: (start, end, mode) => {
        spies.onHotPathChange(start, end, mode);
        // The mode is optional in this callback, and leaving it out keeps the current one.
        setEnds((e) => ({ start, end, mode: mode ?? e.mode }));
      },
    };
    return <ContradictionGraphTab {...props} />;
  }
  const user = userEvent.setup();
  const { services } = renderWithServices(<Harness />);
  // The wrapper looks up the setter at the moment of the call. Calls belong inside act, because
  // they change state outside a user event.
  return { user, spies, services, setCalendar: (items: readonly CalendarItem[]) => setCalendar(items) };
}

/**
 * Labels contain characters with a meaning in patterns, such as dots and brackets. A label a.b
 * becomes a\.b, so the dot matches a dot and nothing else.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The node's shown words, then its own name.
const nodeButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${escaped(label)} .* — Select graph node ${escaped(label)}`) });
/**
 * Returns the text with its brackets, for example '(12)', so comparisons have to include them.
 */
const rightCount = () => screen.getByTestId('visible-rules-count').textContent;
/**
 * Gives the cards in document order, so comparing the list checks the sequence as well as the
 * content.
 */
const ruleCards = () => screen.getAllByRole('article').map((a) => a.getAttribute('data-testid'));

describe('ContradictionGraphTab in Inspect mode', () => {
  it('opens on every rule with Reset disabled', () => {
    setup();
    expect(screen.getByRole('tabpanel')).toHaveAttribute('id', 'panel-graph');
    expect(screen.getByTestId('graph-status-line')).toHaveTextContent('All Nodes Active (12 Contradiction Rules Evaluated)');
    expect(rightCount()).toBe('(12)');
    expect(screen.getByRole('button', { name: 'Deselect All' })).toBeInTheDocument();
    // The harness starts with both path ends filled, so this also shows that path ends alone do
    // not enable Reset in Inspect mode.
    expect(screen.getByTestId('graph-mode-reset')).toBeDisabled();
  });

  it('selects a clicked node, lists its rules, and clears on a second click', async () => {
    const { user, spies } = setup();
    await user.click(nodeButton('ETJ 516/2025'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('docket_etj');
    expect(screen.getByTestId('graph-status-line')).toHaveTextContent('Focused Node: ETJ 516/2025 (Principal €30,442.39 + €4k)');
    expect(screen.getByText(/Showing 4 contradiction rules linked to ETJ 516\/2025/)).toBeInTheDocument();
    expect(screen.getByTestId('graph-mode-reset')).toBeEnabled();
    // The tab sends null this time because the harness has passed the first click's id back as the
    // current selection.
    await user.click(nodeButton('ETJ 516/2025'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith(null);
    expect(rightCount()).toBe('(12)');
  });

  it('selects a node from the keyboard', async () => {
    const { user, spies } = setup();
    // Setting the focus directly tests the key handler without depending on the node's place in
    // the tab order.
    nodeButton('CaixaBank IBAN').focus();
    await user.keyboard('{Enter}');
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('bank_iban');
  });
});

describe('ContradictionGraphTab rule list', () => {
  it('toggles one rule and flips all rules through the root', async () => {
    const { user, spies } = setup();
    await user.click(screen.getByRole('checkbox', { name: 'Include TAX_ID_MISMATCH in Counsel Brief' }));
    expect(spies.onToggleRule).toHaveBeenCalledWith('TAX_ID_MISMATCH');
    // The harness passes its rules on unchanged, so the checkbox click above was recorded but had
    // no effect on the list. That is why the button still reads Deselect All.
    await user.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(spies.onSetAllRules).toHaveBeenCalledWith(false);
  });

  it('offers Select All and dims a rule left out of the brief', async () => {
    // One excluded rule is enough to turn the button into Select All. The map copies that rule, so
    // the shared seed stays intact for the other tests.
    const rules = SEED_RULES.map((r) => (r.id === 'TAX_ID_MISMATCH' ? { ...r, included: false } : r));
    const { user, spies } = setup({ rules });
    expect(screen.getByTestId('rule-card-TAX_ID_MISMATCH')).toHaveStyle({ opacity: '0.55' });
    await user.click(screen.getByRole('button', { name: 'Select All' }));
    expect(spies.onSetAllRules).toHaveBeenCalledWith(true);
  });

  it('focuses a rule’s first node and copies an authority query', async () => {
    const { user, spies, services } = setup();
    // Starting from Heatmap makes the later switch to Inspect visible; in the opening mode that
    // check would pass without any change.
    await user.click(screen.getByTestId('graph-mode-heatmap'));
    const card = screen.getByTestId('rule-card-ACT_TIMESTAMP_ORDER');
    await user.click(within(card).getByRole('button', { name: 'Focus Node' }));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('docket_etj');
    expect(screen.getByTestId('graph-mode-inspect')).toHaveAttribute('aria-pressed', 'true');
    expect(rightCount()).toBe('(4)');

    await user.click(screen.getByTestId('copy-cendoj-query-ACT_TIMESTAMP_ORDER-AUTH-1'));
    // Takes the latest copy as a pair: the text for the clipboard, then the message shown to the
    // user.
    const [text, message] = services.copyText.mock.calls.at(-1)!;
    // Just the beginning of the query is pinned, so its later terms can change without breaking
    // this test.
    expect(text).toMatch(/^\(Art\. 238\.3 LOPJ \/ Art\. 225\.3 LEC/);
    expect(message).toBe('Copied CENDOJ query for Art. 238.3 LOPJ / Art. 225.3 LEC (Radical Nullity of Procedural Acts).');
    expect(screen.getByTestId('cendoj-verified-badge-ACT_TIMESTAMP_ORDER-AUTH-1')).toHaveTextContent('UNVERIFIED FULL TEXT');
    const portal = within(screen.getByTestId('rule-authorities-ACT_TIMESTAMP_ORDER')).getByRole('link', { name: /CENDOJ Portal/ });
    // A link that opens a new tab is paired with a rel that withholds both window.opener and the
    // referrer from the opened page.
    expect(portal).toHaveAttribute('target', '_blank');
    expect(portal).toHaveAttribute('rel', 'noopener noreferrer');
  });
});

describe('ContradictionGraphTab in Hot-Path mode', () => {
  it('traces the seed chain and hands it to the motion builder and the clipboard', async () => {
    const { user, spies, services } = setup();
    await user.click(screen.getByTestId('graph-mode-hotpath'));
    // Entering the mode clears the node selection, and the null is sent even though nothing was
    // selected.
    expect(spies.onSelectNode).toHaveBeenLastCalledWith(null);
    // Both ends were already filled, so the tab leaves them alone; the next test covers the case
    // where both are empty.
    expect(spies.onHotPathChange).not.toHaveBeenCalled();
    const chain = screen.getByTestId('hotpath-chain-summary');
    expect(chain).toHaveTextContent('Hot-Path Chain: Pau Ferrà Sureda → ETJ 516/2025');
    expect(chain).toHaveTextContent('3 hops · 2 conflict links · 3 rules');
    // The first seven characters are exactly the step label, 'STEP 01', which leaves out the rest
    // of each item.
    expect(within(chain).getAllByRole('listitem').map((li) => li.textContent?.slice(0, 7))).toEqual(['STEP 01', 'STEP 02', 'STEP 03']);
    expect(screen.getByText('Hot-Path Contradictions')).toBeInTheDocument();
    expect(ruleCards()).toEqual(['rule-card-AMOUNT_JUMP_UNEXPLAINED', 'rule-card-POST_TERMINATION_INVOICE', 'rule-card-PARTY_STANDING_&_TAX_SPLIT']);
    // The preset has not been clicked. It appears pressed because the current ends equal its own.
    expect(screen.getByTestId('hotpath-preset-pfs-to-etj')).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByTestId('copy-hotpath-chain-btn'));
    // Building the expected text with the same model functions checks that the tab copies this
    // chain, without fixing its wording here. The non-null assertion is needed because a trace can
    // come back empty-handed when no path exists.
    const expected = formatHotPath(traceHotPath(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, 'party_pfs', 'docket_etj')!, GRAPH_NODES);
    expect(services.copyText).toHaveBeenCalledWith(expected, 'Copied contradiction hot-path chain to clipboard.');
    await user.click(screen.getByTestId('send-hotpath-to-motion-btn'));
    expect(spies.onSendHotPathToMotion).toHaveBeenCalledTimes(1);
  });

  it('restores the default ends when both were empty', async () => {
    // Empty strings get past the ?? fallback in the harness, so the tab really starts with no ends
    // and has to supply the defaults itself.
    const { user, spies } = setup({ start: '', end: '' });
    await user.click(screen.getByTestId('graph-mode-hotpath'));
    expect(spies.onHotPathChange).toHaveBeenCalledWith('party_pfs', 'docket_etj', 'CONFLICT_PRIORITY');
    expect(screen.getByTestId('hotpath-chain-summary')).toBeInTheDocument();
  });

  it('picks Node A then Node B on the graph and clears when Node A is clicked alone', async () => {
    const { user, spies } = setup();
    await user.click(screen.getByTestId('graph-mode-hotpath'));
    // A complete path is already set, so this click starts a new one: the node becomes Node A and
    // Node B is emptied.
    await user.click(nodeButton('CaixaBank IBAN'));
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('bank_iban', '', 'CONFLICT_PRIORITY');
    expect(screen.getByTestId('graph-status-line')).toHaveTextContent('Node A Selected: CaixaBank IBAN — Now pick Node B');
    expect(screen.queryByTestId('copy-hotpath-chain-btn')).not.toBeInTheDocument();
    // Node A is set and Node B is empty, so this click fills Node B and the chain appears.
    await user.click(nodeButton('AEAT / DEHú / Costas'));
    expect(screen.getByTestId('hotpath-chain-summary')).toHaveTextContent('2 hops · 1 conflict link · 2 rules');
    // Two clicks on one node: the first finds a complete path and starts over with this node as
    // Node A, the second hits Node A while it stands alone and clears both ends.
    await user.click(nodeButton('AEAT / DEHú / Costas'));
    await user.click(nodeButton('AEAT / DEHú / Costas'));
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('', '', 'CONFLICT_PRIORITY');
    expect(screen.getByTestId('graph-status-line')).toHaveTextContent('Hot-Path Tracer Ready — Pick Node A and Node B');
  });

  it('changes the ends through swap, presets and the priority select, one call each', async () => {
    const { user, spies } = setup();
    await user.click(screen.getByTestId('graph-mode-hotpath'));
    await user.click(screen.getByRole('button', { name: 'Swap start and target nodes' }));
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('docket_etj', 'party_pfs', 'CONFLICT_PRIORITY');
    // Direction matters for a preset: the same two nodes in reverse order do not count as a match.
    expect(screen.getByTestId('hotpath-preset-pfs-to-etj')).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByTestId('hotpath-preset-morvell-to-etj'));
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('prop_mor', 'docket_etj', 'CONFLICT_PRIORITY');
    expect(screen.getByTestId('hotpath-chain-summary')).toHaveTextContent('2 hops · 1 conflict link · 2 rules');
    await user.selectOptions(screen.getByLabelText('Path Priority'), 'SHORTEST_HOPS');
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('prop_mor', 'docket_etj', 'SHORTEST_HOPS');
    // Makes start and target the same node. The change is still reported, but there is no chain to
    // send, so the button disappears.
    await user.selectOptions(screen.getByTestId('hotpath-end-select'), 'prop_mor');
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('prop_mor', 'prop_mor', 'SHORTEST_HOPS');
    expect(screen.queryByTestId('send-hotpath-to-motion-btn')).not.toBeInTheDocument();
    // The four calls are swap, preset, priority and target. Entering the mode added none, because
    // both ends were filled.
    expect(spies.onHotPathChange).toHaveBeenCalledTimes(4);
  });

  it('clears both ends on Reset', async () => {
    const { user, spies } = setup();
    await user.click(screen.getByTestId('graph-mode-hotpath'));
    // Reset empties both ends, keeps the path priority and returns to Inspect mode.
    await user.click(screen.getByTestId('graph-mode-reset'));
    expect(spies.onHotPathChange).toHaveBeenLastCalledWith('', '', 'CONFLICT_PRIORITY');
    expect(screen.getByTestId('graph-mode-inspect')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ContradictionGraphTab in Heatmap mode', () => {
  it('shows the top four hubs, selects one and copies the ranking', async () => {
    const { user, spies, services } = setup();
    await user.click(screen.getByTestId('graph-mode-heatmap'));
    expect(screen.getByTestId('heatmap-legend-strip')).toHaveTextContent('25 high-severity hot-paths analyzed');
    // Reads raw textContent, which joins neighbouring elements without a space. The tier, score
    // and name therefore run together in the expected string below.
    const cards = [1, 2, 3, 4].map((n) => screen.getByTestId(`heatmap-rank-${n}`).textContent);
    expect(cards[0]).toContain('#1 · CRITICAL100/100Rosa del Pilar Ferrà');
    expect(cards[3]).toContain('ETJ 516/2025');
    await user.click(screen.getByTestId('heatmap-rank-2'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('docket_jvd');
    expect(rightCount()).toBe('(6)');
    // Clicking the card of the selected node again clears the selection, just as a second click on
    // the node itself does.
    await user.click(screen.getByTestId('heatmap-rank-2'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith(null);
    await user.click(screen.getByTestId('copy-heatmap-ranking-btn'));
    // The expected text is formatted from a fresh computation on the seed data, so the copy is
    // compared with the complete ranking and not with the four cards on screen.
    expect(services.copyText).toHaveBeenLastCalledWith(
      formatHeatmapRanking(computeReversalHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES)),
      'Copied Contradiction Heatmap reversal ranking to clipboard.',
    );
  });
});

describe('ContradictionGraphTab in Cluster View', () => {
  it('reports the clusters, narrows to a cluster and switches the tag scope', async () => {
    const { user, spies, services } = setup();
    await user.click(screen.getByTestId('graph-mode-cluster'));
    expect(screen.getByTestId('cluster-view-banner')).toHaveTextContent('4 clusters · 2 explicit annotations · 4 cross-cluster conflicts');
    // Every button in the panel goes into this list, so the comparison below fixes the order of
    // the cards and also fails if another button is added there.
    const order = within(screen.getByTestId('cluster-bottleneck-panel'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-testid'));
    expect(order).toEqual(['cluster-card-CONSTITUTIONAL_SHIELD', 'cluster-card-CIVIL_CODE_DEFENSE', 'cluster-card-PROCEDURAL_NULLITY', 'cluster-card-TAX_RELIEF']);
    expect(screen.getByTestId('cluster-card-PROCEDURAL_NULLITY')).toHaveTextContent('1 nodes · 4 HIGH · 1 ann.');

    await user.click(screen.getByTestId('cluster-card-TAX_RELIEF'));
    expect(screen.getByText('Tax Relief Bottleneck')).toBeInTheDocument();
    expect(rightCount()).toBe('(3)');
    expect(screen.getByText('Contradictions linked to the Tax & Seizure Relief (LGT / AEAT) thematic cluster.')).toBeInTheDocument();

    // Clicking a node takes over from the chosen cluster: the heading returns to the general one,
    // and the card of the cluster holding that node becomes the pressed one.
    await user.click(nodeButton('CaixaBank IBAN'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('bank_iban');
    expect(screen.getByText('Flagged Contradictions')).toBeInTheDocument();
    expect(screen.getByTestId('cluster-card-CIVIL_CODE_DEFENSE')).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByTestId('copy-cluster-summary-btn'));
    // Index 1 of a copy call is the message and index 0 the text; the last call is read because
    // earlier steps might copy too.
    expect(services.copyText.mock.calls.at(-1)![1]).toBe('Copied thematic jurisprudence cluster bottleneck brief to clipboard.');
    expect(services.copyText.mock.calls.at(-1)![0]).toMatch(/^VORN EVIDENCE DISCOVERY MAP/);

    // Counting annotated tags alone changes the grouping: clusters go from 4 to 3 and
    // cross-cluster conflicts from 4 to 3, while the 2 annotations stay. Nodes without an
    // annotation are gathered in a hull of their own.
    await user.click(screen.getByTestId('cluster-scope-toggle'));
    expect(screen.getByTestId('cluster-scope-toggle')).toHaveTextContent('Tags: Annotated Only');
    expect(screen.getByTestId('cluster-view-banner')).toHaveTextContent('3 clusters · 2 explicit annotations · 3 cross-cluster conflicts');
    expect(screen.getByTestId('cluster-hull-UNANNOTATED')).toBeInTheDocument();
  });

  it('keeps the cluster selection through Focus Node and back', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('graph-mode-cluster'));
    // Selects through the hull header in the drawing this time, not the card in the panel. The
    // pattern must match one button only, since getByRole throws when it finds several.
    await user.click(screen.getByRole('button', { name: /Select thematic cluster Tax & Seizure Relief/ }));
    // Focus Node leaves Cluster View for Inspect mode, so the next click returns to it and shows
    // whether the cluster choice was remembered.
    await user.click(within(screen.getByTestId('rule-card-ACT_TIMESTAMP_ORDER')).getByRole('button', { name: 'Focus Node' }));
    await user.click(screen.getByTestId('graph-mode-cluster'));
    expect(screen.getByTestId('cluster-card-TAX_RELIEF')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Tax Relief Bottleneck')).toBeInTheDocument();
  });
});

describe('SensitivityPredictorPanel inside the tab', () => {
  it('shows the seed figures and copies the matrix', async () => {
    const { user, services } = setup();
    expect(screen.getByTestId('sensitivity-kpi-top-node')).toHaveTextContent('VELMORA-IBIZA, S.L.');
    expect(screen.getByText('Risk 100/100 · 7 pending deadlines')).toBeInTheDocument();
    expect(screen.getByTestId('sensitivity-kpi-critical')).toHaveTextContent('5/ 8 nodes');
    expect(screen.getByTestId('sensitivity-kpi-deadlines')).toHaveTextContent('9');
    expect(screen.getByTestId('sensitivity-kpi-avg')).toHaveTextContent('78/100');
    const rows = within(screen.getByTestId('sensitivity-watchlist')).getAllByRole('button');
    // Adjacent elements are joined without a space: the score '100/100' followed by '7 pending
    // deadlines' reads '100/1007 pending deadlines'. In the last row '45/100' and '2 pending'
    // likewise give '45/1002'.
    expect(rows[0]).toHaveTextContent('CRITICALVELMORA-IBIZA, S.L.100/1007 pending deadlines (next 4d)5 HIGH rulesFocus');
    expect(rows[7]).toHaveTextContent('MODERATECan Morvell 6045/1002 pending deadlines (next 15d)2 HIGH rules');
    await user.click(screen.getByTestId('sensitivity-copy-matrix-btn'));
    // The first call is the right one to read here because nothing else has been copied in this
    // test.
    expect(services.copyText.mock.calls[0][1]).toBe('Copied Evidence Sensitivity Risk Matrix (8 graph nodes analyzed).');
    expect(services.copyText.mock.calls[0][0]).toContain('Pending Deadlines: 9 | Avg Risk: 78/100');
  });

  it('focuses a watchlist node in Inspect mode and toggles it off again', async () => {
    const { user, spies } = setup();
    // Begins outside Inspect mode so that the switch caused by the row click can be seen.
    await user.click(screen.getByTestId('graph-mode-heatmap'));
    await user.click(screen.getByTestId('sensitivity-node-row-docket_jvd'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('docket_jvd');
    expect(screen.getByTestId('graph-mode-inspect')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sensitivity-node-row-docket_jvd')).toHaveTextContent('Focused');
    // The second click drops the selection but does not go back to Heatmap; the mode stays where
    // the first click put it.
    await user.click(screen.getByTestId('sensitivity-node-row-docket_jvd'));
    expect(spies.onSelectNode).toHaveBeenLastCalledWith(null);
    expect(screen.getByTestId('graph-mode-inspect')).toHaveAttribute('aria-pressed', 'true');
  });

  it('recomputes when the calendar changes', async () => {
    const { setCalendar } = setup();
    const { act } = await import('@testing-library/react');
    // With only availability entries left there is no deadline to count, so the figure falls to 0.
    // Wrapping the change in act makes sure the new render is finished before the check.
    act(() => setCalendar(SEED_CALENDAR_ITEMS.filter((i) => i.layer === 'LAWYER_AVAILABILITY')));
    expect(screen.getByTestId('sensitivity-kpi-deadlines')).toHaveTextContent('0');
    // The setter replaces the list, so this starts again from the full seed and not from the
    // filtered one: 9 deadlines plus the added filing deadline make 10.
    act(() =>
      setCalendar([
        ...SEED_CALENDAR_ITEMS,
        { id: 'CAL-CUSTOM-1-100', dateIso: '2026-12-01', title: 'Nuevo plazo AEAT', layer: 'FILING_DEADLINE', counselName: 'X', statuteOrDocket: '', detail: '', isCustom: true },
      ]),
    );
    expect(screen.getByTestId('sensitivity-kpi-deadlines')).toHaveTextContent('10');
  });
});

describe('Sensitivity scatter chart', () => {
  it('selects the node behind a clicked bubble', async () => {
    const { user, spies } = setup();
    const chart = screen.getByTestId('sensitivity-scatter-chart');
    // The bubbles are found by the class that Recharts puts on scatter symbols, so the lookup
    // depends on that library's markup.
    const bubbles = chart.querySelectorAll('.recharts-scatter-symbol');
    // One bubble is expected for each of the 8 graph nodes. Checking the number first also shows
    // that the chart was really drawn before a bubble is clicked.
    expect(bubbles).toHaveLength(8);
    // Bubbles follow matrix order, so the first is the top-risk node.
    await user.click(bubbles[0]);
    // The click must report the graph node's id, not the bubble's index or label, because the rest
    // of the tab selects by id.
    expect(spies.onSelectNode).toHaveBeenLastCalledWith('entity_vel');
  });
});
