// Ledger totals shown in the header, the ledger, the defence models, the drafts and the assistant.
import { sumToCent } from './money';
import type { EvidenceItem } from './types';

export interface LedgerSummary {
  transferTotal: number;
  transferCount: number;
  pfsReceiptsTotal: number;
  pfsReceiptsCount: number;
  flaggedCount: number;
  totalCount: number;
}

/** The co-landlord's full name as it stands on his signed receipts. */
const CO_LANDLORD_NAME = 'pau ferrà sureda';

// NFC first, so a name typed with a combining accent still counts as the co-landlord.
const isCoLandlordReceipt = (item: EvidenceItem): boolean =>
  item.type === 'INVOICE' && String(item.party ?? '').normalize('NFC').toLowerCase().includes(CO_LANDLORD_NAME);

export function computeLedgerSummary(evidence: readonly EvidenceItem[]): LedgerSummary {
  const transfers = evidence.filter((item) => item.type === 'TRANSFER');
  const receipts = evidence.filter(isCoLandlordReceipt);
  return {
    transferTotal: sumToCent(transfers.map((item) => item.amount)),
    transferCount: transfers.length,
    pfsReceiptsTotal: sumToCent(receipts.map((item) => item.amount)),
    pfsReceiptsCount: receipts.length,
    flaggedCount: evidence.filter((item) => item.status === 'FLAGGED').length,
    totalCount: evidence.length,
  };
}
