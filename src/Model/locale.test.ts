/*
 * Checks that LocaleModel picks from the phone's preferred languages until one is set, and that a
 * set language then wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleModel } from './locale';

describe('LocaleModel', () => {
  it.each([
    [['sv-FI'], 'sv'],
    [['nb-NO', 'sv-SE'], 'sv'],
    [['nb-NO', 'de-DE'], 'en'],
    [[], 'en'],
  ])('with no language set, preferred %j give %s', (preferred, expected) => {
    expect(new LocaleModel(() => preferred).current()).toBe(expected);
  });

  it('a set language wins over the phone and tells every listener', () => {
    const model = new LocaleModel(() => ['sv-SE']);
    const listener = vi.fn();
    model.subscribe(listener);
    model.set('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.texts().login).toBe('Login');
    // The English texts are cached by now, so this also shows that set() leads to a fresh load.
    model.set('sv');
    expect(model.texts().login).toBe('Logga in');
  });
});
