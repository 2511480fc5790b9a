// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EChartsCoreOption } from 'echarts/core';
import { ChartView } from './chart_view';

const setOption = vi.fn();
const dispose = vi.fn();
const createChart = vi.fn(() => ({ setOption, dispose }));
// Vitest moves this call above the imports, so the factory can run before the constants above are
// set. The inner arrow reads `createChart` only when a chart is made, by which time it exists.
vi.mock('./chart_engine', () => ({ createChart: () => createChart() }));

/**
 * Two of these texts differ in one number alone, which is what lets the applier merge the second
 * into the first.
 */
const option = (value: number) => `{ series: [{ type: 'bar', data: [${value}] }] }`;
/**
 * The first bar's value from each `setOption` call, in order, whichever chart got it. A '{}'
 * leaves no entry, since it only changes the visibility.
 */
const drawn = () =>
  setOption.mock.calls.map(([o]) => (o as { series: { data: number[] }[] }).series[0]?.data[0]);

beforeEach(() => {
  setOption.mockClear();
  dispose.mockClear();
  createChart.mockClear();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
// The order counts: unmounting hands kept charts to the pool, which starts their timers, and those
// must run while the timers are still fake. The pool is module state and would otherwise carry a
// chart into the next test.
afterEach(() => {
  cleanup();
  // What the views left behind is disposed before the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const view = (text: string) => <ChartView option={text} width={300} height={250} label="chart" />;

describe('when the chart view draws', () => {
  it('draws every reading in the commit that brings it, with no frame or timer between', () => {
    const { rerender } = render(view('{}'));
    rerender(view(option(1)));
    expect(drawn()).toEqual([1]);
    rerender(view(option(2)));
    expect(drawn()).toEqual([1, 2]);
    // An empty chart (a change of box) is hidden, not drawn; the next reading draws at once.
    rerender(view('{}'));
    rerender(view(option(3)));
    expect(drawn()).toEqual([1, 2, 3]);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(drawn()).toEqual([1, 2, 3]);
  });
});

describe('a chart handed on to the next view of its kind', () => {
  const kept = (text: string, kind = 'bars', width = 300) => (
    <ChartView option={text} width={width} height={250} label="chart" keep={kind} />
  );
  const merged = () =>
    setOption.mock.calls.map(([, opts]) => !(opts as { notMerge: boolean }).notMerge);

  it('merges the next view’s option into the drawing the last one left', () => {
    // Unmounting puts the chart in the pool together with its applier, which still remembers
    // option 1 as the last good one. Option 2 differs from it in a number only, hence the merge
    // expected below.
    render(kept(option(1))).unmount();
    // The next box's page: its chart is hidden until its reading comes.
    const next = render(kept('{}'));
    next.rerender(kept(option(2)));
    expect(createChart).toHaveBeenCalledTimes(1);
    expect(drawn()).toEqual([1, 2]);
    expect(merged()).toEqual([false, true]);
    expect(dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['no kind', undefined, 300],
    ['another kind', 'lines', 300],
    ['another size', 'bars', 320],
  ])('makes a new chart for a view of %s', (_, kind, width) => {
    render(kept(option(1))).unmount();
    render(
      <ChartView option={option(2)} width={width} height={250} label="chart" keep={kind} />,
    ).unmount();
    // A view of another size makes the pool dispose the held chart at once; one of no kind or
    // another kind leaves it held until its time is up.
    expect(createChart).toHaveBeenCalledTimes(2);
    expect(merged()).toEqual([false, false]);
    // Left for none, or held for another view of its own kind (disposed below).
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(dispose).toHaveBeenCalledTimes(2);
  });

  it('disposes a chart that no view takes up', () => {
    render(kept(option(1))).unmount();
    act(() => {
      // The pool holds a chart for 2000 ms, so it is still there at 1999 and gone one millisecond
      // later.
      vi.advanceTimersByTime(1999);
    });
    expect(dispose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(dispose).toHaveBeenCalledTimes(1);
    render(kept(option(2)));
    expect(createChart).toHaveBeenCalledTimes(2);
  });
});

describe('a chart drawn only while on screen', () => {
  // The callback of the latest observer, through which the test plays the scrolling. Until it is
  // called, the view counts as seen.
  let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    report = null;
  });

  const objectOption = (value: number) => ({ series: [{ type: 'line', data: [value] }] });
  const seenView = (value: EChartsCoreOption) => (
    <ChartView option={value} width={300} height={230} label="trend" drawWhenSeen />
  );
  const settle = () =>
    act(() => {
      vi.advanceTimersByTime(200);
    });

  it('merges option objects, waits while scrolled out and draws the latest when back', () => {
    const first = objectOption(1);
    const { rerender } = render(seenView(first));
    expect(drawn()).toEqual([1]);
    // An object is merged even on its first drawing, where a text would replace.
    expect(setOption.mock.calls[0]?.[1]).toEqual({ notMerge: false });

    rerender(seenView(first));
    settle();
    expect(drawn()).toEqual([1]);

    act(() => report?.([{ isIntersecting: false }]));
    // With one drawing done and the chart out of sight, the effect returns before it reaches the
    // applier, so 2 is never drawn.
    rerender(seenView(objectOption(2)));
    rerender(seenView(objectOption(3)));
    settle();
    expect(drawn()).toEqual([1]);

    // Coming back changes `seen`, which runs the effect again with the option of the last render,
    // 3.
    act(() => report?.([{ isIntersecting: true }]));
    settle();
    expect(drawn()).toEqual([1, 3]);
  });
});
