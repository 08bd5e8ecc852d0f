/*
 * Drives two or three pages of one browser context, which share one localStorage, and checks that
 * changes made in one reach the others and the stored state without being lost or doubled. The
 * tests act in several pages at once or in a forced order, wait for badges, toasts or storage to
 * settle, then compare what is shown with what is stored, often after a reload. Order is forced by
 * holding a Web Lock named after a storage key, or by holding back a network reply. Some cases run
 * with `navigator.locks` hidden, to cover the path without locks.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { STORAGE_KEY, ingest, openWorkspace, recordToasts, storedState, toast } from './fixtures';
import { nextExhibitNo } from '../src/model/exhibitNumbers';

const ledgerText = (page: Page) => page.getByTestId('ledger-table-body');

/**
 * Leaves the page on the ledger tab, which `label` needs for its row checkboxes and bulk controls.
 */
async function openLedger(page: Page) {
  await openWorkspace(page);
  await page.locator('#tab-btn-ledger').click();
  await expect(page.locator('#panel-ledger')).toBeVisible();
}

/** The exhibit binder's lines as "Copy Index" gives them, one per record. */
async function binderLines(page: Page): Promise<string[]> {
  // Switches the page to the defense tab and leaves it there, so a caller that needs another tab
  // must open it again.
  await page.locator('#tab-btn-defense').click();
  await page.getByRole('region', { name: 'Exhibit Binder (Índice de Documentos)' }).getByRole('button', { name: 'Copy Index' }).click();
  // The toast marks the end of the copy. Reading the clipboard before it could return older text,
  // such as the index another page copied just before.
  await expect(toast(page)).toContainText('Copied Exhibit Binder index');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Headings and other lines are dropped, so that the array index follows the record order: the
  // first record's line is at 0.
  return text.split('\n').filter((line) => line.startsWith('Doc. Nº '));
}

/**
 * Matches on a part of the key name, so copies of different stored values are found without
 * knowing their full names.
 */
const keptCopies = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((name) => name.includes('_unreadable_')));

/**
 * Needs the ledger tab open. The label goes to the ticked rows, so the row is unticked at the end;
 * otherwise the next call in the same page would label this record as well.
 */
async function label(page: Page, id: string, name: string) {
  await page.getByTestId(`ledger-row-checkbox-${id}`).check();
  await page.getByTestId('bulk-category-select').selectOption(name);
  await page.getByTestId('bulk-apply-label-btn').click();
  await page.getByTestId(`ledger-row-checkbox-${id}`).uncheck();
}

/** Two windows on the legal hub; the first sends a rights search whose reply waits for `answer`. */
async function searchHeldInA(context: BrowserContext, query: string) {
  const a = await context.newPage();
  const b = await context.newPage();
  // The empty function only gives the variable a value for the type checker. The promise below
  // runs its callback at once, so the real resolver is in place before the function returns.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The route is set on the first window alone and before it loads. Requests from the second
  // window are not held back.
  await a.route('**/api/gemini/node-rights-explorer', async (route) => {
    await answered;
    await route.continue();
  });
  for (const page of [a, b]) {
    await openWorkspace(page);
    await page.locator('#tab-btn-legal_hub').click();
    await expect(page.getByTestId('node-rights-explorer')).toBeVisible();
  }
  await a.getByTestId('node-rights-query-input').fill(query);
  await a.getByTestId('node-rights-search-btn').click();
  // The search is still unanswered at this point. The caller decides when the reply goes through
  // by calling `answer`, and can look at both windows before that.
  return { a, b, answer };
}

// Pages of one context share localStorage and Web Locks, as windows of one browser do. Each test
// gets a fresh context, so the counts start from the seed's 23 records.
test.describe('two windows of one browser', () => {
  test('an ingest in one window appears in the other, keeping its tab', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openWorkspace(b);
    await b.locator('#tab-btn-timeline').click();

    await ingest(a, 'From_Window_A.pdf');
    // 23 seed records and one ingest make 24. Once the badge shows it the change has arrived, so
    // the panel check that follows proves that the update did not move this window off its tab.
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(24)');
    await expect(b.locator('#panel-timeline')).toBeVisible();
    await b.locator('#tab-btn-ledger').click();
    await expect(ledgerText(b)).toContainText('From_Window_A.pdf');
  });

  test('ingests made in both windows at once are all kept, also after a reload of both', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openWorkspace(a);
    await openWorkspace(b);
    // The two windows ingest side by side, so either may write from a state that lacks the other's
    // record. A write that simply replaced the stored state would lose one.
    await Promise.all([ingest(a, 'A_One.pdf', '101'), ingest(b, 'B_One.pdf', '201')]);
    await Promise.all([ingest(a, 'A_Two.pdf', '102'), ingest(b, 'B_Two.pdf', '202')]);
    await ingest(a, 'A_Three.pdf', '103');

    // Two ingests in each window and a third in the first make five, and 23 + 5 = 28.
    for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(28)');
    // A reload drops what the pages hold in memory, so the checks after it see only what storage
    // kept.
    await Promise.all([a.reload(), b.reload()]);
    for (const page of [a, b]) {
      await page.locator('#tab-btn-ledger').click();
      for (const ref of ['A_One.pdf', 'A_Two.pdf', 'A_Three.pdf', 'B_One.pdf', 'B_Two.pdf']) await expect(ledgerText(page)).toContainText(ref);
    }
  });

  test('labels given in both windows are kept in both', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openLedger(b);
    // The labels go to different records from different windows. If the second write replaced the
    // stored labels with its own window's view alone, the first label would be gone.
    await label(b, 'EV-21', 'Key Trial Exhibit');
    await label(a, 'EV-07', 'Costas Disputed');
    for (const page of [a, b]) {
      await expect(page.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit');
      await expect(page.getByTestId('row-batch-tags-EV-07')).toContainText('Costas Disputed');
    }
    await b.reload();
    await b.locator('#tab-btn-ledger').click();
    await expect(b.getByTestId('row-batch-tags-EV-21')).toContainText('Key Trial Exhibit');
    await expect(b.getByTestId('row-batch-tags-EV-07')).toContainText('Costas Disputed');
  });

  test('a page open while another stores a newer form leaves that text as it is, through its own change and a reload', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openWorkspace(a);
    await openWorkspace(b);
    // The first window must have stored its state before the other one parses it; with nothing
    // stored, the parse would give null and the copy below would fail on its `evidence`.
    await expect.poll(() => a.evaluate((key) => localStorage.getItem(key) !== null, STORAGE_KEY)).toBe(true);
    // What the next release writes, with one more record.
    const newer = await b.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key)!);
      // Keeps the stored fields, raises the schema number to 3 and puts a copy of the first record
      // in front under a new id and file name. The exact text is returned so that later checks can
      // compare it character by character.
      const text = JSON.stringify({ ...stored, schemaVersion: 3, evidence: [{ ...stored.evidence[0], id: 'EV-NEXT-1', ref: 'From_Next_Release.pdf' }, ...stored.evidence] });
      localStorage.setItem(key, text);
      return text;
    }, STORAGE_KEY);
    const stored = () => a.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
    const notice = a.getByTestId('newer-version-notice');
    await expect(notice).toHaveText(/This workspace was saved by a newer version of the page\. Reload to use it; nothing here is saved until then\./);
    await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();

    // Gives the old page a change it would normally save, so that leaving the stored text alone is
    // put to the test.
    await ingest(a, 'Made_In_Old_Page.pdf');
    // Sent by hand, this event gives the page its chance to save on leaving while it stays open to
    // be examined.
    await a.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // A write that must not happen has no event to wait for, so the test gives it half a second to
    // show itself.
    await a.waitForTimeout(500);
    // This compares strings, so even a rewrite with the same content in another key order would
    // fail.
    expect(await stored()).toBe(newer);
    await a.reload();
    await expect(a.getByTestId('newer-version-notice')).toBeVisible();
    await a.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await stored()).toBe(newer);
    const copies = await a.evaluate(() => Object.keys(localStorage).filter((name) => name.includes('_unreadable_')));
    // The newer form must not be taken for damaged text either, which would leave a copy under an
    // `_unreadable_` name.
    expect(copies).toEqual([]);
  });

  test('a rule unticked in both windows at once ends unticked in both and in storage, round after round', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openWorkspace(a);
    await openWorkspace(b);
    const box = (page: Page) => page.getByRole('checkbox', { name: 'Include AMOUNT_JUMP_UNEXPLAINED in Counsel Brief' });
    // Reads the value from storage, not from a checkbox, since both boxes could agree while the
    // stored state differs. It needs the rule to be present: a missing one throws.
    const storedIncluded = async () =>
      ((await storedState(a)).rules as { id: string; included: boolean }[]).find((rule) => rule.id === 'AMOUNT_JUMP_UNEXPLAINED')!.included;
    // Each round unticks and ticks again, so it ends in the state the next one starts from.
    for (let round = 0; round < 4; round += 1) {
      for (const page of [a, b]) await expect(box(page)).toBeChecked();
      // Dispatched at once: a pointer click waits for frames, which a page behind another gets late.
      await Promise.all([box(a).dispatchEvent('click'), box(b).dispatchEvent('click')]);
      // The boxes change in their own window at once. The pause lets the other window's update
      // arrive first, so a box that flips back because of it is caught by the checks below.
      await a.waitForTimeout(400);
      for (const page of [a, b]) await expect(box(page)).not.toBeChecked();
      await expect.poll(storedIncluded).toBe(false);
      // Both windows again ask for the same value. If the second click were applied as a flip over
      // the first one's result, true would become false again and the box would end unticked.
      await Promise.all([box(a).dispatchEvent('click'), box(b).dispatchEvent('click')]);
      await a.waitForTimeout(400);
      for (const page of [a, b]) await expect(box(page)).toBeChecked();
      await expect.poll(storedIncluded).toBe(true);
    }
  });

  test('a record removed in one window while the other changes something else stays removed in both', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openWorkspace(b);
    await ingest(a, 'To_Be_Removed.pdf');
    // The second window must hold the record before the removal. Its own change is then made over
    // a state that still has the record, and writing that state whole would bring it back.
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(24)');
    const rule = b.getByRole('checkbox', { name: 'Include AMOUNT_JUMP_UNEXPLAINED in Counsel Brief' });
    await Promise.all([
      a.getByRole('button', { name: 'Remove ingested record To_Be_Removed.pdf' }).dispatchEvent('click'),
      rule.dispatchEvent('click'),
    ]);
    await a.waitForTimeout(400);
    await a.locator('#tab-btn-graph').click();
    await Promise.all([a.reload(), b.reload()]);
    for (const page of [a, b]) {
      // 24 less the removed record is 23. The unticked rule checked next shows that the removal
      // did not cost the other window its change.
      await expect(page.getByTestId('evidence-count-badge')).toHaveText('(23)');
      await expect(page.getByRole('checkbox', { name: 'Include AMOUNT_JUMP_UNEXPLAINED in Counsel Brief' })).not.toBeChecked();
    }
  });

  test('ingests made at the same moments in three windows are each stored once, with no id repaired and no copy kept aside', async ({ context }) => {
    const pages = [await context.newPage(), await context.newPage(), await context.newPage()];
    for (const page of pages) await openWorkspace(page);
    for (let round = 0; round < 3; round += 1) {
      // Names and amounts differ for every ingest: window 1 in round 2 sends W1_R2.pdf with 300 +
      // 20 + 1 = 321. Each round waits for its three ingests before the next begins.
      await Promise.all(pages.map((page, i) => ingest(page, `W${i}_R${round}.pdf`, String(300 + round * 10 + i))));
    }
    // Three windows times three rounds is nine ingests, and 23 + 9 = 32.
    for (const page of pages) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(32)');
    const { evidence } = await storedState(pages[0]);
    const records = evidence as { id: string; ref: string }[];
    // The list keeps duplicates, so comparing it with the nine sorted names finds a record stored
    // twice as well as one lost.
    const refs = records.map((record) => record.ref).filter((ref) => /^W\d_R\d\.pdf$/.test(ref));
    expect(refs.sort()).toEqual(['W0_R0.pdf', 'W0_R1.pdf', 'W0_R2.pdf', 'W1_R0.pdf', 'W1_R1.pdf', 'W1_R2.pdf', 'W2_R0.pdf', 'W2_R1.pdf', 'W2_R2.pdf']);
    // A set drops repeated ids, so equal sizes mean that no two records share one.
    expect(new Set(records.map((record) => record.id)).size).toBe(records.length);
    expect(records.filter((record) => record.id.includes('RESTORED'))).toEqual([]);
    expect(await pages[0].evaluate(() => Object.keys(localStorage).filter((name) => name.includes('_unreadable_')))).toEqual([]);
  });

  test('an ingest made in another window just after a Reset Seed is kept', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openWorkspace(a);
    await openWorkspace(b);
    await ingest(a, 'Before_Reset.pdf');
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(24)');
    // This only opens the question. The reset happens when it is confirmed below, which leaves
    // time to fill in the other window's dialog.
    await a.getByRole('button', { name: 'Reset Seed' }).click();
    // The other window's ingest is ready to send as the reset is confirmed.
    await b.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = b.getByRole('dialog');
    await dialog.locator('#ingestRef').fill('After_Reset.pdf');
    await dialog.locator('#ingestAmount').fill('777');
    await a.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
    // Puts the ingest just after the confirmation, when the other window may have only begun to
    // take in the reset.
    await b.waitForTimeout(50);
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await a.waitForTimeout(500);
    // The badge read 24 before the reset too, with the other record, so the count alone proves
    // little. The names checked below tell which record is there.
    for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
    const refs = async () => ((await storedState(a)).evidence as { ref: string }[]).map((record) => record.ref);
    await expect.poll(refs).toContain('After_Reset.pdf');
    // Absence is checked after the new record has been seen in storage; before that it could pass
    // or fail on a state still being written.
    expect(await refs()).not.toContain('Before_Reset.pdf');
  });

  test('a record put back by Undo after another window reset the seed and took its number gets the next one: every number held once, nothing kept aside, no warning', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    const toastsOf = { a: await recordToasts(a), b: await recordToasts(b) };
    await openLedger(a);
    await openWorkspace(b);
    // A change in the other window, so that it still offers Reset Seed once the record is removed.
    await b.getByRole('checkbox', { name: 'Include AMOUNT_JUMP_UNEXPLAINED in Counsel Brief' }).click();
    await ingest(a, 'Undo_Me.pdf', '411');
    await a.getByRole('button', { name: 'Remove ingested record Undo_Me.pdf' }).click();
    await expect(toast(a)).toHaveText('Removed ingested record "Undo_Me.pdf".');
    // The other window must have taken in the removal before it resets, so that its reset and
    // ingest come after it.
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(23)');

    // Within the Undo's seconds, the other window goes back to the seed and ingests: its record takes Doc. Nº 24.
    await b.getByRole('button', { name: 'Reset Seed' }).click();
    await b.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
    await ingest(b, 'From_Window_B.pdf', '422');
    await expect(a.getByTestId('evidence-count-badge')).toHaveText('(24)');
    await a.getByTestId('toast-undo-btn').click();
    // The seed holds numbers 1 to 23 and the removed record had 24. The other window's ingest took
    // 24 after the reset, so the returning record moves to 25 and the toast names both.
    await expect(toast(a)).toHaveText('Restored ingested record "Undo_Me.pdf" as Doc. Nº 25; Doc. Nº 24 is now held by "From_Window_B.pdf".');

    for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(25)');
    const stored = (await storedState(a)).evidence as { ref: string; exhibitNo: number }[];
    expect(new Set(stored.map((item) => item.exhibitNo)).size).toBe(25);
    // The pairs are sorted by their text form, so they come in file name order whatever order the
    // store keeps.
    expect(stored.filter((item) => item.exhibitNo > 23).map((item) => [item.ref, item.exhibitNo]).sort()).toEqual([
      ['From_Window_B.pdf', 24],
      ['Undo_Me.pdf', 25],
    ]);
    for (const page of [a, b]) {
      const lines = await binderLines(page);
      // Cuts each line at the first separator: "Doc. Nº 24 | ..." becomes "Doc. Nº 24".
      const numbers = lines.map((line) => line.slice(0, line.indexOf(' |')));
      expect(new Set(numbers).size).toBe(25);
      // The array starts at 0, so number 24 is at index 23. This also checks that the binder lists
      // the records in number order.
      expect(lines[23]).toMatch(/^Doc\. Nº 24 \| .*From_Window_B\.pdf/);
      expect(lines[24]).toMatch(/^Doc\. Nº 25 \| .*Undo_Me\.pdf/);
    }
    const warnings = (texts: string[]) => texts.filter((text) => /could not be read|not saved|kept under/i.test(text));
    expect(warnings([...(await toastsOf.a()), ...(await toastsOf.b())])).toEqual([]);
    // A page opened now reads the stored state as it is.
    await b.reload();
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(25)');
    // A warning about the stored state could appear shortly after the page opens, so the toasts
    // are read again after a short wait.
    await b.waitForTimeout(300);
    expect(warnings(await toastsOf.b())).toEqual([]);
    for (const page of [a, b]) await expect(page.getByTestId('not-saved-badge')).toHaveCount(0);
    expect(await keptCopies(a)).toEqual([]);
  });

  test('a copy another window kept aside as it went is told in the window still open, by its store, and once', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openWorkspace(b);
    // The labels' write waits for a turn the first window holds, so it goes with that write still to make.
    await a.evaluate((key) => void navigator.locks.request(key, () => new Promise(() => {})), 'vorn_ledger_quick_meta_v1');
    await label(a, 'EV-21', 'Key Trial Exhibit');
    // Replaces the stored labels with text that is not JSON, while the label's own write is still
    // waiting. Its length, 15 characters, is the number the toast must give.
    await a.evaluate(() => localStorage.setItem('vorn_ledger_quick_meta_v1', 'not json either'));
    // With this option the page's unload handlers run, and the call does not wait for the page to
    // be gone. The toast check below does the waiting.
    await a.close({ runBeforeUnload: true });
    await expect(toast(b)).toContainText(
      /^Another page could not read the stored labels and counsel tags whole and kept the original aside; it is listed under "Copies kept aside" as "Labels and counsel tags, kept aside \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d \(local time\), 15 characters"\.$/,
    );
    await expect(b.getByTestId('kept-copies-badge')).toHaveText('Copies kept aside (1)');
    // Recording starts after the first toast was seen, so what it collects can only come from the
    // time around the reload.
    const toasts = await recordToasts(b);
    await b.reload();
    await expect(b.getByTestId('kept-copies-badge')).toBeVisible();
    // Gives a repeated message time to appear, as the check that follows expects none.
    await b.waitForTimeout(1500);
    expect((await toasts()).filter((text) => /kept aside|could not be read/.test(text))).toEqual([]);
  });

  for (const locks of [true, false]) {
    test(`three windows${locks ? '' : ' without Web Locks'}: an Undo at the instant another window's ingest takes its number says which number it came back with, trial after trial`, async ({ context }) => {
      // Three trials of three windows each take about a minute here; a machine of half the cores needs room.
      test.setTimeout(180_000);
      // The script is added before the pages are created, because it must run ahead of the page's
      // own code. The getter sits on the prototype and makes `navigator.locks` undefined in every
      // page of this context.
      if (!locks) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
      const [a, b, c] = [await context.newPage(), await context.newPage(), await context.newPage()];
      await openLedger(a);
      await openWorkspace(b);
      await openWorkspace(c);
      const stored = async () => (await storedState(a)).evidence as { ref: string; exhibitNo: number }[];
      const pad = (n: number) => String(n).padStart(2, '0');
      // Returns only when all three windows show the 23 seed records, so no late update from the
      // step before runs into the next one.
      const resetInB = async () => {
        // A change of its own, so that it offers Reset Seed whatever the others did.
        await b.getByRole('checkbox', { name: 'Include AMOUNT_JUMP_UNEXPLAINED in Counsel Brief' }).click();
        await b.getByRole('button', { name: 'Reset Seed' }).click();
        await b.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
        for (const page of [a, b, c]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(23)');
      };
      for (let trial = 0; trial < 3; trial += 1) {
        // The first trial starts from a fresh seed. Later ones still hold the three records of the
        // trial before.
        if (trial > 0) await resetInB();
        const mine = `Undo_Race_${trial}.pdf`;
        const [first, second] = [`C_First_${trial}.pdf`, `C_Second_${trial}.pdf`];
        await ingest(a, mine, String(500 + trial));
        // The number is read before the removal, since the expected toast depends on whether the
        // record gets this one back.
        const given = (await stored()).find((item) => item.ref === mine)!.exhibitNo;
        await a.getByRole('button', { name: `Remove ingested record ${mine}` }).click();
        await expect(toast(a)).toHaveText(`Removed ingested record "${mine}".`);
        // The pointer rests on the toast, so that its Undo waits for the other windows.
        await a.getByTestId('toast-message').hover();

        // Within the Undo's seconds another window goes back to the seed and a third ingests twice.
        await resetInB();
        await ingest(c, first, String(600 + trial));
        await expect(a.getByTestId('evidence-count-badge')).toHaveText('(24)');
        await c.getByRole('button', { name: 'Ingest Document' }).click();
        const dialog = c.getByRole('dialog');
        await dialog.locator('#ingestRef').fill(second);
        await dialog.locator('#ingestAmount').fill(String(700 + trial));
        // The number the third window's view gives its record: the next one over the state it holds.
        const before = await storedState(c);
        // This is a forecast from one window's view, not the final number. If the store gives the
        // record another one, the toast has to say so.
        const cGives = nextExhibitNo(before.evidence as { exhibitNo: number }[], before.lastExhibitNo as number);
        // Both clicks at one instant.
        await Promise.all([dialog.getByRole('button', { name: /Normalize/ }).dispatchEvent('click'), a.getByTestId('toast-undo-btn').dispatchEvent('click')]);

        // 23 seed records, the third window's two ingests and the record brought back make 26.
        for (const page of [a, b, c]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(26)');
        // Once the store holds what the windows show, however long its write took.
        await expect.poll(async () => (await stored()).length).toBe(26);
        const evidence = await stored();
        expect(new Set(evidence.map((item) => item.exhibitNo)).size).toBe(evidence.length);
        // Either click may be stored first, so the expected text is worked out from the store. If
        // the first ingest holds 24, the Undo and the second ingest compete for 25, and the later
        // one gets 26.
        const back = evidence.find((item) => item.ref === mine)!.exhibitNo;
        const holder = evidence.find((item) => item.exhibitNo === given);
        await expect(toast(a)).toHaveText(
          back === given
            ? `Restored ingested record "${mine}".`
            : `Restored ingested record "${mine}" as Doc. Nº ${pad(back)}; Doc. Nº ${pad(given)} is now held by "${holder!.ref}".`,
        );
        // The third window's ingest is told as stored too, with the number it holds.
        const secondNo = evidence.find((item) => item.ref === second)!.exhibitNo;
        await expect(toast(c)).toContainText(second);
        // No number is told when the forecast held. If 25 was forecast and the Undo took it, the
        // toast must say that the ingest is 26 and name the holder of 25.
        if (secondNo === cGives) await expect(toast(c)).not.toContainText('It is Doc. Nº');
        else {
          const cHolder = evidence.find((item) => item.exhibitNo === cGives);
          await expect(toast(c)).toContainText(`It is Doc. Nº ${pad(secondNo)}${cHolder ? `; Doc. Nº ${pad(cGives)} is held by "${cHolder.ref}"` : ''}.`);
        }
        // Moves the pointer off the toast, so that it does not keep the message in place during
        // the next trial.
        await a.mouse.move(0, 0);
      }
    });
  }

  for (const locks of [true, false]) {
    test(`a restore confirmed${locks ? '' : ' without Web Locks'} after another window gave numbers while its question was open gives none of them again`, async ({ context }) => {
      if (!locks) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
      const [a, b] = [await context.newPage(), await context.newPage()];
      await openWorkspace(a);
      await openWorkspace(b);
      await ingest(a, 'In_Backup.pdf', '101');
      // The wait is set up before the click and awaited later; a download that started before
      // anyone listened would be missed.
      const download = a.waitForEvent('download');
      await a.getByRole('banner').getByRole('button', { name: 'Download backup' }).click();
      const file = { name: 'backup-of-24.json', mimeType: 'application/json', buffer: readFileSync(await (await download).path()) };
      // Choosing the file only opens the question. The workspace stays as it is until the
      // confirmation, and the other window gives out numbers in that gap.
      await a.getByTestId('restore-backup-input').setInputFiles(file);
      const confirm = a.getByRole('alertdialog', { name: 'Restore this backup?' });
      await expect(confirm).toBeVisible();

      // One after the other, these take 25, 26 and 27, following the backup's 24 records.
      for (const [ref, amount] of [['B_One.pdf', '201'], ['B_Two.pdf', '202'], ['B_Three.pdf', '203']]) await ingest(b, ref, amount);
      const given = ((await storedState(b)).evidence as { exhibitNo: number }[]).map((item) => item.exhibitNo);
      expect(Math.max(...given)).toBe(27);
      await expect(a.getByTestId('evidence-count-badge')).toHaveText('(27)');

      await confirm.getByRole('button', { name: 'Restore backup' }).click();
      await expect(toast(a)).toHaveText('Restored the workspace from "backup-of-24.json".');
      for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
      // The restore drops records 25 to 27 but keeps 27 as the last number given. Taking the
      // backup's own last number would hand out 25 a second time.
      expect((await storedState(a)).lastExhibitNo).toBe(27);

      await ingest(b, 'B_After_Restore.pdf', '204');
      const stored = await storedState(b);
      const after = (stored.evidence as { ref: string; exhibitNo: number }[]).find((item) => item.ref === 'B_After_Restore.pdf')!;
      // Only 24 records were left, yet the next number is 28, one past the last number given. The
      // other window must have taken over that number along with the restored records.
      expect(after.exhibitNo).toBe(28);
      expect(stored.lastExhibitNo).toBeGreaterThanOrEqual(after.exhibitNo);
    });
  }

  test('two ingests waiting for one write, both moved by another window\'s record stored first, each say the number they hold', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    const toasts = await recordToasts(a);
    await openWorkspace(a);
    await openWorkspace(b);
    // Counts the requests waiting for the storage key's lock. The query covers the whole origin,
    // so the other page's requests are included, while the lock being held is not.
    const pending = () => b.evaluate(async (key) => (await navigator.locks.query()).pending?.filter((lock) => lock.name === key).length, STORAGE_KEY);
    // The other window's turn lasts until it is let go: every write of the key waits behind it, in the order asked.
    await b.evaluate(
      (key) => void navigator.locks.request(key, () => new Promise<void>((release) => ((window as unknown as { releaseTurn: () => void }).releaseTurn = release))),
      STORAGE_KEY,
    );
    await ingest(b, 'B_First.pdf', '301');
    // The other window's write must be first in the queue before this window ingests, as the
    // expected numbers depend on that order.
    await expect.poll(pending).toBe(1);
    await ingest(a, 'A_First.pdf', '302');
    await ingest(a, 'A_Second.pdf', '303');
    // Two ingests add only one request, so the queue goes from 1 to 2 and not to 3: both records
    // travel in the same write.
    await expect.poll(pending).toBe(2);
    await b.evaluate(() => (window as unknown as { releaseTurn: () => void }).releaseTurn());

    for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(26)');
    const numbers = Object.fromEntries(((await storedState(a)).evidence as { ref: string; exhibitNo: number }[]).map((item) => [item.ref, item.exhibitNo]));
    expect(numbers).toMatchObject({ 'B_First.pdf': 24, 'A_First.pdf': 25, 'A_Second.pdf': 26 });
    // Each toast is told again with the number its record holds, the second one's too.
    const told = (ref: string) => async () => (await toasts()).filter((text) => text.startsWith(`Ingested "${ref}"`)).map((text) => text.replace(/^.*graph\./, ''));
    // From its own view this window gave its records 24 and 25. The other record was stored first
    // as 24, so they move to 25 and 26, and the second one's old number is now held by the first.
    await expect.poll(told('A_Second.pdf')).toEqual(['', ' It is Doc. Nº 26; Doc. Nº 25 is held by "A_First.pdf".']);
    await expect.poll(told('A_First.pdf'), { timeout: 20_000 }).toEqual(['', ' It is Doc. Nº 25; Doc. Nº 24 is held by "B_First.pdf".']);
  });

  test('a rights search one window waits for shows as running in the other, never as interrupted, with its Re-run disabled', async ({ context }) => {
    const { a, b, answer } = await searchHeldInA(context, 'search held in window A');

    const top = b.getByTestId('rights-history-item-0');
    await expect(top).toContainText('search held in window A');
    // Longer than a window waits for a stored reply once the search's holder lets go.
    for (let look = 0; look < 6; look += 1) {
      await expect(top).toContainText('Running...');
      await expect(b.getByTestId('rights-history-interrupted')).toHaveCount(0);
      await expect(b.getByTestId('rights-history-rerun-0')).toBeDisabled();
      await b.waitForTimeout(250);
    }
    // Only the running search is blocked; the entry below it can still be run again.
    await expect(b.getByTestId('rights-history-rerun-1')).toBeEnabled();

    // The reply is let go after the repeated looks, so they all happened while the search was
    // running.
    answer();
    await expect(a.getByTestId('node-rights-results')).toBeVisible();
    await expect(top).toContainText(/\dC · \dS/);
    await expect(b.getByTestId('rights-history-rerun-0')).toBeEnabled();
    await expect(b.getByTestId('rights-history-interrupted')).toHaveCount(0);
  });

  // With no lock to look at, the other window cannot tell a running search from one whose window
  // has gone, so it shows the entry as interrupted. The stored reply then replaces that state.
  test('without Web Locks a rights search running in another window shows there as interrupted, with Re-run, until its reply is stored', async ({ context }) => {
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
    const { a, b, answer } = await searchHeldInA(context, 'search running without locks');
    const top = b.getByTestId('rights-history-item-0');
    await expect(top).toContainText('search running without locks');
    await expect(top.getByTestId('rights-history-interrupted')).toHaveText('Interrupted');
    await expect(b.getByTestId('rights-history-rerun-0')).toBeEnabled();
    answer();
    await expect(a.getByTestId('node-rights-results')).toBeVisible();
    await expect(top).toContainText(/\dC · \dS/);
    await expect(b.getByTestId('rights-history-interrupted')).toHaveCount(0);
  });

  test('a rights search whose window went while it waited shows as interrupted in the other', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    // The handler neither continues nor fulfils the request, so it stays pending until the page
    // closes.
    await a.route('**/api/gemini/node-rights-explorer', () => {
      // Never answered: the window goes first.
    });
    for (const page of [a, b]) {
      await openWorkspace(page);
      await page.locator('#tab-btn-legal_hub').click();
      await expect(page.getByTestId('node-rights-explorer')).toBeVisible();
    }
    await a.getByTestId('node-rights-query-input').fill('search cut off with its window');
    await a.getByTestId('node-rights-search-btn').click();
    const top = b.getByTestId('rights-history-item-0');
    await expect(top).toContainText('search cut off with its window');
    // The running state must be seen first, which ties the later change to the closing of the
    // window.
    await expect(top).toContainText('Running...');
    await a.close();
    await expect(top.getByTestId('rights-history-interrupted')).toHaveText('Interrupted');
    await expect(b.getByTestId('rights-history-rerun-0')).toBeEnabled();
  });

  test('rights searches started at the same moment in two windows are both kept', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    for (const page of [a, b]) {
      await openWorkspace(page);
      await page.locator('#tab-btn-legal_hub').click();
      await expect(page.getByTestId('node-rights-explorer')).toBeVisible();
    }
    // Both fields are filled before either search starts, so that only the two clicks remain to be
    // made together.
    await a.getByTestId('node-rights-query-input').fill('search from window A');
    await b.getByTestId('node-rights-query-input').fill('search from window B');
    await Promise.all([a.getByTestId('node-rights-search-btn').click(), b.getByTestId('node-rights-search-btn').click()]);
    for (const page of [a, b]) await expect(page.getByTestId('node-rights-results')).toBeVisible();
    await a.waitForTimeout(500);
    for (const page of [a, b]) {
      await expect(page.getByTestId('rights-history-list')).toContainText('search from window A');
      await expect(page.getByTestId('rights-history-list')).toContainText('search from window B');
    }
    const stored = await a.evaluate(() => localStorage.getItem('vorn_rights_explorer_search_history_v1'));
    const queries = (JSON.parse(stored!).entries as { query: string; status: string }[]).map((entry) => `${entry.query}:${entry.status}`);
    // Order and other entries do not matter here, but both searches must be stored with their
    // final status, not just shown in the lists.
    expect(queries).toEqual(expect.arrayContaining(['search from window A:SUCCESS', 'search from window B:SUCCESS']));
  });

  test('two records ingested in the same millisecond each keep the labels their own window gave them, also after a reload', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openLedger(b);
    // No window may write the workspace until both have ingested and labelled: the merge comes after.
    await a.evaluate(
      (key) => void navigator.locks.request(key, () => new Promise<void>((release) => ((window as unknown as { releaseTurn: () => void }).releaseTurn = release))),
      STORAGE_KEY,
    );
    const at = Date.UTC(2027, 0, 1, 12, 0, 0, 123);
    const sameMillisecond = async (page: Page, ref: string) => {
      // The real clock function is kept on `window` because the two `evaluate` calls share no
      // variables. Only the ingest runs with the fixed time; afterwards the clock moves again.
      await page.evaluate((fixed) => {
        const real = Date.now;
        Date.now = () => fixed;
        (window as unknown as { realNow: () => number }).realNow = real;
      }, at);
      await ingest(page, ref);
      await page.evaluate(() => (Date.now = (window as unknown as { realNow: () => number }).realNow));
    };
    // The id ends in the last three base 36 digits of the time, here "mrf", so both windows make
    // EV-24-mrf from the same count and the same millisecond.
    const id = `EV-24-${at.toString(36).slice(-3)}`;
    await sameMillisecond(a, 'A_Same_Ms.pdf');
    await sameMillisecond(b, 'B_Same_Ms.pdf');
    // Both windows label the same id at this point, each meaning its own record. The merge has to
    // keep the two labels apart when one of the ids changes.
    await label(a, id, 'Costas Disputed');
    await label(b, id, 'Key Trial Exhibit');
    await a.evaluate(() => (window as unknown as { releaseTurn: () => void }).releaseTurn());

    const expectOwnLabels = async (page: Page) => {
      await expect(page.getByTestId('evidence-count-badge')).toHaveText('(25)');
      // Whichever window wrote second, its record took the lengthened id and its label went along.
      const labelsOf = (ref: string) => page.locator('tr', { hasText: ref }).locator('[data-testid^="row-batch-tags-"]');
      // The pattern covers the whole text and allows only symbols after the label, so a record
      // that also picked up the other window's label fails.
      await expect(labelsOf('A_Same_Ms.pdf')).toHaveText(/^\s*Costas Disputed\W*$/);
      await expect(labelsOf('B_Same_Ms.pdf')).toHaveText(/^\s*Key Trial Exhibit\W*$/);
      const ids = await page.locator('[data-testid^="row-batch-tags-EV-24-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      // One record keeps EV-24-mrf and the other becomes EV-24-mrf2. Sorting puts the shorter id
      // first, whichever record has it.
      expect(ids.sort()).toEqual([`row-batch-tags-${id}`, `row-batch-tags-${id}2`]);
    };
    for (const page of [a, b]) await expectOwnLabels(page);
    await Promise.all([a.reload(), b.reload()]);
    for (const page of [a, b]) {
      await page.locator('#tab-btn-ledger').click();
      await expectOwnLabels(page);
    }
    const stored = await a.evaluate(() => Object.keys(localStorage).filter((name) => name.includes('_unreadable_')));
    // Settling the clash of ids must not count as damaged data, so no copy may have been kept
    // aside.
    expect(stored).toEqual([]);
  });
});
