// Wire contract of the deposition architect, shared by the server route and the page's client.
import type { GraphEdgeType } from '../types';

export const DEPOSITION_ENDPOINT = '/api/gemini/deposition-architect';

export interface DepositionHotPathStep {
  stepNumber: number;
  fromLabel: string;
  toLabel: string;
  edgeType: GraphEdgeType;
  edgeLabel: string;
  ruleId: string;
  ruleProof: string;
  legalHook: string;
}

export interface DepositionEvidenceHighlight {
  id: string;
  date: string;
  ref: string;
  amount: number;
  note: string;
}

export interface DepositionRequest {
  witnessName: string;
  witnessRole: string;
  witnessTaxId: string;
  witnessVulnerability: string;
  hotPathSummary: string;
  hotPathSteps: DepositionHotPathStep[];
  evidenceHighlights: DepositionEvidenceHighlight[];
}

export interface CrossExamQuestion {
  stepNumber: number;
  phase: string;
  targetHotPathStep: string;
  questionEs: string;
  questionEn: string;
  exhibitToConfront: string;
  expectedEvasion: string;
  followUpTrap: string;
  legalGoal: string;
}

export interface DepositionResponse {
  model: string;
  generatedAt: string;
  witnessName: string;
  witnessRole: string;
  hotPathSummary: string;
  strategyOverview: string;
  openingAdmonition: string;
  closingImpeachmentSummary: string;
  /** Absent when the reply carried no list. */
  questionSequence?: CrossExamQuestion[];
  error?: string;
}

/** What the server sends: the page's record of a result without its own error note. */
export type DepositionReply = Omit<DepositionResponse, 'error'> & { questionSequence: CrossExamQuestion[] };
