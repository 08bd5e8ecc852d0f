/*
 * Runs axe against the rendered workspace and fails when it reports a serious or critical finding.
 * Each test first brings the page into one state, a tab at a given width or an open dialog, waits
 * until that state shows, and then asks the shared scan helper for a list that must be empty. Tabs
 * are scanned as whole pages, dialogs only within their own element. The tests are generated from
 * tables of viewports, tab ids and dialogs, so a new row adds a test. One tab also needs its log
 * filled through the API before the page opens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openTab, openWorkspace, WORKSPACE_TAB_IDS } from './fixtures';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Axe counts this check as experimental and leaves it out unless asked: a control's name must hold the words it shows.
const NAME_HOLDS_VISIBLE_WORDS = 'label-content-name-mismatch';

/** Serious and critical WCAG 2.1 A/AA findings, one line per rule with its count and first few targets. */
async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  // The tags choose the rule set, and the entry under rules adds the one experimental check on top
  // of it.
  let builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: WCAG_21_AA },
    rules: { [NAME_HOLDS_VISIBLE_WORDS]: { enabled: true } },
  });
  // Without a selector axe covers the whole page. A dialog test narrows the scan so that findings
  // on the page behind the dialog are not counted against it.
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  // Returning text instead of a count makes a failed comparison with the empty list print what was
  // found. A rule broken at five places gives its id, its impact, ×5 and the first three targets.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      // A target is a list of selectors, with more than one entry when the node sits inside a
      // frame, hence the join. Three nodes keep the line short, while the count still covers them
      // all.
      const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
      return `${violation.id} (${violation.impact}) ×${violation.nodes.length}: ${targets.join(' | ')}`;
    });
}

const VIEWPORTS = [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
] as const;

// More scans than the hash verification log's box shows at once, so that the list must scroll.
const LONG_LOG_SCANS = 12;

/**
 * Fills the log through the API, one scan per minute from 10:01 to 10:12. The padding keeps ids
 * and times at two digits: n = 1 gives SCAN-20261130-100100Z-A11Y and n = 12 gives
 * SCAN-20261130-101200Z-A11Y, the id the tab test waits for. Changing the number of scans means
 * changing that id too.
 */
async function growVaultLog(page: Page): Promise<void> {
  for (let n = 1; n <= LONG_LOG_SCANS; n += 1) {
    const scan = {
      scanId: `SCAN-20261130-10${String(n).padStart(2, '0')}00Z-A11Y`,
      scannedAtIso: `2026-11-30T10:${String(n).padStart(2, '0')}:00.000Z`,
      serverNode: 'SEDE-JUDICIAL-EIVISSA-VAULT-01',
      totalFilesChecked: 4,
      verifiedCount: 3,
      mismatchCount: 1,
      errorCount: 0,
      durationMs: 40 + n,
      mismatches: [
        {
          vaultId: 'VAULT-2026-LEX-A11Y',
          documentTitle: 'Impugnación Tasación Costas (Art. 245 LEC)',
          clientSha256Prefix: 'A1B2C3D4E5F6',
          serverSha256Prefix: 'A1B2C3D46E65',
          reason: 'Provisional acuse digest mismatch found by the accessibility run.',
        },
      ],
    };
    const reply = await page.request.post('/api/court-vault/verification-log', { data: scan });
    // A refused scan stops the test here, during setup, and not later as a puzzling gap in the
    // list.
    expect(reply.status()).toBe(200);
  }
}

test.describe('no serious WCAG 2.1 AA finding on any tab, wide and on a phone', () => {
  for (const viewport of VIEWPORTS) {
    for (const tabId of WORKSPACE_TAB_IDS) {
      test(`the ${tabId} tab at ${viewport.width} px`, async ({ page }) => {
        await page.setViewportSize(viewport);
        // The scans are posted before the workspace opens, so they already exist when the page
        // loads.
        if (tabId === 'legal_hub') await growVaultLog(page);
        await openWorkspace(page);
        await openTab(page, tabId);
        if (tabId === 'legal_hub') {
          const log = page.getByTestId('vault-hash-log-list');
          // Waits for the twelfth and last scan. Being attached is enough, since the entry may lie
          // outside the part of the list in view.
          await expect(log.getByTestId('vault-log-entry-SCAN-20261130-101200Z-A11Y')).toBeAttached();
          // Reads the sizes once, without retrying, so it has to follow the wait above. It proves
          // that the list really overflows; otherwise the scan would pass without having met a
          // scrolling list.
          expect(await log.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
        }
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  }
});

test.describe('no serious WCAG 2.1 AA finding in the dialogs of the seed case', () => {
  test('the assistant drawer', async ({ page }) => {
    await openWorkspace(page);
    await page.getByTestId('counsel-assistant-launcher').click();
    // The scan takes the page as it is at that moment and does not wait, so the drawer must be
    // visible first.
    await expect(page.getByTestId('counsel-assistant-drawer')).toBeVisible();
    expect(await seriousFindings(page, '[data-testid="counsel-assistant-drawer"]')).toEqual([]);
  });

  test('the ingest dialog', async ({ page }) => {
    await openWorkspace(page);
    await page.getByRole('button', { name: 'Ingest Document' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousFindings(page, '[role="dialog"]')).toEqual([]);
  });

  test('the Reset Seed confirmation', async ({ page }) => {
    await openWorkspace(page);
    await openTab(page, 'defense');
    // Reset Seed shows only while the workspace has changes, so the test makes one before looking
    // for the button.
    await page.locator('input[type=checkbox][id*="OFFSET_AEAT_OVERLAP"]').check();
    await page.getByRole('button', { name: 'Reset Seed' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await seriousFindings(page, '[role="alertdialog"]')).toEqual([]);
  });

  // The openers are functions because a page exists only once a test runs, while this table is
  // read when the tests are declared. The test id serves twice: for the visibility wait and as the
  // scope of the scan.
  const LEDGER_DIALOGS = [
    { name: 'evidence previewer', open: (page: Page) => page.getByTestId('ledger-row-EV-21').click(), testId: 'evidence-previewer-modal' },
    { name: 'quick view', open: (page: Page) => page.getByTestId('quickview-btn-EV-21').click(), testId: 'evidence-quick-view-overlay' },
    { name: 'annotation overlay', open: (page: Page) => page.getByTestId('annotate-btn-EV-21').click(), testId: 'document-annotation-overlay' },
    { name: 'ledger export', open: (page: Page) => page.getByTestId('export-ledger-btn').click(), testId: 'export-ledger-modal' },
    { name: 'quick actions menu', open: (page: Page) => page.getByTestId('ledger-quick-action-fab').click(), testId: 'ledger-quick-action-menu' },
  ];
  for (const dialog of LEDGER_DIALOGS) {
    test(`the ${dialog.name} dialog`, async ({ page }) => {
      await openWorkspace(page);
      await openTab(page, 'ledger');
      await dialog.open(page);
      await expect(page.getByTestId(dialog.testId)).toBeVisible();
      expect(await seriousFindings(page, `[data-testid="${dialog.testId}"]`)).toEqual([]);
    });
  }

  // The ids under open are clicked in order, so the import case first opens the studio and then
  // switches its tab. An id ending in a hyphen is a prefix.
  const VAULT_DIALOGS = [
    { name: 'PDF studio (export)', open: ['vault-pdf-importer-export-btn'], testId: 'vault-pdf-studio-modal' },
    { name: 'PDF studio (import)', open: ['vault-pdf-importer-export-btn', 'pdf-studio-tab-import'], testId: 'vault-pdf-studio-modal' },
    { name: 'document integrity', open: ['vault-row-integrity-btn-'], testId: 'vault-integrity-preview-modal' },
  ];
  for (const dialog of VAULT_DIALOGS) {
    test(`the vault ${dialog.name} dialog`, async ({ page }) => {
      await openWorkspace(page);
      await openTab(page, 'legal_hub');
      for (const testId of dialog.open) {
        // A prefix can match a button on several rows, and Playwright refuses to click a locator
        // with more than one match, so the first is taken.
        const button = testId.endsWith('-') ? page.locator(`[data-testid^="${testId}"]`).first() : page.getByTestId(testId);
        await button.click();
      }
      await expect(page.getByTestId(dialog.testId)).toBeVisible();
      expect(await seriousFindings(page, `[data-testid="${dialog.testId}"]`)).toEqual([]);
    });
  }
});
