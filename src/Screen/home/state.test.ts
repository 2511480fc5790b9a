/*
 * Drives the home screen's state on a fake clock, against a fake platform and a fake box server,
 * and checks what it sends, shows, logs and redraws. The platform, server and log are set up anew
 * before each test, and open() starts the screen and lets the first replies in. A test that needs
 * another reply or a held one sets it up before the request leaves. It then moves the clock or
 * releases the reply, and looks at the state's fields, the server's sent requests and the
 * overlay's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { API, HttpClient } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import {
  installFakePlatform,
  MemoryStore,
  topContext,
  type FakePlatform,
} from '../../platform/fakes';
import { onDebugLog } from '../../platform/log';
import { buildChartOption } from './charts/chart_option';
import { currentBoxId, setCurrentBoxId } from './boxes/current_box';
import { _HomePageState } from './state';
import type { Answer, FakeServers, SentRequest } from '../../test/fake_servers';
import { BOXES, homeServers, reading, readingIds, readsBox } from './state.fixture';

const en = new AppLocalizationsEn();
/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises go on, so replies arrive
 * while the 10-second poll and the 300 ms overlay delay stand still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let platform: FakePlatform;
let server: FakeServers<Answer>;
let log: string[];
let stopLog: () => void;

// Fake timers come first, so that timers started later run on the fake clock. The credentials must
// be stored before a screen opens, because loadHome() reads them before it asks for the list.
beforeEach(async () => {
  vi.useFakeTimers();
  API.configure('http://account.test', 'http://box.test');
  platform = installFakePlatform('home');
  await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
  await Injector.setemail('demo@zentro.test');
  await Injector.settoken('token-secret');
  await Injector.setvpskey('vpskey-secret');
  // The current box is kept in a module, outside the screen's state, so a selection made by one
  // test would otherwise still be there in the next.
  setCurrentBoxId(null);
  server = homeServers();
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
});

// The screens are mostly left undisposed; going back to real timers discards the fake ones, and
// their poll intervals with them.
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

/** The home screen first shown, with its redraws counted. */
async function open(): Promise<{ state: _HomePageState; redraws: () => number }> {
  const state = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
  let count = 0;
  // Subscribed before init(), so that redraws of the first load count too. The caller gets a
  // function because the count goes on rising after open() returns.
  state.subscribe(() => count++);
  state.init();
  await settle();
  return { state, redraws: () => count };
}

describe('loading the home screen', () => {
  it('selects the first of three boxes and reads it at once, then every 10 seconds', async () => {
    const { state } = await open();
    expect(state.list.boxName).toBe('Garage');
    expect(state.list.boxId).toBe(101);
    expect(currentBoxId).toBe(101);
    // Garage has a stop time of null in the fixture, and it is shown as 00:00 like a real
    // midnight.
    expect([state.schedule.startTime, state.schedule.stopTime]).toEqual(['00:00', '00:00']);
    expect(state.list.allBoxes.map((b) => b.zentid)).toEqual([101, 102, 103]);
    // The shown list is an array of its own holding the same records, so a search can narrow it
    // without losing boxes from the full list.
    expect(state.list.boxes).not.toBe(state.list.allBoxes);
    expect(state.list.boxes[1]).toBe(state.list.allBoxes[1]);
    // A list that comes at once puts up no overlay.
    expect(platform.overlay.calls).toEqual([]);

    expect(server.paths()).toEqual(['/zentes', '/getonebox']);
    const [zentes, getonebox] = server.sent;
    expect(zentes?.url.searchParams.toString()).toBe(
      'user=demo%40zentro.test&vpskey=vpskey-secret',
    );
    expect(getonebox?.url.searchParams.toString()).toBe(
      'user=demo%40zentro.test&vpskey=vpskey-secret&ID=101',
    );

    // Raw values are whole numbers in small units: 2301 becomes 230.1 by dividing by 10, and 10000
    // mA becomes 10.0 by dividing by 1000.
    expect([
      state.readings.gridU1,
      state.readings.gridI1,
      state.readings.boxU3,
      state.readings.boxI2,
    ]).toEqual(['230.1', '10.0', '229.3', '0.0']);
    expect([
      state.readings.mainFuse,
      state.readings.userCurrentLimit,
      state.readings.regulating,
    ]).toEqual(['25', '10', '6']);
    // The chart option is a string, so toBe compares its text. The currents go in as numbers in
    // amperes, grid phases first, then the box's.
    expect(state.readings.chartOption).toBe(buildChartOption(en, '25', [10, 8, 6], [6, 0, 6]));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(readingIds(server)).toEqual(['101', '101']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readingIds(server)).toEqual(['101', '101', '101']);

    expect(log).toEqual(expect.arrayContaining(['version= 1.0.7', 'gridI1=10.0', 'boxI2=0.0']));
    // Both the stored token and the vpskey contain "secret", so this one pattern shows that
    // neither reaches the log.
    expect(log.filter((line) => /secret/.test(line))).toEqual([]);
  });

  // With no box selected boxId stays null, and the three poll ticks within 30 seconds pass without
  // a request or a second push of the screen.
  it('opens the add-installation-code screen once for an empty list, and the poll sends nothing', async () => {
    server.always('/zentes', { body: { zentes: [] } });
    const { state } = await open();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['home', 'addInstallationCode']);
    expect(server.paths()).toEqual(['/zentes']);
    expect(state.list.boxId).toBeNull();
  });

  // The first case carries a good list under status 500, so it is the status that must refuse it.
  // In the third, one unreadable record is enough to reject the list.
  it.each<[string, Answer]>([
    ['an error status', { status: 500, body: { zentes: BOXES } }],
    ['a list that is not an array', { body: { zentes: 'none' } }],
    [
      'a record that cannot be read',
      { body: { zentes: [{ zentid: 1, data: { activate: '1' } }] } },
    ],
    ['a reply that is not JSON', { raw: 'busy', type: 'text/plain' }],
  ])('after %s keeps the lists empty and hides the overlay', async (_what, reply) => {
    server.always('/zentes', reply);
    const { state, redraws } = await open();
    expect([state.list.boxes, state.list.allBoxes]).toEqual([[], []]);
    expect(platform.overlay.shown).toBeNull();
    // The one redraw is the last step of loadHome(), which runs after a failure as well, so that
    // the page can show the reason.
    expect(redraws()).toBe(1);
    expect(platform.nav.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.paths()).toEqual(['/zentes']);
  });
});

describe('the first load’s overlay', () => {
  const failed: Answer = { status: 500, body: {} };
  const isList = (request: SentRequest) => request.url.pathname === '/zentes';

  /** The home screen opened with its list held back until released. */
  async function openHeld(reply?: Answer) {
    // The reply has to be set before open(), as the list request leaves during it. The overlay's
    // delay also starts there, so times in these tests count from the opening.
    if (reply) server.always('/zentes', reply);
    server.hold = isList;
    const opened = await open();
    expect(server.held.map((request) => request.url.pathname)).toEqual(['/zentes']);
    return opened;
  }

  it.each<[string, number, Answer | undefined]>([
    ['a list', 0, undefined],
    ['a list', 299, undefined],
    ['a failed list', 299, failed],
  ])('is not put up for %s that comes within 300 ms (%i ms)', async (_what, at, reply) => {
    const { state } = await openHeld(reply);
    await vi.advanceTimersByTimeAsync(at);
    server.release(isList);
    await settle();
    // Shows that the reply was really handled, by success or failure; without this, a list still
    // held would pass the overlay check just as well.
    expect(state.list.loaded || state.list.failure !== null).toBe(true);
    // Goes well past the 300 ms mark, where a timer that had not been cleared would put the
    // overlay up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.overlay.calls).toEqual([]);
  });

  it.each<[string, number, Answer | undefined]>([
    ['a list', 301, undefined],
    ['a list', 5000, undefined],
    ['a failed list', 301, failed],
    ['a failed list', 5000, failed],
  ])(
    'is up from 300 ms for %s that comes later (%i ms), and gone once it has',
    async (_what, at, reply) => {
      const { state } = await openHeld(reply);
      await vi.advanceTimersByTimeAsync(299);
      expect(platform.overlay.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.overlay.shown).toBe('loading...');
      // 300 ms have gone by already, so the rest is waited: 1 ms for the 301 case, 4700 ms for the
      // 5000 one.
      await vi.advanceTimersByTimeAsync(at - 300);
      expect(platform.overlay.calls).toEqual(['show loading...']);
      server.release(isList);
      await settle();
      expect(reply ? state.list.failure : state.list.boxName).toBe(reply ? 'server' : 'Garage');
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
    },
  );

  // dispose() does not touch the overlay itself. Hiding it, or clearing its timer, happens in
  // loadHome()'s finally block once the list request ends, hence the release after each disposal.
  it('is gone when the screen is left before a slow list comes, and not put up when left sooner', async () => {
    const slow = await openHeld();
    await vi.advanceTimersByTimeAsync(1000);
    slow.state.dispose();
    server.release(isList);
    await settle();
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);

    // Emptied in place, since the fake overlay goes on adding to this same array.
    platform.overlay.calls.length = 0;
    const soon = await openHeld();
    soon.state.dispose();
    server.release(isList);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.overlay.calls).toEqual([]);
  });
});

describe('a reading', () => {
  // Each change is spread over the good reading, so undefined takes a field's default away. A
  // current of -1 mA is -0.001 A, which rounds to zero at one decimal but keeps its sign. A
  // missing main fuse is shown as the text "null", not as 0.0.
  it.each<[string, Record<string, unknown>, 'gridU1' | 'gridI2' | 'boxI1' | 'mainFuse', string]>([
    ['a voltage as text', { gridu1: '2301' }, 'gridU1', '230.1'],
    ['a voltage as number', { gridu1: 2301 }, 'gridU1', '230.1'],
    ['a null current', { gridi2: null }, 'gridI2', '0.0'],
    ['an absent current', { gridi2: undefined }, 'gridI2', '0.0'],
    ['a current of -1 mA', { boxi1: -1 }, 'boxI1', '-0.0'],
    ['an absent main fuse', { mainfuse: undefined }, 'mainFuse', 'null'],
  ])('with %s shows it as %s', async (_what, changes, field, shown) => {
    server.always('/getonebox', { body: reading(changes) });
    const { state } = await open();
    expect(state.readings[field]).toBe(shown);
  });

  it('stops at a value that is not a whole number, keeping what was converted before it', async () => {
    server.always('/getonebox', { body: reading({ gridi2: '8.5' }) });
    const { state, redraws } = await open();
    expect([state.readings.gridU1, state.readings.gridU3, state.readings.gridI1]).toEqual([
      '230.1',
      '230.3',
      '10.0',
    ]);
    // Values are converted in order, so from the failing one on the raw text remains: gridI3 reads
    // 6000, not 6.0. The chart, built after the conversion, stays empty.
    expect([state.readings.gridI2, state.readings.gridI3, state.readings.boxU1]).toEqual([
      '8.5',
      '6000',
      '2291',
    ]);
    expect(state.readings.chartOption).toBe('{}');
    // Only the list's redraw; the failed reading draws nothing.
    expect(redraws()).toBe(1);
  });

  it('"Not valid" leaves the readings and the chart as they were, and redraws', async () => {
    const { state, redraws } = await open();
    const before = {
      gridU1: state.readings.gridU1,
      boxI3: state.readings.boxI3,
      chart: state.readings.chartOption,
    };
    // The refused reply carries a voltage that would read 999.9 if it were taken, so the
    // comparison below would notice it.
    server.always('/getonebox', { body: { vpskey: 'Not valid', gridu1: 9999 } });
    const count = redraws();
    await vi.advanceTimersByTimeAsync(10_000);
    expect({
      gridU1: state.readings.gridU1,
      boxI3: state.readings.boxI3,
      chart: state.readings.chartOption,
    }).toEqual(before);
    expect(redraws()).toBe(count + 1);
  });

  it('from a box that is no longer selected is dropped', async () => {
    server.hold = (request) => request.url.pathname === '/getonebox';
    const { state, redraws } = await open();
    // Selects box 102 while the reading of 101 is still held; this clears the readings and sends a
    // second request, held as well.
    state.onPageChanged(1);
    const count = redraws();
    server.release(readsBox('101'));
    await settle();
    expect([state.list.boxName, state.readings.gridU1, state.readings.chartOption]).toEqual([
      ' My Box',
      '',
      '{}',
    ]);
    // The last kept reply is still the box list, so the dropped reading was not recorded as the
    // latest response either.
    expect(state.session.lastResponse?.body).toEqual({ zentes: BOXES });
    expect(redraws()).toBe(count);

    // The drop concerns the old box's reply alone: the one for the box now selected is shown as
    // usual.
    server.release(readsBox('102'));
    await settle();
    expect(state.readings.gridU1).toBe('230.1');
  });
});

describe('the box search', () => {
  // Upper and lower case are treated alike. "O" leaves out Garage, so My Box becomes the first
  // found and box 102 is read.
  it.each([
    ['BOX', [' My Box']],
    [' box', [' My Box']],
    ['O', [' My Box', 'Cottage']],
  ])('"%s" finds %j and selects the first found', async (keyword, names) => {
    const { state, redraws } = await open();
    const count = redraws();
    state.search.input(keyword);
    // The key is drawn first by the field alone, which follows the controller; the screen and
    // its carousel follow in a task after that frame.
    expect(state.search.searchController.text).toBe(keyword);
    expect(redraws()).toBe(count);
    expect(state.list.boxes).toHaveLength(3);
    expect(state.list.boxName).toBe('Garage');
    await settle();
    expect(state.list.boxes.map((b) => b.data?.name)).toEqual(names);
    expect(state.list.boxName).toBe(names[0]);
    expect(readingIds(server).at(-1)).toBe('102');
  });

  // The poll goes by the selected box's ID, not by the shown list, so Cottage (103) is still read
  // while no box is shown.
  it('finding nothing keeps the selection and its polling; clearing brings back every box', async () => {
    const { state } = await open();
    state.onPageChanged(2);
    state.search.input('zzz');
    await settle();
    expect(state.list.boxes).toEqual([]);
    expect(state.list.boxName).toBe('Cottage');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readingIds(server).at(-1)).toBe('103');

    const version = state.list.boxesVersion;
    state.search.clear();
    expect(state.search.isSearching).toBe(false);
    await settle();
    expect(state.list.boxes).toEqual(state.list.allBoxes);
    // Clearing selects the first box again rather than returning to Cottage, which was selected
    // before the search.
    expect([state.list.boxName, state.list.boxId, state.list.selectedIndex]).toEqual([
      'Garage',
      101,
      0,
    ]);
    expect(state.list.boxesVersion).toBeGreaterThan(version);
    expect(log).toEqual(expect.arrayContaining(['serachkeyword=zzz', 'size=0', 'serachkeyword=']));
  });
});

describe('the screen', () => {
  it('logs lifecycle changes and does nothing else', async () => {
    await open();
    const sent = server.sent.length;
    for (const state of ['paused', 'hidden', 'resumed'] as const) platform.appInfo.emit(state);
    // "hidden" appears once and the other two twice, because the state's bare name is not logged
    // for it.
    expect(log.filter((line) => /^(app state= )?(paused|hidden|resumed)$/.test(line))).toEqual([
      'app state= paused',
      'paused',
      'app state= hidden',
      'app state= resumed',
      'resumed',
    ]);
    // The fake clock stands still between paused and resumed, so the time away is 0 ms, below the
    // 60 seconds that bring a reload.
    expect(server.sent).toHaveLength(sent);
  });

  it('reads the box again when the settings dialog has closed', async () => {
    const { state } = await open();
    state.openSettings();
    expect(state.settings).toEqual({ mainFuse: '25', userCurrentLimit: '10' });
    state.closeSettings();
    // The second close finds no open dialog and returns at once, so there is one log line and one
    // extra reading.
    state.closeSettings();
    expect(state.settings).toBeNull();
    expect(log.filter((line) => line === 'then dialog')).toHaveLength(1);
    expect(readingIds(server)).toEqual(['101', '101']);
  });

  it('scrolls down by the screen height when the table is shown, not when it is hidden', async () => {
    const { state } = await open();
    const page = { scrollTop: 0 };
    state.scrollController.attach(page);
    state.toggleAdvanced(844);
    state.scrollController.flush();
    expect([state.showAdvanced, page.scrollTop]).toEqual([true, 844]);
    // A position other than 0 or 844 shows that hiding the table neither scrolls again nor jumps
    // back to the top.
    page.scrollTop = 100;
    state.toggleAdvanced(844);
    state.scrollController.flush();
    expect([state.showAdvanced, page.scrollTop]).toEqual([false, 100]);
  });

  // Leaves the screen with a reading still on its way, then tries what could wake it: the late
  // reply, three poll intervals and a change of the search text.
  it('once removed, sends nothing more and draws nothing', async () => {
    server.hold = (request) => request.url.pathname === '/getonebox';
    const { state, redraws } = await open();
    const count = redraws();
    state.dispose();
    server.release(readsBox('101'));
    await vi.advanceTimersByTimeAsync(30_000);
    state.search.searchController.text = 'box';
    await settle();
    expect(state.readings.gridU1).toBe('');
    expect(redraws()).toBe(count);
    expect(server.paths()).toEqual(['/zentes', '/getonebox']);
    expect(platform.appInfo.listenerCount).toBe(0);
    expect(log).not.toContain('serachkeyword=box');
  });
});
