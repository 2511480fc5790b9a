// A box page whose box has a day of readings kept on the phone (8,640): from the box's selection
// to the trend drawn.
import { BOX_PAGE, DEMO, HOME, logIn, resetSim } from './app.mjs';
import { median, newPhonePage, round } from './phone.mjs';

const DAY_OF_POLLS = 8640;
const ROUNDS = 5;

/** Runs in the page: a day of samples of `box`, written where the app keeps them. */
export function seedDay({ account, box, count }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zentro-trend');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('samples', 'readwrite');
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const wave = Math.sin(i / 50);
        tx.objectStore('samples').put({
          account,
          box,
          at: now - (i + 1) * 10_000,
          gridI: [10 + 4 * wave, 8 - 3 * wave, 6 + wave],
          boxI: [6, 6, 6],
          mainFuse: 25,
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Runs in the page: the time from the box's selection (its name in the title) to the frame after
 * the trend holds `points`.
 */
function armSelection(points) {
  window.__trendDrawn = undefined;
  const title = () => document.querySelector('[data-screen="home"] ion-title')?.textContent;
  const before = title();
  let selected = 0;
  const drawn = () => {
    const trend = document.querySelector('.swiper-slide-active [data-testid="trend"]');
    return Number(trend?.getAttribute('data-points')) >= points;
  };
  const observer = new MutationObserver(() => {
    if (selected === 0 && title() !== before) selected = performance.now();
    if (selected === 0 || !drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__trendDrawn = performance.now() - selected);
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    childList: true,
    characterData: true,
  });
}

export async function measureTrendOpen({ browser, web, box }, report) {
  await resetSim(box);
  const { context, page } = await newPhonePage(browser);
  try {
    await logIn(page, web, DEMO);
    await page.locator(`${BOX_PAGE} [data-testid="trend"]`).first().waitFor();
    // The second box of the account: 102.
    await page.evaluate(seedDay, { account: DEMO.email, box: DEMO.box + 1, count: DAY_OF_POLLS });
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const [arrow, points] of [
        // The hour's kept samples (359 or 360, as the window's edge falls), not the new reading.
        ['next', 350],
        ['previous', 1],
      ]) {
        await page.evaluate(armSelection, points);
        await page
          .locator(`${HOME} .swiper-slide-active`)
          .getByRole('button', { name: arrow, exact: true })
          .click();
        await page.waitForFunction(() => window.__trendDrawn !== undefined, undefined, {
          timeout: 60_000,
        });
        if (arrow === 'next') times.push(await page.evaluate(() => window.__trendDrawn));
      }
    }
    report({
      name: 'box page with a day of kept readings: selection to trend drawn',
      value: round(median(times), 0),
      unit: 'ms',
      budget: 100,
    });
  } finally {
    await context.close();
  }
}
