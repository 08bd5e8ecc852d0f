/*
 * Sends requests to the status endpoint through the app's inject, with settings passed in as a
 * plain object, so no case depends on the machine's environment. The table covers an absent, blank
 * and present key, a chosen model and an unusable base URL. A last case pins down that the path
 * answers GET only.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';

const SECRET = 'sk-test-secret-0123456789';

describe('GET /api/status', () => {
  // Each row holds a case name, the settings and the full expected reply. A key of blanks counts
  // as missing, yet the chosen model is still reported; with a key present, a file: base URL makes
  // GEMINI_BASE_URL the setting to mend.
  it.each([
    ['no key', {}, { aiProvider: 'missing', model: 'gemini-2.5-flash', missingSetting: 'GEMINI_API_KEY', vaultRecordsSetAside: 0, vaultSetAside: [], vaultUnreadableCopies: [] }],
    ['a blank key and a chosen model', { GEMINI_API_KEY: '  ', GEMINI_MODEL: 'gemini-x' }, { aiProvider: 'missing', model: 'gemini-x', missingSetting: 'GEMINI_API_KEY', vaultRecordsSetAside: 0, vaultSetAside: [], vaultUnreadableCopies: [] }],
    ['a key', { GEMINI_API_KEY: SECRET }, { aiProvider: 'configured', model: 'gemini-2.5-flash', vaultRecordsSetAside: 0, vaultSetAside: [], vaultUnreadableCopies: [] }],
    ['a key and a local provider', { GEMINI_API_KEY: SECRET, GEMINI_MODEL: 'fake-model', GEMINI_BASE_URL: 'http://127.0.0.1:9/' }, { aiProvider: 'configured', model: 'fake-model', vaultRecordsSetAside: 0, vaultSetAside: [], vaultUnreadableCopies: [] }],
    ['a key and a base URL that is not http(s)', { GEMINI_API_KEY: SECRET, GEMINI_BASE_URL: 'file:///etc' }, { aiProvider: 'missing', model: 'gemini-2.5-flash', missingSetting: 'GEMINI_BASE_URL', vaultRecordsSetAside: 0, vaultSetAside: [], vaultUnreadableCopies: [] }],
  ])('with %s reports the provider without the key, and a vault that started whole', async (_case, env, expected) => {
    const app = buildServer({ distDir: '/nonexistent', env });
    const reply = await app.inject({ url: '/api/status' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Compares the whole reply, so an unexpected extra field with a value fails too.
    expect(reply.json()).toEqual(expected);
    expect(reply.body).not.toContain(SECRET);
  });

  it('answers a POST as an unknown path, in JSON', async () => {
    const app = buildServer({ distDir: '/nonexistent', env: {} });
    const reply = await app.inject({ method: 'POST', url: '/api/status', payload: '{}', headers: { 'content-type': 'application/json' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
