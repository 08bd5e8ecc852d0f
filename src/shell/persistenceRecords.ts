// Restore rules of every record the workspace stores: each member with its type, each code with
// its known values (and its default where the system has one; else the record is dropped).

import {
  amount,
  code,
  fieldDamaged,
  finite,
  flag,
  isKnown,
  listOf,
  optional,
  optionalCode,
  optionalFlag,
  optionalText,
  optionalTexts,
  shape,
  text,
  texts,
  DROP,
  type Rule,
  type Damage,
} from '../store/restoreRules';
import { isPlainObject } from '../model/plainObject';

import { CALENDAR_LAYERS } from '../model/calendar';
import { normalizeTypedDate } from '../model/dates';
import type { UnnumberedEvidence } from '../model/exhibitNumbers';
import { toRuleSeverity, toSchemaSeverity, type CaseEntity, type CaseFigure, type CaseSchema, type SchemaContradiction, type SchemaSeverity } from '../model/caseSchema';
import { DISCOVERY_STATUSES } from '../model/discovery';
import { HIGHLIGHT_COLOR_LABELS, HIGHLIGHT_COLOR_ORDER } from '../model/highlights';
import { classifyLegalBasis, LEGAL_BASIS_CATEGORIES, type JurisprudenceAnnotation } from '../model/jurisprudence';
import { PRECEDENT_CATEGORY_LABELS, type Precedent, type PrecedentStrength } from '../model/precedents';
import { BOE_ALERT_CATEGORY_LABELS } from '../model/boeAlerts';
import {
  CERTIFICATE_PROFILE_LABELS,
  DEFAULT_SIGNER_PROFILE,
  FILING_CHANNEL_LABELS,
  type FilingStatusEvent,
  type GatewayCode,
  type MetadataAttachments,
  type SignedFiling,
  type SubmissionStatus,
} from '../model/signedFilings';
import type {
  AssistantMessage,
  AssistantSource,
  AvailabilityStatus,
  BoeAlert,
  BoeAlertMatch,
  BoeAlertMeta,
  CalendarItem,
  ComplianceReportMeta,
  ContradictionRule,
  DiscoveryFormat,
  DiscoveryImpactWeight,
  DiscoveryItem,
  DiscoveryStatus,
  EvidenceAnnotation,
  EvidenceStatus,
  EvidenceType,
  LegalAuthority,
  RuleSeverity,
} from '../model/types';

// Known values of codes that no table of the model lists yet; the Record type keeps each complete.
const EVIDENCE_TYPES: Readonly<Record<EvidenceType, true>> = { TRANSFER: true, INVOICE: true, UTILITY: true, COURT_REGISTRY: true };
const EVIDENCE_STATUSES: Readonly<Record<EvidenceStatus, true>> = { VERIFIED: true, FLAGGED: true, PAIRED: true, PENDING: true };
/**
 * Rule severities are HIGH and MED, while the schema severities on the next line spell the middle
 * one MEDIUM and add LOW. The two tables cannot stand in for each other: `MEDIUM` is unknown here,
 * and `MED` is unknown there.
 */
const RULE_SEVERITIES: Readonly<Record<RuleSeverity, true>> = { HIGH: true, MED: true };
const SCHEMA_SEVERITIES: Readonly<Record<SchemaSeverity, true>> = { HIGH: true, MEDIUM: true, LOW: true };
const AVAILABILITY_STATUSES: Readonly<Record<AvailabilityStatus, true>> = { CONFLICT_UNAVAILABLE: true, LIMITED: true, AVAILABLE: true };
const DISCOVERY_FORMATS: Readonly<Record<DiscoveryFormat, true>> = { PHYSICAL: true, DIGITAL: true, HYBRID: true };
const IMPACT_WEIGHTS: Readonly<Record<DiscoveryImpactWeight, true>> = { CRITICAL: true, HIGH: true, STANDARD: true };
const PRECEDENT_STRENGTHS: Readonly<Record<PrecedentStrength, true>> = { BINDING: true, PERSUASIVE: true };
const SUBMISSION_STATUSES: Readonly<Record<SubmissionStatus, true>> = { PENDING: true, ACKNOWLEDGED: true, FILED: true };
const GATEWAY_CODES: Readonly<Record<GatewayCode, true>> = {
  LOCAL_SHA256_SEALED: true,
  '202_ACUSE_RECIBO': true,
  '200_ASIENTO_REGISTRAL': true,
  LEC_REMEDIATED_RESEALED: true,
};
const MESSAGE_ROLES: Readonly<Record<AssistantMessage['role'], true>> = { user: true, assistant: true };
/**
 * `kind` is optional on a message, so NonNullable strips undefined from the key type and the table
 * lists real kinds only. Absence is handled by `optionalCode` in `restoreMessage`.
 */
const MESSAGE_KINDS: Readonly<Record<NonNullable<AssistantMessage['kind']>, true>> = { boe_alert: true, compliance_report: true };

/** A sealed filing starts pending; a damaged status goes back to that start. */
const FIRST_SUBMISSION_STATUS: SubmissionStatus = 'PENDING';

/** A stored record; its exhibit number is read with its whole list, where each number has one holder. */
export const restoreEvidenceItem: Rule<UnnumberedEvidence> = shape<UnnumberedEvidence>({
  id: text,
  // An earlier build stored ISO dates as typed; every rule reads DD/MM/YYYY.
  date: (stored, damage) => normalizeTypedDate(text(stored, damage)),
  type: code(EVIDENCE_TYPES),
  ref: text,
  party: text,
  taxId: text,
  amount,
  reading: text,
  status: code(EVIDENCE_STATUSES),
  note: text,
  isCustom: optionalFlag,
  counselNote: optionalText,
  // Handed on exactly as stored and with no damage reported, so the code that reads the list must
  // still treat it as unknown: it may be missing, of another type or a duplicate.
  exhibitNo: (stored) => stored,
});

const restoreAuthority = shape<LegalAuthority>({
  authorityId: text,
  citation: text,
  doctrineTag: text,
  cendojSearchQuery: text,
  verifiedInFullText: flag,
  guardrailNote: text,
});

export const restoreRule: Rule<ContradictionRule> = shape<ContradictionRule>({
  id: text,
  // A severity never costs the rule its place. HIGH and MED are kept as they are, and anything
  // else is converted, so an unknown code such as `NOT_A_KNOWN_CODE` comes back as MED. This
  // member takes no `damage` argument, so the conversion itself is not reported.
  severity: (stored) => (isKnown(RULE_SEVERITIES, stored) ? stored : toRuleSeverity(stored)),
  title: text,
  nodes: texts,
  proof: text,
  legalHook: text,
  included: flag,
  legalAuthorities: optional(listOf(restoreAuthority), Array.isArray),
});

/**
 * Neither `category` nor `strength` has a default, so an unknown value in either drops the whole
 * precedent instead of guessing how strong an authority it is.
 */
export const restorePrecedent: Rule<Precedent> = shape<Precedent>({
  id: text,
  citation: text,
  court: text,
  year: text,
  category: code(PRECEDENT_CATEGORY_LABELS),
  strength: code(PRECEDENT_STRENGTHS),
  holding: text,
  applicationToCase: text,
  readyToFileArgument: text,
  linkedRuleIds: texts,
  isLiveGrounded: optionalFlag,
  sourceUri: optionalText,
  sourceTitle: optionalText,
});

/**
 * An unknown colour becomes the first entry of the colour order, so the snippet, its offsets and
 * its note survive. Reordering that list therefore also changes what damaged annotations restore
 * to.
 */
export const restoreAnnotation: Rule<EvidenceAnnotation> = shape<EvidenceAnnotation>({
  id: text,
  evidenceId: text,
  snippet: text,
  startOffset: finite,
  endOffset: finite,
  nodeIds: texts,
  ruleIds: texts,
  note: text,
  color: code(HIGHLIGHT_COLOR_LABELS, HIGHLIGHT_COLOR_ORDER[0]),
  createdAt: text,
});

/**
 * The two codes fail differently. An unknown `layer` drops the item, while an unknown
 * `availabilityStatus` is merely left out and the item stays.
 */
export const restoreCalendarItem: Rule<CalendarItem> = shape<CalendarItem>({
  id: text,
  dateIso: text,
  title: text,
  layer: code(CALENDAR_LAYERS),
  counselName: text,
  availabilityStatus: optionalCode(AVAILABILITY_STATUSES),
  statuteOrDocket: text,
  detail: text,
  isCustom: flag,
  boeRefId: optionalText,
  boeUrl: optionalText,
});

/**
 * `defaultStatus` falls back to the first entry of DISCOVERY_STATUSES, so the order of that list
 * matters here. `format` and `impactWeight` have no fallback, and an unknown value in either drops
 * the item.
 */
export const restoreDiscoveryItem: Rule<DiscoveryItem> = shape<DiscoveryItem>({
  id: text,
  title: text,
  format: code(DISCOVERY_FORMATS),
  owner: text,
  impactWeight: code(IMPACT_WEIGHTS),
  defaultStatus: code(DISCOVERY_STATUSES, DISCOVERY_STATUSES[0]),
  linkedDeadlineId: text,
  linkedDeadlineLabel: text,
  linkedDeadlineDateIso: text,
  custodian: text,
  trialImpact: text,
  actionStep: text,
  isCustom: flag,
});

const restoreSource = shape<AssistantSource>({ title: text, uri: text });
const restoreBoeMeta = shape<BoeAlertMeta>({
  alertKeyword: text,
  boeId: text,
  publicationTitle: text,
  boeUrl: text,
  publishedDate: text,
  section: text,
});
/**
 * Reached only through `optionalRecord`, so a report summary that cannot be restored costs the
 * message its summary and not its text.
 */
const restoreReportMeta = shape<ComplianceReportMeta>({
  totalFlags: finite,
  criticalCount: finite,
  highCount: finite,
  mediumCount: finite,
  flaggedItemsCount: finite,
  complianceRatePct: finite,
  windowLabel: text,
  filterScopeLabel: text,
  generatedAtIso: text,
});

/** A member record that may be absent: a damaged one is left out rather than dropping its owner. */
function optionalRecord<T>(rule: Rule<T>): Rule<T | undefined> {
  return (stored, damage) => {
    // Absence is a normal state of an optional member, so it returns before any damage is
    // reported.
    if (stored === undefined) return undefined;
    // The rule runs on plain objects only. A stored text such as `'x'` becomes DROP here, and so
    // takes the same path below as an object the rule itself rejects.
    const value = isPlainObject(stored) ? rule(stored, damage) : DROP;
    if (value !== DROP) return value;
    // Reported although the result is the same undefined as for an absent member; otherwise a lost
    // record could not be told from one that was never stored.
    fieldDamaged(damage);
    return undefined;
  };
}

/**
 * A message with an unknown `role` is dropped, while an unknown `kind` is only left out. `kind`
 * and the two meta records are restored independently, so a message may keep the kind
 * `compliance_report` after its `complianceReportMeta` was left out. Code that shows the meta has
 * to check for it and not rely on the kind.
 */
export const restoreMessage: Rule<AssistantMessage> = shape<AssistantMessage>({
  id: text,
  role: code(MESSAGE_ROLES),
  text,
  timestamp: text,
  sources: optional(listOf(restoreSource), Array.isArray),
  searchQueries: optionalTexts,
  groundingUsed: optionalFlag,
  model: optionalText,
  kind: optionalCode(MESSAGE_KINDS),
  boeAlertMeta: optionalRecord(restoreBoeMeta),
  complianceReportMeta: optionalRecord(restoreReportMeta),
});

/**
 * Both codes are without a default, so an event with an unknown status or gateway code leaves the
 * history. The other events and the filing itself stay, because the list is restored event by
 * event.
 */
const restoreStatusEvent = shape<FilingStatusEvent>({
  status: code(SUBMISSION_STATUSES),
  timestampIso: text,
  gatewayCode: code(GATEWAY_CODES),
  httpStatus: finite,
  receiptNumber: optionalText,
  endpoint: text,
  message: text,
});

const restoreAttachments = shape<MetadataAttachments>({
  poderApudActa: flag,
  exhibitIndex: flag,
  lexnetXmlManifest: flag,
  nigVerified: flag,
});

/**
 * Each code directly on the filing has a default, so an unknown one never drops a signed document:
 * the profile and channel fall back to those of the default signer, the status to pending. Damaged
 * attachments are left out as a whole by `optionalRecord`.
 */
export const restoreSignedFiling: Rule<SignedFiling> = shape<SignedFiling>({
  id: text,
  documentTitle: text,
  templateId: text,
  signerName: text,
  signerRole: text,
  taxIdOrDni: text,
  certificateProfile: code(CERTIFICATE_PROFILE_LABELS, DEFAULT_SIGNER_PROFILE.certificateProfile),
  filingChannel: code(FILING_CHANNEL_LABELS, DEFAULT_SIGNER_PROFILE.filingChannel),
  courtOrOrganTarget: text,
  sha256Hex: text,
  csvIntegrityCode: text,
  signedAtIso: text,
  signedContent: text,
  charCount: finite,
  barOrBarNumber: optionalText,
  metadataAttachments: optionalRecord(restoreAttachments),
  submissionStatus: code(SUBMISSION_STATUSES, FIRST_SUBMISSION_STATUS),
  registryReceiptNumber: optionalText,
  lastStatusCheckIso: optionalText,
  statusHistory: optional(listOf(restoreStatusEvent), Array.isArray),
});

export const restoreBoeAlert: Rule<BoeAlert> = shape<BoeAlert>({
  id: text,
  keyword: text,
  category: code(BOE_ALERT_CATEGORY_LABELS),
  active: flag,
  createdAtIso: text,
  matchCount: finite,
  lastMatchedAtIso: optionalText,
});

export const restoreBoeAlertMatch: Rule<BoeAlertMatch> = shape<BoeAlertMatch>({
  id: text,
  alertRuleId: text,
  boeId: text,
  matchedKeyword: text,
  title: text,
  summary: text,
  legalImpact: text,
  boeUrl: text,
  publishedDate: text,
  section: text,
});

/**
 * `category` is left out of this shape because its fallback needs the restored `selectedText` and
 * `nodeId`, and a member's rule sees only its own stored value. `restoreJurisprudenceAnnotation`
 * adds it afterwards.
 */
const restoreJurisprudenceFields = shape<Omit<JurisprudenceAnnotation, 'category'>>({
  id: text,
  nodeId: text,
  nodeLabel: text,
  selectedText: text,
  sourceTitle: text,
  statutoryBasis: text,
  sourceUrl: optionalText,
  counselNote: text,
  createdAtIso: text,
});

/** An unknown category is classified again from the excerpt, as a new annotation would be. */
export const restoreJurisprudenceAnnotation: Rule<JurisprudenceAnnotation> = (stored, damage) => {
  const fields = restoreJurisprudenceFields(stored, damage);
  // The plain-object test also narrows `stored` from unknown, which the reads of `stored.category`
  // below need.
  if (fields === DROP || !isPlainObject(stored)) return DROP;
  if (isKnown(LEGAL_BASIS_CATEGORIES, stored.category)) return { ...fields, category: stored.category };
  // A missing category is filled in silently; only one that is present but unknown counts as
  // damage. Both then go on to the classification.
  if (stored.category !== undefined) fieldDamaged(damage);
  // Classifies from the restored fields, not the raw ones, so the classifier gets values that have
  // already passed their rules.
  return { ...fields, category: classifyLegalBasis(fields.selectedText, fields.nodeId) };
};

const restoreEntity = shape<CaseEntity>({ role: text, name: text, tax_id: text, iban: optionalText });
const restoreFigure = shape<CaseFigure>({ label: text, amount_eur: finite, source_ref: text });
const restoreContradiction = shape<SchemaContradiction>({
  rule: text,
  // The converter is given text, so whatever is stored goes through String first: a missing
  // severity arrives as `'undefined'` and the number 3 as `'3'`. An unknown code comes back as
  // MEDIUM, so a contradiction is not lost over its severity.
  severity: (stored) => (isKnown(SCHEMA_SEVERITIES, stored) ? stored : toSchemaSeverity(String(stored))),
  detail: text,
});

/**
 * Member names are in snake case because they are the keys of the imported schema as stored. Each
 * list is restored entry by entry with its own rule above.
 */
const restoreSchemaRecord = shape<CaseSchema>({
  case_id: text,
  related_dockets: texts,
  court: text,
  nig: text,
  status: text,
  entities: listOf(restoreEntity),
  claims_and_figures: listOf(restoreFigure),
  contradictions_detected: listOf(restoreContradiction),
});

/** The imported case schema: an object, else none. */
export function restoreCaseSchema(stored: unknown, damage?: Damage): CaseSchema | null {
  if (!isPlainObject(stored)) return null;
  const schema = restoreSchemaRecord(stored, damage);
  // DROP is an internal marker of the restore rules. It is turned into null here, so callers have
  // one value for both no schema and an unusable one.
  return schema === DROP ? null : schema;
}

/**
 * Uses the same list as `defaultStatus` in `restoreDiscoveryItem`, so a status added to the model
 * is accepted in both places.
 */
export const isDiscoveryStatus = (stored: unknown): stored is DiscoveryStatus => isKnown(DISCOVERY_STATUSES, stored);
