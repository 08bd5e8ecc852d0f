/*
 * Checks in a browser that the range sliders of the settlement panel start on their defaults, take
 * one arrow key as one step, and follow the reset and scenario buttons. The steps build on one
 * another: the loop leaves the sliders moved, so the reset after it has something to undo.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace } from './fixtures';

test('settlement sliders start on their defaults and the first arrow key moves one step', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#tab-btn-defense').click();
  const panel = page.getByTestId('settlement-calculator-panel');
  await panel.scrollIntoViewIfNeeded();

  // The browser itself places the thumb: a default off the step grid would read back moved.
  for (const [id, start, next] of [
    ['settlementOfferSlider', '4800', '4900'],
    ['trialFeesSlider', '6800', '6900'],
    ['settlementFeesSlider', '1450', '1500'],
    ['monthsToTrialSlider', '14', '15'],
    ['disruptionCostSlider', '350', '400'],
  ] as const) {
    const slider = panel.locator(`#${id}`);
    await expect(slider).toHaveValue(start);
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue(next);
  }
  await expect(page.getByTestId('settlement-offer-display')).toHaveText('€4,900.00');

  // The loop left the offer at 4900, so reading 4800 next proves that the reset moved it.
  await page.getByTestId('settlement-reset-btn').click();
  await expect(panel.locator('#settlementOfferSlider')).toHaveValue('4800');
  await page.getByTestId('settlement-scenario-OPTIMAL_ZOPA').click();
  await expect(panel.locator('#settlementOfferSlider')).toHaveValue('4400');
  await expect(page.getByTestId('settlement-offer-display')).toHaveText('€4,400.00');
});
