// Exhibit numbers ("Doc. Nº"): given once when a record enters the case and never given again,
// so that a text citing an annex keeps citing the same document whatever is added or removed.
import { SEED_EVIDENCE } from './caseData';
import type { EvidenceItem } from './types';

/** The highest number the seed gives; the first ingested record takes the one after it. */
export const SEED_LAST_EXHIBIT_NO = SEED_EVIDENCE.reduce((highest, item) => Math.max(highest, item.exhibitNo), 0);

const SEED_NUMBER_BY_ID: ReadonlyMap<string, number> = new Map(SEED_EVIDENCE.map((item) => [item.id, item.exhibitNo]));

/** "07", "24", "100": at least two digits. */
export const formatExhibitNo = (exhibitNo: number): string => String(exhibitNo).padStart(2, '0');

export const isExhibitNo = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The number the next record takes: above every number given so far, even to a removed record. */
export function nextExhibitNo(evidence: readonly Pick<EvidenceItem, 'exhibitNo'>[], lastGiven: number): number {
  return evidence.reduce((highest, item) => Math.max(highest, item.exhibitNo), lastGiven) + 1;
}

/** The records by exhibit number, lowest first (a new list; the input keeps its order). */
export function byExhibitNo<T extends Pick<EvidenceItem, 'exhibitNo'>>(evidence: readonly T[]): T[] {
  return [...evidence].sort((a, b) => a.exhibitNo - b.exhibitNo);
}

export type UnnumberedEvidence = Omit<EvidenceItem, 'exhibitNo'> & { exhibitNo?: number };

/**
 * Numbers for records stored without one (or with one another record already holds): a seed
 * record takes its seed number while it is free, the others the next free numbers by age, oldest
 * first (the list holds the newest first). Numbers already held are kept; the list keeps its order.
 */
export function numberEvidence(records: readonly UnnumberedEvidence[]): { evidence: EvidenceItem[]; repaired: number } {
  const taken = new Set<number>();
  const kept = records.map((record) => {
    const { exhibitNo } = record;
    if (!isExhibitNo(exhibitNo) || taken.has(exhibitNo)) return undefined;
    taken.add(exhibitNo);
    return exhibitNo;
  });
  records.forEach((record, index) => {
    const seedNo = SEED_NUMBER_BY_ID.get(record.id);
    if (kept[index] === undefined && seedNo !== undefined && !record.isCustom && !taken.has(seedNo)) {
      kept[index] = seedNo;
      taken.add(seedNo);
    }
  });
  let next = [...taken].reduce((highest, no) => Math.max(highest, no), SEED_LAST_EXHIBIT_NO) + 1;
  for (let index = records.length - 1; index >= 0; index -= 1) {
    if (kept[index] === undefined) kept[index] = next++;
  }
  // A number that was stored but could not be kept counts as repaired; a missing one does not.
  let repaired = 0;
  const evidence = records.map((record, index) => {
    const exhibitNo = kept[index] as number;
    if (record.exhibitNo === exhibitNo) return record as EvidenceItem;
    if (record.exhibitNo !== undefined) repaired += 1;
    return { ...record, exhibitNo };
  });
  return { evidence, repaired };
}
