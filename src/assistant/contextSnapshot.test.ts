/*
 * Checks the snapshot builder against the real seed data, first as it stands and then with one or
 * two inputs replaced. The helper merges overrides into a shared seed input and runs the builder,
 * so a test names only what differs from the seed. Expected totals, titles and dates are written
 * out literally, which means an edit to the seed data can fail these tests without any change to
 * the builder. Key lists and deadline lists are compared in order as well as by content.
 */
import { describe, expect, it } from 'vitest';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import type { CalendarItem, EvidenceItem } from '../model/types';
import { buildAssistantContextSnapshot, type AssistantContextInput } from './contextSnapshot';

/**
 * The hot path runs from party_pfs to docket_etj, and the tests for an empty end and for a
 * repeated node depend on that start. The empty status map leaves each discovery item without an
 * override.
 */
const SEED_INPUT: AssistantContextInput = {
  activeTab: 'graph',
  entityScope: 'VELMORA',
  docketId: 'JVD_971_ETJ_516',
  evidence: SEED_EVIDENCE,
  nodes: GRAPH_NODES,
  edges: GRAPH_EDGES,
  rules: SEED_RULES,
  hotPathStartId: 'party_pfs',
  hotPathEndId: 'docket_etj',
  hotPathMode: 'CONFLICT_PRIORITY',
  calendarItems: SEED_CALENDAR_ITEMS,
  discoveryItems: SEED_DISCOVERY_ITEMS,
  missingDocStatusMap: {},
  annotations: SEED_EVIDENCE_ANNOTATIONS,
};

/**
 * The merge is shallow: an overridden collection replaces the seed one whole, so a test that wants
 * to extend it has to spread the seed items in itself.
 */
const snapshot = (over: Partial<AssistantContextInput> = {}) => buildAssistantContextSnapshot({ ...SEED_INPUT, ...over });

describe('buildAssistantContextSnapshot of the seed workspace', () => {
  // Built once while the suite is collected and shared by the tests of this block, which only read
  // it.
  const seed = snapshot();

  it('carries the selection, the counts and the ledger totals', () => {
    expect(seed).toMatchObject({
      activeTab: 'graph', entityScope: 'VELMORA', docketId: 'JVD_971_ETJ_516',
      evidenceCount: 23, verifiedTransferTotal: 11594.16, pfsReceiptsTotal: 3570,
      calendarConflictsCount: 4, annotationsCount: SEED_EVIDENCE_ANNOTATIONS.length,
    });
    expect(seed.annotationsCount).toBe(5);
    // Object.keys gives insertion order and toEqual compares arrays by position, so a field that
    // is added, dropped or moved in the builder's return value fails here. toMatchObject above
    // would let an extra field pass.
    expect(Object.keys(seed)).toEqual([
      'activeTab', 'entityScope', 'docketId', 'evidenceCount', 'verifiedTransferTotal', 'pfsReceiptsTotal', 'evidenceHighlights',
      'activeRules', 'hotPathSummary', 'hotPathRules', 'calendarConflictsCount', 'upcomingDeadlines', 'criticalDiscoveryBlockers', 'annotationsCount',
    ]);
  });

  it('reduces evidence and rules to the fields the backend reads', () => {
    expect(seed.evidenceHighlights).toHaveLength(23);
    expect(Object.keys(seed.evidenceHighlights[0])).toEqual(['id', 'date', 'type', 'ref', 'party', 'taxId', 'amount', 'status', 'note']);
    expect(seed.activeRules).toHaveLength(12);
    expect(seed.activeRules.every((rule) => rule.included)).toBe(true);
    expect(Object.keys(seed.activeRules[0])).toEqual(['id', 'severity', 'title', 'proof', 'legalHook', 'included']);
  });

  it('sends the traced default hot path as text and its rules', () => {
    expect(seed.hotPathSummary.split('\n')).toHaveLength(6);
    // Index 1 is the second of the six lines, the one that names the two ends of the chain.
    expect(seed.hotPathSummary.split('\n')[1]).toBe('Chain: Pau Ferrà Sureda → ETJ 516/2025');
    expect(seed.hotPathRules).toEqual(['PARTY_STANDING_&_TAX_SPLIT', 'POST_TERMINATION_INVOICE', 'AMOUNT_JUMP_UNEXPLAINED']);
  });

  it('lists the six earliest court dates, the already past publication first', () => {
    expect(seed.upcomingDeadlines).toEqual([
      { dateIso: '2026-11-26', title: 'BOE Publication: €3,239.04 Tasación de Costas' },
      { dateIso: '2026-12-03', title: 'Mandatory Apud Acta / Procurador Personación Filing' },
      { dateIso: '2026-12-04', title: 'Target Filing: Urgent Stay of Enforcement (Art. 566 LEC)' },
      { dateIso: '2026-12-09', title: 'Mandatory Expediente Audit & CSV Verification (Visor Horus)' },
      { dateIso: '2026-12-14', title: 'STATUTORY CUTOFF: Impugnación Tasación de Costas (10d)' },
      { dateIso: '2026-12-15', title: 'Día de Gracia (15:00h): Impugnación de Costas' },
    ]);
  });

  it('lists the five critical discovery blockers in matrix order', () => {
    expect(seed.criticalDiscoveryBlockers).toEqual([
      'Signed Apud Acta / Poder General para Pleitos (Ibiza Procurador) (HYBRID, MISSING, cutoff 2026-12-03)',
      'Carpeta Justicia & DEHú Inbox Log (Preserving 2 Unopened Notices) (DIGITAL, MISSING, cutoff 2026-12-04)',
      'Complete Visor Horus Court Expediente & CSV Signature Audit Log (DIGITAL, MISSING, cutoff 2026-12-14)',
      '3 Pending Notas Simples (Registradores R31KD54T2 / 54V3 / 61X7) (DIGITAL, REQUESTED, cutoff 2026-12-14)',
      'Bank-Stamped BBVA SEPA Certificates (€11,594.16 to ES91...36650) (PHYSICAL, MISSING, cutoff 2026-12-14)',
    ]);
  });
});

describe('buildAssistantContextSnapshot after changes', () => {
  // The start stays party_pfs in both rows, so the second row makes start and end equal. Both must
  // give the fixed sentence and an empty rule list, not null or a missing field.
  it.each([
    ['an empty end', { hotPathEndId: '' }],
    ['the same node twice', { hotPathEndId: 'party_pfs' }],
  ])('says no hot path is selected for %s', (_name, over) => {
    expect(snapshot(over)).toMatchObject({ hotPathSummary: 'No active hot-path selected.', hotPathRules: [] });
  });

  it('cuts the evidence at 30 records, newest first', () => {
    // Eight copies numbered EV-24-abc to EV-31-abc, added to the 23 seed records, make 31, one
    // more than the limit.
    const ingested: EvidenceItem[] = Array.from({ length: 8 }, (_, i) => ({ ...SEED_EVIDENCE[0], id: `EV-${24 + i}-abc`, isCustom: true }));
    // The new records are put in front here because the builder does not sort evidence: "newest
    // first" is simply the order it is given.
    const result = snapshot({ evidence: [...ingested, ...SEED_EVIDENCE] });
    expect(result.evidenceCount).toBe(31);
    // The count still says 31 while the list holds 30: the 8 ingested records plus the first 22
    // seed records, so the last seed record falls out.
    expect(result.evidenceHighlights.map((item) => item.id)).toEqual([...ingested, ...SEED_EVIDENCE.slice(0, 22)].map((item) => item.id));
    expect(result.evidenceHighlights[0]).not.toHaveProperty('isCustom');
  });

  it('empties the blockers once every document is received', () => {
    // Every seed item is mapped to RECEIVED, so a blocker left in the result would mean the status
    // map had not been applied.
    const statusMap = Object.fromEntries(SEED_DISCOVERY_ITEMS.map((item) => [item.id, 'RECEIVED']));
    expect(snapshot({ missingDocStatusMap: statusMap }).criticalDiscoveryBlockers).toEqual([]);
  });

  it('puts an earlier user filing deadline first and pushes the sixth out; other layers never enter', () => {
    const early: CalendarItem = { ...SEED_CALENDAR_ITEMS[0], id: 'CAL-CUSTOM-1-100', dateIso: '2026-11-20', title: 'Early filing', isCustom: true };
    // Dated before everything else, so it would come first if its layer were admitted. Its absence
    // shows that the layer filter decides, not the date.
    const availability: CalendarItem = { ...SEED_CALENDAR_ITEMS[2], id: 'CAL-CUSTOM-1-101', dateIso: '2026-11-01', isCustom: true };
    // The early filing is appended last, so only sorting can bring it to the front. It takes one
    // of six places, which pushes 2026-12-15 out.
    const deadlines = snapshot({ calendarItems: [...SEED_CALENDAR_ITEMS, availability, early] }).upcomingDeadlines;
    expect(deadlines.map((d) => d.dateIso)).toEqual(['2026-11-20', '2026-11-26', '2026-12-03', '2026-12-04', '2026-12-09', '2026-12-14']);
  });

  it('sends excluded rules too, marked as such', () => {
    // Only the first rule is copied and changed; the shared seed array stays as it is for other
    // tests.
    const rules = SEED_RULES.map((rule, i) => (i === 0 ? { ...rule, included: false } : rule));
    const result = snapshot({ rules });
    expect(result.activeRules).toHaveLength(12);
    expect(result.activeRules[0].included).toBe(false);
  });
});
