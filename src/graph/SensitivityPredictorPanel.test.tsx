/*
 * Checks the scatter tooltip against points computed from the seed graph, rules and calendar. The
 * expected figures therefore depend on that seed data as well as on the scoring. One matrix is
 * built when the module loads and is shared by the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { computeSensitivityMatrix } from './sensitivity';
import { SensitivityScatterTooltip } from './SensitivityTooltip';

const matrix = computeSensitivityMatrix({ nodes: GRAPH_NODES, edges: GRAPH_EDGES, rules: SEED_RULES, calendarItems: SEED_CALENDAR_ITEMS });
/**
 * The assertion only quiets the type checker. An id missing from the seed graph gives undefined,
 * the tooltip then draws nothing, and the text queries fail.
 */
const point = (id: string) => matrix.points.find((p) => p.nodeId === id)!;

describe('SensitivityScatterTooltip', () => {
  // Three lines shown plus five counted means that this node has eight linked deadlines.
  it('lists the first three linked deadlines and counts the rest', () => {
    render(<SensitivityScatterTooltip active payload={[{ payload: point('tax_aeat') }]} />);
    expect(screen.getByText('91/100')).toBeInTheDocument();
    expect(screen.getByText('3 (3 HIGH)')).toBeInTheDocument();
    expect(screen.getByText('2026-12-03 (4d)')).toBeInTheDocument();
    expect(screen.getAllByText(/^· 2026-12-0[349] — /)).toHaveLength(3);
    expect(screen.getByText('+5 more deadline(s)')).toBeInTheDocument();
  });

  // Spreading the point into a new object clears its deadlines without touching the shared matrix.
  it('reads "None pending" for a node without deadlines', () => {
    render(<SensitivityScatterTooltip active payload={[{ payload: { ...point('prop_mor'), linkedDeadlines: [], pendingDeadlinesCount: 0, nearestDeadlineDays: null, nearestDeadlineIso: null } }]} />);
    expect(screen.getByText('None pending')).toBeInTheDocument();
    expect(screen.queryByText(/Linked Deadlines/i)).not.toBeInTheDocument();
  });

  it.each([
    ['inactive', { active: false, payload: [{ payload: point('tax_aeat') }] }],
    ['without a point', { active: true, payload: [] }],
    ['with a foreign payload', { active: true, payload: [{ payload: { x: 1 } }] }],
  ])('shows nothing when %s', (_name, props) => {
    const { container } = render(<SensitivityScatterTooltip {...props} />);
    expect(container).toBeEmptyDOMElement();
  });
});
