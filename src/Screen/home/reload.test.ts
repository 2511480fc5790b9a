/*
 * Runs the home screen's state against a fake box server and platform on a fake clock, and checks
 * what is requested and what the page would show. Each test sets the server's next answers, then
 * advances time, calls reload or emits a platform event, and compares the list, the freshness and
 * the request log. Answers for the first list must be set before open(), since that already sends
 * requests. Freshness of the readings and failure of a list reload are followed as separate facts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../Utils/api';
import { topContext, type FakePlatform } from '../../platform/fakes';
import { STALE_AFTER_MS } from './readings/freshness';
import { _HomePageState } from './state';
import { boxList, installHome, reading, type FakeBoxServer } from './state.fixture';

/**
 * Advancing by zero lets pending promises and timers already due run without moving the clock, so
 * no periodic reading comes due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let platform: FakePlatform;
let server: FakeBoxServer;
/**
 * Assigned by open() and disposed after each test, so every test has to call open().
 */
let state: _HomePageState;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ platform, server } = await installHome());
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because timers made on it cannot be cleared
  // through the real one.
  state.dispose();
  vi.useRealTimers();
});

async function open(): Promise<_HomePageState> {
  // Stored in the shared variable before init(), so that afterEach can dispose of it even if the
  // start fails.
  state = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
  state.init();
  await settle();
  return state;
}

/**
 * Reads the filtered list, in page order; allBoxes holds the records regardless of the search.
 */
const names = () => state.list.boxes.map((box) => box.data?.name);
const carstatus = (id: number) => state.list.boxes.find((b) => b.zentid === id)?.data?.carstatus;

describe('the freshness of the readings on screen', () => {
  it('fails, is refused and goes silent, each shown with its reason; a good reading clears it', async () => {
    await open();
    // The clock has not moved since the reply, so updatedAt equals the present time exactly.
    expect(state.freshness.current()).toMatchObject({ state: 'fresh', updatedAt: Date.now() });

    server.reading = { status: 503 };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.freshness.current()).toMatchObject({ state: 'stale', reason: 'server' });

    // This answer has no error status; the body alone makes it a refusal, which is told apart from
    // a server failure.
    server.reading = { body: { vpskey: 'Not valid' } };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.freshness.current()).toMatchObject({ state: 'stale', reason: 'refused' });

    server.reading = { body: reading() };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.freshness.current()).toMatchObject({ state: 'fresh', recovered: true });

    // No reply at all: stale 25 s after the last good one, though every tick sent a request.
    server.holdReadings = true;
    const lastGood = Date.now();
    // Stops one millisecond short of the limit and then steps onto it, which fixes the limit as
    // inclusive: at exactly STALE_AFTER_MS the reading is stale.
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1);
    expect(state.freshness.current().state).toBe('fresh');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.freshness.current()).toMatchObject({ state: 'stale', reason: 'server' });
    // Going stale must not move updatedAt, which still tells when the last good reading came.
    expect(state.freshness.current().updatedAt).toBe(lastGood);
  });

  it('a failed reading with the phone offline says so; a failure of a box left behind changes nothing', async () => {
    await open();
    platform.connectivity.change('none');
    server.reading = { status: 500 };
    await vi.advanceTimersByTimeAsync(10_000);
    // The server did answer with 500, yet the missing network takes precedence as the reason.
    expect(state.freshness.current()).toMatchObject({ state: 'stale', reason: 'offline' });

    platform.connectivity.change('wifi');
    await settle();
    // Replies are held from here on, so the request for box 102 is still open when the page leaves
    // that box.
    server.holdReadings = true;
    server.reading = { status: 500 };
    state.onPageChanged(1);
    const left = server.readingIds().at(-1);
    expect(left).toBe('102');
    state.onPageChanged(0);
    server.release('102');
    await settle();
    // The first box's own reading is still held, so its state is loading; had the late failure of
    // 102 counted, it would be stale.
    expect(state.freshness.current().state).toBe('loading');
  });
});

describe('reloading the list', () => {
  it('keeps the selected box by its ID, filters by the search and takes the new records', async () => {
    await open();
    // Cottage is offline: its car draws nothing.
    server.reading = { body: reading({ boxi1: 0, boxi3: 0 }) };
    state.onPageChanged(2); // Cottage
    // Of the three names only Garage lacks an "o", so the filtered list has two entries and
    // Cottage moves from index 2 to 1.
    state.search.input('o');
    await settle();
    expect(names()).toEqual([' My Box', 'Cottage']);
    state.onPageChanged(1);
    expect(state.list.boxId).toBe(103);
    // Remembering the count lets the slice below show only what the reload itself sends.
    const sent = server.requests.length;

    server.zentes = boxList([103, 'Cottage', 1], [104, 'Boathouse', 2], [101, 'Garage', 0]);
    const before = state.list.boxesVersion;
    // Not awaited yet, so that the list can be looked at while the request is under way.
    const reload = state.reload(true);
    // The old list stays while the reload runs.
    expect(names()).toEqual([' My Box', 'Cottage']);
    await reload;

    expect(server.paths().slice(sent)).toEqual(['/zentes', '/getonebox']);
    expect(server.readingIds().at(-1)).toBe('103');
    expect(names()).toEqual(['Cottage', 'Boathouse']);
    expect(state.list.allBoxes.map((box) => box.zentid)).toEqual([103, 104, 101]);
    // The ID stays 103 while the index goes from 1 to 0, because Cottage now comes first; keeping
    // the index would have selected Boathouse.
    expect([state.list.boxId, state.list.selectedIndex, state.list.boxName]).toEqual([
      103,
      0,
      'Cottage',
    ]);
    expect(state.list.boxesVersion).toBeGreaterThan(before);
    expect(carstatus(103)).toBe(1);
    expect(state.reloading).toBeNull();
  });

  it('selects the first box when the selected one has gone, and none when the account is empty', async () => {
    await open();
    server.zentes = boxList([104, 'Boathouse', 2]);
    await state.reload(false);
    // The reload does not wait for the new box's first reading.
    await settle();
    expect([state.list.boxId, state.list.boxName]).toEqual([104, 'Boathouse']);
    expect(state.freshness.current().state).toBe('fresh');

    server.zentes = boxList();
    await state.reload(false);
    expect(state.list.boxId).toBeNull();
    // An empty account still counts as loaded, which sets it apart from a list that failed to
    // arrive.
    expect(state.list.loaded).toBe(true);
    const sent = server.requests.length;
    // A full reading interval passes, and with no box selected nothing is sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(sent);
  });

  it('that fails changes nothing and says why; without a network it sends nothing', async () => {
    await open();
    const records = state.list.allBoxes;
    server.zentes = { status: 502 };
    await state.reload(true);
    // toBe checks that it is the very same array: a failed reload must not even replace the
    // records with equal ones.
    expect(state.list.allBoxes).toBe(records);
    expect(state.freshness.current()).toMatchObject({ state: 'fresh', reloadFailure: 'server' });
    expect(platform.feedback.toasts).toEqual([]);

    platform.connectivity.current = 'none';
    const sent = server.requests.length;
    await state.reload(true);
    expect(server.requests).toHaveLength(sent);
    expect(platform.feedback.toasts).toEqual([state.t.nointernetconnection]);
    // The band under the app bar says there is no network: the page adds no line of its own,
    // and the failure before is no longer the news.
    expect(state.freshness.current().reloadFailure).toBeNull();
  });

  it('that the box server refuses says the login was refused', async () => {
    await open();
    server.zentes = { body: { vpskey: 'Not valid' } };
    await state.reload(true);
    expect(state.freshness.current()).toMatchObject({ state: 'fresh', reloadFailure: 'refused' });
  });

  it('after a failed first list, loads it and selects the first box', async () => {
    // Set before open(), so that the very first list request is the one that fails.
    server.zentes = { status: 503 };
    await open();
    expect([state.list.loaded, state.list.failure]).toEqual([false, 'server']);
    server.zentes = boxList([101, 'Garage', 2]);
    await state.reload(true);
    expect([state.list.loaded, state.list.failure, state.list.boxName]).toEqual([
      true,
      null,
      'Garage',
    ]);
    // The failed list led to no reading request, as there was no box to ask about; the single
    // reading follows the successful reload.
    expect(server.paths()).toEqual(['/zentes', '/zentes', '/getonebox']);
  });

  it('runs once at a time', async () => {
    await open();
    const sent = server.requests.length;
    // The second call starts while the first is under way and adds no request of its own, although
    // its argument differs.
    await Promise.all([state.reload(true), state.reload(false)]);
    expect(server.paths().slice(sent)).toEqual(['/zentes', '/getonebox']);
  });
});

describe('reloading by itself', () => {
  it('when the app comes back after more than a minute away, not after less', async () => {
    await open();
    const sent = () => server.paths().filter((path) => path === '/zentes').length;
    platform.appInfo.emit('paused');
    // Exactly 60,000 ms away is not enough and 60,001 is, so the comparison is strict. The
    // expected count of 1 is the list loaded by open().
    await vi.advanceTimersByTimeAsync(60_000);
    platform.appInfo.emit('resumed');
    await settle();
    expect(sent()).toBe(1);

    platform.appInfo.emit('hidden');
    platform.appInfo.emit('paused');
    await vi.advanceTimersByTimeAsync(60_001);
    platform.appInfo.emit('resumed');
    await settle();
    expect(sent()).toBe(2);
  });

  it('when the network returns, at once', async () => {
    await open();
    platform.connectivity.change('none');
    await settle();
    // Counted after the loss of network has settled, so the slice holds only what its return sets
    // off; settle() moves no time, so no periodic reading can be mixed in.
    const sent = server.requests.length;
    platform.connectivity.change('wifi');
    await settle();
    expect(server.paths().slice(sent)).toEqual(['/zentes', '/getonebox']);
  });
});
