/*
 * Moves a hand-set clock backwards and forwards under a Trend and checks which samples it holds,
 * which it draws and in what order. The store is a stub that discards writes and serves only what
 * a test puts in `kept`, so a sample trimmed from memory does not come back. Moving the clock
 * changes nothing by itself: the view is worked out anew at the next reading, selection or window
 * change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countGaps, trendSummary } from '../charts/trend_option';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { Trend, type ReadingSample } from './trend';
import { redrawEvery } from './trend_pace';
import type { SampleStore, TrendSample } from './trend_store';

const MIN = 60_000;
const HOUR = 60 * MIN;
const START = Date.UTC(2026, 0, 1, 18, 28);
const READING: ReadingSample = { gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: 25 };

let now = START;
let kept: TrendSample[] = [];
const store: SampleStore = {
  add: () => Promise.resolve(),
  // Rows come back in the order of `kept`, without sorting, so time order has to come from the
  // Trend.
  read: (_account, _box, from) => Promise.resolve(kept.filter((s) => s.at >= from)),
};

/** `count` readings 10 s apart, the first at the clock's time; the last `amps` on L1. */
function polls(trend: Trend, count: number, amps = 10): void {
  for (let i = 0; i < count; i++) {
    // The clock stops at the last reading: 13 polls move it by 120 s, not 130.
    if (i > 0) now += 10_000;
    trend.record(101, { ...READING, gridI: [amps, 8, 6] });
  }
}

const times = (trend: Trend) => [...trend.current().samples].map((s) => s.at);
const drawnTimes = (trend: Trend) => [...trend.current().drawn].map((s) => s.at);

describe('a trend whose clock moves', () => {
  let trend: Trend;

  beforeEach(async () => {
    now = START;
    kept = [];
    trend = new Trend(store, () => now);
    await trend.select('demo@zentro.test', 101);
  });

  it('set back an hour: draws and names only what is not after the clock, at once', () => {
    polls(trend, 13, 99.9);
    now -= HOUR;
    // The first of these sees a clock behind the last drawing and redraws at once; the other two
    // wait for the usual pace, so the drawing holds one sample.
    polls(trend, 3);
    const { samples, now: drawnUntil } = trend.current();
    expect(samples).toHaveLength(3);
    expect(times(trend).every((at) => at <= now)).toBe(true);
    // Not a minute later: the drawing held samples after the phone's now.
    expect(drawnTimes(trend).length).toBeGreaterThan(0);
    expect(drawnTimes(trend).every((at) => at <= now)).toBe(true);
    expect(drawnUntil).toBeLessThanOrEqual(now);
    // The 99.9 A readings now lie almost an hour ahead and were dropped, so they must not count as
    // the highest.
    const summary = trendSummary(new AppLocalizationsEn(), samples, '1 h');
    expect(summary).toContain('highest 10.0 A');
    expect(countGaps(samples)).toBe(0);
  });

  it('forward again: the hole is a break, the line runs forward only', () => {
    polls(trend, 6);
    now -= HOUR;
    polls(trend, 6);
    // The clock lands 50 minutes after the last reading, still short of the first six, which were
    // already dropped. That leaves 6 + 2 samples and one hole.
    now += HOUR - 10 * MIN;
    polls(trend, 2);
    const at = times(trend);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(at).toHaveLength(8);
    expect(countGaps(trend.current().samples)).toBe(1);
  });

  it.each<[string, number, number]>([
    // Readings before the clock went back, ahead of it now by this much: held, or dropped.
    ['4 minutes ahead: held, drawn once the clock reaches them', 4 * MIN, 1],
    ['6 minutes ahead: not a sample', 6 * MIN, 0],
  ])('a sample %s', (_name, back, later) => {
    polls(trend, 1);
    const first = now;
    now -= back;
    polls(trend, 1);
    expect(times(trend)).toEqual([now]);
    now = first + 10_000;
    polls(trend, 1);
    // The two later readings, plus the first one if it was held while it lay ahead of the clock.
    expect(times(trend)).toHaveLength(2 + later);
  });

  it('readings of a moving clock come in the order of their times, drawn in it too', () => {
    for (const offset of [0, 30, -20, 10, -40]) {
      now = START + offset * 1000;
      trend.record(101, READING);
    }
    now = START + 60_000;
    // A full pace of readings forces a redraw even though none steps back. They share one time, so
    // 60 appears once.
    for (let i = 0; i < redrawEvery('1h'); i++) trend.record(101, READING);
    expect(drawnTimes(trend)).toEqual([-40, -20, 0, 10, 30, 60].map((s) => START + s * 1000));
  });

  it('the kept samples read in a window are held in time order with the new ones', async () => {
    kept = [START - 30 * MIN, START - 2 * HOUR, START - 20 * MIN].map((at) => ({ at, ...READING }));
    // Selecting empties the samples on hand; this reading returns because it is still waiting to
    // be written.
    polls(trend, 1);
    await trend.select('demo@zentro.test', 101);
    expect(times(trend)).toEqual([START - 30 * MIN, START - 20 * MIN, START]);
    await trend.setWindow('6h');
    expect(times(trend)).toEqual([START - 2 * HOUR, START - 30 * MIN, START - 20 * MIN, START]);
  });
});
