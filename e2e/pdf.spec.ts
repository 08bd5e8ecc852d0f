import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { extractPdfText } from '../src/testing/pdfText';
import { openWorkspace, toast } from './fixtures';

async function ingest(page: Page, ref: string, party: string) {
  await page.getByRole('button', { name: 'Ingest Document' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('#ingestDate').fill('28/11/2026');
  await dialog.locator('#ingestRef').fill(ref);
  await dialog.locator('#ingestAmount').fill('100');
  await dialog.locator('#ingestParty').fill(party);
  await dialog.getByRole('button', { name: /Normalize/ }).click();
  await expect(dialog).toBeHidden();
}

test('the motion PDF prints Polish, Czech and Vietnamese names as typed, its font fetched only for the export', async ({ page }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (/\.ttf(\?|$)/.test(request.url())) fontRequests.push(request.url());
  });
  await openWorkspace(page);
  await ingest(page, 'Umowa_najmu_Łódź.pdf', 'Łukasz Dvořák');
  await ingest(page, 'Pokwitowanie_Hà_Nội.pdf', 'Nguyễn Văn An');

  await page.locator('#tab-btn-schema').click();
  await expect(page.getByTestId('motion-builder-output')).toContainText('Umowa_najmu_Łódź.pdf (Łukasz Dvořák)');
  expect(fontRequests).toEqual([]);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('motion-export-pdf-btn').click()]);
  expect(download.suggestedFilename()).toMatch(/^vorn-pleading-.+\.pdf$/);
  const text = await extractPdfText(await readFile((await download.path())!));
  for (const name of ['Umowa_najmu_Łódź.pdf (Łukasz Dvořák)', 'Pokwitowanie_Hà_Nội.pdf (Nguyễn Văn An)', 'Łukasz Dvořák', 'Łódź']) {
    expect(text).toContain(name);
  }
  await expect(toast(page)).toHaveText(`Exported formal filing motion PDF (${download.suggestedFilename()}).`);
  expect(fontRequests.length).toBeGreaterThan(0);
});
