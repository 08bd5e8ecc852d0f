import { useCallback, useEffect, useState } from 'react';

interface Held {
  controller: AbortController | null;
}

/**
 * Signals for a request of which only the newest counts: each call aborts the one before it, and
 * unmounting aborts the last. A reply read after its signal aborted changes nothing and tells nothing.
 */
export function useLatestSignal(): () => AbortSignal {
  const [held] = useState<Held>(() => ({ controller: null }));
  useEffect(() => () => held.controller?.abort(), [held]);
  return useCallback(() => {
    held.controller?.abort();
    const controller = new AbortController();
    held.controller = controller;
    return controller.signal;
  }, [held]);
}

/** One signal shared by requests that run side by side, aborted when the panel unmounts. */
export function useUnmountSignal(): () => AbortSignal {
  const [held] = useState<Held>(() => ({ controller: null }));
  useEffect(
    () => () => {
      held.controller?.abort();
      // A remount (development double-mount) starts again with a live signal.
      held.controller = null;
    },
    [held],
  );
  return useCallback(() => (held.controller ??= new AbortController()).signal, [held]);
}
