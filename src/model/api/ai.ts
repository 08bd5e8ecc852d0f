// Wire contracts of the locally answered AI endpoints, shared by the server routes and the page's clients.
import type { EvidenceItem } from '../types';

export const SEMANTIC_SEARCH_PATH = '/api/gemini/semantic-search';

/** The tiers the server ranks into; the page shows any other text as the lowest one. */
export const SEMANTIC_MATCH_TIERS = ['HIGH_MATCH', 'RELATED', 'WEAK_MATCH'] as const;
export type SemanticMatchTier = (typeof SEMANTIC_MATCH_TIERS)[number];

/** POST semantic-search: the query and the whole evidence ledger as it is held. */
export interface SemanticSearchRequest {
  query: string;
  items: readonly EvidenceItem[];
}

export interface SemanticSearchResult {
  id: string;
  similarity: number;
  scorePercent: number;
  /** One of SEMANTIC_MATCH_TIERS from this server; text, so that a reply from elsewhere still reads. */
  matchTier: string;
  /** The query words (or phrases) the record matched. */
  matchedTerms: string[];
}

export interface SemanticSearchReply {
  results: SemanticSearchResult[];
  engine: string;
  model: string;
}
