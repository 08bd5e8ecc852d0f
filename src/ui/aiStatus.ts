// Whether the server has a language-model provider, asked once per page by the shell and read by
// every AI panel, so that counsel learns it before asking rather than from a failed request.
import { useSyncExternalStore } from 'react';
import { requestJson } from '../model/api/backendRequest';
import { STATUS_PATH, type AiSetting, type StatusReply } from '../model/api/status';

export type AiStatus =
  | { state: 'checking' }
  | { state: 'unreadable' }
  | { state: 'configured'; model: string }
  | { state: 'missing'; model: string; setting: AiSetting };

const STATUS_FAILURE_TEXTS = { statusText: (status: number) => `Status check failed (${status}).`, networkText: 'Status check failed.' };

let current: AiStatus = { state: 'checking' };
let asked = false;
const listeners = new Set<() => void>();

function publish(status: AiStatus): void {
  current = status;
  listeners.forEach((listener) => listener());
}

export function readStatusReply(reply: unknown): AiStatus {
  if (typeof reply !== 'object' || reply === null) return { state: 'unreadable' };
  const { aiProvider, model, missingSetting } = reply as Partial<Record<keyof StatusReply, unknown>>;
  const modelText = typeof model === 'string' ? model : '';
  if (aiProvider === 'configured') return { state: 'configured', model: modelText };
  if (aiProvider === 'missing') {
    return { state: 'missing', model: modelText, setting: missingSetting === 'GEMINI_BASE_URL' ? 'GEMINI_BASE_URL' : 'GEMINI_API_KEY' };
  }
  return { state: 'unreadable' };
}

/** Asks the server once per page; later calls do nothing. */
export function loadAiStatus(): void {
  if (asked) return;
  asked = true;
  void requestJson<unknown>(STATUS_PATH, STATUS_FAILURE_TEXTS, { method: 'GET' }).then((reply) =>
    publish(reply.ok ? readStatusReply(reply.data) : { state: 'unreadable' }),
  );
}

/** Sets the status as if the server had answered. @internal for tests */
export function setAiStatus(status: AiStatus): void {
  publish(status);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current;

export function useAiStatus(): AiStatus {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export const AI_NOT_CONFIGURED = 'AI not configured';

export const missingSettingLine = (setting: AiSetting): string =>
  setting === 'GEMINI_API_KEY'
    ? 'The server has no GEMINI_API_KEY: AI answers stay off until an administrator sets it.'
    : 'The server has an invalid GEMINI_BASE_URL: AI answers stay off until an administrator mends it.';

/** A 503 that names a server setting: asking again cannot help until the setting is made. */
export function isMissingSettingFailure(status: number | null, error: string): boolean {
  return status === 503 && /\bGEMINI_[A-Z_]+\b/.test(error);
}

/** A failed AI request as a panel shows it: the server's text, and whether Retry is offered. */
export interface AiFailure {
  message: string;
  retryable: boolean;
}

export const aiFailure = (status: number | null, message: string): AiFailure => ({
  message,
  retryable: !isMissingSettingFailure(status, message),
});
