import { startTransition, useEffect, useState } from 'react';

/** Texts above this size (an exhibit index over thousands of records) are costly for the browser to lay out. */
export const LONG_TEXT_CHARS = 50_000;

// Ligature shaping makes a long monospace text several times slower to lay out.
export const LONG_TEXT_CLASS = '[font-variant-ligatures:none]';

export const longTextClass = (text: string): string => (text.length > LONG_TEXT_CHARS ? LONG_TEXT_CLASS : '');

function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before that frame's paint; the timeout queued from it runs after the paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// How near the viewport a held-back field may come before it is filled, so it is filled before it
// scrolls into view.
const NEAR_VIEWPORT_MARGIN = '300px 0px';

export interface LongTextField {
  /** The text to put in the field now: empty while a long text is held back. */
  shown: string;
  /** True while a long text is held back; an editable field must stay read-only meanwhile. */
  holding: boolean;
  /** For the field's `ref`: it is filled once it comes near the viewport. */
  ref: (element: HTMLElement | null) => void;
  /** For the field's `onFocus`: a field reached by keyboard is filled at once. */
  reveal: () => void;
}

/**
 * The text to show in a text field that may hold hundreds of kilobytes (a motion listing thousands
 * of exhibits). Laying such a field out takes the browser a tenth of a second or more, so a long
 * text is held back while the field is away from the viewport and shown once it comes near (or is
 * focused); without a way to tell, once the rest of the view has been painted. Short texts, and
 * every text after the field was filled, pass straight through.
 */
export function useLongTextField(text: string): LongTextField {
  const [revealed, setRevealed] = useState(false);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const holding = text.length > LONG_TEXT_CHARS && !revealed;

  useEffect(() => {
    if (!holding) return undefined;
    const show = () => startTransition(() => setRevealed(true));
    if (typeof IntersectionObserver !== 'function') return afterNextPaint(show);
    if (!element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) show();
      },
      { rootMargin: NEAR_VIEWPORT_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [holding, element]);

  return {
    shown: holding ? '' : text,
    holding,
    ref: setElement,
    reveal: () => setRevealed(true),
  };
}
