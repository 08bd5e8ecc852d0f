/*
 * Checks that the vault hooks ignore work that has been overtaken or whose component is gone. Each
 * test holds its replies back, triggers newer work or an unmount, and then releases the old reply
 * to see that no state or callback changes. Fetch is stubbed either to honour an abort or to
 * ignore it, because a hook has to stay silent both when the request is cut off and when its reply
 * still arrives. The last test does the same for file inspection, where the delay lies in reading
 * the file and not in a request.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_SIGNED_FILINGS } from '../../model/signedFilings';
import { SEED_VAULT_DOCUMENTS, type VaultDocument } from '../../model/vault';
import { useLatestSignal, useUnmountSignal } from './abortSignals';
import { useVaultImport } from './useVaultImport';
import { useVaultPreview } from './useVaultPreview';
import { useVaultSync } from './useVaultSync';
import { useVaultVerify } from './useVaultVerify';
import { installFetch, type PendingCall } from '../../testing/testFetch';

/**
 * Tests index into this list, so they rely on calls being recorded in the order they were made:
 * index 0 is the oldest request to that URL.
 */
const callsTo = (calls: PendingCall[], url: string) => calls.filter((call) => call.url === url);
const DOCS = SEED_VAULT_DOCUMENTS;

/** Answers the three requests of the sync now running (or, `evenAborted`, of one aborted meanwhile), each as it is made. */
async function answerSync(calls: PendingCall[], documents: readonly VaultDocument[], { evenAborted = false } = {}) {
  const answer = async (url: string, body: unknown) => {
    // Looked up afresh each time, because the request may not exist yet. Answered calls are
    // skipped, and so are aborted ones by default; otherwise an overtaken sync's request to the
    // same URL would be picked first.
    const live = () => calls.find((call) => call.url === url && !call.answered && (evenAborted || !call.signal?.aborted));
    // Each later request is made only once the previous reply has been processed, hence the wait
    // before every answer.
    await waitFor(() => expect(live()).toBeDefined());
    await act(async () => live()!.reply(200, body));
  };
  // These answers must follow the order in which the sync makes its requests: post, listing, log.
  // In any other order the wait would time out.
  await answer('/api/court-vault/sync', { archivedCount: 0 });
  await answer('/api/court-vault/documents', { documents, serverNode: 'Node', fetchedAtIso: '2026-11-29T15:04:05.000Z' });
  await answer('/api/court-vault/verification-log', { entries: [] });
}

afterEach(() => vi.unstubAllGlobals());

describe('request signals', () => {
  // Asking for a new signal is itself what aborts the old one, so the caller has no separate
  // cancel step to remember.
  it('aborts the previous latest-only signal on each call and the last one on unmount', () => {
    const { result, unmount } = renderHook(() => useLatestSignal());
    const first = result.current();
    const second = result.current();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    unmount();
    expect(second.aborted).toBe(true);
  });

  // Identity matters here: a fresh signal per call would abort the earlier request, while requests
  // running side by side must end together, on unmount only.
  it('shares one unmount signal between side-by-side requests', () => {
    const { result, unmount } = renderHook(() => useUnmountSignal());
    const first = result.current();
    expect(result.current()).toBe(first);
    expect(first.aborted).toBe(false);
    unmount();
    expect(first.aborted).toBe(true);
  });
});

describe('useVaultSync', () => {
  // `honoursAbort` selects how the stub treats an aborted request: cut it off, or leave it open so
  // that the test can still answer it late.
  const setup = (honoursAbort: boolean) => {
    const calls = installFetch({ honoursAbort }).calls;
    const onNotify = vi.fn();
    const onListed = vi.fn();
    const onLog = vi.fn();
    const view = renderHook(({ signedFilings }) => useVaultSync({ signedFilings, onNotify, onListed, onLog }), {
      initialProps: { signedFilings: SEED_SIGNED_FILINGS },
    });
    return { calls, onNotify, onListed, view };
  };

  it.each([
    ['aborted in flight', true],
    ['answered after the newer one', false],
  ])('drops a sync superseded by changed filings (%s)', async (_case, honoursAbort) => {
    const { calls, onListed, view } = setup(honoursAbort);
    await waitFor(() => expect(callsTo(calls, '/api/court-vault/sync')).toHaveLength(1));
    // A different filings list starts a second sync and aborts the first, which is still
    // unanswered at this point.
    view.rerender({ signedFilings: SEED_SIGNED_FILINGS.slice(1) });
    expect(callsTo(calls, '/api/court-vault/sync')[0].signal?.aborted).toBe(true);
    await answerSync(calls, DOCS.slice(0, 2));
    expect(view.result.current.syncing).toBe(false);
    // The older request's reply, if it comes at all, changes nothing and tells no error.
    await act(async () => callsTo(calls, '/api/court-vault/sync')[0].reply(502, { error: 'Stale sync failed.' }));
    // Exactly one listing, the two documents of the second sync; a call from the first would show
    // up as an extra entry.
    expect(onListed.mock.calls).toEqual([[DOCS.slice(0, 2)]]);
    expect(view.result.current.syncError).toBeNull();
    expect(view.result.current.syncing).toBe(false);
  });

  it('aborts a sync on unmount, and a reply that still arrives tells nothing', async () => {
    const { calls, onNotify, onListed, view } = setup(false);
    await answerSync(calls, DOCS);
    // The sync made on mount has been answered in full, so this one, started by hand, is the
    // second and is still open when the component unmounts.
    act(() => void view.result.current.sync(true));
    await waitFor(() => expect(callsTo(calls, '/api/court-vault/sync')).toHaveLength(2));
    view.unmount();
    expect(callsTo(calls, '/api/court-vault/sync')[1].signal?.aborted).toBe(true);
    // The only sync left has an aborted signal, so the helper must be told to answer it anyway; by
    // default it would wait for a live call that never comes.
    await answerSync(calls, DOCS.slice(1), { evenAborted: true });
    expect(onNotify).not.toHaveBeenCalled();
    // The single call belongs to the sync made on mount.
    expect(onListed).toHaveBeenCalledTimes(1);
  });
});

describe('useVaultPreview', () => {
  it('aborts the load of a record left behind, so that its late reply never replaces the new one', async () => {
    const calls = installFetch({ honoursAbort: false }).calls;
    const { result } = renderHook(() => useVaultPreview(DOCS));
    // The first load starts without any selection by the test; choosing another record then
    // produces the second.
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => result.current.setPreviewId(DOCS[1].vaultId));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0].signal?.aborted).toBe(true);
    // The replies are released in reverse order, the new record first, so the old failure arrives
    // when there is already a good state it could spoil.
    await act(async () => calls[1].reply(200, { document: DOCS[1] }));
    await act(async () => calls[0].reply(500, { error: 'Stale record failed.' }));
    expect(result.current.loaded?.vaultId).toBe(DOCS[1].vaultId);
    expect(result.current.recordError).toBeNull();
    expect(result.current.loadingRecord).toBe(false);
  });
});

describe('work cut short by unmounting', () => {
  it('drops a batch check: no toast, no scan logged', async () => {
    const calls = installFetch({ honoursAbort: true }).calls;
    const onNotify = vi.fn();
    const onScan = vi.fn();
    const ids = DOCS.map((doc) => doc.vaultId);
    const { result, unmount } = renderHook(() => useVaultVerify({ visible: DOCS, selectedVisibleIds: ids, nodeName: 'Node', onNotify, onScan }));
    act(() => result.current.runBatchIntegrityCheck());
    // All checks are open at once, one for each selected document, so the unmount has to abort the
    // whole batch and not just the current request.
    await waitFor(() => expect(calls).toHaveLength(DOCS.length));
    unmount();
    expect(calls.every((call) => call.signal?.aborted)).toBe(true);
    // An empty act lets the promises of the aborted requests settle; without it the checks below
    // could pass simply because nothing had run yet.
    await act(async () => {});
    expect(onNotify).not.toHaveBeenCalled();
    expect(onScan).not.toHaveBeenCalled();
  });

  it('drops an import whose reply still arrives: no toast, no new listing', async () => {
    const calls = installFetch({ honoursAbort: false }).calls;
    const onNotify = vi.fn();
    const onImported = vi.fn();
    const { result, unmount } = renderHook(() => useVaultImport({ nodeName: 'Node', onNotify, onImported }));
    await act(async () => result.current.inspectImportFile(new File(['texto'], 'a.txt')));
    expect(result.current.pendingImport?.fileName).toBe('a.txt');
    // Not awaited, because the submission cannot finish until its request is answered further
    // down.
    act(() => void result.current.submitVaultImport());
    await waitFor(() => expect(calls).toHaveLength(1));
    unmount();
    expect(calls[0].signal?.aborted).toBe(true);
    await act(async () => calls[0].reply(200, { documents: DOCS, document: DOCS[0] }));
    expect(onNotify).not.toHaveBeenCalled();
    expect(onImported).not.toHaveBeenCalled();
  });
});

describe('useVaultImport inspection', () => {
  it('keeps the last file chosen when an earlier inspection finishes after it', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver before the
    // test calls it; the empty function only satisfies the compiler.
    let release: () => void = () => {};
    const slow = new File(['NIG 0702642120240001111'], 'slow.txt');
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before it is replaced, since it needs the file as its receiver
    // when called on its own.
    const read = slow.arrayBuffer.bind(slow);
    slow.arrayBuffer = async () => {
      await gate;
      return read();
    };
    const { result } = renderHook(() => useVaultImport({ nodeName: 'Node', onNotify: vi.fn(), onImported: vi.fn() }));
    let first: Promise<void> = Promise.resolve();
    // Starts the slow inspection without awaiting it. Awaiting here would hang, as its read is
    // held until `release` is called after the second file is done.
    act(() => {
      first = result.current.inspectImportFile(slow);
    });
    await act(async () => result.current.inspectImportFile(new File(['NIG 0702642120240002222'], 'fast.txt')));
    release();
    await act(async () => first);
    // The slow file finished last, yet the name, the number read from the text and the idle state
    // are still those of the fast one.
    expect(result.current.pendingImport?.fileName).toBe('fast.txt');
    expect(result.current.importNig).toBe('0702642120240002222');
    expect(result.current.inspecting).toBe(false);
  });
});
