/*
 * Pins how the two gazette requests are built and how their replies are reduced to matches, a scan
 * time and a coverage note. The pure helpers are called directly; the request tests stub the
 * global fetch with a canned status and body, run the request, then read the recorded call back to
 * check path and body. Failures are expected as resolved values with ok false and a text, so a
 * rejected promise would fail these tests. The stub is global state, which is why it is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoeAlert, BoeAlertMatch } from '../model/types';
import {
  activeBoeAlerts,
  formatScanClock,
  knownMatchKeys,
  readBoeScanReply,
  readSweepCoverage,
  requestBoeFeedScan,
  requestLiveBoeSweep,
  safeHttpHref,
  sweepCoverageText,
  unseenMatches,
} from './boeScan';

/**
 * The id joins with a hyphen while the match key joins with '::', so an expectation shows which of
 * the two it is about.
 */
const m = (alertRuleId: string, boeId: string) => ({ id: `${alertRuleId}-${boeId}`, alertRuleId, boeId }) as BoeAlertMatch;
const alert = (id: string, active: boolean) => ({ id, keyword: id, category: 'TAX_AEAT', active, createdAtIso: '', matchCount: 0 }) as BoeAlert;
const NOW = new Date('2026-11-29T09:00:00.000Z');

function replyWith(status: number, body: string) {
  // A Response body can be read once, so the mock builds a new Response per call instead of
  // sharing one.
  const fetchMock = vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('keys and filters', () => {
  it('keeps active alerts and the recorded keys in list order, repeats kept', () => {
    expect(activeBoeAlerts([alert('A', true), alert('B', false), alert('C', true)]).map((a) => a.id)).toEqual(['A', 'C']);
    expect(knownMatchKeys([m('A', 'X'), m('A', 'X'), m('B', 'Y')])).toEqual(['A::X', 'A::X', 'B::Y']);
  });

  it('drops known keys and repeats within one reply', () => {
    // A::X is already known and the second A-Y repeats a key met earlier in the list. B-X stays
    // although publication X is known for A, because the key includes the alert rule.
    const fresh = unseenMatches([m('A', 'X'), m('A', 'Y'), m('B', 'X'), m('A', 'Y')], ['A::X']);
    expect(fresh.map((x) => x.id)).toEqual(['A-Y', 'B-X']);
  });

  it('reads matches only from a list and falls back to the client clock', () => {
    expect(readBoeScanReply({ scannedAtIso: '2026-11-29T14:05:09.123Z' }, 'clock')).toEqual({ matches: [], scannedAtIso: '2026-11-29T14:05:09.123Z' });
    // A string is not a list and an empty time does not count as one, so the result is no matches
    // and the clock value passed in.
    expect(readBoeScanReply({ matches: 'x', scannedAtIso: '' }, 'clock')).toEqual({ matches: [], scannedAtIso: 'clock' });
    expect(readBoeScanReply({ matches: [m('A', 'X'), null, 3] }, 'clock').matches).toEqual([m('A', 'X')]);
    expect(formatScanClock('2026-11-29T14:05:09.123Z')).toBe('14:05:09Z');
  });

  it.each([
    ['https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842', 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842'],
    ['javascript:alert(1)', null],
    ['/relative', null],
    [undefined, null],
  ])('links %s as %s', (value, href) => {
    expect(safeHttpHref(value)).toBe(href);
  });
});

describe('requests', () => {
  it('posts the active alerts and known keys to the feed scan', async () => {
    const fetchMock = replyWith(200, JSON.stringify({ matches: [m('A', 'X')], scannedAtIso: '2026-11-29T10:00:00.000Z' }));
    // The known keys go out with their repeat intact, and the reply's 10:00 wins over the injected
    // 09:00.
    const result = await requestBoeFeedScan([alert('A', true)], ['B::Y', 'B::Y'], () => NOW);
    expect(result).toEqual({ ok: true, matches: [m('A', 'X')], scannedAtIso: '2026-11-29T10:00:00.000Z' });
    const [path, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/api/boe/alerts/scan');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body as string)).toEqual({ alerts: [alert('A', true)], existingMatchKeys: ['B::Y', 'B::Y'] });
  });

  it('posts only the alerts to the live sweep', async () => {
    const fetchMock = replyWith(200, '{}');
    // An empty object still counts as success: no matches, the injected clock as scan time, and
    // null coverage because neither count is present.
    expect(await requestLiveBoeSweep([alert('A', true)], () => NOW)).toEqual({ ok: true, matches: [], scannedAtIso: NOW.toISOString(), coverage: null });
    const [path, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/api/gemini/boe-alerts');
    expect(JSON.parse(init.body as string)).toEqual({ alerts: [alert('A', true)] });
  });

  it.each([
    ['the reply error', 503, '{"error":"Feed offline"}', 'Feed offline', 'Feed offline'],
    ['the status fallback', 500, '{"error":""}', 'BOE scan failed (500)', 'Live BOE web sweep failed (500)'],
    ["the parser's message for a body that is not JSON", 502, '', expect.stringMatching(/JSON/), expect.stringMatching(/JSON/)],
  ])('fails with %s', async (_name, status, body, scanError, sweepError) => {
    replyWith(status, body);
    // An empty error string in the reply falls through to the status text, which differs between
    // the two requests; hence two expected columns per row.
    expect(await requestBoeFeedScan([alert('A', true)], [])).toEqual({ ok: false, error: scanError });
    replyWith(status, body);
    expect(await requestLiveBoeSweep([alert('A', true)])).toEqual({ ok: false, error: sweepError });
  });

  it('fails with the transport message, or the fixed text when it has none', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Network down'))));
    expect(await requestBoeFeedScan([alert('A', true)], [])).toEqual({ ok: false, error: 'Network down' });
    // An empty message is falsy, so the fixed text of the request concerned takes its place.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error(''))));
    expect(await requestBoeFeedScan([alert('A', true)], [])).toEqual({ ok: false, error: 'Failed to scan BOE feed.' });
    expect(await requestLiveBoeSweep([alert('A', true)])).toEqual({ ok: false, error: 'Unable to run live web BOE sweep right now.' });
  });
});

describe('live sweep coverage', () => {
  it.each([
    [{ sweptAlertCount: 50, activeAlertCount: 62 }, { sweptAlertCount: 50, activeAlertCount: 62 }, 'Live web sweep covered the first 50 of 62 active alerts; 12 were not swept.'],
    [{ sweptAlertCount: 50, activeAlertCount: 51 }, { sweptAlertCount: 50, activeAlertCount: 51 }, 'Live web sweep covered the first 50 of 51 active alerts; 1 was not swept.'],
    [{ sweptAlertCount: 3, activeAlertCount: 3 }, { sweptAlertCount: 3, activeAlertCount: 3 }, null],
    [{ sweptAlertCount: 4, activeAlertCount: 3 }, null, null],
    [{ sweptAlertCount: '50', activeAlertCount: 62 }, null, null],
    [{ sweptAlertCount: 1.5, activeAlertCount: 2 }, null, null],
    [{}, null, null],
    [null, null, null],
  ])('reads %j', (reply, coverage, text) => {
    expect(readSweepCoverage(reply)).toEqual(coverage);
    // Reading and wording are chained as in use: 62 - 50 leaves 12 "were", 51 - 50 leaves 1 "was".
    // The 3 of 3 row reads as valid coverage yet has no text, while 4 of 3, a string count and 1.5
    // are refused at reading.
    expect(sweepCoverageText(readSweepCoverage(reply))).toBe(text);
  });
});
