// What a store could not write is not left to wait for the next change: a refused write is tried
// again when another store next writes and every few seconds while any store fails, and whatever
// is still only in memory is written at once when the page goes away.

import { registeredStores, type RegisteredStore } from './registry';

export const RETRY_INTERVAL_MS = 3000;

let retryTimer: ReturnType<typeof setInterval> | null = null;
let retrying = false;

/** Tries again every failing store but `except` (the one that just wrote). */
export function retryFailing(except?: RegisteredStore): void {
  if (retrying) return;
  retrying = true;
  try {
    for (const store of registeredStores()) if (store !== except && store.failing()) store.save();
  } finally {
    retrying = false;
  }
}

function anyFailing(): boolean {
  return registeredStores().some((store) => store.failing());
}

/** Starts the timer that tries failing stores again, unless it runs; it stops once none fails. */
export function ensureRetry(): void {
  if (retryTimer !== null || typeof setInterval !== 'function') return;
  retryTimer = setInterval(() => {
    retryFailing();
    if (!anyFailing() && retryTimer !== null) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
  }, RETRY_INTERVAL_MS);
  // Under Node (the unit tests) a failing store must not keep the process alive.
  (retryTimer as { unref?: () => void }).unref?.();
}

let pageListenersInstalled = false;

export function installPageListeners(): void {
  if (pageListenersInstalled || typeof window === 'undefined') return;
  pageListenersInstalled = true;
  // The last chance to store what is still only in memory; there is no time to wait for a turn.
  window.addEventListener('pagehide', () => {
    for (const store of registeredStores()) store.saveNow();
  });
}
