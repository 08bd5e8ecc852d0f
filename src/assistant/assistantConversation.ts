// Pure parts of the assistant conversation: ids, clock text, history and transcript.

import type { AssistantTurn, CounselAssistantReply } from '../model/api/ai';
import { readWebSources } from '../model/api/backendRequest';
import { safeHttpHref } from '../ui/ExternalLink';
import type { AssistantMessage } from '../model/types';

/**
 * The id serves as the React key and as part of the button's test id, so it must be unique.
 * requiresSearch is passed to send as the override and thereby sets the search switch both ways.
 */
export interface SuggestedPrompt {
  id: string;
  label: string;
  prompt: string;
  requiresSearch: boolean;
}

/**
 * Object.freeze is shallow: it blocks adding, removing or replacing prompts, while the entries
 * themselves remain ordinary objects.
 */
export const SUGGESTED_DEFENSE_PROMPTS: readonly SuggestedPrompt[] = Object.freeze([
  {
    id: 'prompt-stc-dehu',
    label: 'Verify STC 2/2025 DEHú nullity',
    requiresSearch: true,
    prompt:
      'Verify current Tribunal Constitucional doctrine (STC 2/2025, Art. 24 CE) on voiding eviction proceedings served by gazette edicts instead of the mandatory corporate DEHú notice, and apply it to our five edicts.',
  },
  {
    id: 'prompt-amount-jump',
    label: 'Audit €30.4k principal jump',
    requiresSearch: false,
    prompt:
      'Compute the exact arithmetic gap between the €6,114.57 admission claim, the €4,686.57 debt of Decreto 00641/2025, the €30,442.39 enforcement principal and our documented bank transfers plus co-landlord receipts.',
  },
  {
    id: 'prompt-timestamp-order',
    label: 'Research 14:37 vs 17:59 Art. 238.3 LOPJ',
    requiresSearch: true,
    prompt:
      "Find procedural case law under Art. 238.3 LOPJ and Art. 551 LEC where a clerk's execution decree is timestamped before the judge's authorising Auto, and rate how strong our 05/03/2026 nullity argument is.",
  },
  {
    id: 'prompt-status-blockers',
    label: 'Status, conflicts & blockers',
    requiresSearch: false,
    prompt:
      'Summarise case readiness: the active contradiction hot path, every scheduling conflict in the conflict calendar and the most urgent critical discovery blockers before the 14/12/2026 cost-challenge cutoff.',
  },
]);

export const ASSISTANT_TAB_LABELS: Readonly<Record<string, string>> = Object.freeze({
  graph: 'Graph & Heatmap',
  ledger: 'Evidence Ledger',
  timeline: 'Timeline & Calendar',
  schema: 'Schema & Motion',
  defense: 'Defense Workbench',
  precedents: 'Precedent Library',
  lawyer_resume: 'Lawyer Brief (R. del Pilar)',
  legal_hub: 'Spain Law & e-Sign',
});

export function assistantTabLabel(tabId: string): string {
  // Tests for an own property because a plain index would also find inherited names: 'constructor'
  // would return a function instead of a label. Unknown ids are shown as they are.
  return Object.prototype.hasOwnProperty.call(ASSISTANT_TAB_LABELS, tabId) ? ASSISTANT_TAB_LABELS[tabId] : tabId;
}

export function currentClockTime(date: Date = new Date()): string {
  // The empty locale list selects the runtime's default, so the text, including 12- or 24-hour
  // form, depends on the user's settings. It is for display and shouldn't be parsed or sorted.
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function randomSuffix(random: () => number = Math.random): string {
  // Cuts off the leading "0." and keeps up to four base-36 digits. Short fractions give fewer: 0.5
  // is "0.i" and yields just "i".
  return random().toString(36).slice(2, 6);
}

/**
 * The suffix separates ids made within the same millisecond. It makes a clash unlikely, not
 * impossible, and the ids are used as React keys.
 */
export function makeMessageId(prefix: 'USR' | 'AST', nowMs: number, random: () => number = Math.random): string {
  return `${prefix}-${nowMs}-${randomSuffix(random)}`;
}

export type HistoryEntry = AssistantTurn;

/** The last eight entries before the question, reduced to role and text. */
export function buildAssistantHistory(messages: readonly AssistantMessage[]): HistoryEntry[] {
  // A negative slice returns the whole list when there are fewer than eight messages, and an empty
  // list for none.
  return messages.slice(-8).map((message) => ({ role: message.role, text: message.text }));
}

/** The assistant's reply before its fields are checked. */
export type AssistantReply = { [K in keyof CounselAssistantReply | 'error']?: unknown };

/**
 * Treats each field as unknown and replaces unusable values, so a malformed reply still yields a
 * complete message. The drawer calls it only after checking that the answer is a non-empty string.
 */
export function answerMessage(reply: AssistantReply, id: string, timestamp: string): AssistantMessage {
  const message: AssistantMessage = {
    id,
    role: 'assistant',
    text: typeof reply.answer === 'string' ? reply.answer : '',
    timestamp,
    sources: readWebSources(reply.sources),
    searchQueries: Array.isArray(reply.searchQueries)
      ? reply.searchQueries.filter((query): query is string => typeof query === 'string')
      : [],
    groundingUsed: Boolean(reply.groundingUsed),
  };
  // Assigned only when it is a string, so that otherwise the key is absent and not present with
  // the value undefined.
  if (typeof reply.model === 'string') message.model = reply.model;
  return message;
}

export function formatAssistantTranscript(messages: readonly AssistantMessage[]): string {
  const lines = [
    'VORN RAVAZOZ AZOZADODI — LIVE CASE & LEGAL RESEARCH TRANSCRIPT',
    'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 (VELMORA-IBIZA, S.L.)',
    '='.repeat(68),
    '',
  ];
  for (const message of messages) {
    lines.push(`[${message.role === 'user' ? 'COUNSEL QUERY' : 'RAVAZOZ AZOZADODI'}] (${message.timestamp})`);
    lines.push(message.text);
    const sources = message.sources ?? [];
    if (sources.length > 0) {
      lines.push('Verified Web Sources:');
      // Lists all sources, whereas the message card links at most the first five.
      for (const source of sources) lines.push(`  - ${source.title}: ${source.uri}`);
    }
    // Adds the blank line between entries; after the last entry it makes the joined text end in a
    // line break.
    lines.push('');
  }
  return lines.join('\n');
}

export function hostOf(value: string | undefined): string {
  const safe = safeHttpHref(value);
  // An empty result from safeHttpHref gives the default host, so the URL constructor, which throws
  // on invalid input, isn't called with it.
  return safe ? new URL(safe).hostname : 'www.boe.es';
}
