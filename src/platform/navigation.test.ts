/*
 * Drives a NavigationStack through plain calls and reads back names, ids and the prepared entry.
 * Entries are told apart by id, since one name can come back as a new entry.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

const names = (nav: NavigationStack) => nav.stack.map((e) => e.name);

describe('NavigationStack', () => {
  it('pushes, replaces the top and clears to one screen', () => {
    const nav = new NavigationStack('splash');
    const splash = nav.top()!;
    nav.replaceTop('home');
    expect(nav.isShown(splash.id)).toBe(false);
    const code = nav.push('addInstallationCode');
    expect(names(nav)).toEqual(['home', 'addInstallationCode']);
    // Nothing is prepared, so this home is a new entry with id 4, not the one with id 2.
    nav.clearAndShow('home');
    expect(names(nav)).toEqual(['home']);
    expect(nav.isShown(code.id)).toBe(false);
  });

  it('never pops the bottom screen, and popScreen closes only the top one', () => {
    const nav = new NavigationStack('login');
    expect(nav.pop()).toBe(false);
    const login = nav.top()!;
    const signup = nav.push('signup');
    // The login entry lies under signup, so nothing closes.
    expect(nav.popScreen(login.id)).toBe(false);
    expect(nav.popScreen(signup.id)).toBe(true);
    expect(names(nav)).toEqual(['login']);
  });

  it('shows a prepared screen as the same entry, and drops it on any other change', () => {
    const nav = new NavigationStack('splash');
    let changes = 0;
    nav.subscribe(() => changes++);
    nav.prepare('home');
    const prepared = nav.prepared!;
    expect(changes).toBe(1);
    expect(nav.isShown(prepared.id)).toBe(false);
    // The same name returns early, before a new entry is made or listeners are told.
    nav.prepare('home');
    expect(nav.prepared).toBe(prepared);
    expect(nav.replaceTop('home')).toBe(prepared);
    expect(nav.stack).toEqual([prepared]);
    expect(nav.prepared).toBeNull();

    nav.prepare('signup');
    const login = nav.push('login');
    expect(nav.prepared).toBeNull();
    // Pushing login dropped the prepared signup (id 3), so this one is made anew with id 5.
    expect(nav.push('signup').id).not.toBe(login.id);
    expect(names(nav)).toEqual(['home', 'login', 'signup']);
  });
});
