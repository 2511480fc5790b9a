/*
 * Drives the home screen, the time wheel, the fuse and limit dialog and the installation code form
 * in a browser, and compares what the page shows with what the simulator recorded. A test logs in
 * through `openHome`, takes a box page by its carousel index and works on that. Time changes go
 * through `pickTime`, and `lastQuery` reads back the query the app sent. The simulator is reset
 * before each test, so an empty request list means that this test's own actions sent nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { boxPage, DEMO, LANGUAGES, login, openApp, screen, sim, title } from './helpers';

// The demo account's boxes, in carousel order.
const GARAGE = { index: 0, id: '101' }; // charger on, no schedule, main fuse 25, limit 10
const MY_BOX = { index: 1, id: '102' }; // charger off, 07:30 to 22:00

/**
 * Written out here instead of read from the app's localizations, so a changed translation makes
 * the Swedish or English schedule test fail. `start` and `stop` are the dialog titles handed to
 * `pickTime`, `timeSet` is the toast text.
 */
const TEXTS = {
  en: {
    start: 'Start time',
    stop: 'Stop time',
    timeSet: 'Time set successfully',
  },
  sv: {
    start: 'Starttid',
    stop: 'Stopptid',
    timeSet: 'Tiden har ställts in',
  },
} as const;
type Language = keyof typeof TEXTS;

/**
 * The language only picks the texts `login` looks for. The app takes its own language from the
 * browser locale on a first start, so a Swedish caller must also set `locale` with `test.use`.
 */
async function openHome(page: Page, language: Language = 'en'): Promise<void> {
  await openApp(page);
  await login(page, DEMO, LANGUAGES.find((l) => l.language === language)?.t);
  // `login` waits only until the home screen is in the DOM. The first box's name in the title
  // shows that the list has arrived too.
  await expect(title(page)).toHaveText('Garage', { timeout: 10_000 });
}

/**
 * Takes one step to the right, so it must be called while the first box is in view. The returned
 * locator is tied to index 1, not to whichever slide is active.
 */
async function showMyBox(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'next' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('My Box');
  return boxPage(page, MY_BOX.index);
}

/**
 * The two time buttons are told apart by order alone: the first name that looks like 7:30 or 07:30
 * is the start, the second the stop. Locators are looked up at each use, so they keep working when
 * the time on a button changes.
 */
function scheduleButtons(box: Locator) {
  const times = box.getByRole('button', { name: /^\d{1,2}:\d{2}$/ });
  return {
    start: times.nth(0),
    stop: times.nth(1),
    remove: box.getByRole('button', { name: 'Delete' }),
  };
}

/** Waits until a wheel entry has stood still for a few frames. */
async function atRest(entry: Locator): Promise<void> {
  // Resolves to true after three frames at the starting height and to false at the first frame
  // that differs. Starting at 120, the heights 120, 120, 120 give true on the third frame, while
  // 120, 118 give false on the second.
  const still = () =>
    entry.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const y = el.getBoundingClientRect().y;
          let frames = 0;
          const next = () => {
            if (el.getBoundingClientRect().y !== y) resolve(false);
            else if (++frames === 3) resolve(true);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
  // A false answer makes the poll measure again from a new starting height, until the wheel rests
  // or the poll times out.
  await expect.poll(still).toBe(true);
}

/** Picks a time on the wheel; each value is an entry's visible text ("6", "06", "PM"). */
async function pickTime(page: Page, title: string, values: string[], ok = 'OK'): Promise<void> {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  const picker = page.locator('ion-modal', { has: page.getByRole('heading', { name: title }) });
  // In the order of `values`. A 24-hour time such as "22", "00" has two values, so the day period
  // column is never looked up.
  const columns = ['Select an hour', 'Select a minute', 'Select a day period'];
  const column = (i: number) =>
    picker.locator('ion-picker-column', { has: page.getByRole('slider', { name: columns[i] }) });
  for (const [i, value] of values.entries()) {
    // Exact, because a substring match for "1" would also take 10, 11 and 12.
    const entry = column(i).getByRole('button', { name: value, exact: true });
    // A tap on a wheel still turning lands on another entry than the one aimed at.
    await atRest(entry);
    await entry.click();
    // The click can set the wheel turning again, so it has to settle before the value is read and
    // the next column is touched.
    await atRest(entry);
    // Catches a tap that landed on a neighbouring entry before the confirming button can send a
    // wrong time.
    await expect(column(i).getByRole('slider')).toHaveAttribute('aria-valuetext', value);
  }
  await picker.getByRole('button', { name: ok, exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * Undefined until a request to the path has been recorded, which is why tests that read it right
 * after a tap poll it.
 */
const lastQuery = async (path: string) => (await sim.requests(path)).at(-1)?.query;
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('charger switch', () => {
  test('toggled on sends "activate" 1 and moves only after SUCCESS', async ({ page }) => {
    await openHome(page);
    const box = await showMyBox(page);
    const toggle = box.getByRole('switch', { name: 'Charger enabled' });
    await expect(toggle).not.toBeChecked();
    // Must be set before the tap. It holds back the next reply for 1.5 s, leaving a span in which
    // the request is recorded but not yet answered.
    await sim.scenario({ path: '/setactivate', delayMs: 1500, times: 1 });

    await toggle.click();
    await expect
      .poll(() => lastQuery('/setactivate'))
      .toMatchObject({ activate: '1', ID: MY_BOX.id });
    // Falls within that span: the request has arrived, its reply has not, and the switch must
    // still be off. The next check then waits for the reply to turn it on.
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeChecked();
  });
});

test.describe('schedule', () => {
  // The same two times as each wheel spells them: 22:00 is 10, 00, PM in English and 22, 00 in
  // Swedish. Buttons and requests use the 24-hour form in both.
  const cases = [
    { language: 'en', locale: 'en-US', six: ['6', '15', 'AM'], ten: ['10', '00', 'PM'] },
    { language: 'sv', locale: 'sv-SE', six: ['06', '15'], ten: ['22', '00'] },
  ] as const;
  for (const { language, locale, six, ten } of cases) {
    test.describe(`in ${language}`, () => {
      // Sits in a describe of its own so that the locale holds for this pass of the loop only.
      test.use({ locale });
      test('22:00 as stop time with 06:15 as start sends both', async ({ page }) => {
        const t = TEXTS[language];
        await openHome(page, language);
        const { start, stop } = scheduleButtons(boxPage(page, GARAGE.index));
        await expect(start).toHaveAccessibleName('00:00');

        await start.click();
        // `as const` makes the arrays readonly, and the spread gives the mutable copy that
        // `pickTime` asks for.
        await pickTime(page, t.start, [...six]);
        await expect(start).toHaveAccessibleName('06:15');
        await expect.poll(() => lastQuery('/setstartstop')).toMatchObject({ start: '06:15' });

        await stop.click();
        // A 12-hour wheel has a column for AM and PM; a 24-hour one has none.
        const dayPeriod = page.getByRole('slider', { name: 'Select a day period' });
        await expect(dayPeriod).toHaveCount(language === 'en' ? 1 : 0);
        await pickTime(page, t.stop, [...ten]);
        await expect(stop).toHaveAccessibleName('22:00');
        // Both picks show the same text and the first toast may still be up. Two matches would
        // break the strict visibility check, so the last one is taken.
        await expect(page.locator('ion-toast').getByText(t.timeSet).last()).toBeVisible();
        // Only the stop was picked this time, yet the start set before travels with it.
        expect(await lastQuery('/setstartstop')).toMatchObject({
          start: '06:15',
          stop: '22:00',
          ID: GARAGE.id,
        });
      });
    });
  }

  test.describe('on the English 12-hour wheel', () => {
    // PM adds 12 to 7 and gives 19:05, but 12 PM stays 12:30 and 12 AM becomes 00:30.
    const times = [
      { wheel: ['7', '05', 'PM'], sent: '19:05' },
      { wheel: ['12', '30', 'PM'], sent: '12:30' },
      { wheel: ['12', '30', 'AM'], sent: '00:30' },
    ];
    for (const { wheel, sent } of times) {
      test(`${wheel[0]}:${wheel[1]} ${wheel[2]} is shown and sent as "${sent}"`, async ({
        page,
      }) => {
        await openHome(page);
        const { start } = scheduleButtons(boxPage(page, MY_BOX.index));
        await showMyBox(page);
        await start.click();
        await pickTime(page, TEXTS.en.start, wheel);
        await expect(start).toHaveAccessibleName(sent);
        // Shown once the change has gone through, so the query below can be read without polling.
        await expect(toast(page, TEXTS.en.timeSet)).toBeVisible();
        expect(await lastQuery('/setstartstop')).toMatchObject({
          start: sent,
          stop: '22:00',
          ID: MY_BOX.id,
        });
      });
    }
  });

  // Each entry pairs the words for the test name with the action. The backdrop is tapped near its
  // corner because a click aims at the middle by default, which the picker may cover.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['Cancel', (page) => page.getByRole('button', { name: 'Cancel', exact: true }).click()],
    [
      'a tap outside',
      (page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } }),
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`a picker dismissed by ${how} sends nothing`, async ({ page }) => {
      await openHome(page);
      const { start } = scheduleButtons(boxPage(page, GARAGE.index));
      await start.click();
      const picker = page.getByRole('dialog', { name: 'Start time' });
      await expect(picker).toBeVisible();
      // Moves the minute wheel first, so that the dismissal has a changed value to throw away.
      await page.getByRole('slider', { name: 'Select a minute' }).focus();
      await page.keyboard.press('ArrowDown');
      await dismiss(page);
      await expect(picker).toBeHidden();
      await expect(start).toHaveAccessibleName('00:00');
      expect(await sim.requests('/setstartstop')).toEqual([]);
    });
  }

  test('delete sends "00:00" twice and shows the snackbar', async ({ page }) => {
    await openHome(page);
    const { start, stop, remove } = scheduleButtons(await showMyBox(page));
    await expect(start).toHaveAccessibleName('07:30');

    await remove.click();
    await expect(toast(page, 'Time deleted')).toBeVisible();
    // Deleting uses the same path as setting a time, with both ends at 00:00, the value the
    // buttons show for a box without a schedule.
    expect(await lastQuery('/setstartstop')).toMatchObject({
      start: '00:00',
      stop: '00:00',
      ID: MY_BOX.id,
    });
    await expect(start).toHaveAccessibleName('00:00');
    await expect(stop).toHaveAccessibleName('00:00');
  });

  test('delete without network keeps the box times on the buttons', async ({ page, context }) => {
    await openHome(page);
    const { start, stop, remove } = scheduleButtons(await showMyBox(page));
    // Cuts off the browser only. The simulator is asked from the test process, so `sim.requests`
    // still gets its answer below.
    await context.setOffline(true);

    await remove.click();
    await expect(toast(page, 'no internet connection please try again later')).toBeVisible();
    await expect(start).toHaveAccessibleName('07:30');
    await expect(stop).toHaveAccessibleName('22:00');
    expect(await sim.requests('/setstartstop')).toEqual([]);
  });
});

test.describe('main fuse and limit dialog', () => {
  async function openDialog(page: Page): Promise<Locator> {
    await openHome(page);
    await boxPage(page, GARAGE.index).getByRole('button', { name: 'Set' }).click();
    const dialog = page.getByRole('dialog', { name: /Mainfuse/ });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async function choose(page: Page, dialog: Locator, field: string, value: string) {
    // The select is looked up inside the dialog, but its options open in a popover that is
    // searched from the page.
    await dialog.locator('ion-select', { has: page.getByRole('button', { name: field }) }).click();
    await page.locator('ion-popover').getByRole('radio', { name: value, exact: true }).click();
    // The button's name has to end in a comma and the value, as in ", 13", before the next step,
    // so Ok is not tapped while the old value still stands.
    await expect(dialog.getByRole('button', { name: field })).toHaveAccessibleName(
      new RegExp(`, ${value}$`),
    );
  }

  test('with only the limit changed sends only "/setcurrentlimit"', async ({ page }) => {
    const dialog = await openDialog(page);
    await choose(page, dialog, 'Limit', '13');
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, 'Set Successfully')).toBeVisible();
    // Both paths are filtered from one list, so an unwanted main fuse request would show up here,
    // while list and reading requests are dropped.
    const sent = (await sim.requests()).filter((r) => /\/set(mainfuse|currentlimit)$/.test(r.path));
    expect(sent.map((r) => r.path)).toEqual(['/setcurrentlimit']);
    expect(sent[0]?.query).toMatchObject({ currentlimit: '13', ID: GARAGE.id });
  });

  test('with both changed sends the main fuse first, then the limit', async ({ page }) => {
    const dialog = await openDialog(page);
    await choose(page, dialog, 'Mainfuse', '35');
    await choose(page, dialog, 'Limit', '13');
    // Slows only the second of the two requests, so that the dialog can be seen still open after
    // the first has been dealt with.
    await sim.scenario({ path: '/setcurrentlimit', delayMs: 1500, times: 1 });

    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(() => lastQuery('/setcurrentlimit')).toMatchObject({ currentlimit: '13' });
    // Open until the second reply.
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeHidden();
    // One toast for the pair, not one for each request.
    await expect(toast(page, 'Set Successfully')).toHaveCount(1);
    const sent = (await sim.requests()).filter((r) => /\/set(mainfuse|currentlimit)$/.test(r.path));
    expect(sent.map((r) => r.path)).toEqual(['/setmainfuse', '/setcurrentlimit']);
    expect(sent[0]?.query).toMatchObject({ mainfuse: '35', ID: GARAGE.id });
  });
});

test.describe('installation code', () => {
  async function openAddCode(page: Page): Promise<Locator> {
    await openHome(page);
    await screen(page).getByRole('button', { name: 'menu' }).click();
    await screen(page).getByText('Add installation code').click();
    // Means whichever screen is on top at the time of use, so the title check is what makes sure
    // that it is the form by now.
    const view = screen(page);
    await expect(view.locator('ion-title')).toHaveText('Add installation code');
    return view;
  }

  test('an unknown code shows the server reason', async ({ page }) => {
    const view = await openAddCode(page);
    await view.getByLabel('Code').fill('ZEN-9999');
    await view.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(toast(page, 'Unknown installation code')).toBeVisible();
    // A refused code stays in the field, ready to be corrected.
    await expect(view.getByLabel('Code')).toHaveValue('ZEN-9999');
    expect(await lastQuery('/setcode')).toMatchObject({ code: 'ZEN-9999', ID: GARAGE.id });
  });

  test('a good code lands on a fresh home screen that lists the new box', async ({ page }) => {
    const view = await openAddCode(page);
    await view.getByLabel('Code').fill('ZEN-1001');
    await view.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(toast(page, 'Code set successfully')).toBeVisible();

    // Counts hidden screens too, so the form and the former home screen must have left the DOM and
    // not merely be covered.
    await expect(page.locator('.zentro-screen')).toHaveCount(1);
    const home = screen(page);
    await expect(home).toHaveAttribute('data-screen', 'home');
    await expect(home.locator('ion-title')).toHaveText('Garage');
    // Waits for each name before the next tap, which checks the boxes' order as well as their
    // presence.
    for (const name of ['My Box', 'Cottage', 'Zentro 4711']) {
      await home.getByRole('button', { name: 'next' }).click();
      await expect(home.locator('ion-title')).toHaveText(name);
    }
  });

  test('the back arrow returns to the home screen', async ({ page }) => {
    const view = await openAddCode(page);
    await view.getByRole('button', { name: 'back' }).click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'home');
    expect(await sim.requests('/setcode')).toEqual([]);
  });
});
