/*
 * Shows how far each signed filing has got with its gateway and sends it on, singly or in one run
 * over all open filings. Both ways end in dispatchFiling, which checks the filing, posts it, reads
 * the reply and hands an updated record to the parent; the parent owns the list and must pass it
 * back through props before the new stage is visible. Refs sit beside the state because code that
 * waits for a reply must see the present list and locks, not those of the render it started in.
 * Failed requests go to one shared alert, while refusals and successes become toasts.
 */
import { CheckCircle2, ChevronDown, ChevronUp, Clock, Copy, Inbox, Loader2, RefreshCw, Send, Stamp } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { postJson } from '../model/api/backendRequest';
import { FILING_CHANNEL_LABELS, type SignedFiling, type SubmissionStatus } from '../model/signedFilings';
import {
  DISPATCH_PATH,
  FILING_STAGES,
  applyGatewayTransition,
  backwardsReplyText,
  buildDispatchRequestBody,
  computePipelineTotals,
  filingStageIndex,
  formatEfilingAuditReceipt,
  formatGatewayTime,
  gatewayFor,
  movesForward,
  normalizeSubmissionStatus,
  readGatewayTransition,
  submissionProgressPct,
} from './gateways';
import { courtDispatchBlockers, dispatchRefusalText } from './lecAudit';
import { useWorkspaceServices } from '../ui/workspaceServices';

export interface ProceduralStatusTrackerPanelProps {
  signedFilings: readonly SignedFiling[];
  /**
   * Receives a complete replacement record. The panel keeps no copy of its own, so the caller has
   * to swap it in by id and pass the new list down.
   */
  onUpdateSignedFiling: (filing: SignedFiling) => void;
}

/**
 * Serves as the last resort in three places: a network failure, an error reply with empty text,
 * and a thrown value without a message.
 */
const DISPATCH_FALLBACK = 'Simulated e-filing gateway call failed.';
const UNREADABLE_REPLY = 'e-Filing gateway reply carried no status event to apply.';

const REMOVED_WHILE_DISPATCHING = 'The filing was removed while its gateway dispatch was in flight; the reply was not applied.';

type StatusFilter = 'ALL' | SubmissionStatus;

/**
 * Typed as a full record over SubmissionStatus, so a new status will not compile until it has its
 * colours here.
 */
const STATUS_STYLE: Readonly<Record<SubmissionStatus, { text: string; border: string; bar: string }>> = Object.freeze({
  FILED: { text: 'text-emerald', border: 'border-emerald/60', bar: 'bg-emerald' },
  ACKNOWLEDGED: { text: 'text-cyan', border: 'border-cyan/60', bar: 'bg-cyan' },
  PENDING: { text: 'text-amber', border: 'border-amber/60', bar: 'bg-amber' },
});

const STATUS_ICON = { FILED: CheckCircle2, ACKNOWLEDGED: Stamp, PENDING: Clock } as const;

export function ProceduralStatusTrackerPanel({ signedFilings, onUpdateSignedFiling }: ProceduralStatusTrackerPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  // Mirrors inFlightRef for rendering; a change here is what makes a card show its busy label.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(() => new Set());
  const [syncing, setSyncing] = useState(false);
  // One slot for the whole panel, not one per filing: a later failure replaces the earlier text
  // and each new dispatch empties it.
  const [alert, setAlert] = useState<string | null>(null);
  const [openLogId, setOpenLogId] = useState<string | null>(null);
  const mounted = useRef(true);
  // Replies are applied to the workspace's newest copy of a filing, never to the one captured at the click.
  const filingsRef = useRef(signedFilings);
  // Written on every render, so a run started several renders ago still finds the current list
  // after each await.
  filingsRef.current = signedFilings;
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and a sync
    // run would stop before its first filing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const totals = useMemo(() => computePipelineTotals(signedFilings), [signedFilings]);
  // Keyed by id and used only for how the cards look. A dispatch audits the filing again through
  // filingsRef, since this map belongs to one render and may be outdated during a run.
  const blockers = useMemo(() => new Map(signedFilings.map((filing) => [filing.id, courtDispatchBlockers(filing)])), [signedFilings]);
  const visible = useMemo(
    () => (filter === 'ALL' ? signedFilings : signedFilings.filter((filing) => normalizeSubmissionStatus(filing) === filter)),
    [filter, signedFilings],
  );

  // The actual lock against sending a filing twice. State changes become visible only with the
  // next render, so two fast clicks could both pass a check on the state; the ref changes at once.
  const inFlightRef = useRef(new Set<string>());
  // Updates lock and display together; changing only one would leave a button enabled for a locked
  // filing, or the reverse.
  const markInFlight = (id: string, on: boolean) => {
    if (on) inFlightRef.current.add(id);
    else inFlightRef.current.delete(id);
    setInFlight((current) => {
      // React compares by reference, so the set is copied; changing the current one in place would
      // not redraw the cards.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  // Resolves to the updated filing on success and to null in every other case, whether the filing
  // was skipped, refused or failed. syncAll relies on this to count successes. Errors thrown while
  // sending or applying are caught inside, so they do not break off a run.
  const dispatchFiling = async (filing: SignedFiling): Promise<SignedFiling | null> => {
    if (normalizeSubmissionStatus(filing) === 'FILED') return null;
    if (inFlightRef.current.has(filing.id)) return null;
    // Audits the workspace's present copy, and falls back to the one passed in if the id is no
    // longer listed.
    const defects = courtDispatchBlockers(filingsRef.current.find((entry) => entry.id === filing.id) ?? filing);
    if (defects.length > 0) {
      notify(dispatchRefusalText(filing.documentTitle, defects), 'failure');
      return null;
    }
    // Comes after all the early returns, which lie outside the try block and would never release
    // the mark. There is no await between the lock check and this line, so a second call cannot
    // slip in between.
    markInFlight(filing.id, true);
    setAlert(null);
    try {
      // Typed as unknown because the body is not yet checked; readGatewayTransition decides below
      // whether it can be used.
      const reply = await postJson<unknown>(DISPATCH_PATH, buildDispatchRequestBody(filing), {
        statusText: (status) => `e-Filing gateway returned HTTP ${status}`,
        networkText: DISPATCH_FALLBACK,
      });
      if (!reply.ok) {
        setAlert(reply.error || DISPATCH_FALLBACK);
        return null;
      }
      const transition = readGatewayTransition(reply.data);
      if (!transition) {
        setAlert(UNREADABLE_REPLY);
        return null;
      }
      // Looked up again because the workspace may have changed during the request. Building on the
      // copy from before the wait would overwrite, for example, a re-seal made in the meantime.
      const newest = filingsRef.current.find((entry) => entry.id === filing.id);
      if (!newest) {
        setAlert(REMOVED_WHILE_DISPATCHING);
        return null;
      }
      // Compares against the status the filing has now, not the one that was sent, as it may have
      // moved on during the wait. If movesForward rejects the step, the record stays untouched and
      // a failure toast explains why.
      const from = normalizeSubmissionStatus(newest);
      if (!movesForward(from, transition.nextStatus)) {
        notify(backwardsReplyText(newest.documentTitle, from, transition.nextStatus), 'failure');
        return null;
      }
      const updated = applyGatewayTransition(newest, transition);
      // From here the new stage belongs to the parent. An exception thrown by this callback ends
      // in the catch below and is shown as an alert.
      onUpdateSignedFiling(updated);
      const verb = updated.submissionStatus === 'FILED' ? 'Filed & docketed' : 'Gateway acknowledged';
      notify(`${verb} "${updated.documentTitle}" (${updated.registryReceiptNumber}).`);
      return updated;
    } catch (error) {
      // Also covers thrown values that are not Error objects, and errors with an empty message.
      setAlert(error instanceof Error && error.message ? error.message : DISPATCH_FALLBACK);
      return null;
    } finally {
      // Runs on every exit from the try block, including the early returns. Without it the button
      // would stay locked and later dispatches of this filing would quietly return null.
      markInFlight(filing.id, false);
    }
  };

  // Sends the open filings one at a time, waiting for each reply. A filing gets at most one
  // dispatch per run, so a pending one that is only acknowledged needs another run to be filed.
  const syncAll = async () => {
    // Keeps ids rather than records, since records may be outdated by their turn. Filings added
    // after this point wait for the next run.
    const queue = signedFilings.filter((filing) => normalizeSubmissionStatus(filing) !== 'FILED').map((filing) => filing.id);
    if (queue.length === 0) {
      notify('All digitally signed filings are already formally FILED.');
      return;
    }
    // Locks the sync button and the dispatch buttons of all cards, so no single dispatch can be
    // started while the run goes on.
    setSyncing(true);
    setAlert(null);
    let synced = 0;
    const refusals: string[] = [];
    try {
      for (const id of queue) {
        // Leaving the panel stops the run before the next filing; a request already sent is not
        // cancelled.
        if (!mounted.current) break;
        // Each step sends and updates the filing as it stands now: an earlier step or a re-seal may have changed it.
        const newest = filingsRef.current.find((filing) => filing.id === id);
        // The filing was removed since the queue was built, so it is passed over without a
        // message.
        if (!newest) continue;
        const defects = courtDispatchBlockers(newest);
        // Refusals are collected here before dispatchFiling could raise a toast for each, so that
        // the user gets them together at the end.
        if (defects.length > 0) refusals.push(dispatchRefusalText(newest.documentTitle, defects));
        else if (await dispatchFiling(newest)) synced += 1;
      }
      // Gives "1 e-filing submission", "2 e-filing submissions", or an empty text when nothing
      // went through.
      const syncedText = synced > 0 ? `Synced ${synced} e-filing submission${synced === 1 ? '' : 's'} with simulated Spanish court gateways.` : '';
      // One refusal is enough to give the toast its failure tone, even when others succeeded. The
      // filter drops an empty success text, so the message does not start with a space. With no
      // success and no refusal there is no toast, and the alert of the last failed dispatch
      // remains.
      if (refusals.length > 0 && mounted.current) notify([syncedText, ...refusals].filter(Boolean).join(' '), 'failure');
      else if (syncedText) notify(syncedText);
    } finally {
      setSyncing(false);
    }
  };

  // Counts everything not yet filed, so one pending and one acknowledged filing show as 2 on the
  // sync button. Filings blocked by the audit are included.
  const openCount = totals.pendingCount + totals.acknowledgedCount;
  // The counts describe the whole workspace, not the filtered list, and so stay the same when
  // another filter is chosen.
  const filterButtons: { id: StatusFilter; label: string }[] = [
    { id: 'ALL', label: `All (${totals.total})` },
    { id: 'PENDING', label: `Pending (${totals.pendingCount})` },
    { id: 'ACKNOWLEDGED', label: `Acknowledged (${totals.acknowledgedCount})` },
    { id: 'FILED', label: `Filed (${totals.filedCount})` },
  ];

  // The alert stands outside the list, so a failure stays readable even when the filter hides the
  // filing it concerns. The empty placeholder serves both an empty workspace and a bucket without
  // matches.
  return (
    <section data-testid="procedural-status-tracker" aria-labelledby="status-tracker-heading" className="space-y-3 rounded-2xl border border-line bg-panel p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <Send aria-hidden="true" className="h-5 w-5 text-cyan" />
            <h2 id="status-tracker-heading" className="text-sm font-bold text-white">
              Procedural Status Tracker (LexNET · Sede Judicial · AEAT Gateway)
            </h2>
            <span className="rounded-md border border-amber/50 bg-amber/10 px-2 py-0.5 font-mono text-[10px] font-bold tracking-wider text-amber">
              SIMULATED E-FILING API
            </span>
          </div>
          <p className="text-xs text-slate">
            Track digitally signed filings from local SHA-256 sealing (Pending) through gateway Acuse de Recibo (Acknowledged) to official
            court Asiento Registral (Filed).
          </p>
        </div>
        <button
          type="button"
          data-testid="poll-all-efilings-btn"
          disabled={syncing || totals.total === 0 || totals.filedCount === totals.total}
          onClick={() => void syncAll()}
          className="inline-flex items-center gap-1.5 rounded-lg border border-cyan bg-cyan/10 px-3 py-1.5 text-xs font-bold text-cyan hover:bg-cyan/20 disabled:cursor-not-allowed disabled:opacity-40"
        >
          {syncing ? (
            <>
              <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />
              Polling Gateways...
            </>
          ) : (
            <>
              <RefreshCw aria-hidden="true" className="h-3.5 w-3.5" />
              {`Sync All Pending (${openCount})`}
            </>
          )}
        </button>
      </header>

      <div className="rounded-xl border border-line bg-ink/60 p-3">
        <div className="flex items-center justify-between text-xs">
          <span className="font-semibold text-white">Submission Pipeline Completion</span>
          <span data-testid="tracker-completion-pct" className="font-mono text-sm font-bold text-emerald">
            {`${totals.completionPct}%`}
          </span>
        </div>
        <div className="mt-2 h-2 overflow-hidden rounded-full bg-line">
          <div
            className="h-full rounded-full"
            style={{ width: `${totals.completionPct}%`, background: 'linear-gradient(90deg, var(--color-amber), var(--color-cyan), var(--color-emerald))' }}
          />
        </div>
        <p className="mt-1.5 font-mono text-[11px] text-slate">
          {`${totals.filedCount} Filed · ${totals.acknowledgedCount} Acknowledged · ${totals.pendingCount} Pending`}
        </p>
      </div>

      <div role="group" aria-label="Filter tracked filings by procedural status" className="flex flex-wrap gap-1.5">
        {filterButtons.map((button) => (
          <button
            key={button.id}
            type="button"
            data-testid={`tracker-filter-${button.id}`}
            aria-pressed={filter === button.id}
            onClick={() => setFilter(button.id)}
            className={`rounded-md border px-2.5 py-1 text-[11px] font-semibold ${
              filter === button.id ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate hover:text-white'
            }`}
          >
            {button.label}
          </button>
        ))}
      </div>

      {alert && (
        <div role="alert" className="rounded-lg border border-crimson/60 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
          {alert}
        </div>
      )}

      {visible.length === 0 ? (
        <div className="rounded-xl border border-dashed border-line p-4 text-center text-xs text-slate">
          <Inbox aria-hidden="true" className="mx-auto mb-1 h-5 w-5" />
          <p className="font-semibold text-white">No digitally signed filings in this status bucket.</p>
          <p>Seal a pleading in the Digital Signature Studio above or switch the status filter.</p>
        </div>
      ) : (
        <ul data-testid="tracker-filings-list" className="space-y-2">
          {visible.map((filing) => (
            <TrackerFilingCard
              key={filing.id}
              filing={filing}
              busy={inFlight.has(filing.id)}
              blockedBy={blockers.get(filing.id) ?? []}
              syncing={syncing}
              logOpen={openLogId === filing.id}
              onDispatch={() => void dispatchFiling(filing)}
              onToggleLog={() => setOpenLogId((current) => (current === filing.id ? null : filing.id))}
              onCopyReceipt={() =>
                copyText(formatEfilingAuditReceipt(filing), `Copied procedural e-filing audit receipt for "${filing.documentTitle}".`)
              }
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws one filing and holds no state: the parent decides what is busy, blocked or open, which is
 * how only one log can be open at a time. A filed record shows a fixed label instead of a dispatch
 * button, as there is no further stage to request.
 */
function TrackerFilingCard({
  filing,
  busy,
  blockedBy,
  syncing,
  logOpen,
  onDispatch,
  onToggleLog,
  onCopyReceipt,
}: {
  filing: SignedFiling;
  /**
   * True only for the filing whose own request is open, unlike syncing, which locks every card.
   */
  busy: boolean;
  /**
   * Defect codes from the audit; an empty list means the filing may be dispatched.
   */
  blockedBy: readonly string[];
  syncing: boolean;
  logOpen: boolean;
  onDispatch: () => void;
  onToggleLog: () => void;
  onCopyReceipt: () => void;
}) {
  const status = normalizeSubmissionStatus(filing);
  const blocked = blockedBy.length > 0;
  const style = STATUS_STYLE[status];
  const StatusIcon = STATUS_ICON[status];
  const stage = filingStageIndex(status);
  // Anything that is not an array is treated as no history, so the log below can map over it
  // without failing.
  const history = Array.isArray(filing.statusHistory) ? filing.statusHistory : null;
  const logCount = history ? history.length : 1;
  // The cast admits that a stored channel may be absent from the label table; in that case its raw
  // value is shown.
  const channelLabel = (FILING_CHANNEL_LABELS as Record<string, string | undefined>)[filing.filingChannel] ?? filing.filingChannel;

  return (
    <li data-testid={`tracker-card-${filing.id}`} className={`space-y-2 rounded-xl border bg-ink/60 p-3 ${style.border}`}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0 space-y-1">
          <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
            <span data-testid={`tracker-status-badge-${filing.id}`} className={`inline-flex items-center gap-1 font-mono font-bold ${style.text}`}>
              <StatusIcon aria-hidden="true" className="h-3.5 w-3.5" />
              {status}
            </span>
            <span className="font-mono text-emerald">{filing.csvIntegrityCode}</span>
            {filing.registryReceiptNumber ? (
              <span data-testid={`tracker-receipt-${filing.id}`} className="rounded border border-line px-1.5 font-mono text-slate-200">
                {`Receipt: ${filing.registryReceiptNumber}`}
              </span>
            ) : null}
          </div>
          <p className="wrap-break-word text-xs font-semibold text-white">{filing.documentTitle}</p>
          <p className="wrap-break-word text-[11px] text-slate">{`${channelLabel} · ${filing.courtOrOrganTarget}`}</p>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          {status === 'FILED' ? (
            <span className="inline-flex items-center gap-1 text-[11px] font-bold text-emerald">
              <CheckCircle2 aria-hidden="true" className="h-3.5 w-3.5" />
              Filed &amp; Docketed
            </span>
          ) : (
            <button
              type="button"
              data-testid={`efiling-advance-btn-${filing.id}`}
              disabled={busy || syncing}
              // Still clickable, so that the refusal can name the defects and the way out.
              aria-disabled={blocked || undefined}
              title={blocked ? `Court dispatch blocked by LEC defects ${blockedBy.join(', ')}: re-seal it in the LEC Compliance Auditor.` : undefined}
              onClick={onDispatch}
              className={`inline-flex items-center gap-1 rounded-md border px-2.5 py-1 text-[11px] font-bold disabled:cursor-not-allowed disabled:opacity-50 ${
                blocked
                  ? 'cursor-not-allowed border-amber/60 bg-amber/10 text-amber'
                  : status === 'PENDING'
                    ? 'border-crimson bg-crimson/15 text-crimson-text'
                    : 'border-emerald bg-emerald/15 text-emerald'
              }`}
            >
              {busy ? (
                <>
                  <Loader2 aria-hidden="true" className="h-3 w-3 animate-spin" />
                  Contacting Gateway...
                </>
              ) : blocked ? (
                'Blocked · LEC Re-Seal Needed'
              ) : status === 'PENDING' ? (
                'Dispatch to Gateway'
              ) : (
                'Confirm Court Filing'
              )}
            </button>
          )}
          <button
            type="button"
            onClick={onCopyReceipt}
            className="inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 text-[11px] font-semibold text-cyan hover:border-cyan"
          >
            <Copy aria-hidden="true" className="h-3 w-3" />
            Audit Receipt
          </button>
          <button
            type="button"
            data-testid={`tracker-toggle-log-${filing.id}`}
            aria-expanded={logOpen}
            onClick={onToggleLog}
            className="inline-flex items-center gap-1 rounded-md border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
          >
            {`API Log (${logCount})`}
            {logOpen ? <ChevronUp aria-hidden="true" className="h-3 w-3" /> : <ChevronDown aria-hidden="true" className="h-3 w-3" />}
          </button>
        </div>
      </div>

      <div className="h-1.5 overflow-hidden rounded-full bg-line">
        <div className={`h-full rounded-full ${style.bar}`} style={{ width: `${submissionProgressPct(status)}%` }} />
      </div>

      <ol className="grid grid-cols-1 gap-1.5 sm:grid-cols-3">
        {FILING_STAGES.map((row, index) => {
          // Earlier stages count as reached too. With stage at 1, rows 0 and 1 get the tick and
          // row 2 does not, while only row 1 is the current step.
          const reached = stage >= index;
          const current = stage === index;
          // The order of the tests matters: the current row is reached as well, and would turn
          // emerald like the finished ones if that were asked first.
          const tone = current ? style.text : reached ? 'text-emerald' : 'text-slate-muted';
          return (
            <li
              key={row.status}
              aria-current={current ? 'step' : undefined}
              className={`rounded-md border px-2 py-1 text-[10px] ${current ? style.border : 'border-line'} ${tone}`}
            >
              <span className="flex items-center gap-1 font-bold">
                {reached && <CheckCircle2 aria-hidden="true" className="h-3 w-3" />}
                {row.shortLabel}
              </span>
              <span className="block font-mono">{row.esLabel}</span>
            </li>
          );
        })}
      </ol>

      {logOpen && (
        <div data-testid={`tracker-audit-log-${filing.id}`} className="space-y-1.5 rounded-lg border border-line bg-ink p-2 font-mono text-[10px]">
          <div className="flex flex-wrap justify-between gap-2 text-slate">
            <span className="break-all">{`Gateway Endpoint: ${gatewayFor(filing.filingChannel).endpoint}`}</span>
            <span>{`Last Sync: ${formatGatewayTime(filing.lastStatusCheckIso ?? filing.signedAtIso)}Z`}</span>
          </div>
          {(history ?? []).map((event, index) => (
            <div key={`${event.timestampIso}-${index}`} className="rounded border border-line/70 px-2 py-1 text-slate-200">
              <div className="flex flex-wrap items-center gap-1.5">
                <span className={`font-bold ${STATUS_STYLE[normalizeSubmissionStatus({ submissionStatus: event.status })].text}`}>{event.status}</span>
                <span className="text-slate">{`[${event.gatewayCode} · HTTP ${event.httpStatus}]`}</span>
                {event.receiptNumber && <span className="text-cyan">{event.receiptNumber}</span>}
                <span className="ml-auto text-slate">{`${formatGatewayTime(event.timestampIso)}Z`}</span>
              </div>
              <p className="mt-0.5 font-sans text-[11px]">{event.message}</p>
            </div>
          ))}
        </div>
      )}
    </li>
  );
}
