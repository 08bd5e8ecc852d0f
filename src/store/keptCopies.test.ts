/*
 * Runs the told list against the localStorage of the test environment, which is emptied and given
 * two copies before each test. Copies are written directly under keys of the kept-copy form, so
 * only listing, marking and deleting are exercised.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteKeptCopy, markCopiesTold, untoldCopies } from './keptCopies';

/**
 * The day needs two digits, since copies are ordered by comparing the time text in their keys.
 */
const copy = (key: string, day: number) => `${key}_unreadable_2026-11-${day}T10:00:00.000Z`;
const untold = () => untoldCopies().map((kept) => kept.key);

describe('copies told of once, whichever page tells', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(copy('a', 10), 'x');
    localStorage.setItem(copy('b', 11), 'y');
  });

  it('leaves a copy untold until some page told of it, from then on in every page', () => {
    expect(untold()).toEqual([copy('a', 10), copy('b', 11)]);
    markCopiesTold([copy('b', 11)]);
    expect(untold()).toEqual([copy('a', 10)]);
    // A later copy of the same store is a copy of its own.
    localStorage.setItem(copy('b', 12), 'z');
    expect(untold()).toEqual([copy('a', 10), copy('b', 12)]);
  });

  it('forgets the copies deleted since, and takes a list it cannot read for none told', () => {
    markCopiesTold([copy('a', 10), copy('b', 11)]);
    deleteKeptCopy(copy('a', 10));
    localStorage.setItem(copy('c', 13), 'w');
    // Marking c rewrites the list from the copies still present: a, b and c become b and c.
    markCopiesTold([copy('c', 13)]);
    expect(JSON.parse(localStorage.getItem('vorn_kept_copies_told_v1')!)).toEqual([copy('b', 11), copy('c', 13)]);
    localStorage.setItem('vorn_kept_copies_told_v1', 'not a list');
    expect(untold()).toEqual([copy('b', 11), copy('c', 13)]);
  });
});
