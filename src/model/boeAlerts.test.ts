/*
 * Pins the gazette alert tables and the text, id and metadata of the message built from a match.
 * One shared match feeds the tests, while a fixed clock and a fixed random source make the
 * generated message ids exact. Only the timestamp test reads the local time, so it checks a
 * pattern rather than a value.
 */
import { describe, expect, it } from 'vitest';
import { BOE_ALERT_CATEGORY_LABELS, BOE_QUICK_TOPICS, SEED_BOE_ALERTS, boeMatchKey, buildBoeAlertMessage } from './boeAlerts';
import type { BoeAlertMatch } from './types';

/**
 * The match points at the first seeded alert and repeats its keyword, so the expected key and
 * message text below depend on these literals.
 */
const match: BoeAlertMatch = {
  id: 'MATCH-1',
  alertRuleId: 'ALERT-SEED-DEHU',
  boeId: 'BOE-A-2025-1842',
  matchedKeyword: 'notificación electrónica DEHú',
  title: 'Resolución sobre notificaciones electrónicas',
  summary: 'Obligatoriedad del canal DEHú.',
  legalImpact: 'Supports the Art. 241 LOPJ nullity.',
  boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842',
  publishedDate: '2026-11-27',
  section: 'III. Otras disposiciones',
};

describe('seed alerts and tables', () => {
  it('seeds three active alerts without matches, in order', () => {
    expect(SEED_BOE_ALERTS.map((a) => [a.id, a.keyword, a.category])).toEqual([
      ['ALERT-SEED-DEHU', 'notificación electrónica DEHú', 'CONSTITUTIONAL_BOE'],
      ['ALERT-SEED-CIVLIAB', 'civil liability precedents', 'CIVIL_LIABILITY'],
      ['ALERT-SEED-AEAT', 'devolución ingresos indebidos AEAT', 'TAX_AEAT'],
    ]);
    for (const alert of SEED_BOE_ALERTS) {
      expect(alert).toMatchObject({ active: true, matchCount: 0 });
      // The key itself has to be absent; a seed carrying it with the value undefined would fail
      // here.
      expect('lastMatchedAtIso' in alert).toBe(false);
      expect(alert.category in BOE_ALERT_CATEGORY_LABELS).toBe(true);
    }
    expect(BOE_QUICK_TOPICS).toHaveLength(6);
    // Checks an element, not the array, so a shallow freeze of the list would fail.
    expect(Object.isFrozen(SEED_BOE_ALERTS[0])).toBe(true);
  });

  it('keys a match by alert and publication', () => {
    expect(boeMatchKey(match)).toBe('ALERT-SEED-DEHU::BOE-A-2025-1842');
  });
});

describe('buildBoeAlertMessage', () => {
  // A draw of 0.5 gives floor(0.5 * 36) = 18, the base-36 digit "i", which is why the expected id
  // ends in "iiii".
  const fixed = { now: () => 1764400000000, random: () => 0.5 };

  it('announces the match with its text, source and meta', () => {
    expect(buildBoeAlertMessage(match, '09:30', fixed)).toEqual({
      id: 'BOE-NOTIFY-BOE-A-2025-1842-1764400000000-iiii',
      role: 'assistant',
      kind: 'boe_alert',
      text:
        'BOE Keyword Alert triggered for "notificación electrónica DEHú" (BOE-A-2025-1842 · 2026-11-27).\n\n' +
        'Resolución sobre notificaciones electrónicas\n\n' +
        'Summary: Obligatoriedad del canal DEHú.\n' +
        'Case Relevance: Supports the Art. 241 LOPJ nullity.',
      timestamp: '09:30',
      sources: [{ title: 'BOE-A-2025-1842 — Resolución sobre notificaciones electrónicas', uri: match.boeUrl }],
      groundingUsed: true,
      boeAlertMeta: {
        alertKeyword: 'notificación electrónica DEHú',
        boeId: 'BOE-A-2025-1842',
        publicationTitle: 'Resolución sobre notificaciones electrónicas',
        boeUrl: match.boeUrl,
        publishedDate: '2026-11-27',
        section: 'III. Otras disposiciones',
      },
    });
  });

  // The cut applies to the source label alone; the metadata and the message text keep all 100
  // characters.
  it('cuts only the source title of a long publication title to 80 characters', () => {
    const title = 'T'.repeat(100);
    const message = buildBoeAlertMessage({ ...match, title }, undefined, fixed);
    expect(message.sources?.[0].title).toBe(`BOE-A-2025-1842 — ${'T'.repeat(80)}`);
    expect(message.boeAlertMeta?.publicationTitle).toBe(title);
    expect(message.text).toContain(title);
  });

  it('stamps the local hour and minute when no timestamp is given', () => {
    // The pattern is open at the end because a 12-hour locale may add a day-period marker, and the
    // hour itself depends on the machine's time zone.
    expect(buildBoeAlertMessage(match, undefined, fixed).timestamp).toMatch(/^\d{2}:\d{2}/);
  });

  it('draws a new suffix when the id is already in the conversation', () => {
    let n = 0;
    // The first four draws spell "iiii", which is already taken; the next four give floor(0.1 *
    // 36) = 3 each, so the second candidate ends in "3333".
    const random = () => [0.5, 0.5, 0.5, 0.5, 0.1, 0.1, 0.1, 0.1][n++ % 8];
    const taken = ['BOE-NOTIFY-BOE-A-2025-1842-1764400000000-iiii'];
    const message = buildBoeAlertMessage(match, '09:30', { ...fixed, random, existingIds: taken });
    expect(message.id).toBe('BOE-NOTIFY-BOE-A-2025-1842-1764400000000-3333');
  });
});
