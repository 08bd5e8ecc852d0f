/*
 * Checks the compliance audit from two sides: fixed figures for the seed ledger, and small
 * hand-made ledgers that each isolate one rule. The seed cases run the whole path from records to
 * flags, ordering, trend and totals, so a change to the seed data or to a keyword can move their
 * numbers. The edge cases start from a neutral record and override just the fields that matter.
 * The helper tables pin date parsing, day shifting, hashing and node inference, on which flag
 * placement depends. The last group narrows the seed flags by pattern, severity and text.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import type { EvidenceItem } from '../model/types';
import {
  computeComplianceAudit,
  filterComplianceFlags,
  fnv1aHash,
  formatDayMonth,
  inferEvidenceNodeId,
  normalizeEvidenceDate,
  placeFlagDate,
  shiftIsoDate,
} from './complianceAudit';

/**
 * The defaults raise no flag: the status is VERIFIED, the date lies inside the window and no field
 * holds a keyword. Whatever a test sees flagged therefore comes from its overrides.
 */
const item = (over: Partial<EvidenceItem>): EvidenceItem => ({
  id: 'EV-X',
  exhibitNo: 24,
  date: '15/11/2026',
  type: 'TRANSFER',
  ref: 'Ref',
  party: 'Someone',
  taxId: '',
  amount: 1,
  reading: '',
  status: 'VERIFIED',
  note: '',
  ...over,
});

/**
 * No reference date is passed, so the audit uses its own constant and the figures do not depend on
 * the day the tests run.
 */
const seedAudit = () => computeComplianceAudit({ evidence: SEED_EVIDENCE, signedFilings: SEED_SIGNED_FILINGS });

describe('seed audit at 2026-11-30', () => {
  it('gives the key figures of the seed ledger', () => {
    const audit = seedAudit();
    // The totals tie together: 5 + 11 + 6 severities and 2 + 4 + 7 + 3 + 6 patterns both give 22
    // flags. The rate counts records, not flags: (23 - 12) / 23 is 47.8, rounded to 48.
    expect(audit).toMatchObject({
      referenceDateIso: '2026-11-30',
      windowStartIso: '2026-11-01',
      totalEvidenceAudited: 23,
      totalFlaggedItems: 12,
      totalFlags: 22,
      criticalCount: 5,
      highCount: 11,
      mediumCount: 6,
      complianceRatePct: 48,
      peakDayLabel: '26 Nov',
      peakDayCount: 3,
      deltaLast7VsPrev7Pct: -29,
      patternCounts: {
        EDICTAL_SERVICE_BYPASS: 2,
        MISSED_FILING_DEADLINE: 4,
        MISSING_SIGNATURE_OR_SEAL: 7,
        TAX_ID_OR_NIF_DEFECT: 3,
        DOCUMENT_AGE_STALENESS: 6,
      },
    });
    expect(audit.trendSeries).toHaveLength(30);
    // The running total reaches totalFlags only if every flag was placed on a day inside the
    // window.
    expect(audit.trendSeries.at(-1)?.cumulativeFlagged).toBe(22);
  });

  it('sorts by severity, then later plotting day first, keeping creation order on ties', () => {
    const ids = seedAudit().flags.map((flag) => flag.id);
    // With a criticalCount of 5, these are exactly the CRITICAL flags. Changing the order of the
    // pattern tests or the placement table can reorder them.
    expect(ids.slice(0, 5)).toEqual([
      'JCA-EV-17-MISSED_FILING_DEADLINE',
      'JCA-EV-22-EDICTAL_SERVICE_BYPASS',
      'JCA-EV-22-MISSED_FILING_DEADLINE',
      'JCA-EV-19-EDICTAL_SERVICE_BYPASS',
      'JCA-EV-21-MISSED_FILING_DEADLINE',
    ]);
    // Staleness is the only pattern with MEDIUM severity, so it closes the list. This flag's hash
    // offset of 1 plots it on 2 November, near the start of the window.
    expect(ids.at(-1)).toBe('JCA-EV-06-DOCUMENT_AGE_STALENESS');
  });

  it('switches the edictal remedy once no filed nullity remains', () => {
    const remedies = (filings: typeof SEED_SIGNED_FILINGS) =>
      computeComplianceAudit({ evidence: SEED_EVIDENCE, signedFilings: filings })
        .flags.filter((flag) => flag.pattern === 'EDICTAL_SERVICE_BYPASS')
        .map((flag) => flag.remediationAction.slice(0, 20));
    // Twenty characters are enough to tell the two remedies apart without pinning the full
    // wording.
    expect(remedies(SEED_SIGNED_FILINGS)).toEqual(['Attach DEHú non-deli', 'Attach DEHú non-deli']);
    const withoutFiledNullity = SEED_SIGNED_FILINGS.filter((filing) => filing.submissionStatus !== 'FILED');
    expect(remedies(withoutFiledNullity)).toEqual(['File Procurador pers', 'File Procurador pers']);
  });
});

describe('audit edge cases', () => {
  it('audits an empty ledger as fully compliant with a flat trend', () => {
    const audit = computeComplianceAudit();
    // With no records the rate is set to 100 instead of dividing by zero, and the peak label falls
    // back to the reference day.
    expect(audit).toMatchObject({ totalEvidenceAudited: 0, totalFlags: 0, complianceRatePct: 100, peakDayLabel: '30 Nov', peakDayCount: 0, deltaLast7VsPrev7Pct: 0 });
    expect(audit.trendSeries.every((point) => point.flaggedCount === 0 && point.rolling7dAvg === 0)).toBe(true);
  });

  it('counts a record raising all five patterns once among flagged records', () => {
    // Each field feeds a different test: BOE with an open status, 14:37, UNSIGNED, Embargo, and a
    // 2020 date for staleness. The lower-case letters also show that matching works on upper-cased
    // text.
    const all = item({
      id: 'EV-ALL',
      date: '01/01/2020',
      type: 'INVOICE',
      status: 'FLAGGED',
      ref: 'BOE edict 14:37',
      note: 'UNSIGNED Embargo',
    });
    const audit = computeComplianceAudit({ evidence: [all, item({ id: 'EV-OK' })] });
    expect(audit.totalFlags).toBe(5);
    expect(audit.totalFlaggedItems).toBe(1);
    // One of two records is flagged, so the rate is 50 although five flags exist.
    expect(audit.complianceRatePct).toBe(50);
    expect(audit.criticalCount).toBe(3); // edictal, 14:37 deadline, embargo
  });

  it('keeps flag ids unique when imported records share an id', () => {
    // Each copy raises two flags: LATE triggers the deadline test, and an open INVOICE triggers
    // the signature test. Suffixes are therefore needed under both patterns.
    const twin = item({ id: 'EV-07', ref: 'LATE', type: 'INVOICE', status: 'FLAGGED' });
    const audit = computeComplianceAudit({ evidence: [twin, { ...twin, ref: 'LATE copy' }, { ...twin, ref: 'LATE third' }] });
    const ids = audit.flags.filter((flag) => flag.pattern === 'MISSED_FILING_DEADLINE').map((flag) => flag.id);
    expect(ids.sort()).toEqual(['JCA-EV-07-MISSED_FILING_DEADLINE', 'JCA-EV-07-MISSED_FILING_DEADLINE-2', 'JCA-EV-07-MISSED_FILING_DEADLINE-3']);
    expect(new Set(audit.flags.map((flag) => flag.id)).size).toBe(audit.flags.length);
    // Records are counted by their position in the ledger, so three records with one id still
    // count as three.
    expect(audit.totalFlaggedItems).toBe(3);
  });

  // The limit is exclusive: 365 days is still fresh and 366 is stale. The record must be open,
  // because a VERIFIED one never goes stale.
  it.each([
    ['exactly 365 days', '30/11/2025', 0],
    ['366 days', '29/11/2025', 1],
  ])('staleness at %s old', (_name, date, count) => {
    const audit = computeComplianceAudit({ evidence: [item({ date, status: 'PENDING', type: 'TRANSFER' })] });
    expect(audit.patternCounts.DOCUMENT_AGE_STALENESS).toBe(count);
  });

  // A later date would give a negative age, which is cut to 0, and is plotted on the last window
  // day. An undated record takes the reference date itself. 12 November lies 18 days before the
  // 30th.
  it.each([
    ['after the reference date', '05/12/2026', '2026-11-30', 0],
    ['inside the window', '12/11/2026', '2026-11-12', 18],
    ['with no date at all', 'undated', '2026-11-30', 0],
  ])('plots a record dated %s', (_name, date, flaggedOn, age) => {
    const [flag] = computeComplianceAudit({ evidence: [item({ date, ref: 'PLAZO VENCIDO' })] }).flags;
    expect(flag).toMatchObject({ flaggedOnIso: flaggedOn, documentAgeDays: age });
  });

  // A day the calendar lacks is kept as typed and has no distance to the reference date: such a
  // record is 0 days old, so even an old open one is never stale.
  it.each([
    ['31/02/2025', '2025-02-31'],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['2025-02-31 y 2025-03-01', '2025-02-31'],
  ])('keeps a record dated %j as %s, 0 days old and not stale', (date, iso) => {
    // PENDING would allow a staleness flag, so its absence comes from the age of 0 alone. The
    // keyword supplies one flag through which the stored dates can be read.
    const audit = computeComplianceAudit({ evidence: [item({ date, status: 'PENDING', ref: 'PLAZO VENCIDO' })] });
    expect(audit.flags.map((flag) => flag.pattern)).toEqual(['MISSED_FILING_DEADLINE']);
    expect(audit.flags[0]).toMatchObject({ evidenceDate: date, evidenceDateIso: iso, documentAgeDays: 0 });
    expect(audit.patternCounts.DOCUMENT_AGE_STALENESS).toBe(0);
  });

  it('gives +100 when the previous week had no flags and the last one did', () => {
    // 29 November falls in the last seven days, 24 to 30 November. With nothing in the seven days
    // before, a percentage has no base and 100 stands in.
    const audit = computeComplianceAudit({ evidence: [item({ date: '29/11/2026', ref: 'DEADLINE' })] });
    expect(audit.deltaLast7VsPrev7Pct).toBe(100);
  });

  it('computes the rolling average over the days inside the window only', () => {
    const audit = computeComplianceAudit({ evidence: [item({ date: '01/11/2026', ref: 'LATE' }), item({ id: 'EV-Y', date: '03/11/2026', ref: 'LATE' })] });
    // The divisor grows with the days available: 1/1, 1/2, 2/3 rounded to 0.7, then 2/4. Dividing
    // by a fixed 7 would give 0.1 on the first day.
    expect(audit.trendSeries.slice(0, 4).map((point) => point.rolling7dAvg)).toEqual([1, 0.5, 0.7, 0.5]);
  });

  it('finds keywords inside longer words and needs an open status or registry type for edicts', () => {
    // RELATED contains LATE, and deadline keywords have no word boundary.
    const related = computeComplianceAudit({ evidence: [item({ note: 'RELATED payment' })] });
    expect(related.flags.map((flag) => flag.pattern)).toEqual(['MISSED_FILING_DEADLINE']);
    const verifiedEdict = computeComplianceAudit({ evidence: [item({ note: 'BOE notice' })] });
    expect(verifiedEdict.patternCounts.EDICTAL_SERVICE_BYPASS).toBe(0);
    // The status is open here, so only the lookahead after BOE keeps BOEING from matching.
    const boeWord = computeComplianceAudit({ evidence: [item({ status: 'FLAGGED', note: 'BOEING lease' })] });
    expect(boeWord.patternCounts.EDICTAL_SERVICE_BYPASS).toBe(0);
  });
});

describe('date and hash helpers', () => {
  // The rows follow the parser's order: ISO date, day-first slashes, then a bare year with an
  // optional month word. In the last row the ISO date wins although the slashed one stands earlier
  // in the text.
  it.each([
    ['23/09/2022', '2022-09-23'],
    ['5/3/2026', '2026-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['filed 2026-11-28T10:00', '2026-11-28'],
    ['2024-H1', '2024-06-15'],
    ['Ago 2025 liquidación', '2025-08-15'],
    ['dec 2023', '2023-12-15'],
    ['', '2026-11-30'],
    ['sin fecha', '2026-11-30'],
    // A date-shaped text is taken as it stands, even on a day the calendar lacks; the first one wins.
    ['31/02/2025', '2025-02-31'],
    ['29/02/2025', '2025-02-29'],
    ['13/13/2025', '2025-13-13'],
    ['2026-02-30 (feb)', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['31/02/1999', '1999-02-31'],
    ['2025-02-31 y 2025-03-01', '2025-02-31'],
    ['31/02/2025 y 01/03/2025', '2025-02-31'],
    ['31/02/2025 o 2025-03-01', '2025-03-01'],
  ])('normalizes %j to %s', (text, iso) => {
    expect(normalizeEvidenceDate(text)).toBe(iso);
  });

  // A missing or zero part becomes 1 before the shift, so 2026-11-00 plus 2 days is 3 November.
  it.each([
    ['2026-11-30', -29, '2026-11-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-02', 0, '2026-02-01'],
    ['2026-11-00', 2, '2026-11-03'],
    // No calendar day: never a shifted date.
    ['2025-02-31', 1, '2025-02-31'],
    ['2026-13-05', 1, '2026-13-05'],
  ])('shifts %s by %i days to %s', (iso, days, shifted) => {
    expect(shiftIsoDate(iso, days)).toBe(shifted);
  });

  it('labels UTC days', () => {
    expect(formatDayMonth('2026-11-30')).toBe('30 Nov');
    // Month 13 has no name, so the label keeps the day and the separating blank.
    expect(formatDayMonth('2026-13-05')).toBe('05 ');
    expect(formatDayMonth('no date')).toBe('no date');
  });

  it('reads the FNV-1a hash as signed, so large hashes wrap', () => {
    // The loop does not run for an empty text, so this is the starting value 2166136261 read as
    // signed, -2128831035, without its sign.
    expect(fnv1aHash('')).toBe(2128831035);
    // The remainders are the day offsets for staleness: 1 leads from 1 November to the 2nd, and 5
    // to the 6th, as the placements below expect.
    expect(fnv1aHash('EV-06:DOCUMENT_AGE_STALENESS') % 11).toBe(1);
    expect(fnv1aHash('EV-12:DOCUMENT_AGE_STALENESS') % 11).toBe(5);
    expect(placeFlagDate('EV-06', '2023-04-01', 'DOCUMENT_AGE_STALENESS', '2026-11-01', '2026-11-30')).toBe('2026-11-02');
    expect(placeFlagDate('EV-12', '2023-12-01', 'DOCUMENT_AGE_STALENESS', '2026-11-01', '2026-11-30')).toBe('2026-11-06');
  });

  // The last row contains none of the listed fragments and so shows the fallback node.
  it.each([
    [{ ref: 'SumUp retention', party: 'X', note: '' }, 'tax_aeat'],
    [{ ref: 'Decreto', party: 'LAJ', note: '14:37' }, 'docket_etj'],
    [{ ref: 'Recibo', party: 'Pau Ferra', note: '' }, 'party_pfs'],
    [{ ref: 'Factura', party: 'Rosa', note: '' }, 'party_rdp'],
  ])('infers the node of %j', (record, nodeId) => {
    expect(inferEvidenceNodeId(record)).toBe(nodeId);
  });
});

describe('filterComplianceFlags', () => {
  const flags = seedAudit().flags;
  it('combines pattern, severity and query, and ignores a blank query', () => {
    const narrowed = filterComplianceFlags(flags, { pattern: 'MISSING_SIGNATURE_OR_SEAL', severity: 'HIGH', query: 'ev-0' });
    // The query is matched against lower-cased text, so ev-0 finds EV-02. The result keeps the
    // audit's order, which is why EV-04 precedes EV-03.
    expect(narrowed.map((flag) => flag.evidenceId)).toEqual(['EV-02', 'EV-04', 'EV-03', 'EV-06']);
    expect(filterComplianceFlags(flags, { severity: 'MEDIUM', query: '   ' })).toHaveLength(6);
    // The date is found through the plotted day, and the count equals the seed audit's peak of 3
    // on 26 November.
    expect(filterComplianceFlags(flags, { query: '2026-11-26' })).toHaveLength(3);
  });
});
