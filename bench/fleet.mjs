// A large account: from the box list reply to the first box page painted, and from a search
// keystroke to the next paint.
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

/** Runs in the page before one key: the time from its keydown to the frame after its input. */
function armKeystroke() {
  window.__keyTime = undefined;
  document.addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      document.addEventListener(
        'input',
        () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (window.__keyTime = performance.now() - t0);
            channel.port2.postMessage(0);
          }),
        { once: true, capture: true },
      );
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

/** Keystroke to next paint, each key typed once the one before has been drawn in full. */
async function keystrokes(page, cdp) {
  await page.locator(HOME).getByRole('button', { name: 'search' }).click();
  const field = page.locator(HOME).locator('input').first();
  await field.waitFor();
  await field.focus();
  return typeKeys(page, cdp);
}

/** Types KEYS into the focused field, each once the page has settled; the time of each to a paint. */
export async function typeKeys(page, cdp) {
  const times = [];
  for (const key of KEYS) {
    await settled(cdp);
    await page.evaluate(armKeystroke);
    await page.keyboard.press(key);
    await page.waitForFunction(() => window.__keyTime !== undefined, undefined, {
      timeout: 120_000,
    });
    times.push(await page.evaluate(() => window.__keyTime));
  }
  return times;
}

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
  return [
    {
      name: `${label} boxes: list reply to first box page painted, median of ${LOGINS}`,
      value: round(median(firstPage), 0),
      unit: 'ms',
    },
    {
      name: `${label} boxes: search keystroke to next paint, median of ${KEYS.length}`,
      value: round(median(keys), 0),
      unit: 'ms',
    },
  ];
}
