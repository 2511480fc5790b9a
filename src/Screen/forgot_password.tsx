import { IonButton, IonContent, IonPage } from '@ionic/react';
import { API } from '../Utils/api';
import type { ScreenProps } from '../screens';
import { Logo, OutlinedField, TitleBar } from './account_form';
import { AccountRequestState, type AccountRequest } from './account_request';
import { useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends AccountRequestState {
  submit(): Promise<void> {
    return this.send();
  }

  protected request(): AccountRequest {
    const email = this.emailController.text;
    return {
      url: API.forgotpw,
      email,
      body: { log: email },
      required: [[email, this.t.enteremail]],
      failure: 'forgotpw failed: ',
      logMessage: true,
    };
  }
}

export function ForgotPasswordPage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  return (
    <IonPage>
      <TitleBar ctx={ctx} t={t} title={t.forgotpasswordtitle} back />
      <IonContent className="zentro-content">
        <div className="zentro-form">
          <Logo />
          <OutlinedField
            label={t.email}
            type="email"
            controller={state.emailController}
            autocomplete="email"
            onEnter={() => void state.submit()}
          />
          <IonButton className="zentro-submit" expand="block" onClick={() => void state.submit()}>
            {t.submit}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
