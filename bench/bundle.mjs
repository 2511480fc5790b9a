// Bundle figures: what the splash and login screen load, and everything the app can load (gzip).
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { newPhonePage } from './phone.mjs';

export const gzipOf = (outDir, file) =>
  gzipSync(readFileSync(join(outDir, 'assets', file)), { level: 9 }).length;
export const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

/** The JS and CSS files the page fetches from now on, by name. */
export function collectAssets(page) {
  const loaded = new Set();
  page.on('request', (req) => {
    const m = /\/assets\/([^/?]+\.(?:js|css))/.exec(req.url());
    if (m) loaded.add(m[1]);
  });
  return loaded;
}

export async function bundleFigures({ browser, web }, outDir, report) {
  const all = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const total = all.reduce((sum, f) => sum + gzipOf(outDir, f), 0);

  // What the browser actually fetches until the login screen is usable.
  const { context, page } = await newPhonePage(browser, { throttle: false });
  const loaded = collectAssets(page);
  await page.goto(web);
  await page.locator('[data-screen="login"] ion-input').first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  const first = [...loaded].reduce((sum, f) => sum + gzipOf(outDir, f), 0);

  report({
    name: 'logged-out first screen JS and CSS, gzip',
    value: kb(first),
    unit: 'KB',
    budget: 160,
  });
  report({ name: 'everything the app can load, gzip', value: kb(total), unit: 'KB', budget: null });
}
