/*
 * Checks that the account texts agree with the main text table and that the Swedish ones were all
 * translated.
 */
import { describe, expect, it } from 'vitest';
import { accountTexts } from './account_texts';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSv } from './app_localizations_sv';

describe('the account texts', () => {
  it.each([new AppLocalizationsEn(), new AppLocalizationsSv()])(
    'in $localeName name the login screen’s reset link as it reads there',
    (t) => {
      // The quotes belong to the match, so renaming the link in the table alone fails here.
      expect(accountTexts(t).passwordchangeunavailable).toContain(`"${t.forgotpassword}"`);
    },
  );

  it('are in the language of the texts given', () => {
    const en = accountTexts(new AppLocalizationsEn());
    const sv = accountTexts(new AppLocalizationsSv());
    for (const key of Object.keys(en) as (keyof typeof en)[]) expect(sv[key]).not.toBe(en[key]);
  });
});
