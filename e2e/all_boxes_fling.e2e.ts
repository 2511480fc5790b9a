/*
 * Checks that the long list shows no gap while it is scrolled fast. Once the list is open, a loop
 * inside the page measures the drawn rows at each animation frame and then scrolls one step
 * further. Gaps are collected as text, so a failing comparison with the empty array also tells
 * where they were.
 */
import { expect, test } from '@playwright/test';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { fleetTexts } from '../src/gen_l10n/fleet_texts';
import { FLEET, login, openApp, screen, sim, title } from './helpers';

const BIG_FLEET = { email: 'bigfleet@zentro.test', password: FLEET.password };

test.beforeEach(async () => {
  await sim.reset();
});

test('a fling through ten thousand boxes: every frame painted has rows from edge to edge', async ({
  page,
}) => {
  await openApp(page);
  await login(page, BIG_FLEET);
  await expect(title(page)).toHaveText('Fleet 00001');
  const name = fleetTexts(new AppLocalizationsEn()).allboxes;
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect(screen(page).getByRole('listitem').first()).toBeVisible();

  // Frame by frame, as fast as a fling moves (a screen and more a frame), down and back up: in
  // each frame the rows drawn must cover the part of the list in view.
  const blank = await screen(page)
    .locator('.fleet-scroller')
    .evaluate(
      (scroller) =>
        new Promise<string[]>((resolve) => {
          // 40 steps of 1,100 px reach 44,000 px down, and 40 more lead back to the top.
          const steps = [...Array<number>(40).fill(1100), ...Array<number>(40).fill(-1100)];
          const found: string[] = [];
          const check = () => {
            const top = scroller.getBoundingClientRect().top;
            const view = {
              from: scroller.scrollTop,
              to: scroller.scrollTop + scroller.clientHeight,
            };
            const covered = [...scroller.querySelectorAll('.fleet-item')]
              .map((item) => {
                const box = item.getBoundingClientRect();
                // Turns screen positions into positions within the scrolled content, to match
                // `view`.
                return [box.top - top + scroller.scrollTop, box.bottom - top + scroller.scrollTop];
              })
              .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
            // The end of the unbroken cover: rows at 0–64 and 64–128 take it to 128, and a next
            // row at 140 stops it there. Half a pixel is allowed for rounding.
            let reached = view.from;
            for (const [from = 0, to = 0] of covered) {
              if (from > reached + 0.5) break;
              reached = Math.max(reached, to);
            }
            if (reached < view.to - 0.5) found.push(`${view.from}: rows up to ${reached} only`);
          };
          const frame = () => {
            // Measured before the next step, so the app has had a frame to draw rows for the last
            // one.
            check();
            const step = steps.shift();
            if (step === undefined) return resolve(found);
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
  expect(blank).toEqual([]);
});
