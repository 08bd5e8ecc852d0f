/*
 * Checks which kept copies useKeptCopies lists and which it tells of, using real localStorage keys
 * and the real store code. Copies from another window are imitated by a storage write and event,
 * then fake timers run out the wait before telling. Copies from this window come from a store
 * reading bad text, or from warnings passed in as already on screen.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markCopiesTold, untoldCopies } from '../store/keptCopies';
import { createStore } from '../store/store';
import { restoreNumbers } from '../testing/storeFixtures';
import type { UnreadStore } from '../model/types';
import { KEPT_ELSEWHERE_WAIT_MS, useKeptCopies } from './useKeptCopies';

const COPY = 'vorn_ledger_quick_meta_v1_unreadable_2027-01-02T03:00:00.000Z';
const EARLIER = 'vorn_ledger_quick_meta_v1_unreadable_2027-01-01T03:00:00.000Z';

/** Another window keeps a copy aside: this one hears of its key. */
function keptElsewhere(copy = COPY) {
  // Browsers send storage events only to the other windows, so the test writes the copy and
  // dispatches the event itself.
  localStorage.setItem(copy, 'not json either');
  window.dispatchEvent(new StorageEvent('storage', { key: copy, newValue: 'not json either' }));
}

/**
 * One inner list of backup keys for each call of tell: a single call with one copy gives [[COPY]],
 * and no call gives [].
 */
const toldKeys = (tell: ReturnType<typeof vi.fn>) => tell.mock.calls.map(([copies]) => copies.map((copy: { backupKey: string }) => copy.backupKey));

describe('a copy another window kept aside', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['by a page that went, no page telling of it', false, [[COPY]]],
    ['by a window still open, which tells of it in its own warning', true, []],
  ])('kept %s: is told here %j', (_label, toldThere, toldHere) => {
    const tell = vi.fn();
    const { result } = renderHook(() => useKeptCopies(tell, undefined));
    act(() => keptElsewhere());
    // Listed at once, whoever tells of it.
    expect(result.current.copies.map((copy) => copy.key)).toEqual([COPY]);
    // Marked after the event but before the wait runs out, as a window showing its own warning
    // would do; the hook must then stay silent though it still lists the copy.
    if (toldThere) markCopiesTold([COPY]);
    act(() => vi.advanceTimersByTime(KEPT_ELSEWHERE_WAIT_MS));
    expect(toldKeys(tell)).toEqual(toldHere);
  });

  it('is told alone: a copy told already is not told again beside it', async () => {
    localStorage.setItem(EARLIER, 'kept and told');
    markCopiesTold([EARLIER]);
    const tell = vi.fn();
    const { result } = renderHook(() => useKeptCopies(tell, undefined));
    // The copies found at start are named after their stores once those are made.
    await act(() => vi.dynamicImportSettled());
    act(() => keptElsewhere());
    act(() => vi.advanceTimersByTime(KEPT_ELSEWHERE_WAIT_MS));
    expect(toldKeys(tell)).toEqual([[COPY]]);
    expect(result.current.copies.map((copy) => copy.key)).toEqual([EARLIER, COPY]);
  });
});

describe('a copy this window kept aside', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['it could not read', '[1,'],
    ['it repaired', '[1,"x"]'],
  ])('for a text %s is listed in the storage menu as its warning says', (_label, text) => {
    // The length gives each case its own key, kept-here-3 and kept-here-7, so the cases share
    // neither a store nor a copy.
    const key = `kept-here-${text.length}`;
    localStorage.setItem(key, text);
    const { result } = renderHook(() => useKeptCopies(vi.fn(), undefined));
    expect(result.current.copies).toEqual([]);
    // The fixed clock makes the copy's key predictable: month 0 is January, so the suffix is
    // 2027-01-02T03:00:00.000Z. The read is what sets the text aside, and act lets the hook take
    // in the new copy.
    act(() => void createStore(key, restoreNumbers, { label: 'numbers', seed: () => [], now: () => new Date(Date.UTC(2027, 0, 2, 3)) }).read());
    expect(result.current.copies.map((copy) => [copy.key, localStorage.getItem(copy.key)])).toEqual([[`${key}_unreadable_2027-01-02T03:00:00.000Z`, text]]);
  });

  it('counts as told, with every copy its warning on screen names, in every page from then on', () => {
    localStorage.setItem(EARLIER, 'told by an earlier warning');
    markCopiesTold([EARLIER]);
    localStorage.setItem(COPY, 'kept by this window');
    // The spread leaves found out altogether when it is not given, rather than setting it to
    // undefined.
    const onScreen = (backupKey: string, found?: true): UnreadStore => ({ key: 'vorn_ledger_quick_meta_v1', backupKey, size: 18, whole: true, records: 0, fields: 0, ...(found ? { found } : {}) });
    renderHook(() => useKeptCopies(vi.fn(), [onScreen(EARLIER, true), onScreen(COPY)]));
    expect(untoldCopies()).toEqual([]);
  });
});
