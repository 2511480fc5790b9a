/*
 * Runs the login screen's state against a fake server and a fake platform, with no view rendered.
 * Each case builds the state through one helper, which takes the server's answer and the starting
 * screen stack, then reads the outcome from the navigation stack, the overlay calls, the alerts,
 * the two stores and the captured log lines. The setup hooks renew the stores, the log capture and
 * the fake clock, so a case has to build its state after them. Successful logins are stepped
 * through their one-second pause; failed ones must finish without the clock moving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import type { ScreenName } from '../platform/navigation';
import { fakeServers } from '../test/fake_servers';
import { _SingScreenState } from './login_screen';

const TOKEN = 'tok-4f9a';
const VPSKEY = 'vps-77c1';
const PASSWORD = 'pw of mine';

/**
 * The content type is set explicitly because the login refuses a JSON text that arrives as plain
 * text, as one of the failure cases checks.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

let platform: FakePlatform;
let plain: MemoryStore;
let secure: MemoryStore;
let lines: string[];
let stopLog: () => void;
/**
 * One entry for each call of the state's third constructor argument, holding the overlay calls
 * made up to then. The value [[]] therefore means one call, before the overlay was shown.
 */
let unfocusedWithOverlay: string[][];

/**
 * Replaces the shared platform, so a test reads the platform or changes its locale only after this
 * call. The answer is a function because a Response body can be read only once.
 */
function loginState(answer: () => Response | Error, screens: readonly ScreenName[] = ['login']) {
  platform = installFakePlatform(...screens);
  const state = new _SingScreenState(topContext(platform), fakeServers(answer).client(), () =>
    unfocusedWithOverlay.push([...platform.overlay.calls]),
  );
  // The leading space and the capitals are deliberate: they reveal any trimming or lowercasing on
  // the way to the store.
  state.emailController.text = ' Demo@Zentro.test';
  state.passwordController.text = PASSWORD;
  return state;
}

const names = () => platform.nav.stack.map((e) => e.name);

beforeEach(async () => {
  vi.useFakeTimers();
  plain = new MemoryStore();
  secure = new MemoryStore();
  await Injector.getInstance({ plain, secure });
  API.configure('https://account.test', 'https://box.test');
  lines = [];
  unfocusedWithOverlay = [];
  stopLog = onDebugLog((line) => lines.push(line));
});

// The secret check comes last, so a failure there cannot leave the log listener or the fake clock
// in place for the next test.
afterEach(() => {
  stopLog();
  vi.useRealTimers();
  // No log line may carry a secret, whatever the test did.
  for (const secret of [TOKEN, VPSKEY, PASSWORD]) expect(lines.join('\n')).not.toContain(secret);
});

describe('a successful login', () => {
  // The reply's user_email differs from the typed address, which shows which of the two gets
  // stored.
  const ok = () => json({ token: { token: TOKEN, vpskey: VPSKEY }, user_email: 'demo' });

  it('stores the token and key as received and the e-mail as typed, then after 1 s shows home', async () => {
    const state = loginState(ok);
    const run = state.login();
    // One millisecond short of the pause: the credentials are already stored, while the login
    // screen and its overlay are still up. The single millisecond further down completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    await Injector.flush();
    expect(secure.values).toEqual(
      new Map([
        ['token', TOKEN],
        ['vpskey', VPSKEY],
      ]),
    );
    expect(plain.values.get('email')).toBe(' Demo@Zentro.test');
    expect(names()).toEqual(['login']);
    expect(platform.overlay.shown).toBe(platform.locale.texts().loading);

    await vi.advanceTimersByTimeAsync(1);
    await run;
    // Home takes the place of login in the stack, so going back cannot return to the login form.
    expect(names()).toEqual(['home']);
    expect(platform.overlay.calls).toEqual(['show ' + platform.locale.texts().loading, 'hide']);
    expect(unfocusedWithOverlay).toEqual([[]]);
    // The two spaces after "email=" are one from the log label and one from the typed address.
    expect(lines).toEqual(
      expect.arrayContaining(['URL ' + API.login, 'email=  Demo@Zentro.test', 'respone 200']),
    );
    expect(state.response?.status).toBe(200);
  });

  it('does not navigate when the login screen was closed during the pause', async () => {
    const state = loginState(ok, ['home', 'login']);
    const home = platform.nav.stack[0];
    const run = state.login();
    // Closes the screen halfway through the pause; the second 500 ms brings the clock to the point
    // where navigation would happen.
    await vi.advanceTimersByTimeAsync(500);
    platform.nav.pop();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(platform.nav.stack).toEqual([home]);
  });
});

describe('a failed login', () => {
  const REFUSED = 'invalid email or password';
  const UNREACHABLE = 'the account server cannot be reached, please try again later';
  const NOT_HANDLED = 'the account server could not handle the login, please try again later';
  const redirect = (status: number) =>
    new Response(null, { status, headers: { location: 'https://account.test/elsewhere' } });
  // A row without a third element expects the REFUSED text. The opaque redirect keeps the
  // constructor's default status 200, so only its overridden type tells it from a normal reply.
  it.each<[string, () => Response | Error, string?]>([
    ['status 403', () => json({ token: { token: TOKEN, vpskey: VPSKEY } }, 403)],
    ['status 401', () => json({ code: 'invalid_credentials' }, 401)],
    ['status 400', () => json({ code: 'incorrect_password' }, 400)],
    // The server never weighed the credentials: saying they are wrong would mislead.
    ['a redirect 307', () => redirect(307), NOT_HANDLED],
    ['a redirect 308', () => redirect(308), NOT_HANDLED],
    [
      'a redirect the page is not shown',
      () => Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' }),
      NOT_HANDLED,
    ],
    ['status 413, a password too long', () => json({ message: 'Too large' }, 413), NOT_HANDLED],
    ['status 429', () => json({ message: 'Slow down' }, 429), NOT_HANDLED],
    ['status 404', () => json({ code: 'rest_no_route' }, 404), NOT_HANDLED],
    // A server that is down or never answered has not judged the password.
    ['status 500', () => json({ message: 'Internal error' }, 500), UNREACHABLE],
    ['status 503', () => json({ message: 'Unavailable' }, 503), UNREACHABLE],
    ['no "token"', () => json({ message: 'ok' })],
    ['"token" a text', () => json({ token: TOKEN })],
    ['"token" an array', () => json({ token: [TOKEN, VPSKEY] })],
    ['no "vpskey"', () => json({ token: { token: TOKEN } })],
    ['"vpskey" a number', () => json({ token: { token: TOKEN, vpskey: 77 } })],
    ['"token"."token" null', () => json({ token: { token: null, vpskey: VPSKEY } })],
    ['an array body', () => json([{ token: { token: TOKEN, vpskey: VPSKEY } }])],
    [
      'a JSON text sent as plain text',
      () => new Response(JSON.stringify({ token: { token: TOKEN, vpskey: VPSKEY } })),
    ],
    [
      'a broken JSON body',
      () =>
        new Response(`{"token":{"token":"${TOKEN}"`, {
          headers: { 'content-type': 'application/json' },
        }),
    ],
    ['no connection', () => new TypeError('Failed to fetch'), UNREACHABLE],
  ])('after %s: the dialog, nothing stored, the screen stays', async (_what, answer, message) => {
    const state = loginState(answer);
    // Awaited without advancing the fake clock, so a pause on the failure path would hang the
    // test.
    await state.login();
    await Injector.flush();
    expect(platform.overlay.calls).toEqual(['show ' + platform.locale.texts().loading, 'hide']);
    expect(platform.feedback.alerts).toEqual([{ message: message ?? REFUSED, button: 'OK' }]);
    expect(names()).toEqual(['login']);
    expect(secure.values.size + plain.values.size).toBe(0);
    expect(await Injector.gettoken()).toBeNull();
    // The typed text survives a failure, so the user can correct it and try again.
    expect([state.emailController.text, state.passwordController.text]).toEqual([
      ' Demo@Zentro.test',
      PASSWORD,
    ]);
    expect(lines.some((line) => line.startsWith('login failed: '))).toBe(true);
    // Nothing waits for a second: no timer was left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [403, 'Ogiltig e-post eller lösenord'],
    [429, 'kontoservern kunde inte hantera inloggningen, försök igen senare'],
  ])('says so in Swedish when the app is Swedish (%i)', async (status, message) => {
    const state = loginState(() => json({}, status));
    // The locale changes after the state was built, so the message has to be looked up at the time
    // of the failure.
    platform.locale.set('sv');
    await state.login();
    expect(platform.feedback.alerts.map((a) => a.message)).toEqual([message]);
  });
});

// The const assertion keeps the method names as literal types, which lets state[open] type-check
// as a call.
it.each([
  ['openForgotPassword', 'forgotPassword'],
  ['openSignup', 'signup'],
] as const)('%s pushes %s above the login screen', (open, screen) => {
  const state = loginState(() => json({}));
  state[open]();
  expect(names()).toEqual(['login', screen]);
});
