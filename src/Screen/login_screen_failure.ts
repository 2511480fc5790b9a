// Which words a failed login is told in: only an account server that looked at the e-mail and
// password has said that they are wrong.
import { accountTexts } from '../gen_l10n/account_texts';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { HttpError } from '../Utils/api';
import { serverUnreachable } from '../Utils/request_failure';

// The statuses an account server refuses credentials with. A redirect, a body too large, too many
// requests, a missing endpoint: the server never weighed them.
const REFUSALS = new Set([400, 401, 403]);

/**
 * The dialog's text for a login that failed with `error`. A 2xx reply without a usable "token"
 * is the server's answer to the credentials.
 */
export function loginFailureText(t: AppLocalizations, error: unknown): string {
  const texts = accountTexts(t);
  if (serverUnreachable(error)) return texts.accountserverunreachable;
  if (error instanceof HttpError && !REFUSALS.has(error.status)) return texts.loginnothandled;
  return t.invalidemailorpassword;
}
