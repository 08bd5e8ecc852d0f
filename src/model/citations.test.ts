/*
 * Pins the statutory audit at three levels: the statute records themselves, the audit of one
 * exhibit, and the scan and text brief of a whole ledger. The seed ledger gives end-to-end totals
 * and wording, while small made-up records isolate a single trigger, fallback or condition. The
 * seed scan is computed once and shared by the tests of its group, which only read it. Expected
 * orders matter, since the first finding supplies an audit's status and headline.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { SEED_RULES } from './rules';
import type { ContradictionRule, EvidenceItem } from './types';
import { STATUTE_RULES, auditEvidenceCitations, formatCitationAuditBrief, formatRescanToast, scanStatutoryCitations } from './citations';

/**
 * Passed in so that scannedAt can be compared exactly instead of following the clock.
 */
const SCAN_TIME = '2026-11-29T09:00:00.000Z';

/**
 * The defaults form a custom, flagged invoice whose text fires no trigger, so the tax-id step
 * applies to it as soon as that rule is included. Tests that want something else override type,
 * status or isCustom.
 */
function record(overrides: Partial<EvidenceItem>): EvidenceItem {
  return {
    id: 'EV-90-ABC',
    exhibitNo: 24,
    date: '01/01/2026',
    type: 'INVOICE',
    ref: 'Factura X/1',
    party: 'Someone',
    taxId: '11111111H',
    amount: 100,
    reading: 'Rent',
    status: 'FLAGGED',
    note: '',
    isCustom: true,
    ...overrides,
  };
}

/**
 * Sets the flag explicitly both ways, so these tests don't depend on how the seed rules have it.
 * The rule is copied, leaving the shared seed object unchanged.
 */
const withTaxIdRule = (included: boolean): ContradictionRule[] =>
  SEED_RULES.map((rule) => (rule.id === 'TAX_ID_MISMATCH' ? { ...rule, included } : rule));

describe('STATUTE_RULES', () => {
  it('holds ten frozen records whose current ones open with "None — " and whose prose fits its bounds', () => {
    expect(STATUTE_RULES).toHaveLength(10);
    expect(Object.isFrozen(STATUTE_RULES) && STATUTE_RULES.every(Object.isFrozen)).toBe(true);
    for (const rule of STATUTE_RULES) {
      // Works both ways: a current record must have the prefix and any other must not.
      expect(rule.deprecatedReference.startsWith('None — ')).toBe(rule.status === 'CURRENT_VALID');
      for (const prose of [rule.deprecatedReference, rule.currentControllingLaw, rule.legalImpact, rule.remedyAction]) {
        expect(prose.length, `${rule.id}: ${prose}`).toBeGreaterThanOrEqual(60);
        expect(prose.length, `${rule.id}: ${prose}`).toBeLessThanOrEqual(300);
      }
    }
  });
});

describe('scanStatutoryCitations on the seed ledger', () => {
  const scan = scanStatutoryCitations(SEED_EVIDENCE, SEED_RULES, SCAN_TIME);
  const findings = (id: string) => scan.auditsById[id].findings.map((rule) => rule.id);

  it('counts 7 deprecated, 4 amended and 12 current records', () => {
    // The three counts add up to the 23 records, as each audit falls in exactly one group.
    expect(scan).toMatchObject({ scannedAt: SCAN_TIME, totalScanned: 23, deprecatedCount: 7, amendedCount: 4, currentCount: 12 });
  });

  it('orders the flagged audits deprecated first, each group in ledger order', () => {
    expect(scan.flaggedAudits.map((audit) => audit.evidenceId)).toEqual([
      'EV-06', 'EV-12', 'EV-17', 'EV-19', 'EV-20', 'EV-21', 'EV-22', 'EV-02', 'EV-03', 'EV-04', 'EV-16',
    ]);
  });

  // Finding order is part of the check. EV-21 lists its signature record before the DEHU one
  // because the second trigger adds them in that order; text that also fired the first trigger
  // would reverse the two.
  it.each([
    ['EV-06', 'DEPRECATED_RULE', ['STAT-RD1619-NIF']],
    ['EV-17', 'DEPRECATED_RULE', ['STAT-RDL62023-DEHU']],
    ['EV-19', 'DEPRECATED_RULE', ['STAT-RDL62023-DEHU']],
    ['EV-20', 'DEPRECATED_RULE', ['STAT-RD1619-NIF', 'STAT-440-1124CC']],
    ['EV-21', 'DEPRECATED_RULE', ['STAT-551-LOPJ238', 'STAT-RDL62023-DEHU']],
    ['EV-22', 'DEPRECATED_RULE', ['STAT-RDL62023-DEHU', 'STAT-LO12025-COSTAS']],
    ['EV-16', 'AMENDED_CAUTION', ['STAT-10LEC-IRPF']],
    ['EV-01', 'CURRENT_VALID', ['STAT-326LEC-LAU']],
    ['EV-14', 'CURRENT_VALID', ['STAT-1157CC-556LEC']],
    ['EV-23', 'CURRENT_VALID', ['STAT-222LH-RDL62023']],
  ] as const)('audits %s as %s with %j', (id, status, expected) => {
    expect(scan.auditsById[id].status).toBe(status);
    expect(findings(id)).toEqual(expected);
  });

  it.each(['EV-07', 'EV-08', 'EV-09', 'EV-10', 'EV-11', 'EV-13', 'EV-14', 'EV-15'])('gives transfer proof %s the fixed payment-opposition remedy', (id) => {
    expect(scan.auditsById[id].findings[0].remedyAction).toBe(
      'Attach certified bank transfer proofs (Docs. Nº 07–15) to Art. 556.1 LEC payment/pluspetición opposition.',
    );
  });

  it('fills the audit header from the primary finding', () => {
    expect(scan.auditsById['EV-21']).toMatchObject({
      evidenceRef: 'ETJ 0000516/2025 Auto & Decreto',
      evidenceDate: '05/03/2026',
      primaryStatute: 'Art. 551.1–551.3 LEC & Art. 238.3 LOPJ',
      headline: 'Mandatory Judicial Auto Precondition & CSV Chronology Rule',
    });
  });

  // Ten blocks come from seven exhibits because EV-20, EV-21 and EV-22 have two deprecated
  // findings each and the other four have one: 3 × 2 + 4 = 10.
  it('writes the brief with 7 exhibit headers, 10 finding blocks and 4 caution lines', () => {
    const lines = formatCitationAuditBrief(scan).split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'AUTOMATED STATUTORY CITATION AUDIT — VORN COUNSEL BRELMAR',
      'Case: IBZ-CIV4-JVD-971-2024 / ETJ 0000516/2025 (Plaza nº 4 Sección Civil — Eivissa)',
      'Records Scanned: 23 | Deprecated/Superseded Rules: 7 | Amended Cautions: 4 | Current & Compliant: 12',
      '='.repeat(72),
      '',
      '1. DEPRECATED / SUPERSEDED STATUTORY PRACTICES DETECTED',
      '-'.repeat(72),
    ]);
    expect(lines[7]).toBe('[EV-06] Factura A/2023/04 (01/04/2023)');
    // Section 2 lines also begin with a bracketed id, so the test for a spaced dash keeps them out
    // of the count.
    expect(lines.filter((line) => /^\[EV-\d\d\] .+ \(.+\)$/.test(line) && !line.includes(' — '))).toHaveLength(7);
    expect(lines.filter((line) => line.startsWith('   • Deprecated Rule : '))).toHaveLength(10);
    expect(lines.filter((line) => line.startsWith('   • Defense Remedy  : '))).toHaveLength(10);
    const section2 = lines.indexOf('2. STATUTORY STANDING / FISCAL CAUTIONS');
    // Skips the heading and its dashed line; whatever follows up to the end must be caution lines.
    expect(lines.slice(section2 + 2)).toHaveLength(4);
    // Index 5 is the sixth record, STAT-10LEC-IRPF, so reordering the records changes this
    // expectation.
    expect(lines[section2 + 2]).toBe(
      `[EV-02] Recibo 1/2023 (Signed PFS) — Art. 10 LEC & Arts. 75–99 Ley 35/2006 (LIRPF): ${STATUTE_RULES[5].remedyAction}`,
    );
  });
});

describe('auditEvidenceCitations', () => {
  it('puts the DEHú record first when a record fires both the gazette and the timestamp triggers', () => {
    // The edict words add the DEHU record, then 14:37 adds the signature record and DEHU again;
    // the repeat is dropped and the earlier place kept.
    const audit = auditEvidenceCitations(record({ id: 'EV-91', type: 'COURT_REGISTRY', note: 'BOE edict, decree at 14:37' }), SEED_RULES);
    expect(audit.findings.map((rule) => rule.id)).toEqual(['STAT-RDL62023-DEHU', 'STAT-551-LOPJ238']);
    expect(audit.primaryStatute).toBe('Arts. 152, 155, 162, 164 & 273 LEC (RDL 6/2023)');
  });

  it('searches the counsel note too', () => {
    // A transfer without this note would fall back to a current record, so the caution can come
    // only from counselNote.
    expect(auditEvidenceCitations(record({ type: 'TRANSFER', status: 'VERIFIED', counselNote: 'AEAT embargo overlap' }), SEED_RULES).status).toBe(
      'AMENDED_CAUTION',
    );
  });

  // The first case also fixes the order inside the fallback: registry words are looked for before
  // the COURT_REGISTRY type. VERIFIED keeps the invoices clear of the tax-id step.
  it.each([
    ['a registry word in a court record', { type: 'COURT_REGISTRY', note: 'Nota simple requested' }, 'STAT-222LH-RDL62023'],
    ['a plain court record', { type: 'COURT_REGISTRY' }, 'STAT-RDL62023-DEHU'],
    ['a plain invoice', { status: 'VERIFIED' }, 'STAT-1157CC-556LEC'],
    ['a co-landlord invoice', { party: 'Pau Ferrà Sureda', status: 'VERIFIED' }, 'STAT-10LEC-IRPF'],
  ] as const)('falls back or triggers on %s', (_name, overrides, expected) => {
    expect(auditEvidenceCitations(record(overrides as Partial<EvidenceItem>), SEED_RULES).findings[0].id).toBe(expected);
  });

  it.each([
    ['included', true, 'DEPRECATED_RULE', 'Art. 6.1.d RD 1619/2012 & Ley 11/2021'],
    ['excluded', false, 'CURRENT_VALID', 'Art. 1.157 CC & Art. 556.1 LEC'],
  ] as const)('with TAX_ID_MISMATCH %s a custom flagged invoice is %s', (_name, included, status, primary) => {
    const audit = auditEvidenceCitations(record({}), withTaxIdRule(included));
    expect(audit.status).toBe(status);
    expect(audit.primaryStatute).toBe(primary);
  });

  it('leaves a non-custom or unflagged invoice to its fallback even with the tax-id rule included', () => {
    expect(auditEvidenceCitations(record({ isCustom: false }), withTaxIdRule(true)).status).toBe('CURRENT_VALID');
    expect(auditEvidenceCitations(record({ status: 'VERIFIED' }), withTaxIdRule(true)).status).toBe('CURRENT_VALID');
  });
});

describe('an empty ledger', () => {
  it('counts nothing and writes only the header and the first section heading', () => {
    const scan = scanStatutoryCitations([], SEED_RULES, SCAN_TIME);
    expect(scan).toMatchObject({ totalScanned: 0, deprecatedCount: 0, amendedCount: 0, currentCount: 0, flaggedAudits: [] });
    const brief = formatCitationAuditBrief(scan);
    // Five header lines, the section 1 heading and its dashed line.
    expect(brief.split('\n')).toHaveLength(7);
    expect(brief).not.toContain('2. STATUTORY');
  });
});

it('words the re-scan toast with the record and deprecated counts', () => {
  expect(formatRescanToast(23, 7)).toBe('Re-scanned 23 EvidenceItems: 7 deprecated/superseded statutory rules flagged.');
});
