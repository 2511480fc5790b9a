// Bundle figures: what the splash and login screen load, and everything the app can load (gzip).
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { newPhonePage } from './phone.mjs';

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

export async function bundleFigures({ browser, web }, outDir) {
  const assets = join(outDir, 'assets');
  const all = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
  const total = all.reduce((sum, f) => sum + gz(join(assets, f)), 0);

  // What the browser actually fetches until the login screen is usable.
  const { context, page } = await newPhonePage(browser, { throttle: false });
  const loaded = new Set();
  page.on('request', (req) => {
    const m = /\/assets\/([^/?]+\.(?:js|css))/.exec(req.url());
    if (m) loaded.add(m[1]);
  });
  await page.goto(web);
  await page.locator('[data-screen="login"] ion-input').first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  const first = [...loaded].reduce((sum, f) => sum + gz(join(assets, f)), 0);

  return [
    { name: 'splash + login JS and CSS, gzip', value: kb(first), unit: 'KB', budget: 170 },
    { name: 'everything the app can load, gzip', value: kb(total), unit: 'KB', budget: 350 },
  ];
}
