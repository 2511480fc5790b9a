/*
 * Checks that the box pages on the home screen do not show a value under the wrong box or the
 * wrong time, and that they say so when readings stop coming. The tests steer the replies to
 * `/getonebox`, by holding them, answering them out of order, delaying or failing them, and then
 * compare the rows, the cells and the freshness line. Where time matters, the page's clock is
 * installed before the app opens and moved by hand; the page reads its box again about every ten
 * seconds. Most tests wait for a first good reading before disturbing anything, so that a later
 * change has something to differ from.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { statusTexts } from '../src/gen_l10n/status_texts';
import {
  boxInView,
  DEMO,
  holdRequests,
  LANGUAGES,
  login,
  openApp,
  pullDown,
  screen,
  setScenario,
  sim,
} from './helpers';

// Every value on a box page belongs to the box named above it and to the time the page gives.

test.use({ timezoneId: 'Europe/Stockholm' });

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Like the locators below, this goes through the box in view, because the carousel keeps
 * neighbouring pages in the document. It is looked up again at each use, so after a change of box
 * it points at the new one.
 */
const freshness = (page: Page) => boxInView(page).getByTestId('freshness');
const rows = (page: Page) => boxInView(page).locator('.box-settings-row');
const cells = (page: Page) => boxInView(page).locator('.box-grid-value');
const headline = (page: Page) => boxInView(page).locator('.box-status');
const charger = (page: Page) => boxInView(page).locator('.box-charger');

/** Waits until the page has written a line to its log that holds `text`, `count` times in all. */
function logWatch(page: Page, text: string): (count: number) => Promise<void> {
  // Counting starts when the watch is created, so create it before the event. The wait is for an
  // exact total: lines beyond `count` make it fail rather than pass.
  let seen = 0;
  page.on('console', (message) => {
    if (message.text().includes(text)) seen++;
  });
  return (count) => expect.poll(() => seen).toBe(count);
}

for (const { language, locale, t } of LANGUAGES) {
  const st = statusTexts(t);
  // The three settings rows in order. The last is matched by its label alone, as its value is not
  // what these tests are about.
  const settingsRows = (mainFuse: string, limit: string) => [
    `${t.mainfuse}: ${mainFuse}`,
    `${t.limit}: ${limit}`,
    new RegExp(`^${t.regulating}: `),
  ];

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('after a change of box, none of the old box values show until the new box is read', async ({
      page,
    }) => {
      await openApp(page);
      await login(page, DEMO, t);
      await expect(rows(page)).toHaveText(settingsRows('25 A', '10 A'));
      await boxInView(page).getByRole('button', { name: t.advanced }).click();
      await expect(cells(page)).toHaveCount(12);
      // Real numbers must be showing first, or the dashes expected later would prove nothing about
      // the old box's values.
      await expect(cells(page).first()).toHaveText(/^\d+\.\d$/);

      // Set up before the change of box, so the new box's first request cannot be answered until
      // the test does it.
      const held = await holdRequests(page, '/getonebox');
      await screen(page).getByRole('button', { name: t.extra.next }).click();
      await expect(screen(page).locator('ion-title')).toHaveText('My Box');
      // From here the request is known to be pending, so the page is checked in the state between
      // the two boxes.
      await held.waitFor(1);
      await expect(freshness(page)).toHaveText(st.loadingreadings);
      // Not a word that, under a charging headline, reads as the charging state.
      await expect(freshness(page)).not.toContainText(t.charging);
      await expect(rows(page)).toHaveText(settingsRows('–', '–'));
      // The grid stays open with its twelve cells, each a dash, rather than keeping the first
      // box's numbers.
      await expect(cells(page)).toHaveText(Array<string>(12).fill('–'));
      // No values to start the dialog from: it cannot open.
      const set = boxInView(page).getByRole('button', { name: t.set, exact: true });
      await expect(set).toBeDisabled();

      await held.answer(0);
      await held.stop();
      await expect(rows(page)).toHaveText(settingsRows('20 A', '13 A'));
      await expect(cells(page).first()).toHaveText(/^\d+\.\d$/);
      await set.click();
      const dialog = page.getByRole('dialog', { name: new RegExp(t.mainfuse) });
      // The name must end in ", 20", the new box's main fuse; the comma keeps a number like 120
      // from matching. A dialog started from the old box would end in ", 25".
      await expect(dialog.getByRole('button', { name: t.mainfuse })).toHaveAccessibleName(
        new RegExp(', 20$'),
      );
      await expect(dialog.getByRole('button', { name: t.limit })).toHaveAccessibleName(
        new RegExp(', 13$'),
      );
    });

    test('an older reply never replaces a newer one, and the time shown is that of the reading', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2025-03-03T14:03:00+01:00') });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(rows(page)).toHaveText(settingsRows('25 A', '10 A'));
      const held = await holdRequests(page, '/getonebox');
      // The clock can only be paused at a moment still to come, hence one second ahead. After
      // that, time moves just by the steps below, so a request can be found by the exact time it
      // was sent.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1_000);
      // Counted from the pause, the older request leaves at 10 s and the newer at 20 s; the newer
      // is answered at 25 s.
      await page.clock.fastForward(10_000);
      const older = await held.sentAt(await page.evaluate(() => Date.now()));
      await page.clock.fastForward(10_000);
      const newerSent = await page.evaluate(() => Date.now());
      const newer = await held.sentAt(newerSent);
      // Characters 14 to 18 of an ISO time are minutes and seconds, "03:21" in
      // "2025-03-03T13:03:21.000Z". The ISO time is in UTC, but Stockholm differs by whole hours,
      // so these digits are the same in both.
      const shown = new RegExp(`:${new Date(newerSent).toISOString().slice(14, 19)}`);
      // The newer reply comes five seconds after its request left; the older one after it.
      await page.clock.fastForward(5_000);
      await held.answer(newer, { mainfuse: 35, usercurrentlimit: 16 });
      await expect(rows(page)).toHaveText(settingsRows('35 A', '16 A'));
      await expect(freshness(page)).toHaveText(shown);
      // Waiting for this log line proves the older reply was handled. Without it, the unchanged
      // rows could simply mean that it had not arrived yet.
      const dropped = logWatch(page, 'older than the reading shown');
      await held.answer(older, { mainfuse: 50, usercurrentlimit: 6 });
      await dropped(1);
      await expect(rows(page)).toHaveText(settingsRows('35 A', '16 A'));
      await expect(freshness(page)).toHaveText(shown);
    });

    test('a request that fails after a newer reading came leaves the page fresh', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2025-03-03T14:03:00+01:00') });
      const timedOut = logWatch(page, 'getonebox failed: TimeoutError');
      // Created before the app opens, so the reading made at login counts as the first.
      const readings = logWatch(page, 'boxI3=');
      await openApp(page);
      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      // Every other request is never answered: each times out after the next one was answered.
      await setScenario({ path: '/getonebox', delayMs: 120_000, everyNth: 2 });
      // Odd ticks are answered, giving 2, 3 and 4 readings in all at ticks 1, 3 and 5. Even ticks
      // hang until the 20 s limit: the request of tick 2 fails at tick 4, after the good reading
      // of tick 3, and that of tick 4 fails at tick 6.
      for (let tick = 1; tick <= 6; tick++) {
        await page.clock.fastForward(10_000);
        if (tick % 2 === 1) await readings(2 + (tick - 1) / 2);
        if (tick === 4) {
          await timedOut(1);
          await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
        }
      }
      await timedOut(2);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      await expect(boxInView(page).locator('.box-stale')).toHaveCount(0);
    });

    test('stale values are greyed with the headline and the switch, and described as out of date', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2025-03-03T14:03:00+01:00') });
      await openApp(page);
      await login(page, DEMO, t);
      await boxInView(page).getByRole('button', { name: t.advanced }).click();
      await expect(cells(page)).toHaveCount(12);
      // `all()` lists what is there at that moment without waiting, which is why the twelve cells
      // are awaited first.
      const values: Locator[] = [
        ...(await rows(page).locator('span:nth-child(2)').all()),
        ...(await cells(page).all()),
        headline(page),
      ];
      // Three rows, twelve cells and the headline make 16; a shorter list would let the loops
      // below skip values.
      expect(values).toHaveLength(16);
      const switchInput = boxInView(page).getByRole('switch', { name: t.chargerenabled });
      for (const value of values) await expect(value).toHaveAccessibleDescription('');
      await expect(switchInput).toHaveAccessibleDescription('');
      await expect(headline(page)).not.toHaveClass(/box-stale/);
      await expect(charger(page)).not.toHaveClass(/box-stale/);

      await sim.scenario({ path: '/getonebox', status: 503 });
      await page.clock.fastForward(10_000);
      const stale = new RegExp('^' + st.staleSince('.+', 'server').replace('.+', '.+') + '$');
      await expect(freshness(page)).toHaveText(stale);
      // The description must be the same sentence as the freshness line, so a screen reader hears
      // with each value how old it is.
      for (const value of values) await expect(value).toHaveAccessibleDescription(stale);
      await expect(switchInput).toHaveAccessibleDescription(stale);
      await expect(headline(page)).toHaveClass(/box-stale/);
      await expect(charger(page)).toHaveClass(/box-stale/);
      // Greyed, still showing the box's state.
      await expect(switchInput).toBeChecked();
    });

    test('the stale line says the day when it is not today', async ({ page, context }) => {
      // A Monday, a minute before midnight.
      await page.clock.install({ time: new Date('2025-03-03T23:59:00+01:00') });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      await context.setOffline(true);
      await page.clock.fastForward(10_000);
      // Swedish uses the 24-hour clock. The `\s` before PM also matches the narrow no-break space
      // that newer browsers put there.
      const time = language === 'sv' ? '23:59:\\d\\d' : '11:59:\\d\\d\\sPM';
      // Passes the word TIME through the app's own text and swaps it for the pattern afterwards,
      // so the sentence around it stays the app's. An empty day means the reading is from today.
      const since = (day: string) =>
        new RegExp('^' + st.staleSince(day + 'TIME', 'offline').replace('TIME', time) + '$');
      await expect(freshness(page)).toHaveText(since(''));
      // The steps add up. From Monday 23:59, two minutes lead into Tuesday, so "yesterday"; two
      // more days lead to Thursday, where the weekday is named; seven more make it ten days, where
      // a weekday would be ambiguous and the date is shown.
      const days: [number, string][] =
        language === 'sv'
          ? [
              [120_000, 'i går '],
              [2 * 86_400_000, 'måndag '],
              [7 * 86_400_000, '3 mars '],
            ]
          : [
              [120_000, 'yesterday '],
              [2 * 86_400_000, 'Monday '],
              [7 * 86_400_000, 'Mar 3, '],
            ];
      for (const [later, day] of days) {
        await page.clock.fastForward(later);
        await expect(freshness(page)).toHaveText(since(day));
      }
    });

    test('the freshness line keeps one height: the page does not jump when it turns stale or fresh', async ({
      page,
      context,
    }) => {
      // A Wednesday, the longest weekday name in English, which the line has to fit in three days
      // later.
      await page.clock.install({ time: new Date('2025-03-05T23:59:00+01:00') });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      // From the top of the page, which the band under the app bar moves when the network goes.
      const chartTop = () =>
        boxInView(page)
          .locator('.box-live > .box-chart')
          .evaluate((chart) => {
            const box = chart.closest('[data-box-page]');
            return chart.getBoundingClientRect().top - (box?.getBoundingClientRect().top ?? 0);
          });
      // The position with a fresh line is the measure for the later ones, compared exactly: a
      // shift of one pixel fails.
      const fresh = await chartTop();
      const lines = boxInView(page).locator('.box-freshness-line');
      // A scroll width above the client width means text is cut off, and a height of 24 px or more
      // means it has wrapped.
      const oneLineEach = () =>
        lines.evaluateAll((all) =>
          all.every((el) => el.scrollWidth <= el.clientWidth && el.clientHeight < 24),
        );

      // The longest lines: a weekday, and the longest reasons.
      await context.setOffline(true);
      await page.clock.fastForward(3 * 86_400_000);
      await expect(freshness(page)).toHaveText(new RegExp(st.staleSince('.*', 'offline')));
      expect(await chartTop()).toBe(fresh);
      expect(await oneLineEach()).toBe(true);
      await context.setOffline(false);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      expect(await chartTop()).toBe(fresh);

      // One failed reading is enough to turn the line stale, now with the server as the reason
      // instead of the network.
      await sim.scenario({ path: '/getonebox', status: 503, times: 1 });
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(new RegExp(st.staleSince('.*', 'server')));
      expect(await chartTop()).toBe(fresh);
      expect(await oneLineEach()).toBe(true);

      // A refusal adds a way out below the line, which still keeps to one line each.
      await sim.scenario({ path: '/getonebox', notValid: true, times: 1 });
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(new RegExp(st.staleSince('.*', 'refused')));
      // The chart's position is not compared here, since the added way out takes up room of its
      // own.
      expect(await oneLineEach()).toBe(true);
    });

    test('a failed pull says its own reason, and once beside the band when offline', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(new RegExp('^' + st.updated('')));
      const line = boxInView(page).locator('.box-freshness');

      // The box server no longer takes the login: the pull says so, not that it is silent.
      await sim.scenario({ path: '/zentes', notValid: true, times: 1 });
      // The refusal is set for `/zentes`, a request the pull makes, so the reason shown must come
      // from the pull and not from the regular readings.
      await pullDown(page);
      await expect(line).toContainText(st.reloadFailed('refused'));

      // Offline, the band says it; the pull adds one toast, and no line.
      await context.setOffline(true);
      // Waits until the app itself has noticed the lost network; a pull before that could be
      // reported as some other failure.
      await expect(screen(page).getByText(st.nonetwork, { exact: true })).toBeVisible();
      await pullDown(page);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-toast')).toContainText(t.nointernetconnection);
      await expect(line).not.toContainText(st.reloadFailed('offline'));
      // The reason from the earlier pull must be gone as well, not left standing beside the band.
      await expect(line).not.toContainText(st.reloadFailed('refused'));
    });
  });
}
