/*
 * Checks createTabReveal against a hand-driven frame queue and panels whose positions are plain
 * numbers, so no layout engine or real clock is involved. Each test adds a panel to the document,
 * asks for a reveal, then runs queued frames and looks at the recorded scrolls. The queue, the
 * root's scroll padding and the document body are shared by the tests, so they are set up before
 * each one and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTabReveal } from './tabReveal';

// The room the page keeps for the sticky bar, as the stylesheet sets it.
const CLEARANCE = 72;

/**
 * Callbacks waiting for the next frame; runFrames empties it and the replaced
 * requestAnimationFrame fills it.
 */
let frames: FrameRequestCallback[] = [];
const realFrame = window.requestAnimationFrame;

function runFrames(count = 1): void {
  for (let n = 0; n < count; n += 1) {
    // The queue is swapped before its callbacks run, so a callback that asks for another frame
    // lands in the next one. Looping over the live array would run a whole frame-by-frame wait
    // inside a single frame.
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  }
}

/**
 * A tab panel whose top sits `top` px from the top of the screen, with its scrolls recorded; a scroll
 * to its start puts its top at the room the page keeps for the bar, as the browser does.
 */
function panel(tab: string, top: number, busy = false) {
  const element = document.createElement('section');
  element.id = `panel-${tab}`;
  if (busy) element.setAttribute('aria-busy', 'true');
  element.getBoundingClientRect = () => ({ top, bottom: top + 2000, left: 0, right: 0, width: 0, height: 2000, x: 0, y: top, toJSON: () => ({}) });
  // The recorded scroll also changes top, which getBoundingClientRect reads through the closure,
  // so a later measurement sees the panel where the scroll left it.
  const scrollIntoView = vi.fn(() => {
    top = Number.parseFloat(document.documentElement.style.scrollPaddingTop);
  });
  element.scrollIntoView = scrollIntoView;
  document.body.append(element);
  return { element, scrollIntoView };
}

beforeEach(() => {
  frames = [];
  // push returns the new length, which serves as the numeric handle the real function would
  // return.
  window.requestAnimationFrame = (callback) => frames.push(callback);
  document.documentElement.style.scrollPaddingTop = `${CLEARANCE}px`;
});

afterEach(() => {
  window.requestAnimationFrame = realFrame;
  document.documentElement.style.scrollPaddingTop = '';
  document.body.replaceChildren();
});

describe("a chosen tab's top", () => {
  // The unmoved cases sit within the code's 1 px tolerance of 72 or in view below it: 73 is left
  // alone even with toTop, while 62 is 10 px short and scrolls. The 800 case needs a window no
  // taller than 800 px.
  it.each([
    ['already in view below the bar stays where it is', 300, false, false],
    ['already just below the bar stays where it is', CLEARANCE, false, false],
    ['just under the sticky bar is brought below it', CLEARANCE - 10, false, true],
    ['below the fold is brought up', 800, false, true],
    ['above the screen is brought down', -400, false, true],
    ['in view lower down is brought up by the skip link', 300, true, true],
    ['already just below the bar stays there for the skip link', CLEARANCE + 1, true, false],
  ])('%s', (_case, top, toTop, scrolls) => {
    const { scrollIntoView } = panel('ledger', top);
    createTabReveal()('ledger', { toTop });
    expect(scrollIntoView).not.toHaveBeenCalled();
    runFrames();
    if (scrolls) expect(scrollIntoView).toHaveBeenCalledExactlyOnceWith({ block: 'start' });
    else expect(scrollIntoView).not.toHaveBeenCalled();
  });

  it('waits frame by frame while the tab is still loading, then shows its top', () => {
    const { element, scrollIntoView } = panel('ledger', 900, true);
    createTabReveal()('ledger');
    runFrames(3);
    expect(scrollIntoView).not.toHaveBeenCalled();
    element.removeAttribute('aria-busy');
    runFrames();
    expect(scrollIntoView).toHaveBeenCalledExactlyOnceWith({ block: 'start' });
  });

  it('shows the element the tab was chosen for, centred', () => {
    const { element } = panel('graph', 300);
    const node = document.createElement('div');
    node.dataset.nodeId = 'party_pfs';
    node.scrollIntoView = vi.fn();
    element.append(node);
    createTabReveal()('graph', { selector: '[data-node-id="party_pfs"]' });
    runFrames();
    expect(node.scrollIntoView).toHaveBeenCalledExactlyOnceWith({ block: 'center', inline: 'center' });
  });

  it.each([
    ['is placed again when the bar changed height in the same frame', CLEARANCE + 44, 2],
    ['is placed once when the bar kept its height', CLEARANCE, 1],
  ])('a top brought below the bar %s', (_case, clearanceNextFrame, scrolls) => {
    const { scrollIntoView } = panel('ledger', -2900);
    createTabReveal()('ledger', { toTop: true });
    runFrames();
    expect(scrollIntoView).toHaveBeenCalledOnce();
    // The header's own measure runs after this frame's callbacks.
    document.documentElement.style.scrollPaddingTop = `${clearanceNextFrame}px`;
    // With the room grown to 116, the second frame finds the top at 72, 44 px off, and scrolls
    // again; with 72 it finds no difference. The third frame shows that the correction does not
    // repeat.
    runFrames(3);
    expect(scrollIntoView).toHaveBeenCalledTimes(scrolls);
  });

  it('a later reveal cancels an earlier one that has not shown yet', () => {
    const reveal = createTabReveal();
    const ledger = panel('ledger', 900, true);
    reveal('ledger');
    runFrames(2);
    const timeline = panel('timeline', 900);
    reveal('timeline');
    ledger.element.removeAttribute('aria-busy');
    runFrames(5);
    expect(ledger.scrollIntoView).not.toHaveBeenCalled();
    expect(timeline.scrollIntoView).toHaveBeenCalledOnce();
  });
});
