/*
 * Draws a reversal assessment as a ring gauge, four summary figures, an inspector for one vector
 * and a table of the vectors. The scores arrive ready computed in the assessment; this code only
 * formats them and picks their colours through the riskHeatmap helpers. It keeps no state: a row
 * click sends the vector's id up through the callback, and the parent answers by passing another
 * selected dimension. That one prop drives both the highlighted row and the inspector, so the two
 * stay in step.
 */
import { ShieldCheck, TriangleAlert } from 'lucide-react';
import type { ReversalAssessment, ReversalDimension } from '../model/reversal';
import { GAUGE_CIRCUMFERENCE, GAUGE_RADIUS, GAUGE_TRACK_HEX, gaugeDashOffset, reversalGaugeHex, riskChipClass, scoreChipClass } from './riskHeatmap';

/**
 * The selected dimension is a whole object rather than an id, because the inspector reads its
 * texts directly. The table only compares its id with the ids of the rows.
 */
export interface VectorHeatmapPanelProps {
  assessment: ReversalAssessment;
  /**
   * It should be one of the assessment's dimensions. With an id that matches no row, the inspector
   * still shows its texts but the table highlights nothing.
   */
  selectedDimension: ReversalDimension;
  /**
   * Used for display only, in brackets after the precedent alignment average. Changing it does not
   * change a score here.
   */
  savedPrecedentCount: number;
  /**
   * Receives the id of the clicked row. Nothing changes on screen until the parent renders again
   * with a new selected dimension.
   */
  onSelectVector: (vectorId: string) => void;
}

/**
 * Two circles share one centre and radius: a full track and, above it, the coloured arc. The arc
 * is a single dash as long as the circumference, pushed back by the offset, so an offset of a
 * quarter of the circumference leaves three quarters of the ring drawn. SVG circles start at three
 * o'clock, and the quarter turn on the svg moves the start to the top. The figures sit in a
 * separate overlay so that they are not turned with it. The band appears only as text and does not
 * affect the arc.
 */
function ReversalGauge({ probability, band }: { probability: number; band: number }) {
  // The arc and the percentage in the middle share this colour, so they cannot disagree.
  const colour = reversalGaugeHex(probability);
  return (
    <div className="relative h-[108px] w-[108px] shrink-0">
      <svg viewBox="0 0 108 108" width={108} height={108} role="img" aria-label={`Probability of reversal ${probability} percent`} className="-rotate-90">
        <circle cx={54} cy={54} r={GAUGE_RADIUS} fill="none" stroke={GAUGE_TRACK_HEX} strokeWidth={9} />
        <circle
          cx={54}
          cy={54}
          r={GAUGE_RADIUS}
          fill="none"
          stroke={colour}
          strokeWidth={9}
          strokeLinecap="round"
          strokeDasharray={GAUGE_CIRCUMFERENCE}
          strokeDashoffset={gaugeDashOffset(probability)}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span data-testid="probability-of-reversal-score" className="font-mono text-2xl font-bold" style={{ color: colour }}>
          {probability}%
        </span>
        <span className="text-[10px] text-slate">±{band}% band</span>
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text, because each tile joins its numbers and units differently.
 * The tone is a complete text colour class; Tailwind finds classes by scanning the source, so
 * callers should pass whole literal names rather than assembled ones.
 */
function Kpi({ title, value, tone }: { title: string; value: string; tone: string }) {
  return (
    <div className="rounded-lg border border-line bg-well p-2.5">
      <p className="text-[10px] uppercase tracking-wide text-slate">{title}</p>
      <p className={`mt-1 font-mono text-xs font-bold ${tone}`}>{value}</p>
    </div>
  );
}

/**
 * Prints the number as it comes, without rounding, so a fraction would appear in full. The minimum
 * width keeps short and long scores aligned down a column.
 */
function Chip({ value, className }: { value: number; className: string }) {
  return <span className={`inline-block min-w-[44px] rounded border px-1.5 py-0.5 text-center font-mono text-[11px] font-bold ${className}`}>{value}%</span>;
}

/**
 * One table row, with the whole row as click target. The first three chips take their class from
 * the score scale and the exposure chip from the risk scale, so equal percentages in the two
 * groups need not look alike. The contribution is cut to one decimal, so 12.34 reads "+12.3 pts";
 * the plus sign is fixed text. The rule count sets active rules against linked ones, for example
 * "2/3 rules active".
 */
export function LitigationVectorRow({ dimension, selected, onSelect }: { dimension: ReversalDimension; selected: boolean; onSelect: () => void }) {
  return (
    <tr
      data-testid={`risk-row-${dimension.id}`}
      aria-selected={selected}
      onClick={onSelect}
      className={`cursor-pointer border-t border-line ${selected ? 'bg-cyan/10' : 'hover:bg-white/5'}`}
    >
      <td className="px-2 py-2">
        <p className="text-xs font-semibold text-white">{dimension.shortLabel}</p>
        <p className="text-[10px] text-slate">
          Wt. {dimension.weight}% · {dimension.activeRuleCount}/{dimension.linkedRuleIds.length} rules active
        </p>
      </td>
      <td className="px-2 py-2">
        <Chip value={dimension.evidentiaryScore} className={scoreChipClass(dimension.evidentiaryScore)} />
      </td>
      <td className="px-2 py-2">
        <Chip value={dimension.precedentScore} className={scoreChipClass(dimension.precedentScore)} />
      </td>
      <td className="px-2 py-2">
        <Chip value={dimension.statutoryStrength} className={scoreChipClass(dimension.statutoryStrength)} />
      </td>
      <td className="px-2 py-2">
        <Chip value={dimension.riskExposure} className={riskChipClass(dimension.riskExposure)} />
      </td>
      <td className="px-2 py-2 text-right">
        <p className="font-mono text-xs font-bold text-white">+{dimension.weightedContribution.toFixed(1)} pts</p>
        <p className="text-[10px] text-slate">{dimension.dimensionReversalScore}% score</p>
      </td>
    </tr>
  );
}

/**
 * The order must match the six cells that LitigationVectorRow writes, so a new column has to be
 * added in both places. The last heading is right-aligned to sit over the right-aligned impact
 * cell, and the texts double as React keys, so they must differ.
 */
const HEADS = ['Litigation Vector (Wt.)', 'Evidentiary Proof', 'Precedent Match', 'Statutory Force', 'Procedural Risk', 'Reversal Impact'];

export function VectorHeatmapPanel({ assessment, selectedDimension, savedPrecedentCount, onSelectVector }: VectorHeatmapPanelProps) {
  // The gauge makes the same call with the same probability, which keeps the verdict label in the
  // colour of the ring.
  const colour = reversalGaugeHex(assessment.probabilityOfReversal);
  // Both extremes are taken as the assessment chose them, not searched for here, and they do not
  // follow the selected row. Their fields are read without a check, so the assessment must always
  // supply both.
  const strongest = assessment.strongestVector;
  const risk = assessment.highestRiskVector;
  // The table heading with its count of vectors and the legend with its 82% limit are fixed text,
  // whereas the rows come from the assessment. A change to the number of vectors or to the chip
  // limits has to be repeated here by hand.
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
      <div className="space-y-3">
        <div className="flex items-center gap-3">
          <ReversalGauge probability={assessment.probabilityOfReversal} band={assessment.confidenceBand} />
          <div className="min-w-0">
            <p className="text-[10px] uppercase tracking-wide text-slate">Probability of Reversal</p>
            <p data-testid="reversal-verdict-label" className="text-sm font-bold" style={{ color: colour }}>
              {assessment.verdictLabel}
            </p>
            <p className="mt-1 text-[10px] text-slate">
              Recalculates live as you toggle offsets, rules, checklist holds, or save authorities in Precedent Library.
            </p>
          </div>
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Kpi title="Active Grounds" value={`${assessment.activeHighRulesCount} HIGH · ${assessment.activeMedRulesCount} MED`} tone="text-crimson-text" />
          <Kpi title="Precedent Alignment" value={`${assessment.precedentAlignmentAvg}% (${savedPrecedentCount} saved)`} tone="text-cyan" />
          <Kpi title="Filing Readiness" value={`${assessment.readinessPct}% Checklist`} tone="text-emerald" />
          <Kpi title="Offset Coverage" value={`${assessment.offsetCoveragePct}% Active`} tone="text-amber" />
        </div>
        <div data-testid="risk-dimension-inspector" className="rounded-lg border border-line bg-well p-3">
          <div className="flex items-center justify-between text-[10px] font-bold tracking-wide text-slate">
            <span>BENCHMARK PRECEDENT MATCH</span>
            <span>Weight {selectedDimension.weight}%</span>
          </div>
          <p className="mt-1 text-xs font-semibold text-white">{selectedDimension.label}</p>
          <p className="mt-2 rounded border border-emerald/40 bg-emerald/10 px-2 py-1 text-[11px] text-emerald">
            {selectedDimension.benchmarkCitation} · {selectedDimension.benchmarkCourt} ({selectedDimension.benchmarkOutcomeRate}% hist. grant rate)
          </p>
          <p className="mt-2 text-[11px] text-slate">{selectedDimension.strategicNote}</p>
        </div>
      </div>
      <div className="min-w-0 space-y-3 lg:col-span-2">
        <div className="flex flex-wrap items-center justify-between gap-2 text-[10px]">
          <span className="font-bold tracking-wide text-slate">6 LITIGATION VECTORS × 4 WEIGHTED SCORING DIMENSIONS (CLICK ANY ROW TO INSPECT)</span>
          <span className="flex items-center gap-3 text-slate">
            <span className="flex items-center gap-1">
              <span className="inline-block h-2 w-2 bg-emerald" /> Dominant (≥82%)
            </span>
            <span className="flex items-center gap-1">
              <span className="inline-block h-2 w-2 bg-amber" /> Contested
            </span>
            <span className="flex items-center gap-1">
              <span className="inline-block h-2 w-2 bg-crimson" /> High Risk
            </span>
          </span>
        </div>
        <div role="region" tabIndex={0} aria-label="Risk dimensions table" className="overflow-x-auto rounded-lg border border-line focus-ring">
          <table className="w-full min-w-[560px] text-left">
            <thead className="bg-well text-[10px] uppercase tracking-wide text-slate">
              <tr>
                {HEADS.map((head, index) => (
                  <th key={head} className={`px-2 py-2 font-semibold ${index === HEADS.length - 1 ? 'text-right' : ''}`}>
                    {head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {assessment.dimensions.map((dimension) => (
                <LitigationVectorRow
                  key={dimension.id}
                  dimension={dimension}
                  selected={dimension.id === selectedDimension.id}
                  onSelect={() => onSelectVector(dimension.id)}
                />
              ))}
            </tbody>
          </table>
        </div>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          <div className="rounded-lg border border-emerald/40 bg-emerald/10 p-2.5">
            <p className="flex items-center gap-1.5 text-[10px] font-bold uppercase tracking-wide text-emerald">
              <ShieldCheck className="h-3.5 w-3.5" aria-hidden="true" /> Strongest Reversal Lever
            </p>
            <p className="mt-1 text-xs font-semibold text-white">
              {strongest.label} ({strongest.dimensionReversalScore}%)
            </p>
          </div>
          <div className="rounded-lg border border-amber/40 bg-amber/10 p-2.5">
            <p className="flex items-center gap-1.5 text-[10px] font-bold uppercase tracking-wide text-amber">
              <TriangleAlert className="h-3.5 w-3.5" aria-hidden="true" /> Primary Procedural Risk to Hedge
            </p>
            <p className="mt-1 text-xs font-semibold text-white">
              {risk.label} ({risk.riskExposure}% risk)
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
