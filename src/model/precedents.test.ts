/*
 * Pins the fixed baseline data and the text and lists derived from it. The baseline checks guard
 * order, links to rule ids and deep freezing, since the dossier seed and the library list both
 * build on that table. The brief checks compare exact lines, so spacing and separators count as
 * part of the output. The library checks pass hand-built replies, including one without rulings,
 * through the list, the notice and the case context.
 */
import { describe, expect, it } from 'vitest';
import {
  BASELINE_PRECEDENTS,
  DEFAULT_PRECEDENT_CASE_ID,
  DEFAULT_PRECEDENT_NIG,
  PRECEDENT_CATEGORY_FILTERS,
  PRECEDENT_CATEGORY_LABELS,
  PRECEDENT_SEARCH_PRESETS,
  SEED_SAVED_PRECEDENTS,
  buildPrecedentLibrary,
  compilePrecedentBrief,
  precedentCaseContext,
  precedentSearchNotice,
  type Precedent,
} from './precedents';
import { SEED_RULES } from './rules';

describe('baseline precedents', () => {
  it('holds the five rulings in order, the dossier seeded with the first two', () => {
    expect(BASELINE_PRECEDENTS.map((p) => p.id)).toEqual([
      'BASE-STC-2-2025', 'BASE-STS-392-2018', 'BASE-STC-122-2013', 'BASE-STS-1447-2020', 'BASE-RD-1619-2012',
    ]);
    expect(SEED_SAVED_PRECEDENTS.map((p) => p.id)).toEqual(['BASE-STC-2-2025', 'BASE-STS-392-2018']);
    const ruleIds = new Set(SEED_RULES.map((r) => r.id));
    // A ruling that links to a rule id missing from `SEED_RULES` fails here, so renaming a rule
    // means editing the baseline table too.
    for (const p of BASELINE_PRECEDENTS) {
      expect(p.year).toMatch(/^\d{4}$/);
      expect(p.category in PRECEDENT_CATEGORY_LABELS).toBe(true);
      expect(p.linkedRuleIds.length).toBeGreaterThan(0);
      expect(p.linkedRuleIds.every((id) => ruleIds.has(id))).toBe(true);
      // Tests for the key itself, so even `isLiveGrounded: undefined` on a baseline ruling would
      // fail.
      expect('isLiveGrounded' in p).toBe(false);
    }
    // Checks a nested array rather than the outer list, which a shallow freeze would leave
    // writable.
    expect(Object.isFrozen(BASELINE_PRECEDENTS[4].linkedRuleIds)).toBe(true);
    expect(PRECEDENT_CATEGORY_FILTERS.map((f) => f.id)).toEqual(['ALL', 'ENFORCEMENT', 'TAX_DISCREPANCY', 'PROCEDURAL_NULLITY', 'STANDING']);
    expect(PRECEDENT_SEARCH_PRESETS).toHaveLength(5);
  });
});

describe('compilePrecedentBrief', () => {
  const brief = (saved: readonly Precedent[], rules = SEED_RULES) =>
    compilePrecedentBrief(saved, rules, DEFAULT_PRECEDENT_CASE_ID, DEFAULT_PRECEDENT_NIG);

  it('opens with the header and numbers the seed dossier', () => {
    const lines = brief(SEED_SAVED_PRECEDENTS).split('\n');
    // Indexes 0 to 4 are the header text, 5 the rule of equals signs, 6 the single blank line and
    // 7 the first authority.
    expect(lines.slice(0, 8)).toEqual([
      'KORVANE AUTOMATED LEGAL ARGUMENTATION BRIEF',
      'CASE ID:  IBZ-CIV4-JVD-971-2024 (NIG 0702642120240005494)',
      'COURT:    Plaza nº 4 Sección Civil — Eivissa (JVD 0000971/2024 & ETJ 0000516/2025)',
      'CLIENT:   VELMORA-IBIZA, S.L. (NIF B57310486)',
      'PRECEDENTS COMPILED: 2 | ACTIVE CONTRADICTION GROUNDS: 12',
      '='.repeat(80),
      '',
      '[AUTHORITY 1] STC 2/2025 (Tribunal Constitucional) — Tribunal Constitucional de España (2025) [BINDING]',
    ]);
    const text = lines.join('\n');
    expect(text).toContain(`\n\n${'-'.repeat(80)}\n\n[AUTHORITY 2] STS (Sala 1ª) 392/2018`);
    expect(text).not.toContain('Verified Web Source');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('counts only included rules and says so when the dossier is empty', () => {
    // Overrides `included` on each rule, so the expected 3 comes from the index test and not from
    // the seed flags.
    const text = brief([], SEED_RULES.map((r, i) => ({ ...r, included: i < 3 })));
    expect(text).toContain('PRECEDENTS COMPILED: 0 | ACTIVE CONTRADICTION GROUNDS: 3');
    expect(text.split('\n').at(-1)).toMatch(/^No precedents saved to the dossier yet\./);
  });

  it.each([
    ['a source without a title shows the address twice', { sourceUri: 'https://x.es/r' }, 'Verified Web Source: https://x.es/r (https://x.es/r)'],
    ['an empty title is kept', { sourceUri: 'https://x.es/r', sourceTitle: '' }, 'Verified Web Source:  (https://x.es/r)'],
    ['a titled source', { sourceUri: 'https://x.es/r', sourceTitle: 'CENDOJ' }, 'Verified Web Source: CENDOJ (https://x.es/r)'],
  ])('%s', (_label, change, lastLine) => {
    // The source line closes a block and the brief has no trailing newline, so with one saved
    // ruling it is the last line.
    expect(brief([{ ...BASELINE_PRECEDENTS[0], ...change }]).split('\n').at(-1)).toBe(lastLine);
  });
});

describe('precedent library list', () => {
  // Copies the first baseline ruling, so a live entry differs only in id, category and the live
  // flag.
  const live = (id: string, category: Precedent['category']): Precedent => ({ ...BASELINE_PRECEDENTS[0], id, category, isLiveGrounded: true });
  const result = (precedents?: Precedent[]) => ({ precedents, sources: [], model: 'm', executiveThesis: '', recommendedArgumentDraft: '', searchQueries: [] });

  // The four category counts add up to the five of `ALL` (2 + 1 + 1 + 1), as each ruling has one
  // category.
  it.each([
    ['ALL', 5],
    ['PROCEDURAL_NULLITY', 2],
    ['ENFORCEMENT', 1],
    ['TAX_DISCREPANCY', 1],
    ['STANDING', 1],
  ] as const)('baseline only, filter %s keeps %i', (filter, count) => {
    expect(buildPrecedentLibrary(null, filter)).toHaveLength(count);
  });

  it('puts live rulings first in reply order and keeps a live ruling with a baseline id as a second entry', () => {
    // The second live entry reuses a baseline id on purpose: seven entries must come back, with
    // that id in the list twice.
    const list = buildPrecedentLibrary(result([live('LIVE-2', 'STANDING'), live('BASE-STC-2-2025', 'PROCEDURAL_NULLITY')]), 'ALL');
    expect(list.map((p) => p.id)).toEqual(['LIVE-2', 'BASE-STC-2-2025', ...BASELINE_PRECEDENTS.map((p) => p.id)]);
    expect(buildPrecedentLibrary(result([live('LIVE-2', 'STANDING')]), 'STANDING').map((p) => p.id)).toEqual(['LIVE-2', 'BASE-RD-1619-2012']);
  });

  it('reads a reply without rulings as none, in the list and in the notice', () => {
    expect(buildPrecedentLibrary(result(undefined), 'ALL')).toHaveLength(5);
    expect(precedentSearchNotice({ ...result(undefined), sources: [{ uri: 'https://a.es', title: 'a' }] })).toBe(
      'Retrieved 0 search-grounded rulings with 1 verified web sources.',
    );
  });

  // The middle row shows that each field falls back separately: an imported case id is kept beside
  // the default NIG.
  it.each([
    [null, DEFAULT_PRECEDENT_CASE_ID, DEFAULT_PRECEDENT_NIG],
    [{ case_id: 'X-1' }, 'X-1', DEFAULT_PRECEDENT_NIG],
    [{ case_id: 'X-1', nig: '123' }, 'X-1', '123'],
  ])('case context of %j', (imported, caseId, nig) => {
    expect(precedentCaseContext(imported)).toEqual({ caseId, nig });
  });
});
