/*
 * Lists prepared answers to expected opposing arguments, one card per rebuttal, with a button that
 * copies it. Cards and clipboard text come from the same fixed list in `riskHeatmap`, so the panel
 * needs no props and keeps no state. Copying goes through the shared workspace service, which
 * receives the text together with the notice to go with it.
 */
import { Copy } from 'lucide-react';
import { OPPOSING_REBUTTALS, formatRebuttalCopy, rebuttalCopyMessage } from './riskHeatmap';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The copied text is not what the card shows: `formatRebuttalCopy` also adds an exhibits line that
 * the card leaves out. It is built at the click, not during render. `rebuttal.id` serves as React
 * key and as part of the test id, so it must be unique.
 */
export function OpposingRebuttalsPanel() {
  // Comes from context, so the panel has to be rendered inside the services provider; tests use
  // `renderWithServices` for this and check the calls on its `copyText`.
  const { copyText } = useWorkspaceServices();
  return (
    <div data-testid="opposing-rebuttals-panel" className="space-y-3">
      <p className="text-xs text-slate">
        Pre-empts the 5 counter-arguments claimant&apos;s counsel is most likely to raise before Plaza nº 4 Sección Civil — Eivissa, paired with exact
        statutory counter-strikes and Exhibit numbers.
      </p>
      <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
        {OPPOSING_REBUTTALS.map((rebuttal) => (
          <article key={rebuttal.id} data-testid={`rebuttal-card-${rebuttal.id}`} className="flex flex-col rounded-lg border border-line bg-well p-3">
            <div className="flex items-start justify-between gap-2">
              <h4 className="text-xs font-bold text-white">{rebuttal.attackVector}</h4>
              <span className="shrink-0 rounded border border-emerald/40 bg-emerald/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-emerald">
                {rebuttal.neutralizationConfidence}% Neutralization
              </span>
            </div>
            <div className="mt-2 rounded border border-crimson/30 bg-crimson/10 p-2">
              <p className="text-[10px] font-bold uppercase tracking-wide text-crimson-text">Anticipated Opposing Claim</p>
              <p className="mt-1 text-[11px] italic text-rose-100">{rebuttal.opposingArgument}</p>
            </div>
            <div className="mt-2 rounded border border-cyan/40 p-2">
              <p className="text-[10px] font-bold uppercase tracking-wide text-cyan">Defense Counter-Strike</p>
              <p className="mt-1 text-[11px] text-slate-200">{rebuttal.defenseCounterStrike}</p>
            </div>
            <div className="mt-auto flex items-center justify-between gap-2 pt-2">
              <span className="font-mono text-[10px] text-slate">{rebuttal.controllingStatutes.join(' · ')}</span>
              <button
                type="button"
                className="flex shrink-0 items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-cyan hover:border-cyan"
                onClick={() => copyText(formatRebuttalCopy(rebuttal), rebuttalCopyMessage(rebuttal))}
              >
                <Copy className="h-3 w-3" aria-hidden="true" /> Copy Rebuttal
              </button>
            </div>
          </article>
        ))}
      </div>
    </div>
  );
}
