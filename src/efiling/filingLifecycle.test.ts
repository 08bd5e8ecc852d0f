/*
 * Checks the hours, percentages and minutes computed from signed filings, largely against exact
 * values worked out from the three seed filings. Cases spread a seed and replace a few fields, so
 * whatever a case does not name still comes from that seed. Calls that pass no present instant or
 * vault list rely on the defaults of the functions under test, so changing a seed, a default
 * instant or a service level shifts many expected numbers together. The last group pins the
 * rounding, label and severity rules that the larger results build on.
 */
import { describe, expect, it } from 'vitest';
import { SEED_SIGNED_FILINGS, type FilingStatusEvent, type SignedFiling } from '../model/signedFilings';
import {
  computeCaseVelocity,
  computeFilingLifecycle,
  estimateSealMinutes,
  formatMinutes,
  hoursBetween,
  overrunSeverity,
  shortFilingLabel,
  toOneDecimal,
} from './filingLifecycle';

/**
 * The names are bound by position, and the expected rows below follow the same order, so
 * reordering the seeds breaks both.
 */
const [COSTAS, AEAT, NULIDAD] = SEED_SIGNED_FILINGS;

/**
 * Builds a history event from a status and a time, the two event fields lifecyclePoint works with;
 * the rest only completes the type.
 */
const event = (status: FilingStatusEvent['status'], timestampIso: string): FilingStatusEvent => ({
  status,
  timestampIso,
  gatewayCode: status === 'PENDING' ? 'LOCAL_SHA256_SEALED' : status === 'FILED' ? '200_ASIENTO_REGISTRAL' : '202_ACUSE_RECIBO',
  httpStatus: 200,
  endpoint: '',
  message: '',
});

describe('computeFilingLifecycle on the seeds at the lifecycle present', () => {
  // One result serves the next two tests, which only read it.
  const lifecycle = computeFilingLifecycle(SEED_SIGNED_FILINGS);

  // COSTAS took 2.2 hours to its acknowledgement and has waited 21.6 for the docket; 23.8 against
  // 1.5 + 12 = 13.5 is 76% over. AEAT is still pending, so its 3.3 hours are held against the 1
  // hour acknowledgement target alone, which gives 230%.
  it('measures each filing against its channel', () => {
    expect(
      lifecycle.points.map((p) => [p.filingId, p.channelShortLabel, p.status, p.actualAckHours, p.actualDocketHours, p.actualTotalHours, p.expectedTotalHours, p.overrunPct, p.severity]),
    ).toEqual([
      ['SIGN-SEED-COSTAS-245', 'LexNET', 'ACKNOWLEDGED', 2.2, 21.6, 23.8, 13.5, 76, 'CRITICAL'],
      ['SIGN-SEED-AEAT-221', 'AEAT Sede', 'PENDING', 3.3, 0, 3.3, 1, 230, 'CRITICAL'],
      ['SIGN-SEED-NULIDAD-241', 'Sede Judicial', 'FILED', 4, 24.5, 28.5, 18, 58, 'CRITICAL'],
    ]);
  });

  // The averages run over filings, not channels: (13.5 + 1 + 18) / 3 = 10.8 and (23.8 + 3.3 +
  // 28.5) / 3 = 18.5.
  it('averages, counts the delayed filings and ranks the channels worst first', () => {
    expect(lifecycle).toMatchObject({ avgExpectedHours: 10.8, avgActualHours: 18.5, delayedFilingsCount: 3 });
    expect(lifecycle.channelBreakdown.map((row) => [row.shortLabel, row.avgOverrunPct, row.filingCount])).toEqual([
      ['AEAT Sede', 230, 1],
      ['LexNET', 76, 1],
      ['Sede Judicial', 58, 1],
    ]);
    expect(lifecycle.worstChannel?.channel).toBe('AEAT_SEDE');
  });

  it('has nothing to show without filings', () => {
    expect(computeFilingLifecycle([])).toEqual({
      points: [],
      channelBreakdown: [],
      avgExpectedHours: 0,
      avgActualHours: 0,
      delayedFilingsCount: 0,
      worstChannel: null,
    });
  });
});

describe('lifecycle edge cases', () => {
  // Leaving out the present passes undefined on, which selects the default instant.
  const pointOf = (filing: SignedFiling, present?: string) => computeFilingLifecycle([filing], present).points[0];

  // The default present lies before this seal, so measurement ends at the seal itself; the span is
  // zero and the 0.1 floor shows.
  it('measures a pending filing sealed after the present against its own seal time', () => {
    const late = { ...AEAT, signedAtIso: '2026-12-05T10:00:00.000Z', statusHistory: [event('PENDING', '2026-12-05T10:00:00.000Z')] };
    expect(pointOf(late).actualAckHours).toBe(0.1);
  });

  it('caps the live wait at 72 hours', () => {
    expect(pointOf(AEAT, '2026-12-20T00:00:00.000Z').actualAckHours).toBe(72);
  });

  // Without an acknowledgement event the docket stage starts at the seal: 09:00 to 15:30 is 6.5
  // hours.
  it('puts all the hours of a filed filing without acknowledgement into the docket stage', () => {
    const filed = {
      ...NULIDAD,
      statusHistory: [event('PENDING', '2026-11-27T09:00:00.000Z'), event('FILED', '2026-11-27T15:30:00.000Z')],
    };
    expect(pointOf(filed)).toMatchObject({ actualAckHours: 0, actualDocketHours: 6.5 });
  });

  // The raw span is minus 1.2 hours, which the floor in hoursBetween lifts to 0.1.
  it('gives an acknowledgement dated before the seal 0.1 hours', () => {
    const early = {
      ...COSTAS,
      statusHistory: [event('PENDING', '2026-11-28T16:12:00.000Z'), event('ACKNOWLEDGED', '2026-11-28T15:00:00.000Z')],
    };
    expect(pointOf(early).actualAckHours).toBe(0.1);
  });

  // The signing time replaces the absent PENDING event and gives the same 3.3 hours as the
  // unchanged seed.
  it('measures a filing without history from its seal time', () => {
    expect(pointOf({ ...AEAT, statusHistory: undefined }).actualAckHours).toBe(3.3);
  });

  // The cast is needed because the type forbids this channel. The filing is pending, so the
  // expected total is LexNET's 1.5 hours to acknowledgement without the 12 for the docket.
  it('measures an unknown channel as LexNET', () => {
    const odd = { ...AEAT, filingChannel: 'FAX' } as unknown as SignedFiling;
    expect(pointOf(odd)).toMatchObject({ channelShortLabel: 'LexNET', expectedTotalHours: 1.5 });
  });
});

describe('computeCaseVelocity', () => {
  // Two of the four seed vault records match a filing, which leaves two. Completion is (3 × 100 +
  // 65 + 20) / 5 = 77. At the velocity instant AEAT has waited 21.3 hours, so the mean is (2.2 +
  // 21.3 + 4) / 3 = 9.2.
  it('counts the seeds and the vault records no filing covers', () => {
    expect(computeCaseVelocity(SEED_SIGNED_FILINGS)).toMatchObject({
      totalProcessedFilings: 5,
      activeSignedCount: 3,
      vaultArchivedOnlyCount: 2,
      docketedCount: 3,
      acknowledgedCount: 1,
      pendingCount: 1,
      completionPct: 77,
      sealComplianceRatePct: 100,
      avgSealToAckHours: 9.2,
      formattedAvgAckTime: '9.2h',
    });
  });

  // Completion is (3 × 100 + 65) / 4 = 91.25, rounded to 91. Acknowledgement hours come from
  // filings alone, hence 0.0h.
  it('still counts the seed vault without filings', () => {
    expect(computeCaseVelocity([])).toMatchObject({
      totalProcessedFilings: 4,
      activeSignedCount: 0,
      vaultArchivedOnlyCount: 4,
      docketedCount: 3,
      acknowledgedCount: 1,
      pendingCount: 0,
      completionPct: 91,
      formattedAvgAckTime: '0.0h',
    });
  });

  // NULIDAD is left out, so its vault record is no longer skipped and keeps the docketed count at
  // 3.
  it('lets the vault record of a deleted filing count in its place', () => {
    const velocity = computeCaseVelocity([COSTAS, AEAT]);
    expect(velocity).toMatchObject({ activeSignedCount: 2, vaultArchivedOnlyCount: 3, docketedCount: 3, acknowledgedCount: 1, pendingCount: 1 });
  });

  // The second empty list matters: omitting it would bring in the seed vault.
  it('is empty with neither filings nor vault records', () => {
    expect(computeCaseVelocity([], [])).toMatchObject({
      totalProcessedFilings: 0,
      completionPct: 0,
      avgSubmissionToSealMinutes: 0,
      minSubmissionToSealMinutes: 0,
      maxSubmissionToSealMinutes: 0,
      formattedAvgSealTime: '0.0 min',
      fastestChannelLabel: 'AEAT Sede',
      sealComplianceRatePct: 100,
    });
  });

  // With a single estimate the mean, minimum and maximum must coincide.
  it('keeps the estimates consistent with the per-record estimate', () => {
    const velocity = computeCaseVelocity([AEAT], []);
    const minutes = estimateSealMinutes(AEAT);
    expect(velocity).toMatchObject({
      avgSubmissionToSealMinutes: minutes,
      minSubmissionToSealMinutes: minutes,
      maxSubmissionToSealMinutes: minutes,
      formattedAvgSealTime: `${minutes.toFixed(1)} min`,
      fastestChannelLabel: 'AEAT Sede',
    });
  });

  // COSTAS counts as sealed and the altered filing does not, so 1 of 2 gives 50.
  it('does not count a filing without a well-formed digest as sealed', () => {
    const unsealed = { ...AEAT, id: 'SIGN-X', sha256Hex: '', csvIntegrityCode: '' };
    expect(computeCaseVelocity([unsealed, COSTAS], []).sealComplianceRatePct).toBe(50);
  });

  it('names the channel with the strictly lowest mean estimate', () => {
    // LexNET: 11.4 + 0.4 (360 characters) − 1.6 (Cl@ve) − 0.6 (digest 0…) = 9.6; the AEAT seed estimates 10.4.
    const quickLexnet = { ...COSTAS, sha256Hex: '0'.repeat(64), charCount: 360, certificateProfile: 'CLAVE_FIRMA' as const };
    expect(estimateSealMinutes(quickLexnet)).toBe(9.6);
    expect(estimateSealMinutes(AEAT)).toBe(10.4);
    expect(computeCaseVelocity([AEAT, quickLexnet], []).fastestChannelLabel).toBe('LexNET');
    expect(computeCaseVelocity([AEAT, COSTAS], []).fastestChannelLabel).toBe('AEAT Sede');
  });
});

describe('estimateSealMinutes', () => {
  // Expected sums list base, size, certificate and digest terms in that order. The first case has
  // no digest, which is read as '80' and adds −0.6: 9.2 + 1 + 0.9 − 0.6 = 10.5.
  it.each([
    ['AEAT, 900 characters, FNMT, no digest', { filingChannel: 'AEAT_SEDE', charCount: 900, certificateProfile: 'FNMT_REPRESENTANTE' }, 10.5],
    ['an unknown channel and profile, no size', { filingChannel: 'FAX', certificateProfile: 'OTHER', sha256Hex: '6A' }, 11.4 + 600 / 900 + 0.2 + 0.4],
    ['a digest starting with a non-hex character', { filingChannel: 'REG_CLAVE', charCount: 100000, certificateProfile: 'DNIE_4', sha256Hex: 'Z9' }, 16.5 + 4.5 + 0.2],
    ['a tiny text', { filingChannel: 'LEXNET_JUSTICIA', charCount: 10, certificateProfile: 'ACA_ABOGACIA', sha256Hex: 'AF' }, 11.4 + 0.4 - 0.8 + 0.9],
  ])('%s', (_case, input, minutes) => {
    // Rounding the expected sum too removes float noise and lets the second case, 12.666…, be
    // written as its terms.
    expect(estimateSealMinutes(input)).toBe(toOneDecimal(minutes));
  });
});

describe('helpers', () => {
  it.each([
    ['2026-11-28T16:12:00.000Z', '2026-11-28T18:24:00.000Z', 2.2],
    ['2026-11-28T16:12:00.000Z', '2026-11-28T16:12:00.000Z', 0.1],
    ['2026-11-28T16:12:00.000Z', 'never', 0],
  ])('hoursBetween %s and %s is %d', (from, to, hours) => {
    expect(hoursBetween(from, to)).toBe(hours);
  });

  // 35 and 10 are the lowest percentages of their levels, and 9 falls just below WATCH.
  it.each([
    [35, 'CRITICAL'],
    [10, 'WATCH'],
    [9, 'ON_TRACK'],
    [-20, 'ON_TRACK'],
  ] as const)('an overrun of %i%% is %s', (pct, severity) => {
    expect(overrunSeverity(pct)).toBe(severity);
  });

  // 26 and 27 characters lie on either side of the limit; a cut title keeps 24 characters plus the
  // ellipsis.
  it.each([
    ['A'.repeat(26), 'A'.repeat(26)],
    ['A'.repeat(27), `${'A'.repeat(24)}…`],
    ['  Escrito \n de   personación  ', 'Escrito de personación'],
    ['Impugnación Tasación Costas (Art. 245 LEC)', 'Impugnación Tasación Cos…'],
  ])('shortFilingLabel(%j) is %j', (title, label) => {
    expect(shortFilingLabel(title)).toBe(label);
  });

  it.each([
    [Number.NaN, '0.0 min'],
    [0, '0.0 min'],
    [12.25, '12.3 min'],
    [9, '9.0 min'],
  ])('formatMinutes(%d) is %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it('rounds tenths with halves upward despite binary floats', () => {
    expect([toOneDecimal(1.05), toOneDecimal(2.35), toOneDecimal(10.83)]).toEqual([1.1, 2.4, 10.8]);
  });
});
