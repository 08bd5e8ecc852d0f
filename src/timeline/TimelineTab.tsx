/*
 * Renders the timeline tab panel: a visual chronology, a conflict calendar, a filterable event
 * list and the watch cards. The parent owns the events, the filter and the calendar items, while
 * the tab itself holds just the id of the focused event. One filtered array feeds both the
 * chronology and the list, so the two show the same set, and a focus set in either is highlighted
 * in both. Each row works out its deadline proximity from the calendar items while rendering, and
 * that result combines with the event's severity to pick its colours.
 */
import { ListFilter } from 'lucide-react';
import { useMemo, useState } from 'react';
import { computeEventProximity, type DeadlineProximity } from '../model/calendar';
import { filterTimelineEvents, type TimelineFilter } from '../model/chronology';
import type { CalendarItem, TimelineEvent } from '../model/types';
import { ConflictCalendarPanel } from './ConflictCalendarPanel';
import { scrollIntoViewIfPossible } from './scrollIntoView';
import { TimelineWatchCards } from './TimelineWatchCards';
import { NEUTRAL_ROW_FRAME, TIMELINE_PROXIMITY_STYLES } from './timelineStyles';
import { VisualChronologyPanel } from './VisualChronologyPanel';

export interface TimelineTabProps {
  events: readonly TimelineEvent[];
  /**
   * Typed wider than the value onFilterChange reports, so the compiler does not stop a parent from
   * passing a string that matches none of the select's options.
   */
  filter: string;
  calendarItems: readonly CalendarItem[];
  /**
   * Only forwarded to the calendar panel; it is separate from the focused event and has no effect
   * on the list.
   */
  focusedCalendarDateIso: string | null;
  onFilterChange: (filter: TimelineFilter) => void;
  onAddCalendarItem: (item: CalendarItem) => void;
  onDeleteCalendarItem: (itemId: string) => void;
}

/**
 * The element type rejects a value outside TimelineFilter, but a filter missing from this array
 * raises no error and simply cannot be picked. The freeze is shallow: it protects the array, not
 * the option objects.
 */
const FILTER_OPTIONS: readonly { value: TimelineFilter; label: string }[] = Object.freeze([
  { value: 'ALL', label: 'All Events' },
  { value: 'ANOMALY', label: 'Anomalies & Deadlines Only' },
  { value: 'COURT', label: 'Court Acts & BOE Edicts' },
  { value: 'PAYMENT', label: 'Payments & Invoices' },
  { value: 'LEGISLATIVE_UPDATE', label: 'Legislative Updates (BOE)' },
]);

/**
 * Both the row's id attribute and the lookup before scrolling use this function, so the two cannot
 * drift apart. The tests spell the prefix out, so changing it means changing them too.
 */
export const timelineRowId = (eventId: string) => `timeline-row-${eventId}`;

/**
 * The first match wins, so the order of the checks is the priority. A legislative event stays
 * violet even when a cutoff is imminent, a DEADLINE is crimson at whatever distance, and a SHIELD
 * event in the APPROACHING_HIGH band turns amber, not emerald.
 */
function markerColour(event: TimelineEvent, proximity: DeadlineProximity): string {
  if (event.severity === 'LEGISLATIVE_UPDATE') return 'bg-violet';
  if (proximity.band === 'IMMINENT_CRITICAL' || event.severity === 'ANOMALY' || event.severity === 'DEADLINE') return 'bg-crimson';
  if (proximity.band === 'APPROACHING_HIGH') return 'bg-amber';
  if (event.severity === 'SHIELD' || event.severity === 'OK') return 'bg-emerald';
  return 'bg-cyan';
}

/**
 * Focus overrides everything, then legislative violet. Severity tints the frame only in the
 * BUFFER_SAFE band; in the other bands the proximity style takes over. An unfocused ANOMALY is
 * therefore amber when far from a cutoff but takes the band's own frame when near one.
 */
function cardFrame(event: TimelineEvent, proximity: DeadlineProximity, focused: boolean): string {
  if (focused) return 'border-cyan bg-cyan-glow';
  if (event.severity === 'LEGISLATIVE_UPDATE') return 'border-violet/60 bg-violet-wash';
  if (proximity.band === 'BUFFER_SAFE') {
    if (event.severity === 'DEADLINE') return 'border-crimson/50 bg-crimson-wash';
    if (event.severity === 'ANOMALY') return 'border-amber/35 bg-raised';
    return NEUTRAL_ROW_FRAME;
  }
  return TIMELINE_PROXIMITY_STYLES[proximity.band].frame;
}

/**
 * Looks at severity alone, so text and marker can differ: an OK event close to an imminent cutoff
 * has emerald text beside a crimson dot.
 */
function severityColour(event: TimelineEvent): string {
  switch (event.severity) {
    case 'LEGISLATIVE_UPDATE':
      return 'text-violet-text';
    case 'DEADLINE':
    case 'ANOMALY':
      return 'text-crimson-text';
    case 'SHIELD':
    case 'OK':
      return 'text-emerald';
    default:
      return 'text-cyan';
  }
}

interface TimelineEventRowProps {
  event: TimelineEvent;
  focused: boolean;
  calendarItems: readonly CalendarItem[];
  onFocus: (eventId: string) => void;
}

export function TimelineEventRow({ event, focused, calendarItems, onFocus }: TimelineEventRowProps) {
  // Recomputed on every render against the full calendar, not the focused date, so adding or
  // deleting a calendar item rebands the rows without any extra wiring.
  const proximity = computeEventProximity(event, calendarItems);
  // Hides only the label and its separator; the band stays on the list item as a data attribute
  // whatever its value.
  const showBand = proximity.band !== 'BUFFER_SAFE';
  return (
    <li id={timelineRowId(event.id)} data-proximity-band={proximity.band} className="relative scroll-mt-4 pl-7" onClick={() => onFocus(event.id)}>
      <span className={`absolute left-[7px] top-4 h-3 w-3 rounded-full ring-4 ring-ink ${markerColour(event, proximity)}`} aria-hidden="true" />
      <div className={`cursor-pointer rounded-lg border p-3 transition-colors ${cardFrame(event, proximity, focused)}`}>
        <div className="flex flex-wrap items-center justify-between gap-2 text-[11px]">
          <span className="flex flex-wrap items-center gap-1.5 font-mono">
            <span className="text-cyan">{event.date}</span>
            {showBand && (
              <>
                <span className="text-slate">·</span>
                <span className={`font-semibold ${TIMELINE_PROXIMITY_STYLES[proximity.band].label}`}>{proximity.label}</span>
              </>
            )}
          </span>
          <span className={`font-mono font-bold ${severityColour(event)}`}>{event.severity === 'LEGISLATIVE_UPDATE' ? 'LEGISLATIVE UPDATE' : event.severity}</span>
        </div>
        <h4 className="mt-1 text-sm font-semibold text-white">{event.title}</h4>
        <p className="mt-1 text-xs leading-relaxed text-slate-300">{event.detail}</p>
      </div>
    </li>
  );
}

interface ChronologyListPanelProps {
  /**
   * Passed separately because events is already filtered here and its length would give the wrong
   * total for the ALL option.
   */
  allCount: number;
  events: readonly TimelineEvent[];
  filter: string;
  /**
   * Null, or the id of an event not in the list, leaves every row unhighlighted.
   */
  focusedEventId: string | null;
  calendarItems: readonly CalendarItem[];
  onFilterChange: (filter: TimelineFilter) => void;
  onFocusEvent: (eventId: string) => void;
}

/**
 * Holds no state: the select shows the filter prop and reports changes upwards. The cast on the
 * select's value holds because its options are built from FILTER_OPTIONS. The scrolling region
 * takes a tab stop so that it can be scrolled from the keyboard.
 */
function ChronologyListPanel({ allCount, events, filter, focusedEventId, calendarItems, onFilterChange, onFocusEvent }: ChronologyListPanelProps) {
  return (
    <div className="rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="text-sm font-bold text-white">Unified Procedural &amp; Financial Chronology (2022–2026)</h3>
          <p className="mt-1 text-xs text-slate">
            Cross-aligns court decrees, clerk timestamps, BOE edicts, rent payments, and auto-highlights proximity to active filing cutoffs.
          </p>
        </div>
        <div className="flex items-center gap-2">
          <ListFilter className="h-4 w-4 text-slate" aria-hidden="true" />
          <label htmlFor="timelineCategoryFilter" className="sr-only">
            Filter timeline events
          </label>
          <select
            id="timelineCategoryFilter"
            value={filter}
            className="rounded border border-field-line bg-ink px-2 py-1 text-xs text-white focus:border-cyan focus:outline-none"
            onChange={(e) => onFilterChange(e.target.value as TimelineFilter)}
          >
            {FILTER_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.value === 'ALL' ? `${option.label} (${allCount})` : option.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div role="region" tabIndex={0} aria-label="Chronology" className="mt-3 max-h-[650px] overflow-y-auto pr-1 focus-ring">
        <ol data-testid="timeline-list" className="relative flex flex-col gap-3 before:absolute before:bottom-2 before:left-[12px] before:top-2 before:w-px before:bg-line">
          {events.map((event) => (
            <TimelineEventRow key={event.id} event={event} focused={event.id === focusedEventId} calendarItems={calendarItems} onFocus={onFocusEvent} />
          ))}
        </ol>
      </div>
    </div>
  );
}

export function TimelineTab({ events, filter, calendarItems, focusedCalendarDateIso, onFilterChange, onAddCalendarItem, onDeleteCalendarItem }: TimelineTabProps) {
  // Kept as an id and not as an event object, so the highlight survives when the parent passes a
  // new events array containing the same id.
  const [focusedEventId, setFocusedEventId] = useState<string | null>(null);
  // Changing the focus re-renders the tab but keeps the same array, since only a new events
  // reference or filter value reruns the filtering.
  const filtered = useMemo(() => filterTimelineEvents(events, filter), [events, filter]);

  // The row can be looked up straight after the state call, before React re-renders, because the
  // chronology and the list are drawn from the same filtered array and the row is already mounted.
  // List clicks set the focus directly and skip this scroll, as the clicked row is already in
  // view. With block set to nearest, a row that is fully visible does not move.
  const selectFromChronology = (eventId: string) => {
    setFocusedEventId(eventId);
    scrollIntoViewIfPossible(document.getElementById(timelineRowId(eventId)), { behavior: 'smooth', block: 'nearest' });
  };

  return (
    <section id="panel-timeline" role="tabpanel" aria-labelledby="tab-btn-timeline" className="flex flex-col gap-4">
      <VisualChronologyPanel events={filtered} focusedEventId={focusedEventId} onSelectEvent={selectFromChronology} />
      <ConflictCalendarPanel
        calendarItems={calendarItems}
        focusedDateIso={focusedCalendarDateIso}
        onAddCalendarItem={onAddCalendarItem}
        onDeleteCalendarItem={onDeleteCalendarItem}
      />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <ChronologyListPanel
            allCount={events.length}
            events={filtered}
            filter={filter}
            focusedEventId={focusedEventId}
            calendarItems={calendarItems}
            onFilterChange={(value) => {
              // Clears the focus on every filter change, even if the event would remain listed:
              // with TL-07 focused, switching to ANOMALY keeps its row but drops the highlight.
              // Otherwise the id could point at an event that the new filter leaves out. React
              // batches this with the parent's update when both happen in the same event.
              setFocusedEventId(null);
              onFilterChange(value);
            }}
            onFocusEvent={setFocusedEventId}
          />
        </div>
        <TimelineWatchCards />
      </div>
    </section>
  );
}
