/*
 * Turns a list of signed filings into a read-only card of counts, average times and a stage bar.
 * The list goes through computeCaseVelocity once per new array, and the tiles and the bar read
 * from that one result, so they cannot disagree about a count. The component keeps no state of its
 * own and calls nothing back; it changes when its owner passes another list.
 */
import { Gauge } from 'lucide-react';
import { useMemo } from 'react';
import type { SignedFiling } from '../model/signedFilings';
import { computeCaseVelocity } from './filingLifecycle';

export interface CaseVelocitySummaryCardProps {
  /**
   * Replace this array when its content changes. The figures are cached by array identity, so a
   * filing pushed into the same array would leave the old numbers on screen.
   */
  signedFilings: readonly SignedFiling[];
}

/**
 * Shared by the three metric tiles, so a change here keeps them alike.
 */
const tileClass = 'rounded-xl border border-line bg-ink/60 p-3';
/**
 * Used for the tile captions and also for the caption above the stage bar.
 */
const captionClass = 'text-[10px] font-semibold uppercase tracking-wider text-slate';

/**
 * An empty list is valid input and does not mean an empty card, because the computed total also
 * includes vault records that no active filing covers. With the seed data, no filings at all still
 * gives 4.
 */
export function CaseVelocitySummaryCard({ signedFilings }: CaseVelocitySummaryCardProps) {
  // The memo skips the calculation when the parent renders again with the same array.
  const velocity = useMemo(() => computeCaseVelocity(signedFilings), [signedFilings]);
  // The common denominator for the bar and for the "docketed of total" line; it counts active
  // filings plus vault-only records.
  const total = velocity.totalProcessedFilings;
  // Gives a percentage from 0 to 100 without rounding, for example 3 of 5 is 60. The zero check
  // matters because 0 / 0 is NaN, which would end up in the width style as "NaN%".
  const share = (count: number): number => (total === 0 ? 0 : (count / total) * 100);
  // The array order is the left-to-right order of the bar. Stages with a zero share are dropped,
  // so they leave neither an empty element nor a tooltip. The bar is filled completely when the
  // three counts add up to the total, as 3 + 1 + 1 = 5 does for the seed data.
  const segments = [
    { key: 'docketed', pct: share(velocity.docketedCount), color: 'bg-emerald', title: `Docketed: ${velocity.docketedCount}` },
    { key: 'acknowledged', pct: share(velocity.acknowledgedCount), color: 'bg-cyan', title: `Acknowledged: ${velocity.acknowledgedCount}` },
    { key: 'pending', pct: share(velocity.pendingCount), color: 'bg-amber', title: `Pending Dispatch: ${velocity.pendingCount}` },
  ].filter((segment) => segment.pct > 0);

  // The pipeline percentage in the header is a separate figure from the docketed share: the seed
  // data shows 77% there while the docketed segment is 60% wide. The averages arrive already
  // formatted, whereas the range limits are raw minutes and are cut to one decimal here.
  return (
    <section
      data-testid="case-velocity-summary-card"
      aria-labelledby="case-velocity-heading"
      className="space-y-3 rounded-2xl border border-line bg-panel p-4"
    >
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <Gauge aria-hidden="true" className="h-5 w-5 text-cyan" />
            <h2 id="case-velocity-heading" className="text-sm font-bold text-white">
              Case Velocity Summary
            </h2>
            <span className="rounded-md border border-cyan/50 bg-cyan/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-cyan">
              DYNAMIC DOCKET TELEMETRY
            </span>
          </div>
          <p className="text-xs text-slate">
            Live processing throughput across active signed motions and immutable court vault filings for JVD 0000971/2024 &amp; ETJ
            0000516/2025.
          </p>
        </div>
        <div className="flex flex-wrap gap-1.5">
          <span className="rounded-md border border-emerald/50 bg-emerald/10 px-2 py-0.5 font-mono text-[11px] font-bold text-emerald">
            {velocity.sealComplianceRatePct}% SHA-256 Sealed
          </span>
          <span className="rounded-md border border-line bg-ink px-2 py-0.5 font-mono text-[11px] font-bold text-slate-200">
            {velocity.completionPct}% Pipeline
          </span>
        </div>
      </header>

      <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
        <div className={tileClass}>
          <div className="flex items-center justify-between gap-2">
            <span className={captionClass}>Total Processed Filings</span>
            <span className="font-mono text-[10px] text-slate">
              {velocity.activeSignedCount} active · {velocity.vaultArchivedOnlyCount} vault
            </span>
          </div>
          <p data-testid="velocity-total-processed" className="mt-1 font-mono text-2xl font-bold text-white">
            {total} {total === 1 ? 'Filing' : 'Filings'}
          </p>
          <p className="mt-1 text-[11px]">
            <span className="text-emerald">{velocity.docketedCount} Docketed</span>
            <span className="text-slate"> · </span>
            <span className="text-cyan">{velocity.acknowledgedCount} Acuse</span>
            <span className="text-slate"> · </span>
            <span className="text-amber">{velocity.pendingCount} Pending</span>
          </p>
        </div>
        <div className={tileClass}>
          <div className="flex items-center justify-between gap-2">
            <span className={captionClass}>Avg. Submission → Digital Sealing</span>
            <span className="font-mono text-[10px] text-slate">Ley 6/2020</span>
          </div>
          <p data-testid="velocity-avg-seal-time" className="mt-1 font-mono text-2xl font-bold text-emerald">
            {velocity.formattedAvgSealTime}
          </p>
          <p className="mt-1 text-[11px] text-slate">
            Range: {velocity.minSubmissionToSealMinutes.toFixed(1)}–{velocity.maxSubmissionToSealMinutes.toFixed(1)} min (intake → CSV
            seal)
          </p>
        </div>
        <div className={tileClass}>
          <div className="flex items-center justify-between gap-2">
            <span className={captionClass}>Avg. Seal → Gateway Acuse</span>
            <span className="font-mono text-[10px] text-slate">Fastest: {velocity.fastestChannelLabel}</span>
          </div>
          <p data-testid="velocity-avg-ack-time" className="mt-1 font-mono text-2xl font-bold text-cyan">
            {velocity.formattedAvgAckTime}
          </p>
          <p className="mt-1 text-[11px] text-slate">Auto-recalculates when new motions are sealed</p>
        </div>
      </div>

      <div className="space-y-1.5">
        <div className="flex flex-wrap items-center justify-between gap-2 text-[11px]">
          <span className={captionClass}>e-Filing Pipeline Stage Distribution</span>
          <span className="font-mono text-slate">
            {velocity.docketedCount}/{total} formally docketed (Asiento Registral)
          </span>
        </div>
        <div data-testid="velocity-stage-bar" className="flex h-2 w-full overflow-hidden rounded-full bg-line">
          {segments.map((segment) => (
            <div
              key={segment.key}
              data-testid={`velocity-segment-${segment.key}`}
              title={segment.title}
              className={`h-full ${segment.color}`}
              style={{ width: `${segment.pct}%` }}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
