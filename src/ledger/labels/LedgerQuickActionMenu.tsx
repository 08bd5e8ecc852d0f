/*
 * Floats a button at the lower left of the window that opens a small panel with three views: the
 * action menu, a tag picker and a counsel list. The panel changes no ledger data itself; it
 * reports the chosen action through callbacks and then closes. Open state, current view and tag
 * choice are local, while counts and the active exhibit come from the parent. Closing goes through
 * one function, which resets the view and settles where the keyboard focus lands, and an effect
 * places the focus whenever the panel opens or changes view.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, Scale, Tag, UserCheck, X, Zap } from 'lucide-react';
import { COUNSEL_ROSTER, QUICK_TAG_PRESETS } from './labels';
import { alpha } from '../../model/themeColors';

/**
 * The action callbacks carry the tag or the counsel but not the exhibits concerned. The parent
 * works those out, and must follow the order used in targetLine for the line shown to the user to
 * hold.
 */
export interface LedgerQuickActionMenuProps {
  selectedCount: number;
  visibleCount: number;
  flaggedCount: number;
  /**
   * Null or an empty string both count as no active exhibit in the target line.
   */
  activeExhibitRef: string | null;
  onSelectFlagged: () => void;
  onSelectAllVisible: () => void;
  onClearSelection: () => void;
  /**
   * Receives the tag already trimmed.
   */
  onBatchTag: (tag: string) => void;
  onAssignCounsel: (rosterId: string, rosterName: string) => void;
  onReconcileLedger: () => void;
}

/**
 * Just one view is mounted at a time. The sub-views return to MENU through the back arrow or by
 * closing.
 */
type MenuView = 'MENU' | 'BATCH_TAG' | 'ASSIGN_COUNSEL';

/**
 * Typed by MenuView, so a new view does not compile until it has a title.
 */
const TITLES: Record<MenuView, string> = {
  MENU: 'Ledger Quick Actions',
  BATCH_TAG: 'Batch Tag Selection',
  ASSIGN_COUNSEL: 'Assign Counsel',
};

/**
 * Checked rows come before the active exhibit, and that before the visible rows. With one row
 * checked, an active exhibit and 9 visible, the text is "Target: 1 checked exhibit"; clear the
 * check and the active exhibit is named instead.
 */
export function targetLine(selectedCount: number, activeExhibitRef: string | null, visibleCount: number): string {
  if (selectedCount > 0) return `Target: ${selectedCount} checked ${selectedCount === 1 ? 'exhibit' : 'exhibits'}`;
  if (activeExhibitRef) return `Target: active exhibit (${activeExhibitRef})`;
  return `Target: ${visibleCount} visible exhibits`;
}

/**
 * Stays mounted while the panel is closed, so the preset and any half-typed tag outlast closing
 * with Escape or the close button. The view does not, since close resets it.
 */
export function LedgerQuickActionMenu({
  selectedCount,
  visibleCount,
  flaggedCount,
  activeExhibitRef,
  onSelectFlagged,
  onSelectAllVisible,
  onClearSelection,
  onBatchTag,
  onAssignCounsel,
  onReconcileLedger,
}: LedgerQuickActionMenuProps) {
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<MenuView>('MENU');
  // Starting on the first preset gives the apply button a tag before the user has picked anything.
  const [preset, setPreset] = useState<string>(QUICK_TAG_PRESETS[0]);
  const [customTag, setCustomTag] = useState('');

  // The round button is rendered whether or not the panel is open, so it can take the focus back
  // at any time.
  const fabRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Shared by the wrapper of whichever view is mounted, a div or a ul; the intersection type lets
  // one ref fit both elements. It leaves out the panel's header, which matters for the focus
  // effect below.
  const viewRef = useRef<HTMLDivElement & HTMLUListElement>(null);
  // Closing gives the focus back to the button, unless it has gone elsewhere on the page meanwhile.
  const close = useCallback(() => {
    // Read first, while the panel is still in the page and contains() can tell whether the focus
    // lies inside it.
    const active = document.activeElement;
    // Body or null counts as here too: when a focused button vanishes, as Clear does once nothing
    // is selected, the browser drops the focus to the body rather than to another control.
    const focusWasHere = active === null || active === document.body || menuRef.current?.contains(active) === true;
    setOpen(false);
    // Makes the next opening start from the menu and not from the sub-view last used.
    setView('MENU');
    if (focusWasHere) fabRef.current?.focus();
  }, []);

  // Listens on window, so Escape works wherever the focus is, but only while the panel is open.
  // close keeps one identity through its empty dependency list, so the listener is not replaced on
  // ordinary renders.
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, close]);

  // Opening, and each change of view, puts the focus on the first action of what shows.
  useEffect(() => {
    // Runs after the new view is in the page, so viewRef already points at it. Because the query
    // starts at the view's wrapper, the focus skips the back arrow and the selection buttons; in
    // the tag view it lands on the first preset.
    if (open) viewRef.current?.querySelector<HTMLElement>('button, input')?.focus();
  }, [open, view]);

  // A custom tag wins over the preset unless it is blank. '  Annex IV ' gives 'Annex IV', and
  // three spaces give the preset. The apply button shows this same value, so the user sees exactly
  // what will be sent.
  const tag = customTag.trim() !== '' ? customTag.trim() : preset;

  return (
    <div data-testid="ledger-quick-action-root" className="fixed bottom-5 left-5 z-40 flex flex-col items-start gap-2">
      {open && (
        <div
          ref={menuRef}
          data-testid="ledger-quick-action-menu"
          role="dialog"
          aria-label="Evidence Ledger Quick Actions"
          className="w-80 rounded-xl border border-line bg-panel p-3 shadow-2xl"
        >
          <div className="mb-2 flex items-start gap-2">
            {view !== 'MENU' && (
              <button
                type="button"
                aria-label="Back to quick actions"
                onClick={() => setView('MENU')}
                className="rounded p-1 text-slate hover:text-white"
              >
                <ArrowLeft className="h-4 w-4" aria-hidden="true" />
              </button>
            )}
            <div className="min-w-0 flex-1">
              <h4 className="text-sm font-bold text-white">{TITLES[view]}</h4>
              <p className="truncate text-[11px] text-slate">{targetLine(selectedCount, activeExhibitRef, visibleCount)}</p>
            </div>
            <button type="button" aria-label="Close Quick Actions menu" onClick={close} className="rounded p-1 text-slate hover:text-white">
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>

          <div className="mb-2 flex flex-wrap items-center gap-1.5 font-mono text-[11px]">
            <span className="text-cyan">{selectedCount} selected</span>
            <button
              type="button"
              data-testid="quick-action-select-flagged"
              onClick={onSelectFlagged}
              className="rounded border border-crimson/50 px-1.5 py-0.5 text-crimson-text"
            >
              Flagged ({flaggedCount})
            </button>
            <button
              type="button"
              data-testid="quick-action-select-all"
              onClick={onSelectAllVisible}
              className="rounded border border-line px-1.5 py-0.5 text-slate-200"
            >
              All ({visibleCount})
            </button>
            {selectedCount > 0 && (
              <button
                type="button"
                data-testid="quick-action-clear-selection"
                onClick={onClearSelection}
                className="rounded border border-line px-1.5 py-0.5 text-slate"
              >
                Clear
              </button>
            )}
          </div>

          {view === 'MENU' && (
            <div ref={viewRef} className="space-y-1">
              <MenuEntry
                testId="quick-action-batch-tag"
                icon={<Tag className="h-4 w-4 text-cyan" aria-hidden="true" />}
                title="Batch Tag Selection"
                line="Stamp legal defense tags onto selected ledger exhibits"
                onClick={() => setView('BATCH_TAG')}
              />
              <MenuEntry
                testId="quick-action-assign-counsel"
                icon={<UserCheck className="h-4 w-4 text-emerald" aria-hidden="true" />}
                title="Assign Counsel"
                line="Route selected exhibits to defense counsel or procurador"
                onClick={() => setView('ASSIGN_COUNSEL')}
              />
              <MenuEntry
                testId="quick-action-reconcile"
                icon={<Scale className="h-4 w-4 text-amber" aria-hidden="true" />}
                title="Reconcile Ledger"
                line="Audit transfers & receipts vs. €30,442.39 ETJ principal"
                onClick={() => {
                  onReconcileLedger();
                  // Closing comes after the callback on purpose of focus: if the callback has
                  // already moved the focus to another part of the page, close sees that and
                  // leaves it there.
                  close();
                }}
              />
            </div>
          )}

          {view === 'BATCH_TAG' && (
            <div ref={viewRef} className="space-y-2">
              <div className="flex flex-wrap gap-1.5">
                {QUICK_TAG_PRESETS.map((option, index) => {
                  // A preset looks pressed only while it is the tag that would be applied; typing
                  // a custom tag releases it without forgetting it.
                  const pressed = option === preset && customTag.trim() === '';
                  return (
                    <button
                      key={option}
                      type="button"
                      data-testid={`quick-tag-option-${index}`}
                      aria-pressed={pressed}
                      onClick={() => {
                        setPreset(option);
                        // Without this the typed tag would keep overriding the preset just
                        // clicked.
                        setCustomTag('');
                      }}
                      className={`rounded-full border px-2 py-0.5 text-[11px] ${
                        pressed ? 'border-cyan bg-cyan/15 text-cyan' : 'border-line text-slate-200'
                      }`}
                    >
                      {option}
                    </button>
                  );
                })}
              </div>
              <label htmlFor="quickBatchCustomTag" className="block text-[11px] text-slate">
                Or enter custom tag
              </label>
              <input
                id="quickBatchCustomTag"
                data-testid="quick-tag-custom-input"
                placeholder="e.g. Exhibit Annex IV..."
                value={customTag}
                onChange={(event) => setCustomTag(event.target.value)}
                className="w-full rounded border border-field-line bg-ink px-2 py-1 text-xs text-slate-200"
              />
              <button
                type="button"
                data-testid="quick-action-apply-tag-btn"
                onClick={() => {
                  onBatchTag(tag);
                  // The component outlives the panel, so the text would otherwise reappear at the
                  // next opening and override the preset. The preset itself is kept for the next
                  // round.
                  setCustomTag('');
                  close();
                }}
                className="w-full rounded bg-cyan/20 px-2 py-1.5 text-xs font-semibold text-cyan"
              >
                Apply “{tag}”
              </button>
            </div>
          )}

          {view === 'ASSIGN_COUNSEL' && (
            <ul ref={viewRef} className="space-y-1">
              {COUNSEL_ROSTER.map((entry) => (
                <li key={entry.id}>
                  <button
                    type="button"
                    data-testid={`quick-action-counsel-${entry.id}`}
                    onClick={() => {
                      // One click assigns and closes, with no confirming step between. Id and name
                      // go together, so the parent need not look the name up in the roster.
                      onAssignCounsel(entry.id, entry.name);
                      close();
                    }}
                    className="flex w-full items-center gap-2 rounded border border-line px-2 py-1.5 text-left hover:bg-white/5"
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-xs font-semibold text-white">{entry.name}</span>
                      <span className="block truncate text-[11px] text-slate">{entry.role}</span>
                    </span>
                    <span
                      className="rounded px-1.5 py-0.5 text-[10px] font-bold"
                      style={{ color: entry.badgeTextColor, backgroundColor: alpha(entry.badgeColor, 15), border: `1px solid ${alpha(entry.badgeColor, 45)}` }}
                    >
                      Assign
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}

      <button
        ref={fabRef}
        type="button"
        data-testid="ledger-quick-action-fab"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
        className="inline-flex items-center gap-2 rounded-full border border-cyan/60 bg-panel px-4 py-2 text-sm font-bold text-cyan shadow-lg hover:bg-cyan/10"
      >
        <Zap className="h-4 w-4" aria-hidden="true" />
        Quick Actions
        {selectedCount > 0 && (
          <span data-testid="quick-action-selected-count" className="rounded-full bg-cyan px-1.5 font-mono text-[11px] text-ink">
            {selectedCount}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Stateless row of the menu view. The icon comes ready-made from the caller, which hides it from
 * screen readers, so title and line together form the button's accessible name.
 */
function MenuEntry({ testId, icon, title, line, onClick }: { testId: string; icon: ReactNode; title: string; line: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="flex w-full items-start gap-2 rounded-lg border border-line px-2 py-2 text-left hover:bg-white/5"
    >
      {icon}
      <span className="min-w-0">
        <span className="block text-xs font-semibold text-white">{title}</span>
        <span className="block text-[11px] text-slate">{line}</span>
      </span>
    </button>
  );
}
