import { IonButton, IonContent, IonPage } from '@ionic/react';
import { API, errorText, HttpClient, logBody, type HttpReply } from '../Utils/api';
import { replyObject } from '../Utils/reply';
import { Utils } from '../Utils/utils';
import { debugLog } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import type { ScreenProps } from '../screens';
import { Logo, OutlinedField, replyMessage, TitleBar } from './account_form';
import { TextController } from '../Utils/controllers';
import { OneAtATime, type AfterAction } from './one_at_a_time';
import { SecretTextController } from '../Utils/secret_text';
import { ScreenState, useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends ScreenState {
  emailController = new TextController();
  passwordController = new SecretTextController();
  readonly httpClient: HttpClient;
  response: HttpReply | undefined;
  private readonly action = new OneAtATime();

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.httpClient = httpClient;
  }

  /** A tap while a sign-up is under way does nothing. */
  signup(): Promise<void> {
    return this.action.run(() => this.signupOnce());
  }

  private async signupOnce(): Promise<AfterAction | undefined> {
    const { overlay } = this.context.platform;
    if (!(await Utils.checkInternet())) {
      Utils.ToastMsg(this.t.nointernetconnection);
      return;
    }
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
    overlay.show(this.t.loading);
    debugLog('URL ' + API.register);
    debugLog('email= ' + email);

    // Only a JSON object answering this request leads to the dialog, never a reply kept from an
    // earlier tap.
    let body: Record<string, unknown> | undefined;
    try {
      const reply = await this.httpClient.postJson(API.register, { email, password1: password });
      this.response = reply;
      debugLog('respone ' + reply.status);
      debugLog('respone ' + logBody(reply.body));
      body = replyObject(reply);
    } catch (error) {
      debugLog('register failed: ' + errorText(error));
    }
    overlay.hide();
    if (!body) return undefined;
    const message = replyMessage(body, this.t);
    return () => Utils.alertdialog(this.context, message, 2);
  }
}

export function SignupPage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  return (
    <IonPage>
      <TitleBar ctx={ctx} t={t} title={t.createanaccount} back />
      <IonContent className="zentro-content">
        <div className="zentro-form">
          <Logo />
          <OutlinedField
            label={t.email}
            type="email"
            controller={state.emailController}
            autocomplete="email"
          />
          <OutlinedField
            label={t.password}
            type="password"
            controller={state.passwordController}
            autocomplete="new-password"
            onEnter={() => void state.signup()}
          />
          <IonButton className="zentro-submit" expand="block" onClick={() => void state.signup()}>
            {t.signup}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
