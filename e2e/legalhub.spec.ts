/*
 * Drives the legal hub panel in a browser through Playwright, from the files it downloads to the
 * filings it seals, dispatches, verifies and audits. The tests start from a newly opened
 * workspace, act on elements found mainly by test id, and then compare what the page shows with
 * the toast and, in several cases, with the state the app has stored. Downloads go through one
 * helper that returns the file name and bytes, so text, JSON and PDF output can be checked by
 * content. Waits for downloads, requests and responses are registered before the click that causes
 * them. Vault records live on the server and are shared between tests, so their number is read at
 * run time and not written as a literal.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { SIMULATION_FILE_NOTICE, SIMULATION_HUB_NOTICE } from '../src/model/simulation';
import { checkPdfBytes } from '../src/testing/pdfPlacement';
import { extractPdfText } from '../src/testing/pdfText';
import { openWorkspace, storedState, toast } from './fixtures';

/**
 * Takes the click as a function, not as a promise already running, so that the click cannot start
 * before the listener exists.
 */
const downloadOf = async (page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> => {
  // Array order matters: waitForEvent subscribes first, then click() runs. Awaiting the click on
  // its own line first could let the download event fire with nobody listening, and the wait would
  // then time out.
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), click()]);
  // path() resolves once the download has finished, so the bytes read here are the complete file.
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
};

test('the hub and every file its simulated court makes say that it is a simulation', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  await expect(page.getByTestId('legal-hub-simulation-notice')).toHaveText(SIMULATION_HUB_NOTICE);

  // The certified text must be on screen before the export buttons are used, so that a record is
  // loaded when the copy is requested.
  await expect(page.getByTestId('vault-readonly-body')).toContainText('Huella SHA-256');
  const copy = await downloadOf(page, () => page.getByTestId('vault-download-txt-btn').click());
  expect(copy.name).toMatch(/-certified-copy\.txt$/);
  const [first, second] = copy.bytes.toString('utf8').split('\n');
  // Position is part of the check: the notice must be the very first line and a rule of exactly 80
  // equals signs the second. A notice further down the file would fail.
  expect([first, second]).toEqual([SIMULATION_FILE_NOTICE, '='.repeat(80)]);
  expect(copy.bytes.toString('utf8')).toContain('COPIA CERTIFICADA DE SOLO LECTURA — SEDE-JUDICIAL-EIVISSA-VAULT-01');

  const seal = await downloadOf(page, () => page.getByTestId('vault-download-json-btn').click());
  expect(seal.name).toMatch(/-court-seal\.json$/);
  const sealJson = JSON.parse(seal.bytes.toString('utf8')) as Record<string, unknown>;
  // JSON.parse keeps the order of non-numeric keys, so slicing the entries proves that the
  // simulation marker and notice come before the schema, where a reader of the raw file meets them
  // first.
  expect(Object.entries(sealJson).slice(0, 3)).toEqual([
    ['simulated', true],
    ['notice', SIMULATION_FILE_NOTICE],
    ['schema', 'ES-JUSTICIA-VAULT-COURT-SEAL-V1'],
  ]);

  await page.getByTestId('vault-export-pdf-btn').click();
  const vaultPdf = await downloadOf(page, () => page.getByTestId('vault-compile-court-pdf-btn').click());
  // Text is extracted from the compiled PDF itself, so this checks what the file carries and not
  // what the dialog shows.
  expect((await extractPdfText(vaultPdf.bytes)).split('\n')[0]).toBe(SIMULATION_FILE_NOTICE);
  await page.keyboard.press('Escape');
  // Wait for the export dialog's button to go before the next click, or the closing dialog could
  // still cover the log export button.
  await expect(page.getByTestId('vault-compile-court-pdf-btn')).toBeHidden();
  const logPdf = await downloadOf(page, () => page.getByTestId('vault-export-verification-log-pdf-btn').click());
  expect((await extractPdfText(logPdf.bytes)).split('\n')[0]).toBe(SIMULATION_FILE_NOTICE);

  // The studio's files for the selected sealed filing.
  const sealed = await downloadOf(page, () => page.getByTestId('signed-seal-preview').getByRole('button', { name: '.txt' }).click());
  expect(sealed.bytes.toString('utf8').split('\n')[0]).toBe(SIMULATION_FILE_NOTICE);
  const manifest = await downloadOf(page, () => page.getByTestId('export-lexnet-manifest-btn').click());
  // Compares key names and their order only. The values behind them are not looked at here, unlike
  // in the court seal above.
  expect(Object.keys(JSON.parse(manifest.bytes.toString('utf8')) as object).slice(0, 2)).toEqual(['simulated', 'notice']);
  const signedPdf = await downloadOf(page, () => page.getByTestId('export-signed-pdf-btn').click());
  expect((await extractPdfText(signedPdf.bytes)).split('\n')[0]).toBe(SIMULATION_FILE_NOTICE);
});

test('a motion sent to e-signature is sealed in the legal hub', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-schema').click();
  await page.getByTestId('motion-send-esign-btn').click();
  await expect(page.locator('#panel-legal_hub')).toBeVisible();
  await expect(toast(page)).toContainText('into Digital Signature & Spanish e-Filing Studio.');
  await expect(page.getByTestId('esign-document-textarea')).not.toHaveValue('');

  await page.getByTestId('apply-sha256-sign-btn').click();
  await expect(toast(page)).toContainText('Applied SHA-256 digital seal (');
  // The pattern accepts upper-case digits only, so a digest printed in lower case would fail even
  // if its value were right.
  await expect(page.getByTestId('signed-sha256-hex')).toHaveText(/[0-9A-F]{64}/);
  await expect(page.getByRole('button', { name: 'Reset Seed' })).toBeVisible();
  // Polled because the write to storage may land after the page has updated. The 4 is the total
  // number of stored filings, including those the workspace starts with, so changing the seeded
  // filings means changing this number.
  await expect.poll(async () => ((await storedState(page)).signedFilings as unknown[]).length).toBe(4);
});

test('a gazette scan pushes its matches to the assistant and a deadline to the timeline', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  await page.getByTestId('boe-alerts-scan-btn').click();
  // The number of matches is left open and the plural is optional, so "1 matching publication" and
  // "3 matching publications" both pass.
  await expect(toast(page)).toContainText(/BOE Alert: \d+ matching publications? pushed to Ravazoz Azozadodi\./);
  await expect(page.getByTestId('assistant-boe-unread-badge')).toContainText('BOE');

  // Matches on the test id's prefix because the rest varies with the publication. The first one
  // listed is enough to prove the insert path.
  const firstInsert = page.locator('[data-testid^="boe-deadline-insert-btn-"]').first();
  await expect(firstInsert).toBeVisible();
  await firstInsert.click();
  await expect(toast(page)).toContainText('into Timeline as Legislative Update.');
  await expect
    .poll(async () => ((await storedState(page)).calendarItems as { layer: string }[]).some((item) => item.layer === 'LEGISLATIVE_UPDATE'))
    .toBe(true);

  await page.getByTestId('counsel-assistant-launcher').click();
  await expect(page.getByTestId('assistant-boe-alert-msg').first()).toBeVisible();
  // Opening the assistant must clear the unread marker. A count of 0 means the badge has left the
  // DOM, which is stricter than being hidden.
  await expect(page.getByTestId('assistant-boe-unread-badge')).toHaveCount(0);
});

/**
 * Lists just the stored fields these tests read. statusHistory is optional, so readers must allow
 * for a filing without one.
 */
type StoredFiling = { id: string; submissionStatus: string; sha256Hex: string; csvIntegrityCode: string; signedContent: string; statusHistory?: { gatewayCode: string }[] };
/**
 * Reads storage anew on each call, which is what lets expect.poll see a later write. The closing
 * "!" only satisfies the compiler: an unknown id gives undefined, and the caller's property access
 * then throws.
 */
const storedFiling = async (page: Page, id: string) =>
  ((await storedState(page)).signedFilings as StoredFiling[]).find((filing) => filing.id === id)!;

test('a dispatch in the tracker moves the pending filing to acknowledged and keeps it', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const id = 'SIGN-SEED-AEAT-221';
  await expect(page.getByTestId(`tracker-status-badge-${id}`)).toHaveText('PENDING');
  await expect(page.getByTestId('tracker-completion-pct')).toHaveText('57%');

  // Left without await on purpose: awaiting here would block for ever short of the timeout, since
  // the click that sends the request comes on the next line.
  const request = page.waitForRequest('**/api/efiling/dispatch');
  await page.getByTestId(`efiling-advance-btn-${id}`).click();
  // toMatchObject ignores further fields in the body. What counts is that the page sends the
  // filing's id with the status it held before the dispatch.
  expect((await request).postDataJSON()).toMatchObject({ filingId: id, currentStatus: 'PENDING' });
  await expect(toast(page)).toContainText('Gateway acknowledged "');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'emerald');
  await expect(page.getByTestId(`tracker-status-badge-${id}`)).toHaveText('ACKNOWLEDGED');
  await expect(page.getByTestId(`tracker-receipt-${id}`)).toContainText('Receipt: AEAT-REG-');
  await expect(page.getByTestId(`efiling-advance-btn-${id}`)).toHaveText('Confirm Court Filing');
  // This wait also guards the reload below: reloading before the new status reached storage could
  // bring the old one back.
  await expect.poll(async () => (await storedFiling(page, id)).submissionStatus).toBe('ACKNOWLEDGED');

  // After the reload the page's memory is gone, so the badge can read ACKNOWLEDGED only if the
  // status was kept.
  await page.reload();
  await page.locator('#tab-btn-legal_hub').click();
  await expect(page.getByTestId(`tracker-status-badge-${id}`)).toHaveText('ACKNOWLEDGED');
});

test('a LEC re-seal gives the filing a new seal, which reads verified only after a live check', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const id = 'SIGN-SEED-COSTAS-245';
  // Taken before the re-seal, since the hash and integrity code are compared with it afterwards.
  const before = await storedFiling(page, id);
  await expect(page.getByTestId(`lec-verdict-${id}`)).toHaveText('BLOCKED · LEC DEFECT');

  await page.getByTestId(`lec-remediate-btn-${id}`).click();
  await expect(toast(page)).toContainText('Auto-remediated LEC signature & metadata attachments on "');
  await expect(page.getByTestId(`lec-verdict-${id}`)).toHaveText('LEC COMPLIANT');
  // The page may show the new verdict before storage holds the new seal. Polling until the hash
  // differs makes the single read on the next line return the re-sealed record, so its code and
  // history can be checked without further polling.
  await expect.poll(async () => (await storedFiling(page, id)).sha256Hex).not.toBe(before.sha256Hex);
  const after = await storedFiling(page, id);
  expect(after.csvIntegrityCode).not.toBe(before.csvIntegrityCode);
  // The re-seal must be the newest history entry. With no history the optional chaining yields
  // undefined, and the comparison fails with a readable message instead of a TypeError.
  expect(after.statusHistory?.at(-1)?.gatewayCode).toBe('LEC_REMEDIATED_RESEALED');

  // The studio shows the re-sealed record, unchecked until its live check runs.
  await page.getByTestId(`signed-dossier-item-${id}`).click();
  await expect(page.getByTestId('signed-csv-code')).toHaveText(after.csvIntegrityCode);
  // Checked before the verify button is pressed: a fresh seal must not count as verified just
  // because it was made a moment ago.
  await expect(page.getByTestId('signed-seal-status')).toHaveText('ELECTRONIC INTEGRITY SEAL NOT VERIFIED YET');
  await page.getByTestId('signed-verify-seal-btn').click();
  await expect(page.getByTestId('signed-seal-status')).toHaveText('ELECTRONIC INTEGRITY SEAL VERIFIED');
  await expect(toast(page)).toHaveText(`Live SHA-256 verification passed for ${after.csvIntegrityCode}.`);
});

test('a vault sync lists the archive and a batch verify checks every selected record', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const vault = page.getByTestId('centralized-efiling-vault');
  const rows = vault.locator('[data-testid^="vault-doc-row-"]');
  await expect(rows.first()).toBeVisible();
  await expect(vault.locator('[data-testid^="vault-integrity-status-"]').first()).toHaveText('UNVERIFIED');

  // Registered before the click so a fast reply is not missed. endsWith leaves out longer paths
  // below this route, and the status test passes over any reply other than 200.
  const synced = page.waitForResponse((response) => response.url().endsWith('/api/court-vault/documents') && response.status() === 200);
  await page.getByTestId('vault-refresh-btn').click();
  await synced;
  await expect(toast(page)).toContainText('Refreshed Centralized E-Filing Vault from ');
  // Other browser tests archive filings into the same vault meanwhile: select whatever this sync listed.
  const selectAll = page.getByTestId('vault-select-all-checkbox');
  if (!(await selectAll.isChecked())) await selectAll.check();
  // Read after the sync toast, because the expectations below are built from it: with 7 rows the
  // button must read "Batch Verify Integrity (7)" and the summary must contain "/7 Ledger
  // Verified".
  const count = await rows.count();
  // An empty list would make the later every() check pass without testing a single badge.
  expect(count).toBeGreaterThan(0);

  await expect(page.getByTestId('vault-batch-verify-btn')).toHaveText(`Batch Verify Integrity (${count})`);
  await page.getByTestId('vault-batch-verify-btn').click();
  // Fixes only the figure after the slash. How many records matched the ledger is left open, as
  // the vault's contents vary between runs.
  await expect(page.getByTestId('vault-batch-verify-summary')).toContainText(`/${count} Ledger Verified`);
  await expect(toast(page)).toContainText('Batch Integrity Check');
  // allTextContents does not wait or retry, so it has to come after the summary has appeared.
  const badges = await vault.locator('[data-testid^="vault-integrity-status-"]').allTextContents();
  expect(badges).toHaveLength(count);
  // A mismatch or an error is an accepted outcome here. The point is that no selected record is
  // still UNVERIFIED after the batch.
  expect(badges.every((label) => ['LEDGER MATCH', 'HASH MISMATCH', 'VERIFY ERROR'].includes(label.trim()))).toBe(true);
  await expect(page.getByTestId('vault-log-count')).not.toHaveText('0 Scans');
});

test('a record archived with a title of five lines compiles its certified PDF, and the page goes on answering', async ({ page }) => {
  await openWorkspace(page);
  // A restored or synced record can carry line feeds in its title; the import route keeps them.
  const title = 'Escrito de oposición\nal despacho de ejecución\n(art. 556 LEC)\nPieza separada\nJuzgado de Primera Instancia Nº 4';
  // Posts straight to the server, so the open page learns of the record only through the refresh
  // further down. The hash is "C4" repeated 32 times, which gives the 64 hex digits of a SHA-256
  // value.
  const reply = await page.request.post('/api/court-vault/import', {
    data: {
      fileName: 'oposicion.pdf',
      documentTitle: title,
      docketNumber: 'ETJ 0000516/2025',
      nig: '0702642120240005494',
      courtOrOrgan: 'Juzgado de Primera Instancia (Plaza nº 4 Sección Civil) — Eivissa',
      filingChannel: 'LEXNET_JUSTICIA',
      signerName: 'Maître Étienne Vasseur / Procurador Eivissa',
      signerRole: 'Dirección Letrada — VELMORA-IBIZA, S.L. (NIF B57310486)',
      taxIdOrDni: 'B57310486',
      certificateProfile: 'ACA_ABOGACIA',
      sha256Hex: 'C4'.repeat(32),
      byteSize: 4096,
      pageCountEstimate: 3,
      extractedText: 'ESCRITO DE OPOSICIÓN\nAl despacho de ejecución, por pluspetición y pagos acreditados.',
    },
  });
  expect(reply.status()).toBe(200);
  const { document } = (await reply.json()) as { document: { vaultId: string; documentTitle: string } };
  // Confirms that the four line feeds survived the import. If the server flattened them, the PDF
  // check below would no longer exercise a title of five lines.
  expect(document.documentTitle).toBe(title);

  await page.locator('#tab-btn-legal_hub').click();
  const synced = page.waitForResponse((response) => response.url().endsWith('/api/court-vault/documents') && response.status() === 200);
  await page.getByTestId('vault-refresh-btn').click();
  await synced;
  await page.getByTestId(`vault-doc-row-${document.vaultId}`).click();
  // This phrase comes from the imported text, so waiting for it ensures that the export works on
  // this record and not on the one selected before.
  await expect(page.getByTestId('vault-readonly-body')).toContainText('pagos acreditados');
  await page.getByTestId('vault-export-pdf-btn').click();
  const pdf = await downloadOf(page, () => page.getByTestId('vault-compile-court-pdf-btn').click());
  await expect(toast(page)).toContainText(`Compiled formal court-ready PDF (${pdf.name} · `);

  // The banner holds the title's five lines in its two, joined where they must be, every word printed.
  const { faults, printed } = await checkPdfBytes(pdf.bytes, { left: 16, right: 194, top: 5, bottom: 289.5 });
  expect(faults).toEqual([]);
  // Each line feed must appear as one space, so "oposición\nal despacho" is expected as "oposición
  // al despacho". A dropped line or two words run together would fail.
  expect(printed).toContain(title.replace(/\n/g, ' '));

  // The page still answers: the studio closes on Escape and another tab opens.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vault-compile-court-pdf-btn')).toBeHidden();
  await page.locator('#tab-btn-ledger').click();
  await expect(page.locator('#panel-ledger')).toBeVisible();
});

test('the compliance report goes to the assistant and can be copied for a brief', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  await page.getByTestId('jurisdictional-generate-report-btn').click();
  await expect(toast(page)).toContainText(/Exported Compliance Report \(\d+ open non-compliance flags?\) to Ravazoz Azozadodi/);
  const report = page.getByTestId('assistant-compliance-report-msg');
  await expect(report).toBeVisible();
  await expect(report).toContainText('COMPLIANCE AUDIT REPORT');
  await expect.poll(async () => ((await storedState(page)).assistantMessages as { kind?: string }[]).some((m) => m.kind === 'compliance_report')).toBe(true);

  await page.getByTestId('assistant-copy-compliance-report-btn').click();
  await expect(toast(page)).toContainText('Copied formatted compliance report (');
  // Reads the real clipboard from inside the page, which works only where the browser context
  // allows clipboard reading. The toast is awaited first, so the copy has been reported as done.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.length).toBeGreaterThan(40);
});

test('the rights explorer asks the provider for the selected node and keeps the search in its history', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const explorer = page.getByTestId('node-rights-explorer');
  await expect(explorer).toBeVisible();
  // Asserted after the explorer is visible; otherwise the note's absence could merely mean that
  // the panel had not rendered yet.
  await expect(explorer.getByTestId('ai-not-configured-note')).toHaveCount(0);
  // A baseline read once before the search. The test later requires the count to differ from it,
  // so it does not depend on how many searches the history starts with.
  const historyBefore = await page.getByTestId('rights-history-count').textContent();

  const request = page.waitForRequest('**/api/gemini/node-rights-explorer');
  await page.getByTestId('node-rights-query-input').fill('edictal service without prior search');
  await page.getByTestId('node-rights-search-btn').click();
  expect((await request).postDataJSON()).toMatchObject({ query: 'edictal service without prior search' });
  await expect(page.getByTestId('node-rights-results')).toContainText('Fake grounded answer');
  await expect(toast(page)).toContainText('Retrieved grounded Spanish constitutional & civil rights for ');
  await expect(page.getByTestId('rights-history-count')).not.toHaveText(historyBefore ?? '');
});

test('the tracker refuses to dispatch the filing the LEC audit blocks, and it stays acknowledged', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const id = 'SIGN-SEED-COSTAS-245';
  await expect(page.getByTestId(`lec-verdict-${id}`)).toHaveText('BLOCKED · LEC DEFECT');
  let dispatched = 0;
  // Counts dispatch requests without altering them: route.continue() passes each one on to the
  // server. It is installed before any button is pressed so that none escapes the count.
  await page.route('**/api/efiling/dispatch', (route) => {
    dispatched += 1;
    return route.continue();
  });
  const button = page.getByTestId(`efiling-advance-btn-${id}`);
  await expect(button).toHaveText('Blocked · LEC Re-Seal Needed');
  // aria-disabled, unlike the disabled attribute, leaves the button focusable and able to receive
  // keys. The test uses press() because Playwright's click() waits for an enabled element and may
  // treat aria-disabled as not enabled.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // Marked unavailable, it still answers a press with the reason.
  await button.press('Enter');
  await expect(toast(page)).toContainText(/Court dispatch refused for "Impugnación Tasación Costas \(Art\. 245 LEC\)": LEC defects LEC-[A-Z0-9-]+/);
  await expect(toast(page)).toContainText('Auto-Remediate LEC Metadata & Re-Seal');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');

  // The batch run files the others and leaves this one where it is.
  await page.getByTestId('poll-all-efilings-btn').click();
  await expect(page.getByTestId('tracker-status-badge-SIGN-SEED-AEAT-221')).toHaveText('ACKNOWLEDGED');
  // One toast has to report both results of the batch: the single filing that was synced and the
  // refusal of the blocked one. The leading ^ requires the success count to come first.
  await expect(toast(page)).toContainText(/^Synced 1 e-filing submission with simulated Spanish court gateways\. Court dispatch refused for "Impugnación/);
  await expect(page.getByTestId(`tracker-status-badge-${id}`)).toHaveText('ACKNOWLEDGED');
  expect((await storedFiling(page, id)).submissionStatus).toBe('ACKNOWLEDGED');
  // Checked last, once both the key press and the batch have run. The AEAT filing accounts for the
  // one request; a count of 2 would mean the blocked filing had been sent as well.
  expect(dispatched).toBe(1);
});

test('a gateway reply that would move a filing back is refused with a failure toast', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-legal_hub').click();
  const id = 'SIGN-SEED-COSTAS-245';
  // Only a filing the LEC audit lets through is dispatched at all.
  await page.getByTestId(`lec-remediate-btn-${id}`).click();
  await expect(page.getByTestId(`lec-verdict-${id}`)).toHaveText('LEC COMPLIANT');
  // A stale answer, as a second tab or an old request could bring: it names an earlier stage.
  await page.route('**/api/efiling/dispatch', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        nextStatus: 'PENDING',
        receiptNumber: 'STALE-1',
        event: { status: 'PENDING', timestampIso: '2026-12-01T10:00:00.000Z', gatewayCode: '202_ACUSE_RECIBO', httpStatus: 202, receiptNumber: 'STALE-1', endpoint: 'https://x.example/', message: 'stale' },
      }),
    }),
  );
  // The mocked reply is a well-formed 200, so the refusal cannot come from an HTTP error. It has
  // to come from comparing the reply's stage, PENDING, with the filing's present one,
  // ACKNOWLEDGED.
  await page.getByTestId(`efiling-advance-btn-${id}`).click();
  await expect(toast(page)).toContainText('it would move the filing back from ACKNOWLEDGED to PENDING.');
  await expect(page.getByTestId('toast')).toHaveAttribute('data-tone', 'crimson');
  await expect(page.getByTestId(`tracker-status-badge-${id}`)).toHaveText('ACKNOWLEDGED');
  // The badge alone would not show whether the stale stage had been saved, so the stored record is
  // checked too.
  expect((await storedFiling(page, id)).submissionStatus).toBe('ACKNOWLEDGED');
});
