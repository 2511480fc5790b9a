/*
 * Checks both charging-state lines in English and Swedish, code by code, so that a swapped or
 * missing case shows as a wrong text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsSv } from '../../../gen_l10n/app_localizations_sv';
import { _carstatus, _carstatus2 } from './car_status';

const en = new AppLocalizationsEn();
const sv = new AppLocalizationsSv();

describe('the charging state texts', () => {
  // Codes 3 to 5 have a headline but no detail line; 7 and null reach the default branch of both
  // functions.
  it.each([
    [0, 'Ready', 'Cable not connected', 'Redo', 'Kabel inte ansluten'],
    [1, 'Preparing', 'Charging stopped by charger', 'Förbereder', 'Boxen har pausat laddning'],
    [2, 'Charging', 'Car is charging', 'Laddar', 'Bilen laddar'],
    [3, 'Ventilate', '', 'Ventilera', ''],
    [4, 'Error', '', 'Fel', ''],
    [5, 'Offline', '', 'Off-line', ''],
    [7, '', '', '', ''],
    [null, '', '', '', ''],
  ])('code %j', (code, en1, en2, sv1, sv2) => {
    expect([_carstatus(en, code), _carstatus2(en, code)]).toEqual([en1, en2]);
    expect([_carstatus(sv, code), _carstatus2(sv, code)]).toEqual([sv1, sv2]);
  });
});
