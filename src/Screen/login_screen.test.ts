/*
 * Runs the login of `_SingScreenState` against a fake platform, in-memory stores and a server
 * whose answer each test scripts. Setup before each test renews the stores, the captured log lines
 * and the unfocus record; `loginState` then installs the platform and builds the state, so it has
 * to run before a test touches `platform`. The clock is faked, so the pause after a successful
 * login passes only when a test advances it. Teardown searches the captured log for the
 * credentials, which makes every test a check on logging too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import type { ScreenName } from '../platform/navigation';
import { fakeServers } from '../test/fake_servers';
import { _SingScreenState } from './login_screen';

/**
 * The log check looks for these three as substrings, so each must be a text that no ordinary log
 * line contains.
 */
const TOKEN = 'tok-4f9a';
const VPSKEY = 'vps-77c1';
const PASSWORD = 'pw of mine';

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
 * One entry per unfocus call: a copy of the overlay calls made up to that moment, which shows the
 * order of the two.
 */
let unfocusedWithOverlay: string[][];

function loginState(answer: () => Response | Error, screens: readonly ScreenName[] = ['login']) {
  platform = installFakePlatform(...screens);
  const state = new _SingScreenState(topContext(platform), fakeServers(answer).client(), () =>
    unfocusedWithOverlay.push([...platform.overlay.calls]),
  );
  // The leading space and the capitals are deliberate: trimming or lower-casing the address on its
  // way to the store would show.
  state.emailController.text = ' Demo@Zentro.test';
  state.passwordController.text = PASSWORD;
  return state;
}

/**
 * Reads `platform` at call time, because `loginState` replaces it in each test.
 */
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

afterEach(() => {
  stopLog();
  vi.useRealTimers();
  // No log line may carry a secret, whatever the test did.
  for (const secret of [TOKEN, VPSKEY, PASSWORD]) expect(lines.join('\n')).not.toContain(secret);
});

describe('a successful login', () => {
  // `user_email` differs from the typed address, so the test can tell which of the two was stored.
  const ok = () => json({ token: { token: TOKEN, vpskey: VPSKEY }, user_email: 'demo' });

  it('stores the token and key as received and the e-mail as typed, then after 1 s shows home', async () => {
    const state = loginState(ok);
    const run = state.login();
    // Stops 1 ms short of the pause: by now the credentials are stored, but the login screen and
    // the overlay are still up.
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
    // Home takes the place of login on the stack; had it been pushed above, this would be login,
    // home.
    expect(names()).toEqual(['home']);
    expect(platform.overlay.calls).toEqual(['show ' + platform.locale.texts().loading, 'hide']);
    // A single unfocus call, made before the overlay had been shown.
    expect(unfocusedWithOverlay).toEqual([[]]);
    // Other lines may come between these, in any order. The two spaces after "email=" are the
    // log's own and the one typed before the address.
    expect(lines).toEqual(
      expect.arrayContaining(['URL ' + API.login, 'email=  Demo@Zentro.test', 'respone 200']),
    );
    expect(state.response?.status).toBe(200);
  });

  it('does not navigate when the login screen was closed during the pause', async () => {
    const state = loginState(ok, ['home', 'login']);
    const home = platform.nav.stack[0];
    const run = state.login();
    await vi.advanceTimersByTimeAsync(500);
    // Login is popped halfway through the pause; the second 500 ms lets the pause run out, and
    // home must still be alone on the stack.
    platform.nav.pop();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(platform.nav.stack).toEqual([home]);
  });
});

describe('a failed login', () => {
  const REFUSED = 'invalid email or password';
  const UNREACHABLE = 'the account server cannot be reached, please try again later';
  // Each row is a name, an answer and, where the dialog should not say `REFUSED`, the expected
  // message. The 403 row carries a complete token and key, so the status alone has to fail the
  // login.
  it.each<[string, () => Response | Error, string?]>([
    ['status 403', () => json({ token: { token: TOKEN, vpskey: VPSKEY } }, 403)],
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
    // Awaited without advancing the clock, so a failure path that waited on a timer would hang
    // here until the test timed out.
    await state.login();
    await Injector.flush();
    expect(platform.overlay.calls).toEqual(['show ' + platform.locale.texts().loading, 'hide']);
    expect(platform.feedback.alerts).toEqual([{ message: message ?? REFUSED, button: 'OK' }]);
    expect(names()).toEqual(['login']);
    expect(secure.values.size + plain.values.size).toBe(0);
    expect(await Injector.gettoken()).toBeNull();
    // What was typed stays in both fields, untrimmed, so the user can correct it and try again.
    expect([state.emailController.text, state.passwordController.text]).toEqual([
      ' Demo@Zentro.test',
      PASSWORD,
    ]);
    expect(lines.some((line) => line.startsWith('login failed: '))).toBe(true);
    // Nothing waits for a second: no timer was left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says so in Swedish when the app is Swedish', async () => {
    const state = loginState(() => json({}, 403));
    // Switched after the state was built, so a text fetched in the constructor would still be in
    // the earlier language.
    platform.locale.set('sv');
    await state.login();
    expect(platform.feedback.alerts.map((a) => a.message)).toEqual([
      'Ogiltig e-post eller lösenord',
    ]);
  });
});

// `as const` keeps the method names literal, which lets `state[open]()` type-check.
it.each([
  ['openForgotPassword', 'forgotPassword'],
  ['openSignup', 'signup'],
] as const)('%s pushes %s above the login screen', (open, screen) => {
  const state = loginState(() => json({}));
  state[open]();
  expect(names()).toEqual(['login', screen]);
});
