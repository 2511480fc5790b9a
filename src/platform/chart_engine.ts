// The part of ECharts the phase chart needs, set up once: the lighter grid and legend (no axis
// pointer, no scrolling legend), the earlier containLabel layout, and the earlier defaults the
// chart's option texts were laid out for.
import { BarChart, LineChart } from 'echarts/charts';
import { GridSimpleComponent, LegendPlainComponent, MarkAreaComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import type { EChartsType } from 'echarts/core';
import { LegacyGridContainLabel } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  BarChart,
  LineChart,
  GridSimpleComponent,
  LegendPlainComponent,
  // The trend chart's bands where readings are missing.
  MarkAreaComponent,
  LegacyGridContainLabel,
  CanvasRenderer,
]);

const AXIS_COLOR = '#6E7079';

/**
 * Defaults under every option (an option's own values win): the legend at the top, centred, and
 * the axes' earlier colours and ticks. ECharts 6 moved the legend to the bottom, over the bars.
 */
export const CHART_DEFAULTS = {
  legend: { top: 0, bottom: null, itemGap: 10, textStyle: { color: '#333' } },
  categoryAxis: {
    axisLine: { lineStyle: { color: AXIS_COLOR } },
    axisTick: { show: true },
    axisLabel: { color: AXIS_COLOR },
  },
  valueAxis: {
    axisLine: { lineStyle: { color: AXIS_COLOR } },
    axisLabel: { color: AXIS_COLOR },
    splitLine: { lineStyle: { color: '#E0E6F1' } },
  },
};

// ECharts takes the width of a wide CJK glyph as the height of a line of text. Without a CJK font
// that is the narrow missing-glyph box, and containLabel leaves the labels a third of their room.
const WIDE_CHAR = /^[\u2e80-\uffef]$/u;
let measuring: CanvasRenderingContext2D | null = null;
let measuringFont = '';

function measureText(text: string, font = '12px sans-serif'): { width: number } {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return { width: 0 };
  // Setting a font parses it; labels come in one or two fonts.
  if (font !== measuringFont) measuring.font = measuringFont = font;
  const { width } = measuring.measureText(text);
  if (!WIDE_CHAR.test(text)) return { width };
  const size = /(\d+(?:\.\d+)?)px/.exec(measuring.font);
  return { width: Math.max(width, size ? Number(size[1]) : 12) };
}

// Where there is no page (server-side drawing, tests), ECharts' own estimate stands.
if (typeof document !== 'undefined') echarts.setPlatformAPI({ measureText });

// A phone's 2.625 or 3 draws up to 2.25 times the pixels of 2, with no difference seen at this size.
const MAX_PIXEL_RATIO = 2;

/** A chart on `host`, drawn at most at twice the CSS pixels, that stops its frame loop when still. */
export function createChart(host: HTMLElement, width: number, height: number): EChartsType {
  const chart = echarts.init(host, CHART_DEFAULTS, {
    width,
    height,
    devicePixelRatio: Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO),
  });
  // Nothing here animates: the frame loop may stop after one still frame instead of ten.
  chart.getZr().setSleepAfterStill(1);
  return chart;
}
