import type { ReactNode } from 'react';
import { AlertTriangle, ShieldAlert, ShieldCheck } from 'lucide-react';
import { formatEuro } from '../../model/money';
import type { EvidenceItem } from '../../model/types';
import { ExhibitNavButtons } from './ExhibitNavButtons';
import { auditBadgeClass, docNumberLabel, statusBadgeClass, type ExhibitPosition } from './exhibitView';

export interface ExhibitHeaderProps {
  item: EvidenceItem;
  position: ExhibitPosition;
  /** The id of the title, which labels the dialog. */
  titleId: string;
  /** A tag before the document number that names the view. */
  viewTag?: string;
  audit: { status: string; primaryStatute: string } | null | undefined;
  /** Test ids and label of the step and close buttons. */
  nav: { testIdPrefix: string; closeTestId: string; closeLabel: string };
  onSelectEvidence: (evidenceId: string) => void;
  onClose: () => void;
  /** The view's own tool row under the title. */
  children?: ReactNode;
}

/** The head of the exhibit viewers: badges, reference, record line, Prev / Next / Close. */
export function ExhibitHeader({ item, position, titleId, viewTag, audit, nav, onSelectEvidence, onClose, children }: ExhibitHeaderProps) {
  const AuditIcon = audit?.status === 'DEPRECATED_RULE' ? ShieldAlert : audit?.status === 'AMENDED_CAUTION' ? AlertTriangle : ShieldCheck;
  return (
    <header className="border-b border-line p-4">
      <div className="flex flex-wrap items-start gap-3">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2 font-mono text-[10px]">
            {viewTag && <span className="rounded border border-violet/50 bg-violet/10 px-1.5 py-0.5 text-violet-text">{viewTag}</span>}
            <span className="rounded border border-line px-1.5 py-0.5 text-slate-200">{docNumberLabel(item)}</span>
            <span className={`rounded border px-1.5 py-0.5 ${statusBadgeClass(item.status)}`}>{item.status}</span>
            {audit && (
              <span className={`inline-flex items-center gap-1 rounded border px-1.5 py-0.5 ${auditBadgeClass(audit.status)}`}>
                <AuditIcon className="h-3 w-3" aria-hidden="true" />
                {audit.primaryStatute}
              </span>
            )}
          </div>
          {/* Stored texts: isolated, so that a direction control cannot reorder the line, and free to wrap anywhere. */}
          <h2 id={titleId} className="mt-1 text-base font-bold text-white wrap-anywhere">
            <bdi>{item.ref}</bdi>
          </h2>
          <p className="text-xs text-slate wrap-anywhere">
            <bdi>{item.date}</bdi> · {item.type} · <bdi>{item.party}</bdi> · NIF/ID: <bdi>{item.taxId}</bdi>
            {item.amount > 0 && (
              <>
                {' · '}
                <strong className="font-mono text-cyan">{formatEuro(item.amount)}</strong>
              </>
            )}
          </p>
        </div>
        <ExhibitNavButtons
          testIdPrefix={nav.testIdPrefix}
          closeTestId={nav.closeTestId}
          closeLabel={nav.closeLabel}
          previousId={position.previousId}
          nextId={position.nextId}
          onSelectEvidence={onSelectEvidence}
          onClose={onClose}
        />
      </div>
      {children && <div className="mt-3 flex flex-wrap items-center gap-2">{children}</div>}
    </header>
  );
}
