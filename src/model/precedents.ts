// Case-law rulings: the record every tab cites, the built-in baseline rulings and the dossier brief.
import { deepFreeze } from './deepFreeze';
import type { ContradictionRule, WebSource } from './types';
import { isPlainObject } from './plainObject';

/**
 * `PRECEDENT_CATEGORY_LABELS` is a full record over this union, so a new member fails to compile
 * until it has a label. `PRECEDENT_CATEGORY_FILTERS` is a plain array and gives no such error, so
 * its entry must be added by hand.
 */
export type PrecedentCategory = 'ENFORCEMENT' | 'TAX_DISCREPANCY' | 'PROCEDURAL_NULLITY' | 'STANDING';
/**
 * Printed as it stands, in square brackets, at the end of each authority heading in the brief.
 */
export type PrecedentStrength = 'BINDING' | 'PERSUASIVE';

/**
 * Shared by the built-in rulings and those from a live search. For live ones the shape is only
 * assumed: `buildPrecedentLibrary` checks that an entry is a plain object and not that its fields
 * are present.
 */
export interface Precedent {
  id: string;
  citation: string;
  court: string;
  /** Four-digit year as text. */
  year: string;
  category: PrecedentCategory;
  strength: PrecedentStrength;
  holding: string;
  applicationToCase: string;
  readyToFileArgument: string;
  /**
   * Ids of the contradiction rules the ruling supports. For baseline rulings the tests require at
   * least one, and each must exist in `SEED_RULES`.
   */
  linkedRuleIds: string[];
  /**
   * Baseline rulings leave this key out altogether, and `buildPrecedentLibrary` does not add it to
   * live ones, so it has to arrive with the entry.
   */
  isLiveGrounded?: boolean;
  /**
   * Decides whether the brief prints a source line: a missing, empty or non-string value leaves
   * the line out.
   */
  sourceUri?: string;
  /**
   * When undefined, the address stands in for it; an empty string counts as a title and is printed
   * as such.
   */
  sourceTitle?: string;
}

export interface PrecedentCategoryFilter {
  id: 'ALL' | PrecedentCategory;
  label: string;
}

export interface PrecedentSearchPreset {
  id: string;
  label: string;
  category: PrecedentCategory;
  query: string;
}

/**
 * Singular names for one ruling's category, worded apart from the longer filter labels below;
 * changing one set does not change the other.
 */
export const PRECEDENT_CATEGORY_LABELS: Readonly<Record<PrecedentCategory, string>> = deepFreeze({
  ENFORCEMENT: 'Enforcement',
  TAX_DISCREPANCY: 'Tax Discrepancy',
  PROCEDURAL_NULLITY: 'Procedural Nullity',
  STANDING: 'Standing',
});

/**
 * Array order is part of the contract, as the tests compare the ids in sequence. `ALL` is no
 * category: `buildPrecedentLibrary` treats it as "skip the comparison".
 */
export const PRECEDENT_CATEGORY_FILTERS: readonly PrecedentCategoryFilter[] = deepFreeze<PrecedentCategoryFilter[]>([
  { id: 'ALL', label: 'All Rulings' },
  { id: 'ENFORCEMENT', label: 'Enforcement Challenges' },
  { id: 'TAX_DISCREPANCY', label: 'Tax & Billing Discrepancies' },
  { id: 'PROCEDURAL_NULLITY', label: 'Procedural Nullity' },
  { id: 'STANDING', label: 'Standing & Ownership' },
]);

/**
 * Order matters here: the first two entries become the seed dossier, and the whole list follows
 * the live rulings in the library. Amounts and times are plain text repeated between the English
 * and Spanish fields, so a changed figure must be edited in each place. Derived figures need the
 * same care: the leap of 25,755.82 is 30,442.39 minus 4,686.57, and 14:37 to 17:59 gives the 3
 * hours and 22 minutes.
 */
export const BASELINE_PRECEDENTS: readonly Precedent[] = deepFreeze<Precedent[]>([
  {
    id: 'BASE-STC-2-2025',
    citation: 'STC 2/2025 (Tribunal Constitucional)',
    court: 'Tribunal Constitucional de España',
    year: '2025',
    category: 'PROCEDURAL_NULLITY',
    strength: 'BINDING',
    holding:
      'Resorting directly to edictal publication in the BOE without first exhausting the mandatory electronic channel (DEHú, Dirección Electrónica Habilitada Única) for a legal entity breaches the right to effective judicial protection without defencelessness (Art. 24.1 CE).',
    applicationToCase:
      'Voids the default Decreto 00641/2025 (01/10/2025), ETJ 0000516/2025 and the BOE Tasación de Costas of 26/11/2026, because VELMORA-IBIZA, S.L. (NIF B57310486) was served by BOE edicts from October 2024 onward.',
    readyToFileArgument:
      'Conforme a la doctrina vinculante de la STC 2/2025 y al art. 24.1 CE, la omisión del emplazamiento electrónico de VELMORA-IBIZA, S.L. a través de la DEHú antes de acudir al tablón edictal del BOE determina la nulidad radical de lo actuado desde el emplazamiento inicial (art. 241 LOPJ y art. 228 LEC).',
    linkedRuleIds: ['DEFECTIVE_EDICTAL_SERVICE'],
  },
  {
    id: 'BASE-STS-392-2018',
    citation: 'STS (Sala 1ª) 392/2018',
    court: 'Tribunal Supremo — Sala de lo Civil',
    year: '2018',
    category: 'ENFORCEMENT',
    strength: 'BINDING',
    holding:
      'Civil enforcement requires a liquid, determinate principal congruent with the enforceable title; an unexplained rise of the claimed arrears triggers pluspetición and an accounting audit under Arts. 556 and 558 LEC.',
    applicationToCase:
      'Attacks the +€25,755.82 leap from Decreto 00641/2025 (€4,686.57) to ETJ 0000516/2025 (€30,442.39) while crediting €11,594.16 of verified BBVA bank transfers and €3,570.00 of receipts signed by Pau Ferrà Sureda.',
    readyToFileArgument:
      'Al amparo de los arts. 556 y 558 LEC y de la STS 392/2018, concurre pluspetición manifiesta e iliquidez sobrevenida, al haberse despachado ejecución por 30.442,39 € frente a un decreto de 4.686,57 € y 11.594,16 € de transferencias bancarias acreditadas.',
    linkedRuleIds: ['AMOUNT_JUMP_UNEXPLAINED'],
  },
  {
    id: 'BASE-STC-122-2013',
    citation: 'STC 122/2013 & Art. 551.3 LEC',
    court: 'Tribunal Constitucional / LOPJ Art. 238.3',
    year: '2013',
    category: 'PROCEDURAL_NULLITY',
    strength: 'BINDING',
    holding:
      'Acts that break the mandatory statutory order of procedural steps, including executive measures of the court clerk (LAJ) issued before any judicial authorisation exists, are void ab initio under Art. 238.3 LOPJ.',
    applicationToCase:
      'The self-proving timestamp inversion in ETJ 0000516/2025: the LAJ Decreto and the Art. 589 LEC demand signed 05/03/2026 at 14:37 precede the judge\'s Auto signed at 17:59 by 3 hours and 22 minutes.',
    readyToFileArgument:
      'Los códigos seguros de verificación (CSV) acreditan que el decreto del LAJ (05/03/2026, 14:37) precedió en 3 horas y 22 minutos al Auto despachando ejecución (05/03/2026, 17:59), lo que determina la nulidad ex art. 238.3 LOPJ y art. 551.3 LEC.',
    linkedRuleIds: ['ACT_TIMESTAMP_ORDER'],
  },
  {
    id: 'BASE-STS-1447-2020',
    citation: 'STS (Sala 3ª) 1447/2020',
    court: 'Tribunal Supremo — Sala Contencioso-Administrativo',
    year: '2020',
    category: 'TAX_DISCREPANCY',
    strength: 'BINDING',
    holding:
      'When the tax administration runs overlapping garnishments or retains refunds after the liability was paid, the taxpayer may have the duplicate seizures lifted at once and recover undue payments with statutory interest under Art. 221 LGT.',
    applicationToCase:
      'Supports lifting the €5,656.82 AEAT refund offset (read 27/11/2026) and reimbursing the overlapping SumUp (€5,642.38) and Modelo 010 seizures against the direct payment of 30/09/2026 (€6,252.40).',
    readyToFileArgument:
      'En virtud del art. 221 LGT, del principio de proporcionalidad del art. 169 LGT y de la STS Sala 3ª 1447/2020, procede el alzamiento inmediato de la retención de la devolución de 5.656,82 € y el reintegro del doble cobro frente al pago directo de 6.252,40 €.',
    linkedRuleIds: ['AEAT_DOUBLE_SEIZURE_OVERLAP'],
  },
  {
    id: 'BASE-RD-1619-2012',
    citation: 'RD 1619/2012 Art. 6.1.d) & STS 468/2017',
    court: 'Tribunal Supremo / Reglamento de Facturación',
    year: '2017',
    category: 'STANDING',
    strength: 'PERSUASIVE',
    holding:
      'Invoices without the recipient\'s valid tax id fail the mandatory invoicing requirements, and unilateral eviction or collection claims fail for lack of active standing (Art. 10 LEC) where the co-landlords\' tax withholdings and receipts are split between distinct holders.',
    applicationToCase:
      'Impeaches invoices A/2023/01 to A/2025/11 billed to the wrong NIF B93026417 instead of B57310486, and challenges unilateral standing given Gestoría Mirall\'s 2023 IRPF split (€3,500.01 to Pau Ferrà Sureda, €13,299.99 to Rosa del Pilar Ferrà Ferrà).',
    readyToFileArgument:
      'Las facturas de la serie A/2023/01 a A/2025/11 infringen el art. 6.1.d) del RD 1619/2012 al consignar un NIF erróneo, y falta la legitimación activa unilateral (art. 10 LEC; STS 468/2017) a la vista del reparto de retenciones del IRPF de 2023 y de los Recibos 1–3/2023 firmados por el copropietario.',
    linkedRuleIds: ['TAX_ID_MISMATCH', 'PARTY_STANDING_&_TAX_SPLIT'],
  },
]);

/** Initial and reset value of the saved dossier: the first two baseline rulings. */
export const SEED_SAVED_PRECEDENTS: readonly Precedent[] = deepFreeze(BASELINE_PRECEDENTS.slice(0, 2));

/**
 * Ready-made queries, each filed under one category. Two fall under procedural nullity, two under
 * tax discrepancy and one under enforcement; the last one also asks about standing but is filed
 * under tax. The tests fix the count at five.
 */
export const PRECEDENT_SEARCH_PRESETS: readonly PrecedentSearchPreset[] = deepFreeze<PrecedentSearchPreset[]>([
  {
    id: 'preset-dehu-stc',
    label: 'STC 2/2025 & DEHú Edictal Nullity',
    category: 'PROCEDURAL_NULLITY',
    query:
      'Recent Spanish Tribunal Constitucional rulings (including STC 2/2025, STC 40/2020) and Audiencia Provincial civil rulings voiding eviction and enforcement proceedings where courts used BOE edicts instead of mandatory electronic DEHú notification to a Spanish S.L.',
  },
  {
    id: 'preset-pluspeticion',
    label: 'Art. 556/558 LEC Principal Jump & Pluspetición',
    category: 'ENFORCEMENT',
    query:
      'Spanish Tribunal Supremo and Audiencia Provincial civil enforcement rulings under Arts. 556, 558, and 566 LEC sustaining pluspetición and suspension of execution when the enforced principal exceeds the liquidated decree debt and ignores documented bank transfers.',
  },
  {
    id: 'preset-timestamp-order',
    label: 'Art. 238.3 LOPJ Clerk Decreto Before Judge Auto',
    category: 'PROCEDURAL_NULLITY',
    query:
      'Spanish civil procedure case law under Art. 238.3 LOPJ, Art. 225.3 LEC, and Art. 551 LEC declaring radical nullity when the LAJ executive Decreto or Art. 589 LEC asset demand is issued prior to the Judge Auto dispatching execution.',
  },
  {
    id: 'preset-aeat-double',
    label: 'Art. 221 LGT AEAT Double Seizure & Offsets',
    category: 'TAX_DISCREPANCY',
    query:
      'Spanish Tribunal Supremo Sala Tercera and TEAC rulings on Art. 221 LGT devolución de ingresos indebidos and proportionality of embargoes (Art. 169 LGT) when AEAT retains tax refunds or garnishes POS/bank funds after voluntary tax payment.',
  },
  {
    id: 'preset-nif-irpf',
    label: 'RD 1619/2012 Erroneous NIF Invoices & Split IRPF',
    category: 'TAX_DISCREPANCY',
    query:
      'Spanish civil and tax rulings on evidentiary invalidity of rent invoices issued to an erroneous corporate NIF (RD 1619/2012 Art. 6) and lack of active standing (Art. 10 LEC) when landlord IRPF tax withholdings are split across two different individuals.',
  },
]);

/** Case id and NIG of the seed case, used when no case schema has been imported. */
export const DEFAULT_PRECEDENT_CASE_ID = 'IBZ-CIV4-JVD-971-2024';
/**
 * Kept as text because a number would lose the leading zero, and its 19 digits exceed what a
 * JavaScript number holds exactly.
 */
export const DEFAULT_PRECEDENT_NIG = '0702642120240005494';

/**
 * Has to stay a single line that starts with the same sentence, as the test reads it as the last
 * line of an empty brief.
 */
const EMPTY_DOSSIER_LINE =
  'No precedents saved to the dossier yet. Run a live search-grounded query or click "Save to Dossier" on any ruling card to assemble a courtroom-ready legal argumentation brief.';

/**
 * Fits `map` directly: the zero-based index becomes the authority number, so index 0 prints
 * `[AUTHORITY 1]`. Numbers therefore follow the position in the dossier and shift when an earlier
 * ruling is removed.
 */
function precedentBlock(precedent: Precedent, index: number): string {
  const lines = [
    `[AUTHORITY ${index + 1}] ${precedent.citation} — ${precedent.court} (${precedent.year}) [${precedent.strength}]`,
    `Holding: ${precedent.holding}`,
    `Application to Case: ${precedent.applicationToCase}`,
    'Draft Pleading Excerpt:',
    `"${precedent.readyToFileArgument}"`,
  ];
  // The type check matters for live entries, whose fields are not validated: a null or numeric
  // address is skipped instead of being printed.
  if (typeof precedent.sourceUri === 'string' && precedent.sourceUri !== '') {
    const title = 'sourceTitle' in precedent && precedent.sourceTitle !== undefined ? precedent.sourceTitle : precedent.sourceUri;
    lines.push(`Verified Web Source: ${title} (${precedent.sourceUri})`);
  }
  // Ends without a newline, so the spacing between blocks comes from the separator alone and the
  // brief does not end in a blank line.
  return lines.join('\n');
}

/** Plain-text argumentation brief of the saved dossier, newest ruling first. */
export function compilePrecedentBrief(
  saved: readonly Precedent[],
  rules: readonly ContradictionRule[],
  caseId: string,
  nig: string,
): string {
  // The closing empty string makes the header end in a newline; the one added on return then
  // yields exactly one blank line before the body. Only rules with `included` set are counted, so
  // switching a rule off lowers the number of grounds. Court and client are fixed text, while the
  // case id and NIG come from the caller.
  const header = [
    'KORVANE AUTOMATED LEGAL ARGUMENTATION BRIEF',
    `CASE ID:  ${caseId} (NIG ${nig})`,
    'COURT:    Plaza nº 4 Sección Civil — Eivissa (JVD 0000971/2024 & ETJ 0000516/2025)',
    'CLIENT:   VELMORA-IBIZA, S.L. (NIF B57310486)',
    `PRECEDENTS COMPILED: ${saved.length} | ACTIVE CONTRADICTION GROUNDS: ${rules.filter((rule) => rule.included).length}`,
    '='.repeat(80),
    '',
  ].join('\n');
  // Without this branch, joining no blocks would leave a header with nothing beneath it. The
  // header still goes out, reporting 0 precedents.
  if (saved.length === 0) return `${header}\n${EMPTY_DOSSIER_LINE}`;
  // Blocks keep the order of `saved`, as nothing is sorted here; the caller decides which ruling
  // becomes authority 1. The dashed separator goes between blocks only, so a single ruling has
  // none.
  return `${header}\n${saved.map(precedentBlock).join(`\n\n${'-'.repeat(80)}\n\n`)}`;
}

/**
 * Must match the `id` type of `PrecedentCategoryFilter`, which spells out the same union, so that
 * a filter entry's id can be passed on as the chosen filter.
 */
export type PrecedentFilterId = 'ALL' | PrecedentCategory;

/** A grounding source of a live search, as the precedent views list it. */
export type PrecedentSource = WebSource;

/** The precedent endpoint's reply, kept whole as it arrived. */
export interface PrecedentSearchResult {
  /**
   * Optional because a reply may come without it. Read it through `listOf`, which turns a missing
   * or malformed value into an empty list.
   */
  precedents?: Precedent[];
  sources: WebSource[];
  model: string;
  executiveThesis: string;
  recommendedArgumentDraft: string;
  searchQueries: string[];
  error?: string;
}

/**
 * The three fields are independent, so the type itself does not rule out an error beside an
 * earlier result; code that updates the state has to keep them consistent.
 */
export interface PrecedentSearchState {
  running: boolean;
  error: string | null;
  /**
   * Null means there is no reply to show, and `buildPrecedentLibrary` accepts it and lists the
   * baseline rulings alone.
   */
  result: PrecedentSearchResult | null;
}

/**
 * A shallow freeze is enough, as the fields hold only a boolean and nulls. Updates have to build a
 * new object instead of writing to this one.
 */
export const INITIAL_PRECEDENT_SEARCH_STATE: PrecedentSearchState = Object.freeze({ running: false, error: null, result: null });

export const EMPTY_PRECEDENT_QUERY_ERROR = 'Enter a civil enforcement or tax law query before searching.';
export const PRECEDENT_SEARCH_FALLBACK_ERROR = 'Unable to retrieve live search-grounded rulings.';
/**
 * Puts the status code in the message, so 503 gives "Search request failed (503)".
 */
export const precedentSearchStatusError = (status: number) => `Search request failed (${status})`;

/** A list field of a reply read as a list; anything else counts as empty. */
export function listOf<T>(value: unknown): T[] {
  // The cast checks nothing about the elements, so callers that need a shape must test each entry.
  // An array comes back as the same object, not a copy, so changing it would change the reply.
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Live rulings first in reply order, then the baseline ones; nothing merged by id, then filtered. */
export function buildPrecedentLibrary(result: PrecedentSearchResult | null, filter: PrecedentFilterId): Precedent[] {
  // Drops entries such as null or plain strings, which would otherwise throw or misbehave once a
  // field is read. The predicate vouches for the full type although only the object shape is
  // tested: an entry without a category shows under `ALL` and under no other filter.
  const live = listOf<unknown>(result?.precedents).filter(
    (entry): entry is Precedent => isPlainObject(entry),
  );
  // Spreading into a new array leaves the reply and the frozen baseline list untouched. As
  // duplicates stay, an id may occur twice, so it cannot serve alone as a unique key for this
  // list.
  const all = [...live, ...BASELINE_PRECEDENTS];
  // Filtering keeps the relative order, so live rulings still lead within a category: one live
  // `STANDING` ruling comes before the baseline one.
  return filter === 'ALL' ? all : all.filter((precedent) => precedent.category === filter);
}

/**
 * Both counts go through `listOf`, so a reply lacking either list reports 0 for it instead of
 * throwing. The baseline rulings are not counted.
 */
export function precedentSearchNotice(result: PrecedentSearchResult): string {
  return `Retrieved ${listOf(result.precedents).length} search-grounded rulings with ${listOf(result.sources).length} verified web sources.`;
}

/** Case id and NIG of the imported case schema, with the seed case's where absent. */
export function precedentCaseContext(importedCase: { case_id?: unknown; nig?: unknown } | null | undefined): { caseId: string; nig: string } {
  // Imported data is untyped, hence the check for a non-empty string: a number, null or `''` gives
  // the default. Optional chaining covers a case that is null or undefined.
  const caseId = typeof importedCase?.case_id === 'string' && importedCase.case_id !== '' ? importedCase.case_id : DEFAULT_PRECEDENT_CASE_ID;
  // Decided apart from the case id, so `{ case_id: 'X-1' }` yields `X-1` together with the default
  // NIG.
  const nig = typeof importedCase?.nig === 'string' && importedCase.nig !== '' ? importedCase.nig : DEFAULT_PRECEDENT_NIG;
  return { caseId, nig };
}
