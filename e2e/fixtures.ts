import { expect, type Page } from '@playwright/test';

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
