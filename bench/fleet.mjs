// A large account: from the box list reply to the first box page painted, and from a search
// keystroke to the next paint.
import { BOX_PAGE, HOME, logIn, resetSim } from './app.mjs';
import { median, newPhonePage, round } from './phone.mjs';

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

export async function measureFleet({ browser, web, box }, account, label) {
  await resetSim(box);
  const { context, page } = await newPhonePage(browser);
  try {
    await page.addInitScript(installFirstPageMark, BOX_PAGE);
    await logIn(page, web, account);
    await page.waitForFunction(() => window.__firstBoxPage !== undefined, undefined, {
      timeout: 120_000,
    });
    const listToPage = await page.evaluate(() => {
      const list = performance.getEntriesByType('resource').find((e) => e.name.includes('/zentes'));
      if (!list) throw new Error('no box list request');
      return window.__firstBoxPage - list.responseEnd;
    });

    await page.locator(HOME).getByRole('button', { name: 'search' }).click();
    const field = page.locator(HOME).locator('input').first();
    await field.waitFor();
    await field.focus();
    const keystrokes = [];
    for (const key of ['F', 'l', 'e', 'e', 't', ' ', '0']) {
      await page.evaluate(armKeystroke);
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.__keyTime !== undefined, undefined, {
        timeout: 120_000,
      });
      keystrokes.push(await page.evaluate(() => window.__keyTime));
    }
    return [
      {
        name: `${label} boxes: list reply to first box page painted`,
        value: round(listToPage, 0),
        unit: 'ms',
      },
      {
        name: `${label} boxes: search keystroke to next paint`,
        value: round(median(keystrokes), 0),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
