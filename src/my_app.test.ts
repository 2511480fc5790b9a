/*
 * Runs the splash start-up against in-memory stores and a fake platform. Each test calls start,
 * which seeds the stores and waits for the state's own start, then moves the fake clock towards
 * the two-second mark where login or home replaces the splash. The stores and the platform are
 * shared variables that start replaces, so they are read only after it has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyAppState } from './my_app';
import { Injector } from './Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from './platform/fakes';
import { onDebugLog } from './platform/log';

let plain: MemoryStore;
let secure: MemoryStore;
let platform: FakePlatform;

/**
 * An undefined field leaves its key out of the store, which is how a first run is played. The
 * stores are filled before the Injector gets them, as the settings are expected in memory once
 * getInstance resolves. By default preload reports at once that the screen code loaded.
 */
async function start(
  phoneLocale: string,
  stored: { l10n?: string; token?: string } = {},
  preload: () => Promise<boolean> = () => Promise.resolve(true),
) {
  plain = new MemoryStore();
  secure = new MemoryStore();
  if (stored.l10n !== undefined) plain.values.set('l10n', stored.l10n);
  if (stored.token !== undefined) secure.values.set('token', stored.token);
  await Injector.getInstance({ plain, secure });
  platform = installFakePlatform('splash');
  platform.appInfo.locale = phoneLocale;
  const state = new _MyAppState(topContext(platform), preload);
  await state.start();
  // The language tests look into the plain store directly, so pending writes must be done before
  // this returns.
  await Injector.flush();
  return state;
}

describe('splash start-up', () => {
  // Faked before start runs, so the two-second timer it sets obeys the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The whole language part has to match: svx_SE gives English, which a mere prefix check for sv
  // would get wrong. With nothing stored the phone decides and the choice is saved, while a stored
  // language wins over the phone's.
  it.each([
    ['sv_SE', undefined, 'sv', 'sv'],
    ['sv', undefined, 'sv', 'sv'],
    ['en_US', undefined, 'en', 'en'],
    ['de_DE', undefined, 'en', 'en'],
    ['nb_NO', undefined, 'en', 'en'],
    ['svx_SE', undefined, 'en', 'en'],
    ['en_US', 'sv', 'sv', 'sv'],
    ['sv_SE', 'en', 'en', 'en'],
  ])('phone %s with stored %s: language %s, stored %s', async (phone, l10n, language, after) => {
    await start(phone, l10n === undefined ? {} : { l10n });
    expect(platform.locale.locale).toBe(language);
    expect(plain.values.get('l10n')).toBe(after);
  });

  it('sets nothing for an unknown stored language and leaves it stored', async () => {
    await start('sv_SE', { l10n: 'de' });
    expect(platform.locale.locale).toBeNull();
    expect(plain.values.get('l10n')).toBe('de');
  });

  it.each([
    ['absent', undefined, 'login'],
    ['empty', '', 'home'],
    ['present', 'abc', 'home'],
  ])('token %s leads to %s after 2 s, replacing the splash', async (_what, token, screen) => {
    await start('en_US', token === undefined ? {} : { token });
    // Stopping at 1999 ms and then adding 1 pins the change to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['splash']);
    vi.advanceTimersByTime(1);
    expect(platform.nav.stack.map((e) => e.name)).toEqual([screen]);
  });

  it('logs the languages but never the token value', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    await start('sv_SE', { token: 'secret-token' });
    vi.advanceTimersByTime(2000);
    stop();
    // arrayContaining ignores order and further lines, so the token value needs its own check over
    // the whole output.
    expect(lines).toEqual(
      expect.arrayContaining(['language sv', 'language_sahred null', 'token ']),
    );
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['a token, code loaded', 'abc', true, 'home'],
    ['a token, code failed', 'abc', false, null],
    ['no token', undefined, true, null],
  ])('%s: the screen mounted under the splash is %s', async (_what, token, ok, prepared) => {
    await start('en_US', token === undefined ? {} : { token }, () => Promise.resolve(ok));
    // The async form also runs promise callbacks, so the preload result is handled before the
    // prepared screen is checked.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.nav.prepared?.name ?? null).toBe(prepared);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['splash']);
    const mounted = platform.nav.prepared;
    vi.advanceTimersByTime(1);
    // The prepared entry itself must move onto the stack. AppRoot keys screens by entry id, so a
    // fresh entry would mount home a second time.
    if (mounted !== null) expect(platform.nav.stack).toEqual([mounted]);
    expect(platform.nav.prepared).toBeNull();
  });

  it('mounts nothing when the code loads after the splash has gone', async () => {
    // Takes the resolve function of the pending preload, letting the test finish the loading after
    // the splash has been replaced.
    let loaded: (ok: boolean) => void = () => undefined;
    await start('en_US', { token: 'abc' }, () => new Promise((resolve) => (loaded = resolve)));
    vi.advanceTimersByTime(2000);
    const home = platform.nav.top();
    loaded(true);
    // Moves no time but lets the late result's callbacks run; without it the checks below would
    // pass too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.nav.prepared).toBeNull();
    expect(platform.nav.stack).toEqual([home]);
  });
});
