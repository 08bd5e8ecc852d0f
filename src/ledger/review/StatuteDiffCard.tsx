/*
 * Renders one statute rule as a card that sets the superseded practice beside the law now in
 * force, with the remedy below. The component holds no state and makes no calls: all variable text
 * comes from the rule prop. The two panels keep their red and green tones whatever the rule's
 * status, and only the gavel icon and the effective-date badge react to it.
 */
import { ArrowRight, Gavel } from 'lucide-react';
import type { StatuteRule } from '../../model/citations';

export interface StatuteDiffCardProps {
  /**
   * The rule's id becomes part of the card's test id, so cards shown together need distinct ids to
   * be told apart.
   */
  rule: StatuteRule;
}

export function StatuteDiffCard({ rule }: StatuteDiffCardProps) {
  // An exact match on one status turns the icon and badge crimson; any other value falls to amber.
  // Only colour depends on it.
  const deprecated = rule.status === 'DEPRECATED_RULE';
  return (
    <article data-testid={`statute-diff-card-${rule.id}`} className="rounded-lg border border-line bg-ink/60 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <Gavel className={`h-3.5 w-3.5 ${deprecated ? 'text-crimson-text' : 'text-amber'}`} aria-hidden="true" />
        <h5 className="text-xs font-bold text-white">{rule.title}</h5>
        <span
          className={`rounded px-1.5 py-0.5 font-mono text-[10px] ${
            deprecated ? 'bg-crimson/15 text-crimson-text' : 'bg-amber/15 text-amber'
          }`}
        >
          Eff. {rule.effectiveDate}
        </span>
      </div>
      <div className="mt-2 grid grid-cols-1 items-stretch gap-2 md:grid-cols-[1fr_auto_1fr]">
        <div className="rounded border border-crimson/40 bg-crimson/10 p-2">
          <div className="text-[10px] font-bold uppercase tracking-wide text-crimson-text">Deprecated / Superseded Practice</div>
          <p className="mt-1 text-xs text-slate-200">{rule.deprecatedReference}</p>
        </div>
        <ArrowRight className="h-4 w-4 self-center text-slate" aria-hidden="true" />
        <div className="rounded border border-emerald/40 bg-emerald/10 p-2">
          <div className="text-[10px] font-bold uppercase tracking-wide text-emerald">Controlling Current Law</div>
          <p className="mt-1 text-xs text-slate-200">{rule.currentControllingLaw}</p>
        </div>
      </div>
      <p className="mt-2 text-xs text-slate-200">
        <span className="font-semibold text-cyan">Defense Remedy:</span> {rule.remedyAction}
      </p>
    </article>
  );
}
