/*
 * Draws the sign-up page and describes the request it makes. The button and Enter both call
 * signup(), which passes on to the inherited send(); request() puts the fields' text into the form
 * that the base class works with.
 */
import { API } from '../Utils/api';
import { SecretTextController } from '../Utils/secret_text';
import type { ScreenProps } from '../screens';
import { AccountPage, EmailField, PasswordField, SubmitButton } from './account_form';
import { AccountRequestState, type AccountRequest } from './account_request';
import { useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends AccountRequestState {
  passwordController = this.own(new SecretTextController());

  signup(): Promise<void> {
    return this.send();
  }

  /**
   * Takes the text of both fields at the time of the call. The password travels as password1 here,
   * whereas the login posts it as password.
   */
  protected request(): AccountRequest {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    // Each pair under required joins a value to the text that asks for it, the e-mail before the
    // password.
    return {
      url: API.register,
      email,
      body: { email, password1: password },
      required: [
        [email, this.t.enteremail],
        [password, this.t.enterpassword],
      ],
      failure: 'register failed: ',
      password,
    };
  }
}

export function SignupPage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  return (
    <AccountPage ctx={ctx} t={t} title={t.createanaccount} back>
      <EmailField t={t} controller={state.emailController} />
      <PasswordField
        t={t}
        controller={state.passwordController}
        autocomplete="new-password"
        onEnter={() => void state.signup()}
      />
      <SubmitButton label={t.signup} onClick={() => void state.signup()} />
    </AccountPage>
  );
}
