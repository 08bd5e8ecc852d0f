import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { numberEvidence, type UnnumberedEvidence } from './exhibitNumbers';

const seedById = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;
const unnumbered = (id: string, over: Partial<UnnumberedEvidence> = {}): UnnumberedEvidence => {
  const { exhibitNo: _dropped, ...fields } = { ...SEED_EVIDENCE[0], id, ref: id, isCustom: true };
  return { ...fields, ...over };
};
const seedWithout = (id: string): UnnumberedEvidence => {
  const { exhibitNo: _dropped, ...fields } = seedById(id);
  return fields;
};
const numbersOf = (records: readonly UnnumberedEvidence[]) =>
  Object.fromEntries(numberEvidence(records).evidence.map((item) => [item.id, item.exhibitNo]));

describe('numbering records stored before exhibit numbers', () => {
  it.each([
    [
      'seed records take their seed numbers, ingested ones the next numbers oldest first',
      [unnumbered('EV-26-new'), unnumbered('EV-24-old'), seedWithout('EV-20'), seedWithout('EV-01')],
      { 'EV-26-new': 25, 'EV-24-old': 24, 'EV-20': 20, 'EV-01': 1 },
    ],
    [
      'numbers already held are kept, and new ones start above the highest',
      [unnumbered('EV-30-new'), unnumbered('EV-27-kept', { exhibitNo: 31 }), seedWithout('EV-02')],
      { 'EV-30-new': 32, 'EV-27-kept': 31, 'EV-02': 2 },
    ],
    [
      'an ingested record holding a seed number keeps it, and the seed record takes a fresh one',
      [unnumbered('EV-24-x', { exhibitNo: 7 }), seedWithout('EV-07')],
      { 'EV-24-x': 7, 'EV-07': 24 },
    ],
    [
      'a record that only looks like a seed one (ingested) is numbered by age',
      [unnumbered('EV-05')],
      { 'EV-05': 24 },
    ],
  ])('%s', (_label, records, expected) => {
    expect(numbersOf(records)).toEqual(expected);
  });

  it('counts as repaired only a stored number it could not keep, and keeps the list order', () => {
    const records = [unnumbered('EV-24-a', { exhibitNo: 24 }), unnumbered('EV-25-b', { exhibitNo: 24 }), seedWithout('EV-03')];
    const { evidence, repaired } = numberEvidence(records);
    expect(evidence.map((item) => [item.id, item.exhibitNo])).toEqual([
      ['EV-24-a', 24],
      ['EV-25-b', 25],
      ['EV-03', 3],
    ]);
    expect(repaired).toBe(1);
  });

  it('hands back the records it did not change as they are', () => {
    const { evidence, repaired } = numberEvidence(SEED_EVIDENCE);
    evidence.forEach((item, index) => expect(item).toBe(SEED_EVIDENCE[index]));
    expect(repaired).toBe(0);
  });
});
