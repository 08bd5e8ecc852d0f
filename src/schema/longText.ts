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

/**
 * The text to show in a read-only output field. A long text is held back on the component's first
 * render and shown once the rest of the view has been painted, so its layout does not delay the tab.
 * Short texts, and every text after that first paint, pass straight through.
 */
export function useTextAfterFirstPaint(text: string): string {
  const [painted, setPainted] = useState(false);
  const long = text.length > LONG_TEXT_CHARS;
  const waiting = long && !painted;
  useEffect(() => {
    if (!waiting) return undefined;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [waiting]);
  return waiting ? '' : text;
}
