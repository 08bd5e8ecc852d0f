/*
 * Checks the server that buildServer returns, from the replies a client sees to the lines that
 * reach the log. Cases mostly call inject, which runs a request through hooks, parsers and routes
 * without opening a port; failures found by Node itself or by raw paths go over a real loopback
 * socket instead. The apps take settings from the env object passed in, not from the process, so a
 * missing key is a deliberate state. A 503 therefore often serves as proof that a request got past
 * its checks and stopped only at the absent key.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, DEFAULT_REQUEST_TIMEOUT_MS, buildServer } from './app';
import { BODY_LIMIT_BYTES, WHOLE_CASE_BODY_LIMIT_BYTES } from './http/httpErrors';
import { formatBytes } from '../src/model/byteSizes';
import { SEED_SCAN_LOG } from '../src/model/vault';
import type { LanguageModelFactory } from './ai/gemini';
import { ENDPOINTS, MODEL_ENDPOINTS, VALID_BODIES, WHOLE_CASE_ENDPOINTS, type Endpoint } from './testing/requestBodies';

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Assigned in beforeAll, which runs after the describe bodies have been evaluated, so a case that
 * needs this page folder must build its app inside the test.
 */
let distDir: string;

beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'counsel-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // The name lies under assets/, which is what the server's cache rule looks at; the page beside
  // that folder gets no-cache instead.
  writeFileSync(path.join(distDir, 'assets', 'index-3f9a1c.js'), 'export {};');
  // The 24-byte line repeated 400 times gives 9,600 very repetitive bytes, so a packed reply is
  // sure to be smaller than the file, as the compression cases demand.
  writeFileSync(path.join(distDir, 'assets', 'large-5b21.js'), 'export const rows = [];\n'.repeat(400));
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * Takes the payload as text rather than an object, so a case can send broken JSON or an empty body
 * exactly as written.
 */
const post = (app: ReturnType<typeof buildServer>, url: string, payload: string, headers: Record<string, string> = JSON_TYPE) =>
  app.inject({ method: 'POST', url, payload, headers });

describe('the built page', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s with the security headers and its cache policy', async (url, type, cache) => {
    const app = buildServer({ distDir, env: {} });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a deep link asked for as a page', '/ledger/EV-21', 'text/html', 200],
    ['a missing file', '/assets/missing.js', '*/*', 404],
    ['an unknown API path, even as a page', '/api/unknown', 'text/html', 404],
  ])('answers %s', async (_case, url, accept, status) => {
    const app = buildServer({ distDir, env: {} });
    const reply = await app.inject({ url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    if (status === 200) expect(reply.body).toContain('id="root"');
    else expect(reply.json()).toEqual({ error: expect.stringContaining(url) });
  });

  // With the folder absent, the static plugin is not registered and the not-found handler has no
  // page to fall back on, so even / asked for as HTML is a 404. The search still answers 200, as
  // it needs no model key.
  it('still answers the API when no page has been built', async () => {
    const app = buildServer({ distDir: path.join(distDir, 'absent'), env: {} });
    expect((await app.inject({ url: '/', headers: { accept: 'text/html' } })).statusCode).toBe(404);
    const search = await post(app, '/api/gemini/semantic-search', JSON.stringify(VALID_BODIES['/api/gemini/semantic-search']));
    expect(search.statusCode).toBe(200);
  });
});

describe.each(ENDPOINTS)('request checks of %s', (endpoint: Endpoint) => {
  // These cases post to API routes only, so the page folder has no bearing on them.
  const app = buildServer({ distDir, env: {} });
  const valid = JSON.stringify(VALID_BODIES[endpoint]);
  const limit = WHOLE_CASE_ENDPOINTS.includes(endpoint) ? WHOLE_CASE_BODY_LIMIT_BYTES : BODY_LIMIT_BYTES;
  // Each x is one byte, so the padding alone fills the limit and the JSON around it carries the
  // body past it, whichever limit the endpoint has.
  const huge = JSON.stringify({ ...VALID_BODIES[endpoint], padding: 'x'.repeat(limit) });

  // The rows follow the order of the checks: content type in an onRequest hook before the body is
  // read, then size, then syntax, then shape. A list or a string is valid JSON and still gets 400,
  // because the routes want an object.
  it.each([
    ['a text/plain body', valid, { 'content-type': 'text/plain' }, 415],
    ['a JSON body sent as a form', valid, { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['an oversized body of the wrong type (type is checked first)', huge, { 'content-type': 'text/plain' }, 415],
    ['a body over its limit', huge, JSON_TYPE, 413],
    ['text that is not JSON', '{"query": ', JSON_TYPE, 400],
    ['an empty body', '', JSON_TYPE, 400],
    ['a JSON list', '[]', JSON_TYPE, 400],
    ['a JSON string', '"hello"', JSON_TYPE, 400],
    ['an object without the required fields', '{}', JSON_TYPE, 400],
  ])('answers %s with a JSON error', async (_case, payload, headers, status) => {
    const reply = await post(app, endpoint, payload, headers);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(Object.keys(reply.json())).toEqual(['error']);
    // The message must quote the route's own limit; an endpoint that takes a whole case would
    // otherwise report the smaller general one.
    if (status === 413) expect(reply.json().error).toContain(formatBytes(limit));
  });

  it('accepts application/json with a charset', async () => {
    const reply = await post(app, endpoint, valid, { 'content-type': 'application/json; charset=utf-8' });
    // Everything after the semicolon is cut off before the type is compared. Passing shows as 503
    // from the endpoints that need a model key, and as 200 from the search, which does not.
    expect(reply.statusCode).toBe(endpoint === '/api/gemini/semantic-search' ? 200 : 503);
  });
});

describe('required fields', () => {
  const app = buildServer({ distDir, env: {} });
  // Each row holds the endpoint, the field as the error must name it, and a change laid over a
  // valid body, so only that field can cause the refusal. The merge is shallow: a new item
  // replaces the whole item. An undefined value is dropped by JSON.stringify and so tests a
  // missing field, while null is sent as null.
  const CASES: Array<[Endpoint, string, Record<string, unknown>]> = [
    ['/api/gemini/counsel-assistant', 'message', { message: '   ' }],
    ['/api/gemini/counsel-assistant', 'history', { history: 'none' }],
    ['/api/gemini/counsel-assistant', 'history', { history: [{ role: 'user' }] }],
    ['/api/gemini/counsel-assistant', 'useSearchGrounding', { useSearchGrounding: 'true' }],
    ['/api/gemini/counsel-assistant', 'caseSnapshot', { caseSnapshot: [] }],
    ['/api/gemini/evidence-insight', 'item.id', { item: { ref: 'no id' } }],
    ['/api/gemini/evidence-insight', 'rules', { rules: [1, 2] }],
    ['/api/gemini/evidence-insight', 'verifiedTransferTotal', { verifiedTransferTotal: '11594.16' }],
    ['/api/gemini/evidence-insight', 'totalEvidenceCount', { totalEvidenceCount: null }],
    ['/api/gemini/research', 'query', { query: 42 }],
    ['/api/gemini/research', 'query', { query: '\n\t ' }],
    ['/api/gemini/evidence-preview', 'documentCategory', { documentCategory: '' }],
    ['/api/gemini/evidence-preview', 'rawTranscript', { rawTranscript: undefined }],
    ['/api/gemini/evidence-preview', 'linkedRules', { linkedRules: {} }],
    ['/api/gemini/semantic-search', 'query', { query: ' ' }],
    ['/api/gemini/semantic-search', 'items', { items: ['EV-01'] }],
  ];

  it.each(CASES)('%s answers 400 naming "%s" when it is missing, blank or mistyped', async (endpoint, field, change) => {
    const reply = await post(app, endpoint, JSON.stringify({ ...VALID_BODIES[endpoint], ...change }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(`"${field}"`);
  });

  it.each([
    ['/api/gemini/research', { itemContext: 7 }],
    ['/api/gemini/evidence-preview', { citationAudit: null }],
  ] as Array<[Endpoint, Record<string, unknown>]>)('%s treats an absent or mistyped optional field as absent', async (endpoint, change) => {
    const reply = await post(app, endpoint, JSON.stringify({ ...VALID_BODIES[endpoint], ...change }));
    // A 503 rather than a 400 shows that the field check let the body through and only the missing
    // key stopped it.
    expect(reply.statusCode).toBe(503);
  });
});

describe('settings and faults', () => {
  it.each(MODEL_ENDPOINTS)('%s answers 503 naming GEMINI_API_KEY when no key is set', async (endpoint) => {
    // A key of blanks must count as no key at all.
    for (const env of [{}, { GEMINI_API_KEY: '   ' }]) {
      const reply = await post(buildServer({ distDir, env }), endpoint, JSON.stringify(VALID_BODIES[endpoint]));
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toContain('GEMINI_API_KEY');
    }
  });

  it('answers 503 naming GEMINI_BASE_URL when it is not an http(s) URL', async () => {
    // The key is set so that the base URL is the only faulty setting. The value parses as a URL,
    // which leaves its scheme as the reason for refusal.
    const app = buildServer({ distDir, env: { GEMINI_API_KEY: 'k', GEMINI_BASE_URL: 'file:///etc' } });
    const reply = await post(app, '/api/gemini/research', JSON.stringify(VALID_BODIES['/api/gemini/research']));
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toContain('GEMINI_BASE_URL');
  });

  it('checks the fields before the settings', async () => {
    // Both the empty query and the missing key would be refused; the 400 shows which check comes
    // first.
    const reply = await post(buildServer({ distDir, env: {} }), '/api/gemini/research', '{"query": ""}');
    expect(reply.statusCode).toBe(400);
  });

  it('answers an unexpected fault with 500 and a plain reason, without stack or key in reply or log', async () => {
    const secret = 'sk-live-very-secret';
    const lines: string[] = [];
    // A plain TypeError is neither a refusal nor an error with a status, so it falls to the last
    // branch of the error handler. Its message carries the key on purpose, to prove that the log
    // redacts it.
    const broken: LanguageModelFactory = () => ({
      generate: async () => {
        throw new TypeError(`cannot read answer (key ${secret})`);
      },
    });
    const app = buildServer({
      distDir,
      env: { GEMINI_API_KEY: secret },
      createModel: broken,
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    const reply = await post(app, '/api/gemini/research', JSON.stringify(VALID_BODIES['/api/gemini/research']));
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal error while handling POST /api/gemini/research.' });
    // The cause stays in the log, with the key removed, while the reply names only the method and
    // route.
    expect(lines.join('')).toContain('cannot read answer');
    // Level 50 is the logger's error level, kept for faults of the server.
    expect(lines.map((line) => JSON.parse(line))).toContainEqual(expect.objectContaining({ route: 'POST /api/gemini/research', status: 500, level: 50 }));
    expect(lines.join('') + reply.body).not.toContain(secret);
    // Never the body: the query text does not reach the log.
    expect(lines.join('')).not.toContain(VALID_BODIES['/api/gemini/research'].query);
  });
});

describe('the log of a refusal', () => {
  const vaultFolder = mkdtempSync(path.join(tmpdir(), 'counsel-log-vault-'));
  afterAll(() => rmSync(vaultFolder, { recursive: true, force: true }));
  const scan = { ...SEED_SCAN_LOG[0], scanId: 'SCAN-LOG-1' };

  // Refusals with a status of 500 or more are logged as warnings (level 40), the client's own
  // mistakes as debug lines (level 20): 503 and 507 give 40, 400 and 404 give 20.
  it.each([
    ['an AI request while GEMINI_API_KEY is not set', {}, '/api/gemini/research', JSON.stringify(VALID_BODIES['/api/gemini/research']), 503, 40, 'GEMINI_API_KEY'],
    ['a vault change past its budget', { vaultBudgetBytes: 1 }, '/api/court-vault/verification-log', JSON.stringify(scan), 507, 40, 'past its budget'],
    ['a body that is not JSON', {}, '/api/court-vault/sync', '{"filings": [secret-body', 400, 20, 'not valid JSON'],
    ['a verification of a record the vault does not hold', {}, '/api/court-vault/documents/VAULT-NONE/verify', '{"clientSha256Hex":"AB"}', 404, 20, 'VAULT-NONE'],
  ] as const)('logs %s below error, naming its reason', async (_case, options, url, payload, status, level, reason) => {
    const lines: string[] = [];
    // Only the budget case gets a data file, as its limit concerns the size of that file; the
    // others keep the vault in memory.
    const vaultFile = 'vaultBudgetBytes' in options ? path.join(vaultFolder, 'court-vault.json') : null;
    // The debug level is needed here: at info the level 20 lines would be dropped before reaching
    // the stream.
    const app = buildServer({ distDir, env: {}, vaultFile, ...options, logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } } });
    const reply = await post(app, url, payload);
    await app.close();
    expect(reply.statusCode).toBe(status);
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(logged).toContainEqual(expect.objectContaining({ msg: 'request refused', status, level, reason: expect.stringContaining(reason) }));
    expect(logged.filter((line) => Number(line.level) >= 50)).toEqual([]);
    // The broken JSON row carries this text in its body. The handler logs its own fixed reason,
    // not the parser's message, which may quote the input.
    expect(lines.join('')).not.toContain('secret-body');
  });
});

describe('errors the framework and Node raise', () => {
  // Used for replies from Fastify and for those written straight to the socket, where no onSend
  // hook adds the security headers. Header names must be in lower case.
  const expectErrorShape = (headers: Record<string, unknown>, body: string, text: string | RegExp) => {
    expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(String(headers['content-type'])).toContain('application/json');
    const parsed = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['error']);
    expect(parsed.error).toMatch(text);
  };

  it.each([
    ['a malformed percent-escape', '/api/court-vault/documents/%zz', 400, /percent-escape/],
  ])('answers %s in the one error shape', async (_case, url, status, text) => {
    const reply = await buildServer({ distDir, env: {} }).inject({ url });
    expect(reply.statusCode).toBe(status);
    expectErrorShape(reply.headers, reply.body, text);
  });

  /** Sends raw bytes to a listening server and reads everything it answers until it closes. */
  async function exchange(requestTimeoutMs: number, bytes: string): Promise<{ raw: string; elapsedMs: number }> {
    const app = buildServer({ distDir, env: {}, requestTimeoutMs });
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const started = performance.now();
    try {
      const raw = await new Promise<string>((resolve, reject) => {
        let data = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
        socket.on('data', (chunk) => (data += chunk.toString()));
        // Resolves only once the connection closes, so the request must ask for Connection: close
        // or end in an error that closes it; a kept-alive connection would leave this waiting.
        socket.on('close', () => resolve(data));
        socket.on('error', reject);
      });
      return { raw, elapsedMs: performance.now() - started };
    } finally {
      // Runs after a socket error too, so no case leaves a listening server behind.
      await app.close();
    }
  }

  // Takes the status from the second word of the first line, so "HTTP/1.1 408 Request Timeout"
  // gives 408. Values are cut at the first colon only, which keeps a policy containing "data:
  // blob:" whole.
  const split = (raw: string) => {
    const [head, body] = raw.split('\r\n\r\n');
    const headers = Object.fromEntries(head.split('\r\n').slice(1).map((line) => [line.split(':')[0].toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    return { status: Number(head.split(' ')[1]), headers, body };
  };

  it('answers an upload that stalls mid-body with 408 and closes the connection', async () => {
    // Promises 1000 bytes and sends 12, so the body never completes. With a 300 ms limit the
    // server looks for late requests every 75 ms, so the 408 comes soon after the limit passes.
    const stalled = 'POST /api/court-vault/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"filings":[';
    const { raw, elapsedMs } = await exchange(300, stalled);
    const reply = split(raw);
    expect(reply.status).toBe(408);
    expectErrorShape(reply.headers, reply.body, /too long to arrive/);
    // The 300 ms given, not the default: the margin holds on a busy machine.
    expect(elapsedMs).toBeLessThan(DEFAULT_REQUEST_TIMEOUT_MS / 2);
  });

  it('refuses a path that climbs out of the page folder with "Forbidden"', async () => {
    // Written as raw bytes because a URL parser resolves %2e%2e segments itself, and the climbing
    // path would never reach the server.
    const { raw } = await exchange(5000, 'GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const reply = split(raw);
    expect(reply.status).toBe(403);
    expectErrorShape(reply.headers, reply.body, /^Forbidden$/);
  });

  it('answers a URL over the header size limit with 431 in the one error shape', async () => {
    // The 20,000 characters exceed Node's default of 16 KiB for the request line and headers
    // together, so the parser fails before Fastify sees a request. The error path closes the
    // socket, so no Connection header is needed.
    const { raw } = await exchange(5000, `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    const reply = split(raw);
    expect(reply.status).toBe(431);
    expectErrorShape(reply.headers, reply.body, /URL or headers are larger/);
  });
});

describe('compression', () => {
  it.each([
    ['br', '/assets/large-5b21.js'],
    ['gzip', '/assets/large-5b21.js'],
    ['br', '/api/court-vault/documents'],
  ])('sends %s for %s when the client accepts it', async (encoding, url) => {
    const app = buildServer({ distDir, env: {} });
    const reply = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Unpacking the raw bytes proves that the body really has the encoding its header names; the
    // text form of the payload would have damaged them.
    const unpacked = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : gunzipSync(reply.rawPayload);
    expect(unpacked.length).toBeGreaterThan(reply.rawPayload.length);
  });

  it('sends plain bytes to a client that accepts no encoding', async () => {
    const reply = await buildServer({ distDir, env: {} }).inject({ url: '/api/court-vault/documents', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json().documents.length).toBeGreaterThan(0);
  });
});
