// The AI gateway endpoints: validate, check settings, call the provider, map its answer to the reply fields.
import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { generateWithin, readGeminiSettings, type GenerateRequest, type LanguageModelFactory } from '../ai/gemini';
import type { Settings } from '../settings';
import { parseModelJson, requireAnswer, text } from '../ai/modelReply';
import {
  bodyObject,
  optionalText,
  requireBoolean,
  requireNumber,
  requireObject,
  requireObjectList,
  requireText,
  badRequest,
  HttpError,
  WHOLE_CASE_BODY_LIMIT_BYTES,
  type JsonObject,
} from '../http/httpErrors';
import { counselAssistantPrompt, evidenceInsightPrompt, evidencePreviewPrompt, researchPrompt } from '../ai/prompts';
import { createRankingPool, rankingPoolFromEnv, type Arrival } from '../search/rankingPool';
import {
  SEMANTIC_SEARCH_PATH,
  type AssistantTurn,
  type CounselAssistantReply,
  type EvidenceInsightReply,
  type EvidencePreviewReply,
  type ResearchReply,
} from '../../src/model/api/ai';
import { isPlainObject } from '../../src/model/plainObject';

export interface AiRouteOptions {
  env: Settings;
  createModel: LanguageModelFactory;
  upstreamTimeoutMs: number;
  /** How long a search's body may pause (tests lengthen it); 5 s unless given. */
  searchBodyStallMs?: number;
  /** How long a search may take, waiting and ranked (tests lengthen it); the pool's own unless given. */
  searchTimeLimitMs?: number;
}

function requireHistory(body: JsonObject): AssistantTurn[] {
  const value = body.history;
  const valid =
    Array.isArray(value) &&
    value.every((entry) => isPlainObject(entry) && typeof entry.role === 'string' && typeof entry.text === 'string');
  if (!valid) throw badRequest('Missing required field "history" (list of {role, text}).');
  return (value as JsonObject[]).map((entry) => ({ role: entry.role as string, text: entry.text as string }));
}

/** An exhibit record: an object with a non-empty text `id`. */
function requireItem(body: JsonObject): JsonObject {
  const item = requireObject(body, 'item');
  if (typeof item.id !== 'string' || item.id.trim() === '') throw badRequest('Missing required field "item.id" (non-empty text).');
  return item;
}

/** How long a search's body may pause before it counts as stopped and its bytes are let go. */
const DEFAULT_BODY_STALL_MS = 5_000;

// Searches refused part-way on the memory budget. Their connections stay open while the rest of the
// body is read and dropped: closed at once, they would reset the upload, and with it, at times, the
// refusal. Only a body of declared length (at most the route's limit) is drained so; any other is cut off.
const refusedArriving = new WeakSet<FastifyReply>();

/**
 * The search's body as it arrives, each chunk counted against the pool's memory budget (a refusal
 * answers 503 and drops the rest); a body that stops arriving is answered 408 and its connection closed.
 */
function countedAsItArrives(payload: Readable, arrival: Arrival, reply: FastifyReply, stallMs: number): Readable {
  const stopped = () => {
    reply.header('Connection', 'close');
    counted.destroy(new HttpError(408, `The search request stopped arriving: no byte of its body came for ${stallMs / 1000} s.`));
  };
  const stall = setTimeout(stopped, stallMs);
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      stall.refresh();
      try {
        arrival.add(chunk.length);
      } catch (error) {
        if (reply.request.headers['content-length'] !== undefined) refusedArriving.add(reply);
        callback(error as Error);
        return;
      }
      callback(null, chunk);
    },
    flush(callback) {
      clearTimeout(stall);
      callback();
    },
  });
  counted.once('error', () => {
    clearTimeout(stall);
    // The rest is read and dropped, so that the client reads the refusal instead of a reset.
    payload.unpipe(counted);
    payload.resume();
  });
  payload.once('close', () => clearTimeout(stall));
  return payload.pipe(counted);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

export function registerAiRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  const generate = (request: GenerateRequest) => {
    const settings = readGeminiSettings(options.env);
    return generateWithin(options.createModel(settings), request, options.upstreamTimeoutMs);
  };

  app.post('/api/gemini/counsel-assistant', { bodyLimit: WHOLE_CASE_BODY_LIMIT_BYTES }, async (request): Promise<CounselAssistantReply> => {
    const body = bodyObject(request.body);
    const message = requireText(body, 'message');
    const history = requireHistory(body);
    const useSearchGrounding = requireBoolean(body, 'useSearchGrounding');
    const caseSnapshot = requireObject(body, 'caseSnapshot');
    const result = await generate(counselAssistantPrompt({ message, history, useSearchGrounding, caseSnapshot }));
    const sources = useSearchGrounding ? result.sources : [];
    const searchQueries = useSearchGrounding ? result.searchQueries : [];
    return {
      answer: requireAnswer(result),
      sources,
      searchQueries,
      groundingUsed: sources.length > 0 || searchQueries.length > 0,
      model: result.model,
    };
  });

  app.post('/api/gemini/evidence-insight', async (request): Promise<EvidenceInsightReply> => {
    const body = bodyObject(request.body);
    const item = requireItem(body);
    const rules = requireObjectList(body, 'rules');
    const verifiedTransferTotal = requireNumber(body, 'verifiedTransferTotal');
    const totalEvidenceCount = requireNumber(body, 'totalEvidenceCount');
    const result = await generate(evidenceInsightPrompt({ item, rules, verifiedTransferTotal, totalEvidenceCount }));
    const insight = parseModelJson(requireAnswer(result), 'insight');
    const contradictions = Array.isArray(insight.potentialContradictions) ? insight.potentialContradictions.filter(isPlainObject) : [];
    return {
      evidentiaryWeight: text(insight.evidentiaryWeight).trim().toUpperCase() || 'UNRATED',
      legalSignificance: text(insight.legalSignificance),
      potentialContradictions: contradictions.map((entry) => ({
        ruleId: text(entry.ruleId),
        conflictType: text(entry.conflictType),
        explanation: text(entry.explanation),
      })),
      recommendedAction: text(insight.recommendedAction),
      followUpDiscoveryQuestions: textList(insight.followUpDiscoveryQuestions),
      model: result.model,
    };
  });

  app.post('/api/gemini/research', async (request): Promise<ResearchReply> => {
    const body = bodyObject(request.body);
    const query = requireText(body, 'query').trim();
    const itemContext = optionalText(body, 'itemContext')?.trim() || undefined;
    const result = await generate(researchPrompt({ query, itemContext }));
    return {
      summary: requireAnswer(result),
      sources: result.sources,
      searchQueries: result.searchQueries,
      groundingUsed: result.sources.length > 0 || result.searchQueries.length > 0,
      model: result.model,
    };
  });

  app.post('/api/gemini/evidence-preview', async (request): Promise<EvidencePreviewReply> => {
    const body = bodyObject(request.body);
    const item = requireItem(body);
    const documentCategory = requireText(body, 'documentCategory');
    const rawTranscript = requireText(body, 'rawTranscript');
    const linkedRules = requireObjectList(body, 'linkedRules');
    // Optional: null, absent or of another type all mean "no audit".
    const citationAudit = isPlainObject(body.citationAudit) ? body.citationAudit : null;
    const result = await generate(evidencePreviewPrompt({ item, documentCategory, rawTranscript, linkedRules, citationAudit }));
    const preview = parseModelJson(requireAnswer(result), 'preview');
    return {
      model: result.model,
      documentOverview: text(preview.documentOverview),
      reconstructedContentPreview: text(preview.reconstructedContentPreview),
      keyEvidentiaryTakeaways: textList(preview.keyEvidentiaryTakeaways),
      probativeRiskFlags: textList(preview.probativeRiskFlags),
      suggestedBriefCitation: text(preview.suggestedBriefCitation),
    };
  });

  // Ranked locally, so it works without a provider key, and on a pool thread: the body is handed
  // over as text and parsed there too, since parsing a 16 MiB list is itself heavy work.
  app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: WHOLE_CASE_BODY_LIMIT_BYTES }, (_request, body, done) => done(null, body));
    // Read here, as the app gets ready, so that a bad setting stops the start with its one line.
    const settings = rankingPoolFromEnv(options.env);
    if ('error' in settings) throw new Error(settings.error);
    const pool = createRankingPool({ ...settings, timeLimitMs: options.searchTimeLimitMs });
    scope.addHook('onClose', async () => pool.close());
    // The bytes a search holds, from its first until its ranking has stopped. It takes a place among
    // the threads and the queue only once it has arrived whole, so slow uploads never hold one.
    const held = new WeakMap<object, { arrival: Arrival; ranking: boolean }>();
    scope.post(SEMANTIC_SEARCH_PATH, {
      bodyLimit: WHOLE_CASE_BODY_LIMIT_BYTES,
      // What a search holds is what has arrived of it, not what its Content-Length declares.
      preParsing: async (request, reply, payload) => {
        const hold = { arrival: pool.receive(), ranking: false };
        held.set(request, hold);
        reply.raw.once('close', () => {
          if (!hold.ranking) hold.arrival.release();
        });
        return countedAsItArrives(payload, hold.arrival, reply, options.searchBodyStallMs ?? DEFAULT_BODY_STALL_MS);
      },
      // Fastify closes the connection of a body it could not read; one refused on the budget is drained instead.
      onSend: async (_request, reply) => {
        if (refusedArriving.has(reply)) reply.removeHeader('connection');
      },
    }, async (request, reply) => {
      const hold = held.get(request)!;
      // A client that goes before its answer stops the ranking and frees its thread.
      const gone = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      // Gone while its body was read: nothing to rank for.
      if (request.raw.socket?.destroyed === true) gone.abort();
      hold.ranking = true;
      let answer;
      try {
        answer = await pool.rank(request.body as string, gone.signal);
      } finally {
        hold.arrival.release();
      }
      if (!answer.ok) throw new HttpError(answer.status, answer.error);
      return reply.type('application/json; charset=utf-8').send(answer.json);
    });
  });
}
