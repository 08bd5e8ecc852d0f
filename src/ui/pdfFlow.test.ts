import { describe, expect, it } from 'vitest';
import { cardRoom, placeCard, planFlow, type FlowItem } from './pdfFlow';
import { fastestMs } from '../testing/busyMachine';

// Ten lines of 10 mm to a page: the cursor runs from 0 to 100.
const FRAME = { start: 0, pageTop: 0, bottom: 100 };
const text = (lines: number, heading = false): FlowItem => ({ kind: 'text', lines, step: 10, gap: 0, heading });
const space: FlowItem = { kind: 'space', advance: 10 };
const mark: FlowItem = { kind: 'mark', advance: 5 };

/** Each placement as [item, page, y, from, to]. */
const plan = (items: FlowItem[], frame: Partial<typeof FRAME> & { tallStartsOnNewPage?: boolean } = {}) =>
  planFlow(items, { ...FRAME, ...frame }).map((p) => [p.item, p.page, p.y, p.from, p.to]);

describe('planFlow', () => {
  it.each([
    ['places blocks one under the other', [text(2), text(3)], {}, [[0, 0, 0, 0, 2], [1, 0, 20, 0, 3]]],
    ['moves a block that no longer fits whole to the next page', [text(8), text(3)], {}, [[0, 0, 0, 0, 8], [1, 1, 0, 0, 3]]],
    ['lets blank lines move the cursor without drawing', [text(1), space, text(1)], {}, [[0, 0, 0, 0, 1], [2, 0, 20, 0, 1]]],
    ['continues a block taller than a page from where the cursor is', [text(5), text(17)], {}, [[0, 0, 0, 0, 5], [1, 0, 50, 0, 5], [1, 1, 0, 5, 15], [1, 2, 0, 15, 17]]],
    ['starts such a block on a new page where the writer asks so', [text(5), text(17)], { tallStartsOnNewPage: true }, [[0, 0, 0, 0, 5], [1, 1, 0, 0, 10], [1, 2, 0, 10, 17]]],
    ['moves a heading that would end a page to the next, with the block under it', [text(9), text(1, true), text(1)], {}, [[0, 0, 0, 0, 9], [1, 1, 0, 0, 1], [2, 1, 10, 0, 1]]],
    ['keeps a heading with the block under it when the blank lines between fit', [text(6), text(1, true), space, text(1)], {}, [[0, 0, 0, 0, 6], [1, 0, 60, 0, 1], [3, 0, 80, 0, 1]]],
    ['keeps a run of headings and the rule under them with what follows', [text(7), text(1, true), text(1, true), mark, text(1)], {}, [[0, 0, 0, 0, 7], [1, 1, 0, 0, 1], [2, 1, 10, 0, 1], [3, 1, 20, 0, 0], [4, 1, 25, 0, 1]]],
    // Heading and block could not share a page: the block goes on from right under the heading.
    ['continues a block too tall to join its heading on a page from under it', [text(7), text(1, true), text(12)], {}, [[0, 0, 0, 0, 7], [1, 0, 70, 0, 1], [2, 0, 80, 0, 2], [2, 1, 0, 2, 12]]],
    ['puts a rule that does not fit on the next page', [text(10), mark], {}, [[0, 0, 0, 0, 10], [1, 1, 0, 0, 0]]],
    ['lets a heading at the very end stay where it is', [text(9), text(1, true)], {}, [[0, 0, 0, 0, 9], [1, 0, 90, 0, 1]]],
  ])('%s', (_case, items, frame, expected) => {
    expect(plan(items as FlowItem[], frame)).toEqual(expected);
  });

  describe('a heading near the foot of a 16-line page, with a 3-line paragraph under it', () => {
    const line = (lines: number, gap = 0, heading = false): FlowItem => ({ kind: 'text', lines, step: 1, gap, heading });
    const page16 = (items: FlowItem[]) => planFlow(items, { start: 0, pageTop: 0, bottom: 16 }).map((p) => [p.item, p.page, p.y, p.from, p.to]);

    const halfLine: FlowItem = { kind: 'space', advance: 0.5 };

    it.each<[string, FlowItem[], number[][]]>([
      // Heading and paragraph need 4 lines, and 3 are left: a look that counted one line of the
      // paragraph would leave two of them under the heading.
      ['moves with the whole paragraph when only part would fit', [line(13), line(1, 0, true), line(3)], [[0, 0, 0, 0, 13], [1, 1, 0, 0, 1], [2, 1, 1, 0, 3]]],
      // The heading's own half line of space counts: 4.5 lines where 4 are left.
      ['counts its own space under it', [line(12), line(1, 0.5, true), line(3)], [[0, 0, 0, 0, 12], [1, 1, 0, 0, 1], [2, 1, 1.5, 0, 3]]],
      ['stays when heading, its space and the paragraph fill the page exactly', [line(11), halfLine, line(1, 0.5, true), line(3)], [[0, 0, 0, 0, 11], [2, 0, 11.5, 0, 1], [3, 0, 13, 0, 3]]],
      ['stays when the paragraph fits to the last line', [line(12), line(1, 0, true), line(3)], [[0, 0, 0, 0, 12], [1, 0, 12, 0, 1], [2, 0, 13, 0, 3]]],
    ])('%s', (_case, items, expected) => {
      expect(page16(items)).toEqual(expected);
    });
  });

  it('never leaves a heading as the last line of a page, however the blocks fall', () => {
    for (let filler = 0; filler <= 12; filler += 1) {
      for (const after of [1, 4, 9, 23]) {
        const placements = planFlow([text(filler), text(1, true), text(after)], FRAME);
        const heading = placements.find((p) => p.item === 1)!;
        const under = placements.find((p) => p.item === 2)!;
        expect([filler, after, under.page]).toEqual([filler, after, heading.page]);
      }
    }
  });

  it('plans a text of many headings in one pass', async () => {
    // Forty thousand upper-case lines, each a heading; each looks ahead no further than a page.
    const headings = (count: number) => Array.from({ length: count }, () => text(1, true));
    const [tenth, whole] = [headings(4_000), headings(40_000)];
    expect(planFlow(whole, FRAME).at(-1)).toMatchObject({ item: 39_999, page: 3_999, y: 90 });
    // Ten times the headings, about ten times the work; looking ahead to the end would make it a
    // hundred times. A ratio in one run, so that the machine's speed cancels out.
    const tenthMs = await fastestMs(() => planFlow(tenth, FRAME));
    const wholeMs = await fastestMs(() => planFlow(whole, FRAME));
    expect(wholeMs).toBeLessThan(40 * tenthMs);
  });

  it('ends whatever the steps: a page always takes at least one line', () => {
    const placements = planFlow([{ kind: 'text', lines: 3, step: 500, gap: 0 }], FRAME);
    expect(placements.map((p) => [p.page, p.from, p.to])).toEqual([[0, 0, 1], [1, 1, 2], [2, 2, 3]]);
  });
});

describe('placeCard', () => {
  // A card of lines 10 mm apart, its first 5 below its top and its box 5 under its last.
  const offsets = (count: number) => Array.from({ length: count }, (_, index) => 5 + index * 10);
  const height = (count: number) => count * 10;
  const frame = (y: number) => ({ y, pageTop: 0, bottom: 100 });
  const parts = (count: number, y: number, held = false) =>
    placeCard(offsets(count), height(count), frame(y), { held }).map((part) => [part.page, part.top, part.height, part.from, part.to]);

  it.each([
    ['stays where it fits', 3, 50, false, [[0, 50, 30, 0, 3]]],
    ['moves whole to the next page when it does not fit the room left', 3, 80, false, [[1, 0, 30, 0, 3]]],
    ['stays under its heading, going on over the next page', 3, 80, true, [[0, 80, 20, 0, 2], [1, 0, 10, 2, 3]]],
    ['goes on over pages when taller than a page', 25, 60, false, [[0, 60, 40, 0, 4], [1, 0, 100, 4, 14], [2, 0, 100, 14, 24], [3, 0, 10, 24, 25]]],
  ])('%s', (_case, count, y, held, expected) => {
    expect(parts(count, y, held)).toEqual(expected);
  });

  it('frames each part with the space it is given under its last line', () => {
    const [first, second] = placeCard(offsets(15), 150, frame(0), { below: 2 });
    expect([first.to, first.height, second.from, second.shift]).toEqual([10, 95 + 2, 10, 5 - 105]);
  });

  it.each([
    ['the whole card when heading and card fit a page', 3, 30, 10, 30],
    ['the whole card when the two fill the page exactly', 9, 90, 10, 90],
    // The card alone would fit a page, but not under its heading: held there, it goes on over the next.
    ['the first line when the card fits a page but not with its heading', 9, 95, 10, 7],
    ['the first line of a card taller than a page', 12, 120, 10, 7],
  ])('gives a heading room for %s', (_case, count, cardHeight, headingHeight, room) => {
    expect(cardRoom(offsets(count), cardHeight, headingHeight, 100, 2)).toBe(room);
  });
});
