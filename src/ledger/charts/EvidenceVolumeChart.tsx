/*
 * Groups the evidence by period and draws one stacked bar per period, with a segment for each
 * evidence type. The period length is local state set by the buttons in the header, while the type
 * filter belongs to the parent and changes only through onSelectTypeFilter. The legend buttons,
 * the segments and the tooltip rows are all mapped from VOLUME_SERIES, which keeps their colours,
 * labels and order alike. A type filter fades the other types but removes nothing from the bars,
 * so the stack heights stay comparable.
 */
import { useMemo, useState } from 'react';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useReleaseChartCachesOnUnmount } from '../../ui/chartCleanup';
import { BarChart3 } from 'lucide-react';
import type { EvidenceItem, EvidenceType } from '../../model/types';
import {
  VOLUME_SERIES,
  bucketEvidenceByPeriod,
  toggleTypeFilter,
  type EvidencePeriodBucket,
  type PeriodGranularity,
} from './inventory';
import { THEME, alpha } from '../../model/themeColors';
import type { LedgerTypeFilter } from '../ledgerFilters';

export interface EvidenceVolumeChartProps {
  /**
   * Its length is printed as the total in the header, so the figure counts the records passed in,
   * whichever type is highlighted.
   */
  evidence: readonly EvidenceItem[];
  /**
   * 'ALL' stands for no filter. Any other value is compared with the series types to decide what
   * is highlighted.
   */
  activeTypeFilter: LedgerTypeFilter;
  onSelectTypeFilter: (value: LedgerTypeFilter) => void;
}

/**
 * Filled in by Recharts at render time, hence all optional. The label is the axis value, used as
 * the heading only if the data object has no period of its own.
 */
interface VolumeTooltipProps {
  active?: boolean;
  label?: string | number;
  payload?: ReadonlyArray<{ payload?: unknown }>;
}

export function EvidenceVolumeTooltip({ active, label, payload }: VolumeTooltipProps) {
  // Each segment of a stack yields its own entry, but all of them carry the same data object for
  // the period, so the first is enough to read the counts of every type. Partial because the cast
  // proves nothing about which counts are present.
  const bucket = payload?.[0]?.payload as Partial<EvidencePeriodBucket> | undefined;
  if (!active || !bucket) return null;
  // A type with no number in the bucket counts as 0, so it still gets its row and does not spoil
  // the sum.
  const valueOf = (type: EvidenceType) => (typeof bucket[type] === 'number' ? (bucket[type] as number) : 0);
  // Summed over the same series as the rows below, so the heading always matches them. Two
  // transfers and one utility record give "3 records", and a sum of 1 takes the singular.
  const total = VOLUME_SERIES.reduce((sum, series) => sum + valueOf(series.type), 0);
  return (
    <div className="rounded-md border border-line bg-panel px-3 py-2 text-xs text-slate-200 shadow-lg">
      <div className="mb-1 font-semibold text-white">
        {bucket.period ?? label} · <span className="font-mono">{total} {total === 1 ? 'record' : 'records'}</span>
      </div>
      {VOLUME_SERIES.map((series) => (
        <div key={series.type} className="flex items-center gap-2">
          <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: series.color }} />
          <span>{series.label}</span>
          <span className="ml-auto font-mono">{valueOf(series.type)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The order here is the order of the buttons. Typing the values as PeriodGranularity lets the
 * compiler reject an option that the bucketing does not accept.
 */
const GRANULARITY_OPTIONS: ReadonlyArray<{ value: PeriodGranularity; label: string }> = [
  { value: 'year', label: 'By Year' },
  { value: 'half-year', label: 'Half-Year' },
];

export function EvidenceVolumeChart({ evidence, activeTypeFilter, onSelectTypeFilter }: EvidenceVolumeChartProps) {
  useReleaseChartCachesOnUnmount();
  // Kept here because only this chart uses it; it goes back to yearly bars when the chart is
  // unmounted and mounted again.
  const [granularity, setGranularity] = useState<PeriodGranularity>('year');
  // Depends on the evidence and the period length but not on the type filter, so a legend click
  // recolours the chart without regrouping the records.
  const buckets = useMemo(() => bucketEvidenceByPeriod(evidence, granularity), [evidence, granularity]);
  // Needed next to the per-type comparison: under 'ALL' no type matches, and without this flag
  // every button and segment would be faded.
  const filtering = activeTypeFilter !== 'ALL';
  // Segments sharing a stackId are piled up in the order they are declared, so the last series
  // ends on top and alone gets rounded upper corners. Rounding the others would leave notches
  // inside the stack. VOLUME_SERIES must not be empty, or reading the type here throws.
  const topType = VOLUME_SERIES[VOLUME_SERIES.length - 1].type;

  return (
    <section data-testid="evidence-volume-chart" className="rounded-xl border border-line bg-panel p-4">
      <header className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <BarChart3 className="h-4 w-4 text-cyan" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Evidence Volume by Type Over Time</h3>
          </div>
          <p className="mt-1 text-xs text-slate">
            Chronological distribution of reconciled ledger documents ({evidence.length} total). Click a category below to filter the
            ledger.
          </p>
        </div>
        <div className="inline-flex overflow-hidden rounded-md border border-line" role="group" aria-label="Volume chart granularity">
          {GRANULARITY_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              aria-pressed={granularity === option.value}
              onClick={() => setGranularity(option.value)}
              className={`px-3 py-1 text-xs font-semibold ${
                granularity === option.value ? 'bg-cyan/15 text-cyan' : 'text-slate hover:text-slate-200'
              }`}
            >
              {option.label}
            </button>
          ))}
        </div>
      </header>

      <div className="mb-2 flex flex-wrap gap-2">
        {VOLUME_SERIES.map((series) => {
          // With TRANSFER active, its button is bold and the others fade to 40% opacity; the
          // segments below follow the same rule with opacities 0.92 and 0.2. Clicking the active
          // type again sends 'ALL', so the legend can also clear the filter.
          const isActive = activeTypeFilter === series.type;
          const dimmed = filtering && !isActive;
          return (
            <button
              key={series.type}
              type="button"
              aria-pressed={isActive}
              onClick={() => onSelectTypeFilter(toggleTypeFilter(activeTypeFilter, series.type))}
              className={`inline-flex items-center gap-1.5 rounded px-2 py-1 text-xs text-slate-200 hover:bg-white/5 ${
                isActive ? 'font-bold' : ''
              } ${dimmed ? 'opacity-40' : ''}`}
            >
              <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: series.color }} />
              {series.label}
            </button>
          );
        })}
      </div>

      <div style={{ height: 240 }} className="w-full">
        <ResponsiveContainer width="100%" height={240}>
          <BarChart aria-label="Evidence volume by type over time" data={buckets} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} stroke={THEME.line} />
            <XAxis dataKey="period" tick={{ fill: THEME.slate, fontSize: 11 }} axisLine={{ stroke: THEME.line }} tickLine={false} />
            <YAxis allowDecimals={false} tick={{ fill: THEME.slate, fontSize: 11 }} axisLine={false} tickLine={false} />
            <Tooltip content={<EvidenceVolumeTooltip />} cursor={{ fill: alpha(THEME.slate, 8), stroke: 'none' }} />
            {VOLUME_SERIES.map((series) => (
              <Bar
                key={series.type}
                dataKey={series.type}
                name={series.label}
                stackId="volume"
                fill={series.color}
                fillOpacity={filtering && activeTypeFilter !== series.type ? 0.2 : 0.92}
                radius={series.type === topType ? [6, 6, 0, 0] : 0}
                isAnimationActive={false}
              />
            ))}
          </BarChart>
        </ResponsiveContainer>
      </div>
    </section>
  );
}
