/*
 * Drives the state behind the dialog that changes a box's main fuse and current limit, without any
 * view. Each test starts with fresh stores, platform, fake server and counters; open() wires the
 * counters in as the state's callbacks and the fake server in as its fetch. A test then chooses
 * values, calls ok() or cancel(), waits for the overlay, the close counter or a promise where
 * requests are involved, and checks the paths sent, the messages shown and the counters. Answers
 * are queued on the server before ok() is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentBoxId } from '../Screen/home/boxes/current_box';
import { API, HttpClient } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import { fakeServers, later, type Answer, type FakeServers } from '../test/fake_servers';
import { _SingScreenState, shownChoice } from './set_mainfuse_limit';

const EMAIL = 'demo@zentro.test';
const KEY = 'secret-key-456';

let platform: FakePlatform;
let server: FakeServers<Answer>;
let closed: number;
/** Changes the home screen was told may still be carried out. */
let inDoubt: number;

/**
 * str1 is the box's main fuse and str2 its limit, as texts; "null" stands for a missing value. The
 * state's `ready` is not awaited here, so a test that needs the stored power tax waits for it
 * itself.
 */
function open(str1: string, str2: string): _SingScreenState {
  const state = new _SingScreenState(
    topContext(platform),
    str1,
    str2,
    () => closed++,
    new HttpClient(server.fetch),
    () => inDoubt++,
  );
  state.init();
  return state;
}

/** Until every request has ended: the overlay is hidden as often as it was shown. */
const settled = () =>
  vi.waitFor(() => {
    const calls = platform.overlay.calls;
    expect(calls.length).toBeGreaterThan(0);
    // Between two requests the last call can be "hide" as well, so tests that expect both requests
    // wait for `closed` or for the number of overlay calls instead.
    expect(calls.at(-1)).toBe('hide');
  });

beforeEach(async () => {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  plain.values.set('email', EMAIL);
  plain.values.set('powertax', '0.5');
  secure.values.set('vpskey', KEY);
  // Loads the planted values into memory, so it has to follow the lines that plant them.
  await Injector.getInstance({ plain, secure });
  platform = installFakePlatform('home');
  API.configure('http://127.0.0.1:1', 'http://127.0.0.1:2');
  server = fakeServers();
  closed = 0;
  inDoubt = 0;
  // Comes back as the text "102" in the queries and as the number 102 in the logged parameters.
  setCurrentBoxId(102);
});

describe('opening the dialog', () => {
  it('takes the box values and logs them, the stored power tax too', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    const state = open('null', '10');
    // The log listener must stay on until this resolves, or the power tax line could be missed.
    await state.ready;
    stop();
    expect([state.str1, state.selectedValue_mainfuse]).toEqual([null, null]);
    expect([state.str2, state.selectedValue_limit]).toEqual(['10', '10']);
    expect(lines).toEqual([
      'mainfuse null',
      'limit 10',
      'str1 true',
      'selectedValue_mainfuse null',
      'selectedValue_limit 10',
      'selectedValue_powertax 0.5',
    ]);
  });

  // Only a value found among the choices is shown: 25 is one, 32 is not, and null means nothing is
  // chosen. Both of the latter give undefined.
  it.each([
    ['25', '25'],
    ['32', undefined],
    [null, undefined],
  ])('a main fuse of %s shows %s as chosen', (value, shown) => {
    const state = open('25', '10');
    expect(shownChoice(state.mainfuseValues, value)).toBe(shown);
  });
});

describe('Ok', () => {
  // Unchanged is judged against the opening values, so a missing value and a main fuse of 32,
  // which is not among the choices, count as unchanged too.
  it.each([
    ['25', '10'],
    ['null', '10'],
    ['32', 'null'],
  ])('with %s / %s unchanged closes without a request', (str1, str2) => {
    open(str1, str2).ok();
    // Checked straight after ok() with no wait, so closing without a request has to happen
    // synchronously.
    expect(closed).toBe(1);
    expect(server.sent).toEqual([]);
  });

  it('with only the limit changed sends only the limit', async () => {
    const state = open('25', '10');
    state.chooseLimit('13');
    state.ok();
    await settled();
    expect(server.paths()).toEqual(['/setcurrentlimit']);
    // The pairs are compared in order. The tests below rely on that order when they look at index
    // 2 for the value being set.
    expect(server.query()).toEqual([
      ['user', EMAIL],
      ['vpskey', KEY],
      ['currentlimit', '13'],
      ['ID', '102'],
    ]);
    expect(closed).toBe(1);
    expect(platform.feedback.snackbars.map((s) => s.message)).toEqual(['Set Successfully']);
  });

  it('with both changed sends the main fuse first and the limit after its SUCCESS', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    const state = open('25', '10');
    state.chooseMainfuse('35');
    state.chooseLimit('13');
    // A reply the test resolves by hand, which keeps the first request open while the checks below
    // run.
    const mainfuse = later<Answer>();
    server.answer(mainfuse.promise);
    state.ok();
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // With the main fuse still unanswered, the limit must not have been sent.
    expect(server.paths()).toEqual(['/setmainfuse']);
    expect(server.query()[2]).toEqual(['mainfuse', '35']);

    // Only this answer was queued by the test; the limit request gets the fake server's default
    // one.
    mainfuse.resolve({ body: { result: 'SUCCESS' } });
    await vi.waitFor(() => expect(closed).toBe(1));
    stop();
    expect(server.paths()).toEqual(['/setmainfuse', '/setcurrentlimit']);
    expect(server.query(1)[2]).toEqual(['currentlimit', '13']);
    expect(platform.feedback.snackbars).toHaveLength(1);
    // The overlay is hidden after the first request and shown again for the second, so the two
    // never overlap.
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide', 'show loading...', 'hide']);
    // Order is ignored and other lines may be present. "25=35" is the opening value and the chosen
    // one.
    expect(lines).toEqual(
      expect.arrayContaining([
        '25=35',
        '10=13',
        'truee',
        `params {"user":"${EMAIL}","mainfuse":"35","ID":102}`,
        'respone {"result":"SUCCESS"}',
      ]),
    );
    // Searches every line, not just the parameters, since the key does travel in the query of both
    // requests.
    expect(lines.join('\n')).not.toContain(KEY);
  });

  const NOT_TAKEN = 'the box server could not take the change, please try again later';
  const NO_ANSWER = 'the box server did not answer, please try again later';
  // In doubt: the box may have taken it all the same, which the home screen's list reads tell.
  it.each<[string, Answer, string[], number]>([
    ['"Not valid"', { body: { vpskey: 'Not valid' } }, ['Not valid'], 0],
    [
      'another result',
      { body: { result: 'Main fuse must be one of 16, 20 A' } },
      ['Main fuse must be one of 16, 20 A'],
      0,
    ],
    ['a result that is not a text', { body: { result: false } }, [NOT_TAKEN], 1],
    ['HTTP 500', { status: 500 }, [NOT_TAKEN], 0],
    ['a reply that is not JSON', { raw: 'SUCCESS', type: 'text/plain' }, [NOT_TAKEN], 1],
    ['a failed connection', new TypeError('fetch failed'), [NO_ANSWER], 1],
  ])('a main fuse refused with %s keeps the dialog open', async (_what, answer, toasts, doubt) => {
    const state = open('25', '10');
    state.chooseMainfuse('35');
    // The limit is changed as well, so the path check below proves that a failed main fuse stops
    // the second request.
    state.chooseLimit('13');
    server.answer(answer);
    state.ok();
    await settled();
    expect(server.paths()).toEqual(['/setmainfuse']);
    // A text the box sends as its result, or "Not valid", is shown word for word; the other
    // failures get one of the two fixed messages.
    expect(platform.feedback.toasts).toEqual(toasts);
    expect(closed).toBe(0);
    // HTTP 500 and an unusable reply show the same toast, so this count is what tells them apart:
    // 0 for the first, 1 for the second.
    expect(inDoubt).toBe(doubt);
  });

  it('a limit failing after the main fuse was taken keeps the dialog open', async () => {
    const state = open('25', '10');
    state.chooseMainfuse('35');
    state.chooseLimit('13');
    // Answers are used in order: the main fuse gets SUCCESS, the limit gets the 500.
    server.answer({ body: { result: 'SUCCESS' } }, { status: 500 });
    state.ok();
    // Four calls are two show and hide pairs, so both requests have ended.
    await vi.waitFor(() => expect(platform.overlay.calls).toHaveLength(4));
    expect(closed).toBe(0);
    expect(platform.feedback.snackbars).toEqual([]);

    // The box values are not updated, so the main fuse goes again first.
    state.ok();
    await vi.waitFor(() => expect(closed).toBe(1));
    // The first pair is the failed attempt, the second the retry, which closes the dialog.
    expect(server.paths()).toEqual([
      '/setmainfuse',
      '/setcurrentlimit',
      '/setmainfuse',
      '/setcurrentlimit',
    ]);
  });

  it('without network shows the toast and keeps the dialog open', async () => {
    platform.connectivity.current = 'none';
    const state = open('25', '10');
    state.chooseLimit('13');
    // Called directly rather than through ok(), so the test can await its end; nothing is sent
    // whose overlay could be waited for.
    await state._setcurrentlimit();
    expect(platform.feedback.toasts).toEqual(['no internet connection please try again later']);
    expect(server.sent).toEqual([]);
    expect(closed).toBe(0);
  });

  it('cancel closes and sends nothing', () => {
    const state = open('25', '10');
    // A real change is pending, so closing without a request is due to cancel and not to unchanged
    // values.
    state.chooseMainfuse('50');
    state.cancel();
    expect(closed).toBe(1);
    expect(server.sent).toEqual([]);
  });
});
