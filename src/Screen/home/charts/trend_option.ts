// The trend chart's ECharts option, built from the kept samples of one window.
import { clockTime } from '../../../gen_l10n/status_texts';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { fuseText, trendTexts } from '../../../gen_l10n/trend_texts';
import type { TrendSamples } from '../trend/samples';
import type { TrendSample } from '../trend/trend_store';
import { GAP_MS, gapsOf, lastSample } from './trend_values';

export { GAP_MS } from './trend_values';

/**
 * A line's points as x, y pairs one after another; a break is a NaN y. ECharts takes a typed array
 * as it is, without a copy of its own: a day of points costs kilobytes, not megabytes.
 */
export type Line = Float64Array;

export interface TrendSeries {
  l1: Line;
  l2: Line;
  l3: Line;
  car: Line;
  fuse: Line;
  gaps: number;
}

export type LineKey = 'l1' | 'l2' | 'l3' | 'car' | 'fuse';

export interface LineStyle {
  readonly color: string;
  /** Dash and gap lengths in pixels, the legend's marks drawn with the same; null: solid. */
  readonly dash: readonly number[] | null;
  readonly width: number;
}

// Told apart in greyscale too: five grey levels about 50 apart (black, 55, 98, 148, 202 of 255),
// each with its own dash or weight, and grid lines lighter than the lightest.
export const TREND_STYLE: Record<LineKey, LineStyle> = {
  l1: { color: '#1a3a6b', dash: null, width: 2 },
  l2: { color: '#e88a00', dash: [8, 4], width: 2 },
  l3: { color: '#9fd3f5', dash: null, width: 3 },
  car: { color: '#00805e', dash: [3, 3], width: 3 },
  fuse: { color: '#000000', dash: [4, 4], width: 1.5 },
};

export const LINE_KEYS: readonly LineKey[] = ['l1', 'l2', 'l3', 'car', 'fuse'];

const GRID_LINE = '#f0f0f0';
const BAND = 'rgba(96, 125, 139, 0.14)';

/** While the window holds this few samples, each is drawn as a point, so that one shows at all. */
export const FEW_SAMPLES = 30;

/** How many times the lines break: as `trendSeries(samples).gaps`, without building the lines. */
export function countGaps(samples: TrendSamples): number {
  let gaps = 0;
  for (let i = 1; i < samples.length; i++) {
    if (samples.time(i) - samples.time(i - 1) > GAP_MS) gaps += 1;
  }
  return gaps;
}

/** The lines' points, with a break (a NaN point, never a zero) wherever readings stopped. */
export function trendSeries(samples: TrendSamples): TrendSeries {
  const gaps = countGaps(samples);
  const size = 2 * (samples.length + gaps);
  const line = () => new Float64Array(size);
  const out: TrendSeries = { l1: line(), l2: line(), l3: line(), car: line(), fuse: line(), gaps };
  const { l1, l2, l3, car, fuse } = out;
  let o = 0;
  for (let i = 0; i < samples.length; i++) {
    const at = samples.time(i);
    const last = i > 0 ? samples.time(i - 1) : at;
    if (at - last > GAP_MS) {
      l1[o] = l2[o] = l3[o] = car[o] = fuse[o] = last + (at - last) / 2;
      l1[o + 1] = l2[o + 1] = l3[o + 1] = car[o + 1] = fuse[o + 1] = NaN;
      o += 2;
    }
    l1[o] = l2[o] = l3[o] = car[o] = fuse[o] = at;
    l1[o + 1] = samples.grid(i, 0);
    l2[o + 1] = samples.grid(i, 1);
    l3[o + 1] = samples.grid(i, 2);
    car[o + 1] = samples.car(i);
    fuse[o + 1] = samples.fuse(i) ?? NaN;
    o += 2;
  }
  return out;
}

/** The car's line: the most loaded of its phases. */
export const carAmps = (sample: TrendSample): number => Math.max(...sample.boxI);

/** The highest grid current of any phase in the samples, its phase and time; null when none. */
export function highestLoad(
  samples: TrendSamples,
): { amps: number; phase: number; at: number } | null {
  let best: { amps: number; phase: number; at: number } | null = null;
  for (let i = 0; i < samples.length; i++) {
    for (let phase = 0; phase < 3; phase++) {
      const amps = samples.grid(i, phase);
      if (best === null || amps > best.amps) best = { amps, phase: phase + 1, at: samples.time(i) };
    }
  }
  return best;
}

/** What screen readers hear of the chart. */
export function trendSummary(t: AppLocalizations, samples: TrendSamples, window: string): string {
  const tt = trendTexts(t);
  const best = highestLoad(samples);
  if (best === null) return tt.empty(window);
  return tt.summary(window, tt.amps(best.amps), best.phase, clockTime(t, best.at));
}

/** The names of the lines, in the order of LINE_KEYS. */
export function lineNames(t: AppLocalizations, samples: TrendSamples): Record<LineKey, string> {
  const tt = trendTexts(t);
  const fuse = lastSample(samples)?.mainFuse ?? null;
  return { l1: 'L1', l2: 'L2', l3: 'L3', car: t.car, fuse: tt.mainFuse(fuseText(tt, fuse)) };
}

function line(name: string, data: Line, style: LineStyle, points: boolean) {
  return {
    name,
    type: 'line',
    data,
    showSymbol: points,
    symbol: 'circle',
    symbolSize: style.width + 3,
    connectNulls: false,
    sampling: 'lttb',
    color: style.color,
    lineStyle: {
      color: style.color,
      type: style.dash === null ? 'solid' : [...style.dash],
      width: style.width,
    },
    // The page shows the readout of a tap; the lines take no pointer of their own.
    silent: true,
  };
}

export interface TrendLayout {
  /** The chart's width in CSS pixels: the labels grow a little on a wide page. */
  width: number;
}

/** The option for the samples of the window ending at `now`. */
export function buildTrendOption(
  t: AppLocalizations,
  samples: TrendSamples,
  windowMs: number,
  now: number,
  layout: TrendLayout = { width: 300 },
  series: TrendSeries = trendSeries(samples),
): Record<string, unknown> {
  const tt = trendTexts(t);
  const names = lineNames(t, samples);
  const points = samples.length <= FEW_SAMPLES;
  const fontSize = layout.width >= 600 ? 13 : 11;
  const s = TREND_STYLE;
  // A light band over each stretch without readings.
  const bands = gapsOf(samples).map(([from, to]) => [{ xAxis: from }, { xAxis: to }]);
  return {
    animation: false,
    // Room at both ends for half a time label: one at a tick near an end is drawn centred on it.
    grid: { top: 24, left: 16, right: 26, bottom: 4, containLabel: true },
    xAxis: {
      type: 'time',
      min: now - windowMs,
      max: now,
      // The first and last labels kept inside the chart, not cut at its edges.
      axisLabel: {
        formatter: (value: number) => tt.shortTime(value),
        hideOverlap: true,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
        fontSize,
      },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: 'A',
      nameGap: 8,
      nameTextStyle: { fontSize },
      axisLabel: { fontSize, formatter: (value: number) => numberText(t, value) },
      splitLine: { lineStyle: { color: GRID_LINE } },
    },
    series: [
      {
        ...line(names.l1, series.l1, s.l1, points),
        markArea: { silent: true, itemStyle: { color: BAND }, data: bands },
      },
      line(names.l2, series.l2, s.l2, points),
      line(names.l3, series.l3, s.l3, points),
      line(names.car, series.car, s.car, points),
      { ...line(names.fuse, series.fuse, s.fuse, false), step: 'end' },
    ],
  };
}

/** An axis number as the language writes it: 2.5, Swedish 2,5. */
function numberText(t: AppLocalizations, value: number): string {
  const text = String(value);
  return t.localeName === 'sv' ? text.replace('.', ',') : text;
}
