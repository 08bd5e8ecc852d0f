// An excerpt handed from a research section of the legal hub to the jurisprudence annotator.
import type { LegalBasisCategory } from './types';

export interface AnnotatorDraft {
  selectedText: string;
  sourceTitle: string;
  statutoryBasis: string;
  /** Absent when the builder has no address. */
  sourceUrl?: string;
  /** Used only when it names one of the annotator's nodes. */
  suggestedNodeId?: string;
  /** When absent the annotator classifies the basis itself. */
  suggestedCategory?: LegalBasisCategory;
  /** Where the excerpt was taken; shown as the capture badge. */
  capturedFrom: string;
}
