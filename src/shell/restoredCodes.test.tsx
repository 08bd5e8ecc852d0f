// Every code-like stored value, replaced by one the page does not know, restores to a known value
// (its default, or the record is dropped), and every tab of the real workspace then renders.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGNER_PROFILE } from '../model/signedFilings';
import { HIGHLIGHT_COLOR_ORDER } from '../model/highlights';
import { classifyLegalBasis } from '../model/jurisprudence';
import { DEFAULT_DOCKET_ID, DEFAULT_ENTITY_SCOPE } from './contextAlert';
import { CounselWorkspace } from './CounselWorkspace';
import { createWorkspaceStore, WORKSPACE_STORAGE_KEY, type PersistedWorkspaceState } from './persistence';
import storedToday from './persistenceFixtureV1.json';
import { WORKSPACE_TABS } from './workspaceTabs';
import { BUSY_MACHINE_WAIT_MS } from '../testing/busyMachine';

/**
 * Used for every code field alike; it only has to be a string that none of the code tables
 * contains.
 */
const UNKNOWN = 'NOT_A_KNOWN_CODE';

type Stored = Record<string, unknown>;
type Check = (state: PersistedWorkspaceState) => void;

/**
 * A deep copy, because the cases change nested records in place while the checks compare against
 * the untouched fixture.
 */
function clone(): Stored {
  return structuredClone(storedToday);
}

function listOf(stored: Stored, field: string): Record<string, unknown>[] {
  const list = stored[field];
  if (!Array.isArray(list)) throw new Error(`${field} is no list in the fixture`);
  return list;
}

/**
 * Selects the persisted fields whose value is a list of records with an `id`. This lets the
 * compiler reject a case that names a map, a scalar or a list without ids.
 */
type ListField = {
  [K in keyof PersistedWorkspaceState]: PersistedWorkspaceState[K] extends readonly { id: string }[] ? K : never;
}[keyof PersistedWorkspaceState];

function ids(state: PersistedWorkspaceState, field: ListField): string[] {
  return state[field].map((record) => record.id);
}

/**
 * Returns a copy typed as a plain record, so a check can read a member by a key known only at run
 * time. A dropped record fails here with its id and field, not later as an undefined member.
 */
function memberOf(state: PersistedWorkspaceState, field: ListField, id: string): Record<string, unknown> {
  const record = state[field].find((candidate) => candidate.id === id);
  if (!record) throw new Error(`${id} was dropped from ${field}`);
  return { ...record };
}

/** A member of the fixture's last record of a list set to the unknown code, and what must come back. */
function member(field: ListField, key: string, outcome: 'dropped' | 'absent' | { value: unknown }): [string, (s: Stored) => void, Check] {
  // Set by the mutation and read by the check, so the mutation has to run first. The id is needed
  // because a dropped record shifts the positions in the list.
  let id = '';
  return [
    `${field}[].${key}`,
    (stored) => {
      const record = listOf(stored, field).at(-1)!;
      id = String(record.id);
      record[key] = UNKNOWN;
    },
    (state) => {
      if (outcome === 'dropped') {
        expect(ids(state, field)).not.toContain(id);
        // Exactly one record may go: an unknown code in one must not take its neighbours with it.
        expect(state[field].length).toBe(listOf(storedToday, field).length - 1);
      } else if (outcome === 'absent') {
        expect(memberOf(state, field, id)).not.toHaveProperty(key);
      } else {
        expect(memberOf(state, field, id)[key]).toEqual(outcome.value);
      }
    },
  ];
}

/**
 * Index of the first fixture filing that has a status history. The same index is used on the
 * restored state, which works because the damage costs an event and not the filing.
 */
const filingWithHistory = () => storedToday.signedFilings.findIndex((filing) => Array.isArray(filing.statusHistory));

function historyEvent(key: string): [string, (s: Stored) => void, Check] {
  return [
    `signedFilings[].statusHistory[].${key}`,
    (stored) => {
      const filing = listOf(stored, 'signedFilings')[filingWithHistory()];
      const history = filing.statusHistory;
      if (!Array.isArray(history)) throw new Error('no history');
      // Damages the first event only, so the history must come back one shorter than in the
      // fixture.
      history[0][key] = UNKNOWN;
    },
    (state) => {
      const kept = state.signedFilings[filingWithHistory()].statusHistory;
      expect(kept).toHaveLength(storedToday.signedFilings[filingWithHistory()].statusHistory!.length - 1);
    },
  ];
}

function mapValue(field: 'offsetEnabledMap' | 'checklistCompletedMap' | 'missingDocStatusMap'): [string, (s: Stored) => void, Check] {
  return [
    `${field} value`,
    (stored) => {
      // Adds an entry instead of changing one, so the check can demand that the restored map
      // equals the fixture's exactly: the bad entry goes and the good ones stay. The text `'no'`
      // is no valid value for any of these maps.
      stored[field] = { ...(stored[field] as object), EXTRA_ID: 'no' };
    },
    (state) => {
      expect(state[field]).not.toHaveProperty('EXTRA_ID');
      expect(state[field]).toEqual(storedToday[field]);
    },
  ];
}

/**
 * A scalar has no record to drop, so an unknown value must come back as the given default.
 */
function scalar(field: 'entityScope' | 'docketId', fallback: string): [string, (s: Stored) => void, Check] {
  return [
    field,
    (stored) => {
      stored[field] = UNKNOWN;
    },
    (state) => expect(state[field]).toBe(fallback),
  ];
}

/**
 * Taken from the end of the list because `member` damages the last record; the expected category
 * must be computed from that same record.
 */
const lastJurisprudence = storedToday.jurisprudenceAnnotations.at(-1)!;

/**
 * Each case is a label, a mutation of the stored data and a check of the restored state. The
 * expected values follow the restore rules: `dropped` where a code has no default, `absent` where
 * it is optional, a value where there is a fallback. Rule severities fall back to MED, but those
 * of the imported schema to MEDIUM.
 */
const CASES: [string, (s: Stored) => void, Check][] = [
  member('evidence', 'type', 'dropped'),
  member('evidence', 'status', 'dropped'),
  member('rules', 'severity', { value: 'MED' }),
  member('savedPrecedents', 'category', 'dropped'),
  member('savedPrecedents', 'strength', 'dropped'),
  member('annotations', 'color', { value: HIGHLIGHT_COLOR_ORDER[0] }),
  member('calendarItems', 'layer', 'dropped'),
  member('calendarItems', 'availabilityStatus', 'absent'),
  member('discoveryItems', 'format', 'dropped'),
  member('discoveryItems', 'impactWeight', 'dropped'),
  member('discoveryItems', 'defaultStatus', { value: 'MISSING' }),
  member('assistantMessages', 'role', 'dropped'),
  member('assistantMessages', 'kind', 'absent'),
  member('signedFilings', 'certificateProfile', { value: DEFAULT_SIGNER_PROFILE.certificateProfile }),
  member('signedFilings', 'filingChannel', { value: DEFAULT_SIGNER_PROFILE.filingChannel }),
  member('signedFilings', 'submissionStatus', { value: 'PENDING' }),
  historyEvent('status'),
  historyEvent('gatewayCode'),
  member('boeAlerts', 'category', 'dropped'),
  member('jurisprudenceAnnotations', 'category', {
    value: classifyLegalBasis(lastJurisprudence.selectedText, lastJurisprudence.nodeId),
  }),
  [
    'importedCaseSchema.contradictions_detected[].severity',
    (stored) => {
      const schema = stored.importedCaseSchema as { contradictions_detected: Record<string, unknown>[] };
      schema.contradictions_detected[0].severity = UNKNOWN;
    },
    (state) => expect(state.importedCaseSchema?.contradictions_detected[0].severity).toBe('MEDIUM'),
  ],
  mapValue('offsetEnabledMap'),
  mapValue('checklistCompletedMap'),
  mapValue('missingDocStatusMap'),
  scalar('entityScope', DEFAULT_ENTITY_SCOPE),
  scalar('docketId', DEFAULT_DOCKET_ID),
];

/**
 * Sends the data through JSON text and localStorage, as a page load would. The text is left there
 * on purpose for what follows: `visitEveryTab` creates its own store, which reads the same key.
 */
function restoredFrom(stored: Stored): PersistedWorkspaceState {
  localStorage.clear();
  localStorage.setItem(WORKSPACE_STORAGE_KEY, JSON.stringify(stored));
  return createWorkspaceStore().read();
}

async function visitEveryTab() {
  // The first tab's view loads while the page mounts.
  await act(async () => {
    render(<CounselWorkspace store={createWorkspaceStore()} />);
  });
  for (const tab of WORKSPACE_TABS) {
    await act(async () => {
      // The label becomes a pattern in which `.`, `&` and `:` each match any character. It is not
      // anchored, so a tab whose accessible name holds more than the label is still found.
      fireEvent.click(screen.getByRole('tab', { name: new RegExp(tab.label.replace(/[.&:]/g, '.')) }));
    });
    // The tab's own panel, not the loading placeholder that carries the same id, or the failure note.
    await waitFor(
      () => {
        const failed = screen.queryByTestId('view-error');
        // `waitFor` tries again after a throw, so a failed view surfaces at the timeout, with the
        // tab's name and the failure text in the message.
        if (failed) throw new Error(`${tab.label} failed: ${failed.textContent}`);
        const panel = document.getElementById(`panel-${tab.id}`);
        expect(panel, tab.label).not.toBeNull();
        // The loading placeholder is marked `aria-busy`, so the wait goes on until the attribute
        // is gone.
        expect(panel?.getAttribute('aria-busy')).toBeNull();
      },
      { timeout: BUSY_MACHINE_WAIT_MS },
    );
  }
}

describe('restoring unknown codes', () => {
  beforeAll(() => {
    // The tabs' own requests have no backend here; each panel shows its failure text.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: 'offline' }), { status: 503 })));
  });
  // Gives the real `fetch` back, so the offline stub does not reach beyond this suite.
  afterAll(() => vi.unstubAllGlobals());

  it('every field of the table is one the fixture holds', () => {
    // Each case changes the stored text; a case whose mutation found nothing would pass vacuously.
    for (const [label, mutate] of CASES) {
      const stored = clone();
      mutate(stored);
      // Compared as JSON text because that is the form `restoredFrom` stores; a change that JSON
      // would lose does not count.
      expect(JSON.stringify(stored), label).not.toBe(JSON.stringify(storedToday));
    }
  });

  it.each(CASES)('%s: an unknown value restores to a known one and every tab renders', async (_label, mutate, check) => {
    const stored = clone();
    mutate(stored);
    // The check comes before the render: it looks at what the store restored from the damaged
    // text, before the mounted workspace can change anything.
    check(restoredFrom(stored));
    await visitEveryTab();
  }, 60_000);
});
