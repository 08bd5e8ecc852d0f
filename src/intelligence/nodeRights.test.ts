/*
 * Checks the rights map from end to end: profiles built from the seed graph, rules and exhibits,
 * then the search request, the reading of a reply, the text brief and the annotator drafts. The
 * profile tests mix seed data with small exhibits whose text fields are blank, so that a link can
 * be traced to the one field a case sets. The brief and most draft tests share a single fixed
 * search result and vary it by spreading, never by changing it. Several expectations depend on the
 * content and order of the seed nodes and templates, so edits there can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import type { EvidenceItem, GraphNode } from '../model/types';
import {
  buildNodeRightsProfiles,
  buildRightsBrief,
  buildRightsSearchRequest,
  draftFromFinding,
  draftFromSelection,
  draftFromSummary,
  readRightsSearchResult,
  type RightsSearchResult,
} from './nodeRights';

/**
 * The blank text fields hold no alternative of any template, and neither does the type INVOICE, so
 * an item links to a node only through what the caller overrides.
 */
const evidence = (over: Partial<EvidenceItem>): EvidenceItem => ({
  id: 'EV-T',
  exhibitNo: 24,
  date: '01/01/2026',
  type: 'INVOICE',
  ref: '',
  party: '',
  taxId: '',
  amount: 0,
  reading: '',
  status: 'VERIFIED',
  note: '',
  ...over,
});

/**
 * Runs the real builder over all seed nodes and picks one profile. An id missing from GRAPH_NODES
 * yields undefined despite the assertion, and the test then fails at its first property read.
 */
const profileOf = (nodeId: string, items: readonly EvidenceItem[] = SEED_EVIDENCE) =>
  buildNodeRightsProfiles(GRAPH_NODES, SEED_RULES, items).find((profile) => profile.nodeId === nodeId)!;

describe('buildNodeRightsProfiles', () => {
  it('builds one profile per node with hooks, two database links and rule counts', () => {
    const profiles = buildNodeRightsProfiles(GRAPH_NODES, SEED_RULES, SEED_EVIDENCE);
    // Compares the ids as a list, so the order of the profiles must follow the order of the nodes
    // too.
    expect(profiles.map((profile) => profile.nodeId)).toEqual(GRAPH_NODES.map((node) => node.id));
    for (const profile of profiles) {
      // Two links come from a template, while the fallback has one, so this also proves that every
      // seed node has a template.
      expect(profile.officialDatabases).toHaveLength(2);
      expect(profile.linkedRules.every((rule) => rule.nodes.includes(profile.nodeId))).toBe(true);
      expect(profile.highSeverityCount).toBe(profile.linkedRules.filter((rule) => rule.severity === 'HIGH').length);
    }
    // The first hook is pinned because draftFromSelection takes its statutory basis from that
    // position.
    expect(profileOf('docket_jvd').constitutionalHooks[0].article).toBe('Art. 24.1 CE');
  });

  it('counts rules left out of the brief among linked and HIGH rules', () => {
    const rules = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    // The second seed node has to be docket_etj, since the expected count below is taken for that
    // id; reordering GRAPH_NODES breaks this case.
    const [profile] = buildNodeRightsProfiles([GRAPH_NODES[1]], rules, []);
    expect(profile.linkedRules.length).toBe(SEED_RULES.filter((rule) => rule.nodes.includes('docket_etj')).length);
    expect(profile.linkedEvidenceCount).toBe(0);
    expect(profile.linkedEvidenceItems).toEqual([]);
  });

  // Each row sets one field and lists every node that must link, in graph order. The embargo row
  // has two because both templates carry that word; the other rows also prove that no further node
  // picks the exhibit up.
  it.each([
    ['an embargo reference links to both the enforcement and the tax node', { ref: 'Embargo SumUp' }, ['docket_etj', 'tax_aeat']],
    ['any word holding "auto" links to the enforcement docket', { reading: 'Autoliquidación' }, ['docket_etj']],
    ['every transfer links to the bank through its type', { type: 'TRANSFER' as const }, ['bank_iban']],
    ['every utility links to the property through its type', { type: 'UTILITY' as const }, ['prop_mor']],
    ['a tax id links the claimant, matched without regard to case', { taxId: '38204917k' }, ['party_rdp']],
  ])('%s', (_name, over, nodeIds) => {
    const profiles = buildNodeRightsProfiles(GRAPH_NODES, [], [evidence(over)]);
    expect(profiles.filter((profile) => profile.linkedEvidenceCount > 0).map((profile) => profile.nodeId)).toEqual(nodeIds);
  });

  it('gives a node without a template the fallbacks and label matching on reference, party and note', () => {
    const node: GraphNode = { id: 'witness_x', label: 'Marta Vidal', sub: 'Witness', x: 0, y: 0, color: '#fff', icon: 'user' };
    // Item A carries the name in its note in capitals and must match. Item B has it in its
    // reading, a field that label matching does not look at, so it must stay out.
    const items = [evidence({ id: 'A', note: 'Statement by MARTA VIDAL' }), evidence({ id: 'B', reading: 'Marta Vidal' })];
    const [profile] = buildNodeRightsProfiles([node], [], items);
    expect(profile.linkedEvidenceItems.map((item) => item.id)).toEqual(['A']);
    expect(profile.constitutionalHooks).toHaveLength(1);
    expect(profile.civilRightsHooks).toHaveLength(1);
    expect(profile.officialDatabases).toEqual([{ label: 'BOE Legislación Consolidada', url: expect.stringMatching(/^https:\/\/www\.boe\.es\//) }]);
    expect(profile.recommendedQuery).toBe('Derechos constitucionales y civiles España Marta Vidal BOE Tribunal Constitucional CENDOJ');
  });
});

describe('search request and reply', () => {
  it('sends at most 8 linked exhibits and every linked rule', () => {
    // Ten transfers all link to the bank node through their type, two more than the request may
    // carry.
    const items = Array.from({ length: 10 }, (_, i) => evidence({ id: `EV-${i}`, type: 'TRANSFER' }));
    const request = buildRightsSearchRequest(profileOf('bank_iban', items), 'BOE', 'pago');
    // The exact key list makes a field added to the request fail here, so what is sent cannot grow
    // unnoticed.
    expect(Object.keys(request)).toEqual(['nodeId', 'nodeLabel', 'nodeSub', 'databaseTarget', 'query', 'linkedRules', 'linkedEvidence']);
    expect(request.linkedEvidence.map((item) => item.id)).toEqual(items.slice(0, 8).map((item) => item.id));
    expect(Object.keys(request.linkedRules[0])).toEqual(['id', 'title', 'legalHook', 'proof']);
  });

  it('reads a reply with missing lists and texts as empty', () => {
    // The number 7 is dropped before fallback ids are given, which leaves a single finding,
    // CONST-1. A string in place of the source list reads as an empty list.
    const result = readRightsSearchResult({ nodeId: 'tax_aeat', constitutionalRights: [{ rightTitle: 'Refund' }, 7], sources: 'x' });
    expect(result).toMatchObject({ nodeLabel: '', executiveSummary: '', civilRights: [], sources: [], searchQueries: [] });
    expect(result.constitutionalRights).toEqual([expect.objectContaining({ id: 'CONST-1', rightTitle: 'Refund', officialUrl: '' })]);
    expect(readRightsSearchResult(null).constitutionalRights).toEqual([]);
  });
});

/**
 * The civil list is empty so that its heading must be missing from the brief, and the summary
 * holds a line feed to show that it passes through unchanged.
 */
const RESULT: RightsSearchResult = {
  nodeId: 'docket_etj',
  nodeLabel: 'ETJ 516/2025',
  databaseTarget: 'CENDOJ',
  query: 'nulidad decreto',
  generatedAt: '2026-11-30T10:00:00.000Z',
  executiveSummary: 'Line one.\nLine two.',
  constitutionalRights: [
    {
      id: 'C1',
      rightTitle: 'Reserva jurisdiccional',
      statutoryArticles: 'Art. 117.3 CE',
      databaseSource: 'TC',
      controllingDoctrine: 'Only judges.',
      relevanceToNode: 'Decree first.',
      actionableRemedy: 'Nullity.',
      officialUrl: 'https://hj.tribunalconstitucional.es/x',
    },
  ],
  civilRights: [],
  sources: [{ title: 'CENDOJ', uri: 'https://www.poderjudicial.es/' }],
  searchQueries: ['q1'],
};

describe('rights brief', () => {
  it('lists the synthesis, the non-empty finding groups and the sources, without a final line feed', () => {
    expect(buildRightsBrief(RESULT)).toBe(
      [
        'SPANISH CONSTITUTIONAL & CIVIL RIGHTS EXPLORER — NODE: ETJ 516/2025',
        'Database Target: CENDOJ (Consejo General del Poder Judicial)',
        'Query: nulidad decreto',
        'Generated UTC: 2026-11-30T10:00:00.000Z',
        '='.repeat(72),
        '',
        'EXECUTIVE SYNTHESIS:',
        'Line one.\nLine two.',
        '',
        'CONSTITUTIONAL RIGHTS (CE 1978 / TRIBUNAL CONSTITUCIONAL):',
        '- Reserva jurisdiccional [Art. 117.3 CE] (TC)',
        '  Doctrine: Only judges.',
        '  Relevance: Decree first.',
        '  Remedy: Nullity.',
        '  Source: https://hj.tribunalconstitucional.es/x',
        '',
        'VERIFIED OFFICIAL SOURCES:',
        '- CENDOJ: https://www.poderjudicial.es/',
      ].join('\n'),
    );
    // An unknown target is printed as it stands. With no findings or sources the text must end at
    // the summary; without the m flag, $ matches only at the very end, so a trailing line feed
    // would fail.
    expect(buildRightsBrief({ ...RESULT, databaseTarget: 'OTHER', constitutionalRights: [], sources: [] })).toMatch(/Database Target: OTHER[\s\S]*Line two\.$/);
  });
});

describe('annotator drafts', () => {
  it('builds finding, summary and selection drafts with their origins', () => {
    expect(draftFromFinding(RESULT, RESULT.constitutionalRights[0], true)).toEqual({
      selectedText: 'Reserva jurisdiccional (Art. 117.3 CE): Only judges. Nullity.',
      sourceTitle: 'Reserva jurisdiccional',
      statutoryBasis: 'Art. 117.3 CE',
      sourceUrl: 'https://hj.tribunalconstitucional.es/x',
      suggestedNodeId: 'docket_etj',
      suggestedCategory: 'CONSTITUTIONAL_SHIELD',
      capturedFrom: 'TC',
    });
    const civil = draftFromFinding(RESULT, { ...RESULT.constitutionalRights[0], officialUrl: '' }, false);
    // toEqual treats an undefined property as absent, so these two checks are needed to prove that
    // the keys are not set at all.
    expect(civil).not.toHaveProperty('suggestedCategory');
    expect(civil).not.toHaveProperty('sourceUrl');
    // With both finding lists and the sources empty, the basis falls to its fixed text and no
    // sourceUrl appears.
    expect(draftFromSummary({ ...RESULT, constitutionalRights: [], sources: [] })).toEqual({
      selectedText: 'Line one.\nLine two.',
      sourceTitle: 'Grounded Rights Synthesis — ETJ 516/2025',
      statutoryBasis: 'BOE / TC / CENDOJ',
      suggestedNodeId: 'docket_etj',
      capturedFrom: 'Grounded Official DB Synthesis',
    });
    // The basis comes from the node's first constitutional hook and the address from its first
    // database link, not from the selected words.
    expect(draftFromSelection(profileOf('docket_jvd'), 'Tutela judicial efectiva', 'Rights Explorer Mapped Hooks')).toMatchObject({
      sourceTitle: 'Rights Explorer Mapped Hooks (JVD 971/2024)',
      statutoryBasis: 'Art. 24.1 CE',
      sourceUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
      suggestedNodeId: 'docket_jvd',
      capturedFrom: 'Rights Explorer Selection',
    });
  });
});
