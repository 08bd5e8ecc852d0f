/*
 * Exercises the evidence ledger through the page: filters and search, removal with Undo, labels,
 * keyboard focus, highlights, exports and the display of awkward texts. Tests start from
 * openLedger, directly or through a helper, and later counts build on its 23 rows. Rows are known
 * by the id in their data-testid, which rowIds reads in screen order, with new records at the top.
 * Downloads are read into memory and taken apart by unzipSync or parseCsv, so their contents are
 * checked as well as their names. Where saving matters, a test reloads the page or reads the
 * stored state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { ingest, openWorkspace, STORAGE_KEY, storedState, toast } from './fixtures';

const rows = (page: Page) => page.getByTestId('ledger-table-body').locator('tr[data-testid^="ledger-row-"]');

/**
 * Reads the rows as they stand at this moment, without waiting, so a caller that has just changed
 * the table should poll it. The prefix is cut off: ledger-row-EV-21 gives EV-21.
 */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('ledger-row-', ''));
}

async function openLedger(page: Page): Promise<void> {
  await openWorkspace(page);
  await page.locator('#tab-btn-ledger').click();
  await expect(page.locator('#panel-ledger')).toBeVisible();
  await expect(rows(page)).toHaveCount(23);
}

/** The ledger with two labels on EV-21; its chip strip. */
async function twoLabelsOnEv21(page: Page): Promise<Locator> {
  await openLedger(page);
  // Ticked once for both rounds: the selection outlasts the first label, so the second goes to the
  // same row.
  await page.getByTestId('ledger-row-checkbox-EV-21').check();
  for (const label of ['Key Trial Exhibit', 'Costas Disputed']) {
    await page.getByTestId('bulk-category-select').selectOption(label);
    await page.getByTestId('bulk-apply-label-btn').click();
  }
  const chips = page.getByTestId('row-batch-tags-EV-21');
  // This label is applied last, so seeing it means that both rounds are done.
  await expect(chips).toContainText('Costas Disputed');
  return chips;
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller: decoded one by one, a character of
 * several bytes, such as €, could be cut in two at a chunk's edge.
 */
async function readDownload(download: import('@playwright/test').Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A small RFC 4180 reader: quoted cells may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  // The text is walked once, with quoted telling whether a comma or line break is data or a
  // separator. For example, "a ""b"", c",5 gives two cells: a "b", c and 5.
  const table: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // A doubled quote stands for one quote character. The extra step skips the second, which
      // would otherwise be taken for the closing quote.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      // CR LF is one line break: without the skip, the LF would add a row holding one empty cell.
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      row.push(cell);
      table.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  // The last row may lack a line break after it. If the text does end with one, cell and row are
  // both empty here and no extra row is added.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    table.push(row);
  }
  return table;
}

test.describe('evidence ledger', () => {
  test('shows the reconciliation KPIs and the seed counts per type', async ({ page }) => {
    await openLedger(page);
    const panel = page.locator('#panel-ledger');
    await expect(panel.getByTestId('reconcile-transfer-total')).toHaveText('€11,594.16');
    await expect(panel.getByText('8 unique transfers (Account *4409 → R. Pilar Ferrà Ferrà)')).toBeVisible();
    await expect(panel.getByTestId('reconcile-dup-count')).toHaveText('6 Duplicates');
    const group = panel.getByRole('group', { name: 'Filter evidence by category' });
    // The four groups add up to the whole ledger, 8 + 7 + 3 + 5 = 23. A click on one replaces the
    // filter before it, so nothing is cleared in between.
    for (const [label, count] of [
      ['Transfers', 8],
      ['Invoices & Receipts', 7],
      ['Utilities (0 Usage)', 3],
      ['Court, Tax & Registry', 5],
      ['All Evidence', 23],
    ] as const) {
      await group.getByRole('button', { name: label }).click();
      await expect(rows(page)).toHaveCount(count);
    }
  });

  test('keyword search matches texts, amounts without grouping and dates as counsel type them', async ({ page }) => {
    await openLedger(page);
    const search = page.getByRole('searchbox', { name: 'Search ledger records' });
    // Letter case is ignored, and amounts match without thousands separators: 1,190 and €1,456.00
    // find nothing, while 1456,00 finds three records by its decimal comma. A date may be typed
    // year first, although the ledger shows it as DD/MM/YYYY.
    for (const [query, expected] of [
      ['b93026417', ['EV-06', 'EV-12']],
      ['1,190', []],
      ['€1,456.00', []],
      ['1456,00', ['EV-08', 'EV-09', 'EV-11']],
      ['2023-07-18', ['EV-09', 'EV-10']],
      ['etj', ['EV-21']],
    ] as const) {
      await search.fill(query);
      // The order of the ids counts too, so a filter has to leave the rows in ledger order.
      await expect.poll(() => rowIds(page)).toEqual(expected);
    }
    // Read while etj, which has one hit, is still in the field: the message of the queries without
    // hits must have gone.
    await expect(page.getByText('No matching evidence records found.')).toHaveCount(0);
    await search.fill('1,190');
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    await expect(rows(page)).toHaveCount(23);
  });

  test('an ingested record comes first and can be removed; seeds cannot', async ({ page }) => {
    await openLedger(page);
    // Seeds carry no Remove button, so one found later belongs to an ingested record.
    await expect(page.getByRole('button', { name: /^Remove ingested record/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestDate').fill('28/11/2026');
    await dialog.locator('#ingestRef').fill('SEPA_LEDGER_TEST.pdf');
    await dialog.locator('#ingestAmount').fill('250');
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();

    await expect(rows(page)).toHaveCount(24);
    await expect(rows(page).first()).toContainText('SEPA_LEDGER_TEST.pdf');
    const remove = page.getByRole('button', { name: 'Remove ingested record SEPA_LEDGER_TEST.pdf' });
    await expect(remove).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Remove ingested record/ })).toHaveCount(1);
    await remove.click();
    await expect(rows(page)).toHaveCount(23);
    await expect(page.getByTestId('ledger-table-body').getByText('SEPA_LEDGER_TEST.pdf')).toHaveCount(0);
  });

  test('a record removed by keyboard hands the focus to the next row and comes back with Undo, stored in its place', async ({ page }) => {
    await openLedger(page);
    await ingest(page, 'SEPA_UNDO_OLD.pdf', '250');
    // The amount differs from the first on purpose: the records share their other preset values,
    // and an equal amount would collapse this one into the first.
    await ingest(page, 'SEPA_UNDO_NEW.pdf', '260');
    const [newId, oldId] = await rowIds(page);
    // The label is there to show that Undo brings back a record's labels along with the record.
    await page.getByTestId(`ledger-row-checkbox-${newId}`).check();
    await page.getByTestId('bulk-category-select').selectOption('Key Trial Exhibit');
    await page.getByTestId('bulk-apply-label-btn').click();
    await expect(page.getByTestId(`row-batch-tags-${newId}`)).toContainText('Key Trial Exhibit');
    const storedBefore = (await storedState(page)).evidence;

    // A locator is looked up anew at each use, so after Undo this one finds the restored row's
    // button.
    const remove = page.getByTestId(`remove-btn-${newId}`);
    await expect(remove).toHaveAttribute('title', 'Remove ingested record SEPA_UNDO_NEW.pdf');
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(24);
    // The button that held the focus has vanished with its row. The focus moves to the same button
    // one row down, so a keyboard user does not lose the place.
    await expect(page.getByTestId(`remove-btn-${oldId}`)).toBeFocused();
    await expect(toast(page)).toHaveText('Removed ingested record "SEPA_UNDO_NEW.pdf".');

    // Longer than an ordinary toast stays: the Undo is still offered.
    await page.waitForTimeout(4500);
    await page.getByTestId('toast-undo-btn').click();
    await expect(toast(page)).toHaveText('Restored ingested record "SEPA_UNDO_NEW.pdf".');
    await expect.poll(() => rowIds(page).then((ids) => ids.slice(0, 2))).toEqual([newId, oldId]);
    await expect(page.getByTestId(`row-batch-tags-${newId}`)).toContainText('Key Trial Exhibit');
    await expect(remove).toBeFocused();
    // Compares the whole stored list with the one before the removal, so position and every field
    // have to return unchanged.
    await expect.poll(async () => (await storedState(page)).evidence).toEqual(storedBefore);
    // Exhibit numbers go on from the 23 seeds: the older record got 24 and the newer 25. Undo
    // gives 25 back and does not hand out 26.
    expect((storedBefore as { exhibitNo: number }[]).slice(0, 2).map((item) => item.exhibitNo)).toEqual([25, 24]);

    // The order has to come from storage as well, not just from what the page held in memory.
    await page.reload();
    await page.locator('#tab-btn-ledger').click();
    await expect.poll(() => rowIds(page).then((ids) => ids.slice(0, 2))).toEqual([newId, oldId]);
  });

  test.describe('the removal toast keeps its Undo in reach and in time', () => {
    /** Ingests two records and removes the newer by keyboard; answers the ids, newer first. */
    async function removeByKeyboard(page: Page): Promise<[string, string]> {
      await openLedger(page);
      await ingest(page, 'SEPA_REACH_OLD.pdf', '250');
      await ingest(page, 'SEPA_REACH_NEW.pdf', '260');
      const [newId, oldId] = await rowIds(page);
      // Removal goes through the focused button and Enter, because the tests that follow depend on
      // where the focus lands once that button is gone.
      await page.getByTestId(`remove-btn-${newId}`).focus();
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveText('Removed ingested record "SEPA_REACH_NEW.pdf".');
      await expect(page.getByTestId(`remove-btn-${oldId}`)).toBeFocused();
      return [newId, oldId];
    }

    test('Undo is one Tab from where the focus lands, Shift+Tab goes back, and Tab past the toast goes on', async ({ page }) => {
      const [, oldId] = await removeByKeyboard(page);
      const undo = page.getByTestId('toast-undo-btn');
      const landing = page.getByTestId(`remove-btn-${oldId}`);
      // The cap ends the loop if Undo never gets the focus; the check after it then fails plainly,
      // where an endless loop would run into the test's time limit.
      let presses = 0;
      while (!(await undo.evaluate((button) => button === document.activeElement)) && presses < 5) {
        await page.keyboard.press('Tab');
        presses += 1;
      }
      await expect(undo).toBeFocused();
      expect(presses).toBeLessThanOrEqual(5);
      await page.keyboard.press('Shift+Tab');
      await expect(landing).toBeFocused();
      // From the landing place backwards is the page's own order, and Undo is as close that way too.
      await page.keyboard.press('Tab');
      // The Tab before this one went back to Undo; this one moves on to the button that closes the
      // toast.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Dismiss notification' })).toBeFocused();
      await page.keyboard.press('Tab');
      // An element without a label gives an empty text, which fails the pattern below. The pattern
      // names a row's checkbox, so leaving the toast leads on into the table and not back to the
      // top of the page.
      const after = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      expect(after).toMatch(/^Select exhibit .* for batch quick actions$/);
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('button', { name: 'Dismiss notification' })).toBeFocused();

      // boundingBox gives null for an element that is not visible, which would stop the test here.
      const box = (await undo.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    });

    test('with no row after it, the focus lands on the table and Undo is one Tab away', async ({ page }) => {
      await openLedger(page);
      await ingest(page, 'SEPA_REACH_ONLY.pdf', '270');
      const [onlyId] = await rowIds(page);
      await page.getByTestId(`remove-btn-${onlyId}`).focus();
      await page.keyboard.press('Enter');
      // The rows below are seeds without a Remove button, so no such button can take the focus,
      // and the scrollable table region gets it instead.
      await expect(page.getByRole('region', { name: 'Evidence ledger table' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('toast-undo-btn')).toBeFocused();
    });

    test('a focused removal toast still offers Undo after 12 s', async ({ page }) => {
      const [newId] = await removeByKeyboard(page);
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('toast-undo-btn')).toBeFocused();
      // Longer than the ten seconds the toast has when nothing holds it, so Undo can still be
      // there only because the focus stops the countdown.
      await page.waitForTimeout(12_000);
      await page.keyboard.press('Enter');
      await expect(toast(page)).toHaveText('Restored ingested record "SEPA_REACH_NEW.pdf".');
      // After Undo the focus is back on the button that started the removal, ready to be used
      // again.
      await expect(page.getByTestId(`remove-btn-${newId}`)).toBeFocused();
    });

    test('a hovered removal toast still offers Undo after 12 s, and leaves its time after the pointer leaves', async ({ page }) => {
      // This leaves the focus in the table, outside the toast, so in the wait below it is the
      // pointer alone that keeps the toast.
      await removeByKeyboard(page);
      const undo = page.getByTestId('toast-undo-btn');
      await page.getByTestId('toast-message').hover();
      await page.waitForTimeout(12_000);
      await expect(undo).toBeVisible();
      // Its ten seconds did not run out under the pointer: it stays a while after the pointer leaves,
      // then goes (waits with room for a busy machine on either side).
      await page.mouse.move(5, 5);
      await page.waitForTimeout(2_000);
      await expect(undo).toBeVisible();
      await expect(undo).toBeHidden({ timeout: 20_000 });
    });
  });

  test('a label chip removed by keyboard leaves the focus on the next chip, then on the row', async ({ page }) => {
    const chips = await twoLabelsOnEv21(page);
    // The chips' buttons are named after the exhibit's reference, so it is read from the row's
    // fourth cell and not written out here.
    const ref = (await page.getByTestId('ledger-row-EV-21').locator('td').nth(3).locator('bdi').first().textContent())!;
    await page.getByRole('button', { name: `Remove tag Key Trial Exhibit from ${ref}` }).focus();
    await page.keyboard.press('Enter');
    await expect(chips).not.toContainText('Key Trial Exhibit');
    // The focus is on the chip that is left, so the next Enter removes that one with no Tab in
    // between.
    await expect(page.getByRole('button', { name: `Remove tag Costas Disputed from ${ref}` })).toBeFocused();
    await page.keyboard.press('Enter');
    // With its last label gone the strip itself disappears, so the focus needs a place outside it:
    // the row's checkbox.
    await expect(page.getByTestId('row-batch-tags-EV-21')).toHaveCount(0);
    await expect(page.getByTestId('ledger-row-checkbox-EV-21')).toBeFocused();
  });

  test('a label chip\'s remove control is a 24 px target whose focus ring stays off the label', async ({ page }) => {
    const chips = await twoLabelsOnEv21(page);
    const removes = chips.locator('button[data-chip-remove]');
    // all() takes the buttons present now and does not wait, which is enough here because
    // twoLabelsOnEv21 has already seen the second chip.
    for (const remove of await removes.all()) {
      const box = (await remove.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
    // Reached by Tab, as a keyboard user does, so that the ring shows.
    await removes.first().focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(removes.first()).toBeFocused();
    const overlap = await chips.evaluate((strip) => {
      const button = document.activeElement as HTMLElement;
      const style = getComputedStyle(button);
      // Without a drawn ring nothing could overlap and the test would pass for the wrong reason. A
      // text is returned instead, which cannot equal the empty list expected below.
      if (!button.matches(':focus-visible') || style.outlineStyle === 'none') return 'no ring';
      // How far the ring reaches out from the button: an offset of 2px and a width of 2px would
      // give 4. parseFloat drops the unit.
      const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const box = button.getBoundingClientRect();
      const ring = { left: box.left - reach, right: box.right + reach, top: box.top - reach, bottom: box.bottom + reach };
      // Every label's glyphs, not its box: the ring may not cross a letter.
      return [...strip.querySelectorAll('bdi')].flatMap((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        // Two boxes overlap when they do so both across and down. The comparisons are strict, so
        // touching is allowed: a text ending at 96 does not cross a ring that starts at 96.
        const crosses = text.left < ring.right && ring.left < text.right && text.top < ring.bottom && ring.top < text.bottom;
        // Crossed labels are returned by their text, so a failure shows which ones they are.
        return crosses ? [label.textContent] : [];
      });
    });
    expect(overlap).toEqual([]);
  });

  test('Quick Actions puts the focus on its first action and gives it back on close', async ({ page }) => {
    await openLedger(page);
    const fab = page.getByTestId('ledger-quick-action-fab');
    await fab.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quick-action-batch-tag')).toBeFocused();
    // Enter goes one level deeper, to the list of labels, and the focus follows to its first
    // option.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quick-tag-option-0')).toBeFocused();
    // Escape closes the whole menu from the inner list, not just one level, and the focus returns
    // to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ledger-quick-action-menu')).toHaveCount(0);
    await expect(fab).toBeFocused();

    // Opens the menu again without a click, which works because the focus is back on its button.
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-action-reconcile').press('Enter');
    await expect(toast(page)).toContainText('Ledger reconciled');
    await expect(fab).toBeFocused();
  });

  test('a bucket click sets the inventory filter and a second click clears it', async ({ page }) => {
    await openLedger(page);
    const bucket = page.getByTestId('inventory-bucket-btn-COURT_FILINGS');
    await bucket.click();
    await expect.poll(() => rowIds(page)).toEqual(['EV-17', 'EV-21', 'EV-22', 'EV-23']);
    // The export follows the filter: four rows are shown and four are offered.
    await expect(page.getByTestId('export-ledger-btn')).toHaveText('Export Ledger (4)');
    await bucket.click();
    await expect(rows(page)).toHaveCount(23);
    await expect(page.getByTestId('clear-inventory-category-btn')).toHaveCount(0);
  });

  test('a label on EV-21 toasts, filters, survives a reload and outlives Reset Seed', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('ledger-row-checkbox-EV-21').check();
    await page.getByTestId('bulk-category-select').selectOption('Key Trial Exhibit');
    await page.getByTestId('bulk-apply-label-btn').click();
    await expect(toast(page)).toHaveText('Applied label "Key Trial Exhibit" to 1 ledger exhibit.');
    await expect(page.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit');
    // The filter's test id is the label in lower case, with hyphens for spaces.
    await page.getByTestId('label-filter-key-trial-exhibit').click();
    await expect.poll(() => rowIds(page)).toEqual(['EV-21']);

    await page.reload();
    await page.locator('#tab-btn-ledger').click();
    await expect(page.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit');

    // Reset Seed shows only once the workspace differs from the seeds.
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestRef').fill('Reset_Probe.pdf');
    await dialog.locator('#ingestAmount').fill('12');
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Reset Seed' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
    await expect(toast(page)).toHaveText('Workspace restored to canonical seed dataset.');
    await page.locator('#tab-btn-ledger').click();
    // A return to 23 rows proves that the probe record went with the reset, so the label checked
    // next has outlived a reset that did take place.
    await expect(rows(page)).toHaveCount(23);
    await expect(page.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit');
  });

  test('Reconcile Ledger toasts the documented total and shows the audit banner', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('ledger-quick-action-fab').click();
    await page.getByTestId('quick-action-reconcile').click();
    // The claimed €30,442.39 less the documented €15,164.16 leaves €15,278.23, the gap that the
    // banner has to show.
    await expect(toast(page)).toHaveText('Ledger reconciled: €15,164.16 documented vs. €30,442.39 ETJ claimed principal.');
    const banner = page.getByTestId('ledger-reconciliation-banner');
    await expect(banner).toContainText('23 Exhibits Audited');
    await expect(banner).toContainText('€15,278.23');
    await banner.getByRole('button', { name: 'Dismiss reconciliation audit banner' }).click();
    await expect(banner).toHaveCount(0);
  });

  test('a highlight drawn on EV-21 and linked to a rule is kept across a reload', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('annotate-btn-EV-21').click();
    const overlay = page.getByTestId('document-annotation-overlay');
    await expect(overlay.getByText('2 active highlights')).toBeVisible();

    const surface = overlay.getByTestId('annotation-document-surface');
    // Selects the phrase by script, walking the surface's text nodes. The phrase has to lie within
    // one node: if markup splits it, no node matches and the error below names it.
    await surface.evaluate((element, phrase) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(phrase) ?? -1;
        // A match at the very start has index 0, so only a negative index means that the phrase is
        // absent.
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + phrase.length);
        const selection = window.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        // A selection made by script sends no mouse events, so the release of the button is sent
        // by hand. It bubbles, which lets a handler on the surface or above it pick up the
        // selection.
        element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
        return;
      }
      throw new Error(`phrase not found: ${phrase}`);
    }, 'SECUENCIA DE FIRMAS ELECTRÓNICAS');
    await expect(overlay.getByTestId('selected-snippet-preview')).toContainText('SECUENCIA DE FIRMAS ELECTRÓNICAS');
    await overlay.getByTestId('tag-rule-ACT_TIMESTAMP_ORDER').click();
    await overlay.getByTestId('save-annotation-btn').click();
    await expect(overlay.getByText('3 active highlights')).toBeVisible();
    await expect(page.getByTestId('open-selected-annotation-btn')).toHaveText('Annotate (6 Tags)');

    await page.reload();
    await page.locator('#tab-btn-ledger').click();
    // The two highlights present at the start and the new one make 3.
    await expect(page.getByTestId('annotate-btn-EV-21')).toHaveText('Annotate (3)');
    await page.getByTestId('annotate-btn-EV-21').click();
    await expect(page.getByTestId('document-annotation-overlay').getByText('3 active highlights')).toBeVisible();
    const stored = (await storedState(page)).annotations as { evidenceId: string; snippet: string }[];
    expect(stored.filter((a) => a.evidenceId === 'EV-21').map((a) => a.snippet)).toContain('SECUENCIA DE FIRMAS ELECTRÓNICAS');
  });

  test('a batch ZIP of all 23 exhibits holds 47 files with the manifest last', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('ledger-select-all-checkbox').check();
    const button = page.getByTestId('batch-export-zip-toolbar-btn');
    await expect(button).toHaveText('Batch Export ZIP (23)');
    // The wait for the download starts before the click: an event fired while nobody listens would
    // be lost, and the test would wait in vain.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toMatch(/^VORN_Evidence_Batch_23_Docs_\d{4}-\d{2}-\d{2}\.zip$/);
    const files = unzipSync(new Uint8Array(await readDownload(download)));
    const names = Object.keys(files);
    // Two files for each of the 23 exhibits and one manifest would make 2 × 23 + 1 = 47.
    expect(names).toHaveLength(47);
    // Object.keys gives names like these in the order unzipSync added them, so the last name is
    // the archive's last entry.
    expect(names.at(-1)).toBe('MANIFEST.json');
    expect(names).toContain('metadata/EV-07_BBVA_4409_ES91_36650.json');
    const manifest = JSON.parse(strFromU8(files['MANIFEST.json'])) as { totalAmountEur: number };
    expect(manifest.totalAmountEur).toBe(80929.95);
    await expect(toast(page)).toContainText('Batch exported 23 exhibits (47 files,');
    await expect(page.getByTestId('batch-export-zip-status')).toContainText(download.suggestedFilename());
  });

  test('the CSV ledger download starts with a BOM and parses into 24 rows of 15 columns', async ({ page }) => {
    // Set before the page loads, so that the day in the file name is known and the name can be
    // compared in full. At 10:00 UTC it is the 29th in nearly every time zone.
    await page.clock.setFixedTime(new Date('2026-11-29T10:00:00Z'));
    await openLedger(page);
    await page.getByTestId('export-ledger-btn').click();
    const modal = page.getByTestId('export-ledger-modal');
    await modal.getByTestId('export-format-csv').click();
    const [download] = await Promise.all([page.waitForEvent('download'), modal.getByTestId('export-ledger-download-btn').click()]);
    expect(download.suggestedFilename()).toBe('vorn-evidence-ledger-23-exhibits-2026-11-29.csv');
    const text = (await readDownload(download)).toString('utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The BOM would stick to the first header cell, so it is cut off before parsing, and so is a
    // final line break.
    const table = parseCsv(text.slice(1).replace(/\r?\n$/, ''));
    // One header row and 23 exhibits. The column count then holds for each row, so a comma or
    // quote inside a cell has not shifted the columns.
    expect(table).toHaveLength(24);
    expect(table.every((row) => row.length === 15)).toBe(true);
  });
});

test.describe('stored texts in the ledger and its viewers', () => {
  // Takes the place of the imported ingest within this group, with a fixed date and an optional
  // party. Leaving the party out keeps the dialog's preset, while an empty text would clear the
  // field.
  async function ingest(page: Page, ref: string, amount: string, party?: string): Promise<void> {
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestDate').fill('28/11/2026');
    await dialog.locator('#ingestRef').fill(ref);
    await dialog.locator('#ingestAmount').fill(amount);
    if (party !== undefined) await dialog.locator('#ingestParty').fill(party);
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();
  }

  // Gives one answer per matching element and looks at the left and right edges alone, so a row
  // further down the page still counts as within view.
  const withinViewport = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth;
      }),
    );

  test('a 300-character reference without a space wraps, and every row keeps its amount in view', async ({ page }) => {
    await openLedger(page);
    // Neither text has a space to break at, so the layout has to break inside the word or the
    // table grows wider than the screen.
    const longRef = `SEPA_${'X'.repeat(290)}.pdf`;
    await ingest(page, longRef, '250', `Holder_${'Y'.repeat(200)}`);
    await expect(rows(page)).toHaveCount(24);
    await expect(rows(page).first()).toContainText(longRef);

    const amounts = rows(page).locator('td:nth-child(6)');
    await expect(amounts.first()).toHaveText('€250.00');
    // Comparing with a list of 24 also fails when cells are missing, which a check that merely
    // looked for a false would let pass.
    expect(await withinViewport(page, 'tbody[data-testid="ledger-table-body"] tr td:nth-child(6)')).toEqual(Array(24).fill(true));
    const scroller = page.getByRole('region', { name: 'Evidence ledger table' });
    // A scrollWidth above clientWidth means that the table scrolls sideways. One pixel is allowed
    // because both values are rounded to whole numbers.
    expect(await scroller.evaluate((box) => box.scrollWidth - box.clientWidth)).toBeLessThanOrEqual(1);
    // The toast quoting the reference wraps inside the viewport too.
    await expect(toast(page)).toContainText(longRef);
    expect(await withinViewport(page, '[data-testid="toast"]')).toEqual([true]);

    // The quick view's and the previewer's headers wrap it as well.
    await rows(page).first().getByRole('button', { name: /^View — Quick-view rendered transcript for / }).click();
    await expect(page.locator('#quickview-overlay-title')).toHaveText(longRef);
    expect(await withinViewport(page, '#quickview-overlay-title')).toEqual([true]);
    await page.getByTestId('close-quickview-btn').click();
    await rows(page).first().getByRole('button', { name: /^Preview — Open AI Evidence Previewer for / }).click();
    const previewerTitle = page.getByRole('dialog').getByRole('heading', { level: 2 });
    await expect(previewerTitle).toHaveText(longRef);
    expect(await previewerTitle.evaluate((title) => title.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
  });

  test('a typed right-to-left override is dropped, and stored texts show isolated', async ({ page }) => {
    await openLedger(page);
    // U+202E makes the characters after it run right to left, so this name would look like
    // Invoice_exe.pdf although it ends in .exe.
    await ingest(page, 'Invoice_\u202Efdp.exe', '12');
    await expect(rows(page).first()).toContainText('Invoice_fdp.exe');
    const evidence = (await storedState(page)).evidence as { ref: string }[];
    expect(evidence[0].ref).toBe('Invoice_fdp.exe');

    // Text an earlier build stored with the control in it stays inside its own isolate.
    await page.evaluate((key) => {
      const state = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      // Written past the dialog, which would drop the control. storedState has just flushed any
      // waiting save, so the reload does not write over this change.
      state.evidence[0].ref = 'Old_\u202Efdp.exe';
      window.localStorage.setItem(key, JSON.stringify(state));
    }, STORAGE_KEY);
    await page.reload();
    await page.locator('#tab-btn-ledger').click();
    const cell = rows(page).first().locator('td:nth-child(4) bdi').first();
    // The control is still in the text, so loading does not strip it; the bdi element keeps its
    // effect from reaching the text around it.
    await expect(cell).toHaveText('Old_\u202Efdp.exe');
    await rows(page).first().getByRole('button', { name: /^View — Quick-view rendered transcript for / }).click();
    await expect(page.locator('#quickview-overlay-title bdi')).toHaveText('Old_\u202Efdp.exe');
  });
});
