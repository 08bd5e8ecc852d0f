/*
 * Shows how far a set of switchable offsets lowers a claimed sum: three headline figures, a bar
 * chart and a list of checkbox cards. The panel holds no state and does no sums beyond counting
 * the enabled offsets; figures, chart rows and offsets all arrive as props. A click travels up as
 * an offset id through `onToggleOffset`, and the screen changes when the parent passes new props
 * down. The chart is fetched separately, so the figures and switches can be used while it is still
 * loading.
 */
import { Calculator } from 'lucide-react';
import { lazy, Suspense, type ReactNode } from 'react';
import type { DefenseOffset, ExposureChartRow, ExposureSummary, OffsetCategory } from '../model/exposure';
import { formatEuro } from '../model/money';
import { THEME, textColor, alpha } from '../model/themeColors';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one. The call
 * must stay at module level: inside a component it would make a new component type on each render
 * and remount the chart. A static import of the chart module here would undo the split.
 */
const ExposureComparisonChart = lazy(() => import('./ExposureComparisonChart').then((m) => ({ default: m.ExposureComparisonChart })));

/**
 * The true minus sign, not a hyphen; the tests match on it. It is put in front of amounts that are
 * held as positive numbers, so a total of zero reads "−€0.00".
 */
const MINUS = '\u2212';

/**
 * The `Record` type makes the compiler ask for an entry when a category is added. `Object.freeze`
 * is shallow, so the entries are frozen one by one as well as the table.
 */
export const OFFSET_CATEGORY_LABELS: Readonly<Record<OffsetCategory, { text: string; color: string }>> = Object.freeze({
  PAYMENT: Object.freeze({ text: 'PROVEN PAYMENT', color: THEME.cyan }),
  INVALID_CHARGE: Object.freeze({ text: 'INVALID CHARGE', color: THEME.crimson }),
  SEIZURE_OVERLAP: Object.freeze({ text: 'SEIZURE OVERLAP', color: THEME.amber }),
});

export interface ExposureSetOffSimulatorPanelProps {
  /**
   * Must be computed from the same offsets as are passed below, since the panel does not check
   * that they agree. `reductionPercent` is printed as it stands, so it has to arrive already
   * rounded, such as 55.3.
   */
  summary: ExposureSummary;
  chartRows: readonly ExposureChartRow[];
  /**
   * Ids must be unique: they serve as React keys and as part of the checkbox ids in the page.
   */
  offsets: readonly DefenseOffset[];
  /**
   * Receives the id alone, not the new position; the owner of the offsets has to flip the current
   * one.
   */
  onToggleOffset: (offsetId: string) => void;
}

interface FigureBoxProps {
  title: string;
  /**
   * Text that is already formatted, with its sign and currency.
   */
  value: string;
  testId: string;
  valueClass: string;
  /**
   * The small line under the figure, which brings its own colour.
   */
  children: ReactNode;
}

/**
 * The test id sits on the value alone, so a check of the figure does not also read the title or
 * the footnote.
 */
function FigureBox({ title, value, testId, valueClass, children }: FigureBoxProps) {
  return (
    <div className="rounded-lg border border-line bg-ink/60 p-3">
      <div className="text-[11px] font-semibold uppercase tracking-wide text-slate">{title}</div>
      <div data-testid={testId} className={`mt-1 font-mono text-xl font-bold ${valueClass}`}>
        {value}
      </div>
      <div className="mt-1 text-[11px]">{children}</div>
    </div>
  );
}

interface OffsetToggleCardProps {
  offset: DefenseOffset;
  onToggleOffset: (offsetId: string) => void;
}

/**
 * The checkbox is controlled: a click calls back with the id, and the tick moves once the parent
 * sends an offset with a new `enabled`. A switched-off card is dimmed and its amount turns from
 * green to grey, but the amount stays visible, so the reader sees what switching it on would add.
 */
export function OffsetToggleCard({ offset, onToggleOffset }: OffsetToggleCardProps) {
  // The type promises an entry, yet the badge is rendered behind a check, so an offset whose
  // category is not in the table at run time shows without a badge instead of failing on
  // `tag.color`.
  const tag = OFFSET_CATEGORY_LABELS[offset.category];
  // Ties the label to its checkbox, which lets a click anywhere on the card work the switch. The
  // tests find boxes by this id, so the prefix is part of what they rely on.
  const inputId = `offset-${offset.id}`;
  return (
    <label
      htmlFor={inputId}
      className={`flex cursor-pointer items-start gap-3 rounded-lg border border-line bg-ink/50 p-3 transition hover:border-slate/60 ${
        offset.enabled ? '' : 'opacity-80'
      }`}
    >
      <input
        id={inputId}
        type="checkbox"
        checked={offset.enabled}
        onChange={() => onToggleOffset(offset.id)}
        className="mt-0.5 h-4 w-4 shrink-0 accent-emerald"
      />
      <span className="min-w-0 flex-1">
        {tag && (
          <span
            className="inline-block rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold tracking-wide"
            style={{ color: textColor(tag.color), borderColor: alpha(tag.color, 40), backgroundColor: alpha(tag.color, 8) }}
          >
            {tag.text}
          </span>
        )}
        <span className="mt-1 block text-xs font-semibold text-white">{offset.label}</span>
        <span className="mt-0.5 block text-[11px] text-slate">{offset.basis}</span>
      </span>
      <span className={`shrink-0 font-mono text-sm font-bold ${offset.enabled ? 'text-emerald' : 'text-slate'}`}>
        {MINUS}
        {formatEuro(offset.amount)}
      </span>
    </label>
  );
}

/**
 * The placeholder for the loading chart has the chart's own height of 190, so the cards below do
 * not jump when it appears; change the two together. The cards keep the order of `offsets`,
 * whether switched on or off.
 */
export function ExposureSetOffSimulatorPanel({ summary, chartRows, offsets, onToggleOffset }: ExposureSetOffSimulatorPanelProps) {
  // Derived on each render so that it can't drift from the switches. With the seed defaults five
  // of six offsets are enabled, shown as "(5/6 active)".
  const activeCount = offsets.filter((offset) => offset.enabled).length;
  return (
    <section aria-labelledby="exposure-simulator-title" className="h-full rounded-xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Calculator className="h-4 w-4 text-amber" aria-hidden="true" />
            <h3 id="exposure-simulator-title" className="text-sm font-bold text-white">
              Defense Exposure &amp; Set-Off Simulator
            </h3>
          </div>
          <p className="mt-1 text-xs text-slate">Toggle proven payments, void charges, and tax overlaps to model net contested exposure.</p>
        </div>
        <span className="rounded border border-crimson/40 bg-crimson/10 px-2 py-0.5 font-mono text-[10px] uppercase text-crimson-text">
          ETJ 516/2025 Audit
        </span>
      </header>

      <div className="mt-4 grid grid-cols-1 gap-3 sm:grid-cols-3">
        <FigureBox title="Gross Claimed Exposure" value={formatEuro(summary.grossExposure)} testId="offset-summary-gross" valueClass="text-crimson-text">
          <span className="text-slate">Principal + Prov. + Costas</span>
        </FigureBox>
        <FigureBox
          title="Documented Reductions"
          value={`${MINUS}${formatEuro(summary.totalOffsets)}`}
          testId="offset-summary-reduction"
          valueClass="text-cyan"
        >
          <span className="text-emerald">{String(summary.reductionPercent)}% gross reduction</span>
        </FigureBox>
        <FigureBox title="Net Contested Exposure" value={formatEuro(summary.netContestedExposure)} testId="offset-summary-net" valueClass="text-amber">
          <span className="text-slate">vs. {formatEuro(summary.decretoDefaultDebt)} Decreto base</span>
        </FigureBox>
      </div>

      <div data-testid="exposure-comparison-chart" className="mt-4 rounded-lg border border-line bg-ink/40 p-3">
        <div className="mb-2 flex items-center justify-between gap-2 text-[11px]">
          <span className="font-semibold text-slate-200">Claim Inflation vs. Reconciled Defense Figures</span>
          <span className="font-mono text-slate">EUR (€)</span>
        </div>
        <Suspense fallback={<div aria-busy="true" style={{ height: 190 }} className="animate-pulse rounded bg-panel/60" />}>
          <ExposureComparisonChart rows={chartRows} />
        </Suspense>
      </div>

      <div className="mt-4 flex items-center justify-between gap-2 text-[11px]">
        <span className="font-semibold uppercase tracking-wide text-slate-200">
          Defense Credits &amp; Contested Charges ({activeCount}/{offsets.length} active)
        </span>
        <span className="font-mono text-emerald">Synced live with Ledger</span>
      </div>
      <div className="mt-2 flex flex-col gap-2">
        {offsets.map((offset) => (
          <OffsetToggleCard key={offset.id} offset={offset} onToggleOffset={onToggleOffset} />
        ))}
      </div>
    </section>
  );
}
