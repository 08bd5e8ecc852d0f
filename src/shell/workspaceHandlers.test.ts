/*
 * Submits the same form through the real handler table, with a mocked dispatch and a fixed state,
 * first with one exhibit number left and then with none. The result handed back to the dialog must
 * equal the one dispatched, so a refusal reaches the reducer too.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_EXHIBIT_NO, NO_EXHIBIT_NUMBER_LEFT } from '../model/exhibitNumbers';
import { createWorkspaceHandlers } from './workspaceHandlers';
import { initialWorkspaceState } from './workspaceState';

const form = { type: 'TRANSFER', date: '28/11/2026', ref: 'New_Record.pdf', party: 'Rosa', taxId: '38204917K', notes: '', amount: 12 } as const;

describe('submitting the ingest dialog', () => {
  it.each([
    ['takes a record while a number never given is left', MAX_EXHIBIT_NO - 1, 'added'],
    ['refuses a record once every number has been given, which it would have to give again', MAX_EXHIBIT_NO, 'invalid'],
  ])('%s', (_label, lastExhibitNo, kind) => {
    const dispatch = vi.fn();
    const state = { ...initialWorkspaceState(null), lastExhibitNo };
    const result = createWorkspaceHandlers(dispatch, () => state, () => {}).onSubmitIngest(form);
    expect(result.kind).toBe(kind);
    // Both paths must give the same refusal text.
    if (result.kind === 'invalid') expect(result.error).toBe(NO_EXHIBIT_NUMBER_LEFT);
    expect(dispatch).toHaveBeenCalledWith({ type: 'applyIngest', result });
  });
});
