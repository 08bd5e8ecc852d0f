/*
 * Fixes the settlement calculator to worked figures from the seed case, so a changed coefficient,
 * bound or rounding step shows up as a different euro amount. A helper builds a full context from
 * the seed data and lets a test replace single parts of it; the model is then checked from
 * leverage and probabilities through to offers and verdicts. Pricing and classification are also
 * called directly for edges that the seed case does not reach. The memo and the chart rows are
 * derived from computed models, so they fail as well when the figures move.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_EDGES, GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_SAVED_PRECEDENTS } from '../model/precedents';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule } from '../model/types';
import {
  SETTLEMENT_DEFAULTS,
  buildSettlementChartRows,
  buildSettlementScenario,
  classifySettlementVerdict,
  computeSettlementModel,
  formatSettlementMemo,
  type SettlementContext,
  type SettlementInputs,
} from './settlement';
import { THEME } from '../model/themeColors';

/**
 * Two ways to vary the seed: inputs is merged over the defaults field by field, while overrides is
 * spread last and replaces whole entries. An inputs object passed through overrides would
 * therefore discard the merged one.
 */
function seedContext(overrides: Partial<SettlementContext> = {}, inputs: Partial<SettlementInputs> = {}): SettlementContext {
  return {
    nodes: GRAPH_NODES,
    edges: GRAPH_EDGES,
    evidence: SEED_EVIDENCE,
    rules: SEED_RULES,
    hotPathStartId: 'party_pfs',
    hotPathEndId: 'docket_etj',
    hotPathMode: 'CONFLICT_PRIORITY',
    offsetEnabledMap: {},
    checklistCompletedMap: {},
    savedPrecedents: SEED_SAVED_PRECEDENTS,
    inputs: { ...SETTLEMENT_DEFAULTS, ...inputs },
    ...overrides,
  };
}

/**
 * Flattens a scenario to its figures so that a whole row can be compared at once; label and
 * subtitle are left out.
 */
const scenarioRow = (model: ReturnType<typeof computeSettlementModel>, index: number) => {
  const s = model.scenarios[index];
  return [s.id, s.offerEur, s.totalOutlayEur, s.netSavingsVsExpectedTrialEur, s.netSavingsVsGrossClaimEur, s.earlyResolutionRoiPct, s.acceptanceProbabilityPct, s.verdict];
};

describe('computeSettlementModel on the seed workspace', () => {
  // Computed once and shared by the cases of this block, so no test may change it.
  const model = computeSettlementModel(seedContext());

  it('derives leverage, blended reversal, split and trial costs', () => {
    // toBe on a decimal needs the exact cent value, which is why the model has to round its sums
    // instead of passing raw floating-point results on.
    expect(model.grossClaimedExposureEur).toBe(37681.43);
    expect(model.netContestedExposureEur).toBe(16834.38);
    expect(model.hotPathRuleIds).toEqual(['PARTY_STANDING_&_TAX_SPLIT', 'POST_TERMINATION_INVOICE', 'AMOUNT_JUMP_UNEXPLAINED']);
    expect(model.hotPathConflictLinks).toBe(2);
    // The raw sum is 120, so this case also covers the upper bound of 98.
    expect(model.hotPathLeverageScore).toBe(98);
    expect(model.reversalProbabilityPct).toBe(90);
    // The expected cost is the sum of its parts: 7,823.20 debt + 6,800 fees + 1,186.80 costs risk
    // + 4,900 carrying = 20,710.
    expect(model.trialOutcomeBreakdown).toEqual({
      fullNullityProbPct: 50,
      partialReductionProbPct: 40,
      adverseEnforcementProbPct: 10,
      expectedTrialDebtEur: 7823.2,
      expectedAdverseCostasEur: 1186.8,
      carryingCostEur: 4900,
      expectedTrialTotalCostEur: 20710,
      worstCaseTrialTotalCostEur: 56281.43,
    });
    expect(model.recommendedTargetOfferEur).toBe(4400);
    expect(model.walkAwayCeilingEur).toBe(18100);
  });

  it('prices the four scenarios in order, the custom one doubling as customScenario', () => {
    // Columns are id, offer, outlay, savings against trial, savings against the gross claim, ROI,
    // acceptance and verdict. For the second row: 4,400 + 1,450 = 5,850, then 20,710 - 5,850 =
    // 14,860, and 14,860 / 5,850 gives 254%.
    expect([0, 1, 2, 3].map((index) => scenarioRow(model, index))).toEqual([
      ['AGGRESSIVE', 1500, 2950, 17760, 34731.43, 602, 37, 'FAVORABLE_SETTLE'],
      ['OPTIMAL_ZOPA', 4400, 5850, 14860, 31831.43, 254, 64, 'STRONG_SETTLE'],
      ['FAST_CLOSE', 11300, 12750, 7960, 24931.43, 62, 94, 'STRONG_SETTLE'],
      ['CUSTOM_OFFER', 4800, 6250, 14460, 31431.43, 231, 68, 'STRONG_SETTLE'],
    ]);
    // toBe checks identity: customScenario has to be the same object as the fourth entry, not an
    // equal copy.
    expect(model.customScenario).toBe(model.scenarios[3]);
  });

  // Rows sit on both sides of the -500 line: 19,750 leaves savings of -490 and stays borderline,
  // 20,000 leaves -740 and does not. An offer of 0 has a huge ROI but only 23% acceptance, which
  // keeps it out of the strongest verdict. At 18,000 the savings of 1,260 would do, but 6% ROI is
  // below 15.
  it.each([
    [0, 1450, 1328, 23, 'FAVORABLE_SETTLE'],
    [18000, 19450, 6, undefined, 'BORDERLINE'],
    [19750, 21200, -2, undefined, 'BORDERLINE'],
    [20000, 21450, -3, undefined, 'LITIGATE_TRIAL'],
    [32000, 33450, -38, 94, 'LITIGATE_TRIAL'],
  ])('a custom offer of %d moves only the custom scenario', (offer, outlay, roi, acceptance, verdict) => {
    const moved = computeSettlementModel(seedContext({}, { proposedOfferEur: offer }));
    expect(moved.customScenario).toMatchObject({ totalOutlayEur: outlay, earlyResolutionRoiPct: roi, verdict });
    // Rows with undefined make no statement about acceptance.
    if (acceptance !== undefined) expect(moved.customScenario.acceptanceProbabilityPct).toBe(acceptance);
    // The first three offers come from the case figures, so moving the slider must leave them
    // untouched.
    expect(moved.scenarios.slice(0, 3)).toEqual(model.scenarios.slice(0, 3));
  });
});

describe('computeSettlementModel with other hot paths', () => {
  // After the two node ids come leverage, blended reversal, outcome split, then the aggressive,
  // target, walk-away and fast-close amounts. A null means that the row does not check this value.
  it.each([
    ['no path (start equals end)', 'party_pfs', 'party_pfs', 44, 78, [44, 34, 22], 1800, 6100, 22700, 14400],
    ['bank_iban to tax_aeat', 'bank_iban', 'tax_aeat', 90, 88, null, null, 4700, 18800, 11800],
    ['prop_mor to docket_etj', 'prop_mor', 'docket_etj', 81, 86, null, null, 4900, 19600, 12300],
  ] as const)('%s', (_name, start, end, leverage, blended, split, aggressive, target, walkAway, fastClose) => {
    const model = computeSettlementModel(seedContext({ hotPathStartId: start, hotPathEndId: end }));
    expect(model.hotPathLeverageScore).toBe(leverage);
    expect(model.reversalProbabilityPct).toBe(blended);
    expect(model.recommendedTargetOfferEur).toBe(target);
    expect(model.walkAwayCeilingEur).toBe(walkAway);
    expect(model.scenarios[2].offerEur).toBe(fastClose);
    // Only the row without a path carries a split, so the empty rule list and the custom offer
    // figures are checked for that row alone.
    if (split) {
      const t = model.trialOutcomeBreakdown;
      expect([t.fullNullityProbPct, t.partialReductionProbPct, t.adverseEnforcementProbPct]).toEqual(split);
      expect(t.expectedTrialTotalCostEur).toBe(25387.54);
      expect(model.scenarios[0].offerEur).toBe(aggressive);
      expect(model.hotPathRuleIds).toEqual([]);
      expect(model.customScenario).toMatchObject({ acceptanceProbabilityPct: 48, earlyResolutionRoiPct: 306 });
    }
  });

  it('counts path rules only while they are included in the brief, and severity MED as "other"', () => {
    // Copies each rule instead of changing the shared seed. Excluding rules acts twice, because
    // the reversal assessment receives the same list as the leverage count.
    const excludeAll = (rules: readonly ContradictionRule[]) => rules.map((rule) => ({ ...rule, included: false }));
    const oneOut = SEED_RULES.map((rule) => (rule.id === 'POST_TERMINATION_INVOICE' ? { ...rule, included: false } : rule));
    // Raw 120 − 16 = 104 still caps at 98.
    expect(computeSettlementModel(seedContext({ rules: oneOut })).hotPathLeverageScore).toBe(98);
    // Every rule out: R falls to 34, links stay 2: 28 + 28 + whole(6.12) = 62.
    expect(computeSettlementModel(seedContext({ rules: excludeAll(SEED_RULES) })).hotPathLeverageScore).toBe(62);
  });
});

describe('scenario pricing and verdicts', () => {
  // Each bound is tried on its exact value and just past it. The fourth row shows that high ROI
  // and acceptance cannot make up for one missing cent of savings.
  it.each([
    [3500, 40, 45, 'STRONG_SETTLE'],
    [3500, 40, 44, 'FAVORABLE_SETTLE'],
    [1200, 15, 0, 'FAVORABLE_SETTLE'],
    [1199.99, 99, 99, 'BORDERLINE'],
    [-500, -5, 50, 'BORDERLINE'],
    [-500.01, 0, 94, 'LITIGATE_TRIAL'],
  ] as const)('savings %d, ROI %d, acceptance %d → %s', (savings, roi, acceptance, verdict) => {
    expect(classifySettlementVerdict(savings, roi, acceptance)).toBe(verdict);
  });

  it('guards the ROI divisor and never prices a negative offer', () => {
    // After the two texts the numbers are offer, fees, trial cost, gross exposure, net exposure,
    // leverage and reversal. With an outlay of 0 the divisor becomes 1, so savings of 250 give 100
    // × 250 / 1 = 25,000%.
    const free = buildSettlementScenario('CUSTOM_OFFER', 'l', 's', 0, 0, 250, 1000, 16834.38, 98, 90);
    expect(free).toMatchObject({ offerEur: 0, totalOutlayEur: 0, netSavingsVsExpectedTrialEur: 250, earlyResolutionRoiPct: 25000 });
    expect(buildSettlementScenario('CUSTOM_OFFER', 'l', 's', -300, 100, 250, 1000, 16834.38, 98, 90).offerEur).toBe(0);
  });

  it('treats negative months or monthly drag as no carrying cost', () => {
    // Minus four months counts as 0, so the product is 0 and not -1,400, which would have lowered
    // the cost of trial.
    const model = computeSettlementModel(seedContext({}, { monthsToTrialResolution: -4, monthlyDisruptionCostEur: 350 }));
    expect(model.trialOutcomeBreakdown.carryingCostEur).toBe(0);
  });
});

describe('formatSettlementMemo', () => {
  it('writes the 31-line memo with aligned values, ids as verdicts and minus after the euro sign', () => {
    const inputs = { ...SETTLEMENT_DEFAULTS, proposedOfferEur: 20000 };
    // The inputs given to the memo are the same as those behind the model, since fees and months
    // are printed from them.
    const memo = formatSettlementMemo(computeSettlementModel(seedContext({}, { proposedOfferEur: 20000 })), inputs);
    const lines = memo.split('\n');
    // Indices below count from 0 and depend on this total; a line added to the memo shifts the
    // ones after it.
    expect(lines).toHaveLength(31);
    expect(memo.endsWith('\n')).toBe(false);
    expect(lines[2]).toBe('='.repeat(70));
    expect(lines[5]).toBe('   - Gross Claimed Enforcement Exposure: €37,681.43');
    // Values of sections 1 and 2 start in column 41, those of section 4 in column 43.
    expect(lines[7].indexOf('98/100 (2 conflict links, 3 rules)')).toBe(41);
    expect(lines[7].startsWith('   - Active Hot-Path Leverage Score: ')).toBe(true);
    expect(lines[12]).toBe('   - Full Nullity / Reversal (50%) | Partial Reduction (40%) | Adverse (10%)');
    expect(lines[16]).toBe('   - Embargo Carrying Cost (14 mo):    €4,900.00');
    expect(lines[17]).toMatch(/^ {3}=> EXPECTED TRIAL TOTAL COST: +€20,710\.00$/);
    expect(lines[17].indexOf('€')).toBe(41);
    // 20,710 - 21,450 = -740, and -740 / 21,450 is -3.45%, rounded to -3.
    expect(lines[24]).toBe(
      '   - Custom Simulated Offer: Offer €20,000.00 + Fees €1,450.00 = €21,450.00 | Savings vs Trial EV: €-740.00 | ROI: -3% | Est. Acceptance: 94% [LITIGATE_TRIAL]',
    );
    expect(lines[27]).toMatch(/^ {3}- Recommended Target Settlement \(ZOPA\): +€4,400\.00$/);
    expect(lines[27].indexOf('€')).toBe(43);
    expect(lines[29]).toBe('   - Active Custom Offer (€20,000.00): Verdict = LITIGATE_TRIAL (ROI -3% vs. Trial EV).');
  });

  it('reads "None" and zero counts without a hot path', () => {
    // Start and end are the same node here, which yields no path and leaves a leverage of 44.
    const memo = formatSettlementMemo(computeSettlementModel(seedContext({ hotPathEndId: 'party_pfs' })), SETTLEMENT_DEFAULTS);
    const lines = memo.split('\n');
    expect(lines[7]).toContain('44/100 (0 conflict links, 0 rules)');
    expect(lines[9]).toMatch(/Active Hot-Path Rules:\s+None$/);
  });
});

describe('buildSettlementChartRows', () => {
  it('draws the seed bars, the custom one red only when it says litigate', () => {
    // Five rows for four scenarios and two trial figures, because the fast-close scenario is not
    // drawn.
    const rows = buildSettlementChartRows(computeSettlementModel(seedContext()), 14);
    expect(rows.map((row) => [row.name, row.totalCost, row.fill])).toEqual([
      ['Aggressive', 2950, THEME.emerald],
      ['Optimal ZOPA', 5850, THEME.cyan],
      ['Your Offer', 6250, THEME.sky],
      ['Trial Expected', 20710, THEME.amber],
      ['Worst-Case Trial', 56281.43, THEME.crimson],
    ]);
    expect(rows[2].note).toBe('Offer €4,800.00 + fees · ROI 231%');
    expect(rows[3].note).toBe('EV debt + fees + 14m carrying');
    expect(buildSettlementChartRows(computeSettlementModel(seedContext({}, { proposedOfferEur: 20000 })), 14)[2].fill).toBe(THEME.crimson);
  });
});
