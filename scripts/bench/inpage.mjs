// Code that runs inside the page before the app: paint detection, long tasks and save tracing.
// It is serialised into an init script, so it must not close over anything from Node.

function installBench(storageKey, kpiSelector) {
  if (window.__bench) return;
  const B = {
    longTasks: [],
    kpiSeen: null,
    kpiPaint: null,
    saves: [],
    lastBigStringify: null,
  };
  window.__bench = B;

  let observer = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) B.longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ type: 'longtask', buffered: true });
  } catch {
    observer = null;
  }
  B.flushLongTasks = () => {
    if (!observer) return;
    for (const entry of observer.takeRecords()) B.longTasks.push({ start: entry.startTime, duration: entry.duration });
  };

  // The app's own save: the big stringify followed by setItem of the workspace key.
  const nativeStringify = JSON.stringify;
  JSON.stringify = function benchStringify(...args) {
    const start = performance.now();
    const out = nativeStringify.apply(this, args);
    if (typeof out === 'string' && out.length > 50000) {
      B.lastBigStringify = { start, end: performance.now(), chars: out.length };
    }
    return out;
  };
  const nativeSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function benchSetItem(key, value) {
    const start = performance.now();
    try {
      return nativeSetItem.call(this, key, value);
    } finally {
      if (key === storageKey && !B.suppressTrace) {
        const end = performance.now();
        const s = B.lastBigStringify;
        const stringifyMs = s && start - s.end < 5 ? s.end - s.start : 0;
        B.saves.push({ at: start, setItemMs: end - start, stringifyMs, chars: String(value).length });
      }
    }
  };

  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  B.visible = visible;

  /**
   * Resolves once the page has been idle for `quietPeriods` full idle periods in a row (no script
   * between them, such as the app's lazy fetches and idle-time preparation after the first paint),
   * or after `timeoutMs`; with the time waited and whether it got quiet.
   */
  B.settle = (quietPeriods = 20, timeoutMs = 15000) =>
    new Promise((resolve) => {
      const start = performance.now();
      if (typeof requestIdleCallback !== 'function') {
        setTimeout(() => resolve({ ms: performance.now() - start, quiet: false }), 1000);
        return;
      }
      let quiet = 0;
      const tick = (deadline) => {
        quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
        const waited = performance.now() - start;
        if (quiet >= quietPeriods || waited >= timeoutMs) resolve({ ms: waited, quiet: quiet >= quietPeriods });
        else requestIdleCallback(tick);
      };
      requestIdleCallback(tick);
    });

  B.frames = (count = 2) =>
    new Promise((resolve) => {
      const step = (left) => requestAnimationFrame(() => (left <= 1 ? resolve(performance.now()) : step(left - 1)));
      step(count);
    });

  /** Resolves with the element once `selector` matches a visible element (and `accept` agrees). */
  B.waitFor = (selector, timeoutMs = 10000, accept = () => true) =>
    new Promise((resolve, reject) => {
      const find = () => {
        for (const el of document.querySelectorAll(selector)) if (visible(el) && accept(el)) return el;
        return null;
      };
      const now = find();
      if (now) {
        resolve(now);
        return;
      }
      let done = false;
      const finish = (el, error) => {
        if (done) return;
        done = true;
        mo.disconnect();
        clearTimeout(timer);
        if (el) resolve(el);
        else reject(error);
      };
      const mo = new MutationObserver(() => {
        const el = find();
        if (el) finish(el);
      });
      mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
      // Style-only changes (class on a parent) do not always mutate the target itself.
      const poll = () => {
        if (done) return;
        const el = find();
        if (el) finish(el);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
      const timer = setTimeout(() => finish(null, new Error(`timeout waiting for ${selector}`)), timeoutMs);
    });

  B.longestBetween = (from, to) => {
    B.flushLongTasks();
    let max = 0;
    for (const task of B.longTasks) {
      if (task.start + task.duration >= from && task.start <= to) max = Math.max(max, task.duration);
    }
    return max;
  };

  B.savesBetween = (from, to) => B.saves.filter((s) => s.at >= from && s.at <= to);

  /**
   * Runs `act` (synchronous DOM action) at t0, waits for `target` and two frames, and reports the
   * time, the longest task in between and the app's saves it triggered.
   */
  B.measure = async (act, target, timeoutMs = 10000, accept) => {
    const t0 = performance.now();
    act();
    if (target) await B.waitFor(target, timeoutMs, accept);
    const t1 = await B.frames(2);
    // Long-task entries arrive after the task ends; give the observer a turn.
    await new Promise((r) => setTimeout(r, 0));
    const saves = B.savesBetween(t0, t1);
    // Scripts fetched on the way (lazy chunks), to tell fetching from rendering.
    const fetchedBy = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= t0 && e.startTime <= t1 && /\.m?js(\?|$)/.test(e.name))
      .reduce((latest, e) => Math.max(latest, e.responseEnd - t0), 0);
    return {
      fetchedBy,
      ms: t1 - t0,
      longTask: B.longestBetween(t0, t1),
      saves: saves.length,
      saveMs: saves.reduce((sum, s) => sum + s.setItemMs + s.stringifyMs, 0),
    };
  };

  // Cold load: the first time the KPI is visible, then the frame after it was painted.
  const watchKpi = () => {
    const check = () => {
      if (B.kpiSeen !== null) return;
      const el = document.querySelector(kpiSelector);
      if (el && visible(el)) {
        B.kpiSeen = performance.now();
        kpiObserver.disconnect();
        B.frames(2).then((t) => {
          B.kpiPaint = t;
          performance.mark('bench:kpi-painted');
        });
      }
    };
    const kpiObserver = new MutationObserver(check);
    kpiObserver.observe(document.documentElement, { subtree: true, childList: true });
    check();
  };
  if (document.documentElement) watchKpi();
  else document.addEventListener('readystatechange', watchKpi, { once: true });
}

export function benchInitScript(storageKey, kpiSelector) {
  return `(${installBench.toString()})(${JSON.stringify(storageKey)}, ${JSON.stringify(kpiSelector)});`;
}
