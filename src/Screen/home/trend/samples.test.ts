/*
 * Checks that samples come back from TrendSamples as they went in, in time order, whether built at
 * once, added one by one or cut by time, and that a held range stays as it was while others grow
 * from the same storage. A sample's values follow from its time unless amps are given, so where
 * order is the point the tests compare times alone.
 */
import { describe, expect, it } from 'vitest';
import { TrendSamples } from './samples';
import type { TrendSample } from './trend_store';

/**
 * With `at` 3 and `amps` 0.1 the grid has 0.1, 1.1 and 2.1 A, the box 0, 0.1 and 1 A, and the fuse
 * is null since 3 is odd.
 */
const sample = (at: number, amps = at): TrendSample => ({
  at,
  gridI: [amps, amps + 1, amps + 2],
  boxI: [0, amps, 1],
  mainFuse: at % 2 === 0 ? 25 : null,
});
const times = (samples: TrendSamples) => [...samples].map((s) => s.at);

describe('samples held in columns', () => {
  it.each<[string, number[], number[]]>([
    ['in order', [1, 2, 3], [1, 2, 3]],
    ['out of order', [3, 1, 2], [1, 2, 3]],
    ['a time twice: the later stands', [1, 2, 1], [1, 2]],
    ['none', [], []],
  ])('built from samples %s, held in time order', (_name, given, held) => {
    // Amps of ten times the position tell samples of one time apart: in 1, 2, 1 the last has 20 A
    // and must replace the first, which has 0.
    const samples = TrendSamples.from(given.map((at, i) => sample(at, 10 * i)));
    expect(times(samples)).toEqual(held);
    if (given.join() === '1,2,1') expect(samples.at(0)?.gridI[0]).toBe(20);
  });

  it('gives back the voltages a sample was kept with, and none where it had none', () => {
    const volts = { gridU: [230, 231.5, 0], boxU: [229, 228, 227] } as const;
    const kept = [{ ...sample(1), ...volts }, sample(2), { ...sample(3), gridU: volts.gridU }];
    const samples = TrendSamples.from(kept);
    // Strict, so a sample kept without voltages must lack the keys, not hold undefined in them; 0
    // V must come back as a value.
    expect([...samples]).toStrictEqual(kept);
    // Grown at its end, the columns keep them too.
    expect([...samples.with({ ...sample(4), ...volts })].at(-1)).toStrictEqual({
      ...sample(4),
      ...volts,
    });
  });

  it('gives back each value as it was taken, a missing main fuse as null', () => {
    const samples = TrendSamples.from([sample(2, 7.25), sample(3, 0.1)]);
    expect([...samples]).toEqual([sample(2, 7.25), sample(3, 0.1)]);
    expect(samples.at(-1)).toEqual(sample(3, 0.1));
    expect([samples.at(2), samples.at(-3), samples.at(0.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The car's 1 A is the highest of 0, 0.1 and 1; the null fuse is held as NaN in its column.
    expect([samples.time(1), samples.grid(1, 2), samples.car(1), samples.fuse(1)]).toEqual([
      3,
      2.1,
      1,
      null,
    ]);
  });

  it.each<[string, number[], number[]]>([
    ['appended at the end', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['earlier than the last (a clock set back): in its place', [1, 5, 3], [1, 3, 5]],
    ['at a time already held: in its place', [1, 2, 2], [1, 2]],
  ])('a sample %s', (_name, added, held) => {
    let samples = TrendSamples.EMPTY;
    for (const at of added) samples = samples.with(sample(at));
    expect(times(samples)).toEqual(held);
  });

  it('a held range never changes, whatever is added after it', () => {
    let samples = TrendSamples.EMPTY;
    for (let at = 1; at <= 100; at++) samples = samples.with(sample(at));
    const before = samples;
    const window = samples.between(50, 100);
    // Two ranges grown from one: each keeps its own.
    const a = before.with(sample(101));
    // The 65th sample moved the columns to room for 130, so `a` was added in place. `b` finds the
    // storage longer than its own range and has to copy, or its range would end in the sample of
    // `a`.
    const b = before.with(sample(102, 5));
    expect(times(before)).toHaveLength(100);
    expect(times(window)).toEqual(times(before).slice(49));
    expect([a.at(-1)?.at, b.at(-1)?.at, b.at(-1)?.gridI[0]]).toEqual([101, 102, 5]);
    expect(a).toHaveLength(101);
    expect(window.with(sample(103)).at(-2)?.at).toBe(100);
  });

  it.each<[string, number, number, number[]]>([
    ['both ends included', 3, 6, [3, 4, 6]],
    ['between held times', 3.5, 5, [4]],
    ['before all', -10, 0, []],
    ['after all', 7, 99, []],
    ['everything', 0, 99, [1, 3, 4, 6]],
  ])('the samples between two times: %s', (_name, from, to, held) => {
    const samples = TrendSamples.from([1, 3, 4, 6].map((at) => sample(at)));
    // For 3.5 to 5, the first index at or after 3.5 is 2 and the first after 5 is 3, which leaves
    // the one sample at 4.
    expect(times(samples.between(from, to))).toEqual(held);
  });
});
