/*
 * Checks keyboard and pointer behaviour around dialogs: where the focus goes, what covers what,
 * and where the user lands afterwards. A table of cases runs the same sequence for each modal
 * dialog, and separate tests cover the assistant drawer, the strip under the floating buttons and
 * the confirmations that replace the workspace. Geometry is measured in the browser against the
 * viewport, so scrolling and layout must be settled or polled. Focus checks use retrying
 * assertions where the page may move the focus a moment later.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { STORAGE_KEY, ingest, openTab, openWorkspace, storedState, toast } from './fixtures';

const LAUNCHER = 'counsel-assistant-launcher';
const QUICK_ACTIONS = 'ledger-quick-action-fab';

interface DialogCase {
  name: string;
  /** Test id of the dialog. */
  dialog: string;
  /** Shows the page the opener is on and returns the opener. */
  opener: (page: Page) => Promise<Locator>;
  /** Floating buttons on that page. */
  floating: string[];
}

async function onLedger(page: Page): Promise<void> {
  await page.locator('#tab-btn-ledger').click();
  // Waiting for the row means that the openers on it exist when the caller looks them up.
  await expect(page.getByTestId('ledger-row-EV-05')).toBeVisible();
}

/**
 * Each opener also brings up the tab it sits on, so the shared test can start from a freshly
 * opened workspace. The floating list names the buttons that the open dialog must cover on that
 * tab.
 */
const CASES: DialogCase[] = [
  {
    name: 'the ingest dialog',
    dialog: 'document-ingest-modal',
    opener: async (page) => page.getByRole('button', { name: 'Ingest Document' }),
    floating: [LAUNCHER],
  },
  {
    name: 'the evidence previewer',
    dialog: 'evidence-previewer-modal',
    // The comma expression first waits for the ledger and then yields the locator, which keeps the
    // opener to one line.
    opener: async (page) => (await onLedger(page), page.getByTestId('preview-btn-EV-05')),
    floating: [LAUNCHER, QUICK_ACTIONS],
  },
  {
    name: 'the evidence quick view',
    dialog: 'evidence-quick-view-overlay',
    opener: async (page) => (await onLedger(page), page.getByTestId('quickview-btn-EV-05')),
    floating: [LAUNCHER, QUICK_ACTIONS],
  },
  {
    name: 'the document annotation overlay',
    dialog: 'document-annotation-overlay',
    opener: async (page) => (await onLedger(page), page.getByTestId('annotate-btn-EV-05')),
    floating: [LAUNCHER, QUICK_ACTIONS],
  },
  {
    name: 'the ledger export',
    dialog: 'export-ledger-modal',
    opener: async (page) => (await onLedger(page), page.getByTestId('export-ledger-btn')),
    floating: [LAUNCHER, QUICK_ACTIONS],
  },
  {
    name: 'the vault PDF studio',
    dialog: 'vault-pdf-studio-modal',
    opener: async (page) => {
      await page.locator('#tab-btn-legal_hub').click();
      return page.getByTestId('vault-pdf-importer-export-btn');
    },
    floating: [LAUNCHER],
  },
];

function dialogOf(page: Page, testId: string): Locator {
  // The ingest dialog has no test id of its own: it is the one modal dialog on the page.
  return testId === 'document-ingest-modal' ? page.locator('[role="dialog"][aria-modal="true"]') : page.getByTestId(testId);
}

/**
 * An element contains itself, so focus on the dialog's own container counts as inside.
 */
async function focusIsInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

for (const dialogCase of CASES) {
  test.describe(dialogCase.name, () => {
    test('keeps Tab inside, sits above the floating buttons, closes on Escape and gives the focus back', async ({ page }) => {
      await openWorkspace(page);
      const opener = await dialogCase.opener(page);
      await opener.scrollIntoViewIfNeeded();
      await opener.click();
      const dialog = dialogOf(page, dialogCase.dialog);
      await expect(dialog).toBeVisible();
      // The dialog may be visible slightly before it takes the focus, so this is polled. The Tab
      // steps below check just once each and depend on it.
      await expect.poll(() => focusIsInside(dialog)).toBe(true);

      // Thirty steps carry the focus past the last control and round to the first in a dialog with
      // fewer stops. The shorter run backwards then tests the other direction from wherever that
      // ended.
      for (let step = 0; step < 30; step += 1) {
        await page.keyboard.press('Tab');
        expect(await focusIsInside(dialog), `after Tab ${step + 1}`).toBe(true);
      }
      for (let step = 0; step < 8; step += 1) {
        await page.keyboard.press('Shift+Tab');
        expect(await focusIsInside(dialog), `after Shift+Tab ${step + 1}`).toBe(true);
      }

      for (const floating of dialogCase.floating) {
        const button = page.getByTestId(floating);
        const hit = await button.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // Finds the topmost element at the button's centre. The result is null when that point
          // lies outside the viewport.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // Either the dialog itself or its backdrop, whose child it is.
          const layer = top?.closest('[aria-modal="true"]') ?? (top?.querySelector(':scope > [aria-modal="true"]') ? top : null);
          // Two answers are needed because not hitting the button is not enough: a point outside
          // the viewport gives false for both, and the comparison below then fails instead of
          // passing by accident.
          return { onButton: top !== null && element.contains(top), inDialogLayer: layer != null };
        });
        expect(hit, floating).toEqual({ onButton: false, inDialogLayer: true });
        // Playwright clicks only when the target would receive the event. A covered button keeps
        // it waiting until the 700 ms run out, so the rejection is the wanted result.
        await expect(button.click({ timeout: 700 }), floating).rejects.toThrow();
      }
      // Had a click reached the launcher after all, the drawer would be open now.
      await expect(page.getByTestId('counsel-assistant-drawer')).toHaveCount(0);

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // The opener is a locator and is looked up afresh, so this holds even if the button was
      // rendered again in the meantime.
      await expect(opener).toBeFocused();
    });
  });
}

test.describe('the assistant drawer', () => {
  test('closes on Escape and gives the focus back to the launcher', async ({ page }) => {
    await openWorkspace(page);
    const launcher = page.getByTestId(LAUNCHER);
    await launcher.click();
    const drawer = page.getByRole('dialog', { name: 'Ravazoz Azozadodi chat' });
    await expect(drawer).toBeVisible();
    await expect(page.getByTestId('assistant-input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(launcher).toBeFocused();
    await expect(launcher).toHaveAttribute('aria-expanded', 'false');
  });

  test('lies beneath a dialog opened over it: Escape closes the dialog first', async ({ page }) => {
    await openWorkspace(page);
    await page.getByTestId(LAUNCHER).click();
    const drawer = page.getByTestId('counsel-assistant-drawer');
    await expect(drawer).toBeVisible();
    const ingest = page.getByRole('button', { name: 'Ingest Document' });
    await ingest.click();
    // The drawer has the dialog role as well, so the modal attribute is what singles out the
    // ingest dialog while both are open.
    const dialog = page.locator('[role="dialog"][aria-modal="true"]');
    await expect(dialog).toBeVisible();
    // The input is visible but covered by the dialog, so the click has to time out.
    await expect(page.getByTestId('assistant-input').click({ timeout: 700 })).rejects.toThrow();

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // One Escape must close one layer only. The drawer is still there, and the focus returns to
    // the button that opened the dialog, not to the launcher.
    await expect(drawer).toBeVisible();
    await expect(ingest).toBeFocused();
  });
});

test('the floating buttons sit on a strip clear of the ledger rows and text', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWorkspace(page);
  await onLedger(page);
  // The browser limits scrolling to the length of the page, so the last value simply means the
  // very bottom.
  for (const scroll of [600, 1800, 100_000]) {
    await page.evaluate((y) => window.scrollTo(0, y), scroll);
    for (const floating of [LAUNCHER, QUICK_ACTIONS]) {
      // Right beneath the button, at its centre and corners, lies the strip, never page content.
      const beneath = await page.getByTestId(floating).evaluate((button) => {
        // The points are the centre and the two upper corners, the corners moved in by 2 pixels so
        // that they fall within the button's box.
        const box = button.getBoundingClientRect();
        const points = [
          [box.left + box.width / 2, box.top + box.height / 2],
          [box.left + 2, box.top + 2],
          [box.right - 2, box.top + 2],
        ];
        return points.map(([x, y]) => {
          // The elements come topmost first. The button, its contents and its ancestors are
          // skipped, so the first one left is what lies directly beneath.
          const under = document.elementsFromPoint(x, y).find((element) => !element.contains(button) && !button.contains(element));
          // Without a test id the tag name is returned, so a failure says which kind of element
          // was under the button.
          return under?.getAttribute('data-testid') ?? under?.tagName;
        });
      });
      expect(beneath, `${floating} scrolled to ${scroll}`).toEqual(['floating-button-strip', 'floating-button-strip', 'floating-button-strip']);
    }
  }
});

test.describe('the focus after a confirmation that replaces the workspace', () => {
  type Confirm = 'Enter' | 'Space' | 'mouse';
  const confirmBy = async (page: Page, dialog: Locator, label: string, how: Confirm) => {
    // Cancel has the focus on opening; the confirming button is the next stop.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    if (how === 'mouse') return dialog.getByRole('button', { name: label }).click();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: label })).toBeFocused();
    // Enter and Space are also Playwright's names for the keys, so the value can be passed on as
    // it is.
    await page.keyboard.press(how);
  };

  /** Asks for Reset Seed from the header and confirms it, both the same way; returns the header's button. */
  const confirmReset = async (page: Page, how: Confirm) => {
    const reset = page.getByRole('banner').getByRole('button', { name: 'Reset Seed' });
    if (how === 'mouse') await reset.click();
    else {
      await reset.focus();
      await page.keyboard.press(how);
    }
    await confirmBy(page, page.getByRole('alertdialog', { name: 'Reset the workspace to the seed case?' }), 'Reset to seed', how);
    // The button may be gone from the page by now. A locator can still be returned, because it is
    // resolved only on use, and the caller uses it to check that none is left.
    return reset;
  };

  // The control the question came from may be gone (Reset Seed shows only while there are changes):
  // the focus lands on the open tab's panel, where the work goes on, and one Tab reaches its first control.
  const expectLandedInPanel = async (page: Page) => {
    // Lookups by role leave out hidden elements, so this finds the panel of the open tab.
    const panel = page.getByRole('tabpanel');
    await expect(panel).toBeFocused();
    await page.keyboard.press('Tab');
    // The panel contains itself, so the first comparison is needed to show that Tab moved on to a
    // control within it.
    expect(await panel.evaluate((element) => element !== document.activeElement && element.contains(document.activeElement))).toBe(true);
  };

  for (const how of ['Enter', 'Space', 'mouse'] as const) {
    test(`lands on the open tab's panel after Reset Seed, confirmed by ${how}`, async ({ page }) => {
      await openWorkspace(page);
      // The ingested record is the change that makes Reset Seed appear.
      await ingest(page, `Reset_By_${how}.pdf`);
      const reset = await confirmReset(page, how);
      await expect(toast(page)).toHaveText('Workspace restored to canonical seed dataset.');
      await expect(reset).toHaveCount(0);
      await expectLandedInPanel(page);
    });

    test(`brings the open tab's top just below the sticky header after Reset Seed confirmed by ${how} from far down the ledger`, async ({ page }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await openWorkspace(page);
      await ingest(page, `Reset_Far_${how}.pdf`);
      const panel = await openTab(page, 'ledger');
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Confirms the starting point: the panel's top is over 1000 pixels above the viewport. If
      // the ledger were too short to scroll, the final check would prove nothing.
      expect((await panel.boundingBox())!.y).toBeLessThan(-1000);
      await confirmReset(page, how);
      await expect(panel).toBeFocused();
      // The header lost Reset Seed with the change, and with it some height: the top goes below the header as it is now.
      const belowHeader = async () => {
        // Both boxes are measured on each call, relative to the viewport, because the header's
        // height and the scroll position can change between polls. A header 120 high at the top
        // and a panel starting at 130 give a gap of 10.
        const header = (await page.getByRole('banner').boundingBox())!;
        return (await panel.boundingBox())!.y - (header.y + header.height);
      };
      await expect.poll(belowHeader).toBeGreaterThanOrEqual(0);
      await expect.poll(belowHeader).toBeLessThanOrEqual(20);
      // The poll for at most 20 would also accept a panel hidden under the header, so the lower
      // limit is checked once more after the position has settled.
      expect(await belowHeader()).toBeGreaterThanOrEqual(0);
    });

    test(`lands on the open tab's panel after a restore, confirmed by ${how}`, async ({ page }) => {
      await openWorkspace(page);
      await ingest(page, `Restored_By_${how}.pdf`);
      // The backup holds the workspace exactly as stored, so restoring it leaves the data alike
      // and the test is about the focus.
      const backup = { format: 'vorn-workspace-backup', version: 1, createdAtIso: new Date().toISOString(), stores: { [STORAGE_KEY]: await storedState(page) } };
      // The file is chosen through the browser's own chooser, opened from the header's control.
      const chooser = page.waitForEvent('filechooser');
      const restore = page.getByRole('banner').getByText('Restore backup');
      if (how === 'mouse') await restore.click();
      else {
        // The keyboard acts on the file input itself, while the mouse clicks the visible text.
        // Both must open the chooser awaited above.
        await page.getByTestId('restore-backup-input').focus();
        await page.keyboard.press(how);
      }
      await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
      await confirmBy(page, page.getByRole('alertdialog', { name: 'Restore this backup?' }), 'Restore backup', how);
      await expect(toast(page)).toHaveText('Restored the workspace from "backup.json".');
      await expectLandedInPanel(page);
    });
  }
});
