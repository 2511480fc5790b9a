// Changes of the box pages against a box server that fails, stalls or is read during a reload: the
// page says what happened and shows the box as it is.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { changeFailureText } from '../src/gen_l10n/change_texts';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import {
  boxInView,
  boxPage,
  DEMO,
  LANGUAGES,
  login,
  openApp,
  screen,
  sim,
  switchElsewhere,
} from './helpers';

// The app's time limit of one request, and its poll period.
const LIMIT_MS = 20_000;
const POLL_MS = 10_000;
// Longer than any test: the request is answered only after it was given up.
const STALL_MS = 120_000;

// The demo account's boxes, in carousel order: Garage charging with the charger on, no schedule;
// My Box with the charger off, 07:30 to 22:00.
const GARAGE = { index: 0, id: 101 };
const MY_BOX = { index: 1, id: 102 };

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const count = async (path: string) => (await sim.requests(path)).length;
const chargerSwitch = (box: Locator, t: AppLocalizations) =>
  box.getByRole('switch', { name: t.chargerenabled });
/** The start and stop buttons show these times. */
async function expectTimes(box: Locator, start: string, stop: string): Promise<void> {
  const times = box.getByRole('button', { name: /^\d{1,2}:\d{2}$/ });
  await expect(times.nth(0)).toHaveAccessibleName(start);
  await expect(times.nth(1)).toHaveAccessibleName(stop);
}

async function openHome(page: Page, t: AppLocalizations): Promise<void> {
  await openApp(page);
  await login(page, DEMO, t);
  await expect(screen(page).locator('ion-title')).toHaveText('Garage', { timeout: 10_000 });
}

async function showMyBox(page: Page, t: AppLocalizations): Promise<Locator> {
  await screen(page).getByRole('button', { name: t.extra.next }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('My Box');
  return boxPage(page, MY_BOX.index);
}

/** Holds back the replies of the box list, each read by the server as its request came. */
async function holdLists(page: Page) {
  const held: { route: Route; response: Awaited<ReturnType<Route['fetch']>> }[] = [];
  await page.route(
    (url) => url.pathname === '/zentes',
    async (route) => {
      const response = await route.fetch();
      held.push({ route, response });
    },
  );
  let released = 0;
  return {
    held: () => held.length,
    /** Lets the oldest held reply through. */
    release: async () => {
      const entry = held[released++];
      if (!entry) throw new Error('no list reply held');
      await entry.route.fulfill({ response: entry.response });
    },
  };
}

test.beforeEach(async () => {
  await sim.reset();
});

for (const { language, locale, t } of LANGUAGES) {
  const noAnswer = changeFailureText(t, 'noanswer');
  const notTaken = changeFailureText(t, 'nottaken');

  test.describe(`in ${language}, a change that fails`, () => {
    test.use({ locale });
    test.beforeEach(async ({ page }) => {
      await page.clock.install();
    });

    test('on the switch, answered 503, says so and the switch stays', async ({ page }) => {
      await openHome(page, t);
      const toggle = chargerSwitch(boxPage(page, GARAGE.index), t);
      await expect(toggle).toBeChecked();
      await sim.scenario({ path: '/setactivate', status: 503, times: 1 });
      await toggle.click();
      await expect(toast(page, notTaken)).toBeVisible();
      await expect(toggle).toBeChecked();
    });

    test('on the switch, unanswered, says so once the limit is up', async ({ page }) => {
      await openHome(page, t);
      const toggle = chargerSwitch(boxPage(page, GARAGE.index), t);
      await expect(toggle).toBeChecked();
      await sim.scenario({ path: '/setactivate', delayMs: STALL_MS, times: 1 });
      await toggle.click();
      await expect.poll(() => count('/setactivate')).toBe(1);
      await expect(toast(page, noAnswer)).toHaveCount(0);
      await page.clock.fastForward(LIMIT_MS);
      await expect(toast(page, noAnswer)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(toggle).toBeChecked();
    });

    test('on delete, answered 500, says so and the buttons keep the box times', async ({
      page,
    }) => {
      await openHome(page, t);
      const box = await showMyBox(page, t);
      await sim.scenario({ path: '/setstartstop', status: 500, times: 1 });
      await box.getByRole('button', { name: t.delete }).click();
      await expect(toast(page, notTaken)).toBeVisible();
      await expect(toast(page, t.timedeleted)).toHaveCount(0);
      await expectTimes(box, '07:30', '22:00');
    });

    test("on the dialog's Ok, answered 500, says so and the dialog stays", async ({ page }) => {
      await openHome(page, t);
      await boxPage(page, GARAGE.index).getByRole('button', { name: t.set }).click();
      const dialog = page.getByRole('dialog', { name: new RegExp(t.mainfuse) });
      await expect(dialog).toBeVisible();
      await dialog
        .locator('ion-select', { has: page.getByRole('button', { name: t.limit }) })
        .click();
      await page.locator('ion-popover').getByRole('radio', { name: '13', exact: true }).click();
      await expect(dialog.getByRole('button', { name: t.limit })).toHaveAccessibleName(/, 13$/);
      await sim.scenario({ path: '/setcurrentlimit', status: 500, times: 1 });
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(toast(page, notTaken)).toBeVisible();
      await expect(toast(page, t.setsuccessfully)).toHaveCount(0);
      await expect(dialog).toBeVisible();
    });
  });
}

const en = new AppLocalizationsEn();

test.describe('the switch and the headline follow the box', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a change the app gave up on but the box carried out shows once the server answers', async ({
    page,
  }) => {
    await openHome(page, en);
    const toggle = chargerSwitch(boxPage(page, GARAGE.index), en);
    await expect(toggle).toBeChecked();
    // A frozen server: the change and the polls after it are all answered late, in order.
    await sim.scenario({ path: '/setactivate', delayMs: 2000, times: 1 });
    await sim.scenario({ path: '/getonebox', delayMs: 2000, times: 2 });
    await toggle.click();
    await expect.poll(() => count('/setactivate')).toBe(1);
    const lists = await count('/zentes');

    await page.clock.fastForward(LIMIT_MS);
    await expect(toast(page, changeFailureText(en, 'noanswer'))).toBeVisible();
    // The box took "activate" 0 after all; the next answer brings the list that says so.
    await expect.poll(() => count('/zentes')).toBe(lists + 1);
    await expect(toggle).not.toBeChecked();
  });

  test('an accepted switch reads the list again, so the headline is the box state', async ({
    page,
  }) => {
    await openHome(page, en);
    const garage = boxPage(page, GARAGE.index);
    await expect(garage.getByText(en.charging, { exact: true })).toBeVisible();
    const lists = await count('/zentes');
    await chargerSwitch(garage, en).click();
    await expect(chargerSwitch(garage, en)).not.toBeChecked();
    await expect.poll(() => count('/zentes')).toBe(lists + 1);
    await expect(garage.getByText(en.preparing, { exact: true })).toBeVisible();
    await expect(garage.getByText(en.chargingstoppedbycharger)).toBeVisible();
  });

  test('readings that contradict the headline two polls running read the list, at most once a minute', async ({
    page,
  }) => {
    await openHome(page, en);
    const garage = boxInView(page);
    await expect(garage.getByText(en.charging, { exact: true })).toBeVisible();
    const updated = garage.getByTestId('freshness');
    // One poll, until its reading is on the page (the line gives its time).
    const poll = async () => {
      const before = await updated.textContent();
      await page.clock.fastForward(POLL_MS);
      await expect(updated).not.toHaveText(before ?? '');
    };

    // Switched off on another phone: the car draws nothing under "Charging".
    await switchElsewhere(GARAGE.id, 0);
    const lists = await count('/zentes');
    await poll();
    expect(await count('/zentes')).toBe(lists);
    await poll();
    await expect.poll(() => count('/zentes')).toBe(lists + 1);
    await expect(garage.getByText(en.preparing, { exact: true })).toBeVisible();
    await expect(chargerSwitch(garage, en)).not.toBeChecked();

    // Switched on again: the car draws under "Preparing", but the list was read a moment ago.
    await switchElsewhere(GARAGE.id, 1);
    for (let tick = 1; tick <= 4; tick++) await poll();
    expect(await count('/zentes')).toBe(lists + 1);
    await expect(garage.getByText(en.preparing, { exact: true })).toBeVisible();
    // A minute after the last read, the next contradicting reading reads it again.
    await poll();
    await poll();
    await expect.poll(() => count('/zentes')).toBe(lists + 2);
    await expect(garage.getByText(en.charging, { exact: true })).toBeVisible();
    await expect(chargerSwitch(garage, en)).toBeChecked();
  });
});

test.describe('a change accepted while the list is reloaded', () => {
  const cases: {
    name: string;
    index: number;
    act: (page: Page, box: Locator) => Promise<void>;
    shows: (box: Locator) => Promise<void>;
  }[] = [
    {
      name: 'the switch turned off stays off',
      index: GARAGE.index,
      act: async (_page, box) => {
        await chargerSwitch(box, en).click();
        await expect(chargerSwitch(box, en)).not.toBeChecked();
      },
      shows: (box) => expect(chargerSwitch(box, en)).not.toBeChecked(),
    },
    {
      name: 'a deleted schedule stays deleted',
      index: MY_BOX.index,
      act: async (page, box) => {
        await box.getByRole('button', { name: en.delete }).click();
        await expect(toast(page, en.timedeleted)).toBeVisible();
      },
      shows: (box) => expectTimes(box, '00:00', '00:00'),
    },
  ];
  for (const { name, index, act, shows } of cases) {
    test(`is not undone by the list read before it: ${name}`, async ({ page, context }) => {
      await openHome(page, en);
      const box = index === MY_BOX.index ? await showMyBox(page, en) : boxPage(page, index);
      const lists = await holdLists(page);
      // The network comes back: the list is read again, and its reply held back.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(lists.held).toBe(1);

      await act(page, box);
      const readings = await count('/getonebox');
      // The list read before the change comes now; the reload then reads the box.
      await lists.release();
      await expect.poll(() => count('/getonebox')).toBeGreaterThan(readings);
      await shows(box);
      // The list read after the change, held too, says the same.
      await expect.poll(lists.held).toBe(2);
      await lists.release();
      await shows(box);
    });
  }
});
