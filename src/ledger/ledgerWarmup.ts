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

type LedgerWarmStep = (inputs: LedgerCaseInputs) => void;

// The caches are kept per record, so each piece of work can run over a part of the records; a
// step then stays a few milliseconds long at 5,000 records and a click between two steps is not
// held up.
const PARTS = 8;

function inParts(work: LedgerWarmStep): LedgerWarmStep[] {
  return Array.from({ length: PARTS }, (_, part) => (inputs: LedgerCaseInputs) => {
    const { length } = inputs.evidence;
    const evidence = inputs.evidence.slice(Math.floor((length * part) / PARTS), Math.floor((length * (part + 1)) / PARTS));
    work({ ...inputs, evidence });
  });
}

export const LEDGER_WARM_STEPS: readonly LedgerWarmStep[] = [
  ...inParts(({ evidence, rules }) => {
    scanStatutoryCitations(evidence, rules, '');
  }),
  ...inParts(({ evidence }) => {
    computeInventoryDistribution(evidence);
  }),
  ...inParts(({ evidence }) => {
    filterEvidence(evidence, 'ALL', '\u0000');
  }),
];
