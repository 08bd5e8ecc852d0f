// Results of the legal-intelligence panels, kept across visits of the legal hub: their inputs are
// immutable, so the same inputs give the same result, and each entry goes with its inputs.

import { memoByIdentity } from '../model/memoByIdentity';
import type { SignedFiling } from '../model/signedFilings';
import type { CalendarItem, ContradictionRule, EvidenceItem, GraphEdge, GraphNode } from '../model/types';
import { computeActivityCalendar, computeFilingSealTrend } from './activityAnalytics';
import { computeCivilCodeHeatmap, type CivilCodeBookFilter } from './civilCodeHeatmap';
import { computeComplianceAudit } from './complianceAudit';
import { buildNodeRightsProfiles } from './nodeRights';

/** The heatmap's filters when the panel opens. */
export const DEFAULT_HEATMAP_BOOK_FILTER: CivilCodeBookFilter = 'ALL';
export const DEFAULT_HEATMAP_INCLUDED_ONLY = false;
/** Months shown by the compliance panel's activity calendar. */
export const ACTIVITY_CALENDAR_MONTHS = 3;

export const cachedNodeRightsProfiles = memoByIdentity(buildNodeRightsProfiles);

export const cachedComplianceAudit = memoByIdentity(function complianceAuditOf(
  evidence: readonly EvidenceItem[],
  signedFilings: readonly SignedFiling[],
  calendarItems: readonly CalendarItem[],
) {
  return computeComplianceAudit({ evidence, signedFilings, calendarItems });
});

export const cachedSealTrend = memoByIdentity(function sealTrendOf(signedFilings: readonly SignedFiling[], evidence: readonly EvidenceItem[]) {
  return computeFilingSealTrend({ signedFilings, evidence });
});

export const cachedActivityCalendar = memoByIdentity(function activityCalendarOf(
  signedFilings: readonly SignedFiling[],
  evidence: readonly EvidenceItem[],
) {
  return computeActivityCalendar({ signedFilings, evidence, monthsCount: ACTIVITY_CALENDAR_MONTHS });
});

export const cachedHeatmap = memoByIdentity(function heatmapOf(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  rules: readonly ContradictionRule[],
  evidence: readonly EvidenceItem[],
  bookFilter: CivilCodeBookFilter,
  includedRulesOnly: boolean,
) {
  return computeCivilCodeHeatmap(nodes, edges, rules, evidence, { bookFilter, includedRulesOnly });
});
