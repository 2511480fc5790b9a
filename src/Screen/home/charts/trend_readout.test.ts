/*
 * Tests the tap readout from three sides: the wording of its lines, its timing, and the axis
 * labels and chart widths it sits among. The wording cases hand a ready ValueAt to readoutLines,
 * so no lookup by time takes part. The timing test goes through Readout.tap with fake timers,
 * which covers the lookup, the listeners and the closing together. Times are built from local date
 * parts and voltages are added by spreading SAMPLE, so each case differs from the base in just
 * what it tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../gen_l10n/app_localizations';
import type { GapWhy } from '../../../gen_l10n/trend_texts';
import { TrendSamples } from '../trend/samples';
import type { TrendSample } from '../trend/trend_store';
import { chartWidth } from './chart_width';
import { buildTrendOption } from './trend_option';
import { Readout, READOUT_MS, readoutLines } from './trend_readout';
import type { ValueAt } from './trend_values';

// 19:05:10 local time, whatever the zone the tests run in; 3.65 A is a little under in binary,
// and rounds as the readings do.
const AT = new Date(2026, 0, 1, 19, 5, 10).getTime();
/**
 * The car's line takes the highest box phase, 6.25, and shows 6.3 A. Without gridU and boxU no kW
 * lines follow the fuse.
 */
const SAMPLE: TrendSample = { at: AT, gridI: [21, 3.65, 0.04], boxI: [6, 0, 6.25], mainFuse: 25 };
// By hand: car 6 × 230 + 0 × 240 + 6.25 × 240 = 2,880 W; grid (21 + 3.65 + 0.04) × 230 =
// 5,678.7 W, less the car's: the house 2,798.7 W. With the grid at 10 A on L1 only: 2,300 W, the
// house −580 W.
const WITH_VOLTS: TrendSample = { ...SAMPLE, gridU: [230, 230, 230], boxU: [230, 240, 240] };
/**
 * A filler for the cases that are not gaps: readoutLines asks for reasons only when the value's
 * kind is 'gap'.
 */
const none = (): GapWhy[] => [];

describe('the readout of a tap', () => {
  it.each<[string, ValueAt, (from: number, to: number | null) => GapWhy[], string[]]>([
    [
      'en',
      { kind: 'reading', sample: SAMPLE },
      none,
      ['7:05:10 PM', 'L1: 21.0 A', 'L2: 3.6 A', 'L3: 0.0 A', 'Car: 6.3 A', 'Main fuse 25 A'],
    ],
    [
      'sv',
      { kind: 'reading', sample: SAMPLE },
      none,
      ['19:05:10', 'L1: 21,0 A', 'L2: 3,6 A', 'L3: 0,0 A', 'Bilen: 6,3 A', 'Huvudsäkring 25 A'],
    ],
    [
      'en',
      { kind: 'reading', sample: WITH_VOLTS },
      none,
      [
        '7:05:10 PM',
        'L1: 21.0 A',
        'L2: 3.6 A',
        'L3: 0.0 A',
        'Car: 6.3 A',
        'Main fuse 25 A',
        'Car 2.9 kW',
        'House 2.8 kW',
      ],
    ],
    [
      'sv',
      { kind: 'reading', sample: WITH_VOLTS },
      none,
      [
        '19:05:10',
        'L1: 21,0 A',
        'L2: 3,6 A',
        'L3: 0,0 A',
        'Bilen: 6,3 A',
        'Huvudsäkring 25 A',
        'Bilen 2,9 kW',
        'Huset 2,8 kW',
      ],
    ],
    [
      'sv',
      { kind: 'reading', sample: { ...WITH_VOLTS, gridI: [10, 0, 0] } },
      none,
      [
        '19:05:10',
        'L1: 10,0 A',
        'L2: 0,0 A',
        'L3: 0,0 A',
        'Bilen: 6,3 A',
        'Huvudsäkring 25 A',
        'Bilen 2,9 kW',
        'Huset −0,6 kW',
      ],
    ],
    // Only one side's voltages: the house's power needs both, so neither is shown.
    [
      'en',
      { kind: 'reading', sample: { ...SAMPLE, boxU: [230, 230, 230] } },
      none,
      ['7:05:10 PM', 'L1: 21.0 A', 'L2: 3.6 A', 'L3: 0.0 A', 'Car: 6.3 A', 'Main fuse 25 A'],
    ],
    ['en', { kind: 'none' }, none, ['No readings for this time']],
    ['sv', { kind: 'none' }, none, ['Inga mätvärden för den här tiden']],
    [
      'en',
      { kind: 'gap', from: AT, to: AT + 600_000 },
      () => ['otherbox', 'away'],
      [
        'No readings 7:05 PM – 7:15 PM',
        'Another box was on screen, then the app was closed or in the background',
      ],
    ],
    [
      'sv',
      { kind: 'gap', from: AT, to: null },
      () => ['server'],
      ['Inga mätvärden sedan 19:05', 'Boxservern svarade inte'],
    ],
  ])('%s: %j', (language, value, reasons, lines) => {
    const t = lookupAppLocalizations(language);
    // Time and number formats may put no-break spaces in their text, so each whitespace character
    // becomes a plain space before the comparison.
    expect(readoutLines(t, value, reasons).map((line) => line.replace(/\s/g, ' '))).toEqual(lines);
  });

  // Done in a hook rather than at the end of the test, so that a failed expectation does not leave
  // fake timers on for the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes by itself a few seconds after the last tap, and at once outside the plot', () => {
    vi.useFakeTimers();
    const t = lookupAppLocalizations('en');
    const readout = new Readout();
    const heard: (readonly string[] | undefined)[] = [];
    // Reads the state from inside the listener, which proves that it is already set when listeners
    // are called; a closed readout is recorded as undefined.
    readout.subscribe(() => heard.push(readout.current()?.lines));
    readout.tap(t, [SAMPLE], AT, 1_000, false, null);
    vi.advanceTimersByTime(READOUT_MS - 1_000);
    // A minute before the only sample is further than the 1,000 ms allowed, so this gives the
    // 'none' text. The tap comes at 5,000 ms and restarts the timer, moving the closing from 6,000
    // to 11,000 ms.
    readout.tap(t, [SAMPLE], AT - 60_000, 1_000, true, null);
    // The clock is now at 10,999 ms, well past the first tap's own deadline: had its timer not
    // been cleared, the readout would be gone.
    vi.advanceTimersByTime(READOUT_MS - 1);
    expect(readout.current()?.lines).toEqual(['No readings for this time']);
    vi.advanceTimersByTime(1);
    expect(readout.current()).toBeNull();
    readout.tap(t, [SAMPLE], AT, 1_000, false, null);
    // A null time closes in the same call, with no timer advanced in between.
    readout.tap(t, [SAMPLE], null, 1_000, false, null);
    expect(readout.current()).toBeNull();
    // Five calls for four taps and one timeout: the second tap replaces the lines directly,
    // without a close heard in between.
    expect(heard.map((lines) => lines?.[0])).toEqual([
      '7:05:10 PM',
      'No readings for this time',
      undefined,
      '7:05:10 PM',
      undefined,
    ]);
  });
});

describe('the trend option as each language writes it', () => {
  const option = (language: string) => {
    const built = buildTrendOption(
      lookupAppLocalizations(language),
      TrendSamples.from([SAMPLE]),
      3_600_000,
      AT,
    );
    // The option is typed as a record of unknown values, so the cast names just the two formatters
    // called here.
    const { xAxis, yAxis } = built as {
      xAxis: { axisLabel: { formatter: (v: number) => string } };
      yAxis: { axisLabel: { formatter: (v: number) => string } };
    };
    return { time: xAxis.axisLabel.formatter(AT), amps: yAxis.axisLabel.formatter(2.5) };
  };

  it.each([
    ['en', { time: '7:05 PM', amps: '2.5' }],
    ['sv', { time: '19:05', amps: '2,5' }],
  ])('%s', (language, expected) => {
    const { time, amps } = option(language);
    expect({ time: time.replace(/\s/g, ' '), amps }).toEqual(expected);
  });

  // The step lies between 479 and 480: below it, or with no width known, the chart is 300 px wide;
  // from 480 it follows the page until it stops at 720.
  it.each([
    [null, 300],
    [358, 300],
    [479, 300],
    [480, 480],
    [1_248, 720],
  ])('a page %s px wide gets a chart %s px wide', (page, chart) => {
    expect(chartWidth(page)).toBe(chart);
  });
});
