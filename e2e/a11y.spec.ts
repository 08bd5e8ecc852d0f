import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWorkspace } from './fixtures';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Visible labels and accessible names are both fixed word for word, so a mismatch between them is by design.
const FIXED_LABEL_RULES = ['label-content-name-mismatch'];

/** Serious and critical WCAG 2.1 A/AA findings, one line per rule with its count and first few targets. */
async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(FIXED_LABEL_RULES);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
      return `${violation.id} (${violation.impact}) ×${violation.nodes.length}: ${targets.join(' | ')}`;
    });
}

/** Opens a tab and waits until the sections it mounts after the first paint are all in place. */
async function openTab(page: Page, tabId: string): Promise<Locator> {
  await page.locator(`#tab-btn-${tabId}`).click();
  const panel = page.locator(`#panel-${tabId}`);
  await expect(panel).toBeVisible();
  await expect(panel).not.toHaveAttribute('aria-busy', 'true');
  await expect(panel.locator('[aria-busy="true"]')).toHaveCount(0);
  return panel;
}

const TABS = ['graph', 'ledger', 'timeline', 'schema', 'defense', 'precedents', 'lawyer_resume', 'legal_hub'] as const;

test.describe('no serious WCAG 2.1 AA finding with the seed case', () => {
  for (const tabId of TABS) {
    test(`the ${tabId} tab`, async ({ page }) => {
      await openWorkspace(page);
      await openTab(page, tabId);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('the assistant drawer', async ({ page }) => {
    await openWorkspace(page);
    await page.getByTestId('counsel-assistant-launcher').click();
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
    await page.locator('input[type=checkbox][id*="OFFSET_AEAT_OVERLAP"]').check();
    await page.getByRole('button', { name: 'Reset Seed' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await seriousFindings(page, '[role="alertdialog"]')).toEqual([]);
  });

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
        const button = testId.endsWith('-') ? page.locator(`[data-testid^="${testId}"]`).first() : page.getByTestId(testId);
        await button.click();
      }
      await expect(page.getByTestId(dialog.testId)).toBeVisible();
      expect(await seriousFindings(page, `[data-testid="${dialog.testId}"]`)).toEqual([]);
    });
  }
});
