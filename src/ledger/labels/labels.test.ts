/*
 * Checks the label and counsel logic from the pure map operations up to the browser store. The
 * first groups call the operations with small literal maps; the store groups write or read JSON
 * text in an in-memory storage and listen for storage events; the last group plays two windows
 * sharing one storage while a record changes its id. Loading and saving build a fresh store for
 * every call, so a round trip goes through the stored text and not through remembered state.
 * Storage events are shared between tests, so tests that count them first drain what is pending.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from '../../model/caseData';
import { subscribeStorage, type StorageEvent } from '../../store/storageEvents';
import {
  BASE_LABEL_CATEGORIES,
  LEDGER_QUICK_META_KEY,
  UNTAGGED_FILTER,
  applyLabel,
  applyLabelToRows,
  assignCounsel,
  changeQuickMeta,
  computeLabelStats,
  countUntagged,
  emptyLedgerQuickMeta,
  filterEvidenceByLabel,
  followRenamedRecord,
  labelChipTestId,
  createLedgerQuickMetaStore,
  labelFilterFor,
  normalizeLabel,
  removeLabel,
  removeLabelFromRows,
  removeRowLabel,
  resolveCounselName,
  resolveLabelTargets,
  type LedgerQuickMeta,
  type QuickMetaChange,
} from './labels';

/** What a page opened now reads from this storage. */
const loadLedgerQuickMeta = (storage: Storage | null) => createLedgerQuickMetaStore(storage).read();

/**
 * Replaces the whole state and saves it, returning what save reports. It goes through store.update
 * directly, so nothing is noted as given by this page; tests of renamed records use
 * changeQuickMeta instead.
 */
function saveLedgerQuickMeta(meta: LedgerQuickMeta, storage: Storage | null): boolean {
  const store = createLedgerQuickMetaStore(storage);
  store.update(() => meta);
  return store.save();
}

/**
 * The label functions read nothing but the id of a record, so bare ids are enough.
 */
const rows = (...ids: string[]) => ids.map((id) => ({ id }));

/**
 * A Storage kept in a Map. With failWrites set, writing throws the quota error a full browser
 * storage gives, while reading still works.
 */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (index: number) => [...data.keys()][index] ?? null,
    // A missing key has to give null as in a browser. Using ?? keeps a stored empty string as it
    // is, which the case "an empty value" needs.
    getItem: (key: string) => data.get(key) ?? null,
    removeItem: (key: string) => void data.delete(key),
    setItem: (key: string, value: string) => {
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
  };
}

describe('normalizeLabel', () => {
  // Whitespace runs, including no-break and em spaces, collapse to one space, then the ends are
  // trimmed, then the text is cut to 36 characters. The cut comes last: 35 letters, a space and
  // "bcd" make 39 characters, and the first 36 end in that space.
  it.each([
    ['  Key\tTrial   Exhibit  ', 'Key Trial Exhibit'],
    ['a\u00A0b\u2003c\nd', 'a b c d'],
    ['x'.repeat(40), 'x'.repeat(36)],
    [`${'a'.repeat(35)} bcd`, `${'a'.repeat(35)} `],
    ['   ', ''],
  ])('turns %j into %j', (input, expected) => {
    expect(normalizeLabel(input)).toBe(expected);
  });
});

describe('applyLabelToRows and removeLabelFromRows', () => {
  // The second call finds "Key Trial Exhibit" on EV-21 in another case and skips it, so only EV-06
  // counts and stores the new spelling. The last check shows that the input map is copied, not
  // changed.
  it('appends once per row, comparing case-insensitively, and keeps the first stored form', () => {
    const first = applyLabelToRows({}, ['EV-21'], '  Key Trial Exhibit ');
    expect(first).toMatchObject({ appliedCount: 1, label: 'Key Trial Exhibit', tags: { 'EV-21': ['Key Trial Exhibit'] } });
    const again = applyLabelToRows(first.tags, ['EV-21', 'EV-06'], 'key trial exhibit');
    expect(again.appliedCount).toBe(1);
    expect(again.tags).toEqual({ 'EV-21': ['Key Trial Exhibit'], 'EV-06': ['key trial exhibit'] });
    expect(first.tags).toEqual({ 'EV-21': ['Key Trial Exhibit'] });
  });

  // Even a no-op reports the normalized label: "" for the blank one, "A" when only the ids are
  // missing.
  it('ignores a blank label or an empty id list', () => {
    const tags = { 'EV-01': ['A'] };
    expect(applyLabelToRows(tags, ['EV-01'], '  ')).toEqual({ tags, appliedCount: 0, label: '' });
    expect(removeLabelFromRows(tags, [], 'A')).toEqual({ tags, removedCount: 0, label: 'A' });
  });

  // EV-21 loses its one label and its key with it, and EV-06 keeps "A"; these are the two counted
  // rows. EV-07 was already empty and is skipped, so its empty list stays. EV-99 has no entry and
  // is ignored.
  it('removes case-insensitively and drops a row key that empties', () => {
    const result = removeLabelFromRows({ 'EV-21': ['Key Trial Exhibit'], 'EV-06': ['A', 'KEY TRIAL EXHIBIT'], 'EV-07': [] }, ['EV-21', 'EV-06', 'EV-07', 'EV-99'], 'KEY TRIAL EXHIBIT');
    expect(result.removedCount).toBe(2);
    expect(result.tags).toEqual({ 'EV-06': ['A'], 'EV-07': [] });
  });

  // Plain assignment to "__proto__" would replace the map's prototype instead of adding a row. The
  // entry is defined as an own property, so it shows up in Object.keys and the prototype stays
  // untouched.
  it('keeps an id such as "__proto__" an ordinary row', () => {
    const { tags } = applyLabelToRows({}, ['__proto__'], 'A');
    expect(Object.keys(tags)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(tags)).toBe(Object.prototype);
  });
});

describe('removeRowLabel', () => {
  // Unlike the bulk removal, this compares the stored text exactly: removing "Key" leaves "key" on
  // the same row. EV-02 loses its key once its list empties, and a row without the label returns
  // the very same map.
  it('removes exactly the chip text from that row only', () => {
    const tags = { 'EV-01': ['Key', 'key'], 'EV-02': ['Key'] };
    expect(removeRowLabel(tags, 'EV-01', 'Key')).toEqual({ 'EV-01': ['key'], 'EV-02': ['Key'] });
    expect(removeRowLabel(tags, 'EV-02', 'Key')).toEqual({ 'EV-01': ['Key', 'key'] });
    expect(removeRowLabel(tags, 'EV-03', 'Key')).toBe(tags);
  });
});

describe('filterEvidenceByLabel', () => {
  // EV-01 and EV-02 carry labels spelled like the filter keywords, EV-03 holds text that is not
  // normalized, and EV-04 has no entry and so counts as untagged.
  const tags = { 'EV-01': ['ALL'], 'EV-02': ['UNTAGGED'], 'EV-03': ['  key  trial '] };
  const records = rows('EV-01', 'EV-02', 'EV-03', 'EV-04');
  // Keyword filters are told apart by kind, so the label "untagged" finds EV-02 and not the bare
  // EV-04. For EV-03 both sides are normalized and lower-cased to "key trial" before comparing.
  it.each([
    ['no filter', null, ['EV-01', 'EV-02', 'EV-03', 'EV-04']],
    ['untagged', UNTAGGED_FILTER, ['EV-04']],
    ['a label named ALL', labelFilterFor('ALL'), ['EV-01']],
    ['a label named UNTAGGED', labelFilterFor('untagged'), ['EV-02']],
    ['a label matched after normalizing', labelFilterFor('KEY TRIAL'), ['EV-03']],
  ] as const)('with %s', (_name, filter, expected) => {
    expect(filterEvidenceByLabel(records, tags, filter).map((r) => r.id)).toEqual(expected);
  });
});

describe('computeLabelStats', () => {
  it('lists the six base categories with 0 on an empty store', () => {
    const stats = computeLabelStats(SEED_EVIDENCE, {});
    expect(stats).toEqual(BASE_LABEL_CATEGORIES.map((label) => ({ label, count: 0 })));
    expect(countUntagged(SEED_EVIDENCE, {})).toBe(23);
  });

  // The result starts with the six base categories, then customs, then labels found on rows.
  // "evidence A" matches a base category, "custom" repeats "Custom" and the blank is dropped. Zeta
  // counts 2: once for EV-01, despite its two spellings, and once for EV-02. "Ghost" sits on
  // EV-99, which is not among the records, so it is not listed.
  it('lists customs and row labels once each, counts each record once and ignores unknown ids', () => {
    const stats = computeLabelStats(
      rows('EV-01', 'EV-02'),
      { 'EV-01': ['Zeta', 'zeta', 'evidence a'], 'EV-02': ['Zeta'], 'EV-99': ['Ghost'] },
      ['evidence A', 'Custom', 'custom', '  '],
    );
    expect(stats.slice(6)).toEqual([
      { label: 'Custom', count: 0 },
      { label: 'Zeta', count: 2 },
    ]);
    // The row says "evidence a", yet it counts towards the base category, which keeps its own
    // spelling.
    expect(stats[0]).toEqual({ label: 'Evidence A', count: 1 });
  });
});

// Every run of characters outside a-z and 0-9 becomes one hyphen, then an edge hyphen is dropped:
// "--Costas  Disputed!!" passes through "-costas-disputed-" to "costas-disputed".
it.each([
  ['Evidence A', 'label-filter-evidence-a'],
  ['Art. 241 LOPJ Nullity', 'label-filter-art-241-lopj-nullity'],
  ['NIF B93026417 Defect', 'label-filter-nif-b93026417-defect'],
  ['--Costas  Disputed!!', 'label-filter-costas-disputed'],
  ['ALL', 'label-filter-all'],
])('label chip test id of %j is %s', (label, testId) => {
  expect(labelChipTestId(label)).toBe(testId);
});

// An id that is not on the roster is shown as it stands, while null and the empty string give no
// name.
it.each([
  [null, ''],
  ['', ''],
  ['vasseur', 'Maître Étienne Vasseur'],
  ['someone-else', 'someone-else'],
])('resolveCounselName(%j) is %j', (id, name) => {
  expect(resolveCounselName(id)).toBe(name);
});

describe('reading the labels store', () => {
  // Strings are stored raw so that a case can supply broken JSON; other values are encoded first.
  const stored = (value: unknown) => memoryStorage({ [LEDGER_QUICK_META_KEY]: typeof value === 'string' ? value : JSON.stringify(value) });

  // A null storage is a case of its own: createLedgerQuickMetaStore takes it as having no storage,
  // whereas undefined would select the default one.
  it.each([
    ['no value', memoryStorage()],
    ['an empty value', memoryStorage({ [LEDGER_QUICK_META_KEY]: '' })],
    ['text that is not JSON', stored('{not json')],
    ['JSON that is not an object', stored('[1,2]')],
    ['no storage at all', null],
  ])('gives the empty record for %s', (_name, storage) => {
    expect(loadLedgerQuickMeta(storage)).toEqual(emptyLedgerQuickMeta());
  });

  it('gives the empty record when reading throws', () => {
    const storage = memoryStorage();
    storage.getItem = () => {
      throw new Error('denied');
    };
    expect(loadLedgerQuickMeta(storage)).toEqual(emptyLedgerQuickMeta());
  });

  // Damage is dropped entry by entry, so one bad value does not cost its neighbours. EV-02 is not
  // a list, and EV-03 and EV-04 end up without labels, so none of the three gets a key. An empty
  // counsel id is dropped like a non-text one.
  it('keeps only lists of texts, text assignments and text categories', () => {
    const meta = loadLedgerQuickMeta(
      stored({
        tags: { 'EV-01': ['A', 3, null, 'B'], 'EV-02': 'A', 'EV-03': [], 'EV-04': [7] },
        counsel: { 'EV-01': 'vasseur', 'EV-02': 5, 'EV-03': '' },
        customCategories: ['X', 1, { y: 1 }, 'Y'],
      }),
    );
    expect(meta).toEqual({ tags: { 'EV-01': ['A', 'B'] }, counsel: { 'EV-01': 'vasseur' }, customCategories: ['X', 'Y'] });
  });

  // The four fields are the 3 in EV-01's list, the bare text on EV-02, the number given as counsel
  // and the categories that are not a list. "A" on EV-01 survives.
  it('keeps the original aside and counts each entry it could not keep', () => {
    subscribeStorage(() => {})(); // takes the events that earlier tests left undelivered
    const events: StorageEvent[] = [];
    const stop = subscribeStorage((event) => events.push(event));
    const text = JSON.stringify({ tags: { 'EV-01': ['A', 3], 'EV-02': 'A' }, counsel: { 'EV-03': 5 }, customCategories: 'X' });
    const storage = memoryStorage({ [LEDGER_QUICK_META_KEY]: text });
    expect(loadLedgerQuickMeta(storage)).toEqual({ tags: { 'EV-01': ['A'] }, counsel: {}, customCategories: [] });
    stop();
    expect(events).toMatchObject([{ kind: 'damaged', key: LEDGER_QUICK_META_KEY, records: 0, fields: 4 }]);
    const backupKey = (events[0] as { backupKey: string }).backupKey;
    // The backup has to be the exact original text, since the next save would write only the
    // entries that were kept.
    expect(storage.getItem(backupKey)).toBe(text);
  });

  it.each([null, 'x', [], 4])('treats tags, counsel and categories of kind %j as empty', (value) => {
    expect(loadLedgerQuickMeta(stored({ tags: value, counsel: value, customCategories: value }))).toEqual(emptyLedgerQuickMeta());
  });
});

describe('writing the labels store', () => {
  const meta: LedgerQuickMeta = { tags: { 'EV-21': ['Key Trial Exhibit'] }, counsel: { 'EV-21': 'vasseur' }, customCategories: ['Key Trial Exhibit'] };

  // The store adds windowWrites after the three keys that serialize returns. Reading back gives an
  // equal record because restoring picks out just those three.
  it('writes the three keys in order and reads back the same record', () => {
    const storage = memoryStorage();
    expect(saveLedgerQuickMeta(meta, storage)).toBe(true);
    expect(Object.keys(JSON.parse(storage.getItem(LEDGER_QUICK_META_KEY)!))).toEqual(['tags', 'counsel', 'customCategories', 'windowWrites']);
    expect(loadLedgerQuickMeta(storage)).toEqual(meta);
  });

  // Two kinds of refusal are covered, a storage that throws on writing and no storage at all. Both
  // return false and send one event.
  it('reports a refused write to the caller and to the storage signal instead of throwing', () => {
    subscribeStorage(() => {})(); // takes the events that earlier tests left undelivered
    const events: StorageEvent[] = [];
    const stop = subscribeStorage((event) => events.push(event));
    expect(saveLedgerQuickMeta(meta, memoryStorage({}, true))).toBe(false);
    expect(saveLedgerQuickMeta(meta, null)).toBe(false);
    stop();
    expect(events.map((event) => [event.kind, event.key])).toEqual([
      ['refused', LEDGER_QUICK_META_KEY],
      ['refused', LEDGER_QUICK_META_KEY],
    ]);
  });
});

describe('ledger label operations', () => {
  // A selection or an active record is taken as given, even when it is not visible: EV-06 and
  // EV-21 are both outside the visible list here.
  it.each([
    ['the selection in selection order', ['EV-06', 'EV-02'], 'EV-21', ['EV-06', 'EV-02']],
    ['the active record without a selection', [], 'EV-21', ['EV-21']],
    ['every visible record without either', [], null, ['EV-01', 'EV-02']],
  ] as const)('targets %s', (_name, selection, active, expected) => {
    expect(resolveLabelTargets(selection, active, ['EV-01', 'EV-02'])).toEqual(expected);
  });

  // Applying a label also records it as a category, even one that is a base category already;
  // computeLabelStats later skips that repeat. The second call differs in case only, so tags and
  // categories stay as they were while the toast quotes the new spelling.
  it('applies a label, records it as a custom category and toasts in the singular', () => {
    const change = applyLabel(emptyLedgerQuickMeta(), ['EV-21'], 'Key Trial Exhibit');
    expect(change.toast).toBe('Applied label "Key Trial Exhibit" to 1 ledger exhibit.');
    expect(change.meta).toEqual({ tags: { 'EV-21': ['Key Trial Exhibit'] }, counsel: {}, customCategories: ['Key Trial Exhibit'] });
    const again = applyLabel(change.meta, ['EV-21'], 'key trial exhibit');
    expect(again.toast).toBe('All 1 selected exhibits already carry label "key trial exhibit".');
    expect(again.meta.tags).toEqual(change.meta.tags);
    expect(again.meta.customCategories).toEqual(['Key Trial Exhibit']);
  });

  // A null toast tells the caller to show nothing, and the record comes back unchanged.
  it('does nothing, silently, without targets or with a blank label', () => {
    const meta = emptyLedgerQuickMeta();
    expect(applyLabel(meta, [], 'A')).toEqual({ meta, toast: null });
    expect(applyLabel(meta, ['EV-01'], ' \t ')).toEqual({ meta, toast: null });
    expect(removeLabel(meta, [], 'A')).toEqual({ meta, toast: null });
    expect(assignCounsel(meta, [], 'vasseur', 'Maître Étienne Vasseur')).toEqual({ meta, toast: null });
  });

  // Matching ignores case, but the toast repeats what was typed. EV-21 loses its key with its last
  // label, so removing again finds nothing there and gives the "None of" message.
  it('removes a label typed in another case and quotes the text as given', () => {
    const labelled = applyLabel(emptyLedgerQuickMeta(), ['EV-21', 'EV-06'], 'Key Trial Exhibit').meta;
    expect(applyLabel(emptyLedgerQuickMeta(), ['EV-21', 'EV-06'], 'Key Trial Exhibit').toast).toBe(
      'Applied label "Key Trial Exhibit" to 2 ledger exhibits.',
    );
    const removed = removeLabel(labelled, ['EV-21'], 'KEY TRIAL EXHIBIT');
    expect(removed.toast).toBe('Removed label "KEY TRIAL EXHIBIT" from 1 selected exhibit.');
    expect(removed.meta.tags).toEqual({ 'EV-06': ['Key Trial Exhibit'] });
    expect(removeLabel(removed.meta, ['EV-21'], 'Key Trial Exhibit').toast).toBe(
      'None of the selected exhibits carried label "Key Trial Exhibit".',
    );
  });

  // A record has one counsel at most, so the second call overwrites EV-21 and adds EV-06. The map
  // holds the roster id; the name appears just in the toast.
  it('assigns counsel, replacing an earlier assignment', () => {
    const first = assignCounsel(emptyLedgerQuickMeta(), ['EV-21'], 'vasseur', 'Maître Étienne Vasseur');
    expect(first.toast).toBe('Assigned Maître Étienne Vasseur to 1 ledger exhibit.');
    const second = assignCounsel(first.meta, ['EV-21', 'EV-06'], 'procurador', 'Procurador Eivissa');
    expect(second.meta.counsel).toEqual({ 'EV-21': 'procurador', 'EV-06': 'procurador' });
    expect(second.toast).toBe('Assigned Procurador Eivissa to 2 ledger exhibits.');
  });
});

describe('a record made here that took a lengthened id in a merge with another window', () => {
  const OLD = 'EV-24-ABC';
  const NEW = 'EV-24-ABC2';
  type Stored = LedgerQuickMeta & { windowWrites?: unknown };

  // Sets up one page with one store over its own storage. What the page gave each record is noted
  // per store object, so the same store has to serve for the whole test.
  function page() {
    const storage = memoryStorage();
    const store = createLedgerQuickMetaStore(storage);
    const stored = (): Stored => JSON.parse(storage.getItem(LEDGER_QUICK_META_KEY)!);
    // Drops the store's write marks so that assertions compare labels, counsel and categories
    // alone.
    const meta = () => {
      const { windowWrites: _marks, ...rest } = stored();
      return rest;
    };
    /** Another window writes: by default over this page's latest write, holding it (its marks kept). */
    const otherWrites = (change: (meta: LedgerQuickMeta) => LedgerQuickMeta, base = stored()) => {
      const { windowWrites, ...rest } = base;
      storage.setItem(LEDGER_QUICK_META_KEY, JSON.stringify({ ...change(rest), windowWrites }));
      // The memory storage fires no events, so the test sends the one a browser would send for
      // another window's write. StorageEvent is imported only as a type, so this constructs the
      // DOM event.
      window.dispatchEvent(new StorageEvent('storage', { key: LEDGER_QUICK_META_KEY }));
    };
    const run = (operation: (meta: LedgerQuickMeta) => QuickMetaChange) => {
      // Going through changeQuickMeta is essential: it notes what this page added or removed, and
      // followRenamedRecord moves nothing but what was noted.
      changeQuickMeta(store, (current) => operation(current).meta);
      store.save();
    };
    return { store, stored, meta, otherWrites, run };
  }

  // Works on the other window's record directly, so the label is not noted as given by this page.
  const theirLabel = (label: string) => (meta: LedgerQuickMeta) => applyLabel(meta, [OLD], label).meta;

  // In the first case the old id holds another counsel than the one given here, so that entry
  // stays and this page's counsel is set on the new id. In the last case "Exhibits" was added and
  // removed here, which cleared its note, so the other window's copy is left alone.
  it.each([
    [
      'labels and counsel another window gave its record under the old id stay there',
      (meta: LedgerQuickMeta) => ({ ...theirLabel('Costas Disputed')(meta), counsel: { [OLD]: 'belhadj' } }),
      { tags: { [OLD]: ['Costas Disputed'], [NEW]: ['Key Trial Exhibit'] }, counsel: { [OLD]: 'belhadj', [NEW]: 'vasseur' } },
    ],
    [
      'with nothing of another window on the old id, the old id is left bare',
      (meta: LedgerQuickMeta) => meta,
      { tags: { [NEW]: ['Key Trial Exhibit'] }, counsel: { [NEW]: 'vasseur' } },
    ],
    [
      'a label removed here that another window gave stays on the old id only',
      theirLabel('Exhibits'),
      { tags: { [OLD]: ['Exhibits'], [NEW]: ['Key Trial Exhibit'] }, counsel: { [NEW]: 'vasseur' } },
    ],
  ])('the labels and counsel given here move to the new id: %s', (_name, theirs, expected) => {
    const { store, meta, otherWrites, run } = page();
    run((current) => applyLabel(current, [OLD], 'Key Trial Exhibit'));
    run((current) => applyLabel(current, [OLD], 'Exhibits'));
    run((current) => removeLabel(current, [OLD], 'Exhibits'));
    run((current) => assignCounsel(current, [OLD], 'vasseur', 'Maître Étienne Vasseur'));
    otherWrites(theirs);
    followRenamedRecord(store, OLD, NEW);
    expect(meta()).toMatchObject(expected);
    // The stored text and the state in memory are both checked, as the move has to be saved as
    // well as applied.
    expect(store.read()).toMatchObject(expected);
  });

  it('the move applied again, over a state that holds it or under a late write that lacks it, changes nothing', () => {
    const { store, stored, meta, otherWrites, run } = page();
    run((current) => assignCounsel(applyLabel(current, [OLD], 'Key Trial Exhibit').meta, [OLD], 'vasseur', 'Maître Étienne Vasseur'));
    otherWrites(theirLabel('Costas Disputed'));
    // Taken before the move, with the marks of that moment. Used as a base later, it makes a write
    // look as if it came from a window that had not yet seen the move.
    const beforeMove = stored();
    followRenamedRecord(store, OLD, NEW);
    const moved = meta();
    expect(moved).toMatchObject({ tags: { [OLD]: ['Costas Disputed'], [NEW]: ['Key Trial Exhibit'] }, counsel: { [NEW]: 'vasseur' } });

    // Reported once more: nothing given here is left under the old id.
    const text = JSON.stringify(stored());
    // The first move also shifted the notes to the new id, so this call finds nothing under the
    // old one and returns before saving.
    followRenamedRecord(store, OLD, NEW);
    expect(JSON.stringify(stored())).toBe(text);

    // A window that holds the move without this page's mark for it: applied again, it adds nothing.
    otherWrites(() => moved, beforeMove);
    expect(meta()).toEqual(moved);

    // A late write made before the move, with a label of its own: the move is applied again over it.
    otherWrites((current) => theirLabel('Exhibits')({ ...current, tags: { [OLD]: ['Key Trial Exhibit', 'Costas Disputed'] }, counsel: { [OLD]: 'vasseur' } }), beforeMove);
    expect(meta()).toMatchObject({ tags: { [OLD]: ['Costas Disputed', 'Exhibits'], [NEW]: ['Key Trial Exhibit'] }, counsel: { [NEW]: 'vasseur' } });
    // Checked separately because toMatchObject ignores extra keys and would let a counsel left on
    // the old id pass.
    expect(meta().counsel).not.toHaveProperty(OLD);
  });

  // The label on EV-07 shows that notes are kept per record. The old id carries just the other
  // window's label, so the call returns early: the state is the same object and the stored text is
  // identical.
  it('with nothing given here under the old id, nothing changes and nothing is written', () => {
    const { store, stored, otherWrites, run } = page();
    run((current) => applyLabel(current, ['EV-07'], 'Exhibits'));
    otherWrites(theirLabel('Costas Disputed'));
    const before = store.read();
    const text = JSON.stringify(stored());
    followRenamedRecord(store, OLD, NEW);
    expect(store.read()).toBe(before);
    expect(JSON.stringify(stored())).toBe(text);
  });
});
