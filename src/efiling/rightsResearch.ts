// Live rights research: the query sent, the reply as a result, and the annotator drafts built
// from a result or from a core-right card.
import type { RightsResearchReply, RightsResearchRequest } from '../model/api/legalHub';
import { readWebSources } from '../model/api/backendRequest';
import type { WebSource } from '../model/types';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import type { CoreRight, RightsCategoryFilter } from './referenceTables';

export { RIGHTS_RESEARCH_PATH } from '../model/api/legalHub';

/**
 * Sent in place of a blank search, so the request always carries a question.
 */
export const DEFAULT_RIGHTS_QUERY =
  'Derechos de una sociedad limitada (S.L.) ante notificaciones edictales BOE sin DEHú (STC 2/2025) y oposición a ejecución civil (Art. 556 LEC)';

export const RIGHTS_RESEARCH_FALLBACK = 'Live Spanish rights research failed.';
export const rightsLookupFailed = (status: number): string => `Spanish rights lookup failed (${status})`;

/** The reply as the panel keeps it. */
export type RightsResearchResult = Pick<RightsResearchReply, 'query' | 'answer' | 'sources' | 'model'>;

/** The request; typing it as the wire's request keeps the panel's categories ones the server accepts. */
export function rightsResearchBody(searchText: string, category: RightsCategoryFilter): RightsResearchRequest {
  const query = searchText.trim();
  return { query: query === '' ? DEFAULT_RIGHTS_QUERY : query, category };
}

// Rights research shows a source only when it names something.
function readSources(value: unknown): WebSource[] {
  // One filled field is enough: a source with an address but an empty title stays.
  return readWebSources(value).filter((source) => source.uri !== '' || source.title !== '');
}

/**
 * Reads the reply field by field, because its shape is not guaranteed. A field of the wrong type
 * gets its default without discarding the others.
 */
export function readRightsResearchReply(reply: unknown, querySent: string): RightsResearchResult {
  // Null, a string or a number becomes an empty object, so the reads below cannot throw on it.
  const data = typeof reply === 'object' && reply !== null ? (reply as Partial<Record<keyof RightsResearchResult, unknown>>) : {};
  return {
    query: typeof data.query === 'string' ? data.query : querySent,
    answer: typeof data.answer === 'string' ? data.answer : '',
    sources: readSources(data.sources),
    model: typeof data.model === 'string' ? data.model : '',
  };
}

/**
 * Line breaks and tabs count as whitespace too, so a selection across paragraphs becomes one line.
 */
export const collapseSelection = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * Prefers the user's selection, but under 10 collapsed characters it takes the first 360 of the
 * answer instead.
 */
export function buildLiveResearchDraft(result: RightsResearchResult, pageSelection: string): AnnotatorDraft {
  const selection = collapseSelection(pageSelection);
  // Only the first source is considered. With no sources, or an empty address there, the draft has
  // no sourceUrl key at all.
  const firstUri = result.sources[0]?.uri;
  return {
    selectedText: selection.length >= 10 ? selection : result.answer.slice(0, 360),
    sourceTitle: `Live BOE / Rights Research: ${result.query}`,
    statutoryBasis: 'BOE / Spanish Statutory Framework',
    ...(firstUri ? { sourceUrl: firstUri } : {}),
    suggestedNodeId: 'docket_etj',
    capturedFrom: 'Live BOE Rights Analysis',
  };
}

/**
 * Constitutional and digital-justice rights are not listed; buildCoreRightDraft gives them
 * 'entity_vel'.
 */
const NODE_BY_CATEGORY: Readonly<Record<string, string>> = Object.freeze({
  TAX_AEAT: 'tax_aeat',
  HOUSING_LEASE: 'prop_mor',
  CIVIL_ENFORCEMENT: 'docket_etj',
});

/**
 * Needs no selection: the text comes from the right's summary and remedy.
 */
export function buildCoreRightDraft(right: CoreRight): AnnotatorDraft {
  return {
    selectedText: `${right.plainSummary} Remedy: ${right.remedyAction}`,
    sourceTitle: right.title,
    statutoryBasis: right.articleRef,
    sourceUrl: right.officialPortalUrl,
    suggestedNodeId: NODE_BY_CATEGORY[right.category] ?? 'entity_vel',
    capturedFrom: 'Enforceable Spanish Rights',
  };
}
