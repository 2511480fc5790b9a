/*
 * Draws the login page and carries a login from tap to home screen. The view passes taps to one
 * state object, which checks the network, then the fields, and posts them under the loading
 * overlay. A usable reply yields a token and a key, which go to Injector with the e-mail before
 * the home screen takes over. A failed request instead returns its dialog, which OneAtATime opens
 * once the next tap is accepted again.
 */
import { API, errorText, HttpClient, type HttpReply } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { loginFailureText } from './login_screen_failure';
import { asObject, member, replyObject, text } from '../Utils/reply';
import { Utils } from '../Utils/utils';
import { debugLog, holdLogPassword, holdLogWhole } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import type { ScreenProps } from '../screens';
import { AccountPage, EmailField, LinkButton, PasswordField, SubmitButton } from './account_form';
import { TextController } from '../Utils/controllers';
import { blurFocus } from '../platform/focus';
import { OneAtATime, type AfterAction } from './one_at_a_time';
import { SecretTextController } from '../Utils/secret_text';
import { ScreenState, useScreenState, useTexts } from './screen_state';

// The pause after a successful login, before the home screen replaces the stack.
const PAUSE_MS = 1000;

export class _SingScreenState extends ScreenState {
  emailController = new TextController();
  /**
   * Field initializers run right after super(), so the base's list of owned items already exists
   * when own() adds to it.
   */
  passwordController = this.own(new SecretTextController());
  readonly httpClient: HttpClient;
  response: HttpReply | undefined;
  private readonly action = new OneAtATime();

  constructor(
    context: ScreenContext,
    httpClient: HttpClient = new HttpClient(),
    /** Takes the focus off the fields, so the keyboard closes. */
    private readonly unfocus: () => void = () => undefined,
  ) {
    super(context);
    this.httpClient = httpClient;
  }

  openForgotPassword(): void {
    this.context.platform.nav.push('forgotPassword');
  }

  openSignup(): void {
    this.context.platform.nav.push('signup');
  }

  /** A tap while a login is under way does nothing. */
  login(): Promise<void> {
    return this.action.run(() => this.loginOnce());
  }

  private async loginOnce(): Promise<AfterAction | undefined> {
    const { overlay, nav } = this.context.platform;
    if (!(await Utils.checkInternet())) {
      Utils.ToastMsg(this.t.nointernetconnection);
      return;
    }
    // Both texts are read once, after the network check: later typing changes neither the request
    // nor the e-mail stored at the end.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email === '') {
      Utils.ToastMsg(this.t.enteremail);
      return;
    }
    if (password === '') {
      Utils.ToastMsg(this.t.enterpassword);
      return;
    }
    this.unfocus();
    overlay.show(this.t.loading);
    debugLog('URL ' + API.login);
    debugLog('email= ' + email);

    let token: string;
    let vpskey: string;
    // The screen may go before the reply comes: what the server says about the password stays
    // masked until then, and the address being logged into stays whole.
    const release = [holdLogPassword(password), holdLogWhole(email)];
    try {
      // postJson rejects for a status outside 200-299, so the lines below see a 2xx reply. It is
      // kept before its body is examined, even if that turns out unusable.
      const reply = await this.httpClient.postJson(API.login, { username: email, password });
      this.response = reply;
      debugLog('respone ' + reply.status);
      // The credentials sit one level down, as in {"token":{"token":"t0k","vpskey":"k3y"}}. Both
      // are read before anything is stored, so a bad reply leaves no half-saved login.
      const inner = asObject(member(replyObject(reply), 'token'), '"token"');
      token = text(inner, 'token');
      vpskey = text(inner, 'vpskey');
    } catch (error) {
      debugLog('login failed: ' + errorText(error));
      overlay.hide();
      // The text is fixed now, in the language of the failure, although the dialog opens after
      // this method has ended.
      const message = loginFailureText(this.t, error);
      return () => Utils.alertdialog(this.context, message, 1);
    } finally {
      // The catch's return passes through here too, so both holds end before the dialog opens or
      // the credentials are stored.
      for (const end of release) end();
    }

    void Injector.settoken(token);
    void Injector.setvpskey(vpskey);
    void Injector.setemail(email);
    await new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS));
    // The user may have left during the pause; without this check a late login would replace the
    // screens opened since.
    if (!this.isShown) return;
    overlay.hide();
    nav.clearAndShow('home');
  }
}

export function LoginScreen({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  // The factory runs once, so typed text and the running lock survive re-renders; undefined
  // selects the default HttpClient.
  const state = useScreenState(() => new _SingScreenState(ctx, undefined, blurFocus));
  return (
    <AccountPage ctx={ctx} t={t} title={t.login}>
      <EmailField t={t} controller={state.emailController} />
      <PasswordField
        t={t}
        controller={state.passwordController}
        autocomplete="current-password"
        onEnter={() => void state.login()}
      />
      <LinkButton
        className="zentro-link zentro-link-start"
        label={t.forgotpassword}
        onClick={() => state.openForgotPassword()}
      />
      <SubmitButton label={t.login} onClick={() => void state.login()} />
      <div className="zentro-signup-row">
        <span>{t.donthaveanaccount}</span>
        <LinkButton
          className="zentro-link"
          label={t.signuphere}
          onClick={() => state.openSignup()}
        />
      </div>
    </AccountPage>
  );
}
