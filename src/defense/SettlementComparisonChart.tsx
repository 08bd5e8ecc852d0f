// The outlay bars of the settlement calculator; its own module so chart code loads with the tab.
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useReleaseChartCachesOnUnmount } from '../ui/chartCleanup';
import { formatEuro } from '../model/money';
import type { SettlementChartRow } from './settlement';
import { THEME, alpha } from '../model/themeColors';

/** "€21k" from 1000 upwards (thousands rounded, halves up), else the plain value. */
export function formatSettlementTick(value: number): string {
  // Only values of 1000 or more are shortened: 20500 gives 20.5, which rounds to 21 and prints
  // "€21k", while 999 prints "€999". Negative values are below the limit and print in full too.
  return value >= 1000 ? `€${Math.round(value / 1000)}k` : `€${value}`;
}

export interface SettlementCostTooltipCardProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: unknown }>;
}

/**
 * Recharts supplies both props through the Tooltip's content function. Only the first payload
 * entry is read, which is enough because the chart draws a single Bar.
 */
export function SettlementCostTooltipCard({ active, payload }: SettlementCostTooltipCardProps) {
  // The entry is typed unknown, so this cast is unchecked. Optional chaining turns a missing or
  // empty payload into undefined, which the next line catches.
  const row = payload?.[0]?.payload as SettlementChartRow | undefined;
  // Nothing is drawn unless a bar is hovered and its row is present.
  if (!active || !payload || payload.length === 0 || !row) return null;
  return (
    <div className="rounded-md border border-line bg-panel px-3 py-2 text-xs text-slate-200 shadow-lg">
      <div className="flex items-center gap-2 font-semibold">
        <span className="inline-block h-2.5 w-2.5 rounded-sm" style={{ backgroundColor: row.fill }} aria-hidden="true" />
        <span>{row.name}</span>
      </div>
      <div className="mt-1 font-mono text-white">{formatEuro(row.totalCost)}</div>
      <div className="text-[10px] text-slate">{row.note}</div>
    </div>
  );
}

/**
 * Bars and Cells pair up by position, so both are built from the same rows in the same order. Row
 * names label the axis and serve as React keys, so they must be distinct.
 */
export function SettlementComparisonChart({ rows }: { rows: readonly SettlementChartRow[] }) {
  useReleaseChartCachesOnUnmount();
  // The initial dimension gives the chart a size to draw with before the container has been
  // measured.
  return (
    <ResponsiveContainer width="100%" height={230} initialDimension={{ width: 560, height: 230 }}>
      <BarChart aria-label="Settlement scenario costs" data={[...rows]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} stroke={THEME.line} />
        <XAxis dataKey="name" tick={{ fill: THEME.slate300, fontSize: 10 }} axisLine={false} tickLine={false} interval={0} />
        <YAxis tickFormatter={formatSettlementTick} tick={{ fill: THEME.slate, fontSize: 10 }} axisLine={false} tickLine={false} width={48} />
        <Tooltip
          content={(tooltip) => <SettlementCostTooltipCard active={tooltip.active} payload={tooltip.payload} />}
          cursor={{ fill: alpha(THEME.slate, 8) }}
        />
        <Bar dataKey="totalCost" barSize={34} radius={[4, 4, 0, 0]} isAnimationActive={false}>
          {rows.map((row) => (
            <Cell key={row.name} fill={row.fill} />
          ))}
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}
