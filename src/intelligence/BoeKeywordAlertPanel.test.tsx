/*
 * Drives the rendered BOE alert panel by clicks, typing and prop changes, and checks what it
 * shows, what it sends to the server and which callbacks it calls. The panel is mounted over the
 * seed alerts with mock callbacks, while the global fetch is replaced by queued replies. Because
 * the callbacks are mocks, a match or deadline handed up does not come back as a prop unless the
 * test rerenders with it. Replies must be queued before the first request, and fake timers must be
 * on before auto-watch starts its interval.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_BOE_ALERTS } from '../model/boeAlerts';
import { deadlineToCalendarItem } from '../model/legislative';
import type { BoeAlert, BoeAlertMatch, CalendarItem } from '../model/types';
import { BoeKeywordAlertPanel, type BoeKeywordAlertPanelProps } from './BoeKeywordAlertPanel';
import { detectLegislativeDeadlines } from './legislativeDeadlines';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * The id and link follow from the rule and publication ids, so two calls with the same ids
 * describe the same publication. The change is spread last and wins over the defaults, as when the
 * link test swaps boeUrl.
 */
function match(alertRuleId: string, boeId: string, change: Partial<BoeAlertMatch> = {}): BoeAlertMatch {
  return {
    id: `M-${alertRuleId}-${boeId}`,
    alertRuleId,
    boeId,
    matchedKeyword: 'notificación electrónica DEHú',
    title: `Publication ${boeId}`,
    summary: 'Summary text.',
    legalImpact: 'Impact text.',
    boeUrl: `https://www.boe.es/diario_boe/txt.php?id=${boeId}`,
    publishedDate: '2026-11-20',
    section: 'III. Otras disposiciones',
    ...change,
  };
}

/**
 * The status falls back to 200 when left out, so a failing reply has to name its own.
 */
type Reply = { status?: number; body: unknown };

/** Answers each request in turn; a reply may be held back until its release is called. */
function backend(...replies: (Reply | Promise<Reply>)[]) {
  // The shift runs before the await, so replies are paired with requests in the order the requests
  // start, even while an earlier reply is held back. Once the queue is empty, further requests get
  // a success with no matches.
  const fetchMock = vi.fn(async (_path: string, _init?: RequestInit) => {
    const next = await (replies.shift() ?? { body: { matches: [] } });
    // A new Response is built per request because its body can be read just once.
    return new Response(JSON.stringify(next.body), { status: next.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Counts requests from 0. It throws when that request was never made, which fails the test at this
 * point.
 */
const sentBody = (fetchMock: ReturnType<typeof backend>, call = 0) => JSON.parse(fetchMock.mock.calls[call][1]!.body as string);

function setup(change: Partial<BoeKeywordAlertPanelProps> = {}) {
  // The defaults give a panel with nothing matched and nothing scheduled. The same object is
  // returned, so a test inspects the very mocks the panel received.
  const props: BoeKeywordAlertPanelProps = {
    alerts: SEED_BOE_ALERTS,
    matches: [],
    calendarItems: [],
    onAddAlert: vi.fn(),
    onToggleAlert: vi.fn(),
    onDeleteAlert: vi.fn(),
    onRecordMatches: vi.fn(),
    onInsertLegislativeDeadlines: vi.fn(),
    onOpenCounselAssistant: vi.fn(),
    ...change,
  };
  const view = renderWithServices(<BoeKeywordAlertPanel {...props} />);
  // The new props are laid over those of setup and not over an earlier rerender, so a prop left
  // out goes back to its first value.
  return { props, ...view, rerenderWith: (next: Partial<BoeKeywordAlertPanelProps>) => view.rerender(<BoeKeywordAlertPanel {...props} {...next} />) };
}

const click = async (testId: string) => {
  // The async act lets the promise steps behind a click settle, so the reply and its state updates
  // are in place before the next expectation. With a held reply it returns while the request is
  // still running.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

afterEach(() => {
  // This also runs after a failed test, so neither a fake clock nor a stubbed fetch carries over
  // into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('adding alerts', () => {
  const typeAndSubmit = (text: string) => {
    fireEvent.change(screen.getByLabelText('Define BOE keyword alert topic'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('boe-alert-add-btn'));
  };

  it('adds the trimmed keyword with the chosen category, empties the field and keeps the category', () => {
    const { props } = setup();
    fireEvent.change(screen.getByLabelText('Legal topic category'), { target: { value: 'TAX_AEAT' } });
    typeAndSubmit('  embargo TPV  ');
    expect(props.onAddAlert).toHaveBeenCalledWith('embargo TPV', 'TAX_AEAT');
    expect(screen.getByLabelText('Define BOE keyword alert topic')).toHaveValue('');
    expect(screen.getByLabelText('Legal topic category')).toHaveValue('TAX_AEAT');
  });

  // "  ab " has 5 characters but 2 after trimming, and the second text differs from a seed keyword
  // in case and outer spaces alone. The field must keep the raw text, spaces included.
  it.each([
    ['  ab ', 'Enter a legal topic or keyword of at least 3 characters.'],
    ['  CIVIL Liability Precedents ', '"CIVIL Liability Precedents" is already in your BOE keyword watchlist.'],
  ])('refuses %j, keeps the text and clears the error on edit', (text, error) => {
    const { props } = setup();
    typeAndSubmit(text);
    expect(screen.getByTestId('boe-alert-form-error')).toHaveTextContent(error);
    expect(props.onAddAlert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Define BOE keyword alert topic')).toHaveValue(text);
    fireEvent.change(screen.getByLabelText('Define BOE keyword alert topic'), { target: { value: `${text}x` } });
    expect(screen.queryByTestId('boe-alert-form-error')).toBeNull();
  });

  it('offers quick topics not yet watched, paused alerts counting as watched', () => {
    // Pausing this alert shows that quick topics are compared with the whole watchlist and not
    // with its active part.
    const alerts = SEED_BOE_ALERTS.map((alert) => (alert.id === 'ALERT-SEED-CIVLIAB' ? { ...alert, active: false } : alert));
    const { props } = setup({ alerts });
    const watched = screen.getByRole('button', { name: '✓ civil liability precedents' });
    expect(watched).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '+ tasación de costas LEC' }));
    expect(props.onAddAlert).toHaveBeenCalledWith('tasación de costas LEC', 'CIVIL_PROCEDURE');
  });

  it('pauses, resumes and deletes watchlist entries by id', () => {
    // One active and one paused entry are needed because the toggle button is named Pause or
    // Resume by state. Both names must lead to the same callback.
    const alerts = [{ ...SEED_BOE_ALERTS[0], matchCount: 1 }, { ...SEED_BOE_ALERTS[1], active: false }];
    const { props } = setup({ alerts });
    expect(screen.getByTestId('boe-alert-rule-ALERT-SEED-DEHU')).toHaveTextContent('1 hit');
    expect(screen.getByTestId('boe-alert-rule-ALERT-SEED-CIVLIAB')).toHaveTextContent('0 hits');
    fireEvent.click(screen.getByLabelText('Pause BOE alert for notificación electrónica DEHú'));
    fireEvent.click(screen.getByLabelText('Resume BOE alert for civil liability precedents'));
    fireEvent.click(screen.getByLabelText('Delete BOE alert for civil liability precedents'));
    expect(vi.mocked(props.onToggleAlert).mock.calls).toEqual([['ALERT-SEED-DEHU'], ['ALERT-SEED-CIVLIAB']]);
    expect(props.onDeleteAlert).toHaveBeenCalledWith('ALERT-SEED-CIVLIAB');
  });
});

describe('scans', () => {
  it('posts the active alerts and the known keys, and records the reply', async () => {
    const known = match('ALERT-SEED-DEHU', 'BOE-A-2025-1842');
    const found = match('ALERT-SEED-AEAT', 'BOE-A-2025-9840');
    const fetchMock = backend({ body: { matches: [found], scannedAtIso: '2026-11-29T14:05:09.123Z' } });
    const alerts = SEED_BOE_ALERTS.map((alert) => (alert.id === 'ALERT-SEED-CIVLIAB' ? { ...alert, active: false } : alert));
    const { props } = setup({ alerts, matches: [known] });
    await click('boe-alerts-scan-btn');
    expect(fetchMock.mock.calls[0][0]).toBe('/api/boe/alerts/scan');
    // The paused alert at index 1 is left out, while the known match is sent as a key made of rule
    // id, "::" and BOE id.
    expect(sentBody(fetchMock)).toEqual({
      alerts: [alerts[0], alerts[2]],
      existingMatchKeys: ['ALERT-SEED-DEHU::BOE-A-2025-1842'],
    });
    expect(props.onRecordMatches).toHaveBeenCalledWith([found]);
    // The time is taken from scannedAtIso in the reply and cut to whole seconds, so .123
    // disappears.
    expect(screen.getByText('Last scan: 14:05:09Z')).toBeInTheDocument();
  });

  it('notes a manual scan without new matches', async () => {
    backend({ body: { matches: [] } });
    const { props, services } = setup();
    await click('boe-alerts-scan-btn');
    expect(props.onRecordMatches).not.toHaveBeenCalled();
    expect(services.notify).toHaveBeenCalledWith('BOE feed scanned — all matching publications are already delivered to Ravazoz Azozadodi.');
  });

  it('records only unseen publications of a live sweep', async () => {
    const known = match('ALERT-SEED-DEHU', 'BOE-A-2025-1842');
    const fresh = match('ALERT-SEED-DEHU', 'BOE-A-2026-1');
    // The first reply holds a known match and a new one twice, and must yield a single entry. The
    // second repeats the known one and must yield a notice instead of a call with an empty list.
    const fetchMock = backend({ body: { matches: [known, fresh, fresh] } }, { body: { matches: [known] } });
    const { props, services } = setup({ matches: [known] });
    await click('boe-alerts-liveweb-btn');
    expect(fetchMock.mock.calls[0][0]).toBe('/api/gemini/boe-alerts');
    // Unlike a scan, a sweep sends no known keys, so the panel has to sort out old publications
    // itself.
    expect(sentBody(fetchMock)).toEqual({ alerts: [...SEED_BOE_ALERTS] });
    expect(props.onRecordMatches).toHaveBeenCalledWith([fresh]);
    await click('boe-alerts-liveweb-btn');
    expect(props.onRecordMatches).toHaveBeenCalledTimes(1);
    expect(services.notify).toHaveBeenCalledWith('Live BOE web sweep completed with no new unseen bulletins.');
  });

  it('says when a sweep left active alerts out, and clears it after a full sweep', async () => {
    // 50 of 62 leaves 12 alerts unswept; the second sweep covers 3 of 3 and must take the note
    // away.
    backend({ body: { matches: [], sweptAlertCount: 50, activeAlertCount: 62 } }, { body: { matches: [], sweptAlertCount: 3, activeAlertCount: 3 } });
    setup();
    expect(screen.queryByTestId('boe-sweep-coverage')).toBeNull();
    await click('boe-alerts-liveweb-btn');
    expect(screen.getByTestId('boe-sweep-coverage')).toHaveTextContent('Live web sweep covered the first 50 of 62 active alerts; 12 were not swept.');
    await click('boe-alerts-liveweb-btn');
    expect(screen.queryByTestId('boe-sweep-coverage')).toBeNull();
  });

  it('records a publication once when a scan and a sweep overlap', async () => {
    const both = match('ALERT-SEED-DEHU', 'BOE-A-2026-9');
    let release: (reply: Reply) => void = () => {};
    // The scan starts first and takes the held reply, so the sweep, started second, finishes
    // first.
    backend(new Promise<Reply>((resolve) => (release = resolve)), { body: { matches: [both] } });
    const { props } = setup();
    await click('boe-alerts-scan-btn');
    await click('boe-alerts-liveweb-btn');
    expect(props.onRecordMatches).toHaveBeenCalledTimes(1);
    // The matches prop is still empty here, so the panel must remember by itself that it already
    // handed this publication up.
    await act(async () => release({ body: { matches: [both] } }));
    expect(props.onRecordMatches).toHaveBeenCalledTimes(1);
  });

  it('shows a failure until dismissed, with the running label meanwhile', async () => {
    let release: (reply: Reply) => void = () => {};
    backend(new Promise<Reply>((resolve) => (release = resolve)));
    const { props } = setup();
    await click('boe-alerts-scan-btn');
    expect(screen.getByTestId('boe-alerts-scan-btn')).toHaveTextContent('Scanning BOE…');
    expect(screen.getByTestId('boe-alerts-scan-btn')).toBeDisabled();
    // The message shown is the error field of the body. A failed scan must neither record anything
    // nor set the last scan time.
    await act(async () => release({ status: 503, body: { error: 'Gazette feed offline' } }));
    expect(screen.getByTestId('boe-alert-scan-error')).toHaveTextContent('Gazette feed offline');
    expect(screen.getByTestId('boe-alerts-scan-btn')).toHaveTextContent('Scan BOE Feed Now');
    expect(props.onRecordMatches).not.toHaveBeenCalled();
    expect(screen.queryByText(/Last scan/)).toBeNull();
    fireEvent.click(within(screen.getByTestId('boe-alert-scan-error')).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('boe-alert-scan-error')).toBeNull();
  });

  it('disables every request with all alerts paused', () => {
    setup({ alerts: SEED_BOE_ALERTS.map((alert) => ({ ...alert, active: false })) });
    // The third button is rendered just while no deadline is detected, which holds because setup
    // passes no matches.
    for (const id of ['boe-alerts-scan-btn', 'boe-alerts-liveweb-btn', 'boe-detect-deadlines-scan-btn']) expect(screen.getByTestId(id)).toBeDisabled();
  });
});

describe('auto-watch', () => {
  it('scans silently every 30 s while on, and stops when switched off', async () => {
    vi.useFakeTimers();
    const fetchMock = backend({ status: 500, body: { error: 'down' } }, { body: { matches: [] } });
    const { services } = setup();
    fireEvent.click(screen.getByTestId('boe-alerts-autowatch-btn'));
    expect(screen.getByTestId('boe-alerts-autowatch-btn')).toHaveAttribute('aria-checked', 'true');
    expect(services.notify).toHaveBeenLastCalledWith('BOE Real-Time Auto-Watch enabled (polling every 30s).');
    // 29999 ms is one short of the interval and the next step reaches 30000. That pins the period
    // and shows that switching on does not scan at once.
    await act(() => vi.advanceTimersByTimeAsync(29999));
    expect(fetchMock).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(30000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Silent: neither the failure nor the empty reply shows anything.
    expect(screen.queryByTestId('boe-alert-scan-error')).toBeNull();
    // The single call is the message from switching on.
    expect(services.notify).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('boe-alerts-autowatch-btn'));
    expect(services.notify).toHaveBeenLastCalledWith('BOE Real-Time Auto-Watch paused.');
    // 90000 ms would hold three more ticks if the interval were still running.
    await act(() => vi.advanceTimersByTimeAsync(90000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('reads the latest alerts on each tick and sends nothing while all are paused', async () => {
    vi.useFakeTimers();
    const fetchMock = backend();
    const paused = SEED_BOE_ALERTS.map((alert) => ({ ...alert, active: false }));
    const { rerenderWith } = setup({ alerts: paused });
    fireEvent.click(screen.getByTestId('boe-alerts-autowatch-btn'));
    await act(() => vi.advanceTimersByTimeAsync(30000));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('boe-alert-scan-error')).toBeNull();
    // The watch stays on across this rerender, so the next tick shows that a running interval
    // picks up alerts changed after it started.
    const resumed: BoeAlert[] = [{ ...paused[0], active: true }, ...paused.slice(1)];
    rerenderWith({ alerts: resumed });
    await act(() => vi.advanceTimersByTimeAsync(30000));
    expect(sentBody(fetchMock).alerts).toEqual([resumed[0]]);
  });

  it('clears the timer when the panel closes', async () => {
    vi.useFakeTimers();
    const fetchMock = backend();
    const { unmount } = setup();
    fireEvent.click(screen.getByTestId('boe-alerts-autowatch-btn'));
    // The watch is left on, so unmounting alone has to stop the interval.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(120000));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('legislative deadlines', () => {
  const matches = [match('ALERT-SEED-DEHU', 'BOE-A-2025-1842'), match('ALERT-SEED-AEAT', 'BOE-A-2025-9840')];
  // The order matters: the deadline of BOE-A-2025-1842, on 2026-12-16, is expected first and that
  // of BOE-A-2025-9840, on 2026-12-17, second.
  const [dehu, aeat] = detectLegislativeDeadlines(matches);
  const inCalendar = (...items: CalendarItem[]) => items;

  it('counts the deadlines in the singular and plural', () => {
    const { rerenderWith } = setup({ matches: matches.slice(0, 1) });
    expect(screen.getByTestId('boe-detected-deadlines-count')).toHaveTextContent('1 DEADLINE DETECTED');
    // Zero takes the plural, so a count of 1 alone selects the singular.
    rerenderWith({ matches: [] });
    expect(screen.getByTestId('boe-detected-deadlines-count')).toHaveTextContent('0 DEADLINES DETECTED');
    rerenderWith({ matches });
    expect(screen.getByTestId('boe-detected-deadlines-count')).toHaveTextContent('2 DEADLINES DETECTED');
  });

  it('inserts one card or all pending ones, and jumps to an inserted one', () => {
    const { props, services } = setup({ matches, calendarItems: inCalendar(deadlineToCalendarItem(dehu)) });
    // Counting 18 days back from 17/12/2026 gives 29/11/2026 as the day the countdown starts from.
    expect(screen.getByTestId('boe-deadline-card-BOE-A-2025-9840')).toHaveTextContent('CRITICAL · T-18d');
    expect(screen.getByTestId('boe-deadline-card-BOE-A-2025-9840')).toHaveTextContent('17/12/2026');
    fireEvent.click(screen.getByTestId('boe-deadline-insert-btn-BOE-A-2025-9840'));
    fireEvent.click(screen.getByTestId('boe-insert-all-deadlines-btn'));
    expect(screen.getByTestId('boe-insert-all-deadlines-btn')).toHaveTextContent('Auto-Insert All (1) into Timeline');
    // Both clicks pass the same list: the mock adds nothing to the calendar, so the first insert
    // leaves this deadline pending.
    expect(vi.mocked(props.onInsertLegislativeDeadlines).mock.calls).toEqual([[[aeat]], [[aeat]]]);
    expect(screen.getByTestId('boe-deadline-inserted-BOE-A-2025-1842')).toHaveTextContent('Inserted in Timeline');
    fireEvent.click(screen.getByTestId('boe-deadline-view-timeline-BOE-A-2025-1842'));
    expect(services.jumpToDate).toHaveBeenCalledWith('2026-12-16');
  });

  it('shows the synced badge when every deadline is in the calendar', () => {
    setup({ matches, calendarItems: inCalendar(deadlineToCalendarItem(dehu), deadlineToCalendarItem(aeat)) });
    expect(screen.getByText('All Deadlines Synced to Timeline')).toBeInTheDocument();
    expect(screen.queryByTestId('boe-insert-all-deadlines-btn')).toBeNull();
    expect(screen.getAllByText('View in Timeline')).toHaveLength(2);
  });

  it('links only http(s) gazette addresses', () => {
    // The link text must stay visible without an enclosing anchor. The deadline lookup throws if
    // no card is derived from this match, so the test depends on the detector too.
    setup({ matches: [match('ALERT-SEED-DEHU', 'BOE-A-2026-77', { boeUrl: 'javascript:alert(1)', summary: 'plazo' })] });
    const card = screen.getByTestId('boe-match-card-BOE-A-2026-77');
    expect(within(card).getByText('BOE.es').closest('a')).toBeNull();
    expect(within(screen.getByTestId('boe-deadline-card-BOE-A-2026-77')).getByText('Verify BOE Text').closest('a')).toBeNull();
  });
});
