/*
 * Counts the evidence per inventory category and shows the result twice, as a bar chart and as a
 * grid of tiles, either of which can pick a category. The chosen category lives with the parent:
 * it comes in as activeCategoryKey and changes go out through onSelectCategoryKey, so nothing
 * looks selected until the parent passes the new key back. Bars and tiles share one toggle, while
 * the header's clear button sends null directly. Choosing a category changes only the highlighting
 * here; the counts still cover all the evidence passed in.
 */
import { useMemo } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, LabelList, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { BarRectangleItem } from 'recharts';
import { useReleaseChartCachesOnUnmount } from '../../ui/chartCleanup';
import { Layers, X } from 'lucide-react';
import type { EvidenceItem } from '../../model/types';
import { formatEuro } from '../../model/money';
import {
  INVENTORY_CATEGORIES,
  computeInventoryDistribution,
  isInventoryCategoryKey,
  toggleCategory,
  type InventoryBucket,
  type InventoryCategoryKey,
} from './inventory';
import { THEME, alpha } from '../../model/themeColors';

export interface EvidenceTypeDistributionChartProps {
  /**
   * The counts are recomputed when this array's identity changes, so an update has to arrive as a
   * new array; pushing into the old one would leave the chart as it was.
   */
  evidence: readonly EvidenceItem[];
  /**
   * Null means no category is chosen: no bar is dimmed, no tile is pressed and the clear button is
   * absent.
   */
  activeCategoryKey: InventoryCategoryKey | null;
  onSelectCategoryKey: (key: InventoryCategoryKey | null) => void;
}

/**
 * All optional, because the chart creates the tooltip element without props and Recharts supplies
 * them when it renders the tooltip. The inner payload is unknown, as Recharts passes back whatever
 * data object the chart was given.
 */
interface BucketTooltipProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: unknown }>;
}

export function InventoryBucketTooltip({ active, payload }: BucketTooltipProps) {
  // Recharts lists one entry per series at the hovered position and keeps the original data object
  // under its payload. This chart has a single Bar, so the first entry is the bucket. The cast is
  // not checked at run time and holds as long as the chart's data is distribution.buckets.
  const bucket = payload?.[0]?.payload as InventoryBucket | undefined;
  // Covers both a pointer outside the plot and an empty payload, so the fields below can be read
  // without further checks.
  if (!active || !bucket) return null;
  return (
    <div className="rounded-md border border-line bg-panel px-3 py-2 text-xs text-slate-200 shadow-lg">
      <div className="mb-1 flex items-center gap-2 font-semibold">
        <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: bucket.color }} />
        <span>{bucket.label}</span>
        <span className="font-mono text-slate">{bucket.sharePct}%</span>
      </div>
      <div>Documents: <span className="font-mono">{bucket.count}</span></div>
      <div>Flagged: <span className="font-mono text-crimson-text">{bucket.flaggedCount}</span></div>
      <div>Verified / Paired: <span className="font-mono text-emerald">{bucket.verifiedCount}</span></div>
      {bucket.pendingCount > 0 && <div>Pending: <span className="font-mono text-amber">{bucket.pendingCount}</span></div>}
      <div>Tracked Value: <span className="font-mono text-cyan">{formatEuro(bucket.totalAmountEur)}</span></div>
    </div>
  );
}

export function EvidenceTypeDistributionChart({ evidence, activeCategoryKey, onSelectCategoryKey }: EvidenceTypeDistributionChartProps) {
  useReleaseChartCachesOnUnmount();
  // A change of category renders the component again but leaves evidence alone, so the buckets are
  // not counted again for a mere highlight.
  const distribution = useMemo(() => computeInventoryDistribution(evidence), [evidence]);
  // The single route for bars and tiles, so both toggle alike. With nothing active, choosing
  // COURT_FILINGS sends that key; choosing it again while it is active sends null.
  const choose = (key: InventoryCategoryKey) => onSelectCategoryKey(toggleCategory(activeCategoryKey, key));

  // Recharts hands over its own description of the drawn bar, with the bucket in its payload.
  const onBarClick = (item: BarRectangleItem) => {
    // The cast is only a promise to the compiler, and the payload may be undefined, so the key is
    // treated as unproven until the guard on the next line has narrowed it. A click without a
    // known key is ignored.
    const key = (item.payload as InventoryBucket | undefined)?.key;
    if (isInventoryCategoryKey(key)) choose(key);
  };

  return (
    <section data-testid="evidence-type-distribution-chart" className="rounded-xl border border-line bg-panel p-4">
      <header className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Layers className="h-4 w-4 text-cyan" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Document Type Inventory Distribution</h3>
            <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] uppercase text-cyan">
              Inventory Summary
            </span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Breakdown of current ledger records across Transfers, Invoices &amp; Receipts, Court Filings, Utility Contracts, and
            Emails &amp; Tax Notices. Click any bar or category tile to filter the ledger.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2 font-mono text-[11px]">
          <span className="rounded border border-line px-2 py-1 text-slate-200">{distribution.totalDocuments} Exhibits</span>
          <span className="rounded border border-line px-2 py-1 text-slate-200">
            Top: {distribution.dominantCategoryLabel} ({distribution.dominantCategoryCount})
          </span>
          <span className="rounded border border-crimson/40 px-2 py-1 text-crimson-text">
            Flagged: {distribution.totalFlagged} ({distribution.flaggedSharePct}%)
          </span>
          {activeCategoryKey !== null && (
            <button
              type="button"
              data-testid="clear-inventory-category-btn"
              onClick={() => onSelectCategoryKey(null)}
              className="inline-flex items-center gap-1 rounded border border-amber/50 px-2 py-1 text-amber hover:bg-amber/10"
            >
              <X className="h-3 w-3" aria-hidden="true" />
              Clear Category
            </button>
          )}
        </div>
      </header>

      <div style={{ height: 235 }} className="w-full">
        <ResponsiveContainer width="100%" height={235}>
          <BarChart aria-label="Evidence records by document type" data={distribution.buckets} margin={{ top: 20, right: 8, bottom: 0, left: -16 }}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} stroke={THEME.line} />
            <XAxis dataKey="shortLabel" tick={{ fill: THEME.slate, fontSize: 11 }} axisLine={{ stroke: THEME.line }} tickLine={false} />
            <YAxis allowDecimals={false} tick={{ fill: THEME.slate, fontSize: 11 }} axisLine={false} tickLine={false} />
            <Tooltip content={<InventoryBucketTooltip />} cursor={{ fill: alpha(THEME.slate, 8), stroke: 'none' }} />
            <Bar dataKey="count" maxBarSize={64} radius={[6, 6, 0, 0]} isAnimationActive={false} onClick={onBarClick} cursor="pointer">
              {distribution.buckets.map((bucket) => {
                // Cells are matched to bars by position, so they have to be mapped from the same
                // buckets, in the same order, as the chart's data.
                const isActive = bucket.key === activeCategoryKey;
                // Needs both tests, since with no category chosen no bar is active and yet none
                // should fade. With COURT_FILINGS chosen, its bar keeps opacity 0.92 and gains a
                // white outline while the others drop to 0.3; with null, all stay at 0.92 without
                // an outline.
                const dimmed = activeCategoryKey !== null && !isActive;
                return (
                  <Cell
                    key={bucket.key}
                    fill={bucket.color}
                    fillOpacity={dimmed ? 0.3 : 0.92}
                    stroke={isActive ? THEME.white : 'none'}
                    strokeWidth={isActive ? 2 : 0}
                  />
                );
              })}
              <LabelList dataKey="count" position="top" fill={THEME.slate200} fontSize={11} />
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>

      <div className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-5">
        {distribution.buckets.map((bucket) => {
          // The same comparison the bars use, so tile and bar agree on what is chosen. The tiles
          // are real buttons and announce the state through aria-pressed, which gives keyboard and
          // screen reader users a way to choose a category.
          const pressed = bucket.key === activeCategoryKey;
          // The last line of a tile shows the flagged count when there is one and the verified
          // count otherwise: 3 flagged gives "3 flagged" whatever else was verified, and 0 flagged
          // with 8 verified gives "8 ok". The chart's test reads it as the tile's last child, so
          // anything added goes above it.
          return (
            <button
              key={bucket.key}
              type="button"
              data-testid={`inventory-bucket-btn-${bucket.key}`}
              aria-pressed={pressed}
              onClick={() => choose(bucket.key)}
              className={`rounded-lg border px-3 py-2 text-left transition ${
                pressed ? 'border-white/70 bg-white/5' : 'border-line hover:border-slate/60'
              }`}
            >
              <div className="flex items-center gap-2 text-xs font-semibold text-slate-200">
                <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: INVENTORY_CATEGORIES[bucket.key].color }} />
                {bucket.shortLabel}
              </div>
              <div className="mt-1 font-mono text-lg font-bold text-white">{bucket.count}</div>
              <div className="font-mono text-[11px] text-slate">{bucket.sharePct}% share</div>
              {bucket.flaggedCount > 0 ? (
                <div className="font-mono text-[11px] text-crimson-text">{bucket.flaggedCount} flagged</div>
              ) : (
                <div className="font-mono text-[11px] text-emerald">{bucket.verifiedCount} ok</div>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}
