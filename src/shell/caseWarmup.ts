// After the first paint, the tabs' case results (drafts, indexes, audits) are built while the page
// is idle, one step per idle slot, so opening a tab at a large case reads them from the caches
// instead of building them on the click. Each step reads the state of its own moment.

import type { WorkspaceState } from './workspaceState';

export type WarmStep = (state: WorkspaceState) => void;

export interface WarmupRun {
  cancel: () => void;
  /** Settles once every step has run or the run was cancelled. */
  done: Promise<void>;
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// A busy page still gets its steps within this time.
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(callback: () => void): () => void {
  const w = window as IdleWindow;
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const handle = w.requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(handle);
  }
  const handle = window.setTimeout(callback, 1);
  return () => window.clearTimeout(handle);
}

/** Runs `steps` in order, one per idle slot, each on `getState()` at its turn. */
export function runStepsWhenIdle(steps: readonly WarmStep[], getState: () => WorkspaceState): WarmupRun {
  let cancelPending: (() => void) | null = null;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const runFrom = (index: number) => {
    if (index >= steps.length) {
      cancelPending = null;
      finish();
      return;
    }
    cancelPending = whenIdle(() => {
      try {
        steps[index](getState());
      } catch {
        // Only a head start: the tab builds (and reports) the same result when it is opened.
      }
      runFrom(index + 1);
    });
  };
  runFrom(0);
  return {
    cancel: () => {
      cancelPending?.();
      cancelPending = null;
      finish();
    },
    done,
  };
}

/** Loads the tabs' warm-up steps and runs them while the page is idle. */
export function scheduleCaseWarmup(getState: () => WorkspaceState): WarmupRun {
  let cancelled = false;
  let run: WarmupRun | null = null;
  const done = Promise.all([import('../ledger/ledgerWarmup'), import('../defense/defenseWarmup'), import('../efiling/legalHubWarmup')])
    .then(([ledger, defense, legalHub]) => {
      if (cancelled) return undefined;
      run = runStepsWhenIdle([...ledger.LEDGER_WARM_STEPS, ...defense.DEFENSE_WARM_STEPS, ...legalHub.LEGAL_HUB_WARM_STEPS], getState);
      return run.done;
    })
    // A chunk that fails to load only loses the head start.
    .catch(() => undefined);
  return {
    cancel: () => {
      cancelled = true;
      run?.cancel();
    },
    done,
  };
}
