/*
 * Checks the weekly trend, the month calendar and the tooltip placement against figures that can
 * be worked out by hand. Several cases share one seed input and leave the reference date at its
 * default, so their totals depend on the seed filings, evidence, vault records and built-in
 * history together, and a change to one of these can shift them. Cases that need a quiet period
 * pass an empty vault list and a reference date in another year, which moves the built-in history
 * outside the window. The remaining cases feed small literal values to pure helpers.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_SIGNED_FILINGS, type SignedFiling } from '../model/signedFilings';
import type { EvidenceItem } from '../model/types';
import {
  activityIntensityLevel,
  placeCalendarTooltip,
  buildCalendarDaySummary,
  computeActivityCalendar,
  computeFilingSealTrend,
  stripEventPrefix,
} from './activityAnalytics';

/**
 * Vault documents are left out on purpose of the input, so the computation falls back to the seed
 * vault records and skips those a sealed filing covers.
 */
const seedInput = { signedFilings: SEED_SIGNED_FILINGS, evidence: SEED_EVIDENCE };

describe('weekly filing and seal trend', () => {
  it('covers the seed workspace with two high-activity bands', () => {
    const trend = computeFilingSealTrend(seedInput);
    // The 27 events fall in 8 active weeks, so the threshold is ceil(27 × 11 / 80) = ceil(3.71) =
    // 4. Coverage is 12 seals over 15 filings, or 80%.
    expect(trend).toMatchObject({
      windowStartIso: '2026-09-01',
      windowEndIso: '2026-11-30',
      totalFilings3m: 15,
      totalSeals3m: 12,
      sealCoveragePct: 80,
      highActivityThreshold: 4,
      highActivityPeriodsCount: 2,
    });
    // Going back 90 days from 30 November gives 91 days counting both ends, exactly 13 weeks of 7.
    expect(trend.points).toHaveLength(13);
    expect(trend.points.at(-1)).toMatchObject({ cumulativeFilings: 15, cumulativeSeals: 12, label: '30 Nov' });
    // Both bands are single weeks, so startLabel is the previous week's label (28 Sep) while
    // startIso stays the band's own first day (29 Sep).
    expect(trend.highActivityBands).toEqual([
      { id: 'BAND-4-4', startLabel: '28 Sep', endLabel: '05 Oct', startIso: '2026-09-29', endIso: '2026-10-05', title: 'AEAT Embargo & Payment Sprint', filingsInBand: 3, sealsInBand: 3 },
      { id: 'BAND-12-12', startLabel: '23 Nov', endLabel: '30 Nov', startIso: '2026-11-24', endIso: '2026-11-30', title: 'BOE Costas & Art. 241 Nullity Burst', filingsInBand: 7, sealsInBand: 5 },
    ]);
    expect(trend.points[0].milestoneNote).toBe('Poder Apud Acta Electrónico Intake');
  });

  it('counts a vault record again once its sealed filing is removed', () => {
    // Without this filing its id and digest no longer match the vault record, so that record is
    // not skipped any more.
    const without = SEED_SIGNED_FILINGS.filter((filing) => filing.id !== 'SIGN-SEED-COSTAS-245');
    const trend = computeFilingSealTrend({ ...seedInput, signedFilings: without });
    // The filing's own two events go, the vault record's two come back.
    expect(trend.totalFilings3m + trend.totalSeals3m).toBe(27);
    const labels = computeActivityCalendar({ ...seedInput, signedFilings: without })
      .months.flatMap((month) => month.days.flatMap((day) => day.events.map((event) => event.label)));
    expect(labels).toContain('Vault Filing: Impugnación Tasación Costas (Art. 245 LEC)');
  });

  it('ignores a filing sealed outside the window and places a filing without status check on its sealing day', () => {
    const base = SEED_SIGNED_FILINGS[0];
    // The status check is cleared because a filing event prefers that date to the sealing date;
    // the seal event does not look at it.
    const outside: SignedFiling = { ...base, id: 'SIGN-TODAY', sha256Hex: 'AB', signedAtIso: '2031-02-03T10:00:00.000Z', lastStatusCheckIso: undefined };
    const inside: SignedFiling = { ...base, id: 'SIGN-NOV', sha256Hex: 'CD', signedAtIso: '2026-11-02T10:00:00.000Z', lastStatusCheckIso: undefined };
    const seeded = computeFilingSealTrend(seedInput);
    expect(computeFilingSealTrend({ ...seedInput, signedFilings: [...SEED_SIGNED_FILINGS, outside] }).totalFilings3m).toBe(seeded.totalFilings3m);
    const withInside = computeFilingSealTrend({ ...seedInput, signedFilings: [...SEED_SIGNED_FILINGS, inside] });
    // 2 November is 62 days after 1 September, and floor(62 / 7) = 8 makes it the last day of week
    // 8.
    expect(withInside.points[8]).toMatchObject({ periodStartIso: '2026-10-27', periodFilings: seeded.points[8].periodFilings + 1 });
  });

  it('falls back to the minimum threshold with no events, and bands a lone first week from its own label', () => {
    // The empty list matters: leaving vaultDocuments out would bring in the seed vault records.
    const empty = computeFilingSealTrend({ vaultDocuments: [], referenceDateIso: '2030-06-30' });
    expect(empty).toMatchObject({ highActivityThreshold: 3, highActivityBands: [], sealCoveragePct: 100, totalFilings3m: 0 });

    // Only type, id, date and ref affect the resulting event; the other fields just satisfy the
    // type.
    const registry = (id: string, date: string): EvidenceItem => ({
      id, date, type: 'COURT_REGISTRY', ref: id, party: '', taxId: '', amount: 0, reading: '', status: 'VERIFIED', note: '',
      exhibitNo: 24,
    });
    // Dates are day first. Four events in two active weeks give ceil(44 / 20) = 3, so the three
    // April entries just reach the threshold.
    const firstWeek = computeFilingSealTrend({
      vaultDocuments: [],
      referenceDateIso: '2030-06-30',
      evidence: [registry('A', '01/04/2030'), registry('B', '02/04/2030'), registry('C', '03/04/2030'), registry('D', 'no date')],
    });
    expect(firstWeek.windowStartIso).toBe('2030-04-01');
    // Week 0 has no earlier point to borrow a label from, so both labels are its own.
    expect(firstWeek.highActivityBands).toEqual([expect.objectContaining({ id: 'BAND-0-0', startLabel: '07 Apr', endLabel: '07 Apr' })]);
    // The undated docket entry counts on the reference date, in the last week.
    expect(firstWeek.points[12].periodFilings).toBe(1);
  });
});

describe('activity calendar', () => {
  it('lays the seed events on three month grids', () => {
    const calendar = computeActivityCalendar(seedInput);
    expect(calendar).toMatchObject({ totalEvents: 27, activeDaysTotal: 16, busiestMonthLabel: 'November 2026', busiestDayIso: '2026-11-28', busiestDayCount: 4 });
    // Weeks start on Monday: 1 September 2026 is a Tuesday and needs one blank cell, 1 November is
    // a Sunday and needs six.
    expect(calendar.months.map((month) => [month.monthKey, month.leadingEmptyDays, month.days.length])).toEqual([
      ['2026-09', 1, 30],
      ['2026-10', 3, 31],
      ['2026-11', 6, 30],
    ]);
  });

  it('clamps the month count and names the last month busiest when nothing happened', () => {
    // Twelve is cut to six months, and counting back from February crosses into the previous year.
    const calendar = computeActivityCalendar({ vaultDocuments: [], referenceDateIso: '2031-02-10', monthsCount: 12 });
    expect(calendar.months.map((month) => month.monthKey)).toEqual(['2030-09', '2030-10', '2030-11', '2030-12', '2031-01', '2031-02']);
    expect(calendar).toMatchObject({ busiestMonthLabel: 'February 2031', busiestDayIso: null, busiestDayCount: 0, totalEvents: 0 });
    expect(computeActivityCalendar({ monthsCount: 0 }).months).toHaveLength(1);
  });

  it('summarizes a day with the source prefixes removed', () => {
    // Days are stored from index 0, so index 27 is the 28th.
    const day = computeActivityCalendar(seedInput).months[2].days[27];
    const summary = buildCalendarDaySummary(day);
    expect(summary.dateIso).toBe('2026-11-28');
    // The seal comes before its own filing because events keep the order in which they were
    // gathered, and a filing's seal is added first.
    expect(summary.items.map((entry) => `${entry.kind}:${entry.documentTitle}`)).toEqual([
      'SEAL:Impugnación Tasación Costas (Art. 245 LEC)',
      'FILING:Impugnación Tasación Costas (Art. 245 LEC)',
      'FILING:Escrito Personación & Solicitud Acceso EJE (Art. 241 LOPJ)',
      'FILING:Registradores R31KD54T2/54V3/61X7',
    ]);
  });
});

describe('small helpers', () => {
  it.each([[-1, 0], [0, 0], [1, 1], [3, 3], [4, 4], [9, 4]])('intensity of %i events is %i', (events, level) => {
    expect(activityIntensityLevel(events)).toBe(level);
  });

  it.each([
    ['Court Filing:  Motion ', 'Motion'],
    ['DIGITAL SEAL: Motion', 'Motion'],
    ['docket entry:Ref', 'Ref'],
    ['  FNMT Seal — Apud Acta  ', 'FNMT Seal — Apud Acta'],
  ])('strips %j to %j', (label, stripped) => {
    // The last row has no listed source prefix, so only its outer spaces go.
    expect(stripEventPrefix(label)).toBe(stripped);
  });
});

describe('placeCalendarTooltip', () => {
  // Worked case: the centre is 500 + 15 − 100 = 415. The offsets 30 and 250 from the box top fall
  // on either side of the 150 px flip limit.
  const box = { left: 100, top: 50, width: 900 };
  it.each([
    ['near the top opens below', { left: 500, top: 80, width: 30, bottom: 110 }, { leftPx: 415, topPx: 68, placeBelow: true }],
    ['lower down opens above', { left: 500, top: 300, width: 30, bottom: 330 }, { leftPx: 415, topPx: 242, placeBelow: false }],
    ['near the left edge shifts inwards', { left: 105, top: 300, width: 30, bottom: 330 }, { leftPx: 164, topPx: 242, placeBelow: false }],
    ['near the right edge shifts inwards', { left: 985, top: 300, width: 30, bottom: 330 }, { leftPx: 736, topPx: 242, placeBelow: false }],
  ])('a day %s', (_name, day, placement) => {
    expect(placeCalendarTooltip(box, day)).toEqual(placement);
  });
});
