/*
 * Draws one ledger exhibit as a toggle button with its id, reference, status, party and amount.
 * The card keeps no state: the parent passes the selection in, and a click only reports the id
 * through onToggle, so the look changes when the parent renders again.
 */
import { CheckSquare, Square } from 'lucide-react';
import { formatEuro } from '../model/money';
import type { EvidenceItem } from '../model/types';

export interface BriefExhibitCardProps {
  item: EvidenceItem;
  selected: boolean;
  /**
   * Called for selecting and for deselecting alike.
   */
  onToggle: (evidenceId: string) => void;
}

/**
 * Exact, case-sensitive matches; any other status, even one added later, falls to amber.
 */
function statusColour(status: string): string {
  if (status === 'FLAGGED') return 'text-crimson-text';
  if (status === 'VERIFIED') return 'text-emerald';
  return 'text-amber';
}

export function BriefExhibitCard({ item, selected, onToggle }: BriefExhibitCardProps) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as this variable.
  const Box = selected ? CheckSquare : Square;
  return (
    <button
      type="button"
      data-testid={`brief-synthesis-exhibit-${item.id}`}
      aria-pressed={selected}
      className={`flex w-full items-start gap-2 rounded-lg border p-2 text-left text-[11px] transition-colors ${
        selected ? 'border-emerald bg-emerald/10' : 'border-line hover:border-slate/50'
      }`}
      onClick={() => onToggle(item.id)}
    >
      <Box aria-hidden="true" className={`mt-0.5 h-3.5 w-3.5 shrink-0 ${selected ? 'text-emerald' : 'text-slate'}`} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center justify-between gap-2">
          <span className="truncate font-mono text-cyan">{`${item.id} · ${item.ref}`}</span>
          <span className={`shrink-0 font-mono text-[9px] font-bold ${statusColour(item.status)}`}>{item.status}</span>
        </span>
        <span className="mt-0.5 flex items-center justify-between gap-2">
          <span className="truncate text-slate">{item.party}</span>
          <span className="shrink-0 font-mono text-slate-200">{formatEuro(item.amount)}</span>
        </span>
      </span>
    </button>
  );
}
