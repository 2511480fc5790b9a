/*
 * Checks the staleness rule twice: first as a pure function over a table of ages, outcomes and
 * network states, then through a live `Freshness` driven by a fake clock. The second group shares
 * `changes`, which counts listener calls, and `offline`, which the object asks for at every
 * update. Each of its tests starts just after a selection with the count at zero, so the counts
 * asserted are those of the test's own steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Freshness, shownState, STALE_AFTER_MS, type ReadingOutcome } from './freshness';

describe('the staleness rule', () => {
  // The pairs at 24_999 and 25_000 pin the limit as inclusive. Being offline alone stales nothing:
  // a good reading 10 s old stays fresh, and the flag only picks the reason once the age is
  // reached.
  const cases: [number, ReadingOutcome | null, boolean, string, string | null][] = [
    // age, last outcome, offline → shown state, reason
    [0, null, false, 'loading', null],
    [24_999, null, false, 'loading', null],
    [25_000, null, false, 'stale', 'server'],
    [25_000, null, true, 'stale', 'offline'],
    [0, 'good', false, 'fresh', null],
    [10_000, 'good', true, 'fresh', null],
    [24_999, 'good', false, 'fresh', null],
    [25_000, 'good', false, 'stale', 'server'],
    [60_000, 'good', true, 'stale', 'offline'],
    [1_000, 'server', false, 'stale', 'server'],
    [1_000, 'offline', true, 'stale', 'offline'],
    [1_000, 'refused', false, 'stale', 'refused'],
    // A refusal says more than the silence after it.
    [90_000, 'refused', true, 'stale', 'refused'],
    [0, 'server', false, 'stale', 'server'],
  ];
  it.each(cases)(
    'age %i ms, last %s, offline %s → %s (%s)',
    (age, last, offline, state, reason) => {
      expect(shownState(age, last, offline)).toEqual({ state, reason });
    },
  );
});

describe('the freshness of the selected box', () => {
  let changes: number;
  let offline: boolean;
  let freshness: Freshness;

  beforeEach(() => {
    // The clock is faked before the object is built, because its constructor already reads
    // `Date.now()` and `select` arms a timer.
    vi.useFakeTimers({ now: new Date('2025-03-03T14:03:00Z') });
    changes = 0;
    offline = false;
    freshness = new Freshness(() => offline);
    freshness.subscribe(() => changes++);
    freshness.select();
    // `select` itself notifies, since the first update replaces the `LOADING` constant's `today`
    // of 0 with a real midnight; that call is not counted.
    changes = 0;
  });

  afterEach(() => {
    // Clears the pending stale and midnight timers while the fake clock still owns them.
    freshness.dispose();
    vi.useRealTimers();
  });

  it('turns stale 25 s after the last good reading with no reply in between', async () => {
    freshness.good(Date.now(), true);
    expect(changes).toBe(1);
    changes = 0;
    const takenAt = Date.now();
    await vi.advanceTimersByTimeAsync(10_000);
    freshness.good(Date.now(), true);
    const lastAt = Date.now();
    // The timer armed at selection fires on the way, at 25 s, finds a reading only 15 s old and
    // re-arms for the remaining 10 s without notifying. That is why `changes` is still 1.
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1);
    expect(freshness.current()).toMatchObject({ state: 'fresh', updatedAt: lastAt });
    expect(changes).toBe(1);
    // This millisecond brings the age to exactly 25 000, where the comparison turns stale.
    await vi.advanceTimersByTimeAsync(1);
    expect(freshness.current()).toMatchObject({
      state: 'stale',
      reason: 'server',
      updatedAt: lastAt,
    });
    expect(changes).toBe(2);
    expect(lastAt).toBeGreaterThan(takenAt);

    // The next good reading clears it at once, and says so once.
    freshness.good(Date.now(), true);
    expect(changes).toBe(3);
    expect(freshness.current()).toMatchObject({ state: 'fresh', recovered: true });
  });

  it('a box with no reply at all turns from loading to stale, offline when there is no network', async () => {
    offline = true;
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);
    expect(freshness.current()).toMatchObject({
      state: 'stale',
      reason: 'offline',
      updatedAt: null,
    });
    offline = false;
    // The view is stored, not computed on reading, so the new network state shows only after an
    // update.
    freshness.recheck();
    expect(freshness.current().reason).toBe('server');
  });

  it('a failed or refused reading is stale at once; a new selection starts over', () => {
    freshness.good(Date.now(), true);
    freshness.failed('refused');
    expect(freshness.current()).toMatchObject({ state: 'stale', reason: 'refused' });
    const count = changes;
    freshness.failed('refused');
    expect(changes).toBe(count);
    freshness.select();
    expect(freshness.current()).toMatchObject({
      state: 'loading',
      updatedAt: null,
      recovered: false,
    });
  });

  it('a poll that changes nothing but the time makes a new view; the same outcome twice does not', () => {
    freshness.good(Date.now(), true);
    const first = freshness.current();
    // Moves the clock without running timers, so `updatedAt` alone differs in the next view.
    vi.setSystemTime(Date.now() + 10_000);
    freshness.good(Date.now(), true);
    expect(freshness.current()).not.toBe(first);
    const second = freshness.current();
    freshness.reloaded(null);
    // Identity matters here: `useSyncExternalStore` redraws when the snapshot is another object.
    expect(freshness.current()).toBe(second);
  });

  it('a failed reload shows until the next good reading', () => {
    freshness.good(Date.now(), true);
    freshness.reloaded('offline');
    expect(freshness.current()).toMatchObject({ state: 'fresh', reloadFailure: 'offline' });
    freshness.good(Date.now(), true);
    expect(freshness.current().reloadFailure).toBeNull();
  });
});
