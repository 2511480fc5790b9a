/*
 * Runs once per language and checks that the headroom line and the trend carry the staleness text
 * as their accessible description. A simulated clock drives the polls through three states: a good
 * reading, a poll answered with 503, and a good reading again. The descriptions must follow the
 * freshness line: empty while it says updated, the stale text after the failure, empty again
 * afterwards.
 */
import { expect, test } from '@playwright/test';
import { statusTexts } from '../src/gen_l10n/status_texts';
import { boxInView, DEMO, LANGUAGES, login, openApp, sim } from './helpers';

// A value greyed as out of date is also said to be: the headroom line and the trend too.

test.use({ timezoneId: 'Europe/Stockholm' });

test.beforeEach(async () => {
  await sim.reset();
});

for (const { language, locale, t } of LANGUAGES) {
  const st = statusTexts(t);

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('during silence the headroom line and the trend are described as out of date, and no longer after a good reading', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2025-03-03T14:03:00+01:00') });
      await openApp(page);
      await login(page, DEMO, t);
      const headroom = boxInView(page).getByTestId('headroom');
      const trend = boxInView(page).getByTestId('trend').getByRole('img');
      const freshness = boxInView(page).getByTestId('freshness');
      await expect(headroom).toBeVisible();
      await expect(freshness).toHaveText(new RegExp('^' + st.updated('')));
      await expect(headroom).toHaveAccessibleDescription('');
      await expect(trend).toHaveAccessibleDescription('');

      // The fault is used up by one request, so the next 10-second step fails and the step after
      // it recovers.
      await sim.scenario({ path: '/getonebox', status: 503, times: 1 });
      await page.clock.fastForward(10_000);
      // The ".+" passed in place of the time makes the pattern accept whatever time is shown.
      const stale = new RegExp('^' + st.staleSince('.+', 'server').replace('.+', '.+') + '$');
      await expect(freshness).toHaveText(stale);
      await expect(headroom).toHaveAccessibleDescription(stale);
      await expect(trend).toHaveAccessibleDescription(stale);

      await page.clock.fastForward(10_000);
      await expect(freshness).toHaveText(new RegExp('^' + st.updated('')));
      await expect(headroom).toHaveAccessibleDescription('');
      await expect(trend).toHaveAccessibleDescription('');
    });
  });
}
