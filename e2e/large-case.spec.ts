/*
 * Checks that very long texts appear in two fields once these are scrolled near, and that the
 * second can then be edited. A case of 1000 records is written straight into the browser's storage
 * and loaded by a reload, without passing through the dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { STORAGE_KEY, openWorkspace, storedState } from './fixtures';

// A motion that indexes a thousand exhibits runs past 100,000 characters: such fields are filled
// only as they come near the viewport, so opening the tab does not wait for their layout.
async function openLargeCase(page: Page, records: number): Promise<void> {
  await openWorkspace(page);
  const state = await storedState(page);
  const seed = state.evidence as Record<string, unknown>[];
  // The seeds repeat in turn under new ids: with 23 of them, record 24 copies the first seed as
  // EV-L0024.
  const evidence = Array.from({ length: records }, (_, i) => ({ ...seed[i % seed.length], id: `EV-L${String(i + 1).padStart(4, '0')}` }));
  // storedState has just flushed any waiting save, so the reload does not write older state over
  // this text.
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [STORAGE_KEY, JSON.stringify({ ...state, evidence })] as const);
  await page.reload();
  await expect(page.getByTestId('kpi-transfers')).toBeVisible();
}

test('a long motion fills its output once scrolled near, and the studio body can then be edited', async ({ page }) => {
  await openLargeCase(page, 1000);

  await page.locator('#tab-btn-schema').click();
  const output = page.getByTestId('motion-builder-output');
  await expect(output).toBeAttached();
  await expect(output).toHaveValue('');
  await output.scrollIntoViewIfNeeded();
  await expect(output).toHaveValue(/ÍNDICE DE DOCUMENTOS ADJUNTOS \(1000 EXHIBITS VERIFICADOS\)/);

  await page.locator('#tab-btn-legal_hub').click();
  const body = page.getByTestId('esign-document-textarea');
  await expect(body).toBeAttached();
  await expect(body).toHaveValue('');
  await body.scrollIntoViewIfNeeded();
  await expect(body).toHaveValue(/Doc\. Nº 1000 \|/);
  await expect(body).toBeEditable();
  const full = await body.inputValue();
  expect(full.length).toBeGreaterThan(100_000);
  // The caret goes to the end first, so that the typed line follows the whole text and the
  // comparison can be exact.
  await body.press('ControlOrMeta+End');
  await body.pressSequentially('\nOTROSÍ DIGO');
  await expect(body).toHaveValue(`${full}\nOTROSÍ DIGO`);
});
