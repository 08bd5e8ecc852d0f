/*
 * Renders one ledger scan as a list item with its outcome badge, time, counts and a block for each
 * recorded mismatch. The flag from isFlaggedScan sets the colours and the badge text, while the
 * mismatch blocks are drawn straight from the scan's own array. The root is an `li`, so the caller
 * has to place it inside a list.
 */
import type { ScanRecord } from '../../model/vault';
import { isFlaggedScan } from './verificationLog';
import { stampOf } from './vaultFormat';

export function VaultLogEntryCard({ scan }: { scan: ScanRecord }) {
  // When set, the badge wording follows mismatchCount: 1 gives "1 MISMATCH" and 3 gives "3
  // MISMATCHES".
  const flagged = isFlaggedScan(scan);
  // The mismatch keys join vaultId and index, so a document listed twice in one scan still gets
  // distinct keys.
  return (
    <li data-testid={`vault-log-entry-${scan.scanId}`} className={`rounded-lg border p-2.5 text-[11px] ${flagged ? 'border-crimson/50 bg-crimson/10' : 'border-line bg-ink/60'}`}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className={`rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold ${flagged ? 'border-crimson/60 text-crimson-text' : 'border-emerald/50 text-emerald'}`}>
          {flagged ? `${scan.mismatchCount} ${scan.mismatchCount === 1 ? 'MISMATCH' : 'MISMATCHES'}` : 'ALL VERIFIED'}
        </span>
        <span className="font-mono text-slate">
          {stampOf(scan.scannedAtIso)} UTC · {scan.scanId}
        </span>
      </div>
      <div className="mt-1 flex flex-wrap justify-between gap-2 font-mono text-slate-300">
        <span>
          Verified: {scan.verifiedCount}/{scan.totalFilesChecked}
        </span>
        <span className="text-slate">
          {scan.durationMs}ms · {scan.serverNode}
        </span>
      </div>
      {scan.mismatches.map((mismatch, index) => (
        <div key={`${mismatch.vaultId}-${index}`} className="mt-1.5 rounded border border-crimson/40 bg-ink/70 p-1.5">
          <p className="font-semibold text-white">
            {mismatch.vaultId} · {mismatch.documentTitle}
          </p>
          <p className="font-mono text-[10px] text-crimson-text">
            Client {mismatch.clientSha256Prefix}… vs Ledger {mismatch.serverSha256Prefix ?? 'NOT FOUND'}…
          </p>
          <p className="text-[10px] text-slate-300">{mismatch.reason}</p>
        </div>
      ))}
    </li>
  );
}
