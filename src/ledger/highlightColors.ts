// Styles of the four highlight colours, as Tailwind classes written out in full so the build finds them.
import { HIGHLIGHT_COLOR_LABELS, type HighlightColor } from '../model/highlights';

/**
 * One colour's classes, split by where they go: mark carries background, text and underline
 * together, while the others each set a single aspect.
 */
export interface HighlightColorStyle {
  label: string;
  mark: string;
  swatch: string;
  cardBorder: string;
  labelText: string;
}

/**
 * The Record type asks for an entry per HighlightColor, so a colour added to the model fails to
 * compile until its styles stand here. Labels come from the model's own table, which keeps the
 * wording in one place. Freezing stops entries from being swapped at run time.
 */
export const HIGHLIGHT_COLORS: Readonly<Record<HighlightColor, HighlightColorStyle>> = Object.freeze({
  crimson: {
    label: HIGHLIGHT_COLOR_LABELS.crimson,
    mark: 'bg-crimson/30 text-white border-b-2 border-crimson',
    swatch: 'bg-crimson',
    cardBorder: 'border-crimson/45',
    labelText: 'text-crimson-text',
  },
  amber: {
    label: HIGHLIGHT_COLOR_LABELS.amber,
    mark: 'bg-amber/25 text-amber-100 border-b-2 border-amber',
    swatch: 'bg-amber',
    cardBorder: 'border-amber/45',
    labelText: 'text-amber',
  },
  cyan: {
    label: HIGHLIGHT_COLOR_LABELS.cyan,
    mark: 'bg-cyan/22 text-cyan-100 border-b-2 border-cyan',
    swatch: 'bg-cyan',
    cardBorder: 'border-cyan/45',
    labelText: 'text-cyan',
  },
  emerald: {
    label: HIGHLIGHT_COLOR_LABELS.emerald,
    mark: 'bg-emerald/25 text-emerald-100 border-b-2 border-emerald',
    swatch: 'bg-emerald',
    cardBorder: 'border-emerald/45',
    labelText: 'text-emerald',
  },
});
