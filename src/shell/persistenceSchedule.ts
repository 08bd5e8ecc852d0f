// Writes the workspace a moment after the next paint instead of on the interaction's path: any number of
// changes in one frame make one write, and a pending write is flushed before the page goes away.

export interface SaveSchedule {
  /** Asks for a write after the next paint; repeated asks before it runs make one write. */
  request(): void;
  /** Writes now if a write is pending. */
  flush(): void;
  dispose(): void;
}

export interface SaveScheduleHost {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  setTimeout: (callback: () => void, ms: number) => number;
  clearTimeout: (handle: number) => void;
  addEventListener: (type: string, listener: () => void) => void;
  removeEventListener: (type: string, listener: () => void) => void;
  visibilityState: () => string;
}

function browserHost(): SaveScheduleHost {
  return {
    requestAnimationFrame:
      typeof window.requestAnimationFrame === 'function' ? (callback) => window.requestAnimationFrame(callback) : undefined,
    cancelAnimationFrame:
      typeof window.cancelAnimationFrame === 'function' ? (handle) => window.cancelAnimationFrame(handle) : undefined,
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    addEventListener: (type, listener) =>
      (type === 'visibilitychange' ? document : window).addEventListener(type, listener),
    removeEventListener: (type, listener) =>
      (type === 'visibilitychange' ? document : window).removeEventListener(type, listener),
    visibilityState: () => document.visibilityState,
  };
}

const LEAVE_EVENTS = ['pagehide', 'beforeunload', 'visibilitychange'] as const;
const SAVE_PAUSE_MS = 120;
// A window behind another may get no frames for a long time; the write then waits only this long.
const FRAME_WAIT_MS = 250;

export function createSaveSchedule(write: () => void, host: SaveScheduleHost = browserHost()): SaveSchedule {
  let frame: number | null = null;
  let timer: number | null = null;
  let frameWait: number | null = null;
  let pending = false;

  const stopFrameWait = () => {
    if (frameWait !== null) host.clearTimeout(frameWait);
    frameWait = null;
  };
  const cancel = () => {
    if (frame !== null) host.cancelAnimationFrame?.(frame);
    if (timer !== null) host.clearTimeout(timer);
    stopFrameWait();
    frame = null;
    timer = null;
  };
  const flush = () => {
    cancel();
    if (!pending) return;
    pending = false;
    write();
  };
  // A frame callback runs just before the paint; the timeout it sets runs after it. The pause keeps
  // the write out of the frames that follow an interaction (a toast, a row appearing), and every
  // change made meanwhile joins the same write.
  const afterPaint = () => {
    stopFrameWait();
    frame = null;
    timer = host.setTimeout(flush, SAVE_PAUSE_MS);
  };
  const onLeave = () => {
    if (host.visibilityState() === 'hidden') flush();
  };
  const listenerOf = (type: (typeof LEAVE_EVENTS)[number]) => (type === 'visibilitychange' ? onLeave : flush);
  for (const type of LEAVE_EVENTS) host.addEventListener(type, listenerOf(type));

  return {
    request() {
      pending = true;
      if (frame !== null || timer !== null) return;
      // A hidden page paints no frames; there the write waits only for the pause.
      if (host.requestAnimationFrame && host.visibilityState() !== 'hidden') {
        frame = host.requestAnimationFrame(afterPaint);
        frameWait = host.setTimeout(() => {
          frameWait = null;
          if (frame === null) return;
          host.cancelAnimationFrame?.(frame);
          afterPaint();
        }, FRAME_WAIT_MS);
      } else afterPaint();
    },
    flush,
    dispose() {
      flush();
      for (const type of LEAVE_EVENTS) host.removeEventListener(type, listenerOf(type));
    },
  };
}
