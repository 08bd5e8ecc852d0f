// Builds the legal hub's case results while the page is idle, one step per idle slot, so the first
// opening of the tab at a large case finds them in the caches its panels read.

import { GRAPH_EDGES, GRAPH_NODES } from '../model/caseData';
import type { Precedent } from '../model/precedents';
import type { SignedFiling } from '../model/signedFilings';
import type { CalendarItem, ContradictionRule, EvidenceItem, FilingDraft, HotPathMode } from '../model/types';
import {
  DEFAULT_HEATMAP_BOOK_FILTER,
  DEFAULT_HEATMAP_INCLUDED_ONLY,
  cachedActivityCalendar,
  cachedComplianceAudit,
  cachedHeatmap,
  cachedNodeRightsProfiles,
  cachedSealTrend,
} from '../intelligence/intelligenceCaches';
import { DEFAULT_STUDIO_TEMPLATE_ID, cachedMotion, hubHotPath } from '../efiling/legalHubCaches';

export interface LegalHubCaseInputs {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  savedPrecedents: readonly Precedent[];
  signedFilings: readonly SignedFiling[];
  calendarItems: readonly CalendarItem[];
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  pendingFilingDraft: FilingDraft | null;
}

export const LEGAL_HUB_WARM_STEPS: readonly ((inputs: LegalHubCaseInputs) => void)[] = [
  (s) => {
    const hotPath = hubHotPath(GRAPH_NODES, GRAPH_EDGES, s.rules, s.hotPathStartId, s.hotPathEndId, s.hotPathMode);
    // With a draft waiting, the studio opens on the draft instead of the motion.
    if (!s.pendingFilingDraft) cachedMotion(DEFAULT_STUDIO_TEMPLATE_ID, hotPath, GRAPH_NODES, s.rules, s.evidence, s.savedPrecedents);
  },
  (s) => {
    cachedNodeRightsProfiles(GRAPH_NODES, s.rules, s.evidence);
  },
  (s) => {
    cachedHeatmap(GRAPH_NODES, GRAPH_EDGES, s.rules, s.evidence, DEFAULT_HEATMAP_BOOK_FILTER, DEFAULT_HEATMAP_INCLUDED_ONLY);
  },
  (s) => {
    cachedComplianceAudit(s.evidence, s.signedFilings, s.calendarItems);
  },
  (s) => {
    cachedSealTrend(s.signedFilings, s.evidence);
    cachedActivityCalendar(s.signedFilings, s.evidence);
  },
];
