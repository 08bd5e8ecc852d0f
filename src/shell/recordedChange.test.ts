import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import type { EvidenceItem } from '../model/types';
import { recordedChange } from './recordedChange';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceAction } from './workspaceActions';
import { initialWorkspaceState, pickPersisted, type PersistedWorkspaceState } from './workspaceState';

const AT = Date.UTC(2026, 10, 29, 10, 0, 0);
const view = initialWorkspaceState(null);
const seed = pickPersisted(view);
const record: EvidenceItem = { ...SEED_EVIDENCE[0], id: 'EV-24-ABC', ref: 'MINE.pdf', isCustom: true };
const ingest = (item: EvidenceItem): WorkspaceAction => ({ type: 'applyIngest', result: { kind: 'added', item, message: 'ok' }, at: AT });
const withOthers = (...items: EvidenceItem[]): PersistedWorkspaceState =>
  items.reduce((state, item) => pickPersisted(workspaceReducer({ ...view, ...state }, ingest(item))), seed);
const ids = (state: PersistedWorkspaceState) => state.evidence.slice(0, 2).map((item) => item.id);

describe('the change the workspace store keeps for an action', () => {
  it('reports each id an ingested record leaves when a replay meets another window’s record under it, once', () => {
    const renames: [string, string][] = [];
    const change = recordedChange(() => view, ingest(record), (from, to) => renames.push([from, to]));
    const here = change(seed);
    expect(ids(here)[0]).toBe('EV-24-ABC');

    const theirs = withOthers({ ...record, ref: 'THEIRS.pdf' });
    const merged = change(theirs);
    expect(ids(merged)).toEqual(['EV-24-ABC2', 'EV-24-ABC']);
    expect(renames).toEqual([['EV-24-ABC', 'EV-24-ABC2']]);

    // Replayed over a state that already holds it, or over the other window's state again: no new report.
    expect(change(merged)).toBe(merged);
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
    change(seed);
    change(withOthers({ ...record, ref: 'THEIRS.pdf' }));
    expect(renames).toEqual([]);
  });
});
