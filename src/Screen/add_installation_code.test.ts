import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, HttpClient } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import { fakeServers, later, type Answer, type FakeServers } from '../test/fake_servers';
import { _SingScreenState } from './add_installation_code';
import { BoxList } from './home/boxes/box_list';
import { setCurrentBoxId } from './home/boxes/current_box';
import { ListUpkeep } from './home/boxes/list_upkeep';
import { NewBoxWatch } from './home/boxes/new_box';
import { accountTexts } from '../gen_l10n/account_texts';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';

const CODE = accountTexts(new AppLocalizationsEn());

/**
 * The plus sign matters: left raw in a query string it reads back as a space, so the query check
 * also covers encoding.
 */
const EMAIL = 'new+user@zentro.test';
const KEY = 'secret-key-789';

let platform: FakePlatform;
let server: FakeServers<Answer>;

/**
 * Starts the read of the stored login through init() but does not wait for it, so add() may run
 * while that read is still open.
 */
function screen(code = 'ZEN-1001'): _SingScreenState {
  const state = new _SingScreenState(topContext(platform), new HttpClient(server.fetch));
  state.init();
  state.setCode(code);
  return state;
}

const stackNames = () => platform.nav.stack.map((e) => e.name);

beforeEach(async () => {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  plain.values.set('email', EMAIL);
  secure.values.set('vpskey', KEY);
  await Injector.getInstance({ plain, secure });
  platform = installFakePlatform('home', 'addInstallationCode');
  // The two addresses differ only in the port, so the logged URL with port 2 shows which server
  // the code goes to.
  API.configure('http://127.0.0.1:1', 'http://127.0.0.1:2');
  server = fakeServers();
  setCurrentBoxId(101);
});

describe('adding a code', () => {
  it('sends the code with the stored credentials and the selected box', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    server.answer({ body: { result: 'FAIL', reason: 'Unknown installation code' } });
    await screen(' zen 1001 ').add();
    stop();
    expect(server.paths()).toEqual(['/setcode']);
    // Arrays compare in order, so the sequence of the parameters is fixed too. The code keeps its
    // blanks, and the numeric box ID 101 arrives as text.
    expect(server.query()).toEqual([
      ['user', EMAIL],
      ['vpskey', KEY],
      ['code', ' zen 1001 '],
      ['ID', '101'],
    ]);
    // The logged parameters leave out "vpskey", although the request carries it.
    expect(lines).toEqual(
      expect.arrayContaining([
        'URL http://127.0.0.1:2/setcode',
        `params zent {"user":"${EMAIL}","code":" zen 1001 ","ID":101}`,
      ]),
    );
    // Joining the lines checks the whole captured log for the key, not just the two lines named
    // above.
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('sends "ID" as a bare name before any box was selected', async () => {
    setCurrentBoxId(null);
    await screen().add();
    // The pattern is anchored at the end: a null ID gives "&ID" with no equals sign or value after
    // it.
    expect(server.sent[0]?.url.search).toMatch(/&ID$/);
  });

  it('lands on a fresh home screen with nothing below it', async () => {
    // Kept for its id: the entry shown afterwards is also named "home", so the name alone could
    // not tell a new screen from the old one.
    const [home] = platform.nav.stack;
    const state = screen();
    await state.add();
    expect(state.codeController.text).toBe('');
    expect(platform.feedback.snackbars.map((s) => s.message)).toEqual(['Code set successfully']);
    expect(stackNames()).toEqual(['home']);
    expect(platform.nav.stack[0]?.id).not.toBe(home?.id);
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
  });

  it.each<[string, Answer, string[]]>([
    [
      '"Not valid" with a reason',
      { body: { vpskey: 'Not valid', reason: 'Key refused' } },
      ['Key refused'],
    ],
    ['"Not valid" without a reason', { body: { vpskey: 'Not valid' } }, ['Not valid']],
    [
      '"Not valid" with SUCCESS',
      { body: { vpskey: 'Not valid', result: 'SUCCESS' } },
      ['Not valid'],
    ],
    [
      'a refusal',
      { body: { result: 'FAIL', reason: 'This code is already in use' } },
      ['This code is already in use'],
    ],
    // A refusal that cannot be read, an error status or a reply that is not JSON: an answer the
    // app cannot use; a failed connection: no answer.
    ['a refusal without a reason', { body: { result: 'FAIL' } }, [CODE.codenottaken]],
    ['a reason that is not a text', { body: { result: 'FAIL', reason: 7 } }, [CODE.codenottaken]],
    ['HTTP 500', { status: 500, body: { result: 'SUCCESS' } }, [CODE.codenottaken]],
    ['a reply that is not JSON', { raw: 'SUCCESS', type: 'text/html' }, [CODE.codenottaken]],
    ['a failed connection', new TypeError('fetch failed'), [CODE.codenoanswer]],
  ])('%s keeps the screen and its code', async (_what, answer, toasts) => {
    // The home screen beneath reads its list for the code's box only when no answer came.
    let listReads = 0;
    const upkeep = new ListUpkeep(() => listReads++);
    const watch = new NewBoxWatch({
      context: topContext(platform),
      t: new AppLocalizationsEn(),
      list: new BoxList(),
      upkeep,
      _setdata: () => undefined,
    });
    watch.listen();
    server.answer(answer);
    const state = screen();
    await state.add();
    upkeep.answered();
    watch.dispose();
    upkeep.dispose();
    expect(listReads).toBe(toasts[0] === CODE.codenoanswer ? 1 : 0);
    expect(platform.feedback.toasts).toEqual(toasts);
    expect(platform.feedback.snackbars).toEqual([]);
    expect(state.codeController.text).toBe('ZEN-1001');
    expect(stackNames()).toEqual(['home', 'addInstallationCode']);
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
  });

  it.each([
    ['an empty code', 'wifi', '', 'Enter Code'],
    ['no network', 'none', 'ZEN-1001', 'no internet connection please try again later'],
  ] as const)('%s shows a toast and sends nothing', async (_what, kind, code, toast) => {
    // The empty code is tried with a working network, so its toast cannot come from the connection
    // check.
    platform.connectivity.current = kind;
    await screen(code).add();
    expect(platform.feedback.toasts).toEqual([toast]);
    expect(server.sent).toEqual([]);
    // Both checks come before the overlay, so there is neither a show nor a hide.
    expect(platform.overlay.calls).toEqual([]);
  });

  it('a tap before the stored values are read waits for them', async () => {
    const email = later<string | null>();
    // The spy must be in place before screen() is called, because init() starts the read at once.
    const read = vi.spyOn(Injector, 'getemail').mockReturnValue(email.promise);
    try {
      const state = screen();
      const adding = state.add();
      // The overlay shows that add() has passed its checks; with the email still held back, no
      // request may have gone out.
      await vi.waitFor(() => expect(platform.overlay.calls).toEqual(['show loading...']));
      expect(server.sent).toEqual([]);
      email.resolve(EMAIL);
      await adding;
      expect(server.query()[0]).toEqual(['user', EMAIL]);
    } finally {
      // Restored even when an expectation fails, or later tests would get this promise instead of
      // the stored email.
      read.mockRestore();
    }
  });

  it('the back arrow returns to the home screen without a request', () => {
    screen().back();
    expect(stackNames()).toEqual(['home']);
    expect(server.sent).toEqual([]);
  });
});
