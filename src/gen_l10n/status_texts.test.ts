import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSv } from './app_localizations_sv';
import { clockTime, statusTexts } from './status_texts';

describe('the status texts', () => {
  const afternoon = new Date(2025, 2, 3, 14, 3, 5).getTime();
  const morning = new Date(2025, 2, 3, 9, 0, 0).getTime();

  it.each([
    [new AppLocalizationsEn(), afternoon, /^2:03:05\sPM$/],
    [new AppLocalizationsEn(), morning, /^9:00:00\sAM$/],
    [new AppLocalizationsSv(), afternoon, /^14:03:05$/],
    [new AppLocalizationsSv(), morning, /^09:00:00$/],
  ])('%s writes the phone clock its own way', (t, time, shown) => {
    expect(clockTime(t, time)).toMatch(shown);
  });

  it('name the reason in each language', () => {
    expect(statusTexts(new AppLocalizationsEn()).staleSince('14:03:05', 'refused')).toBe(
      'Not updated since 14:03:05: the server refused the login',
    );
    expect(statusTexts(new AppLocalizationsSv()).listFailed('offline')).toBe(
      'Dina boxar kunde inte hämtas: ingen internetanslutning.',
    );
  });
});
