// After the first paint, the tabs' case results (drafts, indexes, audits) are built ahead of the
// first click, so opening a tab at a large case reads them from the caches instead of building
// them on the click. Each step reads the state of its own moment.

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

function runStep(step: WarmStep, getState: () => WorkspaceState): void {
  try {
    step(getState());
  } catch {
    // Only a head start: the tab builds (and reports) the same result when it is opened.
  }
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
      runStep(steps[index], getState);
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

// The ledger is the tab most often opened first, so its steps run at once after the first paint,
// before a first click is likely. The other tabs' steps wait a little longer and then take idle
// slots one at a time, so a click in the first moments after the load does not queue behind them.
const LATER_TABS_DELAY_MS = 1500;

/** Loads the tabs' warm-up steps and runs them: the ledger's at once, the others' later, when idle. */
export function scheduleCaseWarmup(getState: () => WorkspaceState): WarmupRun {
  let cancelled = false;
  let cancelCurrent: () => void = () => {};
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = window.setTimeout(resolve, ms);
      cancelCurrent = () => {
        window.clearTimeout(timer);
        resolve();
      };
    });
  const runAll = async () => {
    const ledger = await import('../ledger/ledgerWarmup');
    // One task per step: a click that comes meanwhile is handled between two steps.
    for (const [index, step] of ledger.LEDGER_WARM_STEPS.entries()) {
      if (index > 0) await pause(0);
      if (cancelled) return;
      runStep(step, getState);
    }
    if (cancelled) return;
    await pause(LATER_TABS_DELAY_MS);
    if (cancelled) return;
    const [defense, legalHub] = await Promise.all([import('../defense/defenseWarmup'), import('../legalHub/legalHubWarmup')]);
    if (cancelled) return;
    const run = runStepsWhenIdle([...defense.DEFENSE_WARM_STEPS, ...legalHub.LEGAL_HUB_WARM_STEPS], getState);
    cancelCurrent = run.cancel;
    await run.done;
  };
  // A chunk that fails to load only loses the head start.
  const done = runAll().catch(() => undefined);
  return {
    cancel: () => {
      cancelled = true;
      cancelCurrent();
    },
    done,
  };
}
