import type { Change } from '../store/store';
import { formatExhibitNo } from '../model/exhibitNumbers';
import { ingestedId } from './workspaceIntent';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceAction } from './workspaceActions';
import { persistedChanged, pickPersisted, type PersistedWorkspaceState, type QueuedToast, type WorkspaceState } from './workspaceState';

/** Whether an action's toast tells what the stored state holds once the change is merged there, not what this window's view made of it. */
export const toldWhenStored = (action: WorkspaceAction): boolean =>
  action.type === 'undoRemoval' || (action.type === 'applyIngest' && action.result.kind === 'added');


/** The toast this window's view shows for a change told when stored; an ingest's needs no pass over the records. */
export const viewToastOf = (state: WorkspaceState, action: WorkspaceAction): string | null =>
  action.type === 'applyIngest' && action.result.kind === 'added' ? action.result.message : (workspaceReducer(state, action).toast?.message ?? null);

/** What an ingest's toast adds when the record took another number than this window gave it: both numbers, and who holds the first. */
function renumberedIngest(state: PersistedWorkspaceState, id: string, given: number): string {
  const record = state.evidence.find((item) => item.id === id);
  if (!record || record.exhibitNo === given) return '';
  const holder = state.evidence.find((item) => item.exhibitNo === given);
  const held = holder ? `; Doc. Nº ${formatExhibitNo(given)} is held by "${holder.ref}"` : '';
  return ` It is Doc. Nº ${formatExhibitNo(record.exhibitNo)}${held}.`;
}

/**
 * The change the workspace store keeps for an action and applies again over another window's
 * state. An ingested record meeting another window's record under its id there takes a lengthened
 * id; `renamed` hears each id the record leaves, so that what was given it under that id follows.
 * `outcome` hears the toast each application makes, the one over the state stored last included.
 */
export function recordedChange(
  view: () => WorkspaceState,
  action: WorkspaceAction,
  renamed: (from: string, to: string) => void,
  outcome?: (toast: QueuedToast) => void,
): Change<PersistedWorkspaceState> {
  let landed: string | null = null;
  // The number the first application (this window's own state) gave an ingested record.
  let given: number | null = null;
  return (persisted) => {
    if (action.type === 'storage') return persisted;
    const before = { ...view(), ...persisted };
    const after = workspaceReducer(before, action);
    const next = persistedChanged(persisted, after) ? pickPersisted(after) : persisted;
    const id = ingestedId(next.evidence, action);
    if (id !== null) {
      if (landed !== null && landed !== id) renamed(landed, id);
      landed = id;
      given ??= next.evidence.find((item) => item.id === id)?.exhibitNo ?? null;
    }
    if (outcome && after.toast && after.toast !== before.toast) {
      const more = id !== null && given !== null ? renumberedIngest(next, id, given) : '';
      outcome({ message: `${after.toast.message}${more}`, tone: after.toast.tone });
    }
    return next;
  };
}
