import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('a motion sent to e-signature is sealed in the legal hub', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-schema').click();
  await page.getByTestId('motion-send-esign-btn').click();
  await expect(page.locator('#panel-legal_hub')).toBeVisible();
  await expect(toast(page)).toContainText('into Digital Signature & Spanish e-Filing Studio.');
  await expect(page.getByTestId('esign-document-textarea')).not.toHaveValue('');

  await page.getByTestId('apply-sha256-sign-btn').click();
  await expect(toast(page)).toContainText('Applied SHA-256 digital seal (');
  await expect(page.getByTestId('signed-sha256-hex')).toHaveText(/[0-9A-F]{64}/);
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  await expect.poll(async () => ((await storedState(page)).signedFilings as unknown[]).length).toBe(4);
});

test('a gazette scan pushes its matches to the assistant and a deadline to the timeline', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  await page.getByTestId('boe-alerts-scan-btn').click();
  await expect(toast(page)).toContainText(/BOE Alert: \d+ matching publications? pushed to Ravazoz Azozadodi\./);
  await expect(page.getByTestId('assistant-boe-unread-badge')).toContainText('BOE');

  const firstInsert = page.locator('[data-testid^="boe-deadline-insert-btn-"]').first();
  await expect(firstInsert).toBeVisible();
  await firstInsert.click();
  await expect(toast(page)).toContainText('into Timeline as Legislative Update.');
  await expect
    .poll(async () => ((await storedState(page)).calendarItems as { layer: string }[]).some((item) => item.layer === 'LEGISLATIVE_UPDATE'))
    .toBe(true);

  await page.getByTestId('counsel-assistant-launcher').click();
  await expect(page.getByTestId('assistant-boe-alert-msg').first()).toBeVisible();
  await expect(page.getByTestId('assistant-boe-unread-badge')).toHaveCount(0);
});
