// Builds the workbench's case results while the page is idle, one step per idle slot, so the first
// opening of the tab at a large case finds them in the caches it reads.

import { computeExposureSummary, defenseOffsetsFor } from '../model/exposure';
import type { Precedent } from '../model/precedents';
import { reversalAssessmentFor } from '../model/reversal';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../model/types';
import { exhibitIndexFor } from './exhibitBinder';
import { DEFAULT_PLEADING_KIND, pleadingDraftFor, selectPleadingTemplate } from './pleadingDrafts';
import { witnessPersonasFor } from './witnessPersonas';

export interface DefenseCaseInputs {
  evidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  savedPrecedents: readonly Precedent[];
  offsetEnabledMap: Readonly<Record<string, boolean>>;
  checklistCompletedMap: Readonly<Record<string, boolean>>;
}

export const DEFENSE_WARM_STEPS: readonly ((inputs: DefenseCaseInputs) => void)[] = [
  ({ evidence, offsetEnabledMap }) => {
    computeExposureSummary(evidence, defenseOffsetsFor(evidence, offsetEnabledMap));
  },
  ({ evidence, rules }) => {
    pleadingDraftFor(selectPleadingTemplate(DEFAULT_PLEADING_KIND).id, evidence, rules);
  },
  ({ evidence }) => {
    exhibitIndexFor(evidence);
  },
  ({ evidence, rules, annotations }) => {
    witnessPersonasFor(evidence, rules, annotations);
  },
  ({ evidence, rules, offsetEnabledMap, checklistCompletedMap, savedPrecedents }) => {
    reversalAssessmentFor(evidence, rules, defenseOffsetsFor(evidence, offsetEnabledMap), checklistCompletedMap, savedPrecedents);
  },
];
