/*
 * Cross-checks the seed tables: evidence amounts against the case constants and the figures quoted
 * in graph labels, and graph edges against nodes and rules. The labels are typed text that no code
 * recomputes, so the sums here are what reveals an amount edited in one place only. The tests only
 * read shared frozen tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  COST_BILL_EUR,
  ENFORCEMENT_PRINCIPAL_EUR,
  GRAPH_EDGES,
  GRAPH_HEIGHT,
  GRAPH_NODES,
  GRAPH_WIDTH,
  PAIRED_SPLIT_PAYMENT_EUR,
  PROVISIONAL_COSTS_EUR,
  SEED_EVIDENCE,
  graphNodeLabel,
} from './caseData';
import { roundToCent, sumToCent } from './money';
import { SEED_RULES } from './rules';

/**
 * Tallies items per key. A key that does not occur is absent rather than 0, so toEqual on the
 * result also fails when an unexpected type or status turns up.
 */
const countBy = <T,>(items: readonly T[], key: (item: T) => string): Record<string, number> =>
  items.reduce<Record<string, number>>((acc, item) => ({ ...acc, [key(item)]: (acc[key(item)] ?? 0) + 1 }), {});

describe('seed evidence ledger', () => {
  it('holds EV-01..EV-23 in order with the stated type and status mix', () => {
    expect(SEED_EVIDENCE.map((item) => item.id)).toEqual(
      Array.from({ length: 23 }, (_, i) => `EV-${String(i + 1).padStart(2, '0')}`),
    );
    expect(countBy(SEED_EVIDENCE, (item) => item.type)).toEqual({ TRANSFER: 8, INVOICE: 7, COURT_REGISTRY: 5, UTILITY: 3 });
    expect(countBy(SEED_EVIDENCE, (item) => item.status)).toEqual({ VERIFIED: 12, FLAGGED: 8, PAIRED: 2, PENDING: 1 });
    expect(SEED_EVIDENCE.filter((item) => item.status === 'FLAGGED').map((item) => item.id)).toEqual([
      'EV-06', 'EV-12', 'EV-16', 'EV-17', 'EV-19', 'EV-20', 'EV-21', 'EV-22',
    ]);
    // The key itself must be missing; even isCustom: false on a seed record would fail.
    expect(SEED_EVIDENCE.some((item) => 'isCustom' in item)).toBe(false);
    // A date may be a period instead of a day, so code that reads dates cannot assume DD/MM/YYYY.
    expect(SEED_EVIDENCE.find((item) => item.id === 'EV-16')?.date).toBe('2024-H1');
  });

  it('reconciles the figures the graph labels and the case amounts quote', () => {
    const byId = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;
    // The total quoted on edge e6; the two paired payments, 1400 and 72.26, are part of it.
    expect(sumToCent(SEED_EVIDENCE.filter((item) => item.type === 'TRANSFER').map((item) => item.amount))).toBe(11594.16);
    expect(sumToCent(['EV-02', 'EV-03', 'EV-04'].map((id) => byId(id).amount))).toBe(3570);
    expect(roundToCent(byId('EV-13').amount + byId('EV-14').amount)).toBe(PAIRED_SPLIT_PAYMENT_EUR);
    // The jump quoted on edge e1: 30442.39 - 4686.57.
    expect(roundToCent(ENFORCEMENT_PRINCIPAL_EUR - byId('EV-19').amount)).toBe(25755.82);
    expect(roundToCent(ENFORCEMENT_PRINCIPAL_EUR - byId('EV-17').amount)).toBe(24327.82);
    expect(roundToCent(ENFORCEMENT_PRINCIPAL_EUR + PROVISIONAL_COSTS_EUR + COST_BILL_EUR)).toBe(37681.43);
  });

  it('is frozen down to each record', () => {
    expect(Object.isFrozen(SEED_EVIDENCE)).toBe(true);
    expect(Object.isFrozen(SEED_EVIDENCE[0])).toBe(true);
    expect(Object.isFrozen(GRAPH_EDGES[0])).toBe(true);
  });
});

describe('contradiction graph', () => {
  it('has 8 nodes inside the drawing area and 10 edges between them, each carrying a seed rule', () => {
    expect(GRAPH_NODES).toHaveLength(8);
    const nodeIds = new Set(GRAPH_NODES.map((node) => node.id));
    const ruleIds = new Set(SEED_RULES.map((rule) => rule.id));
    for (const node of GRAPH_NODES) {
      expect(node.x).toBeGreaterThanOrEqual(0);
      expect(node.x).toBeLessThanOrEqual(GRAPH_WIDTH);
      expect(node.y).toBeGreaterThanOrEqual(0);
      expect(node.y).toBeLessThanOrEqual(GRAPH_HEIGHT);
    }
    expect(GRAPH_EDGES.map((edge) => edge.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10']);
    for (const edge of GRAPH_EDGES) {
      // Edge ends are plain strings to the compiler, so a mistyped node id would surface only
      // here.
      expect(nodeIds.has(edge.from) && nodeIds.has(edge.to)).toBe(true);
      expect(ruleIds.has(edge.ruleId)).toBe(true);
    }
    expect(countBy(GRAPH_EDGES, (edge) => edge.type)).toEqual({ CONFLICT: 4, SPLIT: 3, TRANSFER: 3 });
    // Only the rules shared by several edges are pinned; toMatchObject lets the other rule ids
    // pass.
    expect(countBy(GRAPH_EDGES, (edge) => edge.ruleId)).toMatchObject({ AMOUNT_JUMP_UNEXPLAINED: 3, ZERO_UTILITY_CONSUMPTION: 2 });
  });

  it.each([
    ['entity_vel', 'VELMORA-IBIZA, S.L.'],
    ['node_unknown', 'node_unknown'],
  ])('labels node %s as %s', (id, label) => {
    expect(graphNodeLabel(id)).toBe(label);
  });
});
