/*
 * Shows a warning with one row for each record that useVaultSetAside returns, or nothing when
 * there are none. The component takes no props, and its heading and rows are built from the same
 * array, so the count matches the list. It restores nothing itself; it only tells the reader what
 * to do.
 */
import { AlertTriangle } from 'lucide-react';
import { useVaultSetAside } from '../../ui/aiStatus';

/** Names each court record the server holds but does not serve, and how it comes back. */
export function VaultSetAsideNotice() {
  const setAside = useVaultSetAside();
  // Comes after the hook call because React needs hooks to run in the same order on each render.
  if (setAside.length === 0) return null;
  // Length is at least 1 here, so only singular and plural need wording.
  const heading =
    setAside.length === 1
      ? '1 court record is set aside by the server: its body file is damaged or missing, so the vault does not list it.'
      : `${setAside.length} court records are set aside by the server: their body files are damaged or missing, so the vault does not list them.`;
  return (
    <div data-testid="vault-set-aside-notice" role="status" className="mt-3 rounded border border-amber/50 bg-amber/10 p-2 text-xs text-amber">
      <p className="flex items-center gap-1.5 font-bold">
        <AlertTriangle className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
        {heading}
      </p>
      <ul className="mt-1 list-disc pl-6">
        {setAside.map((record) => (
          <li key={record.vaultId} data-testid={`vault-set-aside-${record.vaultId}`}>
            <span className="font-mono">{record.vaultId}</span> · {record.documentTitle}: body file <span className="break-all font-mono">{record.bodyFile}</span> {record.reason}
          </li>
        ))}
      </ul>
      <p className="mt-1">
        To bring one back, put its body file back in the vault&apos;s bodies folder (from a backup) and start the server again: the record is served again by itself.
      </p>
    </div>
  );
}
