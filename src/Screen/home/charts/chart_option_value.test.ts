import JSON5 from 'json5';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { buildChartOption, buildChartOptionValue, type PhaseValues } from './chart_option';

const en = new AppLocalizationsEn();

/** The app's texts with the three the chart names replaced. */
function withNames(house: string, car: string, mainfuse: string): AppLocalizations {
  return Object.assign(Object.create(en) as AppLocalizations, { house, car, mainfuse });
}

// Readings are whole numbers over 1000; any double stands in for them, -0 and huge ones included.
const reading = fc.double({ noNaN: true });
const phases = fc.tuple(reading, reading, reading) as fc.Arbitrary<PhaseValues>;
const plainDecimal = fc
  .tuple(fc.boolean(), fc.nat(), fc.option(fc.stringMatching(/^[0-9]{1,8}$/)))
  .map(
    ([minus, whole, fraction]) => `${minus ? '-' : ''}${whole}${fraction ? '.' + fraction : ''}`,
  );
const mainFuse = fc.oneof(plainDecimal, fc.constant('null'), fc.string());
// Line and paragraph separators read back the same, with a warning from the parser on each.
const name = fc.string({ unit: 'grapheme' }).filter((s) => !/[\u2028\u2029]/.test(s));

describe('the chart option built as an object', () => {
  it('equals what its text parses to, and is built for every plain decimal main fuse', () => {
    fc.assert(
      fc.property(
        fc.tuple(name, name, name),
        mainFuse,
        phases,
        phases,
        ([house, car, fuseName], fuse, grid, box) => {
          const t = withNames(house, car, fuseName);
          const value = buildChartOptionValue(t, fuse, grid, box);
          const decimal = fuse === 'null' || /^-?(0|[1-9]\d*)(\.\d+)?$/.test(fuse);
          expect(value !== null).toBe(decimal);
          if (value === null) return;
          const parsed: unknown = JSON5.parse(buildChartOption(t, fuse, grid, box));
          // toStrictEqual tells -0 from 0 and counts the keys; the stringified form, their order.
          expect(value).toStrictEqual(parsed);
          expect(JSON.stringify(value)).toBe(JSON.stringify(parsed));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each(['alert(1)', '0x10', 'Infinity', '01', '1e3', '', ' 5'])(
    'leaves the main fuse %j to the text',
    (fuse) => {
      expect(buildChartOptionValue(en, fuse, [1, 1, 1], [0, 0, 0])).toBeNull();
    },
  );
});
