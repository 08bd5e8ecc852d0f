// How the page speaks of browser storage: why the latest changes are not saved, what could not be
// read whole and what became of it, times in the browser's local time, sizes in characters written
// out, and sizes compared in words that never round two figures into one.

import { pad2 } from '../model/dates';
import type { UnreadStore } from '../model/types';
import { keptAtIsoOf } from './keptCopies';
import type { StorageFailureReason } from './storageEvents';

/** "01/01/2027 22:16:57", local time; the text itself when it is not a time. */
export function keptAtText(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const day = `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${day} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

const counted = (count: number, one: string, many: string) => `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;

/** "37,412 characters", "1 character". */
export function charactersText(count: number): string {
  return counted(count, 'character', 'characters');
}

export function bytesText(count: number): string {
  return counted(count, 'byte', 'bytes');
}

const MILLION = 1_000_000;

/** Exact below a million ("812,345 characters"), else in millions ("19.1 million characters"). */
function roughCharacters(count: number): string {
  return count < MILLION ? charactersText(count) : `${(count / MILLION).toFixed(1)} million characters`;
}

/** Two sizes to compare: rounded, unless rounding would make them read the same. */
export function comparedCharacters(first: number, second: number): [string, string] {
  const rough: [string, string] = [roughCharacters(first), roughCharacters(second)];
  return rough[0] === rough[1] ? [charactersText(first), charactersText(second)] : rough;
}

const FAILURE_TEXT: Readonly<Record<StorageFailureReason, string>> = {
  full: 'browser storage is full',
  unavailable: 'browser storage is unavailable or refused the write',
  held: 'a stored original could not be kept aside, so it is not written over until you download or discard it',
  newer: 'a newer version of the page saved this workspace; reload to use it',
};

/** The "Not saved" badge's title while some store's writes fail, else null. */
export function unsavedTitle(unsaved: Readonly<Record<string, StorageFailureReason>>): string | null {
  const reasons = [...new Set(Object.values(unsaved))];
  if (reasons.length === 0) return null;
  const why = reasons.map((reason) => FAILURE_TEXT[reason]).join('; ');
  return `Latest changes are not saved: ${why}. They live only in this page until a save succeeds. Use "Download backup" before reloading.`;
}

/** How the warnings speak of a store the page has more to say of than its name. */
export interface StoreWording {
  /** It as the subject of a sentence ("The stored workspace"). */
  what: string;
  /** What the page holds in its place when it could not be read at all (" The seed case is loaded in its place."). */
  inItsPlace: string;
}

/** The wording of the stores that have their own, by storage key. */
export type StoreWordings = Readonly<Record<string, StoreWording>>;

const wordingOf = (wordings: StoreWordings, key: string): StoreWording | undefined =>
  Object.prototype.hasOwnProperty.call(wordings, key) ? wordings[key] : undefined;

function storedWhat({ key, name }: UnreadStore, wordings: StoreWordings): string {
  const own = wordingOf(wordings, key);
  if (own) return own.what;
  return name ? `The stored ${name.charAt(0).toLowerCase()}${name.slice(1)}` : `Stored data under "${key}"`;
}

const NOT_KEPT = ' Browser storage had no room to keep the original, so it is not written over: download or discard it from the "Not saved" badge.';

const lowerFirst = (text: string) => `${text.charAt(0).toLowerCase()}${text.slice(1)}`;

/** A kept copy as the storage menu lists it: its store, then when it was kept and its size. */
export function keptCopyWords(copy: { store: string; keptAtIso: string; size: number }): { store: string; rest: string } {
  return { store: copy.store, rest: `kept aside ${keptAtText(copy.keptAtIso)} (local time), ${charactersText(copy.size)}` };
}

/** "Workspace, kept aside 02/01/2027 01:05:28 (local time), 41 characters". */
export function keptCopyText(copy: { store: string; keptAtIso: string; size: number }): string {
  const { store, rest } = keptCopyWords(copy);
  return `${store}, ${rest}`;
}

/** Where the warnings send counsel for the original kept aside, in the menu's words. */
function listedAs(store: UnreadStore, backupKey: string): string {
  const copy = keptCopyText({ store: store.name ?? store.key, keptAtIso: keptAtIsoOf(backupKey), size: store.size });
  return `listed under "Copies kept aside" as "${copy}"`;
}

function unreadableToast(store: UnreadStore, wordings: StoreWordings): string {
  const what = storedWhat(store, wordings);
  const after = wordingOf(wordings, store.key)?.inItsPlace ?? '';
  return store.backupKey
    ? `${what} could not be read.${after} Its text is ${listedAs(store, store.backupKey)}.`
    : `${what} could not be read.${NOT_KEPT}${after}`;
}

function count(n: number, one: string): string {
  return `${n} ${n === 1 ? one : `${one}s`}`;
}

/** "2 records and 1 field": what a restore could not keep as stored. */
export function damageCount(records: number, fields: number): string {
  return [records > 0 ? count(records, 'record') : null, fields > 0 ? count(fields, 'field') : null].filter(Boolean).join(' and ');
}

/** "it was" for one, "they were" for more. */
const damageWere = (records: number, fields: number) => (records + fields === 1 ? 'it was' : 'they were');

/** What a repair changed, as the warning names it: " The number of EV-17 was repaired: …; …". */
export const damageNotes = (notes: readonly string[] | undefined) => {
  if (!notes || notes.length === 0) return '';
  const joined = notes.join('; ');
  return ` ${joined.charAt(0).toUpperCase()}${joined.slice(1)}.`;
};

/** The fields counted as damage that could not be read: each repair a warning names is one of them too. */
export const unreadFields = (fields: number, notes: readonly string[] | undefined): number => Math.max(0, fields - (notes?.length ?? 0));

function damagedToast(store: UnreadStore, wordings: StoreWordings): string {
  const what = storedWhat(store, wordings);
  const notes = store.notes ?? [];
  const unread = unreadFields(store.fields, notes);
  const parts: string[] = [];
  if (store.records + unread > 0) {
    parts.push(`${what} had ${damageCount(store.records, unread)} that could not be read; ${damageWere(store.records, unread)} left out or set to a default.`);
  }
  if (notes.length > 0) parts.push(`In ${lowerFirst(what)}, ${notes.join('; ')}.`);
  parts.push(store.backupKey ? `The original is ${listedAs(store, store.backupKey)}.` : NOT_KEPT.trim());
  return parts.join(' ');
}

/** A copy another page kept aside as it went (or in another window), told of by the page that found it. */
function foundToast(store: UnreadStore, wordings: StoreWordings): string {
  const where = store.backupKey ? `; it is ${listedAs(store, store.backupKey)}` : '';
  return `Another page could not read ${lowerFirst(storedWhat(store, wordings))} whole and kept the original aside${where}.`;
}

const toastOf = (store: UnreadStore, wordings: StoreWordings) =>
  store.found ? foundToast(store, wordings) : store.whole ? unreadableToast(store, wordings) : damagedToast(store, wordings);

/** One toast for every store that could not be read whole: counted and named first when there are several. */
export function unreadStoresToast(stores: readonly UnreadStore[], wordings: StoreWordings = {}): string {
  const each = stores.map((store) => toastOf(store, wordings));
  const names = [...new Set(stores.map((store) => `"${store.name ?? store.key}"`))];
  if (names.length === 1) return each.join(' ');
  const named = `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return [`${names.length} stores could not be read whole: ${named}.`, ...each].join(' ');
}
