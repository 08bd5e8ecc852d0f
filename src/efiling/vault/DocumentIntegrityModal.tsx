/*
 * Draws the dialog that sets a court record's server envelope beside the values parsed from the
 * seal embedded in its body. It holds no state and computes no digest: the owner passes in the
 * record, the finished check and any live digest, and gets user actions back through callbacks.
 * Until the record and its check are both there and loading has ended, a spinner takes the place
 * of the body. After that come the parsed cards, any warnings, the live digest strip and the
 * field-by-field table, the verdicts all being read from the check.
 */
import { AlertTriangle, Copy, Fingerprint, Loader2, RefreshCw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LiveBodyDigest, VaultDocument } from '../../model/vault';
import { DialogFrame } from '../../ui/DialogFrame';
import { clockOf, stampOf } from './vaultFormat';
import type { VaultIntegrityCheck } from './vaultIntegrity';

/**
 * The owner keeps `record`, `check` and `liveDigest` in step with one another. Nothing here
 * compares their ids, so a value left over from an earlier record would be drawn under the new
 * title.
 */
export interface DocumentIntegrityModalProps {
  /**
   * Null while no record is available; the subtitle then shows the loading text in place of title
   * and vault id.
   */
  record: VaultDocument | null;
  /**
   * Takes priority over the data: while true, the body stays on the spinner even if `record` and
   * `check` are already set.
   */
  loading: boolean;
  /**
   * Null hides the verdict badge and keeps the spinner up. The badge depends on this value alone,
   * so it can show while `loading` is still true.
   */
  check: VaultIntegrityCheck | null;
  /** Only a digest computed for `record`. */
  liveDigest: LiveBodyDigest | null;
  /**
   * Disables the recompute button, so a second run can't be started from here during the first,
   * and turns its icon into a spinner. A digest already shown stays on screen meanwhile.
   */
  computingLive: boolean;
  /**
   * The result comes back through `liveDigest`, not as a return value.
   */
  onRecompute: () => void;
  /**
   * Takes no text: the owner builds the report and does the copying.
   */
  onCopyReport: () => void;
  /**
   * Shared by the corner button, the Done button and the dialog frame, so each way out ends in the
   * same handler. The dialog doesn't hide itself; it goes away when the owner stops rendering it.
   */
  onClose: () => void;
}

/**
 * Gives the three parsed-data cards one look. `testId` lands on the outer box, so a test can
 * search within a single card.
 */
function Card({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className="rounded-lg border border-line bg-ink/60 p-3 text-xs">
      <h4 className="mb-2 font-mono text-[10px] font-bold tracking-wider text-slate">{title}</h4>
      {children}
    </div>
  );
}

/**
 * Three verdicts from the check are shown separately and can differ: `overallValid` drives the
 * header badge, `sha256ParityOk` the parity tag, and `csvMatchesSha256` the CSV derivation line.
 * The live digest adds no verdict of its own. Its line gives the hash, the byte count and the
 * time, without comparing it to `sha256Hex`, which is why it says "hashed" and not "verified".
 */
export function DocumentIntegrityModal({ record, loading, check, liveDigest, computingLive, onRecompute, onCopyReport, onClose }: DocumentIntegrityModalProps) {
  // All three conditions are needed: a record without its check has nothing to tabulate, and a
  // check that arrives during loading must wait. The markup tests `check` once more beside this
  // flag, so that the body can read its fields as non-null.
  const ready = !loading && record !== null && check !== null;
  // Counts the rows marked MATCH for the table's heading: with 12 fields of which 11 match, it
  // reads "11/12 fields verified". Without a check it is 0, though the heading isn't drawn then.
  const matching = check ? check.fields.filter((field) => field.matches).length : 0;
  // `titleId` has to equal the id of the `h3` below, since the frame refers to the heading by that
  // string. Warnings use their own text as React key, so the check must not deliver the same
  // sentence twice. The box is limited to 92% of the viewport height and scrolls inside, which
  // keeps the buttons at the bottom reachable with a long table. The `Z` after the formatted times
  // is literal text, so the formatters have to yield UTC.
  return (
    <DialogFrame
      titleId="vault-integrity-modal-title"
      testId="vault-integrity-preview-modal"
      backdropTestId="vault-integrity-preview-modal-backdrop"
      onClose={onClose}
      className="max-h-[92vh] w-full max-w-5xl overflow-y-auto rounded-xl border border-line bg-panel p-5 shadow-2xl"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <div className="flex flex-wrap items-center gap-2">
            <h3 id="vault-integrity-modal-title" className="text-sm font-bold text-white">
              Document Integrity Preview — Cryptographic Metadata Parser
            </h3>
            {check && (
              <span
                data-testid="integrity-modal-verdict-badge"
                className={`rounded border px-2 py-0.5 font-mono text-[10px] font-bold ${check.overallValid ? 'border-emerald/60 text-emerald' : 'border-crimson/60 text-crimson-text'}`}
              >
                {check.overallValid ? 'VERIFIED · SEAL PARITY MATCH' : 'DISCREPANCY DETECTED'}
              </span>
            )}
          </div>
          <p className="mt-1 text-xs text-slate">{record ? `${record.documentTitle} · ${record.vaultId}` : 'Loading archived court record...'}</p>
        </div>
        <button type="button" data-testid="integrity-modal-close-btn" aria-label="Close Document Integrity Preview" onClick={onClose} className="rounded p-1 text-slate hover:text-white">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      {!ready || !check ? (
        <p className="mt-6 flex items-center gap-2 text-xs text-slate">
          <Loader2 className="h-4 w-4 animate-spin text-cyan" aria-hidden="true" />
          Parsing court server envelope &amp; embedded electronic seal...
        </p>
      ) : (
        <>
          <div className="mt-4 grid grid-cols-1 gap-3 md:grid-cols-3">
            <Card testId="integrity-parsed-signer" title="PARSED SIGNER IDENTITY">
              <p className="font-semibold text-white">{check.signerName}</p>
              <p className="text-slate-300">{check.signerRole}</p>
              <p className="mt-1 font-mono text-slate">NIF/DNI: {check.taxIdOrDni}</p>
              <p className="font-mono text-slate">CA: {check.certificateAuthority}</p>
              <p className="mt-1 font-mono text-[10px] text-cyan">{check.sealAlgorithm}</p>
            </Card>
            <Card testId="integrity-parsed-timestamps" title="PARSED UTC TIMESTAMPS">
              <p className="text-[10px] text-slate">FILED AT (RFC-3161 GATEWAY UTC)</p>
              <p className="font-mono text-white">{check.filedAtIso}</p>
              <p className="mt-1 text-[10px] text-slate">ARCHIVED AT (VAULT LOCK UTC)</p>
              <p className="font-mono text-white">{check.archivedAtIso}</p>
              <p className="mt-1 flex justify-between">
                <span className="text-slate">Archival lag</span>
                <span className="font-mono text-emerald">+{check.elapsedArchiveLagSeconds}s</span>
              </p>
              <p className="flex justify-between gap-2">
                <span className="text-slate">Asiento</span>
                <span className="font-mono text-white">{check.asientoNumber}</span>
              </p>
            </Card>
            <Card testId="integrity-parsed-sha256" title="SHA-256 & CSV SEAL">
              <span
                data-testid="integrity-sha256-parity-tag"
                className={`rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold ${check.sha256ParityOk ? 'border-emerald/50 text-emerald' : 'border-crimson/60 text-crimson'}`}
              >
                {check.sha256ParityOk ? 'PARITY OK' : 'MISMATCH'}
              </span>
              <p className="mt-1 font-mono text-emerald">{check.csvIntegrityCode}</p>
              <p className="break-all font-mono text-[10px] text-slate-300">{check.sha256Hex}</p>
              <p className="mt-1 flex justify-between">
                <span className="text-slate">CSV Derivation</span>
                <span className={`font-mono font-bold ${check.csvMatchesSha256 ? 'text-emerald' : 'text-crimson-text'}`}>{check.csvMatchesSha256 ? 'MATCH' : 'FAIL'}</span>
              </p>
              <p className="flex justify-between gap-2">
                <span className="text-slate">Vault Lock</span>
                <span className="font-mono text-white">{check.readOnlyLockHash}</span>
              </p>
            </Card>
          </div>

          {check.warnings.length > 0 && (
            <div role="alert" className="mt-3 rounded-lg border border-crimson/50 bg-crimson/10 p-3 text-xs text-crimson-text">
              <p className="flex items-center gap-1.5 font-bold">
                <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />
                Integrity Warnings ({check.warnings.length})
              </p>
              <ul className="mt-1 list-disc pl-5">
                {check.warnings.map((warning) => (
                  <li key={warning}>{warning}</li>
                ))}
              </ul>
            </div>
          )}

          <div className="mt-3 flex flex-wrap items-center justify-between gap-3 rounded-lg border border-line bg-ink/60 p-3 text-xs">
            <div className="min-w-0">
              <p className="flex items-center gap-1.5 font-semibold text-white">
                <Fingerprint className="h-3.5 w-3.5 text-violet-text" aria-hidden="true" />
                On-Demand Browser Payload Verification (Web Crypto SHA-256)
              </p>
              {liveDigest ? (
                <p data-testid="integrity-live-sha256-result" className="mt-1 break-all font-mono text-[10px] text-emerald">
                  Live Payload SHA-256: {liveDigest.liveBodySha256} ({liveDigest.byteLength} bytes hashed at {clockOf(liveDigest.computedAtIso)}Z)
                </p>
              ) : (
                <p className="mt-1 text-slate">Recompute a live SHA-256 digest of the read-only court document body directly in your browser.</p>
              )}
            </div>
            <button
              type="button"
              data-testid="integrity-modal-rehash-btn"
              disabled={computingLive}
              onClick={onRecompute}
              className="inline-flex items-center gap-1.5 rounded border border-violet/50 px-3 py-1.5 font-semibold text-violet-text hover:bg-violet/10 disabled:opacity-50"
            >
              {computingLive ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <RefreshCw className="h-3.5 w-3.5" aria-hidden="true" />}
              Recompute Live SHA-256
            </button>
          </div>

          <div className="mt-3">
            <p className="flex justify-between text-xs text-slate">
              <span>Parsed Metadata Audit Matrix (Server Envelope vs. Embedded Document Seal)</span>
              <span className="font-mono">
                {matching}/{check.fields.length} fields verified
              </span>
            </p>
            <div role="region" tabIndex={0} aria-label="Parsed metadata audit matrix" className="mt-1 overflow-x-auto focus-ring">
              <table data-testid="integrity-fields-table" className="w-full border-collapse text-left text-[11px]">
                <thead>
                  <tr className="border-b border-line text-slate">
                    <th className="p-1.5 font-semibold">Metadata Field</th>
                    <th className="p-1.5 font-semibold">Court Server Envelope</th>
                    <th className="p-1.5 font-semibold">Parsed Embedded Seal</th>
                    <th className="p-1.5 font-semibold">Status</th>
                  </tr>
                </thead>
                <tbody>
                  {check.fields.map((field) => {
                    // Hashes and codes are long runs without spaces, so CRYPTO cells may break
                    // between any two characters; otherwise one digest would stretch its column.
                    // Other categories break inside a word only when it doesn't fit on a line of
                    // its own.
                    const wrap = field.category === 'CRYPTO' ? 'break-all' : 'break-words';
                    // A null or undefined `embeddedValue` means the seal carries no counterpart,
                    // and the cell says so in italics. An empty string is not replaced and leaves
                    // the cell blank. The status comes from `matches` alone, so a field without a
                    // counterpart still gets MATCH or CHECK as the check decided. `field.key` must
                    // be unique within the check.
                    return (
                      <tr key={field.key} className="border-b border-line/60 align-top">
                        <td className="p-1.5">
                          <p className="font-semibold text-white">{field.label}</p>
                          <p className="text-[10px] text-slate">{field.note}</p>
                        </td>
                        <td className={`p-1.5 font-mono text-slate-300 ${wrap}`}>{field.serverValue}</td>
                        <td className={`p-1.5 font-mono text-slate-300 ${wrap}`}>
                          {field.embeddedValue ?? <em className="font-sans text-slate">Server envelope field</em>}
                        </td>
                        <td className={`p-1.5 font-mono font-bold ${field.matches ? 'text-emerald' : 'text-crimson-text'}`}>{field.matches ? 'MATCH' : 'CHECK'}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          </div>

          <div className="mt-4 flex flex-wrap items-center justify-between gap-2">
            <p className="font-mono text-[10px] text-slate">Parsed UTC {stampOf(check.parsedAtIso)}Z · Read-Only Court Vault</p>
            <div className="flex gap-2">
              <button
                type="button"
                data-testid="integrity-modal-copy-btn"
                onClick={onCopyReport}
                className="inline-flex items-center gap-1.5 rounded border border-cyan/50 px-3 py-1.5 text-xs font-semibold text-cyan hover:bg-cyan/10"
              >
                <Copy className="h-3.5 w-3.5" aria-hidden="true" />
                Copy Integrity Report
              </button>
              <button type="button" onClick={onClose} className="rounded border border-line px-3 py-1.5 text-xs font-semibold text-white hover:bg-white/5">
                Done
              </button>
            </div>
          </div>
        </>
      )}
    </DialogFrame>
  );
}
