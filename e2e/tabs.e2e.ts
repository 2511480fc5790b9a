/*
 * Opens two pages in one browser context, so both see the same local storage and IndexedDB, and
 * logs in through the first alone. Once the second page shows a trend and the database exists, the
 * first logs out. Both pages must then show the login, send no more reading requests and leave the
 * database deleted.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { DEMO, home, login, openApp, openFromMenu, screen, sim } from './helpers';

// Two tabs of the browser build share the login and the kept readings: a logout in one ends both.

const t = new AppLocalizationsEn();
const START = new Date('2025-03-03T14:03:00+01:00');

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Listing the databases by name creates nothing, whereas opening this one to look for it would
 * make it.
 */
const trendKept = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'zentro-trend'));

const loginButton = (page: Page) =>
  screen(page).getByRole('button', { name: t.login, exact: true });

test('a logout in one tab shows the login in the other, which stops recording and keeps nothing', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.clock.install({ time: START });
  await openApp(first);
  await login(first, DEMO, t);
  await expect(home(first).getByTestId('trend')).toBeVisible();

  const second = await context.newPage();
  await second.clock.install({ time: START });
  await openApp(second);
  const trend = home(second).getByTestId('trend');
  // A count above zero has a nonzero digit, so "10" matches and "0" does not.
  await expect(trend).toHaveAttribute('data-points', /[1-9]/);
  await expect.poll(() => trendKept(second)).toBe(true);

  await openFromMenu(first, t.logout, t);
  await first.locator('ion-alert').getByRole('button', { name: t.yes }).click();
  await expect(loginButton(first)).toBeVisible();
  await expect.poll(() => trendKept(first)).toBe(false);

  await expect(loginButton(second)).toBeVisible();
  await expect(home(second)).toHaveCount(0);
  // A minute and more of the other tab's clock: no poll, no write, no database made again.
  const polled = (await sim.requests('/getonebox')).length;
  // Seven poll periods of 10 seconds: a timer still running in either tab would raise the request
  // count.
  await second.clock.fastForward(70_000);
  await first.clock.fastForward(70_000);
  await expect(loginButton(second)).toBeVisible();
  expect((await sim.requests('/getonebox')).length).toBe(polled);
  expect(await trendKept(second)).toBe(false);
  expect(await trendKept(first)).toBe(false);
});
