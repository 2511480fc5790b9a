/*
 * Runs GapReasons against its IndexedDB store, here on an in-memory database, with the trend, the
 * freshness and the clock moved by hand. A change reaches the recorder at once, but its row is
 * written and read back later, so the tests wait with `settle` before they look at what was kept.
 * The database and `clock` are shared by the tests and reset before each one.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING, type FreshnessView } from '../readings/freshness';
import { GAP_DB, GapReasons, indexedDbGapStore, reasonsBetween } from './gap_reasons';

/** A value views subscribe to, set by the test. */
function watched<T>(value: T) {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => value,
    set(next: T) {
      value = next;
      // Listeners run before `set` returns, so an event takes the time `clock` has at that moment.
      for (const listener of listeners) listener();
    },
  };
}

const fresh: FreshnessView = { ...LOADING, state: 'fresh', updatedAt: 1 };
const stale = (reason: 'server' | 'offline' | 'refused'): FreshnessView => ({
  ...fresh,
  state: 'stale',
  reason,
});

let clock = 0;
const now = () => clock;

/** A recorder as the home screen runs it, on box 101 of one account. */
function start(account = 'a@zentro.test') {
  const trend = watched<{ box: number | null }>({ box: 101 });
  const freshness = watched<FreshnessView>(LOADING);
  const gaps = new GapReasons(indexedDbGapStore, now);
  const stop = gaps.watch(trend, freshness, () => account);
  return { trend, freshness, gaps, stop };
}

/**
 * The recorder hands out no promise for its reads and writes, so real time has to pass; `clock`
 * stands still meanwhile.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('why the trend has no readings for a while', () => {
  beforeEach(async () => {
    await indexedDbGapStore.forget();
    clock = Date.now();
  });

  it('records a box left for another, the app sent away, and each reason of stale readings once', async () => {
    const { trend, freshness, gaps, stop } = start();
    const t0 = clock;
    freshness.set(fresh);
    clock += 30_000;
    freshness.set(stale('server'));
    clock += 10_000;
    // The last reason recorded is still 'server', so this adds nothing; 'offline' after it does,
    // at 40 s.
    freshness.set(stale('server'));
    freshness.set(stale('offline'));
    clock += 10_000;
    freshness.set(fresh);
    clock += 10_000;
    gaps.away();
    clock += 10_000;
    // Leaving box 101 is recorded for 101, at 70 s, before the recorder turns to 102; the
    // 'refused' that follows belongs to 102.
    trend.set({ box: 102 });
    clock += 10_000;
    freshness.set(stale('refused'));
    trend.set({ box: 101 });
    await settle();
    // Box 101 again, as read back from the store.
    expect(gaps.reasons(t0, clock)).toEqual(['server', 'offline', 'away', 'otherbox']);
    // Of the events at 30, 40, 60 and 70 s only 'away' at 60 lies between 45 and 65.
    expect(gaps.reasons(t0 + 45_000, t0 + 65_000)).toEqual(['away']);
    stop();
  });

  it('says the same after a restart, for that account and box only', async () => {
    const first = start();
    const t0 = clock;
    clock += 30_000;
    first.freshness.set(stale('refused'));
    first.stop();
    await settle();

    // The store has not been read yet, so this is the answer for no events, not a recorded 'away'.
    expect(start().gaps.reasons(t0, null)).toEqual(['away']);
    await settle();
    const again = start();
    await settle();
    expect(again.gaps.reasons(t0, null)).toEqual(['refused']);
    const other = start('b@zentro.test');
    await settle();
    expect(other.gaps.reasons(t0, null)).toEqual(['away']);
  });

  it('forgets everything at logout', async () => {
    const { freshness, stop } = start();
    const t0 = clock;
    freshness.set(stale('server'));
    stop();
    await settle();
    await indexedDbGapStore.forget();
    // Looked up before the next `start`, whose read opens the database and so makes it again.
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).not.toContain(GAP_DB);
    const after = start();
    await settle();
    expect(after.gaps.reasons(t0, null)).toEqual(['away']);
  });

  it.each([
    ['nothing recorded: the app was not running', [], 0, 100, ['away']],
    ['only what falls in the span', [{ at: 5, why: 'server' }], 10, 20, ['away']],
    [
      'in the order they came, a repeat once',
      [
        { at: 10, why: 'otherbox' },
        { at: 12, why: 'otherbox' },
        { at: 15, why: 'offline' },
      ],
      10,
      null,
      ['otherbox', 'offline'],
    ],
  ] as const)('%s', (_name, events, from, to, expected) => {
    expect(reasonsBetween(events, from, to)).toEqual(expected);
  });
});
