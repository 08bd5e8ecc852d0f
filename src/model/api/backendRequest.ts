// The one place that talks to the same-origin backend: JSON body, reply read as JSON before the
// status, and the caller's own failure texts.
import type { ApiErrorReply } from './errors';
import type { WebSource } from '../types';

export interface BackendFailureTexts {
  /** Text for a non-success status when the reply carries no `error`, e.g. (s) => `Research failed (${s})`. */
  statusText: (status: number) => string;
  /** Text when the request itself fails (or the body is not JSON) and the failure carries no message. */
  networkText: string;
}

export type BackendResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number | null; error: string; aborted: boolean };

interface RequestOptions {
  method?: 'GET' | 'POST';
  body?: unknown;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
}

function errorText(value: unknown): string | null {
  if (value && typeof value === 'object' && 'error' in value) {
    const error = (value as Record<keyof ApiErrorReply, unknown>).error;
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : (error as { name?: string })?.name === 'AbortError';
}

export async function requestJson<T>(path: string, texts: BackendFailureTexts, options: RequestOptions = {}): Promise<BackendResult<T>> {
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const doFetch = options.fetchImpl ?? fetch;
  let response: Response;
  try {
    response = await doFetch(path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
      signal: options.signal,
    });
  } catch (error) {
    if (isAbort(error)) return { ok: false, status: null, error: '', aborted: true };
    const message = error instanceof Error && error.message ? error.message : texts.networkText;
    return { ok: false, status: null, error: message, aborted: false };
  }

  let data: unknown;
  try {
    data = await response.json();
  } catch (error) {
    if (isAbort(error)) return { ok: false, status: response.status, error: '', aborted: true };
    // A body that is not JSON fails with the parser's own message, whatever the status.
    const message = error instanceof Error && error.message ? error.message : texts.networkText;
    return { ok: false, status: response.status, error: message, aborted: false };
  }

  if (!response.ok) {
    return { ok: false, status: response.status, error: errorText(data) ?? texts.statusText(response.status), aborted: false };
  }
  return { ok: true, status: response.status, data: data as T };
}

/** POST a JSON object to a same-origin endpoint. */
export function postJson<T>(path: string, body: unknown, texts: BackendFailureTexts, signal?: AbortSignal): Promise<BackendResult<T>> {
  return requestJson<T>(path, texts, { method: 'POST', body, signal });
}

/** The grounded sources of a model reply, as far as they are readable; anything else is dropped. */
export function readWebSources(value: unknown): WebSource[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      title: typeof entry.title === 'string' ? entry.title : '',
      uri: typeof entry.uri === 'string' ? entry.uri : '',
    }));
}
