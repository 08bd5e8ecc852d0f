// How the store records an action for replay over another window's state: the value a toggle set
// here, the ids it generated, and how a record an add brings in is told apart from the records a
// list holds already. Every recorded action is then idempotent: applied twice, or over a state
// that already holds it, it changes nothing.

import { isOffsetEnabled } from '../model/exposure';
import type { EvidenceItem } from '../model/types';
import type { WorkspaceAction } from './workspaceActions';
import { pickPersisted, type WorkspaceState } from './workspaceState';

/**
 * A record an add brings in: null when the list holds it already (the change replayed over a state
 * that has it); under a lengthened id when another record took its id (two windows made it in the
 * same millisecond). The lengthened id is the same at every replay, so a replay finds it again.
 */
export function addedOnce<T extends { id: string }, S extends { id: string } = T>(
  list: readonly S[],
  item: T,
  comparable: (record: S | T) => unknown = (record) => record,
): T | null {
  const place = placeOf(list, item, comparable);
  return place.held ? null : place.id === item.id ? item : { ...item, id: place.id };
}

/** The id a record an add brings in has in the list: its own, or lengthened past other records; held when the list has it. */
function placeOf<T extends { id: string }, S extends { id: string }>(
  list: readonly S[],
  item: T,
  comparable: (record: S | T) => unknown,
): { id: string; held: boolean } {
  const byId = new Map(list.map((record) => [record.id, record]));
  for (let n = 1; ; n += 1) {
    const id = n === 1 ? item.id : `${item.id}${n.toString(36).toUpperCase()}`;
    const found = byId.get(id);
    if (!found) return { id, held: false };
    const candidate = n === 1 ? item : { ...item, id };
    if ((found as unknown) === item || JSON.stringify(comparable(found)) === JSON.stringify(comparable(candidate))) return { id, held: true };
  }
}

// The number is given when the record enters this state, so a replay finds its own record numbered.
export const withoutExhibitNo = ({ exhibitNo: _exhibitNo, ...rest }: Omit<EvidenceItem, 'exhibitNo'> & { exhibitNo?: number }) => rest;

/** The id an ingest's record has among these records (after the ingest was applied to them), or null for any other action. */
export function ingestedId(evidence: readonly EvidenceItem[], action: WorkspaceAction): string | null {
  if (action.type !== 'applyIngest' || action.result.kind !== 'added') return null;
  return placeOf(evidence, action.result.item, withoutExhibitNo).id;
}

export const holdsId = (list: readonly { id: string }[], id: string | undefined) => id !== undefined && list.some((record) => record.id === id);

export function newAlertId(state: WorkspaceState, at: number): string {
  let id = `ALERT-${at.toString(36).toUpperCase()}`;
  for (let bump = 1; state.boeAlerts.some((alert) => alert.id === id); bump += 1) {
    id = `ALERT-${(at + bump).toString(36).toUpperCase()}`;
  }
  return id;
}

const checklistDone = (map: Readonly<Record<string, boolean>>, id: string) =>
  Object.prototype.hasOwnProperty.call(map, id) && map[id] === true;

type ToggleType = 'toggleRule' | 'toggleSavePrecedent' | 'toggleOffset' | 'toggleChecklist' | 'toggleBoeAlert';
type ToggleAction = Extract<WorkspaceAction, { type: ToggleType }>;
type Toggle<A> = { value: keyof A; now: (state: WorkspaceState, action: A) => boolean | undefined };

/**
 * Each toggle: the member that carries the value it sets, and the value it toggles now (undefined
 * when what it toggles is not there). Without a value of its own a toggle sets the other one.
 */
const TOGGLES: { [T in ToggleType]: Toggle<Extract<WorkspaceAction, { type: T }>> } = {
  toggleRule: { value: 'included', now: (state, action) => state.rules.find((rule) => rule.id === action.ruleId)?.included },
  toggleSavePrecedent: { value: 'saved', now: (state, action) => state.savedPrecedents.some((precedent) => precedent.id === action.precedent.id) },
  // The same reading the set-off rows show, so a toggle always flips what is on screen.
  toggleOffset: { value: 'enabled', now: (state, action) => isOffsetEnabled(action.id, state.offsetEnabledMap) },
  toggleChecklist: { value: 'done', now: (state, action) => checklistDone(state.checklistCompletedMap, action.id) },
  toggleBoeAlert: { value: 'active', now: (state, action) => state.boeAlerts.find((alert) => alert.id === action.id)?.active },
};

const toggleFor = (action: ToggleAction) => TOGGLES[action.type] as unknown as Toggle<Record<string, unknown>>;
const carried = (action: ToggleAction, value: string) => (action as unknown as Record<string, unknown>)[value] as boolean | undefined;

/** The value a toggle finds and the one it sets; null when what it toggles is not there. */
export function toggleOf(state: WorkspaceState, action: ToggleAction): { now: boolean; next: boolean } | null {
  const toggle = toggleFor(action);
  const now = toggle.now(state, action as unknown as Record<string, unknown>);
  if (now === undefined) return null;
  return { now, next: carried(action, toggle.value) ?? !now };
}

/** A toggle as recorded: with the value it set here. */
function recordedToggle(state: WorkspaceState, action: ToggleAction): WorkspaceAction {
  const { value } = toggleFor(action);
  if (carried(action, value) !== undefined) return action;
  const toggle = toggleOf(state, action);
  return toggle ? { ...action, [value]: toggle.next } : action;
}

/**
 * The action as the store records it for replay over another window's state: a toggle becomes the
 * value it set here ("rule X included: false"), a generated id is fixed.
 */
export function withIntent(state: WorkspaceState, action: WorkspaceAction): WorkspaceAction {
  switch (action.type) {
    case 'toggleRule':
    case 'toggleSavePrecedent':
    case 'toggleOffset':
    case 'toggleChecklist':
    case 'toggleBoeAlert':
      return recordedToggle(state, action);
    case 'addBoeAlert':
      return action.id === undefined ? { ...action, id: newAlertId(state, action.at) } : action;
    case 'applyIngest':
      return action.result.kind === 'duplicate' && action.duplicateId === undefined
        ? { ...action, duplicateId: `DUP-${action.at.toString(36).toUpperCase()}-${Math.random().toString(36).slice(2, 8).toUpperCase()}` }
        : action;
    // What the reset went back from, so that over a later state it keeps what was changed after it.
    case 'resetWorkspace':
      return action.seen === undefined ? { ...action, seen: pickPersisted(state) } : action;
    default:
      return action;
  }
}
