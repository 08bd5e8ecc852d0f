/*
 * Renders a ledger of signed filings as total tiles, filter controls, a selectable list and a
 * detail pane. Data flows one way: the filings prop is built into a ledger, the filters narrow
 * that ledger to the visible entries, and the shown entry is picked from those. The tiles and the
 * JSON export read the full ledger, while the list and detail pane follow the filters. A live seal
 * check goes back from the shown entry to its source filing, and the outcome is kept in component
 * state under the filing id. The small card components hold no state and draw what the panel
 * passes them.
 */
import { BookLock, ClipboardCopy, FileJson, Fingerprint, Loader2, ShieldAlert, ShieldCheck } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { deepFreeze } from '../model/deepFreeze';
import { CERTIFICATE_PROFILE_LABELS, FILING_CHANNEL_LABELS, type CertificateProfile, type SignedFiling } from '../model/signedFilings';
import { downloadText, MEDIA_TYPES } from '../ui/download';
import { withSimulationFields } from '../model/simulation';
import {
  CERTIFICATE_PROFILES,
  SIGNATURE_LEDGER_FILE_NAME,
  buildSignatureLedger,
  buildSignatureLedgerJson,
  filterLedgerEntries,
  formatForensicTrail,
  issuerProfileOf,
  verifySealLive,
  type CertificateRecord,
  type CertificateState,
  type LedgerAuditEvent,
  type LedgerVerificationStatus,
  type SealVerificationResult,
  type SignatureLedgerEntry,
} from './signatureLedger';
import { THEME, textColor, alpha } from '../model/themeColors';
import { recordSealCheck } from './sealChecks';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The ledger memo compares this array by identity, so a caller that passes a fresh array on each
 * render causes a full rebuild each time, even if the filings are equal.
 */
export interface SignatureLedgerPanelProps {
  /**
   * Ids need to be unique within the array. They serve as React keys, as the selection, as the key
   * for stored check results and as the lookup from a ledger entry back to its filing, where the
   * first match wins.
   */
  signedFilings: readonly SignedFiling[];
}

/**
 * The Record type is keyed by the whole status union, so a new status does not compile until it
 * has a badge here. Each colour is the plain theme value; StatusBadge derives the text, border and
 * fill shades from it.
 */
export const VERIFICATION_STATUS_BADGES: Readonly<Record<LedgerVerificationStatus, { text: string; color: string }>> = deepFreeze({
  VERIFIED_QUALIFIED: { text: 'VERIFIED QES', color: THEME.emerald },
  REMEDIATED_RESEALED: { text: 'REMEDIATED & RE-SEALED', color: THEME.cyan },
  PENDING_PADES_COUNTERSIGN: { text: 'PENDING COUNTERSIGN', color: THEME.amber },
  INTEGRITY_ALERT: { text: 'INTEGRITY ALERT', color: THEME.crimson },
});

/**
 * Unlike the badge table, this list is not checked for completeness by the compiler: a status
 * added to the union has to be added here by hand or users cannot filter on it. 'ALL' is not a
 * status but the value for no restriction, and it matches the initial filter state.
 */
const STATUS_OPTIONS: readonly { value: LedgerVerificationStatus | 'ALL'; label: string }[] = [
  { value: 'ALL', label: 'All Verification States' },
  { value: 'VERIFIED_QUALIFIED', label: 'Verified QES' },
  { value: 'REMEDIATED_RESEALED', label: 'Remediated & Re-Sealed' },
  { value: 'PENDING_PADES_COUNTERSIGN', label: 'Pending Countersign' },
  { value: 'INTEGRITY_ALERT', label: 'Integrity Alert' },
];

/**
 * Also keyed by the full union, so a missing state is a compile error. CertificateHistoryCard
 * still falls back to the SUPERSEDED colour for a value that is outside the union at run time.
 */
const STATE_COLORS: Readonly<Record<CertificateState, string>> = { ACTIVE: THEME.emerald, TSA_COUNTERSIGN: THEME.cyan, SUPERSEDED: THEME.slate };

/**
 * Widening the table to string keys lets one helper serve both the channel and the certificate
 * profile labels. A code without an entry is shown as it stands, so an unknown value stays
 * readable instead of leaving a gap.
 */
const labelOf = (table: Readonly<Record<string, string>>, code: string): string => table[code] ?? code;
/**
 * Appends a plain "s" unless the count is exactly 1, so 1 gives "1 cert", 2 gives "2 certs" and 0
 * gives "0 certs". It suits words with a regular plural only.
 */
const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;
/**
 * Shared by the search box and both selects so that the three controls in the filter row keep the
 * same look.
 */
const fieldClass =
  'w-full rounded-lg border border-line bg-ink px-2.5 py-1.5 text-xs text-slate-100 focus:border-cyan focus:outline-none';

/**
 * Used in the list rows, where the status comes from the built ledger and not from a live check.
 * Running a check therefore leaves this badge as it was.
 */
function StatusBadge({ status }: { status: LedgerVerificationStatus }) {
  // There is no fallback here, so the status has to be a key of the table; reading the colour of a
  // missing badge would throw during render.
  const badge = VERIFICATION_STATUS_BADGES[status];
  return (
    <span
      className="shrink-0 rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold"
      style={{ color: textColor(badge.color), borderColor: alpha(badge.color, 53), backgroundColor: alpha(badge.color, 10) }}
    >
      {badge.text}
    </span>
  );
}

/**
 * The whole card is one button, which makes the row reachable by keyboard without extra handlers.
 * Selection is owned by the panel: the card reports a click through onSelect and shows the state
 * it is given, with aria-pressed telling assistive technology which row is chosen.
 */
function LedgerEntryCard({ entry, selected, onSelect }: { entry: SignatureLedgerEntry; selected: boolean; onSelect: () => void }) {
  // The digest is cut to its first ten characters for display, and the detail pane shows it in
  // full. The empty-string fallback keeps a missing digest from printing "undefined"; the row then
  // reads "SHA256:…". The counts come from the entry's own arrays, so one certificate and one
  // event give "1 cert · 1 event".
  return (
    <li>
      <button
        type="button"
        data-testid={`sig-ledger-row-${entry.filingId}`}
        onClick={onSelect}
        aria-pressed={selected}
        className={`w-full space-y-1.5 rounded-xl border p-3 text-left ${
          selected ? 'border-cyan bg-cyan/5 ring-1 ring-cyan' : 'border-line bg-ink/50 hover:border-cyan/50'
        }`}
      >
        <div className="flex items-start justify-between gap-2">
          <span className="text-xs font-semibold text-white">{entry.documentTitle}</span>
          <StatusBadge status={entry.verificationStatus} />
        </div>
        <p className="font-mono text-[11px] text-emerald">{entry.csvIntegrityCode}</p>
        <p className="font-mono text-[10px] text-slate">SHA256:{String(entry.sha256Hex ?? '').slice(0, 10)}…</p>
        <p className="flex justify-between font-mono text-[10px] text-slate">
          <span>{issuerProfileOf(entry.certificateProfile).shortBadge}</span>
          <span>
            {plural(entry.certificateChain.length, 'cert')} · {plural(entry.auditTrail.length, 'event')}
          </span>
        </p>
      </button>
    </li>
  );
}

/**
 * The test id is built from the record's state, not its id, so two records in the same state share
 * one. Tests that read these cards depend on the chain's order, for instance ACTIVE before
 * TSA_COUNTERSIGN.
 */
function CertificateHistoryCard({ record }: { record: CertificateRecord }) {
  const color = STATE_COLORS[record.state] ?? STATE_COLORS.SUPERSEDED;
  // Validity dates are shortened by keeping the first ten characters, which is the year-month-day
  // part of an ISO timestamp. No time zone conversion takes place, so the day shown is the one
  // stored.
  return (
    <li data-testid={`cert-history-card-${record.state}`} className="space-y-1 rounded-lg border border-line bg-ink/60 p-2.5">
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="text-xs font-semibold text-white">{record.roleLabel}</span>
        <span
          className="rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold"
          style={{ color: textColor(color), borderColor: alpha(color, 53), backgroundColor: alpha(color, 10) }}
        >
          {record.state}
        </span>
        <span className="rounded border border-line px-1.5 py-0.5 font-mono text-[9px] text-slate">OCSP: {record.ocspStatus}</span>
      </div>
      <p className="text-[11px] text-slate-300">
        <strong className="text-white">{record.issuerCn}</strong> — {record.issuerOrg}
      </p>
      <div className="grid grid-cols-1 gap-x-3 font-mono text-[10px] text-slate sm:grid-cols-2">
        <span>Serial: {record.serialNumber}</span>
        <span>OID: {record.qtspPolicyOid}</span>
        <span>Algo: {record.signatureAlgorithm}</span>
        <span>
          Valid: {record.validFromIso.slice(0, 10)} → {record.validUntilIso.slice(0, 10)}
        </span>
      </div>
    </li>
  );
}

/**
 * The number in the circle is the event's stored sequence and not its position in the list.
 * Reordering the array would therefore show the numbers out of order instead of renumbering them.
 */
function AuditTrailEventCard({ event }: { event: LedgerAuditEvent }) {
  // The receipt is left out only when it is undefined, so an event without one shows no dangling
  // "Receipt:" label. The timestamp is printed as stored, without local formatting.
  return (
    <li data-testid={`audit-trail-event-${event.sequence}`} className="flex gap-2 rounded-lg border border-line bg-ink/60 p-2.5">
      <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-cyan/15 font-mono text-[10px] font-bold text-cyan">
        {event.sequence}
      </span>
      <div className="min-w-0 flex-1 space-y-0.5">
        <div className="flex flex-wrap items-center justify-between gap-1">
          <span className="text-xs font-semibold text-white">{event.stageLabel}</span>
          <span className="font-mono text-[10px] text-slate">{event.timestampIso}</span>
        </div>
        <p className="font-mono text-[10px] text-slate">
          {event.status} · {event.gatewayCode} · HTTP {event.httpStatus}
        </p>
        <p className="text-[11px] text-slate-300">{event.detail}</p>
        <p className="break-all font-mono text-[10px] text-slate">{event.endpoint}</p>
        <p className="flex flex-wrap gap-x-3 font-mono text-[10px]">
          <span className="text-cyan">CSV: {event.csvSnapshot}</span>
          {event.receiptNumber !== undefined && <span className="text-emerald">Receipt: {event.receiptNumber}</span>}
          <span className="text-slate">Actor: {event.actor}</span>
        </p>
      </div>
    </li>
  );
}

/**
 * Has to be rendered where the workspace services are available, since copying and notices go
 * through them. The selection, the filters and the check results are local state, so they are lost
 * when the panel unmounts.
 */
export function SignatureLedgerPanel({ signedFilings }: SignatureLedgerPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const [query, setQuery] = useState('');
  const [certFilter, setCertFilter] = useState<CertificateProfile | 'ALL'>('ALL');
  const [statusFilter, setStatusFilter] = useState<LedgerVerificationStatus | 'ALL'>('ALL');
  // Holds the last settled choice, and null means there is none yet or nothing was visible.
  // Rendering goes through selectedEntry instead of this id, because the id can lag behind the
  // filters for one render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // There is room for one id, so starting a check on a second filing moves the mark to it while
  // the first check is still running.
  const [verifyingId, setVerifyingId] = useState<string | null>(null);
  // Failed checks are stored as well as passed ones. Looking up a filing that has not been checked
  // gives undefined despite the declared value type, so readers have to test for it.
  const [results, setResults] = useState<Record<string, SealVerificationResult>>({});

  // Kept apart from filtering so that typing in the search box does not rebuild the certificate
  // chains and audit trails. The seed filings, for example, give 3 entries with 5 certificate
  // records and 6 events, and those totals stay put whatever the filters say.
  const ledger = useMemo(() => buildSignatureLedger(signedFilings), [signedFilings]);
  // The order of this array matters beyond display: its first element becomes the selection
  // whenever the stored id is not among the matches.
  const visible = useMemo(
    () => filterLedgerEntries(ledger.entries, { query, certFilter, statusFilter }),
    [ledger, query, certFilter, statusFilter],
  );
  // The fallback to the first match keeps the pane correct in the render before the effect below
  // has run. Say the AEAT entry is selected and the certificate filter changes to ACA_ABOGACIA:
  // the lookup misses, and the NULIDAD entry is shown at once. With no matches the value is null
  // and the empty box appears.
  const selectedEntry = visible.find((entry) => entry.filingId === selectedId) ?? visible[0] ?? null;
  // Ledger entries are a derived view, while the live check takes the original filing. This stays
  // undefined when nothing is selected, which verify uses as its signal to stop.
  const selectedFiling = selectedEntry ? signedFilings.find((filing) => filing.id === selectedEntry.filingId) : undefined;

  // Brings the stored id into line with what is on screen. Without it a filtered-out id would
  // linger, and clearing the filter would jump back to the old entry; with it the replacement
  // stays selected. The effect settles after one update, because the id it stores is in the
  // visible list and the next run changes nothing.
  useEffect(() => {
    if (visible.length === 0) {
      // Forgetting the choice here means that when matches return, the first of them is selected
      // and not the entry picked earlier. The guard skips a pointless state update when the id is
      // already null.
      if (selectedId !== null) setSelectedId(null);
    } else if (selectedId === null || !visible.some((entry) => entry.filingId === selectedId)) {
      // Covers both the first render, when no id is stored, and a filter change that removed the
      // selected entry.
      setSelectedId(visible[0].filingId);
    }
  }, [visible, selectedId]);

  // The mark, the result and the notice all belong to the filing that was shown when the button
  // was pressed. An integrity problem is a normal result with valid set to false; the catch branch
  // is for a check that could not be carried out, and it leaves the stored results and the notices
  // alone.
  const verify = async () => {
    if (!selectedFiling) return;
    // The user may select another entry while the check is pending, so the steps after the await
    // use this filing and not whatever is on screen by then.
    const filing = selectedFiling;
    // Set before the await so that the button is disabled and shows its spinner while the check
    // runs, which prevents a second click on the same entry from starting a parallel check.
    setVerifyingId(filing.id);
    try {
      // The time is taken when the check starts, not when it finishes. If hashing is unavailable
      // the await throws, so the three steps below are skipped and the finally block still
      // releases the button.
      const result = await verifySealLive(filing, new Date().toISOString());
      // The updater form merges into the latest map. Spreading the results captured before the
      // await would drop an outcome that another filing's check stored in the meantime. Checking
      // the same filing again replaces its earlier entry.
      setResults((map) => ({ ...map, [filing.id]: result }));
      // Receives passed and failed outcomes alike, and is not reached when the check itself
      // throws.
      recordSealCheck(filing, result);
      // A pass is announced by integrity code and a failure by document title, with 'failure' as
      // the second argument to set the kind of notice.
      if (result.valid) notify(`Live SHA-256 verification passed for ${filing.csvIntegrityCode}.`);
      else notify(`Integrity check flagged issues on ${filing.documentTitle}.`, 'failure');
    } catch {
      // No SHA-256 on this platform: nothing to store or announce.
    } finally {
      // An overlapping verification of another filing keeps its own mark.
      setVerifyingId((mark) => (mark === filing.id ? null : mark));
    }
  };

  // Works on the full ledger and ignores the filters. With the status filter on INTEGRITY_ALERT
  // the seed list is empty, yet the file still holds 3 entries. The button is disabled when the
  // ledger has no entries, so an empty file is not offered.
  const exportLedger = () => {
    // The wrapper puts the simulated flag and the notice ahead of the ledger's own fields, so
    // someone opening the file meets them first.
    downloadText(SIGNATURE_LEDGER_FILE_NAME, withSimulationFields(buildSignatureLedgerJson(ledger, new Date().toISOString())), MEDIA_TYPES.json);
    // Sent as soon as downloadText returns, without waiting for an outcome. The counts come from
    // the same ledger object that was written, so the message and the file agree.
    notify(
      `Exported full Digital Signature Ledger (${ledger.totalSealed} sealed filings, ${ledger.totalAuditEvents} audit events).`,
    );
  };

  // Looked up by the shown entry, so a result disappears when another row is selected and returns
  // when its own row is selected again. The constant of the same name inside verify is separate.
  const result = selectedEntry ? results[selectedEntry.filingId] : undefined;
  // True only while the entry on screen is the one being checked, so the button of another entry
  // stays usable. The null test has to come first because the comparison reads the entry's id.
  const verifying = selectedEntry !== null && verifyingId === selectedEntry.filingId;

  // The empty box serves both an empty ledger and filters without matches, and its extra null test
  // lets the detail branch use selectedEntry without further checks. Rows are highlighted by
  // comparing with selectedEntry and not the stored id, so list and pane agree even before the
  // effect has run. The integrity banner reflects the check made when the ledger was built,
  // whereas the result box reports the live check, so the two are shown independently.
  return (
    <section
      data-testid="digital-signature-ledger"
      aria-labelledby="signature-ledger-heading"
      className="space-y-4 rounded-2xl border border-line bg-panel p-4"
    >
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <BookLock aria-hidden="true" className="h-5 w-5 text-emerald" />
            <h2 id="signature-ledger-heading" className="text-sm font-bold text-white">
              Digital Signature Ledger &amp; Verification Certificate History
            </h2>
            <span className="rounded-md border border-emerald/50 bg-emerald/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-emerald">
              LEY 6/2020 · eIDAS QES · RFC-3161 TSA
            </span>
          </div>
          <p className="text-xs text-slate">
            Immutable forensic audit trail and X.509 certificate verification chain across every digitally sealed Spanish court and AEAT
            document.
          </p>
        </div>
        <button
          type="button"
          data-testid="export-signature-ledger-btn"
          onClick={exportLedger}
          disabled={ledger.entries.length === 0}
          className="inline-flex items-center gap-1.5 rounded-lg border border-cyan bg-cyan/10 px-3 py-1.5 text-xs font-bold text-cyan hover:bg-cyan/20 disabled:cursor-not-allowed disabled:opacity-50"
        >
          <FileJson aria-hidden="true" className="h-4 w-4" />
          Export Full Ledger (.json)
        </button>
      </header>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Sealed Documents</p>
          <p data-testid="ledger-kpi-total" className="mt-1 font-mono text-2xl font-bold text-white">
            {ledger.totalSealed}
          </p>
          <p className="text-[11px] text-slate">{ledger.uniqueAuthoritiesCount} QTSP / TSA Authorities</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Verified Qualified Seals</p>
          <p data-testid="ledger-kpi-verified" className="mt-1 font-mono text-2xl font-bold text-emerald">
            {ledger.verifiedQualifiedCount} / {ledger.totalSealed}
          </p>
          <p className="text-[11px] text-slate">{ledger.remediatedCount} remediated &amp; re-sealed</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Certificate Chain Records</p>
          <p data-testid="ledger-kpi-certs" className="mt-1 font-mono text-2xl font-bold text-cyan">
            {ledger.totalCertificateRecords}
          </p>
          <p className="text-[11px] text-slate">Signer QES + Gateway TSA seals</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Audit Trail Events</p>
          <p data-testid="ledger-kpi-events" className="mt-1 font-mono text-2xl font-bold text-amber">
            {ledger.totalAuditEvents}
          </p>
          <p className="text-[11px] text-slate">
            {ledger.integrityAlertCount === 0 ? '0 integrity alerts' : `${ledger.integrityAlertCount} integrity alert(s)`}
          </p>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-2 md:grid-cols-[2fr_1fr_1fr]">
        <input
          id="signatureLedgerSearch"
          data-testid="signature-ledger-search"
          type="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Search by document title, CSV code, SHA-256 hash, receipt, or certificate serial..."
          aria-label="Filter digital signature ledger"
          className={fieldClass}
        />
        <select
          id="signatureLedgerCertFilter"
          data-testid="signature-ledger-cert-filter"
          value={certFilter}
          onChange={(event) => setCertFilter(event.target.value as CertificateProfile | 'ALL')}
          aria-label="Filter by certificate profile"
          className={fieldClass}
        >
          <option value="ALL">All Certificate Authorities</option>
          {CERTIFICATE_PROFILES.map((profile) => (
            <option key={profile.profile} value={profile.profile}>
              {profile.shortBadge}
            </option>
          ))}
        </select>
        <select
          id="signatureLedgerStatusFilter"
          data-testid="signature-ledger-status-filter"
          value={statusFilter}
          onChange={(event) => setStatusFilter(event.target.value as LedgerVerificationStatus | 'ALL')}
          aria-label="Filter by verification status"
          className={fieldClass}
        >
          {STATUS_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>

      {visible.length === 0 || !selectedEntry ? (
        <div className="rounded-xl border border-dashed border-line bg-ink/50 p-4 text-center text-xs text-slate">
          <p className="font-semibold text-white">No digitally signed documents match the active ledger filter.</p>
          <p className="mt-1">
            Clear filters or seal a pleading in the Digital Signature Studio above to record its certificate chain and audit trail.
          </p>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
          <ul tabIndex={0} aria-label="Signature ledger entries" className="max-h-[620px] space-y-2 overflow-y-auto pr-1 focus-ring">
            {visible.map((entry) => (
              <LedgerEntryCard
                key={entry.filingId}
                entry={entry}
                selected={entry.filingId === selectedEntry.filingId}
                onSelect={() => setSelectedId(entry.filingId)}
              />
            ))}
          </ul>

          <div data-testid="sig-ledger-detail-panel" className="space-y-3 rounded-xl border border-line bg-ink/40 p-3">
            <div className="space-y-1">
              <div className="flex flex-wrap items-center justify-between gap-2 text-[10px] font-bold">
                {selectedEntry.integrityCheckPassed ? (
                  <span className="inline-flex items-center gap-1 text-emerald">
                    <ShieldCheck aria-hidden="true" className="h-3.5 w-3.5" />
                    SEAL INTEGRITY INTACT
                  </span>
                ) : (
                  <span className="inline-flex items-center gap-1 text-crimson-text">
                    <ShieldAlert aria-hidden="true" className="h-3.5 w-3.5" />
                    INTEGRITY ANOMALY DETECTED
                  </span>
                )}
                <span className="font-mono text-slate">ID: {selectedEntry.filingId}</span>
              </div>
              <h3 className="text-sm font-bold text-white">{selectedEntry.documentTitle}</h3>
              <p className="text-[11px] text-slate">
                {selectedEntry.signerName} ({selectedEntry.taxIdOrDni}) · {labelOf(FILING_CHANNEL_LABELS, selectedEntry.filingChannel)}
              </p>
            </div>

            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                data-testid="ledger-verify-seal-btn"
                onClick={() => void verify()}
                disabled={verifying}
                className="inline-flex items-center gap-1.5 rounded-lg border border-emerald bg-emerald/10 px-2.5 py-1.5 text-[11px] font-bold text-emerald hover:bg-emerald/20 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {verifying ? (
                  <>
                    <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />
                    Verifying...
                  </>
                ) : (
                  <>
                    <Fingerprint aria-hidden="true" className="h-3.5 w-3.5" />
                    Verify SHA-256 Seal
                  </>
                )}
              </button>
              <button
                type="button"
                data-testid="ledger-copy-trail-btn"
                onClick={() =>
                  copyText(
                    formatForensicTrail(selectedEntry),
                    `Copied forensic signature & certificate trail (${selectedEntry.csvIntegrityCode}).`,
                  )
                }
                className="inline-flex items-center gap-1.5 rounded-lg border border-line px-2.5 py-1.5 text-[11px] font-semibold text-cyan hover:border-cyan"
              >
                <ClipboardCopy aria-hidden="true" className="h-3.5 w-3.5" />
                Copy Audit Trail
              </button>
            </div>

            <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
              <div className="rounded-lg border border-line bg-ink/60 p-2.5">
                <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">CSV INTEGRITY CODE &amp; RECEIPT</p>
                <p className="mt-1 font-mono text-xs text-emerald">{selectedEntry.csvIntegrityCode}</p>
                <p className="font-mono text-[11px] text-slate-300">
                  {selectedEntry.registryReceiptNumber ?? 'Pending gateway registry receipt'}
                </p>
              </div>
              <div className="rounded-lg border border-line bg-ink/60 p-2.5">
                <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">SHA-256 DOCUMENT DIGEST</p>
                <p className="mt-1 break-all font-mono text-[11px] text-slate-200">{selectedEntry.sha256Hex}</p>
              </div>
            </div>

            {result && (
              <div
                data-testid="ledger-live-verify-result"
                role="status"
                className={`rounded-lg border p-2.5 text-[11px] ${
                  result.valid ? 'border-emerald/60 bg-emerald/10 text-emerald' : 'border-crimson/60 bg-crimson/10 text-crimson-text'
                }`}
              >
                <p className="font-bold">{result.summary}</p>
                <p className="mt-1 break-all font-mono text-[10px] text-slate-300">
                  Verified UTC {result.verifiedAtIso} · Live Envelope SHA-256: {result.envelopeSha256}
                </p>
              </div>
            )}

            <div data-testid="ledger-cert-history" className="space-y-2">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h4 className="text-xs font-bold uppercase tracking-wider text-white">
                  Verification Certificate History ({selectedEntry.certificateChain.length})
                </h4>
                <span className="text-[10px] text-slate">{labelOf(CERTIFICATE_PROFILE_LABELS, selectedEntry.certificateProfile)}</span>
              </div>
              <ul className="space-y-2">
                {selectedEntry.certificateChain.map((record) => (
                  <CertificateHistoryCard key={record.id} record={record} />
                ))}
              </ul>
            </div>

            <div data-testid="ledger-audit-trail" className="space-y-2">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h4 className="text-xs font-bold uppercase tracking-wider text-white">
                  Full Cryptographic Audit Trail ({selectedEntry.auditTrail.length}{' '}
                  {selectedEntry.auditTrail.length === 1 ? 'Event' : 'Events'})
                </h4>
                <span className="text-[10px] text-slate">Chronological chain of custody</span>
              </div>
              <ol className="space-y-2">
                {selectedEntry.auditTrail.map((event) => (
                  <AuditTrailEventCard key={event.id} event={event} />
                ))}
              </ol>
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
