// The two gazette requests of the BOE alert monitor (feed scan and live web sweep) and how their
// replies are read. The backend decides what fits an alert; the client only keys and filters.
import {
  BOE_FEED_SCAN_PATH,
  BOE_LIVE_SWEEP_PATH,
  type BoeFeedScanReply,
  type BoeFeedScanRequest,
  type BoeLiveSweepRequest,
  type BoeSweepCoverage,
} from '../model/api/boeSweep';
import { postJson } from '../model/api/backendRequest';
import { boeMatchKey } from '../model/boeAlerts';
import type { BoeAlert, BoeAlertMatch } from '../model/types';
import { isPlainObject } from '../model/plainObject';

/** Caption of links to the official gazette. */
export const BOE_SITE_NAME = 'BOE.es';

export const FEED_SCAN_FALLBACK_ERROR = 'Failed to scan BOE feed.';
export const LIVE_SWEEP_FALLBACK_ERROR = 'Unable to run live web BOE sweep right now.';

/** What both gazette replies carry that the monitor records (the sweep's reply holds the same two fields). */
export type BoeScanOutcome = Pick<BoeFeedScanReply, 'matches' | 'scannedAtIso'>;

export type BoeScanResult = ({ ok: true } & BoeScanOutcome) | { ok: false; error: string };

export type BoeSweepResult = ({ ok: true; coverage: BoeSweepCoverage | null } & BoeScanOutcome) | { ok: false; error: string };

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** How many of the active alerts a sweep covered, or null when the reply does not say (or says nonsense). */
export function readSweepCoverage(data: unknown): BoeSweepCoverage | null {
  if (data === null || typeof data !== 'object') return null;
  const { sweptAlertCount, activeAlertCount } = data as Partial<Record<keyof BoeSweepCoverage, unknown>>;
  if (!isCount(sweptAlertCount) || !isCount(activeAlertCount) || sweptAlertCount > activeAlertCount) return null;
  return { sweptAlertCount, activeAlertCount };
}

/** The line the panel shows when a sweep left active alerts out; null when it covered them all. */
export function sweepCoverageText(coverage: BoeSweepCoverage | null): string | null {
  if (!coverage || coverage.sweptAlertCount >= coverage.activeAlertCount) return null;
  const left = coverage.activeAlertCount - coverage.sweptAlertCount;
  return `Live web sweep covered the first ${coverage.sweptAlertCount} of ${coverage.activeAlertCount} active alerts; ${left} ${left === 1 ? 'was' : 'were'} not swept.`;
}

export function activeBoeAlerts(alerts: readonly BoeAlert[]): BoeAlert[] {
  return alerts.filter((alert) => alert.active === true);
}

/** Keys of the recorded matches, in list order, repeats kept. */
export function knownMatchKeys(matches: readonly BoeAlertMatch[]): string[] {
  return matches.map(boeMatchKey);
}

/**
 * The matches whose key is neither known nor repeated earlier in the same reply, in reply order:
 * a publication reported twice (by both requests, or twice in one answer) is recorded once.
 */
export function unseenMatches(matches: readonly BoeAlertMatch[], knownKeys: Iterable<string>): BoeAlertMatch[] {
  const seen = new Set(knownKeys);
  const fresh: BoeAlertMatch[] = [];
  for (const match of matches) {
    const key = boeMatchKey(match);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(match);
  }
  return fresh;
}

/** A reply's matches (only a list of objects counts) and its scan time, the client's clock standing in. */
export function readBoeScanReply(data: unknown, nowIso: string): BoeScanOutcome {
  const reply = data !== null && typeof data === 'object' ? (data as Partial<Record<keyof BoeScanOutcome, unknown>>) : {};
  const matches = Array.isArray(reply.matches)
    ? reply.matches.filter((entry): entry is BoeAlertMatch => isPlainObject(entry))
    : [];
  const scannedAtIso = typeof reply.scannedAtIso === 'string' && reply.scannedAtIso.trim() !== '' ? reply.scannedAtIso : nowIso;
  return { matches, scannedAtIso };
}

/** "HH:MM:SSZ" of an ISO timestamp, as the watchlist shows the last scan. */
export function formatScanClock(iso: string): string {
  return `${iso.slice(11, 19)}Z`;
}

export async function requestBoeFeedScan(
  activeAlerts: readonly BoeAlert[],
  existingMatchKeys: readonly string[],
  now: () => Date = () => new Date(),
): Promise<BoeScanResult> {
  const body: BoeFeedScanRequest = { alerts: activeAlerts, existingMatchKeys };
  const result = await postJson<unknown>(
    BOE_FEED_SCAN_PATH,
    body,
    { statusText: (status) => `BOE scan failed (${status})`, networkText: FEED_SCAN_FALLBACK_ERROR },
  );
  if (!result.ok) return { ok: false, error: result.error || FEED_SCAN_FALLBACK_ERROR };
  return { ok: true, ...readBoeScanReply(result.data, now().toISOString()) };
}

export async function requestLiveBoeSweep(activeAlerts: readonly BoeAlert[], now: () => Date = () => new Date()): Promise<BoeSweepResult> {
  const body: BoeLiveSweepRequest = { alerts: activeAlerts };
  const result = await postJson<unknown>(
    BOE_LIVE_SWEEP_PATH,
    body,
    { statusText: (status) => `Live BOE web sweep failed (${status})`, networkText: LIVE_SWEEP_FALLBACK_ERROR },
  );
  if (!result.ok) return { ok: false, error: result.error || LIVE_SWEEP_FALLBACK_ERROR };
  return { ok: true, ...readBoeScanReply(result.data, now().toISOString()), coverage: readSweepCoverage(result.data) };
}

export { safeHttpHref } from '../ui/ExternalLink';
