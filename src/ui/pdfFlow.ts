// Paging for the PDF writers: where each block of lines lands, page by page, so that nothing runs
// past the body's bottom, a block taller than the room left continues on the next page, and a
// heading never ends a page. Pure: the writers draw what these plans say.

// Cursor sums of steps such as 4.4, 0.6 and 3.2 carry binary noise; a block that fits exactly must not be pushed over.
const FIT_TOLERANCE = 1e-9;

/** One source line of a running text, as the cursor sees it. */
export type FlowItem =
  /** A blank line: the cursor moves, nothing is drawn. */
  | { kind: 'space'; advance: number }
  /** A drawn rule, no text: it stays with the heading above it. */
  | { kind: 'mark'; advance: number }
  /** Printed lines: `step` reserved per line, `gap` after the block. */
  | { kind: 'text'; lines: number; step: number; gap: number; heading?: boolean };

export interface FlowFrame {
  /** The cursor on the first page. */
  start: number;
  /** The cursor at the top of every further page. */
  pageTop: number;
  /** The cursor plus the height of a block may reach this, no further. */
  bottom: number;
  /** A block taller than a whole page starts on a new page; otherwise it starts where the cursor is. */
  tallStartsOnNewPage?: boolean;
}

/** Where lines `from` to `to` (exclusive) of item `item` are drawn: on page `page` (0 is the first), first baseline `y`. */
export interface FlowPlacement {
  item: number;
  page: number;
  y: number;
  from: number;
  to: number;
}

const heightOf = (item: FlowItem) => (item.kind === 'text' ? item.lines * item.step : item.advance);

/**
 * The room a heading at `index` needs so that it does not end a page: the headings, rules and
 * blanks that follow it, and the block after them, whole where the lot fits a page, else its first
 * line. Zero when no block follows or the lot could not fit even a fresh page.
 */
function keepRoom(items: readonly FlowItem[], index: number, pageHeight: number): number {
  let run = 0;
  // Past a page's height of headings and blanks no block could join them: the look stops there, so
  // that a text of many headings is not read to its end from each of them.
  for (let at = index; at < items.length && run <= pageHeight + FIT_TOLERANCE; at += 1) {
    const item = items[at];
    if (item.kind === 'text' && !item.heading) {
      const whole = run + heightOf(item);
      const needed = whole <= pageHeight + FIT_TOLERANCE ? whole : run + item.step;
      return needed <= pageHeight + FIT_TOLERANCE ? needed : 0;
    }
    run += heightOf(item) + (item.kind === 'text' ? item.gap : 0);
  }
  return 0;
}

/**
 * Lays the items out over pages. A block that does not fit the room left moves whole to the next
 * page when a page can hold it; a taller one is split, filling each page down to the bottom. A
 * heading moves to the next page with what follows it, and the block right under it is never moved
 * away from it: it continues from there onto as many pages as it needs.
 */
export function planFlow(items: readonly FlowItem[], frame: FlowFrame): FlowPlacement[] {
  const placements: FlowPlacement[] = [];
  const pageHeight = frame.bottom - frame.pageTop;
  let page = 0;
  let y = frame.start;
  const newPage = () => {
    page += 1;
    y = frame.pageTop;
  };
  const fits = (height: number) => y + height <= frame.bottom + FIT_TOLERANCE;
  // Set under a heading that was given room for what follows it; cleared by the first other block.
  let held = false;

  items.forEach((item, index) => {
    if (item.kind === 'space') {
      y += item.advance;
      return;
    }
    if (item.kind === 'mark') {
      if (!fits(item.advance)) newPage();
      placements.push({ item: index, page, y, from: 0, to: 0 });
      y += item.advance;
      return;
    }
    if (item.heading && !held) {
      const needed = keepRoom(items, index, pageHeight);
      if (needed > 0 && !fits(needed)) newPage();
      held = needed > 0;
    }
    const height = heightOf(item);
    if ((!held || item.heading) && !fits(height)) {
      const atTop = page > 0 && y <= frame.pageTop + FIT_TOLERANCE;
      if (height <= pageHeight + FIT_TOLERANCE || (frame.tallStartsOnNewPage && !atTop)) newPage();
    }
    const perPage = Math.max(1, Math.floor(pageHeight / item.step + FIT_TOLERANCE));
    for (let from = 0; from < item.lines; ) {
      let room = Math.floor((frame.bottom - y) / item.step + FIT_TOLERANCE);
      if (room < 1) {
        if (y > frame.pageTop + FIT_TOLERANCE) newPage();
        room = perPage;
      }
      const to = Math.min(item.lines, from + room);
      placements.push({ item: index, page, y, from, to });
      y += (to - from) * item.step;
      from = to;
    }
    y += item.gap;
    if (!item.heading) held = false;
  });
  return placements;
}

/** One part of a card on one page: its lines `from` to `to` (exclusive), each `shift` below its offset, in a box from `top`, `height` high. */
export interface CardPart {
  page: number;
  top: number;
  height: number;
  from: number;
  to: number;
  shift: number;
}

/**
 * Places a card (a box around lines) whose baselines stand `offsets` below its top and whose box is
 * `height` high. A card that does not fit the room left moves whole to the next page when a page
 * can hold it (unless it is `held` under a heading); a taller one continues over pages, each part
 * with the card's own space above its first line and `below` under its last (by default what the
 * whole card has under its last line). Page 0 is the cursor's page.
 */
export function placeCard(
  offsets: readonly number[],
  height: number,
  frame: { y: number; pageTop: number; bottom: number },
  { held = false, below = height - offsets[offsets.length - 1] }: { held?: boolean; below?: number } = {},
): CardPart[] {
  if (offsets.length === 0) return [];
  const whole = (page: number, top: number): CardPart[] => [{ page, top, height, from: 0, to: offsets.length, shift: top }];
  if (frame.y + height <= frame.bottom + FIT_TOLERANCE) return whole(0, frame.y);
  if (!held && height <= frame.bottom - frame.pageTop + FIT_TOLERANCE) return whole(1, frame.pageTop);
  const above = offsets[0];
  const parts: CardPart[] = [];
  let page = 0;
  let top = frame.y;
  for (let from = 0; from < offsets.length; ) {
    const shift = top + above - offsets[from];
    let to = from;
    while (to < offsets.length && offsets[to] + shift + below <= frame.bottom + FIT_TOLERANCE) to += 1;
    // A fresh page takes at least one line, so that the card always goes on.
    if (to === from && top > frame.pageTop + FIT_TOLERANCE) {
      page += 1;
      top = frame.pageTop;
      continue;
    }
    to = Math.max(to, from + 1);
    parts.push({ page, top, height: offsets[to - 1] + shift + below - top, from, to, shift });
    from = to;
    if (from < offsets.length) {
      page += 1;
      top = frame.pageTop;
    }
  }
  return parts;
}

/**
 * The room a card needs right under a heading: all of it when heading and card fit a page
 * together, else its first line with the space `below` it.
 */
export function cardRoom(offsets: readonly number[], height: number, headingHeight: number, pageHeight: number, below: number): number {
  if (headingHeight + height <= pageHeight + FIT_TOLERANCE) return height;
  return offsets.length === 0 ? 0 : offsets[0] + below;
}
