import type { ReactNode } from 'react';

export interface VaultModalFrameProps {
  testId: string;
  titleId: string;
  onClose: () => void;
  children: ReactNode;
}

/** A dialog over a dimmed backdrop: a click on the backdrop closes it, a click inside does not. */
export function VaultModalFrame({ testId, titleId, onClose, children }: VaultModalFrameProps) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/70 p-4" onClick={onClose} data-testid={`${testId}-backdrop`}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
        className="max-h-[92vh] w-full max-w-5xl overflow-y-auto rounded-xl border border-line bg-panel p-5 shadow-2xl"
      >
        {children}
      </div>
    </div>
  );
}
