import { startTransition, useEffect, useState } from 'react';

/**
 * A stage counter that starts at 0 and rises by one per animation frame up to `stages`.
 * Each rise is a transition, so the tab's first paint carries only what is on screen and the
 * panels below the fold mount afterwards in small, interruptible steps.
 */
export function useStagedReveal(stages: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= stages) return undefined;
    const frame = requestAnimationFrame(() => startTransition(() => setStage((current) => Math.min(stages, current + 1))));
    return () => cancelAnimationFrame(frame);
  }, [stage, stages]);
  return stage;
}
