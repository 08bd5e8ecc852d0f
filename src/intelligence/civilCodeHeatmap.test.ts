/*
 * Checks the Civil Code scoring against small hand-computed cases and against the seed case as a
 * whole. Small builders make rules, edges and evidence with blank texts, so that a link to a
 * section comes from a chosen id or keyword and the expected score can be worked out on paper.
 * Each map is computed afresh from its arguments, then read through lookups by section id. The
 * remaining groups pin the keyword matching, the colour and tier thresholds, the label shortening
 * and the exact text of the brief. The seed figures depend on the shared case data, so a change
 * there moves them too.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule, EvidenceItem, GraphEdge } from '../model/types';
import {
  CIVIL_CODE_SECTIONS,
  abbreviateNodeLabel,
  buildCitationBrief,
  cellIntensityColor,
  computeCivilCodeHeatmap,
  densityColor,
  densityTier,
  matchesSectionKeywords,
  type CivilCodeHeatmap,
} from './civilCodeHeatmap';
import { THEME } from '../model/themeColors';

/**
 * Proof and legal hook stay empty, so keyword matching sees the title alone.
 */
const rule = (id: string, severity: string, nodes: string[], title = '', included = true) =>
  ({ id, severity, title, nodes, proof: '', legalHook: '', included }) as ContradictionRule;
const edge = (id: string, from: string, to: string, ruleId: string) => ({ id, from, to, ruleId, type: 'CONFLICT', label: '', curveOffset: 0 }) as GraphEdge;
/**
 * The note doubles as the id, so records built from the same note share an id; scoring counts list
 * entries and does not look at ids.
 */
const record = (note: string) => ({ id: note, ref: '', party: '', reading: '', note }) as EvidenceItem;
/**
 * The non-null assertion makes a section missing from the map surface as an error in the test that
 * asked for it.
 */
const section = (map: CivilCodeHeatmap, id: string) => map.sections.find((s) => s.sectionId === id)!;
const row = (map: CivilCodeHeatmap, id: string) => map.matrixCells.filter((cell) => cell.sectionId === id);

describe('computeCivilCodeHeatmap', () => {
  // "estoppel" links only Art. 7 CC, "NIF" only Arts. 1254–1261; both name nodes of their section.
  const x = rule('RX', 'HIGH', ['party_rdp', 'docket_jvd'], 'estoppel');
  const y = rule('RY', 'MED', ['entity_vel'], 'NIF');
  // The edge belongs to RX and joins both of its nodes, so it adds to Art. 7 and leaves the
  // contract section without edges.
  const worked = computeCivilCodeHeatmap(GRAPH_NODES, [edge('E', 'party_rdp', 'docket_jvd', 'RX')], [x, y], []);

  it('scores the worked case of two linked sections', () => {
    // One rule counts 2 and its edge 1, giving 3 citations. The weight is 2.5 × 4 for HIGH, 2 for
    // the edge and 1.5 × 2 for the nodes, which makes 15, the top weight and so density 100.
    expect(section(worked, 'CC_ART_7_BUENA_FE')).toMatchObject({
      citationCount: 3,
      weightedScore: 15,
      densityScore: 100,
      heatTier: 'CRITICAL_HOTSPOT',
      linkedNodeIds: ['party_rdp', 'docket_jvd'],
      linkedNodeLabels: ['Rosa del Pilar Ferrà', 'JVD 971/2024'],
      linkedEdgeCount: 1,
    });
    // The weight is 2.5 × 2.5 + 1.5 = 7.75, shown as 7.8; 7.75 / 15 gives 51.67, rounded to 52.
    expect(section(worked, 'CC_ARTS_1254_1261_CONTRATO')).toMatchObject({ citationCount: 2, weightedScore: 7.8, densityScore: 52, heatTier: 'HIGH_DENSITY' });
    expect(worked.sections.slice(0, 2).map((s) => s.sectionId)).toEqual(['CC_ART_7_BUENA_FE', 'CC_ARTS_1254_1261_CONTRATO']);
    const hot = worked.matrixCells.filter((cell) => cell.citationHits > 0).map((cell) => [cell.id, cell.citationHits, cell.intensity, cell.heatColor]);
    // Cells follow the graph's node order, so docket_jvd comes before party_rdp although the rule
    // names them the other way round. Five hits are 3 for HIGH, 1 for the edge and 1 for a node of
    // the section; the MED cell has 2 + 1 = 3, and 3 / 5 is 60.
    expect(hot).toEqual([
      ['CC_ART_7_BUENA_FE__docket_jvd', 5, 100, THEME.crimson],
      ['CC_ART_7_BUENA_FE__party_rdp', 5, 100, THEME.crimson],
      ['CC_ARTS_1254_1261_CONTRATO__entity_vel', 3, 60, THEME.orangeDeep],
    ]);
    // The average spans all eight sections, the six at zero included: (100 + 52) / 8 = 19.
    expect(worked).toMatchObject({ totalCitations: 5, hotspotCount: 2, avgDensityScore: 19, activeRulesCount: 2 });
  });

  it('leaves an unlinked section at density 0 with an empty matrix row', () => {
    const empty = section(worked, 'CC_ARTS_1895_1901_INDEBIDO');
    expect([empty.densityScore, empty.heatTier, empty.heatColor]).toEqual([0, 'LOW', THEME.slate600]);
    // The row still has one cell per node, so the grid stays rectangular.
    expect(row(worked, empty.sectionId).map((cell) => [cell.intensity, cell.heatColor])).toEqual(GRAPH_NODES.map(() => [0, THEME.raised]));
  });

  it('scores evidence-only sections, capping the evidence at 10 and holding the density at 12', () => {
    const evidence = [...Array.from({ length: 11 }, () => record('IRPF withholding')), record('locksmith invoice')];
    const map = computeCivilCodeHeatmap(GRAPH_NODES, [], [], evidence);
    // Eleven records match but ten score: 10 × 1.2 = 12. The linked count still reports all 11.
    expect(section(map, 'CC_ARTS_392_398_COPROP')).toMatchObject({ citationCount: 10, weightedScore: 12, densityScore: 100, linkedEvidenceCount: 11 });
    // The lone match weighs 1.2 against a top of 12, which is 10 percent and is raised to the
    // floor of 12.
    expect(section(map, 'CC_ARTS_1101_1108_DANOS')).toMatchObject({ citationCount: 1, weightedScore: 1.2, densityScore: 12, linkedEvidenceCount: 1 });
    // Evidence names no graph nodes, so it heats a section without heating any cell of its row.
    expect(row(map, 'CC_ARTS_392_398_COPROP').every((cell) => cell.intensity === 0)).toBe(true);
  });

  it('weighs MED and other severities differently in sections and cells', () => {
    const med = rule('TAX_ID_MISMATCH', 'MED', ['party_rdp']);
    const low = rule('TAX_ID_MISMATCH', 'LOW', ['party_rdp']);
    const withMed = section(computeCivilCodeHeatmap(GRAPH_NODES, [], [med], []), 'CC_ARTS_1254_1261_CONTRATO');
    const withLow = section(computeCivilCodeHeatmap(GRAPH_NODES, [], [low], []), 'CC_ARTS_1254_1261_CONTRATO');
    // Severity weighs 2.5 for MED and 1 for LOW, each times 2.5, plus 1.5 for the one node: 7.75
    // and 4.
    expect([withMed.weightedScore, withLow.weightedScore]).toEqual([7.8, 4]);
    const cellHits = (r: ContradictionRule) =>
      computeCivilCodeHeatmap(GRAPH_NODES, [], [r], []).matrixCells.find((c) => c.id === 'CC_ARTS_1254_1261_CONTRATO__party_rdp')!.citationHits;
    // Cells give every severity other than HIGH the same 2 points, plus 1 for the section's own
    // node.
    expect([cellHits(med), cellHits(low)]).toEqual([3, 3]);
  });

  it('counts an edge for a cell only when it touches the node and belongs to a cell rule', () => {
    const r = rule('TAX_ID_MISMATCH', 'HIGH', ['party_rdp', 'entity_vel']);
    // Edge B touches party_rdp but carries a rule that is not linked here, so party_rdp stays at 3
    // + 1 + 1 = 5 and bank_iban, named by no rule, stays at 0.
    const map = computeCivilCodeHeatmap(GRAPH_NODES, [edge('A', 'party_rdp', 'entity_vel', 'TAX_ID_MISMATCH'), edge('B', 'party_rdp', 'bank_iban', 'OTHER')], [r], []);
    const contract = row(map, 'CC_ARTS_1254_1261_CONTRATO');
    expect(contract.filter((c) => c.citationHits > 0).map((c) => [c.nodeId, c.citationHits, c.matchingRuleIds])).toEqual([
      ['party_rdp', 5, ['TAX_ID_MISMATCH']],
      ['entity_vel', 5, ['TAX_ID_MISMATCH']],
    ]);
  });

  it('considers only brief-selected rules when asked', () => {
    const rules = SEED_RULES.map((r) => ({ ...r, included: false }));
    const map = computeCivilCodeHeatmap(GRAPH_NODES, GRAPH_EDGES, rules, SEED_EVIDENCE, { includedRulesOnly: true });
    expect(map.activeRulesCount).toBe(0);
    // Edges count through a linked rule, so with no rules left the citations come down to the
    // capped evidence.
    expect(map.sections.every((s) => s.linkedRuleIds.length === 0 && s.citationCount === Math.min(s.linkedEvidenceCount, 10))).toBe(true);
    expect(map.matrixCells.every((cell) => cell.intensity === 0)).toBe(true);
  });

  it.each([
    ['TITLE_PRELIM', ['CC_ART_7_BUENA_FE']],
    ['BOOK_II', ['CC_ARTS_392_398_COPROP']],
  ] as const)('filters the book %s to its own sections', (bookFilter, ids) => {
    const map = computeCivilCodeHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_EVIDENCE, { bookFilter });
    expect(map.sections.map((s) => s.sectionId)).toEqual(ids);
    // Density is relative to the strongest section in the selection, so a section filtered down to
    // itself scores 100 whatever its weight.
    expect(map.sections[0].densityScore).toBe(100);
    expect(map.matrixCells).toHaveLength(GRAPH_NODES.length);
    expect(map.hotspotCount).toBe(1);
  });

  it('selects every Book IV section whatever its own label says', () => {
    const map = computeCivilCodeHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_EVIDENCE, { bookFilter: 'BOOK_IV' });
    expect(map.sections).toHaveLength(6);
    // The filter compares the book group; the six sections carry four different printed labels
    // within that group.
    expect(new Set(map.sections.map((s) => s.bookLabel)).size).toBe(4);
  });

  it('ranks the seed case', () => {
    const map = computeCivilCodeHeatmap(GRAPH_NODES, GRAPH_EDGES, SEED_RULES, SEED_EVIDENCE);
    expect(map.sections.map((s) => [s.sectionId, s.densityScore, s.citationCount])).toEqual([
      ['CC_ARTS_1542_1571_ARREND', 100, 30],
      ['CC_ARTS_1254_1261_CONTRATO', 87, 22],
      ['CC_ART_7_BUENA_FE', 84, 23],
      ['CC_ARTS_1961_1975_PRESCR', 80, 20],
      ['CC_ARTS_392_398_COPROP', 78, 22],
      ['CC_ARTS_1156_1171_PAGO', 70, 22],
      ['CC_ARTS_1101_1108_DANOS', 53, 13],
      ['CC_ARTS_1895_1901_INDEBIDO', 33, 7],
    ]);
    // By hand: two HIGH rules (2.5 × 8), edges e1, e6, e7 (2 × 3), four own nodes (1.5 × 4), no evidence.
    expect(section(map, 'CC_ARTS_1895_1901_INDEBIDO')).toMatchObject({
      weightedScore: 32,
      linkedRuleIds: ['AMOUNT_JUMP_UNEXPLAINED', 'AEAT_DOUBLE_SEIZURE_OVERLAP'],
      linkedNodeIds: ['docket_etj', 'entity_vel', 'bank_iban', 'tax_aeat'],
      linkedEdgeCount: 3,
      linkedEvidenceCount: 0,
      heatTier: 'MODERATE',
    });
    // The average is 585 / 8 = 73.125, rounded to 73. Seven sections reach 50, leaving out the one
    // at 33.
    expect(map).toMatchObject({ totalCitations: 159, hotspotCount: 7, avgDensityScore: 73, activeRulesCount: 12 });
    expect(map.topSection?.sectionId).toBe('CC_ARTS_1542_1571_ARREND');
    expect(map.matrixCells).toHaveLength(64);
    // The axis follows the ranking, so its first label belongs to the top section.
    expect(map.sectionAxisLabels[0]).toEqual({ id: 'CC_ARTS_1542_1571_ARREND', shortLabel: 'Arts. 1542–1571 · Arrend.', articles: 'Arts. 1542–1571 CC' });
  });

  it('gives no top section and a zero average without sections', () => {
    // The cast forces a filter value that no section has, which empties the selection; the average
    // must then be 0 instead of the NaN of 0 / 0.
    const map = computeCivilCodeHeatmap(GRAPH_NODES, [], [], [], { bookFilter: 'NONE' as 'ALL' });
    expect(map).toMatchObject({ sections: [], matrixCells: [], topSection: null, totalCitations: 0, hotspotCount: 0, avgDensityScore: 0 });
  });
});

describe('keyword patterns', () => {
  const byId = (id: string) => CIVIL_CODE_SECTIONS.find((s) => s.sectionId === id)!;
  it.each([
    ['CC_ARTS_1156_1171_PAGO', '€11594.16 paid', true],
    ['CC_ARTS_1156_1171_PAGO', '€11.594,16', true],
    ['CC_ARTS_1156_1171_PAGO', '€11,594.16', false],
    ['CC_ARTS_392_398_COPROP', 'pau ferra sureda', true],
    ['CC_ART_7_BUENA_FE', 'notificación deh', false],
    ['CC_ART_7_BUENA_FE', 'Oboe player', true],
    ['CC_ART_7_BUENA_FE', 'DEHu bypass', true],
    ['CC_ARTS_1961_1975_PRESCR', 'Invoice of 03/11/2026', true],
    ['CC_ARTS_1101_1108_DANOS', 'pluspeticion', true],
    ['CC_ARTS_1542_1571_ARREND', 'reading 0.000 kWh', true],
    ['CC_ARTS_1542_1571_ARREND', 'reading 0,000 kWh', false],
  ])('%s on %j is %s', (id, text, expected) => {
    // The rows cover the optional dot (11594 and 11.594, but not 11,594), letters accepted with or
    // without accent, and a plain dot taken literally in 0.000. "Oboe" matches because keywords
    // are not tied to word boundaries, while "deh" fails for want of its final U.
    expect(matchesSectionKeywords(byId(id), text)).toBe(expected);
  });
});

describe('scales and labels', () => {
  it.each([
    [75, 'CRITICAL_HOTSPOT', THEME.crimson],
    [74, 'HIGH_DENSITY', THEME.amber],
    [50, 'HIGH_DENSITY', THEME.amber],
    [25, 'MODERATE', THEME.cyan],
    [24, 'LOW', THEME.slate600],
  ])('density %i is %s', (score, tier, colour) => {
    // The pairs 75/74 and 25/24 sit on either side of a threshold, since each lower bound belongs
    // to the higher tier.
    expect([densityTier(score), densityColor(score)]).toEqual([tier, colour]);
  });

  it.each([
    [75, THEME.crimson],
    [50, THEME.orangeDeep],
    [49, THEME.amber],
    [24, THEME.tealDeep],
    [0, THEME.raised],
  ])('cell intensity %i is drawn in %s', (intensity, colour) => {
    // The cell scale has its own colours: 50 is a deep orange here and amber for a density, and 0
    // has a colour apart from the lowest step.
    expect(cellIntensityColor(intensity)).toBe(colour);
  });

  it('abbreviates the seed node labels and others', () => {
    expect(GRAPH_NODES.map((node) => abbreviateNodeLabel(node.label))).toEqual([
      'JVD 971/2024',
      'ETJ 516/2025',
      'R. del Pilar',
      'P. Ferrà S.',
      'Velmora S.L.',
      'CaixaBank',
      'Can Morvell',
      'AEAT / DEHú',
    ]);
    expect(abbreviateNodeLabel('Juzgado de Primera Instancia')).toBe('Juzgado de P…');
    // Cues are case-sensitive, so this lower-case label misses its cue and is cut to 12 characters
    // plus the ellipsis.
    expect(abbreviateNodeLabel('velmora holdings group')).toBe('velmora hold…');
  });
});

describe('buildCitationBrief', () => {
  it('writes the section brief with its nodes and numbered rules', () => {
    const map = computeCivilCodeHeatmap(GRAPH_NODES, [], [rule('TAX_ID_MISMATCH', 'HIGH', ['entity_vel'], 'Wrong NIF')], [record('Factura A/2023')]);
    // The three citations are 2 for the rule and 1 for the evidence note. As the heaviest section
    // it gets 100, and the count wording stays plural even for 1.
    expect(buildCitationBrief(section(map, 'CC_ARTS_1254_1261_CONTRATO'))).toBe(
      [
        'SPANISH CIVIL CODE (CÓDIGO CIVIL) CITATION DENSITY BRIEF',
        '='.repeat(68),
        'Section:            Arts. 1254–1261 CC — Consentimiento, Objeto, Causa & Identidad de Partes (NIF)',
        'Book / Division:    Libro IV · Contratos',
        'Citation Density:   100/100 (CRITICAL_HOTSPOT) · 3 graph citations',
        'High-Severity Hits: 1 rules · 1 evidence items',
        'Official BOE Text:  https://www.boe.es/buscar/act.php?id=BOE-A-1889-4763#a1261',
        '',
        'STATUTORY APPLICATION:',
        CIVIL_CODE_SECTIONS.find((s) => s.sectionId === 'CC_ARTS_1254_1261_CONTRATO')!.statutoryFocus,
        '',
        'LINKED CONTRADICTION GRAPH NODES: VELMORA-IBIZA, S.L.',
        'TRIGGERED CONTRADICTION RULES:',
        '  1. Wrong NIF',
      ].join('\n'),
    );
  });

  it('reads None without linked nodes, listing rules that touch none of its nodes', () => {
    // The rule links by its id, but bank_iban is not among the contract section's nodes, so the
    // rule is listed while the node line reads None.
    const map = computeCivilCodeHeatmap(GRAPH_NODES, [], [rule('TAX_ID_MISMATCH', 'HIGH', ['bank_iban'], 'Elsewhere')], []);
    const contract = buildCitationBrief(section(map, 'CC_ARTS_1254_1261_CONTRATO')).split('\n');
    expect(contract.slice(-3)).toEqual(['LINKED CONTRADICTION GRAPH NODES: None', 'TRIGGERED CONTRADICTION RULES:', '  1. Elsewhere']);
    const empty = buildCitationBrief(section(map, 'CC_ARTS_1895_1901_INDEBIDO')).split('\n');
    // With no linked rules the brief ends at the heading, without a placeholder line.
    expect(empty.slice(-2)).toEqual(['LINKED CONTRADICTION GRAPH NODES: None', 'TRIGGERED CONTRADICTION RULES:']);
  });
});
