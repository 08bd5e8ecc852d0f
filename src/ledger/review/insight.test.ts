/*
 * Pins the texts and request bodies built by the insight module and the way it reads replies of
 * unknown shape. The functions are pure, so the cases call them directly with one seed exhibit or
 * small literals and need no setup. Long texts are checked at their ends or by pattern, short ones
 * as whole strings.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../../model/caseData';
import {
  PORTAL_RESEARCH_TRICKS,
  buildResearchItemContext,
  buildResearchRequestBody,
  formatInsightBrief,
  formatResearchMemo,
  normalizeInsightResult,
  normalizeResearchResult,
  trickResearchQuery,
} from './insight';

/**
 * The assertion only silences the type checker: if the seed loses this id, the constant is
 * undefined and the cases that read its fields fail.
 */
const EV21 = SEED_EVIDENCE.find((item) => item.id === 'EV-21')!;

describe('research request', () => {
  it('carries the active exhibit as item context, and leaves it out without one', () => {
    // The amount has two decimals but no thousands separator: €30442.39 here, where the
    // reconciliation proof writes €30,442.39.
    expect(buildResearchItemContext(EV21)).toBe(
      'ETJ 0000516/2025 Auto & Decreto (05/03/2026) — Juzgado Civil Nº 4 Eivissa (NIG 0702642120240005494), €30442.39, Status: FLAGGED, Note: Clerk Decreto (14:37) precedes Judge Auto (17:59)',
    );
    expect(buildResearchRequestBody('q', null)).toEqual({ query: 'q' });
    // Object.keys also fixes the order of the keys, which toEqual does not compare.
    expect(Object.keys(buildResearchRequestBody('q', EV21))).toEqual(['query', 'itemContext']);
  });

  it('builds the Run Live Check query of a trick', () => {
    const query = trickResearchQuery(PORTAL_RESEARCH_TRICKS.find((trick) => trick.id === 'TRICK-CATASTRO')!);
    expect(query.startsWith('Can Morvell 60 Parcel & Zoning Verification: ')).toBe(true);
    expect(query.endsWith('Search target: Calle Can Morvell 60 Eivissa Illes Balears referencia catastral')).toBe(true);
  });

  // The hosts after the gazette are matched as \S+, so they can be replaced in the portal
  // configuration without touching the pattern. The anchors still demand exactly two of them.
  it.each([
    ['TRICK-BORME-NIF', /^"B93026417" site:boe\.es OR site:\S+ OR site:\S+$/],
    ['TRICK-BOE-AUDIT', /^\("B57310486" OR "0702642120240005494" OR "0000971\/2024"\) site:boe\.es$/],
    ['TRICK-CENDOJ', /^"Audiencia Provincial" "Illes Balears" "edictos" "DEHú" "nulidad de actuaciones" "persona jurídica"$/],
  ])('writes the copy query of %s', (id, pattern) => {
    expect(PORTAL_RESEARCH_TRICKS.find((trick) => trick.id === id)!.copyQuery).toMatch(pattern);
  });
});

describe('formatInsightBrief', () => {
  it('numbers follow-up checks from 1 without zero-fill and ends without a line feed', () => {
    // Ten questions are needed to reach a two-digit number; with padding the first one would read
    // 01.
    const brief = formatInsightBrief(EV21, {
      evidentiaryWeight: 'CRITICAL',
      legalSignificance: 'Inverted signatures.',
      potentialContradictions: [{ ruleId: 'ACT_TIMESTAMP_ORDER', conflictType: 'CHRONOLOGY', explanation: 'Decree first.' }],
      recommendedAction: 'Plead nullity.',
      followUpDiscoveryQuestions: Array.from({ length: 10 }, (_, i) => `Q${i + 1}`),
    });
    const lines = brief.split('\n');
    expect(lines.slice(0, 9)).toEqual([
      'LEGAL SIGNIFICANCE BRIEF — ETJ 0000516/2025 Auto & Decreto (05/03/2026)',
      'Evidentiary Weight: CRITICAL',
      '',
      'LEGAL SIGNIFICANCE:',
      'Inverted signatures.',
      '',
      'CONTRADICTIONS AGAINST GRAPH RULES:',
      '- [ACT_TIMESTAMP_ORDER] (CHRONOLOGY): Decree first.',
      '',
    ]);
    expect(lines.slice(9, 12)).toEqual(['RECOMMENDED ACTION: Plead nullity.', '', 'FOLLOW-UP DISCOVERY CHECKS:']);
    // A trailing line feed would make the last element of the split an empty string, so finding
    // the tenth question there rules it out.
    expect(lines.at(-1)).toBe('10. Q10');
    expect(lines[12]).toBe('1. Q1');
  });
});

describe('formatResearchMemo', () => {
  it('lists every source, and ends with "Sources:" and a line feed without any', () => {
    // Nine is more than MAX_SHOWN_SOURCES, so this fails if that limit is ever applied to the
    // memo.
    const sources = Array.from({ length: 9 }, (_, i) => ({ title: `T${i}`, uri: `https://example.org/${i}` }));
    const memo = formatResearchMemo({ summary: 'Line 1\nLine 2', sources });
    expect(memo.split('\n').filter((line) => line.startsWith('- '))).toHaveLength(9);
    expect(memo.startsWith('Line 1\nLine 2\n\nSources:\n- T0: https://example.org/0')).toBe(true);
    expect(formatResearchMemo({ summary: 'S', sources: [] })).toBe('S\n\nSources:\n');
  });
});

describe('reply normalisation', () => {
  // The array is a case of its own because typeof calls it an object too, yet it has to read like
  // null.
  it.each([null, 'text', [], {}])('reads an insight reply of %j without failing', (reply) => {
    expect(normalizeInsightResult(reply)).toEqual({
      evidentiaryWeight: '',
      legalSignificance: '',
      potentialContradictions: [],
      recommendedAction: '',
      followUpDiscoveryQuestions: [],
    });
  });

  it('drops list members that are not records or texts', () => {
    // Dropping and repairing are separate: null and 3 vanish, while the record with a mistyped
    // field stays and has that field emptied.
    expect(
      normalizeInsightResult({ potentialContradictions: [null, 3, { ruleId: 'R', explanation: 7 }], followUpDiscoveryQuestions: ['a', 2] }),
    ).toMatchObject({ potentialContradictions: [{ ruleId: 'R', conflictType: '', explanation: '' }], followUpDiscoveryQuestions: ['a'] });
    expect(normalizeResearchResult({ summary: 'S', sources: [{ title: 'A', uri: 5 }, 'x'] })).toEqual({
      summary: 'S',
      sources: [{ title: 'A', uri: '' }],
    });
  });
});
