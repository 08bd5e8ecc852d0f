/*
 * Exercises highlight handling from raw offsets to printed text: splitting a transcript into runs,
 * building a highlight from a selection, finding clauses by pattern, and writing the citation
 * sheet. Small builders supply complete objects, so a case spells out just the fields it depends
 * on. Creation cases share a fixed clock and random source, which lets ids and timestamps be
 * compared exactly. The EV-21 and seed cases read the real transcripts, so rewording a transcript
 * can move offsets or break a phrase these cases expect.
 */
import { describe, expect, it } from 'vitest';
import {
  ANNOTATION_ERRORS,
  buildAnnotationCitationSheet,
  buildSeedAnnotation,
  createEvidenceAnnotation,
  detectQuickClauses,
  SEED_ANNOTATION_SPECS,
  SEED_EVIDENCE_ANNOTATIONS,
  segmentByAnnotations,
  type EvidenceAnnotationInput,
} from './highlights';
import { EXHIBIT_TRANSCRIPTS } from './transcripts';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem, GraphNode } from './types';

/**
 * The snippet stays empty because splitting works from offsets alone and does not compare a mark
 * with the text it covers.
 */
const mark = (id: string, startOffset: number, endOffset: number): EvidenceAnnotation => ({
  id,
  evidenceId: 'EV-X',
  snippet: '',
  startOffset,
  endOffset,
  nodeIds: [],
  ruleIds: ['R'],
  note: '',
  color: 'crimson',
  createdAt: '2026-11-29T00:00:00.000Z',
});

/**
 * Reduces each run to start, end and covering ids, so a failed comparison shows the boundaries at
 * once.
 */
const spans = (text: string, marks: EvidenceAnnotation[]) =>
  segmentByAnnotations(text, marks).map((s) => [s.start, s.end, s.annotations.map((a) => a.id)]);

describe('segmentByAnnotations', () => {
  it('returns nothing for an empty text and one plain run without usable marks', () => {
    // The mark is usable in itself; the empty text decides the result before marks are looked at.
    expect(segmentByAnnotations('', [mark('a', 0, 3)])).toEqual([]);
    expect(spans('abcdef', [])).toEqual([[0, 6, []]]);
  });

  it('splits overlapping marks into runs that list every covering mark in given order', () => {
    // The edges 0, 1, 2, 3, 5 and 6 give five runs, and 2..3 is the stretch both marks cover.
    expect(spans('abcdef', [mark('a', 1, 3), mark('b', 2, 5)])).toEqual([
      [0, 1, []],
      [1, 2, ['a']],
      [2, 3, ['a', 'b']],
      [3, 5, ['b']],
      [5, 6, []],
    ]);
  });

  it('keeps adjacent marks apart and the runs tile the text', () => {
    // Ends are exclusive, so a's end and b's start are the same edge 2. It counts once and leaves
    // no empty run between the two.
    const segments = segmentByAnnotations('abcdef', [mark('a', 0, 2), mark('b', 2, 4)]);
    expect(segments.map((s) => [s.text, s.annotations.map((a) => a.id)])).toEqual([
      ['ab', ['a']],
      ['cd', ['b']],
      ['ef', []],
    ]);
    expect(segments.map((s) => s.text).join('')).toBe('abcdef');
  });

  it.each([
    [-5, 2, [0, 2]],
    [4, 100, [4, 6]],
  ])('clamps offsets %i..%i into the text', (start, end, clamped) => {
    // The single mark covers one run, so the first run with an annotation is the whole clamped
    // span.
    const covered = segmentByAnnotations('abcdef', [mark('m', start, end)]).find((s) => s.annotations.length > 0);
    expect([covered?.start, covered?.end]).toEqual(clamped);
    // The annotation inside the run carries the clamped offsets too: for 4..100 in six characters
    // it reads 4..6.
    expect([covered?.annotations[0].startOffset, covered?.annotations[0].endOffset]).toEqual(clamped);
  });

  it.each([
    ['empty', 3, 3],
    ['reversed', 5, 2],
    ['not a number', Number.NaN, 4],
  ])('drops a %s span', (_label, start, end) => {
    // With its one mark dropped, the text comes back as a single plain run, the same as with no
    // marks.
    expect(spans('abcdef', [mark('m', start, end)])).toEqual([[0, 6, []]]);
  });

  it('splits the seed transcript of EV-21 into five runs around its two seed highlights', () => {
    // Filtering keeps the seed order, which the index checks on ev21[0] and ev21[1] below rely on.
    const ev21 = SEED_EVIDENCE_ANNOTATIONS.filter((a) => a.evidenceId === 'EV-21');
    const segments = segmentByAnnotations(EXHIBIT_TRANSCRIPTS['EV-21'], ev21);
    // Five runs need text before, between and after the two highlights; a highlight touching an
    // end of the transcript or its neighbour would remove one.
    expect(segments.map((s) => s.annotations.map((a) => a.id))).toEqual([[], ['ANN-SEED-01'], [], ['ANN-SEED-02'], []]);
    expect(segments[1].text).toBe(ev21[0].snippet);
    expect(segments[3].text).toBe(ev21[1].snippet);
  });
});

/**
 * The default text holds "beta" at 6..10 and 17..21 and is 21 characters long. Offsets of -1 stand
 * for an unknown position, so the default case goes through the text search.
 */
const input = (over: Partial<EvidenceAnnotationInput> = {}): EvidenceAnnotationInput => ({
  evidenceId: 'EV-X',
  fullText: 'alpha beta gamma beta',
  snippet: 'beta',
  startOffset: -1,
  endOffset: -1,
  nodeIds: ['docket_etj'],
  ruleIds: [],
  note: '',
  color: 'amber',
  ...over,
});

/**
 * Months count from 0 in Date.UTC, so 10 is November; the 123 milliseconds show that the ISO stamp
 * keeps them.
 */
const NOW = Date.UTC(2026, 10, 29, 9, 30, 0, 123);
/**
 * A draw of 0.5 gives the id suffix 100 + floor(0.5 * 900) = 550.
 */
const fixed = { now: NOW, random: () => 0.5 };

describe('createEvidenceAnnotation', () => {
  // The first row breaks two rules at once, too short and without links, which fixes the order of
  // the checks. In the last row 40 lies past length 21, and the fallback search finds no "delta"
  // either.
  it.each([
    ['a two-character snippet without links', { snippet: ' ab ', nodeIds: [], ruleIds: [] }, ANNOTATION_ERRORS.snippetTooShort],
    ['a snippet without links', { nodeIds: [], ruleIds: [] }, ANNOTATION_ERRORS.noLinks],
    ['a snippet absent from the text', { snippet: 'delta' }, ANNOTATION_ERRORS.notLocated],
    ['offsets past the end of an unknown snippet', { snippet: 'delta', startOffset: 18, endOffset: 40 }, ANNOTATION_ERRORS.notLocated],
  ])('fails for %s with the first applicable message', (_label, over, message) => {
    expect(createEvidenceAnnotation(input(over), fixed)).toEqual({ ok: false, error: message });
  });

  it('locates a snippet without offsets at its first occurrence', () => {
    const result = createEvidenceAnnotation(input(), fixed);
    expect(result.annotation).toMatchObject({ startOffset: 6, endOffset: 10, snippet: 'beta' });
  });

  it('completes a missing end from the trimmed snippet length', () => {
    // The end becomes 17 + 4 = 21, exactly the text length. Counting the blanks would give 23,
    // overrun the text and fall back to the first "beta" at 6.
    const result = createEvidenceAnnotation(input({ snippet: ' beta ', startOffset: 17 }), fixed);
    expect(result.annotation).toMatchObject({ startOffset: 17, endOffset: 21, snippet: 'beta' });
  });

  it('trusts usable offsets over the snippet and stores the text they cover', () => {
    // Offsets 0..5 cover "alpha", so the stored snippet differs from the one passed in; the text
    // under the offsets decides.
    const result = createEvidenceAnnotation(input({ snippet: 'beta', startOffset: 0, endOffset: 5 }), fixed);
    expect(result.annotation).toMatchObject({ startOffset: 0, endOffset: 5, snippet: 'alpha' });
  });

  it('keeps white space that the untrimmed selection covered', () => {
    // Trimming serves the length check and the search, while the stored snippet is cut from the
    // text and keeps both blanks.
    const result = createEvidenceAnnotation(input({ snippet: ' beta ', startOffset: 5, endOffset: 11 }), fixed);
    expect(result.annotation?.snippet).toBe(' beta ');
  });

  it('falls back to the first occurrence when offsets overrun the text', () => {
    // The end 30 exceeds 21, so both offsets are given up together and the start 19 is not kept.
    const result = createEvidenceAnnotation(input({ startOffset: 19, endOffset: 30 }), fixed);
    expect(result.annotation).toMatchObject({ startOffset: 6, endOffset: 10 });
  });

  it('removes repeated links, trims the note and stamps id and time from the given clock', () => {
    const result = createEvidenceAnnotation(
      input({ nodeIds: ['docket_etj', 'docket_etj', 'tax_aeat'], ruleIds: ['A', 'A'], note: '   ' }),
      fixed,
    );
    expect(result.annotation).toMatchObject({
      id: `ANN-${NOW}-550`,
      nodeIds: ['docket_etj', 'tax_aeat'],
      ruleIds: ['A'],
      note: '',
      color: 'amber',
      createdAt: '2026-11-29T09:30:00.123Z',
    });
  });

  it('draws another id when the first one is taken', () => {
    let draw = 0;
    // 0.5 leads to the taken suffix 550 and 0.9 to 100 + 810 = 910. The modulo keeps numbers
    // coming however many draws the id search makes.
    const random = () => [0.5, 0.5, 0.9][draw++ % 3];
    const result = createEvidenceAnnotation(input(), { now: NOW, random, existingIds: [`ANN-${NOW}-550`] });
    expect(result.annotation?.id).toBe(`ANN-${NOW}-910`);
  });
});

describe('detectQuickClauses', () => {
  it('finds the three clauses of EV-21 with their offsets', () => {
    const text = EXHIBIT_TRANSCRIPTS['EV-21'];
    const [seed01, seed02] = SEED_EVIDENCE_ANNOTATIONS;
    const clauses = detectQuickClauses(text);
    // The last snippet ends at "Art" because the statutory pattern runs on until the next point,
    // and the point after "Art" stops it.
    expect(clauses.map((c) => [c.label, c.snippet])).toEqual([
      ['Timestamp / Date', '05/03/2026 a las 14:37 horas'],
      ['Euro Figure', '30.442,39 EUR'],
      ['Statutory / Nullity Defect', 'Art. 238.3 LOPJ / Art'],
    ]);
    // The date clause may be shorter than the seed phrase around it, so it has to lie inside; the
    // amount clause begins exactly where its seed does.
    expect(clauses[0].startOffset).toBeGreaterThanOrEqual(seed01.startOffset);
    expect(clauses[0].endOffset).toBeLessThanOrEqual(seed01.endOffset);
    expect(clauses[1].startOffset).toBe(seed02.startOffset);
  });

  // In the second row the amount comes first although the id stands earlier in the text: results
  // follow detector order. In the fifth, about 40 characters separate "NIF" from the number, more
  // than the 28 the pattern allows.
  it.each([
    ['no match at all', 'Nothing to see here', []],
    ['a case-insensitive amount and a dotted id', 'dni 52.803.664-r paid 1.190,00 eur', ['1.190,00 eur', 'dni 52.803.664-r']],
    ['an IBAN written without blanks', 'to ES9101826035441720936650 today', ['ES9101826035441720936650']],
    ['a kWh zero reading', 'Endesa: 0,000 kWh', ['0,000 kWh']],
    ['a tax id too far from its keyword', 'NIF of the company registered in the island B57310486', []],
    ['a trigger cut at the next point', 'STC 2/2025 applies here. Next', ['STC 2/2025 applies here']],
  ])('handles %s', (_label, text, snippets) => {
    expect(detectQuickClauses(text).map((c) => c.snippet)).toEqual(snippets);
  });

  it('leaves out a clause whose snippet equals an earlier one', () => {
    expect(detectQuickClauses('0 m³').map((c) => c.label)).toEqual(['Zero Utility Reading']);
  });
});

const item = (over: Partial<EvidenceItem> = {}): EvidenceItem => ({
  id: 'EV-21',
  exhibitNo: 24,
  date: '05/03/2026',
  type: 'COURT_REGISTRY',
  ref: 'ETJ 0000516/2025 Auto & Decreto',
  party: 'Juzgado Civil Nº 4 Eivissa',
  taxId: 'NIG 0702642120240005494',
  amount: 30442.39,
  reading: '',
  status: 'FLAGGED',
  note: '',
  ...over,
});
/**
 * The casts allow partial objects, since the sheet reads just id and label from nodes, and id and
 * title from rules.
 */
const nodes = [{ id: 'docket_etj', label: 'ETJ 516/2025' }] as GraphNode[];
const rules = [{ id: 'ACT_TIMESTAMP_ORDER', title: 'Clerk Before Judge' }] as ContradictionRule[];

describe('buildAnnotationCitationSheet', () => {
  it('says so when the exhibit has no highlight', () => {
    const sheet = buildAnnotationCitationSheet(item(), [], nodes, rules).split('\n');
    // Three heading lines, the dashed line and the placeholder make five.
    expect(sheet).toHaveLength(5);
    expect(sheet[3]).toBe('-'.repeat(72));
    expect(sheet[4]).toBe('No highlighted snippets tagged on this exhibit yet.');
  });

  it('lists each highlight with labels, rule titles and note, unknown ids standing for themselves', () => {
    // "ghost" and "X" are in neither list, so they print as themselves; a rule shows id and title,
    // hence "X (X)".
    const a = { ...mark('a', 0, 3), snippet: 'abc', nodeIds: ['docket_etj', 'ghost'], ruleIds: ['ACT_TIMESTAMP_ORDER', 'X'], note: 'n' };
    // An empty rule list and an empty note must leave out their lines altogether, not print bare
    // headings.
    const b = { ...mark('b', 4, 6), snippet: 'de', ruleIds: [] as string[], nodeIds: ['docket_etj'] };
    expect(buildAnnotationCitationSheet(item(), [a, b], nodes, rules)).toBe(
      [
        'DOCUMENT ANNOTATION CITATION SHEET — ETJ 0000516/2025 Auto & Decreto (EV-21)',
        'Date: 05/03/2026 | Party: Juzgado Civil Nº 4 Eivissa (NIG 0702642120240005494) | Status: FLAGGED',
        'Total Tagged Snippets: 2',
        '-'.repeat(72),
        '',
        '[1] EXCERPT: "abc"',
        '    Graph Nodes: ETJ 516/2025, ghost',
        '    Contradiction Rules: ACT_TIMESTAMP_ORDER (Clerk Before Judge) | X (X)',
        '    Counsel Note: n',
        '',
        '[2] EXCERPT: "de"',
        '    Graph Nodes: ETJ 516/2025',
      ].join('\n'),
    );
  });

  it('has 14 lines for the seed highlights of EV-21', () => {
    const ev21 = SEED_EVIDENCE_ANNOTATIONS.filter((a) => a.evidenceId === 'EV-21');
    // Four heading lines plus five for each of two highlights: blank, excerpt, nodes, rules and
    // note.
    expect(buildAnnotationCitationSheet(item(), ev21, nodes, rules).split('\n')).toHaveLength(14);
  });
});

describe('seed highlights', () => {
  it('holds the five seeds in order, each phrase found once in its transcript', () => {
    // A seed whose phrase is not found drops out of the list, so comparing all ids reveals a
    // transcript edit that loses one.
    expect(SEED_EVIDENCE_ANNOTATIONS.map((a) => a.id)).toEqual([
      'ANN-SEED-01',
      'ANN-SEED-02',
      'ANN-SEED-03',
      'ANN-SEED-04',
      'ANN-SEED-05',
    ]);
    for (const a of SEED_EVIDENCE_ANNOTATIONS) {
      const text = EXHIBIT_TRANSCRIPTS[a.evidenceId];
      expect(text.slice(a.startOffset, a.endOffset)).toBe(a.snippet);
      // A second occurrence would make placement by first match ambiguous, so the search resumes
      // one character after the start.
      expect(text.indexOf(a.snippet, a.startOffset + 1)).toBe(-1);
    }
    const [first, second] = SEED_EVIDENCE_ANNOTATIONS;
    // Both seeds belong to EV-21 and must not overlap, or the five-run split above would change.
    expect(first.endOffset).toBeLessThanOrEqual(second.startOffset);
  });

  it('gives no highlight for an exhibit without seed transcript or a phrase not in it', () => {
    const spec = SEED_ANNOTATION_SPECS[0];
    // The spec is otherwise valid, so null here comes from the exhibit id alone; the next check
    // varies the phrase alone.
    expect(buildSeedAnnotation({ ...spec, evidenceId: 'EV-24-ABC' })).toBeNull();
    expect(buildSeedAnnotation({ ...spec, phrase: 'not in the decree' })).toBeNull();
  });
});
