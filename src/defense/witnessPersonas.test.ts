/*
 * Runs the persona scoring over the seed evidence, rules and highlights and pins the resulting
 * numbers, so a changed penalty, bound or link test shows up as a different score, tier or metric.
 * The cases read the personas by position, which makes their fixed order part of what is tested.
 * Variations are built by copying: rules are cloned with `included` switched off and new records
 * are put in front of the seed list, so the shared seed constants stay the same from case to case.
 * The highlight counter, the tier thresholds and the text brief are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_EVIDENCE_ANNOTATIONS } from '../model/highlights';
import { SEED_RULES } from '../model/rules';
import type { EvidenceAnnotation, EvidenceItem } from '../model/types';
import { buildWitnessPersonas, classifyReliability, countPersonaHighlights, formatWitnessDossier } from './witnessPersonas';

/**
 * Cuts each persona down to id, score and tier, so one `toEqual` checks the order and the scoring
 * together.
 */
const scores = (personas: ReturnType<typeof buildWitnessPersonas>) => personas.map((p) => [p.id, p.reliabilityScore, p.reliabilityTier]);

/**
 * The counter reads just the node and rule lists, so the snippet, offsets and colour are filler
 * that cannot affect a result.
 */
const annotation = (nodeIds: string[], ruleIds: string[]): EvidenceAnnotation => ({
  id: `ANN-${nodeIds.join('-')}-${ruleIds.join('-')}`,
  evidenceId: 'EV-06',
  snippet: 'x',
  startOffset: 0,
  endOffset: 1,
  nodeIds,
  ruleIds,
  note: '',
  color: 'crimson',
  createdAt: '2026-11-29T00:00:00.000Z',
});

/**
 * Neither the default party nor the default id meets a persona's link test, so a record gets
 * linked through what a case overrides; the overrides are spread last to win.
 */
const ingested = (overrides: Partial<EvidenceItem>): EvidenceItem => ({
  id: 'EV-24-ABC',
  exhibitNo: 24,
  date: '01/12/2026',
  type: 'INVOICE',
  ref: 'New record',
  party: 'Someone',
  taxId: '',
  amount: 100,
  reading: '',
  status: 'VERIFIED',
  note: '',
  isCustom: true,
  ...overrides,
});

describe('buildWitnessPersonas', () => {
  it('scores the seed workspace in the fixed persona order', () => {
    // Raw scores behind the table: 78 − 56 − 15 − 8 = −1, raised to 12; 84 − 20 − 4 − 1.5 = 58.5,
    // rounded to 59; 80 − 16 − 9 = 55; 74 − 42 − 12 − 4 = 16, raised to 18; 72 − 39 − 6 = 27.
    expect(scores(buildWitnessPersonas(SEED_EVIDENCE, SEED_RULES, SEED_EVIDENCE_ANNOTATIONS))).toEqual([
      ['ROSA_DEL_PILAR', 12, 'IMPEACHED'],
      ['PAU_FERRA_SUREDA', 59, 'CONTESTED'],
      ['MIQUEL_CALDENTEY', 55, 'CONTESTED'],
      ['LAJ_VODAZ_QUILES', 18, 'PROCEDURAL_AUDIT'],
      ['LAIA_PONS_LOCKSMITH', 27, 'IMPEACHED'],
    ]);
  });

  it('computes the seed exposure metrics', () => {
    const metrics = buildWitnessPersonas(SEED_EVIDENCE, SEED_RULES, SEED_EVIDENCE_ANNOTATIONS).map((p) => {
      const m = p.exposureMetrics;
      return [m.linkedEvidenceCount, m.flaggedRecordsCount, m.verifiedRecordsCount, m.activeContradictionsCount, m.taggedAnnotationsCount, m.financialDiscrepancyEur];
    });
    // In the first row 6 flagged and 8 verified make 14 of 15 linked records: the two counts need
    // not add up to the first column.
    expect(metrics).toEqual([
      [15, 6, 8, 4, 4, 25755.82],
      [7, 1, 6, 2, 1, 3570],
      [4, 4, 0, 2, 2, 16800],
      [4, 4, 0, 3, 2, 25755.82],
      [3, 2, 1, 3, 2, 3239.04],
    ]);
  });

  it('with every rule out of the brief scores on flags and highlights only, the clerk on the procedural scale', () => {
    const excluded = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    const personas = buildWitnessPersonas(SEED_EVIDENCE, excluded, SEED_EVIDENCE_ANNOTATIONS);
    // Without rule deductions: 78 − 15 − 8 = 55, 84 − 4 − 1.5 = 78.5 → 79, 80 − 9 = 71, 74 − 12 −
    // 4 = 58 and 72 − 6 = 66.
    expect(scores(personas)).toEqual([
      ['ROSA_DEL_PILAR', 55, 'CONTESTED'],
      ['PAU_FERRA_SUREDA', 79, 'CORROBORATIVE_HOSTILE'],
      ['MIQUEL_CALDENTEY', 71, 'CORROBORATIVE_HOSTILE'],
      ['LAJ_VODAZ_QUILES', 58, 'CONTESTED'],
      ['LAIA_PONS_LOCKSMITH', 66, 'CORROBORATIVE_HOSTILE'],
    ]);
    // Both scales can return CONTESTED, so the label is what proves that the clerk's 58 went
    // through the procedural one.
    expect(personas[3].reliabilityLabel).toBe('Subject to Record Audit');
  });

  it('links an ingested record by party in any case, but the NIF test is case-sensitive', () => {
    const flaggedClaimant = ingested({ party: 'ROSA DEL PILAR Ferrà', status: 'FLAGGED' });
    const lowerNif = ingested({ id: 'EV-25-XYZ', taxId: '38204917k' });
    // With every rule out the claimant's raw score is 78 − 15 − 8 = 55; one more flag takes 2.5 off.
    const excluded = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    const [claimant] = buildWitnessPersonas([flaggedClaimant, lowerNif, ...SEED_EVIDENCE], excluded, SEED_EVIDENCE_ANNOTATIONS);
    // 15 seed records plus the upper-case party make 16; the record with the lower-case "k" would
    // have made it 17.
    expect(claimant.exposureMetrics.linkedEvidenceCount).toBe(16);
    expect(claimant.exposureMetrics.flaggedRecordsCount).toBe(7);
    // The raw 52.5 is a half and rounds up to 53.
    expect(claimant.reliabilityScore).toBe(53);
  });

  it('keeps the claimant at the lower bound when all highlights are deleted (raw −1 + 8 = 7)', () => {
    expect(buildWitnessPersonas(SEED_EVIDENCE, SEED_RULES, [])[0].reliabilityScore).toBe(12);
  });

  it('follows the ledger for the co-landlord disputed amount but never for the tax adviser', () => {
    const receipt = ingested({ party: 'Pau Ferrà Sureda', amount: 1190 });
    const personas = buildWitnessPersonas([receipt, ...SEED_EVIDENCE], SEED_RULES, SEED_EVIDENCE_ANNOTATIONS);
    // 3,570 from the seed receipts plus the new 1,190.
    expect(personas[1].exposureMetrics.financialDiscrepancyEur).toBe(4760);
    expect(personas[1].inconsistencies[0].ledgerContradiction).toContain('totaling €4,760.00');
    expect(personas[2].exposureMetrics.financialDiscrepancyEur).toBe(16800);
  });

  it('treats absent lists as empty', () => {
    const personas = buildWitnessPersonas(undefined, null, undefined);
    expect(personas.map((p) => p.exposureMetrics.linkedEvidenceCount)).toEqual([0, 0, 0, 0, 0]);
    // With nothing to deduct, the score is the claimant's starting value.
    expect(personas[0].reliabilityScore).toBe(78);
  });

  it('gives the cost-bill persona its own deponent and the clerk none', () => {
    const personas = buildWitnessPersonas(SEED_EVIDENCE, SEED_RULES, SEED_EVIDENCE_ANNOTATIONS);
    expect(personas[4]).toMatchObject({ depositionWitnessId: 'LOCKSMITH_67A', recommendedHotPathStart: 'prop_mor', recommendedHotPathEnd: 'tax_aeat' });
    expect(personas[3].depositionWitnessId).toBeUndefined();
  });
});

describe('countPersonaHighlights', () => {
  // The first row would give 2 if node and rule matches were added up; the second matches through
  // the rule alone.
  it.each([
    ['node and rule both match: counted once', [annotation(['party_rdp'], ['TAX_ID_MISMATCH'])], 'party_rdp', ['TAX_ID_MISMATCH'], 1],
    ['a rule of the list, any node', [annotation(['tax_aeat'], ['ZERO_UTILITY_CONSUMPTION'])], 'party_pfs', ['ZERO_UTILITY_CONSUMPTION'], 1],
    ['neither', [annotation(['tax_aeat'], ['ZERO_UTILITY_CONSUMPTION'])], 'party_rdp', ['TAX_ID_MISMATCH'], 0],
  ])('%s', (_name, list, node, rules, expected) => {
    expect(countPersonaHighlights(list, node, rules)).toBe(expected);
  });
});

describe('classifyReliability', () => {
  // The rows sit on both sides of each threshold: 35/36, 62/63 and, for the procedural scale,
  // 44/45. The row with 88 shows that the procedural scale has no tier above CONTESTED.
  it.each([
    [35, false, 'IMPEACHED'],
    [36, false, 'CONTESTED'],
    [62, false, 'CONTESTED'],
    [63, false, 'CORROBORATIVE_HOSTILE'],
    [44, true, 'PROCEDURAL_AUDIT'],
    [45, true, 'CONTESTED'],
    [88, true, 'CONTESTED'],
  ])('%d (procedural %s) → %s', (score, procedural, tier) => {
    expect(classifyReliability(score, procedural).tier).toBe(tier);
  });
});

describe('formatWitnessDossier', () => {
  it('writes the seed claimant brief with upper-cased name, score line, numbered blocks and no final line feed', () => {
    const [claimant] = buildWitnessPersonas(SEED_EVIDENCE, SEED_RULES, SEED_EVIDENCE_ANNOTATIONS);
    const text = formatWitnessDossier(claimant);
    const lines = text.split('\n');
    expect(lines[0]).toBe('WITNESS PERSONA INTELLIGENCE BRIEF — ROSA DEL PILAR FERRÀ FERRÀ');
    expect(lines[3]).toBe('Testimony Reliability Score: 12/100 [Severely Impeached by Ledger]');
    expect(lines[4]).toBe('Exposure Metrics: 15 linked docs | 6 flagged | 4 active rules | 4 highlighted snippets');
    expect(lines[5]).toBe('='.repeat(72));
    expect(lines).toContain('1. [CRITICAL · AMOUNT_JUMP_UNEXPLAINED]');
    expect(lines).toContain('   Exhibits: EV-19, EV-20');
    expect(lines).toContain('• Directly owns CaixaBank IBAN ES91 0182 6035 4417 2093 6650 which received €11,594.16 in verified BBVA transfers.');
    // The angle is a single line after its heading, so the heading is second to last.
    expect(lines[lines.length - 2]).toBe('COURTROOM CROSS-EXAMINATION ANGLE:');
    expect(text.endsWith('\n')).toBe(false);
  });
});
