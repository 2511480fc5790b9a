/*
 * Runs the login, sign-up and reset screens' actions against a fake platform and fake servers,
 * without rendering anything. Each screen is described by a FormCase, so the same tests run over
 * several of them. open() installs the platform, queues the answers and builds the form; a test
 * then fills it, runs it and looks at the toasts, dialogs, overlay calls, screen stack, sent
 * requests and log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, type HttpClient } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import { accountTexts } from '../gen_l10n/account_texts';
import { extraTextsEn, extraTextsSv } from '../gen_l10n/extra_texts';
import { _SingScreenState as ForgotState } from './forgot_password';
import { _SingScreenState as LoginState } from './login_screen';
import { _SingScreenState as SignupState } from './signup';
import { fakeServers, type Answer } from '../test/fake_servers';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
/**
 * For replies that json() cannot make: broken JSON, or a body of another content type.
 */
const raw = (body: string, contentType: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': contentType } });

/**
 * The common face of the three screen states, whose actions have different names: login(),
 * signup() and submit().
 */
interface Form {
  fill(email: string, password: string): void;
  run(): Promise<void>;
}

interface FormCase {
  screen: 'login' | 'signup' | 'forgotPassword';
  hasPassword: boolean;
  /**
   * A function because the cases are built when the module loads, before beforeEach configures the
   * server addresses.
   */
  url: () => string;
  params: (email: string, password: string) => Record<string, string>;
  make: (ctx: ScreenContext, client: HttpClient) => Form;
}

const login: FormCase = {
  screen: 'login',
  hasPassword: true,
  url: () => API.login,
  // The same e-mail goes out under a different key per screen: "username" here, "email" for
  // sign-up and "log" for the reset.
  params: (email, password) => ({ username: email, password }),
  make: (ctx, client) => {
    const s = new LoginState(ctx, client);
    return {
      fill: (email, password) => {
        s.emailController.text = email;
        s.passwordController.text = password;
      },
      run: () => s.login(),
    };
  },
};

const signup: FormCase = {
  screen: 'signup',
  hasPassword: true,
  url: () => API.register,
  params: (email, password) => ({ email, password1: password }),
  make: (ctx, client) => {
    const s = new SignupState(ctx, client);
    return {
      fill: (email, password) => {
        s.emailController.text = email;
        s.passwordController.text = password;
      },
      run: () => s.signup(),
    };
  },
};

/**
 * The reset has no password, so fill() and params() ignore the second argument that the shared
 * tests pass.
 */
const forgotPassword: FormCase = {
  screen: 'forgotPassword',
  hasPassword: false,
  url: () => API.forgotpw,
  params: (email) => ({ log: email }),
  make: (ctx, client) => {
    const s = new ForgotState(ctx, client);
    return {
      fill: (email) => {
        s.emailController.text = email;
      },
      run: () => s.submit(),
    };
  },
};

let platform: FakePlatform;
let lines: string[];
let stopLog: () => void;

/**
 * Sign-up and reset start on top of the login screen, so closing them has a screen to return to.
 * The platform is installed before the form is made, because the form's context is taken from it.
 * A request with no answer queued fails like a lost connection.
 */
function open(form: FormCase, ...answers: Answer[]) {
  platform = installFakePlatform(
    ...(form.screen === 'login' ? [] : ['login' as const]),
    form.screen,
  );
  const server = fakeServers(() => new TypeError('Failed to fetch')).answer(...answers);
  // Each request's address and JSON body, as sent.
  const sent = () =>
    server.sent.map((request) => ({
      url: request.url.href,
      body: JSON.parse(request.body) as unknown,
    }));
  return { sent, form: form.make(topContext(platform), server.client()) };
}

beforeEach(async () => {
  // New stores and addresses for each test, so that nothing saved by one login reaches the next.
  await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
  API.configure('https://account.test', 'https://box.test');
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
});

afterEach(() => stopLog());

describe.each([login, signup, forgotPassword])('the $screen form checks', (form) => {
  it('the connection first: offline it only says so and sends nothing', async () => {
    const { form: f, sent } = open(form);
    platform.connectivity.current = 'none';
    // Both fields are left empty on purpose: were they checked before the connection, the toast
    // would ask for the e-mail instead.
    f.fill('', '');
    await f.run();
    expect(platform.feedback.toasts).toEqual([platform.locale.texts().nointernetconnection]);
    expect(sent()).toEqual([]);
    expect(platform.overlay.calls).toEqual([]);
  });

  // With both fields empty only the e-mail is asked for, which fixes the order of the checks.
  const checks = [
    ['both fields empty', '', '', 'enteremail'],
    ['the e-mail empty', '', 'secret', 'enteremail'],
    ['the password empty', 'a@b.se', '', 'enterpassword'],
  ] as const;
  // A form without a password takes just the first row; the third would pass its only field check
  // and send a request.
  it.each(form.hasPassword ? checks : checks.slice(0, 1))(
    'with %s: only the toast %s',
    async (_what, email, password, key) => {
      const { form: f, sent } = open(form);
      f.fill(email, password);
      await f.run();
      expect(platform.feedback.toasts).toEqual([platform.locale.texts()[key]]);
      expect(sent()).toEqual([]);
      expect(platform.overlay.calls).toEqual([]);
    },
  );

  it('counts blanks as filled and sends the fields exactly as typed', async () => {
    const { form: f, sent } = open(form);
    // The blanks around the address, its capitals and the "+" must all survive, and a password of
    // three blanks must count as filled.
    f.fill('  Ann+1@Example.se ', '   ');
    await f.run();
    // No check stopped it: only the failed request is told (the login tells it in its dialog).
    const failed = accountTexts(platform.locale.texts()).accountserverunreachable;
    expect(platform.feedback.toasts).toEqual(form.screen === 'login' ? [] : [failed]);
    expect(sent()).toEqual([{ url: form.url(), body: form.params('  Ann+1@Example.se ', '   ') }]);
    // The log puts one blank after "email=", and the other two are the typed ones. Other lines may
    // be logged too, and the order is not checked.
    expect(lines).toEqual(
      expect.arrayContaining(['URL ' + form.url(), 'email=   Ann+1@Example.se ']),
    );
  });
});

describe.each([signup, forgotPassword])('the $screen reply dialog', (form) => {
  const en = extraTextsEn.nomessage;
  // The last column is the dialog's text, or null when no dialog may appear. Answers are
  // functions, so each Response is created only when its row runs. The 404 and 500 rows carry a
  // message to show that it is ignored outside a successful status, and 'Registered' is valid JSON
  // but not an object.
  it.each<[string, () => Answer, string | null]>([
    ['a message', () => json({ message: 'Registration successful.' }), 'Registration successful.'],
    ['a refusal', () => json({ message: 'There is no account.' }), 'There is no account.'],
    ['a message with blanks', () => json({ message: ' Welcome ' }), ' Welcome '],
    ['no message', () => json({ code: 'ok' }), en],
    ['a number as message', () => json({ message: 42 }), en],
    ['an object as message', () => json({ message: { text: 'x' } }), en],
    ['a blank message', () => json({ message: '  ' }), en],
    ['an array body', () => json([{ message: 'x' }]), null],
    ['a plain-text body', () => raw('Done', 'text/plain', 201), null],
    ['an HTML page', () => raw('<html><p>Thanks</p></html>', 'text/html'), null],
    ['a broken JSON body', () => raw('{"message":', 'application/json'), null],
    ['a JSON text', () => json('Registered'), null],
    ['status 500', () => json({ message: 'Internal error' }, 500), null],
    ['status 404', () => json({ message: 'Unknown path' }, 404), null],
    ['no connection', () => new TypeError('Failed to fetch'), null],
  ])('after %s shows %j and hides the overlay', async (_what, answer, message) => {
    const { form: f } = open(form, answer());
    f.fill('ann@example.se', 'pw');
    await f.run();
    // The same for every row: the overlay must be hidden after a failure too, or it would stay
    // over the form.
    expect(platform.overlay.calls).toEqual(['show ' + platform.locale.texts().loading, 'hide']);
    if (message === null) {
      expect(platform.feedback.alerts).toEqual([]);
      // Without a dialog the form stays open, so the user can try again.
      expect(platform.nav.stack.map((e) => e.name)).toEqual(['login', form.screen]);
    } else {
      expect(platform.feedback.alerts).toEqual([{ message, button: 'OK' }]);
      // "OK" closes the dialog and the screen: back on the login screen.
      expect(platform.nav.stack.map((e) => e.name)).toEqual(['login']);
    }
  });

  it('words the fallback in the language shown', async () => {
    const { form: f } = open(form, json({}));
    // Set after the form was built, so the fallback has to be looked up when the reply is shown
    // and not when the screen is made.
    platform.locale.set('sv');
    f.fill('ann@example.se', 'pw');
    await f.run();
    expect(platform.feedback.alerts.map((a) => a.message)).toEqual([extraTextsSv.nomessage]);
  });

  it('shows no dialog for a failed request after an earlier reply', async () => {
    const { form: f } = open(form, json({ message: 'first' }), json({}, 503));
    // A dismissed dialog leaves the screen open, unlike "OK", so the same form can be run a second
    // time.
    platform.feedback.alertOutcome = 'dismissed';
    f.fill('ann@example.se', 'pw');
    await f.run();
    await f.run();
    // One entry after two runs: the 503 neither repeats the first message nor shows the fallback.
    expect(platform.feedback.alerts.map((a) => a.message)).toEqual(['first']);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['login', form.screen]);
  });

  it('logs the status and the body without the password', async () => {
    // The reply echoes the password, so the masking of logged bodies is put to the test as well as
    // the logging of the typed fields.
    const { form: f } = open(form, json({ message: 'ok', password1: 'hunter2' }));
    f.fill('ann@example.se', 'hunter2');
    await f.run();
    expect(lines).toContain('respone 200');
    expect(lines).toContain('respone {"message":"ok","password1":"***"}');
    // Searches all lines joined together, so the password may not turn up in any other log line
    // either.
    expect(lines.join('\n')).not.toContain('hunter2');
  });
});

it('the reset logs the reply message on its own line', async () => {
  const { form: f } = open(forgotPassword, json({ message: 'Sent.' }));
  f.fill('ann@example.se', '');
  await f.run();
  expect(lines).toContain('responeme Sent.');
});
