/*
 * Checks how the home screen tells the age of its data, in English and in Swedish. Failures are
 * staged through simulator scenarios or by taking the browser offline, and tests that depend on
 * elapsed time drive the page's clock by hand instead of waiting. The freshness line and the
 * greyed parts show the effect on the page, while request counts show whether the list or the box
 * was really read again.
 */
import { expect, test, type Page } from '@playwright/test';
import { statusTexts } from '../src/gen_l10n/status_texts';
import {
  boxInView,
  DEMO,
  EMPTY,
  home,
  LANGUAGES,
  login,
  openApp,
  pullDown,
  screen,
  sim,
  switchElsewhere,
} from './helpers';

// 14:03 in the phone's own time zone; the first reading comes a few seconds after.
const START = new Date('2025-03-03T14:03:00+01:00');

// `START` is given with its offset, and the page shows it as 14:03 only in a matching time zone.
test.use({ timezoneId: 'Europe/Stockholm' });

test.beforeEach(async () => {
  await sim.reset();
});

const freshness = (page: Page) => boxInView(page).getByTestId('freshness');
/**
 * Counts from the last reset, so tests note a number first and compare against it afterwards.
 */
const count = async (path: string) => (await sim.requests(path)).length;

for (const { language, locale, t } of LANGUAGES) {
  const st = statusTexts(t);
  // The language's own clock: 2:03:05 PM, 14:03:05.
  const at = language === 'sv' ? '14:03:\\d\\d' : '2:03:\\d\\d\\sPM';
  // The word TIME holds the place of the clock reading, which `line` replaces with a pattern.
  const reasons = {
    server: st.staleSince('TIME', 'server'),
    offline: st.staleSince('TIME', 'offline'),
    refused: st.staleSince('TIME', 'refused'),
  };
  // Escapes the text before putting the pattern in, so that a full stop counts literally while
  // `\d` keeps its meaning. In Swedish "x TIME." becomes `^x 14:03:\d\d\.$`. The anchors make it
  // match the whole line.
  const line = (text: string) =>
    new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('TIME', at) + '$');

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('each reading shows its time; failures, silence and a refusal turn it stale until the next good one', async ({
      page,
    }) => {
      // Installed before the app loads, so that the app's timers run on this clock. It goes on
      // ticking by itself, and `fastForward` jumps ahead and fires the timers that fell due.
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));
      const stale = boxInView(page).locator('.box-stale');
      await expect(stale).toHaveCount(0);

      // The box server answers 503 once.
      await sim.scenario({ path: '/getonebox', status: 503, times: 1 });
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(line(reasons.server));
      // The chart, the settings, the two charging lines and the switch.
      await expect(stale).toHaveCount(5);
      // The scenario was good for one request, so the next reading succeeds and clears the stale
      // marks.
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));
      await expect(stale).toHaveCount(0);

      // No answer at all: stale once 25 s have passed since the last good reading.
      await sim.scenario({ path: '/getonebox', delayMs: 120_000, times: 2 });
      // Counted from the last good reading, requests fall due at 10 and 20 s and hang, while the
      // line still counts as fresh. At 25 s it turns stale, and at 30 s a reading gets its answer
      // because the scenario is used up.
      await page.clock.fastForward(10_000);
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));
      await page.clock.fastForward(5_000);
      await expect(freshness(page)).toHaveText(line(reasons.server));
      // The jumps up to this good reading add up to 50 s. The pattern leaves only the seconds
      // open, so longer jumps would carry the time past 14:03 and fail the match.
      await page.clock.fastForward(5_000);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));

      // A refused login offers a way out.
      await sim.scenario({ path: '/getonebox', notValid: true, times: 1 });
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(line(reasons.refused));
      // Leads to the question whether to log out, not straight to the login screen.
      await boxInView(page).getByRole('button', { name: st.loginagain }).click();
      await expect(page.locator('ion-alert')).toContainText(t.areyousureyouwanttologout);
    });

    test('without a network a band says so on every screen; back online the box is read at once', async ({
      page,
      context,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      // Looks on the screen on top, so it serves the login screen and the home screen alike.
      const band = () => screen(page).getByRole('status').filter({ hasText: st.nonetwork });
      // The login screen's code all loaded first: the browser fetches it, a phone has it on board.
      await expect(screen(page).getByRole('button', { name: t.login, exact: true })).toBeVisible();
      // Ionic marks a component `hydrated` once its code has loaded. Going offline before that
      // would leave the inputs unusable for the login further down.
      await expect(page.locator('ion-input:not(.hydrated)')).toHaveCount(0);
      await context.setOffline(true);
      await expect(band()).toBeVisible();
      await context.setOffline(false);
      await expect(band()).toHaveCount(0);

      await login(page, DEMO, t);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));
      await context.setOffline(true);
      await expect(band()).toBeVisible();
      // Brings a reading that falls due while offline, which changes the reason given in the line.
      await page.clock.fastForward(10_000);
      await expect(freshness(page)).toHaveText(line(reasons.offline));

      // Both counts are taken while still offline, since new requests may leave as soon as the
      // network is back.
      const lists = await count('/zentes');
      const readings = await count('/getonebox');
      await context.setOffline(false);
      await expect(band()).toHaveCount(0);
      // No tick has come: the list and the box are read because the network is back.
      await expect.poll(() => count('/zentes')).toBe(lists + 1);
      // The list has to be read exactly once more, but for the box any number of further readings
      // will do.
      await expect.poll(() => count('/getonebox')).toBeGreaterThan(readings);
      await expect(freshness(page)).toHaveText(line(st.updated('TIME')));
    });

    test('a pull reloads the list: new charging states, the same box selected', async ({
      page,
    }) => {
      await openApp(page);
      await login(page, DEMO, t);
      const title = screen(page).locator('ion-title');
      await expect(boxInView(page).getByText(t.charging, { exact: true })).toBeVisible();
      // Switched off on another phone: the headline comes from the list, which the app has not
      // read since.
      await switchElsewhere(101, 0);
      // Shows that the page has not noticed the change yet, so the new state further down must
      // come from the pull. `switchElsewhere` borrows user and key from the recorded list request
      // and therefore works only after a login.
      await expect(boxInView(page).getByText(t.charging, { exact: true })).toBeVisible();

      await screen(page).getByRole('button', { name: t.extra.next }).click();
      await expect(title).toHaveText('My Box');
      const lists = await count('/zentes');
      await pullDown(page);
      await expect.poll(() => count('/zentes')).toBe(lists + 1);
      await expect(title).toHaveText('My Box');
      await expect(boxInView(page)).toHaveAttribute('data-box-page', '1');
      // The reading after the reload is for My Box, not for the first box of the new list.
      expect((await sim.requests('/getonebox')).at(-1)?.query.ID).toBe('102');

      await screen(page).getByRole('button', { name: t.extra.previous }).click();
      await expect(title).toHaveText('Garage');
      // Garage was not the selected box during the pull, yet it shows the state from the reloaded
      // list.
      await expect(boxInView(page).getByText(t.preparing, { exact: true })).toBeVisible();
      await expect(boxInView(page).getByText(t.chargingstoppedbycharger)).toBeVisible();

      // On a page scrolled down, the same drag is the page's own scroll and starts no pull.
      await boxInView(page).getByRole('button', { name: t.advanced }).click();
      await expect(boxInView(page).getByTestId('phase-table')).toBeVisible();
      // The page must really be scrolled down before the drag, or the drag would start a pull.
      await expect.poll(() => boxInView(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      // Leaves a class on the body if the refresher ever starts, which the test can still see
      // after the gesture is over.
      await page.evaluate(() => {
        const refresher = document.querySelector('[data-screen="home"] ion-refresher');
        refresher?.addEventListener('ionStart', () => document.body.classList.add('pulled'));
      });
      await pullDown(page);
      await expect(page.locator('body')).not.toHaveClass(/pulled/);
      expect(await count('/zentes')).toBe(lists + 1);
    });

    test('a list that failed to load offers to try again', async ({ page }) => {
      // Set before the app opens, because the first list request comes with the login.
      await sim.scenario({ path: '/zentes', status: 503, times: 1 });
      await openApp(page);
      await login(page, DEMO, t);
      await expect(home(page).getByRole('paragraph')).toHaveText(st.listFailed('server'));
      // A failed list must not pass for an empty one.
      await expect(home(page).getByText(t.norecordfound)).toHaveCount(0);
      await home(page).getByRole('button', { name: st.tryagain }).click();
      await expect(screen(page).locator('ion-title')).toHaveText('Garage');
      // No clock is installed here, so any time is accepted. The pattern fits both languages, as
      // 2:03:05 PM contains 03:05.
      await expect(freshness(page)).toHaveText(/\d\d:\d\d/);
    });

    test('an account without boxes explains itself and leads to the installation code', async ({
      page,
    }) => {
      await openApp(page);
      await screen(page).getByLabel(t.email, { exact: true }).fill(EMPTY.email);
      await screen(page).getByLabel(t.password, { exact: true }).fill(EMPTY.password);
      await screen(page).getByRole('button', { name: t.login, exact: true }).click();
      // Found by its own screen name rather than as the screen on top, so the same locator holds
      // before and after the way back.
      const addCode = page.locator('.zentro-screen[data-screen="addInstallationCode"]');
      await expect(addCode).toBeVisible();
      // The form lies over the home screen from the start for this account, and going back
      // uncovers the explanation beneath.
      await addCode.getByRole('button', { name: t.extra.back }).click();

      await expect(home(page).getByText(st.noboxestitle)).toBeVisible();
      await expect(home(page).getByText(st.noboxestext)).toBeVisible();
      await expect(home(page).getByText(t.norecordfound)).toHaveCount(0);
      await home(page).getByRole('button', { name: t.addinstallationcode }).click();
      await expect(addCode).toBeVisible();
    });
  });
}
