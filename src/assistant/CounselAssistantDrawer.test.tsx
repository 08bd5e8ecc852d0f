/*
 * Drives the assistant drawer through its visible controls with fetch stubbed, then checks both
 * the rendered result and the JSON body that was sent. A small stateful wrapper owns the message
 * list, because the drawer receives messages as a prop and reports new ones through a callback.
 * The provider status lives outside the component, so tests set it before rendering and the second
 * group puts it back afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssistantMessage } from '../model/types';
import { setAiStatus } from '../ui/aiStatus';
import type { AssistantContextSnapshot } from './contextSnapshot';
import { CounselAssistantDrawer } from './CounselAssistantDrawer';
import { renderWithServices } from '../testing/renderWithServices';

/**
 * Holds just the fields these tests need, hence the cast. Two of the three rules are included, so
 * the context bar is expected to read "2 Rules" and not 3.
 */
const snapshot = {
  activeTab: 'graph',
  evidenceCount: 23,
  activeRules: [{ included: true }, { included: true }, { included: false }],
  criticalDiscoveryBlockers: ['a', 'b'],
  calendarConflictsCount: 4,
} as unknown as AssistantContextSnapshot;

/**
 * Plays the parent's part: appended messages go into state and come back as props, without which
 * no question or answer would show. The functional update builds on the latest list, so two
 * appends in quick succession both survive. The request nonce stays at 0, so tests open the drawer
 * by clicking the launcher.
 */
function Harness({ initial = [], unread = 0, onMarkRead = () => {} }: { initial?: AssistantMessage[]; unread?: number; onMarkRead?: () => void }) {
  const [messages, setMessages] = useState<AssistantMessage[]>(initial);
  return (
    <CounselAssistantDrawer
      messages={messages}
      contextSnapshot={snapshot}
      unreadBoeAlertsCount={unread}
      openRequestNonce={0}
      onMarkBoeAlertsRead={onMarkRead}
      onAppendMessages={(added) => setMessages((current) => [...current, ...added])}
      onClearMessages={() => setMessages([])}
    />
  );
}

/**
 * A string body goes out unchanged, which lets a test send text that is not JSON; stringifying it
 * would add quotes and make it valid. Anything else is encoded as JSON.
 */
function reply(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Parses the body of each fetch call in call order, so index 0 is the first request. It relies on
 * the body being passed as a JSON string in the second argument.
 */
function sentBodies(fetchMock: ReturnType<typeof vi.fn>) {
  return fetchMock.mock.calls.map((call) => JSON.parse(String((call[1] as RequestInit).body)));
}

describe('CounselAssistantDrawer', () => {
  // The stubbed fetch is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('shows the case context and sends the first question with an empty history', async () => {
    const fetchMock = vi.fn(async () => reply(200, { answer: 'Grounded answer', sources: [{ title: 'STC', uri: 'https://tc.es' }], groundingUsed: true, model: 'm' }));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    expect(screen.getByTestId('assistant-context-bar')).toHaveTextContent('23 Exhibits · 2 Rules · Graph & Heatmap');
    expect(screen.getByText('2 Blockers · 4 Cal. Conflicts')).toBeInTheDocument();

    // The surrounding spaces are typed on purpose of the check below, which expects the trimmed
    // question.
    await user.type(screen.getByTestId('assistant-input'), '  Is the edict void?  {Enter}');
    await screen.findByText('Grounded answer');
    const [body] = sentBodies(fetchMock);
    // Comparing the key list exactly makes an extra, missing or reordered field fail, which the
    // looser toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['message', 'history', 'useSearchGrounding', 'caseSnapshot']);
    // The history is empty although the question is already being asked: the current message must
    // not also appear as its own history.
    expect(body).toMatchObject({ message: 'Is the edict void?', history: [], useSearchGrounding: true });
    expect(screen.getByTestId('assistant-grounding-sources')).toHaveTextContent('Verified Web Sources (1)');
    expect(screen.getByRole('link', { name: 'STC' })).toHaveAttribute('rel', 'noopener noreferrer');
    // Two messages: the question and its answer.
    expect(screen.getByTestId('assistant-message-count')).toHaveTextContent('2');
  });

  it('retries a failed question with its original history and no second copy', async () => {
    // The replies are used up in order: the first request fails with 502 and the retry succeeds.
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(reply(502, { error: 'Upstream model unavailable' }))
      .mockResolvedValueOnce(reply(200, { answer: 'Second time lucky' }));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    const earlier: AssistantMessage[] = [{ id: 'u0', role: 'user', text: 'earlier', timestamp: '09:00' }];
    renderWithServices(<Harness initial={earlier} />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    await user.type(screen.getByTestId('assistant-input'), 'Q{Enter}');

    const banner = await screen.findByTestId('assistant-error-banner');
    expect(banner).toHaveTextContent('Upstream model unavailable');
    await user.click(screen.getByRole('button', { name: /Retry Query/ }));
    await screen.findByText('Second time lucky');

    const [first, second] = sentBodies(fetchMock);
    // If the retry rebuilt its history from the list on screen, the failed question would be sent
    // twice, once as history and once as the message.
    expect(second.history).toEqual(first.history);
    // Only role and text travel; the id and timestamp of the earlier message stay behind.
    expect(first.history).toEqual([{ role: 'user', text: 'earlier' }]);
    // One bubble for "earlier" and one for "Q"; a retry that appended the question again would
    // give three.
    expect(screen.getAllByTestId('assistant-msg-user')).toHaveLength(2);
    expect(screen.queryByTestId('assistant-error-banner')).toBeNull();
  });

  // A response body can be read only once, which suffices here because each row sends a single
  // question. Status 200 with an empty answer still counts as a failure. The last row matches a
  // pattern because the wording of a parse error depends on the JavaScript engine.
  it.each([
    ['an empty answer', reply(200, { answer: '' }), 'Request failed with status 200.'],
    ['a status without an error text', reply(500, {}), 'Request failed with status 500.'],
    ['a body that is not JSON', reply(200, 'not json'), /JSON/],
  ])('shows %s as a failure', async (_label, response, text) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    await user.type(screen.getByTestId('assistant-input'), 'Q{Enter}');
    expect(await screen.findByTestId('assistant-error-banner')).toHaveTextContent(text);
  });

  it('a quick prompt sends with its own grounding and leaves the switch there', async () => {
    const fetchMock = vi.fn(async () => reply(200, { answer: 'ok' }));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    // Grounding starts on, so the false values below can only come from the quick prompt.
    expect(screen.getByTestId('assistant-grounding-toggle')).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByTestId('assistant-quick-prompt-amount-jump'));
    await screen.findByText('ok');
    // The request must already carry the prompt's own setting, not the value the switch had when
    // it was clicked.
    expect(sentBodies(fetchMock)[0].useSearchGrounding).toBe(false);
    expect(screen.getByTestId('assistant-grounding-toggle')).toHaveTextContent('Search Grounding: OFF');
  });

  it('shows unread gazette alerts on the launcher and marks them read on opening', async () => {
    const onMarkRead = vi.fn();
    const user = userEvent.setup();
    renderWithServices(<Harness unread={3} onMarkRead={onMarkRead} initial={[{ id: 'x', role: 'assistant', text: 't', timestamp: '1' }]} />);
    expect(screen.getByTestId('assistant-boe-unread-badge')).toHaveTextContent('3 BOE');
    // One message exists, yet no count is shown: the alert badge takes its place.
    expect(screen.queryByTestId('assistant-message-count')).toBeNull();
    // Rendering alone must not mark alerts read; that waits until the user opens the drawer.
    expect(onMarkRead).not.toHaveBeenCalled();
    await act(async () => {
      await user.click(screen.getByTestId('counsel-assistant-launcher'));
    });
    await waitFor(() => expect(onMarkRead).toHaveBeenCalled());
  });

  // The rows cover singular and plural forms and the case where both numbers are present: with 2
  // messages and 1 alert, the name mentions only the alert.
  it.each([
    [0, 0, 'Ravazoz Azozadodi'],
    [1, 0, 'Ravazoz Azozadodi, 1 message'],
    [2, 0, 'Ravazoz Azozadodi, 2 messages'],
    [2, 1, 'Ravazoz Azozadodi, 1 BOE alert unread'],
    [0, 3, 'Ravazoz Azozadodi, 3 BOE alerts unread'],
  ])('with %d messages and %d unread alerts the launcher is named %j, its badge apart from its name', (count, unread, name) => {
    // Distinct ids keep the generated messages apart.
    const initial = Array.from({ length: count }, (_, index): AssistantMessage => ({ id: `m${index}`, role: 'user', text: 'q', timestamp: '1' }));
    renderWithServices(<Harness initial={initial} unread={unread} />);
    const launcher = screen.getByTestId('counsel-assistant-launcher');
    expect(launcher).toHaveAccessibleName(name);
    // The visible words, the badge's number included, stay whole inside the name.
    const badge = launcher.querySelector('[data-testid$="-count"], [data-testid$="-badge"]');
    // Removes the badge's text from the launcher's visible text and requires the remaining words
    // to occur in the accessible name, so people who speak the visible label can still reach the
    // control.
    expect(name).toContain(launcher.textContent!.replace(badge?.textContent ?? '', '').trim());
    // The comma ties the number to its place in the name: a badge reading "3 BOE" must match ", 3
    // BOE alerts unread".
    if (badge) expect(name).toContain(`, ${badge.textContent}`);
  });

  it('renders pushed alert cards as text with a safe link only', async () => {
    const user = userEvent.setup();
    // Both the text and the link carry script. The markup must appear as literal characters, and
    // the javascript: address must produce no link at all.
    const alert: AssistantMessage = {
      id: 'BOE-NOTIFY-1', role: 'assistant', text: '<img src=x onerror=alert(1)>', timestamp: '10:00', kind: 'boe_alert',
      boeAlertMeta: { alertKeyword: 'DEHú', boeId: 'BOE-A-2026-1', publicationTitle: 'T', boeUrl: 'javascript:alert(1)', publishedDate: '2026-11-20', section: 'I' },
    };
    renderWithServices(<Harness initial={[alert]} />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    const card = screen.getByTestId('assistant-boe-alert-msg');
    expect(card).toHaveTextContent('<img src=x onerror=alert(1)>');
    // The text check above shows the markup is displayed; this one shows it was not also turned
    // into an element.
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('a')).toBeNull();
  });
});

describe('the drawer tells whether a provider is configured', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The status is shared beyond one rendered drawer, so unmounting does not reset it and a later
    // test would inherit the last value.
    setAiStatus({ state: 'checking' });
  });

  // The const assertion keeps each state as a literal type, which setAiStatus needs to tell the
  // variants apart.
  it.each([
    [{ state: 'configured', model: 'gemini-2.5-flash' }, 'LIVE'],
    [{ state: 'checking' }, 'CHECKING…'],
    [{ state: 'unreadable' }, 'AI STATUS UNKNOWN'],
    [{ state: 'missing', model: 'gemini-2.5-flash', setting: 'GEMINI_API_KEY' }, 'AI not configured'],
  ] as const)('status %j reads %s', async (status, tag) => {
    setAiStatus(status);
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    expect(screen.getByTestId('assistant-ai-status-tag')).toHaveTextContent(tag);
    // Matches elements whose whole text is LIVE, so no other part of the drawer may claim a live
    // provider while the tag says otherwise.
    expect(screen.queryAllByText('LIVE')).toHaveLength(tag === 'LIVE' ? 1 : 0);
    if (status.state === 'missing') expect(screen.getByTestId('assistant-ai-missing-line')).toHaveTextContent('GEMINI_API_KEY');
    else expect(screen.queryByTestId('assistant-ai-missing-line')).toBeNull();
  });

  it('without a provider shows grounding off, asks without it and offers no Retry for the missing setting', async () => {
    setAiStatus({ state: 'missing', model: 'gemini-2.5-flash', setting: 'GEMINI_API_KEY' });
    // The error names the setting to fix. Asking again cannot help until the server is configured,
    // which is why Retry is expected to be absent below.
    const fetchMock = vi.fn(async () => reply(503, { error: 'The AI gateway is not configured: set GEMINI_API_KEY on the server.' }));
    vi.stubGlobal('fetch', fetchMock);
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    const toggle = screen.getByTestId('assistant-grounding-toggle');
    expect(toggle).toHaveTextContent('Search Grounding: OFF');
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).toBeDisabled();
    // A prompt that asks for web search still goes without it.
    await user.click(screen.getByTestId('assistant-quick-prompt-stc-dehu'));
    expect(await screen.findByTestId('assistant-error-banner')).toHaveTextContent('set GEMINI_API_KEY on the server');
    expect(screen.queryByRole('button', { name: /Retry Query/ })).toBeNull();
    // Checks the request itself, since a switch that merely looks off could still let the prompt's
    // own grounding through.
    expect(sentBodies(fetchMock)[0].useSearchGrounding).toBe(false);
  });

  // Counterpart of the test above: the status code is the same, but the provider is configured and
  // the error names no setting. A 503 alone must therefore not hide Retry, as an overloaded model
  // may answer next time.
  it('still offers Retry for a 503 that names no setting', async () => {
    setAiStatus({ state: 'configured', model: 'm' });
    vi.stubGlobal('fetch', vi.fn(async () => reply(503, { error: 'Model overloaded' })));
    const user = userEvent.setup();
    renderWithServices(<Harness />);
    await user.click(screen.getByTestId('counsel-assistant-launcher'));
    await user.type(screen.getByTestId('assistant-input'), 'Q{Enter}');
    expect(await screen.findByTestId('assistant-error-banner')).toHaveTextContent('Model overloaded');
    expect(screen.getByRole('button', { name: /Retry Query/ })).toBeInTheDocument();
  });
});
