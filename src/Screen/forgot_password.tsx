/*
 * Asks the server for a password reset for the email typed. The state only describes the request;
 * the base class checks the network and the field, posts, logs and shows the reply.
 */
import { API } from '../Utils/api';
import type { ScreenProps } from '../screens';
import { AccountPage, EmailField, SubmitButton } from './account_form';
import { AccountRequestState, type AccountRequest } from './account_request';
import { useScreenState, useTexts } from './screen_state';

export class _SingScreenState extends AccountRequestState {
  submit(): Promise<void> {
    return this.send();
  }

  protected request(): AccountRequest {
    // Read once, so the check, the log and the body's "log" entry hold the same text.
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
    <AccountPage ctx={ctx} t={t} title={t.forgotpasswordtitle} back>
      <EmailField t={t} controller={state.emailController} onEnter={() => void state.submit()} />
      <SubmitButton label={t.submit} onClick={() => void state.submit()} />
    </AccountPage>
  );
}
