// A whole session in the debug log: sign-up, a refused and a good login, the home screen's polls, a
// change, the change-password form over the polls and the logout, against servers that quote the password, the token and the key in their
// replies. The log must tell nothing of the password: it is the same line for line as the log of
// the same session with another password.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _SingScreenState as ChangePasswordState } from '../Screen/change_password';
import { _SingScreenState as LoginState } from '../Screen/login_screen';
import { _SingScreenState as SignupState } from '../Screen/signup';
import { _HomePageState } from '../Screen/home/state';
import { API } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { Utils } from '../Utils/utils';
import { installFakePlatform, MemoryStore, topContext } from '../platform/fakes';
import { forgetLogSecrets, onDebugLog } from '../platform/log';
import { fakeServers, type Answer, type SentRequest } from './fake_servers';

const ACCOUNT_BASE = 'http://127.0.0.1:8711';
const BOX_BASE = 'http://127.0.0.1:8712';
const EMAIL = 'kalle.anka@zentro.test';
const TOKEN = 'tok-Rq81zz4P';
const VPSKEY = 'vps-Ab19yy3Q';
const WRONG = 'Wrong-pw 9';
// A password no server text holds by chance: the reference session's.
const REFERENCE = 'Ref pass&wörd 0';

const lowerPercent = (text: string) =>
  encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());

/** Every form in which a text can stand in a line, nested JSON texts too. */
function forms(secret: string): string[] {
  const json1 = JSON.stringify(secret).slice(1, -1);
  const json2 = JSON.stringify(json1).slice(1, -1);
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      lowerPercent(secret),
      new URLSearchParams([['', secret]]).toString().slice(1),
      json1,
      json2,
    ]),
  ];
}

/** A server text quoting `secret` in several forms, beside the account's and servers' addresses. */
function quoting(what: string, secret: string): string {
  const inJson = JSON.stringify(JSON.stringify({ [what]: secret }));
  return `${what} for ${EMAIL} at ${ACCOUNT_BASE}: ${secret} / ${lowerPercent(secret)} / ${inJson}`;
}

function servers(password: string) {
  const reply = (request: SentRequest): Answer => {
    const path = request.url.pathname;
    if (path.endsWith('/register')) return { body: { message: quoting('password', password) } };
    if (path.endsWith('/login')) {
      const { password: sent } = JSON.parse(request.body) as { password: string };
      if (sent !== password) return { status: 403, body: { message: quoting('wrong', sent) } };
      return { body: { token: { token: TOKEN, vpskey: VPSKEY }, user_email: EMAIL } };
    }
    if (path === '/zentes') {
      return {
        body: { zentes: [{ zentid: 101, data: { name: 'Garage', activate: 1, carstatus: 2 } }] },
      };
    }
    if (path === '/getonebox') {
      // A status under "vpskey" beside the key and token quoted in other forms.
      return {
        body: {
          vpskey: 'OK',
          gridi1: 1200,
          gridu1: 2301,
          debug: `${quoting('vpskey', VPSKEY)} ${quoting('token', TOKEN)}`,
        },
      };
    }
    return { body: { result: 'SUCCESS', echo: JSON.stringify({ sent: quoting('key', VPSKEY) }) } };
  };
  return fakeServers(reply);
}

/** The session's log lines. */
async function session(password: string): Promise<string[]> {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(...line.split('\n')));
  const server = servers(password);
  try {
    await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
    const platform = installFakePlatform('login', 'signup');
    const signup = new SignupState(topContext(platform), server.client());
    signup.attach();
    signup.emailController.text = EMAIL;
    signup.passwordController.text = password;
    await signup.signup();
    signup.detach();
    platform.nav.pop();

    const login = new LoginState(topContext(platform), server.client());
    login.attach();
    login.emailController.text = EMAIL;
    login.passwordController.text = WRONG;
    await login.login();
    login.passwordController.text = password;
    const loggedIn = login.login();
    await vi.advanceTimersByTimeAsync(1000);
    await loggedIn;
    login.detach();
    expect(platform.nav.stack.map((entry) => entry.name)).toEqual(['home']);

    const home = new _HomePageState(topContext(platform), server.client());
    home.attach();
    for (let poll = 0; poll < 3; poll++) await vi.advanceTimersByTimeAsync(10_000);
    home.control.onChargerSwitch(0, false, 101);
    await vi.advanceTimersByTimeAsync(0);
    // The change-password form over the home screen, whose polls go on under it.
    platform.nav.push('changePassword');
    const change = new ChangePasswordState(topContext(platform));
    change.attach();
    change.oldPasswordController.text = password;
    change.newPasswordController.text = password + '2';
    change.confirmPasswordController.text = password + '2';
    change.submit();
    await vi.advanceTimersByTimeAsync(10_000);
    change.detach();
    platform.nav.pop();
    expect(await Utils.dialog_logout(topContext(platform))).toBe(true);
    home.detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.paths().filter((path) => path === '/getonebox').length).toBeGreaterThan(3);
    expect(server.paths()).toContain('/setactivate');
    return lines;
  } finally {
    stop();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  API.configure(ACCOUNT_BASE, BOX_BASE);
});

afterEach(() => {
  vi.useRealTimers();
  forgetLogSecrets();
});

describe('a session logs nothing of its secrets and nothing else changed', () => {
  let reference: string[] = [];

  beforeEach(async () => {
    reference = await session(REFERENCE);
  });

  it('the reference session masks every quoted secret and keeps the rest as sent', () => {
    const log = reference.join('\n');
    for (const secret of [REFERENCE, WRONG, TOKEN, VPSKEY]) {
      for (const form of forms(secret)) expect(log, form).not.toContain(form);
    }
    // The addresses stay whole in the app's lines and in the servers' texts.
    expect(reference).toContain('email= ' + EMAIL);
    expect(reference).toContain('URL ' + ACCOUNT_BASE + '/wp-json/custom-auth/v1/login');
    expect(reference).toContain('respone 200');
    expect(
      reference.filter((line) => line.includes(`for ${EMAIL} at ${ACCOUNT_BASE}: ***`)),
    ).not.toEqual([]);
    expect(
      reference.filter((line) => line.startsWith('respone {"message":"password for')),
    ).toHaveLength(1);
    expect(reference.filter((line) => line.includes('"vpskey":"OK"')).length).toBeGreaterThan(3);
  });

  it.each<[string, string]>([
    ['"1"', '1'],
    ['"200"', '200'],
    ['"test", the end of the address', 'test'],
    ['"zentro", part of the domain', 'zentro'],
    ["the address's local part", 'kalle.anka'],
    ['100,000 characters', 'päss "&" '.repeat(11_112).slice(0, 100_000)],
  ])('password %s', async (_label, password) => {
    const lines = await session(password);
    // Line for line the reference session: no line tells anything of the password.
    expect(lines).toEqual(reference);
    // Nor of the token and key, and a password that no line holds by chance stands in none.
    const log = lines.join('\n');
    const chance = forms(password).some((form) =>
      reference.join('\n').replaceAll(EMAIL, '').includes(form),
    );
    const secrets = chance ? [TOKEN, VPSKEY, WRONG] : [TOKEN, VPSKEY, WRONG, password];
    const outsideAddresses = log
      .replaceAll(EMAIL, '')
      .replaceAll(encodeURIComponent(EMAIL), '')
      .replaceAll(ACCOUNT_BASE, '')
      .replaceAll(BOX_BASE, '');
    for (const secret of secrets) {
      for (const form of forms(secret)) expect(outsideAddresses, form).not.toContain(form);
    }
  });
});
