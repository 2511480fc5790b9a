// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../Utils/injector';
import { installFakePlatform, MemoryStore, topContext, type FakePlatform } from '../platform/fakes';
import { SetLanguagePage } from './set_language';

// Ionic styles its components per mode; without one they find no style to apply.
setupIonicReact({ mode: 'md' });

let platform: FakePlatform;
let plain: MemoryStore;

beforeEach(() => {
  plain = new MemoryStore();
  platform = installFakePlatform('home', 'setLanguage');
});

/** The screen drawn once the stored language (if any) is read. */
async function open(stored: string | null) {
  if (stored !== null) plain.values.set('l10n', stored);
  // The store has to be filled and handed over before the render, because mounting the page starts
  // the read.
  await Injector.getInstance({ plain, secure: new MemoryStore() });
  const view = render(<SetLanguagePage ctx={topContext(platform)} />);
  // The read ends in a redraw, so the wait runs inside act() and React has drawn the mark before
  // the test looks.
  await act(() => Injector.flush());
  const group = view.container.querySelector('ion-radio-group');
  if (!group) throw new Error('no radio group');
  return { view, group };
}

afterEach(cleanup);

// React sets a custom element's known members as properties.
const valueOf = (element: Element | null | undefined): unknown =>
  (element as { value?: unknown } | null | undefined)?.value;

/**
 * Raises the event by which an Ionic radio group reports a pick, with the value in detail, instead
 * of clicking a radio.
 */
function pick(group: Element, value: string): void {
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

describe('the language screen', () => {
  it('names each choice in its own language and marks the one stored', async () => {
    const { view, group } = await open('sv');
    const radios = [...view.container.querySelectorAll('ion-radio')];
    // The value and the label differ for Swedish: "Swedish" is what the state compares, "Svenska"
    // is what the user is told.
    expect(radios.map((r) => [valueOf(r), r.getAttribute('aria-label')])).toEqual([
      ['English', 'English'],
      ['Swedish', 'Svenska'],
    ]);
    expect(valueOf(group)).toBe('Swedish');
  });

  it.each([
    ['Swedish', 'sv'],
    ['English', 'en'],
  ])('picking %s sets and stores the code %s', async (value, code) => {
    // Starts from the other language, since picking the one already marked would change nothing
    // and prove nothing.
    const { group } = await open(code === 'sv' ? 'en' : 'sv');
    act(() => pick(group, value));
    // The new code is stored without choose() waiting for it.
    await Injector.flush();
    expect(platform.locale.locale).toBe(code);
    expect(plain.values.get('l10n')).toBe(code);
    expect(valueOf(group)).toBe(value);
  });

  it('ignores a value that is none of its choices', async () => {
    const { group } = await open(null);
    // "Norwegian" is not in the view's map of values, so choose() is never called: the locale
    // stays null and no code is stored.
    act(() => pick(group, 'Norwegian'));
    expect(platform.locale.locale).toBeNull();
    expect(plain.values.has('l10n')).toBe(false);
  });
});
