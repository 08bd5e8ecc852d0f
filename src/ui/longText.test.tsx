/*
 * Drives useLongTextField through both ways it decides when to show a long text. Where
 * IntersectionObserver does not exist, as in jsdom, the hook waits for the next paint; the second
 * group installs a fake observer whose reports the test fires by hand. LONG is one character over
 * the limit, the shortest text that is held back.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_TEXT_CHARS, LONG_TEXT_CLASS, longTextClass, useLongTextField } from './longText';

const LONG = 'x'.repeat(LONG_TEXT_CHARS + 1);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useLongTextField without a way to tell where the field is', () => {
  it('passes a short text straight through', () => {
    const { result } = renderHook(() => useLongTextField('short motion'));
    expect(result.current).toMatchObject({ shown: 'short motion', holding: false });
  });

  it('holds a long text back on the first render and shows it after the paint', async () => {
    const { result } = renderHook(() => useLongTextField(LONG));
    expect(result.current).toMatchObject({ shown: '', holding: true });
    // Waiting is needed because the fill comes through an animation frame, a zero timeout and then
    // a transition.
    await waitFor(() => expect(result.current).toMatchObject({ shown: LONG, holding: false }));
  });

  it('shows later texts at once, long or short, once the field was filled', async () => {
    const { result, rerender } = renderHook(({ text }) => useLongTextField(text), { initialProps: { text: 'short' } });
    // The short text never revealed the field, so this first long one is still held for a moment.
    // After that the revealed state stays set, and the longer text below shows in the same render.
    rerender({ text: LONG });
    await waitFor(() => expect(result.current.shown).toBe(LONG));
    rerender({ text: `${LONG}z` });
    expect(result.current.shown).toBe(`${LONG}z`);
    rerender({ text: 'short again' });
    expect(result.current.shown).toBe('short again');
  });
});

describe('useLongTextField with an intersection observer', () => {
  function stubObserver() {
    // Each record is shared with its observer instance, so observe and disconnect calls can be
    // read from this list.
    const observers: { callback: IntersectionObserverCallback; targets: Element[]; options?: IntersectionObserverInit }[] = [];
    class FakeObserver {
      private entry: (typeof observers)[number];
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.entry = { callback, targets: [], options };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        this.entry.targets = [];
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Plays the browser's part by calling every callback for the targets still observed; a
    // disconnected observer has none left and hears nothing.
    const report = (isIntersecting: boolean) =>
      act(() => {
        for (const o of observers) {
          for (const target of o.targets) o.callback([{ isIntersecting, target } as IntersectionObserverEntry], o as never);
        }
      });
    return { observers, report };
  }

  it('fills the field only once it comes near the viewport', async () => {
    const { observers, report } = stubObserver();
    const field = document.createElement('textarea');
    const { result } = renderHook(() => useLongTextField(LONG));
    // renderHook mounts no field, so the test hands one to the ref itself. That sets state, and
    // the effect runs again and starts observing it.
    act(() => result.current.ref(field));
    expect(observers.at(-1)?.targets).toEqual([field]);
    expect(observers.at(-1)?.options?.rootMargin).toMatch(/px/);
    await report(false);
    expect(result.current).toMatchObject({ shown: '', holding: true });
    await report(true);
    await waitFor(() => expect(result.current).toMatchObject({ shown: LONG, holding: false }));
    // Once the text is shown, holding turns false and the effect's cleanup disconnects the
    // observer, which empties its targets.
    expect(observers.every((o) => o.targets.length === 0)).toBe(true);
  });

  it('fills a focused field at once, wherever it is', () => {
    stubObserver();
    const { result } = renderHook(() => useLongTextField(LONG));
    act(() => result.current.ref(document.createElement('textarea')));
    // reveal sets the state directly, not in a transition, so the text is there as soon as act
    // returns, with no report from the observer.
    act(() => result.current.reveal());
    expect(result.current).toMatchObject({ shown: LONG, holding: false });
  });
});

describe('longTextClass', () => {
  it('turns ligatures off only for long texts', () => {
    // A text of exactly LONG_TEXT_CHARS still counts as short, because the comparison is strictly
    // greater.
    expect(longTextClass('x'.repeat(LONG_TEXT_CHARS))).toBe('');
    expect(longTextClass(LONG)).toBe(LONG_TEXT_CLASS);
  });
});
