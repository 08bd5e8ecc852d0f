import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('excluding a rule from the brief updates the header and is kept', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('checkbox', { name: 'Include TAX_ID_MISMATCH in Counsel Brief' }).click();
  await expect(toast(page)).toHaveText('Removed TAX_ID_MISMATCH from Counsel Brief.');
  await expect(page.getByText('11 selected in Counsel Brief')).toBeVisible();
  await expect(page.getByTestId('kpi-contradictions')).toHaveText('10 HIGH / 2 MED');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('11 selected in Counsel Brief')).toBeVisible();
  const rules = (await storedState(page)).rules as { id: string; included: boolean }[];
  expect(rules.find((rule) => rule.id === 'TAX_ID_MISMATCH')?.included).toBe(false);

  await page.getByRole('button', { name: 'Select All' }).click();
  await expect(toast(page)).toHaveText('All 12 contradiction rules included in Counsel Brief.');
  await expect(page.getByText('12 selected in Counsel Brief')).toBeVisible();
});

test('Build Motion sends the hot path to the schema tab', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: /Hot-Path/ }).first().click();
  await page.getByTestId('send-hotpath-to-motion-btn').click();
  await expect(page.locator('#panel-schema')).toBeVisible();
  await expect(toast(page)).toHaveText('Loaded active contradiction hot-path into Formal Motion Builder.');
});
