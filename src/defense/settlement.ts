// Early settlement against the probability-weighted cost of trial. Pure: the calculator panel
// recomputes it from the workspace and counsel's slider assumptions on every change.
import { deepFreeze } from '../model/deepFreeze';
import { computeExposureSummary, defenseOffsetsFor } from '../model/exposure';
import { traceHotPath } from '../model/hotPath';
import { formatEuro } from '../model/money';
import type { Precedent } from '../model/precedents';
import { reversalAssessmentFor } from '../model/reversal';
import type { ContradictionRule, EvidenceItem, GraphEdge, GraphNode, HotPathMode } from '../model/types';
import { THEME } from '../model/themeColors';

/**
 * Assumptions set by the user. Amounts are in euros; values that are not finite numbers are
 * accepted here and replaced by 0 during the computation.
 */
export interface SettlementInputs {
  proposedOfferEur: number;
  trialLegalFeesEur: number;
  settlementLegalFeesEur: number;
  opposingCostRiskEur: number;
  monthsToTrialResolution: number;
  monthlyDisruptionCostEur: number;
}

/**
 * The tests' expected amounts rest on these figures, for example 14 months × 350 = 4,900 of
 * carrying cost. Frozen defaults have to be copied before a field is changed.
 */
export const SETTLEMENT_DEFAULTS: Readonly<SettlementInputs> = deepFreeze<SettlementInputs>({
  proposedOfferEur: 4800,
  trialLegalFeesEur: 6800,
  settlementLegalFeesEur: 1450,
  opposingCostRiskEur: 6900,
  monthsToTrialResolution: 14,
  monthlyDisruptionCostEur: 350,
});

export type SettlementScenarioId = 'AGGRESSIVE' | 'OPTIMAL_ZOPA' | 'FAST_CLOSE' | 'CUSTOM_OFFER';
export type SettlementVerdict = 'STRONG_SETTLE' | 'FAVORABLE_SETTLE' | 'BORDERLINE' | 'LITIGATE_TRIAL';

/**
 * The three shares are whole percentages that weight the expected amounts; the worst case ignores
 * them.
 */
export interface TrialOutcomeBreakdown {
  fullNullityProbPct: number;
  partialReductionProbPct: number;
  adverseEnforcementProbPct: number;
  expectedTrialDebtEur: number;
  expectedAdverseCostasEur: number;
  carryingCostEur: number;
  expectedTrialTotalCostEur: number;
  worstCaseTrialTotalCostEur: number;
}

export interface SettlementScenario {
  id: SettlementScenarioId;
  label: string;
  subtitle: string;
  offerEur: number;
  settlementFeesEur: number;
  totalOutlayEur: number;
  netSavingsVsExpectedTrialEur: number;
  netSavingsVsGrossClaimEur: number;
  /**
   * Savings against the expected trial cost as a percentage of the outlay, not of the offer.
   * Negative when settling costs more than trial.
   */
  earlyResolutionRoiPct: number;
  acceptanceProbabilityPct: number;
  verdict: SettlementVerdict;
}

export interface SettlementModel {
  grossClaimedExposureEur: number;
  netContestedExposureEur: number;
  /**
   * Every rule id on the traced path, including rules that are excluded from the brief and add
   * nothing to the leverage score.
   */
  hotPathRuleIds: string[];
  hotPathConflictLinks: number;
  hotPathLeverageScore: number;
  reversalProbabilityPct: number;
  trialOutcomeBreakdown: TrialOutcomeBreakdown;
  recommendedTargetOfferEur: number;
  walkAwayCeilingEur: number;
  /**
   * Fixed order: aggressive, target, fast close, custom. The chart takes the first two by
   * position.
   */
  scenarios: SettlementScenario[];
  /**
   * The same object as the last entry of scenarios, so a change to one shows in the other.
   */
  customScenario: SettlementScenario;
}

export interface SettlementContext {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  /**
   * When start and end are the same node there is no path, and the model is computed with zero
   * links and rules.
   */
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
  savedPrecedents: readonly Precedent[];
  inputs: SettlementInputs;
}

export interface SettlementScenarioText {
  label: string;
  subtitle: string;
}

export const SETTLEMENT_SCENARIO_TEXTS: Readonly<Record<SettlementScenarioId, SettlementScenarioText>> = deepFreeze({
  AGGRESSIVE: {
    label: 'Aggressive Nullity Anchor',
    subtitle: 'Opening walk-away offer anchored to Art. 238.3 LOPJ & STC 2/2025 voiding threat + mutual release.',
  },
  OPTIMAL_ZOPA: {
    label: 'Optimal ZOPA Target',
    subtitle: 'Balanced early settlement calibrated to Decreto 00641/2025 minus verified BBVA transfers & hot-path leverage.',
  },
  FAST_CLOSE: {
    label: 'Fast-Close Risk Cap',
    subtitle: 'Upper settlement ceiling to immediately lift AEAT/bank embargoes while staying comfortably below trial EV.',
  },
  CUSTOM_OFFER: {
    label: 'Custom Simulated Offer',
    subtitle: 'Live interactive settlement scenario driven by counsel offer slider and fee assumptions.',
  },
});

export interface SettlementVerdictStyle {
  label: string;
  toneClass: string;
  borderClass: string;
}

/**
 * Labels for display only. They differ from the ids, as in "LITIGATE AT TRIAL" for LITIGATE_TRIAL,
 * and the memo prints the ids.
 */
export const SETTLEMENT_VERDICT_STYLES: Readonly<Record<SettlementVerdict, SettlementVerdictStyle>> = deepFreeze({
  STRONG_SETTLE: { label: 'STRONG SETTLE', toneClass: 'text-emerald', borderClass: 'border-emerald/50 bg-emerald/10' },
  FAVORABLE_SETTLE: { label: 'FAVORABLE SETTLE', toneClass: 'text-cyan', borderClass: 'border-cyan/50 bg-cyan/10' },
  BORDERLINE: { label: 'BORDERLINE', toneClass: 'text-amber', borderClass: 'border-amber/50 bg-amber/10' },
  LITIGATE_TRIAL: { label: 'LITIGATE AT TRIAL', toneClass: 'text-crimson-text', borderClass: 'border-crimson/50 bg-crimson/10' },
});

/** Nearest whole number, halves toward +∞ (Math.round's own rule). */
const whole = (x: number): number => {
  const rounded = Math.round(x);
  // Math.round(-0.4) is -0, which equals 0 in this test; returning a literal 0 keeps the sign out
  // of the results.
  return rounded === 0 ? 0 : rounded;
};

/** To the cent, halves up; through the decimal text so that 0.5-cent values written exactly still round up. */
const cent = (x: number): number => {
  // A NaN or infinite sum becomes 0 without notice, so doubtful inputs have to go through finite
  // before they are added. Otherwise one bad field would wipe out a whole total.
  if (!Number.isFinite(x)) return 0;
  // 1.005 × 100 is 100.49999999999999 in floating point and would round down. Cut to 15
  // significant digits it is 100.5, which rounds to 101 and gives 1.01.
  const rounded = Math.round(Number((x * 100).toPrecision(15))) / 100;
  return rounded === 0 ? 0 : rounded;
};

const clamp = (x: number, low: number, high: number): number => Math.max(low, Math.min(high, x));

/** A slider or typed value that is not a finite number counts as 0. */
const finite = (x: number): number => (Number.isFinite(x) ? x : 0);

/** Chance that the claimant accepts an offer, from how it compares with her discounted position. */
export function estimateAcceptanceProbability(offer: number, netContested: number, leverage: number, blendedReversal: number): number {
  // The higher the reversal chance, the smaller the part of the net claim she is taken to hold out
  // for. On the seed case 0.58 × 90 / 100 = 0.522, so 16,834.38 × 0.478 is about 8,046.83.
  const resistance = Math.max(2200, netContested * (1 - (0.58 * blendedReversal) / 100));
  // The floor of 1,800 keeps the divisor positive: with resistance at its minimum of 2,200 the
  // difference would be only 100, and a small offer would look overwhelming.
  const ratio = offer / Math.max(1800, resistance - 2100);
  // Leverage of 50 is neutral; 98 adds 10.56 points and 15 takes away 7.7.
  const tilt = 0.22 * (leverage - 50);
  // For an offer of 4,400 on the seed case: 12 + 56 × 0.74 + 10.56 is about 63.99, shown as 64.
  // The bounds of 8 and 94 mean that no offer is rated as certain or hopeless.
  return whole(clamp(12 + 56 * ratio + tilt, 8, 94));
}

export function classifySettlementVerdict(savings: number, roiPct: number, acceptancePct: number): SettlementVerdict {
  // Tested from the strongest verdict down, and all conditions on a line must hold. Savings of
  // 14,000 with 44% acceptance drop to the second verdict, and a ROI under 15% drops them to
  // borderline.
  if (savings >= 3500 && roiPct >= 40 && acceptancePct >= 45) return 'STRONG_SETTLE';
  if (savings >= 1200 && roiPct >= 15) return 'FAVORABLE_SETTLE';
  if (savings >= -500) return 'BORDERLINE';
  return 'LITIGATE_TRIAL';
}

export function buildSettlementScenario(
  id: SettlementScenarioId,
  label: string,
  subtitle: string,
  offerEur: number,
  settlementFeesEur: number,
  trialExpectedValueEur: number,
  grossExposureEur: number,
  netContestedExposureEur: number,
  leverageScore: number,
  blendedReversalPct: number,
): SettlementScenario {
  // finite comes first because Math.max(0, NaN) is still NaN. Offers are whole euros, so a typed
  // 4,800.50 is priced as 4,801.
  const offer = Math.max(0, whole(finite(offerEur)));
  const fees = cent(finite(settlementFeesEur));
  const outlay = cent(offer + fees);
  const savings = cent(trialExpectedValueEur - outlay);
  // The divisor is at least 1, so an offer and fees of 0 do not divide by zero. The verdict below
  // uses this rounded percentage, so 14.5% counts as 15.
  const roi = whole((100 * savings) / Math.max(1, outlay));
  const acceptance = estimateAcceptanceProbability(offer, netContestedExposureEur, leverageScore, blendedReversalPct);
  return {
    id,
    label,
    subtitle,
    offerEur: offer,
    settlementFeesEur: fees,
    totalOutlayEur: outlay,
    netSavingsVsExpectedTrialEur: savings,
    netSavingsVsGrossClaimEur: cent(grossExposureEur - outlay),
    earlyResolutionRoiPct: roi,
    acceptanceProbabilityPct: acceptance,
    verdict: classifySettlementVerdict(savings, roi, acceptance),
  };
}

export function computeSettlementModel(context: SettlementContext): SettlementModel {
  const { inputs } = context;
  // The same offsets feed both the exposure and the reversal assessment; computing them separately
  // could let amounts and probability describe different cases.
  const offsets = defenseOffsetsFor(context.evidence, context.offsetEnabledMap);
  const exposure = computeExposureSummary(context.evidence, offsets);
  const assessment = reversalAssessmentFor(context.evidence, context.rules, offsets, context.checklistCompletedMap, context.savedPrecedents);
  const path = traceHotPath(context.nodes, context.edges, context.rules, context.hotPathStartId, context.hotPathEndId, context.hotPathMode);

  const G = exposure.grossExposure;
  const N = exposure.netContestedExposure;
  const K = exposure.decretoDefaultDebt;
  const R = assessment.probabilityOfReversal;

  // Copied, so the returned model does not share its list with the path. A missing path is a
  // normal case and gives an empty list.
  const ruleIds = path ? [...path.ruleIds] : [];
  const links = path ? path.conflictEdgesCount : 0;
  let high = 0;
  let other = 0;
  for (const ruleId of ruleIds) {
    const rule = context.rules.find((candidate) => candidate.id === ruleId);
    // Ids without a matching rule and rules left out of the brief are skipped, but stay in the
    // list returned to the caller.
    if (!rule || !rule.included) continue;
    if (rule.severity === 'HIGH') high += 1;
    else other += 1;
  }

  // On the seed path: 28 + 14 × 2 links + 16 × 3 high rules + 16 from the reversal probability =
  // 120, held at 98. Without a path only 28 + 16 = 44 remains.
  const L = clamp(28 + 14 * links + 16 * high + 7 * other + whole(0.18 * R), 15, 98);
  // Leverage shifts the assessed reversal probability: with R at 88, leverage of 98 gives 68.64 +
  // 21.56 = 90.2, so 90, while leverage of 44 gives 78.
  const B = whole(clamp(0.78 * R + 0.22 * L, 20, 95));

  // The weights 0.56 and 0.44 share out B, so B of 90 becomes 50 and 40 after rounding.
  const full = whole(clamp(0.56 * B, 10, 68));
  const partial = whole(clamp(0.44 * B, 12, 48));
  // Taken as the remainder, so that rounding cannot push the three shares away from 100. At the
  // lowest B of 20 the shares are 11, 12 (raised from 9) and 77.
  const adverse = Math.max(4, 100 - full - partial);
  const pf = full / 100;
  const pp = partial / 100;
  const pa = adverse / 100;

  const trialFees = finite(inputs.trialLegalFeesEur);
  const costRisk = finite(inputs.opposingCostRiskEur);
  const settlementFees = finite(inputs.settlementLegalFeesEur);
  // A full win still costs up to 900, a partial one at least 1,200, and a loss the whole gross
  // claim. Seed case: 0.5 × 702.99 + 0.4 × 9,258.91 + 0.1 × 37,681.43 is about 7,823.20.
  const expectedTrialDebtEur = cent(pf * Math.min(900, 0.15 * K) + pp * Math.max(1200, 0.55 * N) + pa * G);
  // The opposing costs fall due in full on a loss and at 18% on a partial result: 0.1 × 6,900 +
  // 0.18 × 6,900 × 0.4 = 690 + 496.80 = 1,186.80.
  const expectedAdverseCostasEur = cent(pa * costRisk + 0.18 * costRisk * pp);
  // Each factor is raised to 0 before the multiplication; two negative inputs would otherwise
  // multiply to a positive cost.
  const carryingCostEur = cent(Math.max(0, finite(inputs.monthsToTrialResolution)) * Math.max(0, finite(inputs.monthlyDisruptionCostEur)));
  const EV = cent(expectedTrialDebtEur + trialFees + expectedAdverseCostasEur + carryingCostEur);
  // Adds the full amounts without probabilities: 37,681.43 + 6,800 + 6,900 + 4,900 = 56,281.43.
  const worstCase = cent(G + trialFees + costRisk + carryingCostEur);

  // Discount for leverage, applied to both computed offers. At 98 it is 0.5884 and at 44 it is
  // 0.8152, so stronger leverage means lower offers.
  const D = 1 - (0.42 * L) / 100;
  // Worked in hundreds of euros so that offers come out round. The seed value 13.24 is below the
  // bound of 15 and gives 1,500; the upper bound is 4,500.
  const aggressiveOffer = 100 * whole(clamp((0.48 * K * D) / 100, 15, 45));
  // Seed case: (4,452.24 + 3,030.19) × 0.5884 is about 4,402.66, so 4,400. The bounds keep it
  // between 2,800 and 7,500.
  const target = 100 * whole(clamp(((0.95 * K + 0.18 * N) * D) / 100, 28, 75));
  // What trial is expected to cost, less settlement fees and a margin of 1,200: 20,710 - 1,450 -
  // 1,200 = 18,060, rounded to 18,100. It stays at least 1,500 above the target even when trial is
  // cheap.
  const walkAway = Math.max(target + 1500, 100 * whole(Math.max(0, EV - settlementFees - 1200) / 100));
  // Dividing the sum by 200 gives the midpoint in hundreds: 22,500 / 200 = 112.5, rounded up to
  // 113, so 11,300.
  const fastClose = Math.min(walkAway, 100 * whole((target + walkAway) / 200));

  const scenario = (id: SettlementScenarioId, offer: number): SettlementScenario =>
    buildSettlementScenario(id, SETTLEMENT_SCENARIO_TEXTS[id].label, SETTLEMENT_SCENARIO_TEXTS[id].subtitle, offer, settlementFees, EV, G, N, L, B);
  // customScenario is read from index 3 below, so a new scenario must not be placed before the
  // custom one.
  const scenarios = [
    scenario('AGGRESSIVE', aggressiveOffer),
    scenario('OPTIMAL_ZOPA', target),
    scenario('FAST_CLOSE', fastClose),
    scenario('CUSTOM_OFFER', inputs.proposedOfferEur),
  ];

  return {
    grossClaimedExposureEur: G,
    netContestedExposureEur: N,
    hotPathRuleIds: ruleIds,
    hotPathConflictLinks: links,
    hotPathLeverageScore: L,
    reversalProbabilityPct: B,
    trialOutcomeBreakdown: {
      fullNullityProbPct: full,
      partialReductionProbPct: partial,
      adverseEnforcementProbPct: adverse,
      expectedTrialDebtEur,
      expectedAdverseCostasEur,
      carryingCostEur,
      expectedTrialTotalCostEur: EV,
      worstCaseTrialTotalCostEur: worstCase,
    },
    recommendedTargetOfferEur: target,
    walkAwayCeilingEur: walkAway,
    scenarios,
    customScenario: scenarios[3],
  };
}

/**
 * padEnd never shortens, so a label longer than the width pushes its value to the right, with no
 * space between them.
 */
const item = (label: string, value: string, width: number): string => `   - ${label}`.padEnd(width) + value;
/**
 * Padded to 41 like the items of the same section, so that the totals line up although their
 * prefix is one character longer.
 */
const total = (label: string, value: string): string => `   => ${label}`.padEnd(41) + value;

/** The ROI memorandum counsel copies; verdicts are written as their ids. */
export function formatSettlementMemo(model: SettlementModel, inputs: SettlementInputs): string {
  const split = model.trialOutcomeBreakdown;
  const custom = model.customScenario;
  // The inputs must be those the model was computed from: trial fees and months are printed from
  // them, the remaining amounts from the model. Section 4 uses width 43 because its longest label
  // already takes 42 characters with the prefix and would touch the amount at 41.
  const lines = [
    'EARLY SETTLEMENT VS. TRIAL ROI MEMORANDUM (CONFIDENTIAL — ART. 415 LEC)',
    'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 — VELMORA-IBIZA, S.L. (B57310486)',
    '='.repeat(70),
    '',
    '1. EXPOSURE & HOT-PATH LEVERAGE BASELINE',
    item('Gross Claimed Enforcement Exposure:', formatEuro(model.grossClaimedExposureEur), 41),
    item('Reconciled Net Contested Exposure:', formatEuro(model.netContestedExposureEur), 41),
    item(
      'Active Hot-Path Leverage Score:',
      `${model.hotPathLeverageScore}/100 (${model.hotPathConflictLinks} conflict links, ${model.hotPathRuleIds.length} rules)`,
      41,
    ),
    item('Blended Reversal Probability:', `${model.reversalProbabilityPct}%`, 41),
    item('Active Hot-Path Rules:', model.hotPathRuleIds.length > 0 ? model.hotPathRuleIds.join(', ') : 'None', 41),
    '',
    '2. PROBABILITY-WEIGHTED FULL TRIAL OUTCOME (EXPECTED VALUE)',
    `   - Full Nullity / Reversal (${split.fullNullityProbPct}%) | Partial Reduction (${split.partialReductionProbPct}%) | Adverse (${split.adverseEnforcementProbPct}%)`,
    item('Expected Trial Liability:', formatEuro(split.expectedTrialDebtEur), 41),
    item('Trial Counsel & Procurador Fees:', formatEuro(inputs.trialLegalFeesEur), 41),
    item('Expected Adverse Costas Risk:', formatEuro(split.expectedAdverseCostasEur), 41),
    `   - Embargo Carrying Cost (${inputs.monthsToTrialResolution} mo):    ${formatEuro(split.carryingCostEur)}`,
    total('EXPECTED TRIAL TOTAL COST:', formatEuro(split.expectedTrialTotalCostEur)),
    total('WORST-CASE TRIAL EXPOSURE:', formatEuro(split.worstCaseTrialTotalCostEur)),
    '',
    '3. SIMULATED EARLY SETTLEMENT SCENARIOS',
    ...model.scenarios.map(
      (scenario) =>
        `   - ${scenario.label}: Offer ${formatEuro(scenario.offerEur)} + Fees ${formatEuro(scenario.settlementFeesEur)} = ${formatEuro(scenario.totalOutlayEur)}` +
        ` | Savings vs Trial EV: ${formatEuro(scenario.netSavingsVsExpectedTrialEur)} | ROI: ${scenario.earlyResolutionRoiPct}%` +
        ` | Est. Acceptance: ${scenario.acceptanceProbabilityPct}% [${scenario.verdict}]`,
    ),
    '',
    '4. COUNSEL NEGOTIATION GUARDRAILS',
    item('Recommended Target Settlement (ZOPA):', formatEuro(model.recommendedTargetOfferEur), 43),
    item('Walk-Away Ceiling (Litigate Above):', formatEuro(model.walkAwayCeilingEur), 43),
    `   - Active Custom Offer (${formatEuro(custom.offerEur)}): Verdict = ${custom.verdict} (ROI ${custom.earlyResolutionRoiPct}% vs. Trial EV).`,
    '   - Mandatory Conditions: Full withdrawal (desistimiento) of ETJ 516/2025 & JVD 971/2024, immediate lift of all AEAT/bank embargoes, mutual waiver of costas, and joint signature by both Rosa del Pilar Ferrà Ferrà & Pau Ferrà Sureda.',
  ];
  return lines.join('\n');
}

export interface SettlementChartRow {
  name: string;
  totalCost: number;
  note: string;
  fill: string;
}

/** The five bars of the outlay chart; the fast-close scenario has none. */
export function buildSettlementChartRows(model: SettlementModel, monthsToTrialResolution: number): SettlementChartRow[] {
  // Relies on the scenario order set in computeSettlementModel.
  const [aggressive, optimal] = model.scenarios;
  const custom = model.customScenario;
  const split = model.trialOutcomeBreakdown;
  // Each bar is a total outlay, not the bare offer, so settlement fees are compared on equal terms
  // with trial costs. The custom bar turns crimson only for LITIGATE_TRIAL; a borderline verdict
  // keeps it sky. The months appear only in a note, so the caller has to pass the number used for
  // the model.
  return [
    { name: 'Aggressive', totalCost: aggressive.totalOutlayEur, note: `Offer ${formatEuro(aggressive.offerEur)} + fees`, fill: THEME.emerald },
    { name: 'Optimal ZOPA', totalCost: optimal.totalOutlayEur, note: `Offer ${formatEuro(optimal.offerEur)} + fees`, fill: THEME.cyan },
    {
      name: 'Your Offer',
      totalCost: custom.totalOutlayEur,
      note: `Offer ${formatEuro(custom.offerEur)} + fees · ROI ${custom.earlyResolutionRoiPct}%`,
      fill: custom.verdict === 'LITIGATE_TRIAL' ? THEME.crimson : THEME.sky,
    },
    { name: 'Trial Expected', totalCost: split.expectedTrialTotalCostEur, note: `EV debt + fees + ${monthsToTrialResolution}m carrying`, fill: THEME.amber },
    { name: 'Worst-Case Trial', totalCost: split.worstCaseTrialTotalCostEur, note: 'Gross €37.6k claim + fees + costas', fill: THEME.crimson },
  ];
}
