/*
 * Runs `numberEvidence`, `nextExhibitNo` and `exhibitNumberLeft` over the real seed records mixed
 * with made-up ones. Each numbering row gives a list, newest record first, and the count of
 * numbers given so far, then checks the numbers by `ref`, the kept order, one holder per number
 * and the warning notes. The repaired list is then fed back in, since a second pass must change
 * nothing. The expected numbers rest on the seed's highest being 23, so 24 is the first number an
 * ingested record can get.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EVIDENCE } from './caseData';
import { exhibitNumberLeft, MAX_EXHIBIT_NO, movedExhibitNote, nextExhibitNo, numberEvidence, type UnnumberedEvidence } from './exhibitNumbers';

/**
 * The `!` only quiets the type checker: an id the seed lacks gives undefined, and the
 * destructuring in `seedStored` then throws.
 */
const seedById = (id: string) => SEED_EVIDENCE.find((item) => item.id === id)!;
/**
 * Borrows its other fields from the first seed record. `isCustom: true` is what makes
 * `seedNumberOf` treat it as ingested, so it has no claim to a seed number.
 */
const ingested = (ref: string, exhibitNo?: unknown): UnnumberedEvidence => {
  // The borrowed seed number has to go, or a record meant to be unnumbered would arrive with a
  // stored one and be reported as moved.
  const { exhibitNo: _dropped, ...fields } = { ...SEED_EVIDENCE[0], id: `EV-X-${ref}`, ref, isCustom: true };
  return exhibitNo === undefined ? fields : { ...fields, exhibitNo };
};
/**
 * Keeps the seed id, by which `numberEvidence` finds the right number again whatever is stored
 * here.
 */
const seedStored = (id: string, exhibitNo?: unknown): UnnumberedEvidence => {
  const { exhibitNo: _dropped, ...fields } = seedById(id);
  return exhibitNo === undefined ? fields : { ...fields, exhibitNo };
};
/** The seed's other records, as stored with their numbers. */
const otherSeeds = (...except: string[]) => SEED_EVIDENCE.filter((item) => !except.includes(item.id));

describe('one holder per exhibit number', () => {
  // Columns: label, records, count given, expected numbers by `ref`, notes. Example:
  // "Numero_A.pdf" claims 17, which the seed records reserve first; "held.pdf" keeps 25; the free
  // numbers then start above the higher of 25 and the count 25, so the claimant gets 26 although
  // 24 is held by nobody.
  it.each<[string, UnnumberedEvidence[], number, Record<string, number>, string[]]>([
    [
      'records stored before numbers: the seed ones take their seed numbers, the ingested ones the next by age, without a word',
      [ingested('new.pdf'), ingested('old.pdf'), seedStored('EV-20'), seedStored('EV-01')],
      23,
      { 'new.pdf': 25, 'old.pdf': 24, 'Factura A/2025/11': 20, 'Aqualia 29305701Q0041187': 1 },
      [],
    ],
    [
      'a missing or low count of numbers given: new numbers start above the highest held',
      [ingested('unnumbered.pdf'), ingested('kept.pdf', 31), ...otherSeeds()],
      5,
      { 'unnumbered.pdf': 32, 'kept.pdf': 31 },
      [],
    ],
    [
      'a count above the numbers held: new numbers start above it, so a removed record\'s number is not given again',
      [ingested('unnumbered.pdf'), ingested('kept.pdf', 24), ...otherSeeds()],
      30,
      { 'unnumbered.pdf': 31, 'kept.pdf': 24 },
      [],
    ],
    [
      'a seed number claimed by an ingested record: the seed record keeps it, the ingested one moves',
      [ingested('Numero_A.pdf', 17), ingested('held.pdf', 25), ...otherSeeds()],
      25,
      { 'Numero_A.pdf': 26, 'held.pdf': 25, 'JVD 971/2024 Decreto Admisión': 17 },
      ['the number of "Numero_A.pdf" was repaired: it is now Doc. Nº 26'],
    ],
    [
      'a seed record stored with another number, and its number given to another record',
      [ingested('Numero_A.pdf', 17), ingested('held.pdf', 25), seedStored('EV-17', 30), ...otherSeeds('EV-17')],
      25,
      { 'Numero_A.pdf': 26, 'held.pdf': 25, 'JVD 971/2024 Decreto Admisión': 17 },
      ['the number of EV-17 was repaired: it is Doc. Nº 17 again', 'the number of "Numero_A.pdf" was repaired: it is now Doc. Nº 26'],
    ],
    [
      'a seed record stored as 99, a number nobody else holds',
      [seedStored('EV-17', 99), ...otherSeeds('EV-17')],
      23,
      { 'JVD 971/2024 Decreto Admisión': 17 },
      ['the number of EV-17 was repaired: it is Doc. Nº 17 again'],
    ],
    [
      'a number stored twice: the oldest holder (last in the list) keeps it',
      [ingested('newer.pdf', 24), ingested('older.pdf', 24), ...otherSeeds()],
      24,
      { 'newer.pdf': 25, 'older.pdf': 24 },
      ['the number of "newer.pdf" was repaired: it is now Doc. Nº 25'],
    ],
    ['a number of 0', [ingested('zero.pdf', 0), ...otherSeeds()], 23, { 'zero.pdf': 24 }, ['the number of "zero.pdf" was repaired: it is now Doc. Nº 24']],
    ['the last number there is', [ingested('last.pdf', 999_999), ...otherSeeds()], 23, { 'last.pdf': 999_999 }, []],
    ['a number past 999,999', [ingested('million.pdf', 1e6), ...otherSeeds()], 23, { 'million.pdf': 24 }, ['the number of "million.pdf" was repaired: it is now Doc. Nº 24']],
    [
      'the largest safe integer',
      [ingested('huge.pdf', Number.MAX_SAFE_INTEGER), ingested('next.pdf', 24), ...otherSeeds()],
      24,
      { 'huge.pdf': 25, 'next.pdf': 24 },
      ['the number of "huge.pdf" was repaired: it is now Doc. Nº 25'],
    ],
    ['a number stored as text', [ingested('text.pdf', '24'), ...otherSeeds()], 23, { 'text.pdf': 24 }, ['the number of "text.pdf" was repaired: it is now Doc. Nº 24']],
    ['a fraction', [ingested('half.pdf', 24.5), ...otherSeeds()], 23, { 'half.pdf': 24 }, ['the number of "half.pdf" was repaired: it is now Doc. Nº 24']],
    ['ingested records only, with a low count: the new numbers start above the seed\'s', [ingested('unnumbered.pdf'), ingested('low.pdf', 12)], 5, { 'unnumbered.pdf': 24, 'low.pdf': 12 }, []],
  ])('%s', (_label, records, lastGiven, expected, notes) => {
    const { evidence, moved } = numberEvidence(records, lastGiven);
    const numbers = Object.fromEntries(evidence.map((item) => [item.ref, item.exhibitNo]));
    // A partial match, so a row lists just the records it is about and leaves out the other seed
    // ones.
    expect(numbers).toMatchObject(expected);
    // Numbers are handed out from the end of the list, yet the list itself must come back in its
    // stored order.
    expect(evidence.map((item) => item.id)).toEqual(records.map((record) => record.id));
    // Covers the records a row does not list: a number held twice would make the set smaller than
    // the list.
    expect(new Set(evidence.map((item) => item.exhibitNo)).size).toBe(evidence.length);
    // Notes come by exhibit number, not list order: EV-17, back on 17, precedes "Numero_A.pdf" on
    // 26, though it is stored after it.
    expect(moved.map(movedExhibitNote)).toEqual(notes);
    // Settled: the repaired list is taken as it is.
    const again = numberEvidence(evidence, lastGiven);
    expect(again.moved).toEqual([]);
    // Identity, not equality: a record whose number already fits is returned itself, without a
    // copy.
    again.evidence.forEach((item, index) => expect(item).toBe(evidence[index]));
  });

  it('numbers an ingested record that only looks like a seed one by age, not with the seed number', () => {
    // The id is overwritten after the spread while `isCustom` stays true, and that flag is tested
    // before the id is looked up, so the seed number 5 is not taken.
    const lookalike = { ...ingested('lookalike.pdf'), id: 'EV-05' };
    expect(numberEvidence([lookalike]).evidence[0].exhibitNo).toBe(24);
  });

  it('hands back the seed as it is', () => {
    const { evidence, moved } = numberEvidence(SEED_EVIDENCE);
    evidence.forEach((item, index) => expect(item).toBe(SEED_EVIDENCE[index]));
    expect(moved).toEqual([]);
  });
});

describe('the next exhibit number', () => {
  // Bare numbers are enough, as both functions read nothing else from a record.
  const held = (...numbers: number[]) => numbers.map((exhibitNo) => ({ exhibitNo }));

  // Columns: label, numbers held, count given, next number, whether a new record may enter. The
  // next number is one above the highest of the held numbers, the count and 23. In the last row
  // that highest is already 999,999, so the search goes down past the two held numbers to 999,997.
  it.each([
    ['the one after the seed', held(1, 23), 23, 24, true],
    ['above a removed record\'s number the count remembers', held(1, 23), 30, 31, true],
    ['above a record held past the count', held(1, 40), 23, 41, true],
    ['never a seed number, in a case emptied of its records with a low count', held(), 3, 24, true],
    ['never a seed number, in a case of ingested records only with a low count', held(12), 5, 24, true],
    ['the last number there is', held(1, MAX_EXHIBIT_NO - 1), 23, MAX_EXHIBIT_NO, true],
    ['past the last: the highest free one, and no new record may enter', held(1, MAX_EXHIBIT_NO, MAX_EXHIBIT_NO - 1), MAX_EXHIBIT_NO, MAX_EXHIBIT_NO - 2, false],
  ])('%s', (_label, evidence, lastGiven, next, left) => {
    expect(nextExhibitNo(evidence, lastGiven)).toBe(next);
    // Checked beside the number because `nextExhibitNo` still returns one past the last; this
    // answer alone tells that no never-given number remains.
    expect(exhibitNumberLeft(evidence, lastGiven)).toBe(left);
  });
});
