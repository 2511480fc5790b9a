/*
 * Tests the shared helpers against a fake platform that records toasts, snackbars, alerts,
 * confirms and the screen stack. Most tests set the outcome the fake should give, call one helper
 * and read the records back. The logout tests also fill a fresh in-memory store, since a logout
 * has to clear the store, the language and the stack together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Utils } from './utils';
import { Injector } from './injector';
import { MemoryStore, installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import type { ConnectionKind } from '../platform/types';

let platform: FakePlatform;

describe('Utils', () => {
  beforeEach(() => {
    platform = installFakePlatform('login', 'signup');
  });

  // Only mobile data and Wi-Fi count as a connection; 'other' is refused just like 'none'.
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    ['other', false],
  ])('checkInternet on %s gives %s and logs the kind', async (kind, expected) => {
    platform.connectivity.current = kind;
    const lines: string[] = [];
    const stop = onDebugLog((l) => lines.push(l));
    expect(await Utils.checkInternet()).toBe(expected);
    // Stopped before the check, so the listener does not stay on for later tests even if the check
    // fails.
    stop();
    expect(lines).toEqual(['connectivityResult=' + kind]);
  });

  // A screen is popped only for a popCount of exactly 2 closed by 'ok'. The number is not a count
  // of screens to remove: 3 leaves both in place, and 2 removes one.
  it.each([
    [1, 'ok', ['login', 'signup']],
    [2, 'ok', ['login']],
    [2, 'dismissed', ['login', 'signup']],
    [3, 'ok', ['login', 'signup']],
  ] as const)('alertdialog popCount %i closed by %s leaves %j', async (popCount, outcome, left) => {
    platform.feedback.alertOutcome = outcome;
    await Utils.alertdialog(topContext(platform), 'hello', popCount);
    expect(platform.feedback.alerts).toEqual([{ message: 'hello', button: 'OK' }]);
    expect(platform.nav.stack.map((e) => e.name)).toEqual(left);
  });

  it('ToastMsg shows a text and refuses anything else', () => {
    Utils.ToastMsg('Not valid');
    expect(platform.feedback.toasts).toEqual(['Not valid']);
    // The cast gets a number past the type checker, as an unchecked server value could. The length
    // check that follows proves the refused value was not shown.
    expect(() => Utils.ToastMsg(42 as unknown as string)).toThrow(TypeError);
    expect(platform.feedback.toasts).toHaveLength(1);
  });

  it('snackbar belongs to the calling screen', () => {
    const ctx = topContext(platform);
    Utils.snackbar(ctx, 'Set Successfully');
    expect(platform.feedback.snackbars).toEqual([
      { screenId: ctx.id, message: 'Set Successfully' },
    ]);
  });

  describe('dialog_logout', () => {
    // Runs after the outer `beforeEach` and replaces its platform, so these tests start on
    // 'setLanguage' above 'home', with Swedish set both in the store and on the platform.
    beforeEach(async () => {
      await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
      void Injector.settoken('t');
      void Injector.setvpskey('k');
      void Injector.setemail('e');
      void Injector.setlanguage('sv');
      platform = installFakePlatform('home', 'setLanguage');
      platform.locale.set('sv');
    });

    it('asks in the current language with no before yes', async () => {
      platform.feedback.confirmOutcome = 'no';
      // Not awaited, because this test is about the question asked and not about the answer.
      void Utils.dialog_logout(topContext(platform));
      await Injector.flush();
      expect(platform.feedback.confirms).toEqual([
        { message: 'Är du säker på att du vill logga ut?', no: 'Nej', yes: 'Ja' },
      ]);
    });

    it.each(['no', 'dismissed'] as const)('%s changes nothing', async (outcome) => {
      platform.feedback.confirmOutcome = outcome;
      expect(await Utils.dialog_logout(topContext(platform))).toBe(false);
      // `dialog_logout` does not wait for the store to be cleared, so its promise may resolve
      // first. One timer turn lets work already queued finish, so a wrong clearing would show in
      // the checks below.
      await new Promise((r) => setTimeout(r, 0));
      expect(await Injector.gettoken()).toBe('t');
      expect(platform.locale.locale).toBe('sv');
      expect(platform.nav.stack.map((e) => e.name)).toEqual(['home', 'setLanguage']);
    });

    // No outcome is set here, so the test relies on the fake platform answering 'yes' by default.
    it('yes empties the store, sets English and leaves only the login screen', async () => {
      expect(await Utils.dialog_logout(topContext(platform))).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      const values = await Promise.all([
        Injector.getemail(),
        Injector.gettoken(),
        Injector.getvpskey(),
        Injector.getlanguage(),
      ]);
      expect(values).toEqual([null, null, null, null]);
      expect(platform.locale.locale).toBe('en');
      // 'home' and 'setLanguage' must both be gone, so that going back cannot reach a screen of
      // the user who logged out.
      expect(platform.nav.stack.map((e) => e.name)).toEqual(['login']);
    });
  });
});
