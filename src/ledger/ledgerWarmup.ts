// Builds the ledger's per-record caches (statute audits, inventory categories, search text) right
// after the first paint, so the first opening of a large ledger does not pay for them.

import { scanStatutoryCitations } from '../model/citations';
import type { ContradictionRule, EvidenceItem } from '../model/types';
import { computeInventoryDistribution } from './charts/inventory';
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
