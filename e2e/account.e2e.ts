import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, login, openApp, screen, sim } from './helpers';

const WRONG_PASSWORD = 'not-the-password';
const NEW_PASSWORD = 'a new one';

let consoleLines: string[];
let secrets: string[];

const title = (page: Page) => screen(page).locator('ion-title');
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await screen(page).getByLabel(label, { exact: true }).fill(value);
  }
}

async function tap(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name, exact: true }).click();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await tap(page, 'menu');
  await screen(page).locator('ion-menu').getByText(entry, { exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  consoleLines = [];
  secrets = [DEMO.password, WRONG_PASSWORD, NEW_PASSWORD];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The token and key the server hands out must not reach the console either.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/login') || !response.ok()) return;
    const body = (await response.json()) as { token: { token: string; vpskey: string } };
    secrets.push(body.token.token, body.token.vpskey);
  });
});

test.afterEach(() => {
  const log = consoleLines.join('\n');
  for (const secret of secrets) expect(log).not.toContain(secret);
});

test.describe('login', () => {
  test('with both fields empty only asks for the e-mail', async ({ page }) => {
    await openApp(page);
    await tap(page, 'Login');
    await expect(toasts(page)).toHaveText(['Enter Email']);
    expect(await sim.requests('login')).toHaveLength(0);
  });

  test('a wrong password gives the dialog and the screen stays', async ({ page }) => {
    await openApp(page);
    await fill(page, { Email: DEMO.email, Password: WRONG_PASSWORD });
    await tap(page, 'Login');
    await expect(alert(page)).toContainText('invalid email or password');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Login');
    await expect(screen(page).getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
    expect(await stored(page, 'email')).toBeNull();
  });

  test('the demo account lands on home, and back never returns to login', async ({ page }) => {
    await openApp(page);
    // A visit to the sign-up screen leaves history entries that back could walk into.
    await tap(page, 'Sign up here');
    await expect(title(page)).toHaveText('Create an account');
    await tap(page, 'Back');
    await expect(title(page)).toHaveText('Login');

    await login(page, DEMO);
    const [sent] = await sim.requests('login');
    expect(sent?.body).toEqual({ username: DEMO.email, password: DEMO.password });
    expect(await stored(page, 'email')).toBe(DEMO.email);
    await expect(page.locator('.zentro-screen')).toHaveCount(1);
    // The reply's token and key are now among the texts the console must never show.
    await expect.poll(() => secrets.length).toBe(5);

    await page.goBack();
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  });

  test('offline it says so and sends nothing', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    await fill(page, { Email: DEMO.email, Password: DEMO.password });
    await tap(page, 'Login');
    await expect(toasts(page)).toHaveText(['no internet connection please try again later']);
    await expect(title(page)).toHaveText('Login');
    expect(await sim.requests()).toHaveLength(0);
  });
});

for (const { link, screenTitle, fields, button, path, body, message } of [
  {
    link: 'Sign up here',
    screenTitle: 'Create an account',
    fields: { Email: 'new@zentro.test', Password: NEW_PASSWORD },
    button: 'SignUp',
    path: 'register',
    body: { email: 'new@zentro.test', password1: NEW_PASSWORD },
    message: 'Registration successful. You can now log in.',
  },
  {
    link: 'Forgot Password?',
    screenTitle: 'Forgot Password?',
    fields: { Email: DEMO.email },
    button: 'Submit',
    path: 'forgotpw',
    body: { log: DEMO.email },
    message: 'A link to reset your password has been sent to your e-mail address.',
  },
]) {
  test.describe(`${screenTitle} (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      await openApp(page);
      await tap(page, link);
      await expect(title(page)).toHaveText(screenTitle);
      await fill(page, fields);
    });

    test("shows the server's message, then OK returns to login", async ({ page }) => {
      await tap(page, button);
      await expect(alert(page)).toContainText(message);
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(title(page)).toHaveText('Login');
      await expect(page.locator('.zentro-screen')).toHaveCount(1);
      const [sent] = await sim.requests(path);
      expect(sent?.body).toEqual(body);
    });

    test('a failing server shows no dialog and the screen stays', async ({ page }) => {
      await sim.scenario({ path, status: 500 });
      await tap(page, button);
      await expect.poll(() => consoleLines.some((l) => l.includes('failed: HttpError'))).toBe(true);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      await expect(title(page)).toHaveText(screenTitle);
    });
  });
}

test.describe('from the home menu', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await login(page, DEMO);
  });

  test('change password: the three checks in order, then nothing is sent', async ({ page }) => {
    await openFromMenu(page, 'Reset password');
    await expect(title(page)).toHaveText('Reset password');
    const before = (await sim.requests()).filter((r) => r.server === 'account').length;

    for (const [field, toast] of [
      ['Old Password', 'Enter Old Password'],
      ['New Password', 'Enter New Password'],
      ['Confirm Password', 'Enter Confirm Password'],
    ] as const) {
      await tap(page, 'Submit');
      await expect(toasts(page).last()).toHaveText(toast);
      await fill(page, { [field]: 'x' + field });
    }
    await tap(page, 'Submit');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(title(page)).toHaveText('Reset password');
    for (const field of ['Old Password', 'New Password', 'Confirm Password']) {
      const input = screen(page).getByLabel(field, { exact: true });
      await expect(input).toHaveAttribute('type', 'password');
      await expect(input).toHaveValue('x' + field);
    }
    const after = (await sim.requests()).filter((r) => r.server === 'account').length;
    expect(after).toBe(before);
  });

  test('choosing Swedish retitles at once, stores "sv", and home is Swedish', async ({ page }) => {
    await openFromMenu(page, 'Set language');
    await expect(title(page)).toHaveText('Set language');
    await expect(screen(page).getByRole('radio', { name: 'English' })).toBeChecked();
    for (const radio of await screen(page).getByRole('radio').all()) {
      expect((await radio.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }

    await screen(page).getByRole('radio', { name: 'Svenska' }).click();
    await expect(title(page)).toHaveText('Välj språk');
    await expect(screen(page).getByRole('radio', { name: 'Svenska' })).toBeChecked();
    expect(await stored(page, 'l10n')).toBe('sv');

    await tap(page, 'Tillbaka');
    await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible();
    await tap(page, 'menu');
    await expect(screen(page).locator('ion-menu').getByText('Återställ lösenord')).toBeVisible();
  });
});

test('the login form has named fields and touch targets of at least 44 px', async ({ page }) => {
  await openApp(page);
  const results = await new AxeBuilder({ page })
    .include('.zentro-screen:not(.ion-page-hidden)')
    .withRules(['label', 'button-name', 'image-alt', 'aria-input-field-name'])
    .analyze();
  expect(results.violations).toEqual([]);
  for (const button of await screen(page).locator('ion-button').all()) {
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
});
