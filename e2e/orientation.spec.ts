import { expect, test, type Locator, type Page } from '@playwright/test';
import { ingest, openTab, openWorkspace } from './fixtures';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/** A picture of an element's box with a margin around it, where a focus ring would be drawn. */
async function boxShot(page: Page, element: Locator): Promise<Buffer> {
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
    await drawing.scrollIntoViewIfNeeded();
    // Parked away from the drawing, so that no hover changes the pictures.
    await page.mouse.move(0, 0);
    const unfocused = await boxShot(page, node);

    await drawing.focus();
    await page.keyboard.press('Tab');
    await expect(node).toBeFocused();
    expect((await boxShot(page, node)).equals(unfocused)).toBe(false);

    await page.keyboard.press('Shift+Tab');
    await expect(node).not.toBeFocused();
    expect((await boxShot(page, node)).equals(unfocused)).toBe(true);

    // A click selects the node; with the focus taken away the picture must stay the same.
    await node.click();
    await expect(node).toHaveAttribute('aria-pressed', 'true');
    await expect(node).toBeFocused();
    const clicked = await boxShot(page, node);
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
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(3000);

    await page.locator('#tab-btn-legal_hub').click();
    const notice = page.getByTestId('legal-hub-simulation-notice');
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
    await expect(chosen).toHaveCount(1);
    await expect(chosen).toBeInViewport();
  });
});

/** Header controls (and the subtitle) whose text takes more than one line: the text box holds more than 1.5 line heights. */
function wrappedHeaderControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('header button, header summary, header label:has(input[type="file"]), header h1 + p')]
      .filter((control) => control.getClientRects().length > 0)
      .filter((control) => {
        const style = getComputedStyle(control);
        const inner =
          control.getBoundingClientRect().height -
          ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((sum, key) => sum + Number.parseFloat(style[key as 'paddingTop']), 0);
        return inner > 1.5 * Number.parseFloat(style.lineHeight);
      })
      .map((control) => `${control.textContent?.trim()} (${Math.round(control.getBoundingClientRect().height)} px)`),
  );
}

test.describe('at 1440 px every header control keeps its label on one line', () => {
  const STATES = [
    { name: 'after an ingest', refuseSaves: false },
    { name: 'after an ingest while saves are refused', refuseSaves: true },
  ];
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.setViewportSize(WIDE);
      if (state.refuseSaves) {
        await page.addInitScript(() => {
          Storage.prototype.setItem = () => {
            throw new DOMException('full', 'QuotaExceededError');
          };
        });
      }
      await openWorkspace(page);
      await ingest(page, 'HEADER-LINE-1');
      await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
      if (state.refuseSaves) await expect(page.getByTestId('not-saved-badge')).toBeVisible();
      expect(await wrappedHeaderControls(page)).toEqual([]);
    });
  }
});

test('a header on two rows keeps an element brought into view below it', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await openWorkspace(page);
  await ingest(page, 'HEADER-ROWS-1');
  await expect(page.getByTestId('not-saved-badge')).toBeVisible();
  const headerBox = (await page.getByRole('banner').boundingBox())!;
  expect(headerBox.height).toBeGreaterThan(100);

  // As an in-page jump or a focus move does: the element's top stops below the header stuck to the top.
  const target = page.getByTestId('citation-checker-panel');
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height);
});
