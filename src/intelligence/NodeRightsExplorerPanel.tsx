/*
 * Shows a rights profile for a chosen evidence node, sends a query about it to the backend, and
 * renders the findings beside a stored search history. Profiles are derived from nodes, rules and
 * evidence; the selected one supplies the hooks, the evidence list and the recommended query. A
 * search first writes a pending entry to the history store, then posts the request, and finally
 * puts the reply both in the per-node results and in that same entry. The store and the set of
 * waiting searches outlive the panel, so a late reply still reaches the history after the panel is
 * gone. Selected text, hooks, findings and summaries can be turned into annotation drafts, but
 * only when the parent passes a handler for them.
 */
import { afterQueuedWrites } from '../store/windowTurns';
import type { Store } from '../store/store';
import { BookmarkPlus, Clock, Copy, Database, ExternalLink, History, Loader2, RotateCcw, Scale, Search, Trash2, Upload, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import type { AnnotatorDraft } from '../model/annotatorDraft';
import { postJson } from '../model/api/backendRequest';
import type { ContradictionRule, EvidenceItem, GraphNode } from '../model/types';
import { cachedNodeRightsProfiles } from './intelligenceCaches';
import { safeHttpHref } from './boeScan';
import {
  LEGAL_DATABASE_ORDER,
  NODE_RIGHTS_ENDPOINT,
  OFFICIAL_LEGAL_DATABASES,
  RIGHTS_SHOWN_EVIDENCE_LIMIT,
  buildRightsBrief,
  buildRightsSearchRequest,
  databaseTargetLabel,
  draftFromCivilHook,
  draftFromConstitutionalHook,
  draftFromFinding,
  draftFromSelection,
  draftFromSummary,
  isLegalDatabaseTarget,
  readRightsSearchResult,
  type LegalDatabaseTarget,
  type NodeRightsProfile,
  type RightsFinding,
  type RightsSearchResult,
} from './nodeRights';
import {
  RIGHTS_HISTORY_CAP,
  RIGHTS_HISTORY_STORAGE_KEY,
  filterRightsSearchHistory,
  formatRelativeTime,
  insertRightsSearchEntry,
  patchRightsSearchEntry,
  recordRightsSearch,
  removeRightsSearchEntry,
  rightsHistoryStore,
  type RightsSearchHistoryEntry,
} from './rightsSearchHistory';
import { useRunningElsewhere, whileWaitingFor } from './rightsSearchLiveness';
import { AiStatusNote } from '../ui/AiStatusNote';
import { aiFailure, type AiFailure } from '../ui/aiStatus';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The profiles are recomputed when the reference of one of the three arrays changes, so a parent
 * should pass the same arrays until their content really differs.
 */
export interface NodeRightsExplorerPanelProps {
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  evidence: readonly EvidenceItem[];
  /**
   * Without this handler the Annotate buttons and the selection bar are not rendered, and mouse
   * selections are ignored.
   */
  onSelectSnippetForAnnotator?: (draft: AnnotatorDraft) => void;
  /** The page's one history store; a test hands in one of its own. */
  historyStore?: Store<RightsSearchHistoryEntry[]>;
}

/**
 * Used in two places: as the network text handed to postJson, and as the fallback when a failed
 * reply carries an empty error message.
 */
const SEARCH_FAILED = 'Failed to query official Spanish legal databases.';
/**
 * Compared with the selection after its whitespace is collapsed, and inclusive: 10 characters are
 * captured, 9 are not.
 */
const MIN_CAPTURE_LENGTH = 10;
/**
 * Caps the query chips under a result. If a reply lists 7 queries, the first 4 are shown and the
 * other 3 stay in the result without being displayed.
 */
const SHOWN_SEARCH_QUERIES = 4;
/**
 * The two area names do more than label the selection bar: they travel with the captured text into
 * draftFromSelection, so rewording one also changes what the draft is built from.
 */
const HOOKS_AREA = 'Rights Explorer Mapped Hooks';
const RESULT_AREA = 'Grounded Official DB Search Result';

/**
 * Renders a link only when safeHttpHref returns an address. Otherwise the label stays as plain
 * text in the same classes, so a missing or refused address costs the reader the link but not the
 * name.
 */
function OutboundLink({ href, label, className }: { href: string; label: string; className: string }) {
  const safe = safeHttpHref(href);
  if (!safe) return <span className={className}>{label}</span>;
  // The href is the value safeHttpHref returned, not the raw input. The rel value keeps the opened
  // tab from getting a handle on this window and from receiving a referrer.
  return (
    <a href={safe} target="_blank" rel="noopener noreferrer" className={`${className} hover:underline`}>
      <ExternalLink className="h-3 w-3 shrink-0" aria-hidden="true" />
      {label}
    </a>
  );
}

interface FindingCardProps {
  finding: RightsFinding;
  /**
   * Tells the two result columns apart: cyan for constitutional findings, emerald for civil ones.
   * It affects colour alone.
   */
  accent: 'cyan' | 'emerald';
  /**
   * Left undefined when there is no annotator, which removes the button instead of disabling it.
   */
  onAnnotate?: () => void;
}

/**
 * Shows one finding. Doctrine, relevance and remedy are each skipped when empty, so a sparse
 * finding gives a shorter card without empty boxes. The title, articles and source line are
 * rendered in any case.
 */
export function GroundedFindingCard({ finding, accent, onAnnotate }: FindingCardProps) {
  // The class names are spelled out in full because Tailwind finds classes by scanning the source
  // text; a name assembled from the accent, such as text- plus a variable, would get no styles
  // generated for it.
  const accentText = accent === 'cyan' ? 'text-cyan' : 'text-emerald';
  const accentBorder = accent === 'cyan' ? 'border-cyan/30' : 'border-emerald/30';
  return (
    <article data-testid={`grounded-finding-${finding.id}`} className={`rounded-lg border ${accentBorder} bg-ink/60 p-3`}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h5 className="text-sm font-semibold text-white">{finding.rightTitle}</h5>
          <p className="mt-0.5 text-[11px]">
            <span className={`font-mono ${accentText}`}>{finding.statutoryArticles}</span>
            <span className="text-slate"> · {finding.databaseSource}</span>
          </p>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {onAnnotate && (
            <button
              type="button"
              data-testid={`annotate-grounded-finding-${finding.id}`}
              className="inline-flex items-center gap-1 rounded border border-violet/40 px-2 py-0.5 text-[11px] text-violet-text hover:bg-violet/10"
              onClick={onAnnotate}
            >
              <BookmarkPlus className="h-3 w-3" aria-hidden="true" />
              Annotate
            </button>
          )}
          <OutboundLink href={finding.officialUrl} label="Official DB" className="inline-flex items-center gap-1 text-[11px] text-cyan" />
        </div>
      </div>
      {finding.controllingDoctrine && <p className="mt-2 text-xs leading-relaxed text-slate-200">{finding.controllingDoctrine}</p>}
      {finding.relevanceToNode && (
        <div className="mt-2 rounded border border-line bg-panel px-2 py-1.5">
          <p className="font-mono text-[9px] font-bold tracking-wide text-amber">RELEVANCE TO EVIDENCE NODE</p>
          <p className="text-[11px] text-slate-300">{finding.relevanceToNode}</p>
        </div>
      )}
      {finding.actionableRemedy && (
        <div className="mt-2 rounded border border-line bg-panel px-2 py-1.5">
          <p className="font-mono text-[9px] font-bold tracking-wide text-emerald">ENFORCEABLE COURT / ADMIN REMEDY</p>
          <p className="text-[11px] text-slate-300">{finding.actionableRemedy}</p>
        </div>
      )}
    </article>
  );
}

// Searches this page sent and still waits for: kept beyond the panel's life, since a reply that
// arrives after the tab was left is still written.
const searchesInFlight = new Set<string>();

// A pending entry is running while this page or another open window waits for its reply; one that
// no window waits for was cut off (a closed or reloaded page).
function statusText(entry: RightsSearchHistoryEntry, running: boolean) {
  // The counts come from the entry itself, not from its cached result. With constitutionalCount 3
  // and civilCount 2 the label reads "3C · 2S".
  if (entry.status === 'SUCCESS') return <span className="text-emerald">{`${entry.constitutionalCount}C · ${entry.civilCount}S`}</span>;
  if (entry.status === 'PENDING') {
    // PENDING alone doesn't show whether a reply can still come, because the status is stored and
    // survives a reload. The caller therefore works out running from the live searches and passes
    // it in.
    return running ? (
      <span className="text-amber">Running...</span>
    ) : (
      <span className="text-amber" data-testid="rights-history-interrupted">
        Interrupted
      </span>
    );
  }
  // Reached by every status other than SUCCESS and PENDING, such as the ERROR written by a failed
  // search. This is a plain label; the Re-run button in the same row does the work.
  return <span className="text-crimson-text">Retry</span>;
}

/** The page's selection with whitespace collapsed, when long enough to be worth an annotation. */
function currentSelectionText(): string {
  // The guards cover an environment without a window and one whose window has no getSelection.
  // Both give an empty string, which is below the capture length, so the caller needs no check of
  // its own.
  const text = typeof window !== 'undefined' ? (window.getSelection?.()?.toString() ?? '') : '';
  // A selection across several elements brings line breaks and indentation with it. "derecho", a
  // newline, two spaces and "a la defensa" become "derecho a la defensa", 20 characters, and that
  // cleaned length is what the minimum is tested against.
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Holds the form, the results and the history view. The selected node, target and query are
 * ordinary state that choosing a node, loading an entry or starting a search overwrites; the
 * history itself belongs to the store and is only mirrored here.
 */
export function NodeRightsExplorerPanel({
  nodes,
  rules,
  evidence,
  onSelectSnippetForAnnotator,
  historyStore = rightsHistoryStore,
}: NodeRightsExplorerPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Also feeds the initial selection and query below, so it has to run before those state hooks.
  const profiles = useMemo(() => cachedNodeRightsProfiles(nodes, rules, evidence), [nodes, rules, evidence]);
  // The initialiser runs on the first render only. The literal is used when there are no profiles
  // at all; should profiles arrive later without a matching node, the lookup further down falls
  // back to the first one.
  const [selectedNodeId, setSelectedNodeId] = useState(() => profiles[0]?.nodeId ?? 'docket_jvd');
  const [target, setTarget] = useState<LegalDatabaseTarget>('ALL_OFFICIAL');
  // Starts as the first profile's recommended query, matching the initially selected node. It does
  // not follow later changes of the profiles by itself; choosing a node, loading an entry,
  // searching or typing sets it.
  const [query, setQuery] = useState(() => profiles[0]?.recommendedQuery ?? '');
  // One flag for the whole panel, not one per node. While it is set, both the submit button and
  // the Re-run buttons are disabled.
  const [running, setRunning] = useState(false);
  // One error for the whole panel as well, which is why choosing another node or loading an entry
  // clears it: the message would otherwise stay under a node it has nothing to do with.
  const [error, setError] = useState<AiFailure | null>(null);
  // Keyed by node id, so results of several nodes live side by side. Search node A, choose B, then
  // return to A, and A's result shows again without a request. The map goes when the panel
  // unmounts; the cached result in a history entry is what can bring a finding back.
  const [results, setResults] = useState<Record<string, RightsSearchResult>>({});
  // Keeps a copy of the text, because the browser's own selection may be gone by the time the
  // button in the bar is clicked.
  const [captured, setCaptured] = useState<{ text: string; area: string } | null>(null);
  // The store keeps the latest history for the life of the page; another window's searches arrive through it.
  const [history, setHistory] = useState<RightsSearchHistoryEntry[]>(() => historyStore.read());
  const [historyFilter, setHistoryFilter] = useState('');
  // Marks the history row that was last searched or loaded. It only drives the highlight and is
  // not stored.
  const [activeEntryId, setActiveEntryId] = useState<string | null>(null);
  // Re-renders the history when a search of this page is sent or answered.

  const mountedRef = useRef(true);
  // The flag is set to true inside the effect, not just through the ref's initial value, because
  // the effect can run again after its cleanup: when the store changes, or under React's strict
  // mode in development. Without this line the flag would stay false and commitHistory would stop
  // updating the view.
  useEffect(() => {
    mountedRef.current = true;
    // Reads again because the store may have changed between the first render's read and this
    // effect, when no subscription existed yet to report it.
    setHistory(historyStore.read());
    const stop = historyStore.subscribe(setHistory);
    // Ends the view's link to the store but not the searches under way. Their replies still go
    // through commitHistory, which sees the cleared flag and writes to the store alone.
    return () => {
      mountedRef.current = false;
      stop();
    };
  }, [historyStore]);

  // Each change is a function of the history as it is when it applies: replies arrive after other
  // changes, and another window's history may come first.
  const commitHistory = useCallback((change: (current: RightsSearchHistoryEntry[]) => RightsSearchHistoryEntry[]) => {
    // The change is applied to the store's list, not to the history state captured by a render. A
    // reply may arrive many renders after its search began, and building on the captured list
    // would drop the entries added or removed since.
    const next = historyStore.update(change);
    historyStore.save();
    // The store and its save above must work without a mounted panel; only this copy for the view
    // depends on one.
    if (mountedRef.current) setHistory(next);
  }, [historyStore]);

  // Used twice per search at most, with the id that was fixed when the entry was recorded.
  // Addressing the entry by id instead of position matters, since newer entries may have moved it
  // in the meantime.
  const patchEntry = useCallback(
    (id: string, patch: Partial<RightsSearchHistoryEntry>) => commitHistory((current) => patchRightsSearchEntry(current, id, patch)),
    [commitHistory],
  );

  // Returns a test to be called per entry. The status label combines it with searchesInFlight to
  // cover both this page and other windows, while the Re-run button uses it together with the
  // panel's running flag.
  const runningElsewhere = useRunningElsewhere(history, searchesInFlight);

  // A selected id with no profile, for instance after its node left the graph, shows the first
  // profile instead of nothing. The state keeps the old id, so code below compares with
  // profile.nodeId where it needs the node actually shown. The value is undefined only when there
  // are no profiles.
  const profile: NodeRightsProfile | undefined = profiles.find((entry) => entry.nodeId === selectedNodeId) ?? profiles[0];
  const shownHistory = useMemo(() => filterRightsSearchHistory(history, historyFilter), [history, historyFilter]);
  // Follows the shown profile, not the latest search, so a reply for another node is kept in the
  // map without replacing what is on screen.
  const result = profile ? results[profile.nodeId] : undefined;

  // Called without arguments by the form and the retry button, it takes node, target and query
  // from the current state. Re-run passes all three from a history entry, so it does not depend on
  // state updates that have yet to be rendered.
  const searchNodeRights = async (nodeId?: string, givenTarget?: LegalDatabaseTarget | string, givenQuery?: string) => {
    // An id without a profile falls back to the shown profile, the same as no id at all. The
    // request, the result key and the new history entry all use the searched profile from here on,
    // so they agree with each other.
    const searched = (nodeId !== undefined ? profiles.find((entry) => entry.nodeId === nodeId) : undefined) ?? profile;
    // Leaves before anything is changed: no state, no history entry and no request when there is
    // no profile to search.
    if (!searched) return;
    // A stored entry may name a target this build no longer knows; the backend would refuse it.
    const chosenTarget = givenTarget === undefined ? target : isLegalDatabaseTarget(givenTarget) ? givenTarget : 'ALL_OFFICIAL';
    // A given query wins even when it is empty, since ?? passes over only null and undefined; the
    // trimmed text is then tested with ||. So "  " typed in the box becomes "" and the node's
    // recommended query is sent instead.
    const searchQuery = (givenQuery ?? query).trim() || searched.recommendedQuery;
    // These setters bring the form in line with the search, which matters for Re-run. They take
    // effect at the next render, so the rest of this function keeps using the local constants and
    // not the state.
    setSelectedNodeId(searched.nodeId);
    setTarget(chosenTarget);
    setQuery(searchQuery);
    setRunning(true);
    // Also removes the Retry button, which is part of the error box. That is why it needs no
    // disabled state while a search is running, unlike the other two ways to start one.
    setError(null);

    // Only the entry is taken from this call. The list it was computed from may be outdated by the
    // time the entry is stored, so the insert below works on the store's current list.
    const recorded = recordRightsSearch(historyStore.read(), {
      query: searchQuery,
      nodeId: searched.nodeId,
      nodeLabel: searched.nodeLabel,
      databaseTarget: chosenTarget,
      status: 'PENDING',
    });
    const { id } = recorded.entry;
    // Has to come before the entry is stored. The first render that contains the pending entry
    // then finds its id here and shows "Running..." instead of "Interrupted".
    searchesInFlight.add(id);
    setActiveEntryId(id);

    // Other windows show the entry as running while this page holds its lock: from before the entry
    // is stored until the reply is.
    await whileWaitingFor(id, async () => {
      // Stored before the request is sent, so the search leaves a trace even if the page is closed
      // while waiting. Such an entry remains PENDING with no window waiting for it.
      commitHistory((current) => insertRightsSearchEntry(current, recorded.entry));
      const reply = await postJson<unknown>(NODE_RIGHTS_ENDPOINT, buildRightsSearchRequest(searched, chosenTarget, searchQuery), {
        // Builds the message from an HTTP status: for 503 it gives "Official Spanish rights search
        // failed (503)". The network text beside it has no status to name.
        statusText: (status) => `Official Spanish rights search failed (${status})`,
        networkText: SEARCH_FAILED,
      });
      // Both branches bring the entry to a final status and then share the clean-up below, so a
      // failed search frees the form just as a successful one does.
      if (reply.ok) {
        // The reply is typed unknown, so it passes through this reader before use. The same parsed
        // object goes into the results and the entry's cache, which makes a loaded entry show what
        // the search showed.
        const found = readRightsSearchResult(reply.data);
        // Filed under the node that was searched, not the one selected now. If the user picked
        // node B while A was loading, A's findings wait under A. After an unmount this update has
        // no visible effect and the history entry carries the result.
        setResults((current) => ({ ...current, [searched.nodeId]: found }));
        // The counts are stored beside the full result so the history row can be labelled without
        // opening the cache, and cachedResult is what Load uses to show the findings without
        // another request.
        patchEntry(id, {
          status: 'SUCCESS',
          constitutionalCount: found.constitutionalRights.length,
          civilCount: found.civilRights.length,
          sourcesCount: found.sources.length,
          cachedResult: found,
        });
        // Not tied to the mounted flag: the message is sent even if the panel was left during the
        // wait, and it names the searched node because another may be selected by now.
        notify(`Retrieved grounded Spanish constitutional & civil rights for ${searched.nodeLabel}.`);
      } else {
        // An empty error text would give an alert box without words, so || is used here instead of
        // ??. The same message goes to the box and into the history entry.
        const message = reply.error || SEARCH_FAILED;
        // The status is passed along so the failure can be classified; the retryable flag on the
        // returned object decides whether the Retry button appears.
        setError(aiFailure(reply.status, message));
        patchEntry(id, { status: 'ERROR', errorMessage: message });
      }
      // Comes after the entry received its final status. Taken out earlier, the id would be
      // missing while the entry still said PENDING, and the row could be shown as interrupted.
      searchesInFlight.delete(id);
      // Set before the wait below, so the buttons become usable as soon as the reply is handled
      // and are not held up by storage.
      setRunning(false);
      // Keeps this callback, and with it the lock, open until the queued writes for the history
      // key are through. If the lock were released sooner, another window could still read the
      // entry as PENDING, find nobody waiting for it and show it as interrupted.
      await afterQueuedWrites(RIGHTS_HISTORY_STORAGE_KEY);
    });
  };

  // Must stay below the last hook. React matches hooks by call order, so returning earlier when
  // there are no profiles would change the number of hooks between renders. From here on profile
  // is known to be defined, and the handlers below rely on that.
  if (!profile) return null;

  // A short name for the optional handler. Where it is undefined, the JSX below leaves the buttons
  // out, and the two selection handlers return at once.
  const annotate = onSelectSnippetForAnnotator;
  // Replaces whatever was typed with the new node's recommended query. The database target stays
  // as chosen, and a result already held for this node appears again at once.
  const chooseNode = (nodeId: string) => {
    const next = profiles.find((entry) => entry.nodeId === nodeId);
    setSelectedNodeId(nodeId);
    // With no matching profile the box becomes empty, which a search treats as a request for the
    // recommended query.
    setQuery(next?.recommendedQuery ?? '');
    setError(null);
  };

  // Runs on mouse-up inside the hooks area or the result area. The selection is read from the
  // whole page, so the argument only records where the mouse was released.
  const capture = (area: string) => {
    if (!annotate) return;
    const text = currentSelectionText();
    // A selection that is too short is ignored and does not clear an earlier capture. A plain
    // click, which selects nothing, therefore leaves the bar open until it is sent or dismissed.
    if (text.length >= MIN_CAPTURE_LENGTH) setCaptured({ text, area });
  };

  const sendSelectionToAnnotator = () => {
    if (!annotate || !captured) return;
    // Uses the stored copy of the text and not the live selection, together with the profile shown
    // at the moment of the click.
    annotate(draftFromSelection(profile, captured.text, captured.area));
    setCaptured(null);
    // Clears the browser's highlight too, so the next mouse-up in a capture area does not pick up
    // the same text and reopen the bar.
    window.getSelection?.()?.removeAllRanges();
  };

  // Restores an earlier search into the form without sending anything. It makes the same kinds of
  // changes as the start of a search, but the entry keeps its id and no new one is recorded.
  const loadEntry = (entry: RightsSearchHistoryEntry) => {
    setSelectedNodeId(entry.nodeId);
    // A stored target is plain data from an earlier session, so it gets the same check and the
    // same fallback as in a search.
    setTarget(isLegalDatabaseTarget(entry.databaseTarget) ? entry.databaseTarget : 'ALL_OFFICIAL');
    setQuery(entry.query);
    setActiveEntryId(entry.id);
    setError(null);
    // Copied to a constant so that TypeScript keeps it narrowed inside the updater function, where
    // a check on entry.cachedResult itself would not carry over.
    const cached = entry.cachedResult;
    // An entry that is pending or failed has no cached result. The map is then left alone, and a
    // result this node already had stays on screen.
    if (cached) setResults((current) => ({ ...current, [entry.nodeId]: cached }));
  };

  // Removes by id from the store's current list, since the row that was clicked may have another
  // position there than in the filtered view.
  const removeEntry = (entry: RightsSearchHistoryEntry) => {
    commitHistory((current) => removeRightsSearchEntry(current, entry.id));
    // Clears the highlight only if it belonged to the removed row; removing another row leaves it
    // in place.
    if (activeEntryId === entry.id) setActiveEntryId(null);
  };

  // Empties the whole stored history, including entries the filter currently hides. Findings
  // already on screen stay, as they live in the panel's results and not in the history.
  const clearHistory = () => {
    commitHistory(() => []);
    setActiveEntryId(null);
    notify('Cleared Rights Explorer search history.');
  };

  // Covers the button and the Enter key alike. While a search is running the submit button is
  // disabled, and browsers then do not submit the form on Enter either.
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page,
    // cutting off the search.
    event.preventDefault();
    void searchNodeRights();
  };

  // The scope text follows the target chosen for the next search, so it changes on a click, before
  // anything is sent.
  const chosenDatabase = OFFICIAL_LEGAL_DATABASES[target] ?? OFFICIAL_LEGAL_DATABASES.ALL_OFFICIAL;
  // Limits the rows only. The heading prints linkedEvidenceCount, so its number can be higher than
  // the rows listed below it.
  const shownEvidence = profile.linkedEvidenceItems.slice(0, RIGHTS_SHOWN_EVIDENCE_LIMIT);

  // In the result area, sources and query chips have their index in the key because the same
  // address or text may occur twice. History rows are keyed by entry id, so a row keeps its
  // identity while the filter changes, but their test ids use the position in the filtered list:
  // item 0 is the first visible row, not a fixed entry.
  return (
    <section data-testid="node-rights-explorer" className="rounded-xl border border-line bg-panel p-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="flex flex-wrap items-center gap-2 text-base font-semibold text-white">
            <Scale className="h-4 w-4 text-cyan" aria-hidden="true" />
            Rights Explorer — Evidence-Node Official Spanish Legal DB Search
            <span className="rounded border border-cyan/40 bg-cyan/10 px-2 py-0.5 font-mono text-[10px] font-bold text-cyan">SEARCH GROUNDED · BOE · TC · CENDOJ</span>
          </h3>
          <p className="mt-1 text-xs text-slate">
            Select any active case evidence node to inspect its constitutional & civil rights footprint and query official Spanish legal databases live.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {profile.officialDatabases.map((link) => (
            <OutboundLink
              key={link.label}
              href={link.url}
              label={link.label}
              className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-cyan"
            />
          ))}
        </div>
      </header>

      <div className="mt-4 grid grid-cols-1 gap-4 xl:grid-cols-[minmax(0,1fr)_300px]">
        <div className="min-w-0 space-y-4">
          <div>
            <div className="flex flex-wrap items-baseline justify-between gap-2">
              <h4 className="text-sm font-semibold text-white">1. Select Evidence Node ({profiles.length} Active Graph Nodes)</h4>
              <span className="text-[11px] text-slate">Click a node to scope constitutional & civil rights research</span>
            </div>
            <div role="group" aria-label="Evidence nodes for Spanish rights search" className="mt-2 grid grid-cols-2 gap-2 md:grid-cols-4">
              {profiles.map((entry) => {
                // Compared with the shown profile and not with selectedNodeId, so that a button is
                // still marked when the selected id has no profile and the first one is shown
                // instead.
                const selected = entry.nodeId === profile.nodeId;
                // Kept in a constant because it picks the word as well as the number: 1 gives "1
                // rule", while 0 and 2 give "0 rules" and "2 rules".
                const ruleCount = entry.linkedRules.length;
                return (
                  <button
                    key={entry.nodeId}
                    type="button"
                    data-testid={`rights-node-btn-${entry.nodeId}`}
                    aria-pressed={selected}
                    onClick={() => chooseNode(entry.nodeId)}
                    className={`rounded-lg border p-2.5 text-left transition ${selected ? 'border-cyan bg-cyan/10' : 'border-line bg-ink/50 hover:border-cyan/40'}`}
                  >
                    <span className="flex items-start justify-between gap-1">
                      <span className="min-w-0 wrap-anywhere text-xs font-semibold text-white">{entry.nodeLabel}</span>
                      <span className="shrink-0 font-mono text-[10px] text-cyan">{entry.linkedEvidenceCount} ev.</span>
                    </span>
                    <span className="mt-0.5 block wrap-anywhere text-[10px] text-slate">{entry.nodeSub}</span>
                    <span className="mt-1 flex gap-2 font-mono text-[10px]">
                      <span className="text-slate">{ruleCount} {ruleCount === 1 ? 'rule' : 'rules'}</span>
                      {entry.highSeverityCount > 0 && <span className="font-bold text-crimson-text">{entry.highSeverityCount} HIGH</span>}
                    </span>
                  </button>
                );
              })}
            </div>
          </div>

          {annotate && captured && (
            <div data-testid="rights-selection-capture-bar" className="flex flex-wrap items-center gap-3 rounded-lg border border-violet/50 bg-violet/10 p-3">
              <div className="min-w-0 flex-1 basis-64">
                <p className="font-mono text-[10px] font-bold tracking-wide text-violet-text">TEXT SELECTED IN {captured.area.toUpperCase()}</p>
                <p title={captured.text} className="line-clamp-2 text-xs text-slate-200">“{captured.text}”</p>
              </div>
              <button
                type="button"
                data-testid="send-selection-to-annotator-btn"
                className="inline-flex items-center gap-1 rounded-md border border-violet/60 bg-violet/20 px-3 py-1.5 text-xs font-semibold text-violet-text hover:bg-violet/30"
                onClick={sendSelectionToAnnotator}
              >
                <BookmarkPlus className="h-3.5 w-3.5" aria-hidden="true" />
                Save to Jurisprudence Annotator
              </button>
              <button type="button" aria-label="Dismiss text selection bar" className="rounded p-1 text-slate hover:text-white" onClick={() => setCaptured(null)}>
                <X className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          )}

          <div data-testid="rights-node-context" onMouseUp={() => capture(HOOKS_AREA)} className="grid grid-cols-1 select-text gap-3 rounded-lg border border-line bg-ink/40 p-3 lg:grid-cols-2">
            <div className="min-w-0 space-y-2">
              <h5 className="text-xs font-semibold text-white">Mapped Constitutional & Civil Rights Hooks — {profile.nodeLabel}</h5>
              <p className="text-[10px] text-slate">Highlight text or click Annotate to link to graph node</p>
              {profile.constitutionalHooks.map((hook, index) => (
                <div key={`c-${index}`} className="rounded border border-cyan/25 bg-panel p-2.5">
                  <div className="flex items-center justify-between gap-2">
                    <span className="font-mono text-[10px] font-bold text-cyan">{hook.article} · CONSTITUTIONAL</span>
                    {annotate && (
                      <button
                        type="button"
                        data-testid={`annotate-const-hook-${profile.nodeId}-${index}`}
                        className="rounded border border-violet/40 px-2 py-0.5 text-[10px] text-violet-text hover:bg-violet/10"
                        onClick={() => annotate(draftFromConstitutionalHook(profile, hook))}
                      >
                        Annotate
                      </button>
                    )}
                  </div>
                  <p className="mt-1 text-xs font-semibold text-white">{hook.rightName}</p>
                  <p className="mt-0.5 text-[11px] leading-relaxed text-slate-300">{hook.tcDoctrine}</p>
                </div>
              ))}
              {profile.civilRightsHooks.map((hook, index) => (
                <div key={`s-${index}`} className="rounded border border-emerald/25 bg-panel p-2.5">
                  <div className="flex items-center justify-between gap-2">
                    <span className="font-mono text-[10px] font-bold text-emerald">{hook.statute} · CIVIL / STATUTORY</span>
                    {annotate && (
                      <button
                        type="button"
                        data-testid={`annotate-civil-hook-${profile.nodeId}-${index}`}
                        className="rounded border border-violet/40 px-2 py-0.5 text-[10px] text-violet-text hover:bg-violet/10"
                        onClick={() => annotate(draftFromCivilHook(profile, hook))}
                      >
                        Annotate
                      </button>
                    )}
                  </div>
                  <p className="mt-1 text-xs font-semibold text-white">{hook.rightName}</p>
                  <p className="mt-0.5 text-[11px] leading-relaxed text-slate-300">{hook.enforcementMechanism}</p>
                </div>
              ))}
            </div>
            <div className="min-w-0 space-y-2">
              <div className="flex items-baseline justify-between gap-2">
                <h5 className="text-xs font-semibold text-white">Linked Ledger Evidence ({profile.linkedEvidenceCount})</h5>
                <span className="text-[10px] text-slate">Grounded context</span>
              </div>
              {profile.linkedEvidenceCount === 0 ? (
                <p className="rounded border border-dashed border-line p-3 text-[11px] text-slate">
                  No ledger exhibits directly tagged to this node yet; contradiction rules still feed the database query.
                </p>
              ) : (
                <ul className="space-y-1.5">
                  {shownEvidence.map((item) => (
                    <li key={item.id} className="rounded border border-line bg-panel px-2.5 py-1.5">
                      <div className="flex items-start justify-between gap-2 font-mono text-[10px]">
                        <span className="min-w-0 wrap-anywhere text-cyan">
                          {item.id} · {item.ref}
                        </span>
                        <span className="shrink-0 text-slate">{item.date}</span>
                      </div>
                      <p className="wrap-anywhere text-[11px] text-slate-300">{item.note}</p>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>

          <div>
            <div className="flex flex-wrap items-baseline justify-between gap-2">
              <h4 className="text-sm font-semibold text-white">2. Target Official Spanish Legal Database</h4>
              <span className="font-mono text-[10px] text-slate">Scope: {chosenDatabase.domainHint}</span>
            </div>
            <div role="group" aria-label="Official Spanish legal database target" className="mt-2 flex flex-wrap gap-2">
              {LEGAL_DATABASE_ORDER.map((id) => {
                // Marks the target for the next search. A result on screen is labelled with its
                // own databaseTarget, so the marked button and that label may differ until the
                // search is run again.
                const chosen = id === target;
                return (
                  <button
                    key={id}
                    type="button"
                    data-testid={`rights-db-target-${id}`}
                    aria-pressed={chosen}
                    onClick={() => setTarget(id)}
                    className={`inline-flex items-center gap-1 rounded-md border px-2.5 py-1 text-[11px] font-semibold ${chosen ? 'border-cyan bg-cyan text-ink' : 'border-line text-slate hover:text-white'}`}
                  >
                    <Database className="h-3 w-3" aria-hidden="true" />
                    {OFFICIAL_LEGAL_DATABASES[id].shortLabel}
                  </button>
                );
              })}
            </div>
          </div>

          <AiStatusNote />
          <form onSubmit={submit} className="flex flex-col gap-2 sm:flex-row">
            <input
              id="nodeRightsQueryInput"
              data-testid="node-rights-query-input"
              aria-label="Official Spanish legal database rights search query"
              placeholder="Enter Spanish constitutional or civil rights query for the selected evidence node..."
              className="min-w-0 flex-1 rounded-md border border-field-line bg-ink px-3 py-2 text-sm text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            <button
              type="submit"
              data-testid="node-rights-search-btn"
              disabled={running}
              className="inline-flex shrink-0 items-center justify-center gap-1.5 rounded-md border border-cyan/60 bg-cyan/15 px-3 py-2 text-xs font-semibold text-cyan hover:bg-cyan/25 disabled:cursor-wait disabled:opacity-60"
            >
              {running ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Search className="h-3.5 w-3.5" aria-hidden="true" />}
              {running ? 'Querying Official DBs...' : 'Query Spanish Legal DBs (Grounded)'}
            </button>
          </form>

          {error && (
            <div data-testid="node-rights-error" role="alert" className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-crimson/40 bg-crimson/10 px-3 py-2 text-xs text-crimson-text">
              <span>{error.message}</span>
              {error.retryable && (
                <button
                  type="button"
                  data-testid="node-rights-retry-btn"
                  className="inline-flex items-center gap-1 rounded border border-crimson/50 px-2 py-0.5 font-semibold hover:bg-crimson/20"
                  onClick={() => void searchNodeRights()}
                >
                  <RotateCcw className="h-3 w-3" aria-hidden="true" />
                  Retry Search
                </button>
              )}
            </div>
          )}

          {result && (
            <div data-testid="node-rights-results" onMouseUp={() => capture(RESULT_AREA)} className="select-text space-y-3 rounded-lg border border-cyan/30 bg-ink/40 p-4">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <h4 className="flex flex-wrap items-center gap-2 text-sm font-semibold text-white">
                  Grounded Official Rights Findings — {result.nodeLabel}
                  <span className="rounded border border-cyan/40 bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] text-cyan">
                    {databaseTargetLabel(result.databaseTarget, 'shortLabel')}
                  </span>
                </h4>
                <div className="flex gap-2">
                  {annotate && (
                    <button
                      type="button"
                      data-testid="annotate-grounded-summary-btn"
                      className="inline-flex items-center gap-1 rounded border border-violet/40 px-2 py-1 text-[11px] text-violet-text hover:bg-violet/10"
                      onClick={() => annotate(draftFromSummary(result))}
                    >
                      <BookmarkPlus className="h-3 w-3" aria-hidden="true" />
                      Annotate Summary
                    </button>
                  )}
                  <button
                    type="button"
                    data-testid="copy-node-rights-brief-btn"
                    className="inline-flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] text-slate hover:text-white"
                    onClick={() => copyText(buildRightsBrief(result), `Copied Spanish constitutional & civil rights brief for ${result.nodeLabel}.`)}
                  >
                    <Copy className="h-3 w-3" aria-hidden="true" />
                    Copy Rights Brief
                  </button>
                </div>
              </div>
              <p className="whitespace-pre-line text-xs leading-relaxed text-slate-200">{result.executiveSummary}</p>
              {(result.constitutionalRights.length > 0 || result.civilRights.length > 0) && (
                <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
                  <div data-testid="grounded-const-rights" className="space-y-2">
                    <h5 className="font-mono text-[10px] font-bold tracking-wide text-cyan">
                      CONSTITUTIONAL RIGHTS — CE 1978 & TRIBUNAL CONSTITUCIONAL ({result.constitutionalRights.length})
                    </h5>
                    {result.constitutionalRights.length === 0 ? (
                      <p className="text-[11px] text-slate">No separate constitutional cards returned for this narrow query.</p>
                    ) : (
                      result.constitutionalRights.map((finding) => (
                        <GroundedFindingCard
                          key={finding.id}
                          finding={finding}
                          accent="cyan"
                          onAnnotate={annotate ? () => annotate(draftFromFinding(result, finding, true)) : undefined}
                        />
                      ))
                    )}
                  </div>
                  <div data-testid="grounded-civil-rights" className="space-y-2">
                    <h5 className="font-mono text-[10px] font-bold tracking-wide text-emerald">
                      CIVIL, PROCEDURAL & TAX RIGHTS — LEC / CC / LGT ({result.civilRights.length})
                    </h5>
                    {result.civilRights.length === 0 ? (
                      <p className="text-[11px] text-slate">No separate civil right cards returned for this narrow query.</p>
                    ) : (
                      result.civilRights.map((finding) => (
                        <GroundedFindingCard
                          key={finding.id}
                          finding={finding}
                          accent="emerald"
                          onAnnotate={annotate ? () => annotate(draftFromFinding(result, finding, false)) : undefined}
                        />
                      ))
                    )}
                  </div>
                </div>
              )}
              {(result.sources.length > 0 || result.searchQueries.length > 0) && (
                <div className="space-y-2 border-t border-line pt-3">
                  {result.sources.length > 0 && (
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="text-[11px] font-semibold text-slate">Official Grounded Sources:</span>
                      {result.sources.map((source, index) => (
                        <OutboundLink
                          key={`${source.uri}-${index}`}
                          href={source.uri}
                          label={source.title || source.uri}
                          className="inline-flex max-w-full items-start gap-1 wrap-anywhere text-[11px] text-cyan"
                        />
                      ))}
                    </div>
                  )}
                  {result.searchQueries.length > 0 && (
                    <div className="flex flex-wrap items-center gap-1.5">
                      <span className="text-[11px] font-semibold text-slate">Search Queries:</span>
                      {result.searchQueries.slice(0, SHOWN_SEARCH_QUERIES).map((searched, index) => (
                        <span key={`${searched}-${index}`} className="rounded bg-line px-1.5 py-0.5 font-mono text-[10px] text-slate-300">
                          {searched}
                        </span>
                      ))}
                    </div>
                  )}
                </div>
              )}
            </div>
          )}
        </div>

        <aside data-testid="rights-search-history-sidebar" aria-label="Rights Explorer Search History" className="flex min-w-0 flex-col gap-2 rounded-lg border border-line bg-ink/40 p-3">
          <div className="flex items-start justify-between gap-2">
            <div>
              <h4 className="flex items-center gap-1.5 text-sm font-semibold text-white">
                <History className="h-4 w-4 text-cyan" aria-hidden="true" />
                Search History
              </h4>
              <p className="text-[10px] text-slate">Last {RIGHTS_HISTORY_CAP} constitutional & civil DB queries</p>
            </div>
            <div className="flex items-center gap-2">
              <span data-testid="rights-history-count" className="font-mono text-[11px] text-cyan">
                {history.length}/{RIGHTS_HISTORY_CAP}
              </span>
              <button
                type="button"
                data-testid="rights-history-clear-btn"
                title="Clear search history"
                disabled={history.length === 0}
                onClick={clearHistory}
                className="rounded border border-line px-2 py-0.5 text-[10px] text-slate hover:text-crimson-text disabled:cursor-not-allowed disabled:opacity-40"
              >
                Clear
              </button>
            </div>
          </div>
          <input
            id="rightsHistoryFilter"
            data-testid="rights-history-filter-input"
            aria-label="Filter search history"
            placeholder="Filter past queries, nodes, or DB..."
            className="rounded-md border border-field-line bg-ink px-2.5 py-1.5 text-xs text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none"
            value={historyFilter}
            onChange={(event) => setHistoryFilter(event.target.value)}
          />
          {shownHistory.length === 0 ? (
            <div data-testid="rights-history-empty" className="rounded border border-dashed border-line p-3 text-center">
              {history.length === 0 ? (
                <>
                  <p className="text-xs font-semibold text-slate-200">No saved Rights Explorer queries</p>
                  <p className="mt-1 text-[10px] text-slate">Run any official BOE, TC, or CENDOJ query to log it here for instant one-click re-runs.</p>
                </>
              ) : (
                <>
                  <p className="text-xs font-semibold text-slate-200">No history entries match your filter</p>
                  <p className="mt-1 text-[10px] text-slate">Clear the filter input above to view all recent queries.</p>
                </>
              )}
            </div>
          ) : (
            <ul tabIndex={0} aria-label="Rights research history" data-testid="rights-history-list" className="max-h-[560px] space-y-2 overflow-y-auto pr-1 focus-ring">
              {shownHistory.map((entry, position) => (
                <li
                  key={entry.id}
                  data-testid={`rights-history-item-${position}`}
                  className={`rounded-md border p-2.5 ${entry.id === activeEntryId ? 'border-cyan bg-cyan/5' : 'border-line bg-panel'}`}
                >
                  <div className="flex flex-wrap items-start gap-1.5">
                    <span className="min-w-0 wrap-break-word rounded bg-violet/15 px-1.5 py-0.5 font-mono text-[10px] text-violet-text">{entry.nodeLabel}</span>
                    <span className="min-w-0 wrap-break-word rounded bg-cyan/10 px-1.5 py-0.5 font-mono text-[10px] text-cyan">{databaseTargetLabel(entry.databaseTarget, 'shortLabel')}</span>
                    <button
                      type="button"
                      data-testid={`rights-history-remove-${position}`}
                      aria-label="Remove query from search history"
                      className="ml-auto rounded p-0.5 text-slate hover:text-crimson-text"
                      onClick={() => removeEntry(entry)}
                    >
                      <Trash2 className="h-3 w-3" aria-hidden="true" />
                    </button>
                  </div>
                  <p title={entry.query} className="mt-1.5 line-clamp-2 text-[11px] text-slate-200">
                    {entry.query}
                  </p>
                  <div className="mt-1.5 flex items-center justify-between gap-2 font-mono text-[10px]">
                    <span className="inline-flex items-center gap-1 text-slate">
                      <Clock className="h-3 w-3" aria-hidden="true" />
                      {formatRelativeTime(entry.executedAtIso)}
                    </span>
                    {statusText(entry, searchesInFlight.has(entry.id) || runningElsewhere(entry))}
                  </div>
                  <div className="mt-2 flex gap-2">
                    <button
                      type="button"
                      data-testid={`rights-history-load-${position}`}
                      className="inline-flex items-center gap-1 rounded border border-line px-2 py-0.5 text-[10px] text-slate hover:text-white"
                      onClick={() => loadEntry(entry)}
                    >
                      <Upload className="h-3 w-3" aria-hidden="true" />
                      Load
                    </button>
                    <button
                      type="button"
                      data-testid={`rights-history-rerun-${position}`}
                      disabled={running || runningElsewhere(entry)}
                      className="inline-flex items-center gap-1 rounded border border-cyan/40 px-2 py-0.5 text-[10px] text-cyan hover:bg-cyan/10 disabled:cursor-not-allowed disabled:opacity-40"
                      onClick={() => void searchNodeRights(entry.nodeId, entry.databaseTarget, entry.query)}
                    >
                      <RotateCcw className="h-3 w-3" aria-hidden="true" />
                      Re-run
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </aside>
      </div>
    </section>
  );
}
