import { AlertTriangle, CheckCircle2, Info, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { focusableWithin, overDialogsHost } from '../ui/dialogLayer';
import type { RemovedEvidence, Toast } from '../model/types';
import { THEME } from '../model/themeColors';

export const TOAST_COLORS = { emerald: THEME.emerald, amber: THEME.amber, crimson: THEME.crimson, cyan: THEME.cyan } as const;

export function toneColor(tone: string): string {
  return tone === 'emerald' || tone === 'amber' || tone === 'crimson' ? TOAST_COLORS[tone] : TOAST_COLORS.cyan;
}

export interface ToastBannerProps {
  toast: Toast | null;
  onDismiss: () => void;
  onUndo: (removed: RemovedEvidence) => void;
  /** True while the pointer is over the toast or the focus is inside it, so that its timer can wait. */
  onHoldChange?: (held: boolean) => void;
}

const plainTab = (event: KeyboardEvent) => event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey;

/**
 * The toast is drawn at the end of the page, far from where the focus is when it offers Undo. For
 * the Tab order it sits right after that element instead: Tab from there reaches Undo, Shift+Tab
 * from Undo goes back, and Tab past its last button goes on where the page would have.
 */
function useTabPlaceAfter(placeRef: RefObject<HTMLElement | null>, toastRef: RefObject<HTMLDivElement | null>, active: boolean) {
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const place = placeRef.current;
      const toast = toastRef.current;
      if (!place || !toast || !plainTab(event) || event.defaultPrevented || !place.isConnected) return;
      const controls = focusableWithin(toast);
      const following = () => {
        const order = focusableWithin(document.body).filter((element) => !toast.contains(element));
        const index = order.indexOf(place);
        return index >= 0 ? (order[index + 1] ?? null) : null;
      };
      const focused = document.activeElement;
      let target: HTMLElement | null = null;
      if (!event.shiftKey && focused === place) target = controls[0] ?? null;
      else if (event.shiftKey && focused === controls[0]) target = place;
      else if (!event.shiftKey && focused === controls.at(-1)) target = following();
      else if (event.shiftKey && focused !== null && focused === following()) target = controls.at(-1) ?? null;
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [placeRef, toastRef, active]);
}

export function ToastBanner(props: ToastBannerProps) {
  // The frame goes with the last toast, and with it what it knew of the pointer and the focus.
  return props.toast ? <ToastFrame {...props} toast={props.toast} /> : null;
}

function ToastFrame({ toast, onDismiss, onUndo, onHoldChange }: ToastBannerProps & { toast: Toast }) {
  const toastRef = useRef<HTMLDivElement>(null);
  const hoveredRef = useRef(false);
  // Read from the page at each event: a focused button that leaves with its toast sends no blur.
  const holds = (focused: Element | null) => hoveredRef.current || (focused !== null && toastRef.current?.contains(focused) === true);
  const report = (focused: Element | null) => onHoldChange?.(holds(focused));
  const reportRef = useRef(report);
  useLayoutEffect(() => {
    reportRef.current = report;
  });
  useLayoutEffect(() => reportRef.current(document.activeElement), [toast.id]);
  useEffect(() => () => onHoldChange?.(false), [onHoldChange]);

  // Runs after the views' own focus moves of the same change (the ledger hands the focus to the
  // next row as the removal shows), so the place is where the focus landed.
  const placeRef = useRef<HTMLElement | null>(null);
  const undoToastId = toast.undo ? toast.id : null;
  useLayoutEffect(() => {
    const active = document.activeElement;
    const landed = undoToastId !== null && active instanceof HTMLElement && active !== document.body && !toastRef.current?.contains(active);
    placeRef.current = landed ? active : null;
  }, [undoToastId]);
  useTabPlaceAfter(placeRef, toastRef, undoToastId !== null);

  const { undo } = toast;
  const color = toneColor(toast.tone);
  const Icon = toast.tone === 'emerald' ? CheckCircle2 : toast.tone === 'amber' || toast.tone === 'crimson' ? AlertTriangle : Info;
  const onPointer = (over: boolean) => {
    hoveredRef.current = over;
    report(document.activeElement);
  };
  // Drawn after the dialogs and kept out of their inert page, so that it shows and can be dismissed over them.
  return createPortal(
    <div
      ref={toastRef}
      role="status"
      aria-live="polite"
      data-testid="toast"
      data-tone={toast.tone}
      onPointerEnter={() => onPointer(true)}
      onPointerLeave={() => onPointer(false)}
      onFocus={(event) => report(event.target)}
      onBlur={(event: FocusEvent) => report(event.relatedTarget as Element | null)}
      className="fixed inset-x-3 bottom-4 z-[70] mx-auto flex max-w-xl items-start gap-3 rounded-xl border bg-panel/95 px-4 py-3 text-sm text-slate-100 shadow-2xl backdrop-blur sm:inset-x-auto sm:left-1/2 sm:w-full sm:-translate-x-1/2"
      style={{ borderColor: color }}
    >
      <Icon aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" style={{ color }} />
      {/* A message quoting one long unbroken reference still wraps inside the banner. */}
      <p className="min-w-0 flex-1 leading-snug wrap-anywhere" data-testid="toast-message">
        {toast.message}
      </p>
      {undo && (
        <button
          type="button"
          data-testid="toast-undo-btn"
          onClick={() => onUndo(undo)}
          className="min-h-6 shrink-0 rounded border border-line px-3 py-1 text-xs font-semibold text-white hover:border-cyan hover:text-cyan"
        >
          Undo
        </button>
      )}
      <button
        type="button"
        onClick={onDismiss}
        aria-label="Dismiss notification"
        className="shrink-0 rounded p-1 text-slate hover:bg-line hover:text-white"
      >
        <X aria-hidden="true" className="h-4 w-4" />
      </button>
    </div>,
    overDialogsHost(),
  );
}
