// Test helper: a fetch stand-in whose replies the test releases one by one.
import { vi } from 'vitest';

export interface PendingCall {
  url: string;
  body: Record<string, unknown>;
  reply: (status: number, body: unknown) => void;
  fail: (error: Error) => void;
}

/**
 * Replaces the global fetch until globals are unstubbed. Calls are listed in the order made, and
 * each promise stays pending until the test uses `reply` or `fail`, so replies can be released out
 * of order.
 */
export function installFetch() {
  const calls: PendingCall[] = [];
  const fetchMock = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url,
          body: typeof init?.body === 'string' ? JSON.parse(init.body) : {},
          reply: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
          fail: reject,
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}
