/*
 * Browser tests of where things land on the screen: focus rings on graph nodes, the scroll
 * position after a tab change or a skip link, and whether header and tab labels fit. A test sets
 * its viewport, opens the workspace through the shared fixtures, then compares bounding boxes,
 * scroll offsets or screenshots. The helpers that look for cut or wrapped labels run inside the
 * page and return the offenders by name, so a failed comparison with an empty list prints the
 * culprits. Scripts that change storage are registered before the workspace opens, because they
 * act only on pages loaded afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ingest, openTab, openWorkspace } from './fixtures';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/** A picture of an element's box with a margin around it, where a focus ring would be drawn. */
async function boxShot(page: Page, element: Locator): Promise<Buffer> {
  // The box is measured from the viewport's top left corner, and so is the clip of a screenshot
  // that is not full-page, so it can be used unchanged while the element is on screen. An element
  // that is not rendered has no box, and the test then fails here.
  const box = (await element.boundingBox())!;
  const margin = 6;
  return page.screenshot({ clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin } });
}

test.describe('a graph node shows where the keyboard focus is', () => {
  test('Tab draws a ring around the node, and a mouse click does not', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await openWorkspace(page);
    await openTab(page, 'graph');
    const drawing = page.getByRole('region', { name: 'Contradiction graph drawing' });
    const node = drawing.locator('[data-node-id]').first();
    // Scrolled before the first picture: if focusing the node moved the page later, the pictures
    // could differ by position and not by the ring.
    await drawing.scrollIntoViewIfNeeded();
    // Parked away from the drawing, so that no hover changes the pictures.
    await page.mouse.move(0, 0);
    const unfocused = await boxShot(page, node);

    // The focus starts on the drawing itself, so the next Tab goes to the first focusable element
    // inside it, which the check below proves to be this node.
    await drawing.focus();
    await page.keyboard.press('Tab');
    await expect(node).toBeFocused();
    // The comparison is byte by byte, so one changed pixel within the 6 px margin is enough to
    // make the pictures differ.
    expect((await boxShot(page, node)).equals(unfocused)).toBe(false);

    await page.keyboard.press('Shift+Tab');
    await expect(node).not.toBeFocused();
    // Getting the very same picture back shows that the earlier difference came with the focus and
    // left with it, and not from an animation or a late render.
    expect((await boxShot(page, node)).equals(unfocused)).toBe(true);

    // A click selects the node; with the focus taken away the picture must stay the same.
    await node.click();
    await expect(node).toHaveAttribute('aria-pressed', 'true');
    await expect(node).toBeFocused();
    // Taken while the node still has the focus. The mouse stays on the node for both pictures, so
    // hover and selection look the same in each and only the focus changes.
    const clicked = await boxShot(page, node);
    // Blurring by script removes the focus without a second click or a mouse move, either of which
    // could change the selection or the hover.
    await node.evaluate((element) => (element as SVGElement).blur());
    expect((await boxShot(page, node)).equals(clicked)).toBe(true);
  });
});

test.describe('a chosen tab opens at its top on a phone', () => {
  test('from the bottom of the ledger the legal hub shows its simulation notice', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openWorkspace(page);
    await openTab(page, 'ledger');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // A guard on the setup: on a short ledger the notice could be in view without any scrolling
    // back, and the test would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);

    await page.locator('#tab-btn-legal_hub').click();
    const notice = page.getByTestId('legal-hub-simulation-notice');
    // This waits for the tab to open but passes with any visible part of the notice, so the edges
    // are compared afterwards.
    await expect(notice).toBeInViewport();
    // Not hidden under the tab bar stuck to the top of the screen.
    const bar = (await page.getByRole('navigation', { name: 'Workspace sections' }).boundingBox())!;
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });

  test('"Focus Node" from far down the legal hub shows the node it names', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openWorkspace(page);
    await openTab(page, 'legal_hub');
    // The ETJ writ's node sits at the right of the drawing, beyond a phone's width.
    const focus = page.locator('[data-testid^="jca-focus-node-JCA-EV-21-"]').first();
    await focus.scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(2000);
    await focus.click();

    const chosen = page.locator('#panel-graph [data-node-id][aria-pressed="true"]');
    // Waits for the graph panel to hold exactly one pressed node, so the viewport check that
    // follows cannot pick between several.
    await expect(chosen).toHaveCount(1);
    // Visibility here takes clipping by scrolling ancestors into account, so a node left beyond
    // the side edge of its drawing fails even when the page itself is scrolled to the right
    // height.
    await expect(chosen).toBeInViewport();
  });
});

/** Header controls (and the subtitle) whose text takes more than one line: the text box holds more than 1.5 line heights. */
function wrappedHeaderControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('header button, header summary, header label:has(input[type="file"]), header h1 + p')]
      .filter((control) => control.getClientRects().length > 0)
      .filter((control) => {
        // Computed styles come back in pixels, so the paddings and borders can be subtracted from
        // the measured height as plain numbers.
        const style = getComputedStyle(control);
        const inner =
          control.getBoundingClientRect().height -
          ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((sum, key) => sum + Number.parseFloat(style[key as 'paddingTop']), 0);
        // A control 38 px high with 8 px paddings and 1 px borders has 20 px inside; at a line
        // height of 20 px the limit is 30, so it passes. With two lines it has 40 px inside and is
        // listed.
        return inner > 1.5 * Number.parseFloat(style.lineHeight);
      })
      .map((control) => `${control.textContent?.trim()} (${Math.round(control.getBoundingClientRect().height)} px)`),
  );
}

/** Tabs whose label is cut: by their own box, or by the tab bar's edge. */
function cutTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('nav[aria-label="Workspace sections"]')!;
    // The visible frame of the bar: a tab outside it has been scrolled or pushed out of sight,
    // even if its own label fits.
    const edge = bar.getBoundingClientRect();
    return [...bar.querySelectorAll<HTMLElement>('[role="tab"]')]
      .filter((tab) => {
        const box = tab.getBoundingClientRect();
        const label = tab.querySelector('span')!;
        // The first two tests find a label wider than its own box, the last two a tab past the
        // bar's edge. One pixel is allowed for rounding: with the edge at 1000, a tab ending at
        // 1000.6 passes and one ending at 1002 is listed.
        return label.scrollWidth > label.clientWidth || tab.scrollWidth > tab.clientWidth || box.left < edge.left - 1 || box.right > edge.right + 1;
      })
      .map((tab) => tab.textContent?.trim() ?? tab.id);
  });
}

/** Header selects too narrow for the value they show (its text, the padding and the arrow). */
function cutSelects(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLSelectElement>('header select')]
      .filter((select) => {
        const style = getComputedStyle(select);
        // A select does not report the width of its text, so the text is measured on a canvas that
        // is never added to the page, in the select's own font.
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = context.measureText(select.selectedOptions[0]?.text ?? '').width;
        // The client width includes the paddings, and 14 px are kept for the arrow. A select 150
        // px wide inside with 10 px paddings leaves 116, so a text of 116.4 px passes and one of
        // 117 px is listed.
        const room = select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight) - 14;
        return text > room + 0.5;
      })
      .map((select) => `${select.id}: ${select.selectedOptions[0]?.text}`),
  );
}

test.describe('from 1024 px every tab and header control shows its whole label, after an ingest and while "Not saved" shows', () => {
  const STATES = [
    { name: 'after an ingest', refuseSaves: false },
    { name: 'after an ingest while saves are refused', refuseSaves: true },
  ];
  // Three widths times two states make six separate tests, each with a fresh page.
  for (const width of [1024, 1280, 1440])
  for (const state of STATES) {
    test(`at ${width} px ${state.name}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      if (state.refuseSaves) {
        // Runs before the page's own scripts, so even the first save is refused. Patching the
        // prototype covers local and session storage alike.
        await page.addInitScript(() => {
          Storage.prototype.setItem = () => {
            // Carries the error name a browser uses when storage is full, so code that looks at
            // the name sees a realistic failure.
            throw new DOMException('full', 'QuotaExceededError');
          };
        });
      }
      await openWorkspace(page);
      await ingest(page, 'HEADER-LINE-1');
      // The three helpers read the page once and do not retry, so the header must already show the
      // controls that appear after an ingest, and the badge where saves fail.
      await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
      if (state.refuseSaves) await expect(page.getByTestId('not-saved-badge')).toBeVisible();
      expect(await wrappedHeaderControls(page)).toEqual([]);
      expect(await cutTabs(page)).toEqual([]);
      expect(await cutSelects(page)).toEqual([]);
      // The longest values of both selects too.
      await page.locator('#entityFilter').selectOption('ALL');
      await page.locator('#docketFilter').selectOption('DPA_775');
      expect(await cutSelects(page)).toEqual([]);
      expect(await cutTabs(page)).toEqual([]);
    });
  }
});

/** The tab bar answers a tap at its centre, and lies wholly above the floating strip at the bottom. */
async function expectTabBarUncovered(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Workspace sections' });
  const box = (await bar.boundingBox())!;
  // These are viewport coordinates, the same system that elementFromPoint expects.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The topmost element at that point must be the bar or something inside it. An overlay there
  // would be returned in its place, and a point off the screen returns nothing; both give false.
  expect(await bar.evaluate((nav, point) => nav.contains(document.elementFromPoint(point.x, point.y)), centre)).toBe(true);
  expect(box.y + box.height).toBeLessThanOrEqual((await page.getByTestId('floating-button-strip').boundingBox())!.y);
}

test.describe('a phone at 390 × 844', () => {
  test('shows the tab bar uncovered at first load, and the open tab begins on the first screen', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openWorkspace(page);
    await expectTabBarUncovered(page);
    // The panel must start above 744 px, which leaves more than 100 px for its beginning on the
    // first screen.
    expect((await page.locator('#panel-graph').boundingBox())!.y).toBeLessThan(PHONE.height - 100);
  });

  test('shows the newer-version notice and the tab bar on the first screen', async ({ page }) => {
    await page.setViewportSize(PHONE);
    // The key is handed over as an argument because the function runs in the page and cannot see
    // variables of the test. The state is planted before the application can read storage.
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify({ schemaVersion: 99, evidence: [] })),
      'vorn_counsel_brelmar_state_v1',
    );
    await openWorkspace(page);
    const notice = page.getByTestId('newer-version-notice');
    // A ratio of 1 asks for the whole notice, where the default accepts any visible part.
    await expect(notice).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('not-saved-badge')).toBeVisible();
    await expectTabBarUncovered(page);
  });

  for (const tabId of ['graph', 'ledger', 'defense']) {
    test(`the skip link brings the ${tabId} tab's top just below the sticky bar`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openWorkspace(page);
      await openTab(page, tabId);
      // Read some way down: the panel fills the screen, its top far above it.
      await page.evaluate((id) => window.scrollTo(0, document.getElementById(id)!.getBoundingClientRect().top + 900), `panel-${tabId}`);
      // From an unscrolled page the panel's top would end at −900. The looser −500 allows for a
      // page already scrolled a little, yet still proves that the skip link has a real distance to
      // cover.
      expect((await page.locator(`#panel-${tabId}`).boundingBox())!.y).toBeLessThan(-500);
      const link = page.getByRole('link', { name: "Skip to the open tab's content" });
      await link.focus();
      await page.keyboard.press('Enter');
      const panel = page.locator(`#panel-${tabId}`);
      await expect(panel).toBeFocused();
      const bar = (await page.getByRole('navigation', { name: 'Workspace sections' }).boundingBox())!;
      // Polled, because scrolling may still be under way once the panel has the focus.
      await expect.poll(async () => (await panel.boundingBox())!.y).toBeLessThanOrEqual(300);
      const top = (await panel.boundingBox())!.y;
      expect(top).toBeGreaterThanOrEqual(bar.y + bar.height);
      // Being thrown back to the very top of the page is not accepted as an arrival.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    });
  }
});

test('on a phone the skip link from the first screen brings the open tab\'s top up under the tab bar', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await openWorkspace(page);
  // A panel that is still loading could change the layout between the measurements.
  await expect(page.locator('#panel-graph')).not.toHaveAttribute('aria-busy', 'true');
  // The panel must start lower than the 300 px limit used below, or that check would hold without
  // any jump.
  expect((await page.locator('#panel-graph').boundingBox())!.y).toBeGreaterThan(300);
  // On a freshly opened page the first Tab reaches the skip link, so Enter follows it without
  // looking the link up.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await page.locator('#panel-graph').boundingBox())!.y).toBeLessThanOrEqual(300);
  const bar = (await page.getByRole('navigation', { name: 'Workspace sections' }).boundingBox())!;
  expect((await page.locator('#panel-graph').boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
});

test('on a wide screen the skip link brings a tall tab\'s top just below the fixed header, from anywhere down the page', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await openWorkspace(page);
  await openTab(page, 'ledger');
  await page.evaluate(() => window.scrollTo(0, 2500));
  await page.getByRole('link', { name: "Skip to the open tab's content" }).focus();
  await page.keyboard.press('Enter');
  const header = (await page.getByRole('banner').boundingBox())!;
  // Together with the next check this leaves a window of 40 px: with the header ending at 80, the
  // panel's top must lie between 80 and 120.
  await expect.poll(async () => (await page.locator('#panel-ledger').boundingBox())!.y).toBeLessThanOrEqual(header.y + header.height + 40);
  expect((await page.locator('#panel-ledger').boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height);
});

test('a header on two rows keeps an element brought into view below it', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.addInitScript(() => {
    // Refused saves bring up the badge awaited below, which takes its own place in the header at
    // this middling width.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await openWorkspace(page);
  await ingest(page, 'HEADER-ROWS-1');
  await expect(page.getByTestId('not-saved-badge')).toBeVisible();
  const headerBox = (await page.getByRole('banner').boundingBox())!;
  // Proves that the header really has grown to two rows; with one row the rest would not test the
  // taller offset.
  expect(headerBox.height).toBeGreaterThan(100);

  // As an in-page jump or a focus move does: the element's top stops below the header stuck to the top.
  const target = page.getByTestId('citation-checker-panel');
  // Aligning to the start honours the scroll padding and scroll margin set in the styles, so the
  // browser applies the same offset as for a link to an anchor.
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height);
});
