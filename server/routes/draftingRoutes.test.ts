/*
 * Tests the two research endpoints, which call the model twice: a pass with web search that
 * returns prose and sources, then a pass without it that turns the prose into JSON. Requests are
 * injected into a server built for each call. Behind it stands either a shared fake provider,
 * reset after each test, or scriptedModel, which tells the passes apart by their grounding flag.
 * Each endpoint has its own tests of the mapping and the body checks, and a last block runs the
 * same failure cases against both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { GenerateRequest, GenerateResult, LanguageModelFactory } from '../ai/gemini';
import { FAKE_SOURCES, startFakeGemini, type FakeGemini } from '../testing/fakeGemini';

const KEY = 'test-key-drafting-51c2';
let fake: FakeGemini;

beforeAll(async () => {
  fake = await startFakeGemini();
});
// Later tests count the recorded requests or read them by index, so both the list and any failure
// set on the shared fake must be gone before the next one starts.
afterEach(() => {
  fake.setBehaviour(null);
  fake.requests.length = 0;
});
afterAll(() => fake.close());

/**
 * The precedent library is sent both rules, the node endpoint only the first. That difference lets
 * the node test show that a real rule id is still dropped when it was not linked in the request.
 */
const rules = [
  { id: 'ACT_TIMESTAMP_ORDER', severity: 'HIGH', title: 'Clerk decree before judge order', proof: '14:37 vs 17:59', legalHook: 'Art. 238.3 LOPJ', included: true },
  { id: 'TAX_ID_MISMATCH', severity: 'MED', title: 'Wrong NIF', proof: 'B93026417', legalHook: 'RD 1619/2012', included: false },
];

/**
 * One valid body for each endpoint, keyed by its URL. The keys also give the Endpoint type and the
 * list the shared block at the end runs over, so a new entry is covered there too.
 */
const BODIES = {
  '/api/gemini/precedent-library': { query: 'Art. 551.3 LEC nulidad', category: 'PROCEDURAL_NULLITY', activeRules: rules, caseId: 'IBZ-CIV4-JVD-971-2024', nig: '0702642120240005494' },
  '/api/gemini/boe-jurisprudence': {
    nodeId: 'docket_etj',
    nodeLabel: 'ETJ 516/2025',
    nodeSub: 'Enforcement',
    query: 'site:boe.es LEC Art. 551.3',
    linkedRules: rules.slice(0, 1),
    targetBoeCodes: [{ shortCode: 'LEC', boeId: 'BOE-A-2000-323', articles: 'Art. 551 LEC', boeUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323' }],
  },
} as const;
type Endpoint = keyof typeof BODIES;
/**
 * Object.keys is typed as returning plain strings, hence the cast.
 */
const ENDPOINTS = Object.keys(BODIES) as Endpoint[];

/**
 * The extra variables override the defaults because they are spread last. Without createModel,
 * requests go to the fake at GEMINI_BASE_URL. The timeout can be shortened so that a stalled
 * provider is noticed quickly.
 */
function appWith(extra: { env?: Record<string, string>; createModel?: LanguageModelFactory; upstreamTimeoutMs?: number } = {}) {
  return buildServer({
    distDir: '/nonexistent',
    env: { GEMINI_API_KEY: KEY, GEMINI_BASE_URL: fake.url, GEMINI_MODEL: 'gemini-test', ...extra.env },
    createModel: extra.createModel,
    upstreamTimeoutMs: extra.upstreamTimeoutMs,
  });
}

/**
 * Sends the endpoint's valid body unless another is given. Serialising drops undefined properties,
 * which is how the cases below leave a field out.
 */
function post(app: ReturnType<typeof buildServer>, endpoint: Endpoint, body: unknown = BODIES[endpoint]) {
  return app.inject({ method: 'POST', url: endpoint, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

/** A model that answers the research pass with prose and the structuring pass with the given JSON. */
function scriptedModel(structured: unknown, seen: GenerateRequest[] = []): LanguageModelFactory {
  return () => ({
    generate: async (request): Promise<GenerateResult> => {
      // Recorded in call order, so index 0 is the research pass and index 1 the structuring pass.
      seen.push(request);
      // The passes report different model names, so a test can see which one reaches the reply. A
      // string is returned untouched as the second answer, which allows text that is not JSON;
      // other values are serialised.
      return request.grounding
        ? { text: 'Research notes on STC 2/2025.', sources: [...FAKE_SOURCES], searchQueries: ['stc 2/2025 dehu'], model: 'grounded-model' }
        : { text: typeof structured === 'string' ? structured : JSON.stringify(structured), sources: [], searchQueries: [], model: 'structuring-model' };
    },
  });
}

describe('POST /api/gemini/precedent-library', () => {
  it('researches with web search, then structures the rulings, through the provider', async () => {
    const reply = await post(appWith(), '/api/gemini/precedent-library');
    expect(reply.statusCode).toBe(200);
    const json = reply.json();
    // Only the address and title of each source are compared.
    expect(json.sources).toEqual(FAKE_SOURCES.map(({ uri, title }) => ({ uri, title })));
    expect(json.searchQueries).toEqual(['fake search: Art. 551.3 LEC nulidad']);
    expect(json.model).toBe('fake-gemini-1');
    expect(json.precedents.map((p: { id: string }) => p.id)).toEqual(['LIVE-FAKE-CITATION', 'LIVE-FAKE-CITATION-2']);
    expect(json.precedents[0]).toMatchObject({ isLiveGrounded: true, category: 'ENFORCEMENT', linkedRuleIds: [] });
    expect(typeof json.executiveThesis).toBe('string');
    // Exactly two provider calls, the one with web search first.
    expect(fake.requests.map((r) => r.grounded)).toEqual([true, false]);
    // The text of the first answer has to appear in the second prompt, as the structuring pass has
    // nothing else to take the rulings from.
    expect(fake.requests[1].promptText).toContain('Fake grounded answer to: Art. 551.3 LEC nulidad');
    expect(fake.requests[0].promptText).toContain('ACT_TIMESTAMP_ORDER');
  });

  it('keeps only grounding sources as links, known rule ids and a four-digit year', async () => {
    const seen: GenerateRequest[] = [];
    // The first ruling has its category and strength in lower case, its year inside a phrase, one
    // made-up rule id and a link that is among the sources. The second has a numeric year, an
    // unknown category and strength, rule ids as a string and a link that is no source. The last
    // two entries, one without a citation and one not an object, must disappear.
    const structured = {
      executiveThesis: 'Thesis',
      recommendedArgumentDraft: 'Primero.\nSegundo.',
      precedents: [
        { citation: 'STC 2/2025', court: 'TC', year: 'Sentencia de 2025', category: 'procedural_nullity', strength: 'binding', holding: 'h', applicationToCase: 'a', readyToFileArgument: 'r', linkedRuleIds: ['ACT_TIMESTAMP_ORDER', 'MADE_UP'], sourceUri: FAKE_SOURCES[0].uri },
        { citation: 'SAP 9/2024', court: 'AP', year: 2024, category: 'WHATEVER', strength: 'x', linkedRuleIds: 'ACT_TIMESTAMP_ORDER', sourceUri: 'javascript:alert(1)' },
        { court: 'no citation' },
        'junk',
      ],
    };
    const reply = await post(appWith({ createModel: scriptedModel(structured, seen) }), '/api/gemini/precedent-library');
    const json = reply.json();
    // The reply names the model of the research pass, not the one that did the structuring.
    expect(json.model).toBe('grounded-model');
    expect(json.recommendedArgumentDraft).toBe('Primero.\nSegundo.');
    // Year 2024 becomes the text "2024", the unknown strength becomes PERSUASIVE and the rule ids
    // given as a string become an empty list. The unknown category comes back as
    // PROCEDURAL_NULLITY, which is also the one requested here. The second ruling is kept but
    // loses its link; toEqual treats an absent property and an undefined one alike.
    expect(json.precedents).toEqual([
      {
        id: 'LIVE-STC-2-2025', citation: 'STC 2/2025', court: 'TC', year: '2025', category: 'PROCEDURAL_NULLITY', strength: 'BINDING',
        holding: 'h', applicationToCase: 'a', readyToFileArgument: 'r', linkedRuleIds: ['ACT_TIMESTAMP_ORDER'], isLiveGrounded: true,
        sourceUri: FAKE_SOURCES[0].uri, sourceTitle: FAKE_SOURCES[0].title,
      },
      {
        id: 'LIVE-SAP-9-2024', citation: 'SAP 9/2024', court: 'AP', year: '2024', category: 'PROCEDURAL_NULLITY', strength: 'PERSUASIVE',
        holding: '', applicationToCase: '', readyToFileArgument: '', linkedRuleIds: [], isLiveGrounded: true,
      },
    ]);
    // The second request carries the schema and the notes from the first.
    expect(seen[1].jsonSchema).toBeDefined();
    expect(seen[1].prompt).toContain('Research notes on STC 2/2025.');
  });

  it('answers 502 when the structuring pass is not JSON', async () => {
    // The research pass still succeeds here; only the second answer is prose, so the failure
    // belongs to the structuring step.
    const reply = await post(appWith({ createModel: scriptedModel('Here are some rulings...') }), '/api/gemini/precedent-library');
    expect(reply.statusCode).toBe(502);
    expect(reply.json().error).toMatch(/unreadable precedent list/);
  });

  // Each change is laid over the valid body, so just one field is wrong at a time.
  it.each([
    ['no query', { query: undefined }],
    ['a blank query', { query: '   ' }],
    ['an unknown category', { category: 'CRIMINAL' }],
    ['rules that are not a list', { activeRules: 'all' }],
    ['a rule that is not an object', { activeRules: [rules[0], 3] }],
    ['no case id', { caseId: '' }],
    ['a nig of the wrong type', { nig: 702642 }],
  ])('answers 400 for %s, before any provider call', async (_label, change) => {
    const reply = await post(appWith(), '/api/gemini/precedent-library', { ...BODIES['/api/gemini/precedent-library'], ...change });
    expect(reply.statusCode).toBe(400);
    // Wrong types and an unknown category get the same opening words as a field that is absent.
    expect(reply.json().error).toMatch(/^Missing required field/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('POST /api/gemini/boe-jurisprudence', () => {
  it('maps statutes with gazette links built from valid ids, rights and rulings', async () => {
    // The first statute has a valid id in lower case. The second has an id that does not fit the
    // gazette's form, and the third has neither id nor title. The second civil right has a blank
    // title. The ruling links both rules, though the request sent only the first.
    const structured = {
      nodeSynthesis: 'Synthesis.',
      boeStatutes: [
        { boeId: 'boe-a-2000-323', statuteTitle: 'LEC', articles: 'Art. 551.3', applicationToNode: 'Auto first.', civilRightProtected: 'Prior Auto' },
        { boeId: '../../etc', statuteTitle: 'Odd', articles: '', applicationToNode: '', civilRightProtected: '' },
        { statuteTitle: '' },
      ],
      civilRights: [{ rightTitle: 'Prior judicial Auto', statutoryBasis: 'Art. 551.3 LEC', defenseShield: 'Void decree.' }, { rightTitle: '' }],
      precedents: [{ citation: 'STC 122/2013', court: 'TC', year: '2013', category: 'PROCEDURAL_NULLITY', strength: 'BINDING', linkedRuleIds: ['ACT_TIMESTAMP_ORDER', 'TAX_ID_MISMATCH'] }],
    };
    const seen: GenerateRequest[] = [];
    const reply = await post(appWith({ createModel: scriptedModel(structured, seen) }), '/api/gemini/boe-jurisprudence');
    expect(reply.statusCode).toBe(200);
    const json = reply.json();
    // The scripted answer holds no label, so this one comes from the request.
    expect(json.nodeLabel).toBe('ETJ 516/2025');
    expect(json.nodeSynthesis).toBe('Synthesis.');
    // The id is upper-cased and the link built from it. A malformed id leaves the statute in the
    // list with an empty link, while the entry without a title is dropped.
    expect(json.boeStatutes.map((s: { boeId: string; boeUrl: string }) => [s.boeId, s.boeUrl])).toEqual([
      ['BOE-A-2000-323', 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323'],
      ['../../ETC', ''],
    ]);
    expect(json.civilRights).toEqual([{ rightTitle: 'Prior judicial Auto', statutoryBasis: 'Art. 551.3 LEC', defenseShield: 'Void decree.' }]);
    // Only the node's own rules may be linked.
    expect(json.precedents[0]).toMatchObject({ id: 'LIVE-STC-122-2013', linkedRuleIds: ['ACT_TIMESTAMP_ORDER'], isLiveGrounded: true });
    expect(json.sources).toHaveLength(2);
    expect(seen[0].grounding).toBe(true);
    // The statutes the client asked about must already be known to the research pass, not just to
    // the structuring one.
    expect(seen[0].prompt).toContain('BOE-A-2000-323');
  });

  it('works end to end with the provider stand-in', async () => {
    const reply = await post(appWith(), '/api/gemini/boe-jurisprudence');
    expect(reply.statusCode).toBe(200);
    // Checks only the outline of the reply; the mapping in detail is covered by the scripted test
    // above.
    expect(reply.json()).toMatchObject({ nodeLabel: 'ETJ 516/2025', model: 'fake-gemini-1', civilRights: expect.any(Array), precedents: expect.any(Array) });
  });

  // Null, blank text and a missing field are each refused, and no request reaches the provider.
  it.each([
    ['no node id', { nodeId: undefined }],
    ['a blank label', { nodeLabel: ' ' }],
    ['no query', { query: '' }],
    ['linked rules that are not a list', { linkedRules: null }],
    ['no statute targets', { targetBoeCodes: undefined }],
  ])('answers 400 for %s', async (_label, change) => {
    const reply = await post(appWith(), '/api/gemini/boe-jurisprudence', { ...BODIES['/api/gemini/boe-jurisprudence'], ...change });
    expect(reply.statusCode).toBe(400);
    expect(fake.requests).toHaveLength(0);
  });
});

// These cases do not depend on what an endpoint returns, so they run once for each entry in
// BODIES.
describe.each(ENDPOINTS)('settings and upstream trouble on %s', (endpoint) => {
  it('answers 503 naming the missing key, after the body checks', async () => {
    // One server without a key gets both requests: the valid body reaches the settings check and
    // gives 503, the empty one is refused earlier with 400.
    const app = appWith({ env: { GEMINI_API_KEY: '' } });
    const reply = await post(app, endpoint);
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toContain('GEMINI_API_KEY');
    expect((await post(app, endpoint, {})).statusCode).toBe(400);
    expect(fake.requests).toHaveLength(0);
  });

  it('answers 502 with the upstream status when the provider fails', async () => {
    // The client sees 502 and not the provider's 429, which survives only in the message. The
    // whole body is compared, so nothing besides the error may be added to it.
    fake.setBehaviour({ status: 429, message: 'Resource exhausted' });
    const reply = await post(appWith(), endpoint);
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({ error: 'The language-model provider failed (upstream status 429): Resource exhausted' });
  });

  it('answers 504 when the provider stalls', async () => {
    // The fake waits 2000 ms against a limit of 50 ms, a wide enough gap that a slow machine does
    // not change the outcome.
    fake.setBehaviour({ delayMs: 2000 });
    const reply = await post(appWith({ upstreamTimeoutMs: 50 }), endpoint);
    expect(reply.statusCode).toBe(504);
  });

  it('answers 415 without a JSON content type', async () => {
    // Fastify accepts text/plain by default, so the 415 depends on how buildServer sets up its
    // content types, and this test guards that setup.
    const reply = await appWith().inject({ method: 'POST', url: endpoint, headers: { 'content-type': 'text/plain' }, payload: 'x' });
    expect(reply.statusCode).toBe(415);
  });
});
