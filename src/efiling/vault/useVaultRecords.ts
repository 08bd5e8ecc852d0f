import { useCallback, useMemo, useReducer, useState } from 'react';
import type { FilingChannel } from '../../model/signedFilings';
import { computeVaultTotals, filterVaultDocuments, type ArchiveStatus, type VaultDocument } from '../../model/vault';

export interface VaultRecordsState {
  records: VaultDocument[];
  /** Record ids chosen for the batch check. */
  selection: string[];
  /** Whether a non-empty list has arrived yet: only the first one selects every record. */
  selectionInitialised: boolean;
}

export type VaultRecordsAction =
  | { type: 'listed'; documents: VaultDocument[] }
  | { type: 'toggle'; vaultId: string }
  /** Clears the visible records when all of them are selected, else adds the missing ones. */
  | { type: 'toggleVisible'; visibleIds: readonly string[] };

export const INITIAL_VAULT_RECORDS: VaultRecordsState = { records: [], selection: [], selectionInitialised: false };

// A new record list keeps the batch selection in step: the first list selects every record,
// later lists drop the ids that left and select nothing new.
export function vaultRecordsReducer(state: VaultRecordsState, action: VaultRecordsAction): VaultRecordsState {
  switch (action.type) {
    case 'listed': {
      const { documents } = action;
      if (documents.length === 0) return { ...state, records: documents };
      if (!state.selectionInitialised) {
        return { records: documents, selection: documents.map((doc) => doc.vaultId), selectionInitialised: true };
      }
      const present = new Set(documents.map((doc) => doc.vaultId));
      const kept = state.selection.filter((id) => present.has(id));
      return { ...state, records: documents, selection: kept.length === state.selection.length ? state.selection : kept };
    }
    case 'toggle': {
      const { vaultId } = action;
      const { selection } = state;
      return { ...state, selection: selection.includes(vaultId) ? selection.filter((id) => id !== vaultId) : [...selection, vaultId] };
    }
    case 'toggleVisible': {
      const have = new Set(state.selection);
      const { visibleIds } = action;
      if (visibleIds.length > 0 && visibleIds.every((id) => have.has(id))) {
        const hide = new Set(visibleIds);
        return { ...state, selection: state.selection.filter((id) => !hide.has(id)) };
      }
      return { ...state, selection: [...state.selection, ...visibleIds.filter((id) => !have.has(id))] };
    }
  }
}

/** The listed records, the filters over them and the batch selection. */
export function useVaultRecords() {
  const [state, dispatch] = useReducer(vaultRecordsReducer, INITIAL_VAULT_RECORDS);
  const [query, setQuery] = useState('');
  const [channelFilter, setChannelFilter] = useState<FilingChannel | 'ALL'>('ALL');
  const [archiveFilter, setArchiveFilter] = useState<ArchiveStatus | 'ALL'>('ALL');
  const { records, selection } = state;

  const visible = useMemo(
    () => filterVaultDocuments(records, { query, channel: channelFilter, archiveStatus: archiveFilter }),
    [records, query, channelFilter, archiveFilter],
  );
  const totals = useMemo(() => computeVaultTotals(records), [records]);
  const selectedVisibleIds = useMemo(() => {
    const chosen = new Set(selection);
    return visible.filter((doc) => chosen.has(doc.vaultId)).map((doc) => doc.vaultId);
  }, [visible, selection]);

  const applyRecords = useCallback((documents: VaultDocument[]) => dispatch({ type: 'listed', documents }), []);
  const toggleSelected = useCallback((vaultId: string) => dispatch({ type: 'toggle', vaultId }), []);
  const toggleAllVisible = () => dispatch({ type: 'toggleVisible', visibleIds: visible.map((doc) => doc.vaultId) });

  return {
    records,
    selection,
    visible,
    totals,
    selectedVisibleIds,
    allVisibleSelected: visible.length > 0 && selectedVisibleIds.length === visible.length,
    filters: { query, setQuery, channelFilter, setChannelFilter, archiveFilter, setArchiveFilter },
    applyRecords,
    toggleSelected,
    toggleAllVisible,
  };
}
