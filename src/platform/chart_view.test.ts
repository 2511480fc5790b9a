/*
 * Checks how option texts become drawings, without ECharts or a page. A fake chart records what
 * the applier hands it, so the tests can tell a skipped text, a hidden chart, a merge and a full
 * replacement apart. The last group tests the comparison that chooses between merging and
 * replacing.
 */
import { describe, expect, it } from 'vitest';
import type { EChartsCoreOption } from 'echarts/core';
import { differsInNumbersOnly, OptionApplier, type OptionTarget } from './chart_view';

/** Records what was drawn and how; refuses options that carry `refuse`. */
class FakeChart implements OptionTarget {
  readonly drawn: EChartsCoreOption[] = [];
  /**
   * Filled together with `drawn`: the same index in both is the same call, and a refused option is
   * in neither.
   */
  readonly merged: boolean[] = [];
  visible = true;
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setOption(option: EChartsCoreOption, opts: { notMerge: boolean }): void {
    // Throws before recording, as a chart that rejects an option would, which leads the applier
    // into its recovery path.
    if ('refuse' in option) throw new Error('bad series');
    this.drawn.push(option);
    this.merged.push(!opts.notMerge);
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
    // Hiding makes no setOption call, so the two drawings are the BARS before and after. The
    // second is not skipped as unchanged, because '{}' has become the last text.
    expect(chart.drawn).toHaveLength(2);
  });

  // The first two texts fail to parse as JSON5; the last two parse, but not to a plain object.
  // Either way the applier gets null and returns before touching the chart.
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
    // The property would exist if the text had been evaluated instead of parsed.
    expect(globalThis).not.toHaveProperty('hacked');
  });

  it('draws the last good option again when the chart refuses one', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply('{ refuse: true }');
    // The refused option is not recorded, so the second entry is the applier drawing its last good
    // option again.
    expect(chart.drawn).toEqual([
      { series: [{ type: 'bar', data: [1, 2, 3] }] },
      { series: [{ type: 'bar', data: [1, 2, 3] }] },
    ]);
  });

  it('merges an option that differs in numbers only, and replaces one that differs otherwise', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    applier.apply(BARS);
    applier.apply("{ series: [{ type: 'bar', data: [4, 5, -0.5] }] }");
    applier.apply("{ series: [{ type: 'line', data: [4, 5, -0.5] }] }");
    applier.apply('{}');
    applier.apply("{ series: [{ type: 'line', data: [7, 8, 9] }] }");
    applier.apply("{ series: [{ type: 'line', data: [7, 8] }] }");
    // Six texts, five drawings. The first has nothing to merge into; new numbers merge; bar to
    // line replaces. '{}' only hides and leaves the last good option in place, so 7, 8, 9 still
    // merges with the line before it; two values instead of three replaces.
    expect(chart.merged).toEqual([false, true, false, true, false]);
    expect(chart.drawn[1]).toEqual({ series: [{ type: 'bar', data: [4, 5, -0.5] }] });
  });

  it('draws the object given with a text without reading the text', () => {
    const chart = new FakeChart();
    const applier = new OptionApplier(chart);
    const value = { series: [{ type: 'bar', data: [1] }] };
    // This text is not valid JSON5, so anything drawn must come from `value`.
    applier.apply('not read', value);
    expect(chart.drawn).toEqual([value]);
    // Identity, not just equality: the applier passes the caller's object on without copying it.
    expect(chart.drawn[0]).toBe(value);
  });
});

describe('telling an option that differs in numbers only', () => {
  // Each row holds a name, the two options and the expected answer. Equal options count as
  // differing in numbers only, so they merge. [1] and { 0: 1 } share the key '0', so only the
  // array check separates them; keys are compared by position, so another order fails.
  it.each([
    ['numbers', { a: [1, { v: 2 }] }, { a: [3, { v: -4 }] }, true],
    ['equal options', { a: 'x', b: true }, { a: 'x', b: true }, true],
    ['a text', { name: 'House' }, { name: 'Huset' }, false],
    ['a number for a text', { v: 1 }, { v: '1' }, false],
    ['a number for null', { v: 1 }, { v: null }, false],
    ['a longer array', { a: [1, 2] }, { a: [1, 2, 3] }, false],
    ['an array for an object', { a: [1] }, { a: { 0: 1 } }, false],
    ['another key', { a: 1 }, { b: 1 }, false],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a flag', { show: true }, { show: false }, false],
  ])('%s', (_what, a, b, want) => {
    expect(differsInNumbersOnly(a, b)).toBe(want);
  });
});
