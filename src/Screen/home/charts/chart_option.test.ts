/*
 * Checks `buildChartOption` both by the object its text parses to and by the way each number is
 * spelled in that text. `expected` builds the two from one set of number strings: converted to
 * numbers for the object, and kept as written for the list that `numbersIn` must find. Both checks
 * are needed, as parsing loses the ".0" and the number list knows nothing of keys or names. The
 * last tests look for single pieces of text and for a fuse that cannot be parsed.
 */
import JSON5 from 'json5';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsSv } from '../../../gen_l10n/app_localizations_sv';
import { buildChartOption, type PhaseValues } from './chart_option';

const en = new AppLocalizationsEn();
const sv = new AppLocalizationsSv();

/**
 * Takes the spelled form and converts it, so "4.0" becomes the 4 that the parser also returns.
 */
function bars(values: readonly string[], color: string) {
  return values.map((value) => ({ value: Number(value), itemStyle: { color } }));
}

/**
 * The option as ECharts should receive it, keys in the order the chart expects, and every number
 * of its text as it must be spelled there ("4.0", not "4"), in the order it appears.
 */
function expected(names: [string, string, string], m: string, house: Phases, car: Phases) {
  const [houseName, carName, fuseName] = names;
  const fuse = Number(m);
  const option = {
    xAxis: { type: 'category', data: ['L1', 'L2', 'L3'] },
    grid: { top: '15%', left: '0%', right: '0%', bottom: '0%', containLabel: true },
    yAxis: { type: 'value' },
    legend: {
      selectedMode: false,
      data: [
        { name: houseName, itemStyle: { color: '#5891ad' } },
        { name: carName, itemStyle: { color: '#004561' } },
      ],
    },
    series: [
      {
        name: fuseName,
        type: 'line',
        smooth: 0.9,
        symbol: 'none',
        lineStyle: { color: '#000000', width: 2 },
        stack: 'mline',
        data: [fuse, fuse, fuse],
      },
      { name: houseName, data: bars(house, '#5891ad'), type: 'bar', stack: 'test' },
      { name: carName, data: bars(car, '#004561'), type: 'bar', stack: 'test' },
    ],
  };
  // Follows the text from top to bottom: 0.9 is the line's `smooth`, 2 its width, then come the
  // fuse for three phases, the house bars and the car bars. Adding an unquoted number to the
  // option means adding it here in its place.
  return { option, numbers: ['0.9', '2', m, m, m, ...house, ...car] };
}

/**
 * Strings rather than numbers, because a number could not carry the ".0" under test.
 */
type Phases = readonly [string, string, string];

/** The number literals of an option text in order, as written; texts in quotes are skipped. */
function numbersIn(text: string): string[] {
  // Empties the quoted texts first, escaped quotes included, so that the digits in 'L1', '15%' and
  // '#5891ad' are not taken for numbers.
  const outsideTexts = text.replace(/'(?:[^'\\]|\\.)*'/g, "''");
  // The lookarounds refuse digits that touch a letter, digit, underscore or dot, so no part of a
  // longer token is picked out. An exponent is matched too, so a number written with one shows up
  // whole in a failed comparison. `match` gives null when nothing is found, hence the empty list.
  return outsideTexts.match(/(?<![\w.])-?\d+(?:\.\d+)?(?:e[+-]?\d+)?(?![\w.])/gi) ?? [];
}

const EN: [string, string, string] = ['House', 'Car', 'Mainfuse'];

interface Case {
  name: string;
  t: AppLocalizations;
  fuse: string;
  grid: PhaseValues;
  box: PhaseValues;
  want: ReturnType<typeof expected>;
}

/**
 * The wanted house values are written out by hand: 0 - 1.5 stays "-1.5" because nothing clamps it,
 * and a fuse of "null" is wanted as "0".
 */
const cases: Case[] = [
  {
    name: '25 A with grid 10/8/6 A and box 6/0/6 A',
    t: en,
    fuse: '25',
    grid: [10, 8, 6],
    box: [6, 0, 6],
    want: expected(EN, '25', ['4.0', '8.0', '0.0'], ['6.0', '0.0', '6.0']),
  },
  {
    name: 'a difference of quotients, not a quotient of the difference',
    t: en,
    fuse: '25',
    grid: [0.3, 0, 0],
    box: [0.1, 0, 0],
    want: expected(EN, '25', ['0.19999999999999998', '0.0', '0.0'], ['0.1', '0.0', '0.0']),
  },
  {
    name: 'a box current above the grid current, unclamped',
    t: en,
    fuse: '16',
    grid: [0, 0, 0],
    box: [1.5, 0, 0],
    want: expected(EN, '16', ['-1.5', '0.0', '0.0'], ['1.5', '0.0', '0.0']),
  },
  {
    name: 'no main fuse reported',
    t: en,
    fuse: 'null',
    grid: [1, 1, 1],
    box: [0, 0, 0],
    want: expected(EN, '0', ['1.0', '1.0', '1.0'], ['0.0', '0.0', '0.0']),
  },
  {
    name: 'Swedish names',
    t: sv,
    fuse: '20',
    grid: [2, 2, 2],
    box: [1, 1, 1],
    want: expected(
      ['Huset', 'Bilen', 'Huvudsäkring'],
      '20',
      ['1.0', '1.0', '1.0'],
      ['1.0', '1.0', '1.0'],
    ),
  },
];

describe('the phase load chart option', () => {
  it.each(cases)('$name', ({ t, fuse, grid, box, want }) => {
    const text = buildChartOption(t, fuse, grid, box);
    const parsed: unknown = JSON5.parse(text);
    // Stringified, so that the order of keys counts too; that erases "4.0" against "4", so the
    // numbers are compared as the text spells them.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(want.option));
    // For the first case the list is 0.9, 2, 25, 25, 25, 4.0, 8.0, 0.0, 6.0, 0.0, 6.0.
    expect(numbersIn(text)).toEqual(want.numbers);
  });

  it('writes doubles in their shortest form with ".0" on whole numbers, the main fuse verbatim', () => {
    const text = buildChartOption(en, '25', [10, 0.3, 0], [6, 0.1, 1.5]);
    // The fuse is inserted as the string it came as, without passing through `doubleText`, so it
    // gains no ".0".
    expect(text).toContain('data: [25, 25, 25]');
    // The comma after the number is part of the search, so a longer number that merely starts with
    // 4.0 would not pass.
    expect(text).toContain('{ value: 4.0,');
    expect(text).toContain('{ value: 0.19999999999999998,');
    expect(text).toContain('{ value: -1.5,');
    expect(text).toContain('{ value: 6.0,');
    expect(text).toContain("name: 'House'");
  });

  it('keeps a main fuse that is not a number out of the data: the text no longer parses', () => {
    // Only "null" is replaced, so this string reaches the text unchanged; building succeeds and
    // the parser is what throws.
    const text = buildChartOption(en, 'alert(1)', [1, 1, 1], [0, 0, 0]);
    expect(text).toContain('data: [alert(1), alert(1), alert(1)]');
    expect(() => {
      JSON5.parse(text);
    }).toThrow();
  });
});
