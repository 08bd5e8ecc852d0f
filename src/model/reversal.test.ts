/*
 * Pins the reversal scoring to literal figures worked out from the seed evidence, rules and
 * precedents. A helper starts from the seed inputs and swaps in whatever a test overrides, so a
 * moved figure points at the changed input. Later groups cover the tier borders, the overlay of
 * checklist marks on the fixed list, and the cache keyed by the identity of the five inputs. As
 * the expected numbers are literals, a change to the seed data, a vector's weight or a rounding
 * step can break them as well.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { buildDefenseOffsets } from './exposure';
import { SEED_SAVED_PRECEDENTS } from './precedents';
import {
  applyChecklistMarks,
  computeReversalAssessment,
  PRE_FILING_CHECKLIST,
  reversalAssessmentFor,
  reversalTierOf,
  type ReversalAssessment,
} from './reversal';
import { SEED_RULES } from './rules';
import type { ContradictionRule } from './types';

/**
 * Takes entries in table order. Each entry counts the same towards readiness, so which ones are
 * marked does not matter to the score.
 */
const marks = (count: number): Record<string, boolean> =>
  Object.fromEntries(PRE_FILING_CHECKLIST.slice(0, count).map((item) => [item.id, true]));

/**
 * Only absent options fall back to the seed inputs; an empty array is kept, so `precedents: []`
 * really means none.
 */
function seedAssessment(
  options: {
    offsetMap?: Record<string, boolean>;
    checklist?: Record<string, boolean>;
    rules?: readonly ContradictionRule[];
    precedents?: typeof SEED_SAVED_PRECEDENTS;
  } = {},
): ReversalAssessment {
  return computeReversalAssessment(
    SEED_EVIDENCE,
    options.rules ?? SEED_RULES,
    buildDefenseOffsets(SEED_EVIDENCE, options.offsetMap ?? {}),
    options.checklist ?? {},
    options.precedents ?? SEED_SAVED_PRECEDENTS,
  );
}

describe('computeReversalAssessment', () => {
  it('scores the seed case vector by vector', () => {
    const result = seedAssessment();
    // First row traced: 96 × 0.42 + 88 × 0.36 + 93 × 0.22 = 92.46, rounded to 92; then 92 × 24 /
    // 100 = 22.08, which becomes 22.1.
    expect(
      result.dimensions.map((d) => [
        d.id,
        d.evidentiaryScore,
        d.precedentScore,
        d.statutoryStrength,
        d.riskExposure,
        d.dimensionReversalScore,
        d.weightedContribution,
      ]),
    ).toEqual([
      ['EDICTAL_DEHU_NULLITY', 96, 88, 93, 26, 92, 22.1],
      ['TIMESTAMP_ORDER_NULLITY', 95, 98, 98, 18, 97, 21.3],
      ['PLUSPETICION_PRINCIPAL', 94, 83, 93, 34, 90, 18],
      ['STANDING_TAX_SPLIT', 85, 64, 88, 44, 78, 10.9],
      ['INVOICE_FORMAL_DEFECTS', 94, 68, 88, 38, 83, 8.3],
      ['AEAT_DOUBLE_SEIZURE', 62, 77, 93, 48, 74, 7.4],
    ]);
    // The contributions add up to 88.0. Zero readiness takes off 1.5 and 83 % coverage adds 1.075,
    // so 87.575 rounds to 88. The band is 9 less one for each of two binding precedents.
    expect(result).toMatchObject({
      probabilityOfReversal: 88,
      confidenceBand: 7,
      tier: 'STRONG_REVERSAL_FAVORED',
      verdictLabel: 'Strong Reversal / Stay Favored',
      activeHighRulesCount: 10,
      activeMedRulesCount: 2,
      precedentAlignmentAvg: 80,
      readinessPct: 0,
      offsetCoveragePct: 83,
    });
    expect(result.strongestVector.id).toBe('TIMESTAMP_ORDER_NULLITY');
    expect(result.highestRiskVector.id).toBe('AEAT_DOUBLE_SEIZURE');
  });

  it('follows the tax overlap toggle', () => {
    const result = seedAssessment({ offsetMap: { OFFSET_AEAT_OVERLAP: true } });
    // Index 5 relies on the order of the vector table. The contribution rises from 7.4 to 8.3 and
    // full coverage adds 1.5, so 88.9 - 1.5 + 1.5 rounds to 89.
    expect(result.dimensions[5].evidentiaryScore).toBe(84);
    expect(result.offsetCoveragePct).toBe(100);
    expect(result.probabilityOfReversal).toBe(89);
  });

  // Three of seven stays under the 50 % mark that narrows the band, four passes it. Both land on
  // 90, from 89.51 and 90.14 before rounding.
  it.each([
    [3, 43, 7, 90],
    [4, 57, 5, 90],
    [7, 100, 5, 92],
  ])('with %i checklist entries done: readiness %i, band %i, probability %i', (done, readiness, band, probability) => {
    const result = seedAssessment({ checklist: marks(done) });
    expect([result.readinessPct, result.confidenceBand, result.probabilityOfReversal]).toEqual([readiness, band, probability]);
  });

  it('ignores checklist keys that are not checklist ids or are stored false', () => {
    const result = seedAssessment({ checklist: { 'CHK-UNKNOWN': true, 'CHK-DEHU-HOLD': false } });
    expect(result.readinessPct).toBe(0);
  });

  it('widens the band to 9 without saved precedents', () => {
    // Losing the precedents costs points twice, in the precedent score and in the statutory bonus
    // for binding ones.
    const result = seedAssessment({ precedents: [] });
    expect([result.confidenceBand, result.probabilityOfReversal]).toEqual([9, 84]);
  });

  it('falls to high risk with every rule excluded', () => {
    // Spreads each rule into a copy so the shared seed rules stay as they are for the other tests.
    const result = seedAssessment({ rules: SEED_RULES.map((rule) => ({ ...rule, included: false })) });
    expect(result.dimensions.every((d) => d.statutoryStrength === 28 && d.activeRuleCount === 0)).toBe(true);
    // Each figure is the vector's base risk plus 28, such as 26 + 28 = 54.
    expect(result.dimensions.map((d) => d.riskExposure)).toEqual([54, 46, 62, 72, 66, 76]);
    expect(result).toMatchObject({ probabilityOfReversal: 34, tier: 'HIGH_RISK', activeHighRulesCount: 0, activeMedRulesCount: 0 });
  });

  it('gives 23 with band 9 for an empty workspace', () => {
    // Switches the rows off by hand, so coverage is 0 whatever the builder enables by default.
    const offsets = buildDefenseOffsets([], {}).map((row) => ({ ...row, enabled: false }));
    const result = computeReversalAssessment([], [], offsets, {}, []);
    // The figure stays above zero because vectors keep base values: the first scores 20 on
    // evidence, 40 on precedent and 28 on statute, which gives 29.
    expect([result.probabilityOfReversal, result.confidenceBand, result.offsetCoveragePct]).toEqual([23, 9, 0]);
  });

  it('uses the partial inclusion ratio of a two-rule vector', () => {
    const rules = SEED_RULES.map((rule) => (rule.id === 'TAX_ID_MISMATCH' ? { ...rule, included: false } : rule));
    const invoice = seedAssessment({ rules }).dimensions[4];
    // 94 × 0.86, benchmark 76 − 8 with no matched precedent, 64 + 12.
    expect([invoice.activeRuleCount, invoice.evidentiaryScore, invoice.precedentScore, invoice.statutoryStrength]).toEqual([1, 81, 68, 76]);
  });

  it('matches precedents by linked rule or category regardless of inclusion and counts only binding ones in the band', () => {
    // With no linked rules, only the category can match. A persuasive precedent adds 3 to the
    // score and nothing to the band.
    const persuasive = { ...SEED_SAVED_PRECEDENTS[0], id: 'P-1', strength: 'PERSUASIVE' as const, category: 'STANDING' as const, linkedRuleIds: [] };
    const result = seedAssessment({ precedents: [persuasive] });
    expect(result.dimensions[3].precedentScore).toBe(72 - 8 + 3);
    expect(result.confidenceBand).toBe(9);
  });

  it('keeps every figure inside its range', () => {
    // Repeats two seed precedents under new ids to push the boost into its cap of 14.
    const huge = Array.from({ length: 20 }, (_, i) => ({ ...SEED_SAVED_PRECEDENTS[i % 2], id: `P-${i}` }));
    const result = seedAssessment({ checklist: marks(7), offsetMap: { OFFSET_AEAT_OVERLAP: true }, precedents: huge });
    expect(result.probabilityOfReversal).toBeLessThanOrEqual(96);
    // 9 less the capped 3 for binding precedents and 2 for readiness.
    expect(result.confidenceBand).toBe(4);
    for (const d of result.dimensions) {
      expect(d.dimensionReversalScore).toBeGreaterThanOrEqual(15);
      expect(d.dimensionReversalScore).toBeLessThanOrEqual(97);
      expect(d.precedentScore).toBeLessThanOrEqual(98);
    }
  });
});

describe('reversalTierOf', () => {
  // Values on both sides of each border, plus 96 and 12, the limits of the probability.
  it.each([
    [96, 'STRONG_REVERSAL_FAVORED'],
    [78, 'STRONG_REVERSAL_FAVORED'],
    [77, 'FAVORABLE'],
    [62, 'FAVORABLE'],
    [61, 'CONTESTED'],
    [45, 'CONTESTED'],
    [44, 'HIGH_RISK'],
    [12, 'HIGH_RISK'],
  ])('%i is %s', (probability, tier) => {
    expect(reversalTierOf(probability)).toBe(tier);
  });
});

describe('applyChecklistMarks', () => {
  it('lays truthy marks of checklist ids over the fixed table', () => {
    const progress = applyChecklistMarks({ 'CHK-COSTAS': true, 'CHK-NULIDAD': false, OTHER: true });
    expect(progress.entries.map((entry) => entry.id)).toEqual(PRE_FILING_CHECKLIST.map((entry) => entry.id));
    expect(progress.entries.filter((entry) => entry.completed).map((entry) => entry.id)).toEqual(['CHK-COSTAS']);
    expect([progress.doneCount, progress.totalCount, progress.percent]).toEqual([1, 7, 14]);
    expect(applyChecklistMarks(marks(4)).percent).toBe(57);
    expect(applyChecklistMarks(undefined).doneCount).toBe(0);
  });
});

describe('reversalAssessmentFor', () => {
  it('gives the assessment of computeReversalAssessment and reuses it for the same inputs', () => {
    const offsets = buildDefenseOffsets(SEED_EVIDENCE, {});
    const checklist = marks(3);
    const first = reversalAssessmentFor(SEED_EVIDENCE, SEED_RULES, offsets, checklist, SEED_SAVED_PRECEDENTS);
    expect(first).toEqual(computeReversalAssessment(SEED_EVIDENCE, SEED_RULES, offsets, checklist, SEED_SAVED_PRECEDENTS));
    // `toBe` asks for the same object, which only a cache hit can give; `toEqual` above compares
    // content with a fresh computation.
    expect(reversalAssessmentFor(SEED_EVIDENCE, SEED_RULES, offsets, checklist, SEED_SAVED_PRECEDENTS)).toBe(first);
  });

  it('recomputes when any one input is a new object', () => {
    const offsets = buildDefenseOffsets(SEED_EVIDENCE, {});
    const base = reversalAssessmentFor(SEED_EVIDENCE, SEED_RULES, offsets, {}, SEED_SAVED_PRECEDENTS);
    const ready = reversalAssessmentFor(SEED_EVIDENCE, SEED_RULES, offsets, marks(7), SEED_SAVED_PRECEDENTS);
    expect(ready.readinessPct).toBe(100);
    // Checked after the second call, to show that the earlier result was not overwritten.
    expect(base.readinessPct).toBe(0);
    const noRules = SEED_RULES.map((rule) => ({ ...rule, included: false }));
    expect(reversalAssessmentFor(SEED_EVIDENCE, noRules, offsets, {}, SEED_SAVED_PRECEDENTS).tier).toBe('HIGH_RISK');
    expect(reversalAssessmentFor(SEED_EVIDENCE, SEED_RULES, offsets, null, []).confidenceBand).toBe(9);
  });

  it('reads a record added to a new array, while the cached per-record text stays right', () => {
    const offsets = buildDefenseOffsets(SEED_EVIDENCE, {});
    // EV-21 is taken out because its id alone proves the timestamp vector.
    const without = SEED_EVIDENCE.filter((item) => item.id !== 'EV-21');
    const before = computeReversalAssessment(without, SEED_RULES, offsets, {}, []);
    // The spread makes a new object, so lower-cased text cached for the source record is not
    // picked up. The marker in its ref lifts the score from 42 to 95.
    const stamped = { ...SEED_EVIDENCE[0], id: 'EV-NEW', ref: 'Auto 14:37', note: '' };
    const after = computeReversalAssessment([...without, stamped], SEED_RULES, offsets, {}, []);
    const timestamp = (assessment: ReversalAssessment) => assessment.dimensions.find((d) => d.id === 'TIMESTAMP_ORDER_NULLITY')?.evidentiaryScore;
    expect(timestamp(after)).toBeGreaterThan(timestamp(before) ?? 0);
    expect(computeReversalAssessment(without, SEED_RULES, offsets, {}, [])).toEqual(before);
  });
});

