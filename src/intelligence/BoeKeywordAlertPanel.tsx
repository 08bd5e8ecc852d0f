/*
 * Shows the BOE keyword watchlist, the publications matched to it and the deadlines detected in
 * them, and runs the requests that look for more. The lists belong to the parent: the panel
 * derives what it needs from props and sends changes up through callbacks. Manual scans,
 * auto-watch ticks and live sweeps end in the same step, which hands up matches not yet known.
 * When the parent passes the longer match list back, its deadlines appear as cards ready for the
 * calendar. Refs carry current values into requests and timers that outlive the render that
 * started them.
 */
import { BellRing, CalendarCheck, CalendarPlus, CheckCircle2, ExternalLink, Globe, Loader2, MessageSquare, Pause, Play, Plus, Radar, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { ExternalLink as OutboundLink } from '../ui/ExternalLink';
import { BOE_ALERT_CATEGORY_LABELS, BOE_QUICK_TOPICS, boeMatchKey, type BoeAlertCategory } from '../model/boeAlerts';
import { isoToDmy } from '../model/dates';
import { DEADLINE_TYPE_LABELS, isDeadlineInCalendar, type LegislativeDeadline } from '../model/legislative';
import type { BoeAlert, BoeAlertMatch, CalendarItem } from '../model/types';
import {
  BOE_SITE_NAME,
  activeBoeAlerts,
  formatScanClock,
  sweepCoverageText,
  knownMatchKeys,
  requestBoeFeedScan,
  requestLiveBoeSweep,
  unseenMatches,
} from './boeScan';
import { detectLegislativeDeadlines } from './legislativeDeadlines';
import { AiStatusNote } from '../ui/AiStatusNote';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The parent owns the three lists, and what is shown of them stays the same until it passes new
 * ones. The callbacks return nothing, so the panel does not learn whether a change was accepted.
 */
export interface BoeKeywordAlertPanelProps {
  alerts: readonly BoeAlert[];
  /**
   * Pass the same array while its content is unchanged. A new array, even with equal entries,
   * empties the set of handed-up keys, and until the matches arrive here that set is what stops a
   * publication from being recorded twice.
   */
  matches: readonly BoeAlertMatch[];
  /**
   * Searched to tell inserted deadlines from pending ones; the panel keeps no mark of its own for
   * them.
   */
  calendarItems: readonly CalendarItem[];
  /**
   * The form passes a trimmed keyword of at least 3 characters, a quick topic passes its keyword
   * as listed. Either way no alert in the current list has the same keyword, ignoring case and
   * outer spaces.
   */
  onAddAlert: (keyword: string, category: BoeAlertCategory) => void;
  onToggleAlert: (alertId: string) => void;
  onDeleteAlert: (alertId: string) => void;
  /**
   * Gets new matches alone and is not called with an empty list. The call comes when a request
   * finishes, which during auto-watch happens without any click.
   */
  onRecordMatches: (matches: BoeAlertMatch[]) => void;
  /**
   * Gets one deadline from a card or the pending ones from the button for all, so the list is not
   * empty.
   */
  onInsertLegislativeDeadlines: (deadlines: LegislativeDeadline[]) => void;
  onOpenCounselAssistant: () => void;
}

/**
 * In milliseconds, so 30 s. The notice in toggleAutoWatch spells out "30s" by hand, so the two
 * have to change together.
 */
export const AUTO_WATCH_INTERVAL_MS = 30000;

/**
 * Object.keys follows insertion order for names like these, so the label table also sets the order
 * of the options in the select.
 */
const CATEGORY_ORDER = Object.keys(BOE_ALERT_CATEGORY_LABELS) as BoeAlertCategory[];
/**
 * The wider type admits a category without a label, which is then shown as its raw code instead of
 * leaving a gap.
 */
const categoryLabel = (category: string) => (BOE_ALERT_CATEGORY_LABELS as Record<string, string | undefined>)[category] ?? category;
/**
 * Decides what counts as the same topic, for the form and for quick topics: "  CIVIL Liability
 * Precedents " equals "civil liability precedents". Accents still count, so "tasacion" and
 * "tasación" are two keywords.
 */
const sameKeyword = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Keyed by plain string, so an urgency outside these three finds no entry; the card then uses the
 * WATCH style.
 */
const URGENCY_BADGE: Record<string, string> = {
  CRITICAL: 'border-crimson/50 bg-crimson/15 text-crimson-text',
  HIGH: 'border-amber/50 bg-amber/15 text-amber',
  WATCH: 'border-cyan/50 bg-cyan/10 text-cyan',
};

/**
 * Zero counts as still ahead: 18 gives "T-18d", 0 gives "T-0d" and -3 gives "3d ago". Without the
 * second branch, -3 would read "T--3d".
 */
function countdown(days: number): string {
  return days >= 0 ? `T-${days}d` : `${Math.abs(days)}d ago`;
}

export interface LegislativeDeadlineCardProps {
  deadline: LegislativeDeadline;
  calendarItems: readonly CalendarItem[];
  /**
   * Takes a list so that the callback for bulk insertion fits here unchanged; a card wraps its
   * deadline in a list of one.
   */
  onInsert: (deadlines: LegislativeDeadline[]) => void;
}

/**
 * Offers an insert button or, once the calendar holds the deadline, a button that jumps to its
 * date. The card keeps no state, so after onInsert the insert button stays until the parent passes
 * a calendar that contains the deadline.
 */
export function LegislativeDeadlineCard({ deadline, calendarItems, onInsert }: LegislativeDeadlineCardProps) {
  const { jumpToDate } = useWorkspaceServices();
  // Worked out anew on each render, so taking the entry out of the calendar brings the insert
  // button back.
  const inserted = isDeadlineInCalendar(deadline, calendarItems);
  // A type without a label is shown as its code, the same fallback as in categoryLabel.
  const typeLabel = (DEADLINE_TYPE_LABELS as Record<string, string | undefined>)[deadline.deadlineType] ?? deadline.deadlineType;
  return (
    <div
      data-testid={`boe-deadline-card-${deadline.boeId}`}
      className={`flex flex-col gap-2 rounded-lg border p-3 ${inserted ? 'border-emerald/40 bg-emerald/5' : 'border-line bg-ink/60'}`}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className={`rounded border px-1.5 py-0.5 font-mono text-[10px] font-bold ${URGENCY_BADGE[deadline.urgency] ?? URGENCY_BADGE.WATCH}`}>
          {deadline.urgency} · {countdown(deadline.daysFromReference)}
        </span>
        <span className="font-mono text-[10px] uppercase text-violet-text">{typeLabel}</span>
      </div>
      <div className="flex flex-wrap items-center gap-2 font-mono text-[11px]">
        <span className="rounded bg-violet/15 px-1.5 py-0.5 text-violet-text">{isoToDmy(deadline.deadlineDateIso)}</span>
        <span className="text-slate">{deadline.boeId}</span>
      </div>
      <h4 className="text-sm font-semibold text-white">{deadline.title}</h4>
      <p className="text-[11px] text-slate">
        {deadline.statuteBasis} · Keyword: “{deadline.matchedKeyword}”
      </p>
      <p className="text-xs leading-relaxed text-slate-300">{deadline.detail}</p>
      <div className="mt-auto flex flex-wrap items-center justify-between gap-2 pt-1">
        <OutboundLink linkClassName="hover:underline" href={deadline.boeUrl} className="inline-flex items-center gap-1 text-[11px] text-cyan">
          <ExternalLink className="h-3 w-3" aria-hidden="true" />
          Verify BOE Text
        </OutboundLink>
        {inserted ? (
          <span className="flex items-center gap-2">
            <span data-testid={`boe-deadline-inserted-${deadline.boeId}`} className="inline-flex items-center gap-1 text-[11px] font-semibold text-emerald">
              <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
              Inserted in Timeline
            </span>
            <button
              type="button"
              data-testid={`boe-deadline-view-timeline-${deadline.boeId}`}
              className="rounded border border-emerald/40 px-2 py-1 text-[11px] text-emerald hover:bg-emerald/10"
              onClick={() => jumpToDate(deadline.deadlineDateIso)}
            >
              View in Timeline
            </button>
          </span>
        ) : (
          <button
            type="button"
            data-testid={`boe-deadline-insert-btn-${deadline.boeId}`}
            className="inline-flex items-center gap-1 rounded border border-violet/50 bg-violet/10 px-2 py-1 text-[11px] font-semibold text-violet-text hover:bg-violet/20"
            onClick={() => onInsert([deadline])}
          >
            <CalendarPlus className="h-3.5 w-3.5" aria-hidden="true" />
            Insert as Legislative Update
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Request state, the last scan time, the coverage note and the auto-watch setting live in this
 * component alone, so they start afresh after an unmount. The parent has to store whatever should
 * last, which is why matches are handed up as soon as a request brings them.
 */
export function BoeKeywordAlertPanel(props: BoeKeywordAlertPanelProps) {
  const { notify } = useWorkspaceServices();
  const { alerts, matches, calendarItems, onAddAlert, onToggleAlert, onDeleteAlert, onInsertLegislativeDeadlines, onOpenCounselAssistant } = props;
  // Holds the text as typed, outer spaces included. Trimming waits until submit, so a refused
  // entry stays in the field unchanged.
  const [keywordDraft, setKeywordDraft] = useState('');
  // Not reset after an alert is added, so several topics of one category can be entered in a row.
  const [categoryDraft, setCategoryDraft] = useState<BoeAlertCategory>('CIVIL_LIABILITY');
  const [formError, setFormError] = useState<string | null>(null);
  // Sets the label and the disabled state of the scan buttons, during silent ticks too. It does
  // not guard against a second scan; the ref scanInFlight does that.
  const [scanning, setScanning] = useState(false);
  const [sweeping, setSweeping] = useState(false);
  // One slot shared by scan and sweep: starting either clears it, and a later failure replaces an
  // earlier one.
  const [requestError, setRequestError] = useState<string | null>(null);
  // Set by successful scans, ticks and sweeps from the time in their result. While it is null the
  // line is hidden.
  const [lastScanIso, setLastScanIso] = useState<string | null>(null);
  // Written by successful sweeps alone, so a feed scan or a failed sweep leaves the previous note
  // in place.
  const [sweepShortfall, setSweepShortfall] = useState<string | null>(null);
  const [autoWatch, setAutoWatch] = useState(false);

  const activeAlerts = useMemo(() => activeBoeAlerts(alerts), [alerts]);
  // Changes together with the match list. Requests that are already running read it through the
  // ref below, since their own copy belongs to an older render.
  const knownKeys = useMemo(() => knownMatchKeys(matches), [matches]);
  // Derived and not stored, so recording a match is enough to bring up its deadline, and dropping
  // the match takes the deadline away again.
  const deadlines = useMemo(() => detectLegislativeDeadlines(matches), [matches]);
  // What the button for all would insert. With two deadlines and one of them in the calendar it
  // holds one, and the button reads "(1)". If it is empty while deadlines exist, the synced badge
  // is shown instead.
  const pendingDeadlines = useMemo(() => deadlines.filter((deadline) => !isDeadlineInCalendar(deadline, calendarItems)), [deadlines, calendarItems]);

  // Requests finish later and timer ticks fire later: they read the lists and callbacks of that moment.
  const latest = useRef({ alerts, knownKeys, onRecordMatches: props.onRecordMatches, notify });
  // Keys handed up but not yet back as props, so that overlapping requests never record one publication twice.
  const handedKeys = useRef(new Set<string>());
  // These are refs because a running callback sees the state of the render it was created in,
  // while a ref is up to date at once. Each kind of request has its own flag, so a scan and a
  // sweep may overlap; handedKeys covers that case.
  const scanInFlight = useRef(false);
  const sweepInFlight = useRef(false);
  // Has no dependency list on purpose: it has to run after every render, or a late reply would
  // work with old alerts, keys or callbacks.
  useEffect(() => {
    latest.current = { alerts, knownKeys, onRecordMatches: props.onRecordMatches, notify };
  });
  // With a new match list the recorded keys are part of knownKeys, so the extra set can go.
  // Keeping it would stop a publication from being recorded again after the parent had removed it.
  useEffect(() => {
    handedKeys.current = new Set();
  }, [matches]);

  // Filters the found matches, hands the rest to the parent and tells the caller whether there
  // were any. With A known, B handed up and A, B, C found, the parent gets C and the result is
  // true; a second run with the same list returns false. The empty dependency list is possible
  // because everything that changes is read through refs.
  const recordFresh = useCallback((found: readonly BoeAlertMatch[], alsoKnown: readonly string[] = []): boolean => {
    // The keys are read when the reply arrives, not when the request began, so results recorded in
    // between count as known. Repeats within one reply are dropped here too.
    const fresh = unseenMatches(found, [...alsoKnown, ...latest.current.knownKeys, ...handedKeys.current]);
    if (fresh.length === 0) return false;
    // Noted before the parent is told, so a second request that finishes before the parent renders
    // again already finds these keys.
    for (const match of fresh) handedKeys.current.add(boeMatchKey(match));
    latest.current.onRecordMatches(fresh);
    return true;
  }, []);

  // Serves the scan buttons with silent false and the timer with silent true. A silent run holds
  // back its error and its "nothing new" notice but not its work: new matches are recorded and the
  // last scan time moves on. The function keeps its identity across renders, which the interval
  // effect relies on.
  const runFeedScan = useCallback(
    async (silent: boolean) => {
      // Read through the ref, since this callback is not rebuilt when alerts change; a captured
      // list would stay that of the first render.
      const active = activeBoeAlerts(latest.current.alerts);
      if (active.length === 0) {
        // Auto-watch may stay on while all alerts are paused, so a tick ends here without a
        // message or a request.
        if (!silent) setRequestError('Enable at least one BOE keyword alert before scanning.');
        return;
      }
      // A tick that falls while a scan is in flight is skipped.
      if (scanInFlight.current) return;
      // Set before the first await, so no second call can get in between the check and the flag.
      scanInFlight.current = true;
      setScanning(true);
      setRequestError(null);
      try {
        // Sends a copy of the keys known at the start. Keys a sweep has handed up but the parent
        // has not yet returned are not among them, which is one reason why the reply is filtered
        // again.
        const result = await requestBoeFeedScan(active, [...latest.current.knownKeys]);
        if (result.ok) {
          setLastScanIso(result.scannedAtIso);
          // Kept out of the condition below: placed after !silent it would be skipped on timer
          // ticks, and auto-watch would record nothing.
          const recorded = recordFresh(result.matches);
          if (!recorded && !silent) latest.current.notify('BOE feed scanned — all matching publications are already delivered to Ravazoz Azozadodi.');
        } else if (!silent) {
          setRequestError(result.error);
        }
      } finally {
        // Done in finally so that a call that throws frees the flag as well; with the flag left
        // set, no later scan would start.
        scanInFlight.current = false;
        setScanning(false);
      }
    },
    [recordFresh],
  );

  // Runs from its button alone, so the alerts of the current render are good enough at the start.
  // There is no silent mode: a sweep that finds nothing new says so, and a failed one shows its
  // error.
  const runLiveSweep = async () => {
    const active = activeBoeAlerts(alerts);
    if (active.length === 0) {
      setRequestError('Enable at least one BOE keyword alert before running live web sweep.');
      return;
    }
    if (sweepInFlight.current) return;
    sweepInFlight.current = true;
    // The request carries no known keys, so the reply may repeat old publications. Holding on to
    // the keys from the start means that a match which leaves the list while the sweep runs is
    // still not recorded as new.
    const keysAtStart = knownKeys;
    setSweeping(true);
    setRequestError(null);
    try {
      const result = await requestLiveBoeSweep(active);
      if (result.ok) {
        setLastScanIso(result.scannedAtIso);
        // When 50 of 62 active alerts were swept, the note says that 12 were not; after a sweep
        // that covered them all, the earlier note disappears.
        setSweepShortfall(sweepCoverageText(result.coverage));
        // Here the call can stand inside the condition, because it is reached on every successful
        // sweep and nothing in front of it can skip it.
        if (!recordFresh(result.matches, keysAtStart)) latest.current.notify('Live BOE web sweep completed with no new unseen bulletins.');
      } else {
        setRequestError(result.error);
      }
    } finally {
      sweepInFlight.current = false;
      setSweeping(false);
    }
  };

  useEffect(() => {
    if (!autoWatch) return undefined;
    // The first scan comes one full interval after switching on. Since runFeedScan is stable,
    // ordinary renders do not restart the interval; if it changed with the alerts, each change
    // would set the wait back to zero.
    const timer = setInterval(() => void runFeedScan(true), AUTO_WATCH_INTERVAL_MS);
    // Runs when the watch is switched off and when the panel unmounts. It stops further ticks but
    // does not cancel a scan already sent, whose matches are still handed up.
    return () => clearInterval(timer);
  }, [autoWatch, runFeedScan]);

  const toggleAutoWatch = () => {
    // Computed once for both the state and the notice, as autoWatch keeps its old value until the
    // next render.
    const next = !autoWatch;
    setAutoWatch(next);
    notify(next ? 'BOE Real-Time Auto-Watch enabled (polling every 30s).' : 'BOE Real-Time Auto-Watch paused.');
  };

  // Checks the length before looking for duplicates, so one submit shows at most one error. A
  // refused entry leaves the draft alone; an accepted one empties it without waiting for the
  // parent.
  const submitAlert = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose the panel's
    // state.
    event.preventDefault();
    const keyword = keywordDraft.trim();
    // Counts after trimming: "  ab " comes to 2 and is refused, "IVA" comes to 3 and passes.
    if (keyword.length < 3) {
      setFormError('Enter a legal topic or keyword of at least 3 characters.');
      return;
    }
    // Paused alerts count as well, because pausing leaves the entry in the list. The message
    // quotes the keyword in the user's own spelling, which may differ in case from the stored one.
    if (alerts.some((alert) => sameKeyword(alert.keyword, keyword))) {
      setFormError(`"${keyword}" is already in your BOE keyword watchlist.`);
      return;
    }
    setFormError(null);
    onAddAlert(keyword, categoryDraft);
    setKeywordDraft('');
  };

  // Disables the scan and sweep buttons. The auto-watch switch stays usable, as its ticks look at
  // the list themselves.
  const noActive = activeAlerts.length === 0;
  const deadlineCountLabel = `${deadlines.length} ${deadlines.length === 1 ? 'DEADLINE' : 'DEADLINES'} DETECTED`;

  return (
    <div data-testid="boe-keyword-alert-panel" className="flex flex-col gap-4 rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1 basis-64">
          <div className="flex flex-wrap items-center gap-2">
            <BellRing className="h-4 w-4 text-amber" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">BOE Keyword Alert Monitor (Real-Time Ravazoz Azozadodi Notifications)</h3>
            <span className="rounded border border-amber/40 bg-amber/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-amber">
              {activeAlerts.length} ACTIVE WATCHES
            </span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Define legal topics (e.g., “labor law changes”, “civil liability precedents”) to trigger instant BOE publication alerts directly inside the floating
            Ravazoz Azozadodi.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            role="switch"
            aria-checked={autoWatch}
            data-testid="boe-alerts-autowatch-btn"
            className={`rounded border px-2.5 py-1.5 font-mono text-[11px] font-semibold ${autoWatch ? 'border-emerald/50 bg-emerald/10 text-emerald' : 'border-line text-slate hover:text-white'}`}
            onClick={toggleAutoWatch}
          >
            Auto-Watch: <span className={autoWatch ? 'text-emerald' : 'text-slate'}>{autoWatch ? 'ON' : 'OFF'}</span>
          </button>
          <button
            type="button"
            data-testid="boe-alerts-scan-btn"
            disabled={scanning || noActive}
            className="inline-flex items-center gap-1.5 rounded border border-cyan/50 bg-cyan/10 px-2.5 py-1.5 text-[11px] font-semibold text-cyan hover:bg-cyan/20 disabled:cursor-not-allowed disabled:opacity-40"
            onClick={() => void runFeedScan(false)}
          >
            {scanning ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Radar className="h-3.5 w-3.5" aria-hidden="true" />}
            {scanning ? 'Scanning BOE…' : 'Scan BOE Feed Now'}
          </button>
          <button
            type="button"
            data-testid="boe-alerts-liveweb-btn"
            disabled={sweeping || noActive}
            className="inline-flex items-center gap-1.5 rounded border border-violet/50 bg-violet/10 px-2.5 py-1.5 text-[11px] font-semibold text-violet-text hover:bg-violet/20 disabled:cursor-not-allowed disabled:opacity-40"
            onClick={() => void runLiveSweep()}
          >
            {sweeping ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Globe className="h-3.5 w-3.5" aria-hidden="true" />}
            {sweeping ? 'Live Web Sweep…' : 'Live Web BOE Sweep'}
          </button>
        </div>
      </div>

      <AiStatusNote />
      <form className="flex flex-col gap-2 sm:flex-row" onSubmit={submitAlert}>
        <input
          type="text"
          data-testid="boe-alert-keyword-input"
          aria-label="Define BOE keyword alert topic"
          placeholder="Add legal topic to monitor (e.g., 'labor law changes', 'civil liability precedents', 'tasación de costas')…"
          value={keywordDraft}
          className="min-w-0 flex-1 rounded border border-field-line bg-ink px-3 py-2 text-xs text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none"
          onChange={(event) => {
            // The raw value is stored so that spaces can be typed between words. The error below
            // refers to the text as submitted, so the first edit takes it away.
            setKeywordDraft(event.target.value);
            setFormError(null);
          }}
        />
        <select
          data-testid="boe-alert-category-select"
          aria-label="Legal topic category"
          value={categoryDraft}
          className="rounded border border-field-line bg-ink px-2 py-2 text-xs text-white focus:border-cyan focus:outline-none"
          onChange={(event) => setCategoryDraft(event.target.value as BoeAlertCategory)}
        >
          {CATEGORY_ORDER.map((category) => (
            <option key={category} value={category}>
              {BOE_ALERT_CATEGORY_LABELS[category]}
            </option>
          ))}
        </select>
        <button
          type="submit"
          data-testid="boe-alert-add-btn"
          className="inline-flex items-center justify-center gap-1 rounded border border-amber/50 bg-amber/10 px-3 py-2 text-xs font-semibold text-amber hover:bg-amber/20"
        >
          <Plus className="h-3.5 w-3.5" aria-hidden="true" />
          Add Keyword Alert
        </button>
      </form>

      {formError && (
        <p role="alert" data-testid="boe-alert-form-error" className="rounded border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
          {formError}
        </p>
      )}
      {requestError && (
        <div role="alert" data-testid="boe-alert-scan-error" className="flex items-start justify-between gap-3 rounded border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
          <span>{requestError}</span>
          <button type="button" className="inline-flex shrink-0 items-center gap-1 text-[11px] font-semibold hover:underline" onClick={() => setRequestError(null)}>
            <X className="h-3 w-3" aria-hidden="true" />
            Dismiss
          </button>
        </div>
      )}

      <div className="flex flex-wrap items-center gap-1.5">
        <span className="text-[11px] font-semibold text-slate">Quick Topics:</span>
        {BOE_QUICK_TOPICS.map((topic) => {
          // This path calls onAddAlert directly and skips the checks in submitAlert, so disabling
          // a watched topic is what keeps duplicates out here.
          const watched = alerts.some((alert) => sameKeyword(alert.keyword, topic.keyword));
          return (
            <button
              key={topic.keyword}
              type="button"
              disabled={watched}
              className={`rounded-full border px-2 py-0.5 text-[11px] ${watched ? 'cursor-default border-emerald/40 bg-emerald/10 text-emerald' : 'border-line text-slate hover:border-cyan hover:text-cyan'}`}
              onClick={() => onAddAlert(topic.keyword, topic.category)}
            >
              {watched ? '✓ ' : '+ '}
              {topic.keyword}
            </button>
          );
        })}
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="text-xs font-bold text-white">Saved Keyword Watchlist ({alerts.length})</h4>
            {lastScanIso && <span className="font-mono text-[10px] text-slate">Last scan: {formatScanClock(lastScanIso)}</span>}
          </div>
          {sweepShortfall && (
            <p data-testid="boe-sweep-coverage" role="note" className="mt-2 rounded border border-amber/50 bg-amber/10 px-2 py-1 text-[11px] text-amber">
              {sweepShortfall}
            </p>
          )}
          {alerts.length === 0 ? (
            <p className="mt-3 text-xs text-slate">No BOE keyword alerts configured yet. Add a topic above to begin monitoring.</p>
          ) : (
            <ul tabIndex={0} aria-label="BOE keyword alerts" data-testid="boe-alerts-rules-list" className="mt-3 flex max-h-[340px] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
              {alerts.map((alert) => (
                <li
                  key={alert.id}
                  data-testid={`boe-alert-rule-${alert.id}`}
                  className={`flex items-start justify-between gap-2 rounded border border-line bg-panel p-2 ${alert.active ? '' : 'opacity-50'}`}
                >
                  <div className="min-w-0">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="text-xs font-semibold text-white">{alert.keyword}</span>
                      <span
                        className={`rounded px-1.5 py-0.5 font-mono text-[10px] font-bold ${alert.matchCount > 0 ? 'bg-amber/15 text-amber' : 'bg-line text-slate'}`}
                      >
                        {alert.matchCount} {alert.matchCount === 1 ? 'hit' : 'hits'}
                      </span>
                    </div>
                    <p className="mt-0.5 text-[11px] text-slate">
                      {categoryLabel(alert.category)} · {alert.active ? 'Active' : 'Paused'}
                    </p>
                  </div>
                  <div className="flex shrink-0 items-center gap-1">
                    <button
                      type="button"
                      aria-label={`${alert.active ? 'Pause' : 'Resume'} BOE alert for ${alert.keyword}`}
                      className="rounded p-1 text-slate hover:bg-line hover:text-white"
                      onClick={() => onToggleAlert(alert.id)}
                    >
                      {alert.active ? <Pause className="h-3.5 w-3.5" aria-hidden="true" /> : <Play className="h-3.5 w-3.5" aria-hidden="true" />}
                    </button>
                    <button
                      type="button"
                      aria-label={`Delete BOE alert for ${alert.keyword}`}
                      className="rounded p-1 text-slate hover:bg-crimson/15 hover:text-crimson-text"
                      onClick={() => onDeleteAlert(alert.id)}
                    >
                      <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>

        <div className="rounded-lg border border-line bg-ink/50 p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="text-xs font-bold text-white">Matched BOE Publications ({matches.length})</h4>
            <button
              type="button"
              data-testid="boe-alerts-open-assistant-btn"
              className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-1 text-[11px] text-cyan hover:bg-cyan/10"
              onClick={onOpenCounselAssistant}
            >
              <MessageSquare className="h-3.5 w-3.5" aria-hidden="true" />
              View in Ravazoz Azozadodi
            </button>
          </div>
          {matches.length === 0 ? (
            <div className="mt-3 text-xs text-slate">
              <p className="font-semibold text-slate-300">No BOE publication alerts triggered yet</p>
              <p className="mt-1">
                Click <strong className="text-white">Scan BOE Feed Now</strong> above to match your saved legal topics against Spanish BOE publications and push
                real-time notifications into the Ravazoz Azozadodi.
              </p>
            </div>
          ) : (
            <ul tabIndex={0} aria-label="BOE publication matches" data-testid="boe-alerts-matches-list" className="mt-3 flex max-h-[340px] flex-col gap-2 overflow-y-auto pr-1 focus-ring">
              {matches.map((match, index) => (
                <li key={`${index}-${match.id}`} data-testid={`boe-match-card-${match.boeId}`} className="rounded border border-line bg-panel p-2.5">
                  <div className="flex flex-wrap items-center gap-1.5 font-mono text-[10px]">
                    <span className="rounded bg-amber/15 px-1.5 py-0.5 font-bold text-amber">MATCH: {match.matchedKeyword}</span>
                    <span className="rounded bg-cyan/10 px-1.5 py-0.5 text-cyan">{match.boeId}</span>
                    <span className="text-slate">{match.publishedDate}</span>
                  </div>
                  <h5 className="mt-1.5 text-xs font-semibold text-white">{match.title}</h5>
                  <div className="mt-1 flex flex-wrap items-center justify-between gap-2 text-[11px]">
                    <span className="text-slate">{match.section}</span>
                    <OutboundLink linkClassName="hover:underline" href={match.boeUrl} className="inline-flex items-center gap-1 text-cyan">
                      <ExternalLink className="h-3 w-3" aria-hidden="true" />
                      {BOE_SITE_NAME}
                    </OutboundLink>
                  </div>
                  <p className="mt-1.5 text-[11px] leading-relaxed text-slate-300">{match.summary}</p>
                  <p className="mt-1 text-[11px] leading-relaxed text-slate-300">
                    <strong className="text-white">Impact:</strong> {match.legalImpact}
                  </p>
                  <p className="mt-1.5 text-[10px] font-semibold text-emerald">Sent to Ravazoz Azozadodi ✓</p>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>

      <div data-testid="boe-legislative-deadlines-panel" className="rounded-lg border border-violet/30 bg-violet-wash p-3">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0 flex-1 basis-64">
            <div className="flex flex-wrap items-center gap-2">
              <CalendarCheck className="h-4 w-4 text-violet-text" aria-hidden="true" />
              <h4 className="text-xs font-bold text-white">Upcoming Legislative Deadlines from BOE Keyword Hits</h4>
              <span data-testid="boe-detected-deadlines-count" className="rounded border border-violet/40 bg-violet/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-violet-text">
                {deadlineCountLabel}
              </span>
            </div>
            <p className="mt-1 text-[11px] text-slate">
              Automatically extracts statutory compliance cutoffs, entry-into-force dates, and transitional regimes from matched BOE bulletins for 1-click
              insertion into TimelineTab as “Legislative Update” calendar events.
            </p>
          </div>
          {deadlines.length === 0 ? (
            <button
              type="button"
              data-testid="boe-detect-deadlines-scan-btn"
              disabled={scanning || noActive}
              className="inline-flex items-center gap-1.5 rounded border border-violet/50 bg-violet/10 px-2.5 py-1.5 text-[11px] font-semibold text-violet-text hover:bg-violet/20 disabled:cursor-not-allowed disabled:opacity-40"
              onClick={() => void runFeedScan(false)}
            >
              <Radar className="h-3.5 w-3.5" aria-hidden="true" />
              Scan BOE &amp; Detect Deadlines
            </button>
          ) : pendingDeadlines.length > 0 ? (
            <button
              type="button"
              data-testid="boe-insert-all-deadlines-btn"
              className="inline-flex items-center gap-1.5 rounded border border-violet/50 bg-violet/15 px-2.5 py-1.5 text-[11px] font-semibold text-violet-text hover:bg-violet/25"
              onClick={() => onInsertLegislativeDeadlines(pendingDeadlines)}
            >
              <CalendarPlus className="h-3.5 w-3.5" aria-hidden="true" />
              Auto-Insert All ({pendingDeadlines.length}) into Timeline
            </button>
          ) : (
            <span className="inline-flex items-center gap-1 rounded border border-emerald/40 bg-emerald/10 px-2 py-1 text-[11px] font-semibold text-emerald">
              <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
              All Deadlines Synced to Timeline
            </span>
          )}
        </div>
        {deadlines.length === 0 ? (
          <p className="mt-3 text-xs text-slate">
            Scan your BOE keyword watchlist above to detect upcoming legislative deadlines and insert them as <strong className="text-white">Legislative Update</strong>{' '}
            events in the Conflict Calendar &amp; Timeline.
          </p>
        ) : (
          <div data-testid="boe-legislative-deadlines-list" className="mt-3 grid grid-cols-1 gap-3 md:grid-cols-2">
            {deadlines.map((deadline) => (
              <LegislativeDeadlineCard
                key={deadline.id}
                deadline={deadline}
                calendarItems={calendarItems}
                onInsert={onInsertLegislativeDeadlines}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
