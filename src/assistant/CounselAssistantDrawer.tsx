/*
 * Renders a floating launcher button and, while open, a chat panel that posts case questions to
 * the assistant endpoint. The conversation belongs to the parent: new entries go out through
 * callbacks and come back in as props, while the draft, the error, the retry data and the search
 * choice are local state. Typed text, suggested prompts, card buttons and Retry all pass through
 * one send function, which allows a single request at a time. It appends the question, waits for
 * the reply, then appends the answer or shows an error banner. Refs refreshed on every render let
 * that function read current values although it is created once.
 */
import { AlertTriangle, Bell, Copy, Loader2, MessageSquare, Minimize2, RotateCcw, Send, Trash2 } from 'lucide-react';
import { type FormEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { postJson } from '../model/api/backendRequest';
import type { AssistantMessage } from '../model/types';
import { DialogFrame } from '../ui/DialogFrame';
import { AI_NOT_CONFIGURED, isMissingSettingFailure, missingSettingLine, useAiStatus, type AiStatus } from '../ui/aiStatus';
import { ExternalLink } from '../ui/ExternalLink';
import type { AssistantContextSnapshot } from './contextSnapshot';
import {
  answerMessage,
  assistantTabLabel,
  type AssistantReply,
  buildAssistantHistory,
  currentClockTime,
  formatAssistantTranscript,
  type HistoryEntry,
  hostOf,
  makeMessageId,
  SUGGESTED_DEFENSE_PROMPTS,
} from './assistantConversation';
import { useWorkspaceServices } from '../ui/workspaceServices';

/**
 * The parent must feed appended messages back through `messages`, because the drawer keeps no
 * copy; an ignored append would leave the question and its answer invisible and out of later
 * history.
 */
export interface CounselAssistantDrawerProps {
  messages: readonly AssistantMessage[];
  contextSnapshot: AssistantContextSnapshot;
  /**
   * Above zero it turns the launcher amber while closed and replaces the message count with the
   * alert count; with the drawer open it makes the component call onMarkBoeAlertsRead.
   */
  unreadBoeAlertsCount?: number;
  /**
   * Works as a signal, not a flag: each change to a positive value opens the drawer, so going from
   * 1 to 2 reopens it after the user closed it. Passing the same number again does nothing, and 0
   * stands for no request.
   */
  openRequestNonce?: number;
  onMarkBoeAlertsRead: () => void;
  onAppendMessages: (messages: AssistantMessage[]) => void;
  onClearMessages: () => void;
}

export const ASSISTANT_ENDPOINT = '/api/gemini/counsel-assistant';

/**
 * Shared by two places: postJson receives it for transport failures, and send falls back on it
 * when a reply carries neither an answer nor an error text. Both paths therefore word the same
 * failure alike.
 */
const FAILURE_TEXTS = {
  statusText: (status: number) => `Request failed with status ${status}.`,
  networkText: 'Unable to reach Ravazoz Azozadodi endpoint.',
};

/**
 * Keyed by every possible state of AiStatus, so adding a state there fails type checking until it
 * has a tag here. The header indexes this table without a fallback and relies on that.
 */
const AI_TAGS: Readonly<Record<AiStatus['state'], { label: string; className: string }>> = {
  configured: { label: 'LIVE', className: 'bg-emerald/15 text-emerald' },
  missing: { label: AI_NOT_CONFIGURED, className: 'bg-amber/15 text-amber' },
  checking: { label: 'CHECKING…', className: 'bg-line text-slate' },
  unreadable: { label: 'AI STATUS UNKNOWN', className: 'bg-line text-slate' },
};

/**
 * Holds what is needed to ask a failed question again. The history is the one from before the
 * question was appended, so it doesn't contain the question itself; rebuilding it at retry time
 * would send the question twice, once as history and once as the message.
 */
interface PendingRetry {
  question: string;
  history: HistoryEntry[];
}

/**
 * Picks one of three layouts by testing the message kind together with its metadata, and returns
 * early for the two special kinds. Anything else ends up as a plain bubble styled by role.
 */
export function AssistantMessageCard({
  message,
  onSend,
}: {
  message: AssistantMessage;
  /**
   * The second argument becomes the override in send, so a card button also moves the drawer's
   * search switch, not just the one request.
   */
  onSend: (question: string, grounding: boolean) => void;
}) {
  const { copyText } = useWorkspaceServices();
  // Both tests are needed because the metadata is optional: an alert without it would crash on
  // fields such as boeId, so it falls through to the plain bubble, which needs only text, role and
  // timestamp. The button below asks for search, since the publication's effect has to be looked
  // up on the web.
  if (message.kind === 'boe_alert' && message.boeAlertMeta) {
    const meta = message.boeAlertMeta;
    return (
      <article data-testid="assistant-boe-alert-msg" className="mr-6 rounded-xl border border-amber/60 bg-amber/5 p-3 text-xs">
        <header className="mb-2 flex items-center justify-between gap-2 font-bold text-amber">
          <span className="flex items-center gap-1.5">
            <Bell aria-hidden="true" className="h-3.5 w-3.5" />
            BOE KEYWORD ALERT · {meta.boeId}
          </span>
          <span className="font-mono font-normal text-slate">{message.timestamp}</span>
        </header>
        <div className="mb-2 flex flex-wrap gap-1.5">
          <span className="rounded bg-amber/15 px-1.5 py-0.5 text-amber">Topic: {meta.alertKeyword}</span>
          <span className="rounded bg-line px-1.5 py-0.5 font-mono text-slate">{meta.publishedDate}</span>
        </div>
        <p className="whitespace-pre-wrap text-slate-200">{message.text}</p>
        <footer className="mt-2 flex flex-wrap items-center justify-between gap-2 border-t border-amber/20 pt-2">
          <ExternalLink href={meta.boeUrl} className="text-cyan hover:underline">
            Open {meta.boeId} on {hostOf(meta.boeUrl)}
          </ExternalLink>
          <button
            type="button"
            className="rounded border border-amber/50 px-2 py-1 font-semibold text-amber hover:bg-amber/10"
            onClick={() =>
              onSend(
                `Analyze how BOE publication ${meta.boeId} ("${meta.publicationTitle}") affects VELMORA-IBIZA, S.L. in JVD 971/2024 & ETJ 516/2025.`,
                true,
              )
            }
          >
            Analyze Case Impact
          </button>
        </footer>
      </article>
    );
  }
  // Same guard as for alerts: a report without metadata is shown as a plain bubble. The draft
  // button sends only the flag count in its prompt and refers to the report "above"; the report
  // text itself goes along as a history entry, which works while it is among the last eight
  // messages. Search is switched off for that request.
  if (message.kind === 'compliance_report' && message.complianceReportMeta) {
    const meta = message.complianceReportMeta;
    return (
      <article data-testid="assistant-compliance-report-msg" className="mr-6 rounded-xl border border-crimson/60 bg-crimson/5 p-3 text-xs">
        <header className="mb-2 flex items-center justify-between gap-2 font-bold text-crimson-text">
          <span>COMPLIANCE AUDIT REPORT · {meta.totalFlags} OPEN FLAGS</span>
          <span className="font-mono font-normal text-slate">{message.timestamp}</span>
        </header>
        <div className="mb-2 flex flex-wrap gap-1.5 font-semibold">
          <span className="rounded bg-crimson/15 px-1.5 py-0.5 text-crimson-text">{meta.criticalCount} CRITICAL</span>
          <span className="rounded bg-amber/15 px-1.5 py-0.5 text-amber">{meta.highCount} HIGH</span>
          <span className="rounded bg-cyan/10 px-1.5 py-0.5 text-cyan">{meta.mediumCount} MED</span>
          <span className="rounded bg-line px-1.5 py-0.5 text-slate">{meta.filterScopeLabel}</span>
        </div>
        <pre role="region" tabIndex={0} aria-label="Compliance report" className="max-h-[240px] overflow-auto whitespace-pre-wrap rounded bg-ink p-2 font-mono text-[11px] text-slate-200 focus-ring">
          {message.text}
        </pre>
        <footer className="mt-2 flex flex-wrap gap-2 border-t border-crimson/20 pt-2">
          <button
            type="button"
            data-testid="assistant-copy-compliance-report-btn"
            className="rounded border border-line px-2 py-1 font-semibold text-slate-200 hover:border-cyan"
            onClick={() =>
              copyText(message.text, `Copied formatted compliance report (${meta.totalFlags} open flags) for legal brief.`)
            }
          >
            Copy for Legal Brief
          </button>
          <button
            type="button"
            data-testid="assistant-draft-brief-from-report-btn"
            className="rounded border border-crimson/50 px-2 py-1 font-semibold text-crimson-text hover:bg-crimson/10"
            onClick={() =>
              onSend(
                `Draft a concise Spanish court pleading section (Fundamentos de Derecho) for JVD 0000971/2024 & ETJ 0000516/2025 incorporating the ${meta.totalFlags} open jurisdictional non-compliance flags from the exported Compliance Audit Report above.`,
                false,
              )
            }
          >
            Draft Brief Section
          </button>
        </footer>
      </article>
    );
  }
  const isUser = message.role === 'user';
  // Sources are optional on a message, so a missing list counts as empty and the block below is
  // skipped. The list key joins address and index because a reply may cite the same address twice.
  const sources = message.sources ?? [];
  return (
    <article
      data-testid={`assistant-msg-${message.role}`}
      className={`rounded-xl border p-3 text-xs ${
        isUser ? 'ml-8 border-cyan/40 bg-cyan/5' : 'mr-6 border-line bg-ink/60'
      }`}
    >
      <header className="mb-1 flex items-center justify-between gap-2 font-bold">
        <span className={isUser ? 'text-cyan' : 'text-slate-300'}>{isUser ? 'COUNSEL' : 'ASSISTANT'}</span>
        <span className="font-mono font-normal text-slate">{message.timestamp}</span>
      </header>
      <p className="whitespace-pre-wrap leading-relaxed text-slate-200">{message.text}</p>
      {!isUser && sources.length > 0 && (
        <div data-testid="assistant-grounding-sources" className="mt-2 border-t border-line pt-2">
          <p className="mb-1 font-semibold text-emerald">Verified Web Sources ({sources.length})</p>
          <ul className="space-y-0.5">
            {sources.slice(0, 5).map((source, index) => (
              <li key={`${source.uri}-${index}`} className="truncate">
                <ExternalLink href={source.uri} className="text-cyan hover:underline">
                  {source.title || source.uri}
                </ExternalLink>
              </li>
            ))}
          </ul>
        </div>
      )}
    </article>
  );
}

/**
 * Owns the request cycle and everything the panel shows besides the messages. Since this component
 * stays mounted while the panel is closed, a draft, an error or a running request survives
 * minimizing and is there again on reopening.
 */
export function CounselAssistantDrawer({
  messages,
  contextSnapshot,
  unreadBoeAlertsCount = 0,
  openRequestNonce = 0,
  onMarkBoeAlertsRead,
  onAppendMessages,
  onClearMessages,
}: CounselAssistantDrawerProps) {
  const { copyText } = useWorkspaceServices();
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  // This is the user's wish, kept apart from groundingOn, which is what takes effect. With the
  // provider missing the switch shows OFF, yet the stored wish stays true and applies again once
  // the status changes.
  const [grounding, setGrounding] = useState(true);
  // Drives what is drawn: the loading row and the disabled input, Ask button and suggested
  // prompts. It isn't used as the lock against double sending, because a new state value is
  // visible only after the next render.
  const [inFlight, setInFlight] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set only together with an error, but an error may stand without it; then the banner appears
  // with no Retry button.
  const [retry, setRetry] = useState<PendingRetry | null>(null);
  // The actual lock. A ref changes at once, so two clicks handled before the next render can't
  // both start a request: the first sets it to true and the second returns early.
  const inFlightRef = useRef(false);
  const aiStatus = useAiStatus();
  // Only a confirmed missing setting turns search off. While the status is still being checked, or
  // couldn't be read, requests keep the user's choice.
  const providerMissing = aiStatus.state === 'missing';
  // Without a provider there is no search to ground on: the toggle shows off and requests say so.
  const groundingOn = grounding && !providerMissing;
  // send is memoized with an empty dependency list and would otherwise see the value from the
  // first render for good. Writing the ref during each render means that switching search off and
  // then asking sends false.
  const groundingRef = useRef(groundingOn);
  groundingRef.current = groundingOn;
  // Needed separately from groundingRef, because an override replaces the user's choice but must
  // still be held back when the provider is missing.
  const providerMissingRef = useRef(providerMissing);
  providerMissingRef.current = providerMissing;
  // Bundles the props that send needs. It reads them when a question starts and reads the callback
  // again when the answer arrives, by which time the parent may have rendered with new props.
  const latest = useRef({ messages, contextSnapshot, onAppendMessages });
  latest.current = { messages, contextSnapshot, onAppendMessages };
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  // Kept stable across renders because it is handed to DialogFrame as onClose; an inline function
  // would be a new prop on each keystroke in the input.
  const closeDrawer = useCallback(() => setOpen(false), []);

  // The initial 0 leaves the drawer closed on mount, while a positive number on mount opens it
  // right away.
  useEffect(() => {
    if (openRequestNonce > 0) setOpen(true);
  }, [openRequestNonce]);

  // Runs on opening and also when an alert arrives while the drawer is already open, so the badge
  // clears in both cases. The parent's callback has to bring the count to zero: with a count that
  // stays positive, each new callback identity would run this effect again.
  useEffect(() => {
    if (open && unreadBoeAlertsCount > 0) onMarkBoeAlertsRead();
  }, [open, unreadBoeAlertsCount, onMarkBoeAlertsRead]);

  // Focus is moved here after a short wait, as DialogFrame is told not to do it itself. The
  // cleanup cancels the timer if the drawer closes within those 60 ms, and the optional call
  // covers a textarea that is no longer mounted.
  useEffect(() => {
    if (!open) return undefined;
    const timer = window.setTimeout(() => inputRef.current?.focus(), 60);
    return () => window.clearTimeout(timer);
  }, [open]);

  // inFlight is a dependency because the loading row appears below the last message without
  // `messages` changing. The second optional call lets this run in DOM environments that don't
  // implement scrollIntoView, such as jsdom.
  useEffect(() => {
    if (open) endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, open, inFlight]);

  // Has three uses: a plain question that follows the switch, a question with an override that
  // also sets the switch, and a retry. A retry passes no override, so it repeats the old text and
  // history but takes the search setting in force at that moment.
  const send = useCallback(async (question: string, override?: boolean, retrying?: PendingRetry) => {
    const text = (retrying ? retrying.question : question).trim();
    // Must come before any state change: a blank question or a second call during a request then
    // leaves the draft, the switch and the banner as they were.
    if (text === '' || inFlightRef.current) return;
    let useSearchGrounding = groundingRef.current;
    // Compared with undefined because false is a real choice: a suggested prompt that needs no
    // search has to turn it off.
    if (override !== undefined) {
      // Example: with the provider missing and an override of true, the request says false while
      // the switch remembers true. Sending true here would ask for a search that the server can't
      // run.
      useSearchGrounding = override && !providerMissingRef.current;
      setGrounding(override);
    }
    // Read before the append below, so the history ends just before the new question, which
    // travels separately as `message`. With ten messages on screen the request carries the last
    // eight of them plus the question.
    const { messages: current, contextSnapshot: snapshot, onAppendMessages: append } = latest.current;
    // A retry resends the history exactly as it stood when the question was first asked.
    const history = retrying ? retrying.history : buildAssistantHistory(current);
    // On a retry the question already stands in the conversation from the first attempt, so
    // appending it again would show it twice. The input is left alone too, which keeps text typed
    // after the failure.
    if (!retrying) {
      append([{ id: makeMessageId('USR', Date.now()), role: 'user', text, timestamp: currentClockTime() }]);
      setInput('');
    }
    // The old banner goes away together with its retry data, so an earlier question can't be
    // resent while a new one is running.
    setError(null);
    setRetry(null);
    // Has to be set before the first await; up to there the code runs without interruption, which
    // is what makes the check at the top reliable.
    inFlightRef.current = true;
    setInFlight(true);
    try {
      const result = await postJson<AssistantReply>(
        ASSISTANT_ENDPOINT,
        { message: text, history, useSearchGrounding, caseSnapshot: snapshot },
        FAILURE_TEXTS,
      );
      // Stays null only for an OK response whose answer is a non-empty string; both kinds of
      // failure are gathered here so that one branch below handles them.
      let failure: string | null = null;
      const status = result.status;
      if (!result.ok) {
        // Uses || and not ??, so an empty error text is replaced as well and the banner can't come
        // up blank.
        failure = result.error || FAILURE_TEXTS.networkText;
      } else if (typeof result.data?.answer !== 'string' || result.data.answer === '') {
        // An OK status doesn't prove there is an answer. A body of { error: 'quota' } shows
        // "quota", while an empty object with status 200 shows "Request failed with status 200."
        const replyError = result.data?.error;
        failure = typeof replyError === 'string' && replyError !== '' ? replyError : FAILURE_TEXTS.statusText(result.status);
      }
      if (failure !== null) {
        // The question remains in the conversation without an answer. The retry data reuses the
        // same history array, so a second or third failed retry still sends exactly what the first
        // attempt sent.
        setError(failure);
        // A missing server setting fails every retry alike: no Retry is offered for it.
        setRetry(isMissingSettingFailure(status, failure) ? null : { question: text, history });
      } else if (result.ok) {
        // Goes through the ref again instead of using `append`, which was taken before the wait:
        // if the parent's callback closes over its message list, the older one could drop entries
        // added meanwhile.
        latest.current.onAppendMessages([answerMessage(result.data, makeMessageId('AST', Date.now()), currentClockTime())]);
      }
    } finally {
      // Placed in finally so that an exception from the call or from building the answer also
      // releases the lock; otherwise the input would stay disabled and every later question would
      // be ignored until a reload.
      inFlightRef.current = false;
      setInFlight(false);
    }
  }, []);

  // Serves both the form's submit event and the Enter key, which calls it with no event.
  // Preventing the default stops the browser from submitting the form and reloading the page. The
  // draft is passed untrimmed, as send trims it.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void send(input);
  };

  // A textarea inserts a line break on Enter by default, so that is suppressed when Enter sends.
  // With Shift held the handler does nothing and the browser adds the line break.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      submit();
    }
  };

  // Counts only rules marked as included: with five active rules of which two are excluded, the
  // context bar reads "3 Rules".
  const includedRules = contextSnapshot.activeRules.filter((rule) => rule.included).length;
  const hasMessages = messages.length > 0;
  // Named outright: from its content the badge's number would run into the name ("…Azozadodi1").
  const launcherName =
    unreadBoeAlertsCount > 0
      ? `Ravazoz Azozadodi, ${unreadBoeAlertsCount} BOE ${unreadBoeAlertsCount === 1 ? 'alert' : 'alerts'} unread`
      : hasMessages
        ? `Ravazoz Azozadodi, ${messages.length} ${messages.length === 1 ? 'message' : 'messages'}`
        : 'Ravazoz Azozadodi';
  // An open drawer takes precedence over unread alerts, so the frame is cyan even in the moment
  // before the alerts are marked as read.
  const launcherFrame = open ? 'border-cyan text-cyan' : unreadBoeAlertsCount > 0 ? 'border-amber text-amber' : 'border-line text-slate-200';

  return (
    <>
    {/* The floating buttons (this launcher, the ledger's Quick Actions) sit on an opaque strip, so
        they never lie over rows or text; the page keeps a bottom margin taller than the strip. */}
    <div aria-hidden="true" data-testid="floating-button-strip" className="fixed inset-x-0 bottom-0 z-30 h-(--floating-strip-height) border-t border-line bg-ink/95 backdrop-blur-sm" />
    <div data-testid="counsel-assistant-root" className="fixed bottom-4 right-4 z-40 flex flex-col items-end gap-3">
      {/* At most as tall as the room below the bar stuck to the top, whose controls stay in reach. */}
      {open && (
        <DialogFrame
          modal={false}
          label="Ravazoz Azozadodi chat"
          testId="counsel-assistant-drawer"
          onClose={closeDrawer}
          autoFocus={false}
          className="flex h-[600px] max-h-[calc(100vh-4.5rem-var(--sticky-top-clearance))] w-[430px] max-w-[calc(100vw-2rem)] flex-col overflow-hidden rounded-2xl border border-line bg-panel shadow-2xl outline-none"
        >
          <header className="border-b border-line px-4 py-3">
            <div className="flex items-center justify-between gap-2">
              <h2 className="flex items-center gap-2 text-sm font-extrabold text-white">
                Ravazoz Azozadodi
                <span data-testid="assistant-ai-status-tag" className={`rounded px-1.5 py-0.5 text-[10px] font-bold ${AI_TAGS[aiStatus.state].className}`}>
                  {AI_TAGS[aiStatus.state].label}
                </span>
              </h2>
              <div className="flex items-center gap-1">
                {hasMessages && (
                  <>
                    <button
                      type="button"
                      data-testid="assistant-copy-btn"
                      title="Copy transcript"
                      aria-label="Copy transcript"
                      className="rounded p-1.5 text-slate hover:bg-line hover:text-white"
                      onClick={() => copyText(formatAssistantTranscript(messages), 'Copied Ravazoz Azozadodi transcript with citations.')}
                    >
                      <Copy aria-hidden="true" className="h-4 w-4" />
                    </button>
                    <button
                      type="button"
                      data-testid="assistant-clear-btn"
                      title="Clear conversation"
                      aria-label="Clear conversation"
                      className="rounded p-1.5 text-slate hover:bg-line hover:text-white"
                      onClick={() => {
                        // Error and retry data belong to the conversation being removed. If they
                        // stayed, Retry would add an answer to an empty list with no question
                        // above it.
                        setError(null);
                        setRetry(null);
                        onClearMessages();
                      }}
                    >
                      <Trash2 aria-hidden="true" className="h-4 w-4" />
                    </button>
                  </>
                )}
                <button
                  type="button"
                  data-testid="assistant-close-btn"
                  title="Minimize Ravazoz Azozadodi"
                  aria-label="Minimize Ravazoz Azozadodi"
                  className="rounded p-1.5 text-slate hover:bg-line hover:text-white"
                  onClick={closeDrawer}
                >
                  <Minimize2 aria-hidden="true" className="h-4 w-4" />
                </button>
              </div>
            </div>
            {aiStatus.state === 'missing' && (
              <p data-testid="assistant-ai-missing-line" className="mt-1 text-[11px] text-amber">
                {missingSettingLine(aiStatus.setting)}
              </p>
            )}
            <p data-testid="assistant-context-bar" className="mt-1 font-mono text-[11px] text-slate">
              {contextSnapshot.evidenceCount} Exhibits · {includedRules} Rules · {assistantTabLabel(contextSnapshot.activeTab)}
            </p>
          </header>
          <div className="flex items-center justify-between border-b border-line px-4 py-2 text-[11px]">
            <button
              type="button"
              role="switch"
              data-testid="assistant-grounding-toggle"
              aria-checked={groundingOn}
              disabled={providerMissing}
              onClick={() => setGrounding((value) => !value)}
              className={`rounded-full border px-2.5 py-1 font-semibold disabled:cursor-not-allowed disabled:opacity-60 ${groundingOn ? 'border-emerald/60 text-emerald' : 'border-line text-slate'}`}
            >
              Search Grounding: {groundingOn ? 'ON' : 'OFF'}
            </button>
            <span className="font-mono text-slate">
              {contextSnapshot.criticalDiscoveryBlockers.length} Blockers · {contextSnapshot.calendarConflictsCount} Cal. Conflicts
            </span>
          </div>
          <div role="region" tabIndex={0} aria-label="Conversation" data-testid="assistant-messages-list" className="flex-1 space-y-3 overflow-y-auto px-4 py-3 focus-ring">
            {!hasMessages ? (
              <div className="space-y-3">
                <div className="rounded-xl border border-cyan/30 bg-cyan/5 p-3 text-xs">
                  <p className="mb-1 font-bold text-cyan">Case-Aware Legal Research Assistant</p>
                  <p className="text-slate-300">
                    Ask anything about the loaded {contextSnapshot.evidenceCount} evidence items, active contradiction hot-path,
                    calendar conflicts, or verify Spanish statutes &amp; Tribunal Constitucional rulings in real time via Google
                    Search grounding.
                  </p>
                </div>
                <h3 className="text-[11px] font-bold uppercase tracking-wide text-slate">Suggested Defense Prompts</h3>
                {SUGGESTED_DEFENSE_PROMPTS.map((prompt) => (
                  <button
                    key={prompt.id}
                    type="button"
                    data-testid={`assistant-quick-${prompt.id}`}
                    disabled={inFlight}
                    onClick={() => void send(prompt.prompt, prompt.requiresSearch)}
                    className="block w-full rounded-lg border border-line bg-ink/60 p-2.5 text-left text-xs hover:border-cyan/50"
                  >
                    <span className="flex items-center gap-2 font-semibold text-white">
                      {prompt.label}
                      {prompt.requiresSearch && (
                        <span className="rounded bg-emerald/15 px-1 text-[10px] font-bold text-emerald">Web</span>
                      )}
                    </span>
                    <span className="mt-1 line-clamp-2 text-slate">{prompt.prompt}</span>
                  </button>
                ))}
              </div>
            ) : (
              messages.map((message) => (
                <AssistantMessageCard
                  key={message.id}
                  message={message}
                  onSend={(question, groundingChoice) => void send(question, groundingChoice)}
                />
              ))
            )}
            {inFlight && (
              <div data-testid="assistant-loading" className="flex items-center gap-2 text-xs text-cyan">
                <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
                {groundingOn
                  ? 'Auditing case graph & grounding legal citations via Search…'
                  : 'Analyzing loaded exhibits & contradiction graph…'}
              </div>
            )}
            {error !== null && (
              <div data-testid="assistant-error-banner" role="alert" className="rounded-lg border border-crimson/50 bg-crimson/10 p-2.5 text-xs text-crimson-text">
                <p className="flex items-start gap-1.5">
                  <AlertTriangle aria-hidden="true" className="mt-0.5 h-3.5 w-3.5 shrink-0" />
                  <span>{error}</span>
                </p>
                {retry && (
                  <button
                    type="button"
                    onClick={() => void send(retry.question, undefined, retry)}
                    className="mt-2 flex items-center gap-1 rounded border border-crimson/50 px-2 py-1 font-semibold hover:bg-crimson/10"
                  >
                    <RotateCcw aria-hidden="true" className="h-3 w-3" />
                    Retry Query
                  </button>
                )}
              </div>
            )}
            <div ref={endRef} />
          </div>
          <form onSubmit={submit} className="border-t border-line px-4 py-3">
            <label htmlFor="counselAssistantInput" className="sr-only">
              Ask Ravazoz Azozadodi about the case or Spanish law
            </label>
            <div className="flex items-end gap-2">
              <textarea
                id="counselAssistantInput"
                ref={inputRef}
                data-testid="assistant-input"
                rows={2}
                value={input}
                disabled={inFlight}
                onChange={(event) => setInput(event.target.value)}
                onKeyDown={onKeyDown}
                placeholder="Ask about loaded evidence, hot-paths, deadlines, or Spanish case law…"
                className="flex-1 resize-none rounded-lg border border-field-line bg-ink px-3 py-2 text-xs text-white placeholder:text-slate-muted focus:border-cyan focus:outline-none"
              />
              <button
                type="submit"
                data-testid="assistant-send-btn"
                disabled={inFlight || input.trim() === ''}
                className="flex items-center gap-1 rounded-lg bg-cyan px-3 py-2 text-xs font-bold text-ink disabled:opacity-40"
              >
                <Send aria-hidden="true" className="h-3.5 w-3.5" />
                Ask
              </button>
            </div>
            <div className="mt-1.5 flex justify-between text-[10px] text-slate">
              <span>Enter to send · Shift+Enter for newline</span>
              <span>Persists across all 8 tabs</span>
            </div>
          </form>
        </DialogFrame>
      )}
      <button
        type="button"
        data-testid="counsel-assistant-launcher"
        aria-label={launcherName}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className={`flex items-center gap-2 rounded-full border bg-panel px-4 py-2.5 text-xs font-bold shadow-xl ${launcherFrame}`}
      >
        {unreadBoeAlertsCount > 0 ? (
          <AlertTriangle aria-hidden="true" className="h-4 w-4 text-amber" />
        ) : (
          <MessageSquare aria-hidden="true" className="h-4 w-4" />
        )}
        Ravazoz Azozadodi
        {unreadBoeAlertsCount > 0 ? (
          <span data-testid="assistant-boe-unread-badge" className="rounded-full bg-amber px-1.5 text-[10px] text-ink">
            {unreadBoeAlertsCount} BOE
          </span>
        ) : (
          hasMessages && (
            <span data-testid="assistant-message-count" className="rounded-full bg-line px-1.5 text-[10px] text-white">
              {messages.length}
            </span>
          )
        )}
      </button>
    </div>
    </>
  );
}
