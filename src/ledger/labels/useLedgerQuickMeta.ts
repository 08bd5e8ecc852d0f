import { useCallback, useEffect, useRef, useState } from 'react';
import { loadLedgerQuickMeta, saveLedgerQuickMeta, type LedgerQuickMeta, type QuickMetaChange } from './labels';

/**
 * The ledger's label store as view state: read once when the tab mounts, written back right
 * after the mount (in its validated form) and after every change. A refused write reaches the
 * storage signal, which the workspace shows.
 */
export function useLedgerQuickMeta(storage?: Storage | null) {
  const [meta, setMetaState] = useState<LedgerQuickMeta>(() =>
    storage === undefined ? loadLedgerQuickMeta() : loadLedgerQuickMeta(storage),
  );
  // Operations read the latest record even when two run before the next render.
  const latest = useRef(meta);

  useEffect(() => {
    if (storage === undefined) saveLedgerQuickMeta(meta);
    else saveLedgerQuickMeta(meta, storage);
  }, [meta, storage]);

  const setMeta = useCallback((next: LedgerQuickMeta) => {
    latest.current = next;
    setMetaState(next);
  }, []);

  /** Runs one operation against the latest record and returns its toast (null for a silent no-op). */
  const run = useCallback(
    (operation: (current: LedgerQuickMeta) => QuickMetaChange): string | null => {
      const change = operation(latest.current);
      if (change.meta !== latest.current) setMeta(change.meta);
      return change.toast;
    },
    [setMeta],
  );

  return { meta, setMeta, run };
}
