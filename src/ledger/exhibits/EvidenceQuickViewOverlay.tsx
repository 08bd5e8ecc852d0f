/*
 * Shows one exhibit in a dialog: its transcript with stored highlights painted in, a text find,
 * and a footer with the rules and graph nodes linked to the active highlight. The annotations are
 * filtered to the exhibit and sorted, then cut the transcript into segments, and each segment is
 * drawn either as a highlight or as plain text that the find may mark. Chips and highlight marks
 * both set one active id, from which the footer and the ring are derived. Find text and active id
 * are local state, reset when the exhibit or its list of highlights changes; stepping, closing,
 * annotating and jumping to a node are left to the callbacks.
 */
import { useMemo, useState } from 'react';
import { ClipboardCopy, FileText, Highlighter, Network, Search } from 'lucide-react';
import { segmentByAnnotations } from '../../model/highlights';
import { buildExhibitTranscript } from '../../model/transcripts';
import type { AnnotationColor, ContradictionRule, EvidenceAnnotation, EvidenceItem, GraphNode } from '../../model/types';
import type { CitationAudit } from '../../model/citations';
import { DialogFrame } from '../../ui/DialogFrame';
import { exhibitPosition } from './exhibitView';
import { countFindMatches, highlightFindMatches } from './findInText';
import { ExhibitHeader } from './ExhibitHeader';
import { THEME } from '../../model/themeColors';
import { useWorkspaceServices } from '../../ui/workspaceServices';

/**
 * One colour's appearance: `base` takes a THEME value, while `mark`, `chip` and `labelText` are
 * class lists for the transcript, the chip row and the footer label.
 */
export interface HighlightColorStyle {
  label: string;
  base: string;
  mark: string;
  chip: string;
  labelText: string;
}

/**
 * The Record type makes the compiler demand an entry for each AnnotationColor. Object.freeze is
 * shallow, so the inner objects are frozen one by one as well. Class names are written out in full
 * because Tailwind finds them by scanning source text and would miss names assembled at run time.
 */
export const QUICKVIEW_HIGHLIGHT_COLORS: Readonly<Record<AnnotationColor, HighlightColorStyle>> = Object.freeze({
  crimson: Object.freeze({
    label: 'Critical Contradiction',
    base: THEME.crimson,
    mark: 'bg-crimson/30 text-white border-b-2 border-crimson',
    chip: 'bg-crimson/15 text-rose-200 border border-crimson/45',
    labelText: 'text-crimson-text',
  }),
  amber: Object.freeze({
    label: 'Procedural / Billing Anomaly',
    base: THEME.amber,
    mark: 'bg-amber/25 text-amber-50 border-b-2 border-amber',
    chip: 'bg-amber/15 text-amber-200 border border-amber/45',
    labelText: 'text-amber',
  }),
  cyan: Object.freeze({
    label: 'Entity / Payment Proof',
    base: THEME.cyan,
    mark: 'bg-cyan/22 text-cyan-50 border-b-2 border-cyan',
    chip: 'bg-cyan/15 text-cyan-200 border border-cyan/45',
    labelText: 'text-cyan',
  }),
  emerald: Object.freeze({
    label: 'Verified Defense Concession',
    base: THEME.emerald,
    mark: 'bg-emerald/25 text-emerald-50 border-b-2 border-emerald',
    chip: 'bg-emerald/15 text-emerald-200 border border-emerald/45',
    labelText: 'text-emerald',
  }),
});

/** A stored highlight may carry a colour this build does not know; it still renders. */
export function highlightStyle(color: string): HighlightColorStyle {
  // An own-property test instead of a plain lookup: a stored colour such as 'constructor' would
  // otherwise return an inherited function in place of a style. Whatever is not a key of the table
  // gets the cyan style.
  return Object.hasOwn(QUICKVIEW_HIGHLIGHT_COLORS, color)
    ? QUICKVIEW_HIGHLIGHT_COLORS[color as AnnotationColor]
    : QUICKVIEW_HIGHLIGHT_COLORS.cyan;
}

/**
 * Builds the tooltip of a highlight. Rule ids take precedence, and node ids appear only when there
 * are no rules. With rules R1 and R2 and the note "see p. 3" it reads "R1, R2 — see p. 3"; with an
 * empty note the dash is dropped too.
 */
export function markTitle(annotation: EvidenceAnnotation): string {
  const links = annotation.ruleIds.length > 0 ? annotation.ruleIds.join(', ') : annotation.nodeIds.join(', ');
  return annotation.note ? `${links} — ${annotation.note}` : links;
}

export interface EvidenceQuickViewOverlayProps {
  /**
   * Null means closed.
   */
  item: EvidenceItem | null;
  /**
   * The walk that Prev and Next follow, possibly filtered. It supplies the "of N" total and need
   * not contain `item`.
   */
  orderedEvidence: readonly EvidenceItem[];
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  /**
   * May cover many exhibits and come in any order; the window picks out and sorts its own.
   */
  annotations: readonly EvidenceAnnotation[];
  /**
   * The header shows no audit badge when this is null or undefined.
   */
  citationAudit: CitationAudit | null | undefined;
  onClose: () => void;
  onSelectEvidence: (evidenceId: string) => void;
  onOpenAnnotator: (evidenceId: string) => void;
  onFocusGraphNode: (nodeId: string) => void;
}

/**
 * Keeps the null check apart from the window, because hooks may not follow a conditional return.
 * Setting `item` to null therefore unmounts the window, and its find text and active highlight are
 * gone at the next opening.
 */
export function EvidenceQuickViewOverlay(props: EvidenceQuickViewOverlayProps) {
  if (!props.item) return null;
  // `item` is passed again after the spread because the check above narrows `props.item`, not the
  // type of `props` as a whole.
  return <QuickViewWindow {...props} item={props.item} />;
}

function QuickViewWindow({
  item,
  orderedEvidence,
  nodes,
  rules,
  annotations,
  citationAudit,
  onClose,
  onSelectEvidence,
  onOpenAnnotator,
  onFocusGraphNode,
}: EvidenceQuickViewOverlayProps & { item: EvidenceItem }) {
  const { copyText } = useWorkspaceServices();
  // filter returns a new array, so the in-place sort leaves the caller's annotations untouched.
  // The order by start offset decides the chip numbers and which highlight counts as first. The
  // memo also keeps the array identity stable, on which the segments below depend.
  const highlights = useMemo(
    () => annotations.filter((a) => a.evidenceId === item.id).sort((a, b) => a.startOffset - b.startOffset),
    [annotations, item.id],
  );
  // This one string is segmented, searched and copied. Highlight offsets refer to positions in it,
  // so a change to the wording of the transcript shifts what stored highlights cover.
  const transcript = useMemo(() => buildExhibitTranscript(item), [item]);
  const segments = useMemo(() => segmentByAnnotations(transcript, highlights), [transcript, highlights]);

  const [findText, setFindText] = useState('');
  // The initial value counts just at mounting; later exhibits get their first highlight through
  // the reset below.
  const [activeId, setActiveId] = useState<string | null>(highlights[0]?.id ?? null);
  // A new exhibit or a changed highlight list starts with an empty find and its first highlight.
  const resetKey = `${item.id}|${highlights.map((h) => h.id).join(',')}`;
  // Remembers the key the current state belongs to. The key joins the exhibit id and the highlight
  // ids, as in "EV-21|a,b": adding, removing or reordering highlights resets the view, whereas a
  // changed note or colour keeps the find and the selection.
  const [seenKey, setSeenKey] = useState(resetKey);
  // Setting state during render, not in an effect, makes React rerun this component before it
  // paints, so the old find text never shows on the new exhibit.
  if (seenKey !== resetKey) {
    // This update ends the cycle: without it the keys would differ on each pass and React would
    // stop with a "too many re-renders" error.
    setSeenKey(resetKey);
    setFindText('');
    setActiveId(highlights[0]?.id ?? null);
  }

  // Counts in the whole transcript, so hits inside a highlight, or running across its edge, are
  // included although they get no mark of their own. The count can thus exceed the marks on the
  // sheet.
  const matchCount = useMemo(() => countFindMatches(transcript, findText), [transcript, findText]);
  // The length is taken after trimming: " e " counts as one character and shows no count, while
  // "EU" shows one, even when it is zero.
  const showCount = findText.trim().length >= 2;
  // Place in the list, not the exhibit's own number: EV-21 in a walk of EV-07 and EV-21 is record
  // 2 of 2.
  const position = exhibitPosition(orderedEvidence, item.id);
  // Falls back to the first highlight when the active id matches none, which also covers the pass
  // in which the reset has been requested but `activeId` still holds the old value. It is null
  // only for an exhibit without highlights, and the footer then shows the invitation to annotate.
  const effective = highlights.find((h) => h.id === activeId) ?? highlights[0] ?? null;

  // A rule or node that is not in the lists is shown by its bare id, so a dangling link stays
  // visible.
  const ruleTitle = (id: string) => rules.find((rule) => rule.id === id)?.title ?? id;
  const nodeLabel = (id: string) => nodes.find((node) => node.id === id)?.label ?? id;

  return (
    <DialogFrame
      titleId="quickview-overlay-title"
      testId="evidence-quick-view-overlay"
      backdropTestId="evidence-quick-view-backdrop"
      onClose={onClose}
      className="flex max-h-[92vh] w-full max-w-4xl flex-col overflow-hidden rounded-xl border border-line bg-panel shadow-2xl"
    >
        <ExhibitHeader
          item={item}
          position={position}
          titleId="quickview-overlay-title"
          audit={citationAudit}
          nav={{ testIdPrefix: 'quickview', closeTestId: 'close-quickview-btn', closeLabel: 'Close evidence quick-view' }}
          onSelectEvidence={onSelectEvidence}
          onClose={onClose}
        >
            <div className="relative min-w-56 flex-1">
              <label htmlFor="quickviewFindInput" className="sr-only">
                Find text inside exhibit transcript
              </label>
              <Search className="pointer-events-none absolute left-2 top-1.5 h-3.5 w-3.5 text-slate" aria-hidden="true" />
              <input
                id="quickviewFindInput"
                data-testid="quickview-find-input"
                value={findText}
                onChange={(event) => setFindText(event.target.value)}
                placeholder="Find inside raw document (e.g. 14:37, NIF, €30,442)..."
                className="w-full rounded border border-field-line bg-ink py-1 pl-7 pr-20 text-xs text-slate-200 placeholder:text-slate-muted"
              />
              {showCount && (
                <span data-testid="quickview-find-count" className="absolute right-2 top-1 font-mono text-[11px] text-amber">
                  {matchCount} {matchCount === 1 ? 'match' : 'matches'}
                </span>
              )}
            </div>
            <button
              type="button"
              onClick={() => copyText(transcript, `Copied verbatim exhibit transcript for ${item.ref}.`)}
              className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200"
            >
              <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
              Copy Transcript
            </button>
            <button
              type="button"
              data-testid="quickview-open-annotate-btn"
              onClick={() => onOpenAnnotator(item.id)}
              className="inline-flex items-center gap-1 rounded border border-amber/50 px-2 py-1 text-xs text-amber"
            >
              <Highlighter className="h-3 w-3" aria-hidden="true" />
              Add / Edit Highlights ({highlights.length})
            </button>
        </ExhibitHeader>

        <div role="region" tabIndex={0} aria-label="Exhibit text" className="min-h-0 flex-1 overflow-y-auto p-4 focus-ring">
          {highlights.length > 0 && (
            <div className="mb-3">
              <div className="mb-1 font-mono text-[10px] text-slate">
                INTEGRATED HIGHLIGHTS ({highlights.length}) — Click any highlight to inspect Graph &amp; Rule links
              </div>
              <div className="flex flex-wrap gap-1.5">
                {highlights.map((highlight, index) => (
                  <button
                    key={highlight.id}
                    type="button"
                    data-testid={`quickview-highlight-chip-${index}`}
                    aria-pressed={effective?.id === highlight.id}
                    onClick={() => setActiveId(highlight.id)}
                    className={`max-w-xs truncate rounded px-2 py-0.5 text-left text-[11px] ${
                      effective?.id === highlight.id ? 'border border-cyan bg-cyan/10 text-cyan' : highlightStyle(highlight.color).chip
                    }`}
                  >
                    #{index + 1} “{highlight.snippet}”
                  </button>
                ))}
              </div>
            </div>
          )}

          <div data-testid="quickview-document-sheet" className="rounded-lg border border-line bg-ink/80">
            <div className="flex flex-wrap justify-between gap-2 border-b border-line px-3 py-2 font-mono text-[10px] text-slate">
              <span className="inline-flex items-center gap-1">
                <FileText className="h-3 w-3" aria-hidden="true" />
                COURT EXHIBIT TRANSCRIPT · NIG 0702642120240005494 · CASE IBZ-CIV4-JVD-971-2024
              </span>
              <span className="min-w-0 wrap-anywhere">
                Reading: <bdi>{item.reading}</bdi>
              </span>
            </div>
            <pre className="select-text whitespace-pre-wrap wrap-anywhere p-3 font-mono text-xs leading-relaxed text-slate-200">
              {segments.map((segment) => {
                // Where highlights overlap, a segment carries several annotations. The first one
                // alone supplies the colour, the tooltip and the click target.
                const first = segment.annotations[0];
                if (!first) {
                  // Find marks are made here only, in text without a highlight, so no mark is
                  // nested in another. The segment start together with the piece index keeps the
                  // keys distinct across the whole transcript.
                  return highlightFindMatches(segment.text, findText).map((piece, index) =>
                    piece.match ? (
                      <mark key={`${segment.start}-${index}`} className="rounded-sm bg-amber/30 text-amber-50 ring-1 ring-amber">
                        {piece.text}
                      </mark>
                    ) : (
                      <span key={`${segment.start}-${index}`}>{piece.text}</span>
                    ),
                  );
                }
                // Looks at all annotations of the segment, not just the first, so the ring follows
                // the active highlight through an overlap. Where a segment carries A and then B
                // and B is active, it has A's colour with the ring around it, and a click on it
                // makes A active.
                const holdsEffective = effective !== null && segment.annotations.some((a) => a.id === effective.id);
                // A highlight split by an overlap yields several marks with the same test id, so
                // the key is the segment start and not the annotation id.
                return (
                  <mark
                    key={segment.start}
                    data-testid={`quickview-mark-${first.id}`}
                    title={markTitle(first)}
                    onClick={() => setActiveId(first.id)}
                    className={`cursor-pointer rounded-sm ${highlightStyle(first.color).mark} ${holdsEffective ? 'ring-2 ring-white' : ''}`}
                  >
                    {segment.text}
                  </mark>
                );
              })}
            </pre>
            <div className="flex flex-wrap justify-between gap-2 border-t border-line px-3 py-2 text-[11px] text-slate">
              <span className="min-w-0 wrap-anywhere">
                <span className="font-semibold text-slate-200">Reconciliation Note:</span> <bdi>{item.note}</bdi>
              </span>
              <span className="font-mono">
                Source Record {position.number} of {orderedEvidence.length}
              </span>
            </div>
          </div>
        </div>

        <footer data-testid="quickview-active-highlight" className="border-t border-line p-4">
          {effective ? (
            <div className="flex flex-wrap items-start justify-between gap-3">
              <div className="min-w-0 flex-1 text-xs">
                <span className={`font-bold ${highlightStyle(effective.color).labelText}`}>
                  {highlightStyle(effective.color).label.toUpperCase()}
                </span>
                <span className="text-slate"> · </span>
                <span className="text-slate-200 wrap-anywhere">
                  “<bdi>{effective.snippet}</bdi>”
                </span>
                {effective.note && (
                  <p className="mt-1 text-slate wrap-anywhere">
                    <bdi>{effective.note}</bdi>
                  </p>
                )}
              </div>
              <div className="flex flex-wrap items-center gap-1.5">
                {effective.ruleIds.map((ruleId) => (
                  <span key={ruleId} title={ruleTitle(ruleId)} className="rounded border border-amber/50 px-1.5 py-0.5 font-mono text-[10px] text-amber">
                    {ruleId}
                  </span>
                ))}
                {effective.nodeIds.map((nodeId) => (
                  <button
                    key={nodeId}
                    type="button"
                    data-testid={`quickview-jump-node-${nodeId}`}
                    onClick={() => onFocusGraphNode(nodeId)}
                    className="inline-flex items-center gap-1 rounded border border-cyan/50 px-1.5 py-0.5 text-[11px] text-cyan hover:bg-cyan/10"
                  >
                    <Network className="h-3 w-3" aria-hidden="true" />
                    {nodeLabel(nodeId)}
                  </button>
                ))}
              </div>
            </div>
          ) : (
            <p className="text-xs text-slate">
              No text snippets highlighted on this exhibit yet. Open the annotator to highlight clauses and link them to Contradiction
              Graph nodes.{' '}
              <button type="button" onClick={() => onOpenAnnotator(item.id)} className="font-semibold text-cyan underline">
                Highlight clauses now →
              </button>
            </p>
          )}
        </footer>
    </DialogFrame>
  );
}
