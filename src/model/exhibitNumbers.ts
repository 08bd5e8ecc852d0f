// Exhibit numbers ("Doc. Nº"): given once when a record enters the case and never given again,
// so that a text citing an annex keeps citing the same document whatever is added or removed.
import { SEED_EVIDENCE } from './caseData';
import type { EvidenceItem } from './types';

/** The highest number the seed gives; the first ingested record takes the one after it. */
export const SEED_LAST_EXHIBIT_NO = SEED_EVIDENCE.reduce((highest, item) => Math.max(highest, item.exhibitNo), 0);

/** The last number there is: a number is a whole number from 1 to this. */
export const MAX_EXHIBIT_NO = 999_999;

const SEED_NUMBER_BY_ID: ReadonlyMap<string, number> = new Map(SEED_EVIDENCE.map((item) => [item.id, item.exhibitNo]));

/** "07", "24", "100": at least two digits. */
export const formatExhibitNo = (exhibitNo: number): string => String(exhibitNo).padStart(2, '0');

export const isExhibitNo = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_EXHIBIT_NO;

/** The highest number given so far: 0 before any, never past the last number. */
export const isExhibitCounter = (value: unknown): value is number => value === 0 || isExhibitNo(value);

/**
 * A stored count of numbers given, as far as it can be read: a damaged one that still reads as a
 * number within the numbers there are ("30", 30.5) counts as the whole number at or above it, so
 * that no number it says was given is given again; undefined when it reads as none.
 */
export function readExhibitCounter(stored: unknown): number | undefined {
  if (isExhibitCounter(stored)) return stored;
  const read = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : Number.NaN;
  const whole = Math.ceil(read);
  return isExhibitCounter(whole) ? whole : undefined;
}

type Numbered = readonly Pick<EvidenceItem, 'exhibitNo'>[];

function highestOf(held: Iterable<number>, from: number): number {
  let highest = from;
  for (const exhibitNo of held) if (exhibitNo > highest) highest = exhibitNo;
  return highest;
}

/** The highest number held or given so far, never below the seed's. */
function highestGiven(held: Iterable<number>, lastGiven: number): number {
  return highestOf(held, Math.max(lastGiven, SEED_LAST_EXHIBIT_NO));
}

const heldBy = (evidence: Numbered) => evidence.map((item) => item.exhibitNo);

/** The count of numbers given, as these records leave it: never below a number one of them holds. */
export function exhibitCounter(evidence: Numbered, lastGiven: number): number {
  return highestOf(heldBy(evidence), lastGiven);
}

/** The numbers a record may take, best first: those above every number given, then (past the last) the highest free ones. */
function* freeNumbers(taken: ReadonlySet<number>, highest: number): Generator<number> {
  for (let no = highest + 1; no <= MAX_EXHIBIT_NO; no += 1) if (!taken.has(no)) yield no;
  for (let no = Math.min(highest, MAX_EXHIBIT_NO); no >= 1; no -= 1) if (!taken.has(no)) yield no;
}

function taking(free: Generator<number>): number {
  const { value } = free.next();
  // A case never holds anywhere near every number (browser storage holds some thousands of records).
  if (value === undefined) throw new Error('No exhibit number is free.');
  return value;
}

export const NO_EXHIBIT_NUMBER_LEFT = `Every exhibit number up to Doc. Nº ${MAX_EXHIBIT_NO} has been given; no new record can enter the case.`;

/** Whether a new record can take a number never given before. */
export function exhibitNumberLeft(evidence: Numbered, lastGiven: number): boolean {
  return highestGiven(heldBy(evidence), lastGiven) < MAX_EXHIBIT_NO;
}

/**
 * The number the next record takes: above every number given so far, even to a removed record.
 * Past the last number (a case that cannot take new records), the highest one no record holds.
 */
export function nextExhibitNo(evidence: Numbered, lastGiven: number): number {
  const held = heldBy(evidence);
  const highest = highestGiven(held, lastGiven);
  return highest < MAX_EXHIBIT_NO ? highest + 1 : taking(freeNumbers(new Set(held), highest));
}

/** The records by exhibit number, lowest first (a new list; the input keeps its order). */
export function byExhibitNo<T extends Pick<EvidenceItem, 'exhibitNo'>>(evidence: readonly T[]): T[] {
  return [...evidence].sort((a, b) => a.exhibitNo - b.exhibitNo);
}

/** A record as stored: its number may be missing (stored before numbers) or anything at all (damaged). */
export type UnnumberedEvidence = Omit<EvidenceItem, 'exhibitNo'> & { exhibitNo?: unknown };

/** A record whose stored number the repair changed. */
export interface MovedExhibit {
  id: string;
  ref: string;
  exhibitNo: number;
  /** A seed record, back on its seed number. */
  seed: boolean;
}

/** How the warning names a record whose number was repaired: "the number of EV-17 was repaired: it is Doc. Nº 17 again". */
export function movedExhibitNote(moved: MovedExhibit): string {
  const doc = `Doc. Nº ${formatExhibitNo(moved.exhibitNo)}`;
  return moved.seed ? `the number of ${moved.id} was repaired: it is ${doc} again` : `the number of "${moved.ref}" was repaired: it is now ${doc}`;
}

/** How the warning names a stored count of numbers given that had to be repaired. */
export const repairedCounterNote = (counter: number): string => `the count of exhibit numbers given was repaired: it is now ${counter}`;

const seedNumberOf = (record: UnnumberedEvidence): number | undefined =>
  record.isCustom === true ? undefined : SEED_NUMBER_BY_ID.get(record.id);

/**
 * One holder per number, as the texts cite them: a seed record always holds its seed number; any
 * other record keeps a stored number that is whole, from 1 to the last, and not a seed record's,
 * the oldest holder keeping a number stored twice (the list holds the newest first). The others
 * take the next free numbers, oldest first, above every number held and `lastGiven`. The list
 * keeps its order; `moved` names each record whose stored number changed (a record stored before
 * numbers is numbered without a word).
 */
export function numberEvidence(
  records: readonly UnnumberedEvidence[],
  lastGiven: number = SEED_LAST_EXHIBIT_NO,
): { evidence: EvidenceItem[]; moved: MovedExhibit[] } {
  const taken = new Set<number>();
  const kept: (number | undefined)[] = records.map((record) => {
    const seedNo = seedNumberOf(record);
    if (seedNo === undefined || taken.has(seedNo)) return undefined;
    taken.add(seedNo);
    return seedNo;
  });
  for (let index = records.length - 1; index >= 0; index -= 1) {
    const stored = records[index].exhibitNo;
    if (kept[index] !== undefined || !isExhibitNo(stored) || taken.has(stored)) continue;
    kept[index] = stored;
    taken.add(stored);
  }
  const free = freeNumbers(taken, highestGiven(taken, lastGiven));
  for (let index = records.length - 1; index >= 0; index -= 1) {
    if (kept[index] === undefined) kept[index] = taking(free);
  }
  const moved: MovedExhibit[] = [];
  const evidence = records.map((record, index) => {
    const exhibitNo = kept[index] as number;
    if (record.exhibitNo === exhibitNo) return record as EvidenceItem;
    if (record.exhibitNo !== undefined) moved.push({ id: record.id, ref: record.ref, exhibitNo, seed: seedNumberOf(record) === exhibitNo });
    return { ...record, exhibitNo };
  });
  moved.sort((a, b) => a.exhibitNo - b.exhibitNo);
  return { evidence, moved };
}
