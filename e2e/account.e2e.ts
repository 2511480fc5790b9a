/*
 * Drives the login, sign-up, password reset, change-password and language screens in a browser,
 * and checks both what the screen shows and what the simulated server received. Two module
 * variables run through the file: the hook before a test refills them, page listeners add console
 * lines and login tokens during it, and the hook after it fails the test if a secret was logged.
 * The simulator is reset before a page opens, so request lists can be compared as a whole. The
 * later groups build their tests from one table of forms, so a form added there gets the typing,
 * Enter and double-tap tests too.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, login, openApp, openFromMenu, screen, sim, tap, title } from './helpers';

/**
 * Also listed among the secrets, so logging a refused password fails the test as surely as logging
 * the right one.
 */
const WRONG_PASSWORD = 'not-the-password';
const NEW_PASSWORD = 'a new one';

/**
 * Shared by the hooks and the tests. Playwright runs the tests of one worker one after another, so
 * a fresh array before each test is enough to keep them apart.
 */
let consoleLines: string[];
/**
 * Starts with three passwords and grows by two with each successful login reply.
 */
let secrets: string[];

/**
 * Comparing this with an array of texts also fixes the number of toasts: `['Enter Email']` fails
 * if a second toast is on screen.
 */
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Reads the app's stored preference straight from the browser; the prefix is the one Capacitor's
 * Preferences plugin puts before its keys on the web. A key that was not written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/**
 * Fills in the order of the object's members, so the last one keeps the focus; the Enter tests
 * depend on that. The exact match keeps a label such as "Password" from also finding longer labels
 * that contain it.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await screen(page).getByLabel(label, { exact: true }).fill(value);
  }
}

test.beforeEach(async ({ page }) => {
  // Must finish before the page opens: several tests expect an empty request list or exactly one
  // entry in it.
  await sim.reset();
  consoleLines = [];
  secrets = [DEMO.password, WRONG_PASSWORD, NEW_PASSWORD];
  // Attached before a test opens the app, so what the app logs while starting is recorded too.
  page.on('console', (message) => consoleLines.push(message.text()));
  // The token and key the server hands out must not reach the console either.
  page.on('response', async (response) => {
    // A refused login need not carry a token, and reading one from its body would throw inside the
    // listener.
    if (!response.url().endsWith('/login') || !response.ok()) return;
    const body = (await response.json()) as { token: { token: string; vpskey: string } };
    secrets.push(body.token.token, body.token.vpskey);
  });
});

// The secrets are compared at the end rather than as lines arrive, so a token logged before the
// listener had read it from the reply is still found.
test.afterEach(() => {
  const log = consoleLines.join('\n');
  for (const secret of secrets) expect(log).not.toContain(secret);
});

test.describe('login', () => {
  test('with both fields empty only asks for the e-mail', async ({ page }) => {
    await openApp(page);
    await tap(page, 'Login');
    await expect(toasts(page)).toHaveText(['Enter Email']);
    // Read once, without retrying. The toast awaited above is the sign that the tap has been
    // handled.
    expect(await sim.requests('login')).toHaveLength(0);
  });

  test('a wrong password gives the dialog and the screen stays', async ({ page }) => {
    await openApp(page);
    await fill(page, { Email: DEMO.email, Password: WRONG_PASSWORD });
    await tap(page, 'Login');
    await expect(alert(page)).toContainText('invalid email or password');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has left the page, so the checks below look at the screen the user
    // returns to.
    await expect(alert(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Login');
    await expect(screen(page).getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
    // The address is stored on a successful login; a refused one must leave no trace in storage.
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
    // With no request recorded, `sent` is undefined and the comparison below fails, rather than
    // the destructuring.
    const [sent] = await sim.requests('login');
    expect(sent?.body).toEqual({ username: DEMO.email, password: DEMO.password });
    expect(await stored(page, 'email')).toBe(DEMO.email);
    // Counts hidden screens as well, so login and sign-up must have been removed from the page,
    // not just covered by home.
    await expect(page.locator('.zentro-screen')).toHaveCount(1);
    // The reply's token and key are now among the texts the console must never show.
    await expect.poll(() => secrets.length).toBe(5);

    await page.goBack();
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  });

  test('offline it says so and sends nothing', async ({ page, context }) => {
    await openApp(page);
    // The screen's code must be in before the network goes.
    await expect(screen(page).getByLabel('Email', { exact: true })).toBeVisible();
    // Cuts off the browser context alone. The simulator is asked from the test process, so the
    // request count at the end can still be read.
    await context.setOffline(true);
    await fill(page, { Email: DEMO.email, Password: DEMO.password });
    await tap(page, 'Login');
    await expect(toasts(page)).toHaveText(['no internet connection please try again later']);
    await expect(title(page)).toHaveText('Login');
    // Asked without a path, so a request to some other address would fail the test too.
    expect(await sim.requests()).toHaveLength(0);
  });
});

// One entry per form, and two tests from each. `body` is compared with the whole request body, so
// an extra member fails as well as a wrong one. Note the differing names on the wire: sign-up
// sends the password as `password1`, and the reset form sends the e-mail as `log`.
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
    // Runs after the file's own hook, so the simulator is reset and the listeners are in place
    // before the app opens.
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
      // A count of one means the form's screen was taken off the page when login came back, not
      // left beneath it.
      await expect(page.locator('.zentro-screen')).toHaveCount(1);
      const [sent] = await sim.requests(path);
      expect(sent?.body).toEqual(body);
    });

    test('a failing server shows no dialog and the screen stays', async ({ page }) => {
      await sim.scenario({ path, status: 500 });
      await tap(page, button);
      // The log line shows that the failure has reached the app. Without this wait the checks for
      // zero overlays and dialogs could pass before the reply had even arrived.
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
    // The login in the hook has already reached the account server, so the test compares two
    // counts instead of expecting zero. The filter leaves out requests to other servers, which the
    // home screen may send meanwhile.
    const before = (await sim.requests()).filter((r) => r.server === 'account').length;

    // Each round submits with one more field filled. With none filled the toast asks for the old
    // password, with the old one filled it asks for the new one, and with both it asks for the
    // confirmation.
    for (const [field, toast] of [
      ['Old Password', 'Enter Old Password'],
      ['New Password', 'Enter New Password'],
      ['Confirm Password', 'Enter Confirm Password'],
    ] as const) {
      await tap(page, 'Submit');
      // Toasts from earlier rounds may still be showing, so the newest one is compared.
      await expect(toasts(page).last()).toHaveText(toast);
      // Gives every field its own text, such as "xOld Password", so a value that lands in the
      // wrong field is noticed below.
      await fill(page, { [field]: 'x' + field });
    }
    await tap(page, 'Submit');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(title(page)).toHaveText('Reset password');
    for (const field of ['Old Password', 'New Password', 'Confirm Password']) {
      const input = screen(page).getByLabel(field, { exact: true });
      // The inputs must still mask their text after the submit, as well as keep it.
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
      // `boundingBox` gives null for an element that is not visible; the height is then undefined
      // and the comparison fails.
      expect((await radio.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }

    await screen(page).getByRole('radio', { name: 'Svenska' }).click();
    // The title changes with no navigation in between, so the open screen itself must redraw in
    // the new language.
    await expect(title(page)).toHaveText('Välj språk');
    await expect(screen(page).getByRole('radio', { name: 'Svenska' })).toBeChecked();
    expect(await stored(page, 'l10n')).toBe('sv');

    // From here the buttons are found by their Swedish names, so the taps themselves fail if a
    // screen stayed in English.
    await tap(page, 'Tillbaka');
    await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible();
    await tap(page, 'meny');
    await expect(screen(page).locator('ion-menu').getByText('Återställ lösenord')).toBeVisible();
  });
});

test('the login form has named fields and touch targets of at least 44 px', async ({ page }) => {
  await openApp(page);
  // Limited to the screen in view, because Ionic keeps covered pages in the document under the
  // class `ion-page-hidden`, and to four rules about names and labels.
  const results = await new AxeBuilder({ page })
    .include('.zentro-screen:not(.ion-page-hidden)')
    .withRules(['label', 'button-name', 'image-alt', 'aria-input-field-name'])
    .analyze();
  expect(results.violations).toEqual([]);
  for (const button of await screen(page).locator('ion-button').all()) {
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
});

// The account forms, each reached from a fresh start, with the request member that carries the
// e-mail field's text.
const FORMS = [
  { form: 'login', link: null, button: 'Login', path: 'login', member: 'username' },
  { form: 'sign-up', link: 'Sign up here', button: 'SignUp', path: 'register', member: 'email' },
  { form: 'reset', link: 'Forgot Password?', button: 'Submit', path: 'forgotpw', member: 'log' },
] as const;

/**
 * A null link stands for the login form, which is where the app opens. For the others the wait on
 * the title keeps the following input from going into the login screen's fields.
 */
async function openForm(page: Page, link: string | null): Promise<void> {
  await openApp(page);
  if (link !== null) {
    await tap(page, link);
    await expect(title(page)).not.toHaveText('Login');
  }
}

/** What the server received under `member` in each request to `path`. */
async function sentMembers(path: string, member: string): Promise<unknown[]> {
  // A request without a body gives undefined but still takes a place in the list, so comparing
  // with a one-element array also proves that a single request was sent.
  const sent = await sim.requests(path);
  return sent.map((r) => (r.body as Record<string, unknown> | null)?.[member]);
}

/** The demo account's values for the fields of the form. */
function formFields(form: (typeof FORMS)[number]['form']): Record<string, string> {
  // The reset form has no password field, and filling one would wait for a label that is not
  // there.
  return form === 'reset' ? { Email: DEMO.email } : { Email: DEMO.email, Password: DEMO.password };
}

/** Waits for the form's answer: the home screen after a login, else the reply dialog. */
async function answered(page: Page): Promise<void> {
  const home = page.locator('.zentro-screen[data-screen="home"]');
  // The joined locator matches whichever appears first. Tests call this before they end, so that
  // what the app logs on the reply is still seen by the secrets check.
  await expect(alert(page).or(home)).toBeVisible();
}

/**
 * Sends key by key, unlike `fill`, which sets the whole value at once, so whatever the field does
 * to its text during typing has its effect.
 */
async function typeInto(page: Page, label: string, value: string): Promise<void> {
  await screen(page).getByLabel(label, { exact: true }).pressSequentially(value);
}

test.describe('the e-mail field sends what was typed', () => {
  for (const { form, link, button, path, member } of FORMS) {
    // An input of type "email" strips surrounding blanks under the HTML standard, which would turn
    // the first case into an empty field and the second into a bare address. The third fails if
    // the domain is rewritten to an ASCII form.
    for (const [what, typed] of [
      ['blanks only', '   '],
      ['surrounding blanks', ' demo@zentro.test '],
      ['a non-ASCII domain', 'anna@exämpel.se'],
    ] as const) {
      test(`${form}: ${what}`, async ({ page }) => {
        await openForm(page, link);
        await typeInto(page, 'Email', typed);
        if (form !== 'reset') await typeInto(page, 'Password', DEMO.password);
        await tap(page, button);
        await expect.poll(() => sentMembers(path, member)).toEqual([typed]);
        await answered(page);
      });
    }
  }

  test('login stores the e-mail as typed, blanks and all', async ({ page }) => {
    await openApp(page);
    await typeInto(page, 'Email', ' demo@zentro.test ');
    await typeInto(page, 'Password', DEMO.password);
    await tap(page, 'Login');
    await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible();
    // The stored text must equal the typed one, so trimming on the way to storage fails here even
    // if the request was right.
    expect(await stored(page, 'email')).toBe(' demo@zentro.test ');
  });
});

test.describe('Enter in the last field runs the form', () => {
  for (const { form, link, path, member } of FORMS) {
    test(form, async ({ page }) => {
      await openForm(page, link);
      // Filling leaves the keyboard in the last field.
      await fill(page, formFields(form));
      // The key goes to the focused input: the password for login and sign-up, the e-mail for
      // reset.
      await page.keyboard.press('Enter');
      await expect.poll(() => sentMembers(path, member)).toEqual([DEMO.email]);
      await answered(page);
    });
  }
});

test.describe('a double tap runs the action once', () => {
  // The slow reply keeps the first request open while the second tap lands.
  const SLOW = 500;

  for (const { form, link, button, path, member } of FORMS) {
    test(form, async ({ page }) => {
      await openForm(page, link);
      await fill(page, formFields(form));
      await sim.scenario({ path, delayMs: SLOW });
      // Both clicks land well within the 500 ms the first reply is held back, so the second meets
      // a form that is still busy.
      await screen(page).getByRole('button', { name: button, exact: true }).dblclick();
      if (form === 'login') {
        await expect(page.locator('.zentro-screen[data-screen="home"]')).toBeVisible();
      } else {
        await expect(alert(page)).toBeVisible();
      }
      // Read after the answer is on screen; a second request would show as a second entry.
      expect(await sentMembers(path, member)).toEqual([DEMO.email]);
    });
  }

  test('a refused login: one dialog, and a login right after its OK goes through', async ({
    page,
  }) => {
    await openApp(page);
    await fill(page, { Email: DEMO.email, Password: WRONG_PASSWORD });
    // Slows one reply only, so the login at the end is answered at normal speed.
    await sim.scenario({ path: 'login', delayMs: SLOW, times: 1 });
    await screen(page).getByRole('button', { name: 'Login', exact: true }).dblclick();
    await expect(alert(page)).toContainText('invalid email or password');
    expect(await sentMembers('login', 'password')).toEqual([WRONG_PASSWORD]);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Succeeds only if whatever blocks the second tap is lifted again after a refusal.
    await login(page, DEMO);
  });

  test('add installation code', async ({ page }) => {
    await openApp(page);
    await login(page, DEMO);
    await openFromMenu(page, 'Add installation code');
    await fill(page, { Code: 'NO-SUCH-CODE' });
    await sim.scenario({ path: '/setcode', delayMs: SLOW });
    await screen(page).getByRole('button', { name: 'Add', exact: true }).dblclick();
    // The one-element array also rules out a second toast from the second tap.
    await expect(toasts(page)).toHaveText(['Unknown installation code']);
    expect(await sim.requests('/setcode')).toHaveLength(1);
  });
});

test.describe('a 2xx reply that is not a JSON object', () => {
  // The server's own replies, by request path. Sign-up is told that the account exists because
  // these tests register the demo address, unlike the earlier one that uses a new address.
  const ANSWER: Record<string, string> = {
    register: 'An account with this e-mail already exists.',
    forgotpw: 'A link to reset your password has been sent to your e-mail address.',
  };
  for (const { form, link, button, path } of FORMS.filter((f) => f.form !== 'login')) {
    // Three ways for a successful status to carry no usable object: text that is not JSON, valid
    // JSON of the wrong shape, and JSON cut off in the middle.
    for (const [what, reply] of [
      ['an HTML page', { rawBody: '<html><body>OK</body></html>', contentType: 'text/html' }],
      ['an array', { body: [{ message: 'Registered' }] }],
      ['broken JSON', { rawBody: '{"message":', contentType: 'application/json' }],
    ] as const) {
      test(`${form}: ${what} shows no dialog and the screen stays`, async ({ page }) => {
        await openForm(page, link);
        // Taken from the screen before the tap, so the same check serves both forms.
        const screenTitle = (await title(page).textContent()) ?? '';
        await fill(page, formFields(form));
        // Slow enough that the overlay is seen coming and going.
        await sim.scenario({ path, status: 200, delayMs: 300, times: 1, ...reply });
        await tap(page, button);
        const loading = page.locator('ion-loading');
        // The overlay must be seen before its absence means anything: a count of zero also holds
        // before it has opened.
        await expect(loading).toHaveCount(1);
        await expect(loading).toHaveCount(0);
        await expect(alert(page)).toHaveCount(0);
        await expect(title(page)).toHaveText(screenTitle);
        // The screen still works: the next tap gets the server's own answer, in the only dialog.
        await tap(page, button);
        await expect(alert(page)).toHaveCount(1);
        await expect(alert(page)).toContainText(ANSWER[path] ?? '');
      });
    }
  }
});
