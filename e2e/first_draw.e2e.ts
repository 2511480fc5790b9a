/*
 * Checks the order in which the home screen fills in: the bar chart before the trend's canvas, a
 * box's kept samples before its new reading, a typed key before the carousel's move. The tests
 * stop the page's clock and step it by hand, so what is drawn between two steps can be looked at
 * on its own. Replies are put off by the simulator or held by the test until it lets them go.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxInView,
  DEMO,
  holdRequests,
  keepSamples,
  loggedInBefore,
  login,
  openApp,
  screen,
  sim,
  title,
  trendDrawing,
  type KeptSample,
} from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

const trendCanvas = (page: Page) => boxInView(page).getByTestId('trend').locator('canvas');

/** The start, up to the home screen in place of the splash. */
async function returningStart(page: Page): Promise<void> {
  await page.goto('/');
  // Drawn under the splash once the splash's timer runs.
  await expect(page.locator('.zentro-screen[data-screen="home"] ion-toolbar')).toBeAttached();
  // The splash takes 2 s of the page's time, so this ends it with 100 ms to spare.
  await page.clock.runFor(2100);
  await expect(title(page)).toHaveText('Garage');
}

test('the trend’s chart starts once the first reading is on the bar chart', async ({ page }) => {
  await loggedInBefore(page);
  // The simulator's delay passes in real time while the page's clock stands, which leaves room to
  // see the page without its canvas.
  await sim.scenario({ path: '/getonebox', delayMs: 3000, times: 1 });
  await returningStart(page);
  await expect(boxInView(page).getByTestId('trend')).toBeVisible();
  await expect(trendCanvas(page)).toHaveCount(0);

  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible();
  // Well short of the 1.5 s that starts the chart without a reading, so the canvas here comes from
  // the reading.
  await page.clock.runFor(100);
  await expect(trendCanvas(page)).toHaveCount(1);
});

test('without a reading, the trend’s chart starts 1.5 seconds after its page', async ({ page }) => {
  await loggedInBefore(page);
  await sim.scenario({ path: '/getonebox', delayMs: 60_000, times: 1 });
  await returningStart(page);
  await page.clock.runFor(1000);
  await expect(trendCanvas(page)).toHaveCount(0);
  // 1000 + 600 = 1600 ms, just past the 1.5 s.
  await page.clock.runFor(600);
  await expect(trendCanvas(page)).toHaveCount(1);
});

test('on another box the trend is drawn with its kept samples before its reading comes', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await login(page);
  await expect(trendCanvas(page)).toHaveCount(1);
  const now = await page.evaluate(() => Date.now());
  // No frame is painted and no timer runs while the clock stands still.
  await page.clock.pauseAt(now + 1000);
  // Ten minutes of the second box, the highest load a minute ago.
  const kept: KeptSample[] = Array.from({ length: 60 }, (_, i) => ({
    at: now - (60 - i) * 10_000,
    gridI: [i === 54 ? 33 : 20, 5, 5],
    boxI: [6, 6, 6],
    mainFuse: 20,
  }));
  await keepSamples(page, DEMO.email, 102, kept);
  const before = await trendDrawing(page);
  // Set before the click, or the second box's reading could get through unheld.
  const readings = await holdRequests(page, '/getonebox');

  await screen(page).getByRole('button', { name: 'next' }).click();
  await expect(title(page)).toHaveText('My Box');
  // The reading is now asked for but unanswered, so the 60 points below are the kept samples
  // alone.
  await readings.waitFor(1);
  const trend = boxInView(page).getByTestId('trend');
  await expect(trend).toHaveAttribute('data-points', '60');
  await expect(trendCanvas(page)).toHaveCount(1);
  await expect(trend.getByRole('img')).toHaveAccessibleName(/highest 33\.0 A on L1/);
  // A count of one canvas would also fit the first box's chart; changed pixels tell them apart.
  expect(await trendDrawing(page)).not.toBe(before);

  await page.clock.resume();
  await readings.answer(0);
  await expect(boxInView(page).getByText('20 A', { exact: true })).toBeVisible();
  // 60 kept samples and the one reading just let through.
  await expect(trend).toHaveAttribute('data-points', '61');
});

test('a key in the search is drawn in the field before the carousel follows it', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await login(page);
  await expect(title(page)).toHaveText('Garage');
  const view = screen(page);
  await view.getByRole('button', { name: 'search' }).click();
  const field = view.getByRole('textbox', { name: 'Search...' });
  await field.focus();
  // No frame is painted while the clock stands still.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.keyboard.press('c');
  await expect(field).toHaveValue('c');
  // Read once, without the retries of toHaveText.
  expect(await title(page).textContent()).toBe('Garage');
  await page.clock.runFor(50);
  await expect(title(page)).toHaveText('Cottage');
  await expect(view.locator('[data-box-page]')).toHaveCount(1);
});
