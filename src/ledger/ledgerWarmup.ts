// Builds the ledger's per-record caches (statute audits, inventory categories, search text) while
// the page is idle, so the first opening of a large ledger does not pay for them.

import { scanStatutoryCitations } from '../model/citations';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { computeInventoryDistribution } from './analysis/inventory';
import { filterEvidence } from './ledgerFilters';

export function warmLedgerCaches(evidence: readonly EvidenceItem[], rules: readonly ContradictionRule[]): void {
  scanStatutoryCitations(evidence, rules, '');
  computeInventoryDistribution(evidence);
  filterEvidence(evidence, 'ALL', '\u0000');
}
