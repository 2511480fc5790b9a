// The list of all boxes of a large account: from the tap on its button to the frame that shows its
// rows, and from a keystroke in its search to the next paint.
import { HOME, logIn, resetSim } from './app.mjs';
import { typeKeys } from './fleet.mjs';
import { median, newPhonePage, round, settled } from './phone.mjs';

const LIST = '[data-screen="allBoxes"]';
const OPENS = 5;

/** Runs in the page before a tap: the time from the tap to the frame after the rows appear. */
function armOpen(rowSelector) {
  window.__openTime = undefined;
  document.addEventListener(
    'click',
    (e) => {
      const t0 = e.timeStamp;
      const painted = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__openTime = performance.now() - t0);
          channel.port2.postMessage(0);
        });
      if (document.querySelector(rowSelector)) return painted();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(rowSelector)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { once: true, capture: true },
  );
}

async function openList(page, cdp) {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });
  await settled(cdp);
  await page.evaluate(armOpen, `${LIST} .fleet-item`);
  await page.locator(HOME).getByRole('button', { name: 'All boxes', exact: true }).click();
  await page.waitForFunction(() => window.__openTime !== undefined, undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => window.__openTime);
}

async function focusSearch(page) {
  await page.locator(LIST).getByRole('textbox').focus();
}

export async function measureFleetList({ browser, web, box }, account, label) {
  const opens = [];
  let keys = [];
  for (let i = 0; i < OPENS; i++) {
    await resetSim(box);
    const { context, page, cdp } = await newPhonePage(browser);
    try {
      await logIn(page, web, account);
      // Each the first open of a log-in: its code is loaded then.
      opens.push(await openList(page, cdp));
      // The carousel's ten keys, each narrowing the list further.
      if (i === OPENS - 1) {
        await focusSearch(page);
        keys = (await typeKeys(page, cdp, null)).map((key) => key.paint);
      }
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: `${label} boxes, list of all: tap to the rows painted, median of ${OPENS}`,
      value: round(median(opens), 0),
      unit: 'ms',
      budget: 200,
    },
    {
      name: `${label} boxes, list of all: search keystroke to next paint, median of ${keys.length}`,
      value: round(median(keys), 0),
      unit: 'ms',
      budget: 45,
    },
  ];
}
