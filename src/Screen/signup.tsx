import { IonButton, IonContent, IonPage } from '@ionic/react';
import { API, errorText, HttpClient, logBody, type HttpReply } from '../Utils/api';
import { ReplyError } from '../Utils/reply';
import { Utils } from '../Utils/utils';
import { debugLog } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import type { ScreenProps } from '../screens';
import { Logo, OutlinedField, replyMessage, TitleBar, TextController } from './account_form';
import { SecretTextController } from './secret_text';
import { ScreenState, useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends ScreenState {
  emailController = new TextController();
  passwordController = new SecretTextController();
  readonly httpClient: HttpClient;
  response: HttpReply | undefined;

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.httpClient = httpClient;
  }

  async signup(): Promise<void> {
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

    // Only an answer to this request leads to the dialog, never a reply kept from an earlier tap.
    let answered = false;
    let body: unknown;
    try {
      const reply = await this.httpClient.postJson(API.register, { email, password1: password });
      this.response = reply;
      answered = true;
      body = reply.body;
      debugLog('respone ' + reply.status);
      debugLog('respone ' + logBody(reply.body));
    } catch (error) {
      debugLog('register failed: ' + errorText(error));
      // A 2xx reply whose body does not parse is still the server's answer.
      if (error instanceof ReplyError) answered = true;
    }
    overlay.hide();
    if (answered) await Utils.alertdialog(this.context, replyMessage(body, this.t), 2);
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
          />
          <IonButton className="zentro-submit" expand="block" onClick={() => void state.signup()}>
            {t.signup}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
