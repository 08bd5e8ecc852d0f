// `npm run bench`: builds the page, serves it, drives it in headless chromium, prints the figures
// against their budgets and exits 1 when a budget is missed or could not be measured (2 when it could not run at all).
//
// Settings: BENCH_FACTOR (multiplies time budgets, default 1), BENCH_RUNS (samples per measure,
// default 5), BENCH_RECORDS (default 5000), BENCH_VAULT_RECORDS (default 500), BENCH_PORT (first
// port tried, default 4480),
// BENCH_SKIP_BUILD=1 (reuse dist/), BENCH_ALLOW_NA=1 (a budget that could not be measured does not
// fail the run).

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';
import { benchInitScript } from './bench/inpage.mjs';
import { snapshotComposition } from './bench/heapSnapshot.mjs';
import { concurrentListings, rankingFloor, vaultPhase, writesNearBudget } from './bench/backend.mjs';
import { csvPhase, SEMANTIC_QUERIES, semanticPhase, zipPhase } from './bench/ledgerActions.mjs';
import { generateEvidence } from './bench/records.mjs';
import { formatValue, makeRow, markdownTable, median, tableLines } from './bench/report.mjs';

/**
 * Resolved from this script's own place, so the bench works from any current directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
/**
 * Must equal the key the app saves under. Otherwise no seed state is found, and the measures at
 * scale are reported as not measured.
 */
const STORAGE_KEY = 'vorn_counsel_brelmar_state_v1';
/**
 * The element whose paint ends a load: cold-load times and the first-load byte counts are all cut
 * off at this moment.
 */
const KPI = '[data-testid="kpi-transfers"]';
const TOAST = '[data-testid="toast"]';

/**
 * Accepts positive integers only: an unset variable, "abc", "0" and "-3" all give the fallback,
 * while "2.9" is cut to 2.
 */
const intEnv = (name, fallback) => {
  const n = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const RUNS = intEnv('BENCH_RUNS', 5);
const RECORDS = intEnv('BENCH_RECORDS', 5000);
const VAULT_RECORDS = intEnv('BENCH_VAULT_RECORDS', 500);
const FIRST_PORT = intEnv('BENCH_PORT', 4480);
/**
 * Unlike the counts, the factor may be a fraction. With 1.5 the interaction budget becomes 150 ms;
 * zero, negative or unreadable values give 1.
 */
const FACTOR = (() => {
  const n = Number.parseFloat(process.env.BENCH_FACTOR ?? '');
  return Number.isFinite(n) && n > 0 ? n : 1;
})();
/**
 * Used twice by memoryPhase: as the least number of switches before its main reading and again
 * before its later one.
 */
const SWITCHES_FOR_MEMORY = 100;
// A batch ZIP of every record takes seconds; fewer samples of it are enough.
const ZIP_RUNS = Math.min(RUNS, 3);

/**
 * Only times are multiplied by FACTOR, to allow for slower machines. The byte and percentage
 * limits stay fixed, since they do not measure speed.
 */
const BUDGET = {
  firstLoadGzipBytes: 250_000,
  interactionMs: 100 * FACTOR,
  longTaskMs: 200 * FACTOR,
  saveMs: 50 * FACTOR,
  semanticSearchMs: 300 * FACTOR,
  vaultListMs: 200 * FACTOR,
  concurrentVaultListP50Ms: 100 * FACTOR,
  vaultWriteNearBudgetMs: 150 * FACTOR,
  statusDuringWritesP95Ms: 50 * FACTOR,
  memoryGrowthPct: 10,
};

// Distinctive text that survives minification: class names, error messages, producer strings.
const LIBRARY_MARKERS = {
  recharts: [/recharts-(wrapper|surface|layer)/],
  jspdf: [/jsPDF/],
  fflate: [/invalid zip data/, /date not in range 1980-2099/],
};

/**
 * Rows are printed in the order they are pushed, and the exit code is worked out from their
 * results, so each budgeted measure must leave a row even when it could not run.
 */
const rows = [];
/**
 * Raw figures for the JSON file. One of them is also read back during the run: frameFloorMs, which
 * serves as the floor of the tab rows.
 */
const details = {};
const notes = [];
const started = Date.now();
const log = (message) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)}s] ${message}`);

/**
 * Held at module level so that the signal handlers and fail() can stop whatever is running at that
 * moment, however far main() has got.
 */
let server = null;
let browser = null;
// The server's court vault lives in a file of its own for the run, never in the working copy's.
const scratch = mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'));

/** Stops the server (its whole process group) and waits until it has gone. */
async function stopServer() {
  const child = server;
  // Cleared before the wait, so that a second call, for instance from a signal during cleanup,
  // returns at once and does not signal the same process again.
  server = null;
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip past unseen and
  // leave the wait below hanging.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    // A negative pid addresses the whole process group. That works because startServer spawns the
    // child detached; signalling npx alone could leave the server under it running.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // The kill throws when the group no longer exists. There is then nothing to wait for.
    return;
  }
  await exited;
}

/**
 * The order matters: the server writes its vault file inside the scratch folder, so it has to be
 * gone before the folder is deleted. A browser that fails to close does not keep the server from
 * being stopped.
 */
async function cleanup() {
  if (browser) await browser.close().catch(() => {});
  browser = null;
  await stopServer();
  rmSync(scratch, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The handler runs once for each signal, so pressing Ctrl+C a second time ends the process at
  // once if the cleanup hangs. 130 is the shell's usual code for an interrupted command.
  process.once(signal, () => {
    void cleanup().then(() => process.exit(130));
  });
}

/**
 * Ends a run that could not be carried out. It returns a promise so that main() can write `return
 * fail(...)` and do nothing more while the cleanup finishes.
 */
function fail(message) {
  console.error(`bench: ${message}`);
  return cleanup().then(() => process.exit(2));
}

// ---------------------------------------------------------------- build and serve

function build() {
  // The function returns null on success and the reason as text on failure, and main() passes that
  // text to fail(). A reused build is checked only for its index.html.
  if (process.env.BENCH_SKIP_BUILD === '1') {
    if (!existsSync(path.join(DIST, 'index.html'))) return 'BENCH_SKIP_BUILD=1 but dist/index.html is missing';
    log('reusing dist/ (BENCH_SKIP_BUILD=1)');
    return null;
  }
  log('building (npx vite build)');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8', env: process.env });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well.
  if (result.status !== 0) {
    // Only the last 25 lines are kept, where a build tool normally prints its error.
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-25).join('\n');
    return `the build failed:\n${output}`;
  }
  return null;
}

/**
 * Finds out by binding the port on the address the server will use. It answers true only after the
 * probe has closed, so that the port is free again for the server.
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort() {
  // Tries 50 ports one after another, 4480 to 4529 by default, and gives null when all are taken.
  for (let port = FIRST_PORT; port < FIRST_PORT + 50; port += 1) if (await portIsFree(port)) return port;
  return null;
}

/**
 * A bare request that keeps the body as it came: nothing is decompressed, so callers can look at
 * the content-encoding header themselves.
 */
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    // Five seconds without traffic destroy the request. The error passed here then reaches the
    // error handler above and rejects the promise.
    request.setTimeout(5000, () => request.destroy(new Error('timeout')));
  });
}

/**
 * Starts the server and returns once its page answers with 200. The vault name lets the later
 * near-budget run start on an empty vault of its own in the scratch folder.
 */
async function startServer(port, vaultName = 'court-vault.json') {
  log(`starting the server on 127.0.0.1:${port} (npx tsx server/main.ts)`);
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', COURT_VAULT_FILE: path.join(scratch, vaultName) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // own process group, so npx and tsx stop together
  });
  // Collected for the error messages below. Reading both pipes also keeps the child from blocking
  // on a full pipe buffer.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Recorded before the wait, so that cleanup can stop the child even when it never answers.
  server = child;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    // A server that has died is reported at once with its output, without waiting out the 30
    // seconds.
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${output.trim()}`);
    try {
      const response = await get(`http://127.0.0.1:${port}/`, { accept: 'text/html' });
      if (response.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer within 30 s:\n${output.trim()}`);
}

// ---------------------------------------------------------------- chunks and first-load bytes

function readChunks() {
  const dir = path.join(DIST, 'assets');
  const chunks = {};
  // Without an assets folder the list is empty, and coldLoads then falls back on the browser's
  // transfer size for each script.
  if (!existsSync(dir)) return chunks;
  for (const name of readdirSync(dir)) {
    if (!/\.m?js$/.test(name)) continue;
    const buffer = readFileSync(path.join(dir, name));
    const text = buffer.toString('utf8');
    // One matching pattern is enough to name a library, and a bundle that holds several libraries
    // is listed under each of them.
    const libraries = Object.entries(LIBRARY_MARKERS)
      .filter(([, patterns]) => patterns.some((p) => p.test(text)))
      .map(([lib]) => lib);
    // gzipSync without options uses zlib's default level, so the estimate depends on the build
    // alone and not on how the server is set to compress.
    chunks[name] = { bytes: buffer.length, gzipBytes: zlib.gzipSync(buffer).length, libraries };
  }
  return chunks;
}

// ---------------------------------------------------------------- page helpers

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--enable-precise-memory-info',
];

/**
 * Each page gets a browser context of its own, hence an empty cache and empty storage. A given
 * storage value is in place before the first navigation, so the app starts from it as a returning
 * visitor would.
 */
async function newPage(baseUrl, storageValue) {
  const options = { viewport: { width: 1440, height: 900 } };
  if (storageValue) {
    options.storageState = { cookies: [], origins: [{ origin: baseUrl, localStorage: [{ name: STORAGE_KEY, value: storageValue }] }] };
  }
  const context = await browser.newContext(options);
  // Installed on the context before the page exists, so that window.__bench is there before the
  // app's first script runs and can watch the KPI appear.
  await context.addInitScript({ content: benchInitScript(STORAGE_KEY, KPI) });
  const page = await context.newPage();
  // The caller gets this same array, which keeps filling while the page lives, so it should be
  // read late.
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Navigates and waits until the KPI's frame was painted; returns the page-side times. */
async function loadUntilKpi(page, url) {
  // Waiting only for the commit keeps the load event out of it; the end of the load is decided by
  // the KPI paint awaited next.
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__bench && window.__bench.kpiPaint !== null, null, { timeout: 20000 });
  } catch {
    throw new Error(`${KPI} did not become visible within 20 s`);
  }
  // The times are on the page's performance clock, where zero is the start of the navigation. That
  // is why coldLoads can compare them with the responseEnd of resources.
  return page.evaluate(() => ({ kpiSeen: window.__bench.kpiSeen, kpiPaint: window.__bench.kpiPaint }));
}

/** Waits until the page is quiet after its load (see `settle` in bench/inpage.mjs). */
async function settle(page) {
  const r = await page.evaluate(() => window.__bench.settle());
  // A page that never goes quiet does not end the run; the report carries a note, so that a noisy
  // figure can be recognised.
  if (!r.quiet) notes.push(`The page was not quiet after ${(r.ms / 1000).toFixed(1)} s; measured anyway.`);
  return r;
}

/**
 * Readings are compared with each other, so garbage that happens not to be collected yet would
 * look like growth. Repeated collections and a short pause reduce that.
 */
async function collectGarbage(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 100));
}

async function heapBytes(page, cdp) {
  // The reading holds the whole view: tabs mount their lower sections over the frames after a switch.
  await settle(page);
  await collectGarbage(cdp);
  // performance.memory exists only in Chromium-based browsers; null tells memoryPhase to give up
  // with a reason. The precise-memory flag among the launch arguments keeps the figure from being
  // coarsely rounded.
  return page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : null));
}

/** Tab ids from the header's [role=tab] buttons named `tab-btn-<id>`. */
async function discoverTabs(page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"][id^="tab-btn-"]'))
      .filter((el) => window.__bench.visible(el))
      .map((el) => el.id.slice('tab-btn-'.length)),
  );
}

async function activeTab(page) {
  return page.evaluate(() => {
    const el = document.querySelector('[role="tab"][aria-selected="true"][id^="tab-btn-"]');
    // Null means that no tab is marked as selected; tabRounds then uses the tabs in page order.
    return el ? el.id.slice('tab-btn-'.length) : null;
  });
}

/** One tab switch: click to the tab's panel (not its loading fallback) and two frames. */
async function switchTab(page, id, timeoutMs = 10000) {
  // Click and wait both run inside the page, so the round trip between Node and the browser is not
  // part of the time. Failures come back as an error field, and the caller decides whether to skip
  // or stop.
  return page.evaluate(
    async ({ id, timeoutMs }) => {
      const button = document.getElementById(`tab-btn-${id}`);
      if (!button) return { error: `#tab-btn-${id} not found` };
      try {
        return await window.__bench.measure(() => button.click(), `#panel-${id}:not([aria-busy="true"])`, timeoutMs);
      } catch (error) {
        return { error: String(error && error.message ? error.message : error) };
      }
    },
    { id, timeoutMs },
  );
}

/**
 * Several rounds over every tab, each click a real switch. The first round is the first opening
 * (lazy chunks fetched); later rounds are the warm switches.
 */
async function tabRounds(page, tabs, rounds) {
  const first = {};
  const warm = Object.fromEntries(tabs.map((t) => [t, []]));
  const longTasks = Object.fromEntries(tabs.map((t) => [t, []]));
  const saves = Object.fromEntries(tabs.map((t) => [t, 0]));
  // Tabs that failed, with their reasons. addTabRows turns each into a row without samples.
  const broken = {};
  const start = await activeTab(page);
  // Start after the active tab so that the first click changes something.
  const order = start && tabs.includes(start) ? [...tabs.slice(tabs.indexOf(start) + 1), ...tabs.slice(0, tabs.indexOf(start) + 1)] : tabs;
  // The bound is inclusive: round 0 gives the first openings and the remaining rounds the warm
  // samples, so 5 rounds mean 6 clicks on each tab. With tabs a, b, c and b open, the order is c,
  // a, b; each round ends where the next can start with a real switch.
  for (let round = 0; round <= rounds; round += 1) {
    for (const id of order) {
      // A broken tab is not tried again, so it costs one timeout and not one for each round.
      if (broken[id]) continue;
      const r = await switchTab(page, id);
      if (r.error) {
        broken[id] = r.error;
        continue;
      }
      if (round === 0 && first[id] === undefined) first[id] = r.ms;
      else warm[id].push(r.ms);
      longTasks[id].push(r.longTask);
      saves[id] += r.saves;
    }
  }
  return { first, warm, longTasks, saves, broken, order };
}

// ---------------------------------------------------------------- phases

async function coldLoads(baseUrl, chunks, label, storageValue) {
  const samples = [];
  const jsSamples = [];
  const wireSamples = [];
  const wireJsSamples = [];
  const encodings = new Set();
  // Keyed by file name across all runs, so a script loaded in each run appears once, with the
  // figures of the last.
  const loadedBefore = new Map();
  const longTasks = [];
  let firstErrors = [];
  const ledgerOpen = [];
  const ledgerOpenLong = [];
  const ledgerOpenFetched = [];
  let ledgerOpenError = '';
  // Each run opens a new context, because a second load in the same one could take its scripts
  // from the cache and would no longer be cold.
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page, errors } = await newPage(baseUrl, storageValue);
    const cdp = await context.newCDPSession(page);
    // The URL and the final size of a request arrive in separate protocol events, so two maps
    // keyed by request id are needed to join them later.
    const finished = new Map();
    const urls = new Map();
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, { url: e.response.url, encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '' }));
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    try {
      const t = await loadUntilKpi(page, `${baseUrl}/`);
      samples.push(t.kpiPaint);
      // A script counts towards the first load only if it had fully arrived by the time the KPIs
      // painted; chunks fetched afterwards are left out.
      const resources = await page.evaluate((limit) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= limit)
          .map((e) => ({ url: e.name, transferSize: e.transferSize })),
      t.kpiPaint);
      longTasks.push(await page.evaluate((limit) => window.__bench.longestBetween(0, limit), t.kpiPaint));
      // What the server sent for the first screen: the page and everything fetched before the
      // KPIs painted, as compressed on the wire (encodedBodySize).
      const wire = await page.evaluate((limit) => {
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource').filter((e) => e.responseEnd <= limit),
        ];
        return entries.map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize }));
      }, t.kpiPaint);
      // Navigation and resources are added together, so the HTML page itself is part of the total.
      // The next line repeats the sum for scripts alone, for comparison with the gzip estimate.
      wireSamples.push(wire.reduce((sum, e) => sum + e.encoded, 0));
      wireJsSamples.push(wire.filter((e) => /\.m?js(\?|$)/.test(new URL(e.url).pathname)).reduce((sum, e) => sum + e.encoded, 0));
      for (const [, v] of urls) if (v.encoding) encodings.add(v.encoding);
      let bytes = 0;
      for (const resource of resources) {
        // The base name links the requested URL to the build's chunk table. A script that is not
        // in the table has no estimate and is counted with the size the browser reports.
        const name = path.basename(new URL(resource.url).pathname);
        const wire = [...urls.entries()].find(([, v]) => v.url === resource.url);
        const wireBytes = wire ? finished.get(wire[0]) : undefined;
        const chunk = chunks[name];
        // The estimate: what gzip (level 6) makes of each script, whatever the server sends.
        const counted = chunk ? chunk.gzipBytes : resource.transferSize;
        bytes += counted;
        loadedBefore.set(name, { gzipBytes: chunk ? chunk.gzipBytes : null, wireBytes: wireBytes ?? null, libraries: chunk ? chunk.libraries : [] });
      }
      jsSamples.push(bytes);
      // The ledger's first opening in a fresh page: its chunk, its first render at this scale.
      if ((await activeTab(page)) !== 'ledger' && (await page.$('#tab-btn-ledger'))) {
        // Opened in the same fresh page after the load has been recorded, so the ledger's own
        // chunk cannot enter the first-load figures. The longer limit of 20 s allows for a slow
        // first render at scale.
        const open = await switchTab(page, 'ledger', 20000);
        // A ledger that does not open leaves the load samples valid; only its own row receives
        // this reason.
        if (open.error) ledgerOpenError = open.error;
        else {
          ledgerOpen.push(open.ms);
          ledgerOpenLong.push(open.longTask);
          ledgerOpenFetched.push(open.fetchedBy);
        }
      }
    } catch (error) {
      // The first failed load ends the series. Earlier samples are kept, and the page's own errors
      // are added, since they often explain why the KPI never appeared.
      firstErrors = [String(error.message ?? error), ...errors];
      await context.close();
      break;
    }
    if (run === 0) firstErrors = errors.slice();
    await context.close();
  }
  return { samples, jsSamples, wireSamples, wireJsSamples, encodings: [...encodings], loadedBefore: Object.fromEntries(loadedBefore), longTasks, errors: firstErrors, label, ledgerOpen, ledgerOpenLong, ledgerOpenFetched, ledgerOpenError };
}

/**
 * Lets the app create its own state and returns the text, so the scaled state keeps the fields and
 * version that this build writes.
 */
async function readSeedState(baseUrl) {
  const { context, page } = await newPage(baseUrl);
  try {
    await loadUntilKpi(page, `${baseUrl}/`);
    // The app may write its first save after the first render; give it a moment.
    let text = null;
    // Polls up to 20 times at 100 ms, about two seconds. The result stays null if the app has
    // stored nothing by then.
    for (let i = 0; i < 20 && !text; i += 1) {
      text = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
      if (!text) await page.waitForTimeout(100);
    }
    return text;
  } finally {
    await context.close();
  }
}

/** The stored state with its evidence replaced by `records`, written back, then the page reloaded. */
async function placeScaleState(baseUrl, seedText, records) {
  const { context, page } = await newPage(baseUrl);
  try {
    await loadUntilKpi(page, `${baseUrl}/`);
    await page.evaluate(
      ({ key, seedText, records }) => {
        // Prefers what this page has just stored over the seed text from the earlier page. Only
        // the evidence is replaced, so all other fields stay as the app wrote them.
        const stored = JSON.parse(localStorage.getItem(key) ?? seedText);
        stored.evidence = records;
        // Set before the bench's own write, as savePhase does, so that it is not traced as a save
        // by the app.
        window.__bench.suppressTrace = true;
        localStorage.setItem(key, JSON.stringify(stored));
      },
      { key: STORAGE_KEY, seedText, records },
    );
    // After the reload the app itself has read the records. What is stored then shows whether it
    // accepted them: main() refuses to go on if fewer records come back than were placed.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench && window.__bench.kpiPaint !== null, null, { timeout: 30000 });
    const after = await page.evaluate((key) => {
      const text = localStorage.getItem(key);
      const parsed = text ? JSON.parse(text) : null;
      const badge = document.querySelector('[data-testid="evidence-count-badge"]');
      return {
        text,
        fields: parsed ? Object.keys(parsed).length : 0,
        evidence: parsed && Array.isArray(parsed.evidence) ? parsed.evidence.length : 0,
        badge: badge ? badge.textContent : null,
      };
    }, STORAGE_KEY);
    return after;
  } finally {
    await context.close();
  }
}

/**
 * Writes one row for each tab. Seed rows pass budgeted as false and are only informative; at scale
 * a tab that could not be opened still gets a row with its budget, so the gap counts as
 * unmeasured.
 */
function addTabRows(result, scale, budgeted) {
  for (const id of result.order) {
    const label = `tab switch → ${id} (${scale})`;
    if (result.broken[id]) {
      rows.push(makeRow({ measure: label, unit: 'ms', budget: budgeted ? BUDGET.interactionMs : null, reason: result.broken[id] }));
      continue;
    }
    rows.push(
      makeRow({
        measure: label,
        unit: 'ms',
        samples: result.warm[id],
        floor: details.frameFloorMs ?? null,
        budget: budgeted ? BUDGET.interactionMs : null,
        note: `first open ${result.first[id]?.toFixed(1) ?? 'n/a'} ms; longest task ${Math.max(0, ...result.longTasks[id]).toFixed(0)} ms`,
      }),
    );
  }
}

/**
 * Measures the keyword search and the type filter on an open ledger. A reason in out.reason covers
 * both measures, while searchReason and filterReason concern one of them, so one can fail and the
 * other still be reported.
 */
async function ledgerPhase(page) {
  const out = { search: [], searchLong: [], filter: [], filterLong: [], searchFloor: [], filterFloor: [], info: {} };
  const tabs = await discoverTabs(page);
  if (!tabs.includes('ledger')) {
    out.reason = 'no ledger tab button (#tab-btn-ledger)';
    return out;
  }
  if ((await activeTab(page)) !== 'ledger') {
    const r = await switchTab(page, 'ledger', 20000);
    if (r.error) {
      out.reason = `ledger panel did not open: ${r.error}`;
      return out;
    }
  }
  // Gives the panel time to finish its first rendering before its elements are counted.
  await page.waitForTimeout(300);
  out.info = await page.evaluate(() => {
    const panel = document.getElementById('panel-ledger');
    // The heaviest sections, by element count: what a forced layout has to walk.
    const sections = Array.from(panel.querySelectorAll('section, [aria-label], h2, h3'))
      .map((el) => {
        // A heading stands for the block around it, so its parent is counted. Blocks with as many
        // elements as the whole panel are then dropped, since they would say nothing about which
        // part is heavy.
        const box = el.tagName === 'H2' || el.tagName === 'H3' ? el.parentElement : el;
        const name = el.getAttribute('aria-label') || box.querySelector('h2, h3')?.textContent || el.tagName;
        return { name: name.trim().slice(0, 60), nodes: box.getElementsByTagName('*').length };
      })
      .filter((entry) => entry.nodes < panel.getElementsByTagName('*').length)
      .sort((a, b) => b.nodes - a.nodes)
      .slice(0, 3);
    return {
      rows: panel ? panel.querySelectorAll('tr, [role="row"]').length : 0,
      domNodes: document.getElementsByTagName('*').length,
      panelNodes: panel.getElementsByTagName('*').length,
      heaviestSections: sections,
    };
  });

  // Keyword search: one character into the empty search box.
  const search = await page.evaluate(() => {
    const panel = document.getElementById('panel-ledger');
    const candidates = Array.from(
      panel.querySelectorAll('input[type="search"], [role="searchbox"], input[placeholder*="earch" i], input[aria-label*="search" i]'),
    ).filter((el) => window.__bench.visible(el));
    if (candidates.length === 0) return null;
    // The chosen input is marked with an attribute, because later evaluate calls start afresh in
    // the page and have to find the same element again.
    candidates[0].setAttribute('data-bench-search', '');
    return candidates[0].outerHTML.slice(0, 200);
  });
  if (!search) out.searchReason = 'no visible search input in #panel-ledger (searchbox, input[type=search] or placeholder "Search")';
  else {
    out.info.searchInput = search;
    for (let run = 0; run < RUNS; run += 1) {
      const r = await page.evaluate(async () => {
        const input = document.querySelector('[data-bench-search]');
        // React keeps its own record of an input's value and ignores an input event if the value
        // seems unchanged. The setter from the prototype goes round that record, so the event
        // counts as real typing.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const type = (value) => {
          setter.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        // Each sample starts from an empty box. The two frames and the pause let the full list
        // return first, so its rendering is not charged to the keystroke.
        type('');
        await window.__bench.frames(2);
        await new Promise((resolve) => setTimeout(resolve, 150));
        // Text of the first data row, found by table markup or by ARIA roles; row index 1 is
        // passed over as the header. Comparing it before and after tells whether the list reacted.
        const firstRow = () => {
          const row = document.querySelector('#panel-ledger tbody tr, #panel-ledger [role="row"][aria-rowindex]:not([aria-rowindex="1"])');
          return row ? row.textContent : null;
        };
        const before = firstRow();
        // Without a selector there is no element to wait for, and the measure ends with the
        // painted frames. That is why the change of the first row is recorded separately.
        const result = await window.__bench.measure(() => type('q'), null);
        result.changed = firstRow() !== before;
        await new Promise((resolve) => setTimeout(resolve, 50));
        result.rows = document.getElementById('panel-ledger').querySelectorAll('tr, [role="row"]').length;
        return result;
      });
      out.search.push(r.ms);
      out.searchLong.push(r.longTask);
      // These fields are overwritten on each run, so the report shows the last run's values and
      // not an average.
      out.info.rowsAfterSearch = r.rows;
      out.info.savesPerKeystroke = r.saves;
      out.info.searchChangedFirstRow = r.changed;
    }
    // Empties the search box again, so that the filter clicks below work on the complete list and
    // not on the rows matching "q".
    await page.evaluate(async () => {
      const input = document.querySelector('[data-bench-search]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await window.__bench.frames(2);
    });
  }

  // Type filter: Transfers and back to all records, alternately.
  const found = await page.evaluate(() => {
    // Buttons are recognised by their visible text with white space collapsed. "Transfers 120" and
    // "All records" match, while "Allocation" does not, because the word must end after "all".
    const panel = document.getElementById('panel-ledger');
    const buttons = Array.from(panel.querySelectorAll('button, [role="radio"], [role="tab"]')).filter((el) => window.__bench.visible(el));
    const text = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const transfer = buttons.find((el) => /^(transfers?|TRANSFER)\b/i.test(text(el)));
    const all = buttons.find((el) => /^all\b/i.test(text(el)));
    if (transfer) transfer.setAttribute('data-bench-filter', 'TRANSFER');
    if (all) all.setAttribute('data-bench-filter', 'ALL');
    return { transfer: transfer ? text(transfer) : null, all: all ? text(all) : null };
  });
  if (!found.transfer) out.filterReason = 'no type filter button labelled "Transfers"/"TRANSFER" in #panel-ledger';
  else {
    out.info.filterButtons = found;
    for (let run = 0; run < RUNS; run += 1) {
      // Going back to all records in between makes each Transfers click a real change. Five runs
      // then give ten samples; without an All button only the one filter is clicked.
      for (const which of found.all ? ['TRANSFER', 'ALL'] : ['TRANSFER']) {
        const r = await page.evaluate(async (which) => {
          const button = document.querySelector(`[data-bench-filter="${which}"]`);
          if (!button) return { error: `filter button ${which} vanished` };
          await new Promise((resolve) => setTimeout(resolve, 100));
          const panel = document.getElementById('panel-ledger');
          const firstRow = () => panel.querySelector('tbody tr, [role="row"][aria-rowindex]:not([aria-rowindex="1"])')?.textContent ?? null;
          const before = firstRow();
          const result = await window.__bench.measure(() => button.click(), null);
          result.rows = panel.querySelectorAll('tr, [role="row"]').length;
          result.changed = firstRow() !== before;
          return result;
        }, which);
        if (r.error) {
          out.filterReason = r.error;
          break;
        }
        out.filter.push(r.ms);
        out.filterLong.push(r.longTask);
        // The filter's name becomes part of the key, giving rowsAfterFilterTRANSFER and
        // rowsAfterFilterALL, which main() reads by exactly these names.
        out.info[`rowsAfterFilter${which}`] = r.rows;
        out.info[`filter${which}ChangedFirstRow`] = r.changed;
      }
    }
  }

  // Floors: the same filtering in plain JavaScript over the stored records.
  const floors = await page.evaluate(
    ({ key, runs }) => {
      const evidence = JSON.parse(localStorage.getItem(key)).evidence;
      // Joins the searchable fields in lower case with a null character between them, so a match
      // cannot run from one field into the next. Amounts get two decimals: 1200.5 is searched as
      // "1200.50".
      const fields = (item) =>
        [item.ref, item.party, item.taxId, item.date, item.reading, item.note]
          .map((f) => (typeof f === 'string' ? f.toLowerCase() : ''))
          .concat(typeof item.amount === 'number' ? item.amount.toFixed(2) : '')
          .join('\u0000');
      // Texts are joined once beforehand, as a cached index would: the floor is the scan alone.
      const haystacks = evidence.map(fields);
      const search = [];
      const searchUncached = [];
      const filter = [];
      // The counts are added up and returned so that the engine cannot treat the filter calls as
      // unused work and drop them.
      let sink = 0;
      for (let i = 0; i < runs; i += 1) {
        let t = performance.now();
        sink += evidence.filter((item, index) => haystacks[index].includes('q')).length;
        search.push(performance.now() - t);
        // The same search with the texts built inside the timing. It goes into the details only;
        // the row's floor is the cached variant.
        t = performance.now();
        sink += evidence.filter((item) => fields(item).includes('q')).length;
        searchUncached.push(performance.now() - t);
        t = performance.now();
        sink += evidence.filter((item) => item.type === 'TRANSFER').length;
        filter.push(performance.now() - t);
      }
      return { search, searchUncached, filter, sink };
    },
    { key: STORAGE_KEY, runs: RUNS },
  );
  out.searchFloor = floors.search;
  out.searchFloorUncached = floors.searchUncached;
  out.filterFloor = floors.filter;
  return out;
}

async function savePhase(page) {
  // Repeats the app's save by hand on the state that is really stored, which separates the cost of
  // saving from that of rendering.
  return page.evaluate(
    async ({ key, runs }) => {
      const text = localStorage.getItem(key);
      if (!text) return { reason: 'nothing stored under the workspace key' };
      const state = JSON.parse(text);
      const save = [];
      const floor = [];
      let out = '';
      const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
      // The writes below go to the app's own key, so tracing is off while they run. The finally
      // block turns it on again even when a write throws, for example on a full quota; ingestPhase
      // needs the trace afterwards.
      window.__bench.suppressTrace = true;
      try {
        // One save per task with a pause between, as the app saves after a change.
        for (let i = 0; i < runs; i += 1) {
          await pause();
          let t = performance.now();
          out = JSON.stringify(state);
          localStorage.setItem(key, out);
          save.push(performance.now() - t);
          await pause();
          t = performance.now();
          // The floor is the serialising alone, so the gap between the two medians is roughly what
          // setItem costs.
          out = JSON.stringify(state);
          floor.push(performance.now() - t);
        }
      } catch (error) {
        return { reason: `the save failed: ${error && error.message}` };
      } finally {
        window.__bench.suppressTrace = false;
      }
      // The two sizes differ as soon as the text leaves ASCII: a euro sign is one UTF-16 unit but
      // three bytes in UTF-8.
      return { save, floor, bytes: new TextEncoder().encode(out).length, chars: out.length, evidence: state.evidence.length };
    },
    { key: STORAGE_KEY, runs: RUNS },
  );
}

async function ingestPhase(page) {
  // Each run really adds a record to the workspace, so the state grows by one each time. main()
  // therefore calls this as the last phase on the shared page.
  const out = { samples: [], longTasks: [], floor: [], saves: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Start without a toast so that the one awaited is the ingest's.
    await page.evaluate(async (toastSelector) => {
      const dismiss = document.querySelector(`${toastSelector} button`);
      if (dismiss) dismiss.click();
      await window.__bench.frames(2);
    }, TOAST);
    // A toast that does not go away is tolerated; the run goes on after ten seconds.
    await page.waitForSelector(TOAST, { state: 'detached', timeout: 10000 }).catch(() => {});
    const opened = await page.evaluate(async () => {
      const button = Array.from(document.querySelectorAll('header button, button')).find(
        (el) => /ingest document/i.test(el.textContent ?? '') && window.__bench.visible(el),
      );
      if (!button) return 'no visible header button "Ingest Document"';
      button.click();
      try {
        await window.__bench.waitFor('[role="dialog"]', 5000);
      } catch {
        return 'the ingest dialog ([role=dialog]) did not open';
      }
      return null;
    });
    if (opened) {
      out.reason = opened;
      return out;
    }
    const dialog = page.locator('[role="dialog"]');
    // Reference, date and amount differ in each run, so no submission repeats an earlier one. Run
    // 0 uses 10/06/2026 and 1200.50, run 1 uses 11/06/2026 and 1201.50.
    const ref = `BENCH_Ingest_${run + 1}_Nota_Simple.pdf`;
    // Fills a field only if it exists and reports whether it did. The result matters for the
    // reference; a dialog without the other fields is simply submitted without them.
    const fill = async (selector, value) => {
      const field = dialog.locator(selector);
      if ((await field.count()) > 0) await field.first().fill(value);
      return (await field.count()) > 0;
    };
    if (!(await fill('#ingestRef', ref))) {
      // Unknown form: the first empty text input takes the reference.
      const inputs = dialog.locator('input[type="text"], input:not([type])');
      if ((await inputs.count()) === 0) {
        out.reason = 'the ingest dialog has no text input for the document reference';
        return out;
      }
      await inputs.first().fill(ref);
    }
    await fill('#ingestDate', `${String(10 + run).padStart(2, '0')}/06/2026`);
    await fill('#ingestAmount', `${1200 + run}.50`);
    await fill('#ingestNotes', `Benchmark ingest ${run + 1}: landlord receipt with IBAN ES21 0182.`);
    const r = await page.evaluate(async (toastSelector) => {
      const submit = document.querySelector('[role="dialog"] [type="submit"]');
      if (!submit) return { error: 'no submit button in the ingest dialog' };
      try {
        const result = await window.__bench.measure(() => submit.click(), toastSelector, 10000);
        // An alert inside the dialog means that the record was refused. Even if a toast appeared
        // in time, the sample is discarded, as it would not measure an ingest.
        const alert = document.querySelector('[role="dialog"] [role="alert"]');
        if (alert) result.error = `the dialog reported: ${alert.textContent}`;
        return result;
      } catch (error) {
        const alert = document.querySelector('[role="dialog"] [role="alert"]');
        return { error: alert ? `the dialog reported: ${alert.textContent}` : String(error.message ?? error) };
      }
    }, TOAST);
    if (r.error) {
      out.reason = r.error;
      // Closes the dialog that was refused or stuck, so the page is not left behind it. A failing
      // key press is ignored, because the reason is already recorded.
      await page.keyboard.press('Escape').catch(() => {});
      return out;
    }
    out.samples.push(r.ms);
    out.longTasks.push(r.longTask);
    out.saves.push({ count: r.saves, ms: r.saveMs });
  }
  // Floor: a duplicate check over every record, the new record appended and the state serialised.
  out.floor = await page.evaluate(
    ({ key, runs }) => {
      const state = JSON.parse(localStorage.getItem(key));
      const times = [];
      for (let i = 0; i < runs; i += 1) {
        const t = performance.now();
        // The floor_ names are meant to match no stored record, so the duplicate check has to walk
        // the entire list. Each pass builds a new state object and leaves the parsed one as it is,
        // so all passes do the same work.
        const candidate = { id: `EV-X-${i}`, date: '10/06/2026', type: 'TRANSFER', ref: `floor_${i}.pdf`, party: 'x', taxId: 'y', amount: 1200.5, reading: '', status: 'PENDING', note: 'n', isCustom: true };
        const duplicate = state.evidence.some(
          (item) => item.ref.toLowerCase() === candidate.ref && item.amount === candidate.amount && item.date === candidate.date,
        );
        const next = { ...state, evidence: duplicate ? state.evidence : [...state.evidence, candidate] };
        JSON.stringify(next);
        times.push(performance.now() - t);
      }
      return times;
    },
    { key: STORAGE_KEY, runs: RUNS },
  );
  return out;
}

async function memoryPhase(baseUrl, scaleText) {
  // Uses a page of its own, started from the placed state, so neither the records ingested before
  // nor leftovers of earlier phases count as growth.
  const { context, page } = await newPage(baseUrl, scaleText);
  try {
    const cdp = await context.newCDPSession(page);
    await loadUntilKpi(page, `${baseUrl}/`);
    await settle(page);
    const tabs = await discoverTabs(page);
    const start = await activeTab(page);
    // The tab open at the start goes to the end of the cycle. The first step is then a real
    // switch, and going round and round never clicks the open tab.
    const cycle = tabs.filter((t) => t !== start);
    if (cycle.length === 0) return { reason: 'fewer than two tabs' };
    cycle.push(start);
    let i = 0;
    const next = async () => {
      const id = cycle[i % cycle.length];
      // i counts the switches made so far, so the tab now open is cycle[(i - 1) % cycle.length].
      // The loops below rely on this to stop on the right tab.
      i += 1;
      const r = await switchTab(page, id);
      if (r.error) throw new Error(`switch to ${id}: ${r.error}`);
    };
    await next();
    // The first reading is taken after one switch, on cycle[0]; the later readings return to this
    // same tab.
    const first = await heapBytes(page, cdp);
    if (first === null) return { reason: 'performance.memory is not available' };
    // The snapshot follows the plain heap reading, so taking it cannot influence that figure. It
    // splits the heap into page data and compiled code, which main() reports separately.
    const firstParts = await snapshotComposition(cdp);
    // Every tab visited once: lazy chunks are loaded, so later growth is not warm-up.
    while (i < cycle.length + 1) await next();
    const warm = await heapBytes(page, cdp);
    const warmParts = await snapshotComposition(cdp);
    // With 8 tabs, this loop stops at i = 101. As 100 is not a multiple of 8, four more switches
    // bring the first tab back, and the reading is made after 104 switches.
    while (i < SWITCHES_FOR_MEMORY + 1) await next();
    // Return to the tab of the first reading so both readings hold the same view.
    while ((i - 1) % cycle.length !== 0) await next();
    const after = await heapBytes(page, cdp);
    const afterParts = await snapshotComposition(cdp);
    const switches = i - 1;
    // Another 50: growth that continues points to a leak rather than warm-up.
    while (i < switches + SWITCHES_FOR_MEMORY + 1) await next();
    while ((i - 1) % cycle.length !== 0) await next();
    const later = await heapBytes(page, cdp);
    // Relative growth in percent: from 50 MB to 55 MB is 10, and a heap that shrank gives a
    // negative number.
    const pct = (to, from) => ((to - from) / from) * 100;
    return {
      first,
      warm,
      after,
      later,
      switches,
      laterSwitches: i - 1,
      growthPct: pct(after, first),
      growthFromWarmPct: pct(after, warm),
      parts: { first: firstParts, warm: warmParts, after: afterParts },
      dataGrowthPct: pct(afterParts.data, firstParts.data),
      dataGrowthFromWarmPct: pct(afterParts.data, warmParts.data),
    };
  } catch (error) {
    // Any failed switch or reading gives up the whole phase with a reason, since a partial series
    // could not be compared.
    return { reason: String(error.message ?? error) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) return fail('chromium was not found (set CHROMIUM_PATH or install the Debian package "chromium")');

  const buildError = build();
  if (buildError) return fail(buildError);
  // Read only after the build, so the table describes the files that the server is about to send.
  const chunks = readChunks();
  details.chunks = chunks;

  const port = await freePort();
  if (!port) return fail(`no free port from ${FIRST_PORT}`);
  try {
    await startServer(port);
  } catch (error) {
    return fail(error.message);
  }
  const baseUrl = `http://127.0.0.1:${port}`;

  // Does the server compress scripts? Ask for an asset as a browser would.
  const index = (await get(`${baseUrl}/`, { accept: 'text/html' })).body.toString('utf8');
  // Takes the first script with a .js source from the served HTML. If there is none, the probe is
  // skipped and the server is taken as not compressing.
  const entry = index.match(/<script[^>]+src="([^"]+\.js)"/)?.[1];
  let gzipOnWire = false;
  if (entry) {
    // The encodings must be asked for explicitly, because Node's http client sends no
    // accept-encoding of its own.
    const probe = await get(new URL(entry, baseUrl).href, { 'accept-encoding': 'gzip, deflate, br' });
    gzipOnWire = /gzip|br|deflate/.test(String(probe.headers['content-encoding'] ?? ''));
  }
  details.serverCompresses = gzipOnWire;
  if (!gzipOnWire) notes.push('The server sends scripts uncompressed: the bytes on the wire are the scripts themselves.');

  browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  details.chromium = browser.version();
  log(`chromium ${browser.version()}, ${RUNS} runs per measure, ${RECORDS} records, factor ${FACTOR}`);

  // Cold load, seed case.
  log('cold loads (seed)');
  const cold = await coldLoads(baseUrl, chunks, 'seed');
  details.coldLoad = cold;
  // Scripts loaded before the KPIs that contain text typical of a chart, PDF or ZIP library.
  const heavy = Object.entries(cold.loadedBefore).filter(([, c]) => c.libraries.length > 0);
  const reasonCold = cold.errors.length ? cold.errors.join('; ').slice(0, 300) : 'the KPI never painted';
  // The leading 0 in Math.max matters when no sample exists: the maximum of nothing would be
  // -Infinity and would appear in the note.
  rows.push(makeRow({ measure: 'cold load → KPIs painted (seed)', unit: 'ms', samples: cold.samples, reason: reasonCold, note: `longest task ${Math.max(0, ...cold.longTasks).toFixed(0)} ms` }));
  rows.push(
    makeRow({
      measure: 'ledger first open after load (seed)',
      unit: 'ms',
      samples: cold.ledgerOpen,
      floor: null,
      reason: cold.ledgerOpenError || reasonCold,
      note: `fresh page each run; its scripts fetched by ${median(cold.ledgerOpenFetched)?.toFixed(1) ?? '?'} ms; longest task ${Math.max(0, ...cold.ledgerOpenLong).toFixed(0)} ms`,
    }),
  );
  rows.push(
    makeRow({
      measure: 'first-load JS (gzip estimate)',
      unit: 'bytes',
      samples: cold.jsSamples,
      budget: BUDGET.firstLoadGzipBytes,
      reason: reasonCold,
      note: Object.entries(cold.loadedBefore).map(([n, c]) => `${n} ${c.gzipBytes} B gz`).join(', '),
    }),
    makeRow({
      measure: 'first-load bytes on the wire',
      unit: 'bytes',
      samples: cold.wireSamples,
      reason: reasonCold,
      note:
        `page, styles, fonts and scripts fetched before the KPIs painted, as the server sent them ` +
        `(content-encoding: ${cold.encodings.length ? cold.encodings.join(', ') : 'none'}); ` +
        `of which scripts ${formatValue(median(cold.wireJsSamples), 'bytes')} against the gzip estimate ${formatValue(median(cold.jsSamples), 'bytes')}`,
    }),
  );
  // The budget is the value false: none of this code may be in the first load. Without a
  // successful load the value is null, so a broken page cannot pass for a light one.
  rows.push(
    makeRow({
      measure: 'chart/PDF/ZIP code in first load',
      unit: 'bool',
      value: cold.samples.length ? heavy.length > 0 : null,
      budget: false,
      reason: reasonCold,
      note: heavy.map(([n, c]) => `${n}: ${c.libraries.join('+')}`).join(', '),
    }),
  );

  // The state at scale, made from what the app stored.
  log('placing the scale state');
  // Decides whether the scaled phases run at all. While it stays null, scaleReason explains why
  // and ends up in each of the rows that had to be skipped.
  let scaleText = null;
  let scaleReason = '';
  const seedText = cold.samples.length ? await readSeedState(baseUrl).catch(() => null) : null;
  if (!cold.samples.length) scaleReason = 'the seed case did not load';
  else if (!seedText) scaleReason = `the app stored nothing under ${STORAGE_KEY} after loading`;
  else {
    // A failure is turned into an object with an error field, so the checks below can handle it
    // like the other outcomes.
    const placed = await placeScaleState(baseUrl, seedText, generateEvidence(RECORDS)).catch((error) => ({ error }));
    if (placed.error) scaleReason = `reload with ${RECORDS} records failed: ${placed.error.message}`;
    else if (placed.evidence < RECORDS) scaleReason = `after reload the stored evidence holds ${placed.evidence} records`;
    else {
      scaleText = placed.text;
      details.scaleState = { fields: placed.fields, evidence: placed.evidence, badge: placed.badge };
    }
  }
  // The note makes the gap visible in the report in addition to the rows marked as not measured.
  if (!scaleText) notes.push(`No run at ${RECORDS} records: ${scaleReason}.`);

  // Frame floor: two frames with no work, the least any "next paint" here can take.
  {
    const { context, page } = await newPage(baseUrl);
    try {
      await loadUntilKpi(page, `${baseUrl}/`);
      await settle(page);
      const frames = [];
      // An empty action measured in the same way as the real ones. This has to run before the tab
      // rows are made, since they take their floor from details.frameFloorMs.
      for (let run = 0; run < RUNS; run += 1) frames.push((await page.evaluate(() => window.__bench.measure(() => {}, null))).ms);
      details.frameFloorMs = median(frames);
      rows.push(makeRow({ measure: 'frame floor (two frames, no work)', unit: 'ms', samples: frames }));

      log('tab switches (seed)');
      const tabs = await discoverTabs(page);
      details.tabs = tabs;
      if (tabs.length < 2) rows.push(makeRow({ measure: 'tab switch (seed)', unit: 'ms', reason: 'fewer than two [role=tab] buttons named tab-btn-<id>' }));
      else {
        const seedTabs = await tabRounds(page, tabs, RUNS);
        details.tabsSeed = seedTabs;
        // Tab switches on the seed case are shown for comparison only; the budget applies at
        // scale.
        addTabRows(seedTabs, 'seed', false);
      }
    } catch (error) {
      rows.push(makeRow({ measure: 'tab switches (seed)', unit: 'ms', reason: String(error.message ?? error).split('\n')[0] }));
    } finally {
      await context.close();
    }
  }

  if (scaleText) {
    const scale = `${RECORDS.toLocaleString('en')}`;
    log(`cold loads (${scale} records)`);
    // The same loads as before, now starting from the stored state, so the difference to the seed
    // rows is the cost of the records.
    const coldScale = await coldLoads(baseUrl, chunks, 'scale', scaleText);
    details.coldLoadScale = coldScale;
    rows.push(
      makeRow({
        measure: `cold load → KPIs painted (${scale})`,
        unit: 'ms',
        samples: coldScale.samples,
        reason: coldScale.errors.join('; ').slice(0, 300),
        note: `longest task ${Math.max(0, ...coldScale.longTasks).toFixed(0)} ms`,
      }),
    );

    rows.push(
      makeRow({
        measure: `ledger first open after load (${scale})`,
        unit: 'ms',
        samples: coldScale.ledgerOpen,
        floor: details.frameFloorMs ?? null,
        budget: BUDGET.interactionMs,
        reason: coldScale.ledgerOpenError || coldScale.errors.join('; ').slice(0, 300),
        note:
          `fresh page each run; its scripts fetched by ${median(coldScale.ledgerOpenFetched)?.toFixed(1) ?? '?'} ms; longest task ${Math.max(0, ...coldScale.ledgerOpenLong).toFixed(0)} ms` +
          (details.frameFloorMs && coldScale.ledgerOpen.length
            ? `; ${(median(coldScale.ledgerOpen) / details.frameFloorMs).toFixed(1)}× the frame floor (aim: at most 2×)`
            : ''),
      }),
    );
    const scaleOpenLong = coldScale.ledgerOpenLong;

    // The phases from the tab switches to the ingest share this page, each finding it as the
    // previous one left it. Moving one that changes data further up would alter the later figures.
    const { context, page, errors } = await newPage(baseUrl, scaleText);
    try {
      await loadUntilKpi(page, `${baseUrl}/`);
      await settle(page);
      const tabs = await discoverTabs(page);
      // Gathers the longest tasks of the ledger openings, tab switches, search, filter, semantic
      // search and ingest for one common row. The batch ZIP is kept out because its longest task
      // has a budgeted row of its own.
      const allLong = [...scaleOpenLong];
      log(`tab switches (${scale} records)`);
      if (tabs.length >= 2) {
        const scaleTabs = await tabRounds(page, tabs, RUNS);
        details.tabsScale = scaleTabs;
        addTabRows(scaleTabs, scale, true);
        for (const list of Object.values(scaleTabs.longTasks)) allLong.push(...list);
      } else rows.push(makeRow({ measure: `tab switch (${scale})`, unit: 'ms', budget: BUDGET.interactionMs, reason: 'fewer than two tabs' }));

      log(`ledger (${scale} records)`);
      // Each phase catches its own failure and returns empty results with a reason, so its rows
      // read as unmeasured and the following phases still run.
      const ledger = await ledgerPhase(page).catch((error) => ({ reason: String(error.message ?? error), info: {} }));
      details.ledger = ledger;
      // A reason that concerns the whole phase goes before the one of the single measure.
      const ledgerReason = (own) => ledger.reason ?? own;
      rows.push(
        makeRow({
          measure: `ledger search keystroke (${scale})`,
          unit: 'ms',
          samples: ledger.search ?? [],
          floor: median(ledger.searchFloor ?? []),
          budget: BUDGET.interactionMs,
          reason: ledgerReason(ledger.searchReason),
          note: `typed "q"; rows in DOM ${ledger.info?.rows ?? '?'} before, ${ledger.info?.rowsAfterSearch ?? '?'} after (first row changed: ${ledger.info?.searchChangedFirstRow ?? '?'}); saves per keystroke ${ledger.info?.savesPerKeystroke ?? '?'}`,
        }),
      );
      rows.push(
        makeRow({
          measure: `ledger type filter click (${scale})`,
          unit: 'ms',
          samples: ledger.filter ?? [],
          floor: median(ledger.filterFloor ?? []),
          budget: BUDGET.interactionMs,
          reason: ledgerReason(ledger.filterReason),
          note: `Transfers and All alternately; rows in DOM: Transfers ${ledger.info?.rowsAfterFilterTRANSFER ?? '?'}, All ${ledger.info?.rowsAfterFilterALL ?? '?'} (first row changed: ${ledger.info?.filterTRANSFERChangedFirstRow ?? '?'})`,
        }),
      );
      allLong.push(...(ledger.searchLong ?? []), ...(ledger.filterLong ?? []));
    if (ledger.info?.panelNodes) {
      const heavy = (ledger.info.heaviestSections ?? []).map((x) => `"${x.name}" ${x.nodes}`).join(', ');
      notes.push(`Ledger panel at ${scale} records: ${ledger.info.panelNodes} elements (${ledger.info.rows} table rows); heaviest parts: ${heavy}.`);
    }

      log(`batch ZIP (${scale} records)`);
      // switchTab is handed over as an argument. The helper module could not import it from here,
      // because loading this script starts a whole bench run.
      const zip = await zipPhase(page, { runs: ZIP_RUNS, switchTab }).catch((error) => ({ reason: String(error.message ?? error), samples: [], longTasks: [] }));
      details.zip = zip;
      rows.push(
        makeRow({
          measure: `batch ZIP at ${scale}`,
          unit: 'ms',
          samples: zip.samples,
          reason: zip.reason,
          note: zip.samples.length
            ? `every record ticked (${zip.button}), until the toast is painted; ${zip.files ?? '?'} files; longest task ${Math.max(0, ...zip.longTasks).toFixed(0)} ms, ` +
              `longest gap between frames ${Math.max(0, ...zip.frameGaps).toFixed(0)} ms, ${Math.min(...zip.progressSteps)} progress steps shown on the button`
            : '',
        }),
        makeRow({
          measure: `batch ZIP at ${scale}: longest task`,
          unit: 'ms',
          value: zip.longTasks.length ? Math.max(...zip.longTasks) : null,
          budget: BUDGET.longTaskMs,
          reason: zip.reason,
        }),
      );

      log(`CSV export (${scale} records)`);
      const csv = await csvPhase(page, { runs: RUNS, switchTab }).catch((error) => ({ reason: String(error.message ?? error), open: [], download: [] }));
      details.csv = csv;
      rows.push(
        makeRow({
          measure: `CSV export at ${scale}: dialog open → preview painted`,
          unit: 'ms',
          samples: csv.open,
          reason: csv.reason,
          note: csv.open.length ? `"Export Ledger" until the preview (${csv.chars ?? '?'} characters) is painted; longest task ${Math.max(0, ...csv.openLong).toFixed(0)} ms` : '',
        }),
        makeRow({
          measure: `CSV export at ${scale}: download → toast`,
          unit: 'ms',
          samples: csv.download,
          reason: csv.reason,
          note: csv.download.length ? `"Download .CSV" until its toast is painted; longest task ${Math.max(0, ...csv.downloadLong).toFixed(0)} ms` : '',
        }),
      );

      log(`semantic search (${scale} records)`);
      const semantic = await semanticPhase(page, { runs: RUNS, switchTab }).catch((error) => ({ reason: String(error.message ?? error), samples: [], server: [] }));
      // Runs the server's ranking in Node on records made by the same generator call, so the
      // painted result can be compared with the ranking alone. A failure here removes only the
      // floor, not the measure itself.
      const rankFloor = await rankingFloor(ROOT, generateEvidence(RECORDS), SEMANTIC_QUERIES, RUNS).catch((error) => {
        semantic.floorReason = String(error.message ?? error);
        return [];
      });
      details.semantic = { ...semantic, rankFloor };
      rows.push(
        makeRow({
          measure: `semantic search at ${scale}: query → ranking painted`,
          unit: 'ms',
          samples: semantic.samples,
          floor: median(rankFloor),
          budget: BUDGET.semanticSearchMs,
          reason: semantic.reason,
          note:
            `request body ${formatValue(semantic.requestBytes, 'bytes')}; ` +
            (semantic.samples.length
              ? `server reply (request sent → first byte) ${formatValue(median(semantic.server), 'ms')}; ${semantic.results ?? '?'} records ranked; longest task ${Math.max(0, ...semantic.longTasks).toFixed(0)} ms; `
              : '') +
            `floor: the server's ranking function alone over the same records in Node ${formatValue(median(rankFloor), 'ms')}` +
            (semantic.floorReason ? ` (failed: ${semantic.floorReason})` : ''),
        }),
      );
      allLong.push(...(semantic.longTasks ?? []));

      log(`save (${scale} records)`);
      const save = await savePhase(page).catch((error) => ({ reason: String(error.message ?? error) }));
      details.save = save;
      rows.push(makeRow({ measure: `save: stringify + setItem (${scale})`, unit: 'ms', samples: save.save ?? [], floor: median(save.floor ?? []), budget: BUDGET.saveMs, reason: save.reason }));
      rows.push(makeRow({ measure: `stored size (${scale})`, unit: 'bytes', value: save.bytes ?? null, reason: save.reason, note: save.chars ? `${save.chars} UTF-16 units` : '' }));

      log(`ingest (${scale} records)`);
      const ingest = await ingestPhase(page).catch((error) => ({ reason: String(error.message ?? error), samples: [], longTasks: [], floor: [], saves: [] }));
      details.ingest = ingest;
      rows.push(
        makeRow({
          measure: `ingest submit → toast (${scale})`,
          unit: 'ms',
          samples: ingest.samples,
          floor: median(ingest.floor),
          budget: BUDGET.interactionMs,
          reason: ingest.reason,
        }),
      );
      allLong.push(...ingest.longTasks);
      // The app's own save inside each interaction: 0 when it is written after the measured paint.
      const savesInside = ingest.saves.filter((s) => s.count > 0).length;
      rows.push(
        makeRow({
          measure: `app save inside ingest (${scale})`,
          unit: 'ms',
          samples: ingest.saves.map((s) => s.ms),
          budget: BUDGET.saveMs,
          reason: ingest.reason,
          note: ingest.saves.length ? `the stringify and setItem of the workspace key traced between the click and the toast's paint, in ${savesInside} of ${ingest.saves.length} ingests` : '',
        }),
      );
      rows.push(
        makeRow({
          measure: `longest task in interactions (${scale})`,
          unit: 'ms',
          value: allLong.length ? Math.max(...allLong) : null,
          budget: BUDGET.longTaskMs,
          reason: 'no interaction was measured',
        }),
      );
    } catch (error) {
      // Reached when something outside the phases' own handlers fails, such as the load itself.
      // The row carries a budget, so the run cannot pass by leaving measures out.
      rows.push(makeRow({ measure: `interactions (${scale})`, unit: 'ms', budget: BUDGET.interactionMs, reason: String(error.message ?? error).split('\n')[0] }));
    } finally {
      await context.close();
    }
    // Read after all phases are done, when the array holds the errors of the whole session; only
    // the first three are shown, cut to 400 characters.
    if (errors.length) notes.push(`Page errors at ${scale} records: ${errors.slice(0, 3).join(' | ').slice(0, 400)}`);

    log(`memory over ${SWITCHES_FOR_MEMORY} tab switches (${scale} records)`);
    const memory = await memoryPhase(baseUrl, scaleText);
    details.memory = memory;
    // Decimal megabytes: 1 MB is a million bytes here.
    const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
    const parts = memory.parts;
    // Only the page data has a budget. Compiled code grows while functions warm up, and it is also
    // part of the whole heap, so these two rows are there to be read and do not decide the result.
    rows.push(
      makeRow({
        measure: `page data after ${SWITCHES_FOR_MEMORY} tab switches (${scale})`,
        unit: '%',
        value: parts ? memory.dataGrowthPct : null,
        budget: BUDGET.memoryGrowthPct,
        reason: memory.reason,
        note: parts
          ? `the heap outside compiled code (objects, arrays, strings, closures): ${mb(parts.first.data)} after the first switch, ` +
            `${mb(parts.warm.data)} once every tab was opened, ${mb(parts.after.data)} after ${memory.switches} switches ` +
            `(${formatValue(memory.dataGrowthFromWarmPct, '%')} from every-tab-opened)`
          : '',
      }),
      makeRow({
        measure: `compiled code after ${SWITCHES_FOR_MEMORY} tab switches (${scale})`,
        unit: 'MB',
        value: parts ? (parts.after.code - parts.first.code) / 1e6 : null,
        reason: memory.reason,
        note: parts
          ? `growth of the engine's compiled code (levels off by itself, not budgeted): ${mb(parts.first.code)} after the first switch, ` +
            `${mb(parts.warm.code)} once every tab was opened, ${mb(parts.after.code)} after ${memory.switches} switches`
          : '',
      }),
      makeRow({
        measure: `whole heap after ${SWITCHES_FOR_MEMORY} tab switches (${scale})`,
        unit: '%',
        value: memory.growthPct ?? null,
        reason: memory.reason,
        note: memory.first
          ? `usedJSHeapSize: ${mb(memory.first)} after the first switch, ${mb(memory.warm)} once every tab was opened, ` +
            `${mb(memory.after)} after ${memory.switches} switches (${memory.growthFromWarmPct.toFixed(1)} % from every-tab-opened), ` +
            `${mb(memory.later)} after ${memory.laterSwitches}`
          : '',
      }),
    );
  } else {
    // Stands in for the phases that could not run. Each entry keeps its budget, so it appears as
    // unmeasured and makes the run fail unless BENCH_ALLOW_NA is set.
    const skipped = [
      ['tab switches', 'ms', BUDGET.interactionMs],
      ['ledger search and type filter', 'ms', BUDGET.interactionMs],
      ['save', 'ms', BUDGET.saveMs],
      ['ingest submit → toast', 'ms', BUDGET.interactionMs],
      ['batch ZIP: longest task', 'ms', BUDGET.longTaskMs],
      ['semantic search', 'ms', BUDGET.semanticSearchMs],
      [`page data after ${SWITCHES_FOR_MEMORY} tab switches`, '%', BUDGET.memoryGrowthPct],
    ];
    for (const [measure, unit, budget] of skipped) {
      rows.push(makeRow({ measure: `${measure} (${RECORDS} records)`, unit, budget, reason: scaleReason }));
    }
  }

  const vaultScale = VAULT_RECORDS.toLocaleString('en');
  log(`court vault listing (${vaultScale} records)`);
  // Needs only the server and no stored workspace, so it runs even when the scaled state could not
  // be placed.
  const vault = await vaultPhase(baseUrl, { runs: RUNS, target: VAULT_RECORDS }).catch((error) => ({ reason: String(error.message ?? error), samples: [] }));
  details.vault = vault;
  rows.push(
    makeRow({
      measure: `vault list at ${vaultScale}: reply`,
      unit: 'ms',
      samples: vault.samples,
      budget: BUDGET.vaultListMs,
      reason: vault.reason,
      note: vault.samples.length ? `GET /api/court-vault/documents from Node with accept-encoding br, gzip, until the last byte; ${vault.documents} records` : '',
    }),
    makeRow({
      measure: `vault list at ${vaultScale}: bytes on the wire`,
      unit: 'bytes',
      value: vault.samples.length ? vault.wireBytes : null,
      reason: vault.reason,
      note: vault.samples.length
        ? `content-encoding ${vault.encoding}; ${formatValue(vault.decodedBytes, 'bytes')} of JSON${vault.encoding === 'none' ? ' sent uncompressed' : ''}`
        : '',
    }),
  );

  const LISTING_CLIENTS = 50;
  log(`${LISTING_CLIENTS} concurrent vault listings (${vaultScale} records)`);
  // Depends on the records that vaultPhase put into the vault. Without them the listings would be
  // short and look fast, so the step is skipped with a reason.
  const concurrent = vault.samples.length
    ? await concurrentListings(baseUrl, { clients: LISTING_CLIENTS, rounds: Math.max(1, RUNS) }).catch((error) => ({ reason: String(error.message ?? error), samples: [] }))
    : { samples: [], reason: vault.reason || 'the vault could not be filled' };
  details.concurrentListings = concurrent;
  rows.push(
    makeRow({
      measure: `${LISTING_CLIENTS} concurrent listings of ${vaultScale} records, p50`,
      unit: 'ms',
      samples: concurrent.samples,
      budget: BUDGET.concurrentVaultListP50Ms,
      reason: concurrent.reason,
      note: concurrent.samples.length ? `${LISTING_CLIENTS} GETs sent at once, ${concurrent.samples.length / LISTING_CLIENTS} round(s); median of every reply's time to its last byte` : '',
    }),
  );

  // A vault of its own near its budget: 56 MB of documents in 500 records, then one-entry writes.
  const HEAVY_BYTES = 56_000_000;
  log(`one-entry writes with ${(HEAVY_BYTES / 1e6).toFixed(0)} MB of documents archived`);
  // Wrapped in a function called at once, so that a failure to stop, start or write ends in a
  // single catch and becomes a reason in the rows.
  const nearBudget = await (async () => {
    // The first server must go before the second starts, as only one child is tracked for cleanup.
    // The port is then looked for again, since the old one need not be free at once.
    await stopServer();
    const heavyPort = await freePort();
    if (!heavyPort) return { writeSamples: [], statusSamples: [], reason: `no free port from ${FIRST_PORT}` };
    await startServer(heavyPort, 'court-vault-near-budget.json');
    // At least 30 writes, and six for each configured run beyond five: 10 runs make 60. A 95th
    // percentile of only a few samples would just be the slowest one.
    return writesNearBudget(`http://127.0.0.1:${heavyPort}`, { writes: Math.max(30, RUNS * 6), documentBytes: HEAVY_BYTES });
  })().catch((error) => ({ writeSamples: [], statusSamples: [], reason: String(error.message ?? error) }));
  details.writesNearBudget = nearBudget;
  const nearBudgetNote = nearBudget.writeSamples.length
    ? `${nearBudget.writeSamples.length} POST /api/court-vault/verification-log one after another, 500 records holding ${(nearBudget.documentChars / 1e6).toFixed(0)} MB of documents; p95 (median ${formatValue(median(nearBudget.writeSamples), 'ms')})`
    : '';
  rows.push(
    makeRow({ measure: 'one-entry vault write, 56 MB archived, p95', unit: 'ms', value: nearBudget.writeP95 ?? null, budget: BUDGET.vaultWriteNearBudgetMs, reason: nearBudget.reason, note: nearBudgetNote }),
    makeRow({
      measure: '/api/status during those writes, p95',
      unit: 'ms',
      value: nearBudget.statusP95 ?? null,
      budget: BUDGET.statusDuringWritesP95Ms,
      reason: nearBudget.reason,
      note: nearBudget.statusSamples.length ? `${nearBudget.statusSamples.length} GET /api/status one after another while the writes ran; median ${formatValue(median(nearBudget.statusSamples), 'ms')}` : '',
    }),
  );

  // Browser and server are stopped before the report is printed; all figures are already held in
  // memory.
  await cleanup();

  // ------------------------------------------------------------ report
  const machine = { cores: os.cpus().length, cpu: os.cpus()[0]?.model ?? 'unknown', platform: `${os.platform()} ${os.release()}`, node: process.version, chromium: details.chromium };
  console.log('');
  for (const line of tableLines(rows)) console.log(line);
  console.log('');
  const withNotes = rows.filter((r) => r.note || r.reason);
  // A reason takes the place of the note, so a row that was not measured explains itself and not
  // how it would have been measured.
  for (const row of withNotes) console.log(`- ${row.measure}: ${row.reason ? `n/a: ${row.reason}` : row.note}`);
  for (const note of notes) console.log(`- ${note}`);
  const failed = rows.filter((r) => r.result === 'FAIL');
  // Compared with null on purpose: the row about library code has the budget false, which a plain
  // truth test would pass over. Rows without a budget do not count here.
  const unmeasured = rows.filter((r) => r.result === 'n/a' && r.budget !== null);
  console.log('');
  console.log(
    `${machine.cores} cores (${machine.cpu}), ${machine.platform}, node ${machine.node}, chromium ${machine.chromium}; ` +
      `factor ${FACTOR}, ${RUNS} runs; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(failed.length ? `${failed.length} budget(s) missed: ${failed.map((r) => r.measure).join('; ')}` : 'All measured budgets met.');
  if (unmeasured.length) console.log(`${unmeasured.length} budgeted row(s) not measured (n/a).`);

  const outDir = path.join(ROOT, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  // The file is overwritten by each run. It holds the raw details next to the rows, so a
  // surprising median can be traced back to its samples.
  writeFileSync(
    path.join(outDir, 'latest.json'),
    `${JSON.stringify({ date: new Date().toISOString(), machine, factor: FACTOR, runs: RUNS, records: RECORDS, budgets: BUDGET, rows, notes, markdown: markdownTable(rows), details }, null, 2)}\n`,
  );
  console.log(`Results written to bench-results/latest.json`);
  // A budget that could not be checked is not met; BENCH_ALLOW_NA=1 accepts it while the app is unfinished.
  const naFails = unmeasured.length > 0 && process.env.BENCH_ALLOW_NA !== '1';
  if (naFails) console.log('Exit code 1 for the unmeasured budgets (BENCH_ALLOW_NA=1 accepts them).');
  // A missed budget always gives 1; an unmeasured one does so unless it is explicitly allowed. The
  // explicit exit also ends the process if some handle is still open.
  process.exit(failed.length || naFails ? 1 : 0);
}

// Catches what no phase handled. Code 2 tells a run that broke down from one that missed a budget,
// and the cleanup is awaited first so that no server or browser is left behind.
main().catch(async (error) => {
  console.error(error);
  await cleanup();
  process.exit(2);
});
