// Markdown court-filing draft from the selected rules, the jurisprudence annotations and chosen
// ledger exhibits. A text taken from a record is escaped only where a viewer would read markup in
// it, so that markup typed into a reference, a note or an imported schema never runs, and every
// other character reads as typed.
import { deepFreeze } from '../model/deepFreeze';
import type { JurisprudenceAnnotation } from '../model/jurisprudence';
import { formatEuro } from '../model/money';
import { resolveRuleAuthorities } from '../model/rules';
import type { ContradictionRule, EvidenceItem, GraphNode } from '../model/types';

/**
 * Also decides which prayers are written, so a new id needs an entry in the template list and a
 * look at prayerLines.
 */
export type BriefSynthesisTemplateId = 'FORMAL_COURT_TEMPLATE' | 'PROCEDURAL_NULLITY_OUTLINE' | 'EXECUTIVE_COUNSEL_MEMO';

export interface BriefSynthesisTemplate {
  readonly id: BriefSynthesisTemplateId;
  readonly shortLabel: string;
  readonly headingTitle: string;
  readonly subtitle: string;
}

/**
 * The first entry is the fallback for an unknown or absent id, so its position matters and the
 * list must not become empty. Freezing it deeply keeps importers from changing the shared entries.
 */
export const BRIEF_SYNTHESIS_TEMPLATES: readonly BriefSynthesisTemplate[] = deepFreeze<BriefSynthesisTemplate[]>([
  {
    id: 'FORMAL_COURT_TEMPLATE',
    shortLabel: 'Court Template',
    headingTitle: 'AL JUZGADO DE PRIMERA INSTANCIA (PLAZA Nº 4 SECCIÓN CIVIL) DE EIVISSA',
    subtitle: 'Structured pleading draft ready for paste into LexNET / Sede Judicial court templates',
  },
  {
    id: 'PROCEDURAL_NULLITY_OUTLINE',
    shortLabel: 'Nullity Outline',
    headingTitle: 'INCIDENTE EXCEPCIONAL DE NULIDAD DE ACTUACIONES (ART. 241 LOPJ) Y SUSPENSIÓN (ART. 566 LEC)',
    subtitle: 'Constitutional indefensión (STC 2/2025) and chronological inversion brief synthesis',
  },
  {
    id: 'EXECUTIVE_COUNSEL_MEMO',
    shortLabel: 'Counsel Memo',
    headingTitle: 'COUNSEL BRIEF SYNTHESIS MEMORANDUM — VELMORA-IBIZA, S.L. DEFENSE DOSSIER',
    subtitle: 'Consolidated evidentiary matrix for Maître Étienne Vasseur & Ibiza Trial Counsel',
  },
]);

/**
 * Keys are docket ids as they arrive in the input. An id without an entry is printed itself,
 * escaped, so a gap here shows in the document instead of failing.
 */
export const SYNTHESIS_DOCKET_LABELS: Readonly<Record<string, string>> = deepFreeze({
  JVD_971_ETJ_516: 'JVD 0000971/2024 & ETJ 0000516/2025 (NIG 0702642120240005494)',
  MON_1241: 'MON 0001241/2024 — Plaza nº 4 Sección Civil Eivissa',
  JVB_167: 'JVB 0000167/2025 — Juzgado Civil Eivissa',
  DPA_775: 'DPA 0000775/2025 — Diligencias Previas Eivissa',
});

export const SYNTHESIS_ENTITY_LABELS: Readonly<Record<string, string>> = deepFreeze({
  VELMORA: 'VELMORA-IBIZA, S.L. (NIF B57310486)',
  ALL: 'VELMORA-IBIZA, S.L. (NIF B57310486) & Related Entities',
  ANOUAR_SELIM: 'ANOUAR SELIM (Personal Scope — NIE Y8031257M)',
  PERSONAL: 'K.A. Belhadj (Sole Administrator — NIE Y8031257M)',
});

export interface BriefSynthesisInput {
  rules: readonly ContradictionRule[];
  jurisprudenceAnnotations: readonly JurisprudenceAnnotation[];
  evidence: readonly EvidenceItem[];
  /**
   * Treated as a set: order and duplicates have no effect, and ids that match no evidence are
   * ignored.
   */
  selectedEvidenceIds: readonly string[];
  /**
   * Used to turn the node ids of rules into labels; the graph itself is not written out.
   */
  nodes: readonly GraphNode[];
  docketId: string;
  entityScope: string;
  template?: BriefSynthesisTemplateId;
  /**
   * Left out, this and the next switch both count as true.
   */
  includedRulesOnly?: boolean;
  includeJurisprudence?: boolean;
  /**
   * Printed as given, without a check of its format. Left out, today's UTC date is used.
   */
  referenceDateIso?: string;
}

export interface BriefSynthesis {
  markdown: string;
  template: BriefSynthesisTemplateId;
  rulesIncludedCount: number;
  highSeverityRulesCount: number;
  annotationsIncludedCount: number;
  selectedEvidenceCount: number;
  /**
   * Amounts that are NaN or infinite count as zero in this sum.
   */
  selectedEvidenceTotalEur: number;
  wordCount: number;
  /**
   * Counts the generated lines, not line feeds: a record text that contains a line feed still
   * counts as one line, so this can be lower than the number of lines in the Markdown.
   */
  lineCount: number;
  estimatedPages: number;
  generatedAtIso: string;
}

/** What the synthesis is made of, shared by the Markdown and the formatted preview. */
export interface BriefSynthesisContent {
  template: BriefSynthesisTemplate;
  rules: ContradictionRule[];
  annotations: JurisprudenceAnnotation[];
  exhibits: EvidenceItem[];
  exhibitsTotalEur: number;
}

/**
 * The divisor behind estimatedPages; the boundary cases in the tests depend on it.
 */
const WORDS_PER_PAGE = 360;

/**
 * Never returns undefined. Callers can pass an unchecked string and get the first template when
 * nothing matches.
 */
export function findSynthesisTemplate(id: string | undefined): BriefSynthesisTemplate {
  return BRIEF_SYNTHESIS_TEMPLATES.find((template) => template.id === id) ?? BRIEF_SYNTHESIS_TEMPLATES[0];
}

function labelFrom(table: Readonly<Record<string, string>>, key: string): string {
  // The own-key check stops an id such as "constructor" from picking up an inherited object
  // member. Table labels are returned as written; an unknown key comes from the input and is
  // therefore escaped.
  return Object.hasOwn(table, key) ? table[key] : escapeMarkdownText(key);
}

// An `&` that would start a character reference, and a `<` that could open a tag, a closing tag,
// a comment, a declaration or an instruction: Markdown passes both through to the viewer.
const REFERENCE_AMPERSAND = /&(?=#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;)/g;
/**
 * The lookahead inspects the next character without consuming it, so just the bracket is replaced:
 * "a<b" becomes "a&lt;b", while "a < b" stays because a space follows.
 */
const MARKUP_OPENER = /<(?=[A-Za-z/!?])/g;

/** The text as typed, with only the `&` and `<` a viewer would read as markup written as references. */
export function escapeMarkdownText(text: unknown): string {
  // Ampersands must go first. In the other order, the reference just written for a bracket would
  // itself be escaped, and the viewer would show its letters instead of the bracket. Null and
  // undefined give an empty text.
  return String(text ?? '')
    .replace(REFERENCE_AMPERSAND, '&amp;')
    .replace(MARKUP_OPENER, '&lt;');
}

/**
 * Adds the rules of a table to the text escaping: a bare pipe would open another column and a line
 * break would end the row. "a | b" becomes "a \| b", and a run of spaces, tabs or line feeds
 * becomes one space.
 */
export function escapeMarkdownCell(text: string): string {
  return escapeMarkdownText(text)
    .replace(/\|/g, '\\|')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Inline code that no backtick or blank line in the text can end early. Inside code a viewer shows
 * `<` and `&` as they are (a character reference would show literally), so they are left as typed.
 */
export function markdownCode(text: unknown): string {
  // Collapsing white space also removes blank lines, which would end the paragraph and with it the
  // code span.
  const body = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  // Measures the longest run of backticks inside, 0 when there is none. A code span closes at a
  // run of exactly the opening length, so one backtick more cannot occur in the body: "a`b" has a
  // longest run of 1 and gets a fence of 2.
  const longestRun = (body.match(/`+/g) ?? []).reduce((longest, run) => Math.max(longest, run.length), 0);
  const fence = '`'.repeat(longestRun + 1);
  // A backtick at the edge would join the fence and change its length. The space goes on both
  // sides because Markdown strips one from each end only when both are present.
  const pad = body.startsWith('`') || body.endsWith('`') ? ' ' : '';
  return `${fence}${pad}${body}${pad}${fence}`;
}

/** The first ten verified or flagged exhibits; without any, the first eight items. */
export function defaultKeyExhibitIds(evidence: readonly EvidenceItem[]): string[] {
  // Filtering comes before the cut, so the ten are counted among matching items and keep ledger
  // order.
  const key = evidence.filter((item) => item.status === 'FLAGGED' || item.status === 'VERIFIED').slice(0, 10);
  // The fallback applies only when nothing matches: a long ledger with a single flagged item gives
  // that one id, not eight.
  return (key.length > 0 ? key : evidence.slice(0, 8)).map((item) => item.id);
}

/**
 * Lower-cases the id and turns each underscore into a hyphen; other characters pass through
 * unchanged, so an id used here should already be fit for a file name.
 */
export function synthesisFileName(templateId: string): string {
  return `vorn-brief-synthesis-${templateId.toLowerCase().replace(/_/g, '-')}.md`;
}

/**
 * Splits at white space, so Markdown marks standing alone count as words: "# Title" gives 2. Page
 * estimates built on it include table pipes and dashes.
 */
export function countWords(markdown: string): number {
  const trimmed = markdown.trim();
  // Splitting an empty string gives one empty piece, hence the separate zero.
  return trimmed === '' ? 0 : trimmed.split(/\s+/).filter((piece) => piece !== '').length;
}

export function estimatePages(wordCount: number): number {
  // Rounds up, so 361 words give 2 pages; the lower bound turns 0 words into 1 page.
  return Math.max(1, Math.ceil(wordCount / WORDS_PER_PAGE));
}

/**
 * A single NaN would spread through the sum and make the total unusable.
 */
const finiteAmount = (amount: number): number => (Number.isFinite(amount) ? amount : 0);

/**
 * Applies the switches and the selection once, so that whoever shows the content works from the
 * same lists. The input arrays are left unmodified; each returned list is a new array.
 */
export function selectSynthesisContent(input: BriefSynthesisInput): BriefSynthesisContent {
  // The nullish default keeps an explicit false, which a plain "or" would turn back into true.
  const includedOnly = input.includedRulesOnly ?? true;
  const selected = new Set(input.selectedEvidenceIds);
  // Filtering the ledger rather than mapping the selection is what gives ledger order: selecting
  // EV-05, EV-02 and EV-99 yields EV-02, then EV-05.
  const exhibits = input.evidence.filter((item) => selected.has(item.id));
  return {
    template: findSynthesisTemplate(input.template),
    rules: input.rules.filter((rule) => !includedOnly || rule.included),
    annotations: (input.includeJurisprudence ?? true) ? [...input.jurisprudenceAnnotations] : [],
    exhibits,
    exhibitsTotalEur: exhibits.reduce((sum, item) => sum + finiteAmount(item.amount), 0),
  };
}

/**
 * Returns lines for the caller to spread into the document. Both paths end with an empty line,
 * which keeps the next section heading apart from this list.
 */
function ruleLines(rules: readonly ContradictionRule[], labelOf: (nodeId: string) => string): string[] {
  if (rules.length === 0) {
    return [
      '> _No contradiction rules currently selected. Enable rules in the Contradiction Graph or switch to "All Rules" to populate this section._',
      '',
    ];
  }
  const lines: string[] = [];
  rules.forEach((rule, index) => {
    lines.push(`### ${index + 1}. [${escapeMarkdownText(rule.severity)}] ${escapeMarkdownText(rule.title)} (${markdownCode(rule.id)})`, '');
    lines.push(`- **Factual Proof:** ${escapeMarkdownText(rule.proof)}`);
    lines.push(`- **Statutory / Legal Hook:** ${escapeMarkdownText(rule.legalHook)}`);
    // Rules can come from an imported schema, so a value that is not an array is treated as no
    // nodes instead of failing at map.
    const nodes = Array.isArray(rule.nodes) ? rule.nodes : [];
    // The label is escaped after the lookup, which covers both a found label and an id returned in
    // its place.
    if (nodes.length > 0) lines.push(`- **Impacted Graph Nodes:** ${nodes.map((nodeId) => escapeMarkdownText(labelOf(nodeId))).join(' · ')}`);
    const authorities = resolveRuleAuthorities(rule);
    if (authorities.length > 0) {
      // An authority not marked as verified in full text carries a reminder to check it, so the
      // draft does not present it as confirmed.
      const cited = authorities.map(
        (authority) => `${escapeMarkdownText(authority.citation)} (${authority.verifiedInFullText ? 'VERIFIED' : 'VERIFY CENDOJ'})`,
      );
      lines.push(`- **CENDOJ / Case-Law Authorities:** ${cited.join('; ')}`);
    }
    lines.push('');
  });
  return lines;
}

/**
 * Follows the same contract as ruleLines: a placeholder for an empty list, numbering from 1, and
 * an empty line at the end.
 */
function annotationLines(annotations: readonly JurisprudenceAnnotation[]): string[] {
  if (annotations.length === 0) {
    return [
      '> _No jurisprudence annotations included. Toggle "Include Jurisprudence" or annotate excerpts in the Spanish Legal Hub Rights Explorer._',
      '',
    ];
  }
  const lines: string[] = [];
  annotations.forEach((annotation, index) => {
    lines.push(`### ${index + 1}. ${escapeMarkdownText(annotation.sourceTitle)} — Linked Node: ${markdownCode(annotation.nodeLabel)}`, '');
    // The empty line after the quote ends it, so the list below is not drawn into the quotation.
    lines.push(`> "${escapeMarkdownText(annotation.selectedText)}"`, '');
    lines.push(`- **Statutory Basis:** ${escapeMarkdownText(annotation.statutoryBasis)}`);
    // Underscores become spaces before escaping, so CONSTITUTIONAL_SHIELD reads as two words.
    lines.push(`- **Category:** ${escapeMarkdownText(String(annotation.category).replace(/_/g, ' '))}`);
    // The note and the link are optional; an empty text drops the whole line rather than leaving a
    // label without a value.
    if (annotation.counselNote) lines.push(`- **Counsel Application Note:** ${escapeMarkdownText(annotation.counselNote)}`);
    if (annotation.sourceUrl) lines.push(`- **Official Source URL:** ${escapeMarkdownText(annotation.sourceUrl)}`);
    lines.push('');
  });
  return lines;
}

function exhibitLines(exhibits: readonly EvidenceItem[]): string[] {
  if (exhibits.length === 0) {
    return [
      '> _No evidence exhibits selected. Check one or more exhibits in the Evidence Selector to populate the formal exhibit schedule._',
      '',
    ];
  }
  // The header, the alignment row and the cells of a row must keep the same eight columns in the
  // same order; the amount column is right-aligned. The final empty line ends the table before the
  // next heading.
  return [
    '| Doc ID | Date | Type | Reference | Counterparty | Amount (EUR) | Status | Evidentiary Note |',
    '| :--- | :--- | :--- | :--- | :--- | ---: | :--- | :--- |',
    ...exhibits.map(
      (item) =>
        // A "|" inside code in a table cell is written "\\|" too.
        `| ${markdownCode(item.id).replace(/\|/g, '\\|')} | ${escapeMarkdownCell(item.date)} | ${escapeMarkdownCell(item.type)} | ` +
        `${escapeMarkdownCell(item.ref)} | ${escapeMarkdownCell(item.party)} | ${formatEuro(item.amount)} | **${escapeMarkdownText(item.status)}** | ` +
        `${escapeMarkdownCell(item.note)} |`,
    ),
    '',
  ];
}

/**
 * Both variants return three lines, so switching templates does not move the closing lines. Unlike
 * the other section builders it adds no empty line at the end; the caller does that. The texts are
 * fixed and do not depend on the chosen rules or exhibits.
 */
function prayerLines(templateId: BriefSynthesisTemplateId): string[] {
  if (templateId === 'PROCEDURAL_NULLITY_OUTLINE') {
    return [
      '1. **Nulidad Radical (Arts. 241 & 238.3 LOPJ · STC 2/2025):** Declare the absolute nullity of all BOE edictal notifications and inverted-timestamp enforcement decrees in `ETJ 0000516/2025`.',
      '2. **Suspensión Cautelar (Art. 566 LEC):** Order the immediate precautionary stay of execution and lifting of overlapping bank/AEAT embargoes.',
      '3. **Entrega Íntegra del EJE (Art. 140 LEC · RDL 6/2023):** Grant full electronic dossier access prior to any further computation of deadlines.',
    ];
  }
  // Serves the court template and the memo alike, as well as a template added later without a
  // branch of its own.
  return [
    '1. Admit this formal synthesis together with the indexed documentary exhibits (`ÍNDICE DOCUMENTAL`) and linked jurisprudence annotations.',
    '2. Declare the procedural nullity and/or pluspetición established across the active contradiction grounds above, crediting all verified SEPA transfers and split receipts.',
    '3. Order immediate stay of enforcement (`Art. 566 LEC`), exclusion of undue costs (`Art. 245 LEC`), and full reconciliation of all claimed figures.',
  ];
}

/**
 * Selects the content first, then builds an array with one entry per line, and takes the counts
 * from that array and the joined text. With a reference date given, the result depends on the
 * input and the module's tables, not on the clock.
 */
export function synthesizeBriefMarkdown(input: BriefSynthesisInput): BriefSynthesis {
  const content = selectSynthesisContent(input);
  const { template, rules, annotations, exhibits, exhibitsTotalEur } = content;
  // toISOString works in UTC, so close to midnight the date can differ from the user's local day.
  // The first ten characters are the date part.
  const generatedAtIso = input.referenceDateIso ?? new Date().toISOString().slice(0, 10);
  // If two nodes share an id, the later label wins.
  const labels = new Map(input.nodes.map((node) => [node.id, node.label]));
  // An id without a node is shown itself, so the reference stays visible in the draft.
  const labelOf = (nodeId: string) => labels.get(nodeId) ?? nodeId;
  // The overview line derives its second number by subtraction: 12 rules with 10 HIGH are written
  // as 2 MEDIUM, so the two figures add up to the total.
  const high = rules.filter((rule) => rule.severity === 'HIGH').length;

  // Blank entries are part of the syntax. Without the one before each "---", Markdown would read
  // the text above as a heading instead of drawing a rule. Two spaces at a line's end force a
  // break, which keeps the docket, entity and counsel lines apart within one paragraph.
  const lines = [
    `# ${template.headingTitle}`,
    '',
    `**PROCEDIMIENTO / DOCKET:** ${labelFrom(SYNTHESIS_DOCKET_LABELS, input.docketId)}  `,
    `**PARTE REPRESENTADA / ENTITY:** ${labelFrom(SYNTHESIS_ENTITY_LABELS, input.entityScope)}  `,
    '**DIRECCIÓN LETRADA:** Maître Étienne Vasseur & Ibiza Trial Counsel (ICAIB)  ',
    `**SYNTHESIS DATE:** ${generatedAtIso}`,
    '',
    '---',
    '',
    '## I. SYNTHESIS OVERVIEW & PROCEDURAL POSTURE',
    '',
    `- **Active Contradiction Grounds Aggregated:** ${rules.length} (${high} HIGH severity · ${rules.length - high} MEDIUM severity)`,
    `- **Linked Jurisprudence Annotations:** ${annotations.length} annotated statutory/constitutional authorities`,
    `- **Selected Evidentiary Exhibits:** ${exhibits.length} records (Aggregate Documented Value: ${formatEuro(exhibitsTotalEur)})`,
    '',
    '## II. CONTRADICTION GROUNDS & STATUTORY HOOKS (HECHOS Y CONTRADICCIONES)',
    '',
    ...ruleLines(rules, labelOf),
    '## III. JURISPRUDENCE ANNOTATIONS & FUNDAMENTOS DE DERECHO',
    '',
    ...annotationLines(annotations),
    '## IV. SELECTED DOCUMENTARY EVIDENCE SCHEDULE (ÍNDICE DOCUMENTAL)',
    '',
    ...exhibitLines(exhibits),
    '## V. SUPLICO AL JUZGADO (FORMAL PRAYER FOR RELIEF)',
    '',
    ...prayerLines(template.id),
    '',
    '---',
    `_Generated by VORN Brief Synthesis Engine · ${rules.length} rules · ${annotations.length} jurisprudence annotations · ${exhibits.length} exhibits._`,
  ];
  const markdown = lines.join('\n');
  // Counted on the finished text, so headings, placeholders and the closing line are included, and
  // the page estimate below uses the same figure.
  const wordCount = countWords(markdown);
  return {
    markdown,
    template: template.id,
    rulesIncludedCount: rules.length,
    highSeverityRulesCount: high,
    annotationsIncludedCount: annotations.length,
    selectedEvidenceCount: exhibits.length,
    selectedEvidenceTotalEur: exhibitsTotalEur,
    wordCount,
    lineCount: lines.length,
    estimatedPages: estimatePages(wordCount),
    generatedAtIso,
  };
}
