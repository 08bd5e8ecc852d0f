import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { STORAGE_KEY, openWorkspace, storedState, toast } from './fixtures';

// A workspace as the page stored it before the stored form carried a version.
const STORED_TODAY = readFileSync(new URL('../src/shell/persistenceFixtureV1.json', import.meta.url), 'utf8');
const TABS = ['ledger', 'timeline', 'schema', 'defense', 'precedents', 'lawyer_resume', 'legal_hub', 'graph'];

/** Puts a text under the workspace key before the page's first load (only that one). */
async function storeBeforeFirstLoad(page: Page, text: string) {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('e2e-stored') !== null) return;
      sessionStorage.setItem('e2e-stored', '1');
      localStorage.setItem(key, value);
    },
    [STORAGE_KEY, text] as const,
  );
}

async function ingest(page: Page, ref: string) {
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('#ingestRef').fill(ref);
  await dialog.locator('#ingestAmount').fill('100');
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog).toBeHidden();
  await expect(toast(page)).toContainText(ref);
}

test('an unknown calendar layer leaves the timeline and every other tab working', async ({ page }) => {
  const stored = JSON.parse(STORED_TODAY);
  stored.calendarItems[0].layer = 'NOT_A_LAYER';
  await storeBeforeFirstLoad(page, JSON.stringify(stored));
  await openWorkspace(page);
  for (const id of TABS) {
    await page.locator(`#tab-btn-${id}`).click();
    await expect(page.locator(`#panel-${id}`)).toBeVisible();
    await expect(page.getByTestId('view-error')).toHaveCount(0);
  }
  await page.locator('#tab-btn-timeline').click();
  await expect(page.getByTestId('conflict-calendar-panel')).toBeVisible();
  // The entry whose layer is unknown is the one left out; the rest of the stored case is there.
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await expect
    .poll(async () => ((await storedState(page)).calendarItems as unknown[]).length)
    .toBe(stored.calendarItems.length - 1);
});

test('stored text that cannot be read is kept under a backup key before the seed replaces it', async ({ page }) => {
  await storeBeforeFirstLoad(page, '{"evidence": [ not json');
  await openWorkspace(page);
  await expect(toast(page)).toContainText('The stored workspace could not be read. It was kept under');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'amber');
  const backups = await page.evaluate((key) => {
    const found: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i)!;
      if (name.startsWith(`${key}_unreadable_`)) found[name] = localStorage.getItem(name);
    }
    return found;
  }, STORAGE_KEY);
  const names = Object.keys(backups);
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^vorn_counsel_brelmar_state_v1_unreadable_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(backups[names[0]]).toBe('{"evidence": [ not json');
  await expect(toast(page)).toContainText(names[0]);
  await expect.poll(async () => ((await storedState(page)).evidence as unknown[]).length).toBe(23);
});

test('with storage full "Not saved" stays until a save succeeds, and what was made meanwhile is saved', async ({ page }) => {
  await page.addInitScript((key) => {
    const setItem = Storage.prototype.setItem;
    Object.assign(window, { e2eStorageFull: false });
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key && (window as Window & { e2eStorageFull?: boolean }).e2eStorageFull) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      setItem.call(this, name, value);
    };
  }, STORAGE_KEY);
  const setFull = (full: boolean) =>
    page.evaluate((value) => Object.assign(window, { e2eStorageFull: value }), full);
  await openWorkspace(page);
  await expect.poll(async () => ((await storedState(page)).evidence as unknown[]).length).toBe(23);
  const badge = page.getByTestId('not-saved-badge');
  await expect(badge).toHaveCount(0);

  // The first refused write comes with an ingest: its confirmation stays, the warning follows it.
  await setFull(true);
  await ingest(page, 'Made_While_Full.pdf');
  await expect(badge).toHaveText('Not saved');
  await expect(badge).toHaveAttribute('title', /storage is full.*Export the case before reloading/);
  await expect(toast(page)).toContainText('Made_While_Full.pdf');
  await expect(toast(page)).toHaveText(
    'Workspace could not be saved: browser storage is full or unavailable. Export the case before reloading.',
    { timeout: 6000 },
  );

  // Storage has room again, but nothing is saved until the next write.
  await setFull(false);
  await page.waitForTimeout(300);
  await expect(badge).toBeVisible();

  await page.locator('#entityFilter').selectOption('PERSONAL');
  await expect(badge).toHaveCount(0);
  const stored = await storedState(page);
  expect((stored.evidence as { ref: string }[])[0].ref).toBe('Made_While_Full.pdf');
  expect(stored.entityScope).toBe('PERSONAL');
});

test('Reset Seed asks first, and Cancel keeps an ingested record', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Keep_Me.pdf');
  await page.getByRole('button', { name: 'Reset Seed' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Reset the workspace to the seed case?' });
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('1 ingested record and every other change made since the seed case');
  await expect(confirm).toContainText('Export the case first');
  await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await page.getByRole('button', { name: 'Reset Seed' }).click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();

  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await page.reload();
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  expect(((await storedState(page)).evidence as { ref: string }[])[0].ref).toBe('Keep_Me.pdf');
});

test('a workspace stored in the form without a version loads with every field kept', async ({ page }) => {
  await storeBeforeFirstLoad(page, STORED_TODAY);
  await openWorkspace(page);
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await expect(page.locator('#entityFilter')).toHaveValue('ANOUAR_SELIM');
  await expect(page.locator('#docketFilter')).toHaveValue('MON_1241');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await expect.poll(async () => (await storedState(page)).schemaVersion).toBe(2);
  const { schemaVersion: _version, ...fields } = await storedState(page);
  expect(fields).toEqual(JSON.parse(STORED_TODAY));
});
