/*
 * Follows one gazette deadline through its conversions: to a calendar entry, to the check whether
 * the calendar already holds it, and on to a chronology event. One deadline fixture feeds all the
 * groups, and variants override single fields, so a failing case points at the field it changed.
 * The expected ids and texts are mostly written out in full, which makes a change of format show
 * up here.
 */
import { describe, expect, it } from 'vitest';
import {
  deadlineToCalendarItem,
  isDeadlineInCalendar,
  legislativeCalendarId,
  legislativeTimelineEvent,
  legislativeTimelineEvents,
  type LegislativeDeadline,
} from './legislative';
import type { CalendarItem } from './types';

const deadline: LegislativeDeadline = {
  id: 'LEGDL-BOE-A-2025-1842-2026-12-16',
  matchId: 'M-1',
  boeId: 'BOE-A-2025-1842',
  matchedKeyword: 'notificación electrónica DEHú',
  deadlineDateIso: '2026-12-16',
  title: 'DEHú Mandatory Corporate Electronic Service Audit Cutoff (STC 2/2025)',
  statuteBasis: 'STC 2/2025 · Art. 24.1 CE · RDL 6/2023',
  deadlineType: 'COMPLIANCE_CUTOFF',
  urgency: 'CRITICAL',
  daysFromReference: 17,
  detail: 'Pull the DEHú non-delivery certificates.',
  boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842',
  extractionMethod: 'BOE_STATUTORY_INDEX',
};

/**
 * Shares the deadline's date but not its layer, id or gazette reference, so a check that compared
 * dates alone would wrongly accept it.
 */
const other: CalendarItem = {
  id: 'CAL-SEED-1', dateIso: '2026-12-16', title: 't', layer: 'FILING_DEADLINE', counselName: '', statuteOrDocket: '', detail: '', isCustom: false,
};

describe('deadlineToCalendarItem', () => {
  it('builds the legislative calendar entry without an availability status', () => {
    const item = deadlineToCalendarItem(deadline);
    expect(item).toEqual({
      id: 'CAL-LEG-BOE-A-2025-1842-2026-12-16',
      dateIso: '2026-12-16',
      title: deadline.title,
      layer: 'LEGISLATIVE_UPDATE',
      counselName: 'BOE Watch · "notificación electrónica DEHú"',
      statuteOrDocket: 'BOE-A-2025-1842 · STC 2/2025 · Art. 24.1 CE · RDL 6/2023',
      detail: '[Compliance Cutoff] Pull the DEHú non-delivery certificates.',
      isCustom: true,
      boeRefId: 'BOE-A-2025-1842',
      boeUrl: deadline.boeUrl,
    });
    // Needed beside toEqual, which treats a key holding undefined as equal to an absent one; this
    // line demands that the key is not there at all.
    expect('availabilityStatus' in item).toBe(false);
  });

  // The fourth type, COMPLIANCE_CUTOFF, is covered by the full comparison above.
  it.each([
    ['ENTRY_INTO_FORCE', '[Entry Into Force] '],
    ['TRANSITIONAL_DEADLINE', '[Transitional Regime] '],
    ['PRESCRIPTION_WINDOW', '[Prescription Window] '],
  ] as const)('labels type %s', (deadlineType, prefix) => {
    expect(deadlineToCalendarItem({ ...deadline, deadlineType }).detail.startsWith(prefix)).toBe(true);
  });
});

describe('isDeadlineInCalendar', () => {
  // The changed id rules out a match by calendar id, so the cases built on it exercise the
  // comparison of layer, gazette id and date.
  const byRef: CalendarItem = { ...deadlineToCalendarItem(deadline), id: 'CAL-LEG-OTHER' };
  // The first row keeps the FILING_DEADLINE layer and still matches, because an equal calendar id
  // is enough by itself.
  it.each([
    ['an entry with its calendar id', [other, { ...other, id: legislativeCalendarId(deadline) }], true],
    ['a legislative entry with its gazette id and date', [byRef], true],
    ['a non-legislative entry with its gazette id and date', [{ ...byRef, layer: 'FILING_DEADLINE' as const }], false],
    ['a legislative entry of another date', [{ ...byRef, dateIso: '2026-12-17' }], false],
    ['an empty calendar', [], false],
  ])('is %s → %s', (_label, items, expected) => {
    expect(isDeadlineInCalendar(deadline, items)).toBe(expected);
  });
});

describe('legislativeTimelineEvent', () => {
  it('turns a legislative entry into a chronology event', () => {
    expect(legislativeTimelineEvent(deadlineToCalendarItem(deadline))).toEqual({
      id: 'TL-CAL-LEG-BOE-A-2025-1842-2026-12-16',
      date: '16/12/2026',
      category: 'COURT',
      severity: 'LEGISLATIVE_UPDATE',
      title: `Legislative Update: ${deadline.title}`,
      detail: '[BOE-A-2025-1842 · STC 2/2025 · Art. 24.1 CE · RDL 6/2023] [Compliance Cutoff] Pull the DEHú non-delivery certificates.',
    });
  });

  // The last two rows differ: "soon" lacks the ISO shape, while 2026-02-31 has the shape but names
  // no real day. Both come through unconverted.
  it.each([
    ['an empty statute', { statuteOrDocket: '' }, { detail: 'd' }],
    ['a date that is no ISO date', { dateIso: 'soon' }, { date: 'soon' }],
    ['a date that is no calendar day', { dateIso: '2026-02-31' }, { date: '2026-02-31' }],
  ])('keeps %s as given', (_label, change, expected) => {
    // The change is spread last so that it wins over the fixture and the short detail.
    const item: CalendarItem = { ...deadlineToCalendarItem(deadline), detail: 'd', ...change };
    expect(legislativeTimelineEvent(item)).toMatchObject(expected);
  });

  it('lists one event per legislative entry, in calendar order', () => {
    // Dated earlier than the first entry yet expected second, which shows that the events follow
    // the array and are not sorted by date. The unrelated entry between them drops out.
    const second = deadlineToCalendarItem({ ...deadline, boeId: 'BOE-A-2025-76', deadlineDateIso: '2026-12-01' });
    expect(legislativeTimelineEvents([deadlineToCalendarItem(deadline), other, second]).map((e) => e.id)).toEqual([
      'TL-CAL-LEG-BOE-A-2025-1842-2026-12-16',
      'TL-CAL-LEG-BOE-A-2025-76-2026-12-01',
    ]);
  });
});
