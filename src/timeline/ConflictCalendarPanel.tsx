/*
 * Draws a month calendar of entries with a layer filter, a conflict banner, an entry form and a
 * panel for the selected day. The entries belong to the parent: saving and deleting only call
 * back, and the change shows once a new list comes in as a prop. Two grids are built for the shown
 * month, a filtered one for the chips and counts and a full one for conflicts, proximity and the
 * selected day, so a filter cannot hide a clash. The shown month and the selected day are separate
 * state; paging moves only the first, while a jump or a saved entry moves both. A focused date
 * from the parent is applied during render when it changes, and an effect then scrolls to the
 * panel.
 */
import {
  AlertOctagon,
  CalendarClock,
  CalendarPlus,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  ExternalLink,
  Gavel,
  Landmark,
  Newspaper,
  Trash2,
  UserRound,
  X,
} from 'lucide-react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import {
  buildMonthGrid,
  detectCalendarConflicts,
  validateCalendarItem,
  type CalendarConflict,
  type CalendarDayCell,
  type CalendarItemForm,
} from '../model/calendar';
import { COST_CHALLENGE_DEADLINE_ISO } from '../model/businessDays';
import { REFERENCE_TODAY_ISO, isValidIsoDate, isoToDmy } from '../model/dates';
import type { AvailabilityStatus, CalendarItem, CalendarLayer } from '../model/types';
import { nameAfterShownWords } from '../ui/accessibleName';
import { safeHttpHref } from '../ui/ExternalLink';
import { scrollIntoViewIfPossible } from './scrollIntoView';
import { CALENDAR_LAYER_STYLES, CALENDAR_MONTH_NAMES, CALENDAR_PROXIMITY_STYLES, CALENDAR_WEEKDAY_NAMES } from './timelineStyles';

export interface ConflictCalendarPanelProps {
  calendarItems: readonly CalendarItem[];
  /**
   * Null asks for no jump. A new value moves the calendar; repeating the same one does not.
   */
  focusedDateIso: string | null;
  onAddCalendarItem: (item: CalendarItem) => void;
  onDeleteCalendarItem: (itemId: string) => void;
}

/**
 * `ALL` exists only as a filter choice. It is no layer an entry can have, so the form has its own
 * list of options.
 */
type LayerFilter = 'ALL' | CalendarLayer;

const LAYER_FILTERS: readonly { id: LayerFilter; label: string }[] = Object.freeze([
  { id: 'ALL', label: 'All Layers' },
  { id: 'FILING_DEADLINE', label: 'Filing Deadlines' },
  { id: 'MANDATORY_APPEARANCE', label: 'Mandatory Appearances' },
  { id: 'LAWYER_AVAILABILITY', label: 'Lawyer Availability' },
  { id: 'LEGISLATIVE_UPDATE', label: 'Legislative Updates' },
]);

/**
 * Leaves out `ALL`, since an entry needs one real layer. The labels are worded for a single entry,
 * the filter's for a group.
 */
const FORM_LAYER_OPTIONS: readonly { id: CalendarLayer; label: string }[] = Object.freeze([
  { id: 'LAWYER_AVAILABILITY', label: 'Lawyer Availability' },
  { id: 'FILING_DEADLINE', label: 'Court Filing Deadline' },
  { id: 'MANDATORY_APPEARANCE', label: 'Mandatory Appearance' },
  { id: 'LEGISLATIVE_UPDATE', label: 'Legislative Update (BOE)' },
]);

const AVAILABILITY_OPTIONS: readonly { id: AvailabilityStatus; label: string }[] = Object.freeze([
  { id: 'CONFLICT_UNAVAILABLE', label: 'Unavailable (Conflict)' },
  { id: 'LIMITED', label: 'Limited Window' },
  { id: 'AVAILABLE', label: 'Fully Available' },
]);

/**
 * The counsel a new form starts with; it stays editable and is kept after a save.
 */
const DEFAULT_COUNSEL = 'Maître Étienne Vasseur';
/**
 * Stands in the reference text when an entry has no gazette id.
 */
const GAZETTE_SITE_SHORT_NAME = 'BOE.es';
const DEFAULT_YEAR = 2026;
/**
 * Months are counted from zero here, so 11 is December.
 */
const DEFAULT_MONTH_INDEX = 11;

// The last focused date this page has scrolled to, so that coming back to the tab later does not
// pull the page down to the calendar again; a new jump (a different date) still does.
let lastAutoScrolledFocusIso: string | null = null;

/** Forgets the remembered scroll target. @internal tests mount the panel many times in one page */
export function resetCalendarAutoScrollMemory(): void {
  // With null remembered, the next valid focused date scrolls again, whatever it is.
  lastAutoScrolledFocusIso = null;
}

/**
 * The month on display, with `monthIndex` running from 0 to 11.
 */
interface MonthView {
  year: number;
  monthIndex: number;
}

/**
 * Cuts the numbers out of the text instead of building a `Date`, so no time zone can shift the
 * day. `2027-01-11` gives year 2027 and index 0. The text has to be a checked date already.
 */
function monthOf(iso: string): MonthView {
  return { year: Number(iso.slice(0, 4)), monthIndex: Number(iso.slice(5, 7)) - 1 };
}

/**
 * Describes one day by building the grid of its month and picking the day out, because proximity
 * and conflicts come with the grid's cells. The search goes by date, as a grid also holds days of
 * the neighbouring months.
 */
function cellFor(iso: string, items: readonly CalendarItem[]): CalendarDayCell | null {
  // `monthOf` would turn other text into meaningless numbers, so it is stopped here and the caller
  // gets null.
  if (!isValidIsoDate(iso)) return null;
  const { year, monthIndex } = monthOf(iso);
  return buildMonthGrid(year, monthIndex, items, REFERENCE_TODAY_ISO).find((cell) => cell.dateIso === iso) ?? null;
}

function LayerIcon({ layer, className }: { layer: CalendarLayer; className: string }) {
  switch (layer) {
    case 'LAWYER_AVAILABILITY':
      return <UserRound className={className} aria-hidden="true" />;
    case 'FILING_DEADLINE':
      return <Gavel className={className} aria-hidden="true" />;
    case 'MANDATORY_APPEARANCE':
      return <Landmark className={className} aria-hidden="true" />;
    // `LEGISLATIVE_UPDATE` has no case of its own and lands here.
    default:
      return <Newspaper className={className} aria-hidden="true" />;
  }
}

/**
 * One chip per conflict, each jumping to its date. The position is part of the React key, so chips
 * stay distinct even if two conflicts carry the same id.
 */
function CalendarConflictsBar({ conflicts, onJump }: { conflicts: readonly CalendarConflict[]; onJump: (iso: string) => void }) {
  // Without conflicts the whole banner is left out, so it never reads zero.
  if (conflicts.length === 0) return null;
  return (
    <div data-testid="calendar-conflicts-banner" className="mt-3 rounded-lg border border-crimson/40 bg-crimson/10 p-3">
      <div className="flex flex-wrap items-center justify-between gap-2 text-xs">
        <span className="flex items-center gap-2 font-bold text-crimson-text">
          <AlertOctagon className="h-4 w-4" aria-hidden="true" />
          {conflicts.length} Counsel / Deadline Scheduling Conflict{conflicts.length === 1 ? '' : 's'} Detected
        </span>
        <span className="text-slate">Click any conflict to inspect date</span>
      </div>
      <div className="mt-2 flex flex-wrap gap-2">
        {conflicts.map((conflict, index) => (
          <button
            key={`${conflict.id}-${index}`}
            type="button"
            data-testid={`conflict-jump-${conflict.dateIso}`}
            className="rounded border border-crimson/40 bg-crimson-wash px-2 py-1 text-left text-[11px] text-rose-100 hover:border-crimson"
            onClick={() => onJump(conflict.dateIso)}
          >
            <span className="font-bold text-crimson-text">{conflict.severity}</span> · {conflict.title}
          </button>
        ))}
      </div>
    </div>
  );
}

interface DayButtonProps {
  /**
   * The day as filtered: its items become the chips and the spoken count.
   */
  cell: CalendarDayCell;
  /**
   * The same day with every entry counted. Conflicts and proximity are read from here, so they
   * stay put when the filter changes.
   */
  fullCell: CalendarDayCell;
  selectedIso: string;
  onSelect: (iso: string) => void;
}

/**
 * Draws one day from two cells of the same date. Mixing them up would either make the filter
 * useless or let it hide a conflict.
 */
function CalendarDayButton({ cell, fullCell, selectedIso, onSelect }: DayButtonProps) {
  const isSelected = cell.dateIso === selectedIso;
  const hasConflict = fullCell.conflicts.length > 0;
  // The count follows the filter while the label and the conflict do not. With only filing
  // deadlines shown, 4 December reads "04/12/2026 — Deadline Day, 1 scheduled item(s), scheduling
  // conflict", although two entries lie on it.
  const name = `${isoToDmy(cell.dateIso)} — ${fullCell.proximity.label}, ${cell.items.length} scheduled item(s)${hasConflict ? ', scheduling conflict' : ''}`;
  let look: string;
  // The order decides: selection beats everything, then closed days and days of other months are
  // dimmed, and only what remains gets its proximity tint. A weekend close to a deadline is
  // therefore shown dimmed.
  if (isSelected) look = 'border-cyan bg-cyan-glow ring-2 ring-cyan/70';
  else if (cell.isJudicialInhabil || !cell.isCurrentMonth) look = 'border-slate-800 bg-well';
  else look = CALENDAR_PROXIMITY_STYLES[fullCell.proximity.band].frame;
  // The reference day keeps its colour even when it is a closed day or belongs to a neighbouring
  // month.
  const dayColour = cell.isReferenceToday ? 'text-cyan' : cell.isJudicialInhabil || !cell.isCurrentMonth ? 'text-slate-muted' : 'text-white';
  let tag: { text: string; className: string } | null = null;
  // There is room for one tag, so the most urgent wins: a conflict on a holiday reads CONFLICT and
  // the holiday is named only in the day panel.
  if (hasConflict) tag = { text: 'CONFLICT', className: 'text-crimson-text' };
  else if (cell.isReferenceToday) tag = { text: 'TODAY', className: 'text-cyan' };
  else if (cell.holidayName) tag = { text: 'INHÁBIL', className: 'text-slate-muted' };
  // Two titles at most, to keep the cells of a week at a similar height.
  const chips = cell.items.slice(0, 2);
  // Five items give two chips and "+3 more"; with two or fewer it is null and drops out of both
  // the button and its name.
  const more = cell.items.length > 2 ? `+${cell.items.length - 2} more` : null;
  // The name begins with what the day shows, so that speech input reaches it, then says the rest. The
  // spaces between the shown texts are not drawn: they keep them apart for tools that join them.
  const shown = [String(cell.dayNumber), tag?.text, ...chips.map((item) => item.title), more].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      data-testid={`calendar-day-${cell.dateIso}`}
      aria-label={nameAfterShownWords(shown, name)}
      aria-pressed={isSelected}
      className={`flex min-h-[84px] flex-col gap-1 overflow-hidden rounded-md border p-1.5 text-left ${look} ${cell.isCurrentMonth ? '' : 'border-dashed'}`}
      onClick={() => onSelect(cell.dateIso)}
    >
      <span className="flex items-center justify-between gap-1">
        <span className={`font-mono text-xs font-bold ${dayColour}`}>{cell.dayNumber}</span>{' '}
        {tag && <span className={`text-[9px] font-bold ${tag.className}`}>{tag.text}</span>}
      </span>{' '}
      {chips.map((item) => (
        <Fragment key={item.id}>
          <span title={item.title} className={`block truncate rounded border px-1 text-[9px] leading-4 ${CALENDAR_LAYER_STYLES[item.layer].chip}`}>
            {item.title}
          </span>{' '}
        </Fragment>
      ))}
      {more && <span className="text-[9px] text-slate">{more}</span>}
    </button>
  );
}

/**
 * Shows one entry in full. The delete button appears for custom entries only, and the gazette
 * reference only when the entry has an address field at all.
 */
function CalendarDayItemCard({ item, onDelete }: { item: CalendarItem; onDelete: (itemId: string) => void }) {
  const style = CALENDAR_LAYER_STYLES[item.layer];
  // When this yields nothing usable, as for a `javascript:` address, the reference below is
  // printed as plain text instead of a link.
  const href = safeHttpHref(item.boeUrl);
  // `||` rather than `??`, so that a blank id falls back to the site name as well.
  const reference = `Open Official BOE Reference (${item.boeRefId || GAZETTE_SITE_SHORT_NAME})`;
  const frame = item.layer === 'LEGISLATIVE_UPDATE' ? 'border-violet/40 bg-violet/10' : 'border-line bg-well';
  return (
    <div data-testid={`calendar-detail-item-${item.id}`} className={`rounded-lg border p-2.5 text-xs ${frame}`}>
      <div className="flex items-start justify-between gap-2">
        <span className={`flex items-center gap-1.5 font-semibold ${style.text}`}>
          <LayerIcon layer={item.layer} className="h-3.5 w-3.5" />
          {style.shortLabel}
          {item.availabilityStatus ? ` · ${item.availabilityStatus.replace(/_/g, ' ')}` : ''}
        </span>
        {item.isCustom && (
          <button
            type="button"
            aria-label={`Remove calendar entry ${item.title}`}
            className="rounded p-0.5 text-slate hover:bg-crimson/15 hover:text-crimson-text"
            onClick={() => onDelete(item.id)}
          >
            <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
        )}
      </div>
      <p className="mt-1 font-semibold text-white">{item.title}</p>
      <p className="mt-0.5 text-slate">
        {item.counselName}
        {item.statuteOrDocket ? ` · ${item.statuteOrDocket}` : ''}
      </p>
      <p className="mt-1 leading-relaxed text-slate-300">{item.detail}</p>
      {item.boeUrl !== undefined &&
        (href ? (
          <a href={href} target="_blank" rel="noopener noreferrer" className="mt-1.5 inline-flex items-center gap-1 text-purple-300 hover:underline">
            {reference}
            <ExternalLink className="h-3 w-3" aria-hidden="true" />
          </a>
        ) : (
          <span className="mt-1.5 inline-block text-purple-300">{reference}</span>
        ))}
    </div>
  );
}

interface SelectedDayPanelProps {
  selectedIso: string;
  /**
   * Null when the selected date cannot be found in any grid; the parts that need a cell are then
   * left out.
   */
  cell: CalendarDayCell | null;
  onDelete: (itemId: string) => void;
  onScheduleHere: () => void;
}

/**
 * Describes the selected day from its unfiltered cell, so the list can hold more entries than the
 * day's button shows. An empty day offers a button that opens the form on that date.
 */
function SelectedDayPanel({ selectedIso, cell, onDelete, onScheduleHere }: SelectedDayPanelProps) {
  const dmy = isoToDmy(selectedIso);
  // A holiday's own name goes first, so one that falls on a Saturday is named and not just called
  // a weekend.
  const kind = cell?.holidayName ?? (cell?.isWeekend ? 'Weekend (Judicial Inhábil)' : 'Spanish Día Hábil (Court Open)');
  const proximity = cell?.proximity;
  // A missing cell counts as a day without entries, which leads to the scheduling button.
  const items = cell?.items ?? [];
  return (
    <div data-testid="selected-day-panel" className="rounded-lg border border-line bg-well p-3 text-xs">
      <div className="flex items-start justify-between gap-2">
        <div>
          <p data-testid="selected-day-date" className="font-mono text-base font-bold text-white">
            {dmy}
          </p>
          <p className="text-slate">{kind}</p>
        </div>
        {proximity && (
          <span data-testid="selected-day-proximity" className={`font-mono font-bold ${CALENDAR_PROXIMITY_STYLES[proximity.band].label}`}>
            {proximity.label}
          </span>
        )}
      </div>
      {proximity?.nearestDeadlineIso && (
        <p className="mt-2 rounded border border-line bg-panel px-2 py-1.5 text-slate-300">
          Nearest Cutoff: {proximity.nearestDeadlineTitle} ({isoToDmy(proximity.nearestDeadlineIso)})
        </p>
      )}
      {cell?.conflicts.map((conflict) => (
        <div key={conflict.id} className="mt-2 rounded border border-crimson/45 bg-crimson/10 p-2">
          <p className="font-bold text-crimson-text">
            {conflict.severity} · {conflict.title}
          </p>
          <p className="mt-0.5 text-rose-100">{conflict.detail}</p>
        </div>
      ))}
      <p className="mt-3 font-semibold uppercase tracking-wide text-slate">Overlaid Schedule ({items.length})</p>
      {items.length === 0 ? (
        <div className="mt-2 text-slate">
          <p>No deadlines, appearances, or counsel blocks logged on this date.</p>
          <button type="button" className="mt-1 text-cyan hover:underline" onClick={onScheduleHere}>
            + Schedule entry on {dmy}
          </button>
        </div>
      ) : (
        <div className="mt-2 flex flex-col gap-2">
          {items.map((item) => (
            <CalendarDayItemCard key={item.id} item={item} onDelete={onDelete} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * What the fields hold, exactly as typed; trimming and checking wait until the entry is saved.
 * Status and notes are both kept here although only one of the two fields is on screen.
 */
interface EntryFormValues {
  dateIso: string;
  layer: CalendarLayer;
  title: string;
  counselName: string;
  availabilityStatus: AvailabilityStatus;
  notes: string;
}

interface EntryFormProps {
  values: EntryFormValues;
  error: string | null;
  /**
   * Takes only the changed fields; the parent merges them into the rest.
   */
  onChange: (patch: Partial<EntryFormValues>) => void;
  onSave: () => void;
}

const fieldClass = 'w-full rounded border border-field-line bg-ink px-2 py-1.5 text-xs text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none';

/**
 * Holds no state itself: values and error come from the panel, so closing the form does not lose
 * what was typed. The layer decides whether the status or the notes field is drawn. `noValidate`
 * turns off the browser's own messages, so errors appear in one place, below the fields.
 */
function CalendarEntryForm({ values, error, onChange, onSave }: EntryFormProps) {
  return (
    <form
      data-testid="calendar-add-form"
      className="mt-3 rounded-lg border border-cyan/30 bg-cyan-wash p-3"
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and load the page anew.
        event.preventDefault();
        onSave();
      }}
      noValidate
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="text-xs font-bold text-white">Add Lawyer Availability Block, Court Deadline, or Appearance</h4>
        <span className="text-[10px] uppercase tracking-wide text-cyan">Auto-recomputes deadline proximity &amp; conflicts</span>
      </div>
      <div className="mt-2 grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <label className="text-[11px] text-slate" htmlFor="calFormDate">
          Date
          <input id="calFormDate" data-testid="cal-form-date" type="date" className={fieldClass} value={values.dateIso} onChange={(e) => onChange({ dateIso: e.target.value })} />
        </label>
        <label className="text-[11px] text-slate" htmlFor="calFormLayer">
          Calendar Layer
          <select id="calFormLayer" data-testid="cal-form-layer" className={fieldClass} value={values.layer} onChange={(e) => onChange({ layer: e.target.value as CalendarLayer })}>
            {FORM_LAYER_OPTIONS.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="text-[11px] text-slate" htmlFor="calFormCounsel">
          Counsel / Organ
          <input
            id="calFormCounsel"
            data-testid="cal-form-counsel"
            type="text"
            className={fieldClass}
            placeholder="e.g. Maître É. Vasseur"
            value={values.counselName}
            onChange={(e) => onChange({ counselName: e.target.value })}
          />
        </label>
        {values.layer === 'LAWYER_AVAILABILITY' ? (
          <label className="text-[11px] text-slate" htmlFor="calFormAvail">
            Availability Status
            <select
              id="calFormAvail"
              className={fieldClass}
              value={values.availabilityStatus}
              onChange={(e) => onChange({ availabilityStatus: e.target.value as AvailabilityStatus })}
            >
              {AVAILABILITY_OPTIONS.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <label className="text-[11px] text-slate" htmlFor="calFormDetail">
            Courtroom Notes
            <input
              id="calFormDetail"
              type="text"
              className={fieldClass}
              placeholder="Optional docket or filing instructions"
              value={values.notes}
              onChange={(e) => onChange({ notes: e.target.value })}
            />
          </label>
        )}
      </div>
      <div className="mt-2 flex flex-col gap-2 sm:flex-row">
        <input
          id="calFormTitle"
          data-testid="cal-form-title"
          type="text"
          aria-label="Calendar entry title"
          className={fieldClass}
          placeholder="Title (e.g. 'Procurador Palma Court Conflict' or 'Notarial Power Signing')"
          value={values.title}
          onChange={(e) => onChange({ title: e.target.value })}
        />
        <button type="submit" data-testid="save-calendar-item-btn" className="shrink-0 rounded bg-cyan px-3 py-1.5 text-xs font-bold text-ink hover:bg-cyan/85">
          Save to Calendar
        </button>
      </div>
      {error && (
        <p data-testid="calendar-form-error" role="alert" className="mt-2 flex items-center gap-1.5 text-xs text-crimson-text">
          <CircleAlert className="h-3.5 w-3.5" aria-hidden="true" />
          {error}
        </p>
      )}
    </form>
  );
}

/**
 * Picks the day and month to open on. An absent or impossible focused date leads to the cost
 * challenge deadline.
 */
function initialView(focusedDateIso: string | null) {
  const start = focusedDateIso && isValidIsoDate(focusedDateIso) ? focusedDateIso : COST_CHALLENGE_DEADLINE_ISO;
  // The fallback month is written out apart from the fallback date above. The two have to agree,
  // or the panel would open on a month that does not contain its selected day.
  const month = focusedDateIso && isValidIsoDate(focusedDateIso) ? monthOf(focusedDateIso) : { year: DEFAULT_YEAR, monthIndex: DEFAULT_MONTH_INDEX };
  return { start, month };
}

export function ConflictCalendarPanel({ calendarItems, focusedDateIso, onAddCalendarItem, onDeleteCalendarItem }: ConflictCalendarPanelProps) {
  // Worked out once, on mount. Later changes of the prop do not pass through here but through the
  // comparison further down.
  const [initial] = useState(() => initialView(focusedDateIso));
  const [view, setView] = useState<MonthView>(initial.month);
  const [selectedIso, setSelectedIso] = useState(initial.start);
  const [layerFilter, setLayerFilter] = useState<LayerFilter>('ALL');
  const [formOpen, setFormOpen] = useState(false);
  // Kept in the panel rather than in the form, so that it outlives closing and reopening, and
  // selecting a day can set the date beforehand.
  const [form, setForm] = useState<EntryFormValues>({
    dateIso: initial.start,
    layer: 'LAWYER_AVAILABILITY',
    title: '',
    counselName: DEFAULT_COUNSEL,
    availabilityStatus: 'CONFLICT_UNAVAILABLE',
    notes: '',
  });
  // Also held here, which means that closing the form has to clear it explicitly.
  const [formError, setFormError] = useState<string | null>(null);
  // The focused date already acted on. It starts equal to the prop, because the initial state has
  // taken that date into account.
  const [handledFocus, setHandledFocus] = useState(focusedDateIso);
  const panelRef = useRef<HTMLElement>(null);

  // Only real dates move the calendar: a malformed one would name no month to show.
  const goToDate = (iso: string) => {
    if (!isValidIsoDate(iso)) return;
    // Month, selection and form date move together, so the selected day is on screen and a new
    // entry would start on it.
    setView(monthOf(iso));
    setSelectedIso(iso);
    setForm((current) => ({ ...current, dateIso: iso }));
  };

  // Runs while rendering, so React starts over with the new month before anything is painted for
  // the old one. Acting only on a change leaves the user's own paging alone when the panel renders
  // for other reasons.
  if (focusedDateIso !== handledFocus) {
    // Has to be set whether or not the date is usable; otherwise the comparison would stay true
    // and the panel would render without end.
    setHandledFocus(focusedDateIso);
    // A change to null is noted but moves nothing. The same date given again afterwards counts as
    // new and moves the calendar once more.
    if (focusedDateIso) goToDate(focusedDateIso);
  }

  // Scrolling needs the drawn section, so it waits for an effect. It also runs on mount, which
  // covers a panel opened with a date already set.
  useEffect(() => {
    // The last condition compares with the memory at module level, so remounting on the same date
    // stays still. Only one date is remembered: going from one date to another and back scrolls
    // three times.
    if (!focusedDateIso || !isValidIsoDate(focusedDateIso) || focusedDateIso === lastAutoScrolledFocusIso) return;
    lastAutoScrolledFocusIso = focusedDateIso;
    scrollIntoViewIfPossible(panelRef.current, { behavior: 'smooth', block: 'start' });
  }, [focusedDateIso]);

  // Under `ALL` the very same array is passed on, so nothing is copied and both grids see
  // identical entries.
  const filteredItems = useMemo(
    () => (layerFilter === 'ALL' ? calendarItems : calendarItems.filter((item) => item.layer === layerFilter)),
    [calendarItems, layerFilter],
  );
  // Takes the unfiltered entries, as a clash may lie between two layers of which the filter shows
  // one.
  const conflicts = useMemo(() => detectCalendarConflicts(calendarItems), [calendarItems]);
  // Decides which days are drawn and what stands on them.
  const shownGrid = useMemo(() => buildMonthGrid(view.year, view.monthIndex, filteredItems, REFERENCE_TODAY_ISO), [view, filteredItems]);
  // Built for the same month as the drawn grid, so each drawn day finds its partner here by date.
  const fullGrid = useMemo(
    () => new Map(buildMonthGrid(view.year, view.monthIndex, calendarItems, REFERENCE_TODAY_ISO).map((cell) => [cell.dateIso, cell])),
    [view, calendarItems],
  );
  // After paging away, the selected day may lie outside the 42 shown. With January 2027 on display
  // and 14 December 2026 selected, the map has no entry and the December grid is built just for
  // this day.
  const selectedCell = fullGrid.get(selectedIso) ?? cellFor(selectedIso, calendarItems);

  const shiftMonth = (delta: number) => {
    // Works from the latest state, so several quick clicks add up instead of starting from the
    // same month.
    setView(({ year, monthIndex }) => {
      const next = monthIndex + delta;
      // Rounding down carries the year both ways. From December, 11 + 1 = 12 gives one year more
      // and index 0. From January, 0 - 1 = -1 gives one year less; the remainder is -1 in
      // JavaScript, and adding 12 before the second remainder makes it 11.
      return { year: year + Math.floor(next / 12), monthIndex: ((next % 12) + 12) % 12 };
    });
  };

  // Unlike `goToDate` it leaves the month alone, so clicking a dimmed day at the edge does not
  // turn the page. No check is needed, since the date comes from a drawn cell.
  const selectDay = (iso: string) => {
    setSelectedIso(iso);
    setForm((current) => ({ ...current, dateIso: iso }));
  };

  // Checks the form, hands the entry to the parent, then moves to its date and prepares the form
  // for the next one.
  const save = () => {
    // Notes typed under another layer are still in the state but not visible for an availability
    // block, so an empty detail is sent in their place.
    const candidate: CalendarItemForm = {
      dateIso: form.dateIso,
      title: form.title,
      layer: form.layer,
      counselName: form.counselName,
      availabilityStatus: form.availabilityStatus,
      detail: form.layer === 'LAWYER_AVAILABILITY' ? '' : form.notes,
    };
    // The form has no id; the entry gets one during validation, which is why the ids already in
    // use go along.
    const result = validateCalendarItem(candidate, { existingIds: calendarItems.map((entry) => entry.id) });
    // On failure the form stays open with everything typed, and the parent hears nothing.
    if (!result.ok) {
      setFormError(result.error);
      return;
    }
    const { item } = result;
    // The validated entry is passed on, not the raw form values: its title is trimmed and missing
    // texts are filled in.
    onAddCalendarItem(item);
    // The new entry may lie in another month; without this jump it would be saved out of sight.
    goToDate(item.dateIso);
    // Built on the queued state, so the date just set by `goToDate` is kept. Layer, counsel and
    // status stay too, which helps when several similar entries follow each other.
    setForm((current) => ({ ...current, title: '', notes: '' }));
    setFormError(null);
    setFormOpen(false);
  };

  const monthLabel = `${CALENDAR_MONTH_NAMES[view.monthIndex]} ${view.year}`;

  return (
    <section ref={panelRef} data-testid="conflict-calendar-panel" aria-label="Conflict Calendar" className="scroll-mt-4 rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex items-start gap-2">
          <CalendarClock className="mt-0.5 h-5 w-5 text-cyan" aria-hidden="true" />
          <div>
            <h3 className="text-sm font-bold text-white">Conflict Calendar &amp; Procedural Deadline Proximity Overlay</h3>
            <p className="mt-1 max-w-3xl text-xs text-slate">
              Overlays lawyer availability, statutory Spanish court cutoffs (días hábiles + LO 14/2022 recess), and mandatory appearances with automatic proximity color-coding.
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" aria-label="Previous calendar month" className="rounded border border-line p-1 text-slate hover:text-white" onClick={() => shiftMonth(-1)}>
            <ChevronLeft className="h-4 w-4" aria-hidden="true" />
          </button>
          <span data-testid="calendar-month-label" className="min-w-[120px] text-center font-mono text-sm font-bold text-white">
            {monthLabel}
          </span>
          <button type="button" aria-label="Next calendar month" className="rounded border border-line p-1 text-slate hover:text-white" onClick={() => shiftMonth(1)}>
            <ChevronRight className="h-4 w-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            data-testid="toggle-calendar-form-btn"
            aria-expanded={formOpen}
            className="ml-2 flex items-center gap-1.5 rounded border border-cyan/50 bg-cyan/10 px-2.5 py-1 text-xs font-semibold text-cyan hover:bg-cyan/20"
            onClick={() => {
              // Happens on opening and on closing alike. A date typed but not saved gives way to
              // the selected day, while the other fields keep their content.
              setForm((current) => ({ ...current, dateIso: selectedIso }));
              setFormOpen((open) => !open);
              // An error from an earlier attempt would otherwise be waiting when the form is
              // opened again.
              setFormError(null);
            }}
          >
            {formOpen ? <X className="h-3.5 w-3.5" aria-hidden="true" /> : <CalendarPlus className="h-3.5 w-3.5" aria-hidden="true" />}
            {formOpen ? 'Close Form' : 'Log Block / Deadline'}
          </button>
        </div>
      </div>

      <div className="mt-3 flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Filter calendar layers" className="flex flex-wrap gap-1.5">
          {LAYER_FILTERS.map((option) => (
            <button
              key={option.id}
              type="button"
              data-testid={`calendar-layer-${option.id}`}
              aria-pressed={layerFilter === option.id}
              className={`rounded border px-2 py-0.5 text-[11px] ${layerFilter === option.id ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'}`}
              onClick={() => setLayerFilter(option.id)}
            >
              {option.id === 'ALL' ? `${option.label} (${calendarItems.length})` : option.label}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap items-center gap-2 text-[10px] text-slate">
          <span>Proximity Tint:</span>
          {[
            ['bg-crimson/60', '≤3d Critical'],
            ['bg-amber/60', '4–7d High'],
            ['bg-cyan/50', '8–14d Watch'],
            ['bg-slate-600', 'Inhábil / Recess'],
          ].map(([swatch, label]) => (
            <span key={label} className="flex items-center gap-1">
              <span className={`inline-block h-2.5 w-2.5 rounded-sm ${swatch}`} aria-hidden="true" />
              {label}
            </span>
          ))}
        </div>
      </div>

      <CalendarConflictsBar conflicts={conflicts} onJump={goToDate} />

      {formOpen && <CalendarEntryForm values={form} error={formError} onChange={(patch) => setForm((current) => ({ ...current, ...patch }))} onSave={save} />}

      <div className="mt-3 grid grid-cols-1 gap-3 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <div className="grid grid-cols-7 gap-1 pb-1 text-center text-[10px] font-semibold uppercase tracking-wide text-slate" aria-hidden="true">
            {CALENDAR_WEEKDAY_NAMES.map((day) => (
              <span key={day}>{day}</span>
            ))}
          </div>
          <div data-testid="conflict-calendar-grid" className="grid grid-cols-7 gap-1">
            {shownGrid.map((cell) => (
              <CalendarDayButton key={cell.dateIso} cell={cell} fullCell={fullGrid.get(cell.dateIso) ?? cell} selectedIso={selectedIso} onSelect={selectDay} />
            ))}
          </div>
        </div>
        <SelectedDayPanel
          selectedIso={selectedIso}
          cell={selectedCell}
          onDelete={onDeleteCalendarItem}
          onScheduleHere={() => {
            // The form may already be open with another date in it, so the date is set here as
            // well.
            setForm((current) => ({ ...current, dateIso: selectedIso }));
            // Opens rather than toggles: if the form is already showing, the button must not close
            // it.
            setFormOpen(true);
          }}
        />
      </div>
    </section>
  );
}
