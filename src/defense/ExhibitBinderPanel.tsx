/*
 * Shows the evidence as a numbered exhibit list and copies a ready-made index text. Records are
 * sorted by exhibit number first, and rows, counts and the virtualizer all work on that sorted
 * list. A short list is rendered in full; a long one goes through the virtualizer, which picks the
 * rows near the scroll position while spacers stand in for the rest.
 */
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { Copy, FolderOpen } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { formatEuro } from '../model/money';
import type { EvidenceItem } from '../model/types';
import { byExhibitNo, formatExhibitNo } from '../model/exhibitNumbers';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface ExhibitBinderPanelProps {
  evidence: readonly EvidenceItem[];
  /**
   * Built by the caller and copied as it is, so it should come from the same records, or the count
   * in the copy message will not match it.
   */
  indexText: string;
}

/** Above this many rows only the rows near the list's viewport are rendered. */
export const EXHIBIT_VIRTUALIZE_ABOVE = 60;
// One row plus the 6px gap between rows.
const ESTIMATED_ROW_HEIGHT = 70;
// Used while the list has no layout yet (a test DOM), so a first window of rows shows.
const FALLBACK_RECT = Object.freeze({ width: 560, height: 495 });

/**
 * A status other than FLAGGED or PENDING gets the emerald colour, unknown words included.
 */
const statusClass = (status: string) => (status === 'FLAGGED' ? 'text-crimson-text' : status === 'PENDING' ? 'text-amber' : 'text-emerald');

/**
 * The rowRef is passed in windowed mode only, together with data-index, which the virtualizer
 * reads to know which row it is measuring. An amount of zero or less shows a dash.
 */
function ExhibitRow({ item, index, rowRef }: { item: EvidenceItem; index: number; rowRef?: (node: Element | null) => void }) {
  return (
    <li
      ref={rowRef}
      data-index={rowRef ? index : undefined}
      className="flex items-start justify-between gap-3 rounded-lg border border-line bg-ink/50 px-3 py-2"
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5 font-mono text-[10px]">
          <span className="font-bold text-cyan">Doc. Nº {formatExhibitNo(item.exhibitNo)}</span>
          <span className="text-slate">·</span>
          <span className="text-slate-200">{item.date}</span>
          <span className="text-slate">·</span>
          <span className={`font-bold ${statusClass(item.status)}`}>{item.status}</span>
        </div>
        <div className="mt-0.5 truncate text-xs text-white" title={item.ref}>
          {item.ref}
        </div>
        <div className="truncate text-[11px] text-slate" title={`${item.party} (${item.taxId})`}>
          {item.party} ({item.taxId})
        </div>
      </div>
      <span className="shrink-0 font-mono text-xs text-slate-200">{item.amount > 0 ? formatEuro(item.amount) : '—'}</span>
    </li>
  );
}

export function ExhibitBinderPanel({ evidence: records, indexText }: ExhibitBinderPanelProps) {
  const { copyText } = useWorkspaceServices();
  const evidence = useMemo(() => byExhibitNo(records), [records]);
  const scrollRef = useRef<HTMLOListElement>(null);
  // Strictly above the limit: 60 rows are rendered in full, 61 as a window.
  const virtualize = evidence.length > EXHIBIT_VIRTUALIZE_ABOVE;
  // Hooks must run on each render, so a short list passes a count of 0 instead of skipping the
  // call.
  const virtualizer = useVirtualizer({
    count: virtualize ? evidence.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 6,
    gap: 6,
    initialRect: FALLBACK_RECT,
    // An element without layout reports height 0, which would leave no visible range and so no
    // rows; the fallback rectangle stands in for it.
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : FALLBACK_RECT)),
    // A measured height of 0 is replaced by 64, the estimate less the gap, so rows do not collapse
    // onto one offset.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ESTIMATED_ROW_HEIGHT - 6,
    // The position keeps keys distinct when two records share an id.
    getItemKey: (index) => `${evidence[index]?.id ?? ''}-${index}`,
  });

  let rows;
  if (virtualize) {
    const items = virtualizer.getVirtualItems();
    // Pixels taken by the rows before the window; bottom is the same for those after it. The
    // list's own flex gap adds 6px between a spacer and its neighbouring row, so each spacer is
    // drawn 6px shorter than the space it replaces.
    const top = items[0]?.start ?? 0;
    const bottom = Math.max(0, virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0));
    // Spacers keep the scroll height of the full list while only a window of rows is in the DOM.
    rows = (
      <>
        {top > 0 && <li aria-hidden="true" role="presentation" className="shrink-0" style={{ height: top - 6 }} />}
        {items.map((virtualRow) => (
          <ExhibitRow key={virtualRow.key} item={evidence[virtualRow.index]} index={virtualRow.index} rowRef={virtualizer.measureElement} />
        ))}
        {bottom > 0 && <li aria-hidden="true" role="presentation" className="shrink-0" style={{ height: bottom - 6 }} />}
      </>
    );
  } else {
    rows = evidence.map((item, index) => <ExhibitRow key={`${item.id}-${index}`} item={item} index={index} />);
  }

  // The ol is the scroll element that scrollRef hands to the virtualizer. Its 495px limit equals
  // the fallback height, so change both together; tabIndex lets keyboard users focus and scroll
  // it.
  return (
    <section aria-labelledby="exhibit-binder-title" className="h-full rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <FolderOpen className="h-4 w-4 text-cyan" aria-hidden="true" />
            <h3 id="exhibit-binder-title" className="text-sm font-bold text-white">
              Exhibit Binder (Índice de Documentos)
            </h3>
          </div>
          <p className="mt-1 text-xs text-slate">Auto-numbered Spanish court annex list ({evidence.length} docs).</p>
        </div>
        <button
          type="button"
          onClick={() => copyText(indexText, `Copied Exhibit Binder index (${evidence.length} documents).`)}
          className="inline-flex items-center gap-1 rounded border border-line px-2.5 py-1 text-xs text-slate-200 hover:border-cyan hover:text-cyan"
        >
          <Copy className="h-3.5 w-3.5" aria-hidden="true" />
          Copy Index
        </button>
      </header>
      <ol ref={scrollRef} tabIndex={0} aria-label="Exhibit binder index" className="mt-3 flex max-h-[495px] flex-col gap-1.5 overflow-y-auto pr-1 focus-ring">
        {rows}
      </ol>
    </section>
  );
}
