import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markCopiesTold } from '../store/keptCopies';
import { KEPT_ELSEWHERE_WAIT_MS, useKeptCopies } from './useKeptCopies';

const COPY = 'vorn_ledger_quick_meta_v1_unreadable_2027-01-02T03:00:00.000Z';

/** Another window keeps a copy aside: this one hears of its key. */
function keptElsewhere() {
  localStorage.setItem(COPY, 'not json either');
  window.dispatchEvent(new StorageEvent('storage', { key: COPY, newValue: 'not json either' }));
}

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
    if (toldThere) markCopiesTold([COPY]);
    act(() => vi.advanceTimersByTime(KEPT_ELSEWHERE_WAIT_MS));
    expect(tell.mock.calls.map(([copies]) => copies.map((copy: { backupKey: string }) => copy.backupKey))).toEqual(toldHere);
  });
});
