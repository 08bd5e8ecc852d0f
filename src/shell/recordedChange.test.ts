/*
 * Checks how one recorded action behaves when it is applied again over another window's state:
 * which ids and exhibit numbers an ingested record ends up with, and what the user is told. A test
 * builds one change and calls it on several persisted states in turn. The change remembers where
 * the record landed before, so the order of those calls is part of each test. The last tests cover
 * the toast the view shows first and how the stored outcome replaces or follows it.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import type { EvidenceItem } from '../model/types';
import { recordedChange, viewToastOf } from './recordedChange';
import type { QueuedToast } from './workspaceState';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceAction } from './workspaceActions';
import { initialWorkspaceState, pickPersisted, type PersistedWorkspaceState } from './workspaceState';

const AT = Date.UTC(2026, 10, 29, 10, 0, 0);
const view = initialWorkspaceState(null);
const seed = pickPersisted(view);
const record: EvidenceItem = { ...SEED_EVIDENCE[0], id: 'EV-24-ABC', ref: 'MINE.pdf', isCustom: true };
const ingest = (item: EvidenceItem): WorkspaceAction => ({ type: 'applyIngest', result: { kind: 'added', item, message: 'ok' }, at: AT });
/**
 * Builds another window's state by ingesting the items one after another over the seed. The
 * reducer needs a full workspace state, so the view supplies what is not persisted and each result
 * is cut back to the persisted part.
 */
const withOthers = (...items: EvidenceItem[]): PersistedWorkspaceState =>
  items.reduce((state, item) => pickPersisted(workspaceReducer({ ...view, ...state }, ingest(item))), seed);
/**
 * The first two ids are enough, since a newly ingested record is placed at the front of the list.
 */
const ids = (state: PersistedWorkspaceState) => state.evidence.slice(0, 2).map((item) => item.id);

describe('the change the workspace store keeps for an action', () => {
  it('reports each id an ingested record leaves when a replay meets another window’s record under it, once', () => {
    const renames: [string, string][] = [];
    const change = recordedChange(() => view, ingest(record), (from, to) => renames.push([from, to]));
    const here = change(seed);
    expect(ids(here)[0]).toBe('EV-24-ABC');

    const theirs = withOthers({ ...record, ref: 'THEIRS.pdf' });
    const merged = change(theirs);
    // The replayed record gives way: it takes the lengthened id, while the other window's record
    // keeps the one it already had.
    expect(ids(merged)).toEqual(['EV-24-ABC2', 'EV-24-ABC']);
    expect(renames).toEqual([['EV-24-ABC', 'EV-24-ABC2']]);

    // Replayed over a state that already holds it, or over the other window's state again: no new report.
    expect(change(merged)).toBe(merged);
    // The record lands on `EV-24-ABC2` again, where it already was, so there is no move to report.
    change(theirs);
    expect(renames).toEqual([['EV-24-ABC', 'EV-24-ABC2']]);

    // A third window's record took the next id too: the record moves on again, from where it was.
    change(withOthers({ ...record, ref: 'THEIRS.pdf' }, { ...record, id: 'EV-24-ABC2', ref: 'THIRD.pdf' }));
    expect(renames).toEqual([
      ['EV-24-ABC', 'EV-24-ABC2'],
      ['EV-24-ABC2', 'EV-24-ABC3'],
    ]);
  });

  it.each<[string, WorkspaceAction]>([
    ['a record ingested with no clash', ingest({ ...record, id: 'EV-24-XYZ' })],
    ['another action', { type: 'toggleRule', ruleId: 'AMOUNT_JUMP_UNEXPLAINED', included: false, at: AT }],
  ])('reports nothing for %s, over any state', (_name, action) => {
    const renames: unknown[] = [];
    const change = recordedChange(() => view, action, (from, to) => renames.push([from, to]));
    // The first application only sets where the record landed; a rename could be reported from the
    // second one on.
    change(seed);
    change(withOthers({ ...record, ref: 'THEIRS.pdf' }));
    expect(renames).toEqual([]);
  });

  describe('the toast of an ingest or an Undo, as the state it lands in holds it', () => {
    const mine = { ...record, id: 'EV-24-MINE', ref: 'MINE.pdf' };
    const theirs = { ...record, id: 'EV-24-THEIRS', ref: 'THEIRS.pdf' };
    // Applies one change to the given states in order and returns the messages its outcome
    // callback heard. A state that yields no new toast adds nothing to the list.
    const told = (action: WorkspaceAction, ...states: PersistedWorkspaceState[]) => {
      const heard: QueuedToast[] = [];
      const change = recordedChange(() => view, action, () => {}, (toast) => heard.push(toast));
      for (const state of states) change(state);
      return heard.map((toast) => toast.message);
    };

    it('an ingest whose number another window gave first names the number it took and the holder of the other', () => {
      // Over the seed the record gets number 24, which the change remembers as given. Over the
      // other window's state 24 belongs to `THEIRS.pdf`, so the record gets 25 and the sentence
      // naming both numbers is added to the plain `ok`.
      expect(told(ingest(mine), seed, withOthers(theirs))).toEqual([
        'ok',
        'ok It is Doc. Nº 25; Doc. Nº 24 is held by "THEIRS.pdf".',
      ]);
    });

    it('an Undo whose number another window gave meanwhile names both numbers', () => {
      const removed = { item: { ...mine, exhibitNo: 24 }, index: 0 };
      const undo: WorkspaceAction = { type: 'undoRemoval', removed, at: AT };
      // Unlike an ingest, the Undo's whole text comes from the reducer, which knows from `removed`
      // that the record held 24 before.
      expect(told(undo, seed, withOthers(theirs))).toEqual([
        'Restored ingested record "MINE.pdf".',
        'Restored ingested record "MINE.pdf" as Doc. Nº 25; Doc. Nº 24 is now held by "THEIRS.pdf".',
      ]);
      // Over a state that holds it already (another window undid it too): nothing new to tell.
      const undone = pickPersisted(workspaceReducer({ ...view, ...seed }, undo));
      expect(told(undo, undone)).toEqual([]);
    });

    it('is first shown as this window\'s view makes it', () => {
      const removed = { item: { ...record, exhibitNo: 24 }, index: 0 };
      // For an ingest the message is taken straight from the action's result, without running the
      // reducer.
      expect(viewToastOf(view, ingest(record))).toBe('ok');
      expect(viewToastOf(view, { type: 'undoRemoval', removed, at: AT })).toBe('Restored ingested record "MINE.pdf".');
      // Its number taken here already: the view names both, as the stored outcome would.
      const taken = { ...view, ...withOthers({ ...record, id: 'EV-24-THEIRS', ref: 'THEIRS.pdf' }) };
      expect(viewToastOf(taken, { type: 'undoRemoval', removed, at: AT })).toBe('Restored ingested record "MINE.pdf" as Doc. Nº 25; Doc. Nº 24 is now held by "THEIRS.pdf".');
    });

    it.each([
      ['in place of the view\'s toast of the same change, still on screen', 'ok', 'Stored.', []],
      ['after a toast shown since, which it does not hide', 'Later.', 'Later.', ['Stored.']],
      ['at once when no toast is on screen', null, 'Stored.', []],
    ])('is shown %s', (_label, onScreen, showing, waiting) => {
      const shown = onScreen === null ? view : workspaceReducer(view, { type: 'toast', message: onScreen, tone: 'cyan', at: AT });
      // `shown` names the message the view displayed for this change. Only if that text is still
      // on screen is it replaced; with `Later.` on screen the stored toast joins the queue
      // instead.
      const after = workspaceReducer(shown, { type: 'storedToast', shown: 'ok', message: 'Stored.', tone: 'cyan', at: AT + 1 });
      expect(after.toast?.message).toBe(showing);
      expect(after.queuedToasts.map((toast) => toast.message)).toEqual(waiting);
    });
  });
});
