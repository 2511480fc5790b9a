/*
 * Checks when the text of a password field is masked in the debug log: not while it merely stands
 * in a field, but in replies to the request that carries it. The setup loads a stored address that
 * contains the password, so masking by chance would show. Captured log lines collect in `lines`,
 * which the tests compare with what was logged. The first test fills the fields of three screens
 * without sending anything; the second holds back a sign-up reply until its screen is detached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _SingScreenState as ChangePasswordState } from '../Screen/change_password';
import { _SingScreenState as LoginState } from '../Screen/login_screen';
import { _SingScreenState as SignupState } from '../Screen/signup';
import { API, logBody } from './api';
import { installFakePlatform, MemoryStore, topContext } from '../platform/fakes';
import { Injector } from './injector';
import { debugLog, forgetLogSecrets, onDebugLog } from '../platform/log';
import type { ScreenName } from '../platform/navigation';
import type { ScreenContext } from '../platform/types';
import type { ScreenState } from '../Screen/screen_state';
import { fakeServers, type SentRequest } from '../test/fake_servers';
import type { SecretTextController } from './secret_text';

// A password that an e-mail address in the same log happens to hold.
const PASSWORD = 'zentro';
/**
 * Masking the password wherever it stands would turn this into "email= demo@***.test", and
 * comparing the two would give the password away.
 */
const LINE = 'email= demo@zentro.test';
// A server's text quoting it beside that address.
const REPLY = { message: 'zentro is wrong for demo@zentro.test' };

let lines: string[];
let stop: () => void;

/**
 * Returns the newest captured line, which relies on the listener having run by the time debugLog
 * returns.
 */
function logged(text: string): string | undefined {
  debugLog(text);
  return lines.at(-1);
}

beforeEach(async () => {
  API.configure('https://account.test', 'https://box.test');
  // The account's address, as stored by a login.
  const plain = new MemoryStore();
  // Planted before getInstance, which reads the stores once and passes the address to the log.
  plain.values.set('email', 'demo@zentro.test');
  await Injector.getInstance({ plain, secure: new MemoryStore() });
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});

afterEach(() => {
  stop();
  forgetLogSecrets();
});

describe('a password is masked in the replies of the request that carries it', () => {
  // The rows hold factories, not states, because a state needs the context that is built inside
  // the test.
  it.each<[ScreenName, (ctx: ScreenContext) => [ScreenState, SecretTextController[]]]>([
    [
      'login',
      (ctx) => {
        const s = new LoginState(ctx);
        return [s, [s.passwordController]];
      },
    ],
    [
      'signup',
      (ctx) => {
        const s = new SignupState(ctx);
        return [s, [s.passwordController]];
      },
    ],
    [
      'changePassword',
      (ctx) => {
        const s = new ChangePasswordState(ctx);
        return [s, [s.oldPasswordController, s.newPasswordController, s.confirmPasswordController]];
      },
    ],
  ])('%s: a field alone masks nothing and never shows its text', (name, make) => {
    const [state, fields] = make(topContext(installFakePlatform(name)));
    state.attach();
    const unmasked = 'respone ' + JSON.stringify(REPLY);
    for (const field of fields) {
      // Earlier fields keep their text, so on the last pass of the change-password row all three
      // hold the password.
      field.text = PASSWORD;
      // No server but the one the password is sent to has it: elsewhere it stands by chance.
      expect(logged(LINE)).toBe(LINE);
      expect(logged('respone ' + logBody(REPLY))).toBe(unmasked);
      // String() goes through toString and JSON.stringify through toJSON; both must be overridden,
      // or one of the two would print the password.
      expect([String(field), JSON.stringify({ field })]).toEqual(['***', '{"field":"***"}']);
    }
    state.detach();
  });

  it('a sign-up reply that comes after its screen went still has the password masked', async () => {
    const servers = fakeServers(() => ({ body: { message: `Welcome, ${PASSWORD} is set` } }));
    // The Promise executor below runs at once, so this placeholder is replaced before any request
    // can call it.
    let sent: (request: SentRequest) => void = () => undefined;
    const arrived = new Promise<SentRequest>((resolve) => (sent = resolve));
    servers.hold = (request) => {
      sent(request);
      return true;
    };
    const state = new SignupState(
      topContext(installFakePlatform('login', 'signup')),
      servers.client(),
    );
    state.attach();
    state.emailController.text = 'new@account.test';
    state.passwordController.text = PASSWORD;
    // Not awaited yet, since its reply is held back; the run can end only after the release below.
    const run = state.signup();
    await arrived;
    // The order matters: the request has arrived, the screen goes, and only then is the reply let
    // through. Masking tied to the screen's life would have ended here.
    state.detach();
    servers.release(() => true);
    await run;
    expect(lines.filter((l) => l.includes('Welcome'))).toEqual([
      'respone {"message":"Welcome, *** is set"}',
    ]);
  });
});
