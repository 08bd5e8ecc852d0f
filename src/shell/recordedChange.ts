import type { Change } from '../store/store';
import { ingestedId } from './workspaceIntent';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceAction } from './workspaceActions';
import { persistedChanged, pickPersisted, type PersistedWorkspaceState, type WorkspaceState } from './workspaceState';

/** The stored fields after an action, applied to the store's latest fields; the same object when none changed. */
function persistedAfter(view: WorkspaceState, persisted: PersistedWorkspaceState, action: WorkspaceAction): PersistedWorkspaceState {
  if (action.type === 'storage') return persisted;
  const next = workspaceReducer({ ...view, ...persisted }, action);
  return persistedChanged(persisted, next) ? pickPersisted(next) : persisted;
}

/**
 * The change the workspace store keeps for an action and applies again over another window's
 * state. An ingested record meeting another window's record under its id there takes a lengthened
 * id; `renamed` hears each id the record leaves, so that what was given it under that id follows.
 */
export function recordedChange(
  view: () => WorkspaceState,
  action: WorkspaceAction,
  renamed: (from: string, to: string) => void,
): Change<PersistedWorkspaceState> {
  let landed: string | null = null;
  return (persisted) => {
    const next = persistedAfter(view(), persisted, action);
    const id = ingestedId(next.evidence, action);
    if (id !== null) {
      if (landed !== null && landed !== id) renamed(landed, id);
      landed = id;
    }
    return next;
  };
}
