/*
 * Takes one calendar entry through its life in the browser: filled in on the form, stored, read
 * back after a reload and removed. Each stage needs the one before it, and the stored count is
 * awaited before the reload so that the entry is known to be saved.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('a calendar entry is scheduled, survives a reload and can be removed', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-timeline').click();
  const panel = page.getByTestId('conflict-calendar-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('calendar-month-label')).toHaveText(/December 2026/);

  await page.getByTestId('toggle-calendar-form-btn').click();
  await page.getByTestId('cal-form-date').fill('2026-12-04');
  await page.getByTestId('cal-form-layer').selectOption('FILING_DEADLINE');
  await page.getByTestId('cal-form-title').fill('Escrito de impugnación');
  await page.getByTestId('save-calendar-item-btn').click();
  await expect(toast(page)).toHaveText('Scheduled "Escrito de impugnación" on 04/12/2026.');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
  // The new entry is counted in the stored state, because the toast alone does not show that it
  // was written.
  await expect.poll(async () => ((await storedState(page)).calendarItems as unknown[]).length).toBe(15);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  await page.locator('#tab-btn-timeline').click();
  await page.getByTestId('calendar-day-2026-12-04').click();
  await page.getByRole('button', { name: 'Remove calendar entry Escrito de impugnación' }).click();
  await expect(toast(page)).toHaveText('Removed calendar entry "Escrito de impugnación".');
  // The button was there while the entry was; without it no change from the seed is left.
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toHaveCount(0);
});
