// `npm run screenshot`: makes docs/box-page.png, the README's picture of a box page, from the
// running app (a build for its own ports, the simulator and a phone-sized Chromium). Run it again
// when the box page changes.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, newPhonePage } from '../bench/phone.mjs';
import { buildApp, chromiumPath, mustBeFree, startServers } from '../bench/servers.mjs';

const ACCOUNT_PORT = 9895;
const BOX_PORT = 9896;
const WEB_PORT = 4231;
const OUT_DIR = 'dist-screenshot';
const FILE = 'docs/box-page.png';

await mustBeFree([ACCOUNT_PORT, BOX_PORT, WEB_PORT], 'npm run screenshot');
buildApp({ outDir: OUT_DIR, accountPort: ACCOUNT_PORT, boxPort: BOX_PORT });
const servers = startServers({
  accountPort: ACCOUNT_PORT,
  boxPort: BOX_PORT,
  webPort: WEB_PORT,
  outDir: OUT_DIR,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await servers.ready();
  const { page } = await newPhonePage(browser, { throttle: false });
  await page.goto(`http://127.0.0.1:${WEB_PORT}`);
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('Email').fill('demo@zentro.test');
  await login.getByLabel('Password').fill('zentro-demo');
  await login.getByRole('button', { name: 'Login' }).click();
  // The first box with its first reading drawn.
  await page
    .getByText(/^Updated /)
    .first()
    .waitFor({ timeout: 60_000 });
  await page.locator('[data-box-page] .box-chart canvas').first().waitFor({ timeout: 60_000 });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))),
  );
  await page.screenshot({ path: FILE });
  console.log('written: ' + FILE);
} finally {
  await browser.close();
  servers.stop();
}
