// Audit of the evidence ledger against five patterns of Spanish procedural and tax-billing
// non-compliance, laid on a 30-day window that ends on the audit's fixed reference date.
import { deepFreeze } from '../model/deepFreeze';
import { addDaysIso, daysBetweenIso, pad2 } from '../model/dates';
import type { SignedFiling } from '../model/signedFilings';
import type { EvidenceItem, EvidenceType } from '../model/types';
import { THEME } from '../model/themeColors';

/** One day after the workspace's reference date: the audit looks back from the end of that day. */
export const AUDIT_REFERENCE_DATE = '2026-11-30';
/**
 * Counts both end days, so the window starts 29 days before the reference date: 1 November for 30
 * November.
 */
export const AUDIT_WINDOW_DAYS = 30;

/**
 * These ids are stored in flags and built into flag ids. A new one also needs an entry in the
 * order list, the pattern records, the placement table and the tests.
 */
export type CompliancePatternId =
  | 'EDICTAL_SERVICE_BYPASS'
  | 'MISSED_FILING_DEADLINE'
  | 'MISSING_SIGNATURE_OR_SEAL'
  | 'TAX_ID_OR_NIF_DEFECT'
  | 'DOCUMENT_AGE_STALENESS';

export type ComplianceSeverity = 'CRITICAL' | 'HIGH' | 'MEDIUM';

export interface CompliancePattern {
  id: CompliancePatternId;
  label: string;
  shortLabel: string;
  /**
   * Copied into each flag as statuteReference, where the text filter can find it.
   */
  statute: string;
  color: string;
}

/**
 * Seeds the zero counts of an audit. A pattern missing here would start as undefined, and adding 1
 * to it would give NaN. Creation order comes from the list of tests, not from this one.
 */
export const COMPLIANCE_PATTERN_ORDER: readonly CompliancePatternId[] = deepFreeze<CompliancePatternId[]>([
  'EDICTAL_SERVICE_BYPASS',
  'MISSED_FILING_DEADLINE',
  'MISSING_SIGNATURE_OR_SEAL',
  'TAX_ID_OR_NIF_DEFECT',
  'DOCUMENT_AGE_STALENESS',
]);

export const COMPLIANCE_PATTERNS: Readonly<Record<CompliancePatternId, CompliancePattern>> = deepFreeze({
  EDICTAL_SERVICE_BYPASS: {
    id: 'EDICTAL_SERVICE_BYPASS',
    label: 'Edictal Service / DEHú Bypass',
    shortLabel: 'Edictal Bypass',
    statute: 'Art. 24.1 CE · STC 2/2025 · Art. 273.3 LEC',
    color: THEME.crimson,
  },
  MISSED_FILING_DEADLINE: {
    id: 'MISSED_FILING_DEADLINE',
    label: 'Procedural Deadline / Chronology Breach',
    shortLabel: 'Deadline / Order',
    statute: 'Arts. 130–135 & 245 LEC · Art. 238.3 LOPJ',
    color: THEME.crimson,
  },
  MISSING_SIGNATURE_OR_SEAL: {
    id: 'MISSING_SIGNATURE_OR_SEAL',
    label: 'Missing Qualified Signature / Verification Seal',
    shortLabel: 'Missing Signature',
    statute: 'Ley 6/2020 · eIDAS · Arts. 273 & 326 LEC',
    color: THEME.amber,
  },
  TAX_ID_OR_NIF_DEFECT: {
    id: 'TAX_ID_OR_NIF_DEFECT',
    label: 'Erroneous NIF / Tax Billing Non-Compliance',
    shortLabel: 'NIF / Tax Defect',
    statute: 'RD 1619/2012 Art. 6 · Art. 221 LGT',
    color: THEME.amber,
  },
  DOCUMENT_AGE_STALENESS: {
    id: 'DOCUMENT_AGE_STALENESS',
    label: 'Document Age & Registry Staleness (>365d)',
    shortLabel: 'Document Age',
    statute: 'Arts. 265 & 319 LEC · Registry Currency',
    color: THEME.cyan,
  },
});

/**
 * Lower ranks sort first, so the differences between ranks put CRITICAL at the top.
 */
export const SEVERITY_RANK: Readonly<Record<ComplianceSeverity, number>> = deepFreeze({ CRITICAL: 0, HIGH: 1, MEDIUM: 2 });
export const SEVERITY_COLORS: Readonly<Record<ComplianceSeverity, string>> = deepFreeze({
  CRITICAL: THEME.crimson,
  HIGH: THEME.amber,
  MEDIUM: THEME.cyan,
});

/**
 * One finding: a record paired with one pattern. A record that fails several tests yields several
 * flags, which share evidenceId and differ in pattern.
 */
export interface ComplianceFlag {
  /**
   * Built as JCA-record-pattern, with -2, -3 and so on when that id is already taken, so it is
   * unique within one audit.
   */
  id: string;
  evidenceId: string;
  evidenceRef: string;
  /**
   * The date as typed in the record; evidenceDateIso holds the form used for comparing.
   */
  evidenceDate: string;
  evidenceDateIso: string;
  /**
   * The day used for sorting and for the trend. It equals the record's own date only when that
   * lies inside the window or on its edges.
   */
  flaggedOnIso: string;
  evidenceType: EvidenceType;
  pattern: CompliancePatternId;
  severity: ComplianceSeverity;
  statuteReference: string;
  title: string;
  summary: string;
  remediationAction: string;
  /**
   * Whole days up to the reference date, never negative; 0 also stands for a date that is missing,
   * in the future or not in the calendar.
   */
  documentAgeDays: number;
  linkedNodeId: string;
}

/**
 * One day of the window. A series has one point per day, oldest first, including days without
 * flags.
 */
export interface ComplianceTrendPoint {
  dateIso: string;
  label: string;
  flaggedCount: number;
  /**
   * Counts HIGH flags together with CRITICAL ones, so it can exceed the number of CRITICAL flags
   * on that day.
   */
  criticalCount: number;
  cumulativeFlagged: number;
  /**
   * Mean flags per day over this day and up to six before it, to one decimal.
   */
  rolling7dAvg: number;
}

export interface ComplianceAudit {
  referenceDateIso: string;
  windowStartIso: string;
  totalEvidenceAudited: number;
  /**
   * Records with at least one flag, whereas totalFlags counts each finding. One record failing all
   * five tests adds 1 here and 5 there.
   */
  totalFlaggedItems: number;
  totalFlags: number;
  criticalCount: number;
  highCount: number;
  mediumCount: number;
  complianceRatePct: number;
  peakDayLabel: string;
  peakDayCount: number;
  /**
   * Change of the last seven days against the seven before, in whole percent; negative means fewer
   * flags.
   */
  deltaLast7VsPrev7Pct: number;
  patternCounts: Record<CompliancePatternId, number>;
  flags: ComplianceFlag[];
  trendSeries: ComplianceTrendPoint[];
}

export interface ComplianceFlagFilter {
  /**
   * 'ALL' and a missing value both mean no restriction.
   */
  pattern?: CompliancePatternId | 'ALL';
  severity?: ComplianceSeverity | 'ALL';
  query?: string;
}

/** The fields of a sealed filing the audit reads. */
export type AuditedFiling = Pick<SignedFiling, 'documentTitle' | 'templateId' | 'submissionStatus'>;

/**
 * Every field is optional: without evidence the result is an empty audit, and without filings no
 * nullity counts as filed.
 */
export interface ComplianceAuditInput {
  evidence?: readonly EvidenceItem[];
  signedFilings?: readonly AuditedFiling[];
  /** Handed over by the panel; the audit does not read it. */
  calendarItems?: readonly unknown[];
  /**
   * Must be a zero-padded YYYY-MM-DD date, because the window limits are compared as text.
   */
  referenceDateIso?: string;
}

// ---- Date helpers: the calendar rules of the model's dates, with the audit's own fallbacks --------

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The date a number of days later; a missing or zero month or day counts as 1. A text that still
 * names no calendar day (2025-02-31, month 13) comes back as it is, never as a shifted date.
 */
export function shiftIsoDate(iso: string, days: number): string {
  const [y, m, d] = String(iso ?? '').split('-').map((part) => Number(part));
  // A year that is not a number becomes 1970, while an unusable month or day becomes 1.
  const year = Number.isFinite(y) ? y : 1970;
  const month = Number.isFinite(m) && m !== 0 ? m : 1;
  const day = Number.isFinite(d) && d !== 0 ? d : 1;
  // The parts are padded again so that a short input such as 2026-02 reaches the day arithmetic as
  // 2026-02-01. A day count that is not finite shifts by 0.
  return addDaysIso(`${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`, Number.isFinite(days) ? days : 0);
}

/** "30 Nov" for 2026-11-30. */
export function formatDayMonth(iso: string): string {
  const parts = String(iso ?? '').split('-');
  // Anything but three numeric parts is returned unchanged. This includes a timestamp such as
  // 2026-11-30T10:00, whose last part is no number.
  if (parts.length !== 3 || parts.some((part) => part.trim() === '' || !Number.isFinite(Number(part)))) return iso;
  const month = Number(parts[1]);
  // A month outside 1 to 12 gets an empty name instead of an undefined lookup, so 2026-13-05
  // becomes "05 " with a trailing blank.
  const name = month >= 1 && month <= 12 && Number.isInteger(month) ? MONTH_NAMES[month - 1].slice(0, 3) : '';
  return `${pad2(Number(parts[2]))} ${name}`;
}

/** "November 2026" for 2026-11. */
export function formatMonthYear(year: number, month: number): string {
  // The month counts from 1. One outside 1 to 12 leaves the name empty and keeps the year.
  return `${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

// ---- Normalising and classifying records ----------------------------------------------------

// Three-letter stems in calendar order, Spanish and English.
const MONTH_STEMS: ReadonlyArray<readonly [string, string]> = [
  ['ENE', 'JAN'], ['FEB', 'FEB'], ['MAR', 'MAR'], ['ABR', 'APR'], ['MAY', 'MAY'], ['JUN', 'JUN'],
  ['JUL', 'JUL'], ['AGO', 'AUG'], ['SEP', 'SEP'], ['OCT', 'OCT'], ['NOV', 'NOV'], ['DIC', 'DEC'],
];

/**
 * A YYYY-MM-DD reading of a free date text (an ISO date, DD/MM/YYYY, or a year with a month word).
 * A date-shaped text is taken as it stands even when the calendar lacks that day (31/02/2025 gives
 * 2025-02-31): it is compared as text, and the day distance counts it as no date.
 */
export function normalizeEvidenceDate(text: string | undefined | null, fallback: string = AUDIT_REFERENCE_DATE): string {
  const value = String(text ?? '').trim();
  // Searched anywhere in the text, so a timestamp or surrounding words do no harm. It runs before
  // the slash form: "31/02/2025 o 2025-03-01" gives 2025-03-01.
  const iso = /\d{4}-\d{2}-\d{2}/.exec(value);
  if (iso) return iso[0];
  const dmy = /(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(value);
  // Day comes first, so 5/3/2026 is 5 March. Padding to 2026-03-05 is essential, since later steps
  // compare dates as text.
  if (dmy) return `${dmy[3]}-${dmy[2].padStart(2, '0')}-${dmy[1].padStart(2, '0')}`;
  // Only a year from 2000 to 2099 standing as its own word counts; "2024-H1" qualifies because the
  // hyphen ends the word.
  const year = /\b(20\d{2})\b/.exec(value);
  if (year) {
    const upper = value.toUpperCase();
    // Stems match inside longer words, and the earliest calendar month wins, not the first in the
    // text: "Dec-Jan 2025" gives January.
    const index = MONTH_STEMS.findIndex(([es, en]) => upper.includes(es) || upper.includes(en));
    // The middle of the period stands in for the unknown day: the 15th of a named month, or 15
    // June when only the year is known.
    return `${year[1]}-${index >= 0 ? pad2(index + 1) : '06'}-15`;
  }
  return fallback;
}

/**
 * Order matters, because the first group with a matching fragment wins: a text with both BOE and
 * 14:37 goes to tax_aeat. Fragments must be in upper case, as the searched text is.
 */
const NODE_FRAGMENTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['tax_aeat', ['AEAT', 'DEHÚ', 'DEHU', 'COSTAS', 'BOE', 'SUMUP', 'MODELO 010']],
  ['docket_etj', ['ETJ', '516/2025', '14:37', '17:59', '589']],
  ['docket_jvd', ['JVD', '971/2024', '00641/2025', '67A', 'CERRAJERO']],
  ['bank_iban', ['ES91', 'BBVA', 'CAIXABANK', 'SEPA', 'TRANSFER']],
  ['party_pfs', ['PAU FERRÀ', 'PAU FERRA', 'SUREDA', '52803664R', 'RECIBO']],
  ['prop_mor', ['AQUALIA', 'ENDESA', 'CAN MORVELL', 'NOTA SIMPLE', '0 M³', '0.000']],
  ['entity_vel', ['B93026417', 'B57310486', 'VELMORA']],
];

/**
 * NFC joins a letter and a separate accent into one character, so DEHÚ matches however the accent
 * was entered.
 */
const upper = (text: string) => text.normalize('NFC').toUpperCase();

/** The graph node an evidence record concerns, from its reference, party and note. */
export function inferEvidenceNodeId(item: Pick<EvidenceItem, 'ref' | 'party' | 'note'>): string {
  const text = upper([item.ref ?? '', item.party ?? '', item.note ?? ''].join(' '));
  for (const [nodeId, fragments] of NODE_FRAGMENTS) {
    if (fragments.some((fragment) => text.includes(fragment))) return nodeId;
  }
  // A record that matches no group is still linked, to this default node.
  return 'party_rdp';
}

/** 32-bit FNV-1a over UTF-16 code units, read as signed and returned as its absolute value. */
export function fnv1aHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would pass the range
    // of exact integers and lose them.
    hash = Math.imul(hash, 0x01000193);
  }
  // Dropping the sign keeps the remainder taken in placeFlagDate from being negative. The
  // conversion to signed matters for an empty text, where the loop has not already done it.
  return Math.abs(hash | 0);
}

// Old findings of graver patterns land later in the window.
const PLACEMENT: Readonly<Record<CompliancePatternId, readonly [number, number]>> = {
  DOCUMENT_AGE_STALENESS: [0, 11],
  TAX_ID_OR_NIF_DEFECT: [6, 13],
  MISSING_SIGNATURE_OR_SEAL: [10, 15],
  MISSED_FILING_DEADLINE: [16, 13],
  EDICTAL_SERVICE_BYPASS: [20, 10],
};

/** The window day a flag is plotted on: its own date inside the window, else a fixed spread. */
export function placeFlagDate(
  evidenceId: string,
  evidenceDateIso: string,
  pattern: CompliancePatternId,
  windowStartIso: string,
  referenceDateIso: string,
): string {
  // Comparing text orders dates correctly because they are zero-padded with the year first. Both
  // ends of the window count as inside.
  if (evidenceDateIso >= windowStartIso && evidenceDateIso <= referenceDateIso) return evidenceDateIso;
  // A date past the reference day would fall outside the trend, so it is drawn on the last day.
  if (evidenceDateIso > referenceDateIso) return referenceDateIso;
  const [base, spread] = PLACEMENT[pattern];
  // The hash makes the day depend only on record id and pattern, so repeated audits plot a flag on
  // the same day. Staleness gets offsets 0 to 10 and edictal service 20 to 29. The limits of 0 and
  // 29 keep a flag in the window if the table changes.
  const offset = Math.min(AUDIT_WINDOW_DAYS - 1, Math.max(0, base + (fnv1aHash(`${evidenceId}:${pattern}`) % spread)));
  return shiftIsoDate(windowStartIso, offset);
}

// ---- The five tests -------------------------------------------------------------------------

const EDICTAL_TEXT = /BOE(?![A-Z0-9_])|EDICT|DEHÚ|DEHU|UNOPENED|NOTIFICACI[ÓO]N\s+EDICTAL/;
/**
 * Plain substrings of the upper-cased text, so RELATED also hits through LATE. These expressions
 * carry no global flag, so calling test repeatedly keeps no position between records.
 */
const DEADLINE_TEXT = /14:37|17:59|COSTAS|POST-TERM|AFTER DECRETO|LATE|DEADLINE|PLAZO|VENCIDO|30\.442|30,442|169\.40|169,40/;
/**
 * Each alternative also appears in DEADLINE_TEXT. One added only here would raise the severity but
 * not by itself the flag.
 */
const DEADLINE_CRITICAL = /14:37|17:59|COSTAS|30\.442|30,442/;
/**
 * A match here raises the flag whatever the status; a VERIFIED record that mentions RECIBO is
 * flagged too.
 */
const SIGNATURE_TEXT = /UNSIGNED|MISSING SIGNATURE|SIN FIRMA|PENDIENTE|NOTA SIMPLE|RECIBO|CERTIFICADO PENDIENTE/;
const NIF_TEXT = /B93026417|WRONG NIF|ERRONEOUS|DUPLICATE|EMBARGO|SEIZURE|RETENCI[ÓO]N|MODELO 010/;
/**
 * A subset of NIF_TEXT that raises the severity: EMBARGO gives CRITICAL, while DUPLICATE alone
 * gives HIGH.
 */
const NIF_CRITICAL = /EMBARGO|SEIZURE|RETENCI[ÓO]N/;
const STALE_AFTER_DAYS = 365;

/**
 * What a test returns on a hit. The audit adds the id, dates, statute and node, so a test needs to
 * know nothing about placement or numbering.
 */
interface FlagTexts {
  severity: ComplianceSeverity;
  title: string;
  summary: string;
  remediationAction: string;
}

/**
 * Worked out once per record and shared by all five tests.
 */
interface RecordFacts {
  item: EvidenceItem;
  /**
   * Must be upper-cased, because the keyword expressions are written in upper case and do not
   * ignore case.
   */
  text: string;
  ageDays: number;
  /**
   * The same for every record of an audit. It changes the remedy of an edictal flag, not whether
   * the flag is raised.
   */
  nullityFiled: boolean;
}

/**
 * Required for staleness. For edictal service a court registry record passes without it, and for
 * signatures a keyword does.
 */
const isOpen = (item: EvidenceItem) => item.status === 'FLAGGED' || item.status === 'PENDING';

/**
 * The tests are independent, so one record can hit all of them. Their order sets the order of
 * creation, which decides between flags of equal severity and day.
 */
const PATTERN_TESTS: ReadonlyArray<readonly [CompliancePatternId, (facts: RecordFacts) => FlagTexts | null]> = [
  [
    'EDICTAL_SERVICE_BYPASS',
    ({ item, text, nullityFiled }) =>
      EDICTAL_TEXT.test(text) && (isOpen(item) || item.type === 'COURT_REGISTRY')
        ? {
            severity: 'CRITICAL',
            title: `Edictal / DEHú Notification Non-Compliance (${item.ref})`,
            summary: `Exhibit ${item.id} reflects edictal BOE service or pending DEHú channel bypass affecting VELMORA-IBIZA, S.L. (B57310486).`,
            remediationAction: nullityFiled
              ? 'Attach DEHú non-delivery certificate to active Art. 241 LOPJ / EJE filing.'
              : 'File Procurador personación + Art. 241 LOPJ Nullity citing STC 2/2025 before opening DEHú notices.',
          }
        : null,
  ],
  [
    'MISSED_FILING_DEADLINE',
    ({ item, text }) =>
      DEADLINE_TEXT.test(text) || (item.type === 'COURT_REGISTRY' && item.status === 'FLAGGED')
        ? {
            severity: DEADLINE_CRITICAL.test(text) ? 'CRITICAL' : 'HIGH',
            title: `Procedural Deadline / Sequence Breach (${item.ref})`,
            summary: `Exhibit ${item.id} exposes an urgent filing window, inverted clerk/judge signature order, or post-resolution claim contradiction.`,
            remediationAction: 'Verify statutory Art. 135 LEC / Art. 245 Costas (10-day) and Art. 241 LOPJ (20-day) cutoffs immediately.',
          }
        : null,
  ],
  [
    'MISSING_SIGNATURE_OR_SEAL',
    ({ item, text }) =>
      SIGNATURE_TEXT.test(text) || (isOpen(item) && (item.type === 'UTILITY' || item.type === 'INVOICE'))
        ? {
            severity: 'HIGH',
            title: `Unverified Signature / Missing Official Seal (${item.ref})`,
            summary: `Exhibit ${item.id} lacks a verified Spanish qualified digital seal (CSV/X.509) or relies on pending registry / third-party attestation.`,
            remediationAction: 'Obtain certified CSV copy or qualified PAdES/AutoFirma seal under Ley 6/2020 before evidentiary admission.',
          }
        : null,
  ],
  [
    'TAX_ID_OR_NIF_DEFECT',
    ({ item, text }) =>
      NIF_TEXT.test(text)
        ? {
            severity: NIF_CRITICAL.test(text) ? 'CRITICAL' : 'HIGH',
            title: `Corporate NIF / AEAT Tax Compliance Defect (${item.ref})`,
            summary: `Exhibit ${item.id} contains an erroneous recipient NIF (B93026417 vs. B57310486) or overlapping AEAT enforcement retention.`,
            remediationAction: 'Raise RD 1619/2012 billing invalidity and file Art. 221 LGT refund / embargo lifting claim via AEAT Sede.',
          }
        : null,
  ],
  [
    'DOCUMENT_AGE_STALENESS',
    ({ item, ageDays }) =>
      ageDays > STALE_AFTER_DAYS && isOpen(item)
        ? {
            severity: 'MEDIUM',
            title: `Document Age Staleness (${ageDays} days old · ${item.ref})`,
            summary: `Flagged exhibit ${item.id} (${item.date}) exceeds the 365-day evidentiary freshness threshold for Spanish civil hearings.`,
            remediationAction: 'Re-certify current registry/bank/utility status (fresh Nota Simple or BBVA/Aqualia certificate) prior to vista.',
          }
        : null,
  ],
];

/**
 * One filing that is both FILED and recognisable by its title or template is enough. The terms
 * match as substrings after upper-casing, so "Nulidad" counts.
 */
function nullityFiled(filings: readonly AuditedFiling[]): boolean {
  return filings.some(
    (filing) => filing.submissionStatus === 'FILED' && /NULIDAD|241|EJE/.test(upper(`${filing.documentTitle ?? ''} ${filing.templateId ?? ''}`)),
  );
}

/**
 * The tiny addition lifts a value that floating-point arithmetic left just below a half, so it
 * still rounds up.
 */
const roundHalfUp = (value: number) => Math.round(value + 1e-9);

/**
 * Works in stages that build on each other: create flags, sort them, spread them over the window's
 * days, then derive averages, peak, weekly change and totals. It does not modify the evidence or
 * filings passed in.
 */
export function computeComplianceAudit(input: ComplianceAuditInput = {}): ComplianceAudit {
  const evidence = input.evidence ?? [];
  const referenceDateIso = input.referenceDateIso ?? AUDIT_REFERENCE_DATE;
  // The reference day is itself part of the window, hence one day less than its length.
  const windowStartIso = shiftIsoDate(referenceDateIso, -(AUDIT_WINDOW_DAYS - 1));
  const filed = nullityFiled(input.signedFilings ?? []);

  const created: ComplianceFlag[] = [];
  const flaggedRecords = new Set<string>();
  const flagIds = new Set<string>();
  evidence.forEach((item, index) => {
    // The fallback is this audit's reference date, not the constant, so an undated record has age
    // 0 under any reference date.
    const evidenceDateIso = normalizeEvidenceDate(item.date, referenceDateIso);
    // A future date would give a negative distance and is cut to 0. The last argument is the
    // distance used when a day is not in the calendar, such as 2025-02-31.
    const ageDays = Math.max(0, daysBetweenIso(evidenceDateIso, referenceDateIso, 0));
    // Covers more fields than the node inference, which reads only ref, party and note. A keyword
    // in the reading or counsel note can raise a flag without changing the linked node.
    const text = upper([item.ref, item.party, item.taxId, item.reading, item.note, item.counselNote ?? ''].map((v) => v ?? '').join(' '));
    const facts: RecordFacts = { item, text, ageDays, nullityFiled: filed };
    const linkedNodeId = inferEvidenceNodeId(item);
    for (const [pattern, test] of PATTERN_TESTS) {
      const hit = test(facts);
      if (!hit) continue;
      // Two records may share an id after a bad import: records are counted by position, and a
      // repeated flag id takes a running number so that keys and test ids stay unique.
      flaggedRecords.add(`${index}`);
      const baseId = `JCA-${item.id}-${pattern}`;
      let id = baseId;
      // Numbering starts at 2 for the first repeat: three records with id EV-07 give the plain id,
      // then -2 and -3. Each candidate is checked against the ids already given out.
      for (let n = 2; flagIds.has(id); n += 1) id = `${baseId}-${n}`;
      flagIds.add(id);
      created.push({
        id,
        evidenceId: item.id,
        evidenceRef: item.ref,
        evidenceDate: item.date,
        evidenceDateIso,
        flaggedOnIso: placeFlagDate(item.id, evidenceDateIso, pattern, windowStartIso, referenceDateIso),
        evidenceType: item.type,
        pattern,
        severity: hit.severity,
        statuteReference: COMPLIANCE_PATTERNS[pattern].statute,
        title: hit.title,
        summary: hit.summary,
        remediationAction: hit.remediationAction,
        documentAgeDays: ageDays,
        linkedNodeId,
      });
    }
  });

  // Severity decides first, then the later plotted day. Equal flags return 0, and the stable sort
  // leaves them in creation order.
  const flags = [...created].sort(
    (a, b) => SEVERITY_RANK[a.severity] - SEVERITY_RANK[b.severity] || (a.flaggedOnIso < b.flaggedOnIso ? 1 : a.flaggedOnIso > b.flaggedOnIso ? -1 : 0),
  );

  const trendSeries: ComplianceTrendPoint[] = [];
  let cumulative = 0;
  // Days must run in ascending order because the cumulative count carries over from one day to the
  // next.
  for (let day = 0; day < AUDIT_WINDOW_DAYS; day += 1) {
    const dateIso = shiftIsoDate(windowStartIso, day);
    // Matched by exact text, so a flag counts only if its plotted day has the same YYYY-MM-DD form
    // as the window days.
    const onDay = flags.filter((flag) => flag.flaggedOnIso === dateIso);
    cumulative += onDay.length;
    trendSeries.push({
      dateIso,
      label: formatDayMonth(dateIso),
      flaggedCount: onDay.length,
      criticalCount: onDay.filter((flag) => flag.severity === 'CRITICAL' || flag.severity === 'HIGH').length,
      cumulativeFlagged: cumulative,
      rolling7dAvg: 0,
    });
  }
  trendSeries.forEach((point, index) => {
    // The span is at most seven days and shorter at the start of the window, so the first day is
    // averaged over itself alone.
    const span = trendSeries.slice(Math.max(0, index - 6), index + 1);
    const sum = span.reduce((total, entry) => total + entry.flaggedCount, 0);
    // Scaling by 10 around the rounding keeps one decimal: 2 flags over 3 days give 6.67, then 7,
    // then 0.7.
    point.rolling7dAvg = roundHalfUp((sum * 10) / span.length) / 10;
  });

  let peak: ComplianceTrendPoint | null = null;
  // Using >= lets the latest day win a tie. Without any flags this selects the last day with a
  // count of 0.
  for (const point of trendSeries) if (peak === null || point.flaggedCount >= peak.flaggedCount) peak = point;
  const hasFlags = flags.length > 0;

  // The end index is excluded, so adjoining ranges share no day.
  const sumDays = (from: number, to: number) => trendSeries.slice(from, to).reduce((total, point) => total + point.flaggedCount, 0);
  // Indexes 23 to 29, which are 24 to 30 November for the default window; the week before takes 16
  // to 22.
  const last7 = sumDays(AUDIT_WINDOW_DAYS - 7, AUDIT_WINDOW_DAYS);
  const prev7 = sumDays(AUDIT_WINDOW_DAYS - 14, AUDIT_WINDOW_DAYS - 7);
  // A previous week without flags cannot be divided by, so the result is 100 if flags appeared and
  // 0 if not. Otherwise a fall from 7 to 5 gives -28.57, rounded to -29.
  const deltaLast7VsPrev7Pct = prev7 === 0 ? (last7 > 0 ? 100 : 0) : Math.round(((last7 - prev7) / prev7) * 100 + 1e-9);

  // Starting all patterns at 0 means those without a finding still appear in the result.
  const patternCounts = Object.fromEntries(COMPLIANCE_PATTERN_ORDER.map((id) => [id, 0])) as Record<CompliancePatternId, number>;
  const severityCounts: Record<ComplianceSeverity, number> = { CRITICAL: 0, HIGH: 0, MEDIUM: 0 };
  for (const flag of flags) {
    patternCounts[flag.pattern] += 1;
    severityCounts[flag.severity] += 1;
  }

  const audited = evidence.length;
  // An empty ledger counts as fully compliant. Otherwise each flagged record weighs the same
  // however many flags it has: 12 of 23 flagged leaves 47.8, shown as 48.
  const complianceRatePct = audited === 0 ? 100 : Math.max(0, roundHalfUp(((audited - flaggedRecords.size) / audited) * 100));

  return {
    referenceDateIso,
    windowStartIso,
    totalEvidenceAudited: audited,
    totalFlaggedItems: flaggedRecords.size,
    totalFlags: flags.length,
    criticalCount: severityCounts.CRITICAL,
    highCount: severityCounts.HIGH,
    mediumCount: severityCounts.MEDIUM,
    complianceRatePct,
    peakDayLabel: hasFlags && peak ? peak.label : formatDayMonth(referenceDateIso),
    peakDayCount: hasFlags && peak ? peak.flaggedCount : 0,
    deltaLast7VsPrev7Pct,
    patternCounts,
    flags,
    trendSeries,
  };
}

/**
 * The three conditions must all hold. The result is a new array in the given order, so the audit's
 * sorting survives and its flags array stays unchanged.
 */
export function filterComplianceFlags(flags: readonly ComplianceFlag[], filter: ComplianceFlagFilter = {}): ComplianceFlag[] {
  const pattern = filter.pattern ?? 'ALL';
  const severity = filter.severity ?? 'ALL';
  // Trimming turns a query of blanks into no query, and lower case matches the text built below.
  const query = (filter.query ?? '').trim().toLowerCase();
  return flags.filter((flag) => {
    if (pattern !== 'ALL' && flag.pattern !== pattern) return false;
    if (severity !== 'ALL' && flag.severity !== severity) return false;
    if (query === '') return true;
    // The fields are joined into one text, so a query can also match across two neighbours. The
    // date searched is the plotted day; the record's own date field is not included.
    return [flag.evidenceId, flag.evidenceRef, flag.title, flag.summary, flag.statuteReference, flag.remediationAction, flag.flaggedOnIso]
      .join(' ')
      .toLowerCase()
      .includes(query);
  });
}
