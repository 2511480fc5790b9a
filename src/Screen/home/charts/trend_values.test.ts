/*
 * Pins down how a tapped time becomes a reading, a gap or nothing, using one short series with a
 * single silence in it. The helpers take plain arrays here, in ascending time order, which the
 * search by time depends on.
 */
import { describe, expect, it } from 'vitest';
import type { TrendSample } from '../trend/trend_store';
import { firstAtOrAfter, gapsOf, valueAt, type ValueAt } from './trend_values';

/**
 * The first phase's current follows the time, so a neighbouring sample returned by mistake differs
 * in more than its time.
 */
const sample = (at: number): TrendSample => ({
  at,
  gridI: [at / 1000, 2, 3],
  boxI: [0, 1, 0],
  mainFuse: 25,
});

// Readings at 0, 10 and 20 s, none for a minute, then at 80 and 90 s.
const SAMPLES = [0, 10_000, 20_000, 80_000, 90_000].map(sample);
const reading = (at: number): ValueAt => ({ kind: 'reading', sample: sample(at) });

describe('what the trend knows at a time', () => {
  // At 20,800 the last reading is 800 ms away, within the 1,000 allowed, and wins over the gap; at
  // 21,500 it is not. After the end, 20 s of silence still gives the last reading, while 30 s
  // gives a gap with no end.
  it.each<[string, number, number, ValueAt]>([
    ['at a sample', 10_000, 0, reading(10_000)],
    ['between two, nearer the first', 13_000, 0, reading(10_000)],
    ['between two, nearer the second', 17_000, 0, reading(20_000)],
    ['halfway: the earlier', 15_000, 0, reading(10_000)],
    ['in a gap', 50_000, 1_000, { kind: 'gap', from: 20_000, to: 80_000 }],
    ['in a gap, a pixel from its edge', 20_800, 1_000, reading(20_000)],
    ['in a gap, just past a pixel', 21_500, 1_000, { kind: 'gap', from: 20_000, to: 80_000 }],
    ['before the first sample', -5_000, 1_000, { kind: 'none' }],
    ['before the first, within a pixel', -500, 1_000, reading(0)],
    ['after the last, as a poll may come', 110_000, 1_000, reading(90_000)],
    ['after the last, readings stopped', 120_000, 1_000, { kind: 'gap', from: 90_000, to: null }],
  ])('%s', (_name, time, near, expected) => {
    expect(valueAt(SAMPLES, time, near)).toEqual(expected);
  });

  it('knows nothing without samples', () => {
    expect(valueAt([], 0, 1_000)).toEqual({ kind: 'none' });
  });

  it('finds the first sample at or after a time, and the gaps', () => {
    // Past the last sample the result is 5, the array's length, so it must be checked before it is
    // used as an index.
    expect([-1, 0, 1, 20_000, 20_001, 95_000].map((t) => firstAtOrAfter(SAMPLES, t))).toEqual([
      0, 0, 1, 2, 3, 5,
    ]);
    expect(gapsOf(SAMPLES)).toEqual([[20_000, 80_000]]);
  });
});
