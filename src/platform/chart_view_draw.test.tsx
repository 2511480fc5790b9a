// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartView } from './chart_view';

const setOption = vi.fn();
vi.mock('./chart_engine', () => ({
  createChart: () => ({ setOption, dispose: () => undefined }),
}));

const option = (value: number) => `{ series: [{ type: 'bar', data: [${value}] }] }`;
const drawn = () =>
  setOption.mock.calls.map(([o]) => (o as { series: { data: number[] }[] }).series[0]?.data[0]);

beforeEach(() => {
  setOption.mockClear();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const view = (text: string) => <ChartView option={text} width={300} height={250} label="chart" />;

describe('when the chart view draws', () => {
  it('draws a chart’s first reading at once and later ones a moment after the next frame', () => {
    const { rerender } = render(view('{}'));
    rerender(view(option(1)));
    expect(drawn()).toEqual([1]);

    rerender(view(option(2)));
    expect(drawn()).toEqual([1]);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(drawn()).toEqual([1]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(drawn()).toEqual([1, 2]);
  });

  it('lets a newer option cancel a waiting one', () => {
    const { rerender } = render(view(option(1)));
    rerender(view(option(2)));
    rerender(view(option(3)));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(drawn()).toEqual([1, 3]);
  });
});
