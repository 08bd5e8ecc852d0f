// Ledger labels and counsel assignments: their own browser store, the pure label operations and
// the operations the ledger tab runs for the bulk label bar and the quick-action menu.
import { createStore, type Change, type Store } from '../../store/store';
import type { StorageArea } from '../../store/browserStorage';
import { fieldDamaged, texts, type Damage } from '../../store/restoreRules';
import { isPlainObject } from '../../model/plainObject';
import type { EvidenceItem } from '../../model/types';
import { THEME } from '../../model/themeColors';

export const LEDGER_QUICK_META_KEY = 'vorn_ledger_quick_meta_v1';

export type RowTagsMap = Record<string, string[]>;
export type RowCounselMap = Record<string, string>;

export interface LedgerQuickMeta {
  tags: RowTagsMap;
  counsel: RowCounselMap;
  customCategories: string[];
}

export interface CounselRosterEntry {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly badgeColor: string;
  readonly badgeTextColor: string;
}

export const COUNSEL_ROSTER: readonly CounselRosterEntry[] = Object.freeze([
  Object.freeze({ id: 'vasseur', name: 'Maître Étienne Vasseur', role: 'Lead Defense Counsel', badgeColor: THEME.cyan, badgeTextColor: THEME.cyan }),
  Object.freeze({ id: 'procurador', name: 'Procurador Eivissa', role: 'LexNET & Court Filing', badgeColor: THEME.emerald, badgeTextColor: THEME.emerald }),
  Object.freeze({ id: 'belhadj', name: 'K.A. Belhadj', role: 'Client Admin (B57310486)', badgeColor: THEME.amber, badgeTextColor: THEME.amber }),
  Object.freeze({ id: 'gestoria', name: 'Gestoría Mirall Audit', role: 'IRPF / Tax Accounting', badgeColor: THEME.violet, badgeTextColor: THEME.violetText }),
]);

export const QUICK_TAG_PRESETS: readonly string[] = Object.freeze([
  'Key Trial Exhibit',
  'Art. 241 LOPJ Nullity',
  'Costas Disputed',
  'NIF B93026417 Defect',
  'AEAT Double Seizure',
  'Zero-Usage Proof',
]);

export const BASE_LABEL_CATEGORIES: readonly string[] = Object.freeze([
  'Evidence A',
  'Exhibits',
  'Pending Review',
  'Key Trial Exhibit',
  'NIF B93026417 Defect',
  'Costas Disputed',
]);

export interface LabelStat {
  label: string;
  count: number;
}

export interface BatchExportInfo {
  filename: string;
  fileCount: number;
  sizeKb: string;
}

/**
 * The label filter. Its two keywords are tagged values, not label texts, so a label that happens
 * to read "ALL" or "UNTAGGED" is still an ordinary, filterable label. `null` means no filter.
 */
export type LedgerLabelFilter = { kind: 'UNTAGGED' } | { kind: 'LABEL'; label: string } | null;

export const UNTAGGED_FILTER: Readonly<{ kind: 'UNTAGGED' }> = Object.freeze({ kind: 'UNTAGGED' });

export function labelFilterFor(label: string): LedgerLabelFilter {
  return { kind: 'LABEL', label };
}

const MAX_LABEL_LENGTH = 36;

export function normalizeLabel(value: string): string {
  return (typeof value === 'string' ? value : '').replace(/\s+/gu, ' ').trim().slice(0, MAX_LABEL_LENGTH);
}

function sameLabel(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// Ids are outside text; defineProperty keeps a key such as "__proto__" an ordinary entry.
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function copyMap<T>(map: Record<string, T>): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const key of Object.keys(map)) setOwn(copy, key, map[key]);
  return copy;
}

export interface LabelChangeResult {
  tags: RowTagsMap;
  label: string;
}

export function applyLabelToRows(
  tags: RowTagsMap,
  ids: readonly string[],
  label: string,
): LabelChangeResult & { appliedCount: number } {
  const normalized = normalizeLabel(label);
  if (normalized === '' || ids.length === 0) return { tags, appliedCount: 0, label: normalized };
  const next = copyMap(tags);
  let appliedCount = 0;
  for (const id of ids) {
    const list = own(next, id) ?? [];
    if (!list.some((entry) => sameLabel(entry, normalized))) {
      setOwn(next, id, [...list, normalized]);
      appliedCount += 1;
    }
  }
  return { tags: next, appliedCount, label: normalized };
}

export function removeLabelFromRows(
  tags: RowTagsMap,
  ids: readonly string[],
  label: string,
): LabelChangeResult & { removedCount: number } {
  const normalized = normalizeLabel(label);
  if (normalized === '' || ids.length === 0) return { tags, removedCount: 0, label: normalized };
  const next = copyMap(tags);
  let removedCount = 0;
  for (const id of ids) {
    const list = own(next, id);
    if (!list || list.length === 0) continue;
    const kept = list.filter((entry) => !sameLabel(entry, normalized));
    if (kept.length === list.length) continue;
    removedCount += 1;
    if (kept.length > 0) setOwn(next, id, kept);
    else delete next[id];
  }
  return { tags: next, removedCount, label: normalized };
}

/** A chip's remove button: drops exactly that stored text from that one row. */
export function removeRowLabel(tags: RowTagsMap, id: string, label: string): RowTagsMap {
  const list = own(tags, id);
  if (!list || !list.includes(label)) return tags;
  const next = copyMap(tags);
  const kept = list.filter((entry) => entry !== label);
  if (kept.length > 0) setOwn(next, id, kept);
  else delete next[id];
  return next;
}

export function rowLabels(tags: RowTagsMap, id: string): readonly string[] {
  return own(tags, id) ?? [];
}

export function filterEvidenceByLabel<T extends Pick<EvidenceItem, 'id'>>(records: readonly T[], tags: RowTagsMap, filter: LedgerLabelFilter): T[] {
  if (!filter) return [...records];
  if (filter.kind === 'UNTAGGED') return records.filter((record) => rowLabels(tags, record.id).length === 0);
  const wanted = normalizeLabel(filter.label).toLowerCase();
  return records.filter((record) => rowLabels(tags, record.id).some((entry) => normalizeLabel(entry).toLowerCase() === wanted));
}

export function countUntagged(records: readonly Pick<EvidenceItem, 'id'>[], tags: RowTagsMap): number {
  return records.reduce((count, record) => (rowLabels(tags, record.id).length === 0 ? count + 1 : count), 0);
}

export function computeLabelStats(
  records: readonly Pick<EvidenceItem, 'id'>[],
  tags: RowTagsMap,
  customCategories: readonly string[] = [],
): LabelStat[] {
  const labels: string[] = [...BASE_LABEL_CATEGORIES];
  const known = new Set(labels.map((label) => label.toLowerCase()));
  const consider = (raw: string) => {
    const label = normalizeLabel(raw);
    const key = label.toLowerCase();
    if (label === '' || known.has(key)) return;
    known.add(key);
    labels.push(label);
  };
  customCategories.forEach(consider);
  for (const record of records) rowLabels(tags, record.id).forEach(consider);

  const counts = new Map<string, number>();
  for (const record of records) {
    const distinct = new Set(rowLabels(tags, record.id).map((entry) => normalizeLabel(entry).toLowerCase()).filter((key) => key !== ''));
    for (const key of distinct) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return labels.map((label) => ({ label, count: counts.get(label.toLowerCase()) ?? 0 }));
}

/** Test id of a label chip: lower-cased, other runs turned into one hyphen, edge hyphens dropped. */
export function labelChipTestId(label: string): string {
  const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '');
  return `label-filter-${slug}`;
}

export function findCounsel(id: string | null | undefined): CounselRosterEntry | undefined {
  return id ? COUNSEL_ROSTER.find((entry) => entry.id === id) : undefined;
}

export function resolveCounselName(id: string | null | undefined): string {
  if (!id) return '';
  return findCounsel(id)?.name ?? id;
}

// ---- store ----

export function emptyLedgerQuickMeta(): LedgerQuickMeta {
  return { tags: {}, counsel: {}, customCategories: [] };
}

function readTags(value: unknown, damage: Damage): RowTagsMap {
  const tags: RowTagsMap = {};
  if (!isPlainObject(value)) {
    if (value !== undefined) fieldDamaged(damage);
    return tags;
  }
  for (const [id, list] of Object.entries(value)) {
    const labels = texts(list, damage);
    if (labels.length > 0) setOwn(tags, id, labels);
  }
  return tags;
}

function readCounsel(value: unknown, damage: Damage): RowCounselMap {
  const counsel: RowCounselMap = {};
  if (!isPlainObject(value)) {
    if (value !== undefined) fieldDamaged(damage);
    return counsel;
  }
  for (const [id, counselId] of Object.entries(value)) {
    if (typeof counselId === 'string' && counselId !== '') setOwn(counsel, id, counselId);
    else fieldDamaged(damage);
  }
  return counsel;
}

function restoreLedgerQuickMeta(stored: unknown, damage: Damage): LedgerQuickMeta | null {
  if (!isPlainObject(stored)) return null;
  return {
    tags: readTags(stored.tags, damage),
    counsel: readCounsel(stored.counsel, damage),
    customCategories: texts(stored.customCategories, damage),
  };
}

/** The labels store of one storage area (the browser's by default); the page uses one for its life. */
export function createLedgerQuickMetaStore(storage?: StorageArea | null): Store<LedgerQuickMeta> {
  return createStore(LEDGER_QUICK_META_KEY, restoreLedgerQuickMeta, {
    label: 'the ledger labels and counsel tags',
    name: 'Labels and counsel tags',
    seed: emptyLedgerQuickMeta,
    serialize: (meta: LedgerQuickMeta) => ({ tags: meta.tags, counsel: meta.counsel, customCategories: meta.customCategories }),
    ...(storage === undefined ? {} : { storage: () => storage }),
  });
}

export const ledgerQuickMetaStore = createLedgerQuickMetaStore();

// What this page itself gave each record, per store: the labels it added (and has not removed
// since) and the counsel it assigned. Only these follow a record whose id another window took.
const givenHere = new WeakMap<Store<LedgerQuickMeta>, { tags: RowTagsMap; counsel: RowCounselMap }>();

function given(store: Store<LedgerQuickMeta>) {
  let entry = givenHere.get(store);
  if (!entry) {
    entry = { tags: {}, counsel: {} };
    givenHere.set(store, entry);
  }
  return entry;
}

/** Notes what a change of this page added to or took from each record. */
function noteGiven(store: Store<LedgerQuickMeta>, before: LedgerQuickMeta, after: LedgerQuickMeta): void {
  const mine = given(store);
  for (const id of new Set([...Object.keys(before.tags), ...Object.keys(after.tags)])) {
    const was = rowLabels(before.tags, id);
    const is = rowLabels(after.tags, id);
    if (was === is) continue;
    const added = is.filter((label) => !was.some((entry) => sameLabel(entry, label)));
    const removed = was.filter((label) => !is.some((entry) => sameLabel(entry, label)));
    for (const label of added) mine.tags = applyLabelToRows(mine.tags, [id], label).tags;
    for (const label of removed) mine.tags = removeLabelFromRows(mine.tags, [id], label).tags;
  }
  for (const id of new Set([...Object.keys(before.counsel), ...Object.keys(after.counsel)])) {
    const is = own(after.counsel, id);
    if (own(before.counsel, id) === is) continue;
    if (is === undefined) delete mine.counsel[id];
    else setOwn(mine.counsel, id, is);
  }
}

/** Applies a change of this page to the store, noting what it gave; the store applies it again over another window's state. */
export function changeQuickMeta(store: Store<LedgerQuickMeta>, change: Change<LedgerQuickMeta>): LedgerQuickMeta {
  return store.update((current) => {
    const next = change(current);
    if (next !== current) noteGiven(store, current, next);
    return next;
  });
}

/**
 * "Labels L and counsel C move from record `from` to record `to`": what this page gave its record
 * before another window's record took the id. Applied twice, or over a state that holds it, it
 * changes nothing; what another window gave the record under `from` stays there.
 */
function moveGiven(from: string, to: string, labels: readonly string[], counsel: string | undefined): Change<LedgerQuickMeta> {
  return (meta) => {
    let tags = meta.tags;
    for (const label of labels) {
      const removed = removeLabelFromRows(tags, [from], label);
      if (removed.removedCount > 0) tags = removed.tags;
      const applied = applyLabelToRows(tags, [to], label);
      if (applied.appliedCount > 0) tags = applied.tags;
    }
    let assigned = meta.counsel;
    const moves = own(assigned, from) === counsel;
    const lands = own(assigned, to) === undefined;
    if (counsel !== undefined && (moves || lands)) {
      assigned = copyMap(assigned);
      if (moves) delete assigned[from];
      if (lands) setOwn(assigned, to, counsel);
    }
    return tags === meta.tags && assigned === meta.counsel ? meta : { ...meta, tags, counsel: assigned };
  };
}

/** A record this page made got a lengthened id in the merge with another window: what this page gave it follows. */
export function followRenamedRecord(store: Store<LedgerQuickMeta>, from: string, to: string): void {
  const mine = given(store);
  const labels = rowLabels(mine.tags, from);
  const counsel = own(mine.counsel, from);
  if (labels.length === 0 && counsel === undefined) return;
  const next = changeQuickMeta(store, moveGiven(from, to, labels, counsel));
  store.save();
  // The store tells its listeners only of states made elsewhere; this one was made here, unasked.
  for (const listener of viewers.get(store) ?? []) listener(next);
}

const viewers = new WeakMap<Store<LedgerQuickMeta>, Set<(meta: LedgerQuickMeta) => void>>();

/** Hears every state the view did not ask for: another window's, a restored backup, labels following a renamed record. */
export function subscribeQuickMeta(store: Store<LedgerQuickMeta>, listener: (meta: LedgerQuickMeta) => void): () => void {
  let listeners = viewers.get(store);
  if (!listeners) {
    listeners = new Set();
    viewers.set(store, listeners);
  }
  listeners.add(listener);
  const stop = store.subscribe(listener);
  return () => {
    listeners.delete(listener);
    stop();
  };
}

// ---- operations of the ledger tab ----

export interface QuickMetaChange {
  meta: LedgerQuickMeta;
  /** The toast to show, or null for a silent no-op. */
  toast: string | null;
}

/** Targets of apply label and assign counsel: the selection, else the active record, else every visible record. */
export function resolveLabelTargets(selection: readonly string[], activeId: string | null, visibleIds: readonly string[]): string[] {
  if (selection.length > 0) return [...selection];
  if (activeId) return [activeId];
  return [...visibleIds];
}

export function addCustomCategory(customCategories: readonly string[], label: string): string[] {
  const normalized = normalizeLabel(label);
  if (normalized === '' || customCategories.some((entry) => sameLabel(entry, normalized))) return [...customCategories];
  return [...customCategories, normalized];
}

function plural(count: number, word: string): string {
  return count === 1 ? word : `${word}s`;
}

export function applyLabel(meta: LedgerQuickMeta, targets: readonly string[], label: string): QuickMetaChange {
  const normalized = normalizeLabel(label);
  if (targets.length === 0 || normalized === '') return { meta, toast: null };
  const customCategories = addCustomCategory(meta.customCategories, normalized);
  const result = applyLabelToRows(meta.tags, targets, normalized);
  const toast =
    result.appliedCount > 0
      ? `Applied label "${result.label}" to ${result.appliedCount} ledger ${plural(result.appliedCount, 'exhibit')}.`
      : `All ${targets.length} selected exhibits already carry label "${result.label}".`;
  return { meta: { ...meta, tags: result.tags, customCategories }, toast };
}

export function removeLabel(meta: LedgerQuickMeta, selection: readonly string[], label: string): QuickMetaChange {
  const normalized = normalizeLabel(label);
  if (selection.length === 0 || normalized === '') return { meta, toast: null };
  const result = removeLabelFromRows(meta.tags, selection, normalized);
  const toast =
    result.removedCount > 0
      ? `Removed label "${result.label}" from ${result.removedCount} selected ${plural(result.removedCount, 'exhibit')}.`
      : `None of the selected exhibits carried label "${result.label}".`;
  return { meta: { ...meta, tags: result.tags }, toast };
}

export function assignCounsel(meta: LedgerQuickMeta, targets: readonly string[], rosterId: string, rosterName: string): QuickMetaChange {
  if (targets.length === 0) return { meta, toast: null };
  const counsel = copyMap(meta.counsel);
  for (const id of targets) setOwn(counsel, id, rosterId);
  return {
    meta: { ...meta, counsel },
    toast: `Assigned ${rosterName} to ${targets.length} ledger ${plural(targets.length, 'exhibit')}.`,
  };
}
