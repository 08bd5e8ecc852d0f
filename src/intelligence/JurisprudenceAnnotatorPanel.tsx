/*
 * Lets a user capture a legal excerpt, link it to a graph node and work with the saved
 * annotations. The parent owns the annotation list and the pending draft; the panel keeps the form
 * fields and filters in local state and reports changes through callbacks. An arriving draft fills
 * the form, saving turns the form into an annotation for the parent, and the list that comes back
 * through props is tallied, filtered and drawn as cards. Copying, notices and focusing a graph
 * node go through the workspace services. The brief and the visible cards share one filtered list,
 * so what is copied matches what is shown.
 */
import { BookMarked, Copy, Crosshair, ExternalLink, Link2, Save, Search, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import {
  LEGAL_BASIS_CATEGORIES,
  LEGAL_BASIS_CATEGORY_ORDER,
  classifyLegalBasis,
  createJurisprudenceAnnotation,
  filterJurisprudenceAnnotations,
  formatJurisprudenceBrief,
  tallyJurisprudenceAnnotations,
  type JurisprudenceAnnotation,
} from '../model/jurisprudence';
import type { GraphNode, LegalBasisCategory } from '../model/types';
import { safeHttpHref } from './boeScan';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The contract with the parent. The panel never changes these arrays: additions and deletions show
 * up once the parent passes a new annotations array.
 */
export interface JurisprudenceAnnotatorPanelProps {
  nodes: readonly GraphNode[];
  annotations: readonly JurisprudenceAnnotation[];
  /**
   * A passage captured elsewhere and waiting to be taken into the form, or null when there is
   * none.
   */
  pendingDraft: AnnotatorDraft | null;
  /**
   * Must lead the parent to set pendingDraft to null. While the draft stays set, a new nodes array
   * or a new callback makes the panel load it again over the user's edits.
   */
  onClearPendingDraft: () => void;
  /**
   * Receives a finished annotation whose id and node label are already set; the parent has only to
   * store it.
   */
  onAddAnnotation: (annotation: JurisprudenceAnnotation) => void;
  onDeleteAnnotation: (annotationId: string) => void;
}

/**
 * Starting node id for when the node list is empty. The select then has no option to show, but the
 * form state still holds a string.
 */
const FALLBACK_NODE_ID = 'docket_jvd';
const INPUT = 'w-full rounded-md border border-field-line bg-ink px-3 py-2 text-sm text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none';
const LABEL = 'mb-1 block text-[11px] font-semibold uppercase tracking-wide text-slate';

/** The text copied from one card: label, title and basis, the excerpt, and the note when there is one. */
export function formatAnnotationCitation(annotation: JurisprudenceAnnotation): string {
  // For example, an annotation on the AEAT / DEHú / Costas node gives "[AEAT / DEHú / Costas] Art.
  // 221 LGT — Refund (Arts. 32 & 221 LGT)", followed by the excerpt in quotes on its own line.
  const lines = [`[${annotation.nodeLabel}] ${annotation.sourceTitle} (${annotation.statutoryBasis})`, `"${annotation.selectedText}"`];
  // An empty note is falsy, so the citation then ends after the excerpt instead of carrying a bare
  // "Note:" label.
  if (annotation.counselNote) lines.push(`Note: ${annotation.counselNote}`);
  return lines.join('\n');
}

/**
 * Draws the short label in the category's own colours, taken from the shared category table.
 */
function CategoryBadge({ category }: { category: LegalBasisCategory }) {
  const info = LEGAL_BASIS_CATEGORIES[category];
  // The type says that the lookup succeeds, but a stored annotation may carry a category the table
  // lacks at run time. Its raw name is shown in neutral colours then, since reading badgeStyle
  // from undefined would break the whole list.
  if (!info) return <span className="rounded border border-line px-1.5 py-0.5 font-mono text-[10px] text-slate">{category}</span>;
  return (
    <span className="rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold uppercase" style={info.badgeStyle}>
      {info.shortLabel}
    </span>
  );
}

/**
 * The card reports clicks and holds no state of its own. Copy hands back the whole annotation
 * because the text is built from it, while delete and focus need just an id.
 */
interface CardProps {
  annotation: JurisprudenceAnnotation;
  /**
   * Optional: without it the card leaves out the Inspect in Graph button instead of showing one
   * that does nothing.
   */
  onFocusGraphNode?: (nodeId: string) => void;
  onCopy: (annotation: JurisprudenceAnnotation) => void;
  onDelete: (annotationId: string) => void;
}

/**
 * Renders one annotation as a list item, so it belongs inside a ul or ol. The annotation id is
 * part of the test ids, which lets a test address one card among many.
 */
export function JurisprudenceAnnotationCard({ annotation, onFocusGraphNode, onCopy, onDelete }: CardProps) {
  // The address passes through this helper before it is used as a link, and the Official Source
  // link is left out when the result is empty. An annotation without a source address therefore
  // shows no link.
  const href = safeHttpHref(annotation.sourceUrl);
  return (
    <li data-testid={`juris-annotation-card-${annotation.id}`} className="rounded-lg border border-line bg-ink/60 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <span data-testid={`juris-node-badge-${annotation.id}`} className="rounded border border-violet/40 bg-violet/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-violet-text">
          {annotation.nodeLabel}
        </span>
        <CategoryBadge category={annotation.category} />
        <span className="ml-auto flex items-center gap-1">
          {onFocusGraphNode && (
            <button
              type="button"
              data-testid={`juris-focus-node-${annotation.id}`}
              className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-0.5 text-[11px] text-cyan hover:bg-cyan/10"
              onClick={() => onFocusGraphNode(annotation.nodeId)}
            >
              <Crosshair className="h-3 w-3" aria-hidden="true" />
              Inspect in Graph
            </button>
          )}
          <button type="button" aria-label="Copy annotation citation" className="rounded p-1 text-slate hover:bg-line hover:text-white" onClick={() => onCopy(annotation)}>
            <Copy className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
          <button
            type="button"
            data-testid={`juris-delete-btn-${annotation.id}`}
            aria-label="Delete Jurisprudence Annotation"
            className="rounded p-1 text-slate hover:bg-crimson/15 hover:text-crimson-text"
            onClick={() => onDelete(annotation.id)}
          >
            <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
        </span>
      </div>
      <p className="mt-2 text-sm leading-relaxed text-slate-200">“{annotation.selectedText}”</p>
      <p className="mt-1 text-[11px] text-slate">
        {annotation.sourceTitle} · <span className="font-mono text-amber">{annotation.statutoryBasis}</span>
      </p>
      {href && (
        <a href={href} target="_blank" rel="noopener noreferrer" className="mt-1 inline-flex items-center gap-1 text-[11px] text-cyan hover:underline">
          <ExternalLink className="h-3 w-3" aria-hidden="true" />
          Official Source
        </a>
      )}
      {annotation.counselNote && (
        <p className="mt-1 text-[11px] text-slate-300">
          <span className="font-semibold text-emerald">Counsel Note:</span> {annotation.counselNote}
        </p>
      )}
    </li>
  );
}

/**
 * Combines the capture form with the searchable list of saved annotations. The two halves meet in
 * the annotations prop: a save goes up to the parent and returns as a new list, from which the
 * tally, the node counts and the visible cards are worked out again.
 */
export function JurisprudenceAnnotatorPanel(props: JurisprudenceAnnotatorPanelProps) {
  const { nodes, annotations, pendingDraft, onClearPendingDraft, onAddAnnotation, onDeleteAnnotation } = props;
  const { copyText, notify, focusGraphNode } = useWorkspaceServices();
  // Points at the panel's outer section so that it can be scrolled into view when a draft arrives.
  const rootRef = useRef<HTMLElement>(null);
  const [excerpt, setExcerpt] = useState('');
  const [sourceTitle, setSourceTitle] = useState('');
  const [statutoryBasis, setStatutoryBasis] = useState('');
  // Has no input field, so the user neither sees nor edits it. It is filled from a draft and sent
  // along with the next successful save.
  const [sourceUrl, setSourceUrl] = useState('');
  // The initialiser runs on the first render only. If the node list changes later, the selection
  // stays as it was.
  const [nodeId, setNodeId] = useState(() => nodes[0]?.id ?? FALLBACK_NODE_ID);
  const [category, setCategory] = useState<LegalBasisCategory>('CONSTITUTIONAL_SHIELD');
  const [counselNote, setCounselNote] = useState('');
  // Says where the current draft was captured, or null for text typed by hand. It controls the
  // badge and the highlighted border of the form.
  const [capturedFrom, setCapturedFrom] = useState<string | null>(null);
  // Message of the last refused save, shown as an alert in the form.
  const [error, setError] = useState<string | null>(null);
  // ALL is the value of the first option in both filter selects and stands for no restriction, so
  // it must not be used as a node id.
  const [filterNode, setFilterNode] = useState('ALL');
  const [filterCategory, setFilterCategory] = useState<LegalBasisCategory | 'ALL'>('ALL');
  const [search, setSearch] = useState('');

  // A draft is taken once: the form is filled from it and the hub's copy dropped at once.
  useEffect(() => {
    // Clearing the draft below changes the prop to null and makes the effect run again; this check
    // ends that second run.
    if (!pendingDraft) return;
    // The draft replaces whatever these fields held. The counsel note is left out on purpose of
    // the data: a draft carries none here, so a note already typed survives.
    setExcerpt(pendingDraft.selectedText);
    setSourceTitle(pendingDraft.sourceTitle);
    setStatutoryBasis(pendingDraft.statutoryBasis);
    // Falls back to an empty string so that the address of an earlier draft cannot stick to this
    // one.
    setSourceUrl(pendingDraft.sourceUrl ?? '');
    const suggested = pendingDraft.suggestedNodeId;
    // A suggestion counts only if the node exists in the current list; otherwise the select would
    // hold a value with no matching option. With prop_mor selected and tax_aeat_old suggested,
    // prop_mor stays.
    if (suggested && nodes.some((node) => node.id === suggested)) setNodeId(suggested);
    // An explicit category wins; otherwise the classifier decides from the basis and the suggested
    // id. It gets the suggestion even when no such node exists, so "Art. 24 CE" with tax_aeat_old
    // still becomes TAX_RELIEF.
    setCategory(pendingDraft.suggestedCategory ?? classifyLegalBasis(pendingDraft.statutoryBasis, suggested));
    setCapturedFrom(pendingDraft.capturedFrom);
    // An error left by an earlier attempt refers to text that has just been replaced.
    setError(null);
    // Called after the fields are copied. The values already sit in local state updates, so
    // dropping the parent's draft loses nothing.
    onClearPendingDraft();
    // The second optional call covers environments whose elements lack scrollIntoView, such as
    // jsdom. With block set to nearest, a panel that is already fully visible does not move.
    rootRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [pendingDraft, nodes, onClearPendingDraft]);

  // Counts the whole list rather than the filtered one, so the header stays the same while the
  // user searches.
  const tally = useMemo(() => tallyJurisprudenceAnnotations(annotations), [annotations]);
  // The list as narrowed by node, category and search text together. The cards, the copied brief
  // and the number in its message all use this result.
  const shown = useMemo(
    () => filterJurisprudenceAnnotations(annotations, { nodeId: filterNode, category: filterCategory, query: search }),
    [annotations, filterNode, filterCategory, search],
  );
  // Number of saved annotations by node id, used for the figures in the node filter. It ignores
  // the active filters, so each option tells how many annotations that node has in total.
  const perNode = useMemo(() => {
    const counts = new Map<string, number>();
    // Annotations on docket_etj, tax_aeat and docket_etj again give 2 and 1. A node without
    // annotations gets no entry, which is why the option label falls back to 0.
    for (const annotation of annotations) counts.set(annotation.nodeId, (counts.get(annotation.nodeId) ?? 0) + 1);
    return counts;
  }, [annotations]);

  // Empties the fields that belong to one excerpt, including the hidden address. Node and category
  // stay, so several excerpts can be filed under the same node in a row. The error is left to the
  // callers.
  const clearComposer = () => {
    setExcerpt('');
    setSourceTitle('');
    setStatutoryBasis('');
    // Without this, the next excerpt typed by hand would be saved with the previous draft's
    // address.
    setSourceUrl('');
    setCounselNote('');
    setCapturedFrom(null);
  };

  // Builds an annotation from the form and passes it to the parent. If building fails, the reason
  // is shown and the form stays as it was.
  const save = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Removes the old message first, so that a successful attempt ends without one.
    setError(null);
    // Declared outside the try block so that just the building step is guarded. An exception from
    // the parent's callback is not turned into a form error.
    let annotation: JurisprudenceAnnotation;
    try {
      // Input checks such as the minimum excerpt length surface here as exceptions. An empty
      // address is passed as undefined so that none is stored. The ids in use go along because an
      // id serves as both list key and delete handle, so two entries must not share one.
      annotation = createJurisprudenceAnnotation(
        { selectedText: excerpt, nodes, nodeId, sourceTitle, statutoryBasis, sourceUrl: sourceUrl || undefined, category, counselNote },
        { existingIds: annotations.map((entry) => entry.id) },
      );
    } catch (failure) {
      // Shows the thrown message when there is one; a thrown non-Error or an empty message gets
      // the general text.
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to save Jurisprudence Annotation.');
      // Leaves before the form is cleared, so the user keeps the text and can correct it.
      return;
    }
    onAddAnnotation(annotation);
    clearComposer();
    // Uses the label from the finished annotation, since the form itself holds just the node id.
    notify(`Saved Jurisprudence Annotation linked to ${annotation.nodeLabel}.`);
  };

  return (
    <section ref={rootRef} data-testid="jurisprudence-annotator" className="rounded-xl border border-line bg-panel p-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="flex flex-wrap items-center gap-2 text-base font-semibold text-white">
            <BookMarked className="h-4 w-4 text-violet-text" aria-hidden="true" />
            Jurisprudence Annotator — Rights Excerpts Linked to Contradiction Nodes
            <span className="rounded border border-violet/40 bg-violet/10 px-2 py-0.5 font-mono text-[10px] font-bold text-violet-text">
              {tally.total} SAVED · {tally.linkedNodeCount} NODES LINKED
            </span>
          </h3>
          <p className="mt-1 text-xs text-slate">
            Highlight any passage in the Rights Explorer above (or click <strong className="text-white">Annotate</strong> on any constitutional/civil finding) to
            link it directly to a Contradiction Graph node.
          </p>
        </div>
        <button
          type="button"
          data-testid="annotator-export-brief-btn"
          disabled={annotations.length === 0}
          className="inline-flex items-center gap-1.5 rounded-md border border-violet/50 bg-violet/10 px-3 py-1.5 text-xs font-semibold text-violet-text hover:bg-violet/20 disabled:cursor-not-allowed disabled:opacity-40"
          onClick={() => copyText(formatJurisprudenceBrief(shown, nodes), `Copied Jurisprudence Annotations brief (${shown.length} linked excerpts).`)}
        >
          <Copy className="h-3.5 w-3.5" aria-hidden="true" />
          Copy Annotations Brief
        </button>
      </header>

      <div className="mt-4 grid grid-cols-1 gap-4 lg:grid-cols-2">
        <form
          data-testid="jurisprudence-annotator-composer"
          onSubmit={save}
          className={`space-y-3 rounded-lg border p-4 ${capturedFrom ? 'border-cyan/60 bg-cyan/5' : 'border-line bg-ink/40'}`}
        >
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="flex items-center gap-1.5 text-sm font-semibold text-white">
              <Link2 className="h-4 w-4 text-cyan" aria-hidden="true" />
              Capture & Link Excerpt
            </h4>
            {capturedFrom && (
              <span data-testid="annotator-captured-badge" className="rounded border border-cyan/40 bg-cyan/10 px-2 py-0.5 font-mono text-[10px] text-cyan">
                Captured from {capturedFrom}
              </span>
            )}
          </div>
          <div>
            <label htmlFor="annotatorExcerptInput" className={LABEL}>
              Selected Jurisprudence / Rights Excerpt *
            </label>
            <textarea
              id="annotatorExcerptInput"
              data-testid="annotator-excerpt-input"
              rows={4}
              className={`${INPUT} resize-y`}
              placeholder="Highlight text in the Rights Explorer results above or click 'Annotate' on any card to populate this excerpt..."
              value={excerpt}
              onChange={(event) => setExcerpt(event.target.value)}
            />
          </div>
          <div>
            <label htmlFor="annotatorNodeSelect" className={LABEL}>
              Link to Contradiction Graph Node *
            </label>
            <select id="annotatorNodeSelect" data-testid="annotator-node-select" className={INPUT} value={nodeId} onChange={(event) => setNodeId(event.target.value)}>
              {nodes.map((node) => (
                <option key={node.id} value={node.id}>
                  {node.label} — {node.sub}
                </option>
              ))}
            </select>
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div>
              <label htmlFor="annotatorStatuteInput" className={LABEL}>
                Statutory / Case Law Basis
              </label>
              <input
                id="annotatorStatuteInput"
                data-testid="annotator-statute-input"
                className={INPUT}
                placeholder="e.g., Art. 24.1 CE · STC 2/2025 · Art. 241 LOPJ"
                value={statutoryBasis}
                onChange={(event) => setStatutoryBasis(event.target.value)}
              />
            </div>
            <div>
              <label htmlFor="annotatorSourceInput" className={LABEL}>
                Source Heading / Rights Finding Title
              </label>
              <input
                id="annotatorSourceInput"
                data-testid="annotator-source-input"
                className={INPUT}
                placeholder="e.g., STC 2/2025 — Mandatory DEHú Electronic Service"
                value={sourceTitle}
                onChange={(event) => setSourceTitle(event.target.value)}
              />
            </div>
          </div>
          <fieldset>
            <legend className={LABEL}>Defense Classification</legend>
            <div className="flex flex-wrap gap-2">
              {LEGAL_BASIS_CATEGORY_ORDER.map((option) => {
                // No fallback is needed as in CategoryBadge, because the options come from the
                // fixed category order and not from stored data.
                const info = LEGAL_BASIS_CATEGORIES[option];
                // One category is held at a time, so choosing another releases the previous
                // button. The flag drives both aria-pressed and the colours, which keeps the two
                // in step.
                const pressed = option === category;
                return (
                  <button
                    key={option}
                    type="button"
                    data-testid={`annotator-category-${option}`}
                    aria-pressed={pressed}
                    className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${pressed ? '' : 'border-line text-slate hover:text-white'}`}
                    style={pressed ? info.badgeStyle : undefined}
                    onClick={() => setCategory(option)}
                  >
                    {info.shortLabel}
                  </button>
                );
              })}
            </div>
          </fieldset>
          <div>
            <label htmlFor="annotatorNoteInput" className={LABEL}>
              Counsel Strategic Note (optional)
            </label>
            <input
              id="annotatorNoteInput"
              data-testid="annotator-note-input"
              className={INPUT}
              placeholder="How this excerpt anchors the linked contradiction node in court..."
              value={counselNote}
              onChange={(event) => setCounselNote(event.target.value)}
            />
          </div>
          {error && (
            <p role="alert" className="rounded-md border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
              {error}
            </p>
          )}
          <div className="flex justify-end gap-2">
            {excerpt !== '' && (
              <button
                type="button"
                className="inline-flex items-center gap-1 rounded-md border border-line px-3 py-1.5 text-xs text-slate hover:text-white"
                onClick={() => {
                  clearComposer();
                  // clearComposer leaves the error alone, so it is removed here; otherwise the
                  // message would remain above an empty form.
                  setError(null);
                }}
              >
                <X className="h-3.5 w-3.5" aria-hidden="true" />
                Clear
              </button>
            )}
            <button
              type="submit"
              data-testid="annotator-save-btn"
              className="inline-flex items-center gap-1.5 rounded-md border border-cyan/60 bg-cyan/15 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/25"
            >
              <Save className="h-3.5 w-3.5" aria-hidden="true" />
              Save Jurisprudence Annotation
            </button>
          </div>
        </form>

        <div className="flex min-w-0 flex-col gap-3">
          <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
            <div className="relative sm:col-span-3">
              <Search className="pointer-events-none absolute left-2.5 top-2.5 h-4 w-4 text-slate" aria-hidden="true" />
              <input
                id="annotatorSearchInput"
                data-testid="annotator-search-input"
                aria-label="Search saved jurisprudence annotations"
                className={`${INPUT} pl-8`}
                placeholder="Search excerpts, statutes, notes..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
            <select
              id="annotatorFilterNode"
              data-testid="annotator-filter-node"
              aria-label="Filter annotations by Contradiction Graph node"
              className={`${INPUT} sm:col-span-2`}
              value={filterNode}
              onChange={(event) => setFilterNode(event.target.value)}
            >
              <option value="ALL">All Graph Nodes ({annotations.length})</option>
              {nodes.map((node) => (
                <option key={node.id} value={node.id}>
                  {node.label} ({perNode.get(node.id) ?? 0})
                </option>
              ))}
            </select>
            <select
              id="annotatorFilterCategory"
              data-testid="annotator-filter-category"
              aria-label="Filter annotations by category"
              className={INPUT}
              value={filterCategory}
              onChange={(event) => setFilterCategory(event.target.value as LegalBasisCategory | 'ALL')}
            >
              <option value="ALL">All Categories</option>
              {LEGAL_BASIS_CATEGORY_ORDER.map((option) => (
                <option key={option} value={option}>
                  {LEGAL_BASIS_CATEGORIES[option].shortLabel}
                </option>
              ))}
            </select>
          </div>
          {shown.length === 0 ? (
            <p className="rounded-lg border border-dashed border-line p-4 text-xs text-slate">
              No Jurisprudence Annotations match the active filter. Select text in the Rights Explorer above to save one linked to any graph node.
            </p>
          ) : (
            <ul tabIndex={0} aria-label="Jurisprudence annotations" data-testid="jurisprudence-annotations-list" className="max-h-[420px] space-y-2 overflow-y-auto pr-1 focus-ring">
              {shown.map((annotation) => (
                <JurisprudenceAnnotationCard
                  key={annotation.id}
                  annotation={annotation}
                  onFocusGraphNode={focusGraphNode}
                  onCopy={(entry) => copyText(formatAnnotationCitation(entry), `Copied Jurisprudence Annotation for ${entry.nodeLabel}.`)}
                  onDelete={onDeleteAnnotation}
                />
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
