// Wire contract of the node rights explorer (a grounded search of official Spanish legal databases for
// one contradiction-graph node), shared by the server route and the page's client.
import type { ContradictionRule, WebSource } from '../types';

export const NODE_RIGHTS_ENDPOINT = '/api/gemini/node-rights-explorer';

/** The databases a search can target; the page names one by its id alone. */
export const LEGAL_DATABASE_TARGETS = ['ALL_OFFICIAL', 'BOE', 'TRIBUNAL_CONSTITUCIONAL', 'CENDOJ', 'SEDE_JUSTICIA_AEAT'] as const;
export type LegalDatabaseTarget = (typeof LEGAL_DATABASE_TARGETS)[number];

export interface LinkedEvidenceSummary {
  id: string;
  date: string;
  ref: string;
  type: string;
  status: string;
  note: string;
}

/** POST node-rights-explorer. */
export interface RightsSearchRequest {
  nodeId: string;
  nodeLabel: string;
  nodeSub: string;
  databaseTarget: LegalDatabaseTarget;
  query: string;
  linkedRules: Array<Pick<ContradictionRule, 'id' | 'title' | 'legalHook' | 'proof'>>;
  linkedEvidence: LinkedEvidenceSummary[];
}

export interface RightsFinding {
  id: string;
  rightTitle: string;
  statutoryArticles: string;
  databaseSource: string;
  controllingDoctrine: string;
  relevanceToNode: string;
  actionableRemedy: string;
  /** An absolute http(s) address, or "". */
  officialUrl: string;
}

export interface RightsSearchReply {
  nodeId: string;
  nodeLabel: string;
  databaseTarget: LegalDatabaseTarget;
  query: string;
  generatedAt: string;
  executiveSummary: string;
  constitutionalRights: RightsFinding[];
  civilRights: RightsFinding[];
  sources: WebSource[];
  searchQueries: string[];
  groundingUsed: boolean;
  /** TEXT_ONLY: the answer came as prose, kept as the summary, with no findings. */
  answerFormat: 'STRUCTURED' | 'TEXT_ONLY';
  model: string;
}
