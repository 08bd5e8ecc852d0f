/*
 * Drives the seeded workspace in a real browser and checks that an action on one tab reaches its
 * counterpart: another panel, the stored state or the clipboard. Each test opens a workspace
 * through the fixture helpers, acts through tab buttons and test ids, and then reads the panel,
 * the toast or storedState. Stored fields are polled, because a save may land after the change is
 * already visible.
 */
import { expect, test } from '@playwright/test';
import { ingest, openTab, openWorkspace, storedState, toast } from './fixtures';

test('a set-off switch in the defence workbench is saved and shows Reset Seed', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-defense').click();
  await expect(page.locator('#panel-defense')).toBeVisible();
  // The id is matched by a substring, so the test depends on the switch's key and not on what the
  // page puts around it.
  const overlap = page.locator('input[type=checkbox][id*="OFFSET_AEAT_OVERLAP"]');
  await expect(overlap).not.toBeChecked();
  await overlap.check();
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  // The whole map is compared, so no other switch may have been written. This wait must come
  // before the reload, which could otherwise run before the save and lose the tick.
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
  // The toast gives the day first: 03/12/2026 is 3 December, as the month label checked next
  // confirms.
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
  // 5 matched and 7 unselected account for the 12 seeded rules, so the brief's count falls from 12
  // to 5.
  await expect(toast(page)).toContainText('5 matched, 0 added, 7 unselected.');
  await expect(page.getByText('5 selected in Counsel Brief')).toBeVisible();
  await expect.poll(async () => (await storedState(page)).importedCaseSchema).not.toBeNull();
});

test('saving a baseline precedent adds it to the dossier', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-precedents').click();
  await page.getByTestId('save-precedent-BASE-STC-122-2013').first().click();
  await expect(toast(page)).toContainText('to Precedent Dossier.');
  // One save brings the count to three, so this number moves with the precedents already saved in
  // the seed.
  await expect.poll(async () => ((await storedState(page)).savedPrecedents as unknown[]).length).toBe(3);
});

test('exhibit numbers stay put when records are ingested, so the rebuttals cite the binder’s documents', async ({ page }) => {
  await openWorkspace(page);
  // Copies the index through the panel's own button and returns only its numbered document lines,
  // so headings do not shift the positions compared below. Reading the clipboard needs the
  // permission granted in the Playwright config.
  const copyBinder = async (): Promise<string[]> => {
    const panel = await openTab(page, 'defense');
    await panel.getByRole('region', { name: 'Exhibit Binder (Índice de Documentos)' }).getByRole('button', { name: 'Copy Index' }).click();
    await expect(toast(page)).toContainText('Copied Exhibit Binder index');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    return text.split('\n').filter((line) => line.startsWith('Doc. Nº '));
  };
  const before = await copyBinder();
  expect(before).toHaveLength(23);

  await ingest(page, 'SEPA_BINDER_A.pdf', '250');
  await ingest(page, 'SEPA_BINDER_B.pdf', '260');
  const after = await copyBinder();
  // Every seed line is as it was, in its place; the new records follow under the next numbers.
  expect(after.slice(0, 23)).toEqual(before);
  // Positions count from zero: after 23 seeded lines, after[23] is the 24th line and carries
  // number 24.
  expect(after[23]).toMatch(/^Doc\. Nº 24 \| .*SEPA_BINDER_A\.pdf/);
  expect(after[24]).toMatch(/^Doc\. Nº 25 \| .*SEPA_BINDER_B\.pdf/);

  const binder = page.getByRole('list', { name: 'Exhibit binder index' });
  await expect(binder.getByRole('listitem').filter({ hasText: 'Doc. Nº 20' })).toContainText('Factura A/2025/11');

  const panel = page.locator('#panel-defense');
  await panel.getByTestId('risk-subtab-rebuttals').click();
  await panel.getByTestId('rebuttal-card-REB-03').getByRole('button', { name: 'Copy Rebuttal' }).click();
  const rebuttal = await page.evaluate(() => navigator.clipboard.readText());
  expect(rebuttal).toContain('Exhibits: Docs. Nº 02–04 (Recibos PFS), Docs. Nº 07–15 (BBVA Transfers), Doc. Nº 20 (Inv. A/2025/11)');
  // The closing bar keeps the number whole. An absent line becomes an empty string, so the check
  // fails on its text and not on an undefined value.
  const line = (no: string) => after.find((entry) => entry.startsWith(`Doc. Nº ${no} |`)) ?? '';
  for (const no of ['02', '03', '04']) expect(line(no)).toContain('Recibo');
  for (const no of ['07', '08', '09', '10', '11', '13', '14', '15']) expect(line(no)).toContain('BBVA');
  expect(line('20')).toContain('Factura A/2025/11');
});
