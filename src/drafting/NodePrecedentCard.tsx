/*
 * Shows a precedent as a compact list item with citation, court, year, strength, holding and a
 * save toggle. Field values pass through asText before they are displayed, while the toggle hands
 * back the untouched precedent object. Whether it counts as saved is decided by the parent through
 * isSaved, which sets the button's colours, icon, wording and aria-pressed together.
 */
import { Check, Plus } from 'lucide-react';
import type { Precedent } from '../model/precedents';
import { asText, strengthBadgeClass } from './precedentView';

export interface NodePrecedentCardProps {
  precedent: Precedent;
  isSaved: boolean;
  /**
   * The same callback serves saving and unsaving, so the receiver has to tell from its own list
   * which of the two a click means.
   */
  onToggleSavePrecedent: (precedent: Precedent) => void;
}

export function NodePrecedentCard({ precedent, isSaved, onToggleSavePrecedent }: NodePrecedentCardProps) {
  // Kept in a variable because it is tested before use: an empty argument drops the whole
  // paragraph, which would otherwise show as a bare pair of quotation marks.
  const argument = asText(precedent.readyToFileArgument);
  return (
    <li data-testid={`node-precedent-${asText(precedent.id)}`} className="rounded-lg border border-line bg-ink/60 p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="text-xs font-bold text-white">{asText(precedent.citation)}</p>
          <p className="mt-0.5 flex flex-wrap items-center gap-1 text-[11px] text-slate">
            {`${asText(precedent.court)} (${asText(precedent.year)}) · `}
            <span className={`rounded border px-1 font-mono text-[10px] font-bold ${strengthBadgeClass(precedent.strength)}`}>{asText(precedent.strength)}</span>
          </p>
        </div>
        <button
          type="button"
          aria-pressed={isSaved}
          onClick={() => onToggleSavePrecedent(precedent)}
          className={`flex shrink-0 items-center gap-1 rounded border px-2 py-1 text-[11px] font-semibold ${
            isSaved ? 'border-emerald/50 bg-emerald/10 text-emerald' : 'border-cyan/40 text-cyan hover:bg-cyan/10'
          }`}
        >
          {isSaved ? <Check className="h-3 w-3" aria-hidden="true" /> : <Plus className="h-3 w-3" aria-hidden="true" />}
          {isSaved ? 'Saved' : 'Save'}
        </button>
      </div>
      <p className="mt-2 text-[11px] leading-relaxed text-slate-300">{asText(precedent.holding)}</p>
      {argument !== '' && <p className="mt-1 text-[11px] italic leading-relaxed text-slate">{`“${argument}”`}</p>}
    </li>
  );
}
