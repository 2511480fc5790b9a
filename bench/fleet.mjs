// A large account: from the box list reply to the first box page painted, and from a search
// keystroke to the next paint and to its result on screen.
import { BOX_PAGE, HOME, logIn, resetSim } from './app.mjs';
import { median, newPhonePage, round, settled } from './phone.mjs';

/** Runs in the page: notes when the first box page has been rendered. */
function installFirstPageMark(selector) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__firstBoxPage = performance.now());
      channel.port2.postMessage(0);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * Runs in the page before one key: from its keydown to the frame presented after its input (the
 * key seen in the field), and to the frame presented after the carousel shows the list that the key
 * left (its slides carry the list's number, new at each filtering).
 */
function armKeystroke(home) {
  // No carousel to follow (the list of all boxes): the key's own paint is the figure.
  const follow = home !== null;
  window.__key = undefined;
  const lists = () =>
    [...document.querySelectorAll(`${home ?? ''} [data-list]`)]
      .filter((slide) => slide.querySelector('[data-box-page]'))
      .map((slide) => slide.getAttribute('data-list'));
  const before = new Set(lists());
  const times = {};
  const afterFrame = (name, t0) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times[name] = performance.now() - t0;
        if (times.paint !== undefined && (!follow || times.result !== undefined)) {
          window.__key = times;
        }
      };
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      document.addEventListener('input', () => afterFrame('paint', t0), {
        once: true,
        capture: true,
      });
      if (!follow) return;
      const observer = new MutationObserver(() => {
        if (!lists().some((list) => !before.has(list))) return;
        observer.disconnect();
        afterFrame('result', t0);
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    { once: true, capture: true },
  );
}

const LOGINS = 5;
/** Ten keys, each narrowing the list further (1,000 and 10,000 boxes are "Fleet 0…" to "Fleet 9…"). */
const KEYS = [...'Fleet 0123'];

/** From the box list reply to the first box page painted, in one new log-in. */
async function listToFirstPage(page, web, account) {
  await page.addInitScript(installFirstPageMark, BOX_PAGE);
  await logIn(page, web, account);
  await page.waitForFunction(() => window.__firstBoxPage !== undefined, undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const list = performance.getEntriesByType('resource').find((e) => e.name.includes('/zentes'));
    if (!list) throw new Error('no box list request');
    return window.__firstBoxPage - list.responseEnd;
  });
}

/**
 * Each key's times to the next paint and to its result on screen, typed once the key before has
 * been drawn in full.
 */
async function keystrokes(page, cdp) {
  await page.locator(HOME).getByRole('button', { name: 'search' }).click();
  const field = page.locator(HOME).locator('input').first();
  await field.waitFor();
  await field.focus();
  return typeKeys(page, cdp);
}

/** Types KEYS into the focused field, each once the page has settled; the time of each to a paint. */
export async function typeKeys(page, cdp, home = HOME) {
  const times = [];
  for (const key of KEYS) {
    await settled(cdp);
    await page.evaluate(armKeystroke, home);
    await page.keyboard.press(key);
    await page.waitForFunction(() => window.__key !== undefined, undefined, {
      timeout: 120_000,
    });
    times.push(await page.evaluate(() => window.__key));
  }
  return times;
}

/** The figures of one account; the budgets are the 1,000-box ones. */
export async function measureFleet({ browser, web, box }, account, label) {
  const firstPage = [];
  let keys = [];
  for (let i = 0; i < LOGINS; i++) {
    await resetSim(box);
    const { context, page, cdp } = await newPhonePage(browser);
    try {
      firstPage.push(await listToFirstPage(page, web, account));
      if (i === LOGINS - 1) keys = await keystrokes(page, cdp);
    } finally {
      await context.close();
    }
  }
  const paints = keys.map((key) => key.paint);
  const results = keys.map((key) => key.result);
  if (process.env.BENCH_DEBUG) console.log(`${label} keys (paint/result ms):`, keys);
  return [
    {
      name: `${label} boxes: list reply to first box page painted, median of ${LOGINS}`,
      value: round(median(firstPage), 0),
      unit: 'ms',
      budget: 250,
    },
    {
      name: `${label} boxes: search keystroke to next paint, median of ${KEYS.length}`,
      value: round(median(paints), 0),
      unit: 'ms',
      budget: 45,
    },
    {
      name: `${label} boxes: search keystroke to next paint, slowest of ${KEYS.length}`,
      value: round(Math.max(...paints), 0),
      unit: 'ms',
      budget: 120,
    },
    {
      name: `${label} boxes: search keystroke to the result on screen, median of ${KEYS.length}`,
      value: round(median(results), 0),
      unit: 'ms',
      budget: 80,
    },
  ];
}
