/*
 * Exercises the legal hub routes through injected HTTP requests, with a local fake model server
 * started once for the whole suite. Apps are built inside the tests that need them, so an
 * environment override stays with its test, while the fake server is shared and has to be reset
 * after each one. Its recorded requests show whether a route went upstream at all. The dispatch
 * tests cover the two simulated stages and the refusals, and the last test calls the gateway
 * function directly so that it can choose the clock value.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { simulateGatewayStep } from './legalHubRoutes';
import { FAKE_SOURCES, startFakeGemini, type FakeGemini } from '../testing/fakeGemini';

const KEY = 'test-key-legal-hub-42';
/**
 * 64 uppercase hex digits, the length the dispatch route demands. The first six, E2B7B2, reappear
 * at the end of the expected receipt numbers.
 */
const SHA = 'E2B7B208365DBAB048F3FB14AF879C2A6D302AC99D72C1FDC1A13306EF72EE9B';
let fake: FakeGemini;

beforeAll(async () => {
  fake = await startFakeGemini();
});
// Setting the length to 0 empties the recorded list in place, so the array held by the fake server
// stays the same one. Without this, the checks for zero upstream requests would count calls made
// by earlier tests.
afterEach(() => {
  fake.setBehaviour(null);
  fake.requests.length = 0;
});
afterAll(() => fake.close());

/**
 * The overrides are spread last and therefore win: passing an empty GEMINI_API_KEY replaces the
 * test key, while the base URL still points at the fake server.
 */
const appWith = (env: Record<string, string> = {}) =>
  buildServer({ distDir: '/nonexistent', env: { GEMINI_API_KEY: KEY, GEMINI_BASE_URL: fake.url, ...env } });

/**
 * A string payload is sent as it stands, which lets a test deliver broken JSON or plain text;
 * other values are serialised first.
 */
const post = (app: ReturnType<typeof buildServer>, url: string, payload: unknown, headers = { 'content-type': 'application/json' }) =>
  app.inject({ method: 'POST', url, headers, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });

const research = { query: 'costas Art. 245 LEC', category: 'CIVIL_ENFORCEMENT' };
const dispatch = {
  filingId: 'SIGN-SEED-AEAT-221',
  documentTitle: 'Solicitud Art. 221 LGT',
  csvIntegrityCode: 'CSV-E2B7B-208365-DBAB0-48F3F',
  sha256Hex: SHA,
  filingChannel: 'AEAT_SEDE',
  courtOrOrganTarget: 'AEAT — Delegación Especial Illes Balears',
  currentStatus: 'PENDING',
};

describe('POST /api/gemini/rights-research', () => {
  it('answers with the grounded analysis, its sources and the query, sending query and category upstream', async () => {
    const reply = await post(appWith(), '/api/gemini/rights-research', { ...research, query: '  costas Art. 245 LEC ' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      query: 'costas Art. 245 LEC',
      answer: 'Fake grounded answer to: costas Art. 245 LEC',
      sources: FAKE_SOURCES.map(({ title, uri }) => ({ title, uri })),
      searchQueries: ['fake search: costas Art. 245 LEC'],
      groundingUsed: true,
      model: 'fake-gemini-1',
    });
    expect(fake.requests[0].grounded).toBe(true);
    expect(fake.requests[0].promptText).toContain('CIVIL_ENFORCEMENT');
  });

  // The last column is a word the error text must contain, so a row fails if the request is
  // refused for a different reason than the one it describes.
  it.each([
    ['a blank query', { ...research, query: '   ' }, 'query'],
    ['no category', { query: 'x' }, 'category'],
    ['an unknown category', { ...research, category: 'CRIMINAL' }, 'category'],
    ['a list body', [research], 'JSON object'],
  ])('answers 400 for %s', async (_case, body, word) => {
    const reply = await post(appWith(), '/api/gemini/rights-research', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(word);
    expect(fake.requests).toHaveLength(0);
  });

  it('answers 503 naming the setting when no key is configured', async () => {
    const reply = await post(appWith({ GEMINI_API_KEY: '' }), '/api/gemini/rights-research', research);
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toContain('GEMINI_API_KEY');
  });

  it('answers 502 when the provider fails, without leaking the key', async () => {
    // The simulated provider message contains the key on purpose; otherwise the check that the
    // reply body lacks it would prove nothing.
    fake.setBehaviour({ status: 500, message: `backend down for ${KEY}` });
    const reply = await post(appWith(), '/api/gemini/rights-research', research);
    expect(reply.statusCode).toBe(502);
    expect(reply.json().error).toContain('upstream status 500');
    expect(reply.body).not.toContain(KEY);
  });

  it('answers 415 for a body that is not declared JSON', async () => {
    const reply = await post(appWith(), '/api/gemini/rights-research', 'query=x', { 'content-type': 'text/plain' });
    expect(reply.statusCode).toBe(415);
  });
});

describe('POST /api/efiling/dispatch', () => {
  // Columns: status sent, status expected next, gateway code, the HTTP status recorded inside the
  // event, and the receipt's stage mark. The route itself answers 200 in both rows, even where the
  // event says 202.
  it.each([
    ['PENDING', 'ACKNOWLEDGED', '202_ACUSE_RECIBO', 202, 'ACU'],
    ['ACKNOWLEDGED', 'FILED', '200_ASIENTO_REGISTRAL', 200, 'REG'],
  ])('moves a %s filing one stage, to %s', async (currentStatus, nextStatus, gatewayCode, httpStatus, kind) => {
    // The blank key shows that dispatch works without model settings.
    const reply = await post(appWith({ GEMINI_API_KEY: '' }), '/api/efiling/dispatch', { ...dispatch, currentStatus });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The route stamps receipts with the current year, so the pattern accepts four digits of any
    // value.
    expect(body.receiptNumber).toMatch(new RegExp(`^AEAT-REG-\\d{4}-${kind}-E2B7B2$`));
    expect(body).toMatchObject({
      nextStatus,
      simulated: true,
      event: {
        status: nextStatus,
        gatewayCode,
        httpStatus,
        receiptNumber: body.receiptNumber,
        endpoint: 'https://sede.agenciatributaria.gob.es/api/reg/ingresos-indebidos',
      },
    });
    expect(Number.isNaN(Date.parse(body.event.timestampIso))).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  // Statuses are compared with case, so "pending" is unknown and gets 400, whereas FILED is a
  // known status with no stage left and gets 409.
  it.each([
    ['no filing id', { ...dispatch, filingId: '' }, 400, 'filingId'],
    ['a digest that is not 64 hex digits', { ...dispatch, sha256Hex: 'abc' }, 400, 'sha256Hex'],
    ['an unknown status', { ...dispatch, currentStatus: 'pending' }, 400, 'currentStatus'],
    ['a filing already filed', { ...dispatch, currentStatus: 'FILED' }, 409, 'already FILED'],
    ['a body that is not JSON', '{"filingId":', 400, 'not valid JSON'],
  ])('refuses %s', async (_case, body, status, text) => {
    const reply = await post(appWith(), '/api/efiling/dispatch', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toContain(text);
  });

  // FAX has no gateway entry and falls back to the LexNET one. The lowercase digest also shows
  // that the suffix is uppercased, and 2027 comes from the timestamp passed in.
  it('routes an unknown channel through the LexNET display endpoint and dates the receipt by the clock', () => {
    const step = simulateGatewayStep(
      { filingId: 'F', documentTitle: '', sha256Hex: SHA.toLowerCase(), filingChannel: 'FAX', courtOrOrganTarget: '', currentStatus: 'PENDING' },
      '2027-01-04T08:00:00.000Z',
    );
    expect(step.receiptNumber).toBe('LEXNET-IBZ-2027-ACU-E2B7B2');
    expect(step.event).toMatchObject({ endpoint: 'https://lexnet.justicia.es/api/v2/presentaciones/acuse', timestampIso: '2027-01-04T08:00:00.000Z' });
  });
});
