// Login, sign-up and password reset against generated replies of every shape.
import fc from 'fast-check';
import { accountTexts } from '../../gen_l10n/account_texts';
import { describe, expect, it, vi } from 'vitest';
import { _SingScreenState as ForgotState } from '../../Screen/forgot_password';
import { _SingScreenState as LoginState } from '../../Screen/login_screen';
import { _SingScreenState as SignupState } from '../../Screen/signup';
import { Injector } from '../../Utils/injector';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { topContext } from '../../platform/fakes';
import { anyJson, anyText, mostly, SECRETS, shaped, withEchoes, type Json } from './arbitraries';
import { isObject, own, replyOf, seenObject, type FuzzReply } from './replies';
import { expectCleanRun, freshWorld, settle, stackNames, watchUncaught } from './harness';

const LOGIN_PATH = '/wp-json/custom-auth/v1/login';
const REGISTER_PATH = '/wp-json/custom-auth/v1/register';
const FORGOT_PATH = '/wp-json/custom-auth/v1/forgotpw';
/**
 * The leading space, the plus sign and the capitals are deliberate input: a good login must store
 * this address exactly as typed, so trimming or lowercasing it before the store fails the test.
 */
const EMAIL = ' Ann+1@Example.se';

const uncaught = watchUncaught();

const language = fc.constantFrom('en', 'sv');
/**
 * About three in four are fixed secrets. The rest are arbitrary texts, among them '' and ' ',
 * which still count as credentials because goodLogin checks only the type.
 */
const credential = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(SECRETS.token, SECRETS.vpskey, SECRETS.otherToken) },
  { weight: 1, arbitrary: anyText },
);

/**
 * Any member may be missing. When the body has no "token", an echoed one can stand in at the top
 * level, but as a bare text, a { value } object or a list it holds no inner "token", so the login
 * must still fail.
 */
const loginReply = replyOf(
  withEchoes(
    shaped({
      token: mostly(shaped({ token: mostly(credential), vpskey: mostly(credential) }), 3),
      user_email: anyJson,
    }),
  ),
);

/** A good login: a 2xx JSON object whose "token" is an object with text "token" and "vpskey". */
function goodLogin(reply: FuzzReply): { token: string; vpskey: string } | null {
  const body = seenObject(reply);
  const inner = body && own(body, 'token');
  if (!isObject(inner)) return null;
  const token = own(inner, 'token');
  const vpskey = own(inner, 'vpskey');
  // Empty text passes: { token: '', vpskey: ' ' } is a good login whose values must be stored
  // unchanged. A number or null in either place makes the whole reply bad, so one credential is
  // never expected without the other.
  return typeof token === 'string' && typeof vpskey === 'string' ? { token, vpskey } : null;
}

/** No answer, or a server error: the server decided nothing. */
function unanswered(reply: FuzzReply): boolean {
  // The kind is tested first because only an HTTP reply has a status. 503 gives true, 404 gives
  // false.
  return reply.kind === 'network' || reply.status >= 500;
}

/** An answer to the credentials: a 2xx, or a status that refuses them. */
function weighed(reply: FuzzReply): boolean {
  // Asked only after goodLogin and unanswered have said no, so a 2xx here is one without usable
  // credentials. 200 and 401 give true; 302, 404 and 429 give false.
  return reply.kind === 'http' && (reply.status <= 299 || [400, 401, 403].includes(reply.status));
}

describe('login against any reply', () => {
  it('stores exactly the received credentials on a good reply and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(loginReply, language, async (reply, lang) => {
        // Each run needs its own world, since the checks below compare whole stores, call lists
        // and the whole stack; anything left from an earlier run would fail them.
        const world = await freshWorld(['login']);
        const { platform, plain, secure, server } = world;
        vi.useFakeTimers();
        try {
          platform.locale.set(lang);
          const t = platform.locale.texts();
          server.serve(LOGIN_PATH, reply);
          const state = new LoginState(topContext(platform), server.client());
          state.emailController.text = EMAIL;
          state.passwordController.text = SECRETS.password;

          await settle(state.login());
          await Injector.flush();

          const good = goodLogin(reply);
          // Exactly one request, whatever the reply: a retry after a network failure or a 5xx
          // would add a second path.
          expect(server.paths()).toEqual([LOGIN_PATH]);
          expect(platform.overlay.calls).toEqual(['show ' + t.loading, 'hide']);
          if (good) {
            // The whole map is compared, so an echoed password or any other extra member that
            // reached the store fails the run.
            expect(secure.values).toEqual(
              new Map([
                ['token', good.token],
                ['vpskey', good.vpskey],
              ]),
            );
            // The reply's user_email may be any JSON value, yet the address kept is the typed one.
            expect(plain.values).toEqual(new Map([['email', EMAIL]]));
            // Home takes the place of login instead of going on top of it, so there is no login
            // screen to go back to.
            expect(stackNames(platform)).toEqual(['home']);
            expect(platform.feedback.alerts).toEqual([]);
          } else {
            expect(secure.values.size + plain.values.size).toBe(0);
            expect(stackNames(platform)).toEqual(['login']);
            // A server that is down or never answered has not judged the password; nor has one
            // that answered with a status other than a refusal.
            const message = unanswered(reply)
              ? accountTexts(t).accountserverunreachable
              : weighed(reply)
                ? t.invalidemailorpassword
                : accountTexts(t).loginnothandled;
            // For example, 503 expects accountserverunreachable, 401 or a 200 without credentials
            // expects invalidemailorpassword, and 404 expects loginnothandled.
            expect(platform.feedback.alerts).toEqual([{ message, button: 'OK' }]);
          }
          expect(platform.feedback.toasts).toEqual([]);
          await expectCleanRun(world, uncaught, true);
        } finally {
          // Must also happen when an expectation throws: fast-check then runs the property again
          // to shrink the reply, and those runs would otherwise begin under fake timers.
          vi.useRealTimers();
          world.close();
        }
      }),
      { numRuns: 1000 },
    );
  });
});

const message = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('Registration successful.', ' Check your mail ') },
  { weight: 2, arbitrary: anyText },
  { weight: 2, arbitrary: anyJson },
);
const messageReply = replyOf(withEchoes(shaped({ message, code: anyJson })));

/**
 * The text the dialog must show for a 2xx JSON object: the reply's own non-blank message, else the
 * app's fallback. Null: no JSON object answered, no dialog.
 */
function shownMessage(reply: FuzzReply, lang: 'en' | 'sv'): string | null {
  // Redirects and refusals count as no answer here even when their body is an object with a
  // message; the form then shows a toast.
  if (reply.kind === 'network' || reply.status > 299) return null;
  const body = seenObject(reply);
  if (!body) return null;
  // Trimming only decides whether the text is blank; what is shown keeps its spaces. ' Check your
  // mail ' appears as it is, while ' ', 42 or a missing message gives the fallback.
  const text: Json | undefined = own(body, 'message');
  return typeof text === 'string' && text.trim() !== ''
    ? text
    : lookupAppLocalizations(lang).extra.nomessage;
}

interface MessageForm {
  screen: 'signup' | 'forgotPassword';
  path: string;
  run(world: Awaited<ReturnType<typeof freshWorld>>): Promise<void>;
}

const forms: MessageForm[] = [
  {
    screen: 'signup',
    path: REGISTER_PATH,
    run: ({ platform, server }) => {
      const state = new SignupState(topContext(platform), server.client());
      state.emailController.text = EMAIL;
      state.passwordController.text = SECRETS.password;
      return state.signup();
    },
  },
  {
    screen: 'forgotPassword',
    path: FORGOT_PATH,
    run: ({ platform, server }) => {
      const state = new ForgotState(topContext(platform), server.client());
      state.emailController.text = EMAIL;
      return state.submit();
    },
  },
];

describe.each(forms)('the $screen form against any reply', (form) => {
  it('shows the reply message (or the fallback) only for a JSON object, and stores nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        messageReply,
        language,
        fc.constantFrom<'ok' | 'dismissed'>('ok', 'dismissed'),
        async (reply, lang, outcome) => {
          // Login lies beneath the form so that closing the form has a screen to return to.
          const world = await freshWorld(['login', form.screen]);
          const { platform, plain, secure, server } = world;
          try {
            platform.locale.set(lang);
            // Set before the form runs, because it decides how the dialog ends: 'ok' closes the
            // form, 'dismissed' leaves it open.
            platform.feedback.alertOutcome = outcome;
            server.serve(form.path, reply);

            await settle(form.run(world));
            await Injector.flush();

            const expected = shownMessage(reply, lang);
            expect(server.paths()).toEqual([form.path]);
            expect(platform.overlay.calls).toEqual([
              'show ' + platform.locale.texts().loading,
              'hide',
            ]);
            if (expected === null) {
              expect(platform.feedback.alerts).toEqual([]);
              expect(stackNames(platform)).toEqual(['login', form.screen]);
            } else {
              expect(platform.feedback.alerts).toEqual([{ message: expected, button: 'OK' }]);
              expect(stackNames(platform)).toEqual(
                outcome === 'ok' ? ['login'] : ['login', form.screen],
              );
            }
            // Holds for a successful sign-up too: tokens echoed in the reply must not log the user
            // in.
            expect(secure.values.size + plain.values.size).toBe(0);
            // No dialog: the user is told why in a toast.
            const texts = accountTexts(platform.locale.texts());
            const failure = unanswered(reply)
              ? texts.accountserverunreachable
              : texts.accountrequestfailed;
            // Together with the alert checks this demands exactly one message per run, a dialog or
            // a toast. A 502 expects accountserverunreachable; a 404, or a 200 whose body is a
            // list, expects accountrequestfailed.
            expect(platform.feedback.toasts).toEqual(expected === null ? [failure] : []);
            await expectCleanRun(world, uncaught, true);
          } finally {
            world.close();
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
