// Wire contracts of the gazette alert endpoints (the local feed scan and the live web sweep), shared
// by the server routes and the page's clients.
import type { BoeAlert, BoeAlertMatch, WebSource } from '../types';

export const BOE_FEED_SCAN_PATH = '/api/boe/alerts/scan';
export const BOE_LIVE_SWEEP_PATH = '/api/gemini/boe-alerts';

/**
 * POST scan: the active alerts and the keys (`<alert id>::<BOE id>`) of the matches already recorded.
 * The server reads each alert's id and keyword, and skips one whose `active` is false.
 */
export interface BoeFeedScanRequest {
  alerts: readonly BoeAlert[];
  existingMatchKeys: readonly string[];
}

export interface BoeFeedScanReply {
  /** Only publications not among the recorded keys. */
  matches: BoeAlertMatch[];
  scannedAtIso: string;
  source: 'LOCAL_BOE_FEED_TABLE';
  scannedPublications: number;
  model: string;
}

/** POST sweep: the active alerts. */
export interface BoeLiveSweepRequest {
  alerts: readonly BoeAlert[];
}

// Part of the sweep's reply: how many of the active alerts it covered, since it sends at most a fixed
// number of them to the provider.
export interface BoeSweepCoverage {
  /** Active alerts that were sent to the sweep. */
  sweptAlertCount: number;
  /** Active alerts in the request. */
  activeAlertCount: number;
}

export interface BoeLiveSweepReply extends BoeSweepCoverage {
  matches: BoeAlertMatch[];
  scannedAtIso: string;
  source: 'LIVE_WEB_SWEEP';
  sources: WebSource[];
  searchQueries: string[];
  groundingUsed: boolean;
  model: string;
}
