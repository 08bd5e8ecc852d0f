// Deposition architect model: the deponents, the request sent to the AI endpoint, the reply as
// the panel keeps it, and the courtroom script built from it.
import {
  DEPOSITION_ENDPOINT,
  type CrossExamQuestion,
  type DepositionEvidenceHighlight,
  type DepositionRequest,
  type DepositionResponse,
} from '../model/api/defense';
import { postJson, type BackendResult } from '../model/api/backendRequest';
import { deepFreeze } from '../model/deepFreeze';
import type { HotPath } from '../model/hotPath';
import type { EvidenceItem, GraphNode } from '../model/types';
import type { PleadingPdfHeader } from '../ui/pleadingPdf';
import { isPlainObject } from '../model/plainObject';

export type {
  CrossExamQuestion,
  DepositionEvidenceHighlight,
  DepositionRequest,
  DepositionResponse,
} from '../model/api/defense';

/** The tax adviser's address as it stands on his 2023 e-mail (configuration). */
export const GESTORIA_MIRALL_ADVISER_EMAIL = 'm.caldentey@gestoriamirall.example';

/**
 * Applied after the filter in selectDepositionHighlights, so it counts matching exhibits, not
 * ledger rows. With 15 matches, the first 12 in ledger order are sent and the last three are left
 * out.
 */
export const DEPOSITION_HIGHLIGHT_LIMIT = 12;

/**
 * The compiler does not require a table row for each id here, because DEPOSITION_WITNESSES is an
 * array and not a Record. An id added only to this union is rejected by isDepositionWitnessId and
 * resolves to the first deponent in findDepositionWitness.
 */
export type DepositionWitnessId = 'ROSA_DEL_PILAR' | 'PAU_FERRA_SUREDA' | 'GESTORIA_MIRALL' | 'LOCKSMITH_67A';

/**
 * The name, role, reference and vulnerability texts are copied unchanged into the request by
 * buildDepositionRequest, so rewording them changes what the AI endpoint is told.
 */
export interface DepositionWitness {
  id: DepositionWitnessId;
  name: string;
  role: string;
  taxIdOrRef: string;
  vulnerabilitySummary: string;
  /**
   * The start and end are graph node ids typed as plain strings. A misspelt id therefore compiles.
   */
  recommendedHotPathStart: string;
  recommendedHotPathEnd: string;
}

/**
 * Order matters: the first entry is the fallback of findDepositionWitness, so moving another row
 * to the top changes which deponent an unknown id gives. The table is deeply frozen because the
 * lookups hand out its own objects, not copies.
 */
export const DEPOSITION_WITNESSES: readonly DepositionWitness[] = deepFreeze<DepositionWitness[]>([
  {
    id: 'ROSA_DEL_PILAR',
    name: 'Rosa del Pilar Ferrà Ferrà',
    role: 'Claimant / Lessor (Interrogatorio de Parte — Art. 301 LEC)',
    taxIdOrRef: 'NIF 38204917K · IBAN ES91 0182 6035 4417 2093 6650',
    vulnerabilitySummary:
      'Issued post-termination Invoice A/2025/11 (€1,513.49) 31 days after Decreto 00641/2025; omitted €11,594.16 direct CaixaBank transfers; billed wrong NIF B93026417 across 2023–2025; split 2023 tax withholding with Pau Ferrà Sureda.',
    recommendedHotPathStart: 'party_rdp',
    recommendedHotPathEnd: 'docket_etj',
  },
  {
    id: 'PAU_FERRA_SUREDA',
    name: 'Pau Ferrà Sureda',
    role: 'Co-Party / Water Contract Holder & 2023 Receipt Signer (Testigo — Art. 360 LEC)',
    taxIdOrRef: 'DNI 52803664R · Aqualia Contract 20544-2/3-062371',
    vulnerabilitySummary:
      'Signed Recibos 1–3/2023 (€3,570.00 cash/rent), declared €3,500.01 solar rent base (€665.00 IRPF) in Gestoría Mirall 2023 tax split, and remained sole Aqualia water holder through Dec 2024 with 0 m³ readings.',
    recommendedHotPathStart: 'party_pfs',
    recommendedHotPathEnd: 'docket_etj',
  },
  {
    id: 'GESTORIA_MIRALL',
    name: 'Miquel Caldentey (Gestoría Mirall)',
    role: 'Tax Advisor / Accountant Author of 2023 IRPF Split Email (Testigo-Perito — Art. 370.4 LEC)',
    taxIdOrRef: `${GESTORIA_MIRALL_ADVISER_EMAIL} · 2023 IRPF Split (€16,800.00)`,
    vulnerabilitySummary:
      'Documented the €3,500.01 / €13,299.99 dual-landlord IRPF split and processed invoices bearing wrong NIF B93026417 instead of VELMORA-IBIZA, S.L. NIF B57310486.',
    recommendedHotPathStart: 'party_pfs',
    recommendedHotPathEnd: 'entity_vel',
  },
  {
    id: 'LOCKSMITH_67A',
    name: 'Cerrajero (Factura 67A) / Eviction Commission Witness',
    role: 'Premature Locksmith Charge & Service Verification Witness',
    taxIdOrRef: 'Inv. 67A (€169.40) · BOE Tasación Costas €3,239.04',
    vulnerabilitySummary:
      'Locksmith fee (€169.40) taxed into €3,239.04 BOE Costas despite zero-utility non-occupancy (0 m³ / 0.000 kWh) and defective BOE edictal notice bypassing corporate DEHú.',
    recommendedHotPathStart: 'entity_vel',
    recommendedHotPathEnd: 'tax_aeat',
  },
]);

/** The deponent of that id, or the first one for an id outside the table. */
export function findDepositionWitness(id: string | null | undefined): DepositionWitness {
  // The result is never undefined while the table has a row, so callers need no null check. They
  // also cannot tell a fallback from a real match; isDepositionWitnessId answers that question.
  return DEPOSITION_WITNESSES.find((witness) => witness.id === id) ?? DEPOSITION_WITNESSES[0];
}

/**
 * Narrows a value of unknown origin by strict comparison with the table's ids, so null, numbers
 * and objects simply give false. Reading the table avoids a second id list that would have to be
 * kept in step.
 */
export function isDepositionWitnessId(id: unknown): id is DepositionWitnessId {
  return DEPOSITION_WITNESSES.some((witness) => witness.id === id);
}

/**
 * Covers the phases that have their own style. CrossExamQuestion takes its phase through textOf,
 * so a question can carry text outside this union, and questionPhaseStyle has to cope with that.
 */
export type QuestionPhase = 'FOUNDATION' | 'LOCK_IN' | 'IMPEACHMENT' | 'KILL_SHOT';

export interface QuestionPhaseStyle {
  badge: string;
  border: string;
}

/**
 * The Record type makes the compiler demand a style for each QuestionPhase, so extending the union
 * without adding an entry here fails to build. LOCK_IN also serves as the fallback style.
 */
export const QUESTION_PHASE_STYLES: Readonly<Record<QuestionPhase, QuestionPhaseStyle>> = deepFreeze({
  FOUNDATION: { badge: 'border-slate/40 bg-slate/10 text-slate', border: 'border-slate/30' },
  LOCK_IN: { badge: 'border-cyan/40 bg-cyan/10 text-cyan', border: 'border-cyan/30' },
  IMPEACHMENT: { badge: 'border-amber/40 bg-amber/10 text-amber', border: 'border-amber/30' },
  KILL_SHOT: { badge: 'border-crimson/40 bg-crimson/10 text-crimson-text', border: 'border-crimson/40' },
});

/** Style of a phase; a phase the model made up is drawn like LOCK_IN. */
export function questionPhaseStyle(phase: string): QuestionPhaseStyle {
  // An own-property test is needed because the phase is free text: a plain lookup of 'constructor'
  // would find the member inherited from Object.prototype and return it as a style. An empty
  // phase, which textOf gives for a missing field, also ends at LOCK_IN.
  return Object.prototype.hasOwnProperty.call(QUESTION_PHASE_STYLES, phase)
    ? QUESTION_PHASE_STYLES[phase as QuestionPhase]
    : QUESTION_PHASE_STYLES.LOCK_IN;
}

/**
 * A node missing from the list is shown by its id, so a path can still be described when the graph
 * and the path do not match. An empty label is kept, since ?? replaces only null and undefined.
 */
const labelOf = (nodes: readonly GraphNode[], id: string): string => nodes.find((node) => node.id === id)?.label ?? id;

/** One line naming the path's ends, hops, conflict edges and rules. */
export function summarizeDepositionHotPath(path: HotPath, nodes: readonly GraphNode[]): string {
  // Three hops, one conflict edge and two rules read "A -> B (3 hops, 1 conflict edges, rules: R1,
  // R2)". A path without rules ends in "rules: )".
  return `${labelOf(nodes, path.startNodeId)} -> ${labelOf(nodes, path.endNodeId)} (${path.hopCount} hops, ${path.conflictEdgesCount} conflict edges, rules: ${path.ruleIds.join(', ')})`;
}

/** The exhibits worth putting to a witness: flagged records, transfers and the tax adviser's e-mail. */
export function selectDepositionHighlights(evidence: readonly EvidenceItem[]): DepositionEvidenceHighlight[] {
  // Filtering comes before the cut, so unrelated records do not use up the limit. Ledger order is
  // kept and amounts play no part in the choice. A flagged transfer meets two conditions but
  // appears once, and only the five fields picked below leave the ledger.
  return evidence
    .filter((item) => item.status === 'FLAGGED' || item.type === 'TRANSFER' || item.id === 'EV-16')
    .slice(0, DEPOSITION_HIGHLIGHT_LIMIT)
    .map((item) => ({ id: item.id, date: item.date, ref: item.ref, amount: item.amount, note: item.note }));
}

/**
 * Flattens the graph path into plain texts, using labels in place of node ids so that the endpoint
 * can follow the path without the graph. It only reads its arguments and sends nothing;
 * requestCrossExamSequence does the sending.
 */
export function buildDepositionRequest(
  witness: DepositionWitness,
  path: HotPath,
  nodes: readonly GraphNode[],
  evidence: readonly EvidenceItem[],
): DepositionRequest {
  // Steps are numbered from 1 in path order. The rule id comes from the edge but the proof and
  // legal hook from the resolved rule, so a step with no rule object can carry an id beside two
  // empty texts.
  return {
    witnessName: witness.name,
    witnessRole: witness.role,
    witnessTaxId: witness.taxIdOrRef,
    witnessVulnerability: witness.vulnerabilitySummary,
    hotPathSummary: summarizeDepositionHotPath(path, nodes),
    hotPathSteps: path.steps.map((step, index) => ({
      stepNumber: index + 1,
      fromLabel: labelOf(nodes, step.fromId),
      toLabel: labelOf(nodes, step.toId),
      edgeType: step.edge.type,
      edgeLabel: step.edge.label,
      ruleId: step.edge.ruleId,
      ruleProof: step.rule?.proof ?? '',
      legalHook: step.rule?.legalHook ?? '',
    })),
    evidenceHighlights: selectDepositionHighlights(evidence),
  };
}

/**
 * Strings pass unchanged and finite numbers become text, so 7 gives '7'. Null, booleans, objects,
 * NaN and Infinity give an empty text, never words such as "null" or "[object Object]".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The index is the question's place among the entries that survived the filter in
 * readDepositionResponse. It supplies the number when the reply has no usable one: a third
 * question with stepNumber "7" is numbered 3, because a numeric string is not accepted.
 */
function readQuestion(value: Record<string, unknown>, index: number): CrossExamQuestion {
  const step = value.stepNumber;
  return {
    stepNumber: typeof step === 'number' && Number.isFinite(step) ? step : index + 1,
    phase: textOf(value.phase),
    targetHotPathStep: textOf(value.targetHotPathStep),
    questionEs: textOf(value.questionEs),
    questionEn: textOf(value.questionEn),
    exhibitToConfront: textOf(value.exhibitToConfront),
    expectedEvasion: textOf(value.expectedEvasion),
    followUpTrap: textOf(value.followUpTrap),
    legalGoal: textOf(value.legalGoal),
  };
}

/**
 * The reply as the panel keeps it. Fields of the wrong type become empty texts so that neither
 * the view nor the script can break on an odd answer; an absent question list stays absent.
 */
export function readDepositionResponse(value: Record<string, unknown>): DepositionResponse {
  // Entries that are not objects are removed before numbering, so [null, question] yields one
  // question whose fallback number is 1. An empty array stays an empty array, which keeps "no
  // questions" distinct from "no list" for the count in requestCrossExamSequence.
  const list = value.questionSequence;
  return {
    model: textOf(value.model),
    generatedAt: textOf(value.generatedAt),
    witnessName: textOf(value.witnessName),
    witnessRole: textOf(value.witnessRole),
    hotPathSummary: textOf(value.hotPathSummary),
    strategyOverview: textOf(value.strategyOverview),
    openingAdmonition: textOf(value.openingAdmonition),
    closingImpeachmentSummary: textOf(value.closingImpeachmentSummary),
    questionSequence: Array.isArray(list) ? list.filter(isPlainObject).map(readQuestion) : undefined,
  };
}

/**
 * Shared by each failure that brings no text of its own: a network error, a thrown value without a
 * message, an empty error text and a body that is not an object.
 */
export const DEPOSITION_FALLBACK_ERROR = 'Failed to generate cross-examination sequence.';

/**
 * Callers must test ok first; the compiler then exposes either the result with its count or the
 * error text, never both.
 */
export type CrossExamOutcome =
  | { ok: true; result: DepositionResponse; questionCount: number }
  | { ok: false; error: string };

/**
 * The transport is a parameter of requestCrossExamSequence, so the handling of replies can run
 * without a network.
 */
type Poster = (path: string, body: unknown) => Promise<BackendResult<unknown>>;

const defaultPoster: Poster = (path, body) =>
  postJson<unknown>(path, body, {
    // A status of 502 reads "Deposition Architect request failed (502)".
    statusText: (status) => `Deposition Architect request failed (${status})`,
    networkText: DEPOSITION_FALLBACK_ERROR,
  });

/** Sends the request and reads the reply; the step count falls back to 5 when the reply has no list. */
export async function requestCrossExamSequence(request: DepositionRequest, post: Poster = defaultPoster): Promise<CrossExamOutcome> {
  let reply: BackendResult<unknown>;
  // Only the sending is guarded. A rejected post becomes an ordinary failed outcome, so callers
  // can handle both kinds of failure through ok.
  try {
    reply = await post(DEPOSITION_ENDPOINT, request);
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : DEPOSITION_FALLBACK_ERROR };
  }
  // The || operator also replaces an empty error text, which ?? would let through and leave the
  // user with a blank message.
  if (!reply.ok) return { ok: false, error: reply.error || DEPOSITION_FALLBACK_ERROR };
  // A success status with a body that is not an object (null, a list) cannot be shown.
  if (!isPlainObject(reply.data)) return { ok: false, error: DEPOSITION_FALLBACK_ERROR };
  const result = readDepositionResponse(reply.data);
  // An empty array is truthy, so an empty list reports 0; only an absent one takes the fallback.
  return { ok: true, result, questionCount: result.questionSequence ? result.questionSequence.length : 5 };
}

/** The courtroom script of a result, for the clipboard and the PDF. */
export function formatCrossExamScript(result: DepositionResponse): string {
  // Headings are written whether or not their text is present. A field that readDepositionResponse
  // emptied leaves a blank line below its heading and the layout holds.
  const lines = [
    'COURTROOM CROSS-EXAMINATION SCRIPT — DEPOSITION ARCHITECT (VORN BRELMAR)',
    'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 (Plaza nº 4 Sección Civil — Eivissa)',
    `Deponent / Witness: ${result.witnessName} (${result.witnessRole})`,
    `Target Hot-Path   : ${result.hotPathSummary}`,
    `Generated By      : ${result.model} (${result.generatedAt})`,
    '='.repeat(80),
    '',
    'STRATEGY OVERVIEW:',
    result.strategyOverview,
    '',
    'OPENING PROCEDURAL ADMONITION (LEC):',
    result.openingAdmonition,
    '',
    'CROSS-EXAMINATION SEQUENCE:',
    '-'.repeat(80),
  ];
  // Each question adds eight lines, the last one blank to part it from the next question or the
  // closing summary. An absent list adds none, and the summary follows the ruled line directly.
  for (const question of result.questionSequence ?? []) {
    lines.push(
      `Q${question.stepNumber} [${question.phase}] — Hot-Path Link: ${question.targetHotPathStep}`,
      `   ES: "${question.questionEs}"`,
      `   EN: "${question.questionEn}"`,
      `   Confront Exhibit : ${question.exhibitToConfront}`,
      `   Expected Evasion : ${question.expectedEvasion}`,
      `   Follow-Up Trap   : ${question.followUpTrap}`,
      `   Legal Goal       : ${question.legalGoal}`,
      '',
    );
  }
  lines.push('CLOSING IMPEACHMENT SUMMARY (CONCLUSIONES — ART. 433 LEC):', result.closingImpeachmentSummary);
  return lines.join('\n');
}

export const CROSS_EXAM_COURT_TARGET = 'Plaza nº 4 Sección Civil — Eivissa (JVD 971/2024 & ETJ 516/2025)';
export const CROSS_EXAM_LEGAL_BASIS = 'Arts. 301–316 & 360–376 LEC';

/** The PDF header: the file follows the selected deponent, the title the result's witness. */
export function buildCrossExamPdfHeader(selectedWitnessId: string, result: DepositionResponse): PleadingPdfHeader {
  // The id is lower-cased but keeps its underscores, so LOCKSMITH_67A gives
  // cross-exam-locksmith_67a. The deadline slot carries the model name here.
  return {
    id: `cross-exam-${selectedWitnessId.toLowerCase()}`,
    shortTitle: `Cross-Examination — ${result.witnessName}`,
    courtTarget: CROSS_EXAM_COURT_TARGET,
    legalBasis: CROSS_EXAM_LEGAL_BASIS,
    deadlineLabel: `Model: ${result.model}`,
  };
}
