// A scripted run of a built app, written as the requests it sent and the log lines it wrote, in
// order, with times and numbers masked: two builds that do the same write the same text.
// Usage: node bench/trace.mjs DIST_DIR > trace.txt   (DIST_DIR built for ACCOUNT_PORT/BOX_PORT)
// The run: a returning start, 3 polls, the next box, 3 keystrokes in the search.
import { chromium } from '@playwright/test';
import { DEMO, HOME, logIn, resetSim } from './app.mjs';
import { CHROMIUM_ARGS } from './phone.mjs';
import { chromiumPath, mustBeFree, startServers } from './servers.mjs';

// Beside the benchmark's ports and outside the end-to-end lanes.
const ACCOUNT_PORT = Number(process.env.ACCOUNT_PORT ?? 9793);
const BOX_PORT = Number(process.env.BOX_PORT ?? 9794);
const WEB_PORT = Number(process.env.WEB_PORT ?? 4181);
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: node bench/trace.mjs DIST_DIR');

const mask = (text) =>
  text.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z?/g, '<time>').replace(/\d+(?:\.\d+)?/g, '#');

async function run(browser, web, box) {
  await resetSim(box);
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  };
  const first = await browser.newContext(phone);
  await logIn(await first.newPage(), web, DEMO);
  const storageState = await first.storageState();
  await first.close();

  const context = await browser.newContext({ ...phone, storageState });
  const page = await context.newPage();
  const events = [];
  const lines = [];
  page.on('console', (message) => {
    for (const line of message.text().split('\n')) {
      lines.push(line);
      events.push('log ' + mask(line));
    }
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === web) return; // the app's own files
    const body = request.postData();
    // The key is new at every log-in (the app masks it in its own lines).
    const sent = `${url.pathname}${url.search}${body ? ' ' + body : ''}`;
    events.push(`${request.method()} ${mask(sent.replace(/(vpskey=)[^&\s]*/g, '$1<key>'))}`);
  });
  const count = (text) => lines.filter((line) => line.startsWith(text)).length;
  const replies = async (n) => {
    for (let i = 0; i < 600 && count('respone zent') < n; i++) await page.waitForTimeout(50);
    if (count('respone zent') < n) throw new Error(`${n} readings never came`);
  };

  await page.clock.install();
  await page.goto(web);
  await page.locator(`${HOME} [data-box-page] canvas`).first().waitFor({ timeout: 30_000 });
  await replies(1);
  for (let poll = 1; poll <= 3; poll++) {
    await page.clock.fastForward(10_000);
    await replies(1 + poll);
  }
  const home = page.locator(HOME);
  await home.getByRole('button', { name: 'next' }).click();
  await replies(5);
  await home.getByRole('button', { name: 'search' }).click();
  const field = home.locator('input').first();
  await field.waitFor();
  await field.focus();
  for (const [i, key] of [...'Cot'].entries()) {
    await page.keyboard.press(key);
    await replies(6 + i);
  }
  // The match lines are written after the next paint.
  for (let i = 0; i < 600 && count('cottage = cot') < 1; i++) await page.waitForTimeout(50);
  await context.close();
  return events;
}

await mustBeFree(
  [ACCOUNT_PORT, BOX_PORT, WEB_PORT],
  'another trace?; see ACCOUNT_PORT, BOX_PORT, WEB_PORT',
);
const servers = startServers({
  accountPort: ACCOUNT_PORT,
  boxPort: BOX_PORT,
  webPort: WEB_PORT,
  outDir,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const box = `http://127.0.0.1:${BOX_PORT}`;
  const web = `http://127.0.0.1:${WEB_PORT}`;
  await servers.ready();
  for (const event of await run(browser, web, box)) console.log(event);
} finally {
  await browser.close();
  servers.stop();
}
