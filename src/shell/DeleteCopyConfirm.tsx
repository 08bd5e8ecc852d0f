import type { KeptCopy } from '../store/keptCopies';
import { charactersText, keptAtText } from '../store/storageTexts';
import { ConfirmDialog } from './ConfirmDialog';

export interface DeleteCopyConfirmProps {
  copy: KeptCopy | null;
  onCancel: () => void;
  onConfirm: (copy: KeptCopy) => void;
}

/** Asks before a copy kept aside is deleted: it may be the only trace of what was stored. Cancel has the focus. */
export function DeleteCopyConfirm({ copy, onCancel, onConfirm }: DeleteCopyConfirmProps) {
  if (!copy) return null;
  return (
    <ConfirmDialog name="delete-copy" title="Delete this kept copy?" confirmLabel="Delete copy" tone="crimson" onCancel={onCancel} onConfirm={() => onConfirm(copy)}>
      <p>
        This deletes the copy of &ldquo;{copy.store}&rdquo; kept aside on {keptAtText(copy.keptAtIso)} ({charactersText(copy.size)}): the
        stored text as it was before the page wrote over it, which the page could not read whole. This browser keeps no other copy of it.
      </p>
      <p>Use &ldquo;Download&rdquo; first if you may need it. Otherwise this cannot be undone.</p>
    </ConfirmDialog>
  );
}
