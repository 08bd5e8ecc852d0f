// Endpoints of the node rights explorer: a grounded search of official Spanish legal databases
// for one contradiction-graph node.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { generateWithin, readGeminiSettings, type GenerateRequest } from '../ai/gemini';
import { clip, findModelJson, requireAnswer } from '../ai/modelReply';
import { CASE_DATA_RULE, MATTER, dataBlock } from '../ai/prompts';
import { badRequest, bodyObject, optionalText, requireObjectList, requireText, type JsonObject } from '../http/httpErrors';
import {
  LEGAL_DATABASE_TARGETS,
  NODE_RIGHTS_ENDPOINT,
  type LegalDatabaseTarget,
  type RightsFinding,
  type RightsSearchReply,
  type RightsSearchRequest,
} from '../../src/model/api/nodeRights';
import { isPlainObject } from '../../src/model/plainObject';

// Where each target points the web search; the page names the target by its id alone.
const TARGET_SCOPE: Readonly<Record<LegalDatabaseTarget, { name: string; sites: string }>> = {
  ALL_OFFICIAL: {
    name: 'all official Spanish legal databases',
    sites: 'site:boe.es OR site:tribunalconstitucional.es OR site:poderjudicial.es OR site:sedejudicial.justicia.es OR site:agenciatributaria.gob.es',
  },
  BOE: { name: 'the BOE consolidated legislation', sites: 'site:boe.es' },
  TRIBUNAL_CONSTITUCIONAL: {
    name: 'the Constitutional Court case-law search',
    sites: 'site:hj.tribunalconstitucional.es OR site:tribunalconstitucional.es OR site:boe.es/diario_boe',
  },
  CENDOJ: { name: 'CENDOJ case law of the judiciary', sites: 'site:poderjudicial.es' },
  SEDE_JUSTICIA_AEAT: {
    name: 'the judicial e-office and the tax agency rules',
    sites: 'site:sedejudicial.justicia.es OR site:sede.agenciatributaria.gob.es OR site:boe.es',
  },
};

/**
 * The rules, evidence and findings entries count list items, while the others cap the length of a
 * text. Findings applies to each list separately, so a reply carries at most 8 constitutional and
 * 8 civil findings.
 */
const LIMITS = { query: 2000, label: 200, rules: 40, evidence: 8, field: 600, findings: 8, findingField: 1500, summary: 6000 } as const;

/** The request as checked: rules and evidence stay plain objects, and only their known texts reach the prompt. */
export type NodeRightsInput = Omit<RightsSearchRequest, 'linkedRules' | 'linkedEvidence'> & {
  linkedRules: JsonObject[];
  linkedEvidence: JsonObject[];
};

/**
 * Builds a new object holding just the named fields, each passed through clip, so any further
 * property a client puts on a rule or evidence item stays out of the prompt.
 */
function pickTexts(entry: JsonObject, fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((field) => [field, clip(entry[field], LIMITS.field)]));
}

/**
 * Checks the body field by field, so the first bad field decides which error the client sees.
 * Texts are trimmed before they are cut, so leading blanks use up none of the limit, and an
 * overlong text is shortened instead of refused.
 */
function readInput(body: JsonObject): NodeRightsInput {
  const nodeId = requireText(body, 'nodeId').trim().slice(0, LIMITS.label);
  const nodeLabel = requireText(body, 'nodeLabel').trim().slice(0, LIMITS.label);
  const target = body.databaseTarget;
  // The type test comes first because body values are unknown; the cast only widens the list so
  // that includes accepts an arbitrary string. Passing this check is what makes the later cast to
  // LegalDatabaseTarget sound and guarantees that nodeRightsPrompt finds an entry in TARGET_SCOPE.
  if (typeof target !== 'string' || !(LEGAL_DATABASE_TARGETS as readonly string[]).includes(target)) {
    throw badRequest(`Missing required field "databaseTarget" (one of ${LEGAL_DATABASE_TARGETS.join(', ')}).`);
  }
  const query = requireText(body, 'query').trim().slice(0, LIMITS.query);
  const linkedRules = requireObjectList(body, 'linkedRules');
  const linkedEvidence = requireObjectList(body, 'linkedEvidence');
  // Lists keep their first entries and drop the rest silently: of 50 linked rules the first 40 go
  // on, and of 10 evidence items the first 8. Only nodeSub may be absent, and it then becomes an
  // empty string.
  return {
    nodeId,
    nodeLabel,
    nodeSub: (optionalText(body, 'nodeSub') ?? '').trim().slice(0, LIMITS.label),
    databaseTarget: target as LegalDatabaseTarget,
    query,
    linkedRules: linkedRules.slice(0, LIMITS.rules),
    linkedEvidence: linkedEvidence.slice(0, LIMITS.evidence),
  };
}

/**
 * Keeps instructions and case data apart: the system instruction is built from constants and the
 * scope looked up by target, while the texts sent by the client appear only inside dataBlock. The
 * key names spelled out in the instruction are a contract with mapFindings and the route handler,
 * which read the model's answer by those same names, so a key renamed here must be renamed there
 * too.
 */
export function nodeRightsPrompt(input: NodeRightsInput): GenerateRequest {
  const scope = TARGET_SCOPE[input.databaseTarget];
  return {
    systemInstruction: [
      `You are a Spanish constitutional and civil-procedure researcher for ${MATTER}; the company's NIF is B57310486.`,
      `Research the rights the defence can invoke at the graph node in the data, searching ${scope.name} (${scope.sites}). ` +
        'Prefer official texts and rulings and cite articles and rulings with their numbers.',
      'Answer with one JSON object and nothing else: {"executiveSummary": "...", "constitutionalRights": [FINDING], "civilRights": [FINDING]}, ' +
        'where FINDING is {"rightTitle": "...", "statutoryArticles": "...", "databaseSource": "<database that grounds it>", ' +
        '"controllingDoctrine": "...", "relevanceToNode": "...", "actionableRemedy": "...", "officialUrl": "<official https address>"}.',
      `${CASE_DATA_RULE} Never invent statutes, rulings, addresses or facts; leave a list empty rather than guess.`,
    ].join('\n'),
    prompt: dataBlock({
      node: { id: input.nodeId, label: input.nodeLabel, sub: input.nodeSub },
      databaseTarget: input.databaseTarget,
      query: input.query,
      linkedRules: input.linkedRules.map((rule) => pickTexts(rule, ['id', 'title', 'legalHook', 'proof'])),
      linkedEvidence: input.linkedEvidence.map((item) => pickTexts(item, ['id', 'date', 'ref', 'type', 'status', 'note'])),
    }),
    grounding: true,
  };
}

/** Only absolute http(s) addresses reach the page; anything else becomes "". */
function httpUrl(value: unknown): string {
  // The URL constructor throws on an empty or relative text, which is why the parse sits in a try.
  // Other schemes such as javascript: or data: do parse, so the protocol test has to turn them
  // away. What is returned is the parsed form, with scheme and host in lower case, not the model's
  // own spelling.
  const text = clip(value, LIMITS.findingField);
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * Turns one list of the model's answer into findings, taking nothing about its shape for granted:
 * a value that is not an array gives an empty list. Each field is read separately, so an unusable
 * address blanks officialUrl but keeps the finding.
 */
function mapFindings(list: unknown, prefix: string): RightsFinding[] {
  // Entries that are not plain objects are removed before the cut, so stray strings or nulls take
  // none of the 8 places.
  const entries = Array.isArray(list) ? list.filter(isPlainObject).slice(0, LIMITS.findings) : [];
  // A finding needs a title or a doctrine to stay. Ids are given after that filter, so they run
  // without gaps: if the second of three entries has neither, the remaining two become CONST-1 and
  // CONST-2.
  return entries
    .map((entry) => ({
      rightTitle: clip(entry.rightTitle, LIMITS.findingField),
      statutoryArticles: clip(entry.statutoryArticles, LIMITS.findingField),
      databaseSource: clip(entry.databaseSource, LIMITS.findingField),
      controllingDoctrine: clip(entry.controllingDoctrine, LIMITS.findingField),
      relevanceToNode: clip(entry.relevanceToNode, LIMITS.findingField),
      actionableRemedy: clip(entry.actionableRemedy, LIMITS.findingField),
      officialUrl: httpUrl(entry.officialUrl),
    }))
    .filter((finding) => finding.rightTitle !== '' || finding.controllingDoctrine !== '')
    .map((finding, index) => ({ id: `${prefix}-${index + 1}`, ...finding }));
}

/**
 * Each request runs from the checked input through the prompt and the model call to a reply in one
 * fixed shape, whether the model answered with JSON or prose. Errors thrown on the way are not
 * caught here.
 */
export function registerRightsRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  app.post(NODE_RIGHTS_ENDPOINT, async (request): Promise<RightsSearchReply> => {
    // Checking the input first means a malformed request is refused before any settings are read
    // or a model is called.
    const input = readInput(bodyObject(request.body));
    const settings = readGeminiSettings(options.env);
    const result = await generateWithin(options.createModel(settings), nodeRightsPrompt(input), options.upstreamTimeoutMs);
    const answer = requireAnswer(result);
    // A grounded answer may come as prose instead of the asked-for object: keep it as the synthesis.
    const structured = findModelJson(answer);
    // Echoes the input as trimmed and cut, which may be shorter than what the client sent. Without
    // a structured object both finding lists are empty and answerFormat says TEXT_ONLY, so the
    // page can tell prose from a search that found no rights. The CONST and CIVIL prefixes keep
    // ids distinct across the two lists.
    return {
      nodeId: input.nodeId,
      nodeLabel: input.nodeLabel,
      databaseTarget: input.databaseTarget,
      query: input.query,
      generatedAt: new Date().toISOString(),
      executiveSummary: structured ? clip(structured.executiveSummary, LIMITS.summary) : answer.slice(0, LIMITS.summary),
      constitutionalRights: structured ? mapFindings(structured.constitutionalRights, 'CONST') : [],
      civilRights: structured ? mapFindings(structured.civilRights, 'CIVIL') : [],
      sources: result.sources,
      searchQueries: result.searchQueries,
      groundingUsed: result.sources.length > 0 || result.searchQueries.length > 0,
      answerFormat: structured ? 'STRUCTURED' : 'TEXT_ONLY',
      model: result.model,
    };
  });
}
