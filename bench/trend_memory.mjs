// The memory of the 24 h window: the page's heap (JS objects and the buffers of typed arrays, after a
// collection) with a day of kept readings drawn, against the same page with the 1 h window.
import { BOX_PAGE, DEMO, HOME, logIn, resetSim } from './app.mjs';
import { median, newPhonePage, round, settled } from './phone.mjs';
import { seedDay } from './trend.mjs';

const DAY_OF_POLLS = 8640;
const ROUNDS = 3;
const TREND = `${HOME} .swiper-slide-active [data-testid="trend"]`;

async function heapBytes(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/** Chooses the trend's window and waits until it holds `points` or more, drawn and settled. */
async function showWindow(page, cdp, label, points) {
  await page.locator(TREND).getByRole('button', { name: label, exact: true }).click();
  await page.waitForFunction(
    ([selector, n]) => Number(document.querySelector(selector)?.getAttribute('data-points')) >= n,
    [TREND, points],
    { timeout: 60_000 },
  );
  await settled(cdp);
}

export async function measureTrendMemory({ browser, web, box }, report) {
  await resetSim(box);
  // Memory does not depend on the CPU's speed.
  const { context, page, cdp } = await newPhonePage(browser, { throttle: false });
  try {
    await logIn(page, web, DEMO);
    await page.locator(`${BOX_PAGE} [data-testid="trend"]`).first().waitFor();
    // The second box of the account, 102, then shown with its day.
    await page.evaluate(seedDay, { account: DEMO.email, box: DEMO.box + 1, count: DAY_OF_POLLS });
    await page
      .locator(`${HOME} .swiper-slide-active`)
      .getByRole('button', { name: 'next', exact: true })
      .click();
    const hour = [];
    const day = [];
    for (let i = 0; i < ROUNDS; i++) {
      await showWindow(page, cdp, '1 h', 350);
      hour.push(await heapBytes(cdp));
      await showWindow(page, cdp, '24 h', DAY_OF_POLLS);
      day.push(await heapBytes(cdp));
    }
    const over = median(day.map((bytes, i) => bytes - (hour[i] ?? 0)));
    if (process.env.BENCH_DEBUG)
      console.log(`trend memory: 1 h ${hour.join(', ')} B; 24 h ${day.join(', ')} B`);
    report({
      name: 'heap with a day of samples drawn (24 h window), over the 1 h window',
      value: round(over / 1024 / 1024, 2),
      unit: 'MB',
      budget: 3,
    });
  } finally {
    await context.close();
  }
}
