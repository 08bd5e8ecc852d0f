/*
 * Checks the workspace frame around the features: the first visit, the tab bar, the context alert,
 * the deadlines card and the behaviour when saving fails. The first and last tests navigate by
 * themselves, one to read the response headers and the other to install a failing store
 * beforehand; the others start through openWorkspace. Expected figures come from the seeded case,
 * so a change to the seed changes them too.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('a first visit opens the seeded case on the graph tab and saves it at once', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveTitle('VORN Counsel Brelmar | Tessaline');

  await expect(page.getByTestId('kpi-claimed')).toHaveText('€30,442.39');
  await expect(page.getByText('+€4k prov. · €3,239.04 costs')).toBeVisible();
  await expect(page.getByTestId('kpi-transfers')).toHaveText('€11,594.16');
  await expect(page.getByText('+€3,570.00 PFS receipts')).toBeVisible();
  // The 10 high and 2 medium contradictions add up to the 12 rules expected in the brief and in
  // the stored state.
  await expect(page.getByTestId('kpi-contradictions')).toHaveText('10 HIGH / 2 MED');
  await expect(page.getByText('12 selected in Counsel Brief')).toBeVisible();
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(23)');
  await expect(page.getByTestId('context-alert')).toContainText('PRIMARY TARGET:');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toHaveCount(0);
  await expect(page.locator('#tab-btn-graph')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#panel-graph')).toBeVisible();

  // Written after the first paint: the version, the twenty fields and this window's write count.
  await expect.poll(async () => Object.keys(await storedState(page)).length).toBe(22);
  const { schemaVersion, windowWrites, ...stored } = await storedState(page);
  expect(schemaVersion).toBe(2);
  // Only the values are compared, so the window's own key need not be known. A single 1 means one
  // window has written exactly once.
  expect(Object.values(windowWrites as object)).toEqual([1]);
  expect(Object.keys(stored)).toHaveLength(20);
  // Exhibit numbers must run from 1 to 23 in list order, and lastExhibitNo must equal the highest,
  // from which later records continue.
  expect((stored.evidence as { exhibitNo: number }[]).map((item) => item.exhibitNo)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
  expect(stored.lastExhibitNo).toBe(23);
  expect((stored.rules as unknown[]).length).toBe(12);
});

test('every tab button shows its own panel', async ({ page }) => {
  await openWorkspace(page);
  // The graph tab comes last because it is open at the start; in this order each click changes the
  // panel.
  for (const id of ['ledger', 'timeline', 'schema', 'defense', 'precedents', 'lawyer_resume', 'legal_hub', 'graph']) {
    await page.locator(`#tab-btn-${id}`).click();
    await expect(page.locator(`#panel-${id}`)).toBeVisible();
    await expect(page.locator(`#tab-btn-${id}`)).toHaveAttribute('aria-selected', 'true');
    // A count of one also proves that the panel left behind no longer stays in the page as a tab
    // panel.
    await expect(page.locator('[role=tabpanel]')).toHaveCount(1);
  }
});

test('the context alert follows the entity and docket choices', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: 'DPA 775/2023: Let Sleep' }).click();
  await expect(page.getByTestId('context-alert')).toContainText('DORMANT CRIMINAL SHIELD ACTIVE:');
  await expect(toast(page)).toHaveText('Switched to DPA 0000775/2023 — Dormant Shield Engaged.');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'emerald');

  await page.locator('#docketFilter').selectOption('JVB_167');
  await page.locator('#entityFilter').selectOption('PERSONAL');
  await expect(page.getByTestId('context-alert')).toContainText('TIER-2 QUIET INSPECTION:');
  await expect(page.getByTestId('context-alert')).toContainText('JVB 0000167/2026');

  // The scope is saved but does not count as a custom change.
  await page.reload();
  await expect(page.locator('#entityFilter')).toHaveValue('PERSONAL');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toHaveCount(0);
});

test('the deadlines card opens the timeline', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: /Active Deadlines/ }).click();
  await expect(page.locator('#panel-timeline')).toBeVisible();
});

test('a rejected save warns once and the workspace keeps working', async ({ page }) => {
  // Init scripts run before the page's own, so even the first save throws. Replacing the method on
  // the prototype covers the storage object whenever the app reaches for it.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await expect(toast(page)).toHaveText(
    'Workspace could not be saved: browser storage is full or unavailable. Use "Download backup" before reloading.',
  );
  await expect(page.getByTestId('not-saved-badge')).toBeVisible();
  // A tab switch after the failed save shows that the error did not stop the interface.
  await page.locator('#tab-btn-ledger').click();
  await expect(page.locator('#panel-ledger')).toBeVisible();
});
