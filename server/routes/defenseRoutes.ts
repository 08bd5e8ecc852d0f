// Endpoints of the defence workbench (deposition architect).
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { clip, parseModelJson, requireAnswer } from '../ai/modelReply';
import { DATA_RULE, MATTER } from '../ai/prompts';
import { DEPOSITION_ENDPOINT, type DepositionReply } from '../../src/model/api/defense';
import { generateWithin, readGeminiSettings, type GenerateRequest } from '../ai/gemini';
import { badRequest, bodyObject, requireObjectList, requireText, type JsonObject } from '../http/httpErrors';
import { isPlainObject } from '../../src/model/plainObject';

/**
 * Listed in order of escalation. The values feed both the schema's enum and the check in
 * readQuestions, but the instruction text in depositionPrompt spells the phases out by hand, so a
 * change here has to be repeated there.
 */
export const QUESTION_PHASES = ['FOUNDATION', 'LOCK_IN', 'IMPEACHMENT', 'KILL_SHOT'] as const;

/**
 * Steps and highlights past these limits are dropped without an error; the first ones in the list
 * are kept.
 */
const STEP_LIMIT = 20;
const HIGHLIGHT_LIMIT = 12;
/**
 * The prompt asks for five to seven questions, so this only cuts an answer that runs well past
 * that.
 */
const QUESTION_LIMIT = 12;

/**
 * Sent along with the prompt to shape the answer. The reply is still read as untyped data
 * afterwards: readQuestions and clip fill in whatever is absent, so a required entry here is a
 * request to the model and not a guarantee to the route.
 */
const DEPOSITION_SCHEMA = {
  type: 'object',
  properties: {
    strategyOverview: { type: 'string' },
    openingAdmonition: { type: 'string' },
    questionSequence: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          stepNumber: { type: 'integer' },
          phase: { type: 'string', enum: [...QUESTION_PHASES] },
          targetHotPathStep: { type: 'string' },
          questionEs: { type: 'string' },
          questionEn: { type: 'string' },
          exhibitToConfront: { type: 'string' },
          expectedEvasion: { type: 'string' },
          followUpTrap: { type: 'string' },
          legalGoal: { type: 'string' },
        },
        required: ['stepNumber', 'phase', 'targetHotPathStep', 'questionEs', 'questionEn', 'exhibitToConfront', 'expectedEvasion', 'followUpTrap', 'legalGoal'],
      },
    },
    closingImpeachmentSummary: { type: 'string' },
  },
  required: ['strategyOverview', 'openingAdmonition', 'questionSequence', 'closingImpeachmentSummary'],
};

/**
 * Numeric strings are not converted: "16800" gives 0. The finite check matters even for parsed
 * JSON, where a literal such as 1e999 becomes Infinity, which JSON.stringify would then write as
 * null.
 */
function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Only the fields the prompt uses, trimmed to size, so a large body stays a small prompt. */
function stepDigest(steps: JsonObject[]) {
  // A step without a usable number takes its place in the list counted from 1, so the third step
  // becomes 3. A number that was supplied is kept as it is.
  return steps.slice(0, STEP_LIMIT).map((step, index) => ({
    stepNumber: typeof step.stepNumber === 'number' && Number.isFinite(step.stepNumber) ? step.stepNumber : index + 1,
    fromLabel: clip(step.fromLabel, 200),
    toLabel: clip(step.toLabel, 200),
    edgeType: clip(step.edgeType, 20),
    edgeLabel: clip(step.edgeLabel, 200),
    ruleId: clip(step.ruleId, 120),
    ruleProof: clip(step.ruleProof, 1200),
    legalHook: clip(step.legalHook, 600),
  }));
}

/**
 * Fields are copied by name, so anything else the client attached to a highlight stays out of the
 * prompt. An amount that is not a number becomes 0 and does not fail the request.
 */
function highlightDigest(items: JsonObject[]) {
  return items.slice(0, HIGHLIGHT_LIMIT).map((item) => ({
    id: clip(item.id, 60),
    date: clip(item.date, 40),
    ref: clip(item.ref, 300),
    amount: finiteNumber(item.amount),
    note: clip(item.note, 600),
  }));
}

/**
 * The checked and shortened body. It is serialised whole into the prompt, and the instruction text
 * refers to these field names, so renaming one means changing that text too, and any field added
 * here is sent to the provider.
 */
export interface DepositionInput {
  witnessName: string;
  witnessRole: string;
  /**
   * Used in the prompt but not echoed in the reply, unlike the witness's name and role.
   */
  witnessTaxId: string;
  witnessVulnerability: string;
  hotPathSummary: string;
  hotPathSteps: ReturnType<typeof stepDigest>;
  evidenceHighlights: ReturnType<typeof highlightDigest>;
}

/** Validates the body in the order of the error convention; the first missing field answers 400. */
export function readDepositionBody(body: unknown): DepositionInput {
  const object = bodyObject(body);
  const witnessName = requireText(object, 'witnessName');
  const witnessRole = requireText(object, 'witnessRole');
  const witnessTaxId = requireText(object, 'witnessTaxId');
  const witnessVulnerability = requireText(object, 'witnessVulnerability');
  const hotPathSummary = requireText(object, 'hotPathSummary');
  const steps = requireObjectList(object, 'hotPathSteps');
  // The prompt walks the chain of steps, so at least one is needed. Highlights get no such check
  // here.
  if (steps.length === 0) throw badRequest('Missing required field "hotPathSteps" (list of at least one hot-path step).');
  const highlights = requireObjectList(object, 'evidenceHighlights');
  // Shortening comes after all the checks, so overlong text is cut and not refused. The name, role
  // and summary echoed in the reply are these shortened versions.
  return {
    witnessName: clip(witnessName, 300),
    witnessRole: clip(witnessRole, 300),
    witnessTaxId: clip(witnessTaxId, 300),
    witnessVulnerability: clip(witnessVulnerability, 2000),
    hotPathSummary: clip(hotPathSummary, 1000),
    hotPathSteps: stepDigest(steps),
    evidenceHighlights: highlightDigest(highlights),
  };
}

/**
 * Keeps instructions and case data apart: the system text is built from constants, while
 * everything that came from the client travels as JSON in the prompt. Web search is off, so the
 * result carries the schema alone.
 */
export function depositionPrompt(input: DepositionInput): GenerateRequest {
  return {
    systemInstruction: [
      `You are a Spanish trial-advocacy strategist preparing cross-examination for ${MATTER}.`,
      'For the deponent described by "witnessName", "witnessRole", "witnessTaxId" and "witnessVulnerability", build a closed-ended ' +
        'cross-examination sequence of five to seven questions that walks the contradiction chain in "hotPathSteps" ("hotPathSummary" ' +
        'names it) and confronts the witness with the exhibits in "evidenceHighlights" by their ids.',
      'Escalate through the phases FOUNDATION, LOCK_IN, IMPEACHMENT and KILL_SHOT, in that order. For each question give the Spanish ' +
        'question as it would be asked in court (questionEs), its English rendering (questionEn), the hot-path step it serves, the exhibit ' +
        'to confront, the expected evasion, a follow-up trap and the legal admission sought.',
      'Also write a short strategy overview, an opening procedural admonition under the LEC (Arts. 301–316 for a party, 360–376 for a witness), ' +
        'and a closing impeachment summary for the oral conclusions (Art. 433 LEC).',
      'Answer only with JSON of the requested shape.',
      DATA_RULE,
    ].join('\n'),
    prompt: JSON.stringify(input, null, 2),
    grounding: false,
    jsonSchema: DEPOSITION_SCHEMA,
  };
}

/**
 * Entries that are not objects are removed before the cut and the numbering, so they use up
 * neither a place nor a number: of fourteen entries with two strings among them, all twelve
 * objects remain. A value that is not a list gives an empty sequence, not an error. The model's
 * order is kept; stepNumber does not sort it.
 */
function readQuestions(value: unknown) {
  const list = Array.isArray(value) ? value.filter(isPlainObject).slice(0, QUESTION_LIMIT) : [];
  return list.map((question, index) => {
    // Upper-cased before the comparison, so "kill_shot" counts as KILL_SHOT.
    const phase = clip(question.phase, 40).toUpperCase();
    return {
      stepNumber: typeof question.stepNumber === 'number' && Number.isFinite(question.stepNumber) ? question.stepNumber : index + 1,
      // A phase the model made up is reported as the middle phase rather than passed on.
      phase: (QUESTION_PHASES as readonly string[]).includes(phase) ? phase : 'LOCK_IN',
      targetHotPathStep: clip(question.targetHotPathStep),
      questionEs: clip(question.questionEs),
      questionEn: clip(question.questionEn),
      exhibitToConfront: clip(question.exhibitToConfront),
      expectedEvasion: clip(question.expectedEvasion),
      followUpTrap: clip(question.followUpTrap),
      legalGoal: clip(question.legalGoal),
    };
  });
}

/**
 * The order of the steps decides the status a client sees. The body is read first, so a bad body
 * is 400 even when no key is set; the settings come next, so a missing key is 503 before any model
 * is created. They are read again on each request.
 */
export function registerDefenseRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  app.post(DEPOSITION_ENDPOINT, async (request): Promise<DepositionReply> => {
    const input = readDepositionBody(request.body);
    const settings = readGeminiSettings(options.env);
    const result = await generateWithin(options.createModel(settings), depositionPrompt(input), options.upstreamTimeoutMs);
    // The check for an empty answer has to come before parsing, so that a blank reply gets its own
    // message. The second argument names the expected content in the error for unreadable JSON.
    const answer = parseModelJson(requireAnswer(result), 'cross-examination sequence');
    // Witness and path are taken from the request, not from the model's answer, so the model
    // cannot alter them.
    return {
      model: result.model,
      generatedAt: new Date().toISOString(),
      witnessName: input.witnessName,
      witnessRole: input.witnessRole,
      hotPathSummary: input.hotPathSummary,
      strategyOverview: clip(answer.strategyOverview),
      openingAdmonition: clip(answer.openingAdmonition),
      questionSequence: readQuestions(answer.questionSequence),
      closingImpeachmentSummary: clip(answer.closingImpeachmentSummary),
    };
  });
}
