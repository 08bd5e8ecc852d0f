/*
 * Renders the evidence ledger as a table that switches to windowed rows once the list is long.
 * Short lists are mapped straight to rows; long ones go through a virtualizer that supplies the
 * visible slice, with blank spacer rows standing in for the rest. Sizes come from resize observers
 * rather than from reads during mounting, with fixed fallbacks until they report. Deletions pass
 * through a hook that remembers the removed record and moves the keyboard focus when the rows
 * change.
 */
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import type { EvidenceItem } from '../model/types';
import type { CitationAudit } from '../model/citations';
import type { SemanticSearchResult } from './search/semanticSearch';
import { findCounsel, type RowCounselMap, type RowTagsMap } from './labels/labels';
import { LedgerTableRow } from './LedgerTableRow';

/** Above this many rows only the rows near the viewport are rendered. */
export const VIRTUALIZE_ABOVE = 60;
/**
 * Height in pixels assumed for a row until it has been measured, and again whenever a measurement
 * comes back as 0.
 */
const ESTIMATED_ROW_HEIGHT = 84;
/**
 * One shared frozen array gives rows without labels the same reference on every render, where a
 * fresh [] would look like a changed prop each time.
 */
const NO_LABELS: readonly string[] = Object.freeze([]);
// Used while the scroll box has no layout yet (hidden, or a test DOM), so a first window of rows shows.
const FALLBACK_RECT = Object.freeze({ width: 1200, height: 720 });

export interface LedgerTableProps {
  rows: readonly EvidenceItem[];
  selectedSet: ReadonlySet<string>;
  activeId: string | null;
  allVisibleTicked: boolean;
  annotationCounts: ReadonlyMap<string, number>;
  auditsById: Readonly<Record<string, CitationAudit>>;
  rowTags: RowTagsMap;
  rowCounsel: RowCounselMap;
  showRelevance: boolean;
  /** Semantic results by exhibit id, read only while the Relevance column shows. */
  semanticIndex: ReadonlyMap<string, SemanticSearchResult>;
  onToggleAllVisible: () => void;
  onToggleSelect: (id: string) => void;
  onActivate: (id: string) => void;
  onPreview: (id: string) => void;
  onQuickView: (id: string) => void;
  onAnnotate: (id: string) => void;
  onDelete: (id: string) => void;
  onRemoveLabel: (id: string, label: string) => void;
  onClearFilters: () => void;
}

/**
 * The order here fixes the column order between the checkbox and the columns at the right, so it
 * has to match the cells of a row. Titles also serve as React keys and must stay unique.
 */
const HEADERS: readonly [string, string][] = [
  ['Date', 'text-left'],
  ['Type', 'text-left'],
  ['Document / Source ID', 'text-left'],
  ['Counterparty & Tax ID', 'text-left'],
  ['Amount / Reading', 'text-right'],
  ['Reconciliation Status & Flags', 'text-left'],
  ['Statutory Check', 'text-left'],
];

/**
 * The scroll box's size as its resize observer reports it, after the frame's layout. Reading it
 * as the table mounts would force a layout of the whole page in the middle of the commit.
 */
function observeBoxAfterLayout(instance: Virtualizer<HTMLDivElement, Element>, notify: (rect: Rect) => void) {
  const element = instance.scrollElement;
  const Observer = instance.targetWindow?.ResizeObserver;
  // A height of 0 would leave the virtualizer with no window to fill, so the fallback size
  // replaces it.
  const report = (rect: Rect) => notify(rect.height > 0 ? rect : FALLBACK_RECT);
  // Without an element or a ResizeObserver, the library's own observer takes over, still reporting
  // through the same fallback.
  if (!element || !Observer) return observeElementRect(instance, report);
  // The offsets are read inside the observer's callback, which runs after layout, so the read does
  // not force an extra one.
  const observer = new Observer(() => report({ width: element.offsetWidth, height: element.offsetHeight }));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Gives null when the button is not in the DOM, for example because a windowed row is not
 * rendered. Escaping the id keeps quotes or backslashes in it from breaking the selector.
 */
const removeButton = (box: HTMLElement | null, id: string): HTMLElement | null =>
  box?.querySelector<HTMLElement>(`[data-testid="remove-btn-${CSS.escape(id)}"]`) ?? null;

/**
 * Removal that keeps the keyboard's place: once the record has left the rows, the focus moves to
 * the next remove button below it, else to the table; when the record comes back (Undo) while the
 * focus has nowhere to be, it goes to the record's own remove button.
 */
function useRemovalFocus(rows: readonly EvidenceItem[], box: RefObject<HTMLDivElement | null>, onDelete: (id: string) => void) {
  const rowsRef = useRef(rows);
  // Refreshed on every render, so the callback below sees the current rows without depending on
  // them and keeps its identity until onDelete changes.
  rowsRef.current = rows;
  // Tracks one removal at a time: set with gone false on the request, gone true once the record
  // has left the rows, and null again when it returns. A new removal replaces the previous one.
  const pending = useRef<{ removedId: string; nextId: string | null; gone: boolean } | null>(null);
  const remove = useCallback(
    (id: string) => {
      const list = rowsRef.current;
      const index = list.findIndex((item) => item.id === id);
      // The target is chosen before onDelete runs, while the removed record's position is still
      // known. Only custom records count: with A, B (custom), C, D (custom), removing B selects D.
      const next = list.slice(index + 1).find((item) => item.isCustom === true);
      pending.current = { removedId: id, nextId: next?.id ?? null, gone: false };
      onDelete(id);
    },
    [onDelete],
  );
  // A layout effect runs after the DOM is updated but before painting, so the new rows can be
  // searched and the focus moved without a visible jump. If the record is still present after the
  // request, neither branch applies and the watch simply waits.
  useLayoutEffect(() => {
    const watch = pending.current;
    if (!watch) return;
    const present = rows.some((item) => item.id === watch.removedId);
    if (!watch.gone && !present) {
      watch.gone = true;
      const next = watch.nextId === null ? null : removeButton(box.current, watch.nextId);
      // Falls back to the scroll box, which can take focus because of its tabIndex, when no custom
      // record follows or its button is not rendered.
      (next ?? box.current)?.focus();
    } else if (watch.gone && present) {
      pending.current = null;
      const active = document.activeElement;
      // Focus on nothing, on the body or inside a toast counts as having no place. Anywhere else
      // the user has moved on, and the returning record must not pull the focus away.
      const adrift = active === null || active === document.body || active.closest('[data-testid="toast"]') !== null;
      if (adrift) removeButton(box.current, watch.removedId)?.focus();
    }
  }, [rows, box]);
  return remove;
}

/**
 * Checks own properties only, so an id such as "constructor" gives undefined instead of a member
 * inherited from Object.prototype.
 */
const own = <T,>(map: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

export function LedgerTable(props: LedgerTableProps) {
  const { rows, showRelevance } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // 60 rows are still rendered in full; 61 switch to windowing. The hook is called either way, as
  // React requires, but with a count of 0 it has nothing to manage.
  const virtualize = rows.length > VIRTUALIZE_ABOVE;
  const virtualizer = useVirtualizer({
    count: virtualize ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 10,
    initialRect: FALLBACK_RECT,
    // A new scroll box starts at the top; reading its offset as it mounts would force a layout.
    initialOffset: 0,
    observeElementRect: observeBoxAfterLayout,
    // Rows too are measured by the resize observer once the frame is laid out.
    measureElement: (element, entry, instance) => {
      // No entry means the call comes from a row being attached, not from the observer. It answers
      // with the cached size for that record, or 84, instead of reading the DOM.
      if (!entry) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? ESTIMATED_ROW_HEIGHT;
      return measureElement(element, entry, instance) || ESTIMATED_ROW_HEIGHT;
    },
    // Keying by id ties measured heights to records, so they stay right when sorting or filtering
    // moves rows. The index is used only when no row exists there.
    getItemKey: (index) => rows[index]?.id ?? index,
  });
  // One checkbox column, the seven headers and Actions make 9; Relevance makes 10. Full-width
  // cells span this number, so it must change along with the columns.
  const columnCount = showRelevance ? 10 : 9;
  const onDeleteRecord = useRemovalFocus(rows, scrollRef, props.onDelete);

  // The index is given only for windowed rows; without it the row gets no measuring ref.
  const renderRow = (item: EvidenceItem, index?: number) => (
    <LedgerTableRow
      key={item.id}
      item={item}
      dataIndex={index}
      rowRef={index === undefined ? undefined : virtualizer.measureElement}
      isSelected={props.selectedSet.has(item.id)}
      isActive={props.activeId === item.id}
      annotationCount={props.annotationCounts.get(item.id) ?? 0}
      audit={own(props.auditsById, item.id)}
      labels={own(props.rowTags, item.id) ?? NO_LABELS}
      counsel={findCounsel(own(props.rowCounsel, item.id))}
      showRelevance={showRelevance}
      relevance={showRelevance ? props.semanticIndex.get(item.id) : undefined}
      onToggleSelect={props.onToggleSelect}
      onActivate={props.onActivate}
      onPreview={props.onPreview}
      onQuickView={props.onQuickView}
      onAnnotate={props.onAnnotate}
      onDelete={onDeleteRecord}
      onRemoveLabel={props.onRemoveLabel}
    />
  );

  let body;
  if (rows.length === 0) {
    body = (
      <tr>
        <td colSpan={columnCount} className="px-4 py-12 text-center">
          <p className="font-semibold text-slate-200">No matching evidence records found.</p>
          <p className="mt-1 text-sm text-slate">
            Adjust your category filter, deprecated-rule filter, semantic query, or ingest a new document.
          </p>
          <button
            type="button"
            onClick={props.onClearFilters}
            className="mt-4 rounded border border-cyan/50 px-3 py-1.5 text-sm font-semibold text-cyan hover:bg-cyan/10"
          >
            Clear Filters
          </button>
        </td>
      </tr>
    );
  } else if (virtualize) {
    const items = virtualizer.getVirtualItems();
    // The spacers keep the scroll height constant. With 1000 rows of 84 px and rows 100 to 119
    // rendered, top is 8400 and bottom is 84000 - 10080 = 73920.
    const top = items[0]?.start ?? 0;
    const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
    body = (
      <>
        {top > 0 && (
          <tr aria-hidden>
            <td colSpan={columnCount} style={{ height: top, padding: 0 }} />
          </tr>
        )}
        {items.map((virtualRow) => renderRow(rows[virtualRow.index], virtualRow.index))}
        {bottom > 0 && (
          <tr aria-hidden>
            <td colSpan={columnCount} style={{ height: bottom, padding: 0 }} />
          </tr>
        )}
      </>
    );
  } else {
    // The arrow function matters: passing renderRow directly to map would hand it the index too
    // and attach the measuring ref to unwindowed rows.
    body = rows.map((item) => renderRow(item));
  }

  // The height limit applies only when windowing, since the virtualizer needs a box that scrolls
  // by itself; shorter tables grow with the page.
  return (
    <div ref={scrollRef} role="region" tabIndex={0} aria-label="Evidence ledger table" className={`overflow-x-auto rounded-lg border border-line focus-ring ${virtualize ? 'max-h-[72vh] overflow-y-auto' : ''}`}>
      <table className="w-full min-w-[1100px] border-collapse text-left text-sm">
        <thead className="sticky top-0 z-10 bg-panel text-[11px] uppercase tracking-wide text-slate">
          <tr className="border-b border-line">
            <th scope="col" className="px-3 py-2">
              <input
                type="checkbox"
                data-testid="ledger-select-all-checkbox"
                aria-label="Select all visible evidence rows"
                checked={props.allVisibleTicked}
                onChange={props.onToggleAllVisible}
                className="h-4 w-4 accent-cyan"
              />
            </th>
            {HEADERS.map(([title, align]) => (
              <th key={title} scope="col" className={`px-3 py-2 font-semibold ${align}`}>
                {title}
              </th>
            ))}
            {showRelevance && (
              <th scope="col" className="px-3 py-2 text-right font-semibold">
                Relevance
              </th>
            )}
            <th scope="col" className="px-3 py-2 text-right font-semibold">
              Actions
            </th>
          </tr>
        </thead>
        <tbody data-testid="ledger-table-body">{body}</tbody>
      </table>
    </div>
  );
}
