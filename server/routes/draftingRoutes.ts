// Endpoints of the drafting tabs (precedent library, jurisprudence explorer).
// Each answer takes two provider calls: a web-grounded research pass, then a structuring pass that turns
// that research into the reply's JSON shape (the provider does not combine web search with a JSON schema).
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';
import { clip, parseModelJson, requireAnswer } from '../ai/modelReply';
import { DATA_RULE, MATTER, dataBlock } from '../ai/prompts';
import type { Precedent, PrecedentCategory } from '../../src/model/precedents';
import {
  BOE_JURISPRUDENCE_PATH,
  PRECEDENT_LIBRARY_PATH,
  type BoeJurisprudenceReply,
  type PrecedentSearchReply,
} from '../../src/model/api/drafting';
import { generateWithin, readGeminiSettings, type GenerateRequest } from '../ai/gemini';
import type { WebSource } from '../../src/model/types';
import { badRequest, bodyObject, optionalText, requireObjectList, requireText, type JsonObject } from '../http/httpErrors';
import { isPlainObject } from '../../src/model/plainObject';

/**
 * The `satisfies` check rejects a name that is not a PrecedentCategory, but it does not prove the
 * list complete. A category added to that type must be added here too, or the library search
 * refuses it, the schema enum leaves it out and normalisePrecedents replaces it with the fallback.
 */
export const PRECEDENT_CATEGORIES = ['ENFORCEMENT', 'TAX_DISCREPANCY', 'PROCEDURAL_NULLITY', 'STANDING'] as const satisfies readonly PrecedentCategory[];
type Category = PrecedentCategory;
/**
 * ALL is a search filter, not a category a ruling can have, so it stays out of
 * PRECEDENT_CATEGORIES and the library handler swaps it for a real fallback category.
 */
const SEARCH_CATEGORIES = new Set<string>(['ALL', ...PRECEDENT_CATEGORIES]);

const BOE_CONSOLIDATED_TEXT_URL = 'https://www.boe.es/buscar/act.php';
/**
 * Anchored at both ends and upper case only, because a matching id goes into a URL without
 * encoding: BOE-A-2000-323 passes, boe-a-2000-323 does not until the caller has upper-cased it.
 */
const BOE_ID = /^BOE-[A-Z]-\d{4}-\d{1,6}$/;

/** Only the rule fields the model needs, so a large rule list stays a small prompt. */
function ruleDigest(rules: JsonObject[]) {
  // The clipped id counts as the rule's id from here on: the model sees it, and the handlers build
  // their set of linkable ids from this digest, so both sides compare the same text. Only a
  // literal true marks a rule as included; a missing flag or the text "true" gives false.
  return rules.map((rule) => ({
    id: clip(rule.id, 120),
    severity: clip(rule.severity, 10),
    title: clip(rule.title, 300),
    proof: clip(rule.proof, 1200),
    legalHook: clip(rule.legalHook, 600),
    included: rule.included === true,
  }));
}

/**
 * Turns a citation into the stable part of an id: NFD splits an accented letter into letter and
 * mark, the marks are dropped, and each run of other characters becomes one dash. "STS 12/2020, de
 * 5 de marzo" gives "STS-12-2020-DE-5-DE-MARZO". Long citations that differ only after 60
 * characters share a slug, and text without Latin letters or digits gives an empty one;
 * normalisePrecedents handles both cases.
 */
function slug(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

/**
 * Takes the first standalone four-digit number from 1800 to 2099, so both 2019 and "12 March 2019"
 * give "2019". The word boundaries keep it from cutting a year out of a longer number such as
 * 20195. Without a match the year is an empty string, and the ruling is still kept.
 */
function yearOf(value: unknown): string {
  const match = /\b(1[89]\d{2}|20\d{2})\b/.exec(typeof value === 'number' ? String(value) : clip(value, 40));
  return match ? match[1] : '';
}

/** A ruling found by live search: the page's precedent record, marked as grounded. */
export type LivePrecedent = Precedent & { isLiveGrounded: true };

/**
 * Rulings as the page stores them: ids derived from the citation (so the same ruling found twice is saved once),
 * rule links limited to the rules that were sent, and a source link only when it is one of the grounding sources.
 */
export function normalisePrecedents(raw: unknown, context: { ruleIds: ReadonlySet<string>; sources: readonly WebSource[]; fallbackCategory: Category }): LivePrecedent[] {
  // Keyed by the exact uri, so a link the model has altered in any way finds no source. If two
  // sources share a uri, the later one supplies the title.
  const sourceByUri = new Map(context.sources.map((source) => [source.uri, source]));
  const usedIds = new Set<string>();
  const result: LivePrecedent[] = [];
  // The model's answer is treated as unknown data: anything but a list counts as no rulings, and
  // entries that are not objects are skipped rather than failing the reply.
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (!isPlainObject(entry)) continue;
    const citation = clip(entry.citation, 300);
    // The id is derived from the citation, so an entry without one cannot be stored and is
    // dropped.
    if (citation === '') continue;
    const base = `LIVE-${slug(citation) || 'RULING'}`;
    let id = base;
    // Entries with the same slug within one answer are all kept, numbered in order of appearance:
    // LIVE-X, LIVE-X-2, LIVE-X-3. The set of used ids starts empty on each call, so the first
    // ruling with that citation gets the plain id again in a later search.
    for (let n = 2; usedIds.has(id); n += 1) id = `${base}-${n}`;
    usedIds.add(id);
    // The model's category counts only if it is on the list, ignoring case; otherwise the ruling
    // takes the caller's fallback.
    const category = (PRECEDENT_CATEGORIES as readonly string[]).includes(clip(entry.category).toUpperCase())
      ? (clip(entry.category).toUpperCase() as Category)
      : context.fallbackCategory;
    // Unknown ids go first, then the Set removes repeats while keeping the order: ["R1", "R9",
    // "R1"] with only R1 sent becomes ["R1"].
    const linkedRuleIds = Array.isArray(entry.linkedRuleIds)
      ? [...new Set(entry.linkedRuleIds.filter((ruleId): ruleId is string => typeof ruleId === 'string' && context.ruleIds.has(ruleId)))]
      : [];
    // Strength is BINDING only when the model says exactly that, ignoring case; a missing or
    // different value is stored as PERSUASIVE.
    const precedent: LivePrecedent = {
      id,
      citation,
      court: clip(entry.court, 300),
      year: yearOf(entry.year),
      category,
      strength: clip(entry.strength).toUpperCase() === 'BINDING' ? 'BINDING' : 'PERSUASIVE',
      holding: clip(entry.holding),
      applicationToCase: clip(entry.applicationToCase),
      readyToFileArgument: clip(entry.readyToFileArgument),
      linkedRuleIds,
      isLiveGrounded: true,
    };
    // Uri and title are both copied from the grounding source, not from the model's text. Without
    // a match the two fields stay absent.
    const source = sourceByUri.get(clip(entry.sourceUri, 2000));
    if (source) {
      precedent.sourceUri = source.uri;
      precedent.sourceTitle = source.title;
    }
    result.push(precedent);
  }
  return result;
}

/**
 * Narrows each source to uri and title; the structuring prompt and the reply to the page both use
 * this form.
 */
function sourceList(sources: readonly WebSource[]) {
  return sources.map((source) => ({ uri: source.uri, title: source.title }));
}

/**
 * Shared by both reply schemas, so a change here affects both endpoints. The sourceUri field is
 * left out of the required list because a ruling may have no supporting source. The field names
 * must stay the ones normalisePrecedents reads.
 */
const PRECEDENT_ITEM_SCHEMA = {
  type: 'object',
  properties: {
    citation: { type: 'string' },
    court: { type: 'string' },
    year: { type: 'string' },
    category: { type: 'string', enum: [...PRECEDENT_CATEGORIES] },
    strength: { type: 'string', enum: ['BINDING', 'PERSUASIVE'] },
    holding: { type: 'string' },
    applicationToCase: { type: 'string' },
    readyToFileArgument: { type: 'string' },
    linkedRuleIds: { type: 'array', items: { type: 'string' } },
    sourceUri: { type: 'string' },
  },
  required: ['citation', 'court', 'year', 'category', 'strength', 'holding', 'applicationToCase', 'readyToFileArgument', 'linkedRuleIds'],
};

const PRECEDENT_LIBRARY_SCHEMA = {
  type: 'object',
  properties: {
    executiveThesis: { type: 'string' },
    recommendedArgumentDraft: { type: 'string' },
    precedents: { type: 'array', items: PRECEDENT_ITEM_SCHEMA },
  },
  required: ['executiveThesis', 'recommendedArgumentDraft', 'precedents'],
};

/**
 * There is no link field here: the handler works out boeUrl from boeId, so the model is not asked
 * for one.
 */
const BOE_SCHEMA = {
  type: 'object',
  properties: {
    nodeSynthesis: { type: 'string' },
    boeStatutes: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          boeId: { type: 'string' },
          statuteTitle: { type: 'string' },
          articles: { type: 'string' },
          applicationToNode: { type: 'string' },
          civilRightProtected: { type: 'string' },
        },
        required: ['boeId', 'statuteTitle', 'articles', 'applicationToNode', 'civilRightProtected'],
      },
    },
    civilRights: {
      type: 'array',
      items: {
        type: 'object',
        properties: { rightTitle: { type: 'string' }, statutoryBasis: { type: 'string' }, defenseShield: { type: 'string' } },
        required: ['rightTitle', 'statutoryBasis', 'defenseShield'],
      },
    },
    precedents: { type: 'array', items: PRECEDENT_ITEM_SCHEMA },
  },
  required: ['nodeSynthesis', 'boeStatutes', 'civilRights', 'precedents'],
};

/**
 * Builds the second pass of both endpoints. The instruction refers to "research", "sources" and
 * "rules" by name; the first two are added here, but the caller's data must bring "rules". Because
 * research and sources are spread in last, they win over equally named keys in data.
 */
function structuringRequest(task: string, research: string, sources: readonly WebSource[], data: Record<string, unknown>, schema: Record<string, unknown>): GenerateRequest {
  return {
    systemInstruction: [
      `You structure legal research for the trial team in ${MATTER}.`,
      task,
      'Use only rulings and statutes that appear in "research"; for each ruling, set sourceUri to the uri of the entry of "sources" ' +
        'that supports it, or leave it empty. linkedRuleIds may name only ids from "rules".',
      'Holdings and applications in English; readyToFileArgument as one paragraph in formal Spanish ready to paste into a filing.',
      'Answer only with JSON of the requested shape.',
      DATA_RULE,
    ].join('\n'),
    prompt: dataBlock({ ...data, research, sources: sourceList(sources) }),
    grounding: false,
    jsonSchema: schema,
  };
}

/**
 * Both handlers keep the same order: check the whole body, research, structure, then clean the
 * model's answer field by field. Checking first means that a bad body costs no provider call.
 */
export function registerDraftingRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  // Settings are read per call, so registering the routes needs no provider key. The time limit
  // applies to each pass separately, so one reply can take about twice upstreamTimeoutMs.
  const generate = (request: GenerateRequest) => {
    const settings = readGeminiSettings(options.env);
    return generateWithin(options.createModel(settings), request, options.upstreamTimeoutMs);
  };

  app.post(PRECEDENT_LIBRARY_PATH, async (request): Promise<PrecedentSearchReply> => {
    const body = bodyObject(request.body);
    const query = requireText(body, 'query').trim();
    const category = requireText(body, 'category').trim().toUpperCase();
    // The value was trimmed and upper-cased above, so "standing" is accepted as STANDING.
    if (!SEARCH_CATEGORIES.has(category)) {
      throw badRequest(`Missing required field "category" (one of ALL, ${PRECEDENT_CATEGORIES.join(', ')}).`);
    }
    const activeRules = requireObjectList(body, 'activeRules');
    const caseId = requireText(body, 'caseId').trim();
    const nig = requireText(body, 'nig').trim();
    const rules = ruleDigest(activeRules);
    const data = { query, category, caseId, nig, rules };

    const research = await generate({
      systemInstruction: [
        `You are a Spanish case-law researcher for ${MATTER}.`,
        'Search the web for real, citable Spanish rulings (Tribunal Constitucional, Tribunal Supremo, Audiencias Provinciales, TEAC) ' +
          'that answer "query" within the legal category "category" (ALL means any), and that support the contradiction rules in "rules" ' +
          '(mainly those with included true). For each ruling give its exact citation, court and chamber, year, holding, how it applies to this case, ' +
          'and whether it is binding. Prefer official sources (poderjudicial.es, boe.es, tribunalconstitucional.es).',
        DATA_RULE,
      ].join('\n'),
      prompt: dataBlock(data),
      grounding: true,
    });
    // Checked before the second call, so an empty research pass ends the request instead of being
    // sent on for structuring.
    const researchText = requireAnswer(research);
    const structured = await generate(
      structuringRequest(
        'From "research", list the rulings found (at most eight), write a short executive thesis in English on how they help the defence, ' +
          'and a recommended argument block in Spanish (it may span several paragraphs).',
        researchText,
        research.sources,
        data,
        PRECEDENT_LIBRARY_SCHEMA,
      ),
    );
    const answer = parseModelJson(requireAnswer(structured), 'precedent list');
    // Sources, search queries and model name come from the research pass, since the structuring
    // pass runs without web search. A search over ALL has no category of its own to lend, so
    // rulings with an unusable category fall back to ENFORCEMENT; a search for STANDING falls back
    // to STANDING.
    return {
      precedents: normalisePrecedents(answer.precedents, {
        ruleIds: new Set(rules.map((rule) => rule.id)),
        sources: research.sources,
        fallbackCategory: category === 'ALL' ? 'ENFORCEMENT' : (category as Category),
      }),
      sources: sourceList(research.sources),
      model: research.model,
      executiveThesis: clip(answer.executiveThesis, 8000),
      recommendedArgumentDraft: clip(answer.recommendedArgumentDraft, 12000),
      searchQueries: research.searchQueries,
    };
  });

  app.post(BOE_JURISPRUDENCE_PATH, async (request): Promise<BoeJurisprudenceReply> => {
    const body = bodyObject(request.body);
    const nodeId = requireText(body, 'nodeId').trim();
    const nodeLabel = requireText(body, 'nodeLabel').trim();
    // The only optional field of this body; when missing it becomes an empty string, so the prompt
    // keeps the same shape.
    const nodeSub = optionalText(body, 'nodeSub')?.trim() ?? '';
    const query = requireText(body, 'query').trim();
    const linkedRules = ruleDigest(requireObjectList(body, 'linkedRules'));
    const targetBoeCodes = requireObjectList(body, 'targetBoeCodes').map((code) => ({
      shortCode: clip(code.shortCode, 60),
      boeId: clip(code.boeId, 40),
      articles: clip(code.articles, 300),
    }));
    const data = { node: { id: nodeId, label: nodeLabel, sub: nodeSub }, query, linkedRules, targetBoeCodes };

    const research = await generate({
      systemInstruction: [
        `You are a Spanish statutory and case-law researcher for ${MATTER}.`,
        'For the contradiction-graph node in "node", search the official gazette (boe.es) and Spanish case law with "query": ' +
          'explain which provisions of the statutes in "targetBoeCodes" (by BOE id and article) apply to the node and its rules in "linkedRules", ' +
          'which civil-law rights they give the defence, and which rulings apply, with exact citations.',
        DATA_RULE,
      ].join('\n'),
      prompt: dataBlock(data),
      grounding: true,
    });
    const researchText = requireAnswer(research);
    // The same digest is sent twice, as linkedRules and as rules, because the shared structuring
    // instruction limits rule links to ids from "rules".
    const structured = await generate(
      structuringRequest(
        'From "research", write a one-paragraph synthesis for the node, the statutory provisions (boeId as the BOE document id such as BOE-A-2000-323), ' +
          'the enforceable civil-law rights, and the rulings found (at most six).',
        researchText,
        research.sources,
        { ...data, rules: linkedRules },
        BOE_SCHEMA,
      ),
    );
    const answer = parseModelJson(requireAnswer(structured), 'jurisprudence briefing');
    // A statute is dropped only when both its id and its title are empty, so one with a title but
    // no usable id still reaches the page.
    const boeStatutes = (Array.isArray(answer.boeStatutes) ? answer.boeStatutes : [])
      .filter(isPlainObject)
      .map((statute) => {
        // Upper-cased before the pattern test, so "boe-a-2000-323" still gets a link. A malformed
        // id stays in the reply as text, with an empty boeUrl.
        const boeId = clip(statute.boeId, 40).toUpperCase();
        return {
          boeId,
          statuteTitle: clip(statute.statuteTitle, 300),
          articles: clip(statute.articles, 300),
          applicationToNode: clip(statute.applicationToNode),
          civilRightProtected: clip(statute.civilRightProtected, 600),
          // Built from a well-formed id only, so every link points at the gazette itself.
          boeUrl: BOE_ID.test(boeId) ? `${BOE_CONSOLIDATED_TEXT_URL}?id=${boeId}` : '',
        };
      })
      .filter((statute) => statute.boeId !== '' || statute.statuteTitle !== '');
    // A right without a title is dropped; its other two fields may be empty.
    const civilRights = (Array.isArray(answer.civilRights) ? answer.civilRights : [])
      .filter(isPlainObject)
      .map((right) => ({
        rightTitle: clip(right.rightTitle, 300),
        statutoryBasis: clip(right.statutoryBasis, 300),
        defenseShield: clip(right.defenseShield),
      }))
      .filter((right) => right.rightTitle !== '');
    // This request carries no category, so rulings the model leaves unclassified are filed under
    // PROCEDURAL_NULLITY.
    return {
      nodeLabel,
      model: research.model,
      nodeSynthesis: clip(answer.nodeSynthesis, 8000),
      boeStatutes,
      civilRights,
      precedents: normalisePrecedents(answer.precedents, {
        ruleIds: new Set(linkedRules.map((rule) => rule.id)),
        sources: research.sources,
        fallbackCategory: 'PROCEDURAL_NULLITY',
      }),
      sources: sourceList(research.sources),
    };
  });
}
