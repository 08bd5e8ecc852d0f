// Semantic evidence search: concept presets, the reply as the ledger reads it, the ranking merged
// into the ledger order and the Relevance column's cell data. Pure.
import type { SemanticSearchResult } from '../../model/api/ai';
import type { EvidenceItem } from '../../model/types';
import { asText, asTextList } from '../exhibits/exhibitView';

export type { SemanticSearchResult } from '../../model/api/ai';

export interface SemanticSearchPreset {
  readonly id: string;
  readonly label: string;
  readonly query: string;
}

export const SEMANTIC_SEARCH_PRESETS: readonly SemanticSearchPreset[] = Object.freeze([
  Object.freeze({
    id: 'unoccupied-property',
    label: 'Unoccupied / zero consumption proof',
    query: 'Proof the leased premises sat empty with zero water or electricity usage',
  }),
  Object.freeze({
    id: 'out-of-sequence-order',
    label: 'Court order signed out of sequence',
    query: 'Execution clerk decree timestamped earlier than the authorizing judge order',
  }),
  Object.freeze({
    id: 'post-termination-billing',
    label: 'Rent billed after lease ended',
    query: 'Landlord demanding monthly rent after the court already terminated the contract',
  }),
  Object.freeze({
    id: 'tax-id-and-standing',
    label: 'Wrong company tax ID & split landlord',
    query: 'Erroneous corporate NIF billing errors and split landlord ownership or IRPF withholding',
  }),
]);

export const SEMANTIC_FAILURE_TEXTS = Object.freeze({
  statusText: (status: number) => `Semantic search failed (${status})`,
  networkText: 'Semantic search failed.',
});

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The reply's `results`; a missing list is empty, entries that are not records or lack an id are dropped. */
export function normalizeSemanticResults(reply: unknown): SemanticSearchResult[] {
  const list = typeof reply === 'object' && reply !== null ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && typeof entry.id === 'string')
    .map((entry) => ({
      id: entry.id as string,
      similarity: finite(entry.similarity),
      scorePercent: finite(entry.scorePercent),
      matchTier: asText(entry.matchTier),
      matchedTerms: asTextList(entry.matchedTerms),
    }));
}

/** What the ranking needs of a result. */
export type RankedHit = Pick<SemanticSearchResult, 'id' | 'similarity'>;

/** Results by exhibit id; when the reply lists an id twice its last entry counts. */
export function indexSemanticResults<R extends RankedHit>(results: readonly R[]): Map<string, R> {
  const index = new Map<string, R>();
  for (const result of results) index.set(result.id, result);
  return index;
}

/**
 * The ranked base list of the ledger: records of the chosen type that the reply returned, by
 * similarity, highest first; equal similarities keep ledger order.
 */
export function rankEvidenceBySemanticResults<T extends Pick<EvidenceItem, 'id' | 'type'>>(
  evidence: readonly T[],
  typeFilter: string,
  results: readonly RankedHit[],
): T[] {
  const index = indexSemanticResults(results);
  return evidence
    .map((item, position) => ({ item, position, hit: index.get(item.id) }))
    .filter((entry) => entry.hit !== undefined && (typeFilter === 'ALL' || entry.item.type === typeFilter))
    .sort((a, b) => b.hit!.similarity - a.hit!.similarity || a.position - b.position)
    .map((entry) => entry.item);
}

export interface RelevanceCellData {
  scoreText: string;
  tierText: string;
  toneClass: string;
}

export function relevanceCellData(result: SemanticSearchResult): RelevanceCellData {
  const toneClass = result.matchTier === 'HIGH_MATCH' ? 'text-emerald' : result.matchTier === 'RELATED' ? 'text-cyan' : 'text-amber';
  return { scoreText: `${result.scorePercent}%`, tierText: result.matchTier.replace('_', ' '), toneClass };
}

export function formatSemanticToast(count: number): string {
  return `Semantic search ranked ${count} conceptually related evidence items.`;
}
