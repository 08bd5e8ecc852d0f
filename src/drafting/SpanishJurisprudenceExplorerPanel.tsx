/*
 * Lets the user pick a graph node, edit the query suggested for it, send that query and read the
 * briefing that comes back. Nodes and rules are turned into targets, and the chosen target
 * supplies both the suggested query and the context sent with the request. A reply ends up either
 * as a briefing or as an error, and these are held in separate state, so an older briefing can
 * stay visible beside a new error. Selection is separate too: choosing another node resets the
 * query and the error but leaves the briefing and any running request alone. Saved precedents
 * belong to the parent, and the panel just reads them and reports toggles.
 */
import { BookOpen, Copy, Landmark, Loader2, RotateCcw, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type Precedent, type PrecedentSource } from '../model/precedents';
import type { ContradictionRule, GraphNode } from '../model/types';
import {
  BOE_ELECTRONIC_CODES_URL,
  BOE_SITE_FILTER,
  EMPTY_BOE_QUERY_ERROR,
  boeQueryNotice,
  buildBoeJurisprudenceRequest,
  buildNodeJurisprudenceTargets,
  formatBoeBriefingText,
  requestBoeJurisprudence,
  type BoeJurisprudenceBriefing,
  type BoeStatuteProvision,
  type CivilLawRight,
} from './boeJurisprudence';
import { ExternalLink } from '../ui/ExternalLink';
import { NodePrecedentCard } from './NodePrecedentCard';
import { asText, objectsOf } from './precedentView';
import { AiStatusNote } from '../ui/AiStatusNote';
import { aiFailure, type AiFailure } from '../ui/aiStatus';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The inputs are read-only lists owned by the caller. The panel keeps no copy of the saved list,
 * so a toggle shows on a card once the parent passes a new `savedPrecedents`.
 */
export interface SpanishJurisprudenceExplorerPanelProps {
  nodes: readonly GraphNode[];
  rules: readonly ContradictionRule[];
  savedPrecedents: readonly Precedent[];
  /**
   * Receives the precedent object as it came in the briefing. Adding or removing it is left to the
   * parent.
   */
  onToggleSavePrecedent: (precedent: Precedent) => void;
}

/**
 * Prefers docket_etj wherever it stands in the list, then falls back to the first node. With nodes
 * `[a, docket_etj]` it gives docket_etj, with `[a, b]` it gives a, and with an empty list it gives
 * null.
 */
function initialNodeId(nodes: readonly GraphNode[]): string | null {
  if (nodes.some((node) => node.id === 'docket_etj')) return 'docket_etj';
  return nodes[0]?.id ?? null;
}

/**
 * Holds all interaction state for the explorer. A search moves from the form or the Retry button
 * through `queryBoeJurisprudence` to a notice plus either `briefing` or `error`, and the markup
 * below is derived from those values on each render.
 */
export function SpanishJurisprudenceExplorerPanel({
  nodes,
  rules,
  savedPrecedents,
  onToggleSavePrecedent,
}: SpanishJurisprudenceExplorerPanelProps) {
  const { copyText, notify } = useWorkspaceServices();
  // Rebuilt when either list changes identity. A parent that passes freshly built arrays on each
  // render would make this memo useless, though the result would be the same.
  const targets = useMemo(() => buildNodeJurisprudenceTargets(nodes, rules), [nodes, rules]);
  // The initializer runs on the first render only. A later change of `nodes` keeps the chosen id
  // instead of jumping back to the default.
  const [selectedNodeId, setSelectedNodeId] = useState<string | null>(() => initialNodeId(nodes));
  // Looked up again on each render, so it follows changes in the rules. It is null when the chosen
  // id has no target, and then the context box is hidden and a search does nothing.
  const selected = targets.find((target) => target.nodeId === selectedNodeId) ?? null;
  // Starts from the hint of the initial target. After that it changes only by typing or by
  // choosing a node, so rebuilt targets do not overwrite what the user has typed.
  const [query, setQuery] = useState(() => selected?.defaultSearchQuery ?? '');
  // True from sending until the reply is handled. It disables the submit button and also blocks a
  // second request inside `queryBoeJurisprudence`.
  const [running, setRunning] = useState(false);
  // Carries the message together with a `retryable` flag, and that flag alone decides whether the
  // alert offers the Retry button.
  const [error, setError] = useState<AiFailure | null>(null);
  // Null until the first successful reply. It is replaced by the next success and is not cleared
  // by a failure, a new search or a change of node.
  const [briefing, setBriefing] = useState<BoeJurisprudenceBriefing | null>(null);
  // A ref and not state, because the code after the await needs the value at that moment, while
  // state read there would be the one captured when the search began.
  const mounted = useRef(true);
  // Keyed by id because a ruling in a reply is a different object from the saved one. The set also
  // avoids scanning the saved list for each card.
  const savedIds = useMemo(() => new Set(savedPrecedents.map((precedent) => precedent.id)), [savedPrecedents]);

  useEffect(() => {
    // Set again here and not just in `useRef(true)`: React's Strict Mode runs effect, cleanup and
    // effect again in development while keeping the ref. Without this line it would stay false and
    // replies would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render, including when the node list changes between empty and filled.
  if (targets.length === 0) return null;

  // Handles a click on a node button. It discards typed text, so choosing the node that is already
  // active restores its hint. A running request is neither cancelled nor redirected, and its
  // briefing will still be shown.
  const selectNode = (nodeId: string) => {
    const target = targets.find((entry) => entry.nodeId === nodeId);
    setSelectedNodeId(nodeId);
    setQuery(target?.defaultSearchQuery ?? '');
    // The old message belonged to the previous node's query, so it would mislead beside the new
    // one.
    setError(null);
  };

  // Shared by the form and the Retry button. It uses the query and node of the current render, so
  // Retry sends what is on screen now, not a stored copy of the failed request.
  const queryBoeJurisprudence = async () => {
    // The submit button is disabled while running, but this check sits here so that it applies to
    // both callers.
    if (running || selected === null) return;
    // Trimming is for the test only: a query of two spaces is refused, while " LEC " passes and is
    // handed to the request builder with its spaces.
    if (query.trim() === '') {
      // Refused locally, without a request. It is marked retryable, so Retry appears, and pressing
      // it with the box still blank leads back to this same message.
      setError({ message: EMPTY_BOE_QUERY_ERROR, retryable: true });
      return;
    }
    // Fixes the node for the request and for the notice. If ETJ 516/2025 was sent and bank_iban is
    // chosen while waiting, the notice still names ETJ 516/2025.
    const sentFor = selected;
    setRunning(true);
    // Removes the earlier alert as soon as sending starts, so a retry does not run beneath the
    // failure it is meant to replace.
    setError(null);
    // Resolves to an outcome tagged by `ok`: a briefing on success, or a status and error text on
    // failure. Both branches below depend on that tag.
    const outcome = await requestBoeJurisprudence(buildBoeJurisprudenceRequest(sentFor, query));
    // Comes before the mounted check on purpose of order: the notice goes to a workspace service,
    // so the user hears of a finished search even after leaving the panel. Moving it below the
    // check would lose that.
    if (outcome.ok) notify(boeQueryNotice(outcome.briefing, sentFor.nodeLabel));
    // From here on only the panel's own state is touched, which has no use once it is unmounted.
    if (!mounted.current) return;
    // A success replaces the whole briefing, with no merging of old and new lists. The error needs
    // no clearing here, because that was done before sending.
    if (outcome.ok) setBriefing(outcome.briefing);
    else setError(aiFailure(outcome.status, outcome.error));
    // Reached after success and failure alike. If it were skipped in one of them, the button would
    // stay disabled and further searches would be blocked.
    setRunning(false);
  };

  // The reply's lists may be absent or of the wrong type, so they are read through `objectsOf`
  // before use: `precedents: 'none'` counts as zero rulings. The optional chaining covers renders
  // before the first briefing. Statutes are listed with index keys, so two entries with the same
  // BOE id do not clash.
  const statutes = objectsOf<BoeStatuteProvision>(briefing?.boeStatutes);
  const rights = objectsOf<CivilLawRight>(briefing?.civilRights);
  // Card keys join the id with the index, which keeps them distinct when a reply repeats a ruling
  // or leaves out its id.
  const rulings = objectsOf<Precedent>(briefing?.precedents);
  // Gives both the count in the briefing header and the link list at its foot, so the two agree.
  const sources = objectsOf<PrecedentSource>(briefing?.sources);
  // Taken from the reply and not from `selected`, so the heading and the copy confirmation keep
  // naming the node that was searched after another one is chosen.
  const briefingLabel = asText(briefing?.nodeLabel);

  // The alert and the briefing have independent conditions, so a failed second search shows its
  // error above the earlier result. Inside the briefing, a list section appears only when its list
  // has entries. Addresses from the reply go through `ExternalLink`, whereas the header anchor
  // uses a fixed constant.
  return (
    <div data-testid="spanish-jurisprudence-explorer" className="rounded-xl border border-line bg-panel p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <Landmark className="h-4 w-4 text-violet-text" aria-hidden="true" />
            <h3 className="text-sm font-bold text-white">Spanish Jurisprudence Explorer (BOE · Civil Rights · Contradiction Nodes)</h3>
            <span className="rounded border border-violet/40 bg-violet/10 px-1.5 py-0.5 font-mono text-[10px] font-bold text-violet-text">BOE SEARCH GROUNDING</span>
          </div>
          <p className="mt-1 text-xs text-slate">
            Select any active contradiction graph node to query the Boletín Oficial del Estado (BOE), surface enforceable Spanish civil law rights, and
            retrieve node-targeted jurisprudence.
          </p>
        </div>
        <a
          href={BOE_ELECTRONIC_CODES_URL}
          target="_blank"
          rel="noopener noreferrer"
          className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-cyan hover:bg-cyan/10"
        >
          <BookOpen className="h-3 w-3" aria-hidden="true" />
          BOE Códigos Electrónicos
        </a>
      </div>

      <div className="mt-4 flex flex-wrap items-center justify-between gap-2 font-mono text-[10px]">
        <span className="font-semibold text-slate-300">1. SELECT CONTRADICTION GRAPH NODE ({targets.length} ACTIVE NODES)</span>
        <span className="text-slate">Click any node to build a BOE statutory &amp; case-law query</span>
      </div>
      <div role="group" aria-label="Contradiction graph nodes for BOE jurisprudence lookup" className="mt-2 grid grid-cols-2 gap-2 md:grid-cols-4">
        {targets.map((target) => {
          // Drives both the highlight and `aria-pressed`, so the visual state and the one read by
          // assistive technology cannot differ.
          const active = target.nodeId === selectedNodeId;
          // One high-severity rule is enough for crimson: a node with 8 rules, 1 of them counted
          // as high, is crimson, and with none it is amber. A node without linked rules is amber
          // too. The number on the chip is the total of linked rules, not the high-severity count.
          const chip = target.highSeverityCount > 0 ? 'border-crimson/40 bg-crimson/10 text-crimson-text' : 'border-amber/40 bg-amber/10 text-amber';
          return (
            <button
              key={target.nodeId}
              type="button"
              data-testid={`boe-node-btn-${target.nodeId}`}
              aria-pressed={active}
              onClick={() => selectNode(target.nodeId)}
              className={`rounded-lg border p-2 text-left ${active ? 'border-cyan bg-cyan/10' : 'border-line bg-ink/60 hover:border-slate'}`}
            >
              <span className="flex items-center justify-between gap-1">
                <span className="truncate text-xs font-semibold text-white">{target.nodeLabel}</span>
                <span className={`shrink-0 rounded border px-1 font-mono text-[10px] font-bold ${chip}`}>{target.linkedRules.length} rules</span>
              </span>
              <span className="mt-1 block truncate font-mono text-[10px] text-slate">{target.targetBoeCodes.map((code) => code.shortCode).join(' · ')}</span>
            </button>
          );
        })}
      </div>

      {selected !== null && (
        <div data-testid="boe-selected-node-context" className="mt-3 grid grid-cols-1 gap-3 rounded-lg border border-line bg-ink/60 p-3 md:grid-cols-2">
          <div>
            <p className="font-mono text-[10px] font-bold text-cyan">MAPPED BOE STATUTES FOR {selected.nodeLabel.toUpperCase()}</p>
            <ul className="mt-1 flex flex-col gap-1">
              {selected.targetBoeCodes.map((code) => (
                <li key={`${code.boeId}-${code.articles}`}>
                  <ExternalLink href={code.boeUrl} className="text-[11px] text-slate-300 hover:text-cyan hover:underline">
                    <span className="font-semibold text-white">{code.shortCode}</span> ({code.boeId}) {code.articles}
                  </ExternalLink>
                </li>
              ))}
            </ul>
            {selected.linkedRules.length > 0 && (
              <div className="mt-2 flex flex-wrap gap-1">
                {selected.linkedRules.map((rule) => (
                  <span key={rule.id} className="rounded border border-line px-1 font-mono text-[9px] text-slate">
                    {rule.id}
                  </span>
                ))}
              </div>
            )}
          </div>
          <div>
            <p className="font-mono text-[10px] font-bold text-emerald">SPANISH CIVIL LAW RIGHTS TARGETED ON THIS NODE</p>
            <ul className="mt-1 flex flex-col gap-1 text-[11px] text-slate-300">
              {selected.civilLawRightsFocus.map((right) => (
                <li key={right}>• {right}</li>
              ))}
            </ul>
          </div>
        </div>
      )}

      <AiStatusNote />
      <form
        className="mt-3 flex flex-col gap-2 md:flex-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // panel's state. Using a form lets Enter in the input start a search as the button does.
          event.preventDefault();
          // `void` marks the promise as deliberately not awaited, since the outcome reaches the
          // page through state.
          void queryBoeJurisprudence();
        }}
      >
        <label htmlFor="boeExplorerInput" className="sr-only">
          BOE and Spanish civil law jurisprudence query
        </label>
        <input
          id="boeExplorerInput"
          data-testid="boe-explorer-query-input"
          value={query}
          placeholder={`${BOE_SITE_FILTER}LEC Art. 551.3 Art. 556 nulidad ejecución...`}
          onChange={(event) => {
            // Stored exactly as typed, because trimming here would remove a space the user has
            // just entered between two words.
            setQuery(event.target.value);
            // Typing withdraws the alert and its Retry button, as the message may no longer fit
            // the changed text. The next submit checks it afresh.
            setError(null);
          }}
          className="min-w-0 flex-1 rounded-lg border border-field-line bg-ink px-3 py-2 font-mono text-xs text-white focus:border-cyan focus:outline-none"
        />
        <button
          type="submit"
          data-testid="boe-explorer-search-btn"
          disabled={running}
          className="flex items-center justify-center gap-1.5 rounded-lg border border-violet/50 bg-violet/15 px-3 py-2 text-xs font-semibold text-violet-text hover:bg-violet/25 disabled:opacity-50"
        >
          {running ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <Search className="h-3.5 w-3.5" aria-hidden="true" />}
          {running ? 'Querying BOE...' : 'Query BOE & Civil Case Law'}
        </button>
      </form>

      {error !== null && (
        <div role="alert" data-testid="boe-explorer-error" className="mt-3 flex items-center justify-between gap-2 rounded-lg border border-crimson/50 bg-crimson/10 p-3 text-xs text-crimson-text">
          <span>{error.message}</span>
          {error.retryable && (
            <button
              type="button"
              onClick={() => void queryBoeJurisprudence()}
              className="flex items-center gap-1 rounded border border-crimson/50 px-2 py-1 text-[11px] font-semibold hover:bg-crimson/20"
            >
              <RotateCcw className="h-3 w-3" aria-hidden="true" />
              Retry
            </button>
          )}
        </div>
      )}

      {briefing !== null && (
        <div data-testid="boe-explorer-results" className="mt-4 rounded-lg border border-violet/40 bg-ink/60 p-4">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <h4 className="text-sm font-bold text-white">Grounded BOE &amp; Jurisprudence Briefing — {briefingLabel}</h4>
              <p className="font-mono text-[10px] text-slate">
                Model: {asText(briefing.model)} · {sources.length} verified web sources
              </p>
            </div>
            <button
              type="button"
              onClick={() => copyText(formatBoeBriefingText(briefing), `Copied BOE jurisprudence briefing for ${briefingLabel}.`)}
              className="flex items-center gap-1 rounded border border-line px-2 py-1 text-[11px] font-semibold text-slate hover:text-white"
            >
              <Copy className="h-3 w-3" aria-hidden="true" />
              Copy Briefing
            </button>
          </div>
          <p className="mt-2 whitespace-pre-line text-xs leading-relaxed text-slate-300">{asText(briefing.nodeSynthesis)}</p>

          {(statutes.length > 0 || rights.length > 0) && (
            <div className="mt-3 grid grid-cols-1 gap-3 md:grid-cols-2">
              {statutes.length > 0 && (
                <div>
                  <p className="font-mono text-[10px] font-bold text-cyan">VERIFIED BOE STATUTORY PROVISIONS ({statutes.length})</p>
                  <ul className="mt-1 flex flex-col gap-2">
                    {statutes.map((statute, index) => (
                      <li key={index} className="rounded border border-line p-2 text-[11px]">
                        <div className="flex items-start justify-between gap-2">
                          <span className="font-mono text-cyan">
                            {asText(statute.boeId)} · {asText(statute.articles)}
                          </span>
                          <ExternalLink href={statute.boeUrl} className="font-mono text-[10px] font-bold text-cyan hover:underline">
                            BOE
                          </ExternalLink>
                        </div>
                        <p className="font-semibold text-white">{asText(statute.statuteTitle)}</p>
                        <p className="text-emerald">Right Protected: {asText(statute.civilRightProtected)}</p>
                        <p className="text-slate-300">{asText(statute.applicationToNode)}</p>
                      </li>
                    ))}
                  </ul>
                </div>
              )}
              {rights.length > 0 && (
                <div>
                  <p className="font-mono text-[10px] font-bold text-emerald">ENFORCEABLE CIVIL LAW RIGHTS ({rights.length})</p>
                  <ul className="mt-1 flex flex-col gap-2">
                    {rights.map((right, index) => (
                      <li key={index} className="rounded border border-line p-2 text-[11px]">
                        <p className="font-semibold text-white">{asText(right.rightTitle)}</p>
                        <p className="font-mono text-cyan">{asText(right.statutoryBasis)}</p>
                        <p className="text-slate-300">{asText(right.defenseShield)}</p>
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </div>
          )}

          {rulings.length > 0 && (
            <div className="mt-3">
              <p className="font-mono text-[10px] font-bold text-amber">NODE-LINKED SPANISH CASE LAW PRECEDENTS ({rulings.length})</p>
              <ul className="mt-1 flex flex-col gap-2">
                {rulings.map((ruling, index) => (
                  <NodePrecedentCard key={`${asText(ruling.id)}-${index}`} precedent={ruling} isSaved={savedIds.has(ruling.id)} onToggleSavePrecedent={onToggleSavePrecedent} />
                ))}
              </ul>
            </div>
          )}

          {sources.length > 0 && (
            <div className="mt-3">
              <p className="font-mono text-[10px] font-bold text-slate">Verified Sources:</p>
              <ul className="mt-1 flex flex-col gap-0.5">
                {sources.map((source, index) => (
                  <li key={index}>
                    <ExternalLink href={source.uri} className="text-[11px] text-cyan hover:underline">
                      {asText(source.title)}
                    </ExternalLink>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
