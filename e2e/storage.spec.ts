/*
 * Drives the page in a browser while its localStorage holds damaged or older text, or refuses
 * writes, and checks what the page keeps, writes and tells the user. Tests that prepare storage
 * register an init script before they open the workspace, because such a script takes effect only
 * on a later page load. Some then wait for the first save, so that a refusal switched on
 * afterwards hits a change and not that save. Results are read from the screen and from the stored
 * text, and a reload tells what was stored from what was only held in memory.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { STORAGE_KEY, ingest, openWorkspace, recordToasts, storedState, toast } from './fixtures';

// A workspace as the page stored it before the stored form carried a version.
const STORED_TODAY = readFileSync(new URL('../src/shell/persistenceFixtureV1.json', import.meta.url), 'utf8');
/**
 * Each id serves twice, in the selector of the tab's button and in that of its panel. A tab added
 * to the page is visited by the loop below only if its id is added here.
 */
const TABS = ['ledger', 'timeline', 'schema', 'defense', 'precedents', 'lawyer_resume', 'legal_hub', 'graph'];

/** Puts a text under the workspace key before the page's first load (only that one). */
async function storeBeforeFirstLoad(page: Page, text: string) {
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again on a reload, while sessionStorage outlives it in the same tab.
      // Without this mark a reload would put the old text back over what the page had saved since.
      if (sessionStorage.getItem('e2e-stored') !== null) return;
      sessionStorage.setItem('e2e-stored', '1');
      localStorage.setItem(key, value);
    },
    [STORAGE_KEY, text] as const,
  );
}

test('an unknown calendar layer leaves the timeline and every other tab working', async ({ page }) => {
  // Parsed afresh so that the change to the first calendar entry stays in this test; STORED_TODAY
  // is text that another test loads undamaged.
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
  // Polled because the page writes its state some time after loading. The expected length is that
  // of the prepared list, which still holds the bad entry, less one.
  await expect
    .poll(async () => ((await storedState(page)).calendarItems as unknown[]).length)
    .toBe(stored.calendarItems.length - 1);
});

/** A time as the page shows it in the browser's local time, here the Madrid one set below. */
function madridTime(iso: string): string {
  // The parts are looked up by type, so the separators and the order of the en-GB format do not
  // matter. The h23 cycle writes midnight as 00. Noon UTC on 15 January gives 13:00:00 here, and
  // on 15 July 14:00:00, as Madrid changes to summer time.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
}

test.describe('a copy kept aside', () => {
  // Sets the browser's zone to the one madridTime formats in; otherwise the expected times would
  // match only on a machine that runs in Madrid time.
  test.use({ timezoneId: 'Europe/Madrid' });

  test('stored text that cannot be read is kept under a backup key before the seed replaces it, and listed to download or delete', async ({ page }) => {
    await storeBeforeFirstLoad(page, '{"evidence": [ not json');
    await openWorkspace(page);
    await expect(toast(page)).toContainText('The stored workspace could not be read. The seed case is loaded in its place.');
    await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'amber');
    // Runs inside the page and collects the backup keys with their texts. The prefix includes the
    // workspace key, so a copy kept for another store would not be counted.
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
    // The end of the key is the time of the copy in UTC, as toISOString writes it. The lines below
    // depend on this form, because they cut that time out and convert it to Madrid time.
    expect(names[0]).toMatch(/^vorn_counsel_brelmar_state_v1_unreadable_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(backups[names[0]]).toBe('{"evidence": [ not json');
    // This 23 is the number of seed records. The 23 characters named in the texts below are the
    // length of the damaged text, and the two agree only by chance.
    await expect.poll(async () => ((await storedState(page)).evidence as unknown[]).length).toBe(23);

    // The toast names the copy as the storage menu does: its store, its local time and its size, never its key.
    const kept = madridTime(names[0].slice(names[0].indexOf('_unreadable_') + '_unreadable_'.length));
    await expect(toast(page)).toContainText(`Its text is listed under "Copies kept aside" as "Workspace, kept aside ${kept} (local time), 23 characters".`);
    await expect(toast(page)).not.toContainText('_unreadable_');
    await expect(toast(page)).not.toContainText(/\d{4}-\d{2}-\d{2}T/);

    // The storage menu lists the copy by its store, its local time and its size, to download or delete.
    await page.getByTestId('kept-copies-badge').click();
    const copy = page.getByTestId('kept-copy');
    await expect(copy).toHaveCount(1);
    // A string given to toHaveText must match the whole text of the element, so the labels of the
    // two buttons are part of it, with no space between them.
    await expect(copy).toHaveText(`Workspace, kept aside ${kept} (local time), 23 charactersDownloadDelete`);
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await copy.getByRole('button', { name: `Download the Workspace copy kept ${kept}` }).click();
    const file = await download;
    expect(readFileSync(await file.path(), 'utf8')).toBe('{"evidence": [ not json');

    // Delete asks first; Cancel, which has the focus, keeps the copy.
    const remove = copy.getByRole('button', { name: `Delete the Workspace copy kept ${kept}` });
    await remove.click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this kept copy?' });
    await expect(confirm).toContainText(`“Workspace” kept aside on ${kept} (23 characters)`);
    await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(copy).toHaveCount(1);
    await expect(remove).toBeFocused();
    // Read from storage itself, since the row still on screen does not prove that the text behind
    // it was left alone.
    expect(await page.evaluate((name) => localStorage.getItem(name), names[0])).toBe('{"evidence": [ not json');

    await remove.press('Enter');
    await confirm.getByRole('button', { name: 'Delete copy' }).click();
    await expect(page.getByTestId('kept-copies-badge')).toHaveCount(0);
    // This read does not retry. The wait for the badge to go, just above, is what makes sure the
    // deletion has been carried out.
    expect(await page.evaluate((name) => localStorage.getItem(name), names[0])).toBeNull();
    // The menu went with its last copy: the focus goes to the header's backup download, not the page.
    await expect(page.getByRole('banner').getByRole('button', { name: 'Download backup' })).toBeFocused();
  });

  test('the storage menu closes on Escape and on a click outside, and on a phone pushes the buttons down', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await storeBeforeFirstLoad(page, '{"evidence": [ not json');
    await openWorkspace(page);
    const menu = page.getByTestId('not-saved-menu');
    const summary = menu.locator('summary');
    const panel = page.getByTestId('storage-menu-panel');

    await summary.focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    // Nothing of the header is covered: the buttons below the menu are pushed down.
    const header = page.getByRole('banner');
    // boundingBox measures once, without retrying, and gives null for an element that is not
    // visible. The visibility check above is what makes the non-null mark hold.
    const panelBox = (await panel.boundingBox())!;
    // The panel has a Download backup button of its own, so last() takes the later match in
    // document order. For the import control the label is measured, as it wraps the file input.
    for (const button of [header.getByRole('button', { name: 'Download backup' }).last(), header.locator('label:has(input[type="file"])')]) {
      const box = (await button.boundingBox())!;
      // True when the button lies wholly below or wholly above the panel. With a panel from 100 to
      // 300, a button starting at 300 passes, while one from 280 to 320 fails because the two
      // share 20 pixels.
      expect(box.y >= panelBox.y + panelBox.height || box.y + box.height <= panelBox.y).toBe(true);
    }
    // The focus is first moved into the panel. Had it stayed on the summary, the check after
    // Escape would pass even if the menu never gave the focus back.
    await panel.getByRole('button', { name: 'Download backup' }).focus();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(summary).toBeFocused();

    await summary.click();
    await expect(panel).toBeVisible();
    await page.getByTestId('kpi-claimed').click();
    await expect(panel).toBeHidden();
    await summary.click();
    await expect(panel).toBeVisible();
    // A click at bare coordinates, near the bottom of the 390 by 844 viewport, so that closing
    // does not depend on hitting a particular element as the click on the figure above does.
    await page.mouse.click(200, 800);
    await expect(panel).toBeHidden();
  });

  test('one toast counts and names every store that could not be read', async ({ page }) => {
    // Both stores are filled in one script. Calling storeBeforeFirstLoad twice would not work,
    // since both calls share one session mark and the second would return before writing its text.
    await page.addInitScript(
      ([key, labelsKey]) => {
        if (sessionStorage.getItem('e2e-stored') !== null) return;
        sessionStorage.setItem('e2e-stored', '1');
        localStorage.setItem(key, '{"evidence": [ not json');
        localStorage.setItem(labelsKey, 'not json either');
      },
      [STORAGE_KEY, 'vorn_ledger_quick_meta_v1'] as const,
    );
    await openWorkspace(page);
    // The labels are read as the ledger opens, while the workspace's toast still shows.
    await page.locator('#tab-btn-ledger').click();
    await expect(toast(page)).toContainText('2 stores could not be read whole: "Workspace" and "Labels and counsel tags".');
    await expect(toast(page)).toContainText('The stored workspace could not be read.');
    await expect(toast(page)).toContainText('The stored labels and counsel tags could not be read.');
    await page.getByTestId('kept-copies-badge').click();
    await expect(page.getByTestId('kept-copy')).toHaveCount(2);
    await expect(page.getByTestId('kept-copy').nth(1)).toContainText('Labels and counsel tags, kept aside');
  });
});

test.describe('a copy kept aside by a page as it went', () => {
  test.use({ timezoneId: 'Europe/Madrid' });

  for (const workspaceToo of [false, true]) {
    test(`is told by the next page, by its store, local time and size, and only once${workspaceToo ? ', in one toast with the workspace damaged too' : ''}`, async ({ page }) => {
      // The recorder is set up before the first load, and what it holds is read only at the end,
      // after two reloads.
      const toasts = await recordToasts(page);
      await openSaved(page);
      await page.locator('#tab-btn-ledger').click();
      // The labels' write waits for a turn this page holds, so the page goes with it still to write.
      await page.evaluate((key) => void navigator.locks.request(key, () => new Promise(() => {})), LABELS_KEY);
      // The lock requested above is held until the page goes, because its promise never settles;
      // void keeps evaluate from waiting for that same promise. The label applied here therefore
      // shows on screen while its write is still queued.
      await page.getByTestId('ledger-row-checkbox-EV-21').check();
      await page.getByTestId('bulk-category-select').selectOption('Key Trial Exhibit');
      await page.getByTestId('bulk-apply-label-btn').click();
      await expect(toast(page)).toContainText('Applied label "Key Trial Exhibit"');
      await page.evaluate(
        ([labels, workspace, both]) => {
          // Damages the stored text behind the page's back, after the change and before the
          // reload. The page that leaves then meets unreadable text when it makes its last write.
          localStorage.setItem(labels, 'not json either');
          if (both) localStorage.setItem(workspace, '{"evidence": [ not json');
        },
        [LABELS_KEY, STORAGE_KEY, workspaceToo] as const,
      );
      await page.reload();
      await expect(page.getByTestId('kpi-transfers')).toBeVisible();

      // The page that went kept the labels aside in its last write; this one tells of it.
      const copies = await page.evaluate(() => Object.keys(localStorage).filter((name) => name.includes('_unreadable_')));
      // Picked by prefix, because with workspaceToo the list also holds the copy kept of the
      // workspace.
      const labelsCopy = copies.find((name) => name.startsWith(`${LABELS_KEY}_unreadable_`))!;
      expect(await page.evaluate((name) => localStorage.getItem(name), labelsCopy)).toBe('not json either');
      // The time starts 12 characters after the place where "_unreadable_" begins, that being the
      // length of the marker, and runs to the end of the key.
      const kept = madridTime(labelsCopy.slice(labelsCopy.indexOf('_unreadable_') + '_unreadable_'.length));
      const told = `Another page could not read the stored labels and counsel tags whole and kept the original aside; it is listed under "Copies kept aside" as "Labels and counsel tags, kept aside ${kept} (local time), 15 characters".`;
      await expect(toast(page)).toContainText(told);
      if (workspaceToo) {
        // The anchor at the start makes this one toast that opens with the count and puts the
        // workspace first. Two separate toasts would not match.
        await expect(toast(page)).toHaveText(/^2 stores could not be read whole: "Workspace" and "Labels and counsel tags"\. The stored workspace could not be read\./);
      }
      await expect(toast(page)).not.toContainText('_unreadable_');
      await page.getByTestId('kept-copies-badge').click();
      await expect(page.getByTestId('kept-copy').filter({ hasText: 'Labels and counsel tags' })).toContainText(`Labels and counsel tags, kept aside ${kept} (local time), 15 characters`);

      // Told once: the next page says nothing of these copies.
      await page.reload();
      await expect(page.getByTestId('kpi-transfers')).toBeVisible();
      await expect(page.getByTestId('kept-copies-badge')).toBeVisible();
      // A message that must not come cannot be waited for, so the page gets a fixed time to show
      // one. The badge checked above proves the copies are still there and merely go unmentioned.
      await page.waitForTimeout(1500);
      expect((await toasts()).filter((text) => /kept aside|could not be read/.test(text))).toEqual([]);
    });
  }
});

test.describe('a damaged count of exhibit numbers given', () => {
  // The first value of each pair is JSON text: one parses to a string, the other to a fraction.
  // The fraction is rounded up, as 30 would be lower than the stored count; 30.5 becomes 31 and
  // the next record takes 32.
  for (const [stored, counted] of [['"30"', 30], ['30.5', 31]] as const) {
    test(`stored as ${stored} is never lowered: it counts as ${counted}, the warning names it, and the next record takes ${counted + 1}`, async ({ page }) => {
      await openSaved(page);
      await ingest(page, 'Held_Before.pdf');
      await page.evaluate(
        ([key, value]) => {
          // Lets the page write what is pending before its state is read and edited. A write still
          // waiting could otherwise replace the damaged count with a good one.
          window.dispatchEvent(new Event('pagehide'));
          const state = JSON.parse(localStorage.getItem(key)!);
          localStorage.setItem(key, JSON.stringify({ ...state, lastExhibitNo: JSON.parse(value) }));
        },
        [STORAGE_KEY, stored] as const,
      );
      await page.reload();
      await expect(toast(page)).toContainText(`In the stored workspace, the count of exhibit numbers given was repaired: it is now ${counted}.`);
      await expect(toast(page)).not.toContainText('could not be read');
      await page.getByTestId('toast').getByRole('button', { name: /dismiss/i }).click();
      await ingest(page, 'After_Damaged_Count.pdf', '555');
      const evidence = (await storedState(page)).evidence as { ref: string; exhibitNo: number }[];
      // Found by file name and not by position, so the check does not depend on where a new record
      // goes in the list.
      expect(evidence.find((item) => item.ref === 'After_Damaged_Count.pdf')?.exhibitNo).toBe(counted + 1);
    });
  }
});

/** Makes storage refuse writes of one key while `window.e2eRefused` names it. */
async function refuseWritesOf(page: Page) {
  // The replacement must be in place before the page's own code runs, so call this before opening
  // the workspace. The refused name lives on window, which a reload makes anew, so after a reload
  // all writes are accepted until a key is named again.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === (window as Window & { e2eRefused?: string }).e2eRefused) throw new DOMException('full', 'QuotaExceededError');
      // Passes the call on with its own receiver: localStorage and sessionStorage share this
      // prototype, and the built-in method needs to know which of them it writes to.
      setItem.call(this, name, value);
    };
  });
  // Passing null ends the refusal, because no key name equals null. Each call replaces the key
  // named before, so one key at most is refused at a time.
  return (key: string | null) => page.evaluate((value) => Object.assign(window, { e2eRefused: value }), key);
}

/** The stored text as it is, without the pagehide that would write what is pending. */
const rawStored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Opens the page and waits for its first save, the write of the state it read. */
async function openSaved(page: Page) {
  await openWorkspace(page);
  // Tests that go on to refuse writes need this save behind them: it leaves an older text in
  // storage that the refused change can be told apart from.
  await expect.poll(() => rawStored(page, STORAGE_KEY)).not.toBeNull();
}

const LABELS_KEY = 'vorn_ledger_quick_meta_v1';
const RIGHTS_KEY = 'vorn_rights_explorer_search_history_v1';

/**
 * One store to try a refused write on. The change is made through the page, shows checks it on the
 * named tab, and stored looks for it in the raw text, which is null while nothing has been written
 * under the key.
 */
interface RefusedCase {
  store: string;
  key: string;
  tab: string;
  change: (page: Page) => Promise<void>;
  shows: (page: Page) => Promise<void>;
  stored: (text: string | null) => boolean;
}

const REFUSED: RefusedCase[] = [
  {
    store: 'the workspace',
    key: STORAGE_KEY,
    tab: 'ledger',
    change: (page) => ingest(page, 'Made_While_Full.pdf'),
    shows: (page) => expect(page.getByTestId('ledger-table-body')).toContainText('Made_While_Full.pdf'),
    // A new record goes to the front of the list, so only the first one is looked at.
    stored: (text) => text !== null && (JSON.parse(text).evidence as { ref: string }[])[0].ref === 'Made_While_Full.pdf',
  },
  {
    store: 'the ledger labels',
    key: LABELS_KEY,
    tab: 'ledger',
    change: async (page) => {
      await page.locator('#tab-btn-ledger').click();
      await page.getByTestId('ledger-row-checkbox-EV-21').check();
      await page.getByTestId('bulk-category-select').selectOption('Key Trial Exhibit');
      await page.getByTestId('bulk-apply-label-btn').click();
      // Waits until the page confirms the label, so that the test does not leave the tab before
      // the change is made.
      await expect(toast(page)).toContainText('Applied label "Key Trial Exhibit"');
    },
    shows: (page) => expect(page.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit'),
    stored: (text) => text !== null && JSON.parse(text).tags['EV-21']?.includes('Key Trial Exhibit'),
  },
  {
    store: 'the rights-search history',
    key: RIGHTS_KEY,
    tab: 'legal_hub',
    change: async (page) => {
      await page.locator('#tab-btn-legal_hub').click();
      await page.getByTestId('node-rights-query-input').fill('searched while storage was full');
      await page.getByTestId('node-rights-search-btn').click();
      await expect(page.getByTestId('node-rights-results')).toContainText('Fake grounded answer');
    },
    shows: (page) => expect(page.getByTestId('rights-history-item-0')).toContainText('searched while storage was full'),
    stored: (text) => text !== null && JSON.parse(text).entries[0]?.query === 'searched while storage was full',
  },
];

for (const entry of REFUSED) {
  test(`a refused write of ${entry.store} still shows after leaving its tab and is stored, unasked, once storage accepts it`, async ({ page }) => {
    const refuse = await refuseWritesOf(page);
    await openSaved(page);
    const badge = page.getByTestId('not-saved-badge');
    // Switched on only after the first save, so the write that fails is the one caused by the
    // change below.
    await refuse(entry.key);
    await entry.change(page);
    await expect(badge).toHaveText('Not saved');
    await expect(badge).toHaveAttribute('title', /storage is full.*Download backup/);

    // Leaving the tab and coming back reads the page's latest state, not the older stored text.
    await page.locator('#tab-btn-graph').click();
    await expect(page.locator('#panel-graph')).toBeVisible();
    await page.locator(`#tab-btn-${entry.tab}`).click();
    await entry.shows(page);
    // Gives the reopened tab time to write or to clear the badge by mistake; checked at once, both
    // assertions could pass too early.
    await page.waitForTimeout(300);
    await expect(badge).toBeVisible();
    expect(entry.stored(await rawStored(page, entry.key))).toBe(false);

    // Room again: the store writes itself within a few seconds, and only then does the badge go.
    await refuse(null);
    await expect(badge).toHaveCount(0);
    expect(entry.stored(await rawStored(page, entry.key))).toBe(true);
    // After the reload nothing is left in memory, so what the tab shows now has come from storage.
    await page.reload();
    await page.locator(`#tab-btn-${entry.tab}`).click();
    await entry.shows(page);
  });
}

test('the first refused write warns once, after the ingest confirmation', async ({ page }) => {
  const refuse = await refuseWritesOf(page);
  await openSaved(page);
  await refuse(STORAGE_KEY);
  await ingest(page, 'Made_While_Full.pdf');
  await expect(toast(page)).toContainText('Made_While_Full.pdf');
  // The same locator first had to show the file name and now has to show exactly this text, which
  // proves the order: the warning follows the confirmation and does not replace it unseen.
  await expect(toast(page)).toHaveText('Workspace could not be saved: browser storage is full or unavailable. Use "Download backup" before reloading.');
});

test('a change made while storage refuses every store is written when the page is hidden', async ({ page }) => {
  const refuse = await refuseWritesOf(page);
  await openSaved(page);
  await refuse(STORAGE_KEY);
  await ingest(page, 'Kept_On_Pagehide.pdf');
  await expect(page.getByTestId('not-saved-badge')).toBeVisible();
  await refuse(null);
  // Listeners run before dispatchEvent returns, so the text is read straight after without
  // polling. A page that wrote only later would fail here, as a real page being hidden may get no
  // later turn.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  const stored = JSON.parse((await rawStored(page, STORAGE_KEY))!);
  expect(stored.evidence[0].ref).toBe('Kept_On_Pagehide.pdf');
});

test('an unreadable workspace with no room for its backup is never written over, downloaded or not, until it is discarded', async ({ page }) => {
  // A workspace whose evidence cannot be read, and a storage with no room for a copy of it.
  const newer = JSON.stringify({ ...JSON.parse(STORED_TODAY), evidence: 'not a list', note: 'x'.repeat(200_000) });
  await page.addInitScript(
    ([key, text]) => {
      // The mark guards only the placing of the text. The replaced setItem below is needed on
      // every load, and it matches part of the name because the key of a copy ends in a time not
      // known beforehand; refuseWritesOf compares whole names.
      if (sessionStorage.getItem('e2e-stored') === null) {
        sessionStorage.setItem('e2e-stored', '1');
        localStorage.setItem(key, text);
      }
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name.includes('_unreadable_')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    },
    [STORAGE_KEY, newer] as const,
  );
  await openWorkspace(page);
  await expect(toast(page)).toContainText('The stored workspace could not be read. Browser storage had no room to keep the original');
  const badge = page.getByTestId('not-saved-badge');
  await expect(badge).toHaveAttribute('title', /could not be kept aside/);

  // Changes and the page being hidden leave the stored text alone.
  await ingest(page, 'Made_Over_Unreadable.pdf');
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // Longer than the few seconds in which a store tries a failed write again, so a retry that wrote
  // over the original would be seen by the comparison below.
  await page.waitForTimeout(3500);
  expect(await rawStored(page, STORAGE_KEY)).toBe(newer);

  // The original is offered as a file; the page cannot know the file was saved, so it stays held
  // until counsel discards it.
  await page.getByTestId('not-saved-menu').locator('summary').click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download original' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vorn_counsel_brelmar_state_v1-original-\d{8}-\d{4}\.json$/);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined as bytes and decoded once; decoding each by itself could break a
  // character that falls across two of them.
  expect(Buffer.concat(chunks).toString('utf8')).toBe(newer);
  await expect(page.getByTestId('held-original-downloaded')).toContainText('The original was downloaded.');
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  expect(await rawStored(page, STORAGE_KEY)).toBe(newer);
  await page.getByRole('button', { name: 'Discard original' }).click();
  // The badge goes once the store has written, so the read below needs no polling. What it finds
  // is the page's current state, including the record ingested while the original was held.
  await expect(badge).toHaveCount(0);
  const stored = JSON.parse((await rawStored(page, STORAGE_KEY))!);
  expect(stored.evidence[0].ref).toBe('Made_Over_Unreadable.pdf');
});

test('Reset Seed asks first, and Cancel keeps an ingested record', async ({ page }) => {
  await openWorkspace(page);
  await ingest(page, 'Keep_Me.pdf');
  await page.getByRole('button', { name: 'Reset Seed' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Reset the workspace to the seed case?' });
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('1 ingested record and every other change made since the seed case');
  await expect(confirm).toContainText('Use “Download backup” first');
  await expect(confirm.getByRole('button', { name: 'Download backup' })).toBeVisible();
  await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();

  // Escape and Cancel are two ways out of the dialog, and both are tried before the record is
  // looked for.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await page.getByRole('button', { name: 'Reset Seed' }).click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();

  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  // The count is checked on both sides of the reload: 23 seed records and the ingested one, first
  // in the open page and then as read back from storage.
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
  // An older form is brought up to date without a message, unlike damaged text, which is reported.
  await expect(toast(page)).toHaveCount(0);
  await expect.poll(async () => (await storedState(page)).schemaVersion).toBe(2);
  // The version and the write marks are split off because the older form has neither. All other
  // fields are compared whole, so one that is lost or added on loading fails the test.
  const { schemaVersion: _version, windowWrites: _marks, ...fields } = await storedState(page);
  // Stored before exhibit numbers: the seed records take their seed numbers, the ingested one the
  // next, and the count of numbers given is the highest held.
  const before = JSON.parse(STORED_TODAY);
  // With 24 records, the ingested one at index 0 takes 24 and the seed records at index 1 to 23
  // take 1 to 23. The highest number is then 24, the same as lastExhibitNo.
  const numbered = {
    ...before,
    evidence: before.evidence.map((item: object, index: number) => ({ ...item, exhibitNo: index === 0 ? 24 : index })),
    lastExhibitNo: 24,
    countedDuplicates: [],
  };
  expect(fields).toEqual(numbered);
});

test('leaving the page while "Not saved" shows asks first', async ({ page }) => {
  const refuse = await refuseWritesOf(page);
  await openSaved(page);
  await refuse(STORAGE_KEY);
  await ingest(page, 'Unsaved_On_Leave.pdf');
  await expect(page.getByTestId('not-saved-badge')).toBeVisible();
  const asked = page.waitForEvent('dialog');
  // With runBeforeUnload the call does not wait for the page to close, so the dialog can be
  // handled next. Dismissing it means staying, which is why the page must still be open at the
  // end.
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  expect(page.isClosed()).toBe(false);
});

test('a rights search cut off by a reload shows as interrupted, with Re-run, not as running', async ({ page }) => {
  await openWorkspace(page);
  // The handler neither answers nor passes on the request, so the search hangs. The route stays in
  // place after the reload; a search sent again unasked would hang too and show as running.
  await page.route('**/api/gemini/node-rights-explorer', () => {
    // Never answered: the page goes away first.
  });
  await page.locator('#tab-btn-legal_hub').click();
  await page.getByTestId('node-rights-query-input').fill('search cut off by a reload');
  await page.getByTestId('node-rights-search-btn').click();
  const top = page.getByTestId('rights-history-item-0');
  await expect(top).toContainText('Running...');
  await page.reload();
  await page.locator('#tab-btn-legal_hub').click();
  await expect(top).toContainText('search cut off by a reload');
  await expect(top.getByTestId('rights-history-interrupted')).toHaveText('Interrupted');
  await expect(top).not.toContainText('Running...');
  await expect(page.getByTestId('rights-history-rerun-0')).toBeEnabled();
});
