/*
 * Renders one ledger record as a table row and turns clicks in it into callbacks that carry the
 * record's id. Selection, activation, labels and counts all come in as props. A click on the row
 * activates the record and opens its preview, while the checkbox cell, the label strip and the
 * action cell stop their clicks from bubbling up to that handler. The only thing kept between
 * renders is the position of a label chip just removed: the chip's click writes it, and a layout
 * effect reads it once the labels have changed, to put the keyboard focus back.
 */
import { memo, useLayoutEffect, useRef, type MouseEvent, type Ref } from 'react';
import { Eye, Highlighter, Search, Sparkles, Trash2, X } from 'lucide-react';
import { formatEuro } from '../model/money';
import type { EvidenceItem, EvidenceStatus } from '../model/types';
import type { CitationAudit } from '../model/citations';
import type { CounselRosterEntry } from './labels/labels';
import { SemanticRelevanceCell } from './search/SemanticSearchPanel';
import type { SemanticSearchResult } from './search/semanticSearch';
import { alpha } from '../model/themeColors';
import { nameAfterShownWords } from '../ui/accessibleName';

/**
 * The callbacks take the id as an argument, so a parent can hand the same functions to each row
 * instead of building closures per row, which would defeat the memo at the end of the file.
 */
export interface LedgerTableRowProps {
  item: EvidenceItem;
  isSelected: boolean;
  /**
   * Independent of isSelected: selection drives the checkbox for batch actions, while this one
   * tints the row and turns the Inspect button into a filled "Selected" button. A row can be both
   * at once.
   */
  isActive: boolean;
  annotationCount: number;
  /**
   * When undefined, the citation cell stays empty but is still rendered, so the columns after it
   * keep their places.
   */
  audit: CitationAudit | undefined;
  /**
   * Order matters, because a chip's position is part of its React key and is what the focus
   * handling remembers. The position in the key also lets the same label occur twice without a key
   * clash.
   */
  labels: readonly string[];
  counsel: CounselRosterEntry | undefined;
  /** The record's semantic result; read only while the Relevance column shows. */
  relevance?: SemanticSearchResult;
  /**
   * Adds a cell before the actions, so the row has ten cells instead of nine. The table's header
   * has to follow the same flag for the columns to line up.
   */
  showRelevance: boolean;
  rowRef?: Ref<HTMLTableRowElement>;
  dataIndex?: number;
  onToggleSelect: (id: string) => void;
  onActivate: (id: string) => void;
  onPreview: (id: string) => void;
  onQuickView: (id: string) => void;
  onAnnotate: (id: string) => void;
  /**
   * Reached only through the trash button, which shows when item.isCustom is exactly true. Unlike
   * the other action buttons it does not activate the record first, and the row asks for no
   * confirmation.
   */
  onDelete: (id: string) => void;
  onRemoveLabel: (id: string, label: string) => void;
}

/**
 * The Record type makes the compiler demand a colour for each status. The row still falls back to
 * crimson when it looks one up, which covers a status string outside the union arriving at run
 * time.
 */
const STATUS_TONE: Record<EvidenceStatus, string> = {
  VERIFIED: 'text-emerald',
  PAIRED: 'text-cyan',
  PENDING: 'text-amber',
  FLAGGED: 'text-crimson-text',
};

/**
 * Put on containers rather than on the controls inside them. React bubbles from the inside out, so
 * a button or checkbox handles its click first, and the event then ends at the container before
 * the row's own handler can open the preview. Clicks on the gaps between controls are caught too.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Text and colours are picked together as one pair, so they cannot drift apart. The first two
 * statuses are tested by name and the last pair takes whatever remains, so a status added to the
 * model needs its own branch here to get its own badge.
 */
function CitationBadge({ id, audit }: { id: string; audit: CitationAudit }) {
  const [text, tone] =
    audit.status === 'DEPRECATED_RULE'
      ? ['DEPRECATED RULE', 'border-crimson/50 bg-crimson/10 text-crimson-text']
      : audit.status === 'AMENDED_CAUTION'
        ? ['AMENDED CAUTION', 'border-amber/50 bg-amber/10 text-amber']
        : ['CURRENT VALID', 'border-emerald/50 bg-emerald/10 text-emerald'];
  return (
    <div data-testid={`row-citation-badge-${id}`} className="flex flex-col gap-1">
      <span className={`w-fit rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${tone}`}>{text}</span>
      <span className="text-[10px] leading-tight text-slate">{audit.primaryStatute}</span>
    </div>
  );
}

function LedgerTableRowView({
  item,
  isSelected,
  isActive,
  annotationCount,
  audit,
  labels,
  counsel,
  relevance,
  showRelevance,
  rowRef,
  dataIndex,
  onToggleSelect,
  onActivate,
  onPreview,
  onQuickView,
  onAnnotate,
  onDelete,
  onRemoveLabel,
}: LedgerTableRowProps) {
  // Selected wins over active: a row that is both gets the stronger bg-cyan/15, not bg-cyan/5. The
  // hover tint applies only to a row that is neither, so hovering does not hide either state.
  const tint = isSelected ? 'bg-cyan/15' : isActive ? 'bg-cyan/5' : 'hover:bg-white/5';
  // Used for both the visible text and the start of the accessible name, so the two stay in step.
  // A count of 3 gives "Annotate (3)", and 0 gives plain "Annotate".
  const annotateLabel = annotationCount > 0 ? `Annotate (${annotationCount})` : 'Annotate';
  const inspectLabel = isActive ? 'Selected' : 'Inspect';
  // Builds the click handler for an action button. It stops the event itself, since the row's
  // handler would otherwise activate the record a second time and open the preview on top of the
  // requested view. Activation comes before opening, the same order as a click on the row. Inspect
  // passes a function that does nothing, so it only activates.
  const act = (open: (id: string) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    onActivate(item.id);
    open(item.id);
  };
  // Without a counsel entry and without labels the strip is left out altogether, so that its top
  // margin adds no height to the row.
  const showStrip = counsel !== undefined || labels.length > 0;
  // A removed chip hands the focus to the chip that takes its place, else to the row's checkbox
  // (the control that picks the row for labels), so that it never falls to the page.
  const chipsRef = useRef<HTMLSpanElement>(null);
  // Where the focus goes when no chip stands at the remembered position. The checkbox is rendered
  // for each record, so it is there even when the whole strip has gone.
  const checkboxRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because writing it must not cause a render of its own. Null means that no
  // removal is waiting for its focus move.
  const focusChipAt = useRef<number | null>(null);
  // Runs after the DOM has changed and before the browser paints, so the lookup sees the chips
  // that are left. With A, B, C, removing B stores 1, and position 1 is now C, which gets the
  // focus. Removing C stores 2, which finds nothing in A, B, so the checkbox gets it. Removing the
  // only label unmounts the strip, and the empty chipsRef leads to the checkbox as well.
  useLayoutEffect(() => {
    const index = focusChipAt.current;
    if (index === null) return;
    // Cleared before the focus moves, so that a later change of labels from elsewhere, such as a
    // batch action, does not pull the focus into this row.
    focusChipAt.current = null;
    const next = chipsRef.current?.querySelectorAll<HTMLButtonElement>('button[data-chip-remove]')[index];
    (next ?? checkboxRef.current)?.focus();
  }, [labels]);

  return (
    <tr
      ref={rowRef}
      data-index={dataIndex}
      data-testid={`ledger-row-${item.id}`}
      title="Click row to open AI Evidence Previewer (Content & Metadata)"
      className={`cursor-pointer border-b border-line align-top transition-colors ${tint}`}
      onClick={() => {
        // Reached by clicks on cells that do not stop the event, such as date, party, amount and
        // citation. The record becomes active before its preview is asked for.
        onActivate(item.id);
        onPreview(item.id);
      }}
    >
      <td className="px-3 py-3" onClick={stop}>
        <input
          ref={checkboxRef}
          type="checkbox"
          data-testid={`ledger-row-checkbox-${item.id}`}
          aria-label={`Select exhibit ${item.ref} for batch quick actions`}
          checked={isSelected}
          onChange={() => onToggleSelect(item.id)}
          className="h-4 w-4 accent-cyan"
        />
      </td>
      <td className="whitespace-nowrap px-3 py-3 font-mono text-xs text-slate-300">
        <bdi>{item.date}</bdi>
      </td>
      <td className="px-3 py-3 font-mono text-[11px] text-slate">{item.type}</td>
      {/* Stored texts are isolated, so that a direction control in one cannot reorder what stands
          beside it, and may wrap anywhere, so that one long reference cannot push the amount off-screen. */}
      <td className="px-3 py-3 wrap-anywhere">
        <div className="font-semibold text-slate-100">
          <bdi>{item.ref}</bdi>
        </div>
        <div className="text-xs text-slate">
          <bdi>{item.reading}</bdi>
        </div>
      </td>
      <td className="px-3 py-3 wrap-anywhere">
        <div className="text-sm text-slate-200">
          <bdi>{item.party}</bdi>
        </div>
        <div className="font-mono text-[11px] text-slate">
          <bdi>{item.taxId}</bdi>
        </div>
      </td>
      <td className={`whitespace-nowrap px-3 py-3 text-right font-mono text-sm ${item.type === 'TRANSFER' ? 'text-cyan' : 'text-white'}`}>
        {formatEuro(item.amount)}
      </td>
      <td className="px-3 py-3 wrap-anywhere">
        <div className={`font-mono text-[11px] font-bold ${STATUS_TONE[item.status] ?? 'text-crimson-text'}`}>{item.status}</div>
        <div className="text-xs text-slate">
          <bdi>{item.note}</bdi>
        </div>
        {showStrip && (
          <div className="mt-1.5 flex flex-wrap items-center gap-1" onClick={stop}>
            {counsel && (
              <span
                data-testid={`row-counsel-badge-${item.id}`}
                className="rounded-full border px-2 py-0.5 text-[10px] font-semibold"
                style={{ borderColor: alpha(counsel.badgeColor, 50), color: counsel.badgeTextColor, backgroundColor: alpha(counsel.badgeColor, 10) }}
              >
                <bdi>{counsel.name}</bdi>
              </span>
            )}
            {labels.length > 0 && (
              <span ref={chipsRef} data-testid={`row-batch-tags-${item.id}`} className="flex flex-wrap gap-1">
                {labels.map((label, index) => (
                  <span
                    key={`${label}-${index}`}
                    className="inline-flex min-w-0 max-w-full items-center gap-0.5 rounded-full border border-violet/40 bg-violet/10 pl-2 text-[10px] text-violet-200"
                  >
                    <bdi className="min-w-0">{label}</bdi>
                    {/* A 24 px target around the small cross; its ring is drawn inside it, clear of the label. */}
                    <button
                      type="button"
                      data-chip-remove
                      aria-label={`Remove tag ${label} from ${item.ref}`}
                      className="inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-full text-violet-300 hover:text-white"
                      onClick={() => {
                        // Stored before the callback, so the position is in place by the time the
                        // changed labels arrive and the layout effect runs. The effect depends on
                        // the identity of the labels array, so the parent has to pass a new array
                        // rather than alter the old one.
                        focusChipAt.current = index;
                        onRemoveLabel(item.id, label);
                      }}
                    >
                      <X className="h-3 w-3" aria-hidden />
                    </button>
                  </span>
                ))}
              </span>
            )}
          </div>
        )}
      </td>
      <td className="px-3 py-3">{audit && <CitationBadge id={item.id} audit={audit} />}</td>
      {showRelevance && (
        <td className="px-3 py-3 text-right">
          <SemanticRelevanceCell result={relevance} />
        </td>
      )}
      <td className="px-3 py-3 text-right" onClick={stop}>
        <div className="flex flex-wrap justify-end gap-1">
          <button
            type="button"
            data-testid={`preview-btn-${item.id}`}
            aria-label={nameAfterShownWords('Preview', `Open AI Evidence Previewer for ${item.ref}`)}
            onClick={act(onPreview)}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-slate-200 hover:border-cyan/60"
          >
            <Sparkles className="h-3 w-3" aria-hidden />
            Preview
          </button>
          <button
            type="button"
            data-testid={`quickview-btn-${item.id}`}
            aria-label={nameAfterShownWords('View', `Quick-view rendered transcript for ${item.ref}`)}
            onClick={act(onQuickView)}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-slate-200 hover:border-cyan/60"
          >
            <Eye className="h-3 w-3" aria-hidden />
            View
          </button>
          <button
            type="button"
            data-testid={`annotate-btn-${item.id}`}
            aria-label={nameAfterShownWords(annotateLabel, `Annotate and tag text in ${item.ref}`)}
            onClick={act(onAnnotate)}
            className={`inline-flex items-center gap-1 rounded border px-2 py-1 text-[11px] ${
              annotationCount > 0 ? 'border-crimson/60 bg-crimson/10 text-crimson-text' : 'border-line text-slate-200 hover:border-cyan/60'
            }`}
          >
            <Highlighter className="h-3 w-3" aria-hidden />
            {annotateLabel}
          </button>
          <button
            type="button"
            aria-label={nameAfterShownWords(inspectLabel, `Select ${item.ref} for Gemini EvidenceInsight`)}
            onClick={act(() => undefined)}
            className={`inline-flex items-center gap-1 rounded border px-2 py-1 text-[11px] ${
              isActive ? 'border-cyan bg-cyan font-semibold text-ink' : 'border-line text-slate-200 hover:border-cyan/60'
            }`}
          >
            <Search className="h-3 w-3" aria-hidden />
            {inspectLabel}
          </button>
          {item.isCustom === true && (
            <button
              type="button"
              data-testid={`remove-btn-${item.id}`}
              aria-label={`Remove ingested record ${item.ref}`}
              title={`Remove ingested record ${item.ref}`}
              onClick={() => onDelete(item.id)}
              className="inline-flex items-center rounded border border-crimson/40 px-2 py-1 text-crimson-text hover:bg-crimson/10"
            >
              <Trash2 className="h-3 w-3" aria-hidden />
            </button>
          )}
        </div>
      </td>
    </tr>
  );
}

/**
 * The comparison is shallow: a row skips rendering only if each prop is identical to the last one.
 * A labels array or callback created afresh on each parent render would make all rows render
 * again.
 */
export const LedgerTableRow = memo(LedgerTableRowView);
