// The two texts that leave the compliance audit: the assistant's report message and the clipboard brief.
import { pad2 } from '../model/dates';
import type { AssistantMessage, ComplianceReportMeta } from '../model/types';
import { COMPLIANCE_PATTERNS, type ComplianceAudit, type ComplianceFlag } from './complianceAudit';

export const DEFAULT_REPORT_SCOPE_LABEL = 'All Open Non-Compliance Flags';
/**
 * Caps the flags listed in the brief, not the totals in its header. The report message has no such
 * cap and lists its whole scope.
 */
export const AUDIT_BRIEF_FLAG_LIMIT = 15;

export interface ComplianceReportOptions {
  /**
   * Flags to report, numbered in the order given. When left out, the flags of the audit are used;
   * an empty array counts as given.
   */
  openFlags?: readonly ComplianceFlag[];
  /**
   * Printed as it stands and not compared with openFlags, so a caller that narrows the flags has
   * to pass a label that fits, or the default label is shown.
   */
  filterScopeLabel?: string;
  /** Generation time; the clock otherwise. */
  nowIso?: string;
  /**
   * Has to return epoch milliseconds within the range of Date, since toISOString throws on an
   * invalid date.
   */
  now?: () => number;
  /**
   * Has to stay below 1, as Math.random does: a value of 1 would give 36, which is "10" in base
   * 36, and the id suffix would grow longer.
   */
  random?: () => number;
}

function randomSuffix(random: () => number): string {
  let out = '';
  for (let i = 0; i < 4; i += 1) out += Math.floor(random() * 36).toString(36);
  return out;
}

export function buildComplianceReportMessage(audit: ComplianceAudit, options: ComplianceReportOptions = {}): AssistantMessage {
  // NaN stands for both a missing and an unparsable nowIso, so one finite check sends either case
  // to the clock.
  const given = options.nowIso !== undefined ? Date.parse(options.nowIso) : Number.NaN;
  const generatedMs = Number.isFinite(given) ? given : (options.now ?? Date.now)();
  const generated = new Date(generatedMs);
  const openFlags = options.openFlags ?? audit.flags;
  const scope = options.filterScopeLabel ?? DEFAULT_REPORT_SCOPE_LABEL;

  // Counts within the chosen scope and not the whole audit, so the severity figures agree with the
  // findings listed below them.
  const count = (severity: ComplianceFlag['severity']) => openFlags.filter((flag) => flag.severity === severity).length;
  const criticalCount = count('CRITICAL');
  const highCount = count('HIGH');
  const mediumCount = count('MEDIUM');
  // Flags of the same exhibit count once: three flags on EV-06 give 1.
  const flaggedItemsCount = new Set(openFlags.map((flag) => flag.evidenceId)).size;
  const windowLabel = `${audit.windowStartIso} → ${audit.referenceDateIso}`;

  const lines = [
    'JURISDICTIONAL COMPLIANCE AUDIT REPORT (FOR LEGAL BRIEF INCLUSION)',
    'Docket: JVD 0000971/2024 & ETJ 0000516/2025 · Entity: VELMORA-IBIZA, S.L. (B57310486)',
    `Audit Window: ${windowLabel} | Scope: ${scope}`,
    `Open Flags: ${openFlags.length} across ${flaggedItemsCount} exhibit(s) (${criticalCount} CRITICAL · ${highCount} HIGH · ${mediumCount} MEDIUM) | Compliance Rate: ${audit.complianceRatePct}%`,
    '',
  ];
  if (openFlags.length === 0) {
    lines.push('No open procedural non-compliance flags remain in the current audit scope.');
  } else {
    lines.push('OPEN NON-COMPLIANCE FINDINGS & STATUTORY HOOKS:');
    openFlags.forEach((flag, index) => {
      // A pattern without an entry in the table is shown by its raw key, so the line still says
      // something.
      const patternLabel = COMPLIANCE_PATTERNS[flag.pattern]?.label ?? flag.pattern;
      lines.push(
        `${index + 1}. [${flag.severity}] ${flag.title}`,
        `   • Pattern: ${patternLabel} | Exhibit: ${flag.evidenceId} (${flag.evidenceDate} · Age ${flag.documentAgeDays}d)`,
        `   • Statute: ${flag.statuteReference}`,
        `   • Defect:  ${flag.summary}`,
        `   • Remedy:  ${flag.remediationAction}`,
      );
    });
  }
  lines.push(
    '',
    'READY FOR BRIEFING: Ask Ravazoz Azozadodi to weave these findings into an Art. 241 LOPJ Nullity, Art. 245 LEC Costas Challenge, or Art. 221 LGT AEAT Refund section.',
  );

  // Filled from the same values as the text, so the figures in the two cannot drift apart.
  const complianceReportMeta: ComplianceReportMeta = {
    totalFlags: openFlags.length,
    criticalCount,
    highCount,
    mediumCount,
    flaggedItemsCount,
    complianceRatePct: audit.complianceRatePct,
    windowLabel,
    filterScopeLabel: scope,
    generatedAtIso: generated.toISOString(),
  };

  // The suffix keeps apart the ids of messages generated within the same millisecond.
  return {
    id: `JCA-RPT-${generatedMs}-${randomSuffix(options.random ?? Math.random)}`,
    role: 'assistant',
    kind: 'compliance_report',
    text: lines.join('\n'),
    timestamp: `${pad2(generated.getUTCHours())}:${pad2(generated.getUTCMinutes())} UTC`,
    complianceReportMeta,
  };
}

const RULE_80 = '='.repeat(80);

/**
 * Takes its totals ready-made from the audit, so they cover all flags even where the list below is
 * cut short.
 */
export function buildAuditBrief(audit: ComplianceAudit): string {
  const lines = [
    RULE_80,
    'JURISDICTIONAL COMPLIANCE AUDIT — 30-DAY FLAGGED EVIDENCE REPORT',
    `Audit Window: ${audit.windowStartIso} to ${audit.referenceDateIso}`,
    `Exhibits Audited: ${audit.totalEvidenceAudited} | Flagged Exhibits: ${audit.totalFlaggedItems} | Total Flags: ${audit.totalFlags}`,
    `Severity Breakdown: ${audit.criticalCount} CRITICAL · ${audit.highCount} HIGH · ${audit.mediumCount} MEDIUM`,
    `Compliance Rate: ${audit.complianceRatePct}% | Peak Day: ${audit.peakDayLabel} (${audit.peakDayCount} flags)`,
    RULE_80,
    '',
  ];
  // The first flags in audit order are kept; nothing is sorted here, so that order decides what is
  // dropped.
  for (const flag of audit.flags.slice(0, AUDIT_BRIEF_FLAG_LIMIT)) {
    lines.push(
      `[${flag.severity}] ${flag.title} (${flag.evidenceId} · Flagged ${flag.flaggedOnIso})`,
      `  Statute: ${flag.statuteReference}`,
      `  Finding: ${flag.summary}`,
      `  Action:  ${flag.remediationAction}`,
      '',
    );
  }
  // The header and each flag block end with an empty string, so the joined text ends with a line
  // feed in both cases.
  return lines.join('\n');
}
