// Builds the ledger's per-record caches (statute audits, inventory categories, search text) while
// the page is idle, one step per idle slot, so the first opening of a large ledger does not pay for them.

import { scanStatutoryCitations } from '../model/citations';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { computeInventoryDistribution } from './analysis/inventory';
import { filterEvidence } from './ledgerFilters';

export interface LedgerCaseInputs {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
}

export const LEDGER_WARM_STEPS: readonly ((inputs: LedgerCaseInputs) => void)[] = [
  ({ evidence, rules }) => {
    scanStatutoryCitations(evidence, rules, '');
  },
  ({ evidence }) => {
    computeInventoryDistribution(evidence);
  },
  ({ evidence }) => {
    filterEvidence(evidence, 'ALL', '\u0000');
  },
];
