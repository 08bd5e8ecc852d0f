/*
 * Exercises the hook against a real label store and the environment's localStorage, checking both
 * what a component would see and what was persisted. The tests create a store, render the hook
 * over it and make changes through run inside act, then compare the hook's meta with the JSON
 * under the shared storage key. Store and hook have separate lifetimes, which the remount and
 * rename cases depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { LEDGER_QUICK_META_KEY, applyLabel, createLedgerQuickMetaStore, followRenamedRecord } from './labels';
import { useLedgerQuickMeta } from './useLedgerQuickMeta';

/**
 * Gives null when nothing is stored under the key, so a refused write can be told apart from a
 * stored empty record.
 */
const stored = () => JSON.parse(localStorage.getItem(LEDGER_QUICK_META_KEY) ?? 'null');

describe('useLedgerQuickMeta', () => {
  it('stores each change and lets two operations in one tick build on each other', () => {
    const store = createLedgerQuickMetaStore();
    const { result } = renderHook(() => useLedgerQuickMeta(store));
    let toasts: (string | null)[] = [];
    // Both calls share one act, so no render happens between them. The second still sees the first
    // one's label because run works on the store's record, not on the rendered meta. It differs
    // only in case, so it counts as already applied and the first spelling stays.
    act(() => {
      toasts = [
        result.current.run((meta) => applyLabel(meta, ['EV-21'], 'Key Trial Exhibit')),
        result.current.run((meta) => applyLabel(meta, ['EV-21'], 'key trial exhibit')),
      ];
    });
    expect(toasts).toEqual(['Applied label "Key Trial Exhibit" to 1 ledger exhibit.', 'All 1 selected exhibits already carry label "key trial exhibit".']);
    expect(stored()).toMatchObject({
      tags: { 'EV-21': ['Key Trial Exhibit'] },
      counsel: {},
      customCategories: ['Key Trial Exhibit'],
    });
  });

  it('shows a refused change again when the tab mounts anew, and stores it once writes are accepted', () => {
    const store = createLedgerQuickMetaStore();
    // Replacing the method on the prototype makes each localStorage write throw, so the change can
    // survive only in the store's memory.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const first = renderHook(() => useLedgerQuickMeta(store));
    act(() => {
      first.result.current.run((meta) => applyLabel(meta, ['EV-06'], 'Exhibits'));
    });
    first.unmount();
    const again = renderHook(() => useLedgerQuickMeta(store));
    expect(again.result.current.meta.tags).toEqual({ 'EV-06': ['Exhibits'] });
    expect(stored()).toBeNull();
    // The real setItem has to be back before save, or this second attempt would be refused as
    // well.
    setItem.mockRestore();
    expect(store.save()).toBe(true);
    expect(stored().tags).toEqual({ 'EV-06': ['Exhibits'] });
  });

  it('takes labels another window stored, and applies its own change on top of them', () => {
    const store = createLedgerQuickMetaStore();
    const { result } = renderHook(() => useLedgerQuickMeta(store));
    const theirs = JSON.stringify({ tags: { 'EV-21': ['Costas Disputed'] }, counsel: {}, customCategories: [] });
    act(() => {
      localStorage.setItem(LEDGER_QUICK_META_KEY, theirs);
      // Browsers do not send a storage event to the window that made the write, so the test
      // dispatches one itself, after storing the same value.
      window.dispatchEvent(new StorageEvent('storage', { key: LEDGER_QUICK_META_KEY, newValue: theirs, storageArea: localStorage }));
    });
    expect(result.current.meta.tags).toEqual({ 'EV-21': ['Costas Disputed'] });
    act(() => {
      result.current.run((meta) => applyLabel(meta, ['EV-07'], 'Exhibits'));
    });
    expect(stored().tags).toEqual({ 'EV-21': ['Costas Disputed'], 'EV-07': ['Exhibits'] });
  });

  it('notes the labels it gives, so that they follow their record to a lengthened id, on screen too', () => {
    const store = createLedgerQuickMetaStore();
    const { result } = renderHook(() => useLedgerQuickMeta(store));
    act(() => {
      result.current.run((meta) => applyLabel(meta, ['EV-24-ABC'], 'Exhibits'));
    });
    // The rename goes straight to the store and not through run, so the hook can only learn of it
    // through its subscription.
    act(() => followRenamedRecord(store, 'EV-24-ABC', 'EV-24-ABC2'));
    expect(stored().tags).toEqual({ 'EV-24-ABC2': ['Exhibits'] });
    expect(result.current.meta.tags).toEqual({ 'EV-24-ABC2': ['Exhibits'] });
  });
});
