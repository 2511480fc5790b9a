// What the account and code screens tell the user when a server fails them, in both languages,
// and how their password fields take a correction.
import { expect, test, type Page } from '@playwright/test';
import { accountTexts } from '../src/gen_l10n/account_texts';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import {
  ACCOUNT,
  DEMO,
  fillLogin,
  LANGUAGES,
  login,
  openApp,
  openFromMenu,
  screen,
  sim,
  tap,
  title,
  type Scenario,
} from './helpers';

/**
 * Every toast on the page. Comparing this locator with a one-element array, as
 * `toHaveText([shown])` does, also demands that exactly one toast is up.
 */
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * How many requests for `path` the simulator has logged so far; `send` uses the difference to
 * learn that a tap's request has arrived.
 */
const count = async (path: string) => (await sim.requests(path)).length;

// Longer than the app's 20 s request time limit, which the page's clock runs out.
const SILENT = { delayMs: 60_000 };

/**
 * One way for a server to fail. `failNext` sets up `reply`, and `send` reads `silent`. The
 * installed clock runs at normal speed, so a delayed reply without `silent` would take the full 20
 * s of real time to reach the limit.
 */
interface Failure {
  what: string;
  /** The scenario of the failing reply, or null where the network fails the request. */
  reply: Omit<Scenario, 'path'> | null;
  /** The page's clock must pass the request time limit. */
  silent?: boolean;
}

/**
 * Shared by the login, form and code tests. The account screens show one text for all four, while
 * the code screen tells the two with a status from the two without.
 */
const NO_ANSWER: readonly Failure[] = [
  { what: 'a 503', reply: { status: 503 } },
  { what: 'a 500', reply: { status: 500 } },
  { what: 'no answer within the time limit', reply: SILENT, silent: true },
  { what: 'a failed connection', reply: null },
];

/** Makes the next request to `path` ("login", "/setcode") fail as `failure` says. */
async function failNext(page: Page, path: string, failure: Failure): Promise<void> {
  // `times: 1` limits the failure to a single request, so a second try in the same test gets the
  // simulator's normal answer.
  if (failure.reply) await sim.scenario({ path, times: 1, ...failure.reply });
  else {
    // Both spellings end up with one leading slash: "login" becomes "/login" and "/setcode" stays
    // as it is. The slash keeps a longer last segment that merely ends in the same letters from
    // matching.
    const name = '/' + path.replace(/^\//, '');
    // The box requests carry a query, which a glob would have to match too.
    const matches = (url: URL) => url.pathname.endsWith(name);
    // The abort happens in the browser, so the simulator never logs this request. `send` must
    // therefore not wait for the count to rise in this case, and it returns early because `silent`
    // is unset.
    await page.route(matches, (route) => route.abort('connectionfailed'), { times: 1 });
  }
}

/** Taps `button` and, for a silent server, lets the page's clock run out the time limit. */
async function send(page: Page, button: string, path: string, failure: Failure): Promise<void> {
  // Read before the tap. Read after it, the count might already include the new request, and the
  // poll below would wait for one that never comes.
  const before = await count(path);
  await tap(page, button);
  if (!failure.silent) return;
  // The request has to be out before the clock jumps: a time limit that started after the jump
  // would still have its whole 20 s to run.
  await expect.poll(() => count(path)).toBe(before + 1);
  // Moves only the page's clock. The simulator's 60 s delay runs in real time, so the app gives up
  // long before the reply is due.
  await page.clock.fastForward(20_000);
}

for (const { language, locale, t } of LANGUAGES) {
  const at = accountTexts(t);

  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      await sim.reset();
      // Installed before the app loads, so that the timers the app creates belong to the clock
      // that `send` moves forward.
      await page.clock.install();
      await openApp(page);
    });

    test.describe('a login the account server did not answer says so, not "wrong password"', () => {
      for (const failure of NO_ANSWER) {
        test(failure.what, async ({ page }) => {
          await fillLogin(page, DEMO, t);
          await failNext(page, 'login', failure);
          await send(page, t.login, 'login', failure);
          await expect(alert(page)).toContainText(at.accountserverunreachable);
          await expect(alert(page)).not.toContainText(t.invalidemailorpassword);
          await alert(page).getByRole('button', { name: 'OK' }).click();
          await expect(title(page)).toHaveText(t.login);
          // The next try goes through.
          await login(page, DEMO, t);
        });
      }

      test('a refused login keeps its dialog', async ({ page }) => {
        await fillLogin(page, DEMO, t);
        // The scenario refuses even the demo account's valid password, so the 403 alone brings up
        // the wrong-password text.
        await sim.scenario({ path: 'login', status: 403, times: 1 });
        await tap(page, t.login);
        await expect(alert(page)).toContainText(t.invalidemailorpassword);
      });
    });

    test.describe('a login the account server did not weigh says it could not handle it', () => {
      // In HTTP, a 307 or 308 asks the client to send the same method and body again to
      // `location`. Neither says anything about the password, so the dialog must not blame it.
      const elsewhere = { location: ACCOUNT + '/elsewhere' };
      for (const { what, reply, password } of [
        { what: 'a 307', reply: { status: 307, ...elsewhere }, password: DEMO.password },
        { what: 'a 308', reply: { status: 308, ...elsewhere }, password: DEMO.password },
        { what: 'a 429', reply: { status: 429 }, password: DEMO.password },
        // The simulator's own answer: the body is over its limit.
        { what: 'a password of 100,000 characters', reply: null, password: 'x'.repeat(100_000) },
      ]) {
        test(what, async ({ page }) => {
          if (reply) await sim.scenario({ path: 'login', times: 1, ...reply });
          await fillLogin(page, { email: DEMO.email, password }, t);
          await tap(page, t.login);
          await expect(alert(page)).toContainText(at.loginnothandled);
          await expect(alert(page)).not.toContainText(t.invalidemailorpassword);
          await alert(page).getByRole('button', { name: 'OK' }).click();
          await expect(title(page)).toHaveText(t.login);
        });
      }
    });

    // Each entry drives the same tests through another form. The keys of `fields` are the labels
    // in the current language, which lets one loop find and fill the inputs.
    for (const { form, link, fields, button, path } of [
      {
        form: 'sign-up',
        link: t.signuphere,
        fields: { [t.email]: 'new@zentro.test', [t.password]: 'a new one' },
        button: t.signup,
        path: 'register',
      },
      {
        form: 'reset',
        link: t.forgotpassword,
        fields: { [t.email]: DEMO.email },
        button: t.submit,
        path: 'forgotpw',
      },
    ]) {
      test.describe(`a ${form} that fails says so in a toast`, () => {
        test.beforeEach(async ({ page }) => {
          await tap(page, link);
          // The login screen has inputs with the same labels, so the title must have changed
          // before anything is filled in.
          await expect(title(page)).not.toHaveText(t.login);
          for (const [label, value] of Object.entries(fields)) {
            await screen(page).getByLabel(label, { exact: true }).fill(value);
          }
        });

        // Here a 500 or 503 counts as a server out of reach, while a 400 or a page in place of the
        // expected data counts as a failed request.
        const cases: [Failure, string][] = [
          ...NO_ANSWER.map((f): [Failure, string] => [f, at.accountserverunreachable]),
          [{ what: 'a 400', reply: { status: 400 } }, at.accountrequestfailed],
          [
            { what: 'an HTML page', reply: { rawBody: '<p>OK</p>', contentType: 'text/html' } },
            at.accountrequestfailed,
          ],
        ];
        for (const [failure, shown] of cases) {
          test(failure.what, async ({ page }) => {
            // The entries carry no title of their own, so it is read here and compared at the end
            // to show that the form is still open.
            const screenTitle = (await title(page).textContent()) ?? '';
            await failNext(page, path, failure);
            await send(page, button, path, failure);
            await expect(toasts(page)).toHaveText([shown]);
            await expect(page.locator('ion-loading')).toHaveCount(0);
            await expect(alert(page)).toHaveCount(0);
            await expect(title(page)).toHaveText(screenTitle);
          });
        }
      });
    }

    test.describe('from the home menu', () => {
      test.beforeEach(async ({ page }) => {
        await login(page, DEMO, t);
      });

      test('change password: after its checks it says the app cannot change it and where to reset', async ({
        page,
      }) => {
        await openFromMenu(page, t.resetpassword, t);
        await expect(title(page)).toHaveText(t.resetpassword);
        // Counts requests to the account server whatever their path, so a password change sent to
        // any address there would show up.
        const accountRequests = async () =>
          (await sim.requests()).filter((r) => r.server === 'account').length;
        const sent = await accountRequests();
        // Submitting the empty form must stop at the first check, the old password.
        await tap(page, t.submit);
        await expect(toasts(page)).toHaveText([t.enteroldpassword]);
        for (const field of [t.oldpassword, t.newpassword, t.confirmpassword]) {
          await screen(page)
            .getByLabel(field, { exact: true })
            .fill('x' + field);
        }
        await tap(page, t.submit);
        // The toast from the empty form may still be up, so only the newest one is compared.
        await expect(toasts(page).last()).toHaveText(at.passwordchangeunavailable);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(title(page)).toHaveText(t.resetpassword);
        expect(await accountRequests()).toBe(sent);
      });

      test.describe('a code the box server failed says so in a toast', () => {
        // The 503 and 500 have a `status` and expect `codenottaken`. The silent reply has only a
        // delay and the failed connection has no reply at all, so both expect `codenoanswer`.
        const cases: [Failure, string][] = [
          // A status is an answer: the server got the code and could not take it.
          ...NO_ANSWER.map((f): [Failure, string] => [
            f,
            f.reply?.status ? at.codenottaken : at.codenoanswer,
          ]),
          [{ what: 'a 404', reply: { status: 404 } }, at.codenottaken],
          [
            {
              what: 'a reply that is not JSON',
              reply: { rawBody: 'OK', contentType: 'text/plain' },
            },
            at.codenottaken,
          ],
        ];
        for (const [failure, shown] of cases) {
          test(failure.what, async ({ page }) => {
            await openFromMenu(page, t.addinstallationcode, t);
            await expect(title(page)).toHaveText(t.addinstallationcode);
            await screen(page).getByLabel(t.code, { exact: true }).fill('NO-SUCH-CODE');
            await failNext(page, '/setcode', failure);
            await send(page, t.add, '/setcode', failure);
            await expect(toasts(page)).toHaveText([shown]);
            await expect(page.locator('ion-loading')).toHaveCount(0);
            // The screen stays open with the code still in its field, so the user can try again
            // without retyping it.
            await expect(title(page)).toHaveText(t.addinstallationcode);
            await expect(screen(page).getByLabel(t.code, { exact: true })).toHaveValue(
              'NO-SUCH-CODE',
            );
          });
        }
      });
    });
  });
}

test.describe('a password field keeps its text when the user comes back to correct it', () => {
  const t = new AppLocalizationsEn();
  // `reach` is the way from the login screen to the form: an empty list stays there, a link text
  // is tapped, and "menu" stands for logging in and using the side menu.
  for (const { form, reach, label } of [
    { form: 'login', reach: [] as string[], label: t.password },
    { form: 'sign-up', reach: [t.signuphere], label: t.password },
    { form: 'change password', reach: ['menu'], label: t.newpassword },
  ]) {
    test(form, async ({ page }) => {
      await sim.reset();
      await openApp(page);
      if (reach[0] === 'menu') {
        await login(page, DEMO, t);
        await openFromMenu(page, t.resetpassword, t);
      } else {
        for (const link of reach) await tap(page, link);
      }
      // Ionic shows a disabled copy of a focused input while it scrolls it into view.
      const field = screen(page)
        .getByLabel(label, { exact: true })
        .and(page.locator(':not(.cloned-input)'));
      // By default Ionic empties a password input on the first key typed after it regains focus.
      // The field would then end up holding just "o" instead of "zentro-demo".
      await field.fill('zentro-dem');
      // Away and back, as after a dialog, then one more key at the end.
      await screen(page).locator('ion-input input').first().focus();
      await field.click();
      // The click may leave the caret anywhere in the text; End makes sure the last letter is
      // added after "dem".
      await page.keyboard.press('End');
      await page.keyboard.press('o');
      await expect(field).toHaveValue('zentro-demo');
    });
  }
});
