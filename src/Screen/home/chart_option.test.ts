/*
 * Checks the option text of the phase load chart in two ways: parsed as JSON5 and compared with a
 * hand-written object, and searched as raw text for the spelling of its numbers. Each case in the
 * table gives the inputs and the finished option, with the house values already subtracted, so the
 * test repeats none of the arithmetic it checks. The raw searches are needed because parsing turns
 * "4.0" and "4" into the same number.
 */
import JSON5 from 'json5';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { AppLocalizationsSv } from '../../gen_l10n/app_localizations_sv';
import { buildChartOption, type PhaseValues } from './chart_option';

const en = new AppLocalizationsEn();
const sv = new AppLocalizationsSv();

/**
 * Gives one bar per value, in phase order, each carrying its own colour.
 */
function bars(values: number[], color: string) {
  return values.map((value) => ({ value, itemStyle: { color } }));
}

// The option as ECharts should receive it, keys in the order the chart expects.
function expected(names: [string, string, string], m: number, house: number[], car: number[]) {
  // The names come as house, car, fuse, while the series list the fuse line first. The order of
  // the series matters in the comparison.
  const [houseName, carName, fuseName] = names;
  return {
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
        data: [m, m, m],
      },
      { name: houseName, data: bars(house, '#5891ad'), type: 'bar', stack: 'test' },
      { name: carName, data: bars(car, '#004561'), type: 'bar', stack: 'test' },
    ],
  };
}

const EN: [string, string, string] = ['House', 'Car', 'Mainfuse'];

interface Case {
  name: string;
  t: AppLocalizations;
  fuse: string;
  grid: PhaseValues;
  box: PhaseValues;
  option: ReturnType<typeof expected>;
}

/**
 * House values are grid minus box, per phase: 10 - 6 = 4, 8 - 0 = 8, 6 - 6 = 0. In doubles 0.3 -
 * 0.1 is 0.19999999999999998, whereas subtracting before dividing would give 0.2. A fuse of "null"
 * is drawn as 0.
 */
const cases: Case[] = [
  {
    name: '25 A with grid 10/8/6 A and box 6/0/6 A',
    t: en,
    fuse: '25',
    grid: [10, 8, 6],
    box: [6, 0, 6],
    option: expected(EN, 25, [4, 8, 0], [6, 0, 6]),
  },
  {
    name: 'a difference of quotients, not a quotient of the difference',
    t: en,
    fuse: '25',
    grid: [0.3, 0, 0],
    box: [0.1, 0, 0],
    option: expected(EN, 25, [0.19999999999999998, 0, 0], [0.1, 0, 0]),
  },
  {
    name: 'a box current above the grid current, unclamped',
    t: en,
    fuse: '16',
    grid: [0, 0, 0],
    box: [1.5, 0, 0],
    option: expected(EN, 16, [-1.5, 0, 0], [1.5, 0, 0]),
  },
  {
    name: 'no main fuse reported',
    t: en,
    fuse: 'null',
    grid: [1, 1, 1],
    box: [0, 0, 0],
    option: expected(EN, 0, [1, 1, 1], [0, 0, 0]),
  },
  {
    name: 'Swedish names',
    t: sv,
    fuse: '20',
    grid: [2, 2, 2],
    box: [1, 1, 1],
    option: expected(['Huset', 'Bilen', 'Huvudsäkring'], 20, [1, 1, 1], [1, 1, 1]),
  },
];

describe('the phase load chart option', () => {
  it.each(cases)('$name', ({ t, fuse, grid, box, option }) => {
    const text = buildChartOption(t, fuse, grid, box);
    // JSON5, since the text has single-quoted strings and unquoted keys, which `JSON.parse`
    // rejects.
    const parsed: unknown = JSON5.parse(text);
    // Stringified, so that the order of keys counts too.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(option));
  });

  it('writes doubles in their shortest form with ".0" on whole numbers, the main fuse verbatim', () => {
    // House values are 10 - 6 = 4, 0.3 - 0.1 and 0 - 1.5 = -1.5; the 6.0 searched for below is the
    // first box value.
    const text = buildChartOption(en, '25', [10, 0.3, 0], [6, 0.1, 1.5]);
    expect(text).toContain('data: [25, 25, 25]');
    expect(text).toContain('{ value: 4.0,');
    expect(text).toContain('{ value: 0.19999999999999998,');
    expect(text).toContain('{ value: -1.5,');
    expect(text).toContain('{ value: 6.0,');
    expect(text).toContain("name: 'House'");
  });

  it('keeps a main fuse that is not a number out of the data: the text no longer parses', () => {
    // JSON5 has no syntax for a call, so parsing throws and the expression is not evaluated.
    const text = buildChartOption(en, 'alert(1)', [1, 1, 1], [0, 0, 0]);
    expect(text).toContain('data: [alert(1), alert(1), alert(1)]');
    expect(() => {
      JSON5.parse(text);
    }).toThrow();
  });
});
