/*
 * Checks that everything on the page can be reached and read: by keyboard, at 320 px, and under
 * fixed or sticky bars. The helpers walk the live page and return descriptions of what fails, so
 * most tests open a tab and expect an empty list. They read the page once without retrying, so the
 * tests first wait for the tab or its contents. The focus tests press real keys and inspect the
 * active element after each stop.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openTab, openWorkspace, WORKSPACE_TAB_IDS } from './fixtures';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/** Boxes that scroll by themselves but that a keyboard cannot reach, or that have no name (text fields are both). */
function unreachableScrollBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *:not(textarea, select)')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        // The overflow style alone is not enough; the content must exceed the box by more than 1
        // px, which absorbs rounding. Content of 341 px in a box of 340 is ignored, 342 counts.
        const canScroll =
          (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
          (scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
        if (!canScroll) return false;
        const named = element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby');
        // The tab bar scrolls to whichever tab its arrow keys reach.
        const reachable = element.tabIndex >= 0 || element.querySelector('[role="tablist"]') !== null;
        // Both are needed: a focusable box without a name is listed, and so is a named one that
        // Tab cannot reach.
        return !(named && reachable);
      })
      .map((element) => `${element.tagName.toLowerCase()}[data-testid=${element.dataset.testid ?? ''}].${element.className}`),
  );
}

test.describe('at 320 px every tab reflows into the width of the screen', () => {
  for (const tabId of WORKSPACE_TAB_IDS) {
    test(`the ${tabId} tab`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 720 });
      await openWorkspace(page);
      await openTab(page, tabId);
      // A larger value would mean that the page as a whole scrolls sideways, which boxes with
      // their own scrolling are there to prevent.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      expect(await unreachableScrollBoxes(page)).toEqual([]);
    });
  }

  test('the ledger table and the graph drawing scroll inside their own named boxes', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 720 });
    await openWorkspace(page);
    for (const [tabId, name] of [
      ['graph', 'Contradiction graph drawing'],
      ['ledger', 'Evidence ledger table'],
    ] as const) {
      await openTab(page, tabId);
      const box = page.getByRole('region', { name });
      await expect(box).toHaveAttribute('tabindex', '0');
      // Shows that the box really overflows at this width; otherwise its name and tab stop would
      // be checked on a box with nothing to scroll.
      expect(await box.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    }
  });
});

/**
 * Texts inside `root` that do not read whole: wider than the element that holds them, cut by an
 * ellipsis or a line clamp, or running past a box that clips. A text whose tooltip (a `title` on it
 * or around it) gives it whole is allowed; text meant only for screen readers is left out.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    // Walks text nodes and not elements, so each piece of text is judged once, with its direct
    // parent as its holder.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    // Yields the element and then its ancestors, up to and including the root. Stopping there
    // keeps boxes outside the root from being judged.
    const upFrom = function* (element: HTMLElement) {
      for (let box: HTMLElement | null = element; box; box = box === top ? null : box.parentElement) yield box;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || holder.closest('svg')) continue;
      // A box of at most 1 by 1 px anywhere up the chain marks text meant for screen readers,
      // which is clipped on purpose.
      if ([...upFrom(holder)].some((box) => box.getBoundingClientRect().width <= 1 && box.getBoundingClientRect().height <= 1)) continue;
      // A range measures the text itself, including what spills out of its element, where the
      // element's own box could look as if everything fitted.
      const range = document.createRange();
      range.selectNodeContents(node);
      const line = range.getBoundingClientRect();
      let cut = '';
      for (const box of upFrom(holder)) {
        const style = getComputedStyle(box);
        // A box that scrolls shows the rest of what it holds.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        const edge = box.getBoundingClientRect();
        // The order decides which cause is named: an ellipsis also clips, so it is tested before
        // the general case.
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth) cut = 'ellipsis';
        else if (style.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + 1) cut = 'line clamp';
        else if (style.overflowX !== 'visible' && (line.left < edge.left - 1 || line.right > edge.right + 1 || line.bottom > edge.bottom + 1)) cut = 'clipped';
        else if (box === holder && box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1) cut = 'wider than its box';
        if (cut) break;
      }
      // The nearest title must contain the whole text: "Ref 12, Madrid" excuses a cut "Ref 12",
      // while a title holding only a shortened form does not.
      if (cut && !(holder.closest('[title]')?.getAttribute('title') ?? '').includes(text)) found.push(`${cut}: ${text}`);
    }
    return found;
  });
}

test.describe('texts counsel must read show whole, wrapped, at 320 and 1440 px', () => {
  for (const viewport of [{ width: 320, height: 720 }, WIDE]) {
    test(`at ${viewport.width} px the Counsel Brief's unverified authorities each show their rule id and whole citation, and the list scrolls`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWorkspace(page);
      await openTab(page, 'schema');
      const list = page.getByRole('list', { name: 'Unverified jurisprudence' });
      // Waits for the full list, because the helper below would otherwise judge only the entries
      // rendered so far.
      await expect(list.getByRole('listitem')).toHaveCount(12);
      await expect(list.getByRole('listitem').first()).toContainText('AMOUNT_JUMP_UNEXPLAINED · Opposition to Enforcement / Art. 241 LOPJ Nullity & Accounting Audit');
      expect(await cutTexts(list)).toEqual([]);
      // The whole texts must not come from letting the list grow: it has to overflow its height
      // and scroll by itself.
      expect(await list.evaluate((box) => getComputedStyle(box).overflowY === 'auto' && box.scrollHeight > box.clientHeight)).toBe(true);
    });

    test(`at ${viewport.width} px every figure and id of the rights explorer, and every text of the legal hub tab, shows whole`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWorkspace(page);
      const hub = await openTab(page, 'legal_hub');
      const explorer = page.getByTestId('node-rights-explorer');
      // Also serves as the wait for the explorer's contents before they are read once.
      await expect(explorer.getByTestId('rights-node-btn-bank_iban')).toContainText('ES91 0182 6035 4417 2093 6650');
      expect(await cutTexts(explorer)).toEqual([]);
      expect(await cutTexts(hub)).toEqual([]);
    });
  }
});

test.describe('the tab bar', () => {
  test('three quick ArrowRight presses from the first tab select and focus the fourth', async ({ page }) => {
    await openWorkspace(page);
    await page.locator('#tab-btn-graph').focus();
    // All three within one task, before the transition that opens the next tab can render.
    await page.evaluate(() => {
      // The active element is looked up again for each press, so every press must already have
      // moved the focus when the next one is sent. A handler that counted from the last rendered
      // tab would land on the second tab, not the fourth.
      for (let press = 0; press < 3; press += 1) {
        // Bubbling lets a listener on an ancestor receive the event, and being cancelable lets it
        // prevent the default action as with a real key.
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
      }
    });
    await expect(page.locator('#tab-btn-schema')).toBeFocused();
    await expect(page.locator('#tab-btn-schema')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#panel-schema')).toBeVisible();

    // And as a keyboard sends them.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tab-btn-lawyer_resume')).toBeFocused();
    await expect(page.locator('#tab-btn-lawyer_resume')).toHaveAttribute('aria-selected', 'true');
  });

  test('on a phone it stays at the top of the screen and scrolls sideways inside itself', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openWorkspace(page);
    await openTab(page, 'ledger');
    const bar = page.getByRole('navigation', { name: 'Workspace sections' });
    // The bar must overflow at this width, or reaching the last tab would need no sideways
    // scrolling.
    expect(await bar.evaluate((nav) => nav.scrollWidth > nav.clientWidth)).toBe(true);

    await page.evaluate(() => window.scrollTo(0, 3000));
    await expect(bar).toBeInViewport({ ratio: 1 });
    expect((await bar.boundingBox())!.y).toBeLessThan(12);
    await page.locator('#tab-btn-ledger').focus();
    // Focusing a tab in the stuck bar must not pull the page back to the place where the bar sits
    // in the document.
    expect(await page.evaluate(() => window.scrollY)).toBe(3000);
    await page.keyboard.press('End');
    const last = page.locator('#tab-btn-legal_hub');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport({ ratio: 1 });
    // The bar's overflow must stay inside it and not widen the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });
});

test('on a wide screen the fixed header keeps the page where it is when one of its controls takes the focus', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await openWorkspace(page);
  await openTab(page, 'ledger');
  await page.evaluate(() => window.scrollTo(0, 2000));
  // Focusing scrolls an element into view by default, so this would move the page if the browser
  // did not find the control already visible.
  await page.locator('#docketFilter').focus();
  await expect(page.locator('#docketFilter')).toBeInViewport({ ratio: 1 });
  expect(await page.evaluate(() => window.scrollY)).toBe(2000);
});

test.describe('the skip link', () => {
  const SKIP = "Skip to the open tab's content";

  test('is the first Tab stop, shows when focused, and Enter moves the focus into the open panel', async ({ page }) => {
    await openWorkspace(page);
    await expect(page.locator('#panel-graph')).not.toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Tab');
    const link = page.getByRole('link', { name: SKIP });
    await expect(link).toBeFocused();
    await expect(link).toBeInViewport({ ratio: 1 });
    // A link kept only for screen readers can be focused while about a pixel wide; the width shows
    // that it can be read.
    expect((await link.boundingBox())!.width).toBeGreaterThan(100);

    await page.keyboard.press('Enter');
    const panel = page.locator('#panel-graph');
    // An element contains itself, so this holds whether the focus is on the panel or on something
    // within it.
    expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
    // Now the panel itself is excluded: the next stop must be a control inside it, not one back in
    // the header.
    expect(await panel.evaluate((element) => element !== document.activeElement && element.contains(document.activeElement))).toBe(true);
  });

  test('reaches whichever tab is open, and hides again once left', async ({ page }) => {
    await openWorkspace(page);
    await openTab(page, 'ledger');
    const link = page.getByRole('link', { name: SKIP });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#panel-ledger')).toBeFocused();
    // The focus has moved on to the panel, and the check retries while the link slides or fades
    // away.
    await expect(link).not.toBeInViewport();
    await page.keyboard.press('Tab');
    expect(await page.locator('#panel-ledger').evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });
});

test.describe('a control reached by Tab is never hidden under the floating strip or the sticky bar', () => {
  for (const viewport of [WIDE, PHONE]) {
    test(`at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWorkspace(page);
      await openTab(page, 'graph');
      // Starts at the open tab, so the stops are spent on the panel and what follows it, not on
      // the header.
      await page.locator('#tab-btn-graph').focus();
      const hidden: string[] = [];
      for (let stop = 1; stop <= 60; stop += 1) {
        await page.keyboard.press('Tab');
        const finding = await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          // Leaving the page counts as a finding, so the 60 stops cannot pass by running out of
          // controls.
          if (!active || active === document.body) return 'the focus left the page';
          // The positioned box is two levels above the navigation, so that box is measured and not
          // the bar inside it.
          const bar = document.querySelector('nav[aria-label="Workspace sections"]')!.parentElement!.parentElement!;
          // A static element scrolls away with the page and covers nothing; filtering by computed
          // position lets the same test serve both widths.
          const covers = [document.querySelector('[data-testid="floating-button-strip"]')!, bar, document.querySelector('header')!].filter(
            (cover) => getComputedStyle(cover).position !== 'static',
          );
          // The floating buttons sit on the strip, the tabs on the sticky bar.
          if (active.closest('[data-testid="counsel-assistant-root"], [data-testid="ledger-quick-action-root"]')) return null;
          if (covers.some((cover) => cover.contains(active))) return null;
          const rect = active.getBoundingClientRect();
          // Only vertical overlap is compared, with 1 px allowed. Under a strip starting at 780, a
          // control ending at 781 passes and one ending at 790 is covered.
          const covered = covers.map((cover) => cover.getBoundingClientRect()).filter((cover) => rect.top < cover.bottom - 1 && rect.bottom > cover.top + 1);
          // The control must lie wholly within the window's height, so one that is half scrolled
          // out is reported even when nothing covers it.
          const onScreen = rect.top >= -1 && rect.bottom <= window.innerHeight + 1;
          if (onScreen && covered.length === 0) return null;
          const what = `${active.tagName.toLowerCase()} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 40)}"`;
          return `${what} at ${Math.round(rect.top)}–${Math.round(rect.bottom)} of ${window.innerHeight}`;
        });
        if (finding) hidden.push(`stop ${stop}: ${finding}`);
      }
      expect(hidden).toEqual([]);
    });
  }
});

/** What has the focus, when it shows no 2 px ring; null when it does (or nothing has the focus). */
function ringlessFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const style = getComputedStyle(active);
    // The outline needs both a style and a width of at least 2 px, since a width can be computed
    // while no line is drawn.
    if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2) return null;
    // A file input hidden inside its label rings the label instead.
    const label = active.closest('label');
    if (label && getComputedStyle(label).outlineStyle !== 'none' && Number.parseFloat(getComputedStyle(label).outlineWidth) >= 2) return null;
    const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 40);
    return `${active.tagName.toLowerCase()}#${active.id} "${name}"`;
  });
}

test.describe('every control shows the 2 px ring on keyboard focus', () => {
  const NAMED = [
    { tab: 'timeline', control: '#timelineCategoryFilter', name: 'the timeline\'s "All Events" select' },
    { tab: 'precedents', control: '#precedentSearchInput', name: 'the precedents search' },
    { tab: 'legal_hub', control: '#nodeRightsQueryInput', name: 'the rights search' },
  ];
  for (const { tab, control, name } of NAMED) {
    test(name, async ({ page }) => {
      await page.setViewportSize(WIDE);
      await openWorkspace(page);
      await openTab(page, tab);
      const element = page.locator(control);
      await element.focus();
      // Focus set by script need not count as keyboard focus. Stepping back and then forward makes
      // the last move a real Tab, which the ring depends on.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      // Confirms that the two steps came back to the same control before its outline is read.
      await expect(element).toBeFocused();
      await expect(element).toHaveCSS('outline-style', 'solid');
      await expect(element).toHaveCSS('outline-width', '2px');
    });
  }

  for (const tab of ['ledger', 'timeline', 'schema', 'defense', 'precedents', 'legal_hub']) {
    test(`the first 80 Tab stops of the ${tab} tab`, async ({ page }) => {
      await page.setViewportSize(WIDE);
      await openWorkspace(page);
      await openTab(page, tab);
      await page.locator(`#tab-btn-${tab}`).focus();
      // A set, so a control met again when the focus goes round is listed once.
      const ringless = new Set<string>();
      for (let stop = 0; stop < 80; stop += 1) {
        await page.keyboard.press('Tab');
        const finding = await ringlessFocus(page);
        if (finding) ringless.add(finding);
      }
      expect([...ringless]).toEqual([]);
    });
  }
});
