// Test helper: a fetch stand-in whose replies the test releases one by one.
import { vi } from 'vitest';

export interface PendingCall {
  url: string;
  body: Record<string, unknown>;
  signal: AbortSignal | undefined;
  answered: boolean;
  reply: (status: number, body: unknown) => void;
  fail: (error: Error) => void;
}

/**
 * `honoursAbort: false` stands for a reply already on its way when the request is aborted: it still
 * arrives, and only the caller's own check can drop it.
 */
export function installFetch({ honoursAbort = true }: { honoursAbort?: boolean } = {}) {
  const calls: PendingCall[] = [];
  const fetchMock = vi.fn((url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      if (honoursAbort) signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      const call: PendingCall = {
        url,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : {},
        signal,
        answered: false,
        reply: (status, body) => {
          call.answered = true;
          resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
        },
        fail: (error) => reject(error),
      };
      calls.push(call);
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}
