/*
 * Pins the wording, order and node lists of the seeded rules, together with the results of the
 * functions that read them. Cases that need a different rule spread a frozen seed into a changed
 * copy, so no case alters what the next one reads. The graph's nodes and edges come from the case
 * data, which ties the rules' node ids to the graph they are drawn on. Expected citations and
 * queries are written out by hand, while the guardrail note and the portal address are imported.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES } from './caseData';
import {
  AUTHORITY_GUARDRAIL_NOTE,
  CENDOJ_PORTAL_DISPLAY,
  SEED_RULES,
  collectUnverifiedAuthorities,
  countRules,
  deriveLegalAuthorities,
  filterRulesByNode,
  isNodeLinked,
  resolveRuleAuthorities,
  unverifiedJurisprudenceWarning,
} from './rules';
import type { ContradictionRule } from './types';

/**
 * The "!" hides a failed lookup from the compiler: a mistyped id gives undefined, which shows up
 * only later as a failing case.
 */
const rule = (id: string): ContradictionRule => SEED_RULES.find((r) => r.id === id)!;
/**
 * Repeats the query tail that rules.ts keeps unexported, leading blank included, so a change of
 * the tail has to be made in both places.
 */
const TAIL = ' Y ("desahucio" O "nulidad de actuaciones" O "ejecución")';

describe('seed rules', () => {
  it('lists the twelve grounds in order, all included, on known nodes, with proofs of paragraph length', () => {
    expect(SEED_RULES.map((r) => r.id)).toEqual([
      'AMOUNT_JUMP_UNEXPLAINED', 'ACT_TIMESTAMP_ORDER', 'DEFECTIVE_EDICTAL_SERVICE', 'POST_TERMINATION_INVOICE',
      'PARTY_STANDING_&_TAX_SPLIT', 'AEAT_DOUBLE_SEIZURE_OVERLAP', 'TAX_ID_MISMATCH', 'ZERO_UTILITY_CONSUMPTION',
      'FINCA_40263_RUSTICA_VS_SOLAR_BILLING', 'CORALIA_SL_VS_VELMORA_NIF_B93026417', 'SOLE_SIGNATURE_VS_PFS_TITLE_SPLIT',
      'DEBT_JUMP_10578_43_TO_30442_39',
    ]);
    // A rule that names a node absent from the graph fails here; elsewhere it would just match
    // nothing.
    const nodeIds = new Set(GRAPH_NODES.map((n) => n.id));
    for (const r of SEED_RULES) {
      expect(r.included).toBe(true);
      expect(r.nodes.every((id) => nodeIds.has(id))).toBe(true);
      expect(r.proof.length).toBeGreaterThanOrEqual(140);
      expect(r.proof.length).toBeLessThanOrEqual(450);
    }
    // Looks at a nested array on purpose: a shallow freeze of the outer list would leave it open
    // to change.
    expect(Object.isFrozen(SEED_RULES[0].nodes)).toBe(true);
  });

  it('involves each node in the stated number of rules', () => {
    // The expected counts add up to 35, the summed length of the twelve node lists, so adding or
    // dropping a node in one rule changes a number here.
    const perNode = Object.fromEntries(GRAPH_NODES.map((n) => [n.id, filterRulesByNode(SEED_RULES, n.id).length]));
    expect(perNode).toEqual({ party_rdp: 8, docket_jvd: 6, entity_vel: 6, docket_etj: 4, party_pfs: 3, prop_mor: 3, tax_aeat: 3, bank_iban: 2 });
  });
});

describe('deriveLegalAuthorities', () => {
  it('builds the whole authority of a HIGH rule', () => {
    expect(deriveLegalAuthorities(rule('AMOUNT_JUMP_UNEXPLAINED'))).toEqual([
      {
        authorityId: 'AMOUNT_JUMP_UNEXPLAINED-AUTH-1',
        citation: 'Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit',
        doctrineTag: 'CENDOJ · Primary Reversal Authority',
        cendojSearchQuery: `(Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit)${TAIL}`,
        verifiedInFullText: false,
        guardrailNote: AUTHORITY_GUARDRAIL_NOTE,
      },
    ]);
    expect(deriveLegalAuthorities(rule('TAX_ID_MISMATCH'))[0].doctrineTag).toBe('CENDOJ · Corroborative Authority');
  });

  // The first row shows both cuts: the text before ";" is "Arts. 10, 217 & 416.1.1ª LEC", but the
  // comma inside it makes "Arts. 10" and "217 & 416.1.1ª LEC" the two query terms. The last row
  // has no comma before its first ";", so its second term comes from the next part of the hook.
  it.each([
    ['CORALIA_SL_VS_VELMORA_NIF_B93026417', 'Arts. 10, 217 & 416.1.1ª LEC', '(Arts. 10 Y 217 & 416.1.1ª LEC)'],
    ['DEBT_JUMP_10578_43_TO_30442_39', 'Arts. 217, 556.1, 557.1.3ª & 559 LEC', '(Arts. 217 Y 556.1)'],
    ['FINCA_40263_RUSTICA_VS_SOLAR_BILLING', 'Arts. 1124 & 1554.3º CC', '(Arts. 1124 & 1554.3º CC Y Ley 49/2003 (LAR) & Ley 29/1994 (LAU))'],
  ])('%s cuts the citation at ";" but the query terms at commas too', (id, citation, query) => {
    const [authority] = deriveLegalAuthorities(rule(id));
    expect(authority.citation).toBe(citation);
    expect(authority.cendojSearchQuery).toBe(query + TAIL);
  });

  // Without usable terms the query is the quoted title cut to 48 characters. The last row keeps a
  // term after its leading ";", so it gets a normal query although its citation falls back to the
  // whole hook.
  it.each([
    ['an empty hook', '', '', '"Title that is longer than forty-eight characters"'],
    ['a hook of separators only', ' ; , ', ' ; , ', '"Title that is longer than forty-eight characters"'],
    ['a hook that begins with ";"', '; Art. 24 CE', '; Art. 24 CE', `(Art. 24 CE)${TAIL}`],
  ])('handles %s', (_label, legalHook, citation, query) => {
    const custom = { ...rule('TAX_ID_MISMATCH'), legalHook, title: 'Title that is longer than forty-eight characters for sure' };
    const [authority] = deriveLegalAuthorities(custom);
    expect(authority.citation).toBe(citation);
    expect(authority.cendojSearchQuery).toBe(query);
  });
});

describe('unverified authorities', () => {
  // Derivation sets the flag to false, so a verified entry has to be made by hand.
  const verified = { ...deriveLegalAuthorities(rule('TAX_ID_MISMATCH'))[0], verifiedInFullText: true };

  it('uses stored authorities when present and falls back to the derived one for an empty list', () => {
    expect(resolveRuleAuthorities({ ...rule('TAX_ID_MISMATCH'), legalAuthorities: [verified] })).toEqual([verified]);
    expect(resolveRuleAuthorities({ ...rule('TAX_ID_MISMATCH'), legalAuthorities: [] })[0].verifiedInFullText).toBe(false);
  });

  it('counts only included rules unless asked for all, skipping verified entries', () => {
    // Rule 0 has nothing left to verify and rule 1 is out of the brief. That leaves 12 - 2 = 10
    // entries by default, and 11 when excluded rules count too.
    const rules = SEED_RULES.map((r, i) =>
      i === 0 ? { ...r, legalAuthorities: [verified] } : i === 1 ? { ...r, included: false } : r,
    );
    expect(collectUnverifiedAuthorities(SEED_RULES)).toHaveLength(12);
    expect(collectUnverifiedAuthorities(rules)).toHaveLength(10);
    expect(collectUnverifiedAuthorities(rules, false).map((e) => e.ruleId)).toContain('ACT_TIMESTAMP_ORDER');
    expect(collectUnverifiedAuthorities(rules, false)).toHaveLength(11);
  });

  it.each([
    [12, 12, '12 legal authority entries across 12 brief-selected rules have'],
    [1, 1, '1 legal authority entry across 1 brief-selected rule has'],
    [0, 0, '0 legal authority entries across 0 brief-selected rules have'],
    [2, 1, '2 legal authority entries across 1 brief-selected rule have'],
  ])('warns about %i entries across %i rules', (n, m, phrase) => {
    expect(unverifiedJurisprudenceWarning(n, m)).toBe(
      `UNVERIFIED JURISPRUDENCE GUARDRAIL: ${phrase} verified_in_full_text = false. Verify full-text resolutions on CENDOJ (${CENDOJ_PORTAL_DISPLAY}) before treating unverified precedents as confirmed.`,
    );
    expect(CENDOJ_PORTAL_DISPLAY).not.toMatch(/^https?:/);
  });
});

describe('rule counts, node filter and links', () => {
  it('counts the seeds and a cleared brief', () => {
    expect(countRules(SEED_RULES)).toEqual({ highCount: 10, medCount: 2, includedCount: 12, totalCount: 12 });
    expect(countRules(SEED_RULES.map((r) => ({ ...r, included: false }))).includedCount).toBe(0);
  });

  it('filters by node in seed order, or returns all without a node', () => {
    // The first match is the fourth seed, the earliest one that names this node.
    const rdp = filterRulesByNode(SEED_RULES, 'party_rdp');
    expect(rdp).toHaveLength(8);
    expect(rdp[0].id).toBe('POST_TERMINATION_INVOICE');
    expect(filterRulesByNode(SEED_RULES, '')).toHaveLength(12);
    expect(filterRulesByNode(SEED_RULES, null)).toHaveLength(12);
  });

  it('dims only nodes not joined to the selected one', () => {
    // The selected node counts as linked to itself, and sorting makes the check independent of the
    // order of the graph's nodes.
    const linked = GRAPH_NODES.filter((n) => isNodeLinked(n.id, 'party_rdp', GRAPH_EDGES)).map((n) => n.id);
    expect(linked.sort()).toEqual(['bank_iban', 'docket_jvd', 'entity_vel', 'party_pfs', 'party_rdp']);
    expect(isNodeLinked('tax_aeat', '', GRAPH_EDGES)).toBe(true);
  });
});
