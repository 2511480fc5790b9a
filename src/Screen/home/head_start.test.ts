/*
 * Compares a start whose first requests were sent ahead by headStart with a plain one, on a fake
 * clock and the same fake servers. One state object gets headStart and later init, and the tests
 * check which requests were sent, what was logged and what is shown. The log listener is set
 * before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, HttpClient } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import {
  installFakePlatform,
  MemoryStore,
  topContext,
  type FakePlatform,
} from '../../platform/fakes';
import { onDebugLog } from '../../platform/log';
import { _HomePageState } from './state';
import type { Answer, FakeServers } from '../../test/fake_servers';
import { homeServers } from './state.fixture';

const settle = () => vi.advanceTimersByTimeAsync(0);

let platform: FakePlatform;
let server: FakeServers<Answer>;
let log: string[];
let stopLog: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  // A fixed start time gives both starts the same clock to begin from.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  API.configure('http://account.test', 'http://box.test');
  platform = installFakePlatform('home');
  await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
  await Injector.setemail('demo@zentro.test');
  await Injector.settoken('token-secret');
  await Injector.setvpskey('vpskey-secret');
  server = homeServers();
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

const newState = () => new _HomePageState(topContext(platform), new HttpClient(server.fetch));

/** The log of a start without a head start, for the same replies. */
async function plainStartLog(): Promise<string[]> {
  const state = newState();
  state.init();
  await settle();
  state.dispose();
  // The listener pushes to whatever array log holds at the time, so a new array leaves the
  // returned lines untouched. The server's list of requests is emptied in place, and the next
  // start is counted from zero.
  const lines = log;
  log = [];
  server.sent.length = 0;
  return lines;
}

describe('a start with the list and the first reading asked for under the splash', () => {
  it('sends them before the screen starts, and the screen sends neither again, shows them and logs as it would have', async () => {
    const expected = await plainStartLog();
    const state = newState();
    state.headStart();
    await settle();
    expect(server.paths()).toEqual(['/zentes', '/getonebox']);
    // The second request asks for box 101, the first in the list.
    expect(server.sent[1]?.url.searchParams.get('ID')).toBe('101');
    // Nothing of the screen is logged or shown before it starts.
    expect(log).toEqual([]);
    expect(state.list.boxes).toEqual([]);
    // Settling moved the clock by 0 ms, so this is still the moment the requests left. The 1500 ms
    // that follow make init clearly later, which lets the check of updatedAt tell the two apart.
    const sentAt = Date.now();

    await vi.advanceTimersByTimeAsync(1500);
    // Only overlay calls made from here on count, so the slice below leaves out those of the plain
    // start.
    const overlays = platform.overlay.calls.length;
    state.init();
    await settle();
    expect(server.paths()).toEqual(['/zentes', '/getonebox']);
    // The phone's own stores (no IndexedDB here) fail at their own pace beside the requests.
    const ofRequests = (lines: string[]) => lines.filter((line) => !line.includes(' not kept: '));
    expect(ofRequests(log)).toEqual(ofRequests(expected));
    // The order of the lines left out above may differ, but their number may not.
    expect(log.length).toBe(expected.length);
    expect([state.list.boxName, state.readings.gridU1]).toEqual(['Garage', '230.1']);
    // The reading is as old as its request, not as the screen's start.
    expect(state.freshness.current().updatedAt).toBe(sentAt);
    // Already here: no overlay over the page, not even for a moment.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.overlay.calls.slice(overlays)).toEqual([]);

    // With the 1000 ms before, this is 10 seconds after init: by then one more reading has been
    // asked for, and no second list.
    await vi.advanceTimersByTimeAsync(9000);
    expect(server.paths()).toEqual(['/zentes', '/getonebox', '/getonebox']);
  });

  it('asks for no reading ahead when the list names no box, and the screen reads its list reply as usual', async () => {
    server.always('/zentes', { body: { zentes: [] } });
    const state = newState();
    state.headStart();
    await settle();
    state.init();
    await settle();
    // A single list request serves both calls: init takes the reply asked for ahead, and the empty
    // list leads to the code screen.
    expect(server.paths()).toEqual(['/zentes']);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['home', 'addInstallationCode']);
  });
});
