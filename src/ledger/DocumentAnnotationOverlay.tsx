/*
 * Shows one exhibit's transcript with its highlights marked in the text, and lets the user quote a
 * passage, tag it and save it as a new highlight. A quote comes from a text selection or a
 * detected clause into one capture state; saving passes it with tags, note and colour to
 * `createEvidenceAnnotation`, and only an accepted result goes to the parent. The parent owns the
 * annotations and the open exhibit, so additions, removals and switches go out through callbacks
 * and return as props. The marks and the side list share one active id, which rings the text and
 * outlines the card.
 */
import { useMemo, useRef, useState } from 'react';
import { ClipboardCopy, FileText, Highlighter, Link2, Save, Tags, Trash2, X } from 'lucide-react';
import {
  buildAnnotationCitationSheet,
  createEvidenceAnnotation,
  detectQuickClauses,
  HIGHLIGHT_COLOR_ORDER,
  segmentByAnnotations,
  type HighlightColor,
} from '../model/highlights';
import { formatEuro } from '../model/money';
import { buildExhibitTranscript } from '../model/transcripts';
import type { ContradictionRule, EvidenceAnnotation, EvidenceItem, GraphNode } from '../model/types';
import { DialogFrame } from '../ui/DialogFrame';
import { HIGHLIGHT_COLORS } from './highlightColors';
import { readSelectionOffsets } from './selectionOffsets';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * Which annotations the side list shows: those of the open exhibit or those of the whole ledger.
 * It has no effect on the marks, the highlight count or the copied citations.
 */
export type AnnotationListScope = 'CURRENT' | 'ALL';

export interface DocumentAnnotationOverlayProps {
  /**
   * Null closes the overlay: nothing is rendered, though the component stays mounted and keeps its
   * colour and list scope for the next exhibit.
   */
  item: EvidenceItem | null;
  /**
   * Read only to find the reference that cards show in the whole-ledger list.
   */
  allEvidence: readonly EvidenceItem[];
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  /**
   * The annotations of the whole ledger, not just this exhibit's. Their order matters: the
   * whole-ledger list shows them as given, and among equal start offsets the earlier one in this
   * list comes first.
   */
  annotations: readonly EvidenceAnnotation[];
  onClose: () => void;
  /**
   * Called only with an annotation that passed the checks. The new highlight appears once the
   * parent hands it back in `annotations`.
   */
  onAddAnnotation: (annotation: EvidenceAnnotation) => void;
  onDeleteAnnotation: (annotationId: string) => void;
  onFocusGraphNode: (nodeId: string) => void;
  /**
   * Asks for another exhibit. The parent answers by passing that exhibit as `item`; the change of
   * id is what resets the composer.
   */
  onSwitchEvidence: (evidenceId: string) => void;
}

/**
 * The quote waiting to be tagged, with its place in the transcript. Offsets count characters of
 * the transcript text from 0, with the end exclusive.
 */
interface Capture {
  snippet: string;
  start: number;
  end: number;
}

/**
 * Stands for "nothing captured". The empty snippet is what the composer tests to choose between
 * preview and hint, and -1 cannot be mistaken for a real offset, since 0 is the first character.
 */
const NO_CAPTURE: Capture = { snippet: '', start: -1, end: -1 };

/** An exhibit's highlights by start offset; the stable sort keeps newest-first on equal starts. */
function exhibitHighlights(annotations: readonly EvidenceAnnotation[], evidenceId: string): EvidenceAnnotation[] {
  // `filter` makes a new array, so the in-place sort leaves the parent's list as it was. Starts of
  // 40, 10 and 40 come out as 10, 40, 40, with the two 40s in their given order.
  return annotations.filter((a) => a.evidenceId === evidenceId).sort((a, b) => a.startOffset - b.startOffset);
}

/**
 * Tooltip of a mark. Rule ids win over node ids: the nodes are named only when no rule is linked.
 * Rules A and B with the note "late" give "A, B — late"; without a note the dash is left out too.
 */
function markTitle(annotation: EvidenceAnnotation): string {
  const links = annotation.ruleIds.length > 0 ? annotation.ruleIds.join(', ') : annotation.nodeIds.join(', ');
  return annotation.note === '' ? links : `${links} — ${annotation.note}`;
}

export function DocumentAnnotationOverlay(props: DocumentAnnotationOverlayProps) {
  const { copyText } = useWorkspaceServices();
  const { item, allEvidence, nodes, rules, annotations, onClose } = props;
  const [capture, setCapture] = useState<Capture>(NO_CAPTURE);
  const [nodeIds, setNodeIds] = useState<string[]>([]);
  const [ruleIds, setRuleIds] = useState<string[]>([]);
  const [note, setNote] = useState('');
  // Kept after a save as well as across exhibits, so a run of highlights of one kind needs the
  // colour picked once.
  const [color, setColor] = useState<HighlightColor>('crimson');
  const [formError, setFormError] = useState<string | null>(null);
  // Shared by the marks and the cards. An id whose highlight has been removed matches nothing, so
  // a removal need not clear it.
  const [activeAnnotationId, setActiveAnnotationId] = useState<string | null>(null);
  const [scope, setScope] = useState<AnnotationListScope>('CURRENT');
  // The exhibit that the composer's present state belongs to. It starts as the current one, so the
  // first render finds no change and resets nothing.
  const [shownId, setShownId] = useState<string | null>(item?.id ?? null);
  // Carries the chosen highlight over a switch of exhibit. The reset below sets the active id
  // anew, so an id made active before the switch would be lost.
  const [pendingActiveId, setPendingActiveId] = useState<string | null>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);

  // A new exhibit starts with an empty composer; colour and list scope carry over.
  const currentId = item?.id ?? null;
  // Setting state during render makes React render again at once, before anything is painted, so
  // offsets from the old exhibit are never shown against the new text. `setShownId` ends the
  // repetition: the next pass finds equal ids. Since ids are compared, a new object for the same
  // exhibit leaves the composer alone.
  if (currentId !== shownId) {
    setShownId(currentId);
    setCapture(NO_CAPTURE);
    setNodeIds([]);
    setRuleIds([]);
    setNote('');
    setFormError(null);
    // Takes the highlight left by a click on another exhibit's card. A switch made in any other
    // way finds null here, and closing leaves nothing active.
    setActiveAnnotationId(currentId === null ? null : pendingActiveId);
    setPendingActiveId(null);
  }

  // Each of these memos also has a value for a closed overlay, an empty text or list, because they
  // run before the null check below.
  const transcript = useMemo(() => (item ? buildExhibitTranscript(item) : ''), [item]);
  const highlights = useMemo(() => (item ? exhibitHighlights(annotations, item.id) : []), [annotations, item]);
  // Cuts the text where highlights start and end. The highlights must arrive sorted by start: the
  // first one of a segment decides its colour, title and click target.
  const segments = useMemo(() => segmentByAnnotations(transcript, highlights), [transcript, highlights]);
  const clauses = useMemo(() => detectQuickClauses(transcript), [transcript]);
  const refById = useMemo(() => new Map(allEvidence.map((e) => [e.id, e.ref])), [allEvidence]);
  const nodeLabel = useMemo(() => new Map(nodes.map((n) => [n.id, n.label])), [nodes]);

  // Stands after the last hook on purpose: hooks must run in the same order in every render, with
  // or without an exhibit.
  if (!item) return null;

  // This exhibit's cards follow the order of the text, while the whole ledger keeps the parent's
  // order.
  const listed = scope === 'CURRENT' ? highlights : annotations;
  // Counts the open exhibit even while the list shows the whole ledger.
  const count = highlights.length;

  // Runs after each mouse or key release on the text, so selections made from the keyboard count
  // too. A selection that is too short or lies outside gives null and leaves the earlier capture
  // as it is, so a plain click in the text does not discard a quote.
  const captureSelection = () => {
    if (!surfaceRef.current) return;
    const selection = readSelectionOffsets(surfaceRef.current);
    if (!selection) return;
    setCapture({ snippet: selection.text.trim(), start: selection.startOffset, end: selection.endOffset });
    setFormError(null);
  };

  // Gives back a new array and never changes the old one, as React state needs. An added id goes
  // to the end, so tags are passed on in the order they were chosen.
  const toggle = (list: string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

  // Tries to turn the composer into an annotation. Refusal changes only the error message; success
  // hands the annotation to the parent, makes it active and empties the composer.
  const save = () => {
    // The checks are left to this call and nothing is tested before it. It gets the transcript
    // that is on screen, which the offsets refer to, and the ids of the whole ledger, since
    // highlights of different exhibits share one list and are told apart by id alone.
    const result = createEvidenceAnnotation(
      {
        evidenceId: item.id,
        fullText: transcript,
        snippet: capture.snippet,
        startOffset: capture.start,
        endOffset: capture.end,
        nodeIds,
        ruleIds,
        note,
        color,
      },
      { existingIds: annotations.map((a) => a.id) },
    );
    if (!result.ok) {
      // The capture, tags and note stay, so the user can add what is missing and save again.
      setFormError(result.error);
      return;
    }
    props.onAddAnnotation(result.annotation);
    // The parent's update and this one fall in the same click, so React renders them together and
    // the new mark appears already ringed.
    setActiveAnnotationId(result.annotation.id);
    setCapture(NO_CAPTURE);
    setNodeIds([]);
    setRuleIds([]);
    setNote('');
    setFormError(null);
    // Otherwise the browser would keep the saved words selected, and the next key released on the
    // text would capture them again.
    window.getSelection()?.removeAllRanges();
  };

  // Handles a click on a card. One from this exhibit becomes active directly; one from another
  // exhibit, possible only in the whole-ledger list, needs the switch first.
  const chooseCard = (annotation: EvidenceAnnotation) => {
    if (annotation.evidenceId !== item.id) {
      // Left for the reset that runs when the new exhibit arrives; making it active here would be
      // overwritten by that reset.
      setPendingActiveId(annotation.id);
      props.onSwitchEvidence(annotation.evidenceId);
      return;
    }
    setActiveAnnotationId(annotation.id);
  };

  // Copies the open exhibit's highlights, in text order, whatever the list scope is. The number in
  // the message therefore equals the number of highlights handed to the sheet.
  const copyCitations = () => {
    copyText(
      buildAnnotationCitationSheet(item, highlights, nodes, rules),
      `Copied ${count} tagged citation(s) for ${item.ref}.`,
    );
  };

  return (
    <DialogFrame
      titleId="annotation-overlay-title"
      testId="document-annotation-overlay"
      placement="top"
      onClose={onClose}
      className="my-6 w-full max-w-6xl rounded-xl border border-line bg-panel shadow-2xl"
    >
        <header className="flex flex-wrap items-start justify-between gap-3 border-b border-line px-5 py-4">
          <div className="min-w-0">
            <h2 id="annotation-overlay-title" className="flex items-center gap-2 text-lg font-bold text-slate-100">
              <Highlighter className="h-5 w-5 text-violet-text" aria-hidden />
              {`Document Annotation Overlay — ${item.ref}`}
            </h2>
            <p className="mt-1 font-mono text-xs text-slate">
              {[item.id, item.date, item.party, item.taxId].join(' · ')}
              {item.amount > 0 && (
                <>
                  {' · '}
                  <span className="text-cyan">{formatEuro(item.amount)}</span>
                </>
              )}
            </p>
          </div>
          <div className="flex items-center gap-2">
            <button
              type="button"
              onClick={copyCitations}
              className="inline-flex items-center gap-1.5 rounded border border-violet/50 px-3 py-1.5 text-xs font-semibold text-violet-text hover:bg-violet/10"
            >
              <ClipboardCopy className="h-3.5 w-3.5" aria-hidden />
              Copy Citations
            </button>
            <button
              type="button"
              data-testid="close-annotation-overlay-btn"
              aria-label="Close document annotation overlay"
              onClick={onClose}
              className="rounded border border-line p-1.5 text-slate hover:text-white"
            >
              <X className="h-4 w-4" aria-hidden />
            </button>
          </div>
        </header>

        <div className="grid grid-cols-1 gap-5 p-5 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
          <div className="flex min-w-0 flex-col gap-3">
            <div className="flex flex-wrap items-center justify-between gap-2 text-xs">
              <span className="flex items-center gap-1.5 text-slate">
                <FileText className="h-3.5 w-3.5" aria-hidden />
                Select any text snippet below to highlight &amp; link to the Contradiction Graph
              </span>
              <span className="rounded-full border border-violet/40 px-2 py-0.5 font-mono text-violet-text">
                {`${count} active highlight${count === 1 ? '' : 's'}`}
              </span>
            </div>

            {clauses.length > 0 && (
              <div className="flex flex-col gap-1.5">
                <span className="text-[11px] font-semibold uppercase tracking-wide text-slate">Quick-select detected evidentiary clauses:</span>
                <div className="flex flex-wrap gap-1.5">
                  {clauses.map((clause, index) => {
                    // Compared by text rather than position, so dragging over exactly the same
                    // words presses the button too.
                    const selected = capture.snippet === clause.snippet;
                    return (
                      <button
                        key={`${clause.label}-${clause.startOffset}`}
                        type="button"
                        data-testid={`quick-clause-btn-${index}`}
                        aria-pressed={selected}
                        onClick={() => {
                          // The offsets were found in the same transcript, so no browser selection
                          // is needed. A clause replaces whatever was captured before, and a later
                          // drag replaces the clause.
                          setCapture({ snippet: clause.snippet, start: clause.startOffset, end: clause.endOffset });
                          setFormError(null);
                        }}
                        className={`rounded border px-2 py-1 text-left text-[11px] ${
                          selected ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate-300 hover:border-cyan/50'
                        }`}
                      >
                        {`${clause.label}: ${clause.snippet}`}
                      </button>
                    );
                  })}
                </div>
              </div>
            )}

            <div
              ref={surfaceRef}
              role="region"
              tabIndex={0}
              aria-label="Document text"
              data-testid="annotation-document-surface"
              onMouseUp={captureSelection}
              onKeyUp={captureSelection}
              className="max-h-[46vh] select-text overflow-y-auto whitespace-pre-wrap break-words rounded-lg focus-ring border border-line bg-ink p-4 font-mono text-[13px] leading-relaxed text-slate-200"
            >
              {segments.map((segment) => {
                // The surface must hold the segment text and nothing else: an added label or icon
                // with text would shift the offsets read from a selection. The start offset serves
                // as key because no two segments begin at the same place.
                if (segment.annotations.length === 0) return <span key={segment.start}>{segment.text}</span>;
                const first = segment.annotations[0];
                // Looks at each highlight on the segment, not just the first, so an active one
                // under another still shows. With highlights at 10–60 and 20–40 the segments are
                // 10–20, 20–40 and 40–60; making the second active rings the middle one, which
                // keeps the first one's colour.
                const ringed = segment.annotations.some((a) => a.id === activeAnnotationId);
                return (
                  <mark
                    key={segment.start}
                    data-testid={`highlighted-mark-${first.id}`}
                    title={markTitle(first)}
                    onClick={() => setActiveAnnotationId(first.id)}
                    className={`cursor-pointer rounded-sm ${HIGHLIGHT_COLORS[first.color]?.mark ?? HIGHLIGHT_COLORS.crimson.mark} ${
                      ringed ? 'ring-2 ring-white' : ''
                    }`}
                  >
                    {segment.text}
                  </mark>
                );
              })}
            </div>

            <div data-testid="annotation-composer" className="flex flex-col gap-3 rounded-lg border border-line bg-ink/60 p-4">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h3 className="flex items-center gap-1.5 text-sm font-bold text-slate-100">
                  <Tags className="h-4 w-4 text-violet-text" aria-hidden />
                  Tag Highlighted Snippet
                </h3>
                <div role="group" aria-label="Highlight color" className="flex items-center gap-2">
                  {HIGHLIGHT_COLOR_ORDER.map((c) => (
                    <button
                      key={c}
                      type="button"
                      aria-label={`Highlight color: ${HIGHLIGHT_COLORS[c].label}`}
                      aria-pressed={color === c}
                      title={HIGHLIGHT_COLORS[c].label}
                      onClick={() => setColor(c)}
                      className={`rounded-full transition ${HIGHLIGHT_COLORS[c].swatch} ${
                        color === c ? 'h-6 w-6 ring-2 ring-white ring-offset-2 ring-offset-panel' : 'h-5 w-5 opacity-40'
                      }`}
                    />
                  ))}
                </div>
              </div>

              {capture.snippet !== '' ? (
                <div className="flex items-start gap-2 rounded border border-cyan/30 bg-cyan/5 p-2">
                  <span data-testid="selected-snippet-preview" className="flex-1 text-sm italic text-cyan-100">
                    {`“${capture.snippet}”`}
                  </span>
                  <button
                    type="button"
                    aria-label="Clear selected text snippet"
                    onClick={() => setCapture(NO_CAPTURE)}
                    className="text-slate hover:text-white"
                  >
                    <X className="h-4 w-4" aria-hidden />
                  </button>
                </div>
              ) : (
                <p className="text-xs italic text-slate">
                  Drag across text above (or click any quick-select clause) to capture a verbatim quote...
                </p>
              )}

              <div className="flex flex-col gap-1.5">
                <span className="flex items-center gap-1 text-[11px] font-semibold uppercase tracking-wide text-slate">
                  <Link2 className="h-3 w-3" aria-hidden />
                  Link to Graph Node(s)
                </span>
                <div className="flex flex-wrap gap-1.5">
                  {nodes.map((node) => {
                    // The pressed state is read from the composer's list, so a save or a change of
                    // exhibit releases the buttons by emptying it.
                    const chosen = nodeIds.includes(node.id);
                    return (
                      <button
                        key={node.id}
                        type="button"
                        data-testid={`tag-node-${node.id}`}
                        aria-pressed={chosen}
                        onClick={() => {
                          setNodeIds((list) => toggle(list, node.id));
                          // The message may be about the missing tag, so it goes as soon as the
                          // tags change; the next save checks afresh.
                          setFormError(null);
                        }}
                        className={`rounded-full border px-2 py-0.5 text-[11px] ${
                          chosen ? 'border-cyan bg-cyan font-semibold text-ink' : 'border-line text-slate-300 hover:border-cyan/50'
                        }`}
                      >
                        {node.label}
                      </button>
                    );
                  })}
                </div>
              </div>

              <div className="flex flex-col gap-1.5">
                <span className="text-[11px] font-semibold uppercase tracking-wide text-slate">Link to Contradiction Rule(s)</span>
                <div className="flex flex-wrap gap-1.5">
                  {rules.map((rule) => {
                    // Rules are kept apart from nodes. The composer asks for at least one tag of
                    // either kind, so a rule alone is enough to save.
                    const chosen = ruleIds.includes(rule.id);
                    return (
                      <button
                        key={rule.id}
                        type="button"
                        data-testid={`tag-rule-${rule.id}`}
                        aria-pressed={chosen}
                        onClick={() => {
                          // The updater form works on the latest list, so quick clicks do not
                          // overwrite each other.
                          setRuleIds((list) => toggle(list, rule.id));
                          setFormError(null);
                        }}
                        className={`rounded border px-2 py-0.5 font-mono text-[10px] ${
                          chosen ? 'border-crimson-solid bg-crimson-solid font-semibold text-white' : 'border-line text-slate-300 hover:border-crimson/50'
                        }`}
                      >
                        {rule.id}
                      </button>
                    );
                  })}
                </div>
              </div>

              <div className="flex flex-col gap-2 sm:flex-row">
                <label htmlFor="annotationNoteInput" className="sr-only">
                  Counsel note for this highlight
                </label>
                <input
                  id="annotationNoteInput"
                  data-testid="annotation-note-input"
                  value={note}
                  onChange={(event) => setNote(event.target.value)}
                  placeholder="Optional courtroom note (e.g. 'Proves Art. 238.3 LOPJ nullity')..."
                  className="flex-1 rounded border border-field-line bg-ink px-3 py-2 text-sm text-slate-100 placeholder:text-slate-muted focus:border-cyan focus:outline-none"
                />
                <button
                  type="button"
                  data-testid="save-annotation-btn"
                  onClick={save}
                  className="inline-flex items-center justify-center gap-1.5 rounded bg-violet-solid px-4 py-2 text-sm font-bold text-white hover:bg-violet-solid/85"
                >
                  <Save className="h-4 w-4" aria-hidden />
                  Save Highlight Tag
                </button>
              </div>

              {formError && (
                <div role="alert" data-testid="annotation-form-error" className="rounded border border-crimson/50 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
                  {formError}
                </div>
              )}
            </div>
          </div>

          <aside className="flex min-w-0 flex-col gap-3">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className="text-sm font-bold text-slate-100">Tagged Snippets &amp; Graph Links</h3>
              <div role="group" aria-label="Annotation list scope" className="flex gap-1">
                {(
                  [
                    ['CURRENT', `This Doc (${count})`],
                    ['ALL', `All Ledger (${annotations.length})`],
                  ] as const
                ).map(([value, text]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={scope === value}
                    onClick={() => setScope(value)}
                    className={`rounded px-2 py-1 text-[11px] font-semibold ${
                      scope === value ? 'bg-violet-solid text-white' : 'border border-line text-slate-300'
                    }`}
                  >
                    {text}
                  </button>
                ))}
              </div>
            </div>

            {listed.length === 0 ? (
              <div className="rounded-lg border border-dashed border-line p-5 text-center text-xs text-slate">
                <p className="font-semibold text-slate-300">No highlighted snippets tagged on this exhibit yet.</p>
                <p className="mt-1">
                  Select a phrase in the document text on the left or click a quick-select clause to link it to a Graph Node or
                  Contradiction Rule.
                </p>
              </div>
            ) : (
              <ul tabIndex={0} aria-label="Annotation tags" data-testid="annotation-tag-list" className="flex max-h-[70vh] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
                {listed.map((annotation) => (
                  <AnnotationTagCard
                    key={annotation.id}
                    annotation={annotation}
                    active={annotation.id === activeAnnotationId}
                    exhibitRef={scope === 'ALL' ? (refById.get(annotation.evidenceId) ?? annotation.evidenceId) : null}
                    nodeLabel={nodeLabel}
                    onChoose={chooseCard}
                    onDelete={props.onDeleteAnnotation}
                    onFocusNode={props.onFocusGraphNode}
                  />
                ))}
              </ul>
            )}
          </aside>
        </div>
    </DialogFrame>
  );
}

interface AnnotationTagCardProps {
  annotation: EvidenceAnnotation;
  active: boolean;
  /**
   * Reference of the card's exhibit, or null to leave it out, as in the single-exhibit list where
   * it would be the same on each card.
   */
  exhibitRef: string | null;
  /**
   * Labels by node id. An id without an entry is shown as it stands, so a link to an unknown node
   * remains visible.
   */
  nodeLabel: ReadonlyMap<string, string>;
  /**
   * Gets the whole annotation, not just its id, because the receiver compares its exhibit with the
   * open one.
   */
  onChoose: (annotation: EvidenceAnnotation) => void;
  onDelete: (id: string) => void;
  onFocusNode: (nodeId: string) => void;
}

/**
 * Draws one highlight as a card and keeps no state: whether it is outlined comes from `active`.
 * The whole card is a click target, so the buttons inside it have to keep their clicks to
 * themselves.
 */
export function AnnotationTagCard({ annotation, active, exhibitRef, nodeLabel, onChoose, onDelete, onFocusNode }: AnnotationTagCardProps) {
  // A colour without an entry in the table is drawn as crimson, the same fallback the marks in the
  // text use, so card and mark agree.
  const style = HIGHLIGHT_COLORS[annotation.color] ?? HIGHLIGHT_COLORS.crimson;
  return (
    <li
      data-testid={`annotation-card-${annotation.id}`}
      onClick={() => onChoose(annotation)}
      className={`cursor-pointer rounded-lg border bg-ink/70 p-3 text-xs ${active ? 'border-cyan' : style.cardBorder}`}
    >
      <div className="flex items-start justify-between gap-2">
        <span className={`font-semibold ${style.labelText}`}>
          {style.label}
          {exhibitRef !== null && <span className="font-normal text-slate">{` · ${exhibitRef}`}</span>}
        </span>
        <button
          type="button"
          aria-label={`Remove highlight tag ${annotation.snippet.slice(0, 24)}`}
          onClick={(event) => {
            // Without this the click would also choose the card, and for a card of another exhibit
            // that would switch the overlay away while removing the highlight.
            event.stopPropagation();
            onDelete(annotation.id);
          }}
          className="text-slate hover:text-crimson-text"
        >
          <Trash2 className="h-3.5 w-3.5" aria-hidden />
        </button>
      </div>
      <p className="mt-1.5 italic text-slate-200">{`“${annotation.snippet}”`}</p>
      {annotation.note !== '' && <p className="mt-1 text-slate">{annotation.note}</p>}
      {annotation.nodeIds.length > 0 && (
        <div className="mt-2 flex flex-wrap items-center gap-1">
          <span className="text-slate">Nodes:</span>
          {annotation.nodeIds.map((nodeId) => (
            <button
              key={nodeId}
              type="button"
              data-testid={`focus-node-from-tag-${nodeId}`}
              onClick={(event) => {
                // Keeps the click from choosing the card as well, so going to a node neither
                // changes the active highlight nor switches the exhibit.
                event.stopPropagation();
                onFocusNode(nodeId);
              }}
              className="rounded-full border border-cyan/40 px-2 py-0.5 text-[10px] text-cyan hover:bg-cyan/10"
            >
              {nodeLabel.get(nodeId) ?? nodeId}
            </button>
          ))}
        </div>
      )}
      {annotation.ruleIds.length > 0 && (
        <p className="mt-1.5 font-mono text-[10px] text-slate">
          {'Rules: '}
          <span className="text-crimson-text">{annotation.ruleIds.join(' · ')}</span>
        </p>
      )}
    </li>
  );
}
