// Look-up tables of the timeline tab. Class names are written out in full so Tailwind can see them.
import type { CalendarLayer } from '../model/types';
import type { ProximityBand } from '../model/calendar';
import { deepFreeze } from '../model/deepFreeze';

/**
 * Both fields hold Tailwind classes: frame sets border and background, label the text colour.
 */
export interface ProximityStyle {
  frame: string;
  label: string;
}

export const NEUTRAL_ROW_FRAME = 'border-slate-800 bg-raised/80';

/**
 * Keying the record by ProximityBand makes the type checker demand an entry for each band, so a
 * new band cannot be left without a style.
 */
export const TIMELINE_PROXIMITY_STYLES: Readonly<Record<ProximityBand, ProximityStyle>> = deepFreeze({
  IMMINENT_CRITICAL: { frame: 'border-crimson/55 bg-crimson-wash', label: 'text-crimson-text' },
  APPROACHING_HIGH: { frame: 'border-amber/45 bg-amber-wash', label: 'text-amber' },
  UPCOMING_WATCH: { frame: 'border-cyan/35 bg-cyan-wash', label: 'text-cyan' },
  BUFFER_SAFE: { frame: NEUTRAL_ROW_FRAME, label: 'text-slate' },
});

/**
 * The text colours match the timeline table band for band, but the frames differ, and the calm
 * band has its own frame here, so a change to NEUTRAL_ROW_FRAME does not reach the calendar.
 */
export const CALENDAR_PROXIMITY_STYLES: Readonly<Record<ProximityBand, ProximityStyle>> = deepFreeze({
  IMMINENT_CRITICAL: { frame: 'bg-crimson/12 border-crimson/45', label: 'text-crimson-text' },
  APPROACHING_HIGH: { frame: 'bg-amber/10 border-amber/35', label: 'text-amber' },
  UPCOMING_WATCH: { frame: 'bg-cyan/6 border-cyan/25', label: 'text-cyan' },
  BUFFER_SAFE: { frame: 'bg-well border-slate-800', label: 'text-slate' },
});

export interface LayerStyle {
  shortLabel: string;
  text: string;
  chip: string;
}

/**
 * text colours plain text, while chip is a full set of background, text and border classes.
 */
export const CALENDAR_LAYER_STYLES: Readonly<Record<CalendarLayer, LayerStyle>> = deepFreeze({
  FILING_DEADLINE: { shortLabel: 'Filing Deadline', text: 'text-crimson-text', chip: 'bg-crimson/20 text-rose-200 border-crimson/45' },
  MANDATORY_APPEARANCE: { shortLabel: 'Appearance', text: 'text-cyan', chip: 'bg-cyan/15 text-cyan-100 border-cyan/40' },
  LAWYER_AVAILABILITY: { shortLabel: 'Counsel Avail.', text: 'text-amber', chip: 'bg-amber/15 text-amber-100 border-amber/40' },
  LEGISLATIVE_UPDATE: { shortLabel: 'Legislative Update', text: 'text-purple-300', chip: 'bg-violet/20 text-purple-200 border-violet/45' },
});

/**
 * Indexed from zero like the months of a Date, so 0 is January.
 */
export const CALENDAR_MONTH_NAMES: readonly string[] = deepFreeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

/**
 * The week starts on Monday, whereas getDay and getUTCDay give 0 for Sunday; (day + 6) % 7
 * converts, taking Sunday from 0 to 6.
 */
export const CALENDAR_WEEKDAY_NAMES: readonly string[] = deepFreeze(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
