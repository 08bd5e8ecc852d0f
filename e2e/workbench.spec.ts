import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('a set-off switch in the defence workbench is saved and shows Reset Seed', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-defense').click();
  await expect(page.locator('#panel-defense')).toBeVisible();
  const overlap = page.locator('input[type=checkbox][id*="OFFSET_AEAT_OVERLAP"]');
  await expect(overlap).not.toBeChecked();
  await overlap.check();
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  await expect.poll(async () => (await storedState(page)).offsetEnabledMap).toEqual({ OFFSET_AEAT_OVERLAP: true });
  await page.reload();
  await page.locator('#tab-btn-defense').click();
  await expect(page.locator('input[type=checkbox][id*="OFFSET_AEAT_OVERLAP"]')).toBeChecked();
});

test('a discovery deadline jump lands on the conflict calendar', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-defense').click();
  await page.getByTestId('jump-deadline-MISS-PODER-PROCURADOR').click();
  await expect(page.locator('#panel-timeline')).toBeVisible();
  await expect(toast(page)).toHaveText('Focused deadline 03/12/2026 in Conflict Calendar.');
  await expect(page.getByTestId('calendar-month-label')).toHaveText(/December 2026/);
  await expect(page.getByTestId('conflict-calendar-panel')).toBeInViewport();
});

test('a missing document cycled in the lawyer brief shows in the discovery tracker', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-lawyer_resume').click();
  await page.getByTestId('cycle-missing-MISS-PODER-PROCURADOR').click();
  await expect(toast(page)).toHaveText('Updated missing document status to REQUESTED.');
  await page.locator('#tab-btn-defense').click();
  await expect(page.getByTestId('discovery-status-btn-MISS-PODER-PROCURADOR')).toContainText('REQUESTED');
});

test('importing the canonical case schema syncs the rules', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-schema').click();
  await page.getByTestId('import-schema-toggle-btn').click();
  await page.getByTestId('load-sample-schema-btn').click();
  await page.getByTestId('apply-schema-sync-btn').click();
  await expect(toast(page)).toContainText('5 matched, 0 added, 7 unselected.');
  await expect(page.getByText('5 selected in Counsel Brief')).toBeVisible();
  await expect.poll(async () => (await storedState(page)).importedCaseSchema).not.toBeNull();
});

test('saving a baseline precedent adds it to the dossier', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-precedents').click();
  await page.getByTestId('save-precedent-BASE-STC-122-2013').first().click();
  await expect(toast(page)).toContainText('to Precedent Dossier.');
  await expect.poll(async () => ((await storedState(page)).savedPrecedents as unknown[]).length).toBe(3);
});
