import { expect, test } from '@playwright/test';
import { openWorkspace, storedState } from './fixtures';

test('a case question gets a grounded answer with sources, kept across reloads', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  await expect(page.getByTestId('assistant-context-bar')).toHaveText('23 Exhibits · 12 Rules · Graph & Heatmap');
  await expect(page.getByText('5 Blockers · 4 Cal. Conflicts')).toBeVisible();

  const request = page.waitForRequest('**/api/gemini/counsel-assistant');
  await page.getByTestId('assistant-input').fill('Is the edict service void?');
  await page.getByTestId('assistant-input').press('Enter');
  const body = (await request).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ message: 'Is the edict service void?', history: [], useSearchGrounding: true });
  expect((body.caseSnapshot as { evidenceCount: number }).evidenceCount).toBe(23);

  await expect(page.getByTestId('assistant-msg-assistant')).toContainText('Is the edict service void?');
  await expect(page.getByTestId('assistant-grounding-sources')).toContainText('Verified Web Sources (2)');

  await page.reload();
  await expect(page.getByTestId('assistant-message-count')).toHaveText('2');
  expect(((await storedState(page)).assistantMessages as unknown[]).length).toBe(2);
});

test('a failing provider shows the error and Retry resends the question once', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  let calls = 0;
  await page.route('**/api/gemini/counsel-assistant', async (route) => {
    calls += 1;
    if (calls === 1) await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Model overloaded"}' });
    else await route.continue();
  });
  await page.getByTestId('assistant-input').fill('Retry me');
  await page.getByTestId('assistant-send-btn').click();
  await expect(page.getByTestId('assistant-error-banner')).toContainText('Model overloaded');
  await page.getByRole('button', { name: 'Retry Query' }).click();
  await expect(page.getByTestId('assistant-msg-assistant')).toContainText('Retry me');
  await expect(page.getByTestId('assistant-msg-user')).toHaveCount(1);
});
