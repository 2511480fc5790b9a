// What a box change that failed tells the user, in the table's own form.
import type { AppLocalizations } from './app_localizations';

/** How a change failed: no reply came, or the box server answered with no "SUCCESS" to read. */
export type ChangeFailure = 'noanswer' | 'nottaken';

const EN: Record<ChangeFailure, string> = {
  noanswer: 'the box server did not answer, please try again later',
  nottaken: 'the box server could not take the change, please try again later',
};

const SV: Record<ChangeFailure, string> = {
  noanswer: 'boxservern svarade inte, försök igen senare',
  nottaken: 'boxservern kunde inte ta emot ändringen, försök igen senare',
};

/** The toast of a failed change, in the language `t` is in. */
export function changeFailureText(t: AppLocalizations, failure: ChangeFailure): string {
  return (t.localeName === 'sv' ? SV : EN)[failure];
}
