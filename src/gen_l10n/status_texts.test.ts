/*
 * Pins how clock times, reading days and failure reasons are written in English and Swedish. The
 * dates are built from local parts and formatted in the machine's zone, so the expected times do
 * not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSv } from './app_localizations_sv';
import { clockTime, readingTime, startOfDay, statusTexts } from './status_texts';

describe('the status texts', () => {
  const afternoon = new Date(2025, 2, 3, 14, 3, 5).getTime();
  const morning = new Date(2025, 2, 3, 9, 0, 0).getTime();

  // The patterns take \s before AM and PM because Intl may put a narrow no-break space there,
  // depending on its locale data.
  it.each([
    [new AppLocalizationsEn(), afternoon, /^2:03:05\sPM$/],
    [new AppLocalizationsEn(), morning, /^9:00:00\sAM$/],
    [new AppLocalizationsSv(), afternoon, /^14:03:05$/],
    [new AppLocalizationsSv(), morning, /^09:00:00$/],
  ])('%s writes the phone clock its own way', (t, time, shown) => {
    expect(clockTime(t, time)).toMatch(shown);
  });

  it('name the reason in each language', () => {
    // The time is passed in already formatted and goes into the sentence as it stands, so a
    // 24-hour time is fine in English here.
    expect(statusTexts(new AppLocalizationsEn()).staleSince('14:03:05', 'refused')).toBe(
      'Not updated since 14:03:05: the server refused the login',
    );
    expect(statusTexts(new AppLocalizationsSv()).listFailed('offline')).toBe(
      'Dina boxar kunde inte hämtas: ingen internetanslutning.',
    );
  });

  // Wednesday 5 March 2025, in the machine's own time zone.
  const today = startOfDay(new Date(2025, 2, 5, 12, 0, 0).getTime());
  // Takes the month from 1, unlike Date: at(2025, 3, 5) is 5 March.
  const at = (year: number, month: number, day: number) =>
    new Date(year, month - 1, day, 14, 3, 5).getTime();

  // The rows sit on the edges of the day count. 27 February is 6 days before 5 March and still
  // gets its weekday, 26 February is 7 days before and gets a date. Tomorrow counts as -1, which
  // also falls through to the date. 31 December is just 64 days back but shows its year, because
  // the calendar year differs.
  it.each([
    ['today', at(2025, 3, 5), /^2:03:05\sPM$/, /^14:03:05$/],
    ['yesterday', at(2025, 3, 4), /^yesterday 2:03:05\sPM$/, /^i går 14:03:05$/],
    ['within a week', at(2025, 2, 27), /^Thursday 2:03:05\sPM$/, /^torsdag 14:03:05$/],
    ['a week ago', at(2025, 2, 26), /^Feb 26, 2:03:05\sPM$/, /^26 februari 14:03:05$/],
    [
      'another year',
      at(2024, 12, 31),
      /^Dec 31, 2024, 2:03:05\sPM$/,
      /^31 december 2024 14:03:05$/,
    ],
    ['later than today', at(2025, 3, 6), /^Mar 6, 2:03:05\sPM$/, /^6 mars 14:03:05$/],
  ])('say the day of a reading taken %s', (_, time, en, sv) => {
    expect(readingTime(new AppLocalizationsEn(), time, today)).toMatch(en);
    expect(readingTime(new AppLocalizationsSv(), time, today)).toMatch(sv);
  });

  it('write loading as the table does, and never as a charging state', () => {
    for (const t of [new AppLocalizationsEn(), new AppLocalizationsSv()]) {
      const { loadingreadings } = statusTexts(t);
      expect(loadingreadings).toMatch(/\.\.\.$/);
      expect(loadingreadings).not.toContain('…');
      // Both sides are lowered, so a difference in capitals cannot hide a match.
      expect(loadingreadings.toLowerCase()).not.toContain(t.charging.toLowerCase());
    }
  });
});
