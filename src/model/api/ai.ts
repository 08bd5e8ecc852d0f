// Wire contracts of the locally answered AI endpoints, shared by the server routes and the page's clients.
import type { ContradictionRule, EvidenceItem } from '../types';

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

/** A web page the provider's search grounded an answer on. */
export interface WebSource {
  title: string;
  uri: string;
}

/**
 * POST /api/gemini/counsel-assistant `{ message, history: { role, text }[], useSearchGrounding, caseSnapshot }`:
 * the case snapshot makes it the one endpoint that accepts the larger body.
 */
export interface CounselAssistantReply {
  answer: string;
  sources: WebSource[];
  searchQueries: string[];
  groundingUsed: boolean;
  model: string;
}

/** POST /api/gemini/evidence-insight. */
export interface EvidenceInsightRequest {
  item: EvidenceItem;
  rules: readonly ContradictionRule[];
  verifiedTransferTotal: number;
  totalEvidenceCount: number;
}

export interface InsightContradiction {
  ruleId: string;
  conflictType: string;
  explanation: string;
}

export interface EvidenceInsightReply {
  evidentiaryWeight: string;
  legalSignificance: string;
  potentialContradictions: InsightContradiction[];
  recommendedAction: string;
  followUpDiscoveryQuestions: string[];
  model: string;
}

/** POST /api/gemini/research. */
export interface ResearchRequest {
  query: string;
  itemContext?: string;
}

export interface ResearchReply {
  summary: string;
  sources: WebSource[];
  searchQueries: string[];
  groundingUsed: boolean;
  model: string;
}

/** POST /api/gemini/evidence-preview. */
export interface EvidencePreviewRequest {
  item: EvidenceItem;
  documentCategory: string;
  rawTranscript: string;
  linkedRules: ReadonlyArray<{ id: string; severity: string; title: string; legalHook: string }>;
  citationAudit: { status: string; primaryStatute: string; finding: string; remediation: string } | null;
}

export interface EvidencePreviewReply {
  model: string;
  documentOverview: string;
  reconstructedContentPreview: string;
  keyEvidentiaryTakeaways: string[];
  probativeRiskFlags: string[];
  suggestedBriefCitation: string;
}
