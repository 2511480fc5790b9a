import { expect, test, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { accountTexts } from '../src/gen_l10n/account_texts';
import { changeFailureText } from '../src/gen_l10n/change_texts';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import {
  boxInView,
  changeElsewhere,
  DEMO,
  holdRequests,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  screen,
  sim,
  switchElsewhere,
  title,
} from './helpers';

// A change that got no answer may still be carried out by the box, late: the list is read again
// for a few minutes after it, so the page ends in the box's true state.

const START = new Date('2025-03-03T14:03:00+01:00');

test.beforeEach(async () => {
  await sim.reset();
});

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const listReads = async () => (await sim.requests('/zentes')).length;

async function atHome(page: Page, t: AppLocalizations): Promise<void> {
  await page.clock.install({ time: START });
  await openApp(page);
  await login(page, DEMO, t);
}

/** Sends the change by `act` and lets the app give up on it: no answer within its time limit. */
async function unanswered(page: Page, path: string, act: () => Promise<void>): Promise<void> {
  const held = await holdRequests(page, path);
  await act();
  await held.waitFor(1);
  await page.clock.fastForward(20_000);
  const t = new AppLocalizationsEn();
  if (path !== '/setcode')
    await expect(toast(page, changeFailureText(t, 'noanswer'))).toBeVisible();
}

test('a switch the box takes after the first read of the list is shown at a later one', async ({
  page,
}) => {
  const t = new AppLocalizationsEn();
  await atHome(page, t);
  // A box without a car: its switch changes no reading, so no reading calls for the list.
  for (const name of ['My Box', 'Cottage']) {
    await screen(page).getByRole('button', { name: t.extra.next }).click();
    await expect(title(page)).toHaveText(name);
  }
  const toggle = boxInView(page).getByRole('switch', { name: t.chargerenabled });
  await expect(toggle).toBeChecked();
  expect(await listReads()).toBe(1);

  await unanswered(page, '/setactivate', () => toggle.click());
  // The next answer of the server: the list is read, and the box has not taken it yet.
  await page.clock.fastForward(10_000);
  await expect.poll(listReads).toBe(2);
  await expect(toggle).toBeChecked();

  await switchElsewhere(103, 0);
  await page.clock.fastForward(60_000);
  await expect.poll(listReads).toBe(3);
  await expect(toggle).not.toBeChecked();

  // And read again some minutes after the change.
  await switchElsewhere(103, 1);
  await page.clock.fastForward(120_000);
  await expect.poll(listReads).toBe(4);
  await expect(toggle).toBeChecked();
});

test('a read of the list that fails is tried again at the next answer: the schedule follows it', async ({
  page,
}) => {
  const t = new AppLocalizationsEn();
  await atHome(page, t);
  await screen(page).getByRole('button', { name: t.extra.next }).click();
  await expect(title(page)).toHaveText('My Box');
  const buttons = boxInView(page).locator('.box-schedule ion-button');
  await expect(buttons).toHaveText(['07:30', '22:00', t.delete]);

  // The first read of the list after the change fails.
  await sim.scenario({ path: '/zentes', status: 503, times: 1 });
  await unanswered(page, '/setstartstop', () =>
    boxInView(page).getByRole('button', { name: t.delete }).click(),
  );
  await expect(buttons).toHaveText(['07:30', '22:00', t.delete]);
  await page.clock.fastForward(10_000);
  await expect.poll(listReads).toBe(2);

  await changeElsewhere('/setstartstop', { start: '00:00', stop: '00:00', ID: '102' });
  await page.clock.fastForward(10_000);
  await expect.poll(listReads).toBe(3);
  await expect(buttons).toHaveText(['00:00', '00:00', t.delete]);
});

for (const { language, locale, t } of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a code with no answer says the list is checked, and its box is shown once the list has it', async ({
      page,
    }) => {
      await atHome(page, t);
      await expect(title(page)).toHaveText('Garage');
      await openFromMenu(page, t.addinstallationcode, t);
      await expect(title(page)).toHaveText(t.addinstallationcode);
      await screen(page).getByLabel(t.code, { exact: true }).fill('ZEN-1001');

      await unanswered(page, '/setcode', () =>
        screen(page).getByRole('button', { name: t.add, exact: true }).click(),
      );
      await expect(toast(page, accountTexts(t).codenoanswer)).toBeVisible();
      // The poll of the home screen below is answered: the list is read, without the box yet.
      await page.clock.fastForward(10_000);
      await expect.poll(listReads).toBe(2);
      await expect(title(page)).toHaveText(t.addinstallationcode);

      await changeElsewhere('/setcode', { code: 'ZEN-1001', ID: '101' });
      await page.clock.fastForward(60_000);
      await expect.poll(listReads).toBe(3);
      await expect(screen(page)).toHaveAttribute('data-screen', 'home');
      await expect(title(page)).toHaveText('Zentro 4711');
      await expect(toast(page, t.codesetsuccessfully)).toBeVisible();
    });
  });
}
