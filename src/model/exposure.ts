// Set-off rows and net exposure: the defence's contest of the enforced amount. The defense tab,
// its heatmap, the settlement model and the lawyer brief all rebuild these from the same inputs.
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR, PROVISIONAL_COSTS_EUR } from './caseData';
import { computeLedgerSummary, type LedgerSummary } from './ledgerSummary';
import { roundToCent } from './money';
import type { EvidenceItem } from './types';
import { THEME } from './themeColors';

export type OffsetCategory = 'PAYMENT' | 'INVALID_CHARGE' | 'SEIZURE_OVERLAP';

export type DefenseOffsetId =
  | 'OFFSET_TRANSFERS'
  | 'OFFSET_PFS_RECEIPTS'
  | 'OFFSET_POST_TERM_INV'
  | 'OFFSET_LOCKSMITH'
  | 'OFFSET_PROVISIONAL'
  | 'OFFSET_AEAT_OVERLAP';

export interface DefenseOffset {
  id: DefenseOffsetId;
  label: string;
  category: OffsetCategory;
  amount: number;
  basis: string;
  enabled: boolean;
}

export interface ExposureSummary {
  grossExposure: number;
  totalOffsets: number;
  netContestedExposure: number;
  reductionPercent: number;
  decretoDefaultDebt: number;
  admisionInitialDebt: number;
  documentedPaymentsTotal: number;
}

export interface ExposureChartRow {
  name: string;
  amount: number;
  fill: string;
}

/** Debt fixed by the default decree, Decreto 00641/2025. */
export const DECRETO_DEFAULT_DEBT_EUR = 4686.57;
/** Debt stated in the admission decree of 13/09/2024. */
export const ADMISION_INITIAL_DEBT_EUR = 6114.57;

export const OFFSET_POST_TERM_INVOICE_EUR = 1513.49;
export const OFFSET_LOCKSMITH_EUR = 169.4;
export const OFFSET_AEAT_OVERLAP_EUR = 5656.82;

/** The tax overlap is a separate administrative claim, so counsel opts into it. */
export function defaultOffsetEnabled(offsetId: string): boolean {
  return offsetId !== 'OFFSET_AEAT_OVERLAP';
}

/** A stored flag wins; an id never toggled takes its default. */
export function isOffsetEnabled(offsetId: string, enabledMap?: Readonly<Record<string, boolean>> | null): boolean {
  // Only a true/false flag counts; anything else (a stored "no") leaves the default.
  const flag: unknown = enabledMap && Object.prototype.hasOwnProperty.call(enabledMap, offsetId) ? enabledMap[offsetId] : undefined;
  return typeof flag === 'boolean' ? flag : defaultOffsetEnabled(offsetId);
}

// Evidence arrays are replaced, never changed in place, so one ledger summary per array holds.
const ledgerByEvidence = new WeakMap<readonly EvidenceItem[], LedgerSummary>();

function ledgerOf(evidence: readonly EvidenceItem[]): LedgerSummary {
  let summary = ledgerByEvidence.get(evidence);
  if (!summary) {
    summary = computeLedgerSummary(evidence);
    ledgerByEvidence.set(evidence, summary);
  }
  return summary;
}

export function buildDefenseOffsets(
  evidence: readonly EvidenceItem[],
  enabledMap?: Readonly<Record<string, boolean>> | null,
): DefenseOffset[] {
  const ledger = ledgerOf(evidence);
  const row = (id: DefenseOffsetId, label: string, category: OffsetCategory, amount: number, basis: string): DefenseOffset => ({
    id,
    label,
    category,
    amount,
    basis,
    enabled: isOffsetEnabled(id, enabledMap),
  });
  return [
    row(
      'OFFSET_TRANSFERS',
      `Verified Bank Transfers to ES91...36650 (${ledger.transferCount} transfers)`,
      'PAYMENT',
      ledger.transferTotal,
      'Direct BBVA *4409 transfers to Rosa del Pilar Ferrà Ferrà IBAN',
    ),
    row(
      'OFFSET_PFS_RECEIPTS',
      `Signed Receipts to Pau Ferrà Sureda (${ledger.pfsReceiptsCount} receipts)`,
      'PAYMENT',
      ledger.pfsReceiptsTotal,
      'Recibos 1–3/2023 signed by DNI 52.803.664-R for Can Morvell 60',
    ),
    row(
      'OFFSET_POST_TERM_INV',
      'Post-Termination Invoice A/2025/11 (Nov 2025)',
      'INVALID_CHARGE',
      OFFSET_POST_TERM_INVOICE_EUR,
      'Issued 01/11/2025 — 31 days after Decreto 00641/2025 resolved lease',
    ),
    row(
      'OFFSET_LOCKSMITH',
      'Premature Locksmith Fee (Invoice 67A in Costas)',
      'INVALID_CHARGE',
      OFFSET_LOCKSMITH_EUR,
      'Included in €3,239.04 BOE Tasación de Costas without valid DEHú notice',
    ),
    row(
      'OFFSET_PROVISIONAL',
      'Contested ETJ Provisional Interest & Costs Reserve',
      'INVALID_CHARGE',
      PROVISIONAL_COSTS_EUR,
      'ETJ 0000516/2025 provisional add-on tainted by 14:37 vs 17:59 inversion',
    ),
    row(
      'OFFSET_AEAT_OVERLAP',
      'AEAT Overlapping Tax Refund Offset (27/11/2026)',
      'SEIZURE_OVERLAP',
      OFFSET_AEAT_OVERLAP_EUR,
      'Overlaps with €6,252.40 direct payment (30/09/2026) — Art. 221 LGT claim',
    ),
  ];
}

const NO_ENABLED_MAP = Object.freeze({});
const offsetsByInputs = new WeakMap<readonly EvidenceItem[], WeakMap<object, readonly DefenseOffset[]>>();

/**
 * `buildDefenseOffsets` shared by every caller with the same evidence array and toggle map, so
 * the tab, its heatmap and the settlement model agree on one list and rebuild it only on change.
 */
export function defenseOffsetsFor(
  evidence: readonly EvidenceItem[],
  enabledMap?: Readonly<Record<string, boolean>> | null,
): readonly DefenseOffset[] {
  let byMap = offsetsByInputs.get(evidence);
  if (!byMap) offsetsByInputs.set(evidence, (byMap = new WeakMap()));
  const mapKey = enabledMap ?? NO_ENABLED_MAP;
  let offsets = byMap.get(mapKey);
  if (!offsets) byMap.set(mapKey, (offsets = Object.freeze(buildDefenseOffsets(evidence, enabledMap))));
  return offsets;
}

export const GROSS_EXPOSURE_EUR = roundToCent(ENFORCEMENT_PRINCIPAL_EUR + PROVISIONAL_COSTS_EUR + COST_BILL_EUR);

export function computeExposureSummary(
  evidence: readonly EvidenceItem[],
  offsets: readonly Pick<DefenseOffset, 'enabled' | 'amount'>[],
): ExposureSummary {
  const grossExposure = GROSS_EXPOSURE_EUR;
  let enabledSum = 0;
  for (const offset of offsets) {
    if (offset.enabled === true && Number.isFinite(offset.amount)) enabledSum += offset.amount;
  }
  const totalOffsets = roundToCent(enabledSum);
  const netContestedExposure = Math.max(0, roundToCent(grossExposure - totalOffsets));
  const reductionPercent = grossExposure > 0 ? Math.min(100, Math.round((totalOffsets / grossExposure) * 1000) / 10) : 0;
  const ledger = ledgerOf(evidence);
  return {
    grossExposure,
    totalOffsets,
    netContestedExposure,
    reductionPercent,
    decretoDefaultDebt: DECRETO_DEFAULT_DEBT_EUR,
    admisionInitialDebt: ADMISION_INITIAL_DEBT_EUR,
    documentedPaymentsTotal: roundToCent(ledger.transferTotal + ledger.pfsReceiptsTotal),
  };
}

export function buildExposureChartRows(summary: ExposureSummary): ExposureChartRow[] {
  return [
    { name: 'ETJ Gross Claim', amount: summary.grossExposure, fill: THEME.crimson },
    { name: 'Net After Offsets', amount: summary.netContestedExposure, fill: THEME.amber },
    { name: 'Proven Payments', amount: summary.documentedPaymentsTotal, fill: THEME.cyan },
    { name: 'Admisión (09/24)', amount: summary.admisionInitialDebt, fill: THEME.slate500 },
    { name: 'Decreto (10/25)', amount: summary.decretoDefaultDebt, fill: THEME.emerald },
  ];
}
