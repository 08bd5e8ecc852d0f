/*
 * Exercises the workspace store against real `localStorage` text: a test writes a stored form,
 * opens a new store as a page load would, and compares the restored state, the keys left in
 * storage and the storage events sent. Restoring repairs or drops what it cannot use, but first
 * puts the original text under a backup key, and a save must not replace that text while no copy
 * of it could be made. The later groups cover the numbering of exhibits and the comparison that
 * decides whether a save is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { SEED_RULES } from '../model/rules';
import { registeredStores } from '../store/registry';
import { subscribeStorage, type StorageEvent } from '../store/storageEvents';
import { DEFAULT_DOCKET_ID, DEFAULT_ENTITY_SCOPE } from './contextAlert';
import {
  createWorkspaceStore,
  PERSISTED_FIELDS,
  SEED_DEDUPLICATED_COUNT,
  WORKSPACE_SCHEMA_VERSION,
  WORKSPACE_STORAGE_KEY,
} from './persistence';
import storedToday from './persistenceFixtureV1.json';
import {
  hasCustomChanges,
  persistedChanged,
  pickPersisted,
  seedPersistedState,
  type PersistedWorkspaceState,
} from './workspaceState';

/**
 * A string goes in as it is, so that text which is not JSON can be stored too; any other value is
 * serialised first.
 */
function store(value: unknown) {
  localStorage.setItem(WORKSPACE_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

/** What a page opened now reads: a store made afresh, as on a page load. */
function restore() {
  return createWorkspaceStore().read();
}

/**
 * The update replaces the whole state, and the result tells whether the write went through.
 */
function save(state: PersistedWorkspaceState): boolean {
  const fresh = createWorkspaceStore();
  fresh.update(() => state);
  return fresh.save();
}

/**
 * Backup keys end in a timestamp, so they are found by their prefix.
 */
function backupKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(`${WORKSPACE_STORAGE_KEY}_unreadable_`));
}

const events: StorageEvent[] = [];
let unsubscribe = () => {};

// Each test starts on empty storage and hears the storage signal of its own stores only.
beforeEach(() => {
  // Storage and the event list are emptied before the subscription starts, so a test can compare
  // the full list of events.
  localStorage.clear();
  events.length = 0;
  unsubscribe = subscribeStorage((event) => events.push(event));
});
afterEach(() => {
  unsubscribe();
  // Some tests make `Storage.prototype.setItem` throw; left in place, that would break the writes
  // of the next test.
  vi.restoreAllMocks();
});

describe('restoring the workspace', () => {

  it('writes the version and then the twenty fields in order, and restores them unchanged', () => {
    const state = { ...seedPersistedState(), deduplicatedCount: 9, entityScope: 'ALL' };
    expect(save(state)).toBe(true);
    const text = localStorage.getItem(WORKSPACE_STORAGE_KEY)!;
    // The version and the write marks are bookkeeping around the state. They are split off so that
    // the remaining keys can be compared, in order, with the persisted fields.
    const { schemaVersion, windowWrites, ...fields } = JSON.parse(text);
    expect(schemaVersion).toBe(WORKSPACE_SCHEMA_VERSION);
    // One window has written once, so there is a single mark and it stands at 1.
    expect(Object.values(windowWrites)).toEqual([1]);
    expect(Object.keys(fields)).toEqual([...PERSISTED_FIELDS]);
    expect(PERSISTED_FIELDS).toHaveLength(20);
    expect(text).not.toContain('\n');
    expect(restore()).toEqual(fields);
    // The restore in between adds no event: reading a sound state is silent.
    expect(events).toEqual([{ kind: 'saved', key: WORKSPACE_STORAGE_KEY }]);
  });

  it('loads a workspace stored in the form without a version with every field kept, its records numbered seed first', () => {
    store(storedToday);
    const state = restore();
    // Stored before exhibit numbers: the seed records take their seed numbers, the ingested one the
    // next, and the count of numbers given is the highest held.
    const numbered = {
      ...storedToday,
      evidence: storedToday.evidence.map((item, index) => ({ ...item, exhibitNo: index === 0 ? 24 : index })),
      lastExhibitNo: 24,
      countedDuplicates: [],
    };
    // The expected numbers rest on this: the ingested record comes first and takes 24, and the
    // seed records at index 1 to 23 take their index.
    expect(storedToday.evidence[0].isCustom).toBe(true);
    expect(state).toEqual(numbered);
    // Numbering records that had no numbers is a migration and not damage, so nothing is reported.
    expect(events).toEqual([]);
    // Written back in the current form, the same fields come out again.
    save(state);
    const { schemaVersion, windowWrites: _marks, ...fields } = JSON.parse(localStorage.getItem(WORKSPACE_STORAGE_KEY)!);
    expect(schemaVersion).toBe(WORKSPACE_SCHEMA_VERSION);
    expect(fields).toEqual(numbered);
    expect(backupKeys()).toEqual([]);
  });

  it('the fixture holds what a worked-on workspace stores', () => {
    // Guards the migration test above from passing on a fixture that exercises nothing.
    expect(storedToday.evidence.some((item) => item.isCustom === true)).toBe(true);
    expect(Object.keys(storedToday.offsetEnabledMap).length).toBeGreaterThan(0);
    expect(storedToday.importedCaseSchema).not.toBeNull();
    expect(storedToday.signedFilings.some((filing) => Array.isArray(filing.statusHistory))).toBe(true);
    expect(storedToday.assistantMessages.some((message) => message.kind === 'boe_alert')).toBe(true);
    expect(storedToday.boeAlertMatches).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a stored list', '[]'],
    ['a stored number', '42'],
    ['a state without evidence', { rules: [] }],
    ['evidence that is not a list', { evidence: {}, rules: [] }],
    ['a version that is no number', { schemaVersion: 'two', evidence: [], rules: [] }],
  ])('keeps %s under a backup key and falls back to the seeds', (_label, value) => {
    store(value);
    // Read back because `store` may have serialised the value, and the backup must match the
    // stored text character for character.
    const text = localStorage.getItem(WORKSPACE_STORAGE_KEY);
    expect(restore()).toEqual(seedPersistedState());
    const [backup] = backupKeys();
    // The suffix is an ISO time down to the millisecond.
    expect(backup).toMatch(/^vorn_counsel_brelmar_state_v1_unreadable_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(localStorage.getItem(backup)).toBe(text);
    expect(events).toEqual([{ kind: 'unreadable', key: WORKSPACE_STORAGE_KEY, name: 'Workspace', backupKey: backup, size: text!.length }]);
    // One copy is enough: the next read finds nothing to copy again.
    expect(restore()).toEqual(seedPersistedState());
    expect(backupKeys()).toHaveLength(1);
  });

  it('leaves a form saved by a newer version of the page as it is: no copy, no write, one notice', () => {
    const text = JSON.stringify({ schemaVersion: WORKSPACE_SCHEMA_VERSION + 1, evidence: [], rules: [] });
    store(text);
    const fresh = createWorkspaceStore();
    expect(fresh.read()).toEqual(seedPersistedState());
    // The change lives in memory only; neither save may carry it into storage.
    fresh.update((state) => ({ ...state, deduplicatedCount: 99 }));
    expect(fresh.save()).toBe(false);
    expect(fresh.save()).toBe(false);
    expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBe(text);
    expect(backupKeys()).toEqual([]);
    // Two refused saves give one event, so a page that saves often does not repeat the notice.
    expect(events).toEqual([{ kind: 'refused', key: WORKSPACE_STORAGE_KEY, reason: 'newer' }]);
  });

  it('reads the seeds and copies nothing when there is no key, and writes them at the first save', () => {
    const fresh = createWorkspaceStore();
    expect(fresh.read()).toEqual(seedPersistedState());
    // Reading must not write: an untouched page leaves storage empty until its first save.
    expect(Object.keys(localStorage)).toEqual([]);
    expect(fresh.save()).toBe(true);
    expect(JSON.parse(localStorage.getItem(WORKSPACE_STORAGE_KEY)!).evidence).toHaveLength(SEED_EVIDENCE.length);
  });

  it('keeps an empty ledger but brings the seed rules back', () => {
    store({ evidence: [], rules: [] });
    const state = restore();
    expect(state.evidence).toEqual([]);
    // An empty list means different things in the two fields. Evidence can be emptied by the user
    // and stays empty, while empty rules are replaced by the seed list itself, which `toBe` checks
    // by identity.
    expect(state.rules).toBe(SEED_RULES);
    expect(state.deduplicatedCount).toBe(SEED_DEDUPLICATED_COUNT);
    // An emptied ledger differs from the seeds, so it counts as a change.
    expect(hasCustomChanges(state)).toBe(true);
  });

  it('appends missing seed rules after the stored ones', () => {
    const custom = { ...SEED_RULES[0], id: 'CUSTOM_RULE', title: 'Custom' };
    // One custom rule plus the seed rules without one of them.
    const stored = [custom, ...SEED_RULES.filter((rule) => rule.id !== 'ZERO_UTILITY_CONSUMPTION')];
    store({ evidence: SEED_EVIDENCE, rules: stored });
    const ids = restore().rules.map((rule) => rule.id);
    expect(ids[0]).toBe('CUSTOM_RULE');
    expect(ids.at(-1)).toBe('ZERO_UTILITY_CONSUMPTION');
    // Twelve seed rules and the custom one: the stored list had 12 entries and the missing seed
    // rule makes 13.
    expect(ids).toHaveLength(13);
  });

  it.each([
    ['deduplicatedCount', '7', SEED_DEDUPLICATED_COUNT],
    ['offsetEnabledMap', null, {}],
    ['offsetEnabledMap', [true, false], {}],
    ['offsetEnabledMap', { OFFSET_TRANSFERS: 'no', OFFSET_AEAT_OVERLAP: true, OFFSET_LOCKSMITH: 1 }, { OFFSET_AEAT_OVERLAP: true }],
    ['checklistCompletedMap', { CHK_A: 'yes', CHK_B: false }, { CHK_B: false }],
    ['missingDocStatusMap', { DOC_A: 'LOST', DOC_B: 'RECEIVED', DOC_C: null }, { DOC_B: 'RECEIVED' }],
    ['missingDocStatusMap', ['RECEIVED'], {}],
    ['importedCaseSchema', 5, null],
    ['importedCaseSchema', [], null],
    ['savedPrecedents', [], []],
    ['entityScope', 'NOT_AN_OPTION', DEFAULT_ENTITY_SCOPE],
    ['entityScope', 7, DEFAULT_ENTITY_SCOPE],
    ['entityScope', 'PERSONAL', 'PERSONAL'],
    ['docketId', 'NOT_A_DOCKET', DEFAULT_DOCKET_ID],
    ['calendarItems', 'nope', seedPersistedState().calendarItems],
  ])('restores %s = %j as %j', (field, stored, expected) => {
    // The other fields are sound, so what comes back shows the repair of this one field. Maps are
    // repaired entry by entry: of 'no', true and 1 only the true survives, and of 'LOST',
    // 'RECEIVED' and null only 'RECEIVED'. A field of the wrong kind falls back to its default as
    // a whole.
    store({ evidence: SEED_EVIDENCE, rules: SEED_RULES, [field]: stored });
    expect(restore()[field as keyof ReturnType<typeof restore>]).toEqual(expected);
  });

  it('keeps an id such as "__proto__" an ordinary map entry', () => {
    // Written as raw text because an object literal would treat this key as the prototype, whereas
    // `JSON.parse` makes it an own property. Copying it by plain assignment would lose the entry,
    // as that calls the prototype setter.
    store(`{"evidence":[],"rules":[],"checklistCompletedMap":{"__proto__":true}}`);
    const map = restore().checklistCompletedMap;
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('repairs malformed records so that the views cannot crash', () => {
    const broken = { ...SEED_EVIDENCE[0], amount: 'lots', ref: 42 };
    store({ evidence: [broken, 'junk', null, SEED_EVIDENCE[1]], rules: SEED_RULES, annotations: [{ id: 'ANN-X' }] });
    const state = restore();
    // Four entries become two. The text and the null are no records and are dropped, while the
    // first record stays, with its bad amount read as 0 and its bad reference as an empty string.
    expect(state.evidence).toHaveLength(2);
    expect(state.evidence[0]).toMatchObject({ amount: 0, ref: '' });
    expect(state.evidence[1]).toEqual(SEED_EVIDENCE[1]);
    expect(state.annotations[0]).toMatchObject({ id: 'ANN-X', snippet: '', nodeIds: [], ruleIds: [] });
  });

  it('reads evidence that an earlier build stored with ISO dates in the one DD/MM/YYYY form', () => {
    const dated = (date: string, ref: string) => ({ ...SEED_EVIDENCE[0], id: `EV-${ref}`, ref, date });
    store({ evidence: [dated('2025-10-02', 'iso'), dated('2026-02-31', 'unreal'), dated('2024-H1', 'period'), SEED_EVIDENCE[1]], rules: SEED_RULES });
    // Only a real calendar day is rewritten. 31 February does not exist and '2024-H1' is a period,
    // so both keep their stored text instead of turning into some other date.
    expect(restore().evidence.map((item) => item.date)).toEqual(['02/10/2025', '2026-02-31', '2024-H1', SEED_EVIDENCE[1].date]);
  });

  it.each([
    ['a full storage', new DOMException('quota', 'QuotaExceededError'), 'full'],
    ['a refusing storage', new DOMException('denied', 'SecurityError'), 'unavailable'],
  ] as const)('reports a refused write to %s instead of throwing', (_label, error, reason) => {
    // Spied on the prototype, where `localStorage` finds its methods. The name of the exception
    // decides the reason reported.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw error;
    });
    // The failure comes back as false and as one event, so a caller needs no try block around a
    // save.
    expect(save(seedPersistedState())).toBe(false);
    expect(events).toEqual([{ kind: 'refused', key: WORKSPACE_STORAGE_KEY, reason }]);
  });
});

describe('what restore could not keep as stored', () => {

  // A deep copy for each case, since the damage is done in place and the imported fixture is
  // shared by all tests.
  const base = () => JSON.parse(JSON.stringify(storedToday)) as Record<string, unknown> & { evidence: Record<string, unknown>[] };
  const evidenceIds = (state: PersistedWorkspaceState) => state.evidence.map((item) => item.id);

  it.each([
    ['an amount stored as text', (s: ReturnType<typeof base>) => void (s.evidence[1].amount = '2912'), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.evidence[1].amount).toBe(0)],
    ['an amount of fourteen whole digits', (s: ReturnType<typeof base>) => void (s.evidence[1].amount = 12345678901234), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.evidence[1].amount).toBe(0)],
    ['an unknown evidence type', (s: ReturnType<typeof base>) => void (s.evidence[1].type = 'FAX'), { records: 1, fields: 0 },
      (state: PersistedWorkspaceState) => expect(state.evidence).toHaveLength(storedToday.evidence.length - 1)],
    ['an unknown highlight colour, which takes its default', (s: ReturnType<typeof base>) => void ((s.annotations as Record<string, unknown>[])[0].color = 'plaid'), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.annotations[0].color).toBeTruthy()],
    ['a blank id', (s: ReturnType<typeof base>) => void (s.evidence[1].id = ''), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => {
        expect(state.evidence[1].id).toBe('EV-RESTORED-1');
        // The made-up id must not collide with one already in the list.
        expect(new Set(evidenceIds(state)).size).toBe(state.evidence.length);
      }],
    ['an id used twice', (s: ReturnType<typeof base>) => void (s.evidence[2].id = s.evidence[1].id), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(new Set(evidenceIds(state)).size).toBe(state.evidence.length)],
    ['a list stored as an object', (s: ReturnType<typeof base>) => void (s.calendarItems = {}), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.calendarItems).toEqual(seedPersistedState().calendarItems)],
    ['a map stored as a list', (s: ReturnType<typeof base>) => void (s.offsetEnabledMap = [true]), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.offsetEnabledMap).toEqual({})],
    ['a count stored as text', (s: ReturnType<typeof base>) => void (s.deduplicatedCount = '7'), { records: 0, fields: 1 },
      (state: PersistedWorkspaceState) => expect(state.deduplicatedCount).toBe(SEED_DEDUPLICATED_COUNT)],
    ['an exhibit number stored as text', (s: ReturnType<typeof base>) => void (s.evidence[1].exhibitNo = '1'), { records: 0, fields: 1, notes: ['the number of EV-01 was repaired: it is Doc. Nº 01 again'] },
      (state: PersistedWorkspaceState) => expect(state.evidence[1].exhibitNo).toBe(1)],
    ['an exhibit number two records hold', (s: ReturnType<typeof base>) => {
      // Numbers the records as the page would, 24 for the ingested one and the index for the
      // others. The next line then gives record 6 the number 5, which record 5 holds as well.
      s.evidence.forEach((item, index) => void (item.exhibitNo = index === 0 ? 24 : index));
      s.evidence[6].exhibitNo = 5;
    }, { records: 0, fields: 1, notes: ['the number of EV-06 was repaired: it is Doc. Nº 06 again'] },
      (state: PersistedWorkspaceState) => {
        // Both are seed records: each holds its own seed number.
        expect(state.evidence[5].exhibitNo).toBe(5);
        expect(state.evidence[6].exhibitNo).toBe(6);
      }],
    ['a last exhibit number that is no whole number', (s: ReturnType<typeof base>) => void (s.lastExhibitNo = 30.5), { records: 0, fields: 1, notes: ['the count of exhibit numbers given was repaired: it is now 32'] },
      // Counted as 31; the record stored before numbers takes the next.
      (state: PersistedWorkspaceState) => expect(state.lastExhibitNo).toBe(32)],
    ['a list member that is no record', (s: ReturnType<typeof base>) => void (s.evidence.push('junk' as never)), { records: 1, fields: 0 },
      (state: PersistedWorkspaceState) => expect(state.evidence).toHaveLength(storedToday.evidence.length)],
  ])('%s is kept aside and counted before the repaired state is written', (_label, damage, counted, check) => {
    const stored = base();
    damage(stored);
    // Serialised before storing, because the backup and the reported size are both compared with
    // this exact text.
    const text = JSON.stringify(stored);
    store(text);
    const fresh = createWorkspaceStore();
    // The read does the repair and makes the backup, so it has to come before the look at the
    // backup keys.
    check(fresh.read());
    const [backup] = backupKeys();
    expect(localStorage.getItem(backup)).toBe(text);
    // `records` counts members that were dropped, `fields` counts values replaced inside what was
    // kept. An unknown evidence type costs the whole record, a bad amount just the one value.
    expect(events).toEqual([{ kind: 'damaged', key: WORKSPACE_STORAGE_KEY, name: 'Workspace', backupKey: backup, size: text.length, ...counted }]);
    // The repaired state replaces the damaged text at the first save; the original stays aside.
    expect(fresh.save()).toBe(true);
    expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).not.toBe(text);
    expect(localStorage.getItem(backup)).toBe(text);
  });

  it('counts every damaged member, and nothing in a state this page wrote', () => {
    const stored = base();
    stored.evidence[1].amount = 'x';
    stored.evidence[2].type = 'FAX';
    stored.evidence[3].ref = 42;
    stored.evidence[4].id = '';
    store(stored);
    createWorkspaceStore().read();
    // The unknown type drops one record. The amount, the reference and the blank id are three
    // repaired fields, so the counts add up over the whole state.
    expect(events).toMatchObject([{ kind: 'damaged', records: 1, fields: 3 }]);
  });

  it.each([
    ['an unreadable text', '{oops'],
    ['a damaged record', JSON.stringify({ ...storedToday, deduplicatedCount: 'seven' })],
  ])('with no room to keep %s aside, the key is not written until the original is released', (_label, text) => {
    store(text);
    // Only the backup write fails for lack of room. The other branch marks a write to the
    // workspace key as unexpected, since that would destroy the one copy of the original.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string) {
      if (key.includes('_unreadable_')) throw new DOMException('full', 'QuotaExceededError');
      throw new Error(`no write of ${key} expected`);
    });
    const fresh = createWorkspaceStore();
    fresh.update((state) => ({ ...state, deduplicatedCount: 99 }));
    expect(fresh.save()).toBe(false);
    expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBe(text);
    // The report on the stored text comes first, followed by two refusals; the last one gives the
    // reason 'held'.
    expect(events.map((event) => event.kind)).toEqual([text === '{oops' ? 'unreadable' : 'damaged', 'refused', 'refused']);
    expect(events.at(-1)).toEqual({ kind: 'refused', key: WORKSPACE_STORAGE_KEY, reason: 'held' });
    setItem.mockRestore();
    // Room alone does not lift the hold. With storage working again the save is still refused,
    // until someone has dealt with the original.
    expect(fresh.save()).toBe(false);
    expect(localStorage.getItem(WORKSPACE_STORAGE_KEY)).toBe(text);

    // Downloaded or discarded: the latest state is written over it.
    const registered = registeredStores().find((candidate) => candidate.key === WORKSPACE_STORAGE_KEY)!;
    expect(registered.heldOriginal()).toBe(text);
    // Releasing writes the state by itself: the count of 99 set above arrives in storage without
    // another call to `save`.
    registered.releaseHeld();
    expect(JSON.parse(localStorage.getItem(WORKSPACE_STORAGE_KEY)!).deduplicatedCount).toBe(99);
    expect(events.at(-1)).toEqual({ kind: 'saved', key: WORKSPACE_STORAGE_KEY });
  });
});

describe('exhibit numbers as loaded: one holder each, and a count of numbers given never below them', () => {
  type Stored = Record<string, unknown> & { evidence: Record<string, unknown>[] };
  /** The fixture as this page stores it: the ingested record is Doc. Nº 24, the seed ones 01 to 23. */
  const numbered = (): Stored => {
    // Copied deeply, as the cases change and delete fields in place.
    const stored = JSON.parse(JSON.stringify(storedToday)) as Stored;
    stored.evidence.forEach((item, index) => void (item.exhibitNo = index === 0 ? 24 : index));
    return { ...stored, schemaVersion: WORKSPACE_SCHEMA_VERSION, lastExhibitNo: 24 };
  };
  // A further ingested record with its own id and reference. Without a number given it stays
  // unnumbered, like the fixture record it is copied from.
  const ingestedAs = (ref: string, exhibitNo?: number) => ({ ...storedToday.evidence[0], id: `EV-X-${ref}`, ref, ...(exhibitNo === undefined ? {} : { exhibitNo }) });
  // References of the ingested record at index 0 and of the seed record whose own number is 17;
  // the cases follow the numbers of these two.
  const FAC = 'FAC-2026-0412';
  const DECRETO = 'JVD 971/2024 Decreto Admisión';
  // Each note stands for one repaired field, so the count follows from the notes. No record is
  // dropped over its number.
  const moved = (...notes: string[]) => ({ records: 0, fields: notes.length, notes });
  const counter = (now: number) => moved(`the count of exhibit numbers given was repaired: it is now ${now}`);

  it.each<[string, (s: Stored) => void, Record<string, number>, number, { records: number; fields: number; notes?: string[] } | null]>([
    ['a missing count', (s) => void delete s.lastExhibitNo, { [FAC]: 24 }, 24, null],
    ['a low count', (s) => void (s.lastExhibitNo = 5), { [FAC]: 24 }, 24, null],
    ['a count above the numbers held', (s) => void (s.lastExhibitNo = 40), { [FAC]: 24 }, 40, null],
    [
      'an older form without numbers or count, with two ingested records',
      (s) => {
        // Without version, count and numbers the state reads as the older form.
        delete s.schemaVersion;
        delete s.lastExhibitNo;
        s.evidence.forEach((item) => void delete item.exhibitNo);
        // The newer record stands in front, yet it gets 25 and the one behind it 24: unnumbered
        // ingested records are counted from the back of the list, so the oldest keeps the lowest
        // number.
        s.evidence.unshift(ingestedAs('LATER.pdf'));
      },
      { 'LATER.pdf': 25, [FAC]: 24 },
      25,
      null,
    ],
    ['a seed number claimed by an ingested record', (s) => void (s.evidence[0].exhibitNo = 17), { [FAC]: 25, [DECRETO]: 17 }, 25, moved(`the number of "${FAC}" was repaired: it is now Doc. Nº 25`)],
    [
      'a seed record stored with another number, its own given to an ingested record',
      (s) => {
        // The ingested record holds 17 and the seed record 30. A seed record takes its own number
        // back, so the ingested one must move. It gets 25 and not 31, because the count stands at
        // 24 and the rejected 30 does not raise it.
        s.evidence[0].exhibitNo = 17;
        s.evidence[17].exhibitNo = 30;
      },
      { [FAC]: 25, [DECRETO]: 17 },
      25,
      moved('the number of EV-17 was repaired: it is Doc. Nº 17 again', `the number of "${FAC}" was repaired: it is now Doc. Nº 25`),
    ],
    ['a seed record stored as 99', (s) => void (s.evidence[17].exhibitNo = 99), { [FAC]: 24, [DECRETO]: 17 }, 24, moved('the number of EV-17 was repaired: it is Doc. Nº 17 again')],
    ['a number two ingested records hold', (s) => void s.evidence.unshift(ingestedAs('NEWER.pdf', 24)), { 'NEWER.pdf': 25, [FAC]: 24 }, 25, moved('the number of "NEWER.pdf" was repaired: it is now Doc. Nº 25')],
    ['a number of 0', (s) => void (s.evidence[0].exhibitNo = 0), { [FAC]: 25 }, 25, moved(`the number of "${FAC}" was repaired: it is now Doc. Nº 25`)],
    ['a number of 1,000,000', (s) => void (s.evidence[0].exhibitNo = 1e6), { [FAC]: 25 }, 25, moved(`the number of "${FAC}" was repaired: it is now Doc. Nº 25`)],
    ['a number of 2^53 - 1', (s) => void (s.evidence[0].exhibitNo = Number.MAX_SAFE_INTEGER), { [FAC]: 25 }, 25, moved(`the number of "${FAC}" was repaired: it is now Doc. Nº 25`)],
    ['a number stored as text', (s) => void (s.evidence[0].exhibitNo = '24'), { [FAC]: 25 }, 25, moved(`the number of "${FAC}" was repaired: it is now Doc. Nº 25`)],
    // A damaged count is never lowered: one that reads as a number counts as the whole number at or above it.
    ['a count stored as text', (s) => void (s.lastExhibitNo = '30'), { [FAC]: 24 }, 30, counter(30)],
    ['a count that is no whole number', (s) => void (s.lastExhibitNo = 30.5), { [FAC]: 24 }, 31, counter(31)],
    ['a count stored as text below a number held', (s) => void (s.lastExhibitNo = '20'), { [FAC]: 24 }, 24, counter(24)],
    ['a count that reads as no number', (s) => void (s.lastExhibitNo = 'thirty'), { [FAC]: 24 }, 24, counter(24)],
    ['a count past the last number there is', (s) => void (s.lastExhibitNo = Number.MAX_SAFE_INTEGER), { [FAC]: 24 }, 24, counter(24)],
    ['a negative count', (s) => void (s.lastExhibitNo = -3), { [FAC]: 24 }, 24, counter(24)],
  ])('%s', (_label, change, numbers, lastExhibitNo, damage) => {
    const stored = numbered();
    change(stored);
    store(stored);
    const fresh = createWorkspaceStore();
    const state = fresh.read();
    // Keyed by reference and matched in part, as a case names just the records it is about.
    expect(Object.fromEntries(state.evidence.map((item) => [item.ref, item.exhibitNo]))).toMatchObject(numbers);
    // Whatever the case, no two records may share a number, including those it does not name.
    expect(new Set(state.evidence.map((item) => item.exhibitNo)).size).toBe(state.evidence.length);
    expect(state.lastExhibitNo).toBe(lastExhibitNo);
    // The backup holds the damaged text, so its length is the size reported. Without damage there
    // is no backup to measure.
    const size = damage ? localStorage.getItem(backupKeys()[0])!.length : 0;
    expect(events).toEqual(damage ? [{ kind: 'damaged', key: WORKSPACE_STORAGE_KEY, name: 'Workspace', backupKey: backupKeys()[0], size, ...damage }] : []);
    // The repaired state, written back, loads as it is, without a word.
    expect(fresh.save()).toBe(true);
    events.length = 0;
    // A repair has to be final: loading its own output changes no number, sends no event and adds
    // no backup, otherwise each page load would report damage again.
    expect(restore()).toEqual(state);
    expect(events).toEqual([]);
    expect(backupKeys()).toHaveLength(damage ? 1 : 0);
  });
});

describe('the save trigger', () => {
  // One shared starting state. The cases copy it and replace a single field, so it can serve them
  // all.
  const seed = seedPersistedState();
  // A new value of each kind the fields hold: a new list or map (even an equal one), another value.
  const changed = (key: keyof PersistedWorkspaceState): PersistedWorkspaceState => {
    const value = seed[key];
    // A list or map is copied, which gives equal content under a new identity, null becomes an
    // empty object, and anything else becomes text with a mark added, so 'VELMORA' turns into
    // 'VELMORA!'. The value need not be valid for its field, just different.
    const next = Array.isArray(value) ? [...value] : typeof value === 'object' && value !== null ? { ...value } : value === null ? {} : `${String(value)}!`;
    return { ...seed, [key]: next } as PersistedWorkspaceState;
  };

  it.each(PERSISTED_FIELDS.map((key) => [key]))('asks for a save when only %s holds a new value', (key) => {
    // Run once for each persisted field, so a field left out of the comparison fails under its own
    // name.
    expect(persistedChanged(seed, changed(key))).toBe(true);
  });

  it('asks for none when only view state changed or the same values are picked again', () => {
    // Picking gives a new object around the same values. The comparison therefore has to go field
    // by field; comparing the two objects themselves would ask for a save each time.
    expect(persistedChanged(seed, pickPersisted(seed))).toBe(false);
    // Neither added key is a persisted field, so switching tabs or showing a toast causes no
    // write.
    expect(persistedChanged(seed, { ...seed, activeTab: 'ledger', toast: null } as PersistedWorkspaceState)).toBe(false);
  });
});
