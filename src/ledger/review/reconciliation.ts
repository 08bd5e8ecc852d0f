// Ledger reconciliation: documented payments set against the enforcement's claimed principal,
// with the eight-line proof counsel pastes into a brief.
import { ENFORCEMENT_PRINCIPAL_EUR } from '../../model/caseData';
import { computeLedgerSummary } from '../../model/ledgerSummary';
import { formatEuro, roundToCent } from '../../model/money';
import type { EvidenceItem } from '../../model/types';

/**
 * A snapshot of one run: the figures as numbers, and again as formatted text in summaryText. Later
 * changes to the ledger do not reach it.
 */
export interface LedgerReconciliation {
  reconciledAtIso: string;
  totalRecords: number;
  verifiedTransfersEur: number;
  pfsReceiptsEur: number;
  combinedDocumentedPaymentsEur: number;
  etjClaimedPrincipalEur: number;
  /**
   * Principal minus documented payments. It is not clamped, so it turns negative when the payments
   * are higher.
   */
  unexplainedPrincipalGapEur: number;
  pairedSplitCount: number;
  wrongNifInvoiceCount: number;
  flaggedRecordCount: number;
  deduplicatedCount: number;
  summaryText: string;
}

/**
 * Must stay in lower case, because it is searched for in text that has been lowercased.
 */
const WRONG_TAX_ID = 'b93026417';

/**
 * Keeps a missing or non-text field from appearing as the word undefined or null in a template
 * literal.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function reconcileLedger(
  evidence: readonly EvidenceItem[],
  deduplicatedCount: number,
  reconciledAtIso: string = new Date().toISOString(),
): LedgerReconciliation {
  const summary = computeLedgerSummary(evidence);
  const verifiedTransfersEur = summary.transferTotal;
  const pfsReceiptsEur = summary.pfsReceiptsTotal;
  // Rounded after adding, because sums of decimal amounts pick up binary fractions. The gap starts
  // from this rounded total, so the printed figures subtract to the cent.
  const combinedDocumentedPaymentsEur = roundToCent(verifiedTransfersEur + pfsReceiptsEur);
  const etjClaimedPrincipalEur = ENFORCEMENT_PRINCIPAL_EUR;
  const unexplainedPrincipalGapEur = roundToCent(etjClaimedPrincipalEur - combinedDocumentedPaymentsEur);
  // Counts entries, not pairs: two records marked PAIRED give 2.
  const pairedSplitCount = evidence.filter((item) => item.status === 'PAIRED').length;
  const flaggedRecordCount = evidence.filter((item) => item.status === 'FLAGGED').length;
  // Tax id and note are searched as one string, so a record with the number in both counts once.
  // The type is not tested, so a transfer whose note mentions the number counts as well.
  const wrongNifInvoiceCount = evidence.filter((item) =>
    `${text(item.taxId)} ${text(item.note)}`.toLowerCase().includes(WRONG_TAX_ID),
  ).length;
  // NaN or Infinity becomes 0, both in the text and in the returned field.
  const dedup = Number.isFinite(deduplicatedCount) ? deduplicatedCount : 0;

  const summaryText = [
    'EVIDENCE LEDGER RECONCILIATION AUDIT',
    `Timestamp (UTC): ${reconciledAtIso}`,
    `Total Reconciled Exhibits: ${evidence.length} (${dedup} duplicates collapsed)`,
    `Verified Bank Transfers (ES91...36650): ${formatEuro(verifiedTransfersEur)}`,
    `Signed Landlord Receipts (P. Ferrà Sureda): ${formatEuro(pfsReceiptsEur)}`,
    `Combined Documented Payments: ${formatEuro(combinedDocumentedPaymentsEur)}`,
    `ETJ 0000516/2025 Claimed Principal: ${formatEuro(etjClaimedPrincipalEur)} (Gap: ${formatEuro(unexplainedPrincipalGapEur)})`,
    `Split-Payment Paired Entries: ${pairedSplitCount} | Wrong-NIF (B93026417) Exhibits: ${wrongNifInvoiceCount} | Flagged Defects: ${flaggedRecordCount}`,
  ].join('\n');

  return {
    reconciledAtIso,
    totalRecords: evidence.length,
    verifiedTransfersEur,
    pfsReceiptsEur,
    combinedDocumentedPaymentsEur,
    etjClaimedPrincipalEur,
    unexplainedPrincipalGapEur,
    pairedSplitCount,
    wrongNifInvoiceCount,
    flaggedRecordCount,
    deduplicatedCount: dedup,
    summaryText,
  };
}

export function formatReconcileToast(reconciliation: LedgerReconciliation): string {
  return `Ledger reconciled: ${formatEuro(reconciliation.combinedDocumentedPaymentsEur)} documented vs. ${formatEuro(
    reconciliation.etjClaimedPrincipalEur,
  )} ETJ claimed principal.`;
}
