// Official-gazette (BOE) keyword alerts, the matches the backend reports for them, and the
// assistant message that announces a recorded match.
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';
import type { AssistantMessage, BoeAlert, BoeAlertMatch } from './types';

export type { BoeAlert, BoeAlertMatch } from './types';

/**
 * These values are also the keys of the label table, whose Record type makes the compiler demand a
 * label for each category added here.
 */
export type BoeAlertCategory = 'CIVIL_PROCEDURE' | 'CIVIL_LIABILITY' | 'LABOR_SOCIAL' | 'TAX_AEAT' | 'CONSTITUTIONAL_BOE';

/**
 * A suggested keyword with its category; it has no id or state, unlike a stored alert.
 */
export interface BoeQuickTopic {
  keyword: string;
  category: BoeAlertCategory;
}

/** In the order of the panel's category select. */
export const BOE_ALERT_CATEGORY_LABELS: Readonly<Record<BoeAlertCategory, string>> = deepFreeze({
  CIVIL_PROCEDURE: 'Civil Procedure & Execution (LEC)',
  CIVIL_LIABILITY: 'Civil Liability & Contracts',
  LABOR_SOCIAL: 'Labor & Social Security Law',
  TAX_AEAT: 'Tax & AEAT Enforcement (LGT)',
  CONSTITUTIONAL_BOE: 'Constitutional & Digital Justice',
});

/**
 * Frozen through to each alert, so code that toggles an alert or raises its match count has to
 * work on a copy. An alert without a recorded match omits lastMatchedAtIso instead of holding an
 * empty value.
 */
export const SEED_BOE_ALERTS: readonly BoeAlert[] = deepFreeze<BoeAlert[]>([
  { id: 'ALERT-SEED-DEHU', keyword: 'notificación electrónica DEHú', category: 'CONSTITUTIONAL_BOE', active: true, createdAtIso: '2026-11-26T09:15:00.000Z', matchCount: 0 },
  { id: 'ALERT-SEED-CIVLIAB', keyword: 'civil liability precedents', category: 'CIVIL_LIABILITY', active: true, createdAtIso: '2026-11-27T11:30:00.000Z', matchCount: 0 },
  { id: 'ALERT-SEED-AEAT', keyword: 'devolución ingresos indebidos AEAT', category: 'TAX_AEAT', active: true, createdAtIso: '2026-11-28T08:45:00.000Z', matchCount: 0 },
]);

/**
 * Three of these topics repeat the keyword and category of a seeded alert, so a keyword here is
 * not necessarily new to the list.
 */
export const BOE_QUICK_TOPICS: readonly BoeQuickTopic[] = deepFreeze<BoeQuickTopic[]>([
  { keyword: 'labor law changes', category: 'LABOR_SOCIAL' },
  { keyword: 'civil liability precedents', category: 'CIVIL_LIABILITY' },
  { keyword: 'notificación electrónica DEHú', category: 'CONSTITUTIONAL_BOE' },
  { keyword: 'tasación de costas LEC', category: 'CIVIL_PROCEDURE' },
  { keyword: 'devolución ingresos indebidos AEAT', category: 'TAX_AEAT' },
  { keyword: 'arrendamientos urbanos LAU', category: 'CIVIL_LIABILITY' },
]);

/** Two matches with one key are the same publication for the same alert. */
export function boeMatchKey(match: Pick<BoeAlertMatch, 'alertRuleId' | 'boeId'>): string {
  // The alert id comes first, as in "ALERT-SEED-DEHU::BOE-A-2025-1842". The scan request carries
  // recorded keys in this same form, so a different order or separator would stop recorded matches
  // from being recognised. One publication matched by two alerts yields two keys.
  return `${match.alertRuleId}::${match.boeId}`;
}

/**
 * Clock, random source and known ids can be supplied by the caller, which makes the generated
 * message reproducible.
 */
export interface BoeAlertMessageOptions {
  /** Clock in milliseconds; defaults to the system clock. */
  now?: () => number;
  /**
   * Has to return values from 0 up to but not including 1, as Math.random does, which is the
   * default.
   */
  random?: () => number;
  /** Ids already in the conversation, so a new one never repeats them. */
  existingIds?: Iterable<string>;
}

/**
 * Limits only the title part of the source label; the BOE id and the dash before it come on top.
 */
const SOURCE_TITLE_LENGTH = 80;

/**
 * Uses one random draw per character. A draw of exactly 1 would give 36, which base 36 writes as
 * "10", making the result too long.
 */
function randomBase36(length: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += Math.floor(random() * 36).toString(36);
  return out;
}

/**
 * The empty locale list selects the runtime's default locale, and the time is in its local zone,
 * so the same moment can read differently on two machines.
 */
function localHourMinute(ms: number): string {
  return new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function buildBoeAlertMessage(match: BoeAlertMatch, timestamp?: string, options: BoeAlertMessageOptions = {}): AssistantMessage {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  // The clock is read once, so the id and the default timestamp describe the same moment.
  const nowMs = now();
  // The id is built in a callback so that another candidate can be drawn when one is taken. The
  // BOE id and the milliseconds stay the same between candidates; only the four-character suffix
  // changes.
  const id = uniqueId(options.existingIds ?? [], () => `BOE-NOTIFY-${match.boeId}-${nowMs}-${randomBase36(4, random)}`, random);
  // A missing title becomes an empty string, which keeps the slice below from failing and leaves a
  // blank line in the text.
  const title = String(match.title ?? '');
  const text = [
    `BOE Keyword Alert triggered for "${match.matchedKeyword}" (${match.boeId} · ${match.publishedDate}).`,
    '',
    title,
    '',
    `Summary: ${match.summary}`,
    `Case Relevance: ${match.legalImpact}`,
  ].join('\n');
  // The match's details are repeated in boeAlertMeta as separate fields, with the title uncut, so
  // a reader of the message need not parse them out of the text.
  return {
    id,
    role: 'assistant',
    kind: 'boe_alert',
    text,
    timestamp: timestamp ?? localHourMinute(nowMs),
    sources: [{ title: `${match.boeId} — ${title.slice(0, SOURCE_TITLE_LENGTH)}`, uri: match.boeUrl }],
    groundingUsed: true,
    boeAlertMeta: {
      alertKeyword: match.matchedKeyword,
      boeId: match.boeId,
      publicationTitle: title,
      boeUrl: match.boeUrl,
      publishedDate: match.publishedDate,
      section: match.section,
    },
  };
}
