import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { LEDGER_QUICK_META_KEY, applyLabel } from './labels';
import { useLedgerQuickMeta } from './useLedgerQuickMeta';

describe('useLedgerQuickMeta', () => {
  it('writes the validated record back right after mount, replacing an unreadable value', () => {
    localStorage.setItem(LEDGER_QUICK_META_KEY, '{not json');
    renderHook(() => useLedgerQuickMeta());
    expect(JSON.parse(localStorage.getItem(LEDGER_QUICK_META_KEY)!)).toEqual({ tags: {}, counsel: {}, customCategories: [] });
  });

  it('stores each change and lets two operations in one tick build on each other', () => {
    const { result } = renderHook(() => useLedgerQuickMeta());
    let toasts: (string | null)[] = [];
    act(() => {
      toasts = [
        result.current.run((meta) => applyLabel(meta, ['EV-21'], 'Key Trial Exhibit')),
        result.current.run((meta) => applyLabel(meta, ['EV-21'], 'key trial exhibit')),
      ];
    });
    expect(toasts).toEqual(['Applied label "Key Trial Exhibit" to 1 ledger exhibit.', 'All 1 selected exhibits already carry label "key trial exhibit".']);
    expect(JSON.parse(localStorage.getItem(LEDGER_QUICK_META_KEY)!)).toEqual({
      tags: { 'EV-21': ['Key Trial Exhibit'] },
      counsel: {},
      customCategories: ['Key Trial Exhibit'],
    });
  });

  it('keeps working in memory when the browser refuses writes', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { result } = renderHook(() => useLedgerQuickMeta());
    act(() => {
      result.current.run((meta) => applyLabel(meta, ['EV-06'], 'Exhibits'));
    });
    expect(result.current.meta.tags).toEqual({ 'EV-06': ['Exhibits'] });
    setItem.mockRestore();
  });
});
