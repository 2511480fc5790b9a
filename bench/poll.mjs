// One poll's main-thread cost, app against two floor pages (ECharts, and drawn by hand), and the idle main thread between polls.
// Each window holds exactly N polls of new readings and no harness call: the budget is set, the
// task clock read, and the page left alone until every poll of the window has been drawn.
import { DEMO, logIn, readingsSince, resetSim, vpskeyOf } from './app.mjs';
import {
  median,
  newPhonePage,
  pollControl,
  round,
  setBudget,
  sleep,
  taskMs,
  ticks,
} from './phone.mjs';

const PERIOD_MS = 500;
const POLLS_PER_WINDOW = 20;
// A window's figure moves by a few ms from one to the next (collections, the machine): the
// figures are medians over enough rounds that the trend's few ms are told from that.
const ROUNDS = 9;
/** After the last poll of a window: its reply, the chart's deferred draw, the frames after it. */
const TAIL_MS = 1500;

async function pollWindow({ page, cdp }, box) {
  await readingsSince(box);
  const before = await ticks(page);
  await setBudget(page, POLLS_PER_WINDOW);
  const start = await taskMs(cdp);
  await sleep(POLLS_PER_WINDOW * PERIOD_MS + TAIL_MS);
  const spent = (await taskMs(cdp)) - start;
  const polled = (await ticks(page)) - before;
  const read = await readingsSince(box);
  if (polled !== POLLS_PER_WINDOW || read !== polled) {
    throw new Error(
      `a window of ${POLLS_PER_WINDOW} polls held ${polled} ticks and ${read} readings`,
    );
  }
  return spent / polled;
}

async function pollingPage(browser, open) {
  const phone = await newPhonePage(browser);
  await pollControl(phone.page, PERIOD_MS);
  await open(phone.page);
  // Warm-up: the chart's first draws and the code's first runs are not a poll's usual cost.
  await sleep(10 * PERIOD_MS);
  await setBudget(phone.page, 0);
  await sleep(TAIL_MS);
  return phone;
}

export async function measurePolls({ browser, web, box, account }, report) {
  await resetSim(box);
  const vpskey = await vpskeyOf(account, DEMO);
  const hash = new URLSearchParams({ box, user: DEMO.email, vpskey, id: String(DEMO.box) });
  const pages = [
    await pollingPage(browser, (page) => page.goto(`${web}/floor/index.html#${hash}`)),
    await pollingPage(browser, (page) => page.goto(`${web}/floor/echarts.html#${hash}`)),
    await pollingPage(browser, (page) => logIn(page, web, DEMO)),
    // The same app built without the trend's recording and chart.
    await pollingPage(browser, (page) => logIn(page, `${web}/notrend/`, DEMO)),
  ];
  try {
    // Rounds alternate so that every page meets the same machine.
    const samples = pages.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [j, page] of pages.entries()) samples[j].push(await pollWindow(page, box));
    }
    const [handPoll, echartsPoll, appPoll, bareAppPoll] = samples.map(median);
    // The machine's speed moves between rounds more than the pages differ: each comparison is made
    // within a round, and the figure is the median of the rounds'.
    const [hand, echarts, app, bare] = samples;
    const perRound = (f) => app.map((value, i) => f(value, i));
    const ratios = perRound((value, i) => value / echarts[i]);
    const trendCosts = perRound((value, i) => value - bare[i]);
    const handRatios = perRound((value, i) => value / hand[i]);
    const range = (values, digits) =>
      `${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)}`;
    console.log(
      `  rounds: against ECharts ${range(ratios, 2)} ×, the trend ${range(trendCosts)} ms`,
    );
    report({
      name: 'floor page drawn by hand: one poll, main thread',
      value: round(handPoll),
      unit: 'ms',
      budget: null,
    });
    report({
      name: 'ECharts floor page: one poll, main thread',
      value: round(echartsPoll),
      unit: 'ms',
      budget: null,
    });
    report({
      name: 'one poll, main thread, new reading each time',
      value: round(appPoll),
      unit: 'ms',
      budget: round(1.35 * echartsPoll),
    });
    report({
      name: 'one poll against the ECharts floor page, same round',
      value: round(median(ratios), 2),
      unit: '×',
      budget: 1.35,
    });
    report({
      name: 'one poll without the trend, main thread',
      value: round(bareAppPoll),
      unit: 'ms',
      budget: null,
    });
    report({
      name: "the trend's cost per poll (recording and chart), same round",
      value: round(median(trendCosts)),
      unit: 'ms',
      budget: 4,
    });
    // No chart library reaches this one; it says how much of a poll is the library's.
    report({
      name: 'one poll against the floor page drawn by hand, same round',
      value: round(median(handRatios), 2),
      unit: '×',
      budget: null,
    });
  } finally {
    for (const { context } of pages) await context.close();
  }
}

const IDLE_WINDOW_MS = 6000;
const IDLE_WINDOWS = 5;
/** Polls on their own 10-second timer before the first window. */
const SETTLE_MS = 120_000;

/** Main thread per second while the app waits for its next 10-second poll. */
export async function measureIdle({ browser, web, box }, report) {
  await resetSim(box);
  const { context, page, cdp } = await newPhonePage(browser);
  await pollControl(page, 10_000);
  try {
    await logIn(page, web, DEMO);
    // The start-up heap's memory-reducing collections fall in the first minute or so; a phone
    // left on the box page is past them.
    await sleep(SETTLE_MS);
    // The engine's memory-saving collections land in some windows and not others: the figure is
    // the mean over several, as a phone pays it.
    const samples = [];
    for (let i = 0; i < IDLE_WINDOWS; i++) {
      // From 2.5 s after a poll to 1.5 s before the next one.
      const tick = await ticks(page);
      await page.waitForFunction((n) => window.__bench.ticks > n, tick, {
        timeout: 15_000,
        polling: 200,
      });
      await sleep(2500);
      const start = await taskMs(cdp);
      await sleep(IDLE_WINDOW_MS);
      const spent = (await taskMs(cdp)) - start;
      if ((await ticks(page)) !== tick + 1) throw new Error('a poll fell into the idle window');
      samples.push(spent / (IDLE_WINDOW_MS / 1000));
      if (process.env.BENCH_DEBUG) console.log('idle window:', round(samples.at(-1), 2), 'ms/s');
    }
    report({
      name: 'idle main thread between polls, after 2 min of polls',
      value: round(samples.reduce((a, b) => a + b) / samples.length, 2),
      unit: 'ms/s',
      budget: 0.6,
    });
  } finally {
    await context.close();
  }
}
