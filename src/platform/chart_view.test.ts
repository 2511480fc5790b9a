import { describe, expect, it } from 'vitest';
import type { EChartsCoreOption } from 'echarts/core';
import { OptionApplier, type OptionTarget } from './chart_view';

/** Records what was drawn; refuses options that carry `refuse`. */
class FakeChart implements OptionTarget {
  readonly drawn: EChartsCoreOption[] = [];
  visible = true;
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setOption(option: EChartsCoreOption, opts: { notMerge: boolean }): void {
    expect(opts.notMerge).toBe(true);
    if ('refuse' in option) throw new Error('bad series');
    this.drawn.push(option);
  }
}

const BARS = "{ series: [{ type: 'bar', data: [1, 2, 3] }] }";

describe('the chart view applying option texts', () => {
  it('applies a text once, replacing the option, and an unchanged text not again', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply(BARS);
    applier.apply("{ series: [{ type: 'line' }] }");
    expect(chart.drawn).toEqual([
      { series: [{ type: 'bar', data: [1, 2, 3] }] },
      { series: [{ type: 'line' }] },
    ]);
  });

  it('empties the chart for "{}" and draws the next option in full', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply('{}');
    expect(chart.visible).toBe(false);
    applier.apply(BARS);
    expect(chart.visible).toBe(true);
    expect(chart.drawn).toHaveLength(2);
  });

  it.each([
    ['a main fuse that is not a number', '{ series: [{ data: [abc, abc, abc] }] }'],
    ['code', '{ a: (function () { globalThis.hacked = 1 })() }'],
    ['an array', '[1, 2]'],
    ['a number', '25'],
  ])('leaves the previous drawing for %s', (_what, text) => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply(text);
    expect(chart.drawn).toHaveLength(1);
    expect(globalThis).not.toHaveProperty('hacked');
  });

  it('draws the last good option again when the chart refuses one', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply('{ refuse: true }');
    expect(chart.drawn).toEqual([
      { series: [{ type: 'bar', data: [1, 2, 3] }] },
      { series: [{ type: 'bar', data: [1, 2, 3] }] },
    ]);
  });
});
