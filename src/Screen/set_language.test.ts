/*
 * Tests the state of the language screen without drawing it, on a fake platform and stores held in
 * memory. open() fills the store, builds the state and waits for its first read; the tests then
 * look at what is marked, logged, stored and redrawn. What they look at lives in module variables
 * that open() sets anew, so it has to come first in a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Injector } from '../Utils/injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import { _SingScreenState } from './set_language';

let platform: FakePlatform;
let plain: MemoryStore;
let lines: string[];
let stopLog: () => void;
let redraws: number;

async function open(stored?: string) {
  plain = new MemoryStore();
  if (stored !== undefined) plain.values.set('l10n', stored);
  await Injector.getInstance({ plain, secure: new MemoryStore() });
  platform = installFakePlatform('home', 'setLanguage');
  const state = new _SingScreenState(topContext(platform));
  redraws = 0;
  state.subscribe(() => redraws++);
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  // Called directly, since init() drops the promise and the test could not wait for the read.
  await state.readLanguage();
  return state;
}

afterEach(() => stopLog());

describe('when first shown', () => {
  it.each([
    ['en', 'English'],
    ['sv', 'Swedish'],
    ['de', ''],
    [undefined, ''],
  ])('with %j stored marks %j', async (stored, marked) => {
    const state = await open(stored);
    // A stored "de" is kept in language but marks nothing, as neither choice matches it.
    expect(state.select).toBe(marked);
    expect(state.language).toBe(stored ?? null);
    expect(lines).toEqual(['language ' + String(stored ?? null)]);
    expect(redraws).toBe(1);
  });

  it('is titled by the language shown, not by the stored one', async () => {
    const state = await open('sv');
    expect(state.title).toBe('Set language');
    platform.locale.set('sv');
    expect(state.title).toBe('Välj språk');
  });
});

describe('choosing a language', () => {
  it.each([
    [1, 'sv', 'Swedish', 'Välj språk'],
    [0, 'en', 'English', 'Set language'],
  ])('choice %i stores %j, sets the locale and stays open', async (index, code, value, title) => {
    const state = await open();
    // Drops the line logged by the first read, leaving those of choose().
    lines.length = 0;
    state.choose(index, code);
    // choose() does not wait for the store, so the flush must come before the stored code is
    // checked.
    await Injector.flush();
    expect(lines).toEqual([value]);
    expect(state.select).toBe(value);
    expect(plain.values.get('l10n')).toBe(code);
    expect(platform.locale.locale).toBe(code);
    expect(state.title).toBe(title);
    // One redraw from the first read and one from the choice.
    expect(redraws).toBe(2);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(['home', 'setLanguage']);
  });

  it('the marked one does nothing', async () => {
    const state = await open('sv');
    lines.length = 0;
    state.choose(1, 'sv');
    expect(lines).toEqual([]);
    // Still null: choose() returned before setting the locale, and reading the stored code does
    // not set it either.
    expect(platform.locale.locale).toBeNull();
    expect(redraws).toBe(1);
  });
});
