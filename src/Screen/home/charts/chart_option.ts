// The phase load chart as an ECharts option text: per phase a house bar with the car bar stacked on
// it, and a line at the main fuse rating.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

export const HOUSE_COLOR = '#5891ad';
export const CAR_COLOR = '#004561';
export const MAINFUSE_COLOR = '#000000';

// "1e-7" → "0.0000001", "1.5e+25" → "15000000000000000000000000": same digits, no exponent.
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as the same double, ".0" on a whole number, and never
 * in exponent form (the chart's parser takes plain decimals; "1e+21.0" would not be a number).
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // NaN and Infinity are JSON5 literals; no reading can produce them.
  if (!Number.isFinite(value)) return String(value);
  const text = withoutExponent(String(value));
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export type PhaseValues = readonly [number, number, number];

function quoted(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
  return `'${escaped}'`;
}

function bars(values: readonly number[], color: string): string {
  const items = values.map((v) => `{ value: ${doubleText(v)}, itemStyle: { color: '${color}' } }`);
  return `[${items.join(', ')}]`;
}

/**
 * One reading's option text. `mainFuse` goes in verbatim ("null" as 0), so one that is not a
 * number makes the text unreadable rather than wrong; the house value is grid minus box, unclamped.
 */
export function buildChartOption(
  t: AppLocalizations,
  mainFuse: string,
  grid: PhaseValues,
  box: PhaseValues,
): string {
  const m = mainFuse === 'null' ? '0' : mainFuse;
  const house = quoted(t.house);
  const car = quoted(t.car);
  const houseValues = grid.map((g, i) => g - (box[i] ?? 0));
  return [
    '{',
    "  xAxis: { type: 'category', data: ['L1', 'L2', 'L3'] },",
    "  grid: { top: '15%', left: '0%', right: '0%', bottom: '0%', containLabel: true },",
    "  yAxis: { type: 'value' },",
    `  legend: { selectedMode: false, data: [{ name: ${house}, itemStyle: { color: '${HOUSE_COLOR}' } }, { name: ${car}, itemStyle: { color: '${CAR_COLOR}' } }] },`,
    '  series: [',
    `    { name: ${quoted(t.mainfuse)}, type: 'line', smooth: 0.9, symbol: 'none', lineStyle: { color: '${MAINFUSE_COLOR}', width: 2 }, stack: 'mline', data: [${m}, ${m}, ${m}] },`,
    `    { name: ${house}, data: ${bars(houseValues, HOUSE_COLOR)}, type: 'bar', stack: 'test' },`,
    `    { name: ${car}, data: ${bars(box, CAR_COLOR)}, type: 'bar', stack: 'test' }`,
    '  ]',
    '}',
  ].join('\n');
}

/** The option as the chart reads it: what `buildChartOption`'s text parses to. */
export type ChartOptionValue = Record<string, unknown>;

// The main fuse texts whose value is plainly that decimal; anything else is left to the text's parser.
const PLAIN_DECIMAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?$/;

function barValues(values: readonly number[], color: string) {
  // Through doubleText, as in the text: its "-0.0" and a whole number read back the same.
  return values.map((value) => ({ value, itemStyle: { color } }));
}

/**
 * The same option as `buildChartOption`'s text, built as an object, so that the chart need not parse
 * the text it was just given; null where the main fuse is not a plain decimal.
 */
export function buildChartOptionValue(
  t: AppLocalizations,
  mainFuse: string,
  grid: PhaseValues,
  box: PhaseValues,
): ChartOptionValue | null {
  const m = mainFuse === 'null' ? '0' : mainFuse;
  if (!PLAIN_DECIMAL.test(m)) return null;
  const fuse = Number(m);
  const houseValues = grid.map((g, i) => g - (box[i] ?? 0));
  return {
    xAxis: { type: 'category', data: ['L1', 'L2', 'L3'] },
    grid: { top: '15%', left: '0%', right: '0%', bottom: '0%', containLabel: true },
    yAxis: { type: 'value' },
    legend: {
      selectedMode: false,
      data: [
        { name: t.house, itemStyle: { color: HOUSE_COLOR } },
        { name: t.car, itemStyle: { color: CAR_COLOR } },
      ],
    },
    series: [
      {
        name: t.mainfuse,
        type: 'line',
        smooth: 0.9,
        symbol: 'none',
        lineStyle: { color: MAINFUSE_COLOR, width: 2 },
        stack: 'mline',
        data: [fuse, fuse, fuse],
      },
      { name: t.house, data: barValues(houseValues, HOUSE_COLOR), type: 'bar', stack: 'test' },
      { name: t.car, data: barValues(box, CAR_COLOR), type: 'bar', stack: 'test' },
    ],
  };
}
