// Endpoints of the legal hub: live rights research through the language model, and the e-filing
// dispatch gateway, a local simulation that never contacts any public authority.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { generateWithin, readGeminiSettings, type GenerateRequest } from '../ai/gemini';
import { requireAnswer } from '../ai/modelReply';
import { CASE_DATA_RULE, MATTER, dataBlock } from '../ai/prompts';
import { HttpError, badRequest, bodyObject, optionalText, requireText, type JsonObject } from '../http/httpErrors';
import type { FilingChannel } from '../../src/model/signedFilings';
import {
  DISPATCH_PATH,
  RIGHTS_RESEARCH_CATEGORIES,
  RIGHTS_RESEARCH_PATH,
  type DispatchReply,
  type DispatchRequest,
  type RightsResearchCategory,
  type RightsResearchReply,
  type RightsResearchRequest,
} from '../../src/model/api/legalHub';

/**
 * Keyed by the category type, so adding a category without a focus text here fails type checking.
 * The chosen text is placed inside the system instruction of the research prompt.
 */
const CATEGORY_FOCUS: Readonly<Record<RightsResearchCategory, string>> = {
  ALL: 'any branch of Spanish law relevant to the question',
  CONSTITUTIONAL: 'constitutional guarantees (CE 1978, LOPJ, Constitutional Court doctrine)',
  CIVIL_ENFORCEMENT: 'civil procedure and enforcement (LEC 1/2000)',
  TAX_AEAT: 'tax procedure and seizures by the tax agency (LGT 58/2003)',
  DIGITAL_JUSTICE: 'digital justice and electronic signatures (RDL 6/2023, Ley 6/2020, eIDAS)',
  HOUSING_LEASE: 'leases and contracts (LAU 29/1994, Código Civil)',
};

/**
 * Counted in UTF-16 units after trimming. A longer query is cut, not refused, and the reply echoes
 * the cut text.
 */
const QUERY_LIMIT = 2000;

/**
 * Keeps instructions and user input apart: the fixed rules and the category's focus text form the
 * system instruction, while the query travels only in the data block. The category must already be
 * checked, since an unknown one would put "undefined" into the focus sentence.
 */
export function rightsResearchPrompt(input: RightsResearchRequest): GenerateRequest {
  return {
    systemInstruction: [
      `You are a Spanish legal researcher for ${MATTER}.`,
      `Research the field "query" with web search, focusing on ${CATEGORY_FOCUS[input.category]}. Prefer official sources ` +
        '(BOE consolidated texts, CENDOJ, Constitutional Court rulings) and cite articles and rulings with their numbers.',
      'Write plain text in English: the enforceable rights, their statutory basis, when they apply to this matter, and the filing that enforces them.',
      `${CASE_DATA_RULE} Never invent statutes, rulings or facts; say plainly when you are not sure.`,
    ].join('\n'),
    prompt: dataBlock({ query: input.query, category: input.category }),
    grounding: true,
  };
}

/**
 * Matches the exact spelling, with no trimming or case folding, so "CRIMINAL" or "housing_lease"
 * ends in a 400 that lists the accepted values.
 */
function requireCategory(body: JsonObject): RightsResearchCategory {
  const value = body.category;
  // The list is widened to plain strings because includes on a list of literals would not accept
  // an arbitrary string argument.
  if (typeof value !== 'string' || !(RIGHTS_RESEARCH_CATEGORIES as readonly string[]).includes(value)) {
    throw badRequest(`Missing required field "category" (one of ${RIGHTS_RESEARCH_CATEGORIES.join(', ')}).`);
  }
  return value as RightsResearchCategory;
}

// ---- E-filing dispatch (simulated) ----------------------------------------------------------

interface SimulatedGateway {
  /**
   * Used in the event messages, not in the receipt number.
   */
  name: string;
  endpoint: string;
  /**
   * Leading part of each receipt number, before the year, the stage mark and the digest suffix.
   */
  prefix: string;
}

// Display endpoints only: shown in receipts, never called.
const GATEWAYS: Readonly<Record<FilingChannel, SimulatedGateway>> = {
  LEXNET_JUSTICIA: { name: 'LexNET Justicia', endpoint: 'https://lexnet.justicia.es/api/v2/presentaciones/acuse', prefix: 'LEXNET-IBZ' },
  SEDE_JUDICIAL_CARPETA: { name: 'Sede Judicial Electrónica', endpoint: 'https://sedejudicial.justicia.es/api/eje/registro', prefix: 'SEDEJUD-IBZ' },
  AEAT_SEDE: { name: 'Sede Electrónica AEAT', endpoint: 'https://sede.agenciatributaria.gob.es/api/reg/ingresos-indebidos', prefix: 'AEAT-REG' },
  REG_CLAVE: { name: 'Registro Electrónico General', endpoint: 'https://rec.redsara.es/api/v1/asientos', prefix: 'REGSARA' },
};

/**
 * The cast only satisfies the index type; the channel is still free text from the request. One
 * without an entry, such as "FAX", gets the LexNET gateway instead of an error.
 */
const gatewayOf = (channel: string): SimulatedGateway => GATEWAYS[channel as FilingChannel] ?? GATEWAYS.LEXNET_JUSTICIA;

/** A dispatch request as checked: the integrity code only has to be present, and FILED was refused. */
export type DispatchInput = Omit<DispatchRequest, 'csvIntegrityCode' | 'currentStatus'> & {
  /**
   * Excluding FILED leaves two statuses, which is why the gateway step can treat everything other
   * than PENDING as ACKNOWLEDGED.
   */
  currentStatus: Exclude<DispatchRequest['currentStatus'], 'FILED'>;
};

/** One gateway stage: the acknowledgement of receipt, then the registry entry. */
export function simulateGatewayStep(input: DispatchInput, nowIso: string): DispatchReply {
  // The result depends only on the arguments, so repeating a request within the same year yields
  // the same receipt number. For AEAT_SEDE, PENDING, 2027 and a digest starting e2b7b2 it is
  // AEAT-REG-2027-ACU-E2B7B2.
  const gateway = gatewayOf(input.filingChannel);
  // Expects an ISO timestamp beginning with a four-digit year. The route passes UTC time, so
  // around New Year the receipt can carry a different year than local time.
  const year = nowIso.slice(0, 4);
  const suffix = input.sha256Hex.slice(0, 6).toUpperCase();
  // A blank target is allowed by the input check, so the docketing message needs wording to fall
  // back on.
  const target = input.courtOrOrganTarget.trim() || 'the addressee organ';
  if (input.currentStatus === 'PENDING') {
    const receiptNumber = `${gateway.prefix}-${year}-ACU-${suffix}`;
    return {
      nextStatus: 'ACKNOWLEDGED',
      receiptNumber,
      event: {
        status: 'ACKNOWLEDGED',
        timestampIso: nowIso,
        gatewayCode: '202_ACUSE_RECIBO',
        httpStatus: 202,
        receiptNumber,
        endpoint: gateway.endpoint,
        message: `${gateway.name} validated SHA-256 seal and issued provisional Acuse de Recibo ${receiptNumber} (simulated gateway).`,
      },
      simulated: true,
    };
  }
  // Reached for ACKNOWLEDGED: REG replaces ACU in the number, so the two stages of one filing get
  // different receipts.
  const receiptNumber = `${gateway.prefix}-${year}-REG-${suffix}`;
  return {
    nextStatus: 'FILED',
    receiptNumber,
    event: {
      status: 'FILED',
      timestampIso: nowIso,
      gatewayCode: '200_ASIENTO_REGISTRAL',
      httpStatus: 200,
      receiptNumber,
      endpoint: gateway.endpoint,
      message: `Formally docketed before ${target} (Asiento ${receiptNumber}) via ${gateway.name} (simulated gateway).`,
    },
    simulated: true,
  };
}

/**
 * Checks run from top to bottom and the first failure is the one reported. Values are trimmed
 * before being compared or returned, so padding around a digest or status does no harm.
 */
function readDispatchInput(body: JsonObject): DispatchInput {
  const filingId = requireText(body, 'filingId').trim();
  // Called for its check alone; the code has to be present, but its value is neither compared with
  // the digest nor passed on.
  requireText(body, 'csvIntegrityCode');
  const sha256Hex = requireText(body, 'sha256Hex').trim();
  if (!/^[0-9A-Fa-f]{64}$/.test(sha256Hex)) throw badRequest('Missing required field "sha256Hex" (64 hexadecimal digits).');
  const filingChannel = requireText(body, 'filingChannel').trim();
  const status = requireText(body, 'currentStatus').trim();
  // Has to come before the general status check, which would otherwise answer a finished filing
  // with 400 instead of 409.
  if (status === 'FILED') {
    throw new HttpError(409, `Filing ${filingId.slice(0, 80)} is already FILED: no further gateway stage exists.`);
  }
  // Besides refusing other texts, this narrows the string to the two statuses the returned type
  // allows.
  if (status !== 'PENDING' && status !== 'ACKNOWLEDGED') {
    throw badRequest('Missing required field "currentStatus" (PENDING or ACKNOWLEDGED).');
  }
  return {
    filingId,
    documentTitle: optionalText(body, 'documentTitle') ?? '',
    sha256Hex,
    filingChannel,
    courtOrOrganTarget: (optionalText(body, 'courtOrOrganTarget') ?? '').slice(0, 300),
    currentStatus: status,
  };
}

export function registerLegalHubRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  app.post(RIGHTS_RESEARCH_PATH, async (request): Promise<RightsResearchReply> => {
    const body = bodyObject(request.body);
    const query = requireText(body, 'query').trim().slice(0, QUERY_LIMIT);
    const category = requireCategory(body);
    // Settings are read after the body checks, so a malformed request is reported as such even
    // when no key is configured.
    const settings = readGeminiSettings(options.env);
    // The time limit comes from the route options, and the model is created per request from the
    // settings just read.
    const result = await generateWithin(options.createModel(settings), rightsResearchPrompt({ query, category }), options.upstreamTimeoutMs);
    const answer = requireAnswer(result);
    return {
      query,
      answer,
      sources: result.sources,
      searchQueries: result.searchQueries,
      groundingUsed: result.sources.length > 0 || result.searchQueries.length > 0,
      model: result.model,
    };
  });

  // Nothing is stored between calls: the stage comes from the request, so a caller moves a filing
  // on by sending the returned nextStatus as its next currentStatus.
  app.post(DISPATCH_PATH, async (request): Promise<DispatchReply> => {
    const input = readDispatchInput(bodyObject(request.body));
    // The clock is read here and handed in, which keeps the gateway step repeatable for a given
    // time.
    return simulateGatewayStep(input, new Date().toISOString());
  });
}
