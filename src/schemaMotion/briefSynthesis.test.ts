/*
 * Checks the Markdown brief generator from its small text helpers up to whole documents. Most
 * document tests go through synth, which fills in the seed workspace and a fixed date and lets a
 * test replace single inputs. Results are compared by line position or by exact substring, so a
 * changed blank line, label or separator in the generator shows up here. Expected counts and sums
 * are tied to the seed data and must be updated along with it.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_JURISPRUDENCE_ANNOTATIONS } from '../model/jurisprudence';
import { SEED_RULES } from '../model/rules';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import {
  BRIEF_SYNTHESIS_TEMPLATES,
  countWords,
  defaultKeyExhibitIds,
  escapeMarkdownCell,
  escapeMarkdownText,
  estimatePages,
  markdownCode,
  synthesisFileName,
  synthesizeBriefMarkdown,
  type BriefSynthesisInput,
} from './briefSynthesis';

/**
 * Computed once when the module loads, and used as the default selection of synth, so a fault in
 * the helper would also upset the document tests.
 */
const KEY_IDS = defaultKeyExhibitIds(SEED_EVIDENCE);

/**
 * The overrides are spread last, so a key passed with the value undefined replaces the default
 * too; the clock test relies on this to drop the reference date. The fixed date keeps the other
 * results repeatable.
 */
function synth(overrides: Partial<BriefSynthesisInput> = {}) {
  return synthesizeBriefMarkdown({
    rules: SEED_RULES,
    jurisprudenceAnnotations: SEED_JURISPRUDENCE_ANNOTATIONS,
    evidence: SEED_EVIDENCE,
    selectedEvidenceIds: KEY_IDS,
    nodes: GRAPH_NODES,
    docketId: 'JVD_971_ETJ_516',
    entityScope: 'VELMORA',
    referenceDateIso: '2026-11-29',
    ...overrides,
  });
}

describe('defaultKeyExhibitIds', () => {
  // The ids run without a gap, so this also shows that the first ten seed items all have one of
  // the two statuses.
  it('takes the first ten verified or flagged seed items', () => {
    expect(KEY_IDS).toEqual(['EV-01', 'EV-02', 'EV-03', 'EV-04', 'EV-05', 'EV-06', 'EV-07', 'EV-08', 'EV-09', 'EV-10']);
  });

  it('falls back to the first eight items of a ledger without verified or flagged ones', () => {
    // Twelve items are more than the fallback limit of eight, so the cut becomes visible. The
    // const assertion keeps the status a literal type instead of widening it to string.
    const pending = SEED_EVIDENCE.slice(0, 12).map((item) => ({ ...item, status: 'PENDING' as const }));
    expect(defaultKeyExhibitIds(pending)).toEqual(pending.slice(0, 8).map((item) => item.id));
    // A ledger shorter than the limit is returned whole, without padding.
    expect(defaultKeyExhibitIds(pending.slice(0, 3))).toHaveLength(3);
    expect(defaultKeyExhibitIds([])).toEqual([]);
  });
});

describe('small helpers', () => {
  // A table cell must stay on one line and must not open a new column, so white space collapses
  // and pipes get a backslash. The last two rows show that the text escaping applies to cells as
  // well.
  it.each([
    ['a | b', 'a \\| b'],
    ['  line one\nline\t two  ', 'line one line two'],
    ['', ''],
    ['<img src=x onerror=alert(1)> & co', '&lt;img src=x onerror=alert(1)> & co'],
    ['&lt; stays readable', '&amp;lt; stays readable'],
  ])('escapes the cell %j as %j', (input, output) => {
    expect(escapeMarkdownCell(input)).toBe(output);
  });

  // What a viewer shows: Markdown hands raw HTML and character references in text to the HTML parser.
  const shown = (markdown: string) => {
    // Needs a test environment that provides a DOM. The element is never attached to the page;
    // assigning innerHTML is enough to run the HTML parser.
    const view = document.createElement('div');
    view.innerHTML = markdown;
    // Both values matter: an unescaped tag would raise the element count, while an unescaped HTML
    // comment creates no element and would be noticed only because its text is missing.
    return { text: view.textContent, elements: view.querySelectorAll('*').length };
  };

  // The rows come in pairs of behaviour: an ampersand or angle bracket that cannot start markup
  // stays as typed, while one that can is written as a reference. An ampersand before "1a;" stays,
  // because a named reference has to begin with a letter.
  it.each([
    ['R&D', 'R&D'],
    ['Nullity & Accounting', 'Nullity & Accounting'],
    ['a < b', 'a < b'],
    ['1 < 2 && 3 > 2, <= 5', '1 < 2 && 3 > 2, <= 5'],
    ['a<b && c>d', 'a&lt;b && c>d'],
    ['<b>x</b>', '&lt;b>x&lt;/b>'],
    ['<!-- hidden -->', '&lt;!-- hidden -->'],
    ['<?php x ?> <!DOCTYPE', '&lt;?php x ?> &lt;!DOCTYPE'],
    ['&amp;', '&amp;amp;'],
    ['&#60;', '&amp;#60;'],
    ['&#x3C; &Eacute;', '&amp;#x3C; &amp;Eacute;'],
    ['&; & ; &#; &#x; &1a;', '&; & ; &#; &#x; &1a;'],
    ['line\n\n<b>two</b>', 'line\n\n&lt;b>two&lt;/b>'],
    [undefined, ''],
  ])('writes the text %j as %j, which a viewer shows as typed', (input, output) => {
    expect(escapeMarkdownText(input)).toBe(output);
    // A round trip: parsing the escaped text must give back the input exactly, with undefined
    // counting as empty text.
    expect(shown(output)).toEqual({ text: String(input ?? ''), elements: 0 });
  });

  // The fence must be longer than the longest run of backticks inside, so "a`b" needs two. Text
  // that begins or ends with a backtick also gets a space on both sides, or it would merge with
  // the fence.
  it.each([
    ['EV-01', '`EV-01`'],
    ['PARTY_STANDING_&_TAX_SPLIT', '`PARTY_STANDING_&_TAX_SPLIT`'],
    ['a`b', '``a`b``'],
    ['`x` <b>', '`` `x` <b> ``'],
    ['one\n\n<script>', '`one <script>`'],
  ])('writes %j as inline code that nothing in it can end: %s', (input, output) => {
    expect(markdownCode(input)).toBe(output);
  });

  // The rows sit on the page boundary: 360 words fill one page and the 361st starts another. Zero
  // words still give one page.
  it.each([
    [0, 1],
    [360, 1],
    [361, 2],
    [721, 3],
  ])('estimates %i words as %i pages', (words, pages) => {
    expect(estimatePages(words)).toBe(pages);
  });

  it('counts Markdown marks as words and ignores surrounding white space', () => {
    // The eight pieces are the hash, Title, three pipes, a, b and the rule of dashes.
    expect(countWords('  # Title\n\n| a | b |\n---  ')).toBe(8);
    expect(countWords('   ')).toBe(0);
  });

  it.each([
    ['FORMAL_COURT_TEMPLATE', 'vorn-brief-synthesis-formal-court-template.md'],
    ['EXECUTIVE_COUNSEL_MEMO', 'vorn-brief-synthesis-executive-counsel-memo.md'],
  ])('names the download of %s', (id, name) => {
    expect(synthesisFileName(id)).toBe(name);
  });
});

describe('synthesizeBriefMarkdown with the seed workspace', () => {
  // Built once and shared by the tests of this block, which only read it.
  const result = synth();
  const lines = result.markdown.split('\n');

  it('writes the header lines from the docket and entity tables', () => {
    // The two spaces at the end of the first three bold lines are Markdown hard breaks, so they
    // belong to the expected text. The date line needs none because a blank line follows it.
    expect(lines.slice(0, 9)).toEqual([
      '# AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
      '',
      '**PROCEDIMIENTO / DOCKET:** JVD 0000971/2024 & ETJ 0000516/2025 (NIG 0702642120240005494)  ',
      '**PARTE REPRESENTADA / ENTITY:** VELMORA-IBIZA, S.L. (NIF B57310486)  ',
      '**DIRECCIÓN LETRADA:** Maître Étienne Vasseur & Ibiza Trial Counsel (ICAIB)  ',
      '**SYNTHESIS DATE:** 2026-11-29',
      '',
      '---',
      '',
    ]);
  });

  it('counts twelve rules, two annotations and ten exhibits worth €10,939.72', () => {
    // Comparing lineCount with the split text works here because the seed records used add no line
    // feeds of their own; a later test covers a record that does.
    expect(result).toMatchObject({
      template: 'FORMAL_COURT_TEMPLATE',
      rulesIncludedCount: 12,
      highSeverityRulesCount: 10,
      annotationsIncludedCount: 2,
      selectedEvidenceCount: 10,
      generatedAtIso: '2026-11-29',
      lineCount: lines.length,
    });
    // The total is a sum of floating-point amounts, so it is compared with a tolerance instead of
    // exactly.
    expect(result.selectedEvidenceTotalEur).toBeCloseTo(10939.72, 6);
    expect(lines).toContain('- **Active Contradiction Grounds Aggregated:** 12 (10 HIGH severity · 2 MEDIUM severity)');
    expect(lines).toContain('- **Selected Evidentiary Exhibits:** 10 records (Aggregate Documented Value: €10,939.72)');
    expect(lines.at(-1)).toBe('_Generated by VORN Brief Synthesis Engine · 12 rules · 2 jurisprudence annotations · 10 exhibits._');
    expect(result.wordCount).toBe(countWords(result.markdown));
    expect(result.estimatedPages).toBe(estimatePages(result.wordCount));
  });

  it('writes each rule with its nodes and unverified authority', () => {
    // The title comes from the seed rule while the id is written out, so this heading also fixes
    // which rule comes first.
    const at = lines.indexOf(`### 1. [HIGH] ${SEED_RULES[0].title} (\`AMOUNT_JUMP_UNEXPLAINED\`)`);
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 2]).toBe(`- **Factual Proof:** ${SEED_RULES[0].proof}`);
    // The rule stores node ids; the labels expected here were looked up in the graph nodes and
    // joined in the order of the rule.
    expect(lines[at + 4]).toBe('- **Impacted Graph Nodes:** JVD 971/2024 · ETJ 516/2025 · VELMORA-IBIZA, S.L. · CaixaBank IBAN');
    expect(lines[at + 5]).toMatch(/^- \*\*CENDOJ \/ Case-Law Authorities:\*\* .+ \(VERIFY CENDOJ\)$/);
  });

  it('quotes each annotation with its basis, category, note and link', () => {
    const first = SEED_JURISPRUDENCE_ANNOTATIONS[0];
    const at = lines.indexOf(`### 1. ${first.sourceTitle} — Linked Node: \`${first.nodeLabel}\``);
    // The slice starts two lines below the heading, past the blank line, and ends with the blank
    // line that separates this entry from what follows. The category is expected with spaces where
    // the generator replaces underscores.
    expect(lines.slice(at + 2, at + 9)).toEqual([
      `> "${first.selectedText}"`,
      '',
      `- **Statutory Basis:** ${first.statutoryBasis}`,
      '- **Category:** CONSTITUTIONAL SHIELD',
      `- **Counsel Application Note:** ${first.counselNote}`,
      `- **Official Source URL:** ${first.sourceUrl}`,
      '',
    ]);
  });

  it('tabulates the selected exhibits in ledger order', () => {
    const at = lines.indexOf('| Doc ID | Date | Type | Reference | Counterparty | Amount (EUR) | Status | Evidentiary Note |');
    expect(lines[at + 1]).toBe('| :--- | :--- | :--- | :--- | :--- | ---: | :--- | :--- |');
    // The right-aligned amount and the bold status are the formatted cells; the id is inline code,
    // the rest plain text.
    expect(lines[at + 2]).toBe(
      '| `EV-01` | 23/09/2022 | UTILITY | Aqualia 29305701Q0041187 | Pau Ferrà Sureda | €37.91 | **VERIFIED** | Holder is Pau Ferrà Sureda at Can Morvell 60 |',
    );
    // The selection acts as a set: asking for EV-05 before EV-02 still gives ledger order, and
    // EV-99, which matches no item, adds no row.
    const reversed = synth({ selectedEvidenceIds: ['EV-05', 'EV-02', 'EV-99'] }).markdown.split('\n');
    const rows = reversed.filter((line) => line.startsWith('| `EV-'));
    // Characters 3 to 7 of a row are the five-character id, after the pipe, the space and the
    // backtick.
    expect(rows.map((row) => row.slice(3, 8))).toEqual(['EV-02', 'EV-05']);
  });
});

describe('templates and switches', () => {
  it.each(BRIEF_SYNTHESIS_TEMPLATES.map((template) => [template.id, template.headingTitle]))(
    '%s opens with its heading title',
    (id, heading) => {
      expect(synth({ template: id }).markdown.split('\n')[0]).toBe(`# ${heading}`);
    },
  );

  it('the nullity outline changes only the first line and the three prayers', () => {
    const court = synth().markdown.split('\n');
    const nullity = synth({ template: 'PROCEDURAL_NULLITY_OUTLINE' }).markdown.split('\n');
    const memo = synth({ template: 'EXECUTIVE_COUNSEL_MEMO' }).markdown.split('\n');
    // Lines are compared by index, so the documents must have the same length up to the
    // difference. One prayer more or less would shift the closing lines and report them as well.
    const differing = (a: string[], b: string[]) => a.map((line, index) => (line === b[index] ? -1 : index)).filter((index) => index >= 0);
    // The first prayer stands two lines below its heading, with a blank line between.
    const prayers = court.indexOf('## V. SUPLICO AL JUZGADO (FORMAL PRAYER FOR RELIEF)') + 2;
    expect(differing(court, nullity)).toEqual([0, prayers, prayers + 1, prayers + 2]);
    // The memo shares the prayers of the court template, so its heading alone differs.
    expect(differing(court, memo)).toEqual([0]);
    expect(nullity[prayers].startsWith('1. **Nulidad Radical (Arts. 241 & 238.3 LOPJ · STC 2/2025):**')).toBe(true);
  });

  it('writes placeholders for empty sections', () => {
    // Each list is emptied by a different route: excluded rules, the jurisprudence switch, and an
    // empty selection.
    const result = synth({
      rules: SEED_RULES.map((rule) => ({ ...rule, included: false })),
      includeJurisprudence: false,
      selectedEvidenceIds: [],
    });
    expect(result).toMatchObject({ rulesIncludedCount: 0, annotationsIncludedCount: 0, selectedEvidenceCount: 0, selectedEvidenceTotalEur: 0 });
    expect(result.markdown).toContain('> _No contradiction rules currently selected.');
    expect(result.markdown).toContain('> _No jurisprudence annotations included. Toggle "Include Jurisprudence"');
    expect(result.markdown).toContain('> _No evidence exhibits selected.');
    expect(result.markdown).toContain('(Aggregate Documented Value: €0.00)');
  });

  it('takes every rule when included-only is off', () => {
    // Two of twelve rules stay included, so the default filter gives 2 and switching it off gives
    // 12.
    const rules = SEED_RULES.map((rule, index) => ({ ...rule, included: index < 2 }));
    expect(synth({ rules }).rulesIncludedCount).toBe(2);
    expect(synth({ rules, includedRulesOnly: false }).rulesIncludedCount).toBe(12);
  });

  it('prints unknown docket and entity ids unchanged, also names of built-in object keys', () => {
    // Every plain object inherits a member called constructor, so a lookup without an own-key
    // check would print a function instead of the id.
    const lines = synth({ docketId: 'XYZ_1', entityScope: 'constructor' }).markdown.split('\n');
    expect(lines[2]).toBe('**PROCEDIMIENTO / DOCKET:** XYZ_1  ');
    expect(lines[3]).toBe('**PARTE REPRESENTADA / ENTITY:** constructor  ');
  });

  it('escapes the pipes of table cells only and counts non-finite amounts as zero', () => {
    // NaN would turn the whole sum into NaN if it were added as is.
    const item: EvidenceItem = { ...SEED_EVIDENCE[0], note: 'paid | twice\nsee file', amount: Number.NaN };
    // No graph node is called ghost, which exercises the fallback from label to id.
    const rule: ContradictionRule = { ...SEED_RULES[0], title: 'Jump | gap', nodes: ['ghost'] };
    const result = synth({ evidence: [item, SEED_EVIDENCE[1]], rules: [rule], selectedEvidenceIds: ['EV-01', 'EV-02'] });
    expect(result.markdown).toContain('| paid \\| twice see file |');
    // A heading has no columns, so here the pipe stays as typed, unlike in the note cell above.
    expect(result.markdown).toContain('### 1. [HIGH] Jump | gap (`AMOUNT_JUMP_UNEXPLAINED`)');
    expect(result.markdown).toContain('- **Impacted Graph Nodes:** ghost');
    // The first amount counts as zero, so the total is the second item's amount alone.
    expect(result.selectedEvidenceTotalEur).toBe(1190);
  });

  it('writes markup typed into any record as text, never as live HTML', () => {
    const hostile = '<script>alert(1)</script><img src=x onerror=alert(2)><iframe src="javascript:alert(3)">';
    // Only the opening brackets change. A closing bracket without an opener starts no tag, so it
    // stays readable.
    const escaped = '&lt;script>alert(1)&lt;/script>&lt;img src=x onerror=alert(2)>&lt;iframe src="javascript:alert(3)">';
    // The id holds a backtick and a blank line, the two things that could end inline code early.
    const item: EvidenceItem = { ...SEED_EVIDENCE[0], ref: hostile, party: hostile, note: hostile, date: hostile, id: `EV-01\`\n\n${hostile}` };
    const rule: ContradictionRule = { ...SEED_RULES[0], id: `X\`\n\n${hostile}`, title: hostile, proof: hostile, legalHook: hostile, nodes: [hostile] };
    const annotation = {
      ...SEED_JURISPRUDENCE_ANNOTATIONS[0],
      sourceTitle: hostile,
      nodeLabel: `n\`\n\n${hostile}`,
      selectedText: hostile,
      statutoryBasis: hostile,
      counselNote: hostile,
      sourceUrl: `https://boe.es/${hostile}`,
    };
    const { markdown } = synth({
      evidence: [item],
      selectedEvidenceIds: [item.id],
      rules: [rule],
      jurisprudenceAnnotations: [annotation],
      docketId: hostile,
      entityScope: hostile,
    });
    // Outside inline code no "<" is left at all; inside it a viewer shows the text as typed.
    const outsideCode = markdown.replace(/(`+)(?!`)[\s\S]*?(?<!`)\1(?!`)/g, '');
    // The pattern above drops a span from a run of backticks to the next run of the same length,
    // which is how Markdown pairs code fences. What remains is the text in which an angle bracket
    // could still open a tag.
    expect(outsideCode).not.toContain('<');
    expect(markdown).toContain(`- **Factual Proof:** ${escaped}`);
    expect(markdown).toContain(`> "${escaped}"`);
    expect(markdown).toContain(`| ${escaped} | ${escaped} | €37.91 |`);
    // One backtick inside calls for a fence of two, and the blank line has become a single space.
    // The markup is left unescaped because code shows it literally.
    expect(markdown).toContain(`(\`\`X\` ${hostile}\`\`)`);
    expect(markdown).toContain(`| \`\`EV-01\` ${hostile}\`\` |`);
  });

  it('leaves out the nodes line of a rule without nodes, and optional annotation lines when empty', () => {
    const rule: ContradictionRule = { ...SEED_RULES[0], nodes: [] };
    // An empty string and undefined are both falsy, so either one suppresses its line.
    const annotation = { ...SEED_JURISPRUDENCE_ANNOTATIONS[0], counselNote: '', sourceUrl: undefined };
    const result = synth({ rules: [rule], jurisprudenceAnnotations: [annotation] });
    expect(result.markdown).not.toContain('Impacted Graph Nodes');
    expect(result.markdown).not.toContain('Counsel Application Note');
    expect(result.markdown).not.toContain('Official Source URL');
  });

  it('counts a line holding a line feed once', () => {
    // Both runs use one rule, so the line feed in the proof is the only thing that could change
    // the count.
    const plain = synth({ rules: [SEED_RULES[0]] });
    const withBreak = synth({ rules: [{ ...SEED_RULES[0], proof: 'line one\nline two' }] });
    expect(withBreak.lineCount).toBe(plain.lineCount);
  });

  it('dates the synthesis from the clock when no reference date is given', () => {
    const { generatedAtIso } = synth({ referenceDateIso: undefined });
    // The value depends on the day of the run, so only its shape is checked.
    expect(generatedAtIso).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
