// The trend chart's ECharts option, built from the kept samples of one window.
import { clockTime } from '../../../gen_l10n/status_texts';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { trendTexts } from '../../../gen_l10n/trend_texts';
import { oneDecimal } from '../readings/readings';
import type { SampleSeq } from '../trend/samples';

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
export function countGaps(samples: SampleSeq): number {
  let gaps = 0;
  let last = Infinity;
  for (const { at } of samples) {
    if (at - last > GAP_MS) gaps += 1;
    last = at;
  }
  return gaps;
}

/** The lines' points, with a break (a NaN point, never a zero) wherever readings stopped. */
export function trendSeries(samples: SampleSeq): TrendSeries {
  const gaps = countGaps(samples);
  const size = 2 * (samples.length + gaps);
  const line = () => new Float64Array(size);
  const out: TrendSeries = { l1: line(), l2: line(), l3: line(), car: line(), fuse: line(), gaps };
  const { l1, l2, l3, car, fuse } = out;
  let i = 0;
  const put = (at: number, g1: number, g2: number, g3: number, c: number, f: number) => {
    l1[i] = l2[i] = l3[i] = car[i] = fuse[i] = at;
    [l1[i + 1], l2[i + 1], l3[i + 1], car[i + 1], fuse[i + 1]] = [g1, g2, g3, c, f];
    i += 2;
  };
  let last: number | null = null;
  for (const { at, gridI, boxI, mainFuse } of samples) {
    if (last !== null && at - last > GAP_MS) put(last + (at - last) / 2, NaN, NaN, NaN, NaN, NaN);
    last = at;
    put(at, gridI[0], gridI[1], gridI[2], Math.max(...boxI), mainFuse ?? NaN);
  }
  return out;
}

/** The highest grid current of any phase in the samples, its phase and time; null when none. */
export function highestLoad(
  samples: SampleSeq,
): { amps: number; phase: number; at: number } | null {
  let best: { amps: number; phase: number; at: number } | null = null;
  for (const sample of samples) {
    sample.gridI.forEach((amps, i) => {
      if (best === null || amps > best.amps) best = { amps, phase: i + 1, at: sample.at };
    });
  }
  return best;
}

/** What screen readers hear of the chart. */
export function trendSummary(t: AppLocalizations, samples: SampleSeq, window: string): string {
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
  samples: SampleSeq,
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
