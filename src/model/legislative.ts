// Legislative deadlines found in gazette matches, and how they enter the conflict calendar and
// the chronology.
import { isoToDmy } from './dates';
import { deepFreeze } from './deepFreeze';
import type { CalendarItem, TimelineEvent } from './types';

export type LegislativeDeadlineType = 'ENTRY_INTO_FORCE' | 'COMPLIANCE_CUTOFF' | 'TRANSITIONAL_DEADLINE' | 'PRESCRIPTION_WINDOW';
export type DeadlineUrgency = 'CRITICAL' | 'HIGH' | 'WATCH';
export type DeadlineExtractionMethod = 'BOE_STATUTORY_INDEX' | 'TEXT_DATE_PARSER';

/**
 * The full record of a deadline found in a gazette match. The conversions below take narrower
 * picks of it, so callers may pass an object without matchId, urgency or the other fields they do
 * not read.
 */
export interface LegislativeDeadline {
  id: string;
  matchId: string;
  boeId: string;
  matchedKeyword: string;
  deadlineDateIso: string;
  title: string;
  statuteBasis: string;
  deadlineType: LegislativeDeadlineType;
  urgency: DeadlineUrgency;
  daysFromReference: number;
  detail: string;
  boeUrl: string;
  extractionMethod: DeadlineExtractionMethod;
}

/** What the calendar and chronology conversions read of a deadline. */
export type LegislativeDeadlineFields = Pick<
  LegislativeDeadline,
  'boeId' | 'deadlineDateIso' | 'title' | 'matchedKeyword' | 'statuteBasis' | 'deadlineType' | 'detail' | 'boeUrl'
>;

/**
 * These labels become the bracketed prefix of the calendar detail, and from there part of the
 * chronology text.
 */
export const DEADLINE_TYPE_LABELS: Readonly<Record<LegislativeDeadlineType, string>> = deepFreeze({
  ENTRY_INTO_FORCE: 'Entry Into Force',
  COMPLIANCE_CUTOFF: 'Compliance Cutoff',
  TRANSITIONAL_DEADLINE: 'Transitional Regime',
  PRESCRIPTION_WINDOW: 'Prescription Window',
});

/**
 * The id depends on the gazette id and the date alone, so converting the same deadline twice gives
 * the same entry id. Two deadlines of one gazette item on one date share it as well.
 */
export function legislativeCalendarId(deadline: Pick<LegislativeDeadline, 'boeId' | 'deadlineDateIso'>): string {
  return `CAL-LEG-${deadline.boeId}-${deadline.deadlineDateIso}`;
}

export function isDeadlineInCalendar(
  deadline: Pick<LegislativeDeadline, 'boeId' | 'deadlineDateIso'>,
  calendarItems: readonly CalendarItem[],
): boolean {
  const calendarId = legislativeCalendarId(deadline);
  // The second test finds a legislative entry kept under a different id. All three of its
  // conditions must hold: another layer or another date is no match.
  return calendarItems.some(
    (item) =>
      item.id === calendarId ||
      (item.layer === 'LEGISLATIVE_UPDATE' && item.boeRefId === deadline.boeId && item.dateIso === deadline.deadlineDateIso),
  );
}

export function deadlineToCalendarItem(deadline: LegislativeDeadlineFields): CalendarItem {
  // A stored deadline of an unknown type keeps its detail rather than printing "[undefined]".
  const typeLabel = (DEADLINE_TYPE_LABELS as Record<string, string | undefined>)[deadline.deadlineType] ?? String(deadline.deadlineType ?? '');
  // boeRefId, dateIso and the layer are what isDeadlineInCalendar compares when the id differs, so
  // they have to be set together here.
  return {
    id: legislativeCalendarId(deadline),
    dateIso: deadline.deadlineDateIso,
    title: deadline.title,
    layer: 'LEGISLATIVE_UPDATE',
    counselName: `BOE Watch · "${deadline.matchedKeyword}"`,
    statuteOrDocket: `${deadline.boeId} · ${deadline.statuteBasis}`,
    detail: `[${typeLabel}] ${deadline.detail}`,
    isCustom: true,
    boeRefId: deadline.boeId,
    boeUrl: deadline.boeUrl,
  };
}

export function legislativeTimelineEvent(item: CalendarItem): TimelineEvent {
  // A statute that is not a string counts as empty, which leaves the detail without a bracketed
  // prefix instead of printing "[undefined]".
  const statute = typeof item.statuteOrDocket === 'string' ? item.statuteOrDocket : '';
  // Prefixing the calendar id keeps events as distinct as their entries. The chronology uses
  // day-first dates, so 2026-12-16 becomes 16/12/2026.
  return {
    id: `TL-${item.id}`,
    date: isoToDmy(item.dateIso),
    category: 'COURT',
    severity: 'LEGISLATIVE_UPDATE',
    title: `Legislative Update: ${item.title}`,
    detail: statute !== '' ? `[${statute}] ${item.detail}` : item.detail,
  };
}

/** The chronology's legislative events, one per legislative calendar entry, in calendar order. */
export function legislativeTimelineEvents(calendarItems: readonly CalendarItem[]): TimelineEvent[] {
  return calendarItems.filter((item) => item.layer === 'LEGISLATIVE_UPDATE').map(legislativeTimelineEvent);
}
