/*
 * Checks how legislative deadlines are derived from matched BOE publications. A publication found
 * in the statutory index takes its date from there; for others, the title, summary and impact are
 * searched for a date, a period or a keyword. The resulting date is measured in days from a
 * reference date, which sets the urgency, and the list comes back sorted by date without repeats.
 * Calls that pass no reference date rely on the default of 2026-11-29, so the expected day counts
 * and derived dates depend on it.
 */
import { describe, expect, it } from 'vitest';
import { deadlineToCalendarItem } from '../model/legislative';
import type { BoeAlertMatch } from '../model/types';
import { BOE_STATUTORY_DEADLINES, deadlineUrgency, detectLegislativeDeadlines, extractDeadlineFromText } from './legislativeDeadlines';

/**
 * Builds a match whose default texts hold no date, period or keyword cue. A test therefore gets a
 * deadline from the index or from the text it puts in through change, which is spread last and
 * wins over the defaults.
 */
function match(boeId: string, change: Partial<BoeAlertMatch> = {}): BoeAlertMatch {
  return {
    id: `M-${boeId}`,
    alertRuleId: 'ALERT-SEED-DEHU',
    boeId,
    matchedKeyword: 'notificación electrónica DEHú',
    title: 'Resolución de prueba',
    summary: 'Sin fechas.',
    legalImpact: 'Ninguno.',
    boeUrl: `https://www.boe.es/diario_boe/txt.php?id=${boeId}`,
    publishedDate: '2026-11-20',
    section: 'III. Otras disposiciones',
    ...change,
  };
}

describe('deadlineUrgency', () => {
  // The rows sit on both sides of each limit: up to 18 days is CRITICAL, 19 to 35 is HIGH, and
  // from 36 on it is WATCH. Days already past count as CRITICAL too.
  it.each([
    [-3, 'CRITICAL'],
    [0, 'CRITICAL'],
    [18, 'CRITICAL'],
    [19, 'HIGH'],
    [35, 'HIGH'],
    [36, 'WATCH'],
  ])('%i days is %s', (days, urgency) => {
    expect(deadlineUrgency(days)).toBe(urgency);
  });
});

describe('extractDeadlineFromText', () => {
  // Sources are tried in order: ISO dates, day-first dates, periods in days, periods in months,
  // then keywords. An ISO date thus wins even over an upcoming day-first date written before it.
  // Periods are added to the reference date as calendar days, business days included, and a month
  // counts as 30: 3 months is 90 days, giving 2027-02-27, and 18 months is held to 12, or 360
  // days, giving 2027-11-24. A keyword alone gives 20 days, hence 2026-12-19.
  it.each([
    ['a day-first date', 'Plazo hasta el 15/12/2026.', '2026-12-15', 'COMPLIANCE_CUTOFF'],
    ['the first upcoming ISO date, past ones passed over', 'Derogada 2026-01-15; vigente desde 2026-12-20.', '2026-12-20', 'ENTRY_INTO_FORCE'],
    ['an ISO date before an earlier-written day-first date', 'Del 10/12/2026 con efectos 2027-01-05.', '2027-01-05', 'ENTRY_INTO_FORCE'],
    ['the reference date itself', 'Efectos desde 2026-11-29.', '2026-11-29', 'ENTRY_INTO_FORCE'],
    ['a month 13 and a 31 April passed over', 'Fechas 2026-13-01, 31/04/2027 y 02/02/2027.', '2027-02-02', 'COMPLIANCE_CUTOFF'],
    ['a year before 2026 forming no run (falls to the keyword rule)', 'Reforma publicada 2025-12-20.', '2026-12-19', 'COMPLIANCE_CUTOFF'],
    ['a date glued to other digits forming no run', 'Ref 12026-12-20 y 2026-12-201.', null, null],
    ['a short period held to 5 days', 'en el plazo de 2 días', '2026-12-04', 'TRANSITIONAL_DEADLINE'],
    ['a long business-day period held to 180', 'dentro de 200 DÍAS hábiles', '2027-05-28', 'TRANSITIONAL_DEADLINE'],
    ['an unaccented days word', '30 dias naturales', '2026-12-29', 'TRANSITIONAL_DEADLINE'],
    ['a months period before the keyword rule', 'un plazo de 3 meses', '2027-02-27', 'ENTRY_INTO_FORCE'],
    ['a months period held to 12', 'prórroga de 18 meses', '2027-11-24', 'ENTRY_INTO_FORCE'],
    ['a keyword cue alone', 'Se amplía la vigencia del régimen.', '2026-12-19', 'COMPLIANCE_CUTOFF'],
    ['no cue at all', 'Nombramiento de un vocal.', null, null],
  ])('reads %s', (_name, text, dateIso, type) => {
    expect(extractDeadlineFromText(text, '2026-11-29')).toEqual(dateIso === null ? null : { dateIso, type });
  });
});

describe('detectLegislativeDeadlines', () => {
  it('takes indexed publications from the statutory index, sorted by date', () => {
    const ids = Object.keys(BOE_STATUTORY_DEADLINES);
    // The summary offers a valid upcoming date on purpose. None of the results carries 2026-11-30,
    // which shows that the index goes before the text.
    const deadlines = detectLegislativeDeadlines(ids.map((id) => match(id, { summary: 'Entrada en vigor el 2026-11-30.' })));
    // The third and fourth rows meet the urgency limit in practice: 18 days is still CRITICAL, 19
    // is HIGH.
    expect(deadlines.map((d) => [d.deadlineDateIso, d.daysFromReference, d.urgency])).toEqual([
      ['2026-12-15', 16, 'CRITICAL'],
      ['2026-12-16', 17, 'CRITICAL'],
      ['2026-12-17', 18, 'CRITICAL'],
      ['2026-12-18', 19, 'HIGH'],
      ['2026-12-21', 22, 'HIGH'],
      ['2026-12-31', 32, 'HIGH'],
      ['2027-01-20', 52, 'WATCH'],
    ]);
    expect(deadlines.every((d) => d.extractionMethod === 'BOE_STATUTORY_INDEX')).toBe(true);
    // The id joins the BOE id and the deadline date, while matchId, keyword and URL come from the
    // match. Title, basis and detail come from the index and not from the match texts.
    expect(deadlines[1]).toEqual({
      id: 'LEGDL-BOE-A-2025-1842-2026-12-16',
      matchId: 'M-BOE-A-2025-1842',
      boeId: 'BOE-A-2025-1842',
      matchedKeyword: 'notificación electrónica DEHú',
      deadlineDateIso: '2026-12-16',
      title: 'DEHú Mandatory Corporate Electronic Service Audit Cutoff (STC 2/2025)',
      statuteBasis: 'STC 2/2025 · Art. 24.1 CE · RDL 6/2023',
      deadlineType: 'COMPLIANCE_CUTOFF',
      urgency: 'CRITICAL',
      daysFromReference: 17,
      detail: BOE_STATUTORY_DEADLINES['BOE-A-2025-1842'].detail,
      boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2025-1842',
      extractionMethod: 'BOE_STATUTORY_INDEX',
    });
  });

  it('uses an index date even when it lies before the reference date', () => {
    // From 2026-12-24 back to 2026-12-21 is -3 days. Text dates before the reference date are
    // passed over, but an indexed date is kept.
    const [deadline] = detectLegislativeDeadlines([match('BOE-A-2025-76')], '2026-12-24');
    expect(deadline).toMatchObject({ deadlineDateIso: '2026-12-21', daysFromReference: -3, urgency: 'CRITICAL' });
  });

  it('parses other publications from title, summary and impact', () => {
    // The day-first date gives COMPLIANCE_CUTOFF, and 29 November to 15 December is 16 days, so
    // CRITICAL. The detail joins summary and impact, and the basis joins the BOE id and the
    // section.
    const [deadline] = detectLegislativeDeadlines([
      match('BOE-A-2026-500', { title: 'Orden de plazos', summary: 'Aplicable desde el 15/12/2026.', legalImpact: 'Afecta a ETJ 516/2025.' }),
    ]);
    expect(deadline).toEqual({
      id: 'LEGDL-BOE-A-2026-500-2026-12-15',
      matchId: 'M-BOE-A-2026-500',
      boeId: 'BOE-A-2026-500',
      matchedKeyword: 'notificación electrónica DEHú',
      deadlineDateIso: '2026-12-15',
      title: 'BOE Legislative Cutoff: Orden de plazos',
      statuteBasis: 'BOE-A-2026-500 · III. Otras disposiciones',
      deadlineType: 'COMPLIANCE_CUTOFF',
      urgency: 'CRITICAL',
      daysFromReference: 16,
      detail: 'Aplicable desde el 15/12/2026. Impact: Afecta a ETJ 516/2025.',
      boeUrl: 'https://www.boe.es/diario_boe/txt.php?id=BOE-A-2026-500',
      extractionMethod: 'TEXT_DATE_PARSER',
    });
    // The parsed basis already starts with the BOE id, so the calendar names it twice; an indexed one once.
    expect(deadlineToCalendarItem(deadline).statuteOrDocket).toBe('BOE-A-2026-500 · BOE-A-2026-500 · III. Otras disposiciones');
    const [indexed] = detectLegislativeDeadlines([match('BOE-A-2025-76')]);
    expect(deadlineToCalendarItem(indexed).statuteOrDocket).toBe('BOE-A-2025-76 · LO 1/2025 · Arts. 243–246 LEC');
  });

  it('skips publications without a cue', () => {
    // The default texts of the fixture hold nothing to read, so the match yields no entry at all
    // instead of one without a date.
    expect(detectLegislativeDeadlines([match('BOE-A-2026-501')])).toEqual([]);
  });

  it.each([
    [76, 'keeps a 76-character title whole', (t: string) => t],
    [77, 'cuts a 77-character title to 74 characters and an ellipsis', (t: string) => `${t.slice(0, 74)}…`],
  ])('%i characters: %s', (length, _name, expected) => {
    // "Plazo" doubles as the keyword cue; without it no deadline, and so no title, would come
    // back. A cut title is 75 characters long with its ellipsis, shorter than the longest one kept
    // whole.
    const title = 'Plazo '.padEnd(length, 'x');
    const [deadline] = detectLegislativeDeadlines([match('BOE-A-2026-502', { title })]);
    expect(deadline.title).toBe(`BOE Legislative Cutoff: ${expected(title)}`);
  });

  it('trims blanks left at the cut', () => {
    // The cut after 74 characters leaves 73 letters and one blank, which is trimmed before the
    // ellipsis is added. The cue "plazo" lies beyond the cut and still counts, so the search reads
    // the full title.
    const title = `${'a'.repeat(73)}   plazo final`;
    const [deadline] = detectLegislativeDeadlines([match('BOE-A-2026-503', { title })]);
    expect(deadline.title).toBe(`BOE Legislative Cutoff: ${'a'.repeat(73)}…`);
  });

  it('derives one deadline per publication and date, from the first match in list order', () => {
    // Five matches give three deadlines. OLDER repeats the publication and date of NEWER, and P3
    // those of P1, so both are dropped; P2 has another date and stays. List order decides which
    // match id and keyword survive.
    const deadlines = detectLegislativeDeadlines([
      match('BOE-A-2025-1842', { id: 'NEWER', alertRuleId: 'ALERT-B', matchedKeyword: 'dehú' }),
      match('BOE-A-2025-1842', { id: 'OLDER' }),
      match('BOE-A-2026-600', { id: 'P1', summary: 'Plazo 2026-12-20.' }),
      match('BOE-A-2026-600', { id: 'P2', summary: 'Plazo 2026-12-22.' }),
      match('BOE-A-2026-600', { id: 'P3', summary: 'Otra 2026-12-20.' }),
    ]);
    expect(deadlines.map((d) => [d.id, d.matchId, d.matchedKeyword])).toEqual([
      ['LEGDL-BOE-A-2025-1842-2026-12-16', 'NEWER', 'dehú'],
      ['LEGDL-BOE-A-2026-600-2026-12-20', 'P1', 'notificación electrónica DEHú'],
      ['LEGDL-BOE-A-2026-600-2026-12-22', 'P2', 'notificación electrónica DEHú'],
    ]);
  });

  it('keeps derivation order for equal dates and tolerates malformed stored fields', () => {
    // The cast lets wrong types through as stored data might. A numeric title and a null summary
    // are read as empty text, so the keyword in legalImpact alone gives the date, 20 days after
    // the reference.
    const broken = { ...match('BOE-A-2026-700'), title: 42, summary: null, legalImpact: 'plazo' } as unknown as BoeAlertMatch;
    const deadlines = detectLegislativeDeadlines([broken, match('BOE-A-2026-701', { summary: 'Plazo 2026-12-19.' })]);
    // Both dates are 2026-12-19, one derived from a keyword and one written out, so the sort has
    // to leave them in input order.
    expect(deadlines.map((d) => [d.boeId, d.deadlineDateIso, d.title])).toEqual([
      ['BOE-A-2026-700', '2026-12-19', 'BOE Legislative Cutoff: '],
      ['BOE-A-2026-701', '2026-12-19', 'BOE Legislative Cutoff: Resolución de prueba'],
    ]);
  });
});
