/*
 * Draws the tier badge and the card shown when a scatter point is hovered. The card takes the
 * loosely typed payload handed over by the chart, accepts it only if it has the mark of a
 * sensitivity point, and then lists its figures and up to three deadlines. The badge also appears
 * in the panel's watchlist rows, so a change to it shows in both places.
 */
import {
  SENSITIVITY_TIER_BADGES,
  type NodeSensitivityPoint,
  type SensitivityTier,
} from './sensitivity';

export function TierBadge({ tier }: { tier: SensitivityTier }) {
  return (
    <span className="rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold tracking-wide" style={SENSITIVITY_TIER_BADGES[tier]}>
      {tier}
    </span>
  );
}

interface ScatterTooltipProps {
  active?: boolean;
  /**
   * The inner payload is unknown because the chart library supplies it. Only the first entry is
   * read.
   */
  payload?: ReadonlyArray<{ payload?: unknown }>;
}

export function SensitivityScatterTooltip({ active, payload }: ScatterTooltipProps) {
  // An inactive tooltip and an empty payload both end up as undefined. The cast proves nothing, so
  // the next line tests for a string nodeId before other fields are read.
  const point = active ? (payload?.[0]?.payload as NodeSensitivityPoint | undefined) : undefined;
  if (!point || typeof point.nodeId !== 'string') return null;
  // Takes the first three in the order given, so they are the nearest ones only if the list
  // arrives sorted by date. With three or fewer, hidden is 0 and the closing count is left out.
  const shown = point.linkedDeadlines.slice(0, 3);
  const hidden = point.linkedDeadlines.length - shown.length;
  return (
    <div className="max-w-[290px] rounded-lg border border-cyan bg-ink/95 p-2.5 font-mono text-[10px] text-slate-200 shadow-xl">
      <div className="flex items-center justify-between gap-2">
        <span className="truncate font-bold text-white">{point.nodeLabel}</span>
        <TierBadge tier={point.riskTier} />
      </div>
      <dl className="mt-2 grid grid-cols-2 gap-x-3 gap-y-1">
        <dt className="text-slate">Impact Risk Score</dt>
        <dd style={{ color: point.tierColor }}>{point.impactRiskScore}/100</dd>
        <dt className="text-slate">Pending Deadlines</dt>
        <dd className="text-cyan">{point.pendingDeadlinesCount}</dd>
        <dt className="text-slate">Contradiction Rules</dt>
        <dd>
          {point.linkedRulesCount} ({point.highSeverityRulesCount} HIGH)
        </dd>
        <dt className="text-slate">Nearest Cutoff</dt>
        <dd className="text-amber">
          {point.nearestDeadlineIso !== null ? `${point.nearestDeadlineIso} (${point.nearestDeadlineDays}d)` : 'None pending'}
        </dd>
      </dl>
      {shown.length > 0 && (
        <div className="mt-2 border-t border-line pt-1.5">
          <p className="text-[9px] uppercase tracking-wider text-slate">Linked Deadlines</p>
          {shown.map((d) => (
            <p key={d.id} className="truncate">
              · {d.dateIso} — {d.title}
            </p>
          ))}
          {hidden > 0 && <p className="text-slate">+{hidden} more deadline(s)</p>}
        </div>
      )}
    </div>
  );
}

