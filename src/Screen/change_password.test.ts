/*
 * Checks the password form's submit() on the state object alone, with a fake platform and captured
 * log lines. One table covers empty fields, the other filled ones, where the form must say that
 * nothing was changed and send nothing.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { accountTexts } from '../gen_l10n/account_texts';
import { API } from '../Utils/api';
import { installFakePlatform, topContext, type FakePlatform } from '../platform/fakes';
import { onDebugLog } from '../platform/log';
import { _SingScreenState } from './change_password';

let platform: FakePlatform;
let lines: string[];
let stopLog: () => void;

function form(oldPassword: string, newPassword: string, confirm: string) {
  const state = new _SingScreenState(topContext(platform));
  state.oldPasswordController.text = oldPassword;
  state.newPasswordController.text = newPassword;
  state.confirmPasswordController.text = confirm;
  return state;
}

beforeEach(() => {
  platform = installFakePlatform('home', 'changePassword');
  API.configure('https://account.test', 'https://box.test');
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
});

// Ends the capture, so that a listener of one test does not stay on during the next.
afterEach(() => stopLog());

// The first empty field in the order old, new, confirm decides the toast: with old and confirm
// filled but new empty, it is the one for the new password.
it.each([
  ['', '', '', 'Enter Old Password'],
  ['', 'new', 'new', 'Enter Old Password'],
  ['old', '', '', 'Enter New Password'],
  ['old', '', 'new', 'Enter New Password'],
  ['old', 'new', '', 'Enter Confirm Password'],
])('old %j, new %j, confirm %j: only the toast %j', (oldPassword, newPassword, confirm, toast) => {
  form(oldPassword, newPassword, confirm).submit();
  expect(platform.feedback.toasts).toEqual([toast]);
  expect(platform.overlay.calls).toEqual([]);
});

// Only emptiness is checked, so differing texts and blanks get through.
it.each([
  ['different new and confirm texts', 'old', 'new', 'other'],
  ['blanks only', ' ', '  ', '   '],
])('with %s passes the checks, sends nothing, says so and keeps the texts', (_what, o, n, c) => {
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // No connection is needed on this path: the toast is the same offline.
  platform.connectivity.current = 'none';
  const state = form(o, n, c);
  state.submit();
  // Nothing changed, and the user is told so and where a reset can be had.
  expect(platform.feedback.toasts).toEqual([
    accountTexts(platform.locale.texts()).passwordchangeunavailable,
  ]);
  expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
  // An exact match: the address is the only line logged, so none of the three texts reaches the
  // log.
  expect(lines).toEqual(['URL ' + API.forgotpw]);
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
  expect(platform.nav.stack.map((e) => e.name)).toEqual(['home', 'changePassword']);
  expect([
    state.oldPasswordController.text,
    state.newPasswordController.text,
    state.confirmPasswordController.text,
  ]).toEqual([o, n, c]);
});
