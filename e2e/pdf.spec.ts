/*
 * Exports PDFs through the real buttons, reads the downloaded files back as text and compares that
 * text with what the page showed or was given. The first test also records font requests, to prove
 * that none happens until the export. Each download is awaited together with the click that causes
 * it, since a wait begun after the click could miss the event.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { extractPdfText } from '../src/testing/pdfText';
import { openWorkspace, toast } from './fixtures';

/**
 * Adds one document through the dialog. It returns only once the dialog has closed, so calls can
 * follow one another without typing into the previous dialog.
 */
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
  // Listens before the workspace opens, so a font fetched during the first load would be recorded
  // too.
  page.on('request', (request) => {
    // Matches the extension at the end of the address or just before a query string.
    if (/\.ttf(\?|$)/.test(request.url())) fontRequests.push(request.url());
  });
  await openWorkspace(page);
  await ingest(page, 'Umowa_najmu_Łódź.pdf', 'Łukasz Dvořák');
  await ingest(page, 'Pokwitowanie_Hà_Nội.pdf', 'Nguyễn Văn An');

  await page.locator('#tab-btn-schema').click();
  // Waits until the motion holds the ingested name, so the empty list below covers the tab's
  // rendering and not just the click.
  await expect(page.getByTestId('motion-builder-output')).toContainText('Umowa_najmu_Łódź.pdf (Łukasz Dvořák)');
  expect(fontRequests).toEqual([]);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('motion-export-pdf-btn').click()]);
  expect(download.suggestedFilename()).toMatch(/^vorn-pleading-.+\.pdf$/);
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const text = await extractPdfText(await readFile((await download.path())!));
  for (const name of ['Umowa_najmu_Łódź.pdf (Łukasz Dvořák)', 'Pokwitowanie_Hà_Nội.pdf (Nguyễn Văn An)', 'Łukasz Dvořák', 'Łódź']) {
    expect(text).toContain(name);
  }
  await expect(toast(page)).toHaveText(`Exported formal filing motion PDF (${download.suggestedFilename()}).`);
  // Without this, the earlier empty list could also mean that the pattern never matches the font
  // at all.
  expect(fontRequests.length).toBeGreaterThan(0);
});

test('the downloaded counsel brief and sealed costs filing print their whole subject and integrity code', async ({ page }) => {
  await openWorkspace(page);
  // Takes the click as a function so that it runs only after the wait for the download has begun.
  const pdfText = async (click: () => Promise<void>) => {
    const [download] = await Promise.all([page.waitForEvent('download'), click()]);
    // The reader splits lines at wraps and runs of blanks; joined with single blanks they read whole.
    return (await extractPdfText(await readFile((await download.path())!))).replace(/\s+/g, ' ');
  };

  await page.locator('#tab-btn-schema').click();
  // The seed cites authorities not yet verified in full text; counsel acknowledges them before export.
  await page.getByTestId('acknowledge-unverified-export-checkbox').check();
  const brief = await pdfText(() => page.getByTestId('export-counsel-brief-pdf-btn').click());
  expect(brief).toContain('SUBJECT: Urgent Defense & Nullity Offensive — JVD 0000971/2024 & ETJ 0000516/2025 (Can Morvell 60, Eivissa)');

  await page.locator('#tab-btn-legal_hub').click();
  // The page must show the same code that the filing is expected to print, in its subject and
  // again in its footer.
  await expect(page.getByTestId('signed-csv-code')).toHaveText('CSV-AA05C-FFF3B-DB594-9D63D');
  const sealed = await pdfText(() => page.getByTestId('export-signed-pdf-btn').click());
  expect(sealed).toContain('IMPUGNACIÓN TASACIÓN COSTAS (ART. 245 LEC) [CSV-AA05C-FFF3B-DB594-9D63D]');
  expect(sealed).toContain('Ley 6/2020 · eIDAS · RDL 6/2023 · FNMT-RCM Certificado de Representante (Persona Jurídica) | SHA-256 Sealed UTC 2026-11-28T16:12:00.000Z');
  expect(sealed).toContain('VORN Defense Draft — Impugnación Tasación Costas (Art. 245 LEC) [CSV-AA05C-FFF3B-DB594-9D63D] (For Counsel Review & Signature) Page 1 of 1');
});
