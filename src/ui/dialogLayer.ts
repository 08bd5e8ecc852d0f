// The stack of open dialogs. Only the topmost one answers Escape and keeps Tab; while a modal one
// is open, everything else on the page is inert, so that neither a click nor the keyboard reaches
// what lies behind it.

export interface OpenDialog {
  /** The element that holds the whole dialog (its backdrop for a modal one). */
  host: HTMLElement;
  /** The dialog element itself: Tab cycles among its focusable elements. */
  panel: HTMLElement;
  modal: boolean;
  /** Where the focus was when the dialog opened. */
  opener: HTMLElement | null;
  onEscape: () => void;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

const OVER_DIALOGS_ID = 'over-dialogs';

const stack: OpenDialog[] = [];
let inerted: HTMLElement[] = [];

/** The elements Tab may reach inside `root`, in document order. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.closest('[hidden], [inert]') === null && (typeof element.checkVisibility !== 'function' || element.checkVisibility() || !hasLayout()),
  );
}

// jsdom lays nothing out, so every element would count as invisible there.
function hasLayout(): boolean {
  return document.documentElement.getBoundingClientRect().height > 0;
}

/**
 * A container at the end of the page for what must stay usable above an open dialog (the toast);
 * it is never made inert.
 */
export function overDialogsHost(): HTMLElement {
  let host = document.getElementById(OVER_DIALOGS_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = OVER_DIALOGS_ID;
    document.body.appendChild(host);
  }
  return host;
}

export function topDialog(): OpenDialog | undefined {
  return stack.at(-1);
}

export function openDialog(dialog: OpenDialog): void {
  if (stack.length === 0) window.addEventListener('keydown', onKeyDown);
  stack.push(dialog);
  applyInert();
}

export function closeDialog(dialog: OpenDialog): void {
  const index = stack.indexOf(dialog);
  if (index === -1) return;
  stack.splice(index, 1);
  if (stack.length === 0) window.removeEventListener('keydown', onKeyDown);
  applyInert();
}

/** Makes inert every element outside the topmost modal dialog and the dialogs opened after it. */
function applyInert(): void {
  inerted.forEach((element) => element.removeAttribute('inert'));
  inerted = [];
  let modalIndex = -1;
  stack.forEach((dialog, index) => {
    if (dialog.modal) modalIndex = index;
  });
  if (modalIndex === -1) return;
  const keep = stack.slice(modalIndex).map((dialog) => dialog.host);
  const over = document.getElementById(OVER_DIALOGS_ID);
  if (over) keep.push(over);
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || keep.includes(child)) continue;
      if (keep.some((kept) => child.contains(kept))) {
        walk(child);
      } else if (!child.hasAttribute('inert') && !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(child.tagName)) {
        child.setAttribute('inert', '');
        inerted.push(child);
      }
    }
  };
  walk(document.body);
}

function focusIsWith(dialog: OpenDialog): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || dialog.host.contains(active) || active === dialog.opener;
}

function onKeyDown(event: KeyboardEvent): void {
  const dialog = topDialog();
  if (!dialog || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    // A dialog that does not block the page closes only while the focus is with it.
    if (!dialog.modal && !focusIsWith(dialog)) return;
    event.preventDefault();
    dialog.onEscape();
  } else if (event.key === 'Tab' && dialog.modal) {
    trapTab(dialog.panel, event);
  }
}

function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const focusable = focusableWithin(panel);
  const active = document.activeElement;
  if (focusable.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const inside = active instanceof Node && panel.contains(active);
  if (event.shiftKey && (!inside || active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
