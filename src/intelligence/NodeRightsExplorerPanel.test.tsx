/*
 * Tests the rights explorer panel by rendering it with seed data and acting on it as a user would,
 * with fetch replaced by prepared replies. The setup helper mounts the panel with a new history
 * store, and that store keeps its entries in localStorage, which is state that outlives a single
 * render. Replies, stored entries and fake locks therefore have to be in place before the step
 * that uses them. One group installs an imitation of the browser's Web Locks to play the part of a
 * second window.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRAPH_NODES, SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { NodeRightsExplorerPanel } from './NodeRightsExplorerPanel';
import { NODE_RIGHTS_ENDPOINT, NODE_RIGHTS_PROFILES } from './nodeRights';
import { RIGHTS_HISTORY_STORAGE_KEY, createRightsHistoryStore } from './rightsSearchHistory';
import { renderWithServices } from '../testing/renderWithServices';
import { BUSY_MACHINE_WAIT_MS } from '../testing/busyMachine';

/**
 * Builds one rights card for a reply. Its officialUrl is not a web address, so a card made from it
 * has to show its link label without an anchor, which the first search test checks.
 */
const finding = (id: string) => ({
  id,
  rightTitle: `Right ${id}`,
  statutoryArticles: 'Art. 24.1 CE',
  databaseSource: 'Tribunal Constitucional',
  controllingDoctrine: 'Doctrine text.',
  relevanceToNode: '',
  actionableRemedy: 'Remedy text.',
  officialUrl: 'javascript:alert(1)',
});

/**
 * Several expected values follow from this shape: two constitutional findings and no civilRights
 * field give "2C · 0S", the single source gives a sourcesCount of 1, and six search queries exceed
 * the four that the panel shows.
 */
const REPLY = {
  nodeId: 'docket_jvd',
  nodeLabel: 'JVD 971/2024',
  databaseTarget: 'ALL_OFFICIAL',
  query: 'q',
  generatedAt: '2026-11-30T10:00:00.000Z',
  executiveSummary: 'The edictal default is void.',
  constitutionalRights: [finding('C1'), finding('C2')],
  sources: [{ title: 'BOE', uri: 'https://www.boe.es/' }],
  searchQueries: ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'],
};

/**
 * Replaces the global fetch with one that answers from a list. The mock is returned so that a test
 * can count the calls and read what was sent.
 */
function stubFetch(...replies: Array<{ status: number; body: unknown }>) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    // Replies are used up in order and the last one repeats. With a 502 followed by a 200, the
    // first call takes the 502 off the list, and the second and later calls get the 200. A single
    // reply is never removed, so it serves any number of searches.
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    // A new Response is built for each call because a response body can be read only once.
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// Both calls are needed: the first puts back globals such as fetch, and the second undoes spies
// such as those on getSelection and on Storage.prototype.setItem.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each call creates a new history store, so unmounting and calling it again imitates leaving the
 * tab and opening it anew: only what lies outside the component and its store survives.
 */
function setup(nodes = GRAPH_NODES, withAnnotator = true) {
  const calls = { onSelectSnippetForAnnotator: vi.fn() };
  const view = renderWithServices(
    <NodeRightsExplorerPanel
      nodes={nodes}
      rules={SEED_RULES}
      evidence={SEED_EVIDENCE}
      onSelectSnippetForAnnotator={withAnnotator ? calls.onSelectSnippetForAnnotator : undefined}
      historyStore={createRightsHistoryStore()}
    />,
  );
  return { calls, view, services: view.services };
}

/**
 * Reads the JSON body of the given fetch call, the first by default. The mock records its
 * arguments as a pair of address and options, so the body is found at index 1.
 */
const sentBody = (fetchMock: ReturnType<typeof stubFetch>, call = 0) => JSON.parse((fetchMock.mock.calls[call] as unknown as [string, RequestInit])[1].body as string);
const queryBox = () => screen.getByTestId('node-rights-query-input') as HTMLInputElement;

describe('searching a node', () => {
  it('searches with the recommended query when the box is blank, logs it and shows the findings', async () => {
    const fetchMock = stubFetch({ status: 200, body: REPLY });
    const { services } = setup();
    await userEvent.clear(queryBox());
    // Picks a target that differs from the one in the reply, so the check on the request body
    // proves that the value came from the form.
    await userEvent.click(screen.getByTestId('rights-db-target-CENDOJ'));
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));

    // Waits until the reply has been rendered; the checks that follow can then look at the page
    // directly.
    await screen.findByTestId('node-rights-results');
    expect((fetchMock.mock.calls[0] as unknown as [string])[0]).toBe(NODE_RIGHTS_ENDPOINT);
    const body = sentBody(fetchMock);
    expect(body).toMatchObject({ nodeId: 'docket_jvd', databaseTarget: 'CENDOJ', query: NODE_RIGHTS_PROFILES.docket_jvd.recommendedQuery });
    expect(queryBox().value).toBe(NODE_RIGHTS_PROFILES.docket_jvd.recommendedQuery);
    expect(services.notify).toHaveBeenCalledWith('Retrieved grounded Spanish constitutional & civil rights for JVD 971/2024.');

    // Three entries are there at the start, as the filter test further down shows, and this search
    // adds the fourth.
    expect(screen.getByTestId('rights-history-count')).toHaveTextContent('4/10');
    const top = screen.getByTestId('rights-history-item-0');
    expect(within(top).getByText('2C · 0S')).toBeInTheDocument();
    expect(top.className).toContain('border-cyan');
    const stored = JSON.parse(localStorage.getItem(RIGHTS_HISTORY_STORAGE_KEY)!).entries;
    expect(stored[0]).toMatchObject({ nodeId: 'docket_jvd', status: 'SUCCESS', constitutionalCount: 2, sourcesCount: 1 });
    // Only a summary with counts is stored, not the reply itself.
    expect(stored[0]).not.toHaveProperty('cachedResult');

    // Only the civil column is empty; only the first four search queries show; bad links stay text.
    expect(within(screen.getByTestId('grounded-civil-rights')).getByText('No separate civil right cards returned for this narrow query.')).toBeInTheDocument();
    expect(screen.getByText('q4')).toBeInTheDocument();
    expect(screen.queryByText('q5')).toBeNull();
    expect(within(screen.getByTestId('grounded-finding-C1')).getByText('Official DB').closest('a')).toBeNull();
  });

  // Node, target and query together identify a search, so the repeat leaves the count at 3 + 1 = 4
  // instead of raising it to 5.
  it('logs one entry for the same node, target and query searched twice', async () => {
    stubFetch({ status: 200, body: REPLY });
    setup();
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    await screen.findByTestId('node-rights-results');
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    // The results of the first search may still be on the page, so they cannot tell when the
    // second one is done. The search button can, since it stays disabled while a request runs.
    await waitFor(() => expect(screen.getByTestId('node-rights-search-btn')).not.toBeDisabled());
    expect(screen.getByTestId('rights-history-count')).toHaveTextContent('4/10');
  });

  it('shows the server error with Retry, marks the entry, and a re-run replaces it on success', async () => {
    // The second reply adds one civil right, so "2C · 1S" after the re-run can only come from the
    // new reply.
    const fetchMock = stubFetch({ status: 502, body: { error: 'Provider down' } }, { status: 200, body: { ...REPLY, civilRights: [finding('S1')] } });
    const { services } = setup();
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    expect(await screen.findByTestId('node-rights-error')).toHaveTextContent('Provider down');
    expect(screen.getByTestId('node-rights-retry-btn')).toBeInTheDocument();
    expect(within(screen.getByTestId('rights-history-item-0')).getByText('Retry')).toHaveClass('text-crimson-text');
    expect(services.notify).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId('rights-history-rerun-0'));
    await screen.findByTestId('node-rights-results');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('node-rights-error')).toBeNull();
    expect(within(screen.getByTestId('rights-history-item-0')).getByText('2C · 1S')).toBeInTheDocument();
    // Still four: the re-run took the place of the failed entry.
    expect(screen.getByTestId('rights-history-count')).toHaveTextContent('4/10');
  });

  // Differs from the 502 case above, where Retry is offered: here the message is shown but the
  // button is not, since searching again would not supply a setting.
  it('shows a missing server setting without Retry Search', async () => {
    stubFetch({ status: 503, body: { error: 'GEMINI_API_KEY is not set.' } });
    setup();
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    expect(await screen.findByTestId('node-rights-error')).toHaveTextContent('GEMINI_API_KEY is not set.');
    expect(screen.queryByTestId('node-rights-retry-btn')).toBeNull();
  });

  // With an empty body there is no message to pass on, so the panel builds its own and puts the
  // status number in brackets.
  it('falls back to the status text when the failure carries no error', async () => {
    stubFetch({ status: 500, body: {} });
    setup();
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    expect(await screen.findByTestId('node-rights-error')).toHaveTextContent('Official Spanish rights search failed (500)');
  });
});

describe('node and history controls', () => {
  it('replaces the query with the chosen node’s recommended query', async () => {
    setup();
    // Makes the box differ from the first node's recommended query, to show that typed text is
    // replaced and not kept or extended.
    await userEvent.type(queryBox(), ' extra words');
    await userEvent.click(screen.getByTestId('rights-node-btn-tax_aeat'));
    expect(queryBox().value).toBe(NODE_RIGHTS_PROFILES.tax_aeat.recommendedQuery);
    expect(screen.getByTestId('rights-node-btn-tax_aeat')).toHaveAttribute('aria-pressed', 'true');
  });

  it('loads a stored entry into the form without sending, and clears the history', async () => {
    const fetchMock = stubFetch({ status: 200, body: REPLY });
    const { services } = setup();
    // The second entry belongs to another node and has its own target, so the three form checks
    // below can tell that each value was loaded.
    await userEvent.click(screen.getByTestId('rights-history-load-1'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('rights-node-btn-docket_etj')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('rights-db-target-BOE')).toHaveAttribute('aria-pressed', 'true');
    expect(queryBox().value).toBe(NODE_RIGHTS_PROFILES.docket_etj.recommendedQuery);
    expect(screen.queryByTestId('node-rights-results')).toBeNull();

    await userEvent.click(screen.getByTestId('rights-history-remove-1'));
    // One of the three starting entries was removed.
    expect(screen.getByTestId('rights-history-count')).toHaveTextContent('2/10');
    await userEvent.click(screen.getByTestId('rights-history-clear-btn'));
    expect(screen.getByTestId('rights-history-empty')).toHaveTextContent('No saved Rights Explorer queries');
    expect(screen.getByTestId('rights-history-clear-btn')).toBeDisabled();
    // Clearing writes an empty list under the key and does not delete the key.
    expect(JSON.parse(localStorage.getItem(RIGHTS_HISTORY_STORAGE_KEY)!)).toMatchObject({ schemaVersion: 2, entries: [] });
    expect(services.notify).toHaveBeenCalledWith('Cleared Rights Explorer search history.');
  });

  it('shows a pending entry no request of this page waits for as interrupted, and its own search as running', async () => {
    const cutOff = { id: 'RSH-CUT-OFF', query: 'cut off', nodeId: 'docket_jvd', nodeLabel: 'JVD', databaseTarget: 'BOE', executedAtIso: '2026-11-30T10:00:00.000Z', status: 'PENDING', constitutionalCount: 0, civilCount: 0, sourcesCount: 0 };
    // Stored before the panel is mounted, so the panel meets this entry as one left over from an
    // earlier page.
    localStorage.setItem(RIGHTS_HISTORY_STORAGE_KEY, JSON.stringify({ schemaVersion: 2, entries: [cutOff] }));
    const { view } = setup();
    expect(within(screen.getByTestId('rights-history-item-0')).getByTestId('rights-history-interrupted')).toHaveTextContent('Interrupted');
    // A promise that never settles keeps the new search running for the rest of the test.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
    await userEvent.click(screen.getByTestId('node-rights-search-btn'));
    expect(screen.getByTestId('rights-history-item-0')).toHaveTextContent('Running...');
    // Its request still waits after the tab was left and opened again.
    view.unmount();
    // This mounts a new component with a new store. That the entry still reads as running means
    // the record of the waiting request is kept outside both of them.
    setup();
    expect(screen.getByTestId('rights-history-item-0')).toHaveTextContent('Running...');
    // The new search was put on top, which moved the old entry from position 0 to 1.
    expect(within(screen.getByTestId('rights-history-item-1')).getByTestId('rights-history-interrupted')).toBeInTheDocument();
    // The request never ends, so its pending entry would otherwise remain in storage for later
    // tests.
    localStorage.removeItem(RIGHTS_HISTORY_STORAGE_KEY);
  });

  describe('with another window of the page (Web Locks)', () => {
    type LockOptions = { mode?: string; ifAvailable?: boolean };
    /**
     * Locks as the browser keeps them across windows: granted in the order asked, each in a later
     * task; `elsewhere` holds one as another window would.
     */
    function fakeLocks() {
      // Maps a lock name to its mode and number of holders. The count exceeds 1 only when several
      // shared requests hold the same lock.
      const held = new Map<string, { mode: string; count: number }>();
      const queue: { name: string; mode: string; grant: () => void }[] = [];
      // A lock nobody holds is free for either mode. A held one admits a further request only when
      // both the holder and the request are shared.
      const free = (name: string, mode: string) => !held.has(name) || (mode === 'shared' && held.get(name)!.mode === 'shared');
      // Records a holder without checking, so the caller has to know that the lock is free.
      const take = (name: string, mode: string) => {
        const lock = held.get(name);
        held.set(name, { mode, count: (lock?.count ?? 0) + 1 });
      };
      // One grant a task, the oldest request first.
      const pump = () =>
        setTimeout(() => {
          // Chooses the oldest request that is first in line for its own name and can be granted.
          // With A held and A1, B1, A2 waiting, A1 is blocked, so B1 is taken; A2 cannot overtake
          // A1 because the inner search finds A1 as the first for that name.
          const next = queue.find((waiting) => queue.find((entry) => entry.name === waiting.name) === waiting && free(waiting.name, waiting.mode));
          if (!next) return;
          queue.splice(queue.indexOf(next), 1);
          // The lock is marked as held before the callback gets to run, so the callback can rely
          // on holding it.
          take(next.name, next.mode);
          next.grant();
          pump();
        });
      // Drops one holder and removes the lock with the last one, then starts the queue again, as
      // nothing else would wake the requests waiting for this name. It must be called once for
      // each holder.
      const release = (name: string) => {
        const lock = held.get(name)!;
        if (lock.count > 1) lock.count -= 1;
        else held.delete(name);
        pump();
      };
      const locks = {
        request(name: string, ...args: [LockOptions, (lock: unknown) => unknown] | [(lock: unknown) => unknown]) {
          // The real request method takes the options as an optional middle argument, so the
          // number of arguments decides which form was used. Without a mode the lock is exclusive.
          const [options, callback] = args.length === 2 ? args : [{}, args[0]];
          const mode = options.mode ?? 'exclusive';
          // A request with ifAvailable never waits: if the lock is held or others are already
          // queued for it, the callback receives null at once. Otherwise it goes through the queue
          // below like any other request.
          if (options.ifAvailable && !(free(name, mode) && !queue.some((entry) => entry.name === name))) {
            return Promise.resolve().then(() => callback(null));
          }
          return new Promise((resolve, reject) => {
            queue.push({
              name,
              mode,
              grant: () => {
                // The lock lasts until the promise returned by the callback settles, and finally
                // releases it after a failure too. Starting from a resolved promise turns an
                // exception thrown by the callback into a rejection.
                Promise.resolve()
                  .then(() => callback({ name, mode }))
                  .then(resolve, reject)
                  .finally(() => release(name));
              },
            });
            pump();
          });
        },
      };
      // Must be configurable, or the cleanup below could not delete the property again.
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      return {
        isHeld: (name: string) => held.has(name),
        // Takes the lock directly, without the queue, and returns the function that lets it go.
        // Use it only for a name that nobody holds.
        elsewhere: (name: string) => {
          take(name, 'exclusive');
          return () => release(name);
        },
      };
    }
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'locks');
      localStorage.removeItem(RIGHTS_HISTORY_STORAGE_KEY);
    });

    it('shows a search another window still waits for as running, with Re-run disabled, until that window lets go', async () => {
      const waiting = { id: 'RSH-ELSEWHERE', query: 'waited for elsewhere', nodeId: 'docket_jvd', nodeLabel: 'JVD', databaseTarget: 'BOE', executedAtIso: '2026-11-30T10:00:00.000Z', status: 'PENDING', constitutionalCount: 0, civilCount: 0, sourcesCount: 0 };
      const cutOff = { ...waiting, id: 'RSH-CUT-OFF', query: 'cut off' };
      localStorage.setItem(RIGHTS_HISTORY_STORAGE_KEY, JSON.stringify({ schemaVersion: 2, entries: [waiting, cutOff] }));
      const locks = fakeLocks();
      // The name consists of a fixed prefix and the entry's id. It has to match what the panel
      // asks for, or the entry would look abandoned.
      const windowGoes = locks.elsewhere('vorn_rights_search:RSH-ELSEWHERE');
      setup();
      const item = () => screen.getByTestId('rights-history-item-0');
      // Lock answers arrive in later tasks. Waiting until the unlocked entry reads as interrupted
      // makes sure that answers do come in, so the checks on the locked entry do not pass merely
      // because nothing has happened yet.
      await waitFor(() => expect(within(screen.getByTestId('rights-history-item-1')).getByTestId('rights-history-interrupted')).toBeInTheDocument());
      expect(item()).toHaveTextContent('Running...');
      expect(within(item()).queryByTestId('rights-history-interrupted')).toBeNull();
      expect(screen.getByTestId('rights-history-rerun-0')).toBeDisabled();
      expect(screen.getByTestId('rights-history-rerun-1')).toBeEnabled();

      windowGoes();
      // A moment for a stored reply to arrive; none does, so it was cut off.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The lock is free by now, yet the panel must not call the search interrupted this early.
      expect(item()).toHaveTextContent('Running...');
      await waitFor(() => expect(within(item()).getByTestId('rights-history-interrupted')).toBeInTheDocument(), { timeout: BUSY_MACHINE_WAIT_MS });
      expect(screen.getByTestId('rights-history-rerun-0')).toBeEnabled();
    });

    it('holds its own search\'s lock from before the entry is stored until its reply is', async () => {
      const locks = fakeLocks();
      const heldAtWrite: boolean[] = [];
      // Kept before the spy is installed, because the replacement calls it to do the real write;
      // calling the spied method there would never end.
      const setItem = Storage.prototype.setItem;
      // A plain function and not an arrow function, since it needs the Storage object as its this
      // value to pass on.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
        if (key === RIGHTS_HISTORY_STORAGE_KEY) {
          // The newest entry comes first, so the top one belongs to the search under test.
          const [top] = JSON.parse(value).entries;
          heldAtWrite.push(locks.isHeld(`vorn_rights_search:${top.id}`));
        }
        setItem.call(this, key, value);
      });
      // Filled with the promise's resolve function when the panel calls fetch. The test can then
      // look at the running state for as long as it needs before it answers.
      let answer: (response: Response) => void = () => {};
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
      setup();
      await userEvent.click(screen.getByTestId('node-rights-search-btn'));
      await waitFor(() => expect(screen.getByTestId('rights-history-item-0')).toHaveTextContent('Running...'));
      const [entry] = JSON.parse(localStorage.getItem(RIGHTS_HISTORY_STORAGE_KEY)!).entries;
      // Asks for the lock without waiting and reports whether it was granted. While the search
      // holds it exclusively, the callback gets null and the result is false. A granted probe
      // releases the lock as soon as its callback returns, so it can be repeated.
      const probe = () =>
        navigator.locks.request(`vorn_rights_search:${entry.id}`, { mode: 'shared', ifAvailable: true }, (lock) => lock !== null);
      expect(entry.status).toBe('PENDING');
      expect(await probe()).toBe(false);
      answer(new Response(JSON.stringify(REPLY), { status: 200, headers: { 'Content-Type': 'application/json' } }));
      await screen.findByTestId('node-rights-results');
      // The results may appear shortly before the lock is released, so the probe is repeated until
      // it succeeds.
      await waitFor(async () => expect(await probe()).toBe(true));
      expect(JSON.parse(localStorage.getItem(RIGHTS_HISTORY_STORAGE_KEY)!).entries[0]).toMatchObject({ id: entry.id, status: 'SUCCESS' });
      // Both writes, the pending entry and its reply, were made while the lock was held.
      expect(heldAtWrite).toEqual([true, true]);
    });
  });

  it('says when the filter hides every entry', async () => {
    setup();
    await userEvent.type(screen.getByTestId('rights-history-filter-input'), 'zzz');
    expect(screen.getByTestId('rights-history-empty')).toHaveTextContent('No history entries match your filter');
    // The counter keeps showing all stored entries, not the number that match the filter.
    expect(screen.getByTestId('rights-history-count')).toHaveTextContent('3/10');
  });

  it('renders nothing without nodes', () => {
    const { view } = setup([]);
    expect(view.container).toBeEmptyDOMElement();
  });
});

describe('handing excerpts to the annotator', () => {
  it('drafts a constitutional hook with its category and the node’s first link', async () => {
    const { calls } = setup();
    await userEvent.click(screen.getByTestId('annotate-const-hook-docket_jvd-0'));
    // Fields that are not listed here, such as the selected text, are left unchecked.
    expect(calls.onSelectSnippetForAnnotator).toHaveBeenCalledWith(
      expect.objectContaining({
        sourceTitle: 'Art. 24.1 CE — Tutela Judicial Efectiva & Prohibición de Indefensión',
        statutoryBasis: 'Art. 24.1 CE',
        sourceUrl: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
        suggestedNodeId: 'docket_jvd',
        suggestedCategory: 'CONSTITUTIONAL_SHIELD',
        capturedFrom: 'Rights Explorer (JVD 971/2024)',
      }),
    );
  });

  it('captures a selection of 10 characters or more and sends it as a draft', async () => {
    const { calls } = setup();
    // Replaces the browser's selection with a given text. Another call simply changes the text
    // that the next mouse release will find.
    const selection = (text: string) => vi.spyOn(window, 'getSelection').mockReturnValue({ toString: () => text, removeAllRanges: vi.fn() } as unknown as Selection);
    // Nine characters, one short of the limit.
    selection('123456789');
    fireEvent.mouseUp(screen.getByTestId('rights-node-context'));
    expect(screen.queryByTestId('rights-selection-capture-bar')).toBeNull();
    // Outer spaces are trimmed and inner runs reduced to one, which leaves "Tutela judicial" with
    // 15 characters, above the limit. The draft is expected to carry this cleaned text.
    selection('  Tutela   judicial ');
    fireEvent.mouseUp(screen.getByTestId('rights-node-context'));
    expect(screen.getByTestId('rights-selection-capture-bar')).toHaveTextContent('TEXT SELECTED IN RIGHTS EXPLORER MAPPED HOOKS');
    await userEvent.click(screen.getByTestId('send-selection-to-annotator-btn'));
    expect(calls.onSelectSnippetForAnnotator).toHaveBeenCalledWith(
      expect.objectContaining({ selectedText: 'Tutela judicial', sourceTitle: 'Rights Explorer Mapped Hooks (JVD 971/2024)', statutoryBasis: 'Art. 24.1 CE', capturedFrom: 'Rights Explorer Selection' }),
    );
    expect(screen.queryByTestId('rights-selection-capture-bar')).toBeNull();
  });

  it('offers no Annotate buttons and captures nothing without the annotator callback', () => {
    setup(GRAPH_NODES, false);
    // The text has 23 characters, well over the limit of 10, so only the missing callback can
    // explain why no capture bar appears.
    vi.spyOn(window, 'getSelection').mockReturnValue({ toString: () => 'a long enough selection' } as unknown as Selection);
    fireEvent.mouseUp(screen.getByTestId('rights-node-context'));
    expect(screen.queryByTestId('rights-selection-capture-bar')).toBeNull();
    expect(screen.queryByText('Annotate')).toBeNull();
  });
});
