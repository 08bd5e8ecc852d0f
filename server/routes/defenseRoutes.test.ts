/*
 * Sends requests to the deposition endpoint with Fastify's inject on a server built for each call,
 * and checks the reply, the prompt and the error statuses. Two kinds of model stand behind the
 * route: a fake provider reached through GEMINI_BASE_URL, which records what it was sent, and
 * modelAnswering, which replaces the model factory and returns a fixed text. The fake is started
 * once and shared by all the tests, so its behaviour and its recorded requests have to be reset
 * after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { GenerateRequest, LanguageModelFactory } from '../ai/gemini';
import { startFakeGemini, type FakeGemini } from '../testing/fakeGemini';

/**
 * Distinctive enough that finding it in a prompt, a reply or a log line can only mean the key
 * leaked there.
 */
const KEY = 'test-key-defense-91c2';
const URL = '/api/gemini/deposition-architect';
let fake: FakeGemini;

beforeAll(async () => {
  fake = await startFakeGemini();
});
// The list is emptied in place because it belongs to the fake. Leftover entries would break the
// tests that read the first request or expect none, and a leftover failure behaviour would turn
// later replies into 502.
afterEach(() => {
  fake.setBehaviour(null);
  fake.requests.length = 0;
});
afterAll(() => fake.close());

/**
 * Holds every field the route requires. The 400 cases copy it and spoil one field, so the error
 * can be traced to that field alone.
 */
const VALID_BODY = {
  witnessName: 'Rosa del Pilar Ferrà Ferrà',
  witnessRole: 'Claimant / Lessor (Interrogatorio de Parte — Art. 301 LEC)',
  witnessTaxId: 'NIF 38204917K · IBAN ES91 0182 6035 4417 2093 6650',
  witnessVulnerability: 'Issued post-termination Invoice A/2025/11 (€1,513.49).',
  hotPathSummary: 'Pau Ferrà Sureda -> ETJ 516/2025 (3 hops, 2 conflict edges, rules: PARTY_STANDING_&_TAX_SPLIT)',
  hotPathSteps: [
    {
      stepNumber: 1,
      fromLabel: 'Pau Ferrà Sureda',
      toLabel: 'Rosa del Pilar Ferrà',
      edgeType: 'SPLIT',
      edgeLabel: '€3.5k / €13.3k IRPF Split',
      ruleId: 'PARTY_STANDING_&_TAX_SPLIT',
      ruleProof: 'Gestoría split',
      legalHook: 'Art. 10 LEC',
    },
  ],
  evidenceHighlights: [{ id: 'EV-16', date: '2024-H1', ref: 'Gestoría Mirall Tax Email', amount: 16800, note: 'Splits 2023 rent' }],
};

/**
 * The extra variables are spread last, so a test can blank the key while the other settings stay.
 * With a lines array the server logs at debug level into it; without one, logging is off.
 */
function appWith(extra: { env?: Record<string, string>; createModel?: LanguageModelFactory; lines?: string[] } = {}) {
  return buildServer({
    distDir: '/nonexistent',
    env: { GEMINI_API_KEY: KEY, GEMINI_BASE_URL: fake.url, GEMINI_MODEL: 'gemini-test', ...extra.env },
    createModel: extra.createModel,
    logger: extra.lines ? { level: 'debug', stream: { write: (line: string) => extra.lines!.push(line) } } : false,
  });
}

/**
 * JSON.stringify leaves out properties that are undefined, so a test that sets a field to
 * undefined really sends a body without it.
 */
function post(app: ReturnType<typeof buildServer>, payload: unknown) {
  return app.inject({ method: 'POST', url: URL, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
}

/**
 * The returned factory ignores the settings it is given. Each request is recorded before the
 * answer is returned, which lets a test look at the prompt through the array it passed in.
 */
const modelAnswering = (text: string, seen: GenerateRequest[] = []): LanguageModelFactory => () => ({
  generate: async (request) => {
    seen.push(request);
    return { text, sources: [], searchQueries: [], model: 'fake-json-model' };
  },
});

describe('POST /api/gemini/deposition-architect', () => {
  it('asks the provider for JSON and answers the sequence with the echoed witness and path', async () => {
    const reply = await post(appWith(), VALID_BODY);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      model: 'fake-gemini-1',
      witnessName: VALID_BODY.witnessName,
      witnessRole: VALID_BODY.witnessRole,
      hotPathSummary: VALID_BODY.hotPathSummary,
      strategyOverview: 'Fake strategyOverview',
      openingAdmonition: 'Fake openingAdmonition',
      closingImpeachmentSummary: 'Fake closingImpeachmentSummary',
    });
    // A round trip through Date gives the same text only for the exact toISOString format; an
    // unreadable date would throw.
    expect(new Date(body.generatedAt).toISOString()).toBe(body.generatedAt);
    expect(body.questionSequence).toHaveLength(2);
    expect(body.questionSequence[0]).toMatchObject({ stepNumber: 1, phase: 'FOUNDATION', questionEs: expect.stringContaining('Fake') });
    const [sent] = fake.requests;
    expect(sent.apiKeyHeader).toBe(KEY);
    expect(sent.grounded).toBe(false);
    expect(sent.body).toMatchObject({ generationConfig: { responseMimeType: 'application/json' } });
    expect(sent.promptText).toContain('PARTY_STANDING_&_TAX_SPLIT');
    expect(sent.promptText).toContain('EV-16');
    // The key belongs in the request header, checked above, and never in the text the model reads.
    expect(sent.promptText).not.toContain(KEY);
  });

  it('cleans the model answer: unknown phases, missing step numbers and non-object questions', async () => {
    // The first question has no number and gets its position, 1; its phase is not a known one and
    // becomes LOCK_IN. The string is dropped. The last keeps its 9, and its lower-case phase is
    // matched after upper-casing.
    const answer = JSON.stringify({
      strategyOverview: 'S',
      questionSequence: [{ phase: 'warm_up', questionEs: '¿Recibió las transferencias?' }, 'junk', { stepNumber: 9, phase: 'kill_shot' }],
    });
    // The answer is wrapped in a Markdown code fence, so this also shows that fenced JSON is
    // accepted.
    const body = (await post(appWith({ createModel: modelAnswering('```json\n' + answer + '\n```') }), VALID_BODY)).json();
    expect(body.questionSequence.map((q: { stepNumber: number; phase: string }) => [q.stepNumber, q.phase])).toEqual([
      [1, 'LOCK_IN'],
      [9, 'KILL_SHOT'],
    ]);
    // A text field the model left out becomes an empty string, not undefined.
    expect(body.openingAdmonition).toBe('');
    expect(body.model).toBe('fake-json-model');
  });

  it('keeps only the fields and sizes the prompt needs', async () => {
    const seen: GenerateRequest[] = [];
    // Twenty highlights exceed the limit of twelve, and each carries a field the digest does not
    // copy.
    const many = Array.from({ length: 20 }, (_, i) => ({ id: `EV-${i}`, date: 'd', ref: 'r', amount: 1, note: 'n', secret: 'drop-me' }));
    await post(appWith({ createModel: modelAnswering('{}', seen) }), { ...VALID_BODY, evidenceHighlights: many });
    // The prompt is the input serialised as JSON, so it can be parsed back and counted.
    const data = JSON.parse(seen[0].prompt);
    expect(data.evidenceHighlights).toHaveLength(12);
    expect(seen[0].prompt).not.toContain('drop-me');
  });

  // Each row gives a name, a payload and a piece of the expected message, mostly the name of the
  // offending field.
  it.each([
    ['a list body', [VALID_BODY], 'Request body must be a JSON object.'],
    ['a blank witness name', { ...VALID_BODY, witnessName: '   ' }, 'witnessName'],
    ['a missing vulnerability', { ...VALID_BODY, witnessVulnerability: undefined }, 'witnessVulnerability'],
    ['a numeric path summary', { ...VALID_BODY, hotPathSummary: 3 }, 'hotPathSummary'],
    ['steps that are not objects', { ...VALID_BODY, hotPathSteps: ['step'] }, 'hotPathSteps'],
    ['no steps at all', { ...VALID_BODY, hotPathSteps: [] }, 'hotPathSteps'],
    ['highlights that are not a list', { ...VALID_BODY, evidenceHighlights: {} }, 'evidenceHighlights'],
  ])('answers 400 for %s', async (_name, payload, fragment) => {
    const reply = await post(appWith(), payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(fragment);
    // No recorded request means the body was refused before the provider was called.
    expect(fake.requests).toHaveLength(0);
  });

  it('checks the body before the settings: a bad body without a key is still 400', async () => {
    // The key is blank and the body incomplete, so 400 instead of 503 proves which check runs
    // first.
    expect((await post(appWith({ env: { GEMINI_API_KEY: '' } }), { witnessName: 'x' })).statusCode).toBe(400);
  });

  it('answers 503 naming GEMINI_API_KEY when no key is set, without calling the provider', async () => {
    // A key made only of spaces counts as no key.
    for (const env of [{ GEMINI_API_KEY: '' }, { GEMINI_API_KEY: '   ' }]) {
      const reply = await post(appWith({ env }), VALID_BODY);
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toContain('GEMINI_API_KEY');
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('answers 502 with the upstream status when the provider fails, never echoing the key', async () => {
    const lines: string[] = [];
    // The provider's own message quotes the key here, so the expected error text shows that it is
    // redacted before the message is passed on.
    fake.setBehaviour({ status: 400, message: `API key not valid: ${KEY}` });
    const reply = await post(appWith({ lines }), VALID_BODY);
    expect(reply.statusCode).toBe(502);
    expect(reply.json().error).toBe('The language-model provider failed (upstream status 400): API key not valid: [redacted]');
    // Looks at the raw reply and at every log line captured at debug level.
    expect([reply.body, ...lines].some((text) => text.includes(KEY))).toBe(false);
  });

  // Both are failures of the upstream answer, hence 502, but a blank answer gets a different
  // message from one that cannot be parsed.
  it.each([
    ['prose instead of JSON', 'Here is your sequence: ...', 'unreadable cross-examination sequence'],
    ['an empty answer', '  ', 'empty answer'],
  ])('answers 502 when the model returns %s', async (_name, text, fragment) => {
    const reply = await post(appWith({ createModel: modelAnswering(text) }), VALID_BODY);
    expect(reply.statusCode).toBe(502);
    expect(reply.json().error).toContain(fragment);
  });
});
