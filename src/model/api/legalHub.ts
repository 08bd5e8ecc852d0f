// Wire contracts of the legal hub endpoints (live rights research, the simulated e-filing dispatch),
// shared by the server routes and the page's clients.
import type { FilingStatusEvent, SubmissionStatus } from '../signedFilings';
import type { WebSource } from '../types';

export const RIGHTS_RESEARCH_PATH = '/api/gemini/rights-research';

/** The fields of law a rights research can focus on; ALL leaves the choice to the question. */
export const RIGHTS_RESEARCH_CATEGORIES = ['ALL', 'CONSTITUTIONAL', 'CIVIL_ENFORCEMENT', 'TAX_AEAT', 'DIGITAL_JUSTICE', 'HOUSING_LEASE'] as const;
export type RightsResearchCategory = (typeof RIGHTS_RESEARCH_CATEGORIES)[number];

/** POST rights-research. */
export interface RightsResearchRequest {
  query: string;
  category: RightsResearchCategory;
}

export interface RightsResearchReply {
  /** The query as the server used it (trimmed, capped). */
  query: string;
  answer: string;
  sources: WebSource[];
  searchQueries: string[];
  groundingUsed: boolean;
  model: string;
}

export const DISPATCH_PATH = '/api/efiling/dispatch';

/** POST dispatch: one sealed filing, to be moved one gateway stage on. */
export interface DispatchRequest {
  filingId: string;
  documentTitle: string;
  csvIntegrityCode: string;
  sha256Hex: string;
  filingChannel: string;
  courtOrOrganTarget: string;
  /** FILED answers 409: no stage follows it. */
  currentStatus: SubmissionStatus;
}

export interface DispatchReply {
  nextStatus: Exclude<SubmissionStatus, 'PENDING'>;
  receiptNumber: string;
  event: FilingStatusEvent;
  /** Always true: no public authority is contacted. */
  simulated: true;
}
