// Filing lifecycle (hours from seal to acknowledgement to docket entry against each channel's
// service level) and case velocity (filings processed, pipeline weight, intake-to-seal estimate).
// Measured against the matter's fixed present instants, never the clock.
import { deepFreeze } from '../model/deepFreeze';
import type { CertificateProfile, FilingChannel, SignedFiling, SubmissionStatus } from '../model/signedFilings';
import { SEED_VAULT_DOCUMENTS, type VaultDocument } from '../model/vault';
import { normalizeSubmissionStatus } from './gateways';

/**
 * Open stages are measured up to this instant unless the caller passes another, so the same
 * filings give the same hours on each run.
 */
export const LIFECYCLE_PRESENT_ISO = '2026-11-29T16:00:00.000Z';
/**
 * Eighteen hours after the lifecycle instant, so an open wait of 3.3 hours there counts as 21.3 in
 * the velocity figures.
 */
export const VELOCITY_PRESENT_ISO = '2026-11-30T10:00:00.000Z';

export interface ChannelSla {
  readonly channelLabel: string;
  readonly shortLabel: string;
  readonly expectedAckHours: number;
  readonly expectedDocketHours: number;
  readonly rootCauseHint: string;
  readonly counselMitigation: string;
}

/**
 * LEXNET_JUSTICIA doubles as the fallback of channelSlaOf, so its numbers and texts also apply to
 * filings with an unknown channel.
 */
export const CHANNEL_SLA: Readonly<Record<FilingChannel, ChannelSla>> = deepFreeze({
  LEXNET_JUSTICIA: {
    channelLabel: 'LexNET Justicia (Ministerio de Justicia)',
    shortLabel: 'LexNET',
    expectedAckHours: 1.5,
    expectedDocketHours: 12,
    rootCauseHint:
      'Eivissa Plaza nº 4 LAJ inbox queuing & manual repartimiento validation between Acuse de Recibo and docket entry.',
    counselMitigation:
      'Preserve CSV Acuse de Recibo under Art. 135.5 LEC grace rule and follow up with Procurador if docketing exceeds 12h.',
  },
  SEDE_JUDICIAL_CARPETA: {
    channelLabel: 'Sede Judicial / Carpeta Justicia (EJE)',
    shortLabel: 'Sede Judicial',
    expectedAckHours: 2,
    expectedDocketHours: 16,
    rootCauseHint:
      'Cross-organ routing latency in Electronic Judicial File (EJE) between general registry and civil enforcement clerk.',
    counselMitigation:
      'Re-route urgent Art. 241 LOPJ / Art. 566 LEC stay motions through Procurador LexNET Priority Queue to cut ~35% wait time.',
  },
  AEAT_SEDE: {
    channelLabel: 'Sede Electrónica AEAT (Registro Tributario)',
    shortLabel: 'AEAT Sede',
    expectedAckHours: 1,
    expectedDocketHours: 18,
    rootCauseHint:
      'Delegación Especial Illes Balears Recaudación queue when reconciling overlapping embargoes with Art. 221 LGT refund claims.',
    counselMitigation:
      'Attach Modelo 010 / SumUp seizure receipts as indexed PDF annexes and request urgent suspension of retention offset.',
  },
  REG_CLAVE: {
    channelLabel: 'Registro Electrónico General (Red SARA / AGE)',
    shortLabel: 'Red SARA',
    expectedAckHours: 2.5,
    expectedDocketHours: 24,
    rootCauseHint:
      'SIR inter-administrative forwarding hops from AGE Registro Electrónico General to Balearic autonomous/judicial registries.',
    counselMitigation: 'Use direct target-organ portal (LexNET or AEAT Sede) for statutory deadlines under 10 días hábiles.',
  },
});

/**
 * Starting minutes per channel, before the size, certificate and digest terms. The LexNET value is
 * repeated as the literal fallback in estimateSealMinutes, so the two must change together.
 */
export const BASE_SEAL_MINUTES: Readonly<Record<FilingChannel, number>> = deepFreeze({
  LEXNET_JUSTICIA: 11.4,
  SEDE_JUDICIAL_CARPETA: 14.8,
  AEAT_SEDE: 9.2,
  REG_CLAVE: 16.5,
});

export type LifecycleSeverity = 'CRITICAL' | 'WATCH' | 'ON_TRACK';

/**
 * One filing measured against its channel. An actual stage of 0 hours means nothing could be
 * measured, because a measured stage is at least 0.1.
 */
export interface LifecyclePoint {
  filingId: string;
  shortLabel: string;
  documentTitle: string;
  /**
   * The raw value of the filing, kept even when it is not in CHANNEL_SLA; the label and expected
   * hours are then LexNET's.
   */
  channel: FilingChannel;
  channelShortLabel: string;
  status: SubmissionStatus;
  expectedAckHours: number;
  actualAckHours: number;
  expectedDocketHours: number;
  actualDocketHours: number;
  /**
   * Only the acknowledgement target while the filing is pending, so it can be smaller than the two
   * expected stages together.
   */
  expectedTotalHours: number;
  actualTotalHours: number;
  /**
   * Whole percent, negative when the filing was faster than expected.
   */
  overrunPct: number;
  severity: LifecycleSeverity;
}

export interface ChannelLifecycleRow {
  channel: FilingChannel;
  channelLabel: string;
  shortLabel: string;
  filingCount: number;
  avgExpectedHours: number;
  avgActualHours: number;
  /**
   * The mean of the filings' own rounded percentages, so it need not match what the two averages
   * above would give.
   */
  avgOverrunPct: number;
  severity: LifecycleSeverity;
  rootCauseHint: string;
  counselMitigation: string;
}

export interface FilingLifecycle {
  points: LifecyclePoint[];
  channelBreakdown: ChannelLifecycleRow[];
  avgExpectedHours: number;
  avgActualHours: number;
  /**
   * Counts overruns from 10% up, the same bound at which overrunSeverity leaves ON_TRACK.
   */
  delayedFilingsCount: number;
  /**
   * The first row of channelBreakdown, or null when there are no filings. It is worst only by
   * comparison and may itself be ON_TRACK.
   */
  worstChannel: ChannelLifecycleRow | null;
}

/**
 * The docketed, acknowledged and pending counts add up to totalProcessedFilings, as do the active
 * and vault-only counts.
 */
export interface CaseVelocity {
  totalProcessedFilings: number;
  activeSignedCount: number;
  vaultArchivedOnlyCount: number;
  docketedCount: number;
  acknowledgedCount: number;
  pendingCount: number;
  completionPct: number;
  avgSubmissionToSealMinutes: number;
  minSubmissionToSealMinutes: number;
  maxSubmissionToSealMinutes: number;
  formattedAvgSealTime: string;
  avgSealToAckHours: number;
  formattedAvgAckTime: string;
  fastestChannelLabel: string;
  sealComplianceRatePct: number;
}

/**
 * Turns anything that is not a string into an empty one, so malformed stored records do not throw
 * in the string calls below.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Products like 2.35 × 10 land a hair under the half; clean the float before rounding.
const roundHalfUp = (value: number): number => Math.round(Number(value.toPrecision(12)));

/**
 * Works on tenths as whole numbers: 10.83 becomes 108.3, then 108, then 10.8.
 */
export function toOneDecimal(value: number): number {
  return roundHalfUp(value * 10) / 10;
}

const HOUR_MS = 3_600_000;

/**
 * Returns 0 only when a time cannot be parsed. Any parsed pair gives at least 0.1, even when the
 * end precedes the start, and callers use that difference to tell a measured stage from an
 * unmeasured one.
 */
export function hoursBetween(fromIso: string, toIso: string): number {
  const from = Date.parse(fromIso);
  const to = Date.parse(toIso);
  if (Number.isNaN(from) || Number.isNaN(to)) return 0;
  return Math.max(0.1, toOneDecimal((to - from) / HOUR_MS));
}

/**
 * Both bounds are inclusive, and they must be tested from the highest down.
 */
export function overrunSeverity(pct: number): LifecycleSeverity {
  if (pct >= 35) return 'CRITICAL';
  if (pct >= 10) return 'WATCH';
  return 'ON_TRACK';
}

/**
 * Collapses whitespace before measuring, so line breaks do not use up the limit. The trim after
 * the cut prevents a space before the ellipsis.
 */
export function shortFilingLabel(title: string): string {
  const clean = text(title).replace(/\s+/g, ' ').trim();
  return clean.length <= 26 ? clean : `${clean.slice(0, 24).trim()}…`;
}

export function formatMinutes(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes <= 0) return '0.0 min';
  return `${toOneDecimal(minutes).toFixed(1)} min`;
}

export function channelSlaOf(channel: string): ChannelSla {
  return (CHANNEL_SLA as Record<string, ChannelSla | undefined>)[channel] ?? CHANNEL_SLA.LEXNET_JUSTICIA;
}

/**
 * The zero guard avoids dividing by zero. For 23.8 hours against 13.5 the result is 10.3 / 13.5,
 * or 76%.
 */
const percentOver = (actual: number, expected: number): number =>
  expected === 0 ? 0 : roundHalfUp(((actual - expected) / expected) * 100);

/**
 * Missing or unparsable times become 0, the epoch, so they cannot win the Math.max in
 * lifecyclePoint or turn it into NaN.
 */
const msOrZero = (iso: string | undefined): number => {
  const ms = Date.parse(text(iso));
  return Number.isNaN(ms) ? 0 : ms;
};

/**
 * Takes stage times from the history but the status from the filing itself. A stage with an event
 * is measured between events; an open stage runs up to the present.
 */
function lifecyclePoint(filing: SignedFiling, presentIso: string): LifecyclePoint {
  const sla = channelSlaOf(filing.filingChannel);
  const status = normalizeSubmissionStatus(filing);
  const history = Array.isArray(filing.statusHistory) ? filing.statusHistory.filter((event) => event && typeof event === 'object') : [];
  // The first event of a status counts, so repeated acknowledgements do not lengthen a stage.
  const firstOf = (wanted: SubmissionStatus) => history.find((event) => event.status === wanted);
  const sealIso = text(firstOf('PENDING')?.timestampIso) || text(filing.signedAtIso);
  // Undefined means no such event, while an event without a usable time gives an empty string. The
  // latter still counts as reached, so its stage measures 0 instead of running on to the present.
  const ackIso = firstOf('ACKNOWLEDGED') ? text(firstOf('ACKNOWLEDGED')?.timestampIso) : undefined;
  const docketIso = firstOf('FILED') ? text(firstOf('FILED')?.timestampIso) : undefined;

  // The end of measurement is the latest of the present and the filing's own times, so a filing
  // dated after the fixed present is not measured backwards.
  const effectiveMs = Math.max(msOrZero(presentIso), msOrZero(sealIso), msOrZero(ackIso ?? sealIso), msOrZero(docketIso ?? sealIso));
  const effectiveIso = new Date(effectiveMs).toISOString();
  // The 72 hour cap applies to open waits only; a stage closed by an event keeps its full length.
  const live = (fromIso: string): number => Math.min(72, hoursBetween(fromIso, effectiveIso));

  // Stays 0 when a filing is past PENDING but has no acknowledgement event.
  let actualAckHours = 0;
  if (ackIso !== undefined) actualAckHours = hoursBetween(sealIso, ackIso);
  else if (status === 'PENDING') actualAckHours = live(sealIso);

  let actualDocketHours = 0;
  // Without an acknowledgement the docket stage starts at the seal, so the hours before it are not
  // lost from the total.
  if (docketIso !== undefined) actualDocketHours = hoursBetween(ackIso ?? sealIso, docketIso);
  else if (status === 'ACKNOWLEDGED' && ackIso !== undefined) actualDocketHours = live(ackIso);

  // A pending filing cannot have used its docket time yet. Counting it would hide delays: 3.3
  // hours on AEAT is 230% over 1 hour but far under 19.
  const expectedTotalHours = toOneDecimal(status === 'PENDING' ? sla.expectedAckHours : sla.expectedAckHours + sla.expectedDocketHours);
  const actualTotalHours = toOneDecimal(actualAckHours + actualDocketHours);
  const overrunPct = percentOver(actualTotalHours, expectedTotalHours);
  return {
    filingId: filing.id,
    shortLabel: shortFilingLabel(filing.documentTitle),
    documentTitle: filing.documentTitle,
    channel: filing.filingChannel,
    channelShortLabel: sla.shortLabel,
    status,
    expectedAckHours: sla.expectedAckHours,
    actualAckHours,
    expectedDocketHours: sla.expectedDocketHours,
    actualDocketHours,
    expectedTotalHours,
    actualTotalHours,
    overrunPct,
    severity: overrunSeverity(overrunPct),
  };
}

/**
 * Zero for an empty list, which keeps NaN out of the averages.
 */
const mean = (values: readonly number[]): number => (values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length);

export function computeFilingLifecycle(
  filings: readonly SignedFiling[],
  presentIso: string = LIFECYCLE_PRESENT_ISO,
): FilingLifecycle {
  // Points keep the order of the filings; the groups built from them keep the order in which
  // channels first appear.
  const points = filings.map((filing) => lifecyclePoint(filing, presentIso));
  // Keyed by the raw channel, so an unknown channel gets its own row, carrying LexNET's labels,
  // and does not merge with the real LexNET row.
  const groups = new Map<string, LifecyclePoint[]>();
  for (const point of points) {
    const group = groups.get(point.channel);
    if (group) group.push(point);
    else groups.set(point.channel, [point]);
  }
  const channelBreakdown: ChannelLifecycleRow[] = [...groups.entries()]
    .map(([channel, group]) => {
      const sla = channelSlaOf(channel);
      // Each filing weighs the same: overruns of 76 and 10 give 43, which is CRITICAL although one
      // of the two is only WATCH.
      const avgOverrunPct = roundHalfUp(mean(group.map((point) => point.overrunPct)));
      return {
        channel: channel as FilingChannel,
        channelLabel: sla.channelLabel,
        shortLabel: sla.shortLabel,
        filingCount: group.length,
        avgExpectedHours: toOneDecimal(mean(group.map((point) => point.expectedTotalHours))),
        avgActualHours: toOneDecimal(mean(group.map((point) => point.actualTotalHours))),
        avgOverrunPct,
        severity: overrunSeverity(avgOverrunPct),
        rootCauseHint: sla.rootCauseHint,
        counselMitigation: sla.counselMitigation,
      };
    })
    // Stable sort: equal percentages keep their order of appearance.
    .sort((a, b) => b.avgOverrunPct - a.avgOverrunPct);
  return {
    points,
    channelBreakdown,
    avgExpectedHours: toOneDecimal(mean(points.map((point) => point.expectedTotalHours))),
    avgActualHours: toOneDecimal(mean(points.map((point) => point.actualTotalHours))),
    delayedFilingsCount: points.filter((point) => point.overrunPct >= 10).length,
    worstChannel: channelBreakdown[0] ?? null,
  };
}

/**
 * Minutes added per certificate profile; a profile not listed here adds 0.2.
 */
const CERTIFICATE_TERMS: Readonly<Record<string, number>> = { CLAVE_FIRMA: -1.6, ACA_ABOGACIA: -0.8, FNMT_REPRESENTANTE: 0.9 };

/**
 * The channel and profile also accept plain strings, since unknown values have fallbacks in
 * estimateSealMinutes.
 */
export interface SealEstimateInput {
  filingChannel: FilingChannel | string;
  charCount?: number;
  certificateProfile: CertificateProfile | string;
  sha256Hex?: string;
}

/**
 * Adds four terms and rounds the sum to tenths. The result depends on the record alone, so the
 * same record gets the same estimate each time.
 */
export function estimateSealMinutes(input: SealEstimateInput): number {
  const base = (BASE_SEAL_MINUTES as Record<string, number | undefined>)[input.filingChannel] ?? 11.4;
  // A missing, zero or non-finite size is taken as 600 characters.
  const chars = typeof input.charCount === 'number' && Number.isFinite(input.charCount) && input.charCount !== 0 ? input.charCount : 600;
  // One minute per 900 characters, held between 0.4 (360 characters or fewer) and 4.5 (4050 or
  // more).
  const sizeTerm = Math.min(4.5, Math.max(0.4, chars / 900));
  const certificateTerm = CERTIFICATE_TERMS[input.certificateProfile] ?? 0.2;
  const digest = text(input.sha256Hex) || '80';
  const leading = /^[0-9A-Fa-f]+/.exec(digest.slice(0, 2));
  // The remainder by 16 keeps the last matched hex digit, so the term runs from −0.6 to 0.9. '6A'
  // is 106, remainder 10, which adds 0.4; the default '80' leaves 0 and adds −0.6. Without a
  // leading hex digit nothing is added.
  const digestTerm = leading ? ((parseInt(leading[0], 16) % 16) - 6) * 0.1 : 0;
  return Math.max(2.5, toOneDecimal(base + sizeTerm + certificateTerm + digestTerm));
}

/**
 * Accepts upper case only, which works because recordKey has already raised the key.
 */
const HEX_64 = /^[0-9A-F]{64}$/;

/**
 * Identifies a record by its digest, or by its id when it has none. Trimming and upper case let a
 * filing and its vault copy match when they differ only in those.
 */
const recordKey = (digest: unknown, fallback: unknown): string => (text(digest) || text(fallback)).trim().toUpperCase();

export function computeCaseVelocity(
  filings: readonly SignedFiling[],
  vaultDocuments: readonly VaultDocument[] = SEED_VAULT_DOCUMENTS,
  presentIso: string = VELOCITY_PRESENT_ISO,
): CaseVelocity {
  // Keys already counted. Filings must go in before the vault is read, so that a document present
  // in both counts once, with the filing's status.
  const seen = new Set<string>();
  const estimates: number[] = [];
  const channelTotals = new Map<string, { sum: number; count: number }>();
  let docketedCount = 0;
  let acknowledgedCount = 0;
  let pendingCount = 0;
  let sealedCount = 0;
  let vaultArchivedOnlyCount = 0;

  // Feeds the overall list and the per-channel totals together, so both cover the same records.
  const addEstimate = (channel: string, minutes: number) => {
    estimates.push(minutes);
    const totals = channelTotals.get(channel);
    if (totals) {
      totals.sum += minutes;
      totals.count += 1;
    } else channelTotals.set(channel, { sum: minutes, count: 1 });
  };
  // Needs a full digest as well as a code starting with CSV-; a key that fell back to an ordinary
  // id fails the first test.
  const isSealed = (key: string, code: unknown) => HEX_64.test(key) && text(code).startsWith('CSV-');

  // Filings are not checked against seen: two with the same digest both count, in line with
  // filings.length in the total.
  for (const filing of filings) {
    const key = recordKey(filing.sha256Hex, filing.id);
    seen.add(key);
    const status = normalizeSubmissionStatus(filing);
    if (status === 'FILED') docketedCount += 1;
    else if (status === 'ACKNOWLEDGED') acknowledgedCount += 1;
    else pendingCount += 1;
    if (isSealed(key, filing.csvIntegrityCode)) sealedCount += 1;
    addEstimate(filing.filingChannel, estimateSealMinutes(filing));
  }
  for (const record of vaultDocuments) {
    const key = recordKey(record.sha256Hex, record.vaultId);
    // Skips records covered by a filing and repeated vault records alike.
    if (seen.has(key)) continue;
    seen.add(key);
    vaultArchivedOnlyCount += 1;
    // A vault record is never counted as pending; whatever is not docketed counts as acknowledged.
    if (record.archiveStatus === 'IMMUTABLE_DOCKETED') docketedCount += 1;
    else acknowledgedCount += 1;
    if (isSealed(key, record.csvIntegrityCode)) sealedCount += 1;
    // Without a document text the stored byte size serves as the length.
    const body = text(record.documentBody);
    addEstimate(
      record.filingChannel,
      estimateSealMinutes({
        filingChannel: record.filingChannel,
        certificateProfile: record.certificateProfile,
        sha256Hex: record.sha256Hex,
        charCount: body !== '' ? body.length : record.byteSize,
      }),
    );
  }

  const totalProcessedFilings = filings.length + vaultArchivedOnlyCount;
  // Weights of 100, 65 and 20 per stage: three docketed, one acknowledged and one pending give 385
  // / 5 = 77.
  const completionPct =
    totalProcessedFilings === 0
      ? 0
      : roundHalfUp((100 * docketedCount + 65 * acknowledgedCount + 20 * pendingCount) / totalProcessedFilings);
  const avgSubmissionToSealMinutes = estimates.length === 0 ? 0 : toOneDecimal(mean(estimates));

  // Filings without a measured acknowledgement stage report 0 and are dropped, since they would
  // pull the mean down. Open waits of pending filings stay in.
  const ackHours = computeFilingLifecycle(filings, presentIso)
    .points.map((point) => point.actualAckHours)
    .filter((hours) => hours > 0);
  const avgSealToAckHours = ackHours.length === 0 ? 0 : toOneDecimal(mean(ackHours));

  let fastestChannel = 'AEAT_SEDE';
  let fastestMean = Number.POSITIVE_INFINITY;
  // The strict comparison keeps the channel met first on a tie, and channels of filings are met
  // before those found only in the vault.
  for (const [channel, totals] of channelTotals) {
    const channelMean = totals.sum / totals.count;
    if (channelMean < fastestMean) {
      fastestMean = channelMean;
      fastestChannel = channel;
    }
  }
  const fastestSla = (CHANNEL_SLA as Record<string, ChannelSla | undefined>)[fastestChannel];

  // The empty cases are spelled out because Math.min and Math.max without arguments return
  // infinities and 0 / 0 is NaN. With no records the seal compliance is 100, not 0.
  return {
    totalProcessedFilings,
    activeSignedCount: filings.length,
    vaultArchivedOnlyCount,
    docketedCount,
    acknowledgedCount,
    pendingCount,
    completionPct,
    avgSubmissionToSealMinutes,
    minSubmissionToSealMinutes: estimates.length === 0 ? 0 : Math.min(...estimates),
    maxSubmissionToSealMinutes: estimates.length === 0 ? 0 : Math.max(...estimates),
    formattedAvgSealTime: formatMinutes(avgSubmissionToSealMinutes),
    avgSealToAckHours,
    formattedAvgAckTime: `${avgSealToAckHours.toFixed(1)}h`,
    fastestChannelLabel: fastestSla?.shortLabel ?? 'LexNET',
    sealComplianceRatePct: totalProcessedFilings === 0 ? 100 : roundHalfUp((sealedCount / totalProcessedFilings) * 100),
  };
}
