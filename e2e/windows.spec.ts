import { expect, test, type Page } from '@playwright/test';
import { ingest, openWorkspace } from './fixtures';

const ledgerText = (page: Page) => page.getByTestId('ledger-table-body');

async function openLedger(page: Page) {
  await openWorkspace(page);
  await page.locator('#tab-btn-ledger').click();
  await expect(page.locator('#panel-ledger')).toBeVisible();
}

async function label(page: Page, id: string, name: string) {
  await page.getByTestId(`ledger-row-checkbox-${id}`).check();
  await page.getByTestId('bulk-category-select').selectOption(name);
  await page.getByTestId('bulk-apply-label-btn').click();
  await page.getByTestId(`ledger-row-checkbox-${id}`).uncheck();
}

test.describe('two windows of one browser', () => {
  test('an ingest in one window appears in the other within a second, keeping its tab', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openLedger(a);
    await openWorkspace(b);
    await b.locator('#tab-btn-timeline').click();

    await ingest(a, 'From_Window_A.pdf');
    await expect(b.getByTestId('evidence-count-badge')).toHaveText('(24)', { timeout: 1000 });
    await expect(b.locator('#panel-timeline')).toBeVisible();
    await b.locator('#tab-btn-ledger').click();
    await expect(ledgerText(b)).toContainText('From_Window_A.pdf');
  });

  test('ingests made in both windows at once are all kept, also after a reload of both', async ({ context }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    await openWorkspace(a);
    await openWorkspace(b);
    await Promise.all([ingest(a, 'A_One.pdf', '101'), ingest(b, 'B_One.pdf', '201')]);
    await Promise.all([ingest(a, 'A_Two.pdf', '102'), ingest(b, 'B_Two.pdf', '202')]);
    await ingest(a, 'A_Three.pdf', '103');

    for (const page of [a, b]) await expect(page.getByTestId('evidence-count-badge')).toHaveText('(28)');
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
});
