/*
 * These tests check how graph nodes are joined to rules and statutes, and how the resulting target
 * feeds the search query, the request body and the copied briefing. One set of targets is built
 * from the seed graph and seed rules when the module loads, and later cases look nodes up in it by
 * id. The link counts are pinned to the seed data, so a change to the rules' node lists or
 * severities shows up here. Query and briefing text are compared as exact strings, spaces and line
 * ends included.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_NODES } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { GraphNode } from '../model/types';
import {
  BOE_NODE_TARGETS,
  buildBoeJurisprudenceRequest,
  buildNodeJurisprudenceTargets,
  defaultBoeQuery,
  formatBoeBriefingText,
  type BoeJurisprudenceBriefing,
} from './boeJurisprudence';

const targets = buildNodeJurisprudenceTargets(GRAPH_NODES, SEED_RULES);
/**
 * The non-null assertion only quiets the compiler: an id missing from the graph gives undefined,
 * and the test then fails on the first property read.
 */
const byId = (id: string) => targets.find((t) => t.nodeId === id)!;

describe('buildNodeJurisprudenceTargets', () => {
  it.each([
    ['docket_jvd', 6, 6],
    ['docket_etj', 4, 4],
    ['party_rdp', 8, 6],
    ['party_pfs', 3, 2],
    ['entity_vel', 6, 5],
    ['bank_iban', 2, 2],
    ['prop_mor', 3, 2],
    ['tax_aeat', 3, 3],
  ])('%s links %i rules, %i of them HIGH, whatever the brief includes', (id, linked, high) => {
    expect([byId(id).linkedRules.length, byId(id).highSeverityCount]).toEqual([linked, high]);
    // The same rules with `included` switched off must link just as often, because linking looks
    // at a rule's `nodes` and not at whether the brief uses it.
    const excluded = buildNodeJurisprudenceTargets(GRAPH_NODES, SEED_RULES.map((r) => ({ ...r, included: false })));
    expect(excluded.find((t) => t.nodeId === id)!.linkedRules).toHaveLength(linked);
  });

  it('keeps node order, the mapped statutes and the hint as default query', () => {
    expect(targets.map((t) => t.nodeId)).toEqual(GRAPH_NODES.map((n) => n.id));
    expect(byId('tax_aeat').targetBoeCodes.map((c) => c.shortCode)).toEqual(['LGT', 'LEC', 'CE 1978']);
    expect(byId('docket_etj').linkedRules.map((r) => r.id)).toEqual([
      'AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER', 'CORALIA_SL_VS_VELMORA_NIF_B93026417', 'DEBT_JUMP_10578_43_TO_30442_39',
    ]);
    expect(byId('docket_etj').defaultSearchQuery).toBe(BOE_NODE_TARGETS.docket_etj.queryHint);
    expect(byId('docket_etj').defaultSearchQuery.startsWith('site:boe.es LEC Art. 551.3')).toBe(true);
    expect(byId('docket_jvd').targetBoeCodes[0]).toEqual({
      shortCode: 'LEC', boeId: 'BOE-A-2000-323', articles: 'Arts. 155, 164, 225.3 & 440.3 LEC', boeUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
    });
  });

  it('gives a node outside the table the default statute and a query naming it', () => {
    // The copied node keeps valid fields but gets an id that has no table entry and appears in no
    // rule, so both the fallback statute and an empty rule list are exercised.
    const node: GraphNode = { ...GRAPH_NODES[0], id: 'x_new', label: 'Notario Ibiza' };
    const [target] = buildNodeJurisprudenceTargets([node], SEED_RULES);
    expect(target.linkedRules).toEqual([]);
    expect(target.targetBoeCodes.map((c) => [c.shortCode, c.articles])).toEqual([['LEC', 'Ley 1/2000 de Enjuiciamiento Civil']]);
    expect(target.civilLawRightsFocus).toEqual(['Right to effective judicial protection and documentary defense (Art. 24 CE)']);
    expect(target.defaultSearchQuery).toBe('site:boe.es jurisprudencia civil española Notario Ibiza');
  });
});

describe('defaultBoeQuery', () => {
  it('falls back to the label and the first two legal hooks when there is no hint', () => {
    const rules = SEED_RULES.slice(0, 3);
    expect(defaultBoeQuery({ label: 'ETJ' }, rules, '')).toBe(`site:boe.es ETJ ${rules[0].legalHook} ${rules[1].legalHook}`);
    // Without rules the joined hooks are empty, which leaves "site:boe.es ETJ " with a trailing
    // space; the expected text shows that it is trimmed.
    expect(defaultBoeQuery({ label: 'ETJ' }, [], '')).toBe('site:boe.es ETJ');
  });
});

describe('request and briefing text', () => {
  it('sends the node context and the trimmed query', () => {
    const body = buildBoeJurisprudenceRequest(byId('bank_iban'), '  pago  ');
    expect(Object.keys(body)).toEqual(['nodeId', 'nodeLabel', 'nodeSub', 'query', 'linkedRules', 'targetBoeCodes']);
    expect(body.query).toBe('pago');
    // `toBe` compares identity, so the request has to carry the rule object itself rather than a
    // copy.
    expect(body.linkedRules[0]).toBe(SEED_RULES.find((r) => r.id === body.linkedRules[0].id));
  });

  const briefing: BoeJurisprudenceBriefing = {
    nodeLabel: 'ETJ 516/2025', model: 'm', nodeSynthesis: 'Synthesis.', civilRights: [], precedents: [], sources: [],
    boeStatutes: [{ boeId: 'BOE-A-2000-323', statuteTitle: 'LEC', articles: 'Art. 551', applicationToNode: 'Auto first.', civilRightProtected: 'x', boeUrl: '' }],
  };

  // The two cases differ at the end: with a statute the text stops after its line, without one it
  // closes with a line break after the heading.
  it.each([
    ['with statutes', briefing, 'ETJ 516/2025 — BOE & SPANISH JURISPRUDENCE BRIEFING\nSynthesis.\n\nBOE STATUTES:\n- BOE-A-2000-323 LEC (Art. 551): Auto first.'],
    ['without statutes', { ...briefing, boeStatutes: [] }, 'ETJ 516/2025 — BOE & SPANISH JURISPRUDENCE BRIEFING\nSynthesis.\n\nBOE STATUTES:\n'],
  ])('briefing text %s', (_label, value, text) => {
    expect(formatBoeBriefingText(value)).toBe(text);
  });
});
