/*
 * Checks how calendar entries, rules and nodes turn into risk scores, tiers, deadline links and
 * advice. The seed block pins the complete matrix for the model data, and the next one changes the
 * calendar, the reference date or the graph to see the scores react. The last blocks call the
 * matcher, the pending check, the tier function and the advice function directly. Dates are fixed
 * strings measured from a fixed reference day, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { SEED_CALENDAR_ITEMS, DEFAULT_CALENDAR_DETAIL, DEFAULT_CALENDAR_STATUTE } from '../model/calendar';
import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { CalendarItem, GraphNode } from '../model/types';
import {
  calendarItemTouchesNode,
  classifySensitivityTier,
  computeSensitivityMatrix,
  formatSensitivityMatrix,
  isPendingDeadline,
  recommendNodeAction,
} from './sensitivity';

const seedInput = { nodes: GRAPH_NODES, edges: GRAPH_EDGES, rules: SEED_RULES, calendarItems: SEED_CALENDAR_ITEMS };
/**
 * Shortens ids for the expected lists: CAL-DEADLINE-X and CAL-APP-X both become X.
 */
const short = (id: string) => id.replace(/^CAL-(DEADLINE|APP)-/, '');

/**
 * The default id, title and empty texts are meant to match no node, so a link in a test comes from
 * the fields it overrides. The default layer can be pending, unlike LAWYER_AVAILABILITY.
 */
const item = (over: Partial<CalendarItem>): CalendarItem => ({
  id: 'CAL-TEST',
  dateIso: '2026-12-01',
  title: 'Neutral entry',
  layer: 'FILING_DEADLINE',
  counselName: 'Counsel',
  statuteOrDocket: '',
  detail: '',
  isCustom: true,
  ...over,
});

/**
 * Its id has no entry in the pattern table, so matching falls through to the id and the label
 * words "lone" and "node".
 */
const lone: GraphNode = { id: 'lone', label: 'Lone Node', sub: 'sub', x: 0, y: 0, color: '#fff', icon: 'user' };

describe('computeSensitivityMatrix with the seed case', () => {
  const matrix = computeSensitivityMatrix(seedInput);

  it('counts the nine pending deadlines and the tier totals', () => {
    expect(matrix.referenceDateIso).toBe('2026-11-29');
    expect(matrix.totalPendingDeadlines).toBe(9);
    expect(matrix.totalNodesAnalyzed).toBe(8);
    expect(matrix.criticalNodesCount).toBe(5);
    expect(matrix.highNodesCount).toBe(1);
    // The eight scores in the table below add up to 626, and 626 / 8 = 78.25 rounds to 78.
    expect(matrix.avgImpactRisk).toBe(78);
    expect(matrix.highestRiskNode?.nodeId).toBe('entity_vel');
  });

  it('scores and orders the nodes as the seed table gives them', () => {
    // Each score is load + nearness bonus + rule exposure. For entity_vel that is 60 (7 × 11,
    // capped) + 16 (4 days) + 24 (5 × 5 + 2, capped) = 100; for bank_iban it is 33 + 16 + 10 = 59.
    const rows = matrix.points.map((p) => [
      p.nodeId,
      p.pendingDeadlinesCount,
      p.nearestDeadlineIso,
      p.nearestDeadlineDays,
      p.impactRiskScore,
      p.riskTier,
      p.linkedRulesCount,
      p.highSeverityRulesCount,
      p.connectedEdgesCount,
    ]);
    expect(rows).toEqual([
      ['entity_vel', 7, '2026-12-03', 4, 100, 'CRITICAL', 6, 5, 3],
      ['docket_etj', 6, '2026-12-04', 5, 96, 'CRITICAL', 4, 4, 2],
      ['docket_jvd', 6, '2026-12-09', 10, 95, 'CRITICAL', 6, 6, 3],
      ['tax_aeat', 8, '2026-12-03', 4, 91, 'CRITICAL', 3, 3, 2],
      ['party_rdp', 5, '2026-12-09', 10, 90, 'CRITICAL', 8, 6, 4],
      ['bank_iban', 3, '2026-12-04', 5, 59, 'HIGH', 2, 2, 2],
      ['party_pfs', 2, '2026-12-04', 5, 50, 'MODERATE', 3, 2, 2],
      ['prop_mor', 2, '2026-12-14', 15, 45, 'MODERATE', 3, 2, 2],
    ]);
  });

  it('links each node to the deadlines its pattern names, nearest first', () => {
    // The order inside each list matters: nearest deadline first, and calendar order where two
    // fall on the same day.
    const links = Object.fromEntries(matrix.points.map((p) => [p.nodeId, p.linkedDeadlines.map((d) => short(d.id))]));
    expect(links).toEqual({
      entity_vel: ['APUD-ACTA', 'STAY-566', 'HORUS-AUDIT', 'PRE-RECESS', 'AEAT-221', 'NULIDAD-20D', 'NULIDAD-GRACIA'],
      docket_etj: ['STAY-566', 'HORUS-AUDIT', 'PRE-RECESS', 'AEAT-221', 'NULIDAD-20D', 'NULIDAD-GRACIA'],
      docket_jvd: ['HORUS-AUDIT', 'COSTAS-10D', 'COSTAS-GRACIA', 'PRE-RECESS', 'NULIDAD-20D', 'NULIDAD-GRACIA'],
      tax_aeat: ['APUD-ACTA', 'STAY-566', 'HORUS-AUDIT', 'COSTAS-10D', 'COSTAS-GRACIA', 'AEAT-221', 'NULIDAD-20D', 'NULIDAD-GRACIA'],
      party_rdp: ['HORUS-AUDIT', 'COSTAS-10D', 'COSTAS-GRACIA', 'NULIDAD-20D', 'NULIDAD-GRACIA'],
      bank_iban: ['STAY-566', 'HORUS-AUDIT', 'PRE-RECESS'],
      party_pfs: ['STAY-566', 'HORUS-AUDIT'],
      prop_mor: ['COSTAS-10D', 'COSTAS-GRACIA'],
    });
  });

  it('writes the risk matrix with its header and action lines', () => {
    const text = formatSensitivityMatrix(matrix);
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '='.repeat(80),
      'EVIDENCE SENSITIVITY PREDICTOR — CONTRADICTION NODE IMPACT RISK MATRIX',
      'Reference Date: 2026-11-29 | Pending Deadlines: 9 | Avg Risk: 78/100',
      '='.repeat(80),
      '',
    ]);
    expect(lines[5]).toBe('[CRITICAL] VELMORA-IBIZA, S.L. — Impact Risk 100/100 | 7 Pending Deadline(s) | 5 HIGH Rule(s)');
    // The two full stops at the end are expected: the label ends with one and the sentence adds
    // its own.
    expect(lines[6]).toBe(
      '  Nearest Cutoff: 2026-12-03 (4d) — Urgent (4d cutoff): Prioritize immediate LexNET filing & exhibit verification tied to VELMORA-IBIZA, S.L..',
    );
    expect(text).toContain('Next cutoff in 10d: Prioritize immediate LexNET filing & exhibit verification tied to JVD 971/2024.');
    expect(text).toContain('Urgent (5d cutoff): Freeze evidentiary exhibits linked to CaixaBank IBAN ahead of upcoming statutory deadlines.');
    expect(text).toContain('Next cutoff in 15d: Prepare corroborating documentary proof linked to Can Morvell 60.');
    // The lines are joined, not terminated, so a caller that appends text has to add its own line
    // break.
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('computeSensitivityMatrix reacting to the calendar', () => {
  it('raises the dockets and the firm when a default-text filing deadline is added', () => {
    // Title and id are neutral, so the links must come from the default statute and detail texts.
    // Editing those defaults in the calendar model can change which nodes a new entry touches.
    const custom = item({ id: 'CAL-CUSTOM-1-100', title: 'New filing', dateIso: '2026-12-01', statuteOrDocket: DEFAULT_CALENDAR_STATUTE, detail: DEFAULT_CALENDAR_DETAIL });
    const before = computeSensitivityMatrix(seedInput);
    const after = computeSensitivityMatrix({ ...seedInput, calendarItems: [...SEED_CALENDAR_ITEMS, custom] });
    expect(after.totalPendingDeadlines).toBe(10);
    const linked = after.points.filter((p) => p.linkedDeadlines.some((d) => d.id === custom.id)).map((p) => p.nodeId);
    expect(linked.sort()).toEqual(['docket_etj', 'docket_jvd', 'entity_vel']);
    const jvd = (m: typeof before) => m.points.find((p) => p.nodeId === 'docket_jvd')!;
    expect(jvd(before).nearestDeadlineDays).toBe(10);
    expect(jvd(after).nearestDeadlineDays).toBe(2);
    // The load was already capped at 60, so the rise from 95 comes from the nearness bonus alone:
    // 11 at ten days becomes 16 at two, giving 60 + 16 + 24 = 100.
    expect(jvd(after).impactRiskScore).toBe(100);
  });

  it('scores by rules alone when only availability items remain', () => {
    const matrix = computeSensitivityMatrix({ ...seedInput, calendarItems: SEED_CALENDAR_ITEMS.filter((i) => i.layer === 'LAWYER_AVAILABILITY') });
    expect(matrix.totalPendingDeadlines).toBe(0);
    expect(matrix.points.every((p) => p.pendingDeadlinesCount === 0 && p.nearestDeadlineDays === null)).toBe(true);
    // Without deadlines the load and the bonus are 0, which leaves the rule exposure: 6 × 5 + 2 ×
    // 2 = 34, capped at 24.
    expect(matrix.points.find((p) => p.nodeId === 'party_rdp')?.impactRiskScore).toBe(24);
  });

  // Day 0 is still pending and earns the full bonus of 16. A date that cannot be read counts as
  // 999 days away and earns the smallest bonus, 3.
  it.each([
    ['on the reference date', '2026-11-29', 0, 16],
    ['with an unreadable date', 'soon', 999, 3],
  ])('counts an item %s as pending', (_name, dateIso, days, bonus) => {
    const matrix = computeSensitivityMatrix({ nodes: [lone], edges: [], rules: [], calendarItems: [item({ title: 'Lone hearing', dateIso })] });
    expect(matrix.points[0].nearestDeadlineDays).toBe(days);
    // One linked deadline adds a load of 11, and with no rules the bonus is the only other part:
    // 27 and 14 in total.
    expect(matrix.points[0].impactRiskScore).toBe(11 + bonus);
  });

  it('floors a node without rules or deadlines at 5 with the monitor action', () => {
    // The title would match the node, so the date alone, one day before the reference, keeps the
    // entry out.
    const matrix = computeSensitivityMatrix({ nodes: [lone], edges: [], rules: [], calendarItems: [item({ dateIso: '2026-11-28', title: 'Lone past' })] });
    expect(matrix.totalPendingDeadlines).toBe(0);
    expect(matrix.points[0]).toMatchObject({ impactRiskScore: 5, riskTier: 'LOW', recommendedAction: 'Monitor Lone Node for newly scheduled hearings or registry updates.' });
    // Five header lines and one node line; the cutoff line is left out when there is no deadline,
    // and the advice goes with it.
    expect(formatSensitivityMatrix(matrix).split('\n')).toHaveLength(6);
  });

  it('keeps node order on ties and handles an empty graph', () => {
    const twin = { ...lone, id: 'twin', label: 'Twin Node' };
    // Both nodes score 5 with no deadlines, so the input order decides. Twin is passed first to
    // show that neither id nor label is used for sorting.
    expect(computeSensitivityMatrix({ nodes: [twin, lone], edges: [], rules: [], calendarItems: [] }).points.map((p) => p.nodeId)).toEqual(['twin', 'lone']);
    const empty = computeSensitivityMatrix({ nodes: [], edges: [], rules: [], calendarItems: SEED_CALENDAR_ITEMS });
    // Pending deadlines are counted before any matching to nodes, so the nine remain although
    // there is no node to link them to.
    expect(empty).toMatchObject({ avgImpactRisk: 0, highestRiskNode: null, points: [], totalPendingDeadlines: 9 });
  });

  it('measures from a given reference date', () => {
    const matrix = computeSensitivityMatrix({ ...seedInput, referenceDateIso: '2027-01-12' });
    // Later reference dates turn earlier entries into past ones, which leaves one of the nine.
    expect(matrix.totalPendingDeadlines).toBe(1);
  });
});

describe('deadline matching', () => {
  const node = (id: string) => GRAPH_NODES.find((n) => n.id === id)!;

  // The detail text is the sole source of a match here, as id and title are overridden with values
  // that match nothing. The cases cover loose spacing, optional accents, ids and label words;
  // pieces of a label under four letters, such as those of "S.L.", must not match.
  it.each([
    ['spaced words', 'art. 566    lec', 'bank_iban', true],
    ['joined words', 'Art.566LEC', 'party_pfs', true],
    ['an unaccented letter', 'Notice via DEHU', 'tax_aeat', true],
    ['an unaccented name', 'signed by pau ferra', 'party_pfs', true],
    ['the node id', 'ref docket_etj', 'docket_etj', true],
    ['a label word', 'Meeting in Ibiza', 'entity_vel', true],
    ['a short label piece only', 'the S.L. office', 'entity_vel', false],
    ['nothing relevant', 'unrelated text', 'prop_mor', false],
  ])('matches %s', (_name, detail, nodeId, expected) => {
    expect(calendarItemTouchesNode(item({ id: 'X', title: '', detail }), node(nodeId))).toBe(expected);
  });

  it('ignores the counsel name', () => {
    // The same word in the title or detail would match bank_iban; counselName is not part of the
    // searched text.
    expect(calendarItemTouchesNode(item({ id: 'X', title: '', counselName: 'CaixaBank desk' }), node('bank_iban'))).toBe(false);
  });

  it('never treats an availability item as pending', () => {
    // The date lies in the future, so the layer alone rules the entry out.
    expect(isPendingDeadline(item({ layer: 'LAWYER_AVAILABILITY', dateIso: '2026-12-10' }), '2026-11-29')).toBe(false);
    expect(isPendingDeadline(item({ layer: 'LEGISLATIVE_UPDATE', dateIso: '2026-12-10' }), '2026-11-29')).toBe(true);
    expect(isPendingDeadline(item({ dateIso: '2026-11-28' }), '2026-11-29')).toBe(false);
  });
});

describe('tiers and actions', () => {
  // Each pair of rows sits on the two sides of a tier boundary, which fixes the lower bounds as
  // inclusive.
  it.each([
    [75, 'CRITICAL'],
    [74, 'HIGH'],
    [55, 'HIGH'],
    [54, 'MODERATE'],
    [35, 'MODERATE'],
    [34, 'LOW'],
  ])('classifies %i as %s', (score, tier) => {
    expect(classifySensitivityTier(score)).toBe(tier);
  });

  it('uses the urgent prefix up to 7 days and none without a date', () => {
    // Seven days is the last urgent value. LOW and MODERATE share the same advice text, and the
    // tier is passed in, so it need not agree with the days.
    expect(recommendNodeAction(lone, 1, 7, 'LOW')).toBe('Urgent (7d cutoff): Prepare corroborating documentary proof linked to Lone Node.');
    expect(recommendNodeAction(lone, 1, 8, 'HIGH')).toMatch(/^Next cutoff in 8d: Freeze/);
    expect(recommendNodeAction(lone, 1, null, 'MODERATE')).toBe('Prepare corroborating documentary proof linked to Lone Node.');
  });
});
