/*
 * Checks that a workspace can be downloaded as a file and restored from it, and that a refused
 * file leaves browser storage as it was. The tests download a real backup or build one from the
 * stored state, alter it where needed, feed it to the restore input and then compare the toast,
 * the confirmation dialog and the stored text. Exhibit numbers are the shared thread: the seed
 * case ends at 23, so the first ingested record takes 24. Refusals are compared with a copy of
 * storage taken beforehand, which must come after the last wanted change.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { STORAGE_KEY, ingest, openWorkspace, storedState, toast } from './fixtures';

test('a downloaded backup brings an ingested record back after Reset Seed; a file that is not a backup changes nothing', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Backed_Up.pdf');
  const header = page.getByRole('banner');

  // The download event is awaited from before the click, since it could otherwise fire unseen.
  const download = page.waitForEvent('download');
  await header.getByRole('button', { name: 'Download backup' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vorn-workspace-backup-\d{8}-\d{4}\.json$/);
  // The path becomes available once the download has finished. The same file is used again below,
  // for the restore and for the version cut short.
  const path = await file.path();
  const backup = JSON.parse(readFileSync(path, 'utf8'));
  expect(backup).toMatchObject({ format: 'vorn-workspace-backup', version: 1 });
  // The check asks for these stores at least, so a backup may hold others without failing.
  expect(Object.keys(backup.stores)).toEqual(
    expect.arrayContaining([STORAGE_KEY, 'vorn_ledger_quick_meta_v1', 'vorn_rights_explorer_search_history_v1']),
  );
  // A newly ingested record stands first in the list. With 23 seed records before it, its number
  // is 24.
  expect(backup.stores[STORAGE_KEY].evidence[0]).toMatchObject({ ref: 'Backed_Up.pdf', exhibitNo: 24 });

  await header.getByRole('button', { name: 'Reset Seed' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
  // The count must drop to 23 first. Only then does a later 24 prove that the record came from the
  // file.
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(23)');

  const input = page.getByTestId('restore-backup-input');
  await input.setInputFiles(path);
  const confirm = page.getByRole('alertdialog', { name: 'Restore this backup?' });
  await expect(confirm).toContainText(/made \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d \(local time\) holds 24 evidence records/);
  await expect(confirm.getByTestId('backup-restore-replaces')).toContainText('the ledger labels and counsel tags');
  await confirm.getByRole('button', { name: 'Restore backup' }).click();
  await expect(toast(page)).toContainText('Restored the workspace from');
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  // After the reload the page has only what was stored, so a restore that changed just the view
  // would fail here.
  await page.reload();
  await page.locator('#tab-btn-ledger').click();
  await expect(page.getByTestId('ledger-table-body')).toContainText('Backed_Up.pdf');
  const restored = await storedState(page);
  expect((restored.evidence as object[])[0]).toMatchObject({ ref: 'Backed_Up.pdf', exhibitNo: 24 });
  expect(restored.lastExhibitNo).toBe(24);

  // What the file cannot be read of is said before asking.
  const damaged = { ...backup, stores: { ...backup.stores, [STORAGE_KEY]: { ...backup.stores[STORAGE_KEY], evidence: [{ ...backup.stores[STORAGE_KEY].evidence[0], type: 'FAX' }, ...backup.stores[STORAGE_KEY].evidence.slice(1)] } } };
  // The altered copy is passed from memory, so the file on disk stays intact for the cases below.
  // Its first record has the type FAX, which accounts for the one record the dialog reports.
  await input.setInputFiles({ name: 'damaged.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(damaged)) });
  await expect(confirm.getByTestId('backup-restore-damage')).toHaveText(/cannot be read as it stands:\s*Workspace: 1 record left out or set to a default$/);
  // Cancelling keeps the 24 records in place, so the refusals below start from the same workspace.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();

  // The raw text is kept, not the parsed object, so that even a rewrite with the same data in
  // another order would show.
  const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
  for (const [name, text, error] of [
    ['notes.json', '{"evidence": [], "rules": []}', 'not a VORN workspace backup'],
    ['broken.json', '{"format": "vorn-workspace-b', 'not a VORN workspace backup'],
    ['cut.json', readFileSync(path, 'utf8').slice(0, 2_000), 'a VORN workspace backup, but it is damaged or incomplete'],
    ['future.json', JSON.stringify({ ...backup, version: 7 }), 'version 7, which this page cannot read'],
  ]) {
    // The expected message depends on how much of the file can be recognised. The broken one ends
    // inside its format name and counts as no backup, while the cut one keeps 2,000 characters and
    // is still known as a damaged backup.
    await input.setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect(toast(page)).toContainText(error);
    await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
    // Unlike the file with one bad record, these four are turned away without a question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
});

test('a backup too big for browser storage is refused before anything is asked or written, and the page stays responsive', async ({ page }) => {
  // Another key takes a million characters of the room.
  await page.addInitScript(() => localStorage.setItem('another-app-of-this-origin', 'z'.repeat(1_000_000)));
  // The script above runs ahead of the page's own scripts, so the other key already takes its room
  // when the workspace first reads or writes storage.
  await openWorkspace(page);
  await ingest(page, 'Kept_Before_Big_Backup.pdf');
  // Whatever the page writes on this event is now written before the snapshot is taken and cannot
  // be mistaken later for a change made by the refused backup.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // The order of keys in browser storage is not guaranteed, so the entries are sorted to make two
  // snapshots comparable as text.
  const snapshot = () => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
  const before = await snapshot();
  const state = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY))!);
  const input = page.getByTestId('restore-backup-input');
  // Every write of a text the size of these backups, from here on.
  await page.evaluate(() => {
    // The original method is kept and called with the same receiver, so writes still work while
    // they are counted. The counter lives on the window and would be lost on a reload, which is
    // why this test does not navigate again.
    const written = Storage.prototype.setItem;
    const counter = window as unknown as { largeWrites: number };
    counter.largeWrites = 0;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The limit lies well below the 8 and 20 million characters of the two backups, so storing
      // either of them would be counted.
      if (value.length > 2_000_000) counter.largeWrites += 1;
      return written.call(this, key, value);
    };
  });
  // 8 M characters, read and checked; and 20 MB, refused on its size alone.
  for (const [name, filler, needs] of [
    ['eight.json', 8_000_000, /^This backup needs 8\.0 million characters of browser storage \(the file "eight\.json" is 8,0\d\d,\d\d\d bytes\)/],
    ['twenty.json', 20_000_000, /^This backup needs at least 6\.7 million characters of browser storage \(the file "twenty\.json" is 20,0\d\d,\d\d\d bytes\)/],
  ] as const) {
    // The filler goes into the note of the first record and the rest stays as stored, so the file
    // is a well-formed backup whose only trouble is its size.
    const evidence = [{ ...state.evidence[0], note: 'x'.repeat(filler) }, ...state.evidence.slice(1)];
    const file = JSON.stringify({ format: 'vorn-workspace-backup', version: 1, createdAtIso: '', stores: { [STORAGE_KEY]: { ...state, evidence } } });
    await input.setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(file) });
    // The small file is read, so its need is stated outright. For the large one only a lower bound
    // is given: UTF-8 spends at most three bytes per UTF-16 unit, and 20 million bytes divided by
    // three round to 6.7 million characters.
    await expect(toast(page)).toHaveText(needs);
    // The room is what the other keys leave, not the whole of browser storage.
    await expect(toast(page)).toContainText(', but only 4.2 million characters are free; nothing was changed.');
    await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // No retry serialises the backup in the background, every few seconds, and the page answers.
    await page.waitForTimeout(3500);
    // The counter is not reset between the two files, so zero in the second round covers both.
    expect(await page.evaluate(() => (window as unknown as { largeWrites: number }).largeWrites)).toBe(0);
    await page.locator('#tab-btn-timeline').click();
    await expect(page.locator('#panel-timeline')).toBeVisible();
    // Moving to another tab lets the second round make a real switch to the timeline again, and
    // not find it already open.
    await page.locator('#tab-btn-graph').click();
  }
  await expect(page.getByTestId('not-saved-badge')).toHaveCount(0);
  expect(await snapshot()).toBe(before);
});

test('a restore never gives a number again: the next record after it takes a number above every one given before', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Before_Backup.pdf');
  const download = page.waitForEvent('download');
  await page.getByRole('banner').getByRole('button', { name: 'Download backup' }).click();
  const path = await (await download).path();
  // The backup remembers 24 as the last number given. The next step takes the live workspace past
  // that.
  expect(JSON.parse(readFileSync(path, 'utf8')).stores[STORAGE_KEY].lastExhibitNo).toBe(24);

  await ingest(page, 'After_Backup.pdf', '201');
  await page.locator('#tab-btn-ledger').click();
  // Removing the record brings the count back to 24, but number 25 has been given and stays used.
  await page.getByRole('button', { name: 'Remove ingested record After_Backup.pdf' }).click();
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await page.getByTestId('restore-backup-input').setInputFiles(path);
  await page.getByRole('alertdialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore backup' }).click();
  await expect(toast(page)).toContainText('Restored the workspace from');
  // The file says 24 and the workspace says 25, and the larger one has to survive. Taking the
  // file's value would hand out 25 a second time.
  expect((await storedState(page)).lastExhibitNo).toBe(25);

  await ingest(page, 'After_Restore.pdf', '301');
  const evidence = (await storedState(page)).evidence as { ref: string; exhibitNo: number }[];
  // Numbers up to 23 belong to the seed case and are filtered out. What remains is newest first,
  // 26 and then 24, with the gap at 25 left by the removed record.
  expect(evidence.filter((item) => item.exhibitNo > 23).map((item) => [item.ref, item.exhibitNo])).toEqual([
    ['After_Restore.pdf', 26],
    ['Before_Backup.pdf', 24],
  ]);
});

test('a backup whose workspace a newer version of the page made is refused as such, by the store\'s name, and changes nothing', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Kept_As_It_Is.pdf');
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
  const state = JSON.parse(before!);
  // Only the workspace store carries the higher schema version, while the backup's own version
  // stays 1. The refusal must therefore come from looking inside the stores.
  const file = JSON.stringify({ format: 'vorn-workspace-backup', version: 1, createdAtIso: '', stores: { [STORAGE_KEY]: { ...state, schemaVersion: 3 } } });
  await page.getByTestId('restore-backup-input').setInputFiles({ name: 'newer.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await expect(toast(page)).toHaveText('The backup\'s "Workspace" was made by a newer version of the page, which this one cannot read; nothing was changed.');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(before);
});

test('a restored record whose number had to be repaired is told as repaired, not as unread', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Renumbered.pdf');
  const download = page.waitForEvent('download');
  await page.getByRole('banner').getByRole('button', { name: 'Download backup' }).click();
  const backup = JSON.parse(readFileSync(await (await download).path(), 'utf8'));
  const workspace = backup.stores[STORAGE_KEY];
  // The ingested record claims a seed record's number.
  const file = { ...backup, stores: { ...backup.stores, [STORAGE_KEY]: { ...workspace, evidence: [{ ...workspace.evidence[0], exhibitNo: 17 }, ...workspace.evidence.slice(1)] } } };
  await page.getByTestId('restore-backup-input').setInputFiles({ name: 'renumbered.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  await page.getByRole('alertdialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore backup' }).click();
  // The record cannot keep 17, which a seed record holds, and 24 was already given at the ingest,
  // so the repair moves on to 25.
  await expect(toast(page)).toHaveText('Restored "renumbered.json"; the file itself is unchanged. The number of "Renumbered.pdf" was repaired: it is now Doc. Nº 25.');
  const evidence = (await storedState(page)).evidence as { ref: string; exhibitNo: number }[];
  expect(evidence.find((item) => item.ref === 'Renumbered.pdf')?.exhibitNo).toBe(25);
});
