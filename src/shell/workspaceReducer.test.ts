/*
 * Drives the workspace reducer as a plain function: a case starts from the seed state, folds in
 * action bodies with fixed times and checks the state that comes out. The replay cases first pass
 * an action through `withIntent`, as the store does when it records one, and then apply it to a
 * state that stands for another window. Many checks compare the state with `toBe`, because handing
 * back the same object is how the reducer says that nothing changed. Such a check also rules out a
 * toast, which would need a new state. The storage cases follow one warning through the toast on
 * screen and the queue behind it.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../model/caseData';
import { MAX_EXHIBIT_NO } from '../model/exhibitNumbers';
import { SEED_RULES } from '../model/rules';
import { SEED_BOE_ALERTS } from '../model/boeAlerts';
import { SEED_SIGNED_FILINGS } from '../model/signedFilings';
import { SEED_CALENDAR_ITEMS } from '../model/calendar';
import { SEED_DISCOVERY_ITEMS } from '../model/discovery';
import type { BoeAlertMatch, CalendarItem, DiscoveryItem, EvidenceItem } from '../model/types';
import { unsavedTitle } from '../store/storageTexts';
import { withIntent } from './workspaceIntent';
import { workspaceReducer } from './workspaceReducer';
import type { WorkspaceAction, WorkspaceActionBody } from './workspaceActions';
import { BASELINE_PRECEDENTS } from '../model/precedents';
import { STORAGE_FAILURE_MESSAGE, WORKSPACE_STORAGE_KEY } from './persistence';
import { hasCustomChanges, initialWorkspaceState, pickPersisted, type WorkspaceState } from './workspaceState';
import type { StorageFailureReason } from '../store/storageEvents';
import type { LegislativeDeadlineFields } from '../model/legislative';

/**
 * Months count from zero here, so 10 is November: 29 November 2026, 10:00 UTC. A fixed time keeps
 * the ids derived from `at` the same at every run.
 */
const AT = Date.UTC(2026, 10, 29, 10, 0, 0);

/**
 * Folds the bodies over the state, giving the first `AT`, the second `AT + 1` and so on, so
 * actions within one call have different times. A second call starts at `AT` again. Nothing passes
 * through `withIntent` here, so a toggle arrives without a value and flips what the state holds.
 */
function run(state: WorkspaceState, ...bodies: WorkspaceActionBody[]): WorkspaceState {
  return bodies.reduce((current, body, index) => workspaceReducer(current, { ...body, at: AT + index }), state);
}

/**
 * Makes a state at each call. A test that compares by identity must keep the result in a variable
 * first, as two calls need not give the same object.
 */
const seed = () => initialWorkspaceState(null);

/**
 * The overrides are spread last and win over the defaults. The default layer is the one whose
 * toast is crimson, and the default date is the 04/12/2026 that the expected messages show.
 */
function calendarItem(overrides: Partial<CalendarItem>): CalendarItem {
  return {
    id: 'CAL-TEST-1',
    dateIso: '2026-12-04',
    title: 'X',
    layer: 'FILING_DEADLINE',
    counselName: 'Counsel',
    statuteOrDocket: 'LEC',
    detail: '',
    isCustom: true,
    ...overrides,
  };
}

/**
 * Borrows the fields it does not set from a seed item, so it stays a complete record if the type
 * grows. `isCustom` is what later lets a test pick out the added items from the seed ones.
 */
const discoveryItem = (overrides: Partial<DiscoveryItem>): DiscoveryItem => ({
  ...SEED_DISCOVERY_ITEMS[0],
  id: 'DISC-TEST-1',
  title: 'Y',
  linkedDeadlineDateIso: '2026-12-04',
  isCustom: true,
  ...overrides,
});

/**
 * The id is built from the alert and the publication, so two windows that record the same pair
 * produce the same id, for example `ALERT-SEED-DEHU-BOE-1`.
 */
function match(alertRuleId: string, boeId: string): BoeAlertMatch {
  return {
    id: `${alertRuleId}-${boeId}`,
    alertRuleId,
    boeId,
    matchedKeyword: 'kw',
    title: `Publication ${boeId}`,
    summary: 'summary',
    legalImpact: 'impact',
    boeUrl: 'https://www.boe.es/x',
    publishedDate: '2026-11-20',
    section: 'I',
  };
}

/**
 * The title follows from `boeId`, so a toast can be checked for `Deadline BOE-A-9` without naming
 * a title in the test.
 */
function deadline(boeId: string, deadlineDateIso: string): LegislativeDeadlineFields {
  return {
    boeId,
    deadlineDateIso,
    title: `Deadline ${boeId}`,
    matchedKeyword: 'kw',
    statuteBasis: 'Ley 1/2026',
    deadlineType: 'ENTRY_INTO_FORCE',
    detail: 'detail',
    boeUrl: 'https://www.boe.es/y',
  };
}

describe('workspace actions and their toasts', () => {
  // A row holds the label, the bodies, and the message and tone expected. Only the toast left
  // after the last body is checked. `TAX_ID_MISMATCH` is included in the seed, so one toggle says
  // "Removed" and a second one, run in the same row, ends with "Added".
  it.each<[string, WorkspaceActionBody[], string, string]>([
    ['excluding a rule', [{ type: 'toggleRule', ruleId: 'TAX_ID_MISMATCH' }], 'Removed TAX_ID_MISMATCH from Counsel Brief.', 'amber'],
    [
      'including it again',
      [{ type: 'toggleRule', ruleId: 'TAX_ID_MISMATCH' }, { type: 'toggleRule', ruleId: 'TAX_ID_MISMATCH' }],
      'Added TAX_ID_MISMATCH to Counsel Brief.',
      'emerald',
    ],
    ['including all rules', [{ type: 'setAllRules', included: true }], 'All 12 contradiction rules included in Counsel Brief.', 'emerald'],
    ['clearing all rules', [{ type: 'setAllRules', included: false }], 'Cleared all contradiction rules from Counsel Brief.', 'amber'],
    ['focusing a node', [{ type: 'focusGraphNode', nodeId: 'party_pfs' }], 'Focused "Pau Ferrà Sureda" in Contradiction Graph.', 'cyan'],
    ['focusing an unknown node', [{ type: 'focusGraphNode', nodeId: 'nowhere' }], 'Focused "nowhere" in Contradiction Graph.', 'cyan'],
    ['jumping to a deadline', [{ type: 'jumpToDate', dateIso: '2026-12-14' }], 'Focused deadline 14/12/2026 in Conflict Calendar.', 'cyan'],
    ['scheduling a filing deadline', [{ type: 'addCalendarItem', item: calendarItem({}) }], 'Scheduled "X" on 04/12/2026.', 'crimson'],
    [
      'scheduling an appearance',
      [{ type: 'addCalendarItem', item: calendarItem({ layer: 'MANDATORY_APPEARANCE' }) }],
      'Scheduled "X" on 04/12/2026.',
      'emerald',
    ],
    [
      'removing a calendar entry',
      [{ type: 'deleteCalendarItem', id: 'CAL-BOE-COSTAS' }],
      'Removed calendar entry "BOE Publication: €3,239.04 Tasación de Costas".',
      'amber',
    ],
    ['tracking a discovery item', [{ type: 'addDiscoveryItem', item: discoveryItem({}) }], 'Tracked discovery item "Y" against 04/12/2026.', 'emerald'],
    [
      'removing a discovery item',
      [{ type: 'addDiscoveryItem', item: discoveryItem({}) }, { type: 'deleteDiscoveryItem', id: 'DISC-TEST-1' }],
      'Removed custom discovery item "Y".',
      'amber',
    ],
    ['choosing the dormant docket', [{ type: 'docketChange', docketId: 'DPA_775' }], 'Switched to DPA 0000775/2023 — Dormant Shield Engaged.', 'emerald'],
    [
      'a tier-2 docket then the primary one',
      [{ type: 'entityChange', entityScope: 'PERSONAL' }, { type: 'docketChange', docketId: 'JVB_167' }, { type: 'docketChange', docketId: 'JVD_971_ETJ_516' }],
      'Primary Target JVD 971/2024 + ETJ 516/2025 active.',
      'cyan',
    ],
    [
      'a compliance report without its figures',
      [{ type: 'exportComplianceReport', message: { id: 'JCA-RPT-1', role: 'assistant', text: 'r', timestamp: '10:00 UTC', kind: 'compliance_report' } }],
      'Exported Compliance Report (0 open non-compliance flags) to Ravazoz Azozadodi for legal brief inclusion.',
      'emerald',
    ],
    ['a missing document received', [{ type: 'setMissingDocStatus', id: 'DISC-1', status: 'RECEIVED' }], 'Updated missing document status to RECEIVED.', 'emerald'],
    ['a missing document requested', [{ type: 'setMissingDocStatus', id: 'DISC-1', status: 'REQUESTED' }], 'Updated missing document status to REQUESTED.', 'amber'],
    ['clearing the conversation', [{ type: 'clearMessages' }], 'Cleared Ravazoz Azozadodi conversation.', 'amber'],
  ])('%s', (_label, bodies, message, tone) => {
    const state = run(seed(), ...bodies);
    // A partial match leaves out the toast's `id`, which depends on how many toasts came before
    // and is not what these rows are about.
    expect(state.toast).toMatchObject({ message, tone });
  });

  it('jumps switch tabs and keep the date to focus', () => {
    // The date stays in ISO form in the state, where the calendar looks it up, while the toast for
    // the same action shows it as 14/12/2026.
    const state = run(seed(), { type: 'jumpToDate', dateIso: '2026-12-14' });
    expect(state.activeTab).toBe('timeline');
    expect(state.focusedCalendarDateIso).toBe('2026-12-14');
    // A graph jump sets the tab and the selected node in one action, so no state exists in which
    // the graph is open on the old selection.
    expect(run(seed(), { type: 'focusGraphNode', nodeId: 'party_pfs' })).toMatchObject({ activeTab: 'graph', selectedNodeId: 'party_pfs' });
  });

  // These requests find nothing to act on: an id the list does not hold, a keyword that is blank
  // once trimmed, or an empty batch. None of them may report success, since nothing was done.
  it.each<[string, WorkspaceActionBody]>([
    ['an unknown rule toggle', { type: 'toggleRule', ruleId: 'NO_SUCH_RULE' }],
    ['removing an unknown calendar entry', { type: 'deleteCalendarItem', id: 'CAL-NONE' }],
    ['removing an unknown discovery item', { type: 'deleteDiscoveryItem', id: 'DISC-NONE' }],
    ['removing an unknown filing', { type: 'deleteSignedFiling', id: 'SIGN-NONE' }],
    ['removing an unknown alert', { type: 'deleteBoeAlert', id: 'ALERT-NONE' }],
    ['removing an unsaved precedent', { type: 'removeSavedPrecedent', id: 'BASE-RD-1619-2012' }],
    ['a blank BOE keyword', { type: 'addBoeAlert', keyword: '   ', category: 'TAX_AEAT' }],
    ['an empty match list', { type: 'recordBoeAlertMatches', matches: [], messages: [] }],
    ['an empty deadline list', { type: 'insertLegislativeDeadlines', deadlines: [] }],
  ])('%s changes nothing and shows nothing', (_label, body) => {
    const before = seed();
    // Identity is stricter than equality here: a copy with the same contents would fail, and so
    // would a state that differs by a toast alone.
    expect(run(before, body)).toBe(before);
  });

  it('keeps both entries when an added id is taken, so a delete removes only the one asked', () => {
    // The seed already holds an entry under this id with other contents. By the rule in
    // `addedOnce` the newcomer's id is lengthened, first to `CAL-BOE-COSTAS2`; the pattern below
    // asks only that something follows the old id.
    const calendar = run(seed(), { type: 'addCalendarItem', item: calendarItem({ id: 'CAL-BOE-COSTAS' }) }).calendarItems;
    expect(calendar).toHaveLength(SEED_CALENDAR_ITEMS.length + 1);
    // A set drops repeats, so equal sizes mean that no two entries share an id.
    expect(new Set(calendar.map((item) => item.id)).size).toBe(calendar.length);
    expect(calendar.at(-1)).toMatchObject({ title: 'X', id: expect.stringMatching(/^CAL-BOE-COSTAS.+/) });

    // Both items ask for `DISC-TEST-1`. The first, Y, keeps it and the second, Z, gets a longer
    // one. New discovery items go to the front, so Z comes before Y, whereas the calendar entry
    // above was appended at the end.
    const state = run(seed(), { type: 'addDiscoveryItem', item: discoveryItem({}) }, { type: 'addDiscoveryItem', item: discoveryItem({ title: 'Z' }) });
    expect(state.discoveryItems.slice(0, 2).map((item) => item.title)).toEqual(['Z', 'Y']);
    // The plain id must still mean the first item. If both had kept it, this delete would have
    // taken Z along with Y.
    const remaining = run(state, { type: 'deleteDiscoveryItem', id: 'DISC-TEST-1' }).discoveryItems;
    expect(remaining.filter((item) => item.isCustom).map((item) => item.title)).toEqual(['Z']);
  });

  it('records BOE matches: counts per alert, one shared stamp, messages and unread count', () => {
    // Two matches for one alert and one for another, so that counting per alert can be told apart
    // from counting the whole batch.
    const matches = [match('ALERT-SEED-DEHU', 'BOE-A-1'), match('ALERT-SEED-DEHU', 'BOE-A-2'), match('ALERT-SEED-AEAT', 'BOE-A-3')];
    const messages = matches.map((m, i) => ({ id: `m${i}`, role: 'assistant' as const, text: m.title, timestamp: '10:00', kind: 'boe_alert' as const }));
    const state = run(seed(), { type: 'recordBoeAlertMatches', matches, messages });
    // New matches go to the front of the list and keep the order they had in the batch.
    expect(state.boeAlertMatches.slice(0, 3)).toEqual(matches);
    const byId = Object.fromEntries(state.boeAlerts.map((alert) => [alert.id, alert]));
    expect(byId['ALERT-SEED-DEHU'].matchCount).toBe(2);
    expect(byId['ALERT-SEED-AEAT'].matchCount).toBe(1);
    // Both alerts were matched by the same action, so they must carry the same time; reading the
    // clock once per alert could set them apart.
    expect(byId['ALERT-SEED-DEHU'].lastMatchedAtIso).toBe(byId['ALERT-SEED-AEAT'].lastMatchedAtIso);
    // An alert without a match in the batch keeps its empty stamp, so the stamp tells when it last
    // matched and not when a check last ran.
    expect(byId['ALERT-SEED-CIVLIAB'].lastMatchedAtIso).toBeUndefined();
    expect(state.assistantMessages).toHaveLength(3);
    // The unread count grows by matches, 2 + 1 = 3, and not by the two alerts that they belong to.
    expect(state.unreadBoeAlertsCount).toBe(3);
    expect(state.toast).toMatchObject({ message: 'BOE Alert: 3 matching publications pushed to Ravazoz Azozadodi.', tone: 'amber' });
  });

  it('inserts legislative deadlines once, also when the batch repeats one', () => {
    const first = run(seed(), { type: 'insertLegislativeDeadlines', deadlines: [deadline('BOE-A-9', '2027-01-15')] });
    expect(first.calendarItems).toHaveLength(seed().calendarItems.length + 1);
    expect(first.toast?.message).toBe('Inserted "Deadline BOE-A-9" (15/01/2027) into Timeline as Legislative Update.');

    // The same publication and date a second time adds nothing. The toast still changes, to tell
    // the user why no entry appeared, so the whole state is not the same object here; only the
    // calendar list is, which shows that it was not rebuilt.
    const again = run(first, { type: 'insertLegislativeDeadlines', deadlines: [deadline('BOE-A-9', '2027-01-15')] });
    expect(again.calendarItems).toBe(first.calendarItems);
    expect(again.toast).toMatchObject({ message: 'Selected BOE legislative deadline(s) are already in TimelineTab.', tone: 'cyan' });

    // Three deadlines are sent and two of them are alike, so the batch has to be checked against
    // itself as well as against the calendar. The toast counts what was inserted, 2, and not what
    // was sent. With a single insertion it names the title and date, as above.
    const batch = run(seed(), {
      type: 'insertLegislativeDeadlines',
      deadlines: [deadline('BOE-A-7', '2027-02-01'), deadline('BOE-A-7', '2027-02-01'), deadline('BOE-A-8', '2027-03-01')],
    });
    expect(batch.calendarItems).toHaveLength(seed().calendarItems.length + 2);
    expect(batch.toast?.message).toBe('Inserted 2 BOE Legislative Update events into TimelineTab.');
  });

  it('adds a BOE alert first with a trimmed keyword', () => {
    // The body has no id and has not been through `withIntent`, so the reducer has to supply one.
    // The pattern below fits the form `newAlertId` gives: the time in base 36, in upper case.
    const state = run(seed(), { type: 'addBoeAlert', keyword: '  lanzamiento  ', category: 'CIVIL_LIABILITY' });
    expect(state.boeAlerts[0]).toMatchObject({ keyword: 'lanzamiento', active: true, matchCount: 0 });
    expect(state.boeAlerts[0].id).toMatch(/^ALERT-[0-9A-Z]+$/);
    expect(state.toast?.message).toBe('Added BOE keyword alert for "lanzamiento".');
  });

  it('saves and unsaves precedents by id', () => {
    const start = seed();
    // This precedent is saved in the seed, so the first toggle removes it and the second saves it
    // again.
    const saved = start.savedPrecedents[0];
    const removed = run(start, { type: 'toggleSavePrecedent', precedent: saved });
    expect(removed.savedPrecedents.map((p) => p.id)).not.toContain(saved.id);
    expect(removed.toast?.message).toBe(`Removed ${saved.citation} from Precedent Dossier.`);
    const back = run(removed, { type: 'toggleSavePrecedent', precedent: saved });
    // Saving puts a precedent at the front, and this one stood first before, so index 0 alone does
    // not show that an old place is remembered.
    expect(back.savedPrecedents[0].id).toBe(saved.id);
    expect(back.toast).toMatchObject({ message: `Saved ${saved.citation} to Precedent Dossier.`, tone: 'emerald' });
  });
});

describe('applying an ingest result', () => {
  // A seed record under its own id and reference. It brings along the exhibit number of the record
  // it was copied from, which the reducer must replace with a new one.
  const record: EvidenceItem = { ...SEED_EVIDENCE[0], id: 'EV-24-ABC', ref: 'NEW-REF', status: 'FLAGGED', isCustom: true };

  it('puts an accepted record first, opens the ledger and toasts by status', () => {
    const state = run(seed(), { type: 'applyIngest', result: { kind: 'added', item: record, message: 'Ingested NEW-REF' } });
    // The seed's numbers end at 23, so this record becomes 24. Every other field must arrive as it
    // was sent.
    expect(state.evidence[0]).toEqual({ ...record, exhibitNo: 24 });
    expect(state.evidence).toHaveLength(24);
    expect(state.activeTab).toBe('ledger');
    expect(state.toast).toMatchObject({ message: 'Ingested NEW-REF', tone: 'crimson' });
    // The status decides the tone: a flagged record is announced in crimson, a verified one in
    // emerald.
    const verified = run(seed(), { type: 'applyIngest', result: { kind: 'added', item: { ...record, status: 'VERIFIED' }, message: 'ok' } });
    expect(verified.toast?.tone).toBe('emerald');
  });

  it('gives each new record the next exhibit number, never one a removed record held, and leaves the seed numbers alone', () => {
    // The id also serves as the reference and the message, so the records differ from each other
    // in more than their id.
    const ingest = (id: string): WorkspaceActionBody => ({
      type: 'applyIngest',
      result: { kind: 'added', item: { ...record, id, ref: id }, message: id },
    });
    // Maps ids to numbers, so the checks do not depend on where a record stands in the list.
    const numbers = (state: WorkspaceState) => Object.fromEntries(state.evidence.map((item) => [item.id, item.exhibitNo]));
    // The count starts at 23: the first record takes 24, the second 25.
    const two = run(seed(), ingest('EV-24-a'), ingest('EV-25-b'));
    expect(numbers(two)).toMatchObject({ 'EV-24-a': 24, 'EV-25-b': 25, 'EV-01': 1, 'EV-20': 20, 'EV-23': 23 });
    // The highest is removed: its number is not given again.
    const next = run(two, { type: 'deleteCustomItem', id: 'EV-25-b' }, ingest('EV-25-c'));
    // Removing EV-25-b leaves `lastExhibitNo` at 25, so the next record gets 26. Counting from the
    // highest number still in the list, which is 24, would give 25 a second time and make two
    // different documents share a printed number.
    expect(numbers(next)['EV-25-c']).toBe(26);
    expect(next.lastExhibitNo).toBe(26);
    // A state adopted without the running number still numbers above every record it holds.
    const adopted = run(seed(), { type: 'adoptStored', persisted: { ...pickPersisted(two), lastExhibitNo: 23 } }, ingest('EV-26-d'));
    // The count says 23 but the list holds 24 and 25. The next number must pass the higher of the
    // two, 25, which gives 26; following the count alone would repeat 24.
    expect(numbers(adopted)['EV-26-d']).toBe(26);
  });

  it('keeps the count of numbers given at the last number when an ingest replayed past it takes a lower free one', () => {
    // With this record in the list and the count at its maximum, the ingest handler would refuse a
    // new record. An action that arrives by replay does not go through that handler, so the
    // reducer has to find a number by itself.
    const last: EvidenceItem = { ...record, id: 'EV-LAST', ref: 'last.pdf', exhibitNo: MAX_EXHIBIT_NO };
    const full = { ...seed(), evidence: [last, ...SEED_EVIDENCE], lastExhibitNo: MAX_EXHIBIT_NO };
    const state = run(full, { type: 'applyIngest', result: { kind: 'added', item: { ...record, id: 'EV-LATE', ref: 'late.pdf' }, message: 'ok' } });
    // The list holds the maximum and the seed's low numbers, so the next one down, MAX_EXHIBIT_NO
    // - 1, is free and is taken.
    expect(state.evidence[0]).toMatchObject({ id: 'EV-LATE', exhibitNo: MAX_EXHIBIT_NO - 1 });
    // The count must not follow the record down. At MAX_EXHIBIT_NO - 1 it would tell the handler
    // that a number was left, and the next ingest would be accepted.
    expect(state.lastExhibitNo).toBe(MAX_EXHIBIT_NO);
  });

  it('counts a duplicate without adding it, each once', () => {
    // The id is given by hand because these bodies do not pass through `withIntent`; it is what
    // tells one collapse from another when an action comes twice.
    const duplicate = (duplicateId: string): WorkspaceActionBody => ({ type: 'applyIngest', result: { kind: 'duplicate', message: 'Duplicate' }, duplicateId });
    const state = run(seed(), duplicate('DUP-1'));
    expect(state.evidence).toHaveLength(23);
    // The seed's count is 6, so one duplicate makes 7, while the list keeps its 23 records.
    expect(state.deduplicatedCount).toBe(7);
    expect(state.toast).toMatchObject({ message: 'Duplicate', tone: 'amber' });
    // Starting from 7, DUP-1 is known already, DUP-2 makes 8, and DUP-1 again adds nothing, though
    // it is no longer the latest one counted.
    expect(run(state, duplicate('DUP-1'), duplicate('DUP-2'), duplicate('DUP-1')).deduplicatedCount).toBe(8);
  });

  it('leaves the state alone on a validation failure', () => {
    const before = seed();
    // The handler dispatches refusals too, so this is the branch that keeps a failed form from
    // touching the workspace. The dialog shows the error from the handler's return value.
    expect(run(before, { type: 'applyIngest', result: { kind: 'invalid', error: 'Date' } })).toBe(before);
  });
});

describe('actions recorded for replay over another window\'s state', () => {
  // Kept at the level of the group because several cases need two windows to add the very same
  // record, or one that differs from it in a single field.
  const ingested: EvidenceItem = { ...SEED_EVIDENCE[0], id: 'EV-24-ABC', ref: 'MINE.pdf', isCustom: true };
  // The view for the case that removes a record: the seed has no ingested one to remove.
  const withRecord = run(seed(), { type: 'applyIngest', result: { kind: 'added', item: ingested, message: 'ok' } });
  /** The action as this window records it, seeing `view`. */
  const recorded = (view: WorkspaceState, body: WorkspaceActionBody): WorkspaceAction => withIntent(view, { ...body, at: AT });

  // A row gives the state this window sees and the action it takes there. The undone removal
  // carries its own number, 24, since the record it brings back had been numbered before it was
  // removed.
  it.each([
    ['a rule unticked', seed(), { type: 'toggleRule', ruleId: 'AMOUNT_JUMP_UNEXPLAINED' }],
    ['a precedent saved', seed(), { type: 'toggleSavePrecedent', precedent: BASELINE_PRECEDENTS[4] }],
    ['a saved precedent removed', seed(), { type: 'toggleSavePrecedent', precedent: BASELINE_PRECEDENTS[0] }],
    ['a set-off switched', seed(), { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' }],
    ['a checklist entry ticked', seed(), { type: 'toggleChecklist', id: 'CHK-1' }],
    ['a BOE alert paused', seed(), { type: 'toggleBoeAlert', id: 'ALERT-SEED-DEHU' }],
    ['a BOE alert added', seed(), { type: 'addBoeAlert', keyword: 'desahucio', category: 'TAX_AEAT' }],
    ['a record ingested', seed(), { type: 'applyIngest', result: { kind: 'added', item: ingested, message: 'ok' } }],
    ['a record removed', withRecord, { type: 'deleteCustomItem', id: 'EV-24-ABC' }],
    ['a removal undone', seed(), { type: 'undoRemoval', removed: { item: { ...ingested, exhibitNo: 24 }, index: 0 } }],
    ['a calendar entry added', seed(), { type: 'addCalendarItem', item: calendarItem({}) }],
    ['a discovery item added', seed(), { type: 'addDiscoveryItem', item: discoveryItem({}) }],
    ['BOE matches recorded', seed(), { type: 'recordBoeAlertMatches', matches: [match('ALERT-SEED-DEHU', 'BOE-1')], messages: [] }],
  ] as const)('%s: applied again, or over a state that already holds it, changes nothing', (_label, view, body) => {
    const action = recorded(view, body);
    const once = workspaceReducer(view, action);
    // Makes sure that the action does something in the first place; without this, an action that
    // was ignored would pass the two checks that follow. The stored fields are compared, so a new
    // toast alone does not count as an effect.
    expect(pickPersisted(once)).not.toEqual(pickPersisted(view));
    // The same object must come back, so a replay shows no second toast and gives the store
    // nothing new to save.
    expect(workspaceReducer(once, action)).toBe(once);
    // Another window did the same from the same view, with its own clock; this window's action then arrives.
    const other = workspaceReducer(view, recorded(view, { ...body }));
    // For a toggle this works because the action carries its value: both windows recorded
    // `included: false`, so the second one finds the rule as it wants it. For an added record it
    // is the equal contents under the same id that show it is there already.
    expect(workspaceReducer(other, action)).toBe(other);
  });

  it('counts a collapsed duplicate once however often its change is applied, and another window\'s collapse too', () => {
    // `withIntent` fixes a `duplicateId` made of the time and a random part. Applying this same
    // action again repeats that id, whereas recording a new one draws another.
    const action = recorded(seed(), { type: 'applyIngest', result: { kind: 'duplicate', message: 'dup' } });
    const once = workspaceReducer(seed(), action);
    expect(once.deduplicatedCount).toBe(7);
    expect(workspaceReducer(once, action)).toBe(once);
    // Recorded at the same `AT` as the first, so the two ids differ in their random part alone.
    // Time by itself would make the two windows' collapses look like one.
    const theirs = workspaceReducer(seed(), recorded(seed(), { type: 'applyIngest', result: { kind: 'duplicate', message: 'dup' } }));
    // Their collapse makes 7, this window's makes 8, and its second arrival changes nothing.
    expect(workspaceReducer(workspaceReducer(theirs, action), action).deduplicatedCount).toBe(8);
  });

  it('replays a Reset Seed over a later state as going back from what it saw: what was changed after it stays', () => {
    // The state the reset sees: one ingested record and one set-off switched.
    const before = run(withRecord, { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' });
    // `withIntent` stores these persisted fields as `seen`. At replay they separate what the reset
    // meant to undo from what came later.
    const reset = recorded(before, { type: 'resetWorkspace' });
    const later: EvidenceItem = { ...ingested, id: 'EV-25-LATE', ref: 'LATER.pdf' };
    // The other window goes on from the same state with a record and a rule change that the reset
    // never saw.
    const otherWindow = run(before, { type: 'applyIngest', result: { kind: 'added', item: later, message: 'ok' } }, { type: 'toggleRule', ruleId: 'AMOUNT_JUMP_UNEXPLAINED' });
    const merged = workspaceReducer(otherWindow, reset);
    // EV-24-ABC was in `seen` and goes; EV-25-LATE was not and stays in front of the seed records.
    expect(merged.evidence.map((item) => item.id)).toEqual(['EV-25-LATE', ...SEED_EVIDENCE.map((item) => item.id)]);
    expect(merged.rules.find((rule) => rule.id === 'AMOUNT_JUMP_UNEXPLAINED')!.included).toBe(false);
    // The set-off was switched before the reset, so it returns to the seed's empty map, unlike the
    // rule that was changed afterwards.
    expect(merged.offsetEnabledMap).toEqual({});
    // A second replay must find nothing more to undo. The stored fields are compared because they
    // are what the windows share.
    expect(pickPersisted(workspaceReducer(merged, reset))).toEqual(pickPersisted(merged));
    // Over the state it saw, it is the seed.
    expect(pickPersisted(workspaceReducer(before, reset))).toEqual(pickPersisted(seed()));
  });

  it('keeps the count of numbers given above a record another window put back after the view a Reset Seed saw', () => {
    const other: EvidenceItem = { ...ingested, id: 'EV-25-W', ref: 'W.pdf', exhibitNo: 25 };
    // In the view the reset sees, number 24 belongs to a record that was removed, and 25 is the
    // highest number given.
    const removedHere = { ...seed(), evidence: [other, ...SEED_EVIDENCE], lastExhibitNo: 25 };
    const reset = recorded(removedHere, { type: 'resetWorkspace' });
    // The other window had undone a removal: its record is back with its own number, the count unchanged.
    const undoneThere = { ...removedHere, evidence: [{ ...ingested, exhibitNo: 24 }, ...removedHere.evidence] };
    const merged = workspaceReducer(undoneThere, reset);
    expect(merged.evidence.map((item) => [item.id, item.exhibitNo])[0]).toEqual(['EV-24-ABC', 24]);
    // The reset takes EV-25-W away and would put the count back to the seed's 23, but the restored
    // record holds 24. The count must not fall below it, or the next ingest would be given 24
    // again.
    expect(merged.lastExhibitNo).toBe(24);
  });

  it('keeps what a toggle meant when both windows made it from the same view', () => {
    // Recorded against the seed, where the rule is included, so the action carries `included:
    // false`.
    const action = recorded(seed(), { type: 'toggleRule', ruleId: 'AMOUNT_JUMP_UNEXPLAINED' });
    const otherUnticked = run(seed(), { type: 'toggleRule', ruleId: 'AMOUNT_JUMP_UNEXPLAINED' });
    const rule = (state: WorkspaceState) => state.rules.find((candidate) => candidate.id === 'AMOUNT_JUMP_UNEXPLAINED')!;
    expect(rule(otherUnticked).included).toBe(false);
    // A bare flip would find false and set true, undoing what both users asked for; the recorded
    // value leaves the rule unticked.
    expect(rule(workspaceReducer(otherUnticked, action)).included).toBe(false);
  });

  it('gives a record whose id another window took in the same millisecond a longer id, once', () => {
    // The same id as this window's record but another reference, so the contents show that these
    // are two records and not one seen twice.
    const theirs: EvidenceItem = { ...ingested, ref: 'THEIRS.pdf' };
    const otherWindow = run(seed(), { type: 'applyIngest', result: { kind: 'added', item: theirs, message: 'ok' } });
    const action = recorded(seed(), { type: 'applyIngest', result: { kind: 'added', item: ingested, message: 'ok' } });
    const merged = workspaceReducer(otherWindow, action);
    // `EV-24-ABC` is taken by a record with other contents, so the id is lengthened with "2",
    // which is free. The other window's record keeps its id, as something may refer to it by now.
    expect(merged.evidence.slice(0, 2).map((item) => [item.id, item.ref])).toEqual([
      ['EV-24-ABC2', 'MINE.pdf'],
      ['EV-24-ABC', 'THEIRS.pdf'],
    ]);
    // At the second arrival the plain id still belongs to the other record, and the search goes on
    // to `EV-24-ABC2`, finds its own record there and adds nothing. A random suffix would have
    // brought in a third record.
    expect(workspaceReducer(merged, action)).toBe(merged);
  });
});

describe('toasts', () => {
  it('a newer toast replaces the older and only its own timer clears it', () => {
    const base = seed();
    const one = workspaceReducer(base, { type: 'toast', message: 'one', at: AT });
    // Given the same time as the first toast on purpose: the order of toasts must come from their
    // ids and not from the clock.
    const two = workspaceReducer(one, { type: 'toast', message: 'two', at: AT });
    expect(two.toast?.message).toBe('two');
    expect(two.toast!.id).toBeGreaterThan(one.toast!.id);
    // The timer of the replaced toast may still fire. Its id no longer matches the one on screen,
    // so it must not cut the newer toast short.
    expect(workspaceReducer(two, { type: 'expireToast', id: one.toast!.id, at: AT })).toBe(two);
    expect(workspaceReducer(two, { type: 'expireToast', id: two.toast!.id, at: AT }).toast).toBeNull();
    // A tone that is present but undefined gets the default too, so callers can pass on an
    // optional tone without checking it.
    expect(workspaceReducer(two, { type: 'toast', message: 'x', tone: undefined, at: AT }).toast?.tone).toBe('cyan');
  });
});

describe('the storage signal', () => {
  // A second store beside the workspace, since the warning depends on all stores together.
  const LABELS_KEY = 'vorn_ledger_quick_meta_v1';
  // The reason is kept per store and later chooses the wording of the "Not saved" title.
  const refused = (key = WORKSPACE_STORAGE_KEY, reason: StorageFailureReason = 'full'): WorkspaceActionBody => ({
    type: 'storage',
    event: { kind: 'refused', key, reason },
  });
  const saved = (key = WORKSPACE_STORAGE_KEY): WorkspaceActionBody => ({ type: 'storage', event: { kind: 'saved', key } });
  // Picks the states in which the warning newly appeared. The toast is compared with the previous
  // state's by identity, so a warning that stays on screen over several actions counts once.
  const warnings = (states: WorkspaceState[]) =>
    states.filter((state, index) => state.toast?.message === STORAGE_FAILURE_MESSAGE && states[index - 1]?.toast !== state.toast);

  // Like `run`, but keeps the state after each action. Index 0 is the start and index n the state
  // after the nth body, which is how the expected indexes below are to be read.
  function trace(start: WorkspaceState, bodies: WorkspaceActionBody[]): WorkspaceState[] {
    const states = [start];
    bodies.forEach((body, index) => states.push(workspaceReducer(states[index], { ...body, at: AT + index })));
    return states;
  }

  it('warns once per run of failures, again only after every store saved in between', () => {
    const states = trace(seed(), [
      refused(),
      { type: 'dismissToast' },
      refused(),
      refused(LABELS_KEY),
      saved(),
      refused(),
      saved(),
      saved(LABELS_KEY),
      refused(LABELS_KEY, 'unavailable'),
    ]);
    // The first refusal warns, at 1. The refusals at 3 and 4 belong to the same run of failures.
    // At 6 the workspace fails again, but the labels have been failing since 4, so the run has not
    // ended. At 8 the labels are saved and nothing is failing, so the refusal at 9 warns anew.
    expect(warnings(states).map((state) => states.indexOf(state))).toEqual([1, 9]);
    expect(states[1].toast).toMatchObject({ tone: 'amber' });
  });

  it('stays unsaved while any store fails and clears with the last one saved', () => {
    const states = trace(seed(), [refused(), refused(LABELS_KEY, 'unavailable'), saved(), saved(LABELS_KEY)]);
    // A save removes its own store from the map and leaves the other one. After the workspace is
    // saved the labels are still there, and the mark goes away with them at the last step.
    expect(states.map((state) => Object.keys(state.unsavedStores))).toEqual([
      [],
      [WORKSPACE_STORAGE_KEY],
      [WORKSPACE_STORAGE_KEY, LABELS_KEY],
      [LABELS_KEY],
      [],
    ]);
    expect(unsavedTitle(states[0].unsavedStores)).toBeNull();
    expect(unsavedTitle(states[1].unsavedStores)).toMatch(/storage is full.*"Download backup"/);
    // With the workspace saved, the title gives the reason of the store that still fails, not the
    // one that began the run.
    expect(unsavedTitle(states[3].unsavedStores)).toMatch(/unavailable.*"Download backup"/);
    // A save of a store that never failed changes nothing.
    expect(workspaceReducer(states[4], { ...saved(), at: AT })).toBe(states[4]);
  });

  it('waits for the toast on screen instead of hiding it, then shows when that one leaves', () => {
    const ingested = run(seed(), { type: 'toast', message: 'Ingested "X".', tone: 'emerald' });
    const failed = run(ingested, refused());
    // The same toast object stays, so its text and its timer are not disturbed by the failure.
    expect(failed.toast).toBe(ingested.toast);
    // The failure itself is recorded at once; only the telling of it waits.
    expect(failed.unsavedStores).toEqual({ [WORKSPACE_STORAGE_KEY]: 'full' });
    const expired = run(failed, { type: 'expireToast', id: failed.toast!.id });
    expect(expired.toast).toMatchObject({ message: STORAGE_FAILURE_MESSAGE, tone: 'amber' });
    // The queued warning gets a higher id when it shows, so a timer left over from the earlier
    // toast cannot close it.
    expect(expired.toast!.id).toBeGreaterThan(failed.toast!.id);
    expect(expired.queuedToasts).toEqual([]);
    // Once shown, the warning has left the queue, so dismissing it does not bring it back.
    expect(run(expired, { type: 'dismissToast' }).toast).toBeNull();
  });

  // Kept at 10:00:00 local time on 29/11/2026, as the storage menu shows it in any time zone.
  const KEPT_AT = new Date(2026, 10, 29, 10, 0, 0).toISOString();
  // The time of the copy is part of its key, after the store's own key. The messages have to turn
  // it into local time, since the key holds it in UTC.
  const keptKey = (key: string) => `${key}_unreadable_${KEPT_AT}`;
  // The wording by which a user finds a copy in the storage menu: the store's name, the local time
  // and the size.
  const LISTED = (store: string, size: string) => `listed under "Copies kept aside" as "${store}, kept aside 29/11/2026 10:00:00 (local time), ${size}"`;
  // The listed text holds dots and brackets, which a pattern would read as syntax, so they are
  // escaped before it goes into a `RegExp`.
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  // A null `backupKey` means that no copy could be made. The message then says that the original
  // is left in place instead of pointing to a list where it would not be found.
  it.each([
    ['a kept copy', keptKey(WORKSPACE_STORAGE_KEY), `The seed case is loaded in its place. Its text is ${LISTED('Workspace', '41 characters')}.`],
    ['a refused copy', null, 'no room to keep the original, so it is not written over'],
  ])('tells of an unreadable stored workspace with %s, in the storage menu\'s words', (_label, backupKey, text) => {
    const state = run(seed(), { type: 'storage', event: { kind: 'unreadable', key: WORKSPACE_STORAGE_KEY, name: 'Workspace', backupKey, size: 41 } });
    expect(state.toast?.tone).toBe('amber');
    expect(state.toast?.message).toContain(text);
    expect(state.toast?.message).toMatch(/seed case is loaded/);
    // Neither the raw key nor an ISO time such as `29T10` may reach the user; both mean nothing in
    // the menu the message points to.
    expect(state.toast?.message).not.toMatch(/_unreadable_|\dT\d/);
  });

  // A row holds records, fields, the copy's key, repair notes and the pattern. Each note accounts
  // for one of the fields: with 2 fields and 2 notes the message tells of the repairs alone, and
  // with 2 fields and 1 note it counts 2 - 1 = 1 field beside the record. One item takes "it was",
  // several take "they were". The size 1234 appears as "1,234 characters".
  it.each<[number, number, string | null, string[] | undefined, RegExp]>([
    [2, 3, keptKey(LABELS_KEY), undefined, /had 2 records and 3 fields that could not be read; they were left out.*The original is listed under "Copies kept aside" as "Labels and counsel tags, kept aside 29\/11\/2026 10:00:00 \(local time\), 1,234 characters"\.$/],
    [1, 0, keptKey(LABELS_KEY), undefined, /had 1 record that could not be read; it was left out/],
    [0, 1, null, undefined, /had 1 field that could not be read; it was left out.*not written over/],
    [
      0,
      2,
      keptKey(LABELS_KEY),
      ['the number of EV-17 was repaired: it is Doc. Nº 17 again', 'the number of "Numero_A.pdf" was repaired: it is now Doc. Nº 26'],
      /^In the stored labels and counsel tags, the number of EV-17 was repaired: it is Doc\. Nº 17 again; the number of "Numero_A\.pdf" was repaired: it is now Doc\. Nº 26\. The original is listed under "Copies kept aside"/,
    ],
    [
      1,
      2,
      keptKey(LABELS_KEY),
      ['the count of exhibit numbers given was repaired: it is now 31'],
      /^The stored labels and counsel tags had 1 record and 1 field that could not be read; they were left out or set to a default\. In the stored labels and counsel tags, the count of exhibit numbers given was repaired: it is now 31\./,
    ],
  ])('counts %i records and %i fields that could not be read, says what was repaired and where the original is', (records, fields, backupKey, notes, text) => {
    const state = run(seed(), { type: 'storage', event: { kind: 'damaged', key: LABELS_KEY, name: 'Labels and counsel tags', records, fields, backupKey, size: 1234, notes } });
    expect(state.toast).toMatchObject({ tone: 'amber', message: expect.stringMatching(text) });
  });

  describe('one toast counts and names every store that could not be read', () => {
    // A third store, needed to check how the names are joined: two with "and", three with a comma
    // before it.
    const RIGHTS_KEY = 'vorn_rights_explorer_search_history_v1';
    const unreadable = { type: 'storage', event: { kind: 'unreadable', key: WORKSPACE_STORAGE_KEY, name: 'Workspace', backupKey: keptKey(WORKSPACE_STORAGE_KEY), size: 41 } } as const;
    const damaged = { type: 'storage', event: { kind: 'damaged', key: LABELS_KEY, name: 'Labels and counsel tags', backupKey: keptKey(LABELS_KEY), size: 15, records: 1, fields: 0 } } as const;
    const rights = { type: 'storage', event: { kind: 'damaged', key: RIGHTS_KEY, name: 'Rights searches', backupKey: null, size: 9, records: 0, fields: 2 } } as const;
    // Anchored at both ends, so the message must open with the count and the names, then tell of
    // the workspace, then of the labels, and end there.
    const TWO = new RegExp(
      `^2 stores could not be read whole: "Workspace" and "Labels and counsel tags"\\. The stored workspace could not be read\\. .*${escaped(LISTED('Workspace', '41 characters'))}\\. The stored labels and counsel tags had 1 record that could not be read; .*${escaped(LISTED('Labels and counsel tags', '15 characters'))}\\.$`,
    );
    /** A copy of the labels another page kept aside, found here. */
    const found = (at = KEPT_AT) =>
      ({ key: LABELS_KEY, name: 'Labels and counsel tags', backupKey: `${LABELS_KEY}_unreadable_${at}`, size: 15, whole: false, records: 0, fields: 0, found: true }) as const;
    // The wording for a copy that another page made: it names the page as the one that could not
    // read the store, and claims nothing about this page's own reading.
    const FOUND = `Another page could not read the stored labels and counsel tags whole and kept the original aside; it is ${LISTED('Labels and counsel tags', '15 characters')}.`;

    it('while the first one shows', () => {
      // The second report is merged into the toast on screen. If it were queued instead, the user
      // would have to close one warning to learn of the next.
      const state = run(seed(), unreadable, damaged);
      expect(state.toast).toMatchObject({ tone: 'amber', message: expect.stringMatching(TWO) });
      expect(state.queuedToasts).toEqual([]);
      const three = run(state, rights);
      expect(three.toast?.message).toMatch(/^3 stores could not be read whole: "Workspace", "Labels and counsel tags" and "Rights searches"\./);
      // The rights searches have no copy, so their sentence says that the original is not written
      // over, while the other two point to the menu.
      expect(three.toast?.message).toMatch(/The stored rights searches had 2 fields that could not be read;.*not written over/);
    });

    it('while it waits behind another toast, and once shown', () => {
      const busy = run(seed(), { type: 'toast', message: 'Ingested "X".', tone: 'emerald' }, unreadable, damaged);
      expect(busy.toast?.message).toBe('Ingested "X".');
      // One toast waits and not two: the second report joins the warning already in the queue,
      // with the same text it would have had on screen.
      expect(busy.queuedToasts).toHaveLength(1);
      expect(busy.queuedToasts[0].message).toMatch(TWO);
      const shown = run(busy, { type: 'dismissToast' });
      expect(shown.toast?.message).toMatch(TWO);
      // A store told of after the toast showed joins it too.
      expect(run(shown, rights).toast?.message).toMatch(/^3 stores/);
    });

    it('a store told of twice is named once, with its latest report', () => {
      // The same store and the same copy, with another number of records.
      const again = { ...damaged, event: { ...damaged.event, records: 4 } };
      const state = run(seed(), damaged, again);
      // The later report takes the place of the earlier one. With one store left to tell of, the
      // message has no opening count.
      expect(state.toast?.message).toMatch(/^The stored labels and counsel tags had 4 records that could not be read/);
    });

    it('a copy another page kept is told beside what this page could not read, once, by its store, time and size', () => {
      const alone = run(seed(), { type: 'copiesFound', copies: [found()] });
      expect(alone.toast).toMatchObject({ tone: 'amber', message: FOUND });
      // One store fails here and another page's copy is found of a different one, so two stores
      // are named although this page failed to read just one.
      const both = run(seed(), unreadable, { type: 'copiesFound', copies: [found()] });
      expect(both.toast?.message).toMatch(/^2 stores could not be read whole: "Workspace" and "Labels and counsel tags"\. The stored workspace could not be read\./);
      expect(both.toast?.message).toContain(FOUND);
      // Found again (another window's write, a refresh) while it is told: not told twice.
      const again = run(both, { type: 'copiesFound', copies: [found()] });
      // A copy is recognised by its store, time and size, so finding it again leaves the text as
      // it was.
      expect(again.toast?.message).toBe(both.toast?.message);
      // The same store's own report and a copy found of it are both told; the store is named once.
      const own = run(seed(), damaged, { type: 'copiesFound', copies: [found(new Date(2026, 10, 28, 9, 0, 0).toISOString())] });
      expect(own.toast?.message).toMatch(/^The stored labels and counsel tags had 1 record .* Another page could not read the stored labels and counsel tags whole .*28\/11\/2026 09:00:00 \(local time\)/);
    });

    // Found again (another window's write, a refresh) beside a store told after it: nothing changes,
    // not its order in the warning, nor the warning on screen, which would show anew.
    it.each<[string, WorkspaceActionBody[]]>([
      ['shows', []],
      ['waits behind another toast', [{ type: 'toast', message: 'Ingested "X".', tone: 'emerald' }]],
    ])('a copy found again while its warning %s is not told a second time', (_label, before) => {
      // Gives the found copy first and the page's own report second, so a copy that was moved to
      // the end when found again would change the order.
      const telling = run(seed(), ...before, { type: 'copiesFound', copies: [found()] }, damaged);
      // The warning is on screen in one row and in the queue in the other. It is recognised by
      // `unread`, the list of reports that it tells of.
      const warning = [telling.toast, ...telling.queuedToasts].find((toast) => toast?.unread);
      // Both entries have the same key here, since the helper and the report use the same time.
      // They remain two entries, as one was found and the other was reported by this page.
      expect(warning?.unread?.map((store) => store.backupKey)).toEqual([found().backupKey, damaged.event.backupKey]);
      // Compares the whole state, with the toast's id and the order of its reports, so a warning
      // that was rebuilt under a new id would fail.
      expect(run(telling, { type: 'copiesFound', copies: [found()] })).toEqual(telling);
    });
  });

  it('a held original is "Not saved" without the storage-full warning, its own toast having said why', () => {
    // With the reason `held` the store was kept from being written because its unreadable original
    // had no copy. A warning about full storage would name the wrong cause.
    const held = run(seed(), refused(WORKSPACE_STORAGE_KEY, 'held'));
    expect(held.unsavedStores).toEqual({ [WORKSPACE_STORAGE_KEY]: 'held' });
    expect(held.toast).toBeNull();
    expect(unsavedTitle(held.unsavedStores)).toMatch(/could not be kept aside/);
  });

  it('a state adopted from another window replaces the stored fields and keeps the view', () => {
    const viewing = run(seed(), { type: 'tabChange', tab: 'timeline' });
    // Changes one stored field to a value the seed does not have, so its arrival can be seen.
    const other = { ...pickPersisted(viewing), deduplicatedCount: 41 };
    const adopted = run(viewing, { type: 'adoptStored', persisted: other });
    // The open tab belongs to this window alone; taking it from the other window would switch
    // pages under the user.
    expect(adopted).toMatchObject({ activeTab: 'timeline', deduplicatedCount: 41 });
  });

  it('a reset keeps what storage last answered', () => {
    const failed = run(seed(), refused());
    // A reset changes the data and not what the disk last answered. The mark has to stay until a
    // save succeeds, or the page would claim to be saved when it is not.
    expect(run(failed, { type: 'resetWorkspace' }).unsavedStores).toEqual(failed.unsavedStores);
  });
});

describe('the Reset Seed confirmation', () => {
  it('opens, cancels without a change and closes with the reset', () => {
    // The set-off is switched first so that there is a change which cancelling could lose.
    const changed = run(seed(), { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' }, { type: 'openResetConfirm' });
    expect(changed.resetConfirmOpen).toBe(true);
    const cancelled = run(changed, { type: 'cancelResetConfirm' });
    // Apart from the flag, everything must be as it was, the toast included.
    expect(cancelled).toEqual({ ...changed, resetConfirmOpen: false });
    expect(run(changed, { type: 'resetWorkspace' }).resetConfirmOpen).toBe(false);
  });
});

describe('reset and the "Reset Seed" test', () => {
  it('returns every persisted field and filter to its seed but keeps the tab', () => {
    // Changes fields of several kinds in one go: the tab, stored choices, a ledger filter and the
    // hot path.
    const changed = run(
      seed(),
      { type: 'tabChange', tab: 'ledger' },
      { type: 'setAllRules', included: false },
      { type: 'ledgerSearch', value: 'iban' },
      { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' },
      { type: 'hotPathChange', startId: 'bank_iban', endId: 'tax_aeat', mode: 'SHORTEST_HOPS' },
    );
    expect(hasCustomChanges(changed)).toBe(true);
    const reset = run(changed, { type: 'resetWorkspace' });
    expect(reset.activeTab).toBe('ledger');
    // The very array of the seed and not a copy of it, as `toBe` requires.
    expect(reset.rules).toBe(SEED_RULES);
    expect(reset.ledgerSearchQuery).toBe('');
    expect(reset).toMatchObject({ hotPathStartId: 'party_pfs', hotPathEndId: 'docket_etj', hotPathMode: 'CONFLICT_PRIORITY' });
    expect(reset.toast).toMatchObject({ message: 'Workspace restored to canonical seed dataset.', tone: 'cyan' });
    expect(hasCustomChanges(reset)).toBe(false);
  });

  // Shows what counts as a change worth a reset. The scope, a question to the assistant and
  // pausing an alert do not; a new alert, an excluded rule and a ticked entry do. Two toggles that
  // cancel out differ by kind: a checklist entry is back to the seed, while a set-off still counts
  // although its value is the one it began with.
  it.each<[string, WorkspaceActionBody[], boolean]>([
    ['the seed case', [], false],
    ['a changed entity scope', [{ type: 'entityChange', entityScope: 'ALL' }], false],
    ['a question in the assistant', [{ type: 'appendMessages', messages: [{ id: 'q', role: 'user', text: 'q', timestamp: '10:00' }] }], false],
    ['a set-off toggled twice', [{ type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' }, { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' }], true],
    ['a checklist entry ticked twice', [{ type: 'toggleChecklist', id: 'CHK-1' }, { type: 'toggleChecklist', id: 'CHK-1' }], false],
    ['a checklist entry ticked once', [{ type: 'toggleChecklist', id: 'CHK-1' }], true],
    ['one rule excluded', [{ type: 'toggleRule', ruleId: 'TAX_ID_MISMATCH' }], true],
    ['a toggled BOE alert', [{ type: 'toggleBoeAlert', id: 'ALERT-SEED-DEHU' }], false],
    ['a new BOE alert', [{ type: 'addBoeAlert', keyword: 'x', category: 'TAX_AEAT' }], true],
  ])('%s → %s', (_label, bodies, expected) => {
    expect(hasCustomChanges(run(seed(), ...bodies))).toBe(expected);
  });

  it('a seed filing advanced from PENDING counts as a change', () => {
    // Takes the first filing that is pending in the seed, whichever it is, so the test does not
    // depend on a certain id.
    const pending = SEED_SIGNED_FILINGS.find((filing) => filing.submissionStatus === 'PENDING')!;
    // The filing keeps its id and the list its length, so the change shows in the record's
    // contents alone and counting filings would miss it.
    const state = run(seed(), { type: 'updateSignedFiling', filing: { ...pending, submissionStatus: 'ACKNOWLEDGED' } });
    expect(hasCustomChanges(state)).toBe(true);
  });

  it('toggles a set-off from its default', () => {
    const state = run(seed(), { type: 'toggleOffset', id: 'OFFSET_AEAT_OVERLAP' }, { type: 'toggleOffset', id: 'OFFSET_LOCKSMITH' });
    // One set-off is off by default and the other on, so a first toggle stores true for one and
    // false for the other. Reading a missing entry as false would set both to true.
    expect(state.offsetEnabledMap).toEqual({ OFFSET_AEAT_OVERLAP: true, OFFSET_LOCKSMITH: false });
    expect(SEED_BOE_ALERTS).toHaveLength(3);
  });
});

describe('removing an ingested record and undoing it', () => {
  // Unlike the records above, these get their exhibit number by hand, because they are placed in
  // the state directly and do not pass through an ingest.
  const ingested = (id: string, exhibitNo: number): EvidenceItem => ({ ...SEED_EVIDENCE[6], id, ref: `REF ${id}`, isCustom: true, exhibitNo });
  // Newest first, as ingests would leave them. The record these tests remove most, EV-24-a, stands
  // second, so putting it back at the front would be noticed.
  const start = (): WorkspaceState => ({
    ...seed(),
    evidence: [ingested('EV-25-b', 25), ingested('EV-24-a', 24), ...SEED_EVIDENCE],
    lastExhibitNo: 25,
  });

  it('offers the removed record with its place in the toast, and Undo puts it back there with its number', () => {
    const before = start();
    const removed = run(before, { type: 'deleteCustomItem', id: 'EV-24-a' });
    expect(removed.evidence.map((item) => item.id)).not.toContain('EV-24-a');
    // The toast carries the whole record and its index, 1. That is all Undo needs, so the removed
    // record is not kept anywhere else for it.
    expect(removed.toast).toMatchObject({ message: 'Removed ingested record "REF EV-24-a".', tone: 'amber', undo: { item: before.evidence[1], index: 1 } });
    const back = run(removed, { type: 'undoRemoval', removed: removed.toast!.undo! });
    // The full list is compared, so the record has to be at its old index with every field as
    // before.
    expect(back.evidence).toEqual(before.evidence);
    expect(back.evidence[1].exhibitNo).toBe(24);
    expect(back.toast).toMatchObject({ message: 'Restored ingested record "REF EV-24-a".', tone: 'emerald' });
    // The restored toast offers no Undo of its own; a leftover one would offer to restore a record
    // that is already back.
    expect(back.toast?.undo).toBeUndefined();
  });

  it('puts the record back with the next number when its own was given meanwhile, and says which record holds it', () => {
    const removed = run(start(), { type: 'deleteCustomItem', id: 'EV-24-a' });
    // Keeps the offer from the removal and uses it on a state that has moved on since.
    const undo = { type: 'undoRemoval', removed: removed.toast!.undo! } as const;
    // Meanwhile another window reset the seed and ingested a record, which took number 24.
    const elsewhere = { ...seed(), evidence: [ingested('EV-24-other', 24), ...SEED_EVIDENCE], lastExhibitNo: 24 };
    const back = run(elsewhere, undo);
    // Number 24 is held by another record, so the returning one takes the count plus one, 24 + 1 =
    // 25. Its index, 1, still applies and puts it after the other window's record.
    expect(back.evidence.slice(0, 2).map((item) => [item.id, item.exhibitNo])).toEqual([
      ['EV-24-other', 24],
      ['EV-24-a', 25],
    ]);
    expect(back.lastExhibitNo).toBe(25);
    // A changed number matters to anyone who has cited the old one, so the toast names the new
    // number, the old one and the record that holds it now.
    expect(back.toast).toMatchObject({
      message: 'Restored ingested record "REF EV-24-a" as Doc. Nº 25; Doc. Nº 24 is now held by "REF EV-24-other".',
      tone: 'emerald',
    });
    // The record is found by its id although its number differs from the one in the offer;
    // otherwise a second replay would add it again under 26.
    expect(run(back, undo)).toBe(back);
  });

  it('changes nothing when the record is back already, as when another window undid it too', () => {
    const removed = run(start(), { type: 'deleteCustomItem', id: 'EV-25-b' });
    const undo = { type: 'undoRemoval', removed: removed.toast!.undo! } as const;
    const back = run(removed, undo);
    // Nothing is added and no second "Restored" toast appears, even though the offer itself is
    // still valid.
    expect(run(back, undo)).toBe(back);
  });

  it('puts the record back at the end when the list has shrunk below its place', () => {
    const removed = run(start(), { type: 'deleteCustomItem', id: 'EV-24-a' });
    // Leaves an empty list, the extreme case: the remembered index, 1, lies past its end.
    const shrunk = { ...removed, evidence: removed.evidence.slice(0, 0) };
    const back = run(shrunk, { type: 'undoRemoval', removed: removed.toast!.undo! });
    expect(back.evidence.map((item) => item.id)).toEqual(['EV-24-a']);
  });

  it('removes nothing and shows no toast for an id the list does not hold', () => {
    const before = start();
    // The toast names the record it removed, so without a record there is nothing to announce or
    // to offer for Undo.
    expect(run(before, { type: 'deleteCustomItem', id: 'EV-99-zzz' })).toBe(before);
  });
});
