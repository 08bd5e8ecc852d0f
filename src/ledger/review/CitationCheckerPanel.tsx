/*
 * Shows the result of a citation scan: three counters, a list of flagged exhibits and the statute
 * findings of the selected one. The scan arrives as a prop and the panel never changes it;
 * rescanning and the deprecated-only filter are passed up through callbacks. Its own state is just
 * the selected id and whether the details are open. A row click sets that id and also tells the
 * parent, and the detail column is derived again from the scan on each render. Long lists go
 * through a virtualizer, so row height and positions must stay in step.
 */
import { useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChevronDown, ChevronUp, ClipboardCopy, Filter, RefreshCw, ScrollText } from 'lucide-react';
import { formatCitationAuditBrief, type CitationAudit, type CitationScan, type CitationStatus } from '../../model/citations';
import { StatuteDiffCard } from './StatuteDiffCard';
import { useWorkspaceServices } from '../../ui/workspaceServices';

export interface CitationCheckerPanelProps {
  /**
   * Supplies the counters, the flagged list and the lookup by id, so all of them describe the same
   * scan.
   */
  summary: CitationScan;
  /**
   * Owned by the parent. Here it changes only the filter button's look, label and pressed state;
   * the flagged list below is not narrowed by it.
   */
  deprecatedOnlyFilter: boolean;
  onToggleDeprecatedOnly: () => void;
  /**
   * Called on a row click only, not for the exhibit preselected on mount.
   */
  onSelectEvidence: (evidenceId: string) => void;
  onRescan: () => void;
}

/**
 * Covers the two flagged statuses and leaves out CURRENT_VALID, which has no tag. The Record type
 * makes the compiler demand an entry here when CitationStatus gains a member.
 */
const STATUS_TAG: Record<Exclude<CitationStatus, 'CURRENT_VALID'>, { text: string; tone: string; row: string }> = {
  DEPRECATED_RULE: { text: 'DEPRECATED RULE', tone: 'text-crimson-text', row: 'border-crimson/70 bg-crimson/10' },
  AMENDED_CAUTION: { text: 'AMENDED CAUTION', tone: 'text-amber', row: 'border-amber/70 bg-amber/10' },
};

/**
 * Keeps the selection as an id rather than an audit object, so a new scan shows fresh findings for
 * the same exhibit without any effect to synchronise them.
 */
export function CitationCheckerPanel({
  summary,
  deprecatedOnlyFilter,
  onToggleDeprecatedOnly,
  onSelectEvidence,
  onRescan,
}: CitationCheckerPanelProps) {
  const { copyText } = useWorkspaceServices();
  // The initializer runs on mount only; a later scan does not reset the choice. With nothing
  // flagged the id is an empty string.
  const [selectedId, setSelectedId] = useState<string>(() => summary.flaggedAudits[0]?.evidenceId ?? '');
  const [expanded, setExpanded] = useState(true);

  // Falls back to the first flagged audit when the selected id has no audit in the current scan,
  // and to null when nothing is flagged either, which hides the whole detail area. The stored id
  // stays as it was, so the earlier choice returns if a later scan contains it again.
  const shown = summary.auditsById[selectedId] ?? summary.flaggedAudits[0] ?? null;
  const flaggedTotal = summary.flaggedAudits.length;
  // Counted from the flagged list itself, so the heading's two numbers describe the same rows: for
  // 7 deprecated and 4 amended audits it reads 11 TOTAL · 7 DEPRECATED.
  const deprecatedAmongFlagged = summary.flaggedAudits.filter((audit) => audit.status === 'DEPRECATED_RULE').length;

  return (
    <section data-testid="citation-checker-panel" className="rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <ScrollText className="h-4 w-4 text-crimson-text" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Automated Spanish Statutory Citation Checker</h3>
            <span className="rounded border border-line px-1.5 py-0.5 font-mono text-[10px] text-slate">
              RDL 6/2023 · LO 1/2025 · RD 1619/2012 · STC 2/2025
            </span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Cross-references all {summary.totalScanned} EvidenceItems against current 2024–2026 Spanish procedural, civil, and fiscal
            legislation to expose deprecated rules.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            data-testid="filter-deprecated-btn"
            aria-pressed={deprecatedOnlyFilter}
            onClick={onToggleDeprecatedOnly}
            className={`inline-flex items-center gap-1 rounded border px-2 py-1 text-xs font-semibold ${
              deprecatedOnlyFilter ? 'border-crimson bg-crimson/20 text-crimson-text' : 'border-line text-slate-200 hover:border-crimson/60'
            }`}
          >
            <Filter className="h-3 w-3" aria-hidden="true" />
            {deprecatedOnlyFilter
              ? `Showing Deprecated Only (${summary.deprecatedCount})`
              : `Filter Deprecated (${summary.deprecatedCount})`}
          </button>
          <button
            type="button"
            data-testid="rescan-citations-btn"
            onClick={onRescan}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200 hover:border-cyan/60"
          >
            <RefreshCw className="h-3 w-3" aria-hidden="true" />
            Re-Scan All
          </button>
          <button
            type="button"
            data-testid="copy-citation-audit-btn"
            onClick={() => copyText(formatCitationAuditBrief(summary), 'Copied statutory citation audit report to clipboard.')}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200 hover:border-cyan/60"
          >
            <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
            Copy Audit Brief
          </button>
          <button
            type="button"
            aria-expanded={expanded}
            onClick={() => setExpanded((value) => !value)}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200"
          >
            {expanded ? <ChevronUp className="h-3 w-3" aria-hidden="true" /> : <ChevronDown className="h-3 w-3" aria-hidden="true" />}
            {expanded ? 'Hide' : 'Details'}
          </button>
        </div>
      </header>

      <div className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-3">
        <Counter caption="Deprecated / Superseded Rules" testId="citation-deprecated-count" count={summary.deprecatedCount} tone="text-crimson-text" />
        <Counter caption="Amended / Standing Cautions" testId="citation-amended-count" count={summary.amendedCount} tone="text-amber" />
        <Counter caption="Current & Statutorily Valid" testId="citation-current-count" count={summary.currentCount} tone="text-emerald" />
      </div>

      {expanded && shown && (
        <div className="mt-3 grid grid-cols-1 gap-3 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
          <div className="min-w-0">
            <div className="mb-2 flex items-center justify-between font-mono text-[10px] text-slate">
              <span>
                FLAGGED EXHIBITS ({flaggedTotal} TOTAL · {deprecatedAmongFlagged} DEPRECATED)
              </span>
              <span>INSPECT STATUTORY DIFF</span>
            </div>
            <FlaggedAuditList
              audits={summary.flaggedAudits}
              shownId={shown.evidenceId}
              onSelect={(evidenceId) => {
                // Updates the panel's own detail first, so it follows the click whether or not the
                // parent reacts to the callback.
                setSelectedId(evidenceId);
                onSelectEvidence(evidenceId);
              }}
            />
          </div>
          <div data-testid="citation-diff-detail" className="min-w-0">
            <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
              <h4 className="text-xs font-bold text-white">
                {shown.evidenceId} — {shown.evidenceRef}
              </h4>
              <span className="font-mono text-[10px] text-slate">
                {shown.findings.length} Statutory Cross-Ref{shown.findings.length > 1 ? 's' : ''}
              </span>
            </div>
            <div role="region" tabIndex={0} aria-label="Statutory cross-references" className="max-h-72 space-y-2 overflow-y-auto pr-1 focus-ring">
              {shown.findings.map((finding) => (
                <StatuteDiffCard key={finding.id} rule={finding} />
              ))}
            </div>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The test id sits on the number's element, not on the box, so a text check on it sees the count
 * without the caption.
 */
function Counter({ caption, testId, count, tone }: { caption: string; testId: string; count: number; tone: string }) {
  return (
    <div className="rounded-lg border border-line bg-ink/60 px-3 py-2">
      <div className="text-[10px] uppercase tracking-wide text-slate">{caption}</div>
      <div data-testid={testId} className={`font-mono text-lg font-bold ${tone}`}>
        {count} Exhibits
      </div>
    </div>
  );
}

// Above this many flagged exhibits only the rows in view are rendered: a large ledger can flag thousands.
const WINDOW_FROM = 60;
/**
 * Pixels per row in the windowed list, used both as the virtualizer's estimate and as the height
 * set on each item. Rows are not measured, so the two uses must agree or rows would overlap or
 * leave gaps. The 4px gap below a row (pb-1) is part of the 64.
 */
const ROW_HEIGHT = 64;

function FlaggedAuditRow({ audit, isShown, onSelect }: { audit: CitationAudit; isShown: boolean; onSelect: (id: string) => void }) {
  // The cast is needed because an audit's status may also be CURRENT_VALID, which has no entry.
  // Such a row would get the amended tag instead of failing on undefined.
  const tag = STATUS_TAG[audit.status as keyof typeof STATUS_TAG] ?? STATUS_TAG.AMENDED_CAUTION;
  return (
    <button
      type="button"
      data-testid={`citation-audit-row-${audit.evidenceId}`}
      aria-pressed={isShown}
      onClick={() => onSelect(audit.evidenceId)}
      className={`w-full rounded border px-2 py-1.5 text-left ${isShown ? tag.row : 'border-line hover:border-slate/60'}`}
    >
      <div className="truncate text-xs font-semibold text-slate-200">
        {audit.evidenceId} · {audit.evidenceRef}
      </div>
      <div className="flex flex-wrap items-center gap-2 font-mono text-[10px]">
        <span className={tag.tone}>{tag.text}</span>
      </div>
      <div className="truncate font-mono text-[10px] text-slate">{audit.primaryStatute}</div>
    </button>
  );
}

/**
 * Renders short lists in full and long ones through the virtualizer. Both branches use the same
 * row component and the same highlight test, so a change to a row's look belongs in
 * FlaggedAuditRow, as long as it still fits ROW_HEIGHT.
 */
function FlaggedAuditList({
  audits,
  shownId,
  onSelect,
}: {
  audits: readonly CitationAudit[];
  /**
   * The exhibit really on display, which can differ from the stored selection after the fallback
   * to the first flagged audit, so the highlighted row matches the detail column.
   */
  shownId: string;
  onSelect: (id: string) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The limit itself still renders in full: 60 audits give a plain list, 61 a windowed one.
  const windowed = audits.length > WINDOW_FROM;
  // Called before the early return because hooks must run in the same order on every render, and
  // the list may cross the limit between two scans. A count of 0 leaves it idle for short lists.
  // The initial rectangle gives it a size before the element is measured; 288 is the pixel height
  // of max-h-72 at a 16px root font. That shows 4.5 rows of 64, with 8 more rendered beyond the
  // visible range.
  const virtualizer = useVirtualizer({
    count: windowed ? audits.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 320, height: 288 },
  });
  if (!windowed) {
    return (
      <ul tabIndex={0} aria-label="Citation audits" className="max-h-72 space-y-1 overflow-y-auto pr-1 focus-ring">
        {audits.map((audit) => (
          <li key={audit.evidenceId}>
            <FlaggedAuditRow audit={audit} isShown={audit.evidenceId === shownId} onSelect={onSelect} />
          </li>
        ))}
      </ul>
    );
  }
  // The ref is attached in this branch alone, since this is the element whose scrolling the
  // virtualizer follows. The inner list takes the full height, for example 100 audits × 64 =
  // 6400px, so the scrollbar reflects all rows while few exist in the document.
  return (
    <div ref={scrollRef} role="region" tabIndex={0} aria-label="Citation audits" className="max-h-72 overflow-y-auto pr-1 focus-ring">
      <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Virtual items carry an index into the same array that set the count, so the order of
          // the audits is the order on screen.
          const audit = audits[row.index];
          // Each item is placed absolutely at its start offset: row 10 begins at 640px. The key is
          // the exhibit id rather than the index, so a row keeps its identity when a new scan
          // shifts its position.
          return (
            <li
              key={audit.evidenceId}
              className="absolute inset-x-0 pb-1"
              style={{ top: row.start, height: ROW_HEIGHT }}
            >
              <FlaggedAuditRow audit={audit} isShown={audit.evidenceId === shownId} onSelect={onSelect} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
