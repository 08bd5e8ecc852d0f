// The one signal every store reports to: each write, each refusal and each text that could not be
// read whole. The workspace turns it into its "Not saved" state and its warnings.

/**
 * Why a store's latest state is not stored: storage full (quota), storage not there / not allowed,
 * held: the stored original could not be kept aside, so the key is not written over; or newer: a
 * newer version of the page stored the key in a form this one does not know, so it is left alone.
 */
export type StorageFailureReason = 'full' | 'unavailable' | 'held' | 'newer';

export type StorageEvent =
  | { kind: 'saved'; key: string }
  | { kind: 'refused'; key: string; reason: StorageFailureReason }
  | { kind: 'unreadable'; key: string; name?: string; backupKey: string | null; size: number }
  | { kind: 'damaged'; key: string; name?: string; backupKey: string | null; size: number; records: number; fields: number; notes?: readonly string[] };

// `size` is the original's characters, as the storage menu gives a copy's size.
export type StorageListener = (event: StorageEvent) => void;

const listeners = new Set<StorageListener>();
// Events of stores read before anyone listens (a tab mounting in the first render) wait here.
const undelivered: StorageEvent[] = [];
const MAX_UNDELIVERED = 32;

export function emit(event: StorageEvent): void {
  if (listeners.size === 0) {
    if (undelivered.length < MAX_UNDELIVERED) undelivered.push(event);
    return;
  }
  for (const listener of listeners) listener(event);
}

/** Subscribes to every store's writes and damaged texts; events from before the first listener are delivered at once. */
export function subscribeStorage(listener: StorageListener): () => void {
  listeners.add(listener);
  for (const event of undelivered.splice(0)) listener(event);
  return () => {
    listeners.delete(listener);
  };
}
