/*
 * Checks the path of a legal excerpt from pasted text to printed brief: a citation is sorted into
 * a category, raw input becomes a record or is refused with a set message, and lists of records
 * are filtered, counted and formatted. A fixed clock and random source make ids and timestamps
 * exact, so a record can be compared whole. The frozen seed annotations serve as the shared sample
 * list.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_NODES } from './caseData';
import {
  JURISPRUDENCE_ERRORS,
  LEGAL_BASIS_CATEGORIES,
  SEED_JURISPRUDENCE_ANNOTATIONS,
  classifyLegalBasis,
  createJurisprudenceAnnotation,
  filterJurisprudenceAnnotations,
  formatJurisprudenceBrief,
  tallyJurisprudenceAnnotations,
  type JurisprudenceAnnotation,
  type JurisprudenceAnnotationInput,
} from './jurisprudence';
import type { GraphNode } from './types';
import { THEME } from './themeColors';

const NODES: GraphNode[] = [
  { id: 'entity_vel', label: 'VELMORA-IBIZA, S.L.', sub: '', x: 0, y: 0, color: THEME.cyan, icon: 'building' },
  { id: 'tax_aeat', label: 'AEAT / DEHú / Costas', sub: '', x: 0, y: 0, color: THEME.crimson, icon: 'landmark' },
];

/**
 * Date.UTC counts months from zero, so month 10 is November.
 */
const NOW = Date.UTC(2026, 10, 30, 9, 0, 0);
const clock = { now: () => NOW, random: () => 0.5 };

/**
 * The defaults satisfy both checks of createJurisprudenceAnnotation, and the overrides are spread
 * last, so a test states only the fields it is about.
 */
function input(overrides: Partial<JurisprudenceAnnotationInput> = {}): JurisprudenceAnnotationInput {
  return {
    selectedText: 'Art. 24 CE guarantees effective judicial protection.',
    nodes: NODES,
    nodeId: 'entity_vel',
    sourceTitle: 'Title',
    statutoryBasis: 'Art. 24 CE',
    category: 'CONSTITUTIONAL_SHIELD',
    ...overrides,
  };
}

describe('classifyLegalBasis', () => {
  // The rows pin down the order and the edges of the patterns. Tax is tried before nullity, so a
  // text citing both 241 LOPJ and 221 LGT is TAX_RELIEF. The node id joins the searched text, so
  // tax_aeat alone turns Art. 24 CE into a tax case. CC counts only when no letter, digit or
  // underscore follows: ACC. 12 matches, ACCESS and CC_REF do not. The word clause matches because
  // its upper-case form contains LAU.
  it.each([
    ['Art. 221 LGT', undefined, 'TAX_RELIEF'],
    ['Art. 241 LOPJ', undefined, 'PROCEDURAL_NULLITY'],
    ['Art.241LOPJ', undefined, 'PROCEDURAL_NULLITY'],
    ['Art. 556\n LEC', undefined, 'PROCEDURAL_NULLITY'],
    ['Arts. 1124 & 1554.3º CC', undefined, 'CIVIL_CODE_DEFENSE'],
    ['Código Civil', undefined, 'CIVIL_CODE_DEFENSE'],
    ['codigo civil', undefined, 'CIVIL_CODE_DEFENSE'],
    ['Art. 24 CE', undefined, 'CONSTITUTIONAL_SHIELD'],
    ['Art. 241 LOPJ; Art. 221 LGT', undefined, 'TAX_RELIEF'],
    ['Art. 24 CE', 'tax_aeat', 'TAX_RELIEF'],
    ['clause', undefined, 'CIVIL_CODE_DEFENSE'],
    ['ACC. 12', undefined, 'CIVIL_CODE_DEFENSE'],
    ['ACCESS to justice', undefined, 'CONSTITUTIONAL_SHIELD'],
    ['CC_REF', undefined, 'CONSTITUTIONAL_SHIELD'],
    ['Art. 31.1CE', undefined, 'TAX_RELIEF'],
    ['', undefined, 'CONSTITUTIONAL_SHIELD'],
  ])('%j with node %s is %s', (text, nodeId, category) => {
    expect(classifyLegalBasis(text, nodeId)).toBe(category);
  });

  it('classifies the seed bases as their stored categories', () => {
    // The category of a seed is written out, not computed, so this loop keeps it in step with the
    // patterns. The first seed matches none and reaches the fallback; the second matches on 238.3.
    for (const seed of SEED_JURISPRUDENCE_ANNOTATIONS) {
      expect(classifyLegalBasis(seed.statutoryBasis, seed.nodeId)).toBe(seed.category);
    }
  });
});

describe('createJurisprudenceAnnotation', () => {
  it('normalises the excerpt and fills the record from the node', () => {
    const created = createJurisprudenceAnnotation(
      input({ selectedText: '  Art.\n\n   24 CE  ', sourceUrl: ' https://example.org/x ', counselNote: ' note ' }),
      clock,
    );
    expect(created).toEqual({
      id: `JURIS-ANN-${NOW.toString(36).toUpperCase()}-IIII`,
      nodeId: 'entity_vel',
      nodeLabel: 'VELMORA-IBIZA, S.L.',
      selectedText: 'Art. 24 CE',
      sourceTitle: 'Title',
      statutoryBasis: 'Art. 24 CE',
      sourceUrl: 'https://example.org/x',
      category: 'CONSTITUTIONAL_SHIELD',
      counselNote: 'note',
      createdAtIso: '2026-11-30T09:00:00.000Z',
    });
  });

  it('falls back to the default title and basis and leaves a blank link out', () => {
    const created = createJurisprudenceAnnotation(
      input({ sourceTitle: ' ', statutoryBasis: '', sourceUrl: '   ', nowIso: '2026-01-01T00:00:00.000Z' }),
      clock,
    );
    // A title of one blank is trimmed to nothing before the default applies, so white space counts
    // as missing just as an empty text does.
    expect(created.sourceTitle).toBe('Spanish Rights Explorer Excerpt');
    expect(created.statutoryBasis).toBe('Spanish Constitutional / Civil Law Framework');
    // Reading the property would give undefined either way, so the in operator is needed to prove
    // that the key itself is absent.
    expect('sourceUrl' in created).toBe(false);
    expect(created.counselNote).toBe('');
    expect(created.createdAtIso).toBe('2026-01-01T00:00:00.000Z');
  });

  // The first row breaks both rules at once: its 6-character excerpt is reported, not the unknown
  // node, because the length is checked first.
  it.each([
    ['a short excerpt, even with a wrong node', input({ selectedText: 'Art 24', nodeId: 'nope' }), JURISPRUDENCE_ERRORS.excerptTooShort],
    ['white space only', input({ selectedText: ' \n\t ' }), JURISPRUDENCE_ERRORS.excerptTooShort],
    ['an unknown node', input({ nodeId: 'nope' }), JURISPRUDENCE_ERRORS.unknownNode],
  ])('refuses %s', (_name, given, message) => {
    expect(() => createJurisprudenceAnnotation(given, clock)).toThrow(message);
  });

  it('never repeats an id already in the list', () => {
    const first = createJurisprudenceAnnotation(input(), clock);
    let draws = 0;
    const second = createJurisprudenceAnnotation(input(), {
      now: () => NOW,
      // The first four draws repeat the suffix IIII at the same instant, so a candidate built from
      // them equals the id already taken. Later draws give floor(0.1 × 36) = 3, which allows a
      // different suffix.
      random: () => (draws++ < 4 ? 0.5 : 0.1),
      existingIds: [first.id],
    });
    expect(second.id).not.toBe(first.id);
    expect(second.id).toMatch(/^JURIS-ANN-[0-9A-Z]+-[0-9A-Z]{4}$/);
  });
});

describe('seeds', () => {
  it('carry the stated lengths and are frozen', () => {
    const [first, second] = SEED_JURISPRUDENCE_ANNOTATIONS;
    // An edit that changes the length of a seed text breaks these numbers, so text and figures
    // have to be changed together.
    expect([first.selectedText.length, second.selectedText.length]).toEqual([216, 227]);
    expect([first.counselNote.length, second.counselNote.length]).toEqual([157, 151]);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('tally to two nodes, one constitutional and one nullity annotation', () => {
    expect(tallyJurisprudenceAnnotations(SEED_JURISPRUDENCE_ANNOTATIONS)).toEqual({
      total: 2,
      linkedNodeCount: 2,
      byCategory: { CONSTITUTIONAL_SHIELD: 1, PROCEDURAL_NULLITY: 1, CIVIL_CODE_DEFENSE: 0, TAX_RELIEF: 0 },
    });
    expect(tallyJurisprudenceAnnotations([]).byCategory.TAX_RELIEF).toBe(0);
  });
});

describe('filterJurisprudenceAnnotations', () => {
  const ids = (list: JurisprudenceAnnotation[]) => list.map((annotation) => annotation.id);
  // Criteria combine with AND, so entity_vel with PROCEDURAL_NULLITY finds nothing: each seed
  // meets only one half. The LOPJ query is trimmed and compared in lower case, and it finds the
  // first seed only through its counsel note. ALL switches a criterion off, like leaving it out.
  it.each([
    [{}, ['JURIS-ANN-SEED-01', 'JURIS-ANN-SEED-02']],
    [{ query: '238.3' }, ['JURIS-ANN-SEED-02']],
    [{ query: '  LOPJ ' }, ['JURIS-ANN-SEED-01', 'JURIS-ANN-SEED-02']],
    [{ nodeId: 'entity_vel', category: 'PROCEDURAL_NULLITY' as const }, []],
    [{ nodeId: 'docket_etj' }, ['JURIS-ANN-SEED-02']],
    [{ nodeId: 'ALL', category: 'CONSTITUTIONAL_SHIELD' as const }, ['JURIS-ANN-SEED-01']],
  ])('%j', (criteria, expected) => {
    expect(ids(filterJurisprudenceAnnotations(SEED_JURISPRUDENCE_ANNOTATIONS, criteria))).toEqual(expected);
  });
});

describe('formatJurisprudenceBrief', () => {
  it('says so when the list is empty', () => {
    expect(formatJurisprudenceBrief([], GRAPH_NODES)).toBe('No Jurisprudence Annotations saved yet.');
  });

  it('groups the seeds by node under the graph labels, in order of first appearance', () => {
    const brief = formatJurisprudenceBrief(SEED_JURISPRUDENCE_ANNOTATIONS, GRAPH_NODES);
    const lines = brief.split('\n');
    // Five header lines come first, then the group heading, its rule and the first entry. The
    // heading shows the graph's label, not the slightly different copy stored in the seed.
    expect(lines.slice(0, 8)).toEqual([
      '='.repeat(80),
      'VORN COUNSEL BRELMAR — JURISPRUDENCE ANNOTATIONS BRIEF (LINKED TO GRAPH NODES)',
      'Case: IBZ-CIV4-JVD-971-2024 & ETJ 0000516/2025 · Total Annotations: 2',
      '='.repeat(80),
      '',
      'CONTRADICTION GRAPH NODE: VELMORA-IBIZA, S.L. (entity_vel)',
      '-'.repeat(80),
      '[CONSTITUTIONAL SHIELD] STC 2/2025 — Mandatory Electronic Service Before BOE Edicts',
    ]);
    expect(lines.filter((line) => line.startsWith('CONTRADICTION GRAPH NODE: '))).toEqual([
      'CONTRADICTION GRAPH NODE: VELMORA-IBIZA, S.L. (entity_vel)',
      'CONTRADICTION GRAPH NODE: ETJ 516/2025 (docket_etj)',
    ]);
    expect(brief).toContain('\n[PROCEDURAL NULLITY] Art. 238.3 LOPJ & Art. 225.3 LEC — Ipso Iure Procedural Nullity\n');
    expect(brief).toContain('\nSource URL: https://www.boe.es/buscar/act.php?id=BOE-A-1978-31229\nSaved UTC: 2026-11-29T10:15:00.000Z\n');
    expect(brief.endsWith('Saved UTC: 2026-11-29T11:40:00.000Z\n')).toBe(true);
  });

  it('keeps one node saved under two labels in one group, and leaves the line of a missing source empty', () => {
    const extra = createJurisprudenceAnnotation(input({ counselNote: '' }), clock);
    const seed = SEED_JURISPRUDENCE_ANNOTATIONS[0];
    expect([seed.nodeLabel, extra.nodeLabel]).toEqual(['VELMORA-IBIZA S.L.', 'VELMORA-IBIZA, S.L.']);
    // The docket entry separates the two entity_vel entries in the list, so they can only end up
    // together through grouping by node id.
    const lines = formatJurisprudenceBrief([seed, SEED_JURISPRUDENCE_ANNOTATIONS[1], extra], GRAPH_NODES).split('\n');

    expect(lines.filter((line) => line.startsWith('CONTRADICTION GRAPH NODE: '))).toEqual([
      'CONTRADICTION GRAPH NODE: VELMORA-IBIZA, S.L. (entity_vel)',
      'CONTRADICTION GRAPH NODE: ETJ 516/2025 (docket_etj)',
    ]);
    // Within a group the list order holds: the seed, then the new annotation, before the docket group.
    const saved = lines.filter((line) => line.startsWith('Saved UTC: '));
    expect(saved).toEqual([
      `Saved UTC: ${seed.createdAtIso}`,
      `Saved UTC: ${extra.createdAtIso}`,
      `Saved UTC: ${SEED_JURISPRUDENCE_ANNOTATIONS[1].createdAtIso}`,
    ]);
    const entry = lines.indexOf(`Saved UTC: ${extra.createdAtIso}`);
    // The empty second element is the place of the source link, and the empty last one separates
    // this entry from the next group.
    expect(lines.slice(entry - 2, entry + 2)).toEqual(['Counsel Note: (none)', '', `Saved UTC: ${extra.createdAtIso}`, '']);
    expect(lines.join('\n')).not.toMatch(/\n\n\n/);
  });

  it('heads a node missing from the graph with the label its first annotation was saved under', () => {
    // Both records point to a node id that GRAPH_NODES lacks and differ in label, so the single
    // heading shows that the first in list order decides. The seed is spread into a copy because
    // it is frozen.
    const stray: JurisprudenceAnnotation = { ...SEED_JURISPRUDENCE_ANNOTATIONS[1], nodeId: 'node_gone', nodeLabel: 'Old Label' };
    const brief = formatJurisprudenceBrief([stray, { ...stray, id: 'JURIS-ANN-X', nodeLabel: 'Newer Label' }], GRAPH_NODES);
    expect(brief.match(/^CONTRADICTION GRAPH NODE: .*$/gm)).toEqual(['CONTRADICTION GRAPH NODE: Old Label (node_gone)']);
  });
});

describe('LEGAL_BASIS_CATEGORIES', () => {
  it('styles a badge from the category colour', () => {
    expect(LEGAL_BASIS_CATEGORIES.TAX_RELIEF.badgeStyle).toEqual({
      backgroundColor: 'color-mix(in srgb, var(--color-amber) 15%, transparent)',
      borderColor: 'color-mix(in srgb, var(--color-amber) 45%, transparent)',
      color: THEME.amber,
    });
  });
});
