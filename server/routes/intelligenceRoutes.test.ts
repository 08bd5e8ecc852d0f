/*
 * Exercises the two gazette alert endpoints through the complete server, with a fake language
 * model in place of the provider. Each test builds its own app from an environment, a model
 * factory and an optional time limit, posts a JSON body and checks the status and reply. The fake
 * model records the requests it receives, which lets the sweep tests check what was sent, or that
 * nothing was. The feed scan tests depend on the built-in publication table, so changing its
 * texts, topics or order can change the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { SEED_BOE_ALERTS } from '../../src/model/boeAlerts';
import { buildServer } from '../app';
import { UpstreamError, type GenerateRequest, type GenerateResult, type LanguageModelFactory } from '../ai/gemini';
import { BOE_FEED_PUBLICATIONS, publicationFitsKeyword } from './intelligenceRoutes';

/**
 * A recognisable value, so the failure tests can check that it does not leak into an error reply.
 */
const KEY = 'test-key-boe-91a';
const SCAN = '/api/boe/alerts/scan';
const SWEEP = '/api/gemini/boe-alerts';

/**
 * A text answer comes back with one fixed source and one query, so it counts as grounded. A
 * function answer controls the promise itself and can reject or stay pending. The request is
 * recorded before either happens, so failed calls are in `seen` too.
 */
function modelAnswering(answer: string | (() => Promise<GenerateResult>), seen: GenerateRequest[] = []): LanguageModelFactory {
  return () => ({
    async generate(request) {
      seen.push(request);
      if (typeof answer !== 'string') return answer();
      return { text: answer, sources: [{ title: 'BOE', uri: 'https://www.boe.es/' }], searchQueries: ['BOE DEHú'], model: 'fake-sweep-1' };
    },
  });
}

/**
 * Because of `??`, an empty env counts as given and means that no provider key is set; only a
 * missing env gets the test key.
 */
function appWith(options: { env?: Record<string, string>; createModel?: LanguageModelFactory; upstreamTimeoutMs?: number } = {}) {
  return buildServer({
    distDir: '/nonexistent',
    env: options.env ?? { GEMINI_API_KEY: KEY },
    createModel: options.createModel ?? modelAnswering('{"matches": []}'),
    upstreamTimeoutMs: options.upstreamTimeoutMs,
  });
}

/**
 * `inject` runs the request inside the process, without opening a port. The body type is unknown
 * so that tests can post malformed bodies as well.
 */
function post(app: ReturnType<typeof buildServer>, url: string, body: unknown) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

const seedAlerts = SEED_BOE_ALERTS.map((alert) => ({ ...alert }));

describe('feed scan', () => {
  // The expected order is part of the contract: alerts as posted, and for each alert the
  // publications in table order, newest first.
  it('matches each seed alert to its publications, locally and without a provider key', async () => {
    const reply = await post(appWith({ env: {} }), SCAN, { alerts: seedAlerts, existingMatchKeys: [] });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.matches.map((m: { alertRuleId: string; boeId: string }) => `${m.alertRuleId}::${m.boeId}`)).toEqual([
      'ALERT-SEED-DEHU::BOE-A-2025-1842',
      'ALERT-SEED-DEHU::BOE-A-2023-25758',
      'ALERT-SEED-CIVLIAB::BOE-A-2024-27312',
      'ALERT-SEED-AEAT::BOE-A-2026-19876',
      'ALERT-SEED-AEAT::BOE-A-2025-9840',
    ]);
    expect(body.matches[0]).toEqual({
      id: 'BOE-MATCH-ALERT-SEED-DEHU-BOE-A-2025-1842',
      alertRuleId: 'ALERT-SEED-DEHU',
      boeId: 'BOE-A-2025-1842',
      matchedKeyword: 'notificación electrónica DEHú',
      title: expect.stringContaining('Sentencia 2/2025'),
      summary: expect.any(String),
      legalImpact: expect.any(String),
      boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842',
      publishedDate: '2025-02-10',
      section: 'T.C. Suplemento del Tribunal Constitucional',
    });
    expect(body).toMatchObject({ source: 'LOCAL_BOE_FEED_TABLE', model: 'local', scannedPublications: BOE_FEED_PUBLICATIONS.length });
    expect(Number.isNaN(Date.parse(body.scannedAtIso))).toBe(false);
  });

  // The seed alerts have five matches and three are known, which leaves two. The paused alert's
  // keyword fits BOE-A-1994-26003, so that id would show up here if pausing were ignored.
  it('leaves out every known match key and skips paused alerts', async () => {
    const alerts = [...seedAlerts, { id: 'ALERT-PAUSED', keyword: 'arrendamientos urbanos LAU', active: false }];
    const reply = await post(appWith(), SCAN, {
      alerts,
      existingMatchKeys: ['ALERT-SEED-DEHU::BOE-A-2025-1842', 'ALERT-SEED-AEAT::BOE-A-2026-19876', 'ALERT-SEED-AEAT::BOE-A-2025-9840'],
    });
    expect(reply.json().matches.map((m: { boeId: string }) => m.boeId)).toEqual(['BOE-A-2023-25758', 'BOE-A-2024-27312']);
  });

  // The cases cover the two-thirds rule. "criminal file" has two topic words, needs both and finds
  // only "file"; "de la" has no topic words left and must fit nothing rather than everything. The
  // costs case also checks accents, capitals and outer spaces.
  it.each([
    ['labor law changes', ['BOE-A-2026-18002', 'BOE-A-2025-11290']],
    ['  Tasación de COSTAS lec ', ['BOE-A-2026-20417', 'BOE-A-2025-76']],
    ['arrendamientos urbanos LAU', ['BOE-A-1994-26003']],
    ['pesca', ['BOE-A-2026-17555']],
    ['criminal file', []],
    ['de la', []],
  ])('the keyword %j fits %j', (keyword, boeIds) => {
    expect(BOE_FEED_PUBLICATIONS.filter((p) => publicationFitsKeyword(p, keyword)).map((p) => p.boeId)).toEqual(boeIds);
  });

  // Each error must name the field at fault, so the third column is searched for in the message.
  it.each([
    ['no alerts field', { existingMatchKeys: [] }, 'alerts'],
    ['an alert without keyword', { alerts: [{ id: 'A' }], existingMatchKeys: [] }, 'alerts'],
    ['a blank keyword', { alerts: [{ id: 'A', keyword: '  ' }], existingMatchKeys: [] }, 'alerts'],
    ['no key list', { alerts: seedAlerts }, 'existingMatchKeys'],
    ['a key list with a number', { alerts: seedAlerts, existingMatchKeys: [1] }, 'existingMatchKeys'],
    ['a list body', [], 'JSON object'],
  ])('answers 400 for %s', async (_name, body, field) => {
    const reply = await post(appWith(), SCAN, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(field);
  });
});

describe('live web sweep', () => {
  // Only the first of the five entries should survive: the second repeats it once the id is
  // upper-cased, the third names an alert that was not posted, the fourth has a malformed id and
  // the fifth is no object. The first also carries a script link that must not reach the reply.
  const answer = JSON.stringify({
    matches: [
      { alertId: 'ALERT-SEED-DEHU', boeId: 'boe-a-2026-12345', title: 'Resolución DEHú', summary: 'S', legalImpact: 'I', publishedDate: '2026-11-20', section: 'III', boeUrl: 'javascript:alert(1)' },
      { alertId: 'ALERT-SEED-DEHU', boeId: 'BOE-A-2026-12345', title: 'Duplicate' },
      { alertId: 'ALERT-UNKNOWN', boeId: 'BOE-A-2026-1', title: 'Not a posted alert' },
      { alertId: 'ALERT-SEED-AEAT', boeId: 'not an id', title: 'Malformed id' },
      'not an object',
    ],
  });

  it('sends the alerts to the grounded model and keeps only well-formed matches of posted alerts', async () => {
    const seen: GenerateRequest[] = [];
    const reply = await post(appWith({ createModel: modelAnswering(`Here you go:\n\`\`\`json\n${answer}\n\`\`\``, seen) }), SWEEP, { alerts: seedAlerts });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // Exact equality matters here: it shows that the link was rebuilt from the BOE id and that the
    // keyword came from the posted alert.
    expect(body.matches).toEqual([
      {
        id: 'BOE-MATCH-ALERT-SEED-DEHU-BOE-A-2026-12345',
        alertRuleId: 'ALERT-SEED-DEHU',
        boeId: 'BOE-A-2026-12345',
        matchedKeyword: 'notificación electrónica DEHú',
        title: 'Resolución DEHú',
        summary: 'S',
        legalImpact: 'I',
        boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2026-12345',
        publishedDate: '2026-11-20',
        section: 'III',
      },
    ]);
    expect(body).toMatchObject({ source: 'LIVE_WEB_SWEEP', groundingUsed: true, model: 'fake-sweep-1', searchQueries: ['BOE DEHú'] });
    expect(seen).toHaveLength(1);
    expect(seen[0].grounding).toBe(true);
    // Only id and keyword may go to the provider; the other fields of the posted alerts must stay
    // behind.
    expect(JSON.parse(seen[0].prompt).alerts).toEqual(seedAlerts.map(({ id, keyword }) => ({ id, keyword })));
  });

  // The first activeCount alerts are active and the rest paused, with ids and keywords numbered
  // from 0.
  const numbered = (activeCount: number, pausedCount: number) =>
    Array.from({ length: activeCount + pausedCount }, (_, index) => ({ id: `ALERT-${index}`, keyword: `keyword ${index}`, active: index < activeCount }));
  // The last two columns are the swept and the active count. With 62 active alerts the sweep takes
  // 50 and reports 62; with 50 active and one paused, both are 50, since paused alerts do not
  // count.
  it.each([
    ['the seed alerts', seedAlerts, seedAlerts.length, seedAlerts.length],
    ['more active alerts than one sweep takes', numbered(62, 0), 50, 62],
    ['exactly one sweep full, and a paused alert', numbered(50, 1), 50, 50],
  ])('says how many of the active alerts it swept: %s', async (_case, alerts, swept, active) => {
    const seen: GenerateRequest[] = [];
    const reply = await post(appWith({ createModel: modelAnswering('{"matches": []}', seen) }), SWEEP, { alerts });
    expect(reply.json()).toMatchObject({ sweptAlertCount: swept, activeAlertCount: active });
    expect(JSON.parse(seen[0].prompt).alerts).toHaveLength(swept);
  });

  // Neither app has a key, so the 400 for the first body proves that validation comes before the
  // settings are read.
  it('answers 503 naming the missing key, after validating the body', async () => {
    const invalid = await post(appWith({ env: {} }), SWEEP, { alerts: 'x' });
    expect(invalid.statusCode).toBe(400);
    const reply = await post(appWith({ env: {} }), SWEEP, { alerts: seedAlerts });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toContain('GEMINI_API_KEY');
  });

  // The provider's own 429 is passed on as 502 with its message kept. The last case never settles,
  // so only the 30 ms limit below can end it, with 504.
  it.each([
    ['a provider failure', modelAnswering(() => Promise.reject(new UpstreamError('Quota exceeded', 429))), 502, 'Quota exceeded'],
    ['an answer that is no JSON object', modelAnswering('No bulletins today.'), 502, 'unreadable BOE sweep'],
    ['an empty answer', modelAnswering('  '), 502, 'empty answer'],
    ['a provider slower than the limit', modelAnswering(() => new Promise(() => {})), 504, 'did not answer within'],
  ])('maps %s to %i', async (_name, createModel, status, text) => {
    const reply = await post(appWith({ createModel, upstreamTimeoutMs: 30 }), SWEEP, { alerts: seedAlerts });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toContain(text);
    expect(reply.body).not.toContain(KEY);
  });

  // The fake would return a usable match if called, so both the empty list and the empty `seen`
  // show that the early reply was taken.
  it('does not call the model when every posted alert is paused', async () => {
    const seen: GenerateRequest[] = [];
    const reply = await post(appWith({ createModel: modelAnswering(answer, seen) }), SWEEP, { alerts: [{ ...seedAlerts[0], active: false }] });
    expect(reply.json().matches).toEqual([]);
    expect(seen).toHaveLength(0);
  });
});
