/**
 * The theme's colours (defined once in src/styles.css) for drawings, charts and inline styles,
 * which take a CSS colour instead of a class.
 */
export const THEME = Object.freeze({
  crimson: 'var(--color-crimson)',
  amber: 'var(--color-amber)',
  cyan: 'var(--color-cyan)',
  emerald: 'var(--color-emerald)',
  violet: 'var(--color-violet)',
  slate: 'var(--color-slate)',
  ink: 'var(--color-ink)',
  panel: 'var(--color-panel)',
  line: 'var(--color-line)',
  white: 'var(--color-white)',
  crimsonText: 'var(--color-crimson-text)',
  violetText: 'var(--color-violet-text)',
  slateMuted: 'var(--color-slate-muted)',
  slate200: 'var(--color-slate-200)',
  slate300: 'var(--color-slate-300)',
  slate500: 'var(--color-slate-500)',
  slate600: 'var(--color-slate-600)',
  slate700: 'var(--color-slate-700)',
  slate800: 'var(--color-slate-800)',
  orange: 'var(--color-orange)',
  orangeDeep: 'var(--color-orange-deep)',
  sky: 'var(--color-sky)',
  tealDeep: 'var(--color-teal-deep)',
  rose: 'var(--color-rose)',
  lavender: 'var(--color-lavender)',
  well: 'var(--color-well)',
  raised: 'var(--color-raised)',
  crimsonWash: 'var(--color-crimson-wash)',
  crimsonDeep: 'var(--color-crimson-deep)',
  cyanGlow: 'var(--color-cyan-glow)',
} as const);

// Accents too dark for text on the dark surfaces, and the tint that takes their place as text.
const TEXT_VARIANTS: Readonly<Record<string, string>> = Object.freeze({
  [THEME.crimson]: THEME.crimsonText,
  [THEME.violet]: THEME.violetText,
});

/** The colour to write text in for an accent (its lighter tint where the accent itself is too dark). */
export function textColor(color: string): string {
  return TEXT_VARIANTS[color] ?? color;
}

/** A colour at `percent` of its strength over whatever lies beneath it. */
export function alpha(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
