// The trend chart's ECharts option, built from the kept samples of one window.
import { clockTime } from '../../../gen_l10n/status_texts';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { trendTexts } from '../../../gen_l10n/trend_texts';
import { oneDecimal } from '../readings/readings';
import type { TrendSamples } from '../trend/samples';

/** Longer than this without a reading, the lines break: two polls missed. */
export const GAP_MS = 25_000;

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

// Told apart in greyscale too: dark, middle and light, each with its own dash; the car thick.
export const TREND_STYLE = {
  l1: { color: '#1a3a6b', type: 'solid' },
  l2: { color: '#d55e00', type: 'dashed' },
  l3: { color: '#8ccbf0', type: 'solid' },
  car: { color: '#009e73', type: 'dotted' },
  fuse: { color: '#000000', type: 'dashed' },
} as const;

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
  return tt.summary(window, oneDecimal(best.amps), best.phase, clockTime(t, best.at));
}

interface TooltipParam {
  seriesName?: string;
  value?: unknown;
  axisValue?: unknown;
}

/** The time and values at the tapped point. */
export function tooltipText(t: AppLocalizations, params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  const first = list[0];
  if (first === undefined) return '';
  const time = typeof first.axisValue === 'number' ? first.axisValue : Number(first.axisValue);
  const lines = [clockTime(t, time)];
  for (const param of list) {
    const value = Array.isArray(param.value) ? (param.value[1] as unknown) : null;
    if (typeof value === 'number') lines.push(`${param.seriesName ?? ''}: ${oneDecimal(value)} A`);
  }
  return lines.join('<br/>');
}

function line(name: string, data: Line, style: { color: string; type: string }, width = 1.5) {
  return {
    name,
    type: 'line',
    data,
    showSymbol: false,
    connectNulls: false,
    sampling: 'lttb',
    color: style.color,
    lineStyle: { color: style.color, type: style.type, width },
  };
}

/** The option for the samples of the window ending at `now`. */
export function buildTrendOption(
  t: AppLocalizations,
  samples: TrendSamples,
  windowMs: number,
  now: number,
  series: TrendSeries = trendSeries(samples),
): Record<string, unknown> {
  const tt = trendTexts(t);
  const fuse = samples.at(-1)?.mainFuse ?? null;
  const fuseName = tt.mainFuse(fuse === null ? '–' : String(fuse));
  const s = TREND_STYLE;
  return {
    animation: false,
    grid: { top: 50, left: 4, right: 12, bottom: 4, containLabel: true },
    legend: { top: 0, selectedMode: false, itemWidth: 18, textStyle: { fontSize: 11 } },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: TooltipParam | TooltipParam[]) => tooltipText(t, params),
    },
    xAxis: {
      type: 'time',
      min: now - windowMs,
      max: now,
      axisLabel: { formatter: '{HH}:{mm}', hideOverlap: true },
    },
    yAxis: { type: 'value', name: 'A', nameGap: 8 },
    series: [
      line('L1', series.l1, s.l1),
      line('L2', series.l2, s.l2),
      line('L3', series.l3, s.l3),
      line(t.car, series.car, s.car, 2.5),
      { ...line(fuseName, series.fuse, s.fuse, 2), step: 'end' },
    ],
  };
}
