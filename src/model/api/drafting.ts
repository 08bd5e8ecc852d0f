// Wire contracts of the drafting endpoints (precedent library, jurisprudence explorer), shared by the
// server routes and the page's clients.
import type { Precedent, PrecedentFilterId, PrecedentSearchResult } from '../precedents';
import type { ContradictionRule, WebSource } from '../types';

export const PRECEDENT_LIBRARY_PATH = '/api/gemini/precedent-library';
export const BOE_JURISPRUDENCE_PATH = '/api/gemini/boe-jurisprudence';

/** POST precedent-library. */
export interface PrecedentSearchRequest {
  query: string;
  category: PrecedentFilterId;
  activeRules: readonly ContradictionRule[];
  caseId: string;
  nig: string;
}

/** POST boe-jurisprudence. */
export interface BoeJurisprudenceRequest {
  nodeId: string;
  nodeLabel: string;
  nodeSub: string;
  query: string;
  linkedRules: ContradictionRule[];
  targetBoeCodes: BoeCodeTarget[];
}

export interface BoeCodeTarget {
  shortCode: string;
  boeId: string;
  articles: string;
  boeUrl: string;
}

export interface BoeStatuteProvision {
  boeId: string;
  statuteTitle: string;
  articles: string;
  applicationToNode: string;
  civilRightProtected: string;
  boeUrl: string;
}

export interface CivilLawRight {
  rightTitle: string;
  statutoryBasis: string;
  defenseShield: string;
}

export interface BoeJurisprudenceBriefing {
  nodeLabel: string;
  model: string;
  nodeSynthesis: string;
  boeStatutes: BoeStatuteProvision[];
  civilRights: CivilLawRight[];
  precedents: Precedent[];
  sources: WebSource[];
  error?: string;
}

/** What the server sends: the page's records without their own error note. */
export type PrecedentSearchReply = Omit<PrecedentSearchResult, 'error'> & { precedents: Precedent[] };
export type BoeJurisprudenceReply = Omit<BoeJurisprudenceBriefing, 'error'>;
