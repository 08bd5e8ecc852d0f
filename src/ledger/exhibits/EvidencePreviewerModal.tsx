/*
 * Shows one exhibit in a dialog with two tabs: a generated content preview beside the source
 * transcript, and the metadata record with its JSON. Showing an exhibit that has no stored preview
 * posts its record and transcript to the backend, and the reply or failure is kept in state under
 * the exhibit's id. At most one request is pending at a time; a newer one aborts the older, and a
 * ref remembers which one is current. Closing is done by passing a null item, which keeps stored
 * previews and a running request alive, whereas unmounting aborts the request. Both tabs read from
 * the same memoized metadata record, which also feeds the request body.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ClipboardCopy, FileSearch, Highlighter, Loader2, RefreshCw, ScrollText } from 'lucide-react';
import { postJson } from '../../model/api/backendRequest';
import { buildExhibitTranscript } from '../../model/transcripts';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem } from '../../model/types';
import { buildEvidenceMetadata, type EvidenceExportContext, type EvidenceMetadataRecord } from '../exhibitExport';
import { DialogFrame } from '../../ui/DialogFrame';
import { exhibitPosition } from './exhibitView';
import { ExhibitHeader } from './ExhibitHeader';
import {
  PREVIEW_FAILURE_TEXTS,
  buildPreviewRequestBody,
  formatMetadataJson,
  formatPreviewCopy,
  normalizePreviewResult,
  type EvidencePreviewResult,
} from './preview';
import { AiStatusNote } from '../../ui/AiStatusNote';
import { aiFailure, type AiFailure } from '../../ui/aiStatus';
import { useWorkspaceServices } from '../../ui/workspaceServices';

/**
 * Inputs for one exhibit plus the data its metadata record is derived from. The component changes
 * none of them; moving to another exhibit, closing and opening other views are all left to the
 * parent through the callbacks.
 */
export interface EvidencePreviewerModalProps {
  /**
   * Null means closed. Keep the component mounted and pass null rather than removing it, or the
   * stored previews are lost and a pending request is aborted.
   */
  item: EvidenceItem | null;
  /**
   * The list that previous and next walk through. It need not contain the item: an exhibit outside
   * it is still shown, with both directions disabled.
   */
  orderedEvidence: readonly EvidenceItem[];
  rules: readonly ContradictionRule[];
  annotations: readonly EvidenceAnnotation[];
  rowTagsMap: EvidenceExportContext['rowTagsMap'];
  rowCounselMap: EvidenceExportContext['rowCounselMap'];
  /**
   * An exhibit may have no entry here; its request then carries null as the audit.
   */
  citationAuditsById: EvidenceExportContext['citationAuditsById'];
  onClose: () => void;
  onSelectEvidence: (evidenceId: string) => void;
  onOpenQuickView: (evidenceId: string) => void;
  onOpenAnnotator: (evidenceId: string) => void;
}

type PreviewerView = 'CONTENT' | 'METADATA';

/**
 * Identifies the running request. The id lets a reopened exhibit recognise its own request and
 * leave it running; the controller lets a successor or the unmount cancel it.
 */
interface PendingPreview {
  evidenceId: string;
  controller: AbortController;
}

/**
 * Declares the hooks first and returns null for a closed dialog only after them. The automatic
 * request comes from an effect, while Regenerate and Retry call the same request function
 * directly, so all three share one abort and bookkeeping path.
 */
export function EvidencePreviewerModal({
  item,
  orderedEvidence,
  rules,
  annotations,
  rowTagsMap,
  rowCounselMap,
  citationAuditsById,
  onClose,
  onSelectEvidence,
  onOpenQuickView,
  onOpenAnnotator,
}: EvidencePreviewerModalProps) {
  const { copyText } = useWorkspaceServices();
  // Kept across exhibits and across closing, so stepping to the next exhibit stays on the chosen
  // tab.
  const [view, setView] = useState<PreviewerView>('CONTENT');
  // Previews by exhibit id, held for as long as the component is mounted. An entry is not dropped
  // when rules, tags or annotations change; only a successful new request for that exhibit
  // replaces it.
  const [previews, setPreviews] = useState<Readonly<Record<string, EvidencePreviewResult>>>({});
  // The last failure by exhibit id. An entry goes away when a new request for the same exhibit
  // starts, so an exhibit can hold both an older preview and a newer failure.
  const [errors, setErrors] = useState<Readonly<Record<string, AiFailure>>>({});
  // The exhibit whose request is running, as state, because the spinner and the disabled button
  // must re-render with it.
  const [loadingId, setLoadingId] = useState<string | null>(null);
  // The same fact as a ref, because the request function and the effects need the current value at
  // once, not the one captured by an earlier render.
  const pending = useRef<PendingPreview | null>(null);

  // Null exactly when the item is null. A new identity in any of the inputs builds a new record,
  // even if the contents are equal, which is why the request effect below must not depend on it.
  const record = useMemo(
    () => (item ? buildEvidenceMetadata(item, { rules, annotations, rowTagsMap, rowCounselMap, citationAuditsById }) : null),
    [item, rules, annotations, rowTagsMap, rowCounselMap, citationAuditsById],
  );
  const transcript = useMemo(() => (item ? buildExhibitTranscript(item) : ''), [item]);

  // Aborts the pending request, marks itself as current, clears the exhibit's old failure, then
  // posts and files the outcome under the exhibit's id. Exhibit and metadata arrive as arguments,
  // so the callback needs no dependencies and keeps one identity; otherwise every new record would
  // re-run the effect that lists it.
  const requestEvidencePreview = useCallback(async (exhibit: EvidenceItem, metadata: EvidenceMetadataRecord) => {
    // Must come before the ref is overwritten, since the old controller is reachable only through
    // it. This also covers asking again for the same exhibit.
    pending.current?.controller.abort();
    const controller = new AbortController();
    // A fresh object per request. Ownership is tested by object identity further down, because two
    // requests for the same exhibit would share an id.
    const own: PendingPreview = { evidenceId: exhibit.id, controller };
    pending.current = own;
    setLoadingId(exhibit.id);
    setErrors((current) => {
      // Returning the same object tells React that nothing changed. The copy below is made only
      // when there is an entry to remove, as state objects are not mutated.
      if (!Object.hasOwn(current, exhibit.id)) return current;
      const next = { ...current };
      delete next[exhibit.id];
      return next;
    });

    // Execution up to this await is synchronous, so the ref and the loading marker are in place
    // before any other effect or click can run. Failures are read from the resolved reply, not
    // from a thrown error.
    const reply = await postJson<unknown>(
      '/api/gemini/evidence-preview',
      buildPreviewRequestBody(exhibit, metadata, buildExhibitTranscript(exhibit)),
      PREVIEW_FAILURE_TEXTS,
      controller.signal,
    );
    // The reply body is typed unknown, so it goes through normalizePreviewResult before being
    // stored. The id was captured when the request began: a reply that arrives while the dialog is
    // closed still lands on the right exhibit and is found on reopening.
    if (reply.ok) {
      const preview = normalizePreviewResult(reply.data);
      setPreviews((current) => ({ ...current, [exhibit.id]: preview }));
    } else if (!reply.aborted && !controller.signal.aborted) {
      // An abort is deliberate and leaves no message, hence the two checks above: one on the
      // reply, one on the signal itself. The || also replaces an empty error text, so the alert
      // does not appear blank. Status and text together decide whether the failure is retryable.
      const failure = aiFailure(reply.status, reply.error || PREVIEW_FAILURE_TEXTS.networkText);
      // Added beside other exhibits' failures. With a failure stored for EV-21 and EV-22 shown,
      // the lookup by EV-22 finds nothing and no alert appears.
      setErrors((current) => ({ ...current, [exhibit.id]: failure }));
    }
    // Only the request still pending owns the marker; a superseded one leaves it to its successor.
    if (pending.current === own) {
      // Going from EV-21 to EV-22 shows why ownership is checked: when the aborted EV-21 call
      // returns, the ref already holds the EV-22 request, so the spinner for EV-22 stays.
      pending.current = null;
      setLoadingId(null);
    }
  }, []);

  // The latest record, so the automatic request below can stay keyed on the exhibit alone.
  const latest = useRef<{ item: EvidenceItem | null; record: EvidenceMetadataRecord | null }>({ item, record });
  // Declared before the request effect on purpose. Effects of one component run in declaration
  // order, so by the time the request effect reads the ref in the same commit it already holds the
  // newly shown exhibit.
  useEffect(() => {
    latest.current = { item, record };
  }, [item, record]);

  // Null while closed. Closing and reopening therefore changes this value twice, which makes the
  // effect below run again for the same exhibit.
  const shownId = item?.id ?? null;
  // An own-property check, so that an id matching a name inherited from Object.prototype is not
  // taken for a stored preview.
  const hasPreview = shownId !== null && Object.hasOwn(previews, shownId);
  // Sends the automatic request. Showing EV-21, then EV-22, then EV-21 again before any reply
  // gives three requests, the first two aborted. Had EV-21 been answered first, coming back to it
  // would send none.
  useEffect(() => {
    // Keyed on the exhibit and whether it has a preview: a stored error changes neither, so a
    // failing backend is asked again only when the exhibit is shown anew or on Retry.
    const { item: exhibit, record: metadata } = latest.current;
    // Closed, or already answered. When a preview arrives, hasPreview turns true and the effect
    // runs once more, only to stop here.
    if (!exhibit || !metadata || hasPreview) return;
    // Reached when the dialog is closed and reopened on the same exhibit before the reply. Calling
    // the request function would abort that request and start over, so it is left to finish.
    if (pending.current?.evidenceId === exhibit.id) return;
    void requestEvidencePreview(exhibit, metadata);
  }, [shownId, hasPreview, requestEvidencePreview]);

  // Leaving the tab unmounts the dialog: the pending request goes with it.
  useEffect(
    () => () => {
      // Reads the ref at cleanup time to reach the request running then, not the one from the
      // first render. Clearing it afterwards matters twice: the aborted call no longer counts as
      // current, and if React re-runs the effects of a kept component, as Strict Mode does in
      // development, the exhibit is not mistaken for one still being fetched.
      pending.current?.controller.abort();
      pending.current = null;
    },
    [],
  );

  // Placed after all hooks, because React needs the same hooks to run on every render, open or
  // closed. From here on both values are non-null.
  if (!item || !record) return null;

  const position = exhibitPosition(orderedEvidence, item.id);
  // Preview and failure are looked up separately, and both may exist: when regenerating fails, the
  // alert appears above the earlier preview, which stays readable.
  const preview = Object.hasOwn(previews, item.id) ? previews[item.id] : null;
  const error = Object.hasOwn(errors, item.id) ? errors[item.id] : null;
  // Compared with the shown exhibit, so a request running for a different id does not put a
  // spinner on this one.
  const isLoading = loadingId === item.id;
  const audit = record.statutoryCitationAudit;
  // Skips the checks of the automatic effect, so it asks again even when a preview is stored. It
  // sends the record of the current render, which includes tags and annotations changed since the
  // last request.
  const regenerate = () => void requestEvidencePreview(item, record);
  // One string serves both the metadata tab and its copy button, so what is copied is exactly what
  // is shown.
  const json = formatMetadataJson(record);
  const tabClass = (active: boolean) =>
    `px-3 py-1 text-xs font-semibold ${active ? 'bg-cyan/15 text-cyan' : 'text-slate hover:text-slate-200'}`;

  // Loading, failure and preview are independent conditions rather than one state. The loading
  // note needs the absence of a preview, so regenerating keeps the old text on screen and shows
  // progress only through the spinning icon and the disabled button. The transcript section below
  // them depends on none of the three and stays readable when the backend fails. Header and status
  // note sit outside the scrolling region, so they remain visible in long exhibits.
  return (
    <DialogFrame
      titleId="evidence-previewer-title"
      testId="evidence-previewer-modal"
      backdropTestId="evidence-previewer-backdrop"
      onClose={onClose}
      className="flex max-h-[92vh] w-full max-w-5xl flex-col overflow-hidden rounded-xl border border-line bg-panel shadow-2xl"
    >
        <ExhibitHeader
          item={item}
          position={position}
          titleId="evidence-previewer-title"
          viewTag="EVIDENCE PREVIEWER"
          audit={audit}
          nav={{ testIdPrefix: 'previewer', closeTestId: 'close-previewer-btn', closeLabel: 'Close evidence previewer' }}
          onSelectEvidence={onSelectEvidence}
          onClose={onClose}
        >
            <div className="inline-flex overflow-hidden rounded-md border border-line" role="group" aria-label="Evidence previewer view mode">
              <button type="button" data-testid="previewer-tab-content" aria-pressed={view === 'CONTENT'} onClick={() => setView('CONTENT')} className={tabClass(view === 'CONTENT')}>
                Content
              </button>
              <button type="button" data-testid="previewer-tab-metadata" aria-pressed={view === 'METADATA'} onClick={() => setView('METADATA')} className={tabClass(view === 'METADATA')}>
                Metadata
              </button>
            </div>
            {view === 'CONTENT' && (
              <button
                type="button"
                data-testid="previewer-regenerate-btn"
                disabled={isLoading}
                onClick={regenerate}
                className="inline-flex items-center gap-1 rounded border border-violet/50 px-2 py-1 text-xs text-violet-text disabled:opacity-50"
              >
                <RefreshCw className={`h-3 w-3 ${isLoading ? 'animate-spin' : ''}`} aria-hidden="true" />
                Regenerate AI Preview
              </button>
            )}
            <button
              type="button"
              data-testid="previewer-open-quickview-btn"
              onClick={() => onOpenQuickView(item.id)}
              className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200"
            >
              <ScrollText className="h-3 w-3" aria-hidden="true" />
              Raw Transcript
            </button>
            <button
              type="button"
              data-testid="previewer-open-annotate-btn"
              onClick={() => onOpenAnnotator(item.id)}
              className="inline-flex items-center gap-1 rounded border border-amber/50 px-2 py-1 text-xs text-amber"
            >
              <Highlighter className="h-3 w-3" aria-hidden="true" />
              Annotate ({record.linkedAnnotationsCount})
            </button>
        </ExhibitHeader>
        <AiStatusNote className="mx-4 mt-3" />

        <div role="region" tabIndex={0} aria-label="Exhibit preview" className="min-h-0 flex-1 overflow-y-auto p-4 focus-ring">
          {view === 'CONTENT' ? (
            <div data-testid="previewer-content-view" className="space-y-3">
              <section className="rounded-lg border border-line bg-ink/60 p-3">
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <h3 className="inline-flex items-center gap-1 text-xs font-bold text-white">
                    <FileSearch className="h-3.5 w-3.5 text-violet-text" aria-hidden="true" />
                    AI-Generated Document Content Preview (From Ingestion Summary)
                  </h3>
                  {preview && <span className="font-mono text-[10px] text-slate">Model: {preview.model}</span>}
                </div>

                {isLoading && !preview && (
                  <div data-testid="previewer-ai-loading" className="mt-3 flex items-center gap-2 text-xs text-slate">
                    <Loader2 className="h-4 w-4 animate-spin text-violet-text" aria-hidden="true" />
                    <div>
                      <div className="text-slate-200">Synthesizing structured document preview from ingestion summary...</div>
                      <div className="wrap-anywhere">
                        Analyzing <bdi>{item.ref}</bdi> (<bdi>{item.date}</bdi>) · <bdi>{item.party}</bdi>
                      </div>
                    </div>
                  </div>
                )}

                {error && (
                  <div data-testid="previewer-ai-error" role="alert" className="mt-3 rounded border border-crimson/50 bg-crimson/10 p-2 text-xs text-crimson-text">
                    <p>{error.message}</p>
                    {error.retryable && (
                      <button
                        type="button"
                        data-testid="previewer-retry-btn"
                        onClick={regenerate}
                        className="mt-1 rounded border border-crimson/60 px-2 py-0.5 text-[11px] font-semibold"
                      >
                        Retry AI Preview
                      </button>
                    )}
                  </div>
                )}

                {preview && (
                  <div data-testid="previewer-ai-content" className="mt-3 space-y-3 text-xs">
                    <div>
                      <h4 className="font-mono text-[10px] font-bold text-slate">EXECUTIVE CONTENT OVERVIEW</h4>
                      <p className="mt-1 text-slate-200">{preview.documentOverview}</p>
                    </div>
                    <div>
                      <div className="flex items-center justify-between">
                        <h4 className="font-mono text-[10px] font-bold text-slate">AI-RECONSTRUCTED DOCUMENT PREVIEW</h4>
                        <button
                          type="button"
                          data-testid="previewer-copy-content-btn"
                          onClick={() => copyText(formatPreviewCopy(preview), `Copied AI content preview for ${item.ref}.`)}
                          className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[11px] text-slate-200"
                        >
                          <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
                          Copy Preview
                        </button>
                      </div>
                      <pre className="mt-1 select-text whitespace-pre-wrap rounded border border-line bg-ink p-2 font-mono text-[11px] text-slate-200">
                        {preview.reconstructedContentPreview}
                      </pre>
                    </div>
                    <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
                      <div>
                        <h4 className="font-mono text-[10px] font-bold text-emerald">KEY EVIDENTIARY TAKEAWAYS</h4>
                        <ul className="mt-1 list-disc space-y-0.5 pl-4 text-slate-200">
                          {preview.keyEvidentiaryTakeaways.map((entry, index) => (
                            <li key={index}>{entry}</li>
                          ))}
                        </ul>
                      </div>
                      <div>
                        <h4 className="font-mono text-[10px] font-bold text-amber">PROBATIVE RISK &amp; VERIFICATION FLAGS</h4>
                        <ul className="mt-1 list-disc space-y-0.5 pl-4 text-slate-200">
                          {preview.probativeRiskFlags.map((entry, index) => (
                            <li key={index}>{entry}</li>
                          ))}
                        </ul>
                      </div>
                    </div>
                    <div>
                      <div className="flex items-center justify-between">
                        <h4 className="font-mono text-[10px] font-bold text-slate">SUGGESTED COURT BRIEF CITATION</h4>
                        <button
                          type="button"
                          onClick={() => copyText(preview.suggestedBriefCitation, `Copied court citation for ${item.ref}.`)}
                          className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[11px] text-slate-200"
                        >
                          <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
                          Copy Citation
                        </button>
                      </div>
                      <p className="mt-1 italic text-slate-200">{preview.suggestedBriefCitation}</p>
                    </div>
                  </div>
                )}
              </section>

              <section data-testid="previewer-ingestion-summary" className="rounded-lg border border-line bg-ink/60 p-3 text-xs">
                <h3 className="font-mono text-[10px] font-bold text-slate">INGESTION SUMMARY &amp; SOURCE LEDGER TRANSCRIPT</h3>
                <p className="mt-1 text-slate-200 wrap-anywhere">
                  Reading: <bdi>{item.reading}</bdi>
                </p>
                <p className="text-slate wrap-anywhere">
                  <bdi>{item.note}</bdi>
                </p>
                <pre role="region" tabIndex={0} aria-label="Source ledger transcript" className="mt-2 max-h-60 overflow-auto whitespace-pre-wrap rounded border border-line bg-ink p-2 font-mono text-[11px] text-slate-200 focus-ring">
                  {transcript}
                </pre>
              </section>
            </div>
          ) : (
            <MetadataView record={record} json={json} onCopyJson={() => copyText(json, `Copied JSON metadata record for ${item.ref}.`)} />
          )}
        </div>
    </DialogFrame>
  );
}

/**
 * One captioned value in the metadata grid. The bdi element isolates the value's text direction,
 * so right-to-left characters in ledger data cannot reorder the text around them.
 */
function Field({ caption, value }: { caption: string; value: string }) {
  return (
    <div>
      <div className="font-mono text-[10px] text-slate">{caption}</div>
      <div className="text-xs text-slate-200 wrap-anywhere">
        <bdi>{value}</bdi>
      </div>
    </div>
  );
}

/**
 * Renders the record without state or requests of its own. The JSON comes in ready-made next to
 * the record instead of being formatted here, which keeps the displayed text and the parent's copy
 * action on the same string.
 */
function MetadataView({ record, json, onCopyJson }: { record: EvidenceMetadataRecord; json: string; onCopyJson: () => void }) {
  // May be empty, in which case the section reads Unassigned.
  const counsel = record.assignedCounsel;
  // Empty label and rule lists get a sentence instead of a blank area. Label keys combine text and
  // index, so the same label twice still gives distinct keys, such as Urgent-0 and Urgent-1. Rules
  // are keyed by id alone, which therefore has to be unique within a record. Only HIGH severity is
  // coloured crimson; every other value falls back to amber.
  return (
    <div data-testid="previewer-metadata-view" className="space-y-3">
      <section className="rounded-lg border border-line bg-ink/60 p-3">
        <h3 className="mb-2 text-xs font-bold text-white">Core Ledger Identity</h3>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
          <Field caption="EXHIBIT ID" value={record.exhibitId} />
          <Field caption="DOCUMENT DATE" value={record.date} />
          <Field caption="LEDGER TYPE" value={record.ledgerType} />
          <Field caption="INVENTORY CATEGORY" value={record.documentCategory} />
          <Field caption="DOCUMENT REFERENCE" value={record.reference} />
        </div>
      </section>
      <section className="rounded-lg border border-line bg-ink/60 p-3">
        <h3 className="mb-2 text-xs font-bold text-white">Counterparty, Financial &amp; Ownership</h3>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
          <Field caption="COUNTERPARTY / ISSUER" value={record.party} />
          <Field caption="TAX ID / NIF" value={record.taxId} />
          <Field caption="RECORDED AMOUNT" value={record.amountFormatted} />
          <Field caption="RECONCILIATION STATUS" value={record.reconciliationStatus} />
          <Field caption="PRIMARY READING / METRIC" value={record.primaryReading} />
        </div>
      </section>
      <section className="rounded-lg border border-line bg-ink/60 p-3 text-xs">
        <h3 className="mb-2 font-bold text-white">Bulk Labels &amp; Counsel Assignment</h3>
        <p className="text-slate-200">
          <span className="text-slate">Assigned Counsel:</span> {counsel ? `${counsel.name} (${counsel.role})` : 'Unassigned'}
        </p>
        <div className="mt-1 flex flex-wrap items-center gap-1">
          <span className="text-slate">Custom Labels:</span>
          {record.customLabels.length > 0 ? (
            record.customLabels.map((label, index) => (
              <span key={`${label}-${index}`} className="rounded-full border border-cyan/40 px-2 py-0.5 text-[11px] text-cyan">
                {label}
              </span>
            ))
          ) : (
            <span className="text-slate-200">None tagged</span>
          )}
        </div>
      </section>
      <section className="rounded-lg border border-line bg-ink/60 p-3 text-xs">
        <h3 className="mb-2 font-bold text-white">Linked Contradiction Rules ({record.linkedContradictionRules.length})</h3>
        {record.linkedContradictionRules.length > 0 ? (
          <ul tabIndex={0} aria-label="Linked contradiction rules" className="max-h-32 space-y-0.5 overflow-y-auto focus-ring">
            {record.linkedContradictionRules.map((rule) => (
              <li key={rule.id} className="text-slate-200">
                <span className={`font-mono ${rule.severity === 'HIGH' ? 'text-crimson-text' : 'text-amber'}`}>[{rule.severity}]</span> {rule.title}
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-slate">No direct contradiction rule flags linked to this exhibit.</p>
        )}
      </section>
      <section className="rounded-lg border border-line bg-ink/60 p-3">
        <div className="mb-1 flex items-center justify-between">
          <h3 className="font-mono text-[10px] font-bold text-slate">STRUCTURED JSON METADATA RECORD (BATCH EXPORT SCHEMA)</h3>
          <button
            type="button"
            data-testid="previewer-copy-json-btn"
            onClick={onCopyJson}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[11px] text-slate-200"
          >
            <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
            Copy JSON
          </button>
        </div>
        <pre role="region" tabIndex={0} aria-label="Exhibit metadata JSON" data-testid="previewer-metadata-json" className="max-h-72 overflow-auto whitespace-pre rounded border border-line bg-ink p-2 font-mono text-[11px] text-slate-200 focus-ring">
          {json}
        </pre>
      </section>
    </div>
  );
}
