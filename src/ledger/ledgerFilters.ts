// Keyword and type filtering of the ledger, its rule linker and the one-line filter summary.
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem, EvidenceType } from '../model/types';
import { parseTypedDate, toIsoDate } from '../model/dates';
import { rankEvidenceBySemanticResults, type RankedHit } from './search/semanticSearch';

export type LedgerTypeFilter = 'ALL' | EvidenceType;

export interface LedgerTypeFilterOption {
  readonly value: LedgerTypeFilter;
  readonly label: string;
}

export const LEDGER_TYPE_FILTERS: readonly LedgerTypeFilterOption[] = Object.freeze([
  Object.freeze({ value: 'ALL', label: 'All Evidence' }),
  Object.freeze({ value: 'TRANSFER', label: 'Transfers' }),
  Object.freeze({ value: 'INVOICE', label: 'Invoices & Receipts' }),
  Object.freeze({ value: 'UTILITY', label: 'Utilities (0 Usage)' }),
  Object.freeze({ value: 'COURT_REGISTRY', label: 'Court, Tax & Registry' }),
] as const);

export type LedgerSearchMode = 'KEYWORD' | 'SEMANTIC';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// An amount is searched without grouping or currency sign, with a decimal point or comma: 1190 is
// "1190.00" and "1190,00", so "1,190" or "€1,190.00" find no amount.
const amountTexts = (amount: unknown): string[] => {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return [];
  const digits = amount.toFixed(2);
  return [digits, digits.replace('.', ',')];
};

/** Accents dropped ("à" is "a", "ñ" is "n"), so a query typed without them still finds the record. */
export const withoutAccents = (value: string): string => value.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

const fold = (value: string): string => withoutAccents(value.toLowerCase());

// Fields are joined by a character no typed query holds, so one needle test per record suffices
// and a match never spans two fields. Records are immutable, so the text is cached per record.
const FIELD_SEPARATOR = '\u0000';

interface SearchFields {
  text: string;
  day: number | null;
}

const searchFields = new WeakMap<EvidenceItem, SearchFields>();

function fieldsOf(item: EvidenceItem): SearchFields {
  let cached = searchFields.get(item);
  if (cached === undefined) {
    const day = parseTypedDate(text(item.date));
    const texts = [item.ref, item.party, item.taxId, item.date, item.reading, item.note].map((field) => fold(text(field)));
    texts.push(...amountTexts(item.amount));
    // The date also in its ISO form.
    if (day !== null) texts.push(toIsoDate(day));
    cached = { text: texts.join(FIELD_SEPARATOR), day };
    searchFields.set(item, cached);
  }
  return cached;
}

interface KeywordQuery {
  text: string;
  /** The query read as a date, in any form the ingest accepts. */
  day: number | null;
}

function readQuery(raw: string): KeywordQuery {
  return { text: fold(raw), day: parseTypedDate(raw) };
}

function matchesQuery(item: EvidenceItem, query: KeywordQuery): boolean {
  const fields = fieldsOf(item);
  if (query.day !== null && fields.day === query.day) return true;
  if (!query.text.includes(FIELD_SEPARATOR)) return fields.text.includes(query.text);
  return fields.text.split(FIELD_SEPARATOR).some((field) => field.includes(query.text));
}

/**
 * The records of `evidence`, in order, of the chosen type whose texts, amount or date match the
 * query: accents and case ignored, an amount without grouping, a date in any form the ingest accepts.
 */
export function filterEvidence(evidence: readonly EvidenceItem[], typeFilter: LedgerTypeFilter, query: string): EvidenceItem[] {
  const trimmed = query.trim();
  const q = trimmed === '' ? null : readQuery(trimmed);
  return evidence.filter((item) => (typeFilter === 'ALL' || item.type === typeFilter) && (q === null || matchesQuery(item, q)));
}

interface RuleKeywordTest {
  readonly ruleId: string;
  readonly type?: EvidenceType;
  readonly fragments: readonly string[];
}

const RULE_KEYWORD_TESTS: readonly RuleKeywordTest[] = Object.freeze([
  { ruleId: 'AMOUNT_JUMP_UNEXPLAINED', type: 'TRANSFER', fragments: ['30442', '6114', '4686', 'admisión', 'etj'] },
  { ruleId: 'ACT_TIMESTAMP_ORDER', fragments: ['14:37', '17:59', 'etj 0000516'] },
  { ruleId: 'DEFECTIVE_EDICTAL_SERVICE', fragments: ['boe', 'dehú', 'costas', 'locksmith'] },
  {
    ruleId: 'POST_TERMINATION_INVOICE',
    fragments: ['a/2025/11', 'post-termination', 'after lease termination', 'decreto 00641/2025'],
  },
  {
    ruleId: 'PARTY_STANDING_&_TAX_SPLIT',
    fragments: ['pau ferrà sureda', '52803664r', 'irpf', 'gestoría mirall', 'notas simples'],
  },
  { ruleId: 'AEAT_DOUBLE_SEIZURE_OVERLAP', fragments: ['aeat', 'sumup', 'offset', 'embargo'] },
  { ruleId: 'TAX_ID_MISMATCH', fragments: ['b93026417', 'nif mismatch'] },
  { ruleId: 'ZERO_UTILITY_CONSUMPTION', type: 'UTILITY', fragments: ['0 m³', '0.000 kwh'] },
]);

/** The rules, in rule order, that one record's texts point to by keyword. */
export function matchRulesForEvidence(item: EvidenceItem, rules: readonly ContradictionRule[]): ContradictionRule[] {
  const haystack = [item.ref, item.party, item.taxId, item.reading, item.note, item.date].map(text).join(' ').toLowerCase();
  const selected = new Set(
    RULE_KEYWORD_TESTS.filter(
      (test) => (test.type !== undefined && item.type === test.type) || test.fragments.some((f) => haystack.includes(f)),
    ).map((test) => test.ruleId),
  );
  return rules.filter((rule) => selected.has(rule.id));
}

/** Highlight count per exhibit id. */
export function countAnnotationsByEvidence(annotations: readonly EvidenceAnnotation[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const annotation of annotations) counts.set(annotation.evidenceId, (counts.get(annotation.evidenceId) ?? 0) + 1);
  return counts;
}

export interface FilterSummaryInput {
  typeFilter: string;
  inventoryCategory: string | null;
  /** `UNTAGGED`, a label text, or null for no label filter. */
  labelFilter: { kind: 'UNTAGGED' } | { kind: 'LABEL'; label: string } | null;
  searchMode: LedgerSearchMode;
  searchQuery: string;
  semanticQuery: string;
  deprecatedOnly: boolean;
}

export const UNFILTERED_SUMMARY = 'All Evidence (Unfiltered)';

/** One line naming every active filter, handed to the export dialog. */
export function buildFilterSummary(input: FilterSummaryInput): string {
  const pieces: string[] = [];
  if (input.typeFilter !== 'ALL') {
    const option = LEDGER_TYPE_FILTERS.find((o) => o.value === input.typeFilter);
    pieces.push(`Type: ${option ? option.label : input.typeFilter}`);
  }
  if (input.inventoryCategory) pieces.push(`Inventory: ${input.inventoryCategory.replace(/_/g, ' ')}`);
  if (input.labelFilter) {
    pieces.push(`Label: ${input.labelFilter.kind === 'UNTAGGED' ? 'Untagged Only' : input.labelFilter.label}`);
  }
  if (input.searchMode === 'KEYWORD' && input.searchQuery.trim() !== '') pieces.push(`Query: "${input.searchQuery.trim()}"`);
  if (input.searchMode === 'SEMANTIC' && input.semanticQuery !== '') pieces.push(`Semantic: "${input.semanticQuery}"`);
  if (input.deprecatedOnly) pieces.push('Deprecated Rules Only');
  return pieces.length === 0 ? UNFILTERED_SUMMARY : pieces.join(' · ');
}

export type SemanticHit = RankedHit;

export interface LedgerPipelineInput {
  evidence: readonly EvidenceItem[];
  typeFilter: LedgerTypeFilter;
  searchMode: LedgerSearchMode;
  searchQuery: string;
  /** Semantic results while they are held, else null. */
  semanticHits: readonly SemanticHit[] | null;
}

/**
 * The base list of the ledger table: type and keyword filter, or, while semantic results are held
 * in semantic mode, the semantic ranking (which ignores the keyword).
 */
export function selectBaseRecords(input: LedgerPipelineInput): EvidenceItem[] {
  if (input.searchMode === 'SEMANTIC' && input.semanticHits) {
    return rankEvidenceBySemanticResults(input.evidence, input.typeFilter, input.semanticHits);
  }
  return filterEvidence(input.evidence, input.typeFilter, input.searchMode === 'KEYWORD' ? input.searchQuery : '');
}
