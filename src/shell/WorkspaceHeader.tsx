import { AlertTriangle, CalendarClock, Download, Euro, FilePlus2, RotateCcw, Scale, ShieldCheck, Upload, Wallet } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { registeredStore } from '../store/registry';
import type { KeptCopy } from '../store/keptCopies';
import { topDialog } from '../ui/dialogLayer';
import { DeleteCopyConfirm } from './DeleteCopyConfirm';
import { keptAtText, keptCopyWords } from '../store/storageTexts';
import { COST_BILL_EUR, ENFORCEMENT_PRINCIPAL_EUR } from '../model/caseData';
import { formatEuro } from '../model/money';
import type { WorkspaceTabId } from '../model/types';
import { type ContextAlert, DOCKET_OPTIONS, ENTITY_SCOPE_OPTIONS } from './contextAlert';
import { WORKSPACE_TABS } from './workspaceTabs';
import { focusTabPanel } from './tabReveal';
import { THEME } from '../model/themeColors';

export interface WorkspaceHeaderProps {
  entityScope: string;
  docketId: string;
  activeTab: WorkspaceTabId;
  transferTotal: number;
  pfsReceiptsTotal: number;
  highRulesCount: number;
  medRulesCount: number;
  includedRulesCount: number;
  evidenceCount: number;
  hasCustomChanges: boolean;
  /** While saves fail: why, and what to do; null when the last saves succeeded. */
  unsavedTitle?: string | null;
  contextAlert: ContextAlert;
  onEntityChange: (entityScope: string) => void;
  onDocketChange: (docketId: string) => void;
  onTabChange: (tab: WorkspaceTabId) => void;
  onOpenIngest: () => void;
  onResetWorkspace: () => void;
  /** After the skip link moved the focus into the open tab's panel: brings the panel's top into view. */
  onSkipToPanel?: () => void;
  /** A notice that must be seen before anything else (a newer version holds the workspace): above the header. */
  notice?: ReactNode;
  /** Stores that hold back their writes until their unreadable original is downloaded or discarded. */
  heldStoreKeys?: readonly string[];
  /** Held originals already offered as a file (they stay held until discarded). */
  downloadedOriginalKeys?: readonly string[];
  /** Stored texts kept aside before a store wrote over them. */
  keptCopies?: readonly KeptCopy[];
  onDownloadCopy?: (key: string) => void;
  onDeleteCopy?: (key: string) => void;
  onDownloadBackup?: () => void;
  onRestoreBackupFile?: (file: File) => void;
  onDownloadOriginal?: (key: string) => void;
  onDiscardOriginal?: (key: string) => void;
}

const MENU_BUTTON =
  'focus-ring w-full rounded-md border border-line px-2 py-1 text-left text-[11px] font-semibold normal-case text-white hover:bg-line';

/** A held store as the menu names it: in words where the page has a name for it. */
const storeName = (key: string) => registeredStore(key)?.name ?? key;

/**
 * The storage menu: while saves fail, "Not saved" with the backup download and, for a held
 * original, its download or discard; and the copies kept aside, each to download or delete.
 * It closes on Escape (the focus back on its summary) and on a click or tap outside it; on a phone
 * it opens in the flow of the header, pushing the buttons below it down rather than covering them.
 */
function StorageStatusMenu({
  title,
  heldStoreKeys,
  downloadedKeys,
  copies,
  summaryRef,
  onDownloadBackup,
  onDownloadOriginal,
  onDiscardOriginal,
  onDownloadCopy,
  onAskDeleteCopy,
}: {
  title: string | null;
  heldStoreKeys: readonly string[];
  downloadedKeys: readonly string[];
  copies: readonly KeptCopy[];
  summaryRef: RefObject<HTMLElement | null>;
  onDownloadBackup?: () => void;
  onDownloadOriginal?: (key: string) => void;
  onDiscardOriginal?: (key: string) => void;
  onDownloadCopy?: (key: string) => void;
  onAskDeleteCopy: (copy: KeptCopy) => void;
}) {
  const detailsRef = useRef<HTMLDetailsElement>(null);
  useEffect(() => {
    const details = detailsRef.current;
    if (!details) return undefined;
    // A dialog opened from the menu (a deletion asked about) takes Escape and the clicks first.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (!details.open || event.key !== 'Escape' || event.defaultPrevented || topDialog()?.modal) return;
      const active = document.activeElement;
      const focusWasHere = active === null || active === document.body || details.contains(active);
      details.open = false;
      if (focusWasHere) summaryRef.current?.focus();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!details.open || topDialog()?.modal || (event.target instanceof Node && details.contains(event.target))) return;
      details.open = false;
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('pointerdown', onPointerDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('pointerdown', onPointerDown);
    };
  }, [summaryRef]);

  return (
    <details
      ref={detailsRef}
      className="relative w-full shrink-0 sm:w-auto"
      data-testid="not-saved-menu"
    >
      <summary
        ref={summaryRef}
        className="flex cursor-pointer list-none items-center justify-center gap-1.5 whitespace-nowrap rounded-lg border border-amber bg-amber/15 px-3 py-1.5 text-xs font-bold text-amber"
      >
        {title ? (
          <span role="status" data-testid="not-saved-badge" title={title} aria-label={`Not saved. ${title}`} className="flex items-center gap-1.5">
            <AlertTriangle aria-hidden="true" className="h-3.5 w-3.5" />
            Not saved
          </span>
        ) : (
          <span data-testid="kept-copies-badge" className="flex items-center gap-1.5">
            <AlertTriangle aria-hidden="true" className="h-3.5 w-3.5" />
            {`Copies kept aside (${copies.length})`}
          </span>
        )}
      </summary>
      <div
        data-testid="storage-menu-panel"
        className="mt-1 w-full space-y-2 rounded-lg border border-amber/60 bg-panel p-3 text-[11px] normal-case tracking-normal text-slate-200 shadow-xl sm:absolute sm:right-0 sm:z-30 sm:w-72"
      >
        {title && <p>{title}</p>}
        <button type="button" className={MENU_BUTTON} onClick={onDownloadBackup}>
          Download backup
        </button>
        {heldStoreKeys.map((key) => (
          <div key={key} className="space-y-1 border-t border-line pt-2" data-testid="held-original">
            <p>
              The stored original of &ldquo;{storeName(key)}&rdquo; could not be kept aside. Saving resumes once you discard it; download it
              first to keep it.
            </p>
            {downloadedKeys.includes(key) && (
              <p data-testid="held-original-downloaded">
                The original was downloaded. Check that the file was saved, then choose &ldquo;Discard original&rdquo; to resume saving.
              </p>
            )}
            <button type="button" className={MENU_BUTTON} onClick={() => onDownloadOriginal?.(key)}>
              Download original
            </button>
            <button type="button" className={MENU_BUTTON} onClick={() => onDiscardOriginal?.(key)}>
              Discard original
            </button>
          </div>
        ))}
        {copies.length > 0 && (
          <div className="space-y-1 border-t border-line pt-2" data-testid="kept-copies">
            <p>Stored texts that could not be read whole were kept aside before they were written over:</p>
            <ul className="space-y-1.5">
              {copies.map((copy) => {
                const what = `the ${copy.store} copy kept ${keptAtText(copy.keptAtIso)}`;
                const words = keptCopyWords(copy);
                return (
                  <li key={copy.key} data-testid="kept-copy" className="space-y-1">
                    <p>
                      <span className="font-semibold text-white">{words.store}</span>, {words.rest}
                    </p>
                    <div className="flex gap-1.5">
                      <button type="button" className={MENU_BUTTON} aria-label={`Download ${what}`} onClick={() => onDownloadCopy?.(copy.key)}>
                        Download
                      </button>
                      <button type="button" className={MENU_BUTTON} aria-label={`Delete ${what}`} onClick={() => onAskDeleteCopy(copy)}>
                        Delete
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          </div>
        )}
      </div>
    </details>
  );
}

const tabButtonId = (tab: WorkspaceTabId) => `tab-btn-${tab}`;

const ALERT_PREFIX_COLOR = { emerald: THEME.emerald, amber: THEME.amber, primary: THEME.cyan } as const;

function KpiCard({
  title,
  value,
  sub,
  color,
  icon,
  testId,
  className = '',
}: {
  title: string;
  value: string;
  sub: string;
  color: string;
  icon: ReactNode;
  testId?: string;
  className?: string;
}) {
  return (
    <div className={`rounded-xl border border-line bg-panel p-2.5 text-left sm:p-3 ${className}`}>
      <div className="flex items-center justify-between gap-2 text-[10px] font-semibold uppercase leading-tight text-slate sm:text-[11px] sm:tracking-wide">
        <span>{title}</span>
        <span style={{ color }}>{icon}</span>
      </div>
      <div className="mt-1 font-mono text-base/5 font-bold sm:text-lg" style={{ color }} data-testid={testId}>
        {value}
      </div>
      <div className="mt-0.5 text-[10px] leading-tight text-slate sm:text-[11px] sm:leading-normal">{sub}</div>
    </div>
  );
}

export function ContextAlertBar({
  alert,
  onEntityChange,
  onDocketChange,
}: {
  alert: ContextAlert;
  onEntityChange: (entityScope: string) => void;
  onDocketChange: (docketId: string) => void;
}) {
  return (
    <div
      className="flex flex-col gap-1.5 rounded-xl border border-line bg-panel/70 px-3 py-2 text-[11px] leading-snug sm:gap-2 sm:px-4 sm:py-2.5 sm:text-xs sm:leading-normal md:flex-row md:items-center md:justify-between"
      data-testid="context-alert"
      data-tone={alert.tone}
    >
      <p className="text-slate-200">
        <strong style={{ color: ALERT_PREFIX_COLOR[alert.tone] ?? ALERT_PREFIX_COLOR.primary }}>{alert.prefix}</strong>{' '}
        {alert.body}
      </p>
      <div className="flex shrink-0 items-center gap-2 font-semibold">
        <button type="button" className="text-emerald hover:underline" onClick={() => onEntityChange('ANOUAR_SELIM')}>
          Anouar Selim S.L.: Clean
        </button>
        <span className="text-slate" aria-hidden="true">·</span>
        <button type="button" className="text-amber hover:underline" onClick={() => onDocketChange('DPA_775')}>
          DPA 775/2023: Let Sleep
        </button>
      </div>
    </div>
  );
}

export function WorkspaceTabBar({
  activeTab,
  evidenceCount,
  onTabChange,
}: {
  activeTab: WorkspaceTabId;
  evidenceCount: number;
  onTabChange: (tab: WorkspaceTabId) => void;
}) {
  // Arrow keys, Home and End move between tabs; the tab reached is opened, as a click would.
  // The move starts from the tab that has the focus: the selection opens in a transition, so
  // `activeTab` still names the previous tab while quick presses follow each other.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = WORKSPACE_TABS.length - 1;
    const focused = WORKSPACE_TABS.findIndex((tab) => tabButtonId(tab.id) === (event.target as Element).id);
    const current = focused >= 0 ? focused : WORKSPACE_TABS.findIndex((tab) => tab.id === activeTab);
    let next: number;
    if (event.key === 'ArrowRight') next = current >= last ? 0 : current + 1;
    else if (event.key === 'ArrowLeft') next = current <= 0 ? last : current - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    const target = WORKSPACE_TABS[next];
    onTabChange(target.id);
    document.getElementById(tabButtonId(target.id))?.focus();
  };
  return (
    // Narrow: one row that scrolls sideways. Wide: the tabs wrap onto a second row, so that none is cut.
    <nav aria-label="Workspace sections" className="overflow-x-auto lg:overflow-x-visible">
      <div role="tablist" aria-label="Workspace sections" onKeyDown={onKeyDown} className="flex min-w-max gap-1.5 p-1 lg:min-w-0 lg:flex-wrap">
        {WORKSPACE_TABS.map((tab) => {
          const selected = tab.id === activeTab;
          const Icon = tab.icon;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={tabButtonId(tab.id)}
              aria-selected={selected}
              aria-controls={`panel-${tab.id}`}
              tabIndex={selected ? 0 : -1}
              onClick={() => onTabChange(tab.id)}
              className={`flex items-center gap-1.5 whitespace-nowrap rounded-lg border px-3 py-2 text-xs font-semibold transition-colors ${
                selected
                  ? 'border-crimson-solid bg-crimson-solid text-white'
                  : 'border-line bg-panel text-slate hover:border-slate/50 hover:text-white'
              }`}
            >
              <Icon aria-hidden="true" className="h-3.5 w-3.5" />
              <span>
                {tab.shortNum} {tab.label}
              </span>
              {tab.id === 'ledger' && (
                <span data-testid="evidence-count-badge" className="font-mono">
                  ({evidenceCount})
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The first Tab stop of the page, shown only while focused: it moves the focus past the header into
 * the open tab's panel. The panel takes the focus only for this; a click inside it never does.
 * The browser would centre a tall panel on the focus; the page brings its top up instead.
 */
function SkipToPanelLink({ activeTab, onSkip }: { activeTab: WorkspaceTabId; onSkip?: () => void }) {
  const panelId = `panel-${activeTab}`;
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!document.getElementById(panelId)) return;
    event.preventDefault();
    focusTabPanel(activeTab);
    onSkip?.();
  };
  return (
    <a
      href={`#${panelId}`}
      onClick={skip}
      className="fixed left-3 top-3 z-[80] -translate-y-[calc(100%+1rem)] rounded-lg bg-cyan px-3 py-2 text-xs font-bold text-ink shadow-2xl focus:translate-y-0"
    >
      Skip to the open tab&apos;s content
    </a>
  );
}

/**
 * The room kept above content for the bar stuck to the top follows that bar's height: a header that
 * wraps onto a second row would otherwise hide the control just below it when that takes the focus.
 */
function useStickyClearance() {
  const headerRef = useRef<HTMLElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const measure = () => {
      const stuck = [headerRef.current, tabBarRef.current].find((bar) => bar && getComputedStyle(bar).position === 'sticky');
      if (stuck) root.style.setProperty('--sticky-top-clearance', `${Math.ceil(stuck.getBoundingClientRect().height) + 8}px`);
      else root.style.removeProperty('--sticky-top-clearance');
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    for (const bar of [headerRef.current, tabBarRef.current]) if (bar) observer.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty('--sticky-top-clearance');
    };
  }, []);
  return { headerRef, tabBarRef };
}

export function WorkspaceHeader(props: WorkspaceHeaderProps) {
  const { contextAlert, onEntityChange, onDocketChange, onOpenIngest, onResetWorkspace, onTabChange } = props;
  const { headerRef, tabBarRef } = useStickyClearance();
  // A kept copy's deletion is asked about first; once it is gone the focus goes back to the storage
  // menu, or, when that went with the last copy, to the header's "Download backup".
  const [deleting, setDeleting] = useState<KeptCopy | null>(null);
  const storageSummaryRef = useRef<HTMLElement>(null);
  const downloadBackupRef = useRef<HTMLButtonElement>(null);
  const refocusAfterDelete = useRef(false);
  // After the dialog's own clean-up, which gives the page back its keyboard (it was inert meanwhile).
  useEffect(() => {
    if (!refocusAfterDelete.current) return;
    refocusAfterDelete.current = false;
    const summary = storageSummaryRef.current;
    (summary?.isConnected ? summary : downloadBackupRef.current)?.focus();
  });
  const deleteCopy = (copy: KeptCopy) => {
    setDeleting(null);
    refocusAfterDelete.current = true;
    props.onDeleteCopy?.(copy.key);
  };
  return (
    <>
      <SkipToPanelLink activeTab={props.activeTab} onSkip={props.onSkipToPanel} />
      {props.notice}
      <DeleteCopyConfirm copy={deleting} onCancel={() => setDeleting(null)} onConfirm={deleteCopy} />
      <header ref={headerRef} className="z-40 border-b border-line bg-ink/95 backdrop-blur lg:sticky lg:top-0 lg:in-sticky-bar">
        <div className="mx-auto flex max-w-[1600px] flex-col gap-2 px-4 py-2 sm:gap-3 sm:py-3 lg:flex-row lg:items-center lg:justify-between lg:gap-4">
          <div className="flex shrink-0 items-center justify-between gap-3">
            <div className="flex items-center gap-3">
              <span className="grid h-9 w-9 place-items-center rounded-lg bg-crimson/15 text-crimson-text ring-1 ring-crimson/40">
                <Scale aria-hidden="true" className="h-5 w-5" />
              </span>
              <div>
                <h1 className="text-lg font-extrabold tracking-tight text-white">
                  VORN <span className="text-crimson-text">Brelmar</span>
                </h1>
                <p className="text-[11px] text-slate lg:whitespace-nowrap">Tessaline · Counsel: Maître É. Vasseur</p>
              </div>
            </div>
            <button
              type="button"
              onClick={onOpenIngest}
              className="rounded-lg bg-crimson-solid px-3 py-1.5 text-xs font-bold text-white lg:hidden"
            >
              Ingest
            </button>
          </div>
          {/* Whole controls wrap onto another row when the width runs out, never a label inside one. From
              the small layout up a select is as wide as the value it shows, so it moves to the next row
              rather than cut it; on a phone each select has a row of its own and the buttons share one. */}
          <div className="flex flex-wrap gap-2 sm:items-end lg:min-w-0 lg:flex-1 lg:justify-end">
            <label className="flex w-full flex-col gap-1 text-[10px] font-semibold uppercase tracking-wide text-slate sm:w-auto">
              Active Entity Scope
              <select
                id="entityFilter"
                value={props.entityScope}
                onChange={(event) => onEntityChange(event.target.value)}
                className="w-full rounded-lg border border-field-line bg-panel px-2 py-1.5 text-xs font-medium normal-case tracking-normal text-white sm:w-auto sm:field-sizing-content"
              >
                {ENTITY_SCOPE_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex w-full flex-col gap-1 text-[10px] font-semibold uppercase tracking-wide text-slate sm:w-auto">
              Target Judicial Docket
              <select
                id="docketFilter"
                value={props.docketId}
                onChange={(event) => onDocketChange(event.target.value)}
                className="w-full rounded-lg border border-field-line bg-panel px-2 py-1.5 text-xs font-medium normal-case tracking-normal text-white sm:w-auto sm:field-sizing-content"
              >
                {DOCKET_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            {(props.unsavedTitle || (props.keptCopies?.length ?? 0) > 0) && (
              <StorageStatusMenu
                title={props.unsavedTitle ?? null}
                heldStoreKeys={props.heldStoreKeys ?? []}
                downloadedKeys={props.downloadedOriginalKeys ?? []}
                copies={props.keptCopies ?? []}
                onDownloadBackup={props.onDownloadBackup}
                onDownloadOriginal={props.onDownloadOriginal}
                onDiscardOriginal={props.onDiscardOriginal}
                onDownloadCopy={props.onDownloadCopy}
                summaryRef={storageSummaryRef}
                onAskDeleteCopy={setDeleting}
              />
            )}
            <button
              ref={downloadBackupRef}
              type="button"
              onClick={props.onDownloadBackup}
              title="Download the workspace, the ledger labels and the rights-search history as one backup file"
              className="flex grow items-center justify-center gap-1.5 whitespace-nowrap rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-slate-200 hover:bg-line sm:grow-0"
            >
              <Download aria-hidden="true" className="h-3.5 w-3.5" />
              Download backup
            </button>
            <label
              title="Replace this browser's workspace with a backup file (asks first)"
              className="flex grow cursor-pointer items-center justify-center gap-1.5 whitespace-nowrap rounded-lg border border-line px-3 py-1.5 text-xs font-semibold text-slate-200 focus-within:outline-2 focus-within:outline-offset-2 focus-within:outline-cyan hover:bg-line sm:grow-0"
            >
              <Upload aria-hidden="true" className="h-3.5 w-3.5" />
              Restore backup
              <input
                type="file"
                accept="application/json,.json"
                data-testid="restore-backup-input"
                className="sr-only"
                onChange={(event) => {
                  const file = event.target.files?.[0];
                  // Cleared, so that choosing the same file again is a new choice.
                  event.target.value = '';
                  if (file) props.onRestoreBackupFile?.(file);
                }}
              />
            </label>
            {props.hasCustomChanges && (
              <button
                type="button"
                onClick={onResetWorkspace}
                title="Reset ingested records and rule selections to canonical seed state"
                className="flex grow items-center justify-center gap-1.5 whitespace-nowrap rounded-lg border border-amber/50 px-3 py-1.5 text-xs font-semibold text-amber hover:bg-amber/10 sm:grow-0"
              >
                <RotateCcw aria-hidden="true" className="h-3.5 w-3.5" />
                Reset Seed
              </button>
            )}
            <button
              type="button"
              onClick={onOpenIngest}
              className="hidden shrink-0 items-center gap-1.5 whitespace-nowrap rounded-lg bg-crimson-solid px-3 py-1.5 text-xs font-bold text-white hover:bg-crimson-solid/85 lg:flex"
            >
              <FilePlus2 aria-hidden="true" className="h-3.5 w-3.5" />
              Ingest Document
            </button>
          </div>
        </div>
      </header>
      <div className="mx-auto flex max-w-[1600px] flex-col gap-2 px-4 py-2 sm:gap-3 sm:py-3">
        <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-5">
          <KpiCard
            title="Claimed Principal (ETJ)"
            value={formatEuro(ENFORCEMENT_PRINCIPAL_EUR)}
            sub={`+€4k prov. · ${formatEuro(COST_BILL_EUR)} costs`}
            color={THEME.crimson}
            icon={<Euro className="h-4 w-4" aria-hidden="true" />}
            testId="kpi-claimed"
          />
          <KpiCard
            title="Documented Transfers"
            value={formatEuro(props.transferTotal)}
            sub={`+${formatEuro(props.pfsReceiptsTotal)} PFS receipts`}
            color={THEME.cyan}
            icon={<Wallet className="h-4 w-4" aria-hidden="true" />}
            testId="kpi-transfers"
          />
          <KpiCard
            title="Contradictions Flagged"
            value={`${props.highRulesCount} HIGH / ${props.medRulesCount} MED`}
            sub={`${props.includedRulesCount} selected in Counsel Brief`}
            color={THEME.amber}
            icon={<AlertTriangle className="h-4 w-4" aria-hidden="true" />}
            testId="kpi-contradictions"
          />
          <button type="button" onClick={() => onTabChange('timeline')} className="block rounded-xl text-left">
            <KpiCard
              title="Active Deadlines"
              value="2 Urgent"
              sub="14 Dec Costas · 29 Dec Nulidad"
              color={THEME.rose}
              icon={<CalendarClock className="h-4 w-4" aria-hidden="true" />}
              className="h-full hover:border-rose-400/60"
            />
          </button>
          <KpiCard
            title="Dormant / Clean Shield"
            value="2 Protected"
            sub="Anouar Selim · DPA 775/23 Sleep"
            color={THEME.emerald}
            icon={<ShieldCheck className="h-4 w-4" aria-hidden="true" />}
            className="col-span-2 md:col-span-1"
          />
        </div>
        <ContextAlertBar alert={contextAlert} onEntityChange={onEntityChange} onDocketChange={onDocketChange} />
      </div>
      {/* Below the wide layout's fixed header the tab bar keeps to the top of the screen by itself. */}
      <div ref={tabBarRef} className="sticky top-0 z-30 border-b border-line bg-ink/95 backdrop-blur max-lg:in-sticky-bar lg:static lg:border-b-0 lg:bg-transparent lg:backdrop-blur-none">
        <div className="mx-auto max-w-[1600px] px-3 py-1.5">
          <WorkspaceTabBar activeTab={props.activeTab} evidenceCount={props.evidenceCount} onTabChange={onTabChange} />
        </div>
      </div>
    </>
  );
}
