/*
 * Holds both language sets against a JSON fixture in two directions: each row must read the same
 * in the sets, and the sets may have no key that the rows lack. The remaining tests cover the
 * language lookup, the delegate and reading texts through a context.
 */
import { describe, expect, it } from 'vitest';
import fixture from './texts.fixture.json';
import {
  AppLocalizations,
  _AppLocalizationsDelegate,
  lookupAppLocalizations,
} from './app_localizations';

type Row = { key: string; en: string; sv: string };
const rows = fixture as Row[];

describe('text table', () => {
  const sets = { en: lookupAppLocalizations('en'), sv: lookupAppLocalizations('sv') };

  it.each(rows)('$key reads exactly in both languages', ({ key, en, sv }) => {
    // The interface has no index signature, hence the cast through unknown. A key missing from the
    // set reads as undefined and fails.
    expect((sets.en as unknown as Record<string, string>)[key]).toBe(en);
    expect((sets.sv as unknown as Record<string, string>)[key]).toBe(sv);
  });

  it('has no text beyond the table', () => {
    const keys = rows.map((r) => r.key).sort();
    for (const set of Object.values(sets)) {
      expect(
        Object.keys(set)
          .filter((k) => k !== 'localeName')
          .sort(),
      ).toEqual(keys);
    }
  });

  it('names its locale', () => {
    expect([sets.en.localeName, sets.sv.localeName]).toEqual(['en', 'sv']);
  });
});

describe('lookup and delegate', () => {
  it('refuses an unsupported language with the fixed text', () => {
    // The closing .+ demands some advice after the locale sentence without fixing its wording.
    expect(() => lookupAppLocalizations('nb')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "nb"\. .+/,
    );
  });

  it('supports exactly en and sv, loads them at once and never reloads', () => {
    const delegate = new _AppLocalizationsDelegate();
    expect(['en', 'sv', 'nb', 'fi', ''].map((c) => delegate.isSupported(c))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The member is read straight off the result, so load must return the set itself, not a
    // promise.
    expect(delegate.load('sv').setlanguage).toBe('Välj språk');
    expect(delegate.shouldReload()).toBe(false);
  });

  it('of(context) gives the context’s current set', () => {
    const sv = lookupAppLocalizations('sv');
    expect(AppLocalizations.of({ texts: () => sv }).logout).toBe('Logga ut');
  });
});
