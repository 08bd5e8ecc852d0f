/*
 * Pins the rules of the functions behind the chronology drawing: how date text becomes a UTC span,
 * which spacings count as gaps, how labels are shortened, and where nodes, ticks and the
 * connecting line go. ev builds minimal events, and SEED holds ten of them for the realistic
 * cases, while edge cases use a few made-up dates. The suites follow the data from text to span,
 * from spans to model and from model to coordinates, and end with the choice of the active gap.
 */
import { scaleTime } from 'd3-scale';
import { describe, expect, it } from 'vitest';
import type { TimelineCategory, TimelineEvent } from '../model/types';
import {
  AXIS_END_X,
  AXIS_START_X,
  buildChronologyModel,
  chronologyDomain,
  chronologyNodeLabel,
  connectingPath,
  labelAnchor,
  labelY,
  layoutMilestones,
  parseEventDateSpan,
  resolveActiveGap,
  sixMonthTicks,
} from './chronologyLayout';

/**
 * Severity is INFO throughout, so the gap severities expected below cannot come from the events
 * themselves.
 */
const ev = (id: string, date: string, category: TimelineCategory = 'COURT', title = `Title ${id}`): TimelineEvent => ({
  id,
  date,
  category,
  severity: 'INFO',
  title,
  detail: '',
});

// Dates and lanes of the matter's ten chronology events.
const SEED: TimelineEvent[] = [
  ev('TL-01', '24/05/2022'),
  ev('TL-02', '10/01/2023 – 01/03/2023', 'PAYMENT', 'Recibos 1–3/2023 Signed by Pau Ferrà Sureda (€3,570.00)'),
  ev('TL-03', '12/05/2023 – 15/04/2024', 'PAYMENT', '€11,594.16 Transferred Directly to Rosa del Pilar Ferrà Ferrà'),
  ev('TL-04', '13/09/2024'),
  ev('TL-05', '01/10/2025'),
  ev('TL-06', '01/11/2025', 'PAYMENT'),
  ev('TL-07', '05/03/2026'),
  ev('TL-08', '29/09/2026 – 27/11/2026'),
  ev('TL-09', '26/11/2026'),
  ev('TL-10', '28/11/2026'),
];

/**
 * Takes months from 1 to 12, as in the date strings, and shifts them to the zero-based months of
 * Date.UTC. In UTC, days are a uniform 24 hours, so no clock change disturbs a day count.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe('parseEventDateSpan', () => {
  // The impossible date guards against rollover: Date.UTC would quietly turn 31 February 2026 into
  // 3 March, whereas the parser has to fall back to 1 January 2026.
  it.each([
    ['single day', '24/05/2022', utc(2022, 5, 24), utc(2022, 5, 24), false],
    ['en-dash range', '10/01/2023 – 01/03/2023', utc(2023, 1, 10), utc(2023, 3, 1), true],
    ['reversed range is put in order', '01/03/2023 — 10/01/2023', utc(2023, 1, 10), utc(2023, 3, 1), true],
    ['hyphen range without blanks', '10/01/2023-01/03/2023', utc(2023, 1, 10), utc(2023, 3, 1), true],
    ['same day twice is not a range', '05/03/2026 – 05/03/2026', utc(2026, 3, 5), utc(2026, 3, 5), false],
    ['half-year text falls on 1 January of its year', '2024-H1', utc(2024, 1, 1), utc(2024, 1, 1), false],
    ['impossible date falls back to its year', '31/02/2026', utc(2026, 1, 1), utc(2026, 1, 1), false],
    ['no four digits gives 1 January 2025', 'pending', utc(2025, 1, 1), utc(2025, 1, 1), false],
  ])('%s', (_name, text, startTs, endTs, isRange) => {
    expect(parseEventDateSpan(text)).toEqual({ startTs, endTs, isRange });
  });
});

describe('buildChronologyModel', () => {
  const gapsOf = (events: TimelineEvent[], threshold?: number) =>
    buildChronologyModel(events, threshold).gaps.map((g) => [g.id, g.gapDays, g.severity]);

  // A gap runs from the end of one milestone to the start of the next: TL-03 ends on 15/04/2024
  // and TL-04 starts on 13/09/2024, which gives 151 days. TL-05 to TL-06 is 31 days and is left
  // out. Among these gaps, 208 days and more are critical, 151 and fewer notable.
  it('finds the five gaps of the seed chronology at the default threshold', () => {
    const model = buildChronologyModel(SEED);
    expect(model.gaps.map((g) => [g.id, g.gapDays, g.severity])).toEqual([
      ['GAP-TL-01-TL-02', 231, 'CRITICAL_GAP'],
      ['GAP-TL-03-TL-04', 151, 'NOTABLE_GAP'],
      ['GAP-TL-04-TL-05', 383, 'CRITICAL_GAP'],
      ['GAP-TL-06-TL-07', 124, 'NOTABLE_GAP'],
      ['GAP-TL-07-TL-08', 208, 'CRITICAL_GAP'],
    ]);
    expect(model.largestGap?.id).toBe('GAP-TL-04-TL-05');
    // fromDate and toDate keep the events' own text, range included, while startTs and endTs mark
    // the two edges of the silence.
    expect(model.gaps[0]).toMatchObject({ fromDate: '24/05/2022', toDate: '10/01/2023 – 01/03/2023', startTs: utc(2022, 5, 24), endTs: utc(2023, 1, 10) });
    expect(model.minTs).toBe(utc(2022, 5, 24));
    expect(model.maxTs).toBe(utc(2026, 11, 28));
  });

  it.each([
    ['60 adds the 72-day payment gap', 60, ['GAP-TL-01-TL-02', 'GAP-TL-02-TL-03', 'GAP-TL-03-TL-04', 'GAP-TL-04-TL-05', 'GAP-TL-06-TL-07', 'GAP-TL-07-TL-08']],
    ['180 keeps the critical gaps only', 180, ['GAP-TL-01-TL-02', 'GAP-TL-04-TL-05', 'GAP-TL-07-TL-08']],
  ])('threshold %s', (_name, threshold, ids) => {
    expect(gapsOf(SEED, threshold).map(([id]) => id)).toEqual(ids);
  });

  it('writes the fixed insights for known pairs and a generic one naming both titles otherwise', () => {
    // The threshold of 60 is needed to bring in the 72-day pair, whose generic text is checked
    // last.
    const model = buildChronologyModel(SEED, 60);
    const insight = (id: string) => model.gaps.find((g) => g.id === id)?.insight ?? '';
    expect(insight('GAP-TL-04-TL-05')).toMatch(/^383-day procedural blackout between JVD admission and default termination/);
    expect(insight('GAP-TL-07-TL-08')).toMatch(/^208-day silence after ETJ 516\/2025 signature inversion \(05\/03\/2026\)/);
    expect(insight('GAP-TL-03-TL-04')).toMatch(/^151-day interval between last recorded CaixaBank transfer/);
    expect(insight('GAP-TL-06-TL-07')).toMatch(/^124-day gap between post-termination Invoice A\/2025\/11/);
    expect(insight('GAP-TL-02-TL-03')).toBe(
      '72-day evidentiary gap between "Recibos 1–3/2023 Signed by Pau Ferrà Sureda (€3,570.00)" and "€11,594.16 Transferred Directly to Rosa del Pilar Ferrà Ferrà". Check Visor Horus, DEHú logs, and bank extracts for missing interim filings or notices.',
    );
  });

  it('counts a spacing equal to the threshold as a gap', () => {
    // 2020 is a leap year: 1 January to 11 April is 101 days, and 11 April to 20 July is 100,
    // exactly the threshold.
    expect(gapsOf([ev('A', '01/01/2020'), ev('B', '11/04/2020'), ev('C', '20/07/2020')], 100).map(([, days]) => days)).toEqual([101, 100]);
  });

  it('never counts overlaps or short spacings as gaps, even at threshold 0', () => {
    const ids = gapsOf(SEED, 0).map(([id]) => id);
    // TL-08's range ends after TL-09 starts (-1 day): never a gap.
    expect(ids).not.toContain('GAP-TL-08-TL-09');
    expect(ids).toContain('GAP-TL-05-TL-06');
    // 1 October to 1 November 2025 is 31 days, enough at threshold 0 but one day short of 32.
    expect(gapsOf(SEED, 32).map(([id]) => id)).not.toContain('GAP-TL-05-TL-06');
  });

  // Filtering creates new neighbours: without the payments, TL-01 is followed by TL-04 843 days
  // later, a pair that is not adjacent in the full chronology.
  it.each([
    ['court lane', SEED.filter((e) => e.category === 'COURT'), 4, 'GAP-TL-01-TL-04', 843],
    ['payment lane', SEED.filter((e) => e.category === 'PAYMENT'), 1, 'GAP-TL-03-TL-06', 565],
  ])('filtered to the %s', (_name, events, count, largestId, largestDays) => {
    const model = buildChronologyModel(events);
    expect(model.gaps).toHaveLength(count);
    expect(model.largestGap).toMatchObject({ id: largestId, gapDays: largestDays });
  });

  it('sorts by start then end, keeps input order on ties, and takes the earliest of equal gaps as largest', () => {
    // A and B start on the same day, and B comes first because it ends earlier. C and D have the
    // same date and keep their input order.
    const model = buildChronologyModel([ev('C', '01/01/2021'), ev('A', '01/01/2020 – 05/01/2020'), ev('B', '01/01/2020'), ev('D', '01/01/2021')], 100);
    expect(model.milestones.map((m) => m.id)).toEqual(['B', 'A', 'C', 'D']);
    const equal = buildChronologyModel([ev('A', '01/01/2021'), ev('B', '01/05/2021'), ev('C', '29/08/2021')], 100);
    expect(equal.gaps.map((g) => g.gapDays)).toEqual([120, 120]);
    expect(equal.largestGap?.id).toBe('GAP-A-B');
  });

  it('measures a gap from the end of the earlier neighbour only', () => {
    // The long range A reaches past B; the B→C gap is still measured from B.
    const model = buildChronologyModel([ev('A', '01/01/2020 – 31/12/2020'), ev('B', '01/02/2020'), ev('C', '01/12/2020')], 90);
    expect(model.gaps.map((g) => [g.id, g.gapDays])).toEqual([['GAP-B-C', 304]]);
    // The upper bound is the end of A, the first milestone in order; using the last milestone's
    // date would cut the long range off the axis.
    expect(model.maxTs).toBe(utc(2020, 12, 31));
  });

  it('gives an empty model on 28 November 2026 without events', () => {
    // Both bounds coincide, yet the 75 days that chronologyDomain adds on each side still give the
    // scale a width to map.
    expect(buildChronologyModel([])).toEqual({ milestones: [], gaps: [], minTs: utc(2026, 11, 28), maxTs: utc(2026, 11, 28), largestGap: null });
  });
});

describe('chronologyNodeLabel', () => {
  // Titles of up to 18 characters stay whole; longer ones are cut to 16 plus an ellipsis, with a
  // blank at the cut trimmed. A note in brackets at the end is dropped, and TL-09 has a fixed
  // label that ignores the title.
  it.each([
    ['TL-09', 'anything', 'BOE Costas'],
    ['X-1', 'Short Title (with note)', 'Short Title'],
    ['X-2', 'Legislative Update: Ley Orgánica 1/2025 (BOE-A-2025-76)', 'Legislative Upda…'],
    ['X-3', 'Exactly eighteen c', 'Exactly eighteen c'],
    ['X-4', 'Sixteen chars ab trailing', 'Sixteen chars ab…'],
    ['X-5', 'Ends with blank  here', 'Ends with blank…'],
  ])('%s: %s', (id, title, label) => {
    expect(chronologyNodeLabel({ ...ev(id, '01/01/2020'), title })).toBe(label);
  });
});

describe('layoutMilestones on the seed scale', () => {
  const model = buildChronologyModel(SEED);
  const [d0, d1] = chronologyDomain(model);
  const scale = scaleTime().domain([new Date(d0), new Date(d1)]).range([AXIS_START_X, AXIS_END_X]);
  const layouts = layoutMilestones(model.milestones, (ts) => scale(new Date(ts)));
  const byId = Object.fromEntries(layouts.map((l) => [l.milestone.id, l]));

  it('pads the domain by 75 days on each side', () => {
    expect([d0, d1]).toEqual([utc(2022, 3, 10), utc(2027, 2, 11)]);
  });

  it('places, nudges and tiers the nodes', () => {
    expect(byId['TL-01'].renderX).toBeCloseTo(97.7, 1);
    expect(labelAnchor(byId['TL-01'].renderX)).toBe('start');
    expect(byId['TL-07'].labelTier).toBe(1);
    const tl08 = byId['TL-08'];
    // TL-09 starts within TL-08's range, so it is pushed to 22 units right of that range's
    // midpoint, and TL-10 goes another 22 beyond. The label tier rises with each push to keep the
    // texts apart.
    expect(byId['TL-09'].renderX).toBeCloseTo((tl08.x1 + tl08.x2) / 2 + 22, 6);
    expect(byId['TL-09'].labelTier).toBe(1);
    expect(byId['TL-10'].renderX).toBeCloseTo(byId['TL-09'].renderX + 22, 6);
    expect(byId['TL-10'].labelTier).toBe(2);
    expect([labelAnchor(byId['TL-09'].renderX), labelAnchor(byId['TL-10'].renderX)]).toEqual(['end', 'end']);
    for (const id of ['TL-02', 'TL-03', 'TL-06']) {
      expect(byId[id]).toMatchObject({ laneY: 252, labelTier: 0 });
      expect(labelY(byId[id])).toBe(280);
    }
    // Court labels move upwards: 122 less a base offset of 22 and less 40 for tier 2 puts the text
    // at 60.
    expect(labelY(byId['TL-10'])).toBe(122 - 22 - 40);
  });

  it('never pushes a node beyond the right edge allowance', () => {
    const crowded = buildChronologyModel(Array.from({ length: 6 }, (_, i) => ev(`N${i}`, '01/01/2027')));
    const placed = layoutMilestones(crowded.milestones, () => 1050);
    // All six nodes ask for x 1050. The second moves 22 to 1072, the third would reach 1094 but
    // stops at 1074, and the rest share that place.
    expect(placed.map((l) => l.renderX)).toEqual([1050, 1072, 1074, 1074, 1074, 1074]);
  });
});

describe('sixMonthTicks', () => {
  it('ticks on 1 January and 1 July inside the domain', () => {
    // Both ends are inclusive: 1 July 2023 closes this domain and 1 January 2022 opens the next
    // one, and each gets a tick.
    expect(sixMonthTicks(utc(2022, 3, 10), utc(2023, 7, 1)).map((t) => t.label)).toEqual(['Jul 2022', 'Jan 2023', 'Jul 2023']);
    expect(sixMonthTicks(utc(2022, 1, 1), utc(2022, 6, 30)).map((t) => t.label)).toEqual(['Jan 2022']);
  });
});

describe('connectingPath', () => {
  it('passes through every point in order and is empty for fewer than two', () => {
    expect(connectingPath([{ x: 1, y: 2 }])).toBe('');
    // Each segment is a cubic curve whose control points share the x midway between its ends, 5
    // for 0 to 10 and 20 for 10 to 30, so the line leaves and enters nodes horizontally.
    expect(connectingPath([{ x: 0, y: 10 }, { x: 10, y: 20 }, { x: 30, y: 10 }])).toBe('M0,10 C5,10 5,20 10,20 C20,20 20,10 30,10');
  });
});

describe('resolveActiveGap', () => {
  const model = buildChronologyModel(SEED);
  // GAP-TL-02-TL-03 lasts 72 days and is therefore absent from a model built at the default of 90,
  // like a choice left over from a lower threshold.
  it.each([
    ['a chosen gap that still exists', 'GAP-TL-01-TL-02', false, 'GAP-TL-01-TL-02'],
    ['a chosen gap even with a focused milestone', 'GAP-TL-01-TL-02', true, 'GAP-TL-01-TL-02'],
    ['the largest gap when nothing is chosen or focused', null, false, 'GAP-TL-04-TL-05'],
    ['the largest gap when the choice no longer exists', 'GAP-TL-02-TL-03', false, 'GAP-TL-04-TL-05'],
    ['none when a milestone is focused and nothing is chosen', null, true, null],
  ])('%s', (_name, chosen, focused, expected) => {
    expect(resolveActiveGap(model, chosen, focused)?.id ?? null).toBe(expected);
  });
});
