// Part of the live gazette sweep's reply (POST /api/gemini/boe-alerts): how many of the active
// alerts the sweep covered, since it sends at most a fixed number of them to the provider.
export interface BoeSweepCoverage {
  /** Active alerts that were sent to the sweep. */
  sweptAlertCount: number;
  /** Active alerts in the request. */
  activeAlertCount: number;
}
