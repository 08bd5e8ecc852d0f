import { AlertTriangle, CheckCircle2, Info, X } from 'lucide-react';
import { createPortal } from 'react-dom';
import { overDialogsHost } from '../ui/dialogLayer';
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
}

export function ToastBanner({ toast, onDismiss, onUndo }: ToastBannerProps) {
  if (!toast) return null;
  const { undo } = toast;
  const color = toneColor(toast.tone);
  const Icon = toast.tone === 'emerald' ? CheckCircle2 : toast.tone === 'amber' || toast.tone === 'crimson' ? AlertTriangle : Info;
  // Drawn after the dialogs and kept out of their inert page, so that it shows and can be dismissed over them.
  return createPortal(
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      data-tone={toast.tone}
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
          className="shrink-0 rounded border border-line px-2 py-0.5 text-xs font-semibold text-white hover:border-cyan hover:text-cyan"
        >
          Undo
        </button>
      )}
      <button
        type="button"
        onClick={onDismiss}
        aria-label="Dismiss notification"
        className="rounded p-0.5 text-slate hover:bg-line hover:text-white"
      >
        <X aria-hidden="true" className="h-4 w-4" />
      </button>
    </div>,
    overDialogsHost(),
  );
}
