// Inventory categories of the ledger and the two chart computations (category distribution and
// volume per period). Pure: records in, plain records out.
import type { EvidenceItem, EvidenceType } from '../../model/types';
import type { LedgerTypeFilter } from '../ledgerFilters';
import { roundToCent } from '../../model/money';
import { finiteOrZero, wholePercent } from './numbers';
import { THEME } from '../../model/themeColors';

/**
 * The keys serve as bucket keys and as category results. A new key needs an entry in both the
 * order list and the info record: the compiler insists on the record entry, but not on the list
 * entry.
 */
export type InventoryCategoryKey =
  | 'BANK_TRANSFERS'
  | 'INVOICES_RECEIPTS'
  | 'COURT_FILINGS'
  | 'UTILITY_CONTRACTS'
  | 'EMAILS_TAX_NOTICES';

export interface InventoryCategoryInfo {
  readonly label: string;
  readonly shortLabel: string;
  readonly color: string;
}

/**
 * This order sets the order of the buckets and settles ties for the dominant category, so
 * rearranging it changes results and not just the display.
 */
export const INVENTORY_CATEGORY_ORDER: readonly InventoryCategoryKey[] = Object.freeze([
  'BANK_TRANSFERS',
  'INVOICES_RECEIPTS',
  'COURT_FILINGS',
  'UTILITY_CONTRACTS',
  'EMAILS_TAX_NOTICES',
] as const);

/**
 * Object.freeze is shallow, so the entries are frozen one by one as well as the record around
 * them.
 */
export const INVENTORY_CATEGORIES: Readonly<Record<InventoryCategoryKey, InventoryCategoryInfo>> = Object.freeze({
  BANK_TRANSFERS: Object.freeze({ label: 'Bank Transfers', shortLabel: 'Transfers', color: THEME.cyan }),
  INVOICES_RECEIPTS: Object.freeze({ label: 'Invoices & Receipts', shortLabel: 'Invoices', color: THEME.emerald }),
  COURT_FILINGS: Object.freeze({ label: 'Court Filings & Decrees', shortLabel: 'Court Filings', color: THEME.crimson }),
  UTILITY_CONTRACTS: Object.freeze({ label: 'Utility Contracts & Bills', shortLabel: 'Contracts / Util.', color: THEME.amber }),
  EMAILS_TAX_NOTICES: Object.freeze({ label: 'Emails & Tax Notices', shortLabel: 'Emails / Tax', color: THEME.violet }),
});

/**
 * Derived from the info record so that a label is written in one place. The cast is needed because
 * Object.fromEntries types its keys as plain strings.
 */
export const INVENTORY_CATEGORY_LABELS: Readonly<Record<InventoryCategoryKey, string>> = Object.freeze(
  Object.fromEntries(INVENTORY_CATEGORY_ORDER.map((key) => [key, INVENTORY_CATEGORIES[key].label])) as Record<
    InventoryCategoryKey,
    string
  >,
);

/**
 * Narrows an unknown value by looking it up in the order list, so a key absent from that list is
 * rejected even if the type allows it.
 */
export function isInventoryCategoryKey(value: unknown): value is InventoryCategoryKey {
  return typeof value === 'string' && (INVENTORY_CATEGORY_ORDER as readonly string[]).includes(value);
}

/**
 * The flagged, pending and verified counts always add up to count. The shares are rounded
 * separately and need not add up to 100: three equal buckets give 33 each, 99 in all.
 */
export interface InventoryBucket {
  key: InventoryCategoryKey;
  label: string;
  shortLabel: string;
  count: number;
  sharePct: number;
  flaggedCount: number;
  verifiedCount: number;
  pendingCount: number;
  totalAmountEur: number;
  color: string;
}

export interface InventoryDistribution {
  totalDocuments: number;
  totalFlagged: number;
  flaggedSharePct: number;
  dominantCategoryLabel: string;
  dominantCategoryCount: number;
  buckets: InventoryBucket[];
}

/**
 * The markers are upper case because they are compared with upper-cased text. Upper-casing keeps
 * accents, hence the entries with and without them. They match as substrings, so a longer word
 * containing a marker counts too.
 */
const TAX_NOTICE_MARKERS = ['EMAIL', 'CORREO', 'GESTORÍA', 'GESTORIA', 'AEAT', 'DEHÚ', 'DEHU', 'RETENCIÓN', 'RETENCION', 'SUMUP'];
/**
 * Allows any run of white space, or none, before the number. Without the g flag the shared
 * expression keeps no position between calls to test.
 */
const MODELO_010 = /MODELO\s*010/;

/**
 * Turns a value that is not a string into an empty one, so that trim works on it and no number or
 * object adds characters to the searched text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Records are never changed in place; caching by identity keeps large ledgers cheap to re-chart.
const categoryCache = new WeakMap<EvidenceItem, InventoryCategoryKey>();

/**
 * A record edited in place after its first lookup would keep its old category, so changes must
 * produce a new object. The weak map does not keep discarded records alive.
 */
export function classifyInventoryCategory(item: EvidenceItem): InventoryCategoryKey {
  const cached = categoryCache.get(item);
  if (cached) return cached;
  const category = classifyUncached(item);
  // A WeakMap accepts no primitive as a key: get merely finds nothing for one, but set would
  // throw.
  if (typeof item === 'object' && item !== null) categoryCache.set(item, category);
  return category;
}

function classifyUncached(item: EvidenceItem): InventoryCategoryKey {
  // Tax and e-mail wording wins over the ledger type: an AEAT refund booked as a transfer is a tax notice.
  const haystack = [item.ref, item.party, item.reading, item.note].map(text).join(' ').toUpperCase();
  // The fields were joined with blanks, so a marker such as "AEAT" cannot arise from the end of
  // one field and the start of the next.
  if (TAX_NOTICE_MARKERS.some((marker) => haystack.includes(marker)) || MODELO_010.test(haystack)) {
    return 'EMAILS_TAX_NOTICES';
  }
  switch (item.type) {
    case 'TRANSFER':
      return 'BANK_TRANSFERS';
    case 'UTILITY':
      return 'UTILITY_CONTRACTS';
    case 'INVOICE':
      return 'INVOICES_RECEIPTS';
    // Takes COURT_REGISTRY and also any type outside the union, so every record that can be read
    // ends up in some bucket.
    default:
      return 'COURT_FILINGS';
  }
}

export function computeInventoryDistribution(evidence: readonly EvidenceItem[] | null | undefined): InventoryDistribution {
  // A missing ledger is treated as an empty one, which still yields all five buckets with zeros.
  const records = evidence ?? [];
  const byKey = new Map<InventoryCategoryKey, InventoryBucket>(
    INVENTORY_CATEGORY_ORDER.map((key) => [
      key,
      {
        key,
        label: INVENTORY_CATEGORIES[key].label,
        shortLabel: INVENTORY_CATEGORIES[key].shortLabel,
        count: 0,
        sharePct: 0,
        flaggedCount: 0,
        verifiedCount: 0,
        pendingCount: 0,
        totalAmountEur: 0,
        color: INVENTORY_CATEGORIES[key].color,
      },
    ]),
  );
  let totalFlagged = 0;
  for (const item of records) {
    // The assertion holds because the map was filled with every key in the order list, and the
    // classifier returns only those five keys.
    const bucket = byKey.get(classifyInventoryCategory(item))!;
    bucket.count += 1;
    // Rounding after each addition stops binary fractions from building up. A record without a
    // usable amount adds 0 here but is still counted above.
    bucket.totalAmountEur = roundToCent(bucket.totalAmountEur + finiteOrZero(item.amount));
    if (item.status === 'FLAGGED') {
      bucket.flaggedCount += 1;
      totalFlagged += 1;
    } else if (item.status === 'PENDING') {
      bucket.pendingCount += 1;
    } else {
      // Any status other than FLAGGED or PENDING lands here, which keeps the three counts adding
      // up to the bucket's count.
      bucket.verifiedCount += 1;
    }
  }
  const buckets = INVENTORY_CATEGORY_ORDER.map((key) => {
    const bucket = byKey.get(key)!;
    // The share needs the finished count, so it is set in a second pass on a copy of the bucket.
    return { ...bucket, sharePct: wholePercent(bucket.count, records.length) };
  });
  // Strict comparison: on a tie the earlier category stays dominant.
  const dominant = buckets.reduce((best, bucket) => (bucket.count > best.count ? bucket : best), buckets[0]);
  // For an empty ledger the reduction never leaves its starting bucket, so the dominant label is
  // the first category's with a count of 0.
  return {
    totalDocuments: records.length,
    totalFlagged,
    flaggedSharePct: wholePercent(totalFlagged, records.length),
    dominantCategoryLabel: dominant.label,
    dominantCategoryCount: dominant.count,
    buckets,
  };
}

export type PeriodGranularity = 'year' | 'half-year';

/**
 * The sort key is the year times ten plus the half, with 0 in the last place for whole years:
 * "2024 H2" gives 20242 and "2024" gives 20240.
 */
export interface EvidencePeriod {
  period: string;
  sortKey: number;
}

/**
 * The largest key a four-digit year can reach is 9999 * 10 + 2 = 99992, so undated records sort
 * behind every dated one.
 */
export const UNDATED_PERIOD: EvidencePeriod = Object.freeze({ period: 'Undated', sortKey: 99999 });

/**
 * By year the half is ignored, so both halves of a year share one period text and one key.
 */
function yearPeriod(year: number, half: 1 | 2, granularity: PeriodGranularity): EvidencePeriod {
  if (granularity === 'year') return { period: String(year), sortKey: year * 10 };
  return { period: `${year} H${half}`, sortKey: year * 10 + half };
}

/**
 * Tries the formats from strict to loose and takes the first match. The loose year search must
 * stay last, since it would also match "2024-H2" and lose the half.
 */
export function resolveEvidencePeriod(date: string, granularity: PeriodGranularity): EvidencePeriod {
  const trimmed = text(date).trim();
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(trimmed);
  // The second group is the month: 30/06/2023 falls in the first half and 01/07/2023 in the
  // second.
  if (dmy) return yearPeriod(Number(dmy[3]), Number(dmy[2]) <= 6 ? 1 : 2, granularity);
  const half = /^(\d{4})[- ]?H([12])$/i.exec(trimmed);
  if (half) return yearPeriod(Number(half[1]), half[2] === '1' ? 1 : 2, granularity);
  const anyYear = /\d{4}/.exec(trimmed);
  // A bare year says nothing about the half, so "circa 2021" is put in the first one.
  if (anyYear) return yearPeriod(Number(anyYear[0]), 1, granularity);
  // Returns a fresh object, so callers do not receive the shared frozen constant.
  return { ...UNDATED_PERIOD };
}

/**
 * The four count fields carry the names of the ledger types, which lets the bucketing raise a
 * count by using the record's type as the field name.
 */
export interface EvidencePeriodBucket {
  period: string;
  sortKey: number;
  TRANSFER: number;
  INVOICE: number;
  UTILITY: number;
  COURT_REGISTRY: number;
  total: number;
}

export interface VolumeSeries {
  readonly type: EvidenceType;
  readonly label: string;
  readonly color: string;
}

export const VOLUME_SERIES: readonly VolumeSeries[] = Object.freeze([
  Object.freeze({ type: 'TRANSFER', label: 'Transfers', color: THEME.cyan }),
  Object.freeze({ type: 'INVOICE', label: 'Invoices & Receipts', color: THEME.emerald }),
  Object.freeze({ type: 'UTILITY', label: 'Utilities', color: THEME.amber }),
  Object.freeze({ type: 'COURT_REGISTRY', label: 'Court, Tax & Registry', color: THEME.crimson }),
] as const);

/**
 * Built from the series list so that the legend and the accepted types stay in step.
 */
const SERIES_TYPES = new Set<string>(VOLUME_SERIES.map((series) => series.type));

/**
 * Groups records by period text and creates a bucket when its first record arrives, so periods
 * without records are absent rather than zero.
 */
export function bucketEvidenceByPeriod(
  evidence: readonly EvidenceItem[] | null | undefined,
  granularity: PeriodGranularity = 'year',
): EvidencePeriodBucket[] {
  const buckets = new Map<string, EvidencePeriodBucket>();
  for (const item of evidence ?? []) {
    const { period, sortKey } = resolveEvidencePeriod(item.date, granularity);
    let bucket = buckets.get(period);
    if (!bucket) {
      bucket = { period, sortKey, TRANSFER: 0, INVOICE: 0, UTILITY: 0, COURT_REGISTRY: 0, total: 0 };
      buckets.set(period, bucket);
    }
    // A restored record with an unknown type still counts in the bar's total.
    if (SERIES_TYPES.has(item.type)) bucket[item.type] += 1;
    bucket.total += 1;
  }
  // Map values come out in order of first arrival, so the numeric sort is what puts the bars in
  // time order.
  return [...buckets.values()].sort((a, b) => a.sortKey - b.sortKey);
}

/** Toggle rule shared by the chart bars and tiles: choosing the active key clears it. */
export function toggleCategory(active: InventoryCategoryKey | null, chosen: InventoryCategoryKey): InventoryCategoryKey | null {
  return active === chosen ? null : chosen;
}

/** The volume legend's rule: the active type goes back to ALL, any other type becomes the filter. */
export function toggleTypeFilter(active: LedgerTypeFilter, chosen: EvidenceType): LedgerTypeFilter {
  return active === chosen ? 'ALL' : chosen;
}
