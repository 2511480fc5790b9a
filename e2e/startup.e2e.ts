import { expect, test, type Page } from '@playwright/test';
import {
  boxInView,
  failOnCspViolation,
  loggedInBefore,
  openFromMenu,
  screen,
  sim,
} from './helpers';

/**
 * The key goes in as an argument because the callback runs in the browser and can't see this
 * scope. A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

test.beforeEach(async ({ page }) => {
  failOnCspViolation(page);
  await sim.reset();
});

// Norwegian stands for a language without its own texts: the app shows the English title and
// stores "en", not "nb".
for (const [locale, title, code] of [
  ['sv-SE', 'Logga in', 'sv'],
  ['en-US', 'Login', 'en'],
  ['nb-NO', 'Login', 'en'],
] as const) {
  test.describe(`first start on a ${locale} phone`, () => {
    test.use({ locale });
    test(`shows ${code} texts and stores "${code}"`, async ({ page }) => {
      await page.goto('/');
      // The wait outlasts the two-second splash in real time. It also has to come before the
      // storage check, which reads once and doesn't retry.
      await expect(screen(page).locator('ion-title')).toHaveText(title, { timeout: 10_000 });
      expect(await stored(page, 'l10n')).toBe(code);
    });
  });
}

test.describe('stored language', () => {
  test.use({ locale: 'en-US' });
  test('a stored "sv" wins over an English browser', async ({ page }) => {
    // An init script runs before the page's own scripts, so the value is already there when the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.l10n', 'sv'));
    await page.goto('/');
    await expect(screen(page).locator('ion-title')).toHaveText('Logga in', { timeout: 10_000 });
  });
});

test('the splash shows the logo for 2 seconds, and back never returns to it', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const splash = page.locator('[data-screen="splash"]');
  await expect(splash.getByRole('img', { name: 'Zentro' })).toBeVisible();
  // An installed clock keeps running by itself, so 1500 leaves half a second for real time to pass
  // before the splash ends at 2000. The next 600 go past that point.
  await page.clock.runFor(1500);
  await expect(splash).toBeVisible();
  await page.clock.runFor(600);
  await expect(splash).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('Login');

  // The login screen is the only one on the stack: back leaves the app instead of showing the
  // splash again.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a returning user: the home screen waits drawn under the splash, the list and the first reading asked for, then replaces it', async ({
  page,
}) => {
  // Time stands still but for the steps taken below: the splash waits as long as it must.
  await loggedInBefore(page);
  const sent = (await sim.requests()).length;
  const lines: string[] = [];
  page.on('console', (message) => lines.push(...message.text().split('\n')));
  // Whether the loading overlay was ever put up, however briefly.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) document.documentElement.dataset.overlaySeen = '';
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');

  const splash = page.locator('[data-screen="splash"]');
  const waiting = page.locator('.zentro-screen[data-screen="home"]');
  const bar = waiting.locator('ion-toolbar');
  await expect(bar).toBeAttached();
  // The list and the first box's reading go out while the splash is up, and nothing else.
  const asked = async () => (await sim.requests()).slice(sent).map((r) => r.path);
  await expect.poll(asked).toEqual(['/zentes', '/getonebox']);
  expect((await sim.requests()).at(-1)?.query.ID).toBe('101');
  await page.clock.runFor(1900);
  await expect(splash).toBeVisible();
  await expect(screen(page)).toHaveAttribute('data-screen', 'splash');
  await expect(waiting).toBeHidden();
  await expect(waiting).toHaveAttribute('aria-hidden', 'true');
  // Their replies wait for the screen: nothing of them drawn, nor logged, before it starts.
  await expect(waiting.locator('[data-box-page]')).toHaveCount(0);
  expect(lines.filter((line) => /^(params|respone)/.test(line))).toEqual([]);
  // Nor does an edge swipe on the splash open its menu.
  const menu = waiting.locator('ion-menu');
  expect(await menu.evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
  const drawnAhead = await bar.elementHandle();

  await page.clock.runFor(200);
  await expect(splash).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await expect(boxInView(page)).toBeVisible();
  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible();
  // The same toolbar: shown, not mounted again.
  expect(await drawnAhead?.evaluate((element) => element.isConnected)).toBe(true);
  // The screen took the replies as its own: no request again, its lines in their order, and no
  // overlay for a list that was there already.
  expect(await asked()).toEqual(['/zentes', '/getonebox']);
  const order = [
    'token ',
    'getpowertaxactive',
    'params {',
    'boxes ',
    'params zent ',
    'respone zent ',
  ];
  const prefixOf = (line: string) => order.find((prefix) => line.startsWith(prefix));
  expect(lines.map(prefixOf).filter((prefix) => prefix !== undefined)).toEqual(order);
  expect(await page.locator('html').getAttribute('data-overlay-seen')).toBeNull();

  // The menu slides in on animation frames.
  await page.clock.resume();
  await openFromMenu(page, 'Logout');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Login');
  await expect(page.locator('.zentro-screen')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
