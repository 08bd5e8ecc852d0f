/*
 * Covers the ledger's reading aids: find in a transcript, semantic search, the insight and
 * research panel, and the previewer. Answers come from a fake provider, so their texts are
 * predictable, and markers such as [fake:fail:503] or [fake:stall] inside typed text steer it into
 * a failure or a delay. Every test begins with openLedger, which waits for all 23 rows so that no
 * step acts on a half-drawn table.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWorkspace } from './fixtures';

/**
 * The prefix keeps any table row without a record id out of the counts.
 */
const rows = (page: Page) => page.getByTestId('ledger-table-body').locator('tr[data-testid^="ledger-row-"]');

async function openLedger(page: Page): Promise<void> {
  await openWorkspace(page);
  await page.locator('#tab-btn-ledger').click();
  await expect(rows(page)).toHaveCount(23);
}

test.describe('ledger viewers and AI panels', () => {
  test('quick-view find counts literal matches in the EV-21 transcript', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('quickview-btn-EV-21').click();
    const overlay = page.getByTestId('evidence-quick-view-overlay');
    await overlay.getByTestId('quickview-find-input').fill('EUR');
    await expect(overlay.getByTestId('quickview-find-count')).toHaveText('4 matches');
    // Regular-expression characters are searched for as they are.
    await overlay.getByTestId('quickview-find-input').fill('.*');
    // Taken as a pattern, .* would match the whole transcript; taken literally, it occurs nowhere
    // in it.
    await expect(overlay.getByTestId('quickview-find-count')).toHaveText('0 matches');
  });

  test('semantic search ranks the wrong-NIF invoices first with a Relevance column', async ({ page }) => {
    await openLedger(page);
    await page.getByTestId('search-mode-semantic').click();
    await page.getByTestId('semantic-search-input').fill('wrong tax id');
    await page.getByTestId('run-semantic-search-btn').click();
    await expect(page.getByTestId('semantic-results-banner')).toContainText('“wrong tax id”');
    await expect(page.getByRole('columnheader', { name: 'Relevance' })).toBeVisible();
    const topTwo = await rows(page)
      .evaluateAll((list) => list.slice(0, 2).map((row) => row.getAttribute('data-testid')));
    // Sorted before the comparison, so the two invoices may lead in either order.
    expect(topTwo.sort()).toEqual(['ledger-row-EV-06', 'ledger-row-EV-12']);
    // nth counts from zero, so this is the ninth cell, where the score stands as a percentage.
    await expect(rows(page).first().locator('td').nth(8)).toContainText('%');

    await page.getByTestId('search-mode-keyword').click();
    await expect(page.getByRole('columnheader', { name: 'Relevance' })).toHaveCount(0);
  });

  test('the insight panel shows the provider reply for the active exhibit', async ({ page }) => {
    await openLedger(page);
    const panel = page.getByTestId('evidence-insight-panel');
    // No row has been clicked yet: the panel opens with an exhibit already selected.
    await expect(panel.getByTestId('insight-selected-ref')).toContainText('ETJ');
    await panel.getByTestId('run-gemini-insight-btn').click();
    const output = panel.getByTestId('gemini-insight-output');
    await expect(output).toContainText('Fake legalSignificance');
    await expect(output).toContainText('Fake recommendedAction');
    await expect(output).toContainText('WEIGHT:');
  });

  test('the insight panel shows the backend error text of a failed insight and research', async ({ page }) => {
    // Answers the insight request in the browser, so it never reaches the backend. The route has
    // to be in place before the click that sends the request.
    await page.route('**/api/gemini/evidence-insight', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Insight provider unavailable.' }) }),
    );
    await openLedger(page);
    const panel = page.getByTestId('evidence-insight-panel');
    await panel.getByTestId('run-gemini-insight-btn').click();
    await expect(panel.getByRole('alert')).toHaveText('Insight provider unavailable.');

    await panel.getByTestId('insight-tab-research').click();
    // This request is not intercepted; the marker in the question makes the fake provider fail.
    await panel.locator('#groundedResearchInput').fill('Art. 241 LOPJ deadline [fake:fail:503]');
    await panel.getByTestId('run-grounded-research-btn').click();
    // The locator must find a single alert, so the failed insight's message may not linger beside
    // this one.
    await expect(panel.getByRole('alert')).toContainText('Fake provider failure 503');
    await expect(panel.getByTestId('grounded-research-output')).toHaveCount(0);
  });

  test('Next cancels a slow preview and shows the next exhibit without an error', async ({ page }) => {
    await openLedger(page);
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    const dialog = page.getByRole('dialog');
    // The marker travels in the reference and holds up the preview, which leaves time to press
    // Next while it is still loading.
    await dialog.locator('#ingestRef').fill('Slow [fake:stall] scan.pdf');
    await dialog.locator('#ingestAmount').fill('40');
    await dialog.getByRole('button', { name: /Normalize/ }).click();
    await expect(dialog).toBeHidden();

    await page.locator('#tab-btn-ledger').click();
    // The newest record is the first row, and a click on the row opens the previewer for it.
    await rows(page).first().click();
    const modal = page.getByTestId('evidence-previewer-modal');
    await expect(modal).toContainText('Slow [fake:stall] scan.pdf');
    await expect(modal.getByTestId('previewer-ai-loading')).toBeVisible();
    await modal.getByTestId('previewer-next-btn').click();
    await expect(modal.getByTestId('previewer-ai-content')).toBeVisible();
    await expect(modal).not.toContainText('Slow [fake:stall] scan.pdf');
    await expect(modal.getByTestId('previewer-ai-error')).toHaveCount(0);
    // Past the stall: the abandoned request must not surface late.
    await page.waitForTimeout(5500);
    await expect(modal.getByTestId('previewer-ai-error')).toHaveCount(0);
  });
});
