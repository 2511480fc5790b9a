// Timing and memory figures measured in the running app.
import { median, newPhonePage, round } from './phone.mjs';

const DEMO = { email: 'demo@zentro.test', password: 'zentro-demo' };
const FLEET = { email: 'fleet@zentro.test', password: 'zentro-fleet' };
const HOME = '[data-screen="home"]';
const BOX_PAGE = `${HOME} [data-box-page]`;

async function resetSim(box) {
  await fetch(box + '/__sim/reset', { method: 'POST' });
}

async function logIn(page, web, account) {
  await page.goto(web);
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // Returning only once a box page is visible lets callers start polling or typing straight away.
  await page.locator(BOX_PAGE).first().waitFor({ timeout: 60_000 });
}

/** Waits until the page has rendered a frame after everything pending. */
const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          // An animation frame callback runs before its frame is painted. The message it posts is
          // handled as a later task, so the promise normally resolves after that frame's rendering
          // work.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(undefined);
          channel.port2.postMessage(0);
        }),
      ),
  );

/**
 * The metric is a running total in seconds, so one value means little by itself; callers subtract
 * two of them.
 */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** One poll: the 10-second timer fires, the reply is applied and the screen redrawn. */
async function onePoll(page) {
  // The wait is registered before the clock moves, otherwise a quick reply could arrive unnoticed
  // and the wait would run into its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('/getonebox'));
  // Works only on a page whose clock was installed before log-in, so that the app's timer was
  // created on the controlled clock.
  await page.clock.fastForward(10_000);
  // A response is reported once its headers are in; finished() also waits for the body, which the
  // redraw needs.
  await (await reply).finished();
  await settled(page);
}

export async function measureSplash({ browser, web }) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(web);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The paint may already have happened when goto returns, so buffered replays earlier
        // entries to this late observer. The entry's startTime counts in milliseconds from the
        // start of the navigation.
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return { name: 'splash first painted', value: round(fcp, 0), unit: 'ms', budget: 500 };
}

export async function measurePoll({ browser, web, box }) {
  await resetSim(box);
  const { context, page, cdp } = await newPhonePage(browser);
  // Comes before logIn so that timers the app sets while starting are ones fastForward can fire.
  await page.clock.install();
  await logIn(page, web, DEMO);
  await cdp.send('Performance.enable');
  await onePoll(page); // first one warms caches
  const samples = [];
  for (let i = 0; i < 60; i++) {
    const before = await taskSeconds(cdp);
    await onePoll(page);
    // Covers the timer, the reply, the redraw and the frame awaited in settled. A total going from
    // 12.500 to 12.506 s is a sample of 0.006, reported as 6 ms.
    samples.push((await taskSeconds(cdp)) - before);
  }
  await context.close();
  return {
    name: 'main-thread time of one poll, median of 60',
    value: round(median(samples) * 1000),
    unit: 'ms',
    budget: 8,
  };
}

export async function measureHeap({ browser, web, box }, polls) {
  await resetSim(box);
  const { context, page, cdp } = await newPhonePage(browser);
  await page.clock.install();
  await logIn(page, web, DEMO);
  await cdp.send('Performance.enable');
  await cdp.send('Runtime.enable');
  // Collecting garbage first leaves mostly reachable objects in the figure, so the difference
  // between two calls shows what the polls retained and not what merely awaited collection.
  const heap = async () => {
    // The attached DevTools session keeps the last console messages (the app's debug log) alive;
    // a phone without it keeps none, so they are dropped before each reading.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  };
  // Warm-up: caches and buffers filled by the first 20 polls belong to the starting figure and do
  // not count as growth.
  for (let i = 0; i < 20; i++) await onePoll(page);
  const start = await heap();
  for (let i = 0; i < polls; i++) await onePoll(page);
  const end = await heap();
  await context.close();
  // Bytes are divided by 1024 twice: growth of 524,288 bytes is reported as 0.5. A negative value
  // is possible when the heap shrank.
  return {
    name: `JS heap growth over ${polls} polls`,
    value: round((end - start) / 1024 / 1024, 2),
    unit: 'MB',
    budget: 1,
  };
}

export async function measureFleet({ browser, web, box }) {
  await resetSim(box);
  const { context, page } = await newPhonePage(browser);
  // Note when the first box page appears, and when the frame after it has been rendered.
  await page.addInitScript((selector) => {
    const w = window;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      // Later mutations would otherwise overwrite the mark with the time of a later frame.
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__firstBoxPage = performance.now());
        channel.port2.postMessage(0);
      });
    });
    // An init script runs before the document is parsed, when there is no body to observe yet.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  }, BOX_PAGE);
  await logIn(page, web, FLEET);
  // The box page can be visible to logIn before the frame and message that set the mark have run.
  await page.waitForFunction(() => window.__firstBoxPage !== undefined);
  const listToPage = await page.evaluate(() => {
    // Both times count from the page's own time origin, so they can be subtracted directly: a
    // reply ending at 1,200 ms and a mark at 1,350 ms give 150 ms.
    const zentes = performance.getEntriesByType('resource').find((e) => e.name.includes('/zentes'));
    return window.__firstBoxPage - zentes.responseEnd;
  });

  // One keystroke in the search field: from the key press to the next frame after its input.
  await page.locator(HOME).getByRole('button', { name: 'search' }).click();
  const field = page.locator(HOME).locator('input').first();
  await field.waitFor();
  await field.focus();
  const keystrokes = [];
  // The keys build up "Fleet 0" one character at a time, so each search runs on a longer prefix;
  // the median of seven is the fourth smallest time.
  for (const key of ['F', 'l', 'e', 'e', 't', ' ', '0']) {
    await page.evaluate(() => {
      const w = window;
      // Cleared before each key, or the wait below would be satisfied at once by the previous
      // key's time.
      w.__keyTime = undefined;
      document.addEventListener(
        'keydown',
        (e) => {
          // The event's timestamp is on the same clock as performance.now() and is set when the
          // event is created, so time spent queued behind other work counts too.
          const t0 = e.timeStamp;
          // Registered from within keydown so that the input event is paired with its own key.
          // Both listeners remove themselves after one event, which is why the whole set is armed
          // again for every key.
          document.addEventListener(
            'input',
            () =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => (w.__keyTime = performance.now() - t0);
                channel.port2.postMessage(0);
              }),
            { once: true, capture: true },
          );
        },
        { once: true, capture: true },
      );
    });
    await page.keyboard.press(key);
    await page.waitForFunction(() => window.__keyTime !== undefined);
    keystrokes.push(await page.evaluate(() => window.__keyTime));
  }
  await context.close();
  return [
    {
      name: '1,000 boxes: list reply to first box page',
      value: round(listToPage, 0),
      unit: 'ms',
      budget: 200,
    },
    {
      name: '1,000 boxes: search keystroke to next paint',
      value: round(median(keystrokes), 0),
      unit: 'ms',
      budget: 50,
    },
  ];
}
