import { expect, test, type Page } from '@playwright/test';
import { boxInView, loadingOverlay, loggedInBefore, pullDown, sim } from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

const lists = async () => (await sim.requests('/zentes')).length;

/** A returning user on a paused clock, the app closed; the page notes when an overlay first shows. */
async function returningUser(page: Page): Promise<void> {
  await loggedInBefore(page);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const root = document.documentElement;
      if (root.dataset.overlayAt === undefined && document.querySelector('ion-loading'))
        root.dataset.overlayAt = String(Date.now());
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Opens the app and ends its splash, whose 2 s began on the paused clock; gives the page's time
 * as the home screen begins its first load.
 */
async function startHome(page: Page): Promise<number> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(...message.text().split('\n')));
  await page.goto('/');
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  // Written as the load begins, just before its overlay would be asked for; the screen starts
  // a while after the splash has gone, so the clock moves a millisecond at a time until then.
  const begun = () => lines.some((line) => line.startsWith('version= '));
  await expect
    .poll(
      async () => {
        if (!begun()) await page.clock.runFor(1);
        return begun();
      },
      { intervals: [0] },
    )
    .toBe(true);
  return page.evaluate(() => Date.now());
}

const overlayAt = async (page: Page) => {
  const at = await page.locator('html').getAttribute('data-overlay-at');
  return at === null ? null : Number(at);
};

test('a slow list: no overlay for its first 300 ms, then the overlay until it comes, and a pull afterwards reloads', async ({
  page,
}) => {
  await returningUser(page);
  await sim.scenario({ path: '/zentes', delayMs: 6000, times: 1 });
  const start = await startHome(page);
  await page.clock.runFor(299);
  expect(await overlayAt(page)).toBeNull();
  await page.clock.runFor(1);
  await expect.poll(() => overlayAt(page)).toBe(start + 300);
  // Its animation goes by the page's clock.
  await page.clock.resume();
  await expect(loadingOverlay(page).getByText('Loading...')).toBeVisible();
  await expect(boxInView(page)).toHaveCount(0);

  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(loadingOverlay(page)).toHaveCount(0);
  const before = await lists();
  await pullDown(page);
  await expect.poll(lists).toBe(before + 1);
});

test('a list that comes while its overlay is on its way up leaves no overlay behind, and the page takes a pull', async ({
  page,
}) => {
  await returningUser(page);
  await sim.scenario({ path: '/zentes', delayMs: 6000, times: 1 });
  const start = await startHome(page);
  await page.clock.runFor(300);
  // The overlay is put in the page, and on the paused clock cannot finish coming up before the
  // list has come: both at the same moment of the page's time.
  await expect.poll(() => overlayAt(page)).toBe(start + 300);
  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => Date.now())).toBe(start + 300);
  await page.clock.resume();
  await expect(loadingOverlay(page)).toHaveCount(0);
  const before = await lists();
  await pullDown(page);
  await expect.poll(lists).toBe(before + 1);
  await expect(loadingOverlay(page)).toHaveCount(0);
});
