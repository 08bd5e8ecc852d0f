/*
 * Checks how requestJson turns each outcome of a fetch into a result object: success, error
 * statuses, unreadable bodies, network failures and aborts. Every case passes its own fetchImpl,
 * so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { requestJson } from './backendRequest';

const texts = { statusText: (s: number) => `Research failed (${s})`, networkText: 'Failed to run grounded legal research.' };

/**
 * Builds the Response inside the function because a response body can be read only once.
 */
function reply(status: number, body: string): typeof fetch {
  return (async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;
}

describe('requestJson', () => {
  // The 502 row expects the parser's message, not the status text, because the body is read as
  // JSON before the status is checked. The status text needs a body that parses but has no error,
  // as in the 500 row.
  it.each([
    ['success with JSON', reply(200, '{"answer":"x"}'), { ok: true, data: { answer: 'x' } }],
    ['failure with the server error text', reply(503, '{"error":"GEMINI_API_KEY is not set"}'), { ok: false, error: 'GEMINI_API_KEY is not set' }],
    ['failure without error text', reply(500, '{}'), { ok: false, error: 'Research failed (500)' }],
    ['failure with a body that is not JSON: the parser speaks', reply(502, '<html>'), { ok: false, status: 502, error: expect.stringMatching(/JSON/) }],
  ])('%s', async (_name, fetchImpl, expected) => {
    const result = await requestJson('/api/x', texts, { body: {}, fetchImpl });
    expect(result).toMatchObject(expected);
  });

  it('reports a network failure with its own message, or the fixed text when it has none', async () => {
    const withMessage = (async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch;
    // An empty message is falsy, so requestJson falls back to networkText.
    const withoutMessage = (async () => { throw new TypeError(''); }) as typeof fetch;
    expect(await requestJson('/api/x', texts, { body: {}, fetchImpl: withMessage })).toMatchObject({ ok: false, error: 'Failed to fetch' });
    expect(await requestJson('/api/x', texts, { body: {}, fetchImpl: withoutMessage })).toMatchObject({ ok: false, error: texts.networkText });
  });

  it('marks an aborted request so the caller can show nothing', async () => {
    // Aborts are recognised by the name AbortError, not by the message.
    const aborted = (async () => { throw new DOMException('aborted', 'AbortError'); }) as typeof fetch;
    expect(await requestJson('/api/x', texts, { body: {}, fetchImpl: aborted })).toMatchObject({ ok: false, aborted: true });
  });

  it('sends a JSON POST with the content type', async () => {
    let seen: RequestInit | undefined;
    const capture = (async (_url: string, init?: RequestInit) => { seen = init; return new Response('{}'); }) as typeof fetch;
    // No method is given: a defined body alone selects POST.
    await requestJson('/api/x', texts, { body: { q: 1 }, fetchImpl: capture });
    expect(seen?.method).toBe('POST');
    expect(seen?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(seen?.body).toBe('{"q":1}');
  });
});
