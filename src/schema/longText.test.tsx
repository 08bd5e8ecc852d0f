/*
 * Checks when the hook holds a text back and when the ligature class applies, with lengths taken
 * from LONG_TEXT_CHARS so that a changed limit needs no edits here.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LONG_TEXT_CHARS, LONG_TEXT_CLASS, longTextClass, useTextAfterFirstPaint } from './longText';

describe('useTextAfterFirstPaint', () => {
  it('passes a short text straight through', () => {
    const { result } = renderHook(() => useTextAfterFirstPaint('short motion'));
    expect(result.current).toBe('short motion');
  });

  it('holds a long text back on the first render and shows it after the paint', async () => {
    // One character over the limit, the shortest text that counts as long.
    const long = 'x'.repeat(LONG_TEXT_CHARS + 1);
    const { result } = renderHook(() => useTextAfterFirstPaint(long));
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).toBe(long));
  });

  it('shows later texts at once, long or short, once the first paint is past', async () => {
    const long = 'y'.repeat(LONG_TEXT_CHARS + 1);
    const { result, rerender } = renderHook(({ text }) => useTextAfterFirstPaint(text), { initialProps: { text: 'short' } });
    rerender({ text: long });
    // The wait starts with the first long text, not with the short one before it, so waitFor is
    // needed here but not for the texts that follow.
    await waitFor(() => expect(result.current).toBe(long));
    const longer = `${long}z`;
    rerender({ text: longer });
    expect(result.current).toBe(longer);
    rerender({ text: 'short again' });
    expect(result.current).toBe('short again');
  });
});

describe('longTextClass', () => {
  it('turns ligatures off only for long texts', () => {
    // Exactly at the limit still counts as short.
    expect(longTextClass('x'.repeat(LONG_TEXT_CHARS))).toBe('');
    expect(longTextClass('x'.repeat(LONG_TEXT_CHARS + 1))).toBe(LONG_TEXT_CLASS);
  });
});
