/*
 * Drives the home screen in a browser against the simulator and checks it from two sides: what the
 * page shows, and which requests the simulator has recorded. The simulator is reset before each
 * test, since request counts and scenarios are held there and not in the page. Tests that watch
 * the poll install the page's clock before the app opens, then jump it ahead instead of waiting.
 * Around such a jump the number of recorded requests is taken first and compared afterwards,
 * mostly with a polling expectation, because a request arrives some time after the clock has
 * moved.
 */
import { expect, test, type Page } from '@playwright/test';
import { boxInView, EMPTY, login, openApp, screen, sim, swipe } from './helpers';

test.beforeEach(async () => {
  await sim.reset();
});

/** Pixels of the house and car colours the chart shows: 0 while it is empty (no canvas, blank or hidden). */
function chartPixels(page: Page): Promise<number> {
  // The child selector picks the live chart alone; the trend's chart has the class zentro-chart
  // too, and evaluate fails when its locator matches more than one element.
  return boxInView(page)
    .locator('.box-live > .box-chart .zentro-chart')
    .evaluate((chart) => {
      let count = 0;
      for (const canvas of chart.querySelectorAll('canvas')) {
        // A canvas hidden by CSS keeps its drawn pixels, so getImageData would still count them.
        if (getComputedStyle(canvas).visibility !== 'visible') continue;
        const context = canvas.getContext('2d');
        if (!context) continue;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 0; i < data.length; i += 4) {
          // Four bytes make one pixel; the defaults only satisfy the type checker, as the data's
          // length is a multiple of four.
          const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
          // Each channel may be off by up to 9: red 0x58 is 88, so 79 to 97 passes. This leaves
          // room for small differences in drawing.
          const house =
            Math.abs(r - 0x58) < 10 && Math.abs(g - 0x91) < 10 && Math.abs(b - 0xad) < 10;
          const car = r < 10 && Math.abs(g - 0x45) < 10 && Math.abs(b - 0x61) < 10;
          // getImageData gives the colour without its transparency worked in, so a faint edge
          // pixel can have the full house colour; the alpha limit leaves it out.
          if (a > 200 && (house || car)) count++;
        }
      }
      return count;
    });
}

/**
 * The box IDs of the readings asked for so far, in the simulator's order; the tests take the last
 * entry as the newest. A request without an ID gives an empty string, so it still counts.
 */
async function readingIds(): Promise<string[]> {
  return (await sim.requests('/getonebox')).map((r) => r.query.ID ?? '');
}

test('the boxes of an account: readings, poll, carousel, search and the table', async ({
  page,
}) => {
  // Must come before the app opens: timers started on the real clock would not follow fastForward.
  await page.clock.install();
  await openApp(page);
  await login(page);
  // A locator is looked up anew at each use, so view means whichever screen is on top at that
  // moment.
  const view = screen(page);
  const title = view.locator('ion-title');

  await expect(title).toHaveText('Garage');
  await expect(boxInView(page).getByText('25 A', { exact: true })).toBeVisible();
  await expect.poll(() => chartPixels(page)).toBeGreaterThan(0);

  // 10 s later the same box is read again.
  const first = (await readingIds()).length;
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await readingIds()).length).toBeGreaterThan(first);
  // The set folds repeats together: 101 read twice gives one entry, while a reading of any other
  // box would add a second.
  expect(new Set(await readingIds())).toEqual(new Set(['101']));

  // An arrow selects the next box; its chart is empty until its reading arrives.
  await expect(view.getByRole('button', { name: 'previous' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Set before the tap, so that the reading the tap causes is the slow one. The 1.5 s hold open
  // the time in which the new page has no reading yet.
  await sim.scenario({ path: '/getonebox', delayMs: 1500, times: 1 });
  await view.getByRole('button', { name: 'next' }).click();
  await expect(title).toHaveText('My Box');
  await expect(boxInView(page).getByText('20 A', { exact: true })).toBeHidden();
  // Looked at once, without polling: the chart must already be empty here, while the delayed
  // answer is still on its way.
  expect(await chartPixels(page)).toBe(0);
  await expect(boxInView(page).getByText('20 A', { exact: true })).toBeVisible();
  await expect.poll(() => chartPixels(page)).toBeGreaterThan(0);
  expect((await readingIds()).at(-1)).toBe('102');

  // A swipe selects the last box; no page lies beyond it.
  await swipe(page, 'next');
  await expect(title).toHaveText('Cottage');
  await expect(boxInView(page).getByRole('button', { name: '22:00' })).toBeVisible();
  await expect(view.getByRole('button', { name: 'next' })).toHaveAttribute('aria-disabled', 'true');
  // It does nothing when tapped all the same, once the page (which carries it) has come to rest.
  // At rest the carousel holds the last page and its one neighbour only.
  await expect(view.locator('.swiper-slide')).toHaveCount(2);
  // The forced click below does not wait for the button to stop moving, so the whole button must
  // be in view first.
  await expect(view.getByRole('button', { name: 'next' })).toBeInViewport({ ratio: 1 });
  // Without force Playwright would wait for the button to become enabled, and the tap would never
  // be made.
  await view.getByRole('button', { name: 'next' }).click({ force: true });
  await expect(title).toHaveText('Cottage');

  // One flag for all pages.
  await boxInView(page).getByRole('button', { name: 'Advanced' }).click();
  await expect(boxInView(page).getByTestId('phase-table')).toBeVisible();
  await expect(boxInView(page).getByRole('button', { name: 'Hide' })).toBeVisible();
  await view.getByRole('button', { name: 'previous' }).click();
  await expect(title).toHaveText('My Box');
  // The table was opened on Cottage; finding it on My Box shows that the choice is not kept per
  // page.
  await expect(boxInView(page).getByTestId('phase-table')).toBeVisible();

  // The search trims names and ignores case; the carousel starts again at its first page.
  await view.getByRole('button', { name: 'search' }).click();
  const field = view.getByRole('textbox', { name: 'Search...' });
  // My Box and Cottage contain an o and Garage does not, so My Box moves from the second place to
  // place 0.
  await field.fill('o');
  await expect(title).toHaveText('My Box');
  await expect(boxInView(page)).toHaveAttribute('data-box-page', '0');
  await expect(boxInView(page).getByRole('button', { name: '07:30' })).toBeVisible();
  await field.fill('BOX');
  await expect(title).toHaveText('My Box');
  await expect(view.locator('[data-box-page]')).toHaveCount(1);
  // With a single page left the arrow is gone, not just disabled.
  await expect(view.getByRole('button', { name: 'next' })).toHaveCount(0);

  // Nothing found: no page, and the box selected before is still read.
  await field.fill('zzz');
  await expect(view.getByText('No Record Found')).toBeVisible();
  const sent = (await readingIds()).length;
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await readingIds()).length).toBeGreaterThan(sent);
  // 102 is My Box, the box selected before the search ran empty.
  expect((await readingIds()).at(-1)).toBe('102');

  // Clearing shows every box again, from the first.
  await view.getByRole('button', { name: 'clear' }).click();
  await expect(field).toHaveCount(0);
  await expect(title).toHaveText('Garage');
  await expect(boxInView(page)).toHaveAttribute('data-box-page', '0');
  await expect(view.getByRole('button', { name: 'next' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
});

test('the charger switch moves only when the server agrees; the set dialog closes on back', async ({
  page,
}) => {
  await openApp(page);
  await login(page);
  const toggle = boxInView(page).getByRole('switch', { name: 'Charger enabled' });
  await expect(toggle).toBeChecked();

  // Refuses one request only: the first tap fails and the second, the same tap again, goes
  // through.
  await sim.scenario({ path: '/setactivate', notValid: true, times: 1 });
  await toggle.click();
  // Waiting for the toast first matters: before the refusal has arrived, a switch that is still on
  // would prove nothing.
  await expect(page.locator('ion-toast').getByText('Not valid')).toBeVisible();
  await expect(toggle).toBeChecked();

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Both taps ask for 0. Had the refused tap moved the switch, the second would have asked for 1.
  expect((await sim.requests('/setactivate')).map((r) => [r.query.activate, r.query.ID])).toEqual([
    ['0', '101'],
    ['0', '101'],
  ]);

  // Counted before the dialog opens, so the one reading that comes with opening and closing it
  // shows as sent + 1.
  const sent = (await readingIds()).length;
  await boxInView(page).getByRole('button', { name: 'Set' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mainfuse, Limit' });
  await expect(dialog).toBeVisible();
  // Going back must use up the dialog only; the title checked below shows that the home screen
  // stays.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('Garage');
  await expect.poll(async () => (await readingIds()).length).toBe(sent + 1);
});

test.describe('in Swedish', () => {
  test('after a language change the screen is Swedish; logout returns to English and stops the poll', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await login(page);
    const view = screen(page);
    await view.getByRole('button', { name: 'menu' }).click();
    await view.getByText('Set language').click();
    await screen(page).getByRole('radio', { name: 'Svenska' }).click();
    // Leaves the language screen, so that view finds the home screen again, now redrawn in
    // Swedish.
    await page.goBack();

    await expect(view.locator('ion-title')).toHaveText('Garage');
    await expect(boxInView(page).getByText('Huvudsäkring:')).toBeVisible();
    await expect(boxInView(page).getByText('Strömbegränsning:')).toBeVisible();
    await expect(boxInView(page).getByText('Boxen aktiv')).toBeVisible();
    await expect(boxInView(page).getByRole('button', { name: 'Avancerat' })).toBeVisible();

    // The menu button is found by its Swedish label, which also checks the name that screen
    // readers get.
    await view.getByRole('button', { name: 'meny' }).click();
    await expect(view.getByText('Inloggad som')).toBeVisible();
    await expect(view.getByText('Version 1.0')).toBeVisible();
    await view.getByText('Logga ut').click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Login');

    // Counted once the login screen is up, over all paths, so that requests belonging to the
    // logout are not taken for a poll.
    const sent = (await sim.requests()).length;
    // Three poll periods of 10 s; a timer left running would have sent something by then.
    await page.clock.fastForward(30_000);
    await expect(screen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await sim.requests()).toHaveLength(sent);
  });
});

test('an account without boxes opens the add-installation-code screen once and never polls', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  const view = screen(page);
  await view.getByLabel('Email').fill(EMPTY.email);
  await view.getByLabel('Password').fill(EMPTY.password);
  await view.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.zentro-screen[data-screen="addInstallationCode"]')).toBeVisible();
  await page.clock.fastForward(30_000);
  // Counted without the filter for hidden screens: a second add-code screen stacked on the first
  // would make it two.
  await expect(page.locator('[data-screen="addInstallationCode"]')).toHaveCount(1);
  // The home screen may lie hidden below, but it must hold no box page.
  await expect(page.locator('[data-screen="home"] [data-box-page]')).toHaveCount(0);
  expect(await sim.requests('/getonebox')).toHaveLength(0);
});
