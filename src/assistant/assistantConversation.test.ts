/*
 * Checks the pure conversation helpers with fixed timestamps and ids, so no clock or browser is
 * needed. Exact expected values pin down the history limit, the transcript layout and the cleaning
 * of reply fields.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../model/types';
import {
  answerMessage,
  assistantTabLabel,
  buildAssistantHistory,
  formatAssistantTranscript,
  makeMessageId,
  SUGGESTED_DEFENSE_PROMPTS,
} from './assistantConversation';

/**
 * The extra fields are spread last, so a test can override any default, including the id and the
 * timestamp.
 */
const msg = (role: 'user' | 'assistant', text: string, extra: Partial<AssistantMessage> = {}): AssistantMessage => ({
  id: `${role}-${text}`,
  role,
  text,
  timestamp: '10:05',
  ...extra,
});

describe('assistant conversation helpers', () => {
  it('keeps the last eight entries as role and text', () => {
    // Ten messages, m0 to m9, lose the first two, so the history starts at m2, an even index and
    // hence a user entry. The empty sources list is there to prove that extra fields are dropped.
    const messages = Array.from({ length: 10 }, (_, i) => msg(i % 2 ? 'assistant' : 'user', `m${i}`, { sources: [] }));
    const history = buildAssistantHistory(messages);
    expect(history).toHaveLength(8);
    expect(history[0]).toEqual({ role: 'user', text: 'm2' });
    expect(buildAssistantHistory([])).toEqual([]);
  });

  it('writes the transcript with heads, sources and a final empty line', () => {
    const text = formatAssistantTranscript([
      msg('user', 'Is the edict service void?'),
      msg('assistant', 'Yes.', { sources: [{ title: 'STC 2/2025', uri: 'https://a.es' }, { title: 'LEC', uri: 'https://b.es' }] }),
    ]);
    expect(text.split('\n')).toEqual([
      'VORN RAVAZOZ AZOZADODI — LIVE CASE & LEGAL RESEARCH TRANSCRIPT',
      'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 (VELMORA-IBIZA, S.L.)',
      '='.repeat(68),
      '',
      '[COUNSEL QUERY] (10:05)',
      'Is the edict service void?',
      '',
      '[RAVAZOZ AZOZADODI] (10:05)',
      'Yes.',
      'Verified Web Sources:',
      '  - STC 2/2025: https://a.es',
      '  - LEC: https://b.es',
      '',
    ]);
  });

  it('maps a reply to an answer, tolerating odd field types', () => {
    // Each wrong type meets its own rule: a string for sources gives an empty list, the number
    // among the queries is removed, and 'yes' becomes true.
    const message = answerMessage({ answer: 'A', sources: 'x', searchQueries: ['q', 3], groundingUsed: 'yes', model: 'm' }, 'AST-1-a', '10:00');
    expect(message).toEqual({
      id: 'AST-1-a', role: 'assistant', text: 'A', timestamp: '10:00', sources: [], searchQueries: ['q'], groundingUsed: true, model: 'm',
    });
  });

  it('builds ids and labels in their formats', () => {
    // The injected random value makes the suffix repeatable: 0.123456 in base 36 starts "0.4fzy",
    // which gives "4fzy".
    expect(makeMessageId('USR', 1700000000000, () => 0.123456)).toMatch(/^USR-1700000000000-[0-9a-z]{1,4}$/);
    expect(assistantTabLabel('timeline')).toBe('Timeline & Calendar');
    expect(assistantTabLabel('other')).toBe('other');
    // Keeps each suggested prompt between 190 and 220 characters, so rewording one may fail here.
    for (const prompt of SUGGESTED_DEFENSE_PROMPTS) {
      expect(prompt.prompt.length).toBeGreaterThanOrEqual(190);
      expect(prompt.prompt.length).toBeLessThanOrEqual(220);
    }
  });
});
