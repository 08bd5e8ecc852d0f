/*
 * Drives the case graph in a browser: leaving a rule out of the brief, sending a hot path to the
 * motion builder, tracing a path between two chosen nodes, and drawing in four modes. Every test
 * opens the workspace afresh, acts through the page's controls and then checks toasts, counts,
 * panels or saved state. The expected figures belong to the starting data, so a change to its
 * rules or nodes changes them too.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('excluding a rule from the brief updates the header and is kept', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('checkbox', { name: 'Include TAX_ID_MISMATCH in Counsel Brief' }).click();
  await expect(toast(page)).toHaveText('Removed TAX_ID_MISMATCH from Counsel Brief.');
  await expect(page.getByText('11 selected in Counsel Brief')).toBeVisible();
  // The header counts the rules whether included or not: 10 + 2 is still 12 while the brief holds
  // 11.
  await expect(page.getByTestId('kpi-contradictions')).toHaveText('10 HIGH / 2 MED');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('11 selected in Counsel Brief')).toBeVisible();
  const rules = (await storedState(page)).rules as { id: string; included: boolean }[];
  // A rule missing from the saved list would give undefined here, not false, so this also proves
  // that the rule is kept and merely marked as left out.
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

test('traces a hot path between two chosen nodes and copies the chain', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('graph-mode-hotpath').click();
  const summary = page.getByTestId('hotpath-chain-summary');
  await expect(summary).toContainText('Hot-Path Chain: Pau Ferrà Sureda → ETJ 516/2025');
  await expect(summary).toContainText('3 hops · 2 conflict links · 3 rules');

  await page.getByTestId('hotpath-start-select').selectOption('bank_iban');
  await page.getByTestId('hotpath-end-select').selectOption('tax_aeat');
  // The chain depends on both ends, so the summary is read once both selects are set.
  await expect(summary).toContainText('Hot-Path Chain: CaixaBank IBAN → AEAT / DEHú / Costas');

  await page.getByTestId('copy-hotpath-chain-btn').click();
  await expect(toast(page)).toHaveText('Copied contradiction hot-path chain to clipboard.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('CaixaBank IBAN');
  expect(copied).toContain('AEAT / DEHú / Costas');

  // The selection is shared: it is still there after a trip to another tab.
  await page.locator('#tab-btn-ledger').click();
  await page.locator('#tab-btn-graph').click();
  await page.getByTestId('graph-mode-hotpath').click();
  await expect(page.getByTestId('hotpath-start-select')).toHaveValue('bank_iban');
});

test('each graph mode draws', async ({ page }, testInfo) => {
  await openWorkspace(page);
  for (const mode of ['inspect', 'hotpath', 'heatmap', 'cluster']) {
    await page.getByTestId(`graph-mode-${mode}`).click();
    await expect(page.getByTestId('vorn-graph-svg')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`graph-${mode}.png`) });
  }
  // The loop leaves the graph in its last mode, and this banner check relies on that mode being
  // cluster: keep it last in the list.
  await expect(page.getByTestId('cluster-view-banner')).toContainText('4 clusters · 2 explicit annotations · 4 cross-cluster conflicts');
});
