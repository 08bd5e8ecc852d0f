/*
 * Shows a static LEC audit of the signed filings and lets the user repair and re-seal a filing
 * that falls short. The report is derived from the filings, the chosen scope and the time of the
 * last scan; the cards and figures are drawn from it, and the copied text is formatted from the
 * same object. A repair runs asynchronously: it re-seals the record, checks that the filing has
 * not changed meanwhile, and hands the result to the parent. The parent must then pass the new
 * list back in, since the panel keeps no filings of its own beyond a ref to the latest prop.
 * Messages and clipboard access go through the workspace services.
 */
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronUp, ClipboardCopy, Loader2, RefreshCw, Scale, ShieldCheck, XCircle } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { deepFreeze } from '../model/deepFreeze';
import { CERTIFICATE_PROFILE_LABELS, FILING_CHANNEL_LABELS, type SignedFiling } from '../model/signedFilings';
import {
  LEC_AUDIT_SCOPE_LABELS,
  LEC_CHECK_CATEGORY_LABELS,
  runLecAudit,
  type LecAuditScope,
  type LecCheck,
  type LecCheckStatus,
  type LecFilingAudit,
  type LecVerdict,
} from './lecAudit';
import { formatLecAuditReport, remediateAndResealFiling } from './lecRemediation';
import { THEME, textColor, alpha } from '../model/themeColors';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The parent owns the filings; the panel reads them and proposes replacements.
 */
export interface LecComplianceAuditorPanelProps {
  /**
   * A changed filing must arrive as a new object. A record mutated in place would look unchanged
   * both to the memoised audit and to the identity check during a re-seal.
   */
  signedFilings: readonly SignedFiling[];
  /**
   * Receives the complete re-sealed record, not a patch, once per successful repair. Its id is the
   * one to replace in the list.
   */
  onUpdateSignedFiling: (filing: SignedFiling) => void;
}

/**
 * Short names for the theme colours, shared by the verdict, check and figure styling below so that
 * one severity looks the same throughout the panel.
 */
const GREEN = THEME.emerald;
const AMBER = THEME.amber;
const RED = THEME.crimson;

/**
 * Badge text and colour for each verdict. The Record type makes the compiler reject a verdict
 * without an entry, which the card relies on because it reads the style without a fallback.
 */
export const LEC_VERDICT_STYLES: Readonly<Record<LecVerdict, { label: string; color: string }>> = deepFreeze({
  COMPLIANT: { label: 'LEC COMPLIANT', color: GREEN },
  REMEDIATION_REQUIRED: { label: 'REMEDIATION NEEDED', color: AMBER },
  BLOCKED_NON_COMPLIANT: { label: 'BLOCKED · LEC DEFECT', color: RED },
});

/**
 * Buttons appear in this order. The first entry matches the scope the panel starts with, so the
 * pressed button is the leftmost one on first render.
 */
const SCOPE_BUTTONS: readonly { scope: LecAuditScope; label: string }[] = [
  { scope: 'PRE_DOCKET', label: 'Pending & Pre-Docket' },
  { scope: 'PENDING_ONLY', label: 'Pending Only' },
  { scope: 'ALL', label: 'All Filings' },
];

/**
 * One colour per check status, used for the icon, border, badge and fix text of a check row.
 */
const CHECK_COLORS: Readonly<Record<LecCheckStatus, string>> = { CRITICAL: RED, WARNING: AMBER, PASS: GREEN };
/**
 * Shown when a re-seal throws something that is not an Error, or an Error with an empty message.
 */
const REMEDIATION_FALLBACK = 'Unable to auto-remediate filing right now.';
// A dispatch may replace the filing while its re-seal runs; re-seal the newer record instead of overwriting it.
const MAX_RESEAL_ATTEMPTS = 3;

/** A label up to its first "(", trimmed. */
const shortLabel = (label: string): string => label.split('(')[0].trim();
/**
 * Returns the raw code when the table has no label for it. This keeps a string going into
 * shortLabel, which would throw on undefined, and an unknown channel or profile still shows
 * something readable.
 */
const labelOf = (table: Readonly<Record<string, string>>, code: string): string => table[code] ?? code;

/**
 * Colours the average only; a card takes its colour from the verdict instead. Both limits are
 * inclusive: 90 is green, 89 and 65 are amber, and 64 is red. The order of the tests matters,
 * since a score of 95 would also satisfy the second one.
 */
function scoreColor(score: number): string {
  if (score >= 90) return GREEN;
  if (score >= 65) return AMBER;
  return RED;
}

/**
 * Picks the icon by severity. It is hidden from screen readers because the row prints the status
 * as text next to it.
 */
function CheckIcon({ status }: { status: LecCheckStatus }) {
  const props = { 'aria-hidden': true, className: 'h-4 w-4 shrink-0', style: { color: CHECK_COLORS[status] } } as const;
  if (status === 'CRITICAL') return <XCircle {...props} />;
  if (status === 'WARNING') return <AlertTriangle {...props} />;
  // Reached for PASS, the one status left after the two tests above.
  return <CheckCircle2 {...props} />;
}

/**
 * One row of a card's check list. The filing id is part of the test id because the same check code
 * appears under several filings.
 */
function LecCheckItem({ check, filingId }: { check: LecCheck; filingId: string }) {
  const color = CHECK_COLORS[check.status];
  // The fix line is drawn only for checks that did not pass, so a hint carried by a passing check
  // stays out of sight.
  return (
    <li
      data-testid={`lec-check-${check.code}-${filingId}`}
      className="space-y-1 rounded-lg border bg-ink/60 p-2.5"
      style={{ borderColor: alpha(color, 33) }}
    >
      <div className="flex items-start gap-2">
        <CheckIcon status={check.status} />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-semibold text-white">{check.title}</p>
          <p className="font-mono text-[10px] text-slate">
            {check.code} · {check.statuteRef} · {shortLabel(LEC_CHECK_CATEGORY_LABELS[check.category] ?? check.category)}
          </p>
        </div>
        <span
          className="rounded border px-1.5 py-0.5 font-mono text-[9px] font-bold"
          style={{ color: textColor(color), borderColor: alpha(color, 53), backgroundColor: alpha(color, 10) }}
        >
          {check.status}
        </span>
      </div>
      <p className="text-[11px] leading-relaxed text-slate-300">{check.detail}</p>
      {check.status !== 'PASS' && <p className="text-[11px] font-semibold" style={{ color }}>Fix: {check.remediationHint}</p>}
    </li>
  );
}

/**
 * The card holds no state: open, filter and busy flags all come from the panel, and both buttons
 * only report back to it.
 */
interface LecAuditCardProps {
  audit: LecFilingAudit;
  expanded: boolean;
  /**
   * Set from one switch for the whole panel, so it applies to each card alike.
   */
  flaggedOnly: boolean;
  /**
   * True only on the card whose filing id holds the panel's busy mark; it disables the repair
   * button and swaps its text for a spinner.
   */
  remediating: boolean;
  onToggle: () => void;
  onRemediate: () => void;
}

/**
 * Draws one filing's audit: verdict, score bar, action and, when open, its checks. A compliant
 * verdict replaces the repair button with a ready label, so a compliant filing cannot be re-sealed
 * from here.
 */
function LecAuditCard({ audit, expanded, flaggedOnly, remediating, onToggle, onRemediate }: LecAuditCardProps) {
  const style = LEC_VERDICT_STYLES[audit.verdict];
  // Filtering a filing with no failed checks gives an empty list, and the open card then shows the
  // all-passed sentence in place of the grid. A warning counts as flagged just as a critical
  // finding does.
  const checks = flaggedOnly ? audit.checks.filter((check) => check.status !== 'PASS') : audit.checks;
  // The score doubles as the bar's width in percent, so a score of 79 fills 79% of the track. The
  // bar's colour comes from the verdict, not from the average's score bands.
  return (
    <li
      data-testid={`lec-audit-card-${audit.filingId}`}
      className="space-y-3 rounded-xl border bg-ink/40 p-3"
      style={{ borderColor: alpha(style.color, 60) }}
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1 basis-64 space-y-1.5">
          <div className="flex flex-wrap items-center gap-1.5 text-[10px] font-semibold">
            <span
              data-testid={`lec-verdict-${audit.filingId}`}
              className="rounded border px-1.5 py-0.5 font-mono font-bold"
              style={{ color: textColor(style.color), borderColor: alpha(style.color, 53), backgroundColor: alpha(style.color, 10) }}
            >
              {style.label}
            </span>
            <span className="rounded border border-line px-1.5 py-0.5 font-mono text-slate-200">{audit.submissionStatus}</span>
            <span className="text-slate">{shortLabel(labelOf(FILING_CHANNEL_LABELS, audit.filingChannel))}</span>
            <span className="text-slate">·</span>
            <span className="text-slate">{shortLabel(labelOf(CERTIFICATE_PROFILE_LABELS, audit.certificateProfile))}</span>
          </div>
          <p className="text-sm font-semibold text-white">{audit.documentTitle}</p>
          <div className="flex items-center gap-2">
            <div className="h-1.5 w-40 overflow-hidden rounded-full bg-line">
              <div className="h-full rounded-full" style={{ width: `${audit.complianceScore}%`, backgroundColor: style.color }} />
            </div>
            <span data-testid={`lec-score-${audit.filingId}`} className="font-mono text-xs font-bold" style={{ color: style.color }}>
              {audit.complianceScore}%
            </span>
          </div>
        </div>
        <div className="flex items-center gap-2">
          {audit.verdict === 'COMPLIANT' ? (
            <span className="inline-flex items-center gap-1 text-[11px] font-semibold text-emerald">
              <ShieldCheck aria-hidden="true" className="h-4 w-4" />
              Ready for LexNET / AEAT
            </span>
          ) : (
            <button
              type="button"
              data-testid={`lec-remediate-btn-${audit.filingId}`}
              onClick={onRemediate}
              disabled={remediating}
              className="inline-flex items-center gap-1.5 rounded-lg border border-crimson bg-crimson/15 px-2.5 py-1.5 text-[11px] font-bold text-crimson-text hover:bg-crimson/25 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {remediating ? (
                <>
                  <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />
                  Re-Sealing…
                </>
              ) : (
                'Auto-Remediate LEC Metadata & Re-Seal'
              )}
            </button>
          )}
          <button
            type="button"
            onClick={onToggle}
            aria-expanded={expanded}
            aria-label={`${expanded ? 'Collapse' : 'Expand'} LEC checks for ${audit.documentTitle}`}
            className="rounded-md border border-line p-1 text-slate hover:border-cyan hover:text-cyan"
          >
            {expanded ? <ChevronUp aria-hidden="true" className="h-4 w-4" /> : <ChevronDown aria-hidden="true" className="h-4 w-4" />}
          </button>
        </div>
      </div>
      {expanded &&
        (checks.length === 0 ? (
          <p className="rounded-lg border border-emerald/40 bg-emerald/10 px-3 py-2 text-xs text-emerald">
            All 8 Spanish Civil Procedure Law (LEC) &amp; eIDAS digital signature checks passed with zero defects.
          </p>
        ) : (
          <ul className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {checks.map((check) => (
              <LecCheckItem key={check.id} check={check} filingId={audit.filingId} />
            ))}
          </ul>
        ))}
    </li>
  );
}

/**
 * Holds the view state and runs the repairs. The audit itself is recomputed from props and state
 * and is not stored, so a new filing list updates cards, figures and copied text together.
 */
export function LecComplianceAuditorPanel({ signedFilings, onUpdateSignedFiling }: LecComplianceAuditorPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const [scope, setScope] = useState<LecAuditScope>('PRE_DOCKET');
  // When the shown audit was asked for: mounting the panel, then each re-run.
  const [auditedAt, setAuditedAt] = useState(() => new Date().toISOString());
  // Keeps entries only for cards that were toggled; a missing id means open. Keying by filing id
  // lets a card keep its state when the audit reorders the list or the scope hides it for a while.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // Id of the filing whose repair was started last, or null when none is marked. Being a single
  // slot, it moves to the newer filing when a second repair starts.
  const [remediatingId, setRemediatingId] = useState<string | null>(null);
  const [flaggedOnly, setFlaggedOnly] = useState(false);
  // A running repair is a closure over the props of the render it started in. The ref gives it the
  // current list after each await, which is how it notices edits and deletions.
  const filingsRef = useRef(signedFilings);
  // Updates the ref after the render is committed, so a repair compares against filings that were
  // really shown.
  useEffect(() => {
    filingsRef.current = signedFilings;
  }, [signedFilings]);

  // Opening cards or switching the flagged filter does not run the audit again. The scan time is
  // both an input and a dependency, so setting a new one is enough to force a fresh run.
  const report = useMemo(() => runLecAudit(signedFilings, scope, auditedAt), [signedFilings, scope, auditedAt]);

  // Re-seals one filing and hands the result up only if the source record is still the current
  // one. If it was replaced meanwhile, the result is dropped and the newer record is sealed.
  // Failures end in a notification, so the returned promise does not reject for a failed seal.
  const remediate = async (filingId: string) => {
    let filing = filingsRef.current.find((entry) => entry.id === filingId);
    // Returning before the mark is set matters: the cleanup sits in the try block further down and
    // would not run for this exit.
    if (!filing) return;
    // Comes before the first await, so the button is disabled in the render that follows the
    // click.
    setRemediatingId(filingId);
    try {
      // The loop ends through a return or a throw. If the record changes during the first pass
      // only, the second pass seals the new one and finishes; the third pass is the last in any
      // case.
      for (let attempt = 1; filing; attempt += 1) {
        // Each pass takes a new timestamp, so the record handed up carries the time of its own
        // sealing and not that of a dropped attempt.
        const resealed = await remediateAndResealFiling(filing, new Date().toISOString());
        // Looks the filing up again by id, because the list may have been replaced while the seal
        // was being computed.
        const current: SignedFiling | undefined = filingsRef.current.find((entry) => entry.id === filingId);
        // Deleted while re-sealing: nothing left to replace.
        if (!current) return;
        // Compares object identity, so a replacement with equal fields also counts as a change.
        // The attempt limit stops a filing that keeps changing from holding the loop forever: on
        // the third pass the result goes up whatever the comparison says.
        if (current === filing || attempt >= MAX_RESEAL_ATTEMPTS) {
          // The parent gets the record before the user is told, so a throwing callback leads to
          // the failure message and not to a success notice.
          onUpdateSignedFiling(resealed);
          notify(`Auto-remediated LEC signature & metadata attachments on "${resealed.documentTitle}" (${resealed.csvIntegrityCode}).`);
          return;
        }
        // The next pass starts from the newer record, so changes such as a new submission status
        // are carried into the seal.
        filing = current;
      }
    } catch (error) {
      // An Error with text is shown word for word; the fallback covers the rest.
      const message = error instanceof Error && error.message ? error.message : REMEDIATION_FALLBACK;
      notify(message, 'failure');
    } finally {
      // Clears the mark only if it still belongs to this filing. Should a repair of filing B start
      // while A is running, A's end leaves B's button busy. It also runs after the early return
      // for a deleted filing.
      setRemediatingId((mark) => (mark === filingId ? null : mark));
    }
  };

  // Sets a new scan time, which makes the memoised audit run again on the next render. The count
  // in the message comes from the report already on screen, so it covers the selected scope and
  // not the full list.
  const rerun = () => {
    setAuditedAt(new Date().toISOString());
    notify(`Re-ran static LEC compliance scan across ${report.totalAudited} filing${report.totalAudited === 1 ? '' : 's'}.`);
  };

  // An empty scope has an average of 100 and so shows green.
  const avgColor = scoreColor(report.avgComplianceScore);
  // Any critical flag turns the figure red; zero shows green, as does the warning figure next to
  // it.
  const criticalColor = report.totalCriticalFlags > 0 ? RED : GREEN;
  const warningColor = report.totalWarningFlags > 0 ? AMBER : GREEN;

  // The figures describe the filings in the selected scope. The flagged filter narrows only the
  // rows inside cards, so the counts above and the copied report stay the same when it is
  // switched.
  return (
    <section
      data-testid="lec-compliance-auditor"
      aria-labelledby="lec-auditor-heading"
      className="space-y-4 rounded-2xl border border-line bg-panel p-4"
    >
      <header className="space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          <Scale aria-hidden="true" className="h-5 w-5 text-amber" />
          <h2 id="lec-auditor-heading" className="text-sm font-bold text-white">
            Spanish Regulatory Compliance Auditor (LEC 1/2000 Static Analysis)
          </h2>
          <span className="rounded-md border border-amber/50 bg-amber/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-amber">
            ARTS. 23 · 31 · 135 · 264 · 273 · 399 LEC
          </span>
        </div>
        <p className="text-xs text-slate">
          Performs deterministic static analysis of pending Spanish filings against current LEC, RDL 6/2023, and Ley 6/2020 eIDAS
          rules—flagging missing digital signature fields and defective metadata attachments.
        </p>
      </header>

      <div className="flex flex-wrap items-center justify-between gap-2">
        <div role="group" aria-label="Filter LEC compliance audit scope" className="flex flex-wrap gap-1.5">
          {SCOPE_BUTTONS.map((button) => (
            <button
              key={button.scope}
              type="button"
              data-testid={`lec-scope-${button.scope}`}
              aria-pressed={scope === button.scope}
              onClick={() => setScope(button.scope)}
              className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
                scope === button.scope ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:border-cyan/60'
              }`}
            >
              {button.label}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap gap-1.5">
          <button
            type="button"
            data-testid="lec-rerun-audit-btn"
            onClick={rerun}
            className="inline-flex items-center gap-1 rounded-md border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
          >
            <RefreshCw aria-hidden="true" className="h-3.5 w-3.5" />
            Re-Run Static Scan
          </button>
          <button
            type="button"
            data-testid="lec-copy-report-btn"
            onClick={() => copyText(formatLecAuditReport(report), 'Copied Spanish LEC static compliance audit report.')}
            className="inline-flex items-center gap-1 rounded-md border border-line px-2.5 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
          >
            <ClipboardCopy aria-hidden="true" className="h-3.5 w-3.5" />
            Copy Audit Report
          </button>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Average LEC Readiness</p>
          <p data-testid="lec-avg-score" className="mt-1 font-mono text-2xl font-bold" style={{ color: avgColor }}>
            {report.avgComplianceScore}%
          </p>
          <p className="text-[11px] text-slate">
            {report.compliantCount}/{report.totalAudited} fully LEC compliant
          </p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">
            Filings Audited ({shortLabel(LEC_AUDIT_SCOPE_LABELS[scope])})
          </p>
          <p data-testid="lec-audited-count" className="mt-1 font-mono text-2xl font-bold text-white">
            {report.totalAudited} {report.totalAudited === 1 ? 'Filing' : 'Filings'}
          </p>
          <p className="text-[11px] text-slate">8 statutory LEC/eIDAS rules each</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Critical LEC / Signature Blockers</p>
          <p data-testid="lec-critical-count" className="mt-1 font-mono text-2xl font-bold" style={{ color: criticalColor }}>
            {report.totalCriticalFlags} Critical
          </p>
          <p className="text-[11px] text-slate">{report.blockedCount} blocked from court dispatch</p>
        </div>
        <div className="rounded-xl border border-line bg-ink/60 p-3">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-slate">Metadata &amp; Structure Warnings</p>
          <p data-testid="lec-warning-count" className="mt-1 font-mono text-2xl font-bold" style={{ color: warningColor }}>
            {report.totalWarningFlags} Warnings
          </p>
          <p className="text-[11px] text-slate">Subsanación risk (Art. 231 LEC)</p>
        </div>
      </div>

      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-[11px] text-slate">
          Inspecting signature seals, Spanish NIF/NIG headers, Postulación (Arts. 23 &amp; 31), Poder Apud Acta (Art. 264.1º), and
          Exhibit Indexes (Art. 273.4)
        </p>
        <button
          type="button"
          data-testid="lec-only-issues-toggle"
          aria-pressed={flaggedOnly}
          onClick={() => setFlaggedOnly((value) => !value)}
          className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
            flaggedOnly ? 'border-crimson bg-crimson/15 text-crimson-text' : 'border-line text-slate hover:border-crimson/60'
          }`}
        >
          {flaggedOnly ? 'Showing Flagged Checks Only' : 'Show Flagged Checks Only'}
        </button>
      </div>

      {report.filingAudits.length === 0 ? (
        <div className="rounded-xl border border-dashed border-line bg-ink/50 p-4 text-center text-xs text-slate">
          <p className="font-semibold text-white">No pending filings match the selected LEC audit scope</p>
          <p className="mt-1">
            Switch scope to <strong className="text-white">All Filings</strong> or seal a new pleading in the Digital Signature Studio
            above.
          </p>
        </div>
      ) : (
        <ul data-testid="lec-audit-cards-list" className="space-y-3">
          {report.filingAudits.map((audit) => {
            // Treats a card without an entry as open, which also applies to filings that arrive
            // later.
            const isExpanded = expanded[audit.filingId] ?? true;
            // The filing id as key lets React keep a card's elements when a repair moves it down
            // the list. The toggle stores the opposite of the state just drawn, so the first click
            // on an untouched card records false. The promise from the repair is discarded on
            // purpose with void, since the handler reports its own failures.
            return (
              <LecAuditCard
                key={audit.filingId}
                audit={audit}
                expanded={isExpanded}
                flaggedOnly={flaggedOnly}
                remediating={remediatingId === audit.filingId}
                onToggle={() => setExpanded((map) => ({ ...map, [audit.filingId]: !isExpanded }))}
                onRemediate={() => void remediate(audit.filingId)}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}
