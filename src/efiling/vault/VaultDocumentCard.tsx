/*
 * Draws one vault document as a clickable card with an integrity badge, an archive badge, a batch
 * checkbox and buttons for checking or inspecting the record. The card holds no state: what is
 * selected, previewed, running or already checked comes in through props, and user actions go back
 * out as callbacks carrying the document's vaultId. A single verification result feeds the badge,
 * its tooltip, the frame colour, the verify button and the mismatch alert. Because the whole card
 * is itself a click target, the controls nested in it stop their clicks from reaching it.
 */
import { AlertTriangle, Loader2, ShieldCheck } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { ARCHIVE_STATUS_BADGES, type ArchiveStatus, type VaultDocument, type VaultVerification } from '../../model/vault';
import { kilobytes } from './vaultFormat';
import { THEME, textColor, alpha } from '../../model/themeColors';

export interface VaultDocumentCardProps {
  doc: VaultDocument;
  selected: boolean;
  previewed: boolean;
  /**
   * While true, this overrides an earlier result in the badge and hides the verify button. The
   * frame colour and the mismatch alert still follow `result`.
   */
  checking: boolean;
  /**
   * Undefined means there is no outcome to show: the badge falls through to UNVERIFIED and the
   * verify button may appear.
   */
  result: VaultVerification | undefined;
  onToggleSelected: (vaultId: string) => void;
  onPreview: (vaultId: string) => void;
  onOpenIntegrity: (vaultId: string) => void;
  /** Runs the ledger check on this record alone; absent while a batch runs. */
  onVerify?: (vaultId: string) => void;
}

/**
 * Stands in when a record's archive status has no entry in the badge table, so the label and
 * colour can be read further down without a null check.
 */
const UNKNOWN_ARCHIVE_BADGE = { label: 'ARCHIVE STATUS UNKNOWN', color: THEME.slate };

function integrityBadge(checking: boolean, result: VaultVerification | undefined): { label: string; className: string } {
  // Tested before the result, so checking a document again that already reads LEDGER MATCH shows
  // CHECKING until the run ends.
  if (checking) return { label: 'CHECKING', className: 'border-cyan/50 text-cyan' };
  switch (result?.status) {
    case 'VERIFIED':
      return { label: 'LEDGER MATCH', className: 'border-emerald/50 text-emerald' };
    case 'MISMATCH':
      return { label: 'HASH MISMATCH', className: 'border-crimson/60 text-crimson-text' };
    case 'ERROR':
      return { label: 'VERIFY ERROR', className: 'border-crimson/60 text-crimson-text' };
    default:
      // Grey, not amber: nothing was checked, so there is neither a match nor a fault to tell.
      return { label: 'UNVERIFIED', className: 'border-slate/50 text-slate' };
  }
}

function integrityTooltip(result: VaultVerification | undefined): string {
  // A stored reason is shown word for word whatever the status is; the ledger source and time
  // appear only for a VERIFIED result that carries no reason.
  if (result?.mismatchReason) return result.mismatchReason;
  if (result?.status === 'VERIFIED') return `SHA-256 matched ${result.ledgerSource} at ${result.verifiedAtIso}`;
  return 'Not yet checked against local server ledger';
}

export function VaultDocumentCard({ doc, selected, previewed, checking, result, onToggleSelected, onPreview, onOpenIntegrity, onVerify }: VaultDocumentCardProps) {
  const mismatch = result?.status === 'MISMATCH';
  // True for each of the three finished outcomes, ERROR included, and used only to hide the verify
  // button.
  const checked = result?.status === 'VERIFIED' || mismatch || result?.status === 'ERROR';
  // Mismatch outranks preview: a previewed card whose hash differs gets the crimson frame, not the
  // emerald one, and then only aria-current still marks it as previewed.
  const frame = mismatch ? 'border-crimson/70 bg-crimson-wash' : previewed ? 'border-emerald/70 bg-emerald-wash' : 'border-line bg-ink/60';
  const badge = integrityBadge(checking, result);
  // The cast adds `undefined` to the lookup's type, because a status that arrives at run time may
  // lie outside ArchiveStatus. Such a value gets the unknown badge instead of breaking the render.
  const archive = (ARCHIVE_STATUS_BADGES as Record<string, { label: string; color: string } | undefined>)[doc.archiveStatus as ArchiveStatus] ?? UNKNOWN_ARCHIVE_BADGE;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from the checkbox and the buttons. Without this test, Space on the
    // checkbox would open the preview, and preventDefault would cancel the toggle.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page. A div has no keyboard activation of its own, so the
      // preview has to be called by hand here.
      event.preventDefault();
      onPreview(doc.vaultId);
    }
  };
  return (
    <div
      role="group"
      tabIndex={0}
      data-testid={`vault-doc-row-${doc.vaultId}`}
      aria-label={doc.documentTitle}
      aria-current={previewed}
      onClick={() => onPreview(doc.vaultId)}
      onKeyDown={onKeyDown}
      className={`cursor-pointer rounded-lg border p-3 text-left transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-cyan ${frame}`}
    >
      <div className="flex items-start gap-2">
        <input
          type="checkbox"
          data-testid={`vault-batch-checkbox-${doc.vaultId}`}
          aria-label={`Select ${doc.documentTitle} for batch SHA-256 verification`}
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={() => onToggleSelected(doc.vaultId)}
          className="mt-0.5 accent-cyan"
        />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-semibold leading-snug text-white">{doc.documentTitle}</p>
          <p className="mt-0.5 wrap-anywhere font-mono text-[10px] text-slate">
            {doc.docketNumber} · {doc.asientoNumber}
          </p>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span
            data-testid={`vault-integrity-status-${doc.vaultId}`}
            title={integrityTooltip(result)}
            className={`inline-flex items-center gap-1 rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold ${badge.className}`}
          >
            {checking && <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />}
            {badge.label}
          </span>
          <span className="rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold" style={{ color: textColor(archive.color), borderColor: alpha(archive.color, 40) }}>
            {archive.label}
          </span>
        </div>
      </div>
      {!checking && !checked && onVerify && (
        <button
          type="button"
          data-testid={`vault-row-verify-btn-${doc.vaultId}`}
          onClick={(event) => {
            // Without this the click would bubble to the card and open the preview as well as
            // start the check.
            event.stopPropagation();
            onVerify(doc.vaultId);
          }}
          className="mt-2 inline-flex items-center gap-1 rounded border border-amber/50 px-2 py-0.5 text-[10px] font-semibold text-amber hover:bg-amber/10"
        >
          <ShieldCheck className="h-3 w-3" aria-hidden="true" />
          Verify against server ledger
        </button>
      )}
      {mismatch && result?.mismatchReason && (
        <p data-testid={`vault-mismatch-alert-${doc.vaultId}`} role="alert" className="mt-2 flex items-start gap-1.5 rounded border border-crimson/50 bg-crimson/10 p-2 text-[11px] text-crimson-text">
          <AlertTriangle className="mt-0.5 h-3 w-3 shrink-0" aria-hidden="true" />
          {result.mismatchReason}
        </p>
      )}
      <div className="mt-2 flex flex-wrap items-center justify-between gap-2 text-[10px]">
        <span className="font-mono text-emerald">{doc.csvIntegrityCode}</span>
        <span className="font-mono text-slate">
          Filed {doc.filedAtIso.slice(0, 10)} · {kilobytes(doc.byteSize)}
        </span>
        <button
          type="button"
          data-testid={`vault-row-integrity-btn-${doc.vaultId}`}
          title="Open Document Integrity Preview modal"
          onClick={(event) => {
            // Keeps the card's own click handler out of it, so this button opens the integrity
            // view without changing the preview.
            event.stopPropagation();
            onOpenIntegrity(doc.vaultId);
          }}
          className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-0.5 font-semibold text-cyan hover:bg-cyan/10"
        >
          <ShieldCheck className="h-3 w-3" aria-hidden="true" />
          Integrity
        </button>
      </div>
    </div>
  );
}
