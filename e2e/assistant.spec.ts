/*
 * Drives the assistant drawer from question to answer and checks what it sends, shows and keeps.
 * The first and third tests use the server's own replies, while the others intercept API routes to
 * stage a failing or an unconfigured provider. An interception has to be in place before the step
 * that triggers its request. The last test also follows the unconfigured state into the AI panels
 * of another tab.
 */
import { expect, test } from '@playwright/test';
import { openWorkspace, storedState } from './fixtures';

test('a case question gets a grounded answer with sources, kept across reloads', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  await expect(page.getByTestId('assistant-context-bar')).toHaveText('23 Exhibits · 12 Rules · Graph & Heatmap');
  await expect(page.getByText('5 Blockers · 4 Cal. Conflicts')).toBeVisible();

  // The wait is set up before Enter is pressed, because a request sent earlier than the wait would
  // be missed. It is awaited only after the key press.
  const request = page.waitForRequest('**/api/gemini/counsel-assistant');
  await page.getByTestId('assistant-input').fill('Is the edict service void?');
  await page.getByTestId('assistant-input').press('Enter');
  const body = (await request).postDataJSON() as Record<string, unknown>;
  // The history is empty for a first question: the message being asked travels in its own field
  // and is not repeated there.
  expect(body).toMatchObject({ message: 'Is the edict service void?', history: [], useSearchGrounding: true });
  expect((body.caseSnapshot as { evidenceCount: number }).evidenceCount).toBe(23);

  await expect(page.getByTestId('assistant-msg-assistant')).toContainText('Is the edict service void?');
  await expect(page.getByTestId('assistant-grounding-sources')).toContainText('Verified Web Sources (2)');

  await page.reload();
  // The two messages are the question and its answer. They are checked after the reload, in the
  // drawer, in the launcher's accessible name and in the stored state, so a conversation held only
  // in memory would fail.
  await expect(page.getByTestId('assistant-message-count')).toHaveText('2');
  await expect(page.getByTestId('counsel-assistant-launcher')).toHaveAccessibleName('Ravazoz Azozadodi, 2 messages');
  expect(((await storedState(page)).assistantMessages as unknown[]).length).toBe(2);
});

test('a failing provider shows the error and Retry resends the question once', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  let calls = 0;
  await page.route('**/api/gemini/counsel-assistant', async (route) => {
    calls += 1;
    // Only the first request gets the staged error. Later ones go on to the server, so the retry
    // can succeed.
    if (calls === 1) await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Model overloaded"}' });
    else await route.continue();
  });
  await page.getByTestId('assistant-input').fill('Retry me');
  await page.getByTestId('assistant-send-btn').click();
  await expect(page.getByTestId('assistant-error-banner')).toContainText('Model overloaded');
  await page.getByRole('button', { name: 'Retry Query' }).click();
  await expect(page.getByTestId('assistant-msg-assistant')).toContainText('Retry me');
  // One user message after two requests shows that Retry resends the question without adding it to
  // the conversation again.
  await expect(page.getByTestId('assistant-msg-user')).toHaveCount(1);
});

test('the drawer reads LIVE only when the server has a provider', async ({ page }) => {
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  // The status route is not intercepted here, so this test relies on the server under test
  // reporting a provider.
  await expect(page.getByTestId('assistant-ai-status-tag')).toHaveText('LIVE');
  await expect(page.getByTestId('assistant-ai-missing-line')).toHaveCount(0);
});

test('without a provider the drawer and the AI panels say so before anything is asked, and offer no Retry', async ({ page }) => {
  // Both routes are set before the workspace opens, so a status request made while the page loads
  // already gets the staged answer.
  await page.route('**/api/status', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"aiProvider":"missing","model":"gemini-2.5-flash","missingSetting":"GEMINI_API_KEY"}' }),
  );
  await page.route('**/api/gemini/counsel-assistant', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"The AI gateway is not configured: set GEMINI_API_KEY on the server."}' }),
  );
  await openWorkspace(page);
  await page.getByTestId('counsel-assistant-launcher').click();
  await expect(page.getByTestId('assistant-ai-status-tag')).toHaveText('AI not configured');
  await expect(page.getByTestId('assistant-ai-missing-line')).toContainText('GEMINI_API_KEY');
  // The exact match matters: by default the text lookup ignores case and accepts parts of words,
  // so other text containing "live" would count.
  await expect(page.getByText('LIVE', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('assistant-grounding-toggle')).toHaveText('Search Grounding: OFF');
  await expect(page.getByTestId('assistant-grounding-toggle')).toBeDisabled();

  const request = page.waitForRequest('**/api/gemini/counsel-assistant');
  await page.getByTestId('assistant-input').fill('Is the edict void?');
  await page.getByTestId('assistant-send-btn').click();
  // The missing provider does not block asking. The question still goes out, but with search
  // grounding off, matching the disabled toggle.
  expect((await request).postDataJSON()).toMatchObject({ useSearchGrounding: false });
  await expect(page.getByTestId('assistant-error-banner')).toContainText('set GEMINI_API_KEY on the server');
  // The overloaded provider in the earlier test answered 503 as well and did get a Retry button,
  // so the status code alone does not decide whether one is offered.
  await expect(page.getByRole('button', { name: 'Retry Query' })).toHaveCount(0);

  await page.getByTestId('assistant-close-btn').click();
  await page.locator('#tab-btn-legal_hub').click();
  await expect(page.getByTestId('node-rights-explorer').getByTestId('ai-not-configured-note')).toContainText('AI not configured.');
  await expect(page.getByTestId('boe-keyword-alert-panel').getByTestId('ai-not-configured-note')).toBeVisible();

  // This route can be added late because it is needed only by the search click that follows.
  await page.route('**/api/gemini/node-rights-explorer', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"The AI gateway is not configured: set GEMINI_API_KEY on the server."}' }),
  );
  await page.getByTestId('node-rights-search-btn').click();
  await expect(page.getByTestId('node-rights-error')).toContainText('set GEMINI_API_KEY on the server');
  await expect(page.getByTestId('node-rights-retry-btn')).toHaveCount(0);
});
