// Clipboard copy behind every "Copy" button. A refused copy is reported as a failure, never as
// a success.

export async function copyTextToClipboard(text: string, doc: Document = document): Promise<boolean> {
  const win = doc.defaultView;
  const clipboard = win?.navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function' && win?.isSecureContext) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Permission refused or document not focused: try the selection copy below.
    }
  }
  return copyThroughSelection(text, doc);
}

function copyThroughSelection(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
