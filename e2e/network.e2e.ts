// A server that misbehaves at the HTTP level: redirects, and replies that never come.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { boxPage, fillLogin, login, openApp, screen, sim } from './helpers';

// The app's time limit of one request, and its poll period.
const LIMIT_MS = 20_000;
const POLL_MS = 10_000;
// Longer than any test: the request is answered only after it was given up.
const STALL_MS = 120_000;
const LOGIN_PATH = '/wp-json/custom-auth/v1/login';

let consoleLines: string[];

const overlay = (page: Page) => page.locator('ion-loading');
// One that was dismissed may still be in the DOM, leaving, beside the one now shown.
const shownOverlay = (page: Page) => overlay(page).filter({ visible: true });
const alert = (page: Page) => page.locator('ion-alert');
const garageSwitch = (page: Page): Locator =>
  boxPage(page, 0).getByRole('switch', { name: 'Charger enabled' });
// The keys of the settings store that a login writes.
const storedLogin = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /token|vpskey|email/.test(k)));
const count = async (path: string) => (await sim.requests(path)).length;

test.beforeEach(async ({ page }) => {
  await sim.reset();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(...message.text().split('\n')));
});

test.describe('a redirect is a failed request', () => {
  test('a 307 on "/setactivate" to an address that answers SUCCESS leaves the switch', async ({
    page,
  }) => {
    await openApp(page);
    await login(page);
    const toggle = garageSwitch(page);
    await expect(toggle).toBeChecked();
    await sim.scenario({ path: '/setcurrentlimit', body: { result: 'SUCCESS' } });
    await sim.scenario({ path: '/setactivate', status: 307, location: '/setcurrentlimit' });

    await toggle.click();
    await expect.poll(() => consoleLines.some((l) => l.includes('failed: HttpError'))).toBe(true);
    await expect(overlay(page)).toHaveCount(0);
    await expect(toggle).toBeChecked();
    expect(await count('/setactivate')).toBe(1);
    expect(await count('/setcurrentlimit')).toBe(0);
  });

  for (const status of [307, 308]) {
    test(`a ${status} on login does not post the password to the Location`, async ({ page }) => {
      const elsewhere = '/wp-json/custom-auth/v1/forgotpw';
      await sim.scenario({ path: 'forgotpw', body: { token: { token: 'tok', vpskey: 'key' } } });
      await sim.scenario({ path: 'login', status, location: elsewhere });
      await openApp(page);
      await fillLogin(page);
      await screen(page).getByRole('button', { name: 'Login' }).click();

      // The server never weighed the password.
      await expect(alert(page)).toContainText('the account server could not handle the login');
      expect(await count(LOGIN_PATH)).toBe(1);
      expect(await sim.requests('forgotpw')).toEqual([]);
      expect(await storedLogin(page)).toEqual([]);
    });
  }
});

test.describe('a stalled server', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('stalled polls never hold back a tap, and readings resume by themselves', async ({
    page,
  }) => {
    await openApp(page);
    await login(page);
    const toggle = garageSwitch(page);
    await expect(toggle).toBeChecked();
    await expect.poll(() => count('/getonebox')).toBe(1);

    // Six polls the server never answers: as many connections as a browser opens to one host.
    await sim.scenario({ path: '/getonebox', delayMs: STALL_MS, times: 6 });
    for (let tick = 1; tick <= 6; tick++) {
      await page.clock.fastForward(POLL_MS);
      await expect.poll(() => count('/getonebox')).toBe(1 + tick);
    }
    await toggle.click();
    await expect.poll(() => count('/setactivate')).toBe(1);
    await expect(toggle).not.toBeChecked();
    await expect(overlay(page)).toHaveCount(0);
    // Each poll was given up 20 s after it left, so only the last two are still out.
    expect(consoleLines.filter((l) => l.includes('getonebox failed: TimeoutError'))).toHaveLength(
      4,
    );

    // The server answers again: the next poll shows its reading without any tap.
    await sim.scenario({ path: '/getonebox', body: { mainfuse: 35 } });
    await page.clock.fastForward(POLL_MS);
    await expect(
      screen(page).locator('[data-box-page="0"]').getByText('35 A', { exact: true }),
    ).toBeVisible();
  });

  test("a tap's request without a reply ends with the limit; the next tap's leaves at once", async ({
    page,
  }) => {
    await openApp(page);
    await login(page);
    const toggle = garageSwitch(page);
    await expect(toggle).toBeChecked();
    await sim.scenario({ path: '/setactivate', delayMs: STALL_MS, times: 1 });

    await toggle.click();
    await expect.poll(() => count('/setactivate')).toBe(1);
    await expect(shownOverlay(page)).toHaveCount(1);
    await page.clock.fastForward(LIMIT_MS - 1000);
    await expect(shownOverlay(page)).toHaveCount(1);
    await page.clock.fastForward(1000);
    await expect(overlay(page)).toHaveCount(0);
    await expect(toggle).toBeChecked();
    await expect(alert(page)).toHaveCount(0);
    expect(consoleLines.some((l) => l.includes('setactivate failed: TimeoutError'))).toBe(true);

    await toggle.click();
    await expect.poll(() => count('/setactivate')).toBe(2);
    await expect(toggle).not.toBeChecked();
  });

  test('a login without a reply ends with the failure dialog and stores nothing', async ({
    page,
  }) => {
    await sim.scenario({ path: 'login', delayMs: STALL_MS, times: 1 });
    await openApp(page);
    await fillLogin(page);
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => count(LOGIN_PATH)).toBe(1);
    await expect(shownOverlay(page)).toHaveCount(1);

    await page.clock.fastForward(LIMIT_MS);
    await expect(overlay(page)).toHaveCount(0);
    await expect(alert(page)).toContainText('the account server cannot be reached');
    expect(await storedLogin(page)).toEqual([]);
    await alert(page).getByRole('button', { name: 'OK' }).click();

    await screen(page).getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible();
  });

  test('a box list without a reply lets go of the screen after the limit', async ({ page }) => {
    await sim.scenario({ path: '/zentes', delayMs: STALL_MS, times: 1 });
    await openApp(page);
    await login(page);
    await expect.poll(() => count('/zentes')).toBe(1);
    await expect(shownOverlay(page)).toHaveCount(1);

    await page.clock.fastForward(LIMIT_MS);
    await expect(overlay(page)).toHaveCount(0);
    // The list that never came is a failed one: the screen says so and offers to try again.
    await expect(screen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    // The menu answers taps again.
    await screen(page).getByRole('button', { name: 'menu' }).click();
    await expect(screen(page).getByText('Set language')).toBeVisible();
  });
});
