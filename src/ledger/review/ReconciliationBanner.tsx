/*
 * Shows the result of a finished ledger reconciliation as a row of figures, with buttons to copy
 * its summary and to dismiss it. It computes no totals: amounts, counts and summary text arrive
 * ready in `reconciliation`, and only their formatting happens here. Visibility belongs to the
 * parent, which decides when to render the banner.
 */
import { ClipboardCopy, ShieldCheck, X } from 'lucide-react';
import { formatEuro } from '../../model/money';
import type { LedgerReconciliation } from './reconciliation';
import { useWorkspaceServices } from '../../ui/workspaceServices';

export interface ReconciliationBannerProps {
  /**
   * Read afresh on each render, so a new result passed in replaces the figures at once.
   */
  reconciliation: LedgerReconciliation;
  /**
   * The banner keeps no hidden state of its own, so it stays on screen until the parent reacts to
   * this call by no longer rendering it.
   */
  onDismiss: () => void;
}

export function ReconciliationBanner({ reconciliation, onDismiss }: ReconciliationBannerProps) {
  const { copyText } = useWorkspaceServices();
  // The caption doubles as the React key, so it must be unique. Five entries fill the five-column
  // grid used on wider screens; adding or removing one means changing `md:grid-cols-5` too. The
  // last tile joins two counts, so 2 and 3 read "2 NIF · 3 Flagged".
  const tiles: ReadonlyArray<{ caption: string; value: string; tone: string }> = [
    { caption: 'Verified Transfers', value: formatEuro(reconciliation.verifiedTransfersEur), tone: 'text-cyan' },
    { caption: 'PFS Receipts', value: formatEuro(reconciliation.pfsReceiptsEur), tone: 'text-emerald' },
    { caption: 'ETJ Claimed', value: formatEuro(reconciliation.etjClaimedPrincipalEur), tone: 'text-crimson-text' },
    { caption: 'Principal Gap', value: formatEuro(reconciliation.unexplainedPrincipalGapEur), tone: 'text-amber' },
    {
      caption: 'Wrong-NIF / Flagged',
      value: `${reconciliation.wrongNifInvoiceCount} NIF · ${reconciliation.flaggedRecordCount} Flagged`,
      tone: 'text-violet-text',
    },
  ];
  // The copy button takes `summaryText` as it was supplied, not the tiles, so changing a caption
  // or a format above doesn't alter the copied text.
  return (
    <section data-testid="ledger-reconciliation-banner" className="rounded-xl border border-emerald/40 bg-emerald/5 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <ShieldCheck className="h-4 w-4 text-emerald" aria-hidden="true" />
        <h4 className="text-sm font-bold text-white">Ledger Reconciliation Audit Complete</h4>
        <span className="rounded border border-emerald/40 px-1.5 py-0.5 font-mono text-[10px] text-emerald">
          {reconciliation.totalRecords} Exhibits Audited
        </span>
        <div className="ml-auto flex items-center gap-2">
          <button
            type="button"
            data-testid="copy-reconciliation-proof-btn"
            onClick={() => copyText(reconciliation.summaryText, 'Reconciliation audit summary copied to clipboard.')}
            className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-xs text-slate-200 hover:border-emerald/60"
          >
            <ClipboardCopy className="h-3 w-3" aria-hidden="true" />
            Copy Reconciliation Proof
          </button>
          <button
            type="button"
            aria-label="Dismiss reconciliation audit banner"
            onClick={onDismiss}
            className="rounded p-1 text-slate hover:text-white"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="mt-2 grid grid-cols-2 gap-2 md:grid-cols-5">
        {tiles.map((tile) => (
          <div key={tile.caption} className="rounded-lg border border-line bg-ink/60 px-2 py-1.5">
            <div className="text-[10px] uppercase tracking-wide text-slate">{tile.caption}</div>
            <div className={`font-mono text-sm font-bold ${tile.tone}`}>{tile.value}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
