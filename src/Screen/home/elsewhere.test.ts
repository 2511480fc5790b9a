/*
 * Each test begins with a home state started on a fake platform, server and clock, its first list
 * read done. It then reports an event from outside that state, mostly moves the clock on, and
 * reads the outcome from the list requests counted at the server, the navigation stack and the
 * state itself. The first read counts too, so lists() is 1 before a test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import { topContext, type FakePlatform } from '../../platform/fakes';
import { codeUnanswered } from './boxes/new_box';
import { _HomePageState } from './state';
import { boxList, installHome, type FakeBoxServer } from './state.fixture';
import { trendEpoch } from './trend/trend_store';

// What the home screen does for what happened outside it: a code sent by the screen above it that
// got no answer, a logout in another tab.

let platform: FakePlatform;
let server: FakeBoxServer;
let state: _HomePageState;

beforeEach(async () => {
  ({ platform, server } = await installHome());
  state = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
  state.init();
  // Moving the clock by 0 ms lets the replies to init's first requests be handled without bringing
  // a later poll nearer.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so that timers the state clears are looked up
  // in the clock that made them.
  state.dispose();
  vi.useRealTimers();
});

const lists = () => server.paths().filter((path) => path === '/zentes').length;
const stack = () => platform.nav.stack.map((entry) => entry.name);

describe('a code that got no answer', () => {
  const three = boxList([101, 'Garage', 2], [102, 'My Box', 0], [103, 'Cottage', 5]);

  it('has its box looked for in the lists read after it, and shown once one has it', async () => {
    server.zentes = three;
    platform.nav.push('addInstallationCode');
    codeUnanswered();
    await vi.advanceTimersByTimeAsync(10_000);
    // One read at init and one within the 10 seconds after the code. The box is not in that second
    // list, so the code screen stays open.
    expect(lists()).toBe(2);
    expect(stack()).toEqual(['home', 'addInstallationCode']);

    server.zentes = boxList(
      [101, 'Garage', 2],
      [102, 'My Box', 0],
      [103, 'Cottage', 5],
      [4711, 'Zentro 4711', 2],
    );
    // The read a minute on is the third, and the first to hold 4711: the code screen closes and
    // the new box, fourth in the list and so index 3, is selected.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lists()).toBe(3);
    expect(stack()).toEqual(['home']);
    expect(state.list.boxName).toBe('Zentro 4711');
    expect(state.list.selectedIndex).toBe(3);
    expect(platform.feedback.snackbars.map((s) => s.message)).toEqual(['Code set successfully']);
  });

  it('is read for at the next answer, a minute and three minutes on; a box that comes after is not its', async () => {
    server.zentes = three;
    platform.nav.push('addInstallationCode');
    codeUnanswered();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(120_000);
    // One read at init plus three for the code: within 10 seconds, then by 70 and by 190 seconds.
    // Ten more minutes add none, so the search has ended.
    expect(lists()).toBe(4);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lists()).toBe(4);

    // Added from another phone, found by a pull: not the code's box, nothing is closed or said.
    server.zentes = boxList(
      [101, 'Garage', 2],
      [102, 'My Box', 0],
      [103, 'Cottage', 5],
      [4712, 'Zentro 4712', 2],
    );
    await state.reload(true);
    expect(state.list.allBoxes).toHaveLength(4);
    expect(stack()).toEqual(['home', 'addInstallationCode']);
    expect(state.list.boxName).toBe('Garage');
    expect(platform.feedback.snackbars).toEqual([]);
  });

  it('is looked for also when the list could not be loaded before', async () => {
    // The state from beforeEach goes first; otherwise two live states would hear the same code.
    state.dispose();
    server.zentes = { status: 503 };
    state = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.list.failure).toBe('server');
    platform.nav.push('addInstallationCode');
    codeUnanswered();
    server.zentes = boxList([4711, 'Zentro 4711', 2]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stack()).toEqual(['home']);
    expect(state.list.boxName).toBe('Zentro 4711');
  });

  it('is not heard by a home screen that is gone', async () => {
    state.dispose();
    codeUnanswered();
    // 200 seconds is longer than the three minutes in which a live screen would read again, so the
    // count staying at 1 shows that nothing was heard.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(lists()).toBe(1);
  });
});

describe('a logout in another tab', () => {
  it('ends the login here too: no more polls, nothing recorded, the login screen in English', async () => {
    platform.locale.set('sv');
    // The epoch is compared with its value just before the logout, so the test does not depend on
    // where the counter stands.
    const epoch = trendEpoch();
    platform.tabs.logoutElsewhere();
    // Epoch, stack and language are checked with no await after the logout, so they must have
    // changed within that call.
    expect(trendEpoch()).toBe(epoch + 1);
    expect(stack()).toEqual(['login']);
    expect(platform.locale.current()).toBe('en');
    expect(await Injector.gettoken()).toBeNull();
    expect(await Injector.getvpskey()).toBeNull();
  });
});
