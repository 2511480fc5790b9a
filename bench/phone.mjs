// A phone-sized page in Debian's Chromium, optionally with the CPU slowed four times, and the
// page-side controls the figures rely on.

import chromiumArgs from '../scripts/chromium-args.json' with { type: 'json' };

/** The end-to-end tests' flags. */
export const CHROMIUM_ARGS = chromiumArgs;

export async function newPhonePage(browser, { throttle = true, storageState } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Main-thread time the page's renderer has spent on tasks so far, in ms. */
export async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Runs in the page before its own scripts. The page's 10-second poll timer (the app's and the
 * floor page's) fires every `period` ms instead, counted in `__bench.ticks`; a tick only polls while
 * `__bench.budget` lasts, so the harness can start a window of exactly N polls and then stay out.
 * `timeoutScale` speeds up every other timer alike (the heap run's thousands of polls).
 */
function installPollControl({ period, timeoutScale }) {
  const bench = (window.__bench = { ticks: 0, budget: Infinity });
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  if (timeoutScale !== 1) {
    // The app's 20-second request limit keeps real time: scaled, every request would time out.
    window.setTimeout = (fn, ms, ...args) =>
      realSetTimeout(fn, ms > 0 && ms !== 20_000 ? ms * timeoutScale : ms, ...args);
  }
  const polls = new Map();
  let nextId = 1e9;
  window.setInterval = (fn, ms, ...args) => {
    if (ms !== 10_000 || typeof fn !== 'function') return realSetInterval(fn, ms, ...args);
    const id = nextId++;
    const tick = () => {
      if (bench.budget > 0) {
        bench.budget--;
        bench.ticks++;
        fn(...args);
      }
      if (polls.has(id)) polls.set(id, realSetTimeout(tick, period));
    };
    polls.set(id, realSetTimeout(tick, period));
    return id;
  };
  window.clearInterval = (id) => {
    if (!polls.has(id)) return realClearInterval(id);
    realClearTimeout(polls.get(id));
    polls.delete(id);
  };
}

export const pollControl = (page, period, timeoutScale = 1) =>
  page.addInitScript(installPollControl, { period, timeoutScale });

export const setBudget = (page, polls) => page.evaluate((n) => (window.__bench.budget = n), polls);
export const ticks = (page) => page.evaluate(() => window.__bench.ticks);

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const QUIET_WINDOW_MS = 250;
/** Main thread per quiet window that still counts as quiet: the frame loop's own ticks. */
const QUIET_TASK_MS = 10;

/** Waits until the page's main thread has been quiet for a window: its redraws have all landed. */
export async function settled(cdp, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  let before = await taskMs(cdp);
  while (Date.now() < until) {
    await sleep(QUIET_WINDOW_MS);
    const now = await taskMs(cdp);
    if (now - before < QUIET_TASK_MS) return;
    before = now;
  }
  throw new Error(`the page was still busy after ${timeoutMs} ms`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const round = (x, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;
