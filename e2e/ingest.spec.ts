/*
 * Feeds documents through the ingest dialog and follows what they become: a refusal shown in the
 * dialog, a new record, a flagged record or a collapsed duplicate. Apart from the Escape test,
 * each fills the fields, presses Normalize and then compares the toast, the ledger, the totals or
 * the saved state. New records come first, so evidence[0] is the latest one. Expected numbers
 * build on a starting case of 23 records, €11,594.16 of transfers and 6 collapsed duplicates.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace, storedState, toast } from './fixtures';

test('an ingested transfer joins the ledger, survives a reload and goes with Reset Seed', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();

  // February has no 31st: the text has the right form but names no real day, which earns a
  // different message from the empty field tried next.
  await dialog.locator('#ingestDate').fill('31/02/2026');
  await dialog.locator('#ingestRef').fill('SEPA_2026_11_28.pdf');
  await dialog.locator('#ingestAmount').fill('100');
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Document date is not a real date: write it as DD/MM/YYYY or YYYY-MM-DD.');
  await dialog.locator('#ingestDate').fill('');
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Document date is required (DD/MM/YYYY).');

  // Only the date is typed again. A refusal leaves the dialog open with reference and amount in
  // place, and the record is made from them.
  await dialog.locator('#ingestDate').fill('28/11/2026');
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#panel-ledger')).toBeVisible();
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  // The type is left as the dialog presets it, and it counts as a transfer: €11,594.16 + €100.00 =
  // €11,694.16.
  await expect(page.getByTestId('kpi-transfers')).toHaveText('€11,694.16');
  await expect(toast(page)).toContainText('SEPA_2026_11_28.pdf');

  // The save is written after the next paint.
  await expect.poll(async () => ((await storedState(page)).evidence as { ref: string }[])[0].ref).toBe('SEPA_2026_11_28.pdf');

  // The poll above has seen the record in storage, so the reload has something to bring back.
  await page.reload();
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await page.getByRole('button', { name: 'Reset Seed' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Reset to seed' }).click();
  await expect(toast(page)).toHaveText('Workspace restored to canonical seed dataset.');
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(23)');
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toHaveCount(0);
  await expect.poll(async () => ((await storedState(page)).evidence as unknown[]).length).toBe(23);
});

test('submitting the same document twice collapses the duplicate', async ({ page }) => {
  await openWorkspace(page);
  for (let round = 0; round < 2; round += 1) {
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    // Date, party and type keep the dialog's own values in both rounds, so the two submissions
    // agree in everything.
    await dialog.locator('#ingestRef').fill('Duplicate_Ref.pdf');
    await dialog.locator('#ingestAmount').fill('55.10');
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(toast(page)).toContainText('auto-collapsed');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'amber');
  // The first round adds a record, 23 + 1 = 24. The second adds none and raises the stored count
  // of duplicates from 6 to 7 instead.
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');
  await expect.poll(async () => (await storedState(page)).deduplicatedCount).toBe(7);
});

test('Escape closes the ingest dialog', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
});

test('an invoice dated after the lease ended is flagged', async ({ page }) => {
  await openWorkspace(page);
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('#ingestType').selectOption('INVOICE');
  await dialog.locator('#ingestDate').fill('15/11/2025');
  await dialog.locator('#ingestRef').fill('Factura_B_2025_12.pdf');
  await dialog.locator('#ingestAmount').fill('1513.49');
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  // The tone tells the outcomes apart: crimson for a flagged record, amber for a collapsed
  // duplicate.
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
  await expect(toast(page)).toContainText('(FLAGGED)');
});

test('an invoice after the lease ended is flagged whichever date form is typed, and every form is stored as DD/MM/YYYY', async ({ page }) => {
  await openWorkspace(page);
  // Returns once the dialog has closed, so that the next call can open it again.
  const ingestInvoice = async (ref: string, date: string, amount: string) => {
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestType').selectOption('INVOICE');
    await dialog.locator('#ingestDate').fill(date);
    await dialog.locator('#ingestRef').fill(ref);
    await dialog.locator('#ingestAmount').fill(amount);
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();
  };
  await ingestInvoice('Invoice_dmy.pdf', '02/10/2025', '100');
  await expect(toast(page)).toHaveText('Ingested "Invoice_dmy.pdf" (FLAGGED) and reconciled against case graph.');
  // This date equals the first invoice's, so the amount has to differ: with 100 again it would be
  // collapsed as a duplicate, as the last step of this test shows.
  await ingestInvoice('Invoice_iso.pdf', '2025-10-02', '101');
  await expect(toast(page)).toHaveText('Ingested "Invoice_iso.pdf" (FLAGGED) and reconciled against case graph.');
  // Day without its leading zero: 3/10/2025 has to be stored as 03/10/2025.
  await ingestInvoice('Invoice_unpadded.pdf', '3/10/2025', '102');
  await expect(toast(page)).toHaveText('Ingested "Invoice_unpadded.pdf" (FLAGGED) and reconciled against case graph.');

  const evidence = (await storedState(page)).evidence as { ref: string; date: string; status: string; note: string }[];
  // Newest first, so the list runs against the order in which the invoices were typed.
  expect(evidence.slice(0, 3)).toEqual([
    expect.objectContaining({ ref: 'Invoice_unpadded.pdf', date: '03/10/2025', status: 'FLAGGED' }),
    expect.objectContaining({ ref: 'Invoice_iso.pdf', date: '02/10/2025', status: 'FLAGGED', note: 'Post-Termination Invoice (>01/10/2025) — Parsed & normalized via VORN Engine' }),
    expect.objectContaining({ ref: 'Invoice_dmy.pdf', date: '02/10/2025', status: 'FLAGGED' }),
  ]);
  await expect(page.getByTestId('ledger-table-body').locator('tr', { hasText: 'Invoice_iso.pdf' })).toContainText('02/10/2025');

  // The same invoice typed in the other form is the same document.
  await ingestInvoice('Invoice_iso_again.pdf', '2025-10-02', '100');
  // The reference plays no part in the match: 2025-10-02 with 100 equals Invoice_dmy.pdf, stored
  // as 02/10/2025 with 100, although the file names differ.
  await expect(toast(page)).toContainText('"Invoice_iso_again.pdf" matched an existing record and was auto-collapsed.');
});

test('amounts typed with a decimal comma or grouped thousands are stored to the cent, and an ISO date is stored as DD/MM/YYYY', async ({ page }) => {
  await openWorkspace(page);
  // Returns the dialog without waiting for it to close, since callers expect either outcome: still
  // open with an alert, or hidden.
  const ingest = async (ref: string, amount: string, date = '28/11/2026') => {
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestDate').fill(date);
    await dialog.locator('#ingestRef').fill(ref);
    // Typed key by key, as a user would: a number field would drop or move the comma here.
    await dialog.locator('#ingestAmount').clear();
    await dialog.locator('#ingestAmount').pressSequentially(amount);
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    return dialog;
  };

  // Two points with two digits after the last fit none of the accepted forms: a last group of
  // thousands would need three digits, and a decimal point can stand only once.
  const refused = await ingest('Ambiguous.pdf', '1.234.56');
  await expect(refused.getByRole('alert')).toContainText('1234.56, 1,234.56, 1.234,56 or 1234,56');
  await refused.getByRole('button', { name: 'Cancel' }).click();

  // The dialog keeps the refused values; the next round types over them.
  await expect(await ingest('Grouped_Transfer.pdf', '1.234,56')).toBeHidden();
  await expect(await ingest('Comma_Transfer.pdf', '12,5', '2025-10-02')).toBeHidden();

  const evidence = (await storedState(page)).evidence as { ref: string; amount: number; date: string; status: string }[];
  // Picks out the compared fields, as a record holds others too. The transfer of 02/10/2025 is
  // VERIFIED although an invoice of that day is flagged, so the lease-end rule depends on the
  // type.
  expect(evidence.slice(0, 2).map(({ ref, amount, date, status }) => ({ ref, amount, date, status }))).toEqual([
    { ref: 'Comma_Transfer.pdf', amount: 12.5, date: '02/10/2025', status: 'VERIFIED' },
    { ref: 'Grouped_Transfer.pdf', amount: 1234.56, date: '28/11/2026', status: 'VERIFIED' },
  ]);
  const row = (ref: string) => page.getByTestId('ledger-table-body').locator('tr', { hasText: ref });
  await expect(row('Grouped_Transfer.pdf')).toContainText('€1,234.56');
  await expect(row('Comma_Transfer.pdf')).toContainText('€12.50');
  await expect(row('Comma_Transfer.pdf')).toContainText('02/10/2025');
  // €11,594.16 + €1,234.56 + €12.50 = €12,841.22; the refused amount adds nothing.
  await expect(page.getByTestId('kpi-transfers')).toHaveText('€12,841.22');
});

test('an amount typed with a point is its decimal mark: 12.345 is stored as €12.35, and 41.905 repeats the €41.90 transfer of 18/07/2023', async ({ page }) => {
  await openWorkspace(page);
  const ingest = async (fields: { ref: string; amount: string; date?: string; party?: string }) => {
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('#ingestDate').fill(fields.date ?? '28/11/2026');
    await dialog.locator('#ingestRef').fill(fields.ref);
    // Without a party the dialog's preset one stays. The second call below gives one, to match a
    // transfer already in the ledger.
    if (fields.party) await dialog.locator('#ingestParty').fill(fields.party);
    // pressSequentially adds to what the field holds, where fill would replace it, so the old
    // amount has to go first.
    await dialog.locator('#ingestAmount').clear();
    await dialog.locator('#ingestAmount').pressSequentially(fields.amount);
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();
  };

  await ingest({ ref: 'Point_Transfer.pdf', amount: '12.345' });
  await expect(toast(page)).toHaveText('Ingested "Point_Transfer.pdf" (VERIFIED) and reconciled against case graph.');
  await expect(page.getByTestId('ledger-table-body').locator('tr', { hasText: 'Point_Transfer.pdf' })).toContainText('€12.35');
  // The total adds the amount as stored: €11,594.16 + €12.35 = €11,606.51.
  await expect(page.getByTestId('kpi-transfers')).toHaveText('€11,606.51');

  // Three digits after a point are still decimals. Read as grouped thousands, 41.905 would be
  // forty-one thousand euros and could not repeat a transfer of €41.90.
  await ingest({ ref: 'BBVA_again.pdf', amount: '41.905', date: '18/07/2023', party: 'rosa del pilar ferrà ferrà' });
  await expect(toast(page)).toHaveText('VORN Deduplicator: "BBVA_again.pdf" matched an existing record and was auto-collapsed.');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'amber');
  // 23 records plus the point transfer make 24; the collapsed one is not counted.
  await expect(page.getByTestId('evidence-count-badge')).toHaveText('(24)');

  const stored = await storedState(page);
  expect(stored.deduplicatedCount).toBe(7);
  expect((stored.evidence as unknown[])[0]).toMatchObject({ ref: 'Point_Transfer.pdf', amount: 12.35 });
});
