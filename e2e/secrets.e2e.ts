import { expect, test, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations';
import {
  ACCOUNT,
  boxInView,
  home,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  screen,
  sim,
  storageTexts,
  tap,
  title,
} from './helpers';

const [english, swedish] = LANGUAGES.map(({ t }) => t) as [AppLocalizations, AppLocalizations];
const ACCOUNT_PATH = ACCOUNT + '/wp-json/custom-auth/v1/';

// Blanks and "&" make the password look different in a query, a form body and JSON.
const USER = { email: 'audit@zentro.test', password: 'Audit pass&wörd 7' };
const WRONG = 'Wrong pass&wörd 8';
const NEW = 'New pass&wörd 9';
const PASSWORDS = [USER.password, WRONG, NEW];

/** The ways a text can show up in a URL, a body or a log line. */
function forms(secret: string): string[] {
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      new URLSearchParams([['', secret]]).toString().slice(1),
      JSON.stringify(secret).slice(1, -1),
    ]),
  ];
}

/** The lines among `texts` that hold the secret in any form. */
function holding(texts: readonly string[], secret: string): string[] {
  return texts.filter((text) => forms(secret).some((form) => text.includes(form)));
}

interface Traffic {
  console: string[];
  urls: string[];
  /** Request bodies, each with its URL. */
  bodies: string[];
  /** The bodies that carry a password on purpose: the login and the sign-up requests. */
  credentialBodies: string[];
  /** The token and vpskey of each login reply. */
  issued: string[];
  storage: { at: string; texts: string[] }[];
}

function record(page: Page): Traffic {
  const traffic: Traffic = {
    console: [],
    urls: [],
    bodies: [],
    credentialBodies: [],
    issued: [],
    storage: [],
  };
  page.on('console', (message) => traffic.console.push(message.text()));
  page.on('request', (request) => {
    traffic.urls.push(request.url());
    const body = request.postData();
    if (body === null) return;
    const carriesPassword =
      request.url() === ACCOUNT_PATH + 'login' || request.url() === ACCOUNT_PATH + 'register';
    (carriesPassword ? traffic.credentialBodies : traffic.bodies).push(request.url() + ' ' + body);
  });
  page.on('response', async (response) => {
    if (response.url() !== ACCOUNT_PATH + 'login' || !response.ok()) return;
    const body = (await response.json()) as { token: { token: string; vpskey: string } };
    traffic.issued.push(body.token.token, body.token.vpskey);
  });
  return traffic;
}

async function keepStorage(page: Page, traffic: Traffic, at: string): Promise<void> {
  traffic.storage.push({ at, texts: await storageTexts(page) });
}

const alertOk = (page: Page) => page.locator('ion-alert').getByRole('button', { name: 'OK' });

/** Adds a box by its code; the home screen that follows shows the account's first box. */
async function addCode(page: Page, t: AppLocalizations, code: string): Promise<void> {
  await expect(title(page)).toHaveText(t.addinstallationcode);
  await screen(page).getByLabel(t.code, { exact: true }).fill(code);
  await tap(page, t.add);
  await expect(home(page)).toBeVisible();
  await expect(title(page)).toHaveText('Zentro 4711');
}

test.beforeEach(async () => {
  await sim.reset();
});

test('a journey through every screen leaves the password nowhere and keys out of the log', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const traffic = record(page);
  const t = english;

  await openApp(page);
  await keepStorage(page, traffic, 'first start');

  // Sign up, then log in with the new account, which has no box yet.
  await tap(page, t.signuphere);
  await screen(page).getByLabel(t.email, { exact: true }).fill(USER.email);
  await screen(page).getByLabel(t.password, { exact: true }).fill(USER.password);
  await tap(page, t.signup);
  await expect(page.locator('ion-alert')).toContainText('Registration successful');
  await alertOk(page).click();
  // Gone before the next alert comes: on a loaded machine it can still be leaving then.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(title(page)).toHaveText(t.login);
  await screen(page).getByLabel(t.email, { exact: true }).fill(USER.email);
  await screen(page).getByLabel(t.password, { exact: true }).fill(WRONG);
  await tap(page, t.login);
  await expect(page.locator('ion-alert')).toContainText(t.invalidemailorpassword);
  await alertOk(page).click();
  await login(page, USER, t);
  await keepStorage(page, traffic, 'logged in');

  // Two boxes by their codes: the first from the screen the empty account opens on.
  await addCode(page, t, 'ZEN-1001');
  await openFromMenu(page, t.addinstallationcode);
  await addCode(page, t, 'ZEN-1002');
  await expect(boxInView(page).locator('.box-settings-row').first()).toContainText(/\d A/);

  // The carousel, the charger switch and the set dialog of the second box.
  await tap(page, 'next');
  await expect(title(page)).toHaveText('Zentro 4712');
  const toggle = boxInView(page).getByRole('switch', { name: t.chargerenabled });
  const wasOn = await toggle.isChecked();
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: !wasOn });

  await boxInView(page).getByRole('button', { name: t.set, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `${t.mainfuse}, ${t.limit}` });
  await dialog.locator('ion-select').first().click();
  await page.locator('ion-popover').getByRole('radio', { name: '50' }).click();
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(boxInView(page).locator('.box-settings-row').first()).toContainText('50 A');
  await keepStorage(page, traffic, 'box changed');

  // The time picker, the search band and the table.
  await boxInView(page).locator('.box-schedule-col').first().locator('ion-button').click();
  const picker = page.locator('ion-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await tap(page, 'search');
  await screen(page).getByRole('textbox', { name: t.search }).fill('4711');
  await expect(title(page)).toHaveText('Zentro 4711');
  await tap(page, 'clear');
  await boxInView(page).getByRole('button', { name: t.advanced }).click();
  await expect(boxInView(page).getByTestId('phase-table')).toBeVisible();

  // The change-password form takes the password but sends nothing.
  await openFromMenu(page, t.resetpassword);
  await expect(title(page)).toHaveText(t.resetpassword);
  await screen(page).getByLabel(t.oldpassword, { exact: true }).fill(USER.password);
  await screen(page)
    .getByLabel(t.newpassword, { exact: true })
    .fill(USER.password + '2');
  await screen(page)
    .getByLabel(t.confirmpassword, { exact: true })
    .fill(USER.password + '2');
  await tap(page, t.submit);
  await keepStorage(page, traffic, 'change password');
  await tap(page, 'Back');

  // Swedish, then log out, which returns to English.
  await openFromMenu(page, t.setlanguage);
  await screen(page).getByRole('radio', { name: 'Svenska' }).click();
  await expect(title(page)).toHaveText(swedish.setlanguage);
  await tap(page, 'Tillbaka');
  await openFromMenu(page, swedish.logout, swedish);
  await page.locator('ion-alert').getByRole('button', { name: swedish.yes }).click();
  await expect(title(page)).toHaveText(t.login);

  await tap(page, t.forgotpassword);
  await screen(page).getByLabel(t.email, { exact: true }).fill(USER.email);
  await tap(page, t.submit);
  await alertOk(page).click();
  await expect(title(page)).toHaveText(t.login);
  await keepStorage(page, traffic, 'logged out');

  // The collectors saw the traffic: the sign-up and login bodies hold the passwords, the reply
  // two keys, and the storage the e-mail address.
  expect(holding(traffic.credentialBodies, USER.password)).toHaveLength(2);
  expect(holding(traffic.credentialBodies, WRONG)).toHaveLength(1);
  expect(traffic.issued).toHaveLength(2);
  expect(traffic.urls.some((url) => url.includes('/setmainfuse?'))).toBe(true);
  const loggedIn = traffic.storage.find(({ at }) => at === 'logged in')?.texts ?? [];
  expect(holding(loggedIn, USER.email)).not.toEqual([]);

  for (const password of PASSWORDS) {
    expect(holding(traffic.console, password), 'password in the console').toEqual([]);
    expect(holding(traffic.urls, password), 'password in a URL').toEqual([]);
    expect(holding(traffic.bodies, password), 'password in a request body').toEqual([]);
    for (const { at, texts } of traffic.storage) {
      expect(holding(texts, password), `password in storage (${at})`).toEqual([]);
    }
  }
  for (const secret of traffic.issued) {
    expect(holding(traffic.console, secret), 'token or vpskey in the console').toEqual([]);
  }
  // Logging out leaves no credential behind.
  const last = traffic.storage.at(-1)?.texts ?? [];
  for (const secret of [...traffic.issued, USER.email]) {
    expect(holding(last, secret), 'credential kept after logout').toEqual([]);
  }
});

// A password that the address, the server's address or a status happens to hold.
for (const password of ['kalle.anka', 'test', 'zentro', '1', '200']) {
  test(`the app's own lines stay whole with the password ${JSON.stringify(password)}`, async ({
    page,
  }) => {
    const account = { email: 'kalle.anka@zentro.test', password };
    const lines: string[] = [];
    page.on('console', (message) => lines.push(...message.text().split('\n')));
    const t = english;
    await openApp(page);
    await tap(page, t.signuphere);
    await screen(page).getByLabel(t.email, { exact: true }).fill(account.email);
    await screen(page).getByLabel(t.password, { exact: true }).fill(password);
    await tap(page, t.signup);
    await alertOk(page).click();
    await login(page, account, t);
    await expect(title(page)).toHaveText(t.addinstallationcode);
    const user = `{"user":${JSON.stringify(account.email)}}`;
    await expect.poll(() => lines.filter((line) => line === 'params ' + user).length).toBe(1);
    // The login's lines as written, none of them masked for the password.
    for (const line of [
      'URL ' + ACCOUNT_PATH + 'login',
      'email= ' + account.email,
      'respone 200',
    ]) {
      expect(lines).toContain(line);
    }
    const own = lines.filter((line) => /^(URL|email=|respone \d|params )/.test(line));
    expect(own.filter((line) => line.includes('***'))).toEqual([]);
  });
}
