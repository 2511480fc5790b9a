// A box page whose box has a day of readings kept on the phone (8,640): from the box's selection
// to the frame after the trend's chart has drawn them.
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
 * Runs in the page: the time from the box's selection (its name in the title) to the frame
 * presented after the trend's chart has drawn while it holds `points`.
 */
function armSelection(points) {
  window.__trendDrawn = undefined;
  window.__barDrawn = undefined;
  window.__trendFirstDraw = undefined;
  const title = () => document.querySelector('[data-screen="home"] ion-title')?.textContent;
  const before = title();
  let selected = 0;
  const observer = new MutationObserver(() => {
    if (selected !== 0 || title() === before) return;
    selected = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    childList: true,
    characterData: true,
  });
  let done = false;
  // The chart draws on its canvas; the frame after the one with that drawing has been presented
  // once the next frame's callbacks have run and a task posted from them.
  window.__onTrendDraw = (canvas) => {
    if (selected === 0) return;
    const trend = canvas.closest('[data-testid="trend"]');
    // The bar chart may come after the trend.
    if (!trend) window.__barDrawn ??= performance.now() - selected;
    if (done) return;
    if (trend) window.__trendFirstDraw ??= performance.now() - selected;
    if (!trend?.closest('.swiper-slide-active')) return;
    if (Number(trend.getAttribute('data-points')) < points) return;
    done = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__trendDrawn = performance.now() - selected);
      channel.port2.postMessage(0);
    });
  };
  if (window.__trendDrawHook) return;
  window.__trendDrawHook = true;
  const proto = CanvasRenderingContext2D.prototype;
  for (const method of ['fill', 'fillRect', 'stroke']) {
    const draw = proto[method];
    proto[method] = function (...args) {
      window.__onTrendDraw?.(this.canvas);
      return draw.apply(this, args);
    };
  }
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
        if (arrow !== 'next') continue;
        times.push(await page.evaluate(() => window.__trendDrawn));
        if (process.env.BENCH_DEBUG) {
          await page.waitForFunction(() => window.__barDrawn !== undefined);
          const marks = await page.evaluate(() => [window.__barDrawn, window.__trendFirstDraw]);
          const [bar, first] = marks.map((t) => round(t ?? NaN, 0));
          const last = round(times.at(-1), 0);
          console.log(
            `  box open: bar chart ${bar}, trend first drawn ${first}, presented ${last} ms`,
          );
        }
      }
    }
    report({
      name: 'box page with a day of kept readings: selection to the trend drawn, presented',
      value: round(median(times), 0),
      unit: 'ms',
      budget: 200,
    });
  } finally {
    await context.close();
  }
}
