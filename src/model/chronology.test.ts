/*
 * Checks the frozen seed events and the filter that runs over them. The seeds are joined with one
 * legislative event, and each filter value is compared with the exact list of ids it must give, so
 * both selection and order are pinned.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TIMELINE_EVENTS, filterTimelineEvents } from './chronology';
import { parseDmyToUtc } from './dates';
import type { TimelineEvent } from './types';

/**
 * Carries category COURT beside severity LEGISLATIVE_UPDATE, so it must turn up under both of
 * those filters.
 */
const legislative: TimelineEvent = {
  id: 'TL-CAL-LEG-BOE-A-2025-1842-2026-12-16',
  date: '16/12/2026',
  category: 'COURT',
  severity: 'LEGISLATIVE_UPDATE',
  title: 'Legislative Update: x',
  detail: 'x',
};
const events = [...SEED_TIMELINE_EVENTS, legislative];
const ids = (list: readonly TimelineEvent[]) => list.map((event) => event.id);

describe('seed chronology', () => {
  it('holds TL-01..TL-10 in ascending order of first date, each date real', () => {
    expect(ids(SEED_TIMELINE_EVENTS)).toEqual(Array.from({ length: 10 }, (_, i) => `TL-${String(i + 1).padStart(2, '0')}`));
    const firstDays = SEED_TIMELINE_EVENTS.map((event) => {
      const parts = event.date.split(' – ');
      expect(parts.every((part) => parseDmyToUtc(part) !== null)).toBe(true);
      // The assertion above has already stopped the test on a null part, which is what makes the
      // non-null mark hold.
      return parseDmyToUtc(parts[0])!;
    });
    // Sorting a copy keeps firstDays as it was; two events on an equal first day would also pass.
    expect([...firstDays].sort((a, b) => a - b)).toEqual(firstDays);
    expect(Object.isFrozen(SEED_TIMELINE_EVENTS[0])).toBe(true);
  });
});

describe('filterTimelineEvents', () => {
  it.each([
    ['ALL', [...ids(SEED_TIMELINE_EVENTS), legislative.id]],
    ['ANOMALY', ['TL-04', 'TL-05', 'TL-06', 'TL-07', 'TL-08', 'TL-09']],
    ['COURT', ['TL-01', 'TL-04', 'TL-05', 'TL-07', 'TL-08', 'TL-09', 'TL-10', legislative.id]],
    ['PAYMENT', ['TL-02', 'TL-03', 'TL-06']],
    ['LEGISLATIVE_UPDATE', [legislative.id]],
    ['SHIELD', []],
  ])('%s keeps the events in their order', (filter, expected) => {
    expect(ids(filterTimelineEvents(events, filter))).toEqual(expected);
  });

  it('gives no legislative events with the seeds alone', () => {
    expect(filterTimelineEvents(SEED_TIMELINE_EVENTS, 'LEGISLATIVE_UPDATE')).toEqual([]);
  });
});
