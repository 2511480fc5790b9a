// A box's samples in time order, held in columns: a day of them is a couple of MB, not an object
// and four arrays per sample.
import type { Phases, TrendSample } from './trend_store';

/**
 * Values per sample: grid I1–I3, box I1–I3, main fuse (NaN when the box sent no number), grid
 * U1–U3, box U1–U3 (NaN in a sample kept without them).
 */
const WIDTH = 13;
const FUSE = 6;
const GRID_U = 7;
const BOX_U = 10;

const NO_VOLTS: Phases = [NaN, NaN, NaN];

/** Storage that only grows at its end: what a range of it has seen never changes. */
class Columns {
  size = 0;
  constructor(
    readonly times: Float64Array,
    readonly values: Float64Array,
  ) {}

  static ofCapacity(capacity: number): Columns {
    return new Columns(new Float64Array(capacity), new Float64Array(capacity * WIDTH));
  }

  get capacity(): number {
    return this.times.length;
  }

  /** `length` samples of `from` from `start` on, with room for `capacity`. */
  static copyOf(from: Columns, start: number, length: number, capacity: number): Columns {
    const cols = Columns.ofCapacity(capacity);
    cols.times.set(from.times.subarray(start, start + length));
    cols.values.set(from.values.subarray(start * WIDTH, (start + length) * WIDTH));
    cols.size = length;
    return cols;
  }

  push(sample: TrendSample): void {
    const i = this.size;
    this.times[i] = sample.at;
    const v = this.values;
    const o = i * WIDTH;
    [v[o], v[o + 1], v[o + 2]] = sample.gridI;
    [v[o + 3], v[o + 4], v[o + 5]] = sample.boxI;
    v[o + FUSE] = sample.mainFuse ?? NaN;
    [v[o + GRID_U], v[o + GRID_U + 1], v[o + GRID_U + 2]] = sample.gridU ?? NO_VOLTS;
    [v[o + BOX_U], v[o + BOX_U + 1], v[o + BOX_U + 2]] = sample.boxU ?? NO_VOLTS;
    this.size = i + 1;
  }
}

/** Samples in time order, one per time; immutable (views compare them by identity). */
export class TrendSamples implements Iterable<TrendSample> {
  static readonly EMPTY = new TrendSamples(Columns.ofCapacity(0), 0, 0);

  private constructor(
    private readonly cols: Columns,
    private readonly start: number,
    readonly length: number,
  ) {}

  /** Sorted by time; of two samples of one time the later in `samples` stands. */
  static from(samples: Iterable<TrendSample>): TrendSamples {
    const byTime = new Map<number, TrendSample>();
    for (const sample of samples) byTime.set(sample.at, sample);
    const sorted = [...byTime.values()].sort((a, b) => a.at - b.at);
    const cols = Columns.ofCapacity(sorted.length);
    for (const sample of sorted) cols.push(sample);
    return new TrendSamples(cols, 0, sorted.length);
  }

  time(i: number): number {
    return this.cols.times[this.start + i] ?? NaN;
  }

  /** Grid current of phase 0–2 at `i`, in amperes. */
  grid(i: number, phase: number): number {
    return this.cols.values[(this.start + i) * WIDTH + phase] ?? NaN;
  }

  /** Box (car) current of phase 0–2 at `i`, in amperes. */
  box(i: number, phase: number): number {
    return this.cols.values[(this.start + i) * WIDTH + 3 + phase] ?? NaN;
  }

  /** The car's current at `i`: its most loaded phase. */
  car(i: number): number {
    return Math.max(this.box(i, 0), this.box(i, 1), this.box(i, 2));
  }

  fuse(i: number): number | null {
    const fuse = this.cols.values[(this.start + i) * WIDTH + FUSE] ?? NaN;
    return Number.isNaN(fuse) ? null : fuse;
  }

  /** Volts of the three phases from column `first` on at `i`; undefined when kept without. */
  private volts(i: number, first: number): Phases | undefined {
    const o = (this.start + i) * WIDTH + first;
    const v = this.cols.values;
    const [u1 = NaN, u2 = NaN, u3 = NaN] = [v[o], v[o + 1], v[o + 2]];
    return Number.isNaN(u1) ? undefined : [u1, u2, u3];
  }

  /** Like an array's: negative counts from the end. */
  at(index: number): TrendSample | undefined {
    const i = index < 0 ? this.length + index : index;
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return undefined;
    const sample: TrendSample = {
      at: this.time(i),
      gridI: [this.grid(i, 0), this.grid(i, 1), this.grid(i, 2)],
      boxI: [this.box(i, 0), this.box(i, 1), this.box(i, 2)],
      mainFuse: this.fuse(i),
    };
    const gridU = this.volts(i, GRID_U);
    const boxU = this.volts(i, BOX_U);
    if (gridU !== undefined) sample.gridU = gridU;
    if (boxU !== undefined) sample.boxU = boxU;
    return sample;
  }

  *[Symbol.iterator](): Iterator<TrendSample> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as TrendSample;
  }

  /** The first index whose time is after `time`, or at it unless `after` (`length` when none). */
  indexOf(time: number, after = false): number {
    let low = 0;
    let high = this.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const t = this.time(middle);
      if (t < time || (after && t === time)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The samples from `from` to `to`, both included. */
  between(from: number, to: number): TrendSamples {
    const first = this.indexOf(from);
    const end = Math.max(first, this.indexOf(to, true));
    if (first === 0 && end === this.length) return this;
    if (end === first) return TrendSamples.EMPTY;
    return new TrendSamples(this.cols, this.start + first, end - first);
  }

  /** With `sample` in its place by time (replacing one of the same time). */
  with(sample: TrendSample): TrendSamples {
    const last = this.length === 0 ? -Infinity : this.time(this.length - 1);
    if (sample.at <= last) return TrendSamples.from([...this, sample]);
    let cols = this.cols;
    if (this.start + this.length !== cols.size || cols.size === cols.capacity) {
      // Another range grew this storage past us, or it is full: a copy of this range, with room.
      cols = Columns.copyOf(cols, this.start, this.length, Math.max(64, 2 * (this.length + 1)));
      cols.push(sample);
      return new TrendSamples(cols, 0, this.length + 1);
    }
    cols.push(sample);
    return new TrendSamples(cols, this.start, this.length + 1);
  }
}
