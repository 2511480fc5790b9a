/*
 * Runs countGaps and trendSeries over the same sample times and expects one number of breaks from
 * both. trendSeries sizes its arrays by countGaps, so breaking a line more often than counted
 * would lose the points written past the end.
 */
import { describe, expect, it } from 'vitest';
import { countGaps, trendSeries } from './trend_option';
import { TrendSamples } from '../trend/samples';
import type { TrendSample } from '../trend/trend_store';

const at = (times: number[]) =>
  TrendSamples.from(
    times.map((time): TrendSample => ({
      at: time,
      gridI: [1, 2, 3],
      boxI: [0, 0, 0],
      mainFuse: 25,
    })),
  );

describe('the breaks counted without building the lines', () => {
  it.each([
    ['no samples', [], 0],
    ['one sample', [0], 0],
    ['polls 10 s apart', [0, 10_000, 20_000, 30_000], 0],
    ['exactly 25 s apart: no break', [0, 25_000], 0],
    ['26 s apart', [0, 26_000], 1],
    ['two silences', [0, 60_000, 70_000, 200_000], 2],
  ])('%s', (_name, times, gaps) => {
    const samples = at(times);
    expect(countGaps(samples)).toBe(gaps);
    // This only reads the count carried along; the NaN points themselves are not looked at.
    expect(trendSeries(samples).gaps).toBe(gaps);
  });
});
