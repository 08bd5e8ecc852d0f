// Whether a pending rights search is still waited for by another open window. The window that
// sends a search holds a Web Lock named after its history entry, from before the entry is stored
// until its reply is; the browser lets go of a window's locks when the window goes. So while the
// lock is held the search runs elsewhere, and once it is free no window waits for a reply: one that
// came is in the stored history (heard a moment later), else the search was cut off. Other windows
// ask with a shared request, which never stands in the way of the holder: granted at once when the
// lock is free, else when the holder lets go.

import { useEffect, useRef, useState } from 'react';
import { webLocks } from '../store/windowTurns';
import type { RightsSearchHistoryEntry } from './rightsSearchHistory';

const lockName = (entryId: string) => `vorn_rights_search:${entryId}`;

/**
 * How long a window, having seen the holder let go, waits for the holder's stored reply to reach
 * it before it calls the search cut off (the stored text and the lock arrive by separate ways).
 */
const REPLY_ARRIVAL_MS = 1000;

/** Runs a search holding its lock, taken before the work starts; where the browser has no Web Locks, just runs it. */
export function whileWaitingFor<T>(entryId: string, work: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (!locks) return work();
  let started = false;
  const run = () => {
    started = true;
    return work();
  };
  return locks.request(lockName(entryId), { mode: 'exclusive' }, run).then(
    (result) => result as T,
    (error: unknown) => {
      // A lock refused (not a failing search) does not stop the search.
      if (started) throw error;
      return run();
    },
  );
}

/** Settles once no window waits for the search any more: at once when none holds its lock. */
async function searchEnded(entryId: string, locks: LockManager): Promise<void> {
  const name = lockName(entryId);
  try {
    const free = await locks.request(name, { mode: 'shared', ifAvailable: true }, (lock) => lock !== null);
    if (free) return;
    await locks.request(name, { mode: 'shared' }, () => undefined);
  } catch {
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, REPLY_ARRIVAL_MS));
}

/**
 * Whether a pending entry of the history is a search another open window still waits for. Entries
 * of `own` searches (this page's) are left to the page. Where the browser cannot tell (no Web Locks),
 * no search counts as running elsewhere.
 */
export function useRunningElsewhere(
  history: readonly RightsSearchHistoryEntry[],
  own: ReadonlySet<string>,
): (entry: RightsSearchHistoryEntry) => boolean {
  const [ended, setEnded] = useState<ReadonlySet<string>>(() => new Set());
  const followed = useRef(new Set<string>());
  const mounted = useRef(true);
  const locks = webLocks();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!locks) return;
    for (const entry of history) {
      if (entry.status !== 'PENDING' || own.has(entry.id) || followed.current.has(entry.id)) continue;
      followed.current.add(entry.id);
      void searchEnded(entry.id, locks).then(() => {
        if (mounted.current) setEnded((current) => new Set(current).add(entry.id));
      });
    }
  }, [history, own, locks]);

  return (entry) => locks !== null && entry.status === 'PENDING' && !own.has(entry.id) && !ended.has(entry.id);
}
