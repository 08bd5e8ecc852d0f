/*
 * Exercises the discovery matrix from scoring to printed brief, first on the seed items with the
 * seed calendar and then on small made-up items that isolate one rule at a time. Scores, bands and
 * blockers depend on the days between a reference date and a deadline, so the cases fix the dates
 * and never read the clock. Form validation and id building get a fixed time and random source for
 * the same reason. The exact totals and texts follow from the seed data, so editing a seed item or
 * its calendar entry will change them.
 */
import { describe, expect, it } from 'vitest';
import { SEED_CALENDAR_ITEMS } from './calendar';
import {
  SEED_DISCOVERY_ITEMS,
  addDiscoveryItem,
  classifyDiscoveryProximity,
  computeDiscoveryMatrix,
  formatDiscoveryMatrix,
  nextDiscoveryStatus,
  removeDiscoveryItem,
  setDiscoveryStatus,
  validateDiscoveryItem,
  type DiscoveryItemForm,
} from './discovery';
import type { CalendarItem, DiscoveryItem } from './types';

/**
 * No reference date is passed, so the days are counted from the default, 2026-11-29.
 */
const seedMatrix = (statusMap: Record<string, unknown> = {}) =>
  computeDiscoveryMatrix({ items: SEED_DISCOVERY_ITEMS, statusMap, calendarItems: SEED_CALENDAR_ITEMS });

/**
 * The linked id matches no calendar entry, which makes the item's own date and label count.
 * `extra` is spread last and can override any field.
 */
function item(id: string, impactWeight: DiscoveryItem['impactWeight'], linkedDeadlineDateIso: string, extra: Partial<DiscoveryItem> = {}): DiscoveryItem {
  return {
    id, title: `Doc ${id}`, format: 'DIGITAL', owner: 'CLIENT', impactWeight, defaultStatus: 'MISSING',
    linkedDeadlineId: 'NOT-IN-CALENDAR', linkedDeadlineLabel: `Label ${id}`, linkedDeadlineDateIso,
    custodian: 'Custodian', trialImpact: '', actionStep: 'Act.', isCustom: true, ...extra,
  };
}

/** An ISO date a number of days after the reference date 2026-11-29. */
const inDays = (days: number): string => new Date(Date.UTC(2026, 10, 29 + days)).toISOString().slice(0, 10);
/**
 * An empty calendar keeps these cases independent of the seed entries.
 */
const matrixOf = (items: DiscoveryItem[], statusMap: Record<string, unknown> = {}) => computeDiscoveryMatrix({ items, statusMap, calendarItems: [] });

describe('computeDiscoveryMatrix on the seed workspace', () => {
  // Readiness is one requested item at 35 points over eight items: 35 / 8 = 4.375, rounded to 4.
  // The pending counts add up to 9 for 8 items because the one HYBRID item is counted as both
  // physical and digital.
  it('counts 5 blockers and 4% readiness', () => {
    const { items, ...counters } = seedMatrix();
    expect(counters).toEqual({
      totalItems: 8, receivedCount: 0, requestedCount: 1, missingCount: 7, criticalBlockersCount: 5,
      highRiskCount: 1, physicalPendingCount: 3, digitalPendingCount: 6, trialReadinessPct: 4,
    });
    expect(items).toHaveLength(8);
  });

  // Sample sums: 55 + 42 = 97 for a critical item within 5 days, and 55 + 30 - 10 = 75 for the
  // registry extracts, which start as requested. The two items at 97 are separated by their days,
  // 4 before 5.
  it('orders the items with the days, risk and band of each', () => {
    expect(seedMatrix().items.map((i) => [i.id, i.daysUntilDeadline, i.riskScore, i.proximityBand, i.isCriticalBlocker])).toEqual([
      ['MISS-PODER-PROCURADOR', 4, 97, 'IMMINENT_CRITICAL', true],
      ['MISS-DEHU-NON-DELIVERY', 5, 97, 'IMMINENT_CRITICAL', true],
      ['MISS-VISOR-HORUS', 15, 85, 'APPROACHING_HIGH', true],
      ['MISS-NOTAS-SIMPLES', 15, 75, 'APPROACHING_HIGH', true],
      ['DISC-BBVA-CERTIFIED', 15, 68, 'APPROACHING_HIGH', true],
      ['MISS-AEAT-OVERLAP-BUNDLE', 22, 54, 'UPCOMING_WATCH', false],
      ['MISS-LEASE-CONTRACT', 43, 44, 'BUFFER_SAFE', false],
      ['MISS-MODELOS-115-180', 43, 26, 'BUFFER_SAFE', false],
    ]);
  });

  // The expected labels are calendar titles, which differ from the labels stored on the seed
  // items. The empty slot in the destructuring skips the second item.
  it('resolves labels and dates through the calendar and writes the reasons', () => {
    const [poder, , visor, notas] = seedMatrix().items;
    expect(poder.linkedDeadlineLabel).toBe('Mandatory Apud Acta / Procurador Personación Filing');
    expect(poder.blockerReason).toBe('Unobtained hybrid evidence with only 4 days until 03/12/2026 — blocks "Mandatory Apud Acta / Procurador Personación Filing".');
    expect(notas.blockerReason).toBe('Pending delivery with only 15 days until 14/12/2026 — escalate custodian before cutoff.');
    expect(visor.linkedDeadlineLabel).toBe('STATUTORY CUTOFF: Impugnación Tasación de Costas (10d)');
    expect(seedMatrix().items.filter((i) => !i.isCriticalBlocker).every((i) => i.blockerReason === null)).toBe(true);
  });

  // One received and two requested items give (100 + 70) / 8 = 21.25, hence 21. The bank
  // certificates drop from 68 to 58 yet stay a blocker, because a request lowers the score and not
  // the urgency.
  it('rescoring after status changes: 4 blockers, 21%, the received item last', () => {
    const matrix = seedMatrix({ 'MISS-PODER-PROCURADOR': 'RECEIVED', 'DISC-BBVA-CERTIFIED': 'REQUESTED' });
    expect([matrix.criticalBlockersCount, matrix.trialReadinessPct]).toEqual([4, 21]);
    const bbva = matrix.items.find((i) => i.id === 'DISC-BBVA-CERTIFIED');
    expect(bbva).toMatchObject({ riskScore: 58, blockerReason: 'Pending delivery with only 15 days until 14/12/2026 — escalate custodian before cutoff.' });
    expect(matrix.items[7]).toMatchObject({ id: 'MISS-PODER-PROCURADOR', status: 'RECEIVED', riskScore: 0, isCriticalBlocker: false, blockerReason: null });
  });

  // The moved copy keeps its id and is appended last, so the case also fixes which duplicate wins.
  // The 64 days are 1 in November, 31 in December, 31 in January and 1 in February.
  it('follows a moved calendar entry, the last of a shared id counting', () => {
    const moved: CalendarItem[] = [...SEED_CALENDAR_ITEMS, { ...SEED_CALENDAR_ITEMS[1], dateIso: '2027-02-01', title: 'Moved' }];
    const poder = computeDiscoveryMatrix({ items: SEED_DISCOVERY_ITEMS, statusMap: {}, calendarItems: moved }).items.find((i) => i.id === 'MISS-PODER-PROCURADOR');
    expect(poder).toMatchObject({ linkedDeadlineDateIso: '2027-02-01', linkedDeadlineLabel: 'Moved', daysUntilDeadline: 64, isCriticalBlocker: false });
  });

  // The item is due on 2026-12-03, so a reference date one day later gives -1 days and the overdue
  // wording.
  it('measures from a given reference date', () => {
    const later = computeDiscoveryMatrix({ items: SEED_DISCOVERY_ITEMS, statusMap: {}, calendarItems: SEED_CALENDAR_ITEMS, referenceDateIso: '2026-12-04' });
    expect(later.items.find((i) => i.id === 'MISS-PODER-PROCURADOR')?.blockerReason).toContain('deadline reached/overdue');
  });
});

describe('computeDiscoveryMatrix rules', () => {
  // The pairs sit on both sides of each limit. The STANDARD rows show the 6-day rule, which
  // applies whatever the weight.
  it.each([
    ['CRITICAL', 21, true], ['CRITICAL', 22, false],
    ['HIGH', 15, true], ['HIGH', 16, false],
    ['STANDARD', 6, true], ['STANDARD', 7, false],
  ] as const)('a %s item at %i days is a blocker: %s', (weight, days, blocker) => {
    expect(matrixOf([item('X', weight, inDays(days))]).items[0].isCriticalBlocker).toBe(blocker);
  });

  // Covers the singular "day", and the point where the countdown gives way to the overdue text,
  // which starts at 0 and not at -1.
  it.each([
    [1, 'only 1 day until 30/11/2026'],
    [2, 'only 2 days until 01/12/2026'],
    [0, 'deadline reached/overdue'],
    [-3, 'deadline reached/overdue'],
  ])('writes the countdown for %i days', (days, countdown) => {
    expect(matrixOf([item('X', 'CRITICAL', inDays(days))]).items[0].blockerReason).toContain(countdown);
  });

  // The score is 55 for the weight plus 6 for the farthest band, since 999 days reads as a distant
  // deadline. A missing date therefore lowers urgency but keeps the item listed as pending.
  it('falls back to the item’s own deadline; an invalid date gives 999 days and no time blocker', () => {
    const [scored] = matrixOf([item('X', 'CRITICAL', '2026-02-31')]).items;
    expect(scored).toMatchObject({ linkedDeadlineLabel: 'Label X', daysUntilDeadline: 999, proximityBand: 'BUFFER_SAFE', riskScore: 61, isCriticalBlocker: false });
  });

  // 20 for the weight plus 6 for the distance gives 26, with no deduction because the status is
  // not REQUESTED. The three status counters need not add up to the total.
  it('scores an unknown status like a missing one but counts it in no status counter', () => {
    const matrix = matrixOf([item('X', 'STANDARD', inDays(40))], { X: 'LOST' });
    expect(matrix.items[0]).toMatchObject({ status: 'LOST', riskScore: 26 });
    expect([matrix.missingCount, matrix.requestedCount, matrix.receivedCount]).toEqual([0, 0, 0]);
  });

  // `constructor` is a name that plain objects inherit, and 7 is an own entry of the wrong type;
  // both must fall back to the default status.
  it('reads only the map’s own entries and only text values', () => {
    const matrix = matrixOf([item('constructor', 'STANDARD', inDays(40)), item('Y', 'STANDARD', inDays(40))], { Y: 7 });
    expect(matrix.items.map((i) => i.status)).toEqual(['MISSING', 'MISSING']);
  });

  // R would score 97 and be a blocker if it were pending, but receipt sets its score to 0 and
  // sends it last. REQ is 10 below LOW at the same distance.
  it('puts received items behind pending ones, higher risk first', () => {
    const matrix = matrixOf(
      [item('R', 'CRITICAL', inDays(1)), item('LOW', 'STANDARD', inDays(90)), item('REQ', 'STANDARD', inDays(90))],
      { R: 'RECEIVED', REQ: 'REQUESTED' },
    );
    expect(matrix.items.map((i) => [i.id, i.riskScore])).toEqual([['LOW', 26], ['REQ', 16], ['R', 0]]);
  });

  // With no items the percentage would be 0 / 0, so an empty list is defined as fully ready.
  it('gives full readiness and zero counters for no items', () => {
    const matrix = matrixOf([]);
    expect(matrix).toEqual({
      totalItems: 0, receivedCount: 0, requestedCount: 0, missingCount: 0, criticalBlockersCount: 0,
      highRiskCount: 0, physicalPendingCount: 0, digitalPendingCount: 0, trialReadinessPct: 100, items: [],
    });
  });

  // Band limits are inclusive at the upper end, so each limit is tested together with the day
  // after it.
  it.each([
    [-1, 'IMMINENT_CRITICAL'], [5, 'IMMINENT_CRITICAL'], [6, 'APPROACHING_HIGH'], [15, 'APPROACHING_HIGH'],
    [16, 'UPCOMING_WATCH'], [30, 'UPCOMING_WATCH'], [31, 'BUFFER_SAFE'], [999, 'BUFFER_SAFE'],
  ])('classifyDiscoveryProximity(%i) = %s', (days, band) => {
    expect(classifyDiscoveryProximity(days)).toBe(band);
  });
});

describe('formatDiscoveryMatrix', () => {
  // The total of 25 lines is a five-line opening (three header lines, a blank and a heading),
  // three lines for each of five blockers, and a blank, a heading and three one-line items.
  // Numbering starts again at 1 in the second section.
  it('lists blockers with their resolved deadline, then the other pending items', () => {
    const lines = formatDiscoveryMatrix(seedMatrix()).split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'TRIAL PREP DISCOVERY BLOCKER MATRIX — JVD 971/2024 & ETJ 516/2025',
      'Readiness: 4% (0/8 received) | Critical Blockers: 5',
      '='.repeat(72),
      '',
      'CRITICAL BLOCKERS REQUIRING IMMEDIATE ACTION:',
    ]);
    expect(lines).toContain('3. [CRITICAL BLOCKER · DIGITAL · MISSING] Complete Visor Horus Court Expediente & CSV Signature Audit Log');
    expect(lines).toContain('   Linked Deadline: STATUTORY CUTOFF: Impugnación Tasación de Costas (10d) (14/12/2026, T-15d)');
    expect(lines.slice(-5)).toEqual([
      '',
      'OTHER PENDING DISCOVERY ITEMS:',
      '1. [HIGH · DIGITAL · MISSING] AEAT Double-Seizure Bank, SumUp & Modelo 010 Reconciliation Bundle (Due 21/12/2026)',
      '2. [HIGH · PHYSICAL · MISSING] Original Signed Lease Agreement for Can Morvell 60 (+ Addenda) (Due 11/01/2027)',
      '3. [STANDARD · DIGITAL · MISSING] Filed AEAT Modelos 115 & 180 Withholding Declarations (2023–2025) (Due 11/01/2027)',
    ]);
    expect(lines).toHaveLength(5 + 5 * 3 + 5);
  });

  // A section without items leaves out its heading and its blank line too, so three header lines
  // remain.
  it('writes only the header for an empty list and leaves received items out', () => {
    expect(formatDiscoveryMatrix(matrixOf([])).split('\n')).toHaveLength(3);
    expect(formatDiscoveryMatrix(matrixOf([item('R', 'HIGH', inDays(2))], { R: 'RECEIVED' })).split('\n')).toHaveLength(3);
  });
});

describe('validateDiscoveryItem', () => {
  // The base form is valid, so a case fails only because of the field it overrides.
  const form = (over: Partial<DiscoveryItemForm> = {}): DiscoveryItemForm => ({
    title: 'Bank letter', format: 'PHYSICAL', owner: 'CLIENT', impactWeight: 'HIGH', linkedDeadlineId: 'CAL-DEADLINE-AEAT-221',
    linkedDeadlineLabel: 'AEAT refund', linkedDeadlineDateIso: '2026-12-21', custodian: '', trialImpact: '', ...over,
  });
  // A random source of 0 gives the lowest suffix, 100.
  const fixed = { nowMs: 1764400000000, random: () => 0 };

  // The first case breaks two rules at once and expects the title error, which fixes the order of
  // the checks. The date is compared as typed, so even a leading blank is refused, whereas the
  // title is trimmed before it is measured.
  it.each([
    ['a two-character title even with an empty deadline', { title: ' ab ', linkedDeadlineDateIso: '' }, 'Enter a clear discovery item title (at least 3 characters).'],
    ['a one-digit day', { linkedDeadlineDateIso: '2026-12-3' }, 'Select a valid procedural deadline to map this discovery item against.'],
    ['blanks around the date', { linkedDeadlineDateIso: ' 2026-12-21' }, 'Select a valid procedural deadline to map this discovery item against.'],
    ['31 February', { linkedDeadlineDateIso: '2026-02-31' }, 'Select a valid procedural deadline to map this discovery item against.'],
  ])('rejects %s', (_name, over, error) => {
    expect(validateDiscoveryItem(form(over), fixed)).toEqual({ ok: false, error });
  });

  // A blank custodian is replaced in two ways: the stored field gets the default archive text,
  // while the action step names the owner.
  it('fills the defaults and names the owner when no custodian is given', () => {
    expect(validateDiscoveryItem(form({ title: '  Bank letter  ' }), fixed)).toEqual({
      ok: true,
      item: {
        id: 'DISC-CUSTOM-1764400000000-100', title: 'Bank letter', format: 'PHYSICAL', owner: 'CLIENT', impactWeight: 'HIGH',
        defaultStatus: 'MISSING', linkedDeadlineId: 'CAL-DEADLINE-AEAT-221', linkedDeadlineLabel: 'AEAT refund', linkedDeadlineDateIso: '2026-12-21',
        custodian: 'Counsel / Client Discovery Archive',
        trialImpact: 'Required physical/digital evidentiary support ahead of linked procedural deadline.',
        actionStep: 'Collect from CLIENT and ingest into Evidence Ledger before 21/12/2026.',
        isCustom: true,
      },
    });
  });

  // The first draw rebuilds the tracked id DISC-CUSTOM-5-100; the second gives 100 + floor(899.1)
  // = 999, which is free.
  it('uses a given custodian and never repeats a tracked id', () => {
    const draws = [0, 0.999];
    const result = validateDiscoveryItem(form({ custodian: ' BBVA ' }), { nowMs: 5, random: () => draws.shift() ?? 0, existingIds: ['DISC-CUSTOM-5-100'] });
    expect(result.ok && [result.item.id, result.item.custodian, result.item.actionStep]).toEqual([
      'DISC-CUSTOM-5-999', 'BBVA', 'Collect from BBVA and ingest into Evidence Ledger before 21/12/2026.',
    ]);
  });
});

describe('status cycle and list changes', () => {
  it.each([['MISSING', 'REQUESTED'], ['REQUESTED', 'RECEIVED'], ['RECEIVED', 'MISSING'], ['LOST', 'REQUESTED']])('%s → %s', (from, to) => {
    expect(nextDiscoveryStatus(from)).toBe(to);
  });

  // Adding a second A must yield a different id, here A0 with the fixed random source, while the
  // item already in the list keeps its own.
  it('adds in front, removes by id and sets one status', () => {
    const a = item('A', 'HIGH', inDays(1));
    const list = addDiscoveryItem([a], item('B', 'HIGH', inDays(2)));
    expect(list.map((i) => i.id)).toEqual(['B', 'A']);
    expect(addDiscoveryItem(list, item('A', 'HIGH', inDays(3)), () => 0).map((i) => i.id)).toEqual(['A0', 'B', 'A']);
    expect(removeDiscoveryItem(list, 'A')).toEqual({ items: [list[0]], removed: a });
    expect(removeDiscoveryItem(list, 'Z').removed).toBeNull();
    expect(setDiscoveryStatus({ A: 'MISSING' }, 'B', 'RECEIVED')).toEqual({ A: 'MISSING', B: 'RECEIVED' });
  });

  // Checking an item and not just the list shows that the freeze reaches the nested records.
  it('seeds eight frozen items without the custom flag', () => {
    expect(SEED_DISCOVERY_ITEMS).toHaveLength(8);
    expect(SEED_DISCOVERY_ITEMS.some((i) => i.isCustom)).toBe(false);
    expect(Object.isFrozen(SEED_DISCOVERY_ITEMS[0])).toBe(true);
  });
});
