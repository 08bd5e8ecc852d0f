/*
 * Checks the two texts built from one shared compliance audit, which is computed once from the
 * seed evidence and filings. The expected counts are literal, so a change in the seed data or in
 * the audit rules can fail these tests even when the report code is untouched. Time and randomness
 * go in as options, which lets a whole message id be compared. The message tests cover the full
 * scope, a filtered one and an empty one; the brief tests cover its list limit and its form
 * without flags.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { computeComplianceAudit } from './complianceAudit';
import { buildAuditBrief, buildComplianceReportMessage } from './complianceReport';

const audit = computeComplianceAudit({ evidence: SEED_EVIDENCE, signedFilings: SEED_SIGNED_FILINGS });
/**
 * A random value of 0.5 gives floor(0.5 * 36) = 18, the base-36 digit "i", hence the suffix "iiii"
 * in the expected id.
 */
const fixed = { nowIso: '2026-11-30T14:05:09.123Z', random: () => 0.5 };

describe('compliance report message', () => {
  it('reports every flag of the audit by default, with its meta', () => {
    const message = buildComplianceReportMessage(audit, fixed);
    expect(message).toMatchObject({
      id: `JCA-RPT-${Date.parse(fixed.nowIso)}-iiii`,
      role: 'assistant',
      kind: 'compliance_report',
      timestamp: '14:05 UTC',
      complianceReportMeta: {
        totalFlags: 22,
        criticalCount: 5,
        highCount: 11,
        mediumCount: 6,
        flaggedItemsCount: 12,
        complianceRatePct: 48,
        windowLabel: '2026-11-01 → 2026-11-30',
        filterScopeLabel: 'All Open Non-Compliance Flags',
        generatedAtIso: '2026-11-30T14:05:09.123Z',
      },
    });
    expect(message.sources).toBeUndefined();
    const lines = message.text.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'JURISDICTIONAL COMPLIANCE AUDIT REPORT (FOR LEGAL BRIEF INCLUSION)',
      'Docket: JVD 0000971/2024 & ETJ 0000516/2025 · Entity: VELMORA-IBIZA, S.L. (B57310486)',
      'Audit Window: 2026-11-01 → 2026-11-30 | Scope: All Open Non-Compliance Flags',
      'Open Flags: 22 across 12 exhibit(s) (5 CRITICAL · 11 HIGH · 6 MEDIUM) | Compliance Rate: 48%',
      '',
      'OPEN NON-COMPLIANCE FINDINGS & STATUTORY HOOKS:',
    ]);
    expect(lines.slice(6, 11)).toEqual([
      '1. [CRITICAL] Procedural Deadline / Sequence Breach (JVD 971/2024 Decreto Admisión)',
      '   • Pattern: Procedural Deadline / Chronology Breach | Exhibit: EV-17 (13/09/2024 · Age 808d)',
      '   • Statute: Arts. 130–135 & 245 LEC · Art. 238.3 LOPJ',
      '   • Defect:  Exhibit EV-17 exposes an urgent filing window, inverted clerk/judge signature order, or post-resolution claim contradiction.',
      '   • Remedy:  Verify statutory Art. 135 LEC / Art. 245 Costas (10-day) and Art. 241 LOPJ (20-day) cutoffs immediately.',
    ]);
    // Five header lines and the findings heading make 6, the 22 flags add 5 lines each, and a
    // blank plus the closing line add 2: 118 in all.
    expect(lines).toHaveLength(6 + 22 * 5 + 2);
    expect(lines.at(-1)).toMatch(/^READY FOR BRIEFING: /);
    expect(message.text.endsWith('\n')).toBe(false);
  });

  it('counts a filtered scope on its own but keeps the audit-wide compliance rate', () => {
    const ev06 = audit.flags.filter((flag) => flag.evidenceId === 'EV-06');
    // Three flags on one exhibit give a total of 3 but an exhibit count of 1. The rate stays at 48
    // because it is read from the audit and not worked out from the filtered flags.
    const message = buildComplianceReportMessage(audit, { ...fixed, openFlags: ev06, filterScopeLabel: 'Query: "EV-06"' });
    expect(message.complianceReportMeta).toMatchObject({ totalFlags: 3, flaggedItemsCount: 1, highCount: 2, mediumCount: 1, complianceRatePct: 48, filterScopeLabel: 'Query: "EV-06"' });
    expect(message.text).toContain('Open Flags: 3 across 1 exhibit(s)');
  });

  it('still writes the header and closing line for an empty scope', () => {
    // An empty array is a scope of its own; only a missing openFlags falls back to the flags of
    // the audit.
    const message = buildComplianceReportMessage(audit, { ...fixed, openFlags: [] });
    expect(message.complianceReportMeta).toMatchObject({ totalFlags: 0, criticalCount: 0, highCount: 0, mediumCount: 0, flaggedItemsCount: 0 });
    expect(message.text.split('\n').slice(4)).toEqual([
      '',
      'No open procedural non-compliance flags remain in the current audit scope.',
      '',
      expect.stringMatching(/^READY FOR BRIEFING/),
    ]);
  });

  it('takes the clock when no time is given, and stamps it in UTC', () => {
    // Date.UTC counts months from 0, so 10 is November. The single-digit hour and minute also show
    // the zero padding in "07:03".
    const message = buildComplianceReportMessage(audit, { now: () => Date.UTC(2026, 10, 30, 7, 3), random: () => 0 });
    expect(message.id).toBe(`JCA-RPT-${Date.UTC(2026, 10, 30, 7, 3)}-0000`);
    expect(message.timestamp).toBe('07:03 UTC');
  });
});

describe('audit brief', () => {
  it('summarizes all flags but lists the first 15, ending with a line feed', () => {
    const brief = buildAuditBrief(audit);
    const lines = brief.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      '='.repeat(80),
      'JURISDICTIONAL COMPLIANCE AUDIT — 30-DAY FLAGGED EVIDENCE REPORT',
      'Audit Window: 2026-11-01 to 2026-11-30',
      'Exhibits Audited: 23 | Flagged Exhibits: 12 | Total Flags: 22',
      'Severity Breakdown: 5 CRITICAL · 11 HIGH · 6 MEDIUM',
      'Compliance Rate: 48% | Peak Day: 26 Nov (3 flags)',
      '='.repeat(80),
      '',
    ]);
    // The limit shortens the list while the header above still reports all 22 flags.
    expect(lines.filter((line) => /^\[(CRITICAL|HIGH|MEDIUM)\] /.test(line))).toHaveLength(15);
    expect(lines[8]).toBe('[CRITICAL] Procedural Deadline / Sequence Breach (JVD 971/2024 Decreto Admisión) (EV-17 · Flagged 2026-11-26)');
    // A flag takes five lines (title, statute, finding, action, blank) starting at index 8, so
    // index 11 is the action of the first one.
    expect(lines[11]).toBe('  Action:  Verify statutory Art. 135 LEC / Art. 245 Costas (10-day) and Art. 241 LOPJ (20-day) cutoffs immediately.');
    expect(brief.endsWith('\n')).toBe(true);
  });

  it('is the seven header lines for an audit without flags', () => {
    const brief = buildAuditBrief(computeComplianceAudit());
    // The header array ends with an empty string, so splitting the joined text gives the seven
    // lines and one empty piece after the last line feed.
    expect(brief.split('\n')).toHaveLength(8);
    expect(brief.endsWith('=\n')).toBe(true);
  });
});
