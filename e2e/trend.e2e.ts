/*
 * Drives the load trend through a simulated clock, where one step of 10 seconds is one poll and
 * one reading is one point. The chart's data-points and data-gaps attributes serve as the measure
 * throughout. The first test, run per language, follows a single box through steady polls, a
 * silence, a reload and another time window. The second moves between two boxes and logs out, to
 * show which points belong together and when they are dropped.
 */
import { expect, test, type Page } from '@playwright/test';
import { trendTexts } from '../src/gen_l10n/trend_texts';
import {
  boxInView,
  DEMO,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  screen,
  sendToBackground,
  sim,
  title,
} from './helpers';

const START = new Date('2025-03-03T14:03:00+01:00');

test.use({ timezoneId: 'Europe/Stockholm' });

test.beforeEach(async () => {
  await sim.reset();
});

const trend = (page: Page) => boxInView(page).getByTestId('trend');

async function expectTrend(page: Page, points: number, gaps = 0): Promise<void> {
  await expect(trend(page)).toHaveAttribute('data-points', String(points));
  await expect(trend(page)).toHaveAttribute('data-gaps', String(gaps));
}

/** `count` polls, each waited for until its reading is in the trend (so none lands late). */
async function polls(page: Page, count: number): Promise<void> {
  // The count is read once and each poll must add exactly one to it: starting at 1, 19 polls end
  // at 20. Jumping the clock again before the point shows could let two polls overlap.
  const points = Number(await trend(page).getAttribute('data-points'));
  for (let i = 1; i <= count; i++) {
    await page.clock.fastForward(10_000);
    await expect(trend(page)).toHaveAttribute('data-points', String(points + i));
  }
}

/** `count` polls that the server leaves unanswered. */
async function silentPolls(page: Page, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    // An unanswered poll adds no point to wait for, so the simulator's request log tells when it
    // has gone out. Without that wait the next jump could come before the request is sent.
    const sent = (await sim.requests('/getonebox')).length;
    await page.clock.fastForward(10_000);
    await expect.poll(async () => (await sim.requests('/getonebox')).length).toBe(sent + 1);
  }
}

for (const { language, locale, t } of LANGUAGES) {
  const tt = trendTexts(t);
  // Swedish has a decimal comma and a 24-hour clock, English a point and a 12-hour one. The \s
  // before PM also matches the narrow no-break space that some browsers put there.
  const summary =
    language === 'sv'
      ? /^Belastning senaste 1 h: högst \d+,\d A på L[123] kl\. 14:\d\d:\d\d$/
      : /^Load over the last 1 h: highest \d+\.\d A on L[123] at 2:\d\d:\d\d\sPM$/;
  // The readout's first line, before the values.
  const clock = language === 'sv' ? /^14:\d\d:\d\d$/ : /^2:\d\d:\d\d\sPM$/;
  // Either wording passes, because the simulated load may lie below or above the fuse.
  const spare =
    language === 'sv'
      ? /^\d+,\d A (kvar av|över) huvudsäkringen 25 A på L[123]$/
      : /^\d+\.\d A (left of|over) the 25 A main fuse on L[123]$/;

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('20 polls make 20 points; a silent minute leaves a gap; a restart shows the same trend', async ({
      page,
    }) => {
      await page.clock.install({ time: START });
      await openApp(page);
      await login(page, DEMO, t);
      await expectTrend(page, 1);
      await expect(boxInView(page).getByTestId('headroom')).toHaveText(spare);
      await expect(boxInView(page).getByText(tt.title, { exact: true })).toBeVisible();
      await polls(page, 19);
      await expectTrend(page, 20);
      await expect(trend(page).getByRole('img')).toHaveAccessibleName(summary);

      // A tap shows the time and the values there, once the chart in view has drawn them.
      await expect(async () => {
        await page.clock.fastForward(200);
        await trend(page)
          .getByRole('img')
          .click({ position: { x: 265, y: 140 } });
        await expect(trend(page).getByText(/^L2: \d+[.,]\d A$/)).toBeVisible({ timeout: 500 });
      }).toPass();
      await expect(trend(page).getByText(clock)).toBeVisible();

      // A minute without a reply, then readings again.
      await sim.scenario({ path: '/getonebox', delayMs: 120_000, times: 6 });
      // These six polls use up the six delayed replies, so the poll made after them is answered
      // normally.
      await silentPolls(page, 6);
      await expectTrend(page, 20);
      // Stale by now: the headroom is greyed with the readings; the trend marks its end.
      const stale = boxInView(page).locator('.box-stale');
      await expect(stale.getByTestId('headroom')).toBeVisible();
      await expect(trend(page).getByTestId('trend-stale')).toBeVisible();
      await polls(page, 1);
      // The silence itself adds no points. The gap is counted once a reading follows it: 20 + 1
      // points with one gap between them.
      await expectTrend(page, 21, 1);
      await expect(stale).toHaveCount(0);

      await sendToBackground(page);
      await page.reload();
      // The 21 points from before the reload must still be there, plus one or two readings taken
      // since.
      await expect(trend(page)).toHaveAttribute('data-points', /^2[23]$/);
      await expect(trend(page)).toHaveAttribute('data-gaps', '1');

      // The other windows hold the same samples.
      await trend(page).getByRole('button', { name: '24 h' }).click();
      await expect(trend(page).getByRole('button', { name: '24 h' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(trend(page)).toHaveAttribute('data-gaps', '1');
    });
  });
}

test('each box shows its own trend; logout and a new login show none', async ({ page }) => {
  // The fallback object lets the destructuring work on an empty list, and the check below then
  // stops the test with a clear error.
  const { t } = LANGUAGES[0] ?? { t: undefined };
  if (t === undefined) throw new Error('no English');
  await page.clock.install({ time: START });
  await openApp(page);
  await login(page, DEMO, t);
  await expectTrend(page, 1);
  await polls(page, 4);
  await expectTrend(page, 5);
  const first = await title(page).textContent();

  await boxInView(page).getByRole('button', { name: t.extra.next }).click();
  await expect(title(page)).not.toHaveText(first ?? '');
  // A count of 1 rather than 6 shows that the first box's five points are not carried over.
  await expectTrend(page, 1);
  await polls(page, 2);
  await expectTrend(page, 3);

  await boxInView(page).getByRole('button', { name: t.extra.previous }).click();
  await expect(title(page)).toHaveText(first ?? '');
  // The five earlier points plus one new reading on return. The polls made while the other box was
  // in view added nothing here.
  await expectTrend(page, 6);

  await openFromMenu(page, t.logout, t);
  await page.locator('ion-alert').getByRole('button', { name: t.yes }).click();
  await expect(screen(page).getByRole('button', { name: t.login, exact: true })).toBeVisible();
  await login(page, DEMO, t);
  // Had the logout kept the old points, this would be 7 instead of the single reading that follows
  // the login.
  await expectTrend(page, 1);
});
