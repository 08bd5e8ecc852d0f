import { expect, type Locator, type Page } from '@playwright/test';

export const STORAGE_KEY = 'vorn_counsel_brelmar_state_v1';

export async function openWorkspace(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('kpi-transfers')).toBeVisible();
}

export async function storedState(page: Page): Promise<Record<string, unknown>> {
  // The workspace is saved a moment after the paint, and at once when the page is left: a pagehide
  // writes whatever is pending, so the read sees the latest state.
  const text = await page.evaluate((key) => {
    window.dispatchEvent(new Event('pagehide'));
    return window.localStorage.getItem(key);
  }, STORAGE_KEY);
  expect(text).not.toBeNull();
  return JSON.parse(text!) as Record<string, unknown>;
}

export function toast(page: Page) {
  return page.getByTestId('toast-message');
}

export const WORKSPACE_TAB_IDS = ['graph', 'ledger', 'timeline', 'schema', 'defense', 'precedents', 'lawyer_resume', 'legal_hub'] as const;

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * Opens a tab and waits until every section is in place: those it mounts a few frames after the
 * first paint, and those filled only as they come near the screen (the page is scrolled through).
 * Ends scrolled back to the top.
 */
export async function openTab(page: Page, tabId: string): Promise<Locator> {
  await page.locator(`#tab-btn-${tabId}`).click();
  const panel = page.locator(`#panel-${tabId}`);
  await expect(panel).toBeVisible();
  await expect(panel).not.toHaveAttribute('aria-busy', 'true');
  await expect(panel.locator('[aria-busy="true"]')).toHaveCount(0);
  let top = 0;
  let atBottom = false;
  while (!atBottom) {
    const { scrollHeight, innerHeight } = await page.evaluate((y) => {
      window.scrollTo(0, y);
      return { scrollHeight: document.documentElement.scrollHeight, innerHeight: window.innerHeight };
    }, top);
    await nextFrames(page);
    atBottom = top + innerHeight >= scrollHeight;
    top += innerHeight;
  }
  await expect(panel.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await nextFrames(page);
  return panel;
}

/** Ingests one record through the dialog and waits for its confirmation; records of equal amounts count as duplicates. */
export async function ingest(page: Page, ref: string, amount = '100'): Promise<void> {
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('#ingestRef').fill(ref);
  await dialog.locator('#ingestAmount').fill(amount);
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog).toBeHidden();
  await expect(toast(page)).toContainText(ref);
}

/** Keeps every toast text the page shows, from its next load on, in `window.toastsShown`. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast-message"]')?.textContent ?? null;
      if (text !== null && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}
