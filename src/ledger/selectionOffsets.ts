export interface TranscriptSelection {
  text: string;
  startOffset: number;
  endOffset: number;
}

/**
 * The page's text selection as offsets into the container's text, or null when nothing usable is
 * selected inside it. The container shows the transcript and nothing else, so these are
 * transcript offsets in UTF-16 code units.
 */
export function readSelectionOffsets(container: HTMLElement): TranscriptSelection | null {
  const selection = container.ownerDocument.defaultView?.getSelection() ?? null;
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  if (!container.contains(range.commonAncestorContainer)) return null;
  const text = selection.toString();
  if (text.trim().length < 3) return null;
  const before = container.ownerDocument.createRange();
  before.selectNodeContents(container);
  before.setEnd(range.startContainer, range.startOffset);
  const startOffset = before.toString().length;
  return { text, startOffset, endOffset: startOffset + text.length };
}
