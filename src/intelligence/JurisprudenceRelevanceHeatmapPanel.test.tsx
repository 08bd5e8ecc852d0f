/*
 * Checks the heatmap panel on the seeded case data, then its matrix cell and tooltip on a
 * hand-made cell. The panel tests click filters, pills and cells and follow the selected section
 * into the inspector, which should agree with the pressed pill and the outlined cells. Where a
 * copied text is checked, the expected value is computed with the same model functions instead of
 * being written out. The cell and tooltip are rendered directly, so edge cases such as a missing
 * position can be set up without a chart.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { buildCitationBrief, computeCivilCodeHeatmap, type HeatmapMatrixCell } from './civilCodeHeatmap';
import { HeatmapCell, HeatmapCellTooltip, JurisprudenceRelevanceHeatmapPanel } from './JurisprudenceRelevanceHeatmapPanel';
import { THEME } from '../model/themeColors';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Nodes, edges and evidence are fixed; just the rules vary, because a test needs a set in which
 * none is included.
 */
function setup(rules = SEED_RULES) {
  const { services } = renderWithServices(<JurisprudenceRelevanceHeatmapPanel nodes={GRAPH_NODES} edges={GRAPH_EDGES} rules={rules} evidence={SEED_EVIDENCE} />);
  return { onCopyText: services.copyText };
}

/**
 * A function rather than a stored element, so each check looks up the inspector as it is after the
 * latest click.
 */
const inspector = () => screen.getByTestId('heatmap-section-inspector');
/**
 * Matches by test id prefix and so collects the pills of whichever sections pass the filter. It
 * throws if there are none.
 */
const pills = () => screen.getAllByTestId(/^heatmap-section-pill-/);

describe('JurisprudenceRelevanceHeatmapPanel', () => {
  it('inspects the top section on opening and copies its brief', () => {
    const { onCopyText } = setup();
    expect(screen.getByTestId('heatmap-kpi-top-section')).toHaveTextContent('Arts. 1542–1571 CC (100/100)');
    expect(within(inspector()).getByText('Arts. 1542–1571 CC')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('heatmap-copy-brief-btn'));
    // The first section is expected to be the one the panel opens on, so the model must return its
    // sections with the highest score first.
    const top = computeCivilCodeHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_EVIDENCE).sections[0];
    expect(onCopyText).toHaveBeenCalledWith(buildCitationBrief(top), 'Copied Código Civil citation brief (Arts. 1542–1571 CC).');
  });

  it('moves the selection to the only section of a book, and keeps it when the filter widens again', () => {
    setup();
    fireEvent.click(screen.getByTestId('heatmap-book-BOOK_II'));
    expect(pills()).toHaveLength(1);
    expect(screen.getByTestId('heatmap-kpi-hotspots')).toHaveTextContent('1 / 1');
    // The section inspected at the start is not in this book, so the selection has to move to the
    // one that is left.
    expect(within(inspector()).getByText('Arts. 392–398 CC')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('heatmap-book-ALL'));
    expect(pills()).toHaveLength(8);
    // Widening the filter hides nothing, so the selection stays here rather than jumping back to
    // the top section.
    expect(within(inspector()).getByText('Arts. 392–398 CC')).toBeInTheDocument();
    expect(screen.getByTestId('heatmap-section-pill-CC_ARTS_392_398_COPROP')).toHaveAttribute('aria-pressed', 'true');
  });

  it('scores on evidence alone when no rule is selected for the brief', () => {
    // Copies each rule before switching it off, so the shared seed rules stay intact for the other
    // tests.
    setup(SEED_RULES.map((rule) => ({ ...rule, included: false })));
    // The caption is the element right after the figure. With the toggle off, all 12 rules count
    // even though none is marked as included.
    expect(screen.getByTestId('heatmap-kpi-citations').nextElementSibling).toHaveTextContent('Across 12 evaluated rules');
    fireEvent.click(screen.getByTestId('heatmap-brief-only-toggle'));
    // The toggle narrows the rules to the included ones, which leaves 0 here. The inspector still
    // shows a section, because evidence alone gives scores.
    expect(screen.getByTestId('heatmap-kpi-citations').nextElementSibling).toHaveTextContent('Across 0 evaluated rules');
    expect(within(inspector()).getByText('TRIGGERED CONTRADICTION RULES (0)')).toBeInTheDocument();
  });

  it('switches between the matrix and the ranking', () => {
    setup();
    expect(screen.getByTestId('heatmap-view-matrix')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Evidence Node × Spanish Civil Code Citation Density Matrix')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('heatmap-view-ranking'));
    expect(screen.getByTestId('heatmap-view-ranking')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Spanish Civil Code Sections Ranked by Graph Citation Density (0–100)')).toBeInTheDocument();
  });

  it('selects a section from a matrix cell or a pill', () => {
    setup();
    // A cell's test id joins the section id and the node id with two underscores.
    fireEvent.click(screen.getByTestId('heatmap-cell-CC_ARTS_1895_1901_INDEBIDO__tax_aeat'));
    expect(within(inspector()).getByText('Arts. 1895–1901 CC')).toBeInTheDocument();
    // The clicked cell belongs to tax_aeat, yet the docket_jvd cell gets the white outline too:
    // the highlight covers the selected section across nodes.
    expect(screen.getByTestId('heatmap-cell-CC_ARTS_1895_1901_INDEBIDO__docket_jvd').querySelector('rect')).toHaveAttribute('stroke', THEME.white);
    fireEvent.click(screen.getByTestId('heatmap-section-pill-CC_ART_7_BUENA_FE'));
    expect(within(inspector()).getByText('Arts. 6–7 CC')).toBeInTheDocument();
  });
});

describe('matrix cell and its tooltip', () => {
  // A cell without citations or matching rules. Its id follows the same pattern as the real ones,
  // here S and n.
  const empty: HeatmapMatrixCell = {
    id: 'S__n',
    nodeId: 'n',
    nodeLabel: 'Node N',
    nodeIndex: 0,
    sectionId: 'S',
    sectionShortLabel: 'Short S',
    sectionArticles: 'Arts. 1–2 CC',
    sectionIndex: 0,
    citationHits: 0,
    intensity: 0,
    matchingRuleIds: [],
    heatColor: THEME.raised,
  };

  it('draws an empty cell with a dash at the lower opacity, and nothing without a position', () => {
    const onSelect = vi.fn();
    const { container } = renderWithServices(
      <svg>
        <HeatmapCell cx={50} cy={20} cell={empty} selectedSectionId={null} onSelect={onSelect} />
        <HeatmapCell cx={undefined} cy={20} cell={empty} selectedSectionId={null} onSelect={onSelect} />
      </svg>,
    );
    // Two cells are rendered but one rect is expected, because the cell with an undefined cx must
    // draw nothing.
    expect(container.querySelectorAll('rect')).toHaveLength(1);
    expect(container.querySelector('rect')).toHaveAttribute('fill-opacity', '0.55');
    expect(container.querySelector('text')).toHaveTextContent('—');
    fireEvent.click(screen.getByTestId('heatmap-cell-S__n'));
    // The callback gets the section id S, not the cell id S__n, since selection works by section.
    expect(onSelect).toHaveBeenCalledWith('S');
  });

  it('shows the intensity of an empty cell in slate and no rules line', () => {
    // The tooltip receives its cell wrapped in a payload array, so the test builds the same shape
    // by hand.
    renderWithServices(<HeatmapCellTooltip active payload={[{ payload: empty }]} />);
    expect(screen.getByText('0 / 100')).toHaveStyle({ color: THEME.slate });
    // The cell's matchingRuleIds is empty, so the whole line is left out instead of showing a
    // label with nothing after it.
    expect(screen.queryByText(/Rules:/)).toBeNull();
  });
});
