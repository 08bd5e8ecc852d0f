/*
 * Checks the batch selection by feeding action sequences to the reducer from its initial state,
 * with no component rendered. Each table row gives a name, the actions and the ids expected at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { SEED_VAULT_DOCUMENTS } from '../../model/vault';
import { INITIAL_VAULT_RECORDS, vaultRecordsReducer, type VaultRecordsAction, type VaultRecordsState } from './useVaultRecords';

/**
 * The cases rely on at least three seed records with different ids.
 */
const [A, B, C] = SEED_VAULT_DOCUMENTS;
/**
 * Called without arguments it gives an empty list, which the reducer treats apart from a filled
 * one.
 */
const listed = (...docs: typeof SEED_VAULT_DOCUMENTS): VaultRecordsAction => ({ type: 'listed', documents: [...docs] });
const run = (...actions: VaultRecordsAction[]): VaultRecordsState => actions.reduce(vaultRecordsReducer, INITIAL_VAULT_RECORDS);
const selectionAfter = (...actions: VaultRecordsAction[]) => run(...actions).selection;

describe('vaultRecordsReducer selection', () => {
  // In the row that adds missing ones, the list selects A, B and C, and two toggles leave B. A is
  // then missing from the visible pair, so it is appended, giving B, A.
  it.each<[string, VaultRecordsAction[], string[]]>([
    ['the first list selects every record', [listed(A, B)], [A.vaultId, B.vaultId]],
    ['an empty list first leaves the next list to select all', [listed(), listed(A, B)], [A.vaultId, B.vaultId]],
    ['a later list selects nothing new', [listed(A), listed(C, A)], [A.vaultId]],
    ['a later list drops the ids that left', [listed(A, B), listed(B)], [B.vaultId]],
    ['an empty later list keeps the selection', [listed(A, B), listed()], [A.vaultId, B.vaultId]],
    ['a deselected record stays out when the list comes again', [listed(A, B), { type: 'toggle', vaultId: A.vaultId }, listed(A, B)], [B.vaultId]],
    ['toggling the visible ones clears them when all are chosen', [listed(A, B, C), { type: 'toggleVisible', visibleIds: [A.vaultId, B.vaultId] }], [C.vaultId]],
    [
      'toggling the visible ones adds the missing ones after the rest',
      [listed(A, B, C), { type: 'toggle', vaultId: A.vaultId }, { type: 'toggle', vaultId: C.vaultId }, { type: 'toggleVisible', visibleIds: [A.vaultId, B.vaultId] }],
      [B.vaultId, A.vaultId],
    ],
    ['toggling an empty view changes nothing', [listed(A), { type: 'toggleVisible', visibleIds: [] }], [A.vaultId]],
  ])('%s', (_case, actions, expected) => {
    // toEqual compares arrays in order, so the position of a re-added id is checked too.
    expect(selectionAfter(...actions)).toEqual(expected);
  });
});
