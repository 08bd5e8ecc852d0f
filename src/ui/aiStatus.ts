// Whether the server has a language-model provider, asked once per page by the shell and read by
// every AI panel, so that counsel learns it before asking rather than from a failed request. The same
// reply names the court vault records the server holds but does not serve, which the vault's panel shows.
import { useSyncExternalStore } from 'react';
import { requestJson } from '../model/api/backendRequest';
import { STATUS_PATH, type AiSetting, type StatusReply, type VaultSetAsideNotice } from '../model/api/status';

export type AiStatus =
  | { state: 'checking' }
  | { state: 'unreadable' }
  | { state: 'configured'; model: string }
  | { state: 'missing'; model: string; setting: AiSetting };

const STATUS_FAILURE_TEXTS = { statusText: (status: number) => `Status check failed (${status}).`, networkText: 'Status check failed.' };

let current: AiStatus = { state: 'checking' };
let setAside: readonly VaultSetAsideNotice[] = [];
let asked = false;
const listeners = new Set<() => void>();

function publish(status: AiStatus, vaultSetAside: readonly VaultSetAsideNotice[] = setAside): void {
  current = status;
  setAside = vaultSetAside;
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

const TEXT_FIELDS = ['vaultId', 'documentTitle', 'bodyFile', 'reason', 'sinceIso'] as const satisfies ReadonlyArray<keyof VaultSetAsideNotice>;

/** The set-aside vault records a status reply names; an entry that lacks a field is left out, an unreadable reply names none. */
export function readVaultSetAside(reply: unknown): VaultSetAsideNotice[] {
  const list = typeof reply === 'object' && reply !== null ? (reply as Partial<Record<keyof StatusReply, unknown>>).vaultSetAside : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const fields = entry as Record<string, unknown>;
    if (!TEXT_FIELDS.every((field) => typeof fields[field] === 'string')) return [];
    const [vaultId, documentTitle, bodyFile, reason, sinceIso] = TEXT_FIELDS.map((field) => fields[field] as string);
    return [{ vaultId, documentTitle, bodyFile, reason, sinceIso }];
  });
}

/** Asks the server once per page; later calls do nothing. */
export function loadAiStatus(): void {
  if (asked) return;
  asked = true;
  void requestJson<unknown>(STATUS_PATH, STATUS_FAILURE_TEXTS, { method: 'GET' }).then((reply) =>
    reply.ok ? publish(readStatusReply(reply.data), readVaultSetAside(reply.data)) : publish({ state: 'unreadable' }),
  );
}

/** Sets the status as if the server had answered. @internal for tests */
export function setAiStatus(status: AiStatus, vaultSetAside: readonly VaultSetAsideNotice[] = []): void {
  publish(status, vaultSetAside);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current;
const setAsideSnapshot = () => setAside;

export function useAiStatus(): AiStatus {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The court vault records the server set aside, as its status named them (none until it answers). */
export function useVaultSetAside(): readonly VaultSetAsideNotice[] {
  return useSyncExternalStore(subscribe, setAsideSnapshot, setAsideSnapshot);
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
