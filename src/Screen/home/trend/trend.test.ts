/*
 * Drives the trend from two ends. The first suite mostly opens a home page state on a fake box
 * server, lets fake timers bring the polls, then compares the view in memory with the rows written
 * to a fake IndexedDB. The second works on Trend and its store alone, with a clock that moves only
 * when a test sets it. Both wipe the database before each test, which also drops the module's
 * shared connection and raises the logout count, so samples counted under an earlier number are
 * refused.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../Utils/api';
import { topContext, type FakePlatform } from '../../../platform/fakes';
import { onDebugLog } from '../../../platform/log';
import { _HomePageState } from '../state';
import { installHome, reading, type FakeBoxServer } from '../state.fixture';
import { BATCH_SIZE, Trend, type ReadingSample } from './trend';
import { redrawEvery } from './trend_pace';

/**
 * Eighteen: the 360 readings of an hour divided by 20.
 */
const REDRAW_EVERY = redrawEvery('1h');
import { trendSeries } from '../charts/trend_option';
import { forgetTrends, indexedDbStore, KEEP_MS, type SampleStore } from './trend_store';

/**
 * Advancing by zero runs the timers already due and lets promise callbacks proceed; the fake
 * timers must be installed first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const EMAIL = 'demo@zentro.test';

let platform: FakePlatform;
let server: FakeBoxServer;
let state: _HomePageState;

/** What one tick of the poll meets at the box server. */
type Step = 'good' | 'refused' | 'failed' | 'silent' | 'late' | 'other box';

/**
 * Leaves the new state in the shared `state`, where afterEach finds it; a test that opens twice
 * has to dispose of the first one itself.
 */
async function open(): Promise<_HomePageState> {
  state = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
  state.init();
  await settle();
  return state;
}

/** Runs the steps, one poll each, after the first reading that opening the screen took. */
async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    // Each step starts from a server that answers well, so a refusal or a held reply does not leak
    // into the next step.
    server.holdReadings = false;
    server.reading = { body: reading() };
    if (step === 'refused') server.reading = { body: { vpskey: 'Not valid' } };
    if (step === 'failed') server.reading = { status: 503 };
    if (step === 'silent') server.holdReadings = true;
    if (step === 'late' || step === 'other box') {
      // To box 102 and back to 101; when late, 102's reading comes after the return.
      server.holdReadings = step === 'late';
      state.onPageChanged(1);
      await vi.advanceTimersByTimeAsync(1000);
      server.holdReadings = false;
      state.onPageChanged(0);
      await vi.advanceTimersByTimeAsync(1000);
      server.release('102');
      await vi.advanceTimersByTimeAsync(1000);
      // The return to box 101 has already brought its reading within these 3 s, so the 10 s wait
      // for a poll is skipped.
      continue;
    }
    await vi.advanceTimersByTimeAsync(10_000);
  }
  server.holdReadings = false;
}

/**
 * Sees only rows already written, so pending samples have to be flushed before this is called.
 */
const stored = async (box: number) =>
  (await indexedDbStore.read(EMAIL, box, 0, Date.now())).map((sample) => sample.at);

describe('the readings kept for the trend', () => {
  beforeEach(async () => {
    await forgetTrends();
    ({ platform, server } = await installHome());
    // IndexedDB's own scheduling runs on the real clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  // Opening the screen takes one good reading of box 101 before the steps.
  // Kept for box 101, for box 102, and the breaks in 101's lines.
  it.each<[string, Step[], number, number, number]>([
    ['good readings, each kept', ['good', 'good', 'good'], 4, 0, 0],
    ['a refused and a failed reading are not', ['refused', 'failed', 'good'], 2, 0, 1],
    ['a late reading of a box left behind is not', ['late', 'good'], 3, 0, 0],
    ['another box keeps its own', ['other box', 'good'], 3, 1, 0],
    ['30 s without a reply breaks the line', ['good', 'silent', 'silent', 'good'], 3, 0, 1],
  ])('%s', async (_name, steps, kept, kept102, gaps) => {
    await open();
    // For example refused, failed, good: only the opening reading and the last remain, about 30 s
    // apart, which gives 2 samples and 1 break.
    await run(steps);
    await state.trend.loaded();
    const { samples, box } = state.trend.current();
    expect(box).toBe(101);
    expect(samples).toHaveLength(kept);
    expect(trendSeries(samples).gaps).toBe(gaps);
    // A row of the table yields at most four readings over both boxes, fewer than BATCH_SIZE, so
    // recording alone does not start a write.
    await state.trend.flush();
    expect(await stored(101)).toEqual([...samples].map((sample) => sample.at));
    expect(await stored(102)).toHaveLength(kept102);
  });

  it('a gap is drawn as no line, not as zero', async () => {
    await open();
    await run(['silent', 'silent', 'silent', 'good']);
    const { l1, car, fuse } = trendSeries(state.trend.current().samples);
    // Each line's values (every second number, after its time).
    const values = (line: Float64Array) => line.filter((_, i) => i % 2 === 1);
    // toEqual takes NaN as equal to NaN, so the break can be compared in place. The three silent
    // polls make one break between two readings, not one each.
    expect([...values(l1)]).toEqual([10, NaN, 10]);
    expect([...values(car)]).toEqual([6, NaN, 6]);
    expect([...values(fuse)]).toEqual([25, NaN, 25]);
  });

  it('each box shows its own, also after the screen was opened again', async () => {
    await open();
    await run(['good', 'other box']);
    await state.trend.loaded();
    // Back on box 101: its own two readings and the one taken on the way back.
    expect(state.trend.current().samples).toHaveLength(3);
    state.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10_000);
    await state.trend.loaded();
    expect(state.trend.current()).toMatchObject({ box: 102 });
    // One from the earlier visit, one on arriving and one from the 10 s poll.
    expect(state.trend.current().samples).toHaveLength(3);
    // Dispose writes whatever is still pending. The next screen begins with an empty memory, so
    // the older samples it shows have to come from the store.
    state.dispose();
    await settle();

    await open();
    await state.trend.loaded();
    expect(state.trend.current().box).toBe(101);
    // What was kept, and the reading of the new screen.
    expect(state.trend.current().samples).toHaveLength(4);
    expect(await stored(102)).toHaveLength(3);
  });

  it('without IndexedDB the readings work on, and the failure is told once', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    // The wipe in beforeEach dropped the shared connection, so the store has to open the database
    // anew and meets the missing global. A connection still open would go on working and hide the
    // failure.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await open();
      await run(['good', 'good', 'good', 'good', 'good', 'good', 'good']);
      await state.trend.flush();
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests without
      // IndexedDB.
      vi.unstubAllGlobals();
      stop();
    }
    expect(state.readings.gridI1).toBe('10.0');
    expect(state.freshness.current().state).toBe('fresh');
    // The opening reading and seven polls, more than one batch. After the first failure `record`
    // queues nothing and `flush` returns early, so no further write is tried or logged.
    expect(state.trend.current().samples).toHaveLength(8);
    expect(lines.filter((line) => line.startsWith('trend not kept'))).toHaveLength(1);
  });

  it('the chart follows every reading in its data, and redraws once every few', async () => {
    // Built while the fake timers are on: the default clock is taken from Date at construction.
    const trend = new Trend({ add: () => Promise.resolve(), read: () => Promise.resolve([]) });
    await trend.select(EMAIL, 101);
    const drawnAfter: number[] = [];
    // 37 readings. The first is drawn because nothing was drawn yet; the next 17 leave the drawing
    // at 1 sample, the 19th takes it to 19 and the 37th to 37.
    for (let i = 0; i < 2 * REDRAW_EVERY + 1; i++) {
      vi.advanceTimersByTime(10_000);
      trend.record(101, SAMPLE);
      expect(trend.current().samples).toHaveLength(i + 1);
      drawnAfter.push(trend.current().drawn.length);
    }
    // The first reading at once, then one drawing each REDRAW_EVERY readings.
    const expected = drawnAfter.map((_, i) => 1 + REDRAW_EVERY * Math.floor(i / REDRAW_EVERY));
    expect(drawnAfter).toEqual(expected);
    await trend.setWindow('6h');
    // The stub store returns nothing, so all 37 come from the samples on hand, which loading
    // merges with what it reads.
    expect(trend.current().drawn).toHaveLength(2 * REDRAW_EVERY + 1);
  });

  it('holds every sample of the window, however fast they come', async () => {
    const trend = new Trend(indexedDbStore);
    await trend.select(EMAIL, 101);
    // 5 s apart for 70 minutes: the hour holds 721 of them (both ends included).
    for (let i = 0; i < 840; i++) {
      vi.advanceTimersByTime(5000);
      trend.record(101, SAMPLE);
    }
    const { samples } = trend.current();
    expect(samples).toHaveLength(721);
    expect(samples.at(0)?.at).toBe(Date.now() - 3_600_000);
    expect(samples.at(-1)?.at).toBe(Date.now());
    // The older ones are in the store, for a longer window, and come back from it.
    await trend.flush();
    await trend.setWindow('6h');
    // Each reading had trimmed the samples on hand to the hour, so the 119 older ones come from
    // the store. Samples found in both places count once.
    expect(trend.current().samples).toHaveLength(840);
    await trend.setWindow('1h');
    expect(trend.current().samples).toHaveLength(721);
  });

  it('writes in batches, not at each poll', async () => {
    const add = vi.fn<SampleStore['add']>(() => Promise.resolve());
    const trend = new Trend({ add, read: () => Promise.resolve([]) });
    await trend.select(EMAIL, 101);
    // The clock stands still here, so these samples share one time; the batch counts records, not
    // distinct times.
    for (let i = 1; i < BATCH_SIZE; i++) trend.record(101, SAMPLE);
    expect(add).not.toHaveBeenCalled();
    trend.record(101, SAMPLE);
    // No await is needed: `flush` runs synchronously up to its call of `add`.
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]?.[0]).toHaveLength(BATCH_SIZE);
  });
});

/**
 * The suite above uses this too; its tests run only after the module has loaded, when the constant
 * is set.
 */
const SAMPLE: ReadingSample = { gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: 25 };

describe('the trend store', () => {
  let now = 0;
  // Reads `now` at each call, so a Trend built earlier follows later changes to it.
  const clock = () => now;

  beforeEach(async () => {
    await forgetTrends();
    now = Date.UTC(2026, 0, 1, 12);
  });

  it('keeps each account and box apart', async () => {
    const a = new Trend(indexedDbStore, clock);
    await a.select('a@zentro.test', 101);
    a.record(101, SAMPLE);
    // Box 102 is not the one shown: its sample is queued for writing but does not enter the view.
    a.record(102, SAMPLE);
    await a.flush();

    const b = new Trend(indexedDbStore, clock);
    await b.select('b@zentro.test', 101);
    // A separate Trend shares no memory with the first, so this shows that the key range leaves
    // out the other account's row for the same box.
    expect([...b.current().samples]).toEqual([]);
    await b.select('a@zentro.test', 101);
    expect([...b.current().samples]).toEqual([{ at: now, ...SAMPLE }]);
    expect(await indexedDbStore.read('a@zentro.test', 102, 0, now)).toHaveLength(1);
  });

  it('prunes what is older than a day as new samples are written', async () => {
    const trend = new Trend(indexedDbStore, clock);
    await trend.select(EMAIL, 101);
    const first = now;
    trend.record(101, SAMPLE);
    await trend.flush();
    now += KEEP_MS - 60_000;
    const kept = now;
    trend.record(101, SAMPLE);
    await trend.flush();
    // The limit for removal is now minus 24 h, here a minute before `first`, so both rows stay.
    expect((await indexedDbStore.read(EMAIL, 101, 0, now)).map((s) => s.at)).toEqual([first, kept]);

    // A day and a minute after the first: it goes; the one a minute younger than a day stays.
    now = first + KEEP_MS + 60_000;
    // Pruning goes by time across all boxes and accounts, so a write for box 102 also clears 101's
    // old row. The limit is now `first` plus a minute.
    trend.record(102, SAMPLE);
    await trend.flush();
    expect((await indexedDbStore.read(EMAIL, 101, 0, now)).map((s) => s.at)).toEqual([kept]);

    await trend.setWindow('24h');
    expect([...trend.current().samples].map((s) => s.at)).toEqual([kept]);
  });

  it('logout deletes every kept sample; samples taken before it are not written after it', async () => {
    const trend = new Trend(indexedDbStore, clock);
    await trend.select(EMAIL, 101);
    trend.record(101, SAMPLE);
    await trend.flush();
    trend.record(101, SAMPLE);
    await forgetTrends();
    expect(await indexedDbStore.read(EMAIL, 101, 0, now)).toEqual([]);
    // The waiting sample carries the logout count from before the wipe, so `add` returns without
    // writing and without an error.
    await trend.flush();
    expect(await indexedDbStore.read(EMAIL, 101, 0, now)).toEqual([]);

    // The next login's samples are kept again.
    const next = new Trend(indexedDbStore, clock);
    await next.select(EMAIL, 101);
    next.record(101, SAMPLE);
    await next.flush();
    expect(await indexedDbStore.read(EMAIL, 101, 0, now)).toHaveLength(1);
  });

  it('a failing store is told once, and the trend goes on in memory', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const store: SampleStore = {
      // Reading works and only writing fails, so the failure first shows at a flush, not at the
      // selection.
      add: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      read: () => Promise.resolve([]),
    };
    const trend = new Trend(store, clock);
    await trend.select(EMAIL, 101);
    for (let i = 0; i < 3 * BATCH_SIZE; i++) {
      trend.record(101, SAMPLE);
      now += 10_000;
      await trend.flush();
    }
    stop();
    expect(lines.filter((line) => line.startsWith('trend not kept'))).toHaveLength(1);
    expect(trend.current().samples).toHaveLength(3 * BATCH_SIZE);
  });
});
