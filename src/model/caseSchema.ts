// The case's canonical JSON record (snake_case keys): compact and full exports, the counsel
// instruction brief, and the import that re-selects the workspace rules. Pasted text is only ever
// read with JSON.parse and checked field by field.
import { deepFreeze } from './deepFreeze';
import { computeLedgerSummary } from './ledgerSummary';
import { AMOUNT_FORMS_ERROR, formatEuro, parseAmount } from './money';
import type { CaseSchemaRecord, ContradictionRule, EvidenceItem, RuleSeverity } from './types';
import { isPlainObject } from './plainObject';

/**
 * Imports keep all three levels, but workspace rules know only HIGH and MED. An imported LOW
 * becomes MED in toRuleSeverity and leaves the next export as MEDIUM through toSchemaSeverity.
 */
export type SchemaSeverity = 'HIGH' | 'MEDIUM' | 'LOW';

export type CaseEntity = {
  role: string;
  name: string;
  tax_id: string;
  /**
   * Present only when there is a non-blank value: parseEntities leaves the key off rather than
   * storing an empty string.
   */
  iban?: string;
};

export type CaseFigure = {
  label: string;
  amount_eur: number;
  source_ref: string;
};

export type SchemaContradiction = {
  /**
   * Holds the exported name, which can differ from the workspace rule id. schemaNameOf translates
   * on the way out and ruleIdOf on the way in.
   */
  rule: string;
  severity: SchemaSeverity;
  detail: string;
};

// Declared as type aliases (not interfaces) so that they stay assignable to plain JSON records.
export type CaseSchema = {
  case_id: string;
  related_dockets: readonly string[];
  court: string;
  nig: string;
  status: string;
  entities: readonly CaseEntity[];
  claims_and_figures: readonly CaseFigure[];
  contradictions_detected: readonly SchemaContradiction[];
};

/**
 * On failure, error is set, the three counts are zero, and parsedSchema and syncedRules are
 * absent, so check ok before reading either of them.
 */
export type CaseSchemaSyncResult = {
  ok: boolean;
  error?: string;
  parsedSchema?: CaseSchema;
  syncedRules?: ContradictionRule[];
  matchedCount: number;
  addedCount: number;
  deactivatedCount: number;
  summary: string;
};

export type PortfolioDeadline = { action: string; due_approx: string; basis: string };

/**
 * Carries the rule's own id and severity untranslated, unlike SchemaContradiction. The import can
 * read this shape too, because parseContradictions accepts rule_id and proof in place of rule and
 * detail.
 */
export type ActiveContradiction = {
  rule_id: string;
  severity: RuleSeverity;
  legal_hook: string;
  proof: string;
};

export type PortfolioSchema = {
  case_id: string;
  active_scope: { entity: string; target_docket: string };
  related_dockets: readonly string[];
  court: string;
  nig: string;
  status: string;
  entities: readonly CaseEntity[];
  claims_and_figures: readonly CaseFigure[];
  entity_portfolio: {
    respondent: { name: string; nif: string; status: string };
    sister_company: { name: string; status: string };
    dormant_shield: { docket: string; counsel: string; action: string };
  };
  reconciled_ledger_summary: {
    evidence_records_count: number;
    verified_transfers_eur: number;
    verified_transfers_count: number;
    signed_pfs_receipts_eur: number;
    flagged_records_count: number;
  };
  registry_excerpts_pending: readonly string[];
  deadlines: readonly PortfolioDeadline[];
  contradictions_detected: readonly SchemaContradiction[];
  active_contradictions: ActiveContradiction[];
};

/** What an imported schema may look like once restored: any JSON record with a case id. */
type ImportedSchema = CaseSchema | CaseSchemaRecord | null | undefined;

/**
 * These defaults fill in for a blank or absent identifier both when a schema is built for export
 * and, except for the required case_id, when one is imported.
 */
export const DEFAULT_CASE_ID = 'IBZ-CIV4-JVD-971-2024';
export const DEFAULT_RELATED_DOCKETS: readonly string[] = deepFreeze(['ETJ 0000516/2025']);
export const DEFAULT_COURT = 'Plaza nº 4 Sección Civil — Eivissa';
export const DEFAULT_NIG = '0702642120240005494';
export const DEFAULT_CASE_STATUS = 'ACTIVE_ENFORCEMENT_CHALLENGE';

/**
 * Used in an export only when no schema was imported. It is frozen because CANONICAL_CASE_SCHEMA
 * and the built schemas share this same list instead of copying it.
 */
export const CASE_ENTITIES: readonly CaseEntity[] = deepFreeze<CaseEntity[]>([
  { role: 'claimant', name: 'Rosa del Pilar Ferrà Ferrà', tax_id: '38204917K', iban: 'ES91 0182 6035 4417 2093 6650' },
  { role: 'co_party_or_holder', name: 'Pau Ferrà Sureda', tax_id: '52803664R' },
  { role: 'respondent', name: 'VELMORA-IBIZA, S.L.', tax_id: 'B57310486' },
]);

export const CASE_FIGURES: readonly CaseFigure[] = deepFreeze<CaseFigure[]>([
  { label: 'initial_rent_claim', amount_eur: 6114.57, source_ref: 'Decreto de Admisión (13/09/2024)' },
  { label: 'termination_rent_debt', amount_eur: 4686.57, source_ref: 'Decreto 00641/2025 (01/10/2025)' },
  { label: 'cost_base_ref', amount_eur: 4687.57, source_ref: 'Tasación de Costas' },
  { label: 'enforcement_principal', amount_eur: 30442.39, source_ref: 'ETJ 0000516/2025 Auto (05/03/2026)' },
  { label: 'cost_bill_total', amount_eur: 3239.04, source_ref: 'BOE Tasación de Costas (26/11/2026)' },
]);

export const CANONICAL_CASE_SCHEMA: CaseSchema = deepFreeze<CaseSchema>({
  case_id: DEFAULT_CASE_ID,
  related_dockets: DEFAULT_RELATED_DOCKETS,
  court: DEFAULT_COURT,
  nig: DEFAULT_NIG,
  status: DEFAULT_CASE_STATUS,
  entities: CASE_ENTITIES,
  claims_and_figures: CASE_FIGURES,
  contradictions_detected: [
    {
      rule: 'AMOUNT_JUMP_UNEXPLAINED',
      severity: 'HIGH',
      detail:
        'Enforcement principal (30,442.39 EUR) diverges sharply from pleaded/termination rent figures (6,114.57 EUR / 4,686.57 EUR).',
    },
    {
      rule: 'POST_TERMINATION_INVOICE',
      severity: 'HIGH',
      detail: 'Invoice A/2025/11 (01/11/2025, 1,513.49 EUR) post-dates Decreto 00641/2025 (01/10/2025).',
    },
    {
      rule: 'TAX_ID_MISMATCH',
      severity: 'MEDIUM',
      detail: 'Rent invoices list NIF B93026417 instead of VELMORA-IBIZA, S.L. NIF B57310486.',
    },
    {
      rule: 'PARTY_SPLIT_OR_STANDING',
      severity: 'HIGH',
      detail:
        'Aqualia water holder and 2023 tax-withholding split involve Pau Ferrà Sureda alongside Rosa del Pilar Ferrà Ferrà.',
    },
    {
      rule: 'ACT_TIMESTAMP_ORDER',
      severity: 'HIGH',
      detail: 'Clerk execution decree/demand timestamped 05/03/2026 14:37 precedes judicial Auto signed 05/03/2026 17:59.',
    },
  ],
});

/**
 * Lists only the ids whose exported name differs; schemaNameOf passes the others through
 * unchanged. A new entry here needs its reverse in SCHEMA_TO_RULE_ID, or a re-import would add a
 * new rule instead of matching the existing one.
 */
export const RULE_TO_SCHEMA_NAME: Readonly<Record<string, string>> = deepFreeze({
  'PARTY_STANDING_&_TAX_SPLIT': 'PARTY_SPLIT_OR_STANDING',
});

/**
 * Keys must be upper case, because ruleIdOf upper-cases a name before looking it up here.
 */
export const SCHEMA_TO_RULE_ID: Readonly<Record<string, string>> = deepFreeze({
  PARTY_SPLIT_OR_STANDING: 'PARTY_STANDING_&_TAX_SPLIT',
  'PARTY_STANDING_&_TAX_SPLIT': 'PARTY_STANDING_&_TAX_SPLIT',
});

export const IMPORTED_RULE_NODES: readonly string[] = deepFreeze(['docket_jvd', 'docket_etj', 'entity_vel']);
export const IMPORTED_RULE_LEGAL_HOOK = 'Imported Canonical Case Schema Ground (Art. 241 LOPJ / Art. 556 LEC)';

/** The largest case schema text an import reads: a bigger one would take seconds and fill the browser's storage. */
export const SCHEMA_IMPORT_LIMIT_BYTES = 1024 * 1024;

/** The refusal of a schema text or file of `bytes` bytes, over the import limit. */
export function schemaTooLarge(bytes: number): { error: string; summary: string } {
  // Rounded up, so that a text just over the limit never reads as "1.0 MiB".
  const size = `${(Math.ceil((bytes / SCHEMA_IMPORT_LIMIT_BYTES) * 10) / 10).toFixed(1)} MiB`;
  return { error: `Case schema JSON is ${size}, over the 1 MiB import limit; nothing was imported.`, summary: 'Payload too large.' };
}

/**
 * Each entry has the shape that failure takes. syncCaseSchemaJson tests them in the order written,
 * with the size and syntax checks falling between empty and notObject.
 */
export const SCHEMA_SYNC_ERRORS = deepFreeze({
  empty: { error: 'Paste a valid JSON case schema payload before syncing.', summary: 'Empty JSON payload.' },
  notObject: { error: 'Root JSON value must be a case schema object.', summary: 'Invalid root object.' },
  caseId: { error: 'Missing required string field "case_id".', summary: 'Missing case_id.' },
  contradictions: {
    error: 'Missing required array field "contradictions_detected".',
    summary: 'Missing contradictions_detected.',
  },
} as const);

function schemaNameOf(ruleId: string): string {
  // Object.hasOwn keeps an id such as "constructor" from finding a member inherited from
  // Object.prototype, which a plain index lookup would return in place of a string.
  return Object.hasOwn(RULE_TO_SCHEMA_NAME, ruleId) ? RULE_TO_SCHEMA_NAME[ruleId] : ruleId;
}

function ruleIdOf(schemaName: string): string {
  // Makes imported names case-insensitive: "tax_id_mismatch" becomes TAX_ID_MISMATCH. The sync
  // then compares with rule.id exactly, so a workspace rule can be matched only if its id is in
  // upper case.
  const upper = schemaName.toUpperCase();
  return Object.hasOwn(SCHEMA_TO_RULE_ID, upper) ? SCHEMA_TO_RULE_ID[upper] : upper;
}

export function toSchemaSeverity(severity: string): SchemaSeverity {
  // Never gives LOW: any value other than the exact text "HIGH" is exported as MEDIUM, including
  // the workspace's own MED.
  return severity === 'HIGH' ? 'HIGH' : 'MEDIUM';
}

export function toRuleSeverity(severity: unknown): RuleSeverity {
  // Looser than toSchemaSeverity, since " high " also counts as HIGH. Anything else, a non-string
  // included, becomes MED.
  return typeof severity === 'string' && severity.trim().toUpperCase() === 'HIGH' ? 'HIGH' : 'MED';
}

/** "NEW_GROUND-X" → "New Ground X". */
export function titleFromRuleId(ruleId: string): string {
  // Lower-casing comes before the capitals, otherwise the shouted letters would survive.
  // "PARTY_STANDING_&_TAX_SPLIT" turns into "party standing & tax split" and then "Party Standing
  // & Tax Split"; the "&" stays as it is.
  return ruleId
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase()
    .replace(/(^|[^A-Za-z0-9_])([a-z0-9])/g, (_match, before: string, letter: string) => before + letter.toUpperCase());
}


function isPresent(value: unknown): boolean {
  // Only undefined and null count as absent. An empty string, 0 and false are present, so a zero
  // amount is not reported as missing.
  return value !== undefined && value !== null;
}

/** A JSON value as text: absent gives the fallback; objects and lists are not text and count as absent. */
function asText(value: unknown, fallback = ''): string {
  // A blank string comes back as "" and does not trigger the fallback. Callers depend on this to
  // tell a blank field from an absent one; nonEmptyText is the variant that replaces blanks too.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function nonEmptyText(value: unknown, fallback: string): string {
  // A number or any other non-string gives the fallback silently, whereas readText converts a
  // number to text and refuses lists and objects.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function nonEmptyList<T>(value: unknown, fallback: readonly T[]): readonly T[] {
  // Only the list itself is tested. The cast does not check the elements, so their type rests on
  // whoever supplied the value. An empty list is replaced here, while listOrNone keeps it.
  return Array.isArray(value) && value.length > 0 ? (value as T[]) : fallback;
}

function listOrNone<T>(value: unknown): readonly T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The compact schema: identifiers from the imported schema when it has them, contradictions from the rules. */
export function buildCaseSchema(rules: readonly ContradictionRule[], imported?: ImportedSchema): CaseSchema {
  // With no imported object the source is empty, so each identifier below falls to its default. An
  // imported object also supplies its own parties and figures, but its contradictions are ignored:
  // those come from the included rules, which the sync has already updated.
  const source: Record<string, unknown> = isPlainObject(imported) ? imported : {};
  return {
    case_id: nonEmptyText(source.case_id, DEFAULT_CASE_ID),
    related_dockets: nonEmptyList(source.related_dockets, DEFAULT_RELATED_DOCKETS),
    court: nonEmptyText(source.court, DEFAULT_COURT),
    nig: nonEmptyText(source.nig, DEFAULT_NIG),
    status: nonEmptyText(source.status, DEFAULT_CASE_STATUS),
    // An imported case's parties and figures are its own, even none: never the built-in case's.
    entities: isPlainObject(imported) ? listOrNone<CaseEntity>(source.entities) : CASE_ENTITIES,
    claims_and_figures: isPlainObject(imported) ? listOrNone<CaseFigure>(source.claims_and_figures) : CASE_FIGURES,
    contradictions_detected: rules
      .filter((rule) => rule.included)
      .map((rule) => ({ rule: schemaNameOf(rule.id), severity: toSchemaSeverity(rule.severity), detail: rule.proof })),
  };
}

function failure(check: { error: string; summary: string }): CaseSchemaSyncResult {
  // Carries no syncedRules, so there is no replacement list and the caller's rules stay as they
  // were.
  return { ok: false, error: check.error, summary: check.summary, matchedCount: 0, addedCount: 0, deactivatedCount: 0 };
}

/** A field of the pasted schema that cannot be read: the whole import is refused, naming it. */
class SchemaFieldRefusal extends Error {}

/**
 * Keyed by the JSON field name, for use in fieldName; a list without an entry here is described as
 * "entry".
 */
const ENTRY_NOUNS: Readonly<Record<string, string>> = { entities: 'entity', claims_and_figures: 'figure', related_dockets: 'docket' };

/** `entities[0].name (entity 1)`: the JSON path, and the entry as counsel counts it. */
function fieldName(list: string, index: number, key?: string): string {
  const path = `"${list}[${index}]${key === undefined ? '' : `.${key}`}"`;
  return `${path} (${ENTRY_NOUNS[list] ?? 'entry'} ${index + 1})`;
}

function quoted(value: unknown): string {
  // JSON.stringify returns undefined for undefined, which would break the length test below. The
  // caller rules this out by passing only present values that came from JSON.parse. Long values
  // are cut to 40 characters to keep the error message short.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 40 ? `"${text.slice(0, 40)}…"` : `"${text}"`;
}

/** A list field: absent is none; anything else but a list is refused. */
function readList(root: Record<string, unknown>, key: string): readonly unknown[] | undefined {
  const value = root[key];
  // An explicit null is treated like a missing key. The parse functions receive undefined and go
  // on as if the list were empty.
  if (!isPresent(value)) return undefined;
  if (!Array.isArray(value)) throw new SchemaFieldRefusal(`Field "${key}" must be a list; nothing was imported.`);
  return value;
}

function readEntry(list: string, entry: unknown, index: number): Record<string, unknown> {
  if (!isPlainObject(entry)) throw new SchemaFieldRefusal(`${fieldName(list, index)} must be an object; nothing was imported.`);
  return entry;
}

/** A text member: absent gives the fallback; a list or an object is refused. */
function readText(list: string, entry: Record<string, unknown>, index: number, key: string, fallback = ''): string {
  const value = entry[key];
  // The fallback covers only an absent or null member. A present blank string passes through and
  // comes back as "", so each caller decides whether a blank is acceptable.
  if (!isPresent(value)) return fallback;
  if (typeof value === 'object') throw new SchemaFieldRefusal(`${fieldName(list, index, key)} must be text; nothing was imported.`);
  // Only strings, numbers and booleans get this far, so a tax_id written as the JSON number 12345
  // is kept as "12345".
  return asText(value);
}

function parseEntities(value: readonly unknown[] | undefined): CaseEntity[] {
  // The first unreadable entry throws and ends the whole import, so there is never a partly read
  // list. An absent list gives no entities; the built-in parties are not substituted.
  return (value ?? []).map((item, index) => {
    const entry = readEntry('entities', item, index);
    const name = readText('entities', entry, index, 'name');
    // Catches both a missing name and a blank one, since readText gives "" for either.
    if (name === '') throw new SchemaFieldRefusal(`Missing required string field ${fieldName('entities', index, 'name')}; nothing was imported.`);
    const entity: CaseEntity = {
      role: readText('entities', entry, index, 'role', 'party'),
      name,
      tax_id: readText('entities', entry, index, 'tax_id'),
    };
    const iban = readText('entities', entry, index, 'iban');
    // Assigned only when non-blank so that the optional key is missing from the exported JSON
    // instead of appearing as an empty string.
    if (iban !== '') entity.iban = iban;
    return entity;
  });
}

/** An amount as written: a JSON number as it is, a text through the one amount parser. */
function readAmount(entry: Record<string, unknown>, index: number): number {
  const value = entry.amount_eur;
  const field = fieldName('claims_and_figures', index, 'amount_eur');
  // Tested before the type checks so that an absent amount gets its own message instead of being
  // reported as unreadable.
  if (!isPresent(value)) throw new SchemaFieldRefusal(`Missing amount ${field}; nothing was imported.`);
  if (typeof value === 'number') return value;
  // Booleans, lists and objects become null here and fall through to the refusal below, together
  // with texts that parseAmount rejects. Only a successful reading returns an amount.
  const reading = typeof value === 'string' ? parseAmount(value) : null;
  if (reading?.ok) return reading.amount;
  throw new SchemaFieldRefusal(`Unreadable amount ${field}: ${quoted(value)}. ${AMOUNT_FORMS_ERROR} Nothing was imported.`);
}

function parseFigures(value: readonly unknown[] | undefined): CaseFigure[] {
  return (value ?? []).map((item, index) => {
    const entry = readEntry('claims_and_figures', item, index);
    const label = readText('claims_and_figures', entry, index, 'label', 'figure');
    // An absent label has already become "figure", so this refuses only a label that is present
    // but blank.
    if (label === '') {
      throw new SchemaFieldRefusal(`Missing required string field ${fieldName('claims_and_figures', index, 'label')}; nothing was imported.`);
    }
    // Properties are evaluated in this order, so when both the amount and the source_ref of an
    // entry are bad, the message names the amount.
    return { label, amount_eur: readAmount(entry, index), source_ref: readText('claims_and_figures', entry, index, 'source_ref') };
  });
}

function parseDockets(value: readonly unknown[] | undefined): readonly string[] {
  const dockets = (value ?? [])
    .map((entry, index) => {
      // The null test is needed because typeof null is "object". A null entry is let through,
      // becomes "" in asText and is dropped by the filter, whereas a nested object or list is
      // refused. Checking happens before filtering, so the index in the message is the position in
      // the pasted list.
      if (typeof entry === 'object' && entry !== null) {
        throw new SchemaFieldRefusal(`${fieldName('related_dockets', index)} must be text; nothing was imported.`);
      }
      return asText(entry);
    })
    .filter((docket) => docket !== '');
  // An absent list, an empty one and one holding only blanks all give the defaults. For example
  // [null, " "] gives the default dockets, while ["A", null] gives ["A"].
  return dockets.length > 0 ? dockets : DEFAULT_RELATED_DOCKETS;
}

function parseContradictions(list: readonly unknown[]): SchemaContradiction[] {
  const contradictions: SchemaContradiction[] = [];
  for (const entry of list) {
    // Contradictions are read leniently, unlike entities and figures: an entry that is not an
    // object, or has no name, is skipped and the import goes on.
    if (!isPlainObject(entry)) continue;
    // A present but empty `rule` is not replaced by `rule_id`: the entry is skipped.
    const name = asText(isPresent(entry.rule) ? entry.rule : entry.rule_id);
    if (name === '') continue;
    // Uses || so that an empty detail also gets the substitute text. A blank detail still hides
    // proof, because detail counts as present.
    const detail = asText(isPresent(entry.detail) ? entry.detail : entry.proof) || `Imported rule ${name}`;
    // An absent severity counts as HIGH, but a present one that is not recognised becomes MEDIUM
    // on the next line. So no severity gives HIGH, "low" gives LOW, and "" or "urgent" gives
    // MEDIUM.
    const severityText = asText(entry.severity, 'HIGH').toUpperCase();
    const severity: SchemaSeverity = severityText === 'HIGH' || severityText === 'LOW' ? severityText : 'MEDIUM';
    contradictions.push({ rule: name, severity, detail });
  }
  return contradictions;
}

/** The UTF-8 size of a text over the import limit, or null when it is within it. */
function oversizeBytes(text: string): number | null {
  // Each UTF-16 unit is at most three bytes: a short text needs no encoding to be known small.
  if (text.length * 3 <= SCHEMA_IMPORT_LIMIT_BYTES) return null;
  // Reached from 349526 units upwards: 349525 × 3 is 1048575, still within 1048576, but 349526 × 3
  // is 1048578. A long text of one-byte characters can still pass here, and a text of exactly the
  // limit is accepted.
  const bytes = new TextEncoder().encode(text).length;
  return bytes > SCHEMA_IMPORT_LIMIT_BYTES ? bytes : null;
}

/**
 * Turns the exception from JSON.parse into a value, so the caller can report the parser's own
 * message as an ordinary failure.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Syntax error';
    return { ok: false, message };
  }
}

/**
 * Parses a pasted case schema and re-selects the rules to match its contradictions: matched
 * rules take the schema's severity and detail, unknown grounds become new rules, the rest are
 * unselected. Never throws; a failure leaves the given rules untouched.
 */
export function syncCaseSchemaJson(text: string, rules: readonly ContradictionRule[]): CaseSchemaSyncResult {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return failure(SCHEMA_SYNC_ERRORS.empty);
  // Measured before parsing, so an oversized text never reaches JSON.parse. It takes the untrimmed
  // text, so surrounding white space counts towards the limit.
  const oversize = oversizeBytes(text);
  if (oversize !== null) return failure(schemaTooLarge(oversize));
  const parsed = parseJson(trimmed);
  if (!parsed.ok) return failure({ error: `Invalid JSON syntax: ${parsed.message}`, summary: 'JSON parse failed.' });
  const root = parsed.value;
  if (!isPlainObject(root)) return failure(SCHEMA_SYNC_ERRORS.notObject);
  if (typeof root.case_id !== 'string' || root.case_id.trim() === '') return failure(SCHEMA_SYNC_ERRORS.caseId);
  // active_contradictions is read only when contradictions_detected is not a list. An empty
  // contradictions_detected is still a list and therefore wins; the sync then succeeds and
  // unselects all the rules.
  const list = Array.isArray(root.contradictions_detected)
    ? root.contradictions_detected
    : Array.isArray(root.active_contradictions)
      ? root.active_contradictions
      : null;
  if (list === null) return failure(SCHEMA_SYNC_ERRORS.contradictions);

  // Stays outside the try block because it skips bad entries and raises no field refusal.
  const contradictions = parseContradictions(list);
  let parsedSchema: CaseSchema;
  try {
    parsedSchema = {
      case_id: root.case_id.trim(),
      related_dockets: parseDockets(readList(root, 'related_dockets')),
      court: nonEmptyText(root.court, DEFAULT_COURT),
      nig: nonEmptyText(root.nig, DEFAULT_NIG),
      status: nonEmptyText(root.status, DEFAULT_CASE_STATUS),
      entities: parseEntities(readList(root, 'entities')),
      claims_and_figures: parseFigures(readList(root, 'claims_and_figures')),
      contradictions_detected: contradictions,
    };
  } catch (refusal) {
    // Only the refusals thrown by the field readers become a failure result. Any other error is
    // passed on, so that a programming mistake is not reported to the user as a bad field.
    if (!(refusal instanceof SchemaFieldRefusal)) throw refusal;
    return failure({ error: refusal.message, summary: 'Unreadable schema field.' });
  }

  // A later entry with the same key wins, while the key keeps its first position.
  const byKey = new Map<string, { name: string; severity: SchemaSeverity; detail: string }>();
  for (const contradiction of contradictions) {
    // Both spellings of a mapped ground reduce to one key here, so PARTY_SPLIT_OR_STANDING and the
    // workspace id for it count as a single contradiction.
    const key = ruleIdOf(contradiction.rule);
    const earlier = byKey.get(key);
    // The first spelling of the name is kept for the title, while severity and detail come from
    // the latest entry. "X" with HIGH and "a", followed by "x" with LOW and "b", leaves name "X",
    // LOW and "b".
    byKey.set(key, { name: earlier?.name ?? contradiction.rule, severity: contradiction.severity, detail: contradiction.detail });
  }

  let matchedCount = 0;
  let deactivatedCount = 0;
  // Keeps the rules in their given order and returns new objects, leaving the caller's array and
  // its rules unmodified.
  const walked = rules.map((rule): ContradictionRule => {
    const match = byKey.get(rule.id);
    if (match) {
      matchedCount += 1;
      // Removing each matched key leaves only the unknown grounds in byKey, which the added list
      // below is built from. This pass must therefore finish first. A second rule with the same id
      // would find no match and be unselected.
      byKey.delete(rule.id);
      // Title, nodes and legal hook stay the workspace's own; the import replaces only severity
      // and proof, and selects the rule.
      return { ...rule, severity: toRuleSeverity(match.severity), proof: match.detail, included: true };
    }
    // Counts only rules that were selected before, so the summary reports real changes and not the
    // rules that were already off.
    if (rule.included) deactivatedCount += 1;
    return { ...rule, included: false };
  });
  // New rules follow the order in which their keys first appeared in the import. The id is the
  // normalised key but the title comes from the name as written. The node list is copied, since
  // the shared constant is frozen and each rule should have a list of its own.
  const added = [...byKey].map(
    ([key, entry]): ContradictionRule => ({
      id: key,
      severity: toRuleSeverity(entry.severity),
      title: titleFromRuleId(entry.name),
      nodes: [...IMPORTED_RULE_NODES],
      proof: entry.detail,
      legalHook: IMPORTED_RULE_LEGAL_HOOK,
      included: true,
    }),
  );

  // Suppose A and B are selected, C is not, and the import lists "a" and "D". The result is A, B,
  // C, D with only A and D selected: 1 matched, 1 added, 1 unselected.
  return {
    ok: true,
    parsedSchema,
    syncedRules: [...walked, ...added],
    matchedCount,
    addedCount: added.length,
    deactivatedCount,
    summary: `Synced ${parsedSchema.case_id} (${parsedSchema.status}): ${matchedCount} matched, ${added.length} added, ${deactivatedCount} unselected.`,
  };
}

/** The full export: the compact schema plus the portfolio, ledger totals, pending extracts and deadlines. */
export function buildPortfolioSchema(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  entityScope: string,
  docketId: string,
  imported?: ImportedSchema,
): PortfolioSchema {
  // The ledger figures come from the evidence alone; an imported schema has no influence on them.
  const summary = computeLedgerSummary(evidence);
  const schema = buildCaseSchema(rules, imported);
  // The selected rules are exported twice: contradictions_detected uses schema names and
  // severities, while active_contradictions keeps workspace ids, MED and the legal hook. Since
  // both use the same filter, they list the same rules in the same order. A re-import of this
  // record reads the first list, so the legal hooks are not read back.
  return {
    case_id: schema.case_id,
    active_scope: { entity: entityScope, target_docket: docketId },
    related_dockets: schema.related_dockets,
    court: schema.court,
    nig: schema.nig,
    status: schema.status,
    entities: schema.entities,
    claims_and_figures: schema.claims_and_figures,
    entity_portfolio: {
      respondent: { name: 'VELMORA-IBIZA, S.L.', nif: 'B57310486', status: 'ACTIVE_DEFENSE' },
      sister_company: { name: 'ANOUAR SELIM, S.L.', status: 'CLEAN_ZERO_DOCKETS' },
      dormant_shield: { docket: 'DPA 0000775/2023', counsel: 'Dª. Rosa Lucía Herrero Pons', action: 'DO_NOT_DISTURB' },
    },
    reconciled_ledger_summary: {
      evidence_records_count: summary.totalCount,
      verified_transfers_eur: summary.transferTotal,
      verified_transfers_count: summary.transferCount,
      signed_pfs_receipts_eur: summary.pfsReceiptsTotal,
      flagged_records_count: summary.flaggedCount,
    },
    registry_excerpts_pending: ['R31KD54T2', 'R31KD54V3', 'R31KD61X7'],
    // Fixed approximate dates as filed in the portfolio; not recomputed from the business-day calculator.
    deadlines: [
      {
        action: 'Impugnación Tasación de Costas (€3,239.04)',
        due_approx: '2026-12-14',
        basis: '10 business days from 26/11/2026 BOE',
      },
      {
        action: 'Incidente Nulidad Actuaciones + Suspensión Art. 566 LEC',
        due_approx: '2026-12-29',
        basis: '20 business days from 26/11/2026 BOE / 27/11/2026 AEAT notice',
      },
    ],
    contradictions_detected: schema.contradictions_detected,
    active_contradictions: rules
      .filter((rule) => rule.included)
      .map((rule) => ({ rule_id: rule.id, severity: rule.severity, legal_hook: rule.legalHook, proof: rule.proof })),
  };
}

const RULE_EQ = '='.repeat(80);

function section(title: string, body: readonly string[]): string[] {
  // Returns separate lines rather than one string, so callers spread the result into their own
  // list and the line breaks are added once, at the end.
  return [RULE_EQ, title, RULE_EQ, ...body];
}

/** The plain-text memorandum to the Spanish trial team, with the ledger figures and selected grounds. */
export function buildCounselInstructionBrief(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  imported?: ImportedSchema,
): string {
  // The brief takes only the case id, status, court and NIG from this schema. Its findings are
  // built from the rules directly, because they need the title and legal hook, which the compact
  // form lacks.
  const schema = buildCaseSchema(rules, imported);
  const summary = computeLedgerSummary(evidence);
  // The same selection as in the JSON exports; its length also supplies the count in the heading
  // of section 4.
  const included = rules.filter((rule) => rule.included);
  // Pads the label to ten characters so that the values line up: "TO:" gets seven spaces and
  // "SUBJECT:" two. A label of ten or more characters would run straight into its value.
  const label = (text: string) => text.padEnd(10, ' ');

  // Numbering follows the selected rules, so it runs from 1 without gaps even when rules in
  // between are off. The blank line goes before each finding except the first, which leaves none
  // at the end of the section.
  const findings =
    included.length === 0
      ? ['No contradiction rules currently selected. Enable one or more rules in Tab 1 to include grounds.']
      : included.flatMap((rule, index) => [
          ...(index > 0 ? [''] : []),
          `${index + 1}. [${rule.severity}] ${rule.title} (${rule.id})`,
          `   - Proof: ${rule.proof}`,
          `   - Procedural Basis: ${rule.legalHook}`,
        ]);

  const lines = [
    'MEMORANDUM & LITIGATION INSTRUCTION BRIEF',
    `${label('TO:')}Maître Étienne Vasseur (Coordinating Counsel) & Spanish Litigation Team (Ibiza)`,
    `${label('CLIENT:')}Karim Anouar Belhadj (NIE Y8031257M) / VELMORA-IBIZA, S.L. (NIF B57310486)`,
    `${label('SUBJECT:')}Urgent Defense & Nullity Offensive — ${schema.case_id} & ETJ 0000516/2025 (Can Morvell 60, Eivissa)`,
    `${label('STATUS:')}${schema.status}`,
    `${label('DATE:')}28 November 2026`,
    '',
    ...section('1. EXECUTIVE PORTFOLIO STATUS & CONTAINMENT', [
      `• PRIMARY TARGET: JVD 0000971/2024 & ETJ 0000516/2025 (${schema.court}, NIG ${schema.nig}). Claimant: Rosa del Pilar Ferrà Ferrà (NIF 38204917K).`,
      '• ANOUAR SELIM, S.L.: Verified CLEAN on Carpeta Justicia (zero active lawsuits or embargoes).',
      '• DORMANT CRIMINAL FILE DPA 0000775/2023: No activity since 15/05/2023; counsel on record Dª. Rosa Lucía Herrero Pons. STRICT INSTRUCTION: do not file, consult or otherwise disturb this file.',
      '• DEHú NOTICES: Two unread notices (20/10/2026 and 17/11/2026) must stay UNOPENED until the Procurador has formally appeared (personación) and downloaded the full court file.',
    ]),
    '',
    ...section('2. STATUTORY DEADLINES & IMMEDIATE PROCEDURAL STRIKES', [
      '• IMMEDIATE: Procurador appearance and application to stay enforcement (Art. 566 LEC) against the €34,442.39 embargo (€30,442.39 principal + €4,000.00 provisional).',
      '• ~14 DECEMBER 2026 (10 business days from 26/11/2026 BOE): Challenge to the Tasación de Costas of €3,239.04 (€1,996.50 lawyer, €1,073.14 procurador, €169.40 locksmith invoice 67A).',
      '• ~29 DECEMBER 2026 (20 business days from notice): Incidente de Nulidad de Actuaciones (Art. 241 LOPJ / Art. 228 LEC / STC 2/2025) against Decreto 00641/2025 and ETJ 0000516/2025.',
    ]),
    '',
    ...section('3. VERIFIED PAYMENT & RECEIPT LEDGER (RECONCILED)', [
      `• Direct Bank Transfers to Rosa del Pilar Ferrà Ferrà (IBAN ES91 0182 6035 4417 2093 6650): ${formatEuro(summary.transferTotal)} across ${summary.transferCount} verified transfers (including paired March 2024 payment: €1,400.00 on 11/03/2024 + €72.26 on 14/03/2024 = €1,472.26).`,
      `• Signed Receipts to Pau Ferrà Sureda (DNI 52.803.664-R): ${formatEuro(summary.pfsReceiptsTotal)} (Receipts 1–3/2023, January to March 2023, €1,190.00 per month).`,
      '• Land Registry Verification: 3 Notas Simples requested 28/11/2026 (R31KD54T2, R31KD54V3, R31KD61X7) to confirm urban/solar classification, cadastral reference, and ownership chain.',
    ]),
    '',
    ...section(`4. SELECTED CONTRADICTION-GRAPH FINDINGS (${included.length} ACTIVE GROUNDS)`, findings),
  ];
  // Empty strings in the list become blank lines. The text has no line break after its last line.
  return lines.join('\n');
}
