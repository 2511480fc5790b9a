// The trend's samples as the chart reads them: the only place that knows how a window holds them.
import { TrendSamples } from '../trend/samples';
import type { TrendSample } from '../trend/trend_store';

/** A window's samples, oldest first: an array, or any sequence read the same way. */
export interface Samples {
  readonly length: number;
  at(index: number): TrendSample | undefined;
}

/** Longer than this without a reading, the lines break: two polls missed. */
export const GAP_MS = 25_000;

export const sampleCount = (samples: Samples): number => samples.length;

export function sampleAt(samples: Samples, index: number): TrendSample {
  const sample = samples.at(index);
  if (sample === undefined) throw new RangeError(`no sample ${index}`);
  return sample;
}

// The kept samples' own columns where they are there: no object made per sample at each redraw.
export const timeAt = (samples: Samples, index: number): number =>
  samples instanceof TrendSamples ? samples.time(index) : sampleAt(samples, index).at;

export function lastSample(samples: Samples): TrendSample | null {
  const n = sampleCount(samples);
  return n === 0 ? null : sampleAt(samples, n - 1);
}

/** The index of the first sample taken at or after `time`; the count when there is none. */
export function firstAtOrAfter(samples: Samples, time: number): number {
  let low = 0;
  let high = sampleCount(samples);
  while (low < high) {
    const middle = (low + high) >> 1;
    if (timeAt(samples, middle) < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The stretches without a reading between two samples, each from the last before to the next. */
export function gapsOf(samples: Samples): [number, number][] {
  const gaps: [number, number][] = [];
  for (let i = 1; i < sampleCount(samples); i++) {
    const from = timeAt(samples, i - 1);
    const to = timeAt(samples, i);
    if (to - from > GAP_MS) gaps.push([from, to]);
  }
  return gaps;
}

/** What the trend knows at one time. */
export type ValueAt =
  | { kind: 'reading'; sample: TrendSample }
  /** No reading from `from` to `to`; `to` null: none since `from`. */
  | { kind: 'gap'; from: number; to: number | null }
  /** Before the first kept sample, or none kept. */
  | { kind: 'none' };

/**
 * The reading nearest `time` where readings came without a break; `near` (about a pixel of the
 * chart) is how close a tap must come to a sample at the edge of a gap to mean it.
 */
export function valueAt(samples: Samples, time: number, near: number): ValueAt {
  const next = firstAtOrAfter(samples, time);
  const after = next < sampleCount(samples) ? sampleAt(samples, next) : null;
  const before = next > 0 ? sampleAt(samples, next - 1) : null;
  if (before === null) {
    return after !== null && after.at - time <= near ? { kind: 'reading', sample: after } : NONE;
  }
  const sinceBefore = time - before.at;
  if (after === null) {
    return sinceBefore <= Math.max(near, GAP_MS)
      ? { kind: 'reading', sample: before }
      : { kind: 'gap', from: before.at, to: null };
  }
  const untilAfter = after.at - time;
  const nearer = sinceBefore <= untilAfter ? before : after;
  if (after.at - before.at <= GAP_MS || Math.min(sinceBefore, untilAfter) <= near) {
    return { kind: 'reading', sample: nearer };
  }
  return { kind: 'gap', from: before.at, to: after.at };
}

const NONE: ValueAt = { kind: 'none' };
