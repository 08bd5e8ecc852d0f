// Evidence previewer: the preview request body, the reply as the dialog reads it, the copy text.
import type { EvidencePreviewReply, EvidencePreviewRequest } from '../../model/api/ai';
import type { EvidenceItem } from '../../model/types';
import type { EvidenceMetadataRecord } from '../exhibitExport';
import { asText, asTextList } from './exhibitView';
import { isPlainObject } from '../../model/plainObject';

/** The preview reply, every field read as its type. */
export type EvidencePreviewResult = EvidencePreviewReply;

/**
 * statusText is for a reply with an HTTP status, so 503 reads "AI preview generation failed
 * (503)"; networkText has no number to show.
 */
export const PREVIEW_FAILURE_TEXTS = Object.freeze({
  statusText: (status: number) => `AI preview generation failed (${status})`,
  networkText: 'Unable to generate AI document preview.',
});

/**
 * An absent audit is sent as null because JSON drops undefined keys; this way citationAudit stays
 * in the body.
 */
export function buildPreviewRequestBody(item: EvidenceItem, record: EvidenceMetadataRecord, rawTranscript: string): EvidencePreviewRequest {
  return {
    item,
    documentCategory: record.documentCategory,
    rawTranscript,
    linkedRules: record.linkedContradictionRules,
    citationAudit: record.statutoryCitationAudit ?? null,
  };
}

/**
 * Anything but a plain object is read as {}, giving '' for the texts and [] for the lists. Wrong
 * types are dropped, not converted: ['a', 3] becomes ['a'].
 */
export function normalizePreviewResult(value: unknown): EvidencePreviewResult {
  const reply = isPlainObject(value) ? value : {};
  return {
    model: asText(reply.model),
    documentOverview: asText(reply.documentOverview),
    reconstructedContentPreview: asText(reply.reconstructedContentPreview),
    keyEvidentiaryTakeaways: asTextList(reply.keyEvidentiaryTakeaways),
    probativeRiskFlags: asTextList(reply.probativeRiskFlags),
    suggestedBriefCitation: asText(reply.suggestedBriefCitation),
  };
}

/**
 * Model, takeaways and risk flags are left out. An empty field keeps its place, so the "Citation:
 * " line is there even without a citation.
 */
export function formatPreviewCopy(preview: EvidencePreviewResult): string {
  return `${preview.documentOverview}\n\n${preview.reconstructedContentPreview}\n\nCitation: ${preview.suggestedBriefCitation}`;
}

export function formatMetadataJson(record: EvidenceMetadataRecord): string {
  return JSON.stringify(record, null, 2);
}
