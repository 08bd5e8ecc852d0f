// The compact picture of the case sent with every assistant question. Derived from the
// workspace on each change, never stored.
import { detectCalendarConflicts } from '../model/calendar';
import { computeDiscoveryMatrix } from '../model/discovery';
import { formatHotPath, traceHotPath } from '../model/hotPath';
import { computeLedgerSummary } from '../model/ledgerSummary';
import type {
  CalendarItem,
  ContradictionRule,
  DiscoveryItem,
  EvidenceAnnotation,
  EvidenceItem,
  GraphEdge,
  GraphNode,
  HotPathMode,
  WorkspaceTabId,
} from '../model/types';

/**
 * The collections are readonly because the builder only derives from them. Evidence order matters,
 * since the list is cut from the front.
 */
export interface AssistantContextInput {
  activeTab: WorkspaceTabId;
  entityScope: string;
  docketId: string;
  evidence: readonly EvidenceItem[];
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  rules: readonly ContradictionRule[];
  hotPathStartId: string;
  hotPathEndId: string;
  hotPathMode: HotPathMode;
  calendarItems: readonly CalendarItem[];
  discoveryItems: readonly DiscoveryItem[];
  /**
   * Values are typed unknown, so this module makes no assumption about the statuses and passes the
   * map on to the discovery matrix unread.
   */
  missingDocStatusMap: Readonly<Record<string, unknown>>;
  annotations: readonly EvidenceAnnotation[];
}

/**
 * Must name the same fields as the destructuring in the builder. A new EvidenceItem field stays
 * out of the snapshot until it is added in both places.
 */
export type SnapshotEvidence = Pick<EvidenceItem, 'id' | 'date' | 'type' | 'ref' | 'party' | 'taxId' | 'amount' | 'status' | 'note'>;
export type SnapshotRule = Pick<ContradictionRule, 'id' | 'severity' | 'title' | 'proof' | 'legalHook' | 'included'>;
export type SnapshotDeadline = Pick<CalendarItem, 'dateIso' | 'title'>;

/**
 * Counts and totals cover the full input, while evidenceHighlights and upcomingDeadlines are
 * capped, so a count can exceed the length of its list.
 */
export interface AssistantContextSnapshot {
  activeTab: WorkspaceTabId;
  entityScope: string;
  docketId: string;
  evidenceCount: number;
  verifiedTransferTotal: number;
  pfsReceiptsTotal: number;
  evidenceHighlights: SnapshotEvidence[];
  /**
   * Holds excluded rules too, despite the name; readers have to look at each rule's included flag.
   */
  activeRules: SnapshotRule[];
  hotPathSummary: string;
  hotPathRules: string[];
  calendarConflictsCount: number;
  upcomingDeadlines: SnapshotDeadline[];
  criticalDiscoveryBlockers: string[];
  annotationsCount: number;
}

/**
 * Stands in for the summary when no path is traced, so hotPathSummary is a string in either case.
 */
export const NO_HOT_PATH_SUMMARY = 'No active hot-path selected.';
const EVIDENCE_LIMIT = 30;
const DEADLINE_LIMIT = 6;

/** Filing deadlines and appearances, earliest first (past ones included), equal dates in calendar order. */
function earliestCourtDates(items: readonly CalendarItem[]): SnapshotDeadline[] {
  // filter returns a new array, so the sort does not reorder the caller's calendar. Dates are
  // compared as text, which matches time order only while they are all written as YYYY-MM-DD:
  // '2026-11-20' sorts before '2026-12-03'. The cut comes after the sort; cutting first would keep
  // the first six in calendar order instead of the six earliest.
  return items
    .filter((item) => item.layer === 'FILING_DEADLINE' || item.layer === 'MANDATORY_APPEARANCE')
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.dateIso < b.item.dateIso ? -1 : a.item.dateIso > b.item.dateIso ? 1 : a.index - b.index))
    .slice(0, DEADLINE_LIMIT)
    .map(({ item }) => ({ dateIso: item.dateIso, title: item.title }));
}

export function buildAssistantContextSnapshot(input: AssistantContextInput): AssistantContextSnapshot {
  const ledger = computeLedgerSummary(input.evidence);
  // A falsy result means there is no path to describe; the summary and the rule list below both
  // test for it.
  const hotPath = traceHotPath(input.nodes, input.edges, input.rules, input.hotPathStartId, input.hotPathEndId, input.hotPathMode);
  const conflicts = detectCalendarConflicts(input.calendarItems);
  // The matrix gets the calendar as well as the items. The blocker texts below read their status
  // and cutoff date from its result, not from the raw items.
  const discovery = computeDiscoveryMatrix({ items: input.discoveryItems, statusMap: input.missingDocStatusMap, calendarItems: input.calendarItems });

  // Fields are picked one by one so that extras such as isCustom do not travel along. With 31
  // evidence records, evidenceCount is 31 and evidenceHighlights has 30 entries. Rule ids are
  // copied into a new array, so the snapshot does not share it with the traced path. The order of
  // the keys is pinned by a test.
  return {
    activeTab: input.activeTab,
    entityScope: input.entityScope,
    docketId: input.docketId,
    evidenceCount: input.evidence.length,
    verifiedTransferTotal: ledger.transferTotal,
    pfsReceiptsTotal: ledger.pfsReceiptsTotal,
    evidenceHighlights: input.evidence
      .slice(0, EVIDENCE_LIMIT)
      .map(({ id, date, type, ref, party, taxId, amount, status, note }) => ({ id, date, type, ref, party, taxId, amount, status, note })),
    activeRules: input.rules.map(({ id, severity, title, proof, legalHook, included }) => ({ id, severity, title, proof, legalHook, included })),
    hotPathSummary: hotPath ? formatHotPath(hotPath, input.nodes) : NO_HOT_PATH_SUMMARY,
    hotPathRules: hotPath ? [...hotPath.ruleIds] : [],
    calendarConflictsCount: conflicts.length,
    upcomingDeadlines: earliestCourtDates(input.calendarItems),
    criticalDiscoveryBlockers: discovery.items
      .filter((item) => item.isCriticalBlocker)
      .map((item) => `${item.title} (${item.format}, ${item.status}, cutoff ${item.linkedDeadlineDateIso})`),
    annotationsCount: input.annotations.length,
  };
}
