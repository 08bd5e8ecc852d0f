// The ledger's heavier actions at scale, driven in the page: the batch ZIP of every record, the
// CSV export dialog and its download, and a semantic search through the backend.

const TOAST = '[data-testid="toast"]';

/**
 * Removes a toast left by an earlier action, because the phases take the appearance of a toast as
 * the end of an action and a stale one would end their wait at once. With no toast on the page the
 * wait is over immediately; one still there after ten seconds is tolerated. The selector goes in
 * as an argument because a function run in the page cannot see this module's constants.
 */
async function dismissToast(page) {
  await page.evaluate(async (toast) => {
    const dismiss = document.querySelector(`${toast} button`);
    if (dismiss) dismiss.click();
    await window.__bench.frames(2);
  }, TOAST);
  await page.waitForSelector(TOAST, { state: 'detached', timeout: 10000 }).catch(() => {});
}

/**
 * Returns null once the ledger is ready, or a sentence saying why it is not, which each phase
 * hands back as its `reason`. The tab is switched only when another one is selected.
 */
async function openLedger(page, switchTab) {
  const active = await page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.id ?? null);
  if (active !== 'tab-btn-ledger') {
    const r = await switchTab(page, 'ledger', 20000);
    if (r.error) return `ledger panel did not open: ${r.error}`;
  }
  try {
    // A selected tab does not prove that its table has been rendered, so this is checked even when
    // no switch was needed.
    await page.waitForSelector('#panel-ledger [data-testid="ledger-table-body"]', { timeout: 10000 });
  } catch {
    return 'the ledger table ([data-testid=ledger-table-body]) did not mount';
  }
  return null;
}

/**
 * Every record ticked, then "Batch Export ZIP" until its toast is painted: the time, the longest
 * task, the longest gap between two frames and the progress texts the button showed.
 */
export async function zipPhase(page, { runs, switchTab }) {
  const out = { samples: [], longTasks: [], frameGaps: [], progressSteps: [], files: null };
  const reason = await openLedger(page, switchTab);
  if (reason) return { ...out, reason };
  // The selection is made once and reused by every run. The toolbar button is read two frames
  // after the click, when the page has had time to render it; null stands for either button being
  // absent.
  const selected = await page.evaluate(async () => {
    const button = document.querySelector('[data-testid="bulk-select-visible-btn"]');
    if (!button) return null;
    button.click();
    await window.__bench.frames(2);
    return document.querySelector('[data-testid="batch-export-zip-toolbar-btn"]')?.textContent ?? null;
  });
  if (!selected) return { ...out, reason: 'no "Select Visible" button or batch toolbar button in the ledger' };
  out.button = selected;
  for (let run = 0; run < runs; run += 1) {
    await dismissToast(page);
    const r = await page.evaluate(async (toast) => {
      const button = document.querySelector('[data-testid="batch-export-zip-toolbar-btn"]');
      if (!button || button.disabled) return { error: 'the batch toolbar button is missing or disabled' };
      // A set, so a percentage seen in several frames counts once: 0%, 50%, 50%, 100% makes 3
      // steps. Labels are sampled once a frame, so a value replaced between two frames is not
      // counted.
      const texts = new Set();
      const frames = [];
      let running = true;
      const tick = (t) => {
        frames.push(t);
        const label = button.textContent ?? '';
        if (/\d+\s*%/.test(label)) texts.add(label.match(/\d+\s*%/)[0]);
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const t0 = performance.now();
      button.click();
      try {
        // The pattern is wider than the success text so that another toast mentioning the ZIP ends
        // the wait early instead of using up the two minutes. The check after the evaluate then
        // accepts only "batch exported" and reports any other text as the reason.
        await window.__bench.waitFor(toast, 120000, (el) => /batch exported|zip/i.test(el.textContent ?? ''));
      } catch (error) {
        // Stops the frame loop, which would otherwise keep requesting frames after this call has
        // returned.
        running = false;
        return { error: String(error.message ?? error) };
      }
      const t1 = await window.__bench.frames(2);
      running = false;
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Frames at 100, 116 and 180 ms give gaps of 16 and 64, so `frameGap` is 64. With fewer than
      // two frames there is no gap, and null is returned because the maximum of nothing would be
      // -Infinity.
      const gaps = frames.slice(1).map((f, i) => f - frames[i]);
      return {
        ms: t1 - t0,
        longTask: window.__bench.longestBetween(t0, t1),
        frameGap: gaps.length ? Math.max(...gaps) : null,
        progress: texts.size,
        toast: document.querySelector(toast)?.textContent ?? '',
      };
    }, TOAST);
    if (r.error) return { ...out, reason: r.error };
    if (!/batch exported/i.test(r.toast)) return { ...out, reason: `the export reported: ${r.toast.slice(0, 200)}` };
    out.samples.push(r.ms);
    out.longTasks.push(r.longTask);
    out.frameGaps.push(r.frameGap);
    out.progressSteps.push(r.progress);
    // Keeps the captured digits as a string; a toast without a file count leaves the earlier value
    // in place.
    out.files = r.toast.match(/\((\d+) files/)?.[1] ?? out.files;
  }
  await page.evaluate(() => document.querySelector('[data-testid="bulk-clear-selection-btn"]')?.click());
  await dismissToast(page);
  return out;
}

/** "Export Ledger" until the CSV preview is painted, then "Download .CSV" until its toast. */
export async function csvPhase(page, { runs, switchTab }) {
  const out = { open: [], openLong: [], download: [], downloadLong: [], chars: null };
  const reason = await openLedger(page, switchTab);
  if (reason) return { ...out, reason };
  for (let run = 0; run < runs; run += 1) {
    await dismissToast(page);
    const r = await page.evaluate(async (toast) => {
      const open = document.querySelector('[data-testid="export-ledger-btn"]');
      if (!open) return { error: 'no "Export Ledger" button ([data-testid=export-ledger-btn])' };
      const opened = await window.__bench.measure(() => open.click(), '[data-testid="export-ledger-preview"]', 20000);
      const csv = document.querySelector('[data-testid="export-format-csv"]');
      // Only a CSV button that is present but not pressed stops the phase; a dialog without that
      // button goes on.
      if (csv && csv.getAttribute('aria-pressed') !== 'true') return { error: 'the export dialog did not open on CSV' };
      const chars = document.querySelector('[data-testid="export-ledger-preview"]')?.textContent?.length ?? null;
      const download = document.querySelector('[data-testid="export-ledger-download-btn"]');
      if (!download) return { error: 'no download button in the export dialog' };
      let saved;
      try {
        saved = await window.__bench.measure(() => download.click(), toast, 20000, (el) => /exported/i.test(el.textContent ?? ''));
      } catch (error) {
        return { error: `no toast after the CSV download: ${error.message ?? error}` };
      }
      const close = document.querySelector('[aria-label="Close Export Ledger dialog"]');
      if (close) close.click();
      else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await window.__bench.frames(2);
      return { opened, saved, chars };
    }, TOAST);
    if (r.error) return { ...out, reason: r.error };
    out.open.push(r.opened.ms);
    out.openLong.push(r.opened.longTask);
    out.download.push(r.saved.ms);
    out.downloadLong.push(r.saved.longTask);
    out.chars = r.chars;
    // The next run waits for the preview inside this dialog, so a dialog still closing could
    // satisfy that wait before the new one opens.
    await page.waitForSelector('[data-testid="export-ledger-modal"]', { state: 'detached', timeout: 5000 }).catch(() => {});
  }
  await dismissToast(page);
  return out;
}

export const SEMANTIC_QUERIES = [
  'proof the premises sat empty with no usage',
  'clerk decree signed before the judge',
  'invoice issued after the lease ended',
  'wrong tax id on the invoice',
  'rent paid by bank transfer to the landlord',
];

/**
 * Semantic mode, a query typed, "Find Related Evidence" until the ranking is painted; beside it
 * the request's own reply time in the page (request sent to first byte of the answer).
 */
export async function semanticPhase(page, { runs, switchTab }) {
  const out = { samples: [], longTasks: [], server: [], requestBytes: null, replyBytes: null, results: null };
  const reason = await openLedger(page, switchTab);
  if (reason) return { ...out, reason };
  const ready = await page.evaluate(async () => {
    const mode = document.querySelector('[data-testid="search-mode-semantic"]');
    if (!mode) return false;
    mode.click();
    try {
      await window.__bench.waitFor('[data-testid="semantic-search-input"]', 5000);
    } catch {
      return false;
    }
    return true;
  });
  if (!ready) return { ...out, reason: 'no semantic search mode with an input ([data-testid=semantic-search-input])' };
  for (let run = 0; run < runs; run += 1) {
    const query = SEMANTIC_QUERIES[run % SEMANTIC_QUERIES.length];
    const r = await page.evaluate(async (query) => {
      const panel = document.querySelector('[data-testid="semantic-search-panel"]');
      // A ranking left from the previous run would match the target below at once and give a time
      // close to zero.
      const clear = Array.from(panel.querySelectorAll('button')).find((el) => /clear ranking/i.test(el.textContent ?? ''));
      if (clear) clear.click();
      await window.__bench.frames(2);
      const input = panel.querySelector('[data-testid="semantic-search-input"]');
      // Uses the prototype's own setter to get past a `value` property that a UI library may
      // define on the element, as React does; after a plain assignment such a library can treat
      // the input event as no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, query);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await window.__bench.frames(2);
      const submit = panel.querySelector('[data-testid="run-semantic-search-btn"]');
      if (!submit || submit.disabled) return { error: 'the semantic search button is missing or disabled' };
      // The alert is part of the target so that a failed search ends the measurement when its
      // message shows, not at the 30 s limit.
      const target = '[data-testid="semantic-results-banner"], [data-testid="semantic-search-panel"] [role="alert"]';
      let result;
      try {
        result = await window.__bench.measure(() => submit.click(), target, 30000);
      } catch (error) {
        return { error: `no ranking and no error within 30 s (${error.message ?? error})` };
      }
      const alert = panel.querySelector('[role="alert"]');
      // Entries come in order of start time, so the last match is the latest search.
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/gemini/semantic-search'))
        .at(-1);
      const server = entry && entry.responseStart > 0 ? entry.responseStart - entry.requestStart : null;
      if (alert) return { error: `the search failed: ${alert.textContent}`, status: entry?.responseStatus ?? null, server };
      return {
        ms: result.ms,
        longTask: result.longTask,
        server,
        replyBytes: entry ? entry.encodedBodySize : null,
        banner: document.querySelector('[data-testid="semantic-results-banner"]')?.textContent ?? '',
      };
    }, query);
    if (r.error) {
      // Leaves the loop instead of returning, so earlier samples are kept, the request size is
      // still worked out and the search mode is still reset.
      out.reason = r.status ? `${r.error} (HTTP ${r.status})` : r.error;
      break;
    }
    out.samples.push(r.ms);
    out.longTasks.push(r.longTask);
    out.server.push(r.server);
    out.replyBytes = r.replyBytes;
    out.results = r.banner.match(/Ranked (\d+)/)?.[1] ?? out.results;
  }
  // The size is rebuilt from the stored workspace with a one-letter query, not read from a
  // request. It counts UTF-8 bytes, so "ó" adds 2; with nothing stored the body is
  // {"query":"x","items":[]}, 24 bytes.
  out.requestBytes = await page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
    return new TextEncoder().encode(JSON.stringify({ query: 'x', items: stored.evidence ?? [] })).length;
  }, 'vorn_counsel_brelmar_state_v1');
  await page.evaluate(async () => {
    document.querySelector('[data-testid="search-mode-keyword"]')?.click();
    await window.__bench.frames(2);
  });
  return out;
}
