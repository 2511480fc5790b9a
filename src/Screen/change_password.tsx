/*
 * Shows a form of three password fields and checks on submit that each is filled. The page binds
 * every field to a controller of the state object, and submit() reads them when the button is
 * tapped. No request is made: a filled form ends in a toast saying that the change is unavailable.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { accountTexts } from '../gen_l10n/account_texts';
import { API } from '../Utils/api';
import { Utils } from '../Utils/utils';
import { debugLog } from '../platform/log';
import type { ScreenProps } from '../screens';
import { OutlinedField, TitleBar } from './account_form';
import { SecretTextController } from '../Utils/secret_text';
import { ScreenState, useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends ScreenState {
  oldPasswordController = this.own(new SecretTextController());
  newPasswordController = this.own(new SecretTextController());
  confirmPasswordController = this.own(new SecretTextController());

  /**
   * Checks that the three fields are filled; there is no server operation to send them to, so it
   * says so and where a reset can be had.
   */
  submit(): void {
    // Runs without awaiting anything, so its toast has been issued by the time it returns.
    const { overlay } = this.context.platform;
    // Each check returns at once, so at most one toast appears, for the first empty field from the
    // top. The comparison is with the empty text only; a blank counts as filled.
    if (this.oldPasswordController.text === '') {
      Utils.ToastMsg(this.t.enteroldpassword);
      return;
    }
    if (this.newPasswordController.text === '') {
      Utils.ToastMsg(this.t.enternewpassword);
      return;
    }
    // The confirm text is not compared with the new one: "new" and "other" reach the same final
    // toast as a matching pair.
    if (this.confirmPasswordController.text === '') {
      Utils.ToastMsg(this.t.enterconfirmpassword);
      return;
    }
    overlay.show(this.t.loading);
    // The address is only logged, nothing is posted to it.
    debugLog('URL ' + API.forgotpw);
    overlay.hide();
    // Without a word the user would take the password as changed.
    Utils.ToastMsg(accountTexts(this.t).passwordchangeunavailable);
  }
}

/**
 * The autocomplete values tell a password manager which field takes the saved password and which
 * two take a new one.
 */
export function ChangePasswordPage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  return (
    <IonPage>
      <TitleBar ctx={ctx} t={t} title={t.resetpassword} back />
      <IonContent className="zentro-content">
        <div className="zentro-form zentro-form-top">
          <OutlinedField
            label={t.oldpassword}
            type="password"
            controller={state.oldPasswordController}
            autocomplete="current-password"
          />
          <OutlinedField
            label={t.newpassword}
            type="password"
            controller={state.newPasswordController}
            autocomplete="new-password"
          />
          <OutlinedField
            label={t.confirmpassword}
            type="password"
            controller={state.confirmPasswordController}
            autocomplete="new-password"
          />
          <IonButton className="zentro-submit" expand="block" onClick={() => state.submit()}>
            {t.submit}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
