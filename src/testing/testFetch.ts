// Test helper: a fetch stand-in whose replies the test releases one by one.
import { vi } from 'vitest';

export interface PendingCall {
  url: string;
  body: Record<string, unknown>;
  signal: AbortSignal | undefined;
  reply: (status: number, body: unknown) => void;
  fail: (error: Error) => void;
}

export function installFetch() {
  const calls: PendingCall[] = [];
  const fetchMock = vi.fn((url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      calls.push({
        url,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : {},
        signal,
        reply: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
        fail: (error) => reject(error),
      });
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}
