// The exposure comparison bars; its own module so chart code loads after the tab itself.
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useReleaseChartCachesOnUnmount } from '../ui/chartCleanup';
import type { ExposureChartRow } from '../model/exposure';
import { formatEuro } from '../model/money';
import { THEME, alpha } from '../model/themeColors';

/**
 * The order of the rows is the order of the bars. `name` labels the category axis and also serves
 * as the React key of the coloured cells, so two rows must not share one.
 */
export interface ExposureComparisonChartProps {
  rows: readonly ExposureChartRow[];
}

/** "€10k" from 1000 upwards (thousands rounded, halves up), else the plain value. */
export function formatExposureTick(value: number): string {
  // A value below 1000 is printed without rounding, so 999.5 gives "€999.5", while 1499 gives
  // "€1k" and 1500 gives "€2k".
  return value >= 1000 ? `€${Math.round(value / 1000)}k` : `€${value}`;
}

// Round upper bound, so the ticks fall on whole tens of thousands.
const roundUpToTenThousand = (dataMax: number) => Math.max(10000, Math.ceil(dataMax / 10000) * 10000);

interface ExposureTooltipCardProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: unknown }>;
}

export function ExposureTooltipCard({ active, payload }: ExposureTooltipCardProps) {
  // Recharts wraps the hovered bar in an entry whose own `payload` is the chart row, hence the two
  // levels. The cast is unchecked, so the chart must be fed `ExposureChartRow` data.
  const row = payload?.[0]?.payload as ExposureChartRow | undefined;
  // With no bar under the pointer the list can be missing or empty, and then nothing is drawn.
  if (!active || !row) return null;
  return (
    <div className="rounded-md border border-line bg-panel px-3 py-2 text-xs text-slate-200 shadow-lg">
      <div className="flex items-center gap-2 font-semibold">
        <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: row.fill }} aria-hidden="true" />
        <span>{row.name}</span>
      </div>
      <div className="mt-1 font-mono text-white">{formatEuro(row.amount)}</div>
    </div>
  );
}

/**
 * With `layout="vertical"` the bars run sideways, so X is the number axis and Y the category axis.
 * The upper bound comes from the largest amount: 37681.43 gives 40000, and all-zero rows still
 * give 10000, so the axis keeps a length. Cells are matched to bars by position, which is why both
 * come from `rows` in the same order. The spread makes a mutable copy of the readonly array for
 * `data`.
 */
export function ExposureComparisonChart({ rows }: ExposureComparisonChartProps) {
  useReleaseChartCachesOnUnmount();
  return (
    <ResponsiveContainer width="100%" height={190} initialDimension={{ width: 560, height: 190 }}>
      <BarChart aria-label="Exposure before and after set-off" data={[...rows]} layout="vertical" margin={{ top: 4, right: 16, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" horizontal={false} stroke={THEME.line} />
        <XAxis type="number" domain={[0, roundUpToTenThousand]} tickFormatter={formatExposureTick} tick={{ fill: THEME.slate, fontSize: 10 }} axisLine={false} tickLine={false} />
        <YAxis
          type="category"
          dataKey="name"
          width={144}
          tick={{ fill: THEME.slate300, fontSize: 11 }}
          axisLine={false}
          tickLine={false}
        />
        <Tooltip content={(tooltip) => <ExposureTooltipCard active={tooltip.active} payload={tooltip.payload} />} cursor={{ fill: alpha(THEME.slate, 8), stroke: 'none' }} />
        <Bar dataKey="amount" barSize={18} radius={[0, 4, 4, 0]} isAnimationActive={false}>
          {rows.map((row) => (
            <Cell key={row.name} fill={row.fill} />
          ))}
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}
