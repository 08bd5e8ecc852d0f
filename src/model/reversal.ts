// Probability of reversing or staying the enforcement: six lines of attack scored on evidence,
// precedent, statute and risk, folded into one figure with a confidence band and a verdict.
// The pre-filing checklist lives here too, because its completion drives the readiness figure.
import { deepFreeze } from './deepFreeze';
import type { DefenseOffset } from './exposure';
import type { PrecedentCategory } from './precedents';
import type { ContradictionRule, EvidenceItem } from './types';
import { THEME } from './themeColors';

// ---------------------------------------------------------------------------------------------
// Pre-filing checklist

export type ChecklistPriority = 'HOLD' | 'CRITICAL' | 'HIGH';

/**
 * One task to finish before filing. Only `id` and `completed` affect a figure; priority, texts and
 * due label carry no weight in the readiness percentage.
 */
export interface PreFilingChecklistItem {
  id: string;
  priority: ChecklistPriority;
  title: string;
  detail: string;
  dueLabel: string;
  /**
   * False throughout the fixed table; the real state comes from the stored marks and is set on
   * copies.
   */
  completed: boolean;
}

/**
 * Marks are stored under these ids, so renaming one loses its mark. Adding or removing an entry
 * shifts every percentage: with seven entries one mark is worth about 14 %, and four are needed to
 * pass the 50 % that narrows the confidence band.
 */
export const PRE_FILING_CHECKLIST: readonly PreFilingChecklistItem[] = deepFreeze<PreFilingChecklistItem[]>([
  {
    id: 'CHK-DEHU-HOLD',
    priority: 'HOLD',
    title: 'Keep 2 Unread DEHú Notices Strictly UNOPENED',
    detail: 'Notices dated 20/10/2026 & 17/11/2026 must remain unopened until Spanish Procurador enters formal Personación.',
    dueLabel: 'Continuous Hold',
    completed: false,
  },
  {
    id: 'CHK-DPA-HOLD',
    priority: 'HOLD',
    title: 'Zero Inquiries on Dormant Criminal File DPA 0000775/2023',
    detail: 'Instrucción Nº 1 Eivissa file untouched since 15/05/2023 with Dª. R. Lucía Herrero Pons on record. Let sleep.',
    dueLabel: 'Strict Containment',
    completed: false,
  },
  {
    id: 'CHK-APUD-ACTA',
    priority: 'CRITICAL',
    title: 'Grant Apud Acta & Pull Full Visor Horus Dossier',
    detail: 'Instruct Ibiza Procurador to enter Personación and extract lease contract, Fiancora guarantee, and exact service log.',
    dueLabel: 'Immediate',
    completed: false,
  },
  {
    id: 'CHK-ART-566',
    priority: 'CRITICAL',
    title: 'File Suspensión de Ejecución (Art. 566 LEC)',
    detail: 'Freeze the €34,442.39 ETJ 0000516/2025 embargo pending resolution of the Nullity Incident.',
    dueLabel: 'Immediate',
    completed: false,
  },
  {
    id: 'CHK-COSTAS',
    priority: 'CRITICAL',
    title: 'File Impugnación de Tasación de Costas (€3,239.04)',
    detail: 'Challenge contradictory €4,687.57 base, premature €169.40 locksmith fee (Inv. 67A), and defective BOE notice.',
    dueLabel: 'Due ~14 Dec 2026',
    completed: false,
  },
  {
    id: 'CHK-NOTAS-SIMPLES',
    priority: 'HIGH',
    title: 'Attach 3 Pending Notas Simples (Ibiza Registro 2)',
    detail: 'Incorporate R31KD54T2, R31KD54V3, and R31KD61X7 to prove Can Morvell 60 ownership chain & urban/rustic classification.',
    dueLabel: 'Pending Delivery',
    completed: false,
  },
  {
    id: 'CHK-NULIDAD',
    priority: 'HIGH',
    title: 'File Incidente de Nulidad (Art. 241 LOPJ / STC 2/2025)',
    detail: 'Void Decreto 00641/2025 & ETJ 516/2025 citing DEHú bypass and 05/03/2026 14:37 vs 17:59 signature inversion.',
    dueLabel: 'Due ~29 Dec 2026',
    completed: false,
  },
]);

/**
 * Typed as a full record over the priorities, so a new priority does not compile until it has a
 * label and colour here.
 */
export const CHECKLIST_PRIORITY_LABELS: Readonly<Record<ChecklistPriority, { text: string; color: string }>> = deepFreeze({
  HOLD: { text: 'HOLD GUARDRAIL', color: THEME.amber },
  CRITICAL: { text: 'CRITICAL', color: THEME.crimson },
  HIGH: { text: 'HIGH', color: THEME.cyan },
});

export interface ChecklistProgress {
  entries: PreFilingChecklistItem[];
  doneCount: number;
  totalCount: number;
  /**
   * Whole percent, 0 to 100; 4 of 7 gives 57.
   */
  percent: number;
}

/**
 * The own-property check keeps names inherited from Object.prototype from counting as marks. Null
 * or undefined marks mean nothing is done.
 */
const isMarkedDone = (marks: Readonly<Record<string, boolean>> | null | undefined, id: string): boolean =>
  Boolean(marks && Object.prototype.hasOwnProperty.call(marks, id) && marks[id]);

/** The fixed checklist with the workspace's marks laid over it; keys of other ids are ignored. */
export function applyChecklistMarks(marks: Readonly<Record<string, boolean>> | null | undefined): ChecklistProgress {
  // Copies each item, so the shared table keeps its `completed: false` and the result follows the
  // table's order rather than that of the marks.
  const entries = PRE_FILING_CHECKLIST.map((item) => ({ ...item, completed: isMarkedDone(marks, item.id) }));
  const doneCount = entries.filter((item) => item.completed).length;
  const totalCount = entries.length;
  return { entries, doneCount, totalCount, percent: totalCount === 0 ? 0 : Math.round((doneCount / totalCount) * 100) };
}

// ---------------------------------------------------------------------------------------------
// Litigation vectors

type OffsetFlags = Pick<DefenseOffset, 'enabled' | 'category'>;
/**
 * Just the members the evidence checks read, so a caller can pass plain records holding these
 * five.
 */
type EvidenceFields = Pick<EvidenceItem, 'id' | 'ref' | 'note' | 'type' | 'status'>;

/**
 * One line of attack: how to score it plus the texts to show. The label, citation, court and note
 * are copied through to the result without touching any score.
 */
export interface LitigationVector {
  id: string;
  label: string;
  shortLabel: string;
  /**
   * Percentage points this vector can add to the total. The six weights add up to 100, so the
   * summed contributions already are a weighted mean on a scale of 100.
   */
  weight: number;
  /**
   * Ids compared exactly with the included rules. The included share drives the evidence factor
   * and the statutory score, and a share of 0 adds 28 to the risk.
   */
  linkedRuleIds: readonly string[];
  precedentCategories: readonly PrecedentCategory[];
  benchmarkCitation: string;
  benchmarkCourt: string;
  /**
   * Percentage from which the precedent score starts: less 8 with an active rule, cut to 45 % of
   * itself without one.
   */
  benchmarkOutcomeRate: number;
  /**
   * Gives the evidence score before the share of active rules scales it. Checks must be pure,
   * because assessments are cached by the identity of their inputs.
   */
  baseEvidenceCheck: (evidence: readonly EvidenceFields[], offsets: readonly OffsetFlags[]) => number;
  baseRiskExposure: number;
  strategicNote: string;
}

/**
 * A vector's scores for one set of inputs, along with the texts needed to show them.
 */
export interface ReversalDimension {
  id: string;
  label: string;
  shortLabel: string;
  weight: number;
  linkedRuleIds: readonly string[];
  benchmarkCitation: string;
  benchmarkCourt: string;
  benchmarkOutcomeRate: number;
  strategicNote: string;
  evidentiaryScore: number;
  precedentScore: number;
  statutoryStrength: number;
  /**
   * Higher is worse here, unlike the other scores. It lowers the dimension score only above 55.
   */
  riskExposure: number;
  dimensionReversalScore: number;
  /**
   * Score times weight over 100, rounded to a tenth. The total is summed from these rounded
   * values, so the displayed parts add up to the figure used.
   */
  weightedContribution: number;
  activeRuleCount: number;
}

export type ReversalTier = 'STRONG_REVERSAL_FAVORED' | 'FAVORABLE' | 'CONTESTED' | 'HIGH_RISK';

export interface ReversalAssessment {
  probabilityOfReversal: number;
  /**
   * Half-points are not used: a whole number from 4 to 9, where a smaller one means more binding
   * precedents or better readiness.
   */
  confidenceBand: number;
  verdictLabel: string;
  tier: ReversalTier;
  /**
   * Counts every included rule of this severity, also those that no vector links to.
   */
  activeHighRulesCount: number;
  activeMedRulesCount: number;
  /**
   * Plain mean of the precedent scores, not weighted by vector.
   */
  precedentAlignmentAvg: number;
  readinessPct: number;
  offsetCoveragePct: number;
  dimensions: ReversalDimension[];
  strongestVector: ReversalDimension;
  highestRiskVector: ReversalDimension;
}

/**
 * Category and strength are plain strings, so any value is accepted. Only the exact strength
 * `BINDING` gets the higher boost; any other counts as a lesser precedent.
 */
export interface ReversalPrecedentInput {
  linkedRuleIds: readonly string[];
  category: string;
  strength: string;
}

/**
 * Null and undefined become an empty string, so a record without a ref or note can still be
 * searched.
 */
const lower = (value: unknown): string => String(value ?? '').toLowerCase();
// Records are never changed in place, so each one's lower-cased ref and note are worked out once.
const lowerRefs = new WeakMap<object, string>();
/**
 * Weak keys let the cached text go together with its record.
 */
const lowerNotes = new WeakMap<object, string>();
function lowerRef(item: EvidenceFields): string {
  // Tested against undefined rather than for truth, so an empty text is cached as well.
  let text = lowerRefs.get(item);
  if (text === undefined) lowerRefs.set(item, (text = lower(item.ref)));
  return text;
}
function lowerNote(item: EvidenceFields): string {
  let text = lowerNotes.get(item);
  if (text === undefined) lowerNotes.set(item, (text = lower(item.note)));
  return text;
}
const hasId = (evidence: readonly EvidenceFields[], id: string) => evidence.some((item) => item.id === id);
/**
 * The fragment must be given in lower case, since it is looked up in lower-cased refs.
 */
const someRef = (evidence: readonly EvidenceFields[], fragment: string) => evidence.some((item) => lowerRef(item).includes(fragment));
const hasEnabledOffset = (offsets: readonly OffsetFlags[], category: DefenseOffset['category']) =>
  offsets.some((offset) => offset.enabled && offset.category === category);
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Written in lower case for use on lower-cased refs, and without the global flag, so repeated
 * `test` calls keep no position between records.
 */
const RECEIPT_2023_PATTERN = /recibo [123]\/2023/;
/**
 * Any one of these is enough. They must stay in lower case because the searched text is.
 */
const TIMESTAMP_MARKERS = ['14:37', '17:59', 'etj 0000516'];

/**
 * Order matters: the results keep it, and on a tie the earlier vector is named strongest or
 * riskiest. Rule ids must equal those of the rules exactly, otherwise the vector counts as having
 * no active rule.
 */
export const LITIGATION_VECTORS: readonly LitigationVector[] = deepFreeze<LitigationVector[]>([
  {
    id: 'EDICTAL_DEHU_NULLITY',
    label: 'Edictal BOE Service Bypassing Mandatory DEHú',
    shortLabel: 'DEHú / Edictal Nullity',
    weight: 24,
    linkedRuleIds: ['DEFECTIVE_EDICTAL_SERVICE'],
    precedentCategories: ['PROCEDURAL_NULLITY'],
    benchmarkCitation: 'STC 2/2025 & STC 122/2013 (Art. 24.1 CE)',
    benchmarkCourt: 'Tribunal Constitucional',
    benchmarkOutcomeRate: 89,
    baseEvidenceCheck: (evidence) => {
      // Starts from a base without any proof; each kind counts once, by record id or by a fragment
      // of a ref. All three give 58 + 16 + 14 + 8 = 96.
      let score = 58;
      if (hasId(evidence, 'EV-19') || someRef(evidence, 'decreto 00641')) score += 16;
      if (hasId(evidence, 'EV-22') || someRef(evidence, 'boe')) score += 14;
      // The cut-off fragment avoids the accented ending, so it matches with or without the accent.
      if (hasId(evidence, 'EV-17') || someRef(evidence, 'admisi')) score += 8;
      return Math.min(98, score);
    },
    baseRiskExposure: 26,
    strategicNote:
      'Strongest constitutional strike: five BOE edicts without exhausting mandatory corporate DEHú service under RDL 6/2023 triggers Art. 241 LOPJ nullity.',
  },
  {
    id: 'TIMESTAMP_ORDER_NULLITY',
    label: 'LAJ Execution Decreto Preceding Judicial Auto',
    shortLabel: '14:37 vs 17:59 Order',
    weight: 22,
    linkedRuleIds: ['ACT_TIMESTAMP_ORDER'],
    precedentCategories: ['PROCEDURAL_NULLITY', 'ENFORCEMENT'],
    benchmarkCitation: 'Art. 238.3 LOPJ & Art. 551.3 LEC',
    benchmarkCourt: 'Tribunal Supremo / AP Civil',
    benchmarkOutcomeRate: 92,
    baseEvidenceCheck: (evidence) => {
      // All or nothing: one matching record gives 95, and further ones add nothing. Ref and note
      // are joined by a space, so a marker cannot form across the two.
      const proven = evidence.some((item) => {
        if (item.id === 'EV-21') return true;
        const text = `${lowerRef(item)} ${lowerNote(item)}`;
        return TIMESTAMP_MARKERS.some((marker) => text.includes(marker));
      });
      return proven ? 95 : 42;
    },
    baseRiskExposure: 18,
    strategicNote:
      'Self-proving CSV metadata defect inside the court’s own file (14:37 LAJ Decreto vs 17:59 Judge Auto); virtually immune to factual dispute.',
  },
  {
    id: 'PLUSPETICION_PRINCIPAL',
    label: 'Enforcement Principal Escalation & Payment Set-Off',
    shortLabel: 'Pluspetición (€30.4k)',
    weight: 20,
    linkedRuleIds: ['AMOUNT_JUMP_UNEXPLAINED'],
    precedentCategories: ['ENFORCEMENT'],
    benchmarkCitation: 'STS 392/2018 & Art. 556.1 / 557.1.3ª LEC',
    benchmarkCourt: 'Tribunal Supremo (Sala 1ª)',
    benchmarkOutcomeRate: 84,
    baseEvidenceCheck: (evidence, offsets) => {
      const transfers = evidence.filter((item) => item.type === 'TRANSFER').length;
      const payments = offsets.filter((offset) => offset.enabled && offset.category === 'PAYMENT').length;
      // Transfers count 4 each up to 32, reached with eight; enabled payment offsets count 7 each.
      // Eight transfers and two payments give 48 + 32 + 14 = 94, and a third payment would make
      // 101, cut to 96.
      return Math.min(96, 48 + Math.min(32, transfers * 4) + payments * 7);
    },
    baseRiskExposure: 34,
    strategicNote:
      '€11,594.16 verified SEPA transfers + €3,570.00 signed receipts crush the +€25,755.82 principal jump; remaining risk is reconciling post-2024 rent accrual.',
  },
  {
    id: 'STANDING_TAX_SPLIT',
    label: 'Dual Landlord Standing & 2023 IRPF Split',
    shortLabel: 'Standing / IRPF Split',
    weight: 14,
    linkedRuleIds: ['PARTY_STANDING_&_TAX_SPLIT', 'ZERO_UTILITY_CONSUMPTION'],
    precedentCategories: ['STANDING'],
    benchmarkCitation: 'STS 468/2017 & Art. 10 LEC',
    benchmarkCourt: 'Tribunal Supremo (Sala 1ª)',
    benchmarkOutcomeRate: 72,
    baseEvidenceCheck: (evidence) => {
      let score = 46;
      if (hasId(evidence, 'EV-16') || someRef(evidence, 'irpf') || someRef(evidence, 'gestor')) score += 20;
      // Counts records rather than distinct receipts, 6 points each, full after three.
      score += Math.min(18, 6 * evidence.filter((item) => RECEIPT_2023_PATTERN.test(lowerRef(item))).length);
      score += Math.min(10, 3 * evidence.filter((item) => item.type === 'UTILITY').length);
      // Takes points off while this one record is pending; once its status changes or the record
      // is gone, the deduction ends.
      if (evidence.some((item) => item.id === 'EV-23' && item.status === 'PENDING')) score -= 8;
      return clamp(score, 30, 94);
    },
    baseRiskExposure: 44,
    strategicNote:
      'Strong documentary trail (Gestoría Mirall email + Aqualia holder + Recibos 1–3/2023), awaiting the 3 pending Notas Simples to lock ownership title.',
  },
  {
    id: 'INVOICE_FORMAL_DEFECTS',
    label: 'Post-Termination Billing & Erroneous NIF B93026417',
    shortLabel: 'Invoice / NIF Defects',
    weight: 10,
    linkedRuleIds: ['POST_TERMINATION_INVOICE', 'TAX_ID_MISMATCH'],
    precedentCategories: ['TAX_DISCREPANCY'],
    benchmarkCitation: 'RD 1619/2012 Art. 6.1.d & Art. 1.124 CC',
    benchmarkCourt: 'Audiencia Provincial / TEAC',
    benchmarkOutcomeRate: 76,
    baseEvidenceCheck: (evidence, offsets) => {
      let score = 45;
      if (hasId(evidence, 'EV-20') || someRef(evidence, 'a/2025/11')) score += 26;
      // Looks in notes, not refs; two records mentioning the number already reach the limit of 16.
      score += Math.min(16, 8 * evidence.filter((item) => lowerNote(item).includes('b93026417')).length);
      if (hasEnabledOffset(offsets, 'INVALID_CHARGE')) score += 7;
      return Math.min(95, score);
    },
    baseRiskExposure: 38,
    strategicNote:
      'Invoice A/2025/11 post-dates termination decree by 31 days; wrong NIF B93026417 undermines accounting liquidity though opposing counsel may argue curable clerical typo.',
  },
  {
    id: 'AEAT_DOUBLE_SEIZURE',
    label: 'AEAT Double Seizure & Refund Offset Overlap',
    shortLabel: 'AEAT Seizure Overlap',
    weight: 10,
    linkedRuleIds: ['AEAT_DOUBLE_SEIZURE_OVERLAP'],
    precedentCategories: ['TAX_DISCREPANCY', 'ENFORCEMENT'],
    benchmarkCitation: 'Art. 221 & 169 LGT / STS 1447/2020',
    benchmarkCourt: 'Tribunal Supremo (Sala 3ª)',
    benchmarkOutcomeRate: 78,
    // Looks at the offsets alone: the evidence list has no effect on this vector.
    baseEvidenceCheck: (_evidence, offsets) => (hasEnabledOffset(offsets, 'SEIZURE_OVERLAP') ? 84 : 62),
    baseRiskExposure: 48,
    strategicNote:
      'Separate administrative track before AEAT Recaudación; toggling the €5,656.82 overlap offset models direct cash recovery alongside civil enforcement stay.',
  },
]);

/**
 * Keyed by tier, so a verdict text can change without touching the borders.
 */
export const REVERSAL_VERDICTS: Readonly<Record<ReversalTier, string>> = deepFreeze({
  STRONG_REVERSAL_FAVORED: 'Strong Reversal / Stay Favored',
  FAVORABLE: 'Favorable Reversal & Set-Off Posture',
  CONTESTED: 'Contested — Strengthen Documentary Record',
  HIGH_RISK: 'High Enforcement Exposure — Activate Core Rules',
});

/**
 * The borders belong to the higher tier: 78 is strong, 62 favorable and 45 contested. The checks
 * run from the top down, so the second only sees values below 78.
 */
export function reversalTierOf(probability: number): ReversalTier {
  if (probability >= 78) return 'STRONG_REVERSAL_FAVORED';
  if (probability >= 62) return 'FAVORABLE';
  if (probability < 45) return 'HIGH_RISK';
  return 'CONTESTED';
}

/** One decimal, halves up; the decimal text keeps 22.05 from rounding as 22.04999… */
const roundToTenth = (value: number) => Math.round(Number((value * 10).toPrecision(12))) / 10;

function scoreVector(
  vector: LitigationVector,
  evidence: readonly EvidenceFields[],
  offsets: readonly OffsetFlags[],
  includedRuleIds: ReadonlySet<string>,
  precedents: readonly ReversalPrecedentInput[],
  readinessPct: number,
): ReversalDimension {
  const activeRuleCount = vector.linkedRuleIds.filter((id) => includedRuleIds.has(id)).length;
  // Share of the linked rules that are included, from 0 to 1. A vector without linked rules gets 0
  // instead of a division by zero, and is then scored like one whose rules are all excluded.
  const ratio = vector.linkedRuleIds.length === 0 ? 0 : activeRuleCount / vector.linkedRuleIds.length;
  const baseEvidence = vector.baseEvidenceCheck(evidence, offsets);
  // With all rules active the evidence counts in full, with half of them at 0.86, with none at
  // 0.35. The step to 0.35 is deliberate in the formula: it is not the 0.72 that a share of 0
  // would give.
  const evidentiaryScore = ratio > 0 ? Math.round(baseEvidence * (0.72 + 0.28 * ratio)) : Math.round(baseEvidence * 0.35);

  // Widened to plain strings so `includes` accepts the precedent's category, which is an untyped
  // string.
  const categories: readonly string[] = vector.precedentCategories;
  // A shared rule id or a shared category is enough, and whether that rule is included plays no
  // part. A precedent matching both ways still counts once. The array check lets records without a
  // rule list match by category.
  const matched = precedents.filter(
    (precedent) =>
      (Array.isArray(precedent.linkedRuleIds) && precedent.linkedRuleIds.some((id) => vector.linkedRuleIds.includes(id))) ||
      categories.includes(precedent.category),
  );
  const binding = matched.filter((precedent) => precedent.strength === 'BINDING').length;
  const others = matched.length - binding;
  // Two binding precedents fill the cap of 14; one binding and one other give 10.
  const boost = Math.min(14, binding * 7 + others * 3);

  const precedentRaw = ratio > 0 ? vector.benchmarkOutcomeRate - 8 + boost : vector.benchmarkOutcomeRate * 0.45 + boost;
  const precedentScore = clamp(Math.round(precedentRaw), 20, 98);
  // Half the rules active and one binding precedent give 64 + 12 + 5 = 81. Without an active rule
  // the score is 28, whatever the precedents.
  const statutoryStrength = clamp(ratio > 0 ? Math.round(64 + ratio * 24 + Math.min(10, binding * 5)) : 28, 20, 98);
  // Full readiness takes off 14 and having no active rule adds 28. The lower limit does bite: 18 -
  // 14 = 4 becomes 8.
  const riskExposure = clamp(vector.baseRiskExposure - Math.round((readinessPct / 100) * 14) + (ratio === 0 ? 28 : 0), 8, 92);
  // Only the part above 55 counts: a risk of 72 costs 17 × 0.22 = 3.74 points. With the present
  // base risks this needs a vector without active rules, as the highest base is 48.
  const penalty = riskExposure > 55 ? (riskExposure - 55) * 0.22 : 0;
  // The three shares add up to 1, so the result stays on the scale of its parts before the penalty
  // is taken off.
  const dimensionReversalScore = clamp(
    Math.round(evidentiaryScore * 0.42 + precedentScore * 0.36 + statutoryStrength * 0.22 - penalty),
    15,
    97,
  );

  return {
    id: vector.id,
    label: vector.label,
    shortLabel: vector.shortLabel,
    weight: vector.weight,
    linkedRuleIds: vector.linkedRuleIds,
    benchmarkCitation: vector.benchmarkCitation,
    benchmarkCourt: vector.benchmarkCourt,
    benchmarkOutcomeRate: vector.benchmarkOutcomeRate,
    strategicNote: vector.strategicNote,
    evidentiaryScore,
    precedentScore,
    statutoryStrength,
    riskExposure,
    dimensionReversalScore,
    weightedContribution: roundToTenth((dimensionReversalScore * vector.weight) / 100),
    activeRuleCount,
  };
}

/** The first dimension holding the highest value of the key; the list order breaks ties. */
function firstMax(dimensions: readonly ReversalDimension[], key: 'dimensionReversalScore' | 'riskExposure'): ReversalDimension {
  // Only a strictly greater value replaces the best so far. There is no start value, so an empty
  // list would throw; the vector table supplies the entries here.
  return dimensions.reduce((best, candidate) => (candidate[key] > best[key] ? candidate : best));
}

/**
 * Scores the vectors one by one, then adjusts their sum for readiness and offset coverage. It
 * changes none of its inputs, which is what lets the cached variant below reuse its results.
 */
export function computeReversalAssessment(
  evidence: readonly EvidenceFields[],
  rules: readonly Pick<ContradictionRule, 'id' | 'severity' | 'included'>[],
  offsets: readonly OffsetFlags[],
  checklistMarks: Readonly<Record<string, boolean>> | null | undefined,
  savedPrecedents: readonly ReversalPrecedentInput[],
): ReversalAssessment {
  const included = rules.filter((rule) => rule.included === true);
  const includedRuleIds = new Set(included.map((rule) => rule.id));
  const { doneCount, totalCount } = applyChecklistMarks(checklistMarks);
  const readinessPct = totalCount === 0 ? 0 : Math.round((doneCount / totalCount) * 100);
  const enabledOffsets = offsets.filter((offset) => offset.enabled).length;
  // Share of the rows switched on, by count and not by amount; no rows at all give 0.
  const offsetCoveragePct = offsets.length === 0 ? 0 : Math.round((enabledOffsets / offsets.length) * 100);

  const dimensions = LITIGATION_VECTORS.map((vector) =>
    scoreVector(vector, evidence, offsets, includedRuleIds, savedPrecedents, readinessPct),
  );

  // Runs from -1.5 with nothing done to +3 with everything done. Readiness also lowers each
  // vector's risk, but that moves the total only where the risk is above 55.
  const readinessAdjustment = (readinessPct / 100) * 4.5 - 1.5;
  // Runs from -1 to +1.5; 40 % coverage is neutral.
  const offsetAdjustment = (offsetCoveragePct / 100) * 2.5 - 1;
  let contributions = 0;
  for (const dimension of dimensions) contributions += dimension.weightedContribution;
  // Rounded once, after both adjustments, and kept within 12 and 96, so the result never claims
  // certainty either way.
  const probabilityOfReversal = clamp(Math.round(contributions + readinessAdjustment + offsetAdjustment), 12, 96);

  // Counts all saved binding precedents, including those that match no vector.
  const bindingSaved = savedPrecedents.filter((precedent) => precedent.strength === 'BINDING').length;
  // Each binding precedent narrows the band by one, up to three, and readiness of 50 % or more by
  // a further two.
  const confidenceBand = clamp(9 - Math.min(3, bindingSaved) - (readinessPct >= 50 ? 2 : 0), 4, 9);
  const tier = reversalTierOf(probabilityOfReversal);

  let precedentSum = 0;
  for (const dimension of dimensions) precedentSum += dimension.precedentScore;

  return {
    probabilityOfReversal,
    confidenceBand,
    verdictLabel: REVERSAL_VERDICTS[tier],
    tier,
    activeHighRulesCount: included.filter((rule) => rule.severity === 'HIGH').length,
    activeMedRulesCount: included.filter((rule) => rule.severity === 'MED').length,
    precedentAlignmentAvg: Math.round(precedentSum / dimensions.length),
    readinessPct,
    offsetCoveragePct,
    dimensions,
    strongestVector: firstMax(dimensions, 'dimensionReversalScore'),
    highestRiskVector: firstMax(dimensions, 'riskExposure'),
  };
}

type AssessmentArgs = Parameters<typeof computeReversalAssessment>;
/**
 * Weak map keys must be objects, so null and undefined marks share this one key. Both mean no
 * marks, and the result is the same.
 */
const NO_MARKS = Object.freeze({});
/**
 * One level per input, in the order evidence, rules, offsets, marks, precedents. The weak keys
 * keep the cache from holding on to inputs that nothing else uses.
 */
const assessmentCache = new WeakMap<object, WeakMap<object, WeakMap<object, WeakMap<object, WeakMap<object, ReversalAssessment>>>>>();

/**
 * Reads the entry, or creates and stores it. `create` runs only on a miss, so the assessment is
 * computed at most once while its entry lives.
 */
function levelOf<K extends object, V>(map: WeakMap<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = create()));
  return value;
}

/**
 * `computeReversalAssessment` shared across callers and remounts: the workspace replaces its
 * inputs instead of changing them, so the same five objects always give the same assessment.
 */
export function reversalAssessmentFor(...args: AssessmentArgs): ReversalAssessment {
  // Identity decides, not content: a new array with equal members is computed again, while an
  // input changed in place would return the old assessment.
  const [evidence, rules, offsets, checklistMarks, savedPrecedents] = args;
  const byRules = levelOf(assessmentCache, evidence, () => new WeakMap());
  const byOffsets = levelOf(byRules, rules, () => new WeakMap());
  const byMarks = levelOf(byOffsets, offsets, () => new WeakMap());
  const byPrecedents = levelOf(byMarks, checklistMarks ?? NO_MARKS, () => new WeakMap<object, ReversalAssessment>());
  // Callers with the same inputs receive the same object, so they must not change it.
  return levelOf(byPrecedents, savedPrecedents, () => computeReversalAssessment(...args));
}
