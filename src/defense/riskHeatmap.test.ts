/*
 * Pins the display rules of the heatmap at their edges: each colour threshold is tested on its own
 * value and on the number just below it, so moving one by a single point breaks a case. The other
 * cases cover the ring offset, the reading of the term field, the match of a preset and the two
 * copied texts. The audit text is built from a real deadline computation, so a change in the
 * business-day rules can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { computeBusinessDayDeadline } from '../model/businessDays';
import {
  DEADLINE_PRESETS,
  GAUGE_CIRCUMFERENCE,
  OPPOSING_REBUTTALS,
  formatDeadlineAudit,
  formatRebuttalCopy,
  gaugeDashOffset,
  isDeadlinePresetActive,
  parseTermInput,
  reversalGaugeHex,
  riskTone,
  scoreTone,
} from './riskHeatmap';
import { THEME } from '../model/themeColors';

describe('signal bands', () => {
  it.each([
    [78, THEME.emerald],
    [77, THEME.cyan],
    [62, THEME.cyan],
    [61, THEME.amber],
    [45, THEME.amber],
    [44, THEME.crimson],
  ])('a probability of %d draws %s', (p, hex) => expect(reversalGaugeHex(p)).toBe(hex));

  it.each([
    [82, 'emerald'],
    [81, 'cyan'],
    [65, 'cyan'],
    [64, 'amber'],
    [45, 'amber'],
    [44, 'crimson'],
  ])('a strength of %d is %s', (score, tone) => expect(scoreTone(score)).toBe(tone));

  // The tones run against those of a strength: 60 is already crimson as a risk, while a strength
  // of 60 is amber.
  it.each([
    [60, 'crimson'],
    [59, 'amber'],
    [40, 'amber'],
    [39, 'cyan'],
    [25, 'cyan'],
    [24, 'emerald'],
  ])('a risk of %d is %s', (risk, tone) => expect(riskTone(risk)).toBe(tone));

  it('leaves P percent of the ring visible', () => {
    expect(gaugeDashOffset(100)).toBe(0);
    // The offset is the hidden share, 1 - 25/100 = 0.75 of the circumference; toBeCloseTo absorbs
    // floating-point remainders.
    expect(gaugeDashOffset(25)).toBeCloseTo(GAUGE_CIRCUMFERENCE * 0.75);
  });
});

describe('calculator inputs', () => {
  it.each([
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['0', 0],
    ['abc', Number.NaN],
    ['20', 20],
    ['121', 121],
    ['2.5', 2.5],
  ])('the term text %j is read as %d', (text, term) => expect(parseTermInput(text)).toBe(term));

  it('presses a preset on the trimmed DD/MM/YYYY date and the exact term only', () => {
    const [costas] = DEADLINE_PRESETS;
    // Outer spaces are dropped before the comparison. The two cases below fail on the same day in
    // another notation and on the right day with another term.
    expect(isDeadlinePresetActive(costas, '  26/11/2026 ', 10)).toBe(true);
    expect(isDeadlinePresetActive(costas, '2026-11-26', 10)).toBe(false);
    expect(isDeadlinePresetActive(costas, '26/11/2026', 20)).toBe(false);
  });
});

describe('copy texts', () => {
  it('writes the rebuttal in five lines, with the exhibits only here', () => {
    const lines = formatRebuttalCopy(OPPOSING_REBUTTALS[1]).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('REBUTTAL — 14:37 vs 17:59 Timestamp Dismissal as "Harmless Clerical Error"');
    // The quotation marks belong to the table's text; the formatter adds none.
    expect(lines[1]).toMatch(/^Opposing Claim: ".*"$/);
    expect(lines[3]).toBe('Statutes: Art. 551.1 & 551.3 LEC, Art. 238.3 LOPJ, Art. 225.3 LEC');
    expect(lines[4]).toBe('Exhibits: Doc. Nº 21 (ETJ 0000516/2025 Auto & Decreto CSV Timestamps)');
  });

  it('writes the deadline audit from the computation', () => {
    expect(formatDeadlineAudit(computeBusinessDayDeadline('26/11/2026', 10, true))).toBe(
      [
        'SPANISH PROCEDURAL DEADLINE AUDIT (10 DÍAS HÁBILES)',
        'Notice Date: 26/11/2026',
        'Standard Cutoff: 14/12/2026',
        'Art. 135.5 LEC Día de Gracia: 15/12/2026 (until 15:00 CET)',
        'Basis: Arts. 130, 133 & 135.5 LEC + Arts. 182–183 LOPJ (incl. LO 14/2022 Dec 24–Jan 6 judicial recess & Illes Balears holidays)',
      ].join('\n'),
    );
  });
});
