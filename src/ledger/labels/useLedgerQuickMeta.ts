import { useCallback, useEffect, useState } from 'react';
import type { Store } from '../../store/store';
import { changeQuickMeta, ledgerQuickMetaStore, subscribeQuickMeta, type LedgerQuickMeta, type QuickMetaChange } from './labels';

/**
 * The ledger's label store as view state. The store keeps the latest record for the life of the
 * page, so the tab mounting again shows what was changed even when storage refused it; another
 * window's labels arrive through the store, and so do labels that followed a record of this page
 * to a lengthened id. A refused write reaches the storage signal.
 */
export function useLedgerQuickMeta(store: Store<LedgerQuickMeta> = ledgerQuickMetaStore) {
  const [meta, setMeta] = useState<LedgerQuickMeta>(() => store.read());

  useEffect(() => {
    setMeta(store.read());
    return subscribeQuickMeta(store, setMeta);
  }, [store]);

  /** Runs one operation against the latest record and returns its toast (null for a silent no-op). */
  const run = useCallback(
    (operation: (current: LedgerQuickMeta) => QuickMetaChange): string | null => {
      let toast: string | null = null;
      // The operation runs again over another window's newer record when that arrives before the write.
      const next = changeQuickMeta(store, (current) => {
        const change = operation(current);
        toast ??= change.toast;
        return change.meta;
      });
      store.save();
      setMeta(next);
      return toast;
    },
    [store],
  );

  return { meta, run };
}
