/*
 * Renders one missing document as a list item with its priority, owner, title, reasons and a
 * button carrying the current status. The status picks the badge, icon and received styling. The
 * card keeps no state: a click works out the following status and hands it to the parent with the
 * document id, and the badge changes once the parent passes an updated document.
 */
import { CircleAlert, CircleCheck, Clock } from 'lucide-react';
import {
  MISSING_DOC_STATUS_BADGES,
  asMissingDocStatus,
  nextMissingDocStatus,
  type MissingDocPriority,
  type MissingDocStatus,
  type MissingDocument,
} from '../model/lawyerResume';
import { textColor, alpha } from '../model/themeColors';

export interface MissingDocumentCardProps {
  document: MissingDocument;
  /**
   * Gets the status to move to, already advanced by nextMissingDocStatus, so the handler should
   * store it as given and not advance it again.
   */
  onCycleMissingDocStatus: (documentId: string, status: MissingDocStatus) => void;
}

/**
 * A priority outside these three keys finds nothing here, and the card then falls back to
 * text-slate.
 */
const PRIORITY_CLASS: Readonly<Record<MissingDocPriority, string>> = Object.freeze({
  URGENT: 'text-crimson-text font-bold',
  HIGH: 'text-amber font-bold',
  STANDARD: 'text-cyan',
});

const STATUS_ICON = { MISSING: CircleAlert, REQUESTED: Clock, RECEIVED: CircleCheck } as const;

export function MissingDocumentCard({ document, onCycleMissingDocStatus }: MissingDocumentCardProps) {
  // Badge and icon are both looked up by this one value, so label, colour and icon agree with each
  // other.
  const status = asMissingDocStatus(document.status);
  const badge = MISSING_DOC_STATUS_BADGES[status];
  const Icon = STATUS_ICON[status];
  // Drives both the faded emerald box and the struck-through title.
  const received = status === 'RECEIVED';
  return (
    <li
      data-testid={`missing-doc-${document.id}`}
      className={`rounded-lg border p-3 ${received ? 'border-emerald/50 bg-emerald-wash opacity-60' : 'border-line bg-ink/60'}`}
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-mono text-[10px] tracking-wide">
            <span className={PRIORITY_CLASS[document.priority] ?? 'text-slate'}>{document.priority}</span>
            <span className="text-slate"> · OWNER: {document.owner}</span>
          </p>
          <p className={`mt-1 text-xs font-semibold ${received ? 'text-slate line-through' : 'text-white'}`}>{document.title}</p>
        </div>
        <button
          type="button"
          data-testid={`cycle-missing-${document.id}`}
          onClick={() => onCycleMissingDocStatus(document.id, nextMissingDocStatus(document.status))}
          className="flex shrink-0 items-center gap-1 rounded border px-2 py-1 font-mono text-[10px] font-bold"
          style={{ color: textColor(badge.color), borderColor: alpha(badge.color, 40), backgroundColor: alpha(badge.color, 10) }}
        >
          <Icon className="h-3 w-3" aria-hidden="true" />
          {badge.label}
        </button>
      </div>
      <p className="mt-2 text-[11px] leading-relaxed text-slate-300">{document.whyItMatters}</p>
      <p className="mt-1 text-[11px] leading-relaxed text-slate">Action: {document.howToObtain}</p>
    </li>
  );
}
