// A returning user's start: from the end of the splash's 2 seconds to the frame that shows the bar
// chart drawn with the box's first reading, and the JS and CSS it loads. The log-in was done once before; each round is a new start.
import { DEMO, HOME, logIn, resetSim } from './app.mjs';
import { collectAssets, gzipOf, kb } from './bundle.mjs';
import { median, newPhonePage, round } from './phone.mjs';

const ROUNDS = 5;
const SPLASH_MS = 2000;

/**
 * Runs in the page: notes when the splash's timer fires and when the bar chart first draws after it
 * (an empty chart is hidden, not drawn: its first drawing is the reading's). The trend's chart is
 * not the one the user waits for.
 */
function installStartMarks({ splashMs, home, trend }) {
  const marks = (window.__start = {});
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...args) => {
    if (ms !== splashMs || marks.splashEnd !== undefined || typeof fn !== 'function') {
      return realSetTimeout(fn, ms, ...args);
    }
    return realSetTimeout(() => {
      marks.splashEnd = performance.now();
      fn(...args);
    }, ms);
  };
  const proto = CanvasRenderingContext2D.prototype;
  for (const method of ['fill', 'fillRect', 'stroke']) {
    const draw = proto[method];
    proto[method] = function (...args) {
      if (
        marks.drawn === undefined &&
        marks.splashEnd !== undefined &&
        this.canvas.closest(home) &&
        !this.canvas.closest(trend)
      ) {
        marks.drawn = performance.now();
        // The chart draws in a frame callback; the next frame's callbacks run once the frame with
        // the drawing has gone to the screen.
        requestAnimationFrame(() => (marks.painted = performance.now()));
      }
      return draw.apply(this, args);
    };
  }
}

export async function measureStart({ browser, web, box }, outDir, report) {
  await resetSim(box);
  const first = await newPhonePage(browser, { throttle: false });
  await logIn(first.page, web, DEMO);
  const storageState = await first.context.storageState();
  await first.context.close();

  const times = [];
  let loaded = new Set();
  for (let i = 0; i < ROUNDS; i++) {
    const { context, page } = await newPhonePage(browser, { storageState });
    loaded = collectAssets(page);
    await page.addInitScript(installStartMarks, {
      splashMs: SPLASH_MS,
      home: HOME,
      trend: '[data-testid="trend"]',
    });
    await page.goto(web);
    await page.waitForFunction(() => window.__start.painted !== undefined, undefined, {
      timeout: 60_000,
    });
    const { splashEnd, painted } = await page.evaluate(() => window.__start);
    times.push(painted - splashEnd);
    await context.close();
  }
  report({
    name: 'returning user: splash end to the bar chart with its reading, presented',
    value: round(median(times), 0),
    unit: 'ms',
    budget: 350,
  });
  const bytes = [...loaded].reduce((sum, f) => sum + gzipOf(outDir, f), 0);
  report({
    name: 'returning user: JS and CSS loaded up to the bar chart, gzip',
    value: kb(bytes),
    unit: 'KB',
    budget: null,
  });
}
