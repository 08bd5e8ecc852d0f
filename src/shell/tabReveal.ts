// A chosen tab opens at its top, or at the element it was chosen to show, wherever the last tab
// was scrolled. Tabs load and render in a transition, so the wait runs frame by frame.
import type { WorkspaceTabId } from '../model/types';

// About five seconds: a tab that loads on first use may take a while on a slow machine.
const MAX_FRAMES = 300;

interface RevealTarget {
  /** Inside the tab's panel; the panel's own top when absent. */
  selector?: string;
  options?: ScrollIntoViewOptions;
  /** The panel's top goes just below the bar even when it already shows lower down (the skip link). */
  toTop?: boolean;
}

/** The room the page keeps above content for the bar stuck to the top of the screen. */
function stickyClearance(): number {
  const padding = Number.parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop);
  return Number.isFinite(padding) ? padding : 0;
}

/** True when it scrolled. */
function revealPanelTop(panel: HTMLElement, toTop: boolean): boolean {
  const { top } = panel.getBoundingClientRect();
  const clearance = stickyClearance();
  if (Math.abs(top - clearance) <= 1) return false;
  // A panel whose top already shows below the bar stays where it is: the header above keeps its place.
  if (!toTop && top >= clearance - 1 && top < window.innerHeight) return false;
  // Aligned to its start, clear of the bar (the page's scroll padding), never centred.
  panel.scrollIntoView?.({ block: 'start' });
  return true;
}

/** One reveal at a time: choosing another tab before the last one showed cancels the last. */
export type TabReveal = (tab: WorkspaceTabId, target?: RevealTarget) => void;

export function createTabReveal(): TabReveal {
  let run = 0;
  return (tab, target = {}) => {
    if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return;
    run += 1;
    const mine = run;
    // The bar may have changed height in the same change (a control in it came or went), and the
    // room kept for it is measured only after this frame: one frame later the top is placed again.
    const settle = (panel: HTMLElement) =>
      window.requestAnimationFrame(() => {
        if (mine === run) revealPanelTop(panel, true);
      });
    const attempt = (framesLeft: number) => {
      window.requestAnimationFrame(() => {
        if (mine !== run) return;
        const panel = document.getElementById(`panel-${tab}`);
        const ready = panel !== null && panel.getAttribute('aria-busy') !== 'true';
        const element = ready && target.selector ? panel.querySelector(target.selector) : panel;
        if (ready && element) {
          if (target.selector) element.scrollIntoView?.(target.options ?? { block: 'center', inline: 'center' });
          else if (revealPanelTop(panel, target.toTop === true)) settle(panel);
        } else if (framesLeft > 0) {
          attempt(framesLeft - 1);
        }
      });
    };
    attempt(MAX_FRAMES);
  };
}

/**
 * Moves the focus to the open tab's panel, where the work goes on: it takes the focus only for
 * this, and gives it up again on blur. The caller decides what to bring into view.
 */
export function focusTabPanel(tab: WorkspaceTabId): boolean {
  const panel = document.getElementById(`panel-${tab}`);
  if (!panel) return false;
  if (!panel.hasAttribute('tabindex')) {
    panel.setAttribute('tabindex', '-1');
    panel.addEventListener('blur', () => panel.removeAttribute('tabindex'), { once: true });
  }
  panel.focus({ preventScroll: true });
  return document.activeElement === panel;
}
