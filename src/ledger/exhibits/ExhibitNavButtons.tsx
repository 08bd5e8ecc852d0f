/*
 * Draws Prev, Next and Close as three plain buttons and holds no state of its own. The parent
 * passes in the neighbour ids and gets the chosen one back through onSelectEvidence. A null,
 * undefined or empty id disables its step button, and the click handler tests the same id again,
 * which also narrows the type so that the callback receives a string.
 */
import { ChevronLeft, ChevronRight, X } from 'lucide-react';

export interface ExhibitNavButtonsProps {
  /** Prefix of the step buttons' test ids: `<prefix>-prev-btn`, `<prefix>-next-btn`. */
  testIdPrefix: string;
  closeTestId: string;
  closeLabel: string;
  /**
   * Null fits both ends of a walk: exhibitPosition returns it for the neighbour before the first
   * exhibit and the one after the last.
   */
  previousId: string | null | undefined;
  nextId: string | null | undefined;
  onSelectEvidence: (evidenceId: string) => void;
  onClose: () => void;
}

/** Previous, Next and Close of the exhibit overlays. */
export function ExhibitNavButtons({ testIdPrefix, closeTestId, closeLabel, previousId, nextId, onSelectEvidence, onClose }: ExhibitNavButtonsProps) {
  const stepClass = 'inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200 disabled:opacity-40';
  return (
    <div className="flex items-center gap-1">
      <button
        type="button"
        data-testid={`${testIdPrefix}-prev-btn`}
        aria-label="Previous exhibit"
        disabled={!previousId}
        onClick={() => previousId && onSelectEvidence(previousId)}
        className={stepClass}
      >
        <ChevronLeft className="h-3 w-3" aria-hidden="true" />
        Prev
      </button>
      <button
        type="button"
        data-testid={`${testIdPrefix}-next-btn`}
        aria-label="Next exhibit"
        disabled={!nextId}
        onClick={() => nextId && onSelectEvidence(nextId)}
        className={stepClass}
      >
        Next
        <ChevronRight className="h-3 w-3" aria-hidden="true" />
      </button>
      <button type="button" data-testid={closeTestId} aria-label={closeLabel} onClick={onClose} className="rounded p-1 text-slate hover:text-white">
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}
