// Texts beside the table: what the account and code screens say when a server lets them down.
import type { AppLocalizations } from './app_localizations';

export interface AccountTexts {
  /** A login, sign-up or reset that got no answer, or a 5xx: nothing was decided yet. */
  readonly accountserverunreachable: string;
  /** A sign-up or reset that the account server answered with an error or a reply we cannot read. */
  readonly accountrequestfailed: string;
  /** A login the account server answered without weighing the credentials (a redirect, a 413, a 429). */
  readonly loginnothandled: string;
  /** The change-password form has no server operation behind it. */
  readonly passwordchangeunavailable: string;
  /** A code sent to the box server that got no answer: it may have been added all the same. */
  readonly codenoanswer: string;
  /** A code the box server answered with an error or a reply we cannot read. */
  readonly codenottaken: string;
}

const EN: AccountTexts = {
  accountserverunreachable: 'the account server cannot be reached, please try again later',
  accountrequestfailed: 'the account server could not handle the request, please try again later',
  loginnothandled: 'the account server could not handle the login, please try again later',
  passwordchangeunavailable:
    'the password cannot be changed in the app yet, "Forgot Password?" on the login screen sends you a reset link',
  codenoanswer: 'the box server did not answer, the list of boxes is being checked for the new box',
  codenottaken: 'the box server could not take the code, please try again later',
};

const SV: AccountTexts = {
  accountserverunreachable: 'kontoservern går inte att nå, försök igen senare',
  accountrequestfailed: 'kontoservern kunde inte hantera begäran, försök igen senare',
  loginnothandled: 'kontoservern kunde inte hantera inloggningen, försök igen senare',
  passwordchangeunavailable:
    'lösenordet kan inte ändras i appen än, "Glömt lösenordet?" på inloggningssidan skickar en länk för att återställa det',
  codenoanswer: 'boxservern svarade inte, listan över boxar kontrolleras för den nya boxen',
  codenottaken: 'boxservern kunde inte ta emot koden, försök igen senare',
};

/** The account texts of the language `t` is in. */
export function accountTexts(t: AppLocalizations): AccountTexts {
  return t.localeName === 'sv' ? SV : EN;
}
