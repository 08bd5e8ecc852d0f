/*
 * Tests the node rights explorer endpoint through injected requests, without any network model. A
 * factory passed to the server supplies a scripted model that records what it receives and then
 * answers with fixed text or runs a given function. Tests start from one valid body and change a
 * single part of it, or change the model's behaviour. Together they fix how model output becomes
 * findings, how prose is kept, and which status code answers bad input, a missing key, a failing
 * provider or a slow one.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { UpstreamError, type GenerateRequest, type GenerateResult, type LanguageModelFactory } from '../ai/gemini';

const KEY = 'test-key-rights-4b2';
const URL = '/api/gemini/node-rights-explorer';

/**
 * Holds details that later checks rely on: the query is padded to show trimming, and there are ten
 * evidence items, more than the eight the prompt is expected to carry.
 */
const VALID = {
  nodeId: 'docket_etj',
  nodeLabel: 'ETJ 516/2025',
  nodeSub: 'Principal €30,442.39 + €4k',
  databaseTarget: 'CENDOJ',
  query: '  Nulidad Art 238.3 LOPJ decreto anterior al auto  ',
  linkedRules: [{ id: 'ACT_TIMESTAMP_ORDER', title: 'Clerk decree before judge order', legalHook: 'Art. 238.3 LOPJ', proof: '14:37 vs 17:59' }],
  linkedEvidence: Array.from({ length: 10 }, (_, i) => ({ id: `EV-${i + 1}`, date: '05/03/2026', ref: `Ref ${i + 1}`, type: 'COURT_REGISTRY', status: 'FLAGGED', note: '' })),
};

/**
 * Mixes good and bad output on purpose: a link with a script scheme, a civil finding with several
 * fields left out, and a list member that is plain text.
 */
const STRUCTURED_ANSWER = JSON.stringify({
  executiveSummary: 'The clerk decree precedes the judge order and is void.',
  constitutionalRights: [
    {
      rightTitle: 'Reserva jurisdiccional',
      statutoryArticles: 'Art. 117.3 CE',
      databaseSource: 'Tribunal Constitucional',
      controllingDoctrine: 'Only judges dispatch enforcement.',
      relevanceToNode: 'Decree at 14:37.',
      actionableRemedy: 'Nullity incident.',
      officialUrl: 'javascript:alert(1)',
    },
  ],
  civilRights: [
    { rightTitle: 'Nulidad de pleno derecho', statutoryArticles: 'Art. 238.3 LOPJ', databaseSource: 'CENDOJ', officialUrl: 'https://www.poderjudicial.es/x' },
    'not a finding',
  ],
});

/**
 * A string answer is wrapped in a result with one source and one search query, so it counts as
 * grounded. A function is called instead and its promise returned, which lets a test reject,
 * return an empty text or never finish. Requests are recorded before either happens.
 */
function modelAnswering(answer: string | (() => Promise<GenerateResult>), seen: GenerateRequest[] = []): LanguageModelFactory {
  return () => ({
    async generate(request) {
      seen.push(request);
      if (typeof answer !== 'string') return answer();
      return { text: answer, sources: [{ title: 'CENDOJ', uri: 'https://www.poderjudicial.es/' }], searchQueries: ['nulidad decreto LAJ'], model: 'fake-rights-1' };
    },
  });
}

/**
 * A given env replaces the default as a whole and is not merged with it, so passing an empty
 * object is enough to remove the key.
 */
function appWith(options: { env?: Record<string, string>; createModel?: LanguageModelFactory; upstreamTimeoutMs?: number } = {}) {
  return buildServer({
    distDir: '/nonexistent',
    env: options.env ?? { GEMINI_API_KEY: KEY },
    createModel: options.createModel ?? modelAnswering(STRUCTURED_ANSWER),
    upstreamTimeoutMs: options.upstreamTimeoutMs,
  });
}

/**
 * JSON.stringify leaves out properties that are undefined, so a case with nodeLabel set to
 * undefined really sends a body without that field.
 */
function post(app: ReturnType<typeof buildServer>, body: unknown) {
  return app.inject({ method: 'POST', url: URL, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

describe('node rights explorer endpoint', () => {
  it('answers the findings of a structured grounded answer, with sources, and sends the node data upstream', async () => {
    // The test keeps a reference to this array, and the model pushes into it, so the upstream
    // request can be inspected after the reply.
    const seen: GenerateRequest[] = [];
    const reply = await post(appWith({ createModel: modelAnswering(STRUCTURED_ANSWER, seen) }), VALID);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      nodeId: 'docket_etj',
      nodeLabel: 'ETJ 516/2025',
      databaseTarget: 'CENDOJ',
      query: 'Nulidad Art 238.3 LOPJ decreto anterior al auto',
      executiveSummary: 'The clerk decree precedes the judge order and is void.',
      sources: [{ title: 'CENDOJ', uri: 'https://www.poderjudicial.es/' }],
      searchQueries: ['nulidad decreto LAJ'],
      groundingUsed: true,
      answerFormat: 'STRUCTURED',
      model: 'fake-rights-1',
    });
    expect(Number.isNaN(Date.parse(body.generatedAt))).toBe(false);
    // A non-http address never reaches the page; non-object list members are dropped.
    expect(body.constitutionalRights).toEqual([expect.objectContaining({ id: 'CONST-1', rightTitle: 'Reserva jurisdiccional', officialUrl: '' })]);
    // One entry remains from two because the plain text member was dropped. The missing
    // controllingDoctrine comes back as an empty string, and the https link is kept.
    expect(body.civilRights).toEqual([
      expect.objectContaining({ id: 'CIVIL-1', statutoryArticles: 'Art. 238.3 LOPJ', controllingDoctrine: '', officialUrl: 'https://www.poderjudicial.es/x' }),
    ]);

    expect(seen[0].grounding).toBe(true);
    // The prompt has to parse as JSON by itself, so the node data arrives as data and not mixed
    // into prose.
    const data = JSON.parse(seen[0].prompt);
    expect(data.node).toEqual({ id: 'docket_etj', label: 'ETJ 516/2025', sub: 'Principal €30,442.39 + €4k' });
    // Ten items were sent in the request; the prompt carries eight.
    expect(data.linkedEvidence).toHaveLength(8);
    expect(seen[0].systemInstruction).toContain('site:poderjudicial.es');
    expect(seen[0].prompt).not.toContain(KEY);
  });

  // The answer does not parse as JSON, yet the request still succeeds: the text becomes the
  // summary, both lists are empty, and answerFormat tells the page which case it has.
  it('keeps a prose answer as the synthesis with no findings', async () => {
    const reply = await post(appWith({ createModel: modelAnswering('Art. 24 CE protects the company. See STC 2/2025.') }), VALID);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      executiveSummary: 'Art. 24 CE protects the company. See STC 2/2025.',
      constitutionalRights: [],
      civilRights: [],
      answerFormat: 'TEXT_ONLY',
    });
  });

  // Each row breaks one thing and expects the matching message, so a refusal caused by another
  // field would fail the row.
  it.each([
    ['a body that is not an object', [1, 2], 'Request body must be a JSON object.'],
    ['a blank node id', { ...VALID, nodeId: '   ' }, 'Missing required field "nodeId" (non-empty text).'],
    ['a missing label', { ...VALID, nodeLabel: undefined }, 'Missing required field "nodeLabel" (non-empty text).'],
    ['an unknown database target', { ...VALID, databaseTarget: 'GOOGLE' }, 'Missing required field "databaseTarget"'],
    ['a blank query', { ...VALID, query: ' ' }, 'Missing required field "query" (non-empty text).'],
    ['rules that are not a list of objects', { ...VALID, linkedRules: ['x'] }, 'Missing required field "linkedRules" (list of objects).'],
    ['missing evidence', { ...VALID, linkedEvidence: undefined }, 'Missing required field "linkedEvidence" (list of objects).'],
  ])('refuses %s with 400', async (_name, body, message) => {
    const reply = await post(appWith(), body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(message);
  });

  // Both requests go to the same app without a key. The blank query gets 400 and the valid body
  // 503, which shows the order of the two checks.
  it('checks the fields before the settings, then answers 503 naming the missing key', async () => {
    const app = appWith({ env: {} });
    expect((await post(app, { ...VALID, query: '' })).statusCode).toBe(400);
    const reply = await post(app, VALID);
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toContain('GEMINI_API_KEY');
  });

  // The first row rejects with an upstream status of 429, which appears in the error text while
  // the reply itself is 502. The second resolves normally with only spaces, and that counts as no
  // answer.
  it.each([
    ['a provider failure as 502 without the key', async () => Promise.reject(new UpstreamError('quota exceeded', 429)), 502, 'upstream status 429'],
    ['an empty answer as 502', async () => ({ text: '  ', sources: [], searchQueries: [], model: 'm' }), 502, 'empty answer'],
  ])('reports %s', async (_name, answer, status, text) => {
    const reply = await post(appWith({ createModel: modelAnswering(answer) }), VALID);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toContain(text);
    expect(reply.body).not.toContain(KEY);
  });

  it('answers 504 when the provider is too slow', async () => {
    // This promise never settles, so only the 20 ms limit can end the request; without a working
    // limit the test would hang until the runner stops it.
    const stall = () => new Promise<GenerateResult>(() => undefined);
    const reply = await post(appWith({ createModel: modelAnswering(stall), upstreamTimeoutMs: 20 }), VALID);
    expect(reply.statusCode).toBe(504);
    expect(reply.json().error).toContain('did not answer');
  });
});
