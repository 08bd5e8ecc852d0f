// Statutory citation audit: every exhibit checked against ten statute records, telling counsel
// which exhibits rest on a deprecated practice, which need caution and which are sound.
import type { ContradictionRule, EvidenceItem } from './types';

/**
 * Doubles as the status of a statute record and of a whole audit, which takes the highest-ranked
 * status among its findings.
 */
export type CitationStatus = 'DEPRECATED_RULE' | 'AMENDED_CAUTION' | 'CURRENT_VALID';

/**
 * Higher numbers come first in both sorts below, which subtract one rank from another. Typing it
 * as a Record makes a new status fail to compile until it has a rank here.
 */
export const CITATION_STATUS_RANK: Readonly<Record<CitationStatus, number>> = Object.freeze({
  DEPRECATED_RULE: 3,
  AMENDED_CAUTION: 2,
  CURRENT_VALID: 1,
});

export interface StatuteRule {
  readonly id: string;
  readonly statuteCode: string;
  readonly title: string;
  readonly status: CitationStatus;
  /**
   * Records with status CURRENT_VALID have nothing to replace, so theirs opens with None and a
   * dash; the brief prints this field for deprecated findings only.
   */
  readonly deprecatedReference: string;
  readonly currentControllingLaw: string;
  readonly reformInstrument: string;
  /**
   * Free text for display, not a parseable date: one record reads 01/01/2013 (hardened 2023–2025),
   * which the brief prints unchanged after Eff.
   */
  readonly effectiveDate: string;
  readonly legalImpact: string;
  readonly remedyAction: string;
}

/**
 * Closed list that lets the compiler catch a misspelt id in the records, the trigger table and the
 * fallback. It doesn't check the other direction: an id added here without a record still
 * compiles, and statute() would then hand back undefined.
 */
export type StatuteRuleId =
  | 'STAT-RDL62023-DEHU'
  | 'STAT-LO12025-COSTAS'
  | 'STAT-551-LOPJ238'
  | 'STAT-RD1619-NIF'
  | 'STAT-440-1124CC'
  | 'STAT-10LEC-IRPF'
  | 'STAT-LGT221-169'
  | 'STAT-1157CC-556LEC'
  | 'STAT-326LEC-LAU'
  | 'STAT-222LH-RDL62023';

/**
 * Each record is frozen as well as the array, since Object.freeze goes one level deep and audits
 * hand out these same objects in their findings. The fields are strings, so nothing deeper needs
 * freezing. The satisfies clause checks the ids against StatuteRuleId while the exported type
 * keeps id a plain string.
 */
export const STATUTE_RULES: readonly StatuteRule[] = Object.freeze(
  (
    [
      {
        id: 'STAT-RDL62023-DEHU',
        statuteCode: 'Arts. 152, 155, 162, 164 & 273 LEC (RDL 6/2023)',
        title: 'Deprecated Pre-2024 Edictal / Paper First-Service Practice',
        status: 'DEPRECATED_RULE',
        deprecatedReference:
          'Paper domicile service as the default first summons and the routine fallback to gazette edicts under the former wording of Arts. 155.1 and 164 LEC.',
        currentControllingLaw:
          'Arts. 152.2, 155.1, 162 and 164 LEC as reformed by RDL 6/2023, read with STC 2/2025 on effective judicial protection (Art. 24.1 CE).',
        reformInstrument: 'Real Decreto-ley 6/2023 (Digital Justice Efficiency)',
        effectiveDate: '20/03/2024',
        legalImpact:
          'A company must be served through the electronic channel (DEHú); publishing edicts before the electronic means are exhausted voids every later act of the proceedings.',
        remedyAction:
          'Plead the exceptional nullity incident (Art. 241 LOPJ / Art. 228 LEC) citing RDL 6/2023 and STC 2/2025.',
      },
      {
        id: 'STAT-LO12025-COSTAS',
        statuteCode: 'Arts. 241–246 LEC & LO 1/2025',
        title: 'Superseded Pre-2025 Cost-Taxation & Judicial Organ Rules',
        status: 'DEPRECATED_RULE',
        deprecatedReference:
          'Cost-taxation assumptions predating LO 1/2025 and the inclusion of unverified locksmith items in the bill of costs.',
        currentControllingLaw:
          'LO 1/2025 (civil sections of the courts of first instance) together with Arts. 243.2 and 245.2 LEC.',
        reformInstrument: 'Ley Orgánica 1/2025 (Eficiencia del Servicio Público de Justicia)',
        effectiveDate: '03/04/2025',
        legalImpact:
          'Costs were taxed on an unverified base (€4,687.57 against the €4,686.57 of the decree) and include a premature €169.40 locksmith fee.',
        remedyAction:
          'Challenge the cost taxation as undue and excessive (Art. 245.2–3 LEC) within 10 business days of the 26/11/2026 publication.',
      },
      {
        id: 'STAT-551-LOPJ238',
        statuteCode: 'Art. 551.1–551.3 LEC & Art. 238.3 LOPJ',
        title: 'Mandatory Judicial Auto Precondition & CSV Chronology Rule',
        status: 'DEPRECATED_RULE',
        deprecatedReference:
          'Single-step dispatch of enforcement without a verified hierarchy of electronic signatures between the judge’s order and the clerk’s decree.',
        currentControllingLaw: 'Art. 551.1 and 551.3 LEC with Art. 238.3 LOPJ and Art. 225.3 LEC.',
        reformInstrument: 'Ley 13/2009 + RDL 6/2023 (Electronic Judicial Signature Verification)',
        effectiveDate: '20/03/2024',
        legalImpact:
          'The clerk’s execution decree (signed 14:37) cannot precede the judge’s order dispatching execution (17:59); the inversion is a ground of radical nullity.',
        remedyAction:
          'Request suspension (Art. 566 LEC) and radical nullity (Art. 238.3 LOPJ), attaching the CSV signature timestamps.',
      },
      {
        id: 'STAT-RD1619-NIF',
        statuteCode: 'Art. 6.1.d RD 1619/2012 & Ley 11/2021',
        title: 'Repealed RD 1496/2003 Invoicing Tolerance — Mandatory Recipient NIF',
        status: 'DEPRECATED_RULE',
        deprecatedReference:
          'The repealed RD 1496/2003 invoicing regime and its lenient treatment of a wrong or missing recipient tax id.',
        currentControllingLaw: 'Art. 6.1.d RD 1619/2012, read with Ley 11/2021 and RD 1007/2023.',
        reformInstrument: 'RD 1619/2012 (repealing RD 1496/2003) & RD 1007/2023',
        effectiveDate: '01/01/2013 (hardened 2023–2025)',
        legalImpact:
          'Invoices addressed to the wrong tax id lack mandatory content and carry no executive liquidity against the real respondent firm.',
        remedyAction:
          'Object to the admissibility and liquidity of the invoices (Art. 557.1.3ª LEC, Art. 6.1.d RD 1619/2012).',
      },
      {
        id: 'STAT-440-1124CC',
        statuteCode: 'Art. 440.3–440.4 LEC & Art. 1.124 CC',
        title: 'Post-Resolution Contractual Billing Bar (Actos Propios)',
        status: 'DEPRECATED_RULE',
        deprecatedReference: 'The assumption that rent keeps accruing after the final decree resolving the lease.',
        currentControllingLaw: 'Art. 440.3–440.4 LEC (Ley 12/2023, RDL 6/2023) together with Arts. 1.124 and 7.1 CC.',
        reformInstrument: 'Ley 12/2023 & RDL 6/2023 Procedural Reform',
        effectiveDate: '20/03/2024',
        legalImpact:
          'Billing the November 2025 rent (€1,513.49) after the termination decree contradicts the claimant’s own termination of the lease.',
        remedyAction: 'Strike the amount from any liquidation and invoke estoppel (doctrine of actos propios).',
      },
      {
        id: 'STAT-10LEC-IRPF',
        statuteCode: 'Art. 10 LEC & Arts. 75–99 Ley 35/2006 (LIRPF)',
        title: 'Co-Landlord Active Standing & Withholding Attribution Audit',
        status: 'AMENDED_CAUTION',
        deprecatedReference: 'Collection of rent by one co-owner without disclosing the other co-owner’s share of the lease.',
        currentControllingLaw: 'Art. 10 LEC, Arts. 394–398 CC and Art. 75 RD 439/2007 (Modelos 115/180).',
        reformInstrument: 'Ley 1/2000 LEC & Consolidated LIRPF Reporting Standards',
        effectiveDate: 'Current in force (2026)',
        legalImpact:
          'The co-landlord’s signed receipts and the 2023 fiscal split of the rent make enforcement by the claimant alone a defect of active standing.',
        remedyAction:
          'Plead lack of active standing (Art. 10 LEC) and cross-check the pending land-registry extracts.',
      },
      {
        id: 'STAT-LGT221-169',
        statuteCode: 'Arts. 169 & 221 Ley 58/2003 (LGT) & RD 939/2005',
        title: 'Proportionality of Tax Seizures & Undue Revenue Refund',
        status: 'AMENDED_CAUTION',
        deprecatedReference: 'A parallel tax seizure left unreconciled after the debt had been paid voluntarily.',
        currentControllingLaw: 'Arts. 169.1 and 221.1.a LGT on proportional seizure and undue revenue, with Art. 75 RD 939/2005.',
        reformInstrument: 'Ley 58/2003 LGT (updated through Ley 13/2023)',
        effectiveDate: 'Current in force (2026)',
        legalImpact:
          'The overlapping payment (€6,252.40), the card-processor seizure (€5,642.38) and the refund retention (€5,656.82) give rise to refund and late-interest rights.',
        remedyAction: 'Request the refund of undue revenue (Art. 221 LGT) and the lifting of the seizure.',
      },
      {
        id: 'STAT-1157CC-556LEC',
        statuteCode: 'Art. 1.157 CC & Art. 556.1 LEC',
        title: 'Documentary Payment Proof & Enforcement Set-Off Compliance',
        status: 'CURRENT_VALID',
        deprecatedReference: 'None — the exhibit complies with current civil and SEPA evidence law on proof of payment.',
        currentControllingLaw: 'Arts. 1.157 and 1.170 CC on proof of payment, with Art. 556.1 LEC on the opposition to enforcement.',
        reformInstrument: 'Código Civil & LEC (Current Consolidated Text 2026)',
        effectiveDate: 'Current in force (2026)',
        legalImpact:
          'Direct SEPA transfers into the claimant’s own account prove payment and can be opposed to the enforcement.',
        remedyAction: 'Attach certified bank transfer proofs (Docs. Nº 07–15) to Art. 556.1 LEC payment/pluspetición opposition.',
      },
      {
        id: 'STAT-326LEC-LAU',
        statuteCode: 'Art. 326 LEC & Ley 29/1994 (LAU Art. 3)',
        title: 'Private Utility Documentary Proof (Non-Use / Solar Classification)',
        status: 'CURRENT_VALID',
        deprecatedReference: 'None — the current rule on the probative force of private documents applies unchanged.',
        currentControllingLaw: 'Art. 326 LEC on private documents, Art. 3 LAU on leases other than housing and Arts. 1.543–1.582 CC.',
        reformInstrument: 'LEC & LAU Consolidated Text (2026)',
        effectiveDate: 'Current in force (2026)',
        legalImpact:
          'Zero-consumption water and power readings in the co-landlord’s name show that the plot was not occupied and was under shared control.',
        remedyAction: 'Offer the water and power bills together with the pending land-registry extracts.',
      },
      {
        id: 'STAT-222LH-RDL62023',
        statuteCode: 'Art. 222 Ley Hipotecaria & RDL 6/2023',
        title: 'Electronic Land Registry Verification (Nota Simple Informativa)',
        status: 'CURRENT_VALID',
        deprecatedReference: 'None — the request is in line with the current digital land-registry rules.',
        currentControllingLaw: 'Art. 222 Ley Hipotecaria on registry publicity and RD 1093/1997, through the electronic registry channel.',
        reformInstrument: 'Ley 11/2023 (Digitalización de Actuaciones Registrales)',
        effectiveDate: '09/05/2024',
        legalImpact:
          'The pending registry extracts will give authoritative proof of ownership and of the land classification of the plot.',
        remedyAction: 'Wait for the registry extracts before finalising the standing pleadings.',
      },
    ] satisfies Array<StatuteRule & { id: StatuteRuleId }>
  ).map((rule) => Object.freeze(rule)),
);

const RULES_BY_ID: ReadonlyMap<string, StatuteRule> = new Map(STATUTE_RULES.map((rule) => [rule.id, rule]));

function statute(id: StatuteRuleId): StatuteRule {
  return RULES_BY_ID.get(id)!;
}

export interface CitationAudit {
  evidenceId: string;
  evidenceRef: string;
  evidenceDate: string;
  status: CitationStatus;
  primaryStatute: string;
  headline: string;
  replacementCitation: string;
  /**
   * Never empty, without repeats, and sorted by rank; element 0 is the source of the status,
   * statute, headline and replacement above.
   */
  findings: StatuteRule[];
}

/**
 * The deprecated, amended and current counts are of exhibits, not findings: an exhibit with two
 * deprecated findings adds one. Together they equal totalScanned.
 */
export interface CitationScan {
  scannedAt: string;
  totalScanned: number;
  deprecatedCount: number;
  amendedCount: number;
  currentCount: number;
  /**
   * Keyed by evidence id. If two records share an id, the later audit replaces the earlier here,
   * while both still enter the counts.
   */
  auditsById: Record<string, CitationAudit>;
  flaggedAudits: CitationAudit[];
}

/**
 * One match is enough: the trigger fires on a listed id, on any keyword, or on extra, and then
 * adds all of appends.
 */
interface Trigger {
  appends: readonly StatuteRuleId[];
  ids: readonly string[];
  /**
   * Substrings looked up in lower-cased text, so they must be in lower case themselves. Accents
   * aren't folded, hence pairs such as dehú and dehu.
   */
  keywords: readonly string[];
  extra?: (item: EvidenceItem, haystack: string) => boolean;
}

/**
 * Order matters: findings are gathered from top to bottom, and among equal ranks the earliest
 * becomes the primary one. EV-20 matches the tax-id trigger before the post-termination one, so
 * its audit is headed by Art. 6.1.d. Triggers are independent and several may fire for one
 * exhibit; EV-22 is listed in two.
 */
const TRIGGERS: readonly Trigger[] = [
  {
    appends: ['STAT-RDL62023-DEHU'],
    ids: ['EV-17', 'EV-19', 'EV-22'],
    keywords: ['boe', 'edict', 'dehú', 'dehu', 'admisión', 'admision', 'decreto 00641'],
  },
  { appends: ['STAT-551-LOPJ238', 'STAT-RDL62023-DEHU'], ids: ['EV-21'], keywords: ['14:37', '17:59', 'etj 0000516', 'precedes judge'] },
  { appends: ['STAT-LO12025-COSTAS'], ids: ['EV-22'], keywords: ['costas', 'locksmith', 'cerrajero'] },
  { appends: ['STAT-RD1619-NIF'], ids: ['EV-06', 'EV-12', 'EV-20'], keywords: ['b93026417', 'wrong nif', 'nif mismatch'] },
  { appends: ['STAT-440-1124CC'], ids: ['EV-20'], keywords: ['a/2025/11', 'after lease termination', 'post-termination'] },
  {
    appends: ['STAT-10LEC-IRPF'],
    ids: ['EV-02', 'EV-03', 'EV-04', 'EV-16'],
    keywords: ['irpf split', 'gestoría', 'gestoria'],
    // The name counts only on invoices, so a transfer or court record that mentions the
    // co-landlord doesn't fire this trigger by it. The comparison is with lower-cased text, like
    // the keywords.
    extra: (item, haystack) => item.type === 'INVOICE' && haystack.includes('pau ferrà sureda'),
  },
  { appends: ['STAT-LGT221-169'], ids: [], keywords: ['aeat', 'embargo', 'modelo 010', 'seizure'] },
];

/**
 * Turns a missing or non-string value into empty text, both in the search text and in the audit's
 * header fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Called only when no trigger fired, so that every exhibit gets a finding. Type decides first for
 * transfers and utility bills: a utility bill that mentions a nota simple still gets the
 * private-document record.
 */
function fallbackStatute(item: EvidenceItem, haystack: string): StatuteRuleId {
  if (item.type === 'TRANSFER') return 'STAT-1157CC-556LEC';
  if (item.type === 'UTILITY') return 'STAT-326LEC-LAU';
  // Must stay ahead of the COURT_REGISTRY test: a court record about a land-registry extract is
  // current, while one with no such words falls to the deprecated service rule below.
  if (item.id === 'EV-23' || haystack.includes('nota simple') || haystack.includes('registro')) return 'STAT-222LH-RDL62023';
  if (item.type === 'COURT_REGISTRY') return 'STAT-RDL62023-DEHU';
  return 'STAT-1157CC-556LEC';
}

function isTaxIdRuleIncluded(rules: readonly ContradictionRule[]): boolean {
  return rules.some((rule) => rule.id === 'TAX_ID_MISMATCH' && rule.included === true);
}

/**
 * Collects findings in a fixed order: triggers, then the fallback if they gave none, then removal
 * of repeats, then the tax-id step, and last the sort by rank. It reads its arguments and changes
 * neither, which lets cachedAudit keep the result.
 */
export function auditEvidenceCitations(item: EvidenceItem, rules: readonly ContradictionRule[]): CitationAudit {
  // Fields are joined with spaces so that the end of one and the start of the next don't run
  // together into a false keyword. Date, type, amount and status aren't searched.
  const haystack = [item.id, item.ref, item.party, item.taxId, item.reading, item.note, item.counselNote]
    .map(text)
    .join(' ')
    .toLowerCase();

  let found: StatuteRule[] = [];
  for (const trigger of TRIGGERS) {
    const fires =
      trigger.ids.includes(item.id) ||
      trigger.keywords.some((keyword) => haystack.includes(keyword)) ||
      (trigger.extra?.(item, haystack) ?? false);
    if (fires) found.push(...trigger.appends.map(statute));
  }
  // Guarantees at least one finding, which primary below depends on.
  if (found.length === 0) found.push(statute(fallbackStatute(item, haystack)));

  const seen = new Set<string>();
  // The comma expression records the id and then yields true, so the first occurrence stays and
  // later ones go. Two triggers append the DEHU record, so DEHU, 551, DEHU can arise and becomes
  // DEHU, 551.
  found = found.filter((rule) => (seen.has(rule.id) ? false : (seen.add(rule.id), true)));

  // Raises a custom flagged invoice to deprecated while the tax-id rule is included. Any
  // deprecated finding already present blocks it, so it acts only on exhibits that would otherwise
  // be amended or current. Example: a plain invoice has just the payment record, rank 1; with this
  // step it has the invoicing record, rank 3, followed by the payment record, and its status
  // becomes DEPRECATED_RULE.
  if (
    isTaxIdRuleIncluded(rules) &&
    item.isCustom === true &&
    item.type === 'INVOICE' &&
    item.status === 'FLAGGED' &&
    !found.some((rule) => rule.id === 'STAT-RD1619-NIF' || rule.status === 'DEPRECATED_RULE')
  ) {
    found.unshift(statute('STAT-RD1619-NIF'));
  }

  // Array sort is stable, so equal ranks keep the trigger order.
  const findings = [...found].sort((a, b) => CITATION_STATUS_RANK[b.status] - CITATION_STATUS_RANK[a.status]);
  // Highest rank after the sort, so one deprecated finding is enough to mark the whole exhibit
  // deprecated.
  const primary = findings[0];
  return {
    evidenceId: text(item.id),
    evidenceRef: text(item.ref),
    evidenceDate: text(item.date),
    status: primary.status,
    primaryStatute: primary.statuteCode,
    headline: primary.title,
    replacementCitation: primary.currentControllingLaw,
    findings,
  };
}

// Records are never changed in place, so an audit stays valid while the record and the rule list
// are the same objects; a large ledger then re-scans only what changed.
const auditCache = new WeakMap<EvidenceItem, { rules: readonly ContradictionRule[]; audit: CitationAudit }>();

/**
 * Each record keeps one entry, for the last rule list used; a different list object misses even if
 * its contents are equal, and the new audit overwrites the old. The caller gets the cached object
 * itself, so changing a returned audit would show up in later scans. The weak keys let an entry go
 * once its record is no longer referenced.
 */
function cachedAudit(item: EvidenceItem, rules: readonly ContradictionRule[]): CitationAudit {
  const hit = auditCache.get(item);
  if (hit && hit.rules === rules) return hit.audit;
  const audit = auditEvidenceCitations(item, rules);
  auditCache.set(item, { rules, audit });
  return audit;
}

/**
 * Makes one pass over the ledger. The default time is taken anew at each call, even when the
 * audits themselves come from the cache, so a repeatable result needs the time passed in.
 */
export function scanStatutoryCitations(
  evidence: readonly EvidenceItem[],
  rules: readonly ContradictionRule[],
  scannedAtIso: string = new Date().toISOString(),
): CitationScan {
  const auditsById: Record<string, CitationAudit> = {};
  const flagged: CitationAudit[] = [];
  let deprecatedCount = 0;
  let amendedCount = 0;
  let currentCount = 0;
  for (const item of evidence) {
    const audit = cachedAudit(item, rules);
    auditsById[audit.evidenceId] = audit;
    if (audit.status === 'DEPRECATED_RULE') deprecatedCount += 1;
    else if (audit.status === 'AMENDED_CAUTION') amendedCount += 1;
    else currentCount += 1;
    if (audit.status !== 'CURRENT_VALID') flagged.push(audit);
  }
  // Sorting by rank alone leaves ledger order within each group: amended EV-02 and EV-03 come
  // after deprecated EV-22, still in that order between themselves.
  const flaggedAudits = flagged.sort((a, b) => CITATION_STATUS_RANK[b.status] - CITATION_STATUS_RANK[a.status]);
  return {
    scannedAt: scannedAtIso,
    totalScanned: evidence.length,
    deprecatedCount,
    amendedCount,
    currentCount,
    auditsById,
    flaggedAudits,
  };
}

const RULE_72_EQ = '='.repeat(72);
const RULE_72_DASH = '-'.repeat(72);

/**
 * Writes section 1 for the deprecated exhibits and section 2 for the amended ones; current
 * exhibits appear only as a number in the header. Both sections follow the order of flaggedAudits.
 */
export function formatCitationAuditBrief(scan: CitationScan): string {
  const lines: string[] = [
    'AUTOMATED STATUTORY CITATION AUDIT — VORN COUNSEL BRELMAR',
    'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 (Plaza nº 4 Sección Civil — Eivissa)',
    `Records Scanned: ${scan.totalScanned} | Deprecated/Superseded Rules: ${scan.deprecatedCount} | Amended Cautions: ${scan.amendedCount} | Current & Compliant: ${scan.currentCount}`,
    RULE_72_EQ,
    '',
    '1. DEPRECATED / SUPERSEDED STATUTORY PRACTICES DETECTED',
    RULE_72_DASH,
  ];
  for (const audit of scan.flaggedAudits) {
    if (audit.status !== 'DEPRECATED_RULE') continue;
    lines.push(`[${audit.evidenceId}] ${audit.evidenceRef} (${audit.evidenceDate})`);
    for (const finding of audit.findings) {
      // A deprecated exhibit can also carry amended or current findings. These are passed over,
      // and since section 2 picks by audit status, they don't appear in the brief at all.
      if (finding.status !== 'DEPRECATED_RULE') continue;
      lines.push(
        `   • Deprecated Rule : ${finding.deprecatedReference}`,
        `   • Controlling Law : ${finding.currentControllingLaw} (Eff. ${finding.effectiveDate})`,
        `   • Legal Impact    : ${finding.legalImpact}`,
        `   • Defense Remedy  : ${finding.remedyAction}`,
      );
    }
    lines.push('');
  }
  const amended = scan.flaggedAudits.filter((audit) => audit.status === 'AMENDED_CAUTION');
  if (amended.length > 0) {
    lines.push('2. STATUTORY STANDING / FISCAL CAUTIONS', RULE_72_DASH);
    for (const audit of amended) {
      // Rank order makes this an amended finding; further findings of the exhibit are not printed.
      const first = audit.findings[0];
      lines.push(`[${audit.evidenceId}] ${audit.evidenceRef} — ${first.statuteCode}: ${first.remedyAction}`);
    }
  }
  return lines.join('\n');
}

/** The ledger's toast after "Re-Scan All", with the counts of the scan held when it was pressed. */
export function formatRescanToast(recordCount: number, deprecatedCount: number): string {
  return `Re-scanned ${recordCount} EvidenceItems: ${deprecatedCount} deprecated/superseded statutory rules flagged.`;
}
