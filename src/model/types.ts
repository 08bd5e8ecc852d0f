// Shared records of the workspace. Plain data: copied on change, never mutated in place.

export type EvidenceType = 'TRANSFER' | 'INVOICE' | 'UTILITY' | 'COURT_REGISTRY';
export type EvidenceStatus = 'VERIFIED' | 'FLAGGED' | 'PAIRED' | 'PENDING';

export interface EvidenceItem {
  id: string;
  date: string;
  type: EvidenceType;
  ref: string;
  party: string;
  taxId: string;
  amount: number;
  reading: string;
  status: EvidenceStatus;
  note: string;
  isCustom?: boolean;
  counselNote?: string;
  /** The exhibit's number ("Doc. Nº"), fixed when the record enters the case and never given to another. */
  exhibitNo: number;
}

export type GraphIcon = 'scale' | 'alert' | 'user' | 'building' | 'bank' | 'pin' | 'landmark';

export interface GraphNode {
  id: string;
  label: string;
  sub: string;
  x: number;
  y: number;
  color: string;
  icon: GraphIcon;
}

export type GraphEdgeType = 'CONFLICT' | 'SPLIT' | 'TRANSFER';

export interface GraphEdge {
  id: string;
  from: string;
  to: string;
  type: GraphEdgeType;
  label: string;
  ruleId: string;
  curveOffset: number;
}

export type RuleSeverity = 'HIGH' | 'MED';

export interface LegalAuthority {
  authorityId: string;
  citation: string;
  doctrineTag: string;
  cendojSearchQuery: string;
  verifiedInFullText: boolean;
  guardrailNote: string;
}

export interface ContradictionRule {
  id: string;
  severity: RuleSeverity;
  title: string;
  nodes: string[];
  proof: string;
  legalHook: string;
  included: boolean;
  legalAuthorities?: LegalAuthority[];
}

export type TimelineCategory = 'COURT' | 'PAYMENT';
export type TimelineSeverity = 'SHIELD' | 'INFO' | 'OK' | 'ANOMALY' | 'DEADLINE' | 'LEGISLATIVE_UPDATE';

export interface TimelineEvent {
  id: string;
  date: string;
  category: TimelineCategory;
  severity: TimelineSeverity;
  title: string;
  detail: string;
}

export type CalendarLayer = 'FILING_DEADLINE' | 'MANDATORY_APPEARANCE' | 'LAWYER_AVAILABILITY' | 'LEGISLATIVE_UPDATE';
export type AvailabilityStatus = 'CONFLICT_UNAVAILABLE' | 'LIMITED' | 'AVAILABLE';

export interface CalendarItem {
  id: string;
  dateIso: string;
  title: string;
  layer: CalendarLayer;
  counselName: string;
  availabilityStatus?: AvailabilityStatus;
  statuteOrDocket: string;
  detail: string;
  isCustom: boolean;
  boeRefId?: string;
  boeUrl?: string;
}

export type DiscoveryFormat = 'PHYSICAL' | 'DIGITAL' | 'HYBRID';
export type DiscoveryImpactWeight = 'CRITICAL' | 'HIGH' | 'STANDARD';
export type DiscoveryStatus = 'MISSING' | 'REQUESTED' | 'RECEIVED';

export interface DiscoveryItem {
  id: string;
  title: string;
  format: DiscoveryFormat;
  owner: string;
  impactWeight: DiscoveryImpactWeight;
  defaultStatus: DiscoveryStatus;
  linkedDeadlineId: string;
  linkedDeadlineLabel: string;
  linkedDeadlineDateIso: string;
  custodian: string;
  trialImpact: string;
  actionStep: string;
  isCustom: boolean;
}

export type AnnotationColor = 'crimson' | 'amber' | 'cyan' | 'emerald';

export interface EvidenceAnnotation {
  id: string;
  evidenceId: string;
  snippet: string;
  startOffset: number;
  endOffset: number;
  nodeIds: string[];
  ruleIds: string[];
  note: string;
  color: AnnotationColor;
  createdAt: string;
}

export type LegalBasisCategory = 'CONSTITUTIONAL_SHIELD' | 'PROCEDURAL_NULLITY' | 'CIVIL_CODE_DEFENSE' | 'TAX_RELIEF';

/** A web page a grounded answer relied on, as every grounded endpoint reports it. */
export interface WebSource {
  title: string;
  uri: string;
}

/** A source of a stored assistant answer. */
export type AssistantSource = WebSource;

export interface BoeAlertMeta {
  alertKeyword: string;
  boeId: string;
  publicationTitle: string;
  boeUrl: string;
  publishedDate: string;
  section: string;
}

export interface ComplianceReportMeta {
  totalFlags: number;
  criticalCount: number;
  highCount: number;
  mediumCount: number;
  flaggedItemsCount: number;
  complianceRatePct: number;
  windowLabel: string;
  filterScopeLabel: string;
  generatedAtIso: string;
}

export interface AssistantMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  timestamp: string;
  sources?: AssistantSource[];
  searchQueries?: string[];
  groundingUsed?: boolean;
  model?: string;
  kind?: 'boe_alert' | 'compliance_report';
  boeAlertMeta?: BoeAlertMeta;
  complianceReportMeta?: ComplianceReportMeta;
}

export interface BoeAlert {
  id: string;
  keyword: string;
  category: string;
  active: boolean;
  createdAtIso: string;
  matchCount: number;
  lastMatchedAtIso?: string;
}

export interface BoeAlertMatch {
  id: string;
  alertRuleId: string;
  boeId: string;
  matchedKeyword: string;
  title: string;
  summary: string;
  legalImpact: string;
  boeUrl: string;
  publishedDate: string;
  section: string;
}

export interface FilingDraft {
  title: string;
  templateId: string;
  text: string;
}

export type HotPathMode = 'CONFLICT_PRIORITY' | 'SHORTEST_HOPS';

export type ToastTone = 'cyan' | 'emerald' | 'amber' | 'crimson';

export interface Toast {
  id: number;
  message: string;
  tone: ToastTone;
  /** A removed record the toast offers to put back, at its place in the list. */
  undo?: RemovedEvidence;
  /** The stores whose stored text this toast says could not be read (whole or in part). */
  unread?: readonly UnreadStore[];
}

/** A store whose stored text could not be read whole, as its toast tells of it. */
export interface UnreadStore {
  key: string;
  /** The store in words ("Workspace"); absent for a store the page does not name. */
  name?: string;
  /** Where the original was kept aside; null when there was no room. */
  backupKey: string | null;
  /** The original's characters. */
  size: number;
  /** Nothing could be read (the seed took its place), else what was left out or set to a default. */
  whole: boolean;
  /** A copy another page kept aside (one that went, or another window), found by this one: told of, not read here. */
  found?: boolean;
  records: number;
  fields: number;
  /** What a repair moved, named for the warning ("EV-17 is Doc. Nº 17 again"). */
  notes?: readonly string[];
}

export interface RemovedEvidence {
  item: EvidenceItem;
  index: number;
}

export type WorkspaceTabId =
  | 'graph'
  | 'ledger'
  | 'timeline'
  | 'schema'
  | 'defense'
  | 'precedents'
  | 'lawyer_resume'
  | 'legal_hub';

/** The case-schema record exchanged as JSON; its full shape lives with the schema module. */
export type CaseSchemaRecord = Record<string, unknown> & { case_id: string };
