// The selected box's readings: the texts the page shows, their conversion, and the chart option.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { debugLog } from '../../../platform/log';
import { readingText } from '../../../Utils/reply';
import {
  buildChartOption,
  buildChartOptionValue,
  doubleText,
  type ChartOptionValue,
  type PhaseValues,
} from '../charts/chart_option';
import { headroomOf, type Headroom } from './headroom';
import { powerOf, type Power } from './power';
import type { ReadingSample } from '../trend/trend';

/** A reading that is neither "null" nor a whole number in decimal. */
export class ReadingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingError';
  }
}

const WHOLE = /^[+-]?[0-9]+$/;
// The box server's integers are 64-bit; a larger text is as malformed as a fraction.
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value of a whole number written in decimal; throws ReadingError for anything else. */
export function parseWhole(key: string, text: string): number {
  if (!WHOLE.test(text)) throw new ReadingError(`"${key}" is not a whole number`);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw new ReadingError(`"${key}" is out of range`);
  return Number(value);
}

/** A per-phase reading as a number in volts or amperes; the text "null" counts as 0. */
export function readingValue(key: string, text: string, divisor: number): number {
  return parseWhole(key, text === 'null' ? '0' : text) / divisor;
}

/**
 * toFixed rounds the exact binary value, ties away from zero, and keeps "-0.0"; readings stay far
 * below the 1e21 where it would switch to exponents.
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * A schedule time cut to hours and minutes: "07:30:00" → "07:30", "7:05" stays. An absent time
 * shows as "00:00", the app's "not set"; a text without ":" is shown as it is.
 */
export function shortTime(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '00:00';
  const first = time.indexOf(':');
  if (first < 0) return time;
  const second = time.indexOf(':', first + 1);
  return time.slice(0, first) + ':' + time.slice(first + 1, second < 0 ? undefined : second);
}

type PhaseField =
  | 'gridU1'
  | 'gridU2'
  | 'gridU3'
  | 'gridI1'
  | 'gridI2'
  | 'gridI3'
  | 'boxU1'
  | 'boxU2'
  | 'boxU3'
  | 'boxI1'
  | 'boxI2'
  | 'boxI3';

// Reply key, field, divisor; converted in this order, so a bad value stops the rest.
const PHASE_READINGS: readonly (readonly [string, PhaseField, number])[] = [
  ['gridu1', 'gridU1', 10],
  ['gridu2', 'gridU2', 10],
  ['gridu3', 'gridU3', 10],
  ['gridi1', 'gridI1', 1000],
  ['gridi2', 'gridI2', 1000],
  ['gridi3', 'gridI3', 1000],
  ['boxu1', 'boxU1', 10],
  ['boxu2', 'boxU2', 10],
  ['boxu3', 'boxU3', 10],
  ['boxi1', 'boxI1', 1000],
  ['boxi2', 'boxI2', 1000],
  ['boxi3', 'boxI3', 1000],
];

const VALUE_FIELDS = [
  'mainFuse',
  'userCurrentLimit',
  'regulating',
  ...PHASE_READINGS.map(([, field]) => field),
] as const;

const CURRENT_LOG_NAMES = ['gridI1=', 'gridI2=', 'gridI3=', 'boxI1=', 'boxI2=', 'boxI3='];

/** The last reading of the selected box as the page shows it. */
export class Readings {
  mainFuse = '';
  userCurrentLimit = '';
  regulating = '';
  gridU1 = '';
  gridU2 = '';
  gridU3 = '';
  gridI1 = '';
  gridI2 = '';
  gridI3 = '';
  boxU1 = '';
  boxU2 = '';
  boxU3 = '';
  boxI1 = '';
  boxI2 = '';
  boxI3 = '';
  chartOption = '{}';
  /** The car's current on L1 to L3 in amperes, as last read; empty before the first reading. */
  carCurrents: readonly number[] = [];
  /** What `chartOption` reads as, built with it; null where the chart must read the text. */
  chartValue: ChartOptionValue | null = null;
  /** Some values come from a reading of the selected box; false after a change of box. */
  hasReading = false;
  /** What the chart was drawn from, to draw it again in another language. */
  private chartFrom: { mainFuse: string; grid: PhaseValues; box: PhaseValues } | null = null;
  /** What is left under the main fuse, from the reading the chart shows; null without a fuse. */
  headroom: Headroom | null = null;
  /** The car's and the house's power from the last reading; null before the first. */
  power: Power | null = null;

  /** Nothing of the box left behind: empty values and chart until the new box's first reading. */
  clear(): void {
    for (const field of VALUE_FIELDS) this[field] = '';
    this.chartOption = '{}';
    this.chartValue = null;
    this.chartFrom = null;
    this.carCurrents = [];
    this.hasReading = false;
    this.headroom = null;
    this.power = null;
  }

  /** The same chart with the texts of another language. */
  retext(t: AppLocalizations): void {
    if (this.chartFrom === null) return;
    const { mainFuse, grid, box } = this.chartFrom;
    this.chartOption = buildChartOption(t, mainFuse, grid, box);
    this.chartValue = buildChartOptionValue(t, mainFuse, grid, box);
  }

  /**
   * Takes one reading reply; a bad value throws, leaving the fields converted before it. Gives the
   * reading as the trend keeps it.
   */
  apply(body: Record<string, unknown>, t: AppLocalizations): ReadingSample {
    this.hasReading = true;
    this.mainFuse = readingText(body, 'mainfuse');
    this.userCurrentLimit = readingText(body, 'usercurrentlimit');
    this.regulating = readingText(body, 'regulating');
    for (const [key, field] of PHASE_READINGS) this[field] = readingText(body, key);

    const currents: number[] = [];
    const volts: number[] = [];
    for (const [key, field, divisor] of PHASE_READINGS) {
      const value = readingValue(key, this[field], divisor);
      (divisor === 1000 ? currents : volts).push(value);
      this[field] = oneDecimal(value);
    }
    currents.forEach((value, i) => debugLog((CURRENT_LOG_NAMES[i] ?? '') + doubleText(value)));
    const [g1 = 0, g2 = 0, g3 = 0, b1 = 0, b2 = 0, b3 = 0] = currents;
    const grid: PhaseValues = [g1, g2, g3];
    const box: PhaseValues = [b1, b2, b3];
    this.carCurrents = box;
    this.chartFrom = { mainFuse: this.mainFuse, grid, box };
    this.chartOption = buildChartOption(t, this.mainFuse, grid, box);
    this.chartValue = buildChartOptionValue(t, this.mainFuse, grid, box);
    this.headroom = headroomOf(this.mainFuse, grid);
    const [gu1 = 0, gu2 = 0, gu3 = 0, bu1 = 0, bu2 = 0, bu3 = 0] = volts;
    const gridU: PhaseValues = [gu1, gu2, gu3];
    const boxU: PhaseValues = [bu1, bu2, bu3];
    this.power = powerOf({ gridU, gridI: grid, boxU, boxI: box });
    return { gridI: grid, boxI: box, mainFuse: this.headroom?.fuse ?? null, gridU, boxU };
  }
}
