// Discovery blocker matrix: the documents to obtain before trial, scored against their linked
// calendar deadlines at the matter's reference date. Computed on demand, never stored.
import { COST_CHALLENGE_DEADLINE_ISO, NULLITY_DEADLINE_ISO } from './businessDays';
import type { ProximityBand } from './calendar';
import { REFERENCE_TODAY_ISO, daysBetweenIso, isoToDmy, isValidIsoDate } from './dates';
import { deepFreeze } from './deepFreeze';
import { uniqueId } from './ids';
import type { CalendarItem, DiscoveryFormat, DiscoveryImpactWeight, DiscoveryItem, DiscoveryStatus } from './types';

export type { DiscoveryFormat, DiscoveryImpactWeight, DiscoveryItem, DiscoveryStatus } from './types';

/**
 * Raw input of the add-item form. `validateDiscoveryItem` trims the title, custodian and trial
 * impact and checks the title and date; format, owner, weight, deadline id and label are copied as
 * given.
 */
export interface DiscoveryItemForm {
  title: string;
  format: DiscoveryFormat;
  owner: string;
  impactWeight: DiscoveryImpactWeight;
  linkedDeadlineId: string;
  linkedDeadlineLabel: string;
  /**
   * Must be exactly YYYY-MM-DD with no blanks around it. It is the fallback once the linked
   * calendar entry is gone.
   */
  linkedDeadlineDateIso: string;
  /**
   * May be blank; the stored item then gets the default custodian and its action step names the
   * owner.
   */
  custodian: string;
  trialImpact: string;
}

/**
 * Test `ok` first: the item exists only on success and the message only on failure.
 */
export type DiscoveryItemValidation = { ok: true; item: DiscoveryItem } | { ok: false; error: string };

/**
 * A scored copy of an item. The inherited deadline date and label hold the resolved calendar
 * values here, so they can differ from those on the source item and should not be written back to
 * it.
 */
export interface DiscoveryMatrixItem extends DiscoveryItem {
  /** Live status; a stored text outside the three known values is kept as it is. */
  status: string;
  /**
   * Zero on the day itself, negative once overdue, and 999 when the deadline or the reference date
   * is no calendar day.
   */
  daysUntilDeadline: number;
  proximityBand: ProximityBand;
  isCriticalBlocker: boolean;
  /**
   * 0 for a received item, otherwise between 5 and 100.
   */
  riskScore: number;
  /**
   * Filled for blockers and null for the rest.
   */
  blockerReason: string | null;
}

/**
 * A snapshot of one computation: the counters are taken from `items`, so a changed status or
 * calendar needs a new matrix, not an edited one.
 */
export interface DiscoveryMatrix {
  totalItems: number;
  receivedCount: number;
  requestedCount: number;
  /**
   * Counts the exact status MISSING. An item with an unknown stored status is in none of the three
   * status counters, though it is in the total.
   */
  missingCount: number;
  criticalBlockersCount: number;
  /**
   * Pending items that are not blockers but score at least 50, so no item is counted here and
   * among the blockers.
   */
  highRiskCount: number;
  /**
   * A HYBRID item counts here and in the digital counter, so the two can add up to more than the
   * number of pending items.
   */
  physicalPendingCount: number;
  digitalPendingCount: number;
  /**
   * Whole percentage in which a received item counts fully and a requested one 35%; 100 for an
   * empty list.
   */
  trialReadinessPct: number;
  items: DiscoveryMatrixItem[];
}

/**
 * All that the result depends on. Nothing here is changed by the computation, so frozen seed data
 * can be passed in.
 */
export interface DiscoveryMatrixInput {
  items: readonly DiscoveryItem[];
  /**
   * Live statuses by item id. The values are typed unknown because a value that is not a text is
   * ignored in favour of the item's default.
   */
  statusMap: Readonly<Record<string, unknown>>;
  calendarItems: readonly CalendarItem[];
  referenceDateIso?: string;
}

/** Clock, random source and the ids already tracked, for a new item's id. */
export interface NewDiscoveryIdSource {
  nowMs?: number;
  /**
   * Must return a number from 0 up to but not including 1, as `Math.random` does; otherwise the id
   * suffix leaves its three-digit range.
   */
  random?: () => number;
  existingIds?: Iterable<string>;
}

export const DISCOVERY_STATUSES: readonly DiscoveryStatus[] = Object.freeze(['MISSING', 'REQUESTED', 'RECEIVED'] as DiscoveryStatus[]);

/** The status a click advances to. */
export const DISCOVERY_STATUS_NEXT: Readonly<Record<DiscoveryStatus, DiscoveryStatus>> = Object.freeze({
  MISSING: 'REQUESTED',
  REQUESTED: 'RECEIVED',
  RECEIVED: 'MISSING',
});

/** Next status in the cycle; an unknown stored status starts the cycle again. */
export function nextDiscoveryStatus(status: string): DiscoveryStatus {
  // The explicit comparisons narrow the text to the three known keys before the lookup, so a
  // stored text such as "constructor" cannot reach an inherited property of the table.
  return status === 'MISSING' || status === 'REQUESTED' || status === 'RECEIVED' ? DISCOVERY_STATUS_NEXT[status] : 'REQUESTED';
}

/**
 * Starting set of tracked documents. The date and label on an item are used only when the calendar
 * has no entry with its linked id, so changing them alone has no visible effect while that entry
 * exists. The set is frozen in depth, so changes must go through functions that return new lists.
 */
export const SEED_DISCOVERY_ITEMS: readonly DiscoveryItem[] = deepFreeze<DiscoveryItem[]>([
  {
    id: 'MISS-PODER-PROCURADOR',
    title: 'Signed Apud Acta / Poder General para Pleitos (Ibiza Procurador)',
    format: 'HYBRID',
    owner: 'CLIENT',
    impactWeight: 'CRITICAL',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-APP-APUD-ACTA',
    linkedDeadlineLabel: 'Apud Acta & Art. 566 Stay Filing',
    linkedDeadlineDateIso: '2026-12-03',
    custodian: 'K.A. Belhadj / Sede Judicial Electrónica',
    trialImpact: 'Without the signed power the Ibiza procurador cannot appear, move to stay the enforcement or challenge the taxed costs (Art. 23 LEC).',
    actionStep: 'Execute the electronic apud acta with the firm’s digital certificate, or sign a notarial general power for litigation immediately.',
    isCustom: false,
  },
  {
    id: 'MISS-DEHU-NON-DELIVERY',
    title: 'Carpeta Justicia & DEHú Inbox Log (Preserving 2 Unopened Notices)',
    format: 'DIGITAL',
    owner: 'CLIENT',
    impactWeight: 'CRITICAL',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-STAY-566',
    linkedDeadlineLabel: 'Urgent Stay of Enforcement (Art. 566 LEC)',
    linkedDeadlineDateIso: '2026-12-04',
    custodian: 'VELMORA-IBIZA, S.L. (DEHú Corporate Inbox)',
    trialImpact: 'Fixes timestamped proof that electronic service was bypassed before the gazette edicts, without triggering any read receipt.',
    actionStep: 'Export a timestamped screenshot of the inbox list view only; never open the two unread notices.',
    isCustom: false,
  },
  {
    id: 'MISS-VISOR-HORUS',
    title: 'Complete Visor Horus Court Expediente & CSV Signature Audit Log',
    format: 'DIGITAL',
    owner: 'PROCURADOR',
    impactWeight: 'CRITICAL',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-COSTAS-10D',
    linkedDeadlineLabel: 'Impugnación Tasación de Costas (10d Cutoff)',
    linkedDeadlineDateIso: COST_CHALLENGE_DEADLINE_ISO,
    custodian: 'Plaza nº 4 Sección Civil — Visor Horus / LexNET',
    trialImpact: 'Proves the 14:37 versus 17:59 signature inversion of 05/03/2026 and the calculation behind the €30,442.39 enforcement principal.',
    actionStep: 'Download the indexed court file and the CSV verification log as soon as the procurador is on record.',
    isCustom: false,
  },
  {
    id: 'MISS-NOTAS-SIMPLES',
    title: '3 Pending Notas Simples (Registradores R31KD54T2 / 54V3 / 61X7)',
    format: 'DIGITAL',
    owner: 'REGISTRY',
    impactWeight: 'CRITICAL',
    defaultStatus: 'REQUESTED',
    linkedDeadlineId: 'CAL-DEADLINE-COSTAS-10D',
    linkedDeadlineLabel: 'Impugnación Tasación de Costas (10d Cutoff)',
    linkedDeadlineDateIso: COST_CHALLENGE_DEADLINE_ISO,
    custodian: 'Registro de la Propiedad de Eivissa Nº 2',
    trialImpact: 'Confirms the ownership split between the claimant and the co-landlord, and whether the plot is unbuilt land.',
    actionStep: 'Download the issued registry extracts under the three request codes R31KD54T2, 54V3 and 61X7.',
    isCustom: false,
  },
  {
    id: 'DISC-BBVA-CERTIFIED',
    title: 'Bank-Stamped BBVA SEPA Certificates (€11,594.16 to ES91...36650)',
    format: 'PHYSICAL',
    owner: 'CLIENT',
    impactWeight: 'HIGH',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-COSTAS-10D',
    linkedDeadlineLabel: 'Impugnación Costas & Art. 556 Payment Proof',
    linkedDeadlineDateIso: COST_CHALLENGE_DEADLINE_ISO,
    custodian: 'BBVA Branch / Corporate Account *4409',
    trialImpact: 'Bank-authenticated certificates defeat any authenticity challenge (Art. 326 LEC) to the eight direct rent transfers.',
    actionStep: 'Download signed SEPA certificates for May 2023 to April 2024, including the split €1,400 + €72.26 payment.',
    isCustom: false,
  },
  {
    id: 'MISS-AEAT-OVERLAP-BUNDLE',
    title: 'AEAT Double-Seizure Bank, SumUp & Modelo 010 Reconciliation Bundle',
    format: 'DIGITAL',
    owner: 'CLIENT',
    impactWeight: 'HIGH',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-AEAT-221',
    linkedDeadlineLabel: 'AEAT Art. 221 LGT Refund Petition Target',
    linkedDeadlineDateIso: '2026-12-21',
    custodian: 'BBVA / SumUp / AEAT Sede Electrónica',
    trialImpact: 'Needed to recover the overlapping tax payment, the card-processor seizure and the refund retained by the tax agency.',
    actionStep: 'Compile the bank receipts, the SumUp seizure notice and the AEAT offset communication into a single exhibit.',
    isCustom: false,
  },
  {
    id: 'MISS-LEASE-CONTRACT',
    title: 'Original Signed Lease Agreement for Can Morvell 60 (+ Addenda)',
    format: 'PHYSICAL',
    owner: 'CLIENT',
    impactWeight: 'HIGH',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-NULIDAD-20D',
    linkedDeadlineLabel: 'Incidente de Nulidad (Art. 241 LOPJ · 20d)',
    linkedDeadlineDateIso: NULLITY_DEADLINE_ISO,
    custodian: 'Client Physical Binder / Gestoría Mirall',
    trialImpact: 'Proves the contracting lessors, the agreed rent, the deposit and the notice address against the claimant’s over-claim.',
    actionStep: 'Scan the wet-ink contract from the client’s binder, or ask the tax advisers for their archived copy.',
    isCustom: false,
  },
  {
    id: 'MISS-MODELOS-115-180',
    title: 'Filed AEAT Modelos 115 & 180 Withholding Declarations (2023–2025)',
    format: 'DIGITAL',
    owner: 'GESTORIA',
    impactWeight: 'STANDARD',
    defaultStatus: 'MISSING',
    linkedDeadlineId: 'CAL-DEADLINE-NULIDAD-20D',
    linkedDeadlineLabel: 'Incidente de Nulidad & Standing Defense (20d)',
    linkedDeadlineDateIso: NULLITY_DEADLINE_ISO,
    custodian: 'Miquel Caldentey (Gestoría Mirall) / AEAT',
    trialImpact: 'Corroborates with official tax filings how the two landlords split the rent between them for withholding purposes.',
    actionStep: 'Request the signed withholding declarations for 2023 to 2025 from the tax advisers at Gestoría Mirall.',
    isCustom: false,
  },
]);

/** Band of the days left before a linked deadline (negative days are overdue, hence imminent). */
export function classifyDiscoveryProximity(days: number): ProximityBand {
  // The checks run from nearest to farthest and the first match wins, so their order matters.
  // `proximityPoints` uses the same limits of 5, 15 and 30 days; changing one without the other
  // would let band and score disagree.
  if (days <= 5) return 'IMMINENT_CRITICAL';
  if (days <= 15) return 'APPROACHING_HIGH';
  if (days <= 30) return 'UPCOMING_WATCH';
  return 'BUFFER_SAFE';
}

/**
 * STANDARD is not listed: `scoreItem` gives 20 points to a weight without an entry.
 */
const IMPACT_POINTS: Readonly<Record<string, number>> = Object.freeze({ CRITICAL: 55, HIGH: 38 });

/**
 * The nearness share of the score. Overdue items get the same 42 points as those due within 5
 * days, and the 999 of an invalid date gets 6.
 */
function proximityPoints(days: number): number {
  if (days <= 5) return 42;
  if (days <= 15) return 30;
  if (days <= 30) return 16;
  return 6;
}

/**
 * Called through the prototype so that it also works on a record that has no prototype or that
 * holds a key named `hasOwnProperty`.
 */
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The live status: the workspace map's entry when it holds a text, else the item's default. */
export function resolveDiscoveryStatus(item: Pick<DiscoveryItem, 'id' | 'defaultStatus'>, statusMap: Readonly<Record<string, unknown>>): string {
  // Own keys only: an id such as "constructor" must not pick up an inherited value.
  const stored = hasOwn(statusMap, item.id) ? statusMap[item.id] : undefined;
  // An empty text is still a text and counts as a stored status; it does not bring the default
  // back.
  return typeof stored === 'string' ? stored : item.defaultStatus;
}

function isBlocker(impactWeight: string, days: number): boolean {
  // Blocking limits are separate from the bands: a CRITICAL item at 18 days is a blocker although
  // its band is UPCOMING_WATCH, and a STANDARD one at 6 days blocks although its band is
  // APPROACHING_HIGH. The last test applies to every weight and covers overdue items.
  return (impactWeight === 'CRITICAL' && days <= 21) || (impactWeight === 'HIGH' && days <= 15) || days <= 6;
}

/**
 * Called for blockers only, so it never sees a received item. The 999 of an invalid date is beyond
 * every blocking limit and cannot appear in the text.
 */
function blockerReason(item: DiscoveryItem, status: string, days: number, deadlineIso: string, label: string): string {
  const countdown = days <= 0 ? 'deadline reached/overdue' : `only ${days} day${days === 1 ? '' : 's'} until ${isoToDmy(deadlineIso)}`;
  if (status === 'REQUESTED') return `Pending delivery with ${countdown} — escalate custodian before cutoff.`;
  // Reached for MISSING and for unknown statuses alike. Only this wording names the blocked
  // deadline.
  return `Unobtained ${String(item.format).toLowerCase()} evidence with ${countdown} — blocks "${label}".`;
}

/**
 * Resolves the deadline first, then the status and the days, since the band, the score and the
 * blocker flag all build on those. The item itself is not modified.
 */
function scoreItem(item: DiscoveryItem, statusMap: Readonly<Record<string, unknown>>, deadlines: Map<string, CalendarItem>, referenceDateIso: string): DiscoveryMatrixItem {
  // The calendar wins: moving or renaming an entry moves every item linked to it.
  const linked = deadlines.get(item.linkedDeadlineId);
  const deadlineIso = linked ? linked.dateIso : item.linkedDeadlineDateIso;
  const label = linked ? linked.title : item.linkedDeadlineLabel;
  const status = resolveDiscoveryStatus(item, statusMap);
  // The reference date comes first, so a future deadline gives a positive number: 2026-11-29 to
  // 2026-12-14 is 15.
  const days = daysBetweenIso(referenceDateIso, deadlineIso);
  // The spread must come first so that the resolved date and label replace the item's own.
  const base = { ...item, linkedDeadlineDateIso: deadlineIso, linkedDeadlineLabel: label, status, daysUntilDeadline: days, proximityBand: classifyDiscoveryProximity(days) };
  // Must return before scoring: the floor of 5 below would otherwise give a received item a risk,
  // and a near deadline would make it a blocker.
  if (status === 'RECEIVED') return { ...base, isCriticalBlocker: false, riskScore: 0, blockerReason: null };

  // Weight plus nearness, less 10 when already requested. A HIGH item requested at 15 days gives
  // 38 + 30 - 10 = 58. With the present points the sum runs from 16 to 97, so the limits of 5 and
  // 100 applied below take effect only if the points change.
  const raw = (IMPACT_POINTS[item.impactWeight] ?? 20) + proximityPoints(days) + (status === 'REQUESTED' ? -10 : 0);
  const blocker = isBlocker(item.impactWeight, days);
  return {
    ...base,
    isCriticalBlocker: blocker,
    riskScore: Math.min(100, Math.max(5, raw)),
    blockerReason: blocker ? blockerReason(item, status, days, deadlineIso, label) : null,
  };
}

/** Scores every item against its deadline and orders them: blockers, then risk, then nearness. */
export function computeDiscoveryMatrix(input: DiscoveryMatrixInput): DiscoveryMatrix {
  // Only an absent date takes the default. An empty text is passed on, and as no valid date it
  // puts every deadline at 999 days.
  const referenceDateIso = input.referenceDateIso ?? REFERENCE_TODAY_ISO;
  // Later entries overwrite earlier ones, so the last entry of a shared id counts.
  const deadlines = new Map(input.calendarItems.map((entry) => [entry.id, entry] as const));
  // All items share one deadline map and one reference date, which keeps their days comparable.
  const scored = input.items.map((item) => scoreItem(item, input.statusMap, deadlines, referenceDateIso));

  // The original position is attached before sorting to serve as the last tie-breaker, and removed
  // again afterwards.
  const items = scored
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      // The comparisons run from strongest to weakest key, and a later one counts only when all
      // earlier ones tie. A blocker therefore precedes a non-blocker even when its score is lower.
      if (a.item.isCriticalBlocker !== b.item.isCriticalBlocker) return a.item.isCriticalBlocker ? -1 : 1;
      const aReceived = a.item.status === 'RECEIVED';
      // Received items are never blockers, so this splits the second group alone and keeps
      // received items at the end.
      if (aReceived !== (b.item.status === 'RECEIVED')) return aReceived ? 1 : -1;
      if (a.item.riskScore !== b.item.riskScore) return b.item.riskScore - a.item.riskScore;
      // Decides between equal scores, such as two items at 97 with 4 and 5 days left. It also
      // orders the received items, which all score 0.
      if (a.item.daysUntilDeadline !== b.item.daysUntilDeadline) return a.item.daysUntilDeadline - b.item.daysUntilDeadline;
      return a.index - b.index;
    })
    .map(({ item }) => item);

  const count = (predicate: (item: DiscoveryMatrixItem) => boolean): number => items.filter(predicate).length;
  // Anything not received is pending, including an unknown status, so such an item stays visible
  // in the pending counters and the brief.
  const pending = (item: DiscoveryMatrixItem): boolean => item.status !== 'RECEIVED';
  const receivedCount = count((item) => item.status === 'RECEIVED');
  const requestedCount = count((item) => item.status === 'REQUESTED');
  // Integer numerator (35 per requested item) keeps exact halves exact before rounding.
  const trialReadinessPct = items.length === 0 ? 100 : Math.round((receivedCount * 100 + requestedCount * 35) / items.length);

  // The counters are taken from the sorted list, but none of them depends on the order.
  return {
    totalItems: items.length,
    receivedCount,
    requestedCount,
    missingCount: count((item) => item.status === 'MISSING'),
    criticalBlockersCount: count((item) => item.isCriticalBlocker),
    highRiskCount: count((item) => !item.isCriticalBlocker && pending(item) && item.riskScore >= 50),
    physicalPendingCount: count((item) => pending(item) && (item.format === 'PHYSICAL' || item.format === 'HYBRID')),
    digitalPendingCount: count((item) => pending(item) && (item.format === 'DIGITAL' || item.format === 'HYBRID')),
    trialReadinessPct,
    items,
  };
}

export const DEFAULT_DISCOVERY_CUSTODIAN = 'Counsel / Client Discovery Archive';
export const DEFAULT_DISCOVERY_TRIAL_IMPACT = 'Required physical/digital evidentiary support ahead of linked procedural deadline.';

/** A `DISC-CUSTOM-<ms>-<100..999>` id not yet among the tracked items. */
export function buildCustomDiscoveryId(source: NewDiscoveryIdSource = {}): string {
  const nowMs = source.nowMs ?? Date.now();
  const random = source.random ?? Math.random;
  // The suffix is 100 + floor(random * 900), so 0 gives 100 and 0.999 gives 999. It tells apart
  // items made in the same millisecond, and the tracked ids are passed along so that a repeat is
  // not accepted.
  return uniqueId(source.existingIds ?? [], () => `DISC-CUSTOM-${nowMs}-${100 + Math.floor(random() * 900)}`, random);
}

/** Checks the add-item form and builds the custom item; the first failing check is reported. */
export function validateDiscoveryItem(form: DiscoveryItemForm, source: NewDiscoveryIdSource = {}): DiscoveryItemValidation {
  // Null or undefined becomes an empty text here, so a missing field leads to an error message or
  // a default and does not throw.
  const title = String(form.title ?? '').trim();
  const custodian = String(form.custodian ?? '').trim();
  const deadlineIso = String(form.linkedDeadlineDateIso ?? '');
  // Measured after trimming, so " ab " is too short. This check precedes the date check, and a
  // form with both faults reports the title.
  if (title.length < 3) return { ok: false, error: 'Enter a clear discovery item title (at least 3 characters).' };
  // A real calendar day in YYYY-MM-DD: 2026-02-31 is none.
  if (!isValidIsoDate(deadlineIso)) {
    return { ok: false, error: 'Select a valid procedural deadline to map this discovery item against.' };
  }
  const trialImpact = String(form.trialImpact ?? '').trim();
  // The id is built only now, after both checks, so a rejected form uses up no random draw. `||`
  // makes a blank custodian or trial impact take its default. The action step falls back to the
  // owner instead, so that it names a party to collect from.
  return {
    ok: true,
    item: {
      id: buildCustomDiscoveryId(source),
      title,
      format: form.format,
      owner: form.owner,
      impactWeight: form.impactWeight,
      defaultStatus: 'MISSING',
      linkedDeadlineId: form.linkedDeadlineId,
      linkedDeadlineLabel: form.linkedDeadlineLabel,
      linkedDeadlineDateIso: deadlineIso,
      custodian: custodian || DEFAULT_DISCOVERY_CUSTODIAN,
      trialImpact: trialImpact || DEFAULT_DISCOVERY_TRIAL_IMPACT,
      actionStep: `Collect from ${custodian || form.owner} and ingest into Evidence Ledger before ${isoToDmy(deadlineIso)}.`,
      isCustom: true,
    },
  };
}

/** Plain-text blocker brief for the clipboard; received items are left out. */
export function formatDiscoveryMatrix(matrix: DiscoveryMatrix): string {
  // Three header lines that are written even when there is nothing to list. The figures come from
  // the matrix and are not recounted.
  const lines = [
    'TRIAL PREP DISCOVERY BLOCKER MATRIX — JVD 971/2024 & ETJ 516/2025',
    `Readiness: ${matrix.trialReadinessPct}% (${matrix.receivedCount}/${matrix.totalItems} received) | Critical Blockers: ${matrix.criticalBlockersCount}`,
    '='.repeat(72),
  ];
  // Filtering keeps the matrix order, so the numbers in the brief follow the ranking.
  const blockers = matrix.items.filter((item) => item.isCriticalBlocker);
  if (blockers.length > 0) {
    // The leading empty text becomes the blank line above the heading, which is why it is pushed
    // only together with a section.
    lines.push('', 'CRITICAL BLOCKERS REQUIRING IMMEDIATE ACTION:');
    blockers.forEach((item, index) => {
      // Three lines per blocker. The label and date are the resolved ones, so a moved calendar
      // entry shows its new day, for example "(14/12/2026, T-15d)".
      lines.push(
        `${index + 1}. [CRITICAL BLOCKER · ${item.format} · ${item.status}] ${item.title}`,
        `   Linked Deadline: ${item.linkedDeadlineLabel} (${isoToDmy(item.linkedDeadlineDateIso)}, T-${item.daysUntilDeadline}d)`,
        `   Custodian: ${item.custodian} | Action: ${item.actionStep}`,
      );
    });
  }
  // Together with the blockers this covers all pending items without overlap, since a received
  // item is never a blocker.
  const others = matrix.items.filter((item) => !item.isCriticalBlocker && item.status !== 'RECEIVED');
  if (others.length > 0) {
    lines.push('', 'OTHER PENDING DISCOVERY ITEMS:');
    others.forEach((item, index) => {
      lines.push(`${index + 1}. [${item.impactWeight} · ${item.format} · ${item.status}] ${item.title} (Due ${isoToDmy(item.linkedDeadlineDateIso)})`);
    });
  }
  return lines.join('\n');
}

/** The item list with a new item in front; a taken id is lengthened so a delete removes only one. */
export function addDiscoveryItem(items: readonly DiscoveryItem[], item: DiscoveryItem, random: () => number = Math.random): DiscoveryItem[] {
  const ids = new Set(items.map((existing) => existing.id));
  // The new item gives way on a clash and the existing one keeps its id, because the status map
  // refers to items by id.
  const id = ids.has(item.id) ? uniqueId(ids, () => item.id, random) : item.id;
  // The same object is used when its id was free, and a copy when the id had to change, so the
  // caller's item is never altered. Read the final id from the returned list.
  return [id === item.id ? item : { ...item, id }, ...items];
}

/** The item list without the item of that id, and the removed item (null when none matched). */
export function removeDiscoveryItem(items: readonly DiscoveryItem[], id: string): { items: DiscoveryItem[]; removed: DiscoveryItem | null } {
  const removed = items.find((item) => item.id === id) ?? null;
  // The filter drops every item with that id while `removed` holds the first, so the two agree
  // only while ids are unique. Without a match the result is still a new array.
  return { items: removed ? items.filter((item) => item.id !== id) : [...items], removed };
}

/** The status map with one entry set; other entries stay. */
export function setDiscoveryStatus(
  statusMap: Readonly<Record<string, DiscoveryStatus>>,
  id: string,
  status: DiscoveryStatus,
): Record<string, DiscoveryStatus> {
  // The computed key comes after the spread so that it replaces an existing entry. The id is not
  // checked against the item list, and the map passed in stays as it was.
  return { ...statusMap, [id]: status };
}
