/*
 * Checks what a user meets between loading the page and the first usable screen: the language
 * chosen, the splash, and the login or home screen that takes its place. Tests that measure the
 * splash install Playwright's clock before loading the page, so the app's timers run on test time;
 * the language tests let real time pass. The simulator is reset before each test, and going back
 * to about:blank shows that no earlier screen is left in the history.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxInView,
  failOnCspViolation,
  login,
  openApp,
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

test('a returning user: the home screen waits drawn under the splash, unstarted, then replaces it', async ({
  page,
}) => {
  await openApp(page);
  await login(page);
  await expect(boxInView(page)).toBeVisible();
  // Leaving the app keeps its storage, so the later load starts with the login still in place.
  await page.goto('about:blank');
  // Time stands still but for the steps taken below: the splash waits as long as it must.
  await page.clock.install({ time: 1_000_000 });
  // The pause has to lie ahead of the install time, because the clock can't be moved back.
  await page.clock.pauseAt(1_000_100);
  // Counted once the app is gone; the same count under the splash proves that the waiting home
  // screen has asked for nothing.
  const sent = (await sim.requests()).length;
  await page.goto('/');

  const splash = page.locator('[data-screen="splash"]');
  const waiting = page.locator('.zentro-screen[data-screen="home"]');
  const bar = waiting.locator('ion-toolbar');
  await expect(bar).toBeAttached();
  await page.clock.runFor(1900);
  await expect(splash).toBeVisible();
  await expect(screen(page)).toHaveAttribute('data-screen', 'splash');
  await expect(waiting).toBeHidden();
  await expect(waiting).toHaveAttribute('aria-hidden', 'true');
  expect(await sim.requests()).toHaveLength(sent);
  // Nor does an edge swipe on the splash open its menu.
  const menu = waiting.locator('ion-menu');
  expect(await menu.evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
  // A handle stays tied to this one DOM node, whereas a locator would also match a toolbar mounted
  // anew.
  const drawnAhead = await bar.elementHandle();

  // 1900 + 200 = 2100 ms, just past the two seconds.
  await page.clock.runFor(200);
  await expect(splash).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  await expect(boxInView(page)).toBeVisible();
  // The same toolbar: shown, not mounted again.
  expect(await drawnAhead?.evaluate((element) => element.isConnected)).toBe(true);

  // The menu slides in on animation frames.
  await page.clock.resume();
  await openFromMenu(page, 'Logout');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Login');
  await expect(page.locator('.zentro-screen')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
