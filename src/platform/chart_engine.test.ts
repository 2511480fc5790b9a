import { afterEach, describe, expect, it, vi } from 'vitest';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { buildChartOption } from '../Screen/home/charts/chart_option';
import { CHART_DEFAULTS } from './chart_engine';
import { parseOption } from './chart_view';

echarts.use([SVGRenderer]);

/** The phase chart drawn as SVG text, 300×250 as on the box page, with what ECharts said meanwhile. */
function drawPhaseChart(): { svg: string; said: string[] } {
  const said: string[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      said.push(args.map(String).join(' '));
    });
  }
  const option = parseOption(
    buildChartOption(new AppLocalizationsEn(), '25', [10, 8, 6], [6, 0, 6]),
  );
  if (!option) throw new Error('option not readable');
  const chart = echarts.init(null, CHART_DEFAULTS, {
    renderer: 'svg',
    ssr: true,
    width: 300,
    height: 250,
  });
  chart.setOption({ ...option, animation: false }, { notMerge: true });
  const svg = chart.renderToSVGString();
  chart.dispose();
  return { svg, said };
}

/** Where a text is drawn: the translation of the SVG text element that holds exactly `text`. */
function textAt(svg: string, text: string): { x: number; y: number } {
  const match = new RegExp(
    `<text[^>]*transform="translate\\(([\\d.]+) ([\\d.]+)\\)"[^>]*>${text}</text>`,
  ).exec(svg);
  if (!match) throw new Error(`no text ${text}`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the phase chart as the chart view sets ECharts up', () => {
  it('lays out containLabel without a word from ECharts', () => {
    const { said } = drawPhaseChart();
    expect(said.filter((line) => line.includes('ECharts'))).toEqual([]);
  });

  it('puts the key in the band above the grid and the phase names inside the chart', () => {
    const { svg } = drawPhaseChart();
    // The grid starts 15% down, at 37.5 px; labels are 12 px high and centred on their y.
    for (const name of ['House', 'Car']) expect(textAt(svg, name).y).toBeLessThan(37.5);
    for (const phase of ['L1', 'L2', 'L3'])
      expect(textAt(svg, phase).y + 6).toBeLessThanOrEqual(250);
  });
});
