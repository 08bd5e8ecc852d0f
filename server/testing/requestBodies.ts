// Smallest valid request bodies of the JSON endpoints, for tests.
import { EVIDENCE_SAMPLE } from './evidenceSample';

const item = EVIDENCE_SAMPLE.find((record) => record.id === 'EV-21')!;
const rule = { id: 'ACT_TIMESTAMP_ORDER', severity: 'HIGH', title: 'Clerk decree before judge order', legalHook: 'Art. 238.3 LOPJ' };

export const VALID_BODIES = {
  '/api/gemini/counsel-assistant': {
    message: 'Is the 14:37 decree void?',
    history: [{ role: 'user', text: 'Earlier question' }, { role: 'assistant', text: 'Earlier answer' }],
    useSearchGrounding: true,
    caseSnapshot: { activeTab: 'graph', evidenceCount: 23, hotPathSummary: 'party_pfs → docket_etj' },
  },
  '/api/gemini/evidence-insight': { item, rules: [rule], verifiedTransferTotal: 11594.16, totalEvidenceCount: 23 },
  '/api/gemini/research': { query: 'STC 2/2025 DEHú nullity', itemContext: 'ETJ 0000516/2025 Auto & Decreto (05/03/2026)' },
  '/api/gemini/evidence-preview': {
    item,
    documentCategory: 'COURT_FILINGS',
    rawTranscript: 'AUTO 05/03/2026 17:59 ...',
    linkedRules: [rule],
    citationAudit: { status: 'DEPRECATED_RULE', primaryStatute: 'Art. 551 LEC', finding: 'x', remediation: 'y' },
  },
  '/api/gemini/semantic-search': { query: 'wrong tax id', items: EVIDENCE_SAMPLE },
} as const;

export type Endpoint = keyof typeof VALID_BODIES;
export const ENDPOINTS = Object.keys(VALID_BODIES) as Endpoint[];
/** The endpoints that need the language-model provider. */
export const MODEL_ENDPOINTS = ENDPOINTS.filter((endpoint) => endpoint !== '/api/gemini/semantic-search');
/** The endpoints that carry the whole evidence list or case snapshot, and so accept the larger body. */
export const WHOLE_CASE_ENDPOINTS: readonly Endpoint[] = ['/api/gemini/counsel-assistant', '/api/gemini/semantic-search'];
