// Evidence insight and research lab: presets, registry research tips, reply normalisation, the
// request bodies and the clipboard texts. Pure.
import type { EvidenceInsightReply, EvidenceInsightRequest, ResearchReply, ResearchRequest } from '../../model/api/ai';
import type { ContradictionRule, EvidenceItem } from '../../model/types';
import { asText, asTextList } from '../exhibits/exhibitView';
import { isPlainObject } from '../../model/plainObject';

/** The insight reply as the panel keeps it. */
export type EvidenceInsightResult = Omit<EvidenceInsightReply, 'model'>;

/** The research reply as the panel keeps it. */
export type GroundedResearchResult = Pick<ResearchReply, 'summary' | 'sources'>;

/**
 * A ready-made research question. The query is a complete text that can be sent as it stands,
 * without the label.
 */
export interface ResearchPreset {
  readonly id: string;
  readonly label: string;
  readonly query: string;
}

/**
 * Object.freeze is shallow, so the list and each entry are frozen separately. Without the inner
 * calls an entry's query could still be changed at run time, since readonly is checked by the
 * compiler only.
 */
export const RESEARCH_QUERY_PRESETS: readonly ResearchPreset[] = Object.freeze([
  Object.freeze({
    id: 'stc-2-2025-dehu',
    label: 'STC 2/2025 DEHú / BOE Edictal Nullity',
    query:
      'Spanish Constitutional Court STC 2/2025 and Art. 24 CE doctrine on voiding civil eviction proceedings when court uses BOE edicts instead of mandatory electronic DEHú notification to a Spanish S.L. company.',
  }),
  Object.freeze({
    id: 'art-238-3-timestamp',
    label: 'Art. 238.3 LOPJ Signature Inversion',
    query:
      'Spanish jurisprudence under Art. 238.3 LOPJ, Art. 225.3 LEC, and Art. 551 LEC when a Letrado de la Administración de Justicia (LAJ) Decreto of executive measures is timestamped hours before the Judge Auto dispatching execution.',
  }),
  Object.freeze({
    id: 'costas-cerrajero',
    label: 'Impugnación Costas & Locksmith Fees',
    query:
      'Spanish civil procedure (Arts. 244-246 LEC) case law on challenging Tasación de Costas as indebidas/excesivas to exclude premature locksmith invoices (factura cerrajero) and contradictory base cuantía.',
  }),
  Object.freeze({
    id: 'aeat-221-lgt',
    label: 'AEAT Art. 221 LGT Double-Seizure Refund',
    query:
      'Spain Art. 221 LGT devolución de ingresos indebidos and lifting overlapping AEAT tax refund offsets or SumUp/bank embargoes after voluntary Modelo payment.',
  }),
]);

/**
 * One tip for searching a public registry by hand. The copyQuery is the bare search text and
 * portalUrl the page that goes with it; title and whyItMatters add the context that
 * trickResearchQuery puts before the same copyQuery.
 */
export interface PortalResearchTrick {
  readonly id: string;
  readonly portal: string;
  readonly title: string;
  readonly whyItMatters: string;
  readonly copyQuery: string;
  readonly portalUrl: string;
}

// Portal addresses and search hosts are configuration: public pages, opened in a new tab.
export const RESEARCH_PORTALS = Object.freeze({
  gazetteHost: 'boe.es',
  companyInfoHosts: Object.freeze(['infoempresa.com', 'einforma.com']),
  commercialRegistryGazetteUrl: 'https://www.boe.es/diario_borme/',
  gazetteEdictSearchUrl: 'https://www.boe.es/tablon_edictal_unico/',
  cadastreViewerUrl: 'https://www1.sedecatastro.gob.es/Cartografia/mapa.aspx',
  judicialEOfficeUrl: 'https://sedejudicial.justicia.es/',
  caseLawSearchUrl: 'https://www.poderjudicial.es/search/indexAN.jsp',
});

/**
 * Computed once at module load. One gazette host and two company hosts give three site: terms
 * joined by two ORs, beginning with site:boe.es. A host added to companyInfoHosts is picked up
 * without a change here.
 */
const siteRestrictions = [RESEARCH_PORTALS.gazetteHost, ...RESEARCH_PORTALS.companyInfoHosts].map((host) => `site:${host}`).join(' OR ');

/**
 * Built at module load from RESEARCH_PORTALS and siteRestrictions, so both must stay declared
 * above it, or the import fails with a ReferenceError. Double quotes inside a copyQuery belong to
 * the search text and ask for an exact phrase, so they must survive edits.
 */
export const PORTAL_RESEARCH_TRICKS: readonly PortalResearchTrick[] = Object.freeze([
  Object.freeze({
    id: 'TRICK-BORME-NIF',
    portal: 'BORME / RMC',
    title: 'Trace Erroneous Invoice NIF B93026417',
    whyItMatters:
      'Every landlord invoice from A/2023/01 to A/2025/11 bills B93026417 instead of the client firm’s B57310486. The commercial-registry gazette shows whether that id belongs to an unrelated company, proving a systemic billing defect.',
    copyQuery: `"B93026417" ${siteRestrictions}`,
    portalUrl: RESEARCH_PORTALS.commercialRegistryGazetteUrl,
  }),
  Object.freeze({
    id: 'TRICK-BOE-AUDIT',
    portal: 'BOE Tablón Edictal',
    title: 'Full Historical BOE Edict Sweep',
    whyItMatters:
      'Finds every edictal notice published under the client firm’s name, its tax id or the NIG in any Spanish court before the Art. 241 LOPJ nullity filing is lodged.',
    copyQuery: `("B57310486" OR "0702642120240005494" OR "0000971/2024") site:${RESEARCH_PORTALS.gazetteHost}`,
    portalUrl: RESEARCH_PORTALS.gazetteEdictSearchUrl,
  }),
  Object.freeze({
    id: 'TRICK-CATASTRO',
    portal: 'Sede Catastro',
    title: 'Can Morvell 60 Parcel & Zoning Verification',
    whyItMatters:
      'Before the three land-registry extracts arrive, pull the public cadastral sheet to check the urban against rustic classification, the surface and the parcel boundaries.',
    copyQuery: 'Calle Can Morvell 60 Eivissa Illes Balears referencia catastral',
    portalUrl: RESEARCH_PORTALS.cadastreViewerUrl,
  }),
  Object.freeze({
    id: 'TRICK-CSV-FORENSIC',
    portal: 'Sede Judicial / CSV',
    title: 'CSV Timestamp Verification (14:37 vs 17:59)',
    whyItMatters:
      'The procurador verifies the secure-verification-code signature logs of the clerk’s decree (14:37) and the judge’s order (17:59) of 05/03/2026, a forensic proof for Art. 238.3 LOPJ nullity.',
    copyQuery: 'Verificar CSV ETJ 0000516/2025 NIG 0702642120240005494 firma electrónica 05/03/2026 14:37 vs 17:59',
    portalUrl: RESEARCH_PORTALS.judicialEOfficeUrl,
  }),
  Object.freeze({
    id: 'TRICK-CENDOJ',
    portal: 'CENDOJ Case Law',
    title: 'Balearic Audiencia Provincial Precedent Search',
    whyItMatters:
      'Search Balearic provincial court rulings that cite STC 2/2025 or the DEHú bypass in eviction defaults, for binding local appellate precedent.',
    copyQuery: '"Audiencia Provincial" "Illes Balears" "edictos" "DEHú" "nulidad de actuaciones" "persona jurídica"',
    portalUrl: RESEARCH_PORTALS.caseLawSearchUrl,
  }),
]);


/** The reply as the panel reads it: missing or mistyped fields become empty, never a crash. */
export function normalizeInsightResult(value: unknown): EvidenceInsightResult {
  // A reply that is not a plain object is replaced by an empty record. The reads below then all
  // yield undefined, and no separate path for a bad reply is needed.
  const reply = isPlainObject(value) ? value : {};
  // Two guards: a non-array becomes an empty list, and entries that are not plain objects are
  // dropped before map reads their fields. For example, [null, 3, { ruleId: 'R', explanation: 7 }]
  // leaves one entry, with ruleId 'R' and empty conflictType and explanation.
  const contradictions = Array.isArray(reply.potentialContradictions) ? reply.potentialContradictions.filter(isPlainObject) : [];
  // Built field by field rather than spread from the reply, so further keys in the reply are left
  // behind.
  return {
    evidentiaryWeight: asText(reply.evidentiaryWeight),
    legalSignificance: asText(reply.legalSignificance),
    potentialContradictions: contradictions.map((entry) => ({
      ruleId: asText(entry.ruleId),
      conflictType: asText(entry.conflictType),
      explanation: asText(entry.explanation),
    })),
    recommendedAction: asText(reply.recommendedAction),
    followUpDiscoveryQuestions: asTextList(reply.followUpDiscoveryQuestions),
  };
}

/**
 * Reads the research reply by the same rules as normalizeInsightResult. A source with a mistyped
 * address is kept with an empty uri, so code that turns uri into a link has to allow for an empty
 * string.
 */
export function normalizeResearchResult(value: unknown): GroundedResearchResult {
  const reply = isPlainObject(value) ? value : {};
  const sources = Array.isArray(reply.sources) ? reply.sources.filter(isPlainObject) : [];
  return {
    summary: asText(reply.summary),
    sources: sources.map((source) => ({ title: asText(source.title), uri: asText(source.uri) })),
  };
}

/**
 * Matches are case-sensitive. Every weight other than these two gets emerald, including the empty
 * string that normalizeInsightResult gives for a missing one.
 */
export function weightToneClass(weight: string): string {
  if (weight === 'CRITICAL') return 'text-crimson-text';
  if (weight === 'HIGH') return 'text-amber';
  return 'text-emerald';
}

/**
 * The item and the rules are passed on by reference, not copied, so they must stay unchanged until
 * the body has been serialised.
 */
export function buildInsightRequestBody(
  item: EvidenceItem,
  rules: readonly ContradictionRule[],
  verifiedTransferTotal: number,
  totalEvidenceCount: number,
): EvidenceInsightRequest {
  return { item, rules, verifiedTransferTotal, totalEvidenceCount };
}

/**
 * Flattens an exhibit into a single line of text, because the request carries the context as a
 * string and not as a record. A test compares the whole line, so punctuation and order count.
 */
export function buildResearchItemContext(item: EvidenceItem): string {
  // The typeof check covers records whose amount is not a number at run time despite its type, on
  // which toFixed could fail. NaN and Infinity would print as words. All of these become 0 and
  // show as €0.00.
  const amount = typeof item.amount === 'number' && Number.isFinite(item.amount) ? item.amount : 0;
  return `${item.ref} (${item.date}) — ${item.party} (${item.taxId}), €${amount.toFixed(2)}, Status: ${item.status}, Note: ${item.note}`;
}

/**
 * Without an exhibit the itemContext key is absent altogether, rather than present with an empty
 * value.
 */
export function buildResearchRequestBody(query: string, item: EvidenceItem | null): ResearchRequest {
  return item ? { query, itemContext: buildResearchItemContext(item) } : { query };
}

/**
 * Only a space separates the reason from "Search target:", so this relies on whyItMatters ending
 * with its own full stop, as the entries above do.
 */
export function trickResearchQuery(trick: PortalResearchTrick): string {
  return `${trick.title}: ${trick.whyItMatters} Search target: ${trick.copyQuery}`;
}

/**
 * Uses only the reference and the note of the exhibit. With an empty note the parentheses remain,
 * with nothing between them.
 */
export function caseLawResearchQuery(item: EvidenceItem): string {
  return `Spanish legal precedent and statutory authority for challenging ${item.ref} (${item.note}) in JVD eviction / ETJ execution proceedings.`;
}

/**
 * Expects an insight that has been through normalizeInsightResult: both lists are spread without a
 * check, so a missing one would throw here.
 */
export function formatInsightBrief(item: EvidenceItem, insight: EvidenceInsightResult): string {
  // Each element is one line, and the empty strings become the blank lines between sections.
  // Spreading an empty list adds no line, but its heading stays. Since join writes line feeds only
  // between elements, the text ends with the last question, or with the follow-up heading if there
  // are none.
  return [
    `LEGAL SIGNIFICANCE BRIEF — ${item.ref} (${item.date})`,
    `Evidentiary Weight: ${insight.evidentiaryWeight}`,
    '',
    'LEGAL SIGNIFICANCE:',
    insight.legalSignificance,
    '',
    'CONTRADICTIONS AGAINST GRAPH RULES:',
    ...insight.potentialContradictions.map((c) => `- [${c.ruleId}] (${c.conflictType}): ${c.explanation}`),
    '',
    `RECOMMENDED ACTION: ${insight.recommendedAction}`,
    '',
    'FOLLOW-UP DISCOVERY CHECKS:',
    ...insight.followUpDiscoveryQuestions.map((question, index) => `${index + 1}. ${question}`),
  ].join('\n');
}

/**
 * Joining an empty list gives an empty string, so a summary 'S' without sources becomes 'S', a
 * blank line, 'Sources:' and a closing line feed. Line breaks inside the summary are kept.
 */
export function formatResearchMemo(result: GroundedResearchResult): string {
  return `${result.summary}\n\nSources:\n${result.sources.map((source) => `- ${source.title}: ${source.uri}`).join('\n')}`;
}

/**
 * The first text is a function because it includes the status number: 502 gives 'Request failed
 * (502)'. The other one has nothing to fill in.
 */
export const INSIGHT_FAILURE_TEXTS = Object.freeze({
  statusText: (status: number) => `Request failed (${status})`,
  networkText: 'Failed to run Gemini evidence analysis.',
});

/**
 * Keeps the same two keys as INSIGHT_FAILURE_TEXTS, so code written for one pair of texts can take
 * the other.
 */
export const RESEARCH_FAILURE_TEXTS = Object.freeze({
  statusText: (status: number) => `Research failed (${status})`,
  networkText: 'Failed to run grounded legal research.',
});

/**
 * Neither normalizeResearchResult nor formatResearchMemo applies this limit, so the kept result
 * and the memo hold every source even when there are more than six.
 */
export const MAX_SHOWN_SOURCES = 6;
